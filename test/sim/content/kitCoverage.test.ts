// The fixture battles run on the authored kits, without a recorded failure or a fallback to the
// generic kit.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONTENT, KITS } from '../../../web/sim/content/index.js';
import { createBattleFromSpec } from '../../../web/sim/spec.js';
import { fixtureSource } from '../../support/skillScenario.js';

/**
 * The trailing slash of the URL survives the conversion to a path, which is why a bare file name
 * can be appended to it below.
 */
const SPEC_DIR = fileURLToPath(new URL('../../fixtures/specs/', import.meta.url));
const MAX_BATTLE_S = 3600;

/** Every shop tier's and expansion group's kits. */
const authored = new Set(Object.keys(KITS));
/**
 * Turns a `_b` id into its `_a` twin, as in `chess_char_1_02_b` to `chess_char_1_02_a`; an id
 * without that ending passes through unchanged.
 */
const baseOf = (id: string): string => id.replace(/_b$/, '_a');

describe('fixture battles on the authored kits', () => {
  it.each(readdirSync(SPEC_DIR).filter((f) => f.endsWith('.json')))(
    'fixture spec %s runs to its end with no recorded failure, every authored piece on its kit',
    (file) => {
      const spec = JSON.parse(readFileSync(SPEC_DIR + file, 'utf8'));
      const battle = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
      // The time bound makes a battle that never finishes fail the first assertion instead of
      // looping forever. Draining after each step keeps the event queue from growing.
      while (!battle.finished && battle.time < MAX_BATTLE_S) {
        battle.step();
        battle.drainEvents();
      }
      expect(battle.finished).toBe(true);
      expect(battle.errors.map((e) => e.label)).toEqual([]);
      // Listing the offending ids, rather than counting them, makes a failure name the pieces that
      // fell back. Pieces without an authored kit are left out, so they may run generic.
      const generic = battle.allyUnits.filter(
        (u) =>
          u.kind === 'op' &&
          authored.has(baseOf(String(u.def?.id))) &&
          (u.kit?.generic || u.kit?.skillSource === 'generic'),
      );
      expect(generic.map((u) => u.def?.id)).toEqual([]);
    },
  );
});
