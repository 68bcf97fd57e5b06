// An item dropped on an operator that already carries two: what the replace dialog offers, and
// the equip request once the player has picked the item to destroy.
import { isInt } from '../../../shared/guards.js';
import type { Intent } from '../../../shared/match/intent.js';
import type { PieceEntry, PlacedPiece } from '../../../shared/match/placement.js';

export interface ReplaceOption {
  uid: number;
  id: string;
  name: string;
}

export interface ReplaceRequest {
  targetUid: number;
  targetId: string;
  targetName: string;
  golden: boolean;
  item: ReplaceOption;
  options: ReplaceOption[];
}

export const FALLBACK_TARGET_NAME = '该干员';
export const FALLBACK_ITEM_NAME = '装备';

/** The part of the placement context the dialog reads. */
export interface ReplaceContext {
  readonly pieces: ReadonlyMap<number, PieceEntry>;
}

type NameLookup = (id: string) => { readonly name: string } | null;

// The uids travel in the intent's free-form fields, so they are checked before the index is asked.
function pieceOf(ctx: ReplaceContext | null | undefined, uid: unknown): PlacedPiece | null {
  return isInt(uid) ? (ctx?.pieces.get(uid)?.piece ?? null) : null;
}

const nameOf = (rec: { readonly name: string } | null | undefined, fallback: string): string =>
  rec?.name ? rec.name : fallback;

export function replaceRequest(
  ctx: ReplaceContext | null | undefined,
  intent: Intent,
  getChess?: NameLookup,
  getItem?: NameLookup,
): ReplaceRequest | null {
  if (intent.t !== 'g.equip' || !intent.confirmReplace) return null;
  const target = pieceOf(ctx, intent.fields.targetUid);
  const item = pieceOf(ctx, intent.fields.itemUid);
  if (target?.kind !== 'chess' || item?.kind !== 'item') return null;
  const carried = (target.items ?? []).filter((it): it is PlacedPiece => it.uid !== undefined);
  if (carried.length < 2) return null;
  const targetId = target.id ?? '';
  const itemId = item.id ?? '';
  return {
    targetUid: target.uid,
    targetId,
    targetName: nameOf(getChess?.(targetId), FALLBACK_TARGET_NAME),
    golden: target.golden === true,
    item: { uid: item.uid, id: itemId, name: nameOf(getItem?.(itemId), FALLBACK_ITEM_NAME) },
    options: carried.map((it) => {
      const id = it.id ?? '';
      return { uid: it.uid, id, name: nameOf(getItem?.(id), id) };
    }),
  };
}

export function replaceIntent(intent: Intent, replaceUid: unknown): Intent {
  const { fields } = intent;
  const out: Record<string, unknown> = { itemUid: fields.itemUid, targetUid: fields.targetUid };
  if (isInt(replaceUid)) out.replaceUid = replaceUid;
  return { t: 'g.equip', fields: out };
}
