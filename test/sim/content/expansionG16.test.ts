// Expansion group 16 in real battles: the group file's shape, the shared helpers (the next-heal
// carrier, the low-HP bonus, the summons' return and leaving), and mouthei with her summon.
import { describe, expect, it } from 'vitest';
import {
  DRIPRO_PROSTS,
  MOUTHEI_DRIPRO,
  MOUTHEI2_ANCHOR,
  VOUVE_PHANTOM,
} from '../../../web/sim/content/kits/expansion/g16/shared.js';
import { checkGroup } from '../../support/groupCheck.js';

checkGroup({
  file: 'g16',
  builders: {
    mouthei: ['chess_extra_5_003_mouthei_a', 'chess_extra_6_003_mouthei_a'],
    drastaem: ['chess_extra_5_147_drastaem_a', 'chess_extra_6_147_drastaem_a'],
    vouve: ['chess_extra_5_179_vouve_a', 'chess_extra_6_179_vouve_a'],
    mouthei2: ['chess_extra_5_1052_mouthei2_a', 'chess_extra_6_1052_mouthei2_a'],
    dripro: ['chess_extra_5_4179_dripro_a', 'chess_extra_6_4179_dripro_a'],
  },
  tokens: [MOUTHEI_DRIPRO, VOUVE_PHANTOM, MOUTHEI2_ANCHOR, DRIPRO_PROSTS],
  imports: [
    'num',
    'bv',
    'mods',
    'talent',
    'traitBb',
    'skillGrid',
    'lazySkills',
    'instantKind',
    'batOf',
    'permBuff',
    'whileOn',
    'on',
    'live',
    'keyOf',
    'summonToken',
    'findSummonTile',
    'tileFree',
    'moduleRangeUp',
    'bodyInKeys',
    'AURA_IV',
    'AURA_DUR',
    'COLS',
    'AROUND8',
  ],
});
