// The 3D board's static geometry of the fixture stage, rebuilt whole as a camera flight changes the
// built area: the player's field with the pen (`normal`) and the whole grid (`all`); and the board
// scene's whole stage build (geometry, merged meshes and engine objects) with a renderer stub.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import * as THREE from 'three';
import { loadFixtureBoardPack } from '../fixtures/boardPackLoad.mjs';
import { stubRenderer } from '../fixtures/stubRenderer.mjs';
import { emitClientModule } from './clientModules.mjs';

const fixtureStage = async (ctx) =>
  Object.values(JSON.parse(await readFile(resolve(ctx.root, 'web', 'data', 'stages.json'), 'utf8')))[0];

async function setup(ctx, key) {
  const client = emitClientModule('client/render/board3d/boardGeometry.ts', ctx.outDir);
  const { buildBoard } = await client('client/render/board3d/boardGeometry.js');
  const { AREAS } = await client('client/render/board3d/areas.js');
  const { resolveUvTable } = await client('client/render/board3d/surfaces.js');
  return {
    buildBoard,
    stage: await fixtureStage(ctx),
    opts: { uv: resolveUvTable(null), area: AREAS[key] },
  };
}

/** The fixture art's board pack, its images standing in as bare sizes. */
async function fixturePack(ctx) {
  emitClientModule('client/assets/store.ts', ctx.outDir);
  const client = emitClientModule('client/render/board3d/loaders.ts', ctx.outDir);
  const { createAssets } = await client('client/assets/store.js');
  const { loadBoardPack } = await client('client/render/board3d/loaders.js');
  return loadFixtureBoardPack({ createAssets, loadBoardPack });
}

async function sceneSetup(ctx) {
  const client = emitClientModule('client/render/board3d/boardScene.ts', ctx.outDir);
  const { BoardScene } = await client('client/render/board3d/boardScene.js');
  const scene = new BoardScene(THREE, await fixturePack(ctx), { renderer: stubRenderer() });
  return { scene, stage: await fixtureStage(ctx) };
}

export default [
  ...['normal', 'all'].map((key) => ({
    name: `board3d: buildBoard (${key})`,
    unit: 'build',
    setup: (ctx) => setup(ctx, key),
    run: (s) => {
      s.buildBoard(s.stage, s.opts);
    },
  })),
  {
    name: 'board3d: scene setStage (stub GPU)',
    unit: 'build',
    setup: sceneSetup,
    run: (s) => {
      // Without a stage in between, the same stage again would build nothing.
      s.scene.setStage(null);
      s.scene.setStage(s.stage);
    },
  },
];
