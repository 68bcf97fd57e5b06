// The "交流" button and its panel of emotes, one page of six per theme, paged by swipe, drag,
// mouse wheel, arrow keys, arrows and dots. A send locks every wheel of the page for the cooldown.
import { useEffect, useRef, useState } from 'preact/hooks';
import { EMOTE_COOLDOWN_MS, EMOTE_THEMES, emoteInfo } from '../../../shared/emotes.js';
import { data, useData } from '../../data.js';
import { GIcon } from '../game/glyphs.js';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { EmoteArt } from './EmoteArt.js';
import {
  clampPage,
  cooldownLeft,
  DRAG_SLOP_PX,
  emoteSendClock,
  emoteUiSprite,
  ensureEmoteCss,
  lastThemeIndex,
  newWheelGesture,
  rememberTheme,
  swipeStep,
  wheelDelta,
  wheelStep,
} from './emoteRules.js';
import './hudBase.css';

/**
 * Share of the finger's travel that the page follows when pulled past the first or last page: a 90
 * px pull moves it 30 px.
 */
export const RUBBER_BAND = 1 / 3;
/**
 * Matches the attribute on the component's root, which holds the toggle button as well as the
 * panel. A press on that button thus counts as inside, and its click alone decides whether to
 * close; otherwise the press would close the panel and the click could open it again.
 */
const WHEEL_SCOPE = '[data-emote-wheel]';

/**
 * The parent owns the open state: onToggle only asks for a new value, and the panel follows when
 * open changes.
 */
export interface EmoteWheelProps {
  onSend: (id: string) => void;
  open: boolean;
  onToggle: (open: boolean) => void;
  disabled?: boolean;
  cooldownMs?: number;
}

/**
 * One pointer's press on the page area. The moved flag turns true once travel reaches the slop and
 * stays true, even if the finger returns to its start.
 */
interface Drag {
  pointerId: number;
  startX: number;
  moved: boolean;
}

function typingTarget(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false;
  return t.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(t.tagName);
}

const spriteStyle = (url: string | null) => (url ? { backgroundImage: `url("${url}")` } : undefined);

export function EmoteWheel({
  onSend,
  open,
  onToggle,
  disabled = false,
  cooldownMs = EMOTE_COOLDOWN_MS,
}: EmoteWheelProps) {
  useData('local');
  const [page, setPageState] = useState(lastThemeIndex);
  // Mirrors the page state for the handlers. The key and wheel listeners are installed once per
  // opening and would otherwise keep the page of that render; the ref also lets two quick steps
  // build on each other before a render happens.
  const pageNow = useRef(page);
  const [dir, setDir] = useState<-1 | 0 | 1>(0);
  const [offset, setOffset] = useState(0);
  // Read from the shared clock at mount, so a wheel that appears in the middle of a cooldown
  // starts out locked.
  const [cooling, setCooling] = useState(
    () => cooldownLeft(emoteSendClock.lastSentAt, Date.now(), cooldownMs) > 0,
  );
  const drag = useRef<Drag | null>(null);
  // Set when a drag ends, so that the click the browser may fire on the emote under the pointer
  // does not send it.
  const swallow = useRef(false);
  const gesture = useRef(newWheelGesture());
  const pageArea = useRef<HTMLDivElement>(null);
  // Refreshed on every render so the outside-press listener, whose effect depends only on open,
  // calls the current callback.
  const latest = useRef({ onToggle });
  latest.current = { onToggle };

  // The one path for changing pages by hand, whatever the input. Out-of-range targets are clamped,
  // and landing on the same page returns early, so pressing on at an edge leaves the direction
  // untouched.
  const goTo = (to: unknown) => {
    const next = clampPage(to);
    if (next === pageNow.current) return;
    // Must compare before the ref is overwritten, or the direction would come out as -1 each time.
    setDir(next > pageNow.current ? 1 : -1);
    pageNow.current = next;
    setPageState(next);
  };

  useEffect(() => {
    ensureEmoteCss();
    void data.load('local');
  }, []);

  // Every opening starts from the last theme's page with no offset and a direction of 0, which
  // selects the fade instead of a slide. The window listeners live only as long as the panel is
  // open.
  useEffect(() => {
    if (!open) return;
    const start = lastThemeIndex();
    pageNow.current = start;
    setPageState(start);
    setDir(0);
    setOffset(0);
    const onPress = (e: Event) => {
      const t = e.target;
      if (t instanceof Element && t.closest(WHEEL_SCOPE)) return;
      latest.current.onToggle(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      // Leaves shortcuts such as Alt+Left to the browser, and arrow keys in text fields to the
      // caret.
      if (e.ctrlKey || e.metaKey || e.altKey || typingTarget(e.target)) return;
      e.preventDefault();
      goTo(pageNow.current + (e.key === 'ArrowRight' ? 1 : -1));
    };
    // Listening in the capture phase sees the press even if an element further in stops its
    // propagation. Removal has to pass the same flag, or the listener would stay.
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  useEffect(() => {
    if (!cooling) return;
    // The wait is what remains on the shared clock, not a full cooldown: a wheel mounted 1000 ms
    // into a 3000 ms cooldown unlocks after 2000 ms. If the time ran out between render and
    // effect, it unlocks at once.
    const left = cooldownLeft(emoteSendClock.lastSentAt, Date.now(), cooldownMs);
    if (left <= 0) {
      setCooling(false);
      return;
    }
    const timer = setTimeout(() => setCooling(false), left);
    return () => clearTimeout(timer);
  }, [cooling, cooldownMs]);

  // A page area without native listeners would let the browser scroll; wheel needs passive: false.
  useEffect(() => {
    const node = pageArea.current;
    if (!node) return;
    const onWheel = (e: WheelEvent) => {
      const d = wheelDelta(e, node.clientWidth);
      // Movement that yields no delta keeps its default action; once there is one, the page area
      // claims the event even if no page turns yet.
      if (d === 0) return;
      e.preventDefault();
      const step = wheelStep(gesture.current, d, performance.now());
      if (step !== 0) goTo(pageNow.current + step);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    // The page area exists only while the panel is open, so this effect also depends on open to
    // attach to each new element.
    return () => node.removeEventListener('wheel', onWheel);
  }, [open]);

  const send = (id: string) => {
    if (swallow.current) {
      swallow.current = false;
      return;
    }
    const info = emoteInfo(id);
    if (!info || cooling || disabled) return;
    const now = Date.now();
    // The cooling flag belongs to this instance, while another mounted wheel may have sent since.
    // The shared clock catches that case.
    if (cooldownLeft(emoteSendClock.lastSentAt, now, cooldownMs) > 0) return;
    // Stamped before onSend runs, so a second tap arriving before the next render is already
    // refused by the clock.
    emoteSendClock.lastSentAt = now;
    rememberTheme(info.themeId);
    setCooling(true);
    onSend(id);
    onToggle(false);
  };

  // Accepts the primary button, or -1, which pointer events use for no button change. The pointer
  // is not captured yet, so a plain tap still reaches the emote button as a click.
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0 && e.button !== -1) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, moved: false };
    swallow.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A mouse released outside the area before capture sends no pointerup here. The next move
    // without the primary button held therefore drops the drag.
    if (e.pointerType === 'mouse' && (e.buttons & 1) === 0) {
      drag.current = null;
      setOffset(0);
      return;
    }
    const travel = e.clientX - d.startX;
    if (!d.moved) {
      // Below the slop the press may still be a tap, so nothing moves. Past it the pointer is
      // captured, and the drag goes on even when it leaves the area.
      if (Math.abs(travel) < DRAG_SLOP_PX) return;
      d.moved = true;
      (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    }
    const atEdge =
      (travel > 0 && pageNow.current === 0) || (travel < 0 && pageNow.current === EMOTE_THEMES.length - 1);
    setOffset(atEdge ? travel * RUBBER_BAND : travel);
  };
  // A press that never passed the slop returns before swallow is set, so its click sends the
  // emote. A cancelled drag snaps back without turning the page.
  const endDrag = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    swallow.current = true;
    // Only the click that follows at once is swallowed.
    setTimeout(() => {
      swallow.current = false;
    }, 0);
    setOffset(0);
    if (!cancelled) {
      // Judged by the raw travel, not by the damped offset on screen; goTo then clamps a swipe
      // past either end.
      const step = swipeStep(e.clientX - d.startX);
      if (step !== 0) goTo(pageNow.current + step);
    }
  };

  const locked = disabled || cooling;
  const theme = EMOTE_THEMES[page] ?? EMOTE_THEMES[0]!;
  const btnSprite = emoteUiSprite(locked ? 'emoji_btn_disable' : 'emoji_btn');
  const dragging = offset !== 0;
  // The page element is keyed by page, so a page change mounts a fresh element with this class.
  // During a drag the class is left off and the inline transform places the page.
  const slide = dir > 0 ? 'is-from-right' : dir < 0 ? 'is-from-left' : 'is-fade';

  return html`<div class="emo-wheel" data-emote-wheel>
    ${
      open
        ? html`<div class="emo-panel" role="dialog" aria-label="交流" style=${spriteStyle(emoteUiSprite('emoji_bkg'))}>
            <div
              class="emo-page-area"
              ref=${pageArea}
              onPointerDown=${onPointerDown}
              onPointerMove=${onPointerMove}
              onPointerUp=${(e: PointerEvent) => endDrag(e, false)}
              onPointerCancel=${(e: PointerEvent) => endDrag(e, true)}
            >
              <div
                key=${page}
                class=${cx('emo-page', !dragging && slide, dragging && 'is-dragging')}
                style=${dragging ? { transform: `translateX(${offset}px)` } : undefined}
              >
                ${theme.emotes.map(
                  (e) => html`<button
                    key=${e.id}
                    type="button"
                    class="emo-cell"
                    aria-label=${e.label}
                    disabled=${locked}
                    style=${spriteStyle(emoteUiSprite('emoji_cell_bkg'))}
                    onClick=${() => send(e.id)}
                  ><${EmoteArt} id=${e.id} /></button>`,
                )}
              </div>
            </div>
            <div class="emo-pager">
              <button type="button" class="emo-arrow" aria-label="上一组表情" disabled=${page === 0} onClick=${() => goTo(pageNow.current - 1)}>
                <${Icon} name="chevronLeft" />
              </button>
              <div class="emo-dots" role="tablist" aria-label="表情主题">
                ${EMOTE_THEMES.map(
                  (t, i) => html`<button
                    key=${t.themeId}
                    type="button"
                    role="tab"
                    class=${cx('emo-dot', i === page && 'is-on')}
                    aria-selected=${i === page}
                    aria-label=${`${t.name} ${i + 1}/${EMOTE_THEMES.length}`}
                    onClick=${() => goTo(i)}
                  ></button>`,
                )}
              </div>
              <button
                type="button"
                class="emo-arrow"
                aria-label="下一组表情"
                disabled=${page === EMOTE_THEMES.length - 1}
                onClick=${() => goTo(pageNow.current + 1)}
              >
                <${Icon} name="chevronRight" />
              </button>
            </div>
          </div>`
        : null
    }
    <button
      type="button"
      class=${cx('emo-btn', btnSprite && 'has-sprite')}
      aria-label="交流"
      aria-expanded=${open}
      disabled=${locked}
      style=${spriteStyle(btnSprite)}
      onClick=${() => onToggle(!open)}
    >
      ${btnSprite ? null : html`<${GIcon} name="emote" /><span class="emo-btn__label" aria-hidden="true">交流</span>`}
    </button>
  </div>`;
}
