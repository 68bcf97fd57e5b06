/*
 * Holds the two waiting indicators: a hexagonal spinner and a progress bar. The bar passes its
 * input through progressNumbers first, so the fill width, the ARIA values and the printed figures
 * all come from the same clamped pair.
 */
import type { ComponentChildren } from 'preact';
import { cx, html } from '../html.js';

const SPINNER_POINTS = '25,3 44,14 44,36 25,47 6,36 6,14';
const PROGRESS_DEFAULT_MAX = 100;

export interface SpinnerProps {
  size?: 'md' | 'sm' | 'lg';
  label?: string;
  tone?: 'mint' | 'gold' | 'amber';
  class?: string;
}

export function Spinner({ size = 'md', label, tone = 'mint', class: cls }: SpinnerProps) {
  // Without a label, a visually hidden text gives the status role something to announce.
  const labelled = label != null && label !== '';
  return html`<span class=${cx('spin', `spin--${size}`, `spin--${tone}`, cls)} role="status">
    <svg class="spin__hex" viewBox="0 0 50 50" aria-hidden="true">
      <polygon class="spin__track" points=${SPINNER_POINTS} pathLength="100" />
      <polygon class="spin__arc" points=${SPINNER_POINTS} pathLength="100" />
    </svg>
    ${labelled ? html`<span class="spin__label">${String(label).toUpperCase()}</span>` : html`<span class="sr-only">加载中</span>`}
  </span>`;
}

/**
 * The maximum is settled first, because the value is clamped against it: 150 of 100 gives 100 of
 * 100, and -5 of 0 gives 0 of 100. The result m is above zero, so the fill width never divides by
 * zero.
 */
export function progressNumbers(value: unknown, max: unknown): { v: number; m: number } {
  const m = typeof max === 'number' && Number.isFinite(max) && max > 0 ? max : PROGRESS_DEFAULT_MAX;
  const raw = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return { v: Math.min(m, Math.max(0, raw)), m };
}

/**
 * Used for the printed figures alone; the fill and aria-valuenow keep the fraction.
 */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

export interface ProgressBarProps {
  value?: number;
  max?: number;
  tone?: 'mint' | 'gold' | 'amber' | 'orange' | 'red' | 'ice';
  segments?: number;
  label?: ComponentChildren;
  showValue?: boolean;
  size?: 'md' | 'sm' | 'lg';
  class?: string;
}

export function ProgressBar({
  value,
  max = PROGRESS_DEFAULT_MAX,
  tone = 'mint',
  segments = 0,
  label,
  showValue = false,
  size = 'md',
  class: cls,
}: ProgressBarProps) {
  const { v, m } = progressNumbers(value, max);
  const cells = Math.trunc(Number(segments));
  const dividers = [];
  // Dividers sit between cells, one fewer than the cells: 4 segments put them at 25, 50 and 75
  // percent. With 0, 1 or NaN there are none.
  if (cells > 1) {
    for (let i = 1; i < cells; i++) {
      dividers.push(html`<span class="pbar__div" style=${{ left: `${(i * 100) / cells}%` }}></span>`);
    }
  }
  return html`<div class=${cx('pbar', `pbar--${tone}`, `pbar--${size}`, cls)}>
    ${
      label != null || showValue
        ? html`<div class="pbar__row">
            <span class="pbar__label">${label}</span>
            ${
              showValue
                ? html`<span class="pbar__value">${roundHalfUp(v)}<small>/${roundHalfUp(m)}</small></span>`
                : null
            }
          </div>`
        : null
    }
    <div class="pbar__track" role="progressbar" aria-valuemin="0" aria-valuemax=${m} aria-valuenow=${v}>
      <span class="pbar__fill" style=${{ width: `${(v / m) * 100}%` }}></span>
      ${dividers}
    </div>
  </div>`;
}
