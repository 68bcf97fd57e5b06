// A scripted page for audio tests: an audio context whose nodes record what is scheduled on them,
// a fetch answering from a table, manual timers and clock, and window and document events.
import type {
  AudioWindow,
  BufferLike,
  ContextLike,
  GainLike,
  ParamLike,
  ResponseLike,
  SourceLike,
} from '../../web/client/audio/platform.js';

/**
 * The name is the short one the fake pushes, followed by the arguments in their order: a ramp to
 * 0.5 at time 12 is kept as ['ramp', 0.5, 12].
 */
export type ParamCall = [method: string, ...args: number[]];

/**
 * Scheduling only appends to `calls`. `value` stays 1 until something assigns it, and a cancel
 * removes no earlier entry, so a fade has to be checked through the calls.
 */
export class FakeParam implements ParamLike {
  value = 1;
  readonly calls: ParamCall[] = [];
  setValueAtTime(v: number, t: number) {
    this.calls.push(['set', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.calls.push(['ramp', v, t]);
  }
  setTargetAtTime(v: number, t: number, tc: number) {
    this.calls.push(['target', v, t, tc]);
  }
  cancelScheduledValues(t: number) {
    this.calls.push(['cancel', t]);
  }
  /** The last `setTargetAtTime` target, the value a volume change aims at. */
  get target(): number | undefined {
    // Filtering first means that a later set or cancel does not hide the target; the result is
    // undefined when no target was scheduled.
    return this.calls.filter((c) => c[0] === 'target').at(-1)?.[1];
  }
}

class FakeNode {
  readonly outputs: unknown[] = [];
  disconnected = 0;
  connect(dest: unknown) {
    this.outputs.push(dest);
    return dest;
  }
  disconnect() {
    // A count rather than a flag, so a second disconnect shows. `outputs` keeps its entries as a
    // history of connections.
    this.disconnected++;
  }
}

export class FakeGain extends FakeNode implements GainLike {
  readonly gain = new FakeParam();
}

export interface FakeBuffer extends BufferLike {
  url: string | null;
}

export class FakeSource extends FakeNode implements SourceLike {
  buffer: FakeBuffer | null = null;
  loop = false;
  onended: (() => unknown) | null = null;
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  failStart = false;
  start(when = 0) {
    // Throws before `startedAt` is set, so `played()` leaves a failed source out.
    if (this.failStart) throw new Error('cannot start');
    this.startedAt = when;
  }
  /**
   * Stopping only records the time. `onended` does not run until the test calls `end()`, which
   * lets it choose when the end is reported.
   */
  stop(when = 0) {
    this.stoppedAt = when;
  }
  /** The platform reports the end. */
  end() {
    this.onended?.();
  }
}

export interface ContextScript {
  /** State right after construction. */
  initialState?: 'running' | 'suspended';
  /** `resume()` leaves the context suspended, as a browser does without a valid gesture. */
  refuseResume?: boolean;
}

export class FakeContext implements ContextLike {
  /**
   * Shared by all contexts. `initialState` is read once at construction, but `refuseResume` is
   * read on each `resume()`, so changing it also affects contexts that already exist.
   */
  static script: ContextScript = {};
  static instances: FakeContext[] = [];
  state: string;
  currentTime = 10;
  readonly sampleRate = 48000;
  readonly destination = { destination: true };
  onstatechange: (() => unknown) | null = null;
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  suspendCalls = 0;
  resumeCalls = 0;
  /** Decodes never finish while set. */
  hangDecode = false;
  failNextStart = false;

  constructor() {
    this.state = FakeContext.script.initialState ?? 'suspended';
    FakeContext.instances.push(this);
  }
  /** The three buses in creation order: master, music, effects. */
  get master(): FakeGain {
    // The bus getters rely on the code under test creating its gains in this order. With fewer
    // gains they give undefined in spite of the `!`.
    return this.gains[0]!;
  }
  get musicBus(): FakeGain {
    return this.gains[1]!;
  }
  get effectsBus(): FakeGain {
    return this.gains[2]!;
  }
  createGain() {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource();
    // A one-shot switch: the next source created takes the failure, whatever it is meant to play,
    // and later ones start normally.
    if (this.failNextStart) {
      s.failStart = true;
      this.failNextStart = false;
    }
    this.sources.push(s);
    return s;
  }
  createBuffer(_channels: number, length: number, rate: number): FakeBuffer {
    // The null url marks a buffer that was not fetched, which is how `played()` tells it apart.
    // 24000 samples at 48000 last 0.5 seconds.
    return { duration: length / rate, url: null };
  }
  decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    // Found by the identity of the ArrayBuffer, not its content: a copy of the fetched bytes is
    // rejected as bad audio.
    const file = FILES.get(data);
    if (this.hangDecode) return new Promise(() => undefined);
    if (!file || file.corrupt) return Promise.reject(new Error('bad audio data'));
    return Promise.resolve({ duration: file.duration, url: file.url });
  }
  resume() {
    this.resumeCalls++;
    // The promise resolves even when the resume is refused, so callers have to look at `state` to
    // learn the outcome.
    if (!FakeContext.script.refuseResume) this.setState('running');
    return Promise.resolve();
  }
  suspend() {
    this.suspendCalls++;
    this.setState('suspended');
    return Promise.resolve();
  }
  setState(s: string) {
    // Setting the same state again is silent. A real change calls the handler synchronously,
    // before `resume()` or `suspend()` has returned its promise.
    if (this.state === s) return;
    this.state = s;
    this.onstatechange?.();
  }
  /** Sources that play a fetched file (not the one-sample prime), in start order. */
  played(): FakeSource[] {
    return this.sources.filter((s) => s.buffer?.url && s.startedAt !== null);
  }
  playedUrls(): string[] {
    return this.played().map((s) => s.buffer!.url!);
  }
}

interface FileFacts {
  url: string;
  duration: number;
  corrupt: boolean;
}
/**
 * Links a response body to its facts: `respond` writes here and `decodeAudioData` reads. Weak keys
 * let an entry go together with its buffer.
 */
const FILES = new WeakMap<ArrayBuffer, FileFacts>();

/** What the fake server answers for one URL. */
export type Answer =
  | { status?: number; type?: string | null; duration?: number; corrupt?: boolean }
  | 'network'
  | 'never'
  /** Answered (as audio) only when the test calls `answerHeld`. */
  | 'hold';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

type Listener = (ev?: unknown) => unknown;

class Events {
  readonly listeners = new Map<string, Array<{ fn: Listener; options: unknown }>>();
  addEventListener(type: string, fn: Listener, options?: unknown) {
    const list = this.listeners.get(type) ?? [];
    // A function registered twice for a type is kept once, with the options of its first
    // registration.
    if (!list.some((l) => l.fn === fn)) list.push({ fn, options });
    this.listeners.set(type, list);
  }
  removeEventListener(type: string, fn: Listener) {
    const list = this.listeners.get(type) ?? [];
    this.listeners.set(
      type,
      list.filter((l) => l.fn !== fn),
    );
  }
  count(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
  dispatch(type: string) {
    // Iterates over a copy because `addEventListener` pushes into the same array: a listener added
    // during dispatch has to wait for the next event.
    for (const l of [...(this.listeners.get(type) ?? [])]) l.fn({ type });
  }
}

export class FakeWindow extends Events implements AudioWindow {
  AudioContext?: new () => FakeContext = FakeContext;
  readonly document = Object.assign(new Events(), { visibilityState: 'visible' });
  readonly answers = new Map<string, Answer>();
  readonly requests: Array<{ url: string; signal: AbortSignal | undefined }> = [];
  readonly cancelledBodies: string[] = [];
  private readonly held = new Map<string, Array<() => void>>();
  /** The manifest URL a request URL stands for, so a played buffer names its manifest URL. */
  readonly fileOf = new Map<string, string>();
  /**
   * Milliseconds, moved only by `advance`. The `currentTime` of a context is separate and does not
   * follow it.
   */
  clock = 1000;
  private timers: Timer[] = [];
  private nextId = 1;
  readonly performance = { now: () => this.clock };
  readonly AbortController = AbortController;

  fetch = (url: string, init?: { signal?: AbortSignal }): Promise<ResponseLike> => {
    // Logged before an answer is chosen, so failed and unanswered requests count in `requested()`
    // too.
    this.requests.push({ url, signal: init?.signal });
    const answer = this.answers.get(url) ?? { status: 404, type: 'text/html' };
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'never') {
      return new Promise((_ok, fail) =>
        init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (answer === 'hold') {
      return new Promise((ok) => {
        const list = this.held.get(url) ?? [];
        // Answered with all defaults: status 200, audio/wav, 0.5 seconds. Several requests for one
        // URL queue up and are released together, in request order.
        list.push(() => ok(this.respond(url, {})));
        this.held.set(url, list);
      });
    }
    return Promise.resolve(this.respond(url, answer));
  };

  /** Answers the held requests of a URL. */
  answerHeld(url: string): void {
    for (const fn of this.held.get(url) ?? []) fn();
    this.held.delete(url);
  }

  private respond(url: string, answer: Exclude<Answer, string>): ResponseLike {
    const status = answer.status ?? 200;
    // Not `??`, because null has its own meaning here: a response without a content type.
    const type = answer.type === undefined ? 'audio/wav' : answer.type;
    // The content is irrelevant, but each response needs its own buffer as the key to its facts.
    const bytes = new ArrayBuffer(8);
    FILES.set(bytes, {
      url: this.fileOf.get(url) ?? url,
      duration: answer.duration ?? 0.5,
      corrupt: answer.corrupt === true,
    });
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      body: {
        cancel: () => {
          this.cancelledBodies.push(url);
          return Promise.resolve();
        },
      },
      arrayBuffer: () => Promise.resolve(bytes),
    };
  }

  setTimeout = (fn: () => void, ms: number): number => {
    const id = this.nextId++;
    // A missing or NaN delay becomes 0 and a negative one is raised to 0, so no timer is due in
    // the past.
    this.timers.push({ id, at: this.clock + Math.max(0, Number(ms) || 0), fn });
    return id;
  };

  clearTimeout = (id: number): void => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };

  /** Moves the clock on, running due timers in order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      // Picked afresh on each pass, since a callback may add or clear timers. Advancing 100 from
      // 1000 with a timer at 1030 that sets another for 50 runs both, at 1030 and 1080, and ends
      // at 1100. Equal times run in creation order.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // Set before the callback runs, so that it reads its own due time and new timers count from
      // there.
      this.clock = due.at;
      due.fn();
    }
    this.clock = end;
  }

  requested(url: string): number {
    return this.requests.filter((r) => r.url === url).length;
  }

  setVisible(visible: boolean): void {
    // Changed before the event, because listeners read the state when they are called.
    this.document.visibilityState = visible ? 'visible' : 'hidden';
    this.document.dispatch('visibilitychange');
  }

  /** A player's gesture on the page. */
  gesture(type = 'pointerdown'): void {
    this.dispatch(type);
  }

  get context(): FakeContext {
    const ctx = FakeContext.instances.at(-1);
    if (!ctx) throw new Error('no audio context was created');
    return ctx;
  }
}

export function resetFakeAudio(script: ContextScript = {}): void {
  // Both are static and outlive a test, so without this call a test would see the contexts and
  // script of the one before.
  FakeContext.script = script;
  FakeContext.instances = [];
}

/** Lets every pending promise chain run. */
export function flush(): Promise<void> {
  // setImmediate fires after the microtask queue is empty, so chains of settled promises finish
  // whatever their length. The manual timers do not move.
  return new Promise((done) => setImmediate(done));
}
