// The chevron band that announces a phase; it folds shut and disappears after `duration` ms.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Chevrons } from './components/chevrons.js';
import { MicroLabel } from './components/panel.js';
import { cx, html } from './html.js';

/**
 * Exported next to BANNER_GONE_AFTER_MS, which is 20 ms longer. Keep the removal time the larger
 * of the two when changing either.
 */
export const BANNER_FOLD_MS = 240;
/**
 * Added to `duration`, not counted from mount. With a duration of 1000 the is-leaving class comes
 * at 1000 ms, and the removal and `onDone` follow at 1260 ms.
 */
export const BANNER_GONE_AFTER_MS = 260;
const BANNER_CHEVRONS = 4;

export interface PhaseBannerProps {
  title?: ComponentChildren;
  sub?: ComponentChildren;
  micro?: ComponentChildren;
  tone?: 'mint' | 'orange' | 'red' | 'gold' | 'ice';
  mode?: 'inline' | 'overlay';
  duration?: number;
  onDone?: () => void;
  class?: string;
}

export function PhaseBanner({
  title,
  sub,
  micro,
  tone = 'mint',
  mode = 'inline',
  duration = 0,
  onDone,
  class: cls,
}: PhaseBannerProps) {
  const [stage, setStage] = useState<'in' | 'out' | 'gone'>('in');
  // The timers belong to the render that started them, `onDone` included.
  useEffect(() => {
    // Zero, a negative number and NaN all fail this test, so no timer starts: the banner stays
    // until its parent drops it, and `onDone` is not called.
    if (!(duration > 0)) return;
    // The updater leaves 'gone' alone, which keeps that stage final even if the fold were to run
    // late.
    const fold = setTimeout(() => setStage((s) => (s === 'gone' ? s : 'out')), duration);
    const gone = setTimeout(() => {
      setStage('gone');
      onDone?.();
    }, duration + BANNER_GONE_AFTER_MS);
    // Runs on unmount and before a changed `duration` starts new timers, so a banner removed early
    // does not call `onDone`.
    return () => {
      clearTimeout(fold);
      clearTimeout(gone);
    };
  }, [duration]);
  if (stage === 'gone') return null;
  // A plain truth test would also drop the number 0. Here 0 counts as content, while null,
  // undefined, false and '' leave the wrapper element out.
  const given = (v: unknown) => v != null && v !== false && v !== '';
  return html`<div
    class=${cx('pbanner', `pbanner--${tone}`, `pbanner--${mode}`, stage === 'out' && 'is-leaving', cls)}
    role="status"
    aria-live="polite"
  >
    <div class="pbanner__band">
      <${Chevrons} count=${BANNER_CHEVRONS} dir="right" tone=${tone} class="pbanner__chev" />
      <div class="pbanner__text">
        ${given(micro) ? html`<${MicroLabel} class="pbanner__micro">${micro}</${MicroLabel}>` : null}
        <div class="pbanner__title">${title}</div>
        ${given(sub) ? html`<div class="pbanner__sub">${sub}</div>` : null}
      </div>
      <${Chevrons} count=${BANNER_CHEVRONS} dir="left" tone=${tone} class="pbanner__chev" />
    </div>
  </div>`;
}
