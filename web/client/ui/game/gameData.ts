// The match screens' data hook: every file of a match, with synchronous keyed lookups.
import { useMemo } from 'preact/hooks';
import { type BondRecord, type ChessRecord, data, type ItemRecord, useData } from '../../data.js';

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
  // biome-ignore lint/suspicious/noExplicitAny: game data files are JSON of many shapes; each reader narrows what it uses
  m: any;
  // biome-ignore lint/suspicious/noExplicitAny: game data files are JSON of many shapes; each reader narrows what it uses
  config: any;
  chess: (id: unknown) => ChessRecord | null;
  bond: (id: unknown) => BondRecord | null;
  item: (id: unknown) => ItemRecord | null;
  band: Lookup;
  enemy: Lookup;
  boss: Lookup;
  stage: Lookup;
  token: Lookup;
  effect: Lookup;
  garrison: Lookup;
  // biome-ignore lint/suspicious/noExplicitAny: game data files are JSON of many shapes; each reader narrows what it uses
  factions: any;
  // biome-ignore lint/suspicious/noExplicitAny: game data files are JSON of many shapes; each reader narrows what it uses
  choices: any;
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
    band: reader('bands'),
    enemy: reader('enemies'),
    boss: reader('bosses'),
    stage: reader('stages'),
    token: reader('tokens'),
    effect: reader('effects'),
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
