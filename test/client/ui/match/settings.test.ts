/*
 * Checks that stored settings of any shape become a complete, valid settings object, with each bad
 * field replaced on its own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, sanitizeSettings } from '../../../../web/client/ui/match/settings.js';

describe('sanitizeSettings', () => {
  // Volumes are clamped to 0 to 1 and rounded to two decimals, so 0.555 becomes 0.56. Nothing is
  // converted: the text '0.5' gives the default 0.6, and a muted value of 1 is not true.
  it.each([
    [undefined, {}],
    [{ bgm: 1.234 }, { bgm: 1 }],
    [{ bgm: 0.555 }, { bgm: 0.56 }],
    [{ sfx: -0.2 }, { sfx: 0 }],
    [{ bgm: '0.5' }, { bgm: 0.6 }],
    [{ bgm: Number.NaN }, { bgm: 0.6 }],
    [{ quality: 'ultra' }, { quality: 'high' }],
    [{ quality: 'low' }, { quality: 'low' }],
    [{ muted: 1 }, { muted: false }],
    [
      { muted: true, damageNumbers: false },
      { muted: true, damageNumbers: false },
    ],
    [[0.1], {}],
  ])('%j', (input, changed) => {
    expect(sanitizeSettings(input)).toEqual({ ...DEFAULT_SETTINGS, ...changed });
  });

  it('drops extra fields', () => {
    expect(Object.keys(sanitizeSettings({ extra: 1, bgm: 0.2 })).sort()).toEqual([
      'bgm',
      'damageNumbers',
      'muted',
      'quality',
      'sfx',
    ]);
  });
});
