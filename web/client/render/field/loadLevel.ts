// The view's adaptive load: a level from 0 to 3 that climbs while a busy field misses its frame
// budget and steps back after a calm spell, and the two cost choices every unit view reads — how
// rarely crowded skeletons are redrawn into the impostor atlas, and whether clipping masks stay.
import type { ViewState } from './state.js';

export const LOAD_LEVEL_MAX = 3;
/** A frame interval longer than this is a stall or a page coming back, not load. */
export const LOAD_GAP_S = 0.25;
export const BUSY_VIEWS = 8;
export const SLOW_FRAME_MS = 19.5;
export const FAST_FRAME_MS = 17.6;
export const RAISE_AFTER_S = 1;
export const CALM_PER_LEVEL_S = 6;
export const CALM_EMPTY_S = 2;
/** Skeletons drawn directly before the impostor atlas takes over, by quality. */
export const IMPOSTOR_BASE: Readonly<Record<string, number>> = Object.freeze({ low: 12, medium: 26 });
export const IMPOSTOR_BASE_DEFAULT = 44;
const IMPOSTOR_SHARE = 0.75;
const IMPOSTOR_MIN = 2;
const IMPOSTOR_MAX = 4;
const IMPOSTOR_MAX_STRUGGLING = 6;
const STRUGGLING_LEVEL = 2;
const CLIPPED_MAX = 1;

export interface LoadState {
  level: number;
  slowS: number;
  fastS: number;
  impInterval: number;
  clipAllowed: boolean;
}

export const createLoadState = (): LoadState => ({
  level: 0,
  slowS: 0,
  fastS: 0,
  impInterval: 0,
  clipAllowed: true,
});

/**
 * One frame of the load level, after the frame-time average took this frame's interval; answers
 * whether the level changed. A hidden page and long gaps leave everything as it is.
 */
export function stepLoad(
  load: LoadState,
  dtRaw: number,
  frameMs: number,
  busy: boolean,
  hidden: boolean,
): boolean {
  if (!(dtRaw > 0) || dtRaw > LOAD_GAP_S || hidden) return false;
  if (frameMs > SLOW_FRAME_MS && busy) {
    load.slowS += dtRaw;
    load.fastS = 0;
  } else if (frameMs < FAST_FRAME_MS) {
    load.fastS += dtRaw;
    load.slowS = 0;
  }
  if (load.slowS > RAISE_AFTER_S && load.level < LOAD_LEVEL_MAX) {
    load.level++;
    load.slowS = 0;
    load.fastS = 0;
    return true;
  }
  if (
    load.level > 0 &&
    (load.fastS > CALM_PER_LEVEL_S * load.level || (!busy && load.fastS > CALM_EMPTY_S))
  ) {
    load.level--;
    load.fastS = 0;
    return true;
  }
  return false;
}

/** The impostor interval for `skeletons` loaded skeletons: 0 draws every one directly. */
export function impostorIntervalFor(skeletons: number, quality: string, level: number): number {
  const base = (IMPOSTOR_BASE[quality] ?? IMPOSTOR_BASE_DEFAULT) / (1 + level);
  if (skeletons <= base) return 0;
  const max = level >= STRUGGLING_LEVEL ? IMPOSTOR_MAX_STRUGGLING : IMPOSTOR_MAX;
  return Math.min(max, Math.max(IMPOSTOR_MIN, Math.ceil(skeletons / (IMPOSTOR_SHARE * base))));
}

/** Masks stay only at quality "high" with at most one living clipped skeleton. */
export const clippingFor = (quality: string, clippedLiving: number): boolean =>
  quality === 'high' && clippedLiving <= CLIPPED_MAX;

interface SkeletalView {
  alive?: boolean;
  spineReady?: boolean;
  actor?: { clipped?: boolean } | null;
}

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Answers the impostor interval for the view map's loaded skeletons now. */
export function pickImpostorInterval(s: ViewState): number {
  let n = 0;
  for (const v of s.views.values()) if ((v as SkeletalView).spineReady === true) n++;
  return impostorIntervalFor(n, s.settings.quality, s.load.level);
}

export function pickClipping(s: ViewState): boolean {
  let clipped = 0;
  for (const v of s.views.values()) {
    const sv = v as SkeletalView;
    if (sv.alive !== false && sv.actor?.clipped === true) clipped++;
  }
  return clippingFor(s.settings.quality, clipped);
}

/** Every frame with its raw interval (s): the level, and the impostor interval when the level moved. */
export function adaptLoad(s: ViewState, dtRaw: number): void {
  const busy = s.views.size + s.penViews.size > BUSY_VIEWS;
  if (stepLoad(s.load, dtRaw, s.frameMs, busy, pageHidden())) s.load.impInterval = pickImpostorInterval(s);
}

/** The choices made every 30th frame: impostor interval and clipping. */
export function chooseLoadCosts(s: ViewState): void {
  s.load.impInterval = pickImpostorInterval(s);
  s.load.clipAllowed = pickClipping(s);
}
