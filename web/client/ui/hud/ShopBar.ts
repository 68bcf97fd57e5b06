// The shop bar along the bottom of the preparation screen: LEVEL card, operator cards (or the
// free offer's cards), item cards and funds, with the tool row above. Buying, picking and levelling
// take two taps; the bar sends nothing and reports every commit through its callbacks.

import { useEffect, useMemo, useRef } from 'preact/hooks';
import { shopBlockReason } from '../../../shared/match/shop.js';
import type { MatchPrivate, RewardOffer, ShopSlot } from '../../../shared/matchPrivate.js';
import { data } from '../../data.js';
import { uiUrl } from '../assetUrls.js';
import { HexBadge } from '../components/hexBadge.js';
import { CoinGlyph } from '../game/glyphs.js';
import { Img } from '../game/images.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { useScrollCue } from '../scrollCue.js';
import { RewardCards } from './RewardOffer.js';
import { ChessCard, type DetailKind, ItemCard, SoldCard, type TapRule } from './shopCards.js';
import { armedSlotOf, armKey, LEVEL_KEY, shopNumbers, splitSlots, validArmKeys } from './shopRules.js';
import { useTwoTap } from './twoTap.js';
import './hudBase.css';
import './shopBar.css';

export interface ArmedCard {
  kind: DetailKind;
  id: string;
}

/**
 * Slot numbers reported by onBuy and onReward are separate series: one counts positions in the
 * shop, the other positions in the offer. The onArm callback gets null when no card is armed.
 */
export interface ShopBarProps {
  priv: MatchPrivate | null | undefined;
  editable?: boolean;
  collapsed?: boolean;
  onCollapse?: (folded: boolean) => void;
  onBuy?: (slot: number) => void;
  onLevel?: () => void;
  onRefresh?: () => void;
  onFreeze?: () => void;
  onDetail?: (id: string, kind: DetailKind, hint: string | null) => void;
  onDetailClose?: () => void;
  onRefuse?: (reason: string) => void;
  barRef?: { current: HTMLElement | null } | ((el: HTMLElement | null) => void);
  reward?: RewardOffer | null;
  onReward?: (index: number) => void;
  onRewardLater?: () => void;
  onArm?: (card: ArmedCard | null) => void;
  offBonds?: ReadonlySet<string> | null;
}

const getChess = (id: string) => data.lookup('chess', id);
/** One empty list, so that the memo below sees the same slots while none arrive. */
const NO_SLOTS: readonly (ShopSlot | null)[] = Object.freeze([]);
const getItem = (id: string) => data.lookup('items', id);
const MAX_LEVEL_REASON = '调度中心已达最高等级';

/**
 * Only a printed hint, hidden from screen readers. It listens to no key, so changing the letter
 * here does not change a shortcut.
 */
function KeyCap({ k }: { k: string }) {
  return html`<kbd class="keycap" aria-hidden="true">${k}</kbd>`;
}

function ShopSprite({ k, fallback }: { k: string; fallback: string }) {
  return html`<${Img} src=${uiUrl(data.get('assets'), k)} class="shoptool__sprite" fallback=${html`<${Icon} name=${fallback} />`} />`;
}

/**
 * Draws the level control from the shop figures and leaves the two-tap logic to the parent: each
 * click or key press calls onTap, and the armed flag comes back as a prop.
 */
function LevelCard({
  priv,
  reason,
  armed,
  onTap,
}: {
  priv: MatchPrivate | null | undefined;
  reason: string | null;
  armed: boolean;
  onTap: () => void;
}) {
  const n = shopNumbers(priv);
  // A refusal reason takes precedence over the armed prompt, and the price prompt comes last, so
  // the tooltip explains why the card can't be used before it explains how.
  const title =
    reason ??
    (armed ? `再次点击确认升级（${n.upgradePrice} 资金）` : `升级调度中心（${n.upgradePrice} 资金） · D`);
  // A div with the button role gets no keyboard behaviour from the browser, hence the focus index
  // and the key handler. Preventing the default keeps Space from scrolling the page. The refused
  // state is only announced through aria-disabled; it blocks nothing, so the onTap handler has to
  // check the reason itself.
  return html`<div
    class=${cx('levelcard', n.atMax && 'is-max', reason && !n.atMax && 'is-refused', armed && 'is-armed')}
    data-shop-card
    role="button"
    tabIndex=${0}
    title=${title}
    aria-label=${title}
    aria-disabled=${reason ? 'true' : undefined}
    aria-pressed=${armed ? 'true' : 'false'}
    onClick=${onTap}
    onKeyDown=${(e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    }}
  >
    <span class="levelcard__micro">LEVEL</span>
    <span class="levelcard__num">${n.level}</span>
    ${
      n.atMax
        ? null
        : html`<${HexBadge} value=${n.upgradePrice} tone=${reason && reason !== MAX_LEVEL_REASON ? 'dark' : 'gold'} size="sm" />`
    }
    <span class="levelcard__label">${n.atMax ? '已满级' : armed ? '确认升级' : '升级'}</span>
    <${KeyCap} k="D" />
  </div>`;
}

/**
 * Supports both ref styles and passes null through on removal, so the parent does not keep a
 * detached element.
 */
function assignRef(ref: ShopBarProps['barRef'], el: HTMLElement | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

/**
 * Joins the shop state to a single armed key shared by the level card, shop cards and reward
 * cards, so arming one disarms another. The keys that may be armed are computed first, the two-tap
 * hook holds the current one, and the cards compare their own key with it. The first tap arms and
 * the second commits through a callback. All hooks sit above the folded return, because the bar
 * switches between its two forms without being removed.
 */
export function ShopBar(props: ShopBarProps) {
  const { priv, editable = false, collapsed = false, reward: offer, offBonds = null } = props;
  const slots = priv?.shop?.slots ?? NO_SLOTS;
  const rewardSlots = offer?.slots ?? NO_SLOTS;
  // An offer with no slots does not count, so the operator cards stay in place until there is
  // something to pick.
  const showOffer = rewardSlots.length > 0;
  const n = shopNumbers(priv);

  // Memoised so that the set passed to the two-tap hook keeps its identity until one of its inputs
  // changes. Reward slots are passed as null when no offer is shown, so an absent offer
  // contributes no slots.
  const validKeys = useMemo(
    () => validArmKeys({ priv, editable, collapsed, slots, rewardSlots: showOffer ? rewardSlots : null }),
    [priv, editable, collapsed, slots, rewardSlots, showOffer],
  );
  const { armed, arm } = useTwoTap(editable, validKeys);
  const opsRow = useScrollCue<HTMLDivElement>('x');

  // Tell the match screen the armed card when it changes, and null once more on removal.
  const onArmRef = useRef(props.onArm);
  // Refreshed on each render so that the effects below call the newest callback without listing it
  // as a dependency, which would re-run them whenever the parent passes a new function.
  onArmRef.current = props.onArm;
  // Turns the armed key back into the slot it stands for, searching the offer only while it is
  // displayed.
  const armedSlot = armedSlotOf(armed, slots, showOffer ? rewardSlots : null);
  const report = armedSlot
    ? { kind: (armedSlot.kind === 'item' ? 'item' : 'chess') as DetailKind, id: armedSlot.id ?? '' }
    : null;
  // The report object is new on every render and would trigger the effect each time. Comparing a
  // string instead limits it to real changes: a chess card with id a gives chess:a, and nothing
  // armed gives an empty string. Moving between two cards of the same kind and id therefore
  // reports nothing new.
  const reportKey = report ? `${report.kind}:${report.id}` : '';
  useEffect(() => {
    onArmRef.current?.(report);
  }, [reportKey]);
  // The empty dependency list makes the cleanup run only on removal, and reading the ref at that
  // moment reaches the latest callback.
  useEffect(() => () => onArmRef.current?.(null), []);

  // Shared by the shop and reward cards; the commit function passed in decides whether a confirmed
  // tap buys or picks.
  const tapCard: TapRule = (letter, idx, slot, kind, reason, hint, commit) => {
    const key = armKey(letter, idx, slot.id);
    // The first tap arms even a card that can't be bought, since it also opens the details. The
    // hint is passed on for operators only; items get null.
    if (armed !== key) {
      arm(key);
      props.onDetail?.(slot.id ?? '', kind, kind === 'chess' ? hint : null);
      return;
    }
    // A refused second tap reports why and leaves the card armed, so the next tap on it is refused
    // again and does not start over.
    if (reason) {
      props.onRefuse?.(reason);
      return;
    }
    // Disarming comes before the commit, so another quick tap on the same place has to arm again
    // and can't buy twice in a row.
    arm(null);
    props.onDetailClose?.();
    commit(idx);
  };

  const levelReason = shopBlockReason('levelUp', { priv, editable });
  const tapLevel = () => {
    // Unlike the cards, a blocked level card can't be armed and reports no refusal; its reason is
    // visible in its title only.
    if (levelReason) return;
    if (armed === LEVEL_KEY) {
      arm(null);
      props.onLevel?.();
    } else arm(LEVEL_KEY);
  };

  // The folded form keeps just the funds and the unfold button. It attaches the same ref, so the
  // parent can still measure whichever form is on screen.
  if (collapsed) {
    return html`<div class="shopbar-tab" ref=${(el: HTMLElement | null) => assignRef(props.barRef, el)}>
      <span class="shopbar-tab__funds"><${CoinGlyph} />${n.funds}</span>
      <button type="button" class="hud-btn shopbar-tab__open" onClick=${() => props.onCollapse?.(false)}>
        <${Icon} name="chevronRight" />展开商店
      </button>
    </div>`;
  }

  // Splits the slots into operators and items for the two areas, with each entry carrying the idx
  // that keys its card and is reported on purchase.
  const { chess, items } = splitSlots(slots);
  const reasonOf = (kind: 'buy' | 'reward', slot: ShopSlot) =>
    shopBlockReason(kind, { priv, editable, slot, getChess, getItem });
  // Draws one shop slot. Empty and sold slots become a placeholder under the same key, so
  // neighbouring cards keep their place. The letter in the armed key, i for items and c for
  // operators, must match the one the card passes to the tap handler, or the card would never look
  // armed.
  const shopCard = ({ idx, slot }: { idx: number; slot: ShopSlot | null }, item: boolean) => {
    if (!slot || slot.sold) return html`<${SoldCard} key=${idx} item=${item} />`;
    const Card = item ? ItemCard : ChessCard;
    return html`<${Card}
      key=${idx}
      slot=${slot}
      idx=${idx}
      priv=${priv}
      frozen=${n.frozen}
      reason=${reasonOf('buy', slot)}
      armed=${armed === armKey(item ? 'i' : 'c', idx, slot.id)}
      onTap=${editable ? tapCard : null}
      onBuy=${props.onBuy}
      onDetail=${props.onDetail}
      offBonds=${offBonds}
    />`;
  };
  const refreshReason = shopBlockReason('refresh', { priv, editable });
  // Freezing is open whenever the bar is editable, so the reason is asked for only when it is
  // locked. Refresh, by contrast, is checked in both cases.
  const freezeReason = editable ? null : shopBlockReason('freeze', { priv, editable });

  // An offer replaces only the operator cards; items, level and funds stay usable beside it. With
  // free refreshes left the button shows their number and not the price, and an empty item list
  // shows one placeholder so the area does not collapse.
  return html`<section
    class=${cx('shopbar', !editable && 'is-locked', n.frozen && 'is-frozen', showOffer && 'has-offer', armed && 'has-armed')}
    aria-label="调度中心"
    ref=${(el: HTMLElement | null) => assignRef(props.barRef, el)}
  >
    <div class="shopbar__tools">
      <span class=${cx('shoptool__left', n.placeable === 0 && 'is-none')}>剩余可放置角色：<b>${n.placeable}</b></span>
      <button
        type="button"
        class=${cx('hud-btn', 'shoptool', n.frozen && 'is-on')}
        disabled=${freezeReason !== null}
        title=${freezeReason ?? (n.frozen ? '解冻商店 · F' : '冻结商店（下回合保留） · F')}
        aria-pressed=${n.frozen ? 'true' : 'false'}
        onClick=${() => props.onFreeze?.()}
      >
        <${ShopSprite} k=${n.frozen ? 'shopPanel/frozen_icon2' : 'shopPanel/frozen_icon'} fallback="snow" />
        <span>${n.frozen ? '解冻' : '冻结'}</span><${KeyCap} k="F" />
      </button>
      <button
        type="button"
        class="hud-btn shoptool"
        disabled=${refreshReason !== null}
        title=${refreshReason ?? '刷新商店 · R'}
        onClick=${() => props.onRefresh?.()}
      >
        <${ShopSprite} k="shopPanel/refresh_icon" fallback="refresh" />
        <span>刷新</span>
        ${
          n.freeRefreshes > 0
            ? html`<span class="shoptool__free">免费 ×${n.freeRefreshes}</span>`
            : html`<${HexBadge} value=${n.refreshPrice} tone=${refreshReason ? 'dark' : 'gold'} size="sm" />`
        }
        <${KeyCap} k="R" />
      </button>
    </div>
    <div class="shopbar__cards">
      <${LevelCard} priv=${priv} reason=${levelReason} armed=${armed === LEVEL_KEY} onTap=${tapLevel} />
      <div class="shopbar__ops" ref=${opsRow}>
        ${
          showOffer
            ? html`<${RewardCards}
                offer=${offer}
                priv=${priv}
                editable=${editable}
                onPick=${props.onReward}
                onDetail=${props.onDetail}
                onLater=${props.onRewardLater}
                armed=${armed}
                onTap=${tapCard}
                offBonds=${offBonds}
              />`
            : chess.map((s) => shopCard(s, false))
        }
      </div>
      <div class="shopbar__items">
        ${items.length > 0 ? items.map((s) => shopCard(s, true)) : html`<${SoldCard} item=${true} />`}
      </div>
      <div class="fundscard">
        <span class="fundscard__value"><${CoinGlyph} />${n.funds}</span>
        <span class="fundscard__label">目前资金</span>
        <button type="button" class="hud-btn fundscard__fold" onClick=${() => props.onCollapse?.(true)}>
          <${Icon} name="close" />收起
        </button>
      </div>
    </div>
  </section>`;
}
