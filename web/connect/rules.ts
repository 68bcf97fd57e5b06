// Address rules, diagnosis lines and the version hint of the server-address page. Pure.

const WS_RE = /\s/g;
const LOOPBACK = 'localhost';
const LOOKS_DOTTED_RE = /\.[A-Za-z0-9]/;
const IPV4_START_RE = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/;
const LOOPBACK_RE = /^localhost(:\d+)?$/i;
const IPV6_RE = /^\[[0-9A-Fa-f:]+\](:\d+)?$/;
const LABEL_PORT_RE = /^[A-Za-z0-9_-]+:\d+$/;
const TRAILING_SLASHES_RE = /\/+$/;

export type Tone = 'ok' | 'err' | 'warn';
export interface Line {
  tone: Tone;
  text: string;
}

const squeeze = (raw: unknown): string => (raw == null ? '' : String(raw)).trim().replace(WS_RE, '');

/**
 * Turns blank text and non-strings into null, which lets callers supply defaults with ??.
 */
function trimmed(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

export function normalizeAddress(raw: unknown): string | null {
  let s = squeeze(raw);
  if (s === '') return null;
  // Must come before parsing: 'localhost:3000' alone would be read as a URL whose scheme is
  // 'localhost:'.
  if (!s.includes('://')) s = 'http://' + s;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  if ((scheme !== 'http:' && scheme !== 'https:') || url.hostname === '') return null;
  return scheme + '//' + url.host + url.pathname.replace(TRAILING_SLASHES_RE, '');
}

export function originOf(raw: unknown): string | null {
  const s = squeeze(raw);
  if (s === '') return null;
  const looksLikeHost =
    s.includes('://') ||
    LOOKS_DOTTED_RE.test(s) ||
    IPV4_START_RE.test(s) ||
    LOOPBACK_RE.test(s) ||
    IPV6_RE.test(s);
  if (!looksLikeHost && !LABEL_PORT_RE.test(s)) return null;
  const norm = normalizeAddress(s);
  if (!norm) return null;
  const url = new URL(norm);
  if (
    !url.hostname.includes('.') &&
    url.port === '' &&
    url.hostname.toLowerCase() !== LOOPBACK &&
    !url.hostname.startsWith('[')
  ) {
    return null;
  }
  if (url.hostname.startsWith('[') && url.port === '') return null;
  return url.origin;
}

/** The origins for which the shell holds the self-signed allowance, as `originOf` writes them. */
export function selfSignedOrigins(list: unknown): ReadonlySet<string> {
  // Entries pass through originOf, so different spellings of one origin merge and unusable ones
  // are skipped.
  const out = new Set<string>();
  if (!Array.isArray(list)) return out;
  for (const entry of list) {
    const origin = typeof entry === 'string' ? originOf(entry) : null;
    if (origin) out.add(origin);
  }
  return out;
}

export function hasSubPath(raw: unknown): boolean {
  const norm = normalizeAddress(raw);
  if (!norm) return false;
  const path = new URL(norm).pathname;
  return path !== '' && path !== '/';
}

export function healthUrl(raw: unknown): string | null {
  return originOf(raw) ? normalizeAddress(raw) + '/healthz' : null;
}

/**
 * Takes numbers and numeric text. The blank check is needed because Number('') is 0, which would
 * pass as a real value.
 */
const numeric = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

const LOOP_HEALTH = 'http://127.0.0.1:3000/healthz';
const LOOP_PORT = '127.0.0.1:3000';

export function probeLine(ev: Record<string, any> | null | undefined): Line {
  if (!ev) return { tone: 'warn', text: '没有探测结果。' };
  if (ev.state === 'probing')
    return { tone: 'warn', text: '正在测试 ' + (typeof ev.url === 'string' ? ev.url : '') + '…' };
  if (ev.code === 'bad_address')
    return { tone: 'err', text: '地址无效：请填 http(s)://主机[:端口] 这样的形式。' };
  const ms = typeof ev.ms === 'number' && Number.isFinite(ev.ms) ? ev.ms : null;
  // Only a literal true counts as success, so an event without `ok` is reported as a failure.
  if (ev.ok !== true) {
    const err = trimmed(ev.error);
    const lines = [(err ? '无法连接：' + err : '无法连接') + (ms !== null ? ' · ' + ms + ' ms' : '')];
    // The hints exclude one another in this order: certificate, wrong server, no answer, then the
    // event's own detail.
    if (ev.tlsError === true)
      lines.push('证书不被信任：如果这是自签名 https 隧道，打开下面的「允许自签名证书」再试。');
    else if (ev.notGame === true) {
      lines.push(
        '回答这个请求的不是游戏服务器（网页标题与 Server 头写着是谁），通常意味着隧道没连上、或没映射到本机的 3000 端口。',
      );
      lines.push(
        '三步排查：① 本机打开 ' +
          LOOP_HEALTH +
          ' 应返回 JSON；② 穿透面板里隧道「在线」、类型 TCP、本地 ' +
          LOOP_PORT +
          '、远端端口与地址里的一致；③ 手机浏览器打开同一地址，应看到同一段 JSON。',
      );
    } else if (ev.unreachable === true) {
      lines.push(
        '没有收到任何 HTTP 应答。若这是 TCP 穿透地址：确认穿透客户端已在运行、隧道显示「在线」、远端端口映射到了本机 3000；也可以先用局域网地址（http://电脑IP:3000）确认游戏服务器本身没问题。',
      );
    } else if (trimmed(ev.detail)) lines.push(String(ev.detail));
    return { tone: 'err', text: lines.filter((l) => l !== '').join('\n') };
  }
  const parts: string[] = [];
  const app = trimmed(ev.app);
  if (app) parts.push(app);
  const protocol = numeric(ev.protocol);
  // An absent or zero protocol is left out, whereas missing room and socket counts are shown as 0.
  if (protocol !== null && protocol > 0) parts.push('协议 v' + protocol);
  parts.push('房间 ' + (numeric(ev.rooms) ?? 0));
  parts.push('连接 ' + (numeric(ev.sockets) ?? 0));
  if (ms !== null) parts.push(ms + ' ms');
  // With app '1.2.0', protocol 3, rooms 2 and ms 41 the line reads '✔ 1.2.0 · 协议 v3 · 房间 2 · 连接 0
  // · 41 ms'.
  const lines = ['✔ ' + parts.join(' · ')];
  const finalUrl = trimmed(ev.finalUrl);
  if (finalUrl && finalUrl !== (trimmed(ev.url) ?? '')) lines.push('已跟随跳转到 ' + ev.finalUrl);
  // After a redirect the final address decides whether the sub-path hint appears, not the one
  // typed.
  if (hasSubPath(finalUrl ?? ev.url)) {
    lines.push(
      '提示：这个地址带子路径。客户端固定连 /ws，反代时要把 /ws 也映射到游戏服务，否则会连不上房间。',
    );
  }
  return { tone: 'ok', text: lines.join('\n') };
}

/**
 * Compares part by part as numbers, so '1.10' beats '1.9'. Missing parts count as 0, making '1.2'
 * equal to '1.2.0', and non-digits are dropped, so 'v2' reads as 2.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const pa = (a == null ? '' : String(a)).split('.');
  const pb = (b == null ? '' : String(b)).split('.');
  const num = (p: string | undefined) => {
    const digits = (p ?? '0').replace(/\D/g, '');
    return digits === '' ? 0 : Number(digits);
  };
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = num(pa[i]);
    const y = num(pb[i]);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/**
 * Accepts an object or its JSON text and answers null unless `available` is exactly true. Missing
 * fields become '' or 0, so callers need no further checks.
 */
export function parseUpdate(
  raw: unknown,
): { versionName: string; versionCode: number; notes: string } | null {
  let v: unknown = raw;
  if (v == null || v === '') return null;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (typeof v !== 'object' || v === null || (v as any).available !== true) return null;
  const r = v as Record<string, unknown>;
  const code = numeric(r.versionCode);
  return { versionName: trimmed(r.versionName) ?? '', versionCode: code ?? 0, notes: trimmed(r.notes) ?? '' };
}

export function versionNotice(
  ev: Record<string, any> | null | undefined,
  bundleVersion: unknown,
): Line | null {
  if (ev?.ok !== true) return null;
  const carried = trimmed(bundleVersion) ?? '未知';
  const update = parseUpdate(ev.update);
  // The update notice takes precedence over the mismatch below. An empty versionName compares as 0
  // and so cannot beat the bundled version.
  if (update && compareVersions(update.versionName, carried) > 0) {
    return {
      tone: 'warn',
      text: '发现新版本 ' + update.versionName + '：进入后会提示更新（要先点「下载」，docs/ANDROID.md §12）',
    };
  }
  const app = trimmed(ev.app);
  // Warns when the server is older as well as newer; the numeric comparison keeps '1.2' against
  // '1.2.0' quiet.
  if (app && app !== carried && compareVersions(app, carried) !== 0) {
    return {
      tone: 'warn',
      text: 'App 内置客户端 ' + carried + ' 与服务器 ' + app + ' 不一致：协议不同会连不上，请更新 App',
    };
  }
  return null;
}
