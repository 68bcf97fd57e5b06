// The traits (garrisons) as the operator card shows them: when one acts, its type chip and its
// text. The simulator and the server dispatch them by `effectKey` on their own.
import type { Rec } from '../../shared/guards.js';
import { recordOr, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface GarrisonRecord {
  readonly garrisonId: string;
  /** When the trait acts: "IN_BATTLE", or a between-rounds event such as "SERVER_GAIN". */
  readonly eventType: string;
  /** The type chip's icon name (`icon_…`); null when the data gives none. */
  readonly eventTypeIcon: string | null;
  readonly eventTypeDesc: string;
  readonly effectKey: string | null;
  readonly descRaw: string;
  readonly desc: string;
  readonly bb: Rec;
  readonly bbStr: Rec;
}

export type GarrisonLookup = (id: string) => GarrisonRecord | null;

export const parseGarrison: TableParser<GarrisonRecord> = (raw, id) => ({
  ...raw,
  garrisonId: id,
  eventType: textOr(raw, 'eventType', ''),
  eventTypeIcon: textOr(raw, 'eventTypeIcon', null),
  eventTypeDesc: textOr(raw, 'eventTypeDesc', ''),
  effectKey: textOr(raw, 'effectKey', null),
  descRaw: textOr(raw, 'descRaw', ''),
  desc: textOr(raw, 'desc', ''),
  bb: recordOr(raw, 'bb') ?? {},
  bbStr: recordOr(raw, 'bbStr') ?? {},
});
