// The backdrop drawn in one full-screen pass. Its five layers (sky gradient, far and near mountain
// strips, floor grid, vignette) stay described by the engine's own sprite objects, which the
// layout, the camera and the late art keep setting as before; they are never put on the stage.
// Instead one mesh samples all five and blends them in the fragment shader the way the engine's
// "normal" blend would stack them: on a software rasteriser every full-screen layer costs as much
// as the whole battle's units, so four extra passes were most of a frame. The mesh covers only the
// screen outside the board's opaque ground plane, which is drawn over it next.
import type { Geometry, Mesh, Shader, Sprite, Texture, TilingSprite } from 'pixi.js';
import type { EngineNS } from '../units/viewCtx.js';
import { piecesGeometry, type ScreenPoint, uncoveredPieces } from './backdropCover.js';
import type { Backdrop } from './state.js';

const VERTEX = `#version 300 es
in vec2 aPosition;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
uniform vec2 uScreen;
out vec2 vPix;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vPix = aPosition * uScreen;
}`;

// Colours are premultiplied as the engine's are: a layer is texel × (tint·alpha, alpha), stacked
// with src + dst·(1 − src.a). Tiled layers wrap with fract() and sample one fixed mip level, the
// one their constant on-screen scale selects (`tileLod`): derivatives taken across the wrap would
// pick the smallest level along the seam, and explicit gradients cost software rasterisers dearly.
const FRAGMENT = `#version 300 es
precision highp float;
in vec2 vPix;
out vec4 finalColor;
uniform sampler2D uGradient;
uniform sampler2D uFar;
uniform sampler2D uNear;
uniform sampler2D uGrid;
uniform sampler2D uVignette;
uniform vec2 uScreen;
uniform vec4 uGradientTint;
uniform vec4 uVignetteTint;
uniform vec4 uFarTint;
uniform vec4 uNearTint;
uniform vec4 uGridTint;
uniform vec4 uFarBox;
uniform vec4 uNearBox;
uniform vec4 uGridBox;
uniform vec4 uFarTile;
uniform vec4 uNearTile;
uniform vec4 uGridTile;
uniform vec4 uLod;
uniform vec4 uColor;
vec4 tinted(vec4 texel, vec4 tint) {
  return texel * vec4(tint.rgb * tint.a, tint.a);
}
vec4 over(vec4 src, vec4 dst) {
  return src + dst * (1.0 - src.a);
}
vec4 tiled(sampler2D tex, vec4 box, vec4 tile, vec4 tint, float lod) {
  vec2 local = vPix - box.xy;
  if (local.x < 0.0 || local.y < 0.0 || local.x >= box.z || local.y >= box.w) return vec4(0.0);
  vec2 c = (local - tile.xy) / tile.zw;
  return tinted(textureLod(tex, fract(c), lod), tint);
}
void main() {
  vec2 uv = vPix / uScreen;
  vec4 c = tinted(texture(uGradient, uv), uGradientTint);
  c = over(tiled(uFar, uFarBox, uFarTile, uFarTint, uLod.x), c);
  c = over(tiled(uNear, uNearBox, uNearTile, uNearTint, uLod.y), c);
  c = over(tiled(uGrid, uGridBox, uGridTile, uGridTint, uLod.z), c);
  c = over(tinted(texture(uVignette, uv), uVignetteTint), c);
  finalColor = c * uColor;
}`;

type Vec4Name =
  | 'uGradientTint'
  | 'uVignetteTint'
  | 'uFarTint'
  | 'uNearTint'
  | 'uGridTint'
  | 'uFarBox'
  | 'uNearBox'
  | 'uGridBox'
  | 'uFarTile'
  | 'uNearTile'
  | 'uGridTile'
  | 'uLod';

/** The pass's vec4 uniforms, all in one group that the sync rewrites each frame. */
export const VEC4S: readonly Vec4Name[] = [
  'uGradientTint',
  'uVignetteTint',
  'uFarTint',
  'uNearTint',
  'uGridTint',
  'uFarBox',
  'uNearBox',
  'uGridBox',
  'uFarTile',
  'uNearTile',
  'uGridTile',
  'uLod',
];

const SAMPLERS = {
  uGradient: 'gradient',
  uFar: 'far',
  uNear: 'near',
  uGrid: 'grid',
  uVignette: 'vignette',
} as const satisfies Record<string, keyof BackdropLayers>;
/** Taken once: the pass is synced every frame. */
const SAMPLER_ENTRIES = Object.freeze(Object.entries(SAMPLERS));

/** The five layer objects the pass reads. */
export type BackdropLayers = Omit<Backdrop, 'pass'>;

export interface BackdropPass {
  mesh: Mesh<Geometry, Shader>;
  shader: Shader;
  screen: Float32Array;
  vec4: Record<Vec4Name, Float32Array>;
  /** Size and cover the mesh's outline was last built for. */
  outline: { width: number; height: number; cover: number[] | null };
}

export function createBackdropPass(P: EngineNS, b: BackdropLayers): BackdropPass {
  const screen = new Float32Array([1, 1]);
  const vec4 = Object.fromEntries(VEC4S.map((n) => [n, new Float32Array(4)])) as Record<
    Vec4Name,
    Float32Array
  >;
  const uniforms: Record<string, { value: Float32Array; type: string }> = {
    uScreen: { value: screen, type: 'vec2<f32>' },
  };
  for (const n of VEC4S) uniforms[n] = { value: vec4[n], type: 'vec4<f32>' };
  const textures = Object.fromEntries(SAMPLER_ENTRIES.map(([u, layer]) => [u, b[layer].texture.source]));
  const shader = P.Shader.from({
    gl: { vertex: VERTEX, fragment: FRAGMENT, name: 'kestrune-backdrop' },
    resources: { backdrop: uniforms, ...textures },
  });
  const geometry = new P.Geometry({
    attributes: { aPosition: [0, 0, 1, 0, 1, 1, 0, 1] },
    indexBuffer: [0, 1, 2, 0, 2, 3],
  });
  const mesh = new P.Mesh<Geometry, Shader>({ geometry, shader });
  mesh.label = 'backdrop';
  return { mesh, shader, screen, vec4, outline: { width: 1, height: 1, cover: null } };
}

function setTint(out: Float32Array, s: Sprite | TilingSprite): void {
  const t = s.tint;
  out[0] = ((t >> 16) & 0xff) / 255;
  out[1] = ((t >> 8) & 0xff) / 255;
  out[2] = (t & 0xff) / 255;
  out[3] = s.visible ? s.alpha : 0;
}

/**
 * The mip level a tiled layer drawn at `scale` texture pixels per screen pixel ratio selects:
 * level 0 whenever it is magnified or shown 1:1 (every screen of 1 device pixel per CSS pixel or
 * more), a finer level only on a page shrunk below that.
 */
export const tileLod = (resolution: number, tileScale: number): number => {
  const k = resolution * tileScale;
  return k > 0 && k < 1 ? -Math.log2(k) : 0;
};

function setTiling(box: Float32Array, tile: Float32Array, s: TilingSprite): void {
  box[0] = s.x;
  box[1] = s.y;
  box[2] = s.width;
  box[3] = s.height;
  const tex = s.texture as Texture;
  tile[0] = s.tilePosition.x;
  tile[1] = s.tilePosition.y;
  tile[2] = Math.max(1e-6, tex.width * s.tileScale.x);
  tile[3] = Math.max(1e-6, tex.height * s.tileScale.y);
}

const sameCover = (a: number[] | null, b: readonly ScreenPoint[] | null): boolean => {
  if (!a || !b) return a === b;
  if (a.length !== b.length * 2) return false;
  for (let i = 0; i < b.length; i++) if (a[i * 2] !== b[i]!.x || a[i * 2 + 1] !== b[i]!.y) return false;
  return true;
};

/** Rebuilds the mesh's outline when the screen size or the cover changed since the last build. */
function syncOutline(
  pass: BackdropPass,
  width: number,
  height: number,
  cover: readonly ScreenPoint[] | null,
) {
  const o = pass.outline;
  if (o.width === width && o.height === height && sameCover(o.cover, cover)) return;
  o.width = width;
  o.height = height;
  o.cover = cover ? cover.flatMap((p) => [p.x, p.y]) : null;
  const pieces = uncoveredPieces(width, height, cover);
  pass.mesh.renderable = pieces.length > 0;
  if (!pieces.length) return;
  const { positions, indices } = piecesGeometry(pieces, width, height);
  const geometry = pass.mesh.geometry;
  geometry.getAttribute('aPosition').buffer.data = positions;
  if (geometry.indexBuffer) geometry.indexBuffer.data = indices;
}

/**
 * Copies the five layers' state into the pass; a layer that took new art gets its texture bound.
 * `cover` is the convex screen outline that opaque ground paints over next (null: none).
 */
export function syncBackdropPass(
  pass: BackdropPass,
  b: BackdropLayers,
  size: { width: number; height: number; resolution: number },
  cover: readonly ScreenPoint[] | null = null,
): void {
  const { width, height, resolution } = size;
  pass.screen[0] = width;
  pass.screen[1] = height;
  pass.mesh.scale.set(width, height);
  syncOutline(pass, width, height, cover);
  const v = pass.vec4;
  setTint(v.uGradientTint, b.gradient);
  setTint(v.uVignetteTint, b.vignette);
  setTint(v.uFarTint, b.far);
  setTint(v.uNearTint, b.near);
  setTint(v.uGridTint, b.grid);
  setTiling(v.uFarBox, v.uFarTile, b.far);
  setTiling(v.uNearBox, v.uNearTile, b.near);
  setTiling(v.uGridBox, v.uGridTile, b.grid);
  v.uLod[0] = tileLod(resolution, Math.min(b.far.tileScale.x, b.far.tileScale.y));
  v.uLod[1] = tileLod(resolution, Math.min(b.near.tileScale.x, b.near.tileScale.y));
  v.uLod[2] = tileLod(resolution, Math.min(b.grid.tileScale.x, b.grid.tileScale.y));
  pass.shader.resources.backdrop.update();
  const res = pass.shader.resources;
  for (const [u, layer] of SAMPLER_ENTRIES) {
    const source = b[layer].texture.source;
    if (res[u] !== source) res[u] = source;
  }
}
