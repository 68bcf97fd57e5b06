// Battles assigned by the stand-in run in the page with the simulator the server runs; the
// stand-in's own run of the same spec must give the same result digest.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinBattle } from '../../tools/standin/standin.mjs';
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

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

const control = (cmd: string, body: unknown = {}) => standinControl(rig, cmd, body);

/** A battle as the stand-in's state control lists it. */
async function battle(battleId: string): Promise<StandinBattle | undefined> {
  const state = await (await fetch(rig.standin.url + '/__standin/state')).json();
  return state.battles.find((b: StandinBattle) => b.battleId === battleId);
}
const runnerStats = (page: Page) => page.evaluate(() => (globalThis as any).__QV_RUNNER__?.stats());

/** A player in a match in its battle phase, as the server's pushes put it there. */
async function inCombat(name: string): Promise<{ page: Page; playerId: string; close(): Promise<void> }> {
  const ctx = await rig.browser.newContext();
  const page = await ctx.newPage();
  await enterAs(page, rig.standin.url, name);
  await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
  const playerId = (await pageState(page)).me.playerId;
  await control('push', { frame: { t: 'm.public', phase: 'COMBAT', round: 1 }, playerId });
  await expect.poll(async () => (await runnerStats(page))?.loadingSim).toBe(true);
  return { page, playerId, close: () => ctx.close() };
}

/**
 * The battle views of the match screen's field view, each with the drawn colour half-way up its
 * body when no other unit stands within a tile of it (read from the canvas in the same task).
 */
function shownUnits(page: Page): Promise<{ side: string; alive: boolean; px: number[] | null }[]> {
  return page.evaluate(() => {
    const view = (globalThis as any).__QV_VIEW__?.raw;
    if (view?.mode !== 'battle') return [];
    const { app, cam, views } = view.debug;
    const all = [...views.values()] as any[];
    app.render();
    const c = app.canvas as HTMLCanvasElement;
    const k = c.width / c.getBoundingClientRect().width;
    const g = document.createElement('canvas');
    g.width = c.width;
    g.height = c.height;
    const ctx = g.getContext('2d')!;
    ctx.drawImage(c, 0, 0);
    return all.map((v) => {
      const alone = all.every((o) => o === v || Math.hypot(o.x - v.x, o.y - v.y) > 1);
      const p = cam.project(v.x, v.y, v.z);
      const px =
        alone && v.alpha > 0.99 && !v.culled
          ? Array.from(ctx.getImageData(Math.round(p.x * k), Math.round((p.y - 0.45 * p.s) * k), 1, 1).data)
          : null;
      return { side: v.info.side, alive: v.alive, px };
    });
  });
}

describe('battles run in the page', () => {
  it('shows the battle’s units on the match screen’s battlefield as it plays, and matches the stand-in’s run', async () => {
    const p = await inCombat('Watcher');
    // The real board takes over from the DOM one once it has started, however slow that is: the
    // battle begins on it, so that its first enemies are there to be read.
    await p.page.waitForFunction(() => (globalThis as any).__QV_VIEW__?.kind === 'engine', undefined, {
      timeout: STATE_WAIT_MS,
    });
    await control('battle', { playerId: p.playerId, fixture: 'normal', battleId: 'e2e-shown', elapsed: 0 });
    // The first enemies walk in from the gates within a few game seconds, in their warm placeholders.
    const redEnemies = async () =>
      (await shownUnits(p.page)).filter((u) => u.side === 'enemy' && u.px && u.px[0]! - u.px[2]! > 40).length;
    await expect.poll(redEnemies, { timeout: STATE_WAIT_MS }).toBeGreaterThan(0);
    expect((await shownUnits(p.page)).filter((u) => u.side === 'ally').length).toBeGreaterThan(0);
    // Shown from tick 0, so the page ran the start itself, before its first frame.
    await expect
      .poll(async () => (await battle('e2e-shown'))?.verdict, { timeout: STATE_WAIT_MS })
      .toBe('match');
    await p.close();
  });

  it('an assigned fixture battle started late catches up, runs to its end and matches the stand-in’s run', async () => {
    const p = await inCombat('Runner');
    // The normal fixture battle ends after about 49 game seconds: joined at 30, it is still on after
    // the catch-up even on a busy machine.
    await control('battle', { playerId: p.playerId, fixture: 'normal', battleId: 'e2e-normal', elapsed: 30 });
    // The match screen loads its field view meanwhile: the catch-up shares the page with it.
    await expect
      .poll(async () => (await pageState(p.page))?.match.field?.battleId, { timeout: STATE_WAIT_MS })
      .toBe('e2e-normal');
    // 30 game seconds are 900 ticks, stepped silently before the battle is shown.
    expect((await runnerStats(p.page)).ticks).toBeGreaterThanOrEqual(900 - 8);
    expect((await pageState(p.page)).match.field).toMatchObject({ local: true, live: true, kind: 'normal' });
    await expect
      .poll(async () => (await battle('e2e-normal'))?.verdict, { timeout: STATE_WAIT_MS })
      .toBe('match');
    expect(await battle('e2e-normal')).toMatchObject({ accepted: true, progress: { done: true } });
    expect((await pageState(p.page)).match.battle).toMatchObject({ done: true, authoritative: true });
    await p.close();
  });

  it('a result lost with the connection is sent again after reconnecting, and matches', async () => {
    const p = await inCombat('Lost');
    await control('drop-on', { playerId: p.playerId, type: 'b.result' });
    await control('battle', { playerId: p.playerId, fixture: 'normal', battleId: 'e2e-lost', elapsed: 55 });
    await expect
      .poll(async () => (await battle('e2e-lost'))?.verdict, { timeout: STATE_WAIT_MS })
      .toBe('match');
    // The first one went down with the socket; the page sent it again on the new session.
    const sentBy = rig.standin.sessions.log.filter((l) => l.t === 'b.result' && l.playerId === p.playerId);
    expect(sentBy.length).toBeGreaterThanOrEqual(2);
    expect((await battle('e2e-lost'))!.results).toBeGreaterThanOrEqual(1);
    await p.close();
  });
});

describe('a page reopened late in a preparation', () => {
  it('shows the battle that begins while its runner is still loading', async () => {
    await standinControl(rig, 'match-timers', { scale: 1 });
    await standinControl(rig, 'match-script', { script: 'short', seed: 5, speed: 1 });
    await standinControl(rig, 'phase-hold', { phase: 'PREP' });
    // Without the worker, so that the page's routes see its script requests.
    const ctx = await rig.browser.newContext({ serviceWorkers: 'block' });
    const page = await ctx.newPage();
    const runnerScript = gate();
    const pushes = gate();
    try {
      await enterAs(page, rig.standin.url, 'Back');
      await soloThroughDraft(page);
      await page.locator('.gm[data-phase="PREP"]').waitFor();
      await page.locator('.pbanner').waitFor({ state: 'detached' });
      // Ready, so that the battle phase comes the moment the hold is let go.
      await pressReady(page);

      // The reopened page: its battle runner's script is held, and the stand-in's pushes from the
      // first one of the battle phase on are held, so that the battle's start reaches the page
      // before its runner exists, and the runner is made while the page still shows the preparation.
      await page.route('**/app/runner-*.js', async (route) => {
        await runnerScript.passed;
        await route.continue();
      });
      let battleId: string | null = null;
      await page.routeWebSocket(/./, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((m) => server.send(m));
        let held: Array<string | Buffer> | null = null;
        let flowing = false;
        void pushes.passed.then(() => {
          flowing = true;
          for (const m of held ?? []) ws.send(m);
          held = null;
        });
        server.onMessage((m) => {
          const frame = JSON.parse(String(m));
          if (frame.t === 'b.start') {
            battleId = frame.battleId;
          }
          if (!flowing && frame.t === 'm.public' && frame.phase !== 'PREP') held ??= [];
          if (held) held.push(m);
          else ws.send(m);
        });
      });
      // The held script keeps the page from its load event: the reload waits for its address only.
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(async () => (await pageState(page))?.match?.public?.phase).toBe('PREP');
      await standinControl(rig, 'phase-hold', { phase: null });
      await expect.poll(() => battleId, { timeout: STATE_WAIT_MS }).not.toBeNull();
      runnerScript.open();
      await page.waitForFunction(() => (globalThis as any).__QV_RUNNER__ !== undefined);
      pushes.open();

      // The runner runs it and the match screen shows its field, not the preparation board.
      await expect
        .poll(async () => (await pageState(page))?.match?.field?.battleId, { timeout: STATE_WAIT_MS })
        .toBe(battleId);
      expect((await pageState(page)).match).toMatchObject({
        battle: { battleId, authoritative: true },
        field: { live: true, local: true },
      });
      await page.locator('.gm[data-phase="COMBAT"]').waitFor({ timeout: STATE_WAIT_MS });
      await page.waitForFunction(
        () => (globalThis as any).__QV_VIEW__?.raw?.stats?.()?.mode === 'battle',
        undefined,
        {
          timeout: STATE_WAIT_MS,
        },
      );
    } finally {
      runnerScript.open();
      pushes.open();
      await ctx.close();
      await standinControl(rig, 'reset');
    }
  });
});
