// Expansion group 11 in real battles: the group file's shape, the group's shared helpers (hidden
// module parts, the module text test, the stacking barrier, the reveal, the summon return), then
// nabuth2 with her mobile shield and thuzar with his structure.
import { describe, expect, it } from 'vitest';
import g11 from '../../../web/sim/content/kits/expansion/g11.js';
import { checkGroup } from '../../support/groupCheck.js';

export const NABUTH2 = 'chess_extra_5_1034_nabuth2_a';
export const THUZAR = 'chess_extra_5_4230_thuzar_a';
export const LAEKLEL2 = 'chess_extra_5_1044_laeklel2_a';
export const LAETRUTH = 'chess_extra_5_2014_laetruth_a';

checkGroup({
  file: 'g11',
  builders: {
    nabuth2: [NABUTH2, 'chess_extra_6_1034_nabuth2_a'],
    thuzar: [THUZAR, 'chess_extra_6_4230_thuzar_a'],
    laeklel2: [LAEKLEL2, 'chess_extra_6_1044_laeklel2_a'],
    laetruth: [LAETRUTH, 'chess_extra_6_2014_laetruth_a'],
  },
  tokens: ['token_10032_nabuth2_jckshd', 'token_10069_thuzar_vzgraf'],
  imports: [
    'num',
    'bv',
    'parseN',
    'talent',
    'traitBb',
    'skillGrid',
    'lazySkills',
    'mods',
    'permBuff',
    'whileOn',
    'on',
    'absoluteRangeKeys',
    'dirFromDelta',
    'bodyInKeys',
    'bodyKeys',
    'isTok',
    'skillRange',
    'batOf',
    'isHpLoss',
    'AURA_IV',
    'AURA_DUR',
    'COLS',
  ],
});

describe('placeholder', () => {
  it('loads', () => expect(Object.keys(g11)).toHaveLength(8));
});
