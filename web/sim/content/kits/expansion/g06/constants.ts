/** The constants of expansion group 6: skill and token ids, the bow's volley, the facing lines, the rain. */
import { freezeSet, type Pair } from '../../../../contract/index.js';

const freezePairs = (pairs: readonly (readonly [number, number])[]): readonly Pair[] =>
  Object.freeze(pairs.map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair));

/** ATK scale of one harpoon hit; the data has no key for it. */
export const NOLAEN_S3_ATK_SCALE = 1;

export const NADRIPU_TOKEN = 'token_10026_nadripu_subbow';
export const NADRIPU_S1 = 'skchr_nadripu_1';
export const NADRIPU_S2 = 'skchr_nadripu_2';
export const NADRIPU_S3 = 'skchr_nadripu_3';
/** Shots of one volley, nadripu's second skill and her bow's alike. */
export const NADRIPU_S2_SHOTS = 3;
/** Her own tile and the six straight ahead, facing right. */
export const NADRIPU_LINE: readonly Pair[] = freezePairs([
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
  [0, 5],
  [0, 6],
]);
/** The first three tiles of that line. */
export const NADRIPU_FRONT3: readonly Pair[] = NADRIPU_LINE.slice(0, 3);

export const BAEKUKLUR_S3 = 'skchr_baekuklur_3';
/** Radius of the arrow rain around the mark, tiles, measured to each enemy's position. */
export const BAEKUKLUR_RAIN_RADIUS = 1.5;

/** The student team of the pool, by character id: the piece records carry no team id. */
export const STUDENTS: ReadonlySet<string> = freezeSet([
  'char_196_nidroum',
  'char_115_steiklo',
  'char_194_zoukou',
  'char_405_keista',
  'char_195_doupen',
  'char_197_nolaen',
  'char_1051_steiklo2',
]);
