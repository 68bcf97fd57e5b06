// The battle specification of a player's field: the board's units with their loadout, the
// effects and facts of the player (what `onBattleStart` writes reaches the battle), the round's
// wave through the shared template reader with the bounties' enemies, the room's custom
// parameters and a seed derived from the match seed.
import { roomCustom } from '../rooms.mjs';
import { bountySpawns } from './bounties.mjs';
import { leaderOf } from './hiddenCore.mjs';
import { bossOf, privOf, sideOf } from './records.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/**
 * A wave as the shared template reader gives it: its spawns (each with its enemy, count and tag)
 * and routes, and its play time.
 * @typedef {import('../../../web/sim/data/stage.js').SpawnList} Wave
 */

/** The joint defence sends the leakers' enemies in from this second on, one per interval. */
const UNITE_AT_S = 2;
const UNITE_INTERVAL_S = 1.5;
/** The second player of a shared field holds the right half, its columns shifted by this much. */
const PARTNER_COL_OFFSET = 8;
const DEFAULT_TIME_LIMIT = 60;

/**
 * A 32-bit seed of the match seed, the round and the seat (0 never: the battle reads it as 1).
 * @param {number} matchSeed
 * @param {number} round
 * @param {number} seat
 */
export function battleSeed(matchSeed, round, seat) {
  return (Math.imul(matchSeed >>> 0, 31) + Math.imul(round, 1009) + Math.imul(seat + 1, 7919)) >>> 0 || 1;
}

/**
 * The battle input of one player.
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
export function playerInput(m, playerId, ctx) {
  const priv = privOf(m, playerId);
  const side = sideOf(m, playerId);
  const row = m.players.find((p) => p.playerId === playerId);
  const { getChess } = ctx.lookups;
  const units = priv.board
    .filter((p) => p.kind === 'chess' || p.kind === 'token')
    .map((p) => {
      const unit = {
        row: p.row,
        col: p.col,
        dir: p.dir,
        uid: p.uid,
        items: (p.items ?? []).map((it) => it.id),
      };
      if (p.kind === 'token') return { ...unit, kind: 'token', tokenId: p.id, ownerUid: p.ownerUid ?? null };
      const rec = getChess(p.id);
      /** @type {{ skillIndex?: unknown, moduleId?: unknown }} */
      const chosen = rec ? ctx.rules.resolveLoadout(priv.loadout ?? null, rec, getChess) : {};
      return {
        ...unit,
        kind: 'chess',
        chessId: p.id,
        ...(Number.isInteger(chosen.skillIndex) ? { skillIndex: chosen.skillIndex } : {}),
        ...(typeof chosen.moduleId === 'string' ? { moduleId: chosen.moduleId } : {}),
      };
    });
  return {
    playerId,
    seat: row?.seat ?? 0,
    side: 'L',
    colOffset: 0,
    bonds: Object.fromEntries(
      (priv.bonds ?? []).map((b) => [
        b.bondId,
        { count: b.count, active: b.active, tier: b.tier, layers: b.layers },
      ]),
    ),
    bandId: priv.bandId,
    playerEffects: priv.effects.filter((e) => e.battle !== false),
    units,
    deviceOverrides: { ...side.devices },
    arts: side.arts.map((a) => ({ ...a })),
  };
}

/**
 * The kind of the round's battle: the final assault's or the hidden core's leader round, else normal.
 * @param {Match} m
 * @param {MatchContext} ctx
 * @returns {'normal' | 'boss' | 'hidden'}
 */
export function roundKind(m, ctx) {
  const script = ctx.script(m);
  if (m.round === script.bossRound) return 'boss';
  return m.round === script.hiddenCore?.round ? 'hidden' : 'normal';
}

/**
 * The round's wave: the leader's on a leader field, else the script's for the stage.
 * @param {Match} m
 * @param {string} kind
 * @param {MatchContext} ctx
 * @returns {{ boss: Record<string, any> | null, waveId: string | null, wave: Wave }}
 */
function waveOf(m, kind, ctx) {
  const boss = leaderOf(m, kind, ctx);
  const waveId = boss ? boss.waveId : ctx.script(m).waveId(m.facts.stageId, m.round);
  const template = waveId ? ctx.data.waves?.[waveId] : null;
  return { boss, waveId, wave: ctx.rules.spawnsFromTemplate(template ?? null) };
}

/**
 * The enemies of the player's coming battle for the preview, by enemy and tag: the wave and the bounties.
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
export function comingEnemies(m, playerId, ctx) {
  const { wave } = waveOf(m, roundKind(m, ctx), ctx);
  /** @type {Map<string, import('./types.mjs').EnemyGroup>} */
  const groups = new Map();
  for (const s of [...wave.spawns, ...bountySpawns(m, playerId)]) {
    const tag = typeof s.tag === 'string' ? s.tag : null;
    const key = s.enemyKey + '|' + tag;
    /** @type {import('./types.mjs').EnemyGroup} */
    const group = groups.get(key) ?? { enemyKey: s.enemyKey, tag, count: 0 };
    groups.set(key, group);
    group.count += s.count ?? 1;
    // The page stands the leader on its spawn tile in the preparation and keeps it in the battle camera.
    if (tag === LEADER_TAG && !group.boss) {
      group.boss = true;
      const start = spawnTile(wave, s);
      if (start) group.start = start;
    }
  }
  return [...groups.values()];
}

const LEADER_TAG = 'boss';

/**
 * The tile [row, col] a spawn enters on: the start of its route, or null.
 * @param {Wave} wave
 * @param {Record<string, any>} spawn
 * @returns {[number, number] | null}
 */
function spawnTile(wave, spawn) {
  const routes = Array.isArray(wave.routes) ? wave.routes : [];
  const start = routes[Number.isInteger(spawn.routeIndex) ? spawn.routeIndex : 0]?.start;
  return Array.isArray(start) && Number.isInteger(start[0]) && Number.isInteger(start[1])
    ? [start[0], start[1]]
    : null;
}

/**
 * The joint defence's spawns: every counted enemy that leaked from a leaker's own battle, in the
 * leakers' seat order, each naming its source player so the defence charges it to that player.
 * @param {import('./types.mjs').Leaker[]} leaked
 */
function uniteSpawns(leaked) {
  /** @type {Record<string, unknown>[]} */
  const out = [];
  for (const { playerId, enemies } of leaked)
    for (const e of enemies)
      out.push({
        time: UNITE_AT_S + out.length * UNITE_INTERVAL_S,
        enemyKey: e.enemyKey,
        routeIndex: 0,
        count: 1,
        ...(e.mods ? { mods: e.mods } : {}),
        sourcePlayerId: playerId,
        tag: 'unite',
      });
  return out;
}

/**
 * The spec of a field. `kind` "normal": the player's own field on the round's wave; "unite": the
 * helpers' joint defence against the leakers' enemies (`leaked`); "boss" and "hidden": the final
 * assault and the hidden core with the leader's pool. On a shared field the second player holds
 * the right half.
 * @param {Match} m
 * @param {Pick<import('./types.mjs').Field, 'kind' | 'fieldId' | 'battleId' | 'playerIds' | 'leaked'>} field
 * @param {MatchContext} ctx
 * @returns {import('../../../web/sim/spec.js').BattleSpec}
 */
export function fieldSpec(m, { kind, fieldId, battleId, playerIds, leaked = [] }, ctx) {
  const round = m.round;
  const { boss, waveId, wave } = waveOf(m, kind, ctx);
  const players = playerIds.map((id, i) => ({
    ...playerInput(m, id, ctx),
    ...(i > 0 ? { side: 'R', colOffset: PARTNER_COL_OFFSET } : {}),
  }));
  for (const input of players)
    ctx.meta.run(m, input.playerId, 'onBattleStart', {
      input,
      kind,
      spawns: wave.spawns,
      routes: wave.routes,
    });
  const roundRec = m.mode?.rounds?.[String(round)] ?? {};
  const first = m.players.find((p) => p.playerId === playerIds[0]);
  /** @type {Record<string, unknown>} */
  const spec = {
    battleId,
    fieldId,
    kind,
    seed: battleSeed(m.seed, round, first?.seat ?? 0),
    modeId: m.modeId,
    round,
    stageId: m.facts.stageId,
    timeLimit: roundRec.combatTimeLimit ?? wave.maxPlayTime ?? DEFAULT_TIME_LIMIT,
    players,
    spawns:
      kind === 'unite'
        ? uniteSpawns(leaked)
        : [...wave.spawns, ...playerIds.flatMap((id) => bountySpawns(m, id))],
    routes: wave.routes,
    custom: roomCustom(m.room),
    waveId,
    bossId: boss?.bossId ?? null,
  };
  if (boss) spec.boss = { poolHp: bossOf(m).max, poolMax: bossOf(m).max };
  return ctx.rules.buildBattleSpec(spec);
}
