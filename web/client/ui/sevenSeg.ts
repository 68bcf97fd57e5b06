// The seven-segment display: a 56 × 100 digit cell of hexagonal segments, slanted 7°.
import { cx, html } from './html.js';

export type SegName = 'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g';

/**
 * Half a segment's thickness: `horizontal(6)` fills y 0 to 12 and `horizontal(94)` ends at 100,
 * the cell's full height.
 */
const HALF = 6;
/**
 * Keeps at most three decimals, so floating-point sums cannot leave long tails in the `points`
 * text.
 */
const n = (x: number) => String(Math.round(x * 1000) / 1000);
const pts = (list: [number, number][]) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

function horizontal(y: number): string {
  return pts([
    [8.2, y],
    [14.2, y - HALF],
    [41.8, y - HALF],
    [47.8, y],
    [41.8, y + HALF],
    [14.2, y + HALF],
  ]);
}

/**
 * The points lie on the centre line and the shoulders sit 6 inside them, so `y2 - y1` must exceed
 * 12 or the outline crosses itself. For b, 8.2 to 47.8 gives straight sides from 14.2 to 41.8.
 */
function vertical(x: number, y1: number, y2: number): string {
  return pts([
    [x, y1],
    [x + HALF, y1 + HALF],
    [x + HALF, y2 - HALF],
    [x, y2],
    [x - HALF, y2 - HALF],
    [x - HALF, y1 + HALF],
  ]);
}

export const SEG_POLYS: Readonly<Record<SegName, string>> = Object.freeze({
  a: horizontal(6),
  b: vertical(50, 8.2, 47.8),
  c: vertical(50, 52.2, 91.8),
  d: horizontal(94),
  e: vertical(6, 52.2, 91.8),
  f: vertical(6, 8.2, 47.8),
  g: horizontal(50),
});

const SEG_ORDER: readonly SegName[] = Object.freeze(['a', 'b', 'c', 'd', 'e', 'f', 'g']);

// Case matters: only the cases listed exist.
export const DIGIT_SEGS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    '0': 'abcdef',
    '1': 'bc',
    '2': 'abdeg',
    '3': 'abcdg',
    '4': 'bcfg',
    '5': 'acdfg',
    '6': 'acdefg',
    '7': 'abc',
    '8': 'abcdefg',
    '9': 'abcdfg',
    '-': 'g',
    ' ': '',
    _: 'd',
    A: 'abcefg',
    b: 'cdefg',
    C: 'adef',
    d: 'bcdeg',
    E: 'adefg',
    F: 'aefg',
    H: 'bcefg',
    L: 'def',
    P: 'abefg',
    o: 'cdeg',
    r: 'eg',
    U: 'bcdef',
  }),
);

/**
 * The rightmost transform acts first: x moves by 6, then the skew pulls it left by about 0.123 of
 * y. A point at x 0 lands at 6 for y 0 and near -6.3 for y 100.
 */
const SLANT = 'skewX(-7) translate(6 0)';

export function SegChar({ ch }: { ch: string }) {
  if (ch === ':') {
    return html`<svg class="seg__cell seg__cell--colon" viewBox="0 -2 20 104" aria-hidden="true">
      <g transform=${SLANT}>
        <rect class="seg__on" x="4" y="26" width="12" height="12" />
        <rect class="seg__on" x="4" y="62" width="12" height="12" />
      </g>
    </svg>`;
  }
  // An unlisted character lights nothing but still draws seven unlit segments, so the cell keeps
  // its width. '5' gives `acdfg`, leaving b and e off.
  const lit = DIGIT_SEGS[ch] ?? '';
  return html`<svg class="seg__cell" viewBox="-4 -2 64 104" aria-hidden="true">
    <g transform=${SLANT}>
      ${SEG_ORDER.map(
        (s) => html`<polygon class=${lit.includes(s) ? 'seg__on' : 'seg__off'} points=${SEG_POLYS[s]} />`,
      )}
    </g>
  </svg>`;
}

export interface SevenSegProps {
  text?: string | number | null;
  tone?: 'mint' | 'orange' | 'gold' | 'red' | 'ice';
  size?: string;
  class?: string;
  flicker?: boolean;
}

export function SevenSeg({ text, tone = 'mint', size, class: cls, flicker = false }: SevenSegProps) {
  // Only null and undefined become empty; the number 0 still shows as '0'.
  const s = text == null ? '' : String(text);
  const chars = Array.from(s);
  return html`<span
    class=${cx('seg', `seg--${tone}`, flicker && 'is-flicker', cls)}
    role="img"
    aria-label=${s}
    style=${size ? { '--seg-h': size } : undefined}
  >
    ${chars.map((ch) => html`<${SegChar} ch=${ch} />`)}
  </span>`;
}
