// The view's listener registry: emits over a copy of each set, so a listener may remove itself
// or add another while it runs, and one that throws is logged without stopping the rest.
export type ViewListener = (payload: unknown) => void;

export interface Emitter {
  on(name: unknown, fn: unknown): () => void;
  off(name: unknown, fn: unknown): void;
  emit(name: string, payload: unknown): void;
  clear(): void;
}

const nothing = (): void => {};

export function createEmitter(): Emitter {
  const listeners = new Map<string, Set<ViewListener>>();
  return {
    on(name, fn) {
      if (typeof name !== 'string' || typeof fn !== 'function') return nothing;
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      const listener = fn as ViewListener;
      set.add(listener);
      return () => {
        listeners.get(name)?.delete(listener);
      };
    },
    off(name, fn) {
      if (typeof name === 'string') listeners.get(name)?.delete(fn as ViewListener);
    },
    emit(name, payload) {
      const set = listeners.get(name);
      if (!set || set.size === 0) return;
      for (const fn of [...set]) {
        try {
          fn(payload);
        } catch (err) {
          console.error('[render] ' + name + ' listener failed', err);
        }
      }
    },
    clear() {
      listeners.clear();
    },
  };
}
