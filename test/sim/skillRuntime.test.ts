/*
 * Drives a skill runtime through a small simulated battle and checks its SP and charge arithmetic,
 * how each skill kind starts and ends, and what survives a knock-out or redeployment. Most cases
 * build a single deployed caster, change it by hand through gainSp, activate, onAttackPerformed or
 * a buff, then read the runtime's public state. Battle listeners and spec callbacks collect the
 * order and reasons of starts and ends. A listener hears nothing from before it was attached, so
 * the order of subscribing, draining events and activating matters in these tests.
 */
import { describe, expect, it } from 'vitest';
import type { BuffDescriptor } from '../../web/sim/contract/index.js';
import type { SkillSpec } from '../../web/sim/contract/skillSpec.js';
import { SkillRuntime } from '../../web/sim/skillRuntime.js';
import {
  CASTER_ID,
  GUARD_ID,
  holdAttacks,
  MANUAL_ID,
  type Piece,
  parkEnemy,
  skillEvents,
  skillScenario,
  step,
  stepSeconds,
} from '../support/skillScenario.js';

type Rec = Record<string, any>;

/** One caster on a ranged tile, deployed (one step run), with its SP bookkeeping only by hand. */
function deployed(spec: SkillSpec, piece: Partial<Piece> = {}, flags: Rec = {}) {
  // The piece is spread last and shallowly, so a caller that passes its own kit replaces the whole
  // kit, including the skill built from spec.
  const { battle, units } = skillScenario(
    [{ chessId: CASTER_ID, row: 10, col: 2, kit: { skill: spec }, ...piece }],
    { flags },
  );
  step(battle);
  const u = units[0]!;
  return { battle, u, skill: u.skill as unknown as SkillRuntime };
}

/**
 * The returned array is live: it is empty at the call and fills as the battle runs. Call it before
 * the action whose end should be seen, because earlier ends are not replayed.
 */
const ends = (battle: any) => {
  const out: string[] = [];
  battle.on('skillEnd', (c: Rec) => out.push(c.reason));
  return out;
};

describe('time SP across stat block changes', () => {
  // The tick keeps the SP members of the block it last read: each change must reach the next tick.
  it.each([
    ['a recovery factor', { mods: { spRecoveryMul: 2 } }, 2, 100],
    ['a flat recovery', { mods: { spRecoveryFlat: 1 } }, 2, 100],
    ['the no-SP flag', { flags: { noSp: true } }, 0, 100],
    ['a cheaper skill', { mods: { spCostFlat: -60 } }, 1, 40],
  ])('%s applies from the next tick and ends with its buff', (_case, buff, rate, cost) => {
    const { battle, skill } = deployed({ spCost: 100, spType: 'time' });
    // Measures one tick and divides by its length, so 1 means one SP per second whatever the step
    // size. It is a plain difference of skill.sp, so it would read wrong if a charge filled or was
    // spent during that tick.
    const gainOf = () => {
      const before = skill.sp;
      step(battle);
      return (skill.sp - before) / battle.dt;
    };
    expect(gainOf()).toBeCloseTo(1, 9);
    // The buff goes in between two ticks, so the very next gainOf already has to show the new
    // rate. A runtime that kept stale members would still report 1 here.
    battle.addBuff(skill.unit, { key: 'sp-test', ...buff });
    expect(gainOf()).toBeCloseTo(rate, 9);
    // The last row gives 100 - 60 = 40; the other rows change the flow and leave the cost at 100.
    expect(skill.spCost).toBe(cost);
    battle.removeBuff(skill.unit, 'sp-test');
    expect(gainOf()).toBeCloseTo(1, 9);
    expect(skill.spCost).toBe(100);
  });
});

describe('SP and charges', () => {
  // With spType 'none' the ticks add no SP, so the numbers below come from the hand-made gains
  // alone and can be compared exactly.
  const COST10x3: SkillSpec = { spCost: 10, charges: 3, spType: 'none' };

  it('a runtime starts empty, running nothing', () => {
    const { battle, u } = deployed(COST10x3);
    // Built directly instead of through a deployment, with an empty data record, so no initial SP
    // or deploy step can hide a field that starts undefined or NaN.
    const fresh: Rec = new SkillRuntime(battle, u, {}, { spCost: 10, kind: 'duration', duration: 5 });
    expect([fresh.sp, fresh.charges, fresh.timeLeft, fresh.ammoLeft]).toEqual([0, 0, 0, 0]);
    expect([fresh._spFlat, fresh._spRecovery, fresh.active]).toEqual([0, 0, false]);
  });

  it.each([
    [35, 3, 10, 30],
    [25, 2, 5, 25],
    [10, 1, 0, 10],
    [9.5, 0, 9.5, 9.5],
  ])('%s SP from empty gives %s charges and %s SP (total %s)', (gain, charges, sp, total) => {
    const { skill } = deployed(COST10x3);
    // The return value is the amount accepted, not the amount that fitted: 35 is reported in full
    // although the store holds at most 3 x 10 = 30.
    expect(skill.gainSp(gain, 'talent')).toBe(gain);
    // At full charges the bar reads the full cost instead of the remainder: 35 SP gives 3 charges
    // and 10, not 5. The total still counts 30, so that last 10 is not an extra charge. Below the
    // cap the remainder is kept, as 25 = 2 x 10 + 5.
    expect([skill.charges, skill.sp, skill.spTotal]).toEqual([charges, sp, total]);
  });

  it('a full skill takes nothing more', () => {
    const { skill } = deployed(COST10x3);
    skill.gainSp(35, 'talent');
    // Once full, the gain is refused outright and returns 0, and the 'init' reason makes no
    // difference.
    expect(skill.gainSp(1, 'talent')).toBe(0);
    expect(skill.gainSp(1, 'init')).toBe(0);
  });

  it.each([
    [25, 1, 5],
    [35, 2, 0],
  ])('an activation from %s SP leaves %s charges and %s SP', (gain, charges, sp) => {
    const { skill } = deployed(COST10x3);
    skill.gainSp(gain, 'talent');
    expect(skill.activate()).toBe(true);
    // From 25 SP one of two charges goes and the remainder 5 stays. From 35 SP the skill was full,
    // so its bar of 10 was only the full mark: spending a charge leaves 2 charges and restarts the
    // bar at 0.
    expect([skill.charges, skill.sp]).toEqual([charges, sp]);
  });

  it('a one-charge skill always restarts from 0 SP', () => {
    const { skill } = deployed({ spCost: 10, spType: 'none' });
    skill.gainSp(10, 'talent');
    skill.activate();
    expect([skill.charges, skill.sp]).toEqual([0, 0]);
  });

  it.each([
    [25, 2, 5],
    [40, 3, 10],
    [-5, 0, 0],
  ])('setSpTotal(%s) gives %s charges and %s SP', (total, charges, sp) => {
    const { skill } = deployed(COST10x3);
    // The 7 SP stored first show that setSpTotal replaces the store instead of adding to it: 25
    // must give 2 charges and 5, where 7 + 25 = 32 would have filled all three.
    skill.gainSp(7, 'talent');
    skill.setSpTotal(total);
    expect([skill.charges, skill.sp]).toEqual([charges, sp]);
    // NaN has to leave the state as it was; letting it through would poison every later sum and
    // comparison.
    skill.setSpTotal(Number.NaN);
    expect([skill.charges, skill.sp]).toEqual([charges, sp]);
  });

  it('a cost multiplier renormalises at once; a bad one counts as 1', () => {
    const { skill } = deployed({ spCost: 25, spType: 'none' });
    skill.gainSp(12, 'talent');
    // The cost becomes 25 x 0.4 = 10 inside the setter, with no tick between. The 12 SP already
    // stored then cover one charge, and since that is the maximum the bar shows 10 and the surplus
    // 2 is gone.
    skill.spCostMul = 0.4;
    expect([skill.spCost, skill.charges, skill.sp]).toEqual([10, 1, 10]);
    // The setter itself replaces a negative or non-numeric factor, so reading it back gives 1 and
    // the cost can never turn negative or NaN through it.
    skill.spCostMul = -1;
    expect(skill.spCostMul).toBe(1);
    skill.spCostMul = 'x' as unknown as number;
    expect(skill.spCostMul).toBe(1);
  });

  it('a cost that falls to 0 while SP is stored gives every charge and 0 SP at the next tick', () => {
    const { battle, u, skill } = deployed({ spCost: 10, charges: 2, spType: 'none' });
    skill.gainSp(5, 'talent');
    battle.addBuff(u, { key: 'cheap', mods: { spCostFlat: -99 } });
    // A cost changed by a buff is taken up by the tick, unlike spCostMul, which acts in its
    // setter. 10 - 99 is held at 0, and dividing the stored 5 SP by that cost must not yield an
    // infinite or NaN charge count.
    step(battle);
    expect([skill.spCost, skill.charges, skill.sp]).toEqual([0, 2, 0]);
  });

  it('a free skill is ready at every deployment, casts its charges, and never recharges', () => {
    const { battle, u, skill } = deployed({ spCost: 0, charges: 2 });
    expect(skill.charges).toBe(2);
    // The two charges are there without any gain. The third call is refused because a cost of 0
    // does not mean unlimited casts: the charges come back with the next deployment, not with SP.
    expect([skill.activate(), skill.activate(), skill.activate()]).toEqual([true, true, false]);
    expect(skill.gainSp(5, 'talent')).toBe(0);
    battle.kill(u);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    expect(skill.ready).toBe(true);
  });

  it('an init gain passes noSp and a running skill, but not a full bar', () => {
    const { battle, u, skill } = deployed({
      kind: 'duration',
      duration: 5,
      spCost: 10,
      charges: 2,
      spType: 'none',
    });
    skill.gainSp(10, 'talent');
    // Spends the one charge that 10 SP bought, so the skill is running with an empty store and the
    // gains below can be followed from 0.
    skill.activate();
    expect(skill.gainSp(3, 'talent')).toBe(0);
    expect(skill.gainSp(3, 'init')).toBe(3);
    battle.addBuff(u, { key: 'mute', flags: { noSp: true } });
    expect(skill.gainSp(4, 'bond')).toBe(0);
    expect(skill.gainSp(4, 'init')).toBe(4);
    // The store holds 3 + 4 = 7 of 20 here, so the gain of 20 is accepted and reported whole while
    // the total stops at 20. That fills both charges, which is why the next gain returns 0.
    expect(skill.gainSp(20, 'init')).toBe(20);
    expect(skill.gainSp(1, 'init')).toBe(0);
    expect([skill.charges, skill.sp]).toEqual([2, 10]);
  });

  it.each([
    ['zero', () => 0, 0],
    ['not a number', () => Number.NaN, 0],
    ['doubled', (a: number) => a * 2, 8],
  ])('a spGain handler that makes the amount %s', (_name, f, gained) => {
    const { battle, skill } = deployed({ spCost: 100, spType: 'none' });
    const seen: Rec[] = [];
    battle.on('spGain', (c: Rec) => {
      seen.push({ reason: c.reason, skill: c.skill });
      // Handlers change the gain by rewriting amount on the shared event record; gainSp reads it
      // back afterwards, adds that value and returns it. NaN counts as no gain.
      c.amount = f(c.amount);
    });
    expect(skill.gainSp(4, 'item')).toBe(gained);
    expect(skill.sp).toBe(gained);
    expect(seen).toEqual([{ reason: 'item', skill }]);
    // With the third argument true the gain raises no spGain event, so the handler is not run and
    // the list stays at one entry.
    skill.gainSp(4, 'init', true);
    expect(seen).toHaveLength(1);
  });
});

describe('time SP', () => {
  it.each([
    ['stunned', { key: 'x', flags: { stun: true } } satisfies BuffDescriptor, true],
    ['asleep', { key: 'x', flags: { sleep: true } } satisfies BuffDescriptor, true],
    ['under noSp', { key: 'x', flags: { noSp: true } } satisfies BuffDescriptor, false],
  ])('flows while %s: %s', (_name, buff, flows) => {
    // No spType is given, so the skill falls back to time recovery. Being unable to act does not
    // stop that flow; noSp does.
    const { battle, u, skill } = deployed({ spCost: 100 });
    battle.addBuff(u, buff);
    const before = skill.sp;
    stepSeconds(battle, 1);
    expect(skill.sp > before).toBe(flows);
  });

  it('stops while hidden and while its own timed skill runs', () => {
    const { battle, u, skill } = deployed({ spCost: 100, kind: 'toggle' });
    const at = skill.sp;
    u.hidden = true;
    stepSeconds(battle, 1);
    expect(skill.sp).toBe(at);
    u.hidden = false;
    stepSeconds(battle, 1);
    expect(skill.sp).toBeCloseTo(at + 1, 9);
    // A cost of 100 is out of reach in two seconds, so the charge is handed over. Activating a
    // one-charge skill puts the bar back to 0, and it must still be 0 after a second of running.
    skill.addCharge(1);
    skill.activate();
    stepSeconds(battle, 1);
    expect(skill.sp).toBe(0);
  });
});

describe('skill kinds', () => {
  it('an ammo skill with no bullets gets one; a duration skill of 0 s ends on the next tick', () => {
    // For an ammo skill a duration of 0 means no time limit, hence the infinite timeLeft, while
    // zero bullets are raised to one so that an attack can still end it.
    const ammo = deployed({ kind: 'ammo', ammo: 0, duration: 0, spCost: 0 });
    ammo.skill.activate();
    expect([ammo.skill.ammoLeft, ammo.skill.ammoMax, ammo.skill.timeLeft]).toEqual([
      1,
      1,
      Number.POSITIVE_INFINITY,
    ]);
    const dur = deployed({ kind: 'duration', duration: 0, spCost: 0 });
    const reasons = ends(dur.battle);
    dur.skill.activate();
    // A duration skill of 0 s gets 0.01 s instead, so it is really active after activate returns
    // and the end comes from the tick, with the usual reason.
    expect(dur.skill.timeLeft).toBe(0.01);
    step(dur.battle);
    expect(reasons).toEqual(['duration']);
  });

  it.each([
    [3, 'duration', 8],
    [5, 'ammo', 0],
  ])('an ammo skill of 5 bullets and 8 s after %s attacks ends by %s', (attacks, reason, wait) => {
    const { battle, skill } = deployed({ kind: 'ammo', ammo: 5, duration: 8, spCost: 0 });
    const reasons = ends(battle);
    const used: number[] = [];
    battle.on('ammoUsed', (c: Rec) => used.push(c.left));
    const e = parkEnemy(battle, 10, 4);
    // The battle runs for up to 8 s with an enemy in range. Attacks of the unit's own would spend
    // bullets too and spoil the exact count below.
    holdAttacks([skill.unit]);
    skill.activate();
    for (let i = 0; i < attacks; i++) skill.onAttackPerformed([e], true);
    stepSeconds(battle, wait);
    // After 3 attacks 2 bullets are left, so the 8 s run out first. After 5 the last bullet ends
    // the skill inside onAttackPerformed, before any waiting.
    expect(reasons).toEqual([reason]);
    expect(used).toEqual([4, 3, 2, 1, 0].slice(0, attacks));
  });

  it('bullets added while starting raise the bar; attacks without ammo spend none', () => {
    const { battle, skill } = deployed({
      kind: 'ammo',
      ammo: 5,
      spCost: 0,
      // Bullets added during the start raise both the count and its maximum, 5 + 2 = 7, so the bar
      // begins full.
      onStart: (c) => c.skill.addAmmo(2),
      onAttack: (c) => {
        if (c.targets!.length > 1) c.noAmmo = true;
      },
    });
    let used = 0;
    battle.on('ammoUsed', () => used++);
    skill.activate();
    expect([skill.ammoLeft, skill.ammoMax]).toEqual([7, 7]);
    const a = parkEnemy(battle, 10, 4);
    const b = parkEnemy(battle, 10, 5);
    // Two separate ways to attack without spending: the third argument here, and noAmmo set by the
    // onAttack callback on the next call, which has two targets. The third call uses neither and
    // takes one bullet.
    skill.onAttackPerformed([a], true, true);
    skill.onAttackPerformed([a, b], true);
    expect([skill.ammoLeft, used]).toEqual([7, 0]);
    skill.onAttackPerformed([a], true);
    expect([skill.ammoLeft, used]).toEqual([6, 1]);
  });

  it('an instant without an attack override starts and ends in one activation', () => {
    const atk: number[] = [];
    const { battle, u, skill } = deployed({
      spCost: 0,
      mods: { atkFlat: 1000 },
      onStart: (c) => atk.push(c.unit.s.atk),
    });
    battle.on('skillStart', (c: Rec) => atk.push(c.unit.s.atk));
    // Clears what the deployment queued, so the list compared below holds just this activation: 1
    // marks the start and 0 the end.
    battle.drainEvents();
    const base = u.s.atk;
    skill.activate();
    expect(skillEvents(battle)).toEqual([
      [u.id, 1],
      [u.id, 0],
    ]);
    // Both the spec callback and the battle event run while the skill's mods are applied. They are
    // removed again before activate returns, so an effect that needs the bonus must read it in one
    // of these two places.
    expect(atk).toEqual([base + 1000, base + 1000]);
    expect([u.s.atk, skill.active, skill.activations]).toEqual([base, false, 1]);
    expect(u.skillAnimUntil).toBeCloseTo(battle.time + 0.5, 9);
  });

  it('an instant with an attack override is armed until an attack uses it', () => {
    // An empty attack object still counts as an override: its presence arms the skill, not its
    // content. Testing it for members instead of for null would turn this into the unarmed kind.
    const { battle, u, skill } = deployed({ spCost: 0, charges: 2, attack: {}, mods: { atkFlat: 1000 } });
    const reasons = ends(battle);
    const base = u.s.atk;
    skill.activate();
    expect([skill.active, skill.pending, u.s.atk]).toEqual([true, true, base + 1000]);
    expect(skill.attackOverride).toEqual({});
    // The second argument tells whether the attack used the skill. A normal attack leaves it
    // armed; the next call, with true, consumes it and ends the skill with the reason 'instant'.
    skill.onAttackPerformed([], false);
    expect(skill.pending).toBe(true);
    skill.onAttackPerformed([], true);
    expect([skill.active, skill.pending, u.s.atk, reasons]).toEqual([false, false, base, ['instant']]);
    expect(skill.attackOverride).toBeNull();
  });

  // The ally loop picks with the unit's own profile whenever the skill is not active: no override
  // may be laid before the skill starts or after it ends.
  it.each<[string, SkillSpec, boolean]>([
    ['an instant armed by its attack', { attack: { atkScale: 2 }, targeting: { maxTargets: 2 } }, true],
    ['an instant without an attack', { targeting: { maxTargets: 2 } }, false],
    ['a duration skill', { kind: 'duration', duration: 5, attack: { atkScale: 2 } }, true],
    ['an ammo skill', { kind: 'ammo', ammo: 3, targeting: { maxTargets: 2 } }, true],
    ['a toggle', { kind: 'toggle', attack: { atkScale: 2 }, targeting: { maxTargets: 2 } }, true],
  ])('%s lays its overrides while it is active only', (_case, spec, lasting) => {
    // Filled from inside onStart, the earliest point at which a spec can look at its own
    // overrides.
    const during: unknown[] = [];
    const { skill } = deployed({
      spCost: 0,
      ...spec,
      onStart: (c) => during.push(c.skill.attackOverride, c.skill.targetingOverride),
    });
    const overrides = () => [skill.active, skill.attackOverride, skill.targetingOverride];
    expect(overrides()).toEqual([false, null, null]);
    skill.activate();
    const laid = [spec.attack ?? null, spec.targeting ?? null];
    // An instant without an attack ends within its activation: its start sees nothing laid.
    expect(during).toEqual(lasting ? laid : [null, null]);
    expect(overrides()).toEqual(lasting ? [true, ...laid] : [false, null, null]);
    skill.stop();
    expect(overrides()).toEqual([false, null, null]);
  });

  it('a passive lays its overrides from the deployment until its unit leaves', () => {
    const spec: SkillSpec = { kind: 'passive', attack: { atkScale: 2 }, targeting: { maxTargets: 2 } };
    const { battle, u, skill } = deployed(spec);
    expect([skill.active, skill.attackOverride, skill.targetingOverride]).toEqual([
      true,
      spec.attack,
      spec.targeting,
    ]);
    // Its tick leaves the time SP alone: a passive takes none.
    stepSeconds(battle, 1);
    // The default time recovery and an explicit gain must both come to nothing, since a passive
    // has no charge to fill.
    expect([skill.sp, skill.gainSp(5)]).toEqual([0, 0]);
    battle.retreat(u);
    expect([skill.active, skill.attackOverride, skill.targetingOverride]).toEqual([false, null, null]);
  });

  it('ending an idle skill or stopping a passive does nothing; a passive ends only when its unit leaves', () => {
    const starts: string[] = [];
    const { battle, u, skill } = deployed({
      kind: 'passive',
      mods: { atkFlat: 50 },
      spCost: 30,
      onStart: (c) => starts.push(c.reason!),
    });
    const reasons = ends(battle);
    // The cost of 30 in the spec is ignored. A cost of 0 would make another kind ready at once,
    // but a passive is never ready, because it already started itself with the reason 'passive'.
    expect([skill.active, skill.spCost, skill.spTotal, skill.ready, starts]).toEqual([
      true,
      0,
      0,
      false,
      ['passive'],
    ]);
    expect(u.findBuff(`skill:${u.id}`)).not.toBeNull();
    battle.drainEvents();
    skill.stop();
    expect(skill.activate()).toBe(false);
    expect([skill.active, reasons]).toEqual([true, []]);
    battle.retreat(u);
    expect(reasons).toEqual(['death']);
    // A passive's end reaches the skillEnd listeners, with the reason 'death' even for a retreat,
    // yet it puts no start or end into the drained event list.
    expect(skillEvents(battle)).toEqual([]);
    const idle = deployed({ spCost: 10 });
    const idleEnds = ends(idle.battle);
    idle.skill.end();
    expect(idleEnds).toEqual([]);
  });

  it('an onEnd that starts the skill again keeps its buff', () => {
    const { battle, u, skill } = deployed({
      kind: 'duration',
      duration: 0.5,
      spCost: 0,
      charges: 2,
      mods: { atkFlat: 10 },
      onEnd: (c) => {
        // The restart happens inside the end of the first run. Both runs use the same buff key, so
        // the old buff has to be gone before onEnd is called; removing it afterwards would take
        // the new run's buff. The reason check keeps the later stop from starting the skill again.
        if (c.reason === 'duration') c.skill.activate('again');
      },
    });
    skill.activate();
    stepSeconds(battle, 0.6);
    expect([skill.active, skill.activations]).toEqual([true, 2]);
    expect(u.findBuff(`skill:${u.id}`)).not.toBeNull();
    skill.stop();
    expect(u.findBuff(`skill:${u.id}`)).toBeNull();
  });

  // The second column is the call that provokes each callback after activation; onStart needs
  // none, as activate has already run it.
  it.each([
    ['onStart', (_: SkillRuntime) => {}],
    ['onTick', (skill: SkillRuntime) => skill.tick(0.1)],
    ['onAttack', (skill: SkillRuntime) => skill.onAttackPerformed([], false)],
    ['onEnd', (skill: SkillRuntime) => skill.stop()],
  ] as const)('a throwing %s is recorded under its label and the runtime goes on', (name, after) => {
    const { battle, skill } = deployed({
      kind: 'duration',
      duration: 5,
      spCost: 0,
      charges: 2,
      [name]: () => {
        throw new Error('boom');
      },
    });
    const heard = ends(battle);
    const before = battle.errorCount;
    for (let i = 0; i < 2; i++) {
      skill.activate();
      after(skill);
    }
    // The second activation is refused while the first runs, unless the first was stopped.
    expect(battle.errorCount - before).toBe(name === 'onStart' ? 1 : 2);
    // The label is built from the callback's name, so a failure can be traced to the spec member
    // that threw.
    expect(battle.errors.map((e: Rec) => e.label)).toContain(`skill.${name}`);
    expect(skill.active).toBe(name !== 'onEnd');
    // A throwing onEnd must not prevent the end: both stops are reported and the skill is idle.
    // The other three leave the first run active, so nothing has ended.
    expect(heard).toEqual(name === 'onEnd' ? ['stopped', 'stopped'] : []);
  });

  it('a callback that runs the runtime again from inside hears each nested callback once', () => {
    const heard: string[] = [];
    const { skill } = deployed({
      kind: 'duration',
      duration: 5,
      spCost: 0,
      charges: 2,
      onStart: (c) => {
        heard.push(`start ${c.reason}`);
        // Stops the run while activate('first') is still on the stack. onEnd then starts a second
        // run, so when control returns to the outer call the skill is active for a different
        // activation, which that call must neither announce nor end.
        if (c.reason === 'first') c.skill.stop();
      },
      onEnd: (c) => {
        heard.push(`end ${c.reason}`);
        // activations is 1 just for the first run, so a later stop would not start the skill yet
        // again.
        if (c.reason === 'stopped' && c.skill.activations === 1) c.skill.activate('again');
      },
    });
    skill.activate('first');
    expect(heard).toEqual(['start first', 'end stopped', 'start again']);
    expect([skill.active, skill.activations]).toEqual([true, 2]);
  });

  it('content helpers act only where they apply', () => {
    const { skill } = deployed({ kind: 'duration', duration: 4, spCost: 0, charges: 2 });
    // While the skill is idle there is no time or ammo to add to, so neither call may leave a
    // value behind for the next run.
    skill.extend(2);
    skill.addAmmo(3);
    expect([skill.timeLeft, skill.ammoLeft]).toEqual([0, 0]);
    skill.activate();
    skill.extend(2);
    skill.extend(Number.NaN);
    expect(skill.timeLeft).toBe(6);
    // One of the two charges is left after the activation, and taking five stops at 0. An infinite
    // amount is ignored instead of filling the store.
    skill.addCharge(-5);
    expect(skill.charges).toBe(0);
    skill.addCharge(Number.POSITIVE_INFINITY);
    expect(skill.charges).toBe(0);
  });
});

describe('attack SP', () => {
  it('an instant of cost 3 with an attack override fires on every fourth attack', () => {
    const { battle, units } = skillScenario([
      { chessId: GUARD_ID, row: 9, col: 3, kit: { skill: { spCost: 3, attack: {}, spType: 'attack' } } },
    ]);
    step(battle);
    const u = units[0]!;
    const skill = u.skill as unknown as SkillRuntime;
    holdAttacks(units);
    parkEnemy(battle, 9, 4);
    step(battle);
    const fired: number[] = [];
    for (let n = 1; n <= 12; n++) {
      if (skill.onAboutToAttack()) fired.push(n);
      // The override is read after onAboutToAttack, so an attack that has just fired the skill is
      // reported as the one using it.
      skill.onAttackPerformed([], skill.attackOverride !== null);
    }
    // Attacks 1 to 3 give one SP each and complete the charge, and attack 4 finds it ready. The
    // skill's own attack gives no SP; if it did, the second cast would already come on attack 7.
    expect(fired).toEqual([4, 8, 12]);
  });
});

describe('deployments', () => {
  it('a knocked-out unit loses an armed charge and comes back from its initial SP, free to cast', () => {
    const { battle, units } = skillScenario([
      { chessId: MANUAL_ID, row: 9, col: 3, kit: { skill: { spCost: 10, attack: {}, spType: 'none' } } },
    ]);
    step(battle);
    const u = units[0]!;
    const skill = u.skill as unknown as SkillRuntime;
    expect(skill.opCooling).toBe(true);
    // 15 initial SP at cost 10 with a single charge gives 1 charge and a full bar of 10; initSp
    // itself keeps the unclipped 15.
    expect([skill.charges, skill.sp, skill.initSp]).toEqual([1, 10, 15]);
    skill.activate();
    const reasons = ends(battle);
    battle.kill(u);
    expect([reasons, skill.active]).toEqual([['death'], false]);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    // The charge spent on the armed skill is not handed back; the state is rebuilt from initSp.
    // The operation cooldown that followed the first deployment is absent after this one.
    expect([skill.charges, skill.sp, skill.active, skill.opCooling]).toEqual([1, 10, false, false]);
  });

  it('a joint-defence carry is the total SP after deploy handlers ran', () => {
    const { battle, units } = skillScenario([
      {
        chessId: CASTER_ID,
        row: 10,
        col: 2,
        carry: { sp: 25 },
        kit: { skill: { spCost: 10, charges: 3, spType: 'none' } },
      },
    ]);
    // Adds 7 SP during deployment. The carried 25 is set afterwards and as a total, so the result
    // is 2 charges and 5, not 32 SP, which would fill the skill.
    battle.on('deploy', (c: Rec) => (c.unit.skill as SkillRuntime).gainSp(7, 'talent'));
    step(battle);
    const skill = units[0]!.skill as unknown as SkillRuntime;
    expect([skill.charges, skill.sp, skill.spTotal]).toEqual([2, 5, 25]);
  });
});
