/**
 * The 2D board: the stage grid drawn as textured perspective meshes, the ground plane and the
 * ground-level tiles in the ground layer and one mesh per raised row in the depth-sorted unit layer
 * (so units interleave with raised rows), re-projected only when the camera changes, with its
 * animated gates, objectives, terrain and airflow. It keeps its grid queries, highlights, device
 * lists, leak flashes and airflow in external mode too, while the 3D board draws.
 */
import type { Container, Graphics, Shader } from 'pixi.js';
import { isRecord } from '../../../shared/guards.js';
import { type Camera, MIN_DEPTH, type ProjectedPoint } from '../camera/camera.js';
import { normRect, type TileRect } from '../camera/tiles.js';
import type { ScreenPoint } from '../field/backdropCover.js';
import type { BoardArt } from '../textures/artLayers.js';
import { type TileAtlas, tileAtlas } from '../textures/atlas.js';
import { samplesOpaque } from '../textures/atlasOpacity.js';
import { groundTexture, isOpaqueGround } from '../textures/ground.js';
import { BoardAnimation } from './animation.js';
import { type BoxHost, BoxMesh } from './boxMesh.js';
import {
  applyBattleRect,
  buildDeviceLists,
  type DeviceLists,
  drawBush,
  drawMound,
  emptyDeviceLists,
  sameRect,
} from './devices.js';
import {
  applyDeviceHeights,
  applyFocus,
  DEFAULT_BAND,
  DEFAULT_FIELD,
  DEVICE_BOX,
  heightAt,
  levels,
  parseStage,
  ROW_KEY,
  ROWS,
  type RowSpan,
  rowDepthKey,
  type StageGrid,
  selectDevices,
  type TileRecord,
  tile,
} from './grid.js';
import { groundCovers, type TileSpan } from './groundCover.js';
import { drawHighlights, type HighlightGroup, setHighlightGroup } from './highlights.js';
import type { MeshCopy } from './meshCopy.js';
import {
  type BoardEngine,
  boardShader,
  createMeshRecord,
  destroyMeshRecord,
  handBack,
  type MeshRecord,
  pageEngine,
  projectRecord,
  rebindShader,
} from './meshes.js';
import type { PlaneCache } from './planeCache.js';
import {
  boxQuads,
  buildPlaneQuads,
  buildTileQuads,
  type Lighting,
  PLANE,
  planeExtent,
  type Quad,
  splitQuadGroups,
  viewLighting,
} from './quads.js';

export interface BoardLayers {
  ground: Container;
  overlay: Container;
  /** The depth-sorted unit layer. */
  props: Container;
  anim: Container;
}

export interface TileFieldOptions {
  /** The 2D engine's namespace; the page's global one by default. */
  engine?: BoardEngine;
  /** Draws the ground plane through a copy (the field view's); without it the plane is drawn itself. */
  planeCache?: PlaneCache;
  /** Draws the raised rows from a copy while the camera holds still (the field view's). */
  rowCopy?: MeshCopy;
}

/** Quarter turns of a blower's top, so its arrows point along its direction. */
export const DIR_ROT: Readonly<Record<string, number>> = Object.freeze({ RIGHT: 0, DOWN: 1, LEFT: 2, UP: 3 });
export const DEFAULT_TILES_PER_REPEAT = 8;
const MAX_ROW = ROWS - 1;
const FIELD_LAST_ROW = DEFAULT_FIELD[1];

const asInt = (v: unknown, d: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d;

/** The band as whole rows inside the grid; rows 0 to 18 when it is not a list. */
function bandOf(v: unknown): RowSpan {
  if (!Array.isArray(v)) return DEFAULT_BAND;
  return [Math.max(0, asInt(v[0], 0)), Math.min(MAX_ROW, asInt(v[1], MAX_ROW))];
}

function fieldOf(v: unknown, band: RowSpan): RowSpan {
  if (!Array.isArray(v)) return [band[0], Math.min(band[1], FIELD_LAST_ROW)];
  return [asInt(v[0], band[0]), asInt(v[1], band[1])];
}

const sameSpan = (a: RowSpan, b: RowSpan): boolean => a[0] === b[0] && a[1] === b[1];

const backdropOf = (art: BoardArt | null): Record<string, unknown> | null =>
  art && isRecord(art.tiles.backdrop) ? art.tiles.backdrop : null;

const NO_COVERS: readonly ScreenPoint[][] = Object.freeze([]);

/** Whether a display object and all its parents are shown unfaded and unfiltered. */
function shownAsIs(o: Container): boolean {
  for (let c: Container | null = o; c; c = c.parent)
    if (!c.visible || !c.renderable || c.alpha !== 1 || c.filters?.length) return false;
  return true;
}

/** Whether a mesh paints its pixels as they are: shown as is and blended normally. */
const paintsOpaque = (m: Container): boolean =>
  (m.blendMode === 'normal' || m.blendMode === 'inherit') && shownAsIs(m);

export class TileField {
  readonly layers: BoardLayers;
  readonly engine: BoardEngine;
  art: BoardArt | null = null;
  /** Drawn when first needed: a board whose art comes before its first build never draws the plain one. */
  private drawnAtlas: TileAtlas | null = null;
  stage: unknown = null;
  grid: StageGrid;
  levels: number[] = [0];
  band: RowSpan = DEFAULT_BAND;
  field: RowSpan = DEFAULT_FIELD;
  focus: TileRect | null = null;
  quads: Quad[] = [];
  meshes: MeshRecord[] = [];
  readonly rowMeshes = new Map<number, MeshRecord>();
  readonly rowSurfaces = new Map<number, Container>();
  mesh: MeshRecord | null = null;
  plane: MeshRecord | null = null;
  shader: Shader | null = null;
  planeShader: Shader | null = null;
  readonly boxMeshes = new Set<BoxMesh>();
  cam: Camera | null = null;
  camVersion = -1;
  external = false;
  readonly highlights = new Map<string, HighlightGroup>();
  devices: DeviceLists = emptyDeviceLists();
  battleRect: TileRect | null = null;
  /** The board's highlight graphic on the ground (raised rows have their own). */
  readonly highlightGraphic: Graphics;
  readonly airflowGraphic: Graphics;
  readonly terrain: Container;
  readonly animation: BoardAnimation;
  private readonly planeCache: PlaneCache | null;
  private readonly rowCopy: MeshCopy | null;
  /** The tile rectangles opaque ground tiles paint over (`raised`: with raised tiles), and on screen. */
  private covers: { ground: TileSpan[]; raised: TileSpan[] } = { ground: [], raised: [] };
  private coverOutlines: { ground: ScreenPoint[][]; raised: ScreenPoint[][] } = { ground: [], raised: [] };
  /** Tile quads come first in `quads`, the device boxes after them. */
  private tileQuadCount = 0;
  private readonly surfaceHighlights = new Map<number, Graphics>();
  private readonly light: Lighting = { fogNear: 0, fogFar: 0, x: 0, y: 0, rx: 0, ry: 0 };
  private readonly point: ProjectedPoint = { x: 0, y: 0, s: 0, depth: 0 };
  private readonly boxHost: BoxHost;
  private destroyed = false;

  constructor(layers: BoardLayers, o: TileFieldOptions = {}) {
    this.layers = layers;
    this.engine = o.engine ?? pageEngine();
    this.planeCache = o.planeCache ?? null;
    this.rowCopy = o.rowCopy ?? null;
    this.grid = parseStage(null, this.band, this.field);
    this.highlightGraphic = new this.engine.Graphics();
    this.airflowGraphic = new this.engine.Graphics();
    this.airflowGraphic.blendMode = 'add';
    layers.overlay.addChild(this.highlightGraphic, this.airflowGraphic);
    this.terrain = new this.engine.Container();
    layers.anim.addChild(this.terrain);
    this.animation = new BoardAnimation({
      engine: this.engine,
      terrain: this.terrain,
      props: layers.props,
      airflow: this.airflowGraphic,
    });
    this.boxHost = {
      engine: this.engine,
      uv: () => this.atlas.uv,
      tileShader: () => this.tileShader(),
      lighting: (cam) => viewLighting(cam, this.focus ?? undefined, this.light),
      point: this.point,
      unregister: (box) => this.boxMeshes.delete(box),
    };
  }

  get atlas(): TileAtlas {
    this.drawnAtlas ??= tileAtlas(this.art);
    return this.drawnAtlas;
  }

  // Grid queries

  tile(r: number, c: number): Readonly<TileRecord> {
    return tile(this.grid, r, c);
  }

  heightAt(r: number, c: number): number {
    return heightAt(this.grid, r, c);
  }

  /** The container for things on the raised tops of a block row, or null when the row has none. */
  surfaceLayer(row: number): Container | null {
    const r = Math.round(row);
    if (this.destroyed || !this.rowMeshes.has(r)) return null;
    let c = this.rowSurfaces.get(r);
    if (!c) {
      c = new this.engine.Container();
      if (this.cam) c.zIndex = rowDepthKey(this.cam, r) + ROW_KEY.surface;
      this.layers.props.addChild(c);
      this.rowSurfaces.set(r, c);
    }
    return c;
  }

  // Inputs

  setStage(stage: unknown): void {
    if (this.destroyed) return;
    this.stage = stage ?? null;
    this.rebuild();
  }

  setView(band: unknown, focus: unknown, field: unknown): void {
    if (this.destroyed) return;
    const b = bandOf(band);
    const f = fieldOf(field, b);
    const fo = focus ? normRect(focus) : null;
    if (sameSpan(b, this.band) && sameSpan(f, this.field) && sameRect(fo, this.focus)) return;
    this.band = b;
    this.field = f;
    this.focus = fo;
    if (this.stage) this.rebuild();
  }

  setArt(art: BoardArt | null | undefined): void {
    if (this.destroyed) return;
    const next = art?.images ? art : null;
    if ((next?.key ?? undefined) === (this.art?.key ?? undefined) && this.shader) return;
    this.art = next;
    this.drawnAtlas = null;
    if (this.shader) rebindShader(this.shader, this.atlas.texture);
    if (this.planeShader) rebindShader(this.planeShader, this.groundTexture());
    for (const box of this.boxMeshes) box.retexture();
    this.rowCopy?.invalidate();
    if (this.stage) this.rebuild();
  }

  setExternal(on: unknown): void {
    const value = on === true;
    if (this.destroyed || value === this.external) return;
    this.external = value;
    if (this.stage) this.rebuild();
    else if (value) this.freeBoard();
  }

  setHighlights(tiles: unknown, style?: unknown, group?: unknown, opts?: { stripes?: unknown } | null): void {
    if (this.destroyed) return;
    setHighlightGroup(this.highlights, tiles, style, group, opts);
    this.redrawHighlights();
  }

  clearHighlights(group?: unknown): void {
    if (this.destroyed) return;
    if (typeof group === 'string') this.highlights.delete(group);
    else this.highlights.clear();
    this.redrawHighlights();
  }

  setBattleRect(rect: unknown): void {
    if (this.destroyed) return;
    const next = isRecord(rect) ? normRect(rect) : null;
    if (sameRect(next, this.battleRect)) return;
    this.battleRect = next;
    const changed = applyBattleRect(this.devices, next);
    if (this.stage && !this.external && changed) {
      this.buildQuads();
      this.buildMeshes();
      this.camVersion = -1;
    }
  }

  createBox(): BoxMesh {
    const box = new BoxMesh(this.boxHost);
    this.boxMeshes.add(box);
    return box;
  }

  // Projection

  project(cam: Camera | null | undefined, force = false): void {
    if (this.destroyed || !cam) return;
    if (!force && cam === this.cam && cam.version === this.camVersion) return;
    this.cam = cam;
    this.camVersion = cam.version;
    viewLighting(cam, this.focus ?? undefined, this.light);
    for (const rec of this.meshes) projectRecord(rec, cam, this.light, this.point);
    this.planeCache?.invalidate();
    this.rowCopy?.invalidate();
    this.coverOutlines = {
      ground: this.projectCovers(cam, this.covers.ground),
      raised: this.raisedFacesCamera(cam) ? this.projectCovers(cam, this.covers.raised) : [],
    };
    for (const [row, rec] of this.rowMeshes) rec.mesh.zIndex = rowDepthKey(cam, row) + ROW_KEY.blocks;
    for (const [row, c] of this.rowSurfaces) c.zIndex = rowDepthKey(cam, row) + ROW_KEY.surface;
    for (const box of this.boxMeshes) box.invalidate();
    this.redrawHighlights();
    this.placeVectorDevices();
    this.animation.place(cam, this.grid);
  }

  /**
   * The convex screen outline (CSS px) that the ground plane paints over with opaque pixels under
   * the last projected camera, or null when it hides nothing for sure: no plane, a hidden or faded
   * one, or a ground texture with transparent texels. Rows of cells with a corner too near or
   * behind the camera are left out: their projection is no longer a true perspective.
   */
  opaqueCover(): { x: number; y: number }[] | null {
    const cam = this.cam;
    const plane = this.plane;
    if (this.destroyed || !cam || !plane) return null;
    if (!isOpaqueGround(this.groundTexture())) return null;
    const cache = this.planeCache;
    if (cache && !cache.meshShown()) return null;
    if (!shownAsIs(cache ? cache.view : plane.mesh)) return null;
    const e = planeExtent();
    // The view depth grows towards the far rows, so the honest cells are the rows beyond a cut.
    let near = e.y0;
    while (near < e.y1 && !(cam.depthOf(0, near, e.z) > MIN_DEPTH)) near += PLANE.cell;
    if (near >= e.y1) return null;
    const corners: [number, number][] = [
      [e.x0, near],
      [e.x1, near],
      [e.x1, e.y1],
      [e.x0, e.y1],
    ];
    const out: { x: number; y: number }[] = [];
    for (const [x, y] of corners) {
      const p = cam.project(x, y, e.z, this.point);
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
      out.push({ x: p.x, y: p.y });
    }
    return out;
  }

  // Animation

  /** Advances the board's animation by dt real seconds and redraws the boxes and streaks. */
  update(dt: number): void {
    if (this.destroyed) return;
    this.animation.update(dt, this.cam, this.grid, this.devices.airflow);
  }

  /**
   * Brings the plane's and the raised rows' copies up to date before the engine draws;
   * `nothingBelow` says no pixel of the canvas is drawn before the plane, so the copy may overwrite
   * instead of blend.
   */
  flushPlane(nothingBelow: boolean): void {
    if (this.destroyed) return;
    this.rowCopy?.flush();
    if (!this.planeCache) return;
    const m = this.mesh?.mesh;
    let covers: readonly ScreenPoint[][] = NO_COVERS;
    if (m && paintsOpaque(m)) {
      const raised = this.coverOutlines.raised;
      let rowsOpaque = raised.length > 0;
      for (const r of this.rowMeshes.values()) if (rowsOpaque) rowsOpaque = paintsOpaque(r.mesh);
      covers = rowsOpaque ? raised : this.coverOutlines.ground;
    }
    this.planeCache.flush(nothingBelow, covers);
  }

  /**
   * Whether the camera is above every raised tile and in front of the first raised row, so each
   * raised tile's faces towards it are the ones drawn.
   */
  private raisedFacesCamera(cam: Camera): boolean {
    const p = cam.position();
    let top = 0;
    let first = Infinity;
    for (const line of this.grid)
      for (const t of line)
        if (t.drawn && t.h > 0) {
          top = Math.max(top, t.h);
          first = Math.min(first, t.r - 0.5);
        }
    return p.z > top && p.y < first;
  }

  /** The cover rectangles on screen, each left out when a corner is too near or behind the camera. */
  private projectCovers(cam: Camera, spans: readonly TileSpan[]): ScreenPoint[][] {
    const out: ScreenPoint[][] = [];
    for (const s of spans) {
      const corners: [number, number][] = [
        [s.c0 - 0.5, s.r0 - 0.5],
        [s.c1 + 0.5, s.r0 - 0.5],
        [s.c1 + 0.5, s.r1 + 0.5],
        [s.c0 - 0.5, s.r1 + 0.5],
      ];
      const pts: ScreenPoint[] = [];
      for (const [x, y] of corners) {
        if (!(cam.depthOf(x, y, 0) > MIN_DEPTH)) break;
        const p = cam.project(x, y, 0, this.point);
        if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) break;
        pts.push({ x: p.x, y: p.y });
      }
      if (pts.length === 4) out.push(pts);
    }
    return out;
  }

  /** Starts a leak flash on the objective tile (r, c). */
  flashObjective(r: number, c: number): void {
    if (!this.destroyed) this.animation.flashObjective(r, c);
  }

  // Building

  private rebuild(): void {
    const grid = parseStage(this.stage, this.band, this.field);
    applyFocus(grid, this.focus ?? undefined);
    const selected = selectDevices(this.stage, grid);
    applyDeviceHeights(grid, selected);
    this.grid = grid;
    this.levels = levels(grid);
    this.destroyVectorDevices();
    const make = this.external ? null : () => this.newVectorGraphic();
    this.devices = buildDeviceLists(selected, make);
    applyBattleRect(this.devices, this.battleRect);
    if (this.external) {
      this.freeBoard();
      this.camVersion = -1;
      return;
    }
    this.buildQuads();
    this.buildMeshes();
    this.animation.build(this.grid, this.stage);
    this.camVersion = -1;
  }

  private newVectorGraphic(): Graphics {
    const g = new this.engine.Graphics();
    this.layers.props.addChild(g);
    return g;
  }

  private buildQuads(): void {
    const uv = this.atlas.uv;
    const quads = buildTileQuads(this.grid, uv);
    this.tileQuadCount = quads.length;
    for (const b of this.devices.boxes) {
      if (!b.visible) continue;
      const spec = DEVICE_BOX[b.role]!;
      const rot = b.role === 'blower' ? (Object.hasOwn(DIR_ROT, b.dir) ? DIR_ROT[b.dir]! : 0) : 0;
      boxQuads(
        quads,
        uv,
        b.col,
        b.row,
        this.grid[b.row]![b.col]!.h,
        spec.size,
        spec.height,
        spec.top,
        spec.side,
        {
          row: b.row,
          col: b.col,
          rot,
        },
      );
    }
    this.quads = quads;
  }

  private tileShader(): Shader {
    this.shader ??= boardShader(this.engine, this.atlas.texture);
    return this.shader;
  }

  private groundTexture() {
    const crop = backdropOf(this.art)?.crop;
    return groundTexture(this.art?.images.get('BG') ?? null, crop);
  }

  private tilesPerRepeat(): number {
    const n = backdropOf(this.art)?.tilesPerRepeat;
    return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : DEFAULT_TILES_PER_REPEAT;
  }

  private buildMeshes(): void {
    this.destroyMeshes();
    const engine = this.engine;
    const shader = this.tileShader();
    this.planeShader ??= boardShader(engine, this.groundTexture());
    const groups = splitQuadGroups(this.quads);
    const plane = createMeshRecord(
      engine,
      buildPlaneQuads(this.grid, this.tilesPerRepeat()),
      this.planeShader,
      {
        unsorted: true,
      },
    );
    if (this.planeCache) {
      this.planeCache.hold(plane.mesh);
      this.layers.ground.addChildAt(this.planeCache.view, 0);
    } else this.layers.ground.addChildAt(plane.mesh, 0);
    this.plane = plane;
    this.meshes.push(plane);
    const tileQuads = this.quads.slice(0, this.tileQuadCount);
    const opaque = (q: Quad) => samplesOpaque(this.atlas, q.u);
    this.covers = { ground: groundCovers(tileQuads, opaque), raised: groundCovers(tileQuads, opaque, true) };
    if (groups.ground.length) {
      this.mesh = createMeshRecord(engine, groups.ground, shader);
      this.layers.ground.addChildAt(this.mesh.mesh, 1);
      this.meshes.push(this.mesh);
    }
    for (const [row, quads] of groups.rows) {
      const rec = createMeshRecord(engine, quads, shader, { row });
      if (this.cam) rec.mesh.zIndex = rowDepthKey(this.cam, row) + ROW_KEY.blocks;
      this.layers.props.addChild(rec.mesh);
      this.rowMeshes.set(row, rec);
      this.meshes.push(rec);
    }
    this.rowCopy?.hold([...this.rowMeshes.values()]);
  }

  /** Frees the row surfaces (their foreign children handed back to the overlay first). */
  private destroySurfaces(): void {
    for (const [row, c] of this.rowSurfaces) {
      handBack(c, this.layers.overlay, this.surfaceHighlights.get(row));
      c.destroy({ children: true });
    }
    this.rowSurfaces.clear();
    this.surfaceHighlights.clear();
  }

  private destroyMeshes(): void {
    this.planeCache?.hold(null);
    this.rowCopy?.hold([]);
    for (const rec of this.meshes) destroyMeshRecord(rec);
    this.meshes = [];
    this.rowMeshes.clear();
    this.mesh = null;
    this.plane = null;
    this.covers = { ground: [], raised: [] };
    this.coverOutlines = { ground: [], raised: [] };
    this.destroySurfaces();
  }

  private destroyVectorDevices(): void {
    for (const v of this.devices.vectors) v.g.destroy();
    this.devices.vectors = [];
  }

  /** Drops the drawn board for the 3D board; grid, lists, highlights and boxes stay. */
  private freeBoard(): void {
    this.destroyMeshes();
    this.destroyVectorDevices();
    this.animation.free();
    this.quads = [];
  }

  // Drawing on change

  private redrawHighlights(): void {
    this.highlightGraphic.clear();
    for (const g of this.surfaceHighlights.values()) g.clear();
    const cam = this.cam;
    if (!cam || this.highlights.size === 0) return;
    drawHighlights(this.highlights, cam, {
      heightAt: (r, c) => this.heightAt(r, c),
      surfaceGraphic: (row) => this.surfaceHighlight(row),
      overlay: this.highlightGraphic,
    });
  }

  /** A raised row's highlight graphic, first child of its surface so it lies under shadows and rings. */
  private surfaceHighlight(row: number): Graphics | null {
    const c = this.surfaceLayer(row);
    if (!c) return null;
    let g = this.surfaceHighlights.get(row);
    if (!g) {
      g = new this.engine.Graphics();
      c.addChildAt(g, 0);
      this.surfaceHighlights.set(row, g);
    }
    return g;
  }

  private placeVectorDevices(): void {
    const cam = this.cam;
    if (!cam) return;
    for (const v of this.devices.vectors) {
      v.g.clear();
      v.g.visible = v.visible;
      v.g.zIndex = rowDepthKey(cam, v.row) + ROW_KEY.devices;
      const z0 = this.grid[v.row]![v.col]!.h;
      if (v.role === 'mound') drawMound(v.g, cam, v.col, v.row, z0, v.seed);
      else drawBush(v.g, cam, v.col, v.row, z0, v.seed);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.destroyVectorDevices();
    this.animation.free();
    for (const box of [...this.boxMeshes]) box.destroy();
    this.destroyMeshes();
    this.planeCache?.destroy();
    this.rowCopy?.destroy();
    this.highlightGraphic.destroy();
    this.airflowGraphic.destroy();
    this.terrain.destroy({ children: true });
    this.shader?.destroy();
    this.planeShader?.destroy();
    this.shader = null;
    this.planeShader = null;
    this.quads = [];
  }
}
