// Mounting preact trees in happy-dom for component tests.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach } from 'vitest';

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
