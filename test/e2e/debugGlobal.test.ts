// The page's inspection global, walked as a hostile script would: nothing reachable from it, by
// members, getters, calls or the arguments handed to callbacks, carries the reconnect token.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterAs, pageState, type Rig, startRig } from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

/** The token of the first welcome the page receives, read off the wire. */
function welcomeToken(page: Page): Promise<string> {
  // The listener goes on as soon as this is called, so the call must come before the page
  // navigates: a socket opened earlier goes unheard. Later welcomes change nothing, since a
  // promise settles once.
  return new Promise((ok) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const f = JSON.parse(String(payload));
        if (f.t === 'welcome' && typeof f.token === 'string') ok(f.token);
      }),
    );
  });
}

/** Paths under `__QV__` whose value holds one of `needles`; runs in the page. */
async function walkDebugGlobal(needles: string[]): Promise<Record<string, string[]>> {
  // These limits sit inside the function because only its own source is sent to the page, where
  // constants of this module do not exist.
  const MAX_NODES = 20000;
  const CALL_WAIT_MS = 50;
  // Each needle starts with an empty list, so one that is never found reads as [] and not as
  // undefined.
  const hits: Record<string, string[]> = Object.fromEntries(needles.map((n) => [n, []]));
  // The walk neither enters these shared prototypes nor climbs past them, which keeps it on the
  // page's own members.
  const builtins = new Set<unknown>([
    Object.prototype,
    Function.prototype,
    Array.prototype,
    Promise.prototype,
    Map.prototype,
    Set.prototype,
    Error.prototype,
  ]);
  const seen = new Set<unknown>();
  const handed: Array<[string, unknown[]]> = [];
  const callback =
    (path: string) =>
    (...args: unknown[]) => {
      handed.push([path, args]);
    };
  // Each entry is a value, the path that led to it and the object it was read from, which becomes
  // `this` if the value is a function.
  const queue: Array<[unknown, string, unknown]> = [[(globalThis as any).__QV__, '__QV__', globalThis]];
  const push = (v: unknown, path: string, holder: unknown) => queue.push([v, path, holder]);
  let nodes = 0;
  while (queue.length > 0 && nodes < MAX_NODES) {
    const [v, path, holder] = queue.shift()!;
    if (typeof v === 'string') {
      for (const n of needles) if (v.includes(n)) hits[n]!.push(path);
      continue;
    }
    if (v === null || (typeof v !== 'object' && typeof v !== 'function')) continue;
    // An object reached by several paths is expanded once, under the first, which also ends
    // cycles. Strings are tested before this, so each path to a string counts.
    if (seen.has(v) || builtins.has(v)) continue;
    seen.add(v);
    nodes++;
    if (typeof v === 'function') {
      const argLists = [[], [callback(path)], ['me', callback(path)], ['chess'], [{}], [callback(path), {}]];
      for (const args of argLists) {
        try {
          let out = (v as (...a: unknown[]) => unknown).apply(holder, args);
          // A call that waits on the server is read as far as it got.
          if (out instanceof Promise)
            out = await Promise.race([
              out.catch((e) => e),
              new Promise((ok) => setTimeout(ok, CALL_WAIT_MS)),
            ]);
          push(out, `${path}(${args.length})`, holder);
        } catch (err) {
          // What a call throws is walked too, since an error's message or stack can carry a
          // needle; the "!" in the path marks it.
          push(err, `${path}(${args.length})!`, holder);
        }
      }
    }
    // Climbing the prototype chain finds methods and accessors that a class keeps off the
    // instance. Getters still run on `v`, so they read the instance's state.
    for (let o: unknown = v; o !== null && !builtins.has(o); o = Object.getPrototypeOf(o)) {
      for (const key of Reflect.ownKeys(o as object)) {
        const d = Object.getOwnPropertyDescriptor(o, key)!;
        const at = `${path}.${String(key)}`;
        if (d.get) {
          try {
            push(d.get.call(v), at, v);
          } catch (err) {
            push(err, at + '!', v);
          }
        } else push(d.value, at, v);
      }
    }
    // Callback arguments are queued only after the calls: a callback given two values under
    // `__QV__.f` adds `__QV__.f→arg0` and `__QV__.f→arg1`. Those that arrive later are picked up
    // by a later turn of the loop.
    for (const [from, args] of handed.splice(0))
      for (const [i, a] of args.entries()) push(a, `${from}→arg${i}`, null);
  }
  return hits;
}

describe('the debug global', () => {
  it('reaches the page state but never the reconnect token', async () => {
    const ctx = await rig.browser.newContext();
    const page = await ctx.newPage();
    const token = welcomeToken(page);
    await enterAs(page, rig.standin.url, 'Walker');
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    const secret = await token;
    // An empty or very short token would match unrelated strings.
    expect(secret.length).toBeGreaterThan(8);
    const hits = await page.evaluate(walkDebugGlobal, [secret, 'Walker']);
    expect(hits[secret]).toEqual([]);
    // The walk did reach into the state: the player's name is found there.
    expect(hits.Walker!.length).toBeGreaterThan(0);
    await ctx.close();
  });

  it('offers frozen copies: a script that writes to them changes nothing in the page', async () => {
    const ctx = await rig.browser.newContext();
    const page = await ctx.newPage();
    await enterAs(page, rig.standin.url, 'Frozen');
    const outcome = await page.evaluate(() => {
      const qv = (globalThis as any).__QV__;
      const state = qv.store.get();
      try {
        state.me.name = 'Changed';
      } catch {
        // a frozen record refuses the write in strict code
      }
      return {
        frozen: [qv, qv.store, qv.net, qv.data, state, state.me].every((o) => Object.isFrozen(o)),
        name: qv.store.get().me.name,
        members: Object.keys(qv).sort(),
      };
    });
    // The name comes from a second `get()` after the write, so a change that reached the store
    // would show here.
    expect(outcome).toEqual({ frozen: true, name: 'Frozen', members: ['data', 'net', 'store', 'version'] });
    await ctx.close();
  });
});
