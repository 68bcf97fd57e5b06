// Sound in Chromium against the stand-in with the fixture art: the lobby music starts with the
// player's first click, fetched through /media/; the audio dev page plays an interface sound and a
// fixture battle's event list recorded with the simulator.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { simData } from '../support/fixtureData.js';
import { buildDevPages } from './devPages.js';
import { runInNode } from './engines.js';
import { type Rig, STATE_WAIT_MS, startRig } from './support.js';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Playing lengths in seconds, which stand in for names: a started buffer source carries no path,
 * so the tests recognise a sound by its duration. The two interface sounds lie only 0.01 s apart,
 * so a match on one of them must be tighter than that.
 */
const LOBBY_LOOP_S = 1.6;
const CLICK_S = 0.06;
const BACK_S = 0.07;

interface Started {
  loop: boolean;
  duration: number;
  state: string;
}

/** Runs in the page before its scripts: records every buffer source that starts. */
function recordAudio() {
  const w = window as any;
  w.__audioLog = { contexts: 0, starts: [] as Started[] };
  const Base = w.AudioContext;
  // Subclassing keeps the native constructor's behaviour and adds only a count, raised after
  // `super` returns, so a construction that throws is not counted.
  w.AudioContext = class extends Base {
    constructor(...args: unknown[]) {
      super(...args);
      w.__audioLog.contexts++;
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: any[]) {
    // Logged before the native call, so the entry holds the context's state at the moment of the
    // start. A source without a buffer is logged with duration 0, which matches none of the
    // expected lengths.
    w.__audioLog.starts.push({
      loop: this.loop,
      duration: this.buffer?.duration ?? 0,
      state: this.context.state,
    });
    return start.apply(this, args as never);
  };
}

/**
 * The arrays are filled by page listeners for as long as the page lives. Tests may destructure
 * them and still see later entries, because the listeners push into the same arrays and never
 * replace them.
 */
interface Watched {
  page: Page;
  media: Array<{ path: string; status: number; type: string | undefined }>;
  requests: string[];
  errors: string[];
  warnings: string[];
}

async function openPage(rig: Rig, base: string, path: string): Promise<Watched> {
  // A page made directly on the browser gets a context of its own, so no HTTP cache carries over
  // from an earlier test and each one sees its own requests.
  const page = await rig.browser.newPage({ viewport: { width: 960, height: 540 } });
  const w: Watched = { page, media: [], requests: [], errors: [], warnings: [] };
  page.on('request', (r) => w.requests.push(new URL(r.url()).pathname));
  // Must be registered before `goto`, or the page's scripts could create a context or start a
  // source that goes unrecorded.
  await page.addInitScript(recordAudio);
  page.on('response', (r) => {
    const u = new URL(r.url());
    // Both the route and the manifest's own URLs are kept, in order of response, so a fallback
    // shows as two entries. A request whose connection drops has no response and appears only in
    // `requests`.
    if (u.pathname.startsWith('/media/') || u.pathname.startsWith('/assets/audio/')) {
      w.media.push({ path: u.pathname, status: r.status(), type: r.headers()['content-type'] });
    }
  });
  page.on('console', (m) => {
    if (m.type() === 'error') w.errors.push(m.text());
    if (m.type() === 'warning') w.warnings.push(m.text());
  });
  page.on('pageerror', (e) => w.errors.push(String(e)));
  // The wait begins before the navigation, since the manifest may arrive while `goto` is still
  // pending, and is awaited afterwards. No test acts on the page until the response is there.
  const manifest = page.waitForResponse((r) => new URL(r.url()).pathname === '/data/assets.json');
  await page.goto(base + path);
  await manifest;
  return w;
}

function mediaAnswer(standin: Standin, answer: string) {
  return fetch(standin.url + '/__standin/media', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answer }),
  });
}

/**
 * Returns a serialised copy of the log as it is now, so polls call it anew each time.
 */
const log = (page: Page): Promise<{ contexts: number; starts: Started[] }> =>
  page.evaluate(() => (window as any).__audioLog);

describe('sound in the browser', () => {
  const artDir = mkdtempSync(join(tmpdir(), 'e2e-audio-'));
  let rig: Rig;
  /** Serves the build with the developer pages, which the production build leaves out. */
  let dev: Standin;
  // Stays empty until the build returns, so the teardown removes nothing if the setup failed
  // earlier.
  let devDir = '';
  beforeAll(async () => {
    rig = await startRig({ art: true, artDir });
    devDir = await buildDevPages({ serverModules: true });
    dev = await startStandin({ port: 0, art: true, artDir, distDir: devDir });
  });
  afterAll(async () => {
    await Promise.all([rig?.close(), dev?.close()]);
    rmSync(artDir, { recursive: true, force: true });
    if (devDir) rmSync(devDir, { recursive: true, force: true });
  });

  it("the player's first click starts the lobby music, its loop fetched through /media/", async () => {
    const { page, media, errors } = await openPage(rig, rig.standin.url, '/');
    const field = page.getByRole('textbox');
    await field.waitFor();
    expect(await log(page)).toEqual({ contexts: 0, starts: [] });
    expect(media).toEqual([]);
    await field.click();
    // `closeTo` with 2 digits accepts a difference below 0.005 s, so 1.6 s matches from about
    // 1.595 to 1.605. The state 'running' shows that the click had already unlocked the context
    // when the loop started.
    await expect
      .poll(async () => (await log(page)).starts.filter((s) => s.loop), { timeout: STATE_WAIT_MS })
      .toEqual([{ loop: true, duration: expect.closeTo(LOBBY_LOOP_S, 2), state: 'running' }]);
    expect(media).toEqual([{ path: '/media/bgm/lobby_loop', status: 200, type: 'audio/wav' }]);
    // More gestures neither create another output nor restart the music.
    await field.fill('试音');
    await page.mouse.click(5, 5);
    expect(await log(page)).toMatchObject({ contexts: 1 });
    expect((await log(page)).starts.filter((s) => s.loop)).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the dev page plays an interface sound and a recorded battle event list', async () => {
    const spec = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/specs/normal.json'), 'utf8'));
    const recorded = await runInNode(join(ROOT, 'dist'), {
      specs: [{ name: 'normal', spec }],
      data: simData(),
      drainEvery: 300,
      maxSteps: 200_000,
      rngSeeds: [],
      rngDraws: 0,
    });
    const events = JSON.parse(recorded.battles.normal!.events) as unknown[][];
    const { page, media, errors } = await openPage(rig, dev.url, '/dev/audio.html');
    await page.getByRole('button', { name: 'click', exact: true }).click();
    await expect
      .poll(async () => (await log(page)).starts.some((s) => Math.abs(s.duration - CLICK_S) < 0.005))
      .toBe(true);
    expect(media).toContainEqual({ path: '/media/sfx/ui_click', status: 200, type: 'audio/wav' });

    // The interface sound has already started by now, so the battle's sounds are counted from this
    // baseline.
    const before = (await log(page)).starts.length;
    await page.getByRole('textbox', { name: '事件' }).fill(JSON.stringify(events));
    await page.getByRole('button', { name: '播放战斗事件' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `已播放 ${events.length}` })
      .waitFor({ timeout: STATE_WAIT_MS });
    const wanted = [
      '/media/sfx/units/char_109_movomoul_born',
      '/media/sfx/battle_deploy',
      '/media/sfx/battle_enemyHit',
      '/media/sfx/battle_heal',
      '/media/sfx/battle_enemyDie',
    ];
    // The poll yields the paths still missing, so a timeout names the sounds that were never
    // fetched.
    await expect.poll(() => wanted.filter((p) => !media.some((m) => m.path === p))).toEqual([]);
    // With five wanted paths, at least six new sources must start.
    await expect.poll(async () => (await log(page)).starts.length - before).toBeGreaterThan(wanted.length);
    expect(
      media.every((m) => m.status === 200 && m.type === 'audio/wav' && m.path.startsWith('/media/')),
    ).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a route that answers an HTML page falls back to the manifest URL, which plays', async () => {
    await mediaAnswer(dev, 'html');
    try {
      const { page, media, errors } = await openPage(rig, dev.url, '/dev/audio.html');
      await page.getByRole('button', { name: 'back', exact: true }).click();
      await expect
        .poll(async () => (await log(page)).starts.some((s) => Math.abs(s.duration - BACK_S) < 0.005))
        .toBe(true);
      // The HTML answer has status 200 too, so only its content type tells it from a sound. Exact
      // equality also fixes the order: route first, then manifest URL, each once.
      expect(media).toEqual([
        { path: '/media/sfx/ui_back', status: 200, type: 'text/html; charset=utf-8' },
        { path: '/assets/audio/sfx/ui_back.wav', status: 200, type: 'audio/wav' },
      ]);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await mediaAnswer(dev, 'files');
    }
  });

  it('a route that drops the connection is silence, warned once, without a second request', async () => {
    await mediaAnswer(dev, 'drop');
    try {
      const { page, requests, warnings } = await openPage(rig, dev.url, '/dev/audio.html');
      const back = page.getByRole('button', { name: 'back', exact: true });
      await back.click();
      await expect
        .poll(() => warnings.filter((w) => w.startsWith('[audio] ')))
        .toEqual([expect.stringContaining('[audio] /assets/audio/sfx/ui_back.wav unavailable')]);
      await back.click();
      // Clicks are handled in order: once the next sound's failure is warned, the second back
      // click has done whatever it was going to do.
      await page.getByRole('button', { name: 'click', exact: true }).click();
      await expect.poll(() => warnings.filter((w) => w.startsWith('[audio] ')).length).toBe(2);
      expect(warnings.filter((w) => w.startsWith('[audio] '))[1]).toContain('ui_click');
      // The exact list shows two things: the second click sent no new request, and the manifest
      // URL named in the warning was never requested.
      expect(requests.filter((r) => r.includes('ui_back'))).toEqual(['/media/sfx/ui_back']);
      expect((await log(page)).starts.some((s) => Math.abs(s.duration - BACK_S) < 0.005)).toBe(false);
      await page.close();
    } finally {
      await mediaAnswer(dev, 'files');
    }
  });
});
