/*
 * Checks the building blocks that enemy kits share: confinement, bleeding, route jumps, facing
 * guards, movement tracking, barriers, damage prediction and child spawning. Each test sets up a
 * small battle and attaches the ability in one of two ways. Either spawnOn gets a kit, or the
 * ability is pushed onto the list of an enemy already spawned, and its spawn hook, where the test
 * needs it, is called by hand. Attacks and damage then go through the battle's own functions.
 * Results are read from HP, buffs, the damage log or the fx, so logs must be attached and old fx
 * cleared before the action under test.
 */
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import type { Battle } from '../../../../web/sim/Battle.js';
import { setHidden } from '../../../../web/sim/blocking.js';
import type { ModRecord } from '../../../../web/sim/buffs.js';
import {
  abOf,
  artsBarrier,
  BLEED_KEY,
  bleed,
  blinkForward,
  expectedFinal,
  faceCrowd,
  faceMove,
  freeAllPrisoners,
  frontGuard,
  kitPrisoner,
  type PrisonerAbility,
  pathKeysAhead,
  remainingRoute,
  spawnChildren,
  unbalanced,
} from '../../../../web/sim/content/enemies/index.js';
import type { DamageDescriptor } from '../../../../web/sim/damageRecords.js';
import { tileKey } from '../../../../web/sim/targeting.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, spawnOn, step, stepSeconds } from '../../../support/enemyBench.js';
import { buffKeys, damageLog, fxOf } from '../../../support/kitBench.js';
import { CASTER_ID, GUARD_ID } from '../../../support/skillScenario.js';

const LIPRR = 'enemy_1116_liprr';
const LIFBOS = 'enemy_1121_lifbos';
/**
 * A stats-only kind in the enemy tables, so whatever a test attaches is the only ability at work.
 */
const SLIME = 'enemy_1007_slime';
const FLYER = 'enemy_1005_yokai';

/** `n` normal attacks of the enemy on the ally through the engine's attack. */
function attacks(b: Battle, e: Unit, target: Unit, n: number): void {
  // No time passes between the attacks, so an outcome depends on their number and not on
  // cooldowns.
  for (let i = 0; i < n; i++) forceAttack(b, e, [target]);
}

/**
 * Holds only for enemies spawned with kitPrisoner, whose list starts with the prisoner ability.
 */
const prisonerOf = (b: Battle, e: Unit) => abOf(b, e).list[0] as PrisonerAbility;

describe('prisoner', () => {
  it('is confined until its 4th attack when the data gives no count, then free with the liberty talents', () => {
    const { battle, ally } = enemyBench();
    const e = spawnOn(battle, LIPRR, 9, 4, { kit: kitPrisoner() });
    const base = { atk: e.base.atk, res: e.base.res };
    // The base DEF is 0, so the whole 200 comes from the confinement buff and must vanish again
    // with it.
    expect(e.s.def).toBe(200);
    expect(e.findBuff('ab:confined')?.mods).toEqual({ aspd: -50, defFlat: 200 });
    fxOf(battle);
    attacks(battle, e, ally, 3);
    expect(prisonerOf(battle, e)).toMatchObject({ n: 3, free: false });
    attacks(battle, e, ally, 1);
    expect(fxOf(battle, 'liberate')).toHaveLength(1);
    expect(buffKeys(e)).toContain('ab:liberty');
    expect(e.findBuff('ab:confined')).toBeFalsy();
    // The liberated stats build on the base values saved above: ATK × 1.5 and RES + 20. DEF is
    // back at 0 because the confinement's flat 200 is gone.
    expect(e.s).toMatchObject({
      atk: base.atk * 1.5,
      def: 0,
      defIgnorePct: 0.3,
      res: base.res + 20,
      hpRegen: 30,
    });
  });

  it('the first free-all liberation frees every prisoner; a later one frees only itself', () => {
    const { battle, ally } = enemyBench();
    const boss = spawnOn(battle, LIFBOS, 9, 4, { kit: kitPrisoner(true) });
    const plain = spawnOn(battle, LIPRR, 9, 7, { kit: kitPrisoner() });
    // Two attacks are enough for this kind. The plain prisoner has not attacked at all, so it can
    // only be free through the other's liberation.
    attacks(battle, boss, ally, 2);
    expect([prisonerOf(battle, boss).free, prisonerOf(battle, plain).free]).toEqual([true, true]);

    // The second pair is spawned after the first free-all, in the same battle, which has to
    // remember that it was used.
    const late = spawnOn(battle, LIFBOS, 9, 5, { kit: kitPrisoner(true) });
    const other = spawnOn(battle, LIPRR, 9, 8, { kit: kitPrisoner() });
    attacks(battle, late, ally, 2);
    expect([prisonerOf(battle, late).free, prisonerOf(battle, other).free]).toEqual([true, false]);
    // Called directly, the function frees the remaining prisoner even though the battle's one
    // automatic free-all is spent.
    freeAllPrisoners(battle);
    expect(prisonerOf(battle, other).free).toBe(true);
  });
});

describe('bleed', () => {
  function bleeder() {
    const bench = enemyBench();
    // Set before the spawn, because the kit factory builds the bleed from the enemy's record: 40
    // damage for 3 s.
    bench.battle.enemyOverrides = {
      [SLIME]: { talents: { bb: { 'Bleeding.attack@bleeding_damage': 40, 'Bleeding.attack@duration': 3 } } },
    };
    const e = spawnOn(bench.battle, SLIME, 9, 4, { kit: (rec) => [bleed(rec)] });
    // A function, so that each test decides when its log starts.
    const bleeds = () => damageLog(bench.battle);
    return { ...bench, e, bleeds };
  }
  const bleedTicks = (log: ReturnType<typeof damageLog>) => log.filter((d) => d.tags.includes('bleed'));

  it('ticks arts damage every second past the enemy death, ignoring selection', () => {
    const { battle, ally, e, bleeds } = bleeder();
    const log = bleeds();
    forceAttack(battle, e, [ally]);
    // The bleeding enemy dies before the first tick. The ticks must still come, at 1, 2 and 3 s,
    // and still name it as their source.
    battle.kill(e, ally);
    stepSeconds(battle, 3.1);
    expect(bleedTicks(log).map((d) => [d.amount, d.type, d.source])).toEqual([
      [40, 'arts', e],
      [40, 'arts', e],
      [40, 'arts', e],
    ]);
    expect(ally.hasBuff(BLEED_KEY)).toBe(false);
  });

  it.each([
    ['a hit more often than once a second', 'rehit', 0],
    ['a heal of 0', 'heal0', 2],
    ['natural regeneration', 'regen', 2],
    ['a real heal', 'heal', 0],
  ])('%s: %s ticks in 2 s', (_what, how, ticks) => {
    const { battle, ally, e, bleeds } = bleeder();
    const log = bleeds();
    forceAttack(battle, e, [ally]);
    // Eight steps of 0.25 s make the 2 s in which an undisturbed bleed ticks twice.
    for (let i = 0; i < 8; i++) {
      stepSeconds(battle, 0.25);
      // Hits at 0.75 s and 1.5 s each start the second over. At 2 s only half a second has passed
      // since the last one, so no tick is ever due.
      if (how === 'rehit' && i % 3 === 2) forceAttack(battle, e, [ally]);
      if (how === 'heal0') battle.heal(ally, ally, 0);
      if (how === 'regen') battle.heal(ally, ally, 50, { regen: true });
      // A single heal at 0.25 s, before the first tick, ends the bleed for good.
      if (how === 'heal' && i === 0) battle.heal(ally, ally, 50);
    }
    expect(bleedTicks(log)).toHaveLength(ticks);
  });
});

describe('blinkForward', () => {
  it('jumps along the route, drops the plan and is invulnerable and unblockable for 1 s', () => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true });
    fxOf(battle);
    // The return value is the position left behind, not the landing point; null stands for a
    // refused jump.
    expect(blinkForward(battle, e, 2)).toEqual({ x: 6, y: 9 });
    // The planned points are dropped because they were laid out from the old position.
    expect([e.x, e.y, e.route!.pts]).toEqual([4, 9, null]);
    expect(e.flags).toMatchObject({ invulnerable: true, unblockable: true });
    expect(fxOf(battle, 'blink')[0]![3]).toMatchObject({ fx: 6, fy: 9, id: e.id });
    stepSeconds(battle, 1.05);
    expect(e.findBuff('ab:blink')).toBeFalsy();
  });

  it('walks waypoints within reach and steps the rest toward the next', () => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true });
    e.route!.pts = [
      { x: 5, y: 9 },
      { x: 5, y: 12 },
    ];
    e.route!.ptIdx = 0;
    // Of the 4 tiles, 1 is used up to reach (5, 9) and the other 3 go toward (5, 12), which lands
    // exactly on the last waypoint.
    expect(blinkForward(battle, e, 4)).toEqual({ x: 6, y: 9 });
    expect([e.x, e.y]).toEqual([5, 12]);
  });

  it.each([
    ['a ground enemy is refused', SLIME, null],
    ['a flyer is never refused', FLYER, { x: 6, y: 9 }],
  ])('landing on high ground: %s', (_w, key, result) => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, key, 9, 6, { calm: true });
    // With the next waypoint straight ahead in the same column, a jump of 1 lands on (6, 10), the
    // high ground tile.
    e.route!.pts = [{ x: 6, y: 11 }];
    e.route!.ptIdx = 0;
    expect(blinkForward(battle, e, 1)).toEqual(result);
    expect(e.y).toBe(result ? 10 : 9);
  });
});

describe('frontGuard', () => {
  const hitFrom = (b: Battle, src: Unit, e: Unit) => {
    const before = e.hp;
    // With DEF 0 and no dodge, the HP lost from a hit of 100 is the percentage the guard lets
    // through.
    b.dealDamage(src, e, { amount: 100, type: 'phys', canDodge: false });
    return before - e.hp;
  };

  it('facing left (the start), cuts a hit from a smaller column; the same column is never in front', () => {
    const { battle, ally } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true, stats: { maxHp: 1e5, def: 0 } });
    const guard = frontGuard(0.6, faceMove);
    abOf(battle, e).list.push(guard);
    // The enemy was spawned before the guard joined its list, so the hook has to be called here to
    // set the starting side.
    guard.spawn!(battle, e, guard, abOf(battle, e));
    // The ally is in column 3 and the enemy in column 6 facing left: 100 × (1 − 0.6) = 40.
    expect(hitFrom(battle, ally, e)).toBeCloseTo(40);
    e.x = 3;
    expect(hitFrom(battle, ally, e)).toBe(100);
    // A hit without a source comes from no side, so the guard cannot cut it.
    expect(battle.dealDamage(null, e, { amount: 100, type: 'phys' })).toBe(100);
  });

  it('faceMove turns with movement along the columns; faceCrowd faces the side with more operators', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD_ID, row: 9, col: 3 },
      { chessId: CASTER_ID, row: 10, col: 8 },
      { chessId: CASTER_ID, row: 11, col: 9 },
    ]);
    expect(units).toHaveLength(3);
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true });
    const moving = frontGuard(0.5, faceMove);
    const crowd = frontGuard(0.5, faceCrowd);
    const rec = abOf(battle, e);
    for (const g of [moving, crowd]) {
      rec.list.push(g);
      g.spawn!(battle, e, g, rec);
    }
    step(battle, 1);
    // Without a move the first guard keeps its starting side, left. The other counts one operator
    // to the left against two to the right.
    expect([moving.facing, crowd.facing]).toEqual([-1, 1]);
    e.x = 6.5;
    step(battle, 1);
    expect(moving.facing).toBe(1);
  });
});

describe('unbalanced', () => {
  it('reports movement beyond its own walking, ignoring the first tick and hidden ticks', () => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true });
    const moves: number[] = [];
    const a = unbalanced((_b, _e, _a, extra) => moves.push(extra));
    // Moved before the first tick the ability sees. That tick only notes where the enemy is, so
    // this jump is not reported.
    e.x = 8;
    abOf(battle, e).list.push(a);
    step(battle, 1);
    expect(moves).toEqual([]);
    e.x = 7;
    step(battle, 1);
    expect(moves).toHaveLength(1);
    // The jump from 8 to 7 is 1 tile. The walking allowance of 0.025 and a tolerance of 0.001 come
    // off, which leaves 0.974.
    expect(moves[0]).toBeCloseTo(1 - 0.5 * (1 / 30) * 1.5 - 0.001, 6);
    // The stored position is still the one the jump started from, while the enemy already stands
    // at 7.
    expect([a.lx, a.ly]).toEqual([8, 9]);
    // Neither the jump to 4 while hidden nor the one to 2 just before the next visible tick is
    // reported: tracking starts afresh after hiding.
    setHidden(battle, e, true);
    e.x = 4;
    step(battle, 1);
    setHidden(battle, e, false);
    e.x = 2;
    step(battle, 1);
    expect(moves).toHaveLength(1);
  });
});

describe('artsBarrier and expectedFinal', () => {
  it.each<[string, Record<string, number>, ModRecord, DamageDescriptor]>([
    [
      'physical through DEF and penetration',
      { def: 300 },
      { defIgnorePct: 0.5 },
      { amount: 500, type: 'phys' },
    ],
    ['arts through RES', { res: 40 }, {}, { amount: 500, type: 'arts', mul: 1.2 }],
    ['arts at the floor', { res: 100 }, {}, { amount: 500, type: 'arts' }],
    ['true, taken multiplier', {}, {}, { amount: 300, type: 'true' }],
    ['sourceless physical', { def: 100 }, { atkMul: 3 }, { amount: 400, type: 'phys', sourceless: true }],
  ])('expectedFinal equals what the pipeline deals: %s', (_w, stats, srcMods, dmg) => {
    const { battle, ally } = enemyBench();
    // The large HP pool keeps a hit from killing, so the HP lost equals the full damage.
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true, stats: { maxHp: 1e5, ...stats } });
    battle.addBuff(ally, { key: 'src', mods: { dmgDealtMul: 1.3, physDealtMul: 1.1, ...srcMods } });
    battle.addBuff(e, { key: 'tgt', mods: { dmgTakenMul: 1.25, trueTakenMul: 0.8 } });
    // Worked out before the hit, from the same buffs and stats the pipeline is about to use.
    const expected = expectedFinal(ally, e, dmg);
    const before = e.hp;
    battle.dealDamage(ally, e, { ...dmg, canDodge: false });
    // Guards against two zeros agreeing. In the row with RES 100 it also shows that some arts
    // damage always gets through.
    expect(expected).toBeGreaterThan(0);
    expect(before - e.hp).toBeCloseTo(expected, 9);
  });

  it('passes only the overflow of a bigger arts hit; the bonus held while up goes after the overflow is dealt', () => {
    const { battle, ally } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true, stats: { maxHp: 1000 } });
    const barrier = artsBarrier(100, { whileUp: { hpPct: 1 } });
    fxOf(battle);
    const rec = abOf(battle, e);
    rec.list.push(barrier);
    barrier.spawn!(battle, e, barrier, rec);
    expect(fxOf(battle, 'phase')[0]![3]).toMatchObject({ kind: 'artsBarrier', value: 100 });
    // The bonus of 1 is 100 % of max HP, so 1000 becomes 2000 while the barrier is up.
    expect(e.maxHp).toBe(2000);
    battle.dealDamage(ally, e, { amount: 60, type: 'arts', canDodge: false });
    battle.dealDamage(ally, e, { amount: 300, type: 'phys', canDodge: false });
    // The 60 arts went into the barrier, which has 40 left. The 300 physical passed it untouched:
    // 2000 − 300 = 1700.
    expect(e.hp).toBe(1700);
    // Against the 40 left, 240 arts breaks the barrier and 200 goes on to HP.
    battle.dealDamage(ally, e, { amount: 240, type: 'arts', canDodge: false });
    expect(fxOf(battle, 'shieldBreak')).toHaveLength(1);
    expect([e.hasBuff('ab:artsBarrier'), barrier.left, e.maxHp]).toEqual([false, 0, 1000]);
    // The overflow counted against the doubled HP before the bonus went: (1700 − 200) / 2.
    expect(e.hp).toBeCloseTo(750);
  });

  it('a hit absorbed whole removes the bonus at once', () => {
    const { battle, ally } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true });
    const barrier = artsBarrier(100, { whileUp: { resFlat: 10 } });
    const rec = abOf(battle, e);
    rec.list.push(barrier);
    barrier.spawn!(battle, e, barrier, rec);
    // The bonus gives RES 10, so 100 / 0.9 arrives as exactly 100. The barrier counts damage after
    // RES and ends at 0 with no overflow.
    battle.dealDamage(ally, e, { amount: 100 / 0.9, type: 'arts', canDodge: false });
    expect([e.hp, e.hasBuff('ab:artsBarrier'), barrier.left]).toEqual([e.maxHp, false, 0]);
  });
});

describe('routes and children', () => {
  it('remainingRoute of an enemy 3 s into a 5 s wait starts with the 2 s left', () => {
    const { battle } = enemyBench();
    const route = {
      motion: 'WALK',
      start: [9, 8],
      checkpoints: [
        { type: 'WAIT', pos: [0, 0], time: 5 },
        { type: 'MOVE', pos: [9, 4] },
        { type: 'DISAPPEAR', pos: [0, 0] },
        { type: 'APPEAR', pos: [12, 4] },
      ],
      end: [12, 0],
    };
    const e = spawnOn(battle, SLIME, 9, 8, { calm: true, park: false, route });
    stepSeconds(battle, 3);
    // The rest of the route is given as steps, with an empty checkpoint list. Steps without a
    // place, such as the wait, drop their [0, 0] position. The wait is compared loosely because it
    // is a sum of ticks.
    expect(remainingRoute(e)).toEqual({
      motion: 'WALK',
      start: [9, 8],
      end: [12, 0],
      checkpoints: [],
      steps: [
        { t: 'wait', s: expect.closeTo(2, 6) },
        { t: 'move', p: [9, 4] },
        { t: 'disappear' },
        { t: 'appear', p: [12, 4] },
      ],
    });
  });

  it('spreads children 0.2 columns apart on the rest of the route, at most 20, without the bounty', () => {
    const { battle } = enemyBench();
    const mods = { hpMul: 2, bountyId: 'card', bountyCoins: 5 };
    const parent = spawnOn(battle, SLIME, 9, 6, { calm: true, mods, bounty: { coins: 5 } });
    fxOf(battle);
    // The count is cut down to a whole number: 3.9 gives 3 children, centred on the parent's
    // column 6.
    const kids = spawnChildren(battle, parent, 'enemy_1196_msfyin', 3.9);
    expect(kids.map((k) => k.x - 6)).toEqual([expect.closeTo(-0.2, 9), 0, expect.closeTo(0.2, 9)]);
    expect(kids.every((k) => k.y === 9 && k.bounty === null && k.mods?.hpMul === 2)).toBe(true);
    expect(kids[0]!.mods).toEqual({ hpMul: 2 });
    // The parent keeps its bounty fields, so the children's mods must be a stripped copy and not
    // the parent's own object.
    expect(parent.mods).toEqual(mods);
    expect(kids[0]!.route!.legs.at(-1)).toMatchObject({ r: 9, c: 0, final: true });
    expect(fxOf(battle, 'summon')[0]![3]).toMatchObject({ id: parent.id, key: 'enemy_1196_msfyin', n: 3 });
    expect(spawnChildren(battle, parent, 'enemy_1196_msfyin', 25)).toHaveLength(20);
    // A count that is not a number gives no children instead of an error.
    expect(spawnChildren(battle, parent, 'enemy_1196_msfyin', Number.NaN)).toEqual([]);
  });

  it('skips the children the battle refuses', () => {
    const { battle } = enemyBench();
    const parent = spawnOn(battle, SLIME, 9, 6, { calm: true });
    // Room for two more living enemies: of the five children asked for, the other three are left
    // out of the returned list.
    battle.maxAliveEnemies = battle.enemies.filter((e) => e.alive).length + 2;
    expect(spawnChildren(battle, parent, 'enemy_1196_msfyin', 5)).toHaveLength(2);
  });

  it('pathKeysAhead samples the planned path every quarter tile up to the next checkpoint', () => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, SLIME, 9, 6, { calm: true });
    e.route!.pts = [
      { x: 5, y: 9 },
      { x: 4, y: 10 },
    ];
    e.route!.ptIdx = 0;
    const keys = [...pathKeysAhead(e)].sort((a, b) => a - b);
    // Two waypoints give four tiles: the enemy's own, the first waypoint's, and on the diagonal to
    // (4, 10) also row 10, column 5 before the last one.
    expect(keys).toEqual([tileKey(9, 5), tileKey(9, 6), tileKey(10, 4), tileKey(10, 5)]);
    e.route!.pts = null;
    // Without a planned path, only the tile the enemy stands on is left.
    expect([...pathKeysAhead(e)]).toEqual([tileKey(9, 6)]);
  });
});
