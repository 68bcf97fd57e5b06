// Naming the fixture board surface a pixel of the lit 3D board shows, and 8-bit sRGB conversions.
import { PACK_SURFACE_COLOURS } from '../../tools/fixtures/boardAtlas.mjs';

export const toLinear = (v: number): number => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export const toByte = (l: number): number =>
  Math.round(255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055));

/**
 * Of the candidate surfaces, the one whose fixture colour (times the tile's tint) points the same
 * way as the pixel's in linear light: lighting scales the channels about alike. Some fixture
 * colours differ only by a grey part, which lighting blurs, so callers pass the surfaces in play.
 */
export function surfaceOf(
  px: readonly number[],
  candidates: readonly string[],
  tint: readonly number[] = [1, 1, 1],
): string {
  const unit = (v: number[]) => {
    const n = Math.hypot(...v) || 1;
    return v.map((x) => x / n);
  };
  const seen = unit(px.slice(0, 3).map(toLinear));
  let best = '';
  let bestDot = -1;
  for (const name of candidates) {
    const want = unit(PACK_SURFACE_COLOURS[name]!.map((v, i) => toLinear(v) * tint[i]!));
    const dot = want.reduce((s, w, i) => s + w * seen[i]!, 0);
    if (dot > bestDot) [best, bestDot] = [name, dot];
  }
  return best;
}
