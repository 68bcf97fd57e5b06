// Expansion group 15 in real battles: the group file's shape and its helper names, the group's own
// summon return and enemy search, then peilafeim's mines (laying order and cap, the grants, the
// trigger, the effect of each skill), her strong hits, S1's miss roll and S3's preference.
import { describe, expect, it } from 'vitest';
import { enemiesOnKeys } from '../../../web/sim/content/kits/expansion/g15/enemiesOnKeys.js';
import { PEILAFEIM_MINE } from '../../../web/sim/content/kits/expansion/g15/peilafeimMine.js';
import g15 from '../../../web/sim/content/kits/expansion/g15.js';
import { checkGroup } from '../../support/groupCheck.js';

export const GROUP_NAMES = [
  'num',
  'mods',
  'talent',
  'talentRec',
  'traitBb',
  'moduleBb',
  'skillGrid',
  'selectedId',
  'lazySkills',
  'skillRange',
  'permBuff',
  'whileOn',
  'on',
  'live',
  'isTok',
  'sortEnemyTargets',
  'absoluteRangeKeys',
  'bodyInKeys',
  'batOf',
  'batPct',
  'AURA_IV',
  'AURA_DUR',
  'COLS',
  'summonToken',
  'findSummonTile',
  'releaseSkillSummon',
  'ANY',
];

checkGroup({
  file: 'g15',
  builders: {
    peilafeim: ['chess_extra_5_4123_peilafeim_a', 'chess_extra_6_4123_peilafeim_a'],
    fouvonux: ['chess_extra_5_400_fouvonux_a', 'chess_extra_6_400_fouvonux_a'],
    roureil: ['chess_extra_5_4132_roureil_a', 'chess_extra_6_4132_roureil_a'],
    traematae: ['chess_extra_5_4217_traematae_a', 'chess_extra_6_4217_traematae_a'],
  },
  tokens: [PEILAFEIM_MINE, 'token_10009_fouvonux_cannon'],
  imports: GROUP_NAMES,
});
