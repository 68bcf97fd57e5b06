// What an authoritative client tells the server about its battles: progress reports, the compacted
// result, and its delivery with one retry after a time-out and re-sending after a lost connection.
import { finiteOr, isRecord } from '../../shared/guards.js';
import type { Rec } from '../../shared/match/values.js';
import { type Entry, isLeaderEntry } from './entry.js';

export const PROGRESS_MS = 1000;
export const LEADER_PROGRESS_MS = 250;
export const RESULT_TIMEOUT_MS = 15000;
const PROGRESS_COUNT_MAX = 100000;
const PROGRESS_TIME_MAX = 100000;
const PROGRESS_LEAKS_MAX = 1000000;
/** Players named in `by` and leakers in `left`. */
const REPORTED_PLAYERS_MAX = 4;
/** A request that failed with one of these lost the result on the way: it is kept for re-sending. */
export const LOST_RESULT_CODES: ReadonlySet<string> = new Set(['DISCONNECTED', 'OFFLINE', 'TIMEOUT']);

/** What the runner needs of the page's socket client. */
export interface RunnerNet {
  // biome-ignore lint/suspicious/noExplicitAny: event payloads differ by event name; each listener reads its own
  on(type: string, fn: (msg: any) => void): () => void;
  send(t: string, fields?: unknown): boolean;
  request(t: string, fields?: unknown, opts?: { timeout?: number }): Promise<unknown>;
}

const firstEntries = (rec: unknown): Record<string, unknown> | null =>
  isRecord(rec) ? Object.fromEntries(Object.entries(rec).slice(0, REPORTED_PLAYERS_MAX)) : null;

/** The `b.progress` fields of an entry now. */
export function progressMessage(e: Entry): Rec {
  const p = e.sim.spec.battleProgress(e.battle);
  const total = Math.min(PROGRESS_COUNT_MAX, finiteOr(p.total, 0));
  const msg: Rec = {
    battleId: e.battleId,
    gt: Math.min(PROGRESS_TIME_MAX, finiteOr(p.gt, 0)),
    killed: Math.min(finiteOr(p.killed, 0), total),
    total,
    done: p.done === true,
  };
  if (isLeaderEntry(e)) {
    const pool = e.battle.sharedBoss;
    msg.leaks = Math.min(PROGRESS_LEAKS_MAX, finiteOr(e.meter.lp, 0));
    msg.bossDmg = pool ? finiteOr(pool.cum, 0) : 0;
    const by = pool ? firstEntries(pool.byPlayer) : null;
    if (by) msg.by = by;
  } else {
    msg.leaks = Math.min(PROGRESS_LEAKS_MAX, finiteOr(p.leaks, 0));
    const left = firstEntries(p.left);
    if (left) msg.left = left;
  }
  return msg;
}

/** The battle's result as `b.result` carries it: compacted, then fitted to the frame budget. */
export function resultPayload(e: Entry): unknown {
  const spec = e.sim.spec;
  const compact = spec.compactResult(e.battle.result());
  if (typeof spec.fitResult !== 'function') return compact;
  return spec.fitResult(compact, { bossLike: isLeaderEntry(e), battleId: e.battleId });
}

const codeOf = (err: unknown): string =>
  isRecord(err) && typeof err.code === 'string' ? err.code : err instanceof Error ? err.name : String(err);

/** Sends the kept result unless a request for it is out; the outcome lands on the entry whenever it comes. */
export function deliver(e: Entry, net: RunnerNet | null): void {
  if (!net || e.result === null || e.delivery === 'pending') return;
  e.delivery = 'pending';
  const fields = { battleId: e.battleId, result: e.result };
  const attempt = (retried: boolean): void => {
    let answer: Promise<unknown>;
    try {
      answer = net.request('b.result', fields, { timeout: RESULT_TIMEOUT_MS });
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      () => {
        e.delivery = 'delivered';
      },
      (err: unknown) => {
        const code = codeOf(err);
        if (code === 'TIMEOUT' && !retried) return attempt(true);
        if (LOST_RESULT_CODES.has(code)) {
          e.delivery = 'undelivered';
          console.warn(
            '[runner] b.result not delivered (' + code + ') — sent again when the session resumes',
          );
        } else {
          e.delivery = 'delivered';
          console.warn('[runner] b.result refused', code);
        }
      },
    );
  };
  attempt(false);
}
