/** Small drawing helpers the effects atlas, the status icons and the HUD textures share. */
import type { Ctx2D } from './env.js';

/** (offset 0–1, CSS colour) */
export type ColourStop = readonly [number, string];

export const DEG = Math.PI / 180;

/** "#rrggbb" of a 0xRRGGBB number. */
export const cssHex = (n: number): string => `#${((n >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;

export const whiteA = (a: number): string => `rgba(255,255,255,${a})`;

/** Fills the square of side 2r about (cx, cy) with a radial gradient from radius 0 to r. */
export function radial(ctx: Ctx2D, cx: number, cy: number, r: number, stops: readonly ColourStop[]): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
}

/** White radial stops from (offset, opacity) pairs. */
export const whiteStops = (...pairs: (readonly [number, number])[]): ColourStop[] =>
  pairs.map(([at, a]) => [at, whiteA(a)] as const);

/** A five-pointed star: ten points alternating between radius R and r, from straight up in 36° steps. */
export function star(ctx: Ctx2D, cx: number, cy: number, R: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (-90 + 36 * i) * DEG;
    const rad = i % 2 === 0 ? R : r;
    const x = cx + rad * Math.cos(a);
    const y = cy + rad * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
}

/** Traces a closed polygon of points offset by (ox, oy). */
export function polyPath(ctx: Ctx2D, pts: readonly (readonly [number, number])[], ox = 0, oy = 0): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(ox + x, oy + y);
    else ctx.lineTo(ox + x, oy + y);
  });
  ctx.closePath();
}

/** An open polyline of points offset by (ox, oy), stroked. */
export function strokeLine(
  ctx: Ctx2D,
  pts: readonly (readonly [number, number])[],
  ox: number,
  oy: number,
  width: number,
  colour: string,
): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(ox + x, oy + y);
    else ctx.lineTo(ox + x, oy + y);
  });
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** A closed path through quadratic curves (control → end), from `start`, offset by (ox, oy). */
export function quadPath(
  ctx: Ctx2D,
  start: readonly [number, number],
  curves: readonly (readonly [number, number, number, number])[],
  ox = 0,
  oy = 0,
): void {
  ctx.beginPath();
  ctx.moveTo(ox + start[0], oy + start[1]);
  for (const [qx, qy, x, y] of curves) ctx.quadraticCurveTo(ox + qx, oy + qy, ox + x, oy + y);
  ctx.closePath();
}
