import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { observed } from '../../web/sim/snapshot.js';
import { computeStatBlock } from '../../web/sim/statBlock.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, player } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';
const KEY = 'aura:swing';

/** An enemy held in place with one buff of its own beside the aura's. */
function heldEnemy() {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  e.pauseUntil = Number.POSITIVE_INFINITY;
  b.addBuff(e, { key: 'other', mods: { atkFlat: 5 } });
  return { b, e };
}

function swinging(mods: (v: number) => Record<string, number> = (aspd) => ({ aspd })) {
  const { b, e } = heldEnemy();
  // Two givers at two strengths, the block read between them, as an aura pulse has it.
  const give = (v: number) => {
    b.addBuff(e, { key: KEY, duration: 0.5, refresh: 'replace', mods: mods(v) });
    return e.s;
  };
  const strong = give(10);
  const weak = give(8);
  give(10);
  return { b, e, give, strong, weak };
}

const fresh = (e: Unit) => computeStatBlock(e.base, e.buffs, e._room);

// Every change of a stat input between two pulses: the swing must not hand back a block of before it.
const BETWEEN: [string, (b: Battle, e: Unit) => void][] = [
  ['a buff added', (b, e) => b.addBuff(e, { key: 'new', mods: { aspd: 30 } })],
  ['a buff removed', (b, e) => b.removeBuff(e, 'other')],
  [
    'a modifier changed in place',
    (_b, e) => {
      e.findBuff('other')!.mods!.atkFlat = 50;
      e.markDirty();
    },
  ],
  [
    'a base field changed',
    (_b, e) => {
      e.base.aspd = 150;
      e.markDirty();
    },
  ],
  [
    'the swinging buff stacked',
    (b, e) => b.addBuff(e, { key: KEY, refresh: 'stack', maxStacks: 3, mods: { aspd: 10 } }),
  ],
  [
    'a third strength',
    (b, e) => {
      b.addBuff(e, { key: KEY, refresh: 'replace', mods: { aspd: 9 } });
      expect(e.s).toEqual(fresh(e));
    },
  ],
  [
    'a read for the view while stale',
    (b, e) => {
      b.addBuff(e, { key: 'seen', mods: { aspd: 1 } });
      observed(e, () => e.s.aspd);
    },
  ],
];

describe('stat swing', () => {
  it('hands back the block of each strength once both were built', () => {
    const { give, strong, weak } = swinging();
    expect(give(8)).toBe(weak);
    expect(give(10)).toBe(strong);
    expect(strong.aspd - weak.aspd).toBe(2);
  });

  it.each(BETWEEN)('builds the block afresh after %s between two pulses', (_name, change) => {
    const { b, e, give } = swinging();
    change(b, e);
    for (const v of [8, 10, 8]) expect(give(v)).toEqual(fresh(e));
  });

  it.each(BETWEEN)('builds the block afresh after %s before a new strength was built', (_name, change) => {
    const { b, e, give } = swinging();
    give(12);
    b.addBuff(e, { key: KEY, duration: 0.5, refresh: 'replace', mods: { aspd: 14 } });
    change(b, e);
    for (const v of [14, 12, 14, 12]) expect(give(v)).toEqual(fresh(e));
  });

  it('leaves a swing of max HP to the recomputation, which rescales HP at the read', () => {
    const { give, strong, weak } = swinging((hpFlat) => ({ hpFlat: hpFlat * 100 }));
    expect(give(8)).not.toBe(weak);
    expect(give(10)).not.toBe(strong);
  });
});

describe('stat swing before its second block is built', () => {
  // Both givers pulse on one tick: the second replacement comes before anything reads the block.
  function pending(mods: (v: number) => Record<string, number> = (aspd) => ({ aspd })) {
    const { b, e } = heldEnemy();
    const pulse = (v: number) =>
      void b.addBuff(e, { key: KEY, duration: 0.5, refresh: 'replace', mods: mods(v) });
    pulse(10);
    const strong = e.s;
    pulse(8);
    return { b, e, pulse, strong };
  }

  it('takes the first block back when the strength returns unread, and builds the second once', () => {
    const { e, pulse, strong } = pending();
    pulse(10);
    expect(e._dirty).toBe(false);
    expect(e.s).toBe(strong);
    pulse(8);
    expect(e._dirty).toBe(true);
    const weak = e.s;
    expect(weak).toEqual(fresh(e));
    pulse(10);
    expect(e.s).toBe(strong);
    pulse(8);
    expect(e.s).toBe(weak);
  });

  it('builds a third strength afresh from the first block taken back, and pairs nothing with it', () => {
    const { e, pulse } = pending();
    pulse(10);
    for (const v of [9, 10, 8, 10, 9]) {
      pulse(v);
      expect(e.s).toEqual(fresh(e));
    }
  });

  it('keeps HP as a recomputation would when a swing of max HP returns unread', () => {
    const { e, pulse, strong } = pending((hpFlat) => ({ hpFlat: hpFlat * 100 }));
    e.hp = 123.5;
    pulse(10);
    expect([e.s, e.hp]).toEqual([strong, 123.5]);
    pulse(8);
    expect(e.maxHp).toBe(strong.maxHp - 200);
    expect(e.hp).toBeCloseTo((123.5 * (strong.maxHp - 200)) / strong.maxHp, 9);
  });

  it.each(BETWEEN)('builds the block afresh after %s while the swing waits', (_name, change) => {
    const { b, e, pulse } = pending();
    change(b, e);
    for (const v of [10, 8, 10]) {
      pulse(v);
      expect(e.s).toEqual(fresh(e));
    }
  });

  it.each(BETWEEN)(
    'builds the block afresh after %s once the first block was taken back',
    (_name, change) => {
      const { b, e, pulse } = pending();
      pulse(10);
      change(b, e);
      for (const v of [8, 10, 8]) {
        pulse(v);
        expect(e.s).toEqual(fresh(e));
      }
    },
  );
});
