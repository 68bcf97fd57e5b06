/** What the between-rounds trait handlers share: the trait's source, the board and layer gains. */
import { isRecord, type Rec } from '../../../../shared/guards.js';
import type { MetaContext, PieceView } from '../../meta.js';
import { numericOr } from '../../support/index.js';

/** Grants and rolls of one firing stop here. */
export const MAX_GRANTS = 10;
/** Walks along the board's front stop after this many tiles. */
export const MAX_FRONT_STEPS = 8;

export interface TraitSource {
  piece: PieceView | null;
  garrisonId: string;
  garrison: Rec;
  bb: Rec;
  bbStr: Rec;
  where: string | null;
}

/** The trait the context is dispatching for, with empty parameter records when absent. */
export function sourceOf(ctx: MetaContext): TraitSource {
  const s = isRecord(ctx.source) ? ctx.source : {};
  const g = isRecord(s.garrison) ? s.garrison : {};
  const bb = isRecord(s.bb) ? s.bb : isRecord(g.bb) ? g.bb : {};
  const bbStr = isRecord(s.bbStr) ? s.bbStr : isRecord(g.bbStr) ? g.bbStr : {};
  return {
    piece: isRecord(s.piece) ? (s.piece as PieceView) : null,
    garrisonId: typeof s.garrisonId === 'string' ? s.garrisonId : String(g.garrisonId ?? ''),
    garrison: g,
    bb,
    bbStr,
    where: typeof s.where === 'string' ? s.where : null,
  };
}

export const param = (src: TraitSource, key: string, dflt = 0): number =>
  numericOr(src.bb[key], numericOr(src.bbStr[key], dflt));

/** A comma list: items trimmed, empty ones dropped. */
export function list(v: unknown): string[] {
  if (typeof v !== 'string' && typeof v !== 'number') return [];
  return String(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export const textOf = (src: TraitSource, key: string): string => {
  const v = src.bbStr[key] ?? src.bb[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/** Whether the trait's layer gain needs an active bond, read from its text. */
export function requireActiveOf(record: Rec | null | undefined): boolean {
  const desc = typeof record?.desc === 'string' ? record.desc : '';
  if (desc.includes('无需激活')) return false;
  return desc.includes('已激活') || desc.includes('激活且');
}

export const isPositiveUid = (uid: unknown): uid is number => Number.isInteger(uid) && (uid as number) > 0;

/** The piece with its fresh view when the context has one. */
export function freshView(ctx: MetaContext, piece: PieceView | null | undefined): PieceView | null {
  if (!piece) return null;
  if (isPositiveUid(piece.uid)) return ctx.piece(piece.uid) ?? piece;
  return piece;
}

export const selfView = (ctx: MetaContext, src: TraitSource): PieceView | null => freshView(ctx, src.piece);

export const onBoard = (p: PieceView | null | undefined): p is PieceView =>
  !!p && p.area === 'board' && Number.isInteger(p.row);

export const boardChess = (ctx: MetaContext): PieceView[] =>
  (ctx.board() ?? []).filter((p) => p?.kind === 'chess');

/** Adds `n` layers to each bond; answers the layers added. */
export function addToBonds(
  ctx: MetaContext,
  bonds: readonly string[],
  n: number,
  requireActive: boolean,
): number {
  if (!(n > 0)) return 0;
  let total = 0;
  for (const id of bonds) if (id !== '') total += numericOr(ctx.addLayers(id, n, { requireActive }), 0);
  return total;
}

export function sameRowCount(ctx: MetaContext, self: PieceView | null): number {
  if (!onBoard(self)) return 0;
  return boardChess(ctx).filter((p) => p.row === self.row).length;
}

export function rowConditionMet(ctx: MetaContext, src: TraitSource, self: PieceView | null): boolean {
  if (src.bbStr.conditionkey !== 'character_same_row') return true;
  return sameRowCount(ctx, self) >= param(src, 'check_count', 0);
}

/** The bond order of the match: the game data's list, else the match data's bond keys. */
export function bondOrder(ctx: MetaContext): string[] {
  const ids = typeof ctx.gd.bondIds === 'function' ? ctx.gd.bondIds() : null;
  if (Array.isArray(ids)) return [...ids];
  return isRecord(ctx.data.bonds) ? Object.keys(ctx.data.bonds) : [];
}

/** The active bond with the most layers in bond order; the first of equal counts wins. */
export function topActiveBondMeta(ctx: MetaContext): string | null {
  let best: string | null = null;
  let most = Number.NEGATIVE_INFINITY;
  for (const id of bondOrder(ctx)) {
    if (!ctx.bondActive(id)) continue;
    const n = numericOr(ctx.layers(id), 0);
    if (n > most) {
      most = n;
      best = id;
    }
  }
  return best;
}

export const grantCount = (src: TraitSource): number =>
  Math.min(MAX_GRANTS, Math.floor(param(src, 'count', 1)));

/** A signed 32-bit integer the way a bitwise operation converts a value (missing or non-numeric: 0). */
export const int32 = (v: unknown): number =>
  typeof v === 'number' || typeof v === 'string' ? Number(v) | 0 : 0;
