// The match screen's sense of time: the phase step with its banner, sound and resets, the cues of
// the last seconds, of a turn, an offer and a new bond, the ready step, the solo pause and the keys.

import { useEffect, useRef } from 'preact/hooks';
import { PHASE } from '../../../shared/constants.js';
import {
  BANNER_DEFAULT_MS,
  detailOutlivesPhase,
  isCombatPhase,
  phaseBanner,
} from '../../../shared/match/phase.js';
import { readyFundsPrompt, shopBlockReason } from '../../../shared/match/shop.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import { tempReadyReason } from '../../ui/hud/liveLife.js';
import { isPaused } from '../../ui/match/clock.js';
import { countdownState } from '../../ui/match/countdown.js';
import { shortcutBlocked, shortcutFor } from '../../ui/match/shortcuts.js';
import { useTicker } from '../../ui/ticker.js';
import type { ScreenCore } from './core.js';
import { matchDeps, refuse, sfx } from './deps.js';
import { hasSomethingToDo, phaseSound } from './screenRules.js';
import type { Latest, Patch } from './screenState.js';
import type { CameraApi } from './useCamera.js';

/**
 * In seconds, and inclusive: a remainder of 10 already ticks, 11 does not.
 */
export const TICK_LAST_S = 10;
const TICK_RENDER_MS = 1000;

/** Length of a phase banner: its own when it has one, else the default. */
export const bannerMs = (b: { duration?: number } | null | undefined): number =>
  typeof b?.duration === 'number' && b.duration > 0 ? b.duration : BANNER_DEFAULT_MS;

/**
 * The callbacks read the state through latest when they run, so they see the current model even
 * after an await. The question object is shared with usePhaseEffects, which uses it to close a
 * dialog left open when the phase moves on.
 */
export function createPhaseApi(latest: { current: Latest }, patch: (p: Patch) => void) {
  const current = () => latest.current;
  const question = { open: false };

  async function toggleReady(want: boolean): Promise<void> {
    const { m } = current();
    if (want) {
      const q = readyFundsPrompt(m.priv, {
        keptBands: m.game.config?.economy.leftoverFundsKeptByBands,
        autoplay: m.meP?.autoplay === true,
      });
      if (q) {
        // Pressing ready again while the question is open does nothing, so dialogs do not stack
        // up.
        if (question.open) return;
        question.open = true;
        let ok = false;
        try {
          ok = await matchDeps.confirm(q);
        } finally {
          // Cleared even if the dialog fails; a flag left set would block later attempts that need
          // the question.
          question.open = false;
        }
        // The model is read again because the phase may have ended, or the player may have become
        // ready, while the question was open.
        const now = current().m;
        if (!ok || now.phase !== PHASE.PREP || now.priv?.ready === true) return;
      }
    }
    patch({ readyBusy: true });
    try {
      await matchDeps.actions.ready(want);
    } finally {
      // The busy mark is lifted on failure too, and the error still reaches the caller.
      patch({ readyBusy: false });
    }
  }

  async function togglePause(on: boolean): Promise<void> {
    patch({ pauseBusy: true });
    try {
      await matchDeps.actions.pause(on);
    } finally {
      patch({ pauseBusy: false });
    }
  }

  return { toggleReady, togglePause, question };
}

export type PhaseApi = ReturnType<typeof createPhaseApi>;

/** Whether a modal dialog or the how-to-play viewer is open in the page. */
const modalOpen = (): boolean =>
  typeof document !== 'undefined' && document.querySelector('.modal, .guide') !== null;

/**
 * Browsers press a focused button on Enter or Space, so focus is dropped to keep a later key from
 * pressing it again.
 */
function blurButton(): void {
  const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  if (el?.closest?.('button, [role="button"]')) el.blur();
}

/**
 * The order of the checks matters: Escape and the pause work in any phase, the ready step needs
 * the preparation, and the shop keys also need an editable board.
 */
export function createKeyHandler(
  latest: { current: Latest },
  patch: (p: Patch) => void,
  cam: CameraApi,
  phase: PhaseApi,
) {
  return (e: KeyboardEvent): void => {
    const action = shortcutFor(e);
    const { s, m, canPause, paused } = latest.current;
    if (shortcutBlocked(action, { modal: modalOpen(), drawer: s.drawer !== null })) return;
    if (action === 'escape') {
      // One press closes one thing. With the pen, a card and a bond popup open, the first press
      // closes the popup, the second the card and the third the pen. With nothing to close, the
      // browser keeps its own handling of the key.
      if (s.emoteOpen) patch({ emoteOpen: false });
      else if (s.pen && !s.detail) cam.closePen();
      else if (s.bondOpen) patch({ bondOpen: null });
      else if (s.detail) patch({ detail: null });
      else if (s.drawer) patch({ drawer: null });
      else return;
      e.preventDefault();
      return;
    }
    // The ready key doubles as the pause key where pausing is possible. This has to come before
    // the phase check below, which would swallow it outside the preparation.
    if (action === 'ready' && (canPause || paused)) {
      e.preventDefault();
      blurButton();
      void phase.togglePause(!paused);
      return;
    }
    if (m.phase !== PHASE.PREP || !m.priv) return;
    e.preventDefault();
    const priv = m.priv;
    if (action === 'ready') {
      blurButton();
      const ready = priv.ready === true;
      // Only becoming ready can be blocked; taking it back needs no reason check.
      const reason = ready ? null : shopBlockReason('ready', { priv, editable: true });
      if (reason) {
        refuse(tempReadyReason(priv) ?? reason);
        return;
      }
      void phase.toggleReady(!ready);
      return;
    }
    // Placed after the ready step, so that readiness can still be withdrawn while the board is not
    // editable.
    if (!m.editable || !action) return;
    const reason = shopBlockReason(action, {
      priv,
      editable: true,
      getChess: m.game.chess,
      getItem: m.game.item,
    });
    if (reason) {
      sfx('error', 0.5);
      return;
    }
    const a = matchDeps.actions;
    if (action === 'refresh') void a.refresh();
    else if (action === 'freeze') void a.freeze();
    else if (action === 'levelUp') void a.levelUp();
  };
}

/** The phase step, the countdown ticks and the other cues. */
export function usePhaseEffects(
  core: ScreenCore,
  latest: { current: Latest },
  patch: (p: Patch) => void,
  cam: CameraApi,
  phaseApi: PhaseApi,
): void {
  const { m, paused, clockNow } = latest.current;
  const phase = m.phase;
  const phaseKey = `${phase}:${m.pub?.round}`;
  const last = useRef<{ phase: string | null; first: boolean }>({ phase: null, first: true });

  useEffect(() => {
    const was = last.current;
    // The key also holds the round, so a new round runs this effect even in an unchanged phase,
    // and this line then stops it. The first flag lets the very first run through.
    if (!was.first && was.phase === phase) return;
    last.current = { phase, first: false };
    const pub = latest.current.m.pub;
    const banner = phaseBanner(phase, pub);
    patch({
      banner:
        banner && phase !== PHASE.SETTLE ? { ...banner, duration: bannerMs(banner), key: phaseKey } : null,
    });
    const sound = phaseSound(phase, latest.current.m.solo);
    if (sound) sfx(sound.name, sound.volume);
    const combat = isCombatPhase(phase);
    if (phase !== PHASE.PREP) cam.closePen(true);
    if (combat) core.view?.highlightTiles();
    // Written as a function because several fields depend on their previous value. Combat unfolds
    // a collapsed shop and drops a drag in progress; the watched board and the selection are reset
    // on each phase step.
    patch((p) => ({
      watching: null,
      watchWho: null,
      detail: detailOutlivesPhase(p.detail, phase) ? p.detail : null,
      collapsed: combat ? false : p.collapsed,
      drag: combat ? null : p.drag,
      sel: null,
      rewardMin: phase === PHASE.PREP ? p.rewardMin : false,
      spBusy: null,
    }));
    // A funds question still open has lost its purpose once the preparation is over.
    if (phase !== PHASE.PREP && phaseApi.question.open) matchDeps.closeAllDialogs();
  }, [phaseKey]);

  // The last ten seconds tick while the player still has something to do.
  const cd = countdownState(m.pub?.deadline, clockNow, m.total);
  const inLast = cd.remain !== null && cd.remain <= TICK_LAST_S;
  useTicker(inLast && !paused ? TICK_RENDER_MS : undefined);
  const ticked = useRef<number | null>(null);
  const todo = hasSomethingToDo({
    phase,
    priv: m.priv,
    alive: m.alive,
    sp: m.sp,
    myId: m.myId,
    solo: m.solo,
  });
  // Runs after each render, with the ref limiting it to one sound per second: renders at 7, 7 and
  // 6 give two ticks. Zero is silent, and a second passed with nothing to do is still marked as
  // handled.
  useEffect(() => {
    if (!inLast || cd.remain === ticked.current) return;
    ticked.current = cd.remain;
    if ((cd.remain as number) > 0 && todo) sfx('timer', 0.6);
  });

  // The player's turn in a co-op contingency draft.
  const myTurn = !m.solo && !!m.sp && m.sp.turnPid === m.myId && !Object.hasOwn(m.sp.pickOf, m.myId);
  useEffect(() => {
    if (myTurn) sfx('yourTurn');
  }, [myTurn]);

  // A pick-one offer: its sound each time the sound it calls for changes to a value.
  const offer = m.priv?.shop?.rewardOffer;
  const offerSound = offer ? (offer.source === 'special' ? 'refresh' : 'merge') : null;
  const lastOffer = useRef<string | null>(null);
  // The ref is also set to null when an offer goes away, so the next offer sounds even if it calls
  // for the same sound.
  useEffect(() => {
    if (offerSound && offerSound !== lastOffer.current) sfx(offerSound);
    lastOffer.current = offerSound;
  }, [offerSound]);

  // A newly active bond during the preparation.
  const active = (m.priv?.bonds ?? []).filter((b) => b.active).length;
  // Starts at the count on mounting, so bonds already active then stay silent. The mark follows
  // drops as well: going from 3 to 2 and back to 3 sounds on the way up.
  const lastActive = useRef(active);
  useEffect(() => {
    if (active > lastActive.current && phase === PHASE.PREP) sfx('bondUp', 0.7);
    lastActive.current = active;
  }, [active]);

  // Registered once for the life of the screen. State arrives through latest, but patch, cam and
  // phaseApi are those of the first render and have to remain usable.
  useEffect(() => {
    const onKey = createKeyHandler(latest, patch, cam, phaseApi);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/** The pause as the screen shows it: the time this client first saw it, kept across renders. */
export function usePauseSeen(pub: MatchPublic | null | undefined): {
  paused: boolean;
  seenAt: number | null;
} {
  const seen = useRef<number | null>(null);
  const paused = isPaused(pub);
  // Settled during the render, so the first paused render already has its time. Ending the pause
  // clears it, and a later pause gets a new one.
  if (!paused) seen.current = null;
  else if (seen.current === null) seen.current = matchDeps.serverNow();
  return { paused, seenAt: seen.current };
}
