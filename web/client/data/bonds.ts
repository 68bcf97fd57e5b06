// The bonds as the page reads them: names, activation thresholds, members and the effect text with
// the blackboard numbers its placeholders show.
import { isRecord, type Rec } from '../../shared/guards.js';
import {
  BadRecord,
  boolOr,
  entriesOf,
  intOr,
  listOf,
  numberOr,
  recordOr,
  textList,
  textOr,
} from './fields.js';
import type { TableParser } from './table.js';

/** One placeholder of the effect text: `base` plus `perStack` per layer, both blackboard keys. */
export interface BondDescParam {
  readonly index: number;
  readonly format: string;
  readonly base: string | null;
  readonly perStack: string | null;
}

export interface BondRecord {
  readonly bondId: string;
  /** The shown name; the id when the data gives none. */
  readonly name: string;
  readonly isCore: boolean;
  readonly bondOrder: number;
  readonly identifier: number;
  readonly thresholds: readonly number[];
  /** The top of the count; null for a bond without one. */
  readonly maxCount: number | null;
  /** Whether pieces on the bench count towards the bond. */
  readonly countsHand: boolean;
  readonly members: readonly string[];
  /** The members shown in lists; empty when the data gives none (the readers then show `members`). */
  readonly visibleMembers: readonly string[];
  readonly effectDescRaw: string;
  readonly effectDesc: string;
  readonly effectDescParams: readonly BondDescParam[];
  /** The full description, shown beside the effect text. */
  readonly descRaw: string;
  readonly desc: string;
  readonly bb: Rec;
}

export type BondLookup = (id: string) => BondRecord | null;

const DEFAULT_FORMAT = '0';

function thresholdsOf(raw: Rec): number[] {
  const list = listOf(raw, 'thresholds');
  if (!list.every((t) => typeof t === 'number' && Number.isFinite(t)))
    throw new BadRecord('thresholds is not a list of numbers');
  return list as number[];
}

function paramOf(p: unknown): BondDescParam {
  if (!isRecord(p)) throw new BadRecord('an effect parameter is not a record');
  const index = intOr(p, 'index', null);
  if (index === null || index < 0) throw new BadRecord('an effect parameter has no index');
  return {
    index,
    format: textOr(p, 'format', '') || DEFAULT_FORMAT,
    base: textOr(p, 'base', null),
    perStack: textOr(p, 'perStack', null),
  };
}

export const parseBond: TableParser<BondRecord> = (raw, id, _table, skipPart) => ({
  ...raw,
  bondId: id,
  name: textOr(raw, 'name', '') || id,
  isCore: boolOr(raw, 'isCore', false),
  bondOrder: numberOr(raw, 'bondOrder', 0),
  identifier: numberOr(raw, 'identifier', 0),
  thresholds: thresholdsOf(raw),
  maxCount: numberOr(raw, 'maxCount', null),
  countsHand: boolOr(raw, 'countsHand', false),
  members: textList(raw, 'members'),
  visibleMembers: textList(raw, 'visibleMembers'),
  effectDescRaw: textOr(raw, 'effectDescRaw', ''),
  effectDesc: textOr(raw, 'effectDesc', ''),
  // A malformed parameter costs only its own placeholder.
  effectDescParams: entriesOf(raw, 'effectDescParams', paramOf, skipPart),
  descRaw: textOr(raw, 'descRaw', ''),
  desc: textOr(raw, 'desc', ''),
  bb: recordOr(raw, 'bb') ?? {},
});
