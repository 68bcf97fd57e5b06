// The shared impostor pages of a field view: render-target pages cut into shelf-packed slots into
// which crowded skeletons are drawn, every page with due slots rendered once per frame, before the
// main pass, so that a crowd costs one sprite per unit between refreshes.
import type { Container, Matrix, Sprite, Texture } from 'pixi.js';
import type { EngineNS } from '../units/viewCtx.js';

export type PageKind = 'main' | 'clip';

/** Page side in physical px and page limit by kind: clip pages are small since a mask's stencil clear breaks the page's pass. */
export const PAGE_PX: Readonly<Record<PageKind, number>> = Object.freeze({ main: 2048, clip: 1024 });
export const MAX_PAGES: Readonly<Record<PageKind, number>> = Object.freeze({ main: 3, clip: 2 });
/** Slot sizes are multiples of this many CSS px. */
export const GRID = 16;
/** A shelf or gap serves requests up to this factor smaller than itself. */
const FIT = 1.5;
const RES_RANGE: readonly [number, number] = [1, 2];

export interface ImpostorStats {
  pages: number;
  slots: number;
  drawn: number;
  full: number;
}

/** What the atlas needs of the renderer: its resolution and rendering a container into a target. */
export interface AtlasRenderer {
  resolution?: number;
  render(o: { container: Container; target: Texture; clear?: boolean; transform?: Matrix }): void;
  renderTarget?: { getRenderTarget?(t: Texture): unknown };
}

interface Gap {
  x: number;
  w: number;
}

export interface Shelf {
  y: number;
  h: number;
  x: number;
  free: Gap[];
  live: number;
}

export interface ImpostorPage {
  kind: PageKind;
  size: number;
  rt: Texture;
  batch: Container;
  erasers: Container;
  bodies: Container;
  shelves: Shelf[];
  nextY: number;
  queued: number;
  cleared: boolean;
}

export interface ImpostorSlot {
  page: ImpostorPage;
  shelf: Shelf;
  clip: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
  eraser: Sprite;
  tex: Texture;
  freed: boolean;
}

export interface DrawTransform {
  a: number;
  d: number;
  tx: number;
  ty: number;
}

const roundUp = (v: number): number => Math.max(GRID, Math.ceil((Number.isFinite(v) ? v : 0) / GRID) * GRID);
const fits = (have: number, want: number): boolean => have >= want && have <= FIT * want;

export class ImpostorAtlas {
  readonly renderer: AtlasRenderer | null;
  readonly res: number;
  readonly pages: ImpostorPage[] = [];
  readonly parked: Container;
  readonly stats: ImpostorStats = { pages: 0, slots: 0, drawn: 0, full: 0 };
  destroyed = false;
  private readonly P: EngineNS;

  constructor(renderer: unknown, engine: EngineNS) {
    this.renderer = (renderer as AtlasRenderer | null) ?? null;
    this.P = engine;
    const r = this.renderer?.resolution;
    this.res =
      typeof r === 'number' && Number.isFinite(r) ? Math.min(RES_RANGE[1], Math.max(RES_RANGE[0], r)) : 1;
    this.parked = new engine.Container();
    this.parked.visible = false;
  }

  sizeOf(kind: PageKind): number {
    return Math.floor(PAGE_PX[kind] / this.res);
  }

  alloc(w: number, h: number, options: { clip?: boolean } = {}): ImpostorSlot | null {
    if (this.destroyed) return null;
    const kind: PageKind = options.clip ? 'clip' : 'main';
    const W = roundUp(w);
    const H = roundUp(h);
    const side = this.sizeOf(kind);
    if (W > side || H > side) return null;
    for (const page of this.pages) {
      if (page.kind !== kind) continue;
      const slot = this.packInto(page, W, H);
      if (slot) return this.counted(slot);
    }
    const page = this.newPage(kind);
    const slot = page ? this.packInto(page, W, H) : null;
    if (slot) return this.counted(slot);
    this.stats.full++;
    return null;
  }

  private counted(slot: ImpostorSlot): ImpostorSlot {
    this.stats.slots++;
    return slot;
  }

  private newPage(kind: PageKind): ImpostorPage | null {
    if (this.pages.filter((p) => p.kind === kind).length >= MAX_PAGES[kind]) return null;
    const P = this.P;
    const size = this.sizeOf(kind);
    const rt = P.RenderTexture.create({ width: size, height: size, resolution: this.res }) as Texture;
    this.enableStencil(rt);
    const batch = new P.Container();
    const erasers = new P.Container();
    const bodies = new P.Container();
    batch.addChild(erasers);
    batch.addChild(bodies);
    const page: ImpostorPage = {
      kind,
      size,
      rt,
      batch,
      erasers,
      bodies,
      shelves: [],
      nextY: 0,
      queued: 0,
      cleared: false,
    };
    this.pages.push(page);
    this.stats.pages = this.pages.length;
    return page;
  }

  /** Masks inside a page need a stencil buffer; without one they use the renderer's fallback. */
  private enableStencil(rt: Texture): void {
    try {
      const target = this.renderer?.renderTarget?.getRenderTarget?.(rt) as
        | { _stencil?: boolean; _depth?: boolean }
        | undefined;
      if (target) {
        target._stencil = true;
        target._depth = true;
      }
    } catch {
      // a renderer without the option keeps its default
    }
  }

  private packInto(page: ImpostorPage, W: number, H: number): ImpostorSlot | null {
    for (const shelf of page.shelves) {
      if (!fits(shelf.h, H)) continue;
      const gi = shelf.free.findIndex((g) => fits(g.w, W));
      if (gi >= 0) {
        const gap = shelf.free.splice(gi, 1)[0]!;
        return this.slotOn(page, shelf, gap.x, gap.w);
      }
      if (shelf.x + W <= page.size) {
        const x = shelf.x;
        shelf.x += W;
        return this.slotOn(page, shelf, x, W);
      }
    }
    if (page.nextY + H > page.size) return null;
    const shelf: Shelf = { y: page.nextY, h: H, x: W, free: [], live: 0 };
    page.shelves.push(shelf);
    page.nextY += H;
    return this.slotOn(page, shelf, 0, W);
  }

  private slotOn(page: ImpostorPage, shelf: Shelf, x: number, w: number): ImpostorSlot {
    const P = this.P;
    const eraser = new P.Sprite(P.Texture.WHITE);
    eraser.blendMode = 'erase';
    eraser.position.set(x, shelf.y);
    eraser.scale.set(w, shelf.h);
    eraser.visible = false;
    page.erasers.addChild(eraser);
    const tex = new P.Texture({ source: page.rt.source, frame: new P.Rectangle(x, shelf.y, w, shelf.h) });
    shelf.live++;
    return {
      page,
      shelf,
      clip: page.kind === 'clip',
      x,
      y: shelf.y,
      w,
      h: shelf.h,
      eraser,
      tex,
      freed: false,
    };
  }

  free(slot: ImpostorSlot | null | undefined): void {
    if (!slot || slot.freed) return;
    slot.freed = true;
    this.stats.slots = Math.max(0, this.stats.slots - 1);
    slot.eraser.destroy();
    slot.tex.destroy(false);
    const page = slot.page;
    const shelf = page.shelves.includes(slot.shelf) ? slot.shelf : page.shelves.find((s) => s.y === slot.y);
    if (!shelf) return;
    shelf.live = Math.max(0, shelf.live - 1);
    if (shelf.live > 0) {
      shelf.free.push({ x: slot.x, w: slot.w });
      return;
    }
    shelf.x = 0;
    shelf.free.length = 0;
    // Empty shelves at the top give their height back, so an emptied page starts over.
    for (let last = page.shelves.at(-1); last && last.live === 0; last = page.shelves.at(-1)) {
      page.shelves.pop();
      page.nextY = last.y;
    }
  }

  park(object: Container): void {
    if (object.parent !== this.parked) this.parked.addChild(object);
    object.visible = false;
  }

  unpark(object: Container): void {
    if (object.parent === this.parked) this.parked.removeChild(object);
    object.visible = true;
  }

  draw(slot: ImpostorSlot | null | undefined, object: Container | null | undefined, t: DrawTransform): void {
    if (!slot || slot.freed || !object) return;
    slot.eraser.visible = true;
    object.position.set(slot.x + t.tx, slot.y + t.ty);
    object.scale.set(t.a, t.d);
    object.visible = true;
    slot.page.bodies.addChild(object);
    slot.page.queued++;
  }

  flush(): void {
    let total = 0;
    for (const page of this.pages) {
      if (page.queued <= 0) continue;
      try {
        // Only the first render clears: later ones keep every slot not erased this time.
        this.renderer?.render({ container: page.batch, target: page.rt, clear: !page.cleared });
        if (this.renderer) page.cleared = true;
      } catch {
        // a lost context keeps the page's last image
      }
      total += page.queued;
      page.queued = 0;
      for (const e of page.erasers.children) e.visible = false;
      for (const body of [...page.bodies.children]) this.park(body as Container);
    }
    this.stats.drawn = total;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const page of this.pages) {
      page.erasers.destroy({ children: true });
      page.batch.destroy({ children: false });
      page.rt.destroy(true);
    }
    this.pages.length = 0;
    this.parked.destroy({ children: false });
  }
}
