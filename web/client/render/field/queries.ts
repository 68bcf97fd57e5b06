// Board-space questions of the match screen and its overlays: the screen geometry of a board tile,
// pins while a direction is chosen, a piece's live facing preview and screen rectangle, and which
// half of the leader field the preparation shows.
import { isInt } from '../../../shared/guards.js';
import { IDENTITY, tilesToDisp } from '../prepTransform.js';
import { UnitView } from '../units/unitView.js';
import type { ViewState } from './state.js';
import { startMove } from './viewSet.js';

/**
 * Answers come in viewport pixels or display tiles, all read from one ViewState. A board tile is
 * first turned into its display tile, which can differ during preparation; height and camera
 * projection follow, and the canvas's offset in the viewport is added last. Two functions also
 * write: holdPiece records a pin and sends the piece's view there, and setPieceDir turns a view.
 */
const PIN_EPS = 0.001;

function canvasOffset(s: ViewState): { left: number; top: number } {
  const r = s.canvas.getBoundingClientRect();
  return { left: r.left, top: r.top };
}

/** The display tile of a board tile, or null when it leaves the shown leader field. */
function displayTile(s: ViewState, row: number, col: number): { row: number; col: number } | null {
  // Outside preparation, or under the identity transform, board and display tiles coincide and
  // nothing can drop out.
  if (s.mode !== 'prep' || s.prepXf === IDENTITY) return { row, col };
  const [d] = tilesToDisp(s.prepXf, [[row, col]]);
  return d ? { row: d[0], col: d[1] } : null;
}

export function tileScreen(s: ViewState, row: unknown, col: unknown) {
  if (s.destroyed || !isInt(row) || !isInt(col)) return null;
  const d = displayTile(s, row, col);
  if (!d) return null;
  const z = s.tiles.heightAt(d.row, d.col);
  const cam = s.cam;
  const p = cam.project(d.col, d.row, z);
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.s)) return null;
  const o = canvasOffset(s);
  const corner = (x: number, y: number): [number, number] => {
    const q = cam.project(x, y, z);
    return [q.x + o.left, q.y + o.top];
  };
  return {
    x: p.x + o.left,
    y: p.y + o.top,
    s: p.s,
    poly: [
      corner(d.col - 0.5, d.row + 0.5),
      corner(d.col + 0.5, d.row + 0.5),
      corner(d.col + 0.5, d.row - 0.5),
      corner(d.col - 0.5, d.row - 0.5),
    ],
    mirror: s.mode === 'prep' && s.prepXf.mirror,
  };
}

/**
 * Without an integer row and col the pin is removed and the answer is still true; the view stays
 * where it stands.
 */
export function holdPiece(s: ViewState, uid: unknown, tile: unknown): boolean {
  if (s.destroyed || !isInt(uid)) return false;
  const t = tile as { row?: unknown; col?: unknown } | null;
  if (!t || !isInt(t.row) || !isInt(t.col)) {
    s.held.delete(uid);
    return true;
  }
  const d = s.prepXf.toDisp(t.row, t.col);
  const pt = { x: d.col, y: d.row, z: s.tiles.heightAt(d.row, d.col) };
  s.held.set(uid, pt);
  const v = s.views.get(`p:${uid}`);
  // A dragged piece gets its pin stored in `held`, but its home, lift and motion stay with the
  // drag.
  if (v && !v.destroyed && s.dragState?.key !== `p:${uid}`) {
    v.home = { ...pt };
    // The three axis distances are summed: pinning a view where it already stands gives 0 and
    // starts no move, one column away gives at least 1 and does.
    if (Math.abs(v.x - pt.x) + Math.abs(v.y - pt.y) + Math.abs(v.z - pt.z) > PIN_EPS) startMove(v, pt);
    v.lift = 0;
  }
  return true;
}

/**
 * Compares the view's direction afterwards, so a value that setDir does not take up answers false.
 */
export function setPieceDir(s: ViewState, uid: unknown, dir: unknown): boolean {
  if (s.destroyed || typeof dir !== 'string') return false;
  const v = s.views.get(`p:${String(uid)}`);
  if (!(v instanceof UnitView) || v.destroyed || v.info.side === 'enemy') return false;
  const shown = s.prepXf.dirToDisp(dir.toUpperCase());
  v.setDir(shown);
  return v.dir === shown;
}

export function pieceScreenRect(s: ViewState, uid: unknown) {
  if (uid === null || uid === undefined) return null;
  let v = s.views.get(`p:${String(uid)}`);
  if (!v || v.destroyed) {
    // Finds views stored under another key. The comparison is strict: the string "12" matches the
    // key `p:12` above, but not a numeric uid 12 here.
    v = [...s.views.values()].find(
      (w) => !w.destroyed && (w.uid === uid || w.info.uid === uid || w.id === uid),
    );
  }
  if (!v || v.destroyed) return null;
  const b = v.bounds();
  const o = canvasOffset(s);
  const left = b.x + o.left;
  const top = b.y + o.top;
  return {
    left,
    top,
    right: left + b.width,
    bottom: top + b.height,
    width: b.width,
    height: b.height,
    x: left,
    y: top,
  };
}

export function prepField(s: ViewState): { kind: string; side: string; mirror: boolean } {
  return { kind: s.prepXf.kind, side: s.prepXf.side, mirror: s.prepXf.mirror };
}
