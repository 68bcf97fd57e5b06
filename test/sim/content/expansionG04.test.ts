// Expansion group 4 in real battles: the group file's shape, then muzaezum's poison, regeneration,
// spike counter, endless second S3 and module rider, and naetamis' notes, Fever gauge, auras,
// range sharing and note skills.
import { describe, expect, it } from 'vitest';
import g04 from '../../../web/sim/content/kits/expansion/g04.js';
import { checkGroup } from '../../support/groupCheck.js';

const MUZAEZUM = 'chess_extra_5_293_muzaezum_a';
const NAETAMIS = 'chess_extra_5_4182_naetamis_a';
const MOUKLOTH = 'chess_extra_5_4088_moukloth_a';
const FOUNIX = 'chess_extra_5_485_founix_a';
const THEIGRIM = 'chess_extra_5_4231_theigrim_a';

checkGroup({
  file: 'g04',
  builders: {
    muzaezum: [MUZAEZUM, 'chess_extra_6_293_muzaezum_a'],
    naetamis: [NAETAMIS, 'chess_extra_6_4182_naetamis_a'],
    moukloth: [MOUKLOTH, 'chess_extra_6_4088_moukloth_a'],
    founix: [FOUNIX, 'chess_extra_6_485_founix_a'],
    theigrim: [THEIGRIM, 'chess_extra_6_4231_theigrim_a'],
  },
  tokens: null,
});
