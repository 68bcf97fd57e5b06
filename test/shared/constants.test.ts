/*
 * Pins down how loose player input becomes custom game values, and what the shared catalogues must
 * contain. The sanitisers accept any type and answer with a usable number, where 1 means "no
 * change". The wire tests beside them convert nothing: they say yes or no to a value as it
 * arrived. Labels and the "has custom" questions are expected to work on sanitised values, so a
 * change in rounding or clamping shows up in several tables here. The last group ties keys, texts
 * and freezing of the catalogues together.
 */
import { describe, expect, it } from 'vitest';
import {
  CUSTOM_FIELDS,
  CUSTOM_KEYS,
  customMulLabel,
  DIFFICULTIES,
  DIFFICULTY_NAMES,
  ERR,
  ERR_TEXT,
  GEO,
  hasCustomMul,
  hasCustomParams,
  isCustomCount,
  isCustomMul,
  layerGainRoom,
  modeIdFor,
  PHASE,
  PHASE_NAMES,
  sanitizeCustomCount,
  sanitizeCustomMul,
  sanitizeCustomParams,
} from '../../web/shared/constants.js';

describe('sanitizeCustomMul', () => {
  // A leading multiplication sign or x and inner spaces go before the text is read as a number, so
  // '2 5' is 25 and '0b101' is 5. Zero, negative and non-finite input gives 1, but a positive
  // finite value is clamped to 0.1 to 100: '0.05' becomes 0.1 and '150' becomes 100. Results have
  // two decimals: 0.355 gives 0.36, while 1.005 gives 1 because its stored double lies just below
  // the half.
  it.each<[unknown, number]>([
    ['×2.5', 2.5],
    [' x 3 ', 3],
    ['X4', 4],
    ['2 5', 25],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['Infinity', 1],
    ['0b101', 5],
    ['0o17', 15],
    ['1e1', 10],
    [null, 1],
    [undefined, 1],
    [true, 1],
    [[2], 1],
    [{ v: 2 }, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['0.05', 0.1],
    ['150', 100],
    [1.005, 1],
    [0.355, 0.36],
    [2, 2],
  ])('%j → %d', (input, expected) => {
    expect(sanitizeCustomMul(input)).toBe(expected);
  });
});

describe('sanitizeCustomCount', () => {
  // Counts are stricter than multipliers: text must be plain digits once trimmed, so '3.0', '+3'
  // and '1e1' give 1 although Number would read them as whole. Out-of-range counts are not clamped
  // either: 150 gives 1, not 100.
  it.each<[unknown, number]>([
    ['007', 7],
    [' 12 ', 12],
    ['×3', 1],
    ['3.0', 1],
    ['+3', 1],
    ['1e1', 1],
    ['', 1],
    [3.0, 3],
    [100, 100],
    [0, 1],
    [150, 1],
    [2.5, 1],
    [null, 1],
    ['99999999999999999999999', 1],
  ])('%j → %d', (input, expected) => {
    expect(sanitizeCustomCount(input)).toBe(expected);
  });
});

describe('custom parameter records', () => {
  it('fills all fifteen keys with 1, in display order, from an absent source', () => {
    // None of these holds named fields, the empty list included, so each must count as "nothing
    // set" and not throw.
    for (const src of [undefined, null, 'x', 42, []]) {
      const p = sanitizeCustomParams(src);
      expect(Object.keys(p)).toEqual([...CUSTOM_KEYS]);
      expect(Object.values(p).every((v) => v === 1)).toBe(true);
    }
    expect(CUSTOM_FIELDS).toHaveLength(15);
    expect(CUSTOM_FIELDS.filter((f) => f.integer).map((f) => f.key)).toEqual(['enemyCountMul']);
  });

  it('sanitises each key by its kind and ignores foreign keys', () => {
    // In an object literal, __proto__ sets the prototype and makes no key. The 7 for lpMul is
    // therefore inherited, and the expected 1 proves that inherited values are not read.
    const p = sanitizeCustomParams({ enemyCountMul: '3', hpMul: '×2', junk: 5, __proto__: { lpMul: 7 } });
    expect(p.enemyCountMul).toBe(3);
    expect(p.hpMul).toBe(2);
    expect(p.lpMul).toBe(1);
    expect('junk' in p).toBe(false);
  });

  // The comparison with 1 comes after sanitising: 1.001 rounds to 1 and so does not count as a
  // custom value.
  it.each<[unknown, boolean]>([
    [{ allyAtkMul: 1.001 }, false],
    [{ enemyCountMul: '3' }, true],
    [{ fundsMul: 0.5 }, true],
    [null, false],
  ])('hasCustomParams(%j) is %s', (src, expected) => {
    expect(hasCustomParams(src)).toBe(expected);
  });

  it('hasCustomMul looks only at the two life multipliers, sanitised', () => {
    expect(hasCustomMul(1, 1)).toBe(false);
    expect(hasCustomMul('×1', null)).toBe(false);
    expect(hasCustomMul(2, 1)).toBe(true);
    expect(hasCustomMul(1, '0.5')).toBe(true);
  });

  it.each<[unknown, string]>([
    [2.5, '×2.5'],
    [1, '×1'],
    [100, '×100'],
    [0.1, '×0.1'],
    ['garbage', '×1'],
    [0.355, '×0.36'],
  ])('customMulLabel(%j) is %s', (v, label) => {
    expect(customMulLabel(v)).toBe(label);
  });
});

describe('wire tests of custom values', () => {
  // 0.123 passes although the sanitiser would round it: this test looks at type and range, both
  // ends included, and not at decimals. Numeric text such as '2' is refused, since nothing is
  // converted here.
  it.each<[unknown, boolean]>([
    [0.123, true],
    [0.1, true],
    [100, true],
    [0.09, false],
    [100.5, false],
    ['2', false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('isCustomMul(%j) is %s', (v, ok) => {
    expect(isCustomMul(v)).toBe(ok);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [100, true],
    [2.5, false],
    [0, false],
    [101, false],
    ['3', false],
  ])('isCustomCount(%j) is %s', (v, ok) => {
    expect(isCustomCount(v)).toBe(ok);
  });
});

describe('layerGainRoom', () => {
  // The total is capped at 999, so from 990 a gain of 20 leaves room for 9. A start that is
  // negative or NaN counts as 0, a start above the cap leaves 0 and not a negative number, and a
  // fractional gain is kept.
  it.each<[number, number, number]>([
    [990, 20, 9],
    [999, 5, 0],
    [1200, 5, 0],
    [-3, 5, 5],
    [10, Number.POSITIVE_INFINITY, 989],
    [10, 0, 0],
    [10, -1, 0],
    [10, Number.NaN, 0],
    [Number.NaN, 5, 5],
    [10, 2.5, 2.5],
  ])('(%d, %d) → %d', (before, n, expected) => {
    expect(layerGainRoom(before, n)).toBe(expected);
  });
});

describe('modeIdFor', () => {
  // An empty or missing mode falls to the multi id, and the difficulty is put in lower case.
  it.each<[unknown, unknown, string]>([
    ['solo', 'FUNNY', 'mode_single_funny'],
    ['coop', 'ABYSS', 'mode_multi_abyss'],
    ['', 'HARD', 'mode_multi_hard'],
    [undefined, 'NORMAL', 'mode_multi_normal'],
  ])('(%j, %j) → %s', (mode, diff, id) => {
    expect(modeIdFor(mode, diff)).toBe(id);
  });
});

describe('catalogues', () => {
  it('names every difficulty, phase and error code', () => {
    expect(DIFFICULTIES).toEqual(['FUNNY', 'NORMAL', 'HARD', 'ABYSS']);
    expect(Object.keys(DIFFICULTY_NAMES)).toEqual([...DIFFICULTIES]);
    expect(Object.keys(PHASE_NAMES)).toEqual(Object.keys(PHASE));
    expect(Object.entries(PHASE).every(([k, v]) => k === v)).toBe(true);
    expect(Object.keys(ERR_TEXT)).toEqual(Object.keys(ERR));
    expect(Object.entries(ERR).every(([k, v]) => k === v)).toBe(true);
  });

  // A player reads these: each must be Chinese text, never a key or an empty line.
  it.each([
    ['phase', PHASE_NAMES],
    ['error code', ERR_TEXT],
  ])('gives every %s a Chinese text', (_kind, texts) => {
    // Collecting the offending entries, instead of testing with every, makes a failure print which
    // key lacks its text.
    const bad = Object.entries(texts).filter(([, text]) => !/\p{Script=Han}/u.test(String(text)));
    expect(bad).toEqual([]);
  });

  it('cannot be changed by a caller', () => {
    // Object.freeze is shallow, so nested objects and list entries need their own checks.
    expect(Object.isFrozen(GEO)).toBe(true);
    expect(Object.isFrozen(GEO.FIELD)).toBe(true);
    expect(Object.isFrozen(CUSTOM_FIELDS[0])).toBe(true);
    // The casts remove the readonly types so that the write compiles; the frozen list must then
    // refuse it at run time.
    expect(() => {
      (DIFFICULTIES as string[]).push('EASY');
    }).toThrow(TypeError);
    expect(() => {
      (ERR_TEXT as Record<string, string>).RATE = 'x';
    }).toThrow(TypeError);
  });
});
