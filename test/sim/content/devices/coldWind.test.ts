/*
 * Checks the recurring cold wind: when gusts come, whom they chill, how long the cold lasts and
 * when no wind is started. Each test takes a started field without devices, parks enemies, starts
 * a wind and lets battle time pass. Results are read from the enemies' cold buffs, from the wind's
 * own gust counter and from the coldWind events. divoulColdWind is the same wind with its numbers
 * taken from a bond's blackboard.
 */
import { describe, expect, it } from 'vitest';
import { setHidden } from '../../../../web/sim/blocking.js';
import { divoulColdWind, startColdWind } from '../../../../web/sim/content/devices/index.js';
import { scheduledEntries } from '../../../../web/sim/hooks.js';
import { deviceField, FLYER, fieldPlayer, seconds, standing } from './deviceField.js';

/**
 * Draining empties the queue, so each call returns only the gusts since the last one.
 */
const gustsOf = (b: ReturnType<typeof deviceField>) =>
  b.drainEvents().filter((t) => t[0] === 'fx' && t[1] === 'coldWind');

function windField(bonds: Record<string, unknown> = {}) {
  const b = deviceField({ devices: [], players: [fieldPlayer('p1', [], { bonds }), fieldPlayer('p2', [])] });
  b.step();
  // Events from the battle start are thrown away so that later reads begin with the wind.
  b.drainEvents();
  return b;
}

describe('startColdWind', () => {
  it('chills every living, visible enemy at the first gust and then every interval', () => {
    const b = windField();
    const [a, hidden, other] = [standing(b, 9, 5), standing(b, 10, 5, FLYER), standing(b, 12, 5)];
    setHidden(b, hidden, true);
    // Belonging to another player does not protect this enemy, because ownerOnly is not set.
    other.ownerId = 'p2';
    const wind = startColdWind(b, { playerId: 'p1', interval: 2, first: 0.5, duration: 1 })!;
    seconds(b, 0.6);
    expect([a, hidden, other].map((e) => !!e.findBuff('cold'))).toEqual([true, false, true]);
    // The event sits at the centre of the enemies hit: column 5 and row (9 + 12) / 2 = 10.5. The
    // hidden flyer on row 10 counts neither for the position nor for n.
    expect(gustsOf(b)).toEqual([['fx', 'coldWind', 5, 10.5, { playerId: 'p1', n: 2, duration: 1 }]]);
    seconds(b, 4);
    // After 4.6 s the gusts at 0.5, 2.5 and 4.5 s have come, which makes 3.
    expect(wind.gusts).toBe(3);
    wind.cancel();
    seconds(b, 4);
    expect([wind.gusts, wind.cancelled]).toEqual([3, true]);
  });

  it('with ownerOnly only the enemies of its player take it', () => {
    const b = windField();
    const [mine, theirs] = [standing(b, 9, 5), standing(b, 12, 5)];
    theirs.ownerId = 'p2';
    // Without a first time the opening gust comes after one full interval, here at 1 s.
    startColdWind(b, { playerId: 'p1', interval: 1, duration: 0.5, ownerOnly: true });
    seconds(b, 1.1);
    expect([!!mine.findBuff('cold'), !!theirs.findBuff('cold')]).toEqual([true, false]);
  });

  it('a gust whose duration is not above 0 does nothing and does not count', () => {
    const b = windField();
    const e = standing(b, 9, 5);
    // The duration is asked for anew at each gust: 0 at 1 s, 2 at 2 s and -1 at 3 s. Only the
    // middle one may count, and the wind has to keep running after the empty first one.
    const durations = [0, 2, -1];
    const wind = startColdWind(b, { interval: 1, duration: () => durations.shift() })!;
    seconds(b, 3.1);
    expect(wind.gusts).toBe(1);
    expect(gustsOf(b).map((t) => (t[4] as { duration: number }).duration)).toEqual([2]);
    expect(e.findBuff('cold')).not.toBeNull();
  });

  it('two gusts whose colds overlap freeze the enemies still cold', () => {
    const b = windField();
    const e = standing(b, 9, 5);
    // The cold from 1 s would last until 2.5 s, so the gust at 2 s finds the enemy still cold and
    // freezes it. One gust alone leaves the freeze flag unset.
    startColdWind(b, { interval: 1, duration: 1.5 });
    seconds(b, 1.1);
    expect([!!e.findBuff('cold'), e.s.flags.freeze]).toEqual([true, undefined]);
    seconds(b, 1);
    expect(e.s.flags.freeze).toBe(true);
  });

  it.each([0, -1, 'x', undefined])('answers null and schedules nothing for the interval %j', (interval) => {
    const b = windField();
    // Comparing the number of scheduled entries shows that a refused wind leaves no timer behind.
    const before = scheduledEntries(b).length;
    expect(startColdWind(b, { interval, duration: 1 })).toBeNull();
    expect(scheduledEntries(b).length).toBe(before);
  });
});

describe('divoulColdWind', () => {
  const BB = {
    'bond_eff_divoul[storm].interval': 5,
    'bond_eff_divoul[storm].base_time': 1,
    'bond_eff_divoul[storm].time_per_stack': 0.5,
  };

  it('gusts every interval, each lasting base time plus time per live layer of the bond', () => {
    const b = windField({ divoulShip: { active: true, layers: 2 } });
    standing(b, 9, 5);
    const wind = divoulColdWind(b, 'p1', BB)!;
    seconds(b, 4.9);
    expect(wind.gusts).toBe(0);
    seconds(b, 0.2);
    // Layers are read when a gust comes, not when the wind starts. The first lasts 1 + 2 × 0.5 = 2
    // s and, after this change, the second 1 + 6 × 0.5 = 4 s.
    b.players[0]!.bonds.divoulShip!.layers = 6;
    seconds(b, 5);
    expect(gustsOf(b).map((t) => (t[4] as { duration: number }).duration)).toEqual([2, 4]);
  });

  it('a player without the bond gets the base time; an empty blackboard no wind', () => {
    const b = windField();
    standing(b, 9, 5);
    // The player has no such bond, which counts as 0 layers and leaves the base time of 1 s.
    divoulColdWind(b, 'p1', BB, { bondId: 'kaetralShip' });
    seconds(b, 5.1);
    expect(gustsOf(b).map((t) => (t[4] as { duration: number }).duration)).toEqual([1]);
    expect(divoulColdWind(b, 'p1')).toBeNull();
  });
});
