// Which server the page plays on, and the bridge the Android shell places on the game page.
// In a browser the server is the page's own origin and there is no bridge.

export interface ShellHost {
  server: () => unknown;
  openServerPicker?: () => unknown;
  quitApp?: () => unknown;
  [op: string]: unknown;
}

function hostGlobal(): unknown {
  return (globalThis as { QVHost?: unknown }).QVHost;
}

/** The bridge when the page global is an object whose `server` is an operation, else null. */
export function shellHost(source: unknown = hostGlobal()): ShellHost | null {
  if (typeof source !== 'object' || source === null) return null;
  return typeof (source as ShellHost).server === 'function' ? (source as ShellHost) : null;
}

/** Calls one bridge operation; a missing operation or a throwing call gives undefined. */
export function callShell(op: string, ...args: unknown[]): unknown {
  const host = shellHost();
  const fn = host?.[op];
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(host, args);
  } catch (err) {
    console.warn('[net] shell bridge ' + op + ' failed', err);
    return undefined;
  }
}

const TRAILING_SLASHES_RE = /\/+$/;

/** The shell's chosen server origin without trailing "/", or null in a browser. */
export function serverBase(host: ShellHost | null = shellHost()): string | null {
  if (!host) return null;
  let answer: unknown;
  try {
    answer = host.server();
  } catch {
    // A web view being torn down throws on any call: behave as in a browser.
    return null;
  }
  if (typeof answer !== 'string' || answer === '') return null;
  const base = answer.replace(TRAILING_SLASHES_RE, '');
  return base === '' ? null : base;
}

/** WebSocket address of a server origin: scheme, host and port only, path `/ws`. */
export function wsUrlFromServer(base: string | null = serverBase()): string | null {
  if (!base) return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return (url.protocol === 'https:' ? 'wss' : 'ws') + '://' + url.host + '/ws';
}

/** A JSON answer of the bridge: an object as is, or a text that begins with "{" and parses as one. */
export function parseShellJson(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text.startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
