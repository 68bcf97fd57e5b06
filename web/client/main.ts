// The game page's entry module.
import './compat.js';
import '../styles/index.css';
import './ui/chrome/chrome.css';
import { boot } from './boot.js';
import { data } from './data.js';
import { selectRoute, store } from './store.js';
import { settingsStore, setVolumeSink } from './ui/chrome/settingsStore.js';
import { installLoadoutSync } from './ui/loadout/sync.js';
import { installUpdates } from './update/host.js';
// The device layer overrides every sheet above, the screens' included.
import './device.css';

void boot({
  installLoadoutSync,
  installUpdates,
  // The sound modules arrive beside the first render, not in front of it.
  installAudio: (gestured) =>
    import('./audio/index.js')
      .then(({ audio, installAudio }) => {
        // Every later change of the player's settings reaches the manager at once.
        setVolumeSink((s) => audio.setVolumes(s));
        return installAudio({
          getManifest: () => data.get('assets'),
          subscribe: store.subscribe,
          getState: store.get,
          selectRoute,
          settings: settingsStore.get(),
          gestured,
          subscribeManifest: (fn) =>
            data.subscribe((name) => {
              if (name === 'assets') fn();
            }),
        });
      })
      .catch((err: unknown) =>
        console.warn('[audio] the sound modules did not load; the page stays silent', err),
      ),
});
