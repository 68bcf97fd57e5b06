// The lobby and the hall, with their styles: out of the first page's script, so that a new player's
// title comes sooner. Fetched in idle time once the title is up, or at once when the player reaches
// them first (a tab whose player had entered opens on the lobby).
import { warmLater } from '../net/warmLater.js';
import { type LazyComponent, lazyComponent, ScreenLoading } from './lazy.js';

export const LazyLobbyScreen: LazyComponent<object> = lazyComponent(
  () => import('./lobby/LobbyScreen.js').then((m) => m.LobbyScreen),
  ScreenLoading,
);
export const LazyHallScreen: LazyComponent<object> = lazyComponent(
  () => import('./hall/HallScreen.js').then((m) => m.HallScreen),
  ScreenLoading,
);

export const preloadEntryScreens = (): Promise<unknown> =>
  Promise.all([LazyLobbyScreen.preload(), LazyHallScreen.preload()]);

/** Fetches them when the page is next idle; a failure waits for the screen's own load. */
export const warmEntryScreens = (): void => warmLater(preloadEntryScreens);
