/** The between-rounds side of the support library: content facts and board questions. */
import { isRecord, type Rec } from '../../../shared/guards.js';
import type { MetaContext, MetaEvent, MetaRegistry, PieceView } from '../meta.js';
import { withGrants } from './bonds.js';

/** The global handler that writes each player's preparation facts into its battle input. */
export const CONTENT_INFO_HANDLER = 'contentb_info';

const ROUND_COUNTS = ['refreshes', 'buys', 'sells', 'spent', 'gainedChess', 'arts'] as const;

/** A signed 32-bit integer the way a bitwise operation converts a value (missing or non-numeric: 0). */
const int32 = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? Number(v) | 0 : 0);
const bandText = (id: unknown): id is string => typeof id === 'string' && id !== '';

/** The facts `contentInfo` of one player at battle start. */
export function contentFacts(ctx: MetaContext, ev: MetaEvent): Rec {
  const hand = ctx.hand() ?? [];
  const stats = ctx.roundStats() ?? {};
  const mates = ctx.teammates() ?? [];
  const roundStats: Rec = {};
  for (const k of ROUND_COUNTS) roundStats[k] = int32(stats[k]);
  return {
    round: ctx.round,
    kind: ev.kind ?? null,
    shopLevel: ctx.shopLevel(),
    funds: ctx.funds(),
    handUnits: hand.filter((p) => p !== null && p !== undefined).length,
    handChess: hand.filter((p) => p?.kind === 'chess').length,
    roundStats,
    matchBands: [ctx.bandId(), ...mates.map((m) => m.bandId)].filter(bandText),
    teammates: mates.map((m) => ({ playerId: m.playerId, bandId: m.bandId })),
  };
}

/** Registers `contentb_info`; global handlers run first, so later handlers may read what it wrote. */
export function registerSupportMeta(registry: MetaRegistry): void {
  registry.global(CONTENT_INFO_HANDLER, {
    onBattleStart(ctx, ev) {
      if (!isRecord(ev.input)) return;
      ev.input.contentInfo = contentFacts(ctx, ev);
    },
  });
}

/** The bonds the match counts for a board piece, equipment grants included. */
export function metaBonds(ctx: MetaContext, piece: PieceView | null | undefined): string[] {
  if (piece?.kind !== 'chess') return [];
  let p = piece;
  if (Number.isInteger(p.uid) && (p.uid as number) > 0) {
    const fresh = ctx.piece(p.uid as number);
    if (fresh && fresh.kind === 'chess') p = fresh;
  }
  const own = typeof p.id === 'string' ? ctx.chessRecord(p.id)?.bonds : null;
  const list = Array.isArray(own) ? [...own] : [];
  const items = (Array.isArray(p.items) ? p.items : [])
    .filter((it) => it && typeof it.id === 'string')
    .map((it) => it.id);
  return withGrants(
    list,
    items,
    (id) => ctx.gd.item(id),
    (id) => ctx.gd.bond(id),
  );
}

/** The distinct tiers of the board's operators that `pred` accepts. */
export function distinctTiers(ctx: MetaContext, pred: (p: PieceView) => boolean = () => true): Set<number> {
  const tiers = new Set<number>();
  for (const p of ctx.board() ?? []) {
    if (p?.kind !== 'chess' || !pred(p)) continue;
    const tier = p.tier ?? (typeof p.id === 'string' ? ctx.gd.tierOf(p.id) : null);
    if (tier !== null && tier !== undefined) tiers.add(tier);
  }
  return tiers;
}

export function boardPieceAt(ctx: MetaContext, row: number, col: number): PieceView | null {
  return (ctx.board() ?? []).find((p) => p?.row === row && p?.col === col) ?? null;
}

const STEP: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  UP: [1, 0],
  DOWN: [-1, 0],
  LEFT: [0, -1],
  RIGHT: [0, 1],
});

/** The board piece `k` tiles ahead of `p` along its facing (rows count upward; no facing: RIGHT). */
export function frontPiece(ctx: MetaContext, p: PieceView | null | undefined, k = 1): PieceView | null {
  if (!p || !Number.isInteger(p.row) || !Number.isInteger(p.col)) return null;
  const dir = typeof p.dir === 'string' ? p.dir.toUpperCase() : '';
  const [dr, dc] = Object.hasOwn(STEP, dir) ? STEP[dir]! : STEP.RIGHT!;
  return boardPieceAt(ctx, (p.row as number) + dr * k, (p.col as number) + dc * k);
}

export const behindPiece = (ctx: MetaContext, p: PieceView | null | undefined, k = 1): PieceView | null =>
  frontPiece(ctx, p, -k);
