// The exit dialog: hand the seat to the AI for a while (co-op), give the match up, or leave the
// spectator seat.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { isSpectating, useStore } from '../../store.js';
import { Button } from '../components/button.js';
import { Modal } from '../dialogs.js';
import { html } from '../html.js';
import './hud.css';
import { awayStore, EXIT_TEXT, quitMatch } from './exitFlow.js';
import { actions } from './intents.js';

export const EXIT_WIDTH = 'min(35rem, 94vw)';

/**
 * The solo flag removes the hand-over button and changes the text; onAway runs only after a
 * hand-over that succeeded.
 */
export interface ExitModalProps {
  open: boolean;
  onClose: () => void;
  solo?: boolean;
  onAway?: () => void;
}

/**
 * Offers up to two actions that share one running marker, so that while one is pending its button
 * shows loading and the other is disabled. Both close the dialog through onClose when they finish.
 */
export function ExitModal({ open, onClose, solo = false, onAway }: ExitModalProps) {
  const spectator = useStore((s) => isSpectating(s.room, s.me.playerId));
  // Names the action in progress, or null when idle. It is a name and not a flag because the two
  // buttons react differently to it.
  const [running, setRunning] = useState<'leave' | 'away' | null>(null);

  const leave = async () => {
    if (running) return;
    setRunning('leave');
    // The result is not looked at: the marker is cleared and the dialog closes whatever value the
    // call resolves to.
    await quitMatch();
    setRunning(null);
    onClose();
  };
  const away = async () => {
    if (running) return;
    setRunning('away');
    // The dialog closes whether or not the request was accepted, but the away state is set and the
    // parent told only on a truthy answer, so a refusal leaves the seat shown as still played by
    // hand.
    const ok = await actions.autoplay(true);
    setRunning(null);
    onClose();
    if (ok) {
      awayStore.set({ away: true });
      onAway?.();
    }
  };

  // Spectating is tested before solo, so a spectator gets the spectator text even if solo is set.
  // The button row follows the same split: the hand-over button appears only when neither applies.
  let text: ComponentChildren;
  if (spectator) {
    text = html`<p class="exit__line">离开观战席并返回大厅，本局模拟不受影响；观战席空着时可以凭同盟密钥再次观战。</p>`;
  } else if (solo) {
    text = html`<p class="exit__line">${EXIT_TEXT.soloRest}</p>
      <p class="exit__line exit__line--dim">${EXIT_TEXT.soloQuit}</p>`;
  } else {
    text = html`<p class="exit__line">
        <b class="exit__away">暂离</b>：由 AI 托管你的席位（自动部署、准备与选择），随时可以返回。
      </p>
      <p class="exit__line"><b class="exit__quit">放弃模拟</b>：离开后无法返回本局，你的干员将回到共享卡池。</p>`;
  }
  return html`<${Modal}
    open=${open}
    tone="red"
    width=${EXIT_WIDTH}
    title=${spectator ? '离开观战' : '离开模拟'}
    micro=${spectator ? 'LEAVE SPECTATING' : 'LEAVE SIMULATION'}
    onClose=${onClose}
    actions=${html`
      <${Button} onClick=${onClose}>取消<//>
      ${
        solo || spectator
          ? null
          : html`<${Button}
              variant="ice"
              icon="robot"
              loading=${running === 'away'}
              disabled=${running === 'leave'}
              onClick=${away}
              >暂离（AI 托管）<//
            >`
      }
      <${Button}
        variant="danger"
        icon="exit"
        loading=${running === 'leave'}
        disabled=${running === 'away'}
        onClick=${leave}
        >${spectator ? '离开观战' : '放弃模拟'}<//
      >
    `}
  >
    ${text}
  <//>`;
}
