import { afterEach, describe, expect, it } from 'vitest';
import { WARM_PIECES, WARM_TICKS, warmSpec } from '../../../web/client/battle/warmSpec.js';
import { PRIME_RUNS } from '../../../web/client/battle/warmUp.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { loadFixtureSim } from '../../support/runner.js';

afterEach(() => resetSimDataForTests());

describe('warmSpec', () => {
  it.each([
    ['the match stage', 'act1autochess_m02', 'act1autochess_m02'],
    ['no stage yet', undefined, 'act1autochess_m01'],
    ['a stage the data do not hold', 'nowhere', 'act1autochess_m01'],
  ])('on %s builds a battle whose pieces all deploy and whose wave spawns', async (_case, asked, stageId) => {
    const sim = await loadFixtureSim();
    const spec = warmSpec(sim, asked)!;
    expect(spec.stageId).toBe(stageId);
    const battle = sim.spec.createBattleFromSpec(spec, sim.source, { registry: sim.content });
    battle.startOutsideStep();
    for (let i = 0; i < 300 && !battle.finished; i++) battle.step();
    const units = (spec.players as { units: unknown[] }[])[0]!.units;
    expect(units.length).toBe(WARM_PIECES);
    // A piece may bring a summon of its own onto the field.
    expect(battle.allyUnits.filter((u) => u.deployed).length).toBeGreaterThanOrEqual(units.length);
    expect(battle.enemies.length + battle.killed + battle.leakedCount).toBeGreaterThan(0);
    expect(battle.errorCount).toBe(0);
  });

  it('keeps its enemies standing long enough that the field fights through the whole run', async () => {
    const sim = await loadFixtureSim();
    const battle = sim.spec.createBattleFromSpec(warmSpec(sim, 'act1autochess_m01')!, sim.source, {
      registry: sim.content,
    });
    battle.startOutsideStep();
    let fighting = 0;
    for (let i = 0; i < WARM_TICKS && !battle.finished; i++) {
      battle.step();
      if (i >= WARM_TICKS / 2 && battle.enemies.some((e) => e.alive)) fighting++;
    }
    // The first wave's own enemies fall within a few hundred ticks to a full field.
    expect(battle.finished).toBe(false);
    expect(fighting).toBeGreaterThan(WARM_TICKS / 4);
  });

  it('fields every base piece of the first three tiers, each as often, over the runs before a first battle', async () => {
    const sim = await loadFixtureSim();
    const fielded = new Map<string, number>();
    for (let run = 0; run < PRIME_RUNS; run++) {
      const units = (
        warmSpec(sim, 'act1autochess_m01', run)!.players as { units: { chessId: string }[] }[]
      )[0]!.units;
      expect(units.length).toBe(WARM_PIECES);
      for (const u of units) fielded.set(u.chessId, (fielded.get(u.chessId) ?? 0) + 1);
    }
    // Each as often: ten runs of thirteen field the fixture's 65 pieces of those tiers twice.
    const bases = sim.source.chessIds().filter((id) => /^chess_char_[123]_.*_a$/.test(id));
    expect(new Set(bases.map((id) => fielded.get(id)))).toEqual(new Set([2]));
  });
});
