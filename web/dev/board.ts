// Developer page of the 2D board: the fixture stage (with a few extra devices) drawn by the board
// object in the normal field's camera, with highlights on a ground and a raised tile, procedurally
// or, with ?art=demo, in the stand-in board art, and animated every frame (gates, objectives,
// terrain, airflow). Hooks on __BOARD_DEV__ let a browser test swap the stage, hold and step the
// animation, flash an objective, read pixels, project points and probe the atlases. Not linked
// from the game.
//   ?art=demo          wear the board art of the local-art manifest and load its interface pictures
//   ?tableTimeout=ms   bound the crop table request (default: the loader's own bound)
import '../client/render/view/engineNoEval.js';

import { assets } from '../client/assets/index.js';
import { TileField } from '../client/render/board/tileField.js';
import { presetCamera } from '../client/render/camera/framing.js';
import { ATLAS_UV, INNER, innerOrigin, MATERIALS, tileAtlas } from '../client/render/textures/atlas.js';
import { loadBoardArt } from '../client/render/textures/boardArt.js';
import { canvas2d } from '../client/render/textures/env.js';
import { MAT_DRAW } from '../client/render/textures/recipes/index.js';
import { rng } from '../client/render/textures/rng.js';
import stages from '../data/stages.json';
import { frameAlpha, framesDisturbed, ringPixel, silhouetteProbe, unfadedAlpha } from './textureProbes.js';

declare const PIXI: any;

const STAGE_ID = 'act1autochess_m01';
const RECIPE_PX = 112;
/** The longest animation step of one frame, as the field view clamps it. */
const MAX_STEP_S = 0.1;
/** Highlights the test looks at: a ground road tile and a raised high-ground tile. */
const HL_GROUND: [number, number] = [9, 2];
const HL_RAISED: [number, number] = [10, 2];

const params = new URLSearchParams(location.search);
const base = (stages as Record<string, any>)[STAGE_ID];
let stage: any = {
  ...base,
  devices: [
    ...base.devices,
    { role: 'blower', pos: [12, 14], dir: 'LEFT', active: true },
    { role: 'sealedFloor', pos: [9, 12], active: true },
    { role: 'mound', pos: [12, 16], active: true },
    { role: 'bush', pos: [9, 16], active: true },
    { role: 'turret', pos: [12, 8], active: true },
  ],
};

const status = (text: string) => {
  document.querySelector('#status')!.textContent = text;
};

const app = new PIXI.Application();
const layers = {
  ground: new PIXI.Container(),
  anim: new PIXI.Container(),
  overlay: new PIXI.Container(),
  props: new PIXI.Container({ sortableChildren: true }),
};
let field: TileField;
let cam: ReturnType<typeof presetCamera>;
let held = false;
/** The interface pictures of the art manifest, under ?art=demo. */
const UI_ART = ['entry/bg_mountains_tiled', 'battle/sprite_shadow'] as const;
let uiArt: { ridges: HTMLImageElement | null; shadow: HTMLImageElement | null } | null = null;

function frameCamera(): void {
  cam = presetCamera(
    'normal',
    { width: app.screen.width, height: app.screen.height },
    { config: stage.config },
  );
  field.project(cam, true);
}

/** The rendered rgba of the square of ±half CSS px about a point, row-major (resolution 1). */
function patchAt(x: number, y: number, half: number): number[] {
  app.render();
  const { ctx } = canvas2d(app.canvas.width, app.canvas.height);
  ctx.drawImage(app.canvas, 0, 0);
  const side = 2 * half + 1;
  return Array.from(ctx.getImageData(Math.round(x) - half, Math.round(y) - half, side, side).data);
}

const pixelAt = (x: number, y: number): number[] => patchAt(x, y, 0);

const centreOf = (ctx: CanvasRenderingContext2D, i: number): number[] => {
  const { x, y } = innerOrigin(i);
  return Array.from(ctx.getImageData(x + INNER / 2, y + INNER / 2, 1, 1).data);
};

/** Keys whose atlas cell centre is the magenta error fill. */
function magentaCells(): string[] {
  const ctx = field.atlas.canvas.getContext('2d')!;
  return MATERIALS.filter((_k, i) => {
    const [r, g, b] = centreOf(ctx, i);
    return r === 255 && g === 0 && b === 255;
  });
}

/** Whether a recipe drawn twice from one seed gives the same pixels. */
function drawsAlike(key: string, seed: number): boolean {
  const draw = () => {
    const { ctx } = canvas2d(RECIPE_PX, RECIPE_PX);
    MAT_DRAW[key]!(ctx, 0, 0, RECIPE_PX, rng(seed));
    return ctx.getImageData(0, 0, RECIPE_PX, RECIPE_PX).data;
  };
  const a = draw();
  const b = draw();
  return a.length > 0 && a.every((v, i) => v === b[i]);
}

const innerPixels = (ctx: CanvasRenderingContext2D, i: number): Uint8ClampedArray => {
  const { x, y } = innerOrigin(i);
  return ctx.getImageData(x, y, INNER, INNER).data;
};

/** Materials whose inner square differs between the procedural atlas and the one in use. */
function changedCells(): string[] {
  const plain = tileAtlas().canvas.getContext('2d')!;
  const now = field.atlas.canvas.getContext('2d')!;
  return MATERIALS.filter((_k, i) => {
    const a = innerPixels(plain, i);
    const b = innerPixels(now, i);
    return a.some((v, j) => v !== b[j]);
  });
}

async function main(): Promise<void> {
  await app.init({
    resizeTo: window,
    resolution: 1,
    preference: 'webgl',
    background: '#0b0f0e',
    preserveDrawingBuffer: true,
  });
  document.querySelector('#stage')!.appendChild(app.canvas);
  app.stage.addChild(layers.ground, layers.anim, layers.overlay, layers.props);
  field = new TileField(layers);
  field.setStage(stage);
  field.setHighlights([HL_GROUND, HL_RAISED], 'legal');
  frameCamera();
  app.renderer.on('resize', frameCamera);
  if (params.get('art') === 'demo') {
    const timeout = Number(params.get('tableTimeout'));
    const art = await loadBoardArt(
      assets,
      Number.isFinite(timeout) && timeout > 0 ? { timeoutMs: timeout } : {},
    );
    field.setArt(art);
    field.project(cam, true);
    await assets.ready();
    const [ridges, shadow] = await Promise.all(UI_ART.map((name) => assets.image(assets.ui(name))));
    uiArt = { ridges, shadow };
  }
  app.ticker.add((ticker: { deltaMS: number }) => {
    field.project(cam);
    if (!held) field.update(Math.min(MAX_STEP_S, ticker.deltaMS / 1000));
  });
  status(`board ${STAGE_ID} · art ${field.atlas.art ? 'on' : 'off'}`);
  dev.ready = true;
}

const dev = {
  ready: false,
  stats: () => ({ boardArt: field.atlas.art, artCount: field.atlas.artCount, key: field.atlas.key }),
  project: (x: number, y: number, z = 0) => {
    const p = cam.project(x, y, z);
    return { x: p.x, y: p.y };
  },
  heightAt: (r: number, c: number) => field.heightAt(r, c),
  pixelAt,
  magentaCells,
  drawsAlike,
  changedCells,
  uv: () => JSON.stringify(field.atlas.uv),
  plainUv: () => JSON.stringify(ATLAS_UV),
  highlights: { ground: HL_GROUND, raised: HL_RAISED },
  clearHighlights: () => field.clearHighlights(),
  /** Shows another stage in the same camera. */
  setStage: (next: unknown) => {
    stage = next;
    field.setStage(next);
    frameCamera();
  },
  /** Holds the animation so that `advance` alone moves it. */
  hold: () => {
    held = true;
  },
  advance: (dt: number) => {
    field.update(dt);
    app.render();
  },
  flashObjective: (r: number, c: number) => field.flashObjective(r, c),
  /** The rgba pixels within ±half px of the projection of a world point. */
  patchAt: (x: number, y: number, z: number, half: number) => {
    const p = cam.project(x, y, z);
    return patchAt(p.x, p.y, half);
  },
  frameAlpha,
  unfadedAlpha,
  framesDisturbed,
  ringPixel,
  /** The interface pictures' sizes and the mountain strip's silhouette, or null without art. */
  uiArt: () =>
    uiArt && {
      shadow: uiArt.shadow ? [uiArt.shadow.width, uiArt.shadow.height] : null,
      ridges: uiArt.ridges ? silhouetteProbe(uiArt.ridges) : null,
    },
};
(globalThis as Record<string, unknown>).__BOARD_DEV__ = dev;

main().catch((err) => {
  console.error('[render] board page failed:', err);
  status(String(err));
});
