// The corner buttons' right edge, handed to the HUD's styles as --hud-corner-r (CSS px from the
// HUD layer's left edge), so that the shop dock keeps its bar clear of them.
import { useLayoutEffect } from 'preact/hooks';

export const CORNER_EDGE_VAR = '--hud-corner-r';

/** The corner group's right edge in whole px from the HUD layer's left edge; 0 without either. */
export function cornerEdge(hud: Element | null): number {
  const corner = hud?.querySelector('.gm__corner');
  if (!hud || !corner) return 0;
  const h = hud.getBoundingClientRect();
  const c = corner.getBoundingClientRect();
  return c.width > 0 ? Math.max(0, Math.ceil(c.right - h.left)) : 0;
}

/** Keeps --hud-corner-r on the HUD layer current while the corner or the layer change size. */
export function useCornerClearance(hudRef: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const hud = hudRef.current;
    const corner = hud?.querySelector('.gm__corner');
    if (!hud || !corner) return;
    const apply = () => hud.style.setProperty(CORNER_EDGE_VAR, `${cornerEdge(hud)}px`);
    apply();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(apply);
    observer.observe(corner);
    observer.observe(hud);
    return () => observer.disconnect();
  }, [hudRef]);
}
