/*
 * Exercises the helpers that boss content shares, against real battles built by the leader bench.
 * The cases follow a leader's life: the kit table is checked, a wave template is resolved from the
 * battle's options or routes, branch phases of that template become enemies with routes, and a
 * spawned leader gets its binding, patrol or mirrored copy. The later groups call the damage,
 * selection and ordering helpers directly with hand-made contexts and units. Each test builds its
 * own battle, because template answers, the shared HP pool and the rotation state persist between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { Battle } from '../../../../web/sim/Battle.js';
import {
  BOSS_KEYS,
  BOSS_KITS,
  branchRoute,
  branchSpawn,
  droneLinkBase,
  fairOrder,
  isMirror,
  nearestOf,
  opsOnly,
  passToLeader,
  SELF_BOUND,
  templateOf,
  toGoal,
  type WaveTemplate,
} from '../../../../web/sim/content/bosses/index.js';
import { elem } from '../../../../web/sim/content/enemies/index.js';
import { KITS } from '../../../../web/sim/content/enemies/kinds.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import type { DamagedContext } from '../../../../web/sim/hookContexts.js';
import type { Unit } from '../../../../web/sim/units.js';
import { simData } from '../../../support/fixtureData.js';
import { leaderBattle, living, snipers, step, stepSeconds, stepUntil } from '../../../support/leaderBench.js';

const GUN = 'enemy_9017_achunt';
const HELM = 'enemy_9013_acstmk';
const SPRING = 'enemy_9018_actrpa';
const SLIME = 'enemy_1007_slime';
const waves = simData().waves;

describe('the leader table', () => {
  // Comparing the key arrays with toEqual also fixes their order, so moving an entry in either the
  // table or the key list breaks this. No key may sit in both this table and the enemy KITS.
  it('lists every leader and part once, in table order, apart from the enemy kinds', () => {
    expect(Object.keys(BOSS_KITS)).toEqual([...BOSS_KEYS]);
    expect(BOSS_KEYS).toHaveLength(22);
    expect(SELF_BOUND.every((k) => BOSS_KEYS.includes(k))).toBe(true);
    expect(BOSS_KEYS.filter((k) => k in KITS)).toEqual([]);
    expect(Object.isFrozen(BOSS_KITS) && Object.isFrozen(BOSS_KEYS)).toBe(true);
    // A plain object literal would answer this with the inherited Object function. Undefined shows
    // that looking up an arbitrary id cannot pick up something from a prototype.
    expect(BOSS_KITS.constructor).toBeUndefined();
  });
});

describe('the wave template', () => {
  it.each([
    ['a named wave id, whatever the field', 2, { waveId: 'wave_boss_2_s' }, 'wave_boss_2_s'],
    ['the co-op template for two players (10 against the solo twin 9)', 2, {}, 'wave_boss_2'],
    ['the solo twin for one player', 1, {}, 'wave_boss_2_s'],
    ['inference after an unknown name', 2, { template: 'wave_nowhere' }, 'wave_boss_2'],
    [
      'the next name after an unknown one',
      1,
      { templateId: 'wave_nowhere', waveId: 'wave_boss_2' },
      'wave_boss_2',
    ],
    ['a record given as the template', 1, { waveTemplate: { id: 'inline' } }, 'inline'],
  ])('takes %s', (_what, players, options, id) => {
    // Scripted spawns are off because only the lookup matters here. The wave fixes the routes that
    // inference compares, while the options row may name a template outright and so override the
    // player count.
    const b = leaderBattle({ wave: 'wave_boss_2', players: players as 1 | 2, spawns: false, options });
    expect(templateOf(b)?.id).toBe(id);
  });

  // Route starts must match exactly: row 2.5 in place of the wave's own start is enough to lose
  // the match. The null is remembered per battle, so putting matching routes back afterwards does
  // not trigger a second search.
  it('finds none when a route start is off by half a tile, and keeps that answer', () => {
    const off = structuredClone(waves.wave_boss_2.routes);
    off[0].start = [2.5, 10];
    const b = leaderBattle({ routes: off, spawns: false });
    expect(templateOf(b)).toBeNull();
    b.routes = leaderBattle({ wave: 'wave_boss_2', spawns: false }).routes;
    expect(templateOf(b)).toBeNull();
  });
});

describe('branch spawns', () => {
  // Route points are [row, column], so a unit on this route starts at spawnY 5 and spawnX 10.
  const extra = { motion: 'WALK', start: [5, 10], end: [5, 20] };
  // Phase 0 mixes the entry shapes a branch may hold. It yields five enemies: one from the slot
  // entry, three from the count of 3, and one from the count 0 and ACTIVATE entries taken
  // together. The trap key and the null entry add nothing.
  const template: WaveTemplate = {
    id: 'branchy',
    extraRoutes: [extra],
    branches: {
      guards: [
        [
          { slot: 'NF', key: SLIME },
          { key: 'trap_1105_accrate' },
          { enemyKey: SLIME, count: 3, routeIndex: 0, tag: 'part', unharmful: true },
          { key: SLIME, count: 0, action: 'spawn' },
          { key: SLIME, action: 'ACTIVATE' },
          null,
        ],
        [{ key: 'enemy_1005_yokai' }],
      ],
      empty: [],
    },
  };
  const battle = (options = {}) => leaderBattle({ wave: 'wave_boss_2', spawns: false, options });
  const keys = (list: UnitView[]) => list.map((e) => e.defId);

  it.each([
    [
      'phase 0 with the slot mapped',
      0,
      { slotKeys: { NF: 'enemy_1010_demon' } },
      ['enemy_1010_demon', SLIME, SLIME, SLIME, SLIME],
    ],
    ['phase 0 with its literal keys', 0, {}, [SLIME, SLIME, SLIME, SLIME, SLIME]],
    ['a phase past the end as the last', 5, {}, ['enemy_1005_yokai']],
    ['a negative phase as the first', -1, {}, [SLIME, SLIME, SLIME, SLIME, SLIME]],
  ])('spawns %s', (_what, phase, options, want) => {
    // The phase is clamped to the branch's range: with two phases, 5 reads index 1 and -1 reads
    // index 0. A slot missing from slotKeys falls back to the entry's literal key.
    expect(keys(branchSpawn(battle(options), template, 'guards', phase))).toEqual(want);
  });

  // An entry without routeIndex starts on the wave's own route at row 2, column 10. One with
  // routeIndex 0 takes the template's extra route, and unharmful turns into counted false.
  it('gives each entry its route, tag and counting', () => {
    const b = battle();
    const [first, ...rest] = branchSpawn(b, template, 'guards', 0);
    expect([first!.spawnY, first!.spawnX, first!.tag, first!.counted]).toEqual([2, 10, null, true]);
    for (const e of rest.slice(0, 3))
      expect([e.spawnY, e.spawnX, e.tag, e.counted]).toEqual([5, 10, 'part', false]);
    // An explicit point replaces the route's start and may be fractional. The walk then ends at
    // the goal nearest that point, here row 5, column 20, and hpMul 2 doubles the definition's
    // maximum HP.
    const [atAt] = branchSpawn(b, template, 'guards', 1, { at: { x: 15.5, y: 4.6 }, mods: { hpMul: 2 } });
    expect([atAt!.spawnX, atAt!.spawnY, atAt!.maxHp]).toEqual([15.5, 4.6, 2 * atAt!.def.maxHp!]);
    expect(atAt!.route!.legs.at(-1)).toMatchObject({ r: 5, c: 20 });
  });

  it('falls back without a branch or template, and drops refused spawns', () => {
    const b = battle();
    const marker = [b.enemies[0]!];
    // A branch with no phases returns the fallback's own array, which toBe checks by identity.
    // Without a fallback the result is an empty list, never null.
    expect(branchSpawn(b, template, 'empty', 0, { fallback: () => marker })).toBe(marker);
    expect(branchSpawn(b, null, 'guards', 0)).toEqual([]);
    expect(branchSpawn(b, template, 'nowhere', 0)).toEqual([]);
    // Room for two more enemies while the phase asks for five: the refused spawns are left out of
    // the result, so callers get no null entries.
    b.maxAliveEnemies = b.enemies.length + 2;
    expect(branchSpawn(b, template, 'guards', 0)).toHaveLength(2);
    // The guards branch gives null although its third entry names route 0, whereas a branch whose
    // first entry names it returns that very route object and not a copy.
    expect(branchRoute(template, 'guards')).toBeNull();
    expect(branchRoute({ ...template, branches: { g: [[{ routeIndex: 0 }]] } }, 'g')).toBe(extra);
  });

  // Arguments come as x, y but routes store [row, column], hence the swapped start. From x 10 the
  // columns 0 and 20 are equally far, and row-major order settles the tie for column 0.
  it.each([
    ['the nearest goal, the first row-major on a tie', 10, 3, [2, 0]],
    ['the nearest goal on the right', 15, 4.6, [5, 20]],
  ])('toGoal walks to %s', (_what, x, y, end) => {
    expect(toGoal(battle(), x, y)).toEqual({ motion: 'WALK', start: [y, x], end, checkpoints: [] });
  });

  // With no goal to walk to, the end is the rounded point: x 3.4 and y 2.6 give row 3, column 3.
  // The start keeps its fractions, and the requested motion is passed through.
  it('toGoal ends on the tile under the point on a field without goals', () => {
    expect(toGoal(new Battle({ registry: CONTENT, kind: 'boss', quiet: true }), 3.4, 2.6, 'FLY')).toEqual({
      motion: 'FLY',
      start: [2.6, 3.4],
      end: [3, 3],
      checkpoints: [],
    });
  });
});

describe('a leader at spawn', () => {
  // The boss tag alone binds nothing. The slime carries it too, but without a kit it gets neither
  // the buff nor a record, and the gun has a kit yet stays free to move.
  it('binds the huge leaders to where they stand, and only leaders with a kit', () => {
    const b = leaderBattle({ wave: 'wave_boss_2', spawns: false });
    const helm = b.spawnEnemy(HELM, { tag: 'boss' })!;
    const gun = b.spawnEnemy(GUN, { tag: 'boss' })!;
    const slime = b.spawnEnemy(SLIME, { tag: 'boss' })!;
    expect(helm.findBuff('boss:selfBound')?.flags).toMatchObject({
      noMove: true,
      selfBound: true,
      unblockable: true,
    });
    expect(gun.hasBuff('boss:selfBound') || slime.hasBuff('boss:selfBound')).toBe(false);
    expect(recordOf(slime)).toBeNull();
    stepSeconds(b, 5);
    expect([helm.x, helm.y]).toEqual([helm.spawnX, helm.spawnY]);
  });

  // One player keeps the mirrored copy out, so the single gun found here is the one followed. Its
  // attacks are switched off to leave movement as the thing observed.
  it('walks a patrol route in a loop and never leaks', () => {
    const b = leaderBattle({ wave: 'wave_boss_2', players: 1 });
    stepUntil(b, () => living(b, GUN).length > 0, 3);
    const [gun] = living(b, GUN);
    gun!.profile!.noAttack = true;
    const legs: number[] = [];
    for (let i = 0; i < 30 * 200; i++) {
      step(b);
      const k = gun!.route!.legIdx;
      // A leg is noted only when the index changes, so the list shows the order of legs and not
      // the steps spent on each. The return from 2 to 0 is the loop.
      if (legs.at(-1) !== k) legs.push(k);
    }
    expect(legs.slice(0, 7)).toEqual([0, 1, 2, 0, 1, 2, 0]);
    expect([gun!.alive, b.leakedCount]).toEqual([true, 0]);
  });

  // The named template is that of another wave than the routes. The patrol ability is still
  // absent, so it depends on the route the leader walks and not on the template.
  it('gets no patrol on a route without patrol steps', () => {
    const b = leaderBattle({ wave: 'wave_boss_duckmi', spawns: false, options: { waveId: 'wave_boss_2' } });
    const gun = b.spawnEnemy(GUN, { tag: 'boss' })!;
    expect(recordOf(gun)!.list.some((a) => a.id === 'boss:patrol')).toBe(false);
  });
});

describe('the mirrored leader', () => {
  const guns = (b: Battle) => living(b, GUN);

  // The copy is due at 6 s: one gun is alive just after 5.9 s and two are 0.2 s later. It starts
  // at row 2, column 19, belongs to p2 and counts as a boss.
  it('comes at its time on the extra route for the second player, once', () => {
    const b = leaderBattle({ wave: 'wave_boss_2' });
    stepUntil(b, () => guns(b).length > 0, 3);
    stepUntil(b, () => b.time >= 5.9, 10);
    expect(guns(b)).toHaveLength(1);
    stepSeconds(b, 0.2);
    const [first, copy] = guns(b);
    expect([
      isMirror(first!),
      isMirror(copy!),
      copy!.isBoss,
      copy!.spawnY,
      copy!.spawnX,
      copy!.ownerId,
    ]).toEqual([false, true, true, 2, 19, 'p2']);
    // Killing the first gun must neither take the copy with it nor bring a replacement within the
    // next 10 s.
    first!.hp = 0;
    b.kill(first!, null);
    stepSeconds(b, 10);
    expect(guns(b)).toEqual([copy]);
  });

  it.each([
    ['with one player', { players: 1 as const }],
    ['when the match turns it off', { options: { bossMirror: false } }],
  ])('does not come %s', (_what, o) => {
    const b = leaderBattle({ wave: 'wave_boss_2', ...o });
    stepSeconds(b, 10);
    expect(guns(b)).toHaveLength(1);
  });

  // A second scripted gun at 3 s already fills the copy's place. Both guns are then ordinary
  // spawns, which is why neither reports itself as a mirror.
  it('does not come when the match spawned the second copy itself', () => {
    const spawns = structuredClone(waves.wave_boss_2.spawns);
    spawns.push({ ...spawns[0], time: 3 });
    const b = leaderBattle({ wave: 'wave_boss_2', options: { spawns, waveId: 'wave_boss_2' } });
    stepSeconds(b, 10);
    expect(guns(b).map(isMirror)).toEqual([false, false]);
  });

  // Taking 55000 from a pool of 100000 leaves at most 0.45. The lower bound of 0.44 allows for up
  // to 1000 HP of other damage during the run, and the copy must show the same ratio after one
  // step.
  it('shares the pool: both copies read one HP ratio', () => {
    const b = leaderBattle({ wave: 'wave_boss_2', pool: 100000 });
    stepSeconds(b, 7);
    const [first, copy] = guns(b);
    b.loseHp(first!, 55000, { source: snipers(b)[0]! });
    step(b);
    const ratio = first!.hp / first!.maxHp;
    expect(ratio).toBeGreaterThan(0.44);
    expect(ratio).toBeLessThanOrEqual(0.45);
    expect(copy!.hp / copy!.maxHp).toBeCloseTo(ratio, 9);
    expect(first!.maxHp).toBe(100000);
  });
});

describe('what parts pass on', () => {
  function parts() {
    const b = leaderBattle({ wave: 'wave_boss_2', pool: 1e7, spawns: false });
    const leader = b.spawnEnemy(GUN, { tag: 'boss' })!;
    const part = b.spawnEnemy(SPRING, { tag: 'part' })!;
    const [ally] = snipers(b);
    // Describes damage as if the part had just taken it, without dealing any. What the pool loses
    // afterwards is therefore due to passToLeader alone.
    const ctx = (amount: number, source: Unit | null, credit: Unit | null = null): DamagedContext => ({
      source,
      target: part,
      amount,
      credit,
      dmg: { tags: ['enemyAbility'] },
    });
    return { b, leader, part, ally: ally!, ctx };
  }

  // The pool loses the full amount whoever caused it, but p1's boss damage grows only when an ally
  // is the source or is credited.
  it.each([
    ['an ally hit', 'ally', null, 1000, 1000],
    ['sourceless damage credited to an ally', null, 'ally', 700, 700],
    ['an enemy hit, without credit', 'enemy', null, 500, 500],
    ['nothing', 'ally', null, 0, 0],
  ])('passes on %s to the leader', (_what, src, credit, amount, lost) => {
    const { b, leader, part, ally, ctx } = parts();
    // The table can't hold units, since each case builds its own battle, so words stand for them.
    // An enemy source is the part itself.
    const who = (w: string | null) => (w === 'ally' ? ally : w === 'enemy' ? part : null);
    const hp = b.sharedBoss!.hp;
    passToLeader(b, leader, ctx(amount, who(src), who(credit)));
    expect(hp - b.sharedBoss!.hp).toBeCloseTo(lost, 6);
    expect(b._pp('p1')!.bossDamage).toBeCloseTo(src === 'ally' || credit === 'ally' ? lost : 0, 6);
  });

  // A passed-on loss at the limit is dropped whole, not trimmed: the return value is 0 and one
  // hitCap effect appears. The cut-off lies above 299999 and no higher than 299999.5.
  it.each([
    [300000, true],
    [299999.5, true],
    [299999, false],
  ])('cancels a passed-on loss of %d at the leader hit limit: %s', (amount, capped) => {
    const { b, leader, ally, ctx } = parts();
    // Clears the events queued while the units spawned, so the count below covers just this call.
    b.drainEvents();
    const lost = passToLeader(b, leader, ctx(amount, ally));
    const fx = b.drainEvents().filter((t: unknown[]) => t[0] === 'fx' && t[1] === 'hitCap');
    expect([lost > 0, fx.length]).toEqual([!capped, capped ? 1 : 0]);
  });

  // The same 300 erosion goes to both units. The leader's gauge may be missing altogether, hence
  // the fallback to 0.
  it('leaves leaders without erosion, parts not', () => {
    const { b, leader, part, ally } = parts();
    for (const u of [leader, part]) elem(b, ally, u, 'erosion', 300, { ignoreSelect: true });
    expect([leader.elem.erosion ?? 0, part.elem.erosion]).toEqual([0, 300]);
  });

  // By default the base is the shared pool of 1e7. In unit mode it is the unit's own 14000 times
  // its hpMul, so 1.5 gives 21000, and a multiplier of -1 is ignored.
  it('measures a drone against the health bar, or the unit with its multiplier', () => {
    const { b, leader } = parts();
    expect(droneLinkBase(leader)).toBe(1e7);
    expect(droneLinkBase(leader, 'unit')).toBe(14000);
    const strong = b.spawnEnemy(GUN, { mods: { hpMul: 1.5 } })!;
    const odd = b.spawnEnemy(GUN, { mods: { hpMul: -1 } })!;
    expect([droneLinkBase(strong, 'unit'), droneLinkBase(odd, 'unit')]).toEqual([21000, 14000]);
  });
});

describe('shared selections', () => {
  // West and east both stand two columns from the searching unit, and west wins because it was
  // spawned first. A test that accepts everything still doesn't return the searcher itself.
  it('nearestOf takes the nearest other living enemy passing the test, the first on a tie', () => {
    const b = leaderBattle({ wave: 'wave_boss_2', spawns: false });
    const me = b.spawnEnemy(SLIME, { pos: [2, 10] })!;
    const west = b.spawnEnemy(SLIME, { pos: [2, 8] })!;
    const east = b.spawnEnemy(SLIME, { pos: [2, 12] })!;
    const far = b.spawnEnemy(GUN, { pos: [5, 16] })!;
    expect(nearestOf(b, me, () => true)).toBe(west);
    expect(nearestOf(b, me, (e) => e !== west)).toBe(east);
    expect(nearestOf(b, me, (e) => e.defId === GUN)).toBe(far);
    expect(nearestOf(b, me, () => false)).toBeNull();
    expect(opsOnly(b.allyUnits)).toEqual(snipers(b));
  });
});

describe('the fair order', () => {
  function field(players: 1 | 2) {
    const b = leaderBattle({ wave: 'wave_boss_2', players, spawns: false });
    const leader = b.spawnEnemy(GUN, { tag: 'boss' })!;
    const [a1] = snipers(b);
    const ally = (owner: string, seq: number) => {
      // The stand-alone ally inherits every property of a real sniper through its prototype and
      // overrides just the owner, aggro sequence and id. No further deployment is needed to get
      // several allies per player.
      const u = Object.create(a1!) as Unit;
      return Object.assign(u, { ownerId: owner, aggroSeq: seq, id: 1000 + seq });
    };
    return { b, leader, ally };
  }

  // Within a player the higher aggroSeq goes first, so p1 offers A1 (30) before A2 (20). Call one
  // starts with p1 and deals A1, B1, A2; call two starts with p2; call three wraps round to p1.
  it('deals the top tier round robin over the players, one player on per call', () => {
    const { b, leader, ally } = field(2);
    const A1 = ally('p1', 30);
    const A2 = ally('p1', 20);
    const B1 = ally('p2', 10);
    const state: { turn?: number } = {};
    const calls = [0, 1, 2].map(() => fairOrder(b, leader, [B1, A2, A1], state));
    expect(calls).toEqual([
      [A1, B1, A2],
      [B1, A1, A2],
      [A1, B1, A2],
    ]);
    // When one player has no unit in the list, the other's units simply follow each other in aggro
    // order.
    expect(fairOrder(b, leader, [A2, A1], state)).toEqual([A1, A2]);
  });

  // The turn counter must stay at 1 here. The order is plain descending aggroSeq, 30 before 10.
  it('keeps the engine order with one player and leaves the rotation alone', () => {
    const { b, leader, ally } = field(1);
    const state = { turn: 1 };
    const list = [ally('p1', 10), ally('p1', 30)];
    expect(fairOrder(b, leader, list, state)).toEqual([list[1], list[0]]);
    expect(state.turn).toBe(1);
  });

  // The blocker has the lowest aggroSeq of the three, yet leads on each of three calls. Rotation
  // between players happens below it and can't push it from first place.
  it('puts the blocker alone in its tier', () => {
    const { b, leader, ally } = field(2);
    const blocker = ally('p2', 5);
    const A1 = ally('p1', 30);
    const B1 = ally('p2', 10);
    leader.blockedBy = blocker;
    const state = {};
    for (let i = 0; i < 3; i++) expect(fairOrder(b, leader, [A1, B1, blocker], state)[0]).toBe(blocker);
  });
});
