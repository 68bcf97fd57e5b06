import { GEO } from '../../web/shared/constants.js';
import { Grid, type GridStage } from '../../web/sim/grid.js';

/** A stage of 19 rows (row 0 first) with `rows` given from row `from` upward; the rest forbidden. */
export function stageRows(from: number, rows: string[], legend?: Record<string, unknown>): GridStage {
  const all: string[] = [];
  for (let r = 0; r < 19; r++) {
    const given = rows[r - from];
    all.push(given !== undefined ? given.padEnd(21, 'X') : 'X'.repeat(21));
  }
  return legend ? { rows: all, legend } : { rows: all };
}

export const normalGrid = (rows: string[], from = 9): Grid =>
  new Grid(stageRows(from, rows), GEO.NORMAL_RECT);
