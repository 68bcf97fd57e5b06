// Pixel probes of the page-wide textures for the board developer page: alpha reads of atlas
// frames and ring cells, a check that every effects frame in the atlas is exactly its drawing
// alone (a compositing mode that leaked out of its cell would change a neighbour), and the
// silhouette of a loaded interface picture.
import { canvas2d } from '../client/render/textures/env.js';
import { fxAtlas } from '../client/render/textures/fxAtlas.js';
import { FX_DRAW } from '../client/render/textures/fxDraw.js';
import { hudRings } from '../client/render/textures/hudRings.js';
import { silhouetteTexture } from '../client/render/textures/unitTextures.js';

const ctxOf = (canvas: unknown) => (canvas as HTMLCanvasElement).getContext('2d')!;

/** Alpha values of frame `name` over its own (x, y, w, h), row-major. */
export function frameAlpha(name: string): { w: number; h: number; alpha: number[] } {
  const [x, y, w, h] = FX_DRAW[name]!.rect;
  const data = ctxOf(fxAtlas().canvas).getImageData(x, y, w, h).data;
  return { w, h, alpha: Array.from({ length: w * h }, (_, i) => data[4 * i + 3]!) };
}

/** The rgba of the ring atlas at a pixel. */
export function ringPixel(x: number, y: number): number[] {
  return Array.from(ctxOf(hudRings().canvas).getImageData(x, y, 1, 1).data);
}

/** The context with every destination-in fill dropped: a frame drawn through it skips its fade. */
function withoutFade(ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  return new Proxy(ctx, {
    get(target, key) {
      if (key === 'fillRect' && target.globalCompositeOperation === 'destination-in') return () => {};
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  });
}

/** Alpha of frame `name` drawn alone without its tail fade, over its own rectangle, row-major. */
export function unfadedAlpha(name: string): number[] {
  const { rect, draw } = FX_DRAW[name]!;
  const [x, y, w, h] = rect;
  const { ctx } = canvas2d(1024, 512);
  draw(withoutFade(ctx), x, y, w, h);
  const data = ctx.getImageData(x, y, w, h).data;
  return Array.from({ length: w * h }, (_, i) => data[4 * i + 3]!);
}

/** Frames whose pixels in the atlas differ from the same drawing made alone. */
export function framesDisturbed(): string[] {
  const atlas = ctxOf(fxAtlas().canvas);
  const { ctx: solo } = canvas2d(1024, 512);
  return Object.entries(FX_DRAW)
    .filter(([, { rect, draw }]) => {
      const [x, y, w, h] = rect;
      solo.clearRect(0, 0, 1024, 512);
      solo.save();
      solo.beginPath();
      solo.rect(x, y, w, h);
      solo.clip();
      draw(solo, x, y, w, h);
      solo.restore();
      const a = solo.getImageData(x, y, w, h).data;
      const b = atlas.getImageData(x, y, w, h).data;
      return a.some((v, i) => v !== b[i]);
    })
    .map(([name]) => name);
}

const pixelsOf = (source: CanvasImageSource, w: number, h: number): Uint8ClampedArray => {
  const { ctx } = canvas2d(w, h);
  ctx.drawImage(source, 0, 0);
  return ctx.getImageData(0, 0, w, h).data;
};

/**
 * The silhouette of a loaded picture against the picture: its size, whether every covered pixel
 * turned white with the picture's own alpha, and whether the picture's two ends meet (a strip
 * meant to tile has matching first and last columns of coverage).
 */
export function silhouetteProbe(img: HTMLImageElement): {
  size: [number, number];
  whiteWithAlpha: boolean;
  coverage: number;
  endsMeet: boolean;
} {
  const { width: w, height: h } = img;
  const tex = silhouetteTexture(img);
  const sil = pixelsOf(tex.source.resource as CanvasImageSource, w, h);
  const pic = pixelsOf(img, w, h);
  let whiteWithAlpha = true;
  let covered = 0;
  for (let i = 0; i < w * h; i++) {
    const a = pic[4 * i + 3]!;
    if (a > 0) covered++;
    if (Math.abs(sil[4 * i + 3]! - a) > 1) whiteWithAlpha = false;
    if (a === 255 && (sil[4 * i]! < 250 || sil[4 * i + 1]! < 250 || sil[4 * i + 2]! < 250))
      whiteWithAlpha = false;
  }
  // The sky line of the first and last columns: one step apart at most, as between neighbours.
  const skyLine = (x: number) => {
    let y = 0;
    while (y < h && pic[4 * (y * w + x) + 3] === 0) y++;
    return y;
  };
  const endsMeet = Math.abs(skyLine(0) - skyLine(w - 1)) <= 2;
  return { size: [w, h], whiteWithAlpha, coverage: covered / (w * h), endsMeet };
}
