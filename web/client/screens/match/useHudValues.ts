// Values the HUD pieces are given: the live life points, the emote bubbles with their sound, and
// the read-only line shown while another board is watched.

import { useEffect, useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import { activeBubbles } from '../../../shared/match/bubbles.js';
import { ownFieldId } from '../../../shared/match/fields.js';
import type { PublicPlayer } from '../../../shared/matchPublic.js';
import { Button } from '../../ui/components/button.js';
import { html } from '../../ui/html.js';
import { EmoteBubble } from '../../ui/hud/EmoteBubble.js';
import { type LiveBase, liveLp, ownLeaks, uniteRemaining } from '../../ui/hud/liveLife.js';
import type { BubbleProps } from '../../ui/hud/TeamPanel.js';
import { topLife } from '../../ui/hud/topBarRules.js';
import { Icon } from '../../ui/icons.js';
import { useTicker } from '../../ui/ticker.js';
import { matchDeps, sfx } from './deps.js';
import type { MatchModel } from './model.js';
import { watchedBoardName } from './screenRules.js';
import type { ScreenState } from './screenState.js';

/**
 * In seconds, unlike the render interval below.
 */
const DEFAULT_BUBBLE_S = 3;
/**
 * Rendering at this pace while a bubble is listed lets an expired one disappear about half a
 * second late at most.
 */
const BUBBLE_RENDER_MS = 500;
const DEFAULT_LP_CAP = 10;

/**
 * Life is worked out from the previous render's base as well as the current model, so the base has
 * to be carried in a ref from one call to the next.
 */
export function useLiveLife(m: MatchModel) {
  const base = useRef<LiveBase | null>(null);
  const b = m.battleState;
  const cap = m.game.config?.lpCapPerRound ?? DEFAULT_LP_CAP;
  const leaks = ownLeaks(b?.leaks?.[ownFieldId(m.myId)], m.meP?.pendingLp);
  const leaker = m.phase === PHASE.UNITE && m.pub?.unite?.leakers?.includes(m.myId) === true;
  // A battle state that has uniteLeft but no entry for this player means 0 left; without uniteLeft
  // the value is undefined, meaning the battle says nothing. uniteRemaining receives that
  // difference.
  const localLeft = b?.uniteLeft ? (b.uniteLeft[m.myId] ?? 0) : undefined;
  const lp = liveLp(base.current, {
    phase: m.phase,
    round: m.pub?.round,
    lp: m.priv?.lp,
    statsLeaks: m.priv?.stats?.leaks,
    alive: m.alive,
    leaks,
    cap,
    uniteLeft: leaker ? uniteRemaining(localLeft, m.meP?.uniteLeft) : undefined,
  });
  // Stored during the render itself, so the next call continues from this result.
  base.current = lp.base;
  const top = { pending: lp.pending, unite: lp.unite, left: lp.left };
  // The own row's life is the top bar's, a leader round's merged life included.
  const shown = topLife(m.pub, m.priv, top, m.game.config).lp;
  // The test is against null, so a life of 0 still produces a row.
  const self = shown !== null ? { lp: shown, pending: lp.pending, unite: lp.unite, left: lp.left } : null;
  return { top, self, cap };
}

export function useEmoteBubbles(m: MatchModel) {
  const secs = m.game.config?.timers.chatBubble;
  // A missing, zero or negative setting falls back to 3 s, which is 3000 ms; a setting of 5 gives
  // 5000.
  const ttl = (secs !== undefined && secs > 0 ? secs : DEFAULT_BUBBLE_S) * 1000;
  const list = activeBubbles(m.emotes, matchDeps.now(), ttl);
  const any = Object.keys(list).length > 0;
  // No ticker runs while no bubble is showing.
  useTicker(any ? BUBBLE_RENDER_MS : undefined);
  const newest = m.emotes.reduce((n, e) => (typeof e.seq === 'number' && e.seq > n ? e.seq : n), 0);
  // Starts at the newest number present on mounting, so emotes that were already there make no
  // sound.
  const seen = useRef(newest);
  useEffect(() => {
    if (newest <= seen.current) return;
    // Compared before the mark moves on. With the mark at 4, an own emote 5 and another player's 6
    // arriving together give one sound and a mark of 6; an own emote alone moves the mark
    // silently.
    const fresh = m.emotes.some((e) => e.seq > seen.current && e.playerId !== m.myId);
    seen.current = newest;
    if (fresh) sfx('emote', 0.6);
  }, [newest]);
  const shown: Record<string, { id: string; seq: number; at: number }> = {};
  for (const [pid, bub] of Object.entries(list))
    shown[pid] = { id: String(bub.id), seq: bub.seq, at: bub.at };
  return { list: shown, Bubble: EmoteBubble as (props: BubbleProps) => unknown };
}

/** The read-only line while another board is watched outside battle. */
export function watchLine(m: MatchModel, s: ScreenState, onOwnRow: (row: PublicPlayer) => void) {
  // Needs a watched board outside combat; otherwise there is no line. The way back is left out for
  // spectators and for anyone without a row among the players.
  if (!m.watchingOther || m.combat || !s.watching) return null;
  const name = watchedBoardName(m.players, m.myId, s.watching);
  const me = m.players.find((p) => p.playerId === m.myId);
  return html`<div class="gm__watchline" role="status">
    <${Icon} name="eye" />
    <span>正在查看 <b>${name}</b> 的阵地（只读）</span>
    ${m.spectator || !me ? null : html`<${Button} size="sm" variant="primary" onClick=${() => onOwnRow(me)}>返回自己<//>`}
  </div>`;
}
