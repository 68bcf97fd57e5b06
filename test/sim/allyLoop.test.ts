/*
 * Checks how a placed ally finds its targets and strikes or heals them, from the profile a skill
 * leaves in force down to the cooldown that follows. The updateAlly cases build a small battle,
 * then either call updateAlly for one unit or run a whole step. The pick goes through
 * effectiveProfile and acquireTargets, and the outcome is read from HP, atkCd, trait.hadTarget and
 * the profiles a beforeAttack handler collects. Cases that need blocked enemies link them by hand
 * with block.
 */
import { describe, expect, it } from 'vitest';
import { acquireTargets, effectiveProfile, enforceBlockCapacity, updateAlly } from '../../web/sim/ai.js';
import { forceAttack } from '../../web/sim/allyLoop.js';
import { TICK } from '../../web/sim/constants.js';
import { SkillRuntime } from '../../web/sim/skillRuntime.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, enemyAt, LOOPSHOOTER, setStats, TANK, ticks } from '../support/combat.js';

type Rec = Record<string, any>;

function post(pieces: [number, number][] = [[9, 3]]) {
  const { battle, units } = arena(pieces.map(([row, col]) => ({ chessId: TANK, row, col })));
  for (const u of units) setStats(u, { maxHp: 1000, atk: 100, blockCnt: 3 });
  return { b: battle, units };
}

const foe = (b: any, row: number, col: number, o: Rec = {}) =>
  enemyAt(b, row, col, { calm: true, stats: { maxHp: 100000 }, ...o });

/** Blocks `e` by `u` as the battle's block check would. */
function block(u: Unit, e: Unit): void {
  // A block link has two ends and both must be written: the enemy names its blocker, the blocker
  // lists its enemies. The order of the calls is the order of that list, which decides who is
  // struck or kept first.
  e.blockedBy = u;
  u.blocking.push(e);
}

describe('effectiveProfile', () => {
  it('is the own profile without overrides, else a copy with the renamed keys and the targeting', () => {
    const { units } = post();
    const u = units[0]!;
    expect(effectiveProfile(u)).toBe(u.profile);
    const onHit = () => {};
    // No active field is set here and the overrides still apply, so effectiveProfile does not ask
    // whether the skill runs. Leaving the overrides off while idle is up to the skill.
    (u as Rec).skill = {
      attackOverride: { onHit, onEachHit: onHit, dmgMul: 2, dmgType: 'arts', atkScale: 1.5 },
      targetingOverride: { maxTargets: 3, priority: 'lowDef', canHitFly: true },
    };
    const p = effectiveProfile(u)!;
    expect(p).not.toBe(u.profile);
    // onHit, onEachHit and dmgMul arrive under names with a skill prefix, so they stand beside the
    // unit's own members, while dmgType and atkScale overwrite theirs under the same name.
    expect(p).toMatchObject({ isSkill: true, skillOnHit: onHit, skillOnEachHit: onHit, skillDmgMul: 2 });
    expect(p).toMatchObject({
      dmgType: 'arts',
      atkScale: 1.5,
      maxTargets: 3,
      priority: 'lowDef',
      canHitFly: true,
    });
    // The heal member follows the overridden damage type: arts clears it to null, and heal without
    // a shape of its own becomes a single-target heal.
    expect(p.heal).toBeNull();
    (u as Rec).skill = { attackOverride: { dmgType: 'heal' }, targetingOverride: null };
    expect(effectiveProfile(u)!.heal).toEqual({ mode: 'single' });
    expect(u.profile!.isSkill).toBeUndefined();
  });
});

describe('updateAlly', () => {
  it('a stunned unit keeps its cooldown; a disarmed one keeps counting and never attacks', () => {
    const { b, units } = post();
    const u = units[0]!;
    foe(b, 9, 4);
    b.step();
    u.atkCd = 0.5;
    b.addBuff(u, { key: 'st', flags: { stun: true } });
    updateAlly(b, u, TICK);
    expect(u.atkCd).toBe(0.5);
    b.removeBuff(u, 'st');
    b.addBuff(u, { key: 'dis', flags: { disarm: true } });
    const n = u.stats.attacks;
    // The cooldown runs from 0.5 down to exactly 0 within these calls and stops there. From then
    // on a call could attack the enemy at (9, 4), so an unchanged attack count shows the disarm at
    // work.
    for (let i = 0; i < 30; i++) updateAlly(b, u, TICK);
    expect(u.atkCd).toBe(0);
    expect(u.stats.attacks).toBe(n);
  });

  it('without targets it writes hadTarget false and sets no cooldown; with one it attacks and cools down', () => {
    const { b, units } = post();
    const u = units[0]!;
    ticks(b, 2);
    expect(u.trait.hadTarget).toBe(false);
    const e = foe(b, 9, 4);
    ticks(b, 1);
    expect(u.trait.hadTarget).toBe(true);
    expect(e.hp).toBeLessThan(e.maxHp);
    // The full interval is still there after the step, so the cooldown is set after the tick's own
    // countdown and is not shortened in the tick of the attack.
    expect(u.atkCd).toBeCloseTo(u.s.interval, 9);
  });
});

describe('updateAlly with no enemy on its range tiles', () => {
  // The battle's own step, so that the ally phase answers the empty range from its row masks.
  it.each([
    ['an enemy it holds off those tiles is struck', 'held'],
    ['a healer heals an injured ally', 'healer'],
    ['a fortress writes that it found nothing to hold', 'fortress'],
  ])('%s', (_case, kind) => {
    const { b, units } = post([
      [9, 3],
      [9, 4],
    ]);
    const [u, mate] = units as [Unit, Unit];
    const e = foe(b, 3, 15);
    b.step();
    // A tile key is row * 21 + column, so (9, 4) is 193 and (3, 15) is 78. The cases only mean
    // something while the enemy's key is missing from the range.
    expect(u.rangeKeys!.includes(e.tileR * 21 + e.tileC)).toBe(false);
    let p = u.profile!;
    if (kind === 'held') block(u, e);
    if (kind === 'healer') {
      u.profile = p = { ...p, dmgType: 'heal', heal: { mode: 'single' } };
      expect(u.rangeKeys).toContain(mate.tileR * 21 + mate.tileC);
      mate.hp = mate.maxHp / 2;
    }
    // _fortressMelee starts as true, so the false read later must have been written during the
    // step. p is the very object now in force on the unit, which is why the flag can be read
    // through it.
    if (kind === 'fortress') u.profile = p = { ...p, fortress: true, _fortressMelee: true };
    u.atkCd = 0;
    const hpBefore = [e.hp, mate.hp];
    b.step();
    if (kind === 'held') expect(e.hp).toBeLessThan(hpBefore[0]!);
    if (kind === 'healer') expect(mate.hp).toBeGreaterThan(hpBefore[1]!);
    if (kind === 'fortress') {
      expect(p._fortressMelee).toBe(false);
      expect(u.trait.hadTarget).toBe(false);
    } else {
      expect(u.trait.hadTarget).toBe(true);
      expect(u.atkCd).toBeGreaterThan(0);
    }
  });
});

describe('updateAlly with a skill of its own', () => {
  // Only an active skill lays its overrides (the runtime's tests hold that): an idle one leaves
  // the unit's own profile in force, which the loop then takes as it is.
  it('attacks with the own profile while the skill is idle, with the copy once it runs', () => {
    const { b, units } = post();
    const u = units[0]!;
    foe(b, 9, 4);
    b.step();
    const spec = { kind: 'duration', duration: 5, spCost: 100, attack: { atkScale: 3 } };
    const rt = new SkillRuntime(b as any, u, {}, spec);
    rt.reset();
    (u as Rec).skill = rt;
    const seen: Rec[] = [];
    b.on('beforeAttack', (c: Rec) => {
      seen.push(c.profile);
    });
    u.atkCd = 0;
    updateAlly(b, u, TICK);
    rt.addCharge(1);
    expect(rt.activate()).toBe(true);
    u.atkCd = 0;
    updateAlly(b, u, TICK);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(u.profile);
    expect(seen[1]).toMatchObject({ isSkill: true, atkScale: 3 });
  });
});

describe('updateAlly with an active skill', () => {
  // The melee post cannot reach a flyer on its own: only an override that lets it decides.
  it.each([
    ['an attack bar', { noAttack: true }, null, false, null],
    ['a flyer reach in the attack', { canHitFly: true }, null, true, 'none'],
    ['a flyer reach in the targeting', null, { canHitFly: true }, true, 'none'],
    ['a ground-only pick of a flyer', { projectile: 'arrow' }, { canHitFly: false }, true, null],
    ['a member the pick never reads', { projectile: 'arrow' }, null, true, null],
    ['a member the pick never reads, on the ground', { projectile: 'arrow' }, null, false, 'arrow'],
    ['a range of its own only', null, { rangeGrid: [[0, 1]] }, false, 'none'],
  ])('%s: the pick and the attack are those of the skill copy', (_case, atk, tgt, flying, shot) => {
    const { b, units } = post([[9, 3]]);
    const u = units[0]!;
    const e = foe(b, 9, 4);
    if (flying) e.motion = 'FLY';
    b.step();
    (u as Rec).skill = { active: true, attackOverride: atk, targetingOverride: tgt };
    const seen: Rec[] = [];
    b.on('beforeAttack', (c: Rec) => {
      seen.push(c.profile);
    });
    u.atkCd = 0;
    updateAlly(b, u, TICK);
    // A null shot means no attack may come: the handler hears nothing and atkCd stays at 0, as no
    // attack was made to start a cooldown. Otherwise the projectile tells where the member came
    // from: arrow is the override's, none is the unit's own carried into the copy.
    if (shot === null) {
      expect(seen).toEqual([]);
      expect(u.atkCd).toBe(0);
    } else {
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ isSkill: true, projectile: shot });
      expect(seen[0]).not.toBe(u.profile);
    }
    expect(u.profile!.isSkill).toBeUndefined();
  });
});

describe('updateAlly with an active skill over the bars', () => {
  // Its own profile alone would bar the attack, or find nothing to heal: the copy must decide.
  it.each([
    ['lifts the attack bar of its own profile', { noAttack: false }, 'strike'],
    ['turns the attack into a heal', { dmgType: 'heal' }, 'heal'],
  ])('an override that %s picks with the skill copy', (_case, atk, kind) => {
    const { b, units } = post([
      [9, 3],
      [9, 4],
    ]);
    const [u, mate] = units as [Unit, Unit];
    const e = kind === 'strike' ? foe(b, 9, 4) : foe(b, 3, 15);
    b.step();
    // The neighbour acts in the same step and could hit the enemy too. A huge cooldown keeps it
    // out, so a change of HP is the work of the unit under test.
    mate.atkCd = 1e9;
    if (kind === 'strike') u.profile = { ...u.profile, noAttack: true };
    else mate.hp = mate.maxHp / 2;
    (u as Rec).skill = { active: true, attackOverride: atk, targetingOverride: null };
    u.atkCd = 0;
    const hpBefore = [e.hp, mate.hp];
    b.step();
    if (kind === 'strike') expect(e.hp).toBeLessThan(hpBefore[0]!);
    else expect(mate.hp).toBeGreaterThan(hpBefore[1]!);
    expect(u.profile!.isSkill).toBeUndefined();
  });
});

describe('updateAlly of a healer whose skill turns its heals into strikes', () => {
  // The override is read through for the bars and the empty range: the heal it lifts must not count.
  it.each([
    ['an enemy in reach', true],
    ['nothing in reach', false],
  ])('with %s it strikes or waits, and heals no one', (_case, inReach) => {
    const { b, units } = post([
      [9, 3],
      [9, 4],
    ]);
    const [u, mate] = units as [Unit, Unit];
    const e = inReach ? foe(b, 9, 4) : foe(b, 3, 15);
    b.step();
    mate.atkCd = 1e9;
    // The hurt mate is the bait: if the unit's own heal profile still counted, the mate would be a
    // valid target and its HP would rise.
    mate.hp = mate.maxHp / 2;
    u.profile = { ...u.profile, dmgType: 'heal', heal: { mode: 'single' } };
    (u as Rec).skill = { active: true, attackOverride: { dmgType: 'arts' }, targetingOverride: null };
    u.atkCd = 0;
    const hpBefore = [e.hp, mate.hp];
    updateAlly(b, u, TICK);
    expect(mate.hp).toBe(hpBefore[1]);
    expect(e.hp < hpBefore[0]!).toBe(inReach);
    expect(u.trait.hadTarget).toBe(inReach);
    expect(u.atkCd > 0).toBe(inReach);
  });
});

describe('acquireTargets', () => {
  it('a healer takes the lowest HP ratio; multi takes three; a +1 buff one more; hpAtMost filters', () => {
    const { b, units } = post([
      [9, 3],
      [9, 4],
      [10, 3],
      [10, 4],
      [11, 3],
    ]);
    const [healer, ...rest] = units as [Unit, ...Unit[]];
    healer.rangeKeys = units.map((u) => u.tileR * 21 + u.tileC);
    healer.rangeKeySet = new Set(healer.rangeKeys);
    rest.forEach((a, i) => {
      a.hp = 400 + 100 * i;
    });
    const single = { dmgType: 'heal', heal: { mode: 'single' } };
    expect(acquireTargets(b, healer, single)).toEqual([rest[0]]);
    expect(acquireTargets(b, healer, { ...single, heal: { mode: 'multi', count: 3 } })).toEqual(
      rest.slice(0, 3),
    );
    b.addBuff(healer, { key: 'more', mods: { maxTargets: 1 } });
    expect(acquireTargets(b, healer, single)).toEqual(rest.slice(0, 2));
    // 510 of 1000 is a ratio of 0.51, just over the limit, while rest[1] at exactly 0.5 still
    // counts. The buff would allow a second target, but the other two, at 0.6 and 0.7, are
    // filtered out as well.
    rest[0]!.hp = 510;
    expect(acquireTargets(b, healer, { ...single, heal: { mode: 'single', hpAtMost: 0.5 } })).toEqual([
      rest[1],
    ]);
  });

  it('an enemy it blocks behind its facing comes first; hitAllBlocked strikes every blocked one', () => {
    const { b, units } = post([[9, 4]]);
    const u = units[0]!;
    const ahead = foe(b, 9, 5);
    const behind = foe(b, 9, 3);
    const other = foe(b, 9, 3);
    b.step();
    block(u, behind);
    block(u, other);
    expect(acquireTargets(b, u, u.profile)).toEqual([behind]);
    expect(acquireTargets(b, u, { ...u.profile, hitAllBlocked: true, maxTargets: 1 })).toEqual([
      behind,
      other,
    ]);
    void ahead;
  });

  it('a fortress blocking only a flyer has no target', () => {
    const { b, units } = post([[9, 4]]);
    const u = units[0]!;
    const bird = foe(b, 9, 4);
    bird.motion = 'FLY';
    foe(b, 9, 5);
    b.step();
    block(u, bird);
    // The profile is kept in a variable because acquireTargets writes _fortressMelee onto the
    // object it is given, and the assertions read it back from there.
    const p: Rec = { ...u.profile, fortress: true, splashRadius: 1, attack: 'ranged', projectile: 'bomb' };
    // Holding the flyer puts the fortress in melee, where it cannot strike what it holds, and the
    // ground enemy at (9, 5) is not taken instead.
    expect(acquireTargets(b, u, p)).toEqual([]);
    expect(p._fortressMelee).toBe(true);
    u.blocking.length = 0;
    bird.blockedBy = null;
    expect(acquireTargets(b, u, p)).toHaveLength(1);
    expect(p._fortressMelee).toBe(false);
  });
});

describe('acquireTargets lists', () => {
  it("are the caller's own when there are targets, one shared frozen list when there are none", () => {
    const { b, units } = post([
      [9, 4],
      [12, 4],
    ]);
    const [u, far] = units as [Unit, Unit];
    const e1 = foe(b, 9, 5);
    const e2 = foe(b, 9, 5);
    b.step();
    const all = { ...u.profile, allInRange: true };
    const first = acquireTargets(b, u, all);
    expect(first).toEqual([e1, e2]);
    first.push(far);
    const again = acquireTargets(b, u, all);
    expect(again).toEqual([e1, e2]);
    expect(again).not.toBe(first);
    expect(acquireTargets(b, u, u.profile)).toEqual([e1]);
    // Nothing gathered for one unit stays behind for the next.
    const none = acquireTargets(b, far, far.profile);
    expect(none).toEqual([]);
    // A push onto a frozen list throws, so no caller can add a unit that others would then receive
    // as their target. Sharing also lets the empty answer be compared by identity, whether the
    // profile strikes or heals.
    expect(Object.isFrozen(none)).toBe(true);
    expect(acquireTargets(b, far, { ...far.profile, dmgType: 'heal', heal: { mode: 'single' } })).toBe(none);
    expect(acquireTargets(b, u, all)).toEqual([e1, e2]);
  });
});

describe('enforceBlockCapacity', () => {
  it.each([
    ['a weight-2 enemy at capacity 1', [2], []],
    ['two enemies at capacity 1: the later goes', [1, 1], [0]],
  ])('%s', (_name, weights, kept) => {
    const { b, units } = post();
    const u = units[0]!;
    const es = weights.map((w) => {
      const e = foe(b, 9, 3);
      e.blockWeight = w;
      block(u, e);
      return e;
    });
    // Capacity drops from 3 to 1 only after the links exist, which is the state
    // enforceBlockCapacity has to clear up. Weights add up in blocking order: a single 2 already
    // exceeds 1, so nobody stays; with 1 and 1 the first fits and the second would make 2.
    setStats(u, { blockCnt: 1 });
    enforceBlockCapacity(b, u);
    expect(u.blocking).toEqual(kept.map((i) => es[i]));
    expect(es.filter((e) => e.blockedBy === u)).toEqual(kept.map((i) => es[i]));
  });
});

describe('forceAttack', () => {
  it('hits once per listed entry, and an ATK scale of its own lands with shots still in flight', () => {
    const { battle, units } = arena([{ chessId: LOOPSHOOTER, row: 9, col: 3 }]);
    const u = units[0]!;
    const e = setStats(enemyAt(battle, 9, 6), { def: 0, res: 0, maxHp: 1e6 });
    const before = u.profile!.atkScale;
    const dealt: number[] = [];
    battle.on('damaged', (ctx) => {
      if (ctx.source === u) dealt.push(ctx.amount);
    });
    expect(forceAttack(battle, u, [e, e], { atkScale: 2 })).toBe(true);
    // The scale belongs to this one attack: the profile already shows its old value while the
    // shots are still flying.
    expect(u.profile!.atkScale).toBe(before);
    for (let i = 0; i < 60 && dealt.length < 2; i++) battle.step();
    // Each shot lands for twice ATK, with DEF and RES at 0, so it carried the scale from the
    // moment it was fired. Reading the profile on landing would lose the doubling.
    expect(dealt).toEqual([u.atk * 2, u.atk * 2]);
    expect([forceAttack(battle, u, []), forceAttack(battle, null, [e])]).toEqual([false, false]);
  });
});
