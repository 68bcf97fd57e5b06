// The game route: waits for the match state and the data, shows the screen of the phase's family
// and lays the takeover overlay and the ended notice over it.

import { phaseMode } from '../../../shared/match/phase.js';
import { emptyMatch, store, useStore } from '../../store.js';
import { Button } from '../../ui/components/button.js';
import { Spinner } from '../../ui/components/feedback.js';
import { MicroLabel } from '../../ui/components/panel.js';
import { useGameData } from '../../ui/game/gameData.js';
import { html } from '../../ui/html.js';
import { AwayOverlay } from '../../ui/hud/AwayOverlay.js';
import { awayStore } from '../../ui/hud/exitFlow.js';
import { BandDraftScreen } from './BandDraftScreen.js';
import { BriefingScreen } from './BriefingScreen.js';
import { MatchScreen } from './MatchScreen.js';
import { ResultScreen } from './ResultScreen.js';
import '../../ui/hud/hud.css';
import './match.css';

const selectPublic = (s: ReturnType<typeof store.get>) => s.match.public;
/**
 * Reduces the result to a boolean, so this screen follows whether there is one and not what it
 * contains. Null and undefined both mean none.
 */
const selectHasResult = (s: ReturnType<typeof store.get>) => s.match.result != null;
/**
 * True when the room is no longer in a match but this client still holds the match state. The
 * strict false keeps an inMatch that is not set from counting as ended.
 */
const selectEnded = (s: ReturnType<typeof store.get>) =>
  s.room != null && s.room.inMatch === false && s.match.public != null;
/**
 * The id is checked for null first, so a client without one can't match a player record that lacks
 * one too.
 */
const selectAutoplay = (s: ReturnType<typeof store.get>) => {
  const me = s.me.playerId;
  return me != null && (s.match.public?.players ?? []).some((r) => r.playerId === me && r.autoplay === true);
};

function WaitScreen({ label, line }: { label: string; line: string }) {
  return html`<main class="screen match-wait">
    <${Spinner} size="lg" label=${label} />
    <p class="match-wait__line">${line}</p>
  </main>`;
}

/**
 * The button sends no request; it replaces the stored match with an empty one.
 */
export function MatchEnded() {
  return html`<div class="match-ended match-layer" role="dialog" aria-label="模拟已结束">
    <div class="match-layer__box brackets">
      <${MicroLabel} tone="mint">SIMULATION CLOSED<//>
      <h2>本局模拟已结束</h2>
      <p class="match-ended__line">同盟已返回等待室</p>
      <${Button} variant="primary" size="lg" icon="chevronLeft" onClick=${() => store.set({ match: emptyMatch() })}
        >返回同盟<//
      >
    </div>
  </div>`;
}

export function GameScreen() {
  const pub = useStore(selectPublic);
  const hasResult = useStore(selectHasResult);
  const ended = useStore(selectEnded);
  // The away flag lives in its own store, which is why it is not read by the selectors above.
  const away = useStore((s: { away: boolean }) => s.away, Object.is, awayStore);
  const autoplay = useStore(selectAutoplay);
  const game = useGameData();
  // The match is tested before the data, so while both are missing the entering line shows. The
  // phase below can be read only after this test.
  if (!pub) return html`<${WaitScreen} label="ENTERING SIMULATION" line="正在进入模拟…" />`;
  if (!game.ready) return html`<${WaitScreen} label="LOADING DATA" line="正在载入模拟数据…" />`;
  const family = phaseMode(pub.phase);
  // A stored result wins over the phase, so the result screen stays up even if the phase belongs
  // to another family.
  const resultShown = hasResult || family === 'result';
  // MatchScreen is the default: it takes each family other than result, briefing and draft.
  const body = resultShown
    ? html`<${ResultScreen} />`
    : family === 'briefing'
      ? html`<${BriefingScreen} />`
      : family === 'draft'
        ? html`<${BandDraftScreen} />`
        : html`<${MatchScreen} />`;
  // The two overlays exclude each other, since the away overlay requires that the match has not
  // ended and the notice requires that it has. The result screen suppresses both.
  return html`<div class="game" data-family=${resultShown ? 'result' : family}>
    ${body}
    ${(away || autoplay) && !resultShown && !ended ? html`<${AwayOverlay} />` : null}
    ${ended && !resultShown ? html`<${MatchEnded} />` : null}
  </div>`;
}
