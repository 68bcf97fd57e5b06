/*
 * Turns a life value and an outstanding loss into a small counter with an icon, a number and an
 * optional deduction mark. The raw inputs first pass through lpNumbers, which settles what is
 * known and how much of the loss can apply. The component then draws only from that result, so the
 * number and the mark agree with each other.
 */
import type { ComponentChildren } from 'preact';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';
import { Sprite } from './images.js';

export interface LpNumbers {
  known: boolean;
  pending: number;
  shown: string;
}

/** The life shown and the loss still to be settled. */
export function lpNumbers(value: unknown, pending: unknown): LpNumbers {
  const known = typeof value === 'number' && Number.isFinite(value);
  // The loss is cut to whole points and capped at the value: 30 with 4.7 pending gives 4 and shows
  // "26", while 3 with 10 pending gives 3 and shows "0". An unknown value has no loss.
  const p = known && typeof pending === 'number' && pending > 0 ? Math.min(value, Math.trunc(pending)) : 0;
  // A negative value would make the cap above negative too, so the loss is floored at zero.
  const loss = Math.max(0, p);
  return { known, pending: loss, shown: known ? String(Math.max(0, value - loss)) : '--' };
}

export interface LpTowerProps {
  value?: number | null;
  size?: 'sm' | 'md' | 'lg';
  class?: string;
  tone?: 'danger' | 'team';
  pending?: number;
  note?: ComponentChildren;
  tip?: string;
}

/**
 * The mark is keyed by the amount, so a changed loss mounts a new element instead of patching the
 * text of the old one.
 */
export function LpTower({ value, size = 'md', class: cls, tone, pending = 0, note, tip }: LpTowerProps) {
  const n = lpNumbers(value, pending);
  const rook = html`<${Icon} name="rook" class="lpt__rook" />`;
  return html`<${Tooltip} text=${tip ?? '目标生命值'}>
    <span
      class=${cx('lpt', `lpt--${size}`, tone && `lpt--${tone}`, n.pending > 0 && 'is-pending', cls)}
      data-pending=${n.pending > 0 ? String(n.pending) : undefined}
    >
      <${Sprite} k="hudPanel/icon_hp" class="lpt__icon" fallback=${rook} />
      <span class="lpt__num">${n.shown}</span>
      ${
        n.pending > 0
          ? html`<span key=${n.pending} class="lpt__tick" aria-label=${`结算时扣除 ${n.pending}`}
              >${`\u2212${n.pending}`}</span
            >`
          : null
      }
      ${note != null && note !== '' ? html`<span class="lpt__note">${note}</span>` : null}
    </span>
  </${Tooltip}>`;
}
