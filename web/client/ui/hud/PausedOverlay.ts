// The pause plate over a held battle: resume for whoever may, leave for everyone.
import { Button } from '../components/button.js';
import { LocalSprite } from '../game/images.js';
import { html } from '../html.js';

/**
 * Whether the viewer may resume is decided by the parent. The busy flag only puts the resume
 * button into its loading look and does not touch the exit button.
 */
export interface PausedOverlayProps {
  canResume: boolean;
  busy?: boolean;
  onResume?: () => void;
  onExit?: () => void;
}

/**
 * The two buttons are independent: exit appears when an onExit callback is given, resume when
 * canResume is true. A viewer with neither sees just the notice. This component stops no clock
 * itself; it only draws the state.
 */
export function PausedOverlay({ canResume, busy = false, onResume, onExit }: PausedOverlayProps) {
  return html`<div class="paused match-layer" role="dialog" aria-label="暂停中">
    <div class="paused__plate match-layer__box">
      <${LocalSprite} group="ui/battle" name="matte_pause" class="paused__bg" />
      <span class="micro paused__micro">PAUSED</span>
      <h2 class="paused__title">暂停中</h2>
      <p class="paused__note">作战已暂停，计时与敌人行动均已停止</p>
      <div class="paused__actions">
        ${onExit ? html`<${Button} size="lg" icon="exit" onClick=${onExit}>放弃模拟<//>` : null}
        ${
          canResume
            ? html`<${Button} variant="primary" size="lg" icon="play" loading=${busy} onClick=${() => onResume?.()}
                >继续作战<//
              >`
            : null
        }
      </div>
    </div>
  </div>`;
}
