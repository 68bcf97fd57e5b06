// The page-wide stack of modal layers (dialogs, the how-to-play viewer, the back menu): the topmost
// one answers Escape and holds the keyboard, so Tab and Shift+Tab cycle inside it and never reach
// the screen behind it.

export interface FocusLayer {
  /** The layer's box; focus stays inside it while the layer is topmost. */
  box: () => HTMLElement | null;
}

const layers: FocusLayer[] = [];
let trapInstalled = false;

const TABBABLE =
  'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The elements of `box` that Tab visits, in document order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.tabIndex >= 0 &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.getClientRects().length > 0,
  );
}

/** Where Tab (or Shift+Tab) goes from `current` inside `box`: wraps at both ends. */
export function nextInCycle(box: HTMLElement, current: Element | null, back: boolean): HTMLElement {
  const list = tabbables(box);
  if (list.length === 0) return box;
  const at = current ? list.indexOf(current as HTMLElement) : -1;
  if (at < 0) return back ? list[list.length - 1]! : list[0]!;
  return list[(at + (back ? list.length - 1 : 1)) % list.length]!;
}

function onTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey) return;
  const box = layers[layers.length - 1]?.box();
  if (!box) return;
  e.preventDefault();
  nextInCycle(box, document.activeElement, e.shiftKey).focus();
}

export function pushLayer(layer: FocusLayer): () => void {
  layers.push(layer);
  if (!trapInstalled && typeof window !== 'undefined') {
    window.addEventListener('keydown', onTab, true);
    trapInstalled = true;
  }
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

export function isTopLayer(layer: FocusLayer): boolean {
  return layers[layers.length - 1] === layer;
}

export function openLayerCount(): number {
  return layers.length;
}
