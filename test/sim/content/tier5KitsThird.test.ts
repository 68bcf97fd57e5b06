// The tier-5 kits of the anchor and the candle maker in real battles: each kit's defining behaviour,
// its alternates and its edge cases; neither draws from the generator.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  park,
  plainStats,
  stepSeconds,
} from '../../support/kitBench.js';
import { blockWith, kitsWithBb, pieceAt, tier5Bench } from '../../support/tier5Bench.js';

type Rec = Record<string, any>;

const DROKAZA = 'chess_char_5_05_a';
const STONAFU = 'chess_char_5_06_a';
const CASTER = 'chess_char_5_02_a';
const GAEPRAGRO_OP = 'chess_char_4_12_a';

const bench = tier5Bench;
const one = pieceAt(9, 3);
/**
 * Tiles are given as row then column, the order used for placing pieces; a unit's x is its column
 * and its y its row.
 */
const tileOf = (u: Unit): [number, number] => [u.tileR, u.tileC];
/**
 * The token must be both alive and deployed, so a marker that has been taken off the field reads
 * as undefined even if the unit list still holds it.
 */
const markerOf = (b: Battle, u: Unit) =>
  b.allyUnits.find((t) => t.kind === 'token' && t.ownerUnit === u && t.alive && t.deployed);

describe('chess_char_5_05_a', () => {
  it('the throw flies to the first enemy, blasts and stuns there, carries her over, and she returns with SP emptied', () => {
    const { battle, units, draws } = one(DROKAZA);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    // No time is stepped after this call: flight, blast, stun and move are all complete when the
    // skill start returns.
    forceSkill(u);
    expect(tileOf(u)).toEqual([9, 6]);
    expect(e.hasFlag('stun')).toBe(true);
    const blast = log.filter((d) => d.tags.includes('anchor'));
    expect(blast.map((d) => d.target)).toEqual([e]);
    expect(blast[0]!.amount).toBeCloseTo(u.s.atk * 2, 6);
    // The marker holds her home tile while she is away and cannot be targeted, so enemies have
    // nothing to attack there.
    const marker = markerOf(battle, u)!;
    expect([tileOf(marker), marker.hasFlag('untargetable')]).toEqual([[9, 3], true]);
    expect(fxOf(battle).map((f) => f[0])).toEqual(expect.arrayContaining(['anchor', 'teleport']));
    // SP is put at 10 by hand so that the 0 read after the return shows a real reset and not a
    // value that was empty all along.
    u.skill!.sp = 10;
    u.skill!.end();
    expect([tileOf(u), u.skill!.sp, marker.alive && marker.deployed, u.mem.anchorHome]).toEqual([
      [9, 3],
      0,
      false,
      null,
    ]);
    expect([draws, errorLabels(battle)]).toEqual([[], []]);
  });

  // The order of the return matters: SP is emptied and anchorHome cleared before the deploy event
  // goes out. Were SP emptied afterwards, the 5 points granted by the listener would be lost and
  // the test would read 0.
  it('SP that deploy effects give during the return is kept', () => {
    const { battle, units } = one(DROKAZA);
    const u = units[0]!;
    forceSkill(u);
    battle.on('deploy', (ctx) => {
      // A null anchorHome marks the deploy that belongs to the return; a deploy with the home tile
      // still remembered is passed over.
      if (ctx.unit === u && u.mem.anchorHome === null) u.skill!.gainSp(5, 'talent');
    });
    u.skill!.end();
    expect([tileOf(u), u.skill!.sp]).toEqual([[9, 3], 5]);
  });

  it('blocking an enemy, the anchor lands on her own tile: blast and stun, no move, no marker, nothing at the end', () => {
    const { battle, units } = one(DROKAZA);
    const u = units[0]!;
    const held = calmTarget(battle, 9, 3);
    // With an enemy already held the anchor has no distance to fly, so no home tile is remembered
    // and the later end has nothing to undo.
    blockWith(u, held);
    forceSkill(u);
    expect([tileOf(u), held.hasFlag('stun'), markerOf(battle, u), u.mem.anchorHome ?? null]).toEqual([
      [9, 3],
      true,
      undefined,
      null,
    ]);
    u.skill!.end();
    expect(tileOf(u)).toEqual([9, 3]);
  });

  // Each row ends with her own final tile and then the anchor's, which may differ. If the landing
  // tile cannot take her she gets the next one: the anchor lands on the ally at (9, 6) and she
  // stands on (9, 7). If that tile cannot take her either, she stays at home. UP raises the row
  // number.
  it.each([
    ['no enemy on the way: the last tile reached', 9, 3, 'RIGHT', [], [9, 9], [9, 9]],
    ['an obstacle: the tile before it', 9, 3, 'RIGHT', ['obstacle 9 6'], [9, 5], [9, 5]],
    ['the rectangle’s edge, whose start tile takes no operator', 9, 8, 'RIGHT', [], [9, 8], [9, 10]],
    [
      'an ally on the landing tile: one tile beyond',
      9,
      3,
      'RIGHT',
      ['ally 9 6', 'flyer 9 6'],
      [9, 7],
      [9, 6],
    ],
    ['a flyer over a high tile: the road tile beyond', 9, 3, 'UP', ['flyer 11 3'], [12, 3], [11, 3]],
    ['two high tiles: nowhere, she stays', 9, 3, 'UP', ['flyer 10 3'], [9, 3], [10, 3]],
  ] as const)('the throw lands by %s', (_n, row, col, dir, setup, want, lands) => {
    const pieces: BenchPiece[] = [{ chessId: DROKAZA, row, col, dir }];
    // The setup is read twice because allies have to be among the pieces before the battle is
    // built, while obstacles and flyers need a battle that exists.
    for (const s of setup) {
      const [what, r, c] = s.split(' ');
      if (what === 'ally') pieces.push({ chessId: CASTER, row: Number(r), col: Number(c) });
    }
    const { battle, units } = bench(pieces);
    const u = units[0]!;
    for (const s of setup) {
      const [what, r, c] = s.split(' ');
      if (what === 'obstacle') battle.setObstacle(Number(r), Number(c), true);
      if (what === 'flyer') calmTarget(battle, Number(r), Number(c), 'flyer');
    }
    forceSkill(u);
    const anchor = fxOf(battle, 'anchor')[0]!;
    // An effect stores its column before its row, so the two are swapped here to match the row and
    // column order of the table.
    expect([[anchor[2], anchor[1]], tileOf(u)]).toEqual([lands, want]);
  });

  it('the pull prefers an unblocked ground enemy outside her range and drags its neighbours, never a flyer', () => {
    const { battle, units } = one(DROKAZA, { skillIndex: 1 });
    const u = units[0]!;
    const near = calmTarget(battle, 9, 3);
    // The nearest enemy is blocked on her own tile, so the pull has to look past it to the free
    // one three tiles away.
    blockWith(u, near);
    const far = calmTarget(battle, 9, 6);
    const beside = calmTarget(battle, 10, 6);
    const flyer = calmTarget(battle, 9, 6, 'flyer');
    const log = damageLog(battle);
    forceSkill(u);
    const pulled = log.filter((d) => d.tags.includes('anchorPull')).map((d) => d.target);
    // The order is part of the check: the main target comes first, then the neighbour caught
    // within the radius of 1.5.
    expect(pulled).toEqual([far, beside]);
    // Both started in column 6, and x counts columns, so a smaller x means the enemy was dragged
    // towards her.
    expect(far.x).toBeLessThan(6);
    expect(pulled).not.toContain(flyer);
    expect(fxOf(battle, 'anchor')[0]?.[3]).toMatchObject({ r: 1.5 });
  });

  it('the pull with max_target 0 still catches its main target', () => {
    // A limit of 0 is treated as room for the main target alone: the enemy at (9, 5) is hit and
    // the one right behind it is left out.
    const { battle, units } = one(DROKAZA, { skillIndex: 1 }, kitsWithBb(DROKAZA, { max_target: 0 }));
    const u = units[0]!;
    const a = calmTarget(battle, 9, 5);
    calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.filter((d) => d.tags.includes('anchorPull')).map((d) => d.target)).toEqual([a]);
  });

  // The last column is the heal expected from a blow of 10: 30 above half HP and twice that below.
  // A plain HP loss is not a blow, and a blow that kills comes too late for a heal, so both expect
  // none.
  it.each([
    ['above half HP', 0.8, {}, 30],
    ['below half HP', 0.4, {}, 60],
    ['an HP loss', 0.8, { loss: true }, 0],
    ['a lethal blow', 0.8, { lethal: true }, 0],
  ])('talent 1 heals her on a blow %s by %i', (_n, ratio, o: Rec, heal) => {
    const { battle, units } = one(DROKAZA);
    const u = units[0]!;
    const e = calmTarget(battle, 12, 9);
    u.hp = u.maxHp * ratio;
    const heals: number[] = [];
    battle.on('heal', (ctx) => {
      if (ctx.target === u) heals.push(ctx.amount);
    });
    if (o.loss) battle.loseHp(u, 10, { source: e });
    else battle.dealDamage(e, u, { amount: o.lethal ? 1e9 : 10, type: 'true' });
    expect(heals).toEqual(heal > 0 ? [heal] : []);
  });

  it('the toggle’s talent scale doubles the heal while it runs', () => {
    const { battle, units } = one(DROKAZA, { skillIndex: 2 });
    const u = units[0]!;
    const e = calmTarget(battle, 12, 9);
    forceSkill(u);
    // At 0.8 she is above half HP, where the talent gives 30. The running skill doubles it to 60,
    // so after the blow of 10 she ends 50 HP higher.
    u.hp = u.maxHp * 0.8;
    const hp = u.hp;
    battle.dealDamage(e, u, { amount: 10, type: 'true' });
    expect(u.hp - hp).toBeCloseTo(60 - 10, 6);
  });

  it('ten kills leave nine stacks of blood, and the other gaepragro operators share them', () => {
    const { battle, units } = bench([
      { chessId: DROKAZA, row: 9, col: 3, elite: true },
      { chessId: GAEPRAGRO_OP, row: 12, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate, other] = units as [Unit, Unit, Unit];
    // Each round parks a fresh enemy and credits her with its kill. The tenth shows the cap, since
    // the stacks stay at nine.
    for (let i = 0; i < 10; i++) battle.kill(park(battle, 12, 9), u);
    expect(u.findBuff('drokaza:blood')?.stacks).toBe(9);
    expect(mate.findBuff('drokaza:bloodShare')?.stacks).toBe(9);
    // The holder has her own stacks and takes no share of them, and the caster outside the group
    // gets nothing.
    expect([u.hasBuff('drokaza:bloodShare'), other.hasBuff('drokaza:bloodShare')]).toEqual([false, false]);
    expect(u.findBuff('drokaza:module')?.mods).toEqual({ healingTakenMul: 1.2 });
  });
});

describe('chess_char_5_06_a', () => {
  /** Her skill with two ground enemies and a flyer in range; the candles by their source. */
  function lit(o: { def?: number } = {}) {
    const b = bench([
      { chessId: STONAFU, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = b.units as [Unit, Unit];
    // The two ground enemies differ in max HP so that the order of the candles can be checked; the
    // def option applies to the stronger one alone.
    const big = plainStats(park(b.battle, 9, 5, 'slime', { calm: true }), { maxHp: 5000, def: o.def ?? 0 });
    const small = plainStats(park(b.battle, 9, 6, 'slime', { calm: true }), { maxHp: 3000 });
    // The flyer shares a tile with the stronger enemy, so a candle missing for it is down to its
    // flying and not to range.
    const flyer = calmTarget(b.battle, 9, 5, 'flyer');
    forceSkill(u);
    const candles = u.mem.candles as Unit[];
    return { ...b, u, mate, big, small, flyer, candles };
  }

  it('lights a still candle for each ground enemy in range, strongest first, each passing its wounds on', () => {
    const { battle, u, big, small, candles, draws } = lit();
    // The list runs from the strongest source to the weakest, so index 0 belongs to the 5000 HP
    // enemy in the tests that follow.
    expect(candles.map((c) => c.mem.candleOf)).toEqual([big, small]);
    const [c] = candles as [Unit];
    expect([c.maxHp, c.x, c.y, c.profile?.noAttack, c.hasFlag('noMove')]).toEqual([3000, 5, 9, true, true]);
    expect(fxOf(battle, 'candle').map((f) => f[3].of)).toEqual([big.id, small.id]);
    const hp = big.hp;
    // dealDamage returns what really got through, and the source must lose that same amount, not
    // the 500 asked for.
    const dealt = battle.dealDamage(u, c, { amount: 500, type: 'phys', isAttack: true });
    expect(big.hp).toBeCloseTo(hp - dealt, 6);
    expect(draws).toEqual([]);
  });

  it('another operator’s hits, fills and statuses never reach a candle; its attacks go to the source instead', () => {
    const { battle, mate, big, candles } = lit();
    const [c] = candles as [Unit];
    expect(battle.dealDamage(mate, c, { amount: 500, type: 'phys' })).toBe(0);
    expect(battle.dealDamage(mate, c, { amount: 500, type: 'element', element: 'burn' })).toBe(0);
    expect(battle.applyStatus(c, 'stun', { duration: 5, source: mate })).toBe(false);
    // Listeners may rewrite the target list. A candle is swapped for its source, and when the
    // source is already listed it must not appear twice, or one attack would hit it two times.
    const ctx = battle.emit('beforeAttack', { attacker: mate, targets: [c, big], isSkill: false });
    expect(ctx.targets).toEqual([big]);
    const alone = battle.emit('beforeAttack', { attacker: mate, targets: [c], isSkill: false });
    expect(alone.targets).toEqual([big]);
  });

  it('her hit on a high-DEF candle deals at least 35 % of her ATK as true damage', () => {
    const { battle, u, candles } = lit({ def: 5000 });
    const log = damageLog(battle);
    // A 100-point physical hit would all but vanish against 5000 DEF. The floor of 35 % of her ATK
    // replaces it and changes the damage type to true.
    battle.dealDamage(u, candles[0]!, { amount: 100, type: 'phys', isAttack: true });
    expect(log[0]?.amount).toBeCloseTo(u.s.atk * 0.35, 6);
    expect(log[0]?.type).toBe('true');
  });

  it('a candle goes out with its source, and every candle with the skill', () => {
    const { battle, u, big, candles } = lit();
    const [first, second] = candles as [Unit, Unit];
    // The source dies with no killer named, and its candle goes with it while the other burns on
    // until the skill ends.
    battle.kill(big, null);
    expect([first.alive, second.alive]).toEqual([false, true]);
    u.skill!.end();
    expect(second.alive).toBe(false);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('her attacks burn and steal max HP up to the cap; a victim never drops below 1 max HP', () => {
    const { battle, units } = one(STONAFU);
    const u = units[0]!;
    const e = plainStats(park(battle, 12, 9, 'slime', { calm: true }), { maxHp: 10000 });
    // With 20 max HP this victim can give 19 at most, because one point of max HP has to remain.
    const tiny = plainStats(park(battle, 12, 8, 'slime', { calm: true }), { maxHp: 20 });
    const hp0 = u.maxHp;
    const hit = (t: Unit) => battle.dealDamage(u, t, { amount: 1, type: 'true', isAttack: true });
    hit(tiny);
    expect([tiny.maxHp, u.mem.stolen]).toEqual([1, 19]);
    // At 40 a hit, the amount the next test shows, nine hits bring the total from 19 to 379 and
    // the tenth takes just the 21 left up to 400. This enemy therefore loses 360 + 21 = 381. Its
    // HP is cut down to each new max, which hides the 1 damage of each hit.
    for (let i = 0; i < 10; i++) hit(e);
    expect([u.mem.stolen, e.maxHp, e.hp]).toEqual([400, 10000 - 381, 10000 - 381]);
    hit(e);
    expect([u.mem.stolen, e.maxHp]).toEqual([400, 10000 - 381]);
    expect(u.maxHp).toBe(hp0 + 400);
    expect(e.hasBuff(`stonafu:dot:${u.id}`)).toBe(true);
    // Logging starts after the last hit, so a dot entry found here comes from the lingering burn
    // ticking by itself.
    const log = damageLog(battle);
    stepSeconds(battle, 1.1);
    expect(log.some((d) => d.target === e && d.tags.includes('dot'))).toBe(true);
  });

  it('a hurt victim keeps its HP while below the new max', () => {
    const { battle, units } = one(STONAFU);
    const u = units[0]!;
    const e = plainStats(park(battle, 12, 9, 'slime', { calm: true }), { maxHp: 1000 });
    // Half HP lies well under the lowered max of 960, so just the hit itself counts: 500 − 1 =
    // 499.
    e.hp = 500;
    battle.dealDamage(u, e, { amount: 1, type: 'true', isAttack: true });
    expect([e.maxHp, e.hp]).toEqual([960, 499]);
  });

  it('below the HP ratio she heals once per deployment and hardens', () => {
    const { battle, units } = one(STONAFU);
    const u = units[0]!;
    const e = calmTarget(battle, 12, 9);
    // From 0.35 the blow of 0.1 takes her to 0.25, below the ratio, and the heal then adds 0.4 of
    // max HP for a total of 0.65.
    u.hp = u.maxHp * 0.35;
    battle.dealDamage(e, u, { amount: u.maxHp * 0.1, type: 'true' });
    expect(u.hpRatio).toBeCloseTo(0.25 + 0.4, 6);
    expect(u.findBuff('stonafu:reborn')?.mods).toEqual({ physTakenMul: 0.8 });
    expect(fxOf(battle, 'reborn')).toHaveLength(1);
    u.hp = u.maxHp * 0.2;
    battle.dealDamage(e, u, { amount: 1, type: 'true' });
    // The earlier read emptied the effects, so 0 means that no second rebirth took place although
    // her HP is low again.
    expect(fxOf(battle, 'reborn')).toHaveLength(0);
  });

  it('the double strike hits its target twice', () => {
    const { battle, units } = one(STONAFU, { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 1.5);
    // Counting hits marked as attacks keeps the damage of her burn out of the number.
    expect(log.filter((d) => d.target === e && d.isAttack).length).toBeGreaterThanOrEqual(2);
  });

  // Of the two allies, the one at (12, 8) has enemies at (12, 9) and (11, 8) beside it while the
  // one at (12, 3) has none, so the second sickle must go to the former.
  it('the sickles cut around her and the ground ally with the most enemies about it', () => {
    const { battle, units } = bench([
      { chessId: STONAFU, row: 9, col: 3, skillIndex: 2 },
      { chessId: 'chess_char_5_01_a', row: 12, col: 3 },
      { chessId: 'chess_char_5_01_a', row: 12, col: 8 },
    ]);
    const [u, quiet, busy] = units as [Unit, Unit, Unit];
    const mine = calmTarget(battle, 9, 4);
    const a = calmTarget(battle, 12, 9);
    calmTarget(battle, 11, 8);
    const log = damageLog(battle);
    forceSkill(u);
    expect(u.mem.sickles).toEqual([u, busy]);
    expect(fxOf(battle, 'aoe')).toHaveLength(2);
    stepSeconds(battle, 0.55);
    const cut = log.filter((d) => d.tags.includes('bloodSickle')).map((d) => d.target);
    expect(cut).toEqual(expect.arrayContaining([mine, a]));
    // The cuts do not count as attacks, and she makes no ordinary one while the sickles turn.
    expect(u.stats.attacks).toBe(0);
    expect(quiet.alive).toBe(true);
  });

  it('the elite module speeds her up with three enemies in range', () => {
    const { battle, units } = one(STONAFU, { elite: true });
    // All three stand on one tile, as the module counts enemies and not occupied tiles.
    for (let i = 0; i < 3; i++) calmTarget(battle, 9, 4);
    stepSeconds(battle, 0.3);
    expect(units[0]!.findBuff('stonafu:module')?.mods).toEqual({ aspd: 15 });
  });
});
