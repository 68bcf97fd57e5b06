/*
 * Drives the download code with fake fetches, hand-fired timers and a scripted clock, so that
 * hashing, time limits, source ranking and verification can be checked without a network or real
 * waiting. The blocks go from small to large: the hasher, one opened transfer, the loop over
 * sources, the ranking of mirrors, the full source list and finally the verified file. Order
 * matters in the timer tests: a timer must be registered before it is fired, which is why some of
 * them flush first.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  type DownloadState,
  downloadSources,
  downloadVerifiedFile,
  localFailure,
  openDownload,
  rankGithubSources,
  Sha1,
  type Timers,
  tryDownloadSources,
} from '../../web/client/downloadTransfer.js';
import { PROBE_POLICY } from '../../web/shared/githubSources.js';

/**
 * The reference digest as lowercase hex. The padding keeps two digits for bytes below 16, so 10
 * becomes 0a rather than a.
 */
async function subtleSha1(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Timers that fire only when told to. */
function manualTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let id = 0;
  const timers: Timers & { pending: typeof pending; fire(ms: number): void } = {
    pending,
    // Ids start at 1, so a timer id is never zero and cannot be mistaken for no timer.
    setTimeout(fn, ms) {
      pending.set(++id, { fn, ms });
      return id;
    },
    clearTimeout(t) {
      pending.delete(t as number);
    },
    // Fires by delay, not by elapsed time: fire(5000) leaves a 12000 ms timer alone, and does
    // nothing if no timer has that exact delay. It walks a copy because a callback may set or
    // clear timers. An entry is removed before its callback runs, so the pending size counts what
    // is really left over.
    fire(ms) {
      for (const [key, t] of [...pending]) {
        if (t.ms === ms) {
          pending.delete(key);
          t.fn();
        }
      }
    },
  };
  return timers;
}

/** A fetch that never answers until its request is aborted. */
const hangingFetch = (_: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Listens for the abort event only, so a signal that was aborted before the call would leave
    // this promise pending.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** A body that hands out `first` and then stalls until cancelled or aborted. */
function stallingBody(first: Uint8Array, signal?: AbortSignal | null) {
  // The stream is never closed, so a second read stays pending until the abort turns it into an
  // error.
  return new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(first);
      signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Sha1', () => {
  // The sizes sit around the 64-byte block. Padding needs at least 9 bytes, so 55 still fits in
  // one block while 56 spills into a second; 0 checks the digest with no update at all.
  it.each([0, 1, 55, 56, 64, 1000, 300_000])(
    'matches crypto.subtle on %i bytes fed in uneven pieces',
    async (n) => {
      const bytes = new Uint8Array(randomBytes(n));
      const hasher = new Sha1();
      // The pieces grow as 1, 4, 13, 40, 121 and so on, so they straddle block borders and
      // exercise the carried-over remainder. The position moves by the old step before the step
      // grows, and subarray clips the last piece at the end of the data.
      for (let at = 0, step = 1; at < n; at += step, step = step * 3 + 1)
        hasher.update(bytes.subarray(at, at + step));
      expect(hasher.digest()).toBe(await subtleSha1(bytes));
    },
  );

  it('is spent after its digest', () => {
    const hasher = new Sha1().update(new Uint8Array(3));
    hasher.digest();
    expect(() => hasher.update(new Uint8Array(1))).toThrow();
  });
});

describe('localFailure', () => {
  // True means the trouble lies on this device, such as full storage or a refused permission,
  // where another source would not help. Network errors and null are not local.
  it.each([
    [Object.assign(new Error('write'), { local: true }), true],
    [new DOMException('full', 'QuotaExceededError'), true],
    [new DOMException('no', 'NotAllowedError'), true],
    [new DOMException('no', 'SecurityError'), true],
    [new Error('下载 HTTP 503'), false],
    [null, false],
  ])('%s → %s', (err, expected) => {
    expect(localFailure(err)).toBe(expected);
  });
});

describe('openDownload', () => {
  it('passes chunks through and leaves no timer once read and disposed', async () => {
    const timers = manualTimers();
    const seen: RequestInit[] = [];
    const fetch = async (_: string, init?: RequestInit) => {
      seen.push(init!);
      return new Response(new Uint8Array([1, 2, 3]));
    };
    const t = await openDownload('/x', { fetch, timers });
    expect([...((await t.reader.read()).value ?? [])]).toEqual([1, 2, 3]);
    expect((await t.reader.read()).done).toBe(true);
    // Checked before dispose, so reaching the end of the body must itself clear the read limit.
    expect(timers.pending.size).toBe(0);
    t.dispose();
    expect(seen[0].cache).toBe('no-store');
  });

  it.each([
    [404, '下载 HTTP 404'],
    [503, '下载 HTTP 503'],
  ])('refuses status %i', async (status, message) => {
    const timers = manualTimers();
    const fetch = async () => new Response('no', { status });
    await expect(openDownload('/x', { fetch, timers })).rejects.toThrow(message);
    // A refused status has to clear the limit for the first answer as well, or it would fire later
    // for a request that is already over.
    expect(timers.pending.size).toBe(0);
  });

  it('times out without a first answer', async () => {
    const timers = manualTimers();
    const opening = openDownload('/x', { fetch: hangingFetch, timers });
    // Nothing is awaited after the call, so the limit must be registered while openDownload is
    // still running synchronously. Otherwise this fires nothing and the test hangs.
    timers.fire(15000);
    await expect(opening).rejects.toThrow('下载超时');
  });

  it('times out a body that stalls while it is read, never while the consumer holds a chunk', async () => {
    const timers = manualTimers();
    const fetch = async (_: string, init?: RequestInit) =>
      new Response(stallingBody(new Uint8Array(100), init?.signal));
    const t = await openDownload('/x', { fetch, timers });
    // The limit for the first answer ended with the headers, and the one for the body starts with
    // a read.
    expect(timers.pending.size).toBe(0);
    await t.reader.read();
    // The consumer works on the chunk: no limit runs until it reads again.
    expect(timers.pending.size).toBe(0);
    // A pending read is what starts the 20 s limit. A consumer that is slow to store a chunk is
    // therefore not taken for a stalled server.
    const reading = t.reader.read();
    expect([...timers.pending.values()].map((p) => p.ms)).toEqual([20000]);
    timers.fire(20000);
    await expect(reading).rejects.toThrow('下载超时');
    expect(timers.pending.size).toBe(0);
    t.dispose();
  });

  // Callers tell a cancel from a timeout by the error's name and message, so both moments must
  // give the same error. In the first case the signal is aborted before the request, and
  // hangingFetch would not notice such a signal.
  it('turns the caller cancelling into the cancellation error, before and during', async () => {
    const before = new AbortController();
    before.abort();
    await expect(openDownload('/x', { fetch: hangingFetch, signal: before.signal })).rejects.toMatchObject({
      name: 'AbortError',
      message: '下载已取消',
    });
    const during = new AbortController();
    const opening = openDownload('/x', {
      fetch: hangingFetch,
      signal: during.signal,
      timers: manualTimers(),
    });
    during.abort();
    await expect(opening).rejects.toMatchObject({ name: 'AbortError', message: '下载已取消' });
  });
});

describe('tryDownloadSources', () => {
  it('moves on after an ordinary failure and reports each switch', async () => {
    const states: DownloadState[] = [];
    const tried: string[] = [];
    const result = await tryDownloadSources(
      ['a', 'b'],
      async (s, i) => {
        tried.push(`${s}${i}`);
        if (s === 'a') throw new Error('下载 HTTP 503');
        return 'ok';
      },
      { onState: (s) => states.push(s) },
    );
    expect(result).toBe('ok');
    expect(tried).toEqual(['a0', 'b1']);
    // The first source is announced as a download and the next one as a switch. The failure itself
    // gets no state of its own.
    expect(states.map((s) => [s.phase, s.source, s.detail])).toEqual([
      ['download', 'a', '正在下载'],
      ['switch', 'b', '正在切换来源'],
    ]);
  });

  // These failures would repeat with another source or were asked for by the user, so the loop
  // must end at once. The very same error object is passed on, so its name and flags survive for
  // the caller.
  it.each([
    ['a quota error', new DOMException('full', 'QuotaExceededError')],
    ['a failed cache write', Object.assign(new Error('put'), { local: true })],
    ['an abort', Object.assign(new Error('stop'), { name: 'AbortError' })],
  ])('stops at %s without a second source', async (_, failure) => {
    const tried: string[] = [];
    const run = tryDownloadSources(['a', 'b'], async (s) => {
      tried.push(s);
      throw failure;
    });
    await expect(run).rejects.toBe(failure);
    expect(tried).toEqual(['a']);
  });

  // With several failures the last one wins; an empty list has no failure to pass on and needs its
  // own message.
  it('throws the last failure, or the no-source error', async () => {
    await expect(
      tryDownloadSources(['a', 'b'], async (s) => {
        throw new Error(`bad ${s}`);
      }),
    ).rejects.toThrow('bad b');
    await expect(tryDownloadSources([], async () => 1)).rejects.toThrow('没有可用的下载地址');
  });
});

const RELEASE = 'https://github.com/o/r/releases/download/v1/pack.zip';
/**
 * The first four bytes are what makes this pass as an archive; the rest stay zero. Sizes below 4
 * would throw in set.
 */
const zipBody = (n: number) => {
  const b = new Uint8Array(n);
  b.set([0x50, 0x4b, 0x03, 0x04]);
  return b;
};

interface MirrorScript {
  /** ms until the answer of the quick probe and of the sample. */
  quick?: number;
  sample?: number;
  answer?: (range: string) => Response;
}

/** Mirrors answering one at a time on a scripted clock, so every elapsed time is exact. */
function scriptedMirrors(script: Record<string, MirrorScript>) {
  let clock = 0;
  const requested: string[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    const host = new URL(url).host;
    const s = script[host];
    const range = new Headers(init?.headers).get('range') ?? '';
    requested.push(`${host} ${range}`);
    if (!s) throw new TypeError('network');
    // The short range is the quick probe; any other range counts as the sample. The defaults are
    // 10 and 100 ms.
    clock += range === 'bytes=0-1023' ? (s.quick ?? 10) : (s.sample ?? 100);
    return s.answer ? s.answer(range) : new Response(zipBody(300_000), { status: 200 });
  };
  // One request at a time, because overlapping requests would add their time to each other on the
  // shared clock.
  const policy = { ...PROBE_POLICY, concurrency: 1, sampleConcurrency: 1 };
  return { fetch, now: () => clock, policy, requested };
}

describe('rankGithubSources', () => {
  const m = (host: string) => `https://${host}/${RELEASE}`;

  // The sample times are b 20, a 50, c 50 and d 400. The tie between a and c falls to the address,
  // and d is the fourth and drops out.
  it('keeps the three fastest samples, one per proxy, ties by address', async () => {
    const mirrors = scriptedMirrors({
      'a.example.com': { sample: 50 },
      'b.example.com': { sample: 20 },
      'c.example.com': { sample: 50 },
      'd.example.com': { sample: 400 },
    });
    const nodes = [
      'https://c.example.com',
      'https://c.example.com/',
      'https://a.example.com/',
      'https://b.example.com',
      'https://d.example.com',
      'https://192.168.1.1/',
      'https://e.example.com:8080/',
    ];
    expect(await rankGithubSources(RELEASE, nodes, mirrors)).toEqual([
      m('b.example.com'),
      m('a.example.com'),
      m('c.example.com'),
    ]);
    // The two spellings of c differ by a slash and count as one proxy: one quick probe and one
    // sample, not four requests.
    expect(mirrors.requested.filter((r) => r.startsWith('c.')).length).toBe(2);
  });

  // The first two rows carry a valid archive start, so the content type or the unknown total must
  // be what rejects them. A working mirror runs alongside to show that one bad answer does not
  // spoil the ranking.
  it.each([
    [
      'an HTML page with status 200',
      () => new Response(zipBody(2000), { headers: { 'content-type': 'text/html' } }),
    ],
    [
      'a 206 of unknown total',
      () => new Response(zipBody(1024), { status: 206, headers: { 'content-range': 'bytes 0-1023/*' } }),
    ],
    ['a body that is no archive', () => new Response(new Uint8Array(2000))],
    ['fewer than four bytes', () => new Response(Uint8Array.from([0x50, 0x4b]))],
    ['a 404', () => new Response(zipBody(2000), { status: 404 })],
  ])('leaves out a mirror answering %s', async (_, answer) => {
    const mirrors = scriptedMirrors({ 'bad.example.com': { answer }, 'ok.example.com': {} });
    expect(
      await rankGithubSources(RELEASE, ['https://bad.example.com/', 'https://ok.example.com/'], mirrors),
    ).toEqual([m('ok.example.com')]);
  });

  it('accepts a 206 with a known total', async () => {
    // The capital B shows that the range unit is compared without regard to case. This answer also
    // serves the sample request, so a sample shorter than asked for still ranks.
    const answer = () =>
      new Response(zipBody(1024), { status: 206, headers: { 'content-range': 'Bytes 0-1023/9000' } });
    const mirrors = scriptedMirrors({ 'r.example.com': { answer } });
    expect(await rankGithubSources(RELEASE, ['https://r.example.com/'], mirrors)).toEqual([
      m('r.example.com'),
    ]);
  });

  it('samples only the eight fastest quick answers', async () => {
    const script: Record<string, MirrorScript> = {};
    // The quick times run from 1 to 9 ms and the sample times are equal, so m9 is the slowest
    // quick answer and the one that gets no sample.
    for (let i = 1; i <= 9; i++) script[`m${i}.example.com`] = { quick: i, sample: 10 };
    const mirrors = scriptedMirrors(script);
    await rankGithubSources(
      RELEASE,
      Object.keys(script).map((h) => `https://${h}/`),
      mirrors,
    );
    const sampled = mirrors.requested.filter((r) => r.endsWith('bytes=0-262143')).map((r) => r.split(' ')[0]);
    expect(sampled).toHaveLength(8);
    expect(sampled).not.toContain('m9.example.com');
  });

  // A deadline and a cancel end differently: running out of time gives an empty ranking, so other
  // sources can still be used, while a cancel rejects.
  it('ends the quick stage at its deadline and the ranking at a cancel', async () => {
    const timers = manualTimers();
    const nodes = ['https://a.example.com/', 'https://b.example.com/'];
    const ranking = rankGithubSources(RELEASE, nodes, { fetch: hangingFetch, timers });
    // The probes and their deadline must be under way before the timer is fired.
    await flush();
    timers.fire(12000);
    expect(await ranking).toEqual([]);
    expect(timers.pending.size).toBe(0);
    const ctrl = new AbortController();
    const cancelledRanking = rankGithubSources(RELEASE, nodes, {
      fetch: hangingFetch,
      timers,
      signal: ctrl.signal,
    });
    await flush();
    ctrl.abort();
    await expect(cancelledRanking).rejects.toMatchObject({ message: '下载已取消' });
  });

  // The query string makes the address fail, and the empty request log proves that the check comes
  // before any mirror is contacted.
  it('ranks nothing for a release address that fails its check', async () => {
    const mirrors = scriptedMirrors({ 'a.example.com': {} });
    expect(await rankGithubSources(`${RELEASE}?x`, ['https://a.example.com/'], mirrors)).toEqual([]);
    expect(mirrors.requested).toEqual([]);
  });
});

describe('downloadSources', () => {
  // Answers the node list itself and hands other addresses to the mirrors. The relative list
  // address could not go there, since scriptedMirrors parses a full URL.
  const nodesFetch =
    (nodes: unknown, mirrorsFetch: (u: string, i?: RequestInit) => Promise<Response>) =>
    async (url: string, init?: RequestInit) =>
      url === '/download/sources' ? Response.json({ nodes }) : mirrorsFetch(url, init);

  it('lists ranked mirrors, then the direct address, then the server copy, without repeats', async () => {
    const mirrors = scriptedMirrors({ 'a.example.com': {} });
    const mirror = `https://a.example.com/${RELEASE}`;
    const states: DownloadState[] = [];
    // The direct address is deliberately the same as the ranked mirror, so three candidates shrink
    // to two and the mirror keeps its earlier place.
    const list = await downloadSources(
      { githubUrl: RELEASE, url: mirror, serverUrl: '/pack/assets.zip' },
      {
        ...mirrors,
        fetch: nodesFetch(['https://a.example.com/'], mirrors.fetch),
        onState: (s) => states.push(s),
      },
    );
    expect(list).toEqual([mirror, '/pack/assets.zip']);
    expect(states).toEqual([{ phase: 'probe', detail: '正在测速' }]);
  });

  // The node list is optional help. Whether it cannot be reached, answers 500 or has no nodes, the
  // listing must go on with the two addresses it already knows.
  it.each([
    ['an unreachable node list', async () => Promise.reject(new TypeError('network'))],
    ['a failing node list', async () => new Response('x', { status: 500 })],
    ['a list without nodes', async () => Response.json({ other: [] })],
  ])('keeps the other sources after %s', async (_, fetch) => {
    expect(
      await downloadSources(
        { githubUrl: RELEASE, url: 'https://cdn.example.com/p.zip', serverUrl: '/p.zip' },
        { fetch },
      ),
    ).toEqual(['https://cdn.example.com/p.zip', '/p.zip']);
  });

  it('gives up on a slow node list after 5 s', async () => {
    const timers = manualTimers();
    const listing = downloadSources(
      { githubUrl: RELEASE, serverUrl: '/p.zip' },
      { fetch: hangingFetch, timers },
    );
    await flush();
    // After the limit the server copy alone remains, as this description has no direct address.
    timers.fire(5000);
    expect(await listing).toEqual(['/p.zip']);
  });

  // Unlike a failing node list, a cancel must not be softened into a shorter list, or the download
  // would carry on against the user's wish.
  it('throws the cancellation error when cancelled while listing', async () => {
    const ctrl = new AbortController();
    const listing = downloadSources(
      { githubUrl: RELEASE, serverUrl: '/p.zip' },
      { fetch: hangingFetch, signal: ctrl.signal, timers: manualTimers() },
    );
    ctrl.abort();
    await expect(listing).rejects.toMatchObject({ name: 'AbortError', message: '下载已取消' });
  });
});

describe('downloadVerifiedFile', () => {
  const file = new Uint8Array(randomBytes(5000));
  // The digest is taken from the good file, whatever a source serves. It is in upper case, so the
  // comparison has to ignore case.
  const apk = async (bytes = file.length) => ({
    name: 'game 1.apk',
    bytes,
    sha1: (await subtleSha1(file)).toUpperCase(),
  });
  // Addresses without a body answer 404, and asked keeps the order in which sources were tried.
  const serving = (bodies: Record<string, Uint8Array>) => {
    const asked: string[] = [];
    const fetch = async (url: string) => {
      asked.push(url);
      const body = bodies[url];
      return body ? new Response(body as BodyInit) : new Response('', { status: 404 });
    };
    return { fetch, asked };
  };

  // The space in the package name must be escaped as %20 in the server address, or the lookup here
  // would miss and give a 404.
  it('returns the checked file as a package blob from the server copy', async () => {
    const { fetch, asked } = serving({ '/update/game%201.apk': file });
    const states: DownloadState[] = [];
    const blob = await downloadVerifiedFile(
      { available: true, apk: await apk(), hosted: true },
      { fetch, onState: (s) => states.push(s) },
    );
    expect(blob.type).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(file);
    expect(asked).toEqual(['/update/game%201.apk']);
    expect(states.at(-1)).toEqual({ phase: 'verify', detail: '正在校验' });
  });

  // With 5000 bytes expected, 5001 is reported as a wrong size, while 4999 surfaces as a failed
  // check. The last row flips one bit of byte 9 and keeps the length, so only the digest can catch
  // it.
  it.each([
    ['one byte too many', Uint8Array.from([...file, 0]), 'APK 大小不符'],
    ['one byte short', file.subarray(1), 'APK 校验失败'],
    ['another digest', Uint8Array.from(file, (b, i) => (i === 9 ? b ^ 1 : b)), 'APK 校验失败'],
  ])('refuses %s and then tries the next source', async (_, bad, message) => {
    // With no hosted copy the direct address is the sole source, so its own error reaches the
    // caller.
    const direct = 'https://cdn.example.com/g.apk';
    const { fetch, asked } = serving({ [direct]: bad });
    await expect(
      downloadVerifiedFile({ available: true, apk: await apk(), url: direct }, { fetch }),
    ).rejects.toThrow(message);
    const both = serving({ [direct]: bad, '/update/game%201.apk': file });
    const blob = await downloadVerifiedFile(
      { available: true, apk: await apk(), url: direct, hosted: true },
      { fetch: both.fetch },
    );
    // The size is that of the good file, so no bytes of the refused source ended up in the result.
    expect(blob.size).toBe(file.length);
    expect(both.asked).toEqual([direct, '/update/game%201.apk']);
    expect(asked).toEqual([direct]);
  });

  // The refusal must come before any download, because hangingFetch never answers and the test
  // would time out. Size and digest are both required, since a file could not be verified without
  // them.
  it.each([
    ['not available', { available: false, apk: { name: 'a', bytes: 1, sha1: 'a'.repeat(40) } }],
    ['no package', { available: true }],
    ['a short digest', { available: true, apk: { name: 'a', bytes: 1, sha1: 'abc' } }],
    ['no size', { available: true, apk: { name: 'a', bytes: 0, sha1: 'a'.repeat(40) } }],
  ])('refuses a description with %s', async (_, description) => {
    await expect(downloadVerifiedFile(description, { fetch: hangingFetch })).rejects.toThrow(
      'APK 暂未发布或缺少校验信息',
    );
  });
});
