/** The four facings, in the battle engine's order. */
export const DIRS = Object.freeze(['UP', 'RIGHT', 'DOWN', 'LEFT'] as const);
export type Dir = (typeof DIRS)[number];

export function isDir(v: unknown): v is Dir {
  return typeof v === 'string' && (DIRS as readonly string[]).includes(v);
}
