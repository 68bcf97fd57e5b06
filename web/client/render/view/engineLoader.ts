// Loads the 2D scene graph and its skeletal runtime on demand, as the classic scripts the build
// copies under /vendor/: one shared loading task per page, only the missing script(s), in order.
// Only these fixed same-origin addresses are ever loaded.

/** The engine and its skeletal runtime, in loading order. */
export const VENDOR = Object.freeze({
  engine: '/vendor/pixi.min.js',
  runtime: '/vendor/spine-pixi-v8.min.js',
});

export const ENGINE_UNAVAILABLE = 'the 2D engine and its skeletal runtime are unavailable';

/** What the view needs of the engine's page-global namespace. */
export type EngineNamespace = Record<string, unknown>;

interface EngineGlobals {
  PIXI?: EngineNamespace;
  spine?: unknown;
}

const page = (): EngineGlobals => globalThis as EngineGlobals;
const engineOf = (): EngineNamespace | null => {
  const ns = page().PIXI;
  return typeof ns === 'object' && ns !== null ? ns : null;
};
const hasRuntime = (): boolean => {
  const rt = page().spine;
  return typeof rt === 'object' && rt !== null;
};

let loading: Promise<EngineNamespace> | null = null;

/** Appends a classic script that runs in order; fails with its address when it cannot be fetched. */
function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = false;
    el.onload = () => resolve();
    el.onerror = () => {
      // Nothing is left behind: the next attempt appends a fresh element.
      el.remove();
      reject(new Error('failed to load ' + src));
    };
    document.head.appendChild(el);
  });
}

async function loadEngine(): Promise<EngineNamespace> {
  if (engineOf() === null) await loadScript(VENDOR.engine);
  if (!hasRuntime()) await loadScript(VENDOR.runtime);
  const ns = engineOf();
  if (ns === null || !hasRuntime()) throw new Error(ENGINE_UNAVAILABLE);
  return ns;
}

/** The engine's namespace once the engine and its skeletal runtime are both on the page. */
export function ensure2dEngine(): Promise<EngineNamespace> {
  const ns = engineOf();
  if (ns !== null && hasRuntime()) return Promise.resolve(ns);
  if (loading === null) {
    const task = loadEngine();
    loading = task;
    // A failed task is forgotten so that the next call tries again.
    task.catch(() => {
      if (loading === task) loading = null;
    });
  }
  return loading;
}
