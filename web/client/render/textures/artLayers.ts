/**
 * Board art layers: how a crop table composes a material cell from rectangles of its source images
 * and the two procedural layers. A material's layer list is taken whole or not at all; the atlas
 * draws the recipe for a material whose list does not pass.
 */
import { isRecord } from '../../../shared/guards.js';
import { type CanvasLike, type Ctx2D, canvas2d } from './env.js';
import { PROC_LAYERS } from './recipes/procLayers.js';

/** Side of a cell's inner square, in atlas px. */
export const ART_INNER_PX = 240;
const FULL_TURN_DEG = 360;
const MAX_BRIGHT_WHITE = 0.6;
const TINT_RE = /^#[0-9a-f]{6}$/i;

/** A decoded source image (a canvas stands in for one in tests and generated art). */
export type ArtImage = HTMLImageElement | CanvasLike;

/** The board art record: the crop table as read and every source image that loaded. */
export interface BoardArt {
  key: string;
  tiles: Record<string, unknown>;
  images: ReadonlyMap<string, ArtImage>;
}

export interface ProcLayer {
  proc: string;
}

export interface CropLayer {
  src: string;
  rect: readonly [number, number, number, number];
  scale?: unknown;
  rot?: unknown;
  flipX?: unknown;
  flipY?: unknown;
  tint?: unknown;
  bright?: unknown;
  alpha?: unknown;
}

export type ArtLayer = ProcLayer | CropLayer;

/** A crop layer's options as drawn. */
export interface CropLook {
  /** Drawn side in px. */
  size: number;
  rot: number;
  flipX: boolean;
  flipY: boolean;
  tint: string | null;
  bright: number;
  alpha: number;
}

/** What a material the table does not describe wears when image `D` is there. */
export const DEFAULT_ART_LAYERS: Readonly<Record<string, readonly ArtLayer[]>> = Object.freeze({
  penGlass: Object.freeze([
    Object.freeze({ src: 'D', rect: Object.freeze([549, 1787, 255, 256]) as CropLayer['rect'] }),
    Object.freeze({ proc: 'glass' }),
  ]),
});

const isFiniteNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function isProcLayer(layer: ArtLayer): layer is ProcLayer {
  return 'proc' in layer && typeof layer.proc === 'string';
}

/** The effective look of a crop layer: out-of-range values fall back as the table format defines. */
export function cropLook(layer: CropLayer): CropLook {
  const scale = isFiniteNum(layer.scale) && layer.scale > 0 && layer.scale <= 1 ? layer.scale : 1;
  const turn = isFiniteNum(layer.rot) ? layer.rot % FULL_TURN_DEG : 0;
  const bright = isFiniteNum(layer.bright) ? layer.bright : 1;
  const alpha = isFiniteNum(layer.alpha) ? Math.min(1, Math.max(0, layer.alpha)) : 1;
  return {
    size: ART_INNER_PX * scale,
    rot: turn < 0 ? turn + FULL_TURN_DEG : turn + 0, // + 0 turns −0 into 0
    flipX: layer.flipX === true,
    flipY: layer.flipY === true,
    tint: typeof layer.tint === 'string' && TINT_RE.test(layer.tint) ? layer.tint : null,
    bright,
    alpha,
  };
}

const hasImage = (art: BoardArt, src: unknown): boolean => typeof src === 'string' && art.images.has(src);

/** A layer the atlas can draw: a known procedural layer, or a four-number crop of a loaded image. */
function usableLayer(art: BoardArt, layer: unknown): layer is ArtLayer {
  if (!isRecord(layer)) return false;
  if (typeof layer.proc === 'string' && Object.hasOwn(PROC_LAYERS, layer.proc)) return true;
  const rect = layer.rect;
  return Array.isArray(rect) && rect.length === 4 && rect.every(isFiniteNum) && hasImage(art, layer.src);
}

/** The layers that draw a material from art, or null when the recipe draws it. */
export function materialLayers(art: BoardArt | null, key: string): readonly ArtLayer[] | null {
  if (!art) return null;
  const table = isRecord(art.tiles?.materials) ? art.tiles.materials : null;
  if (!table) return null;
  const own = Object.hasOwn(table, key) ? table[key] : undefined;
  let list: unknown = null;
  if (Array.isArray(own)) list = own;
  else if (art.images.has('D') && Object.hasOwn(DEFAULT_ART_LAYERS, key)) list = DEFAULT_ART_LAYERS[key];
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.every((layer) => usableLayer(art, layer)) ? (list as ArtLayer[]) : null;
}

/** Draws the crop with its turn and mirrors, stretched over a square of `size` centred on the origin. */
function drawCrop(ctx: Ctx2D, image: ArtImage, layer: CropLayer, look: CropLook): void {
  const half = look.size / 2;
  const [sx, sy, sw, sh] = layer.rect;
  ctx.save();
  ctx.translate(half, half);
  if (look.rot) ctx.rotate((look.rot * Math.PI) / 180);
  // Mirrors act on the image first, then the turn.
  ctx.scale(look.flipX ? -1 : 1, look.flipY ? -1 : 1);
  ctx.drawImage(image as CanvasImageSource, sx, sy, sw, sh, -half, -half, look.size, look.size);
  ctx.restore();
}

/** Draws one art layer into the inner square whose top-left is (x, y). */
export function drawArtLayer(
  ctx: Ctx2D,
  image: ArtImage | undefined,
  layer: ArtLayer,
  x: number,
  y: number,
): void {
  if ('proc' in layer) {
    const name = (layer as ProcLayer).proc;
    if (typeof name === 'string' && Object.hasOwn(PROC_LAYERS, name))
      PROC_LAYERS[name](ctx, x, y, ART_INNER_PX);
    return;
  }
  if (!image) throw new Error(`no source image "${layer.src}"`);
  const look = cropLook(layer);
  const side = Math.max(1, Math.round(look.size));
  const { canvas: work, ctx: w } = canvas2d(side, side);
  w.imageSmoothingEnabled = true;
  w.imageSmoothingQuality = 'high';
  drawCrop(w, image, layer, look);
  if (look.tint || look.bright !== 1) {
    w.globalCompositeOperation = 'multiply';
    if (look.tint) {
      w.fillStyle = look.tint;
      w.fillRect(0, 0, side, side);
    }
    if (look.bright < 1) {
      const level = Math.round(255 * Math.max(0, look.bright));
      w.fillStyle = `rgb(${level},${level},${level})`;
      w.fillRect(0, 0, side, side);
    }
    if (look.bright > 1) {
      w.globalCompositeOperation = 'screen';
      w.fillStyle = `rgba(255,255,255,${Math.min(MAX_BRIGHT_WHITE, look.bright - 1)})`;
      w.fillRect(0, 0, side, side);
    }
    // The fills made transparent pixels opaque: keep only the crop's own pixels, with its alpha.
    w.globalCompositeOperation = 'destination-in';
    drawCrop(w, image, layer, look);
    w.globalCompositeOperation = 'source-over';
  }
  const at = (ART_INNER_PX - look.size) / 2;
  const alphaBefore = ctx.globalAlpha;
  ctx.globalAlpha = look.alpha;
  ctx.drawImage(work as unknown as CanvasImageSource, x + at, y + at, look.size, look.size);
  ctx.globalAlpha = alphaBefore;
}
