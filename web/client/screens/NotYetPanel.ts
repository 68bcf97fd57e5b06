// Stands in for the screens that later work adds (lobby, hall, room, match).
import { MicroLabel } from '../ui/components/panel.js';
import { html } from '../ui/html.js';

const ROUTE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  lobby: '大厅',
  hall: '组队大厅',
  room: '同盟',
  game: '对局',
});

export function NotYetPanel({ route }: { route: string }) {
  const name = Object.hasOwn(ROUTE_TEXT, route) ? ROUTE_TEXT[route] : route;
  return html`<main class="screen not-yet" data-route=${route}>
    <div class="not-yet__box">
      <${MicroLabel} tone="mint">${route.toUpperCase()}<//>
      <h2>${name}</h2>
      <p>该界面尚未开放</p>
    </div>
  </main>`;
}
