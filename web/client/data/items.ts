// The equipment and consumable items as the page reads them. Buffs and range grids stay on the
// record unmodelled: the shared rules read them on their own.
import { boolOr, intOr, known, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface ItemRecord {
  readonly itemId: string;
  /** The shown name; the id when the data gives none. */
  readonly name: string;
  /** Shop tier; null when the data gives none. */
  readonly tier: number | null;
  readonly isGolden: boolean;
  readonly descRaw: string;
  readonly desc: string;
  /** The italic line under the name. */
  readonly flavor: string;
  /** A designer's note shown under the description. */
  readonly note: string;
  readonly iconId: string | null;
  /** A device item's device, whose art stands in for the item's own. */
  readonly trapId: string | null;
  readonly itemType: string;
  /** The pairing item that lets a bond item grant its bond. */
  readonly canGiveBond: boolean;
  /** The bond a bond item grants when worn with the pairing item. */
  readonly giveBondId: string | null;
  readonly shopExcluded: boolean;
  readonly shopExcludedBy: string | null;
  /** The normal item of an elite; items of one family share it. */
  readonly baseId: string | null;
  readonly goldenId: string | null;
}

export type ItemLookup = (id: string) => ItemRecord | null;

export const parseItem: TableParser<ItemRecord> = (raw, id, table) => {
  const goldenId = textOr(raw, 'goldenId', null);
  known(goldenId, table, 'goldenId');
  return {
    ...raw,
    itemId: id,
    name: textOr(raw, 'name', '') || id,
    tier: intOr(raw, 'tier', null),
    isGolden: boolOr(raw, 'isGolden', false),
    descRaw: textOr(raw, 'descRaw', ''),
    desc: textOr(raw, 'desc', ''),
    flavor: textOr(raw, 'flavor', ''),
    note: textOr(raw, 'note', ''),
    iconId: textOr(raw, 'iconId', null),
    trapId: textOr(raw, 'trapId', null),
    itemType: textOr(raw, 'itemType', ''),
    canGiveBond: boolOr(raw, 'canGiveBond', false),
    giveBondId: textOr(raw, 'giveBondId', null),
    shopExcluded: boolOr(raw, 'shopExcluded', false),
    shopExcludedBy: textOr(raw, 'shopExcludedBy', null),
    baseId: textOr(raw, 'baseId', null),
    goldenId,
  };
};
