// The broadcast strip under the top bar: plays the server's news lines one at a time. Lines that
// arrived before it mounted, or that are stale when it takes them in, are history and never play.
import { useEffect, useRef, useState } from 'preact/hooks';
import { audio } from '../../audio/install.js';
import { type AppState, store, type TickerLine } from '../../store.js';
import { GIcon } from '../game/glyphs.js';
import { RichText } from '../game/richTextView.js';
import { html } from '../html.js';
import {
  enqueueTickerLines,
  nextTickerLine,
  pruneTickerLines,
  TICKER_MAX_AGE_MS,
  TICKER_MS,
} from './tickerQueue.js';
import './hudBase.css';
import './ticker.css';

export const TICKER_SOUND = 'broadcast';
export const TICKER_SOUND_VOLUME = 0.5;

/**
 * Kept in a ref, so changing these fields renders nothing; only setLine redraws the strip.
 */
interface StripState {
  /**
   * Highest line id taken in so far, or null until the first list has been seen.
   */
  noted: number | null;
  queue: TickerLine[];
  cur: TickerLine | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  round: unknown;
}

const roundOf = (s: AppState): number | null => s.match.public?.round ?? null;

export function Ticker() {
  const [line, setLine] = useState<TickerLine | null>(null);
  const st = useRef<StripState>({ noted: null, queue: [], cur: null, timer: undefined, round: null });

  useEffect(() => {
    const s = st.current;
    // The timer reads the queue and the round when it fires, never those of the render that set it.
    const show = (next: TickerLine | null) => {
      s.cur = next;
      // Clearing first keeps one timer at most; a leftover one would cut the new line short.
      clearTimeout(s.timer);
      s.timer = undefined;
      setLine(next);
      if (!next) return;
      audio.sfx(TICKER_SOUND, { volume: TICKER_SOUND_VOLUME });
      s.timer = setTimeout(showNext, TICKER_MS);
    };
    const showNext = () => {
      const r = nextTickerLine(s.queue, s.round);
      s.queue = r.queue;
      show(r.line);
    };
    const takeLines = (list: readonly TickerLine[]) => {
      // The first list only sets the mark: ids 3 and 7 give 7, an empty list gives 0, and nothing
      // plays.
      if (s.noted === null) {
        s.noted = list.reduce((m, l) => Math.max(m, l.id), 0);
        return;
      }
      const now = Date.now();
      const noted = s.noted;
      const fresh = list.filter((l) => l.id > noted && now - l.at < TICKER_MAX_AGE_MS);
      if (fresh.length === 0) return;
      // Only fresh lines move the mark. With the mark at 7, a fresh 8 and a stale 9 leave it at 8,
      // and the age test keeps turning 9 away.
      s.noted = fresh.reduce((m, l) => Math.max(m, l.id), noted);
      const r = enqueueTickerLines(s.queue, s.cur, fresh);
      s.queue = r.queue;
      // A changed current line restarts the timer. Otherwise the queue is started only when the
      // strip is idle, since a playing line's timer will reach it.
      if (r.cur !== s.cur) show(r.cur);
      else if (!s.cur) showNext();
    };
    const takeRound = (round: unknown) => {
      if (round === s.round) return;
      s.round = round;
      const r = pruneTickerLines(s.queue, s.cur, round);
      s.queue = r.queue;
      if (r.dropCur) showNext();
    };
    const first = store.get();
    s.round = roundOf(first);
    takeLines(first.ticker);
    const off = store.subscribe((state, prev) => {
      // The round goes first, so lines from the same update are picked against the new round.
      takeRound(roundOf(state));
      // Compared by reference: a list changed in place would not be noticed.
      if (state.ticker !== prev.ticker) takeLines(state.ticker);
    });
    // Without this, a timer could still fire and play a sound after unmount.
    return () => {
      off();
      clearTimeout(s.timer);
    };
  }, []);

  if (!line) return null;
  return html`<div class="hud-ticker" role="status" aria-live="polite">
    <div key=${line.id} class="hud-ticker__line">
      <${GIcon} name="flag" class="hud-ticker__flag" />
      <${RichText} text=${line.text} class="hud-ticker__text" />
    </div>
  </div>`;
}
