// The stages (battlefields) as the page names and draws them. The grid is read once here through
// the stage normaliser the battle uses, so every board, the placement rules and the previews get
// `rows` (bottom row first) and the legend as `tiles`, whichever form the record gave. Devices,
// terrain and map characters stay on the record as given: the board views read them on their own,
// since they also draw a stage that carries the player's own changes.
import { isRecord } from '../../shared/guards.js';
import { normalizeStage } from '../../shared/stage.js';
import { BadRecord, textOr } from './fields.js';
import type { TableParser } from './table.js';

export interface StageRecord {
  readonly stageId: string;
  /** The shown name; empty when the data gives none (readers then show a label of the id). */
  readonly name: string;
  /** The grid's rows, row 0 (the bottom one) first. */
  readonly rows: readonly string[];
  /** The legend: glyph → tile description; null when the data gives none. */
  readonly tiles: Readonly<Record<string, unknown>> | null;
}

export type StageLookup = (id: string) => StageRecord | null;

export const parseStage: TableParser<StageRecord> = (raw, id) => {
  const name = textOr(raw, 'name', '');
  const st = normalizeStage(id, raw);
  const rows = st?.rows;
  if (rows === null || rows === undefined) throw new BadRecord('missing rows');
  if (!Array.isArray(rows) || !rows.every((r) => typeof r === 'string'))
    throw new BadRecord('rows is not a list of texts');
  return { ...raw, stageId: id, name, rows, tiles: isRecord(st?.legend) ? st.legend : null };
};
