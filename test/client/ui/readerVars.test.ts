// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReaderVars } from '../../../web/client/ui/readerVars.js';

type SheetDoc = Document & { adoptedStyleSheets: CSSStyleSheet[] };
const doc = () => document as SheetDoc;

/** A screen root holding one reader and one element that reads nothing. */
function screen() {
  const root = document.createElement('div');
  root.className = 'scr';
  root.innerHTML = '<div class="reader"></div><div class="other"></div>';
  document.body.appendChild(root);
  return {
    root,
    reader: root.querySelector<HTMLElement>('.reader')!,
    other: root.querySelector<HTMLElement>('.other')!,
  };
}

const opts = (root: HTMLElement) => ({
  doc: document,
  readers: '.scr .reader',
  names: ['--a', '--b'],
  // The fallback is a function, so the element can be looked up afresh; the last test relies on
  // this to move it.
  fallback: () => root,
});
const value = (el: Element, name: string) => getComputedStyle(el).getPropertyValue(name).trim();

/**
 * Puts a CSS object with just registerProperty in place. The given function runs at each
 * registration, so a test can make the call throw.
 */
function stubRegistry(impl: (def: unknown) => void = () => {}) {
  const registerProperty = vi.fn(impl);
  vi.stubGlobal('CSS', { registerProperty });
  return registerProperty;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The document is shared by the tests of this file, and a sheet left adopted would still style
  // the readers of the next one.
  doc().adoptedStyleSheets = [];
  document.body.innerHTML = '';
});

describe('createReaderVars', () => {
  it('registers the variables once as lengths not inherited, as it is made, and sets them on the readers by a rule of their own', () => {
    const register = stubRegistry();
    // This sheet is adopted before the variables are made, so that release can be shown to take
    // away its own sheet and leave others alone.
    const kept = new CSSStyleSheet();
    doc().adoptedStyleSheets = [kept];
    const { root, reader, other } = screen();
    const vars = createReaderVars(opts(root));
    expect(register.mock.calls.map(([d]) => d)).toEqual([
      { name: '--a', syntax: '<length>', inherits: false, initialValue: '0px' },
      { name: '--b', syntax: '<length>', inherits: false, initialValue: '0px' },
    ]);
    vars.set({ '--a': 12, '--b': 0 });
    expect([value(reader, '--a'), value(reader, '--b')]).toEqual(['12px', '0px']);
    // The rule aims at the reader itself: its sibling gets no value, and the root carries no
    // inline one.
    expect([value(other, '--a'), root.style.getPropertyValue('--a')]).toEqual(['', '']);
    // A second set of variables with the same names registers nothing more. The two calls are one
    // for each name, both from the first creation.
    createReaderVars(opts(root)).set({ '--a': 1, '--b': 1 });
    expect(register).toHaveBeenCalledTimes(2);

    // The spy is set after the earlier writes, so it counts from here: equal values must leave the
    // sheet untouched, and the change from 12 to 14 rewrites it once.
    const replace = vi.spyOn(CSSStyleSheet.prototype, 'replaceSync');
    vars.set({ '--a': 12, '--b': 0 });
    expect(replace).not.toHaveBeenCalled();
    vars.set({ '--a': 14, '--b': 0 });
    expect(replace).toHaveBeenCalledTimes(1);

    const before = doc().adoptedStyleSheets.length;
    vars.release();
    expect(doc().adoptedStyleSheets).toHaveLength(before - 1);
    expect(doc().adoptedStyleSheets[0]).toBe(kept);
  });

  it.each([
    ['no registry', null],
    ['a registry that refuses the definition', () => new SyntaxError('bad syntax')],
    [
      'a name registered before (a reloaded chunk)',
      () => new DOMException('registered', 'InvalidModificationError'),
    ],
  ])('with %s still sets them on the readers by their own rule', (_label, refusal) => {
    // The first case stubs nothing. In the other two registerProperty throws, and set must still
    // write its rule.
    if (refusal)
      stubRegistry(() => {
        throw refusal();
      });
    const { root, reader } = screen();
    createReaderVars(opts(root)).set({ '--a': 5, '--b': 5 });
    expect([value(reader, '--a'), root.style.getPropertyValue('--a')]).toEqual(['5px', '']);
  });

  it('where no rule of its own can be made sets them on the fallback, inherited, registers nothing, and moves with it', () => {
    const registerProperty = vi.fn();
    // This document offers a registry but no adopted sheets, so the absence of calls at the end is
    // a choice, not a lack. Registered as not inherited, the variables would no longer pass from
    // the fallback down to the readers.
    const noSheets = { defaultView: { CSS: { registerProperty } } } as unknown as Document;
    const { root } = screen();
    const other = screen().root;
    let at: HTMLElement | null = null;
    const vars = createReaderVars({ ...opts(root), doc: noSheets, fallback: () => at });
    // There is no fallback element yet, so this call has nowhere to write and must not fail. The
    // same values are set again once there is one and must then be written, so this call may not
    // count as done.
    vars.set({ '--a': 7, '--b': 3 });
    at = root;
    vars.set({ '--a': 7, '--b': 3 });
    expect([root.style.getPropertyValue('--a'), root.style.getPropertyValue('--b')]).toEqual(['7px', '3px']);
    // Equal values on a new element still have to be written there, and the old element is
    // cleared.
    at = other;
    vars.set({ '--a': 7, '--b': 3 });
    expect([root.style.getPropertyValue('--a'), other.style.getPropertyValue('--a')]).toEqual(['', '7px']);
    vars.release();
    expect(other.style.getPropertyValue('--a')).toBe('');
    expect(registerProperty).not.toHaveBeenCalled();
  });
});
