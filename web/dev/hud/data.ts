// The HUD page's game data: the repository's fixture files, with the few records the HUD states
// need on top, served to the page's data store by the gallery's fetch wrapper.
import bands from '../../data/bands.json';
import bonds from '../../data/bonds.json';
import bosses from '../../data/bosses.json';
import chess from '../../data/chess.json';
import choices from '../../data/choices.json';
import config from '../../data/config.json';
import effects from '../../data/effects.json';
import enemies from '../../data/enemies.json';
import factions from '../../data/factions.json';
import items from '../../data/items.json';
import stages from '../../data/stages.json';
import { serveDevFiles } from '../demoData.js';
import { EXTRA_CHESS, EXTRA_ITEMS } from './fixtures.js';
import { EXTRA_BONDS } from './overlayFixtures.js';

export function installHudData(): void {
  serveDevFiles({
    chess: { ...chess, ...EXTRA_CHESS },
    items: { ...items, ...EXTRA_ITEMS },
    bonds: { ...bonds, ...EXTRA_BONDS },
    bands,
    bosses,
    config,
    enemies,
    factions,
    tokens: {},
    stages,
    choices,
    effects,
    garrisons: {},
    'assets.json': { version: 1, ui: {} },
    'local-assets.json': { version: 1, groups: {} },
  });
}
