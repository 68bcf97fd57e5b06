/*
 * Checks the read-only questions that can be put to a unit or a running battle: its last
 * statistics, the enemies still queued, the notices logged and whether an end is pending. The
 * battles come from fixture specs and are stepped by hand, and the unit tests also look at
 * internal fields to show that asking changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { battleNotices, endPending, lastStatsOf, queuedSpawnCount } from '../../web/sim/spec.js';
import { Unit } from '../../web/sim/units.js';
import { fixtureSpec, makeBattle } from '../support/battle.js';

describe('lastStatsOf', () => {
  it('answers the base statistics of a unit that never computed a block', () => {
    const u = new Unit({
      id: 1,
      side: 'ally',
      kind: 'op',
      def: { id: 'char_a', name: '甲' },
      base: { atk: 321, maxHp: 900 },
    });
    // toBe demands the base object itself, and the null block shows that asking did not compute
    // one.
    expect(lastStatsOf(u)).toBe(u.base);
    expect(u._s).toBeNull();
  });

  it('answers the block computed last and leaves a stale one stale', () => {
    const b = makeBattle(fixtureSpec('normal'));
    for (let i = 0; i < 300; i++) b.step();
    const u = b.allyUnits[0]!;
    // Reading u.s first gives the block to compare with; marking the unit dirty afterwards must
    // neither replace it nor trigger a new computation.
    const last = u.s;
    u.markDirty();
    expect(lastStatsOf(u)).toBe(last);
    expect(u._dirty).toBe(true);
  });
});

describe('battle queries', () => {
  it('counts the enemies still queued, as they leave the queue', () => {
    const b = makeBattle(fixtureSpec('unite'));
    b.step();
    const queued = queuedSpawnCount(b);
    expect(queued).toBe(b._pending.length);
    expect(queued).toBeGreaterThan(0);
    // Stops at the first step that shortens the queue; the finished test keeps the loop from
    // running forever.
    while (!b.finished && queuedSpawnCount(b) === queued) b.step();
    expect(queuedSpawnCount(b)).toBeLessThan(queued);
  });

  it('names each notice once, in order, apart from handler failures', () => {
    const b = makeBattle(fixtureSpec('normal'));
    b.log('unknown chess x');
    // Placed between two notices, so a handler failure that slipped into the answer would show up.
    b.reportHandlerError('hook', null, new Error('boom'));
    b.log('piece off the field');
    b.log('unknown chess x');
    expect(battleNotices(b)).toEqual(['unknown chess x', 'piece off the field']);
  });

  it('tells an end asked for inside a step until the step ends the battle', () => {
    const b = makeBattle(fixtureSpec('normal'));
    b.step();
    const seen: boolean[] = [];
    // The callback runs within a step, the one moment here when the end is asked for but not yet
    // carried out.
    b.after(0, () => {
      b.forceEnd('forced');
      seen.push(endPending(b));
    });
    expect(endPending(b)).toBe(false);
    for (let i = 0; i < 3 && !b.finished; i++) b.step();
    expect(seen).toEqual([true]);
    expect(b.finished).toBe(true);
    expect(endPending(b)).toBe(false);
  });
});
