/**
 * The HUD ring atlas: 49 countdown arcs (a countdown is a texture swap, never redrawn geometry),
 * the ring track, the dark disc of a knocked-out unit and the element discs of the element gauge,
 * all 64 px cells of one mipmapped base texture, each centred on its ring.
 */
import type { Texture } from 'pixi.js';
import { type CanvasLike, type Ctx2D, canvas2d, frameTexture, uploadTexture } from './env.js';
import { drawElementGlyph } from './statusIcons.js';

export const RC = 64;
export const RING_R = 26;
export const RING_W = 6.5;
export const DISC_R = 21.5;
export const RING_STEPS = 48;
/** The share of its cell an element disc's diameter fills. */
export const HUD_DISC = (2 * DISC_R) / RC;
const COLS = 8;
const ROWS = 9;
const DISC_ROW = 7;
const ENEMY_ROW = 8;
const TRACK_COL = 5;
const DOWN_COL = 6;
const GLYPH_CLIP_R = 20.5;

export interface ElementLook {
  disc: string;
  glyph: string;
  tint: number;
}

export const ELEMENT_RING: Readonly<Record<string, ElementLook>> = Object.freeze({
  neural: { disc: '#13806c', glyph: '#bfe6df', tint: 0x1fae93 },
  erosion: { disc: '#2d5d86', glyph: '#cfdcea', tint: 0x4a8cc4 },
  burn: { disc: '#8f3512', glyph: '#f0cdbd', tint: 0xe0632c },
  apoptosis: { disc: '#363338', glyph: '#bdb8c2', tint: 0x9c8fb0 },
  necrosis: { disc: '#363338', glyph: '#bdb8c2', tint: 0x9c8fb0 },
});

export interface HudRings {
  base: Texture;
  canvas: CanvasLike;
  size: number;
  /** Arc k covers k/48 of the circle; arc 0 is empty. */
  arcs: readonly Texture[];
  track: Texture;
  downDisc: Texture;
  disc: Readonly<Record<string, Texture>>;
  discEnemy: Readonly<Record<string, Texture>>;
}

let rings: HudRings | null = null;

const centre = (col: number, row: number): [number, number] => [col * RC + RC / 2, row * RC + RC / 2];
const cell = (col: number, row: number): [number, number, number, number] => [col * RC, row * RC, RC, RC];
const arcCell = (k: number): [number, number] => [k % COLS, Math.floor(k / COLS)];

function circle(ctx: Ctx2D, x: number, y: number, r: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

function drawArc(ctx: Ctx2D, k: number): void {
  const [x, y] = centre(...arcCell(k));
  const start = -Math.PI / 2;
  ctx.lineCap = k === RING_STEPS ? 'butt' : 'round';
  for (const [width, colour] of [
    [RING_W + 2.5, 'rgba(0,0,0,0.55)'],
    [RING_W, '#ffffff'],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, RING_R, start, start + (2 * Math.PI * k) / RING_STEPS);
    ctx.lineWidth = width;
    ctx.strokeStyle = colour;
    ctx.stroke();
  }
}

function drawDisc(ctx: Ctx2D, x: number, y: number, look: ElementLook, element: string | null): void {
  ctx.beginPath();
  ctx.arc(x, y, DISC_R, 0, 2 * Math.PI);
  ctx.fillStyle = look.disc;
  ctx.fill();
  if (element) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, GLYPH_CLIP_R, 0, 2 * Math.PI);
    ctx.clip();
    // The burn glyph erases its hollow with destination-out: through the disc too.
    drawElementGlyph(ctx, element, x, y, look.glyph);
    ctx.restore();
  }
  circle(ctx, x, y, 19, 3, 'rgba(255,255,255,0.5)');
  circle(ctx, x, y, DISC_R, 1.5, 'rgba(0,0,0,0.55)');
}

export function drawHudRings(): CanvasLike {
  const { canvas, ctx } = canvas2d(COLS * RC, ROWS * RC);
  for (let k = 1; k <= RING_STEPS; k++) drawArc(ctx, k);
  Object.entries(ELEMENT_RING).forEach(([element, look], i) => {
    drawDisc(ctx, ...centre(i, DISC_ROW), look, element);
    drawDisc(ctx, ...centre(i, ENEMY_ROW), look, null);
  });
  const [tx, ty] = centre(TRACK_COL, DISC_ROW);
  circle(ctx, tx, ty, RING_R, 9, 'rgba(12,16,15,0.72)');
  circle(ctx, tx, ty, RING_R, RING_W, 'rgba(255,255,255,0.16)');
  const [dx, dy] = centre(DOWN_COL, DISC_ROW);
  const down = ctx.createRadialGradient(dx, dy, 2, dx, dy, RING_R + 3);
  down.addColorStop(0, 'rgba(18,24,22,0.92)');
  down.addColorStop(0.8, 'rgba(10,14,13,0.86)');
  down.addColorStop(1, 'rgba(10,14,13,0)');
  ctx.beginPath();
  ctx.arc(dx, dy, RING_R + 3, 0, 2 * Math.PI);
  ctx.fillStyle = down;
  ctx.fill();
  return canvas;
}

export function hudRings(): HudRings {
  if (rings) return rings;
  const canvas = drawHudRings();
  const base = uploadTexture(canvas, { anisotropy: 1, repeat: false });
  const at = (col: number, row: number) => frameTexture(base, cell(col, row));
  const elements = Object.keys(ELEMENT_RING);
  rings = {
    base,
    canvas,
    size: RC,
    arcs: Object.freeze(Array.from({ length: RING_STEPS + 1 }, (_, k) => at(...arcCell(k)))),
    track: at(TRACK_COL, DISC_ROW),
    downDisc: at(DOWN_COL, DISC_ROW),
    disc: Object.freeze(Object.fromEntries(elements.map((e, i) => [e, at(i, DISC_ROW)]))),
    discEnemy: Object.freeze(Object.fromEntries(elements.map((e, i) => [e, at(i, ENEMY_ROW)]))),
  };
  return rings;
}

/** The arc step of a fraction of the circle: nearest of 48, halves up, never empty above 0. */
export function ringStep(frac: unknown): number {
  const f = typeof frac === 'number' && frac > 0 ? Math.min(1, frac) : 0;
  const k = Math.floor(RING_STEPS * f + 0.5);
  return k === 0 && f > 0 ? 1 : k;
}

export function ringArc(frac: unknown): Texture {
  return hudRings().arcs[ringStep(frac)]!;
}

/** Forgets the ring atlas (tests; the page keeps it). */
export function forgetHudRings(): void {
  rings = null;
}
