/**
 * Where mouthei's summon stands and how far it reaches: the tile beside her at each deployment,
 * and the swap of its range grid while her meltdown runs.
 */
import { type BattleApi, localOrder, type Pair, type Unit } from '../../../../contract/index.js';
import { COLS, tileFree } from '../../../support/expansion.js';
import { driproOf, keptSummon, MOUTHEI_DRIPRO } from './shared.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    driproGrid?: readonly Pair[] | null;
  }
}

const SCORE_EPS = 1e-9;

const freezePairs = (pairs: readonly (readonly [number, number])[]): readonly Pair[] =>
  Object.freeze(pairs.map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair));

/** The 3 × 3 block around the summon it fights with while her meltdown runs. */
export const DRIPRO_S3_GRID: readonly Pair[] = freezePairs([
  [1, -1],
  [1, 0],
  [1, 1],
  [0, -1],
  [0, 0],
  [0, 1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
]);

function better(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    if (d < -SCORE_EPS) return true;
    if (d > SCORE_EPS) return false;
  }
  return false;
}

/**
 * The summon's tile: a free melee tile of her range, off her facing line when any is, then the
 * nearest, then the lowest row and column of her facing-RIGHT frame. Her lane stays hers to block.
 */
export function driproTile(battle: BattleApi, unit: Unit): [number, number] | null {
  let best: [number, number] | null = null;
  let bestScore: number[] | null = null;
  for (const k of unit.rangeKeys ?? []) {
    const r = Math.floor(k / COLS);
    const c = k % COLS;
    if (!tileFree(battle, r, c) || !battle.grid.canStand(r, c, { ranged: false })) continue;
    const [lr, lc] = localOrder(r - unit.tileR, c - unit.tileC, unit.dir);
    const dx = c - unit.x;
    const dy = r - unit.y;
    const score = [lr === 0 ? 1 : 0, Math.sqrt(dx * dx + dy * dy), lr, lc];
    if (!bestScore || better(score, bestScore)) {
      best = [r, c];
      bestScore = score;
    }
  }
  return best;
}

/** Gives her standing summon the grid, keeping its own to come back to. */
export function widenDripro(
  battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[],
  id: string = MOUTHEI_DRIPRO,
): void {
  const s = driproOf(battle, unit, id);
  if (!s) return;
  if (!Object.hasOwn(s.mem, 'driproGrid')) s.mem.driproGrid = s.rangeGrid ?? null;
  s.rangeGrid = grid;
  battle.refreshRange(s);
}

/** Gives her summon, standing or waiting to come back, its own grid again. */
export function restoreDripro(battle: BattleApi, unit: Unit, id: string = MOUTHEI_DRIPRO): void {
  const s = keptSummon(battle, unit, id);
  if (!s || !Object.hasOwn(s.mem, 'driproGrid')) return;
  s.rangeGrid = s.mem.driproGrid as readonly Pair[] | null;
  delete s.mem.driproGrid;
  // A waiting summon rebuilds its range from the grid when it deploys.
  if (s.alive && s.deployed) battle.refreshRange(s);
}
