/** Re-running a piece's traits through the match engine's `triggerGarrisons`. */
import type { MetaContext, PieceView } from '../../meta.js';
import { freshView, int32 } from './shared.js';

export const GAIN_EVENT = 'SERVER_GAIN';

/** Re-runs the piece's traits of the event type (as `asPiece` when given); the effects run. */
export function runGarrisonsOf(
  ctx: MetaContext,
  piece: PieceView | null | undefined,
  eventType: string,
  asPiece: PieceView | null = null,
): number {
  if (typeof ctx.triggerGarrisons !== 'function') return 0;
  if (piece?.kind !== 'chess' || !Number.isInteger(piece.uid)) return 0;
  const options = asPiece && Number.isInteger(asPiece.uid) ? { asUid: asPiece.uid as number } : {};
  return int32(ctx.triggerGarrisons(piece.uid as number, eventType, options));
}

/** Re-runs the gain traits of an operator; 0 for anything else. */
export function triggerGainEffects(ctx: MetaContext, piece: PieceView | null | undefined): number {
  const p = freshView(ctx, piece);
  if (p?.kind !== 'chess') return 0;
  return runGarrisonsOf(ctx, p, GAIN_EVENT);
}
