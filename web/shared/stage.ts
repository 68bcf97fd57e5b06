// A stage record as the battle and the page both read it: rows bottom row first (a record may give
// them top row first, with row labels), its legend and its devices. One reading for both sides, so
// the board a player places on is the board the battle runs on.

import { falseLike, first, isRecord, numericOr, present, type Rec, trueLike } from './guards.js';

/** A raw data record: every member unknown until read. */
export interface StageDevice {
  key: unknown;
  name?: unknown;
  row: number;
  col: number;
  dir: unknown;
  hidden: boolean;
  active: boolean;
  role: unknown;
  stats: unknown;
  raw: Rec;
}

export interface StageDef {
  _norm: true;
  id: unknown;
  name: unknown;
  rows: unknown;
  legend: unknown;
  devices: StageDevice[];
  special: unknown;
  raw: Rec;
}

/** An optional leading row label ("07 ") of a stage row given top row first. */
const ROW_LABEL_RE = /^\s*\d+\s/;

function devicePart(e: Rec, field: 'row' | 'col', index: 0 | 1): number {
  if (present(e[field])) return numericOr(e[field], -1);
  if (Array.isArray(e.pos)) return numericOr(e.pos[index], -1);
  return numericOr(isRecord(e.pos) ? e.pos[field] : undefined, -1);
}

function normDevice(e: Rec): StageDevice {
  const key = first(e, 'key', 'id');
  const name = first(e, 'name', 'key');
  return {
    key,
    ...(present(name) ? { name } : {}),
    row: devicePart(e, 'row', 0),
    col: devicePart(e, 'col', 1),
    dir: e.dir ?? 'UP',
    hidden: trueLike(e.hidden),
    active: e.active !== false,
    role: e.role ?? null,
    stats: e.stats ?? null,
    raw: e,
  };
}

/** The normalised stage; an already normalised one comes back as the same record. */
export function normalizeStage(id: unknown, rec: unknown): StageDef | null {
  if (!isRecord(rec)) return null;
  if (rec._norm) return rec as unknown as StageDef;
  let rows = first(rec, 'rows', 'grid');
  if (falseLike(rows)) {
    rows = Array.isArray(rec.rowsTopDown)
      ? [...rec.rowsTopDown].reverse().map((r) => String(r).replace(ROW_LABEL_RE, ''))
      : null;
  }
  return {
    _norm: true,
    id: first(rec, 'id', 'stageId') ?? id,
    name: rec.name ?? id,
    rows,
    legend: first(rec, 'legend', 'tiles') ?? null,
    devices: (Array.isArray(rec.devices) ? rec.devices : []).filter(isRecord).map(normDevice),
    special: rec.special ?? null,
    raw: rec,
  };
}
