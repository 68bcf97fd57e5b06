// Skeleton models in the manifests: which Spine entry a unit shows, built from the web copy or
// from the local-art manifest. An entry that is not valid counts as missing everywhere.
import { charRecord } from './artUrls.js';
import { isRecord, isSameOriginPath, localAssetUrl, own, section, urlValue } from './manifest.js';

type AnyRecord = Record<string, unknown>;

/** A model: one skeleton with its atlas and page images, and what the pipeline knows of its clips. */
export interface SpineEntry {
  skel: string;
  atlas: string;
  textures?: unknown;
  pma?: unknown;
  anims: AnyRecord;
  animations?: unknown;
  events?: unknown;
  hits?: unknown;
  bounds?: unknown;
  /** Built from the local-art manifest. */
  local?: boolean;
  /** On a local entry: the web entry to load when the local one fails. */
  fallback?: SpineEntry | null;
}

export interface SpineEntryOptions {
  /** The model seen from behind, when the operator has one. */
  back?: boolean;
  /** The local-art manifest: an enemy's local model wins over its web one. */
  local?: unknown;
}

const SKEL_EXT = '.skel';
const NO_WHITE_SPACE = /^\S+$/;

/**
 * A record whose `skel` is a same-origin root path without white space ending in ".skel", whose
 * `atlas` is a same-origin root path too, and whose `anims` is a record.
 */
export function validSpine(v: unknown): v is SpineEntry {
  if (!isRecord(v)) return false;
  const { skel, atlas } = v;
  return (
    isSameOriginPath(skel) &&
    NO_WHITE_SPACE.test(skel) &&
    skel.endsWith(SKEL_EXT) &&
    isSameOriginPath(atlas) &&
    isRecord(v.anims)
  );
}

const validOrNull = (v: unknown): SpineEntry | null => (validSpine(v) ? v : null);

function withExtension(skel: string, ext: string): string {
  return skel.slice(0, -SKEL_EXT.length) + ext;
}

/** The page image URLs of an entry: its listed pages, else the one named like the skeleton. */
export function spinePages(entry: unknown): string[] {
  if (!isRecord(entry) || !isSameOriginPath(entry.skel)) return [];
  const listed = Array.isArray(entry.textures) ? entry.textures.map(urlValue).filter((u) => u !== null) : [];
  if (listed.length > 0) return listed;
  return entry.skel.endsWith(SKEL_EXT) ? [withExtension(entry.skel, '.png')] : [];
}

interface Remembered {
  local: object;
  web: SpineEntry | null;
  entry: SpineEntry | null;
}
// Per `spineLocal` record, so that the answer goes with the manifest that holds it.
const localEntries = new WeakMap<object, Remembered>();

function buildLocalEntry(rec: AnyRecord, local: AnyRecord, web: SpineEntry | null): SpineEntry | null {
  const group = rec.group;
  if (typeof group !== 'string') return null;
  const skel = localAssetUrl(local, group, rec.skel);
  const atlas = localAssetUrl(local, group, rec.atlas);
  if (!skel || !atlas || !skel.endsWith(SKEL_EXT) || withExtension(skel, '.atlas') !== atlas) return null;
  const names = Array.isArray(rec.textures) ? rec.textures : [];
  const textures = names.map((name) => localAssetUrl(local, group, name));
  if (textures.length === 0 || textures.some((u) => u === null)) return null;
  const entry: SpineEntry = {
    skel,
    atlas,
    textures,
    pma: rec.pma === true,
    anims: rec.anims as AnyRecord,
    animations: rec.animations,
    events: rec.events,
    hits: rec.hits,
    bounds: rec.bounds,
    local: true,
    fallback: web,
  };
  return validOrNull(entry);
}

/** An enemy's local model, or null; the same object again for the same manifests and web entry. */
export function localSpineEntry(
  spineLocal: unknown,
  local: unknown,
  web?: SpineEntry | null,
): SpineEntry | null {
  if (!isRecord(spineLocal) || !isRecord(local)) return null;
  const fallback = web ?? null;
  const seen = localEntries.get(spineLocal);
  if (seen && seen.local === local && seen.web === fallback) return seen.entry;
  const entry = buildLocalEntry(spineLocal, local, fallback);
  localEntries.set(spineLocal, { local, web: fallback, entry });
  return entry;
}

function enemyEntry(m: unknown, enemy: AnyRecord, local: unknown): SpineEntry | null {
  const alias = own(section(m, 'enemies'), enemy.spineAliasOf);
  const web = validOrNull(enemy.spine) ?? (isRecord(alias) ? validOrNull(alias.spine) : null);
  return localSpineEntry(enemy.spineLocal, local, web) ?? web;
}

/** The model a unit shows: operator, else summon, else enemy; null when it has none. */
export function spineEntry(m: unknown, id: unknown, options?: SpineEntryOptions): SpineEntry | null {
  if (typeof id !== 'string' || id === '') return null;
  const spine = charRecord(m, id)?.rec.spine;
  if (isRecord(spine)) {
    return validOrNull(options?.back === true && isRecord(spine.back) ? spine.back : spine.front);
  }
  const tokens = section(m, 'tokens');
  if (tokens && Object.hasOwn(tokens, id)) {
    const token = tokens[id];
    return isRecord(token) ? validOrNull(token.spine) : null;
  }
  const enemy = own(section(m, 'enemies'), id);
  return isRecord(enemy) ? enemyEntry(m, enemy, options?.local) : null;
}

/** Whether an operator has a valid model seen from behind. */
export function hasBackSpine(m: unknown, id: unknown): boolean {
  const spine = charRecord(m, id)?.rec.spine;
  return isRecord(spine) && validSpine(spine.back);
}
