// The 2D board's re-projection: the fixture stage's quads are built once (plane, ground and one
// mesh per raised row), then every run re-projects the whole board for a new camera, with its
// lighting and painter's order. Reports ms per re-projection (goal: under 1 ms).
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { emitClientModule } from './clientModules.mjs';

const GOAL_MS = 1;
const MIN_RUN_MS = 1000;

async function setup(ctx) {
  const client = emitClientModule('client/render/board/quads.ts', ctx.outDir);
  const { parseStage, selectDevices, applyDeviceHeights, DEVICE_BOX } = await client(
    'client/render/board/grid.js',
  );
  const q = await client('client/render/board/quads.js');
  const { presetCamera } = await emitClientModule(
    'client/render/camera/framing.ts',
    ctx.outDir,
  )('client/render/camera/framing.js');
  const stages = JSON.parse(await readFile(resolve(ctx.root, 'web', 'data', 'stages.json'), 'utf8'));
  const stage = Object.values(stages)[0];
  const grid = parseStage(stage, [6, 18], [6, 13]);
  const devices = selectDevices(stage, grid);
  applyDeviceHeights(grid, devices);
  // Every material falls back to the blank cell: the bench only needs numbers.
  const uv = { blank: [0, 0, 0.125, 0.125] };
  const quads = q.buildTileQuads(grid, uv);
  for (const d of devices) {
    const box = DEVICE_BOX[d.role];
    if (box)
      q.boxQuads(quads, uv, d.col, d.row, grid[d.row][d.col].h, box.size, box.height, box.top, box.side);
  }
  const { ground, rows } = q.splitQuadGroups(quads);
  const meshes = [q.createQuadMesh(q.buildPlaneQuads(grid, 8), true), q.createQuadMesh(ground)];
  for (const list of rows.values()) meshes.push(q.createQuadMesh(list));
  const cameras = [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
    presetCamera('normal', { width: 1920 - i * 40, height: 1080 }, { side: i % 2 ? 'R' : 'L' }),
  );
  return {
    q,
    meshes,
    cameras,
    focus: { r0: 9, r1: 12, c0: 0, c1: 10 },
    quadCount: meshes.reduce((n, m) => n + m.quads.length, 0),
  };
}

export default {
  name: 'board: re-project the 2D board',
  async report(ctx) {
    const s = await setup(ctx);
    const point = { x: 0, y: 0, s: 0, depth: 0 };
    const light = { fogNear: 0, fogFar: 0, x: 0, y: 0, rx: 0, ry: 0 };
    let i = 0;
    const once = () => {
      const cam = s.cameras[i++ % s.cameras.length];
      s.q.viewLighting(cam, s.focus, light);
      for (const mesh of s.meshes) s.q.projectMesh(cam, mesh, light, point);
    };
    const warm = performance.now() + 200;
    while (performance.now() < warm) once();
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      once();
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < MIN_RUN_MS);
    const ms = elapsed / runs;
    return [
      `${this.name.padEnd(40)} ${ms.toFixed(3).padStart(10)} ms/re-projection   (${s.meshes.length} meshes, ${s.quadCount} quads, ${runs} runs; goal < ${GOAL_MS} ms)`,
    ];
  },
};
