/*
 * Guards the split between the enemy records that are shared and frozen and those that belong to
 * one unit. The first suite plays each JSON spec to its end or a time cap, then checks that
 * enemies still point at the shared records and that no frozen-write error was reported. The
 * second edits one of two enemies and compares the other before and after, with fresh units and
 * with units reused from a disposed battle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTENT } from '../../web/sim/content/index.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { dropKeptEnemyUnits } from '../../web/sim/unitPool.js';
import { ENEMY_PERSIST, ENEMY_TRAIT, type Unit } from '../../web/sim/units.js';
import { fixtureSource, fixtureSpec, makeBattle, silentLogger } from '../support/battle.js';

const SPEC_DIR = fileURLToPath(new URL('../fixtures/specs/', import.meta.url));
/**
 * Specs are found by listing the folder, so a JSON file added there becomes a case of its own.
 */
const specFiles = readdirSync(SPEC_DIR).filter((f) => f.endsWith('.json'));
const MAX_BATTLE_S = 3600;
const STAGE = 'act1autochess_m01';
const SLIME = 'enemy_1007_slime';
/** What a write into a frozen record throws, whatever the engine's wording. */
const FROZEN_WRITE = /read.only|not extensible|frozen|Cannot assign|Cannot add/i;

describe('the records every enemy shares', () => {
  it('are frozen', () => {
    expect([Object.isFrozen(ENEMY_TRAIT), Object.isFrozen(ENEMY_PERSIST)]).toEqual([true, true]);
  });

  // A write by any rule or kit into an enemy's trait state or deployment memory would throw in
  // that battle and be reported; every fixture battle is run in full with its own kits.
  it.each(specFiles)('are written by nothing in a full battle of %s', (file) => {
    const spec = JSON.parse(readFileSync(SPEC_DIR + file, 'utf8'));
    const b = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, quiet: true });
    // The time cap ends the loop for a battle that does not finish by itself.
    while (!b.finished && b.time < MAX_BATTLE_S) {
      b.step();
      b.drainEvents();
    }
    const enemies = b.units.filter((u) => u.side === 'enemy');
    expect(enemies.length).toBeGreaterThan(0);
    // Identity is compared, not content: an enemy given its own copy with equal values would fail
    // too.
    expect(enemies.filter((e) => e.trait !== ENEMY_TRAIT || e.persist !== ENEMY_PERSIST)).toEqual([]);
    // Other errors in the battle do not fail this case; the filter keeps just messages that read
    // like a write to a frozen object.
    expect(b.errors.filter((e) => FROZEN_WRITE.test(e.message))).toEqual([]);
  });
});

describe('the records each enemy owns', () => {
  // Units kept by one case must not reach the next, whose first pass expects fresh ones.
  afterEach(() => dropKeptEnemyUnits());

  /** Two enemies of one battle: fresh units, or units kept from a disposed battle. */
  function twoEnemies(kept: boolean): [Unit, Unit] {
    if (kept) {
      const dropped = createBattleFromSpec(fixtureSpec('unite'), fixtureSource(), {
        registry: CONTENT,
        logger: silentLogger,
      });
      // The battle has to run for a while before it is disposed, so that it has enemies to leave
      // behind.
      for (let i = 0; i < 300; i++) dropped.step();
      dropped.dispose();
    }
    const b = makeBattle({ stageId: STAGE });
    return [b.spawnEnemy(SLIME, { pos: [9, 3] })!, b.spawnEnemy(SLIME, { pos: [9, 4] })!];
  }

  it.each<[string, (e: Unit) => unknown, (e: Unit) => void]>([
    ['base', (e) => e.base.atk, (e) => (e.base.atk = -1)],
    ['elem', (e) => e.elem.burn, (e) => (e.elem.burn = 123)],
    ['stats', (e) => e.stats.dmg, (e) => (e.stats.dmg = 99)],
    ['mem', (e) => e.mem, (e) => Object.assign(e.mem, { marked: 1 })],
    ['buffs', (e) => e.buffs.length, (e) => e.buffs.push(e.buffs[0]!)],
    ['blocking', (e) => e.blocking.length, (e) => e.blocking.push(e)],
    ['profile', (e) => e.profile!.atkScale, (e) => (e.profile!.atkScale = 7)],
    ['route', (e) => e.route!.legIdx, (e) => (e.route!.legIdx = 5)],
  ])('%s: an edit on one enemy reaches no other', (_name, read, edit) => {
    // Fresh units go first, since the second pass fills the store of kept units by disposing a
    // battle.
    for (const kept of [false, true]) {
      const [a, other] = twoEnemies(kept);
      // The value is turned into text before the edit because some readers, such as the one for
      // mem, return the live object, which would change along with a shared record.
      const before = JSON.stringify(read(other));
      edit(a);
      expect(JSON.stringify(read(other)), kept ? 'kept units' : 'fresh units').toBe(before);
    }
  });
});
