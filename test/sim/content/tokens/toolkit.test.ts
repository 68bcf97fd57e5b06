/*
 * Drives the summon toolkit through a running battle. Most tests build a fresh field with one
 * owner, spawn a summon whose kit holds just the install under test, let time pass with `seconds`,
 * and read the outcome from the unit and its `mem`. The install has already run when the spawn
 * returns, so the owner's skill state at that moment matters. Two pure helpers, which read numbers
 * and talent boards, are checked without a battle.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { TOKEN_IDS } from '../../../../web/sim/content/tokens/index.js';
import {
  bindToOwnerSkill,
  burst,
  enableRespawn,
  managed,
  numericOr,
  RESPAWN_CHECK_S,
  type RespawnOptions,
  scheduleLifetime,
  stateOf,
  talentBoardHolding,
} from '../../../../web/sim/content/tokens/toolkit.js';
import type { Kit } from '../../../../web/sim/contract/kit.js';
import type { Unit } from '../../../../web/sim/units.js';
import { byUid, calmEnemy, DRONE_OWNER, seconds, summonField, unitAt } from './summonField.js';

const PIECE = TOKEN_IDS.deliveryTarget;

function field(): { b: Battle; owner: Unit } {
  const b = summonField([unitAt(1, DRONE_OWNER, 10, 5)]);
  b.start();
  return { b, owner: byUid(b, 1) };
}

/** A summon of the owner on (9, 5) running only the given install. */
function summonWith(b: Battle, owner: Unit, install: Kit['install']): Unit {
  return b.spawnToken(owner, PIECE, 9, 5, { kit: { install } })!;
}

describe('num', () => {
  // The fallback 7 differs from every readable value. Plain `Number()` would turn the blank
  // strings and null into 0 and true into 1, so those rows show that they are refused, not
  // converted.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [' 4 ', 4],
    ['', 7],
    ['   ', 7],
    ['many', 7],
    [Number.POSITIVE_INFINITY, 7],
    [null, 7],
    [true, 7],
  ])('%o reads as %s', (v, want) => {
    expect(numericOr(v, 7)).toBe(want);
  });
});

describe('talentBb', () => {
  it('takes the first talent holding the key with a value, else an empty board', () => {
    // A null value does not count as holding the key, so the first board is passed over and the
    // second wins by order.
    const def = { talents: [{ bb: { a: null } }, { bb: { a: 2 } }, { bb: { a: 3 } }] } as any;
    expect(talentBoardHolding(def, 'a')).toEqual({ a: 2 });
    expect(talentBoardHolding(def, 'b')).toEqual({});
    expect(talentBoardHolding(null, 'a')).toEqual({});
  });
});

describe('scheduleLifetime', () => {
  it.each([[0], [-3], ['soon']])('a lifetime of %o schedules nothing', (s) => {
    const { b, owner } = field();
    const u = summonWith(b, owner, (battle, unit) => scheduleLifetime(battle, unit, s));
    expect(u.mem.expiresAt).toBeUndefined();
  });

  it('ends only the deployment that set it', () => {
    const { b, owner } = field();
    const u = summonWith(b, owner, () => {});
    scheduleLifetime(b, u, 2);
    seconds(b, 1);
    b.retreat(u, { reason: 'retreat' });
    u.removed = false;
    expect(b.redeploy(u)).toBe(true);
    // The first lifetime was due 2 s after it was set. By now 1 + 1.5 = 2.5 s have passed, yet the
    // unit lives, because that timer belonged to the deployment that ended in the retreat.
    seconds(b, 1.5);
    expect(u.alive).toBe(true);
    scheduleLifetime(b, u, 1);
    seconds(b, 1.1);
    expect([u.alive, u.removeReason]).toEqual([false, 'expired']);
  });
});

describe('burst', () => {
  it('emits its effect with the number of enemies even without damage or stun', () => {
    const { b, owner } = field();
    const u = summonWith(b, owner, () => {});
    calmEnemy(b, 9, 4);
    calmEnemy(b, 9, 6);
    calmEnemy(b, 9, 8);
    // Empties the queue of spawn events, so what is drained later comes from the burst.
    b.drainEvents();
    // The summon stands on (9, 5): the enemies one tile away on columns 4 and 6 count, the one
    // three tiles away does not. The effect carries the column first, then the row.
    expect(burst(b, u, {}).length).toBe(2);
    const fx = (b.drainEvents() as unknown[][]).filter((t) => t[0] === 'fx');
    expect(fx).toEqual([['fx', 'summonBurst', 5, 9, { id: u.id, token: PIECE, n: 2 }]]);
  });

  it('stops hitting a victim once it dies and stuns only survivors', () => {
    const { b, owner } = field();
    const u = summonWith(b, owner, () => {});
    const weak = calmEnemy(b, 9, 4);
    const tough = calmEnemy(b, 9, 6);
    // With 1 HP the weak enemy dies to the first of two hits, so a second hit event on it would
    // mean a corpse was struck. The other has far more than the 1000 damage dealt and lives to be
    // stunned.
    weak.hp = 1;
    tough.hp = 1e5;
    let hitsOnWeak = 0;
    b.on('hit', (ctx) => {
      if (ctx.target === weak) hitsOnWeak++;
    });
    burst(b, u, { amount: 500, type: 'true', hits: 2, stun: 3 });
    expect([weak.alive, hitsOnWeak, tough.hasFlag('stun'), tough.hp < 1e5]).toEqual([false, 1, true, true]);
  });
});

describe('enableRespawn', () => {
  function respawning(o: RespawnOptions) {
    const { b, owner } = field();
    const u = summonWith(b, owner, (battle, unit) => enableRespawn(battle, unit, o));
    // Ample DP, so the cost of returning cannot be what keeps a summon out.
    b.getPlayer('p1')!.dp = 99;
    return { b, owner, u };
  }

  it('with delay 0 comes back at the first check after a kill, paying its DP', () => {
    const { b, u } = respawning({ delay: 0 });
    const dp = b.getPlayer('p1')!.dp;
    b.kill(u);
    expect(u.removed).toBe(false);
    // Even a delay of 0 waits for the periodic check: 0.05 s before it the summon is still down,
    // 0.05 s after it the summon is back.
    seconds(b, RESPAWN_CHECK_S - 0.05);
    expect(u.alive).toBe(false);
    seconds(b, 0.1);
    expect([u.alive, b.getPlayer('p1')!.dp < dp]).toEqual([true, true]);
  });

  it('a summon withdrawn by the deploy limit stays out; its next fall respawns', () => {
    const { b, u } = respawning({ delay: 0 });
    u.mem.replaced = true;
    b.kill(u);
    // The kill uses up the `replaced` mark while honouring it, which is why the next kill leads to
    // a respawn again.
    expect([u.removed, u.mem.replaced]).toEqual([true, false]);
    // Brought back by other content before the battle lets it go.
    u.removed = false;
    b.redeploy(u);
    b.kill(u);
    seconds(b, 1);
    expect(u.alive).toBe(true);
  });

  it.each([
    ['an expiry without onExpire', { delay: 0 }, 'expired', false],
    ['an expiry with onExpire', { delay: 0, onExpire: true }, 'expired', true],
    ['a non-numeric delay', { delay: 'x' as unknown as number }, 'killed', false],
  ])('%s: back is %s', (_what, o, reason, back) => {
    const { b, u } = respawning(o);
    if (reason === 'killed') b.kill(u);
    else b.retreat(u, { reason, permanent: true });
    seconds(b, 1);
    expect(u.alive).toBe(back);
  });

  it('needing its owner, it stops for good while the owner is knocked out', () => {
    const { b, owner, u } = respawning({ delay: 0.5, requireOwner: true });
    b.kill(u);
    // The owner is down when the 0.5 s delay runs out. That cancels the respawn instead of
    // postponing it, so the owner's return brings nothing back.
    b.kill(owner);
    seconds(b, 1);
    b.redeploy(owner);
    seconds(b, 2);
    expect([owner.alive, u.alive, u.removed]).toEqual([true, false, false]);
  });
});

describe('bindToOwnerSkill', () => {
  it('withdraws at the end of the activation it came in, never of a later one', () => {
    const { b, owner } = field();
    const sk = owner.skill!;
    expect(sk.activate('test', { free: true })).toBe(true);
    const bound = summonWith(b, owner, (battle, unit) => bindToOwnerSkill(battle, unit));
    sk.end('test');
    expect([bound.alive, bound.removeReason]).toEqual([false, 'expired']);
    // Spawned while no activation is running, so it is bound to none (null) and the next
    // activation's end leaves it alone.
    const free = b.spawnToken(owner, PIECE, 9, 6, {
      kit: { install: (bt, un) => bindToOwnerSkill(bt, un) },
    })!;
    sk.activate('test', { free: true });
    sk.end('test');
    expect([free.alive, free.mem.boundActivation]).toEqual([true, null]);
  });
});

describe('managed and the module state', () => {
  it('asks the owner’s kit afresh and keeps one state per battle', () => {
    const { b, owner } = field();
    const u = summonWith(b, owner, () => {});
    expect(managed(u)).toBe(false);
    // Swapping the kit after the spawn flips the answer for the same summon, so nothing may be
    // remembered from install time.
    owner.kit = { skill: null };
    expect(managed(u)).toBe(true);
    expect(stateOf(b)).toBe(stateOf(b));
    expect(stateOf(field().b)).not.toBe(stateOf(b));
  });
});
