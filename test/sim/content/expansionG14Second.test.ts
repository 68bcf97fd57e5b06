// Expansion group 14 in real battles, second part: saeven's choice of the operator he injects (his
// own player's only), the fifteen hits and the buffs they leave, the attack roll of his first talent
// with its draws, the healing talent and the module rider; putur's mark and its one detonation, the
// pushes and dodge of his third skill, the attack-speed exchange and the ward bought by his payment.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { saeven } from '../../../web/sim/content/kits/expansion/g14/saeven.js';
import g14 from '../../../web/sim/content/kits/expansion/g14.js';
import { updateEnemyIndex } from '../../../web/sim/enemyIndex.js';
import type { StatusKey } from '../../../web/sim/statusCatalog.js';
import type { Unit } from '../../../web/sim/units.js';
import { PUTUR, SAEVEN } from '../../support/g14Bench.js';
import {
  type BenchPiece,
  calmTarget,
  chancesOf,
  damageLog,
  fixRng,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  recordGenerator,
  skillBuff,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';

type Rec = Record<string, any>;
const TANK = 'chess_char_1_02_a';
const SUMMON = 'token_10056_neprum2_target';
const at = (chessId: string, row: number, col: number, o: Partial<BenchPiece> = {}): BenchPiece => ({
  chessId,
  row,
  col,
  ...o,
});
/**
 * The first piece listed is the one under test and comes back as `u`. `units` follows the order of
 * the list, which need not be the order of deployment.
 */
const bench = (first: BenchPiece, ...others: BenchPiece[]) => {
  const b = kitBench([first, ...others], { kits: g14 });
  return { ...b, u: b.units[0]! };
};
/** Moves a parked enemy and lets the range queries see it there. */
function moveTo(battle: Battle, e: Unit, row: number, col: number): void {
  // Columns go to x and rows to y, so tile (9, 8) is x 8, y 9. Effects report x before y as well,
  // the reverse of the (row, column) order used for tiles.
  e.x = col;
  e.y = row;
  updateEnemyIndex(battle);
}
/** 150 ticks of 1/30 DP, which sum to a hair under 5. */
const FIVE_ACCRUED_DP = Array.from({ length: 150 }).reduce<number>((sum) => sum + 1 / 30, 0);
const injected = (battle: Battle): number[] => fxOf(battle, 'inject').map(([, , , x]) => x.id as number);

describe(`${SAEVEN} injections`, () => {
  it('with no other operator on the field: no hits, no effect, and his own mods for the whole skill', () => {
    const { battle, u } = bench(at(SAEVEN, 9, 3));
    const log = damageLog(battle);
    battle.drainEvents();
    forceSkill(u);
    expect([log.length, injected(battle), u.mem.saevenAlly]).toEqual([0, [], undefined]);
    expect(skillBuff(u)?.mods).toMatchObject({ atkPct: 0.7, aspd: 40 });
    // Just short of the 20 seconds that the ally's buff lasts in the fifteen-hit test, the skill
    // must still run: finding nobody to inject does not cut it short.
    stepSeconds(battle, 19.9);
    expect(u.skill!.active).toBe(true);
  });

  it.each([
    [
      'the operator on the tile in front of him, not one further away',
      [
        [9, 4],
        [12, 3],
      ],
      0,
    ],
    [
      'nobody in his range: the nearest operator anywhere',
      [
        [9, 8],
        [12, 3],
      ],
      1,
    ],
    [
      // The board deploys in its scanning order: the piece listed second deployed first.
      'equal distances: the earlier deployed',
      [
        [9, 6],
        [12, 3],
      ],
      1,
    ],
  ])('he injects %s', (_s, tiles, chosen) => {
    // Saeven stands on (9, 3). In the first case the distances are 1 and 3, so the front tile
    // wins; in the second they are 5 and 3, so the second piece does; in the third both are 3 and
    // deployment order decides. The expected index is raised by 1 because units[0] is Saeven.
    const { battle, units } = bench(
      at(SAEVEN, 9, 3),
      ...(tiles as number[][]).map(([r, c]) => at(TANK, r!, c!)),
    );
    battle.drainEvents();
    forceSkill(units[0]!);
    expect(injected(battle)).toEqual([units[1 + (chosen as number)]!.id]);
    // Guards the premise of the tie case: the piece listed second really was deployed first. It
    // also means that the front operator in the first case wins although he was deployed later.
    expect(units[2]!.deploySeq).toBeLessThan(units[1]!.deploySeq);
  });

  it('a summon in front of him is never injected; the operator elsewhere is', () => {
    const { battle, u, units } = bench(at(SAEVEN, 9, 3), at(TANK, 12, 3));
    const summon = battle.spawnToken(u, SUMMON, 9, 4, { anySource: true })!;
    // Without a living summon on the front tile the test would pass for the wrong reason, because
    // the operator at (12, 3) would then be the only candidate.
    expect(summon.alive).toBe(true);
    battle.drainEvents();
    forceSkill(u);
    expect(injected(battle)).toEqual([units[1]!.id]);
  });

  it('fifteen undodgeable skill hits through the ally’s DEF; the ally he knocks out gets the effect but no buff', () => {
    const { battle, u, units } = bench(at(SAEVEN, 9, 3), at(TANK, 9, 4));
    const ally = units[1]!;
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.map((d) => [d.type, d.isSkill, d.tags])).toEqual(
      Array.from({ length: 15 }, () => ['phys', true, ['skill', 'saeven']]),
    );
    // The ally gets the same 0.7 ATK and 40 attack speed that Saeven gives himself when there is
    // nobody to inject.
    expect(ally.findBuff('saeven:s3')?.mods).toEqual({ atkPct: 0.7, aspd: 40 });
    expect(ally.findBuff('saeven:s3')?.duration).toBe(20);

    // A fresh battle with a frail ally covers the early end. At 0 DEF and 120 HP he falls to the
    // third hit, and the log stops at 3 instead of 15. The effect is still sent, but a dead ally
    // must not receive the buff.
    const again = bench(at(SAEVEN, 9, 3), at(TANK, 9, 4));
    const weak = again.units[1]!;
    weak.base.def = 0;
    weak.markDirty();
    weak.hp = 120;
    const hits = damageLog(again.battle);
    again.battle.drainEvents();
    forceSkill(again.u);
    expect([hits.length, weak.alive, weak.findBuff('saeven:s3')]).toEqual([3, false, null]);
    expect(injected(again.battle)).toEqual([weak.id]);
  });

  it('in a joint defence a teammate’s operator in front of him is left alone; his own player’s is injected', () => {
    const { battle, units } = kitBench(
      [at(SAEVEN, 9, 3), at(TANK, 12, 3), { chessId: TANK, row: 9, col: 4, playerId: 'p2' }],
      { kits: g14 },
    );
    const [u, mine, theirs] = units as [Unit, Unit, Unit];
    // Confirms that the teammate's piece really holds the front tile, at distance 1 against 3 for
    // his own player's. Only ownership can then explain why the farther one is injected.
    expect([theirs.ownerId, theirs.tileR, theirs.tileC]).toEqual(['p2', 9, 4]);
    battle.drainEvents();
    forceSkill(u);
    expect(injected(battle)).toEqual([mine.id]);
    expect([mine.findBuff('saeven:s3') !== null, theirs.findBuff('saeven:s3')]).toEqual([true, null]);
  });

  it.each([
    ['the skill’s time', false],
    ['his knock-out', true],
  ])('the second skill’s buff on the ally goes with %s', (_s, dies) => {
    const { battle, u, units } = bench(at(SAEVEN, 9, 3, { skillIndex: 1 }), at(TANK, 9, 4));
    const ally = units[1]!;
    forceSkill(u);
    expect(ally.findBuff('saeven:s2')?.mods).toEqual({ defPct: 0.6, hpPct: 0.3 });
    // The ally is remembered in `mem` while the skill runs, so that the end of the skill can find
    // whose buff to remove. Both ways out, time and knock-out, must remove the buff and also drop
    // this reference.
    expect(u.mem.saevenAlly).toBe(ally);
    if (dies) battle.kill(u, null);
    else stepSeconds(battle, 25.1);
    expect([ally.findBuff('saeven:s2'), u.mem.saevenAlly, u.skill!.active]).toEqual([null, undefined, false]);
  });
});

describe(`${SAEVEN} talents and module`, () => {
  // Only the event before an attack is emitted: the roll takes place, but no damage is dealt and
  // no 'attack' event follows. Tests that need either one send it themselves, which lets them
  // place other events in between.
  const attackOf = (battle: Battle, attacker: Unit, target: Unit): void => {
    battle.emit('beforeAttack', { attacker, targets: [target], isSkill: false });
  };

  it.each([
    ['the normal piece: one plain draw', SAEVEN, false, ['rng']],
    [
      'the elite, whose module gives a chance of all four: that draw first',
      'chess_extra_5_225_saeven_b',
      false,
      ['chance', 'rng'],
    ],
    ['the elite when the chance comes: no further draw', 'chess_extra_5_225_saeven_b', true, ['chance']],
  ])('each attack of his draws in order (%s)', (_s, chessId, all, calls) => {
    const { battle, u } = bench(at(chessId, 9, 3));
    const e = calmTarget(battle, 9, 4);
    // The forced value answers only a 'chance' draw. The normal piece makes none, so for it the
    // value stays unused and the plain 'rng' draw is all that is recorded.
    forceChances(battle, [all]);
    const drawn = recordGenerator(battle);
    attackOf(battle, u, e);
    // An attack by the enemy must add no draw. An extra one here would shift the random sequence
    // for everything that follows in the battle.
    attackOf(battle, e, u);
    expect(drawn).toEqual(calls);
  });

  it('all four at once: the self-heal, the first hit boosted, then sluggish and stun on the targets', () => {
    // A probability of 1 makes the chance of all four certain without forcing the draw, so the
    // draw itself is still recorded and checked at the end.
    const allOf = withRecord(saeven, (c) => {
      c.talents[0].bb.prob = 1;
      return c;
    });
    const { battle, units } = kitBench([at(SAEVEN, 9, 3)], { kits: { [SAEVEN]: allOf } });
    const e = calmTarget(battle, 9, 4);
    const unit = units[0]!;
    unit.hp = 1000;
    const drawn = recordGenerator(battle);
    const log = damageLog(battle);
    attackOf(battle, unit, e);
    // The second talent's healing-taken bonus scales the roll's self-heal too.
    expect(unit.hp).toBeCloseTo(1000 + unit.maxHp * 0.04 * 1.2, 6);
    // Two equal hits show that the boost is used up by the first: 100 × 1.5 = 150, then a plain
    // 100.
    battle.dealDamage(unit, e, { amount: 100, type: 'true' });
    battle.dealDamage(unit, e, { amount: 100, type: 'true' });
    // Sluggish and stun wait for this event, so it has to come after the roll. Their durations are
    // read with no step in between and are therefore still full: 1 and 0.4 seconds.
    battle.emit('attack', { attacker: unit, targets: [e], isSkill: false });
    expect(log.map((d) => d.amount)).toEqual([150, 100]);
    expect([e.findBuff('sluggish')?.timeLeft, e.findBuff('stun')?.timeLeft]).toEqual([1, 0.4]);
    expect(drawn).toEqual(['chance']);
  });

  it.each([
    ['lands boosted when nobody attacks in between', false, 150],
    ['is lost when another unit begins an attack first', true, 100],
  ])('a boost %s', (_s, between, amount) => {
    const { battle, u } = bench(at(SAEVEN, 9, 3));
    const e = calmTarget(battle, 9, 4);
    // A single draw selects the effect: 0.3 picks the damage boost here, and 0.8 picks the stun in
    // the next test.
    fixRng(battle, 0.3);
    const log = damageLog(battle);
    attackOf(battle, u, e);
    // The start of an attack by anyone else discards a pending boost, so it cannot leak into
    // damage dealt outside the attack that rolled it. The hit then stays at 100 instead of 150.
    if (between) attackOf(battle, e, u);
    battle.dealDamage(u, e, { amount: 100, type: 'true' });
    expect(log.map((d) => d.amount)).toEqual([amount]);
  });

  it('the statuses of a roll land when his attack is made, on its living enemy targets only', () => {
    const { battle, u } = bench(at(SAEVEN, 9, 3));
    const e = calmTarget(battle, 9, 4);
    fixRng(battle, 0.8);
    attackOf(battle, u, e);
    battle.emit('attack', { attacker: e, targets: [u], isSkill: false });
    expect(e.findBuff('stun')).toBeNull();
    // Rolls afresh, so the stun checked next comes from a roll followed directly by his own attack
    // event.
    attackOf(battle, u, e);
    battle.emit('attack', { attacker: u, targets: [e], isSkill: false });
    expect(e.findBuff('stun')?.timeLeft).toBe(0.4);
  });

  it.each([
    ['at exactly 80 % HP: nothing', 0.8, null],
    ['above it: SP recovery', 0.81, { spRecoveryFlat: 0.3 }],
  ])('the module rider %s', (_s, ratio, m) => {
    const { battle, u } = bench(at('chess_extra_5_225_saeven_b', 9, 3));
    // The threshold is strict: 0.8 of max HP gives nothing, 0.81 gives the SP recovery. The short
    // wait that follows lets the rider look at the new HP.
    u.hp = u.maxHp * (ratio as number);
    stepSeconds(battle, 0.3);
    expect(u.findBuff('saeven:module')?.mods ?? null).toEqual(m);
  });

  it('his second talent raises the healing he takes, his own roll’s heal included', () => {
    const { u } = bench(at(SAEVEN, 9, 3));
    const b = u.findBuff('saeven:diffusion')!;
    expect([b.mods, b.persist, b.duration]).toEqual([
      { healingTakenMul: 1.2 },
      true,
      Number.POSITIVE_INFINITY,
    ]);
  });
});

describe(`${PUTUR} mark`, () => {
  const marker = () => bench(at(PUTUR, 9, 3, { skillIndex: 1 }));
  // The mark is held in his `mem`, and the enemy's buff carries the same record in its data. The
  // stack test compares the two, so they have to stay in step.
  const markOf = (u: Unit) => (u.mem.puturMark as { record: Rec } | undefined)?.record;

  it('a cast with no enemy in range marks nothing, but the mark still standing goes off', () => {
    const { battle, u } = marker();
    const e = calmTarget(battle, 9, 4);
    forceSkill(u);
    expect(e.findBuff('putur:paper')?.mods).toEqual({ taunt: 1 });
    // Takes the marked enemy out of his range, so the second cast finds no target. The old mark
    // then goes off with 0 stacks at the enemy's new place, x 8 and y 9, and both the buff and the
    // reference in `mem` are cleared.
    moveTo(battle, e, 9, 8);
    battle.drainEvents();
    forceSkill(u);
    const blasts = fxOf(battle, 'explosion');
    expect(blasts.map(([, x, y, d]) => [x, y, d.n])).toEqual([[8, 9, 0]]);
    expect([e.findBuff('putur:paper'), u.mem.puturMark]).toEqual([null, undefined]);
  });

  it('killed by the first allied hit: the blast goes off at once, with one stack, where it was marked', () => {
    const { battle, u } = marker();
    const e = calmTarget(battle, 9, 4);
    const near = calmTarget(battle, 9, 5);
    forceSkill(u);
    // With 1 HP left, the hit of 10 below both adds a stack and kills. The blast reports one
    // stack, so the stack is counted before the death sets it off.
    e.hp = 1;
    const log = damageLog(battle);
    battle.drainEvents();
    battle.dealDamage(u, e, { amount: 10, type: 'true' });
    expect(fxOf(battle, 'explosion').map(([, x, y, d]) => [x, y, d.n, d.r])).toEqual([[4, 9, 1, 1]]);
    const blast = log.filter((d) => d.tags.includes('putur'));
    expect(blast.map((d) => [d.target, d.type])).toEqual([[near, 'arts']]);
    // The multiplier is 2.3 plus 0.1 for the one stack, hence 2.4 times ATK. Only the neighbour at
    // (9, 5), within the radius of 1, is struck, since the marked enemy is already dead.
    expect(blast[0]!.amount).toBeCloseTo(u.atk * (2.3 + 0.1), 6);
  });

  it('a hit the shields take whole adds a stack; a dodged hit and an enemy’s hit do not', () => {
    const { battle, u } = marker();
    const e = calmTarget(battle, 9, 4);
    const other = calmTarget(battle, 9, 6);
    forceSkill(u);
    // The shield is large enough to absorb every hit of this test, so stacks cannot depend on HP
    // lost. The first hit counts. The second is dodged because of the certain physical dodge added
    // next, and the third comes from an enemy, so the total stays at 1.
    battle.addBuff(e, { key: 'test:wall', shield: 1e6 });
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    battle.addBuff(e, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    battle.dealDamage(u, e, { amount: 10, type: 'phys' });
    battle.dealDamage(other, e, { amount: 10, type: 'true' });
    expect([markOf(u)?.stacks, e.findBuff('putur:paper')?.data]).toEqual([1, { mark: markOf(u), stacks: 1 }]);
  });

  it('on its timer it is centred on the living marked enemy and strikes it, never an untargetable one', () => {
    const { battle, u } = marker();
    const e = calmTarget(battle, 9, 4);
    forceSkill(u);
    // Moving the enemy after the cast separates the place of marking, x 4, from where it stands
    // when the timer ends, x 6. While it lives, the blast follows it.
    moveTo(battle, e, 9, 6);
    const hidden = calmTarget(battle, 9, 7);
    // This enemy is one tile from the centre, so its absence from the damage log is due to the
    // flag and not to distance.
    battle.addBuff(hidden, { key: 'test:untargetable', flags: { untargetable: true } });
    const log = damageLog(battle);
    battle.drainEvents();
    stepSeconds(battle, 5.05);
    expect(fxOf(battle, 'explosion').map(([, x, y]) => [x, y])).toEqual([[6, 9]]);
    expect(log.filter((d) => d.tags.includes('putur')).map((d) => d.target)).toEqual([e]);
  });

  it('at the stack cap it goes off at once, once', () => {
    const { battle, units } = kitBench([at(PUTUR, 9, 3, { skillIndex: 1 })], {
      kits: { [PUTUR]: withBlackboard(g14[PUTUR], { max_stack_cnt: 3 }) },
    });
    const p = units[0]!;
    const e = calmTarget(battle, 9, 4);
    forceSkill(p);
    battle.drainEvents();
    // Five hits against a cap lowered to 3: the third sets the blast off with 3 stacks, and the
    // last two find no mark. The six seconds afterwards run past the timer and show that it does
    // not cause a second blast.
    for (let i = 0; i < 5; i++) battle.dealDamage(p, e, { amount: 1, type: 'true' });
    stepSeconds(battle, 6);
    expect(fxOf(battle, 'explosion').map(([, , , d]) => d.n)).toEqual([3]);
  });
});

describe(`${PUTUR} third skill, talents and payment`, () => {
  it('a source on his range is never dodged; one outside is, with the chance; friendly damage never', () => {
    const { battle, u, units } = bench(at(PUTUR, 9, 3), at(TANK, 12, 3));
    const inside = calmTarget(battle, 9, 4);
    const outside = calmTarget(battle, 9, 7);
    forceSkill(u);
    const log = damageLog(battle);
    const draws = recordGenerator(battle);
    // Each draw would succeed, so a draw made wrongly for the near enemy or the ally would show up
    // as missing damage. Only one is consumed, by the source outside his range.
    forceChances(battle, [true, true, true]);
    battle.drainEvents();
    for (const from of [inside, outside, units[1]!]) battle.dealDamage(from, u, { amount: 10, type: 'phys' });
    expect(log.map((d) => d.source)).toEqual([inside, units[1]]);
    expect([draws, fxOf(battle, 'dodge').length]).toEqual([['chance'], 1]);
  });

  it('after each attack the other enemies of his range are pushed, one chance each in range order', () => {
    const { battle, units, draws } = kitBench([at(PUTUR, 9, 3)], { kits: g14 });
    const p = units[0]!;
    forceSkill(p);
    const target = calmTarget(battle, 9, 4);
    const a = calmTarget(battle, 9, 2);
    const b = calmTarget(battle, 10, 4);
    // Range keys are row × 21 + column, giving 191 for (9, 2) and 214 for (10, 4). Whichever comes
    // first in rangeKeys is asked first and so receives the forced success; the other gets the
    // failure.
    const firstKey = p.rangeKeys!.indexOf(9 * 21 + 2) < p.rangeKeys!.indexOf(10 * 21 + 4) ? a : b;
    // Empties the record made during setup, so the two chances of 0.5 belong to this attack. A
    // third entry would mean that the main target had been rolled for as well.
    draws.length = 0;
    forceChances(battle, [true, false]);
    const before = [a, b].map((e) => [e.x, e.y]);
    battle.emit('attack', { attacker: p, targets: [target], isSkill: false });
    const moved = [a, b].filter((e, i) => e.x !== before[i]![0] || e.y !== before[i]![1]);
    expect([chancesOf(draws), moved, [target.x, target.y]]).toEqual([[0.5, 0.5], [firstKey], [4, 9]]);
  });

  it.each([
    ['with fewer DP than the extra cost: the usual 3, no ward', 4, 1, false],
    ['with enough DP: 5, and the ward armed', 6, 1, true],
    ['with five seconds of DP gained tick by tick, a hair under 5: 5 all the same', FIVE_ACCRUED_DP, 0, true],
  ])('a payment %s', (_s, dp, left, ward) => {
    const { battle, u } = bench(at(PUTUR, 9, 3));
    // Stops DP income, so the remainder comes from the payment alone: 4 − 3 = 1, 6 − 5 = 1. An
    // amount a hair under 5 still buys the ward and has to end at exactly 0, not slightly below.
    battle.flags.dpPerSec = 0;
    battle.getPlayer('p1')!.dp = dp as number;
    stepSeconds(battle, 3);
    expect([battle.getPlayer('p1')!.dp, u.mem.puturWard === true, u.alive]).toEqual([left, ward, true]);
  });

  it.each<[string, StatusKey, boolean]>([
    ['a stun from an enemy: refused, and the enemy stunned', 'stun', true],
    ['a freeze without a source: refused all the same', 'freeze', false],
  ])('the ward is spent by %s', (_s, status, sourced) => {
    const { battle, u } = bench(at(PUTUR, 9, 3));
    const e = calmTarget(battle, 9, 4);
    // Arms the ward directly, without going through a payment. A refused status returns false and
    // leaves no buff, and the ward is then switched off.
    u.mem.puturWard = true;
    const done = battle.applyStatus(u, status, { duration: 2, source: sourced ? e : null });
    expect([done, u.findBuff(status), u.mem.puturWard]).toEqual([false, null, false]);
    // The enemy's stun lasts 3 seconds although the refused one was for 2, so the ward uses its
    // own duration. Without a source there is nobody to stun.
    expect(e.findBuff('stun')?.timeLeft ?? 0).toBe(sourced ? 3 : 0);
    // The ward covers a single status: the next stun from the same enemy lands.
    expect(battle.applyStatus(u, 'stun', { duration: 2, source: e })).toBe(true);
  });

  it.each([
    ['exactly one enemy around him: doubled', [[9, 4]], 2, true],
    [
      'two around him: plain',
      [
        [9, 4],
        [10, 3],
      ],
      1,
      false,
    ],
    [
      'one on his own tile and one around: doubled, his own tile is not around him',
      [
        [9, 3],
        [9, 4],
      ],
      2,
      false,
    ],
  ])('the attack-speed exchange with what he blocks (%s)', (_s, tiles, x, release) => {
    const { battle, u } = bench(at(PUTUR, 9, 3));
    const foes = (tiles as number[][]).map(([r, c]) => calmTarget(battle, r!, c!));
    const held = foes[0]!;
    // Blocking is recorded on both units, so the test sets both sides by hand. The first foe
    // listed is the blocked one, and it alone is checked for the loss of attack speed.
    held.blockedBy = u;
    u.blocking.push(held);
    stepSeconds(battle, 0.3);
    // With exactly one enemy around him the exchange is 15 × 2 = 30 each way, with two it is 15.
    // In the third case the foe on his own tile is not counted, which leaves one and so doubles
    // it.
    expect([u.findBuff('putur:self')?.mods, held.findBuff('putur:foe')?.mods]).toEqual([
      { aspd: 15 * (x as number) },
      { aspd: -15 * (x as number) },
    ]);
    if (!release) return;
    // Both sides are cleared again, and his bonus must be gone within a quarter of a second
    // instead of outliving the block.
    u.blocking.length = 0;
    held.blockedBy = null;
    stepSeconds(battle, 0.25);
    expect(u.findBuff('putur:self')).toBeNull();
  });
});
