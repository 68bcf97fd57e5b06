// Camera geometry the render engine asks while it frames a camera: the padding that keeps the
// field clear of the match screen's heads-up display, and the HUD bands of the preparation
// cameras, read from the page's layout at that moment. Whatever cannot be read takes a default.
import type { HudSize } from './types.js';

/** The HUD's edges in root units, with two border widths in CSS px. */
export const HUD_REM = Object.freeze({
  bondStripBottom: 2.16,
  shopBarTop: 2.64,
  shopBarBorderPx: 3,
  shopTabTop: 0.8,
  shopTabBorderPx: 3,
  cornerTop: 0.8,
});

/** Class names of the match screen's HUD elements that the bands are measured from. */
export const HUD_CLASS = Object.freeze({
  layer: 'gm__hud',
  bondStrip: 'bstrip',
  shopBar: 'shopbar',
  teamPanel: 'team',
  corner: 'gm__corner',
  cornerButtons: ['gm__gear', 'emo-btn'],
  coarseRoot: 'qv-coarse',
});

export const DEFAULT_REM_PX = 100;
const DEFAULT_HEIGHT_PX = 1080;
const DEFAULT_TAP_MIN_PX = 44;
/** No band takes more than this share of the view's height. */
const MAX_BAND_SHARE = 0.4;

interface Padding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Padding per camera family, in root units: top, bottom, left, right. */
const PADDING_REM: Readonly<Record<'prep' | 'wide' | 'other', readonly [number, number, number, number]>> =
  Object.freeze({
    prep: [1.95, 3.2, 2.25, 0.9],
    wide: [1.9, 0.95, 2.1, 0.95],
    other: [1.95, 1.0, 2.25, 1.05],
  });

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

/** Bounds of the design unit in CSS px: the 19.2 × 10.8 canvas never shrinks or grows past them. */
export const DESIGN_UNIT_MIN_PX = 24;
export const DESIGN_UNIT_MAX_PX = 240;

/**
 * The design unit in CSS px: 100 px of a 1920 × 1080 screen, the smaller of width / 19.2 and
 * height / 10.8 within its bounds. The stylesheets' `--ru` is the same length; everything the
 * match screen mounts is measured in it. 100 when the window cannot be read.
 */
export function designUnitPx(): number {
  try {
    const w = typeof window === 'undefined' ? 0 : window.innerWidth;
    const h = typeof window === 'undefined' ? 0 : window.innerHeight;
    if (!(w > 0 && h > 0)) return DEFAULT_REM_PX;
    return Math.min(DESIGN_UNIT_MAX_PX, Math.max(DESIGN_UNIT_MIN_PX, Math.min(w / 19.2, h / 10.8)));
  } catch {
    return DEFAULT_REM_PX;
  }
}

const heightOf = (size: HudSize | null | undefined): number => {
  const h = size?.height;
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : DEFAULT_HEIGHT_PX;
};

export function hudPadding(kind: unknown, size?: HudSize | null): Padding {
  const rem = designUnitPx();
  const capPx = MAX_BAND_SHARE * heightOf(size);
  const family =
    kind === 'prep' || kind === 'bossPrep'
      ? 'prep'
      : kind === 'boss' || kind === 'hidden' || kind === 'unite'
        ? 'wide'
        : 'other';
  const [top, bottom, left, right] = PADDING_REM[family];
  // A battle's gates and goals stay clear of the bond strip, which keeps its finger size on a phone.
  const strip = family === 'prep' ? 0 : bondStripBottom();
  return {
    top: Math.max(Math.min(top * rem, capPx), Math.min(strip, capPx)),
    bottom: Math.min(bottom * rem, capPx),
    left: Math.max(left * rem, hudRightOf(HUD_CLASS.teamPanel)),
    right: right * rem,
  };
}

/**
 * The right edge in client px of a HUD piece at the left edge, 0 without one. A phone's team panel
 * keeps a finger's width and reaches past the design unit's left padding.
 */
function hudRightOf(cls: string): number {
  try {
    const right = doc()?.querySelector(`.${HUD_CLASS.layer} .${cls}`)?.getBoundingClientRect().right ?? 0;
    return Number.isFinite(right) && right > 0 ? right : 0;
  } catch {
    return 0;
  }
}

function tapMinPx(d: Document): number {
  const v = Number.parseFloat(getComputedStyle(d.documentElement).getPropertyValue('--tap-min'));
  return Number.isFinite(v) && v > 0 ? v : DEFAULT_TAP_MIN_PX;
}

/** The band the corner buttons take from the viewport's bottom, tap areas included; 0 without any. */
export function cornerBand(h: number): number {
  try {
    const d = doc();
    if (!d) return 0;
    const selector = HUD_CLASS.cornerButtons.map((c) => `.${HUD_CLASS.corner} .${c}`).join(', ');
    const buttons = [...d.querySelectorAll(selector)];
    if (buttons.length === 0) return 0;
    const coarse = d.documentElement.classList.contains(HUD_CLASS.coarseRoot);
    const tapMin = coarse ? tapMinPx(d) : 0;
    let highest = Number.POSITIVE_INFINITY;
    for (const b of buttons) {
      const r = b.getBoundingClientRect();
      if (!(r.height > 0)) continue;
      highest = Math.min(highest, r.top + r.height / 2 - Math.max(r.height, tapMin) / 2);
    }
    return Number.isFinite(highest) ? Math.max(0, h - highest) : 0;
  } catch {
    return 0;
  }
}

/**
 * The bottom edge of the bond strip in client px, 0 without one. On a phone the strip's discs keep
 * their finger size and reach further down than the design unit's band allows for.
 */
export function bondStripBottom(): number {
  try {
    const strip = doc()?.querySelector(`.${HUD_CLASS.layer} .${HUD_CLASS.bondStrip}`);
    const bottom = strip?.getBoundingClientRect().bottom ?? 0;
    return Number.isFinite(bottom) && bottom > 0 ? bottom : 0;
  } catch {
    return 0;
  }
}

/**
 * The top edge of the open shop bar in client px, 0 without one. On a phone its cards keep their
 * finger size and the bar stands higher than the design unit's band allows for.
 */
export function shopBarTopEdge(): number {
  try {
    const bar = doc()?.querySelector(`.${HUD_CLASS.layer} .${HUD_CLASS.shopBar}`);
    const r = bar?.getBoundingClientRect();
    return r && Number.isFinite(r.top) && r.height > 0 ? r.top : 0;
  } catch {
    return 0;
  }
}

/** The HUD bands of the own and the leader field's preparation cameras; none for other cameras. */
export function hudBands(
  kind: unknown,
  size?: HudSize | null,
  opts?: { shop?: boolean } | null,
): { top: number; bottom: number } | null {
  if (kind !== 'prep' && kind !== 'bossPrep') return null;
  const folded = !!opts && opts.shop === false;
  const h = heightOf(size);
  let rem = DEFAULT_REM_PX;
  let safeTop = 0;
  let safeBottom = 0;
  let corner = 0;
  let strip = 0;
  let shopTop = 0;
  try {
    rem = designUnitPx();
    strip = bondStripBottom();
    if (!folded) shopTop = shopBarTopEdge();
    const layer = doc()?.querySelector(`.${HUD_CLASS.layer}`);
    if (layer) {
      const box = layer.getBoundingClientRect();
      safeTop = Math.max(0, box.top);
      if (folded && box.bottom > 0) safeBottom = Math.max(0, h - box.bottom);
    }
    if (folded) corner = cornerBand(h);
  } catch {
    rem = DEFAULT_REM_PX;
    safeTop = safeBottom = corner = strip = shopTop = 0;
  }
  // The design unit's bands are capped; what the page measures is what the panels do cover, and a
  // camera that framed under it would hide the bench or the board's far row behind them.
  const cap = MAX_BAND_SHARE * h;
  const bottomBand = folded
    ? Math.min(
        cap,
        Math.max(
          safeBottom + HUD_REM.shopTabTop * rem + HUD_REM.shopTabBorderPx,
          corner !== 0 ? corner : safeBottom + HUD_REM.cornerTop * rem,
        ),
      )
    : Math.max(
        Math.min(cap, HUD_REM.shopBarTop * rem + HUD_REM.shopBarBorderPx),
        shopTop > 0 ? h - shopTop : 0,
      );
  const topBand = Math.max(Math.min(cap, safeTop + HUD_REM.bondStripBottom * rem), strip);
  return { top: topBand, bottom: bottomBand };
}

/**
 * Where the match screen's HUD stands over the host, px from the host's top-left corner; 0 for a
 * piece that is not shown. A phone's panels keep finger-sized floors and reach further into the
 * board than the design unit's bands allow for.
 */
export interface HudEdges {
  /** The bottom edge of the bond strip above the board. */
  top: number;
  /** The team panel at the top left: its bottom and right edges. */
  teamBottom: number;
  teamRight: number;
  /** The top edge of the open shop bar, and its left edge. */
  shopTop: number;
  shopLeft: number;
  /** The top edge of the corner buttons at the bottom left. */
  cornerTop: number;
}

/** The HUD's edges over `host`, read from the page as it stands; 0 for what cannot be read. */
export function hudEdgesOver(host: Element): HudEdges {
  const none = { top: 0, teamBottom: 0, teamRight: 0, shopTop: 0, shopLeft: 0, cornerTop: 0 };
  try {
    const d = doc();
    const box = host.getBoundingClientRect();
    const below = (y: number) => (y > 0 ? Math.max(0, y - box.top) : 0);
    const team = d?.querySelector(`.${HUD_CLASS.layer} .${HUD_CLASS.teamPanel}`)?.getBoundingClientRect();
    const shop = d?.querySelector(`.${HUD_CLASS.layer} .${HUD_CLASS.shopBar}`)?.getBoundingClientRect();
    const vh = typeof window === 'undefined' ? 0 : window.innerHeight;
    const corner = vh > 0 ? cornerBand(vh) : 0;
    const shown = (r: DOMRect | undefined): r is DOMRect => !!r && r.width > 0 && r.height > 0;
    return {
      top: below(bondStripBottom()),
      teamBottom: shown(team) ? below(team.bottom) : 0,
      teamRight: shown(team) ? Math.max(0, team.right - box.left) : 0,
      shopTop: shown(shop) ? below(shop.top) : 0,
      shopLeft: shown(shop) ? Math.max(0, shop.left - box.left) : 0,
      cornerTop: corner > 0 ? below(vh - corner) : 0,
    };
  } catch {
    return none;
  }
}
