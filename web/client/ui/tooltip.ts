// The page's single tooltip: anchors claim it through `Tooltip`, `TooltipLayer` draws it.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cx, html } from './html.js';

type Timer = ReturnType<typeof setTimeout> | 0;

export const TOOLTIP_DELAY_MS = 120;
export const TOUCH_TIP_MS = 450;
export const TOUCH_TIP_LINGER_MS = 1600;
/**
 * Browsers send imitation mouse events after a touch; hover, focus and leave are ignored for this
 * long so that they neither open nor close a tooltip.
 */
export const TOUCH_QUIET_MS = 900;
export const TOOLTIP_MARGIN_PX = 8;
const OFFSCREEN_PX = -9999;

export type Placement = 'top' | 'bottom';

export interface TipRect {
  top: number;
  left: number;
  bottom: number;
  width: number;
  height: number;
}

export interface TipState {
  id: number;
  text: ComponentChildren;
  rect: TipRect;
  placement: Placement;
}

/**
 * Shared by all anchors, so a new claim replaces the old one. The `id` names the owner, and an
 * anchor may change or clear the tooltip only while that id is its own.
 */
let current: TipState | null = null;
const tipListeners = new Set<(t: TipState | null) => void>();
let anchorCounter = 0;
/**
 * Minus infinity makes `recentTouch()` false until a first touch is recorded.
 */
let lastTouchAt = Number.NEGATIVE_INFINITY;

/**
 * Loops over a copy because a listener may unsubscribe during the call, and catches each error so
 * that one failing listener does not keep the news from the rest.
 */
function setTip(next: TipState | null): void {
  current = next;
  for (const fn of [...tipListeners]) {
    try {
      fn(current);
    } catch (err) {
      console.error('[ui] tooltip listener failed', err);
    }
  }
}

export function activeTooltip(): TipState | null {
  return current;
}

function recentTouch(): boolean {
  return Date.now() - lastTouchAt <= TOUCH_QUIET_MS;
}

function isEmptyText(text: unknown): boolean {
  return text == null || text === '' || text === false;
}

/**
 * Viewport coordinates, measured when the tooltip opens; a later text change keeps the same rect.
 */
function rectOf(el: Element): TipRect {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, bottom: r.bottom, width: r.width, height: r.height };
}

export interface TooltipProps {
  text?: ComponentChildren;
  placement?: Placement;
  delay?: number;
  block?: boolean;
  class?: string;
  children?: ComponentChildren;
}

export function Tooltip({
  text,
  placement = 'top',
  delay = TOOLTIP_DELAY_MS,
  block = false,
  class: cls,
  children,
}: TooltipProps) {
  const idRef = useRef(0);
  // Ids start at 1, so 0 can mean that none has been given yet; the ref then holds the id for the
  // life of the anchor.
  if (idRef.current === 0) idRef.current = ++anchorCounter;
  const el = useRef<HTMLElement>(null);
  // Rewritten on every render so that a timer started by an earlier render reads the newest text,
  // delay and side.
  const latest = useRef({ text, placement, delay });
  latest.current = { text, placement, delay };
  // Zero stands for no pending timer; clearing it is harmless.
  const t = useRef<{ show: Timer; press: Timer; linger: Timer; pressed: boolean }>({
    show: 0,
    press: 0,
    linger: 0,
    pressed: false,
  });

  const cancelShow = () => {
    clearTimeout(t.current.show);
    t.current.show = 0;
  };
  const cancelLinger = () => {
    clearTimeout(t.current.linger);
    t.current.linger = 0;
  };
  const cancelPress = () => {
    clearTimeout(t.current.press);
    t.current.press = 0;
  };
  const mine = () => current?.id === idRef.current;

  // Restarts the delay on each call and drops a pending linger, which would otherwise close the
  // tooltip this call opens.
  const show = () => {
    cancelShow();
    cancelLinger();
    if (isEmptyText(latest.current.text)) return;
    t.current.show = setTimeout(() => {
      t.current.show = 0;
      const node = el.current;
      const { text: now, placement: side } = latest.current;
      // The anchor may have left the document, or its text may have emptied, while the delay ran.
      if (!node?.isConnected || isEmptyText(now)) return;
      setTip({ id: idRef.current, text: now, rect: rectOf(node), placement: side });
    }, latest.current.delay);
  };
  // Also stops a show still waiting, but leaves a tooltip that another anchor has claimed since.
  const hide = () => {
    cancelShow();
    if (mine()) setTip(null);
  };

  // A new text replaces the content of an open tooltip in place; an empty one hides it.
  useEffect(() => {
    if (!mine()) return;
    if (isEmptyText(text)) hide();
    else setTip({ ...current!, text });
  }, [text]);

  useEffect(
    () => () => {
      cancelPress();
      cancelLinger();
      hide();
    },
    [],
  );

  // A press closes the tooltip, and `pressed` keeps the focus that follows from reopening it. A
  // held touch or pen opens it after 450 ms plus the delay, 570 ms by default.
  const onPointerDown = (e: PointerEvent) => {
    t.current.pressed = true;
    hide();
    cancelPress();
    if (e.pointerType !== 'mouse') {
      lastTouchAt = Date.now();
      t.current.press = setTimeout(() => {
        t.current.press = 0;
        t.current.pressed = false;
        show();
      }, TOUCH_TIP_MS);
    }
  };
  // With the default delay, a lift at 200 ms cancels the hold and nothing opens. At 500 ms the
  // hold has fired and the show is pending, so it still opens at 570 ms and the linger closes it
  // at 2100 ms.
  const onPointerLift = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    lastTouchAt = Date.now();
    cancelPress();
    const onScreen = mine();
    if (onScreen) cancelShow();
    if (onScreen || t.current.show) {
      cancelLinger();
      t.current.linger = setTimeout(() => {
        t.current.linger = 0;
        hide();
      }, TOUCH_TIP_LINGER_MS);
    }
  };
  // After a recent touch the linger timer does the closing, so the leave event must not cut it
  // short.
  const onLeave = () => {
    t.current.pressed = false;
    if (!recentTouch()) hide();
  };

  return html`<span
    ref=${el}
    class=${cx('tip-anchor', block && 'tip-anchor--block', cls)}
    onMouseEnter=${() => {
      if (!recentTouch()) show();
    }}
    onMouseLeave=${onLeave}
    onFocusIn=${() => {
      if (!t.current.pressed && !recentTouch()) show();
    }}
    onFocusOut=${onLeave}
    onPointerDown=${onPointerDown}
    onPointerUp=${onPointerLift}
    onPointerCancel=${onPointerLift}
    onContextMenu=${(e: Event) => {
      if (recentTouch()) e.preventDefault();
    }}
    >${children}</span
  >`;
}

export interface TipPosition {
  top: number;
  left: number;
  side: Placement;
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** Where the tooltip box goes: the requested side unless it would leave the viewport. */
export function placeTooltip(
  r: TipRect,
  box: { width: number; height: number },
  viewport: { width: number; height: number },
  placement: Placement,
): TipPosition {
  const m = TOOLTIP_MARGIN_PX;
  let side: Placement = placement === 'bottom' ? 'bottom' : 'top';
  let top = side === 'bottom' ? r.bottom + m : r.top - box.height - m;
  // With an anchor from 20 to 40 and a box 30 high, the top would be -18, so the box flips below
  // to 48. In a viewport 80 high its end at 78 passes the limit of 72, so it returns to the top,
  // held at 8.
  if (side === 'top' && top < m) {
    side = 'bottom';
    top = r.bottom + m;
  }
  if (side === 'bottom' && top + box.height > viewport.height - m) {
    side = 'top';
    top = Math.max(m, r.top - box.height - m);
  }
  let left = r.left + r.width / 2 - box.width / 2;
  left = Math.min(left, viewport.width - box.width - m);
  // Applied last so that the left margin wins when the box is too wide: 400 in a viewport of 360
  // gives -48 from the right limit, then 8.
  left = Math.max(left, m);
  return { top: roundHalfUp(top), left: roundHalfUp(left), side };
}

export function TooltipLayer() {
  const [tip, setLocal] = useState<TipState | null>(current);
  const [pos, setPos] = useState<(TipPosition & { id: number }) | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const fn = (t: TipState | null) => setLocal(t);
    tipListeners.add(fn);
    // Picks up a tooltip set between the first render and this subscription.
    setLocal(current);
    return () => {
      tipListeners.delete(fn);
    };
  }, []);

  // Runs after every render, since new text can change the box size. The first pass measures the
  // box hidden off screen, `setPos` then draws it in place, and the comparison below ends the
  // cycle once nothing moves.
  useLayoutEffect(() => {
    if (!tip) {
      if (pos) setPos(null);
      return;
    }
    const node = box.current;
    if (!node) return;
    const b = node.getBoundingClientRect();
    const view = { width: window.innerWidth, height: window.innerHeight };
    const next = placeTooltip(tip.rect, { width: b.width, height: b.height }, view, tip.placement);
    if (
      !pos ||
      pos.id !== tip.id ||
      pos.top !== next.top ||
      pos.left !== next.left ||
      pos.side !== next.side
    ) {
      setPos({ ...next, id: tip.id });
    }
  });

  if (!tip) return null;
  // A position computed for another anchor does not count, so the new tooltip stays hidden until
  // it has been measured.
  const placed = pos != null && pos.id === tip.id;
  const style = placed
    ? { top: `${pos.top}px`, left: `${pos.left}px` }
    : { top: `${OFFSCREEN_PX}px`, left: `${OFFSCREEN_PX}px`, visibility: 'hidden' };
  return html`<div
    ref=${box}
    role="tooltip"
    class=${cx('tooltip', placed && `tooltip--${pos.side}`, placed && 'is-shown')}
    style=${style}
  >
    ${tip.text}
  </div>`;
}
