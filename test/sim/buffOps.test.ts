/*
 * Covers the life of a buff from arrival to expiry. addBuff either adds a buff or renews one under
 * the same key by its refresh rule, applyStatus builds on that with resistance, immunity and
 * strength, and the buff phase then runs the clocks, periodic calls and regeneration. The tests
 * read the outcome from the unit's buff list and its stat block e.s, which is kept until something
 * marks it stale. Steps are 1/30 s long; some tests run a whole step, others just the buff phase.
 */
import { describe, expect, it } from 'vitest';
import { resistOf, tickBuffs } from '../../web/sim/buffOps.js';
import type { BuffDescriptor } from '../../web/sim/contract/index.js';
import { makeBattle, player, stepN } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';

function withEnemy() {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  // Held in place: without a route it would leak at its first update.
  e.pauseUntil = Number.POSITIVE_INFINITY;
  return { b, e };
}

describe('addBuff refresh rules', () => {
  it('keep, stack, extend, replace and independent', () => {
    const { b, e } = withEnemy();
    const k1 = b.addBuff(e, { key: 'k', refresh: 'keep', duration: 5 });
    // Under "keep" the second call hands back the buff already there, and its longer duration is
    // ignored.
    expect(b.addBuff(e, { key: 'k', refresh: 'keep', duration: 9 })).toBe(k1);
    b.addBuff(e, { key: 's', refresh: 'stack', stacks: 2, maxStacks: 3, duration: 5 });
    const s = b.addBuff(e, { key: 's', refresh: 'stack', stacks: 2, maxStacks: 3, duration: 2 })!;
    // 2 + 2 stacks are cut to the maximum of 3, and the time becomes that of the renewal, even
    // though 2 is shorter than 5.
    expect([s.stacks, s.timeLeft]).toEqual([3, 2]);
    b.addBuff(e, { key: 'x', refresh: 'extend', duration: 5, mods: { atkFlat: 1 } });
    const x = b.addBuff(e, { key: 'x', refresh: 'extend', duration: 3, mods: { atkFlat: 2 } })!;
    // "extend" treats the two parts differently: the time stays at the larger 5, while the
    // modifiers are those of the latest call.
    expect([x.timeLeft, x.mods]).toEqual([5, { atkFlat: 2 }]);
    const at = e.buffs.findIndex((q) => q.key === 'k');
    const r = b.addBuff(e, { key: 'k', duration: 1, visible: true })!;
    // The renewed buff keeps its place in the list, so the order in which buffs are walked does
    // not change.
    expect(e.buffs.indexOf(r)).toBe(at);
    let removed = 0;
    const ind: BuffDescriptor = { key: 'i', refresh: 'independent', maxStacks: 2, onRemove: () => removed++ };
    b.addBuff(e, ind);
    b.addBuff(e, ind);
    b.addBuff(e, ind);
    // The third arrival exceeds the limit of two, so one buff is pushed out and its onRemove runs
    // once.
    expect([e.buffs.filter((q) => q.key === 'i').length, removed]).toEqual([2, 1]);
    expect(b.addBuff(null, { key: 'n' })).toBeNull();
  });

  it('keeps the stat block through a renewal that brings what the buff holds, and only then', () => {
    const { b, e } = withEnemy();
    const atk0 = e.atk;
    for (const refresh of ['extend', 'replace'] as const) {
      const key = `renewed:${refresh}` as const;
      b.addBuff(e, {
        key,
        refresh,
        duration: 2,
        mods: { atkFlat: 10 },
        flags: { taunt: true },
      });
      // The stat block is compared by identity: the same object afterwards means that nothing was
      // recomputed.
      const block = e.s;
      b.addBuff(e, {
        key,
        refresh,
        duration: 2,
        mods: { atkFlat: 10 },
        flags: { taunt: true },
      });
      expect(e.s).toBe(block);
      b.addBuff(e, {
        key,
        refresh,
        duration: 2,
        mods: { atkFlat: 10, defFlat: 0 },
        flags: { taunt: true },
      });
      // A modifier of 0 changes no number, but it does change the set of modifiers, and that is
      // enough for a new block.
      expect(e.s).not.toBe(block);
      b.addBuff(e, {
        key,
        refresh,
        duration: 2,
        mods: { atkFlat: 30 },
        flags: { taunt: true },
      });
      // The new value replaces the old one. Adding them up would give atk0 + 40.
      expect(e.atk).toBe(atk0 + 30);
      b.addBuff(e, {
        key,
        refresh,
        duration: 2,
        mods: { atkFlat: 30 },
        flags: { taunt: false },
      });
      expect(e.s.taunt).toBe(0);
      // Without this removal the +30 would still count in the second round of the loop and spoil
      // its check against atk0.
      b.removeBuff(e, key);
      // With the same modifiers, a kept buff made permanent starts counting as a permanent range extension.
      const perm: BuffDescriptor = {
        key: `perm:${refresh}`,
        refresh,
        mods: { rangeExtend: 1 },
        persist: true,
      };
      b.addBuff(e, { ...perm, duration: 2 });
      // The buff persists but has an end, so it does not count towards the permanent extension.
      // The next call differs in duration alone, which shows that a renewal must rebuild the block
      // for that as well.
      expect(e.s.baseRangeExtend).toBe(0);
      b.addBuff(e, { ...perm, duration: Number.POSITIVE_INFINITY });
      expect(e.s.baseRangeExtend).toBe(1);
      // The second round expects 0 again, so the permanent extension from the first must be gone.
      b.removeBuff(e, perm.key!);
    }
  });

  // Each row gives the first buff, its renewal and the fields to find afterwards. Time and shield
  // keep the larger value, whichever call brought it, and a renewal without a duration counts as
  // endless. A shield inside the mods follows the latest mods.
  it.each([
    [
      'a longer time',
      { duration: 2 },
      { duration: 5 },
      { timeLeft: 5, duration: 5, shield: 0, shieldHits: 0 },
    ],
    [
      'a shorter time',
      { duration: 5 },
      { duration: 2 },
      { timeLeft: 5, duration: 5, shield: 0, shieldHits: 0 },
    ],
    ['a larger shield', { shield: 10 }, { shield: 30, shieldHits: 2 }, { shield: 30, shieldHits: 2 }],
    [
      'a smaller shield',
      { shield: 30, shieldHits: 2 },
      { shield: 10, shieldHits: 1 },
      { shield: 30, shieldHits: 2 },
    ],
    ['a shield in the mods', { mods: { shield: 5 } }, { mods: { shield: 8 } }, { shield: 8 }],
    [
      'an endless shield',
      { shield: 5 },
      { shield: Number.POSITIVE_INFINITY },
      { shield: Number.POSITIVE_INFINITY },
    ],
    ['no time (endless)', { duration: 3 }, {}, { timeLeft: Number.POSITIVE_INFINITY }],
  ])('an extending renewal with %s keeps the larger of each', (_what, first, second, expected) => {
    const { b, e } = withEnemy();
    const held = b.addBuff(e, { key: 'ext', refresh: 'extend', ...first })!;
    const renewed = b.addBuff(e, { key: 'ext', refresh: 'extend', ...second });
    expect(renewed).toBe(held);
    expect(e.buffs.filter((q) => q.key === 'ext')).toEqual([held]);
    // toMatchObject looks just at the fields a row names, so the shorter rows say nothing about
    // the rest.
    expect(held).toMatchObject(expected);
  });

  it('extends the first of two buffs under one key, and a keyless renewal the buff under "buff"', () => {
    const { b, e } = withEnemy();
    const ind = { key: 'two', refresh: 'independent', maxStacks: 2, duration: 1 } as const;
    const first = b.addBuff(e, ind)!;
    const second = b.addBuff(e, ind)!;
    expect(b.addBuff(e, { key: 'two', refresh: 'extend', duration: 4 })).toBe(first);
    // The extension reaches the first buff under the key; the second keeps its 1 second.
    expect([first.timeLeft, second.timeLeft]).toEqual([4, 1]);
    const plain = b.addBuff(e, { duration: 1 })!;
    // Neither call names a key, so both land on the same default key and the second renews the
    // first.
    expect(b.addBuff(e, { refresh: 'extend', duration: 6 })).toBe(plain);
    expect(plain.timeLeft).toBe(6);
  });

  it('queues status tuples on the first arrival and the last departure of a key', () => {
    const { b, e } = withEnemy();
    b.drainEvents();
    const ind: BuffDescriptor = { key: 'mark', refresh: 'independent', maxStacks: 5, visible: true };
    b.addBuff(e, ind);
    b.addBuff(e, ind);
    b.removeBuff(e, 'mark');
    // Two buffs arrive and both leave, yet there is one tuple with 1 and one with 0: the
    // client-facing events follow the key, not the number of buffs under it.
    expect(b.drainEvents()).toEqual([
      ['status', e.id, 'mark', 1],
      ['status', e.id, 'mark', 0],
    ]);
  });
});

describe('statuses', () => {
  it('resistance shortens control statuses; the strongest source wins, capped at 0.95', () => {
    const { b, e } = withEnemy();
    b.addBuff(e, { key: 'r1', status: 'resist', data: { value: 0.3 } });
    b.addBuff(e, { key: 'r2', status: 'resist', data: { value: 0.5 } });
    b.applyStatus(e, 'stun', { duration: 4 });
    // 4 s × (1 - 0.5) = 2 s. If the sources multiplied, 0.7 × 0.5 would leave 1.4 s.
    expect(e.findBuff('stun')!.timeLeft).toBeCloseTo(2, 12);
    b.addBuff(e, { key: 'r3', status: 'resist', data: { value: 1 } });
    // A resistance of 1 would wipe out every control status, so the cap leaves 5 % of the time.
    expect(resistOf(e)).toBe(0.95);
  });

  it('refuses by immunity, by a zero duration and by a cancelling handler', () => {
    const { b, e } = withEnemy();
    let applied = 0;
    b.on('statusApplied', () => applied++);
    // A zero duration is turned away outright, and the count at the end shows that no
    // statusApplied is sent for it.
    expect(b.applyStatus(e, 'stun', { duration: 0 })).toBe(false);
    const h = b.on('beforeStatus', (c) => {
      c.cancel = true;
    });
    expect(b.applyStatus(e, 'stun', { duration: 1 })).toBe(false);
    // The handler has to go before the last attempt, which is the one that succeeds and makes the
    // count 1.
    b.off(h!);
    expect(b.applyStatus(e, 'stun', { duration: 1 })).toBe(true);
    expect(applied).toBe(1);
  });

  it('palsy stacks up to 3; levitation is halved above weight 3 after resistance and refused on a flyer', () => {
    const { b, e } = withEnemy();
    b.applyStatus(e, 'palsy', { duration: 5, value: 5 });
    b.applyStatus(e, 'palsy', { duration: 5, value: 2 });
    // The first call asks for 5 stacks and is already cut to 3; the second cannot raise it
    // further.
    expect(e.findBuff('palsy')!.stacks).toBe(3);
    b.addBuff(e, { key: 'r', status: 'resist', data: { value: 0.5 } });
    e.base.massLevel = 3;
    // Writing to `base` does not refresh the computed stats, so the unit must be marked dirty
    // before the new weight is seen.
    e.markDirty();
    b.applyStatus(e, 'levitate', { duration: 4 });
    expect(e.findBuff('levitate')!.timeLeft).toBeCloseTo(2, 12);
    b.removeStatus(e, 'levitate');
    e.base.massLevel = 4;
    e.markDirty();
    b.applyStatus(e, 'levitate', { duration: 4 });
    // Resistance first takes 4 s to 2 s, then the weight of 4 halves that to 1 s. At weight 3,
    // above, the second halving did not apply.
    expect(e.findBuff('levitate')!.timeLeft).toBeCloseTo(1, 12);
    b.removeStatus(e, 'levitate');
    e.motion = 'FLY';
    // `force` does not get past this refusal: a flyer cannot be levitated at all.
    expect(b.applyStatus(e, 'levitate', { duration: 4, force: true })).toBe(false);
  });

  it('a second cold freezes for the longer time', () => {
    const { b, e } = withEnemy();
    b.applyStatus(e, 'cold', { duration: 2 });
    b.applyStatus(e, 'cold', { duration: 4 });
    // The freeze takes the longer of the two cold times, here the 4 s of the second, and the cold
    // itself is renewed to 4 s too.
    expect([e.findBuff('freeze')!.timeLeft, e.findBuff('cold')!.timeLeft]).toEqual([4, 4]);
  });

  it('strongest wins, and a weaker value resumes when the stronger expires', () => {
    const { b, e } = withEnemy();
    b.applyStatus(e, 'fragile', { duration: 10, value: 0.3 });
    b.applyStatus(e, 'fragile', { duration: 5, value: 0.5 });
    expect(e.findBuff('fragile')!.data.value).toBe(0.5);
    // 151 steps are just over 5 s, enough for the 0.5 value to run out.
    stepN(b, 151);
    const f = e.findBuff('fragile')!;
    expect(f.data.value).toBe(0.3);
    // The weaker value's clock kept running while it was covered: 10 - 151/30 leaves about 4.97 s,
    // not the full 10.
    expect(f.timeLeft).toBeGreaterThan(4.9);
  });

  it('loseHp reaches what damage cannot and may kill', () => {
    const { b, e } = withEnemy();
    b.addBuff(e, { key: 'inv', flags: { invulnerable: true } });
    // The return value is the HP taken. Invulnerability does not stop the loss, and the huge loss
    // below still kills.
    expect(b.loseHp(e, 10)).toBe(10);
    expect(b.loseHp(e, 0)).toBe(0);
    b.loseHp(e, 1e9);
    expect(e.alive).toBe(false);
  });
});

describe('buff phase', () => {
  it('an interval of 0.1 s ticks every third step; 0.001 s at most 8 times a step', () => {
    const { b, e } = withEnemy();
    let slow = 0;
    let fast = 0;
    b.addBuff(e, { key: 'a', interval: 0.1, onTick: () => slow++ });
    b.addBuff(e, { key: 'b', interval: 0.001, onTick: () => fast++ });
    stepN(b, 9);
    // Nine steps last 0.3 s, so the slow buff ticks 3 times. The fast one would be due about 33
    // times a step and is held to 8, giving 9 × 8 = 72.
    expect([slow, fast]).toEqual([3, 72]);
  });

  it('runs each buff clock once a step, before and after the buffs that tick, expire or change the list', () => {
    const { b, e } = withEnemy();
    const dt = b.dt;
    b.addBuff(e, { key: 'before', duration: 1 });
    b.addBuff(e, { key: 'held', duration: Number.POSITIVE_INFINITY });
    // The ticker removes the buff right behind it while the list is being walked. "after" then
    // moves up a place and must not be skipped or run twice.
    b.addBuff(e, { key: 'ticker', duration: 1, onTick: () => b.removeBuff(e, 'dropped') });
    b.addBuff(e, { key: 'dropped', duration: 1 });
    b.addBuff(e, { key: 'after', duration: 1 });
    b.addBuff(e, { key: 'ending', duration: dt / 2 });
    b.addBuff(e, { key: 'last', duration: 1 });
    const dropped = e.findBuff('dropped')!;
    b._tickBuffs(dt);
    expect(e.buffs.map((x) => [x.key, x.timeLeft])).toEqual([
      ['before', 1 - dt],
      ['held', Number.POSITIVE_INFINITY],
      ['ticker', 1 - dt],
      ['after', 1 - dt],
      ['last', 1 - dt],
    ]);
    // It was removed before its turn came, so its clock never moved.
    expect(dropped.timeLeft).toBe(1);
    b._tickBuffs(dt);
    // Written as two subtractions because the clock is reduced once a step; 1 - 2 × dt may round
    // differently.
    expect(e.findBuff('before')!.timeLeft).toBe(1 - dt - dt);
  });

  it('a periodic buff between its calls keeps both clocks, and is called on the step it ends', () => {
    const { b, e } = withEnemy();
    const dt = b.dt;
    let calls = 0;
    // Leading, with a per-step ticker behind it: the walk past it must leave nothing behind.
    const periodic = b.addBuff(e, { key: 'p', duration: 6 * dt, interval: 3 * dt, onTick: () => calls++ })!;
    let ticks = 0;
    b.addBuff(e, { key: 'each', onTick: () => ticks++ });
    const seen: [number, number, number][] = [];
    // The interval falls on steps 3 and 6, and step 6 is also the end of the duration. The last
    // row shows the call being made on that step before the buff is gone from the list.
    for (let i = 0; i < 6; i++) {
      b._tickBuffs(dt);
      seen.push([calls, ticks, e.buffs.includes(periodic) ? 1 : 0]);
    }
    expect(seen).toEqual([
      [0, 1, 1],
      [0, 2, 1],
      [1, 3, 1],
      [1, 4, 1],
      [1, 5, 1],
      [2, 6, 0],
    ]);
    expect(periodic._acc).toBeCloseTo(0, 12);
  });

  it('a failing buff callback is recorded and the buff still expires', () => {
    const { b, e } = withEnemy();
    b.addBuff(e, {
      key: 'bad',
      duration: 0,
      onTick: () => {
        throw new Error('tick');
      },
    });
    // The error is caught and stored under the label "buff.onTick", so a throwing callback can
    // neither stop the step nor keep its own buff alive.
    b.step();
    expect([e.hasBuff('bad'), b.errors[0]!.label]).toEqual([false, 'buff.onTick']);
  });
});

describe('regeneration in the buff phase', () => {
  it.each([
    [false, false, true],
    [true, false, true],
    [false, true, false],
    [true, true, false],
  ])('a unit with a stale block %s, in a shared pool %s, heals: %s', (stale, pooled, heals) => {
    const { b, e } = withEnemy();
    b.addBuff(e, { key: 'regen', mods: { hpRegen: 60 } });
    // At half HP there is room to heal; at full HP every row would see no change. The regeneration
    // is 60 HP a second, or 2 in one step.
    e.hp = e.maxHp / 2;
    // The pool object is cast because the test needs little more than its presence: a unit in a
    // shared pool gets no regeneration of its own.
    if (pooled) e.bossPool = { hp: 1 } as unknown as NonNullable<typeof e.bossPool>;
    if (stale) e.markDirty();
    const before = e.hp;
    tickBuffs(b, b.dt);
    expect(e.hp > before).toBe(heals);
    // A pooled unit is turned away before its stale block is read, so it stays stale.
    expect(e._dirty).toBe(stale && pooled);
  });

  it.each([
    ['every heal handler passes it by: not emitted', false, []],
    ['one hears it: emitted to that one alone', true, ['hears']],
  ])('a regeneration heal that %s', (_case, oneHears, heard) => {
    const { b, e } = withEnemy();
    b.addBuff(e, { key: 'regen', mods: { hpRegen: 60 } });
    e.hp = e.maxHp / 2;
    const seen: string[] = [];
    // `regen: false` lets a handler opt out of regeneration heals. With no other handler the HP
    // still rises, but no handler runs.
    b.on('heal', () => seen.push('passes'), { regen: false });
    // The lower priority puts this handler after the first, which the order in the last check
    // relies on.
    if (oneHears) b.on('heal', () => seen.push('hears'), { priority: -1 });
    const [hp, runs] = [e.hp, b.handlerRuns];
    tickBuffs(b, b.dt);
    // handlerRuns is compared as a difference, so handlers that ran during set-up do not count.
    expect([e.hp > hp, b.handlerRuns - runs, seen]).toEqual([true, heard.length, heard]);
    // Any other heal reaches them all.
    b.heal(e, e, 1);
    expect(seen.slice(heard.length)).toEqual(oneHears ? ['passes', 'hears'] : ['passes']);
  });
});

describe('status buffs', () => {
  it('own their modifiers and flags, so content may change them in place', () => {
    const { b, e } = withEnemy();
    expect(b.applyStatus(e, 'cold', { duration: 5 })).toBe(true);
    const cold = e.findBuff('cold')!;
    expect(() => {
      // Writing into the buff would throw if its mods or flags were a frozen table shared between
      // statuses.
      cold.mods!.aspd = -50;
      cold.flags!.silence = true;
      e.markDirty();
    }).not.toThrow();
    b.applyStatus(e, 'sluggish', { duration: 5 });
    expect(b.applyStatus(e, 'cold', { duration: 1, refresh: 'replace' })).toBe(true);
    // The replacement gets a mods object of its own. Sharing one would carry the -50 written above
    // into the next cold.
    expect(e.findBuff('cold')!.mods).not.toBe(cold.mods);
  });
});
