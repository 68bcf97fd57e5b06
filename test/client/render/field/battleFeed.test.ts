// The battle feed over recording views and effects: entering a field, the field-id rule, event
// dispatch with its pairing, late and merge windows, the sync passes and the attack wind-ups.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushEvents, pushSnapshot, rectOfKind } from '../../../../web/client/render/field/battle.js';
import {
  processEvents,
  syncBattle,
  UNSEEN_DROP_MS,
  windUpAttacks,
} from '../../../../web/client/render/field/battleFeed.js';
import { ANIM } from '../../../../web/shared/constants.js';
import { battleRig, info, type Rig, unit } from './battleRig.js';

/**
 * Queues events for time `gt`; nothing is dispatched until processEvents runs with a render time
 * that reaches it.
 */
const evAt = (rig: Rig, gt: number, ...ev: unknown[]) => pushEvents(rig.s, { fieldId: 'f1', gt, ev });
const snapAt = (rig: Rig, gt: number, units: unknown[][], down?: unknown[][]) =>
  pushSnapshot(rig.s, { fieldId: 'f1', gt, units, ...(down ? { down } : {}) });
/** Events and samples at game time `r`, as one battle frame does. */
const frameAt = (rig: Rig, r: number) => {
  // Events go first, so a view spawned in this frame exists by the time the samples are applied to
  // it.
  processEvents(rig.s, r);
  syncBattle(rig.s, r);
};

// Gives console.error its real body back after the test that silences it; otherwise errors in
// later tests would go unseen.
afterEach(() => vi.restoreAllMocks());

describe('the feed', () => {
  it('ignores frames of another field and accepts bare tuple lists', () => {
    const rig = battleRig();
    expect(pushSnapshot(rig.s, { fieldId: 'other', gt: 1, units: [unit(1, 1, 10)] })).toBe(false);
    expect(pushEvents(rig.s, { fieldId: 'other', gt: 1, ev: [['heal', 1, 5]] })).toBe(0);
    expect(pushEvents(rig.s, { fieldId: 'f1', gt: 1 })).toBe(0);
    expect(snapAt(rig, 1, [unit(1, 1, 10)])).toBe(true);
    // A bare list carries no field id and no time, and is still accepted. The return value is the
    // number of events taken.
    expect(pushEvents(rig.s, [['heal', 1, 5]])).toBe(1);
    // Outside battle the same list is refused with a count of 0.
    rig.s.mode = 'prep';
    expect(pushEvents(rig.s, [['heal', 1, 5]])).toBe(0);
  });

  it('stores spawn infos at once and rebuilds a placeholder from the real info', () => {
    const rig = battleRig();
    snapAt(rig, 1, [unit(7, 2, 10)]);
    syncBattle(rig.s, 1);
    const placeholder = rig.view(7)!;
    expect(placeholder.info).toMatchObject({ _unknown: true, side: 'enemy', defId: null, x: 2, y: 10 });
    // Due at 5 while the field is drawn at about 1, so the info must be stored on arrival and not
    // on dispatch. The push itself destroys the placeholder, and the next sync builds the real
    // view.
    evAt(rig, 5, ['spawn', info(7, { defId: 'enemy_real', side: 'enemy' })]);
    // The snapshot named the unit before its event is due: the info is there already.
    expect(placeholder.destroyed).toBe(true);
    syncBattle(rig.s, 1.05);
    expect(rig.view(7)!.info).toMatchObject({ defId: 'enemy_real' });
    expect(rig.view(7)!.info._unknown).toBeUndefined();
  });

  it.each([
    ['boss', { r0: 0, r1: 5, c0: 0, c1: 20 }],
    ['hidden', { r0: 0, r1: 5, c0: 0, c1: 20 }],
    ['unite', { r0: 9, r1: 12, c0: 0, c1: 20 }],
    ['normal', { r0: 9, r1: 12, c0: 0, c1: 10 }],
    ['anything', { r0: 9, r1: 12, c0: 0, c1: 10 }],
  ])('takes the battle rect of a %s field when the meta names none', (kind, rect) => {
    // The made-up kind in the last row gets the same rect as a normal field, which shows the
    // fallback.
    expect(rectOfKind(kind)).toMatchObject(rect);
  });
});

describe('event dispatch', () => {
  it('rings a spawned enemy only after the grace past the first synchronised frame', () => {
    const rig = battleRig();
    snapAt(rig, 10, []);
    evAt(rig, 10, ['spawn', info(1)]);
    frameAt(rig, 10);
    evAt(rig, 10.3, ['spawn', info(2)], ['spawn', info(3, { side: 'ally', kind: 'operator' })]);
    frameAt(rig, 10.3);
    // Three spawns leave one ring: enemy 1 came with the first synchronised frame, and unit 3 is
    // an ally.
    expect(rig.ops('ring').map((c) => c.args)).toEqual([[1, 10, 0, 0.1, 0.7, 0xff5a4a, 0.4]]);
    expect([...rig.s.views.keys()]).toEqual([1, 2, 3]);
  });

  it('pairs a melee blow with the damage that follows within 0.35 game s', () => {
    const rig = battleRig();
    snapAt(rig, 20, []);
    evAt(rig, 20, ['spawn', info(5, { side: 'ally' })], ['spawn', info(9)]);
    evAt(rig, 20, ['atk', 5, 9, 'none']);
    processEvents(rig.s, 20);
    // The blow was dispatched in an earlier call, so it has to be remembered between calls. At 0.3
    // s it is still inside the window, and the damage is drawn with view 5 as its source.
    evAt(rig, 20.3, ['dmg', 9, 120, 'phys']);
    processEvents(rig.s, 20.3);
    expect(rig.fx._slashAt).toBe(5);
    expect(rig.ops('damage')[0]!.args).toEqual([rig.view(9), 120, 'phys', rig.view(5)]);
    expect(rig.view(5)!.calls).toContainEqual(['onAttack', rig.view(9), 20, 'none']);

    // Cleared by hand, as the recorder would otherwise still hold the slash of the first pair.
    rig.fx._slashAt = null;
    evAt(rig, 20.4, ['atk', 5, 9, ''], ['dmg', 9, 'x', 'phys']);
    processEvents(rig.s, 20.4);
    evAt(rig, 20.8, ['dmg', 9, 60, 'phys']);
    processEvents(rig.s, 20.8);
    // Paired once with the blow at 20.4 (amount not a number → 0); 20.8 is too late for a slash.
    expect(
      rig
        .ops('damage')
        .slice(1)
        .map((c) => [c.args[1], c.args[3]]),
    ).toEqual([
      [0, rig.view(5)],
      [60, null],
    ]);
  });

  it('draws chain bounces as arcs without an attack clip, and builds nothing for damage without a view', () => {
    const rig = battleRig();
    snapAt(rig, 1, []);
    evAt(
      rig,
      1,
      ['spawn', info(3, { side: 'ally' })],
      ['spawn', info(7)],
      ['atk', 3, 7, 'chain'],
      ['dmg', 44, 10, 'arts'],
    );
    processEvents(rig.s, 1);
    expect(rig.ops('attack')[0]!.args).toEqual([rig.view(3), rig.view(7), 'chain']);
    expect(rig.view(3)!.calls.some((c) => c[0] === 'onAttack')).toBe(false);
    // Damage to the unknown id 44 is dropped entirely: it neither draws a number nor creates a
    // placeholder, unlike a snapshot that names an unknown unit.
    expect(rig.ops('damage')).toEqual([]);
    expect(rig.s.views.has(44)).toBe(false);
  });

  it.each([
    ['a forced exit: held down pose at once, no particles', 'operator', false, 'forcedExit', true, 0],
    ['a summon used up by its own effect', 'token', true, 'killed', false, 0],
    ['a device breaking apart', 'device', false, 'killed', false, 0],
    ['an ordinary death', 'operator', false, 'killed', false, 1],
  ])('dies: %s', (_name, kind, consumed, reason, instant, particles) => {
    const rig = battleRig();
    snapAt(rig, 1, []);
    evAt(rig, 1, ['spawn', info(4, { kind, side: 'ally' })]);
    // The mark has to be queued before the death at the same time, because the death looks for it
    // when it is dispatched.
    if (consumed) evAt(rig, 1, ['fx', 'selfDestruct', 1, 10, { id: 4, consumed: true }]);
    evAt(rig, 1, ['die', 4, reason]);
    processEvents(rig.s, 1);
    expect(rig.view(4)!.calls).toContainEqual(['die', instant]);
    expect(rig.ops('death')).toHaveLength(particles);
    // The consumed mark goes with the death: a second life of the id dies with particles.
    expect(rig.s.feed.consumed.has(4)).toBe(false);
  });

  it('keeps at most 200 consumed ids, dropping the oldest', () => {
    const rig = battleRig();
    snapAt(rig, 1, []);
    // Ids 0 to 204 make 205 marks, five over the limit, so 0 to 4 fall out: 4 is the last one
    // dropped and 5 the oldest one kept.
    evAt(rig, 1, ...Array.from({ length: 205 }, (_, i) => ['fx', 'k', 0, 0, { id: i, consumed: true }]));
    processEvents(rig.s, 1);
    expect(rig.s.feed.consumed.size).toBe(200);
    expect(rig.s.feed.consumed.has(4)).toBe(false);
    expect(rig.s.feed.consumed.has(5)).toBe(true);
  });

  it.each([
    [5, 3],
    [1, 0],
  ])(
    'switches the model of a form fx handed out 2 s late with dur %d to dur %d, without its effect',
    (dur, left) => {
      const rig = battleRig();
      snapAt(rig, 10, []);
      evAt(rig, 10, ['spawn', info(6, { side: 'ally' })]);
      processEvents(rig.s, 10);
      evAt(rig, 10, ['fx', 'morph', 1, 10, { id: 6, form: 'b', dur }]);
      // Due at 10 and handed out at 12, so 2 s of the form have passed: a duration of 5 leaves 3,
      // and a duration of 1 stops at 0 instead of going to -1. The model must still switch, since
      // the unit has that form now.
      processEvents(rig.s, 12);
      expect(rig.view(6)!.calls).toContainEqual(['setForm', 'b', { id: 6, form: 'b', dur: left, late: 2 }]);
      expect(rig.ops('simFx')).toEqual([]);
      // On time, the effect is drawn and the record handed on as it came.
      evAt(rig, 12, ['fx', 'morph', 1, 10, { id: 6, form: null }]);
      processEvents(rig.s, 12);
      expect(rig.view(6)!.calls.at(-1)).toEqual(['setForm', null, { id: 6, form: null }]);
      expect(rig.ops('simFx')).toHaveLength(1);
    },
  );

  it('shows one pop for layers of a bond inside 0.8 game s, keeping the first pop’s time', () => {
    const rig = battleRig();
    snapAt(rig, 10, []);
    // The pop at 10 hides the one at 10.5. The one at 10.9 shows because it is 0.9 s after the
    // first; had the hidden pop restarted the window, only 0.4 s would have passed and it would be
    // missing.
    for (const t of [10, 10.5, 10.9]) {
      evAt(rig, t, ['layer', 'p1', 'bond_a', 1]);
      processEvents(rig.s, t);
    }
    // Just bond_b pops from this line: a count of 0 shows nothing, and neither does a bond id that
    // is not a string.
    evAt(rig, 11, ['layer', 'p1', 'bond_b', 2], ['layer', 'p1', 'bond_c', 0], ['layer', 'p1', 7, 1]);
    evAt(rig, 11, ['bounty', 'p2', 3], ['bounty', 'p2', 0]);
    processEvents(rig.s, 11);
    expect(rig.ops('pop').map((c) => c.args)).toEqual([
      [null, '+1', 0xffffff, 1],
      [null, '+1', 0xffffff, 1],
      [null, '+2', 0xffffff, 2],
      ['coinTex', '+3', 0xffc600, 3],
    ]);
  });

  it('flashes the nearest objective of the battle rect on a leak, the first found on a tie', () => {
    const rig = battleRig({ objectives: ['10,2', '12,2', '3,2'] });
    snapAt(rig, 1, []);
    // At y = 11 the unit is one row from both 10 and 12 in the same column, so the tie goes to the
    // first in the list. Unit 99 has no view: its leak is still drawn, but no objective flashes.
    evAt(rig, 1, ['spawn', info(8, { x: 1.6, y: 11 })], ['leak', 8], ['leak', 99]);
    processEvents(rig.s, 1);
    expect(rig.flashes).toEqual([[10, 2]]);
    expect(rig.view(8)).toMatchObject({ alive: false, dying: 0.25 });
    expect(rig.ops('leak')).toHaveLength(2);
  });

  it('logs the first failing event once and goes on with the next', () => {
    const rig = battleRig();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    snapAt(rig, 1, []);
    evAt(rig, 1, ['spawn', info(1)], ['spawn', info(2)]);
    processEvents(rig.s, 1);
    // Both skill events throw, but one error is logged. The status after them must still reach
    // unit 2, and the unknown event and the plain string pass without a log entry.
    rig.view(1)!.setSkill = () => {
      throw new Error('boom');
    };
    evAt(rig, 2, ['skill', 1, 1], ['skill', 1, 1], ['status', 2, 'stun', 1], ['nonsense'], 'no tuple');
    processEvents(rig.s, 2);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0]![0]).toBe('[render] event failed');
    expect(rig.view(2)!.calls).toContainEqual(['onStatus', 'stun', true]);
  });
});

describe('sync passes', () => {
  it('fades a unit that leaves the snapshots and drops a never-sampled view after 8 s', () => {
    const rig = battleRig();
    snapAt(rig, 1, [unit(1, 1, 10)]);
    snapAt(rig, 1.1, []);
    evAt(rig, 1, ['spawn', info(1)], ['spawn', info(2)]);
    frameAt(rig, 1);
    expect(rig.view(1)).toMatchObject({ fadeIn: 0, alive: true });
    expect(rig.view(2)).toMatchObject({ alive: true });
    syncBattle(rig.s, 1.1);
    expect(rig.view(1)).toMatchObject({ alive: false, dying: 0.25, dieDur: 0.25 });
    // The wait runs on the rig's clock in milliseconds, not on game time, which stays at 1.1 here.
    // One millisecond before the limit the view remains; at the limit it goes.
    rig.now.t += UNSEEN_DROP_MS - 1;
    syncBattle(rig.s, 1.1);
    expect(rig.s.views.has(2)).toBe(true);
    rig.now.t += 1;
    syncBattle(rig.s, 1.1);
    expect(rig.s.views.has(2)).toBe(false);
  });

  it('keeps a gone unit gone in the tail of its death window and brings it back when it stands', () => {
    const rig = battleRig();
    snapAt(rig, 1, [unit(1, 1, 10, 0, ANIM.DIE)]);
    snapAt(rig, 2, [unit(1, 1, 10, 50)]);
    evAt(rig, 0.5, ['spawn', info(1)]);
    processEvents(rig.s, 1);
    // Puts the feed in the state after a finished fade: no view, and the id marked as gone. The
    // sample at 1 still shows the death animation, so it must not build the unit again; the
    // standing sample at 2 must.
    rig.s.views.delete(1);
    rig.s.gone.add(1);
    syncBattle(rig.s, 1);
    expect(rig.s.views.has(1)).toBe(false);
    syncBattle(rig.s, 2);
    expect(rig.s.gone.has(1)).toBe(false);
    expect(rig.view(1)).toMatchObject({ x: 1, y: 10, alive: true });
  });

  it('revives a dead view that is not fading when a living sample comes, and only moves one that fades', () => {
    const rig = battleRig();
    snapAt(rig, 1, [unit(1, 1, 10), unit(2, 3, 10)]);
    snapAt(rig, 2, [unit(1, 2, 10), unit(2, 4, 10)]);
    evAt(rig, 1, ['spawn', info(1)], ['spawn', info(2)]);
    frameAt(rig, 1);
    const [a, b] = [rig.view(1)!, rig.view(2)!];
    a.alive = false;
    a.dying = 0;
    b.alive = false;
    b.dying = 0.3;
    syncBattle(rig.s, 2);
    expect(a.calls.slice(-2).map((c) => c[0])).toEqual(['revive', 'sync']);
    expect(b).toMatchObject({ x: 4, alive: false });
    expect(b.calls.at(-1)![0]).toBe('sync');
    // The single sync is the one from time 1. At 2 the fading view had its x moved from 3 to 4
    // without a sync call, so its fade is left to finish.
    expect(b.calls.filter((c) => c[0] === 'sync')).toHaveLength(1);
  });

  it('lays down knocked-out allies, building them on the spot, and releases those that left the list', () => {
    const rig = battleRig();
    const entry = [3, 20, 10, 0, 10, 4];
    snapAt(rig, 1, [], [entry]);
    snapAt(rig, 2, []);
    // The infos are stored directly, with no spawn event, so no view exists yet. The list entry
    // has to build one even though unit 3 is marked as gone; unit 4 has an info but no entry and
    // stays without a view.
    rig.s.feed.infos.set(3, { ...info(3, { side: 'ally', kind: 'operator' }) } as never);
    rig.s.feed.infos.set(4, { ...info(4) } as never);
    rig.s.gone.add(3);
    syncBattle(rig.s, 1);
    const v = rig.view(3)!;
    // The last argument is true on the sync that builds the view and false on the later ones.
    expect(v.calls).toContainEqual(['setDown', entry, 1, true]);
    expect(rig.s.views.has(4)).toBe(false);
    syncBattle(rig.s, 1.05);
    expect(v.calls.filter((c) => c[0] === 'setDown').at(-1)).toEqual(['setDown', entry, 1.05, false]);
    // The snapshot at 2 has no list, so the view gets null in place of its entry, which releases
    // it.
    syncBattle(rig.s, 2);
    expect(v.calls.filter((c) => c[0] === 'setDown').at(-1)).toEqual(['setDown', null, 2, false]);
  });
});

describe('attack wind-ups', () => {
  it('offers queued blows within the look-ahead until the view answers true, then never again', () => {
    const rig = battleRig();
    snapAt(rig, 10, []);
    evAt(rig, 10, ['spawn', info(1, { side: 'ally' })], ['spawn', info(2)]);
    processEvents(rig.s, 10);
    evAt(rig, 11, ['atk', 1, 2, 'arrow']);
    evAt(rig, 11.2, ['atk', 1, 2, 'chain']);
    evAt(rig, 11.6, ['atk', 1, 2, 'none']);
    const v = rig.view(1)!;
    // Here the arrow is 1 s ahead and gets offered, while the blow at 11.6 is 1.6 s ahead and
    // still too far off. The view does not answer true, so the arrow stays open.
    windUpAttacks(rig.s, 10);
    expect(v.calls.filter((c) => c[0] === 'windUp')).toEqual([['windUp', 1, 'arrow']]);
    v.windUpAnswer = true;
    // Now the arrow is 0.8 s ahead and the last blow 1.4 s, so both are offered and accepted. The
    // call at 10.4 then has nothing left to ask, and the chain bounce is never offered at all.
    windUpAttacks(rig.s, 10.2);
    windUpAttacks(rig.s, 10.4);
    const asked = v.calls
      .filter((c) => c[0] === 'windUp')
      .map((c) => [Number((c[1] as number).toFixed(2)), c[2]]);
    expect(asked).toEqual([
      [1, 'arrow'],
      [0.8, 'arrow'],
      [1.4, 'none'],
    ]);
  });
});
