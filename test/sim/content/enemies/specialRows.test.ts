// The special rows built from shared abilities, on real battles: the stun row without its skill,
// prisoners spawned after the field was freed, the avenger's bonus, the frost blast, the bonus
// against frozen targets, the self-burn and the one-hit shield.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import { CONFINED_KEY } from '../../../../web/sim/content/enemies/index.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { StatusKey } from '../../../../web/sim/statusCatalog.js';
import type { Unit } from '../../../../web/sim/units.js';
import { deathLog, enemyBench, spawnOn, stepSeconds, tally } from '../../../support/enemyBench.js';
import { damageLog, fxOf, statusLog } from '../../../support/kitBench.js';

const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';
/**
 * With ATK at 100, a logged amount reads as a percentage of ATK: 250 means × 2.5, and 100 is the
 * plain hit.
 */
const PLAIN = { atk: 100, def: 0, res: 0 };

describe('stuns and prisoners', () => {
  it('a stun row whose data lacks its skill attacks normally and stuns nobody', () => {
    const { battle, ally } = enemyBench();
    const hammer = spawnOn(battle, 'enemy_1045_hammer', 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    // No time is stepped in this test, so the hammer's hits in the log are exactly these three
    // forced attacks. Three equal amounts of 100 also show that none of them gets a multiplier.
    for (let i = 0; i < 3; i++) forceAttack(battle, hammer, [ally]);
    expect(log.filter((d) => d.source === hammer).map((d) => d.amount)).toEqual([100, 100, 100]);
    expect(statuses.filter((s) => s.status === 'stun')).toEqual([]);
  });

  it('once a free-all prisoner has freed the field, a prisoner spawned later starts confined', () => {
    const { battle, ally } = enemyBench();
    const boss = spawnOn(battle, 'enemy_1121_lifbos', 9, 4, { calm: true });
    const early = spawnOn(battle, 'enemy_1116_liprr', 9, 5, { calm: true });
    // Both prisoners have to be on the field before these attacks, because the boss's release is
    // what also frees the early one, which never attacks itself.
    for (let i = 0; i < 2; i++) forceAttack(battle, boss, [ally]);
    expect([boss, early].map((e) => e.hasBuff(CONFINED_KEY))).toEqual([false, false]);
    const late = spawnOn(battle, 'enemy_1116_liprr_2', 9, 6, { calm: true });
    const lateBoss = spawnOn(battle, 'enemy_1121_lifbos_2', 9, 7, { calm: true });
    // The second boss ends unconfined after four attacks, yet the late prisoner keeps its buff.
    // The field-wide release therefore neither lasts for later spawns nor happens again through
    // this second boss.
    for (let i = 0; i < 4; i++) forceAttack(battle, lateBoss, [ally]);
    expect([late, lateBoss].map((e) => e.hasBuff(CONFINED_KEY))).toEqual([true, false]);
  });
});

describe('stat rules', () => {
  it('the avenger keeps its bonus when healed back above half HP', () => {
    const { battle, ally } = enemyBench();
    const avenger = spawnOn(battle, 'enemy_1025_reveng', 9, 4, { calm: true, stats: PLAIN });
    // True damage of 60% of max HP leaves 40%, which is under the half-HP threshold, and ATK goes
    // from 100 to 200.
    battle.dealDamage(ally, avenger, { amount: avenger.maxHp * 0.6, type: 'true' });
    expect(avenger.atk).toBe(200);
    battle.heal(null, avenger, avenger.maxHp);
    // The ratio of 1 proves that the heal really went past the threshold, so the ATK of 200 is a
    // bonus kept once gained, not one worked out again from current HP.
    expect([avenger.hpRatio, avenger.atk]).toEqual([1, 200]);
  });

  it.each<[string, StatusKey, number]>([
    ['frozen: × 2.5', 'freeze', 250],
    ['chilled only: the plain hit', 'cold', 100],
  ])('the ice breaker on a %s', (_w, status, dealt) => {
    const { battle, ally } = enemyBench();
    const breaker = spawnOn(battle, 'enemy_1069_icebrk_2', 9, 4, { calm: true, stats: PLAIN });
    // The status must be on the target before the attack, since the multiplier depends on it at
    // the hit: 100 × 2.5 = 250 for "freeze", while "cold" alone leaves 100.
    battle.applyStatus(ally, status, { duration: 5 });
    const log = damageLog(battle);
    forceAttack(battle, breaker, [ally]);
    expect(log.filter((d) => d.target === ally).map((d) => d.amount)).toEqual([dealt]);
  });

  it('the one-hit shield cancels the first physical or arts hit whole, even a huge one; true damage does not use it up', () => {
    const { battle, ally } = enemyBench();
    const shield = spawnOn(battle, 'enemy_1249_lysdb_2', 9, 4, { calm: true, stats: PLAIN });
    battle.dealDamage(ally, shield, { amount: 10, type: 'true' });
    battle.dealDamage(ally, shield, { amount: 1e9, type: 'arts', canDodge: false });
    battle.dealDamage(ally, shield, { amount: 100, type: 'phys', canDodge: false });
    // The 110 missing HP is the 10 true damage plus the final 100 physical. The arts hit of 1e9 in
    // between costs nothing but uses up the shield, which is why the physical hit after it lands
    // in full.
    expect([shield.alive, shield.maxHp - shield.hp]).toEqual([true, 110]);
    expect(fxOf(battle, 'shieldBreak').length).toBe(1);
  });
});

describe('the frost blast', () => {
  it('killed: ATK × 2 within the raw radius 1.6, "cold" for 5 s only on those still alive', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 4 },
      { chessId: GUARD, row: 9, col: 2 },
    ]);
    // The blast starts at row 9, column 4. The first two allies are 1 tile away and inside 1.6;
    // the third is 2 tiles away and outside.
    const [near, frail, far] = units as [Unit, Unit, Unit];
    // With 50 HP against a blast of 200 this ally dies, which gives the case of a victim that is
    // hit but not alive to be chilled.
    frail.hp = 50;
    const blaster = spawnOn(battle, 'enemy_1067_snslime', 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    battle.kill(blaster, near);
    // The frail ally is logged with the full 200 although it had 50 HP left: the amount is not cut
    // down to the HP remaining.
    expect(log.map((d) => [d.target, d.amount])).toEqual([
      [near, 200],
      [frail, 200],
    ]);
    expect([near.findBuff('cold')?.duration, frail.alive, far.hasBuff('cold')]).toEqual([5, false, false]);
  });

  it.each([
    ['killed while silenced', 'silenced'],
    ['leaked', 'leak'],
  ])('%s: neither blast nor chill', (_w, how) => {
    const { battle, ally } = enemyBench();
    const blaster = spawnOn(battle, 'enemy_1067_snslime', 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    // A leak takes the enemy off the field without a kill, so the death blast must not hang on
    // removal alone.
    if (how === 'leak') leak(battle, blaster);
    else {
      battle.applyStatus(blaster, 'silence', { duration: 5 });
      battle.kill(blaster, ally);
    }
    expect([log.length, ally.hasBuff('cold'), fxOf(battle, 'explode').length]).toEqual([0, false, 0]);
  });
});

describe('the self-burning kind', () => {
  it('takes 100 true damage each second without anyone acting: a shield takes it first, and its death is a kill with no killer', () => {
    const { battle } = enemyBench();
    const burner = spawnOn(battle, 'enemy_1062_rager_2', 3, 9, {
      calm: true,
      stats: { ...PLAIN, maxHp: 350 },
    });
    // The order of the two effects shows in the numbers: 100 is doubled to 200 by the modifier,
    // then the shield absorbs 150, and 50 reaches HP. Halving the shield's work instead would give
    // another amount.
    battle.addBuff(burner, { key: 'test:shield', shield: 150 });
    battle.addBuff(burner, { key: 'test:fragile', mods: { dmgTakenMul: 2 } });
    const log = damageLog(battle);
    const deaths = deathLog(battle);
    const before = tally(battle).killed;
    stepSeconds(battle, 1.02);
    expect(log.map((d) => [d.source, d.amount, d.type, d.tags])).toEqual([
      [null, 50, 'true', ['dot', 'periodic']],
    ]);
    // The first burn left 300 of 350 HP. With the shield gone, the next two take 200 each, so the
    // third burn kills.
    stepSeconds(battle, 2);
    expect(burner.alive).toBe(false);
    expect(deaths.filter((d) => d.unit === burner).map((d) => [d.reason, d.killer])).toEqual([
      ['killed', null],
    ]);
    // The kill counter goes up even though the killer is null, so code that reads a death must
    // accept a kill without a unit behind it.
    expect(tally(battle).killed - before).toBe(1);
  });
});
