/*
 * Plays the battles that `warmSpec` describes on the fixture simulator and checks that they
 * exercise enough of it. Where a battle is needed, the spec goes to `createBattleFromSpec` with
 * the sim's own source and content, the battle is started outside a step, and a loop steps it by
 * hand. The line-up test builds no battle and only tallies the units of a whole series of specs.
 * Loaded tables are shared module state, so they are reset after each test.
 */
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
    // A spawned enemy may by now be standing, killed or leaked, so the sum is what proves that the
    // wave came.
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
      // Only the second half of the run counts. Were `WARM_TICKS` 1000, ticks 500 to 999 would be
      // looked at and more than 250 of them would need a living enemy.
      if (i >= WARM_TICKS / 2 && battle.enemies.some((e) => e.alive)) fighting++;
    }
    // The first wave's own enemies fall within a few hundred ticks to a full field.
    expect(battle.finished).toBe(false);
    expect(fighting).toBeGreaterThan(WARM_TICKS / 4);
  });

  it('fields every piece of the first three tiers in both its forms, with each skill, before a first battle', async () => {
    const sim = await loadFixtureSim();
    const fielded = new Map<string, number>();
    const skills = new Map<string, Set<number | undefined>>();
    for (let run = 0; run < PRIME_RUNS; run++) {
      const units = (
        warmSpec(sim, 'act1autochess_m01', run)!.players as {
          units: { chessId: string; skillIndex?: number }[];
        }[]
      )[0]!.units;
      expect(units.length).toBe(WARM_PIECES);
      for (const u of units) {
        fielded.set(u.chessId, (fielded.get(u.chessId) ?? 0) + 1);
        // A unit without `skillIndex` adds `undefined`, which counts as a choice of its own beside
        // the numbers.
        skills.set(u.chessId, (skills.get(u.chessId) ?? new Set()).add(u.skillIndex));
      }
    }
    const bases = sim.source.chessIds().filter((id) => /^chess_char_[123]_.*_a$/.test(id));
    const golden = (id: string) => String(sim.source.rawChess(id)?.goldenId);
    const upgradable = bases.filter((id) => golden(id) !== id && sim.source.rawChess(golden(id)));
    // Keeps the loop below from passing on a table where hardly any piece has a second form.
    expect(upgradable.length).toBeGreaterThan(bases.length / 2);
    // Each piece as often, in each of its forms as often.
    const times = (PRIME_RUNS * WARM_PIECES) / bases.length;
    for (const id of bases) {
      // An upgradable piece splits its share evenly: 4 runs of 30 pieces over 20 bases would give
      // each 6, as 3 plain and 3 golden. The match is exact, so the slots must divide without a
      // remainder.
      const forms = upgradable.includes(id) ? [times / 2, times / 2] : [times, undefined];
      expect([fielded.get(id), fielded.get(golden(id))]).toEqual(forms);
    }
    // A form of several skills comes with each of them, as far as its turns reach.
    const several = [...skills.keys()].filter(
      (id) => ((sim.source.rawChess(id)?.skills as unknown[] | undefined)?.length ?? 0) > 1,
    );
    expect(several.length).toBeGreaterThan(0);
    for (const id of several) {
      const count = (sim.source.rawChess(id)!.skills as unknown[]).length;
      // A form fielded twice can show at most two of its three skills; fielded five times, it must
      // show all three.
      expect(skills.get(id)!.size).toBe(Math.min(count, fielded.get(id)!));
    }
  });

  it('gives its enemies and its units the fractional numbers of sent enemies and a room of its own', async () => {
    const sim = await loadFixtureSim();
    const battle = sim.spec.createBattleFromSpec(warmSpec(sim, 'act1autochess_m01')!, sim.source, {
      registry: sim.content,
    });
    battle.startOutsideStep();
    // Collected at every tick, since an enemy that dies or leaks early may be gone from
    // `battle.enemies` at the end. The set keeps each one once.
    const seen = new Set<(typeof battle.enemies)[number]>();
    for (let i = 0; i < 600 && !battle.finished; i++) {
      battle.step();
      for (const e of battle.enemies) seen.add(e);
    }
    const enemies = [...seen];
    expect(enemies.some((e) => e.mods !== null)).toBe(true);
    expect(enemies.some((e) => e.mods === null)).toBe(true);
    const fractional = (e: (typeof enemies)[number]) =>
      [e.base.maxHp, e.base.atk, e.base.def, e.base.moveSpeed].some((n) => !Number.isInteger(n));
    expect(enemies.some(fractional)).toBe(true);
    expect(battle.allyUnits.some((u) => !Number.isInteger(u.s.atk))).toBe(true);
    expect(battle.errorCount).toBe(0);
  });
});
