// What a drag looks like: the piece lifted under the pointer (its feet held below it so the pointer
// is on its body), its own, legal and target tiles lit, and the piece carried to its target or
// home on release. Drops wait at their target for the server.
import { AREA, GEO } from '../../../shared/constants.js';
import { clamp, isRecord } from '../../../shared/guards.js';
import { pickTile } from '../camera/tiles.js';
import { type PieceRef, pieceTile, type Slot } from '../input/slots.js';
import { TILE_H } from '../tables.js';
import { ItemView } from '../units/unitView.js';
import { drawGroup } from './highlightDraw.js';
import { DEPLOY_REGION, HAND_SLOTS, slotPoint } from './pieceInfo.js';
import type { ViewState, WorldPt } from './state.js';
import { startMove } from './viewSet.js';

/**
 * Added to the tile height in dragMove to find where the feet are drawn, and set back to 0 when
 * the drag ends.
 */
export const DRAG_LIFT = 0.3;
/**
 * A share of a tile, multiplied by the projected scale so the gap follows the zoom: at 100 px per
 * tile the feet sit 45 px below the pointer.
 */
export const DRAG_HOLD_TILES = 0.45;
/**
 * expirePending in the frame loop sends a piece home once its drop has waited this long.
 */
export const DROP_PENDING_MS = 1300;
const DRAG_GROUPS = ['dragFrom', 'legal', 'dragTarget'] as const;
const X_RANGE = [-1, GEO.COLS] as const;
const Y_RANGE = [-1, GEO.ROWS] as const;

const tileOfSlot = (slot: Slot | null): [number, number] | null => {
  const t = slot ? pieceTile(slot) : null;
  return t ? [t.row, t.col] : null;
};

/** The legal tiles of a drag: deployable board tiles, then hand slots the test allows. */
export function legalTiles(
  test: ((p: PieceRef, r: number, c: number, slot: Slot) => boolean) | null,
  piece: PieceRef,
): [number, number][] {
  // Without a test no tile is legal, and drawing the empty list clears the group.
  if (!test) return [];
  const out: [number, number][] = [];
  for (let r = DEPLOY_REGION.r0; r <= DEPLOY_REGION.r1; r++)
    for (let c = DEPLOY_REGION.c0; c <= DEPLOY_REGION.c1; c++)
      if (test(piece, r, c, { area: AREA.BOARD, row: r, col: c })) out.push([r, c]);
  for (let i = 0; i < HAND_SLOTS; i++)
    if (test(piece, GEO.HAND_ROW, i, { area: AREA.HAND, idx: i })) out.push([GEO.HAND_ROW, i]);
  return out;
}

function clearDragGroups(s: ViewState, groups: readonly string[] = DRAG_GROUPS): void {
  for (const g of groups) s.tiles.clearHighlights(g);
}

export function dragStart(s: ViewState, payload: unknown): void {
  const p = isRecord(payload) ? payload : {};
  const uid = Number(p.uid);
  const key = `p:${uid}`;
  const v = s.views.get(key);
  if (!v) return;
  const entry = s.prepPieces.find((e) => e.key === key);
  // Home is fixed here for the whole drag: the slot of the preparation entry, else the view's own
  // home, else where it stands now.
  const home = entry ? slotPoint(entry, s.prepXf, s.held, (r, c) => s.tiles.heightAt(r, c)) : null;
  s.dragState = {
    uid,
    key,
    view: v,
    from: (p.from as Slot) ?? null,
    home: home ?? v.home ?? { x: v.x, y: v.y, z: v.z },
  };
  v.lift = DRAG_LIFT;
  // A move still running would be advanced every frame and pull the piece away from the pointer.
  v.move = null;
  const own = tileOfSlot((p.from as Slot) ?? null);
  if (own) drawGroup(s, [own], 'hover', 'dragFrom');
  drawGroup(s, legalTiles(s.canPlaceFn, p.piece as PieceRef), 'legal', 'legal');
}

/** Carries the dragged piece under the pointer (canvas px). */
export function dragMove(s: ViewState, payload: unknown): void {
  const d = s.dragState;
  if (!d || !isRecord(payload) || typeof payload.x !== 'number' || typeof payload.y !== 'number') return;
  const { x, y } = payload;
  const cam = s.cam;
  const v = d.view;
  const g0 = cam.unproject(x, y, 0);
  const s0 = g0 ? cam.project(g0.x, g0.y, 0).s : cam.scale;
  const heightAt = (r: number, c: number) => s.tiles.heightAt(r, c);
  // Height of the tile under a screen point, 0 when the point hits no tile.
  const underAt = (sx: number, sy: number): number => {
    const t = pickTile(cam, sx, sy, heightAt, s.tiles.levels);
    return t ? heightAt(t.row, t.col) : 0;
  };
  let w: { x: number; y: number } | null;
  let z: number;
  if (v instanceof ItemView) {
    z = underAt(x, y);
    w = cam.unproject(x, y, z);
  } else {
    // The scale depends on depth, so the hold offset is found in two passes. With a ground scale
    // of 100 the first guess is y + 45; if the scale at the feet turns out to be 110, the second
    // uses y + 49.5. The tile height z stays that of the first guess.
    let py = y + DRAG_HOLD_TILES * s0;
    z = underAt(x, py);
    const feet = z + v.lift + v.hover;
    w = cam.unproject(x, py, feet);
    if (w) {
      const s1 = cam.project(w.x, w.y, feet).s;
      py = y + DRAG_HOLD_TILES * s1;
      w = cam.unproject(x, py, feet) ?? w;
    }
  }
  // A point that cannot be unprojected leaves the piece where it was. The clamp lets it go just
  // past the board's edge, and z excludes lift and hover.
  if (w && Number.isFinite(w.x) && Number.isFinite(w.y))
    v.setWorld(clamp(w.x, X_RANGE[0], X_RANGE[1]), clamp(w.y, Y_RANGE[0], Y_RANGE[1]), z);
  const target = payload.target as Slot | null;
  const t = target && target.area !== AREA.TEMP ? tileOfSlot(target) : null;
  if (t) drawGroup(s, [t], payload.legal ? 'target' : 'illegal', 'dragTarget');
  else s.tiles.clearHighlights('dragTarget');
}

/**
 * Maps a drop slot to its display point, with x from the column and y from the row. Null, for any
 * other area or missing numbers, sends the piece home.
 */
function targetPoint(s: ViewState, target: unknown): WorldPt | null {
  if (!isRecord(target)) return null;
  if (target.area === AREA.BOARD && typeof target.row === 'number' && typeof target.col === 'number') {
    const dsp = s.prepXf.toDisp(target.row, target.col);
    return { x: dsp.col, y: dsp.row, z: s.tiles.heightAt(dsp.row, dsp.col) };
  }
  if (target.area === AREA.HAND && typeof target.idx === 'number') {
    const dsp = s.prepXf.toDisp(GEO.HAND_ROW, target.idx);
    return { x: dsp.col, y: dsp.row, z: TILE_H.bench };
  }
  return null;
}

export function dragDrop(s: ViewState, payload: unknown): void {
  const d = s.dragState;
  if (!d) return;
  const target = isRecord(payload) ? payload.target : null;
  const to = targetPoint(s, target);
  const v = d.view;
  if (to) {
    startMove(v, to);
    const board =
      isRecord(target) && target.area === AREA.BOARD
        ? { row: Number(target.row), col: Number(target.col) }
        : null;
    // Keeps the untransformed board tile, and the view itself so that expiry ignores a replacement
    // under the same key.
    s.pending.set(d.key, { t: s.clock.now(), view: v, board });
  } else if (!v.destroyed) startMove(v, d.home);
  v.lift = 0;
  clearDragGroups(s);
  // With the state gone, a following endDragVisuals cannot send the dropped piece home.
  s.dragState = null;
}

/** Ends a drag: a cancelled one goes home; after a drop only the target group is cleared. */
export function endDragVisuals(s: ViewState, move: boolean): void {
  const d = s.dragState;
  if (!d) {
    s.tiles.clearHighlights('dragTarget');
    return;
  }
  if (move && !d.view.destroyed) startMove(d.view, d.home);
  d.view.lift = 0;
  clearDragGroups(s);
  s.dragState = null;
}

/** The hovered piece shows its hover look, every other piece does not. */
export function setHoverLook(s: ViewState, uid: unknown): void {
  // The null test keeps entries without a uid from matching when nothing is hovered.
  for (const e of s.prepPieces) s.views.get(e.key)?.setHover(uid !== null && e.uid === uid);
}
