// Flow fields on a normal stage: building one field, and a million next-tile lookups.

const LOOKUPS = 1_000_000;

/** Rows 9–12 of a normal field: two lanes, gates, floor and a wall spur, rows 0–8 and 13+ forbidden. */
const STAGE_ROWS = ['SrrrrrfrrrE', 'rXXrhhrXXrr', 'rrfXrrrXrfr', 'SfffffffffE'];

async function makeGrid(ctx) {
  const { Grid } = await ctx.sim('grid.js');
  const { GEO } = await ctx.shared('constants.js');
  const rows = [];
  for (let r = 0; r < 19; r++) rows.push(r >= 9 && r <= 12 ? STAGE_ROWS[r - 9] : 'X'.repeat(21));
  const grid = new Grid({ rows }, GEO.NORMAL_RECT);
  grid.setObstacle(11, 5, true, 'crate');
  return grid;
}

export default [
  {
    name: 'flowField.build (normal stage)',
    unit: 'field',
    async setup(ctx) {
      const { buildField } = await ctx.sim('flowField.js');
      return { grid: await makeGrid(ctx), buildField };
    },
    run({ grid, buildField }) {
      buildField(grid, 9, 10, true, false);
      return 1;
    },
  },
  {
    name: 'flowField.next lookups (cached field)',
    unit: 'lookup',
    async setup(ctx) {
      const grid = await makeGrid(ctx);
      const field = grid.flowField(9, 10);
      const starts = [];
      for (let k = 0; k < 399; k++) if (field.dist[k] > 0) starts.push(k);
      return { grid, starts };
    },
    run({ grid, starts }) {
      // Each lookup asks the grid for the field (a cache hit) and walks one step, as a ground enemy does.
      let sum = 0;
      const n = starts.length;
      for (let i = 0; i < LOOKUPS; i++) sum += grid.flowField(9, 10).next[starts[i % n]];
      if (sum < 0) throw new Error('unreachable start in the benchmark stage');
      return LOOKUPS;
    },
  },
];
