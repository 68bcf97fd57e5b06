// The page's one wiring of the session into the store.
import { data } from '../data.js';
import { addressWithoutRoom, rememberRoom } from '../screens/roomCodes.js';
import { store } from '../store.js';
import { toast, toastError } from '../ui/chrome/toasts.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { GAME_FILES } from '../ui/game/gameData.js';
import { identity, net } from './index.js';
import { warmLater } from './warmLater.js';
import { createWiring } from './wire.js';

/** Drops the `room` parameter from the address without a new history entry. */
export function clearRoomParam(): void {
  const url = addressWithoutRoom(location.href);
  if (url !== undefined) history.replaceState(history.state, '', url);
}

/** Loads every data file of the match screens in the background, so the match opens at once. */
export function warmGameData(): void {
  warmLater(() => data.loadAll(...GAME_FILES));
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
  warmGameData,
});
