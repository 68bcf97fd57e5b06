// Damage and heal numbers laid out in screen space against every live number: running totals for
// quick same-style hits, four per unit, five lanes beside the head, at most five lines of stacking,
// shorter lives in crowds, and a global cap by load. Bitmap texts pooled per font.
import type { BitmapText } from 'pixi.js';
import { DMG_STYLE, type DmgStyleKey } from '../tables.js';
import { damageDigitEm } from './damageFonts.js';
import type { FxCamera, FxView } from './fxContext.js';
import type { FxSystem } from './fxSystem.js';
import { headTiles, standZ } from './placement.js';
import { easeOut } from './rings.js';

export const NUM_RISE = 0.45;
export const NUM_RISE_T = 0.9;
export const NUM_LIFE = 0.9;
export const NUM_MAX_LIFE = 1.8;
export const NUM_FADE_T = 0.27;
export const NUM_LINE_EM = 0.95;
export const NUM_MAX_LINES = 5;
export const NUM_DIGIT_EM = 0.66;
export const NUM_POP = 1.35;
export const NUM_GAP_PX = 7;
export const NUM_MERGE_GAP = 0.3;
export const NUM_PER_TARGET = 4;
export const NUM_CROWD = 6;
/**
 * Lane offsets in order of preference: centre first, then one step left, one right, two left, two
 * right.
 */
export const NUM_LANES: readonly number[] = Object.freeze([0, -1, 1, -2, 2]);
export const MAX_NUMBERS = 90;
export const MAX_NUMBERS_LOADED = 45;
/** Size of a number's bitmap text. */
export const NUM_FONT_PX = 24;
const ANCHOR_SHARE = 0.8;
const FALLBACK_S = 100;
/** A running total still merges while younger than this share of the rise time. */
const MERGE_AGE = 0.55 * NUM_RISE_T;
const MERGE_END_MIN = 0.54;
const MERGE_END_MAX = 0.675;
const CAP_FADE_S = 0.1;
const LANE_MIN_CHARS = 3.2;
const LANE_SHARE = 0.62;
const LANE_BETTER_PX = 0.5;
const LANE_GOOD_LINES = 1.2;
const CROWD_X_PX = 150;
const CROWD_Y_PX = 110;
/**
 * 0.558 s, against the usual 0.9 s.
 */
const CROWD_LIFE = 0.62 * NUM_LIFE;
const OBSTACLE_MIN_ALPHA = 0.3;
const SEPARATE_FADE_S = 0.06;
const SEPARATE_SLACK_PX = NUM_GAP_PX / 2;
const SEPARATE_Y_SHARE = 0.9;
const POP_FALL = 6;
const POOL_PER_FONT = 30;
const LOADED_LEVEL = 2;

/**
 * A record is either live in fx.nums or waiting in the pool of its font, and its text stays a
 * hidden child of the layer while pooled. Times are effect seconds and positions screen pixels,
 * except x0, y0 and z0, which are the world anchor.
 */
export interface DmgNumber {
  text: BitmapText;
  font: string;
  unit: FxView | null;
  style: DmgStyleKey;
  value: number;
  /**
   * Age, counting up; the number goes once it reaches `end`, so extending or cutting a number
   * short means moving `end`.
   */
  life: number;
  end: number;
  born: number;
  lastHit: number;
  pop: number;
  big: boolean;
  fading: boolean;
  fadeFrom: number;
  fadeT0: number;
  /**
   * Pixel offset from the projected anchor to the chosen lane and line; it lets the number keep
   * its place beside a moving unit.
   */
  ox: number;
  oy: number;
  x0: number;
  y0: number;
  z0: number;
  risePx: number;
  /**
   * The last laid out box: _x is its centre, _y its bottom edge, and _h reaches upwards from
   * there.
   */
  _x: number;
  _y: number;
  _w: number;
  _h: number;
  _s: number;
  _sc: number;
}

/** The effect time and camera framing of the last layout. */
export interface NumLayoutCache {
  time: number;
  cam: FxCamera | null;
  framing: Float64Array;
}

const FRAMING_KEYS = ['tx', 'ty', 'tz', 'tilt', 'dist', 'scale', 'cx', 'cy'] as const;
/**
 * Scratch array that readFraming overwrites on every call; a caller that wants to keep the values
 * has to copy them, as layoutNums does.
 */
const framingNow = new Float64Array(FRAMING_KEYS.length);

/**
 * NaN equals nothing, so the first layoutOnce is sure to lay out.
 */
export const newLayoutCache = (): NumLayoutCache => ({
  time: Number.NaN,
  cam: null,
  framing: new Float64Array(FRAMING_KEYS.length),
});

/**
 * Size follows the projected scale s within 0.42 to 1.05: s = 100 gives 0.87, and a big hit there
 * 0.87 × 1.35 = 1.17.
 */
export const numScale = (s: number, big: boolean, style: DmgStyleKey): number =>
  Math.min(1.05, Math.max(0.42, s / 115)) * (big ? NUM_POP : 1) * (style === 'heal' ? 0.9 : 1);

/**
 * The plus sign of a heal takes one digit's room: 120 counts 3 as damage and 4 as a heal.
 */
export const numChars = (value: number, style: DmgStyleKey): number =>
  String(Math.round(Math.abs(value))).length + (style === 'heal' ? 1 : 0);

/**
 * The advance of one digit in em: the layout's figure, or the generated fonts' own when wider (a
 * fallback family with a wide bold face would otherwise let neighbouring numbers touch).
 */
const digitEm = (): number => Math.max(NUM_DIGIT_EM, damageDigitEm() ?? 0);

/**
 * The gap is part of the box, so two boxes that just touch leave 7 px between their digits. With
 * digits of 0.66 em, three at scale 1 and no pop measure 47.5 + 7 = 54.5 px.
 */
const boxW = (chars: number, sc: number, pop: number): number =>
  chars * digitEm() * NUM_FONT_PX * sc * pop + NUM_GAP_PX;
const boxH = (sc: number, pop: number): number => NUM_FONT_PX * NUM_LINE_EM * sc * pop;
const risen = (t: DmgNumber): number => t.risePx * easeOut(Math.min(1, t.life / NUM_RISE_T));
const label = (value: number, style: DmgStyleKey): string => (style === 'heal' ? `+${value}` : `${value}`);

/**
 * Fades from the present alpha, so a number already fading out does not jump back to full. The end
 * can only move closer, and a second call changes nothing.
 */
export function fadeNum(t: DmgNumber, within: number): void {
  if (t.fading) return;
  t.fading = true;
  t.fadeFrom = t.text.alpha;
  t.fadeT0 = t.life;
  t.end = Math.min(t.end, t.life + within);
}

/**
 * Does not take the number out of fx.nums; callers do that themselves, most while compacting the
 * list. A full or missing pool means the text is destroyed instead.
 */
export function releaseNum(fx: FxSystem, t: DmgNumber): void {
  t.text.visible = false;
  t.unit = null;
  const pool = fx.numPools.get(t.font);
  if (pool && pool.length < POOL_PER_FONT) pool.push(t);
  else t.text.destroy();
}

function takeNum(fx: FxSystem, style: DmgStyleKey): DmgNumber {
  const font = (DMG_STYLE[style] ?? DMG_STYLE.phys).font;
  let pool = fx.numPools.get(font);
  if (!pool) {
    pool = [];
    fx.numPools.set(font, pool);
  }
  const old = pool.pop();
  // A reused record still holds the values of its last number; placeNumber has to set every field
  // that matters.
  if (old) return old;
  const text = new fx.options.P.BitmapText({
    text: '0',
    style: { fontFamily: font, fontSize: NUM_FONT_PX, align: 'center' },
  });
  // Anchored at the bottom centre, which is why _y means the bottom edge throughout the layout.
  text.anchor.set(0.5, 1);
  fx.options.layers.text.addChild(text);
  return {
    text,
    font,
    unit: null,
    style,
    value: 0,
    life: 0,
    end: NUM_LIFE,
    born: 0,
    lastHit: 0,
    pop: 1,
    big: false,
    fading: false,
    fadeFrom: 1,
    fadeT0: 0,
    ox: 0,
    oy: 0,
    x0: 0,
    y0: 0,
    z0: 0,
    risePx: 0,
    _x: 0,
    _y: 0,
    _w: 0,
    _h: 0,
    _s: FALLBACK_S,
    _sc: 1,
  };
}

/**
 * Must use the same pop factor as the text scale in updateNums, or the box would not match what is
 * drawn: pop 1 gives 1.35, 0.5 gives 1.175.
 */
function sizeNum(t: DmgNumber): void {
  const sc = numScale(t._s, t.big, t.style);
  const pop = 1 + t.pop * (NUM_POP - 1);
  t._w = boxW(numChars(t.value, t.style), sc, pop);
  t._h = boxH(sc, pop);
  t._sc = sc;
}

function readFraming(cam: FxCamera): Float64Array {
  const c = cam as unknown as Record<string, unknown>;
  FRAMING_KEYS.forEach((k, i) => {
    const v = c[k];
    framingNow[i] = typeof v === 'number' ? v : 0;
  });
  return framingNow;
}

export function layoutNums(fx: FxSystem, cam: FxCamera): void {
  const p = fx._p;
  for (const t of fx.nums) {
    const u = t.unit;
    // x and y follow the unit while z0 stays as placed. Once the view is destroyed the number
    // finishes at the last known spot.
    if (u && !u.destroyed) {
      t.x0 = u.x;
      t.y0 = u.y;
    }
    cam.project(t.x0, t.y0, t.z0, p);
    t._s = p.s > 0 ? p.s : FALLBACK_S;
    t._x = p.x + t.ox;
    // Screen y grows downwards, so the rise is subtracted.
    t._y = p.y + t.oy - risen(t);
    sizeNum(t);
  }
  const c = fx.numLayout;
  c.time = fx.time;
  c.cam = cam;
  c.framing.set(readFraming(cam));
}

/** Lays the live numbers out unless they already are for this effect time and camera framing. */
function layoutOnce(fx: FxSystem, cam: FxCamera): void {
  const c = fx.numLayout;
  const f = readFraming(cam);
  if (c.time === fx.time && c.cam === cam && f.every((v, i) => v === c.framing[i])) return;
  layoutNums(fx, cam);
}

/** Whether `t` grown by `add` still clears every other live number. */
function growFits(fx: FxSystem, t: DmgNumber, add: number, big: boolean): boolean {
  const sc = numScale(t._s || FALLBACK_S, t.big || big, t.style);
  // Measured at full pop because grow restarts the pop; the wider box has to fit at its peak.
  const w = boxW(numChars(t.value + add, t.style), sc, NUM_POP);
  for (const o of fx.nums) {
    if (o === t || o.fading) continue;
    if (Math.abs(o._x - t._x) < (o._w + w) / 2 && Math.abs(o._y - t._y) < (o._h + t._h) / 2) return false;
  }
  return true;
}

/**
 * Leaves `life` alone, so the rise goes on from where it was instead of starting over. Extending
 * `end` is up to the caller.
 */
function grow(t: DmgNumber, add: number, big: boolean, now: number): void {
  t.value += add;
  t.text.text = label(t.value, t.style);
  t.pop = 1;
  t.big = t.big || big;
  t.lastHit = now;
  sizeNum(t);
}

/** The lowest bottom for a w × h box centred at x, starting at y0, clear of every live number. */
export function numSlotPx(fx: FxSystem, x: number, y0: number, w: number, h: number): number {
  let y = y0;
  const list = fx.nums;
  // Moving above one number can run into another, so the passes repeat until nothing moves. y only
  // goes up, and a number once cleared stays cleared, so list.length + 1 passes are enough.
  for (let pass = 0; pass <= list.length; pass++) {
    let moved = false;
    for (const t of list) {
      // A nearly invisible number no longer holds its place.
      if (t.fading && t.text.alpha < OBSTACLE_MIN_ALPHA) continue;
      if (Math.abs(t._x - x) >= (t._w + w) / 2) continue;
      const top = t._y - t._h;
      if (y <= top) continue;
      // The room a number has risen through still counts as taken. With its bottom at 180 after
      // rising 20 px, a new box whose top is at 185 is blocked, because 185 < 200.
      if (y - h >= t._y + risen(t)) continue;
      y = top;
      moved = true;
    }
    if (!moved) break;
  }
  return y;
}

/** Places a number of `amount` over the view (or merges it into the unit's running total). */
export function placeNumber(
  fx: FxSystem,
  view: FxView,
  amount: number,
  style: DmgStyleKey,
  big: boolean,
): void {
  const n = Math.round(amount);
  // Amounts that round to 0 or less, and NaN, show nothing.
  if (!(n > 0) || !view) return;
  const now = fx.time;
  const cam = fx.options.cam();
  const base = standZ(view) + ANCHOR_SHARE * headTiles(view);
  const a = cam.project(view.x, view.y, base, fx._p);
  // Copied to plain values before layoutOnce, which projects the live numbers through the same
  // fx._p.
  const ax = a.x;
  const ay = a.y;
  const s = a.s > 0 ? a.s : FALLBACK_S;
  // Pixels that one unit of height covers here. Seen from nearly overhead this approaches 0, so
  // the rise falls back to half of s.
  const pxPerZ = ay - cam.project(view.x, view.y, base + 1, fx._q).y;
  const risePx = NUM_RISE * (pxPerZ > 0.001 ? pxPerZ : 0.5 * s);
  // Merging and lane search compare boxes, so these must be current. Several hits at one effect
  // time share a single layout.
  layoutOnce(fx, cam);

  let count = 0;
  let oldest: DmgNumber | null = null;
  let same: DmgNumber | null = null;
  for (const t of fx.nums) {
    // Fading numbers do not count towards the four, so a fifth can briefly be visible while the
    // oldest goes.
    if (t.unit !== view || t.fading) continue;
    count++;
    if (!oldest || t.born < oldest.born) oldest = t;
    if (t.style === style && (!same || t.born >= same.born)) same = t;
  }
  const recent = same && now - same.lastHit < NUM_MERGE_GAP && same.life < MERGE_AGE;
  // A quick follow-up hit joins the running total; at four numbers a same-style one is tried
  // whatever its age.
  const target = recent || count >= NUM_PER_TARGET ? same : null;
  if (target && growFits(fx, target, n, big)) {
    grow(target, n, big, now);
    const l = target.life;
    // The total stays 0.54 to 0.675 s after the hit, capped at age 1.8. At age 0.4 an end of 0.9
    // moves to 0.94; at age 0.1 it comes forward to 0.775.
    target.end = Math.min(l + MERGE_END_MAX, Math.max(target.end, l + MERGE_END_MIN), NUM_MAX_LIFE);
    return;
  }
  if (count >= NUM_PER_TARGET && oldest) fadeNum(oldest, CAP_FADE_S);

  const sc = numScale(s, big, style);
  const w = boxW(numChars(n, style), sc, NUM_POP);
  const h = boxH(sc, NUM_POP);
  // The floor of 3.2 digits keeps lanes apart for short numbers. At scale 1 and 0.66 em, one digit
  // gives 0.62 × 50.7 = 31 px and three digits 0.62 × 71.2 = 44 px.
  const laneW = LANE_SHARE * Math.max(w, digitEm() * NUM_FONT_PX * sc * LANE_MIN_CHARS);
  let bestX = ax;
  let bestY = ay;
  let bestLift = Number.POSITIVE_INFINITY;
  for (const k of NUM_LANES) {
    const x = ax + k * laneW;
    const bottom = numSlotPx(fx, x, ay, w, h);
    const lift = ay - bottom;
    // A later lane has to win by more than half a pixel, so near ties stay with the preferred
    // lane.
    if (lift < bestLift - LANE_BETTER_PX) {
      bestLift = lift;
      bestX = x;
      bestY = bottom;
    }
    // Good enough at 1.2 heights of stacking; outer lanes are tried only when the inner ones are
    // fuller.
    if (lift <= LANE_GOOD_LINES * h) break;
  }
  if (bestLift > NUM_MAX_LINES * h) {
    // No lane is within five lines, so age no longer matters for merging. The fading test is
    // needed because `same` may be the oldest number just faded above.
    if (same && !same.fading && growFits(fx, same, n, big)) {
      grow(same, n, big, now);
      return;
    }
    bestX = ax;
    bestY = ay - NUM_MAX_LINES * h;
    // Last resort: the number goes five lines up in the centre lane and whatever it covers is
    // dropped.
    releaseCovered(fx, bestX, bestY, w, h);
  }
  let near = 0;
  for (const t of fx.nums)
    if (!t.fading && Math.abs(t._x - bestX) <= CROWD_X_PX && Math.abs(t._y - bestY) <= CROWD_Y_PX) near++;
  const limit = fx.load >= LOADED_LEVEL ? MAX_NUMBERS_LOADED : MAX_NUMBERS;
  // A loop, because the limit can fall from 90 to 45 between two calls, leaving many to drop. The
  // front of the list was placed first.
  while (fx.nums.length >= limit) releaseNum(fx, fx.nums.shift()!);

  const t = takeNum(fx, style);
  t.text.text = label(n, style);
  t.text.alpha = 1;
  t.text.visible = true;
  t.unit = view;
  t.style = style;
  t.value = n;
  t.life = 0;
  t.end = near >= NUM_CROWD ? CROWD_LIFE : NUM_LIFE;
  t.born = now;
  t.lastHit = now;
  t.pop = 1;
  t.big = big;
  t.fading = false;
  t.fadeFrom = 1;
  t.fadeT0 = 0;
  t.ox = bestX - ax;
  t.oy = bestY - ay;
  t.x0 = view.x;
  t.y0 = view.y;
  t.z0 = base;
  t.risePx = risePx;
  // The box is filled in here because layoutOnce skips further work at this effect time; the next
  // hit must already see this number as an obstacle.
  t._x = bestX;
  t._y = bestY;
  t._w = w;
  t._h = h;
  t._s = s;
  t._sc = sc;
  fx.nums.push(t);
}

/** Releases at once every live number whose box overlaps the box at (x, bottom). */
function releaseCovered(fx: FxSystem, x: number, bottom: number, w: number, h: number): void {
  const top = bottom - h;
  const list = fx.nums;
  let k = 0;
  for (const t of list) {
    const over = Math.abs(t._x - x) < (t._w + w) / 2 && t._y > top && t._y - t._h < bottom;
    if (over) releaseNum(fx, t);
    else list[k++] = t;
  }
  list.length = k;
}

/**
 * Units that move can push numbers into each other after placing. Of an overlapping pair the older
 * fades within 0.06 s, on equal birth the earlier in the list; 3.5 px sideways and a tenth of the
 * height are tolerated.
 */
function separate(list: readonly DmgNumber[]): void {
  for (let i = 0; i < list.length; i++) {
    const a = list[i]!;
    for (let j = i + 1; j < list.length && !a.fading; j++) {
      const b = list[j]!;
      if (b.fading) continue;
      const dx = Math.abs(a._x - b._x);
      const dy = Math.abs(a._y - a._h / 2 - (b._y - b._h / 2));
      if (dx < (a._w + b._w) / 2 - SEPARATE_SLACK_PX && dy < (SEPARATE_Y_SHARE * (a._h + b._h)) / 2)
        fadeNum(b.born < a.born ? b : a, SEPARATE_FADE_S);
    }
  }
}

function numAlpha(t: DmgNumber): number {
  const left = t.end - t.life;
  // Scales the starting alpha by the share of the fade left: from 0.8, halfway through, it gives
  // 0.4. The 0.01 floor prevents division by zero.
  if (t.fading) return t.fadeFrom * Math.min(1, Math.max(0, left / Math.max(0.01, t.end - t.fadeT0)));
  return left < NUM_FADE_T ? left / NUM_FADE_T : 1;
}

/**
 * Order matters: expired numbers leave first, then the rest are laid out at their new age, then
 * overlaps are judged on those boxes, and last the texts are written.
 */
export function updateNums(fx: FxSystem, dt: number): void {
  const list = fx.nums;
  let k = 0;
  for (const t of list) {
    t.life += dt;
    if (t.life >= t.end) {
      releaseNum(fx, t);
      continue;
    }
    // A full pop is gone after a sixth of a second.
    t.pop = Math.max(0, t.pop - POP_FALL * dt);
    list[k++] = t;
  }
  list.length = k;
  if (list.length === 0) return;
  layoutNums(fx, fx.options.cam());
  separate(list);
  for (const t of list) {
    const tx = t.text;
    tx.scale.set(t._sc * (1 + t.pop * (NUM_POP - 1)));
    tx.x = t._x;
    tx.y = t._y;
    tx.alpha = numAlpha(t);
  }
}

/**
 * Texts go back to their pools for reuse; the list is emptied after the loop because releaseNum
 * does not touch it.
 */
export function clearNums(fx: FxSystem): void {
  for (const t of fx.nums) releaseNum(fx, t);
  fx.nums.length = 0;
}

/**
 * Destroys pooled texts and leaves live numbers to clearNums. With the pools gone, releaseNum
 * destroys a text instead of keeping it.
 */
export function destroyNums(fx: FxSystem): void {
  for (const pool of fx.numPools.values()) for (const t of pool) t.text.destroy();
  fx.numPools.clear();
}
