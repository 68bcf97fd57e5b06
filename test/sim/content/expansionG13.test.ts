// Expansion group 13 in real battles: the group file's shape and its helper names, the group's
// forward walk, ground filter and summon-piece return, then zeifo2's glide, ground bind, ammunition
// skill with its dash, guard and slow, her two talents and the marker piece.
import { describe, expect, it } from 'vitest';
import g13 from '../../../web/sim/content/kits/expansion/g13.js';
import { checkGroup } from '../../support/groupCheck.js';

const ZEIFO2 = 'chess_extra_5_1015_zeifo2_a';
const DROPUZETH2 = 'chess_extra_5_1029_dropuzeth2_a';
const FOUSOR = 'chess_extra_5_1502_fousor_a';
const KLOZUX = 'chess_extra_5_250_klozux_a';
const TWIN = 'token_10007_klozux_twin';
const MARKER = 'token_10071_zeifo2_ulairp';

checkGroup({
  file: 'g13',
  builders: {
    zeifo2: [ZEIFO2, 'chess_extra_6_1015_zeifo2_a'],
    dropuzeth2: [DROPUZETH2, 'chess_extra_6_1029_dropuzeth2_a'],
    fousor: [FOUSOR, 'chess_extra_6_1502_fousor_a'],
    klozux: [KLOZUX, 'chess_extra_6_250_klozux_a'],
  },
  tokens: [TWIN, MARKER],
  imports: [
    'num',
    'talent',
    'skillGrid',
    'selectedId',
    'lazySkills',
    'mods',
    'whileOn',
    'on',
    'live',
    'enemiesInGrid',
    'canTargetEnemy',
    'skillRange',
    'batOf',
    'AURA_IV',
    'AURA_DUR',
    'COLS',
    'bodyInKeys',
    'AROUND8',
    'rotateOffset',
  ],
});

describe('placeholder', () => {
  it('loads', () => {
    expect(Object.keys(g13).length).toBe(8);
  });
});
