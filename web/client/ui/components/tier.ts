/*
 * Shows a tier as a chip, using artwork when an image URL is found and loads, and a Roman numeral
 * otherwise. TierChip clamps the tier first, so the class, image path, spoken label and numeral
 * all agree on one number from 1 to 6.
 */
import { localAssetUrl } from '../../assets/manifest.js';
import { data } from '../../data.js';
import { uiUrl } from '../assetUrls.js';
import { cx, html } from '../html.js';
import { useFailedUrl } from './failedUrl.js';

export const TIER_MIN = 1;
export const TIER_MAX = 6;

/** Tier 1 grey to tier 6 orange; an elite chip is gold. */
export const TIER_COLORS: Readonly<Record<number | 'golden', string>> = Object.freeze({
  1: '#a8a8a8',
  2: '#f2f2f2',
  3: '#34e6b2',
  4: '#34b8d8',
  5: '#f8bf00',
  6: '#f88000',
  golden: '#ffc600',
});

const ROMAN = Object.freeze(['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X']);

/**
 * Covers 1 to 10 and gives an empty string outside that, NaN included. Fractions are cut, so 4.9
 * gives IV.
 */
export function roman(n: unknown): string {
  const i = Math.trunc(Number(n));
  return i >= 1 && i <= ROMAN.length ? ROMAN[i - 1]! : '';
}

/**
 * 9 becomes 6, -2 becomes 1, and input without a finite number becomes 1.
 */
export function clampTier(tier: unknown): number {
  const t = Math.trunc(Number(tier));
  if (!Number.isFinite(t) || t === 0) return TIER_MIN;
  return Math.min(TIER_MAX, Math.max(TIER_MIN, t));
}

/**
 * The second source is asked only when the first gives null or undefined. The tier goes into the
 * name as passed, so clamping is left to the caller.
 */
export function tierChipUrl(t: unknown): string | null {
  return (
    uiUrl(data.get('assets'), `shopCard/img_chess_level_${t}`) ??
    localAssetUrl(data.get('local'), 'ui/battle', `img_chess_level_${t}`)
  );
}

export interface TierChipProps {
  tier?: unknown;
  golden?: boolean;
  size?: 'md' | 'sm' | 'lg';
  class?: string;
}

export function TierChip({ tier, golden = false, size = 'md', class: cls }: TierChipProps) {
  const t = clampTier(tier);
  const url = tierChipUrl(t);
  const img = useFailedUrl(url);
  // The golden flag changes the class alone; the image is the same as for the plain tier.
  return html`<span
    class=${cx('tier', `tier--${t}`, `tier--${size}`, golden && 'tier--golden', img.usable && 'tier--img', cls)}
    role="img"
    aria-label=${`${t}阶`}
  >
    ${
      img.usable
        ? html`<img class="tier__img" src=${url} alt="" draggable="false" onError=${img.onError} />`
        : html`<span class="tier__oct" aria-hidden="true">${roman(t)}</span>`
    }
  </span>`;
}
