// Developer page of the skeleton cache: draws a unit's model loaded through the shared asset
// store, releases it, clears the cache and shows the cache's counters. Not linked from the game.
import '../client/render/view/engineNoEval.js';
import { assets } from '../client/assets/index.js';

declare const PIXI: any;
declare const spine: any;

const STAGE_PX = 256;
const MODEL_SCALE = 0.4;
const STATS_EVERY_MS = 250;

interface Shown {
  id: string;
  entry: unknown;
  view: any;
}

const $ = <T extends HTMLElement>(sel: string) => document.querySelector(sel) as T;
const status = (text: string, tone: 'ok' | 'bad' = 'ok') => {
  const el = $<HTMLElement>('#status');
  el.textContent = text;
  el.dataset.tone = tone;
};

const app = new PIXI.Application();
const shown: Shown[] = [];

function unitIds(): string[] {
  const m = assets.manifest ?? {};
  const ids = ['chars', 'tokens', 'enemies'].flatMap((k) => Object.keys((m[k] ?? {}) as object));
  return [...new Set(ids)].filter((id) => assets.spineEntry(id) !== null);
}

/** Acquires the unit's model through the store and draws it; answers an error text or null. */
async function show(id: string, retry = false): Promise<string | null> {
  const entry = assets.spineEntry(id);
  try {
    const data = await assets.spine.acquire(entry, { retry });
    const view = new spine.Spine(data);
    view.position.set(STAGE_PX / 2 + shown.length * 24, STAGE_PX - 40);
    view.scale.set(MODEL_SCALE);
    const idle = (entry as { anims?: { idle?: unknown } } | null)?.anims?.idle;
    if (typeof idle === 'string') view.state.setAnimation(0, idle, true);
    app.stage.addChild(view);
    shown.push({ id, entry, view });
    status('drawn ' + id);
    return null;
  } catch (err) {
    // Every acquire is paired with one release, a rejected one too.
    assets.spine.release(entry);
    const text = err instanceof Error ? err.message : String(err);
    status(text, 'bad');
    return text;
  }
}

function hide(): void {
  for (const s of shown.splice(0)) {
    s.view.destroy();
    assets.spine.release(s.entry);
  }
  status('released');
}

/** Pixels of the stage near each colour, as the renderer drew them. */
function countColours(colours: Record<string, readonly number[]>, tolerance = 12): Record<string, number> {
  app.render();
  const { pixels } = app.renderer.extract.pixels(app.stage);
  const counts: Record<string, number> = Object.fromEntries(Object.keys(colours).map((k) => [k, 0]));
  for (let i = 0; i < pixels.length; i += 4) {
    for (const [name, [r, g, b]] of Object.entries(colours)) {
      const near =
        Math.abs(pixels[i] - r!) <= tolerance &&
        Math.abs(pixels[i + 1] - g!) <= tolerance &&
        Math.abs(pixels[i + 2] - b!) <= tolerance;
      if (near) counts[name]!++;
    }
  }
  return counts;
}

async function main(): Promise<void> {
  await app.init({ width: STAGE_PX, height: STAGE_PX, background: '#101418', preference: 'webgl' });
  $<HTMLElement>('#stage').append(app.canvas);
  await Promise.all([assets.ready(), assets.local()]);
  const select = $<HTMLSelectElement>('#unit');
  for (const id of unitIds()) select.append(new Option(id, id));
  $<HTMLButtonElement>('#show').onclick = () =>
    void show(select.value, $<HTMLInputElement>('#retry').checked);
  $<HTMLButtonElement>('#hide').onclick = hide;
  $<HTMLButtonElement>('#clear').onclick = () => {
    assets.spine.clear();
    status('cleared');
  };
  const drawStats = () => {
    $<HTMLElement>('#stats').textContent = JSON.stringify(assets.spine.stats(), null, 2);
  };
  drawStats();
  setInterval(drawStats, STATS_EVERY_MS);

  Object.assign(globalThis, {
    __ASSETS_DEV__: { assets, show, hide, countColours, ready: true },
  });
  status('ready');
}

main().catch((err) => {
  console.error('[assets] the developer page failed to start', err);
  status(String(err), 'bad');
});
