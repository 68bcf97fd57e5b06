/*
 * Checks how installAudio ties the shared audio manager to a store, a manifest source and saved
 * settings. Tests import a fresh module through load(), spy on its manager, install it, then
 * change the store and compare the recorded calls. The spy has to exist before installing, because
 * the first music request is made during the install call itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, emptyMatch, selectRoute } from '../../../web/client/store.js';
import { audioManifest } from '../../support/audioManifest.js';

// The module exports one shared manager, so without a reset the state installed by one test would
// reach the next import. That is also why load() imports dynamically: a static import would stay
// bound to the first copy.
beforeEach(() => {
  vi.resetModules();
  vi.restoreAllMocks();
});

async function load() {
  return import('../../../web/client/audio/index.js');
}

function appStore() {
  return createStore<any>({
    session: { entered: true },
    room: null,
    match: emptyMatch(),
    ui: { hall: false },
    ticker: [],
  });
}

/**
 * Builds an updater that merges into the current public part, so fields set by earlier steps stay:
 * setting bossId leaves phase at FINAL_ASSAULT.
 */
const withPublic = (pub: Record<string, unknown>) => (s: Record<string, any>) => ({
  match: { ...s.match, public: { ...s.match.public, ...pub } },
});

describe('installAudio', () => {
  it('plays the key of the route now, then after every change of phase, room, session or leader', async () => {
    const { audio, installAudio } = await load();
    const play = vi.spyOn(audio, 'playBgm');
    const store = appStore();
    const off = installAudio({ subscribe: store.subscribe, getState: store.get, selectRoute });
    expect(play.mock.calls).toEqual([['lobby']]);
    store.set({ ticker: [{ id: 1 }] });
    store.set({ room: { code: 'ABCD' } });
    store.set(withPublic({ phase: 'PREP' }));
    store.set(withPublic({ round: 2 }));
    store.set(withPublic({ phase: 'FINAL_ASSAULT' }));
    store.set(withPublic({ bossId: 'boss_a' }));
    store.set(withPublic({ phase: 'HIDDEN_CORE' }));
    store.set(withPublic({ hiddenBossId: 'boss_hidden' }));
    store.set({ session: { entered: false } });
    // Ten state reads give eight calls: the ticker and round changes add none. Entering
    // HIDDEN_CORE repeats boss:boss_a, since the phase changed while the leader had not;
    // hiddenBossId then takes over.
    expect(play.mock.calls.map((c) => c[0])).toEqual([
      'lobby',
      'lobby',
      'prep',
      'boss',
      'boss:boss_a',
      'boss:boss_a',
      'boss:boss_hidden',
      'lobby',
    ]);
    // Setting room back to null would count as a room change, so a total still at eight proves the
    // subscription ended.
    off();
    store.set({ room: null });
    expect(play).toHaveBeenCalledTimes(8);
  });

  it('asks again for the music of the route when the asset manifest arrives', async () => {
    const { audio, installAudio } = await load();
    const play = vi.spyOn(audio, 'playBgm');
    const store = appStore();
    let arrived: (() => void) | null = null;
    const unsubscribed = vi.fn();
    const off = installAudio({
      subscribe: store.subscribe,
      getState: store.get,
      selectRoute,
      subscribeManifest: (fn) => {
        arrived = fn;
        return unsubscribed;
      },
    });
    store.set(withPublic({ phase: 'COMBAT' }));
    arrived!();
    // The second combat comes from the manifest callback alone, as the state did not change in
    // between.
    expect(play.mock.calls.map((c) => c[0])).toEqual(['lobby', 'combat', 'combat']);
    off();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });

  it('takes the manifest source and the settings, and installs the manager', async () => {
    const { audio, installAudio } = await load();
    const install = vi.spyOn(audio, 'install');
    const volumes = vi.spyOn(audio, 'setVolumes');
    expect(audio.unit('enemy_slug', 'attack', 1)).toBe(false);
    installAudio({ getManifest: audioManifest, settings: { bgm: 0.3, sfx: 0.2, muted: true } });
    expect(install).toHaveBeenCalledTimes(1);
    expect(volumes).toHaveBeenCalledWith({ bgm: 0.3, sfx: 0.2, muted: true });
    // The answer turns true although muted is set and no gesture was made, so it does not tell
    // whether a sound was heard.
    expect(audio.unit('enemy_slug', 'attack', 1)).toBe(true);
  });

  it('a failing switch is ignored and the next change tries again', async () => {
    const { audio, installAudio } = await load();
    const play = vi.spyOn(audio, 'playBgm');
    const store = appStore();
    let broken = true;
    installAudio({
      subscribe: store.subscribe,
      getState: store.get,
      selectRoute: (s: any) => {
        if (broken) throw new Error('no route');
        return selectRoute(s);
      },
    });
    // The first selection threw inside installAudio, before playBgm was reached. The subscription
    // must survive that, so the room change yields the single lobby call.
    broken = false;
    store.set({ room: {} });
    expect(play.mock.calls).toEqual([['lobby']]);
  });

  it('answers a remover that does nothing without a store, or when installing fails', async () => {
    const { audio, installAudio } = await load();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(installAudio({})()).toBeUndefined();
    vi.spyOn(audio, 'install').mockImplementation(() => {
      throw new Error('boom');
    });
    // The install error is logged instead of thrown, and the caller still gets a function it can
    // call.
    const off = installAudio({
      subscribe: () => () => undefined,
      getState: () => ({ match: emptyMatch(), room: null, session: null }),
    });
    expect(off()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('[audio] install failed', expect.any(Error));
  });
});
