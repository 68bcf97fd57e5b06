import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchBuild, startBuildGuard } from '../../../web/client/net/buildGuard.js';

type Answer = string | null | 'hang' | 503;

/** A /healthz that answers each check from a script. */
function server(script: Answer[]) {
  let i = 0;
  return vi.fn((_url: string, init: { signal?: AbortSignal }) => {
    // Past its end the script repeats the last answer, so extra checks never read undefined.
    const a = script[Math.min(i++, script.length - 1)];
    // This promise settles only through the abort signal, so the caller's own time limit has to
    // end it.
    if (a === 'hang') {
      return new Promise<never>((_ok, fail) =>
        init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
      );
    }
    if (a === 503) return Promise.resolve({ ok: false, json: async () => ({}) });
    // A null entry is a healthy answer that names no build, unlike 503, which is a failed one.
    return Promise.resolve({ ok: true, json: async () => (a === null ? { ok: true } : { build: a }) });
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function run(script: Answer[], inMatch = () => false) {
  const reload = vi.fn();
  const onStale = vi.fn();
  const request = server(script);
  const g = startBuildGuard({ request: request as any, reload, inMatch, onStale, intervalMs: 1000 });
  // Advancing by 0 flushes the first check's promises, so its answer becomes the known build.
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 1; i < script.length; i++) await vi.advanceTimersByTimeAsync(1000);
  return { g, reload, onStale, request };
}

describe('build guard', () => {
  // In v1, A, null, A the null breaks the run, so A counts as new again; one more A confirms it.
  it.each([
    [['v1'], 0],
    [['v1', 'v2'], 0],
    [['v1', 'v2', 'v2'], 1],
    [['v1', 'A', 'B', 'B'], 1],
    [['v1', 'A', null, 'A'], 0],
    [['v1', 'A', null, 'A', 'A'], 1],
    [['v1', 'A', 'v1', 'A'], 0],
    [['v1', 503, 503, 503], 0],
  ])('checks %j reload %d time(s)', async (script, reloads) => {
    const { reload } = await run(script as Answer[]);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('during a match reports once and reloads at the first confirmed check after it', async () => {
    let match = true;
    const { reload, onStale, g } = await run(['v1', 'v2', 'v2', 'v2'], () => match);
    expect(onStale).toHaveBeenCalledExactlyOnceWith({ build: 'v2', known: 'v1', waiting: true });
    expect(reload).not.toHaveBeenCalled();
    expect(g.stale()).toBe(true);
    match = false;
    // This fifth check gets the repeated v2.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledOnce();
    expect(onStale).toHaveBeenCalledOnce();
  });

  it('a hanging answer is abandoned after 5 s', async () => {
    const build = fetchBuild(server(['hang']) as any);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(build).resolves.toBeNull();
  });

  it('a check running when the guard stops is discarded', async () => {
    const reload = vi.fn();
    const g = startBuildGuard({ request: server(['v1', 'v2']) as any, reload, intervalMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    const p = g.check();
    // The v2 answer is still on its way here, so it must not replace v1.
    g.stop();
    await expect(p).resolves.toMatchObject({ status: 'stopped' });
    expect(g.known()).toBe('v1');
  });
});
