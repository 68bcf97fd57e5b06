// Developer page of the field view: the render engine's battlefield in a full-page host with the
// fixture stage and a preparation (hand, temporary row, board, the enemy preview pen and a leader
// for the leader field), driven by camera buttons and drag and drop that the page answers as the
// server's next push would. Hooks on __BATTLEFIELD_DEV__ let a browser test read real pixels and
// fire and step the battle effects.
// Not linked from the game.
//   ?art=demo|none   the page's asset store with the stand-in art (default), or a store naming nothing
//   ?board=2d|3d     the board layer asked for (default: the page's choice)
//   ?battle=normal|unite   steps that fixture battle with the simulator once mounted, fed to the view
//                          as the page's battle runner feeds the match screen (local feed on)
//   ?gpu=slow        the WebGL 2 probe answers as for a GPU with a major performance caveat
//   ?drops=apply|ignore   answer a drop with a state that shows it (default) or never

import normalSpec from '../../test/fixtures/specs/normal.json';
import uniteSpec from '../../test/fixtures/specs/unite.json';
import { createAssets, assets as pageAssets } from '../client/assets/index.js';
import { createBattleRunner } from '../client/battle/runner.js';
import { data as pageData } from '../client/data.js';
import { webgl2Available } from '../client/render/board3d/probe.js';
import { createFieldView, type FieldViewObject } from '../client/render/field/index.js';
import type { DropTarget } from '../client/render/input/slots.js';
import { DeviceView, UnitView, type UnitViewOptions } from '../client/render/units/unitView.js';
import type { ViewSettings } from '../client/render/units/viewCtx.js';
import chess from '../data/chess.json';
import enemies from '../data/enemies.json';
import items from '../data/items.json';
import stages from '../data/stages.json';
import tokens from '../data/tokens.json';
import { isRecord, memberOf, type Rec } from '../shared/guards.js';
import { fxHooks } from './fxDemo.js';
import type { DevPiece, DevPrep } from './prepState.js';

type BattleRunner = ReturnType<typeof createBattleRunner>;

const STAGE_ID = 'act1autochess_m01';
const params = new URLSearchParams(location.search);
const stage = (stages as Rec)[STAGE_ID];
const data = { chess, enemies, items, tokens, stages };
const noArt = () =>
  createAssets({
    manifest: { chars: {}, enemies: {}, version: 'none' },
    localManifest: {},
    fetch: () => Promise.reject(new Error('no art on this page')),
  });

const NEXT_ENEMIES: readonly Rec[] = [
  { enemyKey: 'enemy_1007_slime', count: 3, gate: 'lower' },
  { enemyKey: 'enemy_1000_gopro_2', count: 2, gate: 'upper', elite: true },
  { enemyKey: 'enemy_1005_yokai', count: 1, gate: 'upper', fly: true },
  { enemyKey: 'enemy_1001_bigbo', count: 1, boss: true, start: [3, 10] },
];

const START: DevPrep = {
  board: [
    { uid: 1, kind: 'chess', id: 'chess_char_1_02_a', row: 10, col: 3, dir: 'RIGHT' },
    { uid: 2, kind: 'chess', id: 'chess_char_1_05_a', row: 11, col: 6, dir: 'UP' },
    { uid: 3, kind: 'chess', id: 'chess_char_1_09_b', golden: true, row: 9, col: 8, dir: 'LEFT' },
  ],
  hand: [
    { uid: 4, kind: 'chess', id: 'chess_char_1_03_a' },
    { uid: 5, kind: 'item', id: 'item_shield_a' },
    null,
    { uid: 6, kind: 'token', id: 'token_10028_tisteith_wolf', count: 3 },
  ],
  temp: [
    { uid: 8, kind: 'item', id: 'item_badge_a' },
    { uid: 9, kind: 'chess', id: 'chess_char_1_06_a' },
  ],
  nextEnemies: NEXT_ENEMIES,
};

const SPECS: Readonly<Record<string, Rec>> = { normal: normalSpec, unite: uniteSpec };

/**
 * The view's clock: a test pauses it so that a timed state (a dropped piece waiting at its target)
 * holds however slowly a busy machine runs the page, and resumes it to let the state end.
 */
const pageClock = {
  pausedAt: null as number | null,
  lost: 0,
  now(): number {
    return (this.pausedAt ?? performance.now()) - this.lost;
  },
  pause(): void {
    this.pausedAt ??= performance.now();
  },
  resume(): void {
    if (this.pausedAt === null) return;
    this.lost += performance.now() - this.pausedAt;
    this.pausedAt = null;
  },
};

const status = (text: string) => {
  document.querySelector('#status')!.textContent = text;
};

/** What the page's tests drive and read, as `__BATTLEFIELD_DEV__`; the hooks are added below. */
interface BattlefieldDev extends Rec {
  ready: boolean;
  view: FieldViewObject | null;
  events: [string, unknown][];
  state: DevPrep;
  drops: 'apply' | 'ignore';
  openOnClick: boolean;
  underClicks: number;
  renderers: WeakRef<object>[];
  hold: number;
  runner?: BattleRunner;
  /** The battles' field metas, in the order they came. */
  fields?: unknown[];
  /** How each unit left the battle (`die` or `leak`), by unit id. */
  ends?: Record<string, unknown>;
}

const dev: BattlefieldDev = {
  ready: false,
  view: null,
  events: [],
  state: structuredClone(START),
  drops: params.get('drops') === 'ignore' ? 'ignore' : 'apply',
  /** Opens a button under the finger on every piece click, to see whether the tap's click reaches it. */
  openOnClick: false,
  underClicks: 0,
  /** Every 2D renderer this page made, held weakly. */
  renderers: [] as WeakRef<object>[],
  /** Living units each snapshot is topped up to (0: as the battle has them). */
  hold: Number(params.get('hold') ?? 0),
};
(globalThis as Rec).__BATTLEFIELD_DEV__ = dev;

/** The mounted field view; the hooks are called only while one is. */
function shownView(): FieldViewObject {
  if (!dev.view) throw new Error('[render] no field view mounted');
  return dev.view;
}

function moved(priv: DevPrep, uid: number, target: DropTarget): DevPrep {
  const next = structuredClone(priv);
  let piece: DevPiece | null = null;
  for (const area of ['hand', 'temp'] as const) {
    const i = next[area].findIndex((p) => p?.uid === uid);
    if (i >= 0) {
      piece = next[area][i]!;
      next[area][i] = null;
    }
  }
  const b = next.board.findIndex((p) => p.uid === uid);
  if (b >= 0) piece = next.board.splice(b, 1)[0]!;
  if (!piece) return priv;
  if (target.area === 'board')
    next.board.push({ ...piece, row: target.row, col: target.col, dir: piece.dir ?? 'RIGHT' });
  else if (target.area === 'hand') {
    const { row: _r, col: _c, dir: _d, ...rest } = piece;
    next.hand[target.idx] = rest;
  }
  return next;
}

type BoardTarget = Extract<DropTarget, { area: 'board' }>;
const onBoard = (target: DropTarget | null): target is BoardTarget =>
  target?.area === 'board' && target.row >= 9 && target.row <= 12 && target.col >= 2 && target.col <= 10;
const isItem = (uid: unknown) =>
  [...dev.state.hand, ...dev.state.temp].some((p) => p?.uid === uid && p?.kind === 'item');
const operatorAt = (target: BoardTarget) =>
  dev.state.board.some((p) => p.kind === 'chess' && p.row === target.row && p.col === target.col);
// An item goes onto an operator on the board, or onto the bench.
const canPlace = (uid: unknown, target: DropTarget | null) =>
  target?.area === 'hand' || (onBoard(target) && (!isItem(uid) || operatorAt(target)));

function push(state: DevPrep): void {
  dev.state = state;
  dev.view?.setPrep(state, { editable: true, canPlace });
}

function openUnder(x: number, y: number): void {
  const b = document.createElement('button');
  b.className = 'under-tap';
  b.textContent = '详情';
  Object.assign(b.style, {
    position: 'fixed',
    left: `${x - 40}px`,
    top: `${y - 20}px`,
    width: '80px',
    height: '40px',
    zIndex: '5',
  });
  b.addEventListener('click', () => dev.underClicks++);
  document.body.appendChild(b);
}

async function mount(): Promise<void> {
  const host = document.querySelector('#field')!;
  const art = params.get('art') === 'none' ? noArt() : pageAssets;
  const slowGpu = params.get('gpu') === 'slow';
  const view = await createFieldView(host, {
    data,
    assets: art,
    board: params.get('board') ?? '2d',
    clock: pageClock,
    ...(slowGpu ? { probe3d: (allowSlow: boolean) => allowSlow && webgl2Available(true) } : {}),
  });
  dev.renderers.push(new WeakRef(view.debug.app.renderer));
  dev.view = view;
  for (const name of [
    'pieceClick',
    'pieceDetail',
    'pieceHover',
    'pieceDragStart',
    'pieceDrop',
    'pieceDragEnd',
    'tileHover',
  ])
    view.on(name, (p: unknown) => {
      dev.events.push([name, p]);
      if (name === 'pieceClick' && dev.openOnClick && isRecord(p))
        openUnder(Number(p.clientX), Number(p.clientY));
    });
  view.on('pieceDrop', (p: { uid: number; target: DropTarget }) => {
    if (dev.drops === 'apply') setTimeout(() => push(moved(dev.state, p.uid, p.target)), 150);
  });
  view.setStage(stage);
  view.setCamera('prep', { instant: true });
  push(dev.state);
}

/**
 * Shows a stage as a match page reads it, from the served data through the page's data store, on
 * an empty preparation board; answers the ids the store holds.
 */
async function showStage(id: string): Promise<string[]> {
  await pageData.load('stages');
  const rec = pageData.lookup('stages', id);
  if (!rec) throw new Error(`no stage ${id} in the page's data`);
  push({ board: [], hand: [], temp: [], nextEnemies: [] });
  shownView().setStage(rec);
  await new Promise(requestAnimationFrame);
  return pageData.list('stages').map((s) => s.stageId);
}

/**
 * Steps a fixture battle with the simulator and feeds its frames to the view as the match screen
 * does; answers once the battle is on screen. `dev.runner` keeps the runner for reading its state.
 */
async function battle(name = 'normal', speed = 2): Promise<void> {
  if (!SPECS[name]) throw new Error(`no fixture battle ${name}`);
  dev.runner?.dispose?.();
  const runner = createBattleRunner();
  feedView(runner);
  await startBattle(runner, name, speed);
}

/** Feeds the runner's frames to the view as the match screen does. */
function feedView(runner: BattleRunner): void {
  const view = shownView();
  const fields: unknown[] = [];
  const ends: Record<string, unknown> = {};
  dev.runner = runner;
  dev.fields = fields;
  dev.ends = ends;
  runner.on('field', (f) => {
    fields.push(f);
    view.enterBattle(f);
    view.setLocalFeed({ on: f.local === true, speed: f.speed });
    view.setCamera(f.kind, { instant: true });
  });
  runner.on('snap', (f) => view.pushSnapshot(dev.hold > 0 ? heldAt(f, dev.hold) : f));
  runner.on('ev', (f) => {
    for (const ev of f.ev)
      if (Array.isArray(ev) && (ev[0] === 'die' || ev[0] === 'leak')) ends[String(ev[1])] = ev[0];
    view.pushEvents(f);
  });
}

/** Starts the fixture battle `name` on `runner`; answers its battle id once it is on screen. */
async function startBattle(
  runner: BattleRunner,
  name: string,
  speed = 2,
  battleId = `dev-${name}-${Date.now()}`,
): Promise<string> {
  const spec = SPECS[name];
  await runner.onStart({
    t: 'b.start',
    battleId,
    fieldId: null,
    kind: null,
    spec,
    authoritative: false,
    watch: false,
    elapsed: 0,
    speed,
  });
  return battleId;
}

/**
 * For measuring catch-up frames with the view: plays the fixture battle `name` once with the
 * runner's clock moved on `playJumpMs` a frame, idles while the runner warms up (at most `idleMs`),
 * then plays it again with the clock jumping `jumpMs` a frame. The view's frames are driven by hand
 * right after the runner's, in the same animation frame, and finished with a one-pixel read. Marks:
 * the view's update `qv:pv:<i>` and finish `qv:pd:<i>` of the first battle's frames; the runner part
 * `qv:cu:<i>`, the view's update `qv:cv:<i>` and finish `qv:cd:<i>` of the second one's. Answers the
 * ticks each frame of the second battle stepped.
 */
async function catchUp(o: { name: string; playJumpMs: number; jumpMs: number; idleMs: number }) {
  if (!SPECS[o.name]) throw new Error(`no fixture battle ${o.name}`);
  const app = (dev.view as FieldViewObject).debug.app;
  const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
  const px = new Uint8Array(4);
  const clock = { offset: 0, jumpMs: o.playJumpMs, marked: null as string | null, ticks: [] as number[] };
  let played = 0;
  const nextFrame = () => new Promise<number>(requestAnimationFrame);
  dev.runner?.dispose?.();
  const runner: BattleRunner = createBattleRunner({
    now: () => performance.now() + clock.offset,
    raf: (fn: () => void) =>
      requestAnimationFrame((now) => {
        clock.offset += clock.jumpMs;
        const b = clock.marked === null ? null : runner._entries.get(clock.marked)?.battle;
        const i = clock.ticks.length;
        const before = b?.tickCount ?? 0;
        if (b) performance.mark(`qv:cu:${i}:s`);
        fn();
        if (b) {
          performance.mark(`qv:cu:${i}:e`);
          clock.ticks.push(b.tickCount - before);
        }
        const k = b ? i : played++;
        const [view, draw] = b ? [`qv:cv:${k}`, `qv:cd:${k}`] : [`qv:pv:${k}`, `qv:pd:${k}`];
        performance.mark(`${view}:s`);
        app.ticker.update(now);
        performance.mark(`${view}:e`);
        performance.mark(`${draw}:s`);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        performance.mark(`${draw}:e`);
      }),
    caf: (h: unknown) => cancelAnimationFrame(h as number),
  });
  feedView(runner);
  const playOut = async (id: string): Promise<void> => {
    await startBattle(runner, o.name, 2, id);
    while (!runner._entries.get(id)!.battle.finished) await nextFrame();
  };
  app.ticker.stop();
  try {
    await playOut(`dev-${o.name}-played`);
    clock.jumpMs = 0;
    const idleEnd = performance.now() + o.idleMs;
    while (runner._warming() && performance.now() < idleEnd) await nextFrame();
    const warmed = !runner._warming();
    clock.jumpMs = o.jumpMs;
    clock.marked = `dev-${o.name}-caught-up`;
    await playOut(clock.marked);
    return { ticks: clock.ticks, warmed };
  } finally {
    app.ticker.start();
  }
}

const FILLER_ID = 900000;
const LIVING = 1;

/**
 * A snapshot frame topped up with walkers (placeholder enemies the view has no info for) so that
 * `n` units live in it, for measuring the view under a steady crowd.
 */
function heldAt<F extends { units?: unknown; gt?: unknown }>(f: F, n: number): F {
  const units: unknown[][] = Array.isArray(f.units) ? f.units : [];
  const living = units.filter((u) => (u[3] as number) >= LIVING).length;
  const extra: unknown[][] = [];
  for (let k = 0; k < n - living; k++) {
    const x = (k * 0.37 + Number(f.gt) * 0.4) % 20;
    extra.push([FILLER_ID + k, x, 9 + (k % 4), 100, 100, 0, 0, 0, 1]);
  }
  return { ...f, units: [...units, ...extra] };
}

/**
 * Frame times of the view with the battle on screen: each frame's callback and draw run by hand
 * and forced to finish with a one-pixel read of every canvas drawn. Answers the times in ms.
 */
async function measure(seconds: number): Promise<{ ms: number[]; fxMs: number[]; living: number }> {
  const view = dev.view as FieldViewObject;
  const app = view.debug.app;
  const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
  const px = new Uint8Array(4);
  const ms: number[] = [];
  const fxMs: number[] = [];
  const fx = timeEffects(view.debug.fx);
  app.ticker.stop();
  try {
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      const now = await new Promise<number>(requestAnimationFrame);
      const t0 = performance.now();
      app.ticker.update(now);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      const c3 = view.debug.state.layer.canvas as HTMLCanvasElement | null;
      const gl3 = c3?.getContext('webgl2');
      gl3?.readPixels(0, 0, 1, 1, gl3.RGBA, gl3.UNSIGNED_BYTE, px);
      ms.push(performance.now() - t0);
      fxMs.push(fx.take());
    }
  } finally {
    fx.restore();
    app.ticker.start();
  }
  const living = [...view.debug.views.values()].filter((v) => v.alive).length;
  return { ms, fxMs, living };
}

/** The effect system's operations that the view calls per event and per frame. */
const FX_TIMED = [
  'update',
  'attack',
  'damage',
  'heal',
  'simFx',
  'skill',
  'deploy',
  'death',
  'ring',
  'leak',
  'pop',
];

/**
 * Times every call into the effect system (outermost calls only, so a drawing that fires a shot
 * counts once); `take` answers the ms since the last take.
 */
function timeEffects(system: object): { take(): number; restore(): void } {
  // The operations are swapped for timed wrappers by name, so the system is read as a record here.
  const fx = system as Record<string, (...args: unknown[]) => unknown>;
  const saved = FX_TIMED.map((name) => [name, fx[name]!] as const);
  let depth = 0;
  let spent = 0;
  for (const [name, f] of saved)
    fx[name] = (...args: unknown[]) => {
      const t0 = depth === 0 ? performance.now() : 0;
      depth++;
      try {
        return f.apply(fx, args);
      } finally {
        depth--;
        if (depth === 0) spent += performance.now() - t0;
      }
    };
  return {
    take: () => {
      const t = spent;
      spent = 0;
      return t;
    },
    restore: () => {
      for (const [name, f] of saved) fx[name] = f;
    },
  };
}

/** The battle views as the test reads them. */
const battleUnits = () =>
  [...shownView().debug.views.values()].map((v) => ({
    id: v.id,
    side: v.info.side,
    kind: v.info.kind,
    x: v.x,
    y: v.y,
    z: v.z,
    alive: v.alive,
    alpha: memberOf(v, 'alpha'),
    culled: v.culled,
  }));

/**
 * The side and the colour half-way up the placeholder body of every shown battle view that stands
 * clear of every other (so that the pixel is its own), read in the same task as their places.
 */
function clearBodies(): { side: unknown; px: number[] }[] {
  const all = [...shownView().debug.views.values()];
  const clear = all.filter(
    (v) =>
      v.alive &&
      Number(memberOf(v, 'alpha')) > 0.99 &&
      !v.culled &&
      v.info.kind !== 'device' &&
      all.every((o) => o === v || Math.hypot(o.x - v.x, o.y - v.y) > 1),
  );
  const read = drawnPixels();
  return clear.map((v) => {
    const p = project(v.x, v.y, v.z);
    return { side: v.info.side, px: read(p.x, p.y - 0.45 * p.s) };
  });
}

/** A reader of a canvas's colours at client points, copied once (right after it was drawn). */
function canvasPixels(c: HTMLCanvasElement): (x: number, y: number) => number[] {
  const r = c.getBoundingClientRect();
  const k = c.width / r.width;
  const tmp = document.createElement('canvas');
  tmp.width = c.width;
  tmp.height = c.height;
  const ctx = tmp.getContext('2d')!;
  ctx.drawImage(c, 0, 0);
  const data = ctx.getImageData(0, 0, c.width, c.height).data;
  return (x, y) => {
    const i = 4 * (Math.round((y - r.top) * k) * c.width + Math.round((x - r.left) * k));
    return Array.from(data.subarray(i, i + 4));
  };
}

/** Draws the 2D canvas once and answers a reader of its colours at client points. */
function drawnPixels(): (x: number, y: number) => number[] {
  const app = shownView().debug.app;
  app.render();
  return canvasPixels(app.canvas as HTMLCanvasElement);
}

/** Draws the 2D canvas once and answers its bytes (bottom row first), to compare two drawings in the page. */
function frameBytes(): Uint8Array {
  const app = shownView().debug.app;
  app.render();
  const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
  const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return px;
}

/** The colour at a client point, read from the drawn canvas. */
const pixelAt = (x: number, y: number): number[] => drawnPixels()(x, y);

/** Draws the 3D board's canvas once and answers a reader of its colours; null while it is off. */
function board3dPixels(): ((x: number, y: number) => number[]) | null {
  const scene = shownView().debug.board3d;
  const c = shownView().debug.state.layer.canvas as HTMLCanvasElement | null;
  if (!scene || !c) return null;
  scene.render(shownView().debug.cam, 0);
  return canvasPixels(c);
}

/** The colour of the 3D board's canvas at a client point, drawn afresh; null while it is off. */
const board3dPixelAt = (x: number, y: number): number[] | null => board3dPixels()?.(x, y) ?? null;

/**
 * What the board shows at each of `tiles` ([row, col]): the 2D board's record of the tile and the
 * colour at its screen point on the 2D canvas, or on the 3D board's with `board3d`, each canvas
 * drawn once.
 */
function tileLooks(tiles: [number, number][], board3d = false): Rec[] {
  const read = board3d ? board3dPixels() : drawnPixels();
  return tiles.map(([row, col]) => {
    const { r, c, glyph, mat, top, drawn } = shownView().debug.tiles.tile(row, col);
    const p = shownView().tileScreen(row, col);
    return { r, c, glyph, mat, top, drawn, px: p && read ? read(p.x, p.y) : null };
  });
}

/** Loses the 3D board's GPU context as a driver reset would. */
function loseBoard3d(): boolean {
  const c = shownView().debug.state.layer.canvas as HTMLCanvasElement | null;
  const ext = c?.getContext('webgl2')?.getExtension('WEBGL_lose_context');
  ext?.loseContext();
  return !!ext;
}

/** Unmounts and mounts the view `n` times. */
async function cycle(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    dev.view?.destroy();
    dev.view = null;
    await mount();
  }
}

const liveRenderers = (): number =>
  dev.renderers.filter((r: WeakRef<object>) => r.deref() !== undefined).length;

interface CrowdGrid {
  cols: number;
  x0: number;
  y0: number;
  dx: number;
  dy: number;
}
const CROWD_GRID: CrowdGrid = { cols: 10, x0: 1, y0: 7, dx: 2, dy: 2 };

/** The client point in the middle of a shown HUD bar (anchored at its left middle), or null. */
function barMiddle(
  bar: { visible: boolean; position: { x: number; y: number }; scale: { x: number } } | undefined,
  r: DOMRect,
): { x: number; y: number } | null {
  if (!bar?.visible) return null;
  return { x: bar.position.x + bar.scale.x / 2 + r.left, y: bar.position.y + r.top };
}

/** A sample unit record: the view's own fields, placed at a world point. */
type DevUnitInfo = Rec & { x: number; y: number };

/** Unit views built straight from sample records, driven by the field view's frame loop. */
const units = {
  spawn(key: string, info: DevUnitInfo, o: UnitViewOptions = {}): boolean {
    const d = shownView().debug;
    const v = new UnitView(d.ctx, info as never, o);
    v.setWorld(info.x, info.y, d.tiles.heightAt(info.y, info.x));
    d.views.set(key, v);
    return true;
  },
  /** Calls one of the view's entries (sync, die, setDown, setForm, onDeploy, ...). */
  call(key: string, method: string, ...args: unknown[]): unknown {
    const v = shownView().debug.views.get(key);
    const fn = memberOf(v, method);
    return typeof fn === 'function' ? (fn.apply(v, args) ?? null) : null;
  },
  read(key: string): Rec | null {
    // Read as a unit view: a device view lacks the unit's parts, which read as absent.
    const v = shownView().debug.views.get(key) as UnitView | undefined;
    if (!v) return null;
    const r = shownView().debug.app.canvas.getBoundingClientRect();
    return {
      spineReady: v.spineReady,
      swapT: v.swapT,
      skel: v._actorEntry?.skel ?? null,
      clip: v.actor?.current ?? null,
      mode: v.actor?.mode ?? null,
      alive: v.alive,
      down: !!v.down,
      // Through an impostor the skeleton is drawn white and the sprite carries the tint.
      tint: v.imp ? v.imp.sprite.tint : v._lastTint,
      alpha: v.alpha,
      x: v.screen.x + r.left,
      y: v.screen.y + r.top,
      s: v.screen.s,
      hpFill: barMiddle(v.hudParts?.hpFill, r),
      fallback: v.fallback?.visible ?? null,
      particles: v.summonFx?.count ?? 0,
      replacesModel: v.summonFx?.replacesModel ?? false,
      imp: v.imp ? { slot: !!v.imp.slot, clip: v.imp.slot?.clip ?? false, rt: !!v.imp.rt } : null,
      aim: memberOf(v, 'aim') ?? null,
    };
  },
  /** A stage device view (crate, turret) standing on a tile. */
  device(key: string, info: DevUnitInfo): boolean {
    const d = shownView().debug;
    const v = new DeviceView(d.ctx, info as never);
    v.setWorld(info.x, info.y, d.tiles.heightAt(info.y, info.x));
    d.views.set(key, v);
    return true;
  },
  /** `n` views of the given ids in a grid (by default 10 a row, 2 tiles apart, so that each stands clear). */
  crowd(prefix: string, defIds: string[], n: number, grid: Partial<CrowdGrid> = {}): string[] {
    const g = { ...CROWD_GRID, ...grid };
    const keys: string[] = [];
    for (let i = 0; i < n; i++) {
      const defId = defIds[i % defIds.length]!;
      const key = `${prefix}${i}`;
      const enemy = defId.startsWith('enemy_');
      units.spawn(key, {
        id: 7000 + i,
        kind: enemy ? 'enemy' : 'op',
        side: enemy ? 'enemy' : 'ally',
        defId,
        x: g.x0 + (i % g.cols) * g.dx,
        y: g.y0 + Math.floor(i / g.cols) * g.dy,
        dir: 'RIGHT',
        maxHp: 100,
      });
      keys.push(key);
    }
    return keys;
  },
  /** The atlas counters of the field view's statistics. */
  atlas: (): Rec => shownView().stats().impostorAtlas,
  quality(q: ViewSettings['quality']): void {
    shownView().debug.ctx.settings.quality = q;
  },
  drop(key: string): void {
    const v = shownView().debug.views.get(key);
    v?.destroy();
    shownView().debug.views.delete(key);
  },
  /** References the skeleton cache holds now. */
  refs: (): number => shownView().debug.ctx.assets.spine.stats().refs,
};

/** A world point in client px. */
function project(x: number, y: number, z = 0): { x: number; y: number; s: number } {
  const debug = shownView().debug;
  const p = debug.cam.project(x, y, z);
  const r = debug.app.canvas.getBoundingClientRect();
  return { x: p.x + r.left, y: p.y + r.top, s: p.s };
}

function piece(uid: number) {
  const v = shownView().debug.views.get(`p:${uid}`);
  if (!v) return null;
  const m = v.move;
  return {
    x: v.x,
    y: v.y,
    z: v.z,
    dir: memberOf(v, 'dir') ?? null,
    facing: memberOf(v, 'visFacing'),
    moving: !!m,
    dest: m ? { x: m.tx, y: m.ty } : { x: v.x, y: v.y },
    home: v.home,
    pending: shownView().debug.state.pending.has(`p:${uid}`),
  };
}

Object.assign(dev, {
  mount,
  showStage,
  units,
  battle,
  battleUnits,
  clearBodies,
  measure,
  catchUp,
  frameBytes,
  board3dPixelAt,
  tileLooks,
  loseBoard3d,
  cycle,
  liveRenderers,
  push,
  start: () => structuredClone(START),
  moved,
  pixelAt,
  project,
  heightAt: (r: number, c: number) => shownView().debug.tiles.heightAt(r, c),
  piece,
  pauseClock: () => pageClock.pause(),
  resumeClock: () => pageClock.resume(),
  pushStartAndRead: (uid: number) => {
    push(structuredClone(START));
    return piece(uid);
  },
  pen: () =>
    [...shownView().debug.penViews.values()].map((v) => ({
      id: v.id,
      x: v.x,
      y: v.y,
      z: v.z,
      visible: v.root.visible,
    })),
  leader: () => {
    const l = shownView().debug.leader;
    return l ? { x: l.view.x, y: l.view.y, facing: l.view.visFacing, visible: l.view.root.visible } : null;
  },
  groups: () => [...shownView().debug.tiles.highlights.keys()],
  flying: () => shownView().debug.state.flight !== null,
  unmount: () => {
    dev.view?.destroy();
    dev.view = null;
  },
  canvasCount: () => document.querySelectorAll('#field canvas').length,
  ...fxHooks(dev),
});

mount()
  .then(() => {
    status(`battlefield ${STAGE_ID} · art ${params.get('art') ?? 'demo'}`);
    dev.ready = true;
    const fixture = params.get('battle');
    if (fixture) return battle(fixture);
  })
  .catch((err) => {
    console.error('[render] battlefield page failed:', err);
    status(String(err));
  });
