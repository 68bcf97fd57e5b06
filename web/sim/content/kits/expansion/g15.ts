/**
 * Expansion group 15. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of peilafeim's mine and fouvonux's water cannon.
 */
import type { KitMap } from '../../../contract/index.js';
import { fouvonux } from './g15/fouvonux.js';
import { fouvonuxCannon } from './g15/fouvonuxCannon.js';
import { FOUVONUX_CANNON } from './g15/fouvonuxShell.js';
import { peilafeim } from './g15/peilafeim.js';
import { PEILAFEIM_MINE, peilafeimMine } from './g15/peilafeimMine.js';
import { roureil } from './g15/roureil.js';
import { traematae } from './g15/traematae.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_4123_peilafeim_a: peilafeim,
  chess_extra_6_4123_peilafeim_a: peilafeim,
  chess_extra_5_400_fouvonux_a: fouvonux,
  chess_extra_6_400_fouvonux_a: fouvonux,
  chess_extra_5_4132_roureil_a: roureil,
  chess_extra_6_4132_roureil_a: roureil,
  chess_extra_5_4217_traematae_a: traematae,
  chess_extra_6_4217_traematae_a: traematae,
});

export const tokens: KitMap = Object.freeze({
  [PEILAFEIM_MINE]: peilafeimMine,
  [FOUVONUX_CANNON]: fouvonuxCannon,
});

export default kits;
