/*
 * Tests how a tab picks, keeps and gives up its session token. The tab's own token sits in its
 * session store, a list of recent tokens sits in the local store that tabs share, and a channel
 * lets tabs find out which tokens are held by live ones. The tab helper builds one identity over a
 * given local store, bus links the channels, and settle moves the fake clock so that init can
 * finish its wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ChannelLike,
  createIdentity,
  type IdentityDeps,
  type KeyValueStore,
  tokenHash,
} from '../../../web/client/net/identity.js';

class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  getItem(k: string) {
    // A missing key gives null, as Web Storage does, and testing with has() keeps a stored empty
    // text apart from an absent key.
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Each operation throws, as browser storage can when access to it is denied.
 */
class BlockedStore implements KeyValueStore {
  getItem(): string | null {
    throw new Error('blocked');
  }
  setItem() {
    throw new Error('blocked');
  }
  removeItem() {
    throw new Error('blocked');
  }
}

/** Channels of one origin: a message posted on one reaches every other, asynchronously. */
function bus() {
  const members: Array<(ev: { data: unknown }) => void> = [];
  const posted: any[] = [];
  const open = (): ChannelLike => {
    // The channel knows itself by its listener. It must register exactly one, because a second
    // would replace mine and the first would then receive the channel's own messages.
    let mine: ((ev: { data: unknown }) => void) | null = null;
    return {
      postMessage(msg) {
        posted.push(msg);
        // Delivery waits for a microtask, so no listener runs inside postMessage, and each
        // receiver gets its own clone.
        for (const fn of members) if (fn !== mine) queueMicrotask(() => fn({ data: structuredClone(msg) }));
      },
      addEventListener(_t, fn) {
        mine = fn;
        members.push(fn);
      },
    };
  };
  return { open, posted };
}

const T = (n: number) => 'token-' + n;

function tab(local: MemoryStore, deps: IdentityDeps = {}) {
  // The overrides come last, so a test can swap in a shared session store or a channel; otherwise
  // every tab gets a fresh session store and no channel.
  return createIdentity({ local, session: new MemoryStore(), channel: null, setTimeout, ...deps });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle<T>(p: Promise<T>): Promise<T> {
  // The clock has to move before p is awaited, because under fake timers a wait inside init would
  // never end by itself.
  await vi.advanceTimersByTimeAsync(200);
  return p;
}

describe('tokenHash', () => {
  // The empty text runs no hashing step, so it gives the 32-bit FNV offset basis itself.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('FNV-1a of %j is %s', (t, h) => {
    expect(tokenHash(t)).toBe(h);
  });

  it('combines whole UTF-16 units', () => {
    // The unit 4e2d split into bytes would be 4e and 2d, the same values as the two units on the
    // right, so a hash working on bytes would make both sides equal.
    expect(tokenHash('\u4e2d')).not.toBe(tokenHash('\u004e\u002d'));
  });
});

describe('token choice', () => {
  it('a reload keeps its own token; without a channel the recent list is never used', async () => {
    const local = new MemoryStore();
    local.setItem('qv.tokens', JSON.stringify([T(9)]));
    const session = new MemoryStore();
    const lone = tab(local, { session });
    // The list offers token 9, but without a channel nobody can be asked whether a live tab holds
    // it, so the result is null.
    expect(await settle(lone.init())).toBeNull();
    session.setItem('qv.token', T(1));
    // A second identity over the same session store plays the reload, since session storage
    // outlives the page that wrote it.
    const reloaded = tab(local, { session });
    expect(await settle(reloaded.init())).toBe(T(1));
  });

  it('a tab opened again takes the most recent token that no live tab holds', async () => {
    const local = new MemoryStore();
    local.setItem('qv.tokens', JSON.stringify([T(1), T(2), T(3)]));
    const b = bus();
    const live = tab(local, { channel: b.open(), tabId: 'live' });
    // Token 1 is already at the front, so saving it leaves the list as 1, 2, 3 and only marks it
    // as held by this tab. The next tab therefore skips 1 and takes 2.
    live.saveToken(T(1));
    await settle(live.init());
    const fresh = tab(local, { channel: b.open(), tabId: 'zzz' });
    expect(await settle(fresh.init())).toBe(T(2));
  });

  it('a duplicated tab leaves the copied token to its original and drops the copy', async () => {
    const local = new MemoryStore();
    local.setItem('qv.tokens', JSON.stringify([T(1)]));
    const b = bus();
    const origSession = new MemoryStore();
    origSession.setItem('qv.token', T(1));
    const original = tab(local, { channel: b.open(), session: origSession, tabId: 'orig' });
    await settle(original.init());
    const copySession = new MemoryStore();
    copySession.setItem('qv.token', T(1));
    const copy = tab(local, { channel: b.open(), session: copySession, tabId: 'copy' });
    // Until init has asked the other tabs, the copy still reports the token it was duplicated
    // with. Afterwards both its memory and its session store have let go of it, and with no other
    // token listed it ends with none.
    expect(copy.getToken()).toBe(T(1));
    expect(await settle(copy.init())).toBeNull();
    expect(copySession.getItem('qv.token')).toBeNull();
    expect(copy.getToken()).toBeNull();
  });

  it('of two tabs choosing at once, the smaller id keeps the first candidate and the other avoids all', async () => {
    const local = new MemoryStore();
    local.setItem('qv.tokens', JSON.stringify([T(1), T(2)]));
    const b = bus();
    const small = tab(local, { channel: b.open(), tabId: 'a1' });
    const big = tab(local, { channel: b.open(), tabId: 'b1' });
    // Neither tab holds a token yet, so the ids decide: a1 sorts before b1. The larger id gets
    // null, not token 2, because it avoids all the candidates of the smaller one.
    const [s, g] = await settle(Promise.all([small.init(), big.init()]));
    expect(s).toBe(T(1));
    expect(g).toBeNull();
    // Every token from T contains this prefix, so finding it in a message would mean a raw token
    // went over the channel.
    expect(b.posted.every((m) => !JSON.stringify(m).includes('token-'))).toBe(true);
  });

  it('a token saved while the choice waits wins', async () => {
    const local = new MemoryStore();
    local.setItem('qv.tokens', JSON.stringify([T(1)]));
    const session = new MemoryStore();
    const id = tab(local, { channel: bus().open(), session });
    const p = id.init();
    // Here init is still waiting for answers. Its candidate was token 1, but the saved token 7
    // must be both the result and what the session store keeps.
    id.saveToken(T(7));
    expect(await settle(p)).toBe(T(7));
    expect(session.getItem('qv.token')).toBe(T(7));
  });
});

describe('storage', () => {
  // An entry of 65 units is one too long and a number is no token, so both are skipped without
  // losing "ok". A record or unreadable text counts as an empty list.
  it.each([
    ['["' + 'x'.repeat(65) + '", 3, "ok"]', ['ok']],
    ['{"a":1}', []],
    ['not json', []],
  ])('qv.tokens %s reads as %j', async (raw, expected) => {
    const local = new MemoryStore();
    local.setItem('qv.tokens', raw);
    // The channel is needed here, since without one the list would not be used at all.
    const id = tab(local, { channel: bus().open() });
    const got = await settle(id.init());
    expect(got).toBe(expected[0] ?? null);
  });

  it('saving moves a token to the front without a repeat, and keeps four', () => {
    const local = new MemoryStore();
    const id = tab(local);
    // After 1 to 4 the list is 4, 3, 2, 1. Saving 2 again moves it to give 2, 4, 3, 1, and saving
    // 5 pushes out 1, leaving 5, 2, 4, 3.
    for (const n of [1, 2, 3, 4, 2, 5]) id.saveToken(T(n));
    expect(JSON.parse(local.getItem('qv.tokens')!)).toEqual([T(5), T(2), T(4), T(3)]);
    // Clearing also takes the token off the shared list, so no tab picks it up again.
    id.clearToken();
    expect(JSON.parse(local.getItem('qv.tokens')!)).toEqual([T(2), T(4), T(3)]);
    expect(id.getToken()).toBeNull();
  });

  it('names load cut to 64 units; the entered flag lives in the tab store', () => {
    const local = new MemoryStore();
    const session = new MemoryStore();
    local.setItem('qv.name', 'n'.repeat(70));
    const id = tab(local, { session });
    expect(id.loadName()).toHaveLength(64);
    expect(id.wasEntered()).toBe(false);
    id.setEntered(true);
    expect(session.getItem('qv.entered')).toBe('1');
    expect(id.wasEntered()).toBe(true);
    id.setEntered(false);
    expect(id.wasEntered()).toBe(false);
  });

  it('with storage blocked it forgets but never fails', async () => {
    const id = createIdentity({ local: new BlockedStore(), session: new BlockedStore(), channel: null });
    expect(id.wasEntered()).toBe(false);
    expect(id.loadName()).toBe('');
    id.saveName('x');
    id.setEntered(true);
    // This is awaited without moving the fake clock, so without a channel init must finish without
    // a timer.
    expect(await id.init()).toBeNull();
    id.saveToken(T(1));
    // The write failed, so this token comes from memory and lasts only as long as the identity
    // object.
    expect(id.getToken()).toBe(T(1));
  });
});

describe('tokens per server', () => {
  it('a token of one server is never presented to another', async () => {
    const local = new MemoryStore();
    const session = new MemoryStore();
    let server = 'https://one.example';
    // The scope is a function, so changing the variable moves even an existing identity to the
    // other server.
    const deps = { session, channel: bus().open(), scope: () => server };
    const first = tab(local, deps);
    await settle(first.init());
    first.saveToken(T(1));
    expect(first.getToken()).toBe(T(1));
    server = 'https://two.example';
    expect(first.getToken()).toBeNull();
    const onTwo = tab(local, { ...deps, channel: bus().open() });
    expect(await settle(onTwo.init())).toBeNull();
    server = 'https://one.example';
    // Each identity gets a bus of its own, so the first one, still alive, cannot claim token 1
    // against this one.
    const backOnOne = tab(local, { ...deps, channel: bus().open() });
    expect(await settle(backOnOne.init())).toBe(T(1));
  });
});
