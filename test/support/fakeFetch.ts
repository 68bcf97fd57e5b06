// A scripted fetch for the tests of services that load data files.
import { expect, vi } from 'vitest';

export type Reply = { status?: number; body?: string } | 'network' | 'hang';

/** A fetch that answers each URL from a queue of replies (the last one repeats). */
export function fakeFetch(replies: Record<string, Reply[]>) {
  const calls: string[] = [];
  const fetch = vi.fn(async (url: string, init?: { cache?: string }) => {
    calls.push(url);
    expect(init?.cache).toBe('no-cache');
    const queue = replies[url] ?? [{ status: 404 }];
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if (reply === 'hang') return new Promise<never>(() => {});
    return {
      ok: reply.status !== undefined && reply.status >= 200 && reply.status < 300,
      // A reply without a status stands for a broken answer; the types of the callers expect one.
      status: reply.status as number,
      text: async () => reply.body ?? '',
    };
  });
  return { fetch, calls };
}

/** A success whose body is `v` as JSON. */
export const ok = (v: unknown): Reply => ({ status: 200, body: JSON.stringify(v) });
