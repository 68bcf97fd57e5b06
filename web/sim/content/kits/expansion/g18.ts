/**
 * Expansion group 18, the summoners. Each operator's tier-5 and tier-6 pieces share one builder; the
 * elite pieces reach it through their `baseId`, and what differs between the pieces comes from their
 * records. `tokens` holds the kits of their nine summons, one builder for each summoner's three.
 */
import type { KitMap } from '../../../contract/index.js';
import { seipal } from './g18/seipal.js';
import { SEIPAL_TOWER1, SEIPAL_TOWER2, SEIPAL_TOWER3, seipalTower } from './g18/seipalTower.js';
import { vinei } from './g18/vinei.js';
import { VINEI_SOUL1, VINEI_SOUL2, VINEI_SOUL3, vineiSoul } from './g18/vineiSoul.js';
import { vobei } from './g18/vobei.js';
import { VOBEI_DRONE1, VOBEI_DRONE2, VOBEI_DRONE3, vobeiDrone } from './g18/vobeiDrone.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_2023_vinei_a: vinei,
  chess_extra_6_2023_vinei_a: vinei,
  chess_extra_5_248_vobei_a: vobei,
  chess_extra_6_248_vobei_a: vobei,
  chess_extra_5_4195_seipal_a: seipal,
  chess_extra_6_4195_seipal_a: seipal,
});

export const tokens: KitMap = Object.freeze({
  [VINEI_SOUL1]: vineiSoul,
  [VINEI_SOUL2]: vineiSoul,
  [VINEI_SOUL3]: vineiSoul,
  [VOBEI_DRONE1]: vobeiDrone,
  [VOBEI_DRONE2]: vobeiDrone,
  [VOBEI_DRONE3]: vobeiDrone,
  [SEIPAL_TOWER1]: seipalTower,
  [SEIPAL_TOWER2]: seipalTower,
  [SEIPAL_TOWER3]: seipalTower,
});

export default kits;
