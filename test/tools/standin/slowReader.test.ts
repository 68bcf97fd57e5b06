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
  SEND_BEHIND_BYTES,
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

/** Readers that stop reading, each with a long backlog, beside as many that read. */
const PAUSED_READERS = 50;
/** Small frames nothing replaces, waiting behind each stopped reader. */
const BACKLOG_FRAMES = 20_000;
const ACTIVE_READERS = 4;
const ROUNDS = 150;
/** Rounds before the measured ones: the first pushes to a backlog have nothing yet to replace. */
const WARM_UP_ROUNDS = 10;
/** A push big enough that the loopback's buffers fill after a few. */
const FILL_BYTES = 1024 * 1024;

/** The sample below which `share` of the samples lie. */
const quantile = (samples: number[], share: number) =>
  [...samples].sort((x, y) => x - y)[Math.min(samples.length - 1, Math.floor(samples.length * share))]!;

describe('many clients that stop reading', () => {
  it(`slow nobody else: pushes to ${PAUSED_READERS} stopped readers with long backlogs cost no more than to as many that read`, {
    timeout: 120_000,
  }, async () => {
    const time = fakeTime();
    const st = (s = await startStandin({
      port: 0,
      perAddress: { maxSockets: ACTIVE_READERS + 2 * PAUSED_READERS },
      // Nobody is cut off or dropped for silence while the test measures.
      liveness: { pingIntervalMs: 3_600_000, deadAfterMs: 3_600_000 },
      sendLimits: { now: time.now, setInterval: time.setInterval, clearInterval: time.clearInterval },
    }));
    const group = (name: string, n: number) =>
      Promise.all(Array.from({ length: n }, (_, i) => player(st.url, name + i)));
    const active = await group('A', ACTIVE_READERS);
    const reading = await group('R', PAUSED_READERS);
    const stopped = await group('S', PAUSED_READERS);
    const fill = 'x'.repeat(FILL_BYTES);
    for (const p of stopped) {
      stopReading(p.ws);
      // Until the socket holds past the low mark, so every later frame waits in its backlog.
      const before = st.sessions.heldBytes();
      while (st.sessions.heldBytes() < before + SEND_BEHIND_BYTES) {
        st.sessions.push({ t: 'm.toast', text: fill }, p.playerId);
        await new Promise((ok) => setImmediate(ok));
      }
      for (let n = 0; n < BACKLOG_FRAMES; n++) st.sessions.push({ t: 'm.toast', n }, p.playerId);
    }

    /** One replaceable push to a group, then to the active readers: until all of these have it. */
    let seq = 0;
    async function round(others: typeof stopped) {
      const n = ++seq;
      const frame = { t: 'm.public', n };
      const began = performance.now();
      for (const p of others) st.sessions.push(frame, p.playerId);
      for (const p of active) st.sessions.push(frame, p.playerId);
      await Promise.all(active.map((p) => p.next((f) => f.t === 'm.public' && f.n === n)));
      return performance.now() - began;
    }
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await round(reading);
      await round(stopped);
    }
    // Side by side, in turns that swap which goes first, so both kinds of round see the same machine.
    const withReaders: number[] = [];
    const withStopped: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) withReaders.push(await round(reading));
      withStopped.push(await round(stopped));
      if (i % 2 === 1) withReaders.push(await round(reading));
    }
    // Each stopped reader holds one copy of the replaceable push, behind its whole backlog. The
    // medians, which a busy machine's stray pauses leave alone.
    expect(quantile(withStopped, 0.5)).toBeLessThanOrEqual(2 * quantile(withReaders, 0.5));
    for (const c of [...active, ...reading, ...stopped]) c.ws.terminate();
  });
});
