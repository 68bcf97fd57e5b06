/*
 * Runs a list of buff sets through both slotTotals and aggregateMods and requires the two to agree
 * exactly. The dictionary result is the reference: its add and mul entries are compared with the
 * slot array through SLOT, then the shield, the permanent range extension and the flags. A second
 * test makes two calls in a row to show that nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { ModRecord } from '../../web/sim/buffs.js';
import {
  ADD_KEYS,
  aggregateMods,
  type Buff,
  type BuffDescriptor,
  MUL_KEYS,
  makeBuff,
} from '../../web/sim/buffs.js';
import { SLOT, slotTotals } from '../../web/sim/statTotals.js';

const N = Number.NaN;
const INF = Number.POSITIVE_INFINITY;

/** A buff whose stack count content set afterwards, below the one every new buff starts with. */
const restacked = (stacks: number, d: BuffDescriptor): Buff => Object.assign(makeBuff(d), { stacks });

// Buff lists where a slot total could part from the dictionary totals in its last bits or its sign.
const LISTS: [string, (BuffDescriptor | Buff)[]][] = [
  ['no buffs', []],
  ['buffs without modifiers', [{ flags: { stun: true } }, { shield: 5 }]],
  [
    'sums in list order',
    [{ mods: { atkFlat: 0.1 } }, { mods: { atkFlat: 0.2 } }, { mods: { atkFlat: 0.3 } }],
  ],
  [
    'products raised to whole stacks',
    [{ stacks: 2.7, mods: { atkMul: 1.1, defMul: 0.9 } }, { mods: { atkMul: 3 } }],
  ],
  ['a negative zero sum', [{ mods: { atkPct: -0 } }, restacked(0, { mods: { hpFlat: -4 } })]],
  [
    'dodge from several sources, stacked, negative and at zero stacks',
    [
      { mods: { dodgePhys: 0.3, dodgeArts: 0.2 } },
      { stacks: 2, mods: { dodgePhys: 0.5 } },
      { mods: { dodgePhys: -0.1, dodgeArts: 1.5 } },
      restacked(0, { mods: { dodgeArts: -0.2 } }),
    ],
  ],
  ['one dodge source at zero stacks', [restacked(0, { mods: { dodgePhys: 0.4 } })]],
  ['negative stacks', [restacked(-2, { mods: { atkMul: 2, dodgeArts: 0.5, defFlat: 3 } })]],
  [
    'values that are not finite numbers and the shield key',
    [{ mods: { atkFlat: N, defFlat: '5' as unknown as number, hpMul: INF, shield: 40, resFlat: 3 } }],
  ],
  // Keys no module declared still reach the totals when a record carries them.
  ['keys of content that no slot holds', [{ mods: { myOwnKey: 3, myOwnMul: 2, aspd: 5 } as ModRecord }]],
  [
    'permanent and temporary range extensions',
    [
      { persist: true, mods: { rangeExtend: 1 } },
      { persist: true, duration: 10, mods: { rangeExtend: 2 } },
      { stacks: 2, mods: { rangeExtend: 1 } },
    ],
  ],
  [
    'every slot key at once',
    [
      { mods: Object.fromEntries([...ADD_KEYS, ...MUL_KEYS].map((k, i) => [k, 0.5 + i / 7])) },
      { stacks: 3, mods: Object.fromEntries([...ADD_KEYS, ...MUL_KEYS].map((k, i) => [k, 1.3 - i / 11])) },
    ],
  ],
];

describe('slotTotals', () => {
  it.each(LISTS)('equals the dictionary totals bit for bit: %s', (_name, ds) => {
    // A `seq` field marks an entry that restacked has already built. It goes in as it is, because
    // its stack count was set after makeBuff.
    const buffs = ds.map((d) => ('seq' in d ? d : makeBuff(d)));
    const want = aggregateMods(buffs);
    const got = slotTotals(buffs);
    // The dictionary may lack a key, which then counts as 0, while the slot array has a place for
    // it. Object.is tells -0 from 0 and accepts NaN against NaN. Order matters too: 0.1 + 0.2 +
    // 0.3 gives 0.6000000000000001 from the left but 0.6 from the right.
    for (const k of ADD_KEYS) expect(Object.is(got.v[SLOT[k]], want.add[k] ?? 0), k).toBe(true);
    // A missing factor counts as 1, the value that leaves a product unchanged.
    for (const k of MUL_KEYS) expect(Object.is(got.v[SLOT[k]], want.mul[k] ?? 1), k).toBe(true);
    expect(got.shield).toBe(want.shield);
    expect(got.permRangeExtend).toBe(want.permRangeExtend);
    // Same flags in the same order; none at all is null.
    expect(got.flags === null ? [] : Object.keys(got.flags)).toEqual(Object.keys(want.flags));
  });

  it('starts every call afresh', () => {
    // The result is dropped on purpose: this call only fills slots and a flag that the next one
    // does not touch.
    slotTotals([
      makeBuff({ stacks: 2, mods: { atkFlat: 7, atkMul: 2, dodgePhys: 0.5 }, flags: { stun: true } }),
    ]);
    const t = slotTotals([makeBuff({ mods: { defFlat: 1 } })]);
    // Leftovers would show here as 7, 4 or a stun flag instead of the neutral 0, 1, 0 and null.
    expect([t.v[SLOT.atkFlat], t.v[SLOT.atkMul], t.v[SLOT.dodgePhys], t.flags]).toEqual([0, 1, 0, null]);
  });
});
