import { beforeEach, describe, expect, it, vi } from 'vitest';

const memory = new Map<string, string>();
(globalThis as any).localStorage = {
  getItem: (k: string) => memory.get(k) ?? null,
  setItem: (k: string, v: string) => memory.set(k, v),
  removeItem: (k: string) => memory.delete(k),
};

beforeEach(() => {
  memory.clear();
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
