/*
 * Runs the settings store against a Map that stands in for localStorage. Each test imports the
 * store afresh, so whatever the Map holds at that moment is what the store starts from. The last
 * test connects the store to an AudioManager through the volume sink and reads the resulting
 * gains.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const memory = new Map<string, string>();
(globalThis as any).localStorage = {
  getItem: (k: string) => memory.get(k) ?? null,
  setItem: (k: string, v: string) => memory.set(k, v),
  removeItem: (k: string) => memory.delete(k),
};

beforeEach(() => {
  memory.clear();
  // Without this reset a later import would return the cached module, still holding the settings
  // of the test before.
  vi.resetModules();
});

async function load() {
  return import('../../../../web/client/ui/chrome/settingsStore.js');
}

describe('settings store', () => {
  it('starts from the defaults and writes the preference only at the first change', async () => {
    const m = await load();
    expect(m.settingsStore.get()).toEqual({
      bgm: 0.6,
      sfx: 0.8,
      muted: false,
      damageNumbers: true,
      quality: 'high',
    });
    expect(memory.has('qv.pref.settings')).toBe(false);
    const sink = vi.fn();
    m.setVolumeSink(sink);
    m.updateSettings({ bgm: 0.35 });
    expect(JSON.parse(memory.get('qv.pref.settings')!).bgm).toBe(0.35);
    expect(sink).toHaveBeenCalledWith(expect.objectContaining({ bgm: 0.35 }));
  });

  // Unreadable text and an array give the default 0.6, and 7 is cut to 1. One bad field does not
  // spoil the rest: 'ultra' becomes 'high' while bgm 0.2 survives.
  it.each([
    ['not json', 0.6],
    [JSON.stringify({ bgm: 7 }), 1],
    [JSON.stringify([1, 2]), 0.6],
    [JSON.stringify({ bgm: 0.2, quality: 'ultra' }), 0.2],
  ])('a saved %s loads sanitised', async (raw, bgm) => {
    memory.set('qv.pref.settings', raw);
    const m = await load();
    expect(m.settingsStore.get().bgm).toBe(bgm);
    expect(m.settingsStore.get().quality).toBe('high');
  });
});

describe('settings reaching the audio manager', () => {
  it('applies every change of volume and mute at once', async () => {
    const { resetFakeAudio } = await import('../../../support/fakeAudio.js');
    const { servedWindow } = await import('../../../support/audioManifest.js');
    const { AudioManager } = await import('../../../../web/client/audio/index.js');
    resetFakeAudio({ initialState: 'running' });
    const win = servedWindow();
    const manager = new AudioManager({ win });
    manager.install();
    win.gesture();
    const { master, musicBus, effectsBus } = win.context;
    const m = await load();
    m.setVolumeSink((s) => manager.setVolumes(s), m.settingsStore.get());
    m.updateSettings({ bgm: 0.5 });
    // The slider value is squared before the bus factor: 0.5 * 0.5 * 0.55 = 0.1375.
    expect(musicBus.gain.target).toBeCloseTo(0.25 * 0.55, 12);
    m.updateSettings({ sfx: 0.1 });
    expect(effectsBus.gain.target).toBeCloseTo(0.01 * 0.9, 12);
    // Mute acts on the master gain alone, which is either 0 or 1 here.
    m.updateSettings({ muted: true });
    expect(master.gain.target).toBe(0);
    m.updateSettings({ muted: false, quality: 'low' });
    expect(master.gain.target).toBe(1);
  });
});
