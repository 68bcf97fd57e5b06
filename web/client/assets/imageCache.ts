// Pictures by URL: one load per URL shared by every caller, the element at hand once loaded,
// and a failure remembered for a minute so that a brief network loss does not hide a picture
// until the page is reloaded.
import { nonEmptyText } from './manifest.js';

export type ImageLoader = (url: string) => Promise<HTMLImageElement>;

/** How long a failed picture answers null before it is asked for again. */
export const IMAGE_FAIL_TTL_MS = 60_000;

export interface PreloadResult {
  ok: number;
  failed: number;
  total: number;
}

export type PreloadProgress = (settled: number, total: number, url: string) => void;

interface ImageRecord {
  deferred: Promise<HTMLImageElement | null>;
  element: HTMLImageElement | null;
  finished: boolean;
  failedAt: number | null;
}

/** Loads an image element that may be uploaded as a texture (anonymous across origins). */
export function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    if (typeof Image !== 'function') {
      fail(new Error('no image element on this platform'));
      return;
    }
    const img = new Image();
    img.decoding = 'async';
    img.crossOrigin = 'anonymous';
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('image failed to load: ' + url));
    img.src = url;
  });
}

export interface ImageCache {
  image(url: unknown): Promise<HTMLImageElement | null>;
  imageNow(url: unknown): HTMLImageElement | null;
  preload(urls: unknown, onProgress?: PreloadProgress): Promise<PreloadResult>;
}

export function createImageCache(o: { loadImage: ImageLoader; now: () => number }): ImageCache {
  const records = new Map<string, ImageRecord>();

  function start(url: string): ImageRecord {
    const rec: ImageRecord = {
      deferred: Promise.resolve(null),
      element: null,
      finished: false,
      failedAt: null,
    };
    // The load starts on the next turn so that a caller that asks and then looks finds it pending.
    rec.deferred = Promise.resolve()
      .then(() => o.loadImage(url))
      .then(
        (element) => {
          rec.element = element;
          rec.finished = true;
          return element;
        },
        () => {
          rec.finished = true;
          rec.failedAt = o.now();
          return null;
        },
      );
    records.set(url, rec);
    return rec;
  }

  function image(url: unknown): Promise<HTMLImageElement | null> {
    if (!nonEmptyText(url)) return Promise.resolve(null);
    const rec = records.get(url);
    if (rec && (rec.failedAt === null || o.now() - rec.failedAt < IMAGE_FAIL_TTL_MS)) return rec.deferred;
    return start(url).deferred;
  }

  return {
    image,
    imageNow(url) {
      if (!nonEmptyText(url)) return null;
      const rec = records.get(url);
      return rec?.finished ? rec.element : null;
    },
    async preload(urls, onProgress) {
      const list = Array.isArray(urls) ? [...new Set(urls.filter(nonEmptyText))] : [];
      let settled = 0;
      let ok = 0;
      await Promise.all(
        list.map((url) =>
          image(url).then((element) => {
            settled++;
            if (element) ok++;
            try {
              onProgress?.(settled, list.length, url);
            } catch {
              // A progress callback's failure is the caller's; the preload goes on.
            }
          }),
        ),
      );
      return { ok, failed: list.length - ok, total: list.length };
    },
  };
}
