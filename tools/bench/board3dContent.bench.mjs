// The 3D board's stage content of the fixture stage on the real engine without a GPU: every build
// turns the board buckets, devices, gates, edges, terrain and background into engine meshes. Each
// run switches the built area, as a camera flight does, so each run is one whole rebuild.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import * as THREE from 'three';
import { fixtureBoardHost, fixtureBoardPack } from '../fixtures/boardHost.mjs';
import { emitClientModule } from './clientModules.mjs';

async function setup(ctx) {
  const client = emitClientModule('client/render/board3d/content/boardContent.ts', ctx.outDir);
  const { BoardContent } = await client('client/render/board3d/content/boardContent.js');
  const { AREAS } = await client('client/render/board3d/areas.js');
  const { parseObj } = await client('client/render/board3d/obj.js');
  const { resolveUvTable } = await client('client/render/board3d/surfaces.js');
  const { focusUniforms } = await client('client/render/board3d/materials/focus.js');
  const pack = fixtureBoardPack({ parseObj, uv: resolveUvTable(null) });
  const host = fixtureBoardHost(THREE, { pack, focus: focusUniforms(THREE) });
  const stages = JSON.parse(await readFile(resolve(ctx.root, 'web', 'data', 'stages.json'), 'utf8'));
  const content = new BoardContent(host);
  content.setStage(Object.values(stages)[0]);
  return { content, areas: [AREAS.unite, AREAS.normal], n: 0 };
}

export default [
  {
    name: 'board3d: content rebuild (normal ↔ unite)',
    unit: 'build',
    setup,
    run: (s) => {
      s.content.setArea(s.areas[s.n++ % 2]);
    },
  },
];
