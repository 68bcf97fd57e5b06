/**
 * Timing, geometry, tuning and limit values of the battle simulator, its combat rules and its content.
 * Pure data: every table is frozen. The game server runs the same values; changing one changes
 * battle results and the result digest. Distances are in tiles, times in game seconds,
 * speeds in tiles per game second.
 */
import { GEO } from '../shared/constants.js';
import { freezeSet, freezeTable } from './frozen.js';

// Tick and geometry

/** The fixed simulation step (s); also the shortest interval of a repeating scheduled callback. */
export const TICK = 1 / 30;
/**
 * DP come in as thirtieths of a second's gain, whose sums fall a hair short of whole numbers (90
 * ticks of 1/30 give 2.999999999999999): a cost due exactly at what the player holds is affordable.
 */
export const DP_EPS = 1e-9;
export const ROWS: number = GEO.ROWS;
export const COLS: number = GEO.COLS;
/** Leader fields: a board row of 7 or more maps to row − 7 unless the player has its own offset. */
export const BOSS_ROW_OFFSET = -7;

// Movement and enemy attack reach

/** Tiles per second = `moveSpeed` × MOVE_SCALE. */
export const MOVE_SCALE = 0.5;
export const ATTACK_PAUSE = 0.35;
export const ALLY_COLLIDER_RADIUS = 0.25;
export const CHAIN_RADIUS = 1.7;

// Blocking and stealth

/** Squared contact radii; `ground` and `fly` are stored values, not exact squares of BLOCK_RADIUS. */
export const BLOCK_RADIUS_SQ = Object.freeze({
  ground: 0.49999037,
  fly: 0.79995137,
  device: 0.4472 * 0.4472,
});
/** Unsquared radii; nothing reads them. */
export const BLOCK_RADIUS = Object.freeze({ ground: 0.70709997, fly: 0.8944, device: 0.4472 });
export const STEALTH_RESTORE = 3;

// Projectiles

export const PROJECTILE_SPEED = 12;
/** Speed by visual kind; `none` and `beam` hit at once and are deliberately absent. */
export const PROJECTILE_SPEEDS: Readonly<Record<string, number>> = freezeTable({
  arrow: 14,
  bolt: 11,
  bomb: 8,
  lob: 8,
  orb: 10,
  drone: 16,
  enemy: 10,
  boomerang: 15,
  droneBomb: 5,
});
export const BOOMERANG_RETURN_SPEED = 3.75;

// Damage, elements and palsy

export const MIN_DAMAGE_RATIO = 0.05;
export const ELEMENT_GAUGE_MAX = 1000;
export const ELEMENT_GAUGE_MAX_LEADER = 2000;
export type ElementName = 'neural' | 'erosion' | 'burn' | 'apoptosis' | 'necrosis';
/** Burst reset order and the tie-break of the element a unit shows. */
export const ELEMENT_ORDER: readonly ElementName[] = Object.freeze([
  'neural',
  'erosion',
  'burn',
  'apoptosis',
  'necrosis',
]);
/** The five gauge names in a unit's gauge key order; nothing reads it. */
export const ELEMENTS: readonly ElementName[] = Object.freeze([
  'burn',
  'neural',
  'necrosis',
  'apoptosis',
  'erosion',
]);
export const PALSY_MAX = 3;

/** Bursts per element and side; `necrosis` has one record for both sides. */
export const ELEMENT = Object.freeze({
  burn: Object.freeze({
    ally: Object.freeze({ damage: 1200, type: 'arts', resDown: 20, duration: 10 }),
    enemy: Object.freeze({ elemDamage: 7000, resDown: 20, duration: 10 }),
  }),
  neural: Object.freeze({
    ally: Object.freeze({ stun: 10, damage: 1000, type: 'true', duration: 10 }),
    enemy: Object.freeze({ palsy: 3, elemDamage: 6000, duration: 10 }),
  }),
  apoptosis: Object.freeze({
    ally: Object.freeze({ dps: 100, dpsType: 'arts', spLossPerSec: 1, duration: 15 }),
    enemy: Object.freeze({ elemDps: 800, weaken: 0.5, duration: 15 }),
  }),
  erosion: Object.freeze({
    ally: Object.freeze({ defDown: 100, damage: 800, type: 'phys', duration: 10 }),
    enemy: Object.freeze({ defDown: 120, elemDamage: 5000, duration: 8 }),
  }),
  necrosis: Object.freeze({ dps: 100, atkDownPct: 0.2, duration: 12 }),
});

// Displacement

/** Push distance by force level (−2 … 3); the lookup supplies 0 below −2 and 3.53 above 3. */
export const PUSH_TILES: Readonly<Record<number, number>> = freezeTable({
  [-2]: 0.12,
  [-1]: 0.44,
  0: 1.7,
  1: 2.14,
  2: 2.96,
  3: 3.53,
});
/** Effect pushes travel one frame less than PUSH_TILES. */
export const PUSH_TILES_EFFECT: Readonly<Record<number, number>> = freezeTable({
  [-2]: 0.085,
  [-1]: 0.374,
  0: 1.562,
  1: 1.987,
  2: 2.773,
  3: 3.331,
});
export const PUSH_EFFECT_SKILLS: ReadonlySet<string> = freezeSet(['skchr_dastodru_1', 'skchr_dastodru_2']);
export const PULL_WEAK_SHARE = 0.35;
export const PULL_CRAWL = 0.03;
export const PULL_ORIGIN = 0.5;
export const PULL_STOP_RADIUS = 0.6708;
export const PUSH_DIRECTIONAL_MIN_DIST = 0.25;

// Statuses

export const LEVITATE_HALF_WEIGHT = 3;
export const RESIST_DEFAULT = 0.5;
export const RESIST_PALSY_DECAY = 5;
export const COLD_ASPD = -30;
export const FREEZE_RES_DOWN = 15;
/** Fallback of a case that cannot arise (a second cold always carries a positive duration). */
export const COLD_FREEZE_DURATION = 3;

// Deployment points, operations and attack speed

export const DP_DEFAULTS = Object.freeze({ dpInit: 10, dpPerSec: 1, dpMax: 99 });
export const AUTO_OP_COOLDOWN = 3;
export const ASPD_MIN = 20;
export const ASPD_MAX = 600;
/** "add": percentage bonuses sum into atkPct/defPct/hpPct; "multiply" would make each its own multiplier. */
export const DIRECT_BONUS_STACKING: 'add' | 'multiply' = 'add';

// Down state, exits and animation windows

export const DOWN_STATE = Object.freeze({ COUNTING: 0, WAIT_DP: 1, WAIT_TILE: 2 });
export const FORCED_EXIT = 'forcedExit';
export const DIE_ANIM_TIME = 0.8;
export const ATTACK_ANIM_TIME = 0.35;
export const DEPLOY_ANIM_TIME = 0.5;

// Caps and limits

export const MAX_BATTLE_TIME = 3600;
export const MAX_INTERNAL_ERRORS = 200;
export const EVENT_BUFFER_CAP = 50000;
export const MAX_HOOK_DEPTH = 32;
export const MAX_ALIVE_ENEMIES = 600;
export const BOSS_POOL_MIN_HP = 1;

// Stage devices

export const OBSTACLE_DEVICES: Readonly<Record<string, { readonly hp: number; readonly name: string }>> =
  freezeTable({
    trap_1105_accrate: Object.freeze({ hp: 100, name: '阻隔工事' }),
  });

// Exports nothing reads (kept for the server's copy to stay identical)

export const SNAPSHOT_EVERY = 3;
export const REGEN_EVENT_MIN = 1;

/** Battle kinds fought against a leader. */
export const LEADER_KINDS: ReadonlySet<string> = Object.freeze(
  new Set(['boss', 'hidden']),
) as ReadonlySet<string>;
export const isLeaderKind = (kind: unknown): boolean => LEADER_KINDS.has(kind as string);
