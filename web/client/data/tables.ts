// The page's typed tables: the parser of each game data file that the store reads into records.
import { parseBond } from './bonds.js';
import { parseChess } from './chess.js';
import { parseItem } from './items.js';

export const PAGE_TABLES = Object.freeze({
  chess: parseChess,
  bonds: parseBond,
  items: parseItem,
});
