// The generator must give the same stream in the game server (Node) and in the page (Chromium).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { createRng } from '../../web/sim/rng.js';

const BROWSER_TEST_TIMEOUT_MS = 60_000;
const SEEDS = [1, 42, 123456789, 0xffffffff, 0];
const DRAWS = 1000;

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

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

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('createRng in Chromium', () => {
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
      const browser = await chromium.launch({ executablePath: chromiumPath!, headless: true });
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
