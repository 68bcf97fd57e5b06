// The tier-3 auras renew a held buff in place when the battle's `extend` renewal would change only
// its time: on twin units, one renewed in place (or by the battle where it declines), the other by
// the battle, every field the renewal touches must end up the same.
import { describe, expect, it } from 'vitest';
import type { Buff, BuffDescriptor, ModRecord } from '../../../web/sim/buffs.js';
import { renewInPlace } from '../../../web/sim/content/kits/tier3/renewal.js';
import type { Unit } from '../../../web/sim/units.js';
import { kitBench } from '../../support/kitBench.js';

const GUARD = 'chess_char_1_05_a';
const KEY = 'test:aura';
const LIFE = 0.45;
const MODS: ModRecord = Object.freeze({ atkFlat: 5 });
const SHIELDED: ModRecord = Object.freeze({ atkFlat: 5, shield: 10 });

interface Held {
  mods: ModRecord;
  duration: number;
  timeLeft: number;
  shield?: number;
  shieldHits?: number;
  /** The shield left after hits, set once attached. */
  shieldLeft?: number;
}

const state = (u: Unit, b: Buff, mods: ModRecord) => ({
  timeLeft: b.timeLeft,
  duration: b.duration,
  mods: b.mods === mods ? 'renewal' : b.mods === MODS ? 'held' : b.mods,
  shield: b.shield,
  shieldHits: b.shieldHits,
  dirty: u._dirty,
  idle: u._buffsIdle,
  atk: u.atk,
});

function twins(held: Held) {
  const { battle, units } = kitBench(
    [GUARD, GUARD].map((chessId, i) => ({ chessId, row: 9, col: 3 + i })),
    { kits: {} },
  );
  const pair = (units as Unit[]).map((u): [Unit, Buff] => {
    const b = battle.addBuff(u, {
      key: KEY,
      mods: held.mods,
      duration: held.duration,
      refresh: 'extend',
      shield: held.shield,
      shieldHits: held.shieldHits,
    })!;
    b.timeLeft = held.timeLeft;
    if (held.shieldLeft !== undefined) b.shield = held.shieldLeft;
    // Stats built and the buff walk at rest, so the renewal's marks show.
    void u.s;
    u._buffsIdle = true;
    return [u, b];
  });
  return { battle, pair };
}

describe('renewInPlace', () => {
  const renewal = (mods: ModRecord): BuffDescriptor => ({
    key: KEY,
    duration: LIFE,
    refresh: 'extend',
    mods,
    tags: ['aura'],
  });
  const same = { mods: MODS, duration: LIFE };

  it.each([
    ['a time left below the renewal', { ...same, timeLeft: 0.2 }, MODS, true],
    ['a time left above it', { ...same, duration: 2, timeLeft: 1.5 }, MODS, true],
    ['the very time left', { ...same, timeLeft: LIFE }, MODS, true],
    ['a time left that is no number', { ...same, timeLeft: Number.NaN }, MODS, true],
    ['an endless buff', { ...same, duration: Infinity, timeLeft: Infinity }, MODS, true],
    ['a held shield', { ...same, timeLeft: 0.1, shield: 30, shieldHits: 2 }, MODS, true],
    ['a negative shield held', { ...same, timeLeft: 0.1, shield: -5 }, MODS, false],
    ['a negative hit count held', { ...same, timeLeft: 0.1, shieldHits: -1 }, MODS, false],
    ['a shorter lifetime held', { ...same, duration: 0.2, timeLeft: 0.1 }, MODS, false],
    ['another record of the same entries', { ...same, timeLeft: 0.1 }, { atkFlat: 5 }, false],
    ['another strength', { ...same, timeLeft: 0.1 }, { atkFlat: 9 }, false],
    [
      'a shield in the renewal over a spent one',
      { mods: SHIELDED, duration: LIFE, timeLeft: 0.1, shieldLeft: 4 },
      SHIELDED,
      false,
    ],
  ] as const)('%s: as the battle renews it', (_what, held, mods, inPlace) => {
    const { battle, pair } = twins(held);
    const [[u, b], [v, c]] = pair as [[Unit, Buff], [Unit, Buff]];
    const given = mods as ModRecord;
    const done = renewInPlace(u, b, given, LIFE);
    expect(done).toBe(inPlace);
    // The aura hands a declined renewal to the battle.
    if (!done) battle.addBuff(u, renewal(given));
    battle.addBuff(v, renewal(given));
    expect(state(u, b, given)).toEqual(state(v, c, given));
  });
});
