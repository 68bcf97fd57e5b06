// The tier-4 kits 4_24 to 4_26 in real battles: the phalanx's charged casts and shared damage marks,
// the bard's motes, inspire and HP sharing, the physician's emergency heal and SP on kills, with the
// generator draws each kit makes.
import { describe, expect, it } from 'vitest';
import tier4 from '../../../web/sim/content/kits/tier4.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  plainStats,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { fixtureSource, holdAttacks, parkEnemy } from '../../support/skillScenario.js';
import { castWithCharges, hit, tier4Bench } from '../../support/tier4Bench.js';
import { healsBy, untilAttack } from '../../support/tier5Bench.js';

const PHALANX = 'chess_char_4_24_a';
const BARD = 'chess_char_4_25_a';
const PHYSICIAN = 'chess_char_4_26_a';
/** Operators that stand beside them and take their heals and marks. */
const PROTECTOR = 'chess_char_4_17_a';
const CENTURION = 'chess_char_4_23_a';
const ZAEPES_ENEMY = 'enemy_1531_zpwalk';

// Tests for the charged casts share one pattern. The cast runs with one or two charges stored, the
// leftover charges are removed, the effects are read, and the clock then runs past the skill's end
// to see that its state is gone.
describe(PHALANX, () => {
  // The columns are charges stored, whether the cast counts as charged, the status her attack
  // applies, the healed share of max HP and the effect name. The second charge swaps the status
  // and doubles the heal from 0.4 to 0.8.
  it.each([
    [1, false, 'sluggish', 0.4, 'sandChains'],
    [2, true, 'bind', 0.8, 'sandChainsCharged'],
  ] as const)(
    'the default skill cast with %i of 2 charges stored: charged %s, %s, a heal of %f of her max HP',
    (stored, charged, status, heal, fx) => {
      const { battle, units } = tier4Bench([{ chessId: PHALANX, row: 10, col: 3 }]);
      const u = units[0]!;
      const e = calmTarget(battle, 10, 5);
      const heals = healsBy(battle, u);
      const statuses = statusLog(battle);
      // The result is dropped here. The call comes before the cast so that the next read covers
      // the effects the cast shows.
      fxOf(battle);
      expect(castWithCharges(u, stored)).toBe(true);
      // Without this, a charge left over could start the skill again during the long run below,
      // and the final check for an inactive skill would fail.
      u.skill!.charges = 0;
      expect(fxOf(battle).map((f) => f[0])).toContain(fx);
      // A missing buff reads as null, so the uncharged row proves that no such modifier was added.
      // The charged row compares the whole modifier object, so an extra stat would fail it too.
      expect(u.findBuff('zaetrae:charged')?.mods ?? null).toEqual(charged ? { atkPct: 0.1 } : null);
      // The whole list is compared, so exactly one heal may have come from her by this point,
      // before any time has passed.
      expect(heals.map((h) => h.amount)).toEqual([u.maxHp * heal]);
      untilAttack(battle, u);
      // One attack must leave one status of 0.3 s on this target. A second application, or both
      // statuses together, would lengthen the list and fail.
      expect(statuses.filter((s) => s.target === e).map((s) => [s.status, s.duration])).toEqual([
        [status, 0.3],
      ]);
      // By 11 s after the attack the skill has run out. The buff and the flag in her memory must
      // both be cleared, or the next uncharged cast would start from charged state.
      stepSeconds(battle, 11);
      expect([u.skill!.active, u.hasBuff('zaetrae:charged'), u.mem.zaetraeCharged]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );

  it.each([
    [2, true],
    [1, false],
  ] as const)(
    'the first skill cast with %i of 2 charges stored: charged, no attack and the whole guard kept: %s',
    (stored, charged) => {
      const { battle, units } = tier4Bench([{ chessId: PHALANX, row: 10, col: 3, skillIndex: 1 }]);
      const u = units[0]!;
      calmTarget(battle, 10, 5);
      fxOf(battle);
      castWithCharges(u, stored);
      u.skill!.charges = 0;
      expect(fxOf(battle, 'shell')).toHaveLength(1);
      // This buff is the same for both rows. The charged guard is a separate buff, so its DEF
      // bonus of 2 comes beside the 0.6 here and does not replace it.
      expect(skillBuff(u)!.mods).toEqual({ atkPct: 0.2, defPct: 0.6 });
      expect(u.findBuff('zaetrae:s1guard')?.mods ?? null).toEqual(
        charged ? { defPct: 2, resFlat: 20 } : null,
      );
      // The count is taken after the cast, so the comparison covers only attacks made while the
      // skill runs. Charged, it must not grow in 9.5 s; uncharged, it must.
      const attacks = u.stats.attacks;
      stepSeconds(battle, 9.5);
      expect(u.stats.attacks > attacks).toBe(!charged);
      // Together with the 9.5 s above this makes 10.5 s, by which time both the skill and its
      // guard must have ended.
      stepSeconds(battle, 1);
      expect([u.skill!.active, u.hasBuff('zaetrae:s1guard')]).toEqual([false, false]);
    },
  );

  it('a mark set by one copy and stacked by the other: only the setter reaps it, on the shared stacks, at most five; her skill end takes it', () => {
    const { battle, units } = tier4Bench([
      { chessId: PHALANX, row: 10, col: 3, skillIndex: 2 },
      { chessId: PHALANX, row: 11, col: 3, skillIndex: 2 },
    ]);
    const [a, b] = units as [Unit, Unit];
    // With both copies held, the only blows are the scripted ones. The helper below depends on
    // that, because it takes the last log entry as its own hit.
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    for (const u of units) castWithCharges(u, 2);
    const log = damageLog(battle);
    // Deals 100 base damage and returns what was logged for it. Rounding to three decimals removes
    // floating-point noise, so the results can be compared exactly.
    const strike = (u: Unit, isAttack = true) => {
      hit(battle, e, u, 100, 'phys', { isAttack });
      return Math.round(log.at(-1)!.amount * 1000) / 1000;
    };
    // Calls run left to right, and an attack stacks before its damage is worked out. The first
    // attack sets 1 stack, giving 100 × 1.2 = 120. The other copy adds a second stack but gets
    // 100. The setter's next attack makes 3 stacks, giving 160. The last two hits are not attacks:
    // they add no stack, yet the setter still gets the bonus for 3.
    expect([strike(a), strike(b), strike(a), strike(b, false), strike(a, false)]).toEqual([
      120, 100, 160, 100, 160,
    ]);
    const mark = e.findBuff('zaetrae:mark')!;
    expect([mark.source, mark.stacks]).toEqual([a, 3]);
    // Three more attacks would bring 3 stacks to 6, but the cap holds them at 5. The setter's next
    // hit is then 100 × (1 + 0.2 × 5) = 200.
    for (let i = 0; i < 3; i++) strike(b);
    expect(mark.stacks).toBe(5);
    expect(strike(a, false)).toBe(200);
    // The mark belongs to the copy that set it, so the other's skill end must leave it, even
    // though she supplied most of the stacks.
    b.skill!.stop();
    expect(e.hasBuff('zaetrae:mark')).toBe(true);
    a.skill!.stop();
    expect(e.hasBuff('zaetrae:mark')).toBe(false);
  });

  it('the third skill’s ATK ramps in whole seconds: nothing in the first, a twentieth from 1 s, all of it from 20 s', () => {
    const { battle, units } = tier4Bench([{ chessId: PHALANX, row: 10, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    holdAttacks(units);
    forceSkill(u);
    // The ramp is followed for 20.1 s in all, so the skill is stretched well beyond that and
    // cannot end, and remove the buff, midway.
    u.skill!.timeLeft = 100;
    // Read at 0.9 s, 1.1 s and 20.1 s. Counting whole seconds only, these are 0, 1 and 20
    // twentieths, so the values are 0, 0.05 and 1. Each reading stands off the second's edge.
    const ramp = () => u.findBuff('zaetrae:s3atk')!.mods!.atkPct;
    stepSeconds(battle, 0.9);
    const first = ramp();
    stepSeconds(battle, 0.2);
    const second = ramp();
    stepSeconds(battle, 19);
    expect([first, second, ramp()]).toEqual([0, 1 / 20, 1]);
  });

  it('with a charge stored and no skill running she recovers SP; the elite keeps part of her guard and hits harder in a crowd', () => {
    const { battle, units } = tier4Bench([{ chessId: PHALANX, row: 10, col: 3, elite: true }]);
    const u = units[0]!;
    // This fills one charge while the field has no enemy, so the skill stays ready without casting
    // and the SP recovery buff can be seen.
    u.skill!.setSpTotal(u.skill!.spCost);
    stepSeconds(battle, 0.15);
    expect([u.skill!.active, u.findBuff('zaetrae:t2')!.mods]).toEqual([false, { spRecoveryFlat: 0.7 }]);
    // Both enemies must stand before the hit, because the bonus counts them: 0.05 for each of the
    // two turns 100 into 110.
    const foes = [calmTarget(battle, 10, 5), calmTarget(battle, 10, 4)];
    const log = damageLog(battle);
    hit(battle, foes[0]!, u, 100, 'true', { isAttack: false });
    expect(log[0]!.amount).toBeCloseTo(100 * (1 + 0.05 * 2), 9);
    // An enemy in her range: the skill casts itself, keeping part of her guard.
    stepSeconds(battle, 0.15);
    expect(u.skill!.active).toBe(true);
    expect(u.findBuff('zaetrae:keep')!.mods).toEqual({ defPct: 0.5, resFlat: 10 });
    expect(u.hasBuff('zaetrae:t2')).toBe(false);
    // The enemies are still in her range, so a stored charge could set the skill off again before
    // the check at the end.
    u.skill!.charges = 0;
    stepSeconds(battle, 11);
    expect([u.skill!.active, u.hasBuff('zaetrae:keep')]).toEqual([false, false]);
  });
});

describe(BARD, () => {
  /** The bard on (10, 3) with the operators given around her, nobody attacking. */
  function withMates(
    mates: [number, number][],
    o: { skillIndex?: number; elite?: boolean } = {},
    mateId = PROTECTOR,
  ) {
    // The bard is first in the list, so the first unit is she, and the mates keep the order of
    // their tiles. Tests that name the mates one by one rely on that order.
    const { battle, units } = tier4Bench([
      { chessId: BARD, row: 10, col: 3, ...o },
      ...mates.map(([row, col]) => ({ chessId: mateId, row, col })),
    ]);
    holdAttacks(units);
    return { battle, u: units[0]!, mates: units.slice(1) };
  }
  const AROUND: [number, number][] = [
    [9, 3],
    [11, 3],
    [10, 2],
    [10, 4],
  ];
  // The buff name carries the bard's id, so this counts marks from this bard alone.
  const marked = (u: Unit, mates: Unit[]) => mates.filter((m) => m.hasBuff(`tradrae:mote:${u.id}`)).length;

  it('three motes mark three of four operators beside her, each taken for its cooldown; the fourth waits', () => {
    const { battle, u, mates } = withMates(AROUND);
    stepSeconds(battle, 0.3);
    expect(marked(u, mates)).toBe(3);
    const waiting = mates.find((m) => !m.hasBuff(`tradrae:mote:${u.id}`))!;
    // Each entry is the time at which a mote is free again. The list is copied because the battle
    // may change it in place, and the later comparison needs the old values.
    const first = [...(u.mem.motes as number[])];
    // A mote spent within the first 0.3 s is away for 6 s, so at least 5.7 s must remain. The
    // bound of 5.5 leaves some slack.
    expect(first.every((t) => t > battle.time + 5.5)).toBe(true);
    stepSeconds(battle, 6);
    // Each mote's time has moved by one full cooldown, so it was spent again as soon as it came
    // free. The fourth operator is still unmarked, so the marks were renewed on the same three.
    expect((u.mem.motes as number[]).map((t, i) => t - first[i]!)).toEqual(
      [6, 6, 6].map((d) => expect.closeTo(d, 9)),
    );
    expect([marked(u, mates), waiting.hasBuff(`tradrae:mote:${u.id}`)]).toEqual([3, false]);
    expect(u.mem.noInspire).toBe(true);
  });

  it('under the default skill every operator beside her is marked without spending a mote', () => {
    const { battle, u, mates } = withMates(AROUND);
    // The skill has to start before the first step, because a step without it would already spend
    // motes. An entry of minus infinity stands for a mote that has not been used.
    forceSkill(u);
    stepSeconds(battle, 0.3);
    expect([
      marked(u, mates),
      (u.mem.motes as number[]).every((t) => t === Number.NEGATIVE_INFINITY),
    ]).toEqual([4, true]);
  });

  it('an aura heal on a marked operator is stronger', () => {
    const { battle, u, mates } = withMates([[10, 4]]);
    const heals = healsBy(battle, u);
    const mate = mates[0]!;
    mate.hp = mate.maxHp / 2;
    // This heal lands before any step has run, so the mate has no mark yet and gets the plain 100.
    // The later aura heal finds the mark and gives 150, while the last one lacks the aura flag and
    // stays at 100 despite the mark.
    battle.heal(u, mate, 100, { aura: true });
    stepSeconds(battle, 0.3);
    mate.hp = mate.maxHp / 2;
    battle.heal(u, mate, 100, { aura: true });
    battle.heal(u, mate, 100);
    expect(heals.filter((h) => h.target === mate).map((h) => h.amount)).toEqual([100, 150, 100]);
  });

  it('the second skill gives six motes, strikes each near enemy at most every half second, and keeps the three back first', () => {
    const { battle, u } = withMates([], { skillIndex: 2 });
    const foes = [calmTarget(battle, 10, 4), calmTarget(battle, 11, 4)];
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect([(u.mem.motes as number[]).length, fxOf(battle, 'reweave')[0]![3].n]).toEqual([6, 6]);
    stepSeconds(battle, 1.05);
    const strikes = log.filter((d) => d.tags.includes('mote'));
    // In 1.05 s each of the two enemies takes two strikes, which makes four in all, and each
    // strike also binds.
    expect(strikes.map((d) => [d.type, d.isSkill])).toEqual(Array(4).fill(['true', true]));
    expect(strikes.filter((d) => d.target === foes[0])).toHaveLength(2);
    expect(statuses.filter((s) => s.status === 'bind')).toHaveLength(4);
    stepSeconds(battle, 15);
    const motes = u.mem.motes as number[];
    expect(motes).toHaveLength(3);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Ascending order means the motes that are free soonest come first.
    expect(motes).toEqual([...motes].sort((p, q) => p - q));
  });

  // Each pool lists HP and max HP per unit, then the HP expected after sharing and the ratio
  // shown. First row: 1000 of 2000 HP gives 0.5, so both get 500. Third row: 2 HP over 1,000,010
  // is about 0.000002, which shows as 0; the large unit gets about 2, and the small one ends at 1
  // instead of nearly nothing. Alone, she shares nothing and no effect is shown.
  it.each<[string, [number, number][], number[], number | null]>([
    [
      '100 and 900 of 1000',
      [
        [100, 1000],
        [900, 1000],
      ],
      [500, 500],
      0.5,
    ],
    [
      'a pool at full HP',
      [
        [1000, 1000],
        [1000, 1000],
      ],
      [1000, 1000],
      1,
    ],
    [
      'a unit far below the rest',
      [
        [1, 10],
        [1, 1e6],
      ],
      [1, 2],
      0,
    ],
    ['her alone on her range', [[300, 1000]], [300], null],
  ])('every 2 s the default skill shares the HP on her range: %s', (_n, pool, after, ratio) => {
    // In the row where she is alone, the second operator is still deployed, but off her range, and
    // is left out of the members compared below.
    const { battle, u, mates } = withMates(pool.length > 1 ? [[10, 4]] : [[12, 8]]);
    // No ATK: her own aura heals stay out of the shared HP.
    plainStats(u, { atk: 0 });
    const members = [u, mates[0]!].slice(0, pool.length);
    pool.forEach(([hp, max], i) => {
      plainStats(members[i]!, { maxHp: max });
      members[i]!.hp = hp;
      members[i]!.mem.noInspire = true;
    });
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 2);
    expect(members.map((m) => Math.round(m.hp))).toEqual(after);
    expect(fxOf(battle, 'redistribute').map((f) => f[3].ratio)).toEqual(ratio === null ? [] : [ratio]);
  });

  it('her skills lend max HP or ATK to her range; the toggle raises her aura heal until it ends', () => {
    const { battle, u, mates } = withMates([[10, 4]], { skillIndex: 1 });
    const ratio = () => u.profile!.auraRatio;
    forceSkill(u);
    // The skill raises the aura ratio from 0.1 to 0.15 and keeps the old value in her memory, so
    // that it can be put back.
    expect([ratio(), u.mem.bardBase]).toEqual([0.15, 0.1]);
    // She leaves while the skill is still running, so the ratio has to be restored by the retreat
    // and not just by the skill running out.
    battle.retreat(u);
    expect(ratio()).toBe(0.1);
    // A second, separate battle for the ATK version. The last check of this test goes back to the
    // mate of the first battle, whose bard has left.
    const strike = withMates([[10, 4]], { skillIndex: 2 });
    forceSkill(strike.u);
    stepSeconds(strike.battle, 0.1);
    expect(strike.mates[0]!.findBuff('inspire')!.data).toEqual({
      src: strike.u.id,
      val: strike.u.atk * 0.65,
    });
    expect(mates[0]!.hasBuff('inspire:hp')).toBe(false);
  });

  // Her tiles are read through the battle's tile index: it must follow every move, loss and arrival.
  it('each tick of the second skill inspires exactly the allies alliesInGrid lists, as they come and go', () => {
    const { battle, u, mates } = withMates(
      [
        [10, 4],
        [11, 4],
        [12, 8],
        [9, 3],
      ],
      { skillIndex: 2 },
    );
    const [near, below, far, above] = mates as [Unit, Unit, Unit, Unit];
    forceSkill(u);
    stepSeconds(battle, 0.1);
    // Finds who was inspired in this very tick. Existing buffs are set to 10 s, then one step
    // runs. A renewed buff drops to its own short time, below 1 s, while one not renewed stays
    // near 10. A mate without the buff counts as 10 and is left out.
    const inspiredNow = () => {
      // A held inspire set far out runs down unless this tick's pass renews it.
      for (const m of mates) {
        const b = m.findBuff('inspire');
        if (b) b.timeLeft = 10;
      }
      step(battle, 1);
      return mates.filter((m) => (m.findBuff('inspire')?.timeLeft ?? 10) < 1);
    };
    // The changes build on each other in this order: the last one brings back the operator
    // retreated just before it, on another tile.
    const changes: [string, () => unknown][] = [
      ['as placed', () => null],
      ['one moved in', () => battle.relocate(far, 10, 5)],
      ['one moved out', () => battle.relocate(near, 12, 9)],
      ['one lost', () => battle.kill(below)],
      ['one retreated', () => battle.retreat(above)],
      ['one back on her range', () => battle.redeploy(above, { free: true, tile: [9, 4] })],
    ];
    const counts: number[] = [];
    for (const [name, change] of changes) {
      change();
      // The expected list is taken before the step, without the bard herself. The comparison
      // covers the order of the units as well as who they are.
      const want = battle.alliesInGrid(u).filter((a) => a !== u);
      expect(inspiredNow(), name).toEqual(want);
      counts.push(want.length);
    }
    // Guards the loop above: if the list had the same size after every change, for example zero,
    // the comparisons would prove little.
    expect(new Set(counts).size).toBeGreaterThan(1);
  });

  it('a zaepes enemy’s hit on her player’s units is cut while she is off the field too; the elite gains ATK with two operators on her range', () => {
    const { battle, u, mates } = withMates(
      [
        [10, 4],
        [11, 4],
      ],
      { elite: true },
      CENTURION,
    );
    // The large HP pool lets the mate survive three hits of about 1000, so that all of them are
    // logged.
    const mate = plainStats(mates[0]!, { maxHp: 1e6 });
    const zaepes = plainStats(parkEnemy(battle, 10, 6, ZAEPES_ENEMY));
    const log = damageLog(battle);
    // The hit is cut by 15 percent, from 1000 to 850, and the same hit after her retreat must give
    // 850 again. The third is marked as sourceless and keeps its full 1000.
    hit(battle, mate, zaepes, 1000);
    battle.retreat(u);
    hit(battle, mate, zaepes, 1000);
    hit(battle, mate, zaepes, 1000, 'true', { isAttack: false, sourceless: true });
    expect(log.filter((d) => d.target === mate).map((d) => d.amount)).toEqual([850, 850, 1000]);
    // The module ATK needs her on the field, so she returns first, and 0.25 s is enough for a
    // pulse to count the two operators.
    battle.redeploy(u);
    stepSeconds(battle, 0.25);
    expect(u.findBuff('tradrae:module')!.mods).toEqual({ atkPct: 0.1 });
  });

  // Each change of the operators on her range reaches the module ATK at the next pulse.
  it('the elite’s module ATK follows the count of operators on her range, pulse by pulse', () => {
    const { battle, u, mates } = withMates(
      [
        [10, 4],
        [11, 4],
      ],
      { elite: true },
      CENTURION,
    );
    const [near, far] = mates as [Unit, Unit];
    // The steps run in sequence on one battle. The count on her range goes 2, 1, 2, 1, and the
    // buff must be there only at 2, whether an operator was lost by retreat or by death.
    const steps: [string, () => void, boolean][] = [
      ['both on her range', () => {}, true],
      ['one retreated', () => battle.retreat(near), false],
      ['it came back', () => void battle.redeploy(near, { free: true }), true],
      ['one lost', () => battle.kill(far), false],
    ];
    for (const [name, change, held] of steps) {
      change();
      stepSeconds(battle, 0.25);
      // The step's name stands on both sides so that a failure shows which change caused it.
      expect([name, u.hasBuff('tradrae:module')]).toEqual([name, held]);
    }
  });
});

describe(PHYSICIAN, () => {
  /** Her on (10, 3) with one wounded operator in front of her and her default skill ready. */
  function wounded(ratio: number, elite = false) {
    const { battle, units, draws } = tier4Bench([
      { chessId: PHYSICIAN, row: 10, col: 3, elite },
      { chessId: PROTECTOR, row: 10, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    // Only the mate is held. The physician must stay free to attack, because her skill is cast
    // along with her healing attack.
    holdAttacks([mate]);
    mate.hp = mate.maxHp * ratio;
    u.skill!.setSpTotal(u.skill!.spCost);
    return { battle, u, mate, draws };
  }

  // The limit is strict: at exactly half HP the skill stays ready, and just below it casts.
  it.each([
    [0.5, false],
    [0.49, true],
  ])('an ally at %f of its HP: the cast %s', (ratio, cast) => {
    const { battle, u, mate } = wounded(ratio);
    const heals = healsBy(battle, u);
    const spGains: string[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u) spGains.push(ctx.reason);
    });
    fxOf(battle);
    untilAttack(battle, u);
    expect(u.skill!.activations).toBe(cast ? 1 : 0);
    // With the cast two heals land in order: her ATK, then 15 percent of the ally's max HP.
    // Without it only the ATK heal lands, and the SP stays full.
    expect(heals.filter((h) => h.target === mate).map((h) => h.amount)).toEqual(
      cast ? [u.atk, mate.maxHp * 0.15].map((a) => expect.closeTo(a, 6)) : [expect.closeTo(u.atk, 6)],
    );
    expect(fxOf(battle, 'bandage')).toHaveLength(cast ? 1 : 0);
    expect(u.skill!.spTotal).toBe(cast ? 0 : u.skill!.spCost);
    expect(spGains.includes('attack')).toBe(cast);
  });

  // Columns are the tile of the kill, whether an ally stands on her range, and the draws expected.
  // In range one draw is made even with nobody to receive the gift, so the generator advances
  // equally in both cases.
  it.each([
    ['a kill on her range with an ally there', 10, 5, true, [{ call: 'pick', arg: 1 }]],
    ['a kill on her range, nobody else there', 10, 5, false, [{ call: 'pick', arg: 0 }]],
    ['a kill just outside her range', 10, 6, true, []],
  ] as const)('%s: her SP and one draw for a gift', (_n, row, col, ally, draws) => {
    const {
      battle,
      units,
      draws: drawn,
    } = tier4Bench([
      { chessId: PHYSICIAN, row: 10, col: 3 },
      { chessId: ally ? CENTURION : PROTECTOR, row: ally ? 10 : 12, col: ally ? 4 : 9 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    holdAttacks(units);
    // No time passes between these readings and the checks, so any SP difference comes from the
    // kill and not from recovery over time.
    const own = u.skill!.spTotal;
    const theirs = mate.skill!.spTotal;
    // With 1 max HP the hit of 10 below is sure to be a kill.
    const e = plainStats(calmTarget(battle, row, col), { maxHp: 1 });
    // Draws made while the bench was set up are skipped, so only those caused by the kill are
    // compared.
    const before = drawn.length;
    hit(battle, e, u, 10);
    const inRange = draws.length > 0;
    expect(drawn.slice(before)).toEqual(draws);
    expect(u.skill!.spTotal - own).toBeCloseTo(inRange ? 2 : 0, 9);
    expect(mate.skill!.spTotal - theirs).toBeCloseTo(inRange && ally ? 2 : 0, 9);
  });

  it.each([
    ['alone on her range', false, null],
    ['with an ally on her range', true, 1],
  ] as const)('her second skill %s: one draw, the plasma on her and the one drawn', (_n, ally, picked) => {
    const { battle, units, draws } = tier4Bench([
      { chessId: PHYSICIAN, row: 10, col: 3, skillIndex: 1 },
      { chessId: CENTURION, row: ally ? 10 : 12, col: ally ? 4 : 9 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    holdAttacks(units);
    const log = damageLog(battle);
    const before = draws.length;
    fxOf(battle);
    forceSkill(u);
    // The draw happens at the cast itself, before any step. Its argument is 1 with an ally to draw
    // and 0 without, and it is made in both cases.
    expect(draws.slice(before)).toEqual([{ call: 'pick', arg: picked ?? 0 }]);
    expect(fxOf(battle, 'bloodBattle')[0]![3].target).toBe(picked === null ? null : mate.id);
    expect([u, mate].map((a) => a.findBuff('gaprim:plasma')?.mods ?? null)).toEqual([
      { atkPct: 0.4 },
      picked === null ? null : { atkPct: 0.4 },
    ]);
    stepSeconds(battle, 1.05);
    const lost = log.filter((d) => d.tags.includes('plasma'));
    // After 1.05 s each holder has lost 3 percent of max HP once. The damage names no source, so
    // it is not credited to her or to anyone else.
    expect(lost.map((d) => [d.target, d.source, d.amount])).toEqual(
      [u, mate].slice(0, picked === null ? 1 : 2).map((a) => [a, null, a.maxHp * 0.03]),
    );
  });

  it('the elite heals an ally below half HP harder', () => {
    const { battle, u, mate } = wounded(0.3, true);
    // Emptying the SP keeps the emergency cast out of the way, so the single heal is her ATK × 1.3
    // and nothing more.
    u.skill!.setSpTotal(0);
    const heals = healsBy(battle, u);
    untilAttack(battle, u);
    expect(heals.map((h) => h.amount)).toEqual([expect.closeTo(u.atk * 1.3, 6)]);
    expect(mate.alive).toBe(true);
  });
});

describe('the tier-4 kits that never draw', () => {
  // The cases come from the skill list in the chess data, one for each skill, so a skill added
  // there is tested without a change here. The physician is absent because her kit does draw.
  const silent = ['16', '20', '21', '22', '23', '24', '25'].flatMap((n) => {
    const chessId = `chess_char_4_${n}_a`;
    const skills = fixtureSource().getChess(chessId)!.raw.skills as unknown[];
    return skills.map((_s, skillIndex) => [chessId, skillIndex] as const);
  });
  it.each(silent)('%s with skill %i fights without a draw', (chessId, skillIndex) => {
    const { battle, units, draws } = tier4Bench([
      { chessId, row: 10, col: 3, skillIndex },
      { chessId: CENTURION, row: 10, col: 4 },
    ]);
    const u = units[0]!;
    const enemies = [calmTarget(battle, 10, 5), calmTarget(battle, 10, 6, 'flyer')];
    // The enemies are allowed to strike back, so code that reacts to incoming hits runs as well.
    // The ally cut to a third of her HP gives healing kits somebody to heal.
    for (const e of enemies) e.profile!.noAttack = false;
    units[1]!.hp = units[1]!.maxHp / 3;
    if (u.skill && !u.skill.noSkill && u.skill.kind !== 'passive') forceSkill(u);
    stepSeconds(battle, 12);
    // Only the chance and pick calls count; other calls on the generator are ignored here.
    expect(draws.filter((d) => d.call === 'chance' || d.call === 'pick')).toEqual([]);
  });
});

describe('the tier-4 attack-update hooks never throw', () => {
  // Builds each kit once for every skill and gathers the hook functions found on its trait and on
  // the attack part of its skills. A builder that returns nothing counts as an empty kit, and
  // entries that are not functions are dropped.
  const hooks = Object.keys(tier4).flatMap((id) => {
    const skills = fixtureSource().getChess(id)!.raw.skills as unknown[];
    return skills.flatMap((_s, skillIndex) => {
      const def = fixtureSource().getChess(id, { skillIndex })!;
      const kit = (tier4[id] as KitBuilder)(def.skill?.bb ?? {}, def.raw, def) || {};
      const specs = [kit.skill, ...Object.values(kit.skills ?? {})];
      const found = [kit.trait, ...specs.map((s) => s?.attack)].flatMap((t) =>
        (['canAttack', 'dmgMul', 'hitsFn'] as const)
          .map((k) => (t as Record<string, unknown> | null | undefined)?.[k])
          .filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function'),
      );
      return found.map((fn) => [id, skillIndex, fn] as const);
    });
  });

  // Guards the table below: if the search stopped finding hooks, the cases would shrink without
  // any failure.
  it('the executor’s, the lord’s and the phalanx’s are among them', () => {
    expect([...new Set(hooks.map(([id]) => id))]).toEqual(
      expect.arrayContaining(['chess_char_4_16_a', 'chess_char_4_22_a', PHALANX]),
    );
  });

  it.each(hooks)(
    '%s skill %i with a dead, absent or bare target and a bare unit',
    (chessId, skillIndex, fn) => {
      const { battle, units } = tier4Bench([{ chessId, row: 10, col: 3, skillIndex }]);
      const u = units[0]!;
      const dead = calmTarget(battle, 10, 4);
      battle.kill(dead);
      // A target can be gone by the time a hook is asked about it, so each hook has to cope with a
      // dead unit, null and undefined.
      for (const target of [dead, null, undefined]) expect(() => fn(battle, u, target)).not.toThrow();
      // Spreading copies only the unit's own fields, so methods and getters from its class are
      // missing too. The real unit is left unchanged.
      const bare = { ...u, profile: null, rangeKeys: undefined, skill: null, trait: {} } as unknown as Unit;
      expect(() => fn(battle, bare, null)).not.toThrow();
    },
  );
});
