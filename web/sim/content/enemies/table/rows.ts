/** Building the sections of the enemy kind table: several keys may share one factory. */
import type { KindFactory } from '../factory.js';

export type Row = readonly [keys: readonly string[], factory: KindFactory];

/** Rows as key → factory, in row order; a key given twice is a fault of the table. */
export function section(rows: readonly Row[]): Record<string, KindFactory> {
  const out: Record<string, KindFactory> = Object.create(null);
  for (const [keys, factory] of rows) {
    for (const k of keys) {
      if (k in out) throw new Error(`[sim] enemy kind ${k} listed twice`);
      out[k] = factory;
    }
  }
  return out;
}
