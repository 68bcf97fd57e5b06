import { describe, expect, it } from 'vitest';
import { detectFeatures, type Features, featureClasses, screenLandscape } from '../../web/client/device.js';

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

  it.each([
    [false, true],
    [null, true],
    [true, false],
  ])('a coarse pointer on a screen with landscape %s is rotatable: %s', (landscape, rotatable) => {
    expect(featureClasses({ ...base, coarse: true, screenLandscape: landscape })['qv-rotatable']).toBe(
      rotatable,
    );
  });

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
