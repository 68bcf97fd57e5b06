// Loading the battlefield's engine scripts in Chromium from the stand-in: a runtime script that
// answers 404 once fails the load naming its address, and the next attempt loads it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Rig, startRig } from './support.js';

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
