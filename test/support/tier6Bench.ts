// The tier-6 kit scenarios' shared bench: pieces of one kit on a home tile over the tier-6 table, the
// table with one kit seeing a changed blackboard or piece record, and a calm enemy that outlasts a test.
import type { Battle } from '../../web/sim/Battle.js';
import tier6 from '../../web/sim/content/kits/tier6.js';
import type { KitBuilder } from '../../web/sim/contract/kit.js';
import type { Unit } from '../../web/sim/units.js';
import {
  type Bench,
  type BenchOptions,
  type BenchPiece,
  calmTarget,
  type ENEMY,
  kitBench,
  plainStats,
  withBlackboard,
  withRecord,
} from './kitBench.js';

/** Enough HP that no scenario kills the enemy by accident. */
const TOUGH_HP = 1e7;

/** The loose record the scenarios hand to builders and read back from units. */
export type Rec = Record<string, unknown>;

/**
 * A bench maker: each piece is one of the kit `chessId` on (row, col) unless it says otherwise,
 * on the tier-6 table or the kits given.
 */
export const tier6Bench =
  (row: number, col: number, o: Omit<BenchOptions, 'kits'> = {}) =>
  (chessId: string, pieces: Partial<BenchPiece>[] = [{}], kits: Rec = tier6): Bench =>
    kitBench(
      pieces.map((p) => ({ chessId, row, col, ...p })),
      { ...o, kits },
    );

/** The tier-6 table with one kit seeing its selected skill's blackboard changed. */
export const kitsWithBb = (id: string, patch: Rec): Record<string, KitBuilder> => ({
  ...tier6,
  [id]: withBlackboard(tier6[id], patch),
});

/** The tier-6 table with one kit seeing its piece record changed. */
export const kitsWithRecord = (id: string, change: (chess: Rec) => Rec): Record<string, KitBuilder> => ({
  ...tier6,
  [id]: withRecord(tier6[id], change),
});

/** A parked enemy that never attacks, with 10 million HP and no DEF or RES. */
export const tough = (b: Battle, row: number, col: number, kind: keyof typeof ENEMY = 'slime'): Unit =>
  plainStats(calmTarget(b, row, col, kind), { maxHp: TOUGH_HP });
