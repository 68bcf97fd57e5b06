import { checkGroup } from '../../support/groupCheck.js';

checkGroup({
  file: 'g03',
  builders: {
    zoutrir: ['chess_extra_5_188_zoutrir_a', 'chess_extra_6_188_zoutrir_a'],
    fusostem: ['chess_extra_5_4121_fusostem_a', 'chess_extra_6_4121_fusostem_a'],
    naepeikal: ['chess_extra_5_2024_naepeikal_a', 'chess_extra_6_2024_naepeikal_a'],
    vousen: ['chess_extra_5_4037_vousen_a', 'chess_extra_6_4037_vousen_a'],
  },
  tokens: ['token_10065_vousen_vousenpos'],
});
