/**
 * Avatar diamonds and item plates: a unit's or item's picture in a coloured frame, one canvas each.
 * Diamonds live in a recency-ordered cache of bounded size and stay out of the engine's page-wide
 * texture registry, so an evicted one is reclaimed, GPU copy and all, once no sprite shows it.
 */
import type { Texture } from 'pixi.js';
import { type Ctx2D, canvas2d, uploadTexture } from './env.js';
import { roundRect } from './recipes/routines.js';
import { cssHex } from './shapes.js';

/** A decoded picture (an image or a canvas); width 0 means not decoded yet. */
export type Picture = CanvasImageSource & { width: number; height: number };

export interface DiamondOptions {
  enemy?: boolean;
  golden?: boolean;
  ice?: boolean;
}

export const DIAMOND_MAX = 160;
export const DIAMOND_PX = 160;
export const ITEM_PX = 128;
const HALF = DIAMOND_PX / 2;
const COVER_PX = 140;
const COVER_SPARE = 1.02;
const ITEM_FIT_PX = 88;

const diamonds = new Map<string, Texture>();
const items = new Map<string, Texture>();

const hasPicture = (img: Picture | null | undefined): img is Picture => !!img && img.width > 0;

const upload = (canvas: Parameters<typeof uploadTexture>[0]): Texture =>
  uploadTexture(canvas, { anisotropy: 1, repeat: false });

function diamondPath(ctx: Ctx2D, i: number): void {
  ctx.beginPath();
  ctx.moveTo(HALF, i);
  ctx.lineTo(DIAMOND_PX - i, HALF);
  ctx.lineTo(HALF, DIAMOND_PX - i);
  ctx.lineTo(i, HALF);
  ctx.closePath();
}

/** Draws a picture scaled by `scale` and centred on (cx, cy); a broken picture draws nothing. */
function drawPicture(ctx: Ctx2D, img: Picture, scale: number, cx: number, cy: number): void {
  const w = img.width * scale;
  const h = img.height * scale;
  try {
    ctx.drawImage(img, cx - w / 2, cy - h / 2, w, h);
  } catch (err) {
    console.warn('[render] a portrait picture failed to draw:', err);
  }
}

function centreGlow(ctx: Ctx2D, colour: string): void {
  const g = ctx.createRadialGradient(HALF, HALF, 4, HALF, HALF, HALF);
  g.addColorStop(0, colour);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, DIAMOND_PX, DIAMOND_PX);
}

function snowflake(ctx: Ctx2D): void {
  centreGlow(ctx, 'rgba(205,240,255,0.95)');
  ctx.strokeStyle = '#f2fbff';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    ctx.moveTo(HALF, HALF);
    ctx.lineTo(HALF + 34 * Math.cos(a), HALF + 34 * Math.sin(a));
    const bx = HALF + 20 * Math.cos(a);
    const by = HALF + 20 * Math.sin(a);
    for (const turn of [-0.8, 0.8]) {
      ctx.moveTo(bx, by);
      ctx.lineTo(bx + 11 * Math.cos(a + turn), by + 11 * Math.sin(a + turn));
    }
  }
  ctx.stroke();
}

function placeholder(ctx: Ctx2D, enemy: boolean): void {
  centreGlow(ctx, enemy ? 'rgba(255,140,90,0.9)' : 'rgba(140,255,220,0.8)');
  ctx.beginPath();
  ctx.moveTo(80, 46);
  ctx.quadraticCurveTo(106, 80, 92, 102);
  ctx.quadraticCurveTo(80, 112, 68, 102);
  ctx.quadraticCurveTo(54, 80, 80, 46);
  ctx.closePath();
  ctx.fillStyle = enemy ? '#ffd2b0' : '#d8fff2';
  ctx.fill();
}

function drawDiamond(ctx: Ctx2D, img: Picture | null, colour: string, o: DiamondOptions): void {
  ctx.save();
  diamondPath(ctx, 10);
  ctx.shadowBlur = 14;
  ctx.shadowColor = colour;
  ctx.fillStyle = '#0d1112';
  ctx.fill();
  ctx.restore();
  ctx.save();
  diamondPath(ctx, 16);
  ctx.clip();
  ctx.fillStyle = o.enemy ? '#2a1414' : '#1b2224';
  ctx.fillRect(0, 0, DIAMOND_PX, DIAMOND_PX);
  if (hasPicture(img)) {
    const scale = Math.max(COVER_PX / img.width, COVER_PX / img.height) * COVER_SPARE;
    drawPicture(ctx, img, scale, HALF, HALF);
  } else if (o.ice) snowflake(ctx);
  else placeholder(ctx, o.enemy === true);
  const shade = ctx.createLinearGradient(0, 0, 0, DIAMOND_PX);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(0.55, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.45)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, DIAMOND_PX, DIAMOND_PX);
  ctx.restore();
  diamondPath(ctx, 12);
  ctx.lineWidth = 7;
  ctx.strokeStyle = colour;
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = o.golden ? '#fff3b8' : 'rgba(255,255,255,0.55)';
  ctx.stroke();
  if (o.golden) {
    diamondPath(ctx, 4);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = 'rgba(255,214,90,0.9)';
    ctx.stroke();
  }
}

/** The cache key: the enemy flag changes the drawing but not the key. */
export const diamondKey = (key: string, img: unknown, color: number, o: DiamondOptions): string =>
  `${key}|${img ? 1 : 0}|${color}|${o.golden ? 1 : 0}|${o.ice ? 1 : 0}`;

/** A unit's portrait diamond; a cached key answers its texture and becomes the most recent. */
export function diamondTexture(
  key: string,
  img: Picture | null | undefined,
  color: number,
  options: DiamondOptions = {},
): Texture {
  const k = diamondKey(key, img, color, options);
  const hit = diamonds.get(k);
  if (hit) {
    diamonds.delete(k);
    diamonds.set(k, hit);
    return hit;
  }
  const { canvas, ctx } = canvas2d(DIAMOND_PX, DIAMOND_PX);
  drawDiamond(ctx, img ?? null, cssHex(color), options);
  const texture = upload(canvas);
  diamonds.set(k, texture);
  // Dropped, not destroyed: a view may still show it, and the engine reclaims it once unused.
  while (diamonds.size > DIAMOND_MAX) diamonds.delete(diamonds.keys().next().value!);
  return texture;
}

/** An item's plate; without a decoded picture a "?" in the frame colour. Kept for the page. */
export function itemTexture(key: string, img: Picture | null | undefined, color: number): Texture {
  const k = `${key}|${img ? 1 : 0}|${color}`;
  const hit = items.get(k);
  if (hit) return hit;
  const { canvas, ctx } = canvas2d(ITEM_PX, ITEM_PX);
  const colour = cssHex(color);
  ctx.save();
  roundRect(ctx, 14, 14, 100, 100, 16);
  ctx.shadowBlur = 12;
  ctx.shadowColor = colour;
  ctx.fillStyle = '#101517';
  ctx.fill();
  ctx.restore();
  roundRect(ctx, 14, 14, 100, 100, 16);
  ctx.lineWidth = 5;
  ctx.strokeStyle = colour;
  ctx.stroke();
  if (hasPicture(img)) {
    drawPicture(ctx, img, Math.min(ITEM_FIT_PX / img.width, ITEM_FIT_PX / img.height), 64, 64);
  } else {
    ctx.font = 'bold 44px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    ctx.fillText('?', 64, 66);
  }
  const texture = upload(canvas);
  items.set(k, texture);
  return texture;
}

/** The cached diamond keys, least recently used first (tests). */
export const diamondKeys = (): string[] => [...diamonds.keys()];

/** Forgets both caches (tests; the page keeps them). */
export function forgetPortraits(): void {
  diamonds.clear();
  items.clear();
}
