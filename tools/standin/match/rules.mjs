// The project's own rules the match engine plays by, loaded from the build's plain modules: the
// match rules the page plays by too (placement, shop, watching), the shared loadout and additions
// rules and unit statistics, the battle specification and wave reader, the content's between-rounds
// handlers and a data source over the same frozen data files the page loads.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { buildModule } from '../build.mjs';

/** The rules as `loadRules` answers them. @typedef {Awaited<ReturnType<typeof loadRules>>} Rules */

/** @param {{ distDir: string, dataDir: string }} o */
export async function loadRules({ distDir, dataDir }) {
  /**
   * @template {keyof import('../build.mjs').BuildModules} K
   * @param {K} rel
   */
  const mod = (rel) => buildModule(distDir, rel);
  const [
    placement,
    intents,
    shop,
    spec,
    stage,
    dispatch,
    traits,
    content,
    protocol,
    stats,
    simdata,
    frozen,
    bonds,
    watch,
    emotes,
    additions,
  ] = await Promise.all([
    mod('shared/match/placement.js'),
    mod('shared/match/intents.js'),
    mod('shared/match/shop.js'),
    mod('sim/spec.js'),
    mod('sim/data/stage.js'),
    mod('sim/content/metaDispatch.js'),
    mod('sim/content/metaTraits.js'),
    mod('sim/content/index.js'),
    mod('shared/protocol.js'),
    mod('shared/unitStats.js'),
    mod('sim/simdata.js'),
    mod('sim/frozen.js'),
    mod('sim/content/support/bonds.js'),
    mod('shared/match/watch.js'),
    mod('shared/emotes.js'),
    mod('shared/operatorAdditions.js'),
  ]);
  // The page plays on without a content file that failed; the battles it checks must not.
  const failed = content.loadFailures();
  if (failed.length > 0)
    throw new Error(
      `the content in ${distDir} failed to load (${failed.length} files): ${failed.join('; ')}`,
    );
  /** @type {Record<string, unknown>} */
  const data = {};
  for (const name of simdata.SIM_DATA_FILES)
    data[name] = frozen.deepFreeze(JSON.parse(await readFile(resolve(dataDir, name + '.json'), 'utf8')));
  return {
    placement,
    intents,
    shop,
    watch,
    emoteCooldownMs: emotes.EMOTE_COOLDOWN_MS,
    isShopItem: stage.isShopItem,
    spawnsFromTemplate: stage.spawnsFromTemplate,
    spec,
    buildBattleSpec: spec.buildBattleSpec,
    createBattleFromSpec: spec.createBattleFromSpec,
    resolveLoadout: protocol.resolveLoadout,
    allowsOperator: additions.allowsOperator,
    unitStatsEntry: stats.unitStatsEntry,
    createMetaRegistry: dispatch.createMetaRegistry,
    dispatchMeta: dispatch.dispatchMeta,
    runTraitsOf: traits.runTraitsOf,
    TRAIT_EVENT_OF_HOOK: traits.TRAIT_EVENT_OF_HOOK,
    TRIGGER_MARK: traits.TRIGGER_MARK,
    MAX_TRIGGER_DEPTH: traits.MAX_TRIGGER_DEPTH,
    // Handlers register by the ids of the simulator's own data, as the battles read it.
    registerAllMeta: (/** @type {unknown} */ registry) => content.registerAllMeta(registry, data),
    withGrants: bonds.withGrants,
    source: new simdata.DataSource(data, null),
    // The content registry every battle of the match is handed.
    content: content.CONTENT,
  };
}
