// Where a preparation piece sits and where a released drag lands: the slot rules shared by the drag
// controller and by the match screen's board-anchored overlays.
import { AREA, GEO } from '../../../shared/constants.js';
import { isInt, isNum, isRecord } from '../../../shared/guards.js';

export interface Tile {
  row: number;
  col: number;
}

export type Slot =
  | { area: typeof AREA.BOARD; row: number; col: number }
  | { area: typeof AREA.HAND; idx: number }
  | { area: typeof AREA.TEMP; idx: number };

export type DropTarget =
  | { area: typeof AREA.BOARD; row: number; col: number }
  | { area: typeof AREA.HAND; idx: number }
  | { area: typeof AREA.OUTSIDE; clientX: number; clientY: number };

export type Geo = Pick<typeof GEO, 'HAND_ROW' | 'HAND_SIZE' | 'TEMP_ROW' | 'TEMP_C0' | 'TEMP_SIZE' | 'FIELD'>;

/** A preparation piece as the hit test hands it over: its uid, whether it may move, and its slot. */
export interface PieceRef {
  uid?: unknown;
  draggable?: unknown;
  area?: unknown;
  idx?: unknown;
  row?: unknown;
  col?: unknown;
}

/** Answers whether `piece` may go to (row, col) as `target`; a throw counts as a refusal. */
export type PlacementTest = (piece: PieceRef, row: number, col: number, target: Slot) => boolean;

/** The slot of a piece record by its area, index or tile; null when it has none. */
export function pieceSlot(piece: unknown): Slot | null {
  if (!isRecord(piece)) return null;
  if (piece.area === AREA.HAND && isInt(piece.idx)) return { area: AREA.HAND, idx: piece.idx };
  if (piece.area === AREA.TEMP && isInt(piece.idx)) return { area: AREA.TEMP, idx: piece.idx };
  if (isInt(piece.row) && isInt(piece.col)) return { area: AREA.BOARD, row: piece.row, col: piece.col };
  return null;
}

/** The board tile a piece's slot occupies, or null. */
export function pieceTile(piece: unknown, geo: Geo = GEO): Tile | null {
  const slot = pieceSlot(piece);
  if (slot === null) return null;
  if (slot.area === AREA.HAND) return { row: geo.HAND_ROW, col: slot.idx };
  if (slot.area === AREA.TEMP) return { row: geo.TEMP_ROW, col: geo.TEMP_C0 + slot.idx };
  return { row: slot.row, col: slot.col };
}

/** The slot a tile stands for: a hand or temporary slot, a deployable board tile, or null. */
export function tileSlot(tile: unknown, geo: Geo = GEO): Slot | null {
  if (!isRecord(tile) || !isInt(tile.row) || !isInt(tile.col)) return null;
  const { row, col } = tile;
  if (row === geo.HAND_ROW && col >= 0 && col < geo.HAND_SIZE) return { area: AREA.HAND, idx: col };
  if (row === geo.TEMP_ROW && col >= geo.TEMP_C0 && col < geo.TEMP_C0 + geo.TEMP_SIZE)
    return { area: AREA.TEMP, idx: col - geo.TEMP_C0 };
  const f = geo.FIELD;
  if (row >= f.r0 && row <= f.r1 && col >= f.c0 && col <= f.c1) return { area: AREA.BOARD, row, col };
  return null;
}

export function sameSlot(
  a: Slot | DropTarget | null | undefined,
  b: Slot | DropTarget | null | undefined,
): boolean {
  if (!a || !b || a.area !== b.area) return false;
  if (a.area === AREA.BOARD && b.area === AREA.BOARD) return a.row === b.row && a.col === b.col;
  if ('idx' in a && 'idx' in b) return a.idx === b.idx;
  return false;
}

/** Whether `piece` may be placed in `slot`; a placement test that throws refuses. */
export function isLegal(
  canPlace: PlacementTest | null | undefined,
  piece: PieceRef,
  slot: Slot | DropTarget | null | undefined,
  geo: Geo = GEO,
): boolean {
  if (!slot || (slot.area !== AREA.BOARD && slot.area !== AREA.HAND)) return false;
  if (!canPlace) return true;
  const row = slot.area === AREA.BOARD ? slot.row : geo.HAND_ROW;
  const col = slot.area === AREA.BOARD ? slot.col : slot.idx;
  try {
    return canPlace(piece, row, col, slot) !== false;
  } catch (err) {
    console.error('[drag] placement test failed', err);
    return false;
  }
}

export interface Release {
  piece: PieceRef;
  from: Slot | null;
  tile: Tile | null;
  overCanvas: boolean;
  clientX: unknown;
  clientY: unknown;
  canPlace?: PlacementTest | null;
  geo?: Geo;
}

export type CancelReason = 'notTarget' | 'temp' | 'same' | 'illegal';
export type DropResult = { kind: 'drop'; target: DropTarget } | { kind: 'cancel'; reason: CancelReason };

/** What a released drag means, judged at the pointer. */
export function resolveDrop(release: Release): DropResult {
  const { piece, from, tile, overCanvas, canPlace } = release;
  const geo = release.geo ?? GEO;
  if (!overCanvas || !tile) {
    const clientX = isNum(release.clientX) ? release.clientX : 0;
    const clientY = isNum(release.clientY) ? release.clientY : 0;
    return { kind: 'drop', target: { area: AREA.OUTSIDE, clientX, clientY } };
  }
  const slot = tileSlot(tile, geo);
  if (slot === null) return { kind: 'cancel', reason: 'notTarget' };
  if (slot.area === AREA.TEMP) return { kind: 'cancel', reason: 'temp' };
  // A board piece released on its own tile is a drop: the match screen turns it in place.
  if (slot.area !== AREA.BOARD && sameSlot(slot, from)) return { kind: 'cancel', reason: 'same' };
  if (!isLegal(canPlace, piece, slot, geo)) return { kind: 'cancel', reason: 'illegal' };
  return { kind: 'drop', target: slot };
}
