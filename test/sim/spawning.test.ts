/*
 * Checks how enemies enter a battle and leave it: the queue of pending spawns built with the
 * battle, `spawnEnemy` itself, the walk along a route and the leak at its end. Spawn entries are
 * expanded and counted at construction, and due ones are released while stepping; other tests call
 * `spawnEnemy` directly to look at one unit. Many cases feed odd input, such as text, negative
 * numbers, unknown keys or a failing data source, and pin down the value used in its place. The
 * last group compares the kept list of units in play with one filtered afresh during randomly
 * shaken battles.
 */
import { describe, expect, it } from 'vitest';
import type { EnemyDef } from '../../web/sim/data/defs.js';
import type { Unit } from '../../web/sim/units.js';
import { fixtureSource, makeBattle, player, stepN } from '../support/battle.js';
import { shakenBattle } from '../support/randomBattles.js';

const STAGE = 'act1autochess_m01';
const SLIME = 'enemy_1007_slime';
/**
 * Builds a walking route; points are given as row, then column.
 */
const route = (start: [number, number], end: [number, number], checkpoints: unknown[] = []) => ({
  motion: 'WALK',
  start,
  end,
  checkpoints,
});

describe('queueing', () => {
  it('expands an entry into consecutive pending spawns, all counted from construction', () => {
    const b = makeBattle({
      stageId: STAGE,
      players: [player('p', [])],
      spawns: [{ time: 5, enemyKey: SLIME, count: 3, interval: 2 }],
    });
    // The copies come 2 s apart from 5 s on, at 5, 7 and 9, and the sequence numbers start at 1.
    // All three count towards the totals before any step has run.
    expect(b._pending.map((p) => [p.time, p.seq])).toEqual([
      [5, 1],
      [7, 2],
      [9, 3],
    ]);
    expect([b.total, b._pp('p')!.total]).toEqual([3, 3]);
  });

  // Zero, negative and non-numeric counts fall back to 1, a fraction is cut down, and a huge count
  // stops at 600.
  it.each([
    [0, 1],
    [-4, 1],
    ['lots', 1],
    [2.9, 2],
    [1e9, 600],
  ])('count %s gives %s spawns', (count, n) => {
    expect(makeBattle({ spawns: [{ enemyKey: SLIME, count }] })._pending).toHaveLength(n);
  });

  it('never queues a spawn at infinity; a negative interval stacks the copies', () => {
    const b = makeBattle({
      spawns: [
        { enemyKey: SLIME, time: 'Infinity' },
        { enemyKey: SLIME, time: '+Infinity' },
        { enemyKey: SLIME, time: Number.POSITIVE_INFINITY },
        { enemyKey: SLIME, time: 3, count: 2, interval: -1 },
      ],
    });
    // The three infinite times, two of them given as text, leave no entry. The negative interval
    // acts as 0, so the second copy comes at 3 and not at 2.
    expect(b._pending.map((p) => p.time)).toEqual([3, 3]);
    expect(b.total).toBe(2);
  });

  it('leaders and parts are not counted unless forced', () => {
    const b = makeBattle({
      spawns: [
        { enemyKey: SLIME, tag: 'boss' },
        { enemyKey: SLIME, tag: 'part' },
        { enemyKey: SLIME, tag: 'boss', countInTotal: true },
      ],
    });
    // The `counted` mark keeps leaders and parts out of the totals; `countInTotal` overrides that
    // for the second leader.
    expect(b._pending.map((p) => p.counted)).toEqual([false, false, true]);
  });
});

describe('spawnEnemy', () => {
  it('releases due spawns in queue order and fires deploy then enemySpawn after the spawn event', () => {
    const b = makeBattle({
      stageId: STAGE,
      devices: false,
      spawns: [{ enemyKey: SLIME }, { enemyKey: 'enemy_1000_gopro_2' }],
    });
    const seen: string[] = [];
    b.on('deploy', (c) => seen.push('deploy:' + c.unit.defId + ':' + c.initial));
    // Logging the queue length shows the order: it is already 1 at the first enemy's hook and 2 at
    // the second's, so the spawn event is queued before the hook fires.
    b.on('enemySpawn', (c) => seen.push('spawn:' + c.enemy.defId + ':' + b._evq.length));
    b.step();
    expect(b.enemies.map((e) => e.defId)).toEqual([SLIME, 'enemy_1000_gopro_2']);
    expect(seen).toEqual([
      `deploy:${SLIME}:false`,
      `spawn:${SLIME}:1`,
      'deploy:enemy_1000_gopro_2:false',
      'spawn:enemy_1000_gopro_2:2',
    ]);
    // The two pending entries took numbers 1 and 2 from the same counter, so the first enemy to
    // appear gets 3.
    expect(b.enemies[0]!.spawnSeq).toBe(3);
  });

  it('applies multipliers, keeping the record as passed', () => {
    const b = makeBattle({ stageId: STAGE });
    const mods = { hpMul: 0, atkMul: 0, defMul: -1, speedMul: '2' };
    const e = b.spawnEnemy(SLIME, { mods })!;
    const def = e.def as EnemyDef;
    // Zero is a valid attack multiplier but not a valid health one, where the defined value stays.
    // The negative defence multiplier is ignored as well, and the text '2' counts as a number.
    expect([e.base.maxHp, e.base.atk, e.base.def, e.base.moveSpeed]).toEqual([
      def.maxHp,
      0,
      def.def,
      def.moveSpeed * 2,
    ]);
    // The enemy holds the very object that was passed, odd values included, and not a tidied copy.
    expect(e.mods).toBe(mods);
  });

  it.each([
    ['phys', false],
    ['none', true],
  ])('gives an enemy of damage type %s its own profile, unarmed %s', (dmgType, noAttack) => {
    const b = makeBattle({ stageId: STAGE });
    // Copies the definition with another damage type, leaving the fixture's own untouched; both
    // enemies below share this copy.
    const def = { ...(fixtureSource().getEnemy(SLIME) as EnemyDef), dmgType };
    const [e, f] = [b.spawnEnemy(SLIME, { def })!, b.spawnEnemy(SLIME, { def })!];
    // Drops fields that are present but undefined, so only those with a value are compared.
    const set = Object.entries(e.profile!).filter(([, v]) => v !== undefined);
    expect(Object.fromEntries(set)).toEqual({ noAttack, maxTargets: 1, atkScale: 1, dmgType: null });
    // Content arms or tunes one enemy's profile: no other enemy may see it.
    e.profile!.maxTargets = 3;
    e.profile!.dmgType = 'arts';
    // Checks both an enemy that already existed and one spawned after the change, so neither
    // shared profiles nor an altered template would pass.
    expect([
      f.profile!.maxTargets,
      f.profile!.dmgType,
      b.spawnEnemy(SLIME, { def })!.profile!.maxTargets,
    ]).toEqual([1, null, 1]);
  });

  it('applies wave overrides with their floors', () => {
    const b = makeBattle({ enemyOverrides: { [SLIME]: { stats: { blockCnt: 0, bat: 0.01, aspd: 0 } } } });
    const e = b.spawnEnemy(SLIME)!;
    // A block count of 0 is raised to 1 and an attack interval of 0.01 to 0.1, while an attack
    // speed of 0 gives way to the definition's value.
    expect([e.blockWeight, e.base.bat, e.base.aspd]).toEqual([1, 0.1, e.def.aspd]);
    expect(e.def.aspd).toBeGreaterThan(0);
  });

  it('clamps the start point into the widened rectangle and falls back on a malformed one', () => {
    const b = makeBattle({ stageId: STAGE, routes: [route([12, 10], [12, 0])] });
    // Column 30 lies far outside and is pulled back to 10.5.
    expect(b.spawnEnemy(SLIME, { pos: [9, 30] })!.x).toBe(10.5);
    const e = b.spawnEnemy(SLIME, { pos: ['x', 3] as unknown as [number, number] })!;
    // One bad coordinate discards the whole point: the column 3 beside it is not used, and the
    // enemy starts where the route does.
    expect([e.y, e.x]).toEqual([12, 10]);
  });

  it('uses the first route for an index it lacks and the default route without routes', () => {
    const b = makeBattle({ stageId: STAGE, routes: [route([12, 10], [12, 0]), route([9, 10], [9, 0])] });
    // There is no route 7, so the enemy starts on row 12 as the first route says.
    expect(b.spawnEnemy(SLIME, { routeIndex: 7 })!.y).toBe(12);
    const d = makeBattle({ stageId: STAGE }).spawnEnemy(SLIME)!;
    expect(d.route!.legs.at(-1)).toMatchObject({ t: 'move', final: true });
  });

  it('enemies of one battle route walk one compiled leg list; an ad hoc route and another battle get their own', () => {
    const routes = [route([12, 10], [12, 0], [{ type: 'WAIT', time: 1 }]), route([9, 10], [9, 0])];
    const b = makeBattle({ stageId: STAGE, routes });
    const [a, c, other] = [
      b.spawnEnemy(SLIME)!,
      b.spawnEnemy(SLIME)!,
      b.spawnEnemy(SLIME, { routeIndex: 1 })!,
    ];
    // Compares identity, not content: both enemies hold the same array, so changing the legs
    // through one would change them for the other.
    expect(a.route!.legs).toBe(c.route!.legs);
    // The checkpoint becomes a wait leg and the route's end the final move; the start point is not
    // a leg.
    expect(a.route!.legs).toEqual([
      { t: 'wait', time: 1 },
      { t: 'move', r: 12, c: 0, final: true },
    ]);
    expect(other.route!.legs).not.toBe(a.route!.legs);
    expect(other.route!.legs.at(-1)).toMatchObject({ r: 9, c: 0 });
    // Each enemy keeps its own progress along the shared legs.
    stepN(b, 45);
    expect(a.route!).not.toBe(c.route!);
    // Passing the same route record by hand has it compiled again: the legs are equal but form a
    // separate list.
    const adHoc = b.spawnEnemy(SLIME, { route: routes[0] })!;
    expect(adHoc.route!.legs).not.toBe(a.route!.legs);
    expect(adHoc.route!.legs).toEqual(a.route!.legs);
    const next = makeBattle({ stageId: STAGE, routes });
    expect(next.spawnEnemy(SLIME)!.route!.legs).not.toBe(a.route!.legs);
  });

  it('refuses past the living cap until one dies; an unknown key spawns the fallback', () => {
    const b = makeBattle({ stageId: STAGE });
    // Fills the field up to the limit of 600 living enemies; the next call returns null and
    // records an error.
    for (let i = 0; i < 600; i++) b.spawnEnemy(SLIME);
    expect(b.spawnEnemy(SLIME)).toBeNull();
    expect(b.errors.at(-1)!.message).toBe('more than 600 living enemies; spawn of enemy_1007_slime refused');
    b.kill(b.enemies[0]!);
    expect(b.spawnEnemy(SLIME)).not.toBeNull();
    // The spawn just before took the place freed earlier, so another enemy has to die before the
    // fallback can appear.
    b.kill(b.enemies[1]!);
    const u = b.spawnEnemy('enemy_nobody')!;
    // The fallback has its own name and 2000 health but keeps the key that was asked for.
    expect([u.name, u.defId, u.base.maxHp]).toEqual(['未知敌人', 'enemy_nobody', 2000]);
  });

  it('a data source that fails on a key spawns the fallback and records the failure once', () => {
    const b = makeBattle({ stageId: STAGE });
    // The source is swapped after construction, so the failure strikes in the lookups made by
    // `spawnEnemy`.
    (b as any).data = {
      getEnemy: () => {
        throw new Error('broken enemy');
      },
    };
    const names = [b.spawnEnemy('enemy_x')!.name, b.spawnEnemy('enemy_x')!.name];
    expect(names).toEqual(['未知敌人', '未知敌人']);
    // Two failed lookups of the same key leave a single record, and both spawns still produce an
    // enemy.
    expect(b.errors.map((e) => [e.label, e.message])).toEqual([['enemyLookup', 'broken enemy']]);
  });

  it('owns an enemy by its start column on a shared field', () => {
    const b = makeBattle({ kind: 'unite', players: [player('l', []), player('r', [], { colOffset: 8 })] });
    // The right player's part begins at offset 8, so column 12 belongs to them and column 3 to the
    // left player.
    expect(b.spawnEnemy(SLIME, { pos: [10, 12] })!.ownerId).toBe('r');
    expect(b.spawnEnemy(SLIME, { pos: [10, 3] })!.ownerId).toBe('l');
  });

  it('a leader takes its health from the shared pool', () => {
    const pool = { hp: 250, maxHp: 1000, damage: () => 0 };
    const b = makeBattle({ kind: 'boss', sharedBoss: pool });
    const e = b.spawnEnemy('enemy_1001_bigbo', { tag: 'boss' })!;
    // The pool's maximum replaces the health from the enemy's definition, and its current 250
    // becomes the leader's health.
    expect([e.isBoss, e.counted, e.base.maxHp, e.hp]).toEqual([true, false, 1000, 250]);
  });
});

describe('walking and leaking', () => {
  it('an enemy walks its route, waits, hides and shows, then leaks', () => {
    // The enemy walks one tile, vanishes for half a second, comes back on row 9, column 1, and has
    // one tile left to the end.
    const r = route(
      [12, 10],
      [9, 0],
      [
        { type: 'MOVE', pos: [12, 9], time: 0 },
        { type: 'DISAPPEAR', pos: [0, 0], time: 0 },
        { type: 'WAIT', pos: [0, 0], time: 0.5 },
        { type: 'APPEAR', pos: [9, 1], time: 0 },
      ],
    );
    const b = makeBattle({
      stageId: STAGE,
      players: [player('p', [])],
      routes: [r],
      spawns: [{ enemyKey: SLIME }],
    });
    let leaked = false;
    b.on('enemyLeak', () => {
      leaked = true;
    });
    stepN(b, 600);
    const fx = b
      .drainEvents()
      .filter((e) => e[0] === 'fx')
      .map((e) => e[1]);
    expect(fx).toEqual(['disappear', 'appear']);
    expect(leaked).toBe(true);
    // The battle counts as cleared once no enemy is left, even though this one leaked and was not
    // defeated.
    expect(b.reason).toBe('cleared');
    expect(b.result().perPlayer.p.leaked).toHaveLength(1);
  });

  it('an enemy without legs leaks at its first update', () => {
    const b = makeBattle({ players: [player('p', [])], spawns: [{ enemyKey: SLIME }] });
    b.step();
    // With nothing to walk, the enemy leaks in the very step that releases it, and that ends the
    // battle.
    expect([b.finished, b.leakedCount]).toEqual([true, 1]);
  });
});

describe('the units in play', () => {
  // Joins the ids in order, so one string comparison covers both membership and order.
  const ids = (units: readonly Unit[]): string => units.map((u) => u.id).join(',');

  it.each([
    ['normal', 5],
    ['unite', 21],
  ] as const)(
    'equal every unit but the dead enemies after each step of the shaken %s battle (seed %i)',
    (fixture, seed) => {
      let dropped = 0;
      const b = shakenBattle(fixture, seed, 3000, {
        check(b) {
          const fresh = b.units.filter((u) => u.side !== 'enemy' || u.alive);
          // The strings are compared first and `expect` is called only on a mismatch, which spares
          // an assertion at each step and still reports the difference.
          if (ids(b._inPlay) !== ids(fresh)) expect(ids(b._inPlay)).toBe(ids(fresh));
          dropped = b.units.length - fresh.length;
        },
      });
      // Shows that the run put the rule to work: a knocked-out ally stays in the list, and more
      // than five dead enemies have been left out by the last check.
      expect(b.units.some((u) => u.side === 'ally' && !u.alive && b._inPlay.includes(u))).toBe(true);
      expect(dropped).toBeGreaterThan(5);
    },
  );
});
