/*
 * Tests enemy abilities that strike an area: splash on attack, explosions and spawns on death, and
 * lasting damage zones. Most cases place the same four operators with field, so distances between
 * their tiles decide who is hit, and then force an attack, kill or leak the enemy, or let time
 * run. The shared damage log tells the direct hit from the splash by tag. ATK 100 makes a scale of
 * 0.8 show up as 80 damage.
 */
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import type { Battle } from '../../../../web/sim/Battle.js';
import {
  deathBoom,
  deathSpawn,
  dmgZone,
  pollution,
  type SplashOptions,
  splashAttack,
} from '../../../../web/sim/content/enemies/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, spawnOn, step, stepSeconds } from '../../../support/enemyBench.js';
import { damageLog, fxOf } from '../../../support/kitBench.js';
import { CASTER_ID, GUARD_ID } from '../../../support/skillScenario.js';

const SLIME = 'enemy_1007_slime';
const CHILD = 'enemy_1196_msfyin';
const PLAIN = { atk: 100, def: 0, res: 0, maxHp: 1e5 };

/** The guard on (9, 3) and casters on (10, 3), (10, 4) and (11, 3), on high ground. */
function field() {
  const bench = enemyBench([
    { chessId: GUARD_ID, row: 9, col: 3 },
    { chessId: CASTER_ID, row: 10, col: 3 },
    { chessId: CASTER_ID, row: 10, col: 4 },
    { chessId: CASTER_ID, row: 11, col: 3 },
  ]);
  // Names the units by their place in the list above, so reordering the list would swap their
  // roles.
  const [guard, near, diagonal, far] = bench.units as [Unit, Unit, Unit, Unit];
  return { ...bench, guard, near, diagonal, far, log: damageLog(bench.battle) };
}

const splasher = (b: Battle, col: number, o: SplashOptions) =>
  spawnOn(b, SLIME, 9, col, { calm: true, stats: PLAIN, abilities: [splashAttack(o)] });

/**
 * Reduces the log to pairs of amount and splash flag; false marks damage without the splash tag,
 * such as the attack's own hit.
 */
const hitOn = (log: ReturnType<typeof damageLog>, u: Unit) =>
  log.filter((d) => d.target === u).map((d) => [d.amount, d.tags.includes('splash')]);

describe('splashAttack', () => {
  it('a tile splash hits the 3 × 3 block around the target, never the target twice, and draws radius 1.5', () => {
    const { battle, guard, near, diagonal, far, log } = field();
    // One tile around the target gives 3 × 3 tiles, drawn with radius 1 + 0.5. The unit on row 11
    // is two rows from the target on row 9 and stays outside.
    const e = splasher(battle, 5, { tiles: 1, scale: 0.8 });
    fxOf(battle);
    forceAttack(battle, e, [guard]);
    expect(fxOf(battle, 'explode')[0]![3]).toMatchObject({ r: 1.5, tiles: 'box', kind: 'splash' });
    // A single entry proves that the splash leaves out the target; its own hit also uses the scale
    // of 0.8.
    expect(hitOn(log, guard)).toEqual([[80, false]]);
    expect(hitOn(log, near)).toEqual([[80, true]]);
    expect(hitOn(log, diagonal)).toEqual([[80, true]]);
    expect(hitOn(log, far)).toEqual([]);
  });

  it.each([
    ['needs to be unblocked: a plain hit at meleeScale', true, [[50, false]], 0],
    ['splashes even when blocked', false, [[80, false]], 1],
  ])('a blocked enemy whose splash %s', (_w, unblocked, guardHits, splashes) => {
    const { battle, guard, near, log } = field();
    const e = splasher(battle, 3.6, { radius: 1.5, scale: 0.8, meleeScale: 0.5, unblocked });
    step(battle, 2);
    // Guards the precondition: without a real block, the case with unblocked set would simply
    // splash.
    expect(e.blockedBy).toBe(guard);
    forceAttack(battle, e, [guard]);
    expect(hitOn(log, guard)).toEqual(guardHits);
    // The neighbour is 1 tile from the guard, well within the radius of 1.5, so its count tells
    // whether the splash happened at all.
    expect(hitOn(log, near)).toHaveLength(splashes);
  });

  it('never hits a stealthed ally, even its blocker; a camouflaged one is hit; onEach runs on every unit hit', () => {
    const { battle, guard, near, diagonal, far, log } = field();
    const each: UnitView[] = [];
    // No scale is given and hits deal 100, the full ATK. Radius 2 around the attacked unit reaches
    // the other three, each 1 tile away.
    const e = splasher(battle, 3.6, { radius: 2, unblocked: false, onEach: (_b, _e, u) => each.push(u) });
    step(battle, 2);
    battle.addBuff(guard, { key: 'hide', flags: { stealth: true } });
    battle.addBuff(diagonal, { key: 'cover', flags: { camou: true } });
    forceAttack(battle, e, [near]);
    expect(hitOn(log, guard)).toEqual([]);
    expect(hitOn(log, diagonal)).toEqual([[100, true]]);
    // The splashed units come first and the attacked unit last; the stealthed guard gets no
    // callback.
    expect(each).toEqual([diagonal, far, near]);
  });
});

describe('deathBoom and deathSpawn', () => {
  function dying(silence: boolean) {
    const { battle, guard, log } = field();
    // The guard is 1 tile away and inside the radius of 1.25. The last ability has a condition
    // that is never met, so a second explosion would mean the condition was ignored.
    const e = spawnOn(battle, SLIME, 9, 4, {
      calm: true,
      stats: PLAIN,
      abilities: [
        deathBoom({ scale: 2, r: 1.25, status: { key: 'stun', dur: 2 } }),
        deathSpawn(CHILD, 2),
        deathBoom({ scale: 1, cond: () => false }),
      ],
    });
    if (silence) battle.applyStatus(e, 'silence', { duration: 10 });
    fxOf(battle);
    return { battle, guard, log, e };
  }
  const children = (b: Battle) => b.enemies.filter((x) => x.defId === CHILD && x.alive);

  it('a kill explodes with ATK at death on the allies around and spawns the children', () => {
    const { battle, guard, log, e } = dying(false);
    battle.kill(e, guard);
    expect(fxOf(battle, 'explode').map((f) => f[3].kind)).toEqual(['deathBoom']);
    expect(hitOn(log, guard)).toEqual([[200, false]]);
    expect(guard.flags.stun).toBe(true);
    // The two children stand 0.1 to either side of column 4, where the parent died.
    expect(children(battle).map((c) => c.x)).toEqual([3.9, 4.1]);
  });

  it('a silenced enemy does not explode, yet its children come', () => {
    const { battle, guard, log, e } = dying(true);
    battle.kill(e, guard);
    expect(fxOf(battle, 'explode')).toEqual([]);
    // Silence is checked on the damage as well as on the effect, as one could appear without the
    // other.
    expect(hitOn(log, guard)).toEqual([]);
    expect(children(battle)).toHaveLength(2);
  });

  it('a leak neither explodes nor spawns', () => {
    const { battle, e } = dying(false);
    leak(battle, e);
    expect(fxOf(battle, 'explode')).toEqual([]);
    expect(children(battle)).toEqual([]);
  });
});

describe('zones', () => {
  it('pollution of 10 s ticks ten times, low ground takes the low amount and high ground the high', () => {
    const { battle, guard, near, log } = field();
    // The centre at x 3, y 9.5 is half a tile from both the guard and the unit behind it, so one
    // zone covers both ground heights. It also runs without a source.
    pollution(battle, null, 3, 9.5, 1, 10, 30, 70);
    stepSeconds(battle, 12);
    const ticks = (u: Unit) => log.filter((d) => d.target === u && d.tags.includes('pollution'));
    // Twelve seconds pass but only ten ticks are allowed, so a zone that outlives its 10 s fails
    // here.
    expect(ticks(guard).map((d) => d.amount)).toEqual(Array(10).fill(30));
    expect(ticks(near).map((d) => [d.amount, d.type])).toEqual(Array(10).fill([70, 'true']));
  });

  it('two overlapping zones tick a unit once a second, after their source died, through stealth and untargetable', () => {
    const { battle, guard, log } = field();
    const src = spawnOn(battle, SLIME, 9, 8, { calm: true });
    battle.addBuff(guard, { key: 'veil', flags: { stealth: true, untargetable: true } });
    pollution(battle, src, 3, 9, 1, 5, 10, 10);
    stepSeconds(battle, 0.5);
    // Starts half a second into the first zone, so the two overlap for 4.5 s.
    pollution(battle, src, 3, 9, 1, 5, 10, 10);
    battle.kill(src, null);
    stepSeconds(battle, 4.6);
    const ticks = log.filter((d) => d.target === guard && d.tags.includes('pollution'));
    // Ticking separately, the zones would give clearly more than five entries in these 5.1 s. Each
    // entry still names the source, though it died early on.
    expect(ticks.map((d) => d.source)).toEqual(Array(5).fill(src));
  });

  it('a damage zone selects like an area effect of its source, with an element rider', () => {
    const { battle, guard, near, diagonal, log } = field();
    const src = spawnOn(battle, SLIME, 9, 8, { calm: true });
    battle.addBuff(near, { key: 'hide', flags: { stealth: true } });
    battle.addBuff(diagonal, { key: 'up', flags: { liftoff: true } });
    // This zone has a source and a rider of 25 burn. The next one has neither, and the units
    // standing in both show what the source changes.
    dmgZone(battle, src, 3.5, 9.5, 2, 1, 1, 40, 'arts', 'acid', 'burn', 25);
    dmgZone(battle, null, 3.5, 9.5, 2, 1, 1, 15, 'phys');
    stepSeconds(battle, 1.1);
    expect(log.filter((d) => d.target === guard).map((d) => [d.amount, d.type, d.tags.at(-1)])).toEqual([
      [40, 'arts', 'acid'],
      [25, 'element', 'acid'],
      [15, 'phys', 'zone'],
    ]);
    // The rider fills the burn gauge besides being logged as element damage.
    expect(guard.elem.burn).toBeGreaterThan(0);
    expect(log.filter((d) => d.target === near)).toEqual([]);
    // The lifted unit takes only the 15 of the zone without a source; the zone with one passes
    // over it.
    expect(log.filter((d) => d.target === diagonal).map((d) => d.amount)).toEqual([15]);
  });
});
