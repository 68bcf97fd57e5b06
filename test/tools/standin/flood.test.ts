// Hostile clients on the loopback against one stand-in: floods of sockets, hall changes, room code
// guesses and battle results, each bounded in count, each ending by itself.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  CLOSE_POLICY,
  HALL_PUSH_INTERVAL_MS,
  LOOKUP_MISS_BURST_PER_ADDRESS,
  LOOKUP_MISS_BURST_PER_SOCKET,
  MAX_ROOMS_PER_ADDRESS,
  MAX_ROOMS_PER_SOCKET,
  MAX_SOCKETS_PER_ADDRESS,
} from '../../../tools/standin/limits.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { playerResult } from '../../support/playerResult.js';
import { standinClient } from '../../support/standinClient.js';

let s: Standin | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});
const start = async (o: Parameters<typeof startStandin>[0] = {}) => {
  s = await startStandin({ port: 0, ...o });
  return s;
};

type Client = Awaited<ReturnType<typeof standinClient>>;
/** A welcomed client with a request helper that waits for the answer of its own rid. */
async function player(url: string, name = 'P', localAddress?: string) {
  const c = await standinClient(url, localAddress ? { localAddress } : undefined);
  let rid = 1;
  c.send({ t: 'hello', rid, name });
  const welcome = await c.next((f) => f.t === 'welcome');
  const ask = async (t: string, fields: object = {}) => {
    const id = ++rid;
    c.send({ t, rid: id, ...fields });
    return c.next((f) => f.rid === id);
  };
  return { ...c, ask, playerId: welcome.playerId as string, welcome };
}
const closeAll = (cs: Client[]) => {
  for (const c of cs) c.ws.close();
};

/** A code the catalogue lets through that is surely no room's: room codes never hold an O. */
const guess = (n: number) => 'O' + String(n).padStart(3, '0');

describe('a flood of sockets from one address', () => {
  it(`welcomes ${MAX_SOCKETS_PER_ADDRESS} and closes every further one with ${CLOSE_POLICY} before its hello`, async () => {
    const st = await start();
    const extra = 8;
    const sockets = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_ADDRESS + extra }, () => standinClient(st.url)),
    );
    const refused = await Promise.all(
      sockets.map(
        (c) =>
          new Promise<number | null>((ok) => {
            c.closedWith().then(ok);
            if (c.ws.readyState === WebSocket.OPEN) c.send({ t: 'hello', rid: 1, name: 'F' });
            c.next((f) => f.t === 'welcome').then(() => ok(null));
          }),
      ),
    );
    expect(refused.filter((code) => code === CLOSE_POLICY)).toHaveLength(extra);
    expect(refused.filter((code) => code === null)).toHaveLength(MAX_SOCKETS_PER_ADDRESS);
    // A slot freed is a slot taken again.
    const gone = sockets.find((c) => c.ws.readyState === WebSocket.OPEN)!;
    gone.ws.close();
    await gone.closedWith();
    const again = await player(st.url);
    expect(again.welcome.t).toBe('welcome');
    closeAll([...sockets, again]);
  });
});

describe('a flood of hall changes', () => {
  it('reaches a subscriber at most once per interval, with every change in the last push', async () => {
    const st = await start();
    const watcher = await player(st.url, 'W');
    // Every push counted below comes after this moment, the hosts' arrival included.
    const began = Date.now();
    expect((await watcher.ask('hall.subscribe')).t).toBe('ok');
    const hosts = await Promise.all(Array.from({ length: MAX_ROOMS_PER_ADDRESS }, () => player(st.url, 'H')));
    const NOTES = 10;
    await Promise.all(
      hosts.map(async (h, i) => {
        expect((await h.ask('room.create', { mode: 'coop', difficulty: 'FUNNY' })).t).toBe('ok');
        expect((await h.ask('room.setOpen', { open: true })).t).toBe('ok');
        for (let n = 1; n <= NOTES; n++)
          expect((await h.ask('room.setNote', { note: i + '-' + n })).t).toBe('ok');
      }),
    );
    const settled = (f: any) =>
      f.t === 'hall.state' &&
      f.rooms.length === hosts.length &&
      f.rooms.every((r: any) => r.note.endsWith('-' + NOTES));
    await watcher.next(settled);
    const pushes = watcher.frames.filter((f) => f.t === 'hall.state');
    const spanMs = Date.now() - began;
    // One answer to the subscribe, then one push per interval begun (the first may go at once).
    expect(pushes.length).toBeLessThanOrEqual(2 + Math.ceil(spanMs / HALL_PUSH_INTERVAL_MS));
    expect(pushes.length).toBeLessThan(hosts.length * NOTES);
    // Nothing changes any more, so nothing more is pushed.
    const quiet = pushes.length;
    watcher.send({ t: 'ping', c: 1 });
    await watcher.next((f) => f.t === 'pong');
    expect(watcher.frames.filter((f) => f.t === 'hall.state')).toHaveLength(quiet);
    closeAll([watcher, ...hosts]);
  });

  it(`hosts at most ${MAX_ROOMS_PER_SOCKET} rooms per socket and ${MAX_ROOMS_PER_ADDRESS} per address`, async () => {
    const st = await start();
    // One socket says hello anew before each create: each room stays behind with an offline host.
    const one = await standinClient(st.url);
    const codes: string[] = [];
    for (let n = 1; n <= MAX_ROOMS_PER_SOCKET + 1; n++) {
      one.send({ t: 'hello', rid: n * 10, name: 'R' });
      await one.next((f) => f.rid === n * 10);
      one.send({ t: 'room.create', rid: n * 10 + 1, mode: 'coop', difficulty: 'FUNNY' });
      codes.push((await one.next((f) => f.rid === n * 10 + 1)).code ?? 'ok');
    }
    expect(codes).toEqual([...Array(MAX_ROOMS_PER_SOCKET).fill('ok'), 'RATE']);
    const others = await Promise.all(
      Array.from({ length: MAX_ROOMS_PER_ADDRESS - MAX_ROOMS_PER_SOCKET + 1 }, () => player(st.url)),
    );
    const answers = [];
    for (const p of others)
      answers.push((await p.ask('room.create', { mode: 'solo', difficulty: 'FUNNY' })).t);
    expect(answers.filter((t) => t === 'ok')).toHaveLength(MAX_ROOMS_PER_ADDRESS - MAX_ROOMS_PER_SOCKET);
    expect(answers.at(-1)).toBe('error');
    expect(st.sessions.rooms.list()).toHaveLength(MAX_ROOMS_PER_ADDRESS);
    closeAll([one, ...others]);
  });
});

/** Far more than any budget: a walker that gets this far was never stopped. */
const GUESSES_PER_WALKER = 50;

describe('a walk of the room codes', () => {
  it('closes a guessing socket past its budget, then refuses the address even a real code', async () => {
    const st = await start();
    const host = await player(st.url, 'H');
    expect((await host.ask('room.create', { mode: 'coop', difficulty: 'FUNNY' })).t).toBe('ok');
    const room = st.sessions.rooms.list()[0];
    let misses = 0;
    let n = 0;
    const socketMisses: number[] = [];
    // Each walker guesses until it is closed; the address runs dry after a few walkers.
    for (let walkers = 0; walkers < 10; walkers++) {
      const w = await player(st.url, 'G');
      let own = 0;
      for (let tries = 0; tries < GUESSES_PER_WALKER; tries++) {
        const answer = await w.ask('room.spectate', { code: guess(n++) });
        if (answer.code !== 'ROOM_NOT_FOUND') {
          expect(answer.code).toBe('RATE');
          break;
        }
        own++;
      }
      expect(await w.closedWith()).toBe(CLOSE_POLICY);
      misses += own;
      socketMisses.push(own);
      if (own === 0) break;
    }
    expect(Math.max(...socketMisses)).toBeLessThanOrEqual(LOOKUP_MISS_BURST_PER_SOCKET + 1);
    expect(misses).toBeLessThanOrEqual(LOOKUP_MISS_BURST_PER_ADDRESS + 2);
    expect(socketMisses.at(-1)).toBe(0);
    // The real code is refused like any other now: the answer tells nothing.
    const late = await player(st.url, 'L');
    expect(await late.ask('room.join', { code: room.code })).toMatchObject({ t: 'error', code: 'RATE' });
    expect(st.sessions.rooms.list()[0].seats.filter(Boolean)).toHaveLength(1);
    closeAll([host, late]);
  });
});

describe('a walk of the room codes from many addresses', () => {
  it('runs dry on the budget they share; the players in the room keep it, and one who guessed nothing joins by its code', async () => {
    // Budgets that barely refill while the test runs, however slowly a busy machine runs it.
    const perAddress = {
      missBurst: 4,
      serverMissBurst: 10,
      missPerSecond: 0.001,
      serverMissPerSecond: 0.001,
    };
    const st = await start({ perAddress });
    const host = await player(st.url, 'H');
    expect((await host.ask('room.create', { mode: 'coop', difficulty: 'FUNNY' })).t).toBe('ok');
    const code = st.sessions.rooms.list()[0].code;
    const friend = await player(st.url, 'F');
    expect((await friend.ask('room.join', { code })).t).toBe('ok');
    // One walker per loopback address, each within its own address's budget.
    const answers: string[] = [];
    const walkers: Awaited<ReturnType<typeof player>>[] = [];
    for (let i = 2; i < 6; i++) {
      const w = await player(st.url, 'G', '127.0.0.' + i);
      walkers.push(w);
      for (let tries = 0; tries < perAddress.missBurst - 1; tries++)
        answers.push((await w.ask('room.spectate', { code: guess(answers.length) })).code);
    }
    const missed = answers.filter((c) => c === 'ROOM_NOT_FOUND').length;
    expect(missed).toBe(perAddress.serverMissBurst);
    expect(answers.slice(missed).every((c) => c === 'RATE')).toBe(true);
    // A walker gets the same answer for the real code as for a guess, and keeps its socket.
    const walker = walkers.at(-1)!;
    expect(await walker.ask('room.join', { code })).toMatchObject({ t: 'error', code: 'RATE' });
    expect((await walker.ask('hall.list')).t).toBe('ok');
    // A player from an address that guessed nothing joins by the real code, dry budget or not;
    // its first wrong code is its last until the shared budget has refilled.
    const newcomer = await player(st.url, 'N', '127.0.0.7');
    expect((await newcomer.ask('room.join', { code })).t).toBe('ok');
    const late = await player(st.url, 'L', '127.0.0.8');
    expect(await late.ask('room.spectate', { code: guess(999) })).toMatchObject({ code: 'ROOM_NOT_FOUND' });
    expect(await late.ask('room.spectate', { code })).toMatchObject({ t: 'error', code: 'RATE' });
    expect(st.sessions.rooms.list()[0].seats.filter(Boolean)).toHaveLength(3);
    expect((await friend.ask('room.ready', { ready: true })).t).toBe('ok');
    closeAll([host, friend, newcomer, late, ...walkers]);
  });
});

describe('a walk of the room codes from many addresses whose own budgets refill fast', () => {
  it('wins each address one wrong code past the shared budget for the whole walk; a newcomer joins, and a walker once it has refilled', async () => {
    // The address budgets' clock is the test's: each walker's own budget is full again between its
    // guesses, the shared one a tenth of a code.
    let t = 0;
    const perAddress = {
      missBurst: 2,
      missPerSecond: 1,
      serverMissBurst: 10,
      serverMissPerSecond: 0.05,
      now: () => t,
    };
    const WALKERS = 30;
    const ROUNDS = 5;
    const ROUND_MS = 2000;
    const st = await start({ perAddress });
    const host = await player(st.url, 'H');
    expect((await host.ask('room.create', { mode: 'coop', difficulty: 'FUNNY' })).t).toBe('ok');
    const code = st.sessions.rooms.list()[0].code;
    const walkers = await Promise.all(
      Array.from({ length: WALKERS }, (_, i) => player(st.url, 'G', '127.0.1.' + (i + 1))),
    );
    let misses = 0;
    for (let round = 0, n = 0; round < ROUNDS; round++) {
      for (const w of walkers) {
        const answer = await w.ask('room.spectate', { code: guess(n++) });
        if (answer.code === 'ROOM_NOT_FOUND') misses++;
        else expect(answer.code).toBe('RATE');
      }
      t += ROUND_MS;
    }
    const refilled = (ROUNDS * ROUND_MS * perAddress.serverMissPerSecond) / 1000;
    expect(misses).toBeLessThanOrEqual(perAddress.serverMissBurst + refilled + WALKERS);
    // A walker's real code is refused like its guesses; a newcomer's is not.
    expect(await walkers[0]!.ask('room.join', { code })).toMatchObject({ t: 'error', code: 'RATE' });
    const newcomer = await player(st.url, 'N', '127.0.2.1');
    expect((await newcomer.ask('room.join', { code })).t).toBe('ok');
    // Once the shared budget has refilled, the walk is forgotten.
    t += (perAddress.serverMissBurst / perAddress.serverMissPerSecond) * 1000;
    expect((await walkers[0]!.ask('room.join', { code })).t).toBe('ok');
    closeAll([host, newcomer, ...walkers]);
  });
});

describe('a flood of battle results', () => {
  it('checks one result per battle and reporter; repeats and late ones queue nothing', async () => {
    const st = await start();
    const cheat = await player(st.url, 'C');
    const res = await fetch(st.url + '/__standin/battle', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ playerId: cheat.playerId, fixture: 'normal', battleId: 'flood' }),
    });
    expect(res.status).toBe(200);
    const FLOOD = 100;
    const base = { reason: 'cleared', perPlayer: { [cheat.playerId]: playerResult() } };
    // Each claims another end, which would have been another whole checking run.
    for (let i = 0; i < FLOOD; i++)
      cheat.send({ t: 'b.result', rid: 100 + i, battleId: 'flood', result: { ...base, time: 10 + i } });
    await cheat.next((f) => f.rid === 100 + FLOOD - 1);
    expect(cheat.frames.filter((f) => f.rid >= 100 && f.t === 'ok')).toHaveLength(FLOOD);
    await st.battles.idle();
    const flood = st.battles.list().find((b) => b.battleId === 'flood')!;
    expect(flood).toMatchObject({ results: 1, verdict: 'mismatch' });
    expect(flood.checks).toBeLessThanOrEqual(2);
    // Settled: a later result is answered and dropped.
    expect(await cheat.ask('b.result', { battleId: 'flood', result: { ...base, time: 1 } })).toMatchObject({
      t: 'ok',
    });
    expect(st.battles.list().find((b) => b.battleId === 'flood')).toMatchObject({ results: 1 });
    cheat.ws.close();
  });
});
