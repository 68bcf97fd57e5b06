// Developer page of the first-visit preload: runs the preload host with its automatic retries
// and shows its dialog over the store's preload slice. `?mode=warm` or `?mode=cache` forces the
// backend; the worker is not registered here. Not linked from the game.
import '../styles/index.css';
import '../client/ui/chrome/chrome.css';
import { render } from 'preact';
import { store, useStore } from '../client/store.js';
import { html } from '../client/ui/html.js';
import { PreloadGate } from '../client/ui/preloadGate.js';
import { installPreload } from '../client/ui/preloadHost.js';

const param = new URLSearchParams(location.search).get('mode');
const mode = param === 'cache' || param === 'warm' ? param : undefined;

function Page() {
  const state = useStore((s) => s.preload);
  return html`<${PreloadGate} state=${state} />`;
}

const handle = installPreload({ register: false, mode });
render(html`<${Page} />`, document.getElementById('app') as HTMLElement);
(globalThis as Record<string, unknown>).__PRELOAD_GATE_DEV__ = {
  state: () => store.get().preload,
  done: () => handle.done.then((s) => ({ phase: (s as { phase?: unknown }).phase })),
};
