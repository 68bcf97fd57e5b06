/*
 * Follows a how-to-play page from address lookup to display. guidePages builds one flat list from
 * a resolver that returns addresses in order of preference, wrapPage keeps a page index inside
 * that list, and guideStage picks the first address not in the set of failures. guideTips
 * separately reduces raw tip data to plain texts.
 */
import { describe, expect, it } from 'vitest';
import { guidePages, guideStage, guideTips, wrapPage } from '../../../../web/client/ui/chrome/guide.js';

const everything = (_g: string, key: string) => ['/local/' + key + '.png', '/mirror/' + key + '.png'];

describe('how-to-play pages', () => {
  it('lists every picture with an address, chapter by chapter', () => {
    const pages = guidePages(everything);
    expect(pages).toHaveLength(19);
    expect(pages.findIndex((p) => p.chapter === 1)).toBe(9);
    expect(pages[0]).toMatchObject({ key: 'autochess_home_1', url: '/local/autochess_home_1.png' });
  });

  it('leaves out pages without an address, so a missing chapter shortens the list', () => {
    // An empty address list removes a page. Six shop pages go, 19 - 6 = 13, and since they made up
    // chapter 1, chapter 2 now starts at index 9.
    const pages = guidePages((g, key) => (key.startsWith('autochess_shop') ? [] : everything(g, key)));
    expect(pages).toHaveLength(13);
    expect(pages.findIndex((p) => p.chapter === 2)).toBe(9);
  });

  it.each([
    [19, 19, 0],
    [-1, 19, 18],
    [5, 13, 5],
  ])('going to %d of %d shows %d', (k, n, i) => {
    expect(wrapPage(k, n)).toBe(i);
  });

  it('a failed copy falls back to the mirror, then to the tips', () => {
    const p = guidePages(everything)[0]!;
    const failed = new Set<string>([p.urls[0]!]);
    expect(guideStage(p, failed)).toBe(p.urls[1]);
    failed.add(p.urls[1]!);
    expect(guideStage(p, failed)).toBeNull();
    expect(guideStage(undefined, failed)).toBeNull();
  });

  it('tips keep the entries with a text', () => {
    expect(guideTips({ tips: [{ tip: 'a', weight: 3 }, { weight: 1 }, 'b', { tip: '' }] })).toEqual(['a']);
    expect(guideTips(null)).toEqual([]);
  });
});
