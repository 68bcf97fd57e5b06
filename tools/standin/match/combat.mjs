// The battle phases: COMBAT gives every seat in play its own normal field, FINAL_ASSAULT the
// leader's field with the shared pool; both run in the players' pages (authoritative `b.start`),
// follow `b.progress` into m.public, and end when every field has its outcome (the page's result
// when the stand-in's run agrees, else the stand-in's). A result still missing well after the time
// limit is replaced by the stand-in's run. The solo pause stands every clock still.
import { refuse } from './errors.mjs';
import { playing } from './rounds.mjs';
import { fieldSpec } from './specs.mjs';

const MS_PER_S = 1000;
const DEFAULT_LEVEL_S = 120;
const DEFAULT_OVERTIME_AFTER_S = 150;
const DEFAULT_DRAIN_PER_S = 1;

const ownField = (playerId) => 'n:' + playerId;

/** Real seconds a battle of `gameSeconds` takes at the match's speed. */
const realSeconds = (m, gameSeconds) => gameSeconds / m.speed;

function startFields(m, ctx, fields) {
  m.combat = { fields, startedAt: ctx.clock.now(), results: new Map() };
  for (const f of fields) {
    const spec = fieldSpec(m, f, ctx);
    f.spec = spec;
    f.live = true;
    f.killed = 0;
    f.total = spec.spawns.reduce((n, s) => n + (s.countInTotal === false ? 0 : (s.count ?? 1)), 0);
    ctx.battles.assign({
      playerId: f.playerIds[0],
      spec,
      battleId: f.battleId,
      fieldId: f.fieldId,
      kind: f.kind,
      speed: m.speed,
      onProgress: (p) => ctx.guarded(m, () => progress(m, f, p, ctx)),
      onDone: (outcome) => ctx.guarded(m, () => done(m, f, outcome, ctx)),
    });
  }
}

function progress(m, f, p, ctx) {
  if (!ctx.live(m) || !m.combat?.fields.includes(f) || !f.live) return;
  f.killed = p.killed;
  f.total = p.total;
  f.leaks = p.leaks;
  if (f.kind === 'normal') {
    const row = m.players.find((r) => r.playerId === f.playerIds[0]);
    if (row) row.pendingLp = Math.min(ctx.lpCap(), Math.max(row.pendingLp ?? 0, p.leaks));
  } else {
    bossProgress(m, f, p, ctx);
  }
  ctx.push(m);
}

function done(m, f, outcome, ctx) {
  if (!ctx.live(m) || !m.combat?.fields.includes(f)) return;
  f.live = false;
  m.combat.results.set(f.fieldId, outcome);
  const row = m.players.find((r) => r.playerId === f.playerIds[0]);
  if (row && f.kind === 'normal') row.status = 'done';
  if (f.kind === 'boss') return bossDone(m, f, outcome, ctx);
  if (m.combat.fields.every((x) => !x.live)) ctx.goto(m, 'SETTLE');
  else ctx.push(m);
}

/** No outcome yet well after the battles' time limit: the stand-in's run decides. */
function expireAll(m, ctx) {
  for (const f of m.combat?.fields ?? []) if (f.live) ctx.battles.expire(f.battleId);
}

const fieldsPublic = (m) =>
  (m.combat?.fields ?? []).map((f) => ({
    fieldId: f.fieldId,
    kind: f.kind,
    players: [...f.playerIds],
    live: f.live,
    battleId: f.battleId,
    killed: f.killed,
    total: f.total,
  }));

const pauseRequest = {
  'g.pause'(m, row, f, ctx) {
    if (m.room.mode !== 'solo') refuse('WRONG_PHASE');
    if (!row.alive) refuse('ELIMINATED');
    if (Boolean(m.paused) === f.on) refuse('ALREADY');
    const mine = m.combat?.fields.find((x) => x.playerIds.includes(row.playerId));
    if (f.on && (!mine || !mine.live)) refuse('WRONG_PHASE');
    if (f.on) ctx.pause(m);
    else ctx.resume(m);
    ctx.push(m);
  },
};

export const combat = {
  enter(m, ctx) {
    const fields = playing(m).map((row) => ({
      kind: 'normal',
      fieldId: ownField(row.playerId),
      battleId: m.id + '-r' + m.round + '-' + row.seat,
      playerIds: [row.playerId],
    }));
    for (const row of playing(m)) row.status = 'acting';
    startFields(m, ctx, fields);
    const limit = Math.max(...fields.map((f) => f.spec.timeLimit ?? 0), 0);
    const seconds = realSeconds(m, limit);
    // The deadline is the battles' end on their own clock; the stand-in waits a grace beyond it.
    ctx.arm(m, seconds / ctx.clock.scale + ctx.script(m).timers.resultGrace, expireAll);
    m.deadline = ctx.clock.now() + seconds * MS_PER_S;
  },
  publish: (m) => ({ fields: fieldsPublic(m) }),
  requests: pauseRequest,
};

// ---- the leader round ----

function leaderHp(m, ctx) {
  const boss = ctx.data.bosses?.[m.facts.bossId];
  const enemy = boss ? ctx.data.enemies?.[boss.enemyKey] : null;
  const hp = Number(enemy?.stats?.maxHp ?? enemy?.hp ?? 0);
  const mul = Number(m.room.custom?.hpMul ?? 1);
  return Math.max(1, Math.round(hp * (Number.isFinite(mul) && mul > 0 ? mul : 1)));
}

function bossProgress(m, f, p, ctx) {
  const b = m.boss;
  b.dmg[f.fieldId] = Math.max(b.dmg[f.fieldId] ?? 0, Number(p.bossDmg) || 0);
  b.leaks = Math.max(b.leaks, Number(p.leaks) || 0);
  b.hp = Math.max(0, b.max - Object.values(b.dmg).reduce((a, n) => a + n, 0));
  for (const id of f.playerIds) ctx.send(id, { t: 'b.pool', hp: b.hp, acked: { ...b.dmg } });
  teamLife(m, ctx);
  if (b.hp <= 0) finishBoss(m, true, ctx);
  else if (m.teamLp <= 0) finishBoss(m, false, ctx);
}

/** The team's life: what it had, less the leader round's leaks and the overtime drain. */
function teamLife(m, ctx) {
  const b = m.boss;
  const now = m.paused ? m.pausedAt : ctx.clock.now();
  const perSec = Number(ctx.data.config?.bossOvertimeDrainPerSec ?? DEFAULT_DRAIN_PER_S);
  const drained = now > m.overtimeAt ? Math.floor((now - m.overtimeAt) / MS_PER_S) * perSec : 0;
  m.teamLp = Math.max(0, b.lp0 - b.leaks - drained);
}

function bossDone(m, f, outcome, ctx) {
  const r = outcome.result ?? {};
  const b = m.boss;
  const mine = r.perPlayer ?? {};
  const dealt = Object.values(mine).reduce((a, p) => a + (Number(p?.bossDamage) || 0), 0);
  b.dmg[f.fieldId] = Math.max(b.dmg[f.fieldId] ?? 0, dealt);
  b.hp = typeof r.bossHpLeft === 'number' ? Math.max(0, r.bossHpLeft) : Math.max(0, b.max - dealt);
  finishBoss(m, b.hp <= 0, ctx);
}

function finishBoss(m, victory, ctx) {
  if (m.phase !== 'FINAL_ASSAULT') return;
  teamLife(m, ctx);
  for (const f of m.combat.fields) if (f.live) ctx.battles.end({ battleId: f.battleId, reason: 'forced' });
  for (const f of m.combat.fields) f.live = false;
  ctx.finish(m, victory && m.teamLp > 0);
}

function drainTick(m, ctx) {
  if (m.phase !== 'FINAL_ASSAULT' || m.paused) return;
  teamLife(m, ctx);
  if (m.teamLp <= 0) return finishBoss(m, false, ctx);
  ctx.push(m);
  ctx.timer(m, 1 / ctx.clock.scale, drainTick);
}

export const finalAssault = {
  enter(m, ctx) {
    const ids = playing(m).map((p) => p.playerId);
    const max = leaderHp(m, ctx);
    m.boss = {
      max,
      hp: max,
      dmg: {},
      leaks: 0,
      lp0: ids.reduce((n, id) => n + (m.priv.get(id)?.lp ?? 0), 0),
    };
    m.teamLp = m.boss.lp0;
    const roundRec = m.mode?.rounds?.[String(m.round)] ?? {};
    const level = realSeconds(m, roundRec.levelMaxPlayTime ?? DEFAULT_LEVEL_S);
    const after = realSeconds(m, Number(ctx.data.config?.bossOvertimeAfter ?? DEFAULT_OVERTIME_AFTER_S));
    startFields(m, ctx, [{ kind: 'boss', fieldId: 'boss-1', battleId: m.id + '-boss', playerIds: ids }]);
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
};
