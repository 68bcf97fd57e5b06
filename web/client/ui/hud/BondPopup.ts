// One bond's detail panel: the key facts, thresholds, current and full effect, harmony and members.

import { data } from '../../data.js';
import { MicroLabel } from '../components/panel.js';
import { GIcon } from '../game/glyphs.js';
import { BondGlyph } from '../game/identity.js';
import { RichText } from '../game/richTextView.js';
import { UnitThumb } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import type { MemberSource } from '../match/bondMembers.js';
import { bondMembers, memberHeadCount } from '../match/bondMembers.js';
import { HARMONY_BOND, harmonyMembers } from '../match/bonds.js';
import { formatBondEffect } from '../richText.js';
import { Tooltip } from '../tooltip.js';
import { bondFacts, bondName, bondStateText, HARMONY_FALLBACK_NAME, harmonyText } from './bondView.js';
import './hudBase.css';
import './bonds.css';

export type BondPopupPlace = 'left' | 'beside' | 'besideR' | 'right';
/**
 * Runtime list of the union above, needed because popupPlace receives an unchecked value.
 */
const PLACES: readonly BondPopupPlace[] = ['left', 'beside', 'besideR', 'right'];

/**
 * These lookups live at module level and are handed to the member helpers, which keeps those
 * helpers independent of the data store.
 */
const getChess = (id: string) => data.lookup('chess', id);
const getItem = (id: string) => data.lookup('items', id);

export interface BondPopupProps {
  bondId: string;
  entry?: unknown;
  /**
   * Source for both the member list and the members that give the harmony bonus; null when there
   * is none to read.
   */
  priv?: MemberSource | null;
  banned?: unknown;
  onClose: () => void;
  /**
   * The second argument carries the items of a member that counts through a grant, possibly as an
   * empty list. It is null for an ordinary member and for the harmony button.
   */
  onMember?: (id: string, items: unknown[] | null) => void;
  place?: BondPopupPlace | null;
  over?: boolean;
  beside?: string | null;
  /**
   * A non-empty owner marks the panel as someone else's: it changes the spoken label, adds an
   * owner line and sets the watched class.
   */
  owner?: string | null;
  /**
   * The bond cannot activate in this mode. The panel then drops the head count and the current
   * effect and adds a note, but keeps the full effect text and the members.
   */
  off?: boolean;
}

/**
 * A valid explicit place wins. Otherwise only "left" for the second argument gives "beside";
 * "right", null or anything else gives "left".
 */
export function popupPlace(place: unknown, beside: unknown): BondPopupPlace {
  if (PLACES.includes(place as BondPopupPlace)) return place as BondPopupPlace;
  return beside === 'left' ? 'beside' : 'left';
}

function memberTip(
  name: string,
  m: { granted?: true; banned: boolean; onBoard: boolean; owned: boolean },
): string {
  const granted = m.granted ? '（变形同构体：视为本盟约成员）' : '';
  // One state at most is named, in order of weight: a banned member on the board reads as banned,
  // and one on the board is not also listed as held. The grant note is separate and can stand
  // before any of them.
  const state = m.banned ? '（本局禁用）' : m.onBoard ? '（在场）' : m.owned ? '（整备区）' : '';
  return `${name}${granted}${state}`;
}

export function BondPopup({
  bondId,
  entry = null,
  priv = null,
  banned = [],
  onClose,
  onMember,
  place,
  over = false,
  beside,
  owner = null,
  off = false,
}: BondPopupProps) {
  // An unknown bond draws nothing. The component calls no hooks, and any hook added later has to
  // stand above this return to keep the hook order stable.
  const bond = data.lookup('bonds', bondId);
  if (!bond) return null;
  const name = bondName(bondId, bond);
  // The counts, tier, layers and thresholds shown below all come from this one result, so the
  // facts line and the chips cannot disagree.
  const f = bondFacts(entry, bond, off);
  const harmonyRec = data.lookup('bonds', HARMONY_BOND);
  // The constant steps in when the lookup leads to an empty name, so the harmony lines keep a
  // readable label.
  const harmonyName = bondName('', harmonyRec) || HARMONY_FALLBACK_NAME;
  // Members that give the bonus are looked for only when there is a bonus. The list can still be
  // empty, and then the harmony line is a plain paragraph instead of a button, as there is no
  // first member to open.
  const givers = f.harmony > 0 ? harmonyMembers(priv, getChess) : [];
  const harmony = f.harmony > 0 ? harmonyText(givers, harmonyName, f.harmony) : '';
  const members = bondMembers(bond, priv, banned, getChess, getItem);
  // The head count of the member heading follows the same hand rule as the count in the facts
  // line; the small figure beside it is the length of the whole list.
  const head = memberHeadCount(members, f.countsHand);
  // Checks both the raw and the plain effect text, so a bond with either one gets the block. A
  // disabled bond never shows a current effect.
  const hasEffect = !off && (bond.effectDescRaw || bond.effectDesc);
  // A bond with a maximum count is met by having few members, so its chips read "at most" that
  // number. In either direction the chips below the reached tier are lit: tier 2 of three
  // thresholds lights the first two.
  const downward = bond.maxCount !== null;
  // The raw text is preferred because RichText can render its markup; the plain one is the
  // substitute when it is empty.
  const fullText = bond.descRaw || bond.desc;
  const label = owner ? `${owner} 的盟约：${name}` : `盟约：${name}`;

  return html`<section
    class=${cx('bpop', `bpop--${popupPlace(place, beside)}`, over && 'is-over', owner && 'is-watched')}
    role="dialog"
    aria-label=${label}
  >
    <button type="button" class="bpop__close" aria-label="关闭" onClick=${onClose}><${Icon} name="close" /></button>
    <header class="bpop__head">
      <span class=${cx('bpop__disc', f.active && 'is-lit')}><${BondGlyph} bondId=${bondId} /></span>
      <span class="bpop__titles">
        <${MicroLabel}>${bond.isCore ? 'CORE BOND // 核心盟约' : 'ADD-ON BOND // 附加盟约'}</${MicroLabel}>
        ${owner ? html`<span class="bpop__owner"><${GIcon} name="eye" /><b>${owner}</b> 的盟约</span>` : null}
        <h3 class="bpop__title">${name}</h3>
      </span>
    </header>
    <p class="bpop__facts">
      ${
        off
          ? null
          : html`<span class="bpop__fact"
              >在场 ${f.count}${f.next !== null ? html`<small>/${f.next}</small>` : null}${
                f.countsHand ? '（含整备区）' : ''
              }${f.harmony > 0 ? `（含${harmonyName} +${f.harmony}）` : ''}</span
            >`
      }
      <span class="bpop__fact">层数 ${f.layers}</span>
      <span class=${cx('bpop__state', f.active && 'is-active', off && 'is-off')}>${bondStateText(f, off)}</span>
    </p>
    ${off ? html`<p class="bpop__note">本模式下该盟约不会激活（其干员仍可能因所属的其他盟约出现）</p>` : null}
    ${
      f.thresholds.length > 0
        ? html`<div class="bpop__chips">
            ${f.thresholds.map(
              (t, i) =>
                html`<span class=${cx('bpop__chip', i < f.tier && 'is-lit')}>${t}${downward ? '名及以下' : '名'}</span>`,
            )}
          </div>`
        : null
    }
    ${
      hasEffect
        ? html`<div class="bpop__block">
            <h4>当前效果<small>（${f.layers} 层）</small></h4>
            <${RichText} text=${formatBondEffect(bond, f.layers)} />
          </div>`
        : null
    }
    ${
      fullText
        ? html`<div class="bpop__block">
            <h4>盟约效果</h4>
            <${RichText} text=${fullText} />
          </div>`
        : null
    }
    <div class="bpop__block">
      <h4>成员 ${head}<small>/${members.length}</small></h4>
      ${
        f.harmony > 0
          ? givers.length > 0
            ? html`<button
                type="button"
                class="bpop__harmony"
                title=${harmony}
                onClick=${() => onMember?.(givers[0]!.id, null)}
              >
                <${BondGlyph} bondId=${HARMONY_BOND} /><b>${harmonyName} +${f.harmony}</b><span>${harmony}</span>
              </button>`
            : html`<p class="bpop__harmony" title=${harmony}>
                <${BondGlyph} bondId=${HARMONY_BOND} /><b>${harmonyName} +${f.harmony}</b><span>${harmony}</span>
              </p>`
          : null
      }
      <div class="bpop__members">
        ${members.map((m) => {
          const mName = typeof m.name === 'string' && m.name !== '' ? m.name : m.id;
          return html`<${Tooltip} key=${m.id} text=${memberTip(mName, m)}>
            <button
              type="button"
              class=${cx('bpop__member', m.onBoard && 'is-lit', m.owned && !m.onBoard && 'is-owned')}
              onClick=${() => onMember?.(m.id, m.granted ? (m.items ?? []) : null)}
            >
              <${UnitThumb} id=${m.id} size="xs" showTier=${false} dim=${!m.owned || m.banned} />
              <span class="bpop__mname">${mName}</span>
              ${m.banned ? html`<span class="bpop__ban" role="img" aria-label="禁用"><${Icon} name="close" /></span>` : null}
              ${m.granted ? html`<span class="bpop__tag">同构</span>` : null}
            </button>
          </${Tooltip}>`;
        })}
      </div>
    </div>
  </section>`;
}
