/*
 * Renders the shared button, with optional icons on either side of a label and a busy mark while
 * loading. Loading and disabled both switch the button off, through the native attribute and again
 * in the click handler. Props that are not named here pass on to the element.
 */
import type { ComponentChildren } from 'preact';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';

export interface ButtonProps {
  variant?: 'secondary' | 'primary' | 'danger' | 'amber' | 'ice' | 'ghost';
  size?: 'md' | 'sm' | 'lg' | 'xl';
  icon?: string;
  iconRight?: string;
  loading?: boolean;
  disabled?: boolean;
  block?: boolean;
  square?: boolean;
  active?: boolean;
  onClick?: (e: MouseEvent) => void;
  type?: 'button' | 'submit' | 'reset';
  title?: string;
  class?: string;
  children?: ComponentChildren;
  [attr: string]: unknown;
}

/**
 * Null, undefined, false and arrays holding nothing else give no label, so an icon-only button
 * gets no empty label span. Nested arrays are searched too; 0 and the empty string count as a
 * label.
 */
function hasLabel(children: unknown): boolean {
  if (children == null || children === false) return false;
  if (Array.isArray(children)) return children.some(hasLabel);
  return true;
}

export function Button({
  variant = 'secondary',
  size = 'md',
  icon,
  iconRight,
  loading = false,
  disabled = false,
  block = false,
  square = false,
  active = false,
  onClick,
  type = 'button',
  title,
  class: cls,
  children,
  ...rest
}: ButtonProps) {
  const off = disabled || loading;
  const handle = (e: MouseEvent) => {
    if (!off) onClick?.(e);
  };
  // The extra attributes are spread first, so the ones set below win over them.
  return html`<button
    ...${rest}
    type=${type}
    title=${title}
    class=${cx(
      'btn',
      `btn--${variant}`,
      `btn--${size}`,
      block && 'btn--block',
      square && 'btn--square',
      loading && 'is-loading',
      active && 'is-active',
      cls,
    )}
    disabled=${off}
    aria-busy=${loading ? 'true' : undefined}
    aria-pressed=${active ? 'true' : undefined}
    onClick=${handle}
  >
    ${icon ? html`<${Icon} name=${icon} class="btn__icon" />` : null}
    ${hasLabel(children) ? html`<span class="btn__label">${children}</span>` : null}
    ${iconRight ? html`<${Icon} name=${iconRight} class="btn__icon btn__icon--right" />` : null}
    ${loading ? html`<span class="btn__busy" aria-hidden="true"></span>` : null}
  </button>`;
}
