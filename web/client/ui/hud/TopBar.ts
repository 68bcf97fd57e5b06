// The match screen's fixed header: exit, ping and difficulty; the match-information and enemy
// preview buttons around the round, phase and life; the clock, pause, overtime and ready toggle.

import { PHASE } from '../../../shared/constants.js';
import { isNum } from '../../../shared/guards.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { ConfigRecord } from '../../data/config.js';
import { serverNow } from '../../store.js';
import { Button } from '../components/button.js';
import { DifficultyTag } from '../components/difficulty.js';
import { PingPill } from '../components/ping.js';
import { Countdown } from '../countdown.js';
import { LpTower } from '../game/lpTower.js';
import { html } from '../html.js';
import { overtimeDrainPerSec, overtimeState } from '../match/clock.js';
import { useTicker } from '../ticker.js';
import { Tooltip } from '../tooltip.js';
import { pendingTip } from './liveLife.js';
import { CheckBtn, OvertimeWarning, PauseButton, PhaseCapsule, ReadyToggle } from './topBarParts.js';
import { checkButtons, frozenSeconds, LOW_LIFE, roundText, topLife } from './topBarRules.js';
import './hudBase.css';
import './topBar.css';

/**
 * Redraw interval while overtime is live, when the drain changes with the clock and not with new
 * props.
 */
export const OVERTIME_RENDER_MS = 250;

/**
 * Everything is optional: the bar also renders before match data exists, and a missing callback
 * makes its button do nothing.
 */
export interface TopBarProps {
  pub?: MatchPublic | null;
  priv?: MatchPrivate | null;
  /**
   * Only the exact status 'online' counts as connected; a missing ping is passed on as null.
   */
  conn?: { status?: string; ping?: number | null } | null;
  hud?: unknown;
  total?: number | null;
  /**
   * Any value but null or undefined means a drawer is open, whichever tab it names.
   */
  drawer?: string | null;
  onExit?: () => void;
  onDrawer?: (tab: string) => void;
  onReady?: (ready: boolean) => void;
  onPen?: (on: boolean) => void;
  readyBusy?: boolean;
  readyCount?: number;
  playerCount?: number;
  pen?: boolean;
  penAvail?: boolean;
  config?: ConfigRecord | null;
  /**
   * A number here stops the clock at that moment; null or undefined lets it run.
   */
  frozenAt?: number | null;
  pause?: { show?: boolean; paused?: boolean; busy?: boolean; onToggle?: () => void } | null;
  /**
   * Life about to be lost. `left` feeds the life tip and, for a player who is not the leader, the
   * phase capsule too.
   */
  live?: { pending?: number; unite?: boolean; left?: number | null } | null;
  spectator?: boolean;
}

/**
 * Keeps no state of its own: each render works out life first, because the overtime, danger and
 * tip values below all depend on it.
 */
export function TopBar(props: TopBarProps) {
  const { pub, priv, conn, hud, total, drawer, pen = false, penAvail = false, frozenAt, pause, live } = props;
  const life = topLife(pub, priv, live, props.config);
  // A missing overtimeAt counts as 0, meaning no overtime is set.
  const otLive = life.leader && (pub?.overtimeAt ?? 0) > 0;
  const frozen = isNum(frozenAt);
  // The hook has to run on every render, so the condition sits in its argument: 250 while overtime
  // runs, 0 when there is none or the clock is frozen.
  useTicker(otLive && !frozen ? OVERTIME_RENDER_MS : 0);
  // While frozen, overtime is computed from the frozen moment, so its state stands still along
  // with the countdown.
  const clock = frozen ? frozenAt : serverNow();
  const ot = otLive ? overtimeState(pub, clock, { perSec: overtimeDrainPerSec(props.config) }) : null;
  // Pending loss is counted as already taken: 10 life with 4 pending is compared as 6. Unknown
  // life is never low by itself, but a running overtime drain still turns the tower to danger.
  const low = (life.lp !== null && life.lp - life.pending <= LOW_LIFE) || ot?.state === 'drain';
  const uniteLoss = life.pending > 0 && live?.unite === true;
  // The tip exists only while a loss is pending; a null from pendingTip becomes undefined, the
  // same value as having no tip.
  const tip =
    life.pending > 0
      ? (pendingTip(life.lp, life.pending, {
          unite: live?.unite === true,
          cap: life.cap,
          left: live?.left ?? null,
        }) ?? undefined)
      : undefined;
  const checks = checkButtons({ pen, penAvail, infoOpen: drawer != null });
  // Null when there is no frozen time to show; the countdown then runs from the deadline instead
  // of a fixed number of seconds.
  const frozenSecs = frozenSeconds(pub, frozenAt);
  // Only an explicit alive === false hides the toggle, so it still shows in the prep phase before
  // private data arrives.
  const showReady = pub?.phase === PHASE.PREP && !props.spectator && priv?.alive !== false;
  // A paused match keeps the button even when `show` is off, otherwise the player would have no
  // way to resume from here.
  const showPause = pause && (pause.show || pause.paused);

  // Both check buttons leave pen mode first when it is on. Otherwise the left one asks for the
  // info drawer, and the right one turns pen mode on if it is available. The right one is disabled
  // only when grey outside pen mode, so there is a way out even if availability ends meanwhile.
  return html`<header class="topbar">
    <div class="topbar__left">
      <${Tooltip} text="离开 / 暂离" placement="bottom">
        <${Button} variant="danger" size="lg" square icon="exit" aria-label="离开" onClick=${() => props.onExit?.()} />
      </${Tooltip}>
      <div class="topbar__meta">
        <${PingPill} ms=${conn?.ping ?? null} online=${conn?.status === 'online'} />
        ${pub?.difficulty ? html`<${DifficultyTag} difficulty=${pub.difficulty} size="sm" />` : null}
      </div>
    </div>
    <div class="topbar__centre brackets">
      <${Tooltip} text=${checks.left.tip} placement="bottom">
        <${CheckBtn}
          sprite=${checks.left.sprite}
          cls="chkbtn--left"
          label=${checks.left.label}
          chev=${checks.left.back ? '◀◀' : null}
          on=${drawer != null && !pen}
          onClick=${() => (pen ? props.onPen?.(false) : props.onDrawer?.('info'))}
        />
      </${Tooltip}>
      <div class="roundbox"><span class="roundbox__num">${roundText(pub)}</span><span class="roundbox__label">回合</span></div>
      <${PhaseCapsule} pub=${pub} hud=${hud} miss=${life.leader ? null : (live?.left ?? null)} />
      <${LpTower}
        value=${life.lp}
        pending=${life.pending}
        size="lg"
        tone=${low ? 'danger' : life.leader ? 'team' : undefined}
        note=${uniteLoss ? '联防中' : null}
        tip=${tip}
      />
      <${Tooltip} text=${checks.right.tip} placement="bottom">
        <${CheckBtn}
          sprite=${checks.right.sprite}
          cls=${checks.right.grey ? 'chkbtn--right is-grey' : 'chkbtn--right'}
          label=${checks.right.label}
          chev=${checks.right.grey ? null : '▶▶'}
          disabled=${checks.right.grey && !pen}
          onClick=${() => {
            if (pen) props.onPen?.(false);
            else if (penAvail) props.onPen?.(true);
          }}
        />
      </${Tooltip}>
    </div>
    <div class="topbar__right">
      ${
        frozenSecs !== null
          ? html`<${Countdown} seconds=${frozenSecs} total=${total} label="PAUSED" size="md" />`
          : html`<${Countdown} deadline=${pub?.deadline ?? null} total=${total} size="md" />`
      }
      ${showPause ? html`<${PauseButton} paused=${pause.paused} busy=${pause.busy} onToggle=${pause.onToggle} />` : null}
      <${OvertimeWarning} ot=${ot} />
      ${
        showReady
          ? html`<${ReadyToggle}
              priv=${priv}
              onToggle=${props.onReady}
              busy=${props.readyBusy}
              readyCount=${props.readyCount}
              total=${props.playerCount}
            />`
          : null
      }
    </div>
  </header>`;
}
