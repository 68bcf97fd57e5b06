/*
 * Renders description markup through one parser, either inline or as the content of a tooltip.
 * RichText turns the parsed segments into children of a chosen element, and RichTip places a
 * RichText inside a Tooltip around its own children.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { cx, h, html } from '../html.js';
import { parseRichText, rtClassName } from '../richText.js';
import { type Placement, Tooltip } from '../tooltip.js';

/** Description markup as text nodes and styled spans only; nothing is ever read as HTML. */
export function RichText({ text, class: cls, as = 'span' }: { text?: unknown; class?: string; as?: string }) {
  // Parsing is repeated only when the text changes, not on each parent render.
  const segments = useMemo(() => parseRichText(text), [text]);
  const children = segments.map((seg) => {
    if ('br' in seg) return html`<br />`;
    if (seg.cls.length === 0 && !seg.term) return seg.text;
    // The set drops repeated names, since different markup classes may map to the same one.
    const classes = new Set(seg.cls.map((c) => rtClassName(c)));
    if (seg.term) classes.add('rt-term');
    return html`<span class=${[...classes].join(' ')}>${seg.text}</span>`;
  });
  // Children are spread as positional arguments, so the segments need no keys.
  return h(as, { class: cx('rt', cls) }, ...children);
}

export function RichTip({
  text,
  children,
  placement = 'top',
}: {
  text?: unknown;
  children?: ComponentChildren;
  placement?: Placement;
}) {
  // Missing or empty text becomes an empty string, not an empty RichText element, which would
  // count as content.
  const content = text == null || text === '' ? '' : html`<${RichText} text=${text} />`;
  return html`<${Tooltip} text=${content} placement=${placement}>${children}</${Tooltip}>`;
}
