// The HUD layer's box and the design unit, which place the detail card and the bond popup. Both
// are layout reads, so they are taken when the layer or the window changes size (the browser's
// first size report of the layer included, made after its own layout) and when a panel opens, never
// on the renders in between (a battle renders its HUD many times a second), nor in the render that
// mounts the layer with no panel open: that would force the new screen's first layout into it.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { designUnitPx } from '../../ui/field/hudGeometry.js';

export interface LayerBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const DEFAULT_FRAME: LayerBox = Object.freeze({ left: 0, top: 0, width: 1920, height: 1080 });

/** The panel frame: the HUD layer's box, else the window. */
function frameBox(el: Element | null): LayerBox {
  const r = el?.getBoundingClientRect?.();
  if (r && r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height };
  if (typeof window !== 'undefined' && window.innerWidth > 0)
    return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  return DEFAULT_FRAME;
}

interface Measured {
  box: LayerBox;
  /** The design unit in CSS px. */
  R: number;
}

const measure = (el: Element | null): Measured => ({ box: frameBox(el), R: designUnitPx() });

const same = (a: Measured, b: Measured): boolean =>
  a.R === b.R &&
  a.box.left === b.box.left &&
  a.box.top === b.box.top &&
  a.box.width === b.box.width &&
  a.box.height === b.box.height;

/** The layer's box and design unit as last measured; `panelKey` names the panels open now ('' for none). */
export function useLayerBox(ref: { current: Element | null }, panelKey: string): Measured {
  const [measured, setMeasured] = useState<Measured>(() => measure(null));
  const last = useRef(measured);
  const update = () => {
    const next = measure(ref.current);
    if (same(next, last.current)) return;
    last.current = next;
    setMeasured(next);
  };
  const latest = useRef(update);
  latest.current = update;

  useLayoutEffect(() => {
    if (panelKey !== '' || typeof ResizeObserver !== 'function') latest.current();
  }, [ref.current, panelKey]);

  useEffect(() => {
    const el = ref.current;
    const onResize = () => latest.current();
    const RO = typeof ResizeObserver === 'function' ? ResizeObserver : null;
    const observer = RO && el ? new RO(onResize) : null;
    if (el) observer?.observe(el);
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, [ref.current]);

  return measured;
}
