/**
 * Static board meshes (the raised rows) drawn from a screen-sized copy while the camera holds still.
 * Each mesh stays on the stage at its place in the depth order with its own geometry, so it covers
 * exactly the samples it covered before; only its fragment work changes: two texel fetches from the
 * copy instead of a perspective-divided, mipmapped atlas lookup, which is most of a software
 * rasteriser's cost for these meshes.
 *
 * The copy holds two pictures of the meshes drawn together, multisampled like the screen and
 * resolved: their colour over transparent black and their coverage (the share of each pixel's
 * samples they cover). A covered sample is given colour ÷ coverage, the meshes' own blended colour
 * at that sample; blended over the samples beneath it and resolved, that is what drawing the meshes
 * directly gives, at antialiased edges too, whatever the meshes' alpha. A copy of the colour alone
 * would blend its edge pixels twice and leave a seam of the colour beneath.
 *
 * A moving camera changes the meshes every frame: the copy is drawn only once they were left alone
 * for a frame, and until then they draw themselves.
 */
import type { Container, Geometry, Mesh, RenderTexture, Shader, Texture } from 'pixi.js';
import type { ContextRunner } from '../contextRunner.js';

/** The part of the 2D engine's namespace the copy builds with. */
export interface MeshCopyEngine {
  Container: typeof import('pixi.js').Container;
  Mesh: typeof import('pixi.js').Mesh;
  Shader: typeof import('pixi.js').Shader;
  GlProgram: typeof import('pixi.js').GlProgram;
  RenderTexture: typeof import('pixi.js').RenderTexture;
}

/** The part of the 2D renderer the copy draws with. */
export interface CopyRenderer {
  /** The screen in CSS px. */
  screen: { width: number; height: number };
  /** The drawing buffer in device px. */
  canvas: { width: number; height: number };
  resolution: number;
  view?: { antialias?: boolean };
  render(o: { container: Container; target: Texture; clear: boolean; clearColor?: number[] }): void;
  /** Copies device pixels of a drawn (and resolved) texture into another. */
  renderTarget: {
    copyToTexture(
      from: Texture,
      to: Texture,
      origin: { x: number; y: number },
      size: { width: number; height: number },
      at: { x: number; y: number },
    ): unknown;
  };
  runners?: { contextChange?: ContextRunner };
}

/** A mesh drawn from the copy: its geometry is shared by the copy's own drawing of it. */
export interface CopiedMesh {
  mesh: Mesh<Geometry, Shader>;
  geometry: Geometry;
}

const VERTEX = `
in vec2 aPosition;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
}`;

// Both pictures are laid out in the screen's own pixel grid and premultiplied, so colour ÷ coverage
// stays premultiplied and the engine's normal blend applies.
const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D uCopy;
uniform sampler2D uCover;
out vec4 finalColor;
void main() {
  ivec2 p = ivec2(gl_FragCoord.xy);
  vec4 colour = texelFetch(uCopy, p, 0);
  float cover = texelFetch(uCover, p, 0).a;
  finalColor = cover > 0.0 ? colour / cover : vec4(0.0);
}`;

/** Every covered sample fully white: resolved, the share of the pixel covered. */
const COVER_FRAGMENT = `
void main() {
  gl_FragColor = vec4(1.0);
}`;

const CLEAR = [0, 0, 0, 0];

/**
 * Whether a mesh blends normally and lands on the screen's pixels as drawn alone: no filter and no
 * transform on it or above it (the copy is read at the screen pixel being drawn).
 */
function copyable(m: Container): boolean {
  if (m.blendMode !== 'normal' && m.blendMode !== 'inherit') return false;
  for (let c: Container | null = m; c; c = c.parent) {
    if (c.filters?.length || c.x !== 0 || c.y !== 0 || c.rotation !== 0) return false;
    if (c.scale.x !== 1 || c.scale.y !== 1 || c.pivot.x !== 0 || c.pivot.y !== 0) return false;
    if (c.skew.x !== 0 || c.skew.y !== 0) return false;
  }
  return true;
}

export class MeshCopy {
  private readonly engine: MeshCopyEngine;
  private readonly renderer: CopyRenderer;
  private held: CopiedMesh[] = [];
  /** Each held mesh's own shader, given back whenever it draws itself. */
  private readonly own = new Map<Mesh<Geometry, Shader>, Shader>();
  private readonly shader: Shader;
  private readonly coverShader: Shader;
  /** Colour and coverage. */
  private textures: [RenderTexture, RenderTexture] | null = null;
  /** The state seen at the last flush, and the state the copy was drawn in ('' when none). */
  private seen = '';
  private drawnIn = '';
  private dirty = true;
  private copying = false;
  private destroyed = false;
  private readonly onContext = { contextChange: () => this.invalidate() };

  constructor(engine: MeshCopyEngine, renderer: CopyRenderer) {
    this.engine = engine;
    this.renderer = renderer;
    this.shader = new engine.Shader({
      glProgram: engine.GlProgram.from({ vertex: VERTEX, fragment: FRAGMENT, name: 'kestrune-mesh-copy' }),
      resources: { uCopy: engine.RenderTexture.EMPTY.source, uCover: engine.RenderTexture.EMPTY.source },
    });
    this.coverShader = new engine.Shader({
      glProgram: engine.GlProgram.from({
        vertex: VERTEX,
        fragment: COVER_FRAGMENT,
        name: 'kestrune-mesh-cover',
      }),
      resources: {},
    });
    renderer.runners?.contextChange?.add(this.onContext);
  }

  /** The meshes to draw from the copy from now on (each keeps its current shader as its own). */
  hold(meshes: readonly CopiedMesh[]): void {
    if (this.destroyed) return;
    this.drawDirect();
    this.own.clear();
    this.held = [...meshes];
    for (const m of this.held) if (m.mesh.shader) this.own.set(m.mesh, m.mesh.shader);
    this.invalidate();
  }

  /** The meshes changed (a projection, new art): they draw themselves until left alone for a frame. */
  invalidate(): void {
    this.dirty = true;
  }

  /** Whether the held meshes draw from the copy in the coming frame. */
  get active(): boolean {
    return this.copying;
  }

  /** Before each frame: draws the copy once the meshes held still for a frame, else lets them draw. */
  flush(): void {
    if (this.destroyed || this.held.length === 0) return;
    const state = this.state();
    if (state === null || this.dirty || state !== this.seen) {
      this.dirty = false;
      this.seen = state ?? '';
      this.drawnIn = '';
      this.drawDirect();
      return;
    }
    if (state === this.drawnIn) return;
    this.draw();
    this.drawnIn = state;
    for (const m of this.held) m.mesh.shader = this.shader;
    this.copying = true;
  }

  /** The screen and the held meshes' display state, or null when one of them cannot be copied. */
  private state(): string | null {
    const r = this.renderer;
    const { width: w, height: h } = r.screen;
    // The copy is drawn in the screen's pixel grid: a screen of whole device pixels only.
    if (r.canvas.width !== w * r.resolution || r.canvas.height !== h * r.resolution) return null;
    let s = `${w}x${h}@${r.resolution}|${r.view?.antialias === true}`;
    for (const { mesh } of this.held) {
      if (!copyable(mesh) || mesh.destroyed) return null;
      s += `|${mesh.uid}:${mesh.visible && mesh.renderable}:${mesh.zIndex}`;
    }
    return s;
  }

  private drawDirect(): void {
    if (!this.copying) return;
    this.copying = false;
    for (const [mesh, shader] of this.own) if (!mesh.destroyed) mesh.shader = shader;
  }

  /**
   * Draws colour and coverage, far meshes first as the depth order draws them, upside down: a
   * texture's rows run the other way from the screen's, and only the same rows give the same
   * samples.
   */
  private draw(): void {
    const { engine, renderer: r } = this;
    const { width: w, height: h } = r.screen;
    const res = r.resolution;
    const make = (antialias: boolean) =>
      engine.RenderTexture.create({ width: w, height: h, resolution: res, antialias });
    let t = this.textures;
    if (!t || t[0].width !== w || t[0].height !== h || t[0].source.resolution !== res) {
      this.freeTextures();
      t = [make(false), make(false)];
      this.textures = t;
      this.shader.resources.uCopy = t[0].source;
      this.shader.resources.uCover = t[1].source;
    }
    // Multisampled like the screen in a scratch texture, resolved into the kept ones: the samples
    // are four times the pixels' memory and only needed while drawing.
    const scratch = r.view?.antialias === true ? make(true) : null;
    const shown = this.held.filter((m) => m.mesh.visible && m.mesh.renderable && this.own.has(m.mesh));
    shown.sort((a, b) => a.mesh.zIndex - b.mesh.zIndex);
    for (const [target, shaderOf] of [
      [t[0], (m: CopiedMesh) => this.own.get(m.mesh)!],
      [t[1], () => this.coverShader],
    ] as const) {
      const holder = new engine.Container();
      holder.scale.y = -1;
      holder.y = h;
      for (const m of shown) holder.addChild(new engine.Mesh({ geometry: m.geometry, shader: shaderOf(m) }));
      r.render({ container: holder, target: scratch ?? target, clear: true, clearColor: CLEAR });
      // The stand-in meshes share the geometries and shaders: free only themselves.
      holder.destroy({ children: true });
      if (scratch) {
        const size = { width: scratch.source.pixelWidth, height: scratch.source.pixelHeight };
        r.renderTarget.copyToTexture(scratch, target, { x: 0, y: 0 }, size, { x: 0, y: 0 });
      }
    }
    scratch?.destroy(true);
  }

  private freeTextures(): void {
    const empty = this.engine.RenderTexture.EMPTY.source;
    this.shader.resources.uCopy = empty;
    this.shader.resources.uCover = empty;
    for (const t of this.textures ?? []) t.destroy(true);
    this.textures = null;
  }

  /** Gives the meshes their own shaders back and frees the copy (the meshes stay their owner's). */
  destroy(): void {
    if (this.destroyed) return;
    this.drawDirect();
    this.destroyed = true;
    this.renderer.runners?.contextChange?.remove(this.onContext);
    this.held = [];
    this.own.clear();
    this.freeTextures();
    this.shader.destroy();
    this.coverShader.destroy();
  }
}
