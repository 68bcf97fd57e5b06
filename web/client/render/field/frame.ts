// One display frame of the view: timing and averages, then the body's sub-steps in their fixed
// order. Each sub-step is guarded on its own and logs its first failure once, so one that keeps
// failing never stops the others (units, effects and impostors keep running).
import { battleFrame, hideUnseen } from './battleFeed.js';
import { drawBoard3d } from './board3dSwitch.js';
import { stepCamera, updateBackdrop } from './cameraFlight.js';
import { DROP_PENDING_MS } from './dragVisuals.js';
import { resize } from './layout.js';
import { adaptLoad, chooseLoadCosts } from './loadLevel.js';
import type { ViewState } from './state.js';
import { advanceMove, dropView, startMove } from './viewSet.js';

export const MAX_DT_S = 0.1;
export const STALL_S = 0.25;
export const RECHECK_FRAMES = 30;
const AVG = 0.9;

function step(s: ViewState, name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    if (s.failedSteps.has(name)) return;
    s.failedSteps.add(name);
    console.error(`[render] frame failed (${name})`, err);
  }
}

function recount(s: ViewState): void {
  let n = 0;
  for (const v of s.views.values()) if (v.culled) n++;
  for (const v of s.penViews.values()) if (v.culled) n++;
  s.culledCount = n;
}

function expirePending(s: ViewState, now: number): void {
  for (const [key, p] of [...s.pending]) {
    if (now - p.t < DROP_PENDING_MS) continue;
    s.pending.delete(key);
    const v = p.view;
    if (!v.destroyed && s.views.get(key) === v && v.home && s.dragState?.key !== key) startMove(v, v.home);
  }
}

function updateViews(s: ViewState, dt: number): void {
  // A snapshot of the keys: views may be dropped while the loop runs without skipping any other.
  for (const key of [...s.views.keys()]) {
    const v = s.views.get(key);
    if (!v) continue;
    if (v.move) advanceMove(v, dt);
    v.update(dt, s.cam, s.frameClock);
    if (s.mode === 'battle') hideUnseen(s, v);
    if (v.remove) {
      dropView(s, key);
      if (s.mode === 'battle') s.gone.add(key);
    }
  }
}

/** The frame callback: runs before the engine draws the stage. */
export function frame(s: ViewState, now: number): void {
  if (s.destroyed) return;
  const t0 = s.clock.now();
  try {
    frameBody(s, now);
  } finally {
    s.cpuMs = AVG * s.cpuMs + (1 - AVG) * (s.clock.now() - t0);
  }
}

function frameBody(s: ViewState, now: number): void {
  s.frameNo++;
  if (s.frameNo % RECHECK_FRAMES === 1) {
    recount(s);
    chooseLoadCosts(s);
  }
  const first = s.lastFrame === null;
  const dtRaw = first ? 0 : (now - (s.lastFrame as number)) / 1000;
  s.lastFrame = now;
  const dt = Math.min(MAX_DT_S, Math.max(0, dtRaw));
  // The first frame has no gap to measure; a long gap (a stall, a hidden page) stays out too.
  if (!first && dtRaw < STALL_S) {
    s.frameMs = AVG * s.frameMs + (1 - AVG) * dtRaw * 1000;
    s.fps = 1000 / Math.max(1, s.frameMs);
  }
  if (!first) adaptLoad(s, dtRaw);
  s.vp.width = Math.max(1, s.host.clientWidth || 0);
  s.vp.height = Math.max(1, s.host.clientHeight || 0);
  s.frameClock += dt;
  const dpr = globalThis.devicePixelRatio || 1;
  if (dpr !== s.lastDpr) {
    s.lastDpr = dpr;
    resize(s);
  }
  step(s, 'camera', () => stepCamera(s, now));
  step(s, 'board3d', () => drawBoard3d(s));
  step(s, 'board', () => {
    s.tiles.project(s.cam);
    s.tiles.update(dt);
  });
  step(s, 'backdrop', () => updateBackdrop(s));
  // After the backdrop chose what it draws: when it draws nothing, the plane is drawn first.
  step(s, 'plane', () => s.tiles.flushPlane(!(s.layers.backdrop.visible && s.backdrop.pass.mesh.renderable)));
  step(s, 'feed', () => {
    if (s.mode === 'battle') battleFrame(s, s.interp.update(now / 1000));
    else if (s.mode === 'prep') expirePending(s, now);
  });
  step(s, 'views', () => updateViews(s, dt));
  step(s, 'pen', () => {
    if (!s.penHidden) for (const v of s.penViews.values()) v.update(dt, s.cam, s.frameClock);
    if (s.leader && !s.leaderHidden) s.leader.view.update(dt, s.cam, s.frameClock);
  });
  step(s, 'fx', () => s.fx.update(dt));
  step(s, 'impostors', () => s.impostors.flush());
}
