// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLoadoutKeys, type LoadoutKeyContext } from '../../../../web/client/screens/loadout/keys.js';

/**
 * Installs the handler over a small list with the middle item selected, so both directions have a
 * neighbour. `over` replaces single context functions.
 */
function rig(over: Partial<LoadoutKeyContext> = {}) {
  let sel: string | null = 'b';
  const ctx: LoadoutKeyContext = {
    escape: vi.fn(),
    listedIds: () => ['a', 'b', 'c'],
    selected: () => sel,
    select: (id) => {
      sel = id;
    },
    modalOpen: () => false,
    ...over,
  };
  // This listener is registered on the window before the handler under test. The handler can
  // therefore keep a key from it only by running in an earlier phase of the event, not by order of
  // registration.
  const later = vi.fn();
  window.addEventListener('keydown', later);
  const off = installLoadoutKeys(ctx);
  const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
    // The event must bubble to reach window listeners and be cancelable for `defaultPrevented` to
    // become true.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(e);
    return e;
  };
  return {
    ctx,
    later,
    press,
    sel: () => sel,
    off: () => {
      off();
      window.removeEventListener('keydown', later);
    },
  };
}

let current: ReturnType<typeof rig> | null = null;
// Listeners on the window outlive a test, so they are removed here along with any fields added to
// the body.
afterEach(() => {
  current?.off();
  current = null;
  document.body.innerHTML = '';
});

describe('the loadout key handler', () => {
  // Escape is the exception to the rule that fields keep their keys: it is handled even when the
  // target is an input.
  it('Escape closes one layer and reaches no later handler, also from a field', () => {
    current = rig();
    const input = document.body.appendChild(document.createElement('input'));
    const e = current.press('Escape', {}, input);
    expect(current.ctx.escape).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
    expect(current.later).not.toHaveBeenCalled();
  });

  // Unlike Escape, an arrow has only its default action cancelled and still reaches other
  // listeners.
  it.each([
    ['ArrowRight', 'c'],
    ['ArrowLeft', 'a'],
  ])('%s moves the selection and keeps its default from the page', (key, next) => {
    current = rig();
    const e = current.press(key);
    expect(current.sel()).toBe(next);
    expect(e.defaultPrevented).toBe(true);
    expect(current.later).toHaveBeenCalled();
  });

  // Covers a letter, a space, a digit and a non-Latin character, so the rule cannot be a list of
  // Latin letters.
  it.each([['q'], [' '], ['1'], ['调']])('keeps the printable key %j from the game shortcuts', (key) => {
    current = rig();
    current.press(key);
    expect(current.later).not.toHaveBeenCalled();
  });

  it.each([
    ['a modifier', 'q', { ctrlKey: true }, false],
    ['a named key', 'F5', {}, false],
    ['Tab', 'Tab', {}, false],
  ])('lets %s through', (_label, key, init, _stopped) => {
    current = rig();
    current.press(key, init);
    expect(current.later).toHaveBeenCalled();
  });

  it('does nothing while a dialog is open or while typing in a field', () => {
    current = rig({ modalOpen: () => true });
    current.press('Escape');
    current.press('ArrowRight');
    expect(current.ctx.escape).not.toHaveBeenCalled();
    expect(current.sel()).toBe('b');
    // The first rig must go before `current` is overwritten, since the cleanup after the test
    // removes only the rig it finds there.
    current.off();
    current = rig();
    const area = document.body.appendChild(document.createElement('textarea'));
    current.press('ArrowRight', {}, area);
    current.press('q', {}, area);
    expect(current.sel()).toBe('b');
    // Both keys typed in the field pass through untouched. The count starts at zero because the
    // second rig has its own mock.
    expect(current.later).toHaveBeenCalledTimes(2);
  });

  // There is nothing to move to, so the key is left to the page and can still scroll.
  it('an empty list leaves the selection and the arrow alone', () => {
    current = rig({ listedIds: () => [] });
    const e = current.press('ArrowLeft');
    expect(current.sel()).toBe('b');
    expect(e.defaultPrevented).toBe(false);
  });
});
