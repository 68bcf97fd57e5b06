// The seat rows at the left edge: who each player is, how they stand, whose field the viewer is
// looking at, their latest emote; a tap asks to watch that player (with client-side battles in two
// steps: the row opens a confirm button first).

import { useEffect, useState } from 'preact/hooks';
import { sortedPlayers } from '../../../shared/match/normalize.js';
import { STATUS_META } from '../../../shared/match/phase.js';
import type { MatchPublic, PublicPlayer } from '../../../shared/matchPublic.js';
import { Button } from '../components/button.js';
import { GIcon } from '../game/glyphs.js';
import { PlayerAvatar } from '../game/identity.js';
import { LocalSprite } from '../game/images.js';
import { LpTower } from '../game/lpTower.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { Tooltip } from '../tooltip.js';
import { DEFAULT_LP_CAP } from './liveLife.js';
import { MissTag } from './MissTag.js';
import {
  playerName,
  rowLp,
  rowLpTip,
  rowOffline,
  rowStatus,
  rowWatched,
  type SelfLife,
  type StatusKey,
} from './teamRows.js';
import { LOW_LIFE } from './topBarRules.js';
import './hudBase.css';
import './teamPanel.css';

/**
 * Passing this object switches the panel to the two-step way of watching; leaving it out makes a
 * single tap call onWatch.
 */
export interface ObserveFlow {
  /**
   * Asked at the moment of the tap. The panel looks at fieldId alone: with one the confirm button
   * opens, without one the tap goes straight to onWatch, where the parent can answer it.
   */
  canObserve: (p: PublicPlayer) => { fieldId?: string; reason?: string; back?: boolean } | null | undefined;
  observing?: boolean;
  onBack?: () => void;
}

export interface BubbleProps {
  id: string;
  ttl?: number;
  at?: number;
}

/**
 * Everything here is owned by the parent; the panel itself remembers only which row has its
 * confirm button open. The self figures apply to the viewer's own row and are not used for others.
 */
export interface TeamPanelProps {
  pub: MatchPublic | null | undefined;
  myId?: string | null;
  watching?: string | null;
  /**
   * Keyed by player id as a string. The seq value serves as the element key, so a repeat of the
   * same emote with a new seq mounts a new bubble instead of leaving the old one running.
   */
  bubbles?:
    | Map<string, { id: string; seq: number; at?: number }>
    | Record<string, { id: string; seq: number; at?: number }>
    | null;
  onWatch?: (p: PublicPlayer) => void;
  observe?: ObserveFlow | null;
  self?: SelfLife | null;
  cap?: number;
  uniteLocal?: Record<string, unknown> | null;
  /** The emote bubble component; rows show no bubble until one is given. */
  Bubble?: ((props: BubbleProps) => unknown) | null;
}

/** Status glyphs with a local-art picture. */
const STATUS_ART: Partial<Record<StatusKey, string>> = {
  ready: 'icon_ready',
  deciding: 'icon_waiting',
  done: 'icon_complete',
  dead: 'icon_dead',
};

/**
 * Reads either container form. The own-property check keeps a player id that happens to equal an
 * inherited name, such as constructor, from returning something that isn't a bubble.
 */
function bubbleOf(bubbles: TeamPanelProps['bubbles'], pid: string) {
  if (!bubbles) return null;
  if (bubbles instanceof Map) return bubbles.get(pid) ?? null;
  return Object.hasOwn(bubbles, pid) ? bubbles[pid] : null;
}

/**
 * A lost connection is checked first and hides whatever status the player would otherwise show.
 * For the rest, the glyph, text and tone come from the shared status table.
 */
function StatusMark({ p }: { p: PublicPlayer }) {
  if (rowOffline(p)) {
    const glyph = html`<${Icon} name="wifiOff" class="trow__status-icon" />`;
    return html`<${Tooltip} text="连接已断开">
      <span class="trow__status tone-red" role="img" aria-label="连接已断开">
        <${LocalSprite} name="icon_lost_connect" class="trow__status-icon" fallback=${glyph} />
      </span>
    </${Tooltip}>`;
  }
  const key = rowStatus(p);
  const meta = STATUS_META[key];
  const glyph = html`<${Icon} name=${meta.glyph} class="trow__status-icon" />`;
  // Only some statuses have a picture. Those without one draw the glyph directly, and those with
  // one use the same glyph as the fallback.
  const art = STATUS_ART[key];
  return html`<${Tooltip} text=${meta.text}>
    <span class=${cx('trow__status', `tone-${meta.tone}`, key === 'deciding' && 'is-blink')} role="img" aria-label=${meta.text}>
      ${art ? html`<${LocalSprite} name=${art} class="trow__status-icon" fallback=${glyph} />` : glyph}
    </span>
  </${Tooltip}>`;
}

/**
 * Builds a row per player in the shared sort order and routes each tap through one handler. At
 * most one row has its confirm button open, because a single id is stored for the whole panel.
 */
export function TeamPanel(props: TeamPanelProps) {
  const { pub, myId, watching, observe, self, cap = DEFAULT_LP_CAP, uniteLocal, Bubble } = props;
  const [openPid, setOpenPid] = useState<string | null>(null);
  // An open confirm button belongs to the situation in which it was opened, so a new phase or
  // round, a change of watched player or a switch in or out of observing closes it. The effect
  // stands before the empty-list return to keep the hook order fixed.
  useEffect(() => setOpenPid(null), [pub?.phase, pub?.round, watching, observe?.observing]);
  const players = sortedPlayers(pub);
  if (players.length === 0) return null;

  // Decides what a tap on an avatar means; the confirm button inside an open row calls onWatch by
  // itself and does not come through here.
  const tap = (p: PublicPlayer, mine: boolean) => {
    // Without the two-step flow the viewer's own row is passed on too, which is how they return to
    // their own field.
    if (!observe) {
      props.onWatch?.(p);
      return;
    }
    // The own row leads back only while another field is being observed; otherwise the tap just
    // closes any open confirm button.
    if (mine) {
      if (observe.observing) observe.onBack?.();
      setOpenPid(null);
      return;
    }
    const answer = observe.canObserve(p);
    if (!answer?.fieldId) {
      setOpenPid(null);
      props.onWatch?.(p);
      return;
    }
    const pid = String(p.playerId);
    // A second tap on the same row closes it, and a tap on another row moves the button there. The
    // updater form works from the latest value, not from the one this render saw.
    setOpenPid((cur) => (cur === pid ? null : pid));
  };

  // The danger tone counts damage not yet applied: 10 points with 4 pending are compared with the
  // limit as 6. An unknown life total is not treated as low. Seats are stored from zero and shown
  // from one, so seat 0 reads P1, as does a missing seat. The open flag is checked against the
  // flow and the own row again, so a stored id can't show a confirm button where none belongs.
  return html`<nav class="team" aria-label="同盟成员">
    ${players.map((p) => {
      const pid = String(p.playerId);
      const mine = myId != null && p.playerId === myId;
      const name = playerName(p);
      const watched = rowWatched(p, watching);
      const open = Boolean(observe) && openPid === pid && !mine;
      const back = Boolean(observe) && mine && observe?.observing === true;
      const tipText = observe
        ? mine
          ? back
            ? '返回战场'
            : '你自己'
          : `查看 ${name} 的战场`
        : mine
          ? '查看自己的阵地'
          : `查看 ${name} 的阵地`;
      const life = rowLp(p, pub, mine ? self : null, { uniteLocal, cap });
      const low = life.lp !== null && life.lp - life.pending <= LOW_LIFE;
      const dead = p.alive === false;
      const bubble = bubbleOf(props.bubbles, pid);
      return html`<div key=${pid} class=${cx('trow', mine && 'is-self', watched && 'is-watched', dead && 'is-dead')}>
        <${Tooltip} text=${tipText}>
          <button
            type="button"
            class="trow__avatar"
            aria-label=${tipText}
            aria-expanded=${observe && !mine ? (open ? 'true' : 'false') : undefined}
            onClick=${() => tap(p, mine)}
          >
            <${PlayerAvatar} player=${p} self=${mine} size="sm" />
            <span class="trow__badges">
              <span class="trow__seat">P${(p.seat ?? 0) + 1}</span>
              ${p.isBot ? html`<span class="trow__ai">AI</span>` : null}
              ${mine ? html`<${Icon} name="user" class="trow__me" />` : null}
            </span>
          </button>
        </${Tooltip}>
        <div class="trow__info">
          <span class="trow__name">${name}</span>
          <div class="trow__line">
            <${LpTower}
              value=${life.lp}
              pending=${life.pending}
              size="sm"
              tone=${low ? 'danger' : undefined}
              tip=${rowLpTip(life, cap) ?? undefined}
            />
            ${life.left !== null ? html`<${MissTag} n=${life.left} name=${mine ? null : name} />` : null}
            <${StatusMark} p=${p} />
            ${
              watched && !mine
                ? html`<${Tooltip} text="正在查看"><span class="trow__eye" role="img" aria-label="正在查看"><${GIcon} name="eye" /></span></${Tooltip}>`
                : null
            }
          </div>
          ${
            open
              ? html`<${Button} size="sm" variant="primary" onClick=${() => {
                  setOpenPid(null);
                  props.onWatch?.(p);
                }}>前往查看</${Button}>`
              : null
          }
          ${back ? html`<${Button} size="sm" variant="secondary" onClick=${() => observe?.onBack?.()}>返回战场</${Button}>` : null}
        </div>
        ${bubble && Bubble ? html`<span key=${bubble.seq} class="trow__bubble"><${Bubble} id=${bubble.id} at=${bubble.at} /></span>` : null}
      </div>`;
    })}
  </nav>`;
}
