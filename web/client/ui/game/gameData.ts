// The match screens' data hook: every file of a match, with synchronous keyed lookups.
import { useMemo } from 'preact/hooks';
import {
  type AssetManifest,
  type BandRecord,
  type BondRecord,
  type BossRecord,
  type ChessRecord,
  type ChoicesRecord,
  type ConfigRecord,
  data,
  type EffectRecord,
  type EnemyRecord,
  type FactionsRecord,
  type GarrisonRecord,
  type ItemRecord,
  type StageRecord,
  type TokenRecord,
  useData,
} from '../../data.js';

export const GAME_FILES: readonly string[] = Object.freeze([
  'config',
  'assets',
  'chess',
  'bonds',
  'items',
  'bands',
  'enemies',
  'bosses',
  'stages',
  'tokens',
  'choices',
  'effects',
  'garrisons',
  'factions',
  'local',
]);

export interface GameLookups {
  ready: boolean;
  m: AssetManifest | null;
  config: ConfigRecord | null;
  chess: (id: unknown) => ChessRecord | null;
  bond: (id: unknown) => BondRecord | null;
  item: (id: unknown) => ItemRecord | null;
  band: (id: unknown) => BandRecord | null;
  boss: (id: unknown) => BossRecord | null;
  effect: (id: unknown) => EffectRecord | null;
  // The enemies, summons, stages and traits.
  enemy: (id: unknown) => EnemyRecord | null;
  stage: (id: unknown) => StageRecord | null;
  token: (id: unknown) => TokenRecord | null;
  garrison: (id: unknown) => GarrisonRecord | null;
  factions: FactionsRecord | null;
  choices: ChoicesRecord | null;
  list: typeof data.list;
}

export function makeLookups(ready = true): GameLookups {
  return {
    ready,
    m: data.get('assets') ?? null,
    config: data.get('config') ?? null,
    chess: (id) => (id == null ? null : data.lookup('chess', String(id))),
    bond: (id) => (id == null ? null : data.lookup('bonds', String(id))),
    item: (id) => (id == null ? null : data.lookup('items', String(id))),
    band: (id) => (id == null ? null : data.lookup('bands', String(id))),
    boss: (id) => (id == null ? null : data.lookup('bosses', String(id))),
    effect: (id) => (id == null ? null : data.lookup('effects', String(id))),
    enemy: (id) => (id == null ? null : data.lookup('enemies', String(id))),
    stage: (id) => (id == null ? null : data.lookup('stages', String(id))),
    token: (id) => (id == null ? null : data.lookup('tokens', String(id))),
    garrison: (id) => (id == null ? null : data.lookup('garrisons', String(id))),
    factions: data.get('factions') ?? null,
    choices: data.get('choices') ?? null,
    list: (name: unknown) => data.list(name),
  };
}

export function useGameData(): GameLookups {
  const ready = useData(...GAME_FILES);
  return useMemo(() => makeLookups(ready), [ready]);
}
