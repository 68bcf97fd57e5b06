/*
 * Checks that enemy kits turn data records into working abilities. A test spawns an enemy on a
 * bench battle with a kit, drives it by a forced attack, a kill, a leak or stepped time, and
 * compares damage, statuses, units or visual effects with exact numbers. Damage and status logs
 * are opened before the action and fill while it runs. Reading effects through fxOf also empties
 * them, so a bare call drops what came before the action.
 */
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import { setHidden } from '../../../../web/sim/blocking.js';
import {
  abOf,
  type KindFactory,
  kitDeathSpawn,
  kitDsubrl,
  kitEmber,
  kitEp,
  kitPolluted,
  kitRefraction,
  kitStun3,
  kitTimes,
  NEST_PULSE_TAG,
} from '../../../../web/sim/content/enemies/index.js';
import { leak } from '../../../../web/sim/deployment.js';
import { enemyBench, spawnOn, step, stepSeconds } from '../../../support/enemyBench.js';
import { damageLog, fxOf, statusLog } from '../../../support/kitBench.js';

const SLIME = 'enemy_1007_slime';
const PLAIN = { atk: 100, def: 0, res: 0 };

describe('kitEp', () => {
  it.each([
    ['the talent it names', 'inside.attack@ep_damage_ratio', 20],
    ['a missing talent: ratio 0, no element', 'missing.ratio', 0],
  ])('with %s', (_w, key, neural) => {
    const { battle, ally } = enemyBench();
    // ATK 100 makes the amount readable as a percentage: the expected 20 is a ratio of 0.2.
    const e = spawnOn(battle, 'enemy_10098_crhro', 9, 4, { stats: PLAIN, kit: kitEp('neural', 'nope', key) });
    const log = damageLog(battle);
    forceAttack(battle, e, [ally]);
    // A ratio of 0 must log no element instance, so the expected list is empty and not [0].
    expect(log.filter((d) => d.type === 'element').map((d) => d.amount)).toEqual(neural ? [neural] : []);
  });
});

describe('kitStun3', () => {
  it.each([
    ['costs 2 SP: every third attack', [{ prefabKey: 'stuncombat', spCost: 2, bb: { stun: 1.5 } }], [3, 6]],
    ['costs 3 SP: every fourth', [{ prefabKey: 'stuncombat', spCost: 3, bb: { stun: 1.5 } }], [4]],
    ['is missing: a stun of 0 s, nothing', [], []],
  ])('a stun skill that %s', (_w, skills, stunnedOn) => {
    const { battle, ally } = enemyBench();
    // Has to be set before the spawn, because the kit takes the skill from the record of the enemy
    // being spawned.
    battle.enemyOverrides = { [SLIME]: { skills } };
    const e = spawnOn(battle, SLIME, 9, 4, { kit: kitStun3 });
    const stuns = statusLog(battle);
    const on: number[] = [];
    // Seven attacks hold two full cycles of three (3 and 6) but only one of four, since the next
    // would be attack 8.
    for (let i = 1; i <= 7; i++) {
      // Compares the length of the log, because a stun of 1.5 s from an earlier attack could still
      // be on the ally and would pass for a new one.
      const before = stuns.length;
      forceAttack(battle, e, [ally]);
      if (stuns.length > before) on.push(i);
    }
    expect(on).toEqual(stunnedOn);
    if (stunnedOn.length) expect(stuns[0]).toMatchObject({ status: 'stun', duration: 1.5, target: ally });
  });
});

describe('kits read their numbers from the data', () => {
  it('kitTimes: the data max HP is the hit count, unblockable; kitRefraction: the RES talent', () => {
    const { battle } = enemyBench();
    const shard = spawnOn(battle, 'enemy_1196_msfyin', 9, 6, { calm: true, kit: kitTimes() });
    expect([shard.maxHp, shard.flags.hitCount, shard.flags.unblockable]).toEqual([3, true, true]);
    const statue = spawnOn(battle, 'enemy_1172_dugago', 9, 7, { calm: true, kit: kitRefraction });
    // The RES bonus is read after a tick, which lets the ability put its buff on.
    step(battle, 1);
    expect(statue.s.res).toBe(30);
  });

  it('kitEmber makes the husk of the Revive talents; without them there is none', () => {
    const { battle, ally } = enemyBench();
    const ember = spawnOn(battle, 'enemy_1288_duskls', 9, 6, { calm: true, kit: kitEmber });
    // The slime's data has no Revive talents, so the same kit attaches an empty list.
    expect(abOf(battle, spawnOn(battle, SLIME, 9, 8, { calm: true, kit: kitEmber })).list).toEqual([]);
    fxOf(battle);
    battle.kill(ember, ally);
    // The kill is turned into a change of form: the unit stays alive with 5 HP, the same number
    // the effect reports as hits.
    expect([ember.alive, ember.form, ember.hp]).toEqual([true, 'husk', 5]);
    expect(fxOf(battle, 'ember')[0]![3]).toMatchObject({ hits: 5, dur: 9 });
    expect(ember.findBuff('ab:ember')?.flags).toEqual({ disarm: true, stealth: true });
  });

  it('kitDeathSpawn spawns the named kind where it fell, then adds its extra abilities; without a key nothing', () => {
    const { battle, ally } = enemyBench();
    let extras = 0;
    // The counter gives each call of the factory a new id, so a factory run twice for one enemy
    // would show up as extra2.
    const extra: KindFactory = () => [{ id: `extra${++extras}` }];
    const parent = spawnOn(battle, 'enemy_1195_sfyin', 9, 6, { calm: true, kit: kitDeathSpawn(extra) });
    const plain = spawnOn(battle, SLIME, 9, 8, { calm: true, kit: kitDeathSpawn() });
    // The spawn ability comes first and carries no id; the extra one follows it.
    expect(abOf(battle, parent).list.map((a) => a.id)).toEqual([undefined, 'extra1']);
    const kids = () => battle.enemies.filter((x) => x.defId === 'enemy_1196_msfyin');
    battle.kill(plain, ally);
    expect(kids()).toEqual([]);
    battle.kill(parent, ally);
    // Two children land 0.1 to either side of the parent's column 6, in the order left, right.
    expect(kids().map((k) => [k.y, k.x])).toEqual([
      [9, 5.9],
      [9, 6.1],
    ]);
  });

  it('kitPolluted lays its zone where it is killed, not when it leaks', () => {
    const { battle, ally } = enemyBench();
    const killed = spawnOn(battle, 'enemy_1267_nhpbr', 9, 6, { calm: true, kit: kitPolluted });
    const leaked = spawnOn(battle, 'enemy_1267_nhpbr', 9, 7, { calm: true, kit: kitPolluted });
    fxOf(battle);
    leak(battle, leaked);
    battle.kill(killed, ally);
    // Effects carry x before y, so the unit killed on row 9, column 6 reads as 6, 9. A zone from
    // the leak would add an entry with x 7.
    expect(fxOf(battle, 'zone').map((f) => [f[1], f[2], f[3]])).toEqual([
      [6, 9, expect.objectContaining({ r: 1.2, dur: 5, kind: 'pollution' })],
    ]);
  });
});

describe('kitDsubrl nest pulse', () => {
  // Column 4.5 has the ally inside the pulse radius of 1.6; the far case passes 7 to get out of
  // it.
  function surger(col = 4.5) {
    const bench = enemyBench();
    const e = spawnOn(bench.battle, 'enemy_1234_dsubrl', 9, col, { stats: PLAIN, kit: kitDsubrl });
    return { ...bench, e, log: damageLog(bench.battle) };
  }
  const pulses = (log: ReturnType<typeof damageLog>) => log.filter((d) => d.tags.includes(NEST_PULSE_TAG));
  const neural = (log: ReturnType<typeof damageLog>) => log.filter((d) => d.type === 'element');

  it('never attacks, refuses sluggish, and pulses arts of ATK with a neural rider from 1 s after spawn', () => {
    const { battle, ally, e, log } = surger();
    expect(e.profile!.noAttack).toBe(true);
    expect(battle.applyStatus(e, 'sluggish', { duration: 3, source: ally })).toBe(false);
    fxOf(battle);
    // The two steps, to 0.95 s and 1.05 s, enclose the first pulse without depending on the exact
    // tick at 1 s.
    stepSeconds(battle, 0.95);
    expect(pulses(log)).toEqual([]);
    stepSeconds(battle, 0.1);
    expect(pulses(log).map((d) => [d.amount, d.type, d.target])).toEqual([[100, 'arts', ally]]);
    expect(neural(log).map((d) => d.amount)).toEqual([30]);
    expect(fxOf(battle, 'pulse')[0]![3]).toMatchObject({ r: 1.6, element: 'neural', id: e.id });
  });

  it.each([
    ['nobody is in range', 'far'],
    ['it is hidden', 'hidden'],
  ])('emits no pulse when %s', (_w, how) => {
    const { battle, e, log } = surger(how === 'far' ? 7 : 4.5);
    if (how === 'hidden') setHidden(battle, e, true);
    fxOf(battle);
    // Long enough for the pulses due at 1 s and 2 s, so an empty result is not just a pulse still
    // to come.
    stepSeconds(battle, 2.1);
    expect([fxOf(battle, 'pulse'), pulses(log)]).toEqual([[], []]);
  });

  it('a dodged pulse adds no neural damage', () => {
    const { battle, ally, log } = surger();
    battle.addBuff(ally, { key: 'nimble', mods: { dodgeArts: 1 } });
    fxOf(battle);
    stepSeconds(battle, 2.1);
    // The two effects prove that the pulses went out, so the empty damage lists below come from
    // the dodge.
    expect(fxOf(battle, 'pulse')).toHaveLength(2);
    expect([pulses(log), neural(log)]).toEqual([[], []]);
  });
});
