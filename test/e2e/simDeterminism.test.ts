// The server and every player's page must compute the same battle: each fixture spec runs with the
// built simulator in Node (V8), Chromium (V8), Firefox (SpiderMonkey) and the JavaScriptCore shell,
// and every engine must give Node's digest, event stream and generator stream.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simData } from '../support/fixtureData.js';
import type { ProbeInput, ProbeOutcome } from './engineProbe.js';
import { ENGINE_RUN_TIMEOUT_MS, runInChromium, runInFirefox, runInJsc, runInNode } from './engines.js';
import { type Rig, startRig } from './support.js';

/**
 * Two levels above this file. The URL ends in a slash and the path keeps it, which is why the
 * paths below are joined without one.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DIST = `${ROOT}dist`;
const SPEC_DIR = `${ROOT}test/fixtures/specs/`;
/** Characters of each event stream shown around the first difference. */
const DIFF_CONTEXT_CHARS = 120;

/**
 * One input object goes to every engine, so a difference can only come from the engine. The specs
 * are sorted because directory order depends on the file system, and "unite.json" becomes the name
 * "unite", the key under which its battle is looked up.
 */
const input: ProbeInput = {
  specs: readdirSync(SPEC_DIR)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({
      name: f.slice(0, -'.json'.length),
      spec: JSON.parse(readFileSync(SPEC_DIR + f, 'utf8')),
    })),
  data: simData(),
  drainEvery: 300,
  maxSteps: 200_000,
  rngSeeds: [1, 42, 123456789, 0xffffffff, 0],
  rngDraws: 1000,
};

/** Where two event streams part, with a little of each around it. */
function firstDifference(a: string, b: string): string {
  let i = 0;
  // If one stream is a prefix of the other, the loop stops at the shorter length, and that is the
  // place reported.
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  // Half of the context lies before the difference: i = 100 starts the slice at 40, while i = 10
  // is clamped to 0.
  const from = Math.max(0, i - DIFF_CONTEXT_CHARS / 2);
  return `at character ${i}:\n  node:   ${a.slice(from, from + DIFF_CONTEXT_CHARS)}\n  engine: ${b.slice(from, from + DIFF_CONTEXT_CHARS)}`;
}

describe('one battle in four JavaScript engines', () => {
  let rig: Rig;
  // The reference outcome, computed once and compared with each other engine in turn.
  let node: ProbeOutcome;
  beforeAll(async () => {
    rig = await startRig();
    node = await runInNode(DIST, input);
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('the fixture specs have battles with events to compare', () => {
    // arrayContaining accepts extra specs but fails when a listed one is removed or renamed, so
    // coverage cannot shrink unnoticed.
    expect(input.specs.map((s) => s.name)).toEqual(
      expect.arrayContaining([
        'devices',
        'leader',
        'leader-gun',
        'leader-blink',
        'leader-deer',
        'leader-helm',
        'leader-lily',
        'leader-lion',
        'leader-pipe',
        'leader-string',
        'normal',
        'summons',
        'traits',
        'unite',
        'bonds-addon',
        'bounty',
        'enemies-c',
        'strategies',
        'tier3',
        'expansion-g01',
        'tier4',
        'expansion-g02',
        'expansion-g03',
        'expansion-g04',
        'expansion-g05',
        'expansion-g06',
        'expansion-g07',
        'expansion-g08',
        'expansion-g09',
        'expansion-g10',
        'expansion-g11',
        'expansion-g12',
        'expansion-g13',
        'expansion-g14',
        'expansion-g15',
        'expansion-g16',
        'expansion-g17a',
        'expansion-g17b',
        'expansion-g18',
        'expansion-g19',
      ]),
    );
    // Guards against the comparisons below passing on streams that are equal only because they are
    // empty.
    expect(node.battles.unite!.events).toContain('"spawn"');
  });

  // The runners are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned rig.
  it.each([
    ['Chromium', () => runInChromium(rig.browser, rig.standin.url, input)],
    ['Firefox ESR', () => runInFirefox(DIST, input)],
    ['JavaScriptCore', () => runInJsc(DIST, input)],
  ] as const)(
    '%s gives the Node battle for every fixture spec, and the Node generator stream',
    async (_engine, run) => {
      const other = await run();
      for (const { name } of input.specs) {
        const want = node.battles[name]!;
        const got = other.battles[name];
        expect(got, `${name}: no outcome`).toBeDefined();
        // Reason, ticks and digest are compared together, so one failure shows all three.
        expect([got!.reason, got!.ticks, got!.digest], `${name}: end`).toEqual([
          want.reason,
          want.ticks,
          want.digest,
        ]);
        // Comparing to a boolean keeps the test runner from printing two whole streams; the
        // message carries just the surroundings of the first difference. It is built even when the
        // streams are equal.
        expect(
          got!.events === want.events,
          `${name}: event streams differ ${firstDifference(want.events, got!.events)}`,
        ).toBe(true);
      }
      // Checked apart from the battles, so a generator that diverges is caught even if no fixture
      // battle shows it.
      expect(other.rng).toEqual(node.rng);
    },
    ENGINE_RUN_TIMEOUT_MS,
  );
});
