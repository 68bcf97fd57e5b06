/** Stage tile records: the default legend and the normaliser of a stage's legend entries. */
import { freezeSet, freezeTable } from './frozen.js';

export type TileHeight = 'HIGH' | 'LOW';
/** Deploy type: "ALL", "MELEE", "RANGED", "NONE", or another upper-case text from the data. */
export type TileBuild = string;
export type TilePass = 'ALL' | 'FLY' | 'NONE';

export interface TileInfo {
  readonly glyph: string;
  /** Tile type, e.g. "tile_road". */
  readonly key: string;
  readonly height: TileHeight;
  readonly build: TileBuild;
  readonly pass: TilePass;
  /** "mire", "smog", "deepsea", "infection", or null. */
  readonly terrain: string | null;
  /** "start", "end", "telin", "telout", or null. */
  readonly special: string | null;
}

type LegendRow = Omit<TileInfo, 'glyph'>;

const row = (
  height: TileHeight,
  build: TileBuild,
  pass: TilePass,
  key: string,
  terrain: string | null = null,
  special: string | null = null,
): LegendRow => Object.freeze({ key, height, build, pass, terrain, special });

/** Placeholder of every tile the stage rows do not fill and of every tile off the stage. */
export const EMPTY_TILE: TileInfo = Object.freeze({
  glyph: 'X',
  key: 'tile_forbidden',
  height: 'HIGH',
  build: 'NONE',
  pass: 'NONE',
  terrain: null,
  special: null,
});

export const DEFAULT_LEGEND: Readonly<Record<string, LegendRow>> = freezeTable({
  '#': row('HIGH', 'NONE', 'FLY', 'tile_forbidden'),
  X: row('HIGH', 'NONE', 'NONE', 'tile_forbidden'),
  r: row('LOW', 'ALL', 'ALL', 'tile_road'),
  R: row('LOW', 'NONE', 'ALL', 'tile_road'),
  f: row('LOW', 'NONE', 'ALL', 'tile_floor'),
  p: row('LOW', 'NONE', 'ALL', 'tile_floor'),
  h: row('HIGH', 'RANGED', 'FLY', 'tile_wall'),
  b: row('LOW', 'ALL', 'FLY', 'tile_fence_bound'),
  a: row('HIGH', 'NONE', 'FLY', 'tile_achand'),
  A: row('HIGH', 'NONE', 'FLY', 'tile_achand'),
  S: row('LOW', 'NONE', 'ALL', 'tile_start', null, 'start'),
  E: row('LOW', 'NONE', 'ALL', 'tile_end', null, 'end'),
  I: row('LOW', 'NONE', 'ALL', 'tile_telin', null, 'telin'),
  O: row('LOW', 'NONE', 'ALL', 'tile_telout', null, 'telout'),
  m: row('LOW', 'ALL', 'ALL', 'tile_mire', 'mire'),
  g: row('LOW', 'ALL', 'ALL', 'tile_smog', 'smog'),
  d: row('LOW', 'NONE', 'ALL', 'tile_deepsea', 'deepsea'),
  i: row('LOW', 'ALL', 'ALL', 'tile_infection', 'infection'),
});

/** A glyph neither the stage legend nor the default legend knows: walkable floor nobody may be placed on. */
const UNKNOWN_GLYPH: LegendRow = row('LOW', 'NONE', 'ALL', 'tile_floor');

export const TERRAIN_BY_KEY: Readonly<Record<string, string>> = freezeTable({
  tile_mire: 'mire',
  tile_smog: 'smog',
  tile_deepsea: 'deepsea',
  tile_infection: 'infection',
  tile_deepwater: 'deepsea',
});

export const SPECIAL_BY_KEY: Readonly<Record<string, string>> = freezeTable({
  tile_start: 'start',
  tile_end: 'end',
  tile_telin: 'telin',
  tile_telout: 'telout',
});

/** Tile types whose effective build is NONE whatever the data says. */
export const DEPLOY_REFUSED_TILES: ReadonlySet<string> = freezeSet(['tile_deepsea']);

const given = (v: unknown): boolean => v !== undefined && v !== null;
const firstGiven = (...vs: unknown[]): unknown => vs.find(given);

/** true, non-zero numbers and texts other than "", "0" and "false" count as true. */
const trueLike = (v: unknown): boolean => {
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return t !== '' && t !== '0' && t !== 'false';
  }
  return !!v;
};

/** The pass rule of a data value. */
export function normPass(v: unknown): TilePass {
  if (v === true) return 'ALL';
  if (v === false) return 'NONE';
  const t = given(v) ? String(v).toUpperCase() : '';
  if (t === 'ALL' || t === 'GROUND' || t === 'WALK') return 'ALL';
  if (t.includes('FLY')) return 'FLY';
  if (t === 'NONE' || t === '') return 'NONE';
  return 'ALL';
}

/** A tile record for a glyph and its stage legend entry (unfrozen; the grid freezes it). */
export function normalizeLegendEntry(glyph: string, entry: unknown): TileInfo {
  const base = (Object.hasOwn(DEFAULT_LEGEND, glyph) ? DEFAULT_LEGEND[glyph] : undefined) ?? UNKNOWN_GLYPH;
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
    return { glyph, ...base, terrain: base.terrain ?? null, special: base.special ?? null };
  }
  const e = entry as Record<string, unknown>;
  const keyRaw = firstGiven(e.tileKey, e.key, e.tile);
  const key = given(keyRaw) ? String(keyRaw) : base.key;

  const heightRaw = firstGiven(e.height, e.heightType);
  const height: TileHeight = !given(heightRaw)
    ? base.height
    : String(heightRaw).toUpperCase().includes('HIGH')
      ? 'HIGH'
      : 'LOW';

  let build: TileBuild;
  if (DEPLOY_REFUSED_TILES.has(key)) build = 'NONE';
  else {
    const b = firstGiven(e.build, e.buildable, e.buildableType);
    build = !given(b) ? base.build : b === true ? 'ALL' : b === false ? 'NONE' : String(b).toUpperCase();
  }

  let pass: TilePass;
  if (given(e.pass)) pass = normPass(e.pass);
  else if (given(e.passable) || given(e.passableMask))
    pass = normPass(firstGiven(e.passable, e.passableMask));
  else if (given(e.groundPassable)) {
    pass = trueLike(e.groundPassable) ? 'ALL' : e.flyPassable === false ? 'NONE' : 'FLY';
  } else pass = base.pass;

  const terrain = given(e.terrain)
    ? String(e.terrain)
    : ((Object.hasOwn(TERRAIN_BY_KEY, key) ? TERRAIN_BY_KEY[key] : undefined) ?? base.terrain ?? null);
  const special = given(e.special)
    ? String(e.special)
    : ((Object.hasOwn(SPECIAL_BY_KEY, key) ? SPECIAL_BY_KEY[key] : undefined) ?? base.special ?? null);

  return { glyph, key, height, build, pass, terrain, special };
}

/** Blockable ground: low, and melee units may be deployed on it. */
export function isBlockableTile(t: TileInfo): boolean {
  return t.height === 'LOW' && (t.build === 'ALL' || t.build === 'MELEE');
}
