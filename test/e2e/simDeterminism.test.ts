// The server and the page must compute the same battle: run each fixture spec with the built
// simulator in Node and in Chromium and compare the digest and the whole event stream.
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simData } from '../support/fixtureData.js';
import { type Rig, startRig } from './support.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SPECS = ['normal', 'unite', 'leader'] as const;
/** Drained often enough that the queue never trims, so both sides see every tuple. */
const DRAIN_EVERY_STEPS = 300;
const MAX_STEPS = 200_000;

interface RunOutcome {
  digest: string;
  reason: string;
  ticks: number;
  events: string;
}

// Runs in both places: plain JavaScript over the built modules and plain data.
async function runSpec(
  mods: { createBattleFromSpec: any; resultDigest: any },
  spec: unknown,
  data: unknown,
  drainEvery: number,
  maxSteps: number,
): Promise<RunOutcome> {
  const battle = mods.createBattleFromSpec(spec, data, { recordEvents: true, quiet: true });
  const events: unknown[] = [];
  let steps = 0;
  while (!battle.finished && steps < maxSteps) {
    battle.step();
    steps++;
    if (steps % drainEvery === 0) events.push(...battle.drainEvents());
  }
  events.push(...battle.drainEvents());
  const result = battle.result();
  return {
    digest: mods.resultDigest(result).hash,
    reason: result.reason,
    ticks: battle.tickCount,
    events: JSON.stringify(events),
  };
}

describe('the simulator gives the same battle in Node and in Chromium', () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it.each(SPECS)('%s fixture spec', async (name) => {
    const spec = JSON.parse(readFileSync(`${ROOT}test/fixtures/specs/${name}.json`, 'utf8'));
    const data = simData();
    const nodeMods = await import(pathToFileURL(`${ROOT}dist/sim/spec.js`).href);
    const inNode = await runSpec(nodeMods, spec, data, DRAIN_EVERY_STEPS, MAX_STEPS);

    const page = await rig.browser.newPage();
    try {
      await page.goto(rig.standin.url + '/healthz');
      // A string, so the test runner's module transform leaves the page's dynamic import alone.
      const args = JSON.stringify([spec, data, DRAIN_EVERY_STEPS, MAX_STEPS]);
      const inBrowser: RunOutcome = await page.evaluate(
        `(async () => { const mods = await import('/sim/spec.js'); return (${runSpec.toString()})(mods, ...${args}); })()`,
      );
      expect(inNode.events).toContain('"spawn"');
      expect(inBrowser.reason).toBe(inNode.reason);
      expect(inBrowser.ticks).toBe(inNode.ticks);
      expect(inBrowser.digest).toBe(inNode.digest);
      expect(inBrowser.events.length).toBe(inNode.events.length);
      expect(inBrowser.events === inNode.events).toBe(true);
    } finally {
      await page.close();
    }
  });
});
