/*
 * Checks the functions that turn loosely shaped game data into the fixed records the simulation
 * reads. The tables feed them alternate field names, numbers given as text, missing values and
 * junk entries, and state which name wins, which default applies and what is dropped. The small
 * readers come first, then the records built on them: skills, chess pieces, tokens, enemies,
 * stages, routes and spawn lists. Inputs are meant to stay untouched, with the source record kept
 * by reference in `raw` where a case checks it.
 */
import { describe, expect, it } from 'vitest';
import {
  flattenBlackboard,
  immuneSet,
  isShopItem,
  normalizeChess,
  normalizeEnemy,
  normalizeRoute,
  normalizeSkill,
  normalizeStage,
  normalizeToken,
  normDmgType,
  normSpType,
  normTriggerRule,
  spawnsFromTemplate,
} from '../../web/sim/simdata.js';

describe('readers', () => {
  // Number text may be hexadecimal, binary or exponential and may have spaces around it. Whatever
  // is not a finite number, including true and a one-element array, reads as 0.
  it.each([
    ['350', 350],
    [' 0x1A ', 26],
    ['0b101', 5],
    ['1e2', 100],
    ['-2.5', -2.5],
    ['abc', 0],
    ['  ', 0],
    [true, 0],
    [[3], 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
  ])('reads atk %j as %d', (atk, expected) => {
    // Attack is also held at 0 or above, so the -2.5 row really expects 0.
    expect(normalizeChess({ chessId: 'x', stats: { atk } }).stats.atk).toBe(Math.max(0, expected));
  });

  // The text value is used only where the number is 0 or missing; with 5 the number wins. For a
  // repeated key the last value counts, and entries that are null or have no key are skipped. A
  // plain record passes through.
  it.each([
    [[{ key: 'a', value: 0, valueStr: 'txt' }], { a: 'txt' }],
    [[{ key: 'a', value: 5, valueStr: 'txt' }], { a: 5 }],
    [[{ key: 'a', valueStr: '' }], { a: undefined }],
    [
      [{ key: 'b', value: 1 }, { key: 'a', value: 2 }, { key: 'b', value: 3 }, null, { value: 9 }],
      { b: 3, a: 2 },
    ],
    [{ x: 1 }, { x: 1 }],
    [null, {}],
    [0, {}],
    ['', {}],
  ])('flattenBlackboard(%j)', (bb, expected) => {
    const out = flattenBlackboard(bb);
    expect(out).toEqual(expected);
    // toEqual treats an undefined property as absent, so the keys are compared separately. This
    // also fixes their order: `b` stays first although its value was replaced later.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  it('keeps a "__proto__" blackboard key as data', () => {
    const out = flattenBlackboard([
      { key: '__proto__', value: 1 },
      { key: 'a', value: 2 },
    ]);
    // A plain assignment to this key would be taken as setting the prototype and the entry would
    // vanish from the keys.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
  });

  // A record contributes the names set to true, a list its entries in lower case without the
  // ending "Immune". That ending is matched with its exact case, so 'freezeIMMUNE' becomes
  // 'freezeimmune' and not 'freeze'. A bare string is not taken as a list.
  it.each([
    [{ stun: true, silence: false }, null, ['stun']],
    [
      ['stunImmune', 'SLEEP', 'freezeIMMUNE'],
      ['silenceImmune'],
      ['stun', 'sleep', 'freezeimmune', 'silence'],
    ],
    ['stun', null, []],
  ])('immuneSet(%j, %j)', (value, extra, expected) => {
    expect([...immuneSet(value, extra)]).toEqual(expected);
  });

  // Names are matched regardless of case. Element damage counts as true damage, and an unknown or
  // missing type becomes physical unless the caller passes another fallback.
  it.each([
    ['MAGIC', 'arts'],
    ['ARTS', 'arts'],
    ['PHYSIC', 'phys'],
    ['ELEMENT_BURN', 'true'],
    [['Heal', 'x'], 'heal'],
    ['pure', 'true'],
    ['NO_DAMAGE', 'none'],
    ['whatever', 'phys'],
    [null, 'phys'],
  ])('normDmgType(%j) = %s', (v, expected) => {
    expect(normDmgType(v)).toBe(expected);
  });

  it('normDmgType falls back to its second argument', () => {
    expect(normDmgType('odd', 'arts')).toBe('arts');
  });

  // Both taking damage and the short form HURT lead to 'hurt', so the word DAMAGE must not be read
  // as attacking.
  it.each([
    ['INCREASE_WITH_TIME', 'time'],
    ['increase_when_attack', 'attack'],
    ['INCREASE_WHEN_TAKEN_DAMAGE', 'hurt'],
    ['HURT', 'hurt'],
    [null, 'none'],
  ])('normSpType(%j) = %s', (v, expected) => {
    expect(normSpType(v)).toBe(expected);
  });

  // The FLY ending of a custom range is dropped, 'always' is another word for SP_FULL, and only a
  // missing rule becomes DEFAULT.
  it.each([
    ['always', 'SP_FULL'],
    ['SP_FULL', 'SP_FULL'],
    ['CUSTOM_RANGE_FLY', 'CUSTOM_RANGE'],
    ['skill_range', 'SKILL_RANGE'],
    ['', ''],
    [null, 'DEFAULT'],
  ])('normTriggerRule(%j) = %s', (v, expected) => {
    expect(normTriggerRule(v)).toBe(expected);
  });
});

describe('normalizeSkill', () => {
  // Puts the skill inside an outer record, because some fields, such as the trigger, may be given
  // there instead.
  const sk = (skill: unknown, outer: Record<string, unknown> = {}) => normalizeSkill({ ...outer, skill });

  it.each([
    ['no record', null],
    ['no skill', {}],
    ['a skill that is not a record', { skill: 'x' }],
    ['the self-removal skill', { skill: { skillId: 'skcom_withdraw_2' } }],
  ])('gives null for %s', (_label, rec) => {
    expect(normalizeSkill(rec)).toBeNull();
  });

  it('reads the defaults of an empty skill', () => {
    // An empty skill record is still a skill, unlike a missing one. The whole result is compared,
    // so a new field with a default has to be added here.
    expect(sk({})).toEqual({
      id: 'skill',
      name: '',
      index: null,
      skillType: 'MANUAL',
      durationType: 'NONE',
      duration: 0,
      spType: 'none',
      spCost: 0,
      initSp: 0,
      maxCharges: 1,
      rangeGrid: null,
      trigger: { rule: 'DEFAULT', grid: null },
      kind: null,
      bb: {},
      description: '',
    });
  });

  // A duration on the skill itself wins over one in its blackboard, even as text: '4' beats 7.
  // Charges never drop below 1 in these rows, and a negative cost becomes 0.
  it.each([
    [{ maxChargeTime: 0 }, 'maxCharges', 1],
    [{ charges: 3 }, 'maxCharges', 3],
    [{ spCost: -5 }, 'spCost', 0],
    [{ bb: { duration: 7 } }, 'duration', 7],
    [{ duration: '4', bb: { duration: 7 } }, 'duration', 4],
    [{ blackboard: [{ key: 'duration', value: 9 }] }, 'duration', 9],
    [{ type: 'auto' }, 'skillType', 'AUTO'],
    [{ desc: '说明' }, 'description', '说明'],
    [{ id: 12 }, 'id', '12'],
  ])('reads %j into %s', (skill, field, expected) => {
    expect((sk(skill) as any)[field]).toEqual(expected);
  });

  // An SP_FULL rule matched only through a profession or sub-profession is too general for an AUTO
  // skill and gives way to DEFAULT. It stays for a MANUAL skill, for a match on the piece itself
  // and for a rule given as plain text.
  it.each([
    ['AUTO', { rule: 'SP_FULL', matchedBy: 'profession:WARRIOR' }, 'DEFAULT'],
    ['AUTO', { rule: 'SP_FULL', matchedBy: 'subProfession:reaper' }, 'DEFAULT'],
    ['MANUAL', { rule: 'SP_FULL', matchedBy: 'profession:WARRIOR' }, 'SP_FULL'],
    ['AUTO', { rule: 'SP_FULL', matchedBy: 'chess' }, 'SP_FULL'],
    ['AUTO', 'always', 'SP_FULL'],
  ])('a %s skill with trigger %j gets rule %s', (skillType, trigger, rule) => {
    expect(sk({ skillType, trigger })!.trigger.rule).toBe(rule);
  });

  it('takes the trigger grid from the record, else from the outer record', () => {
    // Cells given as row and column records become [row, column] pairs.
    expect(sk({ trigger: { rule: 'CUSTOM_RANGE', customRangeGrid: [{ row: 0, col: 1 }] } })!.trigger).toEqual(
      {
        rule: 'CUSTOM_RANGE',
        grid: [[0, 1]],
      },
    );
    // Used only because the skill has no trigger of its own. The cell [1, 2, 3] is cut to its
    // first two numbers, and the GROUND ending is dropped from the rule.
    const outer = { skillTrigger: 'CUSTOM_RANGE_GROUND', skillTriggerCustomRangeGrid: [[1, 2, 3]] };
    expect(sk({}, outer)!.trigger).toEqual({ rule: 'CUSTOM_RANGE', grid: [[1, 2]] });
  });
});

describe('normalizeChess', () => {
  // An id ending in _b marks a golden piece whose base ends in _a. An explicit isGolden: false
  // overrides the mark but not the base id, so the first row is not golden and still has base
  // 'a_a'. A given baseChessId wins over the derived one.
  it.each([
    [{ chessId: 'a_b', isGolden: false }, false, 'a_a'],
    [{ chessId: 'a_b' }, true, 'a_a'],
    [{ id: 'a_a', golden: 1 }, true, 'a_a'],
    [{ chessId: 'a_b', baseChessId: 'base' }, true, 'base'],
  ])('golden and baseId of %j', (rec, golden, baseId) => {
    const d = normalizeChess(rec);
    expect([d.golden, d.baseId]).toEqual([golden, baseId]);
  });

  // An empty grid is a valid answer and stays empty. The default, the piece's own cell and the
  // next one, applies only where no list is given. Within a list, entries that do not hold two
  // coordinates are dropped.
  it.each([
    [{ rangeGrid: [] }, []],
    [
      {},
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      { range: { grid: [{ row: 1, col: 2 }, [3, 4], 'x', [5]] } },
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      { rangeGrid: 'nope' },
      [
        [0, 0],
        [0, 1],
      ],
    ],
  ])('range grid of %j', (rec, grid) => {
    expect(normalizeChess({ chessId: 'x', ...rec }).rangeGrid).toEqual(grid);
  });

  // The first field name present decides, even if its value is unreadable: with maxHp 'lots' the
  // result is the default 1000, not the 500 under hp. An attack speed of 0 is replaced by 100,
  // whereas -20 is kept.
  it.each([
    [{ maxHp: 0 }, 'maxHp', 1],
    [{ maxHp: 'lots', hp: 500 }, 'maxHp', 1000],
    [{ hp: 500 }, 'maxHp', 500],
    [{ attackSpeed: 0 }, 'aspd', 100],
    [{ aspd: -20 }, 'aspd', -20],
    [{ bat: 0.01 }, 'bat', 0.05],
    [{ atk: '350' }, 'atk', 350],
    [{ redeploy: 20 }, 'respawnTime', 20],
    [{}, 'massLevel', 0],
    [{}, 'cost', 10],
  ])('statistics %j give %s %d', (stats, field, expected) => {
    expect((normalizeChess({ chessId: 'x', stats }).stats as any)[field]).toBe(expected);
  });

  it('reads trait, talents and art in their alternate forms', () => {
    const d = normalizeChess({
      chessId: 'x',
      trait: { desc: '特性', bb: { a: 1 } },
      talents: [
        { name: 't', desc: 'd', blackboard: [{ key: 'k', value: 2 }], tokenKey: 'tok', index: 3 },
        'bad',
      ],
      assets: { spine: 'sp' },
      charId: 'char_1',
      profession: 'sniper',
      dmgType: 'MAGIC',
      immune: ['stunImmune'],
    });
    expect(d.trait).toBe('特性');
    expect(d.traitBb).toEqual({ a: 1 });
    // The talent keeps only the known fields, so its index is gone, and the string entry in the
    // list is dropped.
    expect(d.talents).toEqual([
      { name: 't', description: 'd', bb: { k: 2 }, bbStr: {}, rangeGrid: null, tokenKey: 'tok' },
    ]);
    // The avatar falls back to charId when no picture is named, and the profession is put in upper
    // case.
    expect([d.spine, d.avatar, d.profession, d.dmgType]).toEqual(['sp', 'char_1', 'SNIPER', 'arts']);
    expect([...d.immune]).toEqual(['stun']);
    // The same trait under its other field names. Without a damage type the result is null, unlike
    // for tokens, which settle on one from their text.
    expect(
      normalizeChess({ chessId: 'y', traitText: '文本', traitBlackboard: [{ key: 'q', value: 1 }] }),
    ).toMatchObject({
      trait: '文本',
      traitBb: { q: 1 },
      dmgType: null,
    });
  });

  it('never changes its input', () => {
    const rec = { chessId: 'x', stats: { atk: '1' }, talents: [{ bb: { a: 1 } }], bonds: ['b'] };
    // A deep copy taken beforehand, to compare with the input once it has been read.
    const copy = structuredClone(rec);
    const d = normalizeChess(rec);
    expect(rec).toEqual(copy);
    // Lists and blackboards are copied, so changing the result cannot reach the source. `raw` is
    // the exception: it is the caller's own object and must not be written to.
    expect(d.bonds).not.toBe(rec.bonds);
    expect(d.talents[0]!.bb).not.toBe(rec.talents[0]!.bb);
    expect(d.raw).toBe(rec);
  });
});

describe('normalizeToken', () => {
  // owner_a gives an empty abnormal list and a null count on purpose, to show that neither
  // replaces what the base or the default says.
  const base = {
    name: '狼',
    abnormal: ['healFree', 3],
    desc: '造成法术伤害',
    stats: { maxHp: 100 },
    variants: {
      owner_a: { stats: { maxHp: 300 }, abnormal: [], sources: ['talent'], count: null },
      owner_b: { dmgType: 'PHYSIC' },
    },
  };

  it('merges the owner variant but keeps the base abnormal list and raw record', () => {
    const d = normalizeToken('tok', base, 'owner_a');
    expect(d.stats.maxHp).toBe(300);
    // Comes from the base, without the entry that is not a string; the variant's empty list is
    // ignored.
    expect(d.abnormal).toEqual(['healFree']);
    expect(d.sources).toEqual(['talent']);
    expect(d.count).toBe(1);
    // The unmerged record is kept here, so reading a stat from `raw` would give 100 health and not
    // the variant's 300.
    expect(d.raw).toBe(base);
    // No damage type is given, so it is read from the description, which speaks of arts damage.
    // The other owner's explicit type wins over that same text.
    expect(d.dmgType).toBe('arts');
    expect(normalizeToken('tok', base, 'owner_b').dmgType).toBe('phys');
    expect(normalizeToken('tok', base).sources).toBeNull();
  });

  // Words for healing or restoring are matched first to 'heal' and words for true damage to
  // 'true'; text with none of them means physical.
  it.each([
    ['治疗友军', 'heal'],
    ['恢复生命', 'heal'],
    ['造成真实伤害', 'true'],
    ['普通', 'phys'],
  ])('reads the damage type of "%s" as %s', (desc, dmg) => {
    expect(normalizeToken('t', { desc }).dmgType).toBe(dmg);
  });

  // The phrases say that the token is not attacked or not chosen as a target. They count in either
  // description field or in the trait, but an explicit false overrides them.
  it.each([
    [{ desc: '不会受到攻击' }, true],
    [{ description: '不会成为敌人的攻击目标' }, true],
    [{ desc: '不会受到攻击', untargetable: false }, false],
    [{ trait: { desc: '不会受到攻击' } }, true],
    [{}, false],
  ])('untargetable of %j', (rec, expected) => {
    expect(normalizeToken('t', rec).untargetable).toBe(expected);
  });

  it('counts a single talent record as a list of one', () => {
    expect(normalizeToken('t', { talents: { bb: { a: 1 }, bbStr: { s: 'x' } } }).talents).toEqual([
      { name: '', description: '', bb: { a: 1 }, bbStr: { s: 'x' }, rangeGrid: null, tokenKey: null },
    ]);
  });

  it('fills its identity from the id', () => {
    // toMatchObject checks only the fields listed, so others may be added to tokens without
    // breaking this case.
    expect(normalizeToken('tk', {})).toMatchObject({
      type: 'token',
      id: 'tk',
      baseId: 'tk',
      charId: 'tk',
      name: 'tk',
      profession: 'TOKEN',
      rarity: 1,
      golden: false,
      spine: 'tk',
      avatar: 'tk',
      rangeGrid: [
        [0, 0],
        [0, 1],
      ],
    });
  });
});

describe('normalizeEnemy', () => {
  // An applyWay of NONE overrides the damage type. When it is missing, the range decides: a radius
  // of -1 is raised to 0 and means melee, 2 means ranged. Stats may also stand directly on the
  // record. Some limits differ from those of chess pieces: the mass level defaults to 1 instead of
  // 0, and the attack interval stops at 0.1 instead of 0.05.
  it.each([
    [{ applyWay: 'NONE', stats: { dmgType: 'MAGIC' } }, 'dmgType', 'none'],
    [{ stats: { rangeRadius: -1 } }, 'rangeRadius', 0],
    [{ stats: { rangeRadius: -1 } }, 'applyWay', 'MELEE'],
    [{ stats: { range: 2 } }, 'applyWay', 'RANGED'],
    [{}, 'massLevel', 1],
    [{ stats: { bat: 0.01 } }, 'bat', 0.1],
    [{ hp: '900', spd: 2 }, 'maxHp', 900],
    [{ hp: '900', spd: 2 }, 'moveSpeed', 2],
    [{ lifePointReduce: 3 }, 'lpr', 3],
    [{ stats: { motion: 'fly' } }, 'motion', 'FLY'],
    [{ motion: 'FLYING' }, 'motion', 'WALK'],
    [{ stats: { blockCnt: 0 } }, 'blockCnt', 1],
    [{ extra: { tauntLevel: 2 } }, 'tauntLevel', 2],
    [{ stats: { elementRes: 30 }, epResistance: 10 }, 'epResistance', 30],
    [{ talents: { bb: { 'a.b': 1 } } }, 'talent', { 'a.b': 1 }],
    [{ talent: { x: 2 } }, 'talent', { x: 2 }],
    [{ iconId: 'ic', avatar: 'av' }, 'avatar', 'ic'],
  ])('%j gives %s %j', (rec, field, expected) => {
    expect((normalizeEnemy('enemy_x', rec) as any)[field]).toEqual(expected);
  });

  // The hit moment is held between 0 and the clip's length, so 2 becomes 1 in a clip of length 1.
  // A missing or unreadable hit is null, not 0, which would mean the very start. A clip of length
  // 0 counts as no clip.
  it.each([
    [
      { dur: 1, hit: 2 },
      { dur: 1, hit: 1 },
    ],
    [
      { dur: 1, hit: -1 },
      { dur: 1, hit: 0 },
    ],
    [{ dur: 0 }, null],
    [{ dur: 1 }, { dur: 1, hit: null }],
    [
      { dur: '1.5', hit: 'x' },
      { dur: 1.5, hit: null },
    ],
  ])('attack clip %j', (attackAnim, expected) => {
    expect(normalizeEnemy('enemy_x', { attackAnim }).attackAnim).toEqual(expected);
  });

  it('merges other immunities and validates the hit area', () => {
    const d = normalizeEnemy('enemy_x', {
      stats: { immunities: ['sleepImmune'], otherImmunities: ['stunImmune'] },
      hitArea: { w: '4.95', h: 2.95 },
    });
    expect([...d.immune]).toEqual(['sleep', 'stun']);
    // The offsets default to 0, but width and height are both required: with the height missing,
    // the whole area is null.
    expect(d.hitArea).toEqual({ w: 4.95, h: 2.95, dx: 0, dy: 0 });
    expect(normalizeEnemy('enemy_x', { hitArea: { w: 3 } }).hitArea).toBeNull();
  });
});

describe('normalizeStage', () => {
  it('reverses rows given top row first and drops their labels', () => {
    // The result runs from the bottom row up. A label is a number in front of the row, with or
    // without a space before it; 'jkl' has none and stays whole.
    const d = normalizeStage('s', { rowsTopDown: ['02 abc', ' 1 def', '0 ghi', 'jkl'] })!;
    expect(d.rows).toEqual(['jkl', 'ghi', 'def', 'abc']);
    expect(d.id).toBe('s');
  });

  it('returns a normalised stage unchanged and a missing one as null', () => {
    const d = normalizeStage('s', { rows: ['r'] })!;
    // The very same object comes back, and its id stays 's' although another is passed, so
    // normalising twice is harmless.
    expect(normalizeStage('other', d)).toBe(d);
    expect(normalizeStage('s', null)).toBeNull();
  });

  it('normalises devices in their alternate forms', () => {
    const d = normalizeStage('s', {
      stageId: 'own',
      tiles: { r: {} },
      devices: [
        { id: 'trap_a', pos: [3, 4] },
        { key: 'trap_b', name: 'B', pos: { row: 5, col: 6 }, active: false, hidden: 1 },
        'x',
      ],
    })!;
    // The stage's own id wins over the argument, which serves only as a fallback.
    expect(d.id).toBe('own');
    expect(d.legend).toEqual({ r: {} });
    // `raw` is taken out before comparing so that the expected records list just the normalised
    // fields. The string entry in the device list is dropped, the direction defaults to UP, and a
    // device is active unless told otherwise.
    expect(d.devices.map(({ raw, ...rest }) => rest)).toEqual([
      { key: 'trap_a', row: 3, col: 4, dir: 'UP', hidden: false, active: true, role: null, stats: null },
      {
        key: 'trap_b',
        name: 'B',
        row: 5,
        col: 6,
        dir: 'UP',
        hidden: true,
        active: false,
        role: null,
        stats: null,
      },
    ]);
  });
});

describe('normalizeRoute', () => {
  it('reads the compact form', () => {
    // A bare pair is a move. The longer form is type, row, column and seconds, so
    // ['WAIT_FOR_SECONDS', 3, 4, 2] waits 2 seconds at [3, 4]. Entries that are neither are
    // skipped.
    expect(
      normalizeRoute({ m: 'F', s: [1, 2], cp: [[3, 4], ['WAIT_FOR_SECONDS', 3, 4, 2], 'junk'] }),
    ).toEqual({
      motion: 'FLY',
      start: [1, 2],
      end: null,
      checkpoints: [
        { type: 'MOVE', pos: [3, 4], time: 0 },
        { type: 'WAIT', pos: [3, 4], time: 2 },
      ],
    });
  });

  it('takes steps over checkpoints', () => {
    // Both lists are given and only `steps` is read. In a step, `t` is the type and `s` the
    // seconds; in the checkpoint records tested below, `t` is the time.
    const r = normalizeRoute({
      checkpoints: [[1, 3]],
      steps: [
        { t: 'move', p: [1, 3] },
        { t: 'disappear' },
        { t: 'wait', s: 3 },
        { type: 'APPEAR', pos: { r: 5, c: 10 } },
      ],
    })!;
    expect(r.motion).toBe('WALK');
    expect(r.checkpoints).toEqual([
      { type: 'MOVE', pos: [1, 3], time: 0 },
      { type: 'DISAPPEAR', pos: [0, 0], time: 0 },
      { type: 'WAIT', pos: [0, 0], time: 3 },
      { type: 'APPEAR', pos: [5, 10], time: 0 },
    ]);
  });

  // Longer type names are reduced to the basic ones. The position may sit in its own record or
  // directly on the checkpoint, and is [0, 0] when absent.
  it.each([
    [
      { type: 'APPEAR_AT_POS', position: { row: 1, col: 2 } },
      { type: 'APPEAR', pos: [1, 2], time: 0 },
    ],
    [
      { type: 'DISAPPEAR', row: 4, col: 5, t: 1 },
      { type: 'DISAPPEAR', pos: [4, 5], time: 1 },
    ],
    [{ type: 'PATROL_MOVE' }, { type: 'MOVE', pos: [0, 0], time: 0 }],
  ])('reads the checkpoint record %j', (cp, expected) => {
    expect(normalizeRoute({ checkpoints: [cp] })!.checkpoints).toEqual([expected]);
  });

  it('gives null without a route', () => {
    expect(normalizeRoute(null)).toBeNull();
    expect(normalizeRoute({ startPosition: { row: 2, col: 3 } })!.start).toEqual([2, 3]);
  });
});

describe('spawnsFromTemplate', () => {
  it('accumulates the waves form', () => {
    const list = spawnsFromTemplate({
      waves: [
        {
          preDelay: 2,
          postDelay: 5,
          fragments: [
            { preDelay: 1, actions: [{ key: 'enemy_a', n: 3, int: 2 }] },
            {
              preDelay: 4,
              actions: [{ enemyKey: 'enemy_b', count: 1, pre: 1, route: 1 }, { key: 'trap_x' }],
            },
          ],
        },
        { fragments: [{ actions: [{ key: 'enemy_c' }] }] },
      ],
    });
    // Wave one starts at 2 and its first fragment at 3. The second fragment counts from there: 3 +
    // 4, plus the action's own 1, is 8. The next wave starts 5 after the latest spawn, and that is
    // 8, since enemy_a's third comes at 3 + 2 × 2 = 7. The trap yields no spawn.
    expect(list.spawns.map((s) => [s.time, s.enemyKey, s.count, s.routeIndex])).toEqual([
      [3, 'enemy_a', 3, 0],
      [8, 'enemy_b', 1, 1],
      [13, 'enemy_c', 1, 0],
    ]);
  });

  it('delays later fragments by an empty fragment but does not extend its wave', () => {
    const list = spawnsFromTemplate({
      waves: [
        { fragments: [{ actions: [{ key: 'enemy_a' }] }, { preDelay: 10, actions: [{ key: 'not_enemy' }] }] },
        { fragments: [{ actions: [{ key: 'enemy_b' }] }] },
      ],
    });
    // The fragment at 10 holds no enemy, so the first wave ends with its last spawn at 0 and the
    // second wave starts there.
    expect(list.spawns.map((s) => s.time)).toEqual([0, 0]);
  });

  it('keeps the list form in order with its options', () => {
    const list = spawnsFromTemplate(
      {
        routes: [{ start: [1, 1] }, null],
        timeLimit: 40,
        spawns: [
          { t: 5, key: 'enemy_a', route: 1, n: 0, int: 2 },
          { time: 1, enemyKey: 'enemy_b', mods: { hpMul: 2 }, tag: 'part' },
          { time: 2, enemyKey: 'enemy_c', action: 'ACTIVATE' },
          { time: 2, enemyKey: 'enemy_d', action: 'spawn', unharmful: 1, hidden: true, group: 'g' },
          { time: 3 },
        ],
      },
      { mods: { hpMul: 3 }, tag: 'extra' },
    );
    expect(list.maxPlayTime).toBe(40);
    // The empty entry stays in place because spawns refer to routes by index; removing it would
    // shift those after it.
    expect(list.routes[1]).toBeNull();
    // The order is that of the list, not of time. A count of 0 becomes 1. Mods and tag from the
    // options fill in only where a spawn has none. Entries with another action or without an enemy
    // key are dropped. enemy_b, with its own mods and tag, and the unharmful enemy_d are left out
    // of the total, while enemy_a, which takes its tag from the options, is not.
    expect(list.spawns).toEqual([
      {
        time: 5,
        enemyKey: 'enemy_a',
        routeIndex: 1,
        count: 1,
        interval: 2,
        mods: { hpMul: 3 },
        tag: 'extra',
      },
      {
        time: 1,
        enemyKey: 'enemy_b',
        routeIndex: 0,
        count: 1,
        interval: 0,
        mods: { hpMul: 2 },
        tag: 'part',
        countInTotal: false,
      },
      {
        time: 2,
        enemyKey: 'enemy_d',
        routeIndex: 0,
        count: 1,
        interval: 0,
        mods: { hpMul: 3 },
        tag: 'extra',
        countInTotal: false,
        hidden: true,
        group: 'g',
      },
    ]);
  });

  it('gives an empty list without a template', () => {
    expect(spawnsFromTemplate(null)).toEqual({ routes: [], spawns: [] });
  });
});

describe('isShopItem', () => {
  // The tier has to be a whole number by type, so both 2.5 and the text '2' fail. Golden, hidden
  // and excluded items are refused, and a flag of 1 works like true.
  it.each([
    [{ itemType: 'EQUIP', tier: 2 }, true],
    [{ itemType: 'EQUIP', tier: 2.5 }, false],
    [{ itemType: 'EQUIP', tier: '2' }, false],
    [{ itemType: 'MAGIC', tier: 2 }, false],
    [{ itemType: 'EQUIP', tier: 2, isGolden: true }, false],
    [{ itemType: 'EQUIP', tier: 2, hideInShop: 1 }, false],
    [{ itemType: 'EQUIP', tier: 2, shopExcluded: true }, false],
    [null, false],
  ])('isShopItem(%j) = %s', (item, expected) => {
    expect(isShopItem(item)).toBe(expected);
  });
});
