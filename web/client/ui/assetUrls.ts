// The interface's art URLs: a manifest in, a listed URL or null out, never a guessed path.
// These differ on purpose from the renderer's namesakes in ../assets (other arguments, other
// fallbacks); the two sets are never mixed.
import {
  isRecord,
  localGroups,
  lookupUrl,
  nonEmptyText,
  own,
  section,
  urlValue,
} from '../assets/manifest.js';

type AnyRecord = Record<string, unknown>;

/**
 * The null prototype means a name such as `constructor` finds nothing here, where an ordinary
 * object would answer an inherited function.
 */
export const PROF_KEY: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    PIONEER: 'pioneer',
    WARRIOR: 'warrior',
    TANK: 'tank',
    SNIPER: 'sniper',
    CASTER: 'caster',
    MEDIC: 'medic',
    SUPPORT: 'support',
    SPECIAL: 'special',
  }),
);

export const GREEK: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), { α: 'a', β: 'b', γ: 'g', δ: 'd', Δ: 'd' }),
);

const EMPTY_SKILL_SPRITE = 'skillIcon/empty';
const GARRISON_DEFAULT_SPRITE = 'garrisonTypeIcon/s_icon_bond';

/**
 * Answers undefined for anything that is not a record, so calls can be nested: a chess without
 * `assets` gives undefined for its avatar instead of throwing.
 */
const field = (rec: unknown, key: string): unknown => (isRecord(rec) ? rec[key] : undefined);
/**
 * Turns unusable text into null, which lets the callers chain fallbacks with `??`; an empty string
 * would stop such a chain.
 */
const text = (v: unknown): string | null => (nonEmptyText(v) ? v : null);
const firstText = (...vs: unknown[]): string | null => {
  for (const v of vs) if (nonEmptyText(v)) return v;
  return null;
};

export function uiUrl(m: unknown, key: unknown): string | null {
  return lookupUrl(section(m, 'ui'), key);
}

function charRecord(chars: AnyRecord | null, id: unknown): AnyRecord | null {
  const rec = own(chars, id);
  return isRecord(rec) ? rec : null;
}

/**
 * The avatar named in `assets` goes before `charId`. An id like 'hero_2' with no entry of its own
 * is read as the second art of 'hero': `avatarE2`, then `avatar`. Other ids use their own entry,
 * then that of `charId`.
 */
export function chessAvatarUrl(m: unknown, chess: unknown): string | null {
  const chars = section(m, 'chars');
  const charId = text(field(chess, 'charId'));
  const artId = text(field(field(chess, 'assets'), 'avatar')) ?? charId;
  if (!chars || !artId) return null;
  // The own-entry test comes first because a character's id may itself end in '_2'; such an id is
  // looked up whole.
  if (artId.endsWith('_2') && !Object.hasOwn(chars, artId)) {
    const rec = charRecord(chars, artId.slice(0, -2));
    return rec ? (urlValue(rec.avatarE2) ?? urlValue(rec.avatar)) : null;
  }
  const plain = urlValue(charRecord(chars, artId)?.avatar);
  if (plain) return plain;
  return charId ? urlValue(charRecord(chars, charId)?.avatar) : null;
}

/**
 * The order of `keys` is the order of preference; a key without a usable URL is passed over.
 */
function firstUrl(rec: AnyRecord | null, ...keys: string[]): string | null {
  if (!rec) return null;
  for (const k of keys) {
    const u = urlValue(rec[k]);
    if (u) return u;
  }
  return null;
}

/**
 * The suffix of the portrait's id picks the set of keys: '_2' tries the E2 images before the plain
 * ones, '_1' the plain ones only. Both need the id without its suffix to be in `chars`; otherwise
 * the record of `charId` and `isGolden` decide.
 */
export function chessPortraitUrl(m: unknown, chess: unknown): string | null {
  const chars = section(m, 'chars');
  if (!chars) return null;
  const artId = text(field(field(chess, 'assets'), 'portrait'));
  if (artId?.endsWith('_2') && Object.hasOwn(chars, artId.slice(0, -2))) {
    // The answer is final once the base record exists: if it has none of these images the result
    // is null, with no second try through `charId`.
    return firstUrl(
      charRecord(chars, artId.slice(0, -2)),
      'cardPortraitE2',
      'portraitE2',
      'cardPortrait',
      'portrait',
    );
  }
  if (artId?.endsWith('_1') && Object.hasOwn(chars, artId.slice(0, -2))) {
    return firstUrl(charRecord(chars, artId.slice(0, -2)), 'cardPortrait', 'portrait');
  }
  const rec = charRecord(chars, field(chess, 'charId'));
  if (!rec) return null;
  // A golden piece without E2 art falls through to the plain images below.
  if (field(chess, 'isGolden') === true) {
    const elite = firstUrl(rec, 'cardPortraitE2', 'portraitE2');
    if (elite) return elite;
  }
  return firstUrl(rec, 'cardPortrait', 'portrait');
}

/** Skill icon of a chess record; always ends at the blank skill sprite. */
export function skillIconUrl(m: unknown, chess: unknown): string | null {
  const skills = section(m, 'skills');
  const skill = field(chess, 'skill');
  // Only the first usable id is tried directly, so when `skillIcon` is set but not listed,
  // `iconId` is not tried; the next attempt goes through `skillsById`.
  const id = firstText(
    field(field(chess, 'assets'), 'skillIcon'),
    field(skill, 'iconId'),
    field(skill, 'skillId'),
  );
  const direct = lookupUrl(skills, id);
  if (direct) return direct;
  const byId = section(m, 'skillsById');
  const skillId = text(field(skill, 'skillId'));
  if (byId && skillId) {
    // `skillsById` leads from a skill's id to a key of `skills`, so the URL takes two lookups.
    const viaId = lookupUrl(skills, own(byId, skillId));
    if (viaId) return viaId;
  }
  return uiUrl(m, EMPTY_SKILL_SPRITE);
}

/**
 * Unlike `skillIconUrl`, this tries `iconId` and `skillId` each in turn before the `skillsById`
 * detour. With `empty: false` a miss answers null, so the caller can tell it from the blank
 * sprite.
 */
export function skillRecordIconUrl(m: unknown, skill: unknown, options?: { empty?: boolean }): string | null {
  const skills = section(m, 'skills');
  const skillId = text(field(skill, 'skillId'));
  const found =
    lookupUrl(skills, text(field(skill, 'iconId'))) ??
    lookupUrl(skills, skillId) ??
    (skillId ? lookupUrl(skills, own(section(m, 'skillsById'), skillId)) : null);
  if (found) return found;
  return options?.empty === false ? null : uiUrl(m, EMPTY_SKILL_SPRITE);
}

export function profIconUrl(m: unknown, code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const key = PROF_KEY[code.toUpperCase()];
  if (!key) return null;
  return lookupUrl(section(section(m, 'prof'), 'icon'), key);
}

export function subProfIconUrl(m: unknown, chess: unknown): string | null {
  const art = text(field(field(chess, 'assets'), 'subProfIcon'));
  // Strips the art name down to the manifest's key: 'sub_x_icon' gives 'x'. `subProfessionId` is
  // read only when there is no art name.
  const key = art ? art.replace(/^sub_/, '').replace(/_icon$/, '') : text(field(chess, 'subProfessionId'));
  if (!key) return null;
  return lookupUrl(section(section(m, 'prof'), 'sub'), key);
}

export function bondIconUrl(m: unknown, bondId: unknown): string | null {
  return nonEmptyText(bondId) ? lookupUrl(section(m, 'bonds'), bondId) : null;
}

export function bandIconUrl(m: unknown, bandId: unknown): string | null {
  return nonEmptyText(bandId) ? lookupUrl(section(m, 'bands'), bandId) : null;
}

export function itemIconUrl(m: unknown, item: unknown): string | null {
  const items = section(m, 'items');
  // A plain string is taken as the key itself; a record is tried by `iconId`, then by `trapId`.
  if (typeof item === 'string') return lookupUrl(items, item);
  if (!isRecord(item)) return null;
  return lookupUrl(items, text(item.iconId)) ?? lookupUrl(items, text(item.trapId));
}

export function enemyIconUrl(m: unknown, enemyId: unknown): string | null {
  const enemies = section(m, 'enemies');
  if (typeof enemyId !== 'string') return null;
  const icon = urlValue(field(own(enemies, enemyId), 'icon'));
  if (icon) return icon;
  // A variant without its own icon borrows that of its base id. The greedy match drops just the
  // last number: 'foe_10_2' looks up 'foe_10', and is not shortened again if that fails.
  const base = /^(.*)_\d+$/.exec(enemyId);
  return base ? urlValue(field(own(enemies, base[1]), 'icon')) : null;
}

export function tokenAvatarUrl(m: unknown, tokenId: unknown): string | null {
  const rec = own(section(m, 'tokens'), tokenId);
  if (!isRecord(rec)) return null;
  const avatar = urlValue(rec.avatar);
  if (avatar) return avatar;
  // A token without its own avatar shows that of the character named as its `owner`.
  const owner = text(rec.owner);
  return owner ? urlValue(field(own(section(m, 'chars'), owner), 'avatar')) : null;
}

export function factionIconUrl(m: unknown, iconId: unknown): string | null {
  return nonEmptyText(iconId) ? uiUrl(m, `enemyTypeIcon/${iconId}`) : null;
}

export function titleIconUrl(m: unknown, pictureId: unknown): string | null {
  return nonEmptyText(pictureId) ? uiUrl(m, `titleIcon/${pictureId}`) : null;
}

// Lower-cased entry name → path, built once per module group object.
const moduleIndexes = new WeakMap<object, Map<string, string>>();

/**
 * The index is kept by the group object's identity: another manifest's group gets its own, and an
 * old one can be collected with its group. Entries added to a group after its first lookup are not
 * seen.
 */
function moduleIndex(group: AnyRecord): Map<string, string> {
  let index = moduleIndexes.get(group);
  if (index) return index;
  index = new Map();
  for (const [name, entry] of Object.entries(group)) {
    const path = urlValue(field(entry, 'path'));
    const key = name.toLowerCase();
    // When two names differ only in case, the first one listed keeps the key; entries without a
    // usable path are left out and do not block a later one.
    if (path && !index.has(key)) index.set(key, path);
  }
  moduleIndexes.set(group, index);
  return index;
}

/**
 * The exact name wins; otherwise Greek letters are swapped and case is dropped, so ' ABC-Δ ' is
 * tried as 'ABC-Δ' and then as 'abc-d'. Index keys are lower-cased only, so an entry whose own
 * name has one of these Greek letters is found by the exact lookup alone.
 */
export function moduleTypeIconUrl(local: unknown, typeName: unknown): string | null {
  const group = section(localGroups(local), 'module');
  const name = typeof typeName === 'string' ? typeName.trim() : '';
  if (!group || name === '') return null;
  const exact = urlValue(field(own(group, name), 'path'));
  if (exact) return exact;
  const latin = name.replace(/[αβγδΔ]/g, (ch) => GREEK[ch] ?? ch).toLowerCase();
  return moduleIndex(group).get(latin) ?? null;
}

/**
 * `iconKind` chooses the manifest section and the fallback. A missing id gives null for bands,
 * items and unknown kinds, while the garrison, team and choice kinds look up a default sprite.
 */
export function effectIconUrl(m: unknown, entry: unknown): string | null {
  const kind = field(entry, 'iconKind');
  const id = text(field(entry, 'iconId'));
  switch (kind) {
    case 'band': {
      const direct = bandIconUrl(m, id);
      if (direct || !id?.startsWith('icon_')) return direct;
      // An effect may name a band by its icon id: 'icon_7' is not found directly and is tried
      // again as 'band_7'.
      return bandIconUrl(m, `band_${id.slice('icon_'.length)}`);
    }
    case 'item':
      return itemIconUrl(m, id);
    case 'garrison':
      return (
        uiUrl(m, id ? `garrisonTypeIcon/${id}` : GARRISON_DEFAULT_SPRITE) ?? uiUrl(m, GARRISON_DEFAULT_SPRITE)
      );
    case 'team':
      // An id without the 'icon_' prefix is replaced by the default sprite's name. One with the
      // prefix that is not listed gets no second lookup, unlike the garrison kind.
      return uiUrl(m, `buffIcon/${id?.startsWith('icon_') ? id : 'icon_team_buff'}`);
    case 'choice':
      return uiUrl(m, `buffIcon/${id?.startsWith('icon_') ? id : 'icon_player_buff'}`);
    default:
      return id ? uiUrl(m, `buffIcon/${id}`) : null;
  }
}
