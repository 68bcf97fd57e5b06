// The page's one wiring of the session into the store.
import { rememberRoom } from '../screens/roomCodes.js';
import { store } from '../store.js';
import { toast, toastError } from '../ui/chrome/toasts.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { identity, net } from './index.js';
import { createWiring } from './wire.js';

function clearRoomParam(): void {
  try {
    const url = new URL(location.href);
    if (!url.searchParams.has('room')) return;
    url.searchParams.delete('room');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  } catch {
    // an address that cannot be parsed is left alone
  }
}

export const wiring = createWiring({
  net,
  store,
  identity,
  toast,
  toastError,
  closeAllDialogs,
  rememberRoom,
  clearRoomParam,
});
