// Boundary checks of raw data records. A record that fails is still normalised to safe defaults
// (or skipped when it is not a record at all); each problem is logged once per process.

import type { Rec } from '../../shared/guards.js';
import { isRecord, present } from './readers.js';

/** A raw data record: every member unknown until checked. */
export const PROFESSIONS: ReadonlySet<string> = new Set([
  'SNIPER',
  'CASTER',
  'MEDIC',
  'SUPPORT',
  'TANK',
  'WARRIOR',
  'PIONEER',
  'SPECIAL',
  'TOKEN',
]);

const warned = new Set<string>();

type Console = { warn(...a: unknown[]): void; error(...a: unknown[]): void };
/** The host's console, looked up at each call (the simulator's build has no DOM or Node types). */
const hostConsole = (): Console | null => (globalThis as { console?: Console }).console ?? null;

export function errorData(text: string, err: unknown): void {
  hostConsole()?.error(`[data] ${text}`, err);
}

/** Logs a data problem once per text. */
export function warnData(text: string): void {
  if (warned.has(text)) return;
  warned.add(text);
  hostConsole()?.warn(`[data] ${text}`);
}

function shapeProblems(rec: Rec, lists: readonly string[], records: readonly string[]): string[] {
  const out: string[] = [];
  for (const f of lists) if (present(rec[f]) && !Array.isArray(rec[f])) out.push(`${f} is not a list`);
  for (const f of records) if (present(rec[f]) && !isRecord(rec[f])) out.push(`${f} is not a record`);
  return out;
}

function professionProblem(rec: Rec): string[] {
  const p = rec.profession;
  if (!present(p) || PROFESSIONS.has(String(p).toUpperCase())) return [];
  return [`unknown profession ${String(p)}`];
}

function talentProblems(rec: Rec): string[] {
  return Array.isArray(rec.talents) && rec.talents.some((t) => !isRecord(t))
    ? ['a talent is not a record']
    : [];
}

/** What is wrong with a chess record; empty when nothing is. */
export function chessProblems(rec: Rec): string[] {
  return [
    ...shapeProblems(rec, ['talents', 'bonds', 'bondIds', 'tokens', 'skills', 'rangeGrid'], ['stats']),
    ...professionProblem(rec),
    ...talentProblems(rec),
  ];
}

export function tokenProblems(rec: Rec): string[] {
  return [...shapeProblems(rec, ['rangeGrid', 'abnormal'], ['stats', 'variants']), ...professionProblem(rec)];
}

export function enemyProblems(rec: Rec): string[] {
  return shapeProblems(rec, ['tags', 'abilities', 'skills'], ['stats', 'extra']);
}

export function stageProblems(rec: Rec): string[] {
  return shapeProblems(rec, ['devices'], []);
}

/** Warns about every problem of one record. */
export function reportProblems(kind: string, id: string, problems: readonly string[]): void {
  for (const p of problems) warnData(`${kind} ${id}: ${p}`);
}
