// The battle phases: COMBAT gives every seat in play its own normal field, UNITE (co-op) the
// helpers' joint defence, FINAL_ASSAULT and HIDDEN_CORE the living players in seat-order pairs,
// each pair on its own field over the one shared pool of the round's leader. A field runs in its
// first connected page (authoritative `b.start`, replicas to its other players), or in the
// stand-in for bots and seats under autoplay, or, under server-run combat, always in the
// stand-in; the phases follow `b.progress` into m.public and end when every field has its outcome
// (always the stand-in's run; the page's result is only held against it). A result still missing
// the result grace after the field's run has ended is replaced by that run, the time limit being
// the last word. The solo pause stands every clock still. What teammates see of a normal field
// and the joint defence's counts of enemies still standing are the field's run's own figures at
// the report's time. In a leader round a progress report moves the shared pool the pages see as
// far as the stand-in's run of the field bears it out, but only the fields' outcomes decide
// whether the leader fell, and a report credits the damage of its own sender alone. A won final
// assault leads on to the hidden core when that opens; the hidden core, won or lost, ends the
// match the final assault won.
import { refuse } from './errors.mjs';
import { beginHiddenCore, leaderOf } from './hiddenCore.mjs';
import { leaderPoolHp } from './leaderPool.mjs';
import { borneLeft, borneReport } from './leaderReports.mjs';
import { bossOf, combatOf, playing, rowOf } from './records.mjs';
import { chargeLeaderRound, clearFields } from './settle.mjs';
import { fieldSpec } from './specs.mjs';
import { UNITE_FIELD, uniteCall, unitePublic } from './unite.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').Field} Field */
/** @typedef {import('./types.mjs').FieldOutcome} FieldOutcome */
/**
 * A `b.progress` report, checked by the client-frame validator before it is heard.
 * @typedef {Record<string, any>} ProgressReport
 */

const MS_PER_S = 1000;
const DEFAULT_LEVEL_S = 120;
const DEFAULT_OVERTIME_AFTER_S = 150;
const DEFAULT_DRAIN_PER_S = 1;
/** Shares of the leader's life a player's damage is announced at. */
const BOSS_MILESTONES = [0.1, 0.25, 0.5];
const BOSS_HIT_PRIORITY = 30;
/** Leader damage of a result is rounded to whole points per player. */
const SETTLE_SLACK_PER_FIELD = 2;
/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** @param {string} playerId */
const ownField = (playerId) => 'n:' + playerId;
/** The pair fields of a leader kind are this and their number in seat order: b1, b2; h1, h2. */
const PAIR_PREFIX = Object.freeze({ boss: 'b', hidden: 'h' });
const LEADER_KINDS = new Set(Object.keys(PAIR_PREFIX));
const LEADER_PHASES = new Set(['FINAL_ASSAULT', 'HIDDEN_CORE']);

/**
 * Real seconds a battle of `gameSeconds` takes at the match's speed.
 * @param {Match} m
 * @param {number} gameSeconds
 */
const realSeconds = (m, gameSeconds) => gameSeconds / m.speed;

/**
 * A field's battle goes to its first player who plays from a page and is connected (its other
 * players get display replicas); a field nobody plays from a page is run by the stand-in.
 * @param {Match} m
 * @param {Field} f
 */
function authorityOf(m, f) {
  const rows = f.playerIds
    .map((id) => m.players.find((r) => r.playerId === id))
    .filter((r) => r !== undefined);
  const pages = rows.filter((r) => !r.isBot && !r.autoplay && r.status !== 'left');
  const head = pages.find((r) => r.connected) ?? pages[0];
  return head ? { playerId: head.playerId, serverRun: false } : { playerId: f.playerIds[0], serverRun: true };
}

/**
 * @param {Match} m
 * @param {MatchContext} ctx
 * @param {Field[]} fields
 */
function startFields(m, ctx, fields) {
  m.combat = { fields, startedAt: ctx.clock.now(), results: new Map() };
  for (const f of fields) {
    const spec = fieldSpec(m, f, ctx);
    f.spec = spec;
    f.live = true;
    f.killed = 0;
    f.total = spec.spawns.reduce(
      (/** @type {number} */ n, /** @type {{ countInTotal?: unknown, count?: number }} */ s) =>
        n + (s.countInTotal === false ? 0 : (s.count ?? 1)),
      0,
    );
    const { playerId, serverRun } = authorityOf(m, f);
    ctx.battles.assign({
      playerId,
      matchId: m.id,
      replicas: f.playerIds.filter((id) => id !== playerId),
      serverRun,
      stream: m.combatMode === 'server',
      spec,
      battleId: f.battleId,
      fieldId: f.fieldId,
      kind: f.kind,
      speed: m.speed,
      graceMs: ctx.clock.graceSeconds(ctx.script(m).timers.resultGrace) * MS_PER_S * ctx.clock.scale,
      onProgress: (/** @type {ProgressReport} */ p, /** @type {string} */ sender) =>
        ctx.guarded(m, () => progress(m, f, p, sender, ctx)),
      onDone: (/** @type {FieldOutcome} */ outcome) => ctx.guarded(m, () => done(m, f, outcome, ctx)),
    });
  }
}

/**
 * @param {Match} m
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {string} sender
 * @param {MatchContext} ctx
 */
function progress(m, f, p, sender, ctx) {
  if (!ctx.live(m) || !m.combat?.fields.includes(f) || !f.live) return;
  if (f.kind === 'normal') normalProgress(m, f, p, ctx);
  else if (f.kind === 'unite') uniteProgress(m, f, p, ctx);
  else bossProgress(m, f, p, sender, ctx);
}

/**
 * A normal field's kills, total and leaks, which its teammates see, and the life its player is
 * about to lose: what the stand-in's run shows at the report's time, whatever the report says.
 * @param {Match} m
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {MatchContext} ctx
 */
function normalProgress(m, f, p, ctx) {
  ctx.battles.progressAt(f.battleId, p.gt)?.then(
    (run) =>
      ctx.guarded(m, () => {
        if (!run || !ctx.live(m) || !m.combat?.fields.includes(f) || !f.live) return;
        f.killed = run.killed;
        f.total = run.total;
        f.leaks = run.leaks;
        const row = m.players.find((r) => r.playerId === f.playerIds[0]);
        if (row) row.pendingLp = Math.min(ctx.lpCap(), Math.max(row.pendingLp ?? 0, run.leaks));
        ctx.push(m);
      }),
    (err) => console.warn('[standin] report of ' + f.battleId + ' not checked', err),
  );
}

/**
 * @param {Match} m
 * @param {Field} f
 * @param {FieldOutcome} outcome
 * @param {MatchContext} ctx
 */
function done(m, f, outcome, ctx) {
  if (!ctx.live(m) || !m.combat?.fields.includes(f)) return;
  const combat = m.combat;
  f.live = false;
  combat.results.set(f.fieldId, outcome);
  const row = m.players.find((r) => r.playerId === f.playerIds[0]);
  if (row && f.kind === 'normal') row.status = 'done';
  if (LEADER_KINDS.has(f.kind)) return bossDone(m, f, outcome, ctx);
  if (!combat.fields.every((x) => !x.live)) return ctx.push(m);
  if (f.kind === 'unite') return ctx.goto(m, 'SETTLE');
  ctx.goto(m, uniteCall(m) ? 'UNITE' : 'SETTLE');
}

/**
 * No outcome yet well after the battles' time limit: the stand-in's run decides.
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function expireAll(m, ctx) {
  for (const f of m.combat?.fields ?? []) if (f.live) ctx.battles.expire(f.battleId);
}

/**
 * `m.public`'s `fields`; a normal field tells its battle's progress, which teammates wait on.
 * @param {Match} m
 */
const fieldsPublic = (m) =>
  (m.combat?.fields ?? []).map((f) => ({
    fieldId: f.fieldId,
    kind: f.kind,
    players: [...f.playerIds],
    live: f.live,
    battleId: f.battleId,
    ...(f.kind === 'normal' ? { progress: { killed: f.killed, total: f.total, done: !f.live } } : {}),
  }));

/** @type {Record<string, import('./types.mjs').RequestHandler>} */
const pauseRequest = {
  'g.pause'(m, row, f, ctx) {
    if (m.room.mode !== 'solo') refuse('WRONG_PHASE');
    if (!row.alive) refuse('ELIMINATED');
    if (Boolean(m.paused) === f.on) refuse('ALREADY');
    const mine = m.combat?.fields.find((x) => x.playerIds.includes(row.playerId));
    if (f.on && !mine?.live) refuse('WRONG_PHASE');
    if (f.on) ctx.pause(m);
    else ctx.resume(m);
    ctx.push(m);
  },
};

/**
 * Arms the phase's end: the longest battle's time limit on its own clock, then a grace for results.
 * @param {Match} m
 * @param {MatchContext} ctx
 * @param {Field[]} fields
 */
function armBattles(m, ctx, fields) {
  const limit = Math.max(...fields.map((f) => f.spec.timeLimit ?? 0), 0);
  const seconds = realSeconds(m, limit);
  ctx.arm(m, seconds / ctx.clock.scale + ctx.clock.graceSeconds(ctx.script(m).timers.resultGrace), expireAll);
  m.deadline = ctx.clock.now() + seconds * MS_PER_S;
}

/** @type {import('./types.mjs').Phase} */
export const combat = {
  enter(m, ctx) {
    /** @type {Field[]} */
    const fields = playing(m).map((row) => ({
      kind: 'normal',
      fieldId: ownField(row.playerId),
      battleId: m.id + '-r' + m.round + '-' + row.seat,
      playerIds: [row.playerId],
    }));
    for (const row of playing(m)) {
      row.status = 'acting';
      row.fieldId = ownField(row.playerId);
    }
    m.ownResults = null;
    startFields(m, ctx, fields);
    armBattles(m, ctx, fields);
  },
  publish: (m) => ({ fields: fieldsPublic(m) }),
  requests: pauseRequest,
};

/** The joint defence: the helpers' shared field `u`, the leakers watching and counting down. */
/** @type {import('./types.mjs').Phase} */
export const unitePhase = {
  enter(m, ctx) {
    // The phase is entered only when a joint defence is called.
    const call = /** @type {NonNullable<ReturnType<typeof uniteCall>>} */ (uniteCall(m));
    m.ownResults = combatOf(m).results;
    m.unite = call;
    for (const id of call.helpers) {
      const row = rowOf(m, id);
      row.status = 'helping';
      row.fieldId = UNITE_FIELD;
    }
    for (const l of call.leaked) {
      const row = rowOf(m, l.playerId);
      row.uniteLeft = l.enemies.length;
    }
    /** @type {Field} */
    const field = {
      kind: 'unite',
      fieldId: UNITE_FIELD,
      battleId: m.id + '-r' + m.round + '-u',
      playerIds: call.helpers,
      leaked: call.leaked,
    };
    startFields(m, ctx, [field]);
    armBattles(m, ctx, [field]);
  },
  publish: (m) => ({ fields: fieldsPublic(m), unite: unitePublic(m) }),
};

// ---- the leader rounds ----

/**
 * @param {Match} m
 * @param {MatchContext} ctx
 * @param {'boss' | 'hidden'} kind
 * @param {number} players  the players on the leader fields
 */
function leaderHp(m, ctx, kind, players) {
  const boss = leaderOf(m, kind, ctx);
  const enemy = boss ? ctx.data.enemies?.[boss.enemyKey] : null;
  const script = ctx.script(m);
  return leaderPoolHp({
    maxHp: Number(enemy?.stats?.maxHp ?? enemy?.hp ?? 0),
    share: kind === 'hidden' ? script.hiddenCore?.leaderPoolShare : script.leaderPoolShare,
    players,
    hpMul: Number(m.room.hpMul ?? 1),
  });
}

/** @param {Record<string, number>} rec */
const sum = (rec) => Object.values(rec).reduce((a, n) => a + n, 0);

/**
 * The one pool over every pair field: what each field dealt, acknowledged to every field's players.
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function syncPool(m, ctx) {
  const b = bossOf(m);
  b.hp = Math.max(0, b.max - sum(b.dmg));
  const battleIds = combatOf(m).fields.map((x) => x.battleId);
  ctx.battles.pool({ battleIds, hp: b.hp, max: b.max, teamLp: m.teamLp, acked: { ...b.dmg } });
}

/**
 * A field's report of its damage so far, which only ever grows.
 * @param {Match} m
 * @param {Field} f
 * @param {number} dealt
 * @param {MatchContext} ctx
 */
function poolDamage(m, f, dealt, ctx) {
  const b = bossOf(m);
  b.dmg[f.fieldId] = Math.max(b.dmg[f.fieldId] ?? 0, dealt);
  syncPool(m, ctx);
}

/**
 * A player's damage to the leader passing a milestone is news for the whole room, once each.
 * @param {Match} m
 * @param {[string, number][]} by
 * @param {MatchContext} ctx
 */
function bossMilestones(m, by, ctx) {
  const b = bossOf(m);
  for (const [playerId, n] of by) {
    const dealt = Math.max(b.by[playerId] ?? 0, n);
    b.by[playerId] = dealt;
    const reached = BOSS_MILESTONES.filter((share) => dealt >= share * b.max).at(-1);
    if (reached === undefined || reached <= (b.announced[playerId] ?? 0)) continue;
    b.announced[playerId] = reached;
    ctx.ticker(m, {
      type: 'BOSS_HIT',
      playerId,
      round: m.round,
      priority: BOSS_HIT_PRIORITY,
      text: ctx.richName(m, playerId) + ' 已对首领造成 <@ba.vup>' + Math.round(reached * 100) + '%</> 的伤害',
    });
  }
}

/**
 * Runs `fn` with what the stand-in's run of the field shows at the report's time, while the field
 * is still in play.
 * @param {Match} m
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {MatchContext} ctx
 * @param {(run: import('../battleTypes.mjs').Confirmed) => void} fn
 */
function borneOut(m, f, p, ctx, fn) {
  ctx.battles.confirm(f.battleId, p.gt)?.then(
    (run) =>
      ctx.guarded(m, () => {
        if (ctx.live(m) && m.combat?.fields.includes(f) && f.live) fn(run);
      }),
    (err) => console.warn('[standin] report of ' + f.battleId + ' not checked', err),
  );
}

/**
 * The leakers' live counts (`b.progress`'s `left`) on their rows, as far as the run bears them out.
 * @param {Match} m
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {MatchContext} ctx
 */
function uniteProgress(m, f, p, ctx) {
  borneOut(m, f, p, ctx, (run) => {
    for (const l of m.unite?.leaked ?? []) {
      const row = m.players.find((r) => r.playerId === l.playerId);
      if (row) row.uniteLeft = borneLeft(run.left, l.playerId, row.uniteLeft);
    }
    ctx.push(m);
  });
}

/**
 * @param {Match} m
 * @param {Field} f
 * @param {ProgressReport} p
 * @param {string} sender
 * @param {MatchContext} ctx
 */
function bossProgress(m, f, p, sender, ctx) {
  borneOut(m, f, p, ctx, (run) => {
    const b = bossOf(m);
    const borne = borneReport(p, run, sender);
    poolDamage(m, f, borne.dmg, ctx);
    b.leaks[f.fieldId] = Math.max(b.leaks[f.fieldId] ?? 0, borne.leaks);
    bossMilestones(m, borne.share === null ? [] : [[sender, borne.share]], ctx);
    ctx.push(m);
    // A report may empty the pool the pages see, never end the round in victory: that is the outcomes'.
    if (teamLife(m, ctx) <= 0) lifeRanOut(m, ctx);
  });
}

/**
 * The team's life: what it had, less the leader round's leaks and the overtime drain; answers it.
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function teamLife(m, ctx) {
  const b = bossOf(m);
  // The drain stops where a field's run saw the leader fall.
  const now = Math.min(m.paused ? m.pausedAt : ctx.clock.now(), b.fellAt ?? Infinity);
  const perSec = Number(ctx.data.config?.bossOvertimeDrainPerSec ?? DEFAULT_DRAIN_PER_S);
  // No drain before the leader round's start has set when the overtime begins.
  const overtimeAt = m.overtimeAt ?? Infinity;
  const drained = now > overtimeAt ? Math.floor((now - overtimeAt) / MS_PER_S) * perSec : 0;
  m.teamLp = Math.max(0, b.lp0 - sum(b.leaks) - drained);
  return m.teamLp;
}

/**
 * The leader's life taken by checked results, with a hair of slack per field for the results' rounding.
 * @param {Match} m
 */
const fellBySettled = (m) => {
  const b = bossOf(m);
  return sum(b.settled) >= b.max - SETTLE_SLACK_PER_FIELD * Object.keys(b.settled).length;
};

/**
 * A pair field ended: the stand-in's run of it replaces what its reports had moved, its damage and
 * the life its leaks took. A field whose run saw the leader fall ends the others; the round ends
 * once every field has its outcome, in victory only when the damage of all of them took the
 * leader's whole life.
 * @param {Match} m
 * @param {Field} f
 * @param {FieldOutcome} outcome
 * @param {MatchContext} ctx
 */
function bossDone(m, f, outcome, ctx) {
  const b = bossOf(m);
  const combat = combatOf(m);
  const r = isRecord(outcome.result) ? outcome.result : {};
  const perPlayer = Object.entries(isRecord(r.perPlayer) ? r.perPlayer : {});
  const shares = perPlayer.map(
    ([id, p]) => /** @type {[string, number]} */ ([id, Number(p?.bossDamage) || 0]),
  );
  b.settled[f.fieldId] = shares.reduce((a, [, n]) => a + n, 0);
  for (const [id, p] of perPlayer)
    if (f.playerIds.includes(id))
      b.checked[id] = { bossDamage: Number(p?.bossDamage) || 0, kills: p?.killed, dmgDealt: p?.damageDealt };
  b.dmg[f.fieldId] = b.settled[f.fieldId];
  b.leaks[f.fieldId] = Math.max(0, Number(outcome.lp) || 0);
  const endedAt = Number(outcome.endedAt);
  if (outcome.bossHpLeft === 0 && Number.isFinite(endedAt)) b.fellAt = Math.min(b.fellAt ?? endedAt, endedAt);
  syncPool(m, ctx);
  bossMilestones(
    m,
    shares.filter(([id]) => f.playerIds.includes(id)),
    ctx,
  );
  if (combat.fields.every((x) => !x.live)) return finishBoss(m, fellBySettled(m), ctx);
  if (teamLife(m, ctx) <= 0) return lifeRanOut(m, ctx);
  if (outcome.bossHpLeft === 0 || fellBySettled(m)) {
    for (const x of combat.fields) if (x.live) ctx.battles.end({ battleId: x.battleId, reason: 'forced' });
    // The drain stops: what is left is to hear the others' results, or settle them without.
    ctx.timer(m, ctx.clock.graceSeconds(ctx.script(m).timers.resultGrace), expireAll);
  }
  ctx.push(m);
}

/**
 * @param {Match} m
 * @param {boolean} victory
 * @param {MatchContext} ctx
 */
function finishBoss(m, victory, ctx) {
  if (!LEADER_PHASES.has(m.phase)) return;
  const combat = combatOf(m);
  const teamLp = teamLife(m, ctx);
  const won = victory && teamLp > 0;
  const playerIds = combat.fields.flatMap((f) => f.playerIds);
  for (const f of combat.fields) if (f.live) ctx.battles.end({ battleId: f.battleId, reason: 'forced' });
  for (const f of combat.fields) f.live = false;
  chargeLeaderRound(m, playerIds, bossOf(m), teamLp);
  // The HUD's last figure is the life the result carries, or the next round starts from.
  ctx.push(m);
  if (m.phase === 'HIDDEN_CORE') {
    m.hidden = { cleared: won };
    return ctx.finish(m, true);
  }
  if (won) {
    clearFields(m);
    if (beginHiddenCore(m, playerIds, teamLp, ctx)) return;
  }
  ctx.finish(m, won);
}

/**
 * The team's life ran out. Unless a run already saw the leader fall (before that, or the life
 * would not have run out there), a field still in play may have felled it earlier: every field
 * is ended here, as the round's end ends them, and the round ends once their outcomes are in,
 * or their runs give them after the grace.
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function lifeRanOut(m, ctx) {
  const combat = combatOf(m);
  if (bossOf(m).fellAt !== null || combat.fields.every((x) => !x.live)) return finishBoss(m, false, ctx);
  if (m.timer?.run === expireAll) return;
  for (const x of combat.fields) if (x.live) ctx.battles.end({ battleId: x.battleId, reason: 'forced' });
  ctx.timer(m, ctx.clock.graceSeconds(ctx.script(m).timers.resultGrace), expireAll);
}

/**
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function drainTick(m, ctx) {
  if (!LEADER_PHASES.has(m.phase) || m.paused) return;
  if (teamLife(m, ctx) <= 0) return lifeRanOut(m, ctx);
  ctx.push(m);
  ctx.timer(m, 1 / ctx.clock.scale, drainTick);
}

/**
 * A leader round of `kind`: the final assault ("boss") or the hidden core ("hidden").
 * @param {'boss' | 'hidden'} kind
 * @returns {import('./types.mjs').Phase}
 */
const leaderRound = (kind) => ({
  enter(m, ctx) {
    const ids = playing(m).map((p) => p.playerId);
    const max = leaderHp(m, ctx, kind, ids.length);
    /** @type {import('./types.mjs').Boss} */
    const boss = {
      max,
      hp: max,
      dmg: {},
      leaks: {},
      by: {},
      settled: {},
      checked: {},
      announced: {},
      fellAt: null,
      // Every living player's life is the pool a leader round before this one left.
      lp0:
        kind === 'hidden' && typeof m.teamLp === 'number'
          ? m.teamLp
          : ids.reduce((n, id) => n + (m.priv.get(id)?.lp ?? 0), 0),
    };
    m.boss = boss;
    m.teamLp = boss.lp0;
    const roundRec = m.mode?.rounds?.[String(m.round)] ?? {};
    const level = realSeconds(m, roundRec.levelMaxPlayTime ?? DEFAULT_LEVEL_S);
    const after = realSeconds(m, Number(ctx.data.config?.bossOvertimeAfter ?? DEFAULT_OVERTIME_AFTER_S));
    // The living players in pairs, in seat order, each pair on its own field over the one pool.
    /** @type {Field[]} */
    const fields = [];
    for (let i = 0; i < ids.length; i += 2) {
      const fieldId = PAIR_PREFIX[kind] + (i / 2 + 1);
      fields.push({ kind, fieldId, battleId: m.id + '-' + fieldId, playerIds: ids.slice(i, i + 2) });
      for (const id of ids.slice(i, i + 2)) rowOf(m, id).fieldId = fieldId;
    }
    startFields(m, ctx, fields);
    // The level clock and the overtime run on the battle's own time, as COMBAT's time limit does.
    ctx.arm(m, after / ctx.clock.scale, drainTick);
    const now = ctx.clock.now();
    m.deadline = now + level * MS_PER_S;
    m.overtimeAt = now + after * MS_PER_S;
  },
  publish: (m) => ({
    fields: fieldsPublic(m),
    teamLp: m.teamLp,
    bossHp: m.boss ? { hp: m.boss.hp, max: m.boss.max } : null,
    overtimeAt: m.overtimeAt ?? 0,
  }),
  requests: pauseRequest,
});

export const finalAssault = leaderRound('boss');
export const hiddenCore = leaderRound('hidden');
