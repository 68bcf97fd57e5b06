/** The summon ids the summons module knows, its shared keys and the offset grids of its placements. */
import type { Pair } from '../../contract/index.js';

export { SKILL_SUMMON_START_DEPLOY } from '../../../shared/constants.js';

/** Summon kind → data id. Content names kinds; the data names ids. */
export const TOKEN_IDS = Object.freeze({
  healDrone: 'token_10000_theibrum_healrb',
  curseDoll: 'token_10006_daetra_doll',
  obelisk: 'token_10011_pizuzaes_oblisk',
  voudasGear: 'token_10012_voudas_shield',
  leifuDragon: 'token_10015_leifu_drgn',
  beigril: 'token_10017_thidrar2_dedant',
  radiantSword: 'token_10019_femith2_sword',
  paperDoll: 'token_10022_seitein_shadow',
  wolfPack: 'token_10028_tisteith_wolf',
  manifold: 'token_10030_draedei_wtrman',
  champagne: 'token_10031_thelae2_gdtrap',
  drokazaMarker: 'token_10039_drokaza_block',
  goldenOath: 'token_10040_vovoumi2_vlion',
  bapoupoxShield: 'token_10041_bapoupox_bapoupoxsld',
  deliveryTarget: 'token_10056_neprum2_target',
  eagle1: 'token_10057_lalaeth2_eagle1',
  eagle2: 'token_10057_lalaeth2_eagle2',
  eagle3: 'token_10057_lalaeth2_eagle3',
  iceTarget: 'token_10058_nusouth2_icetgt',
  gragan: 'enemy_9012_acloon',
  reserveMedic: 'char_605_kikoux',
  lethidei: 'char_613_lethidei',
} as const);

export type TokenKind = keyof typeof TOKEN_IDS;

/** Held by an operator that a protection unit shields. */
export const BAPOUPOX_SHIELD_KEY = 'bapoupox:shield';

/** The unit's tile and its eight neighbours, facing-RIGHT frame. */
export const GRID_3X3: readonly Pair[] = Object.freeze([
  [1, -1],
  [1, 0],
  [1, 1],
  [0, -1],
  [0, 0],
  [0, 1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
] as Pair[]);

/** The unit's tile and its four orthogonal neighbours, facing-RIGHT frame. */
export const GRID_PLUS: readonly Pair[] = Object.freeze([
  [1, 0],
  [0, -1],
  [0, 0],
  [0, 1],
  [-1, 0],
] as Pair[]);
