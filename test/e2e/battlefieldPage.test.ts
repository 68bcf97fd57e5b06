// The field view on its developer page in Chromium against the stand-in with the fixture art,
// reading real pixels: the board drawn where the camera projects it, pieces dragged and dropped
// with the mouse, a piece taken and an item dropped at its drawn marker, a touch long press, the tile geometry, the pen camera's figures, the leader
// field's right half mirrored, the teardown and a second mount.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { DROP_PENDING_MS } from '../../web/client/render/field/dragVisuals.js';
import { dev, type Opened, openBattlefield, SIZES } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { addTestStyle } from './layoutGuard.js';

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

const open = (width: number, height: number, query = '', touch = false): Promise<Opened> =>
  openBattlefield(browser, standin.url, width, height, query, touch);

const view = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__BATTLEFIELD_DEV__.view[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);
const frames = (page: Page, n = 2) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise(requestAnimationFrame);
  }, n);
/** Until the canvas has been given its GL context back and the renderer has heard it. */
const contextRestored = (page: Page) => page.waitForFunction(() => (globalThis as any).__restored === true);
const events = (page: Page, name: string): Promise<any[]> =>
  page.evaluate(
    (n) =>
      (globalThis as any).__BATTLEFIELD_DEV__.events.filter((e: any) => e[0] === n).map((e: any) => e[1]),
    name,
  );

/** The colour at the projection of a world point. */
async function colourAt(page: Page, x: number, y: number, z = 0): Promise<number[]> {
  const p = await dev<{ x: number; y: number }>(page, 'project', x, y, z);
  return dev<number[]>(page, 'pixelAt', p.x, p.y);
}

/** The colour half-way up the placeholder body of a view standing at a world point. */
async function bodyColour(page: Page, x: number, y: number, z: number): Promise<number[]> {
  const p = await dev<{ x: number; y: number; s: number }>(page, 'project', x, y, z);
  return dev<number[]>(page, 'pixelAt', p.x, p.y - 0.45 * p.s);
}

/** A mouse drag of the first hand piece onto a board tile. */
async function dragTo(page: Page, row: number, col: number): Promise<void> {
  const from = await dev<{ x: number; y: number }>(page, 'project', 0, 7, 0.16);
  const to = await view<{ x: number; y: number }>(page, 'tileScreen', row, col);
  await page.mouse.move(from.x, from.y - 4);
  await page.mouse.down();
  await page.mouse.move(from.x + 12, from.y - 4, { steps: 2 });
  await page.mouse.move(to.x, to.y - 4, { steps: 6 });
  await page.mouse.up();
}

const brightness = ([r, g, b]: number[]) => r! + g! + b!;
/** The image-less placeholder of an ally: a mint glyph in its diamond. */
const mint = ([r, g, b]: number[]) => g! > r! + 10 && b! > r! + 10;

describe('/dev/battlefield.html', () => {
  it.each(SIZES)('draws the board at its projected tile centres at %i × %i', async (w, h) => {
    const { page, errors } = await open(w, h, '?art=none');
    const bg = await dev<number[]>(page, 'pixelAt', 2, 2);
    // A road tile of the field and a hand slot are drawn, and differ from the far backdrop.
    for (const [r, c] of [
      [10, 5],
      [7, 1],
    ] as const) {
      const z = await dev<number>(page, 'heightAt', r, c);
      const px = await colourAt(page, c, r, z);
      expect(px[3], `alpha at ${r},${c}`).toBe(255);
      expect(Math.abs(brightness(px) - brightness(bg)), `tile ${r},${c} ${px} vs ${bg}`).toBeGreaterThan(12);
    }
    expect(await view(page, 'stats')).toMatchObject({ mode: 'prep', boardArt: false });
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(SIZES)('drops a hand piece dragged with the mouse on a board tile at %i × %i', async (w, h) => {
    const { page, errors } = await open(w, h, '?drops=ignore');
    // The piece waits at its target for a while only: hold the view's time so a slow page still sees it.
    await dev(page, 'pauseClock');
    await dragTo(page, 10, 5);
    const [drop] = await events(page, 'pieceDrop');
    expect(drop).toMatchObject({ uid: 4, target: { area: 'board', row: 10, col: 5 } });
    expect(drop.piece).toMatchObject({ uid: 4, id: 'chess_char_1_03_a', area: 'hand', idx: 0 });
    expect(await events(page, 'pieceDragEnd')).toEqual([expect.objectContaining({ uid: 4, dropped: true })]);
    expect(await dev(page, 'piece', 4)).toMatchObject({ pending: true, dest: { x: 5, y: 10 } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps a dropped piece at its target through states that do not show it, then sends it home', async () => {
    const { page } = await open(844, 390, '?drops=ignore&art=none');
    await dev(page, 'pauseClock');
    await dragTo(page, 10, 5);
    expect(await dev(page, 'pushStartAndRead', 4)).toMatchObject({ pending: true, dest: { x: 5, y: 10 } });
    await dev(page, 'resumeClock');
    await expect
      .poll(() => dev(page, 'piece', 4))
      .toMatchObject({ x: 0, y: 7, pending: false, moving: false });
    await page.close();
  });

  it('keeps a dropped piece on the tile once the next state shows it there', async () => {
    const { page } = await open(844, 390, '?art=none');
    await dragTo(page, 11, 4);
    // Past the wait at the target by the view's own frames, however slowly a busy machine draws them.
    const droppedBy = await page.evaluate(() =>
      (globalThis as any).__BATTLEFIELD_DEV__.view.debug.state.clock.now(),
    );
    await page.waitForFunction(
      (after) => (globalThis as any).__BATTLEFIELD_DEV__.view.debug.state.lastFrame > after,
      droppedBy + DROP_PENDING_MS,
    );
    await page.waitForFunction(() => {
      const p = (globalThis as any).__BATTLEFIELD_DEV__.piece(4);
      return p && !p.pending && !p.moving;
    });
    expect(await dev(page, 'piece', 4)).toMatchObject({ x: 4, y: 11 });
    const z = await dev<number>(page, 'heightAt', 11, 4);
    expect(await dev(page, 'piece', 4)).toMatchObject({ z });
    await page.close();
  });

  it("answers a touch long press with the piece detail, and the tap's click never reaches the page", async () => {
    const { page, errors } = await open(844, 390, '', true);
    const at = await dev<{ x: number; y: number }>(page, 'project', 3, 10, 0);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', pts: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts });
    await touch('touchStart', [{ x: at.x, y: at.y - 6 }]);
    await page.waitForTimeout(700);
    await touch('touchEnd', []);
    const [detail] = await events(page, 'pieceDetail');
    expect(detail).toMatchObject({ uid: 1, piece: { uid: 1, area: 'board', row: 10, col: 3 } });
    // A short tap opens a button under the finger; its compatibility click must not press it.
    await page.evaluate(() => {
      (globalThis as any).__BATTLEFIELD_DEV__.openOnClick = true;
    });
    await page.touchscreen.tap(at.x, at.y - 6);
    await expect.poll(async () => (await events(page, 'pieceClick')).length).toBeGreaterThanOrEqual(2);
    expect(await page.locator('.under-tap').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (globalThis as any).__BATTLEFIELD_DEV__.underClicks)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(SIZES)(
    'takes a piece at its drawn marker above its tile, and an item dropped there goes onto it, at %i × %i',
    async (w, h) => {
      const { page, errors } = await open(w, h, '?drops=ignore&art=none');
      await dev(page, 'pauseClock');
      // The operator on (10, 3) is drawn up over the empty tile behind it, (11, 3).
      const box = await view<{ left: number; top: number; width: number; bottom: number }>(
        page,
        'pieceScreenRect',
        1,
      );
      const behind = await view<{ y: number }>(page, 'tileScreen', 11, 3);
      const x = box.left + box.width / 2;
      expect(behind.y).toBeGreaterThan(box.top);
      expect(behind.y).toBeLessThan(box.bottom);
      await page.mouse.click(x, behind.y);
      await expect.poll(async () => (await events(page, 'pieceClick')).map((e) => e.uid)).toEqual([1]);
      // The shield on hand slot 1, dragged onto that same point.
      const from = await view<{ x: number; y: number }>(page, 'tileScreen', 7, 1);
      await page.mouse.move(from.x, from.y - 4);
      await page.mouse.down();
      await page.mouse.move(from.x + 12, from.y - 4, { steps: 2 });
      await page.mouse.move(x, behind.y, { steps: 6 });
      await page.mouse.up();
      const [drop] = await events(page, 'pieceDrop');
      expect(drop).toMatchObject({ uid: 5, target: { area: 'board', row: 10, col: 3 } });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('answers tile geometry as the camera projects it plus the canvas offset', async () => {
    const { page } = await open(844, 390, '?art=none');
    await addTestStyle(page, '#field { inset: 12px 0 0 20px !important; }');
    await view(page, 'resize');
    await frames(page, 3);
    const z = await dev<number>(page, 'heightAt', 10, 3);
    const t = await view<any>(page, 'tileScreen', 10, 3);
    const p = await dev<{ x: number; y: number; s: number }>(page, 'project', 3, 10, z);
    expect(t.x).toBeCloseTo(p.x, 3);
    expect(t.y).toBeCloseTo(p.y, 3);
    expect(t.s).toBeCloseTo(p.s, 3);
    expect(t.poly).toHaveLength(4);
    expect(t.mirror).toBe(false);
    expect(await view(page, 'tileScreen', 7.5, 3)).toBeNull();
    await page.close();
  });

  it('flies to the pen camera showing its figures and back to the preparation camera', async () => {
    const { page, errors } = await open(844, 390, '?art=none');
    const before = (await view<any>(page, 'stats')).camera;
    const pen = await dev<any[]>(page, 'pen');
    expect(pen.length).toBeGreaterThan(0);
    expect(pen.every((f) => !f.visible)).toBe(true);
    await view(page, 'setCamera', 'pen');
    expect(await dev(page, 'flying')).toBe(true);
    await expect.poll(() => dev(page, 'flying')).toBe(false);
    await frames(page, 3);
    const shown = await dev<any[]>(page, 'pen');
    expect(shown.every((f) => f.visible)).toBe(true);
    // A figure is drawn where it stands: its colour differs from the empty pen beside it.
    const f = shown[0];
    const px = await bodyColour(page, f.x, f.y, f.z);
    expect(px[0]! > px[2]!, `enemy red at the figure ${px}`).toBe(true);
    await view(page, 'setCamera', 'prep');
    await expect.poll(() => dev(page, 'flying')).toBe(false);
    await frames(page, 3);
    expect((await view<any>(page, 'stats')).camera).toEqual(before);
    expect((await dev<any[]>(page, 'pen')).every((x) => !x.visible)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('mirrors the pieces and their directions on the right half of the leader field', async () => {
    const { page, errors } = await open(844, 390, '?art=none');
    await view(page, 'setCamera', 'prep', {
      rect: { r0: 0, r1: 5, c0: 10, c1: 20 },
      side: 'R',
      instant: true,
    });
    expect(await view(page, 'prepField')).toEqual({ kind: 'bossPrep', side: 'R', mirror: true });
    // Board (10, 3) facing RIGHT shows at leader (3, 17) facing LEFT; (9, 8) facing LEFT faces RIGHT.
    // The pieces glide to their mirrored places over several frames, however fast frames come.
    await expect.poll(() => dev(page, 'piece', 1)).toMatchObject({ x: 17, y: 3, dir: 'LEFT', facing: -1 });
    await expect.poll(() => dev(page, 'piece', 3)).toMatchObject({ x: 12, y: 2, dir: 'RIGHT', facing: 1 });
    await expect.poll(() => dev(page, 'piece', 4)).toMatchObject({ x: 20, y: 0 });
    const t = await view<any>(page, 'tileScreen', 10, 3);
    expect(t.mirror).toBe(true);
    expect(await view(page, 'tileScreen', 18, 3)).toBeNull();
    expect(await view(page, 'setPieceDir', 1, 'left')).toBe(true);
    expect(await dev(page, 'piece', 1)).toMatchObject({ dir: 'RIGHT' });
    expect(await dev(page, 'leader')).toMatchObject({ x: 10, y: 3, facing: 1, visible: true });
    // Its hit tiles light only while a range preview shows on the leader field.
    expect(await dev(page, 'groups')).not.toContain('leaderHit');
    await view(page, 'highlightTiles', [[10, 3]], 'range');
    expect(await dev(page, 'groups')).toEqual(expect.arrayContaining(['range', 'leaderHit']));
    await view(page, 'highlightTiles', null);
    expect(await dev(page, 'groups')).toEqual([]);
    // A piece is drawn at its mirrored tile: its placeholder diamond over the board.
    const px = await bodyColour(page, 17, 3, await dev<number>(page, 'heightAt', 3, 17));
    expect(mint(px), `the placeholder at the mirrored piece ${px}`).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('builds nothing anew for an unchanged state, and replaces only a piece whose signature changed', async () => {
    const { page, errors } = await open(844, 390, '?art=none');
    const kept = await page.evaluate(() => {
      const d = (globalThis as any).__BATTLEFIELD_DEV__;
      const all = () => [...d.view.debug.views.values(), ...d.view.debug.penViews.values()];
      for (const v of all()) v.__mark = true;
      d.push(structuredClone(d.state));
      const same = all().every((v: any) => v.__mark === true);
      const next = structuredClone(d.state);
      next.hand[0].golden = true;
      d.push(next);
      const views = d.view.debug.views;
      return { same, elite: views.get('p:4').__mark ?? false, other: views.get('p:1').__mark ?? false };
    });
    expect(kept).toEqual({ same: true, elite: false, other: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('removes its canvas on destroy, and a second mount draws again', async () => {
    const { page, errors } = await open(844, 390, '?art=none');
    expect(await dev(page, 'canvasCount')).toBe(1);
    await dev(page, 'unmount');
    expect(await dev(page, 'canvasCount')).toBe(0);
    await dev(page, 'mount');
    expect(await dev(page, 'canvasCount')).toBe(1);
    const bg = await dev<number[]>(page, 'pixelAt', 2, 2);
    const z = await dev<number>(page, 'heightAt', 10, 5);
    const px = await colourAt(page, 5, 10, z);
    expect(Math.abs(brightness(px) - brightness(bg))).toBeGreaterThan(12);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('builds the effect programs with its first frame, and again after a restored context, invisibly', async () => {
    const { page, errors } = await open(844, 390, '?art=none');
    await frames(page, 3);
    // Links of programs while a shape too large to batch and a particle batch are drawn in both
    // blend modes, as a battle's beams and particles are; then the warm-up's own pixels.
    const probe = () =>
      page.evaluate(() => {
        const d = (globalThis as any).__BATTLEFIELD_DEV__.view.debug;
        const app = d.app;
        const P = (globalThis as any).PIXI;
        const gl = app.renderer.gl as WebGL2RenderingContext;
        const read = (globalThis as any).__BATTLEFIELD_DEV__.frameBytes;
        const link = gl.linkProgram;
        let links = 0;
        gl.linkProgram = function (p: WebGLProgram) {
          links++;
          return link.call(this, p);
        };
        const effects = new P.Container();
        for (const blendMode of ['normal', 'add']) {
          const shape = new P.Graphics();
          shape.context.batchMode = 'no-batch';
          shape.circle(200, 200, 40).fill(0xff8800);
          shape.blendMode = blendMode;
          const batch = new P.ParticleContainer({ texture: P.Texture.WHITE });
          batch.addParticle(
            new P.Particle({ texture: P.Texture.WHITE, x: 100, y: 100, scaleX: 20, scaleY: 20 }),
          );
          batch.blendMode = blendMode;
          effects.addChild(shape, batch);
        }
        app.stage.addChild(effects);
        app.render();
        effects.destroy({ children: true });
        gl.linkProgram = link;
        const warm = d.state.warmUp.root;
        const onStage = warm.parent !== null;
        const without = read();
        app.stage.addChild(warm);
        const withWarm = read();
        warm.removeFromParent();
        let differ = 0;
        for (let i = 0; i < without.length; i++) if (without[i] !== withWarm[i]) differ++;
        return { onStage, differ, links };
      });
    expect(await probe()).toEqual({ onStage: false, differ: 0, links: 0 });
    await page.evaluate(() => {
      const c = (globalThis as any).__BATTLEFIELD_DEV__.view.debug.app.canvas as HTMLCanvasElement;
      // Listeners run in the order they were added: once this one has run, the renderer's has too.
      c.addEventListener('webglcontextrestored', () => ((globalThis as any).__restored = true), {
        once: true,
      });
      const ext = (c.getContext('webgl2') as WebGL2RenderingContext).getExtension('WEBGL_lose_context')!;
      ext.loseContext();
      return new Promise((done) => setTimeout(() => done(ext.restoreContext()), 100));
    });
    await contextRestored(page);
    await frames(page, 3);
    expect(await probe()).toEqual({ onStage: false, differ: 0, links: 0 });
    expect(errors.filter((e) => !/CONTEXT_LOST|context lost/i.test(e))).toEqual([]);
    await page.close();
  });

  it('keeps running through a lost 2D context and draws again once it is restored', async () => {
    const { page, errors } = await open(844, 390, '?art=none');
    const lost = await page.evaluate(() => {
      const c = (globalThis as any).__BATTLEFIELD_DEV__.view.debug.app.canvas as HTMLCanvasElement;
      const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext;
      const ext = gl.getExtension('WEBGL_lose_context');
      // Listeners run in the order they were added: once this one has run, the renderer's has too.
      c.addEventListener('webglcontextrestored', () => ((globalThis as any).__restored = true), {
        once: true,
      });
      ext?.loseContext();
      (globalThis as any).__lose = ext;
      return !!ext;
    });
    expect(lost).toBe(true);
    await frames(page, 10);
    await page.evaluate(() => (globalThis as any).__lose.restoreContext());
    await contextRestored(page);
    // The restored context gets its textures again before the board is drawn, which on a busy
    // machine takes more frames than on a calm one: wait for the board, then read it.
    const z = await dev<number>(page, 'heightAt', 10, 5);
    const contrast = async () => {
      const bg = await dev<number[]>(page, 'pixelAt', 2, 2);
      return Math.abs(brightness(await colourAt(page, 5, 10, z)) - brightness(bg));
    };
    await expect.poll(contrast).toBeGreaterThan(12);
    const piece = await bodyColour(page, 3, 10, await dev<number>(page, 'heightAt', 10, 3));
    expect(mint(piece), `piece ${piece}`).toBe(true);
    expect(errors.filter((e) => !/CONTEXT_LOST|context lost/i.test(e))).toEqual([]);
    await page.close();
  });
});
