/*
 * Follows units as they leave the field and return to it. The first suite knocks out, withdraws
 * and redeploys operators, and checks the tile, DP, HP, buffs and skill state that survive the
 * trip; the second covers enemies that leak or die, with their bounties and timers. Tests set the
 * battle clock and the player's DP by hand instead of stepping to the moment they need. Order
 * matters in many cases, because hooks and queued events must see the state at a fixed point of
 * the removal or deployment.
 */
import { describe, expect, it } from 'vitest';
import { checkRedeploys, leak } from '../../web/sim/deployment.js';
import { relocate } from '../../web/sim/displacement.js';
import { hasHook } from '../../web/sim/hooks.js';
import { makeBattle, op, player, stepN } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SLIME = 'enemy_1007_slime';

/**
 * Starts the battle, so the operators are already placed when a test gets it. `extra` is spread
 * last and can override the defaults, as the joint-defence case does with `kind`.
 */
function field(units: unknown[], extra: Record<string, unknown> = {}) {
  const b = makeBattle({ autoFinish: false, players: [player('p', units)], ...extra });
  b.start();
  return b;
}

describe('knock-out and redeployment', () => {
  it('a knocked-out operator lies on its tile and comes back there once timer and DP allow', () => {
    const b = field([op(TANK, 9, 3, { uid: 1 })]);
    const u = b.allyUnits[0]!;
    const cost = u.base.cost;
    b.drainEvents();
    b.kill(u);
    expect([b.isDown(u), u.body, b._pp('p')!.deaths]).toEqual([true, [9, 3], 1]);
    expect(b.isReservedTile(9, 3)).toBe(true);
    // Short of the cost by a rounding error: the check needs a small tolerance, or DP that builds
    // up in fractions could miss its moment. The balance must still end at about 0.
    b.players[0]!.dp = cost - 1e-10;
    // The timer is inclusive: a unit is due at exactly respawnAt.
    b.time = u.respawnAt;
    checkRedeploys(b);
    expect(u.deployed).toBe(true);
    expect(u.hp).toBe(u.maxHp);
    expect(b.players[0]!.dp).toBeCloseTo(0, 9);
    const kinds = b.drainEvents().map((e) => e[0]);
    expect(kinds).toEqual(['die', 'deploy']);
  });

  it('the operator created first has the first claim on the DP', () => {
    const b = field([op(TANK, 9, 3), op(TANK, 9, 4)]);
    const [a, c] = b.allyUnits;
    b.kill(a!);
    b.kill(c!);
    // Both operators cost the same, so 1.5 times the cost pays for one and leaves half a cost, too
    // little for the second.
    b.players[0]!.dp = a!.base.cost * 1.5;
    b.time = Math.max(a!.respawnAt, c!.respawnAt);
    checkRedeploys(b);
    expect([a!.deployed, c!.deployed]).toEqual([true, false]);
  });

  it('a kill handler can revive (capped at max HP) but not with junk', () => {
    const b = field([op(TANK, 9, 3)]);
    const u = b.allyUnits[0]!;
    const h = b.on('kill', (ctx) => {
      // Writing HP during the kill hook is how a revive is signalled. 1e9 is cut to max HP, while
      // NaN is rejected and the victim stays dead with 0 HP.
      ctx.victim.hp = 1e9;
    });
    b.kill(u);
    expect([u.alive, u.hp]).toEqual([true, u.maxHp]);
    b.off(h!);
    b.on('kill', (ctx) => {
      ctx.victim.hp = Number.NaN;
    });
    b.kill(u);
    expect([u.alive, u.hp]).toEqual([false, 0]);
  });

  // Withdrawn differs from down: no body lies on the tile, yet the tile stays reserved for the
  // return. Redeploying elsewhere moves the unit to (10, 3) without changing its home of (9, 3).
  it('a raid withdrawal is not down and keeps its home tile reserved', () => {
    const b = field([op(TANK, 9, 3)]);
    const u = b.allyUnits[0]!;
    b.retreat(u, { reason: 'raid' });
    expect([b.isDown(u), b.downOn(9, 3), b.isReservedTile(9, 3)]).toEqual([false, null, true]);
    expect(b.redeploy(u, { tile: [10, 3] })).toBe(true);
    expect([u.tileR, u.tileC, u.homeR, u.homeC]).toEqual([10, 3, 9, 3]);
  });

  it('refuses a tile held by a body, and pays back a refused paid redeployment', () => {
    const b = field([op(TANK, 9, 3), op(TANK, 9, 5)]);
    const [a, c] = b.allyUnits;
    b.kill(a!);
    b.kill(c!);
    b.players[0]!.dp = 50;
    // The tile is refused because a body lies there, and the 50 DP must be intact afterwards. A
    // direct redeploy does not wait for the respawn timer; the clock is never advanced here.
    expect(b.redeploy(c!, { tile: [9, 3], free: false })).toBe(false);
    expect(b.players[0]!.dp).toBe(50);
    expect(b.redeploy(c!, { free: false })).toBe(true);
    expect(b.players[0]!.dp).toBe(50 - c!.base.cost);
  });

  it('one killed on another board piece’s home lies on its own home when that is free, else where it fell', () => {
    const b = field([op(TANK, 9, 3, { uid: 1 }), op(TANK, 9, 5, { uid: 2 }), op(TANK, 9, 7, { uid: 3 })]);
    const [a, gone, d] = b.allyUnits as [any, any, any];
    // A permanent retreat gives up the reservation, which lets `a` move onto (9, 5).
    b.retreat(gone, { permanent: true });
    relocate(b, a, 9, 5);
    b.kill(a);
    // The body lies at home on (9, 3) while tileC still reads 5, so look a body up through body or
    // downOn, not through the unit's tile.
    expect([a.body, a.tileC, b.downOn(9, 3)]).toEqual([[9, 3], 5, a]);
    expect(b.redeploy(a)).toBe(true);
    relocate(b, a, 9, 5);
    // With `d` standing on the home of `a`, the body has to stay on (9, 5), where the unit fell.
    relocate(b, d, 9, 3);
    b.kill(a);
    expect(a.body).toEqual([9, 5]);
  });

  it('keepSp restores charges and SP before the deploy hook; a skill end handler cannot redeploy', () => {
    const b = field([op(TANK, 9, 3)]);
    const u = b.allyUnits[0]! as any;
    const skill: any = {
      noSkill: false,
      kind: 'charges',
      active: false,
      sp: 7,
      charges: 2,
      maxCharges: 3,
      spCost: 10,
      // Empties both values, so the hook reading [7, 2] shows that keepSp has put them back by the
      // time it runs.
      reset() {
        this.sp = 0;
        this.charges = 0;
      },
    };
    u.skill = skill;
    b.kill(u);
    let seen: unknown = null;
    b.on('deploy', () => {
      seen = [skill.sp, skill.charges];
    });
    expect(b.redeploy(u, { keepSp: true })).toBe(true);
    expect(seen).toEqual([7, 2]);
    let inner: unknown = null;
    skill.active = true;
    // The kill ends the active skill while the removal is still in progress. A redeploy from
    // inside that call must be refused, or the unit would be deployed and removed at once.
    skill.end = () => {
      inner = b.redeploy(u);
    };
    b.kill(u);
    expect([inner, u.alive, u._removing, b.isDown(u)]).toEqual([false, false, false, true]);
  });

  it('a knock-out drops the passing buffs, one status tuple per reported buff, and keeps the persistent ones', () => {
    const b = field([op(TANK, 9, 3)]);
    const u = b.allyUnits[0]!;
    b.addBuff(u, { key: 'a', status: 'mark' });
    b.addBuff(u, { key: 'b', status: 'mark' });
    b.addBuff(u, { key: 'quiet' });
    b.addBuff(u, { key: 'kept', visible: true, persist: true });
    b.drainEvents();
    b.kill(u);
    const status = b.drainEvents().filter((e) => e[0] === 'status');
    // Two buffs share the status 'mark' and each sends its own tuple; the buff without a status
    // sends none.
    expect(status).toEqual([
      ['status', u.id, 'mark', 0],
      ['status', u.id, 'mark', 0],
    ]);
    expect(u.buffs.map((x) => x.key)).toEqual(['kept']);
  });

  it('a persistent redeploy factor halves the timer, a passing one does not count', () => {
    const b = field([op(TANK, 9, 3)]);
    const u = b.allyUnits[0]!;
    b.addBuff(u, { key: 'slowback', mods: { redeployMul: 3 } });
    u.persist.redeployMul = 0.5;
    b.kill(u);
    // If the passing buff counted too, the factor would be 3 * 0.5 = 1.5 instead of 0.5.
    expect(u.respawnAt - u.deathAt).toBeCloseTo(u.base.respawnTime * 0.5, 9);
  });

  it('a board piece whose home is outside the field is removed for good', () => {
    const b = field([op(TANK, 2, 3)]);
    expect(b.allyUnits[0]!.removed).toBe(true);
  });

  it('carries a joint-defence health share, at least one percent', () => {
    const b = field([op(TANK, 9, 3, { carryState: { hpPct: 0.004, sp: 0, down: false } })], {
      kind: 'unite',
    });
    const u = b.allyUnits[0]!;
    // The carried share of 0.004 is raised to 0.01, so the unit does not arrive with next to no
    // HP.
    expect(u.hp).toBeCloseTo(u.maxHp * 0.01, 9);
  });

  it('addDp clamps into 0 … dpMax', () => {
    const b = field([]);
    // The calls run left to right: 500 stops at 99, then -500 empties the balance. An unknown
    // player yields 0, and NaN leaves the balance at 0.
    expect([b.addDp('p', 500), b.addDp('p', -500), b.addDp('nobody', 5), b.addDp('p', Number.NaN)]).toEqual([
      99, 0, 0, 0,
    ]);
  });
});

describe('leaks and bounties', () => {
  it('a leak queues no die event but fires death before the leak event', () => {
    const b = field([]);
    const e = b.spawnEnemy(SLIME)!;
    b.drainEvents();
    const seen: string[] = [];
    b.on('death', (c) => seen.push('death:' + c.reason + ':' + b._evq.length));
    b.on('enemyLeak', () => seen.push('leak:' + b._evq.length));
    leak(b, e);
    // The queue length recorded in each hook gives the order: still empty at death, and holding
    // the leak event by the time enemyLeak runs.
    expect(seen).toEqual(['death:leak:0', 'leak:1']);
    expect(b.drainEvents()).toEqual([['leak', e.id]]);
  });

  it('pays a bounty to the killer’s player, else to the bounty owner', () => {
    const b = makeBattle({ autoFinish: false, players: [player('a', [op(TANK, 9, 3)]), player('b', [])] });
    b.start();
    const killer = b.allyUnits[0]!;
    // The owner is player b, but the killer belongs to a, so a gets the 3 coins. The next kill has
    // no killer, and its 2 coins go to b.
    b.kill(b.spawnEnemy(SLIME, { bounty: { coins: 3, ownerPlayerId: 'b' } })!, killer);
    b.kill(b.spawnEnemy(SLIME, { bounty: { coins: 2, ownerPlayerId: 'b' } })!, null);
    expect([b._pp('a')!.coins, b._pp('b')!.coins, killer.stats.kills]).toEqual([3, 2, 1]);
  });

  it('a leaked leader is charged as counted and marked boss', () => {
    const b = field([]);
    const e = b.spawnEnemy(SLIME, { tag: 'boss' })!;
    leak(b, e);
    const entry = b._pp('p')!.leaked[0];
    expect(entry).toMatchObject({ counted: true, boss: true, spawned: true });
    expect(b.result().perPlayer.p.perfect).toBe(false);
  });

  it('a removed summon’s periodic callbacks stop at the end of the step; its one-shots still run', () => {
    const b = field([]);
    stepN(b, 1);
    const e = b.spawnEnemy(SLIME)!;
    let periodic = 0;
    let once = 0;
    b.every(0, () => periodic++, { owner: e });
    b.after(0.1, () => once++, { owner: e });
    b.on('tick', () => {}, { owner: e });
    // The kill happens between steps, so the periodic callback never gets a turn and the owned
    // tick hook is dropped, while the 0.1 delay still fires once.
    b.kill(e);
    stepN(b, 10);
    expect([periodic, once, hasHook(b, 'tick')]).toEqual([0, 1, false]);
  });
});
