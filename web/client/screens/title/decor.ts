// The title's drawn decorations: no downloaded file is needed for any of them.
import { html } from '../../ui/html.js';

/**
 * One character per cell, `X` for a dot. Rows must stay 13 wide to match `TOWER_COLS`, and the two
 * rows with the opening must stay at indexes 6 and 7, where the accents are looked up.
 */
const TOWER_ROWS = [
  'XXX..XXX..XXX',
  'XXX..XXX..XXX',
  'XXXXXXXXXXXXX',
  '.XXXXXXXXXXX.',
  '..XXXXXXXXX..',
  '..XXXXXXXXX..',
  '..XXXX.XXXX..',
  '..XXXX.XXXX..',
  '..XXXXXXXXX..',
  '..XXXXXXXXX..',
  '..XXXXXXXXX..',
  '.XXXXXXXXXXX.',
  'XXXXXXXXXXXXX',
  'XXXXXXXXXXXXX',
];
export const TWINKLE_GROUPS = 7;
/**
 * Groups start 0.7 s apart, so the delays run from 0 to 4.2 s.
 */
export const TWINKLE_STEP_S = 0.7;
const TOWER_COLS = 13;

export interface TowerDot {
  cx: number;
  cy: number;
  /**
   * In cell units: 0.2 in the top row, 0.4 in the bottom one (row 13), so dots one unit apart
   * never touch.
   */
  r: number;
  accent: boolean;
  group: number;
}

/** Dots grow towards the base; the four beside the opening are lit accents. */
export function towerDots(): TowerDot[] {
  const dots: TowerDot[] = [];
  TOWER_ROWS.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      if (row[c] !== 'X') continue;
      // Columns 5 and 7 flank the opening in column 6.
      const accent = (r === 6 || r === 7) && (c === 5 || c === 7);
      // Row 2, column 3 gives group (13 * 2 + 3) % 7 = 1. Cells next to each other in a row fall
      // into different groups, so they do not start together.
      dots.push({
        cx: c + 0.5,
        cy: r + 0.5,
        r: 0.2 + (0.2 * r) / TOWER_COLS,
        accent,
        group: (TOWER_COLS * r + c) % TWINKLE_GROUPS,
      });
    }
  });
  return dots;
}

/**
 * Computed once at module load, as the pattern is fixed. It must stay below the constants that
 * `towerDots` reads.
 */
const DOTS = towerDots();

export function Emblem() {
  // The grid covers 13 by 14 units; the wider view box leaves room for the brackets. Accents get
  // no delay. `toFixed` trims products such as 3 * 0.7 = 2.0999999999999996 to 2.1.
  return html`<svg class="title__emblem" viewBox="-3 -1 19 16" aria-hidden="true">
    <path class="title__bracket" d="M-1.5 1 H-2.5 V13 H-1.5 M14.5 1 H15.5 V13 H14.5" />
    ${DOTS.map(
      (d) =>
        html`<circle
          cx=${d.cx}
          cy=${d.cy}
          r=${d.r}
          class=${d.accent ? 'title__dot title__dot--accent' : 'title__dot'}
          style=${d.accent ? undefined : 'animation-delay:' + (d.group * TWINKLE_STEP_S).toFixed(1) + 's'}
        />`,
    )}
  </svg>`;
}

export function Ridges() {
  // The last path repeats the near ridge's crest without closing it, so only the crest is stroked;
  // change both together.
  return html`<svg class="title__ridges" viewBox="0 0 1000 400" preserveAspectRatio="none" aria-hidden="true">
    <defs>
      <linearGradient id="ridgeFar" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1d2824" /><stop offset="1" stop-color="#0f1513" />
      </linearGradient>
      <linearGradient id="ridgeNear" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#151e1b" /><stop offset="1" stop-color="#090c0b" />
      </linearGradient>
      <linearGradient id="ridgeEdge" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#4ed8af" stop-opacity="0" />
        <stop offset="0.5" stop-color="#4ed8af" stop-opacity="0.55" />
        <stop offset="1" stop-color="#4ed8af" stop-opacity="0" />
      </linearGradient>
    </defs>
    <path fill="url(#ridgeFar)" d="M0 210 L90 150 L170 190 L260 110 L350 170 L440 120 L540 180 L640 100 L730 160 L820 130 L910 175 L1000 140 V400 H0Z" />
    <path fill="url(#ridgeNear)" d="M0 290 L110 230 L210 270 L320 210 L430 260 L520 225 L630 280 L740 220 L850 265 L1000 230 V400 H0Z" />
    <path fill="none" stroke="url(#ridgeEdge)" stroke-width="1.5" d="M0 290 L110 230 L210 270 L320 210 L430 260 L520 225 L630 280 L740 220 L850 265 L1000 230" />
  </svg>`;
}

export function Backdrop({ artLoaded }: { artLoaded: boolean }) {
  // Loaded art drops the target label; the other layers stay.
  return html`<div class=${'title__backdrop' + (artLoaded ? ' has-art' : '')} aria-hidden="true">
    <div class="title__haze"></div>
    <div class="title__radar"><div class="title__beam"></div></div>
    ${artLoaded ? null : html`<div class="title__target"><span class="micro micro--hi">TARGET POINT</span></div>`}
    <div class="title__glow"></div>
    ${[0, 1, 2, 3, 4].map((i) => html`<span key=${i} class=${'title__cross title__cross--' + i}>+</span>`)}
  </div>`;
}
