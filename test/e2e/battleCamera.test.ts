// The WebGL board's battle camera at a desktop and a phone size: every gate and goal of the field
// on screen (the goals are where leaks happen) lies whole in view, none under the HUD; and on a
// phone the final round's leader stands whole in view.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hitTiles } from '../../web/client/render/input/picking.js';
import { dataFile } from '../support/fixtureData.js';
import { pageState, type Rig, STATE_WAIT_MS, soloPrepPage, standinControl, startRig } from './support.js';

type Rec = Record<string, any>;
const bosses = dataFile('bosses.json') as Rec;
const enemies = dataFile('enemies.json') as Rec;
const waves = dataFile('waves.json') as Rec;

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

describe('the battle camera', () => {
  it.each([
    [1920, 1080, false],
    [844, 390, true],
  ])('at %i × %i keeps every gate and goal of the field in view', async (width, height, touch) => {
    const page = await soloPrepPage(rig, { width, height, touch, speed: 1 });
    await page.keyboard.press('Space');
    const funds = page.locator('.modal', { hasText: '剩余资金' });
    await expect
      .poll(async () => {
        if (await funds.isVisible()) await funds.getByRole('button', { name: '准备就绪' }).click();
        return (await pageState(page)).match?.public?.phase;
      })
      .toBe('COMBAT');
    const stageId = (await pageState(page)).match.public.stageId as string;
    // The gates (S) and goals (E) of the normal field, rows 9 to 12 and columns 0 to 10.
    const ends = await page.evaluate(async (id) => {
      const stages = await (await fetch('/data/stages.json')).json();
      const rows: string[] = stages[id].rows;
      const out: [number, number][] = [];
      for (let row = 9; row <= 12; row++)
        for (let col = 0; col <= 10; col++) if ('SE'.includes(rows[row]![col]!)) out.push([row, col]);
      return out;
    }, stageId);
    expect(ends.length).toBeGreaterThanOrEqual(2);
    const hidden = () =>
      page.evaluate(async (tiles) => {
        const view = (window as any).__QV_VIEW__;
        // Judged on the battle camera at rest, not on a frame of the flight to it.
        const stats = () => (view?.raw ?? view)?.stats?.();
        const camera = () => JSON.stringify(stats()?.camera ?? null);
        const before = camera();
        for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
        if (stats()?.mode !== 'battle' || camera() !== before) return ['the camera is moving'];
        const field = document.querySelector('.gm__field');
        const out: string[] = [];
        for (const [row, col] of tiles) {
          const t = view?.tileScreen(row, col);
          const corners: [number, number][] = t?.poly ?? [];
          const off = corners.some(
            ([x, y]) => x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight,
          );
          const hit = t ? document.elementFromPoint(t.x, t.y) : null;
          if (!t || off || !hit || !field?.contains(hit))
            out.push(`${row},${col}: ${off ? 'off screen' : hit ? hit.className : 'none'}`);
        }
        return out;
      }, ends);
    await expect.poll(hidden).toEqual([]);
    await page.context().close();
  });

  it('at 844 × 390 keeps the final round’s leader whole in view, its body’s tiles and its figure', {
    timeout: 900_000,
  }, async () => {
    // The stand-in's short match with its default seed ends on the self-bound leader, which stands
    // where it spawns, beside the gates at the right edge of the half a lone player's camera frames.
    const page = await soloPrepPage(rig, { width: 844, height: 390, touch: true });
    // Held in the final round, the view stays on the leader field after the battle has ended.
    await standinControl(rig, 'phase-hold', { phase: 'FINAL_ASSAULT' });
    try {
      await toLeaderRound(page);
      const boss = bosses[(await pageState(page)).match.public.bossId as string];
      const enemyKey = boss.enemyKey as string;
      const wave = waves[boss.waveId];
      const route = wave.routes[wave.spawns.find((x: Rec) => x.tag === 'boss').routeIndex];
      const [row, col] = route.start as [number, number];
      const tiles = [{ row, col }, ...hitTiles(col, row, enemies[enemyKey]?.hitArea)].map((t) => [
        t.row,
        t.col,
      ]);
      const faults = () =>
        page.evaluate(
          async ({ tiles, enemyKey }) => {
            const view = (window as any).__QV_VIEW__;
            const raw = view?.raw ?? view;
            const camera = () => JSON.stringify(raw?.stats?.()?.camera ?? null);
            const before = camera();
            for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
            if (raw?.stats?.()?.mode !== 'battle' || camera() !== before) return ['the camera is moving'];
            const leader = [...(raw.debug?.views?.values() ?? [])].find(
              (v: any) => !v.destroyed && v.info?.defId === enemyKey,
            );
            if (!leader) return ['no leader on the field yet'];
            const off = (x: number, y: number) =>
              x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight;
            const out: string[] = [];
            for (const [r, c] of tiles) {
              const poly: [number, number][] = view.tileScreen(r, c)?.poly ?? [];
              if (poly.length < 4 || poly.some(([x, y]) => off(x, y))) out.push(`tile ${r},${c} off screen`);
            }
            const canvas = document.querySelector('.gm__field canvas')?.getBoundingClientRect();
            const b = leader.bounds();
            const [x0, y0] = [b.x + (canvas?.left ?? 0), b.y + (canvas?.top ?? 0)];
            if (off(x0, y0) || off(x0 + b.width, y0 + b.height))
              out.push('the leader’s figure is off screen');
            return out;
          },
          { tiles, enemyKey },
        );
      await expect.poll(faults).toEqual([]);
    } finally {
      await standinControl(rig, 'phase-hold', { phase: null });
    }
    await page.context().close();
  });
});

/** Readies every preparation and takes the first card of every draft, up to the final round's battle. */
async function toLeaderRound(page: Page) {
  const funds = page.locator('.modal', { hasText: '剩余资金' });
  const card = page.locator('[data-sp-card]').first();
  const step = async () => {
    const m = (await pageState(page))?.match;
    const phase = m?.public?.phase;
    if (phase === 'PREP' && m.private?.ready === false && (await page.locator('.pbanner').count()) === 0)
      await page.keyboard.press('Space');
    if (await funds.isVisible()) await funds.getByRole('button', { name: '准备就绪' }).click();
    if (phase === 'SP_DRAFT' && (await card.isVisible())) {
      await card.click();
      await card.click();
    }
    return phase;
  };
  await expect.poll(step, { timeout: 4 * STATE_WAIT_MS, interval: 250 }).toBe('FINAL_ASSAULT');
}
