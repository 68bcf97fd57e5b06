// The renderer's picture URLs: a manifest first, a listed URL or null out. The interface has
// namesakes in ../ui/assetUrls with other arguments and fallbacks; the two sets stay apart.
import { baseCharId, isRecord, lookupUrl, nonEmptyText, own, section } from './manifest.js';

type AnyRecord = Record<string, unknown>;

export interface EliteOption {
  /** Prefer the elite art. */
  e2?: boolean;
}

export type ProfIconKind = 'icon' | 'large' | 'battlecard';

const PROF_ICON_KINDS: ReadonlySet<string> = new Set<ProfIconKind>(['icon', 'large', 'battlecard']);
const EMPTY_SKILL_SPRITE = 'skillIcon/empty';
const GENERIC_TOKEN_GLYPH = 'token';
const ELITE_SUFFIX = '_2';

function recordUnder(sec: AnyRecord | null, key: unknown): AnyRecord | null {
  const rec = own(sec, key);
  return isRecord(rec) ? rec : null;
}

/** The operator art record of an id (exact, else its base char id) and whether the id asks for elite art. */
export function charRecord(m: unknown, id: unknown): { rec: AnyRecord; elite: boolean } | null {
  if (!nonEmptyText(id)) return null;
  const chars = section(m, 'chars');
  const exact = recordUnder(chars, id);
  if (exact) return { rec: exact, elite: false };
  const base = recordUnder(chars, baseCharId(id));
  return base ? { rec: base, elite: id.endsWith(ELITE_SUFFIX) } : null;
}

function eliteOrBase(m: unknown, id: unknown, options: EliteOption | undefined, base: string, elite: string) {
  const found = charRecord(m, id);
  if (!found) return null;
  const wantElite = found.elite || options?.e2 === true;
  return (wantElite ? lookupUrl(found.rec, elite) : null) ?? lookupUrl(found.rec, base);
}

export function avatarUrl(m: unknown, id: unknown, options?: EliteOption): string | null {
  return eliteOrBase(m, id, options, 'avatar', 'avatarE2');
}

export function portraitUrl(m: unknown, id: unknown, options?: EliteOption): string | null {
  return eliteOrBase(m, id, options, 'portrait', 'portraitE2');
}

export function enemyIconUrl(m: unknown, enemyId: unknown): string | null {
  return lookupUrl(recordUnder(section(m, 'enemies'), enemyId), 'icon');
}

export function tokenAvatarUrl(m: unknown, tokenId: unknown): string | null {
  const rec = recordUnder(section(m, 'tokens'), tokenId);
  if (!rec) return null;
  return (
    lookupUrl(rec, 'avatar') ??
    (nonEmptyText(rec.owner) ? avatarUrl(m, rec.owner) : null) ??
    lookupUrl(section(section(m, 'prof'), 'battlecard'), GENERIC_TOKEN_GLYPH)
  );
}

export function bondIconUrl(m: unknown, bondId: unknown): string | null {
  return lookupUrl(section(m, 'bonds'), bondId);
}

export function bandIconUrl(m: unknown, bandId: unknown): string | null {
  return lookupUrl(section(m, 'bands'), bandId);
}

/** One key only: a record's `iconId`, else its `trapId`; a listed `iconId` never falls back. */
export function itemIconUrl(m: unknown, item: unknown): string | null {
  let key: unknown = null;
  if (typeof item === 'string') key = item;
  else if (isRecord(item)) key = nonEmptyText(item.iconId) ? item.iconId : item.trapId;
  return nonEmptyText(key) ? lookupUrl(section(m, 'items'), key) : null;
}

export function uiUrl(m: unknown, key: unknown): string | null {
  return lookupUrl(section(m, 'ui'), key);
}

export function skillIconUrl(m: unknown, id: unknown, options?: { fallback?: boolean }): string | null {
  const skills = section(m, 'skills');
  const direct = lookupUrl(skills, id);
  if (direct) return direct;
  const iconId = own(section(m, 'skillsById'), id);
  const viaId = nonEmptyText(iconId) ? lookupUrl(skills, iconId) : null;
  if (viaId) return viaId;
  return options?.fallback === false ? null : uiUrl(m, EMPTY_SKILL_SPRITE);
}

export function profIconUrl(m: unknown, profession: unknown, kind: ProfIconKind = 'icon'): string | null {
  if (!nonEmptyText(profession) || !PROF_ICON_KINDS.has(kind)) return null;
  return lookupUrl(section(section(m, 'prof'), kind), profession.toLowerCase());
}

/** Takes a branch id or its art id "sub_<id>_icon". */
export function subProfIconUrl(m: unknown, id: unknown): string | null {
  if (!nonEmptyText(id)) return null;
  const key = id.replace(/^sub_/, '').replace(/_icon$/, '');
  return lookupUrl(section(section(m, 'prof'), 'sub'), key);
}

/** Any unit's picture: operator avatar, summon avatar, enemy icon or item icon, in that order. */
export function unitPictureUrl(m: unknown, id: unknown): string | null {
  return avatarUrl(m, id) ?? tokenAvatarUrl(m, id) ?? enemyIconUrl(m, id) ?? itemIconUrl(m, id);
}
