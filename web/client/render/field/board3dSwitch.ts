// The board layer: when the 3D board is tried, turning it on and off, the hand-over of a lost GPU
// context to the 2D board in the same frame with bounded rebuilds from a timer, the board mode
// switch, and the device boxes that follow whichever board draws.
import type { BoxSpec } from '../board/boxMesh.js';
import { areaFor } from '../board3d/areas.js';
import type { BoardPack, Engine3d } from '../board3d/loaders.js';
import type { BoardSceneApi, DeviceBoxHandle } from '../board3d/types.js';
import type { Camera } from '../camera/camera.js';
import { redrawHighlights } from './highlightDraw.js';
import { boardDprFor, multisample3d, shadows3d } from './layout.js';
import type { ViewState } from './state.js';
import { viewKind } from './viewKinds.js';

export const BOARD3D_RETRY_MS: readonly number[] = Object.freeze([1200, 4000, 12000]);
export const BOARD3D_STABLE_MS = 10000;
export const BOARD3D_WAIT_MS = 6000;

export type BoardPreference = '2d' | '3d' | 'auto';

export interface SceneOptions {
  canvas: HTMLCanvasElement;
  antialias: boolean;
  shadows: boolean;
}

/** What the board layer takes from outside: the probe, the loads, the scene and the timers. */
export interface Board3dDeps {
  probe(allowSlow: boolean): boolean;
  artListed(): Promise<boolean>;
  loadEngine(): Promise<Engine3d | null>;
  loadPack(): Promise<BoardPack | null>;
  makeScene(engine: Engine3d, pack: BoardPack, o: SceneOptions): BoardSceneApi;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Recovery {
  engine: Engine3d | null;
  pack: BoardPack | null;
  timer: unknown;
  tries: number;
  since: number;
  off: boolean;
  count: number;
}

export interface BoardLayer {
  pref: BoardPreference;
  canvas: HTMLCanvasElement | null;
  error: string | null;
  recovery: Recovery;
  deps: Board3dDeps;
  /** Whether the view's start tries a 3D board, once asked (`tries3d`). */
  tries3d: boolean | null;
}

export function createBoardLayer(pref: BoardPreference, deps: Board3dDeps): BoardLayer {
  return {
    pref,
    canvas: null,
    error: null,
    recovery: { engine: null, pack: null, timer: null, tries: 0, since: 0, off: false, count: 0 },
    deps,
    tries3d: null,
  };
}

/** The page parameter `board` over the view option `board`, else "auto". */
export function boardPreference(
  option: unknown,
  search: string = globalThis.location?.search ?? '',
): BoardPreference {
  const param = new URLSearchParams(search).get('board');
  if (param === '2d' || param === '3d') return param;
  return option === '2d' || option === '3d' ? option : 'auto';
}

const quietly = (fn: () => void): void => {
  try {
    fn();
  } catch {
    // Tearing down the 3D board goes on whatever one part does.
  }
};

function placeCanvas(s: ViewState): HTMLCanvasElement {
  const host = s.host;
  try {
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
  } catch {
    // A host whose style cannot be read keeps its placement.
  }
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    display: 'block',
    pointerEvents: 'none',
    zIndex: '0',
  });
  host.insertBefore(canvas, s.canvas);
  return canvas;
}

/** Turns the 3D board on; true when one is on afterwards. */
export function enable3d(s: ViewState, engine: Engine3d | null, pack: BoardPack | null): boolean {
  const L = s.layer;
  if (s.destroyed || s.board3d || !engine || !pack) return false;
  L.recovery.engine = engine;
  L.recovery.pack = pack;
  try {
    L.canvas = placeCanvas(s);
    const q = s.settings.quality;
    const scene = L.deps.makeScene(engine, pack, {
      canvas: L.canvas,
      antialias: multisample3d(q),
      shadows: shadows3d(q),
    });
    s.board3d = scene;
    scene.resize(Math.max(1, s.host.clientWidth || 0), Math.max(1, s.host.clientHeight || 0), boardDprFor(q));
    s.tiles.setExternal(true);
    s.layers.backdrop.visible = false;
    scene.setArea(areaFor(viewKind(s.request.kind, s.request.opts)));
    if (s.stageRec) scene.setStage(s.stageRec);
    scene.setFocus(s.board.rect);
    scene.setBattleRect(s.mode === 'battle' ? (s.battleMeta?.rect ?? null) : null);
    s.tiles.project(s.cam, true);
    L.recovery.since = s.clock.now();
    redrawHighlights(s);
    return true;
  } catch (err) {
    L.error = err instanceof Error ? err.message : String(err);
    console.warn('[render] 3D board unavailable, using the 2D board:', err);
    disable3d(s);
    return false;
  }
}

/** Back to the 2D board: the scene goes with its GPU context and canvas. */
export function disable3d(s: ViewState): void {
  const L = s.layer;
  const scene = s.board3d;
  s.board3d = null;
  if (scene) quietly(() => scene.destroy());
  const canvas = L.canvas;
  L.canvas = null;
  if (canvas) quietly(() => canvas.remove());
  if (s.destroyed) return;
  s.tiles.setExternal(false);
  s.layers.backdrop.visible = true;
  s.tiles.project(s.cam, true);
  redrawHighlights(s);
}

function cancelRecover(s: ViewState): void {
  const r = s.layer.recovery;
  if (r.timer !== null) s.layer.deps.clearTimeout(r.timer);
  r.timer = null;
}

/** Plans the next rebuild attempt of the series, if one is left. */
export function scheduleRecover(s: ViewState): void {
  const L = s.layer;
  const r = L.recovery;
  cancelRecover(s);
  if (s.destroyed || r.off || !r.engine || !r.pack || r.tries >= BOARD3D_RETRY_MS.length) return;
  const wait = BOARD3D_RETRY_MS[r.tries]!;
  r.tries++;
  r.timer = L.deps.setTimeout(() => {
    r.timer = null;
    if (s.destroyed || r.off || s.board3d) return;
    if (!L.deps.probe(L.pref === '3d') || !enable3d(s, r.engine, r.pack)) scheduleRecover(s);
  }, wait);
}

/** A lost context: the 2D board draws from this frame on, and a rebuild is planned. */
export function onBoard3dLost(s: ViewState): void {
  console.warn('[render] WebGL context of the 3D board lost: 2D board until it can be rebuilt');
  const r = s.layer.recovery;
  const quick = s.clock.now() - r.since < BOARD3D_STABLE_MS;
  disable3d(s);
  r.count++;
  if (!quick) r.tries = 0;
  scheduleRecover(s);
}

/** The 3D board's part of a frame: hand a lost context over, else draw. */
export function drawBoard3d(s: ViewState): void {
  const scene = s.board3d;
  if (!scene) return;
  if (scene.lost) onBoard3dLost(s);
  else scene.render(s.cam, s.frameClock);
}

/** "2d" or "3d"; completes with true when a 3D board is on afterwards. */
export async function setBoardMode(s: ViewState, mode: unknown): Promise<boolean> {
  if (s.destroyed) return false;
  const L = s.layer;
  if (mode === '2d') {
    L.recovery.off = true;
    cancelRecover(s);
    disable3d(s);
    return false;
  }
  L.recovery.off = false;
  L.recovery.tries = 0;
  if (s.board3d) return true;
  // An explicit request takes a slow GPU.
  if (!L.deps.probe(true)) return false;
  const [engine, pack] = await Promise.all([L.deps.loadEngine(), L.deps.loadPack()]);
  return enable3d(s, engine, pack);
}

/** Whether the view's start tries a 3D board: the platform is probed once, by the first to ask. */
export function tries3d(s: ViewState): boolean {
  const L = s.layer;
  L.tries3d ??= L.pref !== '2d' && L.deps.probe(L.pref === '3d');
  return L.tries3d;
}

/**
 * At creation, once the 2D board exists: tries the 3D board when it is wanted and the art is listed,
 * waiting for the loads at most `BOARD3D_WAIT_MS` (a later arrival still turns it on).
 */
export function startBoard3d(s: ViewState): Promise<void> {
  const L = s.layer;
  if (!tries3d(s)) return Promise.resolve();
  const arrival = L.deps
    .artListed()
    .then((listed) => (listed ? Promise.all([L.deps.loadEngine(), L.deps.loadPack()]) : null))
    .then((loads) => {
      if (!loads || s.destroyed || L.recovery.off) return;
      enable3d(s, loads[0], loads[1]);
    })
    .catch((err) => console.warn('[render] 3D board unavailable, using the 2D board:', err));
  return waitMs(arrival, BOARD3D_WAIT_MS, L.deps);
}

function waitMs(task: Promise<void>, ms: number, deps: Board3dDeps): Promise<void> {
  return new Promise((done) => {
    const h = deps.setTimeout(done, ms);
    task.then(() => {
      deps.clearTimeout(h);
      done();
    });
  });
}

export function stopBoard3d(s: ViewState): void {
  cancelRecover(s);
  disable3d(s);
}

const isDestroyed = (box: unknown): boolean => (box as { destroyed?: unknown }).destroyed === true;

export interface SwitchableBox extends DeviceBoxHandle {
  readonly inner: DeviceBoxHandle | null;
}

/** A device box that moves to whichever board draws on its next update. */
export function switchableBox(o: {
  board: () => BoardSceneApi | null | undefined;
  box2d: () => DeviceBoxHandle;
}): SwitchableBox {
  let inner: DeviceBoxHandle | null = null;
  let madeFor: BoardSceneApi | null = null;
  const drop = () => {
    const old = inner;
    inner = null;
    if (old) quietly(() => old.destroy());
  };
  return {
    get mesh() {
      return inner?.mesh ?? null;
    },
    get inner() {
      return inner;
    },
    update(camera: Camera, box: BoxSpec) {
      const current = o.board() ?? null;
      if (!inner || madeFor !== current || isDestroyed(inner)) {
        drop();
        madeFor = current;
        inner = current ? current.createDevice() : o.box2d();
      }
      inner.update(camera, box);
    },
    destroy() {
      drop();
      madeFor = null;
    },
  };
}

export function board3dStats(s: ViewState) {
  const L = s.layer;
  return {
    on: !!s.board3d,
    error: L.error,
    recovering: L.recovery.timer !== null,
    losses: L.recovery.count,
    ...(s.board3d ? { scene: s.board3d.stats() } : {}),
  };
}
