// The teams the leader-round tests field: what a player has bought by a leader round, the tiles on
// which a sensible player meets a leader, and a weak team.

/**
 * What a player has bought by a leader round, played as the shop allows: the level reached and
 * the pieces on the board, merged ones by their elite id. Round 9 (the short solo mode): 75 funds;
 * round 14: 126 funds at the least; the hidden core after it fields the same team.
 */
export const TEAMS: Record<number, { level: number; pieces: string[] }> = {
  9: {
    level: 5,
    pieces: [
      'chess_char_1_20_b',
      'chess_char_1_05_b',
      'chess_char_3_12_a',
      'chess_char_1_03_b',
      'chess_char_1_17_a',
      'chess_char_1_09_a',
      'chess_char_2_05_a',
    ],
  },
  14: {
    level: 6,
    pieces: [
      'chess_char_1_20_b',
      'chess_char_1_05_b',
      'chess_char_3_12_b',
      'chess_char_1_03_b',
      'chess_char_1_17_b',
      'chess_char_1_09_b',
      'chess_char_2_05_a',
      'chess_char_4_12_a',
    ],
  },
};
/** Two first-round pieces nobody merged or levelled, a blocker and a sniper on the wall behind it. */
export const WEAK_TEAM = ['chess_char_1_08_a', 'chess_char_1_09_a'];
export const WEAK_TILES: [number, number][] = [
  [9, 9],
  [10, 8],
];

/**
 * Board tiles in the order the team's pieces take them: blockers first, then the ranged on the
 * walls. Beside a leader that stands at the field's middle; along the road of one that walks it.
 */
export const BESIDE: [number, number][] = [
  [9, 9],
  [12, 9],
  [9, 8],
  [10, 9],
  [11, 9],
  [10, 8],
  [11, 8],
  [12, 8],
];
export const ON_ROUTE: [number, number][] = [
  [9, 2],
  [9, 3],
  [9, 4],
  [10, 2],
  [10, 3],
  [10, 5],
  [10, 6],
  [9, 5],
];

/** A team's pieces on the tiles they take in order, as the stand-in's edit control takes a board. */
export const boardOf = (pieces: readonly string[], tiles: readonly (readonly [number, number])[]) =>
  pieces.map((id, i) => ({ id, row: tiles[i]![0], col: tiles[i]![1] }));
