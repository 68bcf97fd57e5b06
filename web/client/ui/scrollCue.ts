// The sign that a box scrolls: its `data-more` attribute names the ends where content lies out of
// view ("start", "end" or both), so that its styles can fade those edges and point the way.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { nextFrameOnce } from './nextFrame.js';

export type ScrollAxis = 'x' | 'y';
export type MoreEnds = '' | 'start' | 'end' | 'start end';

export const MORE_ATTR = 'data-more';
/** Overflow within this much is the rounding of a fractional layout, not content out of view. */
export const MORE_SLACK_PX = 1;

/** The ends of a scroller that hide content, from its scroll offset and its view and content sizes. */
export function moreEnds(offset: number, view: number, content: number): MoreEnds {
  const start = offset > MORE_SLACK_PX;
  const end = offset + view < content - MORE_SLACK_PX;
  return start && end ? 'start end' : start ? 'start' : end ? 'end' : '';
}

function markMore(el: HTMLElement, axis: ScrollAxis): void {
  const ends =
    axis === 'y'
      ? moreEnds(el.scrollTop, el.clientHeight, el.scrollHeight)
      : moreEnds(Math.abs(el.scrollLeft), el.clientWidth, el.scrollWidth);
  if (ends === '') el.removeAttribute(MORE_ATTR);
  else if (el.getAttribute(MORE_ATTR) !== ends) el.setAttribute(MORE_ATTR, ends);
}

interface Watch {
  el: HTMLElement | null;
  observer: ResizeObserver | null;
  seen: Set<Element>;
  /** Marks the box at the next animation frame, once however often asked before it. */
  markLater: () => void;
  detach: () => void;
}

const unwatched = (): Watch => ({
  el: null,
  observer: null,
  seen: new Set(),
  markLater: () => {},
  detach: () => {},
});

function attach(el: HTMLElement, axis: ScrollAxis): Watch {
  const update = () => markMore(el, axis);
  el.addEventListener('scroll', update, { passive: true });
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
  observer?.observe(el);
  const later = nextFrameOnce(update);
  return {
    el,
    observer,
    seen: new Set(),
    markLater: later.request,
    detach: () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
      later.cancel();
    },
  };
}

/** Whether `now` holds the very elements of `seen`. */
function sameChildren(seen: Set<Element>, now: HTMLCollection): boolean {
  if (seen.size !== now.length) return false;
  for (const child of now) if (!seen.has(child)) return false;
  return true;
}

/**
 * A ref for a scrolling box that keeps its `data-more` current: when the box or its set of children
 * changes with a render of the owner, on scroll, and whenever the box or one of its children changes
 * size (a late font, a resized window, a child's content). The owner's renders read no layout: a
 * box or child observed anew is marked by the size report the browser makes of it after its next
 * layout, and a box that only lost children at the next animation frame, so that a screen's render
 * does not force a layout of its own. The box may come and go with the owner's renders; children are
 * re-observed when they change, so replaced ones are let go.
 */
export function useScrollCue<T extends HTMLElement>(axis: ScrollAxis) {
  const ref = useRef<T | null>(null);
  const watch = useRef<Watch>(unwatched());

  useLayoutEffect(() => {
    const el = ref.current;
    const fresh = watch.current.el !== el;
    if (fresh) {
      watch.current.detach();
      watch.current = el ? attach(el, axis) : unwatched();
    }
    if (!el) return;
    const w = watch.current;
    if (!fresh && sameChildren(w.seen, el.children)) return;
    const now = new Set(el.children);
    if (!w.observer) {
      w.seen = now;
      markMore(el, axis);
      return;
    }
    let observed = fresh;
    for (const child of w.seen) if (!now.has(child)) w.observer.unobserve(child);
    for (const child of now)
      if (!w.seen.has(child)) {
        w.observer.observe(child);
        observed = true;
      }
    w.seen = now;
    if (!observed) w.markLater();
  });
  useEffect(() => () => watch.current.detach(), []);

  return ref;
}
