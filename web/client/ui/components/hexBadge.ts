/*
 * Renders a small badge with an optional icon before its content, styled by tone and size classes.
 */
import type { ComponentChildren } from 'preact';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';

export interface HexBadgeProps {
  /**
   * Takes precedence over children unless it is null or undefined, so a value of 0 is shown.
   */
  value?: ComponentChildren;
  tone?: 'gold' | 'mint' | 'red' | 'amber' | 'ice' | 'dark' | 'discount' | 'premium';
  size?: 'md' | 'sm' | 'lg';
  icon?: string;
  class?: string;
  title?: string;
  children?: ComponentChildren;
}

export function HexBadge({
  value,
  tone = 'gold',
  size = 'md',
  icon,
  class: cls,
  title,
  children,
}: HexBadgeProps) {
  return html`<span class=${cx('hexb', `hexb--${tone}`, `hexb--${size}`, cls)} title=${title}>
    ${icon ? html`<${Icon} name=${icon} class="hexb__icon" />` : null}
    <span class="hexb__value">${value != null ? value : children}</span>
  </span>`;
}
