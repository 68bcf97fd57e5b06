/**
 * The battle's event tuple queue. Tuples are wire records (`b.ev`); the view and the audio read
 * them, never the units.
 */
import type { FxParams } from '../shared/fxKinds.js';
import { EV } from '../shared/protocol.js';
import { EVENT_BUFFER_CAP } from './constants.js';

/** One trim keeps the newest half, so the next trim is another half a cap away. */
const EVENT_TRIM_KEEP = EVENT_BUFFER_CAP / 2;

export type EventTuple = unknown[];

export interface EventHost {
  recordEvents: boolean;
  _evq: EventTuple[];
}

const round2 = (v: number): number => Math.round(v * 100) / 100;

export function queueEvent(host: EventHost, tuple: EventTuple): void {
  if (!host.recordEvents) return;
  const q = host._evq;
  q.push(tuple);
  if (q.length > EVENT_BUFFER_CAP) q.splice(0, q.length - EVENT_TRIM_KEEP);
}

export function drainEvents(host: EventHost): EventTuple[] {
  const q = host._evq;
  host._evq = [];
  return q;
}

/** ["fx", kind, x, y, extra]: the point rounded to hundredths, every other parameter in `extra`. */
export function fxTuple(kind: string, params?: FxParams | null): EventTuple {
  const extra: Record<string, unknown> = {};
  let x = 0;
  let y = 0;
  if (params && typeof params === 'object') {
    // A key walk rather than a list of entries: effects are queued many times a step.
    for (const k in params) {
      if (!Object.hasOwn(params, k)) continue;
      const v: unknown = (params as Record<string, unknown>)[k];
      if (k === 'x') x = typeof v === 'number' && Number.isFinite(v) ? v : 0;
      else if (k === 'y') y = typeof v === 'number' && Number.isFinite(v) ? v : 0;
      else extra[k] = v;
    }
  }
  return [EV.FX, kind, round2(x), round2(y), extra];
}
