// @vitest-environment happy-dom
import { h } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { EffectsList, keptEffects, kindLine } from '../../../../web/client/ui/hud/EffectsList.js';
import { mountEach, serveDataFiles } from '../../../support/dom.js';

// Sprites are looked up in the loaded assets, so they must be in place before any effect is drawn.
// Just two are listed, which makes any other icon id a missing sprite.
beforeAll(async () => {
  serveDataFiles({
    assets: { ui: { 'buffIcon/icon_team_buff': '/u/team.png', 'buffIcon/icon_x': '/u/x.png' } },
  });
  await data.loadAll('assets');
});

const mountTracked = mountEach();
const show = (effects: unknown) => {
  const m = mountTracked(h(EffectsList, { effects }));
  return m.root;
};

describe('effects rules', () => {
  it('keeps entries with a name or a description, in order', () => {
    // Of six entries two survive: one with only a name and one with only a description. Null, the
    // number 3, the empty object and the entry with two empty strings are all dropped.
    const list = [{ name: 'a' }, null, {}, { desc: 'd' }, { name: '', desc: '' }, 3];
    expect(keptEffects(list)).toEqual([{ name: 'a' }, { desc: 'd' }]);
    expect(keptEffects(null)).toEqual([]);
  });

  // The counter text wins over the number, a counter of 0 is still shown, and an empty string is
  // not. The kind 'toString' guards the label lookup against names that every object inherits: it
  // must give an empty label, leaving ' · 1'.
  it.each([
    [{ iconKind: 'choice', counter: 2, counterText: '剩余2场' }, '机变 · 剩余2场'],
    [{ iconKind: 'band', counter: 0 }, '策略 · 0'],
    [{ iconKind: 'item', counter: '' }, '道具'],
    [{ iconKind: 'garrison' }, '特质'],
    [{ iconKind: 'toString', counter: 1 }, ' · 1'],
    [{}, ''],
  ])('kind line of %o', (entry, line) => {
    expect(kindLine(entry)).toBe(line);
  });
});

describe('EffectsList', () => {
  it('twelve effects: the first ten in order; a nameless one still counts, an empty one does not', () => {
    // Twelve entries count: the one with only a description and eleven named ones. The empty
    // object is skipped without using up a place.
    const list = [
      { desc: 'only desc' },
      {},
      ...Array.from({ length: 11 }, (_, i) => ({ id: `e${i}`, name: `效果${i}`, counter: i })),
    ];
    const root = show(list);
    const icons = root.querySelectorAll('.efx__icon');
    expect(icons).toHaveLength(10);
    expect(root.querySelector('[role=list]')!.getAttribute('aria-label')).toBe('生效中的效果');
    // The first of the ten icons is the nameless effect, which has no counter, so nine badges
    // remain, 0 to 8. Badge 0 also shows that a zero counter is drawn.
    expect([...root.querySelectorAll('.efx__badge')].map((b) => b.textContent)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });

  // A team effect falls back to the shared team sprite when its id lacks the icon_ prefix. Other
  // effects without a usable sprite fall back to a drawn glyph.
  it.each([
    [
      'a team effect without an icon_ id uses the team sprite',
      { name: 'a', iconKind: 'team', iconId: 'xyz' },
      '/u/team.png',
    ],
    ['an unknown kind without an id draws the glyph', { name: 'a', iconKind: 'odd' }, null],
    ['an unlisted sprite draws the glyph', { name: 'a', iconKind: 'choice', iconId: 'icon_missing' }, null],
  ])('%s', (_l, entry, src) => {
    const root = show([entry]);
    const img = root.querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(src);
    if (src === null) expect(root.querySelector('.efx__glyph')).not.toBeNull();
  });

  // The test runner spreads each inner array into arguments, hence the extra brackets: the three
  // cases are an empty list, null, and a list holding one empty effect.
  it.each([[[]], [null], [[{}]]])('draws nothing at all for %o', (effects) => {
    expect(show(effects).innerHTML).toBe('');
  });
});
