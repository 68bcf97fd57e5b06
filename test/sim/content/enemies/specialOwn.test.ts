// The special kinds with abilities of their own, on real battles: the siege gun, the torturer, the
// war singer, the runner, the armour, the barrel carrier, the charger, the designer, the spinning
// ninja, the swordswoman, the shielded beast, the healing apprentice and the catapult.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import {
  BARREL_KEY,
  BARREL_ZONE_KEY,
  CANNON_IMMUNE,
  CANNON_KEY,
  ENHANCE_KEY,
  RUN_KEY,
  SONG_KEY,
  TORTURE_KEY,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { StatusKey } from '../../../../web/sim/statusCatalog.js';
import type { Unit } from '../../../../web/sim/units.js';
import { countDraws } from '../../../support/combat.js';
import { enemyBench, spawnOn, step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { damageLog, fxOf } from '../../../support/kitBench.js';

const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';
const SNIPER = 'chess_char_1_09_a';
/**
 * The tests below spread this into the spawn stats and add or replace single fields, such as a
 * reach or a move speed of 0.
 */
const PLAIN = { atk: 100, def: 0, res: 0 };
const GUN = 'enemy_1273_stmgun_2';

/**
 * Without a tag this returns every logged hit on the unit, whoever dealt it and whether or not it
 * was an attack. Pass a tag to single out one ability.
 */
const hitsOn = (log: ReturnType<typeof damageLog>, u: Unit, tag?: string) =>
  log.filter((d) => d.target === u && (!tag || d.tags.includes(tag))).map((d) => d.amount);

describe('siege gun', () => {
  it('casts only with an ally in reach, then shells the sturdiest one’s 3 × 3 tiles 10 times, control-immune until the last shot', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 2 },
    ]);
    const [sturdy, weak] = units as [Unit, Unit];
    // At 45000 of 90000 HP the guard is at half its maximum, while the other ally is full. The two
    // are told apart on purpose: the gun locks on the guard's tile, yet the shells pick by HP
    // ratio. The maximum is raised and marked first, and the HP is set after it.
    sturdy.base.maxHp = 90000;
    sturdy.markDirty();
    sturdy.hp = 45000;
    // From column 9 the nearest ally is 6 tiles away, beyond the reach of 3, so three seconds pass
    // without a cast. At x = 5.5 the guard is 2.5 away, while the caster, about 3.6 away, is still
    // out of reach and gets shelled all the same.
    const gun = spawnOn(battle, GUN, 9, 9, { calm: true, stats: { ...PLAIN, rangeRadius: 3 } });
    stepSeconds(battle, 3);
    expect(gun.hasBuff(CANNON_KEY)).toBe(false);
    gun.x = 5.5;
    const log = damageLog(battle);
    expect(stepUntil(battle, () => gun.hasBuff(CANNON_KEY), 1)).toBeGreaterThan(0);
    const [tele] = fxOf(battle, 'telegraph').filter((f) => f[3].kind === 'cannon');
    // The marker lies on the guard's tile at x 3, y 9. Its radius of 1.5 is half the width of the
    // 3 × 3 tiles, and it lasts as long as the whole bombardment, 5 s for 10 shots.
    expect([tele![1], tele![2], tele![3].r, tele![3].dur]).toEqual([3, 9, 1.5, 5]);
    expect(CANNON_IMMUNE.every((k) => recordOf(gun)!.immune!.has(k))).toBe(true);
    expect(battle.applyStatus(gun, 'stun', { duration: 2 })).toBe(false);
    // At 4.4 s a last shot is still to come, so the immunity holds; 0.6 s later, at 5 s, the tenth
    // has fallen and the stun immunity must be gone.
    stepSeconds(battle, 4.4);
    expect(recordOf(gun)!.immune?.has('stun')).toBe(true);
    stepSeconds(battle, 0.6);
    expect(recordOf(gun)!.immune?.has('stun') ?? false).toBe(false);
    // The weaker one has the higher HP ratio, so it takes every shot.
    expect(hitsOn(log, weak, 'cannon')).toEqual(Array(10).fill(120));
    expect(hitsOn(log, sturdy, 'cannon')).toEqual([]);
  });

  it('never shells a stealthed or airborne ally, may shell nobody, and stops when it dies mid-bombardment', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: SNIPER, row: 10, col: 5 },
    ]);
    const [target, flyer] = units as [Unit, Unit];
    const gun = spawnOn(battle, GUN, 9, 7, { calm: true, stats: { ...PLAIN, rangeRadius: 3 } });
    // With 1 HP the flyer has by far the lower HP ratio, so the first shell falls on the other
    // ally.
    flyer.hp = 1;
    const log = damageLog(battle);
    expect(stepUntil(battle, () => gun.hasBuff(CANNON_KEY), 3)).toBeGreaterThan(0);
    battle.addBuff(flyer, { key: 'test:lift', flags: { liftoff: true } });
    // A shot falls every 0.5 s, so 0.55 s holds exactly one, for ATK × 1.2 = 120.
    stepSeconds(battle, 0.55);
    expect(hitsOn(log, target, 'cannon')).toEqual([120]);
    battle.addBuff(target, { key: 'test:stealth', flags: { stealth: true } });
    // Two more shots are due in this second. One ally is airborne and the other stealthed, so both
    // shots hit nobody and the total stays at one.
    stepSeconds(battle, 1);
    expect(hitsOn(log, target, 'cannon').length + hitsOn(log, flyer, 'cannon').length).toBe(1);
    // The target is made visible again before the gun dies. From here on, the absence of further
    // hits can come just from the death and no longer from the stealth.
    battle.removeBuff(target, 'test:stealth');
    battle.kill(gun, null);
    stepSeconds(battle, 4);
    expect(hitsOn(log, target, 'cannon')).toEqual([120]);
  });
});

describe('torturer', () => {
  it('feeds on kills within its radius only (heal, stacks capped at 5, healing past the cap); leaks and retreats give nothing', () => {
    const { battle, ally } = enemyBench();
    const torturer = spawnOn(battle, 'enemy_1364_spnaxe_2', 9, 4, { calm: true, stats: PLAIN });
    torturer.hp = 1000;
    // The six stand at most one tile from the torturer at column 4; the far one stands 4 tiles
    // away. The last of the six leaks inside the radius, so its exit shows that leaving the field
    // is not the same as being killed.
    const victims = [4.5, 4.8, 4.2, 5, 3.5, 4.4].map((c) =>
      spawnOn(battle, 'enemy_1007_slime', 9, c, { calm: true }),
    );
    const far = spawnOn(battle, 'enemy_1007_slime', 9, 8, { calm: true });
    battle.kill(far, ally);
    leak(battle, victims[5]!);
    expect([torturer.hp, torturer.hasBuff(TORTURE_KEY)]).toEqual([1000, false]);
    for (const v of victims.slice(0, 5)) battle.kill(v, ally);
    // Five kills heal 500 each, from 1000 to 3500, and bring the stacks to 5. The sixth adds
    // another 500 but no stack. That kill is credited to nobody, so the killer does not matter
    // either.
    expect([torturer.hp, torturer.findBuff(TORTURE_KEY)?.stacks]).toEqual([3500, 5]);
    const sixth = spawnOn(battle, 'enemy_1007_slime', 9, 4.3, { calm: true });
    battle.kill(sixth, null);
    expect([torturer.hp, torturer.findBuff(TORTURE_KEY)?.stacks]).toEqual([4000, 5]);
    // An operator killed beside it feeds it too.
    battle.kill(ally, null);
    expect(torturer.hp).toBe(4500);
  });

  it('hits a target other than its blocker × 1.5; killed, it leaves two stones that hold its tile and are not counted', () => {
    const { battle, ally } = enemyBench();
    battle.enemyOverrides = { enemy_1364_spnaxe_2: { talents: {} } };
    const torturer = spawnOn(battle, 'enemy_1364_spnaxe_2', 9, 4.2, {
      calm: true,
      stats: PLAIN,
      mods: { hpMul: 2 },
    });
    const log = damageLog(battle);
    // Nobody blocks the torturer here, so the ally counts as a target other than its blocker and
    // takes 100 × 1.5.
    forceAttack(battle, torturer, [ally]);
    expect(hitsOn(log, ally)).toEqual([150]);
    // The total is read before the kill, because the stones appear during it. They must leave the
    // number unchanged, or the wave would expect more enemies than it was given.
    const total = battle.total;
    battle.kill(torturer, ally);
    const stones = battle.enemies.filter((e) => e.alive && e.defId === 'enemy_1367_dseed');
    // The stones take over the torturer's exact position, off the tile centre at 4.2, and its
    // spawn modifiers, so an HP factor on the parent holds for them too.
    expect(stones.map((s) => [s.x, s.y, s.counted, s.mods])).toEqual([
      [4.2, 9, false, { hpMul: 2 }],
      [4.2, 9, false, { hpMul: 2 }],
    ]);
    expect(battle.total).toBe(total);
    // After three seconds the stones must still be at the same place. They are not held by the
    // test, so this shows that they do not walk.
    stepSeconds(battle, 3);
    expect(stones.map((s) => Math.round(s.x * 10) / 10)).toEqual([4.2, 4.2]);
  });
});

describe('war singer', () => {
  it('at its 5th damage instance speeds up every enemy of the field, far ones too, and counts again from 0', () => {
    const { battle, ally, enemy } = enemyBench();
    const singer = spawnOn(battle, 'enemy_2010_csdcr', 9, 6, { calm: true });
    const far = spawnOn(battle, 'enemy_1007_slime', 3, 18, { calm: true });
    for (let i = 0; i < 4; i++) battle.dealDamage(ally, singer, { amount: 1, type: 'true' });
    // The element damage would be the fifth instance if it counted. The song has not started after
    // it, and the next true damage starts it.
    battle.dealDamage(ally, singer, { amount: 1, type: 'element', element: 'burn' });
    expect(enemy.hasBuff(SONG_KEY)).toBe(false);
    battle.dealDamage(ally, singer, { amount: 1, type: 'true' });
    expect([singer, enemy, far].map((u) => u.findBuff(SONG_KEY)?.mods?.aspd)).toEqual([40, 40, 40]);
    // The first song has about 8 s left at this point minus the 2 s that pass here. Five more
    // instances must set it back to the full 8 s, which also shows that the count began again from
    // 0.
    stepSeconds(battle, 2);
    for (let i = 0; i < 5; i++) battle.dealDamage(ally, singer, { amount: 1, type: 'true' });
    expect(far.findBuff(SONG_KEY)?.timeLeft).toBeCloseTo(8, 5);
  });
});

describe('runner and charger', () => {
  it('the runner runs unblockable for 3 s below half HP, again each cooldown, and never while silenced', () => {
    const { battle, ally } = enemyBench();
    const runner = spawnOn(battle, 'enemy_10001_trslim', 9, 6, { calm: true });
    stepSeconds(battle, 0.5);
    expect(runner.hasBuff(RUN_KEY)).toBe(false);
    battle.applyStatus(runner, 'silence', { duration: 2 });
    // Losing 60 % leaves the runner at 40 % HP, below half, but under silence. At 1.5 s nothing
    // happens, and at 2.1 s the silence is over and the run starts without a further hit.
    battle.dealDamage(ally, runner, { amount: runner.maxHp * 0.6, type: 'true' });
    stepSeconds(battle, 1.5);
    expect(runner.hasBuff(RUN_KEY)).toBe(false);
    stepSeconds(battle, 0.6);
    expect(runner.findBuff(RUN_KEY)).toMatchObject({
      duration: 3,
      mods: { moveMul: 2 },
      flags: { unblockable: true },
    });
    // A run lasts 3 s, so the first is long over after 10 s. More than 2 s left means that another
    // began less than a second ago.
    stepSeconds(battle, 10);
    expect(runner.findBuff(RUN_KEY)?.timeLeft).toBeGreaterThan(2);
  });

  it('the charger grows a stack every 6 s and stops at five', () => {
    const { battle } = enemyBench();
    const charger = spawnOn(battle, 'enemy_10087_hlchgr', 9, 6, { calm: true, stats: PLAIN });
    // Stacks come at 6 s and 12 s, so there are two at 12.1 s. At 42.1 s seven would be due, and
    // the cap holds them at five: ATK 100 becomes 150, which is 10 % per stack.
    stepSeconds(battle, 12.1);
    expect(charger.findBuff(ENHANCE_KEY)?.stacks).toBe(2);
    stepSeconds(battle, 30);
    expect([charger.findBuff(ENHANCE_KEY)?.stacks, charger.atk]).toEqual([5, 150]);
    expect(charger.s.moveSpeed).toBeCloseTo(1.5, 9);
  });
});

describe('armour', () => {
  it('0.5 s after it appears, three barrage hits on the healthiest ally around the healthiest one’s tile', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: SNIPER, row: 12, col: 3 },
    ]);
    const [a, b, c] = units as [Unit, Unit, Unit];
    a.hp = 40000;
    b.hp = 39900;
    const log = damageLog(battle);
    spawnOn(battle, 'enemy_10027_vtsk', 9, 8, { calm: true, stats: { ...PLAIN, atk: 100 } });
    // The two waits bracket the 0.5 s delay: nothing may be logged at 0.45 s, and the whole
    // barrage has to be in the log at 0.55 s.
    stepSeconds(battle, 0.45);
    expect(log).toEqual([]);
    stepSeconds(battle, 0.1);
    // c stands far from the lock; b overtakes a after the first hit.
    expect(log.map((d) => [d.target, d.amount])).toEqual([
      [c, 100],
      [c, 100],
      [c, 100],
    ]);
  });

  it('its armed multi-hit lands 2 more hits of ATK after the next damaging attack, once; distant hits × 1.3', () => {
    const { battle, ally, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 12, col: 2 },
    ]);
    const armour = spawnOn(battle, 'enemy_10027_vtsk', 9, 4, { calm: true, stats: PLAIN });
    armour.base.atk = 100;
    // The wait lets the multi-hit arm itself and puts the opening barrage behind, so the log
    // opened next holds just the two attacks.
    stepSeconds(battle, 4.1);
    expect(recordOf(armour)?.multi).toBe(3);
    const log = damageLog(battle);
    // The attacked ally is 3 rows and 2 columns away, about 3.6 tiles, so the attack hits get the
    // × 1.3 and the extra hits do not. The first attack gives 130 with two hits of 100, the second
    // a bare 130, because the armed state is spent.
    forceAttack(battle, armour, [units[1]!]);
    forceAttack(battle, armour, [units[1]!]);
    // The extra hits land inside the first hit's reactions, so they are logged before it.
    expect(hitsOn(log, units[1]!)).toEqual([100, 100, 130, 130]);
    expect(hitsOn(log, ally)).toEqual([]);
  });
});

describe('barrel carrier', () => {
  it('silenced before its first attack: normal hits, barrel and speed kept; the first unsilenced attack hits × 3 and lays the zone', () => {
    const { battle, ally, enemy } = enemyBench();
    const carrier = spawnOn(battle, 'enemy_10044_wintun', 9, 4, { calm: true, stats: PLAIN });
    expect(carrier.findBuff(BARREL_KEY)?.mods?.moveMul).toBe(1.5);
    // The silenced attack must be an ordinary hit that does not use up the barrel. The silence
    // runs out after 1 s, so the attack after 1.1 s is the first that can set it down.
    battle.applyStatus(carrier, 'silence', { duration: 1 });
    const log = damageLog(battle);
    forceAttack(battle, carrier, [ally]);
    expect([hitsOn(log, ally), carrier.hasBuff(BARREL_KEY)]).toEqual([[100], true]);
    stepSeconds(battle, 1.1);
    forceAttack(battle, carrier, [ally]);
    forceAttack(battle, carrier, [ally]);
    // In order: the silenced hit of 100, the barrel hit of 100 × 3, and a normal hit once the
    // barrel is gone. The speed bonus goes with it, as both sit in the one buff.
    expect([hitsOn(log, ally), carrier.hasBuff(BARREL_KEY)]).toEqual([[100, 300, 100], false]);
    expect(fxOf(battle, 'zone').map((f) => f[3])).toEqual([{ r: 1.5, dur: 4, kind: 'barrel' }]);
    // The enemy is put one tile from the carrier, inside the radius of 1.5, and the carrier is
    // killed before the zone first acts. The buff half a second later shows that the zone does not
    // need its owner.
    enemy.x = carrier.x + 1;
    battle.kill(carrier, null);
    stepSeconds(battle, 0.52);
    expect(enemy.findBuff(BARREL_ZONE_KEY)).toMatchObject({ mods: { aspd: 30, dodgePhys: 0.3 } });
    // ⌈4 / 0.5⌉ = 8 runs: the last at 4 s, its buff gone 0.6 s later.
    stepSeconds(battle, 3.5);
    expect(enemy.hasBuff(BARREL_ZONE_KEY)).toBe(true);
    // The buff is still there at about 4.02 s, and at about 4.72 s the 0.6 s after the last run
    // have passed.
    stepSeconds(battle, 0.7);
    expect(enemy.hasBuff(BARREL_ZONE_KEY)).toBe(false);
  });
});

describe('designer', () => {
  it('deals neural to its blocker each second; hits from its facing side are cut by 60 %', () => {
    const { battle, ally } = enemyBench();
    const designer = spawnOn(battle, 'enemy_10097_crshd', 9, 4, { calm: true, park: false, stats: PLAIN });
    // Hand-made blocking is not used here: the designer walks into the ally, so it also faces its
    // blocker, which the damage cut below depends on.
    expect(stepUntil(battle, () => designer.blockedBy === ally, 3)).toBeGreaterThan(0);
    const log = damageLog(battle);
    stepSeconds(battle, 2);
    expect(log.filter((d) => d.target === ally && d.type === 'element').map((d) => d.amount)).toEqual([
      30, 30,
    ]);
    // The blocker stands on the facing side, so its 100 is cut by 60 % to 40. Dodging is ruled out
    // so that the hit is sure to land.
    battle.dealDamage(ally, designer, { amount: 100, type: 'phys', canDodge: false });
    expect(hitsOn(log, designer)).toEqual([40]);
  });
});

describe('spinning ninja', () => {
  // Runs the bench just past the cast at 3 s, then opens the log, so anything the ninja did before
  // the spin is left out. The return value carries the bench along with the ninja and the log.
  const spinner = () => {
    const bench = enemyBench();
    const ninja = spawnOn(bench.battle, 'enemy_10116_ymgtop', 9, 4, { park: false, stats: PLAIN });
    stepSeconds(bench.battle, 3.05);
    return { ...bench, ninja, log: damageLog(bench.battle) };
  };

  // The spin ticks on its own 1 s phase from the spawn: a 6 s spin cast at 3 s cuts at 4 … 8 s.
  it('spins 6 s from its cast: spin damage each second, no normal attack, then attacks again', () => {
    const { battle, ally, ninja, log } = spinner();
    expect(ninja.profile?.noAttack).toBe(true);
    // This brings the clock to about 8.85 s, past the cuts at 4, 5, 6, 7 and 8 s and before the
    // spin ends at 9 s. Each cut is ATK × 0.8, and an attack hit may not appear until the later
    // wait.
    stepSeconds(battle, 5.8);
    expect(hitsOn(log, ally, 'spin')).toEqual(Array(5).fill(80));
    expect(log.some((d) => d.source === ninja && d.isAttack)).toBe(false);
    stepSeconds(battle, 3);
    expect(log.some((d) => d.source === ninja && d.isAttack)).toBe(true);
  });

  it.each<[string, StatusKey | 'push', boolean]>([
    ['stunned 2 s: no spin damage meanwhile, resumed after', 'stun', true],
    ['silenced 2 s: no spin damage meanwhile and still no attack, resumed after', 'silence', true],
    ['pushed: the spin ends for good', 'push', false],
  ])('%s', (_w, how, resumed) => {
    const { battle, ally, ninja, log } = spinner();
    if (how === 'push') {
      // Writing the position directly stands in for a push. The displacement is noticed during the
      // next tick, so the effect is read after one step and not right after the move.
      ninja.x += 1;
      step(battle, 1);
      expect(fxOf(battle, 'phase').map((f) => f[3].kind)).toEqual(['spinStop']);
    } else battle.applyStatus(ninja, how, { duration: 2 });
    // A 2 s status put on at 3.05 s covers the cuts at 4 and 5 s. After the further 3 s the clock
    // is just under 8 s, so a resumed spin has cut again but has not yet reached its end, and the
    // silenced ninja must still not attack.
    stepSeconds(battle, 1.9);
    expect(hitsOn(log, ally, 'spin')).toEqual([]);
    stepSeconds(battle, 3);
    expect(hitsOn(log, ally, 'spin').length > 0).toBe(resumed);
    if (how === 'silence') expect(log.some((d) => d.source === ninja && d.isAttack)).toBe(false);
  });
});

describe('extra hits', () => {
  it('the swordswoman hits twice: ATK, ATK; on its strong third attack ATK × 1.8 twice; the second cut draws nothing', () => {
    const { battle, ally } = enemyBench();
    // A dodge chance this small practically never succeeds, but it is not 0, so a hit that can be
    // dodged still has to draw a random number. Six hits with three draws show that the second
    // cuts take none, which matters for repeatable battles.
    battle.addBuff(ally, { key: 'test:dodge', mods: { dodgePhys: 1e-9 } });
    const sword = spawnOn(battle, 'enemy_10118_ymgprc', 9, 4, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    const draws = countDraws(battle);
    for (let i = 0; i < 3; i++) forceAttack(battle, sword, [ally]);
    expect(hitsOn(log, ally)).toEqual([100, 100, 100, 100, 180, 180]);
    expect(draws.n).toBe(3);
    expect(log.filter((d) => d.tags.includes('secondHit')).every((d) => !d.isAttack && !d.isSkill)).toBe(
      true,
    );
  });

  it('the catapult: 2 more hits on its target and 3 on each ally within 1 tile, a stealthed one never; a dodged hit brings nothing', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: SNIPER, row: 9, col: 2 },
    ]);
    // The second ally stands below the target and the third to its left, each one tile away. The
    // two differ in the stealth, which is what spares the third.
    const [target, near, hidden] = units as [Unit, Unit, Unit];
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true } });
    for (const u of [target, near]) battle.addBuff(u, { key: 'test:dodge', mods: { dodgePhys: 1e-9 } });
    const cat = spawnOn(battle, 'enemy_10162_mnctpt', 9, 5, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    const draws = countDraws(battle);
    forceAttack(battle, cat, [target]);
    stepSeconds(battle, 1);
    expect([hitsOn(log, target), hitsOn(log, near), hitsOn(log, hidden)]).toEqual([
      [100, 100, 100],
      [100, 100, 100],
      [],
    ]);
    expect(draws.n).toBe(1);
    // With a certain dodge the attack hit fails, and the log stays at the six entries of the first
    // attack: neither the target nor its neighbour gets an extra hit.
    battle.addBuff(target, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    forceAttack(battle, cat, [target]);
    stepSeconds(battle, 1);
    expect(log.length).toBe(6);
  });
});

describe('shielded beast and healing apprentice', () => {
  it('the beast taunts, takes × 0.7 for good and holds a shield of half its max HP', () => {
    const { battle, ally } = enemyBench();
    const beast = spawnOn(battle, 'enemy_10127_rkmbst_2', 9, 4, { calm: true });
    expect([beast.s.taunt, beast.findBuff('ab:m0barrier')?.shield]).toEqual([1, 3000]);
    // Divided by 0.7, the damage comes to exactly 3000 after the reduction. It uses up the shield
    // to the last point and leaves the 6000 HP untouched. The next 100 then costs 70 HP, so the
    // reduction does not go away with the shield.
    battle.dealDamage(ally, beast, { amount: 3000 / 0.7, type: 'true' });
    expect([beast.hp, beast.hasBuff('ab:m0barrier')]).toEqual([6000, false]);
    battle.dealDamage(ally, beast, { amount: 100, type: 'true' });
    expect([beast.hp, beast.hasBuff('ab:m0')]).toEqual([5930, true]);
  });

  it.each([
    ['killed: heals the other enemies within 1.5 by ATK × 2', false, 400],
    ['killed while silenced: heals nobody', true, 0],
  ])('the apprentice %s', (_w, silenced, healed) => {
    const { battle, ally, enemy } = enemyBench();
    // The healed enemy is 1 tile from the apprentice and the other 3 tiles, outside the radius of
    // 1.5. Both are lowered to 100 HP first, since a heal on a full enemy would not show.
    enemy.x = 7;
    enemy.hp = 100;
    const farther = spawnOn(battle, 'enemy_1007_slime', 9, 9, { calm: true });
    farther.hp = 100;
    const apprentice = spawnOn(battle, 'enemy_10156_mncrer', 9, 6, { calm: true, stats: PLAIN });
    apprentice.base.atk = 200;
    apprentice.markDirty();
    if (silenced) battle.applyStatus(apprentice, 'silence', { duration: 5 });
    battle.kill(apprentice, ally);
    expect([enemy.hp, farther.hp]).toEqual([100 + healed, 100]);
  });
});

describe('displacement rows', () => {
  /** Moves the enemy `dy` rows and `dx` columns at each of `ticks` ticks, as a push would. */
  const shove = (b: Parameters<typeof step>[0], e: Unit, dx: number, dy: number, ticks: number) => {
    // One step follows each move, because the displacement is judged per tick. Moving the whole
    // way at once would count as a single larger push.
    for (let i = 0; i < ticks; i++) {
      e.x += dx;
      e.y += dy;
      step(b, 1);
    }
  };

  it('the bleeder takes 500 × d / (1 × 5) true damage of its own per displaced tick', () => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, 'enemy_1328_cbjedi', 9, 7, { calm: true, stats: { ...PLAIN, moveSpeed: 0 } });
    // This first tick gives the kit a position to measure from. With a move speed of 0, what it
    // measures afterwards is the shove alone.
    step(battle, 1);
    const log = damageLog(battle);
    shove(battle, e, -0.5, 0, 2);
    expect(log.map((d) => [d.source, d.type, d.tags.includes('unbalanced')])).toEqual([
      [null, 'true', true],
      [null, 'true', true],
    ]);
    // A slack of 0.001 is taken off the 0.5 tiles before the formula: 500 × 0.499 / 5 = 49.9. The
    // damage has no source, so it is credited to nobody.
    expect(log[0]!.amount).toBeCloseTo((500 * (0.5 - 0.001)) / 5, 6);
  });

  it('the self-stunner is stunned again at every displaced tick, 3 s after the last', () => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, 'enemy_10112_ymgds', 9, 7, { calm: true, stats: { ...PLAIN, moveSpeed: 0 } });
    step(battle, 1);
    shove(battle, e, -0.3, 0, 1);
    stepSeconds(battle, 1);
    shove(battle, e, -0.3, 0, 1);
    // One second has passed since the first stun, so without a renewal about 2 s would be left.
    // The value near 3 shows that the second displacement starts the time afresh.
    expect(e.findBuff('stun')?.timeLeft).toBeCloseTo(3, 1);
  });

  it('the snowball pushed along a wall takes its wall damage at each such tick; pushed along the road, none', () => {
    const { battle } = enemyBench();
    const ball = spawnOn(battle, 'enemy_10138_xdsnow', 9, 7, {
      calm: true,
      stats: { ...PLAIN, moveSpeed: 0 },
    });
    step(battle, 1);
    const log = damageLog(battle);
    shove(battle, ball, -0.3, 0, 3);
    expect(log).toEqual([]);
    // The three moves take the ball sideways off the middle of its row, to y = 9.15, 9.30 and
    // 9.45. Each tick has to give its own 400 damage and its own effect, while the same number of
    // moves along the row gave none.
    shove(battle, ball, 0, 0.15, 3);
    expect(log.map((d) => [d.source, d.amount, d.tags])).toEqual(
      Array(3).fill([null, 400, ['enemyAbility', 'wallHit']]),
    );
    expect(fxOf(battle, 'explode').filter((f) => f[3].kind === 'wallHit').length).toBe(3);
  });

  it('the penguin loses its egg once: no more attacks, unblockable and × 2 speed for good', () => {
    const { battle } = enemyBench();
    const bird = spawnOn(battle, 'enemy_10141_xdpeng_2', 9, 7, { stats: { ...PLAIN, moveSpeed: 0 } });
    step(battle, 1);
    shove(battle, bird, -0.3, 0, 2);
    expect([
      bird.profile?.noAttack,
      bird.flags.unblockable,
      bird.findBuff('ab:noEgg')?.mods?.moveMul,
    ]).toEqual([true, true, 2]);
    // Two displaced ticks, yet one buff: the second shove must not add another and double the
    // speed again.
    expect(bird.buffs.filter((b) => b.key === 'ab:noEgg').length).toBe(1);
  });
});

describe('counts read from the data', () => {
  // The data gives the total number of hits, the attack included. So 2.9 is read as 2 and leaves
  // one extra hit of 100, and −3 leaves none. With 600 HP the attack takes 100 and five extra hits
  // the rest, where the huge count has to stop.
  it.each([
    ['a huge count stops with the target dead', 1e9, 0, 500],
    ['a negative count deals no extra hit', -3, 1, 0],
    ['a fractional count counts its whole part', 2.9, 1, 100],
  ])('the catapult: %s', (_w, times, alive, extra) => {
    const { battle, ally } = enemyBench();
    battle.enemyOverrides = { enemy_10162_mnctpt: { talents: { bb: { 'Attack.attack@times': times } } } };
    ally.hp = 600;
    const cat = spawnOn(battle, 'enemy_10162_mnctpt', 9, 5, { calm: true, stats: PLAIN });
    const log = damageLog(battle);
    forceAttack(battle, cat, [ally]);
    expect([
      Number(ally.alive),
      log.filter((d) => d.tags.includes('catapult')).reduce((s, d) => s + d.amount, 0),
    ]).toEqual([alive, extra]);
  });
});

describe.each(['enemy_2085_skzjxd', 'enemy_2085_skzjxd_2'])('show-off %s', (key) => {
  // The expected cut is read from the enemy's own record, because both variants run through the
  // same tests and may carry different values.
  const cutOf = (e: Unit) => recordOf(e)!.t['Weakness.damage_resistance'] as number;
  const showOff = () => {
    const bench = enemyBench([{ chessId: GUARD, row: 9, col: 8 }]);
    // The HP is raised far above the 100 of a test hit, so the enemy outlives them all.
    const e = spawnOn(bench.battle, key, 9, 4, { calm: true, stats: { ...PLAIN, maxHp: 1e6 } });
    // Opens a fresh log for each call and returns its first entry, so a later hit is not confused
    // with an earlier one. Dodging is off, as a dodged hit would give no amount.
    const hit = () => {
      const log = damageLog(bench.battle);
      bench.battle.dealDamage(bench.ally, e, { amount: 100, type: 'phys', canDodge: false });
      return hitsOn(log, e)[0];
    };
    return { ...bench, e, hit };
  };

  it('walks unblocked and turns its guard to the crowd; a tie keeps the facing', () => {
    const { battle, ally, e, hit } = showOff();
    expect(e.flags.unblockable).toBe(true);
    expect(cutOf(e)).toBeGreaterThan(0);
    step(battle, 1);
    expect(hit()).toBeCloseTo(100 * (1 - cutOf(e)));
    // With the operator gone, neither side has more than the other. The enemy had turned right
    // towards column 8 and must stay so, which the unchanged cut shows.
    ally.deployed = false;
    step(battle, 1);
    expect(hit()).toBeCloseTo(100 * (1 - cutOf(e)));
  });

  it('faces left with no operator deployed: a hit from the right lands whole', () => {
    const { battle, ally, hit } = showOff();
    // The operator is taken away before the first tick, so the enemy never gets a reason to turn
    // and keeps its starting direction, left. The hit from column 8 then comes from behind and is
    // not cut.
    ally.deployed = false;
    step(battle, 1);
    expect(hit()).toBe(100);
  });
});
