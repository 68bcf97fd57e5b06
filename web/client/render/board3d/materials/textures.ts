// Engine textures of the 3D board: atlas images with their colour space, filtering and wrapping,
// and the canvas-made ones (the field edge's dashes, a soft dot, the environment light). Without
// a document the canvas-made textures are null and the scene goes on without them.
import type * as THREE from 'three';
import type { Engine3d } from '../loaders.js';

export interface TextureOptions {
  /** Colour map in sRGB; false for linear data (normals, roughness, noise). */
  srgb?: boolean;
  aniso?: number;
  repeat?: boolean;
  /** Upload rows flipped so v = 1 is the image's top row, as the atlas rectangles assume. */
  flipY?: boolean;
}

/** A mipmapped, trilinear texture of `image`, or null without one. */
export function makeTexture(
  engine: Engine3d,
  image: TexImageSource | null | undefined,
  { srgb = true, aniso = 1, repeat = false, flipY = true }: TextureOptions = {},
): THREE.Texture | null {
  if (!image) return null;
  const tex = new engine.Texture(image);
  tex.colorSpace = srgb ? engine.SRGBColorSpace : engine.NoColorSpace;
  tex.anisotropy = Math.max(1, Math.floor(aniso) || 1);
  tex.flipY = flipY;
  tex.wrapS = tex.wrapT = repeat ? engine.RepeatWrapping : engine.ClampToEdgeWrapping;
  tex.generateMipmaps = true;
  tex.minFilter = engine.LinearMipmapLinearFilter;
  tex.magFilter = engine.LinearFilter;
  tex.needsUpdate = true;
  return tex;
}

/** A 2D canvas of the given size, or null without a document or a 2D context. */
function canvas2d(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  return ctx ? [canvas, ctx] : null;
}

function canvasTexture(engine: Engine3d, canvas: HTMLCanvasElement): THREE.CanvasTexture {
  const tex = new engine.CanvasTexture(canvas);
  tex.colorSpace = engine.SRGBColorSpace;
  return tex;
}

const DASH_W_PX = 128;
const DASH_H_PX = 8;
const DASH_XS_PX = Object.freeze([2, 34, 66, 98]);
const DASH_LEN_PX = 26;

/** Four white dashes, opaque along their middle row, repeating along u: a tile side shows four. */
export function dashTexture(engine: Engine3d): THREE.CanvasTexture | null {
  const made = canvas2d(DASH_W_PX, DASH_H_PX);
  if (!made) return null;
  const [canvas, ctx] = made;
  ctx.clearRect(0, 0, DASH_W_PX, DASH_H_PX);
  const profile = ctx.createLinearGradient(0, 0, 0, DASH_H_PX);
  profile.addColorStop(0, 'rgba(255,255,255,0)');
  profile.addColorStop(0.5, 'rgba(255,255,255,1)');
  profile.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = profile;
  for (const x of DASH_XS_PX) ctx.fillRect(x, 0, DASH_LEN_PX, DASH_H_PX);
  const tex = canvasTexture(engine, canvas);
  tex.wrapS = engine.RepeatWrapping;
  tex.wrapT = engine.ClampToEdgeWrapping;
  return tex;
}

/** A white dot fading to transparent at half the side; corners beyond it transparent. */
export function softTexture(engine: Engine3d, size = 64): THREE.CanvasTexture | null {
  const made = canvas2d(size, size);
  if (!made) return null;
  const [canvas, ctx] = made;
  const r = size / 2;
  const dot = ctx.createRadialGradient(r, r, 0, r, r, r);
  dot.addColorStop(0, 'rgba(255,255,255,1)');
  dot.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = dot;
  ctx.fillRect(0, 0, size, size);
  return canvasTexture(engine, canvas);
}

const ENV_W_PX = 256;
const ENV_H_PX = 128;
/** Bright sky above the horizon at mid-height, a dark void below. */
const ENV_STOPS: readonly (readonly [number, string])[] = Object.freeze([
  [0, '#dfe7ef'],
  [0.32, '#b9c3cc'],
  [0.5, '#6d757d'],
  [0.56, '#262b30'],
  [1, '#0c0e10'],
]);
const ENV_PANELS = 6;
const ENV_PANEL_W_PX = 26;
const ENV_PANEL_H_PX = 7;
const ENV_PANEL_ALPHA = 0.85;

/** Draws the environment canvas: the sky gradient and a row of light panels. */
function drawEnvironment(ctx: CanvasRenderingContext2D): void {
  const sky = ctx.createLinearGradient(0, 0, 0, ENV_H_PX);
  for (const [at, colour] of ENV_STOPS) sky.addColorStop(at, colour);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, ENV_W_PX, ENV_H_PX);
  ctx.fillStyle = `rgba(255,255,255,${ENV_PANEL_ALPHA})`;
  for (let i = 0; i < ENV_PANELS; i++)
    ctx.fillRect(8 + 42 * i, 14 + 8 * (i % 2), ENV_PANEL_W_PX, ENV_PANEL_H_PX);
}

/**
 * The prefiltered environment light (y up; the scene turns it to z-up), or null without a
 * document or renderer, or when the engine cannot prefilter it. The canvas texture and the
 * prefiltering tool are released at once; disposing the answer releases its render target too.
 */
export function environmentMap(
  engine: Engine3d,
  renderer: THREE.WebGLRenderer | null | undefined,
): THREE.Texture | null {
  if (!renderer) return null;
  const made = canvas2d(ENV_W_PX, ENV_H_PX);
  if (!made) return null;
  drawEnvironment(made[1]);
  const source = canvasTexture(engine, made[0]);
  source.mapping = engine.EquirectangularReflectionMapping;
  let pmrem: THREE.PMREMGenerator | null = null;
  try {
    pmrem = new engine.PMREMGenerator(renderer);
    const target = pmrem.fromEquirectangular(source);
    // The owner releases the texture it was handed; its render target goes with it.
    target.texture.addEventListener('dispose', () => target.dispose());
    return target.texture;
  } catch (err) {
    console.warn('[board3d] environment light unavailable', err);
    return null;
  } finally {
    source.dispose();
    pmrem?.dispose();
  }
}
