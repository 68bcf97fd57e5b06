/** The leader and part keys the leader module handles, and the constants every leader kit shares. */

/** Every enemy key with a leader kit, in kit-table order. */
export const BOSS_KEYS: readonly string[] = Object.freeze([
  'enemy_9013_acstmk',
  'enemy_9013_acstmk_2',
  'enemy_9014_acstma',
  'enemy_9015_acstmb',
  'enemy_9016_acstmr',
  'enemy_9017_achunt',
  'enemy_9017_achunt_2',
  'enemy_9018_actrpa',
  'enemy_9019_actrpb',
  'enemy_9020_actrpc',
  'enemy_9021_acduml',
  'enemy_9021_acduml_2',
  'enemy_9022_acdumm',
  'enemy_9023_acdums',
  'enemy_1521_dslily',
  'enemy_2016_csphtm',
  'enemy_2017_csphts',
  'enemy_9032_aclionk',
  'enemy_10028_vtswd',
  'enemy_10029_vtshld',
  'enemy_10030_vtwand',
  'enemy_9033_acdeer',
]);

const BOSS_KEY_SET: ReadonlySet<string> = new Set(BOSS_KEYS);
export const isBossKey = (key: unknown): boolean => typeof key === 'string' && BOSS_KEY_SET.has(key);

/** The huge leaders that stand where they spawn and cannot be blocked. */
export const SELF_BOUND: readonly string[] = Object.freeze([
  'enemy_9013_acstmk',
  'enemy_9013_acstmk_2',
  'enemy_9021_acduml',
  'enemy_9021_acduml_2',
  'enemy_1521_dslily',
  'enemy_9032_aclionk',
  'enemy_9033_acdeer',
]);

export const SELF_BOUND_KEY = 'boss:selfBound';

/** Share of the damage a part takes that its leader loses. */
export const PART_TRANSFER = 1;
/** The same share under the name the sword and hammer kit uses. */
export const BLADE_TRANSFER = PART_TRANSFER;

export type LinkBase = 'pool' | 'unit';
/** Which maximum HP a dying drone's cost is measured against. */
export const DRONE_LINK_BASE: LinkBase = 'pool';

/** Branch names the runtime itself reads. */
export const MIRROR_BRANCH = 'boss_battle_multi_player';
