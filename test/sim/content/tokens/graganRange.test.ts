// The flying ally's circular range follows it as it flies: a rebuild that finds the same tiles
// keeps the lists in force, so what it keeps must still be the circle around where it was built,
// whatever another pass put in place of a list meanwhile.
import { describe, expect, it } from 'vitest';
import { circleKeys } from '../../../../web/sim/content/tokens/gragan.js';
import { spawnGragan } from '../../../../web/sim/content/tokens/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import { calmEnemy, summonField } from './summonField.js';

const RADIUS_TILES = 2;
const STEPS = 90;

/** Where the range was last built: it lags the flyer by less than the rebuild distance. */
const builtAt = (g: UnitView): { x: number; y: number } => g.mem.graganRange as { x: number; y: number };

function expectCircle(g: UnitView): void {
  const at = builtAt(g);
  expect(Math.abs(g.x - at.x)).toBeLessThan(0.05);
  expect(g.rangeKeys).toEqual(circleKeys(at.x, at.y, RADIUS_TILES));
  expect([...(g.rangeKeySet ?? [])]).toEqual(g.rangeKeys);
  expect(g.baseRangeKeys).toBe(g.rangeKeys);
}

describe('the flying ally’s range', () => {
  it.each<[string, (g: UnitView) => void]>([
    ['left alone', () => {}],
    ['its key list replaced by another pass', (g) => (g.rangeKeys = [0])],
    ['its key set replaced by another pass', (g) => (g.rangeKeySet = new Set([0]))],
    ['its base list replaced by another pass', (g) => (g.baseRangeKeys = [0])],
  ])('stays the circle around where it was built while flying, %s', (_name, meddle) => {
    const b = summonField([]);
    b.start();
    const [g] = spawnGragan(b, 'p1');
    calmEnemy(b, 10, 8).hp = 1e6;
    let kept = 0;
    let replaced = 0;
    for (let i = 0; i < STEPS; i++) {
      if (i === STEPS / 2) meddle(g!);
      const before = g!.rangeKeys;
      const at = builtAt(g!);
      const x = at.x;
      b.step();
      // Checked where a rebuild ran: till then a meddled list stays, as it always did.
      if (builtAt(g!) === at && at.x === x) continue;
      if (g!.rangeKeys === before) kept++;
      else replaced++;
      expectCircle(g!);
    }
    // Both ways were taken: lists kept over rebuilds, new lists where the tiles changed.
    expect([kept > 0, replaced > 0]).toEqual([true, true]);
  });
});
