/** Strategies that grant pieces at a round's start. */

import type { Rec } from '../../../../shared/guards.js';
import { triggerGainEffects } from '../../garrisons/meta/retrigger.js';
import type { MetaContext, PieceView } from '../../meta.js';
import { BAND_SOURCE, bondRoll, grantId } from './lookups.js';
import { int, type KeyBuilder, text } from './params.js';

const GAIN_EVENT = 'SERVER_GAIN';

const idOf = (p: Rec): string | null => text(p.chess) ?? text(p.chess_id);
const times = (p: Rec): number => Math.max(1, int(p.count, 1));

/** Named pieces in named rounds, whether or not the shared pool still holds a copy. */
const fromRound: KeyBuilder = (params) => ({
  onRoundStart(ctx) {
    for (const p of params) {
      const id = idOf(p);
      if (int(p.round, -1) !== ctx.round || id === null) continue;
      for (let i = 0; i < times(p); i++) grantId(ctx, id, { requirePool: false });
    }
  },
});

/** A named piece every n rounds. */
const everyN: KeyBuilder = (params) => ({
  onRoundStart(ctx) {
    for (const p of params) {
      const n = int(p.round, 0);
      const id = idOf(p);
      if (!(n > 0) || ctx.round % n !== 0 || id === null) continue;
      for (let i = 0; i < times(p); i++) grantId(ctx, id);
    }
  },
});

/** Rolls of named reward pools in named rounds. */
const fromPool: KeyBuilder = (params) => ({
  onRoundStart(ctx) {
    for (const p of params) {
      const pool = text(p.pool);
      if (int(p.round, -1) !== ctx.round || pool === null) continue;
      for (let i = 0; i < times(p); i++) {
        const got = ctx.rollPool(pool);
        if (got) grantId(ctx, got.id);
      }
    }
  },
});

/** A chess of the bond every few rounds from a first round on. */
const bondPerRound: KeyBuilder = ([p]) => ({
  onRoundStart(ctx) {
    const r0 = int(p!.round, 1);
    const every = Math.max(1, int(p!.preround, 1));
    if (ctx.round < r0 || (ctx.round - r0) % every !== 0) return;
    const bond = text(p!.bond);
    for (let i = 0; i < times(p!); i++) {
      const id = bondRoll(ctx, bond, true);
      if (id !== null) ctx.grantChess(id, { source: BAND_SOURCE });
    }
  },
});

function hasTraitOf(ctx: MetaContext, piece: PieceView, eventType: string): boolean {
  return (ctx.garrisonsOf(piece) ?? []).some((g) => {
    const rec = typeof g === 'string' ? ctx.gd.garrison(g) : g;
    return (rec as Rec | null | undefined)?.eventType === eventType;
  });
}

/** The right-most, then bottom-most board pieces with a trait of the event type run it once more. */
const activateBoard: KeyBuilder = ([p]) => ({
  onRoundStart(ctx) {
    const eventType = text(p!.event_type) ?? GAIN_EVENT;
    const board = ctx.board() ?? [];
    const candidates = board
      .filter((piece) => piece?.kind === 'chess' && hasTraitOf(ctx, piece, eventType))
      .sort((a, b) => (b.col ?? 0) - (a.col ?? 0) || (a.row ?? 0) - (b.row ?? 0));
    for (const piece of candidates.slice(0, times(p!))) {
      if (eventType === GAIN_EVENT) triggerGainEffects(ctx, piece);
      else if (Number.isInteger(piece.uid)) ctx.triggerGarrisons(piece.uid as number, eventType);
    }
  },
});

export const GRANT_KEYS: readonly (readonly [string, KeyBuilder])[] = [
  ['preparation_start_gain_chess_from_round', fromRound],
  ['preparation_start_gain_chess_every_n_round', everyN],
  ['prep_start_gain_chess_from_pool_in_round', fromPool],
  ['gain_bond_char_per_round', bondPerRound],
  ['round_start_activate_char_chess_effect_in_board', activateBoard],
];
