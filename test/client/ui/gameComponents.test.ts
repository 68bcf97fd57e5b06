// @vitest-environment happy-dom
import { h } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { data } from '../../../web/client/data.js';
import {
  BandIcon,
  BondGlyph,
  GAME_FILES,
  GIcon,
  GLYPHS,
  gearPath,
  isGoldenPiece,
  LocalSprite,
  LpTower,
  lpNumbers,
  makeLookups,
  PieceThumb,
  PlayerAvatar,
  RichText,
  Sprite,
  UnitThumb,
  useGameData,
} from '../../../web/client/ui/gameComponents.js';
import { ICONS } from '../../../web/client/ui/icons.js';
import { act, mountEach, serveDataFiles } from '../../support/dom.js';

/**
 * The second ui entry begins with two slashes, which a browser resolves to another host. The
 * sprite test relies on it being refused.
 */
const ASSETS = {
  chars: { char_1: { avatar: '/a/1.png', avatarE2: '/a/1e.png' } },
  tokens: { tok_1: { avatar: '/t/1.png' } },
  enemies: { enemy_1: { icon: '/e/1.png' } },
  ui: { 'hudPanel/icon_hp': '/ui/hp.png', 'evil/one': '//evil.example/x.png' },
  bonds: { bond_a: '/b/a.png' },
  bands: { band_a: '/band/a.png' },
  items: { icon_i: '/i/i.png' },
};
/**
 * Both chess records share char_1, but the golden one names char_1_2 as its avatar. That key is
 * not in chars, so its picture has to be found through the avatarE2 of char_1.
 */
const FILES = {
  assets: ASSETS,
  local: { groups: { 'ui/battle': { pin: { path: '/assets/local/pin.png' } } } },
  chess: [
    { chessId: 'c1_a', charId: 'char_1', name: '阿米娅', tier: 4 },
    {
      chessId: 'c1_b',
      charId: 'char_1',
      name: '阿米娅',
      tier: 4,
      isGolden: true,
      assets: { avatar: 'char_1_2' },
    },
  ],
  items: [{ itemId: 'it_1', name: '战术装备', tier: 2, iconId: 'icon_i' }],
  tokens: { tok_1: { name: '召唤物' } },
  enemies: [{ enemyId: 'enemy_1', name: '晶壳虫' }],
  bonds: [{ bondId: 'bond_a', name: '先锋' }],
  bands: { band_a: { bandId: 'band_a', name: '火力压制' } },
};

const mountTracked = mountEach();
const show = (vnode: unknown) => {
  const m = mountTracked(vnode);
  return m.root;
};

describe('useGameData and makeLookups', () => {
  it('makeLookups before anything loaded reports ready and gives null everywhere', () => {
    // This test has to run before anything fills the shared data store, since makeLookups is
    // called without data of its own and the nulls depend on the store being empty.
    const l = makeLookups();
    expect(l.ready).toBe(true);
    expect(l.chess('c1_a')).toBeNull();
    expect(l.m).toBeNull();
    expect(l.list('chess')).toEqual([]);
    expect(makeLookups(false).ready).toBe(false);
  });

  it('is not ready while a file loads, then ready with every file settled, missing ones included', async () => {
    // The files are served before the probe mounts, because rendering the hook may already start
    // the loading. FILES has eight entries against fifteen names in GAME_FILES, so some names have
    // nothing behind them and must still count as settled.
    serveDataFiles(FILES);
    expect(GAME_FILES).toHaveLength(15);
    const seen: boolean[] = [];
    let last: ReturnType<typeof makeLookups> | null = null;
    const Probe = () => {
      // Each render overwrites last and records its ready flag, so the test can look at the first
      // render and at the newest lookups separately.
      last = useGameData();
      seen.push(last.ready);
      return null;
    };
    show(h(Probe, null));
    expect(seen[0]).toBe(false);
    expect(last!.chess('c1_a')).toBeNull();
    // Loading inside act lets the state change that follows be rendered before the next assertion
    // reads last.
    await act(async () => {
      await data.loadAll(...GAME_FILES);
    });
    expect(last!.ready).toBe(true);
    expect(last!.chess('c1_a')?.name).toBe('阿米娅');
    expect(last!.chess(null)).toBeNull();
    expect(last!.effect('anything')).toBeNull();
    // Identity is checked, not equality: the lookups hand out the stored manifest itself rather
    // than a copy.
    expect(last!.m).toBe(data.get('assets'));
    expect(last!.list('items')).toHaveLength(1);
  });
});

describe('with the data loaded', () => {
  // This hook stays inside the block on purpose of order: at file level it would load the data
  // before the tests above, which need to see the store unloaded.
  beforeAll(async () => {
    serveDataFiles(FILES);
    await data.loadAll(...GAME_FILES);
  });

  // An id ending in _b marks a golden piece, except for items, where the suffix means nothing and
  // only the golden flag counts. A record with isGolden makes an _a piece golden as well, and a
  // null piece or record is simply not golden.
  it.each([
    [{ id: 'chess_char_1_01_b' }, undefined, true],
    [{ id: 'x_b', kind: 'item' }, undefined, false],
    [{ id: 'x_b', kind: 'item', golden: true }, undefined, true],
    [{ id: 'x_a' }, { isGolden: true }, true],
    [{ id: 'x_a' }, null, false],
    [null, null, false],
  ])('isGoldenPiece(%j, %j) = %s', (piece, chess, expected) => {
    expect(isGoldenPiece(piece, chess)).toBe(expected);
  });

  it('a chess thumbnail shows the avatar, tier chip and tier frame; an unknown id shows "?" plainly', () => {
    const known = show(h(UnitThumb, { id: 'c1_a' }));
    expect(known.querySelector('img.uthumb__img')!.getAttribute('src')).toBe('/a/1.png');
    expect(known.querySelector('.uthumb')!.className).toContain('uthumb--t4');
    expect(known.querySelector('.tier')).not.toBeNull();
    const unknown = show(h(UnitThumb, { id: 'nope' }));
    expect(unknown.querySelector('.uthumb__glyph')!.textContent).toBe('?');
    expect(unknown.querySelector('.tier')).toBeNull();
    expect(unknown.querySelector('.uthumb')!.className).not.toMatch(/uthumb--t|is-golden/);
    // A tier passed as a prop is used even when the id finds no record, so the frame and the chip
    // can appear on an unknown piece.
    const given = show(h(UnitThumb, { id: 'nope', tier: 3 }));
    expect(given.querySelector('.uthumb')!.className).toContain('uthumb--t3');
    expect(given.querySelector('.tier--3')).not.toBeNull();
  });

  it('an elite record is golden unless golden false is given, and reaches its elite art', () => {
    const elite = show(h(UnitThumb, { id: 'c1_b' }));
    expect(elite.querySelector('.uthumb')!.className).toContain('is-golden');
    expect(elite.querySelector('img.uthumb__img')!.getAttribute('src')).toBe('/a/1e.png');
    // An explicit false must be told apart from an absent prop: absent falls back to the record's
    // isGolden, while false overrules it.
    const told = show(h(UnitThumb, { id: 'c1_b', golden: false }));
    expect(told.querySelector('.uthumb')!.className).not.toContain('is-golden');
  });

  it('a summon carries the tag and never a chip; an enemy has no chip either', () => {
    // A tier is passed here and for the enemy so that the missing chip is due to the kind and not
    // to a missing tier.
    const token = show(h(UnitThumb, { kind: 'token', id: 'tok_1', tier: 3 }));
    expect(token.querySelector('.uthumb__tag')!.textContent).toBe('召唤');
    expect(token.querySelector('.tier')).toBeNull();
    expect(token.querySelector('img')!.getAttribute('src')).toBe('/t/1.png');
    const enemy = show(h(UnitThumb, { kind: 'enemy', id: 'enemy_1', tier: 2 }));
    expect(enemy.querySelector('.tier')).toBeNull();
    expect(enemy.querySelector('img')!.getAttribute('src')).toBe('/e/1.png');
  });

  it('a failed picture falls back to the first character and stays so for that URL', () => {
    const m = mountTracked(h(UnitThumb, { kind: 'item', id: 'it_1' }));
    // The error event is sent by hand to stand for a picture that fails to load. The glyph is then
    // the first character of the item's name.
    act(() => void m.root.querySelector('img.uthumb__img')!.dispatchEvent(new Event('error')));
    expect(m.root.querySelector('.uthumb__glyph')!.textContent).toBe('战');
    // Changing dim forces another render with the same URL. The picture must not come back, or a
    // broken one would be tried again on each update.
    m.rerender(h(UnitThumb, { kind: 'item', id: 'it_1', dim: true }));
    expect(m.root.querySelector('img.uthumb__img')).toBeNull();
  });

  it('PieceThumb takes golden only from the piece', () => {
    // The record of c1_b is golden, and UnitThumb alone would show it so. The piece has no golden
    // flag, and here that decides.
    const root = show(h(PieceThumb, { piece: { id: 'c1_b', tier: 4 } }));
    expect(root.querySelector('.uthumb')!.className).not.toContain('is-golden');
    expect(show(h(PieceThumb, { piece: null })).innerHTML).toBe('');
  });

  it('sprites resolve through the manifests, refuse a cross-origin URL and fall back', () => {
    expect(
      show(h(Sprite, { k: 'hudPanel/icon_hp' }))
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe('/ui/hp.png');
    // A refused URL is treated like a missing one: the fallback is drawn if given, otherwise
    // nothing, as the missing local sprite shows.
    expect(show(h(Sprite, { k: 'evil/one', fallback: h('i', null, 'fb') })).innerHTML).toBe('<i>fb</i>');
    expect(
      show(h(LocalSprite, { name: 'pin' }))
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe('/assets/local/pin.png');
    expect(show(h(LocalSprite, { name: 'missing' })).innerHTML).toBe('');
  });

  it('bond glyph, band icon and player avatar fall back to letters and glyphs', () => {
    expect(show(h(BondGlyph, { bondId: 'bond_a' })).querySelector('.bglyph__mask')).not.toBeNull();
    expect(show(h(BondGlyph, { bondId: 'zz' })).querySelector('.bglyph__letter')!.textContent).toBe('?');
    expect(
      show(h(BandIcon, { bandId: 'band_a' }))
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe('/band/a.png');
    expect(show(h(BandIcon, { bandId: 'zz' })).querySelector('.bicon__letter')!.textContent).toBe('?');
    const bot = show(h(PlayerAvatar, { player: { isBot: true, name: 'bot', seat: 2 } }));
    expect(bot.querySelector('svg path')!.getAttribute('d')).toBe(ICONS.robot!.d);
    expect(bot.querySelector('.pav')!.getAttribute('style')).toContain('--seat-hue: 38');
    // Being eliminated and having left are independent marks, so both labels and both classes
    // appear together. The name starts with a space, which must be skipped when picking the
    // letter.
    const gone = show(h(PlayerAvatar, { player: { name: ' 甲', status: 'left', alive: false } }));
    expect(gone.querySelector('[aria-label=已淘汰]')).not.toBeNull();
    expect(gone.querySelector('[aria-label=已离开]')).not.toBeNull();
    expect(gone.querySelector('.pav__letter')!.textContent).toBe('甲');
    expect(gone.querySelector('.pav')!.className).toContain('is-dead is-left');
  });
});

describe('GIcon and gearPath', () => {
  // A name is looked up in GLYPHS first and then in ICONS. The name settings is in neither, so the
  // output is empty rather than a placeholder.
  it('draws its own glyphs, hands unknown names to Icon, and draws nothing for names neither holds', () => {
    expect(Object.keys(GLYPHS)).toHaveLength(11);
    expect(
      show(h(GIcon, { name: 'gear' }))
        .querySelector('path')!
        .getAttribute('d'),
    ).toBe(gearPath());
    expect(
      show(h(GIcon, { name: 'robot' }))
        .querySelector('path')!
        .getAttribute('d'),
    ).toBe(ICONS.robot!.d);
    expect(show(h(GIcon, { name: 'settings' })).innerHTML).toBe('');
  });

  it('builds the default gear: eight teeth, the first centred at the top, a hole of radius 3.3', () => {
    const d = gearPath();
    // The tooth is symmetric about x = 12: its tip runs from 12 − 1.6 to 12 + 1.6 on the outer
    // circle of radius 10, where y = 12 − √(100 − 1.6²) ≈ 2.13.
    expect(d.startsWith('M9.8 4.93 L10.4 2.13 A10 10 0 0 1 13.6 2.13 ')).toBe(true);
    // Each tooth has one arc on the outer circle, so counting those arcs counts the teeth.
    expect(d.match(/A10 10 0 0 1/g)).toHaveLength(8);
    // The hole is two half circles between y = 12 − 3.3 = 8.7 and 12 + 3.3 = 15.3, since a single
    // arc cannot end where it starts.
    expect(d.endsWith('M12 8.7 A3.3 3.3 0 1 0 12 15.3 A3.3 3.3 0 1 0 12 8.7 Z')).toBe(true);
    expect(d).not.toContain('-0 ');
  });
});

describe('LpTower', () => {
  // The shown number already has the pending loss taken off. A loss of 3.7 is cut to 3, so 10
  // shows 7; a loss of 5 on 2 is limited to 2, so 0 is shown and never a negative. An unknown
  // value shows dashes with no loss, and a negative loss counts as 0.
  it.each([
    [10, 3.7, { shown: '7', pending: 3 }],
    [2, 5, { shown: '0', pending: 2 }],
    [null, 3, { shown: '--', pending: 0 }],
    [8, 0, { shown: '8', pending: 0 }],
    [8, -2, { shown: '8', pending: 0 }],
  ])('value %s pending %s', (value, pending, expected) => {
    expect(lpNumbers(value, pending)).toMatchObject(expected);
  });

  it('marks a pending loss with a red tick', () => {
    const root = show(h(LpTower, { value: 10, pending: 3.7, note: '联防中' }));
    const el = root.querySelector('.lpt')!;
    expect(el.className).toContain('is-pending');
    expect(el.getAttribute('data-pending')).toBe('3');
    // The sign is the typographic minus U+2212, not the keyboard hyphen, so a comparison with a
    // plain "-3" would fail.
    expect(root.querySelector('.lpt__tick')!.textContent).toBe('\u22123');
    expect(root.querySelector('.lpt__tick')!.getAttribute('aria-label')).toBe('结算时扣除 3');
    expect(root.querySelector('.lpt__note')!.textContent).toBe('联防中');
    // The icon's URL comes from the asset manifest that the earlier blocks loaded into the shared
    // store; this block loads nothing itself.
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/ui/hp.png');
  });
});

describe('RichText', () => {
  it('colours a value inside a term span as a term and draws each line break', () => {
    // The text has both forms of line break: a backslash followed by the letter n, and a real
    // newline. Each gives one br, hence two.
    const root = show(h(RichText, { text: '<$ba.stun><@ba.vup>3</>秒</>\\n下一行\n末' }));
    const spans = [...root.querySelectorAll('.rt span')];
    // The value's span comes first in document order, so it is not nested in the term's span.
    // Instead the runs lie side by side, and the inner one carries the term class as well.
    expect(spans.map((s) => s.className)).toEqual(['rt-hl rt-vup rt-term', 'rt-hl rt-term']);
    expect(root.querySelectorAll('br')).toHaveLength(2);
  });

  it('shows markup that looks like HTML as text and creates no element from it', () => {
    const root = show(
      h(RichText, {
        text: '<script>alert(1)</script><img src=x onerror=alert(1)><@ba.kw><b>粗</b></>',
        as: 'p',
      }),
    );
    // Only the game's own tags are consumed: the ba.kw opener and its closer vanish, while script,
    // img and b stay readable as text. Checking both the elements and the text shows that nothing
    // was created and nothing was lost.
    expect(root.querySelector('script, img, b')).toBeNull();
    expect(root.querySelector('p.rt')!.textContent).toBe(
      '<script>alert(1)</script><img src=x onerror=alert(1)><b>粗</b>',
    );
  });
});
