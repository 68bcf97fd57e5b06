// The hand-authored kits of shop tiers 1 and 2 as a whole: each has its scenario block, and the
// fixture battles run on them without a recorded failure or a fallback to the generic kit.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import { setGameData } from '../../../web/sim/content/support/index.js';
import { createBattleFromSpec } from '../../../web/sim/spec.js';
import { simData } from '../../support/fixtureData.js';
import { fixtureSource } from '../../support/skillScenario.js';

const HERE = fileURLToPath(new URL('./', import.meta.url));
const SPEC_DIR = fileURLToPath(new URL('../../fixtures/specs/', import.meta.url));
const MAX_BATTLE_S = 3600;
/** Authored kits of both tables: tier 1's hidden piece without a skill has none. */
const AUTHORED_KITS = 38;

const authored = new Set([...Object.keys(tier1), ...Object.keys(tier2)]);
const baseOf = (id: string): string => id.replace(/_b$/, '_a');

beforeAll(() => setGameData(simData()));
afterAll(() => setGameData(null));

describe('tier 1 and tier 2 kits', () => {
  it('every kit of both tables has a scenario block named by its piece id', () => {
    expect(authored.size).toBe(AUTHORED_KITS);
    const sources = readdirSync(HERE)
      .filter((f) => /^tier[12].*\.test\.ts$/.test(f))
      .map((f) => readFileSync(HERE + f, 'utf8'))
      .join('\n');
    const missing = [...authored].filter(
      (id) => !sources.includes(`describe('${id}`) && !sources.includes(`(${id})'`),
    );
    expect(missing).toEqual([]);
  });

  it.each(readdirSync(SPEC_DIR).filter((f) => f.endsWith('.json')))(
    'fixture spec %s runs to its end with no recorded failure, every authored piece on its kit',
    (file) => {
      const spec = JSON.parse(readFileSync(SPEC_DIR + file, 'utf8'));
      const battle = createBattleFromSpec(spec, fixtureSource(), { quiet: true });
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
