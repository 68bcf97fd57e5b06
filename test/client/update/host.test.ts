/*
 * Runs `installUpdates` with a real store, first against a scripted bridge on the `QVHost` global
 * and then with an injected web adapter. Bridge answers become facts, the coordinator turns them
 * into a state, and the tests read that state back from the store together with `canPlay`. Pushes
 * enter through the global named by `EVENT_FN`. Each host test awaits `ready` first, because the
 * opening check is asynchronous. Since the globals are shared between tests, every handle is
 * tracked, then stopped in the teardown before the bridge is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, initialState } from '../../../web/client/store.js';
import type { UpdateAdapter } from '../../../web/client/update/coordinator.js';
import { CHECK_FN, installUpdates, updateActions } from '../../../web/client/update/host.js';
import { EVENT_FN } from '../../../web/client/update/states.js';
import { parseRoomState } from '../../../web/shared/s2c.js';

/**
 * Maps a bridge operation to its answer: a function is called with the arguments, and any other
 * value is returned as it stands.
 */
type Answers = Record<string, unknown>;

/** A scripted `QVHost`, installed as the page global: answers from a table, every call recorded. */
function fakeBridge(answers: Answers) {
  const calls: unknown[][] = [];
  // Defined outside the table and not recorded, so a call to it does not disturb the exact
  // operation lists the tests expect.
  const host: Record<string, unknown> = { server: () => 'http://s' };
  for (const [op, a] of Object.entries(answers)) {
    host[op] = (...arg: unknown[]) => {
      // Recorded before the answer runs, so a call whose answer throws is still listed.
      calls.push([op, ...arg]);
      return typeof a === 'function' ? a(...arg) : a;
    };
  }
  const record =
    (op: string) =>
    (...arg: unknown[]) =>
      void calls.push([op, ...arg]);
  const ops = [
    'refreshUpdate',
    'setMatchActive',
    'startUpdateDownload',
    'installAssets',
    'installAssetsForce',
  ];
  ops.push('cancelUpdateDownload', 'cancelAssetInstall', 'clearAssets', 'openServerPicker');
  for (const op of ops) {
    // Keeps a scripted answer and gives the other listed operations a recorder that returns
    // undefined. `checkUpdate`, `checkAssets`, `installUpdate` and `applyAssetBuild` are not in
    // the list, so they exist only when a test scripts them.
    host[op] ??= record(op);
  }
  return { host, calls, ops: () => calls.map((c) => c[0]) };
}

const APP_OFFER = { available: true, required: false, version: '2.0', downloadable: true, shell: '1.9' };
/**
 * The empty `installed` is what makes this offer required. `build` differs from `tag`, so applying
 * it means switching builds.
 */
const ASSET_OFFER = { available: true, tag: 't2', installed: '', build: 't1' };

function rig(o: { answers?: Answers; inMatch?: () => boolean; web?: UpdateAdapter } = {}) {
  const store = createStore(initialState);
  const reload = vi.fn();
  const navigate = vi.fn();
  const shell = o.web ? null : fakeBridge(o.answers ?? {});
  // Set before `installUpdates` runs, so that its first bridge calls find it. With a web adapter
  // the shell is null and the global becomes undefined.
  (globalThis as { QVHost?: unknown }).QVHost = shell?.host;
  const handle = installUpdates({
    store,
    reload,
    navigate,
    inMatch: o.inMatch,
    createWebAdapter: o.web ? () => o.web as UpdateAdapter : undefined,
    // Without storage, dismissals last only as long as the rig, so one test cannot hide an offer
    // from the next.
    storage: () => null,
    timers: { setInterval: () => 0, clearInterval: () => undefined },
    events: new EventTarget() as never,
  });
  return { store, handle, reload, navigate, shell };
}

/**
 * Looks the global up at each call, so it reaches the rig installed last and throws when no push
 * handler is installed.
 */
const push = (ev: unknown) => (globalThis as Record<string, any>)[EVENT_FN](ev);
let handles: { stop(): void }[] = [];
/**
 * Registers the handle for the teardown and returns the rig itself, so it can wrap the call that
 * makes it.
 */
const track = <T extends { handle: { stop(): void } }>(r: T) => {
  handles.push(r.handle);
  return r;
};

beforeEach(() => {
  handles = [];
});
afterEach(() => {
  // The handles are stopped while the bridge is still in place, so a bridge call made while
  // stopping can still find it.
  for (const h of handles) h.stop();
  delete (globalThis as { QVHost?: unknown }).QVHost;
});

describe('the shell adapter over the bridge', () => {
  it('refreshes, then asks for app and asset facts; an asset update is required only while nothing is installed', async () => {
    // One answer is JSON text and the other a plain object; both forms have to be understood.
    const r = track(
      rig({ answers: { checkUpdate: JSON.stringify({ available: false }), checkAssets: ASSET_OFFER } }),
    );
    await r.handle.ready;
    // The order is part of the check: the refresh precedes both questions, so that they can report
    // what it found.
    expect(r.shell!.ops()).toEqual(['setMatchActive', 'refreshUpdate', 'checkUpdate', 'checkAssets']);
    expect(r.store.get().update).toMatchObject({
      kind: 'assets',
      phase: 'ready',
      required: true,
      downloadable: true,
    });
    expect(r.handle.canPlay()).toBe(false);

    const installed = track(
      rig({ answers: { checkUpdate: '{}', checkAssets: { ...ASSET_OFFER, installed: 't1' } } }),
    );
    await installed.handle.ready;
    expect(installed.store.get().update).toMatchObject({ kind: 'assets', required: false });
    // With t1 installed the same t2 offer becomes optional, and an optional offer does not bar
    // play.
    expect(installed.handle.canPlay()).toBe(true);
  });

  it.each([
    ['a missing app answer', { checkUpdate: () => undefined }],
    ['an app answer that cannot tell', { checkUpdate: { unknown: true } }],
    ['an answer that is no JSON object', { checkUpdate: '[1]' }],
    [
      'a throwing bridge',
      {
        checkUpdate: () => {
          throw new Error('disposed');
        },
      },
    ],
  ])('%s makes the state unknown even with a full asset answer', async (_n, answers) => {
    // The asset answer is complete and offers nothing, so the unknown flag can only come from the
    // app side.
    const r = track(rig({ answers: { ...answers, checkAssets: { available: false, installed: 't1' } } }));
    await r.handle.ready;
    expect(r.store.get().update.unknown).toBe(true);
    expect(r.handle.canPlay()).toBe(false);
  });

  it('an older shell without checkUpdate has no app update rather than an unknown state', async () => {
    // The bridge has no `checkUpdate` method at all here. That differs from a method that exists
    // but returns undefined, which counts as unknown.
    const r = track(rig({ answers: { checkAssets: { available: false, installed: 't1' } } }));
    await r.handle.ready;
    expect(r.store.get().update).toMatchObject({ unknown: false, phase: 'idle' });
    expect(r.handle.canPlay()).toBe(true);
  });

  it('a non-required app update hides a required asset update from canPlay until it is postponed', async () => {
    const r = track(rig({ answers: { checkUpdate: APP_OFFER, checkAssets: ASSET_OFFER } }));
    await r.handle.ready;
    expect(r.store.get().update.kind).toBe('app');
    // `canPlay` follows the offer on show. The optional app update lets play go on although no
    // assets are installed; once it is postponed, the required asset offer comes forward and bars
    // play.
    expect(r.handle.canPlay()).toBe(true);
    r.handle.later();
    // The cancel is sent even though no download was started.
    expect(r.shell!.calls).toContainEqual(['cancelUpdateDownload']);
    expect(r.store.get().update.kind).toBe('assets');
    expect(r.handle.canPlay()).toBe(false);
  });

  it('starts each kind with its operation and maps pushes, as text and as objects, only after a start', async () => {
    const r = track(rig({ answers: { checkUpdate: APP_OFFER, checkAssets: null } }));
    await r.handle.ready;
    // The same push is sent again after the start. Here it is dropped for want of consent; later
    // it sets 1 of 4 bytes.
    push(JSON.stringify({ kind: 'app', state: 'download', done: 1, total: 4 }));
    expect(r.store.get().update.phase).toBe('ready');
    await r.handle.start();
    expect(r.shell!.ops()).toContain('startUpdateDownload');
    push(JSON.stringify({ kind: 'app', state: 'download', done: 1, total: 4 }));
    expect(r.store.get().update).toMatchObject({ phase: 'download', bytes: 1, bytesTotal: 4 });
    push({ kind: 'assets', state: 'done' });
    expect(r.store.get().update.kind).toBe('app');
    // `newer` is a notice and not a progress state, so it must not be read as a failed download
    // and end in error.
    push({ kind: 'app', state: 'newer' });
    expect(r.store.get().update.phase).toBe('download');
    push({ kind: 'app', state: 'done', total: '4' });
    expect(r.store.get().update).toMatchObject({ phase: 'install', downloaded: true });
  });

  it.each([
    ['missing', '安装包尚未下载完成'],
    ['noinstaller', '没有系统安装器，请手动安装'],
    ['blocked', '没有系统安装器，请手动安装'],
  ])('installUpdate answering %s shows %s', async (answer, text) => {
    // `downloaded` opens the offer in install, so the installer can be asked at once without a
    // download.
    const r = track(
      rig({ answers: { checkUpdate: { ...APP_OFFER, downloaded: true }, installUpdate: answer } }),
    );
    await r.handle.ready;
    await r.handle.install();
    expect(r.store.get().update).toMatchObject({ phase: 'error', detail: text });
  });

  it('applies assets by switching builds, or by a reload when the tag is the running build', async () => {
    const switching = track(
      rig({
        answers: {
          checkUpdate: '{}',
          checkAssets: ASSET_OFFER,
          installAssets: 1,
          // Echoing the tag back counts as a successful switch. The next rig answers `nope`
          // instead of t2, which is shown as a failed one.
          applyAssetBuild: (t: unknown) => t,
        },
      }),
    );
    await switching.handle.ready;
    await switching.handle.start();
    push({ kind: 'assets', state: 'done', done: 3, total: 3 });
    await switching.handle.reloadNow();
    expect(switching.shell!.calls).toContainEqual(['applyAssetBuild', 't2']);
    expect(switching.reload).not.toHaveBeenCalled();

    // Installing another rig replaces the global bridge and push handler, so the pushes that
    // follow reach `refused` and no longer `switching`.
    const refused = track(
      rig({ answers: { checkUpdate: '{}', checkAssets: ASSET_OFFER, applyAssetBuild: 'nope' } }),
    );
    await refused.handle.ready;
    // `forceSpace` is a start as well, only with the forcing operation. It therefore gives the
    // consent that lets the done push through.
    await refused.handle.forceSpace();
    expect(refused.shell!.ops()).toContain('installAssetsForce');
    push({ kind: 'assets', state: 'done' });
    await refused.handle.reloadNow();
    expect(refused.store.get().update).toMatchObject({ phase: 'error', detail: '素材切换失败，请重试' });

    // `build` already equals `tag`, both t2, so there is nothing to switch to and a single reload
    // has to load the new files.
    const same = track(rig({ answers: { checkUpdate: '{}', checkAssets: { ...ASSET_OFFER, build: 't2' } } }));
    await same.handle.ready;
    await same.handle.start();
    push({ kind: 'assets', state: 'done' });
    await same.handle.reloadNow();
    expect(same.reload).toHaveBeenCalledTimes(1);
    expect(same.shell!.ops()).not.toContain('applyAssetBuild');
  });

  it('a server push checks without refreshing first; a newer push checks with a refresh', async () => {
    const r = track(rig({ answers: { checkUpdate: '{}', checkAssets: null } }));
    await r.handle.ready;
    // Emptied in place, because the bridge's closures hold on to this very array.
    r.shell!.calls.length = 0;
    push('{"kind":"server"}');
    // The push has already begun a check and this call joins it, which gives the test something to
    // await without adding a second round of questions.
    await r.handle.check();
    expect(r.shell!.ops()).toEqual(['checkUpdate', 'checkAssets']);
    r.shell!.calls.length = 0;
    push({ kind: 'app', state: 'newer' });
    await r.handle.check();
    expect(r.shell!.ops()).toEqual(['refreshUpdate', 'checkUpdate', 'checkAssets']);
  });

  it('tells the shell about the match on every change of match, room or session, and republishes', async () => {
    let match = false;
    const r = track(rig({ answers: { checkUpdate: APP_OFFER }, inMatch: () => match }));
    await r.handle.ready;
    r.shell!.calls.length = 0;
    // Changing the variable notifies nobody; the host reads `inMatch` again when the store
    // changes.
    match = true;
    r.store.set({ room: parseRoomState({ code: 'r' }) });
    r.store.set({ room: parseRoomState({ code: 'r2' }) });
    r.store.set({ session: { entered: true } });
    r.store.set({ hall: { rooms: [], at: 1, enabled: true } });
    // Two room changes and one session change give three reports, each repeating true although the
    // match began only once. The hall change adds none.
    expect(r.shell!.calls).toEqual([
      ['setMatchActive', true],
      ['setMatchActive', true],
      ['setMatchActive', true],
    ]);
    expect(r.store.get().update.waitingMatch).toBe(true);
  });

  it('exit stops the coordinator and opens the server picker', async () => {
    const r = track(rig({ answers: { checkUpdate: '{}' } }));
    await r.handle.ready;
    r.handle.exit();
    // The running work is cancelled before the picker opens.
    expect(r.shell!.ops().slice(-2)).toEqual(['cancelAssetInstall', 'openServerPicker']);
    r.shell!.calls.length = 0;
    await r.handle.check();
    expect(r.shell!.calls).toEqual([]);
  });
});

describe('the host in a browser', () => {
  // Makes an adapter whose `check` resolves to the given facts. The added type exposes `check` as
  // a mock again, so its calls can be counted.
  const web = (facts: unknown) =>
    ({
      check: vi.fn(async () => facts),
      start: vi.fn(),
      apply: vi.fn(),
      cancel: vi.fn(),
    }) as unknown as UpdateAdapter & {
      check: ReturnType<typeof vi.fn>;
    };

  it('installs only the check global, checks when the connection comes online, and leaves for about:blank', async () => {
    const adapter = web({ app: { available: false }, assets: null });
    const r = track(rig({ web: adapter }));
    await r.handle.ready;
    const g = globalThis as Record<string, unknown>;
    expect(g[EVENT_FN]).toBeUndefined();
    expect(typeof g[CHECK_FN]).toBe('function');
    r.store.patch('connection', { status: 'online' });
    r.store.patch('connection', { ping: 5 });
    // The second check comes from the change to online and runs in a later turn, so the count is
    // polled.
    await vi.waitFor(() => expect(adapter.check).toHaveBeenCalledTimes(2));
    r.handle.exit();
    expect(r.navigate).toHaveBeenCalledWith('about:blank');
    // The teardown stops this handle once more, so `stop` has to tolerate being repeated.
    r.handle.stop();
    expect(g[CHECK_FN]).toBeUndefined();
  });

  it('mirrors the state over the empty record and bars play for a required client update', async () => {
    const r = track(
      rig({ web: web({ app: { available: true, required: true, web: true, runtimeId: 'x' } }) }),
    );
    await r.handle.ready;
    // The facts give neither `downloadable` nor `bytes`. Both come from the empty record
    // underneath, so readers of the store find defined values.
    expect(r.store.get().update).toMatchObject({
      kind: 'app',
      phase: 'ready',
      downloadable: false,
      bytes: 0,
    });
    expect(r.handle.canPlay()).toBe(false);
  });
});

describe('updateActions', () => {
  it('calls one handle member per callback and tolerates missing ones', () => {
    const calls: string[] = [];
    // Every member records its own name when called, so a callback wired to the wrong member shows
    // up as a wrong name in the list.
    const handle = Object.fromEntries(
      ['start', 'forceSpace', 'exit', 'clear', 'later', 'retry', 'install', 'reloadNow'].map((m) => [
        m,
        () => calls.push(m),
      ]),
    );
    const a = updateActions(handle);
    for (const cb of [
      'onStart',
      'onForceSpace',
      'onExit',
      'onClear',
      'onLater',
      'onRetry',
      'onInstall',
      'onReload',
    ] as const)
      a[cb]();
    expect(calls).toEqual(['start', 'forceSpace', 'exit', 'clear', 'later', 'retry', 'install', 'reloadNow']);
    expect(() => updateActions(null).onStart()).not.toThrow();
    // The handle exists here but lacks the member, which is a different case from the null handle
    // above.
    expect(() => updateActions({ installed: false }).onReload()).not.toThrow();
  });
});
