// The standing core bonds in battle: kaetral (ATK, the battle-start summon), daetoudri (equipment
// carriers) and divoul (cold targets, the cold wind), on real battles over the fixture data.

import { describe, expect, it } from 'vitest';
import { kaetralShare } from '../../../../web/sim/content/bonds/core/kaetral.js';
import { gainLayers } from '../../../../web/sim/content/support/index.js';
import type { BuffKey } from '../../../../web/sim/contract/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { bond, bondScenario } from '../../../support/bondScenario.js';
import { fxOf, stepSeconds } from '../../../support/kitBench.js';

/**
 * Gives null for a missing buff, so a test can tell "no bonus" from a bonus of some value with one
 * comparison.
 */
const mods = (u: Unit, key: BuffKey) => u.findBuff(key)?.mods ?? null;
const graganOf = (b: { allyUnits: Unit[] }) => b.allyUnits.filter((u) => u.kind === 'token');

describe('kaetral', () => {
  const K1 = 'chess_char_1_02_a';
  const K2 = 'chess_char_1_05_a';
  const HARMONY = 'chess_char_5_31_a';

  // With 10 layers the bonus is 0.23 + 0.09 = 0.32. After 20 more it is 0.23 + 0.27 = 0.50, read
  // only after a step. The second piece is not in the bond and gets no buff.
  it('gives every member ATK by its layers, refreshed after an in-battle gain', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: K1, row: 9, col: 3 },
        { chessId: 'chess_char_1_03_a', row: 10, col: 3 },
      ],
      { bonds: { kaetralShip: bond(1, 3, 10) } },
    );
    expect(mods(units[0]!, 'bond:kaetral')).toEqual({ atkPct: 0.23 + 0.009 * 10 });
    expect(mods(units[1]!, 'bond:kaetral')).toBeNull();
    gainLayers(battle, { playerId: 'p1', bonds: 'kaetralShip', n: 20 });
    battle.step();
    expect(mods(units[0]!, 'bond:kaetral')?.atkPct).toBeCloseTo(0.23 + 0.009 * 30, 12);
  });

  it('summons one flyer at the upper tier with the share of the own-bond sums', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: K1, row: 9, col: 3 },
        { chessId: K2, row: 9, col: 5 },
      ],
      { bonds: { kaetralShip: bond(2, 6) } },
    );
    const [g, ...rest] = graganOf(battle);
    expect(rest).toEqual([]);
    // The sums use the current ATK and max HP of the two members, not their base values, so
    // bonuses they hold at this point count towards the summon.
    const sumAtk = units[0]!.atk + units[1]!.atk;
    const sumHp = units[0]!.maxHp + units[1]!.maxHp;
    const template = (battle.data as any).rawEnemy(g!.defId).stats;
    // The summon keeps the stats of its own enemy record and adds 30 % of the sums on top. At this
    // tier it carries no multiplier buff; that one comes with the top tier.
    expect(g!.base.atk).toBeCloseTo(template.atk + 0.3 * sumAtk, 6);
    expect(g!.maxHp).toBeCloseTo(template.maxHp + 0.3 * sumHp, 6);
    expect(g!.findBuff('bond:gragan')).toBeNull();
  });

  it('summons two at the top tier, with the ATK and damage-taken multipliers', () => {
    // One member on the field is enough here: the tier given to the bond sets the number of
    // flyers, not the pieces placed.
    const { battle } = bondScenario([{ chessId: K1, row: 9, col: 3 }], {
      bonds: { kaetralShip: bond(3, 9) },
    });
    const flyers = graganOf(battle);
    expect(flyers).toHaveLength(2);
    for (const g of flyers)
      expect(mods(g, 'bond:gragan')).toEqual({ atkMul: 1.5, dmgTakenMul: expect.closeTo(0.1, 12) });
  });

  // Two ways to have no operator that counts for the summon. In both cases the piece still gets
  // the bond's ATK buff, at 0.23 without layers, so the buff and the summon follow different
  // conditions.
  it.each([
    ['only harmony operators of the bond on the field', [{ chessId: HARMONY, row: 10, col: 3 }]],
    [
      'every own-bond operator forced out at the start',
      [{ chessId: K1, row: 9, col: 3, carry: { down: true } }],
    ],
  ])('summons nothing with %s', (_name, pieces) => {
    const { battle, units } = bondScenario(pieces, {
      bonds: { kaetralShip: bond(2, 6), maniShip: bond(1, 1) },
    });
    expect(graganOf(battle)).toEqual([]);
    expect(mods(units[0]!, 'bond:kaetral')).toEqual({ atkPct: 0.23 });
  });

  // A percentage after the marker words is divided by 100, so 45 gives 0.45 and 12.5 gives 0.125.
  // Zero, a value above 1000, a text without a share and a null record all fall back to 0.3. The
  // desc is read when there is no effect text.
  it.each([
    ['the share after 总和的', { effectDesc: '继承攻击力与生命上限总和的 45 %' }, 0.45],
    ['a fraction', { effectDesc: '总和的12.5%' }, 0.125],
    ['no share in the text', { effectDesc: '召唤援军' }, 0.3],
    ['a share above 1000 %', { effectDesc: '总和的1200%' }, 0.3],
    ['a zero share', { effectDesc: '总和的0%' }, 0.3],
    ['the desc without an effect text', { desc: '总和的50%' }, 0.5],
    ['no record', null, 0.3],
  ])('reads %s', (_name, record, share) => {
    expect(kaetralShare(record)).toBe(share);
  });
});

describe('daetoudri', () => {
  const MEMBER = 'chess_char_2_08_a';

  // Ten layers give 1.25 + 0.08 = 1.33 damage, and 15 more give 1.25 + 0.2 = 1.45. The three
  // pieces add 0.5 + 0.5 + 0.8 = 1.8 ATK. The member without equipment gets no buff from any bond.
  it('boosts the damage of members carrying equipment and adds ATK per piece at the upper tier', () => {
    const { battle, units } = bondScenario(
      [
        { chessId: MEMBER, row: 9, col: 3, items: ['item_sword_a', 'item_shield_a', 'item_sword_b'] },
        { chessId: MEMBER, row: 9, col: 5 },
      ],
      { bonds: { daetoudriShip: bond(2, 6, 10) } },
    );
    expect(mods(units[0]!, 'bond:daetoudri')).toEqual({ dmgDealtMul: 1.25 + 0.008 * 10 });
    expect(mods(units[0]!, 'bond:daetoudri:atk')?.atkPct).toBeCloseTo(0.5 + 0.5 + 0.8, 12);
    expect(units[1]!.buffs.map((b) => b.key).filter((k) => k.startsWith('bond:'))).toEqual([]);
    gainLayers(battle, { playerId: 'p1', bonds: 'daetoudriShip', n: 15 });
    battle.step();
    expect(mods(units[0]!, 'bond:daetoudri')?.dmgDealtMul).toBeCloseTo(1.25 + 0.008 * 25, 12);
  });

  it('gives no ATK below the upper tier', () => {
    const { units } = bondScenario([{ chessId: MEMBER, row: 9, col: 3, items: ['item_sword_a'] }], {
      bonds: { daetoudriShip: bond(1, 3) },
    });
    expect(mods(units[0]!, 'bond:daetoudri')).toEqual({ dmgDealtMul: 1.25 });
    expect(mods(units[0]!, 'bond:daetoudri:atk')).toBeNull();
  });
});

describe('divoul', () => {
  const MEMBER = 'chess_char_1_11_a';

  // Lands one hit and reports the damage multiplier it carried. The listener sits at a very low
  // priority because the value is wanted with the bond's own factor in it. If no hit event came,
  // the result would stay 0 and fail both tests that read it.
  function hitMul(tier: number, cold: boolean) {
    const { battle, units } = bondScenario([{ chessId: MEMBER, row: 10, col: 3 }], {
      bonds: { divoulShip: bond(tier, tier * 3, 30) },
    });
    const enemy = battle.spawnEnemy('enemy_1007_slime', { pos: [10, 5] })!;
    if (cold) battle.applyStatus(enemy, 'cold', { duration: 10 });
    let mul = 0;
    battle.on('hit', (ctx) => void (mul = ctx.dmg.mul), { priority: -1000 });
    battle.dealDamage(units[0]!, enemy, { amount: 1, type: 'arts' });
    return { battle, member: units[0]!, mul };
  }

  // The standing buff already gives 1.25, so the hit carries only the rest: (1.35 + 0.3) / 1.25 =
  // 1.32. The two multiply to the full 1.65 for 30 layers.
  it('scales the hit on a cold enemy from the base to the ex factor of the layers', () => {
    const { member, mul } = hitMul(1, true);
    expect(mods(member, 'bond:divoul')).toEqual({ dmgDealtMul: 1.25 });
    expect(mul).toBeCloseTo((1.35 + 0.01 * 30) / 1.25, 12);
  });

  it('leaves the hit on an enemy that is neither cold nor frozen alone', () => {
    expect(hitMul(1, false).mul).toBe(1);
  });

  it('blows the cold wind every interval at the upper tier only', () => {
    for (const [tier, gusts] of [
      [1, 0],
      [2, 1],
    ] as const) {
      const { battle } = hitMul(tier, false);
      // Clears the effects of the set-up hit, so that only gusts from the next 25.1 seconds are
      // counted: one at tier 2, none at tier 1.
      fxOf(battle);
      stepSeconds(battle, 25.1);
      expect(fxOf(battle, 'coldWind')).toHaveLength(gusts);
    }
  });
});
