// The rounds between battles: ROUND_START (the round's funds, the shop rolled), the contingency
// draft SP_DRAFT on the script's rounds, and PREP (shop and board; solo untimed and ended by
// g.ready, co-op on the round's preparation time). The end of PREP wipes the temporary row and,
// unless the strategy keeps them, the leftover funds.

import { boardRequests } from './board.mjs';
import { roundOf } from './boot.mjs';
import { playedHere, playPrep } from './bots.mjs';
import { choiceDraft } from './choice.mjs';
import { refuse } from './errors.mjs';
import { TEMP_SIZE } from './pieces.mjs';
import { playing, privOf, sideOf } from './records.mjs';
import { rollShop, shopRequests } from './shop.mjs';
import { comingEnemies, roundKind } from './specs.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').RequestHandler} RequestHandler */

/** The battle phase a preparation leads to, by the kind of the round's battle. */
const BATTLE_PHASES = Object.freeze({ normal: 'COMBAT', boss: 'FINAL_ASSAULT', hidden: 'HIDDEN_CORE' });

/**
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function nextAfterStart(m, ctx) {
  return ctx.script(m).choiceFamily(m.round) ? 'SP_DRAFT' : 'PREP';
}

/** @type {import('./types.mjs').Phase} */
export const roundStart = {
  enter(m, ctx) {
    for (const row of playing(m)) {
      const priv = privOf(m, row.playerId);
      const side = sideOf(m, row.playerId);
      row.status = 'acting';
      row.ready = false;
      row.pendingLp = 0;
      priv.ready = false;
      side.roundStats = {};
      ctx.meta.run(m, row.playerId, 'onRoundStart', {});
      // The round's income, which content may change (`onIncome`), and what was promised for it.
      const ev = ctx.meta.run(m, row.playerId, 'onIncome', { income: ctx.script(m).funds(m.round) });
      priv.funds += Math.max(0, Math.trunc(Number(ev.income) || 0)) + side.pendingFunds;
      side.pendingFunds = 0;
      rollShop(m, row.playerId, ctx);
      ctx.refresh(m, row.playerId);
    }
    ctx.arm(m, ctx.script(m).timers.roundStart);
  },
  timeout(m, ctx) {
    ctx.goto(m, nextAfterStart(m, ctx));
  },
};

/**
 * Only a seat still in play may touch its shop and board, and not once it is ready.
 * @param {RequestHandler} handler
 * @returns {RequestHandler}
 */
function guardPrep(handler) {
  return (m, row, f, ctx) => {
    if (!row.alive) refuse('ELIMINATED');
    if (privOf(m, row.playerId).ready) refuse('WRONG_PHASE');
    handler(m, row, f, ctx);
    ctx.refresh(m, row.playerId);
    ctx.push(m);
  };
}

/**
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function endPrep(m, ctx) {
  const kept = new Set(ctx.data.config?.economy?.leftoverFundsKeptByBands ?? []);
  for (const row of playing(m)) {
    const priv = privOf(m, row.playerId);
    ctx.meta.run(m, row.playerId, 'onPrepEnd', {});
    for (let i = 0; i < TEMP_SIZE; i++) priv.temp[i] = null;
    if (!kept.has(priv.bandId)) priv.funds = 0;
    ctx.offers.clear(m, row.playerId);
    ctx.refresh(m, row.playerId);
  }
  ctx.goto(m, BATTLE_PHASES[roundKind(m, ctx)]);
}

/** @param {Match} m */
function allReady(m) {
  return playing(m).every((p) => p.isBot || m.priv.get(p.playerId)?.ready);
}

const guardedRequests = Object.fromEntries(
  Object.entries({ ...shopRequests, ...boardRequests }).map(([t, h]) => [t, guardPrep(h)]),
);

/**
 * The seats the stand-in plays make their preparation, each once per round.
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function playSeats(m, ctx) {
  for (const row of playing(m).filter(playedHere)) {
    const side = sideOf(m, row.playerId);
    if (side.playedRound === m.round) continue;
    side.playedRound = m.round;
    playPrep(m, row, prepRequests, ctx);
    if (m.phase !== 'PREP') return;
  }
}

/** @type {Record<string, RequestHandler>} */
const prepRequests = {
  ...guardedRequests,
  'g.ready'(m, row, f, ctx) {
    if (!row.alive) refuse('ELIMINATED');
    const priv = privOf(m, row.playerId);
    if (priv.ready === f.ready) refuse('ALREADY');
    if (f.ready && !priv.canReady) refuse('TEMP_NOT_EMPTY');
    priv.ready = f.ready;
    row.ready = f.ready;
    row.status = f.ready ? 'ready' : 'acting';
    if (allReady(m)) return endPrep(m, ctx);
    ctx.push(m);
  },
};

/** @type {import('./types.mjs').Phase} */
export const prep = {
  enter(m, ctx) {
    for (const row of playing(m)) {
      ctx.meta.run(m, row.playerId, 'onPrepStart', {});
      privOf(m, row.playerId).nextEnemies = comingEnemies(m, row.playerId, ctx);
      ctx.refresh(m, row.playerId);
    }
    const seconds = roundOf(m, m.round).prepTime;
    // A solo rest has no clock; a co-op one runs on the round's preparation time.
    if (m.room.mode !== 'solo' && typeof seconds === 'number' && seconds > 0) ctx.arm(m, seconds);
    ctx.soon(m, () => playSeats(m, ctx));
  },
  /** A seat went on autopilot (or came back): the stand-in plays it from now on. */
  changed(m, ctx) {
    ctx.push(m);
    ctx.soon(m, () => playSeats(m, ctx));
  },
  timeout: endPrep,
  requests: prepRequests,
};

export const spDraft = choiceDraft({ next: (m, ctx) => ctx.goto(m, 'PREP'), playing });
