// Constants and small pure helpers of the unit views: directions, model scale and death clip of
// an entry, standing heights, sort keys, tints and the bar sprite.
import type { Container, Sprite } from 'pixi.js';
import { isNum, isRecord } from '../../../shared/guards.js';
import { unitDepthKey as rowAwareDepthKey } from '../board/grid.js';
import type { Camera } from '../camera/camera.js';
import type { EngineNS, ViewCtx } from './viewCtx.js';

/** How long a view waits for its avatar before the image-less placeholder shows. */
export const PIC_WAIT_MS = 400;
/** Waits before the first to fourth reload of a model whose load failed, counted from the failure. */
export const SPINE_RETRY_MS: readonly number[] = Object.freeze([2000, 6000, 15000, 30000]);
/** How long a load begun on a hidden page may run after the page shows before it is started again. */
export const SPINE_STUCK_MS = 5000;
/** Multiply tint of an enemy drawn with another enemy's web model (its own is local art only). */
export const ALIAS_TINT: Readonly<Record<string, number>> = Object.freeze({
  enemy_1305_mhslim: 0xffc48a,
  enemy_1305_mhslim_2: 0xff9070,
});
/** Summons without any art: no picture, an ice diamond. */
export const ICE_TOKENS: ReadonlySet<string> = new Set(['token_10058_nusouth2_icetgt']);
export const ICE_FRAME = 0x9fe6ff;
/** A standing height above this counts as a raised top (bench pads are 0.16 high). */
export const RAISED_Z = 0.12;
/** Tiles a flying unit hovers above the ground it crosses. */
export const FLY_HOVER = 0.32;
/** Enemy skeletons face right in their setup pose, like operators'. */
export const ENEMY_MODEL_FACES_LEFT = false;

export type Dir = 'UP' | 'RIGHT' | 'DOWN' | 'LEFT';
export const DIR_STEP: Readonly<Record<Dir, readonly [number, number]>> = Object.freeze({
  UP: Object.freeze([0, 1] as const),
  RIGHT: Object.freeze([1, 0] as const),
  DOWN: Object.freeze([0, -1] as const),
  LEFT: Object.freeze([-1, 0] as const),
});

export const DOWN_STATE = Object.freeze({ COUNTING: 0, WAIT_DP: 1, WAIT_TILE: 2 } as const);
/** How a knocked-out operator looks: grey, a little faded, under its redeploy ring. */
export const DOWN_LOOK = Object.freeze({
  tint: 0xb4b4b4,
  alpha: 0.92,
  ring: Object.freeze({ 0: 0x4ed8af, 1: 0xffc600, 2: 0xff4b3e } as Readonly<Record<number, number>>),
  ringSize: 0.42,
  ringHeight: 1.02,
});

/** A direction named by text in any case, or null. */
export function dirOf(v: unknown): Dir | null {
  if (typeof v !== 'string') return null;
  const d = v.toUpperCase();
  return Object.hasOwn(DIR_STEP, d) ? (d as Dir) : null;
}

/** The info's direction, else LEFT for the legacy sign −1, else RIGHT. */
export function unitDir(info: { dir?: unknown; facing?: unknown } | null | undefined): Dir {
  return dirOf(info?.dir) ?? (info?.facing === -1 ? 'LEFT' : 'RIGHT');
}

const MODEL_SCALE_MIN = 0.05;
const MODEL_SCALE_MAX = 20;

/** An enemy record's own model scale, on top of the common one; 1 when missing or absurd. */
export function enemyModelScale(record: unknown): number {
  const k = isRecord(record) ? record.modelScale : undefined;
  return isNum(k) && k > MODEL_SCALE_MIN && k < MODEL_SCALE_MAX ? k : 1;
}

/** The length in seconds of an entry's death clip; 0 when the entry does not list one. */
export function dieClipDur(entry: unknown): number {
  if (!isRecord(entry) || !isRecord(entry.animations)) return 0;
  const die = isRecord(entry.anims) ? entry.anims.die : undefined;
  const d = entry.animations[typeof die === 'string' ? die : 'Die'];
  return isNum(d) && d > 0 ? d : 0;
}

/** The standing height of the tile under a point; 0 off the tile field. */
export function groundZ(ctx: Pick<ViewCtx, 'heightAt'>, x: number, y: number): number {
  const h = typeof ctx.heightAt === 'function' ? ctx.heightAt(Math.round(y), Math.round(x)) : 0;
  return isNum(h) && h > 0 ? h : 0;
}

/** Keeps `obj` in the surface layer of its row while it stands on a raised top, else in `fallback`. */
export function placeOnGround(
  ctx: Pick<ViewCtx, 'surfaceLayer'>,
  obj: Container,
  fallback: Container,
  y: number,
  z: number,
): void {
  const layer =
    z > RAISED_Z && typeof ctx.surfaceLayer === 'function'
      ? (ctx.surfaceLayer(Math.round(y)) ?? fallback)
      : fallback;
  if (obj.parent !== layer) layer.addChild(obj);
}

/** Sort key in the unit layer: farther rows first, a lifted piece above its row, the column breaking ties. */
export function unitDepthKey(cam: Camera, x: number, y: number, lift = 0): number {
  return rowAwareDepthKey(cam, x, y, lift > 0);
}

/** Two 0xRRGGBB colours mixed channel by channel, k clamped to 0..1. */
export function mixTint(a: number, b: number, k: number): number {
  const t = isNum(k) ? Math.min(1, Math.max(0, k)) : 0;
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const ca = (a >> shift) & 0xff;
    const cb = (b >> shift) & 0xff;
    out |= Math.trunc(ca + (cb - ca) * t) << shift;
  }
  return out;
}

/** A bar: the shared white texture tinted, anchored at its left middle, so bars batch. */
export function bar(P: EngineNS, parent: Container, colour: number, alpha = 1): Sprite {
  const s = new P.Sprite(P.Texture.WHITE);
  s.anchor.set(0, 0.5);
  s.tint = colour;
  s.alpha = alpha;
  parent.addChild(s);
  return s;
}
