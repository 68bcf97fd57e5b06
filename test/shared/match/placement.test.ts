/*
 * Checks the rules for where a piece may go. placementContext gathers private state, stage and
 * lookups once, and the other functions query it. canPlace is the central one: it answers with an
 * action when a drop is allowed, otherwise with a code and a text, while boardTargets sorts the
 * field tiles into legal and illegal for one piece. The tests vary one shared set of pieces, so
 * moving a fixture piece shifts many expected answers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  boardTargets,
  canPlace,
  equipMerges,
  itemAttaches,
  piecePosition,
  placementContext,
  summonRange,
  tileAllows,
} from '../../../web/shared/match/placement.js';
import { privOf } from '../../support/pushes.js';
import { lookups, makeStage } from './placementFixture.js';

/**
 * uid 3 on (10, 4) faces RIGHT, so its range covers (10, 5) and (10, 6), and drone 4 stands inside
 * it. The wall has no owner and therefore no range.
 */
const board = [
  { uid: 1, kind: 'chess', id: 'guard_a', row: 10, col: 3, items: [{ uid: 30, id: 'sword' }] },
  { uid: 2, kind: 'chess', id: 'sniper_a', row: 9, col: 3 },
  { uid: 3, kind: 'chess', id: 'caller_a', row: 10, col: 4, dir: 'RIGHT' },
  { uid: 4, kind: 'token', id: 'drone', row: 10, col: 5, ownerUid: 3 },
  { uid: 5, kind: 'token', id: 'wall', row: 12, col: 8 },
];
/**
 * Drone 13 belongs to the caller on the board, drone 14 to the guard still in the hand, so only
 * the first has a range to be deployed in.
 */
const hand = [
  { uid: 10, kind: 'chess', id: 'guard_a' },
  { uid: 11, kind: 'item', id: 'sword' },
  { uid: 12, kind: 'item', id: 'bolt' },
  { uid: 13, kind: 'token', id: 'drone', ownerUid: 3 },
  { uid: 14, kind: 'token', id: 'drone', ownerUid: 10 },
  { uid: 15, kind: 'item', id: 'wave' },
  null,
];
/**
 * Piece 20 sits at index 2, which is also an occupied hand slot: dropping it there must be a swap,
 * not an unchanged position, so area and index have to be compared together.
 */
const temp = [null, null, { uid: 20, kind: 'chess', id: 'sniper_a' }];
const priv = { board, hand, temp };
const ctxOf = (p: Record<string, unknown> = priv, editable = true) =>
  placementContext({ priv: p, stage: makeStage(), editable, ...lookups });
const ctx = ctxOf();
const H = (idx: unknown) => ({ area: 'hand', idx });
const B = (row: unknown, col: unknown) => ({ area: 'board', row, col });
const ok = (action: string) => ({ ok: true, action });
const no = (code: string, reason: string) => ({ ok: false, code, reason });

describe('canPlace', () => {
  // A swap must suit both pieces. The sniper would leave (9, 3), a ranged-only tile the melee
  // guard cannot take, so exchanging the two is refused from either direction of the drop, hand or
  // board. A board summon dropped on a hand slot is a plain move, whatever lies there.
  it.each([
    ['no context', null, 10, H(6), no('WRONG_PHASE', '当前阶段无法进行该操作')],
    ['not editable', ctxOf(priv, false), 10, H(6), no('WRONG_PHASE', '当前阶段无法进行该操作')],
    ['an unknown uid', ctx, 999, H(6), no('BAD_TARGET', '找不到该单位')],
    ['a uid that is no integer', ctx, '10', H(6), no('BAD_TARGET', '找不到该单位')],
    ['a target that is no record', ctx, 10, 'x', no('BAD_TILE', '无法部署在该位置')],
    ['a hand index off the hand', ctx, 10, H(10), no('BAD_TILE', '无法放置在该位置')],
    ['a hand piece on its own slot', ctx, 10, H(0), no('ALREADY', '位置未变化')],
    ['a temporary piece on an empty slot', ctx, 20, H(6), ok('move')],
    ['a temporary piece on its own index in the hand', ctx, 20, H(2), ok('swap')],
    ['equipment onto a hand operator', ctx, 11, H(0), ok('equip')],
    ['an Arts item onto a hand operator', ctx, 12, H(0), no('BAD_TARGET', '该道具需要放置在战场上使用')],
    ['an Arts item onto an empty slot', ctx, 12, H(6), ok('move')],
    ['an item onto an item', ctx, 11, H(2), ok('swap')],
    ['a board summon onto any slot', ctx, 4, H(0), ok('move')],
    ['a board operator onto a hand operator', ctx, 1, H(0), ok('swap')],
    [
      'a swap whose hand operator cannot take the tile',
      ctx,
      2,
      H(0),
      no('BAD_TILE', '交换后的单位无法部署在原位置'),
    ],
    ['a board operator onto a hand summon with a free slot', ctx, 1, H(3), ok('move')],
    ['a board tile off the field', ctx, 10, B(9, 1), no('BAD_TILE', '无法部署在该位置')],
    ['a board tile that is no integer', ctx, 10, B(9.5, 3), no('BAD_TILE', '无法部署在该位置')],
    ['equipment on an empty tile', ctx, 11, B(12, 2), no('BAD_TARGET', '请将装备拖拽至干员身上')],
    ['equipment on a board summon', ctx, 11, B(10, 5), no('BAD_TARGET', '装备只能配发给干员')],
    ['equipment on a board operator', ctx, 11, B(10, 3), ok('equip')],
    ['an Arts item on a wall of the field', ctx, 12, B(10, 10), ok('art')],
    ['an Arts item on an operator', ctx, 15, B(10, 3), ok('art')],
    ['a board piece on its own tile', ctx, 1, B(10, 3), ok('orient')],
    ['a melee unit on a ranged-only tile', ctx, 10, B(9, 4), no('BAD_TILE', '近战单位只能部署在地面')],
    ['a unit on a high melee tile', ctx, 10, B(9, 5), no('BAD_TILE', '无法部署在该位置')],
    ['a unit on a wall', ctx, 20, B(10, 10), no('BAD_TILE', '无法部署在该位置')],
    ['a bound summon inside the range', ctx, 13, B(10, 6), ok('move')],
    ['a bound summon outside the range', ctx, 13, B(11, 6), no('BAD_TILE', '只能部署在召唤者攻击范围内')],
    ['a summon from the hand on an occupied tile', ctx, 13, B(10, 5), no('BAD_TILE', '该位置已有单位')],
    ['a summon whose owner is in the hand', ctx, 14, B(10, 6), no('BAD_TARGET', '召唤者尚未部署')],
    [
      'a bound summon onto its owner, judged from its own tile',
      ctx,
      4,
      B(10, 4),
      no('BAD_TILE', '只能部署在召唤者攻击范围内'),
    ],
    ['an operator onto its own summon', ctx, 3, B(10, 5), ok('swap')],
    ['a board move to an empty tile', ctx, 3, B(11, 7), ok('move')],
    [
      'a swap whose occupant cannot take the mover tile',
      ctx,
      2,
      B(10, 3),
      no('BAD_TILE', '交换后的单位无法部署在原位置'),
    ],
    ['the temporary row', ctx, 10, { area: 'temp', idx: 1 }, no('BAD_TILE', '无法放置在该位置')],
    ['outside', ctx, 10, { area: 'outside' }, no('BAD_TILE', '无法放置在该位置')],
  ])('%s', (_name, c, uid, target, answer) => {
    expect(canPlace(c as any, uid, target)).toEqual(answer);
  });

  it('refuses a withdrawal onto a summon when the hand is full', () => {
    // Six entries plus four swords fill all ten slots. An operator withdrawn onto a summon needs a
    // free slot and is refused; a board summon needs none and may still go.
    const full = [
      ...hand.slice(0, 6),
      ...[40, 41, 42, 43].map((uid) => ({ uid, kind: 'item', id: 'sword' })),
    ];
    const c = ctxOf({ ...priv, hand: full });
    expect(canPlace(c, 1, H(3))).toEqual(no('HAND_FULL', '整备区已满'));
    expect(canPlace(c, 4, H(3))).toEqual(ok('move'));
  });

  it('applies the deploy cap only to operators coming onto a tile without an operator', () => {
    // Without a pushed deployCap the cap is 8, and the count is 3 because the two tokens on the
    // board are left out.
    expect([ctx.cap, ctx.count]).toEqual([8, 3]);
    const c = ctxOf({ ...priv, deployCap: 3 });
    expect(canPlace(c, 10, B(11, 2))).toEqual(no('BOARD_FULL', '已达到部署上限'));
    // (12, 8) holds only the wall, so the newcomer would still be a fourth operator; the swap on
    // (10, 3) below keeps the count at 3.
    expect(canPlace(c, 10, B(12, 8))).toEqual(no('BOARD_FULL', '已达到部署上限'));
    expect(canPlace(c, 10, B(10, 3))).toEqual(ok('swap'));
    // A pushed deployCount of 8 goes before the three operators found on the board.
    expect(canPlace(ctxOf({ ...priv, deployCount: 8 }), 10, B(11, 2))).toEqual(
      no('BOARD_FULL', '已达到部署上限'),
    );
    expect(canPlace(c, 13, B(10, 6))).toEqual(ok('move'));
  });

  it('answers a refusal, never throws, on malformed pushes and lookups', () => {
    // uid 7 is the one piece that can be found: its row is unusable, its lookup throws and the
    // stage has no readable rows. No tile takes it then, yet moving it to the hand still works.
    const junk = placementContext({
      priv: privOf({
        board: [null, 'x', { uid: 'a' }, { uid: 7, kind: 'chess', id: 'ghost', row: 'x' }],
        hand: 'x',
        temp: 5,
      }),
      stage: { rows: 'x', tiles: null, devices: [null, { pos: 'x' }] },
      editable: true,
      getChess: () => {
        throw new Error('boom');
      },
    });
    expect(canPlace(junk, 7, B(10, 3))).toEqual(no('BAD_TILE', '无法部署在该位置'));
    expect(canPlace(junk, 7, H(0))).toEqual(ok('move'));
    expect(canPlace(placementContext(null as any), 1, H(0))).toEqual(
      no('WRONG_PHASE', '当前阶段无法进行该操作'),
    );
  });

  it('builds its lookups once per context, not per call', () => {
    const getChess = vi.fn(lookups.getChess);
    const c = placementContext({ priv, stage: makeStage(), editable: true, ...lookups, getChess });
    canPlace(c, 13, B(10, 6));
    // The first call may fill parts that are built on demand, so counting starts after it. The
    // loop makes 4 × 9 × 3 = 108 calls and tolerates four more lookups, so one lookup per call
    // would fail.
    const after = getChess.mock.calls.length;
    for (let r = 9; r <= 12; r++)
      for (let col = 2; col <= 10; col++) for (const uid of [10, 13, 3]) canPlace(c, uid, B(r, col));
    expect(getChess.mock.calls.length - after).toBeLessThanOrEqual(4);
  });
});

describe('positions and summon ranges', () => {
  // The loadout is keyed by trofil_a, yet the module changes the position of trofil_b; trofil_a
  // with the same entry stays MELEE. An unknown id counts as RANGED.
  it.each([
    ['trofil_b', { trofil_a: { module: 'uniequip_003_trofil' } }, 'ALL'],
    ['trofil_b', null, 'MELEE'],
    ['trofil_b', { trofil_a: { module: 'none' } }, 'MELEE'],
    ['trofil_a', { trofil_a: { module: 'uniequip_003_trofil' } }, 'MELEE'],
    ['sniper_a', null, 'RANGED'],
    ['unknown', null, 'RANGED'],
  ])('%s under %j stands on %s', (id, loadout, position) => {
    const piece = { uid: 50, kind: 'chess', id };
    const c = placementContext({
      priv: privOf({ board: [], hand: [piece], loadout }),
      stage: makeStage(),
      editable: true,
      ...lookups,
    });
    expect(piecePosition(c, piece)).toBe(position);
    // (9, 4) is ranged-only, so it separates MELEE from the other two positions.
    expect(tileAllows(c, piece, 9, 4)).toBe(position !== 'MELEE');
  });

  it('turns the owner range to its stored facing', () => {
    const tiles = (dir: string) => {
      const b = board.map((p) => (p.uid === 3 ? { ...p, dir } : p));
      const c = placementContext({
        priv: { ...priv, board: b },
        stage: makeStage(),
        editable: true,
        ...lookups,
      });
      return [...summonRange(c, hand[3]!)!];
    };
    // The owner on (10, 4) reaches one and two tiles ahead: RIGHT raises the column, UP the row.
    expect(tiles('RIGHT')).toEqual(['10,5', '10,6']);
    expect(tiles('UP')).toEqual(['11,4', '12,4']);
    // Null covers two cases: the wall has no owner, and the owner of drone 14 is not on the board.
    // canPlace refuses the second with a text of its own.
    expect(summonRange(ctx, board[4]!)).toBeNull();
    expect(summonRange(ctx, hand[4]!)).toBeNull();
  });
});

describe('items and board targets', () => {
  it('knows consumed items and item merges', () => {
    expect(itemAttaches(lookups.getItem('potion'))).toBe(false);
    expect(itemAttaches(null)).toBe(true);
    // The hand sword pairs with sword 30 on uid 1; without the board items a single copy is left
    // and nothing merges.
    expect(equipMerges(ctx, 11)).toBe(true);
    const lone = ctxOf({ ...priv, board: board.map((p) => ({ ...p, items: [] })) });
    expect(equipMerges(lone, 11)).toBe(false);
    const capped = ctxOf({
      ...priv,
      hand: [
        { uid: 11, kind: 'item', id: 'cap100' },
        { uid: 16, kind: 'item', id: 'cap100' },
      ],
    });
    // Two copies alone are not enough: the cap100 pair in this hand does not merge.
    expect(equipMerges(capped, 11)).toBe(false);
    expect(equipMerges(ctx, 10)).toBe(false);
  });

  it('lights deployable or occupied field tiles only', () => {
    const { legal, illegal } = boardTargets(ctx, 10);
    const has = (list: number[][], r: number, c: number) => list.some((t) => t[0] === r && t[1] === c);
    expect(has(legal, 11, 2)).toBe(true);
    expect(has(illegal, 9, 4)).toBe(true);
    expect(has(legal, 9, 5) || has(illegal, 9, 5)).toBe(false);
    expect(has(legal, 10, 10) || has(illegal, 10, 10)).toBe(false);
    // The 36 field tiles minus (9, 5) and (10, 10), which take no unit and hold none, leave 34
    // across both lists.
    expect(legal.length + illegal.length).toBe(34);
    const arts = boardTargets(ctx, 12);
    // An Arts item may land on occupied and empty tiles alike, so no lit tile is illegal for it.
    expect(arts.illegal).toEqual([]);
    expect(boardTargets(ctx, 999)).toEqual({ legal: [], illegal: [] });
  });
});
