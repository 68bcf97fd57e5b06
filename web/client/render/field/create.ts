// Creation of the field view: the engine and the waits (each bounded, a failure ignored and a late
// arrival taken over), the 2D application with its layers and backdrop, the board, effects and
// impostor atlas, the drag controller and pointer routing, then the frame callback with its
// render-cost probes, the size observer and the page's notices.
import type { Container } from 'pixi.js';
import { isRecord } from '../../../shared/guards.js';
import { MeshCopy } from '../board/meshCopy.js';
import { PlaneCache } from '../board/planeCache.js';
import { TileField } from '../board/tileField.js';
import { BoardScene } from '../board3d/boardScene.js';
import { boardArtListed, load3dEngine, loadBoardPack } from '../board3d/loaders.js';
import { webgl2Available } from '../board3d/probe.js';
import { SnapshotBuffer } from '../feed/snapshotBuffer.js';
import { ensureDamageFonts, FxSystem } from '../fx/fxSystem.js';
import { requestSimProjectileSpeeds } from '../fx/projSpeeds.js';
import { ImpostorAtlas } from '../impostor/atlas.js';
import { IDENTITY } from '../prepTransform.js';
import { prepareBoardAtlas } from '../textures/atlasPrepare.js';
import { loadBoardArt } from '../textures/boardArt.js';
import { refreshTierChips } from '../textures/tierChips.js';
import { backdropTextures, shadowTexture } from '../textures/unitTextures.js';
import { type LabelRasteriser, LabelTextures } from '../units/labelTextures.js';
import { DeviceView, type UnitInfoLike, UnitView } from '../units/unitView.js';
import type { EngineNS, FieldLayers, ViewCtx, ViewSettings } from '../units/viewCtx.js';
import { ensure2dEngine, makeData, resolveAssets, waitAtMost } from '../view/inputs.js';
import { createBackdropPass } from './backdropPass.js';
import { type BatchLimits, capBatchTextures } from './batchLimit.js';
import { type BatchShader, trimBatchSamplers } from './batchSamplers.js';
import { type BattleInfo, createBattleFeed } from './battleViews.js';
import {
  type Board3dDeps,
  boardPreference,
  createBoardLayer,
  startBoard3d,
  switchableBox,
  tries3d,
} from './board3dSwitch.js';
import { hostSize, targetCamera } from './cameraFlight.js';
import { createEmitter } from './events.js';
import { frame } from './frame.js';
import { watchArt } from './lateAssets.js';
import { antialiasFor, dprFor, layoutBackdrop, resize } from './layout.js';
import { createLoadState } from './loadLevel.js';
import { attachPointer, createDrag } from './pointer.js';
import { warmPrograms } from './programWarmUp.js';
import type { Backdrop, ViewState } from './state.js';
import { boardViewOf } from './viewKinds.js';
import { buildViewObject, type FieldViewObject } from './viewObject.js';

/**
 * The manifest and local assets are awaited side by side, so this limit counts once. With the font
 * and board art limits, the three bounded waits add up to at most 8000 ms; engine loading and the
 * start of the 3D board come on top.
 */
export const MANIFEST_WAIT_MS = 4000;
export const FONT_WAIT_MS = 1500;
export const BOARD_ART_WAIT_MS = 2500;
export const FONTS = Object.freeze(['700 40px Bender', '700 40px Oxanium']);
const CLEAR_COLOUR = 0x0a0e0d;
/**
 * The test is strictly greater: 90 views are not yet crowded, 91 are.
 */
const CROWDED_VIEWS = 90;
const FIELD_TOP_MIN_PX = 80;
const FIELD_TOP_MAX_SHARE = 0.4;
const FIELD_TOP_Z = 1.6;
/**
 * The order is the paint order, since makeLayers adds the layers to the world one after another:
 * ground lies lowest and text on top. Moving a name changes what covers what.
 */
const LAYER_NAMES = [
  'ground',
  'anim',
  'overlay',
  'shadow',
  'groundFx',
  'fxNormal',
  'units',
  'fxAdd',
  'bars',
  'text',
] as const;

/**
 * Each setting is checked by itself, so one bad value falls back to its default without discarding
 * the other.
 */
const settingsOf = (v: unknown): ViewSettings => {
  const out: ViewSettings = { damageNumbers: true, quality: 'high' };
  if (isRecord(v)) {
    if (typeof v.damageNumbers === 'boolean') out.damageNumbers = v.damageNumbers;
    if (v.quality === 'high' || v.quality === 'medium' || v.quality === 'low') out.quality = v.quality;
  }
  return out;
};

/**
 * Turns a rejection into undefined, so one failed load cannot reject the Promise.all or the
 * bounded wait around it.
 */
const ignore = <T>(task: Promise<T>): Promise<T | undefined> => task.catch(() => undefined);

function makeLayers(P: EngineNS): FieldLayers {
  const c = (): Container => new P.Container();
  const world = c();
  // The cast covers a record that is still incomplete; the loop below fills in the named layers.
  const layers = { backdrop: c(), world, screen: c() } as FieldLayers;
  for (const name of LAYER_NAMES) {
    // Only the units layer sorts its children by zIndex. In the other layers, children are painted
    // in the order they were added.
    const layer = name === 'units' ? new P.Container({ sortableChildren: true }) : c();
    layers[name] = layer;
    world.addChild(layer);
  }
  // Named for developer tools that walk the stage.
  for (const [name, layer] of Object.entries(layers)) layer.label = name;
  return layers;
}

function makeBackdrop(P: EngineNS, layers: FieldLayers): Backdrop {
  const t = backdropTextures();
  // A strip begins without a picture and one pixel wide; its tint and alpha are fixed here, while
  // position and scroll come from updateBackdrop on the view state.
  const strip = (tint: number, alpha: number) => {
    const s = new P.TilingSprite({ texture: P.Texture.EMPTY, width: 1, height: 236 });
    s.tint = tint;
    s.alpha = alpha;
    return s;
  };
  const layersOnly = {
    gradient: new P.Sprite(t.gradient),
    far: strip(0x1d2b28, 0.9),
    near: strip(0x121a18, 1),
    grid: new P.TilingSprite({ texture: t.grid, width: 1, height: 1 }),
    vignette: new P.Sprite(t.vignette),
  };
  layersOnly.grid.alpha = 0.9;
  const b: Backdrop = { ...layersOnly, pass: createBackdropPass(P, layersOnly) };
  // The pass's mesh is the only thing added to the stage. The five sprites are not children of the
  // layer; they are handed to the pass, and updateBackdrop moves them and then syncs it.
  layers.backdrop.addChild(b.pass.mesh);
  return b;
}

/** The 3D board's outside world; the option `probe3d` stands in for the WebGL 2 probe (tests, tools). */
function board3dDeps(o: Record<string, unknown>, assets: ReturnType<typeof resolveAssets>): Board3dDeps {
  const probe = typeof o.probe3d === 'function' ? (o.probe3d as (slow: boolean) => boolean) : webgl2Available;
  return {
    // Only a strict true counts as support. A probe that throws reads as no support, so the error
    // does not reach the board switch.
    probe: (slow) => {
      try {
        return probe(slow) === true;
      } catch {
        return false;
      }
    },
    artListed: () => boardArtListed(assets),
    loadEngine: () => load3dEngine(),
    // This waits for the manifest without a time limit, unlike the start of the view, so a
    // manifest that missed the first wait can still serve the 3D pack. If the manifest fails, the
    // pack load is tried all the same.
    loadPack: async () => {
      await ignore(assets.ready());
      return loadBoardPack(assets);
    },
    makeScene: (engine, pack, so) => new BoardScene(engine, pack, so),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

/** Builds the field view in `host`. */
/** A caller's clock (a test page holds time still with one), else the page's. */
function clockOf(c: unknown): { now(): number } {
  // The caller's object is returned as it is, so now() runs with its own this. Flight times and
  // render costs are read from this clock, in milliseconds.
  if (isRecord(c) && typeof c.now === 'function') return c as { now(): number };
  return { now: () => performance.now() };
}

export async function createFieldView(host: unknown, options?: unknown): Promise<FieldViewObject> {
  // Testing typeof first makes a call outside a browser end in this TypeError, not in a
  // ReferenceError on Element.
  if (typeof Element === 'undefined' || !(host instanceof Element) || typeof host.appendChild !== 'function')
    throw new TypeError('createFieldView: host element required');
  const el = host as HTMLElement;
  const o: Record<string, unknown> = isRecord(options) ? options : {};
  const P = (await ensure2dEngine()) as unknown as EngineNS;
  const assets = resolveAssets(o.assets);
  const data = makeData(o.data);
  const settings = settingsOf(o.settings);
  await Promise.all([
    waitAtMost(ignore(assets.ready()), MANIFEST_WAIT_MS),
    waitAtMost(ignore(assets.local()), MANIFEST_WAIT_MS),
  ]);
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts && typeof fonts.load === 'function')
    await waitAtMost(ignore(Promise.all(FONTS.map((f) => fonts.load(f)))), FONT_WAIT_MS);

  // The same floor of 1 as in hostSize, written out because the view state that function reads
  // does not exist yet.
  const size = { width: Math.max(1, el.clientWidth || 0), height: Math.max(1, el.clientHeight || 0) };
  const app = new P.Application();
  await app.init({
    width: size.width,
    height: size.height,
    background: CLEAR_COLOUR,
    backgroundAlpha: 0,
    resolution: dprFor(settings.quality),
    autoDensity: true,
    antialias: antialiasFor(o.antialias, settings.quality),
    preference: 'webgl',
    powerPreference: 'high-performance',
  });
  // Before the first frame builds its batches and their shader.
  capBatchTextures((app.renderer as unknown as { limits: BatchLimits }).limits);
  trimBatchSamplers(
    app.renderer as never,
    (shader): shader is BatchShader => shader instanceof P.DefaultShader,
    (count) => new P.DefaultShader(count),
  );
  const canvas = app.canvas as HTMLCanvasElement;
  // touchAction 'none' stops the browser from taking a touch drag as a scroll or zoom, which would
  // cut off the pointer events that dragging needs.
  Object.assign(canvas.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    touchAction: 'none',
    userSelect: 'none',
    position: 'relative',
    zIndex: '1',
  });
  canvas.setAttribute('aria-label', '战场');
  el.appendChild(canvas);
  const layers = makeLayers(P);
  app.stage.addChild(layers.backdrop, layers.world, layers.screen);
  const backdrop = makeBackdrop(P, layers);
  // The warm-up is kept in the state because two later places use it: the callback after each
  // render tells it a frame has passed, and the teardown destroys it.
  const warmUp = warmPrograms(P, app.renderer as never, app.stage);

  // The state starts as an empty object so that closures made below can capture it early. The
  // satisfies clause checks the fields given here but not that all are present: cam, tiles, ctx,
  // feed, impostors and fx follow in the next steps, and code that reads them has to run after
  // those.
  const s = {} as ViewState;
  Object.assign(s, {
    P,
    host: el,
    app,
    canvas,
    layers,
    backdrop,
    warmUp,
    assets,
    data,
    settings,
    options: o,
    emitter: createEmitter(),
    clock: clockOf(o.clock),
    drag: null,
    destroyed: false,
    mode: 'idle',
    stageRec: null,
    flight: null,
    request: { kind: 'prep', opts: {} },
    beforePen: null,
    board: boardViewOf('prep'),
    pendingView: null,
    prepXf: IDENTITY,
    views: new Map(),
    hoverUnit: null,
    prepPieces: [],
    promoBase: [],
    promotions: [],
    canPlaceFn: null,
    editable: false,
    dragState: null,
    pending: new Map(),
    held: new Map(),
    lastPrep: null,
    hlReq: new Map(),
    penViews: new Map(),
    penSig: '',
    penHidden: true,
    penList: null,
    ownPen: null,
    leader: null,
    leaderHidden: true,
    battleMeta: null,
    gone: new Set(),
    interp: new SnapshotBuffer({ delay: 0.1, rate: 2 }),
    board3d: null,
    layer: createBoardLayer(boardPreference(o.board), board3dDeps(o, assets)),
    load: createLoadState(),
    sceneHold: null,
    frameClock: 0,
    frameNo: 0,
    frameMs: 16,
    fps: 60,
    cpuMs: 0,
    renderMs: 0,
    renderStart: null,
    lastFrame: null,
    lastDpr: globalThis.devicePixelRatio || 1,
    vp: { ...size },
    culledCount: 0,
    failedSteps: new Set(),
  } satisfies Partial<ViewState>);
  // Needs the host and options assigned just above. No stage is set yet, so the camera is framed
  // without a stage config.
  s.cam = targetCamera(s, 'prep', {});
  // Board props go into the units layer, not a layer of their own, so they are depth-sorted
  // together with the units.
  s.tiles = new TileField(
    { ground: layers.ground, overlay: layers.overlay, props: layers.units, anim: layers.anim },
    {
      engine: P as never,
      planeCache: new PlaneCache(P, app.renderer as never),
      rowCopy: new MeshCopy(P, app.renderer as never),
    },
  );
  // Changing values are passed as functions, because s.cam, the load level and the viewport can be
  // replaced during the view's life and a copied value would go stale. The fx field begins as null
  // and is filled once FxSystem exists, which itself takes heightAt, surfaceLayer and others from
  // this context.
  const ctx: ViewCtx = {
    P,
    layers,
    assets,
    settings,
    fx: null,
    shadowTex: shadowTexture(),
    cam: () => s.cam,
    heightAt: (r, c) => (s.tiles ? s.tiles.heightAt(r, c) : 0),
    // Battle animation follows the interpolator's playback rate, so units slow down or speed up
    // with the feed. Outside battle the rate is 1.
    animRate: () => (s.mode === 'battle' ? s.interp.rate : 1),
    timeScale: () => (s.mode === 'battle' ? s.interp.rate : 1),
    // Enemies are looked up only in the enemy table. Any other side tries the chess table first
    // and then tokens, so a chess record wins if both hold the id.
    lookupDef: (info) =>
      info.side === 'enemy'
        ? s.data.enemy(info.defId)
        : (s.data.chess(info.defId) ?? s.data.token(info.defId)),
    crowded: () => s.views.size > CROWDED_VIEWS,
    renderer: app.renderer as never,
    frameNo: () => s.frameNo,
    impostorInterval: () => s.load.impInterval,
    clipAllowed: () => s.load.clipAllowed,
    loadLevel: () => s.load.level,
    viewport: () => s.vp,
    surfaceLayer: (row) => s.tiles.surfaceLayer(row),
    // The box reads s.board3d through a function, so it can follow a 3D board that appears after
    // the view was created.
    createBox: () => switchableBox({ board: () => s.board3d, box2d: () => s.tiles.createBox() }),
    impostors: new ImpostorAtlas(app.renderer, P),
    labels: new LabelTextures(() => (s.destroyed ? null : (app.renderer.canvasText as LabelRasteriser))),
  };
  // A restored context keeps the textures' objects but not their pixels.
  const onContext = { contextChange: () => ctx.labels.invalidate() };
  app.renderer.runners.contextChange.add(onContext);
  s.ctx = ctx;
  // The views keep the info object itself: a form switch written to it is what they read.
  const asUnitInfo = (info: BattleInfo) => info as unknown as UnitInfoLike;
  s.feed = createBattleFeed({
    unit: (info, prep) => new UnitView(ctx, asUnitInfo(info), { prep }),
    device: (info) => new DeviceView(ctx, asUnitInfo(info)),
  });
  s.impostors = ctx.impostors;
  s.fx = new FxSystem({
    P,
    layers,
    cam: () => s.cam,
    settings,
    assets,
    heightAt: ctx.heightAt,
    redVignette: backdropTextures().red,
    surfaceLayer: ctx.surfaceLayer,
    timeScale: ctx.timeScale,
    loadLevel: ctx.loadLevel,
    // Outside battle there is no field rect, even if battleMeta still holds the last one.
    fieldRect: () => (s.mode === 'battle' && s.battleMeta ? s.battleMeta.rect : null),
    subProfOf: (defId) => {
      const r = s.data.chess(defId);
      return isRecord(r) && typeof r.subProfessionId === 'string' ? r.subProfessionId : null;
    },
    // Ids reach the effects unchecked, so anything but a string or number gives null without a
    // lookup.
    view: (id) => (typeof id === 'string' || typeof id === 'number' ? (s.views.get(id) ?? null) : null),
    screenSize: () => hostSize(s),
    fieldTop: () => fieldTop(s),
  });
  ctx.fx = s.fx;
  requestSimProjectileSpeeds();
  s.tiles.setView(s.board.band, s.board.rect, s.board.field);

  // The promise keeps running after the bounded wait below gives up, so art that arrives late is
  // still set on the tiles. A failed load becomes null and leaves them without it.
  const art = loadBoardArt(assets).then(
    async (a) => {
      if (!s.destroyed && a) {
        // Only for the 2D board: a 3D board draws the stage itself, and should it fall back, the 2D
        // board draws the atlas at its first build, as it does should this fail.
        if (!tries3d(s)) await ignore(prepareBoardAtlas(a));
        // Checked a second time because the view may have been destroyed while the atlas was being
        // prepared.
        if (s.destroyed) return a;
        s.tiles.setArt(a);
        s.tiles.project(s.cam, true);
      }
      return a;
    },
    () => null,
  );
  await waitAtMost(art, BOARD_ART_WAIT_MS);
  // Runs once the art has arrived or its wait has run out, with the 2D tiles already built.
  await startBoard3d(s);

  ensureDamageFonts();
  // Runs when the page's fonts have finished loading, which may be after the bounded font wait
  // ended, so chips drawn with a fallback font get redone.
  fonts?.ready?.then(() => {
    if (!s.destroyed) refreshTierChips();
  });
  s.drag = createDrag(s);
  const detachPointer = attachPointer(s);

  // The ticker runs higher priorities first. tick updates the view at NORMAL, the application
  // draws at LOW, and the two probes sit one step either side of that draw, so their difference is
  // the cost of rendering alone.
  const tick = () => frame(s, s.clock.now());
  const before = () => {
    s.renderStart = s.clock.now();
  };
  const after = () => {
    s.warmUp.afterFrame();
    // A moving average that gives the newest frame a tenth of the weight: an average of 4 ms and a
    // frame of 14 ms give 5 ms. The null check covers a call before any render has been timed.
    if (s.renderStart !== null) s.renderMs = 0.9 * s.renderMs + 0.1 * (s.clock.now() - s.renderStart);
  };
  const RENDER = P.UPDATE_PRIORITY.LOW;
  app.ticker.add(tick, undefined, P.UPDATE_PRIORITY.NORMAL);
  app.ticker.add(before, undefined, RENDER + 1);
  app.ticker.add(after, undefined, RENDER - 1);
  // Where ResizeObserver does not exist, the view goes without size notices, and both uses of the
  // observer are skipped.
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => resize(s)) : null;
  observer?.observe(el);
  layoutBackdrop(s);
  const unwatch = watchArt(s);
  s.tiles.project(s.cam, true);

  // The teardown undoes the subscriptions made here. Ticker callbacks and the context runner are
  // removed by identity, so the same tick, before, after and onContext objects must be passed as
  // were added.
  return buildViewObject(s, () => {
    observer?.disconnect();
    unwatch();
    detachPointer();
    app.ticker.remove(tick);
    app.ticker.remove(before);
    app.ticker.remove(after);
    s.warmUp.destroy();
    app.renderer.runners.contextChange.remove(onContext);
    ctx.labels.clear();
  });
}

/** The screen y of the lit field's far edge, kept inside the upper part of the screen. */
export function fieldTop(s: ViewState): number {
  // The point lies on the middle column, half a tile past the last row and 1.6 above the ground.
  const r = s.board.rect;
  const p = s.cam.project((r.c0 + r.c1) / 2, r.r1 + 0.5, FIELD_TOP_Z);
  const y = Number.isFinite(p.y) ? p.y : FIELD_TOP_MIN_PX;
  // The upper limit wins when the two conflict. On a viewport 1000 high the result lies between 80
  // and 400; on one 150 high the share gives 60, and 60 is returned although it is below the
  // minimum.
  return Math.min(FIELD_TOP_MAX_SHARE * s.vp.height, Math.max(FIELD_TOP_MIN_PX, y));
}
