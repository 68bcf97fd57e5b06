/*
 * Checks that enemy units and route states left by a disposed battle can serve the next one
 * without any trace of their past. Disposing fills a pool that outlives the battle, and spawning
 * takes from it before building anew. The tests therefore compare a reused unit with a new one
 * field by field, and whole battles by their result digest. Emptying the pool is how a test forces
 * a new unit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { resultDigest } from '../../web/sim/result.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import {
  dropKeptEnemyUnits,
  ENEMY_POOL_MAX,
  enemyUnit,
  keepEnemyUnit,
  keptEnemyUnits,
  keptRouteStates,
} from '../../web/sim/unitPool.js';
import { Unit, type UnitInit } from '../../web/sim/units.js';
import { fixtureSource, fixtureSpec, makeBattle, silentLogger } from '../support/battle.js';

const STAGE = 'act1autochess_m01';
const SLIME = 'enemy_1007_slime';
const MID_BATTLE_STEPS = 300;

/**
 * Steps the battle to its end and returns the hash of its result, so two runs can be compared as
 * one string.
 */
function runOut(b: Battle): string {
  while (!b.finished) {
    b.step();
    b.drainEvents();
  }
  return resultDigest(b.result()).hash;
}

/** A unit's own fields as plain data: references by kind of value, numbers and text as they are. */
const fieldsOf = (u: Unit) => JSON.parse(JSON.stringify(u, (_k, v) => (v === undefined ? null : v)));

describe('kept enemy units', () => {
  // The pool is shared by the whole module, so units left by one test would upset the counts of
  // the next.
  afterEach(() => dropKeptEnemyUnits());

  it('a disposed battle gives its enemies, not its allies, to the next battle, which sees fresh units', () => {
    const first = createBattleFromSpec(fixtureSpec('unite'), fixtureSource(), {
      registry: CONTENT,
      logger: silentLogger,
    });
    for (let i = 0; i < MID_BATTLE_STEPS; i++) first.step();
    // Collected before dispose, so that the objects can be recognised by identity afterwards.
    const enemies = first.units.filter((u) => u.kind === 'enemy');
    const allies = first.units.filter((u) => u.side === 'ally');
    expect(enemies.length).toBeGreaterThan(10);
    first.dispose();
    expect(keptEnemyUnits()).toBe(enemies.length);
    // Kept units point at nothing of their last battle.
    for (const k of enemies)
      expect([k.base, k.elem, k.stats, k.persist, k.mods, k.route]).toEqual([
        null,
        null,
        null,
        null,
        null,
        null,
      ]);

    const b = makeBattle({ stageId: STAGE });
    const e = b.spawnEnemy(SLIME, { pos: [9, 3] })!;
    expect(enemies).toContain(e);
    expect(allies).not.toContain(e);
    // With the pool empty, the next spawn has to build a new unit to compare with.
    dropKeptEnemyUnits();
    const fresh = makeBattle({ stageId: STAGE }).spawnEnemy(SLIME, { pos: [9, 3] })!;
    expect(enemies).not.toContain(fresh);
    expect(fieldsOf(e)).toEqual(fieldsOf(fresh));
    // Records are its own, not those of its last battle or of another unit.
    expect(e.mem).not.toBe(fresh.mem);
    expect(Object.isFrozen(e.mem)).toBe(false);
    expect(e.buffs).toEqual([]);
  });

  // Kit fixtures whose enemies walk, hide, get pushed and summon: the kept units and route states
  // of one battle are the next battle's.
  it.each(['unite', 'tier3', 'tier4', 'tier5', 'tier6'] as const)(
    'a %s battle after a disposed one runs to the digest it has in a fresh process',
    (fixture) => {
      const battle = () =>
        createBattleFromSpec(fixtureSpec(fixture), fixtureSource(), {
          registry: CONTENT,
          logger: silentLogger,
        });
      // Runs first, on an empty pool, and is not disposed, so its digest comes from new units and
      // nothing is kept yet.
      const before = runOut(battle());
      const dropped = battle();
      runOut(dropped);
      dropped.dispose();
      // Both pools must hold something, or the last run would not test reuse at all.
      expect([keptEnemyUnits(), keptRouteStates()].every((n) => n > 0)).toBe(true);
      expect(runOut(battle())).toBe(before);
    },
  );

  it('keeps a route state two enemies were handed once', () => {
    const b = makeBattle({ stageId: STAGE });
    const a = b.spawnEnemy(SLIME, { pos: [9, 3] })!;
    const other = b.spawnEnemy(SLIME, { pos: [9, 4] })!;
    // Two enemies now share one route state. If dispose kept it twice, the next battle would hand
    // the same object to two enemies, and moving one would disturb the other.
    other.route = a.route;
    b.dispose();
    expect(keptRouteStates()).toBe(1);
    const next = makeBattle({ stageId: STAGE });
    const [x, y] = [next.spawnEnemy(SLIME, { pos: [9, 3] })!, next.spawnEnemy(SLIME, { pos: [9, 4] })!];
    expect(x.route).not.toBe(y.route);
  });

  // Each edit changes which fields one of the three records has, not just their values.
  it.each<[string, (u: Unit) => void]>([
    ['a field added to its base', (u) => Object.assign(u.base, { extra: 1 })],
    ['a field taken from its gauges', (u) => delete (u.elem as Partial<Unit['elem']>).erosion],
    [
      'a field swapped in its tallies',
      (u) => {
        delete (u.stats as Partial<Unit['stats']>).attacks;
        Object.assign(u.stats, { other: 1 });
      },
    ],
  ])('builds a kept unit with fresh records where %s', (_label, edit) => {
    const b = makeBattle({ stageId: STAGE });
    const e = b.spawnEnemy(SLIME, { pos: [9, 3] })!;
    // Saved before dispose, which sets these fields of the unit to null.
    const records = [e.base, e.elem, e.stats];
    edit(e);
    b.dispose();
    const again = makeBattle({ stageId: STAGE }).spawnEnemy(SLIME, { pos: [9, 3] })!;
    expect(again).toBe(e);
    // The single kept unit is already in use as `again`, so this spawn builds a new one.
    const fresh = makeBattle({ stageId: STAGE }).spawnEnemy(SLIME, { pos: [9, 3] })!;
    expect(fieldsOf(again)).toEqual(fieldsOf(fresh));
    // The untouched records are the unit's own ones, set up again.
    const reused = [again.base, again.elem, again.stats].map((r, i) => r === records[i]);
    // Just the edited record is replaced; the other two are the same objects as before.
    expect(reused.filter(Boolean)).toHaveLength(2);
  });

  it('keeps no unit that content gave a field of its own, and no more than its limit', () => {
    const b = makeBattle({ stageId: STAGE });
    const marked = b.spawnEnemy(SLIME)!;
    // A field that Unit itself does not have could reach the next battle, so such a unit is turned
    // away.
    (marked as unknown as Record<string, unknown>).contentMark = 1;
    keepEnemyUnit(marked);
    expect(keptEnemyUnits()).toBe(0);
    const op = new Unit({ id: 1, side: 'ally', kind: 'op', def: {} });
    keepEnemyUnit(op);
    expect(keptEnemyUnits()).toBe(0);
    // Offers one unit more than the limit.
    for (let i = 0; i <= ENEMY_POOL_MAX; i++)
      keepEnemyUnit(new Unit({ id: i, side: 'enemy', kind: 'enemy', def: {} }));
    expect(keptEnemyUnits()).toBe(ENEMY_POOL_MAX);
    const init: UnitInit = {
      id: 7,
      side: 'enemy',
      kind: 'enemy',
      def: { id: 'x' },
      x: 1.5,
      base: { maxHp: 40 },
    };
    const u = enemyUnit(init);
    // Taking a unit removes it from the pool, so it cannot be handed out twice.
    expect(keptEnemyUnits()).toBe(ENEMY_POOL_MAX - 1);
    // The init leaves most fields out, so equality also shows that they return to the
    // constructor's defaults.
    expect(fieldsOf(u)).toEqual(fieldsOf(new Unit(init)));
  });
});
