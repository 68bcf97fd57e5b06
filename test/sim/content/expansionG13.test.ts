/*
 * Checks the group file with one checkGroup call, then plays short battles and compares their
 * outcome with exact numbers. Apart from the marker suite, the battles start from one(), which
 * benches ZEIFO2 with optional companions; glider and thirdSkill are thin forms of it. A test
 * parks its enemies, attaches a log, forces the skill and steps the battle. The order matters: a
 * log must be attached before the act it records, and a bare fxOf call first takes away the
 * effects gathered so far, so that the next read shows what the act itself produced.
 */
import { describe, expect, it } from 'vitest';
import { groundInKeys } from '../../../web/sim/content/kits/expansion/g13/groundInKeys.js';
import { walkForward } from '../../../web/sim/content/kits/expansion/g13/walkForward.js';
import { zeifo2 } from '../../../web/sim/content/kits/expansion/g13/zeifo2.js';
import { inSkill } from '../../../web/sim/content/kits/expansion/g13/zeifo2Moves.js';
import g13, { tokens } from '../../../web/sim/content/kits/expansion/g13.js';
import { type BuffDescriptor, openBuffKey } from '../../../web/sim/contract/index.js';
// Expansion group 13 in real battles: the group file's shape and its helper names, the group's
// forward walk and ground filter, then zeifo2's glide and ground bind, her ammunition skill with its
// flyer instance, dash, guard and slow, her two talents and the marker piece.
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { parkEnemy, stepUntil } from '../../support/skillScenario.js';

const ZEIFO2 = 'chess_extra_5_1015_zeifo2_a';
const DROPUZETH2 = 'chess_extra_5_1029_dropuzeth2_a';
const FOUSOR = 'chess_extra_5_1502_fousor_a';
const KLOZUX = 'chess_extra_5_250_klozux_a';
const TWIN = 'token_10007_klozux_twin';
const MARKER = 'token_10071_zeifo2_ulairp';
const TANK = 'chess_char_1_02_a';
const HEAVY = 'enemy_1294_ironox';

// Builders are paired with two ids that differ in the number 5 or 6 after chess_extra, so both
// pieces of a pair are expected from the same builder. The ids in the 5 form and the tokens are
// the constants above.
checkGroup({
  file: 'g13',
  builders: {
    zeifo2: [ZEIFO2, 'chess_extra_6_1015_zeifo2_a'],
    dropuzeth2: [DROPUZETH2, 'chess_extra_6_1029_dropuzeth2_a'],
    fousor: [FOUSOR, 'chess_extra_6_1502_fousor_a'],
    klozux: [KLOZUX, 'chess_extra_6_250_klozux_a'],
  },
  tokens: [TWIN, MARKER],
  imports: [
    'numStrict',
    'recordTalentBoard',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'mods',
    'whileOn',
    'onField',
    'live',
    'enemiesInGrid',
    'canTargetEnemy',
    'skillRange',
    'batOf',
    'AURA_IV',
    'AURA_DUR',
    'COLS',
    'bodyInKeys',
    'AROUND8',
    'rotateOffset',
  ],
});

type Rec = Record<string, any>;
/**
 * Packs a tile into one number, 21 to a row: row 9, column 4 gives 9 × 21 + 4 = 193. The walk and
 * the ground filter work with the same numbering, so a different row width here would make their
 * results point at other tiles.
 */
const key = (r: number, c: number): number => r * 21 + c;
/**
 * The options are spread last, so they win over the row and column given before them.
 */
const at = (chessId: string, row: number, col: number, o: Partial<BenchPiece> = {}): BenchPiece => ({
  chessId,
  row,
  col,
  ...o,
});
const tileOf = (u: Unit): [number, number] => [u.tileR, u.tileC];
const one = (o: Partial<BenchPiece> = {}, kits: Rec = g13, ...companions: BenchPiece[]) =>
  benchOne(kits, ZEIFO2, o, ...companions);

describe('the forward walk', () => {
  // The count is cut down to whole tiles: 2.9 walks two, while 0.9, 0 and −2 walk none. The later
  // cases ask for 5 so that the obstacle, and not the count, ends the walk.
  it.each([
    ['no count', 0, [9, 3], 'RIGHT', [], []],
    ['a negative count', -2, [9, 3], 'RIGHT', [], []],
    ['a count below 1', 0.9, [9, 3], 'RIGHT', [], []],
    [
      '2.9 tiles: two, over an enemy',
      2.9,
      [9, 3],
      'RIGHT',
      [
        [9, 4],
        [9, 5],
      ],
      [],
    ],
    ['up to an allied unit', 5, [9, 3], 'RIGHT', [[9, 4]], [[9, 5]]],
    ['up to a ground tile nobody may enter', 5, [9, 8], 'RIGHT', [[9, 9]], []],
    ['UP, towards higher rows, up to a hard block', 5, [9, 4], 'UP', [[10, 4]], []],
    ['UP, not onto a high tile', 5, [9, 3], 'UP', [], []],
    ['DOWN, towards lower rows, up to the edge of the rectangle', 5, [10, 4], 'DOWN', [[9, 4]], []],
  ])('%s', (_s, tiles, [row, col], dir, walked, allies) => {
    const mates = (allies as number[][]).map(([r, c]) => at(TANK, r!, c!));
    const { battle, u } = one({ row: row!, col: col!, dir }, g13, ...mates);
    // This enemy stands on a tile that several of the paths cross or start from. It must not stop
    // the walk, in contrast to an allied unit.
    calmTarget(battle, 9, 4);
    const keys = walkForward(battle, u, tiles as number);
    const path = walked as number[][];
    expect(keys).toEqual(path.map(([r, c]) => key(r!, c!)));
    // The returned keys leave out the starting tile, so the last key is where she must stand. An
    // empty list means that she has not moved.
    expect(tileOf(u)).toEqual(path.at(-1) ?? [row, col]);
  });

  // The dead ally still holds column 5. A count of 4 would carry her to column 7, yet the walk
  // ends on column 4.
  it('stops in front of a knocked-out operator’s body', () => {
    const { battle, u, units } = one({}, g13, at(TANK, 9, 5));
    battle.kill(units[1]!);
    expect(walkForward(battle, u, 4)).toEqual([key(9, 4)]);
  });
});

describe('the ground filter', () => {
  // The farther enemy is parked first, so a result sorted by distance would come out as near
  // before far. The others fail one condition apiece: levitated, floating, untargetable, a flyer,
  // or standing outside the given keys. An array and a Set of keys must give the same answer.
  it('keeps living, shown, targetable ground enemies in the battle’s order, never by target priority', () => {
    const { battle, u } = one();
    const far = calmTarget(battle, 9, 7);
    const near = calmTarget(battle, 9, 4);
    const levitated = calmTarget(battle, 9, 5);
    battle.applyStatus(levitated, 'levitate', { duration: 5 });
    const floating = calmTarget(battle, 9, 6);
    battle.addBuff(floating, { key: 'test:float', flags: { float: true } });
    const barred = calmTarget(battle, 9, 6);
    battle.addBuff(barred, { key: 'test:untargetable', flags: { untargetable: true } });
    calmTarget(battle, 9, 5, 'flyer');
    calmTarget(battle, 9, 8);
    const keys = [key(9, 4), key(9, 5), key(9, 6), key(9, 7)];
    expect(groundInKeys(battle, u, keys)).toEqual([far, near]);
    expect(groundInKeys(battle, u, new Set(keys))).toEqual([far, near]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a stealthed ground enemy with ignoreStealth %s: %s found', (ignoreStealth, n) => {
    const { battle, u } = one();
    park(battle, 9, 6, 'slime', { stealth: true, calm: true });
    expect(groundInKeys(battle, u, [key(9, 6)], { ignoreStealth })).toHaveLength(n);
  });

  it('counts a huge enemy by any tile its body covers', () => {
    const { battle, u } = one();
    const big = calmTarget(battle, 12, 6, 'huge');
    // Asks for the column beside the one it was parked on when the enemy has a hit area, so that a
    // match can come from the body alone. Without a hit area the parking tile is the one tile to
    // ask for.
    const keys = big.hitArea ? [key(12, 5)] : [key(12, 6)];
    expect(groundInKeys(battle, u, keys, { ignoreStealth: true })).toEqual([big]);
  });
});

/** zeifo2 on her second skill, facing RIGHT from (9, 3). */
const glider = (...companions: BenchPiece[]) => one({ skillIndex: 1 }, g13, ...companions);

describe(`${ZEIFO2} second skill`, () => {
  // The walk ends on column 8, three tiles past the enemy on column 5. Sampling the range just
  // from the last tile could miss it, so the enemies are gathered along the way. Ground enemies
  // are levitated, while the flyer gets the bind, which sets its speed to 0 for 4 s.
  it('glides five tiles, sampling every tile: an enemy passed at the start is levitated all the same', () => {
    const { battle, u } = glider();
    const passed = calmTarget(battle, 9, 5);
    const heavy = plainStats(parkEnemy(battle, 9, 6, HEAVY), { maxHp: 1e6 });
    const flyer = calmTarget(battle, 10, 7, 'flyer');
    const statuses = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(tileOf(u)).toEqual([9, 8]);
    // An effect record holds the column before the row: 8, 9 is the tile that tileOf gives as 9,
    // 8.
    expect(fxOf(battle, 'glide').map((f) => [f[1], f[2], f[3]])).toEqual([[8, 9, { id: u.id }]]);
    // 2 s of levitation, halved on the enemy heavier than weight 3.
    expect(statuses.map((s) => [s.target, s.status, s.duration])).toEqual([
      [passed, 'levitate', 2],
      [heavy, 'levitate', 1],
    ]);
    const bound = flyer.findBuff('zeifo2:bound')!;
    expect([bound.mods, bound.duration, bound.source, flyer.s.moveSpeed]).toEqual([{ moveMul: 0 }, 4, u, 0]);
  });

  // A glide of no tiles is still a glide: the start tile is sampled once and the effect is
  // recorded there. The enemy on column 5 is in reach from it, the one on column 6 is not.
  it('stopped by an ally on the next tile, samples only the start tile and records the glide there', () => {
    const { battle, u } = glider(at(TANK, 9, 4));
    const near = calmTarget(battle, 9, 5);
    const beyond = calmTarget(battle, 9, 6);
    fxOf(battle);
    forceSkill(u);
    expect(tileOf(u)).toEqual([9, 3]);
    expect(fxOf(battle, 'glide').map((f) => [f[1], f[2]])).toEqual([[3, 9]]);
    expect([near.hasFlag('levitate'), beyond.hasFlag('levitate')]).toEqual([true, false]);
  });

  // A flyer that cannot be bound does not fall back to the levitation meant for walkers; the skill
  // leaves it without either.
  it('a flyer carrying selfBound is neither bound nor levitated', () => {
    const { battle, u } = glider();
    const anchored = calmTarget(battle, 9, 5, 'flyer');
    battle.addBuff(anchored, { key: 'test:anchored', flags: { selfBound: true } });
    forceSkill(u);
    expect([anchored.findBuff('zeifo2:bound'), anchored.hasFlag('levitate')]).toEqual([null, false]);
  });

  // The two missing durations are treated in opposite ways: no levitation time drops that status,
  // while no bind time makes the bind endless. In both cases the other effect keeps the time from
  // the data, 4 s or 2 s.
  it.each([
    ['no levitation time: no levitation at all', { buff_duration_levitate: undefined }, 0, 4],
    [
      'no ground bind time: a bind without end',
      { buff_duration_ground_bound: undefined },
      2,
      Number.POSITIVE_INFINITY,
    ],
  ])('%s', (_s, patch, levitated, boundFor) => {
    const { battle, u } = one({ skillIndex: 1 }, { [ZEIFO2]: withBlackboard(zeifo2, patch) });
    const walker = calmTarget(battle, 9, 5);
    const flyer = calmTarget(battle, 9, 6, 'flyer');
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(statuses.filter((s) => s.target === walker).map((s) => s.duration)).toEqual(
      levitated ? [levitated] : [],
    );
    expect(flyer.findBuff('zeifo2:bound')?.duration).toBe(boundFor);
  });

  it('attacks arts on three targets with a shorter attack interval while it runs', () => {
    // Held on her tile by the ally ahead, with four enemies in her skill's range.
    const { battle, u } = glider(at(TANK, 9, 4));
    // The interval is read before the skill starts, since the skill multiplies it by 0.7.
    const before = u.s.interval;
    for (const [r, c] of [
      [9, 5],
      [9, 5],
      [10, 4],
      [10, 4],
    ])
      calmTarget(battle, r!, c!);
    forceSkill(u);
    expect(u.s.interval).toBeCloseTo(before * 0.7, 9);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u), 5);
    const first = log.filter((d) => d.source === u && d.isAttack);
    // Counting distinct targets matters, because her talent adds a second attack instance on a
    // struck enemy. Four enemies are parked so that the 3 comes from the skill's limit and not
    // from a lack of targets.
    expect([new Set(first.map((d) => d.target)).size, first[0]!.type]).toEqual([3, 'arts']);
  });
});

/** zeifo2 on her default third skill, on (9, 3) facing RIGHT. */
const thirdSkill = (o: Partial<BenchPiece> = {}, ...companions: BenchPiece[]) => one(o, g13, ...companions);

describe(`${ZEIFO2} third skill`, () => {
  it('strikes a flyer once more and dashes onto it when nobody blocks it; a blocked one gives no dash', () => {
    const { battle, u } = thirdSkill();
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    let dashes: unknown[] = [];
    // The effects are kept from inside the condition because reading them also removes them; a
    // second fxOf call after the loop would find the dash gone.
    stepUntil(battle, () => (dashes = fxOf(battle, 'dash')).length > 0, 5);
    // The talent's own instance is filtered out. What remains is the normal attack without tags
    // and the skill's additional strike, which bears the tags skill and zeifo2.
    const onFlyer = log.filter((d) => d.source === u && d.target === flyer && !d.tags.includes('talent'));
    expect(onFlyer.map((d) => [d.isAttack, d.isSkill, d.tags])).toEqual([
      [true, true, []],
      [true, true, ['skill', 'zeifo2']],
    ]);
    expect([tileOf(u), (dashes[0] as Rec[])[3]]).toEqual([[10, 4], { id: u.id, to: flyer.id }]);
  });

  it('gives no dash while she blocks an enemy', () => {
    const { battle, u } = thirdSkill();
    const walker = calmTarget(battle, 9, 3);
    calmTarget(battle, 10, 5, 'flyer');
    // The block has to form through the battle itself before the skill starts, and the check below
    // makes sure of it. Without a real block the test would prove nothing about the missing dash.
    step(battle, 2);
    expect(walker.blockedBy).toBe(u);
    forceSkill(u);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u), 5);
    // Runs a little past her first hit, so that a dash following it would show in her position.
    stepSeconds(battle, 0.1);
    expect(tileOf(u)).toEqual([9, 3]);
  });

  it('tries only the first qualifying flyer: one on a tile another ally holds stops the dash', () => {
    const { battle, u } = thirdSkill({}, at(TANK, 9, 4));
    const held = calmTarget(battle, 9, 4, 'flyer');
    const free = calmTarget(battle, 10, 4, 'flyer');
    forceSkill(u);
    // Checks the premise of the test: the flyer over the ally's tile comes first in the skill's
    // own order. If the order were reversed, the free one would be tried first and she would dash
    // to it.
    const candidates = inSkill(battle, u, u.skill!.spec.targeting?.rangeGrid);
    expect(candidates.indexOf(held)).toBeLessThan(candidates.indexOf(free));
    const log = damageLog(battle);
    // Waits until her attack and the additional strikes have landed on the flyers. She must still
    // be on her own tile then, although the second flyer's tile is free: the dash does not move on
    // to another candidate.
    stepUntil(battle, () => log.filter((d) => d.source === u).length >= 4, 5);
    expect(tileOf(u)).toEqual([9, 3]);
  });

  // A levitated walker does not count as a flyer, so its hit keeps the factor 1. The guard takes
  // 0.4 off a real flyer's hit, leaving 0.6, and just while the skill runs. The doubled percent
  // sign prints as one in the test title.
  it.each([
    ['a flyer’s hit, S3 running', 'flyer', true, 0.6],
    ['a flyer’s hit, S3 not running', 'flyer', false, 1],
    ['a levitated walker’s hit, S3 running', 'levitated', true, 1],
  ])('guards her by the data’s 40 %%: %s', (_s, kind, running, factor) => {
    const { battle, u } = thirdSkill();
    const src = calmTarget(battle, 9, 6, kind === 'flyer' ? 'flyer' : 'slime');
    if (kind === 'levitated') battle.applyStatus(src, 'levitate', { duration: 9 });
    if (running) forceSkill(u);
    let mul = 0;
    // The very low priority makes this listener read the factor after the guard has been applied.
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.target === u) mul = ctx.dmg.mul;
      },
      { priority: -1000 },
    );
    battle.dealDamage(src, u, { amount: 100, type: 'phys' });
    expect(mul).toBeCloseTo(factor, 9);
  });

  // A guard of 1.5 would turn the factor into −0.5. It must stop at 0, as a negative hit would
  // otherwise give HP back, while the 300 true damage arrives in full.
  it('with a guard of 1 or more a flyer’s physical and arts hits deal 0, true damage passes', () => {
    const kits = { [ZEIFO2]: withBlackboard(zeifo2, { damage_resistance: 1.5 }) };
    const { battle, u } = one({}, kits);
    const src = calmTarget(battle, 9, 6, 'flyer');
    forceSkill(u);
    const hp = u.hp;
    battle.dealDamage(src, u, { amount: 300, type: 'phys' });
    battle.dealDamage(src, u, { amount: 300, type: 'arts' });
    expect(u.hp).toBe(hp);
    battle.dealDamage(src, u, { amount: 300, type: 'true' });
    expect(u.hp).toBe(hp - 300);
  });

  // The factor is 1 plus the data value: −0.3 gives 0.7, while −2 would give −1 and is held at
  // 0.1.
  it.each([
    ['the data’s −30 %', undefined, 0.7],
    ['never below 0.1', -2, 0.1],
  ])('slows air enemies of its range while selected, running or not: %s', (_s, slow, moveMul) => {
    const kits = slow === undefined ? g13 : { [ZEIFO2]: withBlackboard(zeifo2, { move_speed: slow }) };
    const { battle, u } = one({}, kits);
    const flyer = calmTarget(battle, 9, 6, 'flyer');
    const walker = calmTarget(battle, 9, 5);
    stepSeconds(battle, 0.3);
    expect(u.skill!.active).toBe(false);
    // The key carries her id, so the slow of one zeifo2 is kept apart from that of another. The
    // skill is checked as inactive first, because having it selected is enough.
    const slowed = flyer.findBuff(`zeifo2:s3air:${u.id}`)!;
    expect([slowed.mods, slowed.duration, walker.findBuff(`zeifo2:s3air:${u.id}`)]).toEqual([
      { moveMul },
      0.5,
      null,
    ]);
  });

  it('under another skill neither guard nor slow is installed', () => {
    const { battle, u } = one({ skillIndex: 0 });
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    stepSeconds(battle, 0.3);
    expect(flyer.findBuff(`zeifo2:s3air:${u.id}`)).toBeNull();
  });
});

describe(`${ZEIFO2} talents`, () => {
  // The border belongs to the lighter side: weight 3 gets 35 % of her ATK, weight 4 gets 25 %. The
  // instance counts as an attack but not as skill damage.
  it.each([
    ['of weight exactly 3: the higher 35 %', 3, 0.35],
    ['heavier than 3: the lower 25 %', 4, 0.25],
  ])('talent 1 adds one arts instance per attack and target, on an enemy %s', (_s, weight, share) => {
    const { battle, u } = one();
    const e = plainStats(calmTarget(battle, 9, 4), { massLevel: weight });
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.tags.includes('talent')), 5);
    const talentHits = log.filter((d) => d.source === u && d.tags.includes('talent'));
    expect(talentHits.map((d) => [d.target, d.type, d.isAttack, d.isSkill])).toEqual([
      [e, 'arts', true, false],
    ]);
    expect(talentHits[0]!.amount).toBeCloseTo(u.atk * share, 6);
  });

  it('talent 1: two targets of one attack get one instance each; several hits on one target give one', () => {
    const { battle, u } = one({ skillIndex: 0 });
    const a = calmTarget(battle, 9, 4);
    const b = calmTarget(battle, 9, 5);
    forceSkill(u);
    const log = damageLog(battle);
    // Two hits of one attack on the first target, as one attack id.
    u.profile!.hits = 2;
    stepUntil(battle, () => log.some((d) => d.tags.includes('talent')), 5);
    // One more step gives a surplus talent instance the chance to appear. Two hits on two targets
    // make four normal entries, yet just two from the talent.
    step(battle);
    const mine = log.filter((d) => d.source === u);
    expect(mine.filter((d) => !d.tags.includes('talent')).map((d) => d.target)).toEqual([a, a, b, b]);
    expect(mine.filter((d) => d.tags.includes('talent')).map((d) => d.target)).toEqual([a, b]);
  });

  // The flags liftoff and blockFly make an ally airborne here. The walker lacks them, and she and
  // the summon have them but are left out all the same, so the raise of 12 % lands on one unit.
  it('talent 2 raises the ATK of an airborne operator of hers, heals it only while it blocks, never herself or a summon', () => {
    const { battle, u, units } = one({}, g13, at(TANK, 9, 6), at(TANK, 12, 4));
    const [, flier, walker] = units as [Unit, Unit, Unit];
    const airborne: BuffDescriptor = { key: 'test:air', flags: { liftoff: true, blockFly: true } };
    battle.addBuff(u, airborne);
    battle.addBuff(flier, airborne);
    const summon = battle.spawnToken('p1', 'token_10056_neprum2_target', 12, 2)!;
    battle.addBuff(summon, airborne);
    // Half HP leaves room for a heal to show. It must stay unchanged at first, as the operator
    // blocks nobody yet.
    flier.hp = flier.maxHp / 2;
    stepSeconds(battle, 0.3);
    const dance = `zeifo2:dance:${u.id}`;
    expect([u, flier, walker, summon].map((a) => a.findBuff(openBuffKey(dance))?.mods)).toEqual([
      undefined,
      { atkPct: 0.12 },
      undefined,
      undefined,
    ]);
    expect(flier.hp).toBe(flier.maxHp / 2);
    calmTarget(battle, 9, 6, 'flyer');
    step(battle, 2);
    expect(flier.blocking.length).toBe(1);
    // Taken after the block has formed, so the difference covers exactly the next quarter second:
    // 3 % of max HP a second × 0.25 s = 0.75 %.
    const hp = flier.hp;
    stepSeconds(battle, 0.25);
    expect(flier.hp - hp).toBeCloseTo(flier.maxHp * 0.03 * 0.25, 6);
  });
});

describe(`${MARKER}, the marker piece`, () => {
  it('is never selected and never attacks', () => {
    // The token records are merged into the kits so that the marker runs with its own kit and not
    // as a bare piece.
    const b = kitBench([at(ZEIFO2, 9, 3)], {
      kits: { ...g13, ...tokens },
      tokens: [{ tokenId: MARKER, owner: 0, row: 9, col: 6 }],
    });
    const marker = b.tokens[0]!;
    const foe = calmTarget(b.battle, 9, 7);
    // The parked enemy is calm by default. Allowing it to attack, right beside the marker, makes
    // the empty log meaningful for both directions.
    foe.profile!.noAttack = false;
    const log = damageLog(b.battle);
    stepSeconds(b.battle, 3);
    expect(marker.hasFlag('untargetable')).toBe(true);
    expect(log.filter((d) => d.source === marker || d.target === marker)).toEqual([]);
    // Accepts a marker without a skill object as well as one whose skill is flagged noSkill.
    expect(marker.skill?.noSkill ?? true).toBe(true);
  });
});
