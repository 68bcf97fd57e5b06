// The request a legal drop produces, and the text that explains a drag released where nothing
// could be dropped.
import type { Intent } from './intent.js';
import { canPlace, equipMerges, itemAttaches, PLACE_REASON, type PlacementContext } from './placement.js';
import { isInt, isRecord } from './values.js';

export type { Intent };

const TEMP_REFUSAL = '临时整备区无法放入单位';
const FIELD_ROW_MIN = 9;
const FIELD_ROW_MAX = 12;

/** The intent record of a legal drop, or null when `canPlace` refuses it. */
export function dropIntent(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
  target: unknown,
): Intent | null {
  const answer = canPlace(ctx, uid, target);
  if (!answer.ok || !ctx || !isRecord(target)) return null;
  const entry = ctx.pieces.get(uid as number)!;
  const piece = entry.piece;
  if (answer.action === 'art') {
    return { t: 'g.art', fields: { itemUid: piece.uid, row: target.row, col: target.col } };
  }
  if (answer.action === 'equip') {
    const occ =
      target.area === 'hand'
        ? ctx.handAt.get(target.idx as number)
        : ctx.boardAt.get(`${target.row},${target.col}`);
    const carried = Array.isArray(occ?.piece.items) ? occ.piece.items.length : 0;
    const confirmReplace =
      carried >= 2 && itemAttaches(ctx.getItem(piece.id as string)) && !equipMerges(ctx, uid);
    return { t: 'g.equip', fields: { itemUid: piece.uid, targetUid: occ?.piece.uid }, confirmReplace };
  }
  const to =
    target.area === 'hand'
      ? { area: 'hand', idx: target.idx }
      : { area: 'board', row: target.row, col: target.col };
  return { t: 'g.move', fields: { uid: piece.uid, to } };
}

/** The text for a drag released without a drop, or null when there is nothing to say. */
export function dropFailureReason(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
  tile: unknown,
): string | null {
  if (!ctx?.editable || !isInt(uid) || !ctx.pieces.has(uid) || !isRecord(tile)) return null;
  let target: Record<string, unknown>;
  if (tile.area === 'board') target = { area: 'board', row: tile.row, col: tile.col };
  else if (tile.area === 'hand') target = { area: 'hand', idx: isInt(tile.idx) ? tile.idx : tile.col };
  else if (tile.area === 'temp') return ctx.pieces.get(uid)!.area === 'temp' ? null : TEMP_REFUSAL;
  else if (isInt(tile.row) && tile.row >= FIELD_ROW_MIN && tile.row <= FIELD_ROW_MAX)
    return PLACE_REASON.badTile;
  else return null;
  const answer = canPlace(ctx, uid, target);
  if (answer.ok || answer.code === 'ALREADY') return null;
  return answer.reason || PLACE_REASON.badSlot;
}
