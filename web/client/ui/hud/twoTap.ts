// The shop bar's two-tap state: one armed card at most, dropped as soon as it is no longer valid
// (sold, refreshed, folded, not editable) and by a press outside the cards or Escape.
import { useEffect, useState } from 'preact/hooks';

/**
 * Presses inside these keep a card armed: the shop and offer cards, the LEVEL card, the unit
 * detail card (which marks itself with data-detail-card) and every modal dialog.
 */
export const KEEPS_ARMED = '[data-shop-card], [data-detail-card], [role="dialog"]';

export interface TwoTap {
  armed: string | null;
  arm: (key: string | null) => void;
}

export function useTwoTap(editable: boolean, validKeys: ReadonlySet<string>): TwoTap {
  const [stored, setStored] = useState<string | null>(null);
  const armed = editable && stored !== null && validKeys.has(stored) ? stored : null;

  useEffect(() => {
    if (stored !== null && armed === null) setStored(null);
  }, [stored, armed]);

  useEffect(() => {
    if (armed === null) return;
    const onPress = (e: Event) => {
      const t = e.target;
      if (t instanceof Element && t.closest(KEEPS_ARMED)) return;
      setStored(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setStored(null);
    };
    // Capture on the window: the press is seen before any handler of the board or a button.
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [armed]);

  return { armed, arm: setStored };
}
