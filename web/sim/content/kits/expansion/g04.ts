/**
 * Expansion group 4. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 */
import type { KitMap } from '../../../contract/index.js';
import { founix } from './g04/founix.js';
import { moukloth } from './g04/moukloth.js';
import { muzaezum } from './g04/muzaezum.js';
import { naetamis } from './g04/naetamis.js';
import { theigrim } from './g04/theigrim.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_293_muzaezum_a: muzaezum,
  chess_extra_6_293_muzaezum_a: muzaezum,
  chess_extra_5_4182_naetamis_a: naetamis,
  chess_extra_6_4182_naetamis_a: naetamis,
  chess_extra_5_4088_moukloth_a: moukloth,
  chess_extra_6_4088_moukloth_a: moukloth,
  chess_extra_5_485_founix_a: founix,
  chess_extra_6_485_founix_a: founix,
  chess_extra_5_4231_theigrim_a: theigrim,
  chess_extra_6_4231_theigrim_a: theigrim,
});

export default kits;
