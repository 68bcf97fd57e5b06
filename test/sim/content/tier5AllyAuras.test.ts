// The tier-5 auras that walk the ally units with the selection list's own test rather than building
// the list: after a pulse, the allies holding the aura must be exactly those the engine's list holds,
// whoever is isolated, the giver included.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { isDivoul } from '../../../web/sim/content/support/expansion.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { calmTarget, stepSeconds } from '../../support/kitBench.js';
import { tier5Bench } from '../../support/tier5Bench.js';

const ZEIFO = 'chess_char_5_20_a';
const MUZAEZUM = 'chess_char_5_15_a';
const CASTER = 'chess_char_5_02_a';
const PULSE_S = 0.3;

/** [case, pieces (the first the giver), aura key, which pieces are isolated before the first pulse] */
const CASES: [string, string[], string, number[]][] = [
  ['zeifo field, a mate isolated', [ZEIFO, CASTER, CASTER], 'zeifo:field', [1]],
  ['zeifo field, the giver isolated', [ZEIFO, CASTER, CASTER], 'zeifo:field', [0]],
  ['zeifo regeneration, a mate isolated', [ZEIFO, CASTER, CASTER], 'zeifo:parttime', [2]],
  ['one vision copy, a mate isolated', [MUZAEZUM, CASTER, CASTER], 'muzaezum2:vision', [1]],
  ['two vision copies, a mate isolated', [MUZAEZUM, MUZAEZUM, CASTER, CASTER], 'muzaezum2:vision', [3]],
  ['two vision copies, the last isolated', [MUZAEZUM, MUZAEZUM, CASTER, CASTER], 'muzaezum2:vision', [1]],
  ['two vision copies, both isolated', [MUZAEZUM, MUZAEZUM, CASTER], 'muzaezum2:vision', [0, 1]],
];

describe('tier-5 ally auras reach the allies the selection list holds', () => {
  it.each(CASES)('%s', (_name, ids, key, isolated) => {
    const { battle, units } = tier5Bench(
      ids.map((chessId, i) => ({ chessId, row: 9 + (i % 3), col: 2 + i, elite: true })),
    );
    calmTarget(battle, 9, 8);
    for (const i of isolated) battle.addBuff(units[i]!, { key: 'test:isolated', flags: { isolated: true } });
    const givers = units.filter((_u: Unit, i: number) => ids[i] === ids[0]);
    stepSeconds(battle, PULSE_S);
    const reached = new Set(givers.flatMap((g: Unit) => battle.alliesFor(g)));
    const holding = battle.allyUnits.filter((a) => a.hasBuff(openBuffKey(key)));
    expect(holding.map((a) => a.id).sort()).toEqual([...reached].map((a) => a.id).sort());
  });
});

// After each change of the field, the allies whose buff the latest pulse renewed must be those the
// engine's list holds at that moment, also for an aura walking a list kept from pulse to pulse.
const LALAETH = 'chess_char_5_14_a';
const DIVOUL = 'chess_char_5_01_a';
/** A buff renewed by the latest pulse has at least this much time left; one passed over for 0.3 s, less. */
const FRESH_S = 0.23;

/** [case, pieces (the first the giver), aura key, the allies the aura should reach] */
const KEPT: [string, string[], string, (b: Battle, giver: Unit) => Unit[]][] = [
  ['zeifo field', [ZEIFO, CASTER, CASTER, CASTER], 'zeifo:field', (b, g) => b.alliesFor(g)],
  ['zeifo regeneration', [ZEIFO, CASTER, CASTER, CASTER], 'zeifo:parttime', (b, g) => b.alliesFor(g)],
  [
    'lalaeth2 snow',
    [LALAETH, DIVOUL, CASTER, DIVOUL],
    'lalaeth2:snow',
    (b) => b.allies().filter((a) => a.kind === 'op' && isDivoul(a)),
  ],
];

describe('tier-5 ally auras keep up with the field', () => {
  it.each(KEPT)('%s', (_name, ids, key, reached) => {
    const { battle, units } = tier5Bench(
      ids.map((chessId, i) => ({ chessId, row: 9 + (i % 3), col: 2 + i })),
    );
    calmTarget(battle, 9, 8);
    const [giver, a, b, c] = units as [Unit, Unit, Unit, Unit];
    const changes: [string, () => unknown][] = [
      ['a retreat before the first pulse', () => battle.retreat(c)],
      ['nothing', () => null],
      ['a redeployment', () => battle.redeploy(c, { free: true, tile: [10, 7] })],
      ['a kill', () => battle.kill(a)],
      ['a revival', () => battle.redeploy(a, { free: true, tile: [11, 6] })],
      ['an isolation', () => battle.addBuff(b, { key: 'test:isolated', flags: { isolated: true } })],
    ];
    const seen = new Set<string>();
    for (const [name, change] of changes) {
      change();
      stepSeconds(battle, PULSE_S);
      const fresh = battle.allyUnits.filter((x) => (x.findBuff(openBuffKey(key))?.timeLeft ?? 0) > FRESH_S);
      const want = reached(battle, giver);
      seen.add(want.map((x) => x.id).join());
      expect(fresh.map((x) => x.id).sort(), name).toEqual(want.map((x) => x.id).sort());
    }
    expect(seen.size).toBeGreaterThan(2);
  });
});
