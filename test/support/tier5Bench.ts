// The tier-5 kit scenarios' shared bench: the tier-5 table on the kit bench, variants of one kit's
// blackboard or record, the unit's next attack or its attack event, a block set by hand and the heals
// of one unit.
import type { Battle } from '../../web/sim/Battle.js';
import tier5 from '../../web/sim/content/kits/tier5.js';
import type { Unit } from '../../web/sim/units.js';
import { type BenchPiece, kitBench, withBlackboard, withRecord } from './kitBench.js';
import { stepUntil } from './skillScenario.js';

type Rec = Record<string, any>;

/** The longest wait for one attack, in game seconds. */
const ATTACK_WAIT_S = 10;

export const tier5Bench = (pieces: BenchPiece[], kits: Rec = tier5) => kitBench(pieces, { kits });

/** A bench of one piece on (row, col), the kit table's default or the one given. */
export const pieceAt =
  (row: number, col: number) =>
  (chessId: string, o: Partial<BenchPiece> = {}, kits: Rec = tier5) =>
    tier5Bench([{ chessId, row, col, ...o }], kits);

/** The tier-5 table with one kit seeing its selected skill's blackboard changed. */
export const kitsWithBb = (id: string, patch: Rec): Rec => ({
  ...tier5,
  [id]: withBlackboard(tier5[id], patch),
});

/** The tier-5 table with one kit seeing its piece record changed. */
export const kitsWithRecord = (id: string, change: (chess: Rec) => Rec): Rec => ({
  ...tier5,
  [id]: withRecord(tier5[id], change),
});

/** Steps until the unit has made one more attack than now. */
export function untilAttack(b: Battle, u: Unit): void {
  const n = u.stats.attacks;
  if (stepUntil(b, () => u.stats.attacks > n, ATTACK_WAIT_S) < 0) throw new Error('no attack');
}

/** The `attack` hook as an attack of the unit on the targets would emit it. */
export const attackEvent = (b: Battle, attacker: Unit, targets: Unit[]) =>
  b.emit('attack', { attacker, targets, isSkill: false });

/** A blocked enemy as the blocking pass leaves it. */
export function blockWith(u: Unit, e: Unit): void {
  e.blockedBy = u;
  u.blocking.push(e);
}

/** Every heal of the unit with its final amount and options. */
export function healsBy(b: Battle, u: Unit): { target: Unit; amount: number; opts: Rec }[] {
  const out: { target: Unit; amount: number; opts: Rec }[] = [];
  b.on(
    'heal',
    (ctx) => {
      if (ctx.source === u) out.push({ target: ctx.target, amount: ctx.amount, opts: ctx.opts as Rec });
    },
    { priority: -1000 },
  );
  return out;
}
