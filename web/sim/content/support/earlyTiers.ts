/**
 * The helper library the tier-1 and tier-2 kits are written with, and the alchemist's flask both
 * tiers build on.
 */
export { type AuraOptions, installAura, installReveal, statBuff, toggleBuff } from './earlyTiers/buffs.js';
export { grugraenKit } from './earlyTiers/grugraen.js';
export { giveSp, once, onDamagedOn, onHitBy, onHitOn, spTimeBonus } from './earlyTiers/hooks.js';
export {
  type Board,
  batMod,
  type ChessRecord,
  instantKind,
  moduleBoardLastWins,
  moduleOn,
  namedTalentBoard,
  numericOr,
  RING1,
  recordTraitBoard,
  skillBbOf,
  skillRec,
  talentGrid,
} from './earlyTiers/numbers.js';
export {
  alliesInGridOf,
  type EnemiesInGridOptions,
  enemiesInGrid,
  enemyInRange,
  freeTileAround,
  summonTileFree,
} from './earlyTiers/queries.js';
export {
  byEnemyAttack,
  cheb,
  hurtSpDamage,
  isMainHit,
  onField,
  posKey,
  skillBusy,
} from './earlyTiers/units.js';
export { makeZone, type ZoneOptions } from './earlyTiers/zones.js';
