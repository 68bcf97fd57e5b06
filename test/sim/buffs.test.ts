/*
 * Tests how a loosely typed descriptor becomes a full buff record and how a list of records
 * becomes totals. Two shortcuts are held to the long way round: modTotal must give the number
 * aggregateMods gives for one key, and renewLike may renew a held buff only where makeBuff would
 * build the same record. The later groups pin the key lists and the status catalogue, then the
 * callback that wears palsy down. Most of it works on bare records and units; a battle is made
 * only where sequence numbers are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ADD_KEYS,
  aggregateMods,
  type Buff,
  type BuffDescriptor,
  FLAG_KEYS,
  type ModName,
  type ModRecord,
  MUL_KEYS,
  makeBuff,
  modTotal,
  renewLike,
  SHIELD_TOTAL_MAX,
} from '../../web/sim/buffs.js';
import { powInt } from '../../web/sim/math.js';
import type { ModBuilder } from '../../web/sim/statusCatalog.js';
import { RESIST_STATUSES, resistPalsyDecay, STATUS, VISIBLE_STATUS } from '../../web/sim/statusCatalog.js';
import { Unit } from '../../web/sim/units.js';
import { makeBattle } from '../support/battle.js';

/**
 * `map` also passes the list index, which makeBuff takes as the sequence number, so these buffs
 * are numbered 0, 1, 2 and so on.
 */
const agg = (...ds: BuffDescriptor[]) => aggregateMods(ds.map(makeBuff));

describe('makeBuff', () => {
  it('fills every field with its default', () => {
    const b = makeBuff({});
    expect(b).toMatchObject({
      key: 'buff',
      source: null,
      duration: Number.POSITIVE_INFINITY,
      timeLeft: Number.POSITIVE_INFINITY,
      stacks: 1,
      maxStacks: 1,
      refresh: 'replace',
      mods: null,
      flags: null,
      onTick: null,
      interval: 0,
      _acc: 0,
      onExpire: null,
      onRemove: null,
      tags: [],
      shield: 0,
      shieldHits: 0,
      persist: false,
      status: null,
      visible: false,
      data: {},
    });
    // Pins the order of the fields as well as their names, so a field added to the record has to
    // be entered here at its own place. `seq` shows up only in this list, as the check above
    // leaves it out.
    expect(Object.keys(b)).toEqual([
      'key',
      'source',
      'duration',
      'timeLeft',
      'stacks',
      'maxStacks',
      'refresh',
      'mods',
      'flags',
      'onTick',
      'interval',
      '_acc',
      'onExpire',
      'onRemove',
      'tags',
      'shield',
      'shieldHits',
      'persist',
      'status',
      'visible',
      'data',
      'seq',
    ]);
    // The descriptor may carry this option, but it does not become part of the record.
    expect('allowDead' in makeBuff({ allowDead: true })).toBe(false);
  });

  it.each([
    [undefined, Number.POSITIVE_INFINITY],
    [null, Number.POSITIVE_INFINITY],
    [Number.NaN, Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY],
    [0, 0],
    [-2, -2],
    ['3', 3],
    [4.5, 4.5],
  ])('duration %s becomes %s (timeLeft alike)', (duration, expected) => {
    // Missing, null, NaN and −∞ all mean endless. Null needs care, since a plain number conversion
    // would make it 0, and 0 is a valid duration that stays 0. Text is converted, and a negative
    // time is kept, not raised to 0.
    const b = makeBuff({ duration });
    expect(b.duration).toBe(expected);
    expect(b.timeLeft).toBe(expected);
  });

  it('keys become text, counts are at least 1, shield falls back to mods.shield', () => {
    // @ts-expect-error a key from outside the types may be a number: it still becomes text
    expect(makeBuff({ key: 42 }).key).toBe('42');
    // Counts below one are raised, so a new buff holds at least one stack and has room for it.
    expect(makeBuff({ stacks: 0, maxStacks: -3 })).toMatchObject({ stacks: 1, maxStacks: 1 });
    expect(makeBuff({ stacks: 3, maxStacks: 5 })).toMatchObject({ stacks: 3, maxStacks: 5 });
    expect(makeBuff({ stacks: Number.NaN }).stacks).toBe(1);
    expect(makeBuff({ mods: { shield: 120 } }).shield).toBe(120);
    // The buff's own shield wins over the one among its modifiers: the result is 50, neither 120
    // nor the sum of 170.
    expect(makeBuff({ shield: 50, mods: { shield: 120 } }).shield).toBe(50);
    expect(makeBuff({ persist: 1, visible: 'yes' })).toMatchObject({ persist: true, visible: true });
  });

  it.each([
    ['an endless shield stays endless', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ['NaN holds nothing', Number.NaN, 0],
    ['−∞ holds nothing', Number.NEGATIVE_INFINITY, 0],
    ['numeric text "Infinity" holds nothing', 'Infinity', 0],
  ])('shield: %s', (_s, given, kept) => {
    // Only a real number may be endless here: the text "Infinity" gives 0, although text is
    // accepted for a duration.
    expect(makeBuff({ shield: given }).shield).toBe(kept);
  });

  it('gives each buff a fresh data record and the sequence number its battle counted', () => {
    const a = makeBuff({}, 1);
    const b = makeBuff({}, 2);
    // A shared default record would let one buff's data show up in another.
    expect(a.data).not.toBe(b.data);
    expect([a.seq, b.seq]).toEqual([1, 2]);
    const data = { value: 1 };
    // A record handed in is kept by reference, so later writes to it are seen through the buff.
    expect(makeBuff({ data }).data).toBe(data);
  });

  it('is numbered by its own battle, rising, whatever other battles added', () => {
    const seqs = (b: ReturnType<typeof makeBattle>) => {
      const u = b.spawnEnemy('enemy_1007_slime', { pos: [10, 5] })!;
      return [b.addBuff(u, { key: 'a' })!.seq, b.addBuff(u, { key: 'b' })!.seq];
    };
    const first = makeBattle({ autoFinish: false });
    // If the first battle gives n and n + 1, the second must give the same pair, and the first
    // must then go on with n + 2 and n + 3. A counter shared between battles would fail both
    // checks.
    const before = seqs(first);
    expect(seqs(makeBattle({ autoFinish: false }))).toEqual(before);
    expect(seqs(first)).toEqual(before.map((s) => s + 2));
  });
});

describe('aggregateMods', () => {
  it('sums additive keys × stacks and multiplies "Mul" keys raised to the stacks', () => {
    const t = agg({ stacks: 3, mods: { atkPct: 0.1, atkMul: 1.1 } });
    expect(t.add.atkPct).toBeCloseTo(0.3, 15);
    // Exact on purpose: the power has to come from repeated multiplication, as another way of
    // raising 1.1 to 3 could differ in the last digit.
    expect(t.mul.atkMul).toBe(1.1 * 1.1 * 1.1);
    expect(t.mul.atkMul).toBeCloseTo(1.331, 12);
  });

  it.each([
    ['a fraction of a stack', 2.5, 2],
    ['a fraction above three', 3.75, 3],
  ])('counts %s as whole stacks (%s → %s)', (_name, stacks, whole) => {
    // With 2.5 stacks two count: atkPct is 0.2, atkMul 1.1 × 1.1, and dodgeArts 1 − 0.5 × 0.5 =
    // 0.75. All three kinds of total must drop the fraction alike.
    const t = agg({ stacks, mods: { atkPct: 0.1, atkMul: 1.1, dodgeArts: 0.5 } });
    expect(t.mul.atkMul).toBe(powInt(1.1, whole));
    expect(t.add.atkPct).toBe(0.1 * whole);
    expect(t.add.dodgeArts).toBe(1 - powInt(0.5, whole));
  });

  it('runs in list order over several buffs and keys', () => {
    const t = agg(
      { mods: { atkFlat: 10, defMul: 0.5 } },
      { mods: { atkFlat: 5, defMul: 3, custom: 2 } as ModRecord },
    );
    expect(t.add.atkFlat).toBe(15);
    expect(t.mul.defMul).toBe(1.5);
    // A name outside the known keys is still totalled, and without the "Mul" ending it counts as
    // additive.
    expect(t.add.custom).toBe(2);
  });

  it.each([
    ['two sources of 0.5', [{ mods: { dodgePhys: 0.5 } }, { mods: { dodgePhys: 0.5 } }], 0.75],
    ['one source of 0.5 with 2 stacks', [{ stacks: 2, mods: { dodgePhys: 0.5 } }], 0.75],
    ['one source of 0.5 alone', [{ mods: { dodgePhys: 0.5 } }], 0.5],
    ['a value of 1.5 counting as 1', [{ mods: { dodgePhys: 1.5 } }], 1],
    [
      'a negative value adding to the chance',
      [{ mods: { dodgePhys: 0.5 } }, { mods: { dodgePhys: -0.2 } }],
      0.3,
    ],
    ['only a negative value', [{ mods: { dodgePhys: -0.2 } }], -0.2],
  ] as [string, BuffDescriptor[], number][])('dodge: %s gives %s', (_name, ds, expected) => {
    // Positive chances combine through the chance to miss each one: 1 − 0.5 × 0.5 = 0.75, per
    // source or per stack. A negative value is added afterwards, so 0.5 and −0.2 give 0.3, where
    // the product rule would give 1 − 0.5 × 1.2 = 0.4.
    expect(agg(...ds).add.dodgePhys).toBeCloseTo(expected, 15);
  });

  it('keeps a single source exact and the two dodge keys apart', () => {
    const t = agg({ mods: { dodgePhys: 0.3, dodgeArts: 0.2 } });
    // Going through 1 − (1 − 0.3) would give 0.30000000000000004, so a lone source has to be taken
    // as it stands.
    expect(t.add.dodgePhys).toBe(0.3);
    expect(t.add.dodgeArts).toBe(0.2);
  });

  it('ignores values that are not finite numbers and never counts mods.shield as a statistic', () => {
    const t = agg({
      mods: {
        atkFlat: Number.NaN,
        defFlat: '5' as unknown as number,
        hpMul: Number.POSITIVE_INFINITY,
        shield: 40,
      },
    });
    // A rejected value leaves its key out altogether, so readers fall back on their own neutral
    // value. The text '5' is not converted here, unlike a duration given as text.
    expect(t.add.atkFlat).toBeUndefined();
    expect(t.add.defFlat).toBeUndefined();
    expect(t.mul.hpMul).toBeUndefined();
    expect(t.add.shield).toBeUndefined();
    // The shield of 40 moved into the buff's own field when it was made, and it is counted once.
    expect(t.shield).toBe(40);
  });

  it('ORs truthy flags and sums positive shields only', () => {
    const t = agg(
      { flags: { stun: true, sleep: 0 }, shield: 30 },
      { flags: { silence: 1 }, shield: -10 },
      { shield: 5 },
    );
    // A flag set to 0 leaves no key behind, so the presence of a key is enough to mean the flag is
    // on.
    expect(Object.keys(t.flags).sort()).toEqual(['silence', 'stun']);
    // 30 + 5 = 35: the −10 takes nothing away from the other shields.
    expect(t.shield).toBe(35);
  });

  it('counts an endless shield as the largest finite total, whatever else is added', () => {
    const t = agg({ shield: Number.POSITIVE_INFINITY }, { shield: 5 }, { shield: Number.POSITIVE_INFINITY });
    // Adding 5 or a second endless shield must not push the total back to Infinity, which would
    // break later sums and differences.
    expect(t.shield).toBe(SHIELD_TOTAL_MAX);
    expect(Number.isFinite(t.shield)).toBe(true);
  });

  it.each([
    ['persistent and permanent', { persist: true, mods: { rangeExtend: 1 } }, 1, 1],
    ['persistent with a duration', { persist: true, duration: 10, mods: { rangeExtend: 1 } }, 1, 0],
    ['permanent, not persistent', { mods: { rangeExtend: 2 }, stacks: 2 }, 4, 0],
  ] as [string, BuffDescriptor, number, number][])('rangeExtend %s', (_name, d, total, perm) => {
    const t = agg(d);
    expect(t.add.rangeExtend).toBe(total);
    // Only a buff that is both persistent and without a duration counts here. The third row has 2
    // stacks of 2 and so a total of 4, yet a permanent part of 0.
    expect(t.permRangeExtend).toBe(perm);
  });

  it('returns empty totals for no buffs', () => {
    const t = aggregateMods([]);
    expect({ ...t.add }).toEqual({});
    expect({ ...t.mul }).toEqual({});
    expect(t.shield).toBe(0);
    expect(t.permRangeExtend).toBe(0);
  });
});

describe('modTotal', () => {
  // Made of awkward cases: a buff to leave out by key, a NaN, a modifier that sits on a prototype,
  // and a −0. Both functions must treat each of them the same way.
  const list = [
    makeBuff({ key: 'a', stacks: 2, mods: { atkPct: 0.1, atkMul: 1.1, dodgePhys: 0.3 } }),
    makeBuff({ key: 'held', mods: { atkPct: 0.7, atkMul: 3, dodgePhys: 0.5 } }),
    makeBuff({ key: 'b', mods: { atkPct: 0.2, atkMul: Number.NaN, hpMul: 0.5, shield: 9 } }),
    makeBuff({ key: 'c', mods: Object.create({ atkPct: 5 }) as ModRecord }),
    makeBuff({ key: 'd', mods: { atkPct: -0 } }),
  ];
  // A fraction of a stack set by content, below what a new buff starts with.
  list[2]!.stacks = 0.5;

  it.each([
    ['atkPct', null],
    ['atkPct', 'held'],
    ['atkMul', 'held'],
    ['atkMul', null],
    ['hpMul', null],
    ['defFlat', null],
    ['dodgePhys', null],
    ['dodgePhys', 'held'],
    ['shield', null],
  ] as [ModName, string | null][])('%s without %s equals the totals of aggregateMods', (key, except) => {
    // Leaving a key out must equal a list that never held it. For dodgePhys without 'held', two
    // stacks of 0.3 give 1 − 0.7 × 0.7 = 0.51; with it, 1 − 0.49 × 0.5 = 0.755.
    const t = aggregateMods(list.filter((b) => b.key !== except));
    // A key no buff carries is absent from the totals, while modTotal returns the neutral value: 1
    // for a factor, 0 for a sum.
    const want = key.endsWith('Mul') ? (t.mul[key] ?? 1) : (t.add[key] ?? 0);
    // Object.is allows no rounding gap and tells −0 from 0, so both have to combine the values in
    // the same order.
    expect(Object.is(modTotal(list, key, except), want)).toBe(true);
  });
});

describe('renewLike', () => {
  const giver = new Unit({ id: 1, side: 'ally', kind: 'op', def: { id: 'a' } });
  // Givers are compared here, so another one means no renewal. Battle.addBuff is looser: in
  // buffRenewal.test.ts it renews a buff held without a giver when the replacement names one.
  const other = new Unit({ id: 2, side: 'ally', kind: 'op', def: { id: 'b' } });
  const aura: BuffDescriptor = {
    key: 'aura',
    mods: { atkFlat: 12 },
    duration: 0.4,
    source: giver,
    visible: true,
    data: { src: 7, val: 30 },
  };
  // A held callback bars renewal by a descriptor without one, since a replacement would drop it.
  const withOnTick: BuffDescriptor = { ...aura, onTick: () => undefined };
  // Leaves out the two fields that may differ: the number stays the held one's, and the clock is
  // checked by itself.
  const timeless = ({ seq: _s, timeLeft: _t, ...rest }: Buff) => rest;

  it.each([
    ['the same aura', aura, aura, true],
    [
      'a plain pulse without giver or data',
      { key: 'p', mods: { moveMul: 0.5 }, duration: 0.4 },
      { key: 'p', mods: { moveMul: 0.5 }, duration: 0.4 },
      true,
    ],
    ['the same flags', { ...aura, flags: { reveal: true } }, { ...aura, flags: { reveal: true } }, true],
    ['a refresh named replace', aura, { ...aura, refresh: 'replace' }, true],
    ['another value', aura, { ...aura, mods: { atkFlat: 13 } }, false],
    ['another modifier', aura, { ...aura, mods: { defFlat: 12 } }, false],
    ['another giver', aura, { ...aura, source: other }, false],
    ['another time', aura, { ...aura, duration: 0.5 }, false],
    ['other looks', aura, { ...aura, visible: false }, false],
    ['other flags', { ...aura, flags: { reveal: true } }, aura, false],
    ['other data', aura, { ...aura, data: { src: 7, val: 31 } }, false],
    ['extra data on the held one', { ...aura, data: { src: 7, val: 30, n: 1 } }, aura, false],
    ['a status held', { ...aura, status: 'slow' }, aura, false],
    ['stacks held', { ...aura, stacks: 2, maxStacks: 2 }, aura, false],
    ['a shield brought', aura, { ...aura, mods: { atkFlat: 12, shield: 5 } }, false],
    ['a callback held', withOnTick, aura, false],
    ['an extending refresh', aura, { ...aura, refresh: 'extend' }, false],
    ['a kept buff', { ...aura, refresh: 'keep' }, { ...aura, refresh: 'keep' }, false],
    ['another key', aura, { ...aura, key: 'aura2' }, false],
    // A time given as a plain number is read as it is; every other form goes through the conversion.
    ['a time given as text', aura, { ...aura, duration: '0.4' as unknown as number }, true],
    [
      'an endless aura, no time given',
      { ...aura, duration: undefined },
      { ...aura, duration: undefined },
      true,
    ],
    ['NaN for an endless one', { ...aura, duration: undefined }, { ...aura, duration: Number.NaN }, true],
    [
      '−∞ for an endless one',
      { ...aura, duration: undefined },
      { ...aura, duration: Number.NEGATIVE_INFINITY },
      true,
    ],
    ['NaN for a timed one', aura, { ...aura, duration: Number.NaN }, false],
  ] as [string, BuffDescriptor, BuffDescriptor, boolean][])(
    'renews in place only what a replacement would rebuild: %s',
    (_name, heldBy, d, renews) => {
      const held = makeBuff(heldBy);
      // Neither the starting time nor the renewed one, so the checks can tell a reset clock from
      // an untouched one.
      held.timeLeft = 0.1;
      expect(renewLike(held, d)).toBe(renews);
      if (renews) {
        // The renewed buff reads as the replacement would: only its sequence number differs.
        expect(held.timeLeft).toBe(makeBuff(d).timeLeft);
        expect(timeless(held)).toEqual(timeless(makeBuff(d)));
      } else {
        // A refusal must leave the held buff as it was, as the caller still has to decide what to
        // do with it.
        expect(held.timeLeft).toBe(0.1);
      }
    },
  );

  it('renews nothing without a held buff', () => {
    expect(renewLike(null, aura)).toBe(false);
  });
});

describe('key vocabularies', () => {
  it('have the fixed sizes and orders', () => {
    expect(ADD_KEYS).toHaveLength(25);
    expect(MUL_KEYS).toHaveLength(19);
    expect(FLAG_KEYS).toHaveLength(33);
    // With the lengths, the first and last entries catch a key added, dropped or moved at either
    // end; a swap in the middle would pass.
    expect([ADD_KEYS[0], ADD_KEYS[24], MUL_KEYS[0], MUL_KEYS[18], FLAG_KEYS[0], FLAG_KEYS[32]]).toEqual([
      'atkFlat',
      'massFlat',
      'atkMul',
      'artsDealtMul',
      'stun',
      'stealthOff',
    ]);
    // The ending alone tells a factor from a sum, as the modTotal test above relies on, so no key
    // may sit in the wrong list.
    expect(MUL_KEYS.every((k) => k.endsWith('Mul'))).toBe(true);
    expect(ADD_KEYS.some((k) => k.endsWith('Mul'))).toBe(false);
    // Taunt is a graded modifier, built as `{ taunt: 1 }` or `{ taunt: 2 }` below, so it is not an
    // on-off flag.
    expect(FLAG_KEYS).not.toContain('taunt');
    expect(Object.isFrozen(ADD_KEYS) && Object.isFrozen(MUL_KEYS) && Object.isFrozen(FLAG_KEYS)).toBe(true);
  });
});

describe('STATUS catalogue', () => {
  // Works only for statuses whose `mods` is a function of the value; others, such as freeze and
  // cold, hold a plain record and would throw here.
  const build = (key: string, v?: unknown) => (STATUS[key]!.mods as ModBuilder)(v);

  it.each([
    ['slow', 0.8, { moveMul: 1 - 0.8 }],
    ['slow', 1.5, { moveMul: 0 }],
    ['slow', undefined, { moveMul: 0.5 }],
    ['defDown', -0.2, { defMul: 1 }],
    ['defDown', undefined, { defMul: 0.7 }],
    ['weaken', 0.4, { atkMul: 0.6 }],
    ['fragile', undefined, { dmgTakenMul: 1.3 }],
    ['elemFragile', undefined, { elementalTakenMul: 1.2 }],
    ['resDown', undefined, { resFlat: -20 }],
    ['resDown', 30, { resFlat: -30 }],
    ['aspdDown', undefined, { aspd: -30 }],
    ['taunt', undefined, { taunt: 1 }],
    ['taunt', 2, { taunt: 2 }],
    ['resist', 0.7, null],
  ])('%s with value %s builds %j', (key, v, expected) => {
    // Values are held within bounds: a slow of 1.5 stops at moveMul 0, and a defDown of −0.2 gives
    // 1, so it cannot raise defence. Signs differ between statuses: resDown takes 30 and builds
    // −30, while the default of aspdDown is already negative. Resist builds no modifiers at all.
    expect(build(key, v)).toEqual(expected);
  });

  it.each([
    ['stun', ['stun', 'noBlock'], 'stun'],
    ['freeze', ['freeze', 'stun'], 'frozen'],
    ['sleep', ['sleep', 'noBlock'], 'sleep'],
    ['fear', ['fear', 'unblockable'], 'feared'],
    ['tremble', ['tremble'], 'feared'],
    ['levitate', ['levitate', 'stun', 'unblockable', 'noDisplace'], 'levitate'],
    ['attract', ['attract', 'unblockable'], undefined],
    ['bind', ['bind', 'noMove'], undefined],
    ['burnBurst', ['burstLock'], undefined],
  ])('%s sets flags %j, immunity %s', (key, flags, immune) => {
    const t = STATUS[key]!;
    // One status may raise several flags: freeze also sets stun, so code that asks about stun
    // covers frozen units too. The comparison includes the order of the keys.
    expect(Object.keys(t.flags ?? {})).toEqual(flags);
    // Undefined means that the status names no immunity, as with attract, bind and burnBurst.
    expect(t.immune).toBe(immune);
  });

  it('freeze lowers RES of enemies only, cold lowers attack speed, strongest-wins defaults hold', () => {
    expect(STATUS.freeze).toMatchObject({ mods: { resFlat: -15 }, enemyOnlyMods: true });
    expect(STATUS.cold!.mods).toEqual({ aspd: -30 });
    expect(STATUS.sluggish!.mods).toEqual({ moveMul: 0.2 });
    expect(STATUS.palsy).toMatchObject({ palsy: true, immune: 'palsy' });
    expect(STATUS.attract!.attract).toBe(true);
    // Gathers each status that has a default strength, so giving one to a further status fails
    // here until it is listed. The numbers match what the builders use without a value: 0.3 for
    // weaken, 20 for resDown.
    const valued = Object.fromEntries(
      Object.entries(STATUS)
        .filter(([, t]) => t.valued !== undefined)
        .map(([k, t]) => [k, t.valued]),
    );
    expect(valued).toEqual({
      slow: 0.5,
      fragile: 0.3,
      artsFragile: 0.3,
      physFragile: 0.3,
      elemFragile: 0.2,
      weaken: 0.3,
      aspdDown: -30,
      defDown: 0.3,
      resDown: 20,
      resist: 0.5,
    });
    // Resist acts through this periodic callback, which is tested by itself below.
    expect(STATUS.resist!.buff).toMatchObject({ interval: 5, onTick: resistPalsyDecay });
  });

  it('lists 34 statuses, all visible; 13 are shortened by resistance', () => {
    expect(Object.keys(STATUS)).toHaveLength(34);
    // The set must also keep the catalogue's order, since both sides are compared as lists.
    expect([...VISIBLE_STATUS]).toEqual(Object.keys(STATUS));
    expect(RESIST_STATUSES.size).toBe(13);
    expect(RESIST_STATUSES.has('palsy')).toBe(false);
    expect(RESIST_STATUSES.has('slow')).toBe(true);
    // A plain object would answer with its inherited constructor; here a name that is not a status
    // finds nothing.
    expect(STATUS.constructor).toBeUndefined();
    // Object.isFrozen looks one level deep, so a nested record needs its own check.
    expect(Object.isFrozen(STATUS) && Object.isFrozen(STATUS.stun!.flags)).toBe(true);
  });
});

describe('resistPalsyDecay', () => {
  const unitWith = (...bs: Buff[]) => {
    const u = new Unit({ id: 1, side: 'enemy', kind: 'enemy', def: { id: 'e' } });
    // Put straight into the list, past the battle's attach operation, so no battle is needed.
    u.buffs.push(...bs);
    // Reading the block clears the stale mark, so a mark found later comes from the callback under
    // test.
    u.s;
    return u;
  };

  it('lowers the first palsy buff by one stack and marks the statistics stale', () => {
    const palsy = makeBuff({ key: 'palsy', stacks: 3 });
    const u = unitWith(makeBuff({ key: 'other' }), palsy, makeBuff({ key: 'palsy', stacks: 2 }));
    const battle = { removeBuff: vi.fn() };
    resistPalsyDecay({ battle, unit: u });
    // Only the first palsy buff in the list goes from 3 to 2; the buff before it is passed over.
    expect(palsy.stacks).toBe(2);
    expect(u._dirty).toBe(true);
    expect(battle.removeBuff).not.toHaveBeenCalled();
  });

  it('removes the palsy buff through the battle at its last stack; no palsy does nothing', () => {
    const palsy = makeBuff({ key: 'palsy', stacks: 1 });
    const u = unitWith(palsy);
    // The stub only records the call, so the buff stays in the unit's list; taking it out is the
    // battle's task.
    const battle = { removeBuff: vi.fn() };
    resistPalsyDecay({ battle, unit: u });
    expect(battle.removeBuff).toHaveBeenCalledWith(u, palsy);
    const bare = unitWith();
    resistPalsyDecay({ battle, unit: bare });
    // Still the one call from before: a unit without palsy asks for no removal.
    expect(battle.removeBuff).toHaveBeenCalledTimes(1);
    // Nothing changed, so the block must not be marked for a rebuild either.
    expect(bare._dirty).toBe(false);
  });
});
