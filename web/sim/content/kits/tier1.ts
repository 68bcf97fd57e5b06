/**
 * Hand-authored kits of shop tier 1, keyed by the normal piece's chess id, and the helper library
 * the tier-1 and tier-2 kits are written with.
 */
import type { KitMap } from '../kit.js';

export { type AuraOptions, installAura, installReveal, statBuff, toggleBuff } from './tier1/buffs.js';
export { giveSp, once, onDamagedOn, onHitBy, onHitOn, spTimeBonus } from './tier1/hooks.js';
export {
  type Board,
  batMod,
  type ChessRecord,
  instantKind,
  moduleBb,
  moduleOn,
  num,
  RING1,
  skillBbOf,
  skillRec,
  talentBb,
  talentGrid,
  traitBb,
} from './tier1/numbers.js';
export {
  alliesInGridOf,
  type EnemiesInGridOptions,
  enemiesInGrid,
  enemyInRange,
  freeTileAround,
  summonTileFree,
} from './tier1/queries.js';
export { byEnemyAttack, cheb, hurtSpDamage, isMainHit, posKey, skillBusy, up } from './tier1/units.js';
export { makeZone, type ZoneOptions } from './tier1/zones.js';

const kits: KitMap = Object.freeze({});

export default kits;
