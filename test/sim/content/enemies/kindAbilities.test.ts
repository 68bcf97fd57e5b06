// The abilities written in the kind table's own rows: the poison cloud, the burning zone, the
// boiling pulse, the brood caster and the seed flyer's dive.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import { DIVE_KEY, SEED_FLYER_KEY } from '../../../../web/sim/content/enemies/table/flyAbilities.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { Unit } from '../../../../web/sim/units.js';
import {
  deathLog,
  enemyBench,
  spawnOn,
  step,
  stepSeconds,
  stepUntil,
  tally,
} from '../../../support/enemyBench.js';
import { damageLog, fxOf } from '../../../support/kitBench.js';

/**
 * With ATK 100 and no DEF or RES on the enemy, amounts read as percentages of ATK: a 100 below is
 * a scale of 1. Tests that spread PLAIN and raise ATK to 1000 keep the zero defences.
 */
const PLAIN = { atk: 100, def: 0, res: 0 };
const TOXI = 'enemy_9006_actoxi';

/**
 * An fx entry holds its position at indexes 1 and 2 and its payload at index 3. Bare fxOf(battle)
 * calls drop their result; they clear what was recorded so far, so a later read holds only new
 * entries.
 */
const zonesOf = (b: Parameters<typeof fxOf>[0], kind: string) =>
  fxOf(b, 'zone').filter((f) => f[3].kind === kind);

describe('poison cloud', () => {
  it('lobs after a killer that then retreats and forms where the killer stood', () => {
    const { battle, ally } = enemyBench();
    const toxi = spawnOn(battle, TOXI, 9, 6, { calm: true, stats: { ...PLAIN, atk: 1000 } });
    // Copied as plain numbers before the kill, because the ally leaves the field before the cloud
    // forms.
    const spot = [ally.x, ally.y];
    fxOf(battle);
    battle.kill(toxi, ally);
    // Nothing may be laid in the tick of the kill itself when there is a killer; the cloud has to
    // travel first.
    expect(zonesOf(battle, 'poison')).toEqual([]);
    battle.retreat(ally);
    let laid: ReturnType<typeof zonesOf> = [];
    // The zones are kept from inside the condition, since a second read after the wait could come
    // back empty.
    expect(stepUntil(battle, () => (laid = zonesOf(battle, 'poison')).length > 0, 2)).toBeGreaterThan(0);
    expect([laid[0]![1], laid[0]![2], laid[0]![3]]).toEqual([...spot, { r: 0.8, dur: 5, kind: 'poison' }]);
  });

  it.each([
    ['killed with no killer: laid at once where it fell', 'sourceless', 1],
    ['leaked: no cloud', 'leak', 0],
    ['killed while silenced: no cloud', 'silenced', 0],
  ])('%s', (_w, how, clouds) => {
    const { battle, ally } = enemyBench();
    const toxi = spawnOn(battle, TOXI, 9, 6, { calm: true, stats: PLAIN });
    fxOf(battle);
    if (how === 'leak') leak(battle, toxi);
    else {
      if (how === 'silenced') battle.applyStatus(toxi, 'silence', { duration: 5 });
      battle.kill(toxi, how === 'silenced' ? ally : null);
    }
    // Read without a step in between, so the cloud of a sourceless death must already lie there
    // when kill returns.
    const laid = zonesOf(battle, 'poison');
    expect(laid.length).toBe(clouds);
    if (clouds) expect([laid[0]![1], laid[0]![2]]).toEqual([toxi.x, toxi.y]);
  });

  it('hurts an ally standing in it each second by ATK × scale, a stealthed one never', () => {
    const { battle, units } = enemyBench([
      { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
      { chessId: 'chess_char_1_03_a', row: 9, col: 4 },
    ]);
    const [open, hidden] = units as [Unit, Unit];
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true } });
    const toxi = spawnOn(battle, TOXI, 9, 3, { calm: true, stats: { ...PLAIN, atk: 1000 } });
    // At x 3.4 the cloud's centre is 0.4 tiles from the open ally in column 3 and 0.6 from the
    // stealthed one in column 4. Both are inside the 0.8 radius, so only stealth can spare the
    // second.
    toxi.x = 3.4;
    const log = damageLog(battle);
    battle.kill(toxi, null);
    // Two whole seconds of ticks plus a small margin, well inside the cloud's 5 s.
    stepSeconds(battle, 2.05);
    const poison = log.filter((d) => d.tags.includes('poison'));
    // `every` also holds for an empty log, so the count of two on the next line is what proves
    // that the cloud hurt anybody.
    expect(poison.every((d) => d.target === open && d.type === 'arts')).toBe(true);
    expect(poison.length).toBe(2);
  });
});

describe('burning zone', () => {
  it('lays a zone under the shell target on a landed hit (×1.5 radius, flat arts per second, no flyers), none on a dodged one', () => {
    const { battle, units } = enemyBench([
      { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
      { chessId: 'chess_char_1_03_a', row: 9, col: 2 },
    ]);
    const [target, flyer] = units as [Unit, Unit];
    const cannon = spawnOn(battle, 'enemy_10122_uacann_2', 9, 5, { stats: PLAIN });
    // A dodge chance of 1 makes the first shell miss without any luck involved; removing the buff
    // lets the second one land.
    battle.addBuff(target, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    fxOf(battle);
    forceAttack(battle, cannon, [target]);
    expect(zonesOf(battle, 'burning')).toEqual([]);
    battle.removeBuff(target, 'test:dodge');
    // The flyer stands in column 2, one tile from the target and so inside the 1.5 radius. Its
    // motion alone keeps it out of the damage.
    flyer.motion = 'FLY';
    forceAttack(battle, cannon, [target]);
    const [zone] = zonesOf(battle, 'burning');
    expect(zone![3]).toEqual({ r: 1.5, dur: 4, kind: 'burning' });
    const log = damageLog(battle);
    // Just over one second gives a single tick, so the log must hold one entry of 120 for the
    // target and none for the flyer.
    stepSeconds(battle, 1.05);
    expect(log.filter((d) => d.tags.includes('burning')).map((d) => [d.target, d.type, d.amount])).toEqual([
      [target, 'arts', 120],
    ]);
  });
});

describe('boiling pulse', () => {
  it('pulses at its base attack time whatever its attack speed, with its fx even with nobody near', () => {
    const { battle } = enemyBench();
    const hot = spawnOn(battle, 'enemy_10054_cjhot', 3, 9, { calm: true, stats: PLAIN });
    battle.addBuff(hot, { key: 'test:fast', mods: { aspd: 200 } });
    fxOf(battle);
    // Two pulses fit in 5.05 s, in step with the next test, where one has come by 2.52 s. An
    // interval shortened by the 200 attack speed would give more.
    stepSeconds(battle, 5.05);
    const boils = fxOf(battle, 'explode').filter((f) => f[3].kind === 'boil');
    expect(boils.map((f) => f[3].r)).toEqual([1.6, 1.6]);
  });

  it('deals arts, then burn, to every ally the area takes; it cannot be slowed by "sluggish"', () => {
    const { battle, ally } = enemyBench();
    const hot = spawnOn(battle, 'enemy_10054_cjhot', 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    stepSeconds(battle, 2.52);
    // The order of the entries counts here: 100 arts is ATK × 1, and the 30 elemental damage must
    // follow it.
    expect(log.filter((d) => d.target === ally).map((d) => [d.type, d.amount])).toEqual([
      ['arts', 100],
      ['element', 30],
    ]);
    // applyStatus returns false for a refused status, so this checks the immunity without
    // measuring speed.
    expect(battle.applyStatus(hot, 'sluggish', { duration: 3, value: 0.5 })).toBe(false);
  });
});

describe('brood caster and seed flyers', () => {
  it('casts as soon as a stun on its ready cooldown ends, three flyers 0.2 tiles apart', () => {
    const { battle } = enemyBench();
    const nest = spawnOn(battle, 'enemy_1321_wdarft', 5, 8, { calm: true });
    battle.applyStatus(nest, 'stun', { duration: 6 });
    stepSeconds(battle, 5.9);
    expect(battle.enemies.filter((e) => e.defId === SEED_FLYER_KEY)).toEqual([]);
    // The clock now stands at 6.1 s, just past the 6 s stun. A cooldown that still had long to run
    // after the stun would miss this window.
    stepSeconds(battle, 0.2);
    const bugs = battle.enemies.filter((e) => e.defId === SEED_FLYER_KEY);
    // Offsets are taken from the first flyer and rounded to a tenth, which hides float noise and
    // any short flight since the cast.
    expect(bugs.map((b) => Math.round((b.x - bugs[0]!.x) * 10) / 10)).toEqual([0, 0.2, 0.4]);
  });

  it('dives at the nearest ally, re-locks when it dies, and bursts once: a kill nobody is credited with', () => {
    const { battle, units } = enemyBench([
      { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
      { chessId: 'chess_char_1_03_a', row: 9, col: 1 },
    ]);
    const [near, far] = units as [Unit, Unit];
    const bug = spawnOn(battle, SEED_FLYER_KEY, 9, 4, { stats: { ...PLAIN, rangeRadius: 5 } });
    step(battle, 1);
    expect([bug.hasBuff(DIVE_KEY), bug.profile?.noAttack]).toEqual([true, true]);
    // The first target dies after the lock but before the impact, which forces a new choice. The
    // ally in column 1 is still 3 tiles away, within the range of 5.
    battle.kill(near, null);
    const log = damageLog(battle);
    const deaths = deathLog(battle);
    // Taken after the first ally's death, so the difference below counts what happens from here
    // on.
    const before = tally(battle).killed;
    expect(stepUntil(battle, () => !bug.alive, 10)).toBeGreaterThan(0);
    expect(log.filter((d) => d.source === bug).map((d) => [d.target, d.amount])).toEqual([[far, 100]]);
    expect(deaths.filter((d) => d.unit === bug).map((d) => [d.reason, d.killer])).toEqual([['killed', null]]);
    // The flyer's own death raises the battle's kill count by one, yet the ally it hit gets no
    // kill.
    expect([tally(battle).killed - before, far.stats.kills]).toEqual([1, 0]);
  });
});

describe('aura and death-spawn rows', () => {
  it('a RES flyer with no data radius lifts the RES of the other enemies within 2.5 tiles', () => {
    const { battle, enemy } = enemyBench();
    // The override gives the RES bonus but no radius, so the 2.5 tiles must come from the
    // ability's own default.
    battle.enemyOverrides = { enemy_1355_mrfly: { talents: { bb: { 'magdef_add.magic_resistance': 20 } } } };
    const flyer = spawnOn(battle, 'enemy_1355_mrfly', 9, 5, { calm: true });
    const far = spawnOn(battle, 'enemy_1007_slime', 9, 9, { calm: true });
    stepSeconds(battle, 0.6);
    // The slime 4 tiles away stays at 0, and the flyer does not carry its own aura.
    expect([enemy.s.res, far.s.res, flyer.hasBuff('ab:mrfly')]).toEqual([20, 0, false]);
  });

  it('the frost aura slows a stealthed operator in its radius and never an enemy', () => {
    const { battle, ally, enemy } = enemyBench();
    // The data holds attack speed as a fraction: -0.5 has to arrive as -50 points in the buff. The
    // radius of 2 reaches the ally 1.5 tiles away.
    battle.enemyOverrides = {
      enemy_1042_frostd: { talents: { bb: { 'defup.range_radius': 2, 'atkSpeedDown.attack_speed': -0.5 } } },
    };
    battle.addBuff(ally, { key: 'test:stealth', flags: { stealth: true } });
    spawnOn(battle, 'enemy_1042_frostd', 9, 4.5, { calm: true });
    stepSeconds(battle, 0.6);
    expect(ally.findBuff('ab:frost')).toMatchObject({ mods: { aspd: -50 }, visible: true });
    expect(enemy.hasBuff('ab:frost')).toBe(false);
  });

  it.each([
    ['killed: one tide mage walks on from where it fell', 'kill', 1],
    ['leaked: nothing', 'leak', 0],
  ])('the tide mother %s', (_w, how, mages) => {
    const { battle, ally } = enemyBench();
    const mother = spawnOn(battle, 'enemy_1162_magmot', 9, 6, { calm: true });
    if (how === 'kill') battle.kill(mother, ally);
    else leak(battle, mother);
    // Read in the same tick as the death, before a child could walk, so its position can be
    // compared exactly with the mother's.
    const born = battle.enemies.filter((e) => e.alive && e.defId === 'enemy_1161_tidmag');
    expect(born.length).toBe(mages);
    if (mages) expect([born[0]!.x, born[0]!.y]).toEqual([mother.x, mother.y]);
  });
});
