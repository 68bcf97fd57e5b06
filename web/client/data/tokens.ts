// The summons (tokens) as the page reads them: the detail card, thumbnails, the field's pieces and
// the placement rules. Range grids, talents and skills stay on the record (and on each variant)
// unmodelled: the shared rules and the card read them on their own.
import { isRecord, type Rec } from '../../shared/guards.js';
import { BadRecord, boolOr, recordOr, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface TokenRecord {
  readonly tokenId: string;
  /** The shown name; the id when the data gives none. */
  readonly name: string;
  /** "summon" for a summon its owner's skill or talent brings; null for other tokens. */
  readonly kind: string | null;
  /** Whether the player may place the summon on the board. */
  readonly placeable: boolean;
  /** "MELEE", "RANGED" or "ALL"; null when the data gives none. */
  readonly position: string | null;
  /** Whether the summon may stand only inside its owner's attack range. */
  readonly ownerRange: boolean;
  readonly stats: Rec | null;
  /** The summon as each owner (chess id) brings it: members that replace the base record's. */
  readonly variants: Readonly<Record<string, Rec>>;
  readonly descRaw: string;
  readonly desc: string;
  readonly spine: string | null;
  readonly avatar: string | null;
}

export type TokenLookup = (id: string) => TokenRecord | null;

function variantsOf(raw: Rec): Readonly<Record<string, Rec>> {
  const v = recordOr(raw, 'variants');
  // Keyed by owner ids from the data: no key may reach the prototype.
  const out: Record<string, Rec> = Object.create(null);
  if (v === null) return out;
  for (const owner of Object.keys(v)) {
    const variant = v[owner];
    if (!isRecord(variant)) throw new BadRecord(`variant ${owner} is not a record`);
    out[owner] = variant;
  }
  return out;
}

export const parseToken: TableParser<TokenRecord> = (raw, id) => ({
  ...raw,
  tokenId: id,
  name: textOr(raw, 'name', '') || id,
  kind: textOr(raw, 'kind', null),
  placeable: boolOr(raw, 'placeable', false),
  position: textOr(raw, 'position', null),
  ownerRange: boolOr(raw, 'ownerRange', false),
  stats: recordOr(raw, 'stats'),
  variants: variantsOf(raw),
  descRaw: textOr(raw, 'descRaw', ''),
  desc: textOr(raw, 'desc', ''),
  spine: textOr(raw, 'spine', null),
  avatar: textOr(raw, 'avatar', null),
});
