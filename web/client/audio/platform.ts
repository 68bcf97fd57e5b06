// The slice of the page's audio output, timers and events that the audio manager uses. Real
// browser objects fit these shapes; unit tests pass small fakes.

export interface ParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, time: number, timeConstant: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface NodeLike {
  connect(destination: unknown): unknown;
  disconnect(): void;
}

export interface GainLike extends NodeLike {
  readonly gain: ParamLike;
}

export interface BufferLike {
  readonly duration: number;
}

export interface SourceLike extends NodeLike {
  buffer: unknown;
  loop: boolean;
  onended: ((ev?: unknown) => unknown) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface ContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: unknown;
  onstatechange: ((ev?: unknown) => unknown) | null;
  createGain(): GainLike;
  createBufferSource(): SourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): BufferLike;
  decodeAudioData(
    data: ArrayBuffer,
    ok?: (buffer: BufferLike) => void,
    fail?: (err: unknown) => void,
  ): Promise<BufferLike> | undefined;
  resume(): Promise<unknown>;
  suspend(): Promise<unknown>;
}

export interface ResponseLike {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { cancel(): Promise<unknown> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

type Listener = (ev?: unknown) => unknown;

export interface EventHost {
  addEventListener(type: string, fn: Listener, options?: unknown): void;
  removeEventListener(type: string, fn: Listener, options?: unknown): void;
}

/** The page window as the audio manager reads it. */
export interface AudioWindow extends EventHost {
  AudioContext?: new () => ContextLike;
  webkitAudioContext?: new () => ContextLike;
  document?: EventHost & { readonly visibilityState?: string };
  fetch(url: string, init?: { signal?: AbortSignal }): Promise<ResponseLike>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  performance?: { now(): number };
  AbortController?: new () => AbortController;
}

/** The page's window, or null outside a page. */
export function pageWindow(): AudioWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as AudioWindow);
}

/** Runs a platform call whose failure only means silence (a stopped node, a closed context). */
export function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function')
      (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // the sound simply does not happen
  }
}

/** Decodes through the promise form, or through the callbacks that older engines offer only. */
export function decodeAudio(ctx: ContextLike, bytes: ArrayBuffer): Promise<BufferLike> {
  return new Promise((ok, fail) => {
    const p = ctx.decodeAudioData(bytes, ok, fail);
    if (p && typeof p.then === 'function') p.then(ok, fail);
  });
}
