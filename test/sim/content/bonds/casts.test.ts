// The core bonds that answer casts and rounds: preinothi (attack-speed stacks with their own timers,
// ATK per stack, the strategy variant's lending) and toumael (more rounds, ATK per round fired).
import { describe, expect, it } from 'vitest';
import type { Unit } from '../../../../web/sim/units.js';
import { bond, bondScenario } from '../../../support/bondScenario.js';
import { forceSkill, fxOf, stepSeconds } from '../../../support/kitBench.js';

/**
 * Stacks are separate buffs under one key, each with its own timer, so they are collected by a
 * filter; the ATK bonus is a single buff whose value follows their number.
 */
const stacksOf = (u: Unit) => u.buffs.filter((b) => b.key === 'bond:preinothi');
const atkOf = (u: Unit) => u.findBuff('bond:preinothi:atk')?.mods?.atkPct ?? null;

describe('preinothi', () => {
  const CASTER = 'chess_char_1_09_a';
  const OTHER = 'chess_char_1_03_a';
  const LENT = 'chess_item_1_01_e_a';

  // Units 0 and 1 are members, units 2 and 3 are not. Units 1 and 2 stand next to the caster and
  // unit 3 stands further off, which decides who is lent equipment under the strategy.
  function cast(tier: number, layers = 0, bandId: string | null = null) {
    const s = bondScenario(
      [
        { chessId: CASTER, row: 10, col: 3, items: [LENT] },
        { chessId: OTHER, row: 10, col: 4 },
        { chessId: 'chess_char_1_02_a', row: 9, col: 3 },
        { chessId: 'chess_char_1_02_a', row: 9, col: 6 },
      ],
      { bonds: { preinothiShip: bond(tier, tier * 3, layers) }, bandId },
    );
    const once = () => {
      // Marks the skill as no longer running, so that each forced start counts as a new cast even
      // right after the last one.
      s.units[0]!.skill!.active = false;
      forceSkill(s.units[0]!);
    };
    return { ...s, once };
  }

  it('gives every member on the field a stack per member cast, lasting longer with layers', () => {
    const { units, once } = cast(1, 10);
    once();
    for (const u of units.slice(0, 2)) {
      // Ten layers lengthen a stack from 5 s to 7.2 s; its attack speed stays at 12.
      expect(stacksOf(u).map((b) => [b.duration, b.mods])).toEqual([[5 + 0.22 * 10, { aspd: 12 }]]);
    }
    expect(stacksOf(units[2]!)).toEqual([]);
    expect(atkOf(units[0]!)).toBeNull();
  });

  it('keeps at most 25 stacks, the oldest leaving first, with ATK following their count', () => {
    const { battle, units, once } = cast(2);
    // One cast more than the limit, with a step after each so that the stacks differ in age and
    // the oldest can be told apart.
    for (let i = 0; i < 26; i++) {
      once();
      battle.step();
    }
    const stacks = stacksOf(units[1]!);
    expect(stacks).toHaveLength(25);
    // The oldest survivor comes from the second cast and has aged 25 steps. If the first stack
    // were still there, the minimum would be one step lower.
    expect(Math.min(...stacks.map((b) => b.timeLeft))).toBeCloseTo(5 - 25 * battle.dt, 9);
    expect(atkOf(units[1]!)).toBeCloseTo(0.12 * 25, 12);
    // Waits 0.05 s past the end of the oldest stack, so at least one has run out while the ATK
    // bonus must still equal 0.12 for each one left.
    stepSeconds(battle, 5 - 25 * battle.dt + 0.05);
    expect(stacksOf(units[1]!).length).toBeLessThan(25);
    expect(atkOf(units[1]!)).toBeCloseTo(0.12 * stacksOf(units[1]!).length, 12);
    stepSeconds(battle, 5);
    // With the last stack gone the ATK buff is removed altogether, not left at zero.
    expect([stacksOf(units[1]!).length, atkOf(units[1]!)]).toEqual([0, null]);
  });

  it('takes the stacks and the ATK of a member knocked out', () => {
    const { battle, units, once } = cast(2);
    once();
    battle.kill(units[1]!);
    expect([stacksOf(units[1]!).length, atkOf(units[1]!)]).toEqual([0, null]);
    expect(atkOf(units[0]!)).toBeCloseTo(0.12, 12);
  });

  it('under its strategy lends the caster equipment around it for 60 s instead of ATK stacks', () => {
    const { battle, units, once } = cast(2, 0, 'band_groula');
    fxOf(battle);
    once();
    // The strategy replaces only the ATK part: the caster has no ATK buff, while the other member
    // still gets its attack-speed stack.
    expect(atkOf(units[0]!)).toBeNull();
    expect(stacksOf(units[1]!)).toHaveLength(1);
    const fx = fxOf(battle);
    const share = fx.filter((f) => f[0] === 'bondShare').map((f) => f[3]);
    expect(share).toEqual([
      expect.objectContaining({
        src: 'bond:preinothiShip',
        key: 'groula',
        n: 2,
        duration: 60,
        id: units[0]!.id,
      }),
    ]);
    const lentTo = fx.filter((f) => f[0] === 'buff' && f[3].src === 'item:lend').map((f) => f[3].id);
    // A set is compared because one unit may show several lending buffs. Unit 3, three columns
    // away, must not be among them.
    expect(new Set(lentTo)).toEqual(new Set([units[1]!.id, units[2]!.id]));
  });

  it('lends nothing below the upper tier of its strategy', () => {
    const { battle, once } = cast(1, 0, 'band_groula');
    fxOf(battle);
    once();
    expect(fxOf(battle, 'bondShare')).toEqual([]);
  });
});

describe('toumael', () => {
  const MEMBER = 'chess_char_1_01_a';

  function ammoAfterCast(ammo: number, layers: number, tier = 1) {
    const { battle, units } = bondScenario([{ chessId: MEMBER, row: 10, col: 3 }], {
      bonds: { toumaelShip: bond(tier, tier * 3, layers) },
    });
    const u = units[0]!;
    // Gives the unit a plain ammunition skill, so the rounds after the cast depend only on the
    // ammo and layers passed in.
    battle.setupUnit(u, { skill: { kind: 'ammo', ammo, duration: 30, spCost: 5 } } as never);
    forceSkill(u);
    return { battle, u };
  }

  // The bonus is a whole number of rounds that grows with the skill's ammunition and the layers,
  // and it can be none: without layers 3 rounds stay 3 while 20 become 21, and 40 layers lift 3 to
  // 4.
  it.each([
    [3, 0, 3],
    [3, 40, 4],
    [20, 0, 21],
  ])('an ammunition skill of %i rounds at %i layers starts with %i', (ammo, layers, want) => {
    expect(ammoAfterCast(ammo, layers).u.skill!.ammoLeft).toBe(want);
  });

  it('adds 4 % ATK per round any member fires at the upper tier, up to 200 %', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: MEMBER, row: 10, col: 3 },
        { chessId: 'chess_char_1_08_a', row: 9, col: 3 },
      ],
      { bonds: { toumaelShip: bond(2, 6) } },
    );
    const [a, b] = units as [Unit, Unit];
    const fire = (n: number) => {
      // The event is emitted directly, so the count of rounds fired is exact and needs no real
      // attacks.
      for (let i = 0; i < n; i++) battle.emit('ammoUsed', { unit: a, left: 1, skill: a.skill! });
    };
    fire(10);
    expect(b.findBuff('bond:toumael:ammo')?.mods?.atkPct).toBeCloseTo(0.4, 12);
    fire(45);
    // 55 rounds at 4 % would give 2.2, so the cap of 2 applies. Unit b fired none of them and
    // holds the same bonus as a.
    expect([a, b].map((u) => u.findBuff('bond:toumael:ammo')?.mods?.atkPct)).toEqual([2, 2]);
  });
});
