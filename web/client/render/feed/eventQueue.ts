// The battle event queue of the view: tuples stamped with game time, handed out when the render
// clock passes them. Cosmetic tuples may be dropped when late or shed when the queue is full; state
// tuples (and an "fx" that changes a model form) always reach the views.
import { EV, fxForm } from '../../../shared/events.js';

export type EventTuple = [kind: string, ...rest: unknown[]];

export interface QueuedEvent {
  t: number;
  ev: EventTuple;
}

export const COSMETIC_EVENTS: ReadonlySet<string> = new Set([
  EV.ATK,
  EV.DMG,
  EV.HEAL,
  EV.FX,
  EV.LAYER,
  EV.BOUNTY,
]);

/** Queue size beyond which cosmetic events are shed. */
export const MAX_EVENTS = 6000;
/** Queue size that not even state events may exceed: the newest are kept. */
export const MAX_EVENTS_HARD = 2 * MAX_EVENTS;

export function isCosmeticEvent(tuple: unknown): boolean {
  return Array.isArray(tuple) && COSMETIC_EVENTS.has(tuple[0]) && fxForm(tuple) === undefined;
}

/** Removes the first `k` entries without allocating a second list. */
function dropPrefix<T>(list: T[], k: number): void {
  if (k <= 0) return;
  list.copyWithin(0, k);
  list.length -= k;
}

export class EventQueue {
  private readonly q: QueuedEvent[] = [];

  get size(): number {
    return this.q.length;
  }

  clear(): void {
    this.q.length = 0;
  }

  /** Queues each tuple of `list` that starts with a text at `stamp`; answers how many were queued. */
  push(list: readonly unknown[], stamp: number): number {
    const q = this.q;
    const before = q.length > 0 ? q[q.length - 1].t : Number.NEGATIVE_INFINITY;
    let n = 0;
    for (const ev of list) {
      if (!Array.isArray(ev) || typeof ev[0] !== 'string') continue;
      q.push({ t: stamp, ev: ev as EventTuple });
      n++;
    }
    if (n === 0) return 0;
    // A batch stamped before its predecessor goes to its place; equal stamps keep arrival order.
    if (stamp < before) q.sort((a, b) => a.t - b.t);
    if (q.length > MAX_EVENTS) this.shed();
    return n;
  }

  private shed(): void {
    const q = this.q;
    let excess = q.length - MAX_EVENTS;
    let w = 0;
    for (let r = 0; r < q.length; r++) {
      const e = q[r];
      if (excess > 0 && isCosmeticEvent(e.ev)) {
        excess--;
        continue;
      }
      q[w++] = e;
    }
    q.length = w;
    dropPrefix(q, q.length - MAX_EVENTS_HARD);
  }

  /**
   * Appends to `out` the events stamped at or before `time` and removes them. A cosmetic event stamped
   * before `dropCosmeticBefore` is discarded; a state event that late is handed out anyway, with its
   * lateness recorded in `late`.
   */
  take(time: number, out: unknown[], dropCosmeticBefore?: number, late?: Map<unknown, number>): unknown[] {
    const q = this.q;
    if (q.length === 0 || !Number.isFinite(time)) return out;
    const limit = typeof dropCosmeticBefore === 'number' ? dropCosmeticBefore : Number.NEGATIVE_INFINITY;
    let k = 0;
    for (; k < q.length && q[k].t <= time; k++) {
      const e = q[k];
      if (e.t < limit) {
        if (isCosmeticEvent(e.ev)) continue;
        late?.set(e.ev, time - e.t);
      }
      out.push(e.ev);
    }
    dropPrefix(q, k);
    return out;
  }

  forEachUpcoming(from: number, to: number, fn: (ev: EventTuple, stamp: number) => void): void {
    for (const e of this.q) {
      if (e.t > to) break;
      if (e.t > from) fn(e.ev, e.t);
    }
  }

  flush(out: unknown[]): unknown[] {
    for (const e of this.q) out.push(e.ev);
    this.q.length = 0;
    return out;
  }
}
