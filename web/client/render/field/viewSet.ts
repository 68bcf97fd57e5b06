// The view map's chores: dropping a view (logged and forgotten when it fails to go), the 0.22 s
// piece moves, and the hold of the skeleton cache across a battle.
import type { AnyView } from '../units/unitView.js';
import type { ViewState, WorldPt } from './state.js';

export const MOVE_S = 0.22;

export function dropView(s: ViewState, key: string | number): void {
  const v = s.views.get(key);
  s.views.delete(key);
  if (!v) return;
  if (s.hoverUnit === v) s.hoverUnit = null;
  try {
    v.destroy();
  } catch (err) {
    console.warn('[render] view destroy', err);
  }
}

export function startMove(v: AnyView, to: WorldPt): void {
  v.move = { fx: v.x, fy: v.y, fz: v.z, tx: to.x, ty: to.y, tz: to.z, t: 0 };
}

/** One frame of a move: an ease-out over `MOVE_S`. */
export function advanceMove(v: AnyView, dt: number): void {
  const m = v.move;
  if (!m) return;
  m.t = Math.min(1, m.t + dt / MOVE_S);
  const k = 1 - (1 - m.t) * (1 - m.t);
  v.setWorld(m.fx + (m.tx - m.fx) * k, m.fy + (m.ty - m.fy) * k, m.fz + (m.tz - m.fz) * k);
  if (m.t >= 1) v.move = null;
}

/** Holds the asset store's skeleton cache (one hold at most; none when the store offers none). */
export function holdScene(s: ViewState): void {
  if (s.sceneHold) return;
  try {
    const hold = s.assets.spine?.hold;
    if (typeof hold === 'function') s.sceneHold = hold.call(s.assets.spine);
  } catch {
    s.sceneHold = null;
  }
}

export function releaseSceneHold(s: ViewState): void {
  const release = s.sceneHold;
  s.sceneHold = null;
  if (!release) return;
  try {
    release();
  } catch {
    // A failing release leaves the cache to its own budget.
  }
}
