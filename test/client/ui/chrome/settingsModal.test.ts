// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audio } from '../../../../web/client/audio/index.js';
import { SAMPLE_CLICK_HOLD_MS, SettingsModal } from '../../../../web/client/ui/chrome/SettingsModal.js';
import { settingsStore } from '../../../../web/client/ui/chrome/settingsStore.js';
import { act, mount } from '../../../support/dom.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function moveSfxSlider(root: HTMLElement, value: number) {
  // Looked up in the whole document, not under root, so the slider is found wherever the dialog
  // renders.
  const slider = root.ownerDocument.querySelector('input[aria-label="音效"]') as HTMLInputElement;
  act(() => {
    slider.value = String(value);
    // Setting value from script fires no event, so the input event has to be sent by hand.
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the settings dialog', () => {
  it("plays its sample click through the page's audio manager, at most once per hold", () => {
    vi.useFakeTimers();
    const sfx = vi.spyOn(audio, 'sfx').mockImplementation(() => undefined);
    const m = mount(h(SettingsModal, { open: true, onClose: () => undefined }));
    moveSfxSlider(m.root, 40);
    // This move falls inside the hold, so no second click sounds, yet the store still takes it: 45
    // / 100 = 0.45. The hold limits the sound, not the setting.
    moveSfxSlider(m.root, 45);
    expect(sfx.mock.calls).toEqual([['click']]);
    expect(settingsStore.get().sfx).toBe(0.45);
    vi.advanceTimersByTime(SAMPLE_CLICK_HOLD_MS);
    moveSfxSlider(m.root, 50);
    expect(sfx).toHaveBeenCalledTimes(2);
    m.unmount();
  });
});
