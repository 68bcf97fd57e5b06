/*
 * Each row runs one buff operation on two enemies set up alike, then marks the second one's stat
 * block stale so that its next read computes afresh. The first enemy's block must equal that fresh
 * one, whether it was kept or rebuilt. The last column of a row says which of the two happened,
 * told by object identity. The block therefore has to be read once before the operation, or there
 * would be nothing to keep.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import type { BuffDescriptor } from '../../web/sim/contract/index.js';
import { computeStatBlock } from '../../web/sim/statBlock.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, player, stepN } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';
/** Half a second of ticks: long enough for a 0.2 s buff to run out. */
const EXPIRY_TICKS = 15;

/**
 * The hpPct part moves maximum HP, so rows that attach, change or drop this buff also test what
 * becomes of the current HP.
 */
const STRONG: BuffDescriptor = {
  key: 'strong',
  refresh: 'extend',
  duration: 5,
  mods: { atkPct: 0.5, hpPct: 0.5 },
};
const MARK: BuffDescriptor = { key: 'mark', duration: 0.2 };
/**
 * Already full, so adding it again cannot raise the count: the same modifiers still give 3 × 10 =
 * 30 aspd. The row that starts from one stack goes to two, 10 to 20, and needs a new block.
 */
const AT_CAP: BuffDescriptor = { key: 'st', refresh: 'stack', stacks: 3, maxStacks: 3, mods: { aspd: 10 } };
/** A talent's range extension: it counts towards the initial range only while it never runs out. */
const REACH: BuffDescriptor = {
  key: 'far',
  refresh: 'stack',
  persist: true,
  duration: 4,
  mods: { rangeExtend: 1 },
};

/** An enemy held in place at a third of its HP, carrying `buffs`, its stat block read. */
function enemyWith(buffs: readonly BuffDescriptor[]) {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  e.pauseUntil = Number.POSITIVE_INFINITY;
  for (const d of buffs) b.addBuff(e, d);
  // Set after the buffs are on, so the third is taken of the maximum HP they give.
  e.hp = e.maxHp / 3;
  return { b, e };
}

type Op = (b: Battle, e: Unit) => unknown;

// Every operation that may leave the block fresh, beside ones that must rebuild it: after each,
// the block and HP equal those of a twin whose block is marked stale after the same operation.
const OPS: [string, BuffDescriptor[], Op, boolean][] = [
  [
    'extend renewed with its own modifiers',
    [STRONG],
    (b, e) => b.addBuff(e, { ...STRONG, duration: 2, mods: { atkPct: 0.5, hpPct: 0.5 } }),
    false,
  ],
  [
    'extend renewed with other modifiers',
    [STRONG],
    (b, e) => b.addBuff(e, { ...STRONG, mods: { atkPct: 0.5, hpPct: 1 } }),
    true,
  ],
  [
    'replace by its like',
    [{ key: 'r', duration: 3, mods: { defFlat: 9 } }],
    (b, e) => b.addBuff(e, { key: 'r', duration: 3, mods: { defFlat: 9 } }),
    false,
  ],
  ['stack at its cap, same modifiers', [AT_CAP], (b, e) => b.addBuff(e, AT_CAP), false],
  ['stack below its cap', [{ ...AT_CAP, stacks: 1 }], (b, e) => b.addBuff(e, { ...AT_CAP, stacks: 1 }), true],
  [
    'stack at its cap, other modifiers',
    [AT_CAP],
    (b, e) => b.addBuff(e, { ...AT_CAP, mods: { aspd: 20 } }),
    true,
  ],
  [
    'lasting stack made permanent',
    [{ ...REACH, stacks: 1, maxStacks: 1 }],
    (b, e) => b.addBuff(e, { ...REACH, duration: null }),
    true,
  ],
  ['marker attached', [STRONG], (b, e) => b.addBuff(e, MARK), false],
  ['marker removed', [STRONG, MARK], (b, e) => b.removeBuff(e, 'mark'), false],
  ['marker run out', [MARK, STRONG], (b) => stepN(b, EXPIRY_TICKS), false],
  ['modifier buff removed', [STRONG, MARK], (b, e) => b.removeBuff(e, 'strong'), true],
  ['modifier buff run out', [{ ...STRONG, duration: 0.2 }], (b) => stepN(b, EXPIRY_TICKS), true],
  [
    'independent copy over its cap',
    [{ key: 'i', refresh: 'independent', maxStacks: 1, mods: { atkFlat: 3 } }],
    (b, e) => b.addBuff(e, { key: 'i', refresh: 'independent', maxStacks: 1, mods: { atkFlat: 4 } }),
    true,
  ],
  [
    'shield hit in part',
    [STRONG, { key: 'sh', shield: 50 }],
    (b, e) => b.dealDamage(null, e, { amount: 20, type: 'true' }),
    true,
  ],
  [
    'barrier hit with hits left',
    [STRONG, { key: 'barrier', shieldHits: 2 }],
    (b, e) => b.dealDamage(null, e, { amount: 20, type: 'true' }),
    false,
  ],
  [
    'last barrier hit',
    [STRONG, { key: 'barrier', shieldHits: 1 }],
    (b, e) => b.dealDamage(null, e, { amount: 20, type: 'true' }),
    false,
  ],
  [
    'shield spent in place, then its buff removed',
    [STRONG, { key: 'sh', shield: 50 }],
    (b, e) => {
      // The block read earlier still counts the 50 points. With the shield already 0 at removal,
      // the buff looks as if it gave nothing, yet its removal must still lead to a new block.
      e.findBuff('sh')!.shield = 0;
      b.removeBuff(e, 'sh');
    },
    true,
  ],
];

describe('stat block after buff operations', () => {
  it.each(OPS)('%s', (_name, buffs, op, rebuilt) => {
    const { b, e } = enemyWith(buffs);
    const twin = enemyWith(buffs);
    const held = e.s;
    // The flags are a nested record, so they need a copy of their own; otherwise a write into them
    // would change both sides of the last check.
    const heldValues = { ...held, flags: { ...held.flags } };
    op(b, e);
    op(twin.b, twin.e);
    twin.e.markDirty();

    const after = e.s;
    expect({ ...after }).toEqual({ ...twin.e.s });
    // A third reckoning straight from base, buffs and room, in case both enemies went wrong in the
    // same way.
    expect({ ...after }).toEqual({ ...computeStatBlock(e.base, e.buffs, e._room) });
    expect(e.hp).toBe(twin.e.hp);
    // Equal values are not enough here: a needless rebuild fails a `false` row just as a missed
    // one fails a `true` row.
    expect(after !== held).toBe(rebuilt);
    expect({ ...held, flags: { ...held.flags } }).toEqual(heldValues);
  });
});
