// The deployment points beside the board: the value rounded down, shown only for a number.
import { isNum } from '../../../shared/guards.js';
import { GIcon } from '../game/glyphs.js';
import { html } from '../html.js';
import { Tooltip } from '../tooltip.js';

export function DpCounter({ dp }: { dp: unknown }) {
  if (!isNum(dp)) return null;
  return html`<${Tooltip} text="部署费用（再部署消耗）">
    <span class="dpc"><${GIcon} name="dp" class="dpc__icon" /><b>${Math.floor(dp)}</b><span class="dpc__micro">COST</span></span>
  </${Tooltip}>`;
}
