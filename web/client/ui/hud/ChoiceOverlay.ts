// The contingency draft over the match screen: family header, turn state, pick order and the
// card grid; two presses on a card make one pick, and the pick itself is the caller's.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { NormalizedSp } from '../../../shared/match/normalize.js';
import { sortedPlayers } from '../../../shared/match/normalize.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { type ChoiceFamilyRecord, data } from '../../data.js';
import { MicroLabel } from '../components/panel.js';
import { TierChip } from '../components/tier.js';
import { Countdown } from '../countdown.js';
import { GIcon } from '../game/glyphs.js';
import { PlayerAvatar, type PlayerRecord } from '../game/identity.js';
import { Img } from '../game/images.js';
import { RichText } from '../game/richTextView.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { richTextPlain } from '../richText.js';
import { armedCard, cardPickable, type PickContext, pickBusy, resolveSpCard, spTap } from './choiceRules.js';
import './hudBase.css';
import './choice.css';

export const SP_DIALOG_LABEL = '机变阶段';
/**
 * Up to this many cards use the three-card grid; a fourth switches to the six-card one.
 */
const THREE_CARD_ROW_MAX = 3;
const noop = (): void => {};

type PlayerRow = PlayerRecord & { playerId?: unknown };

export interface ChoiceOverlayProps {
  pub: MatchPublic | null | undefined;
  sp: NormalizedSp | null | undefined;
  myId: string;
  solo?: boolean;
  /**
   * Index of the card whose pick is under way, or null. It feeds both the pickable test and the
   * busy strip.
   */
  busyIdx?: number | null;
  total?: number | null;
  onPick: (idx: number) => void;
}

/**
 * The view's props replace the final pick callback with finer steps: tap, confirm and disarm. That
 * leaves the view free of state and lets ChoiceOverlay decide when a pick is sent.
 */
export interface ChoiceViewProps extends Omit<ChoiceOverlayProps, 'onPick'> {
  armed?: number | null;
  onTap?: (idx: number) => void;
  onConfirm?: () => void;
  onDisarm?: () => void;
}

/**
 * The own-property test keeps a family named like an inherited member, such as "constructor", from
 * returning something that is no record. Data not yet loaded, a null family and an unknown one all
 * give null, and the header then uses its default texts.
 */
function familyRecord(family: string | null): ChoiceFamilyRecord | null {
  const families = data.get('choices')?.families;
  return families && family !== null && Object.hasOwn(families, family) ? (families[family] ?? null) : null;
}

/**
 * Treats an empty string like a missing value, which ?? would let through.
 */
const textOr = (v: unknown, d: string): string => (typeof v === 'string' && v !== '' ? v : d);

/**
 * Index by id for the order row, the turn text and the card takers. Rows without a string id are
 * skipped, and a repeated id keeps the last row.
 */
function playersById(pub: MatchPublic | null | undefined): Map<string, PlayerRow> {
  const map = new Map<string, PlayerRow>();
  for (const p of sortedPlayers(pub)) if (typeof p.playerId === 'string') map.set(p.playerId, p as PlayerRow);
  return map;
}

/**
 * One seat per id in pick order, even when no player row matches it; such a seat gets a
 * placeholder avatar and name. The icon shows the first that applies of left, picked, current and
 * waiting, so a player who left after picking shows the exit icon while the seat keeps its done
 * class.
 */
function OrderRow({
  sp,
  players,
  myId,
}: {
  sp: NormalizedSp;
  players: Map<string, PlayerRow>;
  myId: string;
}) {
  return html`<ol class="spo__order" aria-label="决策顺序">
    ${sp.order.map((pid, i) => {
      const p = players.get(pid);
      const picked = Object.hasOwn(sp.pickOf, pid);
      const current = pid === sp.turnPid;
      const state =
        p?.status === 'left'
          ? html`<${Icon} name="exit" class="spo__state" />`
          : picked
            ? html`<${Icon} name="check" class="spo__state" />`
            : current
              ? html`<${Icon} name="hourglass" class="spo__state" />`
              : html`<${Icon} name="dots" class="spo__state" />`;
      return html`<li
        key=${pid}
        class=${cx('spo__seat', current && 'is-current', picked && 'is-done', pid === myId && 'is-self')}
      >
        <span class="spo__pos">${i + 1}</span>
        <${PlayerAvatar} player=${p ?? { name: '?' }} size="sm" self=${pid === myId} />
        <span class="spo__name">${textOr(p?.name, '博士')}</span>
        ${state}
      </li>`;
    })}
  </ol>`;
}

/**
 * Draws the whole draft from its props and holds no state. The handlers default to a no-op, so it
 * can also be rendered as a mere display.
 */
export function ChoiceView({
  pub,
  sp,
  myId,
  solo = false,
  busyIdx = null,
  total = null,
  armed = null,
  onTap = noop,
  onConfirm = noop,
  onDisarm = noop,
}: ChoiceViewProps) {
  if (!sp) return null;
  const ctx: PickContext = { myId, solo, busyIdx };
  const players = playersById(pub);
  const fam = familyRecord(sp.family);
  // Card index 0 is a valid pick, so absence is expressed as null and tested with === null further
  // down, never by truthiness.
  const myPick = Object.hasOwn(sp.pickOf, myId) ? sp.pickOf[myId]! : null;
  // In solo play the turn always belongs to the player. A finished pick still takes precedence in
  // the turn text and removes the hint about tapping.
  const myTurn = solo || sp.turnPid === myId;
  // Decides both the countdown and the subtitle. Solo play shows no timer even if the match has a
  // deadline.
  const timed = !solo && !sp.untimed;
  const deadline = pub?.deadline ?? null;
  // The raw card stays beside its resolved view: rules and indexes work on the raw one, texts and
  // icons on the view.
  const cards = sp.cards.map((c) => ({ raw: c, view: resolveSpCard(c, sp.family) }));
  // Without a card of that index there is no confirm button, so a confirmation cannot appear for a
  // card that is not on screen.
  const armedView = cards.find((c) => c.raw.idx === armed)?.view ?? null;
  const three = cards.length <= THREE_CARD_ROW_MAX;

  const turnState =
    myPick !== null
      ? html`<span class="spo__turn is-done"><${Icon} name="check" />已完成选择</span>`
      : myTurn
        ? html`<span class="spo__turn is-mine">当前轮到你决策</span>`
        : html`<span class="spo__turn"
            >${textOr(sp.turnPid === null ? null : players.get(sp.turnPid)?.name, '队友')} 正在决策…<${Icon}
              name="hourglass"
          /></span>`;

  // A press on the empty area of the layer takes back the arming.
  const onVeil = (e: MouseEvent) => {
    const t = e.target;
    if (armed === null || !(t instanceof Element)) return;
    // Clicks on cards and on the confirm button bubble up to here as well. Without this exit,
    // moving from an armed card 1 to card 2 would arm card 2 and then clear it in the same click.
    // Using closest also covers icons and text nested inside those buttons.
    if (t.closest('[data-sp-card], [data-sp-confirm]')) return;
    onDisarm();
  };

  return html`<div class="spo" role="dialog" aria-label=${SP_DIALOG_LABEL} onClick=${onVeil}>
    <div class="spo__panel">
      <header class="spo__head">
        <${MicroLabel} tone="mint">CONTINGENCY // 机变阶段</${MicroLabel}>
        <h2 class=${cx('spo__title', sp.family?.endsWith('_s') && 'is-gold')}>
          <span>${sp.name ?? textOr(fam?.name, '机变')}</span>
          <span class="spo__bar">|</span>
          <${RichText} class="spo__desc" text=${sp.desc ?? textOr(fam?.desc, '选择一项')} />
        </h2>
        <p class="spo__sub">
          ${timed ? '倒计时结束后仍未选定将自动分配' : '选择一项（无时间限制）'}${
            myTurn && myPick === null ? ' · 点击卡牌选中，再次点击确认' : ''
          }
        </p>
        <div class="spo__status">
          ${turnState}
          ${
            armedView
              ? html`<button
                  type="button"
                  class="btn btn--primary btn--sm spo__confirm"
                  data-sp-confirm
                  title=${armedView.name ? `确认选择「${armedView.name}」（再次点击卡牌亦可）` : '确认选择'}
                  onClick=${onConfirm}
                >
                  <${Icon} name="check" />确认选择
                </button>`
              : null
          }
          ${timed ? html`<${Countdown} deadline=${deadline} total=${total} size="sm" />` : null}
        </div>
      </header>
      ${!solo && sp.order.length > 0 ? html`<${OrderRow} sp=${sp} players=${players} myId=${myId} />` : null}
      <div class=${cx('spo__grid', three ? 'spo__grid--three' : 'spo__grid--six')}>
        ${cards.map(({ raw, view }) => {
          const idx = raw.idx as number;
          const taker = typeof raw.takenBy === 'string' ? raw.takenBy : null;
          const takerRow = taker === null ? undefined : players.get(taker);
          const pickable = cardPickable(sp, raw, ctx);
          const isArmed = armed === idx;
          const busy = pickBusy(busyIdx, raw, myPick);
          const mine = myPick === idx;
          const takerText = takerRow ? (taker === myId ? '你' : textOr(takerRow.name, '')) : '';
          const label = isArmed
            ? `${view.name}，已选中，再次点击确认`
            : takerText !== ''
              ? `${view.name}，${takerText}已选择`
              : view.name;
          const glyph = html`<${GIcon} name=${view.kind === 'bounty' ? 'target' : 'bolt'} class="spc__glyph" />`;
          return html`<button
            key=${idx}
            type="button"
            data-sp-card
            class=${cx(
              'spc',
              `spc--${view.kind}`,
              isArmed && 'is-armed',
              armed !== null && !isArmed && pickable && 'is-dimmed',
              taker !== null && !mine && 'is-taken',
              mine && 'is-mine',
              busy && 'is-busy',
            )}
            disabled=${!pickable}
            aria-label=${label}
            title=${`${view.name}\n${richTextPlain(view.desc)}`}
            onClick=${() => onTap(idx)}
          >
            <span class="spc__top">
              <span class="spc__frame">
                <${Img} src=${view.icon} class="spc__icon" fallback=${glyph} />
                ${view.tier ? html`<${TierChip} tier=${view.tier} size="sm" class="spc__tier" />` : null}
              </span>
              <span class="spc__heading">
                <b class="spc__name">${view.name}</b>
                <span class="spc__tags">
                  ${view.team ? html`<span class="spc__tag">全队获得</span>` : null}
                  ${view.kind === 'bounty' && view.coin ? html`<span class="spc__tag spc__tag--coin">赏金 ${view.coin}</span>` : null}
                </span>
              </span>
            </span>
            <${RichText} class="spc__text" text=${view.desc} />
            ${
              takerRow
                ? html`<span class="spc__taker" title=${`${textOr(takerRow.name, '')} 已选择`}
                    ><${PlayerAvatar} player=${takerRow} size="sm"
                  /></span>`
                : null
            }
            ${
              isArmed
                ? html`<span class="spc__strip">确认选择<small>再次点击</small></span>`
                : busy
                  ? html`<span class="spc__strip spc__strip--busy">选择中<i class="spc__sweep"></i></span>`
                  : null
            }
          </button>`;
        })}
      </div>
    </div>
  </div>`;
}

/**
 * Holds the armed card and turns taps into picks. The pressed index is stored, but what counts is
 * the value derived from it by armedCard with the current draft state, so a change from the server
 * can withdraw an arming without any press. Only spTap decides whether a tap sends, and onPick is
 * kept out of the props given to the view.
 */
export function ChoiceOverlay({ onPick, ...props }: ChoiceOverlayProps) {
  const [stored, setStored] = useState<number | null>(null);
  const ctx: PickContext = { myId: props.myId, solo: props.solo, busyIdx: props.busyIdx ?? null };
  const armed = armedCard(stored, props.sp, ctx);
  // Presses in one frame see the arming of the previous press, so two quick taps never send twice.
  const live = useRef<number | null>(null);
  // Each render brings the ref back in line with the derived value, so an arming that has been
  // withdrawn cannot survive in it.
  live.current = armed;

  useEffect(() => {
    // Forgets an index that no longer counts as armed. If it stayed stored, the card could become
    // armed again by itself once the rules allowed it, and a single tap would then be enough to
    // pick it.
    if (stored !== null && armed === null) setStored(null);
  }, [stored, armed]);

  useEffect(() => {
    // The key listener exists only while a card is armed, so Escape is left alone otherwise. The
    // cleanup removes it when the armed card changes or the overlay unmounts.
    if (armed === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setStored(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [armed]);

  // This exit has to follow the hooks above: a draft that comes and goes would otherwise change
  // the number of hooks between renders.
  if (!props.sp) return null;
  const sp = props.sp;
  // Common path for card taps and the confirm button. With nothing armed, a tap on card 2 writes
  // the new state to the ref and the store; a second tap before the next render finds that state
  // in the ref, although the armed variable of this closure is still null.
  const press = (idx: number) => {
    const card = sp.cards.find((c) => c.idx === idx);
    // Pickability is tested again at the press, because the card may have been armed under
    // conditions that no longer hold.
    const step = spTap(live.current, idx, cardPickable(sp, card, ctx));
    live.current = step.armed;
    setStored(step.armed);
    // The send goes last, after the ref and the store hold the new state, so whatever onPick
    // triggers meets the finished step. Null means that this press only changed the arming; index
    // 0 is a real pick and must pass the test.
    if (step.send !== null) onPick(step.send);
  };
  // Confirming replays a press on the armed card, so it obeys the same checks as the second tap.
  // The spread comes first, which lets the armed value and the handlers set here win over anything
  // of the same name in the props.
  return html`<${ChoiceView}
    ...${props}
    armed=${armed}
    onTap=${press}
    onConfirm=${() => live.current !== null && press(live.current)}
    onDisarm=${() => setStored(null)}
  />`;
}
