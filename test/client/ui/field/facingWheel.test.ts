// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacingWheel } from '../../../../web/client/ui/field/FacingWheel.js';
import { pressInside, wheelChoice } from '../../../../web/client/ui/field/wheelRules.js';
import { act, mount } from '../../../support/dom.js';

/**
 * The centre (500, 400) lies 50 px from each side of a 100 px tile, so the offsets in the tables
 * below can be read off directly as px from the centre.
 */
const GEO = {
  x: 500,
  y: 400,
  s: 100,
  poly: [
    [450, 350],
    [550, 350],
    [550, 450],
    [450, 450],
  ] as [number, number][],
};

describe('wheel rules', () => {
  // The rows walk the limits: 50 px off centre is still the dead zone (null) and 51 px is not. On
  // a tie, as at (540, 360) with 40 px both ways, the horizontal direction wins. At (2000, 390) a
  // direction is still chosen, so distance sets no outer limit here.
  it.each([
    [500, 400, null],
    [550, 400, null],
    [551, 400, 'RIGHT'],
    [449, 400, 'LEFT'],
    [540, 360, 'RIGHT'],
    [460, 360, 'LEFT'],
    [500, 300, 'UP'],
    [510, 480, 'DOWN'],
    [2000, 390, 'RIGHT'],
  ])('a point at (%s, %s) chooses %s', (x, y, dir) => {
    expect(wheelChoice(GEO, x, y)).toBe(dir);
  });

  it('counts a press inside within 1.18 half-diagonals by the x plus y distance, and every press without geometry', () => {
    // The two offsets are summed, not measured as a straight line: 177 + 0 = 177 is inside, while
    // 100 + 78 = 178 is just outside.
    expect(pressInside(GEO, 500 + 177, 400)).toBe(true);
    expect(pressInside(GEO, 500 + 100, 400 + 78)).toBe(false);
    expect(pressInside(null, 0, 0)).toBe(true);
    // Missing geometry gives undefined, which stays distinct from the null of a point in the dead
    // zone.
    expect(wheelChoice(null, 1, 1)).toBeUndefined();
  });
});

/**
 * Mounts one wheel at row 10, col 3 and logs its callbacks in the order they fire, so a test can
 * check both what was reported and when. The default range grid is the single tile one step ahead.
 */
function open(o: { geo?: unknown; mirror?: boolean; grid?: unknown; extra?: Record<string, unknown> } = {}) {
  const calls: Array<[string, unknown]> = [];
  const view = {
    // Only undefined falls back to GEO. A test that passes null gets null through, which is how
    // the case without geometry is set up.
    tileScreen: () => (o.geo === undefined ? GEO : o.geo),
    highlightTiles: vi.fn(),
    ...(o.mirror ? { prepField: () => ({ mirror: true }) } : {}),
    ...o.extra,
  };
  const m = mount(
    h(FacingWheel, {
      view,
      row: 10,
      col: 3,
      grid: o.grid === undefined ? [[0, 1]] : o.grid,
      name: '甲',
      onPreview: (d: unknown) => calls.push(['preview', d]),
      onCommit: (d: unknown) => calls.push(['commit', d]),
      onCancel: () => calls.push(['cancel', null]),
    }),
  );
  const overlay = m.root.querySelector('.fwheel') as HTMLElement;
  // Sends the event as the primary button of pointer 1 unless `init`, spread last, overrides it.
  // The act wrapper lets the wheel render before the next assertion reads the DOM.
  const ptr = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    act(() => {
      overlay.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          button: 0,
          pointerId: 1,
          clientX: x,
          clientY: y,
          ...init,
        }),
      );
    });
  const key = (k: string, code = '') => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the wheel does.
    // It is returned so that a test can tell a swallowed key from one that passed.
    const e = new KeyboardEvent('keydown', { key: k, code, bubbles: true, cancelable: true });
    act(() => {
      // Keys go to the window and not to the overlay, so the wheel has to react to them without
      // holding focus.
      window.dispatchEvent(e);
    });
    return e;
  };
  // Previews come with nearly any movement, so the tests of the outcome drop them and compare just
  // commits and cancels.
  const acts = () => calls.filter(([k]) => k !== 'preview');
  return { m, view, calls, overlay, ptr, key, acts };
}

let w: ReturnType<typeof open>;
// The optional call covers a first test that failed before it could mount anything.
afterEach(() => w?.m.unmount());

describe('FacingWheel', () => {
  it('names itself, previews none on mounting, and clears the facing group when it goes', () => {
    w = open();
    expect(w.overlay.getAttribute('aria-label')).toBe('选择「甲」的朝向');
    // The one entry is a null preview: mounting reports that no direction is chosen yet.
    expect(w.calls).toEqual([['preview', null]]);
    w.m.unmount();
    expect(w.view.highlightTiles).toHaveBeenLastCalledWith([], expect.objectContaining({ group: 'facing' }));
    // This test has unmounted its wheel by hand, so it leaves a fresh one for afterEach to
    // unmount.
    w = open();
  });

  it.each([
    [
      'a press and release in the dead zone',
      [
        [500, 400],
        [510, 400],
      ],
      ['cancel', null],
    ],
    [
      'a swipe out',
      [
        [500, 400],
        [600, 400],
        [620, 405],
      ],
      ['commit', 'RIGHT'],
    ],
    [
      'a swipe out and back',
      [
        [500, 400],
        [600, 400],
        [505, 402],
      ],
      ['cancel', null],
    ],
    [
      'a press off-centre',
      [
        [500, 300],
        [500, 300],
      ],
      ['commit', 'UP'],
    ],
  ])('%s', (_l, points, last) => {
    w = open();
    const pts = points as [number, number][];
    w.ptr('pointerdown', ...pts[0]!);
    // The first point is the press, the last the release, and those between are moves. With two
    // points the slice is empty, so the choice must come from the press and release alone.
    for (const p of pts.slice(1, -1)) w.ptr('pointermove', ...p);
    w.ptr('pointerup', ...pts.at(-1)!);
    expect(w.acts()).toEqual([last]);
  });

  it('a tap that commits cancels its touch end, so its click never lands on the HUD under the wheel', () => {
    w = open();
    // The press is 100 px left of the centre: past the dead zone but within the 177 px limit. It
    // therefore commits LEFT without a move.
    w.ptr('pointerdown', 400, 400, { pointerType: 'touch' });
    w.ptr('pointerup', 400, 400, { pointerType: 'touch' });
    expect(w.acts()).toEqual([['commit', 'LEFT']]);
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    act(() => {
      w.overlay.dispatchEvent(end);
    });
    // A browser sends no click after a touchend whose default is prevented, so this flag is what
    // keeps the tap from reaching whatever lies under the wheel once it closes.
    expect(end.defaultPrevented).toBe(true);
  });

  it('previews and lights the range while swiping, shows the tip and chevron, and a pointer cancel clears', () => {
    w = open();
    w.ptr('pointerdown', 500, 400);
    w.ptr('pointermove', 500, 300);
    expect(w.calls.at(-1)).toEqual(['preview', 'UP']);
    // Rows grow upward: the grid step [0, 1], one tile ahead, becomes one row up from (10, 3) when
    // facing UP, hence [11, 3].
    expect(w.view.highlightTiles).toHaveBeenLastCalledWith(
      [[11, 3]],
      expect.objectContaining({ group: 'facing' }),
    );
    expect(w.m.root.querySelector('.fwheel__tip')?.textContent).toBe('拖回中心区域取消');
    expect(w.m.root.querySelector('.fwheel__chev--on')?.getAttribute('data-dir')).toBe('UP');
    expect(w.m.root.querySelector('[aria-live]')?.textContent).toBe('朝向：上');
    // A move of a second pointer comes in mid-swipe. The cancel that follows belongs to pointer 1
    // and must still clear the preview without committing or cancelling.
    w.ptr('pointermove', 500, 300, { pointerId: 2 });
    w.ptr('pointercancel', 500, 300);
    expect(w.calls.at(-1)).toEqual(['preview', null]);
    expect(w.acts()).toEqual([]);
  });

  it('a press far outside the diamond cancels at once; a right-click cancels; the cancel tag cancels', () => {
    w = open();
    // The offsets add up to 120 + 80 = 200, beyond the 177 px limit, so the press alone cancels
    // and no release is needed.
    w.ptr('pointerdown', 500 + 120, 400 + 80);
    act(() => {
      w.overlay.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    const tag = w.m.root.querySelector('.fwheel__cancel') as HTMLElement;
    expect(tag.getAttribute('aria-label')).toBe('点击取消');
    expect(tag.textContent).toContain('✕');
    act(() => {
      // This press bubbles from the tag to the overlay at the wheel's centre. The tag must still
      // yield one cancel in total, from its click, which the three entries below confirm.
      tag.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          button: 0,
          pointerId: 1,
          clientX: 500,
          clientY: 400,
        }),
      );
      tag.click();
    });
    expect(w.acts()).toEqual([
      ['cancel', null],
      ['cancel', null],
      ['cancel', null],
    ]);
  });

  it('on a mirrored board a swipe right lights the right chevron but previews and commits LEFT', () => {
    w = open({ mirror: true });
    w.ptr('pointerdown', 500, 400);
    // The chevron follows the screen, so it says RIGHT. The preview follows the board, where that
    // is LEFT, and the lit tile is therefore col 3 - 1 = 2.
    w.ptr('pointermove', 620, 400);
    expect(w.m.root.querySelector('.fwheel__chev--on')?.getAttribute('data-dir')).toBe('RIGHT');
    expect(w.calls.at(-1)).toEqual(['preview', 'LEFT']);
    expect(w.view.highlightTiles).toHaveBeenLastCalledWith([[10, 2]], expect.anything());
    w.ptr('pointerup', 620, 400);
    expect(w.acts()).toEqual([['commit', 'LEFT']]);
  });

  it.each([
    [false, 'LEFT'],
    [true, 'RIGHT'],
  ])(
    'keys (mirrored %s): Enter before a direction passes, ArrowLeft then Enter commits %s, shortcuts are swallowed',
    (mirror, dir) => {
      w = open({ mirror });
      // With no direction chosen Enter has nothing to commit, so it is left for other handlers.
      // Once ArrowLeft has set one, the same key is swallowed.
      expect(w.key('Enter').defaultPrevented).toBe(false);
      expect(w.acts()).toEqual([]);
      for (const [k, code] of [
        [' ', 'Space'],
        ['r', 'KeyR'],
        ['f', 'KeyF'],
        ['d', 'KeyD'],
      ])
        expect(w.key(k!, code).defaultPrevented).toBe(true);
      expect(w.key('x', 'KeyX').defaultPrevented).toBe(false);
      w.key('ArrowLeft');
      expect(w.key('Enter').defaultPrevented).toBe(true);
      // The callbacks here just record and do not close the wheel, so it is still mounted after
      // the commit and Escape adds its own cancel.
      w.key('Escape');
      expect(w.acts()).toEqual([
        ['commit', dir],
        ['cancel', null],
      ]);
    },
  );

  it('without tile geometry it draws nothing, a press and release cancels, and the keys still work', () => {
    w = open({ geo: null });
    expect(w.m.root.querySelector('.fwheel__box')).toBeNull();
    // Without geometry each press counts as inside and chooses no direction, so the cancel comes
    // from the release. The arrow key needs no geometry and can still commit.
    w.ptr('pointerdown', 1, 1);
    w.ptr('pointerup', 1, 1);
    w.key('ArrowUp');
    w.key('Enter');
    expect(w.acts()).toEqual([
      ['cancel', null],
      ['commit', 'UP'],
    ]);
  });

  it('with no grid nothing lights up, and a direction still commits', () => {
    w = open({ grid: null });
    w.ptr('pointerdown', 500, 400);
    w.ptr('pointerup', 500, 520);
    // Every call is checked, not just the last one, so even a brief highlight during the swipe
    // would fail.
    expect(w.view.highlightTiles.mock.calls.every((c) => c[0].length === 0)).toBe(true);
    expect(w.acts()).toEqual([['commit', 'DOWN']]);
  });

  it('draws the over-field stripes without the piece’s own tile', () => {
    w = open({
      grid: [
        [0, 0],
        [0, 1],
      ],
    });
    // The range is the piece's own tile and the one ahead. With the stripes drawn over the field
    // the own tile is left out, so one polygon remains of two.
    w.key('ArrowRight');
    const polys = w.m.root.querySelectorAll('.fwheel__stripes polygon');
    expect(polys).toHaveLength(1);
  });

  it('with the engine’s 3D board the stripes go under the units, own tile included, and leave with the wheel', () => {
    const parent = document.createElement('div');
    const board = document.createElement('canvas');
    const canvas = document.createElement('canvas');
    parent.append(board, canvas);
    document.body.appendChild(parent);
    // The debug object names the canvas that the stripes must go beneath, and its parent is where
    // the layer is inserted.
    w = open({
      grid: [
        [0, 0],
        [0, 1],
      ],
      extra: { debug: { board3d: true, app: { view: canvas } } },
    });
    w.key('ArrowRight');
    const layer = parent.querySelector('svg.fwheel__under')!;
    // Sibling order is paint order here: the layer must sit right before this canvas, above the
    // board canvas and below the units.
    expect(layer.nextElementSibling).toBe(canvas);
    expect(layer.querySelectorAll('polygon')).toHaveLength(2);
    expect(layer.querySelector('pattern')?.id).toMatch(/^fwheel-stripe-u\d+$/);
    expect(w.m.root.querySelector('.fwheel__stripes')).toBeNull();
    // The layer lives outside the wheel's own root, so unmounting that root would not remove it by
    // itself; the wheel has to clean it up.
    w.m.unmount();
    expect(parent.querySelector('svg')).toBeNull();
    parent.remove();
    w = open();
  });
});
