// The page's one WebSocket session: hello/welcome, requests matched by rid, one-way messages,
// heartbeat, server clock estimate and reconnection with back-off.
import { PROTOCOL_VERSION } from '../../shared/constants.js';
import { isRecord } from '../../shared/guards.js';
import { validateC2S } from '../../shared/protocol.js';
import {
  type ErrorPush,
  type PongPush,
  type PushOf,
  type PushType,
  parseS2C,
  type WelcomePush,
} from '../../shared/s2c.js';
import { backoffDelay, defaultWsUrl, type LocationLike } from './backoff.js';
import { type ClockEstimate, ClockWindow } from './clock.js';
import { NetError, UPDATE_GATE_TEXT } from './errors.js';

/**
 * Keeps one socket at a time and turns its frames into answers, events and a clock estimate.
 * `connect` opens the socket, `onOpen` sends the hello if a name is set, and the welcome puts the
 * session online and sends the requests that waited for it. Inbound frames pass through `onFrame`,
 * which settles the pending request of that rid and then hands the parsed push to listeners. A
 * lost socket is detached before a retry is scheduled, and `_manualClose` stops such retries. The
 * status, the pending map and the timers are shared by all these steps, so their order matters.
 */
export const REQUEST_TIMEOUT_MS = 8000;
export const HELLO_TIMEOUT_MS = 8000;
export const PING_INTERVAL_MS = 4000;
/**
 * Compared when a heartbeat or probe runs, not by a timer of its own. With ticks every 4000 ms, a
 * ping unanswered since one tick is tolerated at 12000 ms and drops the socket at 16000.
 */
export const DEAD_AFTER_MS = 15_000;
export const CLOSE_NORMAL = 1000;
export const CLOSE_CLIENT = 4000;
export const CLOSE_REPLACED = 4001;
export const CLOSE_HELLO_TIMEOUT = 4002;
/**
 * A socket younger than this goes through the ordinary back-off even when closed for want of a
 * hello, so quick closes cannot turn into a loop of immediate reconnects.
 */
export const QUIET_SWAP_MIN_AGE_MS = 5000;
/** An unnamed socket that lived this long counts as healthy: its loss restarts the back-off. */
export const STABLE_SOCKET_MS = 5000;
export const PONG_RTT_LIMIT_MS = 60_000;
/**
 * Timed-out rids remembered, the oldest forgotten first, so that a late error answer is not
 * reported as an unhandled one.
 */
export const EXPIRED_MEMORY = 64;
export const RID_MAX = 2_147_483_000;
export const TOKEN_MAX_LEN = 64;
/** Distinct refused push types reported; later ones are dropped without a word. */
const REFUSED_TYPES_REPORTED = 32;
/** Characters of a refused type's name that the report shows. */
const REFUSED_TYPE_SHOWN = 32;

/**
 * `connected` is an open socket without an accepted hello; `online` begins with the welcome.
 * `reconnecting` covers both the wait before a retry and the opening of the next socket while
 * `attempt` is above 0.
 */
export type NetStatus =
  'idle' | 'connecting' | 'connected' | 'handshaking' | 'online' | 'reconnecting' | 'closed';

export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

/**
 * Handles are opaque, but null marks "no timer" in the session's fields, so an implementation must
 * not return null as a handle.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface NetOptions {
  url?: string;
  WebSocket?: SocketFactory;
  getToken?: () => unknown;
  now?: () => number;
  random?: () => number;
  timers?: Timers;
  /** The page's runtime id for the hello, or null. */
  runtimeId?: () => string | null;
  /** The shell's server socket address, consulted at every connect when no `url` is given. */
  serverUrl?: () => string | null;
  /**
   * Leaving this out falls back to the page's own location; an explicit null means there is none.
   */
  location?: LocationLike | null;
}

/**
 * `retryAt` is a time on the page's own clock, not the server's, and 0 when no retry is scheduled.
 */
export interface StatusSnapshot {
  status: NetStatus;
  attempt: number;
  retryAt: number;
  ping: number | null;
  lastError: { code: string; text: string } | null;
  playerId: string | null;
}

export interface RequestOptions {
  /**
   * Milliseconds from the call, including any wait for the welcome. Zero, negative and non-finite
   * values give the default.
   */
  timeout?: number;
}

type Frame = Record<string, unknown> & { t: string };

/** The session's own events, beside the pushes. */
export interface SessionEvents {
  status: StatusSnapshot;
  clock: ClockEstimate;
  /** The round trip of the last answered heartbeat, in ms. */
  ping: number;
  helloError: NetError;
  replaced: NetError;
  unhandledError: NetError;
}

/** What a listener of each name is handed: a push parsed once at the socket, or a session event. */
export type NetEvents = SessionEvents & { [T in PushType]: PushOf<T> };
export type NetEventName = keyof NetEvents;

/** The listener registration of the session, as its users declare what they need of it. */
export interface NetListening {
  /** Gives the function that removes the listener. */
  on<K extends NetEventName>(type: K, fn: (payload: NetEvents[K]) => void): () => void;
}

/**
 * The `never` parameter lets listeners of different payloads share one map; `on` and `emit` tie
 * each name to its payload type again.
 */
type Listener = (payload: never) => void;

/**
 * While `sent` is false the entry waits for the next welcome; once true it belongs to the socket
 * that carried it and fails when that socket is lost.
 */
interface PendingEntry {
  frame: Frame;
  resolve: (frame: Frame) => void;
  reject: (err: NetError) => void;
  timer: unknown;
  sent: boolean;
}

/**
 * Browser timer functions reject a foreign `this`, so they are called on `globalThis` rather than
 * stored as bare members of this object.
 */
const platformTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * A token that fails this test is left out of the hello, which is still sent.
 */
function isToken(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= TOKEN_MAX_LEN;
}

/**
 * Constructing it opens nothing: `connect` does, or `setName` when no socket or retry exists and
 * the session was not closed.
 */
export class Net {
  status: NetStatus = 'idle';
  name: string | null = null;
  /**
   * The name carried by the last welcomed hello. It differs from `name` while a rename is awaiting
   * its answer.
   */
  helloName: string | null = null;
  serverName: string | null = null;
  playerId: string | null = null;
  /**
   * The next back-off step. A welcome, `reconnectNow` or the loss of a long-lived unnamed socket
   * sets it back to 0.
   */
  attempt = 0;
  retryAt = 0;
  ping: number | null = null;
  lastError: NetError | null = null;
  canStartGame: (() => unknown) | null = null;

  private readonly opts: NetOptions;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly timers: Timers;
  private readonly clock = new ClockWindow();
  private readonly listeners = new Map<NetEventName, Set<Listener>>();
  /** Push types refused at the socket so far: each is reported once. */
  private readonly refused = new Set<string>();
  private readonly _pending = new Map<number, PendingEntry>();
  private readonly _expired: number[] = [];
  private ws: SocketLike | null = null;
  private wsOpen = false;
  private lastRid = 0;
  /**
   * Set by `close` and by a replaced session. While it holds, retries, `reconnectNow` and
   * `setName` open nothing; a direct `connect` clears it.
   */
  private _manualClose = false;
  /**
   * Passed from `onClose` to the `connect` it calls next, which then reports no status change.
   */
  private _quietSwap = false;
  private _openedAt = 0;
  private reconnectTimer: unknown = null;
  private heartbeatTimer: unknown = null;
  private helloTimer: unknown = null;
  /**
   * The rid of the hello awaiting an answer; an error with this rid is a refusal of the hello, not
   * of a request.
   */
  private _helloRid: number | null = null;
  private _helloSentName: string | null = null;
  /**
   * When the first ping since the last inbound frame was sent. Later pings leave it alone, or the
   * silence would never grow past one interval.
   */
  private _unansweredSince: number | null = null;
  /** Set by a refused hello: no automatic hello until the player asks again. */
  private helloBlocked = false;
  private hooksAttached = false;

  constructor(opts: NetOptions = {}) {
    this.opts = opts;
    this.now = opts.now ?? (() => Date.now());
    this.random = opts.random ?? Math.random;
    this.timers = opts.timers ?? platformTimers;
  }

  get clockOffset(): number {
    return this.clock.offset;
  }

  get clockSynced(): boolean {
    return this.clock.synced;
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * The offset is server time minus page time: at a local 1000 with an offset of 250 this gives
   * 1250.
   */
  serverNow(): number {
    return this.now() + this.clock.offset;
  }

  snapshot(): StatusSnapshot {
    const e = this.lastError;
    return {
      status: this.status,
      attempt: this.attempt,
      retryAt: this.retryAt,
      ping: this.ping,
      lastError: e ? { code: e.code, text: e.message } : null,
      playerId: this.playerId,
    };
  }

  clockEstimate(): ClockEstimate {
    return this.clock.estimate();
  }

  // -------------------------------------------------------------------------------------------
  // Listeners

  on<K extends NetEventName>(type: K, fn: (payload: NetEvents[K]) => void): () => void {
    if (typeof fn !== 'function') return () => {};
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    // A set holds the same function once per type, so registering it twice still calls it once,
    // and either remover takes it away.
    set.add(fn);
    return () => this.off(type, fn);
  }

  off<K extends NetEventName>(type: K, fn: (payload: NetEvents[K]) => void): void {
    this.listeners.get(type)?.delete(fn);
  }

  private emit<K extends NetEventName>(type: K, payload: NetEvents[K]): void {
    const set = this.listeners.get(type);
    if (!set || set.size === 0) return;
    // Iterates over a copy: a listener added during the round waits for the next event, and one
    // removed during it may still be called.
    for (const fn of [...set] as Array<(payload: NetEvents[K]) => void>) {
      // A throwing listener is logged and skipped, so the others still run and the session's own
      // step goes on.
      try {
        fn(payload);
      } catch (err) {
        console.error('[net] listener for "' + type + '" failed', err);
      }
    }
  }

  /**
   * Emits even when the status is unchanged. Listeners run synchronously, so fields the snapshot
   * reads must be set before this call.
   */
  private setStatus(s: NetStatus): void {
    this.status = s;
    this.emit('status', this.snapshot());
  }

  // -------------------------------------------------------------------------------------------
  // Connection

  private socketUrl(): string {
    if (this.opts.url) return this.opts.url;
    const shell = this.opts.serverUrl?.() ?? null;
    if (shell) return shell;
    const loc = this.opts.location !== undefined ? this.opts.location : globalThis.location;
    return defaultWsUrl(loc ?? null);
  }

  private socketFactory(): SocketFactory | undefined {
    return this.opts.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
  }

  connect(): void {
    const quiet = this._quietSwap;
    this._quietSwap = false;
    // A socket that is still opening counts too, so repeated calls cannot create a second one.
    if (this.ws) return;
    this._manualClose = false;
    this.cancelReconnect();
    let ws: SocketLike;
    try {
      const Factory = this.socketFactory();
      if (!Factory) throw new Error('no WebSocket');
      ws = new Factory(this.socketUrl());
    } catch (err) {
      console.error('[net] cannot create WebSocket', err);
      // A socket that cannot be constructed is treated like a lost one and retried with growing
      // delays.
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    this.wsOpen = false;
    if (!quiet) this.setStatus(this.attempt > 0 ? 'reconnecting' : 'connecting');
    // The handlers compare against the current socket, so a late event of a discarded one cannot
    // disturb its successor.
    ws.onopen = () => {
      if (this.ws === ws) this.onOpen();
    };
    ws.onmessage = (ev) => {
      if (this.ws === ws) this.onFrame(ev?.data);
    };
    ws.onclose = (ev) => {
      if (this.ws === ws) this.onClose(ev?.code);
    };
    // A socket error is always followed by its close.
    ws.onerror = () => {};
  }

  private wantsHello(): boolean {
    return this.name !== null && !this.helloBlocked;
  }

  private onOpen(): void {
    this.wsOpen = true;
    this._openedAt = this.now();
    this._unansweredSince = null;
    this.retryAt = 0;
    this.stopHeartbeat();
    this.heartbeatTimer = this.timers.setInterval(() => this.heartbeat(), PING_INTERVAL_MS);
    if (this.wantsHello()) {
      this.setStatus('handshaking');
      this.sendHello();
    } else {
      // attempt is kept: a server that closes unnamed sockets at once must meet a growing back-off.
      this.setStatus('connected');
      this.sendPing();
    }
  }

  /**
   * Blank names are ignored. A new name on an open socket sends a fresh hello over that same
   * socket, and a repeated name lifts the block left by a refusal.
   */
  setName(raw: unknown): void {
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name === '') return;
    const changed = name !== this.name;
    this.name = name;
    this.helloBlocked = false;
    if (!this.ws || !this.wsOpen) {
      // With a retry already scheduled nothing needs opening here: the hello of the next socket
      // will carry the new name.
      if (!this.ws && this.reconnectTimer === null && !this._manualClose) this.connect();
      return;
    }
    if (this.status === 'online' && name === this.helloName) return;
    // The hello under way already carries this name, so a second one would only restart the
    // handshake.
    if (this.status === 'handshaking' && !changed && name === this._helloSentName) return;
    this.sendHello();
  }

  private sendHello(): void {
    if (!this.ws || this.name === null) return;
    const rid = this.nextRid();
    const frame: Frame = { t: 'hello', rid, name: this.name, version: PROTOCOL_VERSION };
    const runtimeId = this.opts.runtimeId?.() ?? null;
    if (runtimeId) frame.runtimeId = runtimeId;
    let token: unknown = null;
    // A failing token provider costs the hello its token, not the connection.
    try {
      token = this.opts.getToken?.();
    } catch (err) {
      console.warn('[net] token provider failed', err);
    }
    if (isToken(token)) frame.token = token;
    this._helloRid = rid;
    this._helloSentName = this.name;
    if (this.status !== 'handshaking') this.setStatus('handshaking');
    this.transmit(frame);
    this.stopHelloTimer();
    // This also covers a hello that could not be sent: `transmit`'s result is not checked, and the
    // missing welcome leads here.
    this.helloTimer = this.timers.setTimeout(() => {
      this.helloTimer = null;
      if (this.status !== 'handshaking') return;
      console.warn('[net] hello timed out; reconnecting');
      this.dropSocket(CLOSE_CLIENT, 'hello timeout');
      // `dropSocket` removed the close handler, so `onClose` will not run and the retry must be
      // scheduled here.
      this.scheduleReconnect();
    }, HELLO_TIMEOUT_MS);
  }

  /** Detaches and closes the current socket and fails the requests it carried. */
  private dropSocket(code: number, reason: string): void {
    const ws = this.detach();
    if (ws) {
      try {
        ws.close(code, reason);
      } catch {
        // A socket that cannot even close is gone anyway.
      }
    }
    // The server may have acted on a request already sent, so it fails instead of being repeated.
    // Unsent ones stay and go out after the next welcome, unless they time out first.
    this.failPending('DISCONNECTED', (e) => e.sent);
  }

  /**
   * Handlers are removed before the caller closes the socket, so the session's own close does not
   * come back through `onClose`. Pending requests are left to the caller.
   */
  private detach(): SocketLike | null {
    const ws = this.ws;
    if (ws) {
      ws.onopen = null;
      ws.onmessage = null;
      ws.onclose = null;
      ws.onerror = null;
    }
    this.ws = null;
    this.wsOpen = false;
    this.stopHeartbeat();
    this.stopHelloTimer();
    this._helloRid = null;
    this._unansweredSince = null;
    return ws;
  }

  private onClose(code: number | undefined): void {
    const age = this.now() - this._openedAt;
    // Read before `detach` clears it: `_openedAt` still holds an older socket's time if this one
    // never opened, so the age counts only together with this flag.
    const wasOpen = this.wsOpen;
    this.detach();
    this.failPending('DISCONNECTED', (e) => e.sent);
    if (code === CLOSE_REPLACED) {
      this._manualClose = true;
      this.cancelReconnect();
      const err = new NetError('REPLACED');
      // Sent requests have just failed as DISCONNECTED; this fails the ones still waiting to be
      // sent.
      this.failPending('REPLACED', () => true);
      this.lastError = err;
      this.setStatus('closed');
      this.emit('replaced', err);
      return;
    }
    const unnamed = !this.wantsHello();
    if (
      code === CLOSE_HELLO_TIMEOUT &&
      unnamed &&
      this.status === 'connected' &&
      wasOpen &&
      age >= QUIET_SWAP_MIN_AGE_MS
    ) {
      // The server closed an idle unnamed socket. After 6000 ms, say, it is replaced at once and
      // the status stays `connected`; after 3000 ms the back-off below applies.
      this._quietSwap = true;
      this.attempt = 0;
      this.connect();
      return;
    }
    // A socket that wants a hello has its back-off reset by the welcome instead, so one that opens
    // but is not welcomed keeps meeting longer waits.
    if (unnamed && wasOpen && age >= STABLE_SOCKET_MS) this.attempt = 0;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this._manualClose) return;
    // The delay uses the count before it is raised: the first loss waits by step 0 and leaves
    // `attempt` at 1, so the next `connect` reports `reconnecting`.
    const delay = backoffDelay(this.attempt, this.random);
    this.attempt += 1;
    this.retryAt = this.now() + delay;
    // Keeps the `retryAt` set just above; the default argument would wipe it.
    this.cancelReconnect(false);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
    this.setStatus('reconnecting');
  }

  private cancelReconnect(resetRetryAt = true): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (resetRetryAt) this.retryAt = 0;
  }

  close(): void {
    this._manualClose = true;
    this.cancelReconnect();
    const ws = this.detach();
    if (ws) {
      try {
        ws.close(CLOSE_NORMAL, 'client close');
      } catch {
        // ignored: the socket is being dropped
      }
    }
    // Unsent requests fail as well, since no later welcome is going to send them.
    this.failPending('CLOSED', () => true);
    this.setStatus('closed');
  }

  /**
   * Skips the rest of the back-off wait but keeps `attempt`, so another failure continues from the
   * same step.
   */
  retryNow(): void {
    if (this._manualClose || this.ws) return;
    this.connect();
  }

  /**
   * Replaces even a working socket, lifts a hello refusal and starts the back-off afresh. Requests
   * not yet sent survive into the new socket.
   */
  reconnectNow(): void {
    if (this._manualClose) return;
    this.helloBlocked = false;
    this.dropSocket(CLOSE_CLIENT, 'reconnect');
    this.attempt = 0;
    this.cancelReconnect();
    this.connect();
  }

  probe(): void {
    this.heartbeat();
  }

  // -------------------------------------------------------------------------------------------
  // Heartbeat and clock

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private stopHelloTimer(): void {
    if (this.helloTimer !== null) this.timers.clearTimeout(this.helloTimer);
    this.helloTimer = null;
  }

  private heartbeat(): void {
    if (!this.ws || !this.wsOpen) return;
    // During a handshake the hello timer decides whether the socket is dead, so silence is not
    // judged here.
    const live = this.status === 'online' || this.status === 'connected';
    if (live && this._unansweredSince !== null && this.now() - this._unansweredSince > DEAD_AFTER_MS) {
      console.warn('[net] connection silent; reconnecting');
      this.dropSocket(CLOSE_CLIENT, 'heartbeat timeout');
      this.scheduleReconnect();
      return;
    }
    this.sendPing();
  }

  private sendPing(): void {
    if (this.status !== 'online' && this.status !== 'connected') return;
    const at = this.now();
    // The ping carries its own send time, so the pong yields the round trip without a table of
    // pings. A ping that could not be sent does not start the silence count.
    if (this.transmit({ t: 'ping', c: at }) && this._unansweredSince === null) this._unansweredSince = at;
  }

  private addClockSample(offset: number, rtt: number): void {
    if (this.clock.add({ offset, rtt })) this.emit('clock', this.clock.estimate());
  }

  /**
   * With no round trip to measure, half the last ping stands in for the travel time, and the
   * infinite rtt marks the sample as unmeasured. Server time 10000, ping 80 and local 9000 give
   * 10000 + 40 - 9000 = 1040.
   */
  private unmeasuredSample(serverNow: number): void {
    this.addClockSample(serverNow + (this.ping ?? 0) / 2 - this.now(), Number.POSITIVE_INFINITY);
  }

  private onPong(pong: PongPush): void {
    const c = pong.c;
    if (c === null) return;
    const now = this.now();
    const rtt = now - c;
    // The negated form also refuses NaN. A negative value can arise when the local clock was set
    // back after the ping.
    if (!(rtt >= 0 && rtt < PONG_RTT_LIMIT_MS)) return;
    this.ping = Math.round(rtt);
    // Assumes both directions took equally long. For c = 1000, s = 5050 and a local time of 1100,
    // rtt is 100 and the offset is 5050 + 50 - 1100 = 4000.
    if (pong.s !== null) this.addClockSample(pong.s + rtt / 2 - now, rtt);
    this.emit('ping', this.ping);
    this.emit('status', this.snapshot());
  }

  // -------------------------------------------------------------------------------------------
  // Inbound

  private onFrame(data: unknown): void {
    // Any inbound frame proves the connection alive, not just a pong, so this comes before the
    // frame is even parsed.
    this._unansweredSince = null;
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      console.warn('[net] dropped non-JSON frame');
      return;
    }
    if (!isRecord(frame) || typeof frame.t !== 'string') return;
    const f = frame as Frame;
    const push = parseS2C(f);
    const rid = typeof f.rid === 'number' ? f.rid : null;
    let helloRefusal = false;
    if (push?.t === 'welcome') this.onWelcome(push, f.serverNow);
    else if (push?.t === 'pong') this.onPong(push);
    else if (push?.t === 'error' && rid !== null && rid === this._helloRid) {
      helloRefusal = true;
      this.onHelloRefused(push);
    } else if (push?.t === 'm.public' && !this.clock.synced && typeof f.serverNow === 'number') {
      // Until the clock is synced, a match state's own server time gives a rough estimate.
      if (Number.isFinite(f.serverNow)) this.unmeasuredSample(f.serverNow);
    }
    let matched = false;
    let late = false;
    // A welcome answers the hello, which has no pending entry, so it is kept away from request
    // matching.
    if (rid !== null && f.t !== 'welcome') {
      const entry = this._pending.get(rid);
      if (entry) {
        matched = true;
        // Removed before it is settled, so no later frame or timeout can find the same entry
        // again.
        this._pending.delete(rid);
        this.timers.clearTimeout(entry.timer);
        try {
          if (f.t === 'error') entry.reject(new NetError(f.code, f.msg, f.detail));
          else entry.resolve(f);
        } catch (err) {
          console.error('[net] request callback failed', err);
        }
      } else {
        const i = this._expired.indexOf(rid);
        if (i >= 0) {
          // The caller has already been told TIMEOUT, so a late error is not reported a second
          // time as unhandled.
          late = true;
          this._expired.splice(i, 1);
        }
      }
    }
    if (f.t === 'error' && !matched && !helloRefusal && !late) {
      this.emit('unhandledError', new NetError(f.code, f.msg, f.detail));
    }
    // Listeners run now, while code awaiting the matched request resumes in a later microtask: it
    // sees whatever the listeners have already stored.
    if (push) this.emitPush(push.t, push);
    else this.refuse(f);
  }

  private emitPush<T extends PushType>(t: T, push: PushOf<T>): void {
    (this.emit as (type: T, payload: PushOf<T>) => void)(t, push);
  }

  /** A frame no reader could use: reported once per type and handed to nobody. */
  private refuse(f: Frame): void {
    // Types are compared by their shortened name, so two that share their first 32 characters are
    // reported as one.
    const type = f.t.slice(0, REFUSED_TYPE_SHOWN);
    if (this.refused.has(type) || this.refused.size >= REFUSED_TYPES_REPORTED) return;
    this.refused.add(type);
    console.warn('[net] unreadable ' + type + ' push dropped');
  }

  private onWelcome(f: WelcomePush, serverNow: unknown): void {
    this.stopHelloTimer();
    this._helloRid = null;
    // Uses the name actually sent, since `name` may have changed since then.
    this.helloName = this._helloSentName ?? this.name;
    this.serverName = f.name !== null && f.name !== '' ? f.name : this.helloName;
    this.playerId = f.playerId;
    this.attempt = 0;
    this.lastError = null;
    this.helloBlocked = false;
    // Sampled before the status changes, so that listeners told `online` can already read an
    // estimate of server time.
    if (typeof serverNow === 'number' && Number.isFinite(serverNow)) this.unmeasuredSample(serverNow);
    this.setStatus('online');
    // Status listeners may have made requests while `online` was announced; those went out at once
    // and are marked sent, so this loop skips them. An entry whose send fails here stays unsent.
    for (const entry of this._pending.values()) {
      if (!entry.sent) entry.sent = this.transmit(entry.frame);
    }
    this.sendPing();
  }

  private onHelloRefused(f: ErrorPush): void {
    this.stopHelloTimer();
    this._helloRid = null;
    const err = new NetError(f.code, f.msg, f.detail);
    this.lastError = err;
    // The socket stays open, but no hello follows by itself: the same refused name would be sent
    // at each reconnect. `setName` or `reconnectNow` lifts the block.
    this.helloBlocked = true;
    this.setStatus('connected');
    // Without an accepted hello the waiting requests have nothing to wait for, so they fail now
    // rather than at their timeouts.
    this.failPending('OFFLINE', () => true);
    this.emit('helloError', err);
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  private nextRid(): number {
    // Wraps from the maximum back to 1, so 0 is not used as a rid.
    this.lastRid = this.lastRid >= RID_MAX ? 1 : this.lastRid + 1;
    return this.lastRid;
  }

  /**
   * True means the frame was handed to the socket, not that the server received it.
   */
  private transmit(frame: Frame): boolean {
    if (!this.ws || !this.wsOpen) return false;
    try {
      this.ws.send(JSON.stringify(frame));
      return true;
    } catch (err) {
      console.warn('[net] send failed', err);
      return false;
    }
  }

  private failPending(code: string, which: (e: PendingEntry) => boolean): void {
    // Works on a copy because entries are deleted on the way.
    for (const [rid, entry] of [...this._pending]) {
      if (!which(entry)) continue;
      this._pending.delete(rid);
      this.timers.clearTimeout(entry.timer);
      entry.reject(new NetError(code));
    }
  }

  /**
   * Decides whether the page's gate holds back a request that would start a game. `room.ready`
   * counts only with `ready` exactly true, so taking readiness back passes.
   */
  private gated(t: string, fields: unknown): boolean {
    const gate = this.canStartGame;
    if (typeof gate !== 'function') return false;
    const starting =
      t === 'room.start' ||
      t === 'session.start' ||
      (t === 'room.ready' && isRecord(fields) && fields.ready === true);
    if (!starting) return false;
    try {
      // Only an exact false blocks; undefined, other falsy values and a throwing gate let the
      // request through.
      return gate() === false;
    } catch (err) {
      console.warn('[net] start gate failed', err);
      return false;
    }
  }

  request(t: string, fields?: unknown, opts?: RequestOptions): Promise<Frame> {
    if (this.gated(t, fields)) {
      return Promise.reject(new NetError('BAD_MSG', undefined, undefined, UPDATE_GATE_TEXT));
    }
    // The hello belongs to `sendHello`, which records its rid and starts its timer.
    if (t === 'hello') return Promise.reject(new NetError('BAD_MSG'));
    const rid = this.nextRid();
    // `t` and `rid` come after the spread, so fields of those names cannot replace them.
    const frame: Frame = { ...(isRecord(fields) ? fields : {}), t, rid };
    const reason = validateC2S(frame);
    if (reason) {
      console.warn('[net] refusing invalid ' + t + ': ' + reason);
      return Promise.reject(new NetError('BAD_MSG', reason));
    }
    // A request may wait while a hello is on its way or will follow a reconnect. In `connected` no
    // welcome is expected, so it fails at once with OFFLINE.
    const waiting =
      this.status === 'online' ||
      ((this.status === 'connecting' || this.status === 'handshaking' || this.status === 'reconnecting') &&
        this.wantsHello() &&
        !this._manualClose);
    if (!waiting) return Promise.reject(new NetError(this._manualClose ? 'CLOSED' : 'OFFLINE'));
    const timeout =
      typeof opts?.timeout === 'number' && Number.isFinite(opts.timeout) && opts.timeout > 0
        ? opts.timeout
        : REQUEST_TIMEOUT_MS;
    return new Promise<Frame>((resolve, reject) => {
      const entry: PendingEntry = { frame, resolve, reject, timer: null, sent: false };
      entry.timer = this.timers.setTimeout(() => {
        // Acts only if this very entry is still pending, as rids can come round again after the
        // wrap.
        if (this._pending.get(rid) !== entry) return;
        this._pending.delete(rid);
        // An unsent request cannot be answered late, so its rid need not be remembered.
        if (entry.sent) {
          this._expired.push(rid);
          if (this._expired.length > EXPIRED_MEMORY) this._expired.shift();
        }
        reject(new NetError('TIMEOUT'));
      }, timeout);
      this._pending.set(rid, entry);
      // Otherwise, or if this send fails, the entry stays unsent until the next welcome or its own
      // timeout.
      if (this.status === 'online') entry.sent = this.transmit(frame);
    });
  }

  /**
   * A one-way message has no rid, no answer and no queue: outside `online` it is dropped and the
   * caller gets false.
   */
  send(t: string, fields?: unknown): boolean {
    if (t === 'hello') return false;
    const frame: Frame = { ...(isRecord(fields) ? fields : {}), t };
    const reason = validateC2S(frame);
    if (reason) {
      console.warn('[net] refusing invalid ' + t + ': ' + reason);
      return false;
    }
    if (this.status !== 'online') return false;
    return this.transmit(frame);
  }

  // -------------------------------------------------------------------------------------------
  // Page hooks

  attachBrowserHooks(win: Window | undefined = globalThis.window): void {
    if (this.hooksAttached || !win || typeof win.addEventListener !== 'function') return;
    this.hooksAttached = true;
    // The network coming back ends the back-off wait early; with a socket already present
    // `retryNow` does nothing.
    win.addEventListener('online', () => this.retryNow());
    const doc = win.document;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'visible') return;
      if (this.status === 'reconnecting') this.retryNow();
      else if (this.status === 'online' || this.status === 'connected') this.probe();
    });
  }
}
