// The full-screen layer over the match while the AI plays this seat, with the way back.
import { useState } from 'preact/hooks';
import { Button } from '../components/button.js';
import { MicroLabel } from '../components/panel.js';
import { html } from '../html.js';
import { Icon } from '../icons.js';
import { awayStore } from './exitFlow.js';
import './hud.css';
import { actions } from './intents.js';

/**
 * Leaves AI control in a fixed order: the request goes out first, and the away state is cleared
 * only once it has succeeded.
 */
export function AwayOverlay({ onBack }: { onBack?: () => void }) {
  const [busy, setBusy] = useState(false);
  const back = async () => {
    // A press while the button is already shown as loading sends no further request.
    if (busy) return;
    setBusy(true);
    const ok = await actions.autoplay(false);
    setBusy(false);
    // On a falsy answer the away state stays set and the button is usable again, so the player can
    // retry. On success the store changes before onBack runs, so the callback already sees the
    // seat as no longer away.
    if (ok) {
      awayStore.set({ away: false });
      onBack?.();
    }
  };
  return html`<div class="away match-layer" role="dialog" aria-label="AI 托管中">
    <div class="match-layer__box">
      <${Icon} name="robot" class="away__glyph" />
      <${MicroLabel} tone="mint">AUTOPILOT // AI 托管<//>
      <h2 class="away__title">AI 托管中</h2>
      <p class="away__line">AI 正在代为操作你的席位</p>
      <${Button} variant="primary" size="lg" icon="play" loading=${busy} onClick=${back}>返回模拟<//>
    </div>
  </div>`;
}
