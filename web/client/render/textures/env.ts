/**
 * Where the texture module gets its canvases and how it turns a drawing into a GPU texture. Both are
 * looked up only when a texture is first requested, so loading the module draws nothing and needs
 * neither a page nor the 2D engine; tests swap in a fake canvas and a fake upload.
 */
import type { Texture } from 'pixi.js';

/** The 2D drawing context every texture is drawn with. */
export type Ctx2D = CanvasRenderingContext2D;

/** A drawing surface of the texture module: a page canvas or an offscreen one. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d', options?: { willReadFrequently?: boolean }): Ctx2D | null;
}

export type CanvasFactory = (width: number, height: number) => CanvasLike;

/** How a drawing becomes a texture of the 2D engine. */
export interface UploadOptions {
  /** Anisotropic filtering level; 1 turns it off. */
  anisotropy: number;
  repeat: boolean;
}

/** Anything the engine can upload: one of our canvases or a decoded image. */
export type TextureResource = CanvasLike | HTMLImageElement;

export type TextureUpload = (resource: TextureResource, options: UploadOptions) => Texture;

/** A texture over the rectangle [x, y, w, h] (px) of another texture's base. */
export type FrameTexture = (base: Texture, rect: readonly [number, number, number, number]) => Texture;

/** Uploads a base texture's canvas again after it was redrawn in place. */
export type TextureRefresh = (texture: Texture) => void;

/** The part of the 2D engine's page-global namespace the upload uses. */
interface EngineTextures {
  Texture: typeof import('pixi.js').Texture;
  Rectangle: typeof import('pixi.js').Rectangle;
  CanvasSource: typeof import('pixi.js').CanvasSource;
  ImageSource: typeof import('pixi.js').ImageSource;
}

/** A page canvas when there is a document, else an offscreen one. */
export const platformCanvas: CanvasFactory = (width, height) => {
  if (typeof document !== 'undefined') {
    const el = document.createElement('canvas');
    el.width = width;
    el.height = height;
    return el;
  }
  return new OffscreenCanvas(width, height) as unknown as CanvasLike;
};

function engine(): EngineTextures {
  const ns = (globalThis as { PIXI?: EngineTextures }).PIXI;
  if (!ns?.Texture) throw new Error('[render] the 2D engine is not loaded');
  return ns;
}

/** Mipmapped, linearly filtered upload through the page's 2D engine. */
export const platformUpload: TextureUpload = (resource, o) => {
  const PIXI = engine();
  const isImage = typeof HTMLImageElement !== 'undefined' && resource instanceof HTMLImageElement;
  const Source = isImage ? PIXI.ImageSource : PIXI.CanvasSource;
  const source = new Source({
    resource: resource as never,
    autoGenerateMipmaps: true,
    scaleMode: 'linear',
    mipmapFilter: 'linear',
    maxAnisotropy: o.anisotropy,
    addressMode: o.repeat ? 'repeat' : 'clamp-to-edge',
  });
  return new PIXI.Texture({ source });
};

export const platformFrame: FrameTexture = (base, [x, y, w, h]) => {
  const PIXI = engine();
  return new PIXI.Texture({ source: base.source, frame: new PIXI.Rectangle(x, y, w, h) });
};

export const platformRefresh: TextureRefresh = (texture) => texture.source.update();

let canvasFactory: CanvasFactory = platformCanvas;
let upload: TextureUpload = platformUpload;
let frame: FrameTexture = platformFrame;
let refresh: TextureRefresh = platformRefresh;

export function createCanvas(width: number, height: number): CanvasLike {
  return canvasFactory(width, height);
}

/** The 2D context of a fresh canvas; a canvas without one is a platform fault worth failing on. */
export function canvas2d(width: number, height: number): { canvas: CanvasLike; ctx: Ctx2D } {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('[render] no 2D drawing context');
  return { canvas, ctx };
}

export function uploadTexture(resource: TextureResource, options: UploadOptions): Texture {
  return upload(resource, options);
}

export function frameTexture(base: Texture, rect: readonly [number, number, number, number]): Texture {
  return frame(base, rect);
}

export function refreshTexture(texture: Texture): void {
  refresh(texture);
}

export interface TextureEnv {
  canvas?: CanvasFactory;
  upload?: TextureUpload;
  frame?: FrameTexture;
  refresh?: TextureRefresh;
}

/** Replaces the canvas factory and the GPU side (tests, or a worker); absent parts return to the platform's. */
export function configureTextures(o: TextureEnv = {}): void {
  canvasFactory = o.canvas ?? platformCanvas;
  upload = o.upload ?? platformUpload;
  frame = o.frame ?? platformFrame;
  refresh = o.refresh ?? platformRefresh;
}
