// The always-mounted strip that tells an entered player the connection is not usable.
import { useEffect, useReducer } from 'preact/hooks';
import { useDocClass } from '../../device.js';
import { net } from '../../net/index.js';
import { shallowEqual, useStore } from '../../store.js';
import { Button } from '../components/button.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';
import { type BannerAction, bannerView, bannerVisible } from './banner.js';

export const BANNER_TICK_MS = 500;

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
  if (!view) return null;
  const role = view.look === 'status' ? 'status' : 'alert';
  return html`<div class=${'conn-banner conn-banner--' + view.look} role=${role} aria-live=${role === 'status' ? 'polite' : 'assertive'}>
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
