// The generator must give the same stream in the game server (Node) and in the page (Chromium).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { createRng } from '../../web/sim/rng.js';
import { chromiumPath } from '../e2e/support.js';

const BROWSER_TEST_TIMEOUT_MS = 60_000;
const SEEDS = [1, 42, 123456789, 0xffffffff, 0];
const DRAWS = 1000;

/** The stream a script computes: raw draws, then one of each derived operation. */
const streamScript = (seeds: number[], draws: number) => `
  const out = [];
  for (const seed of ${JSON.stringify(seeds)}) {
    const r = createRng(seed);
    const raw = [];
    for (let i = 0; i < ${draws}; i++) raw.push(r());
    out.push([raw, r.int(1000), r.chance(0.5), r.range(-3, 3), r.pick([1, 2, 3, 4]), r.shuffle([1, 2, 3, 4, 5, 6])]);
  }
  return out;`;

// No Chromium fails the case with what to install, as every browser test does: a skip would pass
// a machine that cannot check the page's stream at all.
describe('createRng in Chromium', () => {
  it(
    'draws exactly the Node stream for fixed seeds',
    async () => {
      const source = readFileSync(fileURLToPath(new URL('../../web/sim/rng.ts', import.meta.url)), 'utf8');
      const js = ts
        .transpileModule(source, {
          compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
        })
        .outputText.replace(/^export /gm, '');
      const inNode = new Function('createRng', streamScript(SEEDS, DRAWS))(createRng);
      const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
      try {
        const page = await browser.newPage();
        const inBrowser = await page.evaluate(`(() => { ${js}\n${streamScript(SEEDS, DRAWS)} })()`);
        expect(inBrowser).toEqual(inNode);
      } finally {
        await browser.close();
      }
    },
    BROWSER_TEST_TIMEOUT_MS,
  );
});
