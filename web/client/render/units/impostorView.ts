// A unit view's side of the crowd impostors: its skeleton drawn as a cached image in an atlas slot
// (or a private render target when no slot can be had), refreshed every few frames with a
// per-view phase, followed by a plain sprite between refreshes.
import type { Container, Sprite, Texture } from 'pixi.js';
import type { ImpostorSlot } from '../impostor/atlas.js';
import type { UnitView } from './unitView.js';

const PHASES = 64;
/** A zoom by more than this share of the last render's scale re-renders at once. */
const ZOOM_SHARE = 0.12;
/** A slot or target is kept until the image shrinks below this share of it. */
const KEEP_SHARE = 0.6;
const MIN_PX = 8;
const RT_STEP_PX = 8;
const WHITE = 0xffffff;
/** Bounds no smaller than this many skeleton units on a side count as usable. */
const MIN_BOUNDS = 10;
const DEFAULT_BOX = Object.freeze({ x0: -220, y0: -420, w: 440, h: 460 });
const REACH = Object.freeze({ side: 140, up: 260, down: 30 });

export interface ImpostorRecord {
  sprite: Sprite;
  slot: ImpostorSlot | null;
  rt: Texture | null;
  sc: number;
  acc: number;
  phase: number;
  dirty: boolean;
}

export interface ImpBox {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

type Skeleton = Container & { tint: number };

const skeletonOf = (v: UnitView): Skeleton | null =>
  v.actor ? (v.actor.spine as unknown as Skeleton) : null;

/** The area around the feet, in skeleton units, that the image covers: at least a standing figure. */
export function impBox(bounds: { x: number; y: number; width: number; height: number } | null): ImpBox {
  const ok =
    bounds !== null &&
    [bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite) &&
    bounds.width > MIN_BOUNDS &&
    bounds.height > MIN_BOUNDS;
  if (!ok) return { ...DEFAULT_BOX };
  const { x, y, width, height } = bounds;
  const padX = Math.max(60, 0.3 * width);
  const padY = Math.max(50, 0.22 * height);
  const x0 = Math.min(x - padX, -REACH.side);
  const x1 = Math.max(x + width + padX, REACH.side);
  const y0 = Math.min(y - padY, -REACH.up);
  const y1 = Math.max(y + height + 0.4 * padY, REACH.down);
  return { x0, y0, w: x1 - x0, h: y1 - y0 };
}

/** Whether the image is due this frame. */
export function impostorDue(imp: ImpostorRecord, sc: number, frame: number, interval: number): boolean {
  if (imp.dirty || interval <= 1) return true;
  if ((frame + imp.phase) % interval === 0) return true;
  return imp.sc > 0 && Math.abs(sc - imp.sc) > ZOOM_SHARE * imp.sc;
}

/** Whether an image of w × h wants another holder than one of hw × hh. */
export const outgrown = (w: number, h: number, hw: number, hh: number): boolean =>
  w > hw || h > hh || w < KEEP_SHARE * hw || h < KEEP_SHARE * hh;

export function viewImpBox(v: UnitView): ImpBox {
  if (v._box) return v._box;
  let bounds: { x: number; y: number; width: number; height: number } | null = null;
  try {
    const b = (skeletonOf(v) as unknown as { getLocalBounds?(): typeof bounds })?.getLocalBounds?.();
    bounds = b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
  } catch {
    bounds = null;
  }
  v._box = impBox(bounds);
  return v._box;
}

export function updateImpostor(
  v: UnitView,
  sc: number,
  flip: number,
  tint: number,
  animDt: number,
  interval: number,
): void {
  const display = skeletonOf(v);
  if (!display) return;
  const ctx = v.ctx;
  const atlas = ctx.impostors ?? null;
  let imp = v.imp;
  if (!imp) {
    const sprite = new ctx.P.Sprite(ctx.P.Texture.EMPTY);
    display.removeFromParent();
    if (atlas) atlas.park(display);
    v.body.addChild(sprite);
    imp = {
      sprite,
      slot: null,
      rt: null,
      sc: 0,
      acc: 0,
      phase: Math.floor((ctx.random ?? Math.random)() * PHASES),
      dirty: true,
    };
    v.imp = imp;
  }
  imp.acc += animDt;
  const frame = typeof ctx.frameNo === 'function' ? ctx.frameNo() : 0;
  if (impostorDue(imp, sc, frame, interval)) {
    v.actor!.update(imp.acc);
    imp.acc = 0;
    imp.dirty = false;
    renderImpostor(v, sc);
  }
  const k = imp.sc > 0 ? sc / imp.sc : 1;
  imp.sprite.scale.set(k * flip, k);
  imp.sprite.alpha = v.swapT;
  imp.sprite.tint = tint;
}

export function renderImpostor(v: UnitView, sc: number): void {
  const imp = v.imp;
  const display = skeletonOf(v);
  if (!imp || !display) return;
  const ctx = v.ctx;
  const atlas = ctx.impostors ?? null;
  const box = viewImpBox(v);
  const w = Math.max(MIN_PX, Math.ceil(box.w * sc));
  const h = Math.max(MIN_PX, Math.ceil(box.h * sc));
  display.alpha = 1;
  display.tint = WHITE;
  v._lastTint = WHITE;
  const ox = -box.x0 * sc;
  const oy = -box.y0 * sc;
  if (atlas) {
    const clip = !!v.actor?.clipped && !!v.actor?.clipOn;
    const s = imp.slot;
    if (!s || s.freed || outgrown(w, h, s.w, s.h) || s.clip !== clip) {
      atlas.free(s);
      imp.slot = atlas.alloc(w, h, { clip });
      if (imp.slot) dropTarget(imp);
    }
    const slot = imp.slot;
    if (slot) {
      atlas.draw(slot, display, { a: sc, d: sc, tx: ox, ty: oy });
      imp.sprite.texture = slot.tex;
      imp.sprite.anchor.set(ox / slot.w, oy / slot.h);
      imp.sc = sc;
      return;
    }
  }
  renderPrivate(v, imp, display, w, h, sc, ox, oy);
}

function renderPrivate(
  v: UnitView,
  imp: ImpostorRecord,
  display: Skeleton,
  w: number,
  h: number,
  sc: number,
  ox: number,
  oy: number,
): void {
  const ctx = v.ctx;
  const P = ctx.P;
  const renderer = ctx.renderer;
  let rt = imp.rt;
  if (!rt || outgrown(w, h, rt.width, rt.height)) {
    dropTarget(imp);
    const step = (n: number) => Math.ceil(n / RT_STEP_PX) * RT_STEP_PX;
    rt = P.RenderTexture.create({
      width: step(w),
      height: step(h),
      resolution: renderer?.resolution ?? 1,
    }) as Texture;
    imp.rt = rt;
  }
  imp.sprite.texture = rt;
  display.position.set(0, 0);
  display.scale.set(1);
  display.visible = true;
  try {
    renderer.render({
      container: display,
      target: rt,
      clear: true,
      transform: new P.Matrix(sc, 0, 0, sc, ox, oy),
    });
  } catch {
    // a lost context keeps the target's last image
  }
  if (ctx.impostors && display.parent === ctx.impostors.parked) display.visible = false;
  imp.sprite.anchor.set(ox / rt.width, oy / rt.height);
  imp.sc = sc;
}

function dropTarget(imp: ImpostorRecord): void {
  imp.rt?.destroy(true);
  imp.rt = null;
}

/** Forgets the impostor record: its slot, sprite and private target. */
function dropRecord(v: UnitView): ImpostorRecord | null {
  const imp = v.imp;
  if (!imp) return null;
  v.imp = null;
  v.ctx.impostors?.free(imp.slot);
  imp.slot = null;
  imp.sprite.destroy();
  dropTarget(imp);
  return imp;
}

/** Back to drawing the skeleton directly in the body container. */
export function leaveImpostor(v: UnitView): void {
  if (!dropRecord(v)) return;
  const display = skeletonOf(v);
  if (!display) return;
  v.ctx.impostors?.unpark(display);
  display.visible = true;
  display.position.set(0, 0);
  v.body.addChild(display);
  v._lastTint = null;
}

/** What a view lets go of with its skeletal model. */
export function dropImpostor(v: UnitView): void {
  const display = skeletonOf(v);
  dropRecord(v);
  if (display) v.ctx.impostors?.unpark(display);
  v._box = null;
}
