// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  bubbleAge,
  bubbleTtl,
  clampPage,
  cooldownLeft,
  EMOTE_CSS_HREF,
  ensureEmoteCss,
  lastThemeIndex,
  newWheelGesture,
  rememberTheme,
  swipeStep,
  themeIndex,
  wheelDelta,
  wheelStep,
} from '../../../../web/client/ui/hud/emoteRules.js';
import { EMOTE_THEMES } from '../../../../web/shared/emotes.js';

// The theme tests write to localStorage, so a leftover value would change the next result of
// lastThemeIndex.
afterEach(() => localStorage.clear());

describe('paging rules', () => {
  // Fractions are cut off, the range is 0 to 5, and anything that isn't a number gives page 0,
  // even the text '3'. toBe tells -0 from 0, so -0.5 has to give a plain 0.
  it.each([
    [2.9, 2],
    [-0.5, 0],
    [-3, 0],
    [99, 5],
    [Number.POSITIVE_INFINITY, 5],
    [Number.NaN, 0],
    ['3', 0],
    [undefined, 0],
  ])('clampPage(%s) = %s', (v, page) => {
    expect(clampPage(v)).toBe(page);
  });

  // Travel to the left is negative and moves forward. The threshold of 40 px is inclusive, and a
  // longer swipe still moves a single page.
  it.each([
    [-40, 1],
    [-39, 0],
    [40, -1],
    [0, 0],
    [-200, 1],
  ])('swipeStep(%s) = %s', (travel, step) => {
    expect(swipeStep(travel)).toBe(step);
  });

  // The axis with the larger movement wins and a tie goes to deltaX. Line mode counts 16 px a line
  // (3 gives 48), page mode multiplies by the width, and a width of 0 falls back to 300.
  it.each([
    [{ deltaX: 0, deltaY: 3, deltaMode: 1 }, 300, 48],
    [{ deltaX: -5, deltaY: 5, deltaMode: 0 }, 300, -5],
    [{ deltaX: 0, deltaY: -1, deltaMode: 2 }, 250, -250],
    [{ deltaX: 0, deltaY: 1, deltaMode: 2 }, 0, 300],
    [{ deltaX: 10, deltaY: -30, deltaMode: 0 }, 300, -30],
  ])('wheelDelta(%o, %s) = %s', (e, width, d) => {
    expect(wheelDelta(e, width)).toBe(d);
  });

  // The loops send an event every 16 ms, the last at 1688, and leave t at 1704. The final event at
  // 1884 thus follows a gap of 196 ms, enough to begin a new gesture.
  it('one gesture turns one page whatever momentum follows; a 180 ms pause starts another', () => {
    const g = newWheelGesture();
    const steps: number[] = [];
    let t = 1000;
    for (let i = 0; i < 10; i++, t += 16) steps.push(wheelStep(g, 20, t));
    for (; t < 1700; t += 16) steps.push(wheelStep(g, 8, t));
    expect(steps.filter((s) => s !== 0)).toEqual([1]);
    expect(wheelStep(g, 70, t + 180)).toBe(1);
  });

  // One notch of 48 is too little, two add up to 96 and turn. Time 50 lies before 100, so the old
  // gesture is dropped and -70 turns back by itself.
  it('two notches of three lines turn once, and a clock going back starts a new gesture', () => {
    const g = newWheelGesture();
    expect(wheelStep(g, 48, 0)).toBe(0);
    expect(wheelStep(g, 48, 100)).toBe(1);
    expect(wheelStep(g, -70, 50)).toBe(-1);
  });
});

describe('cooldown and bubble timing', () => {
  // The cooldown is 1000 ms: sent at 1000 and asked at 1400 leaves 600. A clock that reads earlier
  // than the send gives 0, not a longer wait.
  it.each([
    [1000, 1400, 600],
    [1000, 2000, 0],
    [1000, 500, 0],
    [Number.NEGATIVE_INFINITY, 0, 0],
  ])('cooldownLeft(%s, %s) = %s', (sent, now, left) => {
    expect(cooldownLeft(sent, now)).toBe(left);
  });

  // Age is held between 0 and the 3000 ms life: 3500 becomes 3000, a future start becomes 0, and a
  // missing or NaN start counts as new.
  it.each([
    [9000, 10000, 1000],
    [6500, 10000, 3000],
    [11000, 10000, 0],
    [undefined, 10000, 0],
    [Number.NaN, 10000, 0],
  ])('bubbleAge(%s, %s) = %s', (at, now, age) => {
    expect(bubbleAge(at, now, 3000)).toBe(age);
  });

  // Short lives are raised to 300 ms, while 0 and non-numbers take the default of 3000.
  it.each([
    [100, 300],
    [0, 3000],
    ['x', 3000],
    [5000, 5000],
  ])('bubbleTtl(%s) = %s', (ttl, life) => {
    expect(bubbleTtl(ttl)).toBe(life);
  });
});

describe('the stored theme and the style sheet', () => {
  const fourth = EMOTE_THEMES[3]!.themeId;

  it.each([
    [fourth, 3],
    ['nope', 0],
    [null, 0],
  ])('themeIndex(%s) = %s', (id, i) => {
    expect(themeIndex(id)).toBe(i);
  });

  // "toString" is a name every plain object inherits, so the lookup must not mistake it for a
  // theme. Bad JSON falls back to 0 without throwing.
  it.each([
    ['nothing stored', null, 0],
    ['a known theme', JSON.stringify(fourth), 3],
    ['not text', '5', 0],
    ['an unknown theme', '"toString"', 0],
    ['broken JSON', '{', 0],
  ])('lastThemeIndex with %s', (_l, raw, i) => {
    if (raw !== null) localStorage.setItem('qv.pref.emoteTheme', raw);
    expect(lastThemeIndex()).toBe(i);
  });

  it('remembers only a theme that exists', () => {
    rememberTheme('bogus');
    expect(localStorage.getItem('qv.pref.emoteTheme')).toBeNull();
    rememberTheme(fourth);
    expect(lastThemeIndex()).toBe(3);
  });

  // The true result needs a document that has no such link yet; afterEach clears only
  // localStorage, so an earlier call in this file would break it. The bare object stands for an
  // environment without DOM methods.
  it('links the sheet once, and does nothing outside a page', () => {
    expect(ensureEmoteCss()).toBe(true);
    expect(ensureEmoteCss()).toBe(false);
    expect(document.querySelectorAll(`link[href$="${EMOTE_CSS_HREF}"]`)).toHaveLength(1);
    expect(ensureEmoteCss({} as Document)).toBe(false);
  });
});
