// The free pick-one offer: its cards take the operator cards' place in the shop bar and share the
// bar's armed key; put off, it shrinks to a reminder pill above the bar.

import { offerHeader, shopBlockReason } from '../../../shared/match/shop.js';
import type { MatchPrivate, RewardOffer } from '../../../shared/matchPrivate.js';
import { data } from '../../data.js';
import { Button } from '../components/button.js';
import { MicroLabel } from '../components/panel.js';
import { TierChip } from '../components/tier.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { ChessCard, type DetailKind, ItemCard, SoldCard, type TapRule } from './shopCards.js';
import { armKey } from './shopRules.js';

const getChess = (id: string) => data.lookup('chess', id);
const getItem = (id: string) => data.lookup('items', id);

/**
 * The optional parts mirror those of the shop's own cards, because the bar passes its armed key
 * and tap handler straight through.
 */
export interface RewardCardsProps {
  offer: RewardOffer | null | undefined;
  priv: MatchPrivate | null | undefined;
  editable?: boolean;
  onPick?: (index: number) => void;
  onDetail?: (id: string, kind: DetailKind, hint: string | null) => void;
  onLater?: () => void;
  armed?: string | null;
  onTap?: TapRule | null;
  offBonds?: ReadonlySet<string> | null;
}

/**
 * Lays out the offer's slots with the same card components as the shop, so arming, details and
 * refusal behave alike. The first tap and the second both go to onTap; a confirmed pick reaches
 * onPick with the slot's position in the offer.
 */
export function RewardCards({
  offer,
  priv,
  editable = false,
  onPick,
  onDetail,
  onLater,
  armed,
  onTap,
  offBonds,
}: RewardCardsProps) {
  // A missing offer and an offer without slots are treated the same, and both draw nothing.
  const slots = offer?.slots ?? [];
  if (slots.length === 0) return null;
  const head = offerHeader(offer);
  // Positions are kept when a slot is empty or taken: a sold card fills the gap, so the index
  // passed to onPick still matches the offer. The card gets a copy of the slot priced at 0, which
  // leaves the original untouched, while the block reason is worked out from the original. The
  // letter r in the armed key tells a reward card from a shop card at the same position.
  return html`<div class="offer" role="group" aria-label=${head.title}>
    <div class="offer__head">
      <${Icon} name=${head.icon} class="offer__icon" />
      <span class="offer__title">${head.title}</span>
      <${MicroLabel} tone="gold">${head.micro}</${MicroLabel}>
      <span class="offer__sub">${head.sub}</span>
      ${head.more ? html`<span class="offer__more">${head.more}</span>` : null}
      <${Button} size="sm" icon="minus" title="稍后选择（回合结束后消失）" onClick=${() => onLater?.()}>稍后</${Button}>
    </div>
    ${slots.map((s, idx) => {
      const item = s?.kind === 'item';
      if (!s || s.sold) return html`<${SoldCard} key=${idx} item=${item} text="已选择" />`;
      const slot = { ...s, price: 0 };
      const Card = item ? ItemCard : ChessCard;
      return html`<${Card}
        key=${idx}
        slot=${slot}
        idx=${idx}
        letter="r"
        priv=${priv}
        free=${true}
        reason=${shopBlockReason('reward', { priv, editable, slot: s, getChess, getItem })}
        armed=${armed === armKey('r', idx, s.id)}
        onTap=${onTap}
        onBuy=${onPick}
        onDetail=${onDetail}
        offBonds=${offBonds}
      />`;
    })}
  </div>`;
}

/**
 * The put-off form of the offer, read from the private state instead of a prop. Tapping the pill
 * calls onMinimize with false, which asks the parent to bring the cards back; the component holds
 * no folded state of its own.
 */
export function RewardOverlay({
  priv,
  minimized,
  onMinimize,
}: {
  priv: MatchPrivate | null | undefined;
  minimized?: boolean;
  onMinimize?: (minimized: boolean) => void;
}) {
  const offer = priv?.shop?.rewardOffer;
  // Both conditions are needed: while the cards are open the pill would be a duplicate, and with
  // no slots there is nothing to return to.
  if (!minimized || !offer?.slots || offer.slots.length === 0) return null;
  const head = offerHeader(offer);
  // The tier chip is tested against undefined, not for truth, and the plus badge appears only if
  // further offers are queued.
  return html`<button type="button" class="offer-pill" onClick=${() => onMinimize?.(false)}>
    <${Icon} name=${head.icon} class="offer-pill__icon" />
    <span>${head.pill}</span>
    ${offer.tier !== undefined ? html`<${TierChip} tier=${offer.tier} size="sm" />` : null}
    ${head.queued > 0 ? html`<span class=${cx('offer-pill__more')} title=${head.more}>+${head.queued}</span>` : null}
  </button>`;
}
