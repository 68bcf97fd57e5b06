// The runner tag: a leaker's enemies still standing in the joint defence, live and uncapped.

import { GIcon } from '../game/glyphs.js';
import { LocalSprite } from '../game/images.js';
import { cx, html } from '../html.js';
import { Tooltip } from '../tooltip.js';
import { missCount, missTip } from './liveLife.js';
import './hudBase.css';

/**
 * Accepts a count of unknown type and turns it into a number once, so the tooltip, the spoken
 * label and the visible figure agree.
 */
export function MissTag({ n, name = null }: { n: unknown; name?: string | null }) {
  const v = missCount(n);
  // Stands in for the background picture when that can't be shown.
  const drawn = html`<span class="misstag__drawn"><${GIcon} name="skull" class="misstag__skull" />×</span>`;
  // A zero count is still drawn, only with the clear style; leaving the tag out is up to the
  // caller.
  return html`<${Tooltip} text=${missTip(v, name)}>
    <span class=${cx('misstag', v === 0 && 'is-clear')} role="img" aria-label=${`剩余敌人 ${v}`}>
      <${LocalSprite} name="bg_miss_enemy" class="misstag__bg" fallback=${drawn} />
      <span class="misstag__num">${v}</span>
    </span>
  </${Tooltip}>`;
}
