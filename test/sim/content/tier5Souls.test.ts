// The tier-5 kits of the apoptosis caster and the guarding medic in real battles: the rider that
// starts a burst and the soul planted on that same hit, the key, the lash and the break; the guard
// heals on survived blows and the talent's one chance per qualifying cast.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceChances,
  forceSkill,
  fxOf,
  plainStats,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';
import { healsBy, kitsWithRecord, pieceAt, tier5Bench, untilAttack } from '../../support/tier5Bench.js';

const POUMUX = 'chess_char_5_22_a';
const GAEDRAKLO = 'chess_char_5_23_a';
const CASTER = 'chess_char_5_02_a';
const TANK = 'chess_char_5_11_a';

/**
 * The benches here come with a `draws` list of the random calls made, which several tests compare
 * with an exact expectation.
 */
const bench = tier5Bench;
const one = pieceAt(9, 3);
/**
 * This sets the burst directly, without filling the gauge, for tests that need the state and not
 * the way into it.
 */
const inBurst = (b: Battle, e: Unit) => b.applyStatus(e, 'apoptosisBurst', { duration: 6 });
/**
 * The key carries the id of the unit that planted the soul, so a lookup needs both the owner and
 * the enemy.
 */
const soulOf = (u: Unit, e: Unit) => e.findBuff(`poumux:soul:${u.id}`);

describe('chess_char_5_22_a', () => {
  it('a skill attack whose apoptosis rider starts the burst plants the soul on that same hit, frightening the target', () => {
    const { battle, units, draws } = one(POUMUX);
    const u = plainStats(units[0]!, { atk: 1000 });
    holdAttacks(units);
    const e = calmTarget(battle, 9, 5);
    // One point short of full, the gauge is tipped over by the rider of a single attack.
    e.elem.apoptosis = e.gaugeMax - 1;
    const log = damageLog(battle);
    forceSkill(u);
    // Attacks are held above so that nothing lands before the skill runs; clearing the cooldown
    // now releases the attack under test.
    u.atkCd = 0;
    expect(stepUntil(battle, () => e.hasBuff('apoptosisBurst'), 3)).toBeGreaterThan(0);
    const rider = log.find((d) => d.type === 'element' && d.tags.includes('poumux'));
    const hit = log.find((d) => d.source === u && d.isAttack && d.target === e);
    expect(rider?.amount).toBeGreaterThan(0);
    expect(hit?.isSkill).toBe(true);
    // The scale is the skill's 0.2 and not the plain 0.15. It can be there only if the burst begun
    // by the rider already counts when the same hit checks for one.
    expect(soulOf(u, e)?.data.scale).toBe(0.2);
    expect(e.buffs.some((b) => b.status === 'fear')).toBe(true);
    expect(fxOf(battle, 'soul').map((f) => f[3].id)).toEqual([e.id]);
    // Cutting the log here separates the soul's later damage from the hit that planted it.
    const before = log.length;
    stepSeconds(battle, 1.05);
    const souls = log.slice(before).filter((d) => d.tags.includes('poumuxSoul'));
    // One tick fits into 1.05 s. Her ATK is read live instead of assuming 1000, since a burst in
    // her range can raise it.
    expect(souls.map((d) => [d.type, d.amount])).toEqual([['elemental', u.s.atk * 0.2]]);
    expect([draws, errorLabels(battle)]).toEqual([[], []]);
  });

  // `skills` lists the hits in order, true for a skill hit. The last two rows send the same pair
  // both ways round, and 0.2 must win each time.
  it.each([
    ['an attack on an enemy outside a burst plants none', false, [false], null],
    ['a plain attack plants the talent’s scale', true, [false], 0.15],
    ['a skill hit plants the larger scale', true, [true], 0.2],
    ['a stronger soul raises the one already there', true, [false, true], 0.2],
    ['a weaker one leaves it', true, [true, false], 0.2],
  ])('%s', (_n, burst, skills, want) => {
    const { battle, units } = one(POUMUX);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    if (burst) inBurst(battle, e);
    // Hits are dealt directly and no time is stepped, so no attack of her own and no tick can
    // interfere.
    for (const isSkill of skills)
      battle.dealDamage(u, e, { amount: 10, type: 'arts', isAttack: true, isSkill });
    // Collecting the scales into a list also checks the number of souls: a second hit must change
    // the existing soul, not add another under the same key.
    expect(e.buffs.filter((b) => b.key === `poumux:soul:${u.id}`).map((b) => b.data.scale)).toEqual(
      want === null ? [] : [want],
    );
  });

  it('a soul lifts itself once its enemy’s burst is over', () => {
    const { battle, units } = one(POUMUX);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    inBurst(battle, e);
    battle.dealDamage(u, e, { amount: 10, type: 'arts', isAttack: true });
    // With a minute left the soul cannot simply run out during the step below, so its
    // disappearance must come from the ended burst.
    soulOf(u, e)!.timeLeft = 60;
    battle.removeStatus(e, 'apoptosisBurst');
    stepSeconds(battle, 1.05);
    expect(soulOf(u, e) ?? null).toBeNull();
  });

  it('every apoptosis burst in her range stacks a key of ATK; one out of her range does not', () => {
    const { battle, units } = one(POUMUX);
    const u = units[0]!;
    // An amount this large fills the gauge in one go. The source is null, so the burst need not be
    // her doing to count for the key.
    const fill = (e: Unit) =>
      battle.dealDamage(null, e, { amount: 1e6, type: 'element', element: 'apoptosis' });
    fill(calmTarget(battle, 9, 5));
    fill(calmTarget(battle, 10, 4));
    // This enemy bursts like the other two but stands three rows and six columns away, outside her
    // range.
    fill(calmTarget(battle, 12, 9));
    // Two bursts give two stacks at 1 % ATK apiece, hence 0.02.
    expect(u.findBuff('poumux:key')).toMatchObject({ stacks: 2, mods: { atkPct: 0.02 } });
  });

  it.each([
    ['her first alternate lashes an enemy in a burst', 1, 'poumuxLash', 'elemental'],
    ['her third alternate turns the attack itself elemental', 2, 'poumuxBreak', 'elemental'],
  ])('%s while it runs', (_n, skillIndex, tag, type) => {
    const { battle, units } = one(POUMUX, { skillIndex });
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 9, 5);
    const plain = calmTarget(battle, 9, 4);
    inBurst(battle, e);
    const log = damageLog(battle);
    // This control hit lands before the skill starts: the burst alone must not bring the tagged
    // damage.
    battle.dealDamage(u, e, { amount: 10, type: 'arts', isAttack: true });
    expect(log.filter((d) => d.tags.includes(tag))).toEqual([]);
    forceSkill(u);
    battle.dealDamage(u, e, { amount: 10, type: 'arts', isAttack: true });
    battle.dealDamage(u, plain, { amount: 10, type: 'arts', isAttack: true });
    // The log still holds the control hit, so a single entry proves two conditions together: the
    // skill must be running and the target must be in a burst. The hits were dealt as arts, yet
    // the tagged entry is elemental.
    expect(log.filter((d) => d.tags.includes(tag)).map((d) => [d.target, d.type])).toEqual([[e, type]]);
  });

  it('the elite hits enemies in a burst harder and recovers SP while one stands in her range', () => {
    const { battle, units } = one(POUMUX, { elite: true });
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 9, 5);
    const plain = calmTarget(battle, 10, 5);
    inBurst(battle, e);
    // True damage ignores defences, which leaves the elite's bonus as the sole difference: 100
    // becomes 115 here and stays 100 on the enemy without a burst.
    expect(battle.dealDamage(u, e, { amount: 100, type: 'true' })).toBeCloseTo(115, 6);
    expect(battle.dealDamage(u, plain, { amount: 100, type: 'true' })).toBeCloseTo(100, 6);
    // The recovery buff is not there at once; a few steps have to pass before it is looked up.
    stepSeconds(battle, 0.3);
    expect(u.findBuff('poumux:module')?.mods).toEqual({ spRecoveryFlat: 0.3 });
  });
});

describe('chess_char_5_23_a', () => {
  /** Her with an injured operator beside her that her running skill has just healed. */
  function guarded() {
    const b = bench([
      { chessId: GAEDRAKLO, row: 9, col: 3 },
      { chessId: TANK, row: 9, col: 4 },
    ]);
    const [u, mate] = b.units as [Unit, Unit];
    // She needs somebody injured to heal, and the missing half also leaves room for the guard
    // heals that follow.
    mate.hp = mate.maxHp / 2;
    forceSkill(u);
    untilAttack(b.battle, u);
    // Holding attacks has to wait until her heal has landed, since that heal sets the guard. From
    // here on no further heal of hers mixes into the records.
    holdAttacks(b.units);
    return { ...b, u, mate };
  }

  it('her skill’s heals guard an operator: each blow it survives is followed by her fixed heal', () => {
    const { battle, u, mate, draws } = guarded();
    expect(mate.findBuff('gaedraklo:guard')).toMatchObject({ source: u, visible: true, data: { value: 60 } });
    // Some of the 10 s may already have run, so the check has no decimals and accepts a difference
    // of less than half a second.
    expect(mate.findBuff('gaedraklo:guard')!.timeLeft).toBeCloseTo(10, 0);
    // Recording starts after the skill's own heal, so the list holds nothing but the guard's
    // answer to the blow.
    const heals = healsBy(battle, u);
    battle.dealDamage(calmTarget(battle, 9, 5), mate, { amount: 100, type: 'phys' });
    expect(heals.map((h) => [h.target, h.amount])).toEqual([[mate, 60]]);
    expect(draws).toEqual([]);
  });

  // Each row misses one condition of the guard: an HP loss is not a blow, an element fill only
  // loads the gauge, and a lethal blow is not survived.
  it.each([
    ['an HP loss', (b: Battle, a: Unit) => b.loseHp(a, 100)],
    [
      'an element fill',
      (b: Battle, a: Unit) => b.dealDamage(null, a, { amount: 50, type: 'element', element: 'burn' }),
    ],
    ['a lethal blow', (b: Battle, a: Unit) => b.dealDamage(null, a, { amount: 1e9, type: 'true' })],
  ])('%s on a guarded operator gives no heal', (_n, blow) => {
    const { battle, u, mate } = guarded();
    const heals = healsBy(battle, u);
    blow(battle, mate);
    expect(heals).toEqual([]);
  });

  it.each([
    ['a cast in her range, the chance won', [true], 1, true],
    ['a cast in her range, the chance lost', [false], 1, false],
  ])('her talent on %s', (_n, answers, drawn, learnt) => {
    const { battle, units, draws } = bench([
      { chessId: GAEDRAKLO, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 4 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    forceChances(battle, answers);
    // The SP is noted just before the ally's cast, and no time is stepped afterwards, so the
    // difference is the talent's gift alone.
    const sp = u.skill!.sp;
    forceSkill(mate);
    // One qualifying cast asks for one chance at 0.6, whether it is won or lost.
    expect(draws.filter((d) => d.call === 'chance')).toEqual(Array(drawn).fill({ call: 'chance', arg: 0.6 }));
    expect([Math.round(u.skill!.sp - sp), u.findBuff('gaedraklo:learn')?.mods ?? null]).toEqual([
      learnt ? 2 : 0,
      learnt ? { aspd: 15 } : null,
    ]);
  });

  // The two rows skip the draw for opposite reasons: from (12, 8) the cast does not qualify, while
  // a probability of 1 needs no roll and still grants the buff.
  it.each([
    ['a cast outside her range', 12, 8, 0.6, false],
    ['a sure talent', 9, 4, 1, true],
  ])('her talent on %s draws nothing', (_n, row, col, prob, learnt) => {
    const kits = kitsWithRecord(GAEDRAKLO, (c) => {
      c.talents.find((t: { index: number }) => t.index === 0).bb.prob = prob;
      return c;
    });
    const { units, draws } = bench(
      [
        { chessId: GAEDRAKLO, row: 9, col: 3 },
        { chessId: CASTER, row, col },
      ],
      kits,
    );
    forceSkill(units[1]!);
    expect([draws, units[0]!.hasBuff('gaedraklo:learn')]).toEqual([[], learnt]);
  });

  it('her alternate heals two at once; the elite heals the low harder', () => {
    const { battle, units } = bench([
      { chessId: GAEDRAKLO, row: 9, col: 3, skillIndex: 1, elite: true },
      { chessId: TANK, row: 9, col: 4 },
      { chessId: CASTER, row: 10, col: 4 },
    ]);
    const [u, tank, caster] = units as [Unit, Unit, Unit];
    // The two allies stand on either side of the elite's threshold: 40 % counts as low, 80 % does
    // not.
    tank.hp = tank.maxHp * 0.4;
    caster.hp = caster.maxHp * 0.8;
    const heals = healsBy(battle, u);
    forceSkill(u);
    untilAttack(battle, u);
    expect(new Set(heals.map((h) => h.target))).toEqual(new Set([tank, caster]));
    // The alternate heals for 2.1 times her ATK; the low tank gets a further 1.2, which makes 2.52
    // times in total.
    const base = u.s.atk * 2.1;
    expect(heals.find((h) => h.target === tank)?.amount).toBeCloseTo(base * 1.2, 3);
    expect(heals.find((h) => h.target === caster)?.amount).toBeCloseTo(base, 3);
  });
});
