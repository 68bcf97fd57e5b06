// The picture emotes players exchange in a match: the whitelist of `g.emote`, the wheel's pages and
// the address of every picture. Pictures are addressed by theme folder and picture id together:
// the same picture id occurs in more than one theme.

export const EMOTE_COOLDOWN_MS = 1000;
export const EMOTE_BUBBLE_MS = 3000;

/**
 * Ends in a slash because the theme folder is appended directly; emoteArtPath adds only the slash
 * between folder and picture.
 */
const EMOTE_ART_ROOT = '/assets/local/emoticon/';
const EMOTE_ART_GROUP_PREFIX = 'emoticon/';

/**
 * One emote as its theme lists it. The id has to be unique across all themes, since the lookup
 * tables below are keyed by it alone; picId needs the theme's folder beside it to name a picture.
 */
export interface EmoteRecord {
  readonly id: string;
  readonly sortId: number;
  readonly picId: string;
  readonly label: string;
}

export interface EmoteTheme {
  readonly themeId: string;
  readonly dir: string;
  readonly sortId: number;
  readonly isBasic: boolean;
  readonly name: string;
  readonly emotes: readonly EmoteRecord[];
}

/**
 * An emote joined with its theme's id and folder, so a picture address can be built from the entry
 * without searching the themes.
 */
export interface EmoteCatalogEntry extends EmoteRecord {
  readonly themeId: string;
  readonly dir: string;
}

/**
 * Position gives each value its meaning. Three of the four are strings, so swapping id, picId or
 * label still passes the type check.
 */
type EmoteRow = [id: string, sortId: number, picId: string, label: string];

function theme(
  themeId: string,
  dir: string,
  sortId: number,
  isBasic: boolean,
  name: string,
  rows: EmoteRow[],
): EmoteTheme {
  // Object.freeze is shallow, so each record, the list and the theme are frozen separately.
  const emotes = rows.map(([id, sort, picId, label]) => Object.freeze({ id, sortId: sort, picId, label }));
  return Object.freeze({ themeId, dir, sortId, isBasic, name, emotes: Object.freeze(emotes) });
}

/** Wheel order; the sort ids are carried but do not reorder the list. */
export const EMOTE_THEMES: readonly EmoteTheme[] = Object.freeze([
  theme('emoticon_autochess_basic', 'basic', 100000, true, '表情套组：Kestrune', [
    ['autochess_battle_happy', 1001, 'pic_happy_battle', '开心'],
    ['autochess_battle_scared', 1002, 'pic_scared_battle', '害怕'],
    ['autochess_battle_sorry', 1003, 'pic_sorry_battle', '对不起'],
    ['autochess_battle_thanks', 1004, 'pic_thanks_battle', '谢谢'],
    ['autochess_battle_thinking', 1005, 'pic_thinking_battle', '思考'],
    ['autochess_battle_nice_cooperate', 1006, 'pic_cooperate_battle', '合作愉快'],
  ]),
  theme('emoticon_pegral_slug', 'slug', 1001, false, '表情套组：pougaeth', [
    ['slug_autochess_battle_nice_work', 2001, 'pic_nice_work_battle', '合作愉快！'],
    ['slug_autochess_battle_thanks', 2002, 'pic_thanks_battle', '谢谢！'],
    ['slug_autochess_battle_sorry', 2003, 'pic_sorry_battle', '对不起！'],
    ['slug_autochess_battle_bye', 2004, 'pic_bye_battle', '再见！'],
    ['slug_autochess_battle_distrust', 2005, 'pic_distrust_battle', '？？？'],
    ['slug_autochess_battle_very_soon', 2006, 'pic_very_soon_battle', '很快就好！'],
  ]),
  theme('emoticon_autochess_basic_2', 'basic_2', 100001, true, '表情套组：Kestrune', [
    ['autochess_battle_noproblem', 1007, 'pic_noproblem_battle', '没问题！'],
    ['autochess_battle_respect', 1008, 'pic_respect_battle', '敬礼！'],
    ['autochess_battle_call', 1009, 'pic_call_battle', '欢呼！'],
    ['autochess_battle_playingcool', 1010, 'pic_playingcool_battle', '酷！'],
    ['autochess_battle_sad', 1011, 'pic_sad_battle', '伤心'],
    ['autochess_battle_dying', 1012, 'pic_dying_battle', '快死了'],
  ]),
  // Slots 3 to 6 show pictures 04, 05, 06 and 08, not 03 to 06.
  theme('emoticon_foolsday_doctor', 'fooldoctor', 1002, false, '表情套组：dugrou', [
    ['autochess_battle_fooldoctor_01', 1020, 'pic_fooldoctor_01_battle', 'dugrou 1'],
    ['autochess_battle_fooldoctor_02', 1021, 'pic_fooldoctor_02_battle', 'dugrou 2'],
    ['autochess_battle_fooldoctor_03', 1022, 'pic_fooldoctor_04_battle', 'dugrou 3'],
    ['autochess_battle_fooldoctor_04', 1023, 'pic_fooldoctor_05_battle', 'dugrou 4'],
    ['autochess_battle_fooldoctor_05', 1024, 'pic_fooldoctor_06_battle', 'dugrou 5'],
    ['autochess_battle_fooldoctor_06', 1025, 'pic_fooldoctor_08_battle', 'dugrou 6'],
  ]),
  theme('emoticon_foolsday_leprotem', 'foolleprotem', 1003, false, '表情套组：leprotem', [
    ['autochess_battle_foolleprotem_01', 1040, 'pic_foolleprotem_01_battle', 'leprotem 1'],
    ['autochess_battle_foolleprotem_02', 1041, 'pic_foolleprotem_02_battle', 'leprotem 2'],
    ['autochess_battle_foolleprotem_03', 1042, 'pic_foolleprotem_03_battle', 'leprotem 3'],
    ['autochess_battle_foolleprotem_04', 1043, 'pic_foolleprotem_04_battle', 'leprotem 4'],
    ['autochess_battle_foolleprotem_05', 1044, 'pic_foolleprotem_05_battle', 'leprotem 5'],
    ['autochess_battle_foolleprotem_06', 1045, 'pic_foolleprotem_06_battle', 'leprotem 6'],
  ]),
  theme('emoticon_foolsday_promome', 'foolpromome', 1004, false, '表情套组：promome', [
    ['autochess_battle_foolpromome_01', 1060, 'pic_foolpromome_01_battle', 'promome 1'],
    ['autochess_battle_foolpromome_02', 1061, 'pic_foolpromome_02_battle', 'promome 2'],
    ['autochess_battle_foolpromome_03', 1062, 'pic_foolpromome_03_battle', 'promome 3'],
    ['autochess_battle_foolpromome_04', 1063, 'pic_foolpromome_04_battle', 'promome 4'],
    ['autochess_battle_foolpromome_05', 1064, 'pic_foolpromome_05_battle', 'promome 5'],
    ['autochess_battle_foolpromome_06', 1065, 'pic_foolpromome_06_battle', 'promome 6'],
  ]),
]);

/**
 * Filled by the loop below and frozen after it; its order is theme order, then row order within
 * the theme.
 */
const catalog: EmoteCatalogEntry[] = [];
// Null-prototype indexes: "__proto__", "constructor" and friends must find nothing.
const byId: Record<string, EmoteCatalogEntry> = Object.create(null);
const themeById: Record<string, string> = Object.create(null);
const labelById: Record<string, string> = Object.create(null);

// Builds the flat list and the three indexes in one pass, so they agree on every id. A repeated id
// would appear twice in the list, while each index would keep only the later theme's values.
for (const t of EMOTE_THEMES) {
  for (const e of t.emotes) {
    // A new object is needed because the theme's own record is frozen and carries no folder. The
    // list and byId share this one entry.
    const entry: EmoteCatalogEntry = Object.freeze({
      id: e.id,
      sortId: e.sortId,
      picId: e.picId,
      label: e.label,
      themeId: t.themeId,
      dir: t.dir,
    });
    catalog.push(entry);
    byId[e.id] = entry;
    themeById[e.id] = t.themeId;
    labelById[e.id] = e.label;
  }
}

/**
 * Freezes the same array the loop filled, not a copy; a push after this point throws.
 */
export const EMOTE_CATALOG: readonly EmoteCatalogEntry[] = Object.freeze(catalog);
export const EMOTES: readonly string[] = Object.freeze(catalog.map((e) => e.id));
/**
 * A plain lookup in this table or in EMOTE_LABEL gives undefined for an unlisted id, although the
 * type promises a string.
 */
export const EMOTE_THEME: Readonly<Record<string, string>> = Object.freeze(themeById);
export const EMOTE_LABEL: Readonly<Record<string, string>> = Object.freeze(labelById);
Object.freeze(byId);

/**
 * Takes any value: a non-string or an unlisted id gives null. The other lookups below rely on
 * this, so they need no check of their own.
 */
export function emoteInfo(id: unknown): EmoteCatalogEntry | null {
  return typeof id === 'string' ? (byId[id] ?? null) : null;
}

export function isEmoteId(id: unknown): id is string {
  return emoteInfo(id) !== null;
}

/**
 * Gives the theme's folder group, shared by all its emotes: "slug_autochess_battle_thanks" gives
 * "emoticon/slug". Unlike the picture path, it has no leading slash.
 */
export function emoteArtGroup(id: unknown): string | null {
  const e = emoteInfo(id);
  return e ? EMOTE_ART_GROUP_PREFIX + e.dir : null;
}

/**
 * The file name comes from picId, not from the emote id: "autochess_battle_fooldoctor_03" ends in
 * "fooldoctor/pic_fooldoctor_04_battle.png". The folder keeps "pic_thanks_battle" of the basic
 * theme apart from the slug theme's picture of the same name.
 */
export function emoteArtPath(id: unknown): string | null {
  const e = emoteInfo(id);
  return e ? EMOTE_ART_ROOT + e.dir + '/' + e.picId + '.png' : null;
}
