/*
 * Exercises the kits of the individual summons, each on a real battle with an owner at (10, 5). A
 * test spawns the summon directly, sets HP, enemies or time marks by hand, lets ticks pass and
 * reads buffs, HP, mem and the drained effect records. Some kits act during the spawn itself, as
 * the gear's stun and the sword's hits do, so their targets and listeners must be in place first.
 * Others work on the tick and show nothing until the battle has been stepped.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { checkBlock } from '../../../../web/sim/blocking.js';
import { droneLifetime } from '../../../../web/sim/content/tokens/basicKits.js';
import { BAPOUPOX_SHIELD_KEY, kits, TOKEN_IDS } from '../../../../web/sim/content/tokens/index.js';
import { stateOf } from '../../../../web/sim/content/tokens/toolkit.js';
import { openBuffKey } from '../../../../web/sim/contract/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { byUid, calmEnemy, DRONE_OWNER, fxOf, seconds, summonField, TANK, unitAt } from './summonField.js';

type Rec = Record<string, unknown>;
type Builder = (bb: unknown, raw: unknown, def: unknown) => Rec;

/**
 * The owner takes uid 1, so extra units need other uids: byUid returns the first match.
 */
function field(extra: Rec[] = []): { b: Battle; owner: Unit } {
  const b = summonField([unitAt(1, DRONE_OWNER, 10, 5), ...extra]);
  b.start();
  return { b, owner: byUid(b, 1) };
}

/**
 * Searches by status and not by buff key, so a test need not know which key a kit uses.
 */
const hasStatus = (u: Unit, status: string): boolean => u.buffs.some((x) => x.status === status);

/**
 * The assertion checks nothing at run time, so a refused spawn shows up only where the test first
 * uses the result.
 */
const summon = (b: Battle, owner: Unit, id: string, r: number, c: number, o: Rec = {}) =>
  b.spawnToken(owner, id, r, c, o)!;

describe('healing drone', () => {
  // A positive duration is taken as it is. At 0 the seconds come from the text, under desc or
  // description, and may be fractional, as in 2.5. A text without a time, or no skill, gives 0.
  it.each([
    [{ skillId: 'skcom_withdraw', duration: 8 }, 8],
    [{ skillId: 'skcom_withdraw', duration: 0, desc: '部署后20秒后自动销毁' }, 20],
    [{ id: 'skcom_withdraw[1]', duration: 0, description: '2.5秒后自动销毁' }, 2.5],
    [{ skillId: 'skcom_withdraw', duration: 0, desc: '撤退' }, 0],
    [null, 0],
  ])('withdrawal skill %o gives a lifetime of %s s', (skill, want) => {
    expect(droneLifetime(skill)).toBe(want);
  });

  it('leaves after the withdrawal time its data names, and stays when its owner leaves', () => {
    const { b, owner } = field();
    const drone = summon(b, owner, TOKEN_IDS.healDrone, 9, 5);
    // The owner leaves at once, yet the drone runs out its own time. The two waits bracket the 20
    // s, alive at 19.9 and gone at 20.1, which leaves room for tick rounding.
    b.retreat(owner);
    seconds(b, 19.9);
    expect(drone.alive).toBe(true);
    seconds(b, 0.2);
    expect([drone.alive, drone.removeReason]).toEqual([false, 'expired']);
  });
});

describe('curse doll', () => {
  it('curses enemies on its range from the first tick, then every 0.2 s; flying and stealthed too, hidden not', () => {
    const { b, owner } = field();
    const ground = calmEnemy(b, 9, 3);
    const flyer = calmEnemy(b, 9, 4, 'enemy_1005_yokai');
    const hidden = calmEnemy(b, 10, 4);
    hidden.hidden = true;
    const doll = summon(b, owner, TOKEN_IDS.curseDoll, 9, 4);
    // expiresAt is a point in battle time, not a remaining span, so it is compared before a step
    // moves the clock.
    expect(doll.mem.expiresAt).toBe(b.time + 10);
    b.step();
    const buff = ground.findBuff('token:curseDoll')!;
    expect([
      buff.mods,
      buff.timeLeft,
      flyer.hasBuff('token:curseDoll'),
      hidden.hasBuff('token:curseDoll'),
    ]).toEqual([{ atkPct: -0.2, defPct: -0.3 }, 0.35, true, false]);
    // The curse lasts 0.35 s but is renewed every 0.2 s, so it does not lapse while an enemy stays
    // in range. After 0.1 s it has run down to 0.25; after another 0.1 s it would be at 0.15, so a
    // value above 0.3 proves the renewal.
    seconds(b, 0.1);
    expect(buff.timeLeft).toBeCloseTo(0.25, 6);
    seconds(b, 0.1);
    expect(ground.findBuff('token:curseDoll')!.timeLeft).toBeGreaterThan(0.3);
  });

  it('withdraws at once when its owner is knocked out', () => {
    const { b, owner } = field();
    const doll = summon(b, owner, TOKEN_IDS.curseDoll, 9, 4);
    b.kill(owner);
    // No step runs after the kill, so the doll goes within the kill itself, unlike the drone,
    // which outlives its owner's departure.
    expect([doll.alive, doll.removeReason]).toEqual([false, 'expired']);
  });
});

describe('tactical gear', () => {
  it('stuns on appearing and cuts the DEF of what it blocks; without a DEF change it only stuns', () => {
    const { b, owner } = field();
    const e = calmEnemy(b, 9, 4);
    const gear = summon(b, owner, TOKEN_IDS.voudasGear, 9, 4);
    // No step has run yet, so the stun comes from the spawn itself.
    expect(e.hasFlag('stun')).toBe(true);
    // The block is worked out by hand ahead of the step, whose tick then puts the DEF cut on the
    // blocked enemy.
    checkBlock(b, e);
    b.step();
    expect(e.blockedBy).toBe(gear);
    expect(e.findBuff('token:voudasGear')?.mods).toEqual({ defFlat: -100 });
    const flat = (kits[TOKEN_IDS.voudasGear] as Builder)(
      { stun: 1 },
      {},
      { talents: [{ bb: { duration: 5 } }] },
    );
    const plain = summon(b, owner, TOKEN_IDS.voudasGear, 9, 2, { kit: flat });
    // Looks for the hook itself, so a gear without a DEF change must register no tick handler at
    // all, not just one that does nothing.
    expect((b._hooks.get('tick') ?? []).some((h) => h.owner === plain)).toBe(false);
  });
});

describe('radiant sword', () => {
  it.each([
    ['after an operator of the bond it hits every victim twice', ['mobrorShip'], 2],
    ['after any other operator, once', ['steadShip'], 1],
  ])('%s', (_what, bonds, hits) => {
    const { b, owner } = field();
    const e = calmEnemy(b, 9, 4);
    // Enough HP to survive the first hit, so that a second one can be counted.
    e.hp = 1e6;
    // The sword depends on the last operator recorded for the player. The entry is written after
    // the start and before the spawn, and it carries only the bonds.
    stateOf(b).lastOp.set('p1', { def: { bonds } } as unknown as Unit);
    let n = 0;
    b.on('hit', (ctx) => {
      if (ctx.target === e) n++;
    });
    // The hits land during this call, with no step afterwards, so the listener above has to be
    // attached already.
    summon(b, owner, TOKEN_IDS.radiantSword, 9, 4);
    expect(n).toBe(hits);
  });
});

describe('beigril', () => {
  it('heals the injured around it once a second, but not those on its owner’s range', () => {
    // Both tanks stand next to the beigril at (10, 7), but only (9, 6) is also in the owner's 3 ×
    // 3 range, which ends at column 6. That tank must stay at exactly 100 HP.
    const { b, owner } = field([unitAt(2, TANK, 9, 7), unitAt(3, TANK, 9, 6)]);
    const beigril = summon(b, owner, TOKEN_IDS.beigril, 10, 7);
    const far = byUid(b, 2);
    const near = byUid(b, 3);
    far.hp = near.hp = 100;
    seconds(b, 1.05);
    expect([far.hp > 100, near.hp]).toEqual([true, 100]);
    expect(beigril.alive).toBe(true);
  });

  it('while the owner’s skill runs, deals true damage and heals nobody', () => {
    const { b, owner } = field([unitAt(2, TANK, 9, 7)]);
    const e = calmEnemy(b, 10, 8);
    e.hp = 1e6;
    summon(b, owner, TOKEN_IDS.beigril, 10, 7);
    // Started after the spawn, so the beigril has to follow the skill's state while it stands and
    // not just read it on arrival.
    owner.skill!.activate('test', { free: true });
    const ally = byUid(b, 2);
    ally.hp = 100;
    seconds(b, 1.05);
    expect([e.hp < 1e6, ally.hp, ally.findBuff(openBuffKey('inspire:' + owner.id))?.mods]).toEqual([
      true,
      100,
      { atkFlat: owner.atk * 0.1 },
    ]);
  });
});

describe('champagne bomb', () => {
  it('is set off by the earlier spawned of two ground enemies, never by a flyer or a hidden one', () => {
    const { b, owner } = field();
    const flyer = calmEnemy(b, 9, 4, 'enemy_1005_yokai');
    const hidden = calmEnemy(b, 9, 4);
    hidden.hidden = true;
    const first = calmEnemy(b, 9, 4);
    const second = calmEnemy(b, 9, 4);
    // Neither enemy can die from the blast, and an HP of exactly 1e6 on the second shows that it
    // was not touched.
    first.hp = second.hp = 1e6;
    const bomb = summon(b, owner, TOKEN_IDS.champagne, 9, 4);
    // Discards the events of the spawn, so the records read later belong to the explosion.
    b.drainEvents();
    b.step();
    expect([
      bomb.alive,
      first.hp < 1e6,
      second.hp,
      flyer.hp === flyer.maxHp,
      hasStatus(first, 'sluggish'),
    ]).toEqual([false, true, 1e6, true, true]);
    expect(fxOf(b, 'champagneBomb')).toEqual([{ id: bomb.id, target: first.id, hits: 1, consumed: true }]);
  });

  it('after its second-hit delay hits twice, and a kill on the first hit skips the rest', () => {
    const { b, owner } = field();
    const bomb = summon(b, owner, TOKEN_IDS.champagne, 9, 4);
    // The bomb waits on an empty tile until its hit count has risen to two; an enemy placed
    // earlier would have set it off with one.
    seconds(b, 3);
    const e = calmEnemy(b, 9, 4);
    e.hp = 1;
    b.drainEvents();
    b.step();
    expect([bomb.alive, e.alive, hasStatus(e, 'sluggish')]).toEqual([false, false, false]);
    // The record gives the planned number of hits, 2, although the enemy with 1 HP dies on the
    // first and is never slowed.
    expect(fxOf(b, 'champagneBomb')[0]!.hits).toBe(2);
  });
});

describe('drokaza marker', () => {
  it('brings its owner back to its tile when the bound skill ends; on its tile nothing moves', () => {
    const { b, owner } = field();
    const sk = owner.skill!;
    sk.activate('test', { free: true });
    const marker = summon(b, owner, TOKEN_IDS.drokazaMarker, 9, 4);
    b.drainEvents();
    // Ending the skill by hand triggers the return: the owner moves from (10, 5) to the marker's
    // tile and the marker is used up.
    sk.end('test');
    expect([marker.alive, owner.tileR, owner.tileC]).toEqual([false, 9, 4]);
    expect(fxOf(b, 'drokazaReturn')).toEqual([{ id: owner.id }]);
  });
});

describe('protection unit', () => {
  it('shields the first free operator of its range; a second unit takes the next one', () => {
    const { b, owner } = field([unitAt(2, TANK, 9, 4), unitAt(3, TANK, 9, 6)]);
    const d1 = summon(b, owner, TOKEN_IDS.bapoupoxShield, 10, 4);
    const d2 = summon(b, owner, TOKEN_IDS.bapoupoxShield, 10, 6);
    // The shield starts full, at 30 percent of the protégé's maximum HP.
    const cap = owner.maxHp * 0.3;
    // The owner at (10, 5) comes first on the first unit's tiles, so the second passes it over.
    expect([d1.mem.protege, d2.mem.protege]).toEqual([owner, byUid(b, 3)]);
    expect(owner.findBuff(BAPOUPOX_SHIELD_KEY)?.shield).toBeCloseTo(cap, 6);
    expect(d1.hasFlag('invulnerable')).toBe(true);
  });

  it('refills an unhit protégé by the refill ratio each period, up to the cap', () => {
    const { b, owner } = field();
    summon(b, owner, TOKEN_IDS.bapoupoxShield, 10, 4);
    const shield = owner.findBuff(BAPOUPOX_SHIELD_KEY)!;
    shield.shield = 0;
    // Moves the last hit ten seconds back, so the protégé counts as unhit when the refill is due.
    owner.lastHitAt = b.time - 10;
    seconds(b, 1.05);
    expect(shield.shield).toBeCloseTo(owner.maxHp * 0.05, 6);
    // From 5 percent a step, six refills reach the cap of 30 percent. Twenty more seconds leave
    // time for many more, so the value must have stopped there.
    seconds(b, 20);
    expect(shield.shield).toBeCloseTo(owner.maxHp * 0.3, 6);
  });
});
