// BAND_DRAFT: every seat picks a strategy. Solo picks freely without a clock; co-op picks one
// after another in a seeded order, each turn on the clock (none with a single human), one skip
// each, and a turn that runs out gives the focused band when free, else the configured default.

import { humansIn } from './briefing.mjs';
import { allowedBands, DEFAULT_TIMEOUT_BAND, timeoutPick } from './draw.mjs';
import { refuse } from './errors.mjs';

export const SKIPS_PER_PLAYER = 1;
/** A bot (or a seat on autopilot) thinks this long, in nominal seconds, before it picks. */
export const BOT_PICK_S = 1;

const takenIds = (m) => new Set(Object.values(m.draft.picks));

function bandsOf(m, ctx) {
  return allowedBands(ctx.data.bands, m.modeType);
}

function defaultBand(ctx) {
  const id = ctx.data.config?.bandDraft?.timeoutBandId;
  return typeof id === 'string' && id !== '' ? id : DEFAULT_TIMEOUT_BAND;
}

function pick(m, playerId, bandId, ctx) {
  const band = bandsOf(m, ctx).find((b) => b.bandId === bandId);
  if (!band) return;
  m.draft.picks[playerId] = bandId;
  m.draft.queue = m.draft.queue.filter((id) => id !== playerId);
  const row = m.players.find((p) => p.playerId === playerId);
  if (row) {
    row.bandId = bandId;
    row.lp = typeof band.totalHp === 'number' ? band.totalHp : row.lp;
  }
  const priv = m.priv.get(playerId);
  if (priv) {
    priv.bandId = bandId;
    priv.lp = row?.lp ?? priv.lp;
  }
}

function autoPick(m, playerId, ctx) {
  const bands = bandsOf(m, ctx);
  return timeoutPick(bands, takenIds(m), m.draft.focus[playerId], defaultBand(ctx));
}

/** Starts the turn at the head of the queue, or leaves the draft when every seat has picked. */
function nextTurn(m, ctx) {
  ctx.disarm(m);
  m.draft.queue = m.draft.queue.filter((id) =>
    m.players.some((p) => p.playerId === id && p.status !== 'left'),
  );
  const turn = m.draft.queue[0];
  if (turn === undefined) return ctx.goto(m, 'BATTLE_CHECK');
  m.draft.turn = m.draft.solo ? null : turn;
  const row = m.players.find((p) => p.playerId === turn);
  m.draft.botTurn = !m.draft.solo && (row?.isBot === true || row?.autoplay === true);
  if (m.draft.botTurn) {
    m.draft.turnDeadline = 0;
    ctx.arm(m, BOT_PICK_S, () => {
      pick(m, turn, autoPick(m, turn, ctx), ctx);
      nextTurn(m, ctx);
    });
  } else if (!m.draft.untimed) {
    ctx.arm(m, m.draft.turnSeconds);
    m.draft.turnDeadline = m.deadline;
  }
  ctx.push(m);
}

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
    const turn = m.draft.queue[0];
    if (turn !== undefined) pick(m, turn, autoPick(m, turn, ctx), ctx);
    nextTurn(m, ctx);
  },
  changed(m, ctx) {
    const turn = m.draft.queue[0];
    const row = m.players.find((p) => p.playerId === turn);
    if (turn !== undefined && (!row || row.status === 'left' || (row.autoplay && !m.draft.botTurn)))
      nextTurn(m, ctx);
    else ctx.push(m);
  },
  leave(m) {
    m.draft.queue = m.draft.queue.filter((id) =>
      m.players.some((p) => p.playerId === id && p.status !== 'left'),
    );
  },
  publish: (m) => ({
    draft: {
      order: [...m.draft.order],
      turn: m.draft.turn,
      picks: { ...m.draft.picks },
      skipsLeft: { ...m.draft.skipsLeft },
      untimed: m.draft.untimed,
      turnSeconds: m.draft.turnSeconds,
      turnDeadline: m.draft.turnDeadline,
    },
  }),
  requests: {
    'g.band'(m, player, f, ctx) {
      if (m.draft.picks[player.playerId]) refuse('ALREADY');
      if (!m.draft.solo && m.draft.queue[0] !== player.playerId) refuse('NOT_YOUR_TURN');
      if (!bandsOf(m, ctx).some((b) => b.bandId === f.bandId) || takenIds(m).has(f.bandId))
        refuse('BAD_TARGET');
      pick(m, player.playerId, f.bandId, ctx);
      if (m.draft.solo && m.draft.queue.length > 0) return ctx.push(m);
      nextTurn(m, ctx);
    },
    'g.bandSkip'(m, player, _f, ctx) {
      if (m.draft.solo) refuse('WRONG_PHASE');
      if (m.draft.queue[0] !== player.playerId) refuse('NOT_YOUR_TURN');
      if (!(m.draft.skipsLeft[player.playerId] > 0) || m.draft.queue.length < 2) refuse('ALREADY');
      m.draft.skipsLeft[player.playerId] -= 1;
      m.draft.queue = [...m.draft.queue.slice(1), player.playerId];
      nextTurn(m, ctx);
    },
    'g.bandFocus'(m, player, f, ctx) {
      if (m.draft.picks[player.playerId]) refuse('ALREADY');
      const id = f.bandId ?? null;
      if (id !== null && !bandsOf(m, ctx).some((b) => b.bandId === id)) refuse('BAD_TARGET');
      m.draft.focus[player.playerId] = id;
    },
  },
};
