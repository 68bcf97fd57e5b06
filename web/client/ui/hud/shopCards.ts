// The shop's operator and item cards (also the free offer's), with their price hexagon, merge pips,
// confirm strip and the sold placeholder. A card reports taps; the bar decides what they do.

import type { ComponentChildren } from 'preact';
import { mergeProgress, priceTone } from '../../../shared/match/shop.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import { type ChessRecord, data } from '../../data.js';
import { chessAvatarUrl, chessPortraitUrl, itemIconUrl, profIconUrl } from '../assetUrls.js';
import { HexBadge } from '../components/hexBadge.js';
import { TierChip } from '../components/tier.js';
import { GIcon } from '../game/glyphs.js';
import { BondGlyph } from '../game/identity.js';
import { Img } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { nameGlyph } from '../game/thumbs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';
import { type CardLetter, mergeHint, type ShopSlot, slotPrice } from './shopRules.js';
import { SkillBadge } from './skillBadge.js';

/**
 * Turns a shop slot into a card through two layers. ChessCard and ItemCard look up the slot's
 * record, work out name, tier and picture, and pass their own props on to CardShell, which handles
 * taps, keys, the refusal look and the tooltip. The cards keep no state: armed, frozen and reason
 * arrive as props, and a tap leaves through onTap, onBuy or onDetail.
 */
export type DetailKind = 'chess' | 'item';
/** The bar's card tap rule: arm, refuse or commit. */
export type TapRule = (
  letter: CardLetter,
  idx: number,
  slot: ShopSlot,
  kind: DetailKind,
  reason: string | null,
  hint: string | null,
  commit: (idx: number) => void,
) => void;

/**
 * A null reason means the card can be bought; a text refuses it and is shown to the player.
 * Without onTap there is no arming step, and the first tap buys.
 */
export interface CardProps {
  slot: ShopSlot;
  idx: number;
  /**
   * The shell can derive only "c" or "i" from the kind, so a card of the reward slots has to pass
   * "r" itself; armedSlotOf uses that letter to pick the slot list.
   */
  letter?: CardLetter;
  priv?: MatchPrivate | null;
  frozen?: boolean;
  reason?: string | null;
  free?: boolean;
  armed?: boolean;
  onTap?: TapRule | null;
  onBuy?: (idx: number) => void;
  onDetail?: (id: string, kind: DetailKind, hint: string | null) => void;
  offBonds?: ReadonlySet<string> | null;
}

/**
 * POOR and SOLD are compared with the incoming reason by exact text, so their wording must match
 * the refusal texts the caller passes, or the dark price and the tooltip exception stop working.
 */
const POOR = '资金不足';
const SOLD = '已售出';
const MAX_BONDS = 3;
const TIER_MIN = 1;
const TIER_MAX = 6;
const getChess = (id: string) => data.lookup('chess', id);

export function PriceHex({
  slot,
  free = false,
  poor = false,
}: {
  slot: ShopSlot;
  free?: boolean;
  poor?: boolean;
}) {
  // A slot without a price reads as 0 here and therefore shows FREE, the same as a real price of
  // 0.
  const price = slotPrice(slot);
  if (free || price === 0) return html`<span class="pricehex pricehex--free">FREE</span>`;
  const tone = priceTone(slot);
  const base = slot.basePrice;
  // Being short of funds outranks a discount or surcharge, in the title as well as in the tone.
  const title = poor
    ? POOR
    : tone === 'discount'
      ? `折扣价（原价 ${base}）`
      : tone === 'premium'
        ? `加价（原价 ${base}）`
        : '价格';
  return html`<${HexBadge} value=${price} tone=${poor ? 'dark' : tone} size="sm" title=${title} class="pricehex" />`;
}

/**
 * Hidden from screen readers because the card's aria-label already says whether another tap
 * confirms or the purchase is refused.
 */
export function ArmedTag({ reason, free }: { reason?: string | null; free?: boolean }) {
  return html`<span class=${cx('armtag', reason && 'is-refused')} aria-hidden="true">
    <b>${reason ? '无法购买' : free ? '确认选择' : '确认购买'}</b>
    <span>${reason ?? '再次点击'}</span>
  </span>`;
}

export function SoldCard({ item = false, text }: { item?: boolean; text?: string }) {
  return html`<div class=${cx('shopcard', 'shopcard--sold', item && 'shopcard--item')} data-shop-card role="img" aria-label="已售出">
    <span class="shopcard__sold-en">SOLD OUT</span>
    <span class="shopcard__sold-zh">${text ?? (item ? '已购买' : '已招募')}</span>
  </div>`;
}

/**
 * Draws need pips and lights the first copies of them: 2 of 3 gives two lit and one dark. The
 * caller caps copies at need, so the title never reads 4/3.
 */
function MergePips({ copies, need }: { copies: number; need: number }) {
  const pips = [];
  for (let i = 0; i < need; i++) pips.push(html`<i class=${cx('pip', i < copies && 'is-lit')}></i>`);
  return html`<span class="pips" title=${`已拥有 ${copies}/${need}`}>${pips}</span>`;
}

interface ShellProps extends CardProps {
  kind: DetailKind;
  name: string;
  tier: number;
  hint: string | null;
  cls?: string;
  children?: ComponentChildren;
}

function CardShell(p: ShellProps) {
  const id = p.slot.id ?? '';
  const reason = p.reason ?? null;
  const letter = p.letter ?? (p.kind === 'item' ? 'i' : 'c');
  // Used for the spoken label only; a free card says 0 whatever price its slot carries.
  const price = p.free ? 0 : slotPrice(p.slot);
  // With onTap the bar decides and receives the purchase as a callback to run when it commits.
  // Without it, an allowed card buys at once and a refused one opens its details instead.
  const tap = () => {
    if (p.onTap) p.onTap(letter, p.idx, p.slot, p.kind, reason, p.hint, (i) => p.onBuy?.(i));
    else if (reason === null) p.onBuy?.(p.idx);
    else p.onDetail?.(id, p.kind, p.hint);
  };
  const label = `${p.name}，价格 ${price}${p.armed ? (reason ? '，无法购买' : '，再次点击确认') : ''}`;
  // A div with a button role gets no key clicks from the browser, so Enter and Space are handled
  // here, and preventDefault keeps Space from scrolling the page. aria-pressed is omitted without
  // onTap, as there is then no armed state to toggle. The context menu is replaced by the details.
  const card = html`<div
    class=${cx(
      'shopcard',
      `shopcard--${p.kind}`,
      `shopcard--t${p.tier}`,
      p.armed && 'is-armed',
      reason && 'is-refused',
      p.frozen && !p.free && 'is-frozen',
      p.free && 'is-free',
      p.cls,
    )}
    data-shop-card
    role="button"
    tabIndex=${0}
    aria-label=${label}
    aria-pressed=${p.onTap ? (p.armed ? 'true' : 'false') : undefined}
    onClick=${tap}
    onKeyDown=${(e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      tap();
    }}
    onContextMenu=${(e: Event) => {
      e.preventDefault();
      p.onDetail?.(id, p.kind, p.hint);
    }}
  >
    ${p.children}
    ${p.frozen && !p.free ? html`<span class="shopcard__ice" aria-hidden="true"><${Icon} name="snow" /></span>` : null}
    ${p.armed ? html`<${ArmedTag} reason=${reason} free=${p.free} />` : null}
  </div>`;
  // An armed card already shows the reason in its tag, and a sold one needs no explanation, so
  // only other refused cards get the tooltip.
  if (!reason || p.armed || reason === SOLD) return card;
  return html`<${Tooltip} text=${reason} class="shopcard__tip">${card}</${Tooltip}>`;
}

// biome-ignore lint/suspicious/noExplicitAny: game data records (JSON files of many shapes) not typed yet: each member read here has its own fall-back
function tierOf(rec: Record<string, any> | null): number {
  // Accepts numeric text and fractions: "4" gives 4 and 3.7 gives 3. A missing tier becomes NaN,
  // fails both comparisons and falls back to 1.
  const t = Math.trunc(Number(rec?.tier));
  return t >= 1 && t <= 6 ? t : 1;
}

/**
 * Unlike tierOf this neither converts nor truncates; a missing or out-of-range tier becomes
 * TIER_MIN.
 */
const shopTier = (tier: number | null | undefined): number =>
  tier != null && tier >= TIER_MIN && tier <= TIER_MAX ? tier : TIER_MIN;

export function ChessCard(props: CardProps) {
  const { slot, priv, reason, free, offBonds } = props;
  const id = slot.id ?? '';
  const rec = data.lookup('chess', id);
  const m = data.get('assets');
  const name = rec?.name ?? (id || '干员');
  const { copies, need } = mergeProgress(priv, id, getChess);
  // The hint appears one copy early, since buying this card supplies the last one: with need 3 it
  // shows from 2 owned copies. It also switches on the is-merge class and the merge label.
  const hint = mergeHint(priv, id, getChess);
  const bonds = rec?.bonds ?? [];
  // Expansion records use the avatar, and the art box gets is-square under the same condition;
  // keep the two in step.
  const art = rec?.isExpansion ? chessAvatarUrl(m, rec) : chessPortraitUrl(m, rec);
  const tier = shopTier(rec?.tier);
  return html`<${CardShell} ...${props} kind="chess" name=${name} tier=${tier} hint=${hint} cls=${hint && 'is-merge'}>
    ${bonds[0] ? html`<span class="shopcard__watermark" aria-hidden="true"><${BondGlyph} bondId=${bonds[0]} /></span>` : null}
    <div class=${cx('shopcard__art', rec?.isExpansion && 'is-square')}>
      <${Img} src=${art} class="shopcard__img" fallback=${html`<span class="shopcard__glyph">${nameGlyph(name)}</span>`} />
    </div>
    <div class="shopcard__row">
      <${TierChip} tier=${tier} golden=${rec?.isGolden === true} size="sm" />
      <${PriceHex} slot=${slot} free=${free} poor=${reason === POOR} />
      ${copies > 0 ? html`<${MergePips} copies=${Math.min(copies, need)} need=${need} />` : null}
    </div>
    <div class="shopcard__body">
      <div class="shopcard__title">
        <${SkillBadgeSlot} rec=${rec} loadout=${priv?.loadout} />
        <span class="shopcard__name">${name}</span>
      </div>
      <ul class="shopcard__bonds">
        ${bonds.slice(0, MAX_BONDS).map((b) => {
          const bname = data.lookup('bonds', b)?.name ?? b;
          const off = offBonds?.has(b) === true;
          return html`<li class=${cx('shopcard__bond', off && 'is-off')} title=${off ? `${bname}：本局禁用（该盟约不会激活）` : undefined}>
            <${BondGlyph} bondId=${b} /><span>${bname}</span>
          </li>`;
        })}
      </ul>
      ${
        rec && (rec.profession || rec.subProfessionName)
          ? html`<div class="shopcard__prof">
              <${Img} src=${profIconUrl(m, rec.profession)} class="shopcard__prof-icon" />
              <span>${rec.subProfessionName}</span>
            </div>`
          : null
      }
    </div>
    ${hint ? html`<span class="shopcard__merge" title=${hint}>可晋升</span>` : null}
  </${CardShell}>`;
}

/**
 * SkillBadge needs a record, so an id that the data does not know gets no badge here.
 */
function SkillBadgeSlot({ rec, loadout }: { rec: ChessRecord | null; loadout: unknown }) {
  return rec ? html`<${SkillBadge} chess=${rec} loadout=${loadout} />` : null;
}

export function ItemCard(props: CardProps) {
  const { slot, reason, free } = props;
  const id = slot.id ?? '';
  // biome-ignore lint/suspicious/noExplicitAny: game data records (JSON files of many shapes) not typed yet: each member read here has its own fall-back
  const rec = data.lookup('items', id) as Record<string, any> | null;
  // The record is untyped, so the name must be a non-empty string; otherwise the id is shown, and
  // a generic word when that is empty too.
  const name = typeof rec?.name === 'string' && rec.name !== '' ? rec.name : id || '装备';
  const desc = rec?.descRaw ?? rec?.desc;
  return html`<${CardShell} ...${props} kind="item" name=${name} tier=${tierOf(rec)} hint=${null}>
    <div class="shopcard__row">
      <${TierChip} tier=${tierOf(rec)} golden=${rec?.isGolden === true} size="sm" />
      <${PriceHex} slot=${slot} free=${free} poor=${reason === POOR} />
    </div>
    <div class="shopcard__art shopcard__art--item">
      <${Img}
        src=${itemIconUrl(data.get('assets'), rec)}
        class="shopcard__img"
        fallback=${html`<${GIcon} name="bolt" class="shopcard__bolt" />`}
      />
    </div>
    <div class="shopcard__body">
      <span class="shopcard__name">${name}</span>
      ${desc ? html`<${RichText} text=${desc} class="shopcard__desc" />` : null}
    </div>
  </${CardShell}>`;
}
