/*
 * Tests how an enemy attacks: how long it stands around a strike, whom it picks, and when the
 * damage lands. Most cases place one enemy on the row of two TANK units, set its cooldown,
 * distance or profile by hand, and call enemyAttack directly; one goes through the battle's step,
 * since the rule it checks belongs to the tick. The outcome is read from the enemy's own atk
 * events, the cooldown and the target's HP.
 */
import { describe, expect, it } from 'vitest';
import { attackStand, enemyAttack } from '../../web/sim/ai.js';
import { setAttackManner } from '../../web/sim/attackManner.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, eventsOf, setStats, TANK, ticks, WIZARD } from '../support/combat.js';

type Rec = Record<string, any>;

describe('attackStand', () => {
  const enemy = (anim: Rec | null, interval: number, moves?: boolean) =>
    ({ profile: {}, def: { attackAnim: anim, attackMoves: moves }, s: { interval } }) as unknown as Unit;
  // With attacks every 0.5 s the 1 s clip is squeezed to half: a strike at 0.2 s and 0.3 s of
  // rest. A longer interval does not stretch it, so 0.4 and 0.6 stay. Without a strike moment the
  // clip is split in the middle, 1.2 into 0.6 and 0.6.
  it.each([
    ['no clip', null, 1, false, 0, 0.35],
    ['a 1 s clip striking at 0.4 s, attacks every 0.5 s', { dur: 1, hit: 0.4 }, 0.5, false, 0.2, 0.3],
    ['the same clip, attacks every 2 s', { dur: 1, hit: 0.4 }, 2, false, 0.4, 0.6],
    ['a clip without a strike moment', { dur: 1.2, hit: null }, 3, false, 0.6, 0.6],
    ['an enemy that moves while attacking', { dur: 1, hit: 0.4 }, 1, true, 0, 0],
  ])('%s', (_name, anim, interval, moves, wind, rest) => {
    const out = attackStand(enemy(anim, interval, moves));
    expect(out.wind).toBeCloseTo(wind, 9);
    expect(out.rest).toBeCloseTo(rest, 9);
  });
});

/**
 * The allies stand at x 3 in rows 9 and 10 and the enemy in row 9, so x sets the distance to the
 * first ally. The far-off pauseUntil is there to keep the enemy where it was placed.
 */
function line(o: { x?: number; ranged?: boolean } = {}) {
  const { battle, units } = arena([
    { chessId: TANK, row: 9, col: 3 },
    { chessId: TANK, row: 10, col: 3 },
  ]);
  for (const u of units) setStats(u, { maxHp: 10000, def: 0, res: 0 });
  const e = battle.spawnEnemy(o.ranged === false ? 'enemy_1007_slime' : WIZARD, { pos: [9, o.x ?? 5] })!;
  e.pauseUntil = 1e9;
  setStats(e, { atk: 100, rangeRadius: 2, def: 0 });
  battle.drainEvents();
  return { b: battle, e, a: units[0]!, c: units[1]! };
}

const atkEvents = (b: any, e: Unit) => eventsOf(b, 'atk').filter((t) => t[1] === e.id);

describe('enemyAttack', () => {
  // From 5.2 the distance is 2.2, inside the reach of 2 + 0.25; from 5.3 it is 2.3 and no shot is
  // fired. The second ally is taken off the field so that only the first can count.
  it.each([
    [5.2, 1],
    [5.3, 0],
  ])('a radius-2 enemy at x %s shoots an ally at x 3 %s times (reach 2.25)', (x, n) => {
    const { b, e } = line({ x });
    b.allyUnits[1]!.deployed = false;
    expect(enemyAttack(b, e)).toBe(false);
    expect(atkEvents(b, e)).toHaveLength(n);
  });

  it('the enemy tick skips the attack of an unheld melee enemy only while it strikes in melee', () => {
    const { b, e } = line({ ranged: false });
    // Readies the enemy and runs a real tick, because the skip happens there and not in
    // enemyAttack.
    const strikes = () => {
      e.atkCd = 0;
      b.drainEvents();
      b.step();
      return atkEvents(b, e).length;
    };
    expect(strikes()).toBe(0);
    setAttackManner(e, { melee: false });
    expect(strikes()).toBe(1);
    setAttackManner(e, { melee: true });
    expect(strikes()).toBe(0);
  });

  it('two palsy stacks cancel two blows, each restarting the cooldown; the third strikes', () => {
    const { b, e } = line({ x: 4 });
    b.addBuff(e, { key: 'palsy', stacks: 2, maxStacks: 3, refresh: 'stack', status: 'palsy' });
    const shots: number[] = [];
    for (let i = 0; i < 3; i++) {
      // A cancelled blow costs a full interval, so the cooldown is cleared by hand to let the next
      // attempt happen at once. Each attempt uses up one stack, and the third finds none.
      e.atkCd = 0;
      enemyAttack(b, e);
      shots.push(atkEvents(b, e).length);
      if (i < 2) expect(e.atkCd).toBeCloseTo(e.s.interval, 9);
    }
    expect(shots).toEqual([0, 0, 1]);
    expect(e.findBuff('palsy')).toBeNull();
  });

  it('a +1 maxTargets buff strikes the two first candidates', () => {
    const { b, e } = line({ x: 4 });
    // The modifier is added to the usual single target, 1 + 1 = 2, and both allies are within
    // reach.
    b.addBuff(e, { key: 'two', mods: { maxTargets: 1 } });
    enemyAttack(b, e);
    expect(atkEvents(b, e)).toHaveLength(2);
  });

  it.each([
    ['refusing nobody', [] as string[], ['a']],
    ['refusing the first in order', ['a'], ['c']],
    ['refusing both', ['a', 'c'], []],
  ])('its own target rule, %s, picks before the target count cuts', (_n, refused, struck) => {
    const { b, e, a, c } = line({ x: 4 });
    const name = new Map([
      [a, 'a'],
      [c, 'c'],
    ]);
    // If the cut to one target came before this rule, refusing the first ally would leave nobody
    // to strike instead of the second.
    e.profile!.canTarget = (ally) => !refused.includes(name.get(ally as Unit)!);
    enemyAttack(b, e);
    expect(atkEvents(b, e).map((t) => (t[2] === a.id ? 'a' : 'c'))).toEqual(struck);
    // When nobody is struck the cooldown does not start, so the enemy stays ready.
    expect(e.atkCd > 0).toBe(struck.length > 0);
  });

  it('an unblocked ranged enemy stands its rest after a strike and its wind-up before the next', () => {
    const { b, e } = line({ x: 4 });
    enemyAttack(b, e);
    const stand = attackStand(e);
    expect(e.atkStandUntil).toBeCloseTo(b.time + stand.rest, 9);
    // A cooldown equal to the wind-up is the moment the enemy must stop, and true tells the caller
    // so. With 0.1 s more to go it need not stand yet.
    e.atkCd = stand.wind;
    expect(enemyAttack(b, e)).toBe(true);
    e.atkCd = stand.wind + 0.1;
    expect(enemyAttack(b, e)).toBe(false);
    // Held, the same enemy has no shot to wind up.
    e.blockedBy = b.allyUnits[0]!;
    e.atkCd = stand.wind;
    expect(enemyAttack(b, e)).toBe(false);
  });

  it('a melee enemy only hits its blocker; a blocked point-blank shooter strikes directly', () => {
    const { b, e, a } = line({ x: 4, ranged: false });
    // The ally is 1 tile away and well inside the radius, so only the missing block explains why
    // no blow falls.
    setStats(e, { rangeRadius: 2 });
    enemyAttack(b, e);
    expect(atkEvents(b, e)).toHaveLength(0);
    e.blockedBy = a;
    a.blocking.push(e);
    enemyAttack(b, e);
    expect(atkEvents(b, e)).toEqual([['atk', e.id, a.id, 'none']]);
    e.atkCd = 0;
    e.profile!.melee = false;
    setStats(e, { rangeRadius: 0.8 });
    // HP is compared straight after the call with no tick in between, so this strike cannot have
    // gone through a flying shot.
    const hp = a.hp;
    enemyAttack(b, e);
    expect(a.hp).toBeLessThan(hp);
  });

  it('the targets and damage records its hook handlers keep stay their own over later attacks', () => {
    const { b, e, a, c } = line({ x: 5 });
    const lists: unknown[][] = [];
    const records: Rec[] = [];
    // The handlers keep references, not copies. If the attack code reused an array or a damage
    // record, a later attack would overwrite what they hold.
    b.on('attack', (ctx: Rec) => lists.push(ctx.targets));
    b.on('hit', (ctx: Rec) => records.push(ctx.dmg));
    const strikeNow = () => {
      e.atkCd = 0;
      enemyAttack(b, e);
      // Gives the shot time to land, so that its hit hook runs before the next attack.
      ticks(b, 10);
    };
    strikeNow();
    c.deployed = false;
    strikeNow();
    c.deployed = true;
    a.deployed = false;
    strikeNow();
    expect(lists).toEqual([[a], [a], [c]]);
    // A Set counts distinct objects: the first two lists have the same content but must be
    // separate arrays.
    expect(new Set(lists).size).toBe(3);
    expect(new Set(records).size).toBe(3);
    expect(records.map((d) => [d.amount, d.isAttack, d.tags])).toEqual([
      [100, true, []],
      [100, true, []],
      [100, true, []],
    ]);
  });

  it('a shot farther than 0.75 tile flies and lands on impact', () => {
    const { b, e, a } = line({ x: 5 });
    b.allyUnits[1]!.deployed = false;
    const hp = a.hp;
    enemyAttack(b, e);
    // At a distance of 2 tiles nothing has landed when the call returns; the 100 ATK against 0 DEF
    // shows up only after the ticks below.
    expect(a.hp).toBe(hp);
    ticks(b, 10);
    expect(a.hp).toBe(hp - 100);
  });

  it('a deferred attack shows its shot and restarts its cooldown without damage', () => {
    const { b, e, a } = line({ x: 4 });
    Object.assign(e.profile!, { deferHit: true, shot: 'beam' });
    let attacks = 0;
    b.on('attack', () => attacks++);
    const hp = a.hp;
    enemyAttack(b, e);
    expect(atkEvents(b, e)[0]![3]).toBe('beam');
    expect(attacks).toBe(1);
    expect(e.atkCd).toBeGreaterThan(0);
    // The wait rules out a shot that is merely still in flight. The atk event and the attack hook
    // happened all the same.
    ticks(b, 10);
    expect(a.hp).toBe(hp);
  });

  it('a healer heals the most injured enemy near it, never itself nor a pool leader', () => {
    const { b, e } = line({ x: 8 });
    e.profile!.dmgType = 'heal';
    // Healer and leader both sit at 10 HP and would be the neediest targets, so the missing atk
    // event shows that both are passed over.
    e.hp = 10;
    const leader = b.spawnEnemy('enemy_1007_slime', { pos: [10, 8] })!;
    leader.bossPool = { hp: 10, maxHp: 100, damage: () => 0 };
    leader.hp = 10;
    enemyAttack(b, e);
    expect(atkEvents(b, e)).toHaveLength(0);
    const hurt = b.spawnEnemy('enemy_1007_slime', { pos: [10, 9] })!;
    hurt.hp = 100;
    enemyAttack(b, e);
    // The heal equals the healer's ATK: 100 + 100 = 200.
    expect(hurt.hp).toBe(200);
    expect(atkEvents(b, e)[0]![3]).toBe('orb');
  });
});
