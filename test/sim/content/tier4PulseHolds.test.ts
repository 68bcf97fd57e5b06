// An aura buff held without its clock between its giver's pulses must run out on the very step a
// twin buff renewed by the same pulses with its own clock does, and show the same time left from
// the pulse that stopped renewing it.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { alliesAura } from '../../../web/sim/content/kits/tier4/buffs.js';
import { AURA, AURA_DUR } from '../../../web/sim/content/kits/tier4/constants.js';
import * as t4 from '../../../web/sim/content/kits/tier4/lib.js';
import {
  type BattleApi,
  type BuffKey,
  type Kit,
  openBuffKey,
  PulseHolds,
  pulseWithHolds,
} from '../../../web/sim/contract/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import { kitBench, stepSeconds } from '../../support/kitBench.js';

const GIVER = 'chess_char_1_02_a';
const ALLY = 'chess_char_1_05_a';
const OTHER = 'chess_char_1_03_a';
const CLOCKED = openBuffKey('test:clocked');
const ALLY_AURA = openBuffKey('test:allyAura');
const SWITCHING_KEY = openBuffKey('test:switching');
const VALUE = 0.3;
/** Long enough for the change and for both buffs to have run out after it. */
const AFTER_S = 2.5;
const CHANGE_AT_S = 1;

interface Cover {
  covering: boolean;
  /** Made by the giver's twin pulse from one second on, right after both renewals. */
  change: (() => unknown) | null;
}

/** The aura under test: its buff key, and its install on the giver. */
interface Aura {
  key: BuffKey;
  install: (battle: BattleApi, giver: UnitView, cover: Cover, ally: () => Unit) => void;
}

const SP_AURA: Aura = {
  key: t4.SP_AURA_KEY,
  install: (b, u, cover) => t4.spAura(b, u, VALUE, (a) => a !== u && cover.covering),
};
/** Takes the allies of the ally's definition, whatever `covering` says. */
const ALLIES_AURA: Aura = {
  key: ALLY_AURA,
  install: (b, u, _c, ally) => alliesAura(b, u, (a) => a.def === ally().def, ALLY_AURA, { defPct: VALUE }),
};

/** Renews with one of two descriptors in turn: each pulse replaces the buff the last one held. */
const SWITCHING: Aura = {
  key: SWITCHING_KEY,
  install: (b, u, _c, ally) => {
    const ds = [1, 2].map((v) => ({ key: SWITCHING_KEY, mods: { defPct: v }, duration: AURA_DUR }));
    const holds = new PulseHolds(b, SWITCHING_KEY, AURA, AURA_DUR);
    let n = 0;
    pulseWithHolds(b, u, AURA, holds, () => {
      if (u.alive && u.deployed) holds.pulse(b, ally(), ds[n++ % 2]!);
    });
  },
};

/** The giver's aura, and on the same pulses a twin buff on the ally with its own clock. */
function giverKit(aura: Aura, cover: Cover, ally: () => Unit): Kit {
  return {
    skill: null,
    install(battle, u) {
      aura.install(battle, u, cover, ally);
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

type Change = (b: Battle, giver: Unit, ally: Unit, other: Unit, c: Cover) => unknown;

/** [case, the change at one second] of either aura. */
const CASES: [string, Change][] = [
  ['the giver leaves the field', (b, g) => b.retreat(g)],
  ['the giver leaves the battle for good', (b, g) => b.retreat(g, { permanent: true })],
  [
    'the ally leaves and comes back, then the giver leaves',
    (b, g, a) => {
      b.retreat(a);
      b.after(AURA * 2, () => b.redeploy(a, { free: true }));
      b.after(AURA * 5, () => b.retreat(g));
    },
  ],
];

/** [case, the change at one second] of the SP aura, whose filter reads `covering`. */
const SP_CASES: [string, Change][] = [
  ['the aura stops taking the ally', (_b, _g, _a, _o, c) => (c.covering = false)],
  [
    'an equal giver takes the buff over, then the aura stops',
    (b, _g, a, o, c) => {
      t4.spAura(b, o, VALUE, (x) => x === a && c.covering);
      b.after(AURA * 3, () => (c.covering = false));
    },
  ],
];

const TABLE: [string, Aura, string, Change][] = [
  ...[...CASES, ...SP_CASES].map(([n, c]): [string, Aura, string, Change] => ['the SP aura', SP_AURA, n, c]),
  ...CASES.map(([n, c]): [string, Aura, string, Change] => ['an ally aura', ALLIES_AURA, n, c]),
  ...CASES.map(([n, c]): [string, Aura, string, Change] => ['a switching aura', SWITCHING, n, c]),
];

describe('an aura buff held without its clock between pulses', () => {
  it.each(TABLE)('%s runs out with its clocked twin when %s', (_a, aura, _name, change) => {
    const HELD = aura.key;
    const cover: Cover = { covering: true, change: null };
    let ally: Unit | null = null;
    const { battle, units } = kitBench(
      [
        { chessId: GIVER, row: 9, col: 3 },
        { chessId: ALLY, row: 9, col: 4 },
        { chessId: OTHER, row: 9, col: 5 },
      ],
      { kits: { [GIVER]: () => giverKit(aura, cover, () => ally!), [ALLY]: () => ({ skill: null }) } },
    );
    const [giver, a, other] = units as [Unit, Unit, Unit];
    ally = a;
    cover.change = () => change(battle, giver, a, other, cover);
    stepSeconds(battle, CHANGE_AT_S - AURA);
    expect(a.findBuff(HELD)?.timeLeft).toBe(Number.POSITIVE_INFINITY);
    const clockOf = (key: BuffKey) => {
      const b = a.findBuff(key);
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
