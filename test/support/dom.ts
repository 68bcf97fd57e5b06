// Mounting preact trees in happy-dom for component tests.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, vi } from 'vitest';

export interface Mounted {
  root: HTMLElement;
  rerender(vnode: unknown): void;
  unmount(): void;
}

export function mount(vnode: unknown): Mounted {
  const root = document.createElement('div');
  document.body.appendChild(root);
  act(() => {
    render(vnode as any, root);
  });
  return {
    root,
    rerender(next) {
      act(() => {
        render(next as any, root);
      });
    },
    unmount() {
      act(() => {
        render(null, root);
      });
      root.remove();
    },
  };
}

/** A mount for a test file: every tree it mounts is unmounted after each test. */
export function mountEach(): (vnode: unknown) => Mounted {
  let mounted: Mounted[] = [];
  afterEach(() => {
    for (const m of mounted) m.unmount();
    mounted = [];
  });
  return (vnode) => {
    const m = mount(vnode);
    mounted.push(m);
    return m;
  };
}

export { act };

/**
 * The browser's side of a layout, which happy-dom does not run: size reports of the elements
 * observed since the last layout, and animation frames, each delivered when the test says. It
 * stubs the globals: `vi.unstubAllGlobals()` after the test.
 */
export function fakeLayout() {
  const observers = new Set<{ fn: ResizeObserverCallback; fresh: Set<Element>; all: Set<Element> }>();
  class FakeResizeObserver {
    private readonly state = {
      fn: (() => {}) as ResizeObserverCallback,
      fresh: new Set<Element>(),
      all: new Set<Element>(),
    };
    constructor(fn: ResizeObserverCallback) {
      this.state.fn = fn;
      observers.add(this.state);
    }
    observe(el: Element) {
      this.state.all.add(el);
      this.state.fresh.add(el);
    }
    unobserve(el: Element) {
      this.state.all.delete(el);
      this.state.fresh.delete(el);
    }
    disconnect() {
      observers.delete(this.state);
    }
  }
  const frames = new Map<number, FrameRequestCallback>();
  let seq = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    frames.set(++seq, fn);
    return seq;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    /** A frame: its callbacks, then the first size report of each element observed since the last. */
    frame() {
      const due = [...frames.values()];
      frames.clear();
      act(() => {
        for (const fn of due) fn(0);
        for (const o of observers) {
          const fresh = [...o.fresh];
          o.fresh.clear();
          if (fresh.length > 0)
            o.fn(
              fresh.map((target) => ({ target }) as ResizeObserverEntry),
              {} as ResizeObserver,
            );
        }
      });
    },
    /** The size report of an element observed before, whose size changed. */
    resized(el: Element) {
      act(() => {
        for (const o of observers)
          if (o.all.has(el)) o.fn([{ target: el } as ResizeObserverEntry], {} as ResizeObserver);
      });
    },
  };
}

/** Stubs fetch so the page's data store serves these files; anything else answers 404. */
export function serveDataFiles(files: Record<string, unknown>): void {
  const byUrl = new Map<string, unknown>();
  const urlName: Record<string, string> = { assets: 'assets.json', local: 'local-assets.json' };
  for (const [name, body] of Object.entries(files))
    byUrl.set(`/data/${urlName[name] ?? `${name}.json`}`, body);
  globalThis.fetch = (async (url: string) => {
    const hit = byUrl.has(url);
    return {
      ok: hit,
      status: hit ? 200 : 404,
      text: async () => JSON.stringify(byUrl.get(url) ?? null),
    };
  }) as any;
}

/**
 * Waits for the part of a tree it renders after its first paint (`sel`, a task after a frame),
 * then lets the renders and effects that follow it settle.
 */
export async function painted(root: ParentNode, sel: string): Promise<void> {
  await vi.waitFor(() => expect(root.querySelector(sel)).not.toBeNull());
  await act(async () => {});
}
