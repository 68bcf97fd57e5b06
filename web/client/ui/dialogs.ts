// Modal dialogs: the declarative `Modal` with the page-wide stack that decides who answers
// Escape, and the queued imperative dialogs shown one at a time by `DialogHost`.
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Button } from './components/button.js';
import { MicroLabel } from './components/panel.js';
import { type FocusLayer, isTopLayer, openLayerCount, pushLayer } from './focusLayers.js';
import { cx, html } from './html.js';

export const MODAL_FOCUS_DELAY_MS = 30;

export type ModalTone = 'mint' | 'red' | 'amber' | 'orange' | 'gold' | 'ice';

export function openModalCount(): number {
  return openLayerCount();
}

export interface ModalProps {
  open?: boolean;
  title?: ComponentChildren;
  micro?: ComponentChildren;
  tone?: ModalTone;
  onClose?: () => void;
  actions?: ComponentChildren;
  width?: string;
  closeOnBackdrop?: boolean;
  class?: string;
  children?: ComponentChildren;
  /** Keys pressed inside the box (the queued dialogs' Enter). */
  onBoxKeyDown?: (e: KeyboardEvent) => void;
}

/**
 * The number 0 counts as given, so a title or action of 0 is still drawn, while null, false and
 * the empty string leave their section out.
 */
const given = (v: unknown) => v != null && v !== false && v !== '';

export function Modal({
  open = false,
  title,
  micro,
  tone = 'mint',
  onClose,
  actions,
  width,
  closeOnBackdrop = true,
  class: cls,
  children,
  onBoxKeyDown,
}: ModalProps) {
  const box = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  // The key listener is installed once per opening, so it reads the handler through this ref.
  // Otherwise it would keep calling the `onClose` of the render in which the modal opened.
  closeRef.current = onClose;
  const titleId = useId();

  useLayoutEffect(() => {
    if (!open) return;
    // This object is the modal's identity in the stack: `isTopLayer` is asked about this same
    // reference, so it must stay the same for as long as the modal is open.
    const layer: FocusLayer = { box: () => box.current };
    const pop = pushLayer(layer);
    // This is read before the timer below moves the focus into the box, so that the cleanup can
    // return it to the element that had it.
    const before = document.activeElement as HTMLElement | null;
    const onKey = (e: KeyboardEvent) => {
      // With dialogs on top of each other each one has its own window listener, and this test lets
      // only the top one answer.
      if (e.key !== 'Escape' || !isTopLayer(layer)) return;
      const close = closeRef.current;
      // A modal without `onClose` leaves Escape alone, and the event travels on.
      if (!close) return;
      e.stopPropagation();
      close();
    };
    window.addEventListener('keydown', onKey);
    const focusTimer = setTimeout(() => {
      const el = box.current;
      // An element marked `data-autofocus` comes first, as the dialogs' confirming button is.
      // Otherwise the first button or input in document order gets the focus.
      const target =
        el?.querySelector<HTMLElement>('[data-autofocus]') ?? el?.querySelector<HTMLElement>('button, input');
      target?.focus();
    }, MODAL_FOCUS_DELAY_MS);
    // The timer is cleared so that a modal closed within the delay cannot take the focus
    // afterwards. The focus goes back only if the earlier element is still in the document.
    return () => {
      window.removeEventListener('keydown', onKey);
      clearTimeout(focusTimer);
      pop();
      if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
    };
  }, [open]);

  if (!open) return null;
  return html`<div
    class="modal-backdrop"
    onMouseDown=${(e: MouseEvent) => {
      if (e.target === e.currentTarget && closeOnBackdrop) closeRef.current?.();
    }}
  >
    <div
      ref=${box}
      role="dialog"
      aria-modal="true"
      aria-labelledby=${given(title) ? titleId : undefined}
      tabIndex=${-1}
      class=${cx('modal', `modal--${tone}`, 'brackets', cls)}
      style=${width ? { width } : undefined}
      onKeyDown=${onBoxKeyDown}
    >
      <div class="modal__stripe" aria-hidden="true"></div>
      ${
        given(title) || given(micro)
          ? html`<header class="modal__head">
              ${given(micro) ? html`<${MicroLabel} class="modal__micro">${micro}</${MicroLabel}>` : null}
              ${given(title) ? html`<h2 class="modal__title" id=${titleId}>${title}</h2>` : null}
            </header>`
          : null
      }
      <div class="modal__body">${children}</div>
      ${given(actions) ? html`<footer class="modal__foot">${actions}</footer>` : null}
    </div>
  </div>`;
}

// ---------------------------------------------------------------------------------------------
// The dialog queue

export interface DialogOptions {
  title?: ComponentChildren;
  text?: ComponentChildren;
  okText?: ComponentChildren;
  cancelText?: ComponentChildren;
  tone?: ModalTone;
  danger?: boolean;
  micro?: ComponentChildren;
}

export interface DialogEntry {
  id: number;
  kind: 'confirm' | 'alert';
  options: DialogOptions;
  resolve: (result: boolean) => void;
}

/**
 * The array is replaced and never changed in place. `DialogHost` keeps it as state, and the same
 * reference would not cause a new render.
 */
let queue: readonly DialogEntry[] = [];
let nextDialogId = 1;
const queueListeners = new Set<(q: readonly DialogEntry[]) => void>();

function setQueue(next: readonly DialogEntry[]): void {
  queue = next;
  // The loop runs over a copy, so a listener may add or remove listeners while it is being called.
  // One that throws is logged and the others still hear of the change.
  for (const fn of [...queueListeners]) {
    try {
      fn(queue);
    } catch (err) {
      console.error('[ui] dialog listener failed', err);
    }
  }
}

function settle(entry: DialogEntry, result: boolean): void {
  try {
    entry.resolve(result);
  } catch {
    // A caller's resolver is a promise's; it cannot fail, and nothing else may stop the queue.
  }
}

function openDialog(kind: DialogEntry['kind'], options?: DialogOptions | null): Promise<boolean> {
  // The promise's executor runs at once, so the entry is in the queue before the caller gets the
  // promise back. Missing options become an empty object, and `DialogView` fills in its defaults.
  return new Promise<boolean>((resolve) => {
    const entry: DialogEntry = { id: nextDialogId++, kind, options: options ?? {}, resolve };
    setQueue([...queue, entry]);
  });
}

/**
 * Resolves to true for the confirming button or Enter, and to false for the cancel button, Escape,
 * a press on the backdrop or `closeAllDialogs`.
 */
export function confirmDialog(options?: DialogOptions): Promise<boolean> {
  return openDialog('confirm', options);
}

/**
 * An alert has no negative answer: dismissing it in whatever way also resolves to true.
 */
export function alertDialog(options?: DialogOptions): Promise<boolean> {
  return openDialog('alert', options);
}

export function closeDialog(id: number, result: boolean): void {
  const entry = queue.find((e) => e.id === id);
  // An id that is no longer queued is ignored, so a second close of the same dialog, such as a
  // double click, changes nothing.
  if (!entry) return;
  // The entry leaves the queue before its promise settles, so the waiting code no longer finds it
  // among the pending dialogs.
  setQueue(queue.filter((e) => e !== entry));
  settle(entry, result);
}

export function closeAllDialogs(): void {
  if (queue.length === 0) return;
  // The old list is kept because `setQueue` replaces `queue`. Emptying first also means that
  // dialogs opened by the answers go into a fresh queue and are not swept away with these.
  const removed = queue;
  setQueue([]);
  for (const entry of removed) settle(entry, entry.kind === 'alert');
}

export function pendingDialogs(): readonly DialogEntry[] {
  return queue;
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const o = entry.options;
  const danger = o.danger === true;
  const dismissResult = entry.kind === 'alert';
  // Closing goes by id, so the buttons act on this entry even if the queue has changed since the
  // render.
  const close = (result: boolean) => closeDialog(entry.id, result);
  // Plain text gets its own paragraph, while other content is placed in the body as given.
  const body =
    o.text == null ? null : typeof o.text === 'string' ? html`<p class="dialog__text">${o.text}</p>` : o.text;
  const actions = html`
    ${
      entry.kind === 'confirm'
        ? html`<${Button} variant="secondary" onClick=${() => close(false)}>${o.cancelText ?? '取消'}</${Button}>`
        : null
    }
    <${Button} variant=${danger ? 'danger' : 'primary'} icon="check" data-autofocus="" onClick=${() => close(true)}>
      ${o.okText ?? '确认'}
    </${Button}>
  `;
  return html`<${Modal}
    open=${true}
    title=${o.title ?? '确认'}
    micro=${o.micro ?? 'CONFIRMATION'}
    tone=${o.tone ?? (danger ? 'red' : 'mint')}
    class="dialog"
    onClose=${() => close(dismissResult)}
    actions=${actions}
    onBoxKeyDown=${(e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      if ((e.target as Element | null)?.closest?.('button')) return;
      e.preventDefault();
      close(true);
    }}
  >
    ${body}
  </${Modal}>`;
}

export function DialogHost() {
  const [q, setQ] = useState(queue);
  useEffect(() => {
    const fn = (next: readonly DialogEntry[]) => setQ(next);
    queueListeners.add(fn);
    // A dialog opened between the first render and this effect found no listener here, so the
    // current queue is read once more after subscribing.
    setQ(queue);
    return () => {
      queueListeners.delete(fn);
    };
  }, []);
  // Only the oldest entry is drawn. Its id is the key, so the next dialog mounts a new `Modal`.
  // Without the key `open` would simply stay true, and the effect that sets the focus and
  // registers the layer would not run again.
  const head = q[0];
  return head ? html`<${DialogView} key=${head.id} entry=${head} />` : null;
}
