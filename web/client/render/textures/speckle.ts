import type { Ctx2D } from './env.js';
import type { Rng } from './rng.js';

export const SPECK_SIZES: readonly [number, number] = Object.freeze([0.6, 1.8]) as readonly [number, number];

/**
 * Scatters n small filled squares over (x, y, w, h). Four draws per speck, in this order: colour,
 * side, left edge, top edge, so the pattern of a seed never depends on the number of colours.
 */
export function speckle(
  ctx: Ctx2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: Rng,
  n: number,
  colours: readonly string[],
  sizes: readonly [number, number] = SPECK_SIZES,
): void {
  if (colours.length === 0) return;
  const [lo, hi] = sizes;
  for (let i = 0; i < n; i++) {
    const colour = colours[Math.floor(r() * colours.length)] ?? colours[0];
    const side = lo + r() * (hi - lo);
    const left = x + r() * w;
    const top = y + r() * h;
    ctx.fillStyle = colour;
    ctx.fillRect(left, top, side, side);
  }
}
