// The update dialog's vocabulary: the phases, the reading of the shell's answers and progress
// pushes, and the texts under the dialog's bar. Pure: no page, storage, network or timers.
import { parseShellJson } from '../net/shell.js';
import { fmtMB } from '../preload/installMarker.js';

export { fmtMB };

export const PHASE = {
  IDLE: 'idle',
  READY: 'ready',
  CHECK: 'check',
  DOWNLOAD: 'download',
  UNPACK: 'unpack',
  VERIFY: 'verify',
  INSTALL: 'install',
  DONE: 'done',
  ERROR: 'error',
} as const;

export type UpdatePhase = (typeof PHASE)[keyof typeof PHASE];
export type UpdateKind = '' | 'app' | 'assets';

/** The page global the Android shell evaluates with every progress push. */
export const EVENT_FN = '__qvShellEvent';

export interface SpaceShortage {
  freeMb: number;
  zipMb?: number;
  unpackMb?: number;
  files?: number;
}

/**
 * Where the page can keep assets: in its own versioned buckets (`cache`), or nowhere but the
 * browser's HTTP cache, because the page is not a secure context (plain http to a network
 * address), the browser has no cache storage or service worker, or the worker never took control.
 */
export type LocalStore = 'cache' | 'insecure' | 'unsupported' | 'unclaimed';

/** What the asset dialog says where the install would start, on a page that cannot store assets. */
export const NO_LOCAL_STORE_TEXT: Readonly<Record<Exclude<LocalStore, 'cache'>, string>> = {
  insecure:
    '这个页面不是安全连接（用 http 打开的网络地址），浏览器不允许把素材保存到本地。下载只会放进浏览器的普通缓存，随时可能被清掉；要离线保存，请改用 https 地址，或在这台电脑上用 127.0.0.1 打开。',
  unsupported:
    '这个浏览器不能把素材保存到本地（没有离线缓存或 Service Worker）。下载只会放进浏览器的普通缓存，随时可能被清掉。',
  unclaimed:
    '素材缓存服务还没有接管这个页面，这次下载不会保存到本地，只会放进浏览器的普通缓存。刷新页面后再下载即可保存。',
};

/** The text for a page that cannot store assets, or null when it can (or nothing says). */
export function noLocalStoreText(state: Pick<UpdateState, 'localStore'>): string | null {
  const store = state.localStore;
  return typeof store === 'string' && Object.hasOwn(NO_LOCAL_STORE_TEXT, store)
    ? NO_LOCAL_STORE_TEXT[store as Exclude<LocalStore, 'cache'>]
    : null;
}

/** The one published update state; facts of an offer pass through as further fields. */
export interface UpdateState {
  phase: UpdatePhase;
  kind: UpdateKind;
  available: boolean;
  unknown: boolean;
  required?: boolean;
  downloadable?: boolean;
  downloaded?: boolean;
  version?: string;
  runtimeId?: string;
  shell?: string;
  web?: boolean;
  tag?: string;
  installed?: string;
  cached?: boolean;
  build?: string;
  bytes?: number;
  bytesTotal?: number;
  files?: number;
  filesTotal?: number;
  detail?: string;
  error?: string | null;
  source?: string;
  space?: SpaceShortage | null;
  startedAt?: number;
  waitingMatch?: boolean;
  /** Where the page can keep assets (browser asset offers only). */
  localStore?: LocalStore;
  [field: string]: unknown;
}

/** Reads a bridge answer or push payload as an object; anything else is nothing. */
export const parseBridgeJson = parseShellJson;

function count(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const APP_FAILURES: Readonly<Record<string, string>> = {
  cancelled: '已取消下载（再点一次会从断点继续）',
  missing: '这个服务器上没有安装包（404）',
  corrupt: '安装包校验失败（sha1 不符），再试一次会重新下载',
  unavailable: '这个服务器只报告了版本号，没有提供安装包',
};
const APP_FAILURE_OTHER = '下载失败（网络中断？再试一次会从断点继续）';
const ASSET_FAILURES: Readonly<Record<string, string>> = {
  cancelled: '已取消（已经下好的部分会保留）',
  unavailable: '服务器没有可用的素材包',
};
const ASSET_FAILURE_OTHER = '素材更新失败，游戏里仍会按需加载';
const SOURCE_STATES: Readonly<Record<string, { phase: UpdatePhase; detail: string }>> = {
  probe: { phase: 'download', detail: '正在测速' },
  switch: { phase: 'download', detail: '正在切换来源' },
  verify: { phase: 'verify', detail: '正在校验' },
};

/** The next update state after one shell progress push; the same state when it is not for it. */
export function applyShellEvent(
  state: UpdateState | null | undefined,
  event: unknown,
): UpdateState | null | undefined {
  if (!state || typeof event !== 'object' || event === null) return state;
  const ev = event as Record<string, unknown>;
  const kind = text(ev.kind);
  const word = text(ev.state);
  if (kind !== 'app' && kind !== 'assets') return state;
  if (state.kind && state.kind !== kind) return state;
  const done = count(ev.done);
  const total = count(ev.total);
  const next: UpdateState = { ...state, kind };
  const fail = (detail: string): UpdateState => ({ ...next, phase: 'error', detail });

  const viaSource = SOURCE_STATES[word];
  if (viaSource) return { ...next, ...viaSource, bytes: 0, source: text(ev.source), error: null };
  if (word === 'local-error') return fail('本地写入失败：' + (text(ev.source) || '请检查存储空间'));

  if (kind === 'app') {
    if (word === 'download' || word === 'downloading') {
      return { ...next, phase: 'download', bytes: done, bytesTotal: total, error: null, detail: '正在下载' };
    }
    if (word === 'done') {
      const sized = total === 0 ? {} : { bytes: total, bytesTotal: total };
      return { ...next, ...sized, phase: 'install', downloaded: true };
    }
    return fail(APP_FAILURES[word] ?? APP_FAILURE_OTHER);
  }

  switch (word) {
    case 'check':
      return { ...next, phase: 'check', error: null };
    case 'download':
      return { ...next, phase: 'download', bytes: done, bytesTotal: total, error: null, detail: '正在下载' };
    case 'unpack':
    case 'walk':
      return { ...next, phase: 'unpack', files: done, filesTotal: total, error: null };
    case 'done':
    case 'current':
      return {
        ...next,
        phase: 'done',
        files: done === 0 ? next.files : done,
        filesTotal: total === 0 ? next.filesTotal : total,
      };
    case 'nospace':
      return {
        ...next,
        phase: 'ready',
        error: null,
        space: { freeMb: count(ev.freeMb), zipMb: count(ev.zipMb), unpackMb: count(ev.unpackMb) },
      };
    case 'nospace-files':
      return {
        ...next,
        phase: 'ready',
        error: null,
        space: { freeMb: count(ev.freeMb), files: count(ev.files) },
      };
    default:
      return fail(ASSET_FAILURES[word] ?? ASSET_FAILURE_OTHER);
  }
}

export function versionLine(current: unknown, next: unknown): string {
  const side = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '未知');
  return side(current) + ' → ' + side(next);
}

export function sizeLine(bytes: unknown): string {
  const n = count(bytes);
  return n > 0 ? '约 ' + fmtMB(n) : '大小未知';
}

const READY_LINE_BROWSER_APP = '点击「更新并刷新」加载匹配的客户端';

export function updateDetail(state: UpdateState | null | undefined): string {
  if (!state) return '';
  const app = state.kind === 'app';
  const detail = text(state.detail);
  switch (state.phase) {
    case 'ready':
      if (app && state.web === true) return READY_LINE_BROWSER_APP;
      if (app && state.downloadable === false) return '这个服务器没有提供安装包，请手动更新 App';
      if (app) return '点「下载」开始下载安装包';
      if (state.space) return '设备剩余空间不足，点「仍然下载」继续';
      return '点「下载」开始下载素材';
    case 'check':
      return '正在询问服务器…';
    case 'download': {
      if (detail === '正在测速' || detail === '正在切换来源') return detail;
      const total = count(state.bytesTotal);
      return '已下载 ' + fmtMB(state.bytes) + (total > 0 ? ' / ' + fmtMB(total) : '');
    }
    case 'unpack':
      return '正在解压 ' + count(state.files) + ' / ' + count(state.filesTotal) + ' 个文件';
    case 'verify':
      return app ? '正在校验安装包' : '正在校验素材缓存与清单';
    case 'install':
      return '安装包已下载完成，点「安装」交给系统安装器';
    case 'done':
      return app ? '安装包已下载完成' : '素材已更新';
    case 'error':
      return detail || '下载中断，可以重试';
    default:
      return '';
  }
}

const PERCENT_IN_FLIGHT_MAX = 0.999;

export function updatePercent(state: UpdateState | null | undefined): number {
  if (!state) return 0;
  if (state.phase === 'done') return 1;
  const part = (done: unknown, total: unknown) => {
    const t = count(total);
    return t > 0 ? Math.min(PERCENT_IN_FLIGHT_MAX, count(done) / t) : 0;
  };
  if (state.phase === 'download') return part(state.bytes, state.bytesTotal);
  if (state.phase === 'unpack') return part(state.files, state.filesTotal);
  return 0;
}
