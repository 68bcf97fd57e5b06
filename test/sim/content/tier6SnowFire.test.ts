// The tier-6 snow caster and fire-wall defender in real battles: snow layers, their spread and the
// ice token, the lure, the blast line and the blessing; the wall's sides, burns and blocked shots,
// the host, the teleport, the shelter and the operator count; and the generator draws of each.
import { describe, expect, it } from 'vitest';
import { AROUND8, TOKEN_IDS } from '../../../web/sim/content/kits/tier6/lib.js';
import { addSnow, HEART_KEY, lureGoal, SNOW_KEY } from '../../../web/sim/content/kits/tier6/nusouth2.js';
import { SnowLayers } from '../../../web/sim/content/kits/tier6/snowLayers.js';
import { HOST_KEY, SHELTER_KEY } from '../../../web/sim/content/kits/tier6/tripaso.js';
import { COLS, ROWS } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  buffKeys,
  calmTarget,
  damageLog,
  fixRng,
  forceSkill,
  fxOf,
  plainStats,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { tier6Bench } from '../../support/tier6Bench.js';

const SNOW = 'chess_char_6_02_a';
const FIRE = 'chess_char_6_03_a';
const CASTER = 'chess_char_1_14_a';
const GUARD = 'chess_char_1_05_a';
const ICE = TOKEN_IDS.iceTarget;
/**
 * Snow is stored under one number per tile, row times 21 plus column, so (9, 5) is 194 and (10, 4)
 * is 214. The 21 has to match the row stride of the kit's own keys, or the lookups below would
 * read other tiles.
 */
const key = (r: number, c: number) => r * 21 + c;
/**
 * This is the kit's live map, not a copy: the tests below write layers or clear tiles through it,
 * and the battle acts on what they wrote.
 */
const snowOf = (u: Unit) => u.mem.snow as Map<number, number>;
/**
 * Handed straight to addSnow so that a test can add one layer to a chosen tile without waiting for
 * the interval. A tile counts as full at 5 layers.
 */
const rules = { maxL: 5, iceId: ICE };

/**
 * A piece given no place of its own stands at row 9, column 3 and faces right; the tile numbers in
 * the tests rest on that.
 */
const bench = tier6Bench(9, 3);

/** Moves a parked enemy onto a tile for the next tick. */
function moveTo(e: Unit, r: number, c: number): void {
  // x is the column and y the row, the reverse of the argument order. Nothing reacts until the
  // battle is stepped, so each move is followed by a step.
  e.x = c;
  e.y = r;
}

describe('chess_char_6_02_a', () => {
  it('snows her range at deployment and every interval; a ground enemy is hurt and slowed on snow and clears it leaving', () => {
    const { battle, units } = bench(SNOW);
    const u = units[0]!;
    const gen = recordGenerator(battle);
    // Four tiles ahead in her row and one beside it, five in all. The default sort compares
    // numbers as text, which does no harm here because both sides are sorted the same way.
    const onRange = [key(9, 3), key(9, 4), key(9, 5), key(9, 6), key(10, 4)];
    expect([...snowOf(u).keys()].sort()).toEqual(onRange.sort());
    const e = calmTarget(battle, 9, 8);
    plainStats(e, { maxHp: 1e6 });
    // One tick with the enemy still parked off the snow, and the damage log attached after it, so
    // what is logged comes from stepping onto the snow.
    step(battle, 1);
    const log = damageLog(battle);
    moveTo(e, 9, 6);
    step(battle, 1);
    // A single layer gives one arts hit of 40% of her attack and a move multiplier of 0.9.
    expect(log.filter((d) => d.tags.includes('snow')).map((d) => [d.type, Math.round(d.amount)])).toEqual([
      ['arts', Math.round(u.atk * 0.4)],
    ]);
    expect(e.findBuff(SNOW_KEY)?.mods).toEqual({ moveMul: 0.9 });
    // Stepping from (9, 6) to (9, 7) takes the enemy off the snow, and the tile it left loses its
    // entry altogether instead of being kept at zero layers.
    moveTo(e, 9, 7);
    step(battle, 1);
    expect(snowOf(u).has(key(9, 6))).toBe(false);
    // Long enough for one more snowfall after the one at deployment. The untouched (9, 5) goes
    // from 1 layer to 2, while the cleared (9, 6) starts again at 1; hence two effects of five
    // tiles each.
    stepSeconds(battle, 5.5);
    expect(snowOf(u).get(key(9, 5))).toBe(2);
    expect(snowOf(u).get(key(9, 6))).toBe(1);
    expect(fxOf(battle, 'snow').map((f) => f[3].tiles)).toEqual([5, 5]);
    // Neither the snowfall nor the damage and slow may take a random draw, since an extra draw
    // would shift the results of later ones.
    expect(gen).toEqual([]);
  });

  // The slow is checked against one record refilled for every enemy: each must keep its own tile's.
  it('each snowed enemy keeps the slow of its own layers: renewed in place while they stay, replaced when they change', () => {
    const { battle, units } = bench(SNOW);
    const snow = snowOf(units[0]!);
    const [one, two] = [calmTarget(battle, 9, 8), calmTarget(battle, 10, 8)];
    for (const e of [one, two]) plainStats(e, { maxHp: 1e6 });
    // Different depths on neighbouring tiles make a mix-up visible: each layer takes 0.1 off the
    // move multiplier, so 1 layer gives 0.9 and 3 layers give 0.7.
    snow.set(key(9, 5), 1);
    snow.set(key(9, 6), 3);
    moveTo(one, 9, 5);
    moveTo(two, 9, 6);
    step(battle, 1);
    // Kept to compare by identity. While the layers stay at 1 the same buff object must still be
    // there three ticks later; once the tile goes to 2 layers a new object with 0.8 has to take
    // its place, and the other enemy stays at 0.7.
    const held = one.findBuff(SNOW_KEY);
    const slows = () => [one, two].map((e) => e.findBuff(SNOW_KEY)!.mods!.moveMul as number);
    step(battle, 3);
    expect(one.findBuff(SNOW_KEY)).toBe(held);
    expect(slows()).toEqual([expect.closeTo(0.9, 9), expect.closeTo(0.7, 9)]);
    snow.set(key(9, 5), 2);
    step(battle, 1);
    expect(one.findBuff(SNOW_KEY)).not.toBe(held);
    expect(slows()).toEqual([expect.closeTo(0.8, 9), expect.closeTo(0.7, 9)]);
  });

  // The flyer crosses (9, 6), leaves the snow at (9, 7) and comes back at (9, 5). The stop on bare
  // ground is what would clear (9, 6) for a ground enemy; the return shows that the slow still
  // applies.
  it('a flyer over snow is slowed but neither hurt nor clears the snow', () => {
    const { battle, units } = bench(SNOW);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 8, 'flyer');
    step(battle, 1);
    const log = damageLog(battle);
    moveTo(e, 9, 6);
    step(battle, 1);
    moveTo(e, 9, 7);
    step(battle, 1);
    moveTo(e, 9, 5);
    step(battle, 1);
    expect(log.filter((d) => d.tags.includes('snow'))).toEqual([]);
    expect(snowOf(u).has(key(9, 6))).toBe(true);
    expect(e.findBuff(SNOW_KEY)?.mods).toEqual({ moveMul: 0.9 });
  });

  it('a full tile spreads while the storm runs; a spread onto her ice token spends one and places nothing', () => {
    const { battle, units } = bench(SNOW, [{ skillIndex: 2 }]);
    const u = units[0]!;
    forceSkill(u);
    const storm = u.mem.nusouthS2 as { spreadLeft: number };
    const snow = snowOf(u);
    // Her deployment snow would offer other tiles to spread to, so the map is emptied and then set
    // by hand. With (9, 5) and its neighbour (9, 4) both full, the added layer lands on (9, 6).
    snow.clear();
    snow.set(key(9, 5), 5);
    snow.set(key(9, 4), 5);
    expect(addSnow(battle, u, rules, key(9, 5))).toBe(true);
    // The spread count drops by one for each layer passed on: it stands at 19 after the first
    // spread, and at 18 after the one that the token swallows.
    expect([snow.get(key(9, 6)), storm.spreadLeft]).toEqual([1, 19]);
    snow.delete(key(9, 6));
    battle.spawnToken(u, ICE, 9, 6);
    // The result tells whether a layer was placed, not whether a spread was spent: it is false
    // here even though the count still goes down.
    expect(addSnow(battle, u, rules, key(9, 5))).toBe(false);
    expect([snow.has(key(9, 6)), storm.spreadLeft]).toEqual([false, 18]);
    // With the count used up, adding to the full tile reports false as well.
    storm.spreadLeft = 0;
    snow.set(key(9, 6), 3);
    expect(addSnow(battle, u, rules, key(9, 5))).toBe(false);
  });

  it('a full protection point freezes into the ice token, one at a time, and the toggle’s end sends it off', () => {
    const { battle, units } = bench(SNOW, [{ skillIndex: 2 }]);
    const u = units[0]!;
    forceSkill(u);
    const snow = snowOf(u);
    // (9, 0) and (12, 0) are the protection points here. The first is one layer short, so the next
    // layer fills it (4 + 1 = 5) and sets off the freeze; the second is full from the start.
    snow.set(key(9, 0), 4);
    snow.set(key(12, 0), 5);
    snow.set(key(9, 4), 5);
    const ice = () => battle.allyUnits.filter((t) => t.alive && t.defId === ICE);
    expect(addSnow(battle, u, rules, key(9, 0))).toBe(true);
    expect(ice().map((t) => [t.tileR, t.tileC])).toEqual([[9, 0]]);
    // Freezing uses up the snow: the tile's entry is gone once the token stands on it.
    expect(snow.has(key(9, 0))).toBe(false);
    expect(fxOf(battle, 'summon').map((f) => f[3].id)).toEqual([ice()[0]!.id]);
    // Another full protection point waits for the first token: its layer spreads meanwhile.
    expect(addSnow(battle, u, rules, key(12, 0))).toBe(true);
    expect([ice().length, snow.get(key(12, 1))]).toEqual([1, 1]);
    // A full tile that is no protection point never freezes.
    addSnow(battle, u, rules, key(9, 4));
    expect(ice()).toHaveLength(1);
    // Ending the skill removes the token, which frees the single place for the next one. (12, 0)
    // kept its 5 layers meanwhile, so one more layer after the restart freezes it at once.
    u.skill!.end('stopped');
    expect(ice()).toEqual([]);
    forceSkill(u);
    expect(addSnow(battle, u, rules, key(12, 0))).toBe(true);
    expect(ice().map((t) => [t.tileR, t.tileC])).toEqual([[12, 0]]);
  });

  it('the storm hurts ground enemies on snow every second and chills those stepping off it', () => {
    const { battle, units } = bench(SNOW, [{ skillIndex: 2 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    forceSkill(u);
    // Just past two seconds, so two rounds of storm damage have run. The ground enemy on (9, 5)
    // appears twice in the list and the flyer on snowy (9, 4) not at all; each hit is 30% of her
    // attack.
    stepSeconds(battle, 2.05);
    const dots = log.filter((d) => d.isSkill && d.tags.includes('snow'));
    expect(dots.map((d) => d.target)).toEqual([e, e]);
    expect(dots[0]!.amount).toBeCloseTo(u.atk * 0.3, 6);
    expect(flyer.alive).toBe(true);
    // (9, 8) lies outside the snow, so this one move counts as stepping off it and gives a single
    // chill of 2 seconds.
    moveTo(e, 9, 8);
    step(battle, 1);
    expect(statuses.filter((s) => s.target === e && s.status === 'cold').map((s) => s.duration)).toEqual([2]);
  });

  it('the default skill lures ground enemies next to her, never flyers or leaders', () => {
    const { battle, units } = bench(SNOW);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 6);
    calmTarget(battle, 10, 4, 'flyer');
    const leader = calmTarget(battle, 9, 7);
    // Set before the skill starts, because the lure picks its targets at that moment.
    leader.isBoss = true;
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(statuses.filter((s) => s.status === 'attract').map((s) => s.target)).toEqual([e]);
    // The goal is a row and column pair: the tile directly in front of her, on the side the enemy
    // comes from.
    expect(lureGoal(battle, u, e)).toEqual([9, 4]);
    expect(leader.hasBuff('attract')).toBe(false);
    expect(fxOf(battle, 'lure').map((f) => f[3].n)).toEqual([1]);
  });

  it('no enemy is lured when none of her neighbour tiles is ground-passable', () => {
    const { battle, units } = bench(SNOW);
    const u = units[0]!;
    // With all eight neighbours blocked the lure has no tile to lead to, and lureGoal answers
    // null. The skill still runs and still sends its effect, with a count of 0.
    for (const [dr, dc] of AROUND8) battle.setObstacle(9 + dr, 3 + dc, true);
    const e = calmTarget(battle, 9, 6);
    expect(lureGoal(battle, u, e)).toBeNull();
    forceSkill(u);
    expect(e.hasBuff('attract')).toBe(false);
    expect(fxOf(battle, 'lure').map((f) => f[3].n)).toEqual([0]);
  });

  // From (9, 7) the line covers columns 8 to 10. Facing up from (9, 3) it goes through rows 10 and
  // 11 without leaving snow there and still reaches row 12, so a wall skips a tile but does not
  // end the line.
  it.each([
    [
      'facing right, the line runs to the rectangle’s edge',
      9,
      7,
      'RIGHT',
      [key(9, 8), key(9, 9), key(9, 10)],
    ],
    ['facing up, it passes walls that take no snow', 9, 3, 'UP', [key(12, 3)]],
  ])('the blast %s', (_name, row, col, dir, tiles) => {
    const { battle, units } = bench(SNOW, [{ row, col, dir, skillIndex: 1 }]);
    const u = units[0]!;
    // The snow laid at deployment has to go first, or its tiles would be counted as the blast's.
    snowOf(u).clear();
    fxOf(battle);
    forceSkill(u);
    expect([...snowOf(u).keys()].sort()).toEqual([...tiles].sort());
    expect(fxOf(battle, 'frostNova').map((f) => f[3].tiles)).toEqual([tiles.length]);
  });

  it('the blast hurts, chills and pushes a ground enemy of her range along her facing', () => {
    const { battle, units } = bench(SNOW, [{ skillIndex: 1 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(e.hp).toBeLessThan(e.maxHp);
    expect(statuses.map((s) => [s.status, s.duration])).toEqual([['cold', 3]]);
    // Facing right pushes along x alone: the column grows beyond 5 and the row stays 9. The
    // distance is left open.
    expect(e.x).toBeGreaterThan(5);
    expect(e.y).toBe(9);
  });

  it('her blessing saves her once per deployment, freezing her and the enemies of her range; a hit chills its dealer', () => {
    const { battle, units } = bench(SNOW);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const statuses = statusLog(battle);
    // The small hit comes first so that the dealer is already chilled when the lethal one lands.
    // It accounts for the first entry of the list below, and the lethal blow for the other four.
    battle.dealDamage(e, u, { amount: 10, type: 'phys' });
    battle.dealDamage(e, u, { amount: 1e7, type: 'true' });
    expect(u.alive).toBe(true);
    // She is set to 30% of her maximum health, and to no less than 1, whatever the size of the
    // blow.
    expect(u.hp).toBeCloseTo(Math.max(1, u.maxHp * 0.3), 6);
    // The lethal blow is saved first; its chill then meets the first one and freezes the dealer.
    expect(statuses.map((s) => [s.status, s.target === u ? 'her' : 'enemy', s.duration])).toEqual([
      ['cold', 'enemy', 1.5],
      ['freeze', 'her', 3],
      ['freeze', 'enemy', 2],
      ['freeze', 'enemy', 1.5],
      ['cold', 'enemy', 1.5],
    ]);
    expect(fxOf(battle, 'blessing')).toHaveLength(1);
    // The same blow again, with the blessing already spent in this deployment, kills her.
    battle.dealDamage(e, u, { amount: 1e7, type: 'true' });
    expect(u.alive).toBe(false);
  });

  it('the elite’s module raises her damage by each enemy of her range, up to its cap', () => {
    const { battle, units } = bench(SNOW, [{ elite: true }]);
    const u = units[0]!;
    for (const c of [4, 5, 6]) calmTarget(battle, 9, c);
    stepSeconds(battle, 0.3);
    // Three enemies at 4% each give a multiplier of 1.12.
    expect(u.findBuff(HEART_KEY)?.mods).toEqual({ dmgDealtMul: 1 + 0.04 * 3 });
  });
});

describe('snow layers by tile', () => {
  // Every tile, and keys that are no tile: these are read from the map itself.
  const keys = [...Array.from({ length: ROWS * COLS }, (_, k) => k), -1, -0, ROWS * COLS, 2.5, Number.NaN];
  // The steps run in this order on one shared instance, each building on the last: the deletes
  // need the earlier sets, and the last step proves that a cleared store can be filled again. The
  // -0 write replaces the 3 layers of tile 0 with 8.
  const writes: [string, (s: SnowLayers) => unknown][] = [
    ['a first layer', (s) => s.set(key(9, 5), 1)],
    ['a layer more', (s) => s.set(key(9, 5), 2)],
    ['the first and last tiles', (s) => s.set(0, 3).set(ROWS * COLS - 1, 4)],
    [
      'keys that are no tile',
      (s) =>
        s
          .set(-1, 5)
          .set(ROWS * COLS, 6)
          .set(2.5, 7),
    ],
    ['a tile left', (s) => s.delete(key(9, 5))],
    ['a tile never snowed left', (s) => s.delete(key(3, 3))],
    ['a key that is no tile left', (s) => s.delete(-1)],
    ['negative zero', (s) => s.set(-0, 8)],
    ['all cleared', (s) => s.clear()],
    ['snow again after clearing', (s) => s.set(key(10, 6), 1)],
  ];

  it('the layers read by tile equal the map’s after every kind of write', () => {
    const snow = new SnowLayers();
    for (const [name, write] of writes) {
      write(snow);
      // Every key is compared after every write, so a change that leaks to another tile shows up
      // too. A key absent from the map counts as 0 layers, and the step's name is printed on
      // failure.
      expect(
        keys.map((k) => snow.layersAt(k)),
        name,
      ).toEqual(keys.map((k) => snow.get(k) ?? 0));
    }
  });
});

describe('chess_char_6_03_a', () => {
  /** Him facing right at (9, 4): the wall is column 4 while the default skill runs. */
  const wallBench = (extra: Partial<BenchPiece>[] = []) => {
    const b = bench(FIRE, [{ row: 9, col: 4 }, ...extra]);
    forceSkill(b.units[0]!);
    return b;
  };

  it('raises the wall across his facing', () => {
    const right = wallBench();
    // Facing right gives a line of fixed x, his column 4; facing up gives one of fixed y, his row
    // 10.
    expect(right.units[0]!.mem.tripasoWall).toEqual({ axis: 'x', v: 4 });
    expect(fxOf(right.battle, 'firewall').map((f) => f[3].axis)).toEqual(['col']);
    const up = bench(FIRE, [{ row: 10, col: 4, dir: 'UP' }]);
    forceSkill(up.units[0]!);
    expect(up.units[0]!.mem.tripasoWall).toEqual({ axis: 'y', v: 10 });
  });

  // The ally stands in column 2 and the wall in column 4, so a shooter in column 7 is on the far
  // side. The fixed draw of 0.1 stops the shot and 0.9 lets it through. The last three cases must
  // be ruled out before the chance is rolled, which is why they expect no draw.
  it.each([
    ['a ranged shot across the wall, under the chance', 'ranged', 7, 0.1, null, true, 1],
    ['a ranged shot across the wall, over the chance', 'ranged', 7, 0.9, null, false, 1],
    ['a ranged shooter standing on the line', 'ranged', 4, 0.1, null, false, 0],
    ['a ranged shooter blocked by its target', 'ranged', 7, 0.1, 'blocked', false, 0],
    ['a melee attacker across the wall', 'slime', 7, 0.1, null, false, 0],
  ] as const)('%s: stopped %s, draws %s', (_name, kind, col, draw, blocked, stopped, draws) => {
    const { battle, units } = wallBench([{ chessId: CASTER, row: 9, col: 2 }]);
    const ally = units[1]!;
    const e = calmTarget(battle, 9, col, kind);
    if (blocked) e.blockedBy = ally;
    const gen = fixRng(battle, draw);
    const hp = ally.hp;
    battle.dealDamage(e, ally, { amount: 50, type: 'true', isAttack: true });
    expect(ally.hp === hp).toBe(stopped);
    expect(gen.n).toBe(draws);
    expect(fxOf(battle, 'firewallBlock')).toHaveLength(stopped ? 1 : 0);
  });

  it('an ally’s arts damage through the wall burns the target; on the line it does not', () => {
    const { battle, units } = wallBench([{ chessId: CASTER, row: 9, col: 2 }]);
    const [him, caster] = units as [Unit, Unit];
    const across = calmTarget(battle, 9, 7);
    const onLine = calmTarget(battle, 10, 4);
    const gen = recordGenerator(battle);
    battle.dealDamage(caster, across, { amount: 50, type: 'arts' });
    battle.dealDamage(caster, onLine, { amount: 50, type: 'arts' });
    // The burn is 20% of his attack, not of the caster's who dealt the damage.
    expect(across.elem.burn).toBeCloseTo(him.atk * 0.2, 6);
    expect(onLine.elem.burn).toBe(0);
    expect(gen).toEqual([]);
  });

  it('the host keeps his taunt through a death and burns his attackers while the skill runs', () => {
    const { battle, units } = bench(FIRE, [{ skillIndex: 1 }]);
    const u = units[0]!;
    expect(u.findBuff(HOST_KEY)?.mods).toEqual({ taunt: 1 });
    const e = calmTarget(battle, 9, 5);
    // The same attack is made before and during the skill: the taunt is there from deployment, but
    // the burn of 30% of his attack needs the skill running.
    battle.dealDamage(e, u, { amount: 10, type: 'phys', isAttack: true });
    expect(e.elem.burn).toBe(0);
    forceSkill(u);
    battle.dealDamage(e, u, { amount: 10, type: 'phys', isAttack: true });
    expect(e.elem.burn).toBeCloseTo(u.atk * 0.3, 6);
    battle.kill(u, null);
    expect(buffKeys(u)).toContain(HOST_KEY);
  });

  it('the teleport strikes the enemies of the skill area and brings the reachable ones onto his tile', () => {
    const { battle, units } = bench(FIRE, [{ row: 9, col: 4, skillIndex: 2 }]);
    const u = units[0]!;
    const near = calmTarget(battle, 9, 6);
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    const far = calmTarget(battle, 9, 9);
    const log = damageLog(battle);
    forceSkill(u);
    // Compared as sets, so the order and number of hits do not matter, just who was struck.
    expect(new Set(log.filter((d) => d.isSkill).map((d) => d.target))).toEqual(new Set([near, flyer]));
    // The flyer is struck but stays in column 5, the ground enemy lands on his tile (9, 4), and
    // the one in column 9 is out of reach of both.
    expect([near.x, near.y, flyer.x, far.x]).toEqual([4, 9, 5, 9]);
    expect(fxOf(battle, 'pull').map((f) => f[3].n)).toEqual([1]);
  });

  it('while he blocks he takes less damage and burns what he blocks', () => {
    const { battle, units } = bench(FIRE);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 3);
    // A block is recorded on both units, so both ends are set by hand here; the enemy's blockedBy
    // and his blocking list must agree.
    e.blockedBy = u;
    u.blocking.push(e);
    const log = damageLog(battle);
    // Time for one round of the burn: one arts hit and one element hit, which leaves 10% of his
    // attack on the burn gauge.
    stepSeconds(battle, 1.6);
    expect(u.findBuff(SHELTER_KEY)?.mods).toEqual({ physTakenMul: 0.85, artsTakenMul: 0.85 });
    expect(log.filter((d) => d.tags.includes('talent')).map((d) => d.type)).toEqual(['arts', 'element']);
    expect(e.elem.burn).toBeCloseTo(u.atk * 0.1, 6);
  });

  // The count includes him, so three operators means two guards beside him. Four is the least that
  // starts the mending, and the wall widens it from himself to everyone.
  it.each([
    ['three operators: nobody', 3, false, []],
    ['four operators: himself', 4, false, ['him']],
    ['four operators under the wall: every one', 4, true, ['him', 'op', 'op', 'op']],
  ])('his mending with %s', (_name, count, wall, want) => {
    const others = Array.from({ length: count - 1 }, (_, i) => ({ chessId: GUARD, row: 11, col: 1 + i }));
    const { battle, units } = bench(FIRE, [{}, ...others]);
    const u = units[0]!;
    if (wall) forceSkill(u);
    // Half health leaves room for each heal to land.
    for (const a of units) a.hp = a.maxHp / 2;
    const healed: string[] = [];
    battle.on('heal', ({ source, target }) => {
      if (source === u) healed.push(target === u ? 'him' : 'op');
    });
    // Just over a second, enough for one round; a second one would put names in the list twice.
    stepSeconds(battle, 1.02);
    expect(healed.sort()).toEqual(want);
  });

  it('the elite’s module: more element damage while blocking, more arts on a burning burst with enough operators', () => {
    const others = [1, 2].map((c) => ({ chessId: CASTER, row: 12, col: c }));
    const { battle, units } = bench(FIRE, [{ elite: true }, ...others]);
    const [u, caster] = units as [Unit, Unit];
    const e = calmTarget(battle, 9, 5);
    battle.dealDamage(u, e, { amount: 100, type: 'element', element: 'burn' });
    expect(e.elem.burn).toBeCloseTo(100, 6);
    const held = calmTarget(battle, 9, 3);
    held.blockedBy = u;
    u.blocking.push(held);
    battle.dealDamage(u, e, { amount: 100, type: 'element', element: 'burn' });
    // The first hit added 100 without a block. Now that he blocks someone the same hit adds 120,
    // giving 220, even though the target is not the enemy he blocks.
    expect(e.elem.burn).toBeCloseTo(220, 6);
    // Puts the target into its burning burst directly, without filling the gauge.
    battle.addBuff(e, { key: 'burnBurst', flags: { burstLock: true }, duration: 5 });
    const hp = e.hp;
    battle.dealDamage(u, e, { amount: 100, type: 'true' });
    battle.dealDamage(caster, e, { amount: 100, type: 'true' });
    // True damage from both comes to exactly 200, so the bonus leaves it alone.
    expect(hp - e.hp).toBeCloseTo(200, 6);
    const before = e.hp;
    battle.dealDamage(u, e, { amount: 100, type: 'arts' });
    const own = before - e.hp;
    battle.dealDamage(caster, e, { amount: 100, type: 'arts' });
    // His arts hit is 1.25 times the caster's. Comparing the two losses on the same target avoids
    // assuming anything about its resistance.
    expect(before - own - e.hp).toBeCloseTo(own / 1.25, 6);
  });
});
