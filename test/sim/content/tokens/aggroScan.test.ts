/*
 * Checks how long one top-aggro scan may be shared between askers in a tick. The helper builds a
 * field with one flyer and two enemies, hangs the askers and an optional disturbance on 'tick',
 * then steps once. A counting wrapper around topAggroEnemy shows whether the second asker reused
 * the first answer or scanned again. The cases rely on tick handlers running in the order they
 * were registered.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { dropAggroScan, sharedAggroScan } from '../../../../web/sim/content/tokens/aggroScan.js';
import { spawnGragan, topAggroEnemy } from '../../../../web/sim/content/tokens/index.js';
import type { BattleApi } from '../../../../web/sim/contract/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import type { Unit } from '../../../../web/sim/units.js';
import { calmEnemy, summonField } from './summonField.js';

interface Scene {
  b: Battle;
  flyer: UnitView;
  near: Unit;
  far: Unit;
}

type Between = (s: Scene) => void;

const taunt = (b: Battle, e: Unit): void => {
  b.addBuff(e, { key: 'test:taunt', mods: { taunt: 1 }, duration: 1e9 });
};

/**
 * Two askers in one tick emission, with `between` run in a handler of its own between them (or in
 * the first asker after it asked, when `inFirst`). Returns what each asker got, what a fresh scan
 * answered at the second asker's turn, and how many scans ran.
 */
function run(between: Between | null, inFirst = false) {
  const b = summonField([]);
  b.start();
  const [flyer] = spawnGragan(b, 'p1');
  // The flyer's own flight would ask first; these tests ask in its place.
  b.off('tick');
  const near = calmEnemy(b, 10, 1);
  const far = calmEnemy(b, 10, 9);
  // The taunt makes the near enemy the first answer, so killing it or taking the taunt away
  // changes who should be on top.
  taunt(b, near);
  const s: Scene = { b, flyer: flyer!, near, far };
  let scans = 0;
  const scan = (battle: BattleApi, u: UnitView) => {
    scans++;
    return topAggroEnemy(battle, u);
  };
  const got: (UnitView | null)[] = [];
  let fresh: UnitView | null = null;
  b.on('tick', (ctx) => {
    got.push(sharedAggroScan(b, ctx, s.flyer, scan));
    if (inFirst && between) between(s);
  });
  // A null `between` adds no handler at all, while an empty function still adds one; that
  // difference is what the "changes nothing" case measures, since a handler between the askers
  // costs a scan whatever it does.
  if (!inFirst && between) b.on('tick', () => between(s));
  b.on('tick', (ctx) => {
    // Calls topAggroEnemy directly, so this reference answer does not raise `scans`.
    fresh = topAggroEnemy(b, s.flyer);
    got.push(sharedAggroScan(b, ctx, s.flyer, scan));
  });
  b.step();
  return { got, fresh, scans, s };
}

describe('the shared top-aggro scan', () => {
  it('is taken once when nothing runs between the askers', () => {
    const { got, scans, s } = run(null);
    expect(got).toEqual([s.near, s.near]);
    expect(scans).toBe(1);
  });

  it.each<[string, Between, boolean]>([
    ['a handler between taunts the other enemy', (s) => taunt(s.b, s.far), false],
    ['a handler between kills the top enemy', (s) => s.b.kill(s.near), false],
    ['a handler between takes the top enemy’s taunt', (s) => s.b.removeBuff(s.near, 'test:taunt'), false],
    ['a handler between changes nothing', () => {}, false],
    [
      'the first asker drops it after changing enemies',
      (s) => {
        taunt(s.b, s.far);
        s.b.kill(s.near);
        // No separate handler stands between the askers in this case, so the asker that changed
        // the enemies drops the shared scan itself.
        dropAggroScan(s.b);
      },
      true,
    ],
    ['the first asker runs a guarded callback', (s) => s.b.safely(() => s.b.kill(s.near), 'test'), true],
  ])('is taken again when %s', (_label, between, inFirst) => {
    const { got, fresh, scans } = run(between, inFirst);
    expect(scans).toBe(2);
    expect(got[1]).toBe(fresh);
  });

  it('is taken again on the next tick', () => {
    const b = summonField([]);
    b.start();
    const [flyer] = spawnGragan(b, 'p1');
    b.off('tick');
    const e = calmEnemy(b, 10, 1);
    let scans = 0;
    b.on('tick', (ctx) =>
      sharedAggroScan(b, ctx, flyer!, (battle, u) => {
        scans++;
        return topAggroEnemy(battle, u);
      }),
    );
    b.step();
    // The kill falls between two steps. Each step has one ask, so two scans mean nothing was
    // carried over from the first tick.
    b.kill(e);
    b.step();
    expect(scans).toBe(2);
  });
});
