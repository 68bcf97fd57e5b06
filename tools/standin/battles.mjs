// The stand-in's battle service: battles assigned to players (`b.start`), the authority's progress,
// the results it reports (`b.result`) checked against the stand-in's own run of the same spec, and
// the battles named again after a player's session resumes. An assignment may ask for its outcome:
// the page's result when its digest equals the stand-in's, else the stand-in's own.

const LEADER_KINDS = new Set(['boss', 'hidden']);
const DEFAULT_SPEED = 2;
const MS_PER_S = 1000;

export class BattleControlError extends Error {}

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const positive = (v) => typeof v === 'number' && Number.isFinite(v) && v > 0;
const text = (v) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * @param {object} o
 * @param {(playerId: string, frame: object) => number} o.send  frames to a player's sockets
 * @param {{ run(job: object): Promise<{ hash: string, reason: string, ticks: number }> }} o.rerun
 * @param {(result: unknown) => { hash: string }} o.digest  the shared result digest
 * @param {() => number} [o.now]  the stand-in's clock (server epoch ms)
 */
export function createBattles({ send, rerun, digest, now = Date.now }) {
  /** battleId → the assignment and what came of it. */
  const battles = new Map();
  /** playerId → frame types whose arrival drops that player's sockets (once each). */
  const dropOn = new Map();
  let seq = 0;

  function startFrame(b) {
    const serverNow = b.pausedAt ?? now();
    return {
      t: 'b.start',
      battleId: b.battleId,
      fieldId: b.fieldId,
      kind: b.kind,
      spec: b.spec,
      authoritative: b.authoritative,
      watch: b.watch,
      startAt: b.startAt,
      serverNow,
      elapsed: Math.max(0, ((serverNow - b.startAt) / MS_PER_S) * b.speed),
      speed: b.speed,
    };
  }

  function judge(b) {
    if (b.standinHash === null) return;
    const differing = b.clientHashes.filter((h) => h !== b.standinHash);
    b.verdict = differing.length === 0 ? 'match' : 'mismatch';
    for (const h of differing.slice(b.logged)) {
      console.warn(
        '[standin] battle ' + b.battleId + ': page result ' + h + ' differs from ' + b.standinHash,
      );
    }
    b.logged = differing.length;
  }

  /** Hands the battle's outcome to its assigner once. */
  function conclude(b, source, result) {
    if (b.concluded || !b.onDone) return;
    b.concluded = true;
    b.onDone({ battleId: b.battleId, source, result });
  }

  function ownRun(b) {
    b.rerun ??= rerun.run({ spec: b.spec, bossLike: LEADER_KINDS.has(b.kind), battleId: b.battleId }).then(
      (r) => {
        b.standinHash = r.hash;
        b.standinReason = r.reason;
        b.standinResult = r.result;
      },
      (err) => {
        b.verdict = 'error';
        console.warn('[standin] battle ' + b.battleId + ': own run failed', err);
      },
    );
    return b.rerun;
  }

  return {
    /** Assigns a battle to a player and sends its `b.start`; `spec` is a record (a fixture already read). */
    assign(o) {
      const playerId = text(o.playerId);
      if (!playerId) throw new BattleControlError('playerId required');
      if (!isRecord(o.spec)) throw new BattleControlError('spec or fixture required');
      const battleId = text(o.battleId) ?? text(o.spec.battleId) ?? 'sb-' + ++seq;
      const speed = positive(o.speed) ? o.speed : DEFAULT_SPEED;
      const elapsed = positive(o.elapsed) ? o.elapsed : 0;
      const b = {
        battleId,
        playerId,
        spec: o.spec,
        fieldId: text(o.fieldId) ?? text(o.spec.fieldId),
        kind: text(o.kind) ?? text(o.spec.kind) ?? 'normal',
        authoritative: o.authoritative !== false,
        watch: o.watch === true,
        speed,
        startAt: now() - (elapsed / speed) * MS_PER_S,
        progress: null,
        progressCount: 0,
        clientHashes: [],
        accepted: false,
        ended: null,
        rerun: null,
        standinHash: null,
        standinReason: null,
        verdict: null,
        logged: 0,
        standinResult: null,
        clientResult: null,
        onProgress: typeof o.onProgress === 'function' ? o.onProgress : null,
        onDone: typeof o.onDone === 'function' ? o.onDone : null,
        concluded: false,
        pausedAt: null,
      };
      battles.set(battleId, b);
      return { battleId, sent: send(playerId, startFrame(b)) };
    },

    /** Pushes `b.end` to the battle's player; a takeover also ends its authority here. */
    end(o) {
      const b = battles.get(o.battleId);
      if (!b) throw new BattleControlError('no such battle');
      const reason = text(o.reason) ?? 'forced';
      b.ended = reason;
      if (reason === 'takeover') b.authoritative = false;
      return { sent: send(b.playerId, { t: 'b.end', battleId: b.battleId, reason }) };
    },

    /** Pushes `b.pool` to one player, or to every player holding a battle. */
    pool(o) {
      const frame = { t: 'b.pool', hp: o.hp, acked: isRecord(o.acked) ? o.acked : {} };
      const players = text(o.playerId)
        ? [o.playerId]
        : [...new Set([...battles.values()].map((b) => b.playerId))];
      return { sent: players.reduce((n, id) => n + send(id, frame), 0) };
    },

    /** Drops the player's sockets when a frame of `type` next arrives from it. */
    dropOn(o) {
      const playerId = text(o.playerId);
      const type = text(o.type);
      if (!playerId || !type) throw new BattleControlError('playerId and type required');
      if (!dropOn.has(playerId)) dropOn.set(playerId, new Set());
      dropOn.get(playerId).add(type);
      return { ok: true };
    },

    /** True once for a frame the player's sockets are to be dropped on, before it is handled. */
    dropsOn(playerId, t) {
      const types = dropOn.get(playerId);
      if (!types?.delete(t)) return false;
      if (types.size === 0) dropOn.delete(playerId);
      return true;
    },

    handles: (t) => t === 'b.result',

    /** `b.result`: the error code of a refusal, or null for ok (a repeat is ok too). */
    handle(session, frame) {
      const b = battles.get(frame.battleId);
      if (!b || b.playerId !== session.playerId) return 'BAD_TARGET';
      b.accepted = true;
      b.clientHashes.push(digest(frame.result).hash);
      b.clientResult ??= frame.result;
      if (b.verdict === null) b.verdict = 'pending';
      ownRun(b).then(() => {
        judge(b);
        if (b.verdict === 'match') conclude(b, 'client', b.clientResult);
        else if (b.standinResult) conclude(b, 'standin', b.standinResult);
      });
      return null;
    },

    /** One-way messages: `b.progress` is kept from the battle's authority only. */
    notice(session, frame) {
      if (frame.t !== 'b.progress') return;
      const b = battles.get(frame.battleId);
      if (!b?.authoritative || b.playerId !== session.playerId) return;
      const { t: _t, ...progress } = frame;
      b.progress = progress;
      b.progressCount++;
      b.onProgress?.(progress);
    },

    /**
     * No result came in time: the stand-in's own run decides, and the page is told the battle is
     * over (`b.end` forced), so it stops and reports nothing more.
     */
    expire(battleId) {
      const b = battles.get(battleId);
      if (!b || b.concluded) return;
      if (!b.ended) {
        b.ended = 'forced';
        send(b.playerId, { t: 'b.end', battleId: b.battleId, reason: 'forced' });
      }
      ownRun(b).then(() => {
        if (b.standinResult) conclude(b, 'standin', b.standinResult);
      });
    },

    /** The solo pause: the battle's clock stands still until `resume`. */
    pause(battleId) {
      const b = battles.get(battleId);
      if (b && b.pausedAt === null) b.pausedAt = now();
    },
    resume(battleId) {
      const b = battles.get(battleId);
      if (!b || b.pausedAt === null) return;
      b.startAt += now() - b.pausedAt;
      b.pausedAt = null;
    },

    /** After a welcome: the player's battles still without an accepted result, named again. */
    resumed(playerId) {
      return [...battles.values()]
        .filter((b) => b.playerId === playerId && !b.accepted && !b.concluded)
        .map(startFrame);
    },

    /** Settles once every own run asked for so far has finished. */
    idle: () => Promise.all([...battles.values()].map((b) => b.rerun).filter(Boolean)),

    list: () =>
      [...battles.values()].map((b) => ({
        battleId: b.battleId,
        playerId: b.playerId,
        fieldId: b.fieldId,
        kind: b.kind,
        authoritative: b.authoritative,
        speed: b.speed,
        progress: b.progress,
        progressCount: b.progressCount,
        results: b.clientHashes.length,
        accepted: b.accepted,
        ended: b.ended,
        clientHash: b.clientHashes.at(-1) ?? null,
        standinHash: b.standinHash,
        standinReason: b.standinReason,
        verdict: b.verdict,
      })),

    reset() {
      battles.clear();
      dropOn.clear();
    },
  };
}
