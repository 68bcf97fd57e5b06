// The room, the match screen and the loadout overlay, with the HUD, field view and styles they
// bring: out of the first page's script, fetched in idle time once the title is up, or at once
// when the player reaches them first.
import { ensureRunner } from '../battle/battleRunner.js';
import { warmLater } from '../net/warmLater.js';
import { type LazyComponent, lazyComponent, ScreenLoading } from './lazy.js';

export const LazyRoomScreen: LazyComponent<object> = lazyComponent(
  () => import('./room/RoomScreen.js').then((m) => m.RoomScreen),
  ScreenLoading,
);
export const LazyGameScreen: LazyComponent<object> = lazyComponent(
  // The match modules take the page's runner as they load: it must exist before them.
  () =>
    ensureRunner()
      .then(() => import('./match/GameScreen.js'))
      .then((m) => m.GameScreen),
  ScreenLoading,
);
export const LazyLoadoutHost: LazyComponent<object> = lazyComponent(() =>
  import('./loadout/LoadoutHost.js').then((m) => m.LoadoutHost),
);

export const preloadMatchScreens = (): Promise<unknown> =>
  Promise.all([LazyRoomScreen.preload(), LazyGameScreen.preload(), LazyLoadoutHost.preload()]);

/** Fetches them when the page is next idle; a failure waits for the screen's own load. */
export const warmMatchScreens = (): void => warmLater(preloadMatchScreens);
