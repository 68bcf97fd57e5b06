/*
 * Draws a row of decorative arrows, hidden from assistive technology, whose animation delays make
 * a pulse travel the way they point. The count is clamped before drawing, and left-pointing arrows
 * reuse the right-pointing path, mirrored.
 */
import { cx, html } from '../html.js';

export const CHEVRON_MAX = 8;
export const CHEVRON_CYCLE_MS = 1200;
export const CHEVRON_STAGGER_MS = 140;

export type Tone = 'mint' | 'gold' | 'amber' | 'orange' | 'red' | 'ice' | 'dim';

/**
 * Fractions are cut and the result is held to 1 to 8: 2.9 gives 2, 0 gives 1, 12 gives 8. Input
 * that is not a finite number gives 1.
 */
export function chevronCount(count: unknown): number {
  const n = Math.trunc(Number(count));
  if (!Number.isFinite(n)) return 1;
  return Math.min(CHEVRON_MAX, Math.max(1, n));
}

export interface ChevronsProps {
  count?: number;
  dir?: 'right' | 'left';
  tone?: Tone;
  animated?: boolean;
  class?: string;
}

// A 5-unit band bent at the middle of the right edge of a 12 × 20 box.
const CHEVRON_PATH = 'M0 0H5L12 10L5 20H0L7 10Z';

export function Chevrons({
  count = 3,
  dir = 'right',
  tone = 'mint',
  animated = true,
  class: cls,
}: ChevronsProps) {
  const n = chevronCount(count);
  const items = [];
  // Three arrows pointing left get delays of 280, 140 and 0 ms, so the rightmost starts first. The
  // mirroring matrix maps x to 12 - x, which keeps the shape inside its box.
  for (let i = 0; i < n; i++) {
    // The pulse runs in the pointing direction.
    const k = dir === 'left' ? n - 1 - i : i;
    items.push(
      html`<svg
        class="chev__g"
        viewBox="0 0 12 20"
        style=${animated ? { animationDelay: `${k * CHEVRON_STAGGER_MS}ms` } : undefined}
      >
        <path d=${CHEVRON_PATH} transform=${dir === 'left' ? 'matrix(-1 0 0 1 12 0)' : undefined} />
      </svg>`,
    );
  }
  return html`<span
    class=${cx('chev', `chev--${tone}`, `chev--${dir}`, animated && 'is-animated', cls)}
    aria-hidden="true"
    >${items}</span
  >`;
}
