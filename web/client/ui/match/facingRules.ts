// The direction step of a drop: swipes, arrow keys and the mirrored leader half turned into board
// facings, the range to preview, which legal drops need a facing and the request that commits
// it; and what the underframe under a tapped piece offers.

import { GEO } from '../../../shared/constants.js';
import { attackRangeGrid } from '../../../shared/loadoutRecord.js';
import { type Dir, normDir } from '../../../shared/match/facings.js';
import type { Intent } from '../../../shared/match/intent.js';
import type { PlacementContext, PlacementResult } from '../../../shared/match/placement.js';
import { isInt, isRecord } from '../../../shared/match/values.js';
import type { Piece } from '../../../shared/matchPrivate.js';

export const DIR_LABEL: Readonly<Record<Dir, string>> = Object.freeze({
  UP: '上',
  RIGHT: '右',
  DOWN: '下',
  LEFT: '左',
});
/** Radius of the wheel's central dead zone, in tiles (the wheel scales it by the tile's on-screen size). */
export const DEAD_ZONE_TILES = 0.5;
const DEFAULT_SELL_PRICE = 1;

const KEY_DIRS: Readonly<Record<string, Dir>> = Object.freeze({
  ArrowUp: 'UP',
  ArrowRight: 'RIGHT',
  ArrowDown: 'DOWN',
  ArrowLeft: 'LEFT',
});

/** A screen direction from a swipe (screen y grows downwards), or null inside the dead zone. */
export function dirFromDelta(dx: unknown, dy: unknown, dead = 0): Dir | null {
  if (typeof dx !== 'number' || typeof dy !== 'number' || !Number.isFinite(dx) || !Number.isFinite(dy))
    return null;
  const radius = typeof dead === 'number' && Number.isFinite(dead) ? Math.max(0, dead) : 0;
  if (Math.sqrt(dx * dx + dy * dy) <= radius) return null;
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? 'RIGHT' : 'LEFT';
  return dy < 0 ? 'UP' : 'DOWN';
}

/** A screen direction from an arrow key, or null. */
export function dirFromKey(key: unknown): Dir | null {
  return typeof key === 'string' && Object.hasOwn(KEY_DIRS, key) ? KEY_DIRS[key]! : null;
}

/** The board facing of a screen direction (its own inverse: also the chevron of a stored facing). */
export function boardDir(direction: unknown, mirror = false): Dir | null {
  const d = normDir(direction, null);
  if (d === null) return null;
  if (!mirror) return d;
  return d === 'RIGHT' ? 'LEFT' : d === 'LEFT' ? 'RIGHT' : d;
}

/** Whether the field view draws the preparation board mirrored. */
export function viewMirrored(view: unknown): boolean {
  if (!isRecord(view)) return false;
  const v = isRecord(view.raw) ? view.raw : view;
  if (typeof v.prepField !== 'function') return false;
  try {
    const info = v.prepField();
    return isRecord(info) && info.mirror === true;
  } catch {
    return false;
  }
}

function call(fn: unknown, arg: unknown): unknown {
  if (typeof fn !== 'function') return null;
  try {
    return fn(arg);
  } catch {
    return null;
  }
}

/** The range grid to preview for a piece, or null. */
export function previewGrid(
  lookups:
    | { getChess?: unknown; getToken?: unknown; getItem?: unknown; chessRecord?: unknown }
    | null
    | undefined,
  piece: Piece | null | undefined,
): unknown[] | null {
  if (!piece || !lookups) return null;
  let grid: unknown = null;
  if (piece.kind === 'chess') {
    let rec = call(lookups.getChess, piece.id);
    if (!isRecord(rec)) return null;
    const made = call(lookups.chessRecord, rec);
    if (isRecord(made)) rec = made;
    try {
      grid = attackRangeGrid(rec);
    } catch {
      grid = null;
    }
  } else if (piece.kind === 'token') {
    const rec = call(lookups.getToken, piece.id);
    grid = isRecord(rec) ? rec.rangeGrid : null;
  } else if (piece.kind === 'item') {
    const rec = call(lookups.getItem, piece.id);
    grid = isRecord(rec) && rec.itemType === 'MAGIC' ? rec.rangeGrid : null;
  }
  return Array.isArray(grid) && grid.length > 0 ? grid : null;
}

/** Whether an Arts item reaches beyond its own tile, so it is placed with a facing. */
export function artHasFacing(item: unknown): boolean {
  if (!isRecord(item) || !Array.isArray(item.rangeGrid)) return false;
  return item.rangeGrid.some((e) => Array.isArray(e) && e.length >= 2 && !(e[0] === 0 && e[1] === 0));
}

/** Whether a legal drop enters the direction step before its request is sent. */
export function needsFacing(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
  target: unknown,
  answer: PlacementResult | null | undefined,
): boolean {
  if (!answer?.ok || !isRecord(target) || target.area !== 'board' || !ctx || !isInt(uid)) return false;
  const entry = ctx.pieces.get(uid);
  if (!entry) return false;
  const kind = entry.piece.kind;
  if (kind === 'chess' || kind === 'token') return ['move', 'swap', 'orient'].includes(answer.action);
  if (kind === 'item') return answer.action === 'art' && artHasFacing(ctx.getItem(entry.piece.id as string));
  return false;
}

/** The request that commits the direction step; the facing travels twice, both copies equal. */
export function facingIntent(piece: Piece, target: unknown, facing: unknown): Intent {
  const dir = normDir(facing, 'RIGHT');
  const t = isRecord(target) ? target : {};
  if (piece.kind === 'item')
    return { t: 'g.art', fields: { itemUid: piece.uid, row: t.row, col: t.col, dir } };
  return { t: 'g.move', fields: { uid: piece.uid, to: { area: 'board', row: t.row, col: t.col, dir }, dir } };
}

function equippedSomewhere(ctx: PlacementContext, uid: number): boolean {
  for (const entry of ctx.pieces.values()) {
    if (entry.piece.kind !== 'chess') continue;
    if ((entry.piece.items ?? []).some((it) => it.uid === uid)) return true;
  }
  return false;
}

/** Destroy is offered only for a loose item in the hand or the temporary row (equipped items are locked). */
export function itemDestroyable(ctx: PlacementContext | null | undefined, uid: unknown): boolean {
  if (!ctx || !isInt(uid)) return false;
  const entry = ctx.pieces.get(uid);
  if (entry?.piece.kind !== 'item') return false;
  return (entry.area === 'hand' || entry.area === 'temp') && !equippedSomewhere(ctx, uid);
}

/** What the underframe under a tapped piece offers, or null for no underframe. */
export function underframeActions(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
): { retreat: boolean; sell: number | null; destroy: boolean } | null {
  if (!ctx || !isInt(uid)) return null;
  const entry = ctx.pieces.get(uid);
  if (!entry) return null;
  const { piece } = entry;
  if (piece.kind === 'item')
    return itemDestroyable(ctx, uid) ? { retreat: false, sell: null, destroy: true } : null;
  if (piece.kind === 'token')
    return entry.area === 'board' ? { retreat: true, sell: null, destroy: false } : null;
  if (piece.kind === 'chess') {
    const price = ctx.getChess(piece.id ?? '')?.sellPrice;
    return {
      retreat: entry.area === 'board',
      sell: typeof price === 'number' && Number.isFinite(price) ? price : DEFAULT_SELL_PRICE,
      destroy: false,
    };
  }
  return null;
}

/** The hand slot a retreat moves the board piece to, or null when the hand is full. */
export function retreatSlot(
  ctx: PlacementContext | null | undefined,
  uid: unknown,
): { area: 'hand'; idx: number } | null {
  if (!ctx || !isInt(uid)) return null;
  const entry = ctx.pieces.get(uid);
  if (entry?.area !== 'board') return null;
  for (let i = 0; i < GEO.HAND_SIZE; i++) if (!ctx.handAt.has(i)) return { area: 'hand', idx: i };
  // A summon returns onto its stack: any slot serves.
  if (entry.piece.kind === 'token') return { area: 'hand', idx: 0 };
  // Retreating an operator frees the slots of its own summon stacks; it takes the first.
  for (const [idx, held] of ctx.handAt) {
    if (held.piece.kind === 'token' && held.piece.ownerUid === uid) return { area: 'hand', idx };
  }
  return null;
}
