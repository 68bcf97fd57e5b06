// The row of bond discs under the top bar: the own bonds or a watched teammate's.
import { data } from '../../data.js';
import { bondIconUrl } from '../assetUrls.js';
import { BondDisc } from '../components/bondDisc.js';
import { MicroLabel } from '../components/panel.js';
import { GIcon } from '../game/glyphs.js';
import { cx, html } from '../html.js';
import { sortBonds } from '../match/bonds.js';
import { Tooltip } from '../tooltip.js';
import { bondSlot } from './bondView.js';
import './hudBase.css';
import './bonds.css';

/**
 * Default number of discs before the rest is folded into a "+n" mark.
 */
export const BOND_STRIP_MAX = 14;
const getBond = (id: string) => data.lookup('bonds', id);

export interface BondStripProps {
  bonds: unknown;
  layersDisabled?: boolean;
  /**
   * Receives the id of the pressed disc. The strip keeps no open state itself and only marks the
   * slot that matches openId.
   */
  onOpen: (bondId: string) => void;
  openId?: string | null;
  max?: number;
  /**
   * Null means the player's own bonds. Any string, even an empty one, switches to the watched
   * view.
   */
  owner?: string | null;
}

export function OwnerTag({ owner }: { owner: string }) {
  return html`<${Tooltip} text=${`正在查看 ${owner} 的盟约`}>
    <span class="bstrip__owner"><${GIcon} name="eye" /><${MicroLabel}>${owner}</${MicroLabel}></span>
  </${Tooltip}>`;
}

/**
 * Sorts first and cuts afterwards, so the bonds that fall off the end are the last in sort order.
 * Each remaining entry goes through bondSlot, and a slot that is off loses its layers, tier and
 * active state and shows a note where the count would be.
 */
export function BondStrip({
  bonds,
  layersDisabled = false,
  onOpen,
  openId = null,
  max = BOND_STRIP_MAX,
  owner = null,
}: BondStripProps) {
  const sorted = sortBonds(bonds, getBond);
  const watched = owner !== null;
  // The empty strip returns before the layer handling, so it has neither the frozen class nor the
  // tooltip about disabled layers.
  if (sorted.length === 0) {
    return html`<div class=${cx('bstrip', 'bstrip--empty', watched && 'is-watched')}>
      ${
        watched
          ? html`<${OwnerTag} owner=${owner} /><span class="bstrip__empty">${owner} 尚未激活盟约</span>`
          : html`<${MicroLabel}>BONDS</${MicroLabel}><span class="bstrip__empty">部署干员以激活盟约</span>`
      }
    </div>`;
  }
  // A negative max would make slice count from the end and keep most of the list, so it is raised
  // to zero.
  const shown = sorted.slice(0, Math.max(0, max));
  // With 16 bonds and a max of 14, this is 2 and the row ends in "+2"; at 0 the mark is left out.
  const cut = sorted.length - shown.length;
  // Read once per render and shared by the icon lookups of all slots.
  const manifest = data.get('assets');
  const row = html`<div
    class=${cx('bstrip', watched && 'is-watched', layersDisabled && 'is-frozen')}
    role="list"
    aria-label=${watched ? `${owner} 的盟约` : '我的盟约'}
  >
    ${watched ? html`<${OwnerTag} owner=${owner} />` : null}
    ${shown.map((entry) => {
      const id = entry.bondId as string;
      const s = bondSlot(entry, getBond(id));
      return html`<div
        key=${id}
        role="listitem"
        data-bond=${id}
        class=${cx('bstrip__slot', s.off && 'is-off', id === openId && 'is-open')}
      >
        <${BondDisc}
          size="sm"
          name=${s.name}
          icon=${bondIconUrl(manifest, id)}
          layers=${s.off ? null : s.layers}
          tier=${s.off ? 0 : s.tier}
          maxTier=${Math.min(8, s.segments)}
          active=${!s.off && s.active}
          disabled=${s.off}
          layersDisabled=${layersDisabled}
          title=${s.tip}
          onClick=${() => onOpen(id)}
        />
        ${
          s.off
            ? html`<span class="bstrip__offnote">本局禁用</span>`
            : html`<span class=${cx('bstrip__badge', s.maxed && 'is-maxed', s.active && 'is-active')}
                >${s.count}<small>/${s.goal}</small></span
              >`
        }
      </div>`;
    })}
    ${cut > 0 ? html`<span class="bstrip__more">+${cut}</span>` : null}
  </div>`;
  // The tooltip wraps the row only while layers are disabled. Switching that flag changes the root
  // element, so the row is mounted anew.
  return layersDisabled
    ? html`<${Tooltip} text="层数叠加已禁用" placement="bottom">${row}</${Tooltip}>`
    : row;
}
