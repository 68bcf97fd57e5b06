// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CLICK_SWALLOW_MS,
  detectFeatures,
  type Features,
  featureClasses,
  installDeviceSupport,
  LONG_PRESS_MS,
  ROTATION_SETTLE_MS,
  screenLandscape,
} from '../../web/client/device.js';

/**
 * A desktop with a mouse. Tests spread this and override single fields, so a changed default here
 * shifts the meaning of the cases below.
 */
const base: Features = {
  touch: false,
  coarse: false,
  fine: true,
  hover: true,
  fullscreen: true,
  standalone: false,
  reducedMotion: false,
  screenLandscape: true,
  importMaps: true,
  broadcastChannel: true,
  pointerEvents: true,
  gestureEvents: false,
  visualViewport: true,
};

/**
 * A media query matches only when its exact text is in the list. The extras are spread last and
 * replace whole properties, so a given navigator is not merged with the default one.
 */
function fakeWin(queries: string[], extra: Record<string, unknown> = {}): any {
  return {
    matchMedia: (q: string) => ({ matches: queries.includes(q) }),
    navigator: { maxTouchPoints: 0 },
    document: { documentElement: {} },
    ...extra,
  };
}

describe('device support', () => {
  it('a mouse-only desktop gets hover, no coarse and no rotation', () => {
    const c = featureClasses(base);
    expect(c).toMatchObject({
      'qv-hover': true,
      'qv-no-hover': false,
      'qv-coarse': false,
      'qv-rotatable': false,
    });
  });

  // Null means the orientation is unknown, and that still counts as rotatable; only a screen known
  // to be landscape rules it out.
  it.each([
    [false, true],
    [null, true],
    [true, false],
  ])('a coarse pointer on a screen with landscape %s is rotatable: %s', (landscape, rotatable) => {
    expect(featureClasses({ ...base, coarse: true, screenLandscape: landscape })['qv-rotatable']).toBe(
      rotatable,
    );
  });

  // The last three rows have no orientation object: the angle decides, with -90 as landscape and 0
  // as portrait, and without an angle the answer is null rather than a guess.
  it.each([
    [{ screen: { orientation: { type: 'portrait-primary' } } }, false],
    [{ screen: { orientation: { type: 'landscape-secondary' } } }, true],
    [{ screen: {}, orientation: -90 }, true],
    [{ screen: {}, orientation: 0 }, false],
    [{ screen: {} }, null],
  ])('screen orientation %j is %s', (win, landscape) => {
    expect(screenLandscape(win as any)).toBe(landscape);
  });

  it('probes never throw, and a phone reports touch and coarse', () => {
    const phone = detectFeatures(fakeWin(['(pointer: coarse)'], { navigator: { maxTouchPoints: 5 } }));
    expect(phone).toMatchObject({ touch: true, coarse: true, hover: false, fullscreen: false });
    const broken = fakeWin([], {
      matchMedia: () => {
        throw new Error('no');
      },
    });
    expect(() => detectFeatures(broken)).not.toThrow();
  });
});

describe('installed device support', () => {
  let dispose: (() => void) | null = null;
  // Installing again while support is active just returns the existing disposer, so a test that
  // skipped this would hand its listeners to the next one.
  afterEach(() => {
    dispose?.();
    dispose = null;
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Bubbles, so listeners above the target receive it. With the default coordinates, a down
  // followed by an up is a hold that did not move.
  function touch(type: string, target: Element, x = 10, y = 10): void {
    target.dispatchEvent(
      new PointerEvent(type, { pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
    );
  }

  // The fake clock must be in place before the install and the presses, or the long-press timer
  // would run in real time.
  function setup(html: string) {
    vi.useFakeTimers();
    document.body.innerHTML = html;
    dispose = installDeviceSupport(window as any);
    const menus: Event[] = [];
    const clicks: Event[] = [];
    document.body.addEventListener('contextmenu', (ev) => {
      menus.push(ev);
      // Stands in for an app that handles the menu on cards. Cancelling the event is what
      // separates a card from the plain button in the long-press test.
      if ((ev.target as Element).closest('.card')) ev.preventDefault();
    });
    document.body.addEventListener('click', (ev) => clicks.push(ev));
    return { menus, clicks };
  }

  it('installs once: a second call returns the first disposer', () => {
    dispose = installDeviceSupport(window as any);
    expect(installDeviceSupport(window as any)).toBe(dispose);
  });

  // Both holds produce a context menu, hence two at the end. The card cancels its menu, so the
  // click after it is swallowed; the button leaves its menu alone, so its click arrives as a
  // normal tap.
  it('a still hold on a card opens it and swallows the release click; on a plain button it stays a tap', () => {
    const { menus, clicks } = setup('<div class="card">card</div><button>ready</button>');
    const card = document.querySelector('.card')!;
    touch('pointerdown', card);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch('pointerup', card);
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menus).toHaveLength(1);
    expect(clicks).toHaveLength(0);
    // Lets the swallow period of the card run out, so the button's click is judged by its own
    // hold.
    vi.advanceTimersByTime(CLICK_SWALLOW_MS);
    const button = document.querySelector('button')!;
    touch('pointerdown', button);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch('pointerup', button);
    button.click();
    expect(menus).toHaveLength(2);
    expect(clicks).toHaveLength(1);
  });

  // The press starts at x = 10. The text field row does not move at all, so the field itself is
  // the reason for no menu; the card row moves 15 pixels.
  it.each([
    ['a text field', '<input class="t" />', 10],
    ['a hold that moves past the slop', '<div class="t card"></div>', 25],
  ])('%s gets no synthetic context menu', (_what, html, moveTo) => {
    const { menus } = setup(html);
    const target = document.querySelector('.t')!;
    touch('pointerdown', target);
    touch('pointermove', target, moveTo, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(menus).toHaveLength(0);
  });

  it('re-lays out 350 ms after a rotation with one synthetic resize', () => {
    setup('');
    const resizes = vi.fn();
    window.addEventListener('resize', resizes);
    window.dispatchEvent(new Event('orientationchange'));
    // Stops 1 ms short, then rotates again. The second event must restart the wait: if the first
    // timer survived, two resizes would be counted below.
    vi.advanceTimersByTime(ROTATION_SETTLE_MS - 1);
    expect(resizes).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(ROTATION_SETTLE_MS);
    expect(resizes).toHaveBeenCalledTimes(1);
    window.removeEventListener('resize', resizes);
    expect(document.documentElement.style.getPropertyValue('--qv-vh')).toMatch(/px$/);
  });

  it('Control + wheel is cancelled, a plain wheel is not', () => {
    setup('');
    const wheel = (ctrlKey: boolean) => {
      // It has to be cancelable, because preventDefault has no effect on other events and the
      // check would read false for both.
      const ev = new WheelEvent('wheel', { ctrlKey, cancelable: true, bubbles: true });
      // The test page's wheel event drops its modifier keys.
      Object.defineProperty(ev, 'ctrlKey', { value: ctrlKey });
      return ev;
    };
    const zoom = wheel(true);
    const scroll = wheel(false);
    document.body.dispatchEvent(zoom);
    document.body.dispatchEvent(scroll);
    expect([zoom.defaultPrevented, scroll.defaultPrevented]).toEqual([true, false]);
  });
});
