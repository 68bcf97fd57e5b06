/**
 * Target rules: which tiles a unit's range covers, which units a unit may pick, and in which order
 * candidates are tried. Stateless: every operation reads the units and the battle of the moment;
 * only the two sorts reorder the list they are given.
 */

import { extendedGrid } from '../shared/loadoutRecord.js';
import { bodyDist } from './body.js';
import { COLS, ROWS } from './constants.js';
import type { PickProfile } from './contract/options.js';
import type { UnitView } from './contract/unit.js';
import { normDir } from './dir.js';
import { insertionSort } from './insertionSort.js';
import { FLAG } from './statBlock.js';
import type { TargetPriority } from './targetPriority.js';

declare module './buffKeys.js' {
  interface BuffKeyPatterns {
    'stealthOff:${string}': `stealthOff:${string}`;
  }
}

export { extendedGrid };

/** What the enemy order needs of the battle. */
export interface TargetOrderBattle {
  remainingDistance(enemy: UnitView): number;
}

/** The widest a range extension can grow one row: one board width. */
const MAX_EXTEND_TILES = COLS;
const STEALTH_OFF_PREFIX = 'stealthOff:';

const NO_FLAGS: Readonly<Record<string, boolean>> = Object.freeze({});

function flagsOf(u: UnitView): Readonly<Record<string, boolean>> {
  return u.s?.flags ?? NO_FLAGS;
}

/** The tile key of (r, c), or −1 off the 19 × 21 board. */
export function tileKey(r: number, c: number): number {
  return r >= 0 && r < ROWS && c >= 0 && c < COLS ? r * COLS + c : -1;
}

/** A position coordinate's tile: halves round toward +∞, and never a negative zero. */
export function tileOfCoord(v: number): number {
  return Math.round(v) + 0;
}

/** The tile key of a unit's rounded position, −1 off the board. */
export function tileKeyOf(u: { x: number; y: number }): number {
  return tileKey(tileOfCoord(u.y), tileOfCoord(u.x));
}

const isIntPair = (cell: unknown): cell is [number, number] =>
  Array.isArray(cell) && Number.isInteger(cell[0]) && Number.isInteger(cell[1]);

/** The distinct dRows of a grid and the largest dCol of each, refilled by every `absoluteRangeKeys`. */
const extendRows: number[] = [];
const extendFar: number[] = [];

/**
 * The absolute tile keys a facing-RIGHT grid covers for a unit on (r, c) facing `dir`: grid tiles in
 * grid order, then each row's extension tiles, rows in order of first appearance; off-board tiles
 * dropped, each key once at its first place.
 */
export function absoluteRangeKeys(
  grid: unknown,
  r: unknown,
  c: unknown,
  dir: unknown,
  extend: unknown = 0,
): number[] {
  const out: number[] = [];
  if (!Array.isArray(grid) || !Number.isInteger(r) || !Number.isInteger(c)) return out;
  const facing = normDir(dir);
  // Largest dCol per dRow, rows in the order they first appear, in the module's two lists (nothing
  // below calls back in), written over up to `nRows` and never cut, which would give up their room.
  // Plain lists and indexed reads: ranges are laid on every move and range change, and a pair or an
  // entry per cell would be garbage.
  const rows = extendRows;
  const far = extendFar;
  let nRows = 0;
  for (let i = 0; i < grid.length; i++) {
    const cell: unknown = grid[i];
    if (!isIntPair(cell)) continue;
    const dr = cell[0];
    const dc = cell[1];
    addRotated(out, r as number, c as number, dr, dc, facing);
    let at = 0;
    while (at < nRows && rows[at] !== dr) at++;
    if (at === nRows) {
      rows[nRows] = dr;
      far[nRows] = dc;
      nRows++;
    } else if (dc > far[at]!) far[at] = dc;
  }
  if (typeof extend === 'number' && Number.isFinite(extend) && extend > 0) {
    const n = Math.min(extend, MAX_EXTEND_TILES);
    for (let i = 0; i < nRows; i++)
      for (let k = 1; k <= n; k++) addRotated(out, r as number, c as number, rows[i]!, far[i]! + k, facing);
  }
  return out;
}

/** Adds the key of offset (dr, dc) turned to `facing` from (row, col), unless off the board or held. */
function addRotated(out: number[], row: number, col: number, dr: number, dc: number, facing: string): void {
  // As `rotateOffset` turns it, inline: a pair returned per cell would be garbage.
  let ar: number;
  let ac: number;
  if (facing === 'UP') {
    ar = dc + 0;
    ac = 0 - dr;
  } else if (facing === 'LEFT') {
    ar = 0 - dr;
    ac = 0 - dc;
  } else if (facing === 'DOWN') {
    ar = 0 - dc;
    ac = dr + 0;
  } else {
    ar = dr + 0;
    ac = dc + 0;
  }
  const k = tileKey(row + ar, col + ac);
  if (k >= 0 && !out.includes(k)) out.push(k);
}

/** The key of the buff that keeps the stealth source `sourceKey` switched off after a block. */
export function stealthOffKey(sourceKey: string): `${typeof STEALTH_OFF_PREFIX}${string}` {
  return `${STEALTH_OFF_PREFIX}${sourceKey}`;
}

/** Whether an enemy's stealth is in force; no side effects. */
export function enemyStealthed(e: UnitView): boolean {
  const f = flagsOf(e);
  if (!f.stealth || f.reveal || e.blockedBy) return false;
  if (!f.stealthOff) return true;
  const buffs = e.buffs;
  for (let i = 0; i < buffs.length; i++) {
    const b = buffs[i]!;
    if (b.flags?.stealth && !e.findBuff(stealthOffKey(b.key))) return true;
  }
  return false;
}

/** Whether an ally attacking with `profile` may pick enemy `e` at all, range aside. */
export function canTargetEnemy(
  _attacker: unknown,
  e: UnitView,
  profile: PickProfile | null | undefined,
): boolean {
  if (!e.alive || e.hidden || !e.deployed) return false;
  const bits = e.flagBits;
  if (bits & FLAG.untargetable) return false;
  if (bits & FLAG.sleep && !profile?.hitSleep) return false;
  if (bits & FLAG.stealth && enemyStealthed(e)) return false;
  if (e.isFlying) {
    if (!profile?.canHitFly) return false;
    if (profile.groundOnly) return false;
  }
  return true;
}

/** Whether `a` is airborne and `src` a ground enemy, so that `src` cannot select it. */
export function evadesGround(src: UnitView | null | undefined, a: UnitView): boolean {
  return !!src && src.side === 'enemy' && !src.isFlying && !!flagsOf(a).liftoff;
}

const shownNonDevice = (a: UnitView): boolean => a.alive && a.deployed && !a.hidden && a.kind !== 'device';

/** Whether enemy `e` may pick ally `a`; at close quarters (`ranged` false) stealth and camouflage do not protect. */
export function canTargetAlly(e: UnitView, a: UnitView | null | undefined, ranged: boolean): boolean {
  if (!a || !shownNonDevice(a)) return false;
  const bits = a.flagBits;
  if (bits & (FLAG.untargetable | FLAG.sleep)) return false;
  if (ranged && bits & (FLAG.stealth | FLAG.camou) && e.blockedBy !== a) return false;
  if (bits & FLAG.liftoff && evadesGround(e, a)) return false;
  return true;
}

/** Whether a buff aura of the enemy side may take ally `a`; camouflage and lift-off do not protect. */
export function auraSelectable(_src: UnitView | null | undefined, a: UnitView | null | undefined): boolean {
  if (!a || !shownNonDevice(a)) return false;
  return (a.flagBits & (FLAG.untargetable | FLAG.sleep | FLAG.stealth)) === 0;
}

/** Whether an area effect of the enemy side selected by `src` (or none) may take ally `a`. */
export function areaSelectable(src: UnitView | null | undefined, a: UnitView | null | undefined): boolean {
  if (!auraSelectable(src, a)) return false;
  return !(flagsOf(a!).liftoff && evadesGround(src, a!));
}

type PriorityFn = (e: UnitView, attacker: UnitView) => number;

const rangedEnemy = (e: UnitView): boolean => (e.s.rangeRadius ?? 0) > 0 && e.def?.applyWay !== 'MELEE';

/** Priority keys: each maps an enemy to a number, smaller first. */
export const PRIORITY_FNS: Readonly<Record<TargetPriority, PriorityFn>> = Object.freeze(
  Object.assign(Object.create(null) as Record<TargetPriority, PriorityFn>, {
    fly: (e: UnitView) => (e.isFlying ? 0 : 1),
    ground: (e: UnitView) => (e.isFlying ? 1 : 0),
    lowDef: (e: UnitView) => e.s.def,
    highDef: (e: UnitView) => -e.s.def,
    heavy: (e: UnitView) => -e.s.massLevel,
    ranged: (e: UnitView) => (rangedEnemy(e) ? 0 : 1),
    lowestHp: (e: UnitView) => e.hp,
    highestHp: (e: UnitView) => -e.hp,
    lowestHpRatio: (e: UnitView) => e.hpRatio,
    highestAtk: (e: UnitView) => -e.s.atk,
    boss: (e: UnitView) => (e.isBoss ? 0 : 1),
    notBurst: (e: UnitView) => (flagsOf(e).burstLock ? 1 : 0),
    nearest: (e: UnitView, a: UnitView) => bodyDist(e, a.x, a.y),
    farthest: (e: UnitView, a: UnitView) => -bodyDist(e, a.x, a.y),
  } satisfies Record<TargetPriority, PriorityFn>),
);

/**
 * The same table looked up by any name: a profile's priority may come from the data, and a name of
 * no function sorts by no key.
 */
const PRIORITY_BY_NAME: Readonly<Record<string, PriorityFn | undefined>> = PRIORITY_FNS;

export const tauntOf = (u: UnitView): number => {
  const t = u.s?.taunt;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
};

const numOr0 = (v: number): number => (Number.isNaN(v) ? 0 : v);

interface EnemyKey {
  u: UnitView | null;
  blocked: number;
  prio: number;
  taunt: number;
  dist: number;
  seq: number;
}

/**
 * A battle's key records, reused by each of its sorts (a sort calls nothing that sorts again), and the
 * list they are sorted in. Kept per battle, so that battles stepped in turn share no record.
 */
interface SortScratch {
  pool: EnemyKey[];
  keys: EnemyKey[];
}

const sortScratches = new WeakMap<TargetOrderBattle, SortScratch>();

function sortScratchOf(battle: TargetOrderBattle): SortScratch {
  let s = sortScratches.get(battle);
  if (!s) {
    s = { pool: [], keys: [] };
    sortScratches.set(battle, s);
  }
  return s;
}
const INSERTION_SORT_MAX = 16;

/**
 * Sorts `list` in place, stably, as the built-in sort would: a short list by insertion, without the
 * work list the built-in sort makes for every call.
 */
export function sortStable<T>(list: T[], cmp: (a: T, b: T) => number): T[] {
  if (list.length <= INSERTION_SORT_MAX) insertionSort(list, list.length, cmp);
  else list.sort(cmp);
  return list;
}

/** Ordered comparison that stays sound for infinities (an unreachable goal is an infinite distance). */
const cmpNum = (a: number, b: number): number => (a < b ? -1 : a > b ? 1 : 0);

function cmpEnemyKey(a: EnemyKey, b: EnemyKey): number {
  return (
    a.blocked - b.blocked ||
    cmpNum(a.prio, b.prio) ||
    cmpNum(a.taunt, b.taunt) ||
    cmpNum(a.dist, b.dist) ||
    cmpNum(a.seq, b.seq)
  );
}

/**
 * Orders candidate enemies for an ally in place: blocked by it first, then the priority key, higher
 * taunt, least remaining path, earliest spawned. Each candidate's keys are computed once.
 */
export function sortEnemyTargets<T extends UnitView>(
  battle: TargetOrderBattle,
  attacker: UnitView,
  cands: T[],
  priority?: string | null,
): T[] {
  const n = cands.length;
  if (n <= 1) return cands;
  const fn = priority ? PRIORITY_BY_NAME[priority] : undefined;
  const { pool: keyPool, keys } = sortScratchOf(battle);
  while (keyPool.length < n) keyPool.push({ u: null, blocked: 0, prio: 0, taunt: 0, dist: 0, seq: 0 });
  // The short sorts leave the key list long: cut to each sort's length, it would be trimmed and
  // grown again.
  while (keys.length < n) keys.push(keyPool[keys.length]!);
  for (let i = 0; i < n; i++) {
    const u = cands[i]!;
    const d = battle.remainingDistance(u);
    const k = keyPool[i]!;
    k.u = u;
    k.blocked = u.blockedBy === attacker ? 0 : 1;
    k.prio = fn ? numOr0(fn(u, attacker)) : 0;
    k.taunt = -tauntOf(u);
    k.dist = typeof d === 'number' ? numOr0(d) : 0;
    k.seq = u.spawnSeq;
    keys[i] = k;
  }
  // Both sorts are stable, so they give one order; the short lists an attack sees sort without garbage.
  if (n <= INSERTION_SORT_MAX) insertionSort(keys, n, cmpEnemyKey);
  else {
    keys.length = n;
    keys.sort(cmpEnemyKey);
  }
  for (let i = 0; i < n; i++) {
    cands[i] = keys[i]!.u! as T;
    keys[i]!.u = null;
  }
  return cands;
}

const aggroSeqOf = (u: UnitView): number => u.aggroSeq || u.deploySeq || 0;

/** Aggro order of two allies for an enemy: higher taunt first, then the later deployed. */
export function aggroCmp(a: UnitView, b: UnitView): number {
  const ta = tauntOf(a);
  const tb = tauntOf(b);
  if (ta !== tb) return tb - ta;
  return aggroSeqOf(b) - aggroSeqOf(a);
}

/** The ally order for an enemy whose blocker is `blocker`: the blocker first, then `aggroCmp`. */
const cmpAllyTarget = (a: UnitView, b: UnitView, blocker: unknown): number =>
  (a === blocker ? 0 : 1) - (b === blocker ? 0 : 1) || aggroCmp(a, b);

/** Orders candidate allies for an enemy in place: its blocker first, then `aggroCmp`. */
export function sortAllyTargets<T extends UnitView>(enemy: UnitView, cands: T[]): T[] {
  if (cands.length <= 1) return cands;
  const blocker = enemy.blockedBy;
  // Both sorts are stable, so they give one order; an enemy's few candidates sort without the
  // comparator closure and the work list the built-in sort makes.
  if (cands.length <= INSERTION_SORT_MAX) {
    for (let i = 1; i < cands.length; i++) {
      const x = cands[i]!;
      let j = i - 1;
      while (j >= 0 && cmpAllyTarget(cands[j]!, x, blocker) > 0) {
        cands[j + 1] = cands[j]!;
        j--;
      }
      cands[j + 1] = x;
    }
  } else cands.sort((a, b) => cmpAllyTarget(a, b, blocker));
  return cands;
}
