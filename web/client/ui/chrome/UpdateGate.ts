// The one update dialog, for a client and an asset update, in a browser and in the shell. It
// decides nothing: it shows the published state and offers the press that the state allows.
import { useEffect, useState } from 'preact/hooks';
import { finiteOr } from '../../../shared/guards.js';
import type { UpdateActions } from '../../update/host.js';
import {
  fmtMB,
  noLocalStoreText,
  sizeLine,
  type UpdateState,
  updateDetail,
  updatePercent,
  versionLine,
} from '../../update/states.js';
import { Button } from '../components/button.js';
import { ProgressBar } from '../components/feedback.js';
import { MicroLabel } from '../components/panel.js';
import { confirmDialog, Modal } from '../dialogs.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';

/**
 * Turns one update state into nothing, a thin banner or a modal dialog. `UpdateGate` settles that
 * choice first, then derives the title, the buttons and the notes from kind, phase and flags. It
 * changes no update state itself: presses go out through the callbacks in the props, and the
 * result returns as a new `state`. What it does keep is a local clock, so the elapsed time
 * advances even when no new state arrives.
 */
export const ELAPSED_TICK_MS = 1000;
const FULL_ASSET_SIZE = '334 MB';
/**
 * Phases in which work is under way: the clock runs and the button that clears the cache is
 * disabled.
 */
const RUNNING: ReadonlySet<string> = new Set(['download', 'unpack', 'check', 'verify']);

/**
 * Each action is optional, so a host can leave out those it does not need; the button is still
 * drawn from the state and then has no handler.
 */
export interface UpdateGateProps extends Partial<UpdateActions> {
  state?: UpdateState | null;
}

/** Seconds as minutes, a colon and two-digit seconds. */
export function clockText(seconds: number): string {
  // 65.9 becomes 65 and reads "1:05"; a negative value reads "0:00". Minutes are not folded into
  // hours, so 3600 gives "60:00".
  const s = Math.max(0, Math.floor(seconds));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/**
 * Derives whole seconds from the start time instead of counting ticks, so late or skipped ticks
 * cause no drift. A start of 0 means no known start and yields 0.
 */
function useElapsed(running: boolean, startedAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running || !startedAt) return;
    // `now` may date from the mount, long before the run began; without this the clock would stay
    // wrong until the first tick.
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), ELAPSED_TICK_MS);
    return () => clearInterval(id);
  }, [running, startedAt]);
  // The clamp covers a start time ahead of `now`, for example before the effect above has
  // refreshed it. Started at 10000 and now 12900 gives 2.
  return running && startedAt ? Math.max(0, Math.floor((now - startedAt) / 1000)) : 0;
}

const bold = (v: unknown) => html`<b class="num">${String(v)}</b>`;
// Shell answers pass through unchecked: whatever they hold is shown as plain text.
const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

function Banner({ children }: { children: string }) {
  return html`<div class="conn-banner conn-banner--status update-banner" role="status" aria-live="polite">
    <${Icon} name="info" class="conn-banner__icon" />
    <div class="conn-banner__body"><span class="conn-banner__text">${children}</span></div>
  </div>`;
}

/**
 * The order of the cases matters. Missing storage outranks the other asset texts, since they
 * promise to keep files on the device. For client updates, a web page is told to refresh before
 * the package text is considered. Among the asset texts, an installed package wins over loose
 * cached files, and the last one covers files without a package.
 */
function intro(s: UpdateState, app: boolean, noStore: string | null) {
  if (!app && noStore) return html`<p class="update-gate__note update-gate__note--warn">${noStore}</p>`;
  if (app && s.web === true) return html`<p>服务器已更新客户端代码，刷新后才能开始新对局。</p>`;
  if (app) {
    return html`<p>
      服务器上有新版本的客户端（${bold(versionLine(s.shell, s.version))}，${sizeLine(s.bytesTotal)}）。客户端、游戏数据与战斗模拟都在安装包内，装上新版后联机最稳。
    </p>`;
  }
  if (s.installed) {
    return html`<p>服务器更新了游戏素材（图片 / 模型 / 音频）。现在下载并解压到本地，<b>进入游戏后不再边玩边下</b>；更新完成后点击「立即刷新」应用。</p>`;
  }
  if (!s.cached) {
    return html`<p>这台设备还没有缓存游戏素材（图片 / 模型 / 音频，完整约 ${bold(FULL_ASSET_SIZE)}）。下载并解压到本地后，<b>进入游戏就不再边玩边下</b>；完成后点击「立即刷新」应用。</p>`;
  }
  return html`<p>本地已经有 ${bold(finiteOr(s.files, 0))} 个素材文件，但还没有完整的素材包（完整约${bold(FULL_ASSET_SIZE)}）。现在补齐：下载并解压到本地后，<b>进入游戏就不再边玩边下</b>。</p>`;
}

function spaceNote(space: NonNullable<UpdateState['space']>) {
  // With a package size, both sizes are named because they take up space at the same time; with a
  // size of 0 the text falls back to the number of files.
  const sizes = finiteOr(space.zipMb, 0)
    ? html`压缩包 ${bold(finiteOr(space.zipMb, 0) + ' MB')}、解压后 ${bold(finiteOr(space.unpackMb, 0) + ' MB')}，下载期间两者会同时占用`
    : html`清单里有 ${bold(finiteOr(space.files, 0))} 个文件`;
  return html`<p class="update-gate__note update-gate__note--warn">
    设备剩余空间不足：只剩约 ${bold(finiteOr(space.freeMb, 0) + ' MB')}，${sizes}。清理空间后再点「下载」，或者点「仍然下载」继续。
  </p>`;
}

/**
 * The callback runs only after a confirmed answer, and may be absent.
 */
async function confirmClear(onClear?: () => void) {
  const ok = await confirmDialog({
    title: '清除素材缓存',
    micro: 'ASSET CACHE',
    text: '删除这台设备上已缓存的素材？下次进入游戏会重新下载（完整约 334 MB）。',
    okText: '清除',
    danger: true,
  });
  if (ok) onClear?.();
}

export function UpdateGate(props: UpdateGateProps) {
  const s = props.state;
  const running = !!s && RUNNING.has(s.phase);
  // Called before the early returns below, since a hook must run on each render whatever the state
  // is.
  const elapsed = useElapsed(running, finiteOr(s?.startedAt, 0));
  // Has to come before the next line, which hides the idle phase. In other phases an unknown
  // status is noted inside the dialog, next to the progress already reached.
  if (s?.unknown && s.phase === 'idle') return html`<${Banner}>更新状态未知，请在设置中重新检查<//>`;
  if (!s || s.phase === 'idle') return null;
  // During a match a banner replaces the whole dialog, including a required one, so play is not
  // blocked.
  if (s.waitingMatch) return html`<${Banner}>发现更新，退出本局后处理<//>`;

  const app = s.kind === 'app';
  const web = s.web === true;
  const failed = s.phase === 'error';
  // A shortage of space matters only before the download starts; in later phases both the note and
  // the forced start disappear.
  const space = s.phase === 'ready' ? (s.space ?? null) : null;
  // Only an explicit `false` takes the download away; an absent flag counts as available. Asset
  // updates ignore the flag.
  const canDownload = s.phase === 'ready' && (!app || s.downloadable !== false);
  // A required update loses both the later button and the modal's close handler; backdrop presses
  // never close this dialog.
  const canPostpone = s.required !== true;
  const title = app ? (s.required ? '客户端需要更新' : '发现新版本') : s.installed ? '资源更新' : '素材缓存';
  const micro = app ? (web ? 'WEB UPDATE' : 'APP UPDATE') : 'ASSET CACHE';
  const detail = updateDetail(s);
  // A page that cannot store assets says so instead of offering to keep them, and counts nothing as stored.
  const noStore = app ? null : noLocalStoreText(s);

  // The middle slot holds at most one button: install, reload for finished assets, or retry after
  // an error. In the ready phase with too little space, the download button calls `onForceSpace`
  // instead of `onStart`. Clearing is offered for assets in the shell until they are done, and
  // needs a confirmation.
  const actions = html`
    ${
      canDownload
        ? html`<${Button} variant="primary" icon="download" disabled=${s.unknown}
            onClick=${space ? props.onForceSpace : props.onStart}>${space ? '仍然下载' : app && web ? '更新并刷新' : '下载'}<//>`
        : null
    }
    ${
      s.phase === 'install'
        ? html`<${Button} variant="primary" icon="download" onClick=${props.onInstall}>安装<//>`
        : !app && s.phase === 'done'
          ? html`<${Button} variant="primary" icon="refresh" disabled=${s.unknown} onClick=${props.onReload}>立即刷新<//>`
          : failed
            ? html`<${Button} variant="primary" icon="refresh" onClick=${props.onRetry}>重试<//>`
            : null
    }
    ${
      !app && !web && s.phase !== 'done'
        ? html`<${Button} variant="danger" icon="close" disabled=${running} onClick=${() => confirmClear(props.onClear)}>清除<//>`
        : null
    }
    ${s.required ? html`<${Button} onClick=${props.onExit}>${web ? '退出' : '切换服务器'}<//>` : null}
    ${canPostpone ? html`<${Button} onClick=${props.onLater}>${app ? '稍后' : '稍后再说'}<//>` : null}
  `;

  // The fraction from `updatePercent` is scaled to the bar's 100, so 0.42 becomes 42. An error
  // keeps the bar where it was reached and colours it red.
  return html`<${Modal}
    open=${true}
    title=${title}
    micro=${micro}
    tone=${failed ? 'red' : 'mint'}
    closeOnBackdrop=${false}
    onClose=${canPostpone ? props.onLater : undefined}
    actions=${actions}
    class="update-gate"
  >
    ${intro(s, app, noStore)}
    ${s.unknown ? html`<p class="update-gate__note update-gate__note--warn">更新状态未知，请在设置中重新检查；当前下载进度与错误已保留。</p>` : null}
    <${ProgressBar} value=${Math.round(updatePercent(s) * 100)} max=${100} tone=${failed ? 'red' : 'mint'} />
    <p class="update-gate__detail">
      <span>${detail}</span>${running ? html` <span class="num update-gate__clock">${clockText(elapsed)}</span>` : null}
    </p>
    ${space ? spaceNote(space) : null}
    ${
      failed
        ? html`<div class="update-gate__alert" role="alert">
            <${Icon} name="warn" />
            <div><b>没有更新成功</b><div>${str(s.detail) || '可以重试，也可以稍后再说。'}</div></div>
          </div>`
        : null
    }
    ${app && s.phase === 'install' ? html`<p class="update-gate__note">点「安装」后会打开系统的安装界面：确认后 App 会重启到新版本。<b>安装后重新连接服务器</b>。</p>` : null}
    ${
      app && s.phase === 'ready' && s.downloadable === false
        ? html`<p class="update-gate__note">服务器没有提供匹配的安装包：请手动获取与此服务器版本一致的 APK（设置里可以打开项目主页）。</p>`
        : null
    }
    ${
      !app && s.phase === 'ready' && s.required
        ? html`<p class="update-gate__note">点「下载」后才会开始下载；下载期间请保持 App 在前台。<b>下完之前不会进入游戏</b>——已经缓存的素材不会被重复下载。</p>`
        : null
    }
    <div class="update-gate__foot">
      <${MicroLabel}>${web ? 'WEB' : 'ANDROID SHELL'} ${bold(str(s.shell) || '—')}<//>
      ${s.tag ? html`<${MicroLabel} class="micro--as-written">ASSET TAG ${str(s.tag)}<//>` : null}
      ${!app && !noStore && finiteOr(s.files, 0) > 0 ? html`<${MicroLabel}>本地 ${finiteOr(s.files, 0)} 个文件 · ${fmtMB(s.bytes)}<//>` : null}
      ${!app && !noStore && s.installed ? html`<${MicroLabel}>已装压缩包 ${str(s.installed)}<//>` : null}
      ${app && finiteOr(s.bytesTotal, 0) > 0 ? html`<${MicroLabel}>APK ${fmtMB(s.bytesTotal)}<//>` : null}
    </div>
  <//>`;
}
