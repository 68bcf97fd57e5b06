// The page under the stand-in's content security policy: it starts, its service worker takes
// control, a game starts and workers run; a script injected into the page does not.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  enterAs,
  pageState,
  type Rig,
  STATE_WAIT_MS,
  soloThroughDraft,
  standinControl,
  startRig,
} from './support.js';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig({ art: true });
});
afterAll(() => rig?.close());

/** Records every policy violation of the page from its first script on. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as any).__cspSeen = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(e.effectiveDirective + ' ' + (e.blockedURI || 'inline')),
    );
  });
  const page = await context.newPage();
  return { page, violations: () => page.evaluate(() => [...(globalThis as any).__cspSeen]) };
}

/** The directive of `csp` that begins with `name`, without its name. */
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1);

describe('the page under its content security policy', () => {
  it('sends no referrer and a policy that names every kind of source', async () => {
    const answer = await fetch(rig.standin.url + '/');
    await answer.arrayBuffer();
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = answer.headers.get('content-security-policy') ?? '';
    const host = new URL(rig.standin.url).host;
    expect(directive(csp, 'default-src')).toBe("'self'");
    // Beside its own origin and socket, the page fetches the asset pack from https mirrors.
    expect(directive(csp, 'connect-src')).toBe(`'self' ws://${host} wss://${host} https:`);
    for (const name of ['img-src', 'media-src', 'font-src', 'style-src', 'worker-src'])
      expect(directive(csp, name)).toMatch(/^'self'/);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*|http:/);
  });

  it('shows the title, a room and a battle with no violation', { timeout: 2 * STATE_WAIT_MS }, async () => {
    await standinControl(rig, 'match-timers', { scale: 1 });
    // A battle at the game's own speed, its phase held, so it is still on screen however slow the machine.
    await standinControl(rig, 'match-script', { script: 'short', seed: 5, speed: 1 });
    await standinControl(rig, 'phase-hold', { phase: 'COMBAT' });
    const { page, violations } = await watchedPage();
    await enterAs(page, rig.standin.url + '/', 'Uma');
    await soloThroughDraft(page);
    await page.locator('.gm[data-phase="PREP"]').waitFor();
    await page.locator('.pbanner').waitFor({ state: 'detached' });
    await page.keyboard.press('Space');
    const funds = page.locator('.modal', { hasText: '剩余资金' });
    await expect
      .poll(
        async () => {
          if (await funds.isVisible()) await funds.getByRole('button', { name: '准备就绪' }).click();
          return (await pageState(page)).match?.public?.phase;
        },
        { timeout: STATE_WAIT_MS },
      )
      .toBe('COMBAT');
    // The battle on screen, its engine and art loaded: the real board takes over from the DOM one
    // once it has started, however slow that is, and the held phase keeps the battle on for it.
    await page.waitForFunction(
      () => {
        const qv = (globalThis as any).__QV__?.store.get();
        const view = (globalThis as any).__QV_VIEW__;
        return (
          Boolean(qv?.match?.battle?.battleId) &&
          view?.kind === 'engine' &&
          view.raw.stats?.()?.mode === 'battle'
        );
      },
      undefined,
      { timeout: STATE_WAIT_MS, polling: 'raf' },
    );
    expect(await violations()).toEqual([]);
    await page.context().close();
    await standinControl(rig, 'phase-hold', { phase: null });
    await standinControl(rig, 'reset');
  });

  it('starts, is controlled by its service worker, starts a game and runs workers, with no violation', async () => {
    const { page, violations } = await watchedPage();
    const answer = await page.goto(rig.standin.url + '/');
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await enterAs(page, rig.standin.url + '/', 'Ivo');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(
      rig.standin.url + '/sw.js',
    );
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('button', { name: '创建同盟' }).click();
    await page.locator('[data-route="room"]').waitFor();
    await page.getByRole('button', { name: '开始模拟' }).click();
    await page.locator('[data-route="game"]').waitFor();
    const answers = await page.evaluate(async () => {
      const run = (url: string) =>
        new Promise<unknown>((ok) => {
          const w = new Worker(url);
          w.onmessage = (e) => ok(e.data);
          w.onerror = () => ok('blocked');
        });
      const blob = URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' }));
      return { blob: await run(blob) };
    });
    expect(answers).toEqual({ blob: 42 });
    expect(await violations()).toEqual([]);
    await page.context().close();
  });

  it('refuses a script injected into the page, as an element or as an event attribute', async () => {
    const { page, violations } = await watchedPage();
    await page.goto(rig.standin.url + '/');
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'globalThis.__injected = true';
      document.head.append(s);
      const box = document.createElement('div');
      box.innerHTML = '<img src="data:," onerror="globalThis.__injected = true">';
      document.body.append(box);
      return (globalThis as any).__injected === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(violations)
      .toEqual(expect.arrayContaining(['script-src-elem inline', 'script-src-attr inline']));
    expect(await page.evaluate(() => (globalThis as any).__injected)).toBeUndefined();
    await page.context().close();
  });
});
