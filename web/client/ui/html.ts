// The markup binding every screen writes its templates in, and the class-list joiner of the kit.
import htm from 'htm';
import { Fragment, h } from 'preact';

export { Fragment, h };

/**
 * Element factory for htm that switches off htm's static-subtree cache for the element being
 * built: a cached description would keep the detached DOM and component tree of every unmounted
 * screen alive for the page's lifetime, since preact writes its mount state into the description.
 */
// biome-ignore lint/suspicious/noExplicitAny: htm's markup is untyped: its values and vnodes are any markup
export function hFresh(this: unknown, type: any, props: any, ...children: any[]): any {
  if (this != null && typeof this === 'object') (this as Record<number, number>)[0] = 3;
  return h(type, props, ...children);
}

// biome-ignore lint/suspicious/noExplicitAny: htm's markup is untyped: its values and vnodes are any markup
export const html: (strings: TemplateStringsArray, ...values: any[]) => any = htm.bind(hFresh);

type ClassPart = string | false | null | undefined | 0 | ClassPart[];

function joinInto(out: string, parts: readonly ClassPart[]): string {
  for (const p of parts) {
    if (Array.isArray(p)) out = joinInto(out, p);
    else if (typeof p === 'string') {
      const t = p.trim();
      if (t !== '') out = out === '' ? t : `${out} ${t}`;
    }
  }
  return out;
}

/** Joins the non-empty parts with single blanks; nested lists are flattened. */
export function cx(...parts: ClassPart[]): string {
  return joinInto('', parts);
}
