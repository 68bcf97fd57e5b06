// The worker's outside world for its tests: the in-memory cache storage, a list of open windows,
// a settable clock and a fetch that answers by path and records what it was asked.
import { vi } from 'vitest';
import { CLIENT_PIN_PREFIX, MARKER_URL, RESOURCE_BUCKET, resourceCacheName } from '../../web/sw/names.js';
import type { WorkerDeps } from '../../web/sw/types.js';
import { FAKE_ORIGIN, FakeCacheStorage, putEntry } from '../support/fakeCaches.js';

export type Answer = (() => Response) | 'network';

export interface FetchCall {
  path: string;
  cache: RequestCache | undefined;
}

export function workerWorld(answers: Record<string, Answer> = {}) {
  const storage = new FakeCacheStorage();
  const windows: string[] = [];
  const clock = { now: 1_700_000_000_000 };
  const calls: FetchCall[] = [];
  const fetch = vi.fn(async (input: RequestInfo, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    calls.push({ path: url.pathname + url.search, cache: init?.cache });
    const answer = answers[url.pathname];
    if (answer === 'network' || answer === undefined) throw new TypeError('Failed to fetch');
    return answer();
  });
  const deps: WorkerDeps = {
    caches: storage,
    clients: {
      matchAll: async () => windows.map((id) => ({ id })),
      claim: async () => {},
    },
    fetch,
    now: () => clock.now,
    origin: FAKE_ORIGIN,
  };
  return { deps, storage, windows, clock, calls, answers };
}

export type World = ReturnType<typeof workerWorld>;

/** A bucket for `tag` holding `files` (path to body) and a marker with `complete`. */
export async function bucketOf(
  world: World,
  tag: string,
  complete: boolean,
  files: Record<string, string> = {},
) {
  const name = resourceCacheName(tag);
  for (const [path, body] of Object.entries(files)) await putEntry(world.storage, name, path, body);
  await putEntry(world.storage, name, MARKER_URL, { complete, tag, inventory: {} });
  return name;
}

export async function pinOf(world: World, clientId: string, tag: string) {
  await putEntry(world.storage, RESOURCE_BUCKET, CLIENT_PIN_PREFIX + clientId, { tag });
}

export const healthOf = (tag: string | null) => () =>
  new Response(JSON.stringify({ ok: true, preload: tag === null ? undefined : { tag, enabled: true } }));

export const request = (path: string, init?: RequestInit) => new Request(FAKE_ORIGIN + path, init);
