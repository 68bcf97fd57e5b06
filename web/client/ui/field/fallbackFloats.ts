// Damage numbers of the DOM board laid out against each other, as the render engine lays out its
// own: rapid same-style hits on a unit join a running total, a unit shows at most four numbers, a
// new number takes the lowest free place among five lanes beside its unit and stacks at most five
// lines up, and numbers whose units walked into each other give way, so neighbours never run
// together into one string of digits. Pure: times in ms, places in px of the current board.

export type FloatType = 'phys' | 'arts' | 'true' | 'heal';

/** A live number. `place` is fixed at its first layout, as em of its font from its unit's anchor. */
export interface Float {
  key: number;
  unitId: string;
  type: FloatType;
  value: number;
  born: number;
  lastHit: number;
  /** Age in ms at which it goes. */
  end: number;
  /** Age in ms at which it began to fade early, or null. */
  fadeFrom: number | null;
  place: { x: number; lift: number } | null;
}

export const FLOAT_LIFE_MS = 900;
const MAX_LIFE_MS = 1800;
const FADE_MS = 270;
const MERGE_GAP_MS = 300;
const MERGE_AGE_MS = 495;
const MERGE_TAIL_MIN_MS = 540;
const MERGE_TAIL_MAX_MS = 675;
const CAP_FADE_MS = 100;
const SEPARATE_FADE_MS = 60;
const PER_UNIT = 4;
const LANES = [0, -1, 1, -2, 2] as const;
const MAX_LINES = 5;
const LINE_EM = 0.95;
const DIGIT_EM = 0.66;
const LANE_MIN_DIGITS = 3.2;
const LANE_SHARE = 0.62;
const GAP_PX = 7;
const OVERLAP_SLACK_PX = 3.5;
/** Em a number rises over its first 900 ms, easing out. */
const RISE_EM = 0.8;

/** The numbers' font size on a board of `tilePx` tiles, as the style sheet sets it. */
export const floatFontPx = (tilePx: number): number => Math.max(12, 0.3 * tilePx);

export const floatText = (f: Pick<Float, 'type' | 'value'>): string =>
  f.type === 'heal' ? `+${f.value}` : String(f.value);

const age = (f: Float, now: number) => now - f.born;
/** Not fading early (a number past its end is not drawn and goes with the next drop). */
const live = (f: Float) => f.fadeFrom === null;
const alive = (f: Float, now: number) => live(f) && age(f, now) < f.end;

function fade(f: Float, now: number, within: number): void {
  if (f.fadeFrom !== null) return;
  f.fadeFrom = age(f, now);
  f.end = Math.min(f.end, f.fadeFrom + within);
}

/** A hit of `amount` (already rounded, above 0) on a unit: joins a running total or starts a number. */
export function addFloat(
  floats: Float[],
  hit: { key: number; unitId: string; type: FloatType; amount: number },
  now: number,
): void {
  const own = floats.filter((f) => f.unitId === hit.unitId && alive(f, now));
  const same = own.filter((f) => f.type === hit.type).sort((a, b) => b.born - a.born)[0];
  const joins =
    same && ((now - same.lastHit < MERGE_GAP_MS && age(same, now) < MERGE_AGE_MS) || own.length >= PER_UNIT);
  if (same && joins) {
    const a = age(same, now);
    same.value += hit.amount;
    same.lastHit = now;
    same.end = Math.min(a + MERGE_TAIL_MAX_MS, Math.max(same.end, a + MERGE_TAIL_MIN_MS), MAX_LIFE_MS);
    return;
  }
  if (own.length >= PER_UNIT) fade(own.sort((a, b) => a.born - b.born)[0]!, now, CAP_FADE_MS);
  floats.push({
    key: hit.key,
    unitId: hit.unitId,
    type: hit.type,
    value: hit.amount,
    born: now,
    lastHit: now,
    end: FLOAT_LIFE_MS,
    fadeFrom: null,
    place: null,
  });
}

/** Drops the numbers whose time is up. */
export const dropEndedFloats = (floats: Float[], now: number): Float[] =>
  floats.filter((f) => age(f, now) < f.end);

/** Where a number is drawn: the centre of its bottom edge in px, and its opacity. */
export interface FloatDraw {
  float: Float;
  x: number;
  y: number;
  alpha: number;
}

interface Box {
  x: number;
  bottom: number;
  w: number;
  h: number;
}

const easeOut = (u: number) => 1 - (1 - u) * (1 - u);
const riseOf = (f: Float, now: number, fontPx: number) =>
  RISE_EM * fontPx * easeOut(Math.min(1, age(f, now) / FLOAT_LIFE_MS));
const widthOf = (f: Pick<Float, 'type' | 'value'>, fontPx: number) =>
  floatText(f).length * DIGIT_EM * fontPx + GAP_PX;

function boxAt(f: Float, anchor: [number, number], fontPx: number, now: number): Box {
  const p = f.place!;
  return {
    x: anchor[0] + p.x * fontPx,
    bottom: anchor[1] - p.lift * fontPx - riseOf(f, now, fontPx),
    w: widthOf(f, fontPx),
    h: LINE_EM * fontPx,
  };
}

/** The lowest bottom at or above `y0` where a box `w` × `h` centred at `x` clears every box. */
function freeBottom(x: number, y0: number, w: number, h: number, boxes: readonly Box[]): number {
  let y = y0;
  for (let pass = 0; pass <= boxes.length; pass++) {
    let moved = false;
    for (const b of boxes) {
      if (Math.abs(b.x - x) >= (b.w + w) / 2) continue;
      const top = b.bottom - b.h;
      if (y <= top || y - h >= b.bottom) continue;
      y = top;
      moved = true;
    }
    if (!moved) break;
  }
  return y;
}

/**
 * Lays the numbers out for one paint. `anchorOf` gives a unit's anchor in px (the point above its
 * head), or null when the unit is not drawn; `fontPx` is the numbers' font size. A number is placed
 * once, at its first layout, against the numbers already placed; numbers that have come to overlap
 * since (their units met) leave the older one fading.
 */
export function layoutFloats(
  floats: readonly Float[],
  anchorOf: (unitId: string) => [number, number] | null,
  fontPx: number,
  now: number,
): FloatDraw[] {
  const placed: { f: Float; box: Box }[] = [];
  const h = LINE_EM * fontPx;
  for (const f of floats) {
    const anchor = anchorOf(f.unitId);
    if (!anchor) continue;
    if (!f.place) {
      const w = widthOf(f, fontPx);
      const lane = LANE_SHARE * Math.max(w, DIGIT_EM * fontPx * LANE_MIN_DIGITS);
      const boxes = placed.filter((p) => live(p.f)).map((p) => p.box);
      let best = { x: 0, lift: Number.POSITIVE_INFINITY };
      for (const k of LANES) {
        const x = anchor[0] + k * lane;
        const lift = anchor[1] - freeBottom(x, anchor[1], w, h, boxes);
        if (lift < best.lift - 0.5) best = { x: k * lane, lift };
        if (lift <= 1.2 * h) break;
      }
      f.place = { x: best.x / fontPx, lift: Math.min(best.lift, MAX_LINES * h) / fontPx };
    }
    placed.push({ f, box: boxAt(f, anchor, fontPx, now) });
  }
  for (let i = 0; i < placed.length; i++) {
    const a = placed[i]!;
    for (let j = i + 1; j < placed.length && live(a.f); j++) {
      const b = placed[j]!;
      if (!live(b.f)) continue;
      const apart = Math.abs(a.box.x - b.box.x) >= (a.box.w + b.box.w) / 2 - OVERLAP_SLACK_PX;
      const centres = Math.abs(a.box.bottom - a.box.h / 2 - (b.box.bottom - b.box.h / 2));
      if (apart || centres >= (0.9 * (a.box.h + b.box.h)) / 2) continue;
      fade(a.f.born <= b.f.born ? a.f : b.f, now, SEPARATE_FADE_MS);
    }
  }
  return placed.map(({ f, box }) => {
    const left = f.end - age(f, now);
    const alpha =
      f.fadeFrom !== null
        ? Math.max(0, Math.min(1, left / Math.max(10, f.end - f.fadeFrom)))
        : Math.min(1, Math.max(0, left / FADE_MS));
    return { float: f, x: box.x, y: box.bottom, alpha };
  });
}
