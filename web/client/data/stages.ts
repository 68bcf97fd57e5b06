// The stages (battlefields) as the page names them. The grid, tiles, devices and map characters
// stay on the record unmodelled: the board views read them on their own, since they also draw a
// stage that the server sends with the player's own changes.
import { textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface StageRecord {
  readonly stageId: string;
  /** The shown name; empty when the data gives none (readers then show a label of the id). */
  readonly name: string;
}

export type StageLookup = (id: string) => StageRecord | null;

export const parseStage: TableParser<StageRecord> = (raw, id) => ({
  ...raw,
  stageId: id,
  name: textOr(raw, 'name', ''),
});
