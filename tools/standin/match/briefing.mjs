// INFO_CHECK: the briefing. Every human's ready ends it; the reroll vote runs among the connected
// humans who are not ready, and passes once each of them has agreed.
import { refuse } from './errors.mjs';

/** @typedef {import('./types.mjs').Match} Match */

/**
 * The connected humans still in the match.
 * @param {Match} m
 */
export const humansIn = (m) => m.players.filter((p) => !p.isBot && p.status !== 'left');

/**
 * How many humans must agree to a reroll: the connected ones not ready.
 * @param {Match} m
 */
export function rerollNeed(m) {
  return humansIn(m).filter((p) => p.connected && !p.ready).length;
}

/**
 * @param {Match} m
 * @param {import('./types.mjs').MatchContext} ctx
 */
function settle(m, ctx) {
  const waiting = humansIn(m).filter((p) => !p.ready);
  if (waiting.length === 0) return ctx.goto(m, 'BAND_DRAFT');
  const need = rerollNeed(m);
  const voters = new Set(m.restart.on);
  const needed = humansIn(m).filter((p) => p.connected && !p.ready);
  if (need > 0 && needed.every((p) => voters.has(p.playerId))) return ctx.reroll(m);
  ctx.push(m);
}

/** @type {import('./types.mjs').Phase} */
export const briefing = {
  enter(m, ctx) {
    m.restart = { on: [] };
    for (const p of m.players) p.ready = p.isBot;
    ctx.arm(m, ctx.timers.infoCheck);
  },
  timeout(m, ctx) {
    ctx.goto(m, 'BAND_DRAFT');
  },
  /** The seats' changes that may end the briefing or pass the vote (a seat left or dropped). */
  changed: settle,
  leave(m) {
    m.restart.on = m.restart.on.filter((id) =>
      m.players.some((p) => p.playerId === id && p.status !== 'left'),
    );
  },
  publish: (m) => ({ restart: { on: [...m.restart.on], need: rerollNeed(m) } }),
  requests: {
    'g.infoReady'(m, player, _f, ctx) {
      if (player.ready) refuse('ALREADY');
      player.ready = true;
      m.restart.on = m.restart.on.filter((id) => id !== player.playerId);
      settle(m, ctx);
    },
    'g.restart'(m, player, f, ctx) {
      if (player.ready) refuse('ALREADY');
      const on = m.restart.on.filter((id) => id !== player.playerId);
      if (f.on === true) on.push(player.playerId);
      m.restart.on = on;
      settle(m, ctx);
    },
  },
};
