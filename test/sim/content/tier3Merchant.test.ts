// The tier-3 merchant kit 3_04 in real battles: bombs for coins, the coin heal, the purse, the coins of
// her talent and trait, and the paid rescue.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  statusLog,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { attacksOf } from '../../support/tier3Bench.js';

const MERCHANT = 'chess_char_3_04_a';
const GUARD = 'chess_char_1_05_a';
const GDTRAP = 'token_10031_thelae2_gdtrap';
/**
 * The merchant's untouched kit builder. Tests that need altered data wrap it instead of editing
 * the shared kit table.
 */
const builder = tier3[MERCHANT]!;

type Rec = Record<string, any>;

const bench = (pieces: BenchPiece[], kits: Rec = tier3) => {
  // DP is set to 99 once the battle is built, so a test that cares about the amount has to set its
  // own value afterwards.
  const b = kitBench(pieces, { kits });
  b.battle.getPlayer('p1')!.dp = 99;
  return b;
};
/**
 * The overrides are spread last, so a test can replace her tile as well as add a skill index or
 * the elite flag.
 */
const merchant = (o: Partial<BenchPiece> = {}): BenchPiece => ({ chessId: MERCHANT, row: 9, col: 3, ...o });
const coins = (u: Unit): number => u.mem.coins as number;
/**
 * The alive check leaves out a bomb that has gone off, so an empty list can mean either none laid
 * or all used.
 */
const bombsOf = (b: Battle) => b.allyUnits.filter((x) => x.kind === 'token' && x.defId === GDTRAP && x.alive);

/** The merchant with an enemy on her own tile to hit, after her first attack. */
function afterFirstAttack(pieces: BenchPiece[] = [merchant()], kits: Rec = tier3) {
  const b = bench(pieces, kits);
  const u = b.units[0]!;
  // The target has to stand there before the attack is run, because the bomb is bought by an
  // attack and not by time passing.
  calmTarget(b.battle, 9, 3);
  attacksOf(b.battle, u);
  return { ...b, u };
}

describe('chess_char_3_04_a', () => {
  describe('bombs', () => {
    it('an attack buys a bomb on a drawn free ground tile of her skill range', () => {
      const { battle, u, draws } = afterFirstAttack();
      const [bomb] = bombsOf(battle);
      expect(bomb && [bomb.tileR, bomb.tileC]).toBeTruthy();
      // The draw decides which of the three tiles is taken, so the test accepts any of them and
      // checks the number of candidates separately below.
      expect([
        [9, 4],
        [9, 5],
        [10, 4],
      ]).toContainEqual([bomb!.tileR, bomb!.tileC]);
      expect(bomb!.hasFlag('untargetable')).toBe(true);
      // She starts with one coin at normal rank, and the bomb costs it: 1 - 1 = 0. The summon
      // effect below carries the same remaining count.
      expect(coins(u)).toBe(0);
      // The argument of a pick is the number of candidates, so [3] says both that there was a
      // single draw and that three tiles were free.
      expect(draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual([3]);
      expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([
        expect.objectContaining({ id: bomb!.id, src: u.id, token: GDTRAP, coins: 0 }),
      ]);
    });

    it.each([
      ['within the switch time: one hit', 1, 1],
      ['past the switch time: two hits', 3.1, 2],
    ])('an enemy entering its tile %s, then sluggish and the bomb is gone', (_name, wait, hits) => {
      const { battle, u } = afterFirstAttack();
      const [bomb] = bombsOf(battle) as [Unit];
      // The wait counts from the bomb's own deployment, so the time already gone since then is
      // subtracted. Without that the 1 s case would drift towards the switch time.
      stepSeconds(battle, wait - (battle.time - bomb.deployedAt));
      const log = damageLog(battle);
      const statuses = statusLog(battle);
      // Reading the effects also empties them, so the explosion found later can only come from the
      // steps after this call.
      fxOf(battle);
      const e = calmTarget(battle, bomb.tileR, bomb.tileC);
      step(battle);
      const trap = log.filter((d) => d.target === e && d.tags.includes('trap'));
      // The damage is credited to the merchant, not to the bomb, and counts as skill damage. Past
      // the switch time the same entry is expected twice.
      expect(trap.map((d) => [d.source, d.isSkill])).toEqual(Array(hits).fill([u, true]));
      expect(trap[0]!.amount).toBeCloseTo(u.atk * 1.5, 6);
      // One sluggish status of 1.5 s is expected in both rows, so the second hit must not apply it
      // again.
      expect(statuses.filter((s) => s.target === e).map((s) => [s.status, s.duration])).toEqual([
        ['sluggish', 1.5],
      ]);
      expect(fxOf(battle, 'explode').map((f) => f[3])).toEqual([
        expect.objectContaining({ id: bomb.id, src: u.id, target: e.id, hits, consumed: true }),
      ]);
      // A used bomb is taken off the field at once. Being merely dead would not be enough, since a
      // fallen unit can stay on its tile.
      expect([bomb.alive, bomb.removed]).toEqual([false, true]);
    });

    it('a flyer passing over it does not set it off', () => {
      const { battle } = afterFirstAttack();
      const [bomb] = bombsOf(battle) as [Unit];
      fxOf(battle);
      calmTarget(battle, bomb.tileR, bomb.tileC, 'flyer');
      // Half a second gives the bomb many ticks on which it could react to the flyer, not just the
      // one of its arrival.
      stepSeconds(battle, 0.5);
      expect([bomb.alive, fxOf(battle, 'explode')]).toEqual([true, []]);
    });

    it('never lands where a knocked-out operator lies', () => {
      // The guards cover two of the three tiles she can normally draw from, which leaves (9, 4): 3
      // - 2 = 1 candidate, as the pick argument confirms.
      const b = bench([merchant(), { chessId: GUARD, row: 9, col: 5 }, { chessId: GUARD, row: 10, col: 4 }]);
      // The slice skips the merchant, who is the first piece. The guards are killed and not
      // retreated, so their bodies stay on the tiles.
      for (const g of b.units.slice(1)) b.battle.kill(g);
      step(b.battle);
      calmTarget(b.battle, 9, 3);
      attacksOf(b.battle, b.units[0]!);
      expect(bombsOf(b.battle).map((x) => [x.tileR, x.tileC])).toEqual([[9, 4]]);
      expect(b.draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual([1]);
    });

    it('a refused spawn spends no coin; fewer coins than the cost drop nothing', () => {
      // The skill is pointed at a token key that does not exist, so the purchase gets as far as
      // the spawn and fails there. The coin must still be in her purse afterwards.
      const missing = withRecord(builder, (chess) => ({
        ...chess,
        skill: { ...chess.skill, overrideTokenKey: 'token_none' },
      }));
      const refused = afterFirstAttack([merchant()], { [MERCHANT]: missing });
      expect([coins(refused.u), bombsOf(refused.battle), fxOf(refused.battle, 'summon')]).toEqual([
        1,
        [],
        [],
      ]);
      // A refused spawn is an ordinary outcome for the kit, so it must not show up as an engine
      // error either.
      expect(refused.battle.errors).toEqual([]);

      const b = bench([merchant()]);
      b.units[0]!.mem.coins = 0;
      calmTarget(b.battle, 9, 3);
      attacksOf(b.battle, b.units[0]!);
      // No pick is recorded, so the coins are checked before the tile is drawn. Drawing first
      // would use up a random number on a purchase that cannot happen.
      expect([bombsOf(b.battle), b.draws.filter((d) => d.call === 'pick')]).toEqual([[], []]);
    });
  });

  describe('coin heal', () => {
    // Two guards stand beside her, one of them diagonally, and the third is two tiles away at (9,
    // 5). The ratios in the table follow this order.
    const healer = (elite = false) =>
      bench([
        merchant({ skillIndex: 0, elite }),
        { chessId: GUARD, row: 9, col: 4 },
        { chessId: GUARD, row: 10, col: 4 },
        { chessId: GUARD, row: 9, col: 5 },
      ]);

    // The threshold is 0.6 and strict: 0.55 would qualify, exactly 0.6 does not. In the first row
    // both neighbours qualify and 0.5 wins over 0.55.
    it.each([
      ['the most hurt ally beside her below the threshold', [0.5, 0.55, 0.9], 1],
      ['the earlier deployed of two at the same ratio', [0.5, 0.5, 0.9], 'earlier'],
      ['nobody at exactly the threshold', [0.6, 0.9, 0.9], null],
      ['nobody two tiles away', [0.9, 0.9, 0.1], null],
    ] as const)('heals %s', (_name, ratios, who) => {
      const { battle, units } = healer();
      const [u, ...allies] = units as [Unit, Unit, Unit, Unit];
      allies.forEach((a, i) => {
        a.hp = a.maxHp * ratios[i]!;
      });
      const before = allies.map((a) => a.hp);
      fxOf(battle);
      step(battle);
      const healed = allies.filter((a, i) => a.hp > before[i]!);
      // The tie is settled by reading deploySeq at run time, so the test does not depend on the
      // order in which the bench deploys its pieces.
      const want =
        who === null
          ? []
          : who === 'earlier'
            ? [allies[0]!.deploySeq < allies[1]!.deploySeq ? allies[0] : allies[1]]
            : [allies[0]];
      expect(healed).toEqual(want);
      if (want.length) {
        const target = want[0]!;
        // The normal piece heals 0.8 of her attack. The effect's n is the number of coins left,
        // here 1 - 1 = 0.
        expect(target.hp - before[allies.indexOf(target)]!).toBeCloseTo(u.atk * 0.8, 6);
        expect(fxOf(battle, 'coin').map((f) => f[3])).toEqual([
          expect.objectContaining({ id: u.id, n: 0, heal: target.id, skill: 'thelae2_1' }),
        ]);
      }
    });

    it('heals once per attack interval for a coin each, the elite by its own scale, after her attacks too', () => {
      const { battle, units } = healer(true);
      const [u, a] = units as [Unit, Unit];
      calmTarget(battle, 9, 3);
      const heals: number[] = [];
      battle.on('heal', (ctx) => {
        if (ctx.source === u) heals.push(ctx.amount);
      });
      // At a fifth of her HP the guard is expected to stay below the threshold after the first
      // heal, so the second one still has a target.
      a.hp = a.maxHp * 0.2;
      expect(coins(u)).toBe(2);
      // The first heal comes at once. At 0.9 of an interval there is still one, and at 1.9 there
      // are two, which uses up the elite's two coins.
      stepSeconds(battle, u.s.interval * 0.9);
      expect(heals).toHaveLength(1);
      expect(heals[0]).toBeCloseTo(u.atk * 1.0, 6);
      stepSeconds(battle, u.s.interval);
      expect([heals.length, coins(u)]).toEqual([2, 0]);
    });

    it('each search starts afresh: once the ally she healed is whole, the next interval heals the other one hurt, then nobody', () => {
      const { battle, units } = healer(true);
      const [u, a, b] = units as [Unit, Unit, Unit];
      const healed: Unit[] = [];
      battle.on('heal', (ctx) => {
        if (ctx.source === u) healed.push(ctx.target);
      });
      // Two heals out of three coins leave one, so the last search finds nobody for want of a hurt
      // ally and not for want of a coin.
      u.mem.coins = 3;
      a.hp = a.maxHp * 0.2;
      b.hp = b.maxHp * 0.5;
      step(battle);
      expect(healed).toEqual([a]);
      a.hp = a.maxHp;
      // One and a half intervals hold one further search with room to spare, so the exact tick of
      // the interval does not matter.
      stepSeconds(battle, u.s.interval * 1.5);
      expect(healed).toEqual([a, b]);
      b.hp = b.maxHp;
      stepSeconds(battle, u.s.interval * 1.5);
      expect(healed).toEqual([a, b]);
    });

    // A step with nobody hurt first, so that a kept ring or walk would be the one taken before the move.
    it.each([
      ['she moves beside an ally two tiles away', (u: Unit[]) => [u[0]!, 10, 5, u[3]!] as const],
      ['an ally two tiles away moves beside her', (u: Unit[]) => [u[3]!, 10, 3, u[3]!] as const],
    ])('heals the ally beside her after %s', (_what, move) => {
      const { battle, units } = healer();
      // The tuple names who moves, the new tile, and who is hurt. In both rows it is the guard
      // from (9, 5) who ends up next to her.
      const [who, row, col, hurt] = move(units as Unit[]);
      step(battle);
      expect(battle.relocate(who, row, col)).toBe(true);
      hurt.hp = hurt.maxHp * 0.2;
      const before = units.map((a) => a.hp);
      step(battle);
      expect(units.filter((a, i) => a.hp > before[i]!)).toEqual([hurt]);
    });

    it('no coins, no heal', () => {
      const { battle, units } = healer();
      units[0]!.mem.coins = 0;
      // One HP is far below the threshold and the guard stands beside her, so the empty purse is
      // the one thing that holds the heal back.
      units[1]!.hp = 1;
      step(battle);
      expect(units[1]!.hp).toBe(1);
    });
  });

  describe('the purse', () => {
    const purse = (elite = false) => {
      const b = bench([merchant({ skillIndex: 2, elite })]);
      const u = b.units[0]!;
      // This skill brings no coins at deployment, so the counts in the tests below start from
      // zero.
      expect(coins(u)).toBe(0);
      fxOf(b.battle);
      forceSkill(u);
      return { ...b, u };
    };

    it('a cast gives a coin; every attack strikes twice while it is on; each kill adds a coin', () => {
      const { battle, u } = purse();
      expect([coins(u), fxOf(battle, 'coin').map((f) => f[3].n)]).toEqual([1, [1]]);
      const e = calmTarget(battle, 9, 4);
      const log = damageLog(battle);
      attacksOf(battle, u);
      expect(log.filter((d) => d.source === u && d.target === e && d.isAttack)).toHaveLength(2);
      battle.kill(e, u);
      // One HP and no DEF make sure the next attack kills. The sum is 1 for the cast, 1 for the
      // direct kill and 1 for this one: 3.
      park(battle, 9, 4, 'slime', { calm: true, stats: { maxHp: 1, def: 0 } });
      attacksOf(battle, u);
      expect(coins(u)).toBe(3);
    });

    // Ten coins fill the purse. In the last column null means the purse stays open, while 0 means
    // it closes without throwing anything, so the two must not be merged.
    it.each([
      ['a full purse with only a flyer in range stays on', 10, 'flyer', 4, true, null],
      ['coins below the cap with a ground enemy stay on', 5, 'slime', 4, true, null],
      ['a full purse and a marked ground enemy: closed, every coin thrown at it', 10, 'slime', 4, false, 10],
      ['a full purse and only an unmarked ground enemy: closed, the coins lost', 10, 'slime', 6, false, 0],
    ] as const)('%s', (_name, n, kind, col, on, spent) => {
      const { battle, u, draws } = purse();
      u.mem.coins = n;
      const e = calmTarget(battle, 9, col, kind);
      const log = damageLog(battle);
      fxOf(battle);
      step(battle);
      expect(u.skill!.active).toBe(on);
      const thrown = log.filter((d) => d.tags.includes('thelae2Cash'));
      // Here null and 0 both mean no throws. They are told apart further down, where a closing
      // effect is expected for 0 but not for null.
      expect(thrown.length).toBe(spent ?? 0);
      if (spent) {
        expect(thrown.every((d) => d.target === e && d.isSkill && d.type === 'phys')).toBe(true);
        expect(thrown[0]!.amount).toBeCloseTo(u.atk * 1.2, 6);
        // She stands on column 3, so an x beyond the enemy's own column shows that the coins push
        // it away from her.
        expect(e.x).toBeGreaterThan(col);
        // Each coin makes its own draw, ten in all, and each draw has a single marked enemy to
        // choose from.
        expect(draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual(Array(spent).fill(1));
      }
      const closing = fxOf(battle, 'coin').filter((f) => f[3].skill === 'thelae2_3');
      expect(closing.map((f) => [f[3].n, f[3].spent])).toEqual(spent === null ? [] : [[0, spent]]);
      expect(coins(u)).toBe(spent === null ? n : 0);
    });

    it('a knock-out while it is on spends nothing', () => {
      const { battle, u } = purse();
      // The purse is full, so a closing that ran on her death would leave an effect with ten coins
      // spent.
      u.mem.coins = 10;
      battle.kill(u);
      step(battle);
      expect(fxOf(battle, 'coin').filter((f) => f[3].skill === 'thelae2_3')).toEqual([]);
    });
  });

  describe('the trait and the first talent', () => {
    it.each([
      ['the default skill: a coin and a buyer stack per payment', false, undefined, 2, 2, 0],
      ['the elite: her module stack as well', true, undefined, 2, 2, 2],
      ['the purse off: only the module stack', true, 2, 0, 0, 2],
    ])('%s', (_name, elite, skillIndex, coinGain, buyer, moduleStacks) => {
      const { battle, units } = bench([merchant({ elite, skillIndex })]);
      const u = units[0]!;
      // The starting coins differ between the rows, so the gain is measured against this count and
      // not against zero.
      const start = coins(u);
      const seen: Rec[] = [];
      battle.on('merchantPay', (ctx) => {
        seen.push({ keys: Object.keys(ctx).sort(), dp: battle.getPlayer('p1')!.dp });
      });
      for (let i = 0; i < 190 && seen.length < 2; i++) {
        // DP is put back to 50 before each step, so a payment of 1 reads as 49 no matter what else
        // changes DP in between. The loop ends after two payments or 190 steps.
        battle.getPlayer('p1')!.dp = 50;
        step(battle);
      }
      // The event follows the payment and has nothing to cancel it with.
      expect(seen).toEqual([
        { keys: ['cost', 'unit'], dp: 49 },
        { keys: ['cost', 'unit'], dp: 49 },
      ]);
      expect(coins(u) - start).toBe(coinGain);
      expect(u.findBuff('talent:thelae2_buyer')?.stacks ?? 0).toBe(buyer);
      expect(u.findBuff('talent:thelae2_buyer')?.mods ?? null).toEqual(
        buyer ? { atkPct: elite ? 0.04 : 0.03 } : null,
      );
      expect(u.findBuff('trait:thelae2_module')?.stacks ?? 0).toBe(moduleStacks);
      // Both stacks belong to one deployment, so leaving the field has to clear them.
      battle.retreat(u);
      expect([u.hasBuff('talent:thelae2_buyer'), u.hasBuff('trait:thelae2_module')]).toEqual([false, false]);
    });

    it('a deployment resets the coins and gives the coins per cast with a passive skill', () => {
      const { battle, units } = bench([merchant({ elite: true })]);
      const u = units[0]!;
      expect(coins(u)).toBe(2);
      u.mem.coins = 4;
      battle.retreat(u);
      battle.redeploy(u, { free: true });
      // Deployment sets the count and does not add to it: from 4 coins she comes back with 2, not
      // 6.
      expect(coins(u)).toBe(2);
    });
  });

  describe('the paid rescue', () => {
    /** Her second talent without numbers: every fallback. */
    const bare: KitBuilder = (bb, chess, def) => {
      const d = def as UnitDefLike;
      // Only the talent at index 1 loses its numbers. It is copied on the way, which keeps the
      // shared definition intact for the other rows.
      const talents = d.talents!.map((t, i) => (i === 1 ? { ...t, bb: {} } : t));
      return builder(bb, chess, { ...d, talents } as UnitDefLike);
    };

    // Each DP value is set before one lethal blow and each cost is what that rescue took. In the
    // last row the second rescue would cost 10, so 9 DP is one short and she dies.
    it.each([
      ['the data numbers', builder, [50, 50, 50], [4, 6, 9], 0.5],
      ['the fallbacks', bare, [50, 50, 50], [5, 10, 20], 0.7],
      ['the fallbacks with 9 DP before the second', bare, [50, 9], [5, null], 0.7],
    ] as const)('%s', (_name, kit, dps, costs, ratio) => {
      const { battle, units } = bench([merchant()], { [MERCHANT]: kit });
      const u = units[0]!;
      const foe = park(battle, 9, 4, 'slime', { calm: true });
      const got: (number | null)[] = [];
      for (const dp of dps) {
        battle.getPlayer('p1')!.dp = dp;
        // Emptying the effects before each blow makes the first revive effect found afterwards the
        // one of this blow.
        fxOf(battle);
        battle.dealDamage(foe, u, { amount: 1e9, type: 'true' });
        const revive = fxOf(battle, 'revive')[0];
        got.push(revive ? revive[3].cost : null);
        // Without a rescue there is no effect to read the cost from, so the loop stops before the
        // HP and DP checks.
        if (!u.alive) break;
        expect(u.hp).toBeCloseTo(u.maxHp * ratio, 6);
        expect(battle.getPlayer('p1')!.dp).toBeCloseTo(dp - revive![3].cost, 9);
      }
      expect(got).toEqual(costs);
      expect(u.alive).toBe(costs[costs.length - 1] !== null);
    });
  });
});
