// The tier-4 kits 4_10 and 4_12 to 4_15 in real battles: skills, talents, module effects, their
// edge cases and the generator draws each kit makes.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier4 from '../../../web/sim/content/kits/tier4.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  statusLog,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, parkEnemy, stepUntil } from '../../support/skillScenario.js';

const BUBBLES = 'chess_char_4_10_a';
const HOOK = 'chess_char_4_12_a';
const FROST = 'chess_char_4_13_a';
const SHARD = 'chess_char_4_14_a';
const MEDIC = 'chess_char_4_15_a';
const ELITE_ENEMY = 'enemy_1006_shield';
/** An operator others may heal (the hookmaster's reaper record refuses heals). */
const CRAFT = 'chess_char_4_11_a';

/**
 * Runs the pieces with the tier-4 kits alone unless a test passes its own table, as the RES-cut
 * cases do to alter one blackboard value.
 */
const bench = (pieces: BenchPiece[], kits: Record<string, unknown> = tier4) => kitBench(pieces, { kits });
/**
 * The hit counts as an attack exactly when a source is given, so talents that react to an attack
 * see it. The amount goes in before defences, which is why the tests compare ratios of logged hits
 * rather than raw numbers.
 */
const hit = (b: Battle, target: Unit, source: Unit | null, amount: number, type = 'phys') =>
  b.dealDamage(source, target, { amount, type, isAttack: !!source } as never);

describe(BUBBLES, () => {
  it('two copies: an enemy marked by one gives the other nothing until the marker leaves', () => {
    const { battle, units } = bench([
      { chessId: BUBBLES, row: 10, col: 3 },
      { chessId: BUBBLES, row: 11, col: 3 },
    ]);
    const [a, b] = units as [Unit, Unit];
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    const lifts = statusLog(battle);
    const log = damageLog(battle);
    // The order of these two hits decides who owns the mark. The first comes from a, so b's equal
    // hit afterwards must neither take the mark over nor lift the enemy again.
    hit(battle, e, a, 100, 'arts');
    hit(battle, e, b, 100, 'arts');
    expect(e.findBuff('fepou:bubbled')!.source).toBe(a);
    expect(lifts.filter((s) => s.status === 'levitate').map((s) => s.source)).toEqual([a]);
    // Both hits start at 100 against the same resistance, which cancels out in the ratio. What is
    // left is the owner's factor of 1.1, and it already applies to the hit that placed the mark.
    expect(log[0]!.amount / log[1]!.amount).toBeCloseTo(1.1, 6);
    // No time passes between the retreat and the checks, so the mark has to go with its owner and
    // not by running out.
    battle.retreat(a);
    expect(e.hasBuff('fepou:bubbled')).toBe(false);
    hit(battle, e, b, 100, 'arts');
    expect(e.findBuff('fepou:bubbled')!.source).toBe(b);
  });

  it('an enemy that lands in her range during the default skill is hurt, whoever lifted it', () => {
    const { battle, units } = bench([
      { chessId: BUBBLES, row: 10, col: 3 },
      { chessId: BUBBLES, row: 11, col: 3, skillIndex: 1 },
    ]);
    const [u, other] = units as [Unit, Unit];
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    // The skill has to be running before the lift ends, because the damage comes at the landing.
    // The lift is credited to the other copy, while the landing damage must name u as its source.
    forceSkill(u);
    battle.applyStatus(e, 'levitate', { duration: 1, source: other });
    const log = damageLog(battle);
    // The lift lasts 1 s, so 1.5 s covers the landing. The single expected pair also rules out a
    // second landing hit, for instance one credited to the copy that did the lifting.
    stepSeconds(battle, 1.5);
    expect(log.filter((d) => d.tags.includes('landing')).map((d) => [d.target, d.source])).toEqual([[e, u]]);
  });

  it('the first skill adds arts on flying victims', () => {
    const { battle, units } = bench([{ chessId: BUBBLES, row: 10, col: 3, skillIndex: 1 }]);
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const log = damageLog(battle);
    forceSkill(units[0]!);
    stepUntil(battle, () => log.some((d) => d.tags.includes('antiAir')), 5);
    expect(log.find((d) => d.tags.includes('antiAir'))).toMatchObject({
      target: flyer,
      type: 'arts',
      isSkill: true,
    });
  });

  it('the elite module hits farther enemies harder, by distance between its bounds', () => {
    const { battle, units } = bench([{ chessId: BUBBLES, row: 10, col: 3, elite: true }]);
    const u = units[0]!;
    holdAttacks(units);
    const near = calmTarget(battle, 10, 4);
    const far = calmTarget(battle, 10, 6);
    // Both enemies get the same mark with no owner before the hits, so the marking talent cannot
    // favour one of them and the ratio shows the distance scaling alone.
    battle.addBuff(near, { key: 'fepou:bubbled', source: null });
    battle.addBuff(far, { key: 'fepou:bubbled', source: null });
    const log = damageLog(battle);
    hit(battle, near, u, 100, 'arts');
    hit(battle, far, u, 100, 'arts');
    // The enemies stand 1 and 3 tiles away. Two thirds of the full 0.2 gives a ratio of about
    // 1.133, so a 100 hit on the near one corresponds to about 113 on the far one.
    expect(log[1]!.amount / log[0]!.amount).toBeCloseTo(1 + 0.2 * (2 / 3), 6);
  });
});

describe(HOOK, () => {
  it('the tornado binds the farthest enemy, hurts and drags those around it, and pulls them in at the end', () => {
    const { battle, units } = bench([{ chessId: HOOK, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    const nearE = calmTarget(battle, 9, 4);
    const farE = calmTarget(battle, 9, 5);
    const binds = statusLog(battle);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // The bind is read before any step, so it must come from the cast itself. Of the enemies 1 and
    // 2 tiles away, the one 2 tiles away is taken.
    expect(binds.filter((s) => s.status === 'bind').map((s) => s.target)).toEqual([farE]);
    // The run has to outlast the skill, since the final pull and the removal of the slow belong to
    // its end. The slow's key carries the caster's id, so each copy keeps its own.
    stepSeconds(battle, 11);
    expect(log.filter((d) => d.tags.includes('tornado')).length).toBeGreaterThanOrEqual(6);
    expect(fxOf(battle).map((f) => f[0])).toEqual(
      expect.arrayContaining(['tornado', 'tornadoPulse', 'pull']),
    );
    expect(nearE.findBuff(`trofil:slow:${u.id}`)).toBeNull();
  });

  it('with no target at the cast there is no tornado and no final pull', () => {
    const { battle, units } = bench([{ chessId: HOOK, row: 9, col: 3 }]);
    const u = units[0]!;
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 11);
    expect(fxOf(battle).map((f) => f[0])).not.toContain('tornado');
    // With nobody to centre on, the memory slot holds null after the full run, and the end of the
    // skill must cope with that.
    expect(u.mem.tornado).toBeNull();
  });

  it('a leader in the tornado takes its pulses and slow but is neither moved nor dragged', () => {
    const { battle, units } = bench([{ chessId: HOOK, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    const leader = calmTarget(battle, 9, 5, 'huge');
    // The coordinates are copied as numbers, because the unit object itself would show its new
    // position if it were moved.
    const at = [leader.x, leader.y];
    const log = damageLog(battle);
    forceSkill(u);
    // In 3.2 s exactly two pulses reach the leader. Naming each logged hit either drag or tornado
    // makes the list fail on a drag hit as well as on a missing or extra pulse.
    stepSeconds(battle, 3.2);
    expect(leader.hasBuff(`trofil:slow:${u.id}`)).toBe(true);
    expect(
      log.filter((d) => d.target === leader).map((d) => (d.tags.includes('drag') ? 'drag' : 'tornado')),
    ).toEqual(['tornado', 'tornado']);
    expect([leader.x, leader.y]).toEqual(at);
  });

  it('hunters of her player regenerate; each copy’s hook cuts a sea monster’s hit on them', () => {
    const { battle, units } = bench([
      { chessId: HOOK, row: 9, col: 3 },
      { chessId: HOOK, row: 9, col: 6 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    holdAttacks(units);
    // Plain stats on the victim keep its own defences from lowering the physical hit, which is
    // then compared with a true hit of the same size.
    plainStats(mate);
    // The regeneration and the protection are given while the battle runs, so some time must pass
    // before either can be found.
    stepSeconds(battle, 0.25);
    expect(u.findBuff('trofil:tide')!.mods).toEqual({ hpRegenRatio: 0.015 });
    const sea = calmTarget(battle, 9, 4, 'seamonster');
    const log = damageLog(battle);
    hit(battle, mate, sea, 100);
    hit(battle, mate, sea, 100, 'true');
    // The true hit serves as the yardstick and the physical one passes both hooks. Each takes off
    // a quarter, and they multiply: 0.75 × 0.75 = 0.5625, not the 0.5 that adding the two cuts
    // would give.
    expect(log[0]!.amount / log[1]!.amount).toBeCloseTo(0.75 * 0.75, 6);
  });

  it.each([
    [3, 1.3],
    [4, 1],
  ])('her attack on an enemy of weight %i is scaled by %f against a heavy one', (mass, scale) => {
    const { battle, units } = bench([{ chessId: HOOK, row: 9, col: 3 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    // The weight is changed on the base record, so the unit must be marked dirty before the hit,
    // or the damage could still be worked out from the earlier weight.
    const weigh = (m: number) => {
      e.base.massLevel = m;
      e.markDirty();
      hit(battle, e, u, 100);
    };
    weigh(mass);
    // Weight 10 is the baseline that earns no bonus. The two table rows pin the threshold: weight
    // 3 still gives 1.3 times the damage, weight 4 gives none.
    weigh(10);
    expect(log[0]!.amount / log[1]!.amount).toBeCloseTo(scale, 6);
  });
});

describe(FROST, () => {
  it.each([
    [2, true],
    [1, false],
  ])('the default skill cast with %i stored charges freezes: %s', (stored, freezes) => {
    const { battle, units } = bench([{ chessId: FROST, row: 10, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    // The number of stored charges at the moment of the cast decides the effect, so it is set by
    // hand and the cast is made as one that is not free. Two charges freeze, one merely chills.
    u.skill!.charges = stored;
    u.skill!.activate('manual', { free: false });
    expect(e.hasFlag('freeze')).toBe(freezes);
    expect(e.hasFlag('cold') || e.hasFlag('freeze')).toBe(true);
  });

  it('the third skill holds frozen enemies to its end and shatters them; ending by death shatters nothing', () => {
    for (const byDeath of [false, true]) {
      const { battle, units } = bench([{ chessId: FROST, row: 10, col: 3, skillIndex: 2 }]);
      const u = units[0]!;
      holdAttacks(units);
      const e = calmTarget(battle, 10, 5);
      forceSkill(u);
      // The freeze is given for 1 s and still checked after 5 s, so it can only last because the
      // running skill holds it.
      battle.applyStatus(e, 'freeze', { duration: 1 });
      stepSeconds(battle, 5);
      expect(e.hasFlag('freeze')).toBe(true);
      const log = damageLog(battle);
      // A kill is checked without a further step: no shatter, and the freeze still stands. The
      // other branch runs past the skill's natural end, which shatters once and takes the freeze
      // away.
      if (byDeath) battle.kill(u);
      else stepSeconds(battle, 11);
      expect(log.filter((d) => d.tags.includes('shatter')).length).toBe(byDeath ? 0 : 1);
      expect(e.hasFlag('freeze')).toBe(byDeath);
    }
  });

  it('under the third skill her attacks take the unfrozen enemies first', () => {
    const { battle, units } = bench([{ chessId: FROST, row: 10, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    const [iced, near, far] = [4, 5, 6].map((c) => calmTarget(battle, 10, c)) as [Unit, Unit, Unit];
    // The frozen enemy is the nearest of the three, so plain nearest-first order would pick it.
    // Its freeze of 30 s far outlasts the wait of at most 5 s for the attack.
    battle.applyStatus(iced, 'freeze', { duration: 30 });
    const picked: Unit[][] = [];
    battle.on('attack', (ctx) => {
      // The target list is copied at the time of the event, so later changes to the array in the
      // context cannot alter what was recorded.
      if (ctx.attacker === u) picked.push([...ctx.targets]);
    });
    forceSkill(u);
    stepUntil(battle, () => picked.length > 0, 5);
    expect(picked[0]).toEqual([near, far]);
  });

  it('frozen and cold enemies of her range are fragile, the strongest only; divoul operators resist after 10 s', () => {
    const { battle, units } = bench([{ chessId: FROST, row: 10, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    battle.applyStatus(e, 'cold', { duration: 5 });
    stepSeconds(battle, 0.15);
    expect(e.findBuff('kloreth:fragile')!.mods).toEqual({ dmgTakenMul: 1.25 });
    battle.applyStatus(e, 'freeze', { duration: 5 });
    stepSeconds(battle, 0.15);
    // The freeze value replaces the cold one instead of multiplying with it: the enemy takes 1.5
    // times the damage, not 1.25 × 1.5 = 1.875.
    expect(e.findBuff('kloreth:fragile')!.mods).toEqual({ dmgTakenMul: 1.5 });
    // About 0.3 s have passed here, so the resistance must be missing. The further 10 s bring the
    // total past its delay.
    expect(u.hasBuff('resist')).toBe(false);
    stepSeconds(battle, 10);
    expect(u.findBuff('resist')).not.toBeNull();
  });

  it('her attack chills; the elite gains SP while an elite enemy stands in her range', () => {
    const { battle, units } = bench([{ chessId: FROST, row: 10, col: 3, elite: true }]);
    const u = units[0]!;
    // Attacks are not held in this test, because the chill has to come from her own attack.
    const e = calmTarget(battle, 10, 5);
    stepUntil(battle, () => e.hasFlag('cold'), 5);
    expect(u.hasBuff('kloreth:module')).toBe(false);
    const elite = plainStats(parkEnemy(battle, 10, 6, ELITE_ENEMY), { maxHp: 1e6 });
    // This enemy is parked with its own definition so that it counts as elite. Switching off its
    // attack and giving it a million HP keeps it passive and alive under her attacks.
    elite.profile!.noAttack = true;
    stepSeconds(battle, 0.15);
    expect(u.findBuff('kloreth:module')!.mods).toEqual({ spRecoveryFlat: 0.3 });
  });
});

describe(SHARD, () => {
  // Wraps the real builder and swaps one blackboard value, so everything else in the kit stays as
  // authored. A fraction such as −0.08 becomes the factor 0.92, while −10 is taken as flat points.
  const withCut =
    (value: number): KitBuilder =>
    (bb, chess, def) =>
      (tier4.chess_char_4_14_a as KitBuilder)({ ...bb, magic_resistance: value }, chess, def);

  it.each([
    [-0.08, { resMul: 0.92 }],
    [-10, { resFlat: -10 }],
  ])('a RES cut of %f gives %j', (value, mods) => {
    const { battle, units } = bench([{ chessId: SHARD, row: 10, col: 3 }], {
      chess_char_4_14_a: withCut(value),
    });
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    forceSkill(units[0]!);
    expect(e.findBuff('pemes:res')!.mods).toEqual(mods);
  });

  it('a weaker copy’s cut waits for the stronger one; ATK grows with the enemies in range', () => {
    const { battle, units } = bench([
      { chessId: SHARD, row: 10, col: 3, elite: true },
      { chessId: SHARD, row: 11, col: 3 },
    ]);
    const [strong, weak] = units as [Unit, Unit];
    holdAttacks(units);
    const e = calmTarget(battle, 10, 5);
    calmTarget(battle, 11, 5);
    // The stronger cut goes on first, so the test shows that the weaker cast after it does not
    // overwrite it: the factor stays 0.8.
    forceSkill(strong);
    forceSkill(weak);
    expect(e.findBuff('pemes:res')!.mods).toEqual({ resMul: 0.8 });
    stepSeconds(battle, 0.15);
    // The bonus is read with two enemies standing in range and comes to 0.08. It follows the count
    // over time, hence the short step before the check.
    expect(weak.findBuff('pemes:t1')!.mods!.atkPct).toBeCloseTo(0.08, 9);
  });
});

describe(MEDIC, () => {
  // Brings the medic to the point where her guard is on the ally. The ally is held from the start,
  // but she stays free until the guard appears, because her own action has to place it. Holding
  // her afterwards leaves the guard as the source of the heals the tests record.
  function guardBench(elite = false) {
    const { battle, units, draws } = bench([
      { chessId: MEDIC, row: 10, col: 3, elite },
      { chessId: CRAFT, row: 9, col: 4 },
    ]);
    const [u, ally] = units as [Unit, Unit];
    holdAttacks([ally]);
    // At 60 % the ally is hurt enough to be treated but above half HP, so the elite's bonus for
    // badly hurt operators stays off until a test lowers the HP itself.
    ally.hp = ally.maxHp * 0.6;
    forceSkill(u);
    stepUntil(battle, () => ally.hasBuff(`gaedraklo:guard:${u.id}`), 10);
    holdAttacks([u]);
    const e = calmTarget(battle, 9, 5);
    return { battle, u, ally, e, draws };
  }

  it('a guarded operator regains a fixed amount per hit, after she leaves too, but not for HP loss or a shielded hit', () => {
    const { battle, u, ally, e } = guardBench();
    const heals: number[] = [];
    battle.on(
      'heal',
      (ctx) => {
        if (ctx.source === u) heals.push(ctx.amount);
      },
      { priority: -100 },
    );
    // Four losses follow and two of them heal: this hit and the one after her retreat. The direct
    // HP loss is no hit, and the hit of 50 is swallowed whole by the shield of a million.
    hit(battle, ally, e, 50);
    battle.loseHp(ally, 50);
    battle.addBuff(ally, { key: 'test:shield', shield: 1e6 });
    hit(battle, ally, e, 50);
    battle.removeBuff(ally, 'test:shield');
    battle.retreat(u);
    hit(battle, ally, e, 50);
    expect(heals).toEqual([80, 80]);
  });

  it('the elite’s guard heal on an operator below half HP is scaled', () => {
    const { battle, u, ally, e } = guardBench(true);
    const heals: number[] = [];
    battle.on(
      'heal',
      (ctx) => {
        if (ctx.source === u) heals.push(ctx.amount);
      },
      { priority: -100 },
    );
    // 30 % lies below the half-HP line, so the elite's guard heal of 110 is multiplied by 1.3 and
    // comes to 143.
    ally.hp = ally.maxHp * 0.3;
    hit(battle, ally, e, 10);
    expect(heals[0]).toBeCloseTo(110 * 1.3, 6);
  });

  it('an operator of her range casting draws one chance and quickens her', () => {
    const { units, draws } = bench([
      { chessId: MEDIC, row: 10, col: 3 },
      { chessId: HOOK, row: 9, col: 4 },
      { chessId: HOOK, row: 9, col: 9 },
    ]);
    const [u, near, far] = units as [Unit, Unit, Unit];
    holdAttacks(units);
    // The draw log has been filling since the battle was built, so its length is noted and only
    // the draws after this point are compared.
    const before = draws.length;
    // The far operator casts first and must draw nothing. One single entry for both casts
    // therefore belongs to the near one, and its chance of 1 makes the attack speed gain certain.
    forceSkill(far);
    forceSkill(near);
    expect(draws.slice(before)).toEqual([{ call: 'chance', arg: 1 }]);
    expect(u.findBuff('gaedraklo:t1')!.mods).toEqual({ aspd: 16 });
  });
});
