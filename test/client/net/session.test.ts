/*
 * Drives a Net through its whole connection life over fake sockets, with a fake clock and a fixed
 * random draw so that delays and clock offsets come out exact. Naming the session or calling
 * connect opens a socket, an opened socket of a named session sends hello, and the welcome brings
 * it online and releases queued requests. Replies find their request by rid, and a lost socket
 * leads to a back-off or, for some closes, a quiet swap or a final end. The fake socket class
 * keeps its instances in shared static state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backoffDelay, defaultWsUrl } from '../../../web/client/net/backoff.js';
import { errorText, NetError } from '../../../web/client/net/errors.js';
import { Net, type NetOptions, RID_MAX } from '../../../web/client/net/session.js';
import { FakeSocket } from '../../support/fakeSocket.js';

function makeNet(opts: NetOptions = {}): Net {
  return new Net({
    url: 'ws://test/ws',
    WebSocket: FakeSocket,
    // The middle draw cancels the jitter, so the first reconnect waits exactly 500 ms.
    random: () => 0.5,
    runtimeId: () => 'a'.repeat(64),
    ...opts,
  });
}

/** A named session that reached `online` on its first socket. */
function onlineNet(opts: NetOptions = {}): { net: Net; ws: FakeSocket } {
  const net = makeNet(opts);
  // Naming the session also opens the socket, so no connect() is needed before asking for the last
  // instance.
  net.setName('Mira');
  const ws = FakeSocket.last();
  ws.open();
  // The server time equals the local time here, so tests built on this helper start with a clock
  // offset of 0.
  ws.receive({ t: 'welcome', playerId: 'p1', name: 'Mira', serverNow: Date.now(), token: 'tok' });
  return { net, ws };
}

/**
 * Collects only the changes after the call, so a test subscribes once the states it does not care
 * about have passed.
 */
function statuses(net: Net): string[] {
  const seen: string[] = [];
  net.on('status', (s) => seen.push(s.status));
  return seen;
}

beforeEach(() => {
  FakeSocket.reset();
  // The fake clock covers Date as well as timers, which lets tests subtract Date.now() from
  // retryAt to get an exact wait.
  vi.useFakeTimers({ now: 1_000_000 });
  // Silencing the console also records its calls, and later tests read the reports from there.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('backoffDelay and addresses', () => {
  // The wait is 500 ms doubled per attempt, capped at 10,000, then scaled by 0.8 to 1.2 according
  // to the draw. Attempt 3 with draw 1 gives 4000 × 1.2 = 4800; attempt 5 would be 16,000, is
  // capped and gives 12,000. Negative and NaN attempts count as 0, and 2.9 counts as 2. Since the
  // jitter follows the cap, waits can exceed 10,000.
  it.each([
    [0, 0.5, 500],
    [0, 0, 400],
    [0, 1, 600],
    [1, 0, 800],
    [3, 1, 4800],
    [4, 0, 6400],
    [5, 1, 12_000],
    [40, 0, 8000],
    [-3, 0.5, 500],
    [Number.NaN, 0.5, 500],
    [2.9, 0.5, 2000],
  ])('attempt %s with draw %s waits %s ms', (attempt, draw, ms) => {
    expect(backoffDelay(attempt, () => draw)).toBe(ms);
  });

  // The socket scheme follows the page, since browsers refuse a plain ws connection from an https
  // page. A file page has no host, so it falls back to the local address, as does a missing
  // location.
  it.each([
    [{ protocol: 'https:', host: 'game.example:8443' }, 'wss://game.example:8443/ws'],
    [{ protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080/ws'],
    [{ protocol: 'file:', host: '' }, 'ws://127.0.0.1:3000/ws'],
    [null, 'ws://127.0.0.1:3000/ws'],
  ])('defaultWsUrl(%j) is %s', (loc, url) => {
    expect(defaultWsUrl(loc)).toBe(url);
  });

  it('prefers an explicit url, then the shell server, then the page location', () => {
    // Passing url as undefined matters: the spread in makeNet then overwrites the default test
    // address, which would otherwise win.
    const shell = makeNet({ url: undefined, serverUrl: () => 'wss://picked/ws', location: null });
    shell.connect();
    expect(FakeSocket.last().url).toBe('wss://picked/ws');
    const page = makeNet({
      url: undefined,
      // A null answer means no server was picked, so the page location decides.
      serverUrl: () => null,
      location: { protocol: 'http:', host: 'h:1' },
    });
    page.connect();
    expect(FakeSocket.last().url).toBe('ws://h:1/ws');
  });
});

describe('errors', () => {
  // The text for a known code comes first, then the server's message, then the bare code. An empty
  // message counts as none, so WEIRD shows itself, and without a code either a general text
  // remains.
  it.each([
    ['ROOM_FULL', undefined, '房间已满'],
    ['TIMEOUT', undefined, '请求超时，请重试'],
    ['VERSION', undefined, '客户端版本与服务器不兼容，请更新客户端'],
    ['WEIRD', 'server says', 'server says'],
    ['WEIRD', '', 'WEIRD'],
    [undefined, undefined, '未知错误'],
  ])('errorText(%s, %s) is %s', (code, msg, text) => {
    expect(errorText(code, msg)).toBe(text);
  });

  // The match ignores letter case and changes only the shown message; the code stays BAD_MSG, so
  // callers that branch on it see what the server sent.
  it.each(['needs VERSION 3', 'Version too old'])(
    'a detail mentioning a version (%s) gives the version text',
    (d) => {
      const e = new NetError('BAD_MSG', 'x', d);
      expect(e.message).toBe('客户端版本与服务器不兼容，请更新客户端');
      expect(e).toMatchObject({ name: 'NetError', code: 'BAD_MSG', serverMsg: 'x', detail: d });
    },
  );

  it('an absent code becomes INTERNAL', () => {
    expect(new NetError('').code).toBe('INTERNAL');
  });
});

describe('handshake', () => {
  it('an unnamed socket only pings; a named one says hello with version, runtime id and token', () => {
    const net = makeNet({ getToken: () => 'tok-1' });
    net.connect();
    const ws = FakeSocket.last();
    ws.open();
    expect(net.status).toBe('connected');
    expect(ws.sent.map((f) => f.t)).toEqual(['ping']);
    // The socket is already open, so the hello leaves at once on it, with the name trimmed.
    net.setName('  Mira ');
    expect(net.status).toBe('handshaking');
    expect(ws.lastFrame('hello')).toMatchObject({
      t: 'hello',
      name: 'Mira',
      version: 2,
      runtimeId: 'a'.repeat(64),
      token: 'tok-1',
    });
  });

  // A usable token is a text of 1 to 64 units. Otherwise the field is left out of the hello
  // altogether, which is why the test looks for the key and not for its value.
  it.each([
    ['x'.repeat(65), false],
    ['', false],
    [42, false],
    ['x'.repeat(64), true],
  ])('token %j is sent: %s', (token, sent) => {
    const net = makeNet({ getToken: () => token });
    net.setName('A');
    FakeSocket.last().open();
    expect('token' in FakeSocket.last().lastFrame('hello')).toBe(sent);
  });

  it('a failing token provider sends no token', () => {
    const net = makeNet({
      getToken: () => {
        throw new Error('boom');
      },
    });
    net.setName('A');
    FakeSocket.last().open();
    // Finding a hello frame at all shows that the provider's error did not stop the handshake.
    expect(FakeSocket.last().lastFrame('hello').token).toBeUndefined();
  });

  it('welcome goes online, flushes queued requests after the status event, then pings', async () => {
    const net = makeNet();
    const order: string[] = [];
    net.on('status', (s) => order.push('status:' + s.status));
    net.on('welcome', () => order.push('welcome'));
    net.setName('A');
    const ws = FakeSocket.last();
    // The name is set, so a welcome can be expected and the request waits for it; without a name
    // it would fail at once.
    const reply = net.request('room.leave', {});
    ws.open();
    expect(ws.frames('room.leave')).toHaveLength(0);
    ws.receive({ t: 'welcome', playerId: 'p1', name: 'A·', serverNow: Date.now() });
    // Listeners of welcome can rely on the status already being online.
    expect(order.slice(-2)).toEqual(['status:online', 'welcome']);
    const sent = ws.lastFrame('room.leave');
    // The first ping after the welcome goes out behind the queued requests.
    expect(ws.sent.map((f) => f.t).slice(-2)).toEqual(['room.leave', 'ping']);
    // The server may alter the name, so the accepted one is held apart from the name sent in
    // hello.
    expect(net).toMatchObject({ playerId: 'p1', serverName: 'A·', helloName: 'A', attempt: 0 });
    // The session chose the rid itself, so the reply has to copy it from the frame that was sent.
    ws.receive({ t: 'ok', rid: sent.rid, x: 1 });
    await expect(reply).resolves.toMatchObject({ t: 'ok', x: 1 });
  });

  it('setName with the accepted name sends nothing; a new name says hello on the same socket', () => {
    const { net, ws } = onlineNet();
    const hellos = ws.frames('hello').length;
    net.setName('Mira');
    // A name of blanks is empty once trimmed and is ignored, so it does not replace the accepted
    // one.
    net.setName('   ');
    expect(ws.frames('hello')).toHaveLength(hellos);
    net.setName('Kal');
    expect(ws.frames('hello')).toHaveLength(hellos + 1);
    expect(FakeSocket.instances).toHaveLength(1);
    expect(net.status).toBe('handshaking');
  });

  it('a hello that gets no answer in 8 s closes with 4000 and backs off', () => {
    const net = makeNet();
    net.setName('A');
    const ws = FakeSocket.last();
    ws.open();
    // Only the welcome is missing here: the socket itself opened normally, so nothing but the
    // session's own timer can end the wait.
    vi.advanceTimersByTime(8000);
    expect(ws.closedWith).toEqual({ code: 4000, reason: 'hello timeout' });
    expect(net.status).toBe('reconnecting');
    expect(net.attempt).toBe(1);
  });

  it('a refused hello keeps the socket, fails every request OFFLINE and stays quiet on later sockets', async () => {
    const net = makeNet();
    const errors: NetError[] = [];
    net.on('helloError', (e) => errors.push(e));
    net.setName('A');
    const ws = FakeSocket.last();
    const queued = net.request('room.leave', {});
    ws.open();
    // The error carries the hello's rid, which ties the refusal to the handshake and not to a
    // request. No welcome will follow, so whatever was queued behind it has to fail now.
    ws.receive({ t: 'error', rid: ws.lastFrame('hello').rid, code: 'BAD_MSG', msg: 'nope' });
    await expect(queued).rejects.toMatchObject({ code: 'OFFLINE' });
    expect(net.status).toBe('connected');
    // The stored text comes from the code's table entry; the server's "nope" is not shown.
    expect(net.snapshot().lastError).toEqual({ code: 'BAD_MSG', text: '无效的请求' });
    expect(errors).toHaveLength(1);
    // The server's own close of the now unnamed socket leads to a new socket, without a new hello.
    ws.serverClose(4002);
    // The first back-off takes 500 ms with the fixed draw, so the new socket exists by now.
    vi.advanceTimersByTime(700);
    const next = FakeSocket.last();
    next.open();
    expect(next.frames('hello')).toHaveLength(0);
    expect(net.status).toBe('connected');
    expect(errors).toHaveLength(1);
    // The reason for the refusal outlives the socket it came on, so it can still be shown.
    expect(net.snapshot().lastError?.code).toBe('BAD_MSG');
    // The player's retry says hello again.
    net.reconnectNow();
    FakeSocket.last().open();
    expect(FakeSocket.last().frames('hello')).toHaveLength(1);
  });
});

describe('requests', () => {
  it('fails at once while no session can carry it: OFFLINE, or CLOSED after close()', async () => {
    const net = makeNet();
    // Nothing has been opened and no name is set, so there is no welcome to wait for.
    await expect(net.request('room.leave', {})).rejects.toMatchObject({
      code: 'OFFLINE',
      message: '未连接到服务器',
    });
    net.connect();
    FakeSocket.last().open();
    // An open socket is not enough: without a name it never gets a welcome, so queueing would only
    // leave the caller hanging.
    await expect(net.request('room.leave', {})).rejects.toMatchObject({ code: 'OFFLINE' });
    net.close();
    expect(FakeSocket.last().closedWith).toEqual({ code: 1000, reason: 'client close' });
    // The separate code tells a deliberate close from a lost connection.
    await expect(net.request('room.leave', {})).rejects.toMatchObject({ code: 'CLOSED' });
  });

  it('refuses hello and invalid frames with BAD_MSG before sending', async () => {
    const { net, ws } = onlineNet();
    // Only the session's own handshake may say hello; a second one sent as a request would bypass
    // its state.
    await expect(net.request('hello', { name: 'x' })).rejects.toMatchObject({ code: 'BAD_MSG' });
    await expect(net.request('no.such', {})).rejects.toMatchObject({
      code: 'BAD_MSG',
      message: '无效的请求',
    });
    // Without a reply to wait for, send reports the refusal through its return value instead of a
    // rejection.
    expect(net.send('no.such', {})).toBe(false);
    expect(ws.frames('no.such')).toHaveLength(0);
  });

  it('caller fields cannot override t and rid', () => {
    const { net, ws } = onlineNet();
    // The empty catch keeps a later failure of this unanswered request from surfacing as an
    // unhandled rejection.
    net.request('room.ready', { ready: false, t: 'room.start', rid: 7 }).catch(() => {});
    const f = ws.lastFrame();
    expect(f.t).toBe('room.ready');
    expect(f.rid).not.toBe(7);
  });

  it('a time-out fails TIMEOUT; the late error raises no unhandledError but is still emitted', async () => {
    const { net, ws } = onlineNet();
    const unhandled = vi.fn();
    const seen = vi.fn();
    net.on('unhandledError', unhandled);
    net.on('error', seen);
    const p = net.request('room.leave', {}, { timeout: 100 });
    const rid = ws.lastFrame('room.leave').rid;
    vi.advanceTimersByTime(100);
    await expect(p).rejects.toMatchObject({ code: 'TIMEOUT', message: '请求超时，请重试' });
    // This rid belongs to the request that timed out, so its caller has already been told and a
    // second report would be noise.
    ws.receive({ t: 'error', rid, code: 'INTERNAL' });
    expect(unhandled).not.toHaveBeenCalled();
    expect(seen).toHaveBeenCalledOnce();
    // An rid that was never handed out and an error without any rid have no caller to inform, so
    // both go to unhandledError.
    ws.receive({ t: 'error', rid: 999_999, code: 'INTERNAL' });
    ws.receive({ t: 'error', code: 'RATE' });
    expect(unhandled.mock.calls.map(([e]) => e.code)).toEqual(['INTERNAL', 'RATE']);
  });

  it('an error reply rejects with the table text, keeping the server text aside', async () => {
    const { net, ws } = onlineNet();
    const p = net.request('room.join', { code: 'ABCD' });
    ws.receive({ t: 'error', rid: ws.lastFrame('room.join').rid, code: 'ROOM_FULL', msg: 'full!' });
    await expect(p).rejects.toMatchObject({ code: 'ROOM_FULL', message: '房间已满', serverMsg: 'full!' });
  });

  it('request ids wrap from the top of their range back to 1', () => {
    const { net, ws } = onlineNet();
    // Starting one below the top makes the next ids RID_MAX, 1 and 2. The counter skips 0 when it
    // wraps.
    (net as any).lastRid = RID_MAX - 1;
    net.request('room.leave', {}).catch(() => {});
    net.request('room.leave', {}).catch(() => {});
    net.request('room.leave', {}).catch(() => {});
    expect(ws.frames('room.leave').map((f) => f.rid)).toEqual([RID_MAX, 1, 2]);
  });

  // The gate stops what leads into a game: getting ready and the two starts. Withdrawing readiness
  // passes, so a player with an unfinished update can still step back.
  it.each([
    [{ ready: true }, 'room.ready', true],
    [{ ready: false }, 'room.ready', false],
    [{}, 'session.start', true],
    [{}, 'room.start', true],
  ])('the update gate refuses %j %s while canPlay is false: %s', async (fields, t, refused) => {
    const { net } = onlineNet();
    net.canStartGame = () => false;
    const p = net.request(t, fields);
    // A request that is let through gets no reply in this test, so its pending entry is the sign
    // that it was accepted.
    if (refused)
      await expect(p).rejects.toMatchObject({ code: 'BAD_MSG', message: '请先完成客户端与素材更新' });
    else expect(net.pendingCount).toBe(1);
    net.canStartGame = () => true;
    net.request(t, fields).catch(() => {});
    p.catch(() => {});
  });

  it('while reconnecting a named request waits for the next welcome; sent ones fail DISCONNECTED', async () => {
    const { net, ws } = onlineNet();
    const inFlight = net.request('room.leave', {});
    // The server may or may not have handled the request before the drop, so it fails instead of
    // being sent a second time on the next socket.
    ws.serverClose(1006);
    await expect(inFlight).rejects.toMatchObject({ code: 'DISCONNECTED' });
    expect(net.status).toBe('reconnecting');
    const queued = net.request('room.ready', { ready: false });
    vi.advanceTimersByTime(600);
    const next = FakeSocket.last();
    next.open();
    // Opening the new socket is not enough; the queue waits for the welcome, because only then
    // does the server know the session again.
    expect(next.frames('room.ready')).toHaveLength(0);
    next.receive({ t: 'welcome', playerId: 'p1' });
    const f = next.lastFrame('room.ready');
    next.receive({ t: 'ok', rid: f.rid });
    await expect(queued).resolves.toMatchObject({ t: 'ok' });
    // The queued request was never written to the lost socket, so it goes out exactly once.
    expect(ws.frames('room.ready')).toHaveLength(0);
  });
});

describe('heartbeat and clock', () => {
  it('declares the socket dead 15 s after the oldest unanswered ping', () => {
    const { net, ws } = onlineNet();
    const seen = statuses(net);
    // The welcome's ping is the oldest; the tick at 12 s is still within 15 s, the one at 16 s is not.
    vi.advanceTimersByTime(12_000);
    expect(ws.closedWith).toBeNull();
    vi.advanceTimersByTime(4000);
    expect(ws.closedWith).toEqual({ code: 4000, reason: 'heartbeat timeout' });
    expect(seen.at(-1)).toBe('reconnecting');
  });

  it('any inbound frame, even one that is not JSON, counts as life', () => {
    const { ws } = onlineNet();
    // Ten steps of 4 s make 40 s without a single pong, far beyond the 15 s limit, so only the
    // other frames keep the socket alive.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(4000);
      ws.receive(i % 2 ? 'not json' : '[1,2]');
    }
    expect(ws.closedWith).toBeNull();
  });

  it.each([
    [{ c: Date.now() - 60_000, s: 1 }],
    [{ c: Date.now() + 10, s: 1 }],
    [{ c: 'x', s: 1 }],
    [{ s: 1 }],
  ])('an out-of-range pong %j changes nothing but still reaches pong listeners', (pong) => {
    const { net, ws } = onlineNet();
    const ping = vi.fn();
    const status = vi.fn();
    const raw = vi.fn();
    net.on('ping', ping);
    net.on('status', status);
    net.on('pong', raw);
    // The welcome has already set an offset, so the test compares with that value and not with a
    // fixed one.
    const offset = net.clockOffset;
    ws.receive({ t: 'pong', ...pong });
    expect(ping).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
    expect(raw).toHaveBeenCalledOnce();
    expect(net.ping).toBeNull();
    expect(net.clockOffset).toBe(offset);
  });

  it('a first welcome gives an unmeasured sample; a pong syncs the clock', () => {
    const net = makeNet();
    const clocks: any[] = [];
    net.on('clock', (c) => clocks.push(c));
    net.setName('A');
    const ws = FakeSocket.last();
    ws.open();
    ws.receive({ t: 'welcome', playerId: 'p', serverNow: Date.now() + 5000 });
    // A welcome travels one way, so its travel time is unknown: the whole 5000 ms difference
    // becomes the offset, and the clock does not yet count as synced.
    expect(clocks).toEqual([{ offset: 5000, rtt: null, synced: false }]);
    const c = Date.now();
    vi.advanceTimersByTime(40);
    // The server stamp is taken as the middle of the 40 ms round trip. Subtracting c + 20 from c +
    // 20 + 3000 leaves the offset of 3000.
    ws.receive({ t: 'pong', c, s: c + 20 + 3000 });
    expect(net.ping).toBe(40);
    expect(clocks.at(-1)).toEqual({ offset: 3000, rtt: 40, synced: true });
    expect(net.serverNow()).toBe(Date.now() + 3000);
  });

  it('keeps the last eight samples and picks the oldest of equal round trips', () => {
    const { net, ws } = onlineNet();
    const pong = (rtt: number, offset: number) => {
      const c = Date.now();
      vi.advanceTimersByTime(rtt);
      // The stamp lies half a round trip before now plus the wanted offset, so the session
      // computes exactly that offset.
      ws.receive({ t: 'pong', c, s: Date.now() - rtt / 2 + offset });
    };
    pong(10, 100);
    // These seven samples carry the offsets 201 to 207 and fill the window to eight. The 10 ms
    // sample is still inside and has the shortest round trip, so 100 stays.
    for (let i = 1; i <= 7; i++) pong(20, 200 + i);
    expect(net.clockOffset).toBe(100);
    pong(20, 300);
    // The 10 ms sample left the window; the oldest 20 ms sample wins.
    expect(net.clockOffset).toBe(201);
  });

  it('m.public gives clock samples only until the first measured one', () => {
    const { net, ws } = onlineNet();
    ws.receive({ t: 'm.public', serverNow: Date.now() + 9000 });
    expect(net.clockSynced).toBe(false);
    const c = Date.now();
    // No time passes between ping and pong, so the round trip is 0 and the offset is the full 500.
    ws.receive({ t: 'pong', c, s: c + 500 });
    // This push would give 9000, but a measured sample exists and a one-way stamp must not
    // override it.
    ws.receive({ t: 'm.public', serverNow: Date.now() + 9000 });
    expect(net.clockOffset).toBe(500);
  });
});

describe('closes', () => {
  it('an unnamed socket closed with 4002 after 5 s is swapped quietly', () => {
    const net = makeNet();
    net.connect();
    FakeSocket.last().open();
    const seen = statuses(net);
    // Exactly 5 s already counts as old enough for the quiet swap.
    vi.advanceTimersByTime(5000);
    FakeSocket.last().serverClose(4002);
    // The second socket appears without moving the clock, so no back-off ran. The listener saw
    // only the new socket open, never reconnecting.
    expect(FakeSocket.instances).toHaveLength(2);
    FakeSocket.last().open();
    expect(seen).toEqual(['connected']);
  });

  // The quiet swap needs both an unnamed socket and enough age. Each row breaks one condition: the
  // first is only 1 s old, the second is old enough but named.
  it.each([
    ['a young socket', false, 1000],
    ['a named socket', true, 6000],
  ])('%s closed with 4002 goes through reconnecting', (_label, named, age) => {
    const net = makeNet();
    if (named) net.setName('A');
    else net.connect();
    FakeSocket.last().open();
    vi.advanceTimersByTime(age);
    const seen = statuses(net);
    FakeSocket.last().serverClose(4002);
    expect(seen).toEqual(['reconnecting']);
    // No second socket yet: it has to wait for the back-off.
    expect(FakeSocket.instances).toHaveLength(1);
  });

  it('the back-off of unnamed sockets that die young keeps growing', () => {
    const net = makeNet();
    net.connect();
    const waits: number[] = [];
    // Opening alone must not reset the attempt count. If it did, every wait would be 500 ms and a
    // server that drops each new socket would be called again at that rate.
    for (let i = 0; i < 5; i++) {
      FakeSocket.last().open();
      FakeSocket.last().serverClose(4002);
      waits.push(net.retryAt - Date.now());
      vi.advanceTimersByTime(net.retryAt - Date.now());
    }
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000]);
  });

  it('a welcome after failed connects starts the back-off over: the next drop waits the first delay', () => {
    const net = makeNet();
    net.setName('A');
    const waits: number[] = [];
    const wait = () => {
      waits.push(net.retryAt - Date.now());
      vi.advanceTimersByTime(net.retryAt - Date.now());
    };
    for (let i = 0; i < 3; i++) {
      // The socket closes before it ever opened, which is how a failed connect looks.
      FakeSocket.last().serverClose(1006);
      wait();
    }
    const ws = FakeSocket.last();
    ws.open();
    ws.receive({ t: 'welcome', playerId: 'p1', name: 'A', serverNow: Date.now() });
    // Three failures had raised the next wait to 4000 ms; the welcome put the count back to 0, so
    // this drop waits 500.
    ws.serverClose(1006);
    wait();
    expect(waits).toEqual([500, 1000, 2000, 500]);
  });

  it('4001 closes for good, queued requests fail REPLACED, and connect() takes the session back', async () => {
    const { net, ws } = onlineNet();
    const replaced = vi.fn();
    net.on('replaced', replaced);
    const sent = net.request('room.leave', {});
    // This code says that the same identity signed in elsewhere. The request already sent fails as
    // in any other drop; the replacement itself is reported through the status and the replaced
    // event.
    ws.serverClose(4001);
    await expect(sent).rejects.toMatchObject({ code: 'DISCONNECTED' });
    expect(net.status).toBe('closed');
    expect(replaced).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'REPLACED', message: '该身份已在其他页面登录' }),
    );
    await expect(net.request('room.leave', {})).rejects.toMatchObject({ code: 'CLOSED' });
    // A full minute without a new socket shows that no retry is scheduled. Reconnecting by itself
    // would take the identity back from the other page, which could then do the same.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.instances).toHaveLength(1);
    net.connect();
    expect(net.status).toBe('connecting');
    FakeSocket.last().open();
    // The name survived the close, so the explicit connect() leads straight to a new hello.
    expect(FakeSocket.last().frames('hello')).toHaveLength(1);
  });

  it('a socket that cannot be created schedules a reconnect', () => {
    const net = makeNet();
    FakeSocket.failNext = true;
    net.connect();
    expect(net.status).toBe('reconnecting');
    vi.advanceTimersByTime(600);
    // The failed creation left no instance behind, so the one counted here is the retry after 500
    // ms.
    expect(FakeSocket.instances).toHaveLength(1);
  });

  it('events of a replaced socket are ignored', () => {
    const { net, ws } = onlineNet();
    net.reconnectNow();
    expect(ws.closedWith).toEqual({ code: 4000, reason: 'reconnect' });
    // The session has moved on to a newer socket. Acting on this late close would start a needless
    // back-off, and the late welcome would overwrite the player id with one from a dead
    // connection.
    ws.serverClose(1006);
    ws.receive({ t: 'welcome', playerId: 'zombie' });
    expect(net.status).toBe('connecting');
    // The id from the first welcome stays in place while the new socket is still connecting.
    expect(net.playerId).toBe('p1');
  });

  it('a failing listener is logged and the others still run', () => {
    const { net, ws } = onlineNet();
    const good = vi.fn();
    // The failing listener is registered first, so the second one runs only if the error is caught
    // separately for each listener.
    net.on('m.toast', () => {
      throw new Error('bad');
    });
    net.on('m.toast', good);
    ws.receive({ t: 'm.toast', text: 'hi' });
    expect(good).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith('[net] listener for "m.toast" failed', expect.any(Error));
  });
});

describe('pushes refused at the socket', () => {
  // Each row holds a push type, a malformed body and a good one. The rows also mark what is
  // allowed: b.end may leave out its reason, and b.ev accepts a null fieldId but not a list
  // holding one.
  it.each([
    ['m.ticker', { text: 3 }, { text: 'line' }],
    ['m.emote', { playerId: 'p1' }, { playerId: 'p1', id: 'e1' }],
    ['b.start', { battleId: 'b1' }, { battleId: 'b1', spec: {} }],
    ['b.start', { battleId: 7, spec: {} }, { battleId: 'b1', spec: {} }],
    ['b.start', { battleId: 'b1', spec: 'normal' }, { battleId: 'b1', spec: {} }],
    ['b.end', { battleId: null, reason: 'timeout' }, { battleId: 'b1' }],
    ['b.snap', { fieldId: 5, units: [] }, { fieldId: 'n:a', units: [] }],
    ['b.ev', { fieldId: 'n:a' }, { fieldId: 'n:a', ev: [] }],
    ['b.ev', { fieldId: 'n:a', ev: 'spawn' }, { fieldId: 'n:a', ev: [] }],
    ['b.ev', { fieldId: ['n:a'], ev: [] }, { fieldId: null, ev: [] }],
    ['m.unitStats', { seq: '1', units: [] }, { seq: 1, units: [] }],
    ['m.unitStats', { seq: 1, units: 'x' }, { seq: 1, units: [] }],
  ] as const)(
    'a malformed %s %j reaches no listener, is reported once, and the next good one arrives',
    (t, bad, good) => {
      const { net, ws } = onlineNet();
      const seen: unknown[] = [];
      net.on(t, (push) => seen.push(push));
      ws.receive({ t, ...bad });
      // The repeat checks that the report is made once per type; a broken server sending many
      // pushes would otherwise flood the console.
      ws.receive({ t, ...bad });
      expect(seen).toEqual([]);
      expect(
        vi.mocked(console.warn).mock.calls.filter(([m]) => m === `[net] unreadable ${t} push dropped`),
      ).toHaveLength(1);
      // The good push must still arrive on the same socket, so dropping a bad one neither mutes
      // its type nor ends the session.
      ws.receive({ t, ...good });
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ t });
      expect(net.status).toBe('online');
    },
  );

  it('a push of a type the page does not know reaches nobody and is reported once', () => {
    const { net, ws } = onlineNet();
    // An unknown type takes the same path as an unreadable body, so a newer server can send pushes
    // this page has no reader for without breaking it.
    ws.receive({ t: 'x.y' });
    ws.receive({ t: 'x.y' });
    expect(
      vi.mocked(console.warn).mock.calls.filter(([m]) => m === '[net] unreadable x.y push dropped'),
    ).toHaveLength(1);
    expect(net.status).toBe('online');
  });

  it('every listener of a push gets the one parsed record', () => {
    const { net, ws } = onlineNet();
    const seen: unknown[] = [];
    net.on('b.pool', (push) => seen.push(push));
    net.on('b.pool', (push) => seen.push(push));
    ws.receive({ t: 'b.pool', hp: 9, acked: { 'n:a': 3, 'n:b': 'x' } });
    // Both listeners hold the same object, so a listener that changed it would change what the
    // others see.
    expect(seen[0]).toBe(seen[1]);
    // Parsing fills the absent max and teamLp with null and drops only the entry of acked that is
    // not a number, keeping the rest of the push.
    expect(seen[0]).toEqual({ t: 'b.pool', hp: 9, max: null, teamLp: null, acked: { 'n:a': 3 } });
  });
});
