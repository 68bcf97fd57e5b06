/** Strategies that add bond layers between rounds. */
import type { PieceView } from '../../meta.js';
import { metaBonds } from '../../support/meta.js';
import { BAND_SOURCE } from './lookups.js';
import { int, type KeyBuilder } from './params.js';

/** At the end of preparation, one board piece of each tier lends its bonds layers. */
const tierLayers: KeyBuilder = ([p]) => ({
  onPrepEnd(ctx) {
    const n = int(p!.layer, 0);
    if (!(n > 0)) return;
    const byTier = new Map<number, PieceView[]>();
    for (const piece of ctx.board() ?? []) {
      if (piece?.kind !== 'chess') continue;
      const tier = piece.tier ?? (typeof piece.id === 'string' ? ctx.gd.tierOf(piece.id) : null);
      if (typeof tier !== 'number') continue;
      const list = byTier.get(tier);
      if (list) list.push(piece);
      else byTier.set(tier, [piece]);
    }
    for (const tier of [...byTier.keys()].sort((a, b) => a - b)) {
      const piece = ctx.rng.pick(byTier.get(tier)!);
      for (const bond of metaBonds(ctx, piece))
        ctx.addLayers(bond, n, { requireActive: false, reason: BAND_SOURCE });
    }
  },
});

/** In one round, one active bond gets many layers, several active bonds fewer each. */
const bondCheck: KeyBuilder = ([p]) => ({
  onRoundStart(ctx) {
    if (ctx.round !== int(p!.round, -1)) return;
    const bonds = ctx.bonds() ?? {};
    const active = Object.keys(bonds).filter(
      (id) => (bonds[id] as { active?: unknown } | null)?.active === true,
    );
    const n = active.length === int(p!.factioncount, 1) ? int(p!.count1, 0) : int(p!.count2, 0);
    if (!(n > 0)) return;
    for (const id of active) ctx.addLayers(id, n, { requireActive: true, reason: BAND_SOURCE });
  },
});

export const LAYER_KEYS: readonly (readonly [string, KeyBuilder])[] = [
  ['prep_finish_char_bond_add_layer', tierLayers],
  ['round_start_bond_check_gain_layer', bondCheck],
];
