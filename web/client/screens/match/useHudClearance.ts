// What the corner buttons, the shop bar and the bond strip take from the HUD layer, handed as CSS
// px to the elements of the match screen that read them (ui/readerVars.ts): the corner's right edge
// (--hud-corner-r, from the layer's left edge), so that the shop dock keeps its bar clear of it; the
// heights the corner and the open shop bar reach up from the layer's bottom edge (--hud-corner-top,
// --hud-shop-top), so that the detail card ends above them; and how far the bond strip reaches down
// from the layer's top edge (--hud-strip-bottom), so that the contingency draft starts below it. All
// of them keep pixel floors on a phone and grow past what the design unit alone allows for.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type NextFrame, nextFrameOnce } from '../../ui/nextFrame.js';
import { createReaderVars, type ReaderVars } from '../../ui/readerVars.js';

export const CORNER_EDGE_VAR = '--hud-corner-r';
export const CORNER_TOP_VAR = '--hud-corner-top';
export const SHOP_TOP_VAR = '--hud-shop-top';
export const STRIP_BOTTOM_VAR = '--hud-strip-bottom';

const CORNER_SELECTOR = '.gm__corner';
const SHOP_BAR_SELECTOR = '.hud-shopdock .shopbar';
const STRIP_SELECTOR = '.bstrip';
/** The match screen's root: the overlays beside the HUD layer read the clearances too. */
const SCREEN_SELECTOR = '.gm';
/** The elements whose own declarations read the clearances: the shop dock, the detail cards and the choice overlay. */
const CLEARANCE_READERS = `${SCREEN_SELECTOR} :is(.hud-shopdock, .dcard, .spo)`;
const CLEARANCE_VARS = [CORNER_EDGE_VAR, CORNER_TOP_VAR, SHOP_TOP_VAR, STRIP_BOTTOM_VAR] as const;

export interface HudClearance {
  /** The corner group's right edge from the layer's left edge; 0 without it. */
  cornerRight: number;
  /** How far the corner group reaches up from the layer's bottom edge; 0 without it. */
  cornerTop: number;
  /** How far the open shop bar reaches up from the layer's bottom edge; 0 while it is folded or gone. */
  shopTop: number;
  /** How far the bond strip reaches down from the layer's top edge; 0 without it. */
  stripBottom: number;
}

/** The clearances in whole px, measured on the page as it stands. */
export function hudClearance(hud: Element | null): HudClearance {
  if (!hud) return { cornerRight: 0, cornerTop: 0, shopTop: 0, stripBottom: 0 };
  const h = hud.getBoundingClientRect();
  const c = hud.querySelector(CORNER_SELECTOR)?.getBoundingClientRect();
  const s = hud.querySelector(SHOP_BAR_SELECTOR)?.getBoundingClientRect();
  const b = hud.querySelector(STRIP_SELECTOR)?.getBoundingClientRect();
  const up = (r: DOMRect | undefined) => (r && r.height > 0 ? Math.max(0, Math.ceil(h.bottom - r.top)) : 0);
  return {
    cornerRight: c && c.width > 0 ? Math.max(0, Math.ceil(c.right - h.left)) : 0,
    cornerTop: up(c),
    shopTop: up(s),
    stripBottom: b && b.height > 0 ? Math.max(0, Math.ceil(b.bottom - h.top)) : 0,
  };
}

/**
 * Keeps the clearances on the HUD layer current while the corner, the shop bar or the layer change
 * size; the shop bar comes and goes with the phase and its fold, so it is looked up after each render.
 * `onShopMoved` runs when the open bar's top edge moves: the preparation camera, which keeps the
 * bench above the bar, frames again.
 */
export function useHudClearance(hudRef: { current: HTMLElement | null }, onShopMoved?: () => void): void {
  const watched = useRef<{ observer: ResizeObserver | null; shop: Element | null; shopTop: number }>({
    observer: null,
    shop: null,
    shopTop: 0,
  });
  const moved = useRef(onShopMoved);
  moved.current = onShopMoved;
  // Made in the first render, before the screen is first styled: registering the variables restyles
  // the whole document, which at the first size report would have been a style pass of its own.
  const vars = useRef<ReaderVars | null>(null);
  if (!vars.current && typeof document !== 'undefined')
    vars.current = createReaderVars({
      doc: document,
      readers: CLEARANCE_READERS,
      names: CLEARANCE_VARS,
      fallback: () => {
        const hud = hudRef.current;
        return hud ? ((hud.closest(SCREEN_SELECTOR) as HTMLElement | null) ?? hud) : null;
      },
    });
  const apply = () => {
    const hud = hudRef.current;
    if (!hud) return;
    const c = hudClearance(hud);
    vars.current?.set({
      [CORNER_EDGE_VAR]: c.cornerRight,
      [CORNER_TOP_VAR]: c.cornerTop,
      [SHOP_TOP_VAR]: c.shopTop,
      [STRIP_BOTTOM_VAR]: c.stripBottom,
    });
    if (c.shopTop !== watched.current.shopTop) {
      watched.current.shopTop = c.shopTop;
      if (c.shopTop > 0) moved.current?.();
    }
  };

  // Never applied in a render, which would force the new screen's layout into its task: an element
  // observed anew is applied at the browser's first size report of it, after its layout; what has
  // none (the bar gone, no observer) at the next animation frame. Both come before the paint.
  // `apply` reads refs only, so the first render's serves.
  const frame = useRef<NextFrame | null>(null);
  frame.current ??= nextFrameOnce(apply);
  const later = frame.current;
  useLayoutEffect(
    () => () => {
      later.cancel();
      vars.current?.release();
    },
    [],
  );

  useLayoutEffect(() => {
    const hud = hudRef.current;
    if (!hud || typeof ResizeObserver !== 'function') {
      later.request();
      return;
    }
    const observer = new ResizeObserver(apply);
    observer.observe(hud);
    for (const sel of [CORNER_SELECTOR, STRIP_SELECTOR]) {
      const el = hud.querySelector(sel);
      if (el) observer.observe(el);
    }
    watched.current.observer = observer;
    return () => {
      observer.disconnect();
      watched.current = { observer: null, shop: null, shopTop: 0 };
    };
  }, [hudRef]);

  useLayoutEffect(() => {
    const w = watched.current;
    const shop = hudRef.current?.querySelector(SHOP_BAR_SELECTOR) ?? null;
    if (shop === w.shop) return;
    if (w.shop) w.observer?.unobserve(w.shop);
    if (shop) w.observer?.observe(shop);
    w.shop = shop;
    if (!shop || !w.observer) later.request();
  });
}
