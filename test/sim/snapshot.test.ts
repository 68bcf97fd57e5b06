/*
 * Checks what someone watching a battle gets to see: unit tuples with their flag bits and anim
 * codes, the snapshot record, the field meta, the provisional result and the event queue. Most
 * tests start a small battle through `field`, change a unit by hand and read the view at once,
 * mostly without stepping. The middle group holds the main rule: looking must not change the
 * battle. A unit whose attributes are stale has to stay stale after being shown, because
 * rebuilding it early could alter its health and so the course of the fight.
 */
import { describe, expect, it } from 'vitest';
import { ANIM, UF } from '../../web/shared/constants.js';
import { checkBlock, setHidden } from '../../web/sim/blocking.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { resultDigest } from '../../web/sim/result.js';
import { animOf, bossSync, flagsOf, unitTuple } from '../../web/sim/snapshot.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, makeBattle, op, player, silentLogger } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SLIME = 'enemy_1007_slime';

/**
 * Starts a battle with one operator at row 9, column 3. `extra` is spread last, so a test can
 * replace even the players.
 */
function field(extra: Record<string, unknown> = {}) {
  const b = makeBattle({ autoFinish: false, players: [player('p', [op(TANK, 9, 3, { uid: 7 })])], ...extra });
  b.start();
  return b;
}

describe('unit tuples', () => {
  it('a living unit never shows 0 and the maximum rounds', () => {
    const b = field();
    const e = b.spawnEnemy(SLIME)!;
    // Plain rounding would show 0 for a unit that is still alive, so 0.2 is shown as 1.
    e.hp = 0.2;
    expect(unitTuple(e, 0)[3]).toBe(1);
    e.base.maxHp = 99.4;
    e.markDirty();
    // Reading the maximum brings the stale attributes up to date. The health is set after that, so
    // the rebuild can no longer touch it; 99.3 of 99.4 is then shown as 99 of 99.
    void e.maxHp;
    e.hp = 99.3;
    expect(unitTuple(e, 0).slice(3, 5)).toEqual([99, 99]);
  });

  // The whole flag value is compared, so one bit has to win when several states hold: frozen and
  // stunned together give FROZEN alone, and levitation shares the bit of a stun.
  it.each([
    [{ freeze: true, stun: true }, UF.FROZEN],
    [{ sleep: true }, UF.SLEEP],
    [{ stun: true }, UF.STUNNED],
    [{ invulnerable: true }, UF.INVULN],
    [{ levitate: true }, UF.STUNNED],
  ])('flags %o give bit %s', (flags, bit) => {
    const b = field();
    const e = b.spawnEnemy(SLIME)!;
    b.addBuff(e, { key: 'x', flags });
    expect(flagsOf(e)).toBe(bit);
  });

  it('a blocker and what it blocks both show BLOCKED; anim order holds', () => {
    const b = field({ stageId: 'act1autochess_m01', devices: false });
    const tank = b.allyUnits[0]!;
    // Positions are row first, so this enemy stands 0.2 columns from the operator at column 3,
    // close enough for `checkBlock` to pair them.
    const e = b.spawnEnemy(SLIME, { pos: [9, 3.2] })!;
    checkBlock(b, e);
    expect([flagsOf(tank) & UF.BLOCKED, flagsOf(e) & UF.BLOCKED]).toEqual([UF.BLOCKED, UF.BLOCKED]);
    tank.lastAttackAt = 0.1;
    // The attack is only 0.2 s old here, yet the deploy animation takes precedence over it.
    expect(animOf(tank, 0.3)).toBe(ANIM.DEPLOY);
    e.lastAttackAt = 0.1;
    e.moving = true;
    expect(animOf(e, 0.3)).toBe(ANIM.ATTACK);
    // By now the attack is 0.9 s old and no longer shown. The enemy is still marked as moving, but
    // being blocked it idles.
    expect(animOf(e, 1)).toBe(ANIM.IDLE);
  });
});

describe('anim codes', () => {
  it('a stunned unit shows STUN also while asleep', () => {
    const b = field();
    const e = b.spawnEnemy(SLIME)!;
    b.addBuff(e, { key: 'x', flags: { stun: true, sleep: true } });
    expect(animOf(e, 0)).toBe(ANIM.STUN);
  });
});

describe('watching a battle', () => {
  it('a snapshot or field meta of a stale unit leaves it stale with its HP', () => {
    const b = field();
    const e = b.spawnEnemy(SLIME)!;
    const [hp, max] = [e.hp, e.maxHp];
    // The buff doubles the maximum but leaves the attributes stale until something asks for them.
    // Both views must report the doubled value without storing it on the unit.
    b.addBuff(e, { key: 'big', mods: { hpPct: 1 } });
    const tuple = b.snapshot().units.find((x: unknown[]) => x[0] === e.id);
    expect(tuple![4]).toBe(Math.round(2 * max));
    expect(b.fieldMeta().units.find((x) => x.id === e.id)!.maxHp).toBe(Math.round(2 * max));
    // `_dirty` is read directly, since reading `maxHp` would itself do the rebuild and hide the
    // difference.
    expect([e._dirty, e.hp]).toEqual([true, hp]);
  });

  it('a provisional result leaves a stale operator stale with its HP', () => {
    const b = field();
    const tank = b.allyUnits[0]!;
    tank.hp -= 100;
    const hp = tank.hp;
    const max = tank.maxHp;
    b.addBuff(tank, { key: 'big', mods: { hpPct: 1 } });
    // The expected share is the one from before the buff. Dividing the unchanged health by the
    // doubled maximum would give half of it.
    expect(b.result().perPlayer.p.unitsEnd[0].hpPct).toBeCloseTo(hp / max, 9);
    expect([tank._dirty, tank.hp]).toEqual([true, hp]);
  });

  it('a watched joint-defence fixture battle runs as an unwatched one', () => {
    const run = (watch: boolean) => {
      const b = createBattleFromSpec(fixtureSpec('unite'), fixtureSource(), {
        registry: CONTENT,
        logger: silentLogger,
      });
      const events: unknown[] = [];
      while (!b.finished) {
        b.step();
        if (watch) {
          b.snapshot();
          b.fieldMeta();
          b.result();
        }
        // Both runs drain after each step, so a long battle does not lose its older events to the
        // queue's limit.
        events.push(...b.drainEvents());
      }
      return { events, digest: resultDigest(b.result()).hash };
    };
    const watched = run(true);
    const unwatched = run(false);
    expect(watched.digest).toBe(unwatched.digest);
    expect(watched.events).toEqual(unwatched.events);
  });

  it('a battle snapshotted every step ends as one that is never watched', () => {
    const run = (watch: boolean) => {
      const b = field();
      const tank = b.allyUnits[0]!;
      // In the second tick the buff makes the operator stale, and the delayed callback then takes
      // 100 health. A snapshot that rebuilt the attributes would move the rebuild to another point
      // around that loss, and the final health could differ.
      b.on('tick', () => {
        if (b.tickCount !== 2) return;
        b.addBuff(tank, { key: 'big', mods: { hpPct: 1 } });
        b.after(0, () => {
          tank.hp -= 100;
        });
      });
      for (let i = 0; i < 5; i++) {
        b.step();
        if (watch) b.snapshot();
      }
      return tank.hp;
    };
    expect(run(true)).toBe(run(false));
  });
});

describe('snapshot and field meta', () => {
  it('shapes the record and hides the hidden', () => {
    const b = field({ players: [player('a', [op(TANK, 9, 3)]), player('b', [])], fieldId: 'f1' });
    const e = b.spawnEnemy(SLIME)!;
    const hidden = b.spawnEnemy(SLIME)!;
    setHidden(b, hidden, true);
    const s = b.snapshot();
    // The order of the keys counts too. `down` and `boss` are absent because nobody is knocked out
    // and there is no leader.
    expect(Object.keys(s)).toEqual(['fieldId', 't', 'units', 'dp', 'killed', 'total', 'dps']);
    expect(s.units.map((u: unknown[]) => u[0])).toEqual([b.allyUnits[0]!.id, e.id]);
    expect(s.units[0]).toHaveLength(9);
    expect(b.fieldMeta().units.map((u: any) => u.id)).toEqual([b.allyUnits[0]!.id, e.id]);
  });

  it('a knocked-out operator is in down and the meta, and leaves units after 0.8 s', () => {
    const b = field();
    const u = b.allyUnits[0]!;
    b.kill(u);
    // The clock is set by hand to probe both sides of the limit: at 0.79 the operator is still
    // listed, at exactly 0.8 no longer.
    b.time = 0.79;
    expect(b.snapshot().units.map((x: unknown[]) => x[0])).toEqual([u.id]);
    b.time = 0.8;
    const s = b.snapshot();
    expect(s.units).toEqual([]);
    // The respawn time is rounded to hundredths, and the entry ends with the row and column of the
    // operator's tile.
    expect(s.down).toEqual([[u.id, Math.round(u.respawnAt * 100) / 100, u.base.respawnTime, 0, 9, 3]]);
    expect(b.fieldMeta().units.map((x: any) => x.uid)).toEqual([7]);
  });

  it('mirrors the pool onto its leader and knocks it out when the pool empties', () => {
    const pool = { hp: 250, maxHp: 1000, damage: () => 0 };
    const b = field({ kind: 'boss', sharedBoss: pool });
    const e = b.spawnEnemy('enemy_1001_bigbo', { tag: 'boss' })!;
    b.addBuff(e, { key: 'big', mods: { hpPct: 1 } });
    bossSync(b);
    // The leader takes the pool's share, not its number: 250 of 1000 is a quarter, and a quarter
    // of the doubled maximum of 2000 is 500. The snapshot still reports the pool's own figures.
    expect([e.hp, e.maxHp]).toEqual([500, 2000]);
    expect(b.snapshot().boss).toEqual({ hp: 250, max: 1000 });
    pool.hp = 0;
    bossSync(b);
    expect(e.alive).toBe(false);
  });
});

describe('event queue', () => {
  it('keeps the newest 25,000 after the 50,001st tuple; recording off keeps nothing', () => {
    const b = field();
    // Empties the queue of whatever the start put there, so the counts below cover the test's own
    // tuples.
    b.drainEvents();
    for (let i = 0; i < 50001; i++) b.queueEvent(['x', i]);
    const q = b.drainEvents();
    // The tuples are numbered 0 to 50,000. Dropping the oldest 25,001 leaves 25,000, the first of
    // them numbered 25,001.
    expect([q.length, q[0]![1]]).toEqual([25000, 25001]);
    const quiet = field({ recordEvents: false });
    quiet.queueEvent(['x']);
    quiet.fx('dodge', { x: 1 });
    expect(quiet.drainEvents()).toEqual([]);
  });

  it('an fx tuple rounds its point and carries the rest', () => {
    const b = field();
    b.drainEvents();
    b.fx('dodge', { x: 1.234, y: 5.678, id: 7 });
    b.fx('telegraph');
    expect(b.drainEvents()).toEqual([
      ['fx', 'dodge', 1.23, 5.68, { id: 7 }],
      ['fx', 'telegraph', 0, 0, {}],
    ]);
  });

  // Each row gives the parameters, the expected x and y, and the remaining entries in their
  // expected order.
  it.each<[string, Record<string, unknown>, number, number, [string, unknown][]]>([
    [
      "extra keys in the caller's order",
      { id: 3, to: 9, x: 2, from: 4 },
      2,
      0,
      [
        ['id', 3],
        ['to', 9],
        ['from', 4],
      ],
    ],
    ['a point that is no finite number counts as 0', { x: Number.NaN, y: '4', r: 1 }, 0, 0, [['r', 1]]],
    [
      "keys of the record's prototype are not its own",
      Object.assign(Object.create({ id: 1 }), { n: 2 }),
      0,
      0,
      [['n', 2]],
    ],
    [
      'numeric keys first, as a record lists them',
      { b: 1, 2: 'two', a: 3 },
      0,
      0,
      [
        ['2', 'two'],
        ['b', 1],
        ['a', 3],
      ],
    ],
  ])('an fx tuple carries every other own key: %s', (_case, params, x, y, extra) => {
    const b = field();
    b.drainEvents();
    b.fx('mark', params);
    const [tuple] = b.drainEvents() as [unknown[]];
    expect(tuple.slice(0, 4)).toEqual(['fx', 'mark', x, y]);
    // Entries are compared as a list because comparing two objects would ignore the order of their
    // keys.
    expect(Object.entries(tuple[4] as object)).toEqual(extra);
  });
});
