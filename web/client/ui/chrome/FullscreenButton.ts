// The fullscreen toggle; absent where the browser has no element fullscreen.
import { useEffect, useState } from 'preact/hooks';
import { fullscreen } from '../../device.js';
import { Button } from '../components/button.js';
import { html } from '../html.js';

/**
 * Renders nothing where fullscreen is unsupported; elsewhere a button whose label and icon follow
 * `active`. That flag is re-read from `fullscreen.active()` both on change events and after a
 * toggle resolves, so leaving fullscreen by another route, such as Escape, also updates the
 * button.
 */
const CHANGE_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'];

export function FullscreenButton({ class: cls }: { class?: string }) {
  const [supported] = useState(() => fullscreen.supported());
  const [active, setActive] = useState(() => fullscreen.active());
  useEffect(() => {
    if (!supported) return;
    const sync = () => setActive(fullscreen.active());
    // The prefixed name serves WebKit browsers; if both events fire, the second sets the same
    // value again.
    for (const t of CHANGE_EVENTS) document.addEventListener(t, sync);
    return () => {
      for (const t of CHANGE_EVENTS) document.removeEventListener(t, sync);
    };
  }, [supported]);
  if (!supported) return null;
  const label = active ? '退出全屏' : '全屏';
  return html`<${Button}
    variant="ghost"
    size="sm"
    class=${cls}
    icon=${active ? 'collapse' : 'expand'}
    active=${active}
    title=${label}
    aria-label=${label}
    onClick=${() => {
      fullscreen.toggle().then(() => setActive(fullscreen.active()));
    }}
  >${label}<//>`;
}
