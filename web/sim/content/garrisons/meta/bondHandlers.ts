/** The between-rounds traits that add bond layers. */
import type { MetaContext, MetaHandler, PieceView } from '../../meta.js';
import { numericOr } from '../../support/index.js';
import { behindPiece, distinctTiers, frontPiece, metaBonds } from '../../support/meta.js';
import {
  addToBonds,
  int32,
  list,
  onBoard,
  param,
  requireActiveOf,
  sameRowCount,
  selfView,
  sourceOf,
  type TraitSource,
  textOf,
  topActiveBondMeta,
} from './shared.js';

export const REFRESH_COUNTER = 'garrison:SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT:refreshes';
const MULTIPLE_BOND = 'SERVER_ADD_MULTIPLE_BOND';

const bondsOf = (src: TraitSource): string[] => list(src.bbStr.bond ?? src.bb.bond);
const activeOf = (src: TraitSource): boolean => requireActiveOf(src.garrison);

/** Bonds a twin multiple-bond trait of the same piece (same event, same text) already grants. */
function twinBonds(ctx: MetaContext, src: TraitSource): Set<string> {
  // An empty set means nothing is skipped. If the calling trait lists `a,b` and its twin lists
  // `b`, only `a` is left for the caller, so `b` is not paid by both.
  const out = new Set<string>();
  const piece = selfView(ctx, src);
  if (!piece || typeof ctx.garrisonsOf !== 'function') return out;
  for (const gid of ctx.garrisonsOf(piece) ?? []) {
    const g = typeof gid === 'string' ? ctx.gd.garrison(gid) : null;
    if (!g || g.effectKey !== MULTIPLE_BOND) continue;
    // Event and text must both match; otherwise the two traits count as separate gains and both
    // pay.
    if (g.eventType !== src.garrison.eventType || g.desc !== src.garrison.desc) continue;
    const bbStr = (g.bbStr ?? {}) as Record<string, unknown>;
    for (const id of list(bbStr.bond)) out.add(id);
  }
  return out;
}

/** Each of the piece's bonds that is active gets `n`. */
const addToActiveBondsOf = (ctx: MetaContext, p: PieceView, n: number): number =>
  addToBonds(
    ctx,
    metaBonds(ctx, p).filter((id) => ctx.bondActive(id)),
    n,
    true,
  );

/**
 * Pieces of the same tier count once, since the result is the size of a set: carriers at tiers 1,
 * 1 and 3 give 2.
 */
const distinctTierCount = (ctx: MetaContext, bondId: string): number =>
  distinctTiers(ctx, (p) => metaBonds(ctx, p).includes(bondId)).size;

/**
 * The amount before the caller applies `multi`. `same_bond_diff_lv` is not among the cases because
 * its amount differs per bond and `run` handles it first; an unknown method gives 0, which
 * `addToBonds` turns into no gain.
 */
function methodAmount(ctx: MetaContext, src: TraitSource, method: string): number {
  switch (method) {
    case 'shoplv':
      return numericOr(ctx.shopLevel(), 0);
    case 'round_gain_char':
      return int32(ctx.roundStats()?.gainedChess);
    case 'hand_count':
      return (ctx.hand() ?? []).filter((p) => p?.kind === 'chess').length;
    case 'same_row':
      return sameRowCount(ctx, selfView(ctx, src));
    default:
      return 0;
  }
}

export const BOND_HANDLERS: readonly (readonly [string, MetaHandler])[] = [
  [
    'SERVER_ADD_BOND',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const skip = twinBonds(ctx, src);
        addToBonds(
          ctx,
          bondsOf(src).filter((id) => !skip.has(id)),
          param(src, 'count'),
          activeOf(src),
        );
      },
    },
  ],
  [
    'SERVER_ADD_BOND_CHESS_ALL',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        addToBonds(ctx, metaBonds(ctx, selfView(ctx, src)), param(src, 'count'), activeOf(src));
      },
    },
  ],
  [
    'SERVER_ADD_BOND_METHOD',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const method = textOf(src, 'add_method');
        const multi = param(src, 'multi', 1);
        const bonds = bondsOf(src);
        if (method === 'same_bond_diff_lv') {
          // Each bond has its own tier count, so the gain is computed inside the loop: 3 tiers
          // with `multi` 2 add 6 layers.
          for (const id of bonds) addToBonds(ctx, [id], distinctTierCount(ctx, id) * multi, activeOf(src));
          return;
        }
        addToBonds(ctx, bonds, methodAmount(ctx, src, method) * multi, activeOf(src));
      },
    },
  ],
  [
    MULTIPLE_BOND,
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const counts = list(src.bbStr.count ?? src.bb.count).map((v) => numericOr(v, 0));
        bondsOf(src).forEach((id, i) => {
          // Counts pair with bonds by position and the last one repeats: bonds `a,b,c` with counts
          // `2,1` get 2, 1 and 1. Without counts nothing is added.
          const n = counts.length === 0 ? 0 : (counts[Math.min(i, counts.length - 1)] ?? 0);
          addToBonds(ctx, [id], n, activeOf(src));
        });
      },
    },
  ],
  [
    'SERVER_ADD_BOND_ACTIVATED_MOST_LAYER',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const top = topActiveBondMeta(ctx);
        // `topActiveBondMeta` picks among active bonds only, so the requirement is fixed to true
        // and the trait's text is not consulted. With no active bond it answers null and nothing
        // is added.
        if (top) addToBonds(ctx, [top], param(src, 'count'), true);
      },
    },
  ],
  [
    'SERVER_ADD_ACT_BOND_DIFF_LV_MOST_LAYER',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const top = topActiveBondMeta(ctx);
        if (top) addToBonds(ctx, [top], distinctTierCount(ctx, top) * param(src, 'multi', 1), true);
      },
    },
  ],
  [
    'SERVER_ADD_BOND_IN_HAND',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const n = param(src, 'count');
        for (const p of ctx.hand() ?? []) {
          if (p?.kind !== 'chess') continue;
          addToActiveBondsOf(ctx, p, n);
        }
      },
    },
  ],
  [
    'SERVER_ADD_BOND_POSITION',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const self = selfView(ctx, src);
        if (!onBoard(self)) return;
        // Any `dir` other than `behind`, a missing one included, selects the front.
        const other = textOf(src, 'dir') === 'behind' ? behindPiece(ctx, self) : frontPiece(ctx, self);
        const n = param(src, 'count');
        for (const p of [self, other]) {
          // A neighbour with the holder's own uid is skipped, so one piece is not paid twice; the
          // `p !== self` test lets the holder itself through.
          if (p?.kind !== 'chess' || (p !== self && p.uid === self.uid)) continue;
          addToActiveBondsOf(ctx, p, n);
        }
      },
    },
  ],
  [
    'SERVER_ADD_BOND_ROUND_COIN_COST',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const spent = int32(ctx.roundStats()?.spent);
        // Only full steps pay: 10 spent with `count` 3 is 3 steps, and `layer` 2 then gives 6
        // layers. The lower bound of 1 keeps a zero `count` from dividing by zero.
        const steps = Math.floor(spent / Math.max(1, param(src, 'count', 1)));
        addToBonds(ctx, bondsOf(src), steps * param(src, 'layer'), activeOf(src));
      },
    },
  ],
  [
    'SERVER_ADD_REFRESH_CNT_MULTIPLIER_BOND_LAYER',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        let n = int32(ctx.roundStats()?.refreshes) * param(src, 'multiplier');
        const max = param(src, 'max_layer');
        // A `max_layer` of 0 or none means no cap. With 7 refreshes, multiplier 2 and cap 10, the
        // product 14 becomes 10.
        if (max > 0) n = Math.min(n, max);
        addToBonds(ctx, bondsOf(src), n, activeOf(src));
      },
    },
  ],
  [
    'SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT',
    {
      onRefresh(ctx, ev) {
        if (ev?.trigger) return;
        const src = sourceOf(ctx);
        const piece = src.piece;
        if (!piece || !Number.isInteger(piece.uid) || (piece.uid as number) <= 0) return;
        const count = ctx.incPieceCounter(piece.uid as number, REFRESH_COUNTER, 1);
        // Equality makes this pay at a single counter value: with `refresh_cnt` 3 a count of 3
        // pays, while 4 and above do not.
        if (count === param(src, 'refresh_cnt', 1))
          addToBonds(ctx, bondsOf(src), param(src, 'layer'), activeOf(src));
      },
    },
  ],
];
