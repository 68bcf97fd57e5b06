/*
 * Builds battles from named fixture specs, steps them part way or to the end, disposes them and
 * looks at what is left. Internal lists, hooks and per-battle stores must be empty after a
 * mid-battle disposal, while a finished battle must still give its result. Whole runs are compared
 * through the hash of their result. The last test runs no battle but scans the simulation sources
 * for per-battle maps created outside the store helpers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { keptPerBattle, perBattle } from '../../web/sim/battleState.js';
import { stateOf } from '../../web/sim/content/devices/state.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { runtimeIfAny } from '../../web/sim/content/items/battle/runtime.js';
import { DISPOSED_BATTLE } from '../../web/sim/dispose.js';
import { hasHook, scheduledEntries } from '../../web/sim/hooks.js';
import { resultDigest } from '../../web/sim/result.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../support/battle.js';

type Fixture = 'devices' | 'equipment' | 'leader' | 'unite';
/**
 * The trailing slash matters, because the source scan at the end appends relative file names
 * straight onto this string.
 */
const SIM_DIR = fileURLToPath(new URL('../../web/sim/', import.meta.url));
const MID_BATTLE_STEPS = 300;

const build = (name: Fixture): Battle =>
  createBattleFromSpec(fixtureSpec(name), fixtureSource(), { registry: CONTENT, logger: silentLogger });

/**
 * Reduces a whole run to one hash, so that two runs can be compared as strings. Draining after
 * each step keeps the event queue from growing until the end.
 */
function runOut(b: Battle): string {
  while (!b.finished) {
    b.step();
    b.drainEvents();
  }
  return resultDigest(b.result()).hash;
}

describe('disposing a battle', () => {
  it.each(['devices', 'equipment', 'leader', 'unite'] as const)(
    'mid-battle (%s): no hook, schedule, unit, event or content state is left, and steps are refused',
    (name) => {
      const b = build(name);
      for (let i = 0; i < MID_BATTLE_STEPS; i++) b.step();
      // A copy, since disposal empties b.units itself; the units' own fields could not be checked
      // afterwards without it.
      const units = [...b.units];
      // This store belongs to the test alone, so losing its entry shows that disposal also clears
      // stores it has no particular knowledge of.
      const store = perBattle<object>();
      store.set(b, {});
      // Without these two checks the later ones for emptiness could pass on a battle that never
      // had hooks or buffs.
      expect(b._hooks.size).toBeGreaterThan(0);
      expect(units.some((u) => u.buffs.length > 0)).toBe(true);

      b.dispose();

      expect(b._hooks.size).toBe(0);
      expect(hasHook(b, 'tick')).toBe(false);
      expect(b._sched).toHaveLength(0);
      expect(scheduledEntries(b)).toHaveLength(0);
      expect([b.units, b.enemies, b.allyUnits, b._inPlay, b.players, b._pending]).toEqual([
        [],
        [],
        [],
        [],
        [],
        [],
      ]);
      expect(b.drainEvents()).toEqual([]);
      expect(b.projectiles.list).toHaveLength(0);
      for (const u of units) {
        expect([u.buffs, u.blocking, u.blockedBy, u.skill, u.kit, u.route]).toEqual([
          [],
          [],
          null,
          null,
          null,
          null,
        ]);
      }
      expect(store.has(b)).toBe(false);
      expect(stateOf(b)).toBeNull();
      expect(runtimeIfAny(b)).toBeNull();
      expect(() => b.step()).toThrow(DISPOSED_BATTLE);
      expect(() => b.runToEnd()).toThrow(DISPOSED_BATTLE);
      expect(() => b.result()).toThrow(DISPOSED_BATTLE);
      // The counter can still be read and stands at 300, so the refused calls did not advance it.
      expect(b.tickCount).toBe(MID_BATTLE_STEPS);
    },
  );

  it('a kept record is made once per battle and key, and made anew after the battle is disposed', () => {
    const kept = keptPerBattle<number, { v: number }>();
    const make = (v: number) => ({ v });
    const one = build('unite');
    const two = build('unite');
    const first = kept(one, 1, make);
    // Compared by identity: make returns a new object on each run, so getting the same one back
    // proves it did not run again.
    expect(kept(one, 1, make)).toBe(first);
    expect(kept(one, 2, make)).not.toBe(first);
    expect(kept(two, 1, make)).not.toBe(first);
    one.dispose();
    expect(kept(one, 1, make)).not.toBe(first);
    two.dispose();
  });

  it('a finished battle keeps its result; disposing twice is harmless', () => {
    const b = build('devices');
    const digest = runOut(b);
    const result = b.result();
    b.dispose();
    b.dispose();
    // The very object built before disposal comes back, whereas a battle disposed before its end
    // throws here.
    expect(b.result()).toBe(result);
    expect(resultDigest(b.result()).hash).toBe(digest);
  });

  it('leaves nothing that changes the next battle', () => {
    // The same spec runs to its end before and after a half-played battle is dropped. Equal hashes
    // mean the dropped one left no module-level state that alters a later run.
    const before = runOut(build('equipment'));
    const dropped = build('equipment');
    for (let i = 0; i < MID_BATTLE_STEPS; i++) dropped.step();
    dropped.dispose();
    expect(runOut(build('equipment'))).toBe(before);
  });

  it('every module keeps its per-battle state in a store that disposing empties', () => {
    // battleState.ts is exempt from the scan. Comparing the list itself with an empty one makes a
    // failure name the files concerned.
    const bare = (readdirSync(SIM_DIR, { recursive: true }) as string[])
      .filter((f) => f.endsWith('.ts') && !f.endsWith('battleState.ts'))
      .filter((f) => /new WeakMap<\s*Battle\b/.test(readFileSync(SIM_DIR + f, 'utf8')));
    expect(bare).toEqual([]);
  });
});
