// @vitest-environment happy-dom
import { render } from 'preact';
import { useErrorBoundary } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../../../web/client/screens/lazy.js';
import { html } from '../../../web/client/ui/html.js';
import { act, mountEach } from '../../support/dom.js';

const mount = mountEach();

/**
 * Exposes the promise's own resolve and reject, so a test decides when the module arrives. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Shown = ({ word }: { word: string }) => html`<p class="shown">${word}</p>`;
const Waiting = () => html`<p class="waiting">…</p>`;

/**
 * Shows the caught message on a button whose click clears the error and renders the children
 * again, which is what starts a second load.
 */
function Boundary({ children }: { children: unknown }) {
  const [error, reset] = useErrorBoundary();
  return error
    ? html`<button class="retry" onClick=${reset}>${String((error as Error).message)}</button>`
    : children;
}

describe('a screen out of the first script', () => {
  it('shows the stand-in until its module arrives, then the screen with its props; one load for every view', async () => {
    const arrival = deferred<typeof Shown>();
    const load = vi.fn(() => arrival.promise);
    const lazy = lazyComponent(load, Waiting);
    // Two views of one lazy component share a single load; the different words prove that each
    // keeps its own props.
    const m = mount(html`<${lazy.View} word="甲" /><${lazy.View} word="乙" />`);
    expect(m.root.querySelectorAll('.waiting')).toHaveLength(2);
    expect(lazy.loaded()).toBe(false);
    // Resolving and awaiting inside act lets the resulting state updates reach the DOM before the
    // assertions.
    await act(async () => {
      arrival.resolve(Shown);
      await arrival.promise;
    });
    expect([...m.root.querySelectorAll('.shown')].map((p) => p.textContent)).toEqual(['甲', '乙']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.loaded()).toBe(true);
  });

  it('renders at once, without a stand-in, after a preload', async () => {
    const lazy = lazyComponent(() => Promise.resolve(Shown), Waiting);
    // The module is already in hand at the first render, so no waiting state may appear even
    // briefly.
    await lazy.preload();
    const m = mount(html`<${lazy.View} word="丙" />`);
    expect(m.root.querySelector('.shown')?.textContent).toBe('丙');
    expect(m.root.querySelector('.waiting')).toBeNull();
  });

  it("shows the screen when a preload lands between the stand-in's render and its effect", async () => {
    const lazy = lazyComponent(() => Promise.resolve(Shown), Waiting);
    const root = document.createElement('div');
    // Rendered outside act: the view's effect waits for the next frame, the preload does not.
    render(html`<${lazy.View} word="戊" />`, root);
    expect(root.querySelector('.waiting')).not.toBeNull();
    await lazy.preload();
    await vi.waitFor(() => expect(root.querySelector('.shown')?.textContent).toBe('戊'));
    // This root was not created through the mount helper, so the test unmounts it itself.
    render(null, root);
  });

  it('a failed load reaches the error boundary, and its reset loads again', async () => {
    // The first call rejects and the second succeeds, so recovery is possible only if the failed
    // promise is not kept and reused.
    const load = vi
      .fn<() => Promise<typeof Shown>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce(Shown);
    const lazy = lazyComponent(load, Waiting);
    const m = mount(html`<${Boundary}><${lazy.View} word="丁" /><//>`);
    await vi.waitFor(() => expect(m.root.querySelector('.retry')).not.toBeNull());
    const retry = m.root.querySelector<HTMLButtonElement>('.retry');
    expect(retry?.textContent).toBe('chunk missing');
    act(() => retry?.click());
    await vi.waitFor(() => expect(m.root.querySelector('.shown')?.textContent).toBe('丁'));
    // Exactly two calls: one that failed and one started by the reset.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
