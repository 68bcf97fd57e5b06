/*
 * Checks the machinery that runs enemy abilities: installing its hooks once per battle, building
 * an enemy's record from data and overrides, passing battle events to hooks, and running cooldowns
 * and intervals on every tick. Tests attach small hand-made abilities that count or log their
 * calls, then drive the battle by damage, statuses or single steps. Failures inside an ability are
 * expected to end up in the battle's error list while the rest carries on. The last group covers
 * lpLoss, whose amounts reach the result when the battle ends.
 */
import { describe, expect, it } from 'vitest';
import { TICK } from '../../../../web/sim/constants.js';
import { abOf, attach, ensureInstalled, lpLoss, T } from '../../../../web/sim/content/enemies/index.js';
import { kindFactory } from '../../../../web/sim/content/enemies/kinds.js';
import type { Ability } from '../../../../web/sim/content/enemies/record.js';
import { spawnsFromTemplate } from '../../../../web/sim/data/stage.js';
import { enemyBench } from '../../../support/enemyBench.js';
import { simData } from '../../../support/fixtureData.js';
import { errorLabels, fxOf, step, stepSeconds } from '../../../support/kitBench.js';
import { GUARD_ID } from '../../../support/skillScenario.js';

const bench = enemyBench;

describe('ensureInstalled', () => {
  it('registers once: a second call returns the same state and a shield is used once per hit', () => {
    const { battle, enemy } = bench();
    const st = ensureInstalled(battle);
    expect(ensureInstalled(battle)).toBe(st);
    expect(st.installed).toBe(true);
    // Two charges reveal a double registration: with the hooks installed twice, one hit would use
    // both and leave 0 instead of 1.
    abOf(battle, enemy).hitShield = 2;
    battle.dealDamage(null, enemy, { amount: 100, type: 'phys' });
    expect(abOf(battle, enemy).hitShield).toBe(1);
    expect(enemy.hp).toBe(1000);
  });
});

describe('ability record', () => {
  it('lays the override talents over the data and replaces the skill list whole', () => {
    const { battle } = bench();
    // The overrides are put in place before the spawn, since the enemy's record is built from them
    // together with its data.
    battle.enemyOverrides = {
      enemy_1006_shield: {
        talents: { bb: { 'shield.def': 0.9 }, bbStr: { 'DeadSpawn.enemy_key': 'enemy_1007_slime' } },
        skills: [
          { prefabKey: 'dive', cooldown: '5', initCooldown: 2, bb: { n: 1 } },
          { cooldown: 1 },
          { prefabKey: 'dive', cooldown: 7 },
        ],
      },
    };
    const e = battle.spawnEnemy('enemy_1006_shield')!;
    const rec = abOf(battle, e);
    // Talents merge key by key: shield.def comes from the override, while shield.duration is not
    // overridden and stays at 10 from the data.
    expect(rec.t).toEqual({ 'shield.def': 0.9, 'shield.duration': 10 });
    expect(rec.tS['DeadSpawn.enemy_key']).toBe('enemy_1007_slime');
    // Skills are not merged. The data's own skills disappear, the entry without a prefabKey is
    // skipped, and of the two 'dive' entries the later replaces the earlier entirely: cooldown 7,
    // initial cooldown back to 0 and n gone.
    expect(Object.keys(rec.sk)).toEqual(['dive']);
    expect(rec.sk.dive).toMatchObject({ cd: 7, icd: 0, sp: 0, bb: {}, bs: {} });
    // T tries its keys from left to right and returns the first one present, so the missing key
    // falls through to the duration.
    expect(T(rec, 'missing', 'shield.duration')).toBe(10);
    expect(T(rec, 'missing')).toBeUndefined();
  });

  it('reads the fixture wave override of an enemy that has talents and skills in the data', () => {
    const { battle } = bench();
    battle.enemyOverrides = spawnsFromTemplate(simData().waves.wave_m01_r1)
      .overrides as typeof battle.enemyOverrides;
    const rec = abOf(battle, battle.spawnEnemy('enemy_1006_shield')!);
    expect(rec.t).toEqual({ 'shield.def': 0.6, 'shield.duration': 10 });
    expect(rec.tS).toEqual({ 'shield.fx': 'guard' });
    expect(rec.sk.shield).toEqual({ cd: 15, icd: 4, sp: 0, bb: { def: 0.6, duration: 8 }, bs: {} });
  });

  it('finds no override, talent or kind through an inherited key', () => {
    const { battle, enemy } = bench();
    battle.enemyOverrides = {};
    // 'constructor' is found on every plain object through its prototype, so a lookup that does
    // not test for own keys would return a function here instead of nothing.
    enemy.defId = 'constructor';
    enemy.mem = {};
    const rec = abOf(battle, enemy);
    expect(rec.sk).toEqual({});
    expect(T(rec, 'constructor', 'toString')).toBeUndefined();
    expect(kindFactory('constructor')).toBeNull();
    expect(kindFactory('hasOwnProperty')).toBeNull();
  });

  // The list lengths seen are 1, 3 and 4: the null entry is skipped, while the throwing ability
  // has already taken the second place when its spawn fails. For the cooldowns, 1.5 is kept, a
  // missing left takes icd 4, and NaN without an icd becomes 0.
  it('attach keeps a finite left, else icd, else 0, and runs each spawn before the next is appended', () => {
    const { battle, enemy } = bench();
    const seen: number[] = [];
    const spawn = (_b: unknown, _e: unknown, _a: Ability, rec: { list: unknown[] }) =>
      seen.push(rec.list.length);
    const a: Ability = { cd: 3, left: 1.5, fire() {}, spawn };
    const b: Ability = { cd: 3, icd: 4, fire() {}, spawn };
    const c: Ability = { cd: 3, left: Number.NaN, fire() {}, spawn };
    const boom: Ability = {
      spawn() {
        throw new Error('bad');
      },
    };
    attach(battle, enemy, [a, null, boom, b, c]);
    expect([a.left, b.left, c.left]).toEqual([1.5, 4, 0]);
    expect(seen).toEqual([1, 3, 4]);
    expect(errorLabels(battle)).toContain('content:enemies');
  });
});

describe('dispatch', () => {
  it('skips silenced sil hooks, records a throwing hook and runs the others', () => {
    const { battle, enemy } = bench();
    const calls: string[] = [];
    // The throwing hook comes first on purpose: the two behind it must still be called for the
    // same hit.
    attach(battle, enemy, [
      {
        hitIn() {
          throw new Error('x');
        },
      },
      { sil: true, hitIn: () => calls.push('sil') },
      { hitIn: () => calls.push('plain') },
    ]);
    battle.dealDamage(null, enemy, { amount: 10 });
    battle.applyStatus(enemy, 'silence', { duration: 5 });
    battle.dealDamage(null, enemy, { amount: 10 });
    // The first hit reaches both logging hooks. After the silence only the one without sil
    // answers, so the second hit adds a single 'plain'.
    expect(calls).toEqual(['sil', 'plain', 'plain']);
    expect(errorLabels(battle)).toContain('enemies:hitIn');
  });

  it('a hit shield of 2 takes two phys/arts instances, breaks with the second, lets true damage pass', () => {
    const { battle, enemy } = bench();
    abOf(battle, enemy).hitShield = 2;
    battle.drainEvents();
    battle.dealDamage(null, enemy, { amount: 50, type: 'phys' });
    expect(fxOf(battle, 'shieldBreak')).toEqual([]);
    // True damage between the two shielded hits takes 50 of the 1000 HP and leaves the remaining
    // charge alone; the arts hit after it uses that charge and breaks the shield.
    battle.dealDamage(null, enemy, { amount: 50, type: 'true' });
    expect(enemy.hp).toBe(950);
    battle.dealDamage(null, enemy, { amount: 50, type: 'arts' });
    expect(fxOf(battle, 'shieldBreak')).toEqual([['shieldBreak', enemy.x, enemy.y, { id: enemy.id }]]);
    // No charge is left, so this is the first arts hit to reach HP.
    battle.dealDamage(null, enemy, { amount: 50, type: 'arts' });
    expect(enemy.hp).toBeLessThan(950);
  });

  it('a killed hook that restores HP hides the kill; a truthy one that leaves 0 HP does not', () => {
    const { battle, enemy, ally } = bench();
    const deaths: unknown[] = [];
    let revive = true;
    attach(battle, enemy, [
      {
        // The hook returns true both times, so the return value cannot be what decides. HP above 0
        // after the hook is: 500 keeps the enemy alive without a death or kill credit, while 0
        // lets the kill go through.
        killed(_c, _b, e) {
          if (revive) e.hp = 500;
          return true;
        },
        death: (ctx) => deaths.push(ctx.reason),
      },
    ]);
    const killsBefore = battle.result().killed;
    battle.kill(enemy, ally);
    expect(enemy.alive).toBe(true);
    expect(enemy.hp).toBe(500);
    expect(deaths).toEqual([]);
    expect(ally.stats.kills).toBe(0);
    expect(battle.result().killed).toBe(killsBefore);
    revive = false;
    battle.kill(enemy, ally);
    expect(enemy.alive).toBe(false);
    expect(deaths).toEqual(['killed']);
  });

  it('immune statuses are refused, forced ones too', () => {
    const { battle, enemy } = bench();
    abOf(battle, enemy).immune = new Set(['stun']);
    // force does not override the immunity set, while a status outside the set still lands.
    expect(battle.applyStatus(enemy, 'stun', { duration: 2, force: true })).toBe(false);
    expect(battle.applyStatus(enemy, 'slow', { duration: 2, value: 0.5 })).toBe(true);
  });

  it('a heal ends bleeding; natural regeneration does not', () => {
    const { battle, ally } = bench();
    // Half HP leaves room for both heals. They differ only in the regen flag, so that flag alone
    // decides whether the bleeding stays.
    ally.hp = ally.maxHp / 2;
    battle.addBuff(ally, { key: 'ab:bleed', duration: 10 });
    battle.heal(null, ally, 10, { regen: true });
    expect(ally.hasBuff('ab:bleed')).toBe(true);
    battle.heal(null, ally, 10);
    expect(ally.hasBuff('ab:bleed')).toBe(false);
  });
});

describe('parasite burst', () => {
  it('spreads the element to the host plus neighbours, not to the host or a diagonal one', () => {
    // In order: the host, a neighbour across one edge, one across another edge, and a tile off by
    // one in both row and column. The spread has a plus shape, so the last is out of reach.
    const tiles = [
      [10, 4],
      [9, 4],
      [10, 5],
      [11, 5],
    ];
    const { battle, enemy } = bench(tiles.map(([row, col]) => ({ chessId: GUARD_ID, row: row!, col: col! })));
    const [host, edge, side, diagonal] = battle.allyUnits;
    // Airborne and stealthed at once, yet still expected to be hit: the spread goes by tile and
    // ignores states that would hide an ally from a pick.
    battle.addBuff(edge!, { key: 'air', flags: { liftoff: true, stealth: true } });
    battle.addBuff(host!, { key: 'ab:parasite', data: { src: enemy, spread: 300 } });
    // Emits the burst by hand, so no element has to be built up first and the host's own gauge
    // stays at 0 for the check.
    battle.emit('elementBurst', { source: null, target: host!, element: 'necrosis' });
    expect([host, edge, side, diagonal].map((u) => u!.elem.necrosis > 0)).toEqual([false, true, true, false]);
  });
});

describe('tick pass', () => {
  // Three cooldown cases share one pass. The throwing condition belongs to the last ability, whose
  // fire must stay uncalled, leaving its casts undefined.
  it('a cd-0 skill fires every tick; icd 5 waits 5 s; a throwing cond counts as false', () => {
    const { battle, enemy } = bench();
    let fast = 0;
    let slow = 0;
    const cd0: Ability = { cd: 0, fire: () => fast++ };
    const icd5: Ability = { cd: 10, icd: 5, fire: () => slow++ };
    const bad: Ability = {
      cd: 0,
      cond() {
        throw new Error('c');
      },
      fire: () => {
        throw new Error('never');
      },
    };
    attach(battle, enemy, [cd0, icd5, bad]);
    step(battle, 10);
    expect(fast).toBe(10);
    // A zero cooldown is refilled to one tick instead of 0, which is what limits it to one cast a
    // tick.
    expect(cd0.left).toBeCloseTo(TICK, 12);
    expect(cd0.casts).toBe(10);
    // The cast happened before the step moved the clock on, so the 0.5 s animation is counted from
    // one tick before the current time.
    expect(enemy.skillAnimUntil).toBeCloseTo(battle.time - TICK + 0.5, 9);
    // Subtracts the 10 ticks already played and stops 2 ticks short of 5 s, where the skill must
    // still be waiting. The 3 steps that follow cross the mark, and the long cooldown prevents a
    // second cast.
    stepSeconds(battle, 5 - 10 * TICK - 2 * TICK);
    expect(slow).toBe(0);
    step(battle, 3);
    expect(slow).toBe(1);
    expect(bad.casts).toBeUndefined();
    expect(errorLabels(battle)).toContain('content:enemies');
  });

  // The skill is ready from the start but held back for 3 s. At 3.2 s it has fired once, not three
  // times, and its 1 s cooldown has run for about 0.2 s, leaving roughly 0.8.
  it('a stunned enemy keeps counting and fires once when free; missed casts are not made up', () => {
    const { battle, enemy } = bench();
    let n = 0;
    const s: Ability = { cd: 1, fire: () => n++ };
    battle.applyStatus(enemy, 'stun', { duration: 3 });
    attach(battle, enemy, [s]);
    stepSeconds(battle, 2.9);
    expect(n).toBe(0);
    stepSeconds(battle, 0.3);
    expect(n).toBe(1);
    expect(s.left).toBeGreaterThan(0.7);
  });

  // At most 4 runs fit in a tick, so 3 ticks give 12 runs and use 12/240 = 0.05 s. The time not
  // used stays in _acc as a backlog. The silenced ability has no _acc at all, so no burst of
  // missed runs is waiting for the silence to end.
  it('an iv below 1/120 s runs 4 times a tick and falls behind; a silenced sil ability accumulates nothing', () => {
    const { battle, enemy } = bench();
    const tiny: Ability & { runs: number } = { iv: 1 / 240, runs: 0, tick: () => tiny.runs++ };
    const sil: Ability & { runs: number } = { iv: 0.1, sil: true, runs: 0, tick: () => sil.runs++ };
    const every: Ability & { dts: number[] } = { dts: [], tick: (_b, _e, _a, dt) => every.dts.push(dt) };
    attach(battle, enemy, [tiny, sil, every]);
    battle.applyStatus(enemy, 'silence', { duration: 1 });
    step(battle, 3);
    expect(tiny.runs).toBe(12);
    expect(tiny._acc).toBeGreaterThan(3 * TICK - 12 / 240 - 1e-9);
    expect(sil.runs).toBe(0);
    expect(sil._acc).toBeUndefined();
    // Without an iv, tick runs once per step and receives the full tick length as dt.
    expect(every.dts).toEqual([TICK, TICK, TICK]);
  });

  it('an ability attached during the pass runs in it; an enemy spawned during it waits for the next', () => {
    const { battle, enemy } = bench();
    const order: string[] = [];
    let spawned = false;
    attach(battle, enemy, [
      {
        tick(b, e) {
          order.push('first');
          // Keeps the attach and the spawn to the first tick; otherwise each step would add
          // another of both.
          if (spawned) return;
          spawned = true;
          attach(b, e, [{ tick: () => order.push('late') }]);
          const child = b.spawnEnemy('enemy_1007_slime')!;
          attach(b, child, [{ tick: () => order.push('child') }]);
        },
      },
    ]);
    step(battle, 1);
    // The ability list is walked while it grows, so 'late' joins at once. The set of enemies
    // visited is settled earlier, so the child's first run comes in the second step, after its
    // spawner's.
    expect(order).toEqual(['first', 'late']);
    step(battle, 1);
    expect(order.slice(2)).toEqual(['first', 'late', 'child']);
  });
});

describe('battles without ability records', () => {
  // The idle steps run with zero records, a state in which the pass has nothing to do. The first
  // record made afterwards must bring ticks and hooks to life without installing again.
  it('serve the first record made after some idle steps: its tick, its shield and its hooks', () => {
    const { battle, enemy } = bench();
    const st = ensureInstalled(battle);
    step(battle, 3);
    expect(st.records).toBe(0);
    const seen: string[] = [];
    attach(battle, enemy, [{ tick: () => seen.push('tick'), taken: () => seen.push('taken') }]);
    abOf(battle, enemy).hitShield = 1;
    expect(st.records).toBe(1);
    step(battle, 1);
    // The shield swallows the first hit before 'taken' is told about it. The second goes through,
    // giving one 'taken' and 1000 - 100 = 900 HP.
    battle.dealDamage(null, enemy, { amount: 100, type: 'phys' });
    battle.dealDamage(null, enemy, { amount: 100, type: 'phys' });
    expect(seen).toEqual(['tick', 'taken']);
    expect(enemy.hp).toBe(900);
  });
});

describe('lpLoss', () => {
  // Only a finite number above 0 counts. The string '3' is refused as well, not converted, and the
  // result keeps no lpLoss field instead of showing 0.
  it.each([[0], [-2], ['3'], [Number.NaN], [Number.POSITIVE_INFINITY]])('ignores %s', (amount) => {
    const { battle } = bench();
    const heard: unknown[] = [];
    battle.on('lpLoss', (c) => heard.push(c));
    battle.drainEvents();
    lpLoss(battle, amount, 'repel');
    expect(heard).toEqual([]);
    expect(fxOf(battle, 'lpLoss')).toEqual([]);
    expect(battle.result().lpLoss).toBeUndefined();
  });

  it('tallies into the result at battle end, with effect and hook', () => {
    const { battle, enemy } = bench();
    const heard: unknown[] = [];
    battle.on('lpLoss', (c) => heard.push([c.amount, c.reason, c.source]));
    battle.drainEvents();
    lpLoss(battle, 3, 'repel', enemy);
    // Without a source the hook hears null, and the effect is placed at 0, 0 because there is no
    // unit to take a position from.
    lpLoss(battle, 2, 'speciesBurst');
    expect(heard).toEqual([
      [3, 'repel', enemy],
      [2, 'speciesBurst', null],
    ]);
    expect(fxOf(battle, 'lpLoss')).toEqual([
      ['lpLoss', enemy.x, enemy.y, { value: 3, reason: 'repel' }],
      ['lpLoss', 0, 0, { value: 2, reason: 'speciesBurst' }],
    ]);
    // The sum is written into the result when the battle ends, so it has to end before the check:
    // 3 + 2 = 5.
    battle.forceEnd();
    expect(battle.result().lpLoss).toBe(5);
  });
});
