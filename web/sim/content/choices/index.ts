/** Draft cards: what a picked card does between rounds and the battle plan it leaves. */
export { install, prepGateOn } from './battle.js';
export {
  BOUNTY_KEYS,
  type BountyRecord,
  BUILTIN_REFS,
  benchGate,
  bountyOf,
  CHOICE_PREFIX,
  type ChoiceCardIds,
  choiceCardIds,
  entryEffectId,
  GATE_KEYS,
  type Gate,
  gateOf,
  hasBattlePart,
  KEY,
  mapAliases,
  PREP_KEYS,
} from './cards.js';
export { BOUNTY, benchCount, ITEM, REF_SEQ, registerMeta, TACTIC } from './meta.js';
export { type BattlePlan, battlePlanOf, type EnemyDebuff, enemyModsOf, opModsOf, RUNE } from './plans.js';
