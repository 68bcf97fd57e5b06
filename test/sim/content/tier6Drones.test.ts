// The tier-6 drone caster in real battles: the drones' spread, release angles, seek ties, lost
// targets, holding circle and area pulse; the stage talent, the still-enemy and hunt alternates with
// their generator draws, and one squad effect for two copies of the kit.
import { describe, expect, it } from 'vitest';
import { HONOR_KEY, SLOW_KEY } from '../../../web/sim/content/kits/tier6/theibror2.js';
import {
  type Drone,
  flyDrone,
  THEIBROR2_ORBIT,
} from '../../../web/sim/content/kits/tier6/theibror2Drones.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  fixRng,
  forceSkill,
  fxOf,
  recordGenerator,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { attacksOf } from '../../support/tier3Bench.js';
import { kitsWithBb, tier6Bench } from '../../support/tier6Bench.js';

const DRONES = 'chess_char_6_18_a';
/** An operator of the squad bond, with a skill of its own. */
const SQUAD_OP = 'chess_char_1_16_a';
/**
 * The spread lasts 1.3 s, which is 39 ticks at 30 ticks a second. Tests that place a drone by hand
 * pass these rules straight to flyDrone.
 */
const RULES = { spreadS: 1.3, fearS: 0 };

/**
 * She stands at row 9, column 3 unless a piece says otherwise. Mind the order of coordinates:
 * calmTarget takes the row and then the column, while drone takes x (the column) and then y (the
 * row), so calmTarget(battle, 9, 5) stands at x 5, y 9.
 */
const bench = tier6Bench(9, 3);

/**
 * Read this between the start and the end of the skill: the list is null once the skill has ended,
 * and the cast hides that.
 */
const dronesOf = (u: Unit): Drone[] => u.mem.drones as Drone[];
const dist = (x0: number, y0: number, x1: number, y1: number) => Math.sqrt((x1 - x0) ** 2 + (y1 - y0) ** 2);

/** A drone record placed by hand, ready to seek. */
function drone(x: number, y: number, o: Partial<Drone> = {}): Drone {
  // At age 2 the drone is past the 1.3 s spread, so its first flyDrone call can seek at once. It
  // is not in her own list, so the tests move it by calling flyDrone, one tick a call. Overrides
  // are spread last and win over these defaults.
  return {
    x,
    y,
    hx: 1,
    hy: 0,
    v: 2,
    age: 2,
    phase: 'seek',
    t: null,
    cd: 0,
    rampId: null,
    ramp: 0,
    orbit: null,
    ...o,
  };
}

describe('chess_char_6_18_a: the drones', () => {
  it('each drone spreads 39 ticks, 1.65 tiles out of her, and chooses the nearest enemy in that tick; then chases, frightens and strikes it', () => {
    const { battle, units } = bench(DRONES);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 9);
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    forceSkill(u);
    expect(fxOf(battle, 'drones').map((f) => f[3].n)).toEqual([2]);
    step(battle, 38);
    const d = dronesOf(u)[0]!;
    expect([d.phase, d.v]).toEqual(['spread', 2]);
    // Thirty of the 38 ticks go into speeding up and cover 1.05 tiles. The other 8 run at 2 tiles
    // a second and add 0.533, so the drone is 1.583 tiles out, one tick before the spread ends.
    expect(d.x - u.x).toBeCloseTo(1.05 + (8 * 2) / 30, 9);
    // This one tick holds the last spread step, the choice of an enemy and a first chase step at 2
    // + 1/60 tiles a second. That step is 0.067 tiles long, so the drone ends about 1.717 tiles
    // out.
    step(battle, 1);
    // 1.05 tiles speeding up, 0.6 at top speed, then in the same tick the first chase step.
    expect(d.x - u.x).toBeCloseTo(1.65 + (2 + 1 / 60) / 30, 9);
    expect([d.phase, d.t]).toEqual(['chase', e]);
    expect(fxOf(battle, 'droneLock').map((f) => f[3])).toEqual([
      { id: e.id, src: u.id },
      { id: e.id, src: u.id },
    ]);
    stepSeconds(battle, 4);
    expect([d.phase, d.x, d.y]).toEqual(['lock', e.x, e.y]);
    // Two entries for two drones: reaching the enemy frightens it once per drone, and the strikes
    // that follow in these four seconds add no further fear.
    expect(statuses.filter((s) => s.status === 'fear' && s.target === e).map((s) => s.duration)).toEqual([
      1, 1,
    ]);
    const strikes = log.filter((l) => l.tags.includes('droneAttack'));
    expect(strikes.length).toBeGreaterThan(0);
    // Strikes carry neither flag, so anything that reacts to attack or skill damage passes them
    // over.
    expect(strikes.every((l) => l.type === 'arts' && !l.isAttack && !l.isSkill)).toBe(true);
    // The first strike on a target takes the branch's starting ramp.
    expect(strikes[0]!.amount).toBeCloseTo(u.atk * 0.2, 6);
    u.skill!.end('stopped');
    expect(u.mem.drones).toBeNull();
  });

  // The patched value is one less than the number of drones: 0 gives one, 1 gives two, 2 gives
  // three. Headings are listed in release order, with y growing upwards, so the second of three
  // drones is turned 120° counter-clockwise from her facing.
  it.each([
    [
      'two drones facing right: along her facing and straight behind',
      1,
      'RIGHT',
      [
        [1, 0],
        [-1, 0],
      ],
    ],
    [
      'three drones facing right: 120° steps from her facing',
      2,
      'RIGHT',
      [
        [1, 0],
        [-0.5, Math.sqrt(3) / 2],
        [-0.5, -Math.sqrt(3) / 2],
      ],
    ],
    [
      'two drones facing up',
      1,
      'UP',
      [
        [0, 1],
        [0, -1],
      ],
    ],
    ['one drone facing left', 0, 'LEFT', [[-1, 0]]],
  ] as const)('%s', (_name, cnt, dir, headings) => {
    const { units } = bench(DRONES, [{ dir }], kitsWithBb(DRONES, { 'attack@cnt': cnt }));
    const u = units[0]!;
    forceSkill(u);
    // Read before any tick runs, so these are the release headings and no seek or chase has turned
    // them yet.
    const got = dronesOf(u).map((d) => [d.hx, d.hy]);
    expect(got).toHaveLength(headings.length);
    got.forEach(([hx, hy], i) => {
      expect(hx).toBeCloseTo(headings[i]![0], 12);
      expect(hy).toBeCloseTo(headings[i]![1], 12);
    });
  });

  it('of two enemies equally near a drone, the one nearer to her is chosen, whatever the enemy order', () => {
    const { battle, units } = bench(DRONES);
    const u = units[0]!;
    // Both enemies are 1 tile from the drone at x 6, but 4 and 2 tiles from her at x 3. The
    // farther one is added first, so taking the first of two equals would choose wrongly.
    const farFromHer = calmTarget(battle, 9, 7);
    const nearHer = calmTarget(battle, 9, 5);
    const d = drone(6, 9);
    flyDrone(battle, u, d, RULES, battle.dt);
    expect(d.t).toBe(nearHer);
    void farFromHer;
  });

  it.each([
    ['chasing', 'chase', 0],
    ['sitting on it', 'lock', 2],
  ] as const)(
    'a target that dies while its drone is %s is given up for a new seek, with %s draws',
    (_name, phase, draws) => {
      const { battle, units } = bench(DRONES);
      const u = units[0]!;
      const lost = calmTarget(battle, 9, 8);
      const next = calmTarget(battle, 9, 12);
      // A sitting drone starts on the dead enemy's own tile at x 8; a chasing one is still 2 tiles
      // short of it.
      const d = drone(phase === 'lock' ? 8 : 6, 9, { phase, t: lost, cd: 5 });
      battle.kill(lost, null);
      const gen = recordGenerator(battle);
      flyDrone(battle, u, d, RULES, battle.dt);
      // The recorder is attached after the kill, so these draws belong to this single flyDrone
      // call. A sitting drone draws twice to hop off the spot, while a chasing one flies on from
      // where it is and draws nothing.
      expect(gen).toEqual(Array(draws).fill('range'));
      expect([d.phase, d.t]).toEqual(['chase', next]);
      if (phase === 'lock') {
        // The hop is at most 0.75 on either axis. The next enemy stands along the row at x 12, so
        // x gets 0.2 of extra room for movement towards it and y needs none.
        expect(Math.abs(d.x - lost.x)).toBeLessThanOrEqual(0.75 + 0.2);
        expect(Math.abs(d.y - lost.y)).toBeLessThanOrEqual(0.75);
      } else expect(d.y).toBe(9);
    },
  );

  it('with no enemy on the field a drone circles counter-clockwise at radius 0.9, centre on its left, one turn in 5.65 s', () => {
    const { battle, units } = bench(DRONES);
    const u = units[0]!;
    const d = drone(6, 9);
    // The circumference is 2π × 0.9 = 5.65 tiles, flown at 1 tile a second. Divided by the tick
    // length that is 169.6, rounded to 170 steps.
    const steps = Math.round((2 * Math.PI * THEIBROR2_ORBIT.radius) / battle.dt);
    // The first call both sets the circle and flies its first step, which is why the loop below
    // counts from 1. The heading is to the right, so the centre on its left is 0.9 above the
    // start, at y 9.9.
    flyDrone(battle, u, d, RULES, battle.dt);
    const o = d.orbit!;
    expect([o.x, o.y]).toEqual([6, 9.9]);
    let turned = 0;
    let px = d.x - o.x;
    let py = d.y - o.y;
    for (let i = 1; i < steps; i++) {
      flyDrone(battle, u, d, RULES, battle.dt);
      const qx = d.x - o.x;
      const qy = d.y - o.y;
      expect(dist(o.x, o.y, d.x, d.y)).toBeCloseTo(0.9, 9);
      // Counter-clockwise: each step turns the radius to the left, and the heading is its tangent.
      expect(px * qy - py * qx).toBeGreaterThan(0);
      expect(d.hx * qx + d.hy * qy).toBeCloseTo(0, 9);
      turned += Math.asin(px * qy - py * qx) / (0.9 * 0.9);
      px = qx;
      py = qy;
    }
    expect(steps).toBe(170);
    // The sum misses the step flown before the loop, so it covers 169 steps of about 0.037
    // radians, or 6.26. That is 0.024 short of a full turn and inside the tolerance.
    expect(Math.abs(turned - 2 * Math.PI)).toBeLessThan(0.05);
    expect(dist(6, 9, d.x, d.y)).toBeLessThan(0.05);
  });

  it('three drones on one enemy pulse it once a second and slow it; drones sitting on it send no pulse record', () => {
    const { battle, units } = bench(DRONES, [{}], kitsWithBb(DRONES, { 'attack@cnt': 2 }));
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 1);
    // The first pulse comes while all three still spread: one record each, no enemy within reach.
    expect(fxOf(battle, 'drone')).toHaveLength(3);
    stepSeconds(battle, 3);
    expect(dronesOf(u).every((d) => d.phase === 'lock')).toBe(true);
    // Reading the records also empties them, so this call drops what came before and the count
    // below covers the same three seconds as the damage slice.
    fxOf(battle);
    const before = log.length;
    stepSeconds(battle, 3);
    const later = log.slice(before);
    // Three pulses in three seconds although three drones sit on the enemy: the pulse counts once
    // per enemy and second, not once per drone.
    expect(later.filter((l) => l.tags.includes('dot')).map((l) => [l.target, l.type, l.isSkill])).toEqual(
      Array(3).fill([e, 'arts', true]),
    );
    // The strikes account for the full number of records, which leaves none for the pulses of the
    // sitting drones.
    expect(fxOf(battle, 'drone')).toHaveLength(later.filter((l) => l.tags.includes('droneAttack')).length);
    expect(e.findBuff(SLOW_KEY)?.mods).toEqual({ moveMul: 0.7 });
  });

  it('her knock-out during the skill ends the pass and the drones', () => {
    const { battle, units } = bench(DRONES);
    const u = units[0]!;
    calmTarget(battle, 9, 5);
    forceSkill(u);
    step(battle, 5);
    battle.kill(u, null);
    // The clean-up is checked two ticks after the knock-out, so the test does not ask for it
    // inside the kill itself.
    step(battle, 2);
    expect(u.mem.drones).toBeNull();
  });
});

describe('chess_char_6_18_a: talents and alternates', () => {
  it('stages come at 20, 40 and 60 s: a higher cap, then silence, then one more hit and at once one more drone; a redeployment starts over', () => {
    const { battle, units } = bench(DRONES);
    const u = units[0]!;
    const stage = () => [u.mem.wolfStage, u.profile!.funnel!.max, u.profile!.hits];
    stepSeconds(battle, 19.9);
    expect(stage()).toEqual([0, 1.1, 1]);
    stepSeconds(battle, 0.2);
    expect(stage()[0]).toBe(1);
    // The cap rises from 1.1 to 1.43. The clock stands at 20.1 s here, just past the first stage.
    expect(stage()[1]).toBeCloseTo(1.1 * 1.3, 12);
    const e = calmTarget(battle, 9, 5);
    const statuses = statusLog(battle);
    battle.dealDamage(u, e, { amount: 1, type: 'arts' });
    stepSeconds(battle, 20);
    expect(stage()[0]).toBe(2);
    // The same blow was dealt at stage 1 with the recorder already running, so the single silence
    // below also shows that stage 1 gives none.
    battle.dealDamage(u, e, { amount: 1, type: 'arts' });
    expect(statuses.filter((s) => s.status === 'silence').map((s) => s.duration)).toEqual([1]);
    // This brings the clock to 55.1 s, so the third stage at 60 s falls inside the running skill
    // and its extra drone can be seen joining the two already out.
    stepSeconds(battle, 15);
    forceSkill(u);
    expect(dronesOf(u)).toHaveLength(2);
    fxOf(battle);
    stepSeconds(battle, 5);
    expect([stage()[0], stage()[2], dronesOf(u).length]).toEqual([3, 2, 3]);
    expect(fxOf(battle, 'drones').map((f) => f[3].n)).toEqual([1]);
    battle.kill(u, null);
    battle.redeploy(u, { free: true });
    expect(stage()).toEqual([0, 1.1, 1]);
  });

  it('the still-enemy alternate locks a stunned or bound enemy anywhere by draw, keeps it while it stays still, and else strikes her best target', () => {
    const { battle, units } = bench(DRONES, [{ skillIndex: 1 }]);
    const u = units[0]!;
    const walker = calmTarget(battle, 9, 5);
    const stunned = calmTarget(battle, 12, 16);
    const held = calmTarget(battle, 12, 13);
    // Parked enemies stand: these walk, unless a status holds them.
    for (const e of [walker, stunned, held]) e.moving = true;
    battle.applyStatus(stunned, 'stun', { duration: 100, force: true });
    battle.applyStatus(held, 'bind', { duration: 100, force: true });
    expect(u.profile!.hits).toBe(2);
    forceSkill(u);
    const gen = recordGenerator(battle);
    const log = damageLog(battle);
    attacksOf(battle, u, 2);
    const first = u.mem.lazyLock as Unit;
    expect([stunned, held]).toContain(first);
    // Two attacks but one draw: the lock is kept between attacks while its enemy stays still.
    expect(gen).toEqual(['pick']);
    const other = first === stunned ? held : stunned;
    // With its status lifted the enemy counts as walking again, because its moving flag was set
    // above, and the lock has to be given up.
    battle.removeStatus(first, first === stunned ? 'stun' : 'bind');
    attacksOf(battle, u, 1);
    // The second draw happens even though one candidate is left, so the number of draws follows
    // the number of new locks and not the number of choices.
    expect([u.mem.lazyLock, gen]).toEqual([other, ['pick', 'pick']]);
    battle.removeStatus(other, other === stunned ? 'stun' : 'bind');
    attacksOf(battle, u, 1);
    stepSeconds(battle, 1);
    expect([u.mem.lazyLock, gen]).toEqual([null, ['pick', 'pick']]);
    // Just the last attack went to the walker, and its two hits make two entries.
    expect(log.filter((l) => l.source === u && l.target === walker).length).toBe(2);
  });

  it.each([
    ['a roll under the chance frightens', {}, 0.1, 4, 4],
    ['a roll over it does not', {}, 0.5, 4, 0],
    ['without fear nothing is rolled', { 'attack@fear': 0 }, 0.1, 0, 0],
  ] as const)(
    'the hunt alternate with two drones and one enemy locks it twice, its ramp climbing two steps an attack; %s',
    (_name, patch, roll, rolls, fears) => {
      const { battle, units } = bench(DRONES, [{ skillIndex: 2 }], kitsWithBb(DRONES, patch));
      const u = units[0]!;
      const e = calmTarget(battle, 9, 5);
      forceSkill(u);
      const gen = recordGenerator(battle);
      // The fixed roll decides fear and its counter gives the rolls: two attacks by two drones
      // make four, one per hit.
      const drawn = fixRng(battle, roll);
      const statuses = statusLog(battle);
      const log = damageLog(battle);
      attacksOf(battle, u, 2);
      stepSeconds(battle, 1);
      const hunt = u.mem.hunt as { locks: Unit[]; ramp: Map<number, number> };
      expect(hunt.locks).toEqual([e, e]);
      expect(hunt.ramp.get(e.id)).toBeCloseTo(0.2 + 3 * 0.15, 12);
      // Dividing by ATK leaves the bare ramp factor. Both drones climb the same ramp for this
      // enemy, so the first attack takes 0.20 and 0.35 and the second 0.50 and 0.65.
      const amounts = log.filter((l) => l.source === u && l.isAttack).map((l) => l.amount / u.atk);
      expect(amounts.slice(0, 4).map((a) => a.toFixed(9))).toEqual([
        '0.200000000',
        '0.350000000',
        '0.500000000',
        '0.650000000',
      ]);
      expect(gen.filter((g) => g === 'pick')).toHaveLength(2);
      expect(drawn.n).toBe(rolls);
      expect(statuses.filter((s) => s.status === 'fear' && s.target === e)).toHaveLength(fears);
      u.skill!.end('stopped');
      expect(u.mem.hunt).toBeNull();
    },
  );

  it('the hunt alternate with nothing in reach attacks nobody and draws nothing', () => {
    const { battle, units } = bench(DRONES, [{ skillIndex: 2 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 15);
    forceSkill(u);
    const gen = recordGenerator(battle);
    const n = u.stats.attacks;
    stepSeconds(battle, 3);
    expect([u.stats.attacks - n, gen]).toEqual([0, []]);
  });

  it('two copies for one player give one squad effect with the larger SP and speed; the speed once per deployment', () => {
    const { battle, units } = bench(DRONES, [
      {},
      { row: 12, col: 3, elite: true },
      { chessId: SQUAD_OP, row: 12, col: 5 },
    ]);
    const op = units[2]!;
    const gains: number[] = [];
    // The listener is added after the bench has deployed everyone, so the SP of the first
    // deployment is not in the list. The kill and redeployment below produce the first recorded
    // gain, one entry for two copies.
    battle.on('spGain', ({ unit, reason, amount }) => {
      if (unit === op && reason === 'talent') gains.push(amount);
    });
    battle.kill(op, null);
    battle.redeploy(op, { free: true });
    expect(gains).toEqual([6]);
    forceSkill(op);
    expect(op.findBuff(HONOR_KEY)?.mods).toEqual({ aspd: 20 });
    op.skill!.end('stopped');
    // The buff is taken off by hand so that a second grant would show. The next skill start brings
    // none, and a new deployment allows it again.
    battle.removeBuff(op, HONOR_KEY);
    forceSkill(op);
    expect(op.findBuff(HONOR_KEY)).toBeNull();
    battle.kill(op, null);
    battle.redeploy(op, { free: true });
    forceSkill(op);
    expect(op.findBuff(HONOR_KEY)?.mods).toEqual({ aspd: 20 });
    expect(gains).toEqual([6, 6]);
  });
});
