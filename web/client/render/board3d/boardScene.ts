// The 3D board: one WebGL 2 renderer on a canvas of its own beneath the 2D canvas, its lighting rig,
// fog, environment light, textures and materials, and the frame that follows the shared camera,
// eases the lit field, pulses the gates, flashes the objectives and runs the terrain clock. What it
// builds per stage is its content's; a lost GPU context only raises `lost` and is terminal.
import type * as THREE from 'three';
import { type Camera, syncEngineCamera } from '../camera/camera.js';
import type { TileRect } from '../camera/tiles.js';
import { BoardContent } from './content/boardContent.js';
import {
  ageFlashes,
  clipPlanes,
  easeFocus,
  FLASH_RGB,
  type FocusRect,
  focusTarget,
  frameStep,
  gatePulses,
  type LeakFlash,
  pushFlash,
} from './frameRules.js';
import type { BoardPack, Engine3d } from './loaders.js';
import { environmentMap, focusUniforms, materialTable, textureTable } from './materials/index.js';
import {
  type ContentHost,
  type FocusUniforms,
  LIGHTING,
  type MaterialTable,
  type TextureTable,
} from './sceneParts.js';
import type { BoardSceneApi, BoardSceneStats, DeviceBoxHandle } from './types.js';

const CAMERA_FOV_DEG = 40;
const CAMERA_ASPECT = 16 / 9;
const CAMERA_NEAR = 0.5;
const CAMERA_FAR = 120;
/** The environment map is y-up; board space is z-up. */
const ENV_TILT_RAD = -Math.PI / 2;
const MS_SMOOTHING = 0.9;
const TERRAIN = ['water', 'mire', 'infection', 'smog'] as const;

export interface BoardSceneOptions {
  /** The canvas to draw into; the renderer makes its own when absent. */
  canvas?: HTMLCanvasElement;
  /** Multisampling, fixed for the life of the GPU context; on unless false. */
  antialias?: boolean;
  /** The key light's shadow map; on unless false. */
  shadows?: boolean;
  /** An existing renderer to draw with instead of a new one. */
  renderer?: THREE.WebGLRenderer;
  /** The image-based environment light; on unless false. */
  environment?: boolean;
  preserveDrawingBuffer?: boolean;
}

export class BoardScene implements BoardSceneApi, ContentHost {
  readonly engine: Engine3d;
  readonly pack: BoardPack;
  readonly renderer: THREE.WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  readonly scene: THREE.Scene;
  readonly camera: THREE.PerspectiveCamera;
  readonly focus: FocusUniforms;
  readonly envMap: THREE.Texture | null;
  readonly tex: TextureTable;
  readonly mat: MaterialTable;
  readonly hemi: THREE.HemisphereLight;
  readonly key: THREE.DirectionalLight;
  readonly root: THREE.Group;
  readonly dynamic: THREE.Group;
  readonly flashes: LeakFlash[] = [];
  focusTarget: FocusRect | null = null;
  time = 0;
  size = { w: 1, h: 1, dpr: 1 };
  frames = 0;
  lastMs = 0;
  private camVersion = -1;
  private camSynced: Camera | null = null;
  private shadowDue = false;
  private isLost = false;
  private isDestroyed = false;
  private readonly content: BoardContent;
  private readonly onLost = (e: Event): void => {
    e.preventDefault();
    this.isLost = true;
  };

  constructor(engine: Engine3d, pack: BoardPack, o: BoardSceneOptions = {}) {
    const E = engine;
    this.engine = E;
    this.pack = pack;
    const shadows = o.shadows !== false;
    this.renderer =
      o.renderer ??
      new E.WebGLRenderer({
        ...(o.canvas ? { canvas: o.canvas } : {}),
        antialias: o.antialias !== false,
        alpha: false,
        stencil: false,
        depth: true,
        powerPreference: 'high-performance',
        preserveDrawingBuffer: !!o.preserveDrawingBuffer,
      });
    const r = this.renderer;
    r.outputColorSpace = E.SRGBColorSpace;
    r.toneMapping = E.NoToneMapping;
    r.setClearColor(LIGHTING.clear, 1);
    r.shadowMap.enabled = shadows;
    r.shadowMap.type = E.PCFShadowMap;
    // Drawn only on the frame after a change, never per frame.
    r.shadowMap.autoUpdate = false;
    this.canvas = r.domElement;
    this.canvas.addEventListener('webglcontextlost', this.onLost);

    this.scene = new E.Scene();
    this.scene.fog = new E.Fog(LIGHTING.fog.color, LIGHTING.fog.near, LIGHTING.fog.far);
    this.camera = new E.PerspectiveCamera(CAMERA_FOV_DEG, CAMERA_ASPECT, CAMERA_NEAR, CAMERA_FAR);
    this.focus = focusUniforms(E);
    this.envMap = o.environment === false ? null : this.makeEnvironment();

    this.tex = textureTable(E, pack, r.capabilities?.getMaxAnisotropy?.() ?? 0);
    this.mat = materialTable(E, this.tex, this.focus);

    this.hemi = new E.HemisphereLight(LIGHTING.hemi.sky, LIGHTING.hemi.ground, LIGHTING.hemi.intensity);
    this.hemi.position.set(0, 0, 1);
    this.key = new E.DirectionalLight(LIGHTING.key.color, LIGHTING.key.intensity);
    this.key.castShadow = shadows;
    const sh = this.key.shadow;
    sh.mapSize.set(LIGHTING.shadow.size, LIGHTING.shadow.size);
    sh.radius = LIGHTING.shadow.radius;
    sh.bias = LIGHTING.shadow.bias;
    sh.normalBias = LIGHTING.shadow.normalBias;
    this.scene.add(this.hemi, this.key, this.key.target);

    this.root = new E.Group();
    this.dynamic = new E.Group();
    this.scene.add(this.root, this.dynamic);
    this.content = new BoardContent(this);
  }

  get lost(): boolean {
    return this.isLost;
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** The shadow map is drawn once on the next frame. */
  flagShadow(): void {
    this.shadowDue = true;
  }

  setStage(stage: unknown): void {
    this.content.setStage(stage);
  }

  setArea(rects: unknown): boolean {
    return this.content.setArea(rects);
  }

  setBattleRect(rect: TileRect | null): void {
    this.content.setBattleRect(rect);
  }

  createDevice(): DeviceBoxHandle {
    return this.content.createDevice();
  }

  crateGeometry(): ReturnType<BoardContent['crateGeometry']> {
    return this.content.crateGeometry();
  }

  setFocus(rect: TileRect | null | undefined): void {
    this.focusTarget = focusTarget(rect);
  }

  flashObjective(row: number, col: number): void {
    pushFlash(this.flashes, row, col);
  }

  /** True when the shadows were switched. Multisampling stays as the context was made. */
  setQuality(q: string): boolean {
    const on = q !== 'low';
    if (this.renderer.shadowMap.enabled === on && this.key.castShadow === on) return false;
    this.renderer.shadowMap.enabled = on;
    this.key.castShadow = on;
    this.flagShadow();
    return true;
  }

  /** The canvas's size in CSS px; its style size is the owner's. */
  resize(width: number, height: number, dpr = 1): void {
    const w = Math.max(1, Math.round(Number.isFinite(width) ? width : 1));
    const h = Math.max(1, Math.round(Number.isFinite(height) ? height : 1));
    const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
    const s = this.size;
    if (w === s.w && h === s.h && ratio === s.dpr) return;
    this.size = { w, h, dpr: ratio };
    this.renderer.setPixelRatio(ratio);
    this.renderer.setSize(w, h, false);
    // The viewport enters the engine camera's field of view and view offset.
    this.camVersion = -1;
  }

  render(cam: Camera | null | undefined, t = 0): boolean {
    if (this.isDestroyed || this.isLost || !cam) return false;
    const start = performance.now();
    const now = Number.isFinite(t) ? t : 0;
    const dt = frameStep(this.time, now);
    this.time = now;
    if (cam !== this.camSynced || cam.version !== this.camVersion) {
      this.camSynced = cam;
      this.camVersion = cam.version;
      syncEngineCamera(cam, this.camera, this.size.w, this.size.h, clipPlanes(cam.dist));
    }
    if (this.focusTarget) easeFocus(this.focus.uFocus.value, this.focusTarget, dt);
    this.animate(now, dt);
    if (this.shadowDue) {
      this.renderer.shadowMap.needsUpdate = true;
      this.shadowDue = false;
    }
    this.renderer.render(this.scene, this.camera);
    this.frames++;
    this.lastMs = MS_SMOOTHING * this.lastMs + (1 - MS_SMOOTHING) * (performance.now() - start);
    return true;
  }

  stats(): BoardSceneStats {
    const info = this.renderer.info;
    return {
      calls: info?.render?.calls ?? 0,
      triangles: info?.render?.triangles ?? 0,
      textures: info?.memory?.textures ?? 0,
      geometries: info?.memory?.geometries ?? 0,
      frames: this.frames,
      cpuMs: Math.round(this.lastMs * 100) / 100,
      lost: this.isLost,
    };
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    // Already destroyed, so the handles flag no shadow redraw.
    this.content.destroyDevices();
    this.content.clear();
    // The dash texture is the edge material's own, not the table's.
    this.mat.edge.map?.dispose();
    for (const m of Object.values(this.mat)) m?.dispose();
    for (const t of Object.values(this.tex)) t?.dispose();
    this.envMap?.dispose();
    // Releases the key light's shadow map.
    this.key.dispose();
    this.hemi.dispose();
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    ignoring(() => this.renderer.dispose());
    // A context that is lost already cannot be lost again (the browser would warn).
    if (!this.isLost) ignoring(() => this.renderer.forceContextLoss());
  }

  /** Gate pulses, the leak flash and the terrain clock of one frame. */
  private animate(t: number, dt: number): void {
    const m = this.mat;
    const pulse = gatePulses(t);
    setUniform(m.gateStartAdd, 'uPulse', pulse.start);
    setUniform(m.gateEndAdd, 'uPulse', pulse.end);
    setUniform(m.gateEndAb, 'uPulse', pulse.endBlend);
    const flash = ageFlashes(this.flashes, dt);
    for (const end of [m.gateEndAdd, m.gateEndAb])
      end?.uniforms.uFlash?.value.set(FLASH_RGB[0] * flash, FLASH_RGB[1] * flash, FLASH_RGB[2] * flash);
    for (const k of TERRAIN) setUniform(m[k], 'uTime', t);
  }

  private makeEnvironment(): THREE.Texture | null {
    try {
      const env = environmentMap(this.engine, this.renderer);
      if (!env) return null;
      this.scene.environment = env;
      this.scene.environmentIntensity = LIGHTING.env;
      this.scene.environmentRotation?.set(ENV_TILT_RAD, 0, 0);
      return env;
    } catch {
      // The board is drawn without image-based light; nothing else depends on it.
      return null;
    }
  }
}

function setUniform(m: THREE.ShaderMaterial | undefined, name: string, value: number): void {
  const u = m?.uniforms[name];
  if (u) u.value = value;
}

function ignoring(fn: () => void): void {
  try {
    fn();
  } catch {
    // The context may be gone already; disposal goes on regardless.
  }
}
