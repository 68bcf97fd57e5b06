// Expansion group 9 in real battles: the group file's shape, the group's attack-time rule against the
// library's two, the enemy-shot slowing, then dilous' flyer trait, weightless aura, module riders and
// per-skill target rules (the lifted lone target, nine scattered shots, one whirlwind per lane).
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { BAEKLEIR_TOKEN } from '../../../web/sim/content/kits/expansion/g09/baekleir.js';
import { batMod, skillText } from '../../../web/sim/content/kits/expansion/g09/batMod.js';
import { bulletInRange, crawlBullets } from '../../../web/sim/content/kits/expansion/g09/bullets.js';
import {
  DILOUS_S2_SHOTS,
  dilous,
  WEIGHTLESS_KEY,
} from '../../../web/sim/content/kits/expansion/g09/dilous.js';
import g09 from '../../../web/sim/content/kits/expansion/g09.js';
import * as common from '../../../web/sim/content/support/expansion.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  park,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';
import { attacksBy, nextVolley } from '../../support/volley.js';

/**
 * Checks the group's pure helpers directly and dilous in running battles. The helper tests feed
 * values and texts to the attack-time rule and slow hand-made projectiles. The battle tests place
 * her facing her targets, attach logs, force a skill if one is needed and let one volley land,
 * then read damage as a multiple of her ATK. Draws made before the volley are cleared from the
 * record, so what remains belongs to that volley alone.
 */
const DILOUS = 'chess_extra_5_4027_dilous_a';

// Each builder is listed with the two piece ids it serves, beside the group's one token and the
// helper names it is checked for. These lists describe the group file, so a change there has to be
// carried over here.
checkGroup({
  file: 'g09',
  builders: {
    dilous: [DILOUS, 'chess_extra_6_4027_dilous_a'],
    brolon: ['chess_extra_5_4133_brolon_a', 'chess_extra_6_4133_brolon_a'],
    fetheth: ['chess_extra_5_377_fetheth_a', 'chess_extra_6_377_fetheth_a'],
    baekleir: ['chess_extra_5_4046_baekleir_a', 'chess_extra_6_4046_baekleir_a'],
  },
  tokens: [BAEKLEIR_TOKEN],
  imports: [
    'numStrict',
    'bv',
    'mods',
    'recordTalentBoard',
    'recordTraitBoard',
    'moduleBoardFirstWins',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'instantKind',
    'onField',
    'live',
    'keyOf',
    'isElite',
    'AURA_IV',
    'AURA_DUR',
    'WHOLE_FIELD',
    'enemiesInKeys',
    'enemiesInGrid',
    'inRange',
    'elementHit',
    'whileOn',
    'permBuff',
    'summonToken',
    'toLocal',
  ],
});

/**
 * The first text says that the attack interval gets shorter, the second that it gets slightly
 * longer. The rule reads this wording, so the strings must keep it.
 */
const SHORTENED = '攻击范围改变，攻击间隔缩短';
const LENGTHENED = '攻击间隔略微延长';
const BAT3 = { stats: { bat: 3 } };

describe('the group’s attack-time rule beside the library’s two, on a base attack time of 3 s', () => {
  // A small positive value is ambiguous, and the text decides. On 3 s, 0.2 with a shortening text
  // is the new share of the interval, 0.2 − 1 = −0.8, leaving 0.6 s; otherwise it is 0.2 s added,
  // 0.2 / 3. The value −2.9 would give −0.967 and is held at −0.9. The last two columns show the
  // library rules, which take no text.
  it.each([
    ['0.2 on a text that shortens the interval: the new time as a ratio', 0.2, SHORTENED, -0.8, 0.2 / 3, 0.2],
    ['0.2 on a text that does not', 0.2, LENGTHENED, 0.2 / 3, 0.2 / 3, 0.2],
    ['0.2 with the shortening in the next clause', 0.2, '攻击间隔不变。伤害缩短', 0.2 / 3, 0.2 / 3, 0.2],
    ['1.4: seconds whatever the text', 1.4, SHORTENED, 1.4 / 3, 1.4 / 3, 1.4],
    ['−2.9: seconds, floored', -2.9, SHORTENED, -0.9, -0.9, -0.9],
    ['−0.6: a shortening in seconds', -0.6, LENGTHENED, -0.2, -0.2, -0.2],
    ['numeric text reads as nothing', '0.2', SHORTENED, 0, 0, 0],
  ])('%s', (_case, v, desc, mine, libPct, libOf) => {
    expect([batMod(v, BAT3, desc), common.batPct(v, BAT3), common.batOf(v, BAT3)]).toEqual([
      expect.closeTo(mine, 9),
      expect.closeTo(libPct, 9),
      expect.closeTo(libOf, 9),
    ]);
    // Applies the result to the 3 s base with a lower limit of a tenth. The strongest cut, −0.9,
    // lands exactly on that limit, so the limit changes nothing in these rows.
    expect(3 * Math.max(0.1, 1 + batMod(v, BAT3, desc))).toBeCloseTo(3 * (1 + mine), 9);
  });

  // A base of 0 would make the division infinite, so it is treated like an absent one and counts
  // as 1 s. With 1.6 s the result is 0.5 / 1.6 = 0.3125.
  it.each([
    ['absent', {}, 0.5],
    ['0', { stats: { bat: 0 } }, 0.5],
    ['1.6', { stats: { bat: 1.6 } }, 0.5 / 1.6],
  ])('a record whose base attack time is %s divides by it (1 for absent or 0)', (_c, rec, want) => {
    expect(batMod(0.5, rec, LENGTHENED)).toBeCloseTo(want, 9);
  });

  // An empty description counts as none, so the record's text is used. With nothing on either side
  // the result is an empty string, which gives callers a string to search in every case.
  it.each([
    ['the definition’s description first', { skill: { description: 'A' } }, { skill: { desc: 'B' } }, 'A'],
    ['the record’s desc without one', { skill: { description: '' } }, { skill: { desc: 'B' } }, 'B'],
    ['empty without either', null, null, ''],
  ])('the skill text it reads: %s', (_c, def, rec, want) => {
    expect(skillText(rec, def as never)).toBe(want);
  });
});

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g09) =>
  benchOne(kits, chessId, o);

/** An enemy shot from (row, col) towards the unit, flying at `speed` tiles per second. */
function shot(battle: Battle, from: Unit | null, row: number, col: number, to: Unit, speed = 1) {
  // Columns map to x and rows to y. The data object is made anew for each shot, so a mark put on
  // one cannot appear on another.
  return battle.addProjectile({
    from: { x: col, y: row },
    target: to,
    speed,
    source: from,
    data: { mine: 1 },
  });
}

describe('enemy shots in an operator’s range', () => {
  // The second call must change nothing: 2 × 0.25 = 0.5 stays 0.5 and does not become 0.125,
  // because the first call left a mark in the shot's data. The slow shot would fall to 0.025 and
  // is held at 0.05.
  it('are slowed once, keep their other data, never below 0.05 tiles per second; an ally’s shot and a shot out of range are left', () => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    const foe = calmTarget(battle, 12, 9);
    const inside = shot(battle, foe, 10, 4, u, 2);
    const slowest = shot(battle, foe, 10, 5, u, 0.1);
    const outside = shot(battle, foe, 12, 9, u, 2);
    const friendly = shot(battle, u, 10, 4, foe, 2);
    expect([inside, slowest, outside, friendly].map((p) => bulletInRange(u, p))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    crawlBullets(battle, u, 0.25);
    crawlBullets(battle, u, 0.25);
    expect([inside.speed, slowest.speed, outside.speed, friendly.speed]).toEqual([0.5, 0.05, 2, 2]);
    expect(inside.data).toEqual({ mine: 1, brolonCrawl: true });
  });

  // A scale slows a shot only when it lies between 0 and 1, both ends excluded. For the others the
  // data also stays unmarked, so a later valid scale could still take effect.
  it.each([0, 1, 1.5, -0.5])('a scale of %s slows nothing', (mul) => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    const p = shot(battle, calmTarget(battle, 12, 9), 10, 4, u, 2);
    crawlBullets(battle, u, mul);
    expect([p.speed, p.data]).toEqual([2, { mine: 1 }]);
  });
});

/**
 * The whirlwind's scale runs from the first value on her own column to the second at three tiles
 * ahead; the third multiplies damage against flyers.
 */
const MIN = 1.1;
const MAX = 2.1;
const FLY = 1.35;

describe(DILOUS, () => {
  // The flyer's damage factor and its silence come together, so the ground row also checks that no
  // status is laid at all.
  it.each([
    ['a ground enemy: × 1, no silence', 'slime', 1, []],
    ['a flyer: × its flyer scale and silenced', 'flyer', FLY, [['silence', 1.5]]],
  ] as const)('her attack on %s', (_c, kind, mul, statuses) => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    const e = plainStats(park(battle, 10, 5, kind, { calm: true }), { maxHp: 1e6 });
    const log = damageLog(battle);
    const seen = statusLog(battle);
    nextVolley(battle, u, log);
    expect(attacksBy(log, u).map((d) => [d.target, d.amount / u.atk])).toEqual([[e, expect.closeTo(mul, 9)]]);
    expect(seen.filter((x) => x.source === u).map((x) => [x.status, x.duration])).toEqual(statuses);
  });

  // Only the distance ahead counts, and a lane to the side adds nothing. She stands on column 3,
  // so column 4 gives 1.1 + 1 / 3 ≈ 1.433, and from column 6 on the scale stays at 2.1. The flyer
  // at two tiles takes about 1.767 × 1.35 ≈ 2.385.
  it.each([
    ['on her own tile (forward 0): the least scale', 10, 3, 'slime', MIN],
    ['one tile ahead, a lane aside', 11, 4, 'slime', MIN + (MAX - MIN) / 3],
    ['three tiles ahead: the full scale', 9, 6, 'slime', MAX],
    ['four tiles ahead: still the full scale', 10, 7, 'slime', MAX],
    [
      'a flyer two tiles ahead: the lane scale × the flyer scale',
      10,
      5,
      'flyer',
      (MIN + ((MAX - MIN) * 2) / 3) * FLY,
    ],
  ] as const)('third skill, a whirlwind on an enemy %s', (_c, row, col, kind, scale) => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    const e = plainStats(park(battle, row, col, kind, { calm: true }), { maxHp: 1e6 });
    const log = damageLog(battle);
    forceSkill(u);
    nextVolley(battle, u, log);
    expect(attacksBy(log, u).map((d) => [d.target, d.amount / u.atk])).toEqual([
      [e, expect.closeTo(scale, 9)],
    ]);
  });

  // Lanes are rows here. Two enemies share row 10 and just the nearer one is struck, while rows 9
  // and 11 give one each, three in all.
  it('third skill: one whirlwind per lane at the nearest enemy of each, levitating the ground ones; the interval is 0.7 of the base', () => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    const near = calmTarget(battle, 10, 5);
    const behind = calmTarget(battle, 10, 7);
    const up = calmTarget(battle, 11, 3);
    const down = calmTarget(battle, 9, 6);
    // Read before the skill starts, so the ratio of 0.7 compares the same unit with and without
    // it.
    const interval = u.s.interval;
    const log = damageLog(battle);
    const seen = statusLog(battle);
    forceSkill(u);
    expect(u.s.interval).toBeCloseTo(interval * 0.7, 9);
    nextVolley(battle, u, log);
    const struck = attacksBy(log, u).map((d) => d.target);
    // The targets are compared as a set because the order of the lanes is not part of the rule;
    // the length beside it rules out a double strike.
    expect([struck.length, new Set(struck)]).toEqual([3, new Set([near, up, down])]);
    expect(struck).not.toContain(behind);
    expect(seen.filter((x) => x.status === 'levitate').map((x) => [x.target, x.duration])).toEqual(
      expect.arrayContaining([
        [near, 0.5],
        [up, 0.5],
        [down, 0.5],
      ]),
    );
  });

  // All nine picks come before the first chance, so targets are settled when the volley is made
  // and the lift is rolled as each shot lands. The argument of a pick is the number of candidates,
  // here 1.
  it('second skill against one enemy in range: all nine shots strike it, nine picks then a chance per landed shot', () => {
    const { battle, u, draws } = one(DILOUS, { row: 10, col: 3, skillIndex: 1 });
    const e = calmTarget(battle, 10, 5);
    // A lifted target counts as airborne and would take the flyer scale from the next shot on.
    forceChances(battle, [], false);
    const log = damageLog(battle);
    forceSkill(u);
    // The array is emptied in place because the bench goes on writing to this same object.
    draws.length = 0;
    nextVolley(battle, u, log);
    expect(attacksBy(log, u).map((d) => [d.target, d.amount / u.atk])).toEqual(
      Array.from({ length: DILOUS_S2_SHOTS }, () => [e, expect.closeTo(0.42, 9)]),
    );
    expect(draws).toEqual([
      ...Array.from({ length: 9 }, () => ({ call: 'pick', arg: 1 })),
      ...Array.from({ length: 9 }, () => ({ call: 'chance', arg: 0.22 })),
    ]);
  });

  // Two enemies are in range, so each of the nine picks chooses among 2. The lift needs both a
  // chance and a duration; if either is zero or absent, no roll is made and the random sequence
  // stays shorter by nine.
  it.each([
    ['both values', {}, 9],
    ['no chance', { 'attack@prob': 0 }, 0],
    ['no levitation', { 'attack@levitate': undefined }, 0],
  ])('second skill with %s: chances drawn per landed shot', (_c, patch, chances) => {
    const kits = { [DILOUS]: withBlackboard(dilous, patch) };
    const { battle, u, draws } = one(DILOUS, { row: 10, col: 3, skillIndex: 1 }, kits);
    calmTarget(battle, 10, 5);
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    draws.length = 0;
    nextVolley(battle, u, log);
    expect(draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual(Array(9).fill(2));
    expect(draws.filter((d) => d.call === 'chance')).toHaveLength(chances);
  });

  // The event is emitted by hand with a target outside her range. The handler empties the list,
  // which cancels the attack, and it must do so before it asks the generator for a pick from
  // nothing.
  it('second skill with no candidate in range calls the attack off without a draw', () => {
    const { battle, u, draws } = one(DILOUS, { row: 10, col: 3, skillIndex: 1 });
    const far = calmTarget(battle, 12, 9);
    forceSkill(u);
    draws.length = 0;
    const ctx = battle.emit('beforeAttack', {
      attacker: u,
      targets: [far],
      isSkill: true,
      profile: u.profile!,
    });
    expect([ctx.targets, draws]).toEqual([[], []]);
  });

  // The number of targets decides the lift, and both rows deal the same 1.9 × ATK. The flag in her
  // memory records whether the latest volley had a lone target.
  it.each([
    ['a lone target is lifted', 1, [['levitate', 1.2]]],
    ['two targets are not', 2, []],
  ] as const)('first skill: three targets at 1.9 × ATK; %s', (_c, n, lifted) => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3, skillIndex: 0 });
    const foes = [[10, 5] as const, [9, 4] as const].slice(0, n).map(([r, c]) => calmTarget(battle, r, c));
    const log = damageLog(battle);
    const seen = statusLog(battle);
    forceSkill(u);
    nextVolley(battle, u, log);
    expect(attacksBy(log, u).map((d) => d.amount / u.atk)).toEqual(foes.map(() => expect.closeTo(1.9, 9)));
    expect(seen.filter((x) => x.source === u).map((x) => [x.status, x.duration])).toEqual(lifted);
    expect(u.mem.dilousS1Single).toBe(n === 1);
  });

  // Her buff is short and renewed by a periodic check, so brief gaps are expected. The test
  // accepts them as long as any two lie at least 14 ticks apart, which excludes a gap of two ticks
  // in a row.
  it('keeps a healthy enemy in range weightless but for the tick between her buff’s expiry and her next check', () => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    // A huge cooldown keeps her from attacking, so the healthy enemy does not lose HP and stop
    // qualifying during the run.
    u.atkCd = 1e9;
    const e = calmTarget(battle, 10, 5);
    const weak = calmTarget(battle, 9, 4);
    weak.hp = weak.maxHp * 0.5;
    stepUntil(battle, () => !!e.findBuff(WEIGHTLESS_KEY));
    const held: boolean[] = [];
    for (let i = 0; i < 120; i++) {
      step(battle);
      held.push(!!e.findBuff(WEIGHTLESS_KEY));
    }
    // Turns the list of held ticks into the indexes of the ticks without the buff, so that
    // neighbouring gaps can be subtracted.
    const gaps = held.flatMap((h, i) => (h ? [] : [i]));
    expect(gaps.length).toBeGreaterThanOrEqual(7);
    expect(gaps.every((g, i) => i === 0 || g - gaps[i - 1]! >= 14)).toBe(true);
    // The loop may end on a gap, so the battle is stepped until the buff is back before its
    // contents are read.
    stepUntil(battle, () => !!e.findBuff(WEIGHTLESS_KEY));
    const buff = e.findBuff(WEIGHTLESS_KEY)!;
    expect([buff.mods, buff.status, buff.visible, buff.source, buff.data]).toEqual([
      { massFlat: -1 },
      'weightless',
      true,
      u,
      { src: u.id },
    ]);
    expect(weak.findBuff(WEIGHTLESS_KEY)).toBeNull();
  });

  // Both buffs use one key, so the source id in the data tells them apart. The foreign buff had 30
  // s to run; at most 0.5 s left shows that it was replaced and not merely relabelled.
  it('replaces a weightless buff another unit laid under her key at her next check', () => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3 });
    const e = calmTarget(battle, 10, 5);
    const other = calmTarget(battle, 12, 9);
    battle.addBuff(e, { key: WEIGHTLESS_KEY, source: other, duration: 30, data: { src: other.id } });
    stepSeconds(battle, 0.3);
    expect(e.findBuff(WEIGHTLESS_KEY)?.data).toEqual({ src: u.id });
    expect(e.findBuff(WEIGHTLESS_KEY)!.timeLeft).toBeLessThanOrEqual(0.5);
  });

  // The SP needs an elite target and an attack instance together: the hit on the normal enemy and
  // the plain hit on the elite each fail one condition, which leaves a single gain of 2.
  it('elite with her module: RES ignored through death, 2 SP for each attack instance on an elite, none on a normal enemy', () => {
    const { battle, u } = one(DILOUS, { row: 10, col: 3, elite: true });
    const gains: [number, string][] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u) gains.push([ctx.amount, ctx.reason]);
    });
    expect(u.findBuff('dilous:moduleRes')?.mods).toEqual({ resIgnoreFlat: 9 });
    const normal = calmTarget(battle, 9, 4);
    battle.dealDamage(u, normal, { amount: 10, type: 'arts', isAttack: true });
    const elite = plainStats(park(battle, 10, 5, 'elite', { calm: true }), { maxHp: 1e6 });
    battle.dealDamage(u, elite, { amount: 10, type: 'arts', isAttack: true });
    battle.dealDamage(u, elite, { amount: 10, type: 'arts' });
    // SP also arrives for other reasons, so the gains are filtered by reason before they are
    // counted.
    expect(gains.filter((g) => g[1] === 'talent')).toEqual([[2, 'talent']]);
    battle.retreat(u);
    expect(u.findBuff('dilous:moduleRes')).not.toBeNull();
  });
});
