// @vitest-environment happy-dom
import { options } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pieceArt, pieceName, unitArt } from '../../../../web/client/ui/field/fallbackArt.js';
import { PLACE_MS } from '../../../../web/client/ui/field/fallbackBattle.js';
import { fallbackTileClass } from '../../../../web/client/ui/field/fallbackLayout.js';
import { TileLayer } from '../../../../web/client/ui/field/fallbackPaint.js';
import { createFallbackView } from '../../../../web/client/ui/field/fallbackView.js';
import { makeView, PRIV, STAGE } from './viewFixture.js';

/**
 * Shared so that afterEach can close the view of the test that just ran, even when that test
 * failed halfway.
 */
let v: ReturnType<typeof makeView>;
afterEach(() => {
  v?.close();
  // Spies on window, console and prototypes outlive a test unless restored, and would change what
  // the next ones see.
  vi.restoreAllMocks();
});

/**
 * Gives a painted preparation board with the shared fixture. The private state is cloned so that
 * nothing a test or the view does to it reaches the next test.
 */
function prep(editable = true, canPlace?: (uid: number, t: any) => unknown) {
  v = makeView();
  v.view.setStage(STAGE);
  v.view.setPrep(structuredClone(PRIV), { editable, canPlace });
  v.paint();
  return v;
}

/**
 * Looks the element up at each call, so a test that paints in between reads the current node. The
 * assertion means a missing piece fails at its first use.
 */
const piece = (uid: number) => v.$(`.ff__piece[data-uid="${uid}"]`)!;
const tile = (row: number, col: number) => v.$(`[data-ff-tile="${row},${col}"]`)!;

describe('fallbackTileClass', () => {
  // A row index picks the string and a column its letter. S and E have no entry in `tiles`, and m,
  // g, d and i are plain road there, so their looks can come from nothing but the letter.
  const stage = {
    rows: ['SErhm', 'gdix#', 'rq'],
    tiles: {
      r: { tileKey: 'tile_road', height: 'LOW', buildable: 'ALL' },
      h: { tileKey: 'tile_wall', height: 'HIGH', buildable: 'RANGED' },
      m: { tileKey: 'tile_road' },
      g: { tileKey: 'tile_road' },
      d: { tileKey: 'tile_road' },
      i: { tileKey: 'tile_road' },
      x: { tileKey: 'tile_floor', buildable: 'NONE' },
      '#': { tileKey: 'tile_forbidden' },
      q: { tileKey: 'tile_road', special: 'mire' },
      v: { height: 'HIGH', buildable: 'NONE' },
    },
  };
  // The order of precedence shows in the rows: the letter can settle the look, q gets mire from
  // its `special`, and height HIGH makes a high tile unless it is also buildable NONE, which makes
  // it void. A place past the end of a row or an unknown letter is void, yet a stage whose row is
  // missing or is no string gives floor.
  it.each([
    [stage, 0, 0, 'gate'],
    [stage, 0, 1, 'goal'],
    [stage, 0, 2, 'floor'],
    [stage, 0, 3, 'high'],
    [stage, 0, 4, 'mire'],
    [stage, 1, 0, 'smog'],
    [stage, 1, 1, 'deep'],
    [stage, 1, 2, 'infect'],
    [stage, 1, 3, 'lane'],
    [stage, 1, 4, 'void'],
    [stage, 2, 1, 'mire'],
    [stage, 2, 5, 'void'],
    [{ rows: ['v'], tiles: stage.tiles }, 0, 0, 'void'],
    [{ rows: [5], tiles: stage.tiles }, 0, 0, 'floor'],
    [{ tiles: stage.tiles }, 7, 7, 'floor'],
    [{ rows: ['z'], tiles: stage.tiles }, 0, 0, 'void'],
    [null, 0, 0, 'void'],
  ])('%#: (%s, %s) is %s', (st, row, col, look) => {
    expect(fallbackTileClass(st, row as number, col as number)).toBe(look);
  });
});

describe('the DOM board in preparation', () => {
  it('draws the pieces with their marks and wedges, skips a board piece without an integer row, and the badge takes no pointer', () => {
    prep();
    // The count shows the skipping: a board piece whose row is no integer gets no element at all,
    // instead of one at a broken position.
    expect(v.root.querySelectorAll('.ff__piece')).toHaveLength(5);
    expect(piece(1).querySelector('.ff__wedge')?.getAttribute('data-dir')).toBe('UP');
    expect(piece(1).querySelectorAll('.ff__mark')).toHaveLength(1);
    expect(piece(2).querySelector('.ff__wedge')?.getAttribute('data-dir')).toBe('RIGHT');
    expect(piece(4).querySelector('.ff__wedge')).toBeNull();
    expect(piece(5).querySelector('.ff__count')?.textContent).toBe('×3');
    expect(piece(6).className).toContain('ff__piece--temp');
    expect(piece(6).className).toContain('ff__piece--golden');
    expect(v.root.querySelectorAll('[data-ff-slot]')).toHaveLength(10);
    // The five temporary slots are there because the fixture holds a temporary piece, uid 6;
    // without one they are not drawn.
    expect(v.root.querySelectorAll('[data-ff-temp]')).toHaveLength(5);
    expect(v.$('.ff__badge')?.textContent).toBe('SIMPLIFIED VIEW');
    expect(v.$('.ff__label')?.textContent).toBe('整备区');
    expect(tile(10, 0).className).toContain('ff__tile--gate');
    expect(tile(10, 3).className).toContain('ff__tile--high');
  });

  it('shows temporary slots only while one holds a piece, and the tiles shrink when height limits them', () => {
    // A wide but low host makes the height the limit on tile size. That is needed for the last
    // check, since the extra row of slots costs height and not width.
    v = makeView({ width: 1920, height: 600 });
    v.view.setPrep({ board: [], hand: [], temp: [] }, {});
    v.paint();
    expect(v.root.querySelectorAll('[data-ff-temp]')).toHaveLength(0);
    // The tile size is read before the temporary piece arrives, so the two layouts can be compared
    // in the same host.
    const before = (v.view.tileScreen as any)(10, 0).s;
    v.view.setPrep({ board: [], hand: [], temp: [{ uid: 1, kind: 'item', id: 'x' }] }, {});
    v.paint();
    expect(v.root.querySelectorAll('[data-ff-temp]')).toHaveLength(5);
    expect((v.view.tileScreen as any)(10, 0).s).toBeLessThan(before);
  });

  // The two distances are either side of the drag threshold: 6 px is still a click and 7 px is a
  // drag.
  it.each([
    [6, 'pieceClick'],
    [7, 'pieceDragStart'],
  ])('a press that travels %s px gives %s first', (dist, first) => {
    prep();
    // Sets what the view will find beneath the pointer, so the drop target does not depend on
    // coordinates or on a real layout.
    v.under([tile(10, 4)]);
    v.fire(piece(1), 'pointerdown', { clientX: 100, clientY: 100 });
    v.fire(window, 'pointermove', { clientX: 100 + dist, clientY: 100 });
    v.fire(window, 'pointerup', { clientX: 100 + dist, clientY: 100 });
    expect(v.events[0]![0]).toBe(first);
    if (first === 'pieceClick')
      expect(v.events).toEqual([['pieceClick', { uid: 1, button: 0, clientX: 106, clientY: 100 }]]);
    else expect(v.of('pieceDrop')).toEqual([{ uid: 1, target: { area: 'board', row: 10, col: 4 } }]);
    // A finished drag is reported by pieceDrop alone; no separate end event follows it.
    expect(v.of('pieceDragEnd')).toEqual([]);
  });

  it('a read-only view gives a click however far the pointer moved', () => {
    prep(false);
    v.fire(piece(1), 'pointerdown', { clientX: 10, clientY: 10 });
    // The move is hundreds of px, far over the drag threshold, so it is the missing edit right
    // that keeps this a click.
    v.fire(window, 'pointermove', { clientX: 400, clientY: 300 });
    v.fire(window, 'pointerup', { clientX: 400, clientY: 300 });
    expect(v.events.map(([k]) => k)).toEqual(['pieceClick']);
  });

  it('a secondary press is ignored and a context menu gives a click of button 2', () => {
    prep();
    // The press and release of the secondary button must yield nothing, or the context menu event
    // after them would report the same click twice.
    v.fire(piece(4), 'pointerdown', { button: 2 });
    v.fire(window, 'pointerup', {});
    piece(4).dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 3, clientY: 4 }),
    );
    expect(v.events).toEqual([['pieceClick', { uid: 4, button: 2, clientX: 3, clientY: 4 }]]);
  });

  // The lists run from the topmost element down. The dragged or covering piece is looked through
  // to the tile or slot below it, and so is the HUD. A temporary slot takes no drops, so it counts
  // as outside.
  it.each([
    ['a piece over a board tile', () => [piece(2), tile(11, 5)], { area: 'board', row: 11, col: 5 }],
    ['a bench piece over its slot', () => [piece(4), v.$('[data-ff-slot="0"]')], { area: 'hand', idx: 0 }],
    [
      'a temporary slot',
      () => [v.$('[data-ff-temp="0"]'), v.$('.ff__box')],
      { area: 'outside', clientX: 50, clientY: 60 },
    ],
    ['the HUD over a tile', () => [document.body, tile(9, 9)], { area: 'board', row: 9, col: 9 }],
    ['nothing of the view', () => [document.body], { area: 'outside', clientX: 50, clientY: 60 }],
  ])('a release over %s targets what lies beneath', (_label, els, target) => {
    prep();
    v.fire(piece(1), 'pointerdown', { clientX: 0, clientY: 0 });
    v.fire(window, 'pointermove', { clientX: 40, clientY: 0 });
    // The elements come from functions because the table is built before any board is mounted, and
    // they must be looked up after prep().
    v.under(els());
    // The release point differs from the last move, so the coordinates in an outside target are
    // shown to come from the release.
    v.fire(window, 'pointerup', { clientX: 50, clientY: 60 });
    expect(v.of('pieceDrop')).toEqual([{ uid: 1, target }]);
  });

  it('a drag reports the hovered tile, fills it by the legality test, and dims the dragged piece under a ghost', () => {
    // Legal is column 4 of the board and nothing else, so the first tile hovered must be filled as
    // legal and the bench slot after it as illegal.
    const canPlace = vi.fn((_uid: number, t: any) => t.area === 'board' && t.col === 4);
    prep(true, canPlace);
    v.fire(piece(1), 'pointerdown', { clientX: 0, clientY: 0 });
    v.under([tile(10, 4)]);
    v.fire(window, 'pointermove', { clientX: 20, clientY: 0 });
    // The move changes state and the paint puts it in the DOM, so the classes can be checked just
    // after this call.
    v.paint();
    expect(tile(10, 4).className).toContain('ff__fill--legal');
    expect(piece(1).className).toContain('ff__piece--dragged');
    expect(v.$('.ff__ghost')).not.toBeNull();
    v.under([v.$('[data-ff-slot="1"]')]);
    v.fire(window, 'pointermove', { clientX: 30, clientY: 0 });
    v.paint();
    expect(v.$('[data-ff-slot="1"]')!.className).toContain('ff__fill--illegal');
    // Leaving the tile for a bench slot reports null once: a slot is tested for legality but is no
    // hovered tile.
    expect(v.of('tileHover')).toEqual([{ row: 10, col: 4 }, null]);
    expect(canPlace).toHaveBeenCalledWith(1, { area: 'hand', idx: 1 });
  });

  // The test is a callback of the caller, so its exception must not break the drag. The tile then
  // shows neither legal nor illegal.
  it('a legality test that throws leaves the tile unfilled', () => {
    prep(true, () => {
      throw new Error('no');
    });
    v.fire(piece(1), 'pointerdown', { clientX: 0, clientY: 0 });
    v.under([tile(10, 4)]);
    v.fire(window, 'pointermove', { clientX: 20, clientY: 0 });
    v.paint();
    expect(tile(10, 4).className).not.toContain('ff__fill');
  });

  it('a pointer cancel drops outside at −1, −1 after a drag and says nothing before one', () => {
    prep();
    // The first press is cancelled before it travels, so it leaves no event. The second has moved
    // 30 px and counts as a drag, which has to be closed with a drop.
    v.fire(piece(1), 'pointerdown', { clientX: 0, clientY: 0 });
    v.fire(window, 'pointercancel', {});
    v.fire(piece(1), 'pointerdown', { clientX: 0, clientY: 0 });
    v.fire(window, 'pointermove', { clientX: 30, clientY: 0 });
    v.fire(window, 'pointercancel', {});
    expect(v.events.map(([k]) => k)).toEqual(['pieceDragStart', 'tileHover', 'pieceDrop']);
    // A cancelled pointer has no release point, and -1, -1 stands for that, so a listener can tell
    // it from a drop at a real place on the page.
    expect(v.of('pieceDrop')[0].target).toEqual({ area: 'outside', clientX: -1, clientY: -1 });
  });

  it('a setPrep that makes the view read-only ends a drag silently', () => {
    prep();
    v.fire(piece(1), 'pointerdown', { clientX: 0, clientY: 0 });
    v.fire(window, 'pointermove', { clientX: 30, clientY: 0 });
    // The drag has already begun here. Losing the edit right ends it with no drop event, and the
    // release that follows must not bring one either.
    v.view.setPrep(structuredClone(PRIV), { editable: false });
    v.fire(window, 'pointerup', { clientX: 30, clientY: 0 });
    expect(v.events.map(([k]) => k)).toEqual(['pieceDragStart', 'tileHover']);
  });

  it('holds a bench piece on a board tile with its wedge, and sets and clears facing overrides', () => {
    prep();
    const geo = (v.view.tileScreen as any)(10, 3);
    // Both pieces are on the bench and are shown on the board without being moved in the prep
    // data. The first gets no wedge there, the second does.
    v.view.holdPiece!(4, { row: 10, col: 3 });
    v.view.holdPiece!(5, { row: 10, col: 6 });
    // The direction is accepted in lower case and comes out as LEFT on the wedge.
    v.view.setPieceDir!(1, 'left');
    v.paint();
    expect(piece(4).style.left).toBe(tile(10, 3).style.left);
    expect(piece(4).querySelector('.ff__wedge')).toBeNull();
    expect(piece(5).querySelector('.ff__wedge')?.getAttribute('data-dir')).toBe('RIGHT');
    expect(piece(1).querySelector('.ff__wedge')?.getAttribute('data-dir')).toBe('LEFT');
    // A word that is no direction clears the override, so the wedge goes back to UP, the facing
    // from the prep data.
    v.view.setPieceDir!(1, 'north');
    v.view.holdPiece!(5, null);
    v.paint();
    expect(piece(1).querySelector('.ff__wedge')?.getAttribute('data-dir')).toBe('UP');
    expect(piece(5).querySelector('.ff__wedge')).toBeNull();
    expect(geo.poly).toHaveLength(4);
  });

  it('highlight groups replace their own tiles only, named styles add up, and no list clears all', () => {
    prep();
    // Reduces a tile to its one highlight class, or null, so the checks compare what wins on a
    // tile and not the whole class list.
    const look = (r: number, c: number) => tile(r, c).className.match(/ff__hl--\w+/)?.[0] ?? null;
    // Tiles may come as pairs or as objects. The fractional row and the plain string name no tile
    // and are dropped without harming the rest.
    v.view.highlightTiles([[10, 1], { row: 10, col: 2 }, [10.5, 3], 'x'], 'legal');
    // A second call with a named style adds to the first instead of replacing it, so (10, 2) stays
    // lit below.
    v.view.highlightTiles([[10, 4]], 'legal');
    // This tile is already lit as legal. The group's range look takes its place while the group
    // stands, without erasing what lies under it.
    v.view.highlightTiles([[10, 1]], { group: 'facing', color: 1 });
    v.view.highlightTiles([[11, 1]], { group: 'selRange' });
    v.paint();
    expect([look(10, 1), look(10, 2), look(10, 3), look(10, 4), look(11, 1)]).toEqual([
      'ff__hl--range',
      'ff__hl--legal',
      null,
      'ff__hl--legal',
      'ff__hl--range',
    ]);
    // An empty list clears just its own group: (10, 1) falls back to legal and the selRange tile
    // is untouched.
    v.view.highlightTiles([], { group: 'facing' });
    v.paint();
    expect([look(10, 1), look(11, 1)]).toEqual(['ff__hl--legal', 'ff__hl--range']);
    // A call without a list, unlike one with an empty list and a group, wipes the highlights of
    // all groups.
    v.view.highlightTiles();
    v.paint();
    expect(v.root.querySelectorAll('[class*="ff__hl--"]')).toHaveLength(0);
  });
});

describe('cameras and geometry', () => {
  // The products are rows times columns. For unite the rectangle covers cols 0 to 10 but the field
  // drawn is 21 wide, so 4 × 21 = 84 tiles and not 44.
  it.each([
    ['unite', { rect: { r0: 9, r1: 12, c0: 0, c1: 10 } }, 4 * 21],
    ['boss', {}, 6 * 21],
    ['normal', {}, 4 * 11],
  ])('camera %s draws its whole field', (kind, o, tiles) => {
    v = makeView();
    v.view.setCamera(kind, o);
    v.paint();
    expect(v.root.querySelectorAll('[data-ff-tile]')).toHaveLength(tiles);
  });

  it('bossPrep R keeps the own layout with the looks of the mirrored leader half; pen keeps the rectangle', () => {
    v = makeView();
    // padStart fills 20 road letters before the S, so the gate is at the far right, col 20, of the
    // fourth row.
    v.view.setStage({ rows: ['', '', '', 'S'.padStart(21, 'r')], tiles: { r: { tileKey: 'tile_road' } } });
    v.view.setCamera('bossPrep', { side: 'R' });
    v.view.setPrep({ board: [], hand: [] }, {});
    v.paint();
    expect(v.root.querySelectorAll('[data-ff-tile]')).toHaveLength(44);
    // The board keeps its own 4 × 11 tiles, but col 0 takes its look from the mirrored col 20 - 0
    // = 20, where the S stands.
    expect(tile(10, 0).className).toContain('ff__tile--gate');
    v.view.setCamera('pen');
    v.paint();
    expect(v.root.querySelectorAll('[data-ff-tile]')).toHaveLength(0);
    expect(v.$('.ff__penEmpty')?.textContent).toBe('暂无敌方情报');
    // No tile has a place on screen while the pen is shown, so callers must be ready for null.
    expect((v.view.tileScreen as any)(10, 0)).toBeNull();
    v.view.setCamera('prep');
    v.paint();
    expect(v.root.querySelectorAll('[data-ff-tile]')).toHaveLength(44);
  });

  it('the pen draws its figures and a figure click names the enemy', () => {
    v = makeView({
      data: {
        // The manifest is missing, so the figures have to be drawn without art; names come from
        // the lookup.
        get: () => null,
        lookup: (f: string, id: string) => (f === 'enemies' ? { name: `E-${id}` } : null),
      },
    });
    // One entry with count 2 makes two figures, each of which can be clicked for the same enemy.
    v.view.setPrep({ nextEnemies: [{ enemyKey: 'enemy_a', count: 2, gate: 'lower' }] }, {});
    v.view.setCamera('pen');
    v.paint();
    const figs = v.root.querySelectorAll('.ff__figure');
    expect(figs.length).toBe(2);
    (figs[0] as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 2 }),
    );
    // A figure stands for no unit on the field, so the payload is marked as a preview and carries
    // a unit built from the enemy key and the name looked up.
    expect(v.of('pieceClick')).toEqual([
      {
        enemyKey: 'enemy_a',
        preview: true,
        unit: { side: 'enemy', defId: 'enemy_a', name: 'E-enemy_a' },
        button: 0,
        clientX: 1,
        clientY: 2,
      },
    ]);
  });

  // Columns of the board run from 0 to 10, so 11 has no place, and a fractional row has none
  // either. Rows 7 and 8 are off the board: in preparation they hold slots, with row 8 ending
  // before col 9, and (8, 4) has a place even with no piece given. In battle (7, 0) has none.
  it.each([
    ['prep', 7, 0, true],
    ['prep', 8, 4, true],
    ['prep', 8, 9, false],
    ['prep', 10, 11, false],
    ['prep', 10.5, 1, false],
    ['battle', 7, 0, false],
    ['battle', 9, 10, true],
  ])('tileScreen in %s of (%s, %s) has a place: %s', (mode, row, col, placed) => {
    v = makeView();
    if (mode === 'battle') v.view.enterBattle({ fieldId: 'f' });
    else v.view.setPrep({}, {});
    const geo = (v.view.tileScreen as any)(row, col);
    expect(geo !== null).toBe(placed);
    if (geo) {
      // Screen y grows downward, so this fixes the corner order: the first corner is on the upper
      // edge and the last on the lower.
      expect(geo.poly[0][1]).toBeLessThan(geo.poly[3][1]);
      expect(geo.mirror).toBeUndefined();
    }
  });
});

describe('battles on the DOM board', () => {
  const INFO = (id: string, extra = {}) => ({ id, x: 2, y: 10, maxHp: 100, name: '甲', ...extra });
  // Builds a snapshot row by position: id, x, y, health, full health, skill points 5 of 10, flags,
  // then animation. The order is the contract with pushSnapshot, so a new field cannot be put in
  // the middle.
  const tuple = (id: string, hp: number, anim = 0, flags = 0) => [id, 3, 10, hp, 100, 5, 10, flags, anim];

  function battle(settings?: unknown) {
    v = makeView({ settings });
    // The last entry has no id. The view has to get past it and still register the two before it.
    v.view.enterBattle({ fieldId: 'f1', units: [INFO('a'), INFO('b', { side: 'enemy' }), { x: 1 }] });
    v.paint();
    return v;
  }
  const unit = (id: string) => v.$(`[data-unit="${id}"]`);

  it('registers field units at full health and follows snapshots of its own field only', () => {
    battle();
    expect((unit('a')!.querySelector('.ff__bar--hp > i') as HTMLElement).style.backgroundSize).toBe(
      '100% 100%',
    );
    expect(unit('b')!.querySelector('.ff__bar--sp')).toBeNull();
    // A snapshot is the full list of units, so b, which it leaves out, goes. The short tuple and
    // the string are skipped. Health 25 of 100 and points 5 of 10 give the 25% and 50% bars below.
    v.view.pushSnapshot({ fieldId: 'f1', units: [tuple('a', 25, 0, 16), ['short'], 'bad'] });
    // Were this empty snapshot of another field applied, a would vanish as b did.
    v.view.pushSnapshot({ fieldId: 'other', units: [] });
    v.paint();
    expect(unit('b')).toBeNull();
    expect((unit('a')!.querySelector('.ff__bar--hp > i') as HTMLElement).style.backgroundSize).toBe(
      '25% 100%',
    );
    expect((unit('a')!.querySelector('.ff__bar--sp > i') as HTMLElement).style.backgroundSize).toBe(
      '50% 100%',
    );
    expect(unit('a')!.className).toContain('ff__unit--skill');
    // A snapshot without a field id counts for the current field. Animation 4 is what gives the
    // dying look.
    v.view.pushSnapshot({ units: [tuple('a', 0, 4)] });
    v.paint();
    expect(unit('a')!.className).toContain('ff__unit--die');
  });

  // Amounts are rounded first: 12.6 shows as +13, while 0.4 becomes 0 and shows nothing. A damage
  // type without a style of its own is drawn as phys, and an amount that is no number is ignored.
  it.each([
    [['dmg', 'a', 0.4, 'phys'], null],
    [
      ['heal', 'a', 12.6],
      ['+13', 'heal'],
    ],
    [
      ['dmg', 'a', 30, 'arts'],
      ['30', 'arts'],
    ],
    [
      ['dmg', 'a', 30, 'fire'],
      ['30', 'phys'],
    ],
    [['dmg', 'a', 'x'], null],
  ])('%j shows %j', (ev, shown) => {
    battle();
    // The stray string shows that one malformed event does not keep the others in the batch from
    // being handled.
    v.view.pushEvents({ fieldId: 'f1', ev: [ev, 'junk'] });
    v.paint();
    const f = v.$('.ff__float');
    expect(f ? [f.textContent, f.className.replace('ff__float ff__float--', '')] : null).toEqual(shown);
  });

  it('caps damage numbers at 60, drops them after 900 ms, and draws none with the setting off', () => {
    battle();
    const ids = Array.from({ length: 70 }, (_, i) => `u${i}`);
    // Units are spread over 11 columns and 4 rows, 44 places, so some of the 70 share a tile. Each
    // must exist first, since a number is drawn at its unit.
    v.view.pushEvents(
      ids.map((id, i) => ['spawn', INFO(id, { x: i % 11, y: 9 + (Math.floor(i / 11) % 4) })]),
    );
    v.view.pushEvents(ids.map((id) => ['dmg', id, 5, 'phys']));
    v.paint();
    // All 70 hits are on different units, so none can join another and the 60 is the cap at work.
    expect(v.root.querySelectorAll('.ff__float')).toHaveLength(60);
    v.advance(900);
    v.paint();
    expect(v.root.querySelectorAll('.ff__float')).toHaveLength(0);
    // Switched off while the battle runs, so the setting must take effect on the next event
    // without a new view.
    v.view.setSettings!({ damageNumbers: false });
    v.view.pushEvents([['dmg', 'a', 5, 'phys']]);
    v.paint();
    expect(v.root.querySelectorAll('.ff__float')).toHaveLength(0);
  });

  it('quick hits on one unit show one running total; numbers of units side by side never overlap', () => {
    battle();
    // The two stand 0.2 of a tile apart, close enough for their three-digit numbers to collide if
    // each were drawn right at its unit.
    v.view.pushEvents([
      ['spawn', INFO('c', { x: 4 })],
      ['spawn', INFO('d', { x: 4.2 })],
    ]);
    // Six hits of 5 in one style join to 30. The arts hit keeps its own number, so unit a shows
    // two.
    v.view.pushEvents([...Array.from({ length: 6 }, () => ['dmg', 'a', 5, 'phys']), ['dmg', 'a', 7, 'arts']]);
    v.view.pushEvents([
      ['dmg', 'c', 111, 'phys'],
      ['dmg', 'd', 222, 'phys'],
    ]);
    v.paint();
    const floats = [...v.root.querySelectorAll<HTMLElement>('.ff__float')];
    expect(floats.map((f) => f.textContent)).toEqual(['30', '7', '111', '222']);
    // A number's point is the first translation of its transform.
    const place = (f: HTMLElement) => {
      const m = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(f.style.transform);
      expect(m, f.style.transform).not.toBeNull();
      return [Number(m![1]), Number(m![2])];
    };
    const [c, d] = [place(floats[2]!), place(floats[3]!)];
    expect(c[0] !== d[0] || c[1] !== d[1]).toBe(true);
  });

  it.each([1, 2, 3])(
    'a rising number keeps to whole device pixels at ratio %d, and a frame that moves it less writes nothing',
    async (dpr) => {
      // Must be set before the battle is built and painted, so that no frame is laid out at
      // another ratio.
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
      battle();
      v.view.pushEvents([['dmg', 'a', 5, 'phys']]);
      v.paint();
      const f = v.$('.ff__float') as HTMLElement;
      let writes = 0;
      const seen = new MutationObserver((records) => {
        writes += records.length;
      });
      seen.observe(f, { attributes: true, attributeFilter: ['style'] });
      const shown = new Set<string>();
      const frames = 50;
      // 50 frames of 16 ms cover 800 ms, less than the 900 ms a number lives, so `f` stays the
      // element on screen while it rises and begins to fade.
      for (let i = 0; i < frames; i++) {
        v.advance(16);
        v.paint();
        const m = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(f.style.transform)!;
        // Whole device pixels are asked for, not whole CSS pixels: at ratio 2 a place of 10.5px
        // passes, since 10.5 × 2 = 21.
        for (const c of [Number(m[1]), Number(m[2])])
          expect(Math.abs(c * dpr - Math.round(c * dpr))).toBeLessThan(1e-6);
        // Opacity moves in steps of one twentieth, so frames with nearly the same fade give the
        // same text and need no write.
        expect(
          Math.abs(Number(f.style.opacity) * 20 - Math.round(Number(f.style.opacity) * 20)),
        ).toBeLessThan(1e-9);
        // The set keeps each distinct place and opacity once, which is the upper bound for the
        // writes counted by the observer.
        shown.add(f.style.transform);
        shown.add(`opacity ${f.style.opacity}`);
      }
      // An observer delivers its records in a microtask, so the test has to yield once before it
      // stops observing, or the count would miss them.
      await Promise.resolve();
      seen.disconnect();
      // A write for each new place or opacity, none for a frame that shows the same.
      expect(shown.size).toBeGreaterThan(2);
      // 50 frames could have written 50 times or more. The bound is the number of different things
      // shown, so a repeated write of the same value fails.
      expect(writes).toBeLessThanOrEqual(shown.size);
    },
  );

  it('a spawn registers a deploying unit; a press on a unit clicks at once with its piece uid', () => {
    battle();
    v.view.pushEvents([
      ['spawn', INFO('c', { uid: 7 })],
      ['spawn', { name: 'no id' }],
    ]);
    v.paint();
    // Just the press is fired. A unit in battle cannot be dragged, so the click does not wait for
    // a release.
    v.fire(unit('c')!, 'pointerdown', { clientX: 5, clientY: 6 });
    // The payload holds the unit info as it came with the spawn, and repeats its uid at the top so
    // a listener can find the piece.
    expect(v.of('pieceClick')).toEqual([
      { unitId: 'c', uid: 7, unit: INFO('c', { uid: 7 }), button: 0, clientX: 5, clientY: 6 },
    ]);
  });
});

describe('listeners and teardown', () => {
  it('a failing listener is logged and the others still run; a remover removes', () => {
    prep();
    // Silences the console for the expected error while still recording the call for the last
    // check.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    // Registered first on purpose: were the exception not caught per listener, the one added after
    // it would never run.
    v.view.on('pieceClick', () => {
      throw new Error('boom');
    });
    const off = v.view.on('pieceClick', (p: unknown) => seen.push(p)) as () => void;
    // Even a bad listener gets a remover back, so callers may call the result without a check.
    expect((v.view.on as any)('pieceClick', 'not a function')).toEqual(expect.any(Function));
    piece(1).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    off();
    piece(1).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // Of the two context menus just the first counts, since the remover ran in between. The
    // throwing listener stays registered for both.
    expect(seen).toHaveLength(1);
    expect(err).toHaveBeenCalledWith('[fallback-field] listener failed', expect.any(Error));
  });

  it('shows the notice it is given beside the board for as long as it stands, and none without one', () => {
    v = makeView({ notice: '简化视图' });
    const shown = v.host.querySelector('[role="status"]');
    expect(shown?.textContent).toBe('简化视图');
    // The notice is beside the board's root and not in it, so redrawing the board cannot take it
    // away.
    expect(v.root.contains(shown)).toBe(false);
    v.view.setStage(STAGE);
    v.paint();
    // Identity is compared, not just text: the paint keeps the same element.
    expect(v.host.querySelector('[role="status"]')).toBe(shown);
    v.view.destroy();
    expect(v.host.querySelector('[role="status"]')).toBeNull();
    // The view is already destroyed, and closing the fixture before making a second one leaves a
    // single view for afterEach.
    v.close();
    v = makeView();
    expect(v.host.querySelector('[role="status"]')).toBeNull();
  });

  it('a busy notice shows its progress sign until its line is rewritten, and a notice set to none goes', () => {
    v = makeView({ notice: '加载中', noticeBusy: true });
    const shown = v.host.querySelector('[role="status"]')!;
    expect(shown.classList.contains('ff-notice--busy')).toBe(true);
    (v.view as any).setNotice('失败');
    // The line is rewritten in the same element. The busy sign belongs to the old text and goes
    // with it, unless it is asked for again.
    expect(v.host.querySelector('[role="status"]')).toBe(shown);
    expect(shown.textContent).toBe('失败');
    expect(shown.classList.contains('ff-notice--busy')).toBe(false);
    (v.view as any).setNotice(null);
    expect(v.host.querySelector('[role="status"]')).toBeNull();
  });

  it('after destroy nothing is drawn or emitted, and a second destroy does nothing', () => {
    prep();
    // Kept before destroy, because looking the piece up afterward would find nothing.
    const p1 = piece(1);
    // A press is left pending across the destroy. The 50 px move after it would start a drag if
    // the window listeners were still in place.
    v.fire(p1, 'pointerdown', { clientX: 0, clientY: 0 });
    v.view.destroy();
    v.view.destroy();
    v.fire(window, 'pointermove', { clientX: 50, clientY: 0 });
    // Late calls must be harmless: this one may neither bring the board back nor throw.
    v.view.setPrep(PRIV, { editable: true });
    v.paint();
    expect(v.host.querySelector('.ff')).toBeNull();
    expect(v.events).toEqual([]);
    expect((v.view.tileScreen as any)(10, 3)).toBeNull();
  });
});

describe('art and names on the DOM board', () => {
  const M = {
    chars: { char_a: { avatar: '/c/a.png', avatarE2: '/c/a2.png' }, char_b: { avatar: '/c/b.png' } },
    tokens: { token_t: { avatar: '/t/t.png' } },
    enemies: { enemy_e: { icon: '/e/e.png' } },
    items: { icon_i: '/i/i.png' },
  };
  // The avatar id wins over the definition id. An id ending in _2 takes the second portrait, and
  // falls back to the plain one where there is none, as for char_b. An enemy with a character's id
  // gets null, so sides do not borrow each other's art.
  it.each([
    [{ avatar: 'char_a', defId: 'char_b' }, '/c/a.png'],
    [{ defId: 'char_b' }, '/c/b.png'],
    [{ defId: 'char_a_2' }, '/c/a2.png'],
    [{ defId: 'char_b_2' }, '/c/b.png'],
    [{ defId: 'token_t' }, '/t/t.png'],
    [{ defId: 'enemy_e' }, '/e/e.png'],
    [{ defId: 'char_a', side: 'enemy' }, null],
    [{ defId: 'char_z' }, null],
    [{}, null],
  ])('unitArt of %j is %s', (info, url) => {
    expect(unitArt(M, info)).toBe(url);
    expect(unitArt(null, info)).toBeNull();
  });

  // An item finds its art through the record's iconId, a chess piece through its charId, and a
  // token by its own id. An empty or missing name is replaced by a general word for the kind.
  it.each([
    [{ kind: 'item', id: 'x' }, { iconId: 'icon_i', name: '' }, '/i/i.png', '道具'],
    [{ kind: 'token', id: 'token_t' }, null, '/t/t.png', '召唤物'],
    [{ kind: 'chess', id: 'c' }, { charId: 'char_b', name: '乙' }, '/c/b.png', '乙'],
    [{ kind: 'chess', id: 'c' }, null, null, '干员'],
  ])('a piece %j with record %j shows %s named %s', (piece, rec, url, name) => {
    expect(pieceArt(M, piece, rec)).toBe(url);
    expect(pieceName(piece, rec)).toBe(name);
  });

  it('draws a piece’s art from the data store’s manifest once it arrives, and its rectangle on screen', () => {
    // The store reads this variable at each call, so the manifest can turn up later, as it would
    // after a download.
    let manifest: unknown = null;
    v = makeView({
      data: {
        get: () => manifest,
        lookup: (f: string) => (f === 'chess' ? { charId: 'char_b', name: '乙' } : null),
      },
    });
    v.view.setPrep({ board: [{ uid: 1, kind: 'chess', id: 'c', row: 10, col: 3 }] }, {});
    v.paint();
    // With no picture to show, the piece is drawn with a letter from its name instead.
    expect(piece(1).querySelector('.ff__glyph')?.textContent).toBe('乙');
    manifest = M;
    // Changing the variable tells the view nothing by itself. This call, with no setting in it,
    // comes before the paint that picks the manifest up.
    v.view.setSettings!({});
    v.paint();
    expect(piece(1).querySelector('img')?.getAttribute('src')).toBe('/c/b.png');
    expect(v.view.pieceScreenRect!(1)).toMatchObject({ width: expect.any(Number), left: expect.any(Number) });
    // An unknown uid gives null, not an empty rectangle.
    expect(v.view.pieceScreenRect!(99)).toBeNull();
  });
});

describe('battle paints on the DOM board render what changed only', () => {
  const info = (id: string) => ({ id, x: 2, y: 10, maxHp: 100, name: id });
  // Like the tuple above, but with no skill points, flags or animation, so a test changes place
  // and health and nothing else.
  const at = (id: string, x: number, hp = 100) => [id, x, 10, hp, 100, 0, 0, 0, 0];

  function battle() {
    v = makeView();
    v.view.setStage(STAGE);
    v.view.setCamera('normal');
    v.view.enterBattle({ fieldId: 'f1', units: [info('a'), info('b'), info('c')] });
    v.view.pushSnapshot({ units: [at('a', 1), at('b', 2), at('c', 3)] });
    v.paint();
  }

  /** What the paints in `fn` changed under the board, as `unit:attribute` or `unit:children`, and the components they rendered. */
  function changesOf(fn: () => void): { changed: string[]; rendered: unknown[] } {
    // Preact calls options.diffed after it has diffed a virtual node, so this list shows whether a
    // paint went through the components at all or wrote to the DOM directly.
    const rendered: unknown[] = [];
    // The hook is global and may already be in use, so it is kept, called from the replacement,
    // and put back at the end.
    const before = options.diffed;
    options.diffed = (vnode) => {
      rendered.push(vnode.type);
      before?.(vnode);
    };
    // The callback is empty because records are taken by hand: takeRecords returns them at once,
    // while the callback would run too late for this synchronous helper.
    const seen = new MutationObserver(() => undefined);
    seen.observe(v.root, { subtree: true, attributes: true, childList: true, characterData: true });
    try {
      fn();
      const changed = seen.takeRecords().map((r) => {
        // A change of text is reported on a text node, which has no closest(), so its parent
        // element stands in for it.
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const unit = el?.closest('[data-unit]')?.getAttribute('data-unit') ?? '-';
        return `${unit}:${r.type === 'attributes' ? r.attributeName : 'children'}`;
      });
      // Repeats are folded, so two writes to one unit's style count as one entry; the list says
      // what was touched, not how often.
      return { changed: [...new Set(changed)], rendered };
    } finally {
      // Runs even when `fn` throws, or the hook would go on recording in the tests after it.
      options.diffed = before;
      seen.disconnect();
    }
  }

  it('a battle frame renders no component: a walking unit moves, a hit one changes its bar, the rest stay as they are', () => {
    battle();
    const tiles = vi.spyOn(TileLayer.prototype, 'render');
    const b = v.$('[data-unit="b"]')!;
    const before = b.style.transform;
    // Places are written no more than once per PLACE_MS, so the clock has to pass it before a step
    // can show.
    v.advance(PLACE_MS);
    const walk = changesOf(() => {
      v.view.pushSnapshot({ units: [at('a', 1), at('b', 2.5), at('c', 3)] });
      v.paint();
    });
    // The two units that stood still must not be touched, and the empty list means no component
    // was rendered.
    expect(walk).toEqual({ changed: ['b:style'], rendered: [] });
    expect(b.style.transform).not.toBe(before);
    v.advance(PLACE_MS);
    const hit = changesOf(() => {
      v.view.pushSnapshot({ units: [at('a', 1), at('b', 2), at('c', 3, 40)] });
      v.paint();
    });
    // b steps back, c's health bar shrinks; c's class, unchanged, is not written again.
    expect(hit).toEqual({ changed: ['b:style', 'c:style'], rendered: [] });
    expect(v.$('[data-unit="b"]')).toBe(b);
    expect(b.style.transform).toBe(before);
    expect((v.$('[data-unit="c"] .ff__bar--hp > i') as HTMLElement).style.backgroundSize).toBe('40% 100%');
    const same = changesOf(() => {
      v.view.pushSnapshot({ units: [at('a', 1), at('b', 2), at('c', 3, 40)] });
      v.paint();
    });
    // The same snapshot again writes nothing: the paint compares with what it last wrote before it
    // touches the DOM.
    expect(same).toEqual({ changed: [], rendered: [] });
    expect(tiles).not.toHaveBeenCalled();
    v.view.highlightTiles([[10, 3]], { group: 'g' });
    v.paint();
    // The count starts from zero after three battle frames, so the highlight alone made the tile
    // layer render, and once.
    expect(tiles).toHaveBeenCalledTimes(1);
    expect(v.$('[data-ff-tile="10,3"]')!.className).toContain('ff__hl--range');
    expect(v.$('[data-unit="b"]')).toBe(b);
  });

  it('places are written at the snapshot rate: a place held back is written by a later paint, a bar at once', () => {
    battle();
    const b = v.$('[data-unit="b"]')!;
    const start = b.style.transform;
    v.advance(PLACE_MS);
    v.view.pushSnapshot({ units: [at('a', 1), at('b', 2.5), at('c', 3)] });
    v.paint();
    const first = b.style.transform;
    expect(first).not.toBe(start);
    // Within the period: the hit shows, the step waits, and a paint is asked for it.
    v.advance(PLACE_MS / 2);
    v.view.pushSnapshot({ units: [at('a', 1), at('b', 3, 60), at('c', 3)] });
    v.paint();
    // The bar and the place come from the same snapshot, yet just the bar is written: health may
    // not lag, while a step can wait.
    expect(b.style.transform).toBe(first);
    expect((b.querySelector('.ff__bar--hp > i') as HTMLElement).style.backgroundSize).toBe('60% 100%');
    v.advance(PLACE_MS / 2);
    v.paint();
    // No snapshot came since the last paint, so the step held back was remembered and not lost.
    expect(b.style.transform).not.toBe(first);
    // Back where it began: the place written from the second snapshot, not the first.
    v.advance(PLACE_MS);
    v.view.pushSnapshot({ units: [at('a', 1), at('b', 2), at('c', 3)] });
    v.paint();
    expect(b.style.transform).toBe(start);
    // The period runs from the last place written: after a still frame, a step shows at once.
    v.advance(PLACE_MS);
    v.view.pushSnapshot({ units: [at('a', 1), at('b', 2), at('c', 3, 50)] });
    v.paint();
    v.advance(1);
    v.view.pushSnapshot({ units: [at('a', 1), at('b', 2.5), at('c', 3, 50)] });
    v.paint();
    // Just 1 ms has passed since the previous paint. That paint wrote a bar but no place, so it
    // did not start the period again.
    expect(b.style.transform).toBe(first);
  });

  it('units keep the battle’s order, go when it drops them, and are drawn anew at a new board size', () => {
    battle();
    const order = () => [...v.root.querySelectorAll('[data-unit]')].map((el) => el.getAttribute('data-unit'));
    expect(order()).toEqual(['a', 'b', 'c']);
    // Leaving b out is what removes it. The two others keep their order.
    v.view.pushSnapshot({ units: [at('a', 1), at('c', 3)] });
    v.paint();
    expect(order()).toEqual(['a', 'c']);
    // The spawn carries the info and the snapshot the place, so the event comes first; d is then
    // added at the end.
    v.view.pushEvents([['spawn', info('d')]]);
    v.view.pushSnapshot({ units: [at('a', 1), at('c', 3), at('d', 4)] });
    v.paint();
    expect(order()).toEqual(['a', 'c', 'd']);
    const a = v.$('[data-unit="a"]')!;
    const width = a.style.width;
    // The test DOM does no layout and the size has to be set by hand. Nothing changes until
    // resize() is called.
    Object.defineProperty(v.host, 'clientWidth', { value: 900, configurable: true });
    v.view.resize();
    v.paint();
    expect(order()).toEqual(['a', 'c', 'd']);
    // Sizes depend on the tile, so a new board size brings new elements, whereas an ordinary
    // battle frame keeps them. References held across a resize go stale.
    expect(v.$('[data-unit="a"]')).not.toBe(a);
    expect(v.$('[data-unit="a"]')!.style.width).not.toBe(width);
  });

  it('the battle’s units and numbers go with the field when the pen covers it and come back with it', () => {
    battle();
    v.view.pushEvents([['dmg', 'a', 30, 'phys']]);
    v.paint();
    // Three units and one number.
    expect(v.root.querySelectorAll('[data-unit], .ff__float')).toHaveLength(4);
    v.view.setCamera('pen');
    v.paint();
    expect(v.root.querySelectorAll('[data-unit], .ff__float')).toHaveLength(0);
    // The snapshot arrives while the field is hidden. It must be taken in though nothing is drawn,
    // which the 50% bar below confirms.
    v.view.pushSnapshot({ units: [at('a', 1, 50), at('b', 2), at('c', 3)] });
    v.paint();
    expect(v.root.querySelectorAll('[data-unit]')).toHaveLength(0);
    v.view.setCamera('normal');
    v.paint();
    expect([...v.root.querySelectorAll('[data-unit]')].map((el) => el.getAttribute('data-unit'))).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect((v.$('[data-unit="a"] .ff__bar--hp > i') as HTMLElement).style.backgroundSize).toBe('50% 100%');
    // The clock has not moved since the hit, so the number is still within its life and comes back
    // with the field.
    expect(v.root.querySelectorAll('.ff__float')).toHaveLength(1);
  });

  it('reads the layout on a resize only, not on the paints of a battle', () => {
    battle();
    // The spies start after the first paints, whose reads are allowed, so they count those of the
    // running battle alone.
    const width = vi.spyOn(window, 'innerWidth', 'get');
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    for (let x = 1; x <= 3; x++) {
      v.view.pushSnapshot({ units: [at('a', x), at('b', 2), at('c', 3)] });
      v.paint();
    }
    expect(width).not.toHaveBeenCalled();
    expect(rects).not.toHaveBeenCalled();
    v.view.resize();
    v.paint();
    // Shows that the spy does see reads, so the silence during the battle means something.
    expect(width).toHaveBeenCalled();
  });

  /** A HUD layer holding one panel of class `panel`, whose box `box` gives; every other box is empty. */
  function hudWith(panel: string, box: () => Partial<DOMRect>) {
    const layer = document.createElement('div');
    layer.className = 'gm__hud';
    layer.innerHTML = `<div class="${panel}"></div>`;
    document.body.appendChild(layer);
    // Without a real layout each box must be made up. Zero height marks it as taking no room, so
    // just the named panel can push the board.
    const empty = { top: 0, left: 0, right: 100, bottom: 0, width: 100, height: 0 };
    // A plain function is needed, since an arrow function would not receive the element as `this`.
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return { ...empty, ...(this.classList.contains(panel) ? box() : {}) } as DOMRect;
    });
    // Both the layer and the mocked method are shared by the whole page, so each caller does this
    // in a finally block.
    const remove = () => {
      layer.remove();
      rects.mockRestore();
    };
    return { rects, remove };
  }

  it('reads the HUD of a battle in a task after the frame that found it stale, and repaints when it moved', () => {
    battle();
    let stripBottom = 0;
    // The box is worked out at each read, so raising stripBottom later moves the panel without
    // touching the DOM.
    const { rects, remove } = hudWith('bstrip', () => ({ bottom: stripBottom, height: stripBottom }));
    const step = (x: number) => {
      v.view.pushSnapshot({ units: [at('a', x), at('b', 2), at('c', 3)] });
      v.paint();
    };
    try {
      // Within the refresh period nothing is read, nor queued.
      step(2);
      // runTasks returns how many tasks it ran, so 0 shows that none was queued.
      expect(v.runTasks()).toBe(0);
      // Past it the frame still reads nothing; a task after it does, once however many frames wait.
      v.advance(600);
      stripBottom = 400;
      step(3);
      step(4);
      // The second step's place waits out the snapshot period.
      v.advance(PLACE_MS);
      v.paint();
      expect(rects).not.toHaveBeenCalled();
      const before = v.root.innerHTML;
      // Three paints found the reading stale, yet one task was queued for all of them.
      expect(v.runTasks()).toBe(1);
      expect(rects).toHaveBeenCalled();
      // The strip moved: the task asked for a paint, which lays the board out below it.
      v.paint();
      // The markup is compared as a whole, since a new layout moves tiles and units alike.
      expect(v.root.innerHTML).not.toBe(before);
      // The next period reads them again, after its frame too.
      v.advance(600);
      step(5);
      // The spy already has calls from the first task, so the check is that the count grows.
      const calls = rects.mock.calls.length;
      expect(v.runTasks()).toBe(1);
      expect(rects.mock.calls.length).toBeGreaterThan(calls);
    } finally {
      remove();
    }
  });

  it('reads the HUD of the preparation at its first paint, then after the frame of each paint, and repaints when it moved', () => {
    let shopTop = 0;
    // While shopTop is 0 the panel gives no box of its own and keeps the empty one, as a bar not
    // yet shown.
    const { rects, remove } = hudWith('shopbar', () =>
      shopTop ? { top: shopTop, bottom: 1080, height: 1080 - shopTop } : {},
    );
    try {
      // Comes after the HUD is mocked, since the very first paint already reads it.
      prep();
      // The first paint of the preparation has nothing to go by but the page.
      expect(rects).toHaveBeenCalled();
      // Empties the task that the first paint may have left, so the counts below start clean.
      v.runTasks();
      const laidOut = tile(10, 3).style.cssText;
      rects.mockClear();
      // The shop bar comes up: the frame that paints the board does not read it...
      shopTop = 700;
      // The highlight is there to bring a paint about. It does not change where the tile stands,
      // so the style text can be compared.
      v.view.highlightTiles([[10, 3]], 'legal');
      v.paint();
      expect(rects).not.toHaveBeenCalled();
      expect(tile(10, 3).style.cssText).toBe(laidOut);
      // ...a task after it does, and the paint it asks for lays the board out above the bar.
      expect(v.runTasks()).toBe(1);
      expect(rects).toHaveBeenCalled();
      v.paint();
      expect(tile(10, 3).style.cssText).not.toBe(laidOut);
      // Edges that stayed where they were ask for nothing more.
      expect(v.runTasks()).toBe(1);
      v.paint();
      // The reading before this one matched the last, so no repaint was asked for. With no frame
      // painted, no task follows, and the chain of reads and paints comes to rest.
      expect(v.runTasks()).toBe(0);
    } finally {
      remove();
    }
  });

  it("reads the host's size in its paint, never in the task that mounts it or asks for a resize", () => {
    const host = document.createElement('div');
    let reads = 0;
    // A getter takes the place of a plain value so that each read is counted. The height needs no
    // counter, as one of the two shows when the host is measured.
    Object.defineProperty(host, 'clientWidth', {
      configurable: true,
      get: () => {
        reads++;
        return 1920;
      },
    });
    Object.defineProperty(host, 'clientHeight', { configurable: true, value: 1080 });
    document.body.appendChild(host);
    const frames: (() => void)[] = [];
    const paint = () => {
      // splice empties the queue before running it, so a frame asked for during a paint waits for
      // the next call instead of running in this one.
      for (const fn of frames.splice(0)) fn();
    };
    // Built directly and not through the fixture, so that the test holds the frame queue itself
    // and the host is measured by the view alone.
    const view = createFallbackView(
      host,
      { data: null },
      { raf: (fn) => frames.push(fn), caf: () => {}, now: () => 0 },
    );
    view.setStage(STAGE);
    view.setPrep(structuredClone(PRIV), { editable: true });
    // Mounting and two updates have passed without a read, as measuring here would force a layout
    // in the middle of a task.
    expect(reads).toBe(0);
    paint();
    expect(reads).toBe(1);
    view.resize();
    // resize() just marks the size as stale; the next paint measures it again, and once.
    expect(reads).toBe(1);
    paint();
    expect(reads).toBe(2);
    // The shared `v` is not used here, so this view and its host have to be removed by hand.
    view.destroy();
    host.remove();
  });
});
