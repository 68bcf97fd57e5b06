// Naming the fixture board surface a pixel of the lit 3D board shows, and 8-bit sRGB conversions.
import { PACK_SURFACE_COLOURS } from '../../tools/fixtures/boardAtlas.mjs';

export const toLinear = (v: number): number => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export const toByte = (l: number): number =>
  Math.round(255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055));

/** A colour in linear light as a unit vector, its grey part taken off first when `greyless`. */
function direction(lin: readonly number[], greyless: boolean): number[] {
  const v = greyless ? lin.map((x) => x - Math.min(...lin)) : lin;
  const n = Math.hypot(...v) || 1;
  return v.map((x) => x / n);
}

const dot = (a: readonly number[], b: readonly number[]) => a.reduce((s, x, i) => s + x * b[i]!, 0);

/**
 * Of the candidate surfaces, the one whose fixture colour (times the tile's tint) points the same
 * way as the pixel's in linear light: lighting scales the channels about alike. Some fixture
 * colours differ only by a grey part, which lighting blurs, so callers pass the surfaces in play.
 * `greyless` takes the grey part off the pixel and the colours first, for a pixel the light also
 * brightened by a grey of its own; a surface then reads as any of `greyAlike`.
 */
export function surfaceOf(
  px: readonly number[],
  candidates: readonly string[],
  tint: readonly number[] = [1, 1, 1],
  { greyless = false }: { greyless?: boolean } = {},
): string {
  const seen = direction(px.slice(0, 3).map(toLinear), greyless);
  let best = '';
  let bestDot = -1;
  for (const name of candidates) {
    const want = direction(
      PACK_SURFACE_COLOURS[name]!.map((v, i) => toLinear(v) * tint[i]!),
      greyless,
    );
    const d = dot(want, seen);
    if (d > bestDot) [best, bestDot] = [name, d];
  }
  return best;
}

/** Below this the directions of two colours differ: 1 − cos of about 1.4°. */
const SAME_DIRECTION = 0.9997;

/** The candidates whose colours differ from `name`'s only by a grey part, sorted, `name` among them. */
export function greyAlike(name: string, candidates: readonly string[]): string[] {
  const greyless = (n: string) => direction(PACK_SURFACE_COLOURS[n]!.map(toLinear), true);
  const own = greyless(name);
  return candidates.filter((c) => dot(greyless(c), own) >= SAME_DIRECTION).sort();
}
