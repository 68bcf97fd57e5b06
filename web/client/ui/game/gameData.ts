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
  type FactionsRecord,
  type ItemRecord,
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

// biome-ignore lint/suspicious/noExplicitAny: game data files are JSON of many shapes; each reader narrows what it uses
type Lookup = (id: unknown) => any;

export interface GameLookups {
  ready: boolean;
  m: AssetManifest | null;
  config: ConfigRecord | null;
  chess: (id: unknown) => ChessRecord | null;
  bond: (id: unknown) => BondRecord | null;
  item: (id: unknown) => ItemRecord | null;
  band: (id: unknown) => BandRecord | null;
  enemy: Lookup;
  boss: (id: unknown) => BossRecord | null;
  stage: Lookup;
  token: Lookup;
  effect: (id: unknown) => EffectRecord | null;
  garrison: Lookup;
  factions: FactionsRecord | null;
  choices: ChoicesRecord | null;
  list: typeof data.list;
}

function reader(file: string): Lookup {
  return (id) => (id == null ? null : (data.lookup(file, String(id)) ?? null));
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
    enemy: reader('enemies'),
    boss: (id) => (id == null ? null : data.lookup('bosses', String(id))),
    stage: reader('stages'),
    token: reader('tokens'),
    effect: (id) => (id == null ? null : data.lookup('effects', String(id))),
    garrison: reader('garrisons'),
    factions: data.get('factions') ?? null,
    choices: data.get('choices') ?? null,
    list: (name: unknown) => data.list(name),
  };
}

export function useGameData(): GameLookups {
  const ready = useData(...GAME_FILES);
  return useMemo(() => makeLookups(ready), [ready]);
}
