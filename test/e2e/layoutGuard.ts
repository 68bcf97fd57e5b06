// What every screen owes a player at every supported window size, checked in the page itself:
// each visible control can be reached, is not covered, is big enough for a finger on a phone, and
// shows its text whole; and no Chinese text falls back to the missing-glyph box.
import type { Page } from 'playwright-core';

export interface GuardOptions {
  /** Phone sizes ask for finger-sized hit areas and legible labels. */
  phone: boolean;
  /** The screen is laid out to fit: every control must be on screen without scrolling. */
  fits?: boolean;
  /** Controls (by accessible name) that must be on screen without scrolling, even where the rest scrolls. */
  keep?: readonly string[];
  minHitPx?: number;
  minLabelPx?: number;
}

export const MIN_HIT_PX = 44;
export const MIN_LABEL_PX = 11;

// A moving decoration (a sweep crossing its strip, a card sliding in) overflows its box for part of
// each cycle; the page is measured as it rests, then let go.
const STILL_CSS = '*, *::before, *::after { animation: none !important; transition: none !important; }';

/**
 * Adds the rules as a constructed style sheet, which the page's content security policy (no inline
 * styles) leaves alone, unlike a style element; the answer takes it away again.
 */
export async function addTestStyle(page: Page, css: string): Promise<() => Promise<void>> {
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    (globalThis as { __testSheet?: CSSStyleSheet }).__testSheet = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
  const sheet = await page.evaluateHandle(() => (globalThis as { __testSheet?: CSSStyleSheet }).__testSheet);
  return async () => {
    await sheet.evaluate((s) => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((x) => x !== s);
    });
    await sheet.dispose();
  };
}

/** One line per fault found on the page as it stands still; empty when the screen passes. */
export async function layoutProblems(page: Page, o: GuardOptions): Promise<string[]> {
  const remove = await addTestStyle(page, STILL_CSS);
  try {
    return await measure(page, o);
  } finally {
    await remove();
  }
}

function measure(page: Page, o: GuardOptions): Promise<string[]> {
  return page.evaluate(
    ({ phone, fits, keep, minHit, minLabel }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';
      const problems: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;

      const name = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).placeholder ||
          el.textContent?.replace(/\s+/g, ' ').trim() ||
          el.getAttribute('title') ||
          '';
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${label.slice(0, 40)}"`;
      };
      const shown = (el: Element) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
        }
        return true;
      };
      const owns = (el: Element, hit: Element | null) =>
        !!hit && (el === hit || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));

      // An open modal hides everything behind it from the player; only the topmost one counts.
      const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
      const scope: ParentNode = modals.at(-1) ?? document;
      const controls = [...scope.querySelectorAll(CONTROLS)].filter(
        (el) => shown(el) && !el.parentElement?.closest(CONTROLS),
      );

      // A label wrapped so that its last character stands alone on a line reads as two words.
      const widow = (n: Node) => {
        const raw = n.textContent ?? '';
        const end = raw.trimEnd().length;
        if (end < 2 || /\s/.test(raw[end - 2]!)) return false;
        const charBox = (i: number) => {
          const q = document.createRange();
          q.setStart(n, i);
          q.setEnd(n, i + 1);
          return q.getBoundingClientRect();
        };
        const last = charBox(end - 1);
        const before = charBox(end - 2);
        return last.width > 0 && before.width > 0 && last.top >= before.bottom - 1;
      };

      const label = (el: Element) =>
        (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
      for (const wanted of keep) {
        const el = controls.find((c) => label(c) === wanted);
        const r = el?.getBoundingClientRect();
        const hit = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!el || !r || r.top < 0 || r.bottom > vh || r.left < 0 || r.right > vw || !owns(el, hit ?? null))
          problems.push(`"${wanted}" is not on screen without scrolling`);
      }

      // A screen laid out to fit has nothing to scroll to, not even a line of text.
      if (fits) {
        for (const el of [document.scrollingElement, ...scope.querySelectorAll('*')]) {
          if (!el) continue;
          const cs = getComputedStyle(el);
          const scrolls = el === document.scrollingElement || /auto|scroll/.test(cs.overflowY + cs.overflowX);
          if (scrolls && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1))
            problems.push(
              `${name(el)} scrolls (${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight})`,
            );
        }
      }

      for (const el of controls) {
        if (!fits) el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        const id = name(el);
        if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
          problems.push(`${id}: outside the viewport at ${Math.round(r.left)},${Math.round(r.top)}`);
          continue;
        }
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const top = document.elementFromPoint(cx, cy);
        if (!owns(el, top)) {
          problems.push(`${id}: its centre is covered by ${top ? name(top) : 'nothing'}`);
          continue;
        }
        if (phone) {
          // Neighbours sharing a 1 px border overlap by that much: measured 1.5 px inside each side.
          const half = minHit / 2 - 1.5;
          const clamp = (v: number, max: number) => Math.min(max - 0.5, Math.max(0.5, v));
          const probes: [number, number][] = [
            [cx - half, cy],
            [cx + half, cy],
            [cx, cy - half],
            [cx, cy + half],
          ];
          const takenBy = ([x, y]: [number, number]) => {
            const hit = document.elementFromPoint(x, y);
            return `${hit ? name(hit).slice(0, 60) : 'nothing'} at ${Math.round(x)},${Math.round(y)}`;
          };
          // The screen's edge ends a hit area as it ends the finger's reach.
          const ownsOrEdge = (hit: Element | null) => hit === null || owns(el, hit);
          const missed = probes.filter(
            ([x, y]) => x >= 0 && y >= 0 && x < vw && y < vh && !ownsOrEdge(document.elementFromPoint(x, y)),
          );
          if (missed.length > 0)
            problems.push(
              `${id}: hit area under ${minHit} × ${minHit} px (${Math.round(r.width)} × ${Math.round(r.height)} drawn; ${takenBy(missed[0]!)})`,
            );
          // A neighbour's hit area reaching over this control's drawn box steals its taps.
          const EDGE_INSET_PX = 2;
          const inside: [number, number][] = [
            [r.left + EDGE_INSET_PX, cy],
            [r.right - EDGE_INSET_PX, cy],
            [cx, r.top + EDGE_INSET_PX],
            [cx, r.bottom - EDGE_INSET_PX],
          ];
          for (const [x, y] of inside) {
            const over = document.elementFromPoint(clamp(x, vw), clamp(y, vh))?.closest(CONTROLS);
            if (over && over !== el && !el.contains(over) && !over.contains(el)) {
              problems.push(`${id}: the hit area of ${name(over)} covers it`);
              break;
            }
          }
        }
        // Text: whole inside its box, and the label legible on a phone.
        let largest = 0;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim();
          const host = n.parentElement;
          if (!text || !host || !shown(host)) continue;
          if (host.scrollWidth > host.clientWidth + 1 && getComputedStyle(host).overflowX !== 'visible') {
            problems.push(`${id}: text "${text.slice(0, 20)}" is clipped`);
          }
          const range = document.createRange();
          range.selectNodeContents(n);
          const t = range.getBoundingClientRect();
          if (
            t.width > 0 &&
            (t.left < r.left - 1 || t.right > r.right + 1 || t.top < r.top - 1 || t.bottom > r.bottom + 1)
          ) {
            problems.push(`${id}: text "${text.slice(0, 20)}" runs outside its box`);
          }
          if (widow(n))
            problems.push(`${id}: text "${text.slice(0, 20)}" leaves its last character alone on a line`);
          if (!host.closest('.micro'))
            largest = Math.max(largest, parseFloat(getComputedStyle(host).fontSize));
        }
        if (phone && largest > 0 && largest < minLabel)
          problems.push(`${id}: label of ${largest.toFixed(1)} px`);
      }
      window.scrollTo(0, 0);

      // Ink drawn over ink: a text line or a glyph icon that another one overlaps, such as a badge
      // sitting on a label. Decorative layers (hidden from assistive technology) do not count,
      // glyph icons (hidden themselves) do.
      const ink: { owner: Node; r: DOMRect; what: string }[] = [];
      const drawn = (el: Element) => {
        const from = el.parentElement?.closest('[aria-hidden="true"]');
        if (from && !from.matches('svg.icon')) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
        }
        return true;
      };
      // What of a box its scrolling or clipping ancestors still let through.
      const clipped = (el: Element, r: DOMRect): DOMRect | null => {
        let { left, top, right, bottom } = r;
        for (let e = el.parentElement; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const c = e.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.max(top, Math.min(bottom, c.bottom));
        }
        return right - left > 1 && bottom - top > 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      const texts = document.createTreeWalker(scope as Node, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        const text = n.textContent?.trim();
        if (!text || !n.parentElement || !drawn(n.parentElement) || n.parentElement.closest('svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const line of range.getClientRects()) {
          const r = clipped(n.parentElement, line);
          if (r) ink.push({ owner: n, r, what: `"${text.slice(0, 16)}"` });
        }
      }
      for (const svg of scope.querySelectorAll('svg.icon')) {
        if (!drawn(svg)) continue;
        const r = clipped(svg, svg.getBoundingClientRect());
        if (r) ink.push({ owner: svg, r, what: `icon in ${name(svg.parentElement ?? svg)}` });
      }
      // Badges: small marks placed over their neighbours with a solid background of their own.
      const BADGE_MAX_PX = 48;
      for (const el of scope.querySelectorAll('*')) {
        const cs = getComputedStyle(el);
        if (cs.position !== 'absolute') continue;
        const alpha = Number(/rgba?\(([^)]+)\)/.exec(cs.backgroundColor)?.[1]?.split(',')[3] ?? 1);
        if (cs.backgroundColor === 'transparent' || alpha < 0.5) continue;
        const box = el.getBoundingClientRect();
        if (box.width > BADGE_MAX_PX || box.height > BADGE_MAX_PX || !drawn(el)) continue;
        const r = clipped(el, box);
        if (r) ink.push({ owner: el, r, what: `badge ${name(el)}` });
      }
      // A control placed over its neighbours covers whatever lies under its whole box.
      for (const el of controls) {
        if (getComputedStyle(el).position !== 'absolute') continue;
        const r = clipped(el, el.getBoundingClientRect());
        if (r) ink.push({ owner: el, r, what: name(el) });
      }
      // Glyph boxes of tight lines touch; a third of a line's height is one thing drawn on another.
      const OVERLAP_PX = 2;
      const OVERLAP_SHARE = 0.3;
      for (let i = 0; i < ink.length; i++) {
        for (let j = i + 1; j < ink.length; j++) {
          const a = ink[i]!;
          const b = ink[j]!;
          if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > OVERLAP_PX && h > OVERLAP_SHARE * Math.min(a.r.height, b.r.height))
            problems.push(`${a.what} and ${b.what} are drawn over each other`);
        }
      }
      return problems;
    },
    {
      phone: o.phone,
      fits: o.fits ?? false,
      keep: o.keep ?? [],
      minHit: o.minHitPx ?? MIN_HIT_PX,
      minLabel: o.minLabelPx ?? MIN_LABEL_PX,
    },
  );
}

/**
 * Chinese characters on screen that draw as the missing-glyph box: each is drawn in its own font
 * and compared with a code point that no font has.
 */
export function missingGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CJK = /[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/u;
    const NO_FONT_HAS = '\u{10FFFD}';
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return ['no 2D canvas'];
    const draw = (font: string, ch: string) => {
      g.clearRect(0, 0, 64, 64);
      g.font = font;
      g.fillStyle = '#000';
      g.textBaseline = 'top';
      g.fillText(ch, 4, 4);
      return g.getImageData(0, 0, 64, 64).data.join(',');
    };
    const seen = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      if (!host) continue;
      const cs = getComputedStyle(host);
      const font = `${cs.fontStyle} ${cs.fontWeight} 40px ${cs.fontFamily}`;
      for (const ch of n.textContent ?? '')
        if (CJK.test(ch) && !seen.has(ch + font)) seen.set(ch + font, font);
    }
    const missing = new Set<string>();
    const boxes = new Map<string, string>();
    for (const [key, font] of seen) {
      const ch = key.slice(0, key.length - font.length);
      if (!boxes.has(font)) boxes.set(font, draw(font, NO_FONT_HAS));
      if (draw(font, ch) === boxes.get(font)) missing.add(ch);
    }
    return [...missing];
  });
}

/**
 * The board tiles (row, column) whose centre, as the field view projects it, is not the field's to
 * take a tap or a drop: each with what covers it, or "off screen". With `whole`, each corner of the
 * tile (a few px inside it) must be the field's too, so that a panel over part of a tile counts.
 */
export function tilesNotOnField(
  page: Page,
  tiles: readonly (readonly [number, number])[],
  o: { whole?: boolean } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ list, whole }) => {
      const CORNER_INSET_PX = 3;
      const view = (window as any).__QV_VIEW__;
      const field = document.querySelector('.gm__field');
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const out: string[] = [];
      const what = (hit: Element | null) => (hit ? String(hit.className) || hit.tagName : 'off screen');
      for (const [row, col] of list) {
        const t = view?.tileScreen(row, col);
        if (!t) {
          out.push(`${row},${col}: off screen`);
          continue;
        }
        const points: [string, number, number][] = [['centre', t.x, t.y]];
        if (whole)
          for (const [i, [x, y]] of (t.poly as [number, number][]).entries()) {
            const d = Math.hypot(t.x - x, t.y - y) || 1;
            const k = Math.min(1, CORNER_INSET_PX / d);
            points.push([`corner ${i}`, x + (t.x - x) * k, y + (t.y - y) * k]);
          }
        for (const [name, x, y] of points) {
          const on = x >= 0 && y >= 0 && x < vw && y < vh;
          const hit = on ? document.elementFromPoint(x, y) : null;
          if (!hit || !field?.contains(hit)) {
            out.push(`${row},${col} ${whole ? name + ' ' : ''}: ${what(hit)}`.replace(' :', ':'));
            break;
          }
        }
      }
      return out;
    },
    { list: tiles, whole: o.whole === true },
  );
}

/**
 * Text lines inside the boxes matched by `boxes` that their scrolling or clipping box shows in part
 * only: cut through the glyphs at its top or bottom edge. A line wholly out of view is fine (it is a
 * scroll away), and so is one wholly inside the band a box fades out at that edge (its
 * `--fade-start` and `--fade-end`, which a mask image draws). One line each.
 */
export function cutLines(page: Page, boxes: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const SLACK_PX = 1;
    const out: string[] = [];
    const px = (v: string, fontPx: number) => {
      const n = Number.parseFloat(v);
      if (!Number.isFinite(n)) return 0;
      return v.trim().endsWith('em') ? n * fontPx : n;
    };
    for (const box of document.querySelectorAll(sel)) {
      const b = box.getBoundingClientRect();
      const cs = getComputedStyle(box);
      const fontPx = Number.parseFloat(cs.fontSize);
      const masked = cs.maskImage !== 'none' && cs.maskImage !== '';
      const fadeTop = masked ? px(cs.getPropertyValue('--fade-start'), fontPx) : 0;
      const fadeBottom = masked ? px(cs.getPropertyValue('--fade-end'), fontPx) : 0;
      const top = b.top + box.clientTop;
      const bottom = top + box.clientHeight;
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const line of range.getClientRects()) {
          if (line.height < 1 || line.bottom <= top + SLACK_PX || line.top >= bottom - SLACK_PX) continue;
          const cutAtTop = line.top < top - SLACK_PX && line.bottom > top + fadeTop + SLACK_PX;
          const cutAtBottom = line.bottom > bottom + SLACK_PX && line.top < bottom - fadeBottom - SLACK_PX;
          if (cutAtTop || cutAtBottom) out.push(`"${text.slice(0, 16)}" cut by the edge of ${sel}`);
        }
      }
    }
    return out;
  }, boxes);
}

/**
 * Where the elements matched by each selector are not the page's topmost at the points a player
 * taps or reads them (the centre and just inside the bottom edge), or are not wholly on screen:
 * one line each, naming what covers them.
 */
export function coveredParts(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate((sels) => {
    const EDGE_INSET_PX = 3;
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const out: string[] = [];
    for (const sel of sels) {
      const els = [...document.querySelectorAll(sel)].filter((el) => el.getBoundingClientRect().width > 0);
      if (els.length === 0) out.push(`${sel}: none shown`);
      for (const el of els) {
        const r = el.getBoundingClientRect();
        if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
          out.push(
            `${sel}: reaches off screen (${Math.round(r.left)},${Math.round(r.top)} – ${Math.round(r.right)},${Math.round(r.bottom)})`,
          );
          continue;
        }
        const cx = r.left + r.width / 2;
        for (const [what, y] of [
          ['centre', r.top + r.height / 2],
          ['bottom edge', r.bottom - EDGE_INSET_PX],
        ] as const) {
          const hit = document.elementFromPoint(cx, y);
          if (!hit || !(el === hit || el.contains(hit)))
            out.push(
              `${sel}: its ${what} is covered by ${hit ? String(hit.className) || hit.tagName : 'nothing'}`,
            );
        }
      }
    }
    return out;
  }, selectors);
}

/**
 * The share of the pixels inside the box of `selector`, as the screen shows them, that are a vivid
 * red such as a gate's frame: 0 where a panel keeps the field's red pieces from showing through.
 */
export async function redShare(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box || box.width < 1 || box.height < 1) throw new Error(`${selector} is not on screen`);
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let red = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i]! > 160 && px[i + 1]! < 110 && px[i + 2]! < 110) red++;
    return red / (px.length / 4);
  }, png.toString('base64'));
}

/**
 * Where the elements matched by `selector` are not drawn whole, as transformed (a lifted card where
 * it is lifted to): cut by an ancestor that clips or scrolls (its overflow not visible) or by the
 * screen's edge. One line each, naming the element and what cuts it.
 */
export function clippedParts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const SLACK_PX = 1;
    const out: string[] = [];
    const nameOf = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`;
    const cuts = (r: DOMRect, c: { left: number; top: number; right: number; bottom: number }) =>
      r.left < c.left - SLACK_PX ||
      r.top < c.top - SLACK_PX ||
      r.right > c.right + SLACK_PX ||
      r.bottom > c.bottom + SLACK_PX;
    const screen = {
      left: 0,
      top: 0,
      right: document.documentElement.clientWidth,
      bottom: document.documentElement.clientHeight,
    };
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const what = `${nameOf(el)} "${el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 16)}"`;
      if (cuts(r, screen)) out.push(`${what}: cut by the screen's edge`);
      for (let a = el.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        // What shows of a clipping box is its padding box: inside the borders, beside any scroll bar.
        const b = a.getBoundingClientRect();
        const left = b.left + a.clientLeft;
        const top = b.top + a.clientTop;
        if (cuts(r, { left, top, right: left + a.clientWidth, bottom: top + a.clientHeight }))
          out.push(`${what}: cut by ${nameOf(a)}`);
      }
    }
    return out;
  }, selector);
}

/**
 * The text parts (`parts`) of every box matched by `boxes` that do not show whole: hidden, running
 * outside their box, or, for those matched by `oneLine`, wrapping onto a second line. One line each.
 */
export function cutTexts(
  page: Page,
  boxes: string,
  parts: string,
  oneLine: string | null = null,
): Promise<string[]> {
  return page.evaluate(
    ({ boxes, parts, oneLine }) => {
      const out: string[] = [];
      for (const box of document.querySelectorAll(boxes)) {
        const b = box.getBoundingClientRect();
        for (const t of box.querySelectorAll(parts)) {
          const r = t.getBoundingClientRect();
          const what = `${t.className} "${t.textContent?.trim()}"`;
          if (r.width < 1 || r.height < 1) out.push(`${what} hidden`);
          if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)
            out.push(`${what} cut by its box`);
          if (
            oneLine &&
            t.matches(oneLine) &&
            r.height > 1.5 * Number.parseFloat(getComputedStyle(t).fontSize)
          )
            out.push(`${what} wraps`);
        }
      }
      return out;
    },
    { boxes, parts, oneLine },
  );
}
