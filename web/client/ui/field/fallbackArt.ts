// Pictures and names on the DOM board: a battle unit's avatar by its asset id, a preparation
// piece's picture and name by its record; only URLs the art manifest lists.
import { isRecord } from '../../../shared/guards.js';
import { chessAvatarUrl, enemyIconUrl, itemIconUrl, tokenAvatarUrl } from '../assetUrls.js';
import type { ViewData } from './types.js';

/**
 * Also used on ids: an empty string becomes null, so `??` can move on to the next candidate.
 */
const urlOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function charEntry(manifest: Record<string, unknown>, id: string): Record<string, unknown> | null {
  const chars = manifest.chars;
  // Own keys only, so an id such as `constructor` cannot match an inherited member.
  if (!isRecord(chars) || !Object.hasOwn(chars, id)) return null;
  const rec = chars[id];
  return isRecord(rec) ? rec : null;
}

/** A battle unit's picture: by its `avatar`, else its `defId`. */
export function unitArt(manifest: unknown, info: unknown): string | null {
  if (!isRecord(manifest) || !isRecord(info)) return null;
  const id = urlOf(info.avatar) ?? urlOf(info.defId);
  if (!id) return null;
  // Side is tested before the prefixes: an enemy unit with a `token_` id still gets an enemy icon.
  if (info.side === 'enemy' || id.startsWith('enemy_')) return enemyIconUrl(manifest, id);
  if (id.startsWith('token_')) return tokenAvatarUrl(manifest, id);
  const own = charEntry(manifest, id);
  // An entry under the full id ends the search, even when it has no usable avatar.
  if (own) return urlOf(own.avatar);
  if (id.endsWith('_2')) {
    // `abc_2` without an entry of its own is looked up as `abc`, whose `avatarE2` is preferred to
    // its plain avatar.
    const base = charEntry(manifest, id.slice(0, -2));
    if (base) return urlOf(base.avatarE2) ?? urlOf(base.avatar);
  }
  return null;
}

const FILE_OF_KIND: Readonly<Record<string, string>> = Object.freeze({
  chess: 'chess',
  item: 'items',
  token: 'tokens',
});
const GENERIC_NAME: Readonly<Record<string, string>> = Object.freeze({
  chess: '干员',
  item: '道具',
  token: '召唤物',
});

/** The data record of a preparation piece, or null. */
export function pieceRecord(
  data: ViewData | null | undefined,
  piece: Record<string, unknown>,
): Record<string, unknown> | null {
  const file = typeof piece.kind === 'string' ? FILE_OF_KIND[piece.kind] : undefined;
  if (!file || !data || typeof piece.id !== 'string') return null;
  // A lookup that throws counts as no record, so the piece falls back to its generic name.
  try {
    const rec = data.lookup(file, piece.id);
    return isRecord(rec) ? rec : null;
  } catch {
    return null;
  }
}

/**
 * Tokens need only their id; items and chess pieces give null without `rec`. Any other kind is
 * treated as chess.
 */
export function pieceArt(manifest: unknown, piece: Record<string, unknown>, rec: unknown): string | null {
  if (piece.kind === 'item') return rec ? itemIconUrl(manifest, rec) : null;
  if (piece.kind === 'token') return tokenAvatarUrl(manifest, piece.id);
  return rec ? chessAvatarUrl(manifest, rec) : null;
}

export function pieceName(piece: Record<string, unknown>, rec: unknown): string {
  const name = isRecord(rec) ? rec.name : null;
  if (typeof name === 'string' && name !== '') return name;
  // A kind that is not a string, or is not in the table, ends at the chess name.
  return GENERIC_NAME[typeof piece.kind === 'string' ? piece.kind : 'chess'] ?? GENERIC_NAME.chess!;
}
