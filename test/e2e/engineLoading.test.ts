// Loading the battlefield's engine scripts in Chromium from the stand-in: a runtime script that
// answers 404 once fails the load naming its address, and the next attempt loads it; an engine
// whose scripts take longer than its time-out to arrive is waited for behind the DOM board.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FALLBACK_BOARD_NOTICE, FALLBACK_WAITING_NOTICE } from '../../web/client/ui/field/host.js';
import {
  enterAs,
  gate,
  pageState,
  pressReady,
  type Rig,
  STATE_WAIT_MS,
  soloThroughDraft,
  standinControl,
  startRig,
} from './support.js';

const LOADER = resolve(import.meta.dirname, '../../web/client/render/view/engineLoader.ts');
const RUNTIME_URL = '/vendor/spine-pixi-v8.min.js';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

it('fails naming the runtime address when it answers 404, then loads it on the next call', async () => {
  // Requests the asset worker makes for the page never reach page routes: this test stubs the
  // network itself, so it runs without the worker. It also injects the loader as an inline
  // module, which the page's own policy refuses to any script but its boot scripts.
  const page = await (await rig.browser.newContext({ serviceWorkers: 'block', bypassCSP: true })).newPage();
  try {
    await page.goto(rig.standin.url);
    let refused = 0;
    const requested: string[] = [];
    page.on('request', (req) => requested.push(new URL(req.url()).pathname));
    await page.route('**' + RUNTIME_URL, async (route) => {
      if (refused++ === 0) await route.fulfill({ status: 404, body: 'missing' });
      else await route.continue();
    });
    const { outputText } = ts.transpileModule(readFileSync(LOADER, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    await page.addScriptTag({
      type: 'module',
      content: outputText + '\nglobalThis.__ensure = ensure2dEngine;',
    });
    await page.waitForFunction(() => typeof (globalThis as any).__ensure === 'function');
    const attempt = () =>
      page.evaluate(() =>
        (globalThis as any).__ensure().then(
          (ns: any) => (typeof ns.Application === 'function' && (globalThis as any).spine ? 'ready' : 'odd'),
          (err: Error) => err.message,
        ),
      );
    expect(await attempt()).toBe('failed to load ' + RUNTIME_URL);
    expect(await attempt()).toBe('ready');
    expect(requested.filter((p) => p === RUNTIME_URL)).toHaveLength(2);
    expect(requested.filter((p) => p === '/vendor/pixi.min.js')).toHaveLength(1);
  } finally {
    await page.context().close();
  }
});

it.each([
  ['the preparation', 'PREP', 'prep'],
  ['a battle', 'COMBAT', 'battle'],
])(
  'a slow engine start stands the DOM board in, saying it waits, and the engine takes over in %s once started',
  async (_l, phase, mode) => {
    await standinControl(rig, 'match-timers', { scale: 1 });
    // The phase of the hand-over held, so that it is seen there however slow the machine.
    await standinControl(rig, 'match-script', { script: 'short', seed: 5, speed: 1 });
    await standinControl(rig, 'phase-hold', { phase });
    // The engine's script is held until the DOM board stands: the route sees it only without the worker.
    const ctx = await rig.browser.newContext({ serviceWorkers: 'block' });
    const page = await ctx.newPage();
    const engineScript = gate();
    try {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      await page.route('**/vendor/pixi.min.js', async (route) => {
        await engineScript.passed;
        await route.continue();
      });
      await enterAs(page, rig.standin.url, 'Slow');
      await soloThroughDraft(page);
      const standIn = page.locator('.gm[data-view="fallback"]');
      await standIn.and(page.locator('[data-phase="PREP"]')).waitFor({ timeout: STATE_WAIT_MS });
      await expect.poll(() => page.locator('.ff-notice').textContent()).toBe(FALLBACK_WAITING_NOTICE);
      if (phase === 'COMBAT') {
        await page.locator('.pbanner').waitFor({ state: 'detached' });
        await pressReady(page);
        await expect
          .poll(async () => (await pageState(page))?.match?.field?.battleId, { timeout: STATE_WAIT_MS })
          .toEqual(expect.any(String));
        await standIn.and(page.locator('[data-phase="COMBAT"]')).waitFor({ timeout: STATE_WAIT_MS });
      }
      engineScript.open();
      await page
        .locator(`.gm[data-view="engine"][data-phase="${phase}"]`)
        .waitFor({ timeout: STATE_WAIT_MS });
      // The engine shows what the DOM board showed: the own board, or the battle with its units.
      await page.waitForFunction(
        (want) => {
          const raw = (globalThis as any).__QV_VIEW__?.raw;
          return raw?.stats?.()?.mode === want && (want === 'prep' || raw.debug.views.size > 0);
        },
        mode,
        { timeout: STATE_WAIT_MS },
      );
      // The DOM board and its notice are gone, and the engine's canvas is what the player sees.
      expect(await page.locator('.ff, .ff-notice').count()).toBe(0);
      expect(await page.locator('.gm__field canvas').first().isVisible()).toBe(true);
      expect(warnings.filter((w) => w.includes('render engine unavailable'))).toEqual([]);
      expect(await page.getByText(FALLBACK_BOARD_NOTICE).count()).toBe(0);
    } finally {
      engineScript.open();
      await ctx.close();
      await standinControl(rig, 'phase-hold', { phase: null });
      await standinControl(rig, 'reset');
    }
  },
);

it('an engine whose GPU context is lost and does not come back gives way to the DOM board, which says so', async () => {
  await standinControl(rig, 'match-timers', { scale: 1 });
  await standinControl(rig, 'match-script', { script: 'short', seed: 5, speed: 1 });
  await standinControl(rig, 'phase-hold', { phase: 'PREP' });
  const ctx = await rig.browser.newContext();
  const page = await ctx.newPage();
  try {
    await enterAs(page, rig.standin.url, 'Lost');
    await soloThroughDraft(page);
    await page.locator('.gm[data-view="engine"][data-phase="PREP"]').waitFor({ timeout: STATE_WAIT_MS });
    // The board's own canvas loses its context, as a GPU reset does, and nothing restores it.
    const lost = await page.evaluate(() => {
      const canvas = [...document.querySelectorAll<HTMLCanvasElement>('.gm__field canvas')].at(-1);
      const gl = canvas?.getContext('webgl2') ?? canvas?.getContext('webgl');
      const ext = gl?.getExtension('WEBGL_lose_context');
      ext?.loseContext();
      return Boolean(ext);
    });
    expect(lost).toBe(true);
    await page.locator('.gm[data-view="fallback"]').waitFor({ timeout: STATE_WAIT_MS });
    await expect.poll(() => page.locator('.ff-notice').textContent()).toBe(FALLBACK_BOARD_NOTICE);
    // The DOM board plays the preparation: the own bench is drawn on it.
    await expect.poll(() => page.locator('.ff [data-ff-slot]').count()).toBeGreaterThan(0);
    expect(await page.locator('.gm__field canvas').count()).toBe(0);
  } finally {
    await ctx.close();
    await standinControl(rig, 'phase-hold', { phase: null });
    await standinControl(rig, 'reset');
  }
});
