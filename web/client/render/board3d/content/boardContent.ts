// What the board scene builds for a stage: the board buckets as a handful of merged meshes, the
// stage's device props, the crates and turrets that hide under a running battle, gate boxes, the
// field edge, terrain overlays, the background with the island's shadow, the key light fitted to
// the island, and the battle device boxes that survive every rebuild. The scene is the host.
import type * as THREE from 'three';
import { isRecord } from '../../../../shared/guards.js';
import type { TileRect } from '../../camera/tiles.js';
import { AREAS, type AreaSet } from '../areas.js';
import { type BoardBounds, type BoardBuild, buildBoard } from '../boardGeometry.js';
import { COLS, ROWS } from '../classify.js';
import type { BoardDevice } from '../devices.js';
import type { GateSlot } from '../loaders.js';
import { type MeshData, objToBoard } from '../meshSpace.js';
import { type ContentHost, LIGHTING } from '../sceneParts.js';
import { BoardDeviceHandle } from './deviceHandle.js';
import { areaKey, stageKey } from './keys.js';
import { boxWithTop, bushData, DIR_TURNS, fromParsed, mergeInto, placeMesh } from './meshOps.js';
import { MESH_TABLE, type MeshKey } from './meshTable.js';
import { backgroundData, crateData, edgesData, shadowCatcherData, smogData, squaresData } from './pieces.js';

const BLOWER_LIFT = 0.078;
const MOUND = Object.freeze({ s: 0.95, sz: 0.55 });
/** Gate boxes are half a turn round so the glyph on their top points to the far side (+y). */
const GATE = Object.freeze({ lift: 0.5 + 0.003, rot: 2, scale: 0.01 });
const START_PARTS: readonly GateSlot[] = ['startDown', 'startUp', 'startBack'];
const SHADOW_FIT = Object.freeze({ distance: 30, margin: 9, near: 1, far: 60 });
/** The grid's outer edges, for a build that draws no tile at all. */
const GRID_BOUNDS: BoardBounds = Object.freeze({ x0: -0.5, x1: COLS - 0.5, y0: -0.5, y1: ROWS - 0.5 });

const KEY_DIR = (() => {
  const [x, y, z] = LIGHTING.key.dir;
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l] as const;
})();

const sameRect = (a: TileRect | null, b: TileRect | null): boolean =>
  a === b || (!!a && !!b && a.r0 === b.r0 && a.r1 === b.r1 && a.c0 === b.c0 && a.c1 === b.c1);

const inside = (rect: TileRect | null, d: BoardDevice): boolean =>
  !!rect && d.r >= rect.r0 && d.r <= rect.r1 && d.c >= rect.c0 && d.c <= rect.c1;

export class BoardContent {
  readonly meshes = new Map<MeshKey, THREE.Mesh>();
  readonly devices = new Set<BoardDeviceHandle>();
  private key: string | null = '';
  private current: unknown = null;
  private last: BoardBuild | null = null;
  private hideable: BoardDevice[] = [];
  private rects: AreaSet = AREAS.normal;
  private rectsKey = areaKey(AREAS.normal);
  private battle: TileRect | null = null;
  private crate: MeshData | null = null;

  constructor(private readonly host: ContentHost) {}

  get stageKey(): string | null {
    return this.key;
  }
  get stage(): unknown {
    return this.current;
  }
  get build(): BoardBuild | null {
    return this.last;
  }
  get area(): AreaSet {
    return this.rects;
  }
  get areaKey(): string {
    return this.rectsKey;
  }
  get battleRect(): TileRect | null {
    return this.battle;
  }

  /** Rebuilds everything in `root` for a stage with a new key; the same stage again builds nothing. */
  setStage(stage: unknown): void {
    if (this.host.destroyed) return;
    const key = stageKey(stage);
    if (key === this.key) return;
    this.key = key;
    this.current = isRecord(stage) ? stage : null;
    this.clear();
    // Nothing of a previous stage may come back with a later battle rect.
    this.last = null;
    this.hideable = [];
    if (!this.current) return;
    const { pack } = this.host;
    const build = buildBoard(this.current, { uv: pack.uv ?? null, area: this.rects });
    this.last = build;
    for (const bucket of ['board', 'glass', 'decal', 'pipe'] as const)
      this.put(bucket, build.buckets[bucket]);
    this.buildDevices(build);
    this.buildGates(build);
    this.put('edges', edgesData(build.edges));
    for (const kind of ['water', 'mire', 'infection'] as const)
      this.put(kind, squaresData(kind, build.terrain[kind]));
    this.put('smog', smogData(build.terrain.smog));
    this.put('bg', backgroundData(pack.meshes.bgPlane));
    this.put('bgShadow', shadowCatcherData());
    this.fitShadow(build.bounds);
    this.host.flagShadow();
  }

  /** True when the area changed; a set stage is then rebuilt for it. Rects in another order are the same area. */
  setArea(rects: unknown): boolean {
    // Entries that are not records cover no tile; a list of nothing else is an empty list.
    const given = Array.isArray(rects) ? (rects.filter(isRecord) as unknown as TileRect[]) : [];
    const list: AreaSet = given.length > 0 ? given : AREAS.normal;
    const key = areaKey(list);
    if (key === this.rectsKey) return false;
    this.rects = list;
    this.rectsKey = key;
    if (this.current) {
      this.key = null;
      this.setStage(this.current);
    }
    return true;
  }

  /** The rect of the running battle, or none; the static crates and turrets under it hide. */
  setBattleRect(rect: unknown): void {
    const copy = isRecord(rect)
      ? { r0: Number(rect.r0), r1: Number(rect.r1), c0: Number(rect.c0), c1: Number(rect.c1) }
      : null;
    // A rect without four numbers covers no tile: it is no rect, and compares equal to none.
    const next = copy && Object.values(copy).every(Number.isFinite) ? copy : null;
    if (sameRect(next, this.battle)) return;
    this.battle = next;
    if (this.last) this.rebuildCrates();
  }

  /** A box drawn with the crate geometry, living in `dynamic` until its own or the scene's destroy. */
  createDevice(): BoardDeviceHandle {
    const { color: _colour, ...crate } = this.crateGeometry();
    const handle = new BoardDeviceHandle(this.host, this.geometry(crate), crate.bounds, (h) =>
      this.devices.delete(h),
    );
    this.devices.add(handle);
    return handle;
  }

  /** Built on first use and kept for the scene's life. */
  crateGeometry(): MeshData {
    this.crate ??= crateData(this.host.pack);
    return this.crate;
  }

  /** Removes every static mesh and disposes its geometry; materials are the scene's and stay. */
  clear(): void {
    const { root } = this.host;
    for (const child of [...root.children]) {
      root.remove(child);
      child.traverse((o) => (o as Partial<THREE.Mesh>).geometry?.dispose());
    }
    this.meshes.clear();
  }

  /** Destroys every device handle, walking a copy because each one leaves the set. */
  destroyDevices(): void {
    for (const handle of [...this.devices]) handle.destroy();
  }

  private buildDevices(build: BoardBuild): void {
    const { pack, mat } = this.host;
    const blowerArt = pack.meshes.blower && mat.wind ? fromParsed(objToBoard(pack.meshes.blower, 1)) : null;
    const blowers: MeshData[] = [];
    const props: MeshData[] = [];
    for (const d of build.devices) {
      const at = { x: d.c, y: d.r, z: d.z0 };
      if (d.kind === 'crate' || d.kind === 'turret') this.hideable.push(d);
      else if (d.kind === 'blower' && blowerArt) {
        const rot = Object.hasOwn(DIR_TURNS, d.dir) ? DIR_TURNS[d.dir] : 0;
        blowers.push(placeMesh(blowerArt, { ...at, z: d.z0 + BLOWER_LIFT, rot }));
      } else if (d.kind === 'blower') props.push(placeMesh(boxWithTop(pack.uv, 'blower'), at));
      else if (d.kind === 'mound') props.push(placeMesh(this.crateGeometry(), { ...at, ...MOUND }));
      else if (d.kind === 'bush') props.push(placeMesh(bushData(), at));
    }
    if (blowers.length > 0) this.put('blowers', mergeInto(blowers));
    if (props.length > 0) this.put('props', mergeInto(props));
    this.rebuildCrates();
  }

  private rebuildCrates(): void {
    const old = this.meshes.get('crates');
    if (old) {
      this.host.root.remove(old);
      old.geometry.dispose();
      this.meshes.delete('crates');
    }
    const shown = this.hideable
      .filter((d) => !inside(this.battle, d))
      .map((d) =>
        placeMesh(d.kind === 'crate' ? this.crateGeometry() : boxWithTop(this.host.pack.uv, 'turret'), {
          x: d.c,
          y: d.r,
          z: d.z0,
        }),
      );
    if (shown.length > 0) this.put('crates', mergeInto(shown));
    this.host.flagShadow();
  }

  private buildGates(build: BoardBuild): void {
    if (!this.host.tex.gate) return;
    const art = this.host.pack.meshes.gate;
    const part = (slot: GateSlot): MeshData | null => {
      const m = art[slot]?.mesh;
      return m ? fromParsed(objToBoard(m, GATE.scale)) : null;
    };
    const startParts = START_PARTS.map(part).filter((m): m is MeshData => m !== null);
    const endDown = part('endDown');
    const endUp = part('endUp');
    const start: MeshData[] = [];
    const endAdd: MeshData[] = [];
    const endAb: MeshData[] = [];
    for (const g of build.gates) {
      const at = { x: g.c, y: g.r, z: g.z + GATE.lift, rot: GATE.rot };
      if (g.kind === 'start') {
        for (const m of startParts) start.push(placeMesh(m, at));
      } else {
        if (endDown) endAdd.push(placeMesh(endDown, at));
        if (endUp) endAb.push(placeMesh(endUp, at));
      }
    }
    if (start.length > 0) this.put('gateStart', mergeInto(start));
    if (endAdd.length > 0) this.put('gateEndAdd', mergeInto(endAdd));
    if (endAb.length > 0) this.put('gateEndAb', mergeInto(endAb));
  }

  /** The key light over the island's middle, its shadow camera covering the island and its shadow below. */
  private fitShadow(b: BoardBounds): void {
    const bounds = [b.x0, b.x1, b.y0, b.y1].every(Number.isFinite) ? b : GRID_BOUNDS;
    const cx = (bounds.x0 + bounds.x1) / 2;
    const cy = (bounds.y0 + bounds.y1) / 2;
    const { key } = this.host;
    const d = SHADOW_FIT.distance;
    key.position.set(cx + d * KEY_DIR[0], cy + d * KEY_DIR[1], d * KEY_DIR[2]);
    key.target.position.set(cx, cy, 0);
    key.target.updateMatrixWorld();
    const h = Math.max(bounds.x1 - bounds.x0, bounds.y1 - bounds.y0) / 2 + SHADOW_FIT.margin;
    const cam = key.shadow.camera;
    cam.left = -h;
    cam.right = h;
    cam.bottom = -h;
    cam.top = h;
    cam.near = SHADOW_FIT.near;
    cam.far = SHADOW_FIT.far;
    cam.updateProjectionMatrix();
  }

  /** The table's mesh for `key`, stored under it when it was made. */
  private put(key: MeshKey, data: MeshData): void {
    const e = MESH_TABLE[key];
    const mesh = this.mesh(data, this.host.mat[e.material], e.cast, e.receive, e.order);
    if (mesh) this.meshes.set(key, mesh);
  }

  /** An engine geometry with the record's attributes, normals from the faces when it has none. */
  private geometry(data: MeshData): THREE.BufferGeometry {
    const E = this.host.engine;
    const g = new E.BufferGeometry();
    g.setAttribute('position', new E.BufferAttribute(data.position, 3));
    if (data.normal) g.setAttribute('normal', new E.BufferAttribute(data.normal, 3));
    if (data.uv) g.setAttribute('uv', new E.BufferAttribute(data.uv, 2));
    if (data.color) g.setAttribute('color', new E.BufferAttribute(data.color, 3));
    g.setIndex(new E.BufferAttribute(data.index, 1));
    if (!data.normal) g.computeVertexNormals();
    g.computeBoundingSphere();
    return g;
  }

  /** A static mesh in `root` whose transform is computed once; none without triangles or material. */
  private mesh(
    data: MeshData | null | undefined,
    material: THREE.Material | undefined,
    cast = true,
    receive = true,
    order = 0,
  ): THREE.Mesh | null {
    if (!data || !material || data.index.length < 3) return null;
    const m = new this.host.engine.Mesh(this.geometry(data), material);
    m.castShadow = cast;
    m.receiveShadow = receive;
    m.renderOrder = order;
    m.matrixAutoUpdate = false;
    m.updateMatrix();
    this.host.root.add(m);
    return m;
  }
}
