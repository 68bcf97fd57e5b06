// The runner's listeners: called synchronously in the order they were added; one that fails is
// logged and the others still run.

export type RunnerEvent = 'snap' | 'ev' | 'field' | 'state' | 'pool';
const EVENTS: readonly RunnerEvent[] = ['snap', 'ev', 'field', 'state', 'pool'];

export function createEmitter() {
  const listeners = new Map<RunnerEvent, Array<(payload: any) => void>>(EVENTS.map((t) => [t, []]));
  return {
    on(type: RunnerEvent, fn: unknown): () => void {
      const list = listeners.get(type);
      if (!list || typeof fn !== 'function') return () => {};
      const listener = fn as (payload: any) => void;
      list.push(listener);
      return () => {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      };
    },
    emit(type: RunnerEvent, payload: unknown): void {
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
