/**
 * Where a summon goes: the leading enemy, the summon tile search by placement kind, the free-tile
 * test, the tactician's tactical point and the spawn on a chosen tile.
 */
import { isRecord } from '../../../shared/guards.js';
import {
  type BattleApi,
  bodyKeys,
  COLS,
  localOrder,
  type Pair,
  ROWS,
  type TokenSpawnOptions,
  type Unit,
} from '../../contract/index.js';
import { fixedGridKeys } from './fixedGridKeys.js';
import { GRID_3X3, GRID_PLUS } from './ids.js';

/** Ties of distance and score components below this are ties. */
const SCORE_EPS = 1e-9;
const HP_EPS = 1e-6;
/**
 * A unit counts as cover for a tile when its tile (an enemy: any tile of its body) lies within this
 * Chebyshev distance of it, so the 3 × 3 square around the summon.
 */
const COVER_REACH_TILES = 1;

export type Placement = 'ally' | 'enemy' | 'melee' | 'adjacent' | 'plus' | 'path' | 'near' | (string & {});

export interface SummonTileOptions {
  /** A facing-RIGHT offset grid around the owner that replaces its range (not for `adjacent`, `plus`). */
  grid?: readonly Pair[] | null;
  /** Overrides the placement's standing rule: true melee, false ranged. */
  melee?: boolean;
  /** Replaces the focus point. */
  at?: { x: number; y: number } | null;
}

export interface SummonTokenOptions extends SummonTileOptions {
  /** The tile to spawn on, unchecked here. */
  tile?: [number, number] | null;
  /** Options handed to the engine's spawn. */
  spawn?: TokenSpawnOptions;
}

/** The living, visible enemy with the least path left; earlier spawned on a tie. */
export function mostAdvancedEnemy(battle: BattleApi): Unit | null {
  let best: Unit | null = null;
  let bestD = 0;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden) continue;
    const d = battle.remainingDistance(e);
    if (!best || d < bestD - SCORE_EPS || (Math.abs(d - bestD) <= SCORE_EPS && e.spawnSeq < best.spawnSeq)) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

/** A whole-number tile inside the field that no unit holds or waits to come back to. */
export function tileFree(battle: BattleApi, r: unknown, c: unknown): boolean {
  if (!Number.isInteger(r) || !Number.isInteger(c)) return false;
  return battle.grid.inRect(r as number, c as number) && !battle.isReservedTile(r, c);
}

/** The owner's tactical point: a free walkable ground tile of its initial range, or null. */
export function tacticalPoint(battle: BattleApi, owner: Unit | null | undefined): [number, number] | null {
  return battle.findTacticalPoint(owner);
}

const noHeal = (u: Unit): boolean => u.hasFlag('noHeal') || !!u.profile?.noHeal;

function injuredSelectable(battle: BattleApi, owner: Unit): Unit[] {
  return battle.alliesFor(owner, owner.ownerId).filter((a) => a.hp < a.maxHp - HP_EPS && !noHeal(a));
}

/** Adds one to every board tile within the cover reach of a body tile (r, c) not yet marked for this unit. */
function markAround(count: Uint16Array, mark: Uint32Array, stamp: number, r: number, c: number): void {
  const r0 = Math.max(0, r - COVER_REACH_TILES);
  const r1 = Math.min(ROWS - 1, r + COVER_REACH_TILES);
  const c0 = Math.max(0, c - COVER_REACH_TILES);
  const c1 = Math.min(COLS - 1, c + COVER_REACH_TILES);
  for (let rr = r0; rr <= r1; rr++)
    for (let cc = c0; cc <= c1; cc++) {
      const k = rr * COLS + cc;
      if (mark[k] === stamp) continue;
      mark[k] = stamp;
      count[k]!++;
    }
}

/**
 * How many of the units cover each board tile, by tile key: one pass over the units instead of one
 * per candidate tile. A unit without a body counts from its rounded position, even off the board.
 */
function coverCounts(list: readonly Unit[]): Uint16Array {
  const count = new Uint16Array(ROWS * COLS);
  const mark = new Uint32Array(ROWS * COLS);
  let stamp = 0;
  for (const u of list) {
    stamp++;
    if (!u.hitArea) {
      markAround(count, mark, stamp, Math.round(u.y), Math.round(u.x));
      continue;
    }
    for (const k of bodyKeys(u)) {
      const kr = Math.floor(k / COLS);
      markAround(count, mark, stamp, kr, k - kr * COLS);
    }
  }
  return count;
}

function candidateKeys(owner: Unit, placement: string, o: SummonTileOptions): readonly number[] {
  const r = owner.tileR;
  const c = owner.tileC;
  if (placement === 'adjacent') return fixedGridKeys(GRID_3X3, r, c, owner.dir);
  if (placement === 'plus') return fixedGridKeys(GRID_PLUS, r, c, owner.dir);
  if (Array.isArray(o.grid)) return fixedGridKeys(o.grid, r, c, owner.dir);
  return owner.rangeKeys ? [...owner.rangeKeys] : [];
}

const MELEE_STANDING = new Set(['melee', 'adjacent', 'plus']);
const NO_GROUND_PREFERENCE = new Set(['ally', 'enemy', 'near']);

/** One component of a tolerant lexicographic comparison: −1 better, 1 worse, 0 a tie to pass on. */
function compareScore(a: number, b: number): number {
  const d = a - b;
  return d < -SCORE_EPS ? -1 : d > SCORE_EPS ? 1 : 0;
}

/** The tile [row, col] where the owner would put a summon by the placement kind, or null. */
export function findSummonTile(
  battle: BattleApi,
  owner: Unit | null | undefined,
  placement: Placement = 'melee',
  o: SummonTileOptions = {},
): [number, number] | null {
  if (!owner || !Number.isFinite(owner.tileR)) return null;
  const opts: SummonTileOptions = isRecord(o) ? o : {};
  const keys = candidateKeys(owner, placement, opts);
  const melee = typeof opts.melee === 'boolean' ? opts.melee : MELEE_STANDING.has(placement);
  const focus: { x: number; y: number } = opts.at ?? mostAdvancedEnemy(battle) ?? owner;
  const enemies = battle.enemies.filter((e) => e.alive && !e.hidden);
  const cover =
    placement === 'ally'
      ? injuredSelectable(battle, owner)
      : placement === 'enemy' || placement === 'melee'
        ? enemies
        : null;
  const to = placement === 'ally' ? owner : focus;
  const grid = battle.grid;
  const stand = { ranged: !melee };
  const groundCounts = !NO_GROUND_PREFERENCE.has(placement);
  let counts: Uint16Array | null = null;
  // The score is (−cover, −ground, distance, local row, local column), compared component by
  // component with a tolerance; the local order is only needed on a tie of the first three.
  let found = false;
  let bestR = 0;
  let bestC = 0;
  let bestN = 0;
  let bestG = 0;
  let bestDist = 0;
  for (const k of keys) {
    const r = Math.floor(k / COLS);
    const c = k % COLS;
    if (!tileFree(battle, r, c)) continue;
    if (!grid.canStand(r, c, stand)) continue;
    const ground = grid.groundPassable(r, c, true) ? 1 : 0;
    if (placement === 'path' && ground === 0) continue;
    if (cover && !counts) counts = coverCounts(cover);
    const n = counts ? -counts[r * COLS + c]! : -0;
    const dx = c - to.x;
    const dy = r - to.y;
    const dist = Math.sqrt(dx * dx + dy * dy);
    const g = groundCounts ? -ground : 0;
    if (found) {
      let cmp = compareScore(n, bestN) || compareScore(g, bestG) || compareScore(dist, bestDist);
      if (cmp === 0) {
        const [lr, lc] = localOrder(r - owner.tileR, c - owner.tileC, owner.dir);
        const [br, bc] = localOrder(bestR - owner.tileR, bestC - owner.tileC, owner.dir);
        cmp = compareScore(lr, br) || compareScore(lc, bc);
      }
      if (cmp >= 0) continue;
    }
    found = true;
    bestR = r;
    bestC = c;
    bestN = n;
    bestG = g;
    bestDist = dist;
  }
  return found ? [bestR, bestC] : null;
}

/** Spawns the summon for the owner on the given tile or the one the search picks; null when none. */
export function summonToken(
  battle: BattleApi,
  owner: Unit | null | undefined,
  tokenId: string,
  placement: Placement = 'melee',
  o: SummonTokenOptions = {},
): Unit | null {
  if (!owner) return null;
  const opts: SummonTokenOptions = isRecord(o) ? o : {};
  const tile = Array.isArray(opts.tile) ? opts.tile : findSummonTile(battle, owner, placement, opts);
  if (!tile) return null;
  return battle.spawnToken(owner, tokenId, tile[0], tile[1], isRecord(opts.spawn) ? opts.spawn : {});
}
