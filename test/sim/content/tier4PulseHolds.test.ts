// An SP aura buff held without its clock between its giver's pulses must run out on the very step a
// twin buff renewed by the same pulses with its own clock does, and show the same time left from
// the pulse that stopped renewing it.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { AURA } from '../../../web/sim/content/kits/tier4/constants.js';
import * as t4 from '../../../web/sim/content/kits/tier4/lib.js';
import { type Kit, openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { kitBench, stepSeconds } from '../../support/kitBench.js';

const GIVER = 'chess_char_1_02_a';
const ALLY = 'chess_char_1_05_a';
const OTHER = 'chess_char_1_03_a';
const HELD = 'aura:spRecovery';
const CLOCKED = openBuffKey('test:clocked');
const VALUE = 0.3;
/** Long enough for the change and for both buffs to have run out after it. */
const AFTER_S = 2.5;
const CHANGE_AT_S = 1;

interface Cover {
  covering: boolean;
  /** Made by the giver's twin pulse from one second on, right after both renewals. */
  change: (() => unknown) | null;
}

/** The giver's SP aura, and on the same pulses a twin buff on the ally with its own clock. */
function giverKit(cover: Cover, ally: () => Unit): Kit {
  return {
    skill: null,
    install(battle, u) {
      t4.spAura(battle, u, VALUE, (a) => a !== u && cover.covering);
      battle.every(
        AURA,
        () => {
          if (u.alive && u.deployed && cover.covering && ally().alive)
            t4.pulse(battle, ally(), CLOCKED, { spRecoveryFlat: VALUE });
          if (cover.change !== null && battle.time >= CHANGE_AT_S) {
            cover.change();
            cover.change = null;
          }
        },
        { owner: u },
      );
    },
  };
}

/** [case, the change at one second] */
const CASES: [string, (b: Battle, giver: Unit, ally: Unit, other: Unit, c: Cover) => unknown][] = [
  ['the aura stops taking the ally', (_b, _g, _a, _o, c) => (c.covering = false)],
  ['the giver leaves the field', (b, g) => b.retreat(g)],
  ['the giver leaves the battle for good', (b, g) => b.retreat(g, { permanent: true })],
  [
    'the ally leaves and comes back',
    (b, _g, a, _o, c) => {
      b.retreat(a);
      b.after(AURA * 2, () => b.redeploy(a, { free: true }));
      b.after(AURA * 5, () => (c.covering = false));
    },
  ],
  [
    'an equal giver takes the buff over, then the aura stops',
    (b, _g, a, o, c) => {
      t4.spAura(b, o, VALUE, (x) => x === a && c.covering);
      b.after(AURA * 3, () => (c.covering = false));
    },
  ],
];

describe('an SP aura buff held without its clock between pulses', () => {
  it.each(CASES)('runs out with its clocked twin when %s', (_name, change) => {
    const cover: Cover = { covering: true, change: null };
    let ally: Unit | null = null;
    const { battle, units } = kitBench(
      [
        { chessId: GIVER, row: 9, col: 3 },
        { chessId: ALLY, row: 9, col: 4 },
        { chessId: OTHER, row: 9, col: 5 },
      ],
      { kits: { [GIVER]: () => giverKit(cover, () => ally!), [ALLY]: () => ({ skill: null }) } },
    );
    const [giver, a, other] = units as [Unit, Unit, Unit];
    ally = a;
    cover.change = () => change(battle, giver, a, other, cover);
    stepSeconds(battle, CHANGE_AT_S - AURA);
    expect(a.findBuff(HELD)?.timeLeft).toBe(Number.POSITIVE_INFINITY);
    const clockOf = (key: string) => {
      const b = a.findBuff(key as typeof CLOCKED);
      return b === null ? null : b.timeLeft;
    };
    let gaveBack = false;
    for (let t = 0; t < AFTER_S / battle.dt; t++) {
      battle.step();
      const held = clockOf(HELD);
      const clocked = clockOf(CLOCKED);
      if (held === Number.POSITIVE_INFINITY) {
        expect(clocked, `step ${t}`).not.toBeNull();
        continue;
      }
      gaveBack ||= held !== null;
      expect(held, `step ${t}`).toEqual(clocked);
    }
    expect([gaveBack, clockOf(HELD), clockOf(CLOCKED)]).toEqual([true, null, null]);
  });
});
