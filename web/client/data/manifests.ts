// The two art manifests as the page's data store keeps them, each one document: the asset manifest's
// sections and the local-art manifest's groups. A section or group of the wrong shape counts as empty
// and is reported; an entry of the wrong type is reported and left out, so a lookup finds nothing
// and the caller draws its fallback. URLs are still checked by the URL functions at each lookup.
import type { Rec } from '../../shared/guards.js';
import { isRecord } from '../../shared/guards.js';
import { member, numberOr, recordOr } from './fields.js';
import { documentMember, documentRecord, type Warn } from './table.js';

/** Keys to texts: URLs, or the icon ids of `skillsById`. */
export type TextMap = Readonly<Record<string, string>>;
/** Keys to the art records of operators, summons or enemies, read member by member by the URL rules. */
export type ArtRecords = Readonly<Record<string, Rec>>;

export interface ProfessionIcons {
  readonly icon: TextMap;
  readonly large: TextMap;
  readonly battlecard: TextMap;
  readonly sub: TextMap;
}

export interface AssetManifest {
  readonly version: number | null;
  readonly chars: ArtRecords;
  readonly tokens: ArtRecords;
  readonly enemies: ArtRecords;
  readonly skills: TextMap;
  readonly skillsById: TextMap;
  readonly ui: TextMap;
  readonly prof: ProfessionIcons;
  readonly bonds: TextMap;
  readonly bands: TextMap;
  readonly items: TextMap;
  /** Music and sounds, read by the audio manager's own rules. */
  readonly audio: Rec;
}

export interface LocalArtEntry {
  /** The entry's URL, the only member the page reads; null when the data gives none. */
  readonly path: string | null;
}

export interface LocalArtManifest {
  readonly version: number | null;
  /** Group name to its entries by entry name. */
  readonly groups: Readonly<Record<string, Readonly<Record<string, LocalArtEntry>>>>;
}

/** One section of records, read entry by entry into a null-prototype map. */
function entries<T>(
  doc: string,
  path: string,
  sec: Rec,
  read: (v: unknown) => T | null,
  problem: string,
  warn: Warn,
): Readonly<Record<string, T>> {
  const out: Record<string, T> = Object.create(null);
  for (const key of Object.keys(sec)) {
    const v = sec[key];
    // An absent or empty value counts as no entry: nothing to report.
    if (v === null || v === '') continue;
    const entry = read(v);
    if (entry === null) warn(`[data] ${doc} ${path}/${key}: ${problem}; skipped`);
    else out[key] = entry;
  }
  return out;
}

const textValue = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const recordValue = (v: unknown): Rec | null => (isRecord(v) ? v : null);

function sectionOf(doc: string, owner: Rec, key: string, path: string, warn: Warn): Rec {
  return documentMember(doc, path, () => recordOr(owner, key), null, warn) ?? {};
}

/** The asset manifest; one that is not a record reads as an empty one. */
export function parseAssetManifest(raw: unknown, warn: Warn): AssetManifest {
  const doc = documentRecord(raw);
  const texts = (owner: Rec, key: string, path: string): TextMap =>
    entries('assets', path, sectionOf('assets', owner, key, path, warn), textValue, 'not a text', warn);
  const arts = (key: string): ArtRecords =>
    entries('assets', key, sectionOf('assets', doc, key, key, warn), recordValue, 'not a record', warn);
  const prof = sectionOf('assets', doc, 'prof', 'prof', warn);
  const profSet = (set: string): TextMap => texts(prof, set, `prof/${set}`);
  return {
    ...doc,
    version: documentMember('assets', 'version', () => numberOr(doc, 'version', null), null, warn),
    chars: arts('chars'),
    tokens: arts('tokens'),
    enemies: arts('enemies'),
    skills: texts(doc, 'skills', 'skills'),
    skillsById: texts(doc, 'skillsById', 'skillsById'),
    ui: texts(doc, 'ui', 'ui'),
    prof: {
      icon: profSet('icon'),
      large: profSet('large'),
      battlecard: profSet('battlecard'),
      sub: profSet('sub'),
    },
    bonds: texts(doc, 'bonds', 'bonds'),
    bands: texts(doc, 'bands', 'bands'),
    items: texts(doc, 'items', 'items'),
    audio: sectionOf('assets', doc, 'audio', 'audio', warn),
  };
}

function entryValue(v: unknown): LocalArtEntry | null {
  if (!isRecord(v)) return null;
  const path = member(v, 'path');
  if (path != null && typeof path !== 'string') return null;
  return { ...v, path: path ?? null };
}

/** The local-art manifest; one without a `groups` record reads as one without art. */
export function parseLocalArtManifest(raw: unknown, warn: Warn): LocalArtManifest {
  const doc = documentRecord(raw);
  const groups = sectionOf('local', doc, 'groups', 'groups', warn);
  const byGroup: Record<string, Readonly<Record<string, LocalArtEntry>>> = Object.create(null);
  for (const name of Object.keys(groups)) {
    const group = groups[name];
    if (!isRecord(group)) {
      warn(`[data] local groups/${name}: not a record; skipped`);
      continue;
    }
    byGroup[name] = entries('local', name, group, entryValue, 'not an entry with a text path', warn);
  }
  return {
    ...doc,
    version: documentMember('local', 'version', () => numberOr(doc, 'version', null), null, warn),
    groups: byGroup,
  };
}
