// The page's game data store and its readers. Screens read records synchronously (null until the
// file has arrived) and re-render through useData when files arrive.
import { useEffect, useState } from 'preact/hooks';
import { isRecord } from '../shared/guards.js';
import { type ConfigRecord, type ModeRecord, modeOf } from './data/config.js';
import type { PAGE_DOCUMENTS, PAGE_TABLES } from './data/tables.js';
import { createDataStore, type DataStore } from './dataStore.js';

export {
  ART_MANIFEST_TIMEOUT_MS,
  buildIndex,
  createDataStore,
  DATA_FILE_TIMEOUT_MS,
  DATA_FILES,
  type DataListener,
  type DataStore,
  type DataStoreOptions,
  type FileStatus,
  RETRY_DELAYS_MS,
} from './dataStore.js';

import type { BandRecord } from './data/bands.js';
import type { BondRecord } from './data/bonds.js';
import type { BossRecord } from './data/bosses.js';
import type { ChessRecord } from './data/chess.js';
import type { EnemyRecord } from './data/enemies.js';
import type { GarrisonRecord } from './data/garrisons.js';
import type { ItemRecord } from './data/items.js';
import type { StageRecord } from './data/stages.js';
import type { TokenRecord } from './data/tokens.js';

export type {
  BandRecord,
  BondRecord,
  BossRecord,
  ChessRecord,
  ConfigRecord,
  EnemyRecord,
  GarrisonRecord,
  ItemRecord,
  ModeRecord,
  StageRecord,
  TokenRecord,
};

import type {
  BountyCardRecord,
  ChoiceFamilyRecord,
  ChoicesRecord,
  TacticCardRecord,
} from './data/choices.js';
import type { EffectRecord } from './data/effects.js';
import type { FactionsRecord, FactionTypeRecord } from './data/factions.js';
import type { AssetManifest, LocalArtManifest } from './data/manifests.js';

export { cardOf } from './data/choices.js';
export { factionTypeOf } from './data/factions.js';
export type {
  AssetManifest,
  BountyCardRecord,
  ChoiceFamilyRecord,
  ChoicesRecord,
  EffectRecord,
  FactionsRecord,
  FactionTypeRecord,
  LocalArtManifest,
  TacticCardRecord,
};
export { modeOf };

// The parsers load with the first file, not with the page's first script.
export const data: DataStore<typeof PAGE_TABLES, typeof PAGE_DOCUMENTS> = createDataStore({
  parsers: () =>
    import('./data/tables.js').then((m) => ({ tables: m.PAGE_TABLES, documents: m.PAGE_DOCUMENTS })),
});

export const loadData = (...names: unknown[]): Promise<unknown[]> => data.loadAll(...names);

export const getChess = (id: unknown): ChessRecord | null => data.lookup('chess', id);
export const getBond = (id: unknown): BondRecord | null => data.lookup('bonds', id);
export const getItem = (id: unknown): ItemRecord | null => data.lookup('items', id);
export const getBand = (id: unknown): BandRecord | null => data.lookup('bands', id);
export const getEnemy = (id: unknown): EnemyRecord | null => data.lookup('enemies', id);
export const getBoss = (id: unknown): BossRecord | null => data.lookup('bosses', id);
export const getStage = (id: unknown): StageRecord | null => data.lookup('stages', id);
export const getToken = (id: unknown): TokenRecord | null => data.lookup('tokens', id);
export const getGarrison = (id: unknown): GarrisonRecord | null => data.lookup('garrisons', id);
export const getConfig = (): ConfigRecord | null => data.get('config');
export const getEffect = (id: unknown): EffectRecord | null => data.lookup('effects', id);
export const getChoices = (): ChoicesRecord | null => data.get('choices');
export const getFactions = (): FactionsRecord | null => data.get('factions');

export const getMode = (modeId: unknown): ModeRecord | null => modeOf(getConfig(), modeId);

const ownOf = (rec: unknown, key: string): unknown =>
  isRecord(rec) && Object.hasOwn(rec, key) ? rec[key] : undefined;
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The path of a local-client art entry, or null. */
export function localAssetOf(manifest: unknown, group: string, name: string): string | null {
  const path = ownOf(ownOf(ownOf(ownOf(manifest, 'groups'), group), name), 'path');
  return nonEmptyText(path) ? path : null;
}

/** Candidate URLs of a picture, best first; empty when neither manifest has it. */
export function artUrlsOf(local: unknown, assets: unknown, group: string, name: string): string[] {
  const urls: string[] = [];
  const localUrl = localAssetOf(local, group, name);
  if (localUrl) urls.push(localUrl);
  const web = ownOf(ownOf(assets, 'ui'), `${group}/${name}`);
  if (nonEmptyText(web) && web !== localUrl) urls.push(web);
  return urls;
}

export const localAsset = (group: string, name: string): string | null =>
  localAssetOf(data.get('local'), group, name);

export const artUrls = (group: string, name: string): string[] =>
  artUrlsOf(data.get('local'), data.get('assets'), group, name);

/** The first URL of the list that is usable and has not failed, or null. */
export function nextArtUrl(urls: unknown, failed?: { has(url: string): boolean } | null): string | null {
  if (!Array.isArray(urls)) return null;
  for (const u of urls) if (nonEmptyText(u) && !failed?.has(u)) return u;
  return null;
}

function settled(store: DataStore, names: readonly string[]): boolean {
  return names.every((n) => {
    const s = store.status(n);
    return s === 'ready' || s === 'missing';
  });
}

/** The `useData` hook over a given store (the page uses the module's `data`). */
export function createUseData(store: DataStore): (...names: (string | readonly string[])[]) => boolean {
  return (...args) => {
    const names = args.flatMap((n) => (Array.isArray(n) ? n : [n])) as string[];
    const key = names.join('|');
    const [, setTick] = useState(0);
    const now = settled(store, names);
    // The names are the effect's identity; `now` is only the state seen by that render.
    useEffect(() => {
      const wanted = new Set(names);
      let mounted = true;
      const rerender = () => {
        if (mounted) setTick((t) => t + 1);
      };
      const off = store.subscribe((name) => {
        if (wanted.has(name)) rerender();
      });
      for (const n of names) void store.load(n);
      // A file that arrived between the render and this effect announced itself to nobody.
      if (settled(store, names) !== now) rerender();
      return () => {
        mounted = false;
        off();
      };
    }, [key]);
    return now;
  };
}

export const useData = createUseData(data);
