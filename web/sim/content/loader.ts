/** Loading of content files: a file that cannot be loaded costs only its own content. */

import type { Rec } from '../../shared/guards.js';
import { reportContentFailure } from './report.js';

export type Importer = (path: string) => Promise<unknown>;

const EMPTY: Rec = Object.freeze(Object.create(null));

/**
 * Every file that failed to load, with the first line of its failure: the page plays on without it,
 * a host that must not (the stand-in checking the page's battles) refuses to run.
 */
const failures: string[] = [];

/** The files that failed to load so far, each as "path: failure". */
export const loadFailures = (): readonly string[] => failures.slice();

/** The module record of `path`, or an empty record (logged once) when it fails to load. Never rejects. */
export async function safeImport(
  path: string,
  load: Importer = (p) => import(/* @vite-ignore */ p),
): Promise<Rec> {
  try {
    const mod = await load(path);
    return mod && typeof mod === 'object' ? (mod as Rec) : EMPTY;
  } catch (err) {
    reportContentFailure(`failed to load ${path}`, err);
    failures.push(`${path}: ${String(err instanceof Error ? err.message : err).split('\n')[0]}`);
    return EMPTY;
  }
}

/** Whether a module record is the empty one that stands for a file that failed to load. */
export const failedToLoad = (mod: Rec): boolean => mod === EMPTY;

/** Loads one batch together; each entry is a path and the import that reaches it. */
export function loadBatch(entries: readonly (readonly [string, Importer])[]): Promise<Rec[]> {
  return Promise.all(entries.map(([path, load]) => safeImport(path, load)));
}
