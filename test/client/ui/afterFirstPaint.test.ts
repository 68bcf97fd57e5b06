// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaint, InSlices } from '../../../web/client/ui/afterFirstPaint.js';
import { html } from '../../../web/client/ui/html.js';
import { act, fakeLayout } from '../../support/dom.js';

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

describe('InSlices', () => {
  const List = ({ n }: { n: number }) =>
    html`<ul><${InSlices} per=${12}>${Array.from({ length: n }, (_, i) => html`<li key=${i}>${i}</li>`)}<//></ul>`;
  let root: HTMLElement;
  afterEach(() => {
    render(null, root);
    root.remove();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('adds a slice after each paint, and after a while without frames, until all are shown', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = fakeLayout();
    root = document.createElement('div');
    document.body.appendChild(root);
    const shown = () => root.querySelectorAll('li').length;
    const tasks = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    act(() => render(html`<${List} n=${30} />`, root));
    expect(shown()).toBe(0);
    // Nothing comes before the frame is drawn...
    tasks(0);
    expect(shown()).toBe(0);
    // ...and each slice in the task after its frame.
    page.frame();
    expect(shown()).toBe(0);
    tasks(0);
    expect(shown()).toBe(12);
    page.frame();
    tasks(0);
    expect(shown()).toBe(24);
    // A hidden page draws no frames: the slice comes all the same.
    tasks(100);
    expect(shown()).toBe(30);
    expect([...root.querySelectorAll('li')].map((li) => li.textContent)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i)),
    );
    // Children added later come the same way; nothing more is asked once all are shown.
    act(() => render(html`<${List} n=${33} />`, root));
    expect(shown()).toBe(30);
    page.frame();
    tasks(0);
    expect(shown()).toBe(33);
    page.frame();
    tasks(100);
    expect(shown()).toBe(33);
  });
});
