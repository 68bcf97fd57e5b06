// The one way the stand-in reaches the build it serves: the page's own modules, loaded at run time
// from the build's folder (the stand-in runs what the page runs, never the sources), and typed
// from the sources they were built from, so a call the build does not answer fails the type check.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The build's modules the stand-in loads, by their path under the build's folder.
 * @typedef {{
 *   'shared/constants.js': typeof import('../../web/shared/constants.js'),
 *   'shared/emotes.js': typeof import('../../web/shared/emotes.js'),
 *   'shared/loadoutChoice.js': typeof import('../../web/shared/loadoutChoice.js'),
 *   'shared/match/intents.js': typeof import('../../web/shared/match/intents.js'),
 *   'shared/match/placement.js': typeof import('../../web/shared/match/placement.js'),
 *   'shared/match/shop.js': typeof import('../../web/shared/match/shop.js'),
 *   'shared/match/watch.js': typeof import('../../web/shared/match/watch.js'),
 *   'shared/media.js': typeof import('../../web/shared/media.js'),
 *   'shared/names.js': typeof import('../../web/shared/names.js'),
 *   'shared/operatorAdditions.js': typeof import('../../web/shared/operatorAdditions.js'),
 *   'shared/protocol.js': typeof import('../../web/shared/protocol.js'),
 *   'shared/unitStats.js': typeof import('../../web/shared/unitStats.js'),
 *   'sim/content/index.js': typeof import('../../web/sim/content/index.js'),
 *   'sim/content/metaDispatch.js': typeof import('../../web/sim/content/metaDispatch.js'),
 *   'sim/content/metaTraits.js': typeof import('../../web/sim/content/metaTraits.js'),
 *   'sim/content/support/bonds.js': typeof import('../../web/sim/content/support/bonds.js'),
 *   'sim/data/stage.js': typeof import('../../web/sim/data/stage.js'),
 *   'sim/frozen.js': typeof import('../../web/sim/frozen.js'),
 *   'sim/result.js': typeof import('../../web/sim/result.js'),
 *   'sim/rng.js': typeof import('../../web/sim/rng.js'),
 *   'sim/simdata.js': typeof import('../../web/sim/simdata.js'),
 *   'sim/spec.js': typeof import('../../web/sim/spec.js'),
 * }} BuildModules
 */
/** A battle of the build's simulator. @typedef {import('../../web/sim/Battle.js').Battle} SimBattle */

/**
 * A module of the build in `distDir`.
 * @template {keyof BuildModules} K
 * @param {string} distDir
 * @param {K} rel
 * @returns {Promise<BuildModules[K]>}
 */
export const buildModule = (distDir, rel) => import(pathToFileURL(resolve(distDir, rel)).href);
