// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alertDialog,
  closeAllDialogs,
  confirmDialog,
  DialogHost,
  Modal,
} from '../../../web/client/ui/components/index.js';
import { pendingDialogs } from '../../../web/client/ui/dialogs.js';
import { act, mount } from '../../support/dom.js';

/**
 * Drives the promise-based dialog queue and the Modal beneath it through a mounted DialogHost.
 * Each confirmDialog or alertDialog call adds an entry and returns a promise; the host draws the
 * entry at the front, and a click, a key or closeAllDialogs settles it and makes room for the
 * next. Rendering follows asynchronously, so a test awaits flush after opening or answering before
 * it reads the markup. The queue lives outside the host, so it is emptied after each test.
 */
const flush = () => act(async () => {});
/**
 * Dispatched on window itself, so only a listener registered there can hear it.
 */
const esc = () =>
  act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
const title = (root: HTMLElement) => [...root.querySelectorAll('.modal__title')].map((e) => e.textContent);
/**
 * In a confirm, index 0 is cancel and index 1 is ok; an alert has a single button.
 */
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll('.modal__foot button')] as HTMLButtonElement[];

/**
 * Reassigned by the test that runs without a host, so that afterEach unmounts whichever host is
 * current.
 */
let host: ReturnType<typeof mount>;
beforeEach(() => {
  // Faked before the host mounts, so the delayed focus move happens only when a test advances the
  // time.
  vi.useFakeTimers();
  host = mount(h(DialogHost, null));
});
afterEach(() => {
  // Some tests leave a dialog open, and it would show up in front of the next test's dialogs.
  closeAllDialogs();
  host.unmount();
  vi.useRealTimers();
});

describe('the dialog queue', () => {
  it('shows one dialog at a time and gives each caller its own answer', async () => {
    const first = confirmDialog({ title: '第一', text: '确定吗？' });
    const second = confirmDialog({ title: '第二' });
    await flush();
    expect(title(host.root)).toEqual(['第一']);
    expect(host.root.querySelector('.dialog__text')!.textContent).toBe('确定吗？');
    act(() => buttons(host.root)[0]!.click());
    expect(await first).toBe(false);
    // The answer arrives before the next dialog is drawn, so another flush is needed here.
    await flush();
    expect(title(host.root)).toEqual(['第二']);
    act(() => buttons(host.root)[1]!.click());
    expect(await second).toBe(true);
    await flush();
    expect(host.root.innerHTML).toBe('');
  });

  it('applies the defaults and the danger variant', async () => {
    void confirmDialog();
    await flush();
    expect(title(host.root)).toEqual(['确认']);
    expect(host.root.querySelector('.modal__micro')!.textContent).toBe('CONFIRMATION');
    expect(buttons(host.root).map((b) => b.textContent?.trim())).toEqual(['取消', '确认']);
    // Without this the danger dialog would wait behind the first one and never be drawn.
    closeAllDialogs();
    void confirmDialog({ danger: true, okText: '删除' });
    await flush();
    expect(host.root.querySelector('.modal')!.className).toContain('modal--red');
    expect(buttons(host.root)[1]!.className).toContain('btn--danger');
  });

  it('closeAllDialogs resolves a confirm with false and an alert with true, in queue order', async () => {
    const order: string[] = [];
    const a = confirmDialog({}).then((v) => order.push(`confirm ${v}`));
    const b = alertDialog({}).then((v) => order.push(`alert ${v}`));
    // Called before any flush, so both entries are settled straight from the queue, and the second
    // without ever having been shown.
    closeAllDialogs();
    await Promise.all([a, b]);
    expect(order).toEqual(['confirm false', 'alert true']);
    expect(pendingDialogs()).toHaveLength(0);
    expect(() => closeAllDialogs()).not.toThrow();
  });

  it('a second click on a closing dialog is ignored', async () => {
    const answer = confirmDialog({});
    await flush();
    const [cancel, ok] = buttons(host.root);
    // Both clicks happen in one act, while the buttons are still in the document. The first one
    // decides, so the answer stays true.
    act(() => {
      ok!.click();
      cancel!.click();
    });
    expect(await answer).toBe(true);
  });

  it('an alert is true however it closes; Escape and the backdrop cancel a confirm', async () => {
    const alert = alertDialog({ text: 'x' });
    await flush();
    expect(buttons(host.root)).toHaveLength(1);
    // An alert has nothing to refuse, so even Escape resolves it with true.
    esc();
    expect(await alert).toBe(true);
    const confirm = confirmDialog({});
    await flush();
    // The backdrop reacts to mousedown, so a plain click would not exercise this path.
    act(
      () =>
        void host.root
          .querySelector('.modal-backdrop')!
          .dispatchEvent(new MouseEvent('mousedown', { bubbles: true })),
    );
    expect(await confirm).toBe(false);
  });

  it('the opener finds the queue already updated when its answer arrives', async () => {
    let seen = -1;
    const answer = confirmDialog({}).then(() => {
      // The entry must leave the queue before its promise resolves. In the opposite order this
      // callback would read 1, and an opener checking for pending dialogs would still find its
      // own.
      seen = pendingDialogs().length;
    });
    await flush();
    act(() => buttons(host.root)[1]!.click());
    await answer;
    expect(seen).toBe(0);
  });

  it('waits with no host mounted', async () => {
    host.unmount();
    const answer = confirmDialog({ title: '等待' });
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
    // The entry outlived the missing host, so a newly mounted one picks it up.
    host = mount(h(DialogHost, null));
    await flush();
    expect(title(host.root)).toEqual(['等待']);
  });
});

describe('Enter and focus', () => {
  it('Enter right after opening confirms; after moving the focus to cancel, Enter cancels', async () => {
    const first = confirmDialog({});
    await flush();
    // The focus moves to the ok button by a timer after opening; 30 ms is enough for it to fire.
    act(() => void vi.advanceTimersByTime(30));
    const ok = buttons(host.root)[1]!;
    expect(document.activeElement).toBe(ok);
    // Enter on a focused button is that button's own click.
    act(() => ok.click());
    expect(await first).toBe(true);

    const second = confirmDialog({});
    await flush();
    act(() => void vi.advanceTimersByTime(30));
    const cancel = buttons(host.root)[0]!;
    cancel.focus();
    act(() => cancel.click());
    expect(await second).toBe(false);

    const third = confirmDialog({ text: 'body' });
    await flush();
    const body = host.root.querySelector('.dialog__text')!;
    // This Enter comes from the text and not from a button, so the dialog itself has to handle the
    // bubbling key and confirm.
    act(() => void body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(await third).toBe(true);
  });

  it('returns the focus to the element that held it when the modal opened', async () => {
    const before = document.createElement('button');
    // An element outside the document cannot take the focus.
    document.body.appendChild(before);
    before.focus();
    const answer = confirmDialog({});
    await flush();
    act(() => void vi.advanceTimersByTime(30));
    // Shows that the focus really left the opener; otherwise the last check could pass with
    // nothing restored.
    expect(document.activeElement).not.toBe(before);
    act(() => buttons(host.root)[1]!.click());
    await answer;
    await flush();
    expect(document.activeElement).toBe(before);
    before.remove();
  });
});

describe('the modal stack', () => {
  it('Escape closes only the topmost: the queued dialog first, then the modal under it', async () => {
    const onClose = vi.fn();
    // Mounted apart from the host and opened first, so it lies under the queued dialog.
    const modal = mount(h(Modal, { open: true, title: '设置', onClose }, 'body'));
    const answer = confirmDialog({ title: '上层' });
    await flush();
    esc();
    expect(await answer).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // The dialog has to be gone before the next Escape can reach the modal below it.
    await flush();
    esc();
    expect(onClose).toHaveBeenCalledOnce();
    modal.unmount();
  });

  it('renders nothing while closed and respects closeOnBackdrop', () => {
    const onClose = vi.fn();
    const closed = mount(h(Modal, { open: false, title: 'x', onClose }));
    expect(closed.root.innerHTML).toBe('');
    closed.unmount();
    const m = mount(
      h(Modal, { open: true, onClose, closeOnBackdrop: false, width: '20rem' }, h('p', null, 'in')),
    );
    m.root.querySelector('.modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // This mousedown bubbles from the content up through the backdrop and must not count as a
    // press on it.
    m.root.querySelector('p')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();
    expect((m.root.querySelector('.modal') as HTMLElement).style.width).toBe('20rem');
    // Without a title the whole head is left out, not drawn empty.
    expect(m.root.querySelector('.modal__head')).toBeNull();
    m.unmount();
  });
});
