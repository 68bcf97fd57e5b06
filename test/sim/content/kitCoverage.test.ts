// The hand-authored kits as a whole. Every kit's scenarios (the blocks named by its piece id in the
// tier and expansion scenario files) run here again with every handler the kit installs recorded:
// a kit without scenarios, or a handler that none of them ever runs, fails. The fixture battles run
// on the kits without a recorded failure or a fallback to the generic kit.

import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, KITS } from '../../../web/sim/content/index.js';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import { createBattleFromSpec } from '../../../web/sim/spec.js';
import { kitOfTest, neverFired, recordKitHandlers } from '../../support/kitHandlers.js';
import { fixtureSource } from '../../support/skillScenario.js';

const HERE = fileURLToPath(new URL('./', import.meta.url));
const SPEC_DIR = fileURLToPath(new URL('../../fixtures/specs/', import.meta.url));
const MAX_BATTLE_S = 3600;
/** Authored kits of tiers 1 and 2: tier 1's hidden piece without a skill has none. */
const AUTHORED_KITS = 38;
/** Where a kit's scenarios live: `tier2Kits.test.ts`, `expansionG03Casters.test.ts`. */
const SCENARIO_FILE_RE = /^(tier\d|expansionG\d\d).*\.test\.ts$/;

/** Every shop tier's and expansion group's kits. */
const authored = new Set(Object.keys(KITS));
const baseOf = (id: string): string => id.replace(/_b$/, '_a');

const sites = recordKitHandlers();
const scenarioKits = new Set<string>();
beforeEach(() => {
  const kit = kitOfTest();
  if (kit) scenarioKits.add(kit);
});
for (const file of readdirSync(HERE)
  .filter((f) => SCENARIO_FILE_RE.test(f))
  .sort())
  await import(HERE + file);

describe('authored kits', () => {
  it('every authored kit has scenarios of its own, and each handler it installs runs in them', () => {
    expect(Object.keys(tier1).length + Object.keys(tier2).length).toBe(AUTHORED_KITS);
    // An expansion builder serves a tier-5 and a tier-6 piece: the scenarios of either cover it.
    const covered = new Set([...scenarioKits].map((id) => KITS[id]));
    expect([...authored].filter((id) => !covered.has(KITS[id]))).toEqual([]);
    expect(sites.size).toBeGreaterThan(0);
    expect(neverFired(sites)).toEqual([]);
  });

  it.each(readdirSync(SPEC_DIR).filter((f) => f.endsWith('.json')))(
    'fixture spec %s runs to its end with no recorded failure, every authored piece on its kit',
    (file) => {
      const spec = JSON.parse(readFileSync(SPEC_DIR + file, 'utf8'));
      const battle = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
      while (!battle.finished && battle.time < MAX_BATTLE_S) {
        battle.step();
        battle.drainEvents();
      }
      expect(battle.finished).toBe(true);
      expect(battle.errors.map((e) => e.label)).toEqual([]);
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
