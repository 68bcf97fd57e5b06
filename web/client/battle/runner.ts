// The battle runner: runs in the page the battles the server assigns to this client, paces them
// on the server's clock and feeds their frames to the match screen. Every outside dependency comes
// through the options, so every rule runs under fake time.

import type { BattleEndPush, BattlePoolPush, BattleStartPush } from '../../shared/battlePushes.js';
import { PHASE } from '../../shared/constants.js';
import {
  createCore,
  isHidden,
  publishState,
  type RunnerCore,
  type RunnerDeps,
  type RunnerStoreState,
  runnerIdle,
  runnerState,
} from './core.js';
import { releaseEntry } from './entry.js';
import { flushHidden, frame, pump, schedule, show, stopLoop } from './frames.js';
import { dropsBattles, shownPhase, shownStage } from './phases.js';
import { ownerOps, unitIdOf, unitStatsOf } from './queries.js';
import { onPool, redeliver } from './results.js';
import type { LoadedSim } from './simLoader.js';
import { onEnd, onStart } from './starts.js';

export { type DocLike, type RunnerDeps, type RunnerStore, SIM_LOGGER, type SimLogger } from './core.js';

/** The solo pause: the runner clock stands still; ending it moves every battle's clock on by the pause. */
function setPaused(c: RunnerCore, on: boolean): void {
  if ((c.pausedAt !== null) === on) return;
  if (on) c.pausedAt = c.now();
  else {
    const d = Math.max(0, c.now() - (c.pausedAt as number));
    c.pausedAt = null;
    for (const e of [...c.entries.values(), ...c.preparing]) {
      e.t0 += d;
      e.lastProgressAt += d;
    }
  }
  publishState(c);
  schedule(c);
}

/** Drops every battle; one this client had still to report is ended as forced, and nothing is sent. */
function clear(c: RunnerCore): void {
  c.startSeq++;
  c.clearSeq++;
  c.loading = null;
  c.pendingEnds.clear();
  for (const e of c.entries.values()) {
    if (e.authoritative && !e.resultSent && !e.battle.finished) {
      try {
        e.battle.forceEnd('forced');
      } catch {
        // A battle being dropped reports nothing either way.
      }
    }
    releaseEntry(e);
  }
  c.entries.clear();
  c.cur = null;
  c.lastPool = null;
  stopLoop(c);
  publishState(c);
}

export function createBattleRunner(deps: RunnerDeps = {}) {
  const c = createCore(deps);
  // The phase the store already shows: a runner made late in a preparation (a page reopened then)
  // and handed a `b.start` at once must not take its own first publish for the entry into PREP.
  let lastPhase = shownPhase(c.store?.get());

  function onStoreChange(s: RunnerStoreState): void {
    const pub = s.match.public;
    setPaused(c, pub?.paused === true);
    const phase = pub?.phase ?? null;
    if (phase === lastPhase) return;
    lastPhase = phase;
    const holds = c.entries.size > 0 || c.loading !== null || c.preparingIds.size > 0;
    if (dropsBattles(phase) && holds) clear(c);
    warmSimFor(phase, pub?.stageId);
  }

  /**
   * The first `b.start` of a match should find the simulator ready, and warm on a page that has run
   * no battle yet.
   */
  function warmSimFor(phase: string | null, stageId: string | null | undefined): void {
    if (phase === null || phase === PHASE.LOBBY || (c.sim.asked() && c.stats.battles !== 0)) return;
    c.sim
      .ensure()
      .then((sim) => c.warm.prime(sim, stageId, () => runnerIdle(c)))
      .catch(() => undefined);
  }

  function onVisibility(): void {
    if (isHidden(c)) return;
    flushHidden(c);
    schedule(c);
  }

  const start = (push: BattleStartPush): Promise<void> => onStart(c, push);
  const offs: Array<() => void> = [];
  const { net, store, doc } = c;
  if (net) {
    offs.push(
      net.on('b.start', (m) => {
        try {
          start(m).catch((err) => console.warn('[runner] b.start failed', err));
        } catch (err) {
          console.warn('[runner] b.start failed', err);
        }
      }),
      net.on('b.pool', (m) => onPool(c, m)),
      net.on('b.end', (m) => onEnd(c, m)),
      net.on('status', (s) => {
        if (s.status === 'online') redeliver(c);
      }),
    );
  }
  if (store) offs.push(store.subscribe(onStoreChange));
  warmSimFor(lastPhase, shownStage(c.store?.get()));
  if (doc) {
    doc.addEventListener('visibilitychange', onVisibility);
    offs.push(() => doc.removeEventListener('visibilitychange', onVisibility));
  }

  return {
    on: c.events.on,
    state: () => runnerState(c),
    stats: () => ({
      ...c.stats,
      avgTickMs: c.stats.ticks > 0 ? c.stats.stepMs / c.stats.ticks : 0,
      entries: c.entries.size,
      loadingSim: c.sim.asked(),
    }),
    unitStats: (unitId: unknown, fieldId?: unknown) => unitStatsOf(c.cur, unitId, fieldId),
    unitIdOf: (uid: unknown, ownerId: unknown, fieldId?: unknown) => unitIdOf(c.cur, uid, ownerId, fieldId),
    ownerOps: (ownerId: unknown, fieldId?: unknown) => ownerOps(c.cur, ownerId, fieldId),
    reshow(): void {
      if (c.cur) show(c, c.cur);
    },
    onStart: start,
    onPool: (push: BattlePoolPush) => onPool(c, push),
    onEnd: (push: BattleEndPush) => onEnd(c, push),
    redeliver: () => redeliver(c),
    clear: () => clear(c),
    ensureSim: (): Promise<LoadedSim> => c.sim.ensure(),
    setPaused: (on: unknown) => setPaused(c, on === true),
    dispose(): void {
      c.warm.stop();
      clear(c);
      for (const off of offs.splice(0)) off();
    },
    _entries: c.entries,
    _frame: () => frame(c),
    _pump: () => pump(c),
    /** A warm run between battles is under way or waits for idle time. */
    _warming: (): boolean => c.warm.busy(),
  };
}

export type BattleRunner = ReturnType<typeof createBattleRunner>;
