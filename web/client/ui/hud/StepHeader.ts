// The header of the two screens before the first round: exit, latency, difficulty, step title and
// the phase's countdown.
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { useStore } from '../../store.js';
import { GuideButton } from '../chrome/GuideButton.js';
import { Button } from '../components/button.js';
import { DifficultyTag } from '../components/difficulty.js';
import { MicroLabel } from '../components/panel.js';
import { PingPill } from '../components/ping.js';
import { Countdown } from '../countdown.js';
import { html } from '../html.js';
import './hud.css';
import { hasDeadline } from '../ticker.js';

/**
 * Step and of are printed as given: 1 and 2 read as 1/2. The total is handed to the countdown as
 * the full length of the phase.
 */
export interface StepHeaderProps {
  step: number;
  of: number;
  title: string;
  micro: string;
  pub: MatchPublic | null | undefined;
  total?: number | null;
  onExit?: () => void;
}

/**
 * Combines the connection state from the store with the public match state from the props. The
 * match may not have arrived yet, in which case the title and exit button are drawn alone with the
 * latency pill and guide button.
 */
export function StepHeader({ step, of, title, micro, pub, total, onExit }: StepHeaderProps) {
  // Selecting only the connection part limits updates from the store to changes in that part.
  const conn = useStore((s) => s.connection);
  // An empty value is turned into null as well, which leaves out the tag instead of drawing a
  // blank one.
  const difficulty = pub?.difficulty || null;
  const deadline = pub?.deadline;
  // The countdown is drawn only if hasDeadline accepts the value, so an untimed phase shows no
  // clock. The exit button is present even without an onExit callback, and a click then does
  // nothing.
  return html`<header class="step-head">
    <div class="step-head__left">
      <${Button}
        variant="danger"
        size="lg"
        square
        icon="exit"
        title="离开"
        aria-label="离开"
        onClick=${() => onExit?.()}
      />
      <div class="step-head__facts">
        <${PingPill} ms=${conn.ping} online=${conn.status === 'online'} />
        ${difficulty ? html`<${DifficultyTag} difficulty=${difficulty} size="sm" />` : null}
      </div>
    </div>
    <div class="step-head__centre">
      <${MicroLabel} tone="mint">${micro}<//>
      <h1 class="step-head__title">
        <b class="step-head__step">${step}</b><small class="step-head__of">/${of}</small>
        <span>${title}</span>
      </h1>
    </div>
    <div class="step-head__right">
      <${GuideButton} />
      ${hasDeadline(deadline) ? html`<${Countdown} deadline=${deadline} total=${total} size="md" />` : null}
    </div>
  </header>`;
}
