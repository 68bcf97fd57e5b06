// A screen whose first render and first layout would run as one long task can leave its bulk for
// the frames after: the rest is rendered, laid out and shown first, then the bulk, whole or a slice
// a frame, each part in a task of its own. The bulk's container renders at once and keeps its
// place, so nothing else moves when it fills.
import { type ComponentChildren, toChildArray } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** Where no frame comes (a hidden page), the wait ends after this long, as preact's effects' does. */
const NO_FRAME_MS = 100;

/** Runs `fn` once, in a task after the next frame has been drawn; answers the cancel. */
function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    timer = frame = null;
  };
  const run = () => {
    cancel();
    fn();
  };
  timer = setTimeout(run, NO_FRAME_MS);
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = null;
      if (timer !== null) clearTimeout(timer);
      // A task posted from the frame's callbacks runs once that frame is drawn.
      timer = setTimeout(run, 0);
    });
  return cancel;
}

/**
 * Its children in slices of `per`, the first after the first paint of the tree it is mounted in
 * and each next one after the paint of the one before, so that a long list's first render and
 * layout spread over as many tasks. Children added later come the same way.
 */
export function InSlices({ per, children }: { per: number; children?: ComponentChildren }) {
  const [shown, setShown] = useState(0);
  const list = toChildArray(children);
  const total = list.length;
  // Not an effect: an owner's render before the paint runs pending effects early, which would
  // render the slice into the very task this defers it from.
  useLayoutEffect(() => {
    if (shown >= total) return undefined;
    return afterNextPaint(() => setShown(Math.min(total, shown + Math.max(1, per))));
  }, [shown, total, per]);
  return shown >= total ? list : list.slice(0, shown);
}

/**
 * Its children, whole, from the render after the first paint of the tree it is mounted in; as in
 * `InSlices`, a child that appears later still waits for the paint after it.
 */
export function AfterFirstPaint({ children }: { children?: ComponentChildren }) {
  return InSlices({ per: Number.POSITIVE_INFINITY, children });
}
