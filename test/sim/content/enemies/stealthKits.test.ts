// The stealth and hit-count kits: the crossbow's aimed bolt, the musician's channel, the bone
// spike's targets, the blade pairing, the blades and their children, the veil, the teapot and the
// regenerating puppet's shields.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import { TICK } from '../../../../web/sim/constants.js';
import {
  ACBUNN_TARGETS,
  BLADE_KEY,
  CROSS_CHARGE,
  CROSS_SKILL,
  VEILED_KEY,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { relocate } from '../../../../web/sim/displacement.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, spawnOn, step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { damageLog, fxOf, statusLog } from '../../../support/kitBench.js';

const PLAIN = { atk: 100, def: 0, res: 0 };
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';

/**
 * Writes both ends of the block link by hand, because the enemy's blockedBy and the ally's
 * blocking list must agree. It checks neither distance nor how many enemies the ally can hold, so
 * a test can block wherever its units stand.
 */
const block = (e: Unit, ally: Unit) => {
  e.blockedBy = ally;
  ally.blocking.push(e);
};

describe('kitCrossbow', () => {
  // The first position gets the guard and later ones get casters. By default the bow stands on row
  // 9, the same row as the allies in most of these tests, so that it has a straight line to aim
  // along.
  const crossbowField = (allies: [number, number][], at: [number, number] = [9, 7]) => {
    const bench = enemyBench(allies.map(([row, col], i) => ({ chessId: i ? CASTER : GUARD, row, col })));
    const bow = spawnOn(bench.battle, 'enemy_1404_msnip', at[0], at[1], { stats: PLAIN });
    return { ...bench, bow };
  };
  const aimed = (bow: Unit) => bow.hasBuff('ab:aim');

  it('never casts with only a diagonal ally in reach', () => {
    const { battle, bow } = crossbowField([[9, 4]], [8, 5]);
    // The ally differs from the bow by one row and one column, so they share no line. The result
    // -1 means the condition did not come true within the 8 s allowed.
    expect(stepUntil(battle, () => aimed(bow), 8)).toBe(-1);
  });

  it('reveals itself and stands for 2.5 s; 1.4 s after the cast one bolt of arts and stun flies at the aligned ally', () => {
    const { battle, ally, bow } = crossbowField([[9, 4]]);
    stepUntil(battle, () => aimed(bow), 5);
    expect(bow.findBuff('ab:revealed')?.flags).toEqual({ reveal: true });
    expect(bow.findBuff('ab:aim')?.flags).toEqual({ noMove: true, disarm: true });
    // The logs are opened after the aim has begun, so they cover the charge and the bolt but
    // nothing from before the cast.
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    // The extra 0.3 s beyond the charge gives the bolt time to fly. Its 200 arts damage is twice
    // the ATK of 100.
    stepSeconds(battle, CROSS_CHARGE + 0.3);
    expect(log.filter((d) => d.source === bow).map((d) => [d.target, d.type, d.amount])).toEqual([
      [ally, 'arts', 200],
    ]);
    expect(stuns.map((s) => [s.target, s.status, s.duration])).toEqual([[ally, 'stun', 1.5]]);
    // Together with the step above this stops 0.1 s short of the full skill time, at about 2.4 of
    // 2.5 s, where the bow must still be held in place. The five ticks that follow cross the end.
    stepSeconds(battle, CROSS_SKILL - CROSS_CHARGE - 0.4);
    expect(aimed(bow)).toBe(true);
    step(battle, 5);
    expect([aimed(bow), bow.hasBuff('ab:revealed')]).toEqual([false, false]);
  });

  it('shoots another ally further along the aimed line when the first steps out of it', () => {
    const { battle, units, bow } = crossbowField([
      [9, 5],
      [9, 2],
    ]);
    const [near, far] = units as [Unit, Unit];
    stepUntil(battle, () => aimed(bow), 5);
    // The near ally leaves row 9 during the charge while the far one stays on it. Checking the
    // result makes sure the move took place; otherwise the test could not tell a new choice of
    // target from the old one.
    expect(relocate(battle, near, 10, 5)).toBe(true);
    const log = damageLog(battle);
    // The margin is wider than in the test above because the remaining ally is 5 tiles from the
    // bow instead of 3.
    stepSeconds(battle, CROSS_CHARGE + 0.6);
    expect(log.filter((d) => d.source === bow).map((d) => d.target)).toEqual([far]);
  });

  it('fires nothing when stunned at the end of the charge, yet stays revealed until 2.5 s after the cast', () => {
    const { battle, bow } = crossbowField([[9, 4]]);
    stepUntil(battle, () => aimed(bow), 5);
    const cast = battle.time;
    // The stun of 1.5 s outlasts the 1.4 s charge, so the bow is still stunned at the moment the
    // bolt would leave.
    battle.applyStatus(bow, 'stun', { duration: 1.5 });
    const log = damageLog(battle);
    stepSeconds(battle, 2);
    expect(log.filter((d) => d.source === bow)).toEqual([]);
    // Only 2 s have passed since the cast, less than 2.5, so the comparison gives true: losing the
    // bolt does not cut the reveal short.
    expect(bow.hasBuff('ab:revealed')).toBe(battle.time < cast + CROSS_SKILL);
  });
});

describe('kitJazz', () => {
  it('attacks its blocker; revealed but unblocked it does not attack at all', () => {
    const { battle, ally } = enemyBench();
    const sax = spawnOn(battle, 'enemy_10034_cnvsax', 9, 4, { stats: PLAIN });
    // The reveal is added from outside, so the missing attacks cannot be put down to the enemy
    // being stealthed.
    battle.addBuff(sax, { key: 'test:reveal', flags: { reveal: true } });
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    expect(log.filter((d) => d.isAttack)).toEqual([]);
    block(sax, ally);
    stepSeconds(battle, 3);
    expect(log.filter((d) => d.isAttack).every((d) => d.target === ally)).toBe(true);
    // The check above also passes on an empty list, so this one is needed to prove that attacks
    // happened at all.
    expect(log.some((d) => d.isAttack)).toBe(true);
  });

  it('channels 21 ticks of arts and burn into one target over 10.6 s, going on through its stun', () => {
    const { battle, ally } = enemyBench();
    const sax = spawnOn(battle, 'enemy_10034_cnvsax', 9, 4, { stats: PLAIN, calm: true });
    battle.addBuff(sax, { key: 'test:reveal', flags: { reveal: true } });
    expect(stepUntil(battle, () => sax.hasBuff('ab:channel'), 6)).toBeGreaterThan(0);
    // The stun is put on the channel's target, and the full count of 21 shows that the 3 s neither
    // pause nor end the channel.
    battle.applyStatus(ally, 'stun', { duration: 3 });
    const log = damageLog(battle);
    stepSeconds(battle, 11);
    const arts = log.filter((d) => d.source === sax && d.type === 'arts');
    // Ticks come about every 0.5 s, so 21 of them take some 10.5 s and fit into the 11 s stepped.
    // Each arts tick is matched by one of element damage, and the first arts tick is half of ATK.
    expect(arts.length).toBe(21);
    expect(arts[0]!.amount).toBe(50);
    expect(log.filter((d) => d.type === 'element').length).toBe(21);
    expect([sax.hasBuff('ab:channel'), sax.mem.jazzChannel]).toEqual([false, null]);
  });

  it('ends its channel at the next tick when silenced', () => {
    const { battle } = enemyBench();
    const sax = spawnOn(battle, 'enemy_10034_cnvsax', 9, 4, { stats: PLAIN, calm: true });
    battle.addBuff(sax, { key: 'test:reveal', flags: { reveal: true } });
    stepUntil(battle, () => sax.hasBuff('ab:channel'), 6);
    stepSeconds(battle, 1);
    battle.applyStatus(sax, 'silence', { duration: 5 });
    // The channel notices silence when its next tick comes, not when the status lands, so the test
    // waits one tick period plus one game tick. Both the buff and the memory entry must be cleared
    // together.
    stepSeconds(battle, 0.5 + TICK);
    expect([sax.hasBuff('ab:channel'), sax.mem.jazzChannel]).toEqual([false, null]);
  });
});

describe('kitBoneSpike', () => {
  it(`hits up to ${ACBUNN_TARGETS} targets while stealthed and one once revealed`, () => {
    const { battle } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: 'chess_char_1_09_a', row: 9, col: 5 },
      { chessId: 'chess_char_1_06_a', row: 10, col: 5 },
    ]);
    // Row 9.5 puts the spike midway between the two rows, at the same distance from all four
    // allies, so distance does not favour one of them.
    const spike = spawnOn(battle, 'enemy_9008_acbunn', 9.5, 4, { stats: PLAIN });
    const log = damageLog(battle);
    // Stepping stops as soon as an attack is logged, so the count that follows is that of a single
    // volley.
    stepUntil(battle, () => log.some((d) => d.isAttack), 4);
    expect(log.filter((d) => d.isAttack).length).toBe(ACBUNN_TARGETS);
    battle.addBuff(spike, { key: 'test:reveal', flags: { reveal: true } });
    // Emptying the array in place keeps it the one the battle writes to; a new array would receive
    // nothing.
    log.length = 0;
    stepUntil(battle, () => log.some((d) => d.isAttack), 4);
    expect(log.filter((d) => d.isAttack).length).toBe(1);
  });
});

describe('kitShadowBlade', () => {
  it('attacks every 0.8 s instead of 2.1 s beside a guard within its radius, not beside a far one', () => {
    const { battle } = enemyBench();
    const blade = spawnOn(battle, 'enemy_1175_dushdo_2', 5, 6, { calm: true });
    const guard = spawnOn(battle, 'enemy_1174_duholy', 5, 7, { calm: true });
    stepSeconds(battle, 0.6);
    expect(blade.s.interval).toBeCloseTo(0.8, 9);
    // Moves the guard from 1 tile away to 2.5. The interval then returns to 2.1 s, so the pairing
    // is checked again over time and not kept once made.
    guard.x = 8.5;
    stepSeconds(battle, 1.2);
    expect(blade.s.interval).toBeCloseTo(2.1, 9);
  });
});

describe('kitBlades', () => {
  // Each stack is worth +20% ATK and stacks stop at 4, so five attacks give +80% and not +100%.
  // More stacks do not mean more children: two stacks leave 2, four leave 1.
  it.each([
    [2, 2, 0.4],
    [5, 1, 0.8],
  ])('killed after %i attacks: %i children, ATK +%f', (attacks, children, gain) => {
    const { battle, ally } = enemyBench();
    const carrier = spawnOn(battle, 'enemy_1207_sfji', 9, 4, { stats: PLAIN });
    for (let i = 0; i < attacks; i++) forceAttack(battle, carrier, [ally]);
    expect(carrier.findBuff(BLADE_KEY)?.stacks).toBe(Math.min(attacks, 4));
    expect(carrier.atk).toBeCloseTo(100 * (1 + gain), 9);
    battle.kill(carrier, ally);
    expect(battle.enemies.filter((e) => e.alive && e.defId === 'enemy_1208_msfji').length).toBe(children);
  });
});

describe('kitInvisShield', () => {
  it('veils the enemies around it for the talent length; a veiled one blocked hides again the moment the block ends', () => {
    const { battle, ally, enemy } = enemyBench();
    const lamp = spawnOn(battle, 'enemy_1209_sfden', 9, 7, { calm: true });
    enemy.x = 6.5;
    stepUntil(battle, () => enemy.hasBuff(VEILED_KEY), 6);
    // A stealthRestore of 0 means no delay before hiding again, which the end of this test relies
    // on.
    expect(enemy.findBuff(VEILED_KEY)).toMatchObject({ duration: 3, data: { stealthRestore: 0 } });
    expect(lamp.hasBuff(VEILED_KEY)).toBe(false);
    block(enemy, ally);
    // The stealth flag stays set during the block, so the flag alone does not tell whether the
    // enemy is being held.
    expect(enemy.flags.stealth && !!enemy.blockedBy).toBe(true);
    battle.unblock(enemy);
    // A buff under this key would hold the stealth back after the block; with a restore time of 0
    // none may be left.
    expect(enemy.hasBuff(`stealthOff:${VEILED_KEY}`)).toBe(false);
  });
});

describe('kitTeapot', () => {
  it('leaves its vessels when killed silenced, but blasts only unsilenced, sparing flyers', () => {
    // Each call builds its own battle, so the silenced and the unsilenced death share no state.
    const run = (silenced: boolean) => {
      const { battle, units } = enemyBench([
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: CASTER, row: 9, col: 5 },
      ]);
      const [ground, flyer] = units as [Unit, Unit];
      // The flyer stands 1 tile from the pot, just like the ground ally, so only its motion can
      // explain why the blast leaves it out.
      flyer.motion = 'FLY';
      const pot = spawnOn(battle, 'enemy_1203_sfhu', 9, 4, { calm: true, stats: PLAIN });
      if (silenced) battle.applyStatus(pot, 'silence', { duration: 5 });
      const log = damageLog(battle);
      battle.kill(pot, ground);
      const vessels = battle.enemies.filter((e) => e.defId === 'enemy_1204_msfhu').length;
      const hit = log.filter((d) => d.tags.includes('teaBoom')).map((d) => d.target);
      return {
        vessels,
        hit,
        slowed: ground.findBuff(`ab:teaBoom:${pot.id}`)?.mods,
        flyerSlowed: flyer.buffs.length,
        ground,
      };
    };
    const loud = run(false);
    expect([loud.vessels, loud.hit, loud.slowed]).toEqual([4, [loud.ground], { aspd: -30 }]);
    const quiet = run(true);
    expect([quiet.vessels, quiet.hit, quiet.slowed]).toEqual([4, [], undefined]);
  });
});

describe('kitRegen', () => {
  it('shields the enemies around each puppet phase up to 5, never adding up', () => {
    const { battle, ally, enemy } = enemyBench();
    const puppet = spawnOn(battle, 'enemy_9010_acpupp', 9, 7, { calm: true });
    // This kill does not end the puppet: 1.1 s later it is alive again in another phase, with 15
    // max HP and unblockable, and the enemy nearby has its shield.
    battle.kill(puppet, ally);
    stepSeconds(battle, 1.1);
    expect([puppet.alive, puppet.maxHp, puppet.flags.unblockable, recordOf(enemy)?.hitShield]).toEqual([
      true,
      15,
      true,
      5,
    ]);
    expect(fxOf(battle, 'telegraph').map((f) => f[3].kind)).toContain('regenShield');
    // Lowering the shield to 3 separates the two possible rules: filling up to 5 gives 5, while
    // adding would give 8.
    recordOf(enemy)!.hitShield = 3;
    // The wait lets the first puppet phase run out, so that the next kill starts a new one.
    stepSeconds(battle, 15);
    battle.kill(puppet, ally);
    stepSeconds(battle, 1.1);
    expect(recordOf(enemy)?.hitShield).toBe(5);
  });
});
