// @vitest-environment happy-dom
import { h } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { createStore, shallowEqual, useStore } from '../../web/client/store.js';
import { act, mount } from '../support/dom.js';

describe('useStore', () => {
  it('re-renders only when the selection changes', () => {
    const s = createStore({ a: 1, b: 1 });
    let renders = 0;
    const View = () => {
      renders++;
      const a = useStore((st: any) => st.a, undefined, s);
      return h('span', null, String(a));
    };
    const m = mount(h(View, null));
    expect(m.root.textContent).toBe('1');
    // The baseline is taken after mounting, so extra renders during mount do not count.
    const after = renders;
    act(() => s.set({ b: 2 }));
    expect(renders).toBe(after);
    act(() => s.set({ a: 5 }));
    expect(m.root.textContent).toBe('5');
    m.unmount();
  });

  it('renders once more when the store changed between the render and the subscription', () => {
    const s = createStore({ a: 1 });
    // Sneak must come before View among the siblings. View has already rendered 1 when the store
    // becomes 2, so without a second look at subscription time the text would stay 1.
    const Sneak = () => {
      // Layout effects run in sibling order, so this change lands before View subscribes.
      useLayoutEffect(() => s.set({ a: 2 }), []);
      return null;
    };
    const View = () => h('b', null, String(useStore((st: any) => st.a, undefined, s)));
    const m = mount(h('div', null, h(Sneak, null), h(View, null)));
    expect(m.root.textContent).toBe('2');
    m.unmount();
  });

  it('with shallowEqual a fresh record per call does not re-render on unrelated changes', () => {
    const s = createStore({ a: 1, b: 1, c: 1 });
    let renders = 0;
    const View = () => {
      renders++;
      // The selector builds a new object on each call. Compared by identity, the change to c would
      // re-render; comparing the fields a and b finds nothing new.
      const pick = useStore((st: any) => ({ a: st.a, b: st.b }), shallowEqual, s);
      return h('i', null, `${pick.a}${pick.b}`);
    };
    const m = mount(h(View, null));
    const after = renders;
    act(() => s.set({ c: 2 }));
    expect(renders).toBe(after);
    m.unmount();
  });

  it('logs a selector failing during render and ignores one failing during a check', () => {
    const s = createStore({ a: 1 });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const View = () => {
      const v = useStore(
        (st: any) => {
          // Throws for the value 2 only. The failed check keeps the last good text '1' and logs
          // nothing, and the later change to 3 proves that the subscription survived the error.
          if (st.a === 2) throw new Error('bad');
          return st.a;
        },
        undefined,
        s,
      );
      return h('i', null, String(v));
    };
    const m = mount(h(View, null));
    act(() => s.set({ a: 2 }));
    expect(m.root.textContent).toBe('1');
    expect(err).not.toHaveBeenCalled();
    act(() => s.set({ a: 3 }));
    expect(m.root.textContent).toBe('3');
    err.mockRestore();
    m.unmount();
  });
});
