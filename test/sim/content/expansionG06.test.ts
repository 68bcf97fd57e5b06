// Expansion group 6 in real battles: the group file's shape, the group's rules (the flat-seconds
// attack time against the toolkit's, the student team, nadripu's facing line), then nolaen's
// harpoons, heavy targets and student buff, and dafeis' armour-piercing proc and crossfire.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { dafeis } from '../../../web/sim/content/kits/expansion/g06/dafeis.js';
import {
  batAdd,
  inFrontThree,
  isStudent,
  onFrontLine,
} from '../../../web/sim/content/kits/expansion/g06/rules.js';
import g06 from '../../../web/sim/content/kits/expansion/g06.js';
import { batOf } from '../../../web/sim/content/support/expansion.js';
import type { KitBuilder, UnitDefLike } from '../../../web/sim/contract/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  chancesOf,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  hitLog,
  kitBench,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const NOLAEN = 'chess_extra_5_197_nolaen_a';
const DAFEIS = 'chess_extra_5_340_dafeis_a';
const NADRIPU = 'chess_extra_5_4055_nadripu_a';
/**
 * Companions for the team rules. The student shares nolaen's team bonus, the tank is in neither
 * that team nor the crossfire, and the last one is a sniper from outside the group.
 */
const STUDENT = 'chess_extra_5_1051_steiklo2_a';
const TANK = 'chess_char_1_02_a';
const LOOPSHOOTER = 'chess_char_1_09_a';

// Runs while the module loads and covers the group as a whole, before the tests of single pieces.
// Each builder is listed with the two piece ids it serves, and both ids of one builder can be on
// the board together, as the student team test shows.
checkGroup({
  file: 'g06',
  builders: {
    nolaen: [NOLAEN, 'chess_extra_6_197_nolaen_a'],
    dafeis: [DAFEIS, 'chess_extra_6_340_dafeis_a'],
    nadripu: [NADRIPU, 'chess_extra_6_4055_nadripu_a'],
    baekuklur: ['chess_extra_5_2012_baekuklur_a', 'chess_extra_6_2012_baekuklur_a'],
  },
  tokens: ['token_10026_nadripu_subbow'],
  imports: [
    'numStrict',
    'mods',
    'recordTalentBoard',
    'recordTraitBoard',
    'skillGrid',
    'lazySkills',
    'instantKind',
    'onField',
    'live',
    'isTok',
    'hasHp',
    'AURA_IV',
    'enemiesInKeys',
    'whileOn',
    'absoluteRangeKeys',
    'bodyKeys',
    'sortEnemyTargets',
  ],
});

/** A sniper of the group on (10, 1) facing right: her range covers rows 9 to 11 from column 1 on. */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g06) =>
  benchOne(kits, chessId, { row: 10, col: 1, ...o });

/**
 * Leaves the `bat` key out altogether when no number is given, so the "no base attack time" row
 * tests a missing field and not one set to undefined.
 */
const defWithBat = (bat?: number): UnitDefLike => (bat === undefined ? { stats: {} } : { stats: { bat } });

describe('group 6 rules', () => {
  // The columns are the value, the base attack time, batAdd's result and batOf's. batAdd turns
  // seconds into a share of the base: 0.4 / 1.6 = 0.25, and 1.6 × 1.25 is the wanted 2.0 s. batOf
  // returns a positive value unchanged, and 0.4 taken as a share would give 2.24 s. For
  // shortenings they agree: −2 / 1.6 = −1.25 is held at −0.9 by both. Lengthenings have no such
  // cap, so 0.3 / 0.2 gives 1.5.
  it.each([
    ['+0.4 s on a 1.6 s base attack time (2.0 s)', 0.4, 1.6, 0.25, 0.4],
    ['−0.6 s on 1.6 s (1.0 s)', -0.6, 1.6, -0.375, -0.375],
    ['+3.1 s on 2.4 s (5.5 s)', 3.1, 2.4, 3.1 / 2.4, 3.1],
    ['a shortening past 90 % of the base', -2, 1.6, -0.9, -0.9],
    ['a lengthening the toolkit reads as a ratio past its floor', 0.3, 0.2, 1.5, 0.3],
    ['0', 0, 1.6, 0, 0],
    ['numeric text', '0.4', 1.6, 0, 0],
    ['no base attack time: 1 s', 0.5, undefined, 0.5, 0.5],
    ['a base of 0 counts as 1 s', -0.5, 0, -0.5, -0.5],
  ])('batAdd against batOf: %s', (_s, v, bat, added, toolkit) => {
    const def = defWithBat(bat);
    expect(batAdd(v, def)).toBeCloseTo(added, 12);
    expect(batOf(v, def)).toBeCloseTo(toolkit, 12);
  });

  // The character id on the definition is looked at first, and the one in the raw record just
  // fills in when it is missing. The third row sets them against each other: a student id in the
  // record does not help once the definition names someone else.
  it.each([
    ['a student by its definition', { charId: 'char_197_nolaen' }, true],
    ['a student by its record', { raw: { charId: 'char_1051_steiklo2' } }, true],
    [
      'the definition wins over the record',
      { charId: 'char_1_02', raw: { charId: 'char_197_nolaen' } },
      false,
    ],
    ['another character', { charId: 'char_340_dafeis' }, false],
    ['no character at all', {}, false],
  ])('isStudent: %s', (_s, def, want) => {
    // The rule reads nothing from the unit but its definition, so a bare object is enough here.
    expect(isStudent({ def } as unknown as Unit)).toBe(want);
  });

  it('isStudent: no unit or no definition is no student', () => {
    expect([isStudent(null), isStudent({} as Unit)]).toEqual([false, false]);
  });

  // Both rules count her own tile as the first. From column 3 the long line therefore ends at
  // column 9 and the short one at column 5. Facing up means growing row numbers, so (12, 3) is
  // ahead of her and (10, 5) is then off to the side.
  it.each([
    ['her own tile', 'RIGHT', [10, 3], true, true],
    ['the third tile ahead', 'RIGHT', [10, 5], true, true],
    ['the fourth tile ahead', 'RIGHT', [10, 6], true, false],
    ['the sixth tile ahead', 'RIGHT', [10, 9], true, false],
    ['the seventh tile ahead', 'RIGHT', [10, 10], false, false],
    ['beside the line', 'RIGHT', [11, 4], false, false],
    ['behind her', 'RIGHT', [10, 2], false, false],
    ['two tiles ahead facing up', 'UP', [12, 3], true, true],
    ['two tiles to the right while facing up', 'UP', [10, 5], false, false],
  ])('the facing line at (10, 3): %s', (_s, dir, [r, c], line, front) => {
    const { battle, u } = one(NADRIPU, { row: 10, col: 3, dir });
    const e = calmTarget(battle, r!, c!);
    expect([onFrontLine(u, e), inFrontThree(u, e)]).toEqual([line, front]);
  });

  // The enemy's position is in row 11, one off her line in row 10, so a test of that position
  // alone would miss it. The check on `hitArea` makes sure the enemy really has a body of several
  // tiles.
  it('a large enemy counts when any tile of its body is on the line, and a missing one never', () => {
    const { battle, u } = one(NADRIPU, { row: 10, col: 3 });
    const big = calmTarget(battle, 11, 6, 'huge');
    expect(big.hitArea).toBeTruthy();
    expect([onFrontLine(u, big), onFrontLine(u, null), inFrontThree(u, undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

/** The ticks (counted from the cast, the cast itself 0) at which entries matching `pred` joined the log. */
function ticksOf<T>(battle: Battle, log: T[], pred: (x: T) => boolean, ticks: number): number[] {
  // `seen` moves through the log once, so an entry is counted at the tick where it first shows up.
  // Whatever is already in the log goes down as tick 0, which is why callers start the log before
  // the cast and call this straight after it.
  const out: number[] = [];
  let seen = 0;
  for (let t = 0; t <= ticks; t++) {
    if (t > 0) step(battle);
    for (; seen < log.length; seen++) if (pred(log[seen]!)) out.push(t);
  }
  return out;
}

/**
 * Returns a predicate for one attacker. The tag has to match in full, so the elite's 'nolaenExtra'
 * blows are not taken for harpoons.
 */
const harpooned = (u: Unit) => (d: { source: Unit | null; tags: readonly string[] }) =>
  d.source === u && d.tags.includes('nolaen');

describe(NOLAEN, () => {
  // Five enemies compete for four harpoons. The heavy one comes first although it stands farthest
  // away, and the one with taunt −1 comes last although it is nearer. The list is fixed at the
  // cast, so an enemy arriving later is not struck.
  it('her harpoons take the first four of her range in the siege order and strike them every 1.2 s for 7.2 s, binding them throughout', () => {
    const { battle, u } = one(NOLAEN);
    // Pushes her next normal attack far into the future, so the log holds harpoon hits alone. The
    // harpoon tests below do the same.
    u.atkCd = 1e9;
    const heavy = calmTarget(battle, 10, 5);
    plainStats(heavy, { massLevel: 2 });
    const near = [calmTarget(battle, 10, 2), calmTarget(battle, 9, 3), calmTarget(battle, 11, 4)];
    const last = calmTarget(battle, 10, 4);
    battle.addBuff(last, { key: 'test:late', mods: { taunt: -1 } });
    const log = damageLog(battle);
    const binds = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'harpoon').map((f) => f[3])).toEqual([{ id: u.id, n: 4 }]);
    // Held on to here because the kit sets this field to null when the skill ends, and the targets
    // are checked once more after that.
    const state = u.mem.nolaenS3 as { targets: UnitView[] };
    expect(state.targets[0]).toBe(heavy);
    expect(new Set(state.targets)).toEqual(new Set([heavy, ...near]));
    const late = calmTarget(battle, 11, 3);
    const at = ticksOf(battle, log, harpooned(u), 240);
    // At 30 ticks a second 1.2 s is 36 ticks and 7.2 s is 216, so there are seven waves of four
    // hits, both ends included.
    expect(at).toEqual([0, 36, 72, 108, 144, 180, 216].flatMap((t) => [t, t, t, t]));
    expect(log.filter((d) => d.target === last || d.target === late)).toEqual([]);
    const bound = binds.filter((s) => s.status === 'bind');
    // The cast binds the four targets for 7.2 + 0.1 s, and the six later waves renew it 6 × 4 = 24
    // times for 1.2 + 0.2 s. The last renewal, at tick 216, lasts 42 ticks to about 258, so the
    // targets are still bound when the run stops at 240.
    expect(bound.map((s) => [s.source, s.duration])).toEqual(
      [...Array(4).fill(7.3), ...Array(24).fill(1.4)].map((d) => [u, expect.closeTo(d, 9)]),
    );
    expect([u.skill!.active, u.mem.nolaenS3]).toEqual([false, null]);
    expect(state.targets.map((e) => e.hasFlag('bind'))).toEqual([true, true, true, true]);
  });

  // The hit counts as an attack and is also tagged as a skill hit. Being an attack is what brings
  // in her talent against heavy targets: 1.25 times the amount and 20 % of DEF ignored.
  it('a harpoon is one physical attack and skill hit of her ATK, heavier on the heavy target', () => {
    const { battle, u } = one(NOLAEN);
    u.atkCd = 1e9;
    const light = calmTarget(battle, 10, 3);
    const heavy = plainStats(calmTarget(battle, 10, 4), { massLevel: 2 });
    const log = hitLog(battle);
    forceSkill(u);
    const of = (e: Unit) => log.find((h) => h.target === e)!;
    expect([of(light).amount, of(light).isAttack, of(light).tags]).toEqual([
      expect.closeTo(u.atk, 6),
      true,
      ['skill', 'nolaen'],
    ]);
    expect([of(heavy).amount, of(heavy).defIgnorePct]).toEqual([expect.closeTo(u.atk * 1.25, 6), 0.2]);
  });

  // The first wave strikes a and b. With a dead, the wave at 1.2 s strikes b alone and does not
  // look for a replacement. The second cast finds nobody, still runs with an empty list, and does
  // not pick up an enemy who appears afterwards.
  it('a target that dies or leaves is skipped, and an activation without enemies harpoons nobody', () => {
    const { battle, u } = one(NOLAEN);
    u.atkCd = 1e9;
    const a = calmTarget(battle, 10, 3);
    const b = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    battle.kill(a);
    stepSeconds(battle, 1.25);
    expect(log.filter(harpooned(u)).map((d) => d.target)).toEqual([a, b, b]);
    u.skill!.end('test');
    stepSeconds(battle, 0.1);
    for (const e of [b]) battle.kill(e);
    fxOf(battle);
    forceSkill(u);
    const newcomer = calmTarget(battle, 10, 3);
    stepSeconds(battle, 3);
    expect(fxOf(battle, 'harpoon').map((f) => f[3].n)).toEqual([0]);
    expect(log.filter((d) => harpooned(u)(d) && d.target === newcomer)).toEqual([]);
  });

  // The interval has a floor of 0.1 s, or 3 ticks. A duration of 0.35 s is 10.5 ticks, which
  // leaves room for waves at 0, 3, 6 and 9. In the second row 0.4 s is raised to the 1 s interval,
  // so one more wave follows the first, at tick 30.
  it.each([
    ['hit_interval 0.05 is held at 0.1 s', { hit_interval: 0.05, hit_duration: 0.35 }, [0, 3, 6, 9]],
    ['a hit duration below the interval is raised to it', { hit_interval: 1, hit_duration: 0.4 }, [0, 30]],
  ])('%s', (_s, patch, at) => {
    const kits = { [NOLAEN]: withBlackboard(g06[NOLAEN], patch) };
    const { battle, u } = one(NOLAEN, {}, kits);
    u.atkCd = 1e9;
    calmTarget(battle, 10, 3);
    const log = damageLog(battle);
    forceSkill(u);
    expect(ticksOf(battle, log, harpooned(u), 200)).toEqual(at);
  });

  it.each([
    ['the skill record’s 8 s', undefined, 8],
    ['6 s when the record names none', 0, 6],
  ])(
    'with the default numbers three of five enemies take a harpoon every second for %s, bound to its end',
    (_s, recordS, seconds) => {
      // Wraps the real builder and takes the three settings out of a copy, so the shared
      // blackboard stays as it was. Setting the recorded duration to 0 then forces the kit's last
      // fallback of 6 s.
      const defaults: KitBuilder = (bb, chess, def) => {
        const changed: Record<string, unknown> = { ...bb };
        for (const k of ['max_target', 'hit_interval', 'hit_duration']) delete changed[k];
        const d = recordS === undefined ? def : { ...def, skill: { ...def.skill!, duration: recordS } };
        return (g06[NOLAEN] as KitBuilder)(changed, chess, d);
      };
      const { battle, u } = one(NOLAEN, {}, { [NOLAEN]: defaults });
      u.atkCd = 1e9;
      for (const [r, c] of [
        [10, 2],
        [10, 3],
        [10, 4],
        [9, 2],
        [11, 2],
      ] as const)
        calmTarget(battle, r, c);
      const log = damageLog(battle);
      forceSkill(u);
      // The run goes on for 30 ticks past the end, exactly one interval, so a wave too many would
      // land inside it. For 8 s the result is 9 waves of three hits, for 6 s it is 7.
      const at = ticksOf(battle, log, harpooned(u), seconds * 30 + 30);
      expect(at).toEqual(Array.from({ length: seconds + 1 }, (_, i) => [i * 30, i * 30, i * 30]).flat());
      // The kit has cleared its state by now, so the targets are gathered from the log instead.
      const targets = (u.mem.nolaenS3 as null) ?? [...new Set(log.filter(harpooned(u)).map((d) => d.target))];
      expect(targets.map((e) => e.hasFlag('bind'))).toEqual([true, true, true]);
    },
  );

  // Four enemies stand in range, more than the highest limit tested, so the limit decides the
  // count. A missing value and a zero are treated differently: the first falls back to 2, the
  // second is raised to 1.
  it.each([
    ['its data’s 3', {}, 3],
    ['absent: 2', { 'attack@max_target': undefined }, 2],
    ['0: still 1', { 'attack@max_target': 0 }, 1],
  ])('her second skill’s attacks strike %s targets', (_s, patch, n) => {
    const kits = { [NOLAEN]: withBlackboard(g06[NOLAEN], patch) };
    const { battle, u } = one(NOLAEN, { skillIndex: 1 }, kits);
    for (const [r, c] of [
      [10, 2],
      [10, 3],
      [10, 4],
      [9, 2],
    ] as const)
      calmTarget(battle, r, c);
    forceSkill(u);
    // Started after the cast, so just the attacks made during the skill are logged. The further
    // half second lets the other hits of the attack arrive, and the set counts an enemy once
    // however often it is struck.
    const log = damageLog(battle);
    stepUntil(battle, () => log.length > 0);
    stepSeconds(battle, 0.5);
    expect(new Set(log.map((d) => d.target)).size).toBe(n);
  });

  // The comparison allows 1e-9 for rounding, so 2 − 1e-10 still passes as 2 while 1.99 does not. A
  // main attack hit on a heavy enemy goes from 1000 to 1250. The splash hit and the plain damage
  // stay at 1000 with nothing ignored.
  it.each([
    ['equal to the heavy mass', 2, true],
    ['within 1e-9 below it', 2 - 1e-10, true],
    ['lighter', 1.99, false],
    ['without a weight', 0, false],
  ])('an enemy %s takes her penetration and heavy scale on attack hits only', (_s, weight, heavy) => {
    const { battle, u } = one(NOLAEN);
    const e = plainStats(calmTarget(battle, 10, 3), { massLevel: weight });
    const log = hitLog(battle);
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    battle.dealDamage(u, e, { amount: 1000, isAttack: true, isSplash: true });
    battle.dealDamage(u, e, { amount: 1000 });
    expect(log.map((h) => [h.amount, h.defIgnorePct])).toEqual([
      heavy ? [1250, 0.2] : [1000, 0],
      [1000, 0],
      [1000, 0],
    ]);
  });

  // Splash counts here, unlike for the heavy scale above. The blow is not flagged as an attack
  // itself, which keeps it from setting off another one without end.
  it('the elite’s extra blow follows every attack hit on a heavy survivor, splash too, and answers nothing itself', () => {
    const { battle, u } = one(NOLAEN, { elite: true });
    const heavy = plainStats(calmTarget(battle, 10, 3), { massLevel: 2, def: 400 });
    const light = calmTarget(battle, 10, 4);
    const log = hitLog(battle);
    const dealt = damageLog(battle);
    battle.dealDamage(u, heavy, { amount: 1000, isAttack: true });
    battle.dealDamage(u, heavy, { amount: 1000, isAttack: true, isSplash: true });
    battle.dealDamage(u, heavy, { amount: 1000 });
    battle.dealDamage(u, light, { amount: 1000, isAttack: true });
    const extras = log.filter((h) => h.tags.includes('nolaenExtra'));
    expect(extras.map((h) => [h.target, h.isAttack, h.tags, h.defIgnorePct])).toEqual([
      [heavy, false, ['talent', 'nolaenExtra'], 0.25],
      [heavy, false, ['talent', 'nolaenExtra'], 0.25],
    ]);
    expect(extras[0]!.amount).toBeCloseTo(u.atk * 0.35, 6);
    const extraDealt = dealt.filter((d) => d.tags.includes('nolaenExtra'))[0]!.amount;
    // hitLog gives the amount before DEF and damageLog the amount after it. Ignoring a quarter of
    // 400 leaves 300 to be taken off 0.35 × ATK.
    expect(extraDealt).toBeCloseTo(u.atk * 0.35 - 400 * 0.75, 6);
    // Four hits dealt by hand plus two extra blows. A blow answering a blow, the plain damage or
    // the light enemy would raise the count.
    expect(log).toHaveLength(6);
  });

  // 1000 damage against 10 HP is fatal, so the log holds just the original hit with its empty tag
  // list. The blow has to check that the enemy survived before it strikes.
  it('the extra blow never follows a hit that knocks the heavy enemy out', () => {
    const { battle, u } = one(NOLAEN, { elite: true });
    const heavy = plainStats(calmTarget(battle, 10, 3), { massLevel: 2, maxHp: 10 });
    const log = hitLog(battle);
    battle.dealDamage(u, heavy, { amount: 1000, isAttack: true });
    expect(log.map((h) => h.tags)).toEqual([[]]);
  });

  // Both pieces give the bonus under one buff key, so it does not add up to 16 %. `held` filters
  // instead of finding the first match, so a second copy would show as a second entry. The student
  // keeps the buff after being knocked out.
  it('two pieces give the student team of her player the ATK bonus once, kept while dead, and nobody else', () => {
    const { battle, units } = kitBench(
      [
        { chessId: NOLAEN, row: 10, col: 1 },
        { chessId: 'chess_extra_6_197_nolaen_a', row: 11, col: 1 },
        { chessId: STUDENT, row: 9, col: 3 },
        { chessId: TANK, row: 12, col: 3 },
      ],
      { kits: g06 },
    );
    const [a, b, student, tank] = units as [Unit, Unit, Unit, Unit];
    const held = (x: Unit) => x.buffs.filter((f) => f.key === 'nolaen:students').map((f) => f.mods);
    expect([held(a), held(b), held(student), held(tank)]).toEqual([
      [{ atkPct: 0.08 }],
      [{ atkPct: 0.08 }],
      [{ atkPct: 0.08 }],
      [],
    ]);
    battle.kill(student);
    stepSeconds(battle, 0.1);
    expect(held(student)).toEqual([{ atkPct: 0.08 }]);
  });
});

describe(DAFEIS, () => {
  // Three hits are dealt and a single draw is expected, as splash and non-attack damage do not
  // roll. A running skill replaces the talent's chance with its own. A chance of 1 or more still
  // makes its draw, capped at 1, so the random sequence does not depend on the value.
  it.each([
    ['no skill running: her talent’s 0.25', undefined, false, [0.25]],
    ['her default skill running: its 0.45', undefined, true, [0.45]],
    ['her second skill running: its 0.35', 1, true, [0.35]],
    ['a talent@prob of 1: one draw of 1 all the same', 'one', true, [1]],
    ['a talent@prob above 1: one draw of 1', 'above', true, [1]],
  ])('one chance per main hit, %s', (_s, which, running, want) => {
    // `which` has two uses: text picks a changed chance for the default skill, and a number picks
    // another skill with the data left alone.
    const patch = which === 'one' ? { 'talent@prob': 1 } : which === 'above' ? { 'talent@prob': 1.5 } : {};
    const kits = { [DAFEIS]: withBlackboard(dafeis, patch) };
    const skillIndex = typeof which === 'number' ? which : undefined;
    const { battle, u, draws } = one(DAFEIS, skillIndex === undefined ? {} : { skillIndex }, kits);
    const e = calmTarget(battle, 10, 2);
    if (running) forceSkill(u);
    draws.length = 0;
    battle.dealDamage(u, e, { amount: 100, isAttack: true });
    battle.dealDamage(u, e, { amount: 100, isAttack: true, isSplash: true });
    battle.dealDamage(u, e, { amount: 100 });
    expect(chancesOf(draws)).toEqual(want);
  });

  // The roll happens on impact and not at the shot. When the projectile appears the skill is
  // already over and nothing has been drawn, so the 0.6 has to travel with the arrow. Looking up
  // the running skill at the moment of impact would give the talent's 0.25 instead.
  it('the arrow that spends her first skill rolls with its 0.6 after the skill has ended, the next arrow with 0.25', () => {
    const { battle, u, draws } = one(DAFEIS, { skillIndex: 0 });
    const e = calmTarget(battle, 10, 3);
    const log = hitLog(battle);
    draws.length = 0;
    forceSkill(u);
    expect(u.skill!.pending).toBe(true);
    stepUntil(battle, () => battle.projectiles.list.length > 0);
    expect([u.skill!.active, chancesOf(draws)]).toEqual([false, []]);
    stepUntil(battle, () => log.length > 0);
    expect([chancesOf(draws), log[0]!.target]).toEqual([[0.6], e]);
    expect(log[0]!.tags).toContain('dafeis:s1');
    const first = log[0]!.amount;
    stepUntil(battle, () => log.length > 1);
    expect(chancesOf(draws)).toEqual([0.6, 0.25]);
    expect(first).toBeGreaterThan(log[1]!.amount);
  });

  // The forced results make the first hit a proc and the second not. The first deals 1000 × 1.5 −
  // 400 = 1100, with DEF still whole. The drop of 25 % then leaves 300 DEF, so the second deals
  // 700. Lowering DEF before the hit would make the first one 1200.
  it('a proc multiplies the hit, tags it and shows a crit; the DEF drop comes after it, for her later hits only', () => {
    const { battle, u } = one(DAFEIS);
    const e = plainStats(calmTarget(battle, 10, 2), { def: 400 });
    forceChances(battle, [true, false]);
    const log = damageLog(battle);
    fxOf(battle);
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    expect(fxOf(battle, 'crit').map((f) => f[3])).toEqual([{ id: u.id }]);
    expect(log[0]!.tags).toEqual(['dafeis:proc']);
    expect(log[0]!.amount).toBeCloseTo(1500 - 400, 6);
    const drop = e.findBuff('dafeis:defdown')!;
    expect([drop.mods, drop.timeLeft, drop.source]).toEqual([{ defPct: -0.25 }, 4, u]);
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    expect(log[1]!.amount).toBeCloseTo(1000 - 300, 6);
  });

  // The drop is applied after the damage, when the enemy may already be gone, so it depends on the
  // enemy having survived the hit.
  it('a proc that knocks the enemy out lowers nothing', () => {
    const { battle, u } = one(DAFEIS);
    const e = plainStats(calmTarget(battle, 10, 2), { maxHp: 10 });
    forceChances(battle, [true]);
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    expect([e.alive, e.findBuff('dafeis:defdown')]).toEqual([false, null]);
  });

  // The 0.3 is added to the final interval in seconds and is not a percentage. All three values
  // are taken before the cast for comparison, and the interval has to return to its old value when
  // the skill ends.
  it('her default skill shoots 0.3 s slower on its own wider grid with more ATK', () => {
    const { battle, u } = one(DAFEIS);
    const [interval, keys, atk] = [u.s.interval, u.rangeKeys!.length, u.atk];
    forceSkill(u);
    expect(u.s.interval).toBeCloseTo(interval + 0.3, 9);
    expect(u.rangeKeys!.length).toBeGreaterThan(keys);
    expect(u.atk).toBeCloseTo(atk * 1.7, 6);
    stepUntil(battle, () => !u.skill!.active);
    expect(u.s.interval).toBeCloseTo(interval, 9);
  });

  // The bonus goes to both units or to neither, hence one expected value for the whole list.
  // Dafeis does not count as her own partner, and the partner may come from outside the group. The
  // 0.3 s gives the aura time for a first pass.
  it.each([
    ['alone', [], false],
    ['with a tank of her player', [TANK], false],
    ['with another sniper of her player', [LOOPSHOOTER], true],
    ['with a sniper of the group', [NOLAEN], true],
  ])('crossfire %s', (_s, others, both) => {
    const { battle, units } = kitBench(
      [
        { chessId: DAFEIS, row: 10, col: 1 },
        ...others.map((id, i) => ({ chessId: id, row: 11, col: 1 + i })),
      ],
      { kits: g06 },
    );
    stepSeconds(battle, 0.3);
    const got = units.map((x) => x.findBuff('dafeis:sniperAtk')?.mods ?? null);
    expect(got).toEqual(units.map(() => (both ? { atkPct: 0.1 } : null)));
  });

  // The bonus is confirmed first, so the null afterwards means that it ended and not that it never
  // began. It has to go from the one who stays as well as from the one who left.
  it('crossfire lapses within 0.4 s after the other sniper leaves', () => {
    const { battle, units } = kitBench(
      [
        { chessId: DAFEIS, row: 10, col: 1 },
        { chessId: LOOPSHOOTER, row: 11, col: 1 },
      ],
      { kits: g06 },
    );
    const [her, other] = units as [Unit, Unit];
    stepSeconds(battle, 1.1);
    expect(her.findBuff('dafeis:sniperAtk')).not.toBeNull();
    battle.retreat(other);
    stepSeconds(battle, 0.4);
    expect([her.findBuff('dafeis:sniperAtk'), other.findBuff('dafeis:sniperAtk')]).toEqual([null, null]);
  });
});
