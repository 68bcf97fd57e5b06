// Square thumbnails of chess pieces, items, summons and enemies.
import type { ComponentChildren } from 'preact';
import { data } from '../../data.js';
import { chessAvatarUrl, enemyIconUrl, itemIconUrl, tokenAvatarUrl } from '../assetUrls.js';
import { clampTier, TierChip } from '../components/tier.js';
import { cx, html } from '../html.js';
import { Tooltip } from '../tooltip.js';
import { Img } from './images.js';

type AnyRecord = Record<string, unknown>;

/**
 * Any one of three signs is enough: the flag on the piece, the flag on its chess record, or an id
 * ending in "_b". The suffix is ignored for items, but an item with an explicit flag still counts
 * as golden.
 */
export function isGoldenPiece(piece: unknown, chess?: unknown): boolean {
  const p = (piece ?? {}) as AnyRecord;
  if (p.golden === true) return true;
  if ((chess as AnyRecord | null | undefined)?.isGolden === true) return true;
  return typeof p.id === 'string' && p.id.endsWith('_b') && p.kind !== 'item';
}

/** The first code point of the name as given (untrimmed), or "?". */
export function nameGlyph(name: unknown): string {
  // Reading a code point keeps a surrogate pair whole, so a name that starts with one does not
  // yield half a character. An empty string has no code point and ends as "?".
  const cp = typeof name === 'string' ? name.codePointAt(0) : undefined;
  return cp === undefined ? '?' : String.fromCodePoint(cp);
}

export type ThumbKind = 'chess' | 'item' | 'token' | 'enemy';

/**
 * What a thumbnail needs once its kind no longer matters. The name may be empty and the tier is
 * still unchecked, so UnitThumb tests it before use.
 */
interface Resolved {
  pic: string | null;
  name: string;
  tier: unknown;
  golden: boolean;
}

/**
 * Chess pieces and items fill in tier and golden state from their record when the caller gives
 * none; tokens and enemies use the caller's values alone. An unknown kind or id still gives a
 * complete result with an empty name, so the thumbnail can draw its glyph.
 */
function resolveThumb(kind: string, id: unknown, tier: unknown, golden: boolean | undefined): Resolved {
  const m = data.get('assets');
  // Shared by the kinds whose record supplies nothing but a name.
  const byName = (rec: { readonly name: string } | null, pic: string | null): Resolved => ({
    pic,
    name: rec?.name ?? '',
    tier,
    golden: golden === true,
  });
  // Ids are turned into strings for the lookups, so a numeric 12 and "12" find the same record.
  const key = id == null ? null : String(id);
  if (kind === 'chess' || kind === 'item') {
    const rec = key == null ? null : kind === 'chess' ? data.lookup('chess', key) : data.lookup('items', key);
    return {
      pic: kind === 'chess' ? chessAvatarUrl(m, rec) : itemIconUrl(m, rec),
      name: rec?.name ?? '',
      tier: tier ?? rec?.tier,
      golden: golden != null ? golden === true : rec?.isGolden === true,
    };
  }
  if (kind === 'token') return byName(data.lookup('tokens', key), tokenAvatarUrl(m, key));
  if (kind === 'enemy') return byName(data.lookup('enemies', key), enemyIconUrl(m, key));
  return { pic: null, name: '', tier, golden: golden === true };
}

/**
 * Zero means no tier, just like null. A caller can pass 0 to suppress the tier of the record,
 * because 0 survives the ?? in resolveThumb.
 */
const knownTier = (t: unknown) => t != null && t !== 0;

export interface UnitThumbProps {
  kind?: ThumbKind | string;
  id?: unknown;
  golden?: boolean;
  size?: 'xs' | 'sm' | 'md' | 'lg';
  tier?: unknown;
  showTier?: boolean;
  class?: string;
  dim?: boolean;
  badge?: ComponentChildren;
  title?: string;
}

export function UnitThumb({
  kind = 'chess',
  id,
  golden,
  size = 'md',
  tier,
  showTier = true,
  class: cls,
  dim = false,
  badge = null,
  title,
}: UnitThumbProps) {
  const r = resolveThumb(kind, id, tier, golden);
  const hasTier = knownTier(r.tier);
  // The clamped number is used for the class and the chip only when a tier exists, so the 0 here
  // is a mere placeholder.
  const t = hasTier ? clampTier(r.tier) : 0;
  // Tokens and enemies get no chip even with a tier, though the tier class on the frame still
  // applies to them.
  const chip = showTier && hasTier && (kind === 'chess' || kind === 'item');
  // Uses the resolved name, so an id without a record shows "?".
  const fallback = html`<span class="uthumb__glyph">${nameGlyph(r.name)}</span>`;
  return html`<${Tooltip} text=${title ?? r.name}>
    <div
      class=${cx(
        'uthumb',
        `uthumb--${size}`,
        `uthumb--${kind}`,
        hasTier && `uthumb--t${t}`,
        r.golden && 'is-golden',
        dim && 'is-dim',
        cls,
      )}
    >
      <div class="uthumb__art"><${Img} src=${r.pic} class="uthumb__img" fallback=${fallback} /></div>
      ${chip ? html`<${TierChip} tier=${t} golden=${r.golden} size="sm" class="uthumb__tier" />` : null}
      ${kind === 'token' ? html`<span class="uthumb__tag">召唤</span>` : null}
      ${badge}
    </div>
  </${Tooltip}>`;
}

/**
 * Adapts a piece object to UnitThumb. Golden is passed as a definite boolean, so the piece's own
 * flag decides and the record's is not consulted, while a missing tier is still filled from the
 * record.
 */
export function PieceThumb({
  piece,
  size = 'md',
  class: cls,
  badge,
}: {
  piece?: AnyRecord | null;
  size?: UnitThumbProps['size'];
  class?: string;
  badge?: ComponentChildren;
}) {
  if (!piece) return null;
  // Any kind other than item or token, including a missing one, is drawn as chess.
  const kind = piece.kind === 'item' ? 'item' : piece.kind === 'token' ? 'token' : 'chess';
  return html`<${UnitThumb}
    kind=${kind}
    id=${piece.id}
    golden=${piece.golden === true}
    tier=${piece.tier}
    size=${size}
    class=${cls}
    badge=${badge}
  />`;
}

/**
 * Passes neither tier nor golden state, so both come from the item's record.
 */
export function ItemIcon({
  itemId,
  class: cls,
  size = 'md',
  showTier = true,
}: {
  itemId?: unknown;
  class?: string;
  size?: UnitThumbProps['size'];
  showTier?: boolean;
}) {
  return html`<${UnitThumb} kind="item" id=${itemId} class=${cls} size=${size} showTier=${showTier} />`;
}
