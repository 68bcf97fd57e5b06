// The page-wide audio manager and its start-up wiring: the manifest source, the player's volumes
// and music that follows the route and the match phase.
import type { MatchPublic } from '../../shared/matchPublic.js';
import { AudioManager, type Volumes } from './manager.js';
import { bgmKeyFor } from './music.js';

/** What the music follows of the application state. */
export interface MusicState {
  match: { public: MatchPublic | null };
  room: unknown;
  session: unknown;
}

let manifestSource: (() => unknown) | null = null;

/** The page's audio manager; its manifest is the source that `installAudio` sets. */
export const audio: AudioManager = new AudioManager({ getManifest: () => manifestSource?.() ?? null });

/** The start-up wiring, over the application state `S` that the route selector reads. */
export interface InstallAudioDeps<S extends MusicState = MusicState> {
  getManifest?: () => unknown;
  subscribe?: (fn: (state: S, prev: S) => void) => () => void;
  getState?: () => S;
  selectRoute?: (state: S) => unknown;
  settings?: Partial<Volumes> | null;
  /** Calls back whenever the asset manifest arrives or changes; returns its remover. */
  subscribeManifest?: (fn: () => void) => () => void;
  /** Whether the player made a gesture before the sound modules came. */
  gestured?: () => boolean;
}

/** Whether a store change can change the music: the phase, the room, the session or a leader. */
function musicChanged(s: MusicState, prev: MusicState): boolean {
  const pub = s.match.public;
  const before = prev.match.public;
  return (
    pub?.phase !== before?.phase ||
    s.room !== prev.room ||
    s.session !== prev.session ||
    pub?.bossId !== before?.bossId ||
    pub?.hiddenBossId !== before?.hiddenBossId
  );
}

/** Wires the manager once at start-up; returns the remover of the music's subscriptions. */
export function installAudio<S extends MusicState>(deps: InstallAudioDeps<S> = {}): () => void {
  try {
    if (typeof deps.getManifest === 'function') manifestSource = deps.getManifest;
    audio.install({ gestured: deps.gestured?.() === true });
    if (deps.settings) audio.setVolumes(deps.settings);
    const { subscribe, getState, selectRoute } = deps;
    if (typeof subscribe !== 'function' || typeof getState !== 'function') return () => undefined;
    const follow = (s: S) => {
      try {
        const route = typeof selectRoute === 'function' ? selectRoute(s) : null;
        audio.playBgm(bgmKeyFor(route, s.match.public));
      } catch {
        // one failed switch leaves the music as it is; the next change tries again
      }
    };
    follow(getState());
    const offStore = subscribe((s, prev) => {
      if (musicChanged(s, prev)) follow(s);
    });
    // A first gesture before the manifest has arrived finds no track; its arrival asks again.
    const offManifest = deps.subscribeManifest?.(() => follow(getState()));
    return () => {
      if (typeof offStore === 'function') offStore();
      if (typeof offManifest === 'function') offManifest();
    };
  } catch (err) {
    console.error('[audio] install failed', err);
    return () => undefined;
  }
}
