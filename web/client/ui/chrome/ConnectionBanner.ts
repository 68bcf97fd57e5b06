// The always-mounted strip that tells an entered player the connection is not usable.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useDocClass } from '../../device.js';
import { net } from '../../net/index.js';
import { shallowEqual, useStore } from '../../store.js';
import { Button } from '../components/button.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';
import { type BannerAction, bannerView, bannerVisible } from './banner.js';

export const BANNER_TICK_MS = 500;
/** The banner's height in px on the root, for the toasts that stack below it during a match. */
export const BANNER_HEIGHT_VAR = '--qv-conn-h';

/** Keeps the banner's height on the root while it shows: it grows with a sub-line and finger-sized buttons. */
function useHeightOnRoot(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const root = globalThis.document?.documentElement;
    if (!el || !root || !shown) return;
    const put = () => root.style.setProperty(BANNER_HEIGHT_VAR, el.offsetHeight + 'px');
    put();
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(put) : null;
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      root.style.removeProperty(BANNER_HEIGHT_VAR);
    };
  }, [shown]);
}

function runAction(action: BannerAction): void {
  if (action === 'retryNow') net.retryNow();
  else if (action === 'connect') net.connect();
  else if (action === 'reconnectNow') net.reconnectNow();
  else {
    const check = (globalThis as { __qvCheckUpdates?: unknown }).__qvCheckUpdates;
    if (typeof check === 'function') check();
  }
}

export function ConnectionBanner() {
  const conn = useStore((s) => s.connection, shallowEqual);
  const entered = useStore((s) => s.session.entered === true);
  const restoring = useStore((s) => s.ui.restoring === true);
  const buildStale = useStore((s) => s.ui.buildStale === true);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const reconnecting = conn.status === 'reconnecting';
  useEffect(() => {
    if (!reconnecting) return;
    const id = setInterval(tick, BANNER_TICK_MS);
    return () => clearInterval(id);
  }, [reconnecting]);
  useDocClass('qv-conn', bannerVisible(conn, entered, restoring, buildStale));
  const view = bannerView(conn, entered, restoring, buildStale, Date.now());
  const el = useRef<HTMLDivElement>(null);
  useHeightOnRoot(el, view !== null);
  if (!view) return null;
  const role = view.look === 'status' ? 'status' : 'alert';
  return html`<div ref=${el} class=${'conn-banner conn-banner--' + view.look} role=${role} aria-live=${role === 'status' ? 'polite' : 'assertive'}>
    <${Icon} name=${view.icon === 'wifiOff' ? 'wifiOff' : 'refresh'} class="conn-banner__icon" />
    <div class="conn-banner__body">
      <span class="conn-banner__text">${view.text}</span>
      ${view.sub ? html`<span class="conn-banner__sub">${view.sub}</span>` : null}
    </div>
    ${
      view.button && view.action
        ? html`<${Button} variant="secondary" size="sm" icon="refresh" onClick=${() => runAction(view.action!)}>${view.button}<//>`
        : null
    }
  </div>`;
}
