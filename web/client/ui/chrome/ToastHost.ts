// Draws the toast stack; texts are plain text, never markup.
import { useEffect, useState } from 'preact/hooks';
import { html } from '../html.js';
import { type Toast, type ToastKind, toasts } from './toasts.js';

/**
 * Mirrors the shared `toasts` list into component state and draws one box per entry. Data flows
 * one way: a click asks `toasts` to dismiss the entry, and the box changes or goes when the
 * subscription delivers the next list.
 */
const KIND_GLYPH: Readonly<Record<ToastKind, string>> = Object.freeze({
  info: 'M12 7.5v.5M12 11v6',
  success: 'M7 12.5l3.2 3.2L17 9',
  warn: 'M12 9v4.5M12 16.5v.5',
  error: 'M9 9l6 6M15 9l-6 6',
});

/**
 * Warnings get a triangle, the other kinds a circle; the glyph for the kind is drawn over it.
 */
function KindIcon({ kind }: { kind: ToastKind }) {
  const outline =
    kind === 'warn'
      ? html`<path d="M12 3.5l9.5 17h-19z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />`
      : html`<circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="1.8" />`;
  return html`<svg class="toast__icon" viewBox="0 0 24 24" aria-hidden="true">
    ${outline}<path d=${KIND_GLYPH[kind]} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  </svg>`;
}

export function ToastHost() {
  const [list, setList] = useState<readonly Toast[]>(() => toasts.list());
  useEffect(() => {
    // Read again because a toast may have arrived between the first render and this effect, before
    // anyone was subscribed.
    setList(toasts.list());
    // The returned function ends the subscription on unmount.
    return toasts.subscribe(setList);
  }, []);
  // The id as key keeps each box tied to its toast while others come and go. The counter appears
  // from two on, so a count of 1 shows no "×1".
  return html`<div class="toasts" role="status" aria-live="polite">
    ${list.map(
      (t) => html`<div
        key=${t.id}
        class=${'toast toast--' + t.kind + (t.leaving ? ' is-leaving' : '')}
        onClick=${() => toasts.dismiss(t.id)}
      >
        <${KindIcon} kind=${t.kind} />
        <span class="toast__text">${t.text}</span>
        ${t.count > 1 ? html`<span class="toast__count">×${t.count}</span>` : null}
      </div>`,
    )}
  </div>`;
}
