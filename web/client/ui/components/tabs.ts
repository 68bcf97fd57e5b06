/*
 * Renders a controlled tab list: the selected id comes in as value, and clicks and arrow keys
 * report the wanted id through onChange. Nothing is stored here, so the selection moves when the
 * parent passes a new value.
 */
import type { ComponentChildren } from 'preact';
import { cx, html } from '../html.js';

export interface TabItem {
  id: string;
  label: ComponentChildren;
  badge?: ComponentChildren;
  disabled?: boolean;
}

/** The id the arrow keys move to, or null when they do nothing. */
export function stepTab(items: readonly TabItem[], value: unknown, dir: 1 | -1): string | null {
  // Disabled tabs are skipped by leaving them out before the search. If the current value is
  // unknown or disabled, there is no starting point and the result is null.
  const enabled = items.filter((it) => it && !it.disabled);
  const at = enabled.findIndex((it) => it.id === value);
  if (at < 0) return null;
  // Adding the length keeps the index from going negative: from the first of three, a left step
  // gives (0 - 1 + 3) % 3 = 2, the last.
  return enabled[(at + dir + enabled.length) % enabled.length]!.id;
}

export interface TabsProps {
  items?: readonly TabItem[];
  value?: string;
  onChange?: (id: string) => void;
  size?: 'md' | 'sm';
  class?: string;
}

export function Tabs({ items = [], value, onChange, size = 'md', class: cls }: TabsProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    const dir = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (dir === 0) return;
    const next = stepTab(items, value, dir);
    if (next == null) return;
    // The browser's own arrow key action is suppressed only once there is a tab to report.
    e.preventDefault();
    onChange?.(next);
  };
  return html`<div class=${cx('tabs', `tabs--${size}`, cls)} role="tablist" onKeyDown=${onKeyDown}>
    ${items.map((it) => {
      const selected = it.id === value;
      return html`<button
        key=${it.id}
        type="button"
        role="tab"
        class=${cx('tab', selected && 'is-active')}
        aria-selected=${selected ? 'true' : 'false'}
        tabIndex=${selected ? 0 : -1}
        disabled=${!!it.disabled}
        onClick=${() => {
          if (!it.disabled) onChange?.(it.id);
        }}
      >
        <span class="tab__label">${it.label}</span>
        ${it.badge != null ? html`<span class="tab__badge">${it.badge}</span>` : null}
      </button>`;
    })}
  </div>`;
}
