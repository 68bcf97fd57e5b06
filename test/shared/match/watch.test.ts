/*
 * Pins the rules for looking at other players' fields: which field a player belongs to, whether it
 * may be watched, how it is labelled and which camera layers it offers. Most cases read one of two
 * parsed public states, a final assault with two boss pairs or a combat round with mixed fields.
 * watchTarget and observeTarget answer either a fieldId or a reason, with back as a third answer
 * when the own row is chosen while observing. resumedWatch relies on its caller passing the
 * returned seen value into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  activeBubbles,
  cameraLayers,
  cycleField,
  fieldLabel,
  homeFieldId,
  layerCamera,
  observeTarget,
  resumedWatch,
  sidesOf,
  switcherLabel,
  teammateProgress,
  watchTarget,
} from '../../../web/shared/match/watch.js';
import { parseMatchPublic } from '../../../web/shared/matchPublic.js';

/**
 * A and B share one boss field, C and D the other. D has an empty name so that the labels must use
 * their fallback.
 */
const players = [
  { playerId: 'A', seat: 0, name: 'Ann', fieldId: 'b1' },
  { playerId: 'B', seat: 1, name: 'Bob', fieldId: 'b1' },
  { playerId: 'C', seat: 2, name: 'Cat', fieldId: 'b2' },
  { playerId: 'D', seat: 3, name: '', fieldId: 'b2' },
];
const leaderPub = parseMatchPublic({
  phase: 'FINAL_ASSAULT',
  combatMode: 'client',
  players,
  fields: [
    { fieldId: 'b1', kind: 'boss', players: ['A', 'B'] },
    { fieldId: 'b2', kind: 'boss', players: ['C', 'D'] },
  ],
});
/**
 * Returns a copy with one player eliminated and leaves the input untouched, because leaderPub is
 * shared by many cases.
 */
const dead = (pub: any, id: string) => ({
  ...pub,
  players: pub.players.map((p: any) => (p.playerId === id ? { ...p, alive: false } : p)),
});

/**
 * Mixes good and bad entries on purpose: a bot, a player who left, a killed count that is text,
 * and a field that is no record. The own field n:A comes first, and a later case depends on that
 * when it drops the first field with slice(1).
 */
const combatPub = (extra: Record<string, unknown> = {}) =>
  parseMatchPublic({
    phase: 'COMBAT',
    combatMode: 'client',
    players: [
      { playerId: 'A', seat: 0, name: 'Ann' },
      { playerId: 'B', seat: 1, name: 'Bob', isBot: true },
      { playerId: 'C', seat: 2, name: 'Cat', status: 'left' },
      { playerId: 'E', seat: 3, name: 'Eve' },
    ],
    fields: [
      { fieldId: 'n:A', kind: 'normal', players: ['A'], progress: { killed: 3, total: 10 } },
      { fieldId: 'n:B', kind: 'normal', players: ['B'], progress: { killed: 'x', total: 8, done: true } },
      { fieldId: 'u', kind: 'unite', players: ['E'] },
      'junk',
    ],
    ...extra,
  });

describe('homeFieldId', () => {
  // Only live: false retires the shared field; a missing flag counts as live. After that a
  // player's own fieldId is used, and B, who has none, gets 'n:' plus the id.
  const pub = (live: unknown) =>
    parseMatchPublic({
      players: [{ playerId: 'A', fieldId: 'n:A' }, { playerId: 'B' }],
      fields: [{ fieldId: 'u', kind: 'unite', players: ['A', 'B'], live }],
    });
  it.each([
    [true, 'A', 'u'],
    [undefined, 'B', 'u'],
    [false, 'A', 'n:A'],
    [false, 'B', 'n:B'],
  ])('live %s, player %s → %s', (live, id, home) => {
    expect(homeFieldId(pub(live), id)).toBe(home);
  });

  it('takes a pushed record with a toString member as an id without throwing', () => {
    // Turning this object into a string throws a TypeError, because its toString is not callable.
    // The functions must therefore check the id's type before building 'n:' + id, which then ends
    // up with nothing after the colon.
    const hostile = JSON.parse('{"toString": 0}');
    expect(homeFieldId({}, hostile)).toBe('n:');
    expect(watchTarget({ playerId: hostile }, { phase: 'PREP' }, 'A')).toEqual({ fieldId: 'n:' });
    expect(observeTarget({ playerId: hostile }, { phase: 'PREP' }, 'A')).toEqual({ fieldId: 'n:' });
    expect(fieldLabel({ players: [] }, {}, hostile)).toBe('队友');
  });
});

describe('watchTarget (server-run)', () => {
  // During preparation the answer is the player's own board, n:B, even though the row names b1. In
  // the final assault the other pair is refused to A, but open to A once eliminated and to S, who
  // is not in the players list.
  it.each([
    ['a non-record row', null, leaderPub, 'A', { reason: '无效的目标' }],
    [
      'an eliminated teammate',
      { playerId: 'B', alive: false },
      { phase: 'PREP' },
      'A',
      { reason: '该队友已被淘汰，无法查看其阵地' },
    ],
    ['a board in preparation', { playerId: 'B', fieldId: 'b1' }, { phase: 'PREP' }, 'A', { fieldId: 'n:B' }],
    ['the other pair', players[2], leaderPub, 'A', { reason: '无法查看另一组队友的战场' }],
    ['the other pair when eliminated', players[2], dead(leaderPub, 'A'), 'A', { fieldId: 'b2' }],
    ['the own pair', players[1], leaderPub, 'A', { fieldId: 'b1' }],
    ['a spectator', players[2], leaderPub, 'S', { fieldId: 'b2' }],
  ])('%s', (_name, row, pub, myId, answer) => {
    expect(watchTarget(row, pub, myId)).toEqual(answer);
  });
});

describe('observeTarget (client-side)', () => {
  const pub = combatPub();
  const row = (id: string) => pub.players?.find((p) => p.playerId === id);
  // The own battle blocks watching only while it runs: ownDone, a field with live: false, or a
  // phase other than combat each lift the block. A player who left is refused with the elimination
  // text, and an unknown player is told there is no field.
  it.each([
    ['no row', null, pub, {}, { reason: '无效的目标' }],
    ['the own row while observing', row('A'), pub, { observing: true }, { back: true }],
    ['the own row at home', row('A'), pub, {}, { reason: null }],
    ['a left player', row('C'), pub, {}, { reason: '该队友已被淘汰，无法查看' }],
    ['outside combat', row('B'), { ...pub, phase: 'PREP' }, {}, { fieldId: 'n:B' }],
    ['own battle running', row('B'), pub, {}, { reason: '作战中无法查看队友，作战结束后可前往查看' }],
    ['own battle done locally', row('B'), pub, { ownDone: true }, { fieldId: 'n:B' }],
    [
      'own field not live',
      row('B'),
      {
        ...pub,
        fields: [
          { fieldId: 'n:A', kind: 'normal', players: ['A'], live: false },
          ...(pub.fields ?? []).slice(1),
        ],
      },
      {},
      { fieldId: 'n:B' },
    ],
    ['a teammate on no field', { playerId: 'Z' }, pub, {}, { reason: '该队友当前没有战场' }],
  ])('%s', (_name, target, p, opts, answer) => {
    expect(observeTarget(target, p, 'A', opts)).toEqual(answer);
  });

  it('refuses the own shared field and the other leader pair, except for the eliminated', () => {
    // A and E stand on the same field here, so the answer points to switching the view instead of
    // naming a field to watch.
    const unite = { ...combatPub(), fields: [{ fieldId: 'u', kind: 'unite', players: ['A', 'E'] }] };
    expect(observeTarget({ playerId: 'E' }, unite, 'A')).toEqual({
      reason: '队友与你在同一战场，使用 ‹ › 切换视角',
    });
    expect(observeTarget(players[2], leaderPub, 'A')).toEqual({ reason: '无法查看另一组队友的战场' });
    expect(observeTarget(players[2], dead(leaderPub, 'A'), 'A')).toEqual({ fieldId: 'b2' });
  });
});

describe('teammateProgress', () => {
  it('lists each teammate normal field by its first player', () => {
    // Only B is listed: the own field, the shared field and the junk entry drop out. The
    // unreadable killed count becomes null while total and done survive.
    expect(teammateProgress(combatPub(), 'A')).toEqual([
      { playerId: 'B', name: 'Bob', isBot: true, killed: null, total: 8, done: true },
    ]);
    expect(teammateProgress(null, 'A')).toEqual([]);
  });
});

describe('sides and camera layers', () => {
  it('builds sides from the players list when the meta has none', () => {
    // Sides alternate by list position, so the third player is back on L. When the meta has sides,
    // they are used as they are and the players list adds nothing.
    expect({ ...sidesOf({ players: ['A', 'B', 'C'] }) }).toEqual({ A: 'L', B: 'R', C: 'L' });
    expect({ ...sidesOf({ sides: { X: 'R' }, players: ['A'] }) }).toEqual({ X: 'R' });
  });

  it('labels the halves of a joint-defence field with one helper on R', () => {
    // Only B has a side, so L is labelled as empty. The half held by a teammate is the one with
    // watch set; in the next case A's own half has self instead.
    const layers = cameraLayers({ kind: 'unite', sides: { B: 'R' } }, combatPub(), 'A');
    expect(layers).toEqual([
      { key: 'L', label: '无人在家', self: false, watch: false },
      { key: 'ALL', label: '全景', self: false, watch: false },
      { key: 'R', label: 'Bob', self: false, watch: true },
    ]);
    expect(cameraLayers({ kind: 'unite', players: ['A', 'B'] }, combatPub(), 'A')[0]).toEqual({
      key: 'L',
      label: '你自己',
      self: true,
      watch: false,
    });
  });

  // Boss and normal fields give no layers even when they have players, and a missing field gives
  // an empty list.
  it.each([[{ kind: 'boss', players: ['A'] }], [{ kind: 'normal', players: ['A', 'B'] }], [null]])(
    'gives no layers for %j',
    (field) => {
      expect(cameraLayers(field, combatPub(), 'A')).toEqual([]);
    },
  );

  it('sets the camera per layer', () => {
    const rect = { r0: 9, r1: 12, c0: 0, c1: 20 };
    // A half layer sets its own side and the half flag. 'ALL' takes the side from the third
    // argument without the flag, and an unknown layer with no side given falls back to 'L'.
    expect(layerCamera({ rect }, 'R')).toEqual({ rect, side: 'R', half: true });
    expect(layerCamera({ rect }, 'ALL', 'R')).toEqual({ rect, side: 'R' });
    expect(layerCamera(null, 'x')).toEqual({ rect: undefined, side: 'L' });
  });
});

describe('server-run switcher', () => {
  // X is not live, so the cycle runs A, B, C and wraps at both ends: C forward gives A, A backward
  // gives C. A current field outside that cycle, such as X or null, starts at A in either
  // direction.
  const fields = [{ fieldId: 'A' }, { fieldId: 'B' }, { fieldId: 'X', live: false }, { fieldId: 'C' }];
  it.each([
    ['C', 1, 'A'],
    ['A', -1, 'C'],
    ['A', 1, 'B'],
    ['X', 1, 'A'],
    [null, -1, 'A'],
  ])('cycleField from %s by %s → %s', (current, dir, next) => {
    expect(cycleField(fields, current, dir)).toBe(next);
  });
  it('has nothing to cycle without live fields', () => {
    expect(cycleField([{ fieldId: 'X', live: false }], null)).toBeNull();
  });

  // The same field b1 reads as the pair's names to C but as the full view to A, who plays on it.
  // For ids absent from the fields list, 'n:C' still finds the name through the player id, and
  // 'zz' falls back by the spectating flag.
  it.each([
    ['b1', 'C', false, 'Ann · Bob'],
    ['b1', 'A', false, '全景'],
    ['n:C', 'A', false, 'Cat'],
    ['n:Q', 'A', false, '队友'],
    ['zz', 'A', false, '自己'],
    ['zz', 'A', true, '观战'],
    ['n:A', 'A', false, '自己'],
  ])('switcherLabel(%s) for %s', (watching, myId, spectating, label) => {
    expect(switcherLabel(leaderPub, watching, myId, spectating)).toBe(label);
  });

  it.each([
    [false, '自己'],
    [true, '观战'],
  ])(
    'switcherLabel with nothing watched ignores an entry without an id (spectating %s)',
    (spectating, label) => {
      // This field has no fieldId, so comparing it directly with an undefined watching value would
      // match. The label has to come from the spectating flag instead.
      const pub = { ...leaderPub, fields: [{ kind: 'unite', players: ['A'] }] };
      expect(switcherLabel(pub, null, 'A', spectating)).toBe(label);
      expect(switcherLabel(pub, undefined, 'A', spectating)).toBe(label);
    },
  );

  // A nameless or unknown player listed on a field becomes 博士, while a normal field with no
  // players and an unknown id becomes 队友. With an empty list the player is taken from the fieldId,
  // so 'n:C' gives Cat and 'n:A' the own label.
  it.each([
    [null, '—'],
    [{ kind: 'unite', players: ['A'] }, '联防（自己）'],
    [{ kind: 'unite', players: ['B'] }, '联防阵地'],
    [{ kind: 'boss', players: ['A'] }, '自己'],
    [{ kind: 'hidden', players: [] }, '领袖战场'],
    [{ kind: 'boss', players: ['C', 'D', 'Q'] }, 'Cat · 博士 · 博士'],
    [{ kind: 'normal', fieldId: 'n:C', players: [] }, 'Cat'],
    [{ kind: 'normal', fieldId: 'n:A', players: [] }, '自己'],
    [{ kind: 'normal', fieldId: 'n:D', players: ['D'] }, '博士'],
    [{ kind: 'normal', fieldId: 'n:Q', players: [] }, '队友'],
  ])('fieldLabel(%j)', (field, label) => {
    expect(fieldLabel(field, leaderPub, 'A')).toBe(label);
  });
});

describe('activeBubbles', () => {
  const now = 100_000;
  it('keeps the newest live emote per player and skips the far future', () => {
    // For A the emote with seq 2 replaces the older one. B's is 3000 ms old and has expired. An
    // emote stamped 500 ms ahead is kept, one 1500 ms ahead is dropped, and entries without a
    // usable time are skipped.
    const bubbles = activeBubbles(
      [
        { seq: 1, playerId: 'A', id: 'wave', at: now - 1000 },
        { seq: 2, playerId: 'A', id: 'cry', at: now - 500 },
        { seq: 3, playerId: 'B', id: 'old', at: now - 3000 },
        { seq: 4, playerId: 'C', id: 'far', at: now + 1500 },
        { seq: 5, playerId: 'D', id: 'near', at: now + 500 },
        { seq: 6, playerId: 'E', id: 'bad', at: 'x' },
        null,
      ],
      now,
    );
    expect({ ...bubbles }).toEqual({
      A: { id: 'cry', seq: 2, at: now - 500 },
      D: { id: 'near', seq: 5, at: now + 500 },
    });
  });
});

describe('resumedWatch', () => {
  const pub = combatPub();
  const battle = { battleId: 'x1', watch: true, kind: 'normal', fieldId: 'n:B' };
  // The first call hands out the field and marks the battle as seen. Passing seen back yields no
  // field, so a player who has left the view is not pulled into it again.
  it('adopts a watched teammate battle once', () => {
    const first = resumedWatch(battle, { pub, myId: 'A' });
    expect(first).toEqual({ seen: 'x1', fieldId: 'n:B' });
    expect(resumedWatch(battle, { pub, myId: 'A', seen: first.seen })).toEqual({ seen: 'x1', fieldId: null });
  });

  // While the battle loads, seen stays null and a later call can still adopt it. If another field
  // is being watched, the battle is marked as seen at once, so it is not adopted even after that
  // watch ends.
  it('waits for a loading battle when nothing is watched, decides without adopting otherwise', () => {
    expect(resumedWatch({ ...battle, loading: true }, { pub, myId: 'A' })).toEqual({
      seen: null,
      fieldId: null,
    });
    const busy = resumedWatch(battle, { pub, myId: 'A', watching: 'n:E' });
    expect(busy).toEqual({ seen: 'x1', fieldId: null });
    expect(resumedWatch(battle, { pub, myId: 'A', seen: busy.seen })).toEqual({ seen: 'x1', fieldId: null });
  });

  // Each row changes one condition of a battle that would otherwise be adopted. seen is still set,
  // so the refusal is final for that battleId as long as the caller passes seen back.
  it.each([
    ['eliminated', battle, { alive: false }],
    ['server-run', battle, { pub: { ...pub, combatMode: 'server' } }],
    ['another phase', battle, { pub: { ...pub, phase: 'UNITE' } }],
    ['not a watch', { ...battle, watch: false }, {}],
    ['the own field', { ...battle, fieldId: 'n:A' }, {}],
    ['a shared field', { ...battle, fieldId: 'u' }, {}],
    ['an unknown field', { ...battle, fieldId: 'n:Q' }, {}],
  ])('%s: seen but not adopted', (_name, b, opts) => {
    // opts is spread last so that a row can replace the default pub.
    expect(resumedWatch(b, { pub, myId: 'A', ...opts })).toEqual({ seen: 'x1', fieldId: null });
  });
});
