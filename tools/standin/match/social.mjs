// What a room's members do beside playing: watching another field (players by the page's own
// watching rules, whose refusals come back as errors with the rule's text; spectators anywhere)
// and emotes, broadcast to the whole room, no faster than the shared cooldown.
import { refuse } from './errors.mjs';
import { rowAsRead } from './ruleViews.mjs';

const COMBAT_PHASES = new Set(['COMBAT', 'UNITE', 'FINAL_ASSAULT', 'HIDDEN_CORE']);

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').RequestFrame} RequestFrame */

/**
 * `g.watch` of a seat (`row`) or of a spectator (`row` null). In a battle phase the watched
 * field's battle is sent as a display replica (`watch` true, its current `elapsed`); the own
 * field names the own battle again. Between battles only the field is noted.
 * @param {Match} m
 * @param {string} playerId
 * @param {import('./types.mjs').SeatRow | null} row
 * @param {RequestFrame} f
 * @param {MatchContext} ctx
 */
export function watchRequest(m, playerId, row, f, ctx) {
  const fieldId = f.fieldId;
  const home = row ? row.fieldId : null;
  if (!COMBAT_PHASES.has(m.phase) || !m.combat) {
    if (!m.players.some((p) => 'n:' + p.playerId === fieldId)) refuse('BAD_TARGET');
    m.watching.set(playerId, fieldId === home ? null : fieldId);
    return;
  }
  const field = m.combat.fields.find((x) => x.fieldId === fieldId);
  if (!field) refuse('BAD_TARGET');
  ctx.battles.unwatch(playerId);
  if (row && fieldId === home) {
    m.watching.set(playerId, null);
    ctx.battles.show(field.battleId, playerId);
    return;
  }
  if (row && row.alive !== false) {
    const mine = m.combat.fields.find((x) => x.playerIds.includes(playerId));
    const owner = m.players.find((p) => p.playerId === field.playerIds[0]);
    const answer = ctx.rules.watch.observeTarget(owner && rowAsRead(owner), ctx.publicOf(m), playerId, {
      ownDone: mine ? !mine.live : true,
    });
    if ('reason' in answer && typeof answer.reason === 'string') refuse('BAD_TARGET', answer.reason);
    if (!('fieldId' in answer) || answer.fieldId !== fieldId) refuse('BAD_TARGET');
  }
  m.watching.set(playerId, fieldId);
  if (!ctx.battles.watch(field.battleId, playerId)) refuse('BAD_TARGET');
}

/**
 * `g.emote`: to every member of the room with the sender's id, or `RATE` inside the cooldown.
 * @param {Match} m
 * @param {string} playerId
 * @param {RequestFrame} f
 * @param {MatchContext} ctx
 */
export function emoteRequest(m, playerId, f, ctx) {
  const now = ctx.clock.now();
  const last = m.emotedAt.get(playerId);
  // The page's wheel keeps the same cooldown, so only a page that skips it is refused.
  if (last !== undefined && now - last < (ctx.rules?.emoteCooldownMs ?? 0)) refuse('RATE');
  m.emotedAt.set(playerId, now);
  for (const id of m.room.members()) ctx.send(id, { t: 'm.emote', playerId, id: f.id });
}
