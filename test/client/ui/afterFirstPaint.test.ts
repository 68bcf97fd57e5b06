// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaint } from '../../../web/client/ui/afterFirstPaint.js';
import { html } from '../../../web/client/ui/html.js';

const Screen = ({ label }: { label: string }) =>
  html`<main><h1>${label}</h1><div class="bulk"><${AfterFirstPaint}><b>${label} bulk</b><//></div></main>`;

describe('AfterFirstPaint', () => {
  let root: HTMLElement;
  afterEach(() => {
    render(null, root);
    root.remove();
  });

  it('renders the rest of the screen at once and its children only after the page has shown it', async () => {
    root = document.createElement('div');
    document.body.appendChild(root);
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame');
    render(html`<${Screen} label="a" />`, root);
    // The first render leaves the bulk's container in place, empty, and has asked for a frame.
    expect(root.querySelector('h1')?.textContent).toBe('a');
    expect(root.querySelector('.bulk')?.childElementCount).toBe(0);
    expect(frame).toHaveBeenCalled();
    frame.mockRestore();
    // A parent's render before the paint still shows no bulk.
    render(html`<${Screen} label="b" />`, root);
    expect(root.querySelector('.bulk')?.childElementCount).toBe(0);
    await vi.waitFor(() => expect(root.querySelector('.bulk b')?.textContent).toBe('b bulk'));
    // Once shown, it follows its parent's renders like any child.
    render(html`<${Screen} label="c" />`, root);
    await vi.waitFor(() => expect(root.querySelector('.bulk b')?.textContent).toBe('c bulk'));
  });
});
