/** Summons: placement and docking of summons, the deploy limit, the summon-kill event and the summon kits. */
import { kits } from './kits.js';

export { DOCK_RETRY, deployDocked, dockSkillSummons, releaseSkillSummon } from './docking.js';
export {
  GRAGAN_AURA_EVERY,
  GRAGAN_FRAGILE_RADIUS,
  GRAGAN_PROFILE,
  GRAGAN_STOP,
  graganKit,
  topAggroEnemy,
} from './gragan.js';
export { BAPOUPOX_SHIELD_KEY, GRID_3X3, GRID_PLUS, SKILL_SUMMON_START_DEPLOY, TOKEN_IDS } from './ids.js';
export { kits } from './kits.js';
export {
  applyManifoldCopy,
  cloneManifold,
  MANIFOLD_PROFILE,
  MANIFOLD_STATS,
  pickCopyTarget,
} from './manifold.js';
export { airTile, spawnGragan, spawnMapChar } from './mapChars.js';
export { lethideiKit, mapCharTalents, reserveMedicKit } from './medicKits.js';
export {
  deployLimitOf,
  ensureReinforcement,
  install,
  registerMeta,
  SKILL_SUMMON_PER_CAST,
  SKILL_SUMMON_UNCAPPED,
  SKILL_SUMMONS,
  TACTICIAN_TOKENS,
  tokenIdsOf,
} from './moduleInstall.js';
export { findSummonTile, mostAdvancedEnemy, summonToken, tacticalPoint, tileFree } from './placement.js';
export { ownVariant, pieceSource, tokenSources, variantOf, withLoadout } from './variants.js';
export { wolfShadows } from './wolfPack.js';

/**
 * The default export is the same table object as the named `kits`. The import at the top is needed
 * as well, because a re-export alone creates no local name to use here. A caller may take either
 * form and gets the same builders; a new kit is added in the table's own module, since nothing is
 * merged in here.
 */
export default kits;
