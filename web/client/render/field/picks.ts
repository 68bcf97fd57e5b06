import { isRecord } from '../../../shared/guards.js';
// What is under a canvas point: the preparation piece, the battle unit, the pen figure or the
// leader (each only while it counts), and the board tile, all through the picking rules.
import { pickTile } from '../camera/tiles.js';
import { type DrawnUnit, type PickUnit, pickBattle, pickDrawn, pickOnTile } from '../input/picking.js';
import { isLegal, type PieceRef, pieceTile, tileSlot } from '../input/slots.js';
import type { AnyView, UnitView } from '../units/unitView.js';
import { pickUnitOf } from '../view/inputs.js';
import { leaderShown, penShown } from './penLeader.js';
import type { ViewState } from './state.js';

export function groundAt(s: ViewState, x: number, y: number) {
  return pickTile(s.cam, x, y, (r, c) => s.tiles.heightAt(r, c), s.tiles.levels);
}

/** The board tile under a canvas point; a display tile off the player's half is (−1, −1). */
export function boardTileAt(s: ViewState, x: number, y: number): { row: number; col: number } | null {
  const g = groundAt(s, x, y);
  if (!g) return null;
  if (s.mode !== 'prep') return { row: g.row, col: g.col };
  return s.prepXf.toBoard(g.row, g.col) ?? { row: -1, col: -1 };
}

const unitsOf = (views: Iterable<AnyView>, walks: boolean): PickUnit<AnyView>[] => {
  const out: PickUnit<AnyView>[] = [];
  for (const v of views) {
    const u = pickUnitOf(v, walks);
    if (u) out.push(u);
  }
  return out;
};

type PrepEntry = ViewState['prepPieces'][number];

/** The preparation piece drawn at a canvas point, other than `skipUid`, the front-most first. */
function drawnPieceAt(s: ViewState, x: number, y: number, skipUid?: unknown): PrepEntry | null {
  const drawn: DrawnUnit<PrepEntry>[] = [];
  for (const e of s.prepPieces) {
    const v = s.views.get(e.key);
    const unit = e.uid === skipUid ? null : pickUnitOf(v, false);
    if (v && unit) drawn.push({ box: v.bounds(), depth: unit.depth ?? 0, ref: e });
  }
  return pickDrawn(drawn, x, y)?.ref ?? null;
}

/** The piece on the tile under a canvas point, else the one drawn there (a marker above its tile). */
export function pieceAt(s: ViewState, x: number, y: number): PieceRef | null {
  if (s.mode !== 'prep') return null;
  const g = groundAt(s, x, y);
  const views = s.prepPieces.map((e) => s.views.get(e.key)).filter((v): v is AnyView => !!v);
  const hit = g ? pickOnTile(unitsOf(views, false), g) : null;
  const e = hit ? s.prepPieces.find((p) => s.views.get(p.key) === hit.ref) : drawnPieceAt(s, x, y);
  return e ? pieceRefOf(e) : null;
}

const pieceRefOf = (e: PrepEntry): PieceRef =>
  ({
    uid: e.uid,
    kind: e.piece.kind,
    id: e.piece.id,
    area: e.area,
    idx: e.idx,
    row: e.row,
    col: e.col,
    piece: e.piece,
    draggable: true,
  }) as PieceRef;

/**
 * The drop tile under a canvas point while a piece is dragged: the tile under the pointer when the
 * piece may go there, else the slot of a piece drawn at the point that it may go to (an item
 * released on an operator's marker, which stands above the operator's tile), else that first tile.
 */
export function dropTileAt(s: ViewState, x: number, y: number): { row: number; col: number } | null {
  const ground = boardTileAt(s, x, y);
  // The drag's own record: the controller has already let go of its interaction at the release.
  const dragged =
    s.mode === 'prep' && s.dragState ? s.prepPieces.find((e) => e.key === s.dragState?.key) : null;
  const piece = dragged ? pieceRefOf(dragged) : null;
  if (!piece || isLegal(s.canPlaceFn, piece, tileSlot(ground))) return ground;
  const under = drawnPieceAt(s, x, y, piece.uid);
  const tile = under ? pieceTile(under) : null;
  return tile && isLegal(s.canPlaceFn, piece, tileSlot(tile)) ? tile : ground;
}

export function battleUnitAt(s: ViewState, x: number, y: number): AnyView | null {
  if (s.mode !== 'battle') return null;
  const g = groundAt(s, x, y);
  const ground = g ? { row: g.row, col: g.col, x: g.x, y: g.y } : null;
  const walkers = [...s.views.values()].filter((v) => v.info.side === 'enemy');
  const standing = [...s.views.values()].filter((v) => v.info.side !== 'enemy');
  const hit = pickBattle([...unitsOf(standing, false), ...unitsOf(walkers, true)], ground, x, y);
  return hit?.ref ?? null;
}

export function penUnitAt(s: ViewState, x: number, y: number): UnitView | null {
  if (!penShown(s)) return null;
  const g = groundAt(s, x, y);
  const ground = g ? { row: g.row, col: g.col, x: g.x, y: g.y } : null;
  const hit = pickBattle(unitsOf(s.penViews.values(), true), ground, x, y);
  return hit ? (hit.ref as UnitView) : null;
}

export function leaderAt(s: ViewState, x: number, y: number): UnitView | null {
  if (!leaderShown(s) || !s.leader) return null;
  const g = groundAt(s, x, y);
  const ground = g ? { row: g.row, col: g.col, x: g.x, y: g.y } : null;
  const rec = s.data.enemy(s.leader.view.info.enemyKey);
  const unit = pickUnitOf(s.leader.view, true, isRecord(rec) ? rec.hitArea : null);
  return unit && pickBattle([unit], ground, x, y) ? s.leader.view : null;
}

/** The pen-style click of a figure or the leader. */
export function previewClick(
  v: UnitView,
  button: number,
  clientX: number,
  clientY: number,
): Record<string, unknown> {
  const info: Record<string, unknown> = { ...v.info };
  return {
    enemyKey: info.enemyKey,
    preview: true,
    unit: info,
    unitId: null,
    uid: null,
    button,
    detail: button === 2,
    clientX,
    clientY,
  };
}
