// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { h } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { LoadoutHost } from '../../../../web/client/screens/loadout/LoadoutHost.js';
import { store } from '../../../../web/client/store.js';
import {
  closeLoadout,
  loadoutStore,
  NO_FILTERS,
  openLoadout,
  setEntries,
} from '../../../../web/client/ui/loadout/store.js';
import { parseRoomState } from '../../../../web/shared/s2c.js';
import { act, type Mounted, mount, serveDataFiles } from '../../../support/dom.js';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const file = (name: string) => JSON.parse(readFileSync(`web/data/${name}`, 'utf8'));

let view: Mounted | null = null;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const byText = (sel: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.textContent?.trim() === text) ?? null;
/**
 * The event bubbles from the body, so key listeners on the document or window hear it too.
 */
const press = (key: string, target: EventTarget = document.body) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
/**
 * A missing element throws, so a selector that no longer matches fails at the click and not at
 * some later expectation.
 */
const click = (el: HTMLElement | null) =>
  act(() => {
    if (!el) throw new Error('nothing to press');
    el.click();
  });

// The files must be served before loadAll asks for them. The data then stay loaded for all tests
// below.
beforeAll(async () => {
  serveDataFiles({
    chess: file('chess.json'),
    bonds: file('bonds.json'),
    assets: file('assets.json'),
    local: file('local-assets.json'),
  });
  await data.loadAll('chess', 'bonds', 'assets', 'local');
});
// The stores are shared by the whole module, so they are reset before the mount; otherwise the
// first render would show what the previous test left.
beforeEach(() => {
  setEntries({});
  loadoutStore.set({ filters: { ...NO_FILTERS }, sel: null, sync: 'idle' });
  store.set({ room: null });
  view = mount(h(LoadoutHost, {}));
});
// The overlay is closed while the host is still mounted, so that the host can still react to the
// closing before it is removed.
afterEach(() => {
  act(() => closeLoadout());
  view?.unmount();
  view = null;
});

describe('the loadout screen', () => {
  // Each press undoes one layer, so the store must still report open after the second. The last
  // line checks that the class on the root element goes as well.
  it('Escape closes the drawer, then quick mode, then the overlay', () => {
    act(() => openLoadout('lobby'));
    click(byText('button', '快捷配置'));
    click($('.lo-card'));
    expect($('.lo-drawer.is-open')).not.toBeNull();
    press('Escape');
    expect($('.lo-drawer.is-open')).toBeNull();
    expect($('[role="tablist"][aria-label="快捷配置"]')).not.toBeNull();
    press('Escape');
    expect($('[role="tablist"][aria-label="快捷配置"]')).toBeNull();
    expect(loadoutStore.get().open).toBe(true);
    press('Escape');
    expect(loadoutStore.get().open).toBe(false);
    expect(document.documentElement.classList.contains('qv-loadout-open')).toBe(false);
  });

  // The input event carries all 30 characters, so the cut happens in the handler and not through a
  // length limit of the field. No operator matches the text, which brings up the empty-grid
  // message.
  it('stores a search of 30 characters as its first 24', () => {
    act(() => openLoadout('lobby'));
    const input = $('.lo-filters input[type="search"]') as HTMLInputElement;
    act(() => {
      input.value = 'x'.repeat(30);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(loadoutStore.get().filters.query).toBe('x'.repeat(24));
    expect(byText('.lo-grid__empty', '没有符合条件的干员')).not.toBeNull();
  });

  // The store holds three entries, yet none counts as a change, so reset and export follow the
  // count of 0 and not the number of stored keys.
  it('with stale entries only, the count reads 0 and reset-all is disabled', () => {
    setEntries({ chess_char_1_21_a: { skill: 1 }, chess_char_4_12_b: { skill: 1 }, zz_a: { skill: 0 } });
    act(() => openLoadout('lobby'));
    expect($('.lo-count b')?.textContent).toBe('0');
    click($('[aria-label="更多调配操作"]'));
    expect((byText('button', '全部恢复默认') as HTMLButtonElement).disabled).toBe(true);
    expect((byText('button', '导出') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['lobby', '开始模拟前可调整干员携带的技能与模组，干员等级不可调整'],
    ['briefing', '确认本局信息阶段结束前可调整本局配置'],
  ] as const)('opened from the %s shows its note', (from, note) => {
    act(() => openLoadout(from));
    expect($('.lo-note')?.textContent).toBe(note);
  });

  // The lock changes the note but does not block editing. S2 is stored as skill 1 because the
  // stored index starts at 0.
  it('the lock note shows once the synchronisation reports locked; edits are still stored', () => {
    act(() => openLoadout('lobby'));
    act(() => loadoutStore.set({ sync: 'locked' }));
    expect($('.lo-note')?.textContent).toContain('已锁定');
    click(byText('button', '快捷配置'));
    click($('[role="radio"][aria-label^="铁壁 S2"]'));
    expect(loadoutStore.get().entries).toEqual({ chess_char_1_02_a: { skill: 1 } });
  });

  // The room is set to inMatch false before opening, since it takes the change to true to close
  // the overlay.
  it('opened from the room, closes when the room match starts', () => {
    act(() => store.set({ room: parseRoomState({ code: 'AB12', inMatch: false }) }));
    act(() => openLoadout('room'));
    act(() => store.set({ room: parseRoomState({ code: 'AB12', inMatch: true }) }));
    expect(loadoutStore.get().open).toBe(false);
  });
});
