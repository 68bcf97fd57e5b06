// Reports of the battles this client runs for the server, the end of a battle, and `b.pool`.
import type { BattlePoolPush } from '../../shared/battlePushes.js';
import { emit, flushLeaks, publishState, type RunnerCore, recount, runnerIdle } from './core.js';
import { type Entry, isLeaderEntry } from './entry.js';
import { deliver, LEADER_PROGRESS_MS, PROGRESS_MS, progressMessage, resultPayload } from './reports.js';

/** Sends `b.progress` when its period has passed since the last one (at once when forced). */
export function progress(c: RunnerCore, e: Entry, force: boolean): void {
  if (!e.authoritative || e.resultSent || !c.net) return;
  const t = c.now();
  const period = isLeaderEntry(e) ? LEADER_PROGRESS_MS : PROGRESS_MS;
  if (!force && t - e.lastProgressAt < period) return;
  e.lastProgressAt = t;
  try {
    c.net.send('b.progress', progressMessage(e));
  } catch (err) {
    console.warn('[runner] progress failed', err);
  }
}

/** The end of a battle, handled once: the last progress and the result when this client reports it. */
export function finished(c: RunnerCore, e: Entry): void {
  if (e.done) return;
  e.done = true;
  recount(c, e);
  if (e.authoritative && !e.resultSent && c.net) {
    progress(c, e, true);
    e.resultSent = true;
    try {
      e.result = resultPayload(e);
    } catch (err) {
      console.warn('[runner] result failed', err);
      e.result = null;
    }
    deliver(e, c.net);
  }
  if (e === c.cur) publishState(c);
  else flushLeaks(c);
  c.warm.offer(e.sim, e.spec, e.battle.tickCount, () => runnerIdle(c));
}

/** Sends again every result that was lost on the way. */
export function redeliver(c: RunnerCore): void {
  for (const e of c.entries.values()) if (e.delivery === 'undelivered') deliver(e, c.net);
}

export function syncPool(e: Entry, msg: BattlePoolPush): void {
  const pool = e.battle.sharedBoss;
  if (!pool || typeof pool.sync !== 'function') return;
  try {
    pool.sync(msg.hp ?? undefined, e.fieldId === null ? undefined : msg.acked[e.fieldId]);
  } catch (err) {
    console.warn('[runner] pool sync failed', err);
  }
}

/** `b.pool`: kept for battles built later, applied to every battle held or being prepared. */
export function onPool(c: RunnerCore, msg: BattlePoolPush): void {
  c.lastPool = msg;
  for (const e of c.entries.values()) syncPool(e, msg);
  for (const e of c.preparing) syncPool(e, msg);
  emit(c, 'pool', msg);
}
