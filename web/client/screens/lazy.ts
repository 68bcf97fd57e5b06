// Screens kept out of the first page's script: each is fetched on its first render or by an earlier
// preload, and renders a stand-in until its module has arrived.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Spinner } from '../ui/components/feedback.js';
import { html } from '../ui/html.js';

/** What a screen shows while its module is on its way. */
export function ScreenLoading() {
  return html`<main class="screen screen-loading"><${Spinner} size="lg" /></main>`;
}

export interface LazyComponent<P extends object> {
  /** Renders the component once loaded, `fallback` until then; a failed load throws into the nearest error boundary. */
  View: (props: P) => unknown;
  /** Starts the load (once; a failed load is forgotten, so the next call tries again). */
  preload: () => Promise<ComponentType<P>>;
  loaded: () => boolean;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => unknown = () => null,
): LazyComponent<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    if (component) return Promise.resolve(component);
    if (!pending) {
      pending = load().then(
        (c) => {
          component = c;
          return c;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
    }
    return pending;
  };

  function View(props: P) {
    const [, setArrived] = useState(0);
    // Held by the mounted view: the boundary's reset mounts a new one, which loads again.
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      // A preload may have finished between this view's render and its effect: render it now.
      if (component) {
        setArrived((n) => n + 1);
        return;
      }
      let live = true;
      preload().then(
        () => live && setArrived((n) => n + 1),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Component = component;
    return Component ? html`<${Component} ...${props} />` : fallback();
  }

  return { View, preload, loaded: () => component !== null };
}
