// @vitest-environment happy-dom
// The match screen's phase step, countdown ticks, shortcuts, the ready question and the pause.
import { describe, expect, it, vi } from 'vitest';
import { matchDeps } from '../../../../web/client/screens/match/deps.js';
import { act } from '../../../support/dom.js';
import {
  fakeView,
  flush,
  ME,
  prepPriv,
  prepPub,
  pressKey,
  screenCases,
  setMatch,
  sounds,
} from './matchHarness.js';

// Lifted above the imports by Vitest, so the view is reached through the global object, looked up
// each time the screen calls the hook.
vi.mock('../../../../web/client/ui/field/useFieldView.js', () => ({
  useFieldView: () => (globalThis as { __fieldState?: { current: unknown } }).__fieldState!.current,
}));

const cases = screenCases();
const show = (view: Record<string, unknown> | null = fakeView().view) => cases.show(view);

const press = pressKey;

const space = (target?: EventTarget) => press(' ', 'Space', target);

/**
 * The async act lets promises and redraws set off by the timers finish before the test looks at
 * the page.
 */
const tick = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

describe('the phase step', () => {
  it('mounting during the battle check shows its banner for 2600 ms', async () => {
    vi.useFakeTimers();
    setMatch({ pub: prepPub({ phase: 'BATTLE_CHECK', round: 0 }), priv: prepPriv() });
    const { root } = show();
    expect(root.querySelector('.pbanner')?.textContent).toContain('协议启动');
    // The banner's element outlives the 2600 ms: it is still there at 2850 ms and gone by 2870 ms.
    await tick(2600 + 250);
    expect(root.querySelector('.pbanner')).not.toBeNull();
    await tick(20);
    expect(root.querySelector('.pbanner')).toBeNull();
  });

  it('a new phase plays its sound and resets; a new round of the same phase does nothing', async () => {
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), priv: prepPriv() });
    const { root } = show();
    // Mounting in the middle of a phase plays that phase's sound too, not just a change seen
    // later.
    expect(sounds(cases.svc.sfx)).toContain('battleStart');
    setMatch({ pub: prepPub({ phase: 'PREP', round: 3 }) });
    await flush();
    expect(sounds(cases.svc.sfx).filter((n) => n === 'rest')).toHaveLength(1);
    expect(root.querySelector('.pbanner')).not.toBeNull();
    // The number of sounds so far; the round change below must leave it as it is.
    const heard = cases.svc.sfx.mock.calls.length;
    setMatch({ pub: prepPub({ phase: 'PREP', round: 4 }) });
    await flush();
    expect(cases.svc.sfx.mock.calls.length).toBe(heard);
  });

  it('ticks once a second in the last ten while there is something to do, never at 0 or once ready', async () => {
    vi.useFakeTimers();
    // Ties the server clock to the faked Date, so the countdown moves with the ticks.
    matchDeps.serverNow = () => Date.now();
    const deadline = Date.now() + 10_000;
    setMatch({ pub: prepPub({ deadline }), priv: prepPriv() });
    show();
    // Runs two seconds past the deadline. The seconds 10 down to 1 give ten sounds, and an extra
    // one would betray a tick at 0 or after it.
    for (let i = 0; i < 12; i++) await tick(1000);
    expect(sounds(cases.svc.sfx).filter((n) => n === 'timer')).toHaveLength(10);
    cases.svc.sfx.mockClear();
    // Five seconds are left, well inside the ticking range, so the silence comes from being ready.
    setMatch({ pub: prepPub({ deadline: Date.now() + 5_000, round: 3 }), priv: prepPriv({ ready: true }) });
    for (let i = 0; i < 6; i++) await tick(1000);
    expect(sounds(cases.svc.sfx)).not.toContain('timer');
  });
});

describe('shortcuts', () => {
  it('Space readies even with a shop button focused, and the button does not take the key', async () => {
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const { root } = show();
    const btn = root.querySelector('.shopbar button') as HTMLButtonElement;
    btn.focus();
    // It must bubble to be seen by a listener above the button, and be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const ev = new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true });
    act(() => {
      btn.dispatchEvent(ev);
    });
    await flush();
    expect(ev.defaultPrevented).toBe(true);
    expect(cases.svc.actions.ready).toHaveBeenCalledWith(true);
    // The button has to lose focus as well, so that a later Space does not press it.
    expect(document.activeElement).not.toBe(btn);
  });

  it('Space with funds left asks first; a second Space waits; the end of the preparation closes the question', async () => {
    let answer: (ok: boolean) => void = () => {};
    // Keeps the resolver, so the question stays open until the test answers it.
    cases.svc.confirm.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    // Closing the dialogs answers the open question with no, as dismissing it would.
    cases.svc.closeAllDialogs.mockImplementation(() => answer(false));
    setMatch({ pub: prepPub(), priv: prepPriv({ funds: 5, bandId: 'band_lethidei' }) });
    show();
    space();
    // Pressed while the first question is unanswered; it must neither open a second one nor count
    // as a yes.
    space();
    expect(cases.svc.confirm).toHaveBeenCalledTimes(1);
    setMatch({ pub: prepPub({ phase: 'COMBAT' }) });
    await flush();
    expect(cases.svc.closeAllDialogs).toHaveBeenCalled();
    // The question closed by the phase change resolves to false, so no ready is sent into the
    // battle.
    expect(cases.svc.actions.ready).not.toHaveBeenCalled();
  });

  it.each([
    ['R', 'r', 'KeyR', 'refresh'],
    ['F', 'f', 'KeyF', 'freeze'],
  ])('%s in the preparation sends its intent', (_k, key, code, action) => {
    // Funds of 9 cover the refresh price of 1, so R is not stopped by cost.
    setMatch({
      pub: prepPub(),
      priv: prepPriv({ funds: 9, shop: { level: 1, slots: [], refreshPrice: 1, frozen: false } }),
    });
    show();
    press(key, code);
    expect(cases.svc.actions[action]).toHaveBeenCalledTimes(1);
  });

  it('R without funds plays the error sound and says nothing; R under an open dialog does nothing', () => {
    // Funds of 0 against a price of 1: the intent is held back on the client and only the sound
    // tells the player.
    setMatch({
      pub: prepPub(),
      priv: prepPriv({ funds: 0, shop: { level: 1, slots: [], refreshPrice: 1 } }),
    });
    show();
    press('r', 'KeyR');
    expect(cases.svc.actions.refresh).not.toHaveBeenCalled();
    expect(sounds(cases.svc.sfx)).toContain('error');
    expect(cases.svc.toast).not.toHaveBeenCalled();
    // A bare element with the class 'modal' is enough for the shortcuts to see a dialog as open.
    const modal = document.createElement('div');
    modal.className = 'modal';
    document.body.appendChild(modal);
    // Forgets the error sound from the first R, so the check below is about the second press
    // alone.
    cases.svc.sfx.mockClear();
    press('r', 'KeyR');
    expect(cases.svc.sfx).not.toHaveBeenCalled();
  });

  it('Esc closes the emote wheel first, then the card', () => {
    const v = fakeView();
    setMatch({ pub: prepPub(), priv: prepPriv() });
    const m = show(v.view);
    // Opens the card first and the wheel on top of it; each Escape then takes away one layer.
    v.emit('pieceClick', { uid: 1, button: 2 });
    act(() => (m.root.querySelector('.emo-btn') as HTMLElement).click());
    expect(m.root.querySelector('.emo-panel')).not.toBeNull();
    press('Escape', 'Escape');
    expect(m.root.querySelector('.emo-panel')).toBeNull();
    expect(m.root.querySelector('.dcard')).not.toBeNull();
    press('Escape', 'Escape');
    expect(m.root.querySelector('.dcard')).toBeNull();
  });
});

describe('the solo pause', () => {
  it('Space during a solo battle asks for the pause, and again for the resume; the overlay stands while paused', async () => {
    const meta = { t: 'm.field', fieldId: `n:${ME}`, kind: 'normal', units: [] };
    setMatch({ pub: prepPub({ phase: 'COMBAT' }), priv: prepPriv(), field: meta });
    const { root } = show();
    space();
    await flush();
    expect(cases.svc.actions.pause).toHaveBeenLastCalledWith(true);
    // The overlay follows the published state, not the key press, so the pause has to be set here
    // as the server would publish it.
    setMatch({
      pub: prepPub({
        phase: 'COMBAT',
        paused: true,
        pausedAt: cases.svc.now - 500,
        deadline: cases.svc.now + 30_000,
      }),
    });
    expect(root.querySelector('.paused')).not.toBeNull();
    expect(root.textContent).toContain('PAUSED');
    // The same key now sends false, because the direction is taken from the published paused flag.
    space();
    await flush();
    expect(cases.svc.actions.pause).toHaveBeenLastCalledWith(false);
  });

  it('a co-op seat has no pause', () => {
    // Both the room and the mode id say co-op here, so the solo test fails and Space in battle
    // sends no pause.
    setMatch({
      pub: prepPub({ phase: 'COMBAT', modeId: 'mode_multi_normal' }),
      priv: prepPriv(),
      room: { code: 'A', mode: 'coop', inMatch: true },
    });
    show();
    space();
    expect(cases.svc.actions.pause).not.toHaveBeenCalled();
  });
});
