// The page's typed tables and documents: the parser of each game data file that the store reads
// into records.
import { parseBand } from './bands.js';
import { parseBond } from './bonds.js';
import { parseBoss } from './bosses.js';
import { parseChess } from './chess.js';
import { parseChoices } from './choices.js';
import { parseConfig } from './config.js';
import { parseEffect } from './effects.js';
import { parseEnemy } from './enemies.js';
import { parseFactions } from './factions.js';
import { parseGarrison } from './garrisons.js';
import { parseItem } from './items.js';
import { parseAssetManifest, parseLocalArtManifest } from './manifests.js';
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
  // The draft cards' effects.
  effects: parseEffect,
});

export const PAGE_DOCUMENTS = Object.freeze({
  config: parseConfig,
  // The draft cards, the enemy factions and the two art manifests.
  choices: parseChoices,
  factions: parseFactions,
  assets: parseAssetManifest,
  local: parseLocalArtManifest,
});
