/*
 * Strikes units in real battles with lethal hits and checks which saving effect answers: a revive,
 * the undying window or the dollkeeper's switch. Most tests start from started(), then read the
 * unit's life, its mem counters and the emitted effects. A window is tied to the deployment key
 * from deploymentOf, so whatever changes that key also ends the window. The last group calls the
 * shared damage and shield helpers on the same kind of battle.
 */
import { describe, expect, it } from 'vitest';
import {
  addShieldLayer,
  deploymentOf,
  holdsUndying,
  installItem,
  PRIO_RESPAWN,
  PRIO_REVIVE,
  PRIO_UNDYING_HELD,
  revivedInPlace,
  weaknessRetype,
} from '../../../../web/sim/content/items/index.js';
import type { DamageType } from '../../../../web/sim/damageRecords.js';
import { installDollkeeper } from '../../../../web/sim/dollkeeper.js';
import { fxOf, GUARD, itemField, lethal, parkEnemy, seconds } from './itemField.js';

const UNDYING = 'chess_item_3_09_e_a';
const REVIVE_A = 'chess_item_4_12_e_a';
const REVIVE_B = 'chess_item_4_12_e_b';

/**
 * One step puts the unit into play. Draining afterwards removes the start events, so fxOf later
 * finds just what the test caused.
 */
function started(items: string[] = []) {
  const { b, units } = itemField([{ row: 9, col: 3, items }]);
  b.step();
  b.drainEvents();
  return { b, u: units[0]! };
}

describe('deployments', () => {
  it('the priorities of the savers', () => {
    // The higher number acts first: the undying window at -99 comes before a revive at -100, which
    // the test with both items confirms.
    expect([PRIO_REVIVE, PRIO_UNDYING_HELD, PRIO_RESPAWN]).toEqual([-100, -99, -101]);
  });

  it('an in-place revive opens a new deployment, a redeployment a new sequence', () => {
    const { b, u } = started();
    const seq = u.deploySeq;
    expect(deploymentOf(u)).toBe(`${seq}:0`);
    revivedInPlace(u);
    expect(deploymentOf(u)).toBe(`${seq}:1`);
    b.retreat(u);
    expect(b.redeploy(u)).toBe(true);
    expect(u.deploySeq).toBeGreaterThan(seq);
    // The revive count is not reset by a redeployment. The new sequence number alone makes the key
    // differ.
    expect(deploymentOf(u)).toBe(`${u.deploySeq}:1`);
  });

  it('a move-redeployment ends a running window', () => {
    const { b, u } = started([UNDYING]);
    lethal(b, u);
    expect(holdsUndying(b, u)).toBe(true);
    expect(b.moveRedeploy(u, 10, 3)).toBe(true);
    expect(holdsUndying(b, u)).toBe(false);
  });
});

describe('the order of the savers', () => {
  it('a dollkeeper with the undying hammer switches first; a running window stops the switch', () => {
    const { b, units } = itemField([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    installDollkeeper(b, u);
    // The field was built without items, so the hammer has to be both listed on the unit and
    // installed by hand.
    u.items = [UNDYING];
    installItem(b, u, UNDYING);
    b.step();
    lethal(b, u);
    expect([u.trait.dollSwitching, holdsUndying(b, u)]).toEqual([true, false]);

    const other = itemField([{ chessId: GUARD, row: 9, col: 3 }]);
    const v = other.units[0]!;
    installDollkeeper(other.b, v);
    v.items = [UNDYING];
    installItem(other.b, v, UNDYING);
    other.b.step();
    // Opens a window without a blow. Both fields are needed, an end time in the future and the key
    // of the current deployment, and they are set after the step so that both are current.
    v.mem.undyingUntil = other.b.time + 5;
    v.mem.undyingAt = deploymentOf(v);
    lethal(other.b, v);
    expect([v.alive, v.trait.dollSwitching]).toEqual([true, false]);
  });

  it('the hammer window comes before a revive; a revive after the window re-arms the lock', () => {
    // The revive item is listed first, yet the window answers first, so priority decides and not
    // the order of the items.
    const { b, u } = started([REVIVE_A, UNDYING]);
    lethal(b, u);
    expect([holdsUndying(b, u), u.mem.revives ?? 0]).toEqual([true, 0]);
    seconds(b, 8.2);
    // Lowered so that full health afterwards can come only from the revive.
    u.hp = 10;
    lethal(b, u);
    expect([u.alive, u.hp, u.mem.revives]).toEqual([true, u.maxHp, 1]);
    expect(holdsUndying(b, u)).toBe(false);
    // The revive opened a new deployment, so the hammer, already used in the old one, can answer
    // again.
    lethal(b, u);
    expect([u.alive, holdsUndying(b, u)]).toEqual([true, true]);
  });

  it('the golden revive item revives twice, the second record carrying left 0', () => {
    const { b, u } = started([REVIVE_B]);
    lethal(b, u);
    lethal(b, u);
    expect(fxOf(b, 'revive').map((f) => [f.src, f.key, f.left])).toEqual([
      ['item:chess_item_4_12_e', REVIVE_B, 1],
      ['item:chess_item_4_12_e', REVIVE_B, 0],
    ]);
    lethal(b, u);
    expect(u.alive).toBe(false);
  });
});

describe('shared combat operations', () => {
  // Defence comes off before the reduction: 1000 - 200 - 180 = 620. True damage skips defence, and
  // 150 - 180 is held at 0 and does not heal.
  it.each<[string, DamageType, number, number]>([
    ['a physical hit of 1000', 'phys', 1000, 620],
    ['a true hit of 150', 'true', 150, 0],
  ])('the flat reduction of 180 against 200 defence: %s loses %s', (_what, type, amount, lost) => {
    const { b, u } = started(['chess_item_6_04_e_a']);
    const e = parkEnemy(b, 9, 4);
    u.base.def = 200;
    u.base.maxHp = 5000;
    u.markDirty();
    u.hp = u.maxHp;
    // Buffs with stat mods that do not come from items would alter the defence of 200, so they are
    // taken off first.
    for (const x of u.buffs.filter((bf) => bf.mods && !bf.key.startsWith('item:'))) b.removeBuff(u, x);
    e.base.atk = 0;
    const before = u.hp;
    b.dealDamage(null, u, { amount, type, canDodge: false });
    expect(before - u.hp).toBeCloseTo(lost, 6);
  });

  // The type that would hurt more wins: physical leaves 1000 - 300 = 700, arts 1000 * 0.5 = 500.
  // True damage is left as it is.
  it.each([
    ['phys', 'phys'],
    ['arts', 'phys'],
    ['true', 'true'],
  ])('retyping 1000 %s damage against 300 defence and 50 resistance gives %s', (type, want) => {
    const { b } = started();
    const e = parkEnemy(b, 9, 4);
    e.base.def = 300;
    e.base.res = 50;
    e.markDirty();
    const dmg = { type, amount: 1000 };
    weaknessRetype(dmg, null, e);
    expect(dmg.type).toBe(want);
  });

  it('a shield layer stops at its cap', () => {
    const { b, u } = started();
    // The last argument is the cap. A second layer at cap 1 is refused, and raising the cap to 2
    // lets it in on the same buff.
    expect(addShieldLayer(b, u, 'k', 1)).toBe(true);
    expect(addShieldLayer(b, u, 'k', 1)).toBe(false);
    expect(u.findBuff('k')?.shieldHits).toBe(1);
    expect(addShieldLayer(b, u, 'k', 2)).toBe(true);
    expect(u.findBuff('k')?.shieldHits).toBe(2);
    u.alive = false;
    expect(addShieldLayer(b, u, 'j')).toBe(false);
  });
});
