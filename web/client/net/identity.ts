// Which reconnect token this tab presents, its nickname and its entered flag. A reload resumes the
// tab's own session; a duplicated tab asks the live tabs before adopting any token.
//
// Tokens are bearer credentials of one server. Inside the Android shell the page's origin stays
// the same when the player switches servers, so tokens are stored per server address (`scope`).
// They sit in plain web storage (`qv.token` per tab, `qv.tokens` the recent ones), readable by any
// script of the page's origin: what guards them is that no other script runs in the page (the
// server's script policy, names and server texts rendered as text), not where they are kept.
import { isObjectOrArray } from '../../shared/guards.js';

export const RECENT_MAX = 4;
export const TOKEN_MAX_LEN = 64;
export const CLAIM_QUERY_MS = 150;
export const NAME_LOAD_MAX_LEN = 64;
export const CHANNEL_NAME = 'qv.identity';

const KEY_NAME = 'qv.name';
const KEY_TOKENS = 'qv.tokens';
const KEY_TOKEN = 'qv.token';
const KEY_ENTERED = 'qv.entered';
const PROBE_KEY = '__qv_probe__';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ChannelLike {
  postMessage(msg: unknown): void;
  addEventListener?(type: 'message', fn: (ev: { data: unknown }) => void): void;
  onmessage?: ((ev: { data: unknown }) => void) | null;
}

export interface IdentityDeps {
  local?: KeyValueStore | null;
  session?: KeyValueStore | null;
  tabId?: string;
  /** A channel, `null` for none; absent means the platform's broadcast channel when it exists. */
  channel?: ChannelLike | null;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  queryMs?: number;
  /** The server address the tokens belong to; null or empty means the page's own origin. */
  scope?: () => string | null;
}

export interface Identity {
  readonly tabId: string;
  init(): Promise<string | null>;
  getToken(): string | null;
  saveToken(token: unknown): void;
  clearToken(): void;
  loadName(): string;
  saveName(name: unknown): void;
  wasEntered(): boolean;
  setEntered(on: boolean): void;
}

export function isToken(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= TOKEN_MAX_LEN;
}

/** 32-bit FNV-1a over UTF-16 code units, as 8 lowercase hex digits. */
export function tokenHash(token: string): string {
  let h = 2166136261;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export function newTabId(random: () => number = Math.random, now: number = Date.now()): string {
  return random().toString(36).slice(2) + now.toString(36);
}

/** A store only counts when a probe write and removal succeed. */
function usableStore(store: KeyValueStore | null | undefined): KeyValueStore | null {
  if (!store) return null;
  try {
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    return store;
  } catch {
    return null;
  }
}

function safeStore(store: KeyValueStore | null) {
  return {
    get(key: string): string | null {
      if (!store) return null;
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    set(key: string, value: string): void {
      try {
        store?.setItem(key, value);
      } catch {
        // full quota or private mode: the value lives for this page only
      }
    },
    remove(key: string): void {
      try {
        store?.removeItem(key);
      } catch {
        // as above
      }
    },
  };
}

function platformStore(kind: 'localStorage' | 'sessionStorage'): KeyValueStore | null {
  try {
    return (globalThis as Partial<Record<typeof kind, KeyValueStore>>)[kind] ?? null;
  } catch {
    return null;
  }
}

function platformChannel(): ChannelLike | null {
  const Ctor = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  if (typeof Ctor !== 'function') return null;
  try {
    return new Ctor(CHANNEL_NAME);
  } catch {
    return null;
  }
}

export function createIdentity(deps: IdentityDeps = {}): Identity {
  const local = safeStore(usableStore(deps.local === undefined ? platformStore('localStorage') : deps.local));
  const session = safeStore(
    usableStore(deps.session === undefined ? platformStore('sessionStorage') : deps.session),
  );
  const tabId = deps.tabId ?? newTabId();
  const wait = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const queryMs =
    typeof deps.queryMs === 'number' && Number.isFinite(deps.queryMs) && deps.queryMs >= 0
      ? deps.queryMs
      : CLAIM_QUERY_MS;

  let channel: ChannelLike | null = null;
  let current: string | null = null;
  let finished = false;
  let result: Promise<string | null> | null = null;
  let taken: Set<string> | null = null;
  let askedHashes: string[] = [];
  const reasked = new Set<string>();
  /** The scope the choice was made for; a later change of server gives no token. */
  let chosenScope = '';

  const scopeNow = (): string => {
    try {
      return deps.scope?.() || '';
    } catch {
      return '';
    }
  };
  const scoped = (key: string, scope = scopeNow()): string => (scope ? key + '@' + scope : key);

  function readRecent(scope?: string): string[] {
    const raw = local.get(scoped(KEY_TOKENS, scope));
    if (raw === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
    return Array.isArray(list) ? list.filter(isToken) : [];
  }

  function writeRecent(list: string[]): void {
    const unique = [...new Set(list.filter(isToken))].slice(0, RECENT_MAX);
    local.set(scoped(KEY_TOKENS), JSON.stringify(unique));
  }

  function ownStored(scope?: string): string | null {
    const t = session.get(scoped(KEY_TOKEN, scope));
    return isToken(t) ? t : null;
  }

  function post(msg: unknown): void {
    try {
      channel?.postMessage(msg);
    } catch {
      // a closed channel
    }
  }

  function onMessage(ev: { data: unknown }): void {
    const msg = ev?.data;
    if (!isObjectOrArray(msg) || typeof msg.from !== 'string' || msg.from === tabId) return;
    if (msg.type === 'who' && Array.isArray(msg.hashes)) {
      if (current !== null) {
        const mine = tokenHash(current);
        if (msg.hashes.includes(mine)) post({ type: 'mine', hash: mine, to: msg.from, from: tabId });
      }
      // Of two tabs choosing at once, the smaller tab id has precedence.
      if (taken && msg.from < tabId) for (const h of msg.hashes) if (typeof h === 'string') taken.add(h);
      // A tab whose channel opened after our question missed it: ask again so that it yields.
      if (taken && msg.from > tabId && !reasked.has(msg.from)) {
        reasked.add(msg.from);
        post({ type: 'who', hashes: askedHashes, from: tabId });
      }
    } else if (msg.type === 'mine' && taken && msg.to === tabId && typeof msg.hash === 'string') {
      taken.add(msg.hash);
    }
  }

  async function choose(): Promise<string | null> {
    if (deps.channel !== undefined) channel = deps.channel;
    else channel = platformChannel();
    if (channel) {
      if (typeof channel.addEventListener === 'function') channel.addEventListener('message', onMessage);
      else channel.onmessage = onMessage;
    }
    const own = ownStored(chosenScope);
    const candidates = [...new Set([own, ...(channel ? readRecent(chosenScope) : [])])].filter(isToken);
    if (!channel || candidates.length === 0) return own;
    taken = new Set();
    askedHashes = candidates.map(tokenHash);
    post({ type: 'who', hashes: askedHashes, from: tabId });
    await new Promise<void>((resolve) => wait(resolve, queryMs));
    const claimed = taken;
    taken = null;
    return candidates.find((t) => !claimed.has(tokenHash(t))) ?? null;
  }

  function init(): Promise<string | null> {
    if (result) return result;
    chosenScope = scopeNow();
    const hadOwn = ownStored(chosenScope) !== null;
    result = (async () => {
      let picked: string | null = null;
      try {
        picked = await choose();
      } catch (err) {
        console.warn('[net] token choice failed', err);
        taken = null;
      }
      if (current === null) {
        current = picked;
        if (picked !== null) session.set(scoped(KEY_TOKEN, chosenScope), picked);
        else if (hadOwn) session.remove(scoped(KEY_TOKEN, chosenScope));
      }
      finished = true;
      return current;
    })();
    return result;
  }

  function getToken(): string | null {
    if (scopeNow() !== chosenScope && (finished || result)) return null;
    if (current !== null) return current;
    if (finished) return null;
    return ownStored();
  }

  function saveToken(token: unknown): void {
    if (!isToken(token)) return;
    current = token;
    if (scopeNow() !== chosenScope) chosenScope = scopeNow();
    session.set(scoped(KEY_TOKEN), token);
    writeRecent([token, ...readRecent().filter((t) => t !== token)]);
  }

  function clearToken(): void {
    const token = current ?? ownStored();
    current = null;
    session.remove(scoped(KEY_TOKEN));
    if (token !== null) writeRecent(readRecent().filter((t) => t !== token));
  }

  return {
    tabId,
    init,
    getToken,
    saveToken,
    clearToken,
    loadName: () => (local.get(KEY_NAME) ?? '').slice(0, NAME_LOAD_MAX_LEN),
    saveName: (name) => local.set(KEY_NAME, String(name ?? '')),
    wasEntered: () => session.get(KEY_ENTERED) === '1',
    setEntered: (on) => (on ? session.set(KEY_ENTERED, '1') : session.remove(KEY_ENTERED)),
  };
}
