/**
 * The battle's event tuple queue. Tuples are wire records (`b.ev`); the view and the audio read
 * them, never the units.
 */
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
export function fxTuple(kind: string, params?: Record<string, unknown> | null): EventTuple {
  const extra: Record<string, unknown> = {};
  let x = 0;
  let y = 0;
  if (params && typeof params === 'object') {
    for (const k of Object.keys(params)) {
      if (k === 'x') x = typeof params.x === 'number' && Number.isFinite(params.x) ? params.x : 0;
      else if (k === 'y') y = typeof params.y === 'number' && Number.isFinite(params.y) ? params.y : 0;
      else extra[k] = params[k];
    }
  }
  return [EV.FX, kind, round2(x), round2(y), extra];
}
