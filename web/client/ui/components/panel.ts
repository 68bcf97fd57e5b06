/*
 * Provides the framed section used to group content, and the small caption that can stand above
 * its title. Panel builds a header only when there is something to put in it, then places the
 * children in the body.
 */
import type { ComponentChildren } from 'preact';
import { cx, html } from '../html.js';
import type { Tone } from './chevrons.js';

export interface MicroLabelProps {
  children?: ComponentChildren;
  tone?: 'mint' | 'gold' | 'hi';
  class?: string;
}

export function MicroLabel({ children, tone, class: cls }: MicroLabelProps) {
  // Without a tone no tone class is added.
  return html`<span class=${cx('micro', tone && `micro--${tone}`, cls)}>${children}</span>`;
}

export interface PanelProps {
  title?: ComponentChildren;
  micro?: ComponentChildren;
  tone?: Tone;
  brackets?: boolean;
  glow?: boolean;
  pad?: boolean;
  actions?: ComponentChildren;
  class?: string;
  children?: ComponentChildren;
  [attr: string]: unknown;
}

export function Panel({
  title,
  micro,
  tone = 'mint',
  brackets = true,
  glow = false,
  pad = true,
  actions,
  class: cls,
  children,
  ...rest
}: PanelProps) {
  // False and the empty string count as absent, so a caller can pass the result of a condition
  // without getting an empty header. The number 0 counts as content.
  const given = (v: unknown) => v != null && v !== false && v !== '';
  const header =
    given(title) || given(micro) || given(actions)
      ? html`<header class="panel__head">
          <div class="panel__titles">
            ${given(micro) ? html`<${MicroLabel} class="panel__micro">${micro}</${MicroLabel}>` : null}
            ${given(title) ? html`<h2 class="panel__title">${title}</h2>` : null}
          </div>
          ${given(actions) ? html`<div class="panel__actions">${actions}</div>` : null}
        </header>`
      : null;
  // Extra attributes reach the section, but class is set after them. The title prop is taken out
  // beforehand, so it becomes the heading and not a native tooltip.
  return html`<section
    ...${rest}
    class=${cx(
      'panel',
      `panel--${tone}`,
      brackets && 'brackets',
      glow && 'panel--glow',
      !pad && 'panel--flush',
      cls,
    )}
  >
    ${header}
    <div class="panel__body">${children}</div>
  </section>`;
}
