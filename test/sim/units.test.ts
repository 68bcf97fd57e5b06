/*
 * Tests the `Unit` class and its helpers: how an init record becomes a unit, how buffs and room
 * multipliers are folded into the stat block `s`, and how HP, flags and accessors follow from it.
 * The block is computed lazily: buffs are edited in place, `markDirty` marks the last block stale,
 * and the next read of `s`, or of an accessor that needs it, builds a new one. Tests that change
 * buffs must therefore mark the unit before they read. Several tests also read `s` once early on,
 * so that there is a previous block to compare with.
 */
import { describe, expect, it } from 'vitest';
import { type BuffDescriptor, makeBuff } from '../../web/sim/buffs.js';
import { observed } from '../../web/sim/snapshot.js';
import { FLAG } from '../../web/sim/statBlock.js';
import {
  ENEMY_PERSIST,
  ENEMY_TRAIT,
  initUnit,
  setStatusFlagsReader,
  Unit,
  type UnitInit,
} from '../../web/sim/units.js';

/**
 * `over` is spread last, so a test can replace any default, `id` and `def` included. Later
 * expectations rely on the defaults: id 3 and the name 甲 give the log text `op#3(甲)`, and the
 * status reader that doubles the id gives 6.
 */
const make = (over: Partial<UnitInit> = {}) =>
  new Unit({ id: 3, side: 'ally', kind: 'op', def: { id: 'char_a', name: '甲' }, ...over });

/**
 * Pushing into `buffs` does not tell the unit that anything changed, so `markDirty` has to follow,
 * or a block already computed would still be served. The same unit comes back, which lets calls be
 * nested in an expression.
 */
const withBuffs = (u: Unit, ...ds: BuffDescriptor[]) => {
  for (const d of ds) u.buffs.push(makeBuff(d));
  u.markDirty();
  return u;
};

describe('construction', () => {
  it('takes defaults for every absent field', () => {
    const u = make();
    expect(u).toMatchObject({
      defId: 'char_a',
      name: '甲',
      ownerId: null,
      uid: null,
      ownerUnit: null,
      x: 0,
      y: 0,
      tileR: 0,
      tileC: 0,
      homeR: 0,
      homeC: 0,
      body: null,
      dir: 'RIGHT',
      hp: 1,
      atkCd: 0,
      alive: true,
      deployed: false,
      removed: false,
      motion: 'GROUND',
      _dirty: true,
      _s: null,
      player: null,
      route: null,
      carry: null,
      persist: { redeployMul: 1 },
      stats: { dmg: 0, kills: 0, heal: 0, taken: 0, attacks: 0 },
    });
    // The key order is checked too, since `toEqual` on an array compares position by position.
    expect(Object.keys(u.elem)).toEqual(['burn', 'neural', 'necrosis', 'apoptosis', 'erosion']);
    expect(u.base).toEqual({
      maxHp: 1,
      atk: 0,
      def: 0,
      res: 0,
      aspd: 100,
      bat: 1,
      blockCnt: 0,
      moveSpeed: 0,
      spRecovery: 1,
      tauntLevel: 0,
      massLevel: 0,
      hpRecoveryPerSec: 0,
      cost: 0,
      respawnTime: 0,
      rangeRadius: 0,
    });
    // These start values lie outside any finite clock: the last attack and the death are before
    // every possible time, and the respawn is after every possible time, so none of them can look
    // recent or due on a new unit.
    expect([u.lastAttackAt, u.deathAt, u.respawnAt]).toEqual([
      Number.NEGATIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
      Number.POSITIVE_INFINITY,
    ]);
    expect(Object.isFrozen(u.custom)).toBe(true);
  });

  // Rows come from `y` and columns from `x`, so { x: 3.5, y: 9.5 } is row 10, column 4. Given
  // tiles win over the position. For x = -0.5 the column must be plain 0: `toEqual` tells 0 from
  // -0, and a bare `Math.round(-0.5)` gives -0.
  it.each([
    [{ x: 3.5, y: 9.5 }, [10, 4]],
    [{ x: -0.5, y: 2.4 }, [2, 0]],
    [{ x: 1, y: 1, tileR: 7, tileC: 8 }, [7, 8]],
  ])('tile of %j is %j (halves upward)', (pos, [r, c]) => {
    const u = make(pos);
    expect([u.tileR, u.tileC, u.homeR, u.homeC]).toEqual([r, c, r, c]);
  });

  // A given `dir` is matched without regard to case and wins over the sign in `facing`, which
  // counts only when `dir` is absent. An unknown name falls back to RIGHT.
  it.each([
    [{ dir: 'up' }, 'UP'],
    [{ dir: 'junk' }, 'RIGHT'],
    [{ facing: -1 }, 'LEFT'],
    [{ dir: 'DOWN', facing: -1 }, 'DOWN'],
  ])('direction from %j is %s', (init, expected) => {
    expect(make(init as Partial<UnitInit>).dir).toBe(expected);
  });

  it('copies the base record instead of sharing it; HP starts at base maxHp', () => {
    const base = { maxHp: 500, atk: 10 };
    const u = make({ base });
    u.base.atk = 99;
    expect(base.atk).toBe(10);
    expect(u.hp).toBe(500);
    // The name falls back to the def id when the def has none, and that id itself falls back to
    // `unknown` when neither `defId` nor `def.id` is given.
    expect(make({ defId: 'x', def: {} }).name).toBe('x');
    expect(make({ def: {} }).defId).toBe('unknown');
  });
});

describe('initUnit', () => {
  // Inits that reach every branch of the set-up: defaults, given positions and facing, base, custom.
  const INITS: [string, UnitInit][] = [
    ['an enemy of defaults', { id: 9, side: 'enemy', kind: 'enemy', def: {} }],
    [
      'an enemy placed with everything given',
      {
        id: 12,
        side: 'enemy',
        kind: 'enemy',
        def: { id: 'enemy_a', name: '乙' },
        custom: { enemyAtkMul: 1.5, enemyHpMul: 2 },
        ownerId: 'p2',
        x: 3.6,
        y: -0.4,
        dir: 'LEFT',
        motion: 'FLY',
        base: { maxHp: 1234.5, atk: 80, moveSpeed: 0.7 },
      },
    ],
    [
      'an ally with tiles, uid, owner unit and facing sign',
      { id: 4, side: 'ally', kind: 'token', def: { id: 'tok' }, uid: 'u7', tileR: 2, tileC: 5, facing: -1 },
    ],
  ];

  // Each case overwrites every own field of a used unit with junk, sets the unit up again and
  // compares it with a newly constructed one. A field added to the class but forgotten in
  // `initUnit` fails here.
  it.each(INITS)('makes a used unit what a new one is: %s', (_name, init) => {
    const used = make({ id: 8, side: 'enemy', kind: 'enemy' });
    const keys = Object.keys(used);
    const rec = used as unknown as Record<string, unknown>;
    // A value no field could hold after set-up, one per field, so that a field left out shows.
    const junk = keys.map((k) => ({ field: k }));
    keys.forEach((k, i) => {
      rec[k] = junk[i];
    });
    initUnit(used, init);
    const fresh = new Unit(init) as unknown as Record<string, unknown>;
    // Set-up may only assign to existing fields: an added, dropped or reordered key would make
    // this list differ.
    expect(Object.keys(used)).toEqual(keys);
    keys.forEach((k, i) => {
      // The identity check names the field that was left untouched; the comparison after it checks
      // that the value written is the right one. Passing `k` as the message makes the failure show
      // which field it was.
      expect(rec[k], k).not.toBe(junk[i]);
      expect(rec[k], k).toEqual(fresh[k]);
    });
    expect(used.s).toEqual(new Unit(init).s);
  });

  it('gives the unit records of its own, shared with no other unit', () => {
    const init: UnitInit = { id: 1, side: 'enemy', kind: 'enemy', def: {} };
    const a = make();
    const b = make();
    initUnit(a, init);
    initUnit(b, init);
    // These records are changed during a unit's life, so two units holding the same one would
    // write into each other's state.
    for (const k of ['blocking', 'buffs', 'mem', 'base', 'elem', 'stats'] as const)
      expect(a[k], k).not.toBe(b[k]);
    // What no rule writes of an enemy is one frozen record for all of them.
    expect([a.trait, a.persist]).toEqual([ENEMY_TRAIT, ENEMY_PERSIST]);
    // The `toEqual` before this would also pass for equal copies; only the identity check shows
    // that both enemies hold the very same records.
    expect([b.trait === a.trait, b.persist === a.persist]).toEqual([true, true]);
  });

  // The optional last three arguments hand `initUnit` existing `base`, `elem` and `stats` records
  // to refill. Old values must not survive: `maxHp` 99 and `def` 3 go back to their defaults while
  // `atk` becomes the 7 of the new init.
  it('sets kept records back in place, as new ones are made', () => {
    const init: UnitInit = { id: 2, side: 'enemy', kind: 'enemy', def: {}, base: { atk: 7 } };
    const used = make({ id: 8, side: 'enemy', kind: 'enemy', base: { maxHp: 99, def: 3 } });
    const [base, elem, stats] = [used.base, used.elem, used.stats];
    // Non-zero values are written first, because a reset that did nothing could not be noticed on
    // records that still hold their start values.
    elem.burn = 0.5;
    stats.dmg = 12.5;
    initUnit(used, init, base, elem, stats);
    const fresh = new Unit(init);
    expect([used.base, used.elem, used.stats]).toEqual([fresh.base, fresh.elem, fresh.stats]);
    expect([used.base === base, used.elem === elem, used.stats === stats]).toEqual([true, true, true]);
  });
});

describe('stat block', () => {
  it('is cached while clean and recomputed (as a new record) only after markDirty', () => {
    const u = make({ base: { atk: 100 } });
    const first = u.s;
    expect(u.s).toBe(first);
    withBuffs(u, { mods: { atkPct: 0.5 } });
    // `markDirty` leaves the old block in `_s`; only the read of `s` on the next line replaces it.
    expect(u._s).toBe(first);
    const second = u.s;
    expect(second).not.toBe(first);
    expect(second.atk).toBe(150);
    // The earlier block keeps its 100 although the unit now has 100 × (1 + 0.5) = 150, so code
    // holding an old block sees no change under its hands.
    expect(first.atk).toBe(100);
  });

  // Each row gives the init, the buffs and the stats expected from them. In the first, 100 - 50 -
  // 50 is 0, raised to the floor of 20, and the interval is 1.5 × 100 / 20 = 7.5. In the second
  // the cap of 600 is applied before the room multiplier, so 600 × 2 = 1200 stands.
  it.each([
    [
      'two −50 attack-speed changes floor at 20',
      { base: { aspd: 100, bat: 1.5 } },
      [{ mods: { aspd: -50 } }, { mods: { aspd: -50 } }],
      { aspd: 20, interval: 7.5 },
    ],
    [
      'a room multiplier of 2 applies after the 600 cap',
      { base: { aspd: 600 }, custom: { allyAspdMul: 2 } },
      [],
      { aspd: 1200 },
    ],
    ['−150 % max HP gives 1', { base: { maxHp: 1000 } }, [{ mods: { hpPct: -1.5 } }], { maxHp: 1 }],
    [
      'a batPct total of −2 gives BAT × 0.1',
      { base: { bat: 2 } },
      [{ mods: { batPct: -2 } }],
      { bat: 0.2 * 1 },
    ],
    ['RES is clamped to 100', { base: { res: 80 } }, [{ mods: { resFlat: 50 } }], { res: 100 }],
    ['RES is clamped to 0', { base: { res: 10 } }, [{ mods: { resFlat: -50 } }], { res: 0 }],
    [
      'three taunt flags add one level; a taunt mod its value × stacks',
      { base: { tauntLevel: 1 } },
      [
        { flags: { taunt: true } },
        { flags: { taunt: true } },
        { flags: { taunt: true } },
        { mods: { taunt: 2 }, stacks: 2 },
      ],
      { taunt: 6 },
    ],
    [
      'blockCnt rounds half up and never drops below 0',
      { base: { blockCnt: 2 } },
      [{ mods: { blockCnt: 0.5 } }],
      { blockCnt: 3 },
    ],
    ['blockCnt floor', { base: { blockCnt: 1 } }, [{ mods: { blockCnt: -4 } }], { blockCnt: 0 }],
    [
      'percent penetration and dodge are clamped to 1',
      {},
      [{ mods: { defIgnorePct: 1.4, dodgeArts: 2 } }],
      { defIgnorePct: 1, dodgeArts: 1 },
    ],
    [
      'hpRegen reads the new maxHp',
      { base: { maxHp: 100, hpRecoveryPerSec: 1 } },
      [{ mods: { hpMul: 2, hpRegenRatio: 0.01, hpRegen: 3 } }],
      { maxHp: 200, hpRegen: 6 },
    ],
    [
      'spRecovery and moveSpeed never go below 0',
      { base: { spRecovery: 1, moveSpeed: 1 } },
      [{ mods: { spRecoveryFlat: -3, moveFlat: -2 } }],
      { spRecovery: 0, moveSpeed: 0 },
    ],
    [
      'range extensions round and split into the permanent part',
      {},
      [{ mods: { rangeExtend: 1.5 } }, { persist: true, mods: { rangeExtend: 1 } }],
      { rangeExtend: 3, baseRangeExtend: 1 },
    ],
    ['massLevel adds massFlat', { base: { massLevel: 2 } }, [{ mods: { massFlat: 3 } }], { massLevel: 5 }],
    [
      'a bad base BAT and max HP count as 1',
      { base: { bat: 0, maxHp: -5 } },
      [],
      { bat: 1, maxHp: 1, interval: 1 },
    ],
    [
      'text base values never concatenate',
      { base: { atk: '5' as unknown as number } },
      [{ mods: { atkFlat: 10 } }],
      { atk: 0 },
    ],
    [
      'overflowing multipliers fall back to the base',
      { base: { atk: 100 } },
      [{ mods: { atkMul: 1e300 }, stacks: 3 }],
      { atk: 100 },
    ],
  ] as [string, Partial<UnitInit>, BuffDescriptor[], Record<string, number>][])(
    '%s',
    (_name, init, buffs, expected) => {
      // Some rows traced: regeneration is 1 + 3 + 200 × 0.01 = 6, using the doubled max HP; taunt
      // is 1 from the base, 1 for however many flags, and 2 × 2 stacks, so 6; range is 1.5 + 1 =
      // 2.5, rounded to 3, of which the persistent buff gives 1. An attack multiplier of 1e300 at
      // three stacks overflows to infinity, and the base of 100 is used instead.
      const u = withBuffs(make(init), ...buffs);
      expect(u.s).toMatchObject(expected);
    },
  );

  // Only three multipliers are given, so the other two show that a product with no contributing
  // buff is 1 and leaves whatever it multiplies unchanged.
  it('multiplier products default to 1 and follow their keys', () => {
    const u = withBuffs(make(), { mods: { dmgTakenMul: 1.3, healingTakenMul: 0.5, redeployMul: 0.8 } });
    expect(u.s).toMatchObject({
      dmgTakenMul: 1.3,
      healingTakenMul: 0.5,
      redeployMul: 0.8,
      physTakenMul: 1,
      atkScaleMul: 1,
    });
  });

  it.each([['freeze'], ['sleep'], ['levitate'], ['stun']])('%s alone sets stun and stops canAct', (flag) => {
    const u = withBuffs(make({ base: { maxHp: 10 } }), { flags: { [flag]: true } });
    // The unit is deployed so that the `false` below comes from the flag: the next test shows that
    // a deployed unit without such a flag can act.
    u.deployed = true;
    expect(u.s.flags.stun).toBe(true);
    expect(u.canAct).toBe(false);
  });

  it('always carries a stun flag; canAct tests life fields first', () => {
    const u = make();
    u.deployed = true;
    expect(u.s.flags.stun).toBe(false);
    expect(u.canAct).toBe(true);
    u.hidden = true;
    u.markDirty();
    expect(u.canAct).toBe(false);
    // Still dirty means that `canAct` answered from `hidden` without building a block. Asking for
    // the stats first would make the same answer cost a recomputation.
    expect(u._dirty).toBe(true);
  });

  // The ally takes only the `ally…` keys (100 × 2 = 200 HP, 10 × 3 = 30 attack) and the enemy only
  // the `enemy…` ones (10 × 5 = 50 attack, 1.5 × 2 = 3 range). The plain `hpMul` of 7 reaches
  // neither. A device on the ally side counts as an ally.
  it('applies room multipliers by side', () => {
    const custom = {
      allyHpMul: 2,
      allyAtkMul: 3,
      enemyAtkMul: 5,
      enemyRangeMul: 2,
      enemySpeedMul: 4,
      hpMul: 7,
    };
    const base = { maxHp: 100, atk: 10, rangeRadius: 1.5, moveSpeed: 1 };
    const ally = make({ custom, base });
    const enemy = make({ custom, base, side: 'enemy', kind: 'enemy' });
    expect(ally.s).toMatchObject({ maxHp: 200, atk: 30, rangeRadius: 1.5, moveSpeed: 1 });
    expect(enemy.s).toMatchObject({ maxHp: 100, atk: 50, rangeRadius: 3, moveSpeed: 4 });
    const device = make({ custom, base, kind: 'device' });
    expect(device.s.atk).toBe(30);
    // One frozen record per room and side, whatever the unit: a room's record does not change.
    const second = make({ custom, base: { maxHp: 50 }, side: 'enemy', kind: 'enemy', id: 9 });
    expect(second._room).toBe(enemy._room);
    expect(device._room).toBe(ally._room);
    expect(ally._room).not.toBe(enemy._room);
    expect(Object.isFrozen(enemy._room)).toBe(true);
    // A different `custom` object must get its own record: if the earlier enemy's were reused,
    // attack would be 50 and not 10.
    expect(make({ custom: { ...custom, enemyAtkMul: 1 }, base, side: 'enemy', kind: 'enemy' }).s.atk).toBe(
      10,
    );
  });

  // Identity is what counts here: units without flags point to one record, which is frozen because
  // a write through one unit would show on all of them. Once the flag buff is gone, the unit
  // returns to that same record.
  it('a block whose buffs set no flag shares one frozen flag record; a flag buff brings its own', () => {
    const u = make();
    const a = make({ id: 4 });
    expect(u.s.flags).toBe(a.s.flags);
    expect(Object.isFrozen(u.s.flags)).toBe(true);
    expect({ ...u.s.flags }).toEqual({ stun: false });
    withBuffs(u, { key: 'frz', flags: { freeze: true } });
    expect(u.s.flags).not.toBe(a.s.flags);
    expect({ ...u.s.flags }).toEqual({ freeze: true, stun: true });
    expect(u.flagBits & FLAG.stun).toBe(FLAG.stun);
    expect({ ...a.s.flags }).toEqual({ stun: false });
    u.buffs.length = 0;
    u.markDirty();
    expect(u.s.flags).toBe(a.s.flags);
    expect(u.flagBits).toBe(0);
    // Mods alone set no flag either.
    expect(withBuffs(make({ id: 5 }), { key: 'atk', mods: { atkFlat: 5 } }).s.flags).toBe(a.s.flags);
  });

  // Each pair reads twice on purpose. The first read finds the block stale and recomputes it, the
  // second takes the answer kept on the unit, and both must agree. The second half shows that
  // `markDirty` also outdates that kept answer.
  it('regenerates answers s.hpRegen > 0, from the unit while the block is fresh', () => {
    const u = withBuffs(make(), { key: 'r', mods: { hpRegen: 5 } });
    expect([u.regenerates, u.regenerates]).toEqual([true, true]);
    u.buffs.length = 0;
    u.markDirty();
    expect([u.regenerates, u.regenerates]).toEqual([false, false]);
  });

  it('moveSpeed answers s.moveSpeed, from the unit while the block is fresh', () => {
    const u = withBuffs(make({ base: { moveSpeed: 1 } }), { key: 'slow', mods: { moveMul: 0.5 } });
    expect([u.moveSpeed, u.moveSpeed]).toEqual([0.5, 0.5]);
    u.buffs.length = 0;
    u.markDirty();
    expect([u.moveSpeed, u.moveSpeed]).toEqual([1, 1]);
  });
});

describe('flag bits', () => {
  const bitsOf = (flags: Record<string, true>) => withBuffs(make(), { flags }).s.flagBits;

  // The cases are taken from `FLAG` itself, so a newly added flag is tested without editing this
  // list.
  it.each(Object.keys(FLAG))('%s sets its own bit and no other', (name) => {
    const bits = bitsOf({ [name]: true });
    // Sleep and levitation also stun.
    const also = name === 'sleep' || name === 'levitate' ? FLAG.stun : 0;
    expect(bits).toBe(FLAG[name as keyof typeof FLAG] | also);
  });

  // Freeze has no bit of its own and shows up only as the stun it causes. Slow and silence have no
  // bit at all, so they can be found only in the flag record.
  it.each([
    [{ freeze: true }, FLAG.stun],
    [{ slow: true, silence: true }, 0],
    [{ fear: true, float: true, noBlock: true }, FLAG.fear | FLAG.float | FLAG.noBlock],
  ] as const)('flags %o give bits %i', (flags, bits) => {
    expect(bitsOf(flags)).toBe(bits);
  });

  it('the unit reads them as s.flagBits would: a stale block is recomputed first, also after a view put it back', () => {
    const u = make({ base: { maxHp: 1000 } });
    // This bare read is not idle: the getter computes the block at 1000 max HP, so the 500 set
    // next is half of a known maximum.
    u.s;
    u.hp = 500;
    withBuffs(u, { key: 'stun', flags: { stun: true }, mods: { hpPct: 1 } });
    expect(u.flagBits).toBe(FLAG.stun);
    // The read recomputed the block, with the HP rescale every recomputation makes.
    expect([u._dirty, u.hp]).toEqual([false, 1000]);
    expect(u.flagBits).toBe(FLAG.stun);
    u.buffs.length = 0;
    u.markDirty();
    // Inside `observed` the stale block is recomputed and the answer is 0, yet afterwards the unit
    // has its old block back, still with the stun bit. The last read must therefore notice that
    // this block is stale and compute again.
    expect(observed(u, () => u.flagBits)).toBe(0);
    expect(u._s!.flagBits).toBe(FLAG.stun);
    expect(u.flagBits).toBe(0);
  });
});

describe('HP ratio across max-HP changes', () => {
  // The block is read before HP is lowered, so a previous maximum of 1000 exists. Recomputations
  // in these tests then start from a ratio of one half.
  const unitAt500 = () => {
    const u = make({ base: { maxHp: 1000 } });
    u.s;
    u.hp = 500;
    return u;
  };

  it('keeps 500 of 1000 as 1000 of 2000 and back', () => {
    const u = unitAt500();
    withBuffs(u, { key: 'hp', mods: { hpPct: 1 } });
    // The order inside the array matters: reading `maxHp` recomputes the block and rescales HP,
    // and only then is `hp` read. The other way round, `hp` would still be the old 500.
    expect([u.maxHp, u.hp]).toEqual([2000, 1000]);
    u.buffs.length = 0;
    u.markDirty();
    expect([u.maxHp, u.hp]).toEqual([1000, 500]);
  });

  // The ratio is taken at the time of the recomputation, not of the buff: 500 - 100 = 400 of 1000
  // becomes 800 of 2000.
  it('rescales HP lost between the change and the next read with the rest', () => {
    const u = unitAt500();
    withBuffs(u, { mods: { hpPct: 1 } });
    u.hp -= 100;
    expect([u.maxHp, u.hp]).toEqual([2000, 800]);
  });

  // Max HP still follows the buff to 2000; only the current HP is left alone.
  it('never rescales a unit that is not alive', () => {
    const u = unitAt500();
    u.alive = false;
    withBuffs(u, { mods: { hpPct: 1 } });
    expect([u.maxHp, u.hp]).toEqual([2000, 500]);
  });

  it('reads of the last block (_s) never trigger a recomputation', () => {
    const u = unitAt500();
    const before = u._s;
    withBuffs(u, { mods: { hpPct: 1 } });
    expect(u._s).toBe(before);
    expect(u.hp).toBe(500);
  });
});

describe('accessors', () => {
  // A number counts only by its sign: 0 keeps the present direction and -3 gives LEFT. Text is
  // taken as a direction name in any case. Reading gives 1 for UP and -1 for LEFT.
  it('facing reads the direction and writes through normDir keeping the current direction', () => {
    const u = make({ dir: 'UP' });
    expect(u.facing).toBe(1);
    u.facing = 0;
    expect(u.dir).toBe('UP');
    u.facing = -3;
    expect([u.dir, u.facing]).toEqual(['LEFT', -1]);
    u.facing = 'down';
    expect(u.dir).toBe('DOWN');
    expect(u.fwd).toEqual([-1, 0]);
  });

  // The float flag lifts an enemy but not an ally, while a unit whose motion is FLY flies without
  // any flag.
  it.each([
    ['ally with float', { side: 'ally' }, { float: true }, false],
    ['enemy with float', { side: 'enemy', motion: 'WALK' }, { float: true }, true],
    ['enemy levitating', { side: 'enemy', motion: 'WALK' }, { levitate: true }, true],
    ['walking enemy', { side: 'enemy', motion: 'WALK' }, {}, false],
    ['flying unit', { side: 'ally', motion: 'FLY' }, {}, true],
  ])('isFlying: %s', (_name, init, flags, expected) => {
    const u = withBuffs(make(init as Partial<UnitInit>), { flags });
    expect(u.isFlying).toBe(expected);
  });

  it('hpRatio, hasFlag, weight, dmgType and skill bars', () => {
    const u = withBuffs(make({ base: { maxHp: 200, massLevel: 2 } }), { flags: { silence: true } });
    u.s;
    u.hp = 50;
    expect(u.hpRatio).toBe(0.25);
    expect(u.hasFlag('silence')).toBe(true);
    expect(u.hasFlag('stealth')).toBe(false);
    expect(u.weight).toBe(2);
    expect(u.dmgType).toBe('phys');
    expect(make({ def: { id: 'm', dmgType: 'heal' } }).dmgType).toBe('heal');
    // The damage type is looked up in the profile first, then in the def, and is `phys` when
    // neither names one.
    u.profile = { dmgType: 'arts' };
    expect(u.dmgType).toBe('arts');
    expect([u.sp, u.spMax]).toEqual([0, 0]);
    u.skill = { sp: 4, spCost: 20 } as unknown as Unit['skill'];
    expect([u.sp, u.spMax]).toEqual([4, 20]);
    // With `noSkill` set both bars read 0, although the skill record still holds 4 and 20.
    u.skill = { sp: 4, spCost: 20, noSkill: true } as unknown as Unit['skill'];
    expect([u.sp, u.spMax]).toEqual([0, 0]);
  });

  it('kind and side predicates', () => {
    const e = make({ side: 'enemy', kind: 'enemy' });
    expect([e.isOp(), e.isEnemy(), e.isAlly()]).toEqual([false, true, false]);
    expect([make().isOp(), make().isAlly()]).toEqual([true, true]);
  });

  // The larger gauge of 2000 needs the enemy side together with either the `isBoss` mark or the
  // BOSS rank; an ally marked as leader stays at 1000.
  it.each([
    ['a leader enemy', { side: 'enemy', kind: 'enemy' }, true, 2000],
    ['a BOSS-rank enemy', { side: 'enemy', kind: 'enemy', def: { id: 'b', rank: 'BOSS' } }, false, 2000],
    ['an ally flagged as leader', { side: 'ally' }, true, 1000],
    ['an ordinary enemy', { side: 'enemy', kind: 'enemy' }, false, 1000],
  ])('gaugeMax of %s is %i', (_name, init, isBoss, expected) => {
    const u = make(init as Partial<UnitInit>);
    u.isBoss = isBoss;
    expect(u.gaugeMax).toBe(expected);
    u.elem.burn = expected / 4;
    expect(u.elemRatio('burn')).toBe(0.25);
    // `constructor` exists on every plain object through its prototype, so the lookup must not
    // take an inherited member for an element.
    expect(u.elemRatio('constructor')).toBe(0);
  });

  it('findBuff returns the first buff of a key', () => {
    const u = make();
    const a = makeBuff({ key: 'k' });
    u.buffs.push(makeBuff({ key: 'x' }), a, makeBuff({ key: 'k' }));
    expect(u.findBuff('k')).toBe(a);
    expect(u.findBuff('none')).toBeNull();
    expect([u.hasBuff('x'), u.hasBuff('y')]).toEqual([true, false]);
  });

  it('names itself for logs and leaves battle references out of dumps', () => {
    const u = make({ x: 4, y: 10.126 });
    expect(String(u)).toBe('op#3(甲)');
    u.alive = false;
    expect(u.debugText()).toBe('op#3 char_a hp=1 dead @(4.00,10.13)');
    const other = make({ id: 4 });
    // The two units now refer to each other through buff sources and the owner, a cycle on which a
    // plain `JSON.stringify` would throw. The dump escapes it by leaving out `ownerUnit` and
    // cutting each buff down to four simple fields.
    u.buffs.push(makeBuff({ key: 'b', source: other }));
    other.buffs.push(makeBuff({ key: 'c', source: u }));
    u.ownerUnit = other;
    const dump = JSON.parse(JSON.stringify(u));
    expect(dump.def).toBeUndefined();
    expect(dump.ownerUnit).toBeUndefined();
    expect(dump.mem).toBeUndefined();
    expect(dump.buffs).toEqual([{ key: 'b', stacks: 1, timeLeft: null, status: null }]);
  });

  it('statusFlags delegates to the installed reader', () => {
    const u = make();
    expect(u.statusFlags).toBe(0);
    setStatusFlagsReader((x) => x.id * 2);
    try {
      expect(u.statusFlags).toBe(6);
    } finally {
      // The reader is shared by the whole module, so it is removed even when the expectation
      // fails; otherwise later tests would get doubled ids as status flags.
      setStatusFlagsReader(null);
    }
  });
});
