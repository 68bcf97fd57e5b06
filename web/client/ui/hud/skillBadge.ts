// The skill an operator card will fight with under the player's loadout, and its module for an elite.

import { chessLoadout, type LoadoutView } from '../../../shared/match/loadoutView.js';
import { type ChessRecord, data } from '../../data.js';
import { moduleTypeIconUrl, skillIconUrl, skillRecordIconUrl } from '../assetUrls.js';
import { GIcon } from '../game/glyphs.js';
import { Img } from '../game/images.js';
import { cx, html } from '../html.js';

/**
 * Resolves a card's loadout view once and draws icon, tooltip and module mark from it, showing
 * nothing when the view has no skill.
 */
const getChess = (id: string) => data.lookup('chess', id);

/**
 * skillIndex counts from 0, so index 1 on a changed loadout reads "技能 S2：name（已调配）"; a null index
 * drops the slot number.
 */
export function skillBadgeTitle(view: LoadoutView): string {
  const slot = view.skillIndex !== null ? ` S${view.skillIndex + 1}` : '';
  const name = typeof view.skill?.name === 'string' ? view.skill.name : '';
  let title = `技能${slot}：${name}${view.defaultSkill ? '' : '（已调配）'}`;
  if (view.module) title += view.module.none ? ' · 未装备模组' : ` · 模组：${view.module.name}`;
  return title;
}

export function SkillBadge({ chess, loadout }: { chess: ChessRecord; loadout: unknown }) {
  const view = chessLoadout(chess, loadout, getChess);
  if (!view?.skill) return null;
  const m = data.get('assets');
  // The default skill's icon is found through the operator record, a reassigned one through the
  // skill's own record.
  const icon = view.defaultSkill
    ? skillIconUrl(m, chess)
    : skillRecordIconUrl(m, view.skill, { empty: false });
  // Shown in place of the icon image: the slot number when known, else a bolt.
  const fallback =
    view.skillIndex !== null
      ? html`<span class="skb__slot">S${view.skillIndex + 1}</span>`
      : html`<${GIcon} name="bolt" class="skb__bolt" />`;
  const title = skillBadgeTitle(view);
  // Stays empty without a fitted module, which hides the mark; the tooltip still mentions an
  // explicit "none".
  const typeName = view.module && !view.module.none ? view.module.typeName : '';
  return html`<span class=${cx('skb', !view.defaultSkill && 'is-changed')} title=${title} aria-label=${title} role="img">
    <span class="skb__icon"><${Img} src=${icon} class="skb__img" fallback=${fallback} /></span>
    ${
      typeName
        ? html`<span class="skb__module">
            <${Img} src=${moduleTypeIconUrl(data.get('local'), typeName)} class="skb__module-icon" />${typeName}
          </span>`
        : null
    }
  </span>`;
}
