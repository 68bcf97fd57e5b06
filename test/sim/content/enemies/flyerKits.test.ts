// The refraction pairings and the flyer kits: phalanx, holy guard, thief, roar, watcher and mortar;
// then the bomber drone's timed drop and the devourer cloud's grab and volley.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import {
  BOMBD_POST_DELAY,
  BOMBD_RELEASE,
  DEVOURED_KEY,
  GRAB_DELAY,
  SHELL_FLIGHT,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { leak } from '../../../../web/sim/deployment.js';
import { relocate } from '../../../../web/sim/displacement.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, spawnOn, step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { damageLog, forceSkill, fxOf, recordDraws } from '../../../support/kitBench.js';

const PLAIN = { atk: 100, def: 0, res: 0 };
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';
const SNIPER = 'chess_char_1_09_a';
const AMMO_SNIPER = 'chess_char_1_01_a';

describe('kitPhalanx', () => {
  it('gives each of three soldiers of one key DEF + 2 × 100; a soldier of the other form adds nothing', () => {
    const { battle } = enemyBench();
    const three = [6, 7, 8].map((c) =>
      spawnOn(battle, 'enemy_1169_duphlx', 5, c, { calm: true, stats: PLAIN }),
    );
    const other = spawnOn(battle, 'enemy_1169_duphlx_2', 5, 9, { calm: true, stats: PLAIN });
    // Spawned on three tiles, then gathered on column 7 so that all three are close enough to
    // count each other.
    three[2]!.x = 7;
    three[0]!.x = 7;
    stepSeconds(battle, 0.6);
    // Each soldier counts the two others and not itself: 0 + 2 × 100 = 200. Counting itself would
    // give 300.
    expect(three.map((u) => u.s.def)).toEqual([200, 200, 200]);
    expect(other.hasBuff('ab:phalanx')).toBe(false);
  });
});

describe('kitHolyGuard', () => {
  it('slows the allies around it only while a blade is near: a camouflaged one too, a stealthed one not', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 5 },
      { chessId: SNIPER, row: 10, col: 4 },
    ]);
    const [plain, camou, hidden] = units as [Unit, Unit, Unit];
    battle.addBuff(camou, { key: 'test:camou', flags: { camou: true } });
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true } });
    spawnOn(battle, 'enemy_1174_duholy', 9, 4, { calm: true });
    stepSeconds(battle, 0.6);
    // The guard alone slows nobody, so the buffs found after the next spawn are due to the blade
    // standing half a tile away.
    expect(units.some((u) => u.hasBuff('ab:forceField'))).toBe(false);
    spawnOn(battle, 'enemy_1175_dushdo_2', 8.5, 4, { calm: true });
    stepSeconds(battle, 0.6);
    expect([plain, camou, hidden].map((u) => u.findBuff('ab:forceField')?.mods?.aspd)).toEqual([
      -30,
      -30,
      undefined,
    ]);
  });
});

describe('kitSteal', () => {
  it.each([
    ['ends a running ammunition skill with 1 shot left and deals nothing', 'skill', 0],
    ['takes a trait shot and deals nothing', 'trait', 0],
    ['deals full damage to an ally without ammunition', 'none', 100],
  ])('%s', (_w, ammo, dealt) => {
    const { battle, ally } = enemyBench([{ chessId: AMMO_SNIPER, row: 9, col: 3 }]);
    if (ammo === 'skill') {
      expect(forceSkill(ally)).toBe(true);
      // With one shot left the theft empties the skill, which is what ends it; the trait case
      // starts at 2 and so keeps 1.
      ally.skill!.ammoLeft = 1;
    }
    if (ammo === 'trait') ally.trait.ammo = 2;
    const thief = spawnOn(battle, 'enemy_10084_hlegle', 9, 4, { stats: PLAIN });
    const log = damageLog(battle);
    forceAttack(battle, thief, [ally]);
    // Summed because a stolen shot may leave no entry at all, and an empty list adds up to 0.
    expect(log.filter((d) => d.target === ally).reduce((s, d) => s + d.amount, 0)).toBe(dealt);
    if (ammo === 'skill') expect([ally.skill!.active, ally.skill!.ammoLeft]).toEqual([false, 0]);
    if (ammo === 'trait') expect(ally.trait.ammo).toBe(1);
    expect(fxOf(battle, 'steal').length).toBe(ammo === 'none' ? 0 : 1);
  });
});

describe('kitRoar', () => {
  it('cuts attack speed by 30 across the field for 15 s; an earlier roar with 10 s left ends at 15 s', () => {
    const { battle, ally } = enemyBench();
    // An earlier roar planted by hand under the kit's own key, with 10 s to run.
    battle.addBuff(ally, { key: 'ab:roar', duration: 10, mods: { aspd: -30 } });
    spawnOn(battle, 'enemy_10085_hllevi_2', 3, 12, { calm: true });
    // A duration above 10 cannot come from the planted buff, so this waits for the beast's own
    // roar, which reaches the ally from far across the field.
    expect(stepUntil(battle, () => (ally.findBuff('ab:roar')?.duration ?? 0) > 10, 21)).toBeGreaterThan(0);
    // Still −30: the new roar takes the place of the earlier one under the same key and does not
    // add up to −60.
    expect(ally.findBuff('ab:roar')).toMatchObject({ duration: 15, mods: { aspd: -30 } });
  });
});

describe('kitExposeOnDeath', () => {
  it.each([
    ['killed: every ally within 1.7, a stealthed one included, takes ×1.2 for 8 s', 'kill', true],
    ['killed while silenced: nobody', 'silenced', false],
    ['leaked: nobody', 'leak', false],
  ])('%s', (_w, how, exposed) => {
    const { battle, ally, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 5 },
    ]);
    battle.addBuff(units[1]!, { key: 'test:stealth', flags: { stealth: true } });
    // Column 4 lies between the two allies, one tile from each and so inside the 1.7 radius. In
    // the failing rows distance is therefore not the reason.
    const watcher = spawnOn(battle, 'enemy_1407_hummbd', 9, 4, { calm: true });
    if (how === 'silenced') battle.applyStatus(watcher, 'silence', { duration: 5 });
    // The silenced watcher is killed like the plain one; what differs is its silence. The leak
    // takes it off the field without a kill.
    if (how === 'leak') leak(battle, watcher);
    else battle.kill(watcher, ally);
    expect(units.map((u) => u.findBuff('ab:exposed')?.duration)).toEqual(
      exposed ? [8, 8] : [undefined, undefined],
    );
  });
});

describe('kitShell', () => {
  it('deals nothing at the attack; 3 s later the shell hurts whoever stands there, even after the mortar died', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 11, col: 3 },
    ]);
    const [target, walker] = units as [Unit, Unit];
    const mortar = spawnOn(battle, 'enemy_1112_emppnt', 9, 5, { stats: PLAIN });
    const log = damageLog(battle);
    // Stops as soon as the shell is seen in flight; the empty log after it shows that the attack
    // itself dealt no damage.
    stepUntil(battle, () => fxOf(battle, 'bombardShell').length > 0, 5);
    expect(log).toEqual([]);
    battle.kill(mortar, null);
    // The two allies change roles while the shell is in the air: the unit aimed at leaves for row
    // 12, and the other one moves to (10, 3), next to the tile it left. A shell that followed its
    // target would hit the wrong unit.
    relocate(battle, target, 12, 3);
    relocate(battle, walker, 10, 3);
    stepSeconds(battle, SHELL_FLIGHT);
    // The shell deals the 100 ATK the mortar had although the mortar is dead by now, and it does
    // not count as skill damage.
    expect(log.filter((d) => d.tags.includes('shell')).map((d) => [d.target, d.amount, d.isSkill])).toEqual([
      [walker, 100, false],
    ]);
  });
});

describe('kitBombd', () => {
  const droneField = (pieces = [{ chessId: GUARD, row: 9, col: 3 }]) => {
    const bench = enemyBench(pieces);
    const drone = spawnOn(bench.battle, 'enemy_1040_bombd', 9, 4, { stats: PLAIN });
    return { ...bench, drone };
  };
  // The second entry of the drone's ability list is its drop. The count is missing until the first
  // cast, hence the 0.
  const casts = (drone: Unit) => recordOf(drone)!.list[1]!.casts ?? 0;
  const castStart = (b: ReturnType<typeof droneField>) => {
    // Remembering the count makes this wait for a new cast, so it can be called again in the same
    // test after an interrupted one.
    const before = casts(b.drone);
    expect(stepUntil(b.battle, () => casts(b.drone) > before, 3)).toBeGreaterThan(0);
    // The cast must not start a skill animation on the drone.
    expect(b.drone.skillAnimUntil).toBe(-1);
    return b.battle.time;
  };

  it('releases 8 ticks after the cast, lands, and flies on twice as fast 0.667 s after the release', () => {
    const f = droneField();
    const { battle, drone, ally } = f;
    const log = damageLog(battle);
    const cast = castStart(f);
    // Seven ticks must not be enough and the eighth must be, which fixes the release to the exact
    // tick.
    step(battle, 7);
    expect(drone.form).not.toBe('bombed');
    step(battle, 1);
    expect(battle.time - cast).toBeCloseTo(BOMBD_RELEASE, 9);
    expect(drone.form).toBe('bombed');
    const release = battle.time;
    stepSeconds(battle, 0.3);
    // The bomb has landed within 0.3 s of the release, while the faster flight has not begun yet.
    expect(log.filter((d) => d.target === ally).map((d) => d.amount)).toEqual([100]);
    expect(drone.hasBuff('ab:bombRun')).toBe(false);
    stepUntil(battle, () => drone.hasBuff('ab:bombRun'), 2);
    // Compared to one decimal, because the buff is noticed at the end of a tick and the measured
    // time can lie slightly beyond the delay.
    expect(battle.time - release).toBeCloseTo(BOMBD_POST_DELAY, 1);
    expect(drone.s.moveSpeed).toBeCloseTo(2, 9);
  });

  it('stunned 5 ticks into its cast it drops nothing, stops hovering and casts again 1 s later', () => {
    const f = droneField();
    const { battle, drone } = f;
    castStart(f);
    // The stun is put on after four ticks and acts in the fifth, three before the release at the
    // eighth.
    step(battle, 4);
    battle.applyStatus(drone, 'stun', { duration: 0.5 });
    step(battle, 1);
    // The hover pause has to be lifted with the cast, or the drone would hang in place although it
    // has nothing to drop.
    expect(drone.pauseUntil).toBeLessThanOrEqual(battle.time);
    const again = battle.time;
    stepSeconds(battle, 0.5);
    // Far more than eight ticks have passed since the cast, so a drop that was merely delayed by
    // the stun would show here.
    expect(drone.form).not.toBe('bombed');
    castStart(f);
    expect(battle.time - again).toBeCloseTo(1, 1);
  });

  it('lands at a dead target`s last tile: the splash hits a camouflaged neighbour, never a stealthed one', () => {
    const f = droneField([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: SNIPER, row: 9, col: 2 },
    ]);
    const { battle, units } = f;
    // Both neighbours are one tile from the target at (9, 3), so the different outcome comes from
    // camouflage against stealth, not from distance.
    const [target, camou, hidden] = units as [Unit, Unit, Unit];
    battle.addBuff(camou, { key: 'test:camou', flags: { camou: true } });
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true } });
    castStart(f);
    step(battle, 8);
    // Killed right after the release, with the bomb still falling: it must keep the tile it was
    // aimed at and not need a living target.
    battle.kill(target, null);
    const log = damageLog(battle);
    stepSeconds(battle, 1);
    expect(log.map((d) => [d.target, d.tags.includes('splash')])).toEqual([[camou, true]]);
  });
});

describe('kitBlackCloud', () => {
  const holdVolley = (cloud: Unit) => {
    // Pushes the cooldown of the second ability, the volley, out of reach, so shots gained from
    // prey stay in store and can be counted.
    recordOf(cloud)!.list[1]!.left = 1e9;
  };
  const flyers = (b: ReturnType<typeof enemyBench>['battle'], cols: number[], key = 'enemy_1005_yokai') =>
    cols.map((c) => spawnOn(b, key, 5, c, { calm: true }));

  it('grabs the 3 nearest plain flyers, never a leader or an elite; digested they become its shots', () => {
    const { battle } = enemyBench();
    const cloud = spawnOn(battle, 'enemy_9009_acfort', 5, 10, { calm: true });
    holdVolley(cloud);
    // From the cloud at column 10 these start 2, 2, 3, 3 and 4 tiles away. The elite and the
    // leader below are just 1 away, so picking by distance alone would take them first.
    const prey = flyers(battle, [8, 12, 7, 13, 6]);
    const [elite] = flyers(battle, [11], 'enemy_1005_yokai_2');
    // The definition is copied before the rank is changed, so other enemies that use the same
    // object keep theirs.
    elite!.def = { ...elite!.def, rank: 'ELITE' } as typeof elite.def;
    const leader = flyers(battle, [9])[0]!;
    leader.isBoss = true;
    expect(stepUntil(battle, () => prey.some((p) => p.hasBuff(DEVOURED_KEY)), 6)).toBeGreaterThan(0);
    // The flyers at columns 8, 12 and 13 are taken. Columns 7 and 13 start at the same distance,
    // and the third place goes to 13.
    expect(prey.map((p) => p.hasBuff(DEVOURED_KEY))).toEqual([true, true, false, true, false]);
    stepSeconds(battle, 4.1);
    // Exactly the three grabbed flyers have died after 4.1 s, and each has become one shot.
    expect(prey.map((p) => p.alive)).toEqual([false, false, true, false, true]);
    expect([elite!.alive, leader.alive, recordOf(cloud)?.ammo]).toEqual([true, true, 3]);
  });

  it('killed during the digestion: no prey dies, no shots', () => {
    const { battle } = enemyBench();
    const cloud = spawnOn(battle, 'enemy_9009_acfort', 5, 10, { calm: true });
    const prey = flyers(battle, [8]);
    stepUntil(battle, () => prey[0]!.hasBuff(DEVOURED_KEY), 6);
    battle.kill(cloud, null);
    // Longer than the digestion takes, so a digestion that went on after the cloud's death would
    // have killed the prey by now.
    stepSeconds(battle, 5);
    expect([prey[0]!.alive, recordOf(cloud)?.ammo]).toEqual([true, 0]);
  });

  it('fires all 3 shots at the one operator on the field, one pick each, and never holds more than 3', () => {
    const { battle, ally } = enemyBench();
    const cloud = spawnOn(battle, 'enemy_9009_acfort', 5, 10, { calm: true, stats: PLAIN });
    // Loaded by hand to test the volley without a grab first.
    recordOf(cloud)!.ammo = 3;
    const draws = recordDraws(battle);
    const log = damageLog(battle);
    stepUntil(battle, () => log.length > 0, 6);
    expect(log.map((d) => [d.target, d.amount])).toEqual([
      [ally, 100],
      [ally, 100],
      [ally, 100],
    ]);
    // One random pick per shot, each from a list of one, so three shots may go to the same unit
    // and the number of draws stays fixed.
    expect(draws.filter((d) => d.call === 'pick').map((d) => d.arg)).toEqual([1, 1, 1]);
    holdVolley(cloud);
    // Two shots in store and two flyers to grab would make 4, so the 3 at the end shows the cap.
    recordOf(cloud)!.ammo = 2;
    flyers(battle, [8, 9]);
    stepSeconds(battle, 10 + GRAB_DELAY + 4.2);
    expect(recordOf(cloud)?.ammo).toBe(3);
  });
});
