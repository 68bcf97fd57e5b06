// The runner's listeners: called synchronously in the order they were added; one that fails is
// logged and the others still run.
import type { BattlePoolPush } from '../../shared/battlePushes.js';
import type { RunnerState } from './core.js';
import type { EvFrame, FieldFrame, SnapFrame } from './entry.js';

/** What each event of the runner carries. */
export interface RunnerEvents {
  snap: SnapFrame;
  ev: EvFrame;
  field: FieldFrame;
  state: RunnerState;
  /** The `b.pool` push, after it was applied. */
  pool: BattlePoolPush;
}

export type RunnerEvent = keyof RunnerEvents;
const EVENTS: readonly RunnerEvent[] = ['snap', 'ev', 'field', 'state', 'pool'];

export function createEmitter() {
  const listeners = new Map<RunnerEvent, Array<(payload: unknown) => void>>(EVENTS.map((t) => [t, []]));
  return {
    /** A listener that is not a function gets a remover that does nothing. */
    on<K extends RunnerEvent>(type: K, fn: (payload: RunnerEvents[K]) => void): () => void {
      const list = listeners.get(type);
      if (!list || typeof fn !== 'function') return () => {};
      const listener = fn as (payload: unknown) => void;
      list.push(listener);
      return () => {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      };
    },
    emit<K extends RunnerEvent>(type: K, payload: RunnerEvents[K]): void {
      for (const fn of [...(listeners.get(type) ?? [])]) {
        try {
          fn(payload);
        } catch (err) {
          console.warn('[runner] ' + type + ' listener failed', err);
        }
      }
    },
  };
}
