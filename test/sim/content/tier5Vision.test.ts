// The zone alchemist's vision talent with two copies on the field: their pulses run as one pass, and
// every unit must hold the value of the last copy still pulsing, through knock-outs and departures.
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../../web/sim/units.js';
import { calmTarget, stepSeconds } from '../../support/kitBench.js';
import { tier5Bench } from '../../support/tier5Bench.js';

const MUZAEZUM = 'chess_char_5_15_a';
/** Her tile lies on a long straight road, the second copy's does not; so do the two enemies'. */
const ON_ROAD = { row: 9, col: 3 };
const OFF_ROAD = { row: 10, col: 2 };
/** [on road, off road] of allies, then of enemies, by copy: ally ±extra, enemy ±extra. */
const NORMAL = [16, 8, -16, -8];
const ELITE = [22, 10, -22, -10];
const PULSE_S = 0.3;

function twoCopies(firstElite: boolean) {
  const { battle, units } = tier5Bench([
    { chessId: MUZAEZUM, ...ON_ROAD, elite: firstElite },
    { chessId: MUZAEZUM, ...OFF_ROAD, elite: !firstElite },
  ]);
  const [first, last] = units as [Unit, Unit];
  const road = calmTarget(battle, 9, 6);
  const bend = calmTarget(battle, 10, 1);
  const aspd = (x: Unit) => x.findBuff('muzaezum2:vision')?.mods?.aspd;
  const seen = () => [aspd(first), aspd(last), aspd(road), aspd(bend)];
  return { battle, first, last, seen, aspd, road, bend };
}

describe('muzaezum2 vision with two copies', () => {
  it.each([
    ['the elite installed last', false, ELITE],
    ['the normal installed last', true, NORMAL],
  ])('every unit holds the last copy’s value: %s', (_n, firstElite, want) => {
    const { battle, seen } = twoCopies(firstElite);
    stepSeconds(battle, PULSE_S);
    expect(seen()).toEqual(want);
    stepSeconds(battle, PULSE_S * 4);
    expect(seen()).toEqual(want);
  });

  it('an isolated copy reaches only itself among allies: it keeps its own value, the rest the last copy’s', () => {
    const { battle, first, seen } = twoCopies(false);
    battle.addBuff(first, { key: 'test:isolated', flags: { isolated: true } });
    stepSeconds(battle, PULSE_S);
    expect(seen()).toEqual([16, 10, -22, -10]);
  });

  it('the last copy down, the first one’s values take over; back on the field, its own again', () => {
    const { battle, first, last, aspd, road, bend } = twoCopies(false);
    stepSeconds(battle, PULSE_S);
    battle.retreat(last);
    stepSeconds(battle, PULSE_S);
    expect([aspd(first), aspd(road), aspd(bend)]).toEqual([16, -16, -8]);
    battle.redeploy(last, { free: true });
    stepSeconds(battle, PULSE_S);
    expect([aspd(first), aspd(road), aspd(bend)]).toEqual([22, -22, -10]);
  });

  it('the first copy gone for good, the last one keeps pulsing well past the buff’s life', () => {
    const { battle, first, last, aspd, road, bend } = twoCopies(false);
    stepSeconds(battle, PULSE_S);
    battle.retreat(first, { permanent: true });
    stepSeconds(battle, PULSE_S * 6);
    expect(first.removed).toBe(true);
    expect([aspd(last), aspd(road), aspd(bend)]).toEqual([10, -22, -10]);
  });
});
