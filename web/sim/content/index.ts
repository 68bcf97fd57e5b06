/**
 * The content registry: loads every kit file and domain module once (a file that fails to load is
 * logged, counts as empty and is listed by `loadFailures`), builds the frozen registries and exposes
 * kit resolution, battle installation and between-rounds registration.
 *
 * What content may import: `web/sim/contract` (the engine's operations and types, `BattleApi`
 * first), the content folder's own modules and helper libraries, and `web/shared`; never an engine
 * file (`Battle.ts`, `units.ts`, …), the page, the tools or Node. The engine never imports this
 * module: the host loads it once and hands `CONTENT` to every battle it builds. A content file
 * reaching back here would wait on its own loading for ever; the contract keeps its run-time imports
 * clear of that.
 */
import type {
  BattleApi,
  BattleContent,
  ContentMode,
  InstallOptions,
  Kit,
  Unit,
  UnitDefLike,
} from '../contract/index.js';
import { installModules, installSteps, registerModules } from './installation.js';
import { type Importer, loadBatch } from './loader.js';
import { buildRegistries, type DomainImport } from './registries.js';
import type { GameTables } from './support/data.js';
import { resolveUnitKit, skillSpecSource as sourceIn } from './unitKit.js';

type Entry = readonly [string, Importer];

const TIERS: readonly Entry[] = [
  ['./kits/tier1.js', () => import('./kits/tier1.js')],
  ['./kits/tier2.js', () => import('./kits/tier2.js')],
  ['./kits/tier3.js', () => import('./kits/tier3.js')],
  ['./kits/tier4.js', () => import('./kits/tier4.js')],
  ['./kits/tier5.js', () => import('./kits/tier5.js')],
  ['./kits/tier6.js', () => import('./kits/tier6.js')],
];

const GROUPS: readonly Entry[] = [
  ['./kits/expansion/g01.js', () => import('./kits/expansion/g01.js')],
  ['./kits/expansion/g02.js', () => import('./kits/expansion/g02.js')],
  ['./kits/expansion/g03.js', () => import('./kits/expansion/g03.js')],
  ['./kits/expansion/g04.js', () => import('./kits/expansion/g04.js')],
  ['./kits/expansion/g05.js', () => import('./kits/expansion/g05.js')],
  ['./kits/expansion/g06.js', () => import('./kits/expansion/g06.js')],
  ['./kits/expansion/g07.js', () => import('./kits/expansion/g07.js')],
  ['./kits/expansion/g08.js', () => import('./kits/expansion/g08.js')],
  ['./kits/expansion/g09.js', () => import('./kits/expansion/g09.js')],
  ['./kits/expansion/g10.js', () => import('./kits/expansion/g10.js')],
  ['./kits/expansion/g11.js', () => import('./kits/expansion/g11.js')],
  ['./kits/expansion/g12.js', () => import('./kits/expansion/g12.js')],
  ['./kits/expansion/g13.js', () => import('./kits/expansion/g13.js')],
  ['./kits/expansion/g14.js', () => import('./kits/expansion/g14.js')],
  ['./kits/expansion/g15.js', () => import('./kits/expansion/g15.js')],
  ['./kits/expansion/g16.js', () => import('./kits/expansion/g16.js')],
  ['./kits/expansion/g17.js', () => import('./kits/expansion/g17.js')],
  ['./kits/expansion/g18.js', () => import('./kits/expansion/g18.js')],
  ['./kits/expansion/g19.js', () => import('./kits/expansion/g19.js')],
];

/** In install order (`DOMAIN_NAMES`). */
const DOMAINS: readonly (readonly [string, DomainImport])[] = [
  ['./tokens/index.js', () => import('./tokens/index.js')],
  ['./devices/index.js', () => import('./devices/index.js')],
  ['./enemies/index.js', () => import('./enemies/index.js')],
  ['./bosses/index.js', () => import('./bosses/index.js')],
  ['./bonds/index.js', () => import('./bonds/index.js')],
  ['./garrisons/index.js', () => import('./garrisons/index.js')],
  ['./items/index.js', () => import('./items/index.js')],
  ['./bands/index.js', () => import('./bands/index.js')],
  ['./choices/index.js', () => import('./choices/index.js')],
];

// The batches load one after another; the files of one batch load together.
const tierModules = await loadBatch(TIERS);
const groupModules = await loadBatch(GROUPS);
const domainModules = await loadBatch(DOMAINS);

const built = buildRegistries(tierModules, groupModules, domainModules);

export const { KITS, EXPANSION_KITS, TOKEN_KITS, MODULES } = built;

export type { InstallOptions } from '../contract/index.js';
export type { Kit, KitBuilder } from '../contract/kit.js';
export { loadFailures, safeImport } from './loader.js';
export { DOMAIN_NAMES, EXPANSION_GROUPS } from './registries.js';
export { inputEntry, selectSkillSpec, syncUnitLoadout } from './unitKit.js';

/** The unit's kit for the content mode ("full" by default). Never throws. */
export function setupUnitKit(battle: BattleApi, unit: Unit, mode: ContentMode = 'full'): Kit {
  return resolveUnitKit(battle, unit, mode, built);
}

/** Where a definition's selected skill spec comes from, for tooling. */
export function skillSpecSource(def: unknown, kits: unknown = KITS): 'skills' | 'kit' | 'generic' | 'none' {
  return sourceIn(def as UnitDefLike | null, kits);
}

/** Installs the content into a battle under construction. Never throws. */
export function installContent(battle: BattleApi, options: InstallOptions = {}): void {
  installModules(battle, MODULES, options);
}

/** `installContent` in steps, for a battle built in steps. Never throws. */
export function installContentSteps(battle: BattleApi, options: InstallOptions = {}): Iterator<unknown> {
  return installSteps(battle, MODULES, options);
}

/**
 * Registers every module's between-rounds handlers with the match engine's registry, for the ids of
 * the game data's tables. Never throws.
 */
export function registerAllMeta(registry: unknown, tables: GameTables): void {
  registerModules(registry, MODULES, tables);
}

/** The registry as a host hands it to a battle (`BattleOptions.registry`). */
export const CONTENT: BattleContent = Object.freeze({
  unitKit: setupUnitKit,
  install: installContent,
  installSteps: installContentSteps,
});
