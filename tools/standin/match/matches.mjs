// The stand-in's match engine: one match per room in a match, its seeded draw, its phase machine
// on scaled timers, per-player private state and the pushes, and the requests of the seats.
import { randomInt } from 'node:crypto';
import { equipDirect } from './board.mjs';
import { botAdditions } from './bots.mjs';
import { addBounty } from './bounties.mjs';
import { draftPublic } from './draft.mjs';
import { drawMatch, modeRecord } from './draw.mjs';
import { MatchError, refuse } from './errors.mjs';
import { mergeAll } from './merges.mjs';
import { createMeta, newSide } from './meta.mjs';
import { PHASES, timersOf } from './phases.mjs';
import { HAND_SIZE, newPiece, refreshDerived, TEMP_SIZE } from './pieces.mjs';
import { privOf, rowOf, sideOf } from './records.mjs';
import { richName } from './richName.mjs';
import { matchResult } from './settle.mjs';
import { createOffers, gainPiece, priceShop, rollChessId, rollItemId, slotOf } from './shop.mjs';
import { emoteRequest, watchRequest } from './social.mjs';
import { hasModeScript, matchScript } from './tuning.mjs';
import { unitStatsFrame } from './unitStats.mjs';

const SEED_RANGE = 2 ** 31;
/** What the room's players read when its mode cannot be played on this server's data. */
const UNDEFINED_MODE_TEXT = '服务器缺少该模拟难度的数据，无法开始模拟，请选择其他难度';
const DEFAULT_LP_CAP = 10;
/** Requests every phase answers; the others belong to the phase's own table. */
const SEAT_REQUESTS = new Set(['g.leave', 'g.autoplay', 'g.unitStats', 'g.watch', 'g.emote']);
/** @type {import('./types.mjs').Additions} */
const NO_ADDITIONS = Object.freeze({ 5: Object.freeze([]), 6: Object.freeze([]) });

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').SeatRow} SeatRow */
/** @typedef {import('./types.mjs').PlayerPrivate} PlayerPrivate */
/** @typedef {import('./types.mjs').RequestFrame} RequestFrame */
/** @typedef {import('./types.mjs').Script} Script */
/** @typedef {import('./types.mjs').TimerRun} TimerRun */
/** @typedef {import('./types.mjs').Phase} Phase */
/** @typedef {import('../rooms.mjs').Room} Room */

/**
 * The lookup of one data file: the record of an id, or null.
 * @param {Record<string, any> | undefined} file
 * @returns {(id: unknown) => import('./types.mjs').DataRecord | null}
 */
const own = (file) => (id) =>
  typeof id === 'string' && file && typeof file === 'object' && Object.hasOwn(file, id) ? file[id] : null;

/**
 * The lookups of a match's data files by id.
 * @param {Record<string, any>} data
 */
export const matchLookups = (data) => ({
  getChess: own(data.chess),
  getItem: own(data.items),
  getToken: own(data.tokens),
  getEffect: own(data.effects),
  getBond: own(data.bonds),
  getGarrison: own(data.garrisons),
  getEnemy: own(data.enemies),
  getStage: own(data.stages),
  data,
});

/**
 * A seeded generator per seat, so each player's shop is the same for the same match seed.
 * @param {number} seed
 * @param {number} seat
 */
export const seatSeed = (seed, seat) =>
  (Math.imul(seed >>> 0, 2654435761) + Math.imul(seat + 1, 40503)) >>> 0 || 1;

/**
 * A seat's private state at the start of a match.
 * @param {Pick<SeatRow, 'playerId'>} p
 * @param {Script} script
 * @param {unknown} [loadout]  the player's loadout entries
 * @param {import('./types.mjs').Additions} [additions]  the player's personal shop additions
 * @returns {PlayerPrivate}
 */
export function newPrivate(p, script, loadout = null, additions = NO_ADDITIONS) {
  return {
    playerId: p.playerId,
    bandId: null,
    lp: 0,
    alive: true,
    funds: 0,
    deployCap: script.shop.deployCap(1),
    deployCount: 0,
    ready: false,
    canReady: true,
    stats: { leaks: 0 },
    shop: {
      slots: [],
      frozen: false,
      freeRefreshes: 0,
      refreshPrice: script.shop.refreshPrice,
      level: 1,
      maxLevel: script.shop.maxLevel,
      upgradePrice: script.shop.levelUpPrice(1) ?? 0,
      rewardOffer: null,
    },
    board: [],
    hand: Array.from({ length: HAND_SIZE }, () => null),
    temp: Array.from({ length: TEMP_SIZE }, () => null),
    nextEnemies: [],
    effects: [],
    bonds: [],
    loadout,
    additions,
  };
}

/**
 * @param {object} o
 * @param {Record<string, any>} o.data  the match's data files (config, chess, items, waves, tuning, ...)
 * @param {(seed: number) => import('./types.mjs').Rng} o.createRng  the shared simulator's seeded generator
 * @param {(roomMode: unknown, difficulty: unknown) => string} o.modeIdFor
 * @param {(playerId: string, frame: object) => void} o.sendTo
 * @param {(room: Room) => void} o.broadcastRoom  sends the room's room.state to its members
 * @param {ReturnType<typeof import('./clock.mjs').createMatchClock>} o.clock
 * @param {Promise<import('./rules.mjs').Rules>} [o.rulesLoad]  the rule modules of `loadRules`; until they are in, no round is played
 * @param {ReturnType<typeof import('../battles.mjs').createBattles>} [o.battles]
 * @param {(playerId: string) => { entries?: unknown, additions?: import('./types.mjs').Additions } | null} [o.loadoutOf]
 *   the player's loadout entries and checked additions
 */
export function createMatches({
  data,
  createRng,
  modeIdFor,
  sendTo,
  broadcastRoom,
  clock,
  rulesLoad,
  battles,
  loadoutOf,
}) {
  /** @type {Map<string, Match>} room code → match */
  const matches = new Map();
  const timers = timersOf(data.config);
  /** Test controls for the next matches: a fixed seed, a named script, a battle speed, the draft's cards. */
  /** @type {{ seed: number | null, script: string | null, speed: number | null, cards: string[] | null }} */
  const settings = { seed: null, script: null, speed: null, cards: null };
  /**
   * A test control: matches do not leave this phase until the hold moves on, so a test on a busy
   * machine still finds a phase that its short timers and fast battles would otherwise skip past.
   * @type {string | null}
   */
  let heldPhase = null;
  /** @type {Map<Match, string>} match → the phase it was sent to while held */
  const heldGotos = new Map();
  /** @type {Map<Match, { phase: string, fire: () => void }>} match → its held phase's timer that ran out while held */
  const heldTimers = new Map();
  let seq = 0;

  /** @param {Match} m */
  const live = (m) => matches.get(m.room.code) === m;
  /**
   * @param {Match} m
   * @returns {Phase}
   */
  const phaseOf = (m) =>
    Object.hasOwn(PHASES, m.phase) ? PHASES[/** @type {keyof PHASES} */ (m.phase)] : {};

  /** @param {Match} m */
  function disarm(m) {
    m.cancel?.();
    m.cancel = null;
    // A timeout kept back by the hold belongs to the timer it ran out on: a new one replaces it.
    heldTimers.delete(m);
    m.timer = null;
    m.deadline = 0;
  }

  /**
   * Arms the match's one timer without touching the published deadline.
   * @param {Match} m
   * @param {number} seconds
   * @param {TimerRun} [fn]
   */
  function timer(m, seconds, fn) {
    m.cancel?.();
    heldTimers.delete(m);
    const phase = m.phase;
    const run = fn ?? phaseOf(m).timeout;
    const t = clock.after(seconds, () => {
      if (!live(m) || m.phase !== phase || m.paused) return;
      m.timer = null;
      if (phase === heldPhase) heldTimers.set(m, { phase, fire: () => run?.(m, ctx) });
      else guarded(m, () => run?.(m, ctx));
    });
    m.cancel = t.cancel;
    m.timer = { run, at: t.deadline };
    return t;
  }

  const lookups = matchLookups(data);
  /** @type {MatchContext} */
  const ctx = {
    data,
    timers,
    // Both null until the rules are in; every phase that reads them comes after a match has waited
    // for them.
    rules: /** @type {import('./rules.mjs').Rules} */ (/** @type {unknown} */ (null)),
    lookups,
    meta: /** @type {import('./types.mjs').Meta} */ (/** @type {unknown} */ (null)),
    // Only tests that never reach a battle phase leave the battles out.
    battles: /** @type {import('./types.mjs').Battles} */ (battles),
    clock,
    live,
    rngOf: (m) => m.rng,
    disarm,
    timer,
    /** Arms the match's one timer: `fn`, else the phase's timeout, after the scaled seconds. */
    arm(m, seconds, fn) {
      disarm(m);
      m.deadline = timer(m, seconds, fn).deadline;
    },
    goto(m, phase) {
      disarm(m);
      if (heldPhase !== null && m.phase === heldPhase && phase !== heldPhase) {
        heldGotos.set(m, phase);
        // What led here (a seat's ready, a field's end) still reaches the pages.
        push(m);
        return;
      }
      enter(m, phase);
    },
    push: (m) => push(m),
    publicOf: (m) => publicFrame(m),
    reroll: (m) => reroll(m),
    guarded: (m, fn) => guarded(m, fn),
    /** Runs `fn` right after the current step, unless the match has moved on to another phase. */
    soon(m, fn) {
      const phase = m.phase;
      setImmediate(() => {
        if (live(m) && m.phase === phase && !m.paused) guarded(m, fn);
      });
    },
    send: sendTo,
    script: (m) => m.script,
    /** The card ids every draft offers instead of drawn ones (a test control), or null. */
    pinnedCards: () => settings.cards,
    lpCap: () => (data.config?.lpCapPerRound > 0 ? data.config.lpCapPerRound : DEFAULT_LP_CAP),
    newPiece,
    mergeAll: (m, playerId) => mergeAll(m, playerId, ctx),
    refresh(m, playerId) {
      const priv = privOf(m, playerId);
      const side = sideOf(m, playerId);
      refreshDerived(priv, {
        ...lookups,
        withGrants: ctx.rules.withGrants,
        disabled: new Set(m.facts.disabledBonds ?? []),
        layers: side.layers,
      });
      for (const text of side.toasts.splice(0)) sendTo(playerId, { t: 'm.toast', text, kind: 'info' });
    },
    /** A player's name, ready to stand in a ticker line's markup. */
    richName: (m, playerId) => richName(m.players.find((p) => p.playerId === playerId)?.name ?? '博士'),
    ticker(m, line) {
      for (const id of m.room.members()) sendTo(id, { t: 'm.ticker', ...line });
    },
    finish: (m, victory) => finish(m, victory),
    // Made right below, once the context they are made with exists.
    get offers() {
      return offers;
    },
    get rulesReady() {
      return rulesReady;
    },
    pause(m) {
      m.paused = true;
      m.pausedAt = clock.now();
      m.pausedTimer = m.timer ? { run: m.timer.run, left: Math.max(0, m.timer.at - m.pausedAt) } : null;
      m.cancel?.();
      m.cancel = null;
      for (const f of m.combat?.fields ?? []) battles?.pause(f.battleId);
    },
    resume(m) {
      const span = clock.now() - m.pausedAt;
      m.paused = false;
      m.pausedAt = 0;
      if (m.deadline > 0) m.deadline += span;
      if (m.overtimeAt !== undefined && m.overtimeAt > 0) m.overtimeAt += span;
      for (const f of m.combat?.fields ?? []) battles?.resume(f.battleId);
      const p = m.pausedTimer;
      m.pausedTimer = null;
      if (p) timer(m, p.left / 1000 / clock.scale, p.run);
    },
  };
  const offers = createOffers(ctx);
  /** Settles once the rules are in (a match waits for them before its first round). */
  const rulesReady = (rulesLoad ?? Promise.reject(new Error('no rules'))).then((rules) => {
    ctx.rules = rules;
    ctx.meta = createMeta({ rules, lookups });
    Object.assign(
      ctx.meta.ops,
      /** @type {import('./types.mjs').MetaOps} */ ({
        offer: (m, playerId, kind, ids, label) => ctx.offers.offer(m, playerId, kind, ids, label),
        rollChess: (m, playerId, tier, filter) => rollChessId(m, playerId, ctx, tier ?? null, filter ?? null),
        rollItem: (m, playerId, tier, maxTier) => rollItemId(m, playerId, ctx, tier ?? null, maxTier ?? null),
        equipDirect: (m, playerId, itemUid, holderUid) => equipDirect(m, playerId, itemUid, holderUid),
        grant: (m, playerId, kind, id) => gainPiece(m, playerId, kind, id, ctx),
        shopSlot: (m, kind, id) => slotOf(m, kind, id, ctx),
        addBounty: (m, playerId, card) => addBounty(m, playerId, card),
      }),
    );
  });
  // Its awaiters hear the failure; the server refuses to start on it and says why, once.
  rulesReady.catch(() => {});

  /**
   * @param {Match} m
   * @param {string} phase
   */
  function enter(m, phase) {
    m.phase = phase;
    // From its first preparation on, the match keeps a check worker loaded for its battles.
    if (phase === 'PREP') battles?.open(m.id);
    // Every watcher is back on its own field when the phase changes.
    for (const id of m.watching.keys()) battles?.unwatch(id);
    m.watching.clear();
    phaseOf(m).enter?.(m, ctx);
    push(m);
  }

  /**
   * @param {Match} m
   * @param {() => void} fn
   */
  function guarded(m, fn) {
    try {
      fn();
    } catch (err) {
      console.error('[standin] match ' + m.id + ' ' + m.phase + ' failed', err);
    }
  }

  /** @param {Match} m */
  function publicFrame(m) {
    return {
      t: 'm.public',
      matchId: m.id,
      phase: m.phase,
      round: m.round,
      lastRound: m.lastRound,
      bossRound: m.bossRound,
      hiddenRound: m.script.hiddenCore?.round ?? null,
      modeId: m.modeId,
      difficulty: m.room.difficulty,
      deadline: m.deadline,
      overtimeAt: 0,
      teamLp: null,
      bossHp: null,
      unite: null,
      combatMode: m.combatMode,
      paused: m.paused === true,
      pausedAt: m.paused ? m.pausedAt : 0,
      ...m.facts,
      players: m.players.map((p) => ({ ...p })),
      ...(m.draft ? draftPublic(m) : {}),
      ...(m.phase !== 'BAND_DRAFT' ? (phaseOf(m).publish?.(m) ?? {}) : {}),
    };
  }

  /**
   * @param {Match} m
   * @param {string} playerId
   */
  function privateFrame(m, playerId) {
    return { t: 'm.private', ...m.priv.get(playerId) };
  }

  /** @param {Match} m */
  function push(m) {
    if (!live(m)) return;
    const pub = publicFrame(m);
    // A settlement's private state lands before the public push that announces it, so the page
    // never shows a pending loss that has already been charged.
    const privFirst = m.phase === 'SETTLE';
    for (const id of m.room.members()) {
      const withPriv = m.priv.has(id) && m.players.some((p) => p.playerId === id && p.status !== 'left');
      if (!privFirst) sendTo(id, pub);
      if (withPriv) sendTo(id, privateFrame(m, id));
      if (privFirst) sendTo(id, pub);
    }
  }

  /**
   * @param {Room} room
   * @param {number} seed
   * @returns {Match}
   */
  function newMatch(room, seed) {
    const modeId = modeIdFor(room.mode, room.difficulty);
    const mode = modeRecord(data.config, modeId);
    const rng = createRng(seed);
    const seated = room.seats.filter((s) => s !== null);
    // Bots hold a private state too: the stand-in plays their seats by the same rules, and they
    // pick their additions by their seat's generator before it rolls any shop.
    const side = new Map(
      seated.map((s) => [s.playerId, { ...newSide(createRng(seatSeed(seed, s.seat))), offers: [] }]),
    );
    /** @param {{ playerId: string, isBot?: boolean }} s */
    const additionsOf = (s) =>
      s.isBot === true
        ? botAdditions(sideOf({ side }, s.playerId).rng, data.chess)
        : (loadoutOf?.(s.playerId)?.additions ?? NO_ADDITIONS);
    const players = seated.map(
      /** @returns {SeatRow} */
      (s) => ({
        playerId: s.playerId,
        seat: s.seat,
        name: s.name,
        isBot: s.isBot === true,
        alive: true,
        status: 'acting',
        connected: s.connected !== false,
        fieldId: 'n:' + s.playerId,
        lp: 0,
        bandId: null,
        ready: s.isBot === true,
        autoplay: false,
        pendingLp: 0,
        uniteLeft: 0,
        additions: additionsOf(s),
      }),
    );
    const script = matchScript(data.tuning, modeId, mode, settings.script);
    const priv = new Map(
      players.map((p) => [
        p.playerId,
        newPrivate(p, script, loadoutOf?.(p.playerId)?.entries ?? null, p.additions),
      ]),
    );
    return {
      id: room.code + '-' + ++seq,
      seed,
      rng,
      room,
      modeId,
      mode,
      modeType: mode?.type ?? (room.mode === 'solo' ? 'SINGLE' : 'MULTI'),
      lastRound: script.lastRound,
      bossRound: script.bossRound,
      script,
      speed: settings.speed ?? script.speed,
      side,
      uidSeq: 0,
      paused: false,
      pausedAt: 0,
      combat: null,
      phase: 'LOBBY',
      round: 0,
      deadline: 0,
      cancel: null,
      startedAt: clock.now(),
      facts: drawMatch(data, rng, mode),
      players,
      priv,
      restart: { on: [] },
      draft: null,
      /** "client": the pages run the battles; "server": the stand-in runs and streams them. */
      combatMode: 'client',
      /** playerId → the field it watches instead of its own, or null. */
      watching: new Map(),
      /** playerId → when it last sent an emote. */
      emotedAt: new Map(),
    };
  }

  /**
   * Starts a match in a room that has just gone into its match.
   * @param {Room} room
   * @param {number} [seed]
   */
  function start(room, seed = settings.seed ?? randomInt(1, SEED_RANGE)) {
    const m = newMatch(room, seed);
    matches.set(room.code, m);
    ctx.goto(m, 'INFO_CHECK');
    return m;
  }

  /**
   * Everyone agreed: the room leaves its match and starts a freshly drawn one.
   * @param {Match} m
   */
  function reroll(m) {
    retire(m);
    m.room.inMatch = false;
    broadcastRoom(m.room);
    m.room.inMatch = true;
    broadcastRoom(m.room);
    start(m.room);
  }

  /**
   * The match is gone: its timer stops and its battles are let go.
   * @param {Match} m
   */
  function retire(m) {
    disarm(m);
    matches.delete(m.room.code);
    battles?.release(m.id);
  }

  /** @param {Match} m */
  function end(m) {
    retire(m);
    m.room.inMatch = false;
    broadcastRoom(m.room);
  }

  /**
   * RESULT: the result to every member, then the room leaves the match.
   * @param {Match} m
   * @param {boolean} victory
   */
  function finish(m, victory) {
    disarm(m);
    m.paused = false;
    m.phase = 'RESULT';
    push(m);
    const result = matchResult(m, { victory, now: clock.now() });
    for (const id of m.room.members()) sendTo(id, result);
    end(m);
    return result;
  }

  /**
   * @param {Match} m
   * @param {SeatRow} row
   */
  function seatLeaves(m, row) {
    // Its connection stays as it was: teammates see "已离开", not a lost connection.
    row.status = 'left';
    row.autoplay = false;
    phaseOf(m).leave?.(m);
    if (!m.players.some((p) => !p.isBot && p.status !== 'left')) return end(m);
    changed(m);
  }

  /**
   * A seat's change reaches the phase, which decides whether it moves on, else just the pages.
   * @param {Match} m
   */
  function changed(m) {
    const phase = phaseOf(m);
    if (phase.changed) phase.changed(m, ctx);
    else push(m);
  }

  /**
   * @param {Match} m
   * @param {SeatRow} row
   * @param {RequestFrame} frame
   */
  function seatRequest(m, row, frame) {
    if (frame.t === 'g.leave') return seatLeaves(m, row);
    if (frame.t === 'g.watch') return watchRequest(m, row.playerId, row, frame, ctx);
    if (frame.t === 'g.emote') return emoteRequest(m, row.playerId, frame, ctx);
    if (frame.t === 'g.unitStats') {
      if (!m.priv.has(row.playerId) || !ctx.rules) refuse('WRONG_PHASE');
      return sendTo(row.playerId, unitStatsFrame(m, row.playerId, frame.seq ?? 0, ctx));
    }
    if (row.autoplay === (frame.on === true)) refuse('ALREADY');
    row.autoplay = frame.on === true;
    changed(m);
  }

  /**
   * Why the room's match may not start, or null: a mode the configuration has no record of, or
   * the tuning file no script for, would play its rounds without funds, waves or a round count.
   * @param {Room} room
   * @returns {{ code: string, text: string } | null}
   */
  function startRefusal(room) {
    const modeId = modeIdFor(room.mode, room.difficulty);
    if (modeRecord(data.config, modeId) && hasModeScript(data.tuning, modeId)) return null;
    console.warn('[standin] room ' + room.code + ' stays in its lobby: the data defines no mode ' + modeId);
    return { code: 'INTERNAL', text: UNDEFINED_MODE_TEXT };
  }

  return {
    start,
    startRefusal,
    /** @param {unknown} t */
    handles: (t) => typeof t === 'string' && t.startsWith('g.'),
    /**
     * Runs a match request; answers the refusal (its code, with a text when a rule gave one), or null.
     * @param {{ playerId: string }} session
     * @param {RequestFrame} frame
     * @param {Room | null} room
     * @returns {string | { code: string, msg: string } | null}
     */
    handle(session, frame, room) {
      try {
        const m = room ? matches.get(room.code) : undefined;
        if (!room || !m) return refuse(room ? 'WRONG_PHASE' : 'NOT_IN_ROOM');
        const row = m.players.find((p) => p.playerId === session.playerId);
        if (!row) {
          if (!room.spectators.some((s) => s.playerId === session.playerId)) refuse('NOT_IN_ROOM');
          // A spectator gives nothing up by leaving the match: the page's exit goes on to room.leave.
          if (frame.t === 'g.leave') return null;
          // Otherwise a spectator may only look around.
          if (frame.t !== 'g.watch') refuse('SPECTATOR');
          watchRequest(m, session.playerId, null, frame, ctx);
          return null;
        }
        if (row.status === 'left') refuse('NOT_IN_ROOM');
        if (SEAT_REQUESTS.has(frame.t)) seatRequest(m, row, frame);
        else {
          const handler = phaseOf(m).requests?.[frame.t];
          if (!handler) refuse('WRONG_PHASE');
          handler(m, row, frame, ctx);
        }
        return null;
      } catch (err) {
        if (err instanceof MatchError) return err.msg ? { code: err.code, msg: err.msg } : err.code;
        console.error('[standin] ' + frame.t + ' failed', err);
        return 'INTERNAL';
      }
    },
    /**
     * A member's socket came or went: the seat shows it, under the name its hello gave, and the
     * member gets the match again.
     * @param {Room} room
     * @param {string} playerId
     * @param {boolean} connected
     * @param {string} [name]
     */
    presence(room, playerId, connected, name) {
      const m = matches.get(room.code);
      if (!m) return;
      const row = m.players.find((p) => p.playerId === playerId);
      if (row && row.status !== 'left') {
        row.connected = connected;
        if (name) row.name = name;
      }
      guarded(m, () => changed(m));
    },
    /**
     * A member left the room without giving the match up first.
     * @param {Room} room
     * @param {string} playerId
     */
    left(room, playerId) {
      const m = matches.get(room.code);
      const row = m?.players.find((p) => p.playerId === playerId);
      if (m && row && row.status !== 'left') guarded(m, () => seatLeaves(m, row));
    },
    /**
     * The room whose match seats the player (a bot too, which is in no room's member list).
     * @param {string} playerId
     */
    roomOfSeat(playerId) {
      for (const m of matches.values()) if (m.players.some((p) => p.playerId === playerId)) return m.room;
      return null;
    },
    /**
     * Whether the player's match has passed its briefing, after which loadouts are locked.
     * @param {Room | null} room
     */
    pastBriefing(room) {
      const m = room ? matches.get(room.code) : undefined;
      return m !== undefined && m.phase !== 'INFO_CHECK';
    },
    /**
     * A player's new loadout: the player's match takes it while in its briefing, where no shop
     * has been rolled and no battle built yet; afterwards it waits for the next match.
     * @param {Room | null} room
     * @param {string} playerId
     * @param {{ entries: unknown, additions: import('./types.mjs').Additions }} loadout
     */
    takeLoadout(room, playerId, loadout) {
      const m = room ? matches.get(room.code) : undefined;
      const priv = m?.priv.get(playerId);
      if (!m || !priv || m.phase !== 'INFO_CHECK') return;
      priv.loadout = loadout.entries;
      priv.additions = loadout.additions;
      rowOf(m, playerId).additions = loadout.additions;
      push(m);
    },
    /** Settles once the rule modules are in: a control that edits a match waits for them. */
    rulesReady: () => ctx.rulesReady,
    /**
     * Settles the room's match now: RESULT, the result to every member, then the room leaves the match.
     * @param {Room | null} room
     * @param {{ victory?: boolean }} [o]
     */
    finish(room, { victory = false } = {}) {
      const m = room ? matches.get(room.code) : undefined;
      return m ? finish(m, victory) : null;
    },
    /**
     * Test control: sets a player's funds, the funds promised for the next round (`pendingFunds`),
     * life, shop level, strategy (`bandId`), bond layers
     * (`layers`), pieces (`hand`, `temp`, `board`: lists of `{ kind, id, row?, col?, items? }`, each
     * given a fresh uid) or shop slots (`shop`, priced as the shop prices them); then gains pieces the
     * way a purchase does (`gain`: `onGain`, merges) and pushes the match.
     * @param {Room | null} room
     * @param {string} playerId
     * @param {Record<string, any>} o  the control's request body, read member by member
     */
    edit(room, playerId, o) {
      const m = room ? matches.get(room.code) : undefined;
      const priv = m?.priv.get(playerId);
      if (!m || !priv) return null;
      const row = rowOf(m, playerId);
      /** @typedef {{ kind?: unknown, id?: unknown, row?: number, col?: number, dir?: string, items?: unknown }} PieceOrder */
      /** @param {PieceOrder} q */
      const piece = (q) => {
        const p = newPiece(m, q.kind === 'item' ? 'item' : 'chess', String(q.id), {
          tier: lookups.getChess(String(q.id))?.tier ?? 1,
        });
        if (p.kind === 'chess' && Array.isArray(q.items))
          p.items = q.items.map((id) => newPiece(m, 'item', String(id)));
        return p;
      };
      /**
       * @param {PieceOrder[]} list
       * @param {number} n
       */
      const slots = (list, n) => Array.from({ length: n }, (_, i) => (list[i] ? piece(list[i]) : null));
      if (typeof o.funds === 'number') priv.funds = Math.max(0, Math.trunc(o.funds));
      if (typeof o.lp === 'number') {
        priv.lp = Math.max(0, Math.trunc(o.lp));
        priv.alive = row.alive = priv.lp > 0;
        row.lp = priv.lp;
      }
      if (Number.isInteger(o.level)) {
        priv.shop.level = Math.max(1, Math.min(m.script.shop.maxLevel, o.level));
        priv.shop.upgradePrice = m.script.shop.levelUpPrice(priv.shop.level) ?? 0;
        priv.deployCap = m.script.shop.deployCap(priv.shop.level);
      }
      if (typeof o.bandId === 'string') priv.bandId = row.bandId = o.bandId;
      const side = sideOf(m, playerId);
      if (typeof o.pendingFunds === 'number') side.pendingFunds = Math.max(0, Math.trunc(o.pendingFunds));
      for (const [bondId, n] of Object.entries(o.layers && typeof o.layers === 'object' ? o.layers : {}))
        side.layers[bondId] = Math.max(0, Math.trunc(Number(n) || 0));
      if (Array.isArray(o.hand)) priv.hand = slots(o.hand, HAND_SIZE);
      if (Array.isArray(o.temp)) priv.temp = slots(o.temp, TEMP_SIZE);
      if (Array.isArray(o.board))
        priv.board = o.board.map((/** @type {PieceOrder} */ q) => ({
          ...piece(q),
          row: q.row,
          col: q.col,
          dir: q.dir ?? 'RIGHT',
        }));
      ctx.refresh(m, playerId);
      /** @param {PieceOrder | null | undefined} q */
      const kindOf = (q) => (q?.kind === 'item' ? 'item' : 'chess');
      if (Array.isArray(o.shop)) {
        priv.shop.slots = o.shop.map((/** @type {PieceOrder | null} */ q) =>
          q ? slotOf(m, kindOf(q), String(q.id), ctx) : null,
        );
        priceShop(m, playerId, ctx);
      }
      for (const q of Array.isArray(o.gain) ? o.gain : [])
        gainPiece(m, playerId, kindOf(q), String(q.id), ctx);
      ctx.refresh(m, playerId);
      push(m);
      return { ok: true };
    },
    /**
     * Test control: the room's battles from the next battle phase on run here ("server") or in the pages.
     * @param {Room | null} room
     * @param {unknown} mode
     */
    setCombatMode(room, mode) {
      const m = room ? matches.get(room.code) : undefined;
      if (!m) return null;
      m.combatMode = mode === 'server' ? 'server' : 'client';
      push(m);
      return m.combatMode;
    },
    /**
     * Test controls: the seed, script, battle speed and pinned draft cards of the matches from now on.
     * @param {Record<string, unknown>} o
     */
    configure(o) {
      if ('seed' in o)
        settings.seed =
          typeof o.seed === 'number' && Number.isInteger(o.seed) && o.seed > 0 ? o.seed >>> 0 || 1 : null;
      if ('script' in o) settings.script = typeof o.script === 'string' && o.script !== '' ? o.script : null;
      if ('speed' in o)
        settings.speed = typeof o.speed === 'number' && o.speed > 0 && o.speed <= 100 ? o.speed : null;
      if ('cards' in o)
        settings.cards = Array.isArray(o.cards)
          ? o.cards.filter((/** @type {unknown} */ id) => typeof id === 'string')
          : null;
      return { ...settings };
    },
    /**
     * Test control: holds every match in `phase` (a phase name, or null for none); the matches the
     * previous hold kept back go on where they were sent, even into or out of the new held phase
     * (setting a hold again lets a held match go on once). Answers false for an unknown phase.
     * @param {unknown} phase
     */
    hold(phase) {
      if (phase !== null && !(typeof phase === 'string' && Object.hasOwn(PHASES, phase))) return false;
      heldPhase = phase;
      const gotos = [...heldGotos];
      const timeouts = [...heldTimers];
      heldGotos.clear();
      heldTimers.clear();
      for (const [m, next] of gotos) if (live(m)) guarded(m, () => enter(m, next));
      // A timeout whose phase already ended another way (every seat ready) is dropped.
      for (const [m, t] of timeouts) if (live(m) && m.phase === t.phase && !m.paused) guarded(m, t.fire);
      return true;
    },
    list: () =>
      [...matches.values()].map((m) => ({
        code: m.room.code,
        id: m.id,
        seed: m.seed,
        speed: m.speed,
        lastRound: m.lastRound,
        bossRound: m.bossRound,
        hiddenRound: m.script.hiddenCore?.round ?? null,
        paused: m.paused,
        phase: m.phase,
        round: m.round,
        modeId: m.modeId,
        deadline: m.deadline,
        draft: m.draft ? { ...draftPublic(m).draft, queue: [...m.draft.queue] } : null,
      })),
    reset() {
      for (const m of matches.values()) disarm(m);
      matches.clear();
      heldPhase = null;
      heldGotos.clear();
      heldTimers.clear();
      Object.assign(settings, { seed: null, script: null, speed: null, cards: null });
    },
  };
}
