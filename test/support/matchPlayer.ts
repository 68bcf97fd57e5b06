// A scripted match player of the stand-in for Node tests: requests with their answers, the
// newest pushes, the page's own normalisers over every push, and assigned battles run with the
// built simulator (dist/sim, loaded the way the page loads it) and reported when their end comes
// on the stand-in's clock, or where its `b.end` stopped them, as a page reports them.
import { pathToFileURL } from 'node:url';
import { loadBrowserSim } from '../../web/client/battle/simLoader.js';
import { normalizeResult, normalizeSp, sortedPlayers } from '../../web/shared/match/normalize.js';
import { placementContext } from '../../web/shared/match/placement.js';
import { shopBlockReason } from '../../web/shared/match/shop.js';
import { parseS2C, payloadOf } from '../../web/shared/s2c.js';
import { dataFile } from './fixtureData.js';
import { droppedMembers } from './pushes.js';
import { standinClient } from './standinClient.js';

type Rec = Record<string, any>;
const DIST = new URL('../../dist', import.meta.url).pathname;
const quiet = { error() {}, warn() {} };

let simLoad: Promise<any> | null = null;
/** The page's simulator load, over dist/sim and the fixture data. */
export function distSim(): Promise<any> {
  simLoad ??= loadBrowserSim({
    importFn: (url: string) => import(pathToFileURL(DIST + url).href),
    // No timers between the data's freezing slices: a case may hold the clock.
    yieldTask: () => Promise.resolve(),
    fetchFn: async (url: string) => {
      const name = url.replace('/data/', '').replace('.json', '');
      return { ok: true, json: async () => structuredClone(dataFile(name + '.json')) } as any;
    },
  } as any);
  return simLoad;
}

const TICKS_PER_S = 30;
const MS_PER_S = 1000;

/** The tick a battle of `b.start` stands at on the stand-in's clock, which this machine shares. */
export const clockTick = (start: Rec) =>
  Math.max(0, Math.floor(((Date.now() - start.startAt) / MS_PER_S) * start.speed * TICKS_PER_S));

/** Settles once the battle of `b.start` has reached the game time `gt` on the stand-in's clock. */
export const atGameTime = (start: Rec, gt: number) =>
  new Promise<void>((ok) =>
    setTimeout(ok, Math.max(0, start.startAt + (gt / start.speed) * MS_PER_S - Date.now())),
  );

/**
 * Runs a battle spec to its end, or to `end` from outside, and answers the page's `b.result`
 * payload and a progress record.
 */
export async function runSpec(
  spec: Rec,
  battleId: string,
  kind: string,
  end?: { tick: number; reason: string },
) {
  const sim = await distSim();
  const b = sim.spec.createBattleFromSpec(spec, sim.source, { logger: quiet, registry: sim.content });
  let steps = 0;
  while (!b.finished) {
    if (end && b.tickCount >= end.tick) {
      b.forceEnd(end.reason);
      break;
    }
    b.step();
    if (++steps % 300 === 0) b.drainEvents();
  }
  const bossLike = kind === 'boss' || kind === 'hidden';
  const result = JSON.parse(
    JSON.stringify(sim.spec.fitResult(sim.spec.compactResult(b.result()), { bossLike, battleId })),
  );
  return { result, progress: sim.spec.battleProgress(b) };
}

const LEADER_KINDS = new Set(['boss', 'hidden']);

/**
 * A page's copy of the battle of `b.start`, played by a test: stepped to a game time as the page
 * steps it, with the reports and the result the page sends.
 */
export async function battlePage(start: Rec) {
  const sim = await distSim();
  const battle = sim.spec.createBattleFromSpec(start.spec, sim.source, {
    logger: quiet,
    registry: sim.content,
  });
  const meter = sim.spec.attachLpMeter(battle);
  const bossLike = LEADER_KINDS.has(start.kind);
  return {
    battle,
    /** Steps to `gt` (to the end when it comes first) and answers the page's `b.progress` there. */
    at(gt: number): Rec {
      while (!battle.finished && battle.tickCount < Math.round(gt * TICKS_PER_S)) battle.step();
      const progress = { t: 'b.progress', battleId: start.battleId, ...sim.spec.battleProgress(battle) };
      // A leader field reports the life its leaks took and each player's share of the pool's damage.
      return bossLike ? { ...progress, leaks: meter.lp, by: { ...battle.sharedBoss.byPlayer } } : progress;
    },
    /** Ends the battle where the stand-in's `b.end` found it. */
    stopAt(tick: number) {
      while (!battle.finished && battle.tickCount < tick) battle.step();
      if (!battle.finished) battle.forceEnd('forced');
    },
    /** The page's `b.result` payload. */
    result: (): Rec =>
      JSON.parse(
        JSON.stringify(
          sim.spec.fitResult(sim.spec.compactResult(battle.result()), { bossLike, battleId: start.battleId }),
        ),
      ),
    /** The life the battle's leaks and enemy effects have taken so far. */
    lp: () => meter.lp as number,
  };
}

const MATCH_STATE = new Set(['m.public', 'm.private', 'm.field', 'm.result']);

/**
 * Every check the page makes of a match push: the wire's parse keeps every member the stand-in
 * sent, and the match rules read the parsed record; throws on a push the page could not read.
 */
export function parsesOnPage(f: Rec): void {
  if (!MATCH_STATE.has(f.t)) return;
  const push = parseS2C(f);
  if (!push || push.t !== f.t || !('state' in push)) throw new Error('unparsed');
  const dropped = droppedMembers(payloadOf(f), push.state);
  if (dropped.length > 0) throw new Error('members the page drops: ' + dropped.join(', '));
  if (push.t === 'm.public') {
    const rows = sortedPlayers(push.state);
    if (push.state.sp !== undefined && normalizeSp(push.state.sp, rows) === null) throw new Error('bad sp');
  }
  if (push.t === 'm.private') {
    const priv = push.state;
    const pc = placementContext({ priv, editable: true });
    const pieces = [...f.board, ...f.hand, ...f.temp].filter(Boolean);
    if (pc.pieces.size !== pieces.length) throw new Error('pieces the page cannot index');
    for (const s of priv.shop?.slots ?? []) shopBlockReason('buy', { priv, editable: true, slot: s });
  }
  if (push.t === 'm.result' && normalizeResult(push.state, null).players.length !== f.players.length)
    throw new Error('bad result');
}

let rid = 0;
/**
 * A player on the stand-in at `url`; battles assigned to it are run and reported unless `report`
 * says no. With the `token` of an earlier welcome it resumes that player's session.
 */
export async function matchPlayer(url: string, name: string, token?: string) {
  const c = await standinClient(url);
  /** `report` false runs nothing; a function may change the result (null: send none); `skip` leaves a battle alone. */
  const opts = {
    report: true as boolean | ((battleId: string, result: Rec) => Rec | null | Promise<Rec | null>),
    skip: (_start: Rec) => false,
  };
  const reports: Rec[] = [];
  /** Pushes the page could not read, with the reason. */
  const unreadable: string[] = [];
  /** battleId → what a `b.end` for it wakes. */
  const ends = new Map<string, (end: Rec) => void>();
  /** The battles being run and reported now. */
  const reporting = new Set<Promise<void>>();
  c.ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    try {
      parsesOnPage(f);
    } catch (err) {
      unreadable.push(f.t + ': ' + (err as Error).message);
    }
    if (f.t === 'b.end') ends.get(f.battleId)?.(f);
    if (f.t === 'b.start' && f.authoritative && opts.report && !opts.skip(f)) {
      const run = report(f).finally(() => reporting.delete(run));
      reporting.add(run);
    }
  });
  const ask = async (t: string, fields: Rec = {}): Promise<Rec> => {
    const id = ++rid;
    c.send({ t, rid: id, ...fields });
    return c.next((f) => f.rid === id && (f.t === 'ok' || f.t === 'error'));
  };
  /** Runs the battle, waits for its end on the stand-in's clock or a `b.end`, and reports it. */
  async function report(f: Rec) {
    const stopped = new Promise<Rec>((ok) => ends.set(f.battleId, ok));
    let run = await runSpec(f.spec, f.battleId, f.kind);
    const endAt = f.startAt + (run.result.time / f.speed) * MS_PER_S;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = await Promise.race([
      new Promise<null>((ok) => {
        timer = setTimeout(() => ok(null), Math.max(0, endAt - Date.now()));
      }),
      stopped,
    ]);
    clearTimeout(timer);
    ends.delete(f.battleId);
    if (end?.reason === 'takeover') return;
    if (end) {
      const reason = end.reason === 'timeout' ? 'timeout' : 'forced';
      run = await runSpec(f.spec, f.battleId, f.kind, { tick: clockTick(f), reason });
    }
    c.send({ t: 'b.progress', battleId: f.battleId, ...run.progress });
    const result = typeof opts.report === 'function' ? await opts.report(f.battleId, run.result) : run.result;
    if (!result) return;
    reports.push(await ask('b.result', { battleId: f.battleId, result }));
  }
  const last = (t: string) => [...c.frames].reverse().find((f) => f.t === t);
  const pub = () => last('m.public');
  const priv = () => last('m.private');
  c.send({ t: 'hello', rid: ++rid, name, ...(token ? { token } : {}) });
  const w = await c.next((f) => f.t === 'welcome');
  /** Waits for a push after `from` frames that passes `pred`. */
  const after = async (from: number, pred: (f: Rec) => boolean) =>
    c.next(() => c.frames.slice(from).some(pred)).then(() => c.frames.slice(from).find(pred));
  return {
    ...c,
    id: w.playerId as string,
    token: w.token as string,
    ask,
    pub,
    priv,
    last,
    after,
    opts,
    reports,
    /** Settles once every battle begun so far has been reported (or left unreported). */
    reported: async () => {
      while (reporting.size > 0) await Promise.all(reporting);
    },
    unreadable,
    mark: () => c.frames.length,
  };
}
export type MatchPlayer = Awaited<ReturnType<typeof matchPlayer>>;

const publicIn = (phase: string) => (f: Rec) => f.t === 'm.public' && f.phase === phase;

/** Creates a solo room for `a` and plays its briefing; answers the mark of the match's first frame. */
async function soloThroughBriefing(a: MatchPlayer, room: Rec): Promise<number> {
  await a.ask('room.create', { mode: 'solo', difficulty: 'FUNNY', ...room });
  const from = a.mark();
  await a.ask('room.start');
  await a.after(from, publicIn('INFO_CHECK'));
  await a.ask('g.infoReady');
  await a.after(from, publicIn('BAND_DRAFT'));
  return from;
}

/**
 * A new player's solo match through its briefing, waiting in the strategy draft; `room` adds to
 * the room's settings, `from` marks the frames from the match's start.
 */
export async function soloInBandDraft(url: string, name: string, room: Rec = {}) {
  const a = await matchPlayer(url, name);
  return { a, from: await soloThroughBriefing(a, room) };
}

/** Creates a solo room and plays through its briefing and strategy draft to the first PREP. */
export async function soloToPrep(a: MatchPlayer, custom: Rec = {}, bandId = 'band_lethidei') {
  const mark = await soloThroughBriefing(a, custom);
  await a.ask('g.band', { bandId });
  await a.after(mark, publicIn('PREP'));
  return mark;
}
