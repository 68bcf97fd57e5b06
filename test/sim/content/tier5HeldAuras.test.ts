// A pulsed buff held without its clock must run out on the very step a buff renewed by the same
// pulse with its clock does, and show the same time left from the pulse that stopped renewing it.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { AURA_DUR, AURA_IV, AuraRecord, holdAura, onField } from '../../../web/sim/content/kits/tier5/lib.js';
import { openBuffKey, PulseHolds, pulseWithHolds } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { calmTarget, stepSeconds } from '../../support/kitBench.js';
import { tier5Bench } from '../../support/tier5Bench.js';

const CASTER = 'chess_char_5_02_a';
const HELD = openBuffKey('test:held');
const CLOCKED = openBuffKey('test:clocked');
/** The target's own lasting buff, ahead of the pulsed ones in its list. */
const EARLIER = openBuffKey('test:earlier');
const WEAK = new AuraRecord({ aspd: 10 });
const STRONG = new AuraRecord({ aspd: 20 });
/** Long enough for the change and for both buffs to have run out after it. */
const AFTER_S = 2.5;
const CHANGE_AT_S = 1;

interface Pulse {
  covering: boolean;
  rec: AuraRecord;
  /** Made by the first pulse from one second on, right after both renewals. */
  change: (() => unknown) | null;
}

/** The same pulse twice from one giver: once through the holds, once with the buff's own clock. */
function twinPulses(battle: Battle, giver: Unit, target: Unit, p: Pulse) {
  const holds = new PulseHolds(battle, HELD, AURA_IV, AURA_DUR);
  pulseWithHolds(battle, giver, AURA_IV, holds, () => {
    if (onField(giver) && p.covering) holds.pulse(battle, target, p.rec.descriptor(HELD, AURA_DUR));
  });
  battle.every(
    AURA_IV,
    () => {
      if (onField(giver) && p.covering) holdAura(battle, target, CLOCKED, p.rec, AURA_DUR);
      if (p.change !== null && battle.time >= CHANGE_AT_S) {
        p.change();
        p.change = null;
      }
    },
    { owner: giver },
  );
}

/** Stops the pass a few pulses on, so that both buffs run out within the steps looked at. */
const stopLater = (b: Battle, p: Pulse) => b.after(AURA_IV * 3, () => (p.covering = false));

/** [case, the change at one second] */
const CASES: [string, (b: Battle, giver: Unit, p: Pulse, target: Unit) => unknown][] = [
  ['the pass stops reaching the unit', (_b, _g, p) => (p.covering = false)],
  ['the giver leaves the field', (b, g) => b.retreat(g)],
  ['the giver leaves the battle for good', (b, g) => b.retreat(g, { permanent: true })],
  [
    'another value replaces the buff, then the pass stops',
    (b, _g, p) => {
      p.rec = STRONG;
      stopLater(b, p);
    },
  ],
  [
    'a record of its own with the same value renews it, then the pass stops',
    (b, _g, p) => {
      p.rec = new AuraRecord({ aspd: 10 });
      stopLater(b, p);
    },
  ],
  [
    'a buff ahead of it in the list goes, then the pass stops',
    (b, _g, p, t) => {
      b.removeBuff(t, EARLIER);
      stopLater(b, p);
    },
  ],
  [
    'another hand takes both away, then the pass stops',
    (b, _g, p, t) => {
      b.removeBuff(t, HELD);
      b.removeBuff(t, CLOCKED);
      stopLater(b, p);
    },
  ],
];

describe('a buff held without its clock between pulses', () => {
  it.each(CASES)('runs out with its clocked twin when %s', (_name, change) => {
    const { battle, units } = tier5Bench([{ chessId: CASTER, row: 9, col: 3 }]);
    const giver = units[0]!;
    const target = calmTarget(battle, 9, 6);
    battle.addBuff(target, { key: EARLIER, duration: Number.POSITIVE_INFINITY });
    const p: Pulse = { covering: true, rec: WEAK, change: null };
    p.change = () => change(battle, giver, p, target);
    twinPulses(battle, giver, target, p);
    stepSeconds(battle, CHANGE_AT_S - AURA_IV);
    expect(target.findBuff(HELD)?.timeLeft).toBe(Number.POSITIVE_INFINITY);
    const clockOf = (key: typeof HELD) => {
      const b = target.findBuff(key);
      return b === null ? null : { aspd: b.mods?.aspd, left: b.timeLeft };
    };
    let gaveBack = false;
    for (let t = 0; t < AFTER_S / battle.dt; t++) {
      battle.step();
      const held = clockOf(HELD);
      const clocked = clockOf(CLOCKED);
      if (held?.left === Number.POSITIVE_INFINITY) {
        expect(clocked?.aspd, `step ${t}`).toBe(held.aspd);
        continue;
      }
      gaveBack ||= held !== null;
      expect(held, `step ${t}`).toEqual(clocked);
    }
    expect([gaveBack, clockOf(HELD), clockOf(CLOCKED)]).toEqual([true, null, null]);
  });
});
