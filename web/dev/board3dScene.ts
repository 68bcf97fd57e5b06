// Developer page of the 3D board scene: the fixture stage drawn from the generated board art on a
// canvas of its own that keeps its drawing buffer, through a shared camera. Hooks on
// __BOARD3D_SCENE_DEV__ let a browser test build scenes, step their clock, read pixels where the
// camera projects board points, lose the GPU context and count what destruction releases.
import type * as THREE from 'three';
import { createAssets } from '../client/assets/index.js';
import { LOCAL_ART_MANIFEST_URL } from '../client/assets/store.js';
import { AREAS } from '../client/render/board3d/areas.js';
import { BoardScene } from '../client/render/board3d/boardScene.js';
import { classifyStage } from '../client/render/board3d/classify.js';
import {
  type BoardPack,
  type Engine3d,
  load3dEngine,
  loadBoardPack,
} from '../client/render/board3d/loaders.js';
import type { DeviceBoxHandle } from '../client/render/board3d/types.js';
import { Camera } from '../client/render/camera/camera.js';
import type { TileRect } from '../client/render/camera/tiles.js';
import stages from '../data/stages.json';
import type { Rec } from '../shared/guards.js';

const VIEW_W = 800;
const VIEW_H = 450;
const STAGE = (stages as Rec).act1autochess_m01;
const SETTLE_FRAMES = 40;
const SETTLE_STEP_S = 0.1;

interface BuildOptions {
  /** Draw the fixture stage (else an empty board). */
  stage?: boolean;
  /** Camera overrides. */
  cam?: Partial<Camera>;
  environment?: boolean;
}

let engine: Engine3d | null = null;
let pack: BoardPack | null = null;
let scene: BoardScene | null = null;
let canvas: HTMLCanvasElement | null = null;
let t = 0;
const cam = new Camera();
const host = document.getElementById('host')!;
const devices: DeviceBoxHandle[] = [];
/** Every geometry, material and texture of the last tracked scene, with its dispose count. */
let tracked = new Map<THREE.EventDispatcher<{ dispose: object }>, number>();

function aim(p: Partial<Camera> = {}): void {
  Object.assign(
    cam,
    { tx: 5, ty: 10.5, tz: 0, tilt: 32, dist: 16, scale: 52, cx: VIEW_W / 2, cy: VIEW_H / 2 },
    p,
  );
  cam.update();
}

/** Gives up the current scene and its canvas. */
function drop(): void {
  devices.length = 0;
  scene?.destroy();
  canvas?.remove();
  scene = null;
  canvas = null;
}

function gl(): WebGL2RenderingContext | null {
  return canvas?.getContext('webgl2') ?? null;
}

/** The texture-valued settings and uniforms of a material. */
function texturesOf(m: THREE.Material): THREE.Texture[] {
  const out: THREE.Texture[] = [];
  const take = (v: unknown) => {
    if ((v as THREE.Texture | null)?.isTexture) out.push(v as THREE.Texture);
  };
  for (const v of Object.values(m)) take(v);
  const uniforms = (m as THREE.ShaderMaterial).uniforms;
  if (uniforms) for (const u of Object.values(uniforms)) take(u?.value);
  return out;
}

const dev = {
  async load(): Promise<boolean> {
    const local = await (await fetch(LOCAL_ART_MANIFEST_URL, { cache: 'no-cache' })).json();
    [engine, pack] = await Promise.all([
      load3dEngine(),
      loadBoardPack(createAssets({ localManifest: local })),
    ]);
    return !!engine && !!pack;
  },

  /** A fresh scene on a fresh canvas, the earlier one destroyed; the focus lights the whole board. */
  build(o: BuildOptions = {}): void {
    drop();
    aim(o.cam);
    t = 0;
    canvas = document.createElement('canvas');
    host.appendChild(canvas);
    // No multisampling, so a pixel is the one fragment under its centre.
    scene = new BoardScene(engine!, pack!, {
      canvas,
      antialias: false,
      preserveDrawingBuffer: true,
      ...(o.environment === false ? { environment: false } : {}),
    });
    scene.resize(VIEW_W, VIEW_H, 1);
    scene.setArea(AREAS.normal);
    if (o.stage !== false) scene.setStage(STAGE);
    scene.setFocus(null);
    scene.render(cam, t);
  },

  /** Draws a frame `dt` seconds after the last one. */
  step(dt = 0.016): boolean {
    t += dt;
    return scene?.render(cam, t) ?? false;
  },

  /** Sets the focus and draws frames until its easing has settled. */
  focus(rect: TileRect | null): void {
    scene!.setFocus(rect);
    for (let i = 0; i < SETTLE_FRAMES; i++) dev.step(SETTLE_STEP_S);
  },

  flash(row: number, col: number): void {
    scene!.flashObjective(row, col);
  },

  /** The drawn colour of the pixel holding a point of the view, read from the kept drawing buffer. */
  pixel(x: number, y: number): number[] {
    const g = gl()!;
    const out = new Uint8Array(4);
    g.readPixels(Math.floor(x), VIEW_H - 1 - Math.floor(y), 1, 1, g.RGBA, g.UNSIGNED_BYTE, out);
    return [...out];
  },

  /** Where the shared camera puts a board point, in CSS pixels of the view. */
  project(x: number, y: number, z = 0): { x: number; y: number } {
    const p = cam.project(x, y, z);
    return { x: p.x, y: p.y };
  },

  /** How the normal build classifies a tile of the fixture stage. */
  tile(r: number, c: number): Rec | null {
    const t = classifyStage(STAGE, AREAS.normal)[r]?.[c];
    return t
      ? {
          glyph: t.glyph,
          surf: t.surf,
          h: t.h,
          tint: t.tint,
          drawn: t.drawn,
          panels: t.panels,
          glass: t.glass,
        }
      : null;
  },

  /** A device box standing on a tile. */
  device(r: number, c: number, z = 0): void {
    const d = scene!.createDevice();
    d.update(cam, { x: c, y: r, z, size: 0.8, height: 0.6, alpha: 1 } as never);
    devices.push(d);
  },

  devicesDestroyed: (): boolean[] => devices.map((d) => (d as { destroyed?: boolean }).destroyed === true),
  stats: () => scene?.stats() ?? null,
  /** The image-based light: whether there is one, its intensity and its turn about x. */
  environment: () => {
    const s = scene!.scene;
    return { on: !!s.environment, intensity: s.environmentIntensity, turnX: s.environmentRotation.x };
  },
  lost: () => scene?.lost ?? null,

  /** Loses the GPU context as a driver reset would; resolves once the canvas has heard of it. */
  async lose(): Promise<boolean> {
    const c = canvas!;
    const heard = new Promise((done) => c.addEventListener('webglcontextlost', done, { once: true }));
    const ext = gl()?.getExtension('WEBGL_lose_context');
    if (!ext) return false;
    ext.loseContext();
    await heard;
    return true;
  },

  /** Watches every geometry, material and texture of the scene for disposal; answers their count. */
  track(): number {
    const s = scene!;
    tracked = new Map();
    const watch = (o: THREE.EventDispatcher<{ dispose: object }> | null | undefined) => {
      if (!o || tracked.has(o)) return;
      tracked.set(o, 0);
      o.addEventListener('dispose', () => tracked.set(o, tracked.get(o)! + 1));
    };
    s.scene.traverse((o) => {
      const mesh = o as THREE.Mesh;
      if (!mesh.isMesh) return;
      watch(mesh.geometry);
      for (const m of [mesh.material].flat()) {
        watch(m);
        for (const tex of texturesOf(m)) watch(tex);
      }
    });
    for (const m of Object.values(s.mat)) {
      watch(m);
      for (const tex of texturesOf(m)) watch(tex);
    }
    for (const tex of Object.values(s.tex)) watch(tex);
    watch(s.envMap);
    return tracked.size;
  },

  /** Tracked objects not yet disposed, and the most dispose events any one of them had. */
  disposals(): { left: number; most: number } {
    const counts = [...tracked.values()];
    return { left: counts.filter((n) => n === 0).length, most: Math.max(0, ...counts) };
  },

  destroy(): void {
    scene?.destroy();
  },
};

(globalThis as Rec).__BOARD3D_SCENE_DEV__ = dev;
document.getElementById('state')!.textContent = 'ready';
