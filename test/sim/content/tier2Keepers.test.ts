// The tier-2 keeper kits in real battles: the paper-doll keeper and the stepping-barrier guard.
import { describe, expect, it } from 'vitest';
import tier2 from '../../../web/sim/content/kits/tier2.js';
import { TOKEN_IDS } from '../../../web/sim/content/tokens/ids.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  skillBuff,
  stepSeconds,
} from '../../support/kitBench.js';

const TANK = 'chess_char_1_02_a';
const bench = (pieces: BenchPiece[]) => kitBench(pieces, { kits: tier2 });

describe('chess_char_2_11_a', () => {
  /** The keeper at (9,2) facing right: (9,3) is the only melee tile around it. */
  const keeper = (o: Partial<BenchPiece> = {}, more: BenchPiece[] = []) =>
    bench([{ chessId: 'chess_char_2_11_a', row: 9, col: 2, ...o }, ...more]);

  it('pays HP for a doll on the free melee tile, which bursts on the enemies around it', () => {
    const { battle, units } = keeper();
    const u = units[0]!;
    // The positions are chosen around the doll's tile at (9,3), not around the keeper: (9,4) is
    // beside it, (10,4) is diagonal and also shows that flyers are hit, and (9,5) is two tiles
    // away, outside the burst.
    const near = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const far = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    fxOf(battle);
    const hp = u.hp;
    forceSkill(u);
    // The cost is 20% of HP, and the ATK bonus is a separate buff on the keeper that does not
    // depend on the doll.
    expect(u.hp).toBeCloseTo(hp * 0.8, 6);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.4 });
    const doll = battle.allyUnits.find((a) => a.defId === TOKEN_IDS.paperDoll)!;
    expect([doll.tileR, doll.tileC, doll.ownerUnit]).toEqual([9, 3, u]);
    const fx = fxOf(battle);
    // The doll has to be on the field before the burst can start from it, so the summon effect
    // comes first and both carry the doll's id.
    expect(fx.filter((f) => f[0] === 'summon' || f[0] === 'aoe').map((f) => [f[0], f[3].id])).toEqual([
      ['summon', doll.id],
      ['aoe', doll.id],
    ]);
    const burst = log.filter((d) => d.source === doll);
    expect(burst.map((d) => [d.target, d.type, d.tags.join()])).toEqual([
      [near, 'arts', 'talent'],
      [flyer, 'arts', 'talent'],
    ]);
    // The burst scales with the doll's own ATK and is logged with the doll as its source, not the
    // keeper.
    expect(burst[0]!.amount).toBeCloseTo(doll.atk * 1.5, 6);
    expect(log.some((d) => d.target === far)).toBe(false);
    // A little past the end of the skill the doll is gone too, and the keeper's reference to it is
    // cleared to null, so no later step can act on a unit that has left.
    stepSeconds(battle, 15.2);
    expect([u.skill!.active, doll.alive, u.mem.seiteinDoll]).toEqual([false, false, null]);
  });

  it('with no free melee tile the HP cost and the ATK still come, but no doll and no burst', () => {
    // The tank takes (9,3), the one tile a doll could use, which separates the parts of the skill
    // that need a tile from those that do not.
    const { battle, units } = keeper({}, [{ chessId: TANK, row: 9, col: 3 }]);
    const u = units[0]!;
    fxOf(battle);
    const hp = u.hp;
    forceSkill(u);
    expect([u.hp / hp, skillBuff(u)?.mods?.atkPct]).toEqual([0.8, 0.4]);
    expect(battle.allyUnits.some((a) => a.defId === TOKEN_IDS.paperDoll)).toBe(false);
    expect(fxOf(battle).filter((f) => f[0] === 'aoe' || f[0] === 'summon')).toEqual([]);
  });

  it('skips the HP cost when it would leave less than 1 HP', () => {
    const { units } = keeper();
    const u = units[0]!;
    // Paying 20% of 1.2 would leave 0.96, below the limit of 1, so the whole cost is waived rather
    // than reduced.
    u.hp = 1.2;
    forceSkill(u);
    expect(u.hp).toBe(1.2);
  });

  it('takes the doll numbers and bursts each time it turns into its substitute', () => {
    const { battle, units } = keeper({ elite: true });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 3);
    const log = damageLog(battle);
    for (let round = 0; round < 2; round++) {
      // Far more damage than the keeper can have HP, which turns it into its substitute instead of
      // killing it. The loop does this twice to show that the change and the burst are not limited
      // to the first time.
      battle.dealDamage(null, u, { amount: 1e9, type: 'true' });
      battle.step();
      // The flat values are differences from the keeper's own base, so base plus flat comes to 300
      // ATK and 50 DEF whatever the piece started with. The 20% ATK is added as its own modifier.
      expect(u.findBuff('seitein:doll')?.mods).toEqual({
        atkFlat: 300 - u.base.atk,
        defFlat: 50 - u.base.def,
        atkPct: 0.2,
      });
      const burst = log.filter((d) => d.source === u && d.target === e && d.tags.includes('talent'));
      // The log is never emptied between rounds, so the count has to grow by exactly one each
      // time, and the last entry is the one from this round.
      expect(burst).toHaveLength(round + 1);
      expect(burst.at(-1)!.amount).toBeCloseTo(u.atk * 1.5, 6);
      // Removing the trait's buff by hand ends the substitute form early. The doll buff must go
      // with it, otherwise the second round would begin with the first one's numbers still in
      // place.
      battle.removeBuff(u, 'trait:substitute');
      stepSeconds(battle, 1.2);
      expect(u.hasBuff('seitein:doll')).toBe(false);
    }
    expect(battle.errors).toEqual([]);
  });

  it('the alternate strikes and costs max HP on each use', () => {
    const { battle, units } = keeper({ skillIndex: 1 });
    const u = units[0]!;
    // The huge HP pool keeps the target alive through the strike, so the two seconds contain one
    // use and one payment of 10% of max HP.
    plainStats(calmTarget(battle, 9, 3), { maxHp: 1e6 });
    forceSkill(u);
    stepSeconds(battle, 2);
    expect(u.hp).toBeCloseTo(u.maxHp * 0.9, 6);
  });
});

describe('chess_char_2_12_a', () => {
  // The full barrier as a share of max HP. The tests multiply it by the fraction expected to be
  // left at a given moment.
  const TOTAL_SHARE = 0.4;

  // The capacity falls by a tenth of the total each second, so four seconds leave 0.6. The extra
  // 0.02 puts the reading just after a step instead of on its edge.
  it.each([
    [1.02, 0.9],
    [4.02, 0.6],
    [9.02, 0.1],
  ])('after %j s undamaged the barrier holds %j of its total', (t, share) => {
    const { battle, units } = bench([{ chessId: 'chess_char_2_12_a', row: 9, col: 3 }]);
    const u = units[0]!;
    stepSeconds(battle, t);
    expect(u.findBuff('todrouva:rats')?.shield).toBeCloseTo(u.maxHp * TOTAL_SHARE * share, 6);
  });

  it('a barrier damaged to half stays at half of the capacity line, and is gone at its end', () => {
    const { battle, units } = bench([{ chessId: 'chess_char_2_12_a', row: 9, col: 3 }]);
    const u = units[0]!;
    const total = u.maxHp * TOTAL_SHARE;
    expect(fxOf(battle, 'shield').map((f) => f[3].id)).toEqual([u.id]);
    // At 2.5 s the line stands at 0.8 of the total. A hit of 0.4 leaves 0.4, which is half of the
    // line, and that ratio is what carries on: at 5.1 s the line is 0.5, so the barrier holds
    // 0.25. Subtracting each step from what is left would give 0.1 instead.
    stepSeconds(battle, 2.5);
    battle.dealDamage(null, u, { amount: total * 0.4, type: 'true' });
    expect(u.findBuff('todrouva:rats')?.shield).toBeCloseTo(total * 0.4, 6);
    stepSeconds(battle, 2.6);
    expect(u.findBuff('todrouva:rats')?.shield).toBeCloseTo(total * 0.25, 6);
    stepSeconds(battle, 5);
    expect(u.hasBuff('todrouva:rats')).toBe(false);
  });

  it('the alternate gives DEF that wears off in steps and comes back at each deployment', () => {
    const { battle, units } = bench([{ chessId: 'chess_char_2_12_a', row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    expect(u.hasBuff('todrouva:rats')).toBe(false);
    // Two of eight steps have passed, which leaves 0.8 times 6/8, or 0.6. The redeployment below
    // must restart the count, so the value returns to the full 0.8 rather than resuming from 0.6.
    stepSeconds(battle, 2.02);
    expect(u.findBuff('todrouva:shadow')?.mods?.defPct).toBeCloseTo(0.8 * (6 / 8), 9);
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    battle.step();
    expect(u.findBuff('todrouva:shadow')?.mods?.defPct).toBeCloseTo(0.8, 9);
  });

  it.each([
    [false, 12],
    [true, 11],
  ])('elite %j: its own cost drops to %j and cheap allies get the DEF aura', (elite, cost) => {
    const { battle, units } = bench([
      { chessId: 'chess_char_2_12_a', row: 9, col: 3, elite },
      { chessId: 'chess_char_1_07_a', row: 9, col: 5 },
      { chessId: TANK, row: 9, col: 6 },
    ]);
    const [u, cheap, dear] = units as [Unit, Unit, Unit];
    // One step passes before the checks so that the aura has been handed out. The costlier tank is
    // left out, and so is the unit itself, whose own cost reduction is checked separately through
    // its base cost.
    battle.step();
    expect(u.base.cost).toBe(cost);
    expect(cheap.findBuff('talent:todrouva')?.mods).toEqual({ defPct: elite ? 0.15 : 0.1 });
    expect([dear.hasBuff('talent:todrouva'), u.hasBuff('talent:todrouva')]).toEqual([false, false]);
  });
});
