// Where the detail card and the bond popup open so that they do not cover the underframe.
// Every size is in rem (R pixels); the match screen's style sheet uses the same numbers.
import { finiteOr } from '../../../shared/guards.js';
import { isRecord } from '../../../shared/match/values.js';

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface HudBox {
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}

const DEFAULT_REM_PX = 100;
const DEFAULT_HUD_W_PX = 1920;
const DEFAULT_HUD_H_PX = 1080;

export const CARD_LEFT_REM = 2.3;
export const CARD_TOP_REM = 2.1;
export const CARD_WIDTH_REM = 4.9;
export const CARD_MAX_HEIGHT_REM = 8.4;
export const CARD_BOTTOM_REM = 1.02;
export const PANEL_RIGHT_GAP = 0.9;
export const PANEL_RIGHT_BOTTOM = 1.02;
export const PANEL_RIGHT_BOTTOM_SHOP = 3.78;
/** The team panel's floor width on a phone, where it is wider than its share of the design unit. */
export const TEAM_PANEL_MIN_PX = 156;
export const CARD_TEAM_GAP_PX = 8;
/** Screens at most this high are short: the shop bar then reaches up beside the left card too. */
export const SHORT_SCREEN_MAX_PX = 600;
export const BPOP = Object.freeze({
  width: 5.4,
  top: 2.1,
  bottomGap: 0.3,
  left: 2.3,
  beside: 7.32,
  besideR: 5.92,
  right: 0.9,
});

export type PopupPlace = 'left' | 'beside' | 'besideR' | 'right';

interface Box {
  W: number;
  H: number;
  X: number;
  Y: number;
  R: number;
}

function positive(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : fallback;
}

function boxOf(box: unknown, rem: unknown): Box {
  const b = isRecord(box) ? box : {};
  const finite = (v: unknown) => finiteOr(v, 0);
  const R = typeof rem === 'number' && Number.isFinite(rem) && rem > 0 ? rem : DEFAULT_REM_PX;
  return {
    W: positive(b.width, DEFAULT_HUD_W_PX),
    H: positive(b.height, DEFAULT_HUD_H_PX),
    X: finite(b.left),
    Y: finite(b.top),
    R,
  };
}

/** Rectangles overlap when they share area; touching edges do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

function isRect(v: unknown): v is Rect {
  return isRecord(v) && ['left', 'right', 'top', 'bottom'].every((k) => typeof v[k] === 'number');
}

/** The two detail card slots, left-docked and right-docked. */
export function panelSlots(
  box: unknown,
  R: unknown,
  options: { shopOpen?: boolean } = {},
): { left: Rect; right: Rect } {
  const { W, H, X, Y, R: r } = boxOf(box, R);
  const top = CARD_TOP_REM * r;
  const rightBottomInset = (options?.shopOpen ? PANEL_RIGHT_BOTTOM_SHOP : PANEL_RIGHT_BOTTOM) * r;
  // On a phone the left card stands clear of the team panel's names and life, and of the open
  // shop bar's cards below it.
  const leftEdge = Math.max(CARD_LEFT_REM * r, TEAM_PANEL_MIN_PX + CARD_TEAM_GAP_PX);
  const leftBottomInset =
    (options?.shopOpen && H <= SHORT_SCREEN_MAX_PX ? PANEL_RIGHT_BOTTOM_SHOP : CARD_BOTTOM_REM) * r;
  return {
    left: {
      left: X + leftEdge,
      right: X + leftEdge + CARD_WIDTH_REM * r,
      top: Y + top,
      bottom: Y + top + Math.max(r, Math.min(CARD_MAX_HEIGHT_REM * r, H - top - leftBottomInset)),
    },
    right: {
      left: X + W - (PANEL_RIGHT_GAP + CARD_WIDTH_REM) * r,
      right: X + W - PANEL_RIGHT_GAP * r,
      top: Y + top,
      bottom: Y + Math.max(top + r, H - rightBottomInset),
    },
  };
}

/** Which slot the detail card docks in: the first one clear of the underframe, else the left. */
export function panelSide(underframe: unknown, slots: unknown): 'left' | 'right' {
  if (!isRect(underframe) || !isRecord(slots) || !isRect(slots.left) || !isRect(slots.right)) return 'left';
  if (!overlaps(underframe, slots.left)) return 'left';
  if (!overlaps(underframe, slots.right)) return 'right';
  return 'left';
}

/** Where the bond popup opens, given the underframe and the side of the open detail card. */
export function bondPopupPlace(underframe: unknown, box: unknown, R: unknown, card: unknown): PopupPlace {
  const { W, H, X, Y, R: r } = boxOf(box, R);
  const top = Y + BPOP.top * r;
  const bottom = Y + Math.max(BPOP.top * r + r, H - BPOP.bottomGap * r);
  const width = BPOP.width * r;
  const leftEdge: Record<PopupPlace, number> = {
    left: X + BPOP.left * r,
    beside: X + BPOP.beside * r,
    besideR: X + W - (BPOP.besideR + BPOP.width) * r,
    right: X + W - (BPOP.right + BPOP.width) * r,
  };
  const candidates: PopupPlace[] =
    card === 'left'
      ? ['beside', 'right', 'left']
      : card === 'right'
        ? ['besideR', 'left', 'right']
        : ['left', 'right'];
  if (!isRect(underframe)) return candidates[0]!;
  for (const place of candidates) {
    const rect = { left: leftEdge[place], right: leftEdge[place] + width, top, bottom };
    if (!overlaps(rect, underframe)) return place;
  }
  return candidates[0]!;
}
