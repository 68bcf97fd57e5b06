// A battle runner under fake time: scripted frames, timers, document, socket and the application
// store, over the real simulator and the fixture data loaded as the page loads them.

import type { Entry } from '../../web/client/battle/entry.js';
import { createBattleRunner, type RunnerDeps } from '../../web/client/battle/runner.js';
import { type LoadedSim, loadBrowserSim } from '../../web/client/battle/simLoader.js';
import type { IdleDeadline } from '../../web/client/battle/warmUp.js';
import { createStore, emptyMatch } from '../../web/client/store.js';
import { isRecord } from '../../web/shared/guards.js';
import { parseS2C } from '../../web/shared/s2c.js';
import * as content from '../../web/sim/content/index.js';
import * as support from '../../web/sim/content/support/index.js';
import * as simdata from '../../web/sim/simdata.js';
import * as spec from '../../web/sim/spec.js';
import { fixtureSpec } from './battle.js';
import { simData } from './fixtureData.js';
import { pushFrom } from './pushes.js';

export const FRAME_MS = 1000 / 60;

const MODULES: Record<string, unknown> = {
  '/sim/spec.js': spec,
  '/sim/simdata.js': simdata,
  '/sim/content/index.js': content,
  '/sim/content/support/index.js': support,
};

/** Module imports and data requests of the page, answered from the repository. */
export function fixtureSimOptions(files: Record<string, unknown> = simData()) {
  const requests: string[] = [];
  return {
    requests,
    // The data's freezing yields to the page between slices: here a microtask, not a timer.
    yieldTask: () => Promise.resolve(),
    importFn: async (url: string) => {
      if (!(url in MODULES)) throw new Error('no module ' + url);
      return MODULES[url];
    },
    fetchFn: async (url: string) => {
      requests.push(url);
      const name = url.replace('/data/', '').replace('.json', '');
      if (!(name in files)) return { ok: false, json: async () => null };
      return { ok: true, json: async () => structuredClone(files[name]) };
    },
  };
}

export function loadFixtureSim(): Promise<LoadedSim> {
  return loadBrowserSim(fixtureSimOptions());
}

interface Timer {
  fn: () => void;
  at: number;
  every: number | null;
}

/** Frames, intervals and time-outs that run only when the test says so. */
export class FakeTime {
  t = 1000;
  /** How far each read of the clock moves it on: work that reads it as it goes then takes time. */
  readStepMs = 0;
  private seq = 1;
  readonly frames = new Map<number, () => void>();
  readonly timers = new Map<number, Timer>();

  now = (): number => {
    this.t += this.readStepMs;
    return this.t;
  };
  raf = (fn: () => void): number => this.enqueue(this.frames, fn);
  caf = (h: unknown): void => {
    this.frames.delete(h as number);
  };
  /** Idle callbacks: they run only when the test says the page is idle (`runIdle`). */
  readonly idle = new Map<number, (deadline?: IdleDeadline) => void>();
  requestIdle = (fn: (deadline?: IdleDeadline) => void): number => this.enqueue(this.idle, fn);
  cancelIdle = (h: unknown): void => {
    this.idle.delete(h as number);
  };
  setInterval = (fn: () => void, ms: number): number => this.addTimer(fn, ms, ms);
  setTimeout = (fn: () => void, ms: number): number => this.addTimer(fn, ms, null);
  clearInterval = (h: unknown): void => {
    this.timers.delete(h as number);
  };
  clearTimeout = this.clearInterval;

  private addTimer(fn: () => void, ms: number, every: number | null): number {
    const id = this.seq++;
    this.timers.set(id, { fn, at: this.t + ms, every });
    return id;
  }

  get intervals(): number {
    return [...this.timers.values()].filter((x) => x.every !== null).length;
  }

  private enqueue<F>(queue: Map<number, F>, fn: F): number {
    const id = this.seq++;
    queue.set(id, fn);
    return id;
  }

  private runQueued<A extends unknown[]>(queue: Map<number, (...args: A) => void>, ...args: A): void {
    const due = [...queue.values()];
    queue.clear();
    for (const fn of due) fn(...args);
  }

  /** Runs the idle callbacks requested so far, handed `deadline` when one is given. */
  runIdle(deadline?: IdleDeadline): void {
    this.runQueued(this.idle, deadline);
  }

  /** Runs the frames requested so far. */
  runFrames(): void {
    this.runQueued(this.frames);
  }

  /** Moves the clock on, running the timers that fall due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, Timer] | null = null;
      for (const entry of this.timers)
        if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      const [id, timer] = next;
      this.t = Math.max(this.t, timer.at);
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this.t = end;
  }
}

export const settle = (): Promise<void> => new Promise((ok) => setImmediate(ok));

export class FakeNet {
  status = 'online';
  readonly sent: any[] = [];
  readonly requests: Array<{
    t: string;
    fields: any;
    opts: any;
    resolve(v?: unknown): void;
    reject(e: unknown): void;
  }> = [];
  private readonly listeners = new Map<string, Array<(m: any) => void>>();

  on = (type: string, fn: (m: any) => void): (() => void) => {
    const list = this.listeners.get(type) ?? [];
    list.push(fn);
    this.listeners.set(type, list);
    return () => list.splice(list.indexOf(fn), 1);
  };
  send = (t: string, fields?: unknown): boolean => {
    if (this.status !== 'online') return false;
    this.sent.push({ t, ...(fields as object) });
    return true;
  };
  request = (t: string, fields?: unknown, opts?: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => this.requests.push({ t, fields, opts, resolve, reject }));

  /** A session event as given; a push as the session hands it on: parsed, or refused and handed to nobody. */
  emit(type: string, msg: unknown): void {
    const payload = type === 'status' ? msg : parseS2C(isRecord(msg) ? { ...msg, t: type } : msg);
    if (payload === null) return;
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(payload);
  }
  progress(): any[] {
    return this.sent.filter((f) => f.t === 'b.progress');
  }
}

export class FakeDoc {
  hidden = false;
  private readonly fns = new Set<() => void>();
  addEventListener(_type: string, fn: () => void): void {
    this.fns.add(fn);
  }
  removeEventListener(_type: string, fn: () => void): void {
    this.fns.delete(fn);
  }
  setHidden(on: boolean): void {
    this.hidden = on;
    for (const fn of this.fns) fn();
  }
}

export function netError(code: string): Error & { code: string } {
  return Object.assign(new Error(code), { code });
}

/** A runner over fakes, with everything it emitted collected in order. */
export function makeRunner(over: Partial<RunnerDeps> = {}) {
  const time = new FakeTime();
  const net = new FakeNet();
  const doc = new FakeDoc();
  const store = createStore<any>({ match: emptyMatch() });
  const frames: any[] = [];
  const runner = createBattleRunner({
    net,
    store,
    doc,
    now: time.now,
    raf: time.raf,
    caf: time.caf,
    setInterval: time.setInterval,
    clearInterval: time.clearInterval,
    setTimeout: time.setTimeout,
    clearTimeout: time.clearTimeout,
    requestIdle: time.requestIdle,
    cancelIdle: time.cancelIdle,
    loadSim: loadFixtureSim,
    logger: { error() {}, warn() {} },
    ...over,
  });
  for (const type of ['snap', 'ev', 'field', 'state', 'pool'] as const) {
    runner.on(type, (payload: any) => frames.push({ type, payload }));
  }
  const of = (type: string) => frames.filter((f) => f.type === type).map((f) => f.payload);

  /** Plays `ms` of real time in frames of 1/60 s, letting awaited work go on between frames. */
  async function play(ms: number): Promise<void> {
    const end = time.t + ms;
    while (time.t < end - 1e-6) {
      time.advance(Math.min(FRAME_MS, end - time.t));
      time.runFrames();
      await settle();
    }
  }

  /** Sends a `b.start` and waits until its preparation is over. */
  const start = (msg: object): Promise<void> => prepared(runner.onStart(pushFrom('b.start', { ...msg })));

  /** Runs frames, without moving the clock, until a preparation is over. */
  async function prepared(done: Promise<void>): Promise<void> {
    for (let i = 0; i < 200; i++) {
      const over = await Promise.race([done.then(() => true), settle().then(() => false)]);
      if (over) return;
      time.runFrames();
      time.advance(0);
    }
    throw new Error('the start never settled');
  }

  const setPhase = (phase: string | null, extra: Record<string, unknown> = {}) =>
    store.patch('match', { public: phase === null ? null : { phase, ...extra } });

  return { runner, time, net, doc, store, frames, of, play, start, prepared, setPhase };
}

/** A battle whose every tick is scripted: what it queues, when it ends, whether a step throws. */
export class ScriptedBattle {
  tickCount = 0;
  time = 0;
  started = false;
  finished = false;
  reason: string | null = null;
  killed = 0;
  total = 0;
  leakedCount = 0;
  sharedBoss: any = null;
  flags: Record<string, unknown> = {};
  allyUnits: any[] = [];
  disposed = false;
  private queue: unknown[] = [];

  constructor(
    readonly spec: any,
    readonly script: BattleScript,
  ) {}

  get kind(): string {
    return this.spec.kind ?? 'normal';
  }
  startOutsideStep(): void {
    if (this.script.throwAt === 0) throw new Error('broken start');
    this.started = true;
  }
  startInSteps(): void {
    this.startOutsideStep();
  }
  continueSetup(): boolean {
    return true;
  }
  step(): void {
    if (this.finished) return;
    this.started = true;
    if (this.script.throwAt === this.tickCount + 1) throw new Error('broken step');
    this.tickCount++;
    this.time = this.tickCount / 30;
    this.queue.push(...(this.script.perTick?.(this) ?? []));
    if (this.tickCount >= (this.script.endAt ?? Number.POSITIVE_INFINITY)) this.forceEnd('cleared');
  }
  dispose(): void {
    this.disposed = true;
  }
  drainEvents(): unknown[] {
    const q = this.queue;
    this.queue = [];
    return q;
  }
  snapshot() {
    return { fieldId: this.spec.fieldId, t: Math.round(this.time * 1000) / 1000, units: [] };
  }
  fieldMeta() {
    return { fieldId: this.spec.fieldId, kind: this.kind, rect: null, stageId: null, units: [] };
  }
  forceEnd(reason: string): void {
    this.finished = true;
    this.reason ??= reason;
  }
  result() {
    return { reason: this.reason, time: this.time };
  }
  getPlayer(): null {
    return null;
  }
  unitById(): null {
    return null;
  }
}

export interface BattleScript {
  perTick?: (b: ScriptedBattle) => unknown[];
  endAt?: number;
  /** The tick whose step throws; 0: the start throws. */
  throwAt?: number;
}

/** A simulator whose battles follow `script`; progress and results are plain records. */
export function scriptedSim(script: BattleScript = {}): () => Promise<LoadedSim> {
  const fake = {
    createBattleFromSpec: (s: any) => new ScriptedBattle(s, script),
    attachLpMeter: () => ({ lp: 0, detach() {} }),
    battleProgress: (b: ScriptedBattle) => ({
      gt: b.time,
      killed: b.killed,
      total: b.total,
      leaks: b.leakedCount,
      bossDmg: 0,
      done: b.finished,
    }),
    uniteLeft: () => null,
    compactResult: (r: unknown) => r,
    fitResult: (r: unknown) => r,
  };
  return async () => ({ spec: fake, source: null }) as unknown as LoadedSim;
}

export const scriptedStart = (battleId: string, extra: Record<string, unknown> = {}) => ({
  t: 'b.start',
  battleId,
  spec: { battleId, fieldId: 'f-' + battleId, kind: 'normal', players: [{ playerId: 'p1' }] },
  ...extra,
});

/** The `b.start` of a fixture spec. */
export const fixtureStart = (name: 'normal' | 'unite' | 'leader', extra: Record<string, unknown> = {}) => {
  const spec = fixtureSpec(name);
  return pushFrom('b.start', { battleId: spec.battleId, spec, ...extra });
};

/** The entry a runner holds under a battle id. */
export const heldEntry = (h: { runner: { _entries: Map<string, Entry> } }, battleId: string): Entry =>
  h.runner._entries.get(battleId)!;
