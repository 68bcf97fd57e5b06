import { DialogHost } from './dialogs.js';
import { html } from './html.js';
import { TooltipLayer } from './tooltip.js';

/** The kit's page-wide overlays, mounted once at the application root. */
export function UiHosts() {
  return html`<${DialogHost} /><${TooltipLayer} />`;
}
