/*
 * Draws a bond as a disc: a segmented ring around an icon, with an optional count, ban mark and
 * name, all inside a tooltip. bondRing turns the tiers into arc lengths, and BondDisc renders each
 * arc as a full circle whose dash pattern leaves one piece visible. Both work from RING_RADIUS, so
 * the arcs and the drawn circles must keep sharing it. When the icon is missing or fails to load,
 * the first character of the name stands in.
 */
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';
import { useFailedUrl } from './failedUrl.js';

export const RING_RADIUS = 46;
export const RING_GAP = 5;
const RING_MAX_SEGMENTS = 8;
const RING_DEFAULT_SEGMENTS = 3;

export interface RingArc {
  start: number;
  length: number;
  lit: boolean;
}

/** Arcs along the circle, measured clockwise from twelve o'clock, gaps centred on sector edges. */
export function bondRing(maxTier: unknown, tier: unknown): RingArc[] {
  // With three tiers and tier 1, the circumference is about 289.03, so each sector is 96.34 long
  // and each arc 91.34. The arcs start at 2.5, 98.84 and 195.18, and the first alone is lit.
  let n = Math.trunc(Number(maxTier));
  // Zero and non-finite input take the default of 3, while a negative number is clamped to 1
  // below.
  if (!Number.isFinite(n) || n === 0) n = RING_DEFAULT_SEGMENTS;
  n = Math.min(RING_MAX_SEGMENTS, Math.max(1, n));
  let filled = Math.trunc(Number(tier));
  if (!Number.isFinite(filled)) filled = 0;
  filled = Math.min(n, Math.max(0, filled));
  const circ = 2 * Math.PI * RING_RADIUS;
  // A single segment gets no gap and closes the circle.
  const gap = n > 1 ? RING_GAP : 0;
  const arcs: RingArc[] = [];
  for (let i = 0; i < n; i++) {
    arcs.push({ start: (i * circ) / n + gap / 2, length: circ / n - gap, lit: i < filled });
  }
  return arcs;
}

export function firstUnit(name: unknown): string {
  const s = typeof name === 'string' ? name.trim() : '';
  return s === '' ? '?' : s.charAt(0);
}

export interface BondDiscProps {
  name?: string;
  icon?: string | null;
  count?: number | null;
  layers?: number | null;
  tier?: number;
  maxTier?: number;
  active?: boolean;
  disabled?: boolean;
  layersDisabled?: boolean;
  size?: 'md' | 'sm' | 'lg';
  showName?: boolean;
  onClick?: (e: MouseEvent) => void;
  class?: string;
  title?: string;
}

export function BondDisc({
  name = '',
  icon,
  count,
  layers,
  tier = 0,
  maxTier = 3,
  active = false,
  disabled = false,
  layersDisabled = false,
  size = 'md',
  showName = true,
  onClick,
  class: cls,
  title,
}: BondDiscProps) {
  const img = useFailedUrl(icon);
  // The dash is as long as the arc and the blank fills the rest of the circle, so each circle
  // shows one piece. The negative offset pushes it forward by its start, and the -90 degree turn
  // moves the origin from three o'clock to twelve.
  const circ = 2 * Math.PI * RING_RADIUS;
  const arcs = bondRing(maxTier, tier);
  // Layers win over count whenever they are given. The tests are against null, so a value of 0 is
  // still displayed.
  const stack = layers != null ? layers : count;
  const classes = cx(
    'bdisc',
    `bdisc--${size}`,
    onClick && 'is-clickable',
    active && 'is-active',
    disabled && 'is-disabled',
    layersDisabled && 'is-frozen',
    cls,
  );
  const body = html`
    <span class="bdisc__disc">
      <svg class="bdisc__ring" viewBox="-50 -50 100 100" aria-hidden="true">
        ${arcs.map(
          (a) => html`<circle
            class=${cx('bdisc__arc', a.lit && 'is-lit')}
            r=${RING_RADIUS}
            stroke-dasharray=${`${a.length} ${circ - a.length}`}
            stroke-dashoffset=${-a.start}
            transform="rotate(-90)"
          />`,
        )}
      </svg>
      <span class="bdisc__core">
        ${
          img.usable
            ? html`<img class="bdisc__img" src=${icon} alt="" draggable="false" onError=${img.onError} />`
            : html`<span class="bdisc__glyph">${firstUnit(name)}</span>`
        }
      </span>
      ${stack != null ? html`<span class="bdisc__count">${stack}</span>` : null}
      ${
        disabled
          ? html`<span class="bdisc__ban" role="img" aria-label="禁用"><${Icon} name="close" /></span>`
          : null
      }
    </span>
    ${showName && name !== '' ? html`<span class="bdisc__name">${name}</span>` : null}
  `;
  const tip = title ?? name;
  // The root is a real button only when there is a click handler. The disabled prop adds a class
  // and the ban mark and leaves the handler in place.
  const el = onClick
    ? html`<button type="button" class=${classes} onClick=${onClick}>${body}</button>`
    : html`<div class=${classes}>${body}</div>`;
  return html`<${Tooltip} text=${tip}>${el}</${Tooltip}>`;
}
