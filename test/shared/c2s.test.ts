/*
 * Checks `validateC2S`, which returns null for an acceptable client frame and otherwise a string
 * with the reason. A table holds one good and one bad frame per message type and is itself
 * compared with the keys of `C2S`, so a type without a row fails. Further groups probe `t` and
 * `rid`, then the limits of single fields. Random JSON and extreme values at the end show that bad
 * input yields an answer, not an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { C2S, validateC2S } from '../../web/shared/protocol.js';

/**
 * 32 characters plus twice 16 make 64. The letters among them matter: they make the upper-case
 * variant in the hello cases a different string.
 */
const HEX64 = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);

const playerResult = {
  killed: 3,
  total: 5,
  leaked: [{ enemyKey: 'enemy_1', mods: null, lpr: 1, counted: true }],
  perfect: false,
  layerGains: { bond_a: 2 },
  coins: 4,
  unitsEnd: [{ uid: 7, hpPct: 0.5, sp: 10, alive: true, defId: 'char_a' }],
};
/**
 * The good `b.result` frame uses this complete nested result; its bad counterpart sends an empty
 * object instead.
 */
const battleResult = { reason: 'cleared', time: 42.5, perPlayer: { p1: playerResult } };

// One accepted and one refused frame per type; the refusal names the field (or the rid) at fault.
const CASES: [type: string, ok: Record<string, unknown>, bad: Record<string, unknown>, reason: string][] = [
  ['hello', { name: '阿米', token: '', version: 2, runtimeId: HEX64 }, { name: '   ' }, 'bad field name'],
  ['ping', { c: 5 }, {}, 'bad field c'],
  [
    'room.create',
    { mode: 'coop', difficulty: 'HARD' },
    { mode: 'coop', difficulty: 'hard' },
    'bad field difficulty',
  ],
  ['room.join', { code: 'ABCDEF' }, { code: 'AB-C' }, 'bad field code'],
  ['room.leave', {}, { rid: -1 }, 'bad rid'],
  ['room.ready', { ready: true }, { ready: 1 }, 'bad field ready'],
  ['room.setDifficulty', { difficulty: 'ABYSS' }, { difficulty: 'EASY' }, 'bad field difficulty'],
  ['room.setCustom', {}, { lpMul: 100.5 }, 'bad field lpMul'],
  ['room.addBot', {}, { rid: 1.5 }, 'bad rid'],
  ['room.removeBot', { seat: 3 }, { seat: 4 }, 'bad field seat'],
  ['room.kick', { seat: 0, playerId: 'p:1' }, { seat: 0, playerId: 'p 1' }, 'bad field playerId'],
  ['room.start', {}, { rid: 2 ** 31 + 1 }, 'bad rid'],
  [
    'room.loadout',
    { entries: { char_a: { module: 'none' } } },
    { entries: {}, additions: null },
    'bad field additions',
  ],
  ['room.spectate', { code: 'AB12' }, { code: '' }, 'bad field code'],
  ['room.removeSpectator', { playerId: 'p2' }, { playerId: '' }, 'bad field playerId'],
  ['room.setOpen', { open: false }, { open: 'false' }, 'bad field open'],
  ['room.setNote', { note: '' }, { note: 'x'.repeat(25) }, 'bad field note'],
  ['hall.subscribe', {}, { rid: '1' }, 'bad rid'],
  ['hall.unsubscribe', { rid: 0 }, { rid: true }, 'bad rid'],
  ['hall.list', { rid: null }, { rid: [] }, 'bad rid'],
  ['g.infoReady', { extra: 'ignored' }, { rid: -0.5 }, 'bad rid'],
  ['g.band', { bandId: 'band_1' }, {}, 'bad field bandId'],
  ['g.bandSkip', {}, { rid: Number.NaN }, 'bad rid'],
  ['g.bandFocus', { bandId: null }, { bandId: '' }, 'bad field bandId'],
  ['g.buy', { slot: 15 }, { slot: 16 }, 'bad field slot'],
  ['g.refresh', {}, { rid: {} }, 'bad rid'],
  ['g.freeze', {}, { rid: 1e20 }, 'bad rid'],
  ['g.levelUp', {}, { rid: -1 }, 'bad rid'],
  ['g.sell', { uid: 2 ** 31 }, { uid: 0 }, 'bad field uid'],
  [
    'g.move',
    { uid: 1, to: { area: 'board', row: 18, col: 20, dir: 'UP' }, dir: 'LEFT' },
    { uid: 1, to: { area: 'temp', idx: 0 } },
    'bad field to',
  ],
  [
    'g.equip',
    { itemUid: 1, targetUid: 2, replaceUid: null },
    { itemUid: 1, targetUid: 2.5 },
    'bad field targetUid',
  ],
  ['g.art', { itemUid: 1, row: 0, col: 0 }, { itemUid: 1, row: 0, col: 21 }, 'bad field col'],
  ['g.destroy', { uid: 9 }, { uid: '9' }, 'bad field uid'],
  ['g.reward', { idx: 5 }, { idx: 6 }, 'bad field idx'],
  ['g.choice', { idx: 0 }, { idx: -1 }, 'bad field idx'],
  ['g.ready', { ready: false }, { ready: null }, 'bad field ready'],
  ['g.emote', { id: 'autochess_battle_happy' }, { id: 'toString' }, 'bad field id'],
  ['g.watch', { fieldId: 'f'.repeat(32) }, { fieldId: 'f'.repeat(33) }, 'bad field fieldId'],
  ['g.autoplay', { on: true }, {}, 'bad field on'],
  ['g.pause', { on: false }, { on: 0 }, 'bad field on'],
  ['g.restart', { on: true }, { on: 'yes' }, 'bad field on'],
  ['g.unitStats', {}, { seq: null }, 'bad field seq'],
  ['g.leave', {}, { rid: 'x' }, 'bad rid'],
  [
    'b.progress',
    { battleId: 'b1', gt: 10, killed: 1, total: 2, by: { p1: 5 }, left: { p1: 3 }, done: false },
    { battleId: 'b1', gt: 10, killed: 1, total: 2, by: { p1: 1, p2: 1, p3: 1, p4: 1, p5: 1 } },
    'bad field by',
  ],
  ['b.result', { battleId: 'b1', result: battleResult }, { battleId: 'b1', result: {} }, 'bad field result'],
];

describe('validateC2S per message type', () => {
  it('covers all 45 types', () => {
    // The fixed number turns adding or removing a message type into a deliberate edit here as
    // well.
    expect(Object.keys(C2S)).toHaveLength(45);
    // Sorting both sides makes row order irrelevant, while a missing, repeated or misspelt type
    // still shows up.
    expect(CASES.map((c) => c[0]).sort()).toEqual(Object.keys(C2S).sort());
  });

  it.each(CASES)('%s accepts a good frame', (t, ok) => {
    // The row is spread last, so its own `rid` replaces the 1: `hall.unsubscribe` is tried with 0
    // and `hall.list` with null.
    expect(validateC2S({ t, rid: 1, ...ok })).toBeNull();
  });

  it.each(CASES)('%s refuses a bad frame', (t, _ok, bad, reason) => {
    // No `rid` is added here, so a row fails only for its own fault. Leaving it out is allowed:
    // `room.kick` with playerId 'p 1' gets as far as 'bad field playerId'.
    expect(validateC2S({ t, ...bad })).toBe(reason);
  });
});

describe('validateC2S frame rules', () => {
  // `it.each` spreads each row into arguments, so the inner brackets are needed: `[[]]` passes an
  // empty array, which `typeof` alone would take for an object.
  it.each<[unknown]>([[null], [[]], ['ping'], [3], [true], [undefined]])('%j is not an object', (v) => {
    expect(validateC2S(v)).toBe('not an object');
  });

  // 'toString', 'constructor' and '__proto__' exist on every plain object, so a careless lookup in
  // `C2S` would find something. The 40-character name comes back cut to 32, which keeps the reason
  // short however long the input is.
  it.each<[unknown, string]>([
    ['nope', 'unknown type nope'],
    ['toString', 'unknown type toString'],
    ['constructor', 'unknown type constructor'],
    ['__proto__', 'unknown type __proto__'],
    ['x'.repeat(40), 'unknown type ' + 'x'.repeat(32)],
    [undefined, 'unknown type undefined'],
    [7, 'unknown type 7'],
  ])('t=%j names no type', (t, reason) => {
    expect(validateC2S({ t })).toBe(reason);
  });

  it('does not read `t` through the prototype', () => {
    // `t` sits on the prototype and only `c` is an own member, so the frame counts as having no
    // type although `msg.t` reads 'ping'.
    const msg = Object.create({ t: 'ping' }) as Record<string, unknown>;
    msg.c = 1;
    expect(validateC2S(msg)).toBe('unknown type undefined');
  });

  // Accepted ids are whole numbers from 0 to 2 ** 31, both ends included, or null. 3.0 passes
  // because JavaScript does not distinguish it from 3.
  it.each<[unknown, string | null]>([
    [-1, 'bad rid'],
    [1.5, 'bad rid'],
    [2 ** 31 + 1, 'bad rid'],
    [null, null],
    [0, null],
    [2 ** 31, null],
    [3.0, null],
  ])('ping with rid %j → %j', (rid, reason) => {
    expect(validateC2S({ t: 'ping', c: 5, rid })).toBe(reason);
  });

  // These rows sit on the edges: uid starts at 1, and hand index 9 passes while 10 fails. Row 19
  // fails, whereas the table above accepts row 18. `dir` may be left out, but unlike `rid` it may
  // not be null.
  it.each<[Record<string, unknown>, string | null]>([
    [{ uid: 0, to: { area: 'hand', idx: 0 } }, 'bad field uid'],
    [{ uid: 1, to: { area: 'hand', idx: 9 } }, null],
    [{ uid: 1, to: { area: 'hand', idx: 10 } }, 'bad field to'],
    [{ uid: 1, to: { area: 'outside' } }, 'bad field to'],
    [{ uid: 1, to: { area: 'board', row: 19, col: 0 } }, 'bad field to'],
    [{ uid: 1, to: { area: 'board', row: 0, col: 0 }, dir: 'up' }, 'bad field dir'],
    [{ uid: 1, to: { area: 'board', row: 0, col: 0 }, dir: null }, 'bad field dir'],
    [{ uid: 1, to: null }, 'bad field to'],
  ])('g.move %j → %j', (fields, reason) => {
    expect(validateC2S({ t: 'g.move', ...fields })).toBe(reason);
  });

  // `enemyCountMul` takes 100 but not 2.5, while `allyAtkMul` takes the fraction 0.123, so the
  // multipliers do not share one rule. With both mode and difficulty wrong, mode is the one
  // reported.
  it.each<[Record<string, unknown>, string | null]>([
    [{ mode: 'solo', difficulty: 'FUNNY', enemyCountMul: 2.5 }, 'bad field enemyCountMul'],
    [{ mode: 'solo', difficulty: 'FUNNY', enemyCountMul: 100 }, null],
    [{ mode: 'solo', difficulty: 'FUNNY', allyAtkMul: 0.123 }, null],
    [{ mode: 'solo', difficulty: 'FUNNY', hpMul: null }, 'bad field hpMul'],
    [{ mode: 'solo', difficulty: 'FUNNY', fundsMul: '2' }, 'bad field fundsMul'],
    [{ mode: 'duo', difficulty: 'nope' }, 'bad field mode'],
    [{ mode: 'coop' }, 'bad field difficulty'],
  ])('room.create %j → %j', (fields, reason) => {
    expect(validateC2S({ t: 'room.create', ...fields })).toBe(reason);
  });

  // A name may have 12 characters but not 13. `token`, `version` and `runtimeId` accept null as
  // well as being absent, and a runtime id of 63 digits or in upper case is refused.
  it.each<[Record<string, unknown>, string | null]>([
    [{ name: 'x'.repeat(12) }, null],
    [{ name: 'x'.repeat(13) }, 'bad field name'],
    // Empty once cleaned fails as empty does, so a raw client cannot be welcomed without a name.
    [{ name: '' }, 'bad field name'],
    [{ name: '\u200b\u200c\u2060' }, 'bad field name'],
    [{ name: '\u202e\u00ad' }, 'bad field name'],
    [{ name: 'ok', token: null, version: null, runtimeId: null }, null],
    [{ name: 'ok', token: 't'.repeat(65) }, 'bad field token'],
    [{ name: 'ok', version: 1000001 }, 'bad field version'],
    [{ name: 'ok', runtimeId: HEX64.toUpperCase() }, 'bad field runtimeId'],
    [{ name: 'ok', runtimeId: HEX64.slice(1) }, 'bad field runtimeId'],
  ])('hello %j → %j', (fields, reason) => {
    expect(validateC2S({ t: 'hello', ...fields })).toBe(reason);
  });

  // Seven characters are one too many, since the table above accepts 'ABCDEF'; the other two codes
  // fail on the hyphen and on being empty.
  it.each<[string]>([['ABCDEFG'], ['AB-C'], ['']])('room.join refuses code %j', (code) => {
    expect(validateC2S({ t: 'room.join', code })).toBe('bad field code');
  });

  it('stops at the first failing field in entry order', () => {
    // All three fields are out of range, yet only `itemUid` is named, so clients can rely on one
    // predictable reason.
    expect(validateC2S({ t: 'g.art', itemUid: 0, row: -1, col: 99 })).toBe('bad field itemUid');
  });

  it('never throws on arbitrary JSON', () => {
    const types = Object.keys(C2S);
    // Plain random JSON would hardly ever carry a known `t`, so this generator often picks a real
    // type and gets past the type lookup to the field checks. Everything except `t` may be absent.
    const frame = fc.record(
      {
        t: fc.oneof(fc.constantFrom(...types), fc.string(), fc.jsonValue()),
        rid: fc.jsonValue(),
        name: fc.jsonValue(),
        entries: fc.jsonValue(),
        result: fc.jsonValue(),
        to: fc.jsonValue(),
        by: fc.jsonValue(),
        additions: fc.jsonValue(),
      },
      { requiredKeys: ['t'] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), frame), (v) => {
        // No try block is needed: an exception fails the property, and fast-check then shrinks the
        // input to a smaller example.
        const r = validateC2S(v);
        expect(r === null || typeof r === 'string').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('survives hostile values', () => {
    let deep: unknown = {};
    // Built in a loop to a depth of 100000, where a check that recursed all the way down would
    // overflow the stack.
    for (let i = 0; i < 100000; i++) deep = { a: deep };
    const hostile: unknown[] = [
      JSON.parse('{"t":"b.result","battleId":"b","result":{"__proto__":null}}'),
      { t: 'ping', c: Number.NaN },
      { t: 'hello', name: 'x'.repeat(1e6) },
      { t: 'b.result', battleId: 'b', result: deep },
      { t: 'room.loadout', entries: deep },
      Object.create(null),
    ];
    // A string means refused, so these values must be turned down as well as survived. The last
    // one has no prototype, so calling a method such as `hasOwnProperty` on it would throw.
    for (const v of hostile) expect(typeof validateC2S(v)).toBe('string');
    // A "__proto__" member is an own member like any other: structurally a valid chess id.
    expect(validateC2S(JSON.parse('{"t":"room.loadout","entries":{"__proto__":{"skill":1}}}'))).toBeNull();
    // `JSON.parse` is essential, since "__proto__" in an object literal would set the prototype
    // instead of adding a member. Skill 1 passes and 10 fails, which shows that the entry under
    // this key is really examined.
    expect(validateC2S(JSON.parse('{"t":"room.loadout","entries":{"__proto__":{"skill":10}}}'))).toBe(
      'bad field entries',
    );
  });
});
