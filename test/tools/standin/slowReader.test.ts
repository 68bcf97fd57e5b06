// A client that stops reading its socket while it keeps asking: the stand-in keeps only the latest
// of each replaceable push for it, cuts it off once it holds too much for too long, and a reading
// client on the same server keeps getting everything. The clock and the outbox's timer are the
// test's, so thirty seconds of requests take as long as the loopback needs.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  CLOSE_POLICY,
  CLOSE_SLOW_REASON,
  FRAME_RATE_PER_S,
  MAX_ROOMS_PER_SOCKET,
  SEND_CAP_BYTES,
  SEND_OVER_CAP_MS,
} from '../../../tools/standin/limits.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { standinClient } from '../../support/standinClient.js';

let s: Standin | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** A clock and an interval that move only when the test says. */
function fakeTime() {
  let t = 1_000_000;
  const intervals: Array<() => void> = [];
  return {
    now: () => t,
    setInterval: (fn: () => void) => intervals.push(fn),
    clearInterval: () => {},
    advance(ms: number) {
      t += ms;
      for (const fn of intervals) fn();
    },
  };
}

const until = async (test: () => boolean) => {
  while (!test()) await new Promise((ok) => setTimeout(ok, 5));
};

async function player(url: string, name: string) {
  const c = await standinClient(url);
  let rid = 1;
  c.send({ t: 'hello', rid, name });
  const welcome = await c.next((f) => f.t === 'welcome');
  const ask = async (t: string, fields: object = {}) => {
    const id = ++rid;
    c.send({ t, rid: id, ...fields });
    return c.next((f) => f.rid === id);
  };
  return { ...c, ask, playerId: welcome.playerId as string, nextRid: () => ++rid };
}

/** Stops taking bytes off the socket: the peer's buffers fill and the server's back up. */
const stopReading = (ws: WebSocket) => (ws as unknown as { _socket: { pause(): void } })._socket.pause();

const SECONDS = 30;
/** What the stand-in may hold for all its sockets while one of them has stopped reading. */
const HELD_BOUND_BYTES = 256 * 1024;

describe('a client that stops reading', () => {
  it(`costs at most ${HELD_BOUND_BYTES / 1024} KiB over ${SECONDS} s of hall lists at the allowed rate; a reader keeps its pushes`, async () => {
    const time = fakeTime();
    const st = (s = await startStandin({
      port: 0,
      now: time.now,
      sendLimits: { now: time.now, setInterval: time.setInterval, clearInterval: time.clearInterval },
    }));
    // A full hall, so each list is a few kilobytes.
    const hosts = await Promise.all(Array.from({ length: 8 }, (_, i) => player(st.url, 'H' + i)));
    for (const [i, h] of hosts.entries()) {
      for (let n = 0; n < MAX_ROOMS_PER_SOCKET; n++) {
        if (n > 0) h.send({ t: 'hello', rid: h.nextRid(), name: 'H' + i + n });
        expect((await h.ask('room.create', { mode: 'coop', difficulty: 'FUNNY' })).t).toBe('ok');
        expect((await h.ask('room.setOpen', { open: true })).t).toBe('ok');
        expect((await h.ask('room.setNote', { note: '长'.repeat(24) })).t).toBe('ok');
      }
    }
    const reader = await player(st.url, 'R');
    expect((await reader.ask('hall.subscribe')).t).toBe('ok');
    const stalled = await player(st.url, 'S');
    const listSize = JSON.stringify(await stalled.ask('hall.list').then(() => stalled.frames.at(-2))).length;
    stopReading(stalled.ws);

    let peak = 0;
    for (let second = 0; second < SECONDS; second++) {
      const heard = st.sessions.framesHeard() + FRAME_RATE_PER_S;
      for (let i = 0; i < FRAME_RATE_PER_S; i++) stalled.send({ t: 'hall.list', rid: stalled.nextRid() });
      await until(() => st.sessions.framesHeard() >= heard);
      time.advance(1000);
      peak = Math.max(peak, st.sessions.heldBytes());
    }
    expect(listSize * FRAME_RATE_PER_S * SECONDS).toBeGreaterThan(10 * HELD_BOUND_BYTES);
    expect(peak).toBeLessThan(HELD_BOUND_BYTES);
    expect(stalled.ws.readyState).toBe(WebSocket.OPEN);
    // The reader's own list comes back, and so does a change of the hall.
    expect((await reader.ask('hall.list')).t).toBe('ok');
    expect((await hosts[0]!.ask('room.setNote', { note: 'changed' })).t).toBe('ok');
    time.advance(1000);
    await reader.next((f) => f.t === 'hall.state' && f.rooms.some((r: any) => r.note === 'changed'));
    for (const c of [...hosts, reader, stalled]) c.ws.terminate();
  });

  it('is cut off once it holds more than the cap for the over-cap time, and goes offline', async () => {
    const time = fakeTime();
    const st = (s = await startStandin({
      port: 0,
      now: time.now,
      // Long enough that the close frame, behind the backlog, reaches the client that reads again.
      sendLimits: {
        now: time.now,
        setInterval: time.setInterval,
        clearInterval: time.clearInterval,
        closeGraceMs: 600_000,
      },
    }));
    const reader = await player(st.url, 'R');
    const stalled = await player(st.url, 'S');
    stopReading(stalled.ws);
    // Pushes nothing replaces, each its own: they all wait until the socket holds past the cap.
    const big = 'x'.repeat(32 * 1024);
    for (let n = 0; st.sessions.heldBytes() <= SEND_CAP_BYTES; n++)
      st.sessions.push({ t: 'm.toast', n, text: big }, stalled.playerId);
    const online = () => st.sessions.sessions().find((x) => x.playerId === stalled.playerId)?.online;
    time.advance(SEND_OVER_CAP_MS - 1);
    expect(online()).toBe(true);
    time.advance(2);
    expect(online()).toBe(false);
    expect(st.sessions.sessions().find((x) => x.playerId === reader.playerId)?.online).toBe(true);
    const closed = new Promise<[number, string]>((ok) =>
      stalled.ws.once('close', (code, reason) => ok([code, String(reason)])),
    );
    (stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await closed).toEqual([CLOSE_POLICY, CLOSE_SLOW_REASON]);
    expect((await reader.ask('hall.list')).t).toBe('ok');
    reader.ws.terminate();
  });
});
