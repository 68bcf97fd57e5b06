// The phase countdown: seconds on the seven-segment display with a five-bar gauge.
import { useEffect, useRef } from 'preact/hooks';
import { cx, html } from './html.js';
import { SevenSeg } from './sevenSeg.js';
import { hasDeadline, secondsLeft, useTickerWhen } from './ticker.js';

export const COUNTDOWN_TICK_MS = 200;
/**
 * This caps only the drawn number, so `remain`, the warning and the gauge still work from the full
 * value.
 */
export const COUNTDOWN_SHOWN_MAX = 999;
export const GAUGE_BARS = 5;

export interface CountdownView {
  live: boolean;
  remain: number | null;
  warning: boolean;
  digits: string;
  lit: number;
}

/** Everything the countdown draws, from its properties and the server clock. */
export function countdownView(p: {
  deadline?: unknown;
  seconds?: unknown;
  total?: unknown;
  warnAt?: number;
}): CountdownView {
  // A given `seconds` wins over the deadline. The view is then not live, so `Countdown` neither
  // asks for ticks nor reports an expiry for it.
  const live = p.seconds == null && hasDeadline(p.deadline);
  let remain: number | null = null;
  // A `seconds` that is not a finite number leaves `remain` null. The deadline does not step in
  // for it, because `live` is already false. Negative values become 0 and 7.9 becomes 7.
  if (p.seconds != null && Number.isFinite(Number(p.seconds)))
    remain = Math.max(0, Math.floor(Number(p.seconds)));
  else if (live) remain = secondsLeft(p.deadline);
  const warnAt = p.warnAt ?? 10;
  const warning = remain != null && remain <= warnAt;
  // A remain of 7 gives "07" and 1200 gives "999".
  const digits = remain == null ? '' : String(Math.min(COUNTDOWN_SHOWN_MAX, remain)).padStart(2, '0');
  const total = p.total;
  let lit = 0;
  if (remain != null) {
    // Rounding up keeps one bar lit until zero: 1 of 30 seconds is 0.17 bars and lights 1, 15 of
    // 30 is 2.5 and lights 3, and 0 lights none. Without a usable total the gauge stays full.
    lit =
      typeof total === 'number' && Number.isFinite(total) && total > 0
        ? Math.min(GAUGE_BARS, Math.max(0, Math.ceil((remain / total) * GAUGE_BARS)))
        : GAUGE_BARS;
  }
  return { live, remain, warning, digits, lit };
}

/** What the countdown draws of its clock, as one text. */
const shownKey = (v: CountdownView): string => `${v.remain}|${v.lit}|${v.warning}`;

export interface CountdownProps {
  deadline?: number | null;
  seconds?: number | null;
  total?: number | null;
  warnAt?: number;
  label?: string;
  size?: 'sm' | 'md' | 'lg';
  gauge?: boolean;
  onExpire?: () => void;
  class?: string;
}

export function Countdown({
  deadline,
  seconds,
  total,
  warnAt = 10,
  label = 'COUNTDOWN',
  size = 'md',
  gauge = true,
  onExpire,
  class: cls,
}: CountdownProps) {
  const v = countdownView({ deadline, seconds, total, warnAt });
  // The callback works the view out afresh, so its key can be compared with the one drawn now. A
  // period of 0 is passed when there is no live deadline.
  useTickerWhen(v.live ? COUNTDOWN_TICK_MS : 0, shownKey(v), () =>
    shownKey(countdownView({ deadline, seconds, total, warnAt })),
  );
  const expired = useRef<unknown>(undefined);
  useEffect(() => {
    // With no dependency list this runs after each render, so the ref remembers the deadline
    // already reported. The same deadline reports once, and a new one can report again.
    if (!onExpire || !v.live || v.remain !== 0 || Object.is(expired.current, deadline)) return;
    expired.current = deadline;
    onExpire();
  });
  if (v.remain == null) return null;
  const tone = v.warning ? 'orange' : 'mint';
  const bars = [];
  for (let i = 0; i < GAUGE_BARS; i++) {
    // Bars run top to bottom; the lowest `lit` are lit, so the gauge empties from the top.
    bars.push(html`<span class=${cx('cd__bar', i >= GAUGE_BARS - v.lit && 'is-lit')}></span>`);
  }
  return html`<div
    class=${cx('cd', `cd--${size}`, v.warning && 'is-warning', cls)}
    role="timer"
    aria-label=${`剩余${v.remain}秒`}
  >
    <div class="cd__main">
      <${SevenSeg} text=${v.digits} tone=${tone} flicker=${v.warning && v.remain > 0} class="cd__num" />
      ${label ? html`<span class="cd__label">${label}</span>` : null}
    </div>
    ${gauge ? html`<div class="cd__gauge" aria-hidden="true">${bars}</div>` : null}
  </div>`;
}
