/*
 * Checks single equipment effects by reading what they leave on a live battle. Most tests build a
 * field with one carrier, let the first step deploy it, then emit engine events such as 'hit' or
 * 'attack' by hand or call the damage, heal and status methods directly. The result is read from
 * the damage op, the unit's buffs and stats, or the drained effect records. Tests that must hear
 * or prepare something before deployment build the field themselves and step it later.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { makeDamageOp } from '../../../../web/sim/buffOps.js';
import { SHIELD_KEY } from '../../../../web/sim/content/items/index.js';
import type { DamageType } from '../../../../web/sim/damageRecords.js';
import type { Unit } from '../../../../web/sim/units.js';
import { CASTER, fxOf, GUARD, itemField, parkEnemy } from './itemField.js';

/** A started battle with one carrier at (9, 3) facing right, and its unit. */
function carrier(
  items: string[],
  chessId = GUARD,
  more: { chessId?: string; row: number; col: number }[] = [],
) {
  // The carrier goes first because units come back in the order of the pieces; `others` therefore
  // follows the order of `more`.
  const { b, units } = itemField([{ chessId, row: 9, col: 3, items }, ...more]);
  // The first step deploys the pieces, and the drain throws away its events, so a later fxOf call
  // sees just what the test itself caused.
  b.step();
  b.drainEvents();
  return { b, u: units[0]!, others: units.slice(1) };
}

/** The `mul` a hit leaves after the hit handlers ran. */
function hitMul(b: Battle, source: Unit | null, target: Unit, type: DamageType = 'phys'): number {
  // Handlers change the op in place, so the same object is read back after the emit. No damage is
  // dealt: health stays as it was, and hitMul can be called repeatedly on one pair.
  const dmg = makeDamageOp({ amount: 100, type });
  b.emit('hit', { source, target, dmg, credit: source });
  return dmg.mul;
}

describe('damage multipliers', () => {
  // The 2.9 and 3 rows pin the threshold as inclusive, and 4 shows that the bonus does not grow
  // with distance.
  it.each([
    [3, 1.3],
    [2.9, 1],
    [4, 1.3],
  ])('the long-range item at %s tiles multiplies by %s', (dist, mul) => {
    const { b, u } = carrier(['chess_item_3_02_e_a']);
    const e = parkEnemy(b, 9, 6);
    // The position is written directly because parkEnemy takes a tile, while the threshold needs a
    // fractional distance such as 2.9.
    e.x = u.x + dist;
    e.y = u.y;
    expect(hitMul(b, u, e)).toBeCloseTo(mul, 9);
    expect(hitMul(b, u, e, 'element')).toBe(1);
  });

  // The bonus stays at 0.35 through second 15, then loses 0.04 per half second: at 18.5 s seven
  // half seconds have passed, 0.35 - 0.28 = 0.07. Just after 19 s the same slope would still leave
  // about 0.03, but the expected value is 1, so the bonus is cut off there and does not fade to
  // zero.
  it.each([
    [0, 1.35],
    [15, 1.35],
    [15.5, 1.31],
    [16, 1.27],
    [18.5, 1.07],
    [19.01, 1],
    [40, 1],
  ])('the opening banner %s s after deployment multiplies by %s', (t, mul) => {
    const { b, u } = carrier(['chess_item_4_07_e_a']);
    const e = parkEnemy(b, 9, 6);
    // Moving the deployment time back gives an exact age without stepping, so no other battle
    // activity can affect the result.
    u.deployedAt = b.time - t;
    expect(hitMul(b, u, e)).toBeCloseTo(mul, 9);
  });

  it('the blocker armour lowers hits from enemies it does not block, while it blocks one', () => {
    const { b, u } = carrier(['chess_item_4_05_e_a']);
    const blocked = parkEnemy(b, 9, 4);
    const ranged = parkEnemy(b, 9, 7);
    // With nothing blocked the armour does nothing, which separates its condition from merely
    // wearing it.
    expect(hitMul(b, ranged, u)).toBe(1);
    u.blocking.push(blocked);
    // While one enemy is blocked, a hit from another is cut to 0.6. The blocked enemy itself and a
    // hit without a source stay at 1, so the handler has to cope with a null source.
    expect([hitMul(b, ranged, u), hitMul(b, blocked, u), hitMul(b, null, u)]).toEqual([0.6, 1, 1]);
  });

  it('the weakness lens turns a physical hit on a high-defence target into arts', () => {
    const { b, u } = carrier(['chess_item_5_03_e_a']);
    const e = parkEnemy(b, 9, 4);
    e.base.def = 5000;
    // Derived stats are cached, so a write to `base` needs markDirty before the new defence
    // counts.
    e.markDirty();
    const dmg = makeDamageOp({ amount: 100, type: 'phys' });
    b.emit('hit', { source: u, target: e, dmg, credit: u });
    expect(dmg.type).toBe('arts');
  });
});

describe('statuses', () => {
  // The two rows pin the edge: the pendant stops a stun strictly above 70% of health, and at
  // exactly 0.7 the stun lands.
  it.each([
    [0.71, false],
    [0.7, true],
  ])('the calm pendant at %s of health lets a stun through: %s', (ratio, stunned) => {
    const { b, u } = carrier(['chess_item_4_10_e_a']);
    u.hp = u.maxHp * ratio;
    b.applyStatus(u, 'stun', { duration: 2 });
    // Cold lands in both rows, which shows that the pendant filters by status and does not refuse
    // everything.
    b.applyStatus(u, 'cold', { duration: 2 });
    expect([u.findBuff('stun') !== null, u.findBuff('cold') !== null]).toEqual([stunned, true]);
  });

  it('the opening hammer stuns only within its window after deployment', () => {
    const { b, u } = carrier(['chess_item_3_11_e_a']);
    const e = parkEnemy(b, 9, 4);
    b.emit('attack', { attacker: u, targets: [e], isSkill: false });
    expect(e.findBuff('stun')).not.toBeNull();
    // The first stun has to go, or the last check would find it and not the outcome of the second
    // attack.
    b.removeStatus(e, 'stun');
    u.deployedAt = b.time - 10.5;
    b.emit('attack', { attacker: u, targets: [e], isSkill: false });
    expect(e.findBuff('stun')).toBeNull();
  });

  it('the camouflage cloak answers the first damage only; an HP loss does not count, periodic damage does', () => {
    const { b, u } = carrier(['chess_item_4_04_e_a']);
    // Health lost through loseHp must not use up the single trigger; the damage that follows still
    // has to find it ready.
    b.loseHp(u, 10);
    expect(u.findBuff('stealth')).toBeNull();
    b.dealDamage(null, u, { amount: 5, type: 'true', sourceless: true, tags: ['dot', 'periodic'] });
    // No step runs between the trigger and this check, so the full 15 seconds are still left.
    expect(u.findBuff('stealth')?.timeLeft).toBeCloseTo(15, 6);
    // `src` carries the item key without its variant suffix, while `key` is the full id that was
    // equipped.
    expect(fxOf(b, 'camouflage')).toEqual([
      expect.objectContaining({ src: 'item:chess_item_4_04_e', key: 'chess_item_4_04_e_a', duration: 15 }),
    ]);
    // Stealth is removed first so that a second trigger would be visible; the next damage must
    // leave the unit without it.
    b.removeStatus(u, 'stealth');
    b.dealDamage(null, u, { amount: 5, type: 'true' });
    expect(u.findBuff('stealth')).toBeNull();
  });
});

describe('stacks, SP and health', () => {
  it('the combo bracer adds attack speed per attack up to its cap and keeps it', () => {
    const { b, u } = carrier(['chess_item_4_03_e_b']);
    const e = parkEnemy(b, 9, 4);
    const before = u.s.aspd;
    // Seventy attacks are meant to run past the cap. The gain is measured against the earlier
    // value because the unit has an attack speed of its own.
    for (let i = 0; i < 70; i++) b.emit('attack', { attacker: u, targets: [e], isSkill: false });
    expect(u.s.aspd - before).toBeCloseTo(120, 6);
  });

  it('the battle badge stacks attack on skill starts up to ten', () => {
    const { b, u } = carrier(['chess_item_3_04_e_a']);
    // Twelve starts overshoot the ten stacks on purpose: ten stacks make 0.5, so one is worth
    // 0.05, and without a cap the total would be 0.6.
    for (let i = 0; i < 12; i++) b.emit('skillStart', { unit: u, skill: u.skill!, reason: 'test' });
    expect(u.findBuff('item:chess_item_3_04_e_a:stacks')?.mods?.atkPct).toBeCloseTo(0.5, 9);
  });

  it('the comrade beacon gives SP for each bond mate, at the start counting every one not removed', () => {
    const { b, units } = itemField([
      { chessId: GUARD, row: 9, col: 3, items: ['chess_item_3_05_e_a'] },
      { chessId: 'chess_char_1_02_a', row: 10, col: 3 },
      { chessId: CASTER, row: 10, col: 5 },
    ]);
    const sp: number[] = [];
    // The SP arrives during the first step, so the listener has to be attached before it; that is
    // why this test does not use carrier(). The reason filter keeps other SP gains out of the
    // list.
    b.on('spGain', (ctx) => {
      if (ctx.unit === units[0] && ctx.reason === 'item') sp.push(ctx.amount);
    });
    b.step();
    expect(sp).toEqual([6]);
  });

  it('the outpost shield adds health, and more while the tile in front is free', () => {
    const free = carrier(['chess_item_3_06_e_a']);
    expect(free.u.maxHp).toBeCloseTo(free.u.base.maxHp * 1.4, 6);
    // The carrier faces right from (9, 3), so a caster at (9, 4) fills the tile in front. That
    // costs the extra 0.15 and leaves the base bonus of 0.25.
    const blocked = carrier(['chess_item_3_06_e_a'], GUARD, [{ chessId: CASTER, row: 9, col: 4 }]);
    expect(blocked.u.maxHp).toBeCloseTo(blocked.u.base.maxHp * 1.25, 6);
  });

  it('the side tuner speeds up the operators beside the carrier', () => {
    const { u, others } = carrier(['chess_item_3_01_e_a'], GUARD, [
      { chessId: CASTER, row: 10, col: 3 },
      { chessId: CASTER, row: 9, col: 4 },
    ]);
    // For a carrier facing right, (10, 3) is beside it and (9, 4) is in front; just the first gets
    // the buff, and the carrier does not buff itself.
    const [side, front] = others as [Unit, Unit];
    expect(side.findBuff('item:chess_item_3_01_e_a:side')?.mods).toEqual({ aspd: 10 });
    expect(front.findBuff('item:chess_item_3_01_e_a:side')).toBeNull();
    expect(u.findBuff('item:chess_item_3_01_e_a:side')).toBeNull();
  });
});

describe('procs', () => {
  it('the spare magazine triggers at most three times per deployment and adds at least one bullet', () => {
    const { b, u } = carrier(['chess_item_4_08_e_a']);
    const skill = u.skill!;
    skill.ammo = 1;
    const added: number[] = [];
    // The bound original is kept so that the wrapper can record the amount and still add the
    // bullets.
    const addAmmo = skill.addAmmo.bind(skill);
    skill.addAmmo = (n: number) => {
      added.push(n);
      addAmmo(n);
    };
    for (let i = 0; i < 30; i++) b.emit('ammoUsed', { unit: u, left: 1, skill });
    expect(added).toEqual([1, 1, 1]);
    expect(fxOf(b, 'buff')).toHaveLength(3);
    // Raising deploySeq stands for a new deployment without a retreat and a wait; the limit of
    // three is counted against it.
    u.deploySeq++;
    b.emit('ammoUsed', { unit: u, left: 1, skill });
    b.emit('ammoUsed', { unit: u, left: 1, skill });
    expect(added.length).toBeGreaterThan(3);
  });

  it('a heal on a target that already holds the shield layer neither draws nor adds', () => {
    const { b, u, others } = carrier(['chess_item_4_11_e_b'], CASTER, [{ chessId: GUARD, row: 10, col: 3 }]);
    const target = others[0]!;
    b.addBuff(target, { key: SHIELD_KEY, shieldHits: 1 });
    target.hp = target.maxHp / 2;
    const draws: number[] = [];
    const rng = b.rng;
    // Object.assign copies the generator's own properties onto the spy, so code that uses them
    // keeps working. Draws are counted because one extra draw would shift the seeded sequence for
    // everything after it.
    const spy = Object.assign(() => {
      draws.push(1);
      return rng();
    }, rng);
    b.rng = spy;
    b.heal(u, target, 10);
    expect([draws, target.findBuff(SHIELD_KEY)!.shieldHits]).toEqual([[], 1]);
  });

  it('the drain hits an enemy-record ally once per second with two carriers on the field', () => {
    const { b, units } = itemField([
      { chessId: GUARD, row: 9, col: 3, items: ['chess_item_1_05_e_a'] },
      { chessId: GUARD, row: 9, col: 5, items: ['chess_item_1_05_e_a'] },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const converted = units[2]!;
    // The record id is swapped before the first step, so the drain sees this ally as an enemy
    // record from deployment on.
    converted.defId = 'enemy_converted';
    let hits = 0;
    b.on('damaged', (ctx) => {
      if (ctx.target === converted) hits++;
    });
    // At 30 steps per second this is 92 steps, a little over three seconds. Two carriers that each
    // drained on their own would give six hits, not three.
    for (let i = 0; i < 30 * 3 + 2; i++) b.step();
    expect(hits).toBe(3);
    expect(units[0]!.hp).toBeLessThan(units[0]!.maxHp);
  });

  it('the silence rune silences what an enemy-record ally hits, once per damage instance', () => {
    const { b, units } = itemField([
      { chessId: GUARD, row: 9, col: 3, items: ['chess_item_3_08_e_a'] },
      { chessId: GUARD, row: 9, col: 5, items: ['chess_item_3_08_e_a'] },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    b.step();
    const converted = units[2]!;
    // Here the id changes after deployment, so the rune has to look at the attacker when the hit
    // happens.
    converted.defId = 'enemy_converted';
    const e = parkEnemy(b, 9, 4);
    const sources: (Unit | null)[] = [];
    b.on('statusApplied', (ctx) => {
      if (ctx.status === 'silence') sources.push(ctx.source);
    });
    b.dealDamage(converted, e, { amount: 10, type: 'phys' });
    // One entry proves that two runes do not both apply it, and the source is the ally that hit,
    // not a carrier.
    expect(sources).toEqual([converted]);
  });
});
