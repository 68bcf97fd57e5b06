// Sizes of the view: the canvas resolution cap by quality, the backdrop laid out to the viewport,
// and the resize that keeps a flight flying towards the new target.
import { hostSize, reframe } from './cameraFlight.js';
import type { ViewState } from './state.js';

export const QUALITY_RES: Readonly<Record<string, number>> = Object.freeze({ high: 2, medium: 1.5, low: 1 });
/** The 3D canvas's own pixel-ratio caps. */
export const BOARD_RES: Readonly<Record<string, number>> = Object.freeze({ high: 2, medium: 1.25, low: 1 });
const MULTISAMPLE_3D_DPR_BELOW = 2;
const DEFAULT_RES_CAP = 2;
export const MOUNTAIN_H = 236;
const ANTIALIAS_DPR_BELOW = 1.5;

const capped = (table: Readonly<Record<string, number>>, quality: unknown): number => {
  const cap =
    typeof quality === 'string' && Object.hasOwn(table, quality) ? table[quality]! : DEFAULT_RES_CAP;
  return Math.min(globalThis.devicePixelRatio || 1, cap);
};

export const dprFor = (quality: unknown): number => capped(QUALITY_RES, quality);
export const boardDprFor = (quality: unknown): number => capped(BOARD_RES, quality);

/** 3D multisampling: off at quality "low" and on screens of 2 px per CSS px or more. */
export const multisample3d = (quality: unknown): boolean =>
  quality !== 'low' && (globalThis.devicePixelRatio || 1) < MULTISAMPLE_3D_DPR_BELOW;
export const shadows3d = (quality: unknown): boolean => quality !== 'low';

/** Multisampling: the option when given, else only at quality "high" on screens under 1.5 px per CSS px. */
export function antialiasFor(option: unknown, quality: unknown): boolean {
  if (typeof option === 'boolean') return option;
  return quality === 'high' && (globalThis.devicePixelRatio || 1) < ANTIALIAS_DPR_BELOW;
}

export function layoutBackdrop(s: ViewState): void {
  const { width, height } = hostSize(s);
  const b = s.backdrop;
  b.gradient.width = width;
  b.gradient.height = height;
  b.vignette.width = width;
  b.vignette.height = height;
  b.grid.width = width;
  b.grid.height = height;
  b.far.width = width;
  b.near.width = width;
  b.far.height = MOUNTAIN_H;
  b.near.height = MOUNTAIN_H;
}

export function resize(s: ViewState): void {
  if (s.destroyed) return;
  const size = hostSize(s);
  const res = dprFor(s.settings.quality);
  const r = s.app.renderer;
  if (r.resolution !== res) r.resolution = res;
  r.resize(size.width, size.height);
  s.board3d?.resize(size.width, size.height, boardDprFor(s.settings.quality));
  layoutBackdrop(s);
  reframe(s);
}
