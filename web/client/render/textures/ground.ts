/**
 * The repeating ground texture of the board's backdrop plane: a crop of the board art's `BG` image
 * resampled to 512 px, the whole image, or a procedural dark concrete. Kept per source for the page.
 */
import type { Texture } from 'pixi.js';
import type { ArtImage } from './artLayers.js';
import { canvas2d, type TextureResource, uploadTexture } from './env.js';
import { rng } from './rng.js';
import { speckle } from './speckle.js';

export const GROUND_PX = 512;
export const GROUND_ANISOTROPY = 2;
const CONCRETE = '#2b2a2c';
const SPECKS = 5000;
const SPECK_SEED = 99;
const SPECK_COLOURS = ['rgba(255,255,255,0.035)', 'rgba(0,0,0,0.12)', 'rgba(60,56,58,0.2)'];
const SPECK_SIZES: readonly [number, number] = [1, 4];
const BLOBS = 18;

const grounds = new Map<string, Texture>();
/** The cached ground textures known to have no transparent texel. */
const opaque = new WeakSet<Texture>();

const isCrop = (v: unknown): v is [number, number, number, number] =>
  Array.isArray(v) && v.length === 4 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

function concrete(): TextureResource {
  const { canvas, ctx } = canvas2d(GROUND_PX, GROUND_PX);
  ctx.fillStyle = CONCRETE;
  ctx.fillRect(0, 0, GROUND_PX, GROUND_PX);
  speckle(ctx, 0, 0, GROUND_PX, GROUND_PX, rng(SPECK_SEED), SPECKS, SPECK_COLOURS, SPECK_SIZES);
  for (let k = 0; k < BLOBS; k++) {
    const cx = GROUND_PX * rng(k)();
    const cy = GROUND_PX * rng(k + 50)();
    const radius = 60 + 120 * rng(k + 9)();
    const blob = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    blob.addColorStop(0, 'rgba(0,0,0,0.12)');
    blob.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = blob;
    ctx.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
  }
  return canvas;
}

function resampled(image: ArtImage, [x, y, w, h]: [number, number, number, number]): TextureResource {
  try {
    const { canvas, ctx } = canvas2d(GROUND_PX, GROUND_PX);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image as CanvasImageSource, x, y, w, h, 0, 0, GROUND_PX, GROUND_PX);
    return canvas;
  } catch (err) {
    console.warn('[render] the backdrop crop failed to draw, the whole image repeats:', err);
    return image;
  }
}

/** Whether every pixel of `source` is fully opaque; false when it cannot be read. */
function allOpaque(source: TextureResource): boolean {
  try {
    const { width, height } = source;
    if (!(width > 0 && height > 0)) return false;
    // A canvas is read in place; an image is drawn into a scratch canvas first.
    let ctx = 'getContext' in source ? source.getContext('2d') : null;
    if (!ctx) {
      ctx = canvas2d(width, height).ctx;
      ctx.drawImage(source as CanvasImageSource, 0, 0);
    }
    const data = ctx.getImageData(0, 0, width, height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
    return true;
  } catch {
    return false;
  }
}

/** The backdrop's repeating ground: from `image` (and its crop) when given, else procedural. */
export function groundTexture(image?: ArtImage | null, crop?: unknown): Texture {
  const key = !image ? 'procedural' : isCrop(crop) ? `crop:${crop.join(',')}` : 'image';
  const cached = grounds.get(key);
  if (cached) return cached;
  const source = !image ? concrete() : isCrop(crop) ? resampled(image, crop) : image;
  const texture = uploadTexture(source, { anisotropy: GROUND_ANISOTROPY, repeat: true });
  // The concrete starts from an opaque fill that nothing later makes transparent.
  if (!image || allOpaque(source)) opaque.add(texture);
  grounds.set(key, texture);
  return texture;
}

/** Whether a ground texture from `groundTexture` hides everything drawn under it. */
export function isOpaqueGround(texture: Texture): boolean {
  return opaque.has(texture);
}

/** Forgets the cached ground textures (tests; the page keeps them for its life). */
export function forgetGrounds(): void {
  grounds.clear();
}
