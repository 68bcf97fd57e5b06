/** The constant block of the tier-4 kits: aura timing, the shortest status, faction ids, fixed shapes. */
import { freezeSet, type Pair } from '../../../contract/index.js';

/** Shortest status a kit applies: a status meant to last until a skill ends never gets less. */
export const TICK_EPS = 0.01;
/** Refresh period of every aura of the file, in seconds. */
export const AURA = 0.2;
/** Lifetime of one aura buff: longer than the refresh period, so a refreshed aura never gaps. */
export const AURA_DUR = 0.25;

/** Char ids of the faction group, since the chess data carries no group id for them. */
export const GAEPRAGRO: ReadonlySet<string> = freezeSet([
  'char_143_funon',
  'char_263_thidrar',
  'char_474_trofil',
  'char_4145_drokaza',
  'char_1023_funon2',
]);

/** Columns a straight line across the whole field spans, the unit's own tile included. */
const LINE_TILES = 21;

/** The unit's own tile and every tile straight ahead of it. */
export const LINE: readonly Pair[] = Object.freeze(
  Array.from({ length: LINE_TILES }, (_, c) => Object.freeze([0, c] as const)),
);

/** The 3 × 3 square around a unit: the area of a skill whose data gives no range grid. */
export const SQUARE: readonly Pair[] = Object.freeze(
  [-1, 0, 1].flatMap((r) => [-1, 0, 1].map((c) => Object.freeze([r, c] as const))),
);

export const ZAETRAE_S3_RAMP = 20;
export const ZAETRAE_MARK = 'zaetrae:mark';
export const ZAETRAE_MARK_MAX = 5;
/** One first-attack mark per enemy, whatever the number of copies of its kit. */
export const FEPOU_MARK = 'fepou:bubbled';
