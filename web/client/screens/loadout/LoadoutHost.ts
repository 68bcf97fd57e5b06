// Mounted once at the application root: shows the loadout overlay while the store is open, closes
// it when its context moves on, and marks the root element so the screen beneath hides.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useStore } from '../../store.js';
import { html } from '../../ui/html.js';
import { closeLoadout, type LoadoutState, loadoutStore } from '../../ui/loadout/store.js';
import { LoadoutScreen } from './LoadoutScreen.js';
import { shouldAutoClose } from './rules.js';

export const LOADOUT_OPEN_CLASS = 'qv-loadout-open';

const selectAll = (s: LoadoutState) => s;

export function LoadoutHost() {
  const st = useStore(selectAll, Object.is, loadoutStore);
  const phase = useStore((s) => s.match.public?.phase ?? null);
  const inMatch = useStore((s) => s.room?.inMatch === true);
  const wasInMatch = useRef(inMatch);

  useEffect(() => {
    if (shouldAutoClose(loadoutStore.get(), phase, inMatch, wasInMatch.current)) closeLoadout();
    wasInMatch.current = inMatch;
  }, [phase, inMatch, st.open]);

  // With the commit, not after paint: otherwise one frame shows the hidden screen with no overlay.
  useLayoutEffect(() => {
    document.documentElement.classList.toggle(LOADOUT_OPEN_CLASS, st.open);
  }, [st.open]);
  useLayoutEffect(() => () => document.documentElement.classList.remove(LOADOUT_OPEN_CLASS), []);

  return st.open ? html`<${LoadoutScreen} st=${st} />` : null;
}
