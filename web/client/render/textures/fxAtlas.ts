/**
 * The effects atlas: every particle frame and status icon drawn once into one canvas and uploaded
 * as one mipmapped base texture, so any mix of effect sprites batches as one draw. Built on first
 * request and kept for the page; views never destroy what it hands out.
 */
import type { Texture } from 'pixi.js';
import { statusIconKey } from '../tables.js';
import { type CanvasLike, type Ctx2D, canvas2d, frameTexture, uploadTexture } from './env.js';
import { FX_DRAW } from './fxDraw.js';
import { type FrameRect, FX_H, FX_W, fxFrames, STATUS_KEYS } from './fxFrames.js';
import { drawStatusIcon } from './statusIcons.js';

export interface FxAtlas {
  base: Texture;
  /** Frame name → texture: the particle frames and every `st_<key>` icon. */
  tex: Readonly<Record<string, Texture>>;
  canvas: CanvasLike;
}

const ATLAS_ANISOTROPY = 1;
const STATUS_KEY_SET: ReadonlySet<string> = new Set(STATUS_KEYS);

let atlas: FxAtlas | null = null;

/** Runs a drawing clipped to its rectangle; a failing one leaves its cell as it is. */
function drawClipped(ctx: Ctx2D, [x, y, w, h]: FrameRect, name: string, draw: () => void): void {
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    draw();
  } catch (err) {
    console.warn(`[render] effects frame ${name} failed to draw:`, err);
  } finally {
    ctx.restore();
  }
}

/** Draws the whole atlas on a fresh canvas. */
export function drawFxAtlas(): CanvasLike {
  const { canvas, ctx } = canvas2d(FX_W, FX_H);
  const { frames } = fxFrames();
  for (const [name, { rect, draw }] of Object.entries(FX_DRAW))
    drawClipped(ctx, rect, name, () => draw(ctx, rect[0], rect[1], rect[2], rect[3]));
  for (const key of STATUS_KEYS) {
    const rect = frames[`st_${key}`]!;
    drawClipped(ctx, rect, `st_${key}`, () => drawStatusIcon(ctx, key, rect[0], rect[1], rect[3]));
  }
  return canvas;
}

export function fxAtlas(): FxAtlas {
  if (atlas) return atlas;
  const canvas = drawFxAtlas();
  const base = uploadTexture(canvas, { anisotropy: ATLAS_ANISOTROPY, repeat: false });
  const tex = Object.fromEntries(
    Object.entries(fxFrames().frames).map(([name, rect]) => [name, frameTexture(base, rect)]),
  );
  atlas = { base, tex: Object.freeze(tex), canvas };
  return atlas;
}

/** The icon of a status key of the battle feed, or null when it has none. */
export function statusTexture(key: unknown): Texture | null {
  if (typeof key !== 'string' || key === '') return null;
  const icon = STATUS_KEY_SET.has(key) ? key : statusIconKey(key);
  if (!icon) return null;
  const tex = fxAtlas().tex;
  const name = `st_${icon}`;
  return Object.hasOwn(tex, name) ? tex[name]! : null;
}

/** Forgets the atlas (tests; the page keeps it for its life). */
export function forgetFxAtlas(): void {
  atlas = null;
}
