// The match's pushes into the store: its public, private, field and result states, toasts, and the
// ticker lines and emotes it keeps the last twenty of.
import type { MatchSlice } from '../store.js';
import type { createOwedLeave } from './owedLeave.js';
import { withSameParts } from './sameParts.js';
import type { createSessionRestore } from './sessionRestore.js';
import type { WiringClock, WiringDeps } from './wiringDeps.js';

export const TICKER_KEEP = 20;
export const EMOTE_KEEP = 20;

interface MatchPushParts {
  owed: ReturnType<typeof createOwedLeave>;
  restore: ReturnType<typeof createSessionRestore>;
  clock: WiringClock;
}

export function wireMatchPushes(
  { net, store, toast }: Pick<WiringDeps, 'net' | 'store' | 'toast'>,
  { owed, restore, clock }: MatchPushParts,
): void {
  // Ticker lines and emotes share one counter, so their keys never meet.
  let seq = 0;

  function setMatchField<K extends 'public' | 'private' | 'field' | 'result'>(
    key: K,
    value: MatchSlice[K],
  ): void {
    if (owed.hidesMatch()) return;
    store.patch('match', { [key]: value });
  }

  /**
   * The public and private states come again after every progress report and answer, mostly
   * unchanged: what did not change keeps its objects, and a push that changes nothing is not
   * stored. (A field push is stored whatever it holds: it asks the view to start that field anew.)
   */
  function setMatchState<K extends 'public' | 'private'>(key: K, value: MatchSlice[K]): void {
    const held = store.get().match[key];
    const next = withSameParts(held, value);
    if (next !== held) setMatchField(key, next);
  }

  net.on('m.public', (f) => {
    if (owed.hidesMatch()) return;
    restore.matchPushed();
    setMatchState('public', f.state);
    restore.finishIfSettled();
  });
  net.on('m.private', (f) => {
    if (owed.hidesMatch()) return;
    restore.matchPushed();
    setMatchState('private', f.state);
  });
  net.on('m.field', (f) => setMatchField('field', f.state));
  net.on('m.result', (f) => setMatchField('result', f.state));
  net.on('m.toast', (f) => toast(f.text, f.kind));
  net.on('m.ticker', (f) => {
    const s = store.get();
    const round = s.match.public?.round;
    const line = {
      id: ++seq,
      text: f.text,
      at: clock.now(),
      type: f.type,
      playerId: f.playerId,
      round: round ?? null,
      priority: f.priority,
    };
    store.set({ ticker: [...s.ticker, line].slice(-TICKER_KEEP) });
  });
  net.on('m.emote', (f) => {
    const s = store.get();
    const entry = { seq: ++seq, playerId: f.playerId, id: f.id, at: clock.now() };
    store.set({ emotes: [...s.emotes, entry].slice(-EMOTE_KEEP) });
  });
}
