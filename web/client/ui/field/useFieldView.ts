// The screen's view holder: mounts one view into the screen's host element, publishes it as
// `__QV_VIEW__` while it stands, passes settings and window resizes on, and tears it down when the
// screen goes, also when the view arrives only after that. A DOM board standing in for a slow
// engine start gives way to the engine's view the moment that has started, and an engine whose GPU
// context does not come back gives way to the DOM board.
import { useEffect, useState } from 'preact/hooks';
import { settingsStore } from '../chrome/settingsStore.js';
import { dropFollowing, type HostDeps, type Mounted, mountField } from './host.js';
import type { GuardedView } from './types.js';

export type FieldKind = 'loading' | 'engine' | 'fallback';

export interface FieldViewState {
  view: GuardedView | null;
  kind: FieldKind;
  /** True when a DOM board stands because the page asked for it (no fallback notice is due). */
  asked: boolean;
  /** True while a DOM board stands in for an engine that is still starting. */
  waiting: boolean;
}

interface SettingsSource {
  get(): unknown;
  subscribe(fn: (s: unknown) => void): () => void;
}

export interface UseFieldViewDeps extends HostDeps {
  settingsSource?: SettingsSource;
  win?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

const LOADING: FieldViewState = Object.freeze({ view: null, kind: 'loading', asked: false, waiting: false });
const g = globalThis as Record<string, unknown>;

export function useFieldView(
  hostRef: { current: Element | null },
  deps: UseFieldViewDeps = {},
): FieldViewState {
  const [state, setState] = useState<FieldViewState>(LOADING);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const source = deps.settingsSource ?? (settingsStore as SettingsSource);
    const win = deps.win === undefined ? (typeof window === 'undefined' ? null : window) : deps.win;
    let alive = true;
    let view: GuardedView | null = null;
    const offs: Array<() => void> = [];
    const publish = (next: GuardedView, asked: boolean, waiting: boolean): void => {
      view = next;
      g.__QV_VIEW__ = next;
      setState({ view: next, kind: next.kind, asked, waiting });
    };
    /** Publishes what stands now and takes over what follows it, for as long as the screen stands. */
    const follow = (mounted: Mounted): void => {
      const standIn = view;
      if (standIn !== mounted.view && standIn) {
        // Settings and the window may have changed meanwhile; the screen binds its feed anew.
        mounted.view.setSettings(source.get());
        mounted.view.resize();
      }
      publish(mounted.view, mounted.asked, mounted.waiting);
      if (standIn && standIn !== mounted.view) standIn.destroy();
      mounted.next?.then(
        (next) => {
          if (alive) follow(next);
          else if (next.view !== mounted.view) next.view.destroy();
        },
        (err) => console.error('[field] mount failed', err),
      );
    };
    mountField(host, { settings: () => source.get(), ...deps }).then(
      (mounted) => {
        if (!alive) {
          mounted.view.destroy();
          dropFollowing(mounted);
          return;
        }
        offs.push(source.subscribe((s) => view?.setSettings(s)));
        if (win) {
          const onResize = (): void => view?.resize();
          win.addEventListener('resize', onResize);
          offs.push(() => win.removeEventListener('resize', onResize));
        }
        follow(mounted);
      },
      (err) => console.error('[field] mount failed', err),
    );
    return () => {
      alive = false;
      for (const off of offs.splice(0)) off();
      if (view) {
        if (g.__QV_VIEW__ === view) delete g.__QV_VIEW__;
        view.destroy();
        view = null;
      }
    };
  }, []);
  return state;
}
