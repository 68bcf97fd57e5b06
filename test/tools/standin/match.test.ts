import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { timeoutPick } from '../../../tools/standin/match/draw.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import bands from '../../../web/data/bands.json' with { type: 'json' };
import bosses from '../../../web/data/bosses.json' with { type: 'json' };
import config from '../../../web/data/config.json' with { type: 'json' };
import { standinClient } from '../../support/standinClient.js';

/** The leaders a match may draw: the hidden-core ones come only in their own round. */
const DRAWABLE_BOSSES = Object.values(bosses as Record<string, { bossId: string; hidden?: boolean }>)
  .filter((b) => b.hidden !== true)
  .map((b) => b.bossId);

/**
 * One server serves every case, so timer scale, phase hold and leftover matches outlive a case
 * unless something resets or ends them.
 */
let s: Standin;

beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});

/**
 * Answers the status along with the parsed body instead of throwing on a refusal, so a case can
 * assert a 400 as easily as a 200.
 */
async function control(cmd: string, body: unknown = {}) {
  const headers = { 'content-type': 'application/json' };
  const res = await fetch(s.url + '/__standin/' + cmd, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

beforeEach(async () => {
  await control('match-timers', { scale: 1 });
  await control('phase-hold', { phase: null });
});

/**
 * Shared by every player of the file, so no two requests carry the same id, even on different
 * sockets.
 */
let rid = 0;
async function player(name: string) {
  const c = await standinClient(s.url);
  c.send({ t: 'hello', rid: ++rid, name });
  const w = await c.next((f) => f.t === 'welcome');
  /** Sends a request and answers the reply (ok or error). */
  const ask = async (t: string, fields: Record<string, unknown> = {}) => {
    // Kept in a local because another request may raise the shared counter before this reply
    // arrives.
    const id = ++rid;
    c.send({ t, rid: id, ...fields });
    return c.next((f) => f.rid === id && (f.t === 'ok' || f.t === 'error'));
  };
  /** The first frame after `from` frames that passes `pred`. */
  const after = async (from: number, pred: (f: any) => boolean) => {
    // Looks through the frames already received before waiting, since the wanted one may have
    // arrived while an earlier request was awaited. The wait's predicate ignores its own argument
    // and rescans the slice; the loop then picks the earliest match, not the newest.
    for (;;) {
      const f = c.frames.slice(from).find(pred);
      if (f) return f;
      await c.next(() => c.frames.slice(from).some(pred));
    }
  };
  const lastPublic = () => [...c.frames].reverse().find((f) => f.t === 'm.public');
  // A mark is the index the next frame will get: with 7 frames received it is 7, and `after(7, …)`
  // sees only later ones. Take it before the request whose effects are wanted, or a quick snapshot
  // falls in front of it.
  return { ...c, id: w.playerId as string, ask, after, lastPublic, mark: () => c.frames.length };
}
type Player = Awaited<ReturnType<typeof player>>;

const phase = (p: string) => (f: any) => f.t === 'm.public' && f.phase === p;

/**
 * The mark precedes the start request, so the briefing snapshot is found whether it comes before
 * or after the ok. It is handed back for cases that want other frames of the same start.
 */
async function soloMatch() {
  const a = await player('Mira');
  await a.ask('room.create', { mode: 'solo', difficulty: 'NORMAL' });
  const mark = a.mark();
  expect((await a.ask('room.start')).t).toBe('ok');
  const pub = await a.after(mark, phase('INFO_CHECK'));
  return { a, pub, mark };
}

/**
 * `humans` includes the host, hence the loop from 1: `coopMatch(3, 1)` makes a host, two guests
 * and a bot, four seats. Only the host's briefing snapshot is awaited; a guest's may still be on
 * its way.
 */
async function coopMatch(humans: number, bots: number) {
  const host = await player('Host');
  await host.ask('room.create', { mode: 'coop', difficulty: 'NORMAL' });
  // Searches from the newest frame back. The copy matters: `reverse` works in place and would
  // upset the frame order that marks rely on.
  const code = [...host.frames].reverse().find((f) => f.t === 'room.state').code;
  const others: Player[] = [];
  for (let i = 1; i < humans; i++) {
    const g = await player('G' + i);
    await g.ask('room.join', { code });
    await g.ask('room.ready', { ready: true });
    others.push(g);
  }
  for (let i = 0; i < bots; i++) await host.ask('room.addBot');
  const mark = host.mark();
  expect((await host.ask('room.start')).t).toBe('ok');
  await host.after(mark, phase('INFO_CHECK'));
  return { all: [host, ...others], host, code };
}

/** A two-human match held in its band draft with timers at a hundredth: everyone past the briefing. */
async function heldFastDraft() {
  const { all, host } = await coopMatch(2, 0);
  await control('phase-hold', { phase: 'BAND_DRAFT' });
  // Must come before the ready requests, because the first turn's timer is armed on entering the
  // draft and has to be armed short.
  await control('match-timers', { scale: 0.01 });
  const mark = host.mark();
  for (const p of all) expect((await p.ask('g.infoReady')).t).toBe('ok');
  const draft = await host.after(mark, phase('BAND_DRAFT'));
  return { all, host, mark, draft };
}

/** The stand-in's own record of a match. */
async function matchState(matchId: string) {
  return (await (await fetch(s.url + '/__standin/state')).json()).matches.find((x: any) => x.id === matchId);
}

describe('the opening of a solo match', () => {
  // Round 1 also waits for the stand-in's rules, whose first load took over 20 s on a machine at a
  // load of 45: the limit only stops a hang.
  it('draws the match from the mode, briefs, drafts freely and reaches round 1', {
    timeout: 120_000,
  }, async () => {
    // The briefing runs on its full time and is held, so its timer cannot end it before the asks.
    await control('phase-hold', { phase: 'INFO_CHECK' });
    const { a, pub, mark } = await soloMatch();
    const mode = (config.modes as Record<string, any>).mode_single_normal;
    expect(pub).toMatchObject({
      modeId: 'mode_single_normal',
      difficulty: 'NORMAL',
      combatMode: 'client',
      restart: { on: [], need: 1 },
      players: [{ playerId: a.id, name: 'Mira', ready: false, autoplay: false }],
    });
    expect(mode.stages).toContain(pub.stageId);
    expect(DRAWABLE_BOSSES).toContain(pub.bossId);
    // The deadline is a wall-clock time in milliseconds; the second of slack allows for the time
    // the snapshot took to be read.
    expect(pub.deadline).toBeGreaterThan(Date.now() - 1000);
    expect(await a.after(mark, (f) => f.t === 'm.private')).toMatchObject({ playerId: a.id, bandId: null });

    expect((await a.ask('g.band', { bandId: 'band_lethidei' })).code).toBe('WRONG_PHASE');
    const m2 = a.mark();
    expect((await a.ask('g.infoReady')).t).toBe('ok');
    // The start signal after the draft runs short.
    await control('match-timers', { scale: 0.01 });
    // The ready above was accepted but the hold kept the match in its briefing; lifting it is what
    // lets the draft begin.
    await control('phase-hold', { phase: null });
    const draft = await a.after(m2, phase('BAND_DRAFT'));
    // Alone, a player drafts without a clock: the deadline is 0 and a skip is refused. The unknown
    // band is refused too, without using up the turn, as the valid pick below shows.
    expect(draft.draft).toMatchObject({ order: [a.id], untimed: true, picks: {} });
    expect(draft.deadline).toBe(0);
    expect((await a.ask('g.bandSkip')).code).toBe('WRONG_PHASE');
    expect((await a.ask('g.band', { bandId: 'band_nosuch' })).code).toBe('BAD_TARGET');

    const m3 = a.mark();
    expect((await a.ask('g.band', { bandId: 'band_lethidei' })).t).toBe('ok');
    const boot = await a.after(m3, phase('BATTLE_CHECK'));
    const lethidei = (bands as Record<string, any>).band_lethidei;
    expect(boot.players[0]).toMatchObject({ bandId: 'band_lethidei', lp: lethidei.totalHp });
    // The filter on `bandId` passes over private frames from before the pick, which carry null
    // there.
    expect(await a.after(m3, (f) => f.t === 'm.private' && f.bandId)).toMatchObject({ lp: lethidei.totalHp });
    const prep = await a.after(m3, phase('PREP'));
    expect(prep.round).toBe(1);
    a.ws.close();
  });

  it('a reroll by the only human leaves the match and starts a newly drawn one at once', async () => {
    const { a, pub } = await soloMatch();
    const mark = a.mark();
    expect((await a.ask('g.restart', { on: true })).t).toBe('ok');
    // A function, so that the frames are read when it is called, after the new match has appeared.
    // The exact pair expected means one leave followed by one entry, with no further room state
    // between.
    const states = () =>
      a.frames
        .slice(mark)
        .filter((f) => f.t === 'room.state')
        .map((f) => f.inMatch);
    // The new match also opens in the briefing, so only a different match id tells it from the old
    // one.
    const next = await a.after(mark, (f) => f.t === 'm.public' && f.matchId !== pub.matchId);
    expect(next.phase).toBe('INFO_CHECK');
    expect(states()).toEqual([false, true]);
    a.ws.close();
  });

  it('giving up ends a match with no human left; finish settles into a result and leaves the match', async () => {
    const { a } = await soloMatch();
    expect((await control('finish', { playerId: 'nobody' })).status).toBe(400);
    const mark = a.mark();
    const res = await control('finish', { playerId: a.id });
    expect(res.status).toBe(200);
    await a.after(mark, phase('RESULT'));
    const result = await a.after(mark, (f) => f.t === 'm.result');
    expect(result).toMatchObject({
      victory: false,
      lastRound: 14,
      bossId: expect.toBeOneOf(DRAWABLE_BOSSES),
      durationMs: expect.any(Number),
      players: [{ playerId: a.id, name: 'Mira', alive: true, stats: expect.any(Object) }],
    });
    expect(await a.after(mark, (f) => f.t === 'room.state' && f.inMatch === false)).toBeTruthy();

    const second = await soloMatch();
    const m2 = second.a.mark();
    expect((await second.a.ask('g.leave')).t).toBe('ok');
    expect(await second.a.after(m2, (f) => f.t === 'room.state' && f.inMatch === false)).toBeTruthy();
    expect((await second.a.ask('g.leave')).code).toBe('WRONG_PHASE');
    // Giving up ended the match but not the room: a second `g.leave` has no match to leave, while
    // `room.leave` still succeeds.
    expect((await second.a.ask('room.leave')).t).toBe('ok');
    a.ws.close();
    second.a.ws.close();
  });
});

describe('the phase hold a test sets', () => {
  // Reads the phase from the server's state rather than from frames, because a held match may push
  // nothing to wait for. Undefined once the match is no longer listed.
  const phaseNow = async (id: string) => {
    const state = await (await fetch(s.url + '/__standin/state')).json();
    return state.matches.find((x: any) => x.id === id)?.phase;
  };

  it('keeps a match in the held phase until the hold moves on, then it goes where it was sent', async () => {
    expect((await control('phase-hold', { phase: 'NO_SUCH' })).status).toBe(400);
    const { a, pub } = await soloMatch();
    expect((await control('phase-hold', { phase: 'INFO_CHECK' })).status).toBe(200);
    const mark = a.mark();
    expect((await a.ask('g.infoReady')).t).toBe('ok');
    expect(await phaseNow(pub.matchId)).toBe('INFO_CHECK');

    // Moving the hold on to the next phase lets the match in and keeps it there.
    await control('phase-hold', { phase: 'BAND_DRAFT' });
    await a.after(mark, phase('BAND_DRAFT'));
    expect((await a.ask('g.band', { bandId: 'band_lethidei' })).t).toBe('ok');
    expect(await phaseNow(pub.matchId)).toBe('BAND_DRAFT');

    // Setting the same hold again lets the held match go on once.
    await control('phase-hold', { phase: 'BAND_DRAFT' });
    await a.after(mark, phase('BATTLE_CHECK'));
    a.ws.close();
  });

  it('a timer that runs out in the held phase waits, and fires when the hold moves on', async () => {
    const { all, host, mark, draft } = await heldFastDraft();
    expect(draft.draft.turnDeadline).toBeGreaterThan(0);
    await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThan(draft.draft.turnDeadline);
    // The first turn's time is up, yet nobody was given a band: the turn is still the first.
    expect((await matchState(draft.matchId)).draft).toMatchObject({ turn: draft.draft.turn, picks: {} });
    await control('phase-hold', { phase: null });
    // Nobody picks in this case, so reaching the next phase takes the run-out of both seats'
    // turns, each at a hundredth of its time.
    await host.after(mark, phase('BATTLE_CHECK'));
    for (const p of all) p.ws.close();
  });

  it('a timeout that ran out in the held phase is dropped when its timer is armed anew there', async () => {
    const { all, draft } = await heldFastDraft();
    await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThan(draft.draft.turnDeadline);
    // The second turn gets the full time; the first one's timeout, kept back, is now out of date.
    await control('match-timers', { scale: 1 });
    const [first, second] = draft.draft.order.map((id: string) => all.find((p) => p.id === id)!);
    // Accepted although the turn's deadline has passed: the timeout is still kept back, so the
    // turn has not moved.
    expect((await first!.ask('g.band', { bandId: 'band_lethidei' })).t).toBe('ok');
    await control('phase-hold', { phase: null });
    const state = await matchState(draft.matchId);
    expect([state.phase, state.draft.turn]).toEqual(['BAND_DRAFT', second!.id]);
    // Had the outdated timeout fired on release, the second seat would have a band here as well.
    expect(state.draft.picks).toEqual({ [first!.id]: 'band_lethidei' });
    for (const p of all) p.ws.close();
  });
});

describe('the opening of a co-op match', () => {
  it('counts reroll votes among the humans not ready; a ready withdraws the vote; all ready ends the briefing', async () => {
    const { all, host } = await coopMatch(3, 1);
    const [, g1, g2] = all as [Player, Player, Player];
    const m1 = host.mark();
    expect((await host.ask('g.restart', { on: true })).t).toBe('ok');
    // Three humans and a bot need 3 votes, so the bot does not count. Each ready then lowers the
    // need by one: 3, 2, 1.
    expect(await host.after(m1, (f) => f.t === 'm.public' && f.restart.on.length === 1)).toMatchObject({
      restart: { on: [host.id], need: 3 },
    });
    const m2 = host.mark();
    expect((await g1.ask('g.infoReady')).t).toBe('ok');
    expect(await host.after(m2, (f) => f.t === 'm.public' && f.restart.need === 2)).toMatchObject({
      restart: { on: [host.id], need: 2 },
    });
    expect((await g1.ask('g.restart', { on: true })).code).toBe('ALREADY');
    const m3 = host.mark();
    expect((await host.ask('g.infoReady')).t).toBe('ok');
    // Takes the very next snapshot without a filter, so the vote's withdrawal and the lower need
    // must arrive together.
    expect((await host.after(m3, (f) => f.t === 'm.public')).restart).toEqual({ on: [], need: 1 });
    const m4 = host.mark();
    expect((await g2.ask('g.infoReady')).t).toBe('ok');
    const draft = await host.after(m4, phase('BAND_DRAFT'));
    expect(draft.draft.order).toHaveLength(4);
    expect(draft.draft.untimed).toBe(false);
    for (const p of all) p.ws.close();
  });

  it('runs turns in the drawn order: not-your-turn, a skip, a bot pick, a timeout giving the focused band', async () => {
    const { all, host } = await coopMatch(2, 1);
    // Short timers for the turns that time out, held back until the test lets them run, so that a
    // busy machine never has a seat's own request arrive after its turn ran out.
    await control('match-timers', { scale: 0.02 });
    await control('phase-hold', { phase: 'BAND_DRAFT' });
    // Holds humans only; a lookup that finds nothing marks the turn as the bot's.
    const byId = new Map(all.map((p) => [p.id, p]));
    const mark = host.mark();
    for (const p of all) await p.ask('g.infoReady');
    let pub = await host.after(mark, phase('BAND_DRAFT'));
    const order: string[] = pub.draft.order;
    expect(new Set(order)).toEqual(new Set([...all.map((p) => p.id), expect.stringMatching(/^bot-/)]));
    const seen: string[] = [];
    let skipped = false;
    let focused: string | null = null;
    // The guard only stops a draft that never ends. Four passes are expected: one for each of the
    // three seats and a second turn for the one that skipped.
    for (let guard = 0; guard < 12 && pub.phase === 'BAND_DRAFT'; guard++) {
      const turn = pub.draft.turn as string;
      seen.push(turn);
      const me = byId.get(turn);
      const other = all.find((p) => p.id !== turn)!;
      const m = host.mark();
      // Tests the phase first, so a snapshot that has left the draft counts as moved whatever turn
      // it names.
      const moved = (f: any) => f.t === 'm.public' && (f.phase !== 'BAND_DRAFT' || f.draft.turn !== turn);
      // The last pick leaves the draft, which the hold would keep back.
      const last = Object.keys(pub.draft.picks).length === order.length - 1;
      /** Lets what the hold kept back go on: the turn's run-out timeout, or the last pick's leaving. */
      const release = () => control('phase-hold', { phase: last ? null : 'BAND_DRAFT' });
      const timedOut = async () => {
        // Releases again every 20 ms, because a release sent before the timer has run out finds
        // nothing to let go. It stops at the first snapshot that shows the turn moved.
        while (!host.frames.slice(m).some(moved)) {
          await release();
          await new Promise((ok) => setTimeout(ok, 20));
        }
      };
      if (!me) await timedOut();
      else {
        // Either code is right: the other seat may be waiting for its turn or may already have its
        // band.
        expect((await other.ask('g.band', { bandId: 'band_lethidei' })).code).toMatch(
          /NOT_YOUR_TURN|ALREADY/,
        );
        expect(pub.deadline).toBeGreaterThan(0);
        if (!skipped) {
          skipped = true;
          expect((await me.ask('g.bandSkip')).t).toBe('ok');
          expect((await me.ask('g.bandSkip')).code).toMatch(/NOT_YOUR_TURN|ALREADY/);
        } else if (!focused) {
          const taken = new Set(Object.values(pub.draft.picks));
          // At most two other seats can hold a band by now, so one of three different candidates
          // is sure to be free.
          focused = ['band_titoklaen', 'band_groula', 'band_lethidei'].find((b) => !taken.has(b))!;
          expect((await me.ask('g.bandFocus', { bandId: focused })).t).toBe('ok');
          await timedOut();
          // Waits for the snapshot that records this seat's pick; the optional chaining passes
          // over one without a draft.
          const done = await host.after(m, (f) => f.t === 'm.public' && f.draft?.picks[turn]);
          expect(done.draft.picks[turn]).toBe(focused);
          expect(done.players.find((p: any) => p.playerId === turn).lp).toBe((bands as any)[focused].totalHp);
        } else {
          const taken = new Set(Object.values(pub.draft.picks));
          const free = Object.keys(bands).find((b) => !taken.has(b))!;
          expect((await me.ask('g.band', { bandId: free })).t).toBe('ok');
          // Without this the hold would keep the finished draft in its phase and the wait below
          // would never end.
          if (last) await release();
        }
      }
      pub = await host.after(m, moved);
    }
    expect(pub.phase).toBe('BATTLE_CHECK');
    // Proves that both the skip and the focus branch ran, whatever order was drawn.
    expect(skipped && focused).toBeTruthy();
    expect(new Set(Object.values(pub.draft.picks)).size).toBe(3);
    expect(seen.length).toBe(4);
    for (const p of all) p.ws.close();
  });

  it('refuses what a seat may not do, and locks loadouts once the briefing is over', async () => {
    const { all, host, code } = await coopMatch(2, 0);
    const watcher = await player('Watcher');
    await watcher.ask('room.spectate', { code });
    expect((await watcher.ask('g.infoReady')).code).toBe('SPECTATOR');
    expect((await host.ask('room.loadout', { entries: {} })).t).toBe('ok');
    // Autoplay starts off, so switching it off changes nothing and is refused.
    expect((await host.ask('g.autoplay', { on: false })).code).toBe('ALREADY');
    const mark = host.mark();
    for (const p of all) await p.ask('g.infoReady');
    await host.after(mark, phase('BAND_DRAFT'));
    expect((await host.ask('room.loadout', { entries: {} })).code).toBe('ROOM_STARTED');
    const guest = all[1]!;
    const m2 = host.mark();
    expect((await guest.ask('g.leave')).t).toBe('ok');
    const after = await host.after(m2, (f) => f.t === 'm.public');
    // A player who gave up is gone, not offline.
    expect(after.players.find((p: any) => p.playerId === guest.id)).toMatchObject({
      status: 'left',
      connected: true,
    });
    // Giving up does not take the seat out of the drawn order, so code that walks the order must
    // expect seats whose player has left.
    expect(after.draft.order).toContain(guest.id);
    expect((await guest.ask('g.autoplay', { on: true })).code).toBe('NOT_IN_ROOM');
    for (const p of [...all, watcher]) p.ws.close();
  });
});

describe('the band a turn that runs out gives', () => {
  const list = [{ bandId: 'a' }, { bandId: 'b' }, { bandId: 'c' }];
  // Columns are the case name, the bands taken, the focus, the default and the expected band. The
  // choice falls from focus to default to the first free in list order: with b and c taken, focus
  // c and default b both fail and a is given. Null means no band is left.
  it.each([
    ['the focused band when free', new Set<string>(), 'c', 'b', 'c'],
    ['the default when the focus is taken', new Set(['c']), 'c', 'b', 'b'],
    ['the default when nothing is focused', new Set<string>(), null, 'b', 'b'],
    ['the first free when both are taken', new Set(['b', 'c']), 'c', 'b', 'a'],
    ['a focus outside the list falls through', new Set<string>(), 'zz', 'zz', 'a'],
    ['nothing when every band is taken', new Set(['a', 'b', 'c']), 'a', 'b', null],
  ])('%s', (_case, taken, focused, def, band) => {
    expect(timeoutPick(list, taken, focused, def)).toBe(band);
  });
});
