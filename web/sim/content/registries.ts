/** The frozen kit registries and the domain module list, built from loaded module records. */
import { isRecord, type Rec } from '../../shared/guards.js';
import type { BattleApi } from '../contract/index.js';
import type { MetaRegistry } from './meta.js';
import type { GameTables } from './support/data.js';

/** Domain modules in install order. */
export const DOMAIN_NAMES = Object.freeze([
  'tokens',
  'devices',
  'enemies',
  'bosses',
  'bonds',
  'garrisons',
  'items',
  'bands',
  'choices',
] as const);

export type DomainName = (typeof DOMAIN_NAMES)[number];

export const TIER_FILES = Object.freeze(['tier1', 'tier2', 'tier3', 'tier4', 'tier5', 'tier6'] as const);

export const EXPANSION_GROUPS: readonly string[] = Object.freeze(
  Array.from({ length: 19 }, (_, i) => 'g' + String(i + 1).padStart(2, '0')),
);

/** What a domain module exports for the registry: its battle install and its between-rounds handlers. */
export interface DomainModule {
  install(battle: BattleApi): void;
  /** Left out by a module with no between-rounds handlers. */
  registerMeta?(registry: MetaRegistry, tables: GameTables): void;
}

/** How the registry loads a domain module: the import is checked against `DomainModule`. */
export type DomainImport = () => Promise<DomainModule>;

/** A loaded domain module as the battle installs it: a module that failed to load is an empty record. */
export type ModuleEntry = readonly [name: string, module: Rec];

/**
 * A merged kit table as the files gave it: each entry is checked for a builder where a kit is
 * resolved, so that one bad entry costs only its own unit the kit.
 */
export type LoadedKits = Readonly<Record<string, unknown>>;

/** One map out of several, in order: a later map's entry replaces an earlier one of the same key. */
export function mergeKitMaps(maps: readonly unknown[]): LoadedKits {
  const out: Rec = Object.create(null);
  for (const m of maps) {
    if (!isRecord(m)) continue;
    for (const k of Object.keys(m)) out[k] = m[k];
  }
  return Object.freeze(out);
}

export interface BuiltRegistries {
  KITS: LoadedKits;
  EXPANSION_KITS: LoadedKits;
  TOKEN_KITS: LoadedKits;
  tokenDefaults: LoadedKits;
  MODULES: readonly ModuleEntry[];
}

/** Registries from the loaded tier files, group files and domain modules (in `DOMAIN_NAMES` order). */
export function buildRegistries(
  tiers: readonly Rec[],
  groups: readonly Rec[],
  domains: readonly Rec[],
): BuiltRegistries {
  const tokens = domains[0] ?? {};
  return {
    KITS: mergeKitMaps([...tiers, ...groups].map((m) => m.default)),
    EXPANSION_KITS: mergeKitMaps(groups.map((m) => m.default)),
    TOKEN_KITS: mergeKitMaps([tokens.kits, ...groups.map((m) => m.tokens)]),
    tokenDefaults: mergeKitMaps([tokens.default]),
    MODULES: Object.freeze(DOMAIN_NAMES.map((name, i) => Object.freeze([name, domains[i] ?? {}] as const))),
  };
}
