/*
 * Checks the pure functions that decide whose bonds the match screen shows and with how many
 * layers. The screen state gives a field id, the field and the chosen half or picked player give
 * an owner, and that owner's bond list is raised by live layer counts during battle phases. The
 * popup cases build on the same pieces, adding a board rebuilt from the field's units. Most cases
 * share one joint field with A on the left and B on the right, while C stands outside it as a
 * viewer.
 */
import { describe, expect, it } from 'vitest';
import {
  bondOwnerId,
  detailBondOwner,
  ownerBoard,
  playerLayer,
  popupView,
  screenFieldId,
  screenStrip,
  toggleBond,
  watchedPlayer,
  withLiveLayers,
} from '../../../../web/client/ui/match/bondStrip.js';
import { parseMatchField } from '../../../../web/shared/matchPublic.js';

/**
 * The bond id contains the player id, so a returned list shows at once whose row it came from.
 */
const bondsOf = (id: string) => [{ bondId: `${id}-bond`, layers: 1 }];
const pub = {
  phase: 'UNITE',
  players: [
    { playerId: 'A', seat: 0, name: 'Ann', bonds: bondsOf('A') },
    { playerId: 'B', seat: 1, name: 'Bob', bonds: bondsOf('B'), additions: { 5: ['y_a'], 6: [] } },
    { playerId: 'C', seat: 2, name: 'Cat', bonds: bondsOf('C') },
  ],
  fields: [{ fieldId: 'u', kind: 'unite', players: ['A', 'B'] }],
};
/**
 * The sides map is what ties a half to a player: L leads to A and R to B. The plain field entry in
 * pub has only the member list.
 */
const unite = parseMatchField({
  fieldId: 'u',
  kind: 'unite',
  players: ['A', 'B'],
  sides: { A: 'L', B: 'R' },
});
const priv = { bonds: [{ bondId: 'mine', layers: 10 }] };

/**
 * Defaults describe A in combat on the joint field with both halves in view. A case passes only
 * what differs, and since the overrides are spread last they also win when they are null.
 */
const strip = (over: Record<string, unknown>) =>
  screenStrip({
    pub,
    priv,
    myId: 'A',
    combat: true,
    settle: false,
    watchingOther: false,
    watching: null,
    home: 'u',
    battleFieldId: 'u',
    field: unite,
    layers: [{ key: 'L' }, { key: 'ALL' }, { key: 'R' }],
    layer: 'ALL',
    who: null,
    bondLayers: null,
    ...over,
  });

describe('screenFieldId', () => {
  // The rows fix the precedence: a watched field beats everything, combat takes battleFieldId even
  // when home differs, and settlement takes home. Preparation gives null although home is set, and
  // so does combat without a battle field.
  it.each([
    [{ watchingOther: true, watching: 'n:B' }, 'n:B'],
    [{ combat: false, settle: false, home: 'u' }, null],
    [{ combat: true, battleFieldId: 'u', home: 'n:A' }, 'u'],
    [{ settle: true, home: 'n:A' }, 'n:A'],
    [{ combat: true }, null],
  ])('%j → %s', (s, id) => {
    expect(screenFieldId(s)).toBe(id);
  });
});

describe('whose bonds the strip shows', () => {
  it('shows the own m.private bonds in preparation, else the own row', () => {
    const prep = strip({ combat: false, settle: false });
    expect(prep).toMatchObject({ fieldId: null, ownerId: 'A', self: true, name: null, bonds: priv.bonds });
    // With no private message the strip falls back to the viewer's public row instead of showing
    // nothing.
    expect(strip({ combat: false, priv: null }).bonds).toEqual(bondsOf('A'));
  });

  it('follows a watched teammate board, and falls back for an unknown id', () => {
    expect(strip({ combat: false, watchingOther: true, watching: 'n:B' })).toMatchObject({
      ownerId: 'B',
      name: 'Bob',
      self: false,
    });
    // No player X exists, so the strip returns to the viewer rather than showing an empty owner.
    expect(strip({ combat: false, watchingOther: true, watching: 'n:X' }).ownerId).toBe('A');
  });

  // A half names its own defender, so A looking at R sees B. With both halves in view a member
  // sees their own bonds, while C, who is no member, gets the picked player or else the first
  // member, A.
  it.each([
    ['A on R', 'A', 'R', null, 'B'],
    ['A on ALL', 'A', 'ALL', null, 'A'],
    ['leaker C picked B', 'C', 'ALL', { fieldId: 'u', playerId: 'B' }, 'B'],
    ['leaker C, nobody picked', 'C', 'ALL', null, 'A'],
  ])('joint defence: %s', (_name, myId, layer, who, owner) => {
    const watching = who ? 'u' : null;
    expect(strip({ myId, layer, who, watchingOther: Boolean(who), watching }).ownerId).toBe(owner);
  });

  it('gives an empty half the picked teammate or the first known member', () => {
    // B alone holds the right half, so the left one has no owner of its own and the choice falls
    // to B as the first known member. In the second call the only member, Z, has no player row,
    // which leaves the viewer C.
    const oneHelper = parseMatchField({ fieldId: 'u', kind: 'unite', players: ['B'], sides: { B: 'R' } });
    const p = { ...pub, fields: [{ fieldId: 'u', kind: 'unite', players: ['B'] }] };
    expect(bondOwnerId({ pub: p, myId: 'C', fieldId: 'u', field: oneHelper, layer: 'L', halves: true })).toBe(
      'B',
    );
    expect(
      bondOwnerId({
        pub: { ...p, fields: [{ fieldId: 'u', players: ['Z'] }] },
        myId: 'C',
        fieldId: 'u',
        field: null,
      }),
    ).toBe('C');
  });

  it('ignores live layers outside battle phases', () => {
    const live = { A: { mine: 12 } };
    // The toBe demands the untouched private list although a count of 12 is waiting. In settlement
    // the same count applies, because 12 is above the stored 10.
    expect(strip({ combat: false, bondLayers: live }).bonds).toBe(priv.bonds);
    expect(
      strip({ combat: false, settle: true, home: 'n:A', battleFieldId: null, field: null, bondLayers: live })
        .bonds,
    ).toEqual([{ bondId: 'mine', layers: 12 }]);
  });
});

describe('withLiveLayers', () => {
  const list = [
    { bondId: 'a', layers: 10, count: 3 },
    { bondId: 'b', layers: 15 },
  ];
  // Live counts only raise a list: 10 becomes 12, and 1200 stops at 999. A bond known only from
  // the live map is appended as an inactive row with count 0.
  it.each([
    ['a higher live count', { a: 12 }, [{ bondId: 'a', layers: 12, count: 3 }, list[1]]],
    ['a capped live count', { a: 1200 }, [{ bondId: 'a', layers: 999, count: 3 }, list[1]]],
    [
      'a bond without an entry',
      { c: 2 },
      [...list, { bondId: 'c', count: 0, active: false, tier: 0, layers: 2 }],
    ],
  ])('%s', (_name, live, out) => {
    expect(withLiveLayers(list, live)).toEqual(out);
  });

  // When nothing rises the same array must come back, not a copy. The string '30' would beat 10 as
  // a number but is ignored, and 12 does not lower the 15 of b.
  it.each([
    ['a lower live count', { b: 12 }],
    ['a zero count', { a: 0 }],
    ['a non-number', { a: '30' }],
    ['no live map', null],
  ])('returns the very same list for %s', (_name, live) => {
    expect(withLiveLayers(list, live)).toBe(list);
  });

  it('adds live layers to an empty list', () => {
    expect(withLiveLayers([], { a: 1 })).toEqual([
      { bondId: 'a', count: 0, active: false, tier: 0, layers: 1 },
    ]);
  });
});

describe('small helpers', () => {
  it('names the picked player only while that watch is on screen', () => {
    expect(watchedPlayer({ fieldId: 'u', playerId: 'B' }, 'u')).toBe('B');
    expect(watchedPlayer({ fieldId: 'u', playerId: 'B' }, 'b1')).toBeNull();
    expect(watchedPlayer(null, 'u')).toBeNull();
  });

  it('finds the half of a player on a two-half field', () => {
    expect(playerLayer(unite, pub, 'A', 'B')).toBe('R');
    expect(playerLayer(unite, pub, 'A', 'C')).toBeNull();
    expect(playerLayer({ kind: 'normal', players: ['A'] }, pub, 'A', 'A')).toBeNull();
  });

  // A unit or chess piece names its owner, and an unknown owner gives way to the strip owner. A
  // piece of kind 'piece' belongs to the viewer even while C's strip is shown, and an empty strip
  // owner also ends at the viewer.
  it.each([
    [{ kind: 'unit', ownerId: 'B' }, 'C', 'B'],
    [{ kind: 'unit', ownerId: 'X' }, 'C', 'C'],
    [{ kind: 'piece' }, 'C', 'A'],
    [{ kind: 'chess', owner: 'B' }, 'C', 'B'],
    [{ kind: 'shop' }, 'C', 'C'],
    [{ kind: 'shop' }, '', 'A'],
  ])('detail chips of %j with strip owner %s', (target, stripOwnerId, owner) => {
    expect(detailBondOwner(target, { pub, myId: 'A', stripOwnerId })).toBe(owner);
  });

  it('toggles the popup per bond and player', () => {
    const open = toggleBond(null, 'wolf', 'A', 'strip');
    expect(open).toEqual({ id: 'wolf', ownerId: 'A', from: 'strip' });
    // Bond and player together identify the popup: the same pair closes it, while the same bond of
    // another player replaces it.
    expect(toggleBond(open, 'wolf', 'A', 'strip')).toBeNull();
    expect(toggleBond(open, 'wolf', 'B', 'detail')).toEqual({ id: 'wolf', ownerId: 'B', from: 'detail' });
  });
});

describe('ownerBoard and popupView', () => {
  const meta = {
    fieldId: 'u',
    units: [
      { ownerId: 'B', kind: 'op', defId: 'w_a', items: ['pair', 3] },
      { ownerId: 'B', kind: 'enemy', defId: 'e' },
      { ownerId: 'A', kind: 'op', defId: 'h_a' },
    ],
  };
  it('builds a teammate board from the meta, then the runner operators', () => {
    // The enemy unit and A's operator are left out, and the number 3 is dropped from the item
    // list.
    expect(ownerBoard(meta, 'B')).toEqual({
      board: [{ kind: 'chess', id: 'w_a', items: ['pair'] }],
      hand: [],
      temp: [],
    });
    expect(ownerBoard(meta, 'B', [{ ownerId: 'B', kind: 'op', defId: 'x_a', items: [] }])?.board).toEqual([
      { kind: 'chess', id: 'w_a', items: ['pair'] },
      { kind: 'chess', id: 'x_a' },
    ]);
    expect(ownerBoard(null, 'B')).toBeNull();
  });

  it('gives a teammate popup the live entry, the member board and the additions', () => {
    const view = popupView({
      open: { id: 'B-bond', ownerId: 'B' },
      pub,
      priv,
      myId: 'A',
      field: meta,
      live: { B: { 'B-bond': 4 } },
    });
    expect(view).toMatchObject({
      bondId: 'B-bond',
      ownerId: 'B',
      self: false,
      name: 'Bob',
      entry: { bondId: 'B-bond', layers: 4 },
    });
    expect(view?.priv).toEqual({
      board: [{ kind: 'chess', id: 'w_a', items: ['pair'] }],
      hand: [],
      temp: [],
      additions: pub.players[1]!.additions,
    });
    // Without a field the board is empty, but the additions still come from B's public row, so
    // they do not depend on the units.
    const bare = popupView({ open: { id: 'B-bond', ownerId: 'B' }, pub, priv, myId: 'A', field: null });
    expect(bare?.priv).toEqual({ board: [], hand: [], temp: [], additions: pub.players[1]!.additions });
  });

  it('shows the viewer its own m.private and nothing without a bond id', () => {
    expect(popupView({ open: { id: 'mine' }, pub, priv, myId: 'A' })).toMatchObject({
      self: true,
      name: null,
      priv,
      entry: { bondId: 'mine' },
    });
    // Z has no row and 'nope' is in no list, so the popup opens with a null entry. Only an empty
    // bond id prevents the view altogether.
    expect(popupView({ open: { id: 'nope', ownerId: 'Z' }, pub, priv, myId: 'A' })?.entry).toBeNull();
    expect(popupView({ open: { id: '' }, pub, priv, myId: 'A' })).toBeNull();
  });
});
