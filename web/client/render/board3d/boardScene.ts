// The 3D board as a scene of the 3D engine on its own canvas beneath the 2D canvas: the tile tops
// of the built area at their heights with the walls of raised tiles, the stage's static crates,
// leak flashes on objectives and the lit focus, drawn through the same camera as the 2D layers.
// A lost GPU context only raises `lost`; the field view falls back and builds a fresh scene.
import type * as THREE from 'three';
import type { BoxSpec } from '../board/boxMesh.js';
import { DEVICE_BOX, parseStage, type StageGrid, selectDevices } from '../board/grid.js';
import { type Camera, syncEngineCamera } from '../camera/camera.js';
import type { TileRect } from '../camera/tiles.js';
import { COLORS } from '../tables.js';
import { AREAS, type AreaSet, inAreas, sameAreas } from './areas.js';
import type { BoardPack, Engine3d } from './loaders.js';
import type { BoardSceneApi, BoardSceneStats, DeviceBoxHandle } from './types.js';

export const FLASHES_MAX = 8;
export const FLASH_S = 0.9;
const FOCUS_MARGIN = 0.5;
const UNLIT = 0.45;
const WALL_SHADE = 0.7;
const TILE_COLOUR: Readonly<Record<string, number>> = Object.freeze({
  forbid: 0x2a302e,
  sep: 0x1c2120,
  wall: 0x6d7673,
  fence: 0x59615e,
  end: COLORS.objBlue,
  start: COLORS.gateRed,
  hand: 0x3a4a47,
  temp: 0x3a4a47,
});
const ROAD_COLOUR = 0x9aa3a0;
const CRATE_COLOUR = 0x8a6a3c;

export interface BoardSceneOptions {
  canvas: HTMLCanvasElement;
  antialias?: boolean;
  shadows?: boolean;
}

interface Flash {
  row: number;
  col: number;
  t: number;
}

export class BoardScene implements BoardSceneApi {
  lost = false;
  private destroyed = false;
  private readonly E: Engine3d;
  private readonly canvas: HTMLCanvasElement;
  private readonly renderer: THREE.WebGLRenderer;
  private readonly scene: THREE.Scene;
  private readonly camera: THREE.PerspectiveCamera;
  private readonly light: THREE.DirectionalLight;
  private readonly crateGeo: THREE.BoxGeometry;
  private readonly crateMat: THREE.MeshLambertMaterial;
  private tiles: THREE.Mesh | null = null;
  /** Per quad of the tile mesh: its tile's row and column, and whether it is a wall face. */
  private quads: { r: number; c: number; wall: boolean }[] = [];
  private statics: THREE.Mesh[] = [];
  private grid: StageGrid | null = null;
  private stage: unknown = null;
  private area: AreaSet = AREAS.normal;
  private focus: TileRect | null = null;
  private battleRect: TileRect | null = null;
  private flashes: Flash[] = [];
  private lastCam: Camera | null = null;
  private lastVersion = -1;
  private size = { w: 1, h: 1 };
  private time = 0;
  private frames = 0;
  private cpuMs = 0;
  private readonly onLost = (): void => {
    this.lost = true;
  };

  constructor(engine: Engine3d, _pack: BoardPack, o: BoardSceneOptions) {
    const E = engine;
    this.E = E;
    this.canvas = o.canvas;
    this.canvas.addEventListener('webglcontextlost', this.onLost);
    this.renderer = new E.WebGLRenderer({ canvas: o.canvas, antialias: !!o.antialias, alpha: false });
    this.renderer.setClearColor(0x0a0e0d, 1);
    this.renderer.shadowMap.enabled = !!o.shadows;
    this.scene = new E.Scene();
    this.camera = new E.PerspectiveCamera();
    this.scene.add(new E.AmbientLight(0xffffff, 0.55));
    this.light = new E.DirectionalLight(0xffffff, 1.1);
    this.light.position.set(4, -6, 14);
    this.light.castShadow = !!o.shadows;
    this.scene.add(this.light, this.light.target);
    this.crateGeo = new E.BoxGeometry(1, 1, 1);
    this.crateMat = new E.MeshLambertMaterial({ color: CRATE_COLOUR, transparent: true });
  }

  resize(w: number, h: number, dpr: number): void {
    if (this.destroyed) return;
    this.size = { w: Math.max(1, w), h: Math.max(1, h) };
    this.renderer.setPixelRatio(dpr > 0 ? dpr : 1);
    this.renderer.setSize(this.size.w, this.size.h, false);
    this.lastCam = null;
  }

  setArea(rects: readonly TileRect[] | null | undefined): boolean {
    const next = rects && rects.length > 0 ? rects : AREAS.normal;
    if (sameAreas(next, this.area)) return false;
    this.area = next;
    if (this.grid) this.rebuild();
    return true;
  }

  setStage(stage: unknown): void {
    if (this.destroyed) return;
    this.stage = stage;
    this.grid = parseStage(stage);
    this.rebuild();
  }

  setFocus(rect: TileRect | null): void {
    this.focus = rect;
    if (this.tiles) this.paint();
  }

  setBattleRect(rect: TileRect | null): void {
    const key = (r: TileRect | null) => (r ? `${r.r0},${r.r1},${r.c0},${r.c1}` : '');
    if (key(rect) === key(this.battleRect)) return;
    this.battleRect = rect;
    if (this.grid) this.buildStatics();
  }

  flashObjective(row: number, col: number): void {
    this.flashes.push({ row, col, t: this.time });
    if (this.flashes.length > FLASHES_MAX) this.flashes.shift();
  }

  setQuality(quality: string): void {
    this.light.castShadow = quality !== 'low' && this.renderer.shadowMap.enabled;
  }

  render(camera: Camera, seconds: number): boolean {
    if (this.lost || this.destroyed) return false;
    const t0 = performance.now();
    this.time = seconds;
    if (camera !== this.lastCam || camera.version !== this.lastVersion) {
      syncEngineCamera(camera, this.camera, this.size.w, this.size.h);
      this.lastCam = camera;
      this.lastVersion = camera.version;
    }
    if (this.flashes.length > 0) {
      this.flashes = this.flashes.filter((f) => seconds - f.t < FLASH_S);
      this.paint();
    }
    this.renderer.render(this.scene, this.camera);
    this.frames++;
    this.cpuMs = 0.9 * this.cpuMs + 0.1 * (performance.now() - t0);
    return true;
  }

  createDevice(): DeviceBoxHandle {
    const mesh = new this.E.Mesh(this.crateGeo, this.crateMat.clone());
    this.scene.add(mesh);
    const material = mesh.material as THREE.MeshLambertMaterial;
    let gone = false;
    return {
      mesh: null,
      update: (_camera: Camera, box: BoxSpec) => {
        if (gone) return;
        mesh.position.set(box.x, box.y, box.z + box.height / 2);
        mesh.scale.set(box.size, box.size, box.height);
        material.opacity = box.alpha ?? 1;
      },
      destroy: () => {
        if (gone) return;
        gone = true;
        this.scene.remove(mesh);
        material.dispose();
      },
    };
  }

  stats(): BoardSceneStats {
    const info = this.renderer.info;
    return {
      calls: info.render.calls,
      triangles: info.render.triangles,
      textures: info.memory.textures,
      geometries: info.memory.geometries,
      frames: this.frames,
      cpuMs: Number(this.cpuMs.toFixed(2)),
      lost: this.lost,
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.clearTiles();
    this.clearStatics();
    this.crateGeo.dispose();
    this.crateMat.dispose();
    this.renderer.dispose();
    // A context already lost cannot be lost again (the engine would warn).
    if (!this.lost) this.renderer.forceContextLoss();
  }

  private clearTiles(): void {
    if (!this.tiles) return;
    this.scene.remove(this.tiles);
    this.tiles.geometry.dispose();
    (this.tiles.material as THREE.Material).dispose();
    this.tiles = null;
  }

  private clearStatics(): void {
    for (const m of this.statics) {
      this.scene.remove(m);
      (m.material as THREE.Material).dispose();
    }
    this.statics = [];
  }

  /** The tile tops of the area and the walls down to the ground of raised ones, in one mesh. */
  private rebuild(): void {
    const grid = this.grid;
    if (!grid || this.destroyed) return;
    this.clearTiles();
    const pos: number[] = [];
    const index: number[] = [];
    this.quads = [];
    let tile = { r: 0, c: 0 };
    const quad = (pts: number[][]) => {
      this.quads.push({ r: tile.r, c: tile.c, wall: pts[0]![2] !== pts[2]![2] });
      const base = pos.length / 3;
      for (const p of pts) pos.push(p[0]!, p[1]!, p[2]!);
      index.push(base, base + 1, base + 2, base, base + 2, base + 3);
    };
    for (const line of grid)
      for (const t of line) {
        if (!t.drawn || !inAreas(this.area, t.r, t.c)) continue;
        tile = { r: t.r, c: t.c };
        const [x0, x1, y0, y1, h] = [t.c - 0.5, t.c + 0.5, t.r - 0.5, t.r + 0.5, t.h];
        quad([
          [x0, y0, h],
          [x1, y0, h],
          [x1, y1, h],
          [x0, y1, h],
        ]);
        if (h > 0) {
          quad([
            [x0, y0, 0],
            [x1, y0, 0],
            [x1, y0, h],
            [x0, y0, h],
          ]);
          quad([
            [x1, y0, 0],
            [x1, y1, 0],
            [x1, y1, h],
            [x1, y0, h],
          ]);
          quad([
            [x0, y1, 0],
            [x0, y0, 0],
            [x0, y0, h],
            [x0, y1, h],
          ]);
        }
      }
    const E = this.E;
    const geo = new E.BufferGeometry();
    geo.setAttribute('position', new E.Float32BufferAttribute(pos, 3));
    geo.setAttribute('color', new E.Float32BufferAttribute(new Float32Array(pos.length), 3));
    geo.setIndex(index);
    geo.computeVertexNormals();
    this.tiles = new E.Mesh(geo, new E.MeshLambertMaterial({ vertexColors: true }));
    this.tiles.receiveShadow = true;
    this.scene.add(this.tiles);
    this.paint();
    this.buildStatics();
  }

  /** Colours every vertex by its tile, dimmed outside the focus and reddened by fresh leak flashes. */
  private paint(): void {
    const mesh = this.tiles;
    const grid = this.grid;
    if (!mesh || !grid) return;
    const col = mesh.geometry.getAttribute('color') as THREE.BufferAttribute;
    const c = new this.E.Color();
    const red = new this.E.Color(COLORS.gateRed);
    const f = this.focus;
    for (const [q, { r, c: cc, wall }] of this.quads.entries()) {
      const t = grid[r]?.[cc];
      c.setHex(t ? (TILE_COLOUR[t.mat] ?? ROAD_COLOUR) : ROAD_COLOUR);
      if (wall) c.multiplyScalar(WALL_SHADE);
      const lit =
        !f ||
        (cc >= f.c0 - FOCUS_MARGIN &&
          cc <= f.c1 + FOCUS_MARGIN &&
          r >= f.r0 - FOCUS_MARGIN &&
          r <= f.r1 + FOCUS_MARGIN);
      if (!lit) c.multiplyScalar(UNLIT);
      const flash = this.flashes.find((fl) => fl.row === r && fl.col === cc);
      if (flash) c.lerp(red, Math.max(0, 1 - (this.time - flash.t) / FLASH_S));
      for (let k = 0; k < 4; k++) col.setXYZ(q * 4 + k, c.r, c.g, c.b);
    }
    col.needsUpdate = true;
  }

  /** The stage's crates outside the battle rect (inside it the simulator spawns them as units). */
  private buildStatics(): void {
    this.clearStatics();
    const grid = this.grid;
    if (!grid) return;
    const b = this.battleRect;
    const crate = DEVICE_BOX.crate!;
    for (const d of selectDevices(this.stage, grid)) {
      if (d.role !== 'crate' || !inAreas(this.area, d.row, d.col)) continue;
      if (b && d.row >= b.r0 && d.row <= b.r1 && d.col >= b.c0 && d.col <= b.c1) continue;
      const mesh = new this.E.Mesh(this.crateGeo, this.crateMat.clone());
      const h = grid[d.row]![d.col]!.h;
      mesh.position.set(d.col, d.row, h + crate.height / 2);
      mesh.scale.set(crate.size, crate.size, crate.height);
      this.scene.add(mesh);
      this.statics.push(mesh);
    }
  }
}
