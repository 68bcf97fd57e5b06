// BAND_DRAFT: every seat picks a strategy. Solo picks freely without a clock; co-op picks one
// after another in a seeded order, each turn on the clock (none with a single human), one skip
// each, and a turn that runs out gives the focused band when free, else the configured default.

import { humansIn } from './briefing.mjs';
import { allowedBands, DEFAULT_TIMEOUT_BAND, timeoutPick } from './draw.mjs';
import { refuse } from './errors.mjs';
import { draftOf, sideOf } from './records.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */

export const SKIPS_PER_PLAYER = 1;
/** A bot (or a seat on autopilot) thinks this long, in nominal seconds, before it picks. */
export const BOT_PICK_S = 1;

/** @param {Match} m */
const takenIds = (m) => new Set(Object.values(draftOf(m).picks));

/**
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function bandsOf(m, ctx) {
  return allowedBands(ctx.data.bands, m.modeType);
}

/** @param {MatchContext} ctx */
function defaultBand(ctx) {
  const id = ctx.data.config?.bandDraft?.timeoutBandId;
  return typeof id === 'string' && id !== '' ? id : DEFAULT_TIMEOUT_BAND;
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {unknown} bandId
 * @param {MatchContext} ctx
 */
function pick(m, playerId, bandId, ctx) {
  const band = bandsOf(m, ctx).find((b) => b.bandId === bandId);
  if (!band || typeof bandId !== 'string') return;
  draftOf(m).picks[playerId] = bandId;
  draftOf(m).queue = draftOf(m).queue.filter((id) => id !== playerId);
  const row = m.players.find((p) => p.playerId === playerId);
  if (row) {
    row.bandId = bandId;
    row.lp = typeof band.totalHp === 'number' ? band.totalHp : row.lp;
  }
  const priv = m.priv.get(playerId);
  if (priv) {
    priv.bandId = bandId;
    priv.lp = row?.lp ?? priv.lp;
    sideOf(m, playerId).startLp = priv.lp;
  }
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
function autoPick(m, playerId, ctx) {
  const bands = bandsOf(m, ctx);
  return timeoutPick(bands, takenIds(m), draftOf(m).focus[playerId], defaultBand(ctx));
}

/**
 * Starts the turn at the head of the queue, or leaves the draft when every seat has picked.
 * @param {Match} m
 * @param {MatchContext} ctx
 */
function nextTurn(m, ctx) {
  ctx.disarm(m);
  draftOf(m).queue = draftOf(m).queue.filter((id) =>
    m.players.some((p) => p.playerId === id && p.status !== 'left'),
  );
  const turn = draftOf(m).queue[0];
  if (turn === undefined) return ctx.goto(m, 'BATTLE_CHECK');
  draftOf(m).turn = draftOf(m).solo ? null : turn;
  const row = m.players.find((p) => p.playerId === turn);
  draftOf(m).botTurn = !draftOf(m).solo && (row?.isBot === true || row?.autoplay === true);
  if (draftOf(m).botTurn) {
    draftOf(m).turnDeadline = 0;
    ctx.arm(m, BOT_PICK_S, () => {
      pick(m, turn, autoPick(m, turn, ctx), ctx);
      nextTurn(m, ctx);
    });
  } else if (!draftOf(m).untimed) {
    ctx.arm(m, draftOf(m).turnSeconds);
    draftOf(m).turnDeadline = m.deadline;
  }
  ctx.push(m);
}

/**
 * The draft's members of m.public.
 * @param {Match} m
 */
export function draftPublic(m) {
  const d = draftOf(m);
  return {
    draft: {
      order: [...d.order],
      turn: d.turn,
      picks: { ...d.picks },
      skipsLeft: { ...d.skipsLeft },
      untimed: d.untimed,
      turnSeconds: d.turnSeconds,
      turnDeadline: d.turnDeadline,
    },
  };
}

/** @type {import('./types.mjs').Phase} */
export const draft = {
  enter(m, ctx) {
    const solo = m.room.mode === 'solo';
    const seats = m.players.filter((p) => p.status !== 'left');
    const order = solo ? seats.map((p) => p.playerId) : ctx.rngOf(m).shuffle(seats.map((p) => p.playerId));
    m.draft = {
      solo,
      order,
      queue: [...order],
      turn: null,
      picks: Object.create(null),
      skipsLeft: Object.fromEntries(order.map((id) => [id, solo ? 0 : SKIPS_PER_PLAYER])),
      focus: Object.create(null),
      untimed: solo || humansIn(m).length <= 1,
      turnSeconds: ctx.timers.bandTurn,
      turnDeadline: 0,
      botTurn: false,
    };
    nextTurn(m, ctx);
  },
  timeout(m, ctx) {
    const turn = draftOf(m).queue[0];
    if (turn !== undefined) pick(m, turn, autoPick(m, turn, ctx), ctx);
    nextTurn(m, ctx);
  },
  changed(m, ctx) {
    const turn = draftOf(m).queue[0];
    const row = m.players.find((p) => p.playerId === turn);
    if (turn !== undefined && (!row || row.status === 'left' || (row.autoplay && !draftOf(m).botTurn)))
      nextTurn(m, ctx);
    else ctx.push(m);
  },
  leave(m) {
    draftOf(m).queue = draftOf(m).queue.filter((id) =>
      m.players.some((p) => p.playerId === id && p.status !== 'left'),
    );
  },
  publish: draftPublic,
  requests: {
    'g.band'(m, player, f, ctx) {
      if (draftOf(m).picks[player.playerId]) refuse('ALREADY');
      if (!draftOf(m).solo && draftOf(m).queue[0] !== player.playerId) refuse('NOT_YOUR_TURN');
      if (!bandsOf(m, ctx).some((b) => b.bandId === f.bandId) || takenIds(m).has(f.bandId))
        refuse('BAD_TARGET');
      pick(m, player.playerId, f.bandId, ctx);
      if (draftOf(m).solo && draftOf(m).queue.length > 0) return ctx.push(m);
      nextTurn(m, ctx);
    },
    'g.bandSkip'(m, player, _f, ctx) {
      if (draftOf(m).solo) refuse('WRONG_PHASE');
      if (draftOf(m).queue[0] !== player.playerId) refuse('NOT_YOUR_TURN');
      if (!(draftOf(m).skipsLeft[player.playerId] > 0) || draftOf(m).queue.length < 2) refuse('ALREADY');
      draftOf(m).skipsLeft[player.playerId] -= 1;
      draftOf(m).queue = [...draftOf(m).queue.slice(1), player.playerId];
      nextTurn(m, ctx);
    },
    'g.bandFocus'(m, player, f, ctx) {
      if (draftOf(m).picks[player.playerId]) refuse('ALREADY');
      const id = f.bandId ?? null;
      if (id !== null && !bandsOf(m, ctx).some((b) => b.bandId === id)) refuse('BAD_TARGET');
      draftOf(m).focus[player.playerId] = id;
    },
  },
};
