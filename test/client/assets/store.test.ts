/*
 * Tests the asset store: fetching, retrying and seeding its two manifests, telling listeners,
 * loading images and answering URL questions. Requests go to a scripted fetch, and storeWith notes
 * the fake-clock time of each one so that retry schedules can be checked to the millisecond. The
 * web manifest retries transient failures and keeps trying in the background, while a missing
 * local manifest is an ordinary answer. A manifest once held is not replaced, whether it came from
 * a fetch or a seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureArt, ART_IDS as id } from '../../../tools/fixtures/art.mjs';
import { createAssets } from '../../../web/client/assets/store.js';
import { fakeFetch, ok, type Reply } from '../../support/fakeFetch.js';

const URL = '/data/assets.json';
const LOCAL_URL = '/data/local-assets.json';
const { manifest, local } = fixtureArt();

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // The spies silence the console and also count log lines, which several tests check.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A store over a scripted fetch that notes the time of every request. */
function storeWith(replies: Record<string, Reply[]>, extra: Parameters<typeof createAssets>[0] = {}) {
  const { fetch } = fakeFetch(replies);
  const times: Array<[string, number]> = [];
  const assets = createAssets({
    ...extra,
    // Placed after the spread, so an option passed in extra cannot replace the recording fetch.
    fetch: (url, init) => {
      times.push([url, Date.now()]);
      return fetch(url, init);
    },
  });
  const at = (url = URL) => times.filter(([u]) => u === url).map(([, t]) => t);
  return { assets, at };
}

async function settled<T>(p: Promise<T>, ms = 0): Promise<T> {
  // The fake clock moves only when advanced, so awaiting the promise first would hang on any
  // timer. An advance of 0 still lets pending promise steps run.
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

describe('ready()', () => {
  it('retries a 503 at 600 and 2000 ms, answers an empty record, logs once, then tries in the background 5, 15, 30 and 60 s after each failed run', async () => {
    const { assets, at } = storeWith({ [URL]: [{ status: 503 }] });
    const t0 = Date.now();
    const answer = await settled(assets.ready(), 2600);
    expect(answer).toEqual({});
    expect(assets.loaded).toBe(false);
    // The waits add up: the second try comes 600 ms after the first and the third 2000 ms after
    // that, at 2600.
    expect(at().map((t) => t - t0)).toEqual([0, 600, 2600]);
    let end = 2600;
    for (const delay of [5000, 15000, 30000, 60000]) {
      await vi.advanceTimersByTimeAsync(delay + 2600);
      // Tracks the time of a run's last fetch. After the first delay the run starts at 2600 + 5000
      // = 7600, tries again at 8200 and ends at 10,200; the next delay counts from there.
      end += delay + 2600;
      expect(
        at()
          .slice(-3)
          .map((t) => t - t0),
      ).toEqual([end - 2600, end - 2000, end]);
    }
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // One foreground run and four background runs of three fetches make 15. Ten more minutes add
    // none, so the background tries stop after the 60 s one.
    expect(at()).toHaveLength(15);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe(
      '[assets] /data/assets.json unavailable (HTTP 503); using fallbacks until it loads',
    );
  });

  // Failures that may pass, such as 5xx, 408, 429, a network error or a missing status, use all
  // three tries. A definite answer ends the run at one, even when its body is unusable.
  it.each([
    ['500', 3, [{ status: 500 }]],
    ['408', 3, [{ status: 408 }]],
    ['429', 3, [{ status: 429 }]],
    ['a network failure', 3, ['network']],
    ['an answer without a status', 3, [{}]],
    ['404', 1, [{ status: 404 }]],
    ['403', 1, [{ status: 403 }]],
    ['a body that is not JSON', 1, [{ status: 200, body: '<html>' }]],
    ['JSON that is not a record', 1, [ok([1, 2])]],
  ] as Array<[string, number, Reply[]]>)('%s: %d fetches in one run', async (_case, fetches, replies) => {
    const { assets, at } = storeWith({ [URL]: replies });
    expect(await settled(assets.ready(), 3000)).toEqual({});
    expect(at()).toHaveLength(fetches);
    // Only a transient failure brings a background try.
    await vi.advanceTimersByTimeAsync(5000 + 3000);
    expect(at()).toHaveLength(fetches === 3 ? 6 : fetches);
  });

  it('a 404 run is forgotten: the next ready() fetches again and adopts what comes', async () => {
    const { assets, at } = storeWith({ [URL]: [{ status: 404 }, ok(manifest)] });
    expect(await settled(assets.ready())).toEqual({});
    // The failed run must not be kept as a shared promise, or this call would get the empty record
    // again.
    expect(await settled(assets.ready())).toBe(assets.manifest);
    expect(assets.manifest).toEqual(manifest);
    expect(at()).toHaveLength(2);
  });

  it('a request that never answers is abandoned after 8000 ms and counts as transient', async () => {
    const { assets, at } = storeWith({ [URL]: ['hang', 'hang', 'hang', ok(manifest)] });
    const t0 = Date.now();
    // Each hang costs 8000 ms before its retry wait: 8000 + 600 = 8600, then 8600 + 8000 + 2000 =
    // 18,600. The last is abandoned at 26,600, which is the time advanced here.
    expect(await settled(assets.ready(), 3 * 8000 + 2600)).toEqual({});
    expect(at().map((t) => t - t0)).toEqual([0, 8600, 18600]);
    expect(warn.mock.calls[0]![0]).toContain('timed out after 8000 ms');
    await vi.advanceTimersByTimeAsync(5000);
    expect(assets.loaded).toBe(true);
  });

  it('a ready() during a background wait runs at once, and the timer then joins that run', async () => {
    // Three failures fill the first run; the hang and the good answer belong to the run that
    // ready() starts at 3000.
    const replies: Reply[] = [{ status: 503 }, { status: 503 }, { status: 503 }, 'hang', ok(manifest)];
    const { assets, at } = storeWith({ [URL]: replies });
    const t0 = Date.now();
    await settled(assets.ready(), 3000);
    const pending = assets.ready();
    await vi.advanceTimersByTimeAsync(5000); // the background timer fires during the hanging fetch
    // The timer was due at 7600 and the clock is now at 8000. A fifth request would mean that it
    // had started a second run beside the hanging one.
    expect(at()).toHaveLength(4);
    expect(await settled(pending, 8600)).toBe(assets.manifest);
    // The fourth fetch is given up at 3000 + 8000 = 11,000 and its retry follows 600 ms later.
    expect(at().map((t) => t - t0)).toEqual([0, 600, 2600, 3000, 11600]);
  });

  it('concurrent callers share one run and one fetch; a held manifest is answered at once', async () => {
    const { assets, at } = storeWith({ [URL]: [ok(manifest)] });
    const [a, b] = await settled(Promise.all([assets.ready(), assets.ready()]));
    expect(a).toBe(b);
    expect(await assets.ready()).toBe(a);
    expect(at()).toHaveLength(1);
  });

  it('with a manifest option it answers that manifest without fetching', async () => {
    // No replies are scripted, and the empty request list at the end proves that the option alone
    // was enough.
    const { assets, at } = storeWith({}, { manifest });
    expect(await assets.ready()).toBe(manifest);
    expect(assets.avatar(id.elite)).toBe(manifest.chars[id.elite].avatar);
    expect(at()).toEqual([]);
  });
});

describe('seed and listeners', () => {
  it('a seed during a failing run answers every caller, tells "manifest" once and is never replaced', async () => {
    const { assets } = storeWith({ [URL]: [{ status: 503 }, ok({ version: 1, chars: {} })] });
    const heard: string[] = [];
    assets.onChange((c: string) => heard.push(c));
    const pending = assets.ready();
    // By now the first 503 has come back and the run is waiting for its retry at 600 ms, so the
    // seed lands between two tries.
    await vi.advanceTimersByTimeAsync(100);
    expect(assets.seed(manifest)).toBe(true);
    expect(heard).toEqual(['manifest']);
    // The clock passes the retry time, when the scripted second manifest could have arrived. The
    // waiting caller still gets the seeded object itself.
    expect(await settled(pending, 600)).toBe(manifest);
    expect(assets.seed({ version: 2 })).toBe(false);
    expect(assets.manifest).toBe(manifest);
    expect(heard).toEqual(['manifest']);
  });

  it('a fetch that lands after a seed changes nothing', async () => {
    const { assets } = storeWith({ [URL]: [ok({ version: 1, chars: {} })] });
    const pending = assets.ready();
    assets.seed(manifest);
    expect(await settled(pending)).toBe(manifest);
  });

  it.each([
    ['a list', [manifest]],
    ['null', null],
    ['text', 'manifest'],
  ])('a seed of %s answers false and changes nothing', (_case, value) => {
    const { assets } = storeWith({});
    expect(assets.seed(value)).toBe(false);
    expect(assets.loaded).toBe(false);
  });

  it('a listener that throws is logged and the next one still hears; unsubscribing stops it', () => {
    const { assets } = storeWith({});
    const heard: string[] = [];
    assets.onChange(() => {
      throw new Error('boom');
    });
    const stop = assets.onChange((c: string) => heard.push('a:' + c));
    assets.onChange((c: string) => heard.push('b:' + c));
    // A value that is not a function is ignored; it adds no entry to the error count below.
    assets.onChange('not a function');
    expect(assets.seedLocal(local)).toBe(true);
    stop();
    assets.seed(manifest);
    expect(heard).toEqual(['a:local', 'b:local', 'b:manifest']);
    // The throwing listener stays subscribed, so it fails once for 'local' and once for
    // 'manifest'.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0]![0]).toBe('[assets] change listener failed');
  });
});

describe('local()', () => {
  it('on a server without the file answers null, and again null without a new request', async () => {
    const { assets, at } = storeWith({ [LOCAL_URL]: [{ status: 404 }] });
    expect(await settled(assets.local())).toBeNull();
    expect(await settled(assets.local())).toBeNull();
    // Absence is remembered here, unlike a 404 for the web manifest, which the next ready()
    // fetches again. It is also not logged, since having no local file is normal.
    expect(at(LOCAL_URL)).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a request that never answers counts as absence after 8000 ms', async () => {
    const { assets } = storeWith({ [LOCAL_URL]: ['hang'] });
    expect(await settled(assets.local(), 8000)).toBeNull();
  });

  it.each([
    ['a record without groups', { version: 1 }],
    ['groups as a list', { groups: [] }],
  ])('seedLocal of %s answers false', (_case, value) => {
    expect(storeWith({}).assets.seedLocal(value)).toBe(false);
  });

  it("an enemy's local model replaces its web model once the local manifest arrives", async () => {
    const { assets } = storeWith({ [URL]: [ok(manifest)], [LOCAL_URL]: [ok(local)] });
    await settled(assets.ready());
    const heard: string[] = [];
    assets.onChange((c: string) => heard.push(c));
    const web = (assets.manifest as any).enemies[id.enemyBoth].spine;
    expect(assets.spineEntry(id.enemyBoth)).toBe(web);
    expect(await settled(assets.local())).toEqual(local);
    expect(heard).toEqual(['local']);
    // The local model carries the web entry as its fallback, so a caller can return to the web
    // model.
    expect(assets.spineEntry(id.enemyBoth)).toMatchObject({ local: true, fallback: web });
    expect(assets.localUrl(manifest.enemies[id.enemyBoth].spineLocal.group, `${id.enemyBoth}.png`)).toMatch(
      /^\/assets\/local\//,
    );
  });

  it('a local manifest handed over while the fetch runs is what the fetch answers', async () => {
    const { assets } = storeWith({ [LOCAL_URL]: [{ status: 500 }] });
    const pending = assets.local();
    // The seed arrives before the scripted 500 is handled, so the caller gets the seeded object
    // instead of the null that a failed fetch would give.
    assets.seedLocal(local);
    expect(await settled(pending)).toBe(local);
  });
});

describe('images', () => {
  function imageStore(results: Array<'ok' | 'fail'>) {
    const loads: string[] = [];
    const assets = createAssets({
      loadImage: async (url) => {
        loads.push(url);
        // Each load takes the next scripted result, so the list follows load order, not URL.
        if (results.shift() === 'fail') throw new Error('404');
        return { src: url } as HTMLImageElement;
      },
    });
    return { assets, loads };
  }

  it('one load per URL; imageNow has the element only once it has loaded', async () => {
    const { assets, loads } = imageStore(['ok']);
    const a = assets.image('/assets/a.png');
    // The load has been started but not finished, so the synchronous lookup has nothing to give
    // yet.
    expect(assets.imageNow('/assets/a.png')).toBeNull();
    const b = assets.image('/assets/a.png');
    expect(a).toBe(b);
    const img = await a;
    expect(assets.imageNow('/assets/a.png')).toBe(img);
    expect(loads).toEqual(['/assets/a.png']);
    expect(await assets.image('')).toBeNull();
  });

  it('a failure answers null to everyone for 60 s, then the picture is loaded again when asked', async () => {
    const { assets, loads } = imageStore(['fail', 'ok']);
    expect(await Promise.all([assets.image('/assets/b.png'), assets.image('/assets/b.png')])).toEqual([
      null,
      null,
    ]);
    expect(assets.imageNow('/assets/b.png')).toBeNull();
    // The question at 59 s is answered from the remembered failure and does not extend it: 1000 ms
    // later, at 60 s after the failure, the picture is loaded again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(await assets.image('/assets/b.png')).toBeNull();
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await assets.image('/assets/b.png')).toEqual({ src: '/assets/b.png' });
    expect(loads).toHaveLength(2);
  });

  it('preload counts distinct non-empty URLs and reports each as it settles', async () => {
    const { assets, loads } = imageStore(['ok', 'fail', 'ok']);
    const progress: Array<[number, number, string]> = [];
    // Of six items, the empty string and the number are skipped and the repeated URL counts once,
    // which leaves a total of 3.
    const urls = ['/assets/1.png', '', '/assets/2.png', '/assets/1.png', 7, '/assets/3.png'];
    const result = await assets.preload(urls, (n: number, total: number, url: string) => {
      progress.push([n, total, url]);
      // An error in the progress callback must neither stop the preload nor alter its counts.
      throw new Error('ignored');
    });
    expect(result).toEqual({ ok: 2, failed: 1, total: 3 });
    expect(loads).toEqual(['/assets/1.png', '/assets/2.png', '/assets/3.png']);
    // The failed picture advances the count as well, so progress reaches the total in spite of
    // errors.
    expect(progress.map(([n, total]) => [n, total])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(await assets.preload('nope')).toEqual({ ok: 0, failed: 0, total: 0 });
  });
});

describe('the store answers URL questions against what it holds', () => {
  it('null and false before a manifest, the rules after', () => {
    const { assets } = storeWith({});
    // A function rather than a list, so the same questions can be asked before and after the seed.
    const ask = () => [
      assets.picture(id.tokenOwner),
      assets.portrait(id.elite, { e2: true }),
      assets.skillIcon(id.skill),
      assets.hasBack(id.twoSided),
      assets.audio.unit(id.elite, 'skill', 1),
      assets.audio.bgm('lobby')?.loop ?? null,
      assets.profIcon('SNIPER', 'large'),
      assets.spineEntry(id.enemyAlias),
    ];
    expect(ask()).toEqual([null, null, null, false, null, null, null, null]);
    assets.seed(manifest);
    // Several answers sit under another key than the one asked for: the token owner's picture is
    // the elite's avatar, the skill's icon is filed under its own icon id, 'SNIPER' is found as
    // sniper, and the alias enemy uses the web enemy's model.
    expect(ask()).toEqual([
      manifest.chars[id.elite].avatar,
      manifest.chars[id.elite].portraitE2,
      manifest.skills[id.skillIcon],
      true,
      manifest.audio.sfx.units[id.elite].skills[1],
      manifest.audio.bgm.lobby.loop,
      manifest.prof.large.sniper,
      manifest.enemies[id.enemyWeb].spine,
    ]);
  });
});
