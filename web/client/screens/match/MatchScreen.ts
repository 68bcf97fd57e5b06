// The preparation and battle screen. Until the field view and the HUD are mounted here it shows
// the phase's banner title, the round and the way out.
import { useState } from 'preact/hooks';
import { useStore } from '../../store.js';
import { Button } from '../../ui/components/button.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { useGameData } from '../../ui/game/gameData.js';
import { html } from '../../ui/html.js';
import { ExitModal } from '../../ui/hud/ExitModal.js';
import { phaseBanner } from '../../ui/match/phase.js';
import { isSoloMatch } from './briefingRules.js';

export function MatchScreen() {
  const pub = useStore((s) => s.match.public);
  const roomMode = useStore((s) => s.room?.mode);
  const game = useGameData();
  const [exit, setExit] = useState(false);
  const banner = phaseBanner(pub?.phase, pub);
  const round = Number.isInteger(pub?.round) ? pub!.round : 0;
  const modeType = game.config?.modes?.[pub?.modeId]?.type;
  return html`<main class="screen match-hold" data-phase=${pub?.phase ?? ''}>
    <div class="match-hold__box">
      <${MicroLabel} tone="mint">${banner?.micro ?? 'SIMULATION'}<//>
      <h2 class="match-hold__title">${banner?.title ?? '模拟进行中'}</h2>
      <p class="match-hold__round">第 ${round} 回合</p>
      <${Button} variant="danger" icon="exit" onClick=${() => setExit(true)}>离开<//>
    </div>
    <${ExitModal} open=${exit} onClose=${() => setExit(false)} solo=${isSoloMatch(roomMode, pub?.modeId, modeType)} />
  </main>`;
}
