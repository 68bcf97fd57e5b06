// The test of a server without the shell: the page itself asks the address's health route and
// turns the answer into the same probe event the shell would send.
import { isRecord, type Rec } from '../shared/guards.js';
import { healthUrl } from './rules.js';

export const HTTP_PROBE_TIMEOUT_MS = 6000;

export interface HttpProbeOptions {
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/** A final probe event for `address`; never fails. */
export async function httpProbe(address: string, o: HttpProbeOptions = {}): Promise<Rec> {
  const doFetch = o.fetch ?? globalThis.fetch;
  const now = o.now ?? (() => performance.now());
  const timeoutMs = o.timeoutMs ?? HTTP_PROBE_TIMEOUT_MS;
  const url = healthUrl(address);
  if (!url) return { kind: 'probe', url: address, code: 'bad_address' };
  const base = { kind: 'probe', url: address };
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  const started = now();
  try {
    const res = await doFetch(url, { cache: 'no-store', signal: ctl.signal });
    const ms = Math.round(now() - started);
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      // not JSON: something other than the game server answered
    }
    if (!res.ok || !isRecord(body) || body.ok !== true) {
      return { ...base, ok: false, notGame: true, ms, error: 'HTTP ' + res.status };
    }
    const finalUrl = res.redirected && res.url ? res.url.replace(/\/healthz$/, '') : undefined;
    return {
      ...base,
      ok: true,
      ms,
      app: body.app,
      protocol: body.protocol,
      rooms: body.rooms,
      sockets: body.sockets,
      update: body.update,
      finalUrl,
    };
  } catch (err) {
    const timedOut = ctl.signal.aborted;
    console.warn('[connect] health check failed', err);
    return {
      ...base,
      ok: false,
      unreachable: true,
      error: timedOut
        ? Math.round(timeoutMs / 1000) + ' 秒内没有应答'
        : '浏览器未收到应答（地址不通，或服务器不允许跨站访问）',
    };
  } finally {
    clearTimeout(timer);
  }
}
