/**
 * maetrou's readings of her data and her range: the peak tiers of her first talent, the tile her
 * default skill locks onto, and the line of range tiles her second skill scorches.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { COLS, frontOf, numStrict, toLocal } from '../../../support/expansion.js';

/** Seconds between the mark blasts of her second skill. */
export const MAETROU_S2_STEP = 0.08;
/** The scorch line never walks further than this many tiles. */
const LINE_MAX_TILES = 40;
const PEAK_KEY = /\[(peak_\d+)\]\.peak_performance\.(atk|hp_ratio)$/;
const DEFAULT_PEAK_HP = 1;
const DEFAULT_PEAK_ATK = 0;

export interface PeakTier {
  id: string;
  /** HP ratio she must stand strictly above. */
  hp: number;
  /** ATK fraction of the tier. */
  atk: number;
}

/** The tiers the blackboard names, highest threshold first; equal ones keep their data order. */
export function peakTiers(bb: Readonly<Record<string, unknown>>): PeakTier[] {
  const byId = new Map<string, PeakTier>();
  for (const [key, value] of Object.entries(bb)) {
    const m = PEAK_KEY.exec(key);
    if (!m) continue;
    const id = m[1]!;
    let tier = byId.get(id);
    if (!tier) {
      tier = { id, hp: DEFAULT_PEAK_HP, atk: DEFAULT_PEAK_ATK };
      byId.set(id, tier);
    }
    if (m[2] === 'atk') tier.atk = numStrict(value, DEFAULT_PEAK_ATK);
    else tier.hp = numStrict(value, DEFAULT_PEAK_HP);
  }
  return [...byId.values()].sort((a, b) => b.hp - a.hp);
}

/**
 * The farthest tile of her initial range on her own line (ahead or behind), as [row, column]; the
 * first found on a tie; null when her range has none there.
 */
export function lockedTile(unit: Unit): [number, number] | null {
  const keys = unit.baseRangeKeys ?? unit.rangeKeys ?? [];
  let best: [number, number] | null = null;
  let bestAhead = Number.NEGATIVE_INFINITY;
  for (const k of keys) {
    const r = Math.floor(k / COLS);
    const c = k - r * COLS;
    const [side, ahead] = toLocal(r - unit.tileR, c - unit.tileC, unit.dir);
    if (side !== 0 || !(ahead > bestAhead)) continue;
    best = [r, c];
    bestAhead = ahead;
  }
  return best;
}

/** The tiles ahead of her up to the rectangle's edge that lie in her current range, nearest first. */
export function rangeLine(battle: BattleApi, unit: Unit): Pair[] {
  const inRange = unit.rangeKeySet ?? new Set(unit.rangeKeys ?? []);
  const line: Pair[] = [];
  for (let i = 1; i <= LINE_MAX_TILES; i++) {
    const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir, i);
    if (!battle.grid.inRect(r, c)) break;
    if (inRange.has(r * COLS + c)) line.push([r, c]);
  }
  return line;
}
