// Server-run combat: the stand-in steps a battle itself, in Node, on its own clock, and streams
// it to the field's players and watchers as the pages' battle runner would feed their screens:
// the field meta (`m.field`) when someone starts looking, then `b.ev` with the events drained and
// `b.snap` twenty times a second. The battle's end gives the result the page would have sent.

const TICK_S = 1 / 30;
const MS_PER_S = 1000;
/** Snapshots per second. */
export const SNAP_HZ = 20;
/** Beyond any battle the content allows: a stream this long is ended as a timeout. */
const MAX_TICKS = 2_000_000;
const quiet = { error() {}, warn() {} };

/** @typedef {import('./build.mjs').SimBattle} SimBattle */
/**
 * The simulator's spec module, the data source and the content a stream's battle is built from.
 * @typedef {{ spec: import('./build.mjs').BuildModules['sim/spec.js'],
 *   source: import('./match/rules.mjs').Rules['source'], content: import('./match/rules.mjs').Rules['content'] }} StreamSim
 */
/**
 * A running stream.
 * @typedef {{ b: StreamedBattle, battle: SimBattle, sim: StreamSim, viewers: () => Iterable<string>,
 *   onEnd: (result: unknown, ticks: number) => void, stop: () => void }} Stream
 */

/** @param {SimBattle} battle */
const gtOf = (battle) => Math.round((Number(battle.time) || 0) * MS_PER_S) / MS_PER_S;

/**
 * What a stream needs of a battle assignment.
 * @typedef {object} StreamedBattle
 * @property {string} battleId
 * @property {string | null} fieldId
 * @property {string} kind
 * @property {{ players?: Array<{ playerId?: string }> } & Record<string, unknown>} spec
 * @property {number} speed
 * @property {number} startAt
 * @property {number | null} pausedAt
 */

/**
 * @param {object} o
 * @param {() => Promise<StreamSim>} o.sim  the simulator's modules, data source and content
 * @param {(playerId: string, frame: object) => number} o.send
 * @param {() => number} o.now
 * @param {(fn: () => void, ms: number) => () => void} [o.every]  a repeating timer; answers its stop
 */
export function createStreams({ sim, send, now, every = repeat }) {
  /** @type {Map<string, Stream>} battleId → the running stream. */
  const streams = new Map();

  /** @param {Stream} s */
  function fieldFrame(s) {
    const b = s.b;
    return {
      t: 'm.field',
      ...s.battle.fieldMeta(),
      fieldId: b.fieldId,
      kind: b.kind,
      live: !s.battle.finished,
      battleId: b.battleId,
      players: (b.spec.players ?? []).map((p) => p.playerId).filter(Boolean),
      speed: b.speed,
    };
  }

  /** @param {Stream} s */
  function snapFrame(s) {
    const { t: _t, ...snap } = s.battle.snapshot();
    return { t: 'b.snap', ...snap, fieldId: s.b.fieldId, gt: gtOf(s.battle) };
  }

  /**
   * @param {Stream} s
   * @param {object} frame
   */
  const toViewers = (s, frame) => {
    for (const id of s.viewers()) send(id, frame);
  };

  /**
   * Steps the battle up to the stand-in's clock; streams what happened; ends it when it is over.
   * @param {Stream} s
   */
  function pump(s) {
    const b = s.b;
    if (b.pausedAt !== null) return;
    const due = Math.min(MAX_TICKS, Math.floor(((now() - b.startAt) / MS_PER_S) * (b.speed / TICK_S)));
    while (!s.battle.finished && s.battle.tickCount < due) s.battle.step();
    if (!s.battle.finished && s.battle.tickCount >= MAX_TICKS) s.battle.forceEnd('timeout');
    const ev = s.battle.drainEvents();
    if (ev.length > 0) toViewers(s, { t: 'b.ev', fieldId: b.fieldId, gt: gtOf(s.battle), ev });
    toViewers(s, snapFrame(s));
    if (s.battle.finished) finish(s);
  }

  /**
   * Stops the stream and lets go of its battle.
   * @param {Stream} s
   */
  function drop(s) {
    s.stop();
    streams.delete(s.b.battleId);
    s.battle.dispose();
  }

  /** @param {Stream} s */
  function finish(s) {
    toViewers(s, fieldFrame(s));
    const { spec } = s.sim;
    const bossLike = s.b.kind === 'boss' || s.b.kind === 'hidden';
    const payload = JSON.parse(
      JSON.stringify(
        spec.fitResult(spec.compactResult(s.battle.result()), { bossLike, battleId: s.b.battleId }),
      ),
    );
    const ticks = s.battle.tickCount;
    drop(s);
    s.onEnd(payload, ticks);
  }

  return {
    /**
     * Starts streaming the battle `b` (its spec, ids, speed and clock) to `viewers()`; `onEnd`
     * gets the fitted result and the ticks run.
     * @param {StreamedBattle} b
     * @param {() => Iterable<string>} viewers
     * @param {(result: unknown, ticks: number) => void} onEnd
     */
    async start(b, viewers, onEnd) {
      const loaded = await sim();
      const battle = loaded.spec.createBattleFromSpec(b.spec, loaded.source, {
        logger: quiet,
        registry: loaded.content,
      });
      /** @type {Stream} */
      const s = { b, battle, sim: loaded, viewers, onEnd, stop: () => {} };
      streams.set(b.battleId, s);
      toViewers(s, fieldFrame(s));
      s.stop = every(() => {
        try {
          pump(s);
        } catch (err) {
          drop(s);
          console.warn('[standin] stream of ' + b.battleId + ' failed', err);
          onEnd(null, 0);
        }
      }, MS_PER_S / SNAP_HZ);
    },
    /**
     * Someone starts looking at a streamed battle: its field meta and where it stands now.
     * @param {string} battleId
     * @param {string} playerId
     */
    show(battleId, playerId) {
      const s = streams.get(battleId);
      if (!s) return false;
      send(playerId, fieldFrame(s));
      send(playerId, snapFrame(s));
      return true;
    },
    /**
     * The server's pool sync, applied between two steps: answers the tick it landed at, or null.
     * @param {string} battleId
     * @param {unknown} hp
     * @param {unknown} acked
     * @returns {number | null}
     */
    sync(battleId, hp, acked) {
      const s = streams.get(battleId);
      if (!s || s.battle.finished) return null;
      s.battle.sharedBoss?.sync?.(hp, acked);
      return s.battle.tickCount;
    },
    /**
     * Stops a stream without an end (the battle was ended from outside).
     * @param {string} battleId
     */
    stop(battleId) {
      const s = streams.get(battleId);
      if (s) drop(s);
    },
    reset() {
      for (const s of [...streams.values()]) drop(s);
    },
  };
}

/**
 * @param {() => void} fn
 * @param {number} ms
 */
function repeat(fn, ms) {
  const t = setInterval(fn, ms);
  t.unref?.();
  return () => clearInterval(t);
}
