/*
 * Shows network delay as a pill with icon, number and tooltip. One tier decides the colour class
 * and whether the pill reads as connected.
 */
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';

export const PING_LOW_MS = 60;
export const PING_MEDIUM_MS = 200;
const PING_SHOWN_MAX_MS = 9999;

export type PingTier = 'off' | 'low' | 'medium' | 'high';

/**
 * Lower bounds are inclusive: 59 is low, 60 is medium, 200 is high. Being offline or lacking a
 * finite number gives 'off'.
 */
export function pingTier(ms: unknown, online = true): PingTier {
  if (online !== true || typeof ms !== 'number' || !Number.isFinite(ms)) return 'off';
  if (ms < PING_LOW_MS) return 'low';
  if (ms < PING_MEDIUM_MS) return 'medium';
  return 'high';
}

export interface PingPillProps {
  ms?: number | null;
  online?: boolean;
  class?: string;
}

export function PingPill({ ms, online = true, class: cls }: PingPillProps) {
  const tier = pingTier(ms, online);
  const live = tier !== 'off';
  // A live tier implies a finite number, which makes the cast valid. The tier uses the unrounded
  // delay, so 59.7 prints 60 and stays low.
  const shown = live ? Math.min(PING_SHOWN_MAX_MS, Math.floor((ms as number) + 0.5)) : null;
  const tip = live ? `当前延迟 ${shown}ms` : '未连接';
  return html`<${Tooltip} text=${tip}>
    <span class=${cx('ping', `ping--${tier}`, cls)}>
      <${Icon} name=${live ? 'signal' : 'wifiOff'} class="ping__icon" />
      <span class="ping__ms">${live ? shown : '--'}</span>
      <span class="ping__unit">ms</span>
    </span>
  </${Tooltip}>`;
}
