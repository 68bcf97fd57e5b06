// A recording stand-in of the 2D scene graph's factory, a flat camera and a view context, enough
// to run the effect system in Node and read back what it drew.

import type { ProjectedPoint } from '../../../../web/client/render/camera/camera.js';
import type { FxOptions, FxView } from '../../../../web/client/render/fx/fxContext.js';
import { FxSystem } from '../../../../web/client/render/fx/fxSystem.js';
import type { FxAtlas } from '../../../../web/client/render/textures/fxAtlas.js';
import { FX_RECTS } from '../../../../web/client/render/textures/fxFrames.js';

type Listener = () => void;

/**
 * The event name given to on and off is ignored, so a listener runs on load whichever event it
 * asked for. Tests fire load by hand and use listenerCount to see whether a listener was taken off
 * again.
 */
export class FakeTexture {
  destroyed = false;
  source: { resource?: { complete?: boolean } } = {};
  private listeners: Listener[] = [];
  constructor(
    public width: number,
    public height: number,
    public label = '',
  ) {}
  on(_e: string, f: Listener) {
    this.listeners.push(f);
  }
  /**
   * Drops each registration of the same function at once, so two calls of on with one function are
   * undone by a single off.
   */
  off(_e: string, f: Listener) {
    this.listeners = this.listeners.filter((g) => g !== f);
  }
  /** The image arrived: the texture takes its size and tells its listeners. */
  load(width: number, height: number) {
    this.width = width;
    this.height = height;
    // Walks a copy because on pushes into the live array: a listener added during the loop would
    // otherwise run in this same round.
    for (const f of [...this.listeners]) f();
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

/**
 * Starts at 1, 1, which suits a scale; Sprite resets its anchor to 0, 0 in its constructor. With
 * one argument set fills both axes, so set(2) gives 2, 2.
 */
class Point {
  x = 1;
  y = 1;
  set(x: number, y = x) {
    this.x = x;
    this.y = y;
  }
}

export class Container {
  /**
   * Counts constructed nodes, subclasses included, since they come through super(). Nothing resets
   * it, so a test has to compare two readings instead of expecting an absolute number. Particle
   * does not extend Container and is not counted.
   */
  static made = 0;
  children: Container[] = [];
  parent: Container | null = null;
  destroyed = false;
  alpha = 1;
  visible = true;
  x = 0;
  y = 0;
  rotation = 0;
  blendMode = 'normal';
  scale = new Point();
  label = '';
  constructor(_o?: unknown) {
    Container.made++;
  }
  /**
   * Detaches a child from its former parent first, so a node stays in one child list at a time.
   * Adding it again to the same parent moves it to the end, which changes its place in the draw
   * order.
   */
  addChild(...cs: Container[]) {
    for (const c of cs) {
      if (c.parent) c.parent.removeChild(c);
      c.parent = this;
      this.children.push(c);
    }
    return cs[0];
  }
  removeChild(c: Container) {
    // Builds a new array, so a children reference taken earlier keeps its old content; read
    // children afresh after a removal.
    this.children = this.children.filter((k) => k !== c);
    c.parent = null;
    return c;
  }
  /**
   * Leaves the parent's list as well as setting the flag. Without the children option the children
   * are not destroyed and still name this node as their parent.
   */
  destroy(o?: { children?: boolean }) {
    this.destroyed = true;
    this.parent?.removeChild(this);
    if (o?.children) for (const c of [...this.children]) c.destroy(o);
  }
}

/**
 * Width and height are plain numbers here, tied neither to the texture nor to the scale, so a test
 * reads back just what was assigned.
 */
export class Sprite extends Container {
  anchor = new Point();
  tint = 0xffffff;
  width = 0;
  height = 0;
  constructor(public texture: unknown) {
    super();
    this.anchor.set(0, 0);
  }
}

export class Particle {
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  anchorX = 0.5;
  anchorY = 0.5;
  rotation = 0;
  alpha = 1;
  tint = 0xffffff;
  texture: unknown;
  constructor(o: { texture: unknown }) {
    this.texture = o.texture;
  }
}

/**
 * Particles live in particleChildren, apart from the inherited children. There is no removal
 * method: a freed particle stays in the list, and its owner has to hide it.
 */
export class ParticleContainer extends Container {
  particleChildren: Particle[] = [];
  texture: unknown;
  constructor(o: { texture?: unknown }) {
    super();
    this.texture = o.texture;
  }
  addParticle(...ps: Particle[]) {
    this.particleChildren.push(...ps);
    return ps[0];
  }
}

export interface Stroke {
  points: number[];
  color: number;
  alpha: number;
  width: number;
}

/**
 * Records drawing calls as number lists and rasterizes nothing. For example moveTo(0, 0),
 * lineTo(4, 0) and stroke leave one stroke with points [0, 0, 4, 0]. The path outlives fill and
 * stroke, so one outline can be filled and then stroked.
 */
export class Graphics extends Container {
  context = { batchMode: 'auto' };
  path: number[] = [];
  strokes: Stroke[] = [];
  fills: { points: number[]; color: number; alpha: number }[] = [];
  clears = 0;
  /**
   * Empties the path and both records but keeps counting up clears, so a test can tell how often a
   * surface was rebuilt.
   */
  clear() {
    this.clears++;
    this.path = [];
    this.strokes = [];
    this.fills = [];
    return this;
  }
  /**
   * Replaces the path, so only the points since the last moveTo reach the next fill or stroke.
   */
  moveTo(x: number, y: number) {
    this.path = [x, y];
    return this;
  }
  lineTo(x: number, y: number) {
    this.path.push(x, y);
    return this;
  }
  /**
   * Adds no point: a closed outline is recorded without its first corner repeated at the end.
   */
  closePath() {
    return this;
  }
  fill(o: { color: number; alpha: number }) {
    // The path is copied because lineTo extends it in place; a shared array would let later points
    // slip into a fill already recorded.
    this.fills.push({ points: [...this.path], ...o });
    return this;
  }
  stroke(o: { color: number; alpha: number; width: number }) {
    this.strokes.push({ points: [...this.path], ...o });
    return this;
  }
}

export class BitmapText extends Container {
  anchor = new Point();
  tint = 0xffffff;
  text: string;
  style: { fontFamily: string; fontSize: number };
  constructor(o: { text: string; style: { fontFamily: string; fontSize: number } }) {
    super();
    this.text = o.text;
    this.style = o.style;
  }
}

export interface FontInstall {
  name: string;
  style: Record<string, unknown>;
  chars: string[];
  resolution: number;
  padding: number;
}

/**
 * Module-wide state that outlasts a single test: installs logs the fonts made, and a name put into
 * failing makes its install throw. A test that counts installs has to empty both first.
 */
export const fonts = {
  installs: [] as FontInstall[],
  failing: new Set<string>(),
};

export const fakeEngine = {
  Container,
  Sprite,
  Particle,
  ParticleContainer,
  Graphics,
  BitmapText,
  Texture: { EMPTY: new FakeTexture(1, 1, 'EMPTY'), WHITE: new FakeTexture(16, 16, 'WHITE') },
  FillGradient: class {
    /**
     * Keeps the constructor options readable under o, which is how a font test gets at the colour
     * stops.
     */
    constructor(public o: unknown) {}
  },
  BitmapFont: {
    install(o: FontInstall) {
      // Throws before the push, so a failed font leaves no entry in installs.
      if (fonts.failing.has(o.name)) throw new Error('no glyphs');
      fonts.installs.push(o);
    },
  },
};

/** The atlas frames as plain textures of their sizes. */
export function fakeAtlas(): FxAtlas {
  // Entries 2 and 3 of a rectangle become the width and height, and the frame name becomes the
  // label.
  const tex = Object.fromEntries(
    Object.entries(FX_RECTS).map(([k, r]) => [k, new FakeTexture(r[2], r[3], k)]),
  );
  return { base: new FakeTexture(1024, 512, 'base'), tex, canvas: {} } as unknown as FxAtlas;
}

/** A flat camera: 40 px per tile across, a tile of depth 20 px up the screen, height 40 px up. */
export const PX = 40;
/**
 * Tile (2, 3) at height 0.5 lands at x = 100 + 80 = 180 and y = 600 - 60 - 20 = 520. The result is
 * written into out and out is returned, so it holds only until the same record is used again.
 */
export const flatCamera = {
  project(x: number, y: number, z: number, out: ProjectedPoint): ProjectedPoint {
    out.x = 100 + PX * x;
    out.y = 600 - 20 * y - PX * z;
    out.s = PX;
    out.depth = 10;
    return out;
  },
  scaleAt: () => PX,
  // Inverse of the height term in project: 20 px of lift is 0.5 tiles.
  liftFor: (_x: number, _y: number, _z: number, px: number) => px / PX,
};

export interface Rig {
  fx: FxSystem;
  layers: Record<string, Container>;
  views: Map<unknown, FxView>;
  /**
   * Live knobs: the options read these fields at each call, so a test may change them after the
   * system is built.
   */
  set: { quality: 'high' | 'medium' | 'low'; load: number; rate: number | undefined };
  surfaces: Map<number, Container>;
}

/** A counter-based generator: plenty for tests that only need numbers in [0, 1). */
export function seq(): () => number {
  let i = 0;
  // Gives 0, about 0.618, about 0.236 and so on. The counter belongs to one seq call, so each rig
  // starts from the same sequence and its results repeat.
  return () => (((i++ * 0.618033988749) % 1) + 1) % 1;
}

/**
 * Builds a system over fresh layers and views. The extra options are spread last and win even when
 * their value is undefined, which is how a test takes an optional callback away.
 */
export function makeRig(extra: Partial<FxOptions> = {}): Rig {
  const names = [
    'backdrop',
    'world',
    'screen',
    'ground',
    'anim',
    'overlay',
    'shadow',
    'groundFx',
    'fxNormal',
    'units',
    'fxAdd',
    'bars',
    'text',
  ];
  const layers = Object.fromEntries(names.map((n) => [n, new Container()]));
  const views = new Map<unknown, FxView>();
  const set = { quality: 'high' as 'high' | 'medium' | 'low', load: 0, rate: 2 as number | undefined };
  const surfaces = new Map<number, Container>();
  const settings = {
    // A getter and not a copied value, so a later change of set.quality reaches the system.
    get quality() {
      return set.quality;
    },
    damageNumbers: true,
  };
  const options = {
    P: fakeEngine as never,
    layers: layers as never,
    cam: () => flatCamera,
    settings,
    heightAt: () => 0,
    timeScale: () => set.rate as number,
    loadLevel: () => set.load,
    view: (id: unknown) => views.get(id) ?? null,
    screenSize: () => ({ width: 800, height: 400 }),
    fieldTop: () => 90,
    surfaceLayer: (row: number) => {
      // Made on first request and then kept, so a row gives the same container again and a test
      // can find it in surfaces.
      if (!surfaces.has(row)) surfaces.set(row, new Container());
      return surfaces.get(row) as never;
    },
    atlas: fakeAtlas(),
    random: seq(),
    ...extra,
  } satisfies FxOptions;
  return { fx: new FxSystem(options), layers, views, set, surfaces };
}

/**
 * The overrides come last, so an explicit undefined, as for _headTiles, removes the default of 1.
 */
export function unit(id: number, x: number, y: number, more: Partial<FxView> = {}): FxView {
  return { id, x, y, z: 0, hover: 0, _headTiles: 1, alive: true, destroyed: false, ...more };
}

/** Runs the system for `seconds` in steps of `dt`. */
export function run(fx: FxSystem, seconds: number, dt = 1 / 60): void {
  // Rounding keeps a floating-point quotient from costing a step: 0.2 s at 1/60 is 12 updates. The
  // time really run is n * dt, so 1 s in steps of 0.3 runs 0.9 s.
  const n = Math.round(seconds / dt);
  for (let i = 0; i < n; i++) fx.update(dt);
}
