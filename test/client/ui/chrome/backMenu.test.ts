// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackMenu, runEntry } from '../../../../web/client/ui/chrome/BackMenu.js';

// Effects run after paint, which happy-dom schedules on a timer: each check waits for what it reads.
const rows = () => [...document.querySelectorAll('.back-menu__row')] as HTMLButtonElement[];

afterEach(() => {
  // The bridge is a global set by the row tests below, so it is removed here, even after a
  // failure, to keep it from reaching the next test.
  delete (globalThis as any).QVHost;
});

describe('back-gesture menu', () => {
  it('two gestures open and close it, both answering true; uninstall removes the global', async () => {
    const off = installBackMenu();
    const g = globalThis as any;
    // The answer comes back at once, before the rows are in the document, which is why the rows
    // are awaited separately.
    expect(g.__qvBackMenu()).toBe(true);
    await vi.waitFor(() =>
      expect(rows().map((r) => r.textContent)).toEqual([
        '继续游戏RESUME',
        '切换服务器SERVER',
        '退出应用EXIT',
      ]),
    );
    expect(g.__qvBackMenu()).toBe(true);
    await vi.waitFor(() => expect(rows()).toHaveLength(0));
    off();
    // Checks for the key itself: setting the global to undefined would not be enough.
    expect('__qvBackMenu' in g).toBe(false);
    expect(document.querySelector('.back-menu-host')).toBeNull();
  });

  // Row 0 resumes the game, so its null operation means that neither bridge method may be called.
  it.each([
    [1, 'openServerPicker'],
    [2, 'quitApp'],
    [0, null],
  ])('row %d calls %s once and closes the menu', async (i, op) => {
    const host = { server: () => '', openServerPicker: vi.fn(), quitApp: vi.fn() };
    (globalThis as any).QVHost = host;
    const off = installBackMenu();
    (globalThis as any).__qvBackMenu();
    // Rows are picked by index, so all three must be drawn before the click.
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    rows()[i]!.click();
    // Waiting for the menu to close first gives a second, unwanted bridge call time to show up in
    // the counts.
    await vi.waitFor(() => expect(rows()).toHaveLength(0));
    expect(host.openServerPicker).toHaveBeenCalledTimes(op === 'openServerPicker' ? 1 : 0);
    expect(host.quitApp).toHaveBeenCalledTimes(op === 'quitApp' ? 1 : 0);
    off();
  });

  it('a throwing bridge leaves the player in the game', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = {
      server: () => '',
      quitApp: () => {
        throw new Error('torn down');
      },
    };
    // runEntry is called directly, without a menu, to cover both a bridge method that throws and a
    // bridge that is absent.
    expect(() => runEntry('exit', host)).not.toThrow();
    expect(() => runEntry('switch', null)).not.toThrow();
  });
});
