// The WebGL board's battle camera at a desktop and a phone size: every gate and goal of the field
// on screen (the goals are where leaks happen) lies whole in view, none under the HUD.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageState, type Rig, soloPrepPage, startRig } from './support.js';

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
});
