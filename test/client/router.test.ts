// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../web/client/store.js';
import { html } from '../../web/client/ui/html.js';
import { act, mount, serveDataFiles } from '../support/dom.js';

/**
 * Mock factories are hoisted above ordinary declarations, so the switch they read must be hoisted
 * as well. Tests flip it to make the lobby throw.
 */
const crash = vi.hoisted(() => ({ on: false }));

vi.mock('../../web/client/screens/lobby/LobbyScreen.js', async () => {
  const { html } = await import('../../web/client/ui/html.js');
  return {
    LobbyScreen: () => {
      if (crash.on) throw new Error('lobby broke');
      return html`<main data-screen="lobby">lobby</main>`;
    },
  };
});

const { App, crashText } = await import('../../web/client/router.js');
// The lobby and the hall arrive after the first page: here they are in before the first render.
await (await import('../../web/client/screens/entryScreens.js')).preloadEntryScreens();

serveDataFiles({});

afterEach(() => {
  // The switch is shared by the whole module, so it is reset here even when a test fails before
  // doing so itself.
  crash.on = false;
  vi.restoreAllMocks();
});

describe('router', () => {
  it('a screen that throws shows the crash panel across route changes until it is reset', () => {
    // Keeps the expected error out of the output and records the call that is asserted below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => store.set({ session: { entered: true } }));
    crash.on = true;
    const m = mount(html`<${App} />`);
    expect(m.root.querySelector('.screen-crashed h2')?.textContent).toBe('界面发生错误');
    expect(m.root.querySelector('.screen-crashed__msg')?.textContent).toBe('lobby broke');
    expect(console.error).toHaveBeenCalledWith('[ui] screen crashed', expect.any(Error));
    // The hall itself would render without error, but the caught error outlives the route change,
    // so the panel now appears inside the hall's route.
    act(() => store.patch('ui', { hall: true }));
    expect(m.root.querySelector('[data-route="hall"] .screen-crashed')).not.toBeNull();
    act(() => store.patch('ui', { hall: false }));
    // The cause has to be gone before the button is clicked, because the reset renders the lobby
    // again and it would throw once more.
    crash.on = false;
    act(() => (m.root.querySelector('.screen-crashed button') as HTMLButtonElement).click());
    expect(m.root.querySelector('[data-screen="lobby"]')).not.toBeNull();
    expect(m.root.querySelector('.toasts')).not.toBeNull();
    m.unmount();
  });

  // A message of 250 characters is cut to 200, an empty message falls back to the error's name,
  // and a thrown value that is not an Error is shown as its own text.
  it.each([
    [new Error('x'.repeat(250)), 'x'.repeat(200)],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
  ])('the crash line of %s', (error, text) => {
    expect(crashText(error)).toBe(text);
  });
});
