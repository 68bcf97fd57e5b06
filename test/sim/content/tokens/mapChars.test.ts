/*
 * Checks the summons that take the field without an owner unit: the flying allies from spawnGragan
 * and the map characters from spawnMapChar. The tests start a one- or two-player battle, spawn
 * units through those calls and then advance time or call skills and damage directly. They cover
 * where units are placed, how the flyer moves, channels and burns, and how map characters turn
 * talents into effects. Damage is observed through listeners, which must be attached before the
 * hits they count.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { circleKeys } from '../../../../web/sim/content/tokens/gragan.js';
import {
  airTile,
  GRAGAN_PROFILE,
  mapCharTalents,
  spawnGragan,
  spawnMapChar,
  TOKEN_IDS,
  topAggroEnemy,
} from '../../../../web/sim/content/tokens/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { engineUnit, engineUnits } from '../../../support/engineUnit.js';
import { byUid, calmEnemy, seconds, summonField, TANK, unitAt } from './summonField.js';

type Rec = Record<string, unknown>;

const LETHIDEI = TOKEN_IDS.lethidei;
/** A guard whose kit touches no heal. */
const GUARD = 'chess_char_1_05_a';

function solo(units: Rec[] = []): Battle {
  const b = summonField(units);
  b.start();
  return b;
}

/**
 * Two players share one field, with the second player's columns shifted by 8; tests use it to see
 * that spawns keep to each player's own half.
 */
function pair(): Battle {
  const b = summonField([], {
    kind: 'unite',
    players: [
      { playerId: 'p1', side: 'L', colOffset: 0, units: [] },
      { playerId: 'p2', side: 'R', colOffset: 8, units: [] },
    ],
  });
  b.start();
  return b;
}

/**
 * The returned array is live: it is empty at first and fills as the battle runs, counting only
 * hits after this call. Damage without tags is treated as having an empty tag list, so a tag
 * filter skips it.
 */
function damageTo(b: Battle, target: Unit, tag?: string): number[] {
  const out: number[] = [];
  b.on('damaged', (ctx) => {
    const tags = ((ctx.dmg as Rec).tags as string[] | undefined) ?? [];
    if (ctx.target === target && (tag === undefined || tags.includes(tag))) out.push(ctx.amount);
  });
  return out;
}

describe('flying allies', () => {
  it('start over void tiles first, apart, the second hovering off the tracked point', () => {
    const b = solo();
    const [a, c] = spawnGragan(b, 'p1', { count: 2 });
    expect([a!.tileR, a!.tileC, c!.tileR, c!.tileC]).toEqual([10, 0, 11, 0]);
    expect([a!.mem.hover, c!.mem.hover, a!.motion, a!.ownerUnit, a!.hp === a!.maxHp]).toEqual([
      0,
      0.8,
      'FLY',
      null,
      true,
    ]);
    // Two flyers are already up, and asking for five more yields two, so callers must not assume
    // the list is as long as the count they asked for.
    expect(spawnGragan(b, 'p1', { count: 5 }).length).toBe(2);
  });

  it.each([
    ['p1', (c: number) => c <= 10],
    ['p2', (c: number) => c >= 11],
  ])('on a two-player field %s gets its own half', (id, own) => {
    const b = pair();
    const tile = airTile(b, id, new Set())!;
    expect(own(tile[1])).toBe(true);
  });

  it('apply the stat override and the multipliers of the bond', () => {
    const b = solo();
    const [g] = spawnGragan(b, 'p1', { atk: 20, hp: 300, atkMul: 1.5 });
    expect([g!.base.atk, g!.base.maxHp, g!.findBuff('bond:gragan')?.mods]).toEqual([
      200,
      1000,
      { atkMul: 1.5 },
    ]);
  });

  it('worked example: 3 targets, 0.5 tiles a second, radius-2 range, channel after 15 s, fragility', () => {
    const b = solo();
    const [g] = spawnGragan(b, 'p1');
    const far = calmEnemy(b, 10, 8);
    // Enough health to outlast every attack and flame of this long run.
    far.hp = 1e6;
    expect([g!.profile!.maxTargets, g!.profile!.dmgType, g!.skill!.spCost]).toEqual([3, 'arts', 15]);
    const x0 = g!.x;
    seconds(b, 1);
    expect(g!.x - x0).toBeCloseTo(0.5, 6);
    expect(g!.rangeKeys).toEqual(circleKeys(g!.x, g!.y, 2));
    // 14.8 s in all, just short of the 15 s charge; the next half second passes it at 15.3 s.
    seconds(b, 13.8);
    expect(g!.skill!.active).toBe(false);
    const fragile = far.buffs.find((x) => x.status === 'elemFragile');
    expect(fragile).toBeTruthy();
    seconds(b, 0.5);
    expect(g!.skill!.active).toBe(true);
    // The enemy is 8 tiles from column 0, about 16 s of flight at 0.5 tiles a second, so by 17.3 s
    // the flyer has to be hovering within a quarter tile of it.
    seconds(b, 2);
    expect(Math.hypot(far.x - g!.x, far.y - g!.y)).toBeLessThanOrEqual(0.25 + 1e-6);
  });

  it('a flame tick hits the locked enemy and every enemy within its radius, each burning', () => {
    const b = solo();
    const [g] = engineUnits(spawnGragan(b, 'p1'));
    const lock = calmEnemy(b, 10, 1);
    const near = calmEnemy(b, 11, 1);
    // About 3.6 tiles from the locked enemy (2 rows and 3 columns), which is outside the flame's
    // radius, while `near` is one row away.
    const away = calmEnemy(b, 12, 4);
    for (const e of [lock, near, away]) e.hp = 1e6;
    b.step();
    // Attached after the first step and before the activation, so each list holds the hits of a
    // single channel step.
    const flames = [damageTo(b, lock, 'flame'), damageTo(b, near, 'flame'), damageTo(b, away, 'flame')];
    const burns = damageTo(b, lock, 'gragan');
    g!.skill!.activate('test', { free: true });
    b.step();
    expect(flames.map((f) => f.length)).toEqual([1, 1, 0]);
    expect(burns.length).toBeGreaterThanOrEqual(1);
    b.kill(lock);
    // The channel is given two steps to notice that its locked enemy is dead and end.
    b.step();
    b.step();
    expect(g!.skill!.active).toBe(false);
  });

  it('stays put with no enemy and follows the highest aggro', () => {
    const b = solo();
    const [g] = spawnGragan(b, 'p1');
    const x = g!.x;
    seconds(b, 1);
    // An exact match, not a close one: without a target the flyer must not drift at all.
    expect(g!.x).toBe(x);
    const a = calmEnemy(b, 9, 8);
    const t = calmEnemy(b, 12, 8);
    // Both enemies stand in the same column, and the taunt is what puts this one on top.
    b.addBuff(t, { key: 'test:taunt', mods: { taunt: 1 }, duration: 1e9 });
    expect(topAggroEnemy(b, g!)).toBe(t);
    expect(GRAGAN_PROFILE.canHitFly).toBe(true);
    expect(a.alive).toBe(true);
  });
});

describe('map characters', () => {
  it('never take a multi-only slot on a one-player field, and refuse when every slot is held', () => {
    const b = solo();
    const first = spawnMapChar(b, 'p1', LETHIDEI)!;
    expect([first.tileR, first.tileC, first.ownerUnit]).toEqual([10, 8, null]);
    // The first spawn holds the one slot open to a single player, so the second gets null instead
    // of sharing the tile.
    expect(spawnMapChar(b, 'p1', LETHIDEI)).toBeNull();
    // Naming the multi-only slot outright does not get round the rule either.
    expect(spawnMapChar(b, 'p1', LETHIDEI, { alias: 'char_613_lethidei#2_multi_only' })).toBeNull();
    expect(spawnMapChar(b, 'p1', 'char_unknown')).toBeNull();
  });

  it('on a two-player field a slot on the player’s own half wins', () => {
    const b = pair();
    // Columns up to 10 belong to p1 and those from 11 on to p2. Column 13 therefore suits p2, and
    // p1 gets 8 and then 3 as its slots fill.
    expect(spawnMapChar(b, 'p2', LETHIDEI)!.tileC).toBe(13);
    expect(spawnMapChar(b, 'p1', LETHIDEI)!.tileC).toBe(8);
    expect(spawnMapChar(b, 'p1', LETHIDEI)!.tileC).toBe(3);
  });

  it('read their talents from their texts: heal SP, knock-out SP and plain statistics only', () => {
    const def = {
      talents: [
        { name: '援护', description: '治疗友军时使其获得技力', bb: { sp: 1 } },
        { name: '守望', description: '友军被击倒时获得技力', bb: { sp: 4 } },
        { name: '体质', description: '攻击力提升', bb: { atk: 0.04 } },
        { name: '专注', description: '攻击时攻击速度提升', bb: { attack_speed: 20 } },
      ],
    };
    // The fourth talent raises attack speed only while attacking, so it is not a plain statistic
    // and is left out; the other three are kept.
    expect(mapCharTalents(def as never).length).toBe(3);
    const b = solo();
    const medic = spawnMapChar(b, 'p1', TOKEN_IDS.reserveMedic)!;
    // The talent's atk value of 0.04 arrives as a percentage modifier, in a buff keyed by the
    // talent's name.
    expect(medic.findBuff('talent:体质')?.mods).toEqual({ atkPct: 0.04 });
  });

  it('lethidei boosts a skill heal on a weak target and spills a share onto its most injured neighbour', () => {
    const b = solo([unitAt(1, TANK, 10, 4), unitAt(2, GUARD, 9, 4), unitAt(3, TANK, 11, 4)]);
    const lethidei = engineUnit(spawnMapChar(b, 'p1', LETHIDEI, { alias: 'char_613_lethidei#1' })!);
    const [main, weak, other] = [byUid(b, 1), byUid(b, 2), byUid(b, 3)];
    main.hp = main.maxHp * 0.4;
    // At 20% health this guard is more injured than the neighbour at 50%, so the spilled share
    // must choose it.
    weak.hp = weak.maxHp * 0.2;
    other.hp = other.maxHp * 0.5;
    const heals: [number, number][] = [];
    b.on(
      'heal',
      (ctx) => {
        if (ctx.source === lethidei) heals.push([ctx.target.id, ctx.amount]);
      },
      { priority: -1000 },
    );
    lethidei.skill!.activate('test', { free: true });
    b.heal(lethidei, main, 100);
    lethidei.skill!._call('onHit', lethidei.skill!._ctx({ target: main, heal: 100 }));
    // The same hit is reported twice, yet only one spill of 30 is expected. The direct heal of 100
    // reaches the main target as 150.
    lethidei.skill!._call('onHit', lethidei.skill!._ctx({ target: main, heal: 100 }));
    expect(heals).toEqual([
      [main.id, 150],
      [weak.id, 30],
    ]);
  });
});

describe('the flying ally’s channel', () => {
  // Gives each test a fresh battle with a channel just begun on a sturdy enemy. The listener is
  // attached after the activation, so `flames` holds only what later steps deal.
  function channelling() {
    const b = solo();
    const [g] = engineUnits(spawnGragan(b, 'p1'));
    const lock = calmEnemy(b, 10, 1);
    lock.hp = 1e6;
    b.step();
    g!.skill!.activate('test', { free: true });
    const flames = damageTo(b, lock, 'flame');
    return { b, g: g!, lock, flames };
  }

  it('keeps its lock but deals nothing while stunned', () => {
    const { b, g, flames } = channelling();
    b.applyStatus(g, 'stun', { duration: 2, force: true });
    // Stops at 1.5 s of a 2 s stun, so the flyer is still stunned when the lock and the missing
    // flames are checked.
    seconds(b, 1.5);
    expect([g.skill!.active, flames.length]).toEqual([true, 0]);
  });

  it('ends the channel when silenced', () => {
    const { b, g } = channelling();
    // Unlike a stun, which only pauses the damage, a silence must end the channel within one step.
    b.applyStatus(g, 'silence', { duration: 2, force: true });
    b.step();
    expect(g.skill!.active).toBe(false);
  });

  it('burns after its own positive non-element damage only, never after a killing blow', () => {
    const { b, g, lock } = channelling();
    const burns = damageTo(b, lock, 'gragan');
    // No step runs in this test, so flames and normal attacks cannot add burns: this true-damage
    // hit accounts for the single one expected, and the element hit below adds none.
    b.dealDamage(g, lock, { amount: 100, type: 'true' });
    b.dealDamage(g, lock, { amount: 100, type: 'element', element: 'burn' });
    const doomed = calmEnemy(b, 11, 1);
    const doomedBurns = damageTo(b, doomed, 'gragan');
    // Ten times the enemy's health makes the blow surely lethal, and a dead target must get no
    // burn.
    b.dealDamage(g, doomed, { amount: doomed.hp * 10, type: 'true' });
    expect([burns.length, doomedBurns.length]).toEqual([1, 0]);
  });
});
