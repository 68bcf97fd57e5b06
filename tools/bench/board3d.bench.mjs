// The 3D board's static geometry of the fixture stage, rebuilt whole as a camera flight changes the
// built area: the player's field with the pen (`normal`) and the whole grid (`all`).
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { emitClientModule } from './clientModules.mjs';

async function setup(ctx, key) {
  const client = emitClientModule('client/render/board3d/boardGeometry.ts', ctx.outDir);
  const { buildBoard } = await client('client/render/board3d/boardGeometry.js');
  const { AREAS } = await client('client/render/board3d/areas.js');
  const { resolveUvTable } = await client('client/render/board3d/surfaces.js');
  const stages = JSON.parse(await readFile(resolve(ctx.root, 'web', 'data', 'stages.json'), 'utf8'));
  return {
    buildBoard,
    stage: Object.values(stages)[0],
    opts: { uv: resolveUvTable(null), area: AREAS[key] },
  };
}

export default ['normal', 'all'].map((key) => ({
  name: `board3d: buildBoard (${key})`,
  unit: 'build',
  setup: (ctx) => setup(ctx, key),
  run: (s) => {
    s.buildBoard(s.stage, s.opts);
  },
}));
