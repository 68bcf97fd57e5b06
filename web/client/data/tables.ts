// The page's typed tables and documents: the parser of each game data file that the store reads
// into records.
import { parseBand } from './bands.js';
import { parseBond } from './bonds.js';
import { parseBoss } from './bosses.js';
import { parseChess } from './chess.js';
import { parseConfig } from './config.js';
import { parseEnemy } from './enemies.js';
import { parseGarrison } from './garrisons.js';
import { parseItem } from './items.js';
import { parseStage } from './stages.js';
import { parseToken } from './tokens.js';

export const PAGE_TABLES = Object.freeze({
  chess: parseChess,
  bonds: parseBond,
  items: parseItem,
  bands: parseBand,
  bosses: parseBoss,
  enemies: parseEnemy,
  tokens: parseToken,
  stages: parseStage,
  garrisons: parseGarrison,
});

export const PAGE_DOCUMENTS = Object.freeze({
  config: parseConfig,
});
