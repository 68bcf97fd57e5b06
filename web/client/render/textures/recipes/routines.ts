/**
 * Drawing routines the material recipes share: bevelled plates, hazard stripes, corner brackets,
 * cracks and the base looks of roads, floors, forbidden blocks, portals and bench pads. Lengths are
 * in units of the 112-unit recipe square unless given as a share of its side s.
 */
import type { Ctx2D } from '../env.js';
import type { Rng } from '../rng.js';
import { speckle } from '../speckle.js';

export const white = (a: number): string => `rgba(255,255,255,${a})`;
export const black = (a: number): string => `rgba(0,0,0,${a})`;
export const rgba = (r: number, g: number, b: number, a: number): string => `rgba(${r},${g},${b},${a})`;
export const CLEAR = 'rgba(0,0,0,0)';
export const AMBER = '#e8b21f';
export const NEAR_BLACK = '#1b1d1f';

export interface BevelOptions {
  light: string;
  dark: string;
  seam?: number;
  seamColor?: string;
  bevel?: number;
  hi?: string;
  lo?: string;
}

/** Runs `draw` at a global alpha and puts the alpha back. */
export function withAlpha(ctx: Ctx2D, alpha: number, draw: () => void): void {
  const before = ctx.globalAlpha;
  ctx.globalAlpha = alpha;
  draw();
  ctx.globalAlpha = before;
}

export function fillSquare(ctx: Ctx2D, x: number, y: number, s: number, fill: string | CanvasGradient): void {
  ctx.fillStyle = fill;
  ctx.fillRect(x, y, s, s);
}

export function diagonal(
  ctx: Ctx2D,
  x: number,
  y: number,
  s: number,
  from: string,
  to: string,
): CanvasGradient {
  const g = ctx.createLinearGradient(x, y, x + s, y + s);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  return g;
}

/** A top-to-bottom gradient over the rectangle's height; stops are [offset, colour]. */
export function vertical(
  ctx: Ctx2D,
  y: number,
  h: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const g = ctx.createLinearGradient(0, y, 0, y + h);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

export function line(
  ctx: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string,
  width: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

export function polygon(ctx: Ctx2D, pts: readonly (readonly [number, number])[], fill: string): void {
  ctx.beginPath();
  pts.forEach(([px, py], i) => {
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  });
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A filled disc of a radial gradient from `inner` at the centre to `outer` at the radius. */
export function glowDisc(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  radius: number,
  inner: string,
  outer: string,
): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
}

/** The base of most tops: a seam, a diagonally shaded plate, lit top-left and shadowed bottom-right bands. */
export function bevelTile(ctx: Ctx2D, x: number, y: number, s: number, o: BevelOptions): void {
  const seam = o.seam ?? 3;
  const bevel = o.bevel ?? 2.5;
  fillSquare(ctx, x, y, s, o.seamColor ?? '#2a3033');
  const ix = x + seam;
  const iy = y + seam;
  const is = s - 2 * seam;
  fillSquare(ctx, ix, iy, is, diagonal(ctx, ix, iy, is, o.light, o.dark));
  ctx.fillStyle = o.hi ?? white(0.22);
  ctx.fillRect(ix, iy, is, bevel);
  ctx.fillRect(ix, iy, bevel, is);
  // The shadow bands go last so they lie over the highlights where they cross.
  ctx.fillStyle = o.lo ?? black(0.28);
  ctx.fillRect(ix, iy + is - bevel, is, bevel);
  ctx.fillRect(ix + is - bevel, iy, bevel, is);
}

/** Stripes leaning up to the right at 45°, `stripe` wide with equal gaps, clipped to the rectangle. */
export function hazardBand(
  ctx: Ctx2D,
  x: number,
  y: number,
  w: number,
  h: number,
  stripe = 10,
  c1 = AMBER,
  c2 = NEAR_BLACK,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.fillStyle = c2;
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = c1;
  const bottom = y + h;
  for (let k = -h; k < w + h; k += 2 * stripe) {
    ctx.beginPath();
    ctx.moveTo(x + k, bottom);
    ctx.lineTo(x + k + stripe, bottom);
    ctx.lineTo(x + k + stripe + h, y);
    ctx.lineTo(x + k + h, y);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** Four L-shaped corner marks on the square inset by `inset`, stroked once with square ends. */
export function brackets(
  ctx: Ctx2D,
  x: number,
  y: number,
  s: number,
  inset: number,
  len: number,
  colour: string,
  width: number,
): void {
  const a = x + inset;
  const b = y + inset;
  const e = x + s - inset;
  const f = y + s - inset;
  ctx.beginPath();
  for (const [cx, cy, dx, dy] of [
    [a, b, 1, 1],
    [e, b, -1, 1],
    [e, f, -1, -1],
    [a, f, 1, -1],
  ]) {
    ctx.moveTo(cx, cy + dy * len);
    ctx.lineTo(cx, cy);
    ctx.lineTo(cx + dx * len, cy);
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'square';
  ctx.stroke();
  ctx.lineCap = 'butt';
}

/** n wandering polylines of 3 to 7 segments that start inside the square inset by 10. */
export function cracks(ctx: Ctx2D, x: number, y: number, s: number, r: Rng, n: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  for (let i = 0; i < n; i++) {
    let px = x + 10 + r() * (s - 20);
    let py = y + 10 + r() * (s - 20);
    const segments = 3 + Math.floor(r() * 5);
    let dir = r() * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(px, py);
    for (let k = 0; k < segments; k++) {
      dir += (r() - 0.5) * 1.2;
      px += Math.cos(dir) * (3 + r() * 5);
      py += Math.sin(dir) * (3 + r() * 5);
      ctx.lineTo(px, py);
    }
    ctx.stroke();
  }
}

/** A closed rounded-rectangle path with quadratic corners. */
export function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.min(radius, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
}

/** Light concrete (darker when plain); even variants cracked, variant 3 stained. */
export function roadBase(
  ctx: Ctx2D,
  x: number,
  y: number,
  s: number,
  r: Rng,
  variant: number,
  plain = false,
): void {
  bevelTile(
    ctx,
    x,
    y,
    s,
    plain
      ? { light: '#838b90', dark: '#727a7f', seamColor: '#3a4246' }
      : { light: '#949ca1', dark: '#80888d', seamColor: '#3d4549' },
  );
  speckle(ctx, x + 4, y + 4, s - 8, s - 8, r, 380, [white(0.09), black(0.09), rgba(20, 30, 35, 0.06)]);
  if (variant % 2 === 0) cracks(ctx, x, y, s, r, 2, rgba(30, 38, 42, 0.25));
  if (variant === 3) {
    const g = ctx.createRadialGradient(x + 0.7 * s, y + 0.3 * s, 2, x + 0.7 * s, y + 0.3 * s, 0.4 * s);
    g.addColorStop(0, rgba(40, 50, 55, 0.12));
    g.addColorStop(1, rgba(40, 50, 55, 0));
    fillSquare(ctx, x, y, s, g);
  }
}

const RIVETS = 7;
const RIVET_PITCH = 15.5;

/** Dark riveted floor plate. */
export function floorBase(ctx: Ctx2D, x: number, y: number, s: number, r: Rng): void {
  bevelTile(ctx, x, y, s, { light: '#5f676b', dark: '#51585c', seamColor: '#2b3134', hi: white(0.12) });
  ctx.fillStyle = black(0.16);
  for (let i = 0; i < RIVETS; i++)
    for (let j = 0; j < RIVETS; j++) ctx.fillRect(x + 12 + RIVET_PITCH * i, y + 12 + RIVET_PITCH * j, 3, 3);
  speckle(ctx, x + 4, y + 4, s - 8, s - 8, r, 180, [white(0.05), black(0.08)]);
}

/** Dark hatched block top; `alt` is the second shade. */
export function forbidBase(ctx: Ctx2D, x: number, y: number, s: number, r: Rng, alt = false): void {
  fillSquare(ctx, x, y, s, '#20262a');
  const ix = x + 3;
  const iy = y + 3;
  const is = s - 6;
  fillSquare(
    ctx,
    ix,
    iy,
    is,
    alt ? diagonal(ctx, ix, iy, is, '#3a4247', '#30373b') : diagonal(ctx, ix, iy, is, '#3d464b', '#333a3f'),
  );
  ctx.save();
  ctx.beginPath();
  ctx.rect(ix, iy, is, is);
  ctx.clip();
  ctx.beginPath();
  for (let k = -s; k < 2 * s; k += 13) {
    ctx.moveTo(x + k, y + s);
    ctx.lineTo(x + k + s, y);
  }
  ctx.strokeStyle = white(0.07);
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = white(0.12);
  ctx.fillRect(ix, iy, is, 2);
  ctx.fillRect(ix, iy, 2, is);
  speckle(ctx, ix, iy, is, is, r, 100, [white(0.03), black(0.12)]);
}

/** Three rings and a glowing core on a dark plate; `inward` is the entrance's brighter core. */
export function portal(
  ctx: Ctx2D,
  x: number,
  y: number,
  s: number,
  _r: Rng,
  colour: string,
  inward: boolean,
): void {
  bevelTile(ctx, x, y, s, { light: '#2a2236', dark: '#1a1522', seamColor: '#0e0b12' });
  const cx = x + s / 2;
  const cy = y + s / 2;
  ctx.strokeStyle = colour;
  for (let k = 0; k < 3; k++) {
    withAlpha(ctx, 0.9 - 0.25 * k, () => {
      ctx.beginPath();
      ctx.arc(cx, cy, 14 + 11 * k, 0, Math.PI * 2);
      ctx.lineWidth = 4 - k;
      ctx.stroke();
    });
  }
  glowDisc(
    ctx,
    cx,
    cy,
    16,
    inward ? rgba(230, 200, 255, 0.9) : rgba(200, 190, 255, 0.7),
    rgba(160, 100, 255, 0),
  );
}

/** A dark pad with a dashed slot outline. */
export function benchTop(
  ctx: Ctx2D,
  x: number,
  y: number,
  s: number,
  r: Rng,
  dash: string,
  fill: string,
): void {
  bevelTile(ctx, x, y, s, { light: '#323b40', dark: '#262d31', seamColor: '#15191b', hi: white(0.14) });
  speckle(ctx, x + 4, y + 4, s - 8, s - 8, r, 120, [white(0.04), black(0.1)]);
  roundRect(ctx, x + 12, y + 12, s - 24, s - 24, 10);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.setLineDash([11, 7]);
  ctx.strokeStyle = dash;
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.setLineDash([]);
}

/** A pad's side face with a light strip across it. */
export function benchSide(ctx: Ctx2D, x: number, y: number, s: number, _r: Rng, led: string): void {
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, '#2c3438'],
      [1, '#121618'],
    ]),
  );
  ctx.fillStyle = white(0.25);
  ctx.fillRect(x, y, s, 3);
  ctx.fillStyle = led;
  ctx.fillRect(x, y + 0.34 * s, s, 0.1 * s);
}
