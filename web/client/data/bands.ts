// The strategies (bands) as the page reads them on the draft, the result and the HUD. Buffs and
// parameters stay on the record unmodelled: the simulator reads them on its own.
import { member, numberOr, textList, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface BandRecord {
  readonly bandId: string;
  /** The shown name; empty when the data gives none (readers then show the id or a letter). */
  readonly name: string;
  /** Draft order; null sorts after every numbered band. */
  readonly sortId: number | null;
  readonly iconId: string | null;
  /** The mode types the band may be drafted in; null for every mode. */
  readonly modeTypeList: readonly string[] | null;
  /** The starting life; null when the data gives none. */
  readonly totalHp: number | null;
  readonly effectName: string;
  readonly descRaw: string | null;
  readonly desc: string | null;
  readonly bondIds: readonly string[];
}

export const parseBand: TableParser<BandRecord> = (raw, id) => ({
  ...raw,
  bandId: id,
  name: textOr(raw, 'name', ''),
  sortId: numberOr(raw, 'sortId', null),
  iconId: textOr(raw, 'iconId', null),
  modeTypeList: member(raw, 'modeTypeList') == null ? null : textList(raw, 'modeTypeList'),
  totalHp: numberOr(raw, 'totalHp', null),
  effectName: textOr(raw, 'effectName', ''),
  descRaw: textOr(raw, 'descRaw', null),
  desc: textOr(raw, 'desc', null),
  bondIds: textList(raw, 'bondIds'),
});
