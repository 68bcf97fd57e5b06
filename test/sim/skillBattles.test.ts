/*
 * Plays each fixture battle spec to its end and pins the outcome, so that a change in simulated
 * behaviour shows up as a changed hash. A run loads a spec, optionally gives its operators sample
 * skills, steps the battle while collecting events, and returns the events with a digest of the
 * result. The run with skills is done twice and compared with itself before it is compared with
 * the recorded values, which separates a lack of determinism from a plain change in behaviour. A
 * run without the sample skills checks only that the battle finishes without internal errors.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import type { SkillSpec } from '../../web/sim/contract/skillSpec.js';
import { fnv1a, resultDigest } from '../../web/sim/result.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { fixtureSource } from '../support/skillScenario.js';

/**
 * The path is resolved from this module, not from the working directory. Its trailing slash is
 * needed because file names are simply appended to it.
 */
const SPEC_DIR = fileURLToPath(new URL('../fixtures/specs/', import.meta.url));
/**
 * The directory is read while tests are being collected, so adding a JSON file there adds a suite,
 * which then also needs an entry in the golden table.
 */
const specFiles = readdirSync(SPEC_DIR).filter((f) => f.endsWith('.json'));
/**
 * This limit is compared with the battle's own time, not with real time. A battle that never ends
 * leaves the loop here and then fails the finished check instead of hanging the test run.
 */
const MAX_BATTLE_S = 3600;

/** Result digest and event stream hash of each fixture spec with the skills below handed round. */
const GOLDEN_WITH_SKILLS: Record<string, { digest: string; events: string }> = {
  'devices.json': { digest: 'df21e725', events: '7305fb88' },
  'equipment.json': { digest: 'ac271daf', events: 'ddcbbebb' },
  'leader.json': { digest: 'dcc23dd4', events: '6b0da697' },
  'normal.json': { digest: 'db43a9b6', events: 'f447413a' },
  'unite.json': { digest: '5fe6ad10', events: '379b6dc1' },
  'summons.json': { digest: '7b7ae04f', events: '2a12e96e' },
  'leader-win.json': { digest: 'f94f153c', events: 'a33fdba8' },
  'leader-helm.json': { digest: '9cac7d39', events: '2772c7a8' },
  'leader-gun.json': { digest: 'c53cbbbb', events: '2f4f7c71' },
  'bonds-core.json': { digest: '225ff52f', events: 'ab95a010' },
  'bonds-addon.json': { digest: '1df4ad82', events: '6f96ff93' },
  'leader-pipe.json': { digest: 'ee6b0853', events: '52d4e70f' },
  'leader-string.json': { digest: '2cb4e533', events: '0e88915d' },
  'leader-lily.json': { digest: '121cc8d4', events: '94ab5cc0' },
  'leader-blink.json': { digest: '2745de98', events: 'f978ab26' },
  'leader-lion.json': { digest: '3dc01411', events: 'f3b2bba0' },
  'leader-deer.json': { digest: '87b131e6', events: '3c07ac61' },
  'traits.json': { digest: '19a40afb', events: '414f98a3' },
  'enemies-a.json': { digest: '38540b34', events: 'd92c0952' },
  'enemies-b.json': { digest: '76f11f17', events: '69e7bc1d' },
  'bounty.json': { digest: '8cbf18e6', events: 'de0b279c' },
  'enemies-c.json': { digest: 'a88db389', events: '9458ff55' },
  'strategies.json': { digest: 'a0d44e70', events: '02ac1e61' },
  'tier3.json': { digest: 'd6d25af4', events: '06f58fbc' },
  'expansion-g01.json': { digest: '15ac7e2e', events: 'afe66253' },
  'tier4.json': { digest: '10ec1cf4', events: '6ca41e4d' },
  'tier6.json': { digest: '51d39162', events: 'b4284074' },
  'tier5.json': { digest: '9a13ec54', events: '9f15a6bd' },
  'expansion-g02.json': { digest: '79433cd3', events: '0b0a2c15' },
  'expansion-g03.json': { digest: 'f83e0509', events: '8762ca63' },
  'expansion-g04.json': { digest: '5c9280bc', events: '5cc79581' },
  'expansion-g05.json': { digest: '82bfd600', events: '8a7e7d69' },
  'expansion-g06.json': { digest: '900a169c', events: 'dfc9f295' },
  'expansion-g07.json': { digest: 'e0cca492', events: '12d27a80' },
  'expansion-g08.json': { digest: '1bc6b751', events: 'aefa3efa' },
  'expansion-g09.json': { digest: '6062814c', events: 'a9969ae2' },
  'expansion-g10.json': { digest: '1c05a240', events: '51babd08' },
  'expansion-g11.json': { digest: '3a5bb3b6', events: '921c992f' },
  'expansion-g12.json': { digest: '8ca37fba', events: '1854a4b3' },
  'expansion-g13.json': { digest: '4b84eb43', events: '9c4c8ee5' },
  'expansion-g14.json': { digest: 'cd922fce', events: '7e0098be' },
  'expansion-g15.json': { digest: 'c7659dc4', events: '78fdaec9' },
  'expansion-g16.json': { digest: '34622ed6', events: '6c83e2ec' },
  'expansion-g17a.json': { digest: '0bf50d5c', events: '138afd8c' },
  'expansion-g17b.json': { digest: 'a6176f41', events: '5dbd6754' },
  'expansion-g18.json': { digest: '6ef7693f', events: 'c0a4b417' },
  'expansion-g19.json': { digest: '227d0e49', events: '2c33c77f' },
};

/** Skills of every shape, handed round the operators so that each spec exercises several. */
const SKILLS: SkillSpec[] = [
  { kind: 'duration', duration: 4, spCost: 6, mods: { atkPct: 0.3 }, trigger: 'SP_FULL' },
  { kind: 'instant', spCost: 5, charges: 2, attack: {}, trigger: 'DEFAULT' },
  { kind: 'ammo', ammo: 3, duration: 6, spCost: 8, targeting: { rangeExtend: 1 }, trigger: 'SEARCH' },
  { kind: 'passive', mods: { defFlat: 20 } },
  { spCost: 3, spType: 'hurt', trigger: 'TAKE_DAMAGE', flags: { taunt: true } },
];

/**
 * Builds a new battle and a new source on each call, so two runs of one file share no battle state
 * and can be compared.
 */
function run(file: string, withSkills: boolean): { battle: Battle; events: unknown[][]; hash: string } {
  const spec = JSON.parse(readFileSync(SPEC_DIR + file, 'utf8'));
  const battle = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
  if (withSkills) {
    // The index counts all ally units, not just operators, so a unit of another kind uses up its
    // turn. With five skills, an operator at index 7 gets 7 % 5 = 2, the ammo skill. Reordering
    // SKILLS or adding to it changes who gets what, and with it the golden values.
    battle.allyUnits.forEach((u, i) => {
      // The spread gives each unit its own top-level skill object, but nested parts such as mods
      // are still shared between units and runs. The setup has to come before the first step so
      // that the skill counts from the start.
      if (u.kind === 'op') battle.setupUnit(u, { skill: { ...SKILLS[i % SKILLS.length]! } });
    });
  }
  const events: unknown[][] = [];
  while (!battle.finished && battle.time < MAX_BATTLE_S) {
    battle.step();
    // Events are drained after each step and appended in order, so the final list is the full
    // stream that gets hashed.
    events.push(...(battle.drainEvents() as unknown[][]));
  }
  return { battle, events, hash: resultDigest(battle.result()).hash };
}

describe.each(specFiles)('fixture spec %s with skills', (file) => {
  it('runs to its end with the same events and digest every time', () => {
    const a = run(file, true);
    const b = run(file, true);
    expect(a.battle.finished).toBe(true);
    expect(b.hash).toBe(a.hash);
    const text = JSON.stringify(a.events);
    expect(JSON.stringify(b.events)).toBe(text);
    // Both hashes are compared in one object, so a failure shows the two new values together. A
    // file without a golden entry compares against undefined and fails, with the message naming
    // the file to pin.
    expect({ digest: a.hash, events: fnv1a(text) }, `pin the golden values of ${file}`).toEqual(
      GOLDEN_WITH_SKILLS[file],
    );
    // This guards against an empty success: without at least one such skill event, the pinned
    // hashes would say nothing about skills.
    expect(a.events.some((t) => t[0] === 'skill' && t[2] === 1)).toBe(true);
    // Only errors whose label starts with internal: fail the test; errors with other labels are
    // tolerated here.
    expect(a.battle.errors.filter((e) => e.label.startsWith('internal:'))).toEqual([]);
  });

  // This run has no pinned hashes, so a change in its outcome goes unnoticed here as long as it
  // finishes without internal errors.
  it('runs to its end without kits too', () => {
    const plain = run(file, false);
    expect(plain.battle.finished).toBe(true);
    expect(plain.battle.errors.filter((e) => e.label.startsWith('internal:'))).toEqual([]);
  });
});
