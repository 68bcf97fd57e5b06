// The tier-5 kits of the bard with motes, the slowing supporter and the healing defender in real
// battles: each kit's defining behaviour, its alternates and its edge cases; none draws.
import { describe, expect, it } from 'vitest';
import { motePoint } from '../../../web/sim/content/kits/tier5/tradrae.js';
import tier5 from '../../../web/sim/content/kits/tier5.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  errorLabels,
  fillSp,
  forceSkill,
  fxOf,
  plainStats,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { parkEnemy } from '../../support/skillScenario.js';
import { healsBy, kitsWithBb, pieceAt, tier5Bench } from '../../support/tier5Bench.js';

const TRADRAE = 'chess_char_5_09_a';
const BRINIS = 'chess_char_5_10_a';
const FOTHU = 'chess_char_5_11_a';
const CASTER = 'chess_char_5_02_a';
const ZAEPES = 'enemy_1531_zpwalk';

const bench = tier5Bench;
const one = pieceAt(10, 3);

describe('chess_char_5_09_a', () => {
  /** The bard (no ATK, so her aura heals nothing) with allies on her range, each with 1000 max HP. */
  function group(hps: number[], max = 1000) {
    // The pieces keep the order of hps: index 0 is the bard, and each later entry becomes an ally
    // on row 9 from column 3 onwards. That lets the loop below pair units[i] with hps[i].
    const mates = hps.slice(1).map((_h, i) => ({ chessId: CASTER, row: 9, col: 3 + i }));
    const pieces: BenchPiece[] = [{ chessId: TRADRAE, row: 10, col: 3 }, ...mates];
    const b = bench(pieces, kitsWithBb(TRADRAE, { max_hp: 0 }));
    b.units.forEach((u, i) => {
      // The max argument reaches the allies alone; the bard keeps 1000 max HP in every case.
      // Unequal maxima are what tell a shared HP ratio apart from an equal split of HP.
      plainStats(u, { maxHp: i === 0 ? 1000 : max, atk: 0 });
      u.hp = hps[i]!;
    });
    return b;
  }

  // The share is total HP over total max HP, given back to each by her own max. First row: 1500 /
  // 3000 is a half, so 500 each. Last row: 2 / 1,001,000 would leave the bard about 0.002 HP, so
  // she is held at 1 while the ally gets about 2.
  it.each([
    ['herself full and two hurt allies', [1000, 100, 400], 1000, [500, 500, 500]],
    ['her alone', [700], 1000, [700]],
    ['a ratio that would leave nothing', [1, 1], 1e6, [1, 2]],
  ])('averaging %s every 2 s', (_n, hps, max, want) => {
    const { battle, units, draws } = group(hps, max);
    forceSkill(units[0]!);
    // Just past 2 s, so exactly one averaging falls inside the window, and the single hpShare
    // effect below counts it. With nobody to share with there is no effect either.
    stepSeconds(battle, 2.05);
    expect(units.map((u) => Math.round(u.hp))).toEqual(want);
    expect(fxOf(battle, 'hpShare')).toHaveLength(hps.length > 1 ? 1 : 0);
    expect(draws).toEqual([]);
  });

  it('her skill raises the aura share and lends the allies in range max HP until it ends', () => {
    const { units } = bench([
      { chessId: TRADRAE, row: 10, col: 3 },
      { chessId: CASTER, row: 9, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    forceSkill(u);
    expect(u.profile!.auraRatio).toBe(0.2);
    // The loan is a flat amount taken from the bard's max HP, not a percentage of the ally's own,
    // so an ally with a different max HP would gain the same number.
    expect(mate.findBuff('tradrae:inspire')?.mods).toEqual({ hpFlat: u.maxHp * 0.2 });
    // Ending the skill must undo both changes at once: no battle step runs before the check, so a
    // clean-up left to the next tick would fail here.
    u.skill!.end();
    expect([u.profile!.auraRatio, mate.hasBuff('tradrae:inspire')]).toEqual([0.1, false]);
  });

  // With 30° per second, 3 s is a quarter turn: facing right, the mote goes from (1.15, 0) to (0,
  // 1.15). Facing up adds another quarter turn to the start, so the same 3 s ends at 180°, which
  // is (-1.15, 0).
  it.each([
    [0, 'RIGHT', 1.15, 0],
    [3, 'RIGHT', 0, 1.15],
    [6, 'RIGHT', -1.15, 0],
    [9, 'RIGHT', 0, -1.15],
    [3, 'UP', -1.15, 0],
  ])('a mote’s orbit runs in degrees: at %i s facing %s it stands %d, %d from her', (t, dir, dx, dy) => {
    // A bare object stands in for the unit, so motePoint can depend on no more than position,
    // facing and deployment time. With deployedAt at 0, t is also the time since deployment.
    const u = { x: 3, y: 10, dir, deployedAt: 0 } as unknown as Unit;
    const p = motePoint(u, 0, 3, 1.15, 30, t);
    expect(p.x - 3).toBeCloseTo(dx, 9);
    expect(p.y - 10).toBeCloseTo(dy, 9);
  });

  it('a mote marks the operator it touches for stronger aura heals, then waits while the others orbit on', () => {
    const { battle, units } = bench([
      { chessId: TRADRAE, row: 10, col: 3 },
      { chessId: CASTER, row: 10, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    const touched: number[] = [];
    // Forty quarter-second slices cover 10 s. Each slice looks at the effects raised since the
    // previous read, so a touch is timed to within 0.25 s.
    for (let i = 0; i < 40; i++) {
      stepSeconds(battle, 0.25);
      if (fxOf(battle, 'mote').length > 0) touched.push(battle.time);
    }
    // Motes 120° apart at 30° per second bring one to the front every 4 s. The one passing at
    // about 4 s finds the 6 s mark still running and does not touch, which leaves two touches, not
    // three.
    expect(touched.length).toBe(2);
    expect(touched[0]!).toBeLessThan(0.6);
    // The mark lasts 6 s; the mote 120° behind reaches her front at 8 s, the one that touched waits.
    expect(touched[1]!).toBeGreaterThan(7.4);
    expect(touched[1]!).toBeLessThan(8.6);
    const heals = healsBy(battle, u);
    mate.hp = mate.maxHp / 2;
    // The mark multiplies aura heals by 1.5 and leaves ordinary heals alone, so the same 100
    // arrives as 150 with the aura flag and as 100 without it. Half HP leaves room for both.
    battle.heal(u, mate, 100, { aura: true });
    battle.heal(u, mate, 100);
    expect(heals.map((h) => h.amount)).toEqual([150, 100]);
  });

  it('two copies never cut zaepes damage twice, and other enemies are not cut', () => {
    const { battle, units } = bench([
      { chessId: TRADRAE, row: 10, col: 3 },
      { chessId: TRADRAE, row: 11, col: 3 },
      { chessId: CASTER, row: 9, col: 4 },
    ]);
    const mate = units[2]!;
    const deep = parkEnemy(battle, 12, 9, ZAEPES);
    const plain = calmTarget(battle, 12, 8);
    // One cut of 15 % leaves 85; two multiplied cuts would leave 72.25. True damage keeps DEF and
    // RES out of the figure.
    expect(battle.dealDamage(deep, mate, { amount: 100, type: 'true' })).toBeCloseTo(85, 6);
    expect(battle.dealDamage(plain, mate, { amount: 100, type: 'true' })).toBeCloseTo(100, 6);
  });

  it('the elite module: ATK with two operators in her initial range', () => {
    const { battle, units } = bench([
      { chessId: TRADRAE, row: 10, col: 3, elite: true },
      { chessId: CASTER, row: 9, col: 4 },
    ]);
    stepSeconds(battle, 0.3);
    // She does not count herself: with one ally there are two operators on the field and still no
    // buff. The second bench adds another ally, and then the ATK appears.
    expect(units[0]!.hasBuff('tradrae:module')).toBe(false);
    const more = bench([
      { chessId: TRADRAE, row: 10, col: 3, elite: true },
      { chessId: CASTER, row: 9, col: 4 },
      { chessId: 'chess_char_5_01_a', row: 9, col: 3 },
    ]);
    stepSeconds(more.battle, 0.3);
    expect(more.units[0]!.findBuff('tradrae:module')?.mods).toEqual({ atkPct: 0.1 });
    expect(errorLabels(more.battle)).toEqual([]);
  });
});

describe('chess_char_5_10_a', () => {
  it('her skill stops her attacks, keeps the enemies in range sluggish and heals the allies in range', () => {
    const { battle, units, draws } = bench([
      { chessId: BRINIS, row: 10, col: 3 },
      { chessId: CASTER, row: 9, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    const e = calmTarget(battle, 10, 5);
    mate.hp = mate.maxHp / 2;
    const heals = healsBy(battle, u);
    forceSkill(u);
    battle.step();
    // The slow may show as a flag on the unit or as a buff carrying the status, and either form is
    // accepted.
    expect(e.hasFlag('sluggish') || e.buffs.some((b) => b.status === 'sluggish')).toBe(true);
    stepSeconds(battle, 1.1);
    // One tick plus 1.1 s holds a single one-second pulse, so the hurt ally gets one heal, and it
    // must carry the aura flag that aura bonuses look for.
    expect(heals.filter((h) => h.target === mate && h.opts.aura).length).toBe(1);
    expect(heals[0]!.amount).toBeCloseTo(u.s.atk * 0.3, 6);
    // An enemy stands in range the whole time, so zero attacks shows that the skill holds her
    // fire, not that she lacked a target.
    expect([u.stats.attacks, draws]).toEqual([0, []]);
  });

  // The running skill scales the bonus part of the multiplier, not the whole of it: 0.15 × 1.5 =
  // 0.225, which gives 1.225 damage taken.
  it.each([
    ['idle', false, 1.15],
    ['with her skill running', true, 1 + 0.15 * 1.5],
  ])('an enemy slowed by anyone in her range takes more damage, %s', (_n, running, mul) => {
    const { battle, units } = one(BRINIS);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 5);
    // The slow is applied through the battle with no source named, so the extra damage cannot
    // depend on her having caused it.
    battle.applyStatus(e, 'sluggish', { duration: 100 });
    if (running) forceSkill(u);
    stepSeconds(battle, 0.3);
    expect(e.s.dmgTakenMul).toBeCloseTo(mul, 9);
  });

  it('the SP aura reaches Supporters only; the alternates; the elite module', () => {
    const { battle, units } = bench([
      { chessId: BRINIS, row: 10, col: 3, elite: true, skillIndex: 2 },
      { chessId: TRADRAE, row: 11, col: 3 },
      { chessId: CASTER, row: 10, col: 2 },
    ]);
    const u = units[0]!;
    calmTarget(battle, 10, 5);
    forceSkill(u);
    stepSeconds(battle, 0.3);
    // The first two units are Supporters, the giver included, and get 0.4 each; the third is of
    // another class and has no such buff, hence null.
    expect(units.map((x) => x.findBuff('aura:spRecovery')?.mods?.spRecoveryFlat ?? null)).toEqual([
      0.4,
      0.4,
      null,
    ]);
    // The module's SP recovery sits in a buff of its own beside the aura, so neither replaces the
    // other on her.
    expect(u.findBuff('brinis:module')?.mods).toEqual({ spRecoveryFlat: 0.2 });
    expect(u.s.maxTargets).toBeGreaterThanOrEqual(0);
    const alt = one(BRINIS, { skillIndex: 1 });
    forceSkill(alt.units[0]!);
    expect(alt.units[0]!.findBuff(`skill:${alt.units[0]!.id}`)?.mods).toEqual({ atkPct: 0.4, aspd: 30 });
  });
});

describe('chess_char_5_11_a', () => {
  it('her area heal is cast by the kit once an ally of its area is injured, never by the trigger rules', () => {
    const { battle, units, draws } = bench([
      { chessId: FOTHU, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    fillSp(u);
    stepSeconds(battle, 1);
    // Full SP and a whole second are not enough: with nobody injured the cast is held back. Once
    // the ally drops to half HP, a single step is enough to fire it.
    expect(u.skill!.activations).toBe(0);
    mate.hp = mate.maxHp / 2;
    const heals = healsBy(battle, u);
    battle.step();
    expect(u.skill!.activations).toBe(1);
    // The healer stands in her own area at full HP and is left out, so the injured ally is the one
    // target.
    expect(heals.map((h) => h.target)).toEqual([mate]);
    expect(heals[0]!.amount).toBeCloseTo(u.s.atk * 0.8, 6);
    expect(fxOf(battle, 'healAoe')[0]?.[3].r).toBe(2.5);
    expect(draws).toEqual([]);
  });

  it('the charge skill turns the next attack into a heal of an ally at half HP or less', () => {
    const { battle, units } = bench([
      { chessId: FOTHU, row: 9, col: 3, skillIndex: 1 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    calmTarget(battle, 9, 3);
    mate.hp = mate.maxHp * 0.4;
    fillSp(u);
    const heals = healsBy(battle, u);
    stepSeconds(battle, 3);
    expect(heals.some((h) => h.target === mate)).toBe(true);
    // The effect must be centred on the ally by id and have the small radius 0.5, which tells this
    // heal from the 2.5 area heal of the default skill.
    expect(fxOf(battle, 'healAoe').some((f) => f[3].id === mate.id && f[3].r === 0.5)).toBe(true);
  });

  it('a charge cast whose ally is healed above half before the attack is withdrawn, its charge returned', () => {
    const { battle, units } = bench([
      { chessId: FOTHU, row: 9, col: 3, skillIndex: 1 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    mate.hp = mate.maxHp * 0.4;
    fillSp(u);
    expect(u.skill!.activate('DEFAULT')).toBe(true);
    // Activation takes the charge at once and leaves the cast pending until an attack carries it
    // out. No enemy is placed here, so the cast stays open long enough for the ally to recover.
    expect([u.skill!.pending, u.skill!.ready]).toEqual([true, false]);
    mate.hp = mate.maxHp * 0.9;
    battle.step();
    // At 0.9 of max HP the ally no longer qualifies. The next step must clear the pending cast and
    // give the charge back together; doing one without the other would lose the charge or leave a
    // cast that has no target.
    expect([u.skill!.pending, u.skill!.ready]).toEqual([false, true]);
  });

  it('the zone calcifies the enemies on it and heals the allies on it every second', () => {
    const { battle, units } = bench([
      { chessId: FOTHU, row: 9, col: 3, skillIndex: 2 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    const e = calmTarget(battle, 9, 4);
    mate.hp = mate.maxHp / 2;
    const heals = healsBy(battle, u);
    forceSkill(u);
    battle.step();
    expect(e.findBuff('fothu:calcify')?.mods).toEqual({ artsTakenMul: 1.2, moveMul: 0.7 });
    stepSeconds(battle, 1.05);
    // The zone heals on its one-second pulse and not also on the cast, otherwise two heals would
    // be counted by now.
    expect(heals.filter((h) => h.target === mate).length).toBe(1);
  });

  // The first row ends at 98.5 + 1.05 = 99.55 s, just short of the fifth stack; the second is past
  // 100 s and has it. The 300 s row shows that the count stops at 5.
  it.each([
    [98.5, 4],
    [100, 5],
    [300, 5],
  ])('the suit %d s into a deployment holds %i stacks', (seconds, stacks) => {
    const { battle, units } = one(FOTHU, { row: 9 });
    const u = units[0]!;
    // Moving the deployment time back ages the unit without simulating minutes of battle, and it
    // may leave the time negative.
    u.deployedAt = battle.time - seconds;
    stepSeconds(battle, 1.05);
    expect(u.findBuff('fothu:suit')?.stacks).toBe(stacks);
  });

  it('every ally she heals gains SP, regeneration aside; the elite module', () => {
    const kits = { ...tier5, [FOTHU]: withRecord(tier5[FOTHU], (c) => c) };
    const { battle, units } = bench(
      [
        { chessId: FOTHU, row: 9, col: 3, elite: true },
        { chessId: CASTER, row: 10, col: 3 },
      ],
      kits,
    );
    const [u, mate] = units as [Unit, Unit];
    mate.skill!.sp = 0;
    mate.hp = mate.maxHp * 0.9;
    battle.heal(u, mate, 10);
    battle.heal(u, mate, 10, { regen: true });
    // No battle step runs between clearing the SP and this check, so natural recovery adds
    // nothing. The plain heal gives 1 SP and the regeneration heal gives none.
    expect(mate.skill!.sp).toBe(1);
    expect(u.findBuff('fothu:moduleY')?.mods).toEqual({ dmgTakenMul: 0.9 });
  });
});
