// The 3D board's loads in Chromium against the stand-in with the generated board art: the board
// pack with every slot, the bracketed manifest path requested percent-encoded, the page's one shared
// pack, a broken diffuse atlas, and the engine module from /vendor/ or from a missing address.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

async function open(): Promise<{ page: Page; requested: string[]; errors: string[] }> {
  const page = await browser.newPage();
  const requested: string[] = [];
  const errors: string[] = [];
  // Listening starts before navigation so that the earliest requests are recorded too. `pathname`
  // drops host and query but keeps percent-encoding as sent, so an unencoded bracket would stay
  // visible as a bracket.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${standin.url}/dev/board3d.html`);
  await page.waitForFunction(() => (globalThis as any).__BOARD3D_DEV__ !== undefined, null, {
    timeout: STATE_WAIT_MS,
  });
  return { page, requested, errors };
}

const call = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([name, rest]) => (globalThis as any).__BOARD3D_DEV__[name as string](...(rest as unknown[])),
    [fn, args] as const,
  );

describe('3D board loads in the browser', () => {
  it('loads the pack of the generated art once per page', async () => {
    const { page, requested, errors } = await open();
    const pack = await call<Record<string, any>>(page, 'loadPack');
    expect(Object.keys(pack.images).sort()).toEqual(
      ['BG', 'D', 'E', 'N', 'R', 'caustics', 'common', 'commonE', 'gate', 'noise', 'waterN', 'wind'].sort(),
    );
    expect(pack.images.D).toEqual([2048, 2048]);
    expect(pack.meshes.sort()).toEqual(['bgPlane', 'blower', 'crate']);
    // A slot without a material is still listed, as null, and two slots may name the same
    // material.
    expect(pack.gate).toEqual({
      startDown: 'gate_glow',
      startUp: 'gate_glow',
      startBack: 'gate_back_mat',
      endDown: null,
      endUp: 'end_glow',
    });
    expect(pack).toMatchObject({
      key: '/assets/local/map/autochess/TX_autochessi_D.png#1',
      tiles: true,
      surfaces: 37,
    });
    expect(pack.materials).toEqual({ theme: true, fx: true });
    expect(requested).toContain('/assets/local/map/fx/%5Bopt%5Dmerged_textures.png');
    expect(requested).toContain('/assets/local/map/autochess/tiles.json');
    // The decoy model must not be fetched at all; leaving it out of the pack would not be enough.
    expect(requested).not.toContain('/assets/local/map/fx/decoy_back.obj');
    // Asking with a different store must still hand back the pack already loaded on this page.
    expect(await call(page, 'samePackWithAnotherStore')).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers null for a diffuse atlas that does not load, and keeps it', async () => {
    const { page } = await open();
    expect(await call(page, 'loadPack', '/assets/local/map/autochess/missing.png')).toBeNull();
    // This call names no broken path, yet it answers null because the first failure is kept. Only
    // after `reset` does the same call load a pack.
    expect(await call(page, 'loadPack')).toBeNull();
    await call(page, 'reset');
    expect(await call(page, 'loadPack')).not.toBeNull();
    await page.close();
  });

  it('imports the engine from /vendor/ and answers null for a missing module', async () => {
    const { page, requested } = await open();
    expect(await call(page, 'probe', true)).toBe(true);
    expect(await call(page, 'loadEngine')).toMatchObject({ renderer: 'function' });
    // The module file imports the core file, so both have to be reachable under the same folder.
    expect(requested).toContain('/vendor/three.module.js');
    expect(requested).toContain('/vendor/three.core.js');
    // Clears the engine loaded above, so that the missing address is really tried.
    await call(page, 'reset');
    expect(await call(page, 'loadEngine', '/vendor/no-such-engine.js')).toBeNull();
    // The failed import is kept as well: the default address, which worked earlier in this test,
    // now gives null.
    expect(await call(page, 'loadEngine')).toBeNull();
    await page.close();
  });
});
