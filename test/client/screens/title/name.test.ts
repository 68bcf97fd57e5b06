/*
 * Checks how raw input of any type becomes a display name of at most 12 code units, and when a
 * name counts as valid. The tables pin the combined effect of removing, composing, cutting and
 * trimming.
 */
import { describe, expect, it } from 'vitest';
import { isValidName, sanitizeName, stripLoneSurrogates } from '../../../../web/client/screens/title/name.js';

/**
 * One character but two UTF-16 code units, so it can straddle the length limit.
 */
const EMOJI = '\u{1F600}';

describe('sanitizeName', () => {
  // Eleven letters plus the emoji make 13 units, and a cut at 12 would split the pair, so the
  // emoji goes whole; ten plus two fits exactly. A cut can also expose a trailing space, which is
  // trimmed again.
  it.each([
    ['  abc  ', 'abc'],
    [' \t\u200b ', ''],
    ['a\u200bb', 'ab'],
    ['a \u200b b', 'a b'],
    ['a\u3000b', 'a b'],
    ['a\tb', 'a b'],
    ['a\nb', 'a b'],
    ['a\ufeffb', 'a b'],
    ['a\u202eb\u2066c', 'abc'],
    ['e\u0301', '\u00e9'],
    ['abcdefghijklm', 'abcdefghijkl'],
    ['abcdefghijk' + EMOJI, 'abcdefghijk'],
    ['abcdefghij' + EMOJI, 'abcdefghij' + EMOJI],
    ['a\ud800b\udc00c', 'abc'],
    ['abcdefghijk lmn', 'abcdefghijk'],
    // Marks piled on one letter keep two; removed characters between them do not split the pile.
    ['x' + '\u0301'.repeat(10), 'x\u0301\u0301'],
    ['x\u0301\u200b\u0301\u00ad\u0301q\u0302', 'x\u0301\u0301q\u0302'],
    ['\u0e01\u0e49\u0e49\u0e49', '\u0e01\u0e49\u0e49'],
    [null, ''],
    [42, '42'],
  ])('%j → %j', (raw, clean) => {
    expect(sanitizeName(raw)).toBe(clean);
  });

  // Stripping lone surrogates must change nothing, which proves no half pair was left behind.
  it('never gives more than 12 code units or a split pair', () => {
    for (const raw of ['x'.repeat(40), EMOJI.repeat(9), 'ab' + EMOJI.repeat(6)]) {
      const s = sanitizeName(raw);
      expect(s.length).toBeLessThanOrEqual(12);
      expect(stripLoneSurrogates(s)).toBe(s);
    }
  });

  it('a name of only invisible characters is not valid', () => {
    expect(isValidName('\u200b\u200c\u2060')).toBe(false);
    expect(isValidName('博士')).toBe(true);
  });

  // These characters look empty but are not whitespace to `trim`. They blank a name only when
  // nothing visible stands beside them.
  it.each([
    ['\u3164\u3164\u3164', ''],
    ['\u2800\u2800', ''],
    ['\u115f\u1160 \uffa0', ''],
    // Cut to twelve, what is left is blank.
    ['\u3164'.repeat(12) + 'A', ''],
    ['\u3164A\u2800', '\u3164A\u2800'],
  ])('fillers and blank signs: %j → %j', (raw, clean) => {
    expect(sanitizeName(raw)).toBe(clean);
  });
});
