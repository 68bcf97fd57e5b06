// Expansion group 6 in real battles, second part: nadripu's facing-line trait, proc, volley and
// front-tile scale, her placed bow (lifetime, free return, mirrored skills, DEF drop), and
// baekuklur's mark with its arrow rain, her endless second skill, DEF-ignore ramp and first hits.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { baekuklur } from '../../../web/sim/content/kits/expansion/g06/baekuklur.js';
import { nadripu } from '../../../web/sim/content/kits/expansion/g06/nadripu.js';
import g06 from '../../../web/sim/content/kits/expansion/g06.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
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
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const NADRIPU = 'chess_extra_5_4055_nadripu_a';
const BOW = 'token_10026_nadripu_subbow';
const BAEKUKLUR = 'chess_extra_5_2012_baekuklur_a';
const TANK = 'chess_char_1_02_a';

type Rec = Record<string, any>;

/** A sniper of the group on (10, 1) facing right, on the group's kits. */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g06) =>
  benchOne(kits, chessId, { row: 10, col: 1, ...o });

/**
 * With the trait's scale at 1, a figure expected on her line holds only the factor under test.
 * With the trait left in, the front-tile case would read 1.9 × 1.15 = 2.185 instead of 1.9.
 */
const noTrait = withRecord(nadripu, (c) => {
  c.trait.bb.atk_scale = 1;
  return c;
});

describe(NADRIPU, () => {
  it.each([
    ['on her own tile', [10, 1], 1.15, false],
    ['on the sixth tile ahead', [10, 7], 1.15, false],
    ['beside the line', [11, 2], 1, true],
  ])(
    'an attack hit on an enemy %s is scaled by her trait and dodges as it may',
    (_s, [r, c], mul, dodges) => {
      // Two hits separate the two conditions of the trait. The attack hit reads 1150 and cannot be
      // dodged on her line, but reads 1000 and can be dodged one row beside it. The second hit is
      // not an attack, so it stays at 1000 and dodgeable on every tile, even on her line.
      const { battle, u } = one(NADRIPU);
      const e = calmTarget(battle, r!, c!);
      const log = hitLog(battle);
      battle.dealDamage(u, e, { amount: 1000, isAttack: true });
      battle.dealDamage(u, e, { amount: 1000 });
      expect(log.map((h) => [h.amount, h.canDodge])).toEqual([
        [expect.closeTo(1000 * mul, 9), dodges],
        [1000, true],
      ]);
    },
  );

  it('an enemy on her line with a full dodge chance is hit all the same', () => {
    const { battle, u } = one(NADRIPU);
    const e = calmTarget(battle, 10, 3);
    // A dodge chance of 1 takes luck out of the test: an attack that can be dodged must miss and
    // return 0. Both enemies carry the same buff, so only the tile can explain why one is hit and
    // the other is not.
    battle.addBuff(e, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    const beside = calmTarget(battle, 11, 3);
    battle.addBuff(beside, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    expect(battle.dealDamage(u, e, { amount: 1000, isAttack: true })).toBeGreaterThan(0);
    expect(battle.dealDamage(u, beside, { amount: 1000, isAttack: true })).toBe(0);
  });

  it.each([
    ['on the first three tiles: the front scale alone', [10, 3], 1.9],
    ['on the fourth tile: the attack scale', [10, 4], 1.5],
  ])('her default skill’s attack %s', (_s, [r, c], scale) => {
    // The two scales replace each other and do not multiply: the third tile gives atk × 1.9, not
    // atk × 1.5 × 1.9 = 2.85. Column 3 is the last front tile counted from her own at column 1,
    // and column 4 is the first that gets the plain attack scale.
    const { battle, u } = one(NADRIPU, {}, { [NADRIPU]: noTrait });
    const e = calmTarget(battle, r!, c!);
    const log = damageLog(battle);
    forceSkill(u);
    expect(u.s.interval).toBeCloseTo(1 - 0.35, 9);
    stepUntil(battle, () => log.length > 0);
    expect(log[0]!.target).toBe(e);
    expect(log[0]!.amount).toBeCloseTo(u.atk * scale, 6);
  });

  it('an attack scale of 0 leaves her front-tile hits finite and as they are', () => {
    // The enemy stands on a front tile, where the front scale has to take the place of the attack
    // scale. With an attack scale of 0 the hit must keep its 1000, so that neither Infinity nor
    // NaN can enter the damage.
    const kits = { [NADRIPU]: withBlackboard(noTrait, { atk_scale: 0 }) };
    const { battle, u } = one(NADRIPU, {}, kits);
    const e = calmTarget(battle, 10, 2);
    const log = hitLog(battle);
    forceSkill(u);
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    expect(log.map((h) => h.amount)).toEqual([1000]);
  });

  it('her first skill runs until she leaves; each main hit draws its chance and a success multiplies it with a crit', () => {
    const { battle, u, draws } = one(NADRIPU, { skillIndex: 0 }, { [NADRIPU]: noTrait });
    const e = calmTarget(battle, 11, 2);
    // Draws made during setup are dropped, so the list compared below holds only those made by the
    // four hits.
    draws.length = 0;
    const log = hitLog(battle);
    // This hit comes before the skill starts and must neither draw nor change: it accounts for the
    // first 1000 in the log and adds nothing to the two draws.
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    forceSkill(u);
    // The two main hits use up the forced results in order: success gives 1000 × 1.7 = 1700,
    // failure leaves 1000. The splash hit after them draws nothing, which is why three hits under
    // the skill show only two chances of 0.3 and one crit effect.
    forceChances(battle, [true, false]);
    fxOf(battle);
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    battle.dealDamage(u, e, { amount: 1000, isAttack: true, isSplash: true });
    expect(chancesOf(draws)).toEqual([0.3, 0.3]);
    expect(log.map((h) => h.amount)).toEqual([1000, expect.closeTo(1700, 9), 1000, 1000]);
    expect(fxOf(battle, 'crit').map((f) => f[3])).toEqual([{ id: u.id }]);
    stepSeconds(battle, 60);
    expect(u.skill!.active).toBe(true);
  });

  it.each([
    ['one enemy takes all three shots', [[10, 2]], [0, 0, 0]],
    [
      'the first enemy dies at the first shot: the next two go to the other',
      [
        [10, 2, 1],
        [10, 3],
      ],
      [0, 1, 1],
    ],
    ['no enemy: nothing is fired, and the charge is spent all the same', [], []],
  ])('her volley: %s', (_s, tiles, order) => {
    const { battle, u } = one(NADRIPU, { skillIndex: 1 });
    // A third number in a tile row is the enemy's maximum HP. With 1 HP the first shot is sure to
    // fell it, which shows that the target is chosen again for each shot and not once for the
    // whole volley.
    const foes = (tiles as number[][]).map(([r, c, hp]) =>
      hp === undefined ? calmTarget(battle, r!, c!) : plainStats(calmTarget(battle, r!, c!), { maxHp: hp }),
    );
    const log = damageLog(battle);
    u.skill!.addCharge(1);
    fxOf(battle);
    expect(u.skill!.activate('manual')).toBe(true);
    // Each damage entry is turned into the index of the enemy it struck, so [0, 1, 1] reads as one
    // shot on the first enemy and two on the second.
    expect(log.map((d) => foes.indexOf(d.target))).toEqual(order);
    expect(log.every((d) => d.isAttack && d.isSkill && d.tags.join() === 'skill,nadripu')).toBe(true);
    // Both factors apply here because the lone enemy stands on her line: 2.1 from the skill and
    // 1.15 from the trait, together 2.415 × atk.
    if (foes.length === 1) expect(log[0]!.amount).toBeCloseTo(u.atk * 2.1 * 1.15, 6);
    // The effect is sent once per activation with the number of shots really fired, so an empty
    // field still yields one effect with n = 0.
    expect(fxOf(battle, 'volley').map((f) => f[3])).toEqual([
      { id: u.id, n: order.length, skill: 'nadripu_s2' },
    ]);
    expect([u.skill!.active, u.skill!.charges]).toEqual([false, 0]);
  });
});

/** nadripu on (10, 2) facing right, her bow placed on `bow`, under the full content. */
function withBow(
  o: { bow?: [number, number]; skillIndex?: number; elite?: boolean } = {},
  ...more: BenchPiece[]
) {
  const [r, c] = o.bow ?? [10, 3];
  // Units come back in the order of the pieces: she is unit 0, the bow with ownerIndex 0 belongs
  // to her, and further pieces begin at index 2. She stands on column 2 here, not on column 1 as
  // in the tests without the bow.
  const b = kitBench(
    [
      { chessId: NADRIPU, row: 10, col: 2, skillIndex: o.skillIndex, elite: o.elite },
      { chessId: BOW, row: r, col: c, ownerIndex: 0 },
      ...more,
    ],
    { kits: g06, content: 'full', devices: false },
  );
  return { ...b, her: b.units[0]!, bow: b.units[1]! };
}

describe(`${NADRIPU} with her bow ${BOW}`, () => {
  it('the bow deploys with the board after her, untargetable, and leaves 22 s after its deployment', () => {
    const { battle, her, bow } = withBow();
    expect([bow.alive, bow.deploySeq > her.deploySeq, bow.ownerUnit, bow.hasFlag('untargetable')]).toEqual([
      true,
      true,
      her,
      true,
    ]);
    // The two steps bracket the 22 s lifetime: the bow still stands at 21.9 s and is gone at 22.1
    // s. It is dead but not removed, because its return is already set for 15 s after its death.
    stepSeconds(battle, 21.9);
    expect(bow.alive).toBe(true);
    stepSeconds(battle, 0.2);
    expect([bow.alive, bow.removeReason, bow.removed, bow.hasFlag('untargetable')]).toEqual([
      false,
      'expired',
      false,
      true,
    ]);
    expect(bow.mem.redeployAt).toBeCloseTo(bow.deathAt + 15, 9);
  });

  it('it returns on its tile 15 s after it fell, free of DP, with the summon effect, and an older lifetime never cuts the new one short', () => {
    const { battle, bow } = withBow();
    stepSeconds(battle, 5);
    battle.kill(bow);
    const player = battle.getPlayer('p1')!;
    // A cost of 99 against 0 DP makes a paid return impossible, so the bow can only come back for
    // free. The later check allows DP below 1 for what may trickle in during the last 0.2 s.
    bow.base.cost = 99;
    fxOf(battle);
    stepSeconds(battle, 14.9);
    player.dp = 0;
    expect(bow.alive).toBe(false);
    stepSeconds(battle, 0.2);
    expect([bow.alive, bow.tileR, bow.tileC, player.dp < 1]).toEqual([true, 10, 3, true]);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([{ id: bow.id, token: BOW }]);
    // At this point about 30 s have passed since the first deployment, well beyond its 22 s, while
    // the returned bow is only about 10 s old. A lifetime left over from the first deployment
    // would have felled it by now. The next 12 s take it past its own 22 s.
    stepSeconds(battle, 10);
    expect(bow.alive).toBe(true);
    stepSeconds(battle, 12);
    expect(bow.alive).toBe(false);
  });

  it('it waits while its owner is off the field and comes back at the first run after she stands again', () => {
    const { battle, her, bow } = withBow();
    battle.kill(bow);
    battle.retreat(her);
    // The 20 s are longer than the 15 s wait, so the return is already due and only the missing
    // owner holds it back.
    stepSeconds(battle, 20);
    expect(bow.alive).toBe(false);
    battle.redeploy(her, { free: true });
    stepSeconds(battle, 0.25);
    expect(bow.alive).toBe(true);
  });

  it('a taken tile holds it back until the first run at which the tile is free', () => {
    const { battle, bow, units } = withBow({}, { chessId: TANK, row: 12, col: 3 });
    const tank = units[2]!;
    battle.kill(bow);
    // The tank steps onto the tile while the bow is still waiting. Ten seconds plus the six that
    // follow make 16 s, so the 15 s are over and the occupied tile is the only thing in the way.
    stepSeconds(battle, 10);
    expect(battle.moveRedeploy(tank, 10, 3)).toBe(true);
    stepSeconds(battle, 6);
    expect(bow.alive).toBe(false);
    battle.moveRedeploy(tank, 12, 3);
    const freed = battle.time;
    stepUntil(battle, () => bow.alive, 1);
    // The return is checked at intervals and not at the moment the tile becomes free, so a delay
    // of up to 0.25 s is allowed, with a tiny margin for rounding.
    expect(battle.time - freed).toBeLessThanOrEqual(0.25 + 1e-9);
    expect([bow.tileR, bow.tileC]).toEqual([10, 3]);
  });

  it.each([
    ['a withdrawal', (b: Battle, bow: Unit) => b.retreat(bow)],
    [
      'a knock-out after the battle has finished',
      (b: Battle, bow: Unit) => {
        b.forceEnd();
        b.kill(bow);
      },
    ],
  ])('%s ends it for good', (_s, leave) => {
    const { battle, bow } = withBow();
    leave(battle, bow);
    // Forty seconds are far more than the 15 s wait. Unlike a bow whose lifetime ran out, this one
    // is marked removed and has no redeployAt, so nothing is left to bring it back.
    stepSeconds(battle, 40);
    expect([bow.alive, bow.removed, bow.mem.redeployAt]).toEqual([false, true, undefined]);
  });

  it.each([
    ['ahead of her', 0.26, [10, 3]],
    ['below her', 0.26, [9, 2]],
    ['diagonally', 0.15, [11, 3]],
    ['two tiles ahead', 0.15, [10, 4]],
  ])('standing %s its main hits lower the DEF of a surviving enemy by %s for 5 s', (_s, drop, tile) => {
    // She stands on (10, 2). The near drop of 0.26 applies to tiles that share an edge with hers,
    // such as (10, 3) and (9, 2). A diagonal tile or one two steps away gets only 0.15.
    const { battle, bow } = withBow({ bow: tile as [number, number] });
    const e = calmTarget(battle, 10, 6);
    const log = hitLog(battle);
    // The splash hit and the hit that is not an attack come first and must leave neither debuff
    // nor tag. Only the third, a main attack hit, sets the buff, with the bow and not its owner as
    // the source.
    battle.dealDamage(bow, e, { amount: 100, isAttack: true, isSplash: true });
    battle.dealDamage(bow, e, { amount: 100 });
    expect(e.findBuff('nadripu:defdown')).toBeNull();
    battle.dealDamage(bow, e, { amount: 100, isAttack: true });
    expect(log.map((h) => h.tags)).toEqual([[], [], ['nadripu:weaknote']]);
    const held = e.findBuff('nadripu:defdown')!;
    expect([held.mods, held.timeLeft, held.source]).toEqual([{ defPct: -drop }, 5, bow]);
  });

  it('beside her last tile the near drop holds while she is off the field; the elite’s bow drops more', () => {
    const normal = withBow();
    const e = calmTarget(normal.battle, 10, 6);
    // Once she has retreated, nearness is judged from the tile she last stood on, so the bow on
    // (10, 3) keeps its 0.26.
    normal.battle.retreat(normal.her);
    normal.battle.dealDamage(normal.bow, e, { amount: 100, isAttack: true });
    // This bow stands diagonally to her, so its 0.2 is to be compared with the 0.15 of the
    // ordinary bow on the same tile, not with the near drop of 0.26.
    const elite = withBow({ elite: true, bow: [11, 3] });
    const f = calmTarget(elite.battle, 10, 6);
    elite.battle.dealDamage(elite.bow, f, { amount: 100, isAttack: true });
    expect([e.findBuff('nadripu:defdown')?.mods, f.findBuff('nadripu:defdown')?.mods]).toEqual([
      { defPct: -0.26 },
      { defPct: -0.2 },
    ]);
  });

  it('under her default skill the bow starts its own third skill with hers, and never by itself', () => {
    const { battle, her, bow } = withBow();
    const reasons: string[] = [];
    battle.on('skillStart', (ctx) => {
      if (ctx.unit === bow) reasons.push(ctx.reason);
    });
    // The bow is filled with SP and given an enemy for 3 s, so a lack of SP or of a target cannot
    // be why its skill stays off. The only start recorded must be the one that comes with hers.
    bow.skill!.gainSp(1000, 'init', true);
    calmTarget(battle, 10, 5);
    stepSeconds(battle, 3);
    expect(bow.skill!.active).toBe(false);
    const interval = bow.s.interval;
    forceSkill(her);
    expect([bow.skill!.id, bow.skill!.kind, bow.skill!.timeLeft, reasons]).toEqual([
      'sktok_nadripu_3',
      'duration',
      18,
      ['NADRIPU_TOKEN'],
    ]);
    expect(bow.s.interval).toBeCloseTo(interval * 0.75, 9);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === bow));
    expect(log.find((d) => d.source === bow)!.amount).toBeCloseTo(bow.atk * 1.4, 6);
  });

  it('a bow that cannot act misses her skill start and is not started later', () => {
    const { battle, her, bow } = withBow();
    battle.applyStatus(bow, 'stun', { duration: 1 });
    forceSkill(her);
    // The stun lasts 1 s and the wait 2 s, so the bow can act again while her skill still runs. It
    // stays inactive because a missed start is not made up for.
    stepSeconds(battle, 2);
    expect([her.skill!.active, bow.skill!.active]).toEqual([true, false]);
  });

  it('under her first skill a bow that returns while it runs joins at once; its toggle draws per main hit', () => {
    const { battle, her, bow, draws } = withBow({ skillIndex: 0 });
    forceSkill(her);
    expect([bow.skill!.id, bow.skill!.kind, bow.skill!.active]).toEqual(['sktok_nadripu_1', 'toggle', true]);
    battle.kill(bow);
    // Her skill is still running when the bow returns after 15 s, so the new bow has to join it
    // without another start from her.
    stepSeconds(battle, 15.1);
    expect([bow.alive, bow.skill!.active]).toEqual([true, true]);
    const e = calmTarget(battle, 10, 6);
    draws.length = 0;
    const log = hitLog(battle);
    // The success forced here goes to the main hit: 1000 × 1.6 = 1600. The splash hit draws
    // nothing and stays at 1000.
    forceChances(battle, [true]);
    battle.dealDamage(bow, e, { amount: 1000, isAttack: true });
    battle.dealDamage(bow, e, { amount: 1000, isAttack: true, isSplash: true });
    expect(chancesOf(draws)).toEqual([0.25]);
    expect(log.map((h) => h.amount)).toEqual([expect.closeTo(1600, 9), 1000]);
  });

  it('under her second skill the bow returns sooner, only volleys with her starts, and its volley is its own', () => {
    const { battle, her, bow } = withBow({ skillIndex: 1 });
    // The second skill shortens the wait to 15 × 0.6 = 9 s.
    expect(bow.base.respawnTime).toBeCloseTo(15 * 0.6, 9);
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(her);
    const shots = log.filter((d) => d.source === bow);
    // Only the first three tags are compared, since a main hit of the bow can also carry the tag
    // of its DEF drop.
    expect(shots.map((d) => [d.target, d.tags.slice(0, 3).join()])).toEqual(
      Array(3).fill([e, 'skill,nadripu,token']),
    );
    expect(shots[0]!.amount).toBeCloseTo(bow.atk * 2.3, 6);
    expect(fxOf(battle, 'volley').map((f) => f[3].skill)).toEqual(['nadripu_s2', 'subbow']);
    // Two rounds of falling and returning show that the cut is not applied again at each
    // deployment: the wait stays at 9 s and does not shrink to 9 × 0.6 = 5.4 s. The returned bow
    // stays inactive, because her volley is over at once and leaves nothing to join.
    for (let i = 0; i < 2; i++) {
      battle.kill(bow);
      stepSeconds(battle, 9.1);
      expect([bow.alive, bow.skill!.active, bow.base.respawnTime]).toEqual([
        true,
        false,
        expect.closeTo(9, 9),
      ]);
    }
  });
});

/** The enemies on the tiles, calm, with the first made heavy. */
function foesAt(b: Battle, tiles: readonly (readonly [number, number])[]): Unit[] {
  const out = tiles.map(([r, c]) => calmTarget(b, r, c));
  plainStats(out[0]!, { massLevel: 2 });
  return out;
}

describe(BAEKUKLUR, () => {
  it('her default skill marks the heaviest of her range and rains four volleys around it after each shot, drawn from one list', () => {
    const { battle, u, draws } = one(BAEKUKLUR);
    const [mark, ...near] = foesAt(battle, [
      [10, 4],
      [10, 5],
      [11, 4],
      [9, 3],
    ]);
    // This enemy stands two columns from the mark, outside the rain's area. It must be missing
    // from the pick list of 4 (the mark and its three neighbours) and take no damage.
    const far = calmTarget(battle, 10, 2);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'mark').map((f) => [f[1], f[2], f[3]])).toEqual([
      [4, 10, { id: u.id, target: mark!.id }],
    ]);
    const log = damageLog(battle);
    draws.length = 0;
    stepUntil(battle, () => u.skill!.ammoLeft < 8);
    expect(draws).toEqual(Array(4).fill({ call: 'pick', arg: 4 }));
    const rain = log.filter((d) => d.tags.includes('rain'));
    expect(rain).toHaveLength(4);
    expect(rain.every((d) => [mark, ...near].includes(d.target) && d.isAttack && d.isSkill)).toBe(true);
    expect(fxOf(battle, 'arrowRain').map((f) => f[3])).toEqual([{ id: u.id, n: 5 }]);
    // The shot's own hit carries the rain tag too, so tags cannot separate it. The list taken at
    // the moment of the shot holds the four volleys, and the next damage on the mark outside that
    // list is read as the shot itself.
    stepUntil(battle, () => log.some((d) => d.target === mark && !rain.includes(d)));
    const carrier = log.find((d) => d.target === mark && !rain.includes(d))!;
    expect([carrier.tags, log.some((d) => d.target === far)]).toEqual([
      ['skill', 'baekuklur', 'rain'],
      false,
    ]);
  });

  it.each([
    ['every pick the mark: it takes all four volleys', 'mark', 4],
    ['every pick a frail one: the first volley fells it, the three later picks of it are wasted', 'frail', 1],
  ])('the rain draws with repetition from one list: %s', (_s, who, hits) => {
    const { battle, u } = one(BAEKUKLUR);
    const [mark] = foesAt(battle, [[10, 4]]);
    const frail = plainStats(calmTarget(battle, 10, 5), { maxHp: 1 });
    const chosen = who === 'mark' ? mark : frail;
    const lists: number[] = [];
    // The replaced pick returns the same enemy each time and notes the length of the list. Four
    // lengths of 2 show that a fallen enemy stays in the list: when the first volley fells the
    // frail one, the other three picks of it do nothing.
    battle.rng.pick = (<T>(list: ArrayLike<T>) => {
      lists.push(list.length);
      return chosen as unknown as T;
    }) as typeof battle.rng.pick;
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    forceSkill(u);
    stepUntil(battle, () => u.skill!.ammoLeft < 8);
    expect(log.filter((d) => d.tags.includes('rain')).map((d) => d.target)).toEqual(Array(hits).fill(chosen));
    expect(lists).toEqual([2, 2, 2, 2]);
    // Each volley stuns a survivor for 0.5 s, so the mark is stunned four times, while the frail
    // enemy dies at the first hit and is not stunned at all.
    expect(statuses.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual(
      who === 'mark' ? Array(4).fill([mark, 0.5]) : [],
    );
  });

  it('the mark stays her only target when it walks out of her range; once it dies the next shot marks anew', () => {
    const { battle, u } = one(BAEKUKLUR);
    const [mark] = foesAt(battle, [[10, 4]]);
    const other = calmTarget(battle, 9, 2);
    forceSkill(u);
    mark!.x = 8;
    const log = damageLog(battle);
    // Two of the eight shots must be spent and every projectile landed before the targets are
    // compared; otherwise an arrow still in flight would escape the check.
    stepUntil(battle, () => u.skill!.ammoLeft <= 6 && battle.projectiles.list.length === 0);
    expect(new Set(log.map((d) => d.target))).toEqual(new Set([mark]));
    battle.kill(mark!);
    stepUntil(battle, () => u.skill!.ammoLeft <= 5);
    expect(u.mem.baekuklurMark).toBe(other);
  });

  it('without an enemy the mark is shown on her with no target, and the skill’s end clears it', () => {
    const { battle, u } = one(BAEKUKLUR);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'mark').map((f) => [f[1], f[2], f[3]])).toEqual([
      [1, 10, { id: u.id, target: null }],
    ]);
    // The enemy appears only after the skill has started without a mark. The skill still spends
    // its eight shots on attacks, and its end sets the mark to null.
    calmTarget(battle, 10, 3);
    stepUntil(battle, () => !u.skill!.active, 60);
    expect([u.stats.attacks, u.mem.baekuklurMark]).toEqual([8, null]);
  });

  it('her second skill lasts 22 s at first and is endless from its second activation on, redeployed or not; each arrow on a survivor draws', () => {
    const { battle, u, draws } = one(BAEKUKLUR, { skillIndex: 1 });
    for (const [r, c] of [
      [10, 3],
      [10, 4],
      [9, 2],
    ] as const)
      calmTarget(battle, r, c);
    forceSkill(u);
    expect(u.skill!.timeLeft).toBe(22);
    draws.length = 0;
    const log = damageLog(battle);
    stepUntil(battle, () => log.length >= 2);
    stepSeconds(battle, 0.5);
    // Three enemies are in reach, so the first two arrows could have struck the same one; they
    // must go to two different targets, and each survivor costs one draw of 0.3.
    expect(new Set(log.slice(0, 2).map((d) => d.target)).size).toBe(2);
    expect(draws.filter((d) => d.call === 'chance').map((d) => d.arg)).toEqual([0.3, 0.3]);
    stepUntil(battle, () => !u.skill!.active, 30);
    forceSkill(u);
    expect([u.skill!.kind, u.skill!.timeLeft]).toEqual(['toggle', Number.POSITIVE_INFINITY]);
    // Leaving the field does not reset the count of activations: after the redeployment the skill
    // is endless straight away and still runs 30 s later, past the 22 s of the first use.
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    forceSkill(u);
    stepSeconds(battle, 30);
    expect([u.skill!.active, u.skill!.timeLeft]).toEqual([true, Number.POSITIVE_INFINITY]);
  });

  it('an arrow of her second skill that fells its target draws nothing', () => {
    const { battle, u, draws } = one(BAEKUKLUR, { skillIndex: 1 });
    plainStats(calmTarget(battle, 10, 3), { maxHp: 1 });
    forceSkill(u);
    draws.length = 0;
    const log = damageLog(battle);
    stepUntil(battle, () => log.length > 0);
    // The short extra step leaves room for a draw made just after the damage, so the empty list
    // does not come from looking too early.
    stepSeconds(battle, 0.1);
    expect(draws).toEqual([]);
  });

  it.each([
    ['her data: 6 stacks of 8 %, idle 6 s', (c: Rec) => c, 6, 0.48, 6],
    [
      'the defaults: 5 stacks of 10 %, idle 8 s',
      (c: Rec) => {
        // Without these three keys the kit has to fall back on its own defaults, which differ from
        // her data in all three values, so the two cases cannot be confused.
        for (const k of ['def_penetrate', 'max_stack_cnt', 'duration']) delete c.talents[0].bb[k];
        return c;
      },
      5,
      0.5,
      8,
    ],
  ])('the DEF-ignore ramp with %s', (_s, change, most, top, idle) => {
    const { battle, u } = one(BAEKUKLUR, {}, { [BAEKUKLUR]: withRecord(baekuklur, change) });
    const e = calmTarget(battle, 10, 3);
    const share = () => u.findBuff('baekuklur:fang')?.mods?.defIgnorePct ?? 0;
    // The huge cooldown keeps her from attacking on her own. An attack of hers during the wait
    // would renew the ramp and spoil the idle time measured below.
    u.atkCd = 1e9;
    forceAttack(battle, u, [e]);
    expect(share()).toBeCloseTo(top / most, 9);
    // Two attacks more than needed show the cap: with her data the ramp stops at 6 × 0.08 = 0.48,
    // though nine attacks were made.
    for (let i = 0; i < most + 2; i++) forceAttack(battle, u, [e]);
    expect(share()).toBeCloseTo(top, 9);
    expect(u.s.defIgnorePct).toBeCloseTo(top, 9);
    // The steps end 0.3 s before and 0.25 s after the idle limit, at 5.7 s and 6.25 s with her
    // data. The full ramp holds up to the limit and then falls away whole, not stack by stack.
    stepSeconds(battle, idle - 0.3);
    expect(share()).toBeCloseTo(top, 9);
    stepSeconds(battle, 0.55);
    expect(u.findBuff('baekuklur:fang')).toBeNull();
  });

  it('the ramp starts at 0 after every deployment', () => {
    const { battle, u } = one(BAEKUKLUR);
    const e = calmTarget(battle, 10, 3);
    // Three attacks build 0.24. If the stacks outlived the redeployment, the next attack would
    // show 0.32 and not 0.08.
    for (let i = 0; i < 3; i++) forceAttack(battle, u, [e]);
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    expect([u.mem.baekuklurStacks, u.findBuff('baekuklur:fang')]).toEqual([0, null]);
    forceAttack(battle, u, [e]);
    expect(u.findBuff('baekuklur:fang')?.mods).toEqual({ defIgnorePct: 0.08 });
  });

  it.each([
    ['a heavy enemy', 2, 1.15],
    ['a lighter one', 1, 1],
  ])('the elite’s module multiplies every hit of hers on %s', (_s, weight, mul) => {
    const { battle, u } = one(BAEKUKLUR, { elite: true });
    const e = plainStats(calmTarget(battle, 10, 3), { massLevel: weight });
    const log = hitLog(battle);
    // Here the attack hit and the other hit are scaled alike, each from 1000 to 1150 on the heavy
    // enemy, while nadripu's trait scales attack hits only.
    battle.dealDamage(u, e, { amount: 1000, isAttack: true });
    battle.dealDamage(u, e, { amount: 1000 });
    expect(log.map((h) => h.amount)).toEqual([1000 * mul, 1000 * mul].map((v) => expect.closeTo(v, 9)));
  });

  it('the first hit of an activation on each enemy is stronger and slows; each start and end empties the set', () => {
    const { battle, u } = one(BAEKUKLUR, { skillIndex: 0 });
    const [a, b] = [calmTarget(battle, 10, 3), calmTarget(battle, 10, 4)];
    const log = hitLog(battle);
    const slows = statusLog(battle);
    const hit = (e: Unit) => battle.dealDamage(u, e, { amount: 1000 });
    // This hit comes before any activation and stays at 1000. After that the first hit on each
    // enemy gives 1300 and a repeat gives 1000, and the new activation makes enemy a count as
    // fresh again. The slow of 0.8 s comes only with the three stronger hits.
    hit(a);
    forceSkill(u);
    hit(a);
    hit(a);
    hit(b);
    u.skill!.end('test');
    expect((u.mem.baekuklurT2 as Set<number>).size).toBe(0);
    forceSkill(u);
    hit(a);
    expect(log.map((h) => h.amount)).toEqual([1000, 1300, 1000, 1300, 1300].map((v) => expect.closeTo(v, 9)));
    expect(slows.filter((s) => s.status === 'sluggish').map((s) => [s.target, s.duration])).toEqual([
      [a, 0.8],
      [b, 0.8],
      [a, 0.8],
    ]);
  });

  it('under her endless second skill each enemy’s first hit comes once until she leaves the field', () => {
    const { battle, u } = one(BAEKUKLUR, { skillIndex: 1 });
    const e = calmTarget(battle, 10, 3);
    forceSkill(u);
    // Ending the first, timed activation by hand makes the next one the second, which is endless.
    u.skill!.end('test');
    forceSkill(u);
    expect(u.skill!.timeLeft).toBe(Number.POSITIVE_INFINITY);
    const log = hitLog(battle);
    // She also attacks on her own during the 30 s, so the test's hits carry a tag by which they
    // can be picked out of the log. The second one stays at 1000 because the endless activation
    // has not ended; only leaving the field and starting anew brings 1300 back.
    const hit = () => battle.dealDamage(u, e, { amount: 1000, tags: ['test'] });
    hit();
    stepSeconds(battle, 30);
    hit();
    battle.retreat(u);
    battle.redeploy(u, { free: true });
    forceSkill(u);
    hit();
    expect(log.filter((h) => h.tags.includes('test')).map((h) => h.amount)).toEqual(
      [1300, 1000, 1300].map((v) => expect.closeTo(v, 9)),
    );
  });
});
