// A recording stand-in of the 2D scene graph and a unit view context around it: containers and
// sprites that keep what they were set, a skeleton cache whose loads the test settles by hand and
// whose references it counts, and a clock the test moves.
import { vi } from 'vitest';
import { type LabelRasteriser, LabelTextures } from '../../web/client/render/units/labelTextures.js';
import type { ViewCtx } from '../../web/client/render/units/viewCtx.js';
import { coreInstance } from './rigs.js';

class Pair {
  x = 1;
  y = 1;
  /**
   * One argument sets both axes: set(2) gives x 2 and y 2.
   */
  set(x: number, y = x) {
    this.x = x;
    this.y = y;
  }
}

export class FakeNode {
  parent: FakeContainer | null = null;
  visible = true;
  alpha = 1;
  zIndex = 0;
  rotation = 0;
  tint = 0xffffff;
  blendMode = 'normal';
  destroyed = false;
  position = new Pair();
  scale = new Pair();
  anchor = new Pair();
  removeFromParent() {
    this.parent?.removeChild(this);
  }
  /**
   * Detaches through the parent, so a destroyed node also leaves its container's `children`. A
   * second call finds no parent and changes nothing.
   */
  destroy() {
    this.destroyed = true;
    this.removeFromParent();
  }
}

export class FakeContainer extends FakeNode {
  children: unknown[] = [];
  sortableChildren = true;
  addChild<T>(c: T): T {
    const n = c as unknown as FakeNode;
    // A node has one parent at a time. Leaving the old one first keeps it out of two lists, and
    // adding it again to the same container moves it to the end.
    n.parent?.removeChild(n);
    n.parent = this;
    this.children.push(c);
    return c;
  }
  removeChild(c: unknown) {
    // Builds a new array instead of splicing, so a list a test took earlier keeps its content.
    this.children = this.children.filter((x) => x !== c);
    (c as FakeNode).parent = null;
  }
  override destroy(o?: { children?: boolean }) {
    // Children are destroyed only on request; otherwise they stay attached to this container. The
    // optional call allows for children that have no `destroy`.
    if (o?.children) for (const c of [...this.children]) (c as FakeNode).destroy?.();
    super.destroy();
  }
}

export class FakeSprite extends FakeNode {
  constructor(public texture: unknown) {
    super();
  }
}

export class FakeText extends FakeNode {
  text: string;
  style: Record<string, unknown>;
  /** How many times the text was set after it was made (each set re-rasterises in the engine). */
  sets = 0;
  constructor(o: { text?: string; style?: Record<string, unknown> }) {
    super();
    this.text = o.text ?? '';
    // A shallow copy, so later changes to the caller's style object do not show up here.
    this.style = { ...o.style };
    let value = this.text;
    // Defined on the instance after the first assignment, so the text given at construction is not
    // counted. Setting an equal text still raises `sets`, which exposes needless updates.
    Object.defineProperty(this, 'text', {
      get: () => value,
      set: (t: string) => {
        value = t;
        this.sets++;
      },
    });
  }
}

/** A vector graphic that records its drawing calls by name. */
export class FakeGraphics extends FakeContainer {
  calls: { op: string; args: unknown[] }[] = [];
  clear() {
    // Empties the array in place, so `calls` holds what was drawn since the last clear, and a
    // reference taken earlier is emptied too.
    this.calls.length = 0;
    return this;
  }
}
// Only the operations listed here exist; calling another one throws a TypeError, so new drawing
// code may need its name added.
for (const op of ['ellipse', 'circle', 'moveTo', 'lineTo', 'stroke', 'fill', 'poly', 'rect', 'roundRect']) {
  // A plain function, because `this` has to be the graphic it is called on. Returning it allows
  // chains such as rect(...).fill(...).
  (FakeGraphics.prototype as unknown as Record<string, unknown>)[op] = function (
    this: FakeGraphics,
    ...args: unknown[]
  ) {
    this.calls.push({ op, args });
    return this;
  };
}

export class FakeTexture {
  static EMPTY = { empty: true, width: 1 };
  static WHITE = { white: true, width: 1 };
  source: unknown;
  frame: unknown;
  width: number;
  height: number;
  resolution: number;
  destroyed = false;
  constructor(
    o: {
      source?: unknown;
      frame?: { width: number; height: number };
      width?: number;
      height?: number;
      resolution?: number;
    } = {},
  ) {
    this.source = o.source ?? { texture: this };
    this.frame = o.frame;
    // The frame decides the size: a 32 by 16 frame gives width 32 even if a width of 256 is passed
    // as well. With neither, the size is 1 by 1.
    this.width = o.frame?.width ?? o.width ?? 1;
    this.height = o.frame?.height ?? o.height ?? 1;
    this.resolution = o.resolution ?? 1;
  }
  /**
   * Nothing is cached: two calls with the same image give two textures that share it as `source`.
   */
  static from(img: { width?: number; height?: number }) {
    return new FakeTexture({ source: img, width: img.width, height: img.height });
  }
  destroy() {
    this.destroyed = true;
  }
}

class FakeRectangle {
  constructor(
    public x: number,
    public y: number,
    public width: number,
    public height: number,
  ) {}
}

class FakeMatrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}
}

interface FakeBuffer {
  data: Float32Array;
  updates: number;
  update(): void;
}

export class FakeGeometry {
  buffers: Record<string, FakeBuffer> = {};
  indexBuffer: unknown;
  destroyed = false;
  constructor(o: { attributes: Record<string, { buffer: Float32Array }>; indexBuffer?: unknown }) {
    // Wraps the very array it was given, so vertices written in place can be read back. `updates`
    // counts how often the code under test asked for an upload.
    for (const [name, a] of Object.entries(o.attributes))
      this.buffers[name] = {
        data: a.buffer,
        updates: 0,
        update() {
          this.updates++;
        },
      };
    this.indexBuffer = o.indexBuffer;
  }
  getBuffer(name: string) {
    return this.buffers[name]!;
  }
  destroy() {
    this.destroyed = true;
  }
}

export class FakeMesh extends FakeNode {
  geometry: FakeGeometry;
  shader: { destroy(): void; resources: unknown } | null;
  constructor(o: { geometry: FakeGeometry; shader: { destroy(): void; resources: unknown } }) {
    super();
    this.geometry = o.geometry;
    this.shader = o.shader;
  }
}

const FakeShader = {
  from: (o: { resources: unknown }) => ({ resources: o.resources, destroyed: false, destroy() {} }),
};

const FakeRenderTexture = {
  create: (o: { width: number; height: number; resolution?: number }) => new FakeTexture(o),
};

/**
 * Reaches the view code as `P` of the context, so a class it uses has to be listed here under the
 * name it is looked up by.
 */
export const fakeP = {
  Container: FakeContainer,
  Sprite: FakeSprite,
  Text: FakeText,
  Graphics: FakeGraphics,
  Texture: FakeTexture,
  RenderTexture: FakeRenderTexture,
  Rectangle: FakeRectangle,
  Matrix: FakeMatrix,
  Geometry: FakeGeometry,
  Mesh: FakeMesh,
  Shader: FakeShader,
};

/** A skeleton instance that also answers as a display object. */
export const displayInstance = (data: unknown) => Object.assign(new FakeNode(), coreInstance(data as never));

interface Load {
  entry: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
  retry: boolean;
}

/** A skeleton cache whose loads stay open until the test settles them. */
export function fakeSpineCache() {
  const refs = new Map<string, number>();
  const loads: Load[] = [];
  const restarts: unknown[] = [];
  // Entries are counted by their `skel`, so two entry objects naming the same skeleton share one
  // count.
  const key = (e: unknown) => String((e as { skel?: unknown })?.skel);
  return {
    refs,
    loads,
    restarts,
    // Counts that fell to 0 stay in the map, so leaks show in this sum and not in the size of
    // `refs`: 2 for one skeleton and 0 for another give 2.
    total: () => [...refs.values()].reduce((n, k) => n + k, 0),
    acquire: vi.fn((entry: Record<string, unknown>, o?: { retry?: boolean }) => {
      // Counted at once, before the load settles. Rejecting the load does not take the reference
      // back; only `release` does.
      refs.set(key(entry), (refs.get(key(entry)) ?? 0) + 1);
      return new Promise((resolve, reject) => loads.push({ entry, resolve, reject, retry: !!o?.retry }));
    }),
    release: vi.fn((entry: unknown) => {
      const k = key(entry);
      const n = (refs.get(k) ?? 0) - 1;
      // Thrown before the count is stored, so an extra release fails the test at the spot and the
      // count stays at 0.
      if (n < 0) throw new Error('released more than acquired: ' + k);
      refs.set(k, n);
    }),
    restart: vi.fn((entry: unknown) => {
      // Only notes the entry; the reference counts and open loads are untouched.
      restarts.push(entry);
      return true;
    }),
  };
}

export type FakeSpineCache = ReturnType<typeof fakeSpineCache>;

export interface FakeCtxOptions {
  entries?: Record<string, Record<string, unknown>>;
  back?: Record<string, Record<string, unknown>>;
  pictures?: Record<string, string>;
  quality?: 'high' | 'medium' | 'low';
  crowded?: boolean;
  viewport?: { width: number; height: number };
  heights?: (row: number, col: number) => number;
  animRate?: number;
  def?: unknown;
}

/** A text rasteriser whose textures name what they show and count what was made and returned. */
export function fakeLabelRaster() {
  // `made` minus `returned` is the number of label textures still in use, so a test can find
  // labels that were not given back.
  const r = {
    made: 0,
    returned: 0,
    getTexture: (o: { text: string; style: { fill?: unknown }; resolution?: number }) => {
      r.made++;
      return { label: o.text, fill: o.style.fill, resolution: o.resolution, width: 64 };
    },
    returnTexture: () => {
      r.returned++;
    },
  };
  return r;
}

export function fakeCtx(o: FakeCtxOptions = {}) {
  // Read through the functions below on each call, so a test that changes `ms`, `hidden` or `rate`
  // is seen at the next read without building a new context.
  const clock = { ms: 0, hidden: false, rate: o.animRate ?? 1 };
  const spine = fakeSpineCache();
  // Resolvers by URL: a picture stays pending until the test resolves it here.
  const images = new Map<string, { resolve(v: unknown): void }>();
  const layer = () => new FakeContainer();
  const layers = { shadow: layer(), groundFx: layer(), units: layer(), bars: layer() };
  const assets = {
    picture: (id: unknown) => o.pictures?.[String(id)] ?? null,
    imageNow: () => null,
    image: vi.fn((url: string) => new Promise((resolve) => images.set(url, { resolve }))),
    // A back view that is asked for but not listed falls back to the front entry, and then to
    // null; `hasBack` tells the first two cases apart.
    spineEntry: (id: unknown, opt?: { back?: boolean }) =>
      (opt?.back ? o.back?.[String(id)] : undefined) ?? o.entries?.[String(id)] ?? null,
    hasBack: (id: unknown) => !!o.back?.[String(id)],
    spine,
    manifest: {},
  };
  const labelRaster = fakeLabelRaster();
  const ctx = {
    P: fakeP,
    layers,
    labels: new LabelTextures(() => labelRaster as unknown as LabelRasteriser),
    assets,
    settings: { quality: o.quality ?? 'high', damageNumbers: true },
    fx: null,
    shadowTex: { shadow: true, width: 256 },
    heightAt: o.heights ?? (() => 0),
    animRate: () => clock.rate,
    lookupDef: () => o.def ?? null,
    crowded: () => !!o.crowded,
    frameNo: () => 0,
    impostorInterval: () => 0,
    clipAllowed: () => true,
    loadLevel: () => 0,
    viewport: () => o.viewport ?? { width: 1280, height: 720 },
    surfaceLayer: () => null,
    now: () => clock.ms,
    pageHidden: () => clock.hidden,
    spineInstance: displayInstance,
  } as unknown as ViewCtx;
  return { ctx, clock, spine, images, layers, labelRaster };
}

/** A camera whose projection is the world point itself scaled by 100 px per tile. */
export const flatCam = {
  depthOf: (_x: number, y: number) => 10 - y,
  // The point (2, 4, 1) lands at x 200 and y 600 - 200 - 100 = 300 with depth 6, the same depth
  // `depthOf` gives. A passed `out` is overwritten and returned, so its earlier values are lost.
  project(x: number, y: number, z = 0, out?: { x: number; y: number; s: number; depth: number }) {
    const p = out ?? { x: 0, y: 0, s: 0, depth: 0 };
    p.x = x * 100;
    p.y = 600 - y * 50 - z * 100;
    p.s = 100;
    p.depth = 10 - y;
    return p;
  },
};

/** Lets settled promises run their callbacks. */
export const flush = async () => {
  // Five microtask turns and no timer, so it also works while timers are faked. A longer promise
  // chain needs more turns or a second call.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
