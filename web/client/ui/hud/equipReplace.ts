// An item dropped on an operator that already carries two: what the replace dialog offers, and
// the equip request once the player has picked the item to destroy.
import { isInt, isRecord } from '../../../shared/guards.js';
import type { Intent } from '../../../shared/match/intent.js';
import { recordLookup } from '../../../shared/match/values.js';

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

function pieceOf(ctx: unknown, uid: unknown): Record<string, unknown> | null {
  const pieces = isRecord(ctx) ? ctx.pieces : null;
  const entry = pieces instanceof Map && isInt(uid) ? pieces.get(uid) : null;
  return isRecord(entry) && isRecord(entry.piece) ? entry.piece : null;
}

const nameOf = (rec: Record<string, unknown> | null, fallback: string): string =>
  typeof rec?.name === 'string' && rec.name !== '' ? rec.name : fallback;

const idText = (v: unknown): string => (v == null ? '' : String(v));

export function replaceRequest(
  ctx: unknown,
  intent: unknown,
  getChess?: unknown,
  getItem?: unknown,
): ReplaceRequest | null {
  if (!isRecord(intent) || intent.t !== 'g.equip' || !intent.confirmReplace || !isRecord(intent.fields))
    return null;
  const target = pieceOf(ctx, intent.fields.targetUid);
  const item = pieceOf(ctx, intent.fields.itemUid);
  if (target?.kind !== 'chess' || item?.kind !== 'item') return null;
  const carried = (Array.isArray(target.items) ? target.items : []).filter(
    (it): it is Record<string, unknown> & { uid: number } => isRecord(it) && isInt(it.uid),
  );
  if (carried.length < 2) return null;
  const chess = recordLookup(getChess);
  const items = recordLookup(getItem);
  const itemId = idText(item.id);
  return {
    targetUid: target.uid as number,
    targetId: idText(target.id),
    targetName: nameOf(chess(idText(target.id)), FALLBACK_TARGET_NAME),
    golden: target.golden === true,
    item: { uid: item.uid as number, id: itemId, name: nameOf(items(itemId), FALLBACK_ITEM_NAME) },
    options: carried.map((it) => ({
      uid: it.uid,
      id: idText(it.id),
      name: nameOf(items(idText(it.id)), idText(it.id)),
    })),
  };
}

export function replaceIntent(intent: unknown, replaceUid: unknown): Intent {
  const fields = isRecord(intent) && isRecord(intent.fields) ? intent.fields : {};
  const out: Record<string, unknown> = { itemUid: fields.itemUid, targetUid: fields.targetUid };
  if (isInt(replaceUid)) out.replaceUid = replaceUid;
  return { t: 'g.equip', fields: out };
}
