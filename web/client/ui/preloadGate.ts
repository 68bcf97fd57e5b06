// The first-visit preload dialog: a modal the player cannot close, on screen until the assets
// are stored, then gone by itself.
import { useEffect, useState } from 'preact/hooks';
import { finiteOr } from '../../shared/guards.js';
import type { emptyPreload } from '../store.js';
import { fmtMB } from '../update/states.js';
import { clockText } from './chrome/UpdateGate.js';
import { ProgressBar } from './components/feedback.js';
import { MicroLabel } from './components/panel.js';
import { Modal } from './dialogs.js';
import { cx, html } from './html.js';
import { Icon } from './icons.js';

/**
 * Derived from what emptyPreload returns, so a field added to the store's initial slice appears
 * here too; `detail` and `source` are optional extras on top.
 */
export type PreloadSlice = ReturnType<typeof emptyPreload> & { detail?: unknown; source?: unknown };

export const CLOCK_TICK_MS = 1000;
const ERROR_LINE_MAX = 120;
/**
 * Matches any status from 400 to 499 anywhere in the line: "HTTP 404" counts as a refusal, "HTTP
 * 503" does not.
 */
const REFUSED_RE = /HTTP 4\d\d/;
/**
 * Ceiling for a running count, so that preloadPercent returns a full 1 for the `done` phase alone.
 */
const PERCENT_IN_FLIGHT_MAX = 0.999;

/**
 * The order matters: the dialog ticks off every row before the current one and numbers the others
 * by position.
 */
export const STEPS = Object.freeze([
  { key: 'check', label: '检查服务器素材版本' },
  { key: 'pack', label: '下载并解压素材压缩包' },
  { key: 'files', label: '保存素材文件' },
] as const);

/**
 * Maps job phases to rows of STEPS. Unpacking stays on the pack row, and a phase without an entry,
 * such as `error`, falls back to the first row through stepOf.
 */
export const STEP_OF: Readonly<Record<string, 'check' | 'pack' | 'files'>> = Object.freeze({
  check: 'check',
  pack: 'pack',
  unpack: 'pack',
  files: 'files',
  done: 'files',
});

const stepOf = (phase: unknown) => STEP_OF[String(phase)] ?? 'check';

/**
 * Returns a fraction from the counters of the current phase, which the dialog multiplies by 100:
 * 50 of 200 bytes in `pack` gives 0.25. Phases without counters, `error` among them, give 0, so
 * the bar empties while a retry is pending.
 */
export function preloadPercent(s: Partial<PreloadSlice> | null | undefined): number {
  if (!s) return 0;
  if (s.phase === 'done') return 1;
  // A missing or zero total gives 0 instead of a division by zero.
  const part = (done: unknown, total: unknown) =>
    finiteOr(total, 0) > 0 ? Math.min(PERCENT_IN_FLIGHT_MAX, finiteOr(done, 0) / finiteOr(total, 0)) : 0;
  if (s.phase === 'pack') return part(s.bytes, s.bytesTotal);
  // Unpacking counts files, not bytes, so the bar starts again when `pack` turns into `unpack`.
  if (s.phase === 'files' || s.phase === 'unpack') return part(s.files, s.filesTotal);
  return 0;
}

export function preloadDetail(s: Partial<PreloadSlice> | null | undefined): string {
  switch (s?.phase) {
    case 'check':
      return '正在读取素材清单…';
    case 'pack':
      return '素材压缩包 ' + fmtMB(s.bytes) + ' / ' + fmtMB(s.bytesTotal);
    case 'unpack':
      return '正在解压 ' + finiteOr(s.files, 0) + ' / ' + finiteOr(s.filesTotal, 0) + ' 个文件';
    case 'files':
      return '已保存 ' + finiteOr(s.files, 0) + ' / ' + finiteOr(s.filesTotal, 0) + ' 个素材';
    case 'done':
      return '素材已保存在本地，开始游戏后不再下载。';
    case 'error':
      // Rounded up, so 1500 ms reads as 2 seconds and a wait still running never reads as 0.
      return finiteOr(s.retryInMs, 0) > 0
        ? Math.ceil(finiteOr(s.retryInMs, 0) / 1000) + ' 秒后自动重试…'
        : '正在重试…';
    case 'off':
      return '本服务器已关闭素材预下载。';
    default:
      return '';
  }
}

/** The error line of the alert: a refusal reads as not generated yet, anything else as its message. */
export function preloadErrorLine(error: unknown): string {
  if (error == null) return '';
  const msg = (error as { message?: unknown }).message;
  // Errors that are not objects, or carry no usable message, are shown as their own text.
  const line = typeof msg === 'string' && msg !== '' ? msg : String(error);
  // The pattern is tested on the whole line before the cut, so a status beyond the length limit is
  // still recognised.
  return REFUSED_RE.test(line) ? '服务器拒绝了请求（素材可能还没生成）' : line.slice(0, ERROR_LINE_MAX);
}

/**
 * Whole seconds since the dialog first appeared. A `since` of 0 means not started yet; once set it
 * is kept, so a dialog that hides and returns goes on counting from its first showing.
 */
function useClockSince(shown: boolean): number {
  const [since, setSince] = useState(0);
  const [now, setNow] = useState(0);
  useEffect(() => {
    if (!shown) return;
    const first = since || Date.now();
    if (!since) setSince(first);
    setNow(Date.now());
    // Each tick reads the clock again instead of adding a second, so late or throttled ticks lose
    // no time.
    const id = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(id);
  }, [shown]);
  return since ? Math.max(0, Math.floor((now - since) / 1000)) : 0;
}

export function PreloadGate({ state }: { state?: PreloadSlice | null }) {
  const shown = !!state && state.phase !== 'done' && state.phase !== 'off';
  // Called before the early return because hooks must run in the same order on every render,
  // hidden or not.
  const elapsed = useClockSince(shown);
  if (!shown) return null;
  const current = STEPS.findIndex((st) => st.key === stepOf(state.phase));
  const failed = state.phase === 'error';
  return html`<${Modal} open=${true} title="正在准备游戏素材" micro="ASSET PRELOAD" closeOnBackdrop=${false} class="preload-gate">
    <div class="preload-gate__wrap" tabIndex=${-1} data-autofocus="">
      <p>
        首次进入需要把游戏素材保存到本地（约 <b class="num">334 MB</b>，全部下载完成后<b>游戏中不再下载</b>）。下载期间请保持本页打开，完成后会自动进入。
      </p>
      <ol class="preload-gate__steps">
        ${STEPS.map(
          (
            st,
            i,
          ) => html`<li class=${cx('preload-gate__step', i === current && 'is-current', i < current && 'is-done')}>
            <span class="preload-gate__num num">${i < current ? html`<${Icon} name="check" />` : i + 1}</span>
            <span>${st.label}</span>
          </li>`,
        )}
      </ol>
      <${ProgressBar} size="lg" value=${Math.round(100 * preloadPercent(state))} max=${100} tone=${failed ? 'red' : 'mint'} />
      <p class="preload-gate__detail">
        <span>${preloadDetail(state)}</span>
        <span class="num preload-gate__clock">${clockText(elapsed)}</span>
      </p>
      ${
        failed
          ? html`<div class="update-gate__alert" role="alert">
              <${Icon} name="warn" />
              <div><b>下载中断，正在重试</b><div>${preloadErrorLine(state.error)}</div></div>
            </div>`
          : null
      }
      <div class="update-gate__foot">
        <${MicroLabel}>${
          state.mode === 'warm'
            ? '浏览器本地缓存（http 页面无法使用离线存储，已改为写入浏览器缓存）'
            : '浏览器离线存储（Service Worker + Cache Storage）'
        }<//>
        ${state.tag ? html`<${MicroLabel} class="micro--as-written">ASSET TAG ${String(state.tag)}<//>` : null}
        ${finiteOr(state.attempt, 0) >= 2 ? html`<${MicroLabel} tone="hi">第 ${finiteOr(state.attempt, 0)} 次尝试<//>` : null}
      </div>
    </div>
  <//>`;
}
