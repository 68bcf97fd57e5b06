// The how-to-play overlay: tutorial pictures in three chapters, or the tips when none can be shown.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { data, useData } from '../../data.js';
import { useStore } from '../../store.js';
import { Button } from '../components/button.js';
import { Spinner } from '../components/feedback.js';
import { MicroLabel } from '../components/panel.js';
import { pushLayer } from '../focusLayers.js';
import { html } from '../html.js';
import {
  closeGuide,
  GUIDE_CHAPTERS,
  guidePages,
  guideStage,
  guideStore,
  guideTips,
  wrapPage,
} from './guide.js';

/**
 * Draws the overlay from the page number in `guideStore` and writes every page change back there,
 * so buttons, tabs, dots and keys share one path through `go`. The page list is built from loaded
 * data, and the shown picture is the first address of the page that has not failed. When no
 * address is left, or there are no pages at all, the stage turns into a list of tips. While open
 * it also catches key presses ahead of the rest of the page and takes the focus.
 */
export const GUIDE_FOCUS_DELAY_MS = 30;
const NEXT_KEYS = new Set(['ArrowRight', 'd', 'D', 'PageDown']);
const PREV_KEYS = new Set(['ArrowLeft', 'a', 'A', 'PageUp']);

export function GuideHost() {
  // The comparison looks at the two fields, so a new state object with the same `open` and `page`
  // causes no render.
  const { open, page } = useStore(
    (s) => s,
    (a, b) => a.open === b.open && a.page === b.page,
    guideStore,
  );
  // Until this turns true the page list stays empty, and an overlay opened early shows the tips.
  const settled = useData('local', 'assets', 'config');
  const pages = useMemo(
    () => (settled ? guidePages() : []),
    [settled, data.get('local'), data.get('assets')],
  );
  // Both sets are changed in place, which triggers no render by itself; each change is therefore
  // followed by `bump`. They live as long as the host stays mounted, so closing and reopening
  // neither retries a failed address nor shows the spinner again for a loaded one.
  const [failed] = useState(() => new Set<string>());
  const [loaded] = useState(() => new Set<string>());
  const [, bump] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const n = pages.length;
  // The stored page may lie beyond the list, because `openGuide` does not know its length and
  // pages without pictures are left out. With 19 pages a stored 40 shows index 18; with none the
  // index is 0 and `pages[0]` is undefined.
  const i = n === 0 ? 0 : Math.min(n - 1, Math.max(0, page));
  // Steps past either end wrap round, so going on from the last page leads to the first. Without
  // pages nothing is written.
  const go = (k: number) => {
    if (n > 0) guideStore.set({ open: true, page: wrapPage(k, n) });
  };

  // Attached with the render, not after the next frame: a key pressed right after opening counts.
  useLayoutEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // Combinations with Ctrl, Meta or Alt stay with the browser and the rest of the page.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // Single-character keys are swallowed even when they do nothing here, so typing cannot
      // trigger the page's own shortcuts underneath. Keys with longer names that are not listed,
      // such as Tab, Enter or F5, pass through.
      let handled = true;
      if (e.key === 'Escape') closeGuide();
      else if (NEXT_KEYS.has(e.key)) go(i + 1);
      else if (PREV_KEYS.has(e.key)) go(i - 1);
      else if (e.key === 'Home') go(0);
      else if (e.key === 'End') go(n - 1);
      else handled = e.key.length === 1 || e.key === ' ';
      if (handled) {
        e.preventDefault();
        // Listening on the window in the capture phase runs this ahead of handlers on inner
        // elements; the immediate stop also silences window listeners added later.
        e.stopImmediatePropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    // The `true` has to match the one used when adding, otherwise the listener would stay
    // attached.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, i, n]);

  // The viewer holds the keyboard while open and gives the focus back to its opener on closing.
  useEffect(() => {
    if (!open) return;
    // Remembered before the timer below moves the focus into the dialog; afterwards the opener
    // could no longer be found this way.
    const opener = document.activeElement as HTMLElement | null;
    const pop = pushLayer({ box: () => box.current });
    const t = setTimeout(() => box.current?.focus(), GUIDE_FOCUS_DELAY_MS);
    // The timer is cleared first, so a guide closed within the delay cannot pull the focus back.
    // The opener may have left the document in the meantime, hence the `isConnected` test.
    return () => {
      clearTimeout(t);
      pop();
      if (opener?.isConnected && typeof opener.focus === 'function') opener.focus();
    };
  }, [open]);

  useEffect(() => {
    if (!open || n === 0) return;
    // Fetches the pictures on both sides ahead of time. For page 0 of 19 these are 1 and 18;
    // adding `n` before the remainder keeps the index from going negative.
    for (const k of [(i + 1) % n, (i + n - 1) % n]) {
      const url = guideStage(pages[k], failed);
      if (!url) continue;
      const img = new Image();
      img.decoding = 'async';
      img.crossOrigin = 'anonymous';
      img.src = url;
    }
  }, [open, i, n, failed.size]);

  // The early return has to stay below all hooks, because they must run in the same order on each
  // render, open or closed.
  if (!open) return null;
  const current = pages[i];
  const url = guideStage(current, failed);
  const tips = guideTips(data.get('config'));
  // A chapter with no pages gets -1 and loses its tab. With all pictures present the tabs jump to
  // indexes 0, 9 and 15.
  const chapters = GUIDE_CHAPTERS.map((c, idx) => ({
    c,
    idx,
    first: pages.findIndex((p) => p.chapter === idx),
  })).filter((x) => x.first >= 0);
  // An error marks the address as failed and renders again, which moves the page on to its next
  // address or, after the last one, to the tips. The `key` gives each address its own image
  // element, so load events of the previous picture are not mixed up with the new one.
  const stage = url
    ? html`<div class="guide__stage">
        <${Button} square icon="chevronLeft" aria-label="上一页" onClick=${() => go(i - 1)} />
        <div class="guide__page">
          ${loaded.has(url) ? null : html`<${Spinner} />`}
          <img
            key=${url}
            src=${url}
            alt=${current!.title}
            draggable=${false}
            class=${loaded.has(url) ? 'is-loaded' : ''}
            onLoad=${() => {
              loaded.add(url);
              bump((x) => x + 1);
            }}
            onError=${() => {
              failed.add(url);
              bump((x) => x + 1);
            }}
          />
        </div>
        <${Button} square icon="chevronRight" aria-label="下一页" onClick=${() => go(i + 1)} />
      </div>`
    : html`<div class="guide__tips">
        <${MicroLabel}>TIPS // 模拟要点<//>
        ${tips.length > 0 ? html`<ol>${tips.map((t) => html`<li>${t}</li>`)}</ol>` : html`<p>暂无说明内容</p>`}
      </div>`;

  // Presses inside the dialog bubble up to here too; comparing target and current target closes
  // only on the backdrop itself.
  return html`<div
    class="guide-backdrop"
    onMouseDown=${(e: MouseEvent) => {
      if (e.target === e.currentTarget) closeGuide();
    }}
  >
    <div class="guide" role="dialog" aria-modal="true" aria-label="玩法说明" tabIndex=${-1} ref=${box}>
      <header class="guide__head">
        <div class="guide__title"><${MicroLabel}>HOW TO PLAY // KESTRUNE<//><h2>玩法说明</h2></div>
        ${
          n > 0
            ? html`<div class="guide__tabs" role="tablist" aria-label="章节">
                ${chapters.map(
                  ({ c, idx, first }) => html`<button
                    type="button"
                    role="tab"
                    aria-selected=${current?.chapter === idx ? 'true' : 'false'}
                    class=${current?.chapter === idx ? 'is-on' : ''}
                    onClick=${() => go(first)}
                  >
                    ${c.name}<span class="micro">${c.micro}</span>
                  </button>`,
                )}
              </div>`
            : null
        }
        <${Button} square icon="close" aria-label="关闭" title="关闭 (Esc)" onClick=${closeGuide} />
      </header>
      ${stage}
      ${
        n > 0
          ? html`<footer class="guide__foot">
              <span class="guide__chapter">${GUIDE_CHAPTERS[current!.chapter]!.name}</span>
              <span>${current!.title}</span>
              <div class="guide__dots" role="tablist" aria-label="页码">
                ${pages.map(
                  (p, k) => html`<button
                    type="button"
                    role="tab"
                    title=${p.title}
                    aria-label=${p.title}
                    aria-selected=${k === i ? 'true' : 'false'}
                    class=${'guide__dot' + (k === i ? ' is-on' : '') + (k > 0 && pages[k - 1]!.chapter !== p.chapter ? ' is-first' : '')}
                    onClick=${() => go(k)}
                  ></button>`,
                )}
              </div>
              <span class="guide__count">${i + 1} / ${n}</span>
            </footer>`
          : null
      }
    </div>
  </div>`;
}
