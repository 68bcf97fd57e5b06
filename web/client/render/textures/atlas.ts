/**
 * The tile material atlas: one 2048 × 2048 texture with a 256 px cell per board material, each drawn
 * from board art when the art describes it, else by the material's recipe. Cells keep an 8 px gutter
 * of stretched edge pixels so linear and mipmapped sampling stays inside a cell; texture coordinates
 * are the same with and without art, so the board swaps the texture without touching its geometry.
 */
import type { Texture } from 'pixi.js';
import { sameOrigin } from '../../assets/manifest.js';
import { runSteps, runStepsInSlices, type Steps } from '../../slices/steps.js';
import { pauseIfDue, type TaskSlices } from '../../slices/taskSlices.js';
import type { UvMap, UvRect } from '../board/quads.js';
import { ART_INNER_PX, type ArtImage, type BoardArt, drawArtLayer, materialLayers } from './artLayers.js';
import { type CanvasLike, type Ctx2D, canvas2d, uploadTexture } from './env.js';
import { MAT_DRAW, type Recipe } from './recipes/index.js';
import { rng } from './rng.js';

export const MATERIALS = Object.freeze([
  'road',
  'road2',
  'road3',
  'roadN',
  'roadN2',
  'floor',
  'floor2',
  'preview',
  'wall',
  'wallSide',
  'forbid',
  'forbid2',
  'forbidSide',
  'sep',
  'sepSide',
  'fence',
  'fenceSide',
  'start',
  'end',
  'telin',
  'telout',
  'hand',
  'temp',
  'benchSide',
  'benchSideTemp',
  'mire',
  'smog',
  'deepsea',
  'infection',
  'cliff',
  'blank',
  'lowSide',
  'margin',
  'wallL',
  'wallM',
  'wallR',
  'wallB',
  'wallVM',
  'wallT',
  'crateSide',
  'crateTop',
  'blowerTop',
  'sealed',
  'turretTop',
  'platformTop',
  'penGlass',
] as const);

export type MaterialKey = (typeof MATERIALS)[number];

export const CELL = 256;
export const GUTTER = 8;
export const INNER = ART_INNER_PX;
export const ATLAS_PX = 2048;
export const ATLAS_COLS = ATLAS_PX / CELL;
/** The side of the square the recipes are written for; they are scaled into the inner square. */
export const PROC_UNIT = 112;
export const ATLAS_ANISOTROPY = 8;
/** The error fill of a cell whose recipe failed or is missing. */
export const ERROR_FILL = '#ff00ff';
const SEED_BASE = 1000;
const SEED_STEP = 7919;

export interface TileAtlas {
  texture: Texture;
  uv: UvMap;
  canvas: CanvasLike;
  /** True when at least one cell was drawn from board art. */
  art: boolean;
  artCount: number;
  /** The board art's key, or the empty text for the procedural atlas. */
  key: string;
}

/** Top-left pixel of material i's inner square. */
export function innerOrigin(i: number): { x: number; y: number } {
  return { x: CELL * (i % ATLAS_COLS) + GUTTER, y: CELL * Math.floor(i / ATLAS_COLS) + GUTTER };
}

/** Half-texel inset coordinates of an inner square, so sampling never reaches the gutter's edge. */
function innerUv(i: number): UvRect {
  const { x, y } = innerOrigin(i);
  return Object.freeze([
    (x + 0.5) / ATLAS_PX,
    (y + 0.5) / ATLAS_PX,
    (x + INNER - 0.5) / ATLAS_PX,
    (y + INNER - 0.5) / ATLAS_PX,
  ]) as UvRect;
}

/** The one coordinate map every atlas shares, art or not. */
export const ATLAS_UV: UvMap = Object.freeze(
  Object.fromEntries(MATERIALS.map((key, i) => [key, innerUv(i)])),
) as UvMap;

/** The generator seed of material i: each material has its own fixed noise. */
export const materialSeed = (i: number): number => SEED_BASE + SEED_STEP * i;

/** Draws material i from its art layers; false when it has none usable or one fails to draw. */
function drawFromArt(ctx: Ctx2D, art: BoardArt | null, key: string, x: number, y: number): boolean {
  const layers = materialLayers(art, key);
  if (!layers || !art) return false;
  try {
    for (const layer of layers)
      drawArtLayer(ctx, 'src' in layer ? art.images.get(layer.src) : undefined, layer, x, y);
    return true;
  } catch {
    // The recipe draws the cell instead; half-drawn art under it is painted over.
    return false;
  }
}

function drawFromRecipe(ctx: Ctx2D, recipe: Recipe | undefined, i: number, x: number, y: number): void {
  let drawn = false;
  if (recipe) {
    ctx.save();
    try {
      ctx.translate(x, y);
      ctx.scale(INNER / PROC_UNIT, INNER / PROC_UNIT);
      recipe(ctx, 0, 0, PROC_UNIT, rng(materialSeed(i)));
      drawn = true;
    } catch (err) {
      console.warn(`[render] material ${MATERIALS[i]} failed to draw:`, err);
    } finally {
      ctx.restore();
    }
  } else console.warn(`[render] material ${MATERIALS[i]} has no recipe`);
  if (drawn) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = ERROR_FILL;
  ctx.fillRect(x, y, INNER, INNER);
}

/** Stretches the inner square's edge pixels over its gutters: top, bottom, then full-height sides. */
function fillGutters(ctx: Ctx2D, canvas: CanvasLike): void {
  const src = canvas as unknown as CanvasImageSource;
  const g = GUTTER;
  const last = g + INNER - 1;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(src, g, g, INNER, 1, g, 0, INNER, g);
  ctx.drawImage(src, g, last, INNER, 1, g, g + INNER, INNER, g);
  ctx.drawImage(src, g, 0, 1, CELL, 0, 0, g, CELL);
  ctx.drawImage(src, last, 0, 1, CELL, g + INNER, 0, g, CELL);
  ctx.imageSmoothingEnabled = true;
}

/**
 * Draws an atlas canvas one cell per step; `recipes` is open for tests. Each cell is composed on a
 * cell-sized canvas and then placed: stretching the gutters inside the 2048 px canvas itself copies
 * all of it per stroke, which costs seconds on a software-rendered page.
 */
function* atlasSteps(
  art: BoardArt | null,
  recipes: Readonly<Record<string, Recipe>>,
): Steps<{ canvas: CanvasLike; artCount: number }> {
  const { canvas, ctx } = canvas2d(ATLAS_PX, ATLAS_PX);
  const { canvas: cell, ctx: c } = canvas2d(CELL, CELL);
  let artCount = 0;
  for (let i = 0; i < MATERIALS.length; i++) {
    if (i > 0) yield;
    const key = MATERIALS[i]!;
    c.clearRect(0, 0, CELL, CELL);
    c.save();
    c.beginPath();
    c.rect(GUTTER, GUTTER, INNER, INNER);
    c.clip();
    if (drawFromArt(c, art, key, GUTTER, GUTTER)) artCount++;
    else drawFromRecipe(c, Object.hasOwn(recipes, key) ? recipes[key] : undefined, i, GUTTER, GUTTER);
    c.restore();
    fillGutters(c, cell);
    const { x, y } = innerOrigin(i);
    ctx.drawImage(cell as unknown as CanvasImageSource, x - GUTTER, y - GUTTER);
  }
  return { canvas, artCount };
}

export function drawAtlas(
  art: BoardArt | null,
  recipes: Readonly<Record<string, Recipe>> = MAT_DRAW,
): { canvas: CanvasLike; artCount: number } {
  return runSteps(atlasSteps(art, recipes));
}

const atlases = new Map<string, TileAtlas>();
const keyOf = (art: BoardArt | null | undefined): string => (typeof art?.key === 'string' ? art.key : '');

/** Keeps a drawn atlas for its key; the last art atlas replaces the one before it. */
function remember(key: string, drawn: { canvas: CanvasLike; artCount: number }): TileAtlas {
  const { canvas, artCount } = drawn;
  const texture = uploadTexture(canvas, { anisotropy: ATLAS_ANISOTROPY, repeat: false });
  const atlas: TileAtlas = { texture, uv: ATLAS_UV, canvas, art: artCount > 0, artCount, key };
  for (const [k, old] of atlases) {
    if (k === '' || k === key) continue;
    atlases.delete(k);
    try {
      old.texture.destroy(true);
    } catch {
      // An evicted texture that fails to free itself must not fail the new atlas.
    }
  }
  atlases.set(key, atlas);
  return atlas;
}

/** The atlas for board art (absent: the procedural look); built once per art key and kept for the page. */
export function tileAtlas(art?: BoardArt | null): TileAtlas {
  const key = keyOf(art);
  return atlases.get(key) ?? remember(key, drawAtlas(art ?? null));
}

/**
 * Draws the atlas `tileAtlas(art)` answers between the page's tasks, a cell at a time, from its art
 * images decoded ahead: drawn in one go, it held the page for over 100 ms when the board started.
 */
export async function prepareTileAtlas(
  art: BoardArt | null,
  slices: TaskSlices,
  recipes: Readonly<Record<string, Recipe>> = MAT_DRAW,
): Promise<TileAtlas> {
  const key = keyOf(art);
  const cached = atlases.get(key);
  if (cached) return cached;
  const decoded = art ? await decodedArt(art, slices) : null;
  try {
    const drawn = await runStepsInSlices(atlasSteps(decoded?.art ?? null, recipes), slices);
    return atlases.get(key) ?? remember(key, drawn);
  } finally {
    decoded?.release();
  }
}

/** The address of an image the page's own origin serves over the web, the only kind it may fetch. */
function ownUrl(image: ArtImage): string | null {
  // An element's source reads back resolved against the page.
  const src = 'currentSrc' in image ? image.currentSrc || image.src : '';
  const here = (globalThis as { location?: { href?: string } }).location?.href ?? null;
  return /^https?:/i.test(src) && sameOrigin(src, here) ? src : null;
}

/**
 * A bitmap of an image: made from its file where the page may fetch it again (from the cache that
 * served the element), since a file is decoded off the page's thread and an element on it (about
 * 18 ms of one task for a 2048 px sheet); from the element itself otherwise.
 */
async function bitmapOf(
  image: ArtImage,
  make: (source: ImageBitmapSource) => Promise<ImageBitmap>,
): Promise<ImageBitmap> {
  const url = ownUrl(image);
  if (url && typeof fetch === 'function') {
    try {
      const res = await fetch(url);
      if (res.ok) return await make(await res.blob());
    } catch {
      // Made from the element below.
    }
  }
  return make(image as ImageBitmapSource);
}

/**
 * The art with its images decoded into bitmaps, one image a task: an image element is decoded by
 * the first draw from it, in that draw's task, with the cells drawn after it (about 30 ms for a
 * 2048 px sheet). One that cannot be turned into a bitmap is drawn as it is.
 */
async function decodedArt(
  art: BoardArt,
  slices: TaskSlices,
): Promise<{ art: BoardArt; release: () => void }> {
  const g = globalThis as Partial<Pick<typeof globalThis, 'createImageBitmap'>>;
  if (typeof g.createImageBitmap !== 'function') return { art, release: () => {} };
  const bitmaps: ImageBitmap[] = [];
  const images = new Map<string, ArtImage>();
  for (const [key, image] of art.images) {
    images.set(key, image);
    if ('getContext' in image) continue; // one of our canvases: nothing to decode
    await pauseIfDue(slices);
    try {
      const bitmap = await bitmapOf(image, (source) => g.createImageBitmap!(source));
      bitmaps.push(bitmap);
      images.set(key, bitmap as unknown as ArtImage);
    } catch {
      // Drawn from the element, decoded then.
    }
  }
  await pauseIfDue(slices);
  const release = () => {
    for (const b of bitmaps) b.close();
  };
  return { art: { ...art, images }, release };
}

/** Forgets every cached atlas (tests; the page keeps them for its life). */
export function forgetAtlases(): void {
  atlases.clear();
}
