// The tier-4 kit scenarios' shared bench: the tier-4 table on the kit bench, variants of one kit's
// builder, hits dealt by hand, a fresh deployment, a cast with a given number of stored charges, the
// DP gains.
import type { Battle } from '../../web/sim/Battle.js';
import tier4 from '../../web/sim/content/kits/tier4.js';
import type { KitBuilder } from '../../web/sim/contract/kit.js';
import type { Unit } from '../../web/sim/units.js';
import { type BenchPiece, kitBench, withBlackboard } from './kitBench.js';

type Rec = Record<string, any>;

export const tier4Bench = (pieces: BenchPiece[], kits: Rec = tier4, seed = 1) =>
  kitBench(pieces, { kits, seed });

/** The tier-4 table with one kit seeing its selected skill's blackboard changed. */
export const kitsWithBb = (id: string, patch: Rec): Rec => ({
  ...tier4,
  [id]: withBlackboard(tier4[id], patch),
});

/** The tier-4 table with one kit's normal and elite pieces seeing different blackboard changes. */
export function kitsWithPieceBb(id: string, normal: Rec, elite: Rec): Rec {
  const byPiece: KitBuilder = (bb, chess, def) =>
    (def.golden ? withBlackboard(tier4[id], elite) : withBlackboard(tier4[id], normal))(bb, chess, def);
  return { ...tier4, [id]: byPiece };
}

/** One damage instance from `source` (an attack when there is a source), with any further fields. */
export const hit = (
  b: Battle,
  target: Unit,
  source: Unit | null,
  amount: number,
  type = 'phys',
  more: Rec = {},
) => b.dealDamage(source, target, { amount, type, isAttack: !!source, ...more } as never);

/** Leaves the field and comes back at once on the same tile: a fresh deployment. */
export function deployAgain(b: Battle, u: Unit): void {
  b.retreat(u);
  if (!b.redeploy(u)) throw new Error(`${u} not redeployed`);
}

/** Casts the unit's skill as its trigger would, with `stored` charges held just before. */
export function castWithCharges(u: Unit, stored: number): boolean {
  const sk = u.skill!;
  sk.charges = stored;
  if (stored >= sk.maxCharges) sk.sp = sk.spCost;
  return sk.activate('manual');
}

/** Every DP gain handed to the battle from now on (the natural DP growth is none of them), with its time. */
export function dpGains(b: Battle): { at: number; n: number }[] {
  const out: { at: number; n: number }[] = [];
  const add = b.addDp.bind(b);
  b.addDp = (playerId, n) => {
    out.push({ at: b.time, n: n as number });
    return add(playerId, n);
  };
  return out;
}

export const sum = (list: readonly { n: number }[]): number => list.reduce((t, x) => t + x.n, 0);
