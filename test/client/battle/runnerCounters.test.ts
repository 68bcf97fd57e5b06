/*
 * Covers the figures the runner publishes or answers while a battle runs: bond layers gained,
 * leakers still standing, and statistics of units on screen. noteLayers stores growth on an entry
 * and liveCounters merges the entries into one record; their tests mostly use hand-made entries.
 * The query tests drive a runner over the fixture simulator and compare its answers with the
 * battle object underneath. Queries must only read, which the last two tests pin by cache state
 * and by result digest.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { liveCounters, noteLayers } from '../../../web/client/battle/counters.js';
import type { Entry } from '../../../web/client/battle/entry.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureStart, heldEntry, loadFixtureSim, makeRunner } from '../../support/runner.js';

// Simulator data is kept at module level, so it is reset to stop one test's data reaching the
// next.
afterEach(() => resetSimDataForTests());

/** An entry whose battle holds `live` as the player's bonds. */
function bondEntry(start: unknown, live: unknown, gainsEnabled = true): Entry {
  // Holds just the fields these counters need, and the cast hides the gaps; a counter that starts
  // reading another entry field needs it added here.
  return {
    kind: 'normal',
    fieldId: 'f1',
    leaks: 0,
    layerSum: 0,
    live: null,
    spec: { players: [{ playerId: 'p1', bonds: start }] },
    battle: { flags: { layerGainsEnabled: gainsEnabled }, getPlayer: () => ({ bonds: live }) },
  } as unknown as Entry;
}

describe('bond layers gained in battle', () => {
  it.each([
    [
      'a bond from 3 to 5 and a new one',
      { b1: { layers: 3 }, b2: { layers: 1 } },
      { b1: { layers: 5 }, b2: { layers: 1 }, b3: { layers: 2 } },
      { p1: { b1: 5, b3: 2 } },
      4,
    ],
    ['nothing grew', { b1: { layers: 3 } }, { b1: { layers: 3 } }, null, 0],
    ['no bonds at the start', undefined, { b1: { layers: 1 } }, { p1: { b1: 1 } }, 1],
  ])('%s', (_name, start, live, grown, sum) => {
    // The sum counts growth while live holds totals: b1 adds 5 - 3 = 2 and b3 adds 2 - 0 = 2,
    // giving 4, with unchanged b2 left out.
    const e = bondEntry(start, live);
    expect(noteLayers(e)).toBe(sum !== 0);
    expect(e.live).toEqual(grown);
    expect(e.layerSum).toBe(sum);
    // The return value reports a change since the last call, so a second look at the same battle
    // gives false.
    expect(noteLayers(e)).toBe(false);
  });

  it('a battle without layer gains publishes none', () => {
    const e = bondEntry({}, { b1: { layers: 4 } }, false);
    expect(noteLayers(e)).toBe(false);
    expect(liveCounters([e], e, false).bondLayers).toEqual({});
  });

  it('the later of two entries wins for the same player and bond', () => {
    const a = { ...bondEntry({}, {}), live: { p1: { b1: 2, b2: 1 } } } as Entry;
    const b = { ...bondEntry({}, {}), live: { p1: { b1: 4 } } } as Entry;
    // The merge works per bond: b1 comes from the later entry and b2 survives from the earlier
    // one.
    expect(liveCounters([a, b], null, false).bondLayers).toEqual({ p1: { b1: 4, b2: 1 } });
  });
});

describe('leakers still standing', () => {
  it('shows the joint defence on screen, none while a start is prepared or for another kind', () => {
    const unite = { kind: 'unite', fieldId: 'u', left: { p1: 3 }, live: null } as unknown as Entry;
    const normal = { kind: 'normal', fieldId: 'n', leaks: 2, live: null } as unknown as Entry;
    expect(liveCounters([unite, normal], unite, false)).toEqual({
      leaks: { n: 2 },
      uniteLeft: { p1: 3 },
      bondLayers: {},
    });
    // The third argument says a start is being prepared; the count is then withheld although the
    // joint defence is still the shown entry.
    expect(liveCounters([unite], unite, true).uniteLeft).toBeNull();
    expect(liveCounters([normal], normal, false).uniteLeft).toBeNull();
  });

  it('a joint-defence battle on screen publishes its count per leaker as it changes', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('unite'));
    await h.play(15_000);
    const left = h.runner.state()!.uniteLeft;
    expect(Object.keys(left ?? {}).length).toBeGreaterThan(0);
    const e = heldEntry(h, 'fixture-unite');
    expect(left).toEqual(e.sim.spec.uniteLeft(e.battle));
  });
});

describe('queries on the battle on screen', () => {
  it('answer none for another field, a wrong type or nothing on screen', async () => {
    const h = makeRunner();
    expect(h.runner.unitStats(1)).toBeNull();
    expect(h.runner.ownerOps('p1')).toEqual([]);
    await h.start(fixtureStart('normal'));
    await h.play(1000);
    const op = heldEntry(h, 'fixture-normal').battle.allyUnits[0]!;
    expect(h.runner.unitStats(op.id)).toMatchObject({ id: op.id, uid: 101, defId: op.defId });
    expect(h.runner.unitStats(op.id, 'p1')).not.toBeNull();
    expect(h.runner.unitStats(op.id, 'other')).toBeNull();
    expect(h.runner.unitStats(op.id + 0.5)).toBeNull();
    expect(h.runner.unitStats('1')).toBeNull();
    // uid and id are separate keys: unitIdOf maps an owner's uid to the id that unitStats expects.
    expect(h.runner.unitIdOf(101, 'p1')).toBe(op.id);
    expect(h.runner.unitIdOf(101, 'p2')).toBeNull();
    expect(h.runner.ownerOps('')).toEqual([]);
    expect(h.runner.ownerOps('p1', 'other')).toEqual([]);
    expect(h.runner.ownerOps('p1').map((o) => o.defId)).toHaveLength(5);
    expect(h.runner.ownerOps('p1')[0]).toEqual({ kind: 'op', ownerId: 'p1', defId: op.defId });
  });

  it('unitIdOf finds a knocked-out operator as well as a deployed one', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(500);
    const b = heldEntry(h, 'fixture-normal').battle;
    const op = b.allyUnits[1]!;
    // kill leaves the unit in the battle's records with alive false, so the lookup by uid and the
    // owner's list of five must still include it.
    b.kill(op);
    expect(op.alive).toBe(false);
    expect(h.runner.unitIdOf(op.uid, 'p1')).toBe(op.id);
    expect(h.runner.ownerOps('p1')).toHaveLength(5);
  });

  it('reads the block a unit computed last and never makes it compute a stale one', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(500);
    const op = heldEntry(h, 'fixture-normal').battle.allyUnits[0]!;
    // Take the block before markDirty: reading op.s afterwards could compute a fresh one, and the
    // final checks need the old object to prove that the query computed nothing.
    const last = op.s;
    op.markDirty();
    expect(h.runner.unitStats(op.id)).toMatchObject({
      atk: Math.round(last.atk),
      maxHp: Math.round(last.maxHp),
    });
    expect(op._dirty).toBe(true);
    expect(op._s).toBe(last);
  });

  it('reading every unit’s statistics every frame leaves the battle’s result unchanged', async () => {
    const sim = await loadFixtureSim();
    const plain = sim.spec.createBattleFromSpec(fixtureStart('normal').spec, sim.source, {
      registry: sim.content,
    });
    // Reference run with no runner and no reader; its hash is what the observed battle has to
    // match.
    while (!plain.finished) plain.step();
    const expected = sim.spec.resultDigest(plain.result()).hash;

    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    const b = heldEntry(h, 'fixture-normal').battle;
    h.runner.on('snap', () => {
      for (const u of b.units) h.runner.unitStats(u.id);
    });
    while (!b.finished) await h.play(1000);
    expect(sim.spec.resultDigest(b.result()).hash).toBe(expected);
  });
});
