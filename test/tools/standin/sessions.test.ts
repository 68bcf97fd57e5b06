// The stand-in frees what its clients leave behind and limits what one client may cost it.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FRAME_LOG_MAX, FRAME_LOG_TEXT_MAX, HELLO_TIMEOUT_MS } from '../../../tools/standin/limits.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { standinClient } from '../../support/standinClient.js';

const SOCKETS = 1000;
const HELLOS_PER_SOCKET = 10;

let s: Standin | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const start = async (o: Parameters<typeof startStandin>[0] = {}) => {
  s = await startStandin({ port: 0, ...o });
  return s;
};
const hello = (rid: number, name: string, token?: string) => ({ t: 'hello', rid, name, token });
/** A wait's limit only stops one that hangs: generous for a machine loaded several times over. */
const WAIT_MS = 60_000;
const FLOOD_WAIT_MS = 120_000;
/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and the error is thrown only after a failed test.
 */
const until = async (test: () => boolean, ms = WAIT_MS) => {
  for (const end = Date.now() + ms; !test(); ) {
    if (Date.now() > end) throw new Error('condition not met in ' + ms + ' ms');
    await new Promise((ok) => setTimeout(ok, 10));
  }
};

// Twice the length of one wait, so a single condition that hangs fails with the message from until
// before the test's own limit of 120 seconds cuts it off.
describe('sessions', { timeout: 2 * WAIT_MS }, () => {
  it('a second hello on one socket detaches the session it replaces', async () => {
    const st = await start();
    const c = await standinClient(st.url);
    c.send(hello(1, 'A'));
    const first = await c.next((f) => f.rid === 1);
    c.send(hello(2, 'B'));
    const second = await c.next((f) => f.rid === 2);
    expect(second.playerId).not.toBe(first.playerId);
    // Reads the session list afresh on each call, so the same function serves the check below and
    // the polling after the close.
    const online = () =>
      st.sessions
        .sessions()
        .filter((x) => x.online)
        .map((x) => x.playerId);
    // The socket is still open here, so the first session went offline because of the second hello
    // and not because of a close.
    expect(online()).toEqual([second.playerId]);
    c.ws.close();
    await until(() => online().length === 0);
  });

  // Each half on a window the machine's load cannot decide: one far longer than a reconnection
  // takes, one that has run out by the time the socket's close is handled.
  it('a closed socket goes offline at once and comes back within its window', async () => {
    const st = await start({ restoreMs: 60_000 });
    const a = await standinClient(st.url);
    a.send(hello(1, 'A'));
    const w = await a.next((f) => f.t === 'welcome');
    a.ws.close();
    // The server must have handled the close before the token is used again. Otherwise the hello
    // would take over a session that is still online, which is a different case.
    await until(() => st.sessions.sessions()[0]?.online === false);
    const b = await standinClient(st.url);
    b.send(hello(1, 'A', w.token));
    expect((await b.next((f) => f.t === 'welcome')).playerId).toBe(w.playerId);
    b.ws.close();
  });

  it('a session is forgotten once its window after the close has run out', async () => {
    const st = await start({ restoreMs: 1 });
    const a = await standinClient(st.url);
    a.send(hello(1, 'A'));
    const w = await a.next((f) => f.t === 'welcome');
    a.ws.close();
    await until(() => st.sessions.sessions().length === 0);
    const c = await standinClient(st.url);
    c.send(hello(1, 'A', w.token));
    // The old token no longer finds a session, yet the hello is still welcomed, under a new player
    // id.
    expect((await c.next((f) => f.t === 'welcome')).playerId).not.toBe(w.playerId);
    c.ws.close();
  });

  it.each([
    ['bidirectional marks and zero-width spaces', '\u202eAb\u200bc\u2066', 'Abc'],
    ['bell and NUL', 'A\u0007B\u0000C', 'ABC'],
    ['a pile of ten combining marks', 'Z' + '\u0336'.repeat(10), 'Z\u0336\u0336'],
  ])('cleans %s out of a raw client’s name before anyone sees it', async (_what, raw, clean) => {
    const st = await start();
    const c = await standinClient(st.url);
    c.send(hello(1, raw));
    // The cleaned name is checked in three places: the welcome to the client, the seat in the room
    // state and the server's own session list. For the last row, ten marks after the Z come out as
    // two.
    expect((await c.next((f) => f.t === 'welcome')).name).toBe(clean);
    c.send({ t: 'room.create', rid: 2, mode: 'coop', difficulty: 'FUNNY' });
    const room = await c.next((f) => f.t === 'room.state');
    expect(room.seats[0].name).toBe(clean);
    expect(st.sessions.sessions()[0]!.name).toBe(clean);
    c.ws.close();
  });

  it('refuses a name empty once cleaned as it refuses an empty one, and welcomes the next hello', async () => {
    const st = await start();
    const c = await standinClient(st.url);
    c.send(hello(1, ''));
    const tooShort = await c.next((f) => f.rid === 1);
    c.send(hello(2, '\u200b\u200d\u2060\u200b'));
    const invisible = await c.next((f) => f.rid === 2);
    expect(tooShort).toMatchObject({ t: 'error', code: 'BAD_MSG', msg: 'bad field name' });
    // With the request id set back to 1, full equality shows that the two refusals differ in
    // nothing else, the message included.
    expect({ ...invisible, rid: 1 }).toEqual(tooShort);
    // A refused hello leaves no session behind, and the socket stays usable for the third one.
    expect(st.sessions.sessions()).toEqual([]);
    c.send(hello(3, '博士'));
    expect((await c.next((f) => f.rid === 3)).t).toBe('welcome');
    c.ws.close();
  });

  it('closes a socket that never says hello after a few seconds by default', async () => {
    const st = await start();
    // Reads the setting instead of waiting it out; the two bounds below keep the default between 5
    // and 15 seconds.
    expect(st.sessions.controls.unnamedCloseMs).toBe(HELLO_TIMEOUT_MS);
    expect(HELLO_TIMEOUT_MS).toBeGreaterThanOrEqual(5000);
    expect(HELLO_TIMEOUT_MS).toBeLessThanOrEqual(15000);
  });
});

describe('limits', () => {
  it('a flooding socket is closed with 1008 and a polite one is left alone', async () => {
    const st = await start({ frameRate: { perSecond: 20, burst: 40 } });
    const flood = await standinClient(st.url);
    const polite = await standinClient(st.url);
    // 200 pings in one loop go far past the burst of 40, while the polite socket's five stay well
    // under it.
    for (let i = 0; i < 200; i++) flood.send({ t: 'ping', c: i });
    expect(await flood.closedWith()).toBe(1008);
    for (let i = 0; i < 5; i++) polite.send({ t: 'ping', c: i });
    // The answer to the last ping, after the flood was closed, shows that the limit on one socket
    // did not touch the other.
    await polite.next((f) => f.t === 'pong' && f.c === 4);
    expect(polite.ws.readyState).toBe(WebSocket.OPEN);
    polite.ws.close();
  });

  it(
    `${SOCKETS} sockets and ${SOCKETS * HELLOS_PER_SOCKET} hellos leave sessions, log and memory bounded`,
    async () => {
      // Opening them all takes longer than the hello wait on a loaded machine: the first would be
      // closed for want of a hello before the flood begins.
      const st = await start({ restoreMs: 300, unnamedCloseMs: 0, perAddress: { maxSockets: SOCKETS } });
      const heapBefore = process.memoryUsage().heapUsed;
      const sockets = await Promise.all(
        Array.from(
          { length: SOCKETS },
          () =>
            new Promise<WebSocket>((ok, fail) => {
              const ws = new WebSocket(st.url.replace('http', 'ws') + '/ws');
              ws.once('open', () => ok(ws));
              ws.once('error', fail);
            }),
        ),
      );
      let welcomes = 0;
      // The counters are attached before the first hello goes out, so no welcome is missed. The
      // wait below needs 1000 × 10 = 10,000 of them.
      for (const ws of sockets) ws.on('message', () => welcomes++);
      for (let n = 1; n <= HELLOS_PER_SOCKET; n++)
        for (const ws of sockets) ws.send(JSON.stringify(hello(n, 'P')));
      await until(() => welcomes === SOCKETS * HELLOS_PER_SOCKET, FLOOD_WAIT_MS);
      const live = st.sessions.sessions();
      expect(live.filter((x) => x.online)).toHaveLength(SOCKETS);
      // Each new hello replaces its socket's session, and a replaced one may linger until its 300
      // ms window ends. Of 10,000 sessions made, at most 3,000 may still be held.
      expect(live.length).toBeLessThanOrEqual(SOCKETS * 3);
      expect(st.sessions.log.length).toBeLessThanOrEqual(FRAME_LOG_MAX);
      for (const ws of sockets) ws.close();
      await until(() => st.sessions.sessions().length === 0, FLOOD_WAIT_MS);
      expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
    },
    3 * FLOOD_WAIT_MS,
  );
});

// Must run before the new context below is created: the flag gives a gc function to contexts made
// after it, not to the one already running.
setFlagsFromString('--expose-gc');
/** A full collection, so what the heap holds afterwards is what is still kept. */
const gc = runInNewContext('gc') as () => void;

/** Frames of a type no catalogue holds, each near the socket's frame limit. */
const BIG_FRAMES = 1100;
const BIG_TYPE_CHARS = 63_000;
/**
 * Must divide BIG_FRAMES evenly, as the quotient is the number of sockets: 1100 / 100 = 11.
 */
const FRAMES_PER_SOCKET = 100;

describe('what the stand-in keeps of its clients', { timeout: 2 * WAIT_MS }, () => {
  it(`logs a short form of each frame: ${BIG_FRAMES} frames of ${BIG_TYPE_CHARS / 1000} KB leave nothing once their sockets close`, async () => {
    // These sockets never say hello; on a loaded machine sending all of it outlasts the hello wait.
    const st = await start({ unnamedCloseMs: 0 });
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const sockets = await Promise.all(
      Array.from({ length: BIG_FRAMES / FRAMES_PER_SOCKET }, () => standinClient(st.url)),
    );
    for (const [i, c] of sockets.entries())
      for (let n = 0; n < FRAMES_PER_SOCKET; n++)
        c.send({ t: String(i * FRAMES_PER_SOCKET + n).padEnd(BIG_TYPE_CHARS, 'x') });
    for (const c of sockets)
      await c.next(() => c.frames.filter((f) => f.t === 'error').length === FRAMES_PER_SOCKET);
    expect(sockets[0]!.frames[0]).toMatchObject({ t: 'error', code: 'BAD_MSG' });
    expect(st.sessions.log).toHaveLength(FRAME_LOG_MAX);
    for (const entry of st.sessions.log) {
      expect(entry.t.length).toBeLessThanOrEqual(FRAME_LOG_TEXT_MAX);
      expect(entry.reason.length).toBeLessThanOrEqual(FRAME_LOG_TEXT_MAX);
    }
    for (const c of sockets) c.ws.close();
    // Memory is measured only after the closes are complete, because an open connection would
    // still hold its buffers.
    await Promise.all(sockets.map((c) => c.closedWith()));
    gc();
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(16 * 1024 * 1024);
  });

  it.each([
    ['Hangul fillers', '\u3164\u3164\u3164'],
    ['blank Braille patterns', '\u2800\u2800'],
    ['both, with a space', '\u3164 \u2800'],
  ])('refuses a nickname of only %s as empty', async (_what, name) => {
    const st = await start();
    const c = await standinClient(st.url);
    c.send(hello(1, name));
    expect(await c.next((f) => f.rid === 1)).toMatchObject({ t: 'error', code: 'BAD_MSG' });
    // The same filler is kept, unchanged, when visible characters stand beside it: only a name
    // with nothing to see is refused.
    c.send(hello(2, '\u3164博士'));
    expect(await c.next((f) => f.rid === 2)).toMatchObject({ t: 'welcome', name: '\u3164博士' });
    c.ws.close();
  });

  it('gives the seat the name a hello with the session’s token brings', async () => {
    const st = await start();
    const a = await standinClient(st.url);
    a.send(hello(1, 'Ash'));
    const w = await a.next((f) => f.rid === 1);
    a.send({ t: 'room.create', rid: 2, mode: 'coop', difficulty: 'FUNNY' });
    expect((await a.next((f) => f.t === 'room.state')).seats[0]).toMatchObject({ name: 'Ash' });
    const b = await standinClient(st.url);
    // The first socket is still open, so this hello takes a live session over: the player id
    // stays, the name changes and the old socket is closed with 4001.
    b.send(hello(1, 'Bea', w.token));
    expect(await b.next((f) => f.rid === 1)).toMatchObject({ playerId: w.playerId, name: 'Bea' });
    expect(await a.closedWith()).toBe(4001);
    // The second client never asked for a room; the state reaches it because the seat belongs to
    // the session it took over.
    expect((await b.next((f) => f.t === 'room.state')).seats[0]).toMatchObject({
      playerId: w.playerId,
      name: 'Bea',
    });
    // The server's own room list must carry the new name too, not just the frame sent to the
    // client.
    expect(st.sessions.rooms.list()[0].seats[0]).toMatchObject({ name: 'Bea' });
    b.ws.close();
  });
});
