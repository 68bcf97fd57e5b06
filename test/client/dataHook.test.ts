// @vitest-environment happy-dom
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createDataStore, createUseData } from '../../web/client/data.js';

/**
 * Parks the resolver of a request under its URL, so a test picks when a file settles and with
 * which status. Replying to a URL that was not requested throws, because the map has no resolver
 * for it. A repeated request for one URL would replace the earlier resolver.
 */
function deferredFetch() {
  const pending = new Map<string, (status: number, body: string) => void>();
  const fetch = (url: string) =>
    new Promise((resolve) => {
      pending.set(url, (status, body) => resolve({ ok: status === 200, status, text: async () => body }));
    });
  return {
    fetch: fetch as any,
    reply: (url: string, status: number, body = '{}') => pending.get(url)!(status, body),
  };
}

/**
 * The zero timeout lets the promise chain started by a reply run to its end, and act then applies
 * the state changes before the test looks at the page.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('useData', () => {
  const root = document.createElement('div');
  afterEach(() => render(null, root));

  it('starts the loads, re-renders as files settle and answers true once all are ready or missing', async () => {
    const { fetch, reply } = deferredFetch();
    const store = createDataStore({ fetch, retryDelays: [] });
    const useData = createUseData(store);
    const seen: boolean[] = [];
    const View = () => {
      const done = useData('chess', ['bonds']);
      seen.push(done);
      return h('i', null, String(done));
    };
    await act(() => render(h(View, null), root));
    expect(store.status('chess')).toBe('loading');
    expect(store.status('bonds')).toBe('loading');
    // One of the two files has settled now, so the answer must still be false.
    reply('/data/chess.json', 200, '{"a":{}}');
    await flush();
    expect(root.textContent).toBe('false');
    // A missing file counts as settled too, otherwise the view would wait for it forever.
    reply('/data/bonds.json', 404);
    await flush();
    expect(root.textContent).toBe('true');
    expect(seen.at(-1)).toBe(true);
  });

  it('stops listening when unmounted', async () => {
    const { fetch, reply } = deferredFetch();
    const store = createDataStore({ fetch, retryDelays: [] });
    const useData = createUseData(store);
    let renders = 0;
    const View = () => {
      renders++;
      useData('items');
      return null;
    };
    await act(() => render(h(View, null), root));
    await act(() => render(null, root));
    // Counted after the unmount, so a later difference can come only from the reply.
    const before = renders;
    reply('/data/items.json', 200);
    await flush();
    expect(renders).toBe(before);
    // The load itself still finishes in the store; only the component's interest in it ended.
    expect(store.status('items')).toBe('ready');
  });
});
