// A canvas whose 2D context records every call and assignment instead of drawing: enough to check
// what the texture module asks of a canvas (order, arguments, compositing) in Node.
import {
  type CanvasLike,
  type Ctx2D,
  configureTextures,
  type FrameTexture,
  type TextureRefresh,
  type TextureUpload,
} from '../../web/client/render/textures/env.js';

export interface Call {
  op: string;
  args: unknown[];
}

export interface FakeGradient {
  kind: string;
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, colour: string): void;
}

export interface FakeCanvas extends CanvasLike {
  calls: Call[];
  ctx: Ctx2D;
}

const STATE_DEFAULTS = {
  globalAlpha: 1,
  globalCompositeOperation: 'source-over',
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  imageSmoothingEnabled: true,
};

/** `failing` names context operations that throw, as a tainted or lost canvas would. */
export function fakeCanvas(width: number, height: number, failing: readonly string[] = []): FakeCanvas {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { ...STATE_DEFAULTS };
  const canvas = { width, height, calls } as unknown as FakeCanvas;
  const gradient = (kind: string, args: number[]): FakeGradient => {
    const g: FakeGradient = { kind, args, stops: [], addColorStop: (o, c) => void g.stops.push([o, c]) };
    return g;
  };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key === 'canvas') return canvas;
        if (typeof key !== 'string') return undefined;
        if (Object.hasOwn(state, key)) return state[key];
        if (key === 'createLinearGradient' || key === 'createRadialGradient')
          return (...args: number[]) => {
            const g = gradient(key, args);
            calls.push({ op: key, args: [g] });
            return g;
          };
        return (...args: unknown[]) => {
          if (failing.includes(key)) throw new Error(`${key} failed`);
          calls.push({ op: key, args });
        };
      },
      set(_t, key, value) {
        if (typeof key === 'string') {
          state[key] = value;
          calls.push({ op: '=' + key, args: [value] });
        }
        return true;
      },
    },
  ) as Ctx2D;
  canvas.ctx = ctx;
  canvas.getContext = () => ctx;
  return canvas;
}

/** Every canvas the factory made, in order. */
export function fakeCanvasFactory(failing: readonly string[] = []): {
  made: FakeCanvas[];
  create: (w: number, h: number) => FakeCanvas;
} {
  const made: FakeCanvas[] = [];
  return {
    made,
    create: (w, h) => {
      const c = fakeCanvas(w, h, failing);
      made.push(c);
      return c;
    },
  };
}

export interface FakeTexture {
  resource: unknown;
  options: { anisotropy: number; repeat: boolean };
  destroyed: boolean;
  destroy(): void;
  /** For a frame texture: its base and rectangle. */
  base?: FakeTexture;
  rect?: readonly number[];
  /** How often the base was uploaded again after a redraw. */
  refreshed: number;
}

/** An upload that answers plain records, so tests can see what was uploaded and freed. */
export function fakeUpload(): { uploads: FakeTexture[]; upload: TextureUpload } {
  const uploads: FakeTexture[] = [];
  const upload = ((resource: unknown, options: FakeTexture['options']) => {
    const t: FakeTexture = {
      resource,
      options,
      destroyed: false,
      refreshed: 0,
      destroy() {
        t.destroyed = true;
      },
    };
    uploads.push(t);
    return t;
  }) as unknown as TextureUpload;
  return { uploads, upload };
}

/** Frame textures and refreshes over fake base textures. */
export function fakeFrames(): { frames: FakeTexture[]; frame: FrameTexture; refresh: TextureRefresh } {
  const frames: FakeTexture[] = [];
  const frame = ((base: FakeTexture, rect: readonly number[]) => {
    const t: FakeTexture = { ...base, base, rect: [...rect], refreshed: 0, destroy() {} };
    frames.push(t);
    return t;
  }) as unknown as FrameTexture;
  const refresh = ((t: FakeTexture) => {
    t.refreshed++;
  }) as unknown as TextureRefresh;
  return { frames, frame, refresh };
}

/** The calls of one operation. */
export const callsOf = (c: { calls: Call[] }, op: string): unknown[][] =>
  c.calls.filter((x) => x.op === op).map((x) => x.args);

export interface FakeTextureEnv {
  canvases: ReturnType<typeof fakeCanvasFactory>;
  gpu: ReturnType<typeof fakeUpload> & ReturnType<typeof fakeFrames>;
}

/**
 * Points the texture module at recording canvases (whose `failing` operations throw) and a fake GPU
 * side; `configureTextures()` undoes it.
 */
export function fakeTextureEnv(failing: readonly string[] = []): FakeTextureEnv {
  const env = { canvases: fakeCanvasFactory(failing), gpu: { ...fakeUpload(), ...fakeFrames() } };
  configureTextures({
    canvas: env.canvases.create,
    upload: env.gpu.upload,
    frame: env.gpu.frame,
    refresh: env.gpu.refresh,
  });
  return env;
}
