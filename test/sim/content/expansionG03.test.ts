// Expansion group 3 in real battles: the group file's shape, the group's own routines (the tile
// query, the stacking barrier and the musha ramp), then zoutrir's ramp, protection, regeneration
// and skills, and fusostem's flare, hit counts, HP-priced barrier and slashes.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { fusostem } from '../../../web/sim/content/kits/expansion/g03/fusostem.js';
import {
  addShield,
  foesInKeys,
  SHIELD_DRAIN_IV_S,
  vigorAndProtect,
} from '../../../web/sim/content/kits/expansion/g03/helpers.js';
import { zoutrir } from '../../../web/sim/content/kits/expansion/g03/zoutrir.js';
import g03 from '../../../web/sim/content/kits/expansion/g03.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  plainStats,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';
import { attacksOf } from '../../support/tier3Bench.js';

/**
 * Checks the group's shared routines on a bare unit first, and then the two kits that build on
 * them. Patched records or blackboards isolate one number at a time, and HP is often written
 * directly, because ramps, protection, strike counts and prices are read from it. A step must
 * follow such a write before a ramp shows, whereas a hit or a cast reads HP at once. Expected
 * damage is taken from the unit's own ATK, so the cases hold when base stats change, and chance
 * results are scripted wherever they would alter an amount.
 */
const ZOUTRIR = 'chess_extra_5_188_zoutrir_a';
const FUSOSTEM = 'chess_extra_5_4121_fusostem_a';
const TANK = 'chess_char_1_02_a';
/**
 * Packs a tile into one number, 21 columns to a row: (9, 4) gives 193, and 193 % 21 gives the
 * column back.
 */
const key = (r: number, c: number): number => r * 21 + c;

// Each unit is listed with two chess ids under one builder name; the cases below run the first id.
// Only vousen brings a token. The lists are written out by hand, so they must follow the group
// when it changes.
checkGroup({
  file: 'g03',
  builders: {
    zoutrir: [ZOUTRIR, 'chess_extra_6_188_zoutrir_a'],
    fusostem: [FUSOSTEM, 'chess_extra_6_4121_fusostem_a'],
    naepeikal: ['chess_extra_5_2024_naepeikal_a', 'chess_extra_6_2024_naepeikal_a'],
    vousen: ['chess_extra_5_4037_vousen_a', 'chess_extra_6_4037_vousen_a'],
  },
  tokens: ['token_10065_vousen_vousenpos'],
  imports: [
    'numStrict',
    'bv',
    'mods',
    'clamp',
    'recordTalentBoard',
    'recordTraitBoard',
    'moduleBoardFirstWins',
    'skillGrid',
    'lazySkills',
    'instantKind',
    'onField',
    'isElite',
    'ANY',
    'whileOn',
    'permBuff',
    'absoluteRangeKeys',
    'sortEnemyTargets',
  ],
});

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g03) =>
  benchOne(kits, chessId, o);

/** zoutrir without his regeneration, so that the HP a test sets stays put. */
const dry = {
  [ZOUTRIR]: withRecord(zoutrir, (c) => {
    c.talents[1].bb.hp_recovery_per_sec = 0;
    return c;
  }),
};

describe('the group-3 routines', () => {
  // Calls as [amount, cap, duration, seconds waited before the call].
  it.each([
    ['a non-positive amount lays nothing', [[0, 500, 0, 0]], null],
    ['a first call is held below the cap, without end', [[300, 200, 0, 0]], [200, Infinity]],
    [
      'a cap of 0 is no limit',
      [
        [300, 0, 0, 0],
        [400, 0, 0, 0],
      ],
      [700, Infinity],
    ],
    [
      'a second call grows it up to the cap',
      [
        [100, 250, 0, 0],
        [200, 250, 0, 0],
      ],
      [250, Infinity],
    ],
    [
      'a positive duration restarts its time',
      [
        [100, 0, 5, 0],
        [50, 0, 8, 2],
      ],
      [150, 8],
    ],
    [
      'a later call without duration keeps its time',
      [
        [100, 0, 5, 0],
        [50, 0, 0, 2],
      ],
      [150, 3],
    ],
  ] as const)('addShield: %s', (_s, calls, want) => {
    const { battle, u } = one(ZOUTRIR);
    let got: unknown = null;
    for (const [amount, cap, duration, wait] of calls) {
      stepSeconds(battle, wait);
      // Overwritten by each call, so what is checked afterwards is the return value of the last
      // one.
      got = addShield(battle, u, 'test:shield', amount, cap, duration);
    }
    const held = u.findBuff('test:shield');
    // Covers the refusal too: a call that lays nothing returns null, and the lookup finds null as
    // well.
    expect(got).toBe(held);
    if (!want) return;
    // Growth adds and then caps, so 100 + 200 under 250 gives 250. For time, 5 seconds less the 2
    // waited leaves 3, unless the later call brings its own duration, which then replaces the
    // rest.
    expect([held!.shield, held!.timeLeft]).toEqual([want[0], expect.closeTo(want[1], 6)]);
    expect([held!.visible, held!.source, held!.tags, held!.data, u.s.shield]).toEqual([
      true,
      u,
      ['skill'],
      { decay: 0 },
      want[0],
    ]);
  });

  it('addShield drains decay × 0.5 every half second and goes when emptied', () => {
    const { battle, u } = one(ZOUTRIR);
    const held = addShield(battle, u, 'test:shield', 120, 0, 0)!;
    stepSeconds(battle, 1);
    expect(held.shield).toBe(120);
    // Draining is switched on by writing the rate into the live buff. It starts at 0, which is why
    // the second before this cost nothing.
    held.data.decay = 100;
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      stepSeconds(battle, SHIELD_DRAIN_IV_S);
      seen.push(u.findBuff('test:shield')?.shield ?? 0);
    }
    // Each half second takes 100 × 0.5 = 50, so 120 goes to 70 and 20. The last drain asks for
    // more than is left, and the buff is removed instead of going negative.
    expect(seen).toEqual([70, 20, 0]);
    expect([u.findBuff('test:shield'), u.s.shield]).toEqual([null, 0]);
  });

  it('foesInKeys lists the targetable enemies of the keys best first, under the profile given, cut to n', () => {
    const { battle, u } = one(ZOUTRIR);
    const near = calmTarget(battle, 9, 4);
    const taunting = calmTarget(battle, 9, 6);
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    const hidden = calmTarget(battle, 9, 7);
    battle.addBuff(taunting, { key: 'test:taunt', mods: { taunt: 2 } });
    battle.addBuff(flyer, { key: 'test:taunt', mods: { taunt: 1 } });
    battle.addBuff(hidden, { key: 'test:gone', flags: { untargetable: true } });
    const keys = [4, 5, 6, 7].map((c) => key(9, c));
    // Taunt sets the order, 2 before 1 before 0, and the untargetable enemy is dropped although
    // its tile is among the keys.
    expect(foesInKeys(battle, u, keys)).toEqual([taunting, flyer, near]);
    expect(foesInKeys(battle, u, keys, 0, { groundOnly: true })).toEqual([taunting, near]);
    // The cut comes after sorting, so the best two remain. The 0 in the call above means no limit.
    expect(foesInKeys(battle, u, keys, 2)).toEqual([taunting, flyer]);
  });

  // The bonus grows with the share of HP lost, measured against the span down to min_hp_ratio: a
  // quarter lost of a span of a half gives 40 × 0.25 / 0.5 = 20. Below that ratio it stays at its
  // maximum.
  it.each([
    ['full HP: no buff', 1, null],
    ['75 % HP: 20 ASPD', 0.75, 20],
    ['50 % HP: 40 ASPD', 0.5, 40],
    ['below 50 %: still 40', 0.2, 40],
  ])('zoutrir’s vigor ramp with min_hp_ratio 0.5 and min_attack_speed 40, %s', (_s, ratio, aspd) => {
    const { battle, u } = one(ZOUTRIR, {}, dry);
    u.hp = u.maxHp * ratio;
    step(battle, 1);
    const vigor = u.findBuff('zoutrir:vigor');
    expect(vigor?.mods ?? null).toEqual(aspd === null ? null : { aspd: expect.closeTo(aspd, 9) });
    if (vigor) expect([vigor.duration, vigor.tags]).toEqual([Infinity, ['talent']]);
  });

  // Here one whole HP bar is worth 40 / 0.5 = 80 ASPD, so a change of 0.2 / 80 in the ratio moves
  // the ramp by 0.2. That is under the threshold, and the buff keeps its old 20.
  it.each([
    ['a drift below 0.25 ASPD keeps the same buff record', 0.75 - 0.2 / 80, true, 20],
    ['a drift of 0.3 ASPD lays it again', 0.75 - 0.3 / 80, false, 20.3],
    ['back to full HP removes it', 1, false, null],
  ])('the vigor ramp at 75 % HP: %s', (_s, ratio, same, aspd) => {
    const { battle, u } = one(ZOUTRIR, {}, dry);
    u.hp = u.maxHp * 0.75;
    step(battle, 1);
    const first = u.findBuff('zoutrir:vigor');
    u.hp = u.maxHp * ratio;
    step(battle, 1);
    const now = u.findBuff('zoutrir:vigor');
    // Compares identity, not contents: a record laid again with equal values would still count as
    // a new one.
    expect(now === first).toBe(same);
    expect(now?.mods?.aspd ?? null).toEqual(aspd === null ? null : expect.closeTo(aspd, 9));
  });

  it('the SP ramp re-lays only past 0.05 SP/s', () => {
    const { battle, u } = one(ZOUTRIR, {}, dry);
    // A floor of 0 spreads the ramp over the whole HP bar, so the bonus equals the share lost: 0.5
    // at half HP.
    vigorAndProtect(battle, u, { min_sp_recovery_per_sec: 1, min_hp_ratio: 0 }, 'test:vigor');
    u.hp = u.maxHp * 0.5;
    step(battle, 1);
    const first = u.findBuff('test:vigor')!;
    expect([first.mods, first.data]).toEqual([{ spRecoveryFlat: 0.5 }, { as: 0, sp: 0.5 }]);
    u.hp = u.maxHp * 0.46;
    step(battle, 1);
    // At 46 % the ramp would give 0.54, only 0.04 from the value laid. At 44 % it gives 0.56, and
    // 0.06 is enough to lay it again. The comparison is with the laid value, so small drifts add
    // up.
    expect(u.findBuff('test:vigor')).toBe(first);
    u.hp = u.maxHp * 0.44;
    step(battle, 1);
    expect(u.findBuff('test:vigor')?.mods?.spRecoveryFlat).toBeCloseTo(0.56, 9);
  });

  it.each([
    ['min_hp_ratio 1 leaves no ramp', { min_attack_speed: 40, min_hp_ratio: 1 }],
    ['a ramp of 0 is none', { min_attack_speed: 0, min_sp_recovery_per_sec: 0, min_hp_ratio: 0.5 }],
    ['protection without hp_ratio is none', { damage_resistance: 0.5 }],
    ['protection without damage_resistance is none', { hp_ratio: 0.9 }],
  ])('vigorAndProtect: %s', (_s, tb) => {
    // The unit is not elite, so his own kit brings no protection, and any cut in the damage could
    // come only from the call under test.
    const { battle, u } = one(ZOUTRIR, {}, dry);
    plainStats(u, { maxHp: 1e5 });
    const foe = calmTarget(battle, 9, 6);
    vigorAndProtect(battle, u, tb, 'test:vigor');
    u.hp = u.maxHp * 0.2;
    step(battle, 1);
    const log = damageLog(battle);
    battle.dealDamage(foe, u, { amount: 1000, type: 'phys' });
    expect([u.findBuff('test:vigor'), log.map((d) => d.amount)]).toEqual([null, [1000]]);
  });
});

describe(ZOUTRIR, () => {
  it.each([
    ['normal: none', false, 0.3, 'phys', 1],
    ['elite above its 40 %: none', true, 0.5, 'phys', 1],
    ['elite below 40 %, physical: 20 % less', true, 0.3, 'phys', 0.8],
    ['elite below 40 %, arts: 20 % less', true, 0.3, 'arts', 0.8],
    ['elite below 40 %, true damage: none', true, 0.3, 'true', 1],
  ])('the module’s protection, %s', (_s, elite, ratio, type, factor) => {
    const { battle, u } = one(ZOUTRIR, { elite });
    plainStats(u, { maxHp: 1e5 });
    const foe = calmTarget(battle, 9, 6);
    // No step follows before the hit, so the protection must look at HP when damage arrives and
    // cannot rely on a state refreshed over time.
    u.hp = u.maxHp * ratio;
    const log = damageLog(battle);
    battle.dealDamage(foe, u, { amount: 1000, type: type as 'phys' });
    expect(log.filter((d) => d.target === u).map((d) => d.amount)).toEqual([
      expect.closeTo(1000 * factor, 6),
    ]);
  });

  it('regenerates while blocking nothing, stops within 0.25 s of a block and resumes within 0.25 s after it ends', () => {
    const { battle, u } = one(ZOUTRIR);
    u.hp = u.maxHp / 2;
    stepSeconds(battle, 0.1);
    expect(u.findBuff('zoutrir:regen')?.mods).toEqual({ hpRegen: 80 });
    const hp = u.hp;
    stepSeconds(battle, 1);
    // A precision of -1 accepts anything within 5 of 80, which leaves room for where the ticks
    // fall inside the second.
    expect(u.hp - hp).toBeCloseTo(80, -1);
    const e = calmTarget(battle, 9, 3);
    const blocked = stepUntil(battle, () => u.blocking.length > 0, 1);
    expect(blocked).toBeGreaterThan(0);
    // The buff lasts 0.4 s, so simply not renewing it could let it run past this limit. Passing
    // needs it to be taken away at the check that sees the block.
    expect(stepUntil(battle, () => !u.findBuff('zoutrir:regen'), 0.26)).toBeGreaterThan(0);
    battle.kill(e, null);
    const freed = battle.time;
    expect(stepUntil(battle, () => !!u.findBuff('zoutrir:regen'), 0.26)).toBeGreaterThan(0);
    expect(battle.time - freed).toBeLessThanOrEqual(0.25 + 1e-9);
    // The 0.4 s buff outlives the 0.25 s period, so it never lapses while he blocks nothing.
    for (let i = 0; i < 30; i++) {
      step(battle, 1);
      expect(u.findBuff('zoutrir:regen')).not.toBeNull();
    }
  });

  it('another unit’s heal is still refused: the branch’s rule stays', () => {
    const b = benchOne(g03, ZOUTRIR, {}, { chessId: TANK, row: 12, col: 3 });
    const [u, tank] = b.units as [Unit, Unit];
    // Half HP leaves room for healing, so a result of 0 is a refusal and not a full bar.
    u.hp = u.maxHp / 2;
    expect(b.battle.heal(tank, u, 500)).toBe(0);
  });

  it.each([
    ['first', 0, 2, 1.7],
    ['second', 1, 2, 1],
  ])('the %s skill strikes each attack twice', (_s, skillIndex, hits, scale) => {
    const { battle, u } = one(ZOUTRIR, { skillIndex });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    // Read after the cast, since the second skill raises ATK, and the scale of 1 applies to the
    // raised value.
    const atk = u.atk;
    attacksOf(battle, u, 1);
    const struck = log.filter((d) => d.source === u && d.target === e);
    expect(struck.map((d) => d.amount)).toEqual(Array(hits).fill(expect.closeTo(atk * scale, 6)));
  });

  it('the second skill raises ATK and physical dodge', () => {
    const { u } = one(ZOUTRIR, { skillIndex: 1 });
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.4, dodgePhys: 0.3 });
    expect(u.s.dodgePhys).toBeCloseTo(0.3, 9);
  });

  it.each([
    ['normal: one tile further, two targets', false, 5, 2],
    ['elite: two tiles further, three targets', true, 6, 3],
  ])('the third skill: %s', (_s, elite, reach, targets) => {
    const { battle, u } = one(ZOUTRIR, { elite });
    // One enemy stands on each column from 4 to 7, so an enemy's index plus 4 is its column, and
    // there is one beyond even the elite's reach.
    const foes = [4, 5, 6, 7].map((c) => calmTarget(battle, 9, c));
    const log = damageLog(battle);
    forceSkill(u);
    expect(Math.max(...u.rangeKeys!.map((k) => k % 21))).toBe(reach);
    attacksOf(battle, u, 1);
    const struck = new Set(log.filter((d) => d.source === u).map((d) => d.target));
    expect(struck.size).toBe(targets);
    expect([...struck].every((e) => foes.indexOf(e) + 4 <= reach)).toBe(true);
  });
});

describe(FUSOSTEM, () => {
  // Makes the chance rolls fail, so the flare's 1.2 cannot slip into the amounts that these cases
  // compare.
  const sure = (battle: Battle) => forceChances(battle, [], false);

  it.each([
    ['40 % HP: three strikes, though his HP is full when the attack lands', 0.4, 1, 3],
    ['70 % HP: two strikes', 0.7, 0.7, 2],
    ['90 % HP: one strike', 0.9, 0.9, 1],
  ])('the first skill cast at %s', (_s, atCast, atHit, hits) => {
    const { battle, u } = one(FUSOSTEM, { skillIndex: 0 });
    sure(battle);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    u.hp = u.maxHp * atCast;
    forceSkill(u);
    // HP is changed between cast and hit. In the first row it is full again when the strikes land,
    // yet three are expected, so the count must be fixed at the cast.
    u.hp = u.maxHp * atHit;
    const atk = u.atk;
    stepUntil(battle, () => !u.skill!.active);
    const struck = log.filter((d) => d.source === u && d.target === e);
    expect(struck.map((d) => d.amount)).toEqual(Array(hits).fill(expect.closeTo(atk * 1.6, 6)));
  });

  it('a target that dies under the first strike takes no more', () => {
    const { battle, u } = one(FUSOSTEM, { skillIndex: 0 });
    sure(battle);
    const e = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    const log = damageLog(battle);
    // At this HP the cast is worth three strikes, so a single logged hit shows that the remaining
    // two were dropped once the target died.
    u.hp = u.maxHp * 0.4;
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    expect(log.filter((d) => d.target === e)).toHaveLength(1);
  });

  it.each([
    ['at full HP a quarter of it goes', {}, null, 0.75],
    ['at 1.5 HP with hp_ratio 0.5 none goes', { hp_ratio: 0.5 }, 1.5, null],
  ])('the second skill’s price: %s, and the barrier is granted', (_s, patch, hp, left) => {
    const { u } = one(FUSOSTEM, { skillIndex: 1 }, { [FUSOSTEM]: withBlackboard(fusostem, patch) });
    if (hp !== null) u.hp = hp;
    const before = u.hp;
    forceSkill(u);
    // Half of 1.5 HP would leave 0.75, and in that case the price is waived altogether instead of
    // being paid in part.
    expect(u.hp).toBeCloseTo(left === null ? before : before * left, 6);
    // The barrier is sized from max HP, so neither the price paid nor a nearly empty bar makes it
    // smaller.
    expect(u.findBuff('fusostem:s2shield')?.shield).toBeCloseTo(u.maxHp * 0.5, 6);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.35, blockCnt: 1 });
  });

  it('the second skill’s barrier drains 150/s after the skill; a recast stops the drain and grows it up to the cap', () => {
    const { battle, u } = one(FUSOSTEM, { skillIndex: 1 });
    const m = u.maxHp;
    const shield = () => u.findBuff('fusostem:s2shield')?.shield ?? 0;
    forceSkill(u);
    stepSeconds(battle, 1);
    expect(shield()).toBeCloseTo(m * 0.5, 6);
    u.skill!.end('test');
    stepSeconds(battle, 1);
    expect(shield()).toBeCloseTo(m * 0.5 - 150, 6);
    forceSkill(u);
    // The recast adds another half of max HP to what the drain left, m × 0.5 - 150, and sets the
    // drain back to nothing, as the unchanged value a second later confirms.
    expect(shield()).toBeCloseTo(m - 150, 6);
    stepSeconds(battle, 1);
    expect(shield()).toBeCloseTo(m - 150, 6);
    u.skill!.end('test');
    forceSkill(u);
    // Adding a further half would give m × 1.5 - 150, so the cap of 1.2 × max HP takes hold.
    expect(shield()).toBeCloseTo(m * 1.2, 6);
    u.skill!.end('test');
    stepSeconds(battle, 1.5);
    // Three drains of 75 fit into 1.5 seconds, which makes 225.
    expect(shield()).toBeCloseTo(m * 1.2 - 225, 6);
  });

  it('the second skill strikes every enemy he blocks', () => {
    const { battle, u } = one(FUSOSTEM, { skillIndex: 1 });
    forceSkill(u);
    const foes = [calmTarget(battle, 9, 3), calmTarget(battle, 9, 3)];
    const log = damageLog(battle);
    attacksOf(battle, u, 1);
    expect(u.blocking).toHaveLength(2);
    expect(new Set(log.filter((d) => d.source === u && d.isAttack).map((d) => d.target))).toEqual(
      new Set(foes),
    );
  });

  it('the third skill with no enemy in its grid deals nothing, grants no barrier and still shows one slash', () => {
    const { battle, u } = one(FUSOSTEM);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect([log, u.findBuff('fusostem:s3shield')]).toEqual([[], null]);
    // The effect is a single entry that carries the number of slashes, so it appears once even
    // when nobody is there to be struck.
    expect(fxOf(battle, 'slash').map((f) => f[3])).toEqual([{ id: u.id, n: 3 }]);
  });

  // Three enemies per slash at 180 each give 540, then 1080, then 1620. The last stays under the
  // 60 % cap, while 50 % of his max HP comes to 1400 and cuts it.
  it.each([
    ['the data’s cap of 60 % max HP', {}, [540, 1080, 1620]],
    ['a cap of 50 % max HP', { max_scale: 0.5 }, [540, 1080, 1400]],
  ])(
    'the third skill over five ground enemies and a flyer: each slash the best three living, the last harder and stunning, a barrier of 180 per enemy struck under %s',
    (_s, patch, barriers) => {
      const { battle, u } = one(FUSOSTEM, {}, { [FUSOSTEM]: withBlackboard(fusostem, patch) });
      const tiles = [
        [9, 4],
        [9, 5],
        [10, 4],
        [9, 3],
        [9, 5],
      ] as const;
      const foes = tiles.map(([r, c], i) => {
        const e = calmTarget(battle, r, c);
        // Falling taunts make the order of the list the order of preference, so target indexes can
        // be compared directly.
        battle.addBuff(e, { key: 'test:taunt', mods: { taunt: 5 - i } });
        return e;
      });
      // The favourite dies in the first slash, so the next one has to choose anew and the fourth
      // enemy moves up. The kill still counts towards the barrier.
      plainStats(foes[0]!, { maxHp: 1 });
      const flyer = calmTarget(battle, 9, 4, 'flyer');
      // The flyer has the highest taunt of all and would lead every slash if it were eligible; its
      // absence from the hits shows that the skill takes ground enemies.
      battle.addBuff(flyer, { key: 'test:taunt', mods: { taunt: 9 } });
      const log = damageLog(battle);
      const statuses = statusLog(battle);
      const grown: number[] = [];
      battle.on('damaged', () => {
        grown.push(u.findBuff('fusostem:s3shield')?.shield ?? 0);
      });
      const atk = u.atk;
      forceSkill(u);
      const byU = log.filter((d) => d.source === u);
      // Cutting by threes works because all nine hits are logged during the cast itself, slash
      // after slash, with no step between.
      const slashes = [byU.slice(0, 3), byU.slice(3, 6), byU.slice(6, 9)];
      expect(byU).toHaveLength(9);
      expect(slashes.map((s) => s.map((d) => foes.indexOf(d.target)))).toEqual([
        [0, 1, 2],
        [1, 2, 3],
        [1, 2, 3],
      ]);
      // The last slash multiplies both factors, 1.4 × 1.5 = 2.1 times ATK, and it is the only one
      // that stuns.
      expect(slashes[2]!.map((d) => d.amount)).toEqual(Array(3).fill(expect.closeTo(atk * 1.4 * 1.5, 6)));
      expect(slashes[1]!.map((d) => d.amount)).toEqual(Array(3).fill(expect.closeTo(atk * 1.4, 6)));
      expect(
        statuses.filter((s) => s.status === 'stun').map((s) => [foes.indexOf(s.target), s.duration]),
      ).toEqual([
        [1, 1.2],
        [2, 1.2],
        [3, 1.2],
      ]);
      // The barrier read at each slash's first hit: the slash before it has laid its share.
      expect([grown[3], grown[6], u.findBuff('fusostem:s3shield')?.shield]).toEqual(barriers);
      expect(u.findBuff('fusostem:s3shield')?.timeLeft).toBeCloseTo(8, 6);
    },
  );

  it.each([
    ['above 50 % HP the first chance, 20 %', 1, 0.2],
    ['below 50 % HP the second, 40 %', 0.4, 0.4],
  ])(
    'the flare draws once per attack with targets (%s); a success raises only that attack to 1.2 and gives 2 SP',
    (_s, ratio, p) => {
      const { battle, u, draws } = one(FUSOSTEM);
      const e = calmTarget(battle, 9, 4);
      // The first roll succeeds and the second fails, so one run shows both the raised attack and
      // the return to normal.
      forceChances(battle, [true, false]);
      u.hp = u.maxHp * ratio;
      const log = damageLog(battle);
      const gains: number[] = [];
      battle.on('spGain', (ctx) => {
        if (ctx.unit === u && ctx.reason === 'talent') gains.push(ctx.amount);
      });
      // Starting from empty leaves room for the gain, so a full bar cannot swallow the 2 SP.
      u.skill!.sp = 0;
      draws.length = 0;
      attacksOf(battle, u, 2);
      const atk = u.atk;
      expect(log.filter((d) => d.source === u && d.target === e).map((d) => d.amount)).toEqual([
        expect.closeTo(atk * 1.2, 6),
        expect.closeTo(atk, 6),
      ]);
      // The scale must be back at 1 after the attacks; if it stayed on the profile, the second
      // attack would have been raised too.
      expect([draws, gains, u.profile!.atkScale ?? 1]).toEqual([
        [
          { call: 'chance', arg: p },
          { call: 'chance', arg: p },
        ],
        [2],
        1,
      ]);
    },
  );

  it('an attack with no target left draws nothing', () => {
    const { battle, u, draws } = one(FUSOSTEM);
    battle.on(
      'beforeAttack',
      (ctx) => {
        // The targets must be gone before the flare looks at them, otherwise it would draw and the
        // list below would not be empty.
        if (ctx.attacker === u) ctx.targets = [];
      },
      { priority: 100 },
    );
    calmTarget(battle, 9, 4);
    draws.length = 0;
    stepSeconds(battle, 3);
    expect(draws).toEqual([]);
  });

  it('at his floor both ramps hold: 30 ASPD and 0.6 SP/s', () => {
    const { battle, u } = one(FUSOSTEM);
    u.hp = u.maxHp * 0.3;
    step(battle, 1);
    // One buff carries both ramps, so the ASPD and SP values are laid and replaced together.
    const vigor = u.findBuff('fusostem:vigor')!;
    expect([vigor.mods!.aspd, vigor.mods!.spRecoveryFlat]).toEqual([
      expect.closeTo(30, 9),
      expect.closeTo(0.6, 9),
    ]);
  });
});
