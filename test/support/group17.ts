// What the group 17 scenario files share: the pieces' ids, a bench piece on a tile, and numbers
// rounded to read as the data's.
import type { BenchPiece } from './kitBench.js';

export const THEIBRUM2 = 'chess_extra_5_1031_theibrum2_a';
export const ZAEMAES = 'chess_extra_5_4202_zaemaes_a';
export const KLOZUX2 = 'chess_extra_5_1042_klozux2_a';
/** A tier-1 defender on the generic kit: an ally that only stands and is counted. */
export const TANK = 'chess_char_1_02_a';

export const at = (chessId: string, row: number, col: number, o: Partial<BenchPiece> = {}): BenchPiece => ({
  chessId,
  row,
  col,
  ...o,
});

export const round3 = (v: number): number => Math.round(v * 1000) / 1000;

export const FUGROS = 'chess_extra_5_4072_fugros_a';
export const VEFIL = 'chess_extra_5_4212_vefil_a';
