// The player's settings: one small store, saved and applied to the audio on every change.
import { createStore, loadPref, type Store, savePref, useStore } from '../../store.js';
import { DEFAULT_SETTINGS, type Settings, sanitizeSettings } from '../match/settings.js';

/**
 * Loads the saved settings into one store and reacts to each change by saving it and passing it to
 * the volume sink. Values are sanitized on loading, on updating and again before saving. The sink
 * may be set later than the store is created.
 */
export type { Settings };
export { DEFAULT_SETTINGS };

export const SETTINGS_PREF = 'settings';

/** The audio manager's volume operation, once it is installed. */
let applyVolumes: ((s: Settings) => void) | null = null;

export function setVolumeSink(fn: ((s: Settings) => void) | null, current?: Settings): void {
  applyVolumes = fn;
  // Applies the given settings at once, because a new sink would otherwise wait for the next
  // change.
  if (fn && current) fn(current);
}

function createSettingsStore(): Store<Settings> {
  const s = createStore<Settings>(sanitizeSettings(loadPref<unknown>(SETTINGS_PREF, null)));
  s.subscribe((next) => {
    const clean = sanitizeSettings(next);
    savePref(SETTINGS_PREF, clean);
    // Saving is already done here, so an audio failure costs no setting.
    try {
      applyVolumes?.(clean);
    } catch (err) {
      console.warn('[audio] volume change failed', err);
    }
  });
  return s;
}

export const settingsStore: Store<Settings> = createSettingsStore();

export function updateSettings(patch: Partial<Settings>): void {
  // Merges into the latest values: `{ bgm: 0.3 }` leaves the other fields alone.
  settingsStore.set(() => sanitizeSettings({ ...settingsStore.get(), ...patch }));
}

export function useSettings(): Settings {
  return useStore((s: Settings) => s, Object.is, settingsStore);
}
