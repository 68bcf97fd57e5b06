/*
 * Checks the wrapper that guardView puts round a field view, using partial stub views. The cases
 * go from absent operations, through the remover that on gives, to operations that throw and
 * promises that reject. Failures are read from a spied console.error, which the hook below
 * restores so that call counts do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardView, METHODS, OPTIONAL } from '../../../../web/client/ui/field/guard.js';

afterEach(() => vi.restoreAllMocks());

describe('guardView', () => {
  it('has all nineteen operations; missing ones answer none, and a do-nothing remover for on', () => {
    const g = guardView({} as any, 'fallback');
    // The view is an empty object, so each function found here has to come from the wrapper.
    expect([...METHODS, ...OPTIONAL].every((n) => typeof (g as any)[n] === 'function')).toBe(true);
    expect(METHODS.length + OPTIONAL.length).toBe(19);
    expect(g.setPen([])).toBeUndefined();
    expect(g.prepField()).toBeUndefined();
    expect(g.stripesUnder()).toBeUndefined();
    expect(g.on('x', () => undefined)).toEqual(expect.any(Function));
  });

  it('an on that returns nothing gives a remover calling off with the same name and listener', () => {
    const view = { on: vi.fn(), off: vi.fn() };
    const fn = () => undefined;
    const off = guardView(view as any, 'engine').on('pieceDrop', fn);
    off();
    expect(view.off).toHaveBeenCalledWith('pieceDrop', fn);
    // A remover the view itself returns comes back by identity; this view has no off to build one
    // from.
    const own = vi.fn();
    expect(guardView({ on: () => own } as any, 'engine').on('a', fn)).toBe(own);
  });

  it('an operation that throws every time logs once and answers none each time', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const g = guardView(
      {
        tileScreen() {
          throw new Error('gone');
        },
        on() {
          throw new Error('gone');
        },
      } as any,
      'engine',
    );
    expect([g.tileScreen(1, 2), g.tileScreen(1, 2), g.tileScreen(1, 2)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(g.on('x', () => undefined)).toEqual(expect.any(Function));
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      '[field] engine view tileScreen failed',
      '[field] engine view on failed',
    ]);
  });

  it('a pending result is passed on and its later failure logged once under the name', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = Promise.reject(new Error('late'));
    // Marks the promise as handled from the start, so its rejection cannot surface as an unhandled
    // one.
    failing.catch(() => undefined);
    const g = guardView({ resize: () => failing } as any, 'engine');
    expect(g.resize()).toBe(failing);
    g.resize();
    // A zero timer runs after the pending microtasks, so both resize failures have been seen
    // before the log is counted.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(err.mock.calls).toEqual([['[field] resize failed', expect.any(Error)]]);
  });
});
