// The application root: the screen is a pure function of the store, with the always-mounted
// overlays around it and an error boundary over the screen.
import { useErrorBoundary } from 'preact/hooks';
import { warmLater } from './net/warmLater.js';
import { LazyHallScreen, LazyLobbyScreen } from './screens/entryScreens.js';
import { lazyComponent } from './screens/lazy.js';
import { LazyGameScreen, LazyLoadoutHost, LazyRoomScreen } from './screens/matchScreens.js';
import { TitleScreen } from './screens/title/TitleScreen.js';
import { type Route, selectRoute, shallowEqual, useStore } from './store.js';
import { ConnectionBanner } from './ui/chrome/ConnectionBanner.js';
import { guideStore } from './ui/chrome/guide.js';
import { ToastHost } from './ui/chrome/ToastHost.js';
import type { UpdateGateProps } from './ui/chrome/UpdateGate.js';
import { Button } from './ui/components/button.js';
import { MicroLabel } from './ui/components/panel.js';
import { UiHosts } from './ui/hosts.js';
import { html } from './ui/html.js';
import { loadoutStore } from './ui/loadout/store.js';
import { type UpdateActions, updateActions } from './update/host.js';

export const CRASH_TEXT_MAX_LEN = 200;
const NO_UPDATE_ACTIONS = updateActions(null);

export const SCREENS: Readonly<Record<Route, (props: object) => unknown>> = Object.freeze({
  title: TitleScreen,
  lobby: LazyLobbyScreen.View,
  hall: LazyHallScreen.View,
  room: LazyRoomScreen.View,
  game: LazyGameScreen.View,
});

export function crashText(error: unknown): string {
  const msg = (error as { message?: unknown } | null)?.message;
  const text = typeof msg === 'string' && msg !== '' ? msg : String(error);
  return text.slice(0, CRASH_TEXT_MAX_LEN);
}

export function ScreenCrashed({ error, reset }: { error: unknown; reset: () => void }) {
  return html`<main class="screen screen-crashed">
    <div class="screen-crashed__box">
      <${MicroLabel} tone="mint">SYSTEM FAULT<//>
      <h2>界面发生错误</h2>
      <p class="screen-crashed__msg">${crashText(error)}</p>
      <${Button} variant="primary" icon="refresh" onClick=${reset}>重新加载界面<//>
    </div>
  </main>`;
}

function RouteView({ route }: { route: Route }) {
  const [error, reset] = useErrorBoundary((err) => console.error('[ui] screen crashed', err));
  if (error) return html`<${ScreenCrashed} error=${error} reset=${reset} />`;
  const Screen = SCREENS[route] ?? SCREENS.lobby;
  return html`<${Screen} key=${route} />`;
}

/** The loadout overlay's host, fetched when the overlay first opens unless a preload came first. */
function LoadoutSlot() {
  const open = useStore((s) => s.open, Object.is, loadoutStore);
  return open || LazyLoadoutHost.loaded() ? html`<${LazyLoadoutHost.View} />` : null;
}

const LazyGuideHost = lazyComponent(() => import('./ui/chrome/GuideHost.js').then((m) => m.GuideHost));

/** The how-to-play overlay, fetched in idle time or when it first opens, then kept mounted. */
function GuideSlot() {
  const open = useStore((s) => s.open, Object.is, guideStore);
  return open || LazyGuideHost.loaded() ? html`<${LazyGuideHost.View} />` : null;
}

const LazyUpdateGate = lazyComponent<UpdateGateProps>(() =>
  import('./ui/chrome/UpdateGate.js').then((m) => m.UpdateGate),
);

/** The update dialog and banners, fetched when the update state first has something to show. */
function UpdateSlot(props: UpdateGateProps) {
  const s = props.state;
  const shows = !!s && (s.phase !== 'idle' || s.unknown === true);
  return shows || LazyUpdateGate.loaded() ? html`<${LazyUpdateGate.View} ...${props} />` : null;
}

/** Fetches the how-to-play overlay when the page is next idle. */
export const warmGuide = (): void => warmLater(LazyGuideHost.preload);

export function App({ updates = NO_UPDATE_ACTIONS }: { updates?: UpdateActions }) {
  const route = useStore(selectRoute);
  const update = useStore((s) => s.update, shallowEqual);
  return html`<div class="app-root" data-route=${route}>
    <div class="app-backdrop" aria-hidden="true"></div>
    <${RouteView} route=${route} />
    <${LoadoutSlot} />
    <${ConnectionBanner} />
    <${UpdateSlot} state=${update} ...${updates} />
    <${ToastHost} />
    <${UiHosts} />
    <${GuideSlot} />
  </div>`;
}
