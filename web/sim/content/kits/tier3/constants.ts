/** Constants of the tier-3 kits: shared offset grids, radii, buff keys and the numerals texts use. */
import { freezeSet, type Pair } from '../../../contract/index.js';

const frozenGrid = (cells: Pair[]): readonly Pair[] =>
  Object.freeze(cells.map((c) => Object.freeze([...c]) as unknown as Pair));

/** The 3 × 3 square centred on the unit, its own tile included (row, column; facing right). */
export const NINE: readonly Pair[] = frozenGrid([
  [1, -1],
  [1, 0],
  [1, 1],
  [0, -1],
  [0, 0],
  [0, 1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
]);

/** The coin-mark area of the merchant's purse skill (facing right). */
export const THELAE2_COIN_GRID: readonly Pair[] = frozenGrid([
  [1, 1],
  [0, 0],
  [0, 1],
  [0, 2],
  [-1, 1],
]);

/** "Around a target": the radius of bouncing and scattering arrows, in tiles. */
export const AROUND_R = 1.5;

/** Two enemy bodies closer than this many tiles touch. */
export const COLLIDE = 0.6;

export const CAMOU_KEY = 'brubaer:camou';

/** The single Chinese numerals a description text may spell a count with. */
export const CN_NUM: ReadonlyMap<string, number> = new Map([
  ['一', 1],
  ['二', 2],
  ['两', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['七', 7],
  ['八', 8],
  ['九', 9],
  ['十', 10],
]);

/** The character ids of one faction's operators, matched against a definition's `charId`. */
export const GAEPRAGRO: ReadonlySet<string> = freezeSet([
  'char_263_thidrar',
  'char_143_funon',
  'char_218_grougrom',
  'char_474_trofil',
  'char_1023_funon2',
  'char_4145_drokaza',
]);
