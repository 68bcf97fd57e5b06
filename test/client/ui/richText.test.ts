/*
 * Pins the path from game text with markup and placeholders to what is displayed. Filling comes
 * first: formatPlaceholder turns one value into text, fillPlaceholders takes values by number,
 * fillBlackboard takes them by name, and formatBondEffect works out its values from a bond record
 * and a layer count. Filled text keeps its markup, which parseRichText then splits into styled
 * runs and breaks, or richTextPlain strips. Input that does not fit mostly stays in the text as
 * written.
 */
import { describe, expect, it } from 'vitest';
import {
  fillBlackboard,
  fillPlaceholders,
  formatBondEffect,
  formatPlaceholder,
  parseRichText,
  richTextPlain,
  rtClassName,
} from '../../../web/client/ui/richText.js';
import { parsedRecord } from '../../support/records.js';

/**
 * Builds one expected run. cls holds the ids of the open spans from the outermost inwards, and
 * term tells whether a '$' span is among them.
 */
const t = (text: string, cls: string[] = [], term = false) => ({ text, cls, term });
const BR = { br: true };

describe('parseRichText', () => {
  // A closer ends the innermost open span: y carries both ids, and z after it is back to ba.kw
  // alone. What does not form a tag, such as an id of 49 characters or one holding a blank, stays
  // as text together with its closer.
  it.each([
    ['plain, styled value, plain', 'a <@ba.vup>+20%</> b', [t('a '), t('+20%', ['ba.vup']), t(' b')]],
    [
      'nested style and term spans',
      '<@ba.kw>x<$ba.stun>y</>z</>',
      [t('x', ['ba.kw']), t('y', ['ba.kw', 'ba.stun'], true), t('z', ['ba.kw'])],
    ],
    ['adjacent spans of one style merge', '<@ba.kw>a</><@ba.kw>b</>', [t('ab', ['ba.kw'])]],
    ['a Chinese word in angle brackets stays', '<眩晕>', [t('<眩晕>')]],
    ['an id of 49 characters stays literal', `<@${'a'.repeat(49)}>x`, [t(`<@${'a'.repeat(49)}>x`)]],
    ['an id of 48 characters is a tag', `<@${'a'.repeat(48)}>x`, [t('x', ['a'.repeat(48)])]],
    ['an id holding a blank stays literal', '<@ba kw>x</>', [t('<@ba kw>x</>')]],
    ['a stray closer stays as text', 'a</>b', [t('a</>b')]],
    ['a span left open runs to the end', '<@ba.rem>open', [t('open', ['ba.rem'])]],
    ['an empty span leaves nothing', 'a<@ba.kw></>b', [t('ab')]],
    [
      'backslash-n, CRLF and lone CR each break once',
      'a\\nb\r\nc\rd',
      [t('a'), BR, t('b'), BR, t('c'), BR, t('d')],
    ],
    ['consecutive breaks; no merge across a break', 'a\n\na', [t('a'), BR, BR, t('a')]],
    [
      'markup is never HTML',
      '<script>alert(1)</script><img onerror=x>',
      [t('<script>alert(1)</script><img onerror=x>')],
    ],
  ])('%s', (_n, src, expected) => {
    expect(parseRichText(src)).toEqual(expected);
  });

  it.each([null, undefined])('gives an empty list for %s', (v) => {
    expect(parseRichText(v)).toEqual([]);
  });

  it('takes any value as text', () => {
    expect(parseRichText(12)).toEqual([t('12')]);
  });
});

describe('rtClassName and richTextPlain', () => {
  // An unknown id falls back to rt-hl. The toString row guards against a plain object lookup
  // finding the inherited method, and the term flag wins over the id's own class.
  it.each([
    ['ba.vup', false, 'rt-vup'],
    ['ba.talpu', false, 'rt-vup'],
    ['autochess.red', false, 'rt-vdown'],
    ['autochess.gray', false, 'rt-note'],
    ['eb.key', false, 'rt-kw'],
    ['autochess.dgreen', false, 'rt-mint'],
    ['something.else', false, 'rt-hl'],
    ['toString', false, 'rt-hl'],
    ['ba.vup', true, 'rt-term'],
  ])('%s (term %s) → %s', (id, term, cls) => {
    expect(rtClassName(id, term)).toBe(cls);
  });

  it('gives the markup-free text with breaks as line feeds and stray text kept', () => {
    // The third closer has no span left to end, so it stays, as does the bracketed x.
    expect(richTextPlain('<@ba.kw>攻击</>提升\\n<$ba.stun>眩晕</> </> <x>')).toBe('攻击提升\n眩晕 </> <x>');
  });
});

describe('formatPlaceholder', () => {
  // Halves round away from zero, as 2.5 to 3 and -2.5 to -3, but binary fractions decide what is a
  // half: 0.145 times 100 falls just short of 14.5 and gives 14. A result of zero loses its minus
  // sign, and decimals stop at four however many the format asks for. A missing or non-text format
  // means a whole number.
  it.each([
    [0.15, '0%', '15%'],
    [0.155, '0%', '16%'],
    [0.145, '0%', '14%'],
    [-0.004, '0%', '0%'],
    [2.5, '0', '3'],
    [-2.5, '0', '-3'],
    [0.125, '0.00', '0.13'],
    [1.005, '0.00', '1.00'],
    [-0.04, '0.0', '0.0'],
    [1.23456789, '0.000000', '1.2346'],
    [0.5, '0.0%', '50.0%'],
    ['3.5', '0.0', '3.5'],
    [7, undefined, '7'],
    [7.4, 42 as any, '7'],
    ['abc', '0', '?'],
    [Number.NaN, '0', '?'],
    [Number.POSITIVE_INFINITY, '0', '?'],
  ])('%s in %s → %s', (value, fmt, expected) => {
    expect(formatPlaceholder(value, fmt)).toBe(expected);
  });
});

describe('fillPlaceholders', () => {
  // A format from the list beats the one in the text, so 1.25 under '0%' gives 125%. A null value
  // leaves its placeholder in place, a text value goes in unchanged, and {05} reads as index 5.
  it.each([
    ['{0} and {1:0%}', [3.4, 0.25], undefined, '3 and 25%'],
    ['{0:0.0}', [1.25], ['0%'], '125%'],
    ['{0} stays, {1} stays', [null], undefined, '{0} stays, {1} stays'],
    ['{0}', ['文本'], undefined, '文本'],
    ['{05}', [0, 0, 0, 0, 0, 9], undefined, '9'],
    ['{100} {0:} {0:1234567890123}', [1], undefined, '{100} {0:} {0:1234567890123}'],
    ['{0}', 'not a list', undefined, '{0}'],
  ])('%s with %j', (src, values, formats, expected) => {
    expect(fillPlaceholders(src, values, formats)).toBe(expected);
  });

  it('gives the empty text for null', () => {
    expect(fillPlaceholders(null, [1])).toBe('');
  });
});

describe('fillBlackboard', () => {
  // The sum 0.1 + 0.2 is slightly above 0.3 in binary, which must not show in the text. scale is a
  // number written as text and still counts, while cond is not numeric and leaves its placeholder
  // alone.
  const bb = {
    atk: 0.35,
    duration: 1.5,
    'attack@max_target': 3,
    scale: '0.5',
    hp_ratio: 0.1 + 0.2,
    cond: 'x',
  };
  // Without a format a named value keeps its decimals, so 1.5 stays 1.5, unlike a numbered one,
  // which becomes whole. Numbered placeholders are left untouched.
  it.each([
    ['攻击力<@ba.vup>+{atk:0%}</>', '攻击力<@ba.vup>+35%</>'],
    ['持续{duration}秒，最多{attack@max_target}个', '持续1.5秒，最多3个'],
    ['治疗量相当于伤害的{scale:0%}', '治疗量相当于伤害的50%'],
    ['{hp_ratio}', '0.3'],
    ['{hp_ratio:0.0%}', '30.0%'],
    ['{unknown:0%} and {cond} stay', '{unknown:0%} and {cond} stay'],
    ['{0:0%} is a numbered one', '{0:0%} is a numbered one'],
  ])('%s', (src, expected) => {
    expect(fillBlackboard(src, bb)).toBe(expected);
  });

  it("reads the data's list form of a blackboard too", () => {
    expect(
      fillBlackboard('+{atk:0%}，{duration}秒', [
        { key: 'atk', value: 0.6 },
        { key: 'duration', value: 15 },
      ]),
    ).toBe('+60%，15秒');
  });

  it('leaves the text as it is without a blackboard, and gives the empty text for null', () => {
    expect(fillBlackboard('{atk:0%}', null)).toBe('{atk:0%}');
    // A list whose entries have no key names nothing, so it acts like a missing blackboard.
    expect(fillBlackboard('{atk:0%}', [0.3])).toBe('{atk:0%}');
    expect(fillBlackboard(null, bb)).toBe('');
  });
});

describe('formatBondEffect', () => {
  const bond = parsedRecord('bonds', 'b', {
    effectDescRaw: '攻击力<@ba.vup>+{0:0%}</>，每层{1}',
    effectDesc: 'plain {0}',
    effectDescParams: [
      { index: 0, format: '0%', base: 'atk', perStack: 'atkPer' },
      { index: 1, base: 'n' },
    ],
    bb: { atk: 0.1, atkPer: 0.05, n: 2.6 },
  });
  // The value is base plus perStack times layers: 0.1 + 2 × 0.05 gives 20%, and half a layer gives
  // 0.125, rounded to 13%. Negative or non-numeric layers count as 0. The second parameter has no
  // perStack, so 2.6 reads 3 at any count.
  it.each([
    [2, '攻击力<@ba.vup>+20%</>，每层3'],
    [-3, '攻击力<@ba.vup>+10%</>，每层3'],
    ['x', '攻击力<@ba.vup>+10%</>，每层3'],
    [0.5, '攻击力<@ba.vup>+13%</>，每层3'],
  ])('at %s layers', (layers, expected) => {
    expect(formatBondEffect(bond, layers)).toBe(expected);
  });

  it('uses a whole number for a parameter without format even where the placeholder says %', () => {
    const b = parsedRecord('bonds', 'b', {
      effectDescRaw: '{0:0%}',
      effectDescParams: [{ index: 0, base: 'v' }],
      bb: { v: 0.4 },
    });
    // 40% would mean the placeholder's own format was used; the whole number for 0.4 is 0.
    expect(formatBondEffect(b)).toBe('0');
  });

  it('falls back to the plain text, lets a later entry win and leaves unnamed placeholders', () => {
    const b = parsedRecord('bonds', 'b', {
      effectDescRaw: '',
      effectDesc: '{0} {1}',
      effectDescParams: [
        { index: 0, base: 'a' },
        { index: 0, base: 'b', format: '0.0' },
      ],
      bb: { a: 1, b: 'nope' },
    });
    // The later entry for index 0 reads b, which is not numeric and counts as 0, so the result is
    // 0.0 and not the 1 held by a. Index 1 has no entry and stays.
    expect(formatBondEffect(b, 1)).toBe('0.0 {1}');
  });

  it('gives the empty text without a record', () => {
    expect(formatBondEffect(null)).toBe('');
  });
});
