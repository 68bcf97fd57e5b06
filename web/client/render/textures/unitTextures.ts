/**
 * The soft unit shadow, white silhouettes of pictures (tinted by their sprites) and the field
 * view's backdrop textures: each drawn once and kept for the page.
 */
import type { Texture } from 'pixi.js';
import { canvas2d, uploadTexture } from './env.js';
import type { Picture } from './portraits.js';

export interface BackdropTextures {
  gradient: Texture;
  vignette: Texture;
  grid: Texture;
  red: Texture;
}

const SHADOW_W = 256;
const SHADOW_H = 96;

let shadow: Texture | null = null;
let backdrop: BackdropTextures | null = null;
const silhouettes = new WeakMap<object, Texture>();

const upload = (canvas: Parameters<typeof uploadTexture>[0], repeat = false): Texture =>
  uploadTexture(canvas, { anisotropy: 1, repeat });

/** The procedural shadow; always the same object, so callers tell it from shadow art by identity. */
export function shadowTexture(): Texture {
  if (shadow) return shadow;
  const { canvas, ctx } = canvas2d(SHADOW_W, SHADOW_H);
  ctx.scale(1, SHADOW_H / SHADOW_W);
  const g = ctx.createRadialGradient(128, 128, 10, 128, 128, 124);
  g.addColorStop(0, 'rgba(0,0,0,0.75)');
  g.addColorStop(0.6, 'rgba(0,0,0,0.45)');
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, SHADOW_W, SHADOW_W);
  shadow = upload(canvas);
  return shadow;
}

const alive = (t: Texture): boolean => !t.destroyed && !t.source?.destroyed;

/** The picture's shape in white with its alpha kept; one per picture, remade if it was destroyed. */
export function silhouetteTexture(img: Picture): Texture {
  const cached = silhouettes.get(img);
  if (cached && alive(cached)) return cached;
  const { canvas, ctx } = canvas2d(img.width, img.height);
  ctx.drawImage(img, 0, 0);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, img.width, img.height);
  const texture = upload(canvas);
  silhouettes.set(img, texture);
  return texture;
}

export function backdropTextures(): BackdropTextures {
  if (backdrop) return backdrop;
  const g = canvas2d(4, 512);
  const fall = g.ctx.createLinearGradient(0, 0, 0, 512);
  for (const [at, c] of [
    [0, '#0a0e0d'],
    [0.45, '#141c1a'],
    [0.75, '#0f1413'],
    [1, '#060808'],
  ] as const)
    fall.addColorStop(at, c);
  g.ctx.fillStyle = fall;
  g.ctx.fillRect(0, 0, 4, 512);

  const v = canvas2d(512, 512);
  const dark = v.ctx.createRadialGradient(256, 230, 60, 256, 256, 360);
  dark.addColorStop(0, 'rgba(0,0,0,0)');
  dark.addColorStop(0.7, 'rgba(0,0,0,0.25)');
  dark.addColorStop(1, 'rgba(0,0,0,0.75)');
  v.ctx.fillStyle = dark;
  v.ctx.fillRect(0, 0, 512, 512);

  const grid = canvas2d(64, 64);
  grid.ctx.strokeStyle = 'rgba(78,216,175,0.05)';
  grid.ctx.lineWidth = 1;
  grid.ctx.beginPath();
  grid.ctx.moveTo(0.5, 64);
  grid.ctx.lineTo(0.5, 0.5);
  grid.ctx.lineTo(64, 0.5);
  grid.ctx.stroke();
  grid.ctx.fillStyle = 'rgba(78,216,175,0.08)';
  grid.ctx.fillRect(0, 0, 2, 2);

  const red = canvas2d(256, 256);
  const edge = red.ctx.createRadialGradient(128, 128, 70, 128, 128, 182);
  edge.addColorStop(0, 'rgba(255,40,30,0)');
  edge.addColorStop(1, 'rgba(255,40,30,0.9)');
  red.ctx.fillStyle = edge;
  red.ctx.fillRect(0, 0, 256, 256);

  backdrop = {
    gradient: upload(g.canvas),
    vignette: upload(v.canvas),
    grid: upload(grid.canvas, true),
    red: upload(red.canvas),
  };
  return backdrop;
}

/** Forgets the shadow and the backdrop (tests; the page keeps them). */
export function forgetUnitTextures(): void {
  shadow = null;
  backdrop = null;
}
