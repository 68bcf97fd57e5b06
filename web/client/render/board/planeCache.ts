/**
 * The board's ground plane drawn into a screen-sized texture and shown as one mesh until it
 * changes. Under the normal camera the plane fills the whole screen, and its per-fragment divided,
 * repeating, mipmapped texture makes it the dearest pass of a frame on a software rasteriser; it
 * only changes with the camera, the board or the screen, so between those a copy is drawn instead.
 *
 * Only the plane is copied. A layer drawn later whose edge lies on an edge of a copied layer would
 * antialias against the copy's resolved pixel instead of the samples beneath it, leaving a seam of
 * the hidden colour (raised rows stand on the ground tiles' edges). The plane's only edges on screen
 * are the seams between its own cells of one texture, so the copy matches drawing it directly to a
 * unit of rounding.
 *
 * The copy is shown as a mesh over the screen minus the parts that opaque ground tiles paint over
 * next (shrunk by a margin, so the tiles' antialiased edges still blend over the plane): a software
 * rasteriser pays for every pixel drawn twice.
 */
import type { Container, MeshSimple, Texture } from 'pixi.js';
import type { ContextRunner } from '../contextRunner.js';
import { piecesGeometry, type ScreenPoint, uncoveredByAll } from '../field/backdropCover.js';

/** The part of the 2D engine's namespace the cache builds with. */
export interface PlaneCacheEngine {
  Container: typeof import('pixi.js').Container;
  MeshSimple: typeof import('pixi.js').MeshSimple;
  Texture: typeof import('pixi.js').Texture;
  RenderTexture: typeof import('pixi.js').RenderTexture;
}

/** The part of the 2D renderer the cache draws with. */
export interface PlaneRenderer {
  /** The screen in CSS px. */
  screen: { width: number; height: number };
  resolution: number;
  view?: { antialias?: boolean };
  render(o: { container: Container; target: Texture; clear: boolean; clearColor: number[] }): void;
  runners?: { contextChange?: ContextRunner };
}

const CLEAR = [0, 0, 0, 0];
const NO_COVERS: readonly (readonly ScreenPoint[])[] = Object.freeze([]);

export class PlaneCache {
  /** What the ground layer shows in place of the plane. */
  readonly view: MeshSimple;
  private readonly holder: Container;
  private readonly engine: PlaneCacheEngine;
  private readonly renderer: PlaneRenderer;
  private mesh: Container | null = null;
  private texture: Texture | null = null;
  /** Screen size, resolution and the plane's own display state the copy was drawn with. */
  private drawnWith = '';
  /** The covers and texture size the view's outline was built for. */
  private outlineFor: { covers: readonly (readonly ScreenPoint[])[]; w: number; h: number } | null = null;
  private dirty = true;
  private destroyed = false;
  /** The renderer's context-change listener: a restored context lost every texture's pixels. */
  private readonly onContext = { contextChange: () => this.invalidate() };

  constructor(engine: PlaneCacheEngine, renderer: PlaneRenderer) {
    this.engine = engine;
    this.renderer = renderer;
    this.holder = new engine.Container();
    this.view = new engine.MeshSimple({
      texture: engine.Texture.EMPTY,
      vertices: new Float32Array(6),
      uvs: new Float32Array(6),
      indices: new Uint32Array([0, 1, 2]),
    });
    this.view.label = 'planeCopy';
    this.view.visible = false;
    renderer.runners?.contextChange?.add(this.onContext);
  }

  /** The plane mesh to copy (kept off the stage, in the cache's own container), or none. */
  hold(mesh: Container | null): void {
    if (this.destroyed || mesh === this.mesh) return;
    this.mesh?.removeFromParent();
    this.mesh = mesh;
    if (mesh) this.holder.addChild(mesh);
    // Shown from now on, so the backdrop's cover counts it; the copy is drawn before the next frame.
    this.view.visible = !!mesh;
    this.dirty = true;
  }

  /** The plane was re-projected or rebuilt: copy it again before the next drawing. */
  invalidate(): void {
    this.dirty = true;
  }

  /** Whether the plane mesh itself is shown (its own flags; the view carries the layer's). */
  meshShown(): boolean {
    const m = this.mesh;
    return !!m && m.visible && m.renderable && m.alpha === 1;
  }

  /**
   * Draws the copy again when anything it depends on changed. With `nothingBelow` (no pixel of
   * this canvas is drawn before the plane) the copy replaces the cleared pixels without blending:
   * the same result as blending over transparent black, at a fraction of a software blend's cost.
   * `covers` are convex screen outlines that opaque ground paints over right after the plane.
   */
  flush(nothingBelow: boolean, covers: readonly (readonly ScreenPoint[])[] = NO_COVERS): void {
    if (this.destroyed) return;
    const m = this.mesh;
    if (!m) return;
    const r = this.renderer;
    const { width, height } = r.screen;
    const state = `${width}x${height}@${r.resolution}|${m.visible}|${m.renderable}|${m.alpha}|${m.tint}`;
    const mode = nothingBelow ? 'none' : 'normal';
    if (this.view.blendMode !== mode) this.view.blendMode = mode;
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    this.outline(covers, w, h);
    if (!this.dirty && state === this.drawnWith) return;
    const t = this.texture;
    if (!t || t.width !== w || t.height !== h || t.source.resolution !== r.resolution) {
      t?.destroy(true);
      this.texture = this.engine.RenderTexture.create({
        width: w,
        height: h,
        resolution: r.resolution,
        antialias: r.view?.antialias === true,
      });
      this.view.texture = this.texture;
    }
    // Transparent black, not the page's background colour: the copy is blended as premultiplied.
    r.render({ container: this.holder, target: this.texture!, clear: true, clearColor: CLEAR });
    this.drawnWith = state;
    this.dirty = false;
  }

  /** Rebuilds the view's outline (CSS px, texture coordinates alike) when its covers or size changed. */
  private outline(covers: readonly (readonly ScreenPoint[])[], w: number, h: number): void {
    const o = this.outlineFor;
    if (o && o.covers === covers && o.w === w && o.h === h) return;
    this.outlineFor = { covers, w, h };
    const { positions, indices } = piecesGeometry(uncoveredByAll(w, h, covers), 1, 1);
    const uvs = new Float32Array(positions.length);
    for (let i = 0; i < positions.length; i += 2) {
      uvs[i] = positions[i]! / w;
      uvs[i + 1] = positions[i + 1]! / h;
    }
    const g = this.view.geometry;
    // Everything covered: one empty triangle keeps the mesh drawable.
    g.positions = positions.length ? positions : new Float32Array(6);
    g.uvs = uvs.length ? uvs : new Float32Array(6);
    g.indices = indices.length ? new Uint32Array(indices) : new Uint32Array([0, 1, 2]);
  }

  /** Frees the copy and leaves the plane mesh to its owner. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.renderer.runners?.contextChange?.remove(this.onContext);
    this.mesh?.removeFromParent();
    this.mesh = null;
    this.view.destroy();
    this.texture?.destroy(true);
    this.texture = null;
    this.holder.destroy();
  }
}
