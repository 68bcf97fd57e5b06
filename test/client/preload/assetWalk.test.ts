/*
 * Tests how the client finds, fetches and stores the asset files named in its manifests. Paths are
 * collected from JSON, turned into URLs, then walked by a pool of workers that put each file in a
 * bucket or, with no bucket, just read it through. The helpers replace the network, cache and
 * sleep with scripted, recording versions, so the tests can check exact tries and waits without
 * real delays. A recurring distinction is between a failure that is final, such as a 404, and a
 * transient one that is worth trying again.
 */
import { describe, expect, it } from 'vitest';
import { mimeFor } from '../../../web/client/preload/entryTypes.js';
import {
  type AssetBucket,
  collectAssetPaths,
  fetchWithRetry,
  readFileList,
  type WalkOptions,
  type WalkState,
  walkAssetFiles,
  warmUrls,
} from '../../../web/client/preload/index.js';

/** A status with the path's own content type, no answer at all, or a page where the file should be. */
type Answer = number | 'reject' | 'html';

/** Answers each URL from its script in turn (the last answer repeats); unscripted URLs get 200. */
function scriptedFetch(script: Record<string, Answer[]> = {}) {
  const asked: string[] = [];
  const bodiesRead: string[] = [];
  const fetch = async (url: string) => {
    const answers = script[url] ?? [200];
    // Counts earlier requests for this URL, so it must run before the push below. With [503, 404]
    // the first request gets 503, the second 404, and a third would get 404 again.
    const answer = answers[Math.min(asked.filter((u) => u === url).length, answers.length - 1)];
    asked.push(url);
    if (answer === 'reject') throw new TypeError('network');
    // The stream gives one chunk and closes on the next pull. A URL is therefore listed in
    // `bodiesRead` only once a reader has taken the chunk and asked for more; a body left unread
    // is not listed.
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent) {
          bodiesRead.push(url);
          c.close();
        } else c.enqueue(new TextEncoder().encode(url));
        sent = true;
      },
    });
    // Media URLs have no extension to derive a type from, so their type is set by prefix. The
    // "html" answer keeps status 200, which leaves the content type as the sign that it is not the
    // file.
    const type =
      answer === 'html' ? 'text/html; charset=utf-8' : url.startsWith('/media/') ? 'audio/ogg' : mimeFor(url);
    return new Response(body, {
      status: answer === 'html' ? 200 : answer,
      headers: { 'Content-Type': type },
    });
  };
  return { fetch, asked, bodiesRead };
}

/**
 * `held` fills the bucket in advance, as an earlier walk would. With `refuseWrites` each put fails
 * with a quota error while lookups keep working.
 */
function memoryBucket(held: string[] = [], refuseWrites = false) {
  const stored = new Map<string, Response>(held.map((u) => [u, new Response('old')]));
  const bucket: AssetBucket = {
    async match(url) {
      return stored.get(url);
    },
    async put(url, res) {
      if (refuseWrites) throw new DOMException('full', 'QuotaExceededError');
      stored.set(url, res);
    },
  };
  return { bucket, stored };
}

function walkOptions(fetch: WalkOptions['fetch'], extra: Partial<WalkOptions> = {}) {
  const waits: number[] = [];
  const logs: string[] = [];
  const states: WalkState[] = [];
  const options: WalkOptions = {
    fetch,
    // Returns at once and only notes the requested delay, so retry tests finish quickly and can
    // compare the exact waits.
    sleep: async (ms) => {
      waits.push(ms);
    },
    log: (t) => logs.push(t),
    stopped: () => false,
    onState: (s) => states.push(s),
    ...extra,
  };
  return { options, waits, logs, states };
}

describe('collectAssetPaths and warmUrls', () => {
  // Two paths remain. The first path is a member name, `/data/x.json` is not an asset, and the
  // repeated `a.png` collapses into one entry. Paths with `..`, its encoded form `%2e%2e` or a `.`
  // segment are dropped, not resolved.
  it('collects text values at any depth, never member names, and drops escapes', () => {
    const manifest = {
      '/assets/name.png': 1,
      list: [['/assets/ui/a.png', { deep: ['/assets/ui/b.png', null, true, 3] }]],
      other: '/data/x.json',
      up: '/assets/../secret',
      encoded: '/assets/%2e%2e/secret',
      dot: '/assets/./a.png',
      again: '/assets/ui/a.png',
    };
    expect([...collectAssetPaths(manifest)].sort()).toEqual(['/assets/ui/a.png', '/assets/ui/b.png']);
  });

  // The mp3 and ogg of one track both become `/media/bgm/a`, so the track is fetched once. Upper
  // case sorts before lower case, which puts `A.png` ahead of `ui/b.png`.
  it('sends audio through the extension-less route, once per name, in text order', () => {
    expect(
      warmUrls(['/assets/ui/b.png', '/assets/audio/bgm/a.mp3', '/assets/audio/bgm/a.ogg', '/assets/A.png']),
    ).toEqual(['/assets/A.png', '/assets/ui/b.png', '/media/bgm/a']);
  });
});

describe('fetchWithRetry', () => {
  it('retries only a rejected request, after 400 ms', async () => {
    // `/a` recovers on its second try, `/b` gets an answer and is returned as it is despite the
    // 503, and `/c` rejects twice, after which the error is thrown. That makes one wait each for
    // `/a` and `/c`.
    const { fetch, asked } = scriptedFetch({ '/a': ['reject', 200], '/b': [503], '/c': ['reject'] });
    const waits: number[] = [];
    const sleep = async (ms: number) => {
      waits.push(ms);
    };
    expect((await fetchWithRetry(fetch, sleep, '/a')).status).toBe(200);
    expect((await fetchWithRetry(fetch, sleep, '/b')).status).toBe(503);
    await expect(fetchWithRetry(fetch, sleep, '/c')).rejects.toThrow('network');
    expect(asked).toEqual(['/a', '/a', '/b', '/c', '/c']);
    expect(waits).toEqual([400, 400]);
  });
});

describe('readFileList', () => {
  /** Each manifest's answer: a status, or a body typed as JSON, or a body with the type given. */
  const serve = (bodies: Record<string, string | number | [string, string]>) => async (url: string) => {
    // A URL with no entry falls back to an empty body and becomes a 404. The pair form sets a
    // content type other than JSON.
    const b = bodies[url];
    if (typeof b === 'number') return new Response('', { status: b });
    const [body, type] = Array.isArray(b) ? b : [b ?? '', 'application/json'];
    return new Response(body, { status: body ? 200 : 404, headers: { 'Content-Type': type } });
  };

  it('joins both manifests and keeps them in the bucket as JSON', async () => {
    const { bucket, stored } = memoryBucket();
    const paths = await readFileList({
      fetch: serve({
        '/data/assets.json': '{"a":"/assets/a.png"}',
        '/data/local-assets.json': '["/assets/b.png"]',
      }),
      sleep: async () => {},
      log: () => {},
      bucket,
    });
    expect([...paths].sort()).toEqual(['/assets/a.png', '/assets/b.png']);
    expect(stored.get('/data/assets.json')?.headers.get('content-type')).toBe('application/json');
  });

  it('skips an error status and an unreadable body, and fails when a manifest never answers', async () => {
    const logs: string[] = [];
    // The 500 is skipped without a log line, while the malformed body is logged. Neither stops the
    // other manifest from being read.
    const paths = await readFileList({
      fetch: serve({ '/data/assets.json': 500, '/data/local-assets.json': '{not json' }),
      sleep: async () => {},
      log: (t) => logs.push(t),
    });
    expect(paths.size).toBe(0);
    expect(logs).toEqual(['/data/local-assets.json unreadable']);
    // A request that never gets an answer rejects the whole read instead of giving an empty set,
    // so being offline is not mistaken for having no files.
    const never = async () => Promise.reject(new TypeError('offline'));
    await expect(readFileList({ fetch: never, sleep: async () => {}, log: () => {} })).rejects.toThrow(
      'offline',
    );
  });

  it.each([['text/plain; charset=utf-8'], ['application/problem+json'], ['text/html']])(
    'neither reads nor keeps a JSON error body answered as %s in place of a manifest',
    async (type) => {
      const { bucket, stored } = memoryBucket();
      const logs: string[] = [];
      // The error body is valid JSON and even names an asset path, so only its content type can
      // keep `/assets/x.png` out of the list. Nothing of it may enter the bucket either, or it
      // could later pass for the manifest.
      const paths = await readFileList({
        fetch: serve({
          '/data/assets.json': ['{"error":"not found","paths":["/assets/x.png"]}', type],
          '/data/local-assets.json': '["/assets/b.png"]',
        }),
        sleep: async () => {},
        log: (t) => logs.push(t),
        bucket,
      });
      expect([...paths]).toEqual(['/assets/b.png']);
      expect([...stored.keys()]).toEqual(['/data/local-assets.json']);
      expect(logs).toEqual(['/data/assets.json unreadable']);
    },
  );
});

describe('walkAssetFiles', () => {
  // At most three tries are made, with waits of 300 and then 600 ms. A 404 ends the tries at once,
  // while 408, 429, 503, a lost request or an HTML page is tried again. In "503, then 404" the
  // failure still counts as transient although the last answer was final, because an earlier try
  // was.
  it.each<
    [string, Answer[], { failed: number; transient: number; stored: boolean; waits: number[]; tries: number }]
  >([
    ['a 404', [404], { failed: 1, transient: 0, stored: false, waits: [], tries: 1 }],
    [
      '503, 503, 200',
      [503, 503, 200],
      { failed: 0, transient: 0, stored: true, waits: [300, 600], tries: 3 },
    ],
    ['429 three times', [429], { failed: 1, transient: 1, stored: false, waits: [300, 600], tries: 3 }],
    ['503, then 404', [503, 404], { failed: 1, transient: 1, stored: false, waits: [300], tries: 2 }],
    [
      'no answer, then 200',
      ['reject', 200],
      { failed: 0, transient: 0, stored: true, waits: [300], tries: 2 },
    ],
    ['408 three times', [408], { failed: 1, transient: 1, stored: false, waits: [300, 600], tries: 3 }],
    ['a page three times', ['html'], { failed: 1, transient: 1, stored: false, waits: [300, 600], tries: 3 }],
    [
      'a page, then the file',
      ['html', 200],
      { failed: 0, transient: 0, stored: true, waits: [300], tries: 2 },
    ],
  ])('counts %s', async (_, answers, want) => {
    const { fetch, asked } = scriptedFetch({ '/assets/a.png': answers });
    const { bucket, stored } = memoryBucket();
    const { options, waits } = walkOptions(fetch);
    expect(await walkAssetFiles(bucket, ['/assets/a.png'], options)).toEqual({
      files: 1,
      failed: want.failed,
      transient: want.transient,
    });
    expect(stored.has('/assets/a.png')).toBe(want.stored);
    expect(waits).toEqual(want.waits);
    expect(asked).toHaveLength(want.tries);
  });

  // Passing null instead of a bucket selects warm mode. The HTML check has to apply there as well,
  // although nothing is stored.
  it.each([
    ['cache', true],
    ['warm', false],
  ])(
    'in %s mode counts a page answered for an audio and a picture path as failed, stores nothing',
    async (_, cache) => {
      const paths = ['/assets/audio/bgm/a.ogg', '/assets/ui/b.png', '/assets/ui/c.png'];
      const { fetch, asked } = scriptedFetch({ '/media/bgm/a': ['html'], '/assets/ui/b.png': ['html'] });
      const { bucket, stored } = memoryBucket();
      const { options } = walkOptions(fetch);
      expect(await walkAssetFiles(cache ? bucket : null, paths, options)).toEqual({
        files: 3,
        failed: 2,
        transient: 2,
      });
      expect([...stored.keys()]).toEqual(cache ? ['/assets/ui/c.png'] : []);
      // Two bad URLs at three tries each make six requests; the good picture is filtered out of
      // the count.
      expect(asked.filter((u) => u !== '/assets/ui/c.png')).toHaveLength(6);
    },
  );

  it('skips what the bucket holds and reports progress', async () => {
    const { fetch, asked } = scriptedFetch();
    const { bucket } = memoryBucket(['/assets/a.png', '/assets/b.png']);
    const { options, states } = walkOptions(fetch);
    expect(await walkAssetFiles(bucket, ['/assets/a.png', '/assets/b.png'], options)).toEqual({
      files: 2,
      failed: 0,
      transient: 0,
    });
    // Held files cost no request, yet they count in `files` and in the progress, so the total is
    // still reached.
    expect(asked).toEqual([]);
    expect(states[0]).toEqual({ phase: 'files', files: 0, filesTotal: 2, bytes: 0, bytesTotal: 0, name: '' });
    expect(states.at(-1)).toMatchObject({ files: 2 });
  });

  it('resumes fetching only what an earlier walk did not store', async () => {
    // The first walk meets the 404, which is not retried, and the second gets the 200. `a.png` is
    // asked for once because the bucket already holds it by then.
    const { fetch, asked } = scriptedFetch({ '/assets/b.png': [404, 200] });
    const { bucket } = memoryBucket();
    const paths = ['/assets/a.png', '/assets/b.png'];
    const { options } = walkOptions(fetch);
    expect((await walkAssetFiles(bucket, paths, options)).failed).toBe(1);
    expect((await walkAssetFiles(bucket, paths, options)).failed).toBe(0);
    expect(asked).toEqual(['/assets/a.png', '/assets/b.png', '/assets/b.png']);
  });

  // The files themselves arrive, so a full cache does no harm to a normal walk. Strict mode treats
  // storing as the goal and counts all five as transient failures. Five refusals give a single log
  // line either way.
  it('counts refused writes as failures only in strict mode, logging once at the fourth', async () => {
    const paths = ['/assets/1.png', '/assets/2.png', '/assets/3.png', '/assets/4.png', '/assets/5.png'];
    for (const strict of [false, true]) {
      const { fetch } = scriptedFetch();
      const { bucket } = memoryBucket([], true);
      const { options, logs } = walkOptions(fetch, { strict });
      expect(await walkAssetFiles(bucket, paths, options)).toEqual({
        files: 5,
        failed: strict ? 5 : 0,
        transient: strict ? 5 : 0,
      });
      expect(logs).toEqual(['cache writes are failing; continuing without storing']);
    }
  });

  it('counts a bucket that refuses lookups as a transient failure', async () => {
    const { fetch } = scriptedFetch();
    // A lookup that rejects must not end the walk by throwing; the file is counted and logged like
    // any other failure.
    const bucket: AssetBucket = {
      match: () => Promise.reject(new Error('broken')),
      put: async () => {},
    };
    const { options, logs } = walkOptions(fetch);
    expect(await walkAssetFiles(bucket, ['/assets/a.png'], options)).toEqual({
      files: 1,
      failed: 1,
      transient: 1,
    });
    expect(logs).toEqual(['failed /assets/a.png']);
  });

  it('reads every body whole in warm mode and stores nothing', async () => {
    const { fetch, bodiesRead } = scriptedFetch();
    const { options } = walkOptions(fetch);
    await walkAssetFiles(null, ['/assets/a.png', '/assets/audio/x.mp3'], options);
    // Sorted because the workers may finish in either order. The audio path shows up under its
    // `/media/` route.
    expect(bodiesRead.sort()).toEqual(['/assets/a.png', '/media/x']);
  });

  it('runs one worker for one URL, and no more URLs once stopped', async () => {
    let inFlight = 0;
    let most = 0;
    const fetch = async () => {
      most = Math.max(most, ++inFlight);
      // Yields for one timer turn, so the other workers can start their requests before this one
      // ends; without it `most` would not show how many run side by side.
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      return new Response('x');
    };
    await walkAssetFiles(null, ['/assets/a.png'], walkOptions(fetch, { concurrency: 10 }).options);
    expect(most).toBe(1);
    const paths = Array.from({ length: 30 }, (_, i) => `/assets/${i}.png`);
    await walkAssetFiles(null, paths, walkOptions(fetch, { concurrency: 4 }).options);
    // `most` carries over from the first walk, where it was 1, so reaching 4 must come from this
    // one.
    expect(most).toBe(4);
    let handled = 0;
    // `stopped` reads `handled` each time it is called, so it turns true during the walk, once
    // three such states have been reported.
    const stopping = walkOptions(fetch, { concurrency: 2, stopped: () => handled >= 3 });
    stopping.options.onState = (s) => {
      if (s.phase !== 'files') handled++;
    };
    // Files already under way when the stop takes effect may still finish, so the check sets an
    // upper bound well below the 30 paths instead of an exact count.
    expect((await walkAssetFiles(null, paths, stopping.options)).files).toBeLessThan(6);
  });
});
