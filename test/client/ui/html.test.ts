/*
 * Checks that html builds new vnodes on every call, where htm bound straight to h returns the same
 * object for a static template, and that cx joins class names.
 */
import htm from 'htm';
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import { cx, html } from '../../../web/client/ui/html.js';

describe('html', () => {
  it('builds fresh element descriptions for a static template on every call', () => {
    const fresh = () => html`<div class="a"><span>static</span></div>`;
    expect(fresh()).not.toBe(fresh());
    expect(fresh().props.children.props.children).toBe('static');
    // The plain binding caches the same static subtree, which is what the fresh factory avoids.
    const cached = htm.bind(h);
    const reused = () => cached`<div class="a"><span>static</span></div>`;
    expect(reused()).toBe(reused());
  });
});

describe('cx', () => {
  // Falsy parts, 0 and the empty string included, are dropped, nested arrays are flattened and ' d
  // ' is trimmed, so no double spaces appear.
  it.each([
    [['btn', 'btn--primary', false, null, undefined, 0, '', 'mine'], 'btn btn--primary mine'],
    [['a', ['b', ['c', false]], ' d '], 'a b c d'],
    [[], ''],
  ])('%j → %j', (parts, expected) => {
    expect(cx(...(parts as any[]))).toBe(expected);
  });
});
