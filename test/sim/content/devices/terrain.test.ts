/*
 * Drives small device fields through ticks and checks what the tile under a unit does to it: mire,
 * smog, deep water, infection or airflow. Most cases mark tiles with glyphs or a blower, place or
 * move units, step, and then read buffs, HP and layer counts. Per-unit state sits in a
 * TerrainMemory indexed by unit id and reached through stateOf. The last groups compare the list
 * refreshes, of which the ally one passes over resting units, with refreshUnit called on each
 * unit: both must leave the same state.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { COLS, TICK } from '../../../../web/sim/constants.js';
import { refreshAllies } from '../../../../web/sim/content/devices/allyRefresh.js';
import {
  airflowRelationOf,
  RESEARCH,
  TERRAIN,
  terrainAt,
} from '../../../../web/sim/content/devices/index.js';
import { type DeviceState, stateOf, TerrainMemory } from '../../../../web/sim/content/devices/state.js';
import {
  mireLayersOf,
  paintTile,
  refreshEnemies,
  refreshUnit,
} from '../../../../web/sim/content/devices/terrain.js';
import { deployUnit } from '../../../../web/sim/deployment.js';
import { type Dir, dirVec, oppositeDir } from '../../../../web/sim/dir.js';
import { relocate } from '../../../../web/sim/displacement.js';
import { Unit } from '../../../../web/sim/units.js';
import { makeBattle } from '../../../support/battle.js';
import { shakenBattle } from '../../../support/randomBattles.js';
import {
  deviceField,
  FLYER,
  fieldPlayer,
  GUARD,
  piece,
  SNIPER,
  seconds,
  standing,
  WIZARD,
} from './deviceField.js';

type Rec = Record<string, any>;

const MIRE = 'terrain:mire';
const SMOG = 'terrain:smog';
const DEEPSEA = 'terrain:deepsea';
const INFECTION = 'terrain:infection';

/** Mire on (9, 6), smog on (10, 4), deep water on (12, 5), infection on (12, 3). */
const GLYPHS: [number, number, string][] = [
  [9, 6, 'm'],
  [10, 4, 'g'],
  [12, 5, 'd'],
  [12, 3, 'i'],
];

/**
 * Builds a one-player field with the four glyph tiles and no devices unless given, then takes one
 * step. Operators passed in units have therefore already had one terrain tick when a test begins,
 * while enemies spawned by the test have not; this shifts the layer counts expected below by one.
 */
function terrainField(o: Rec = {}): Battle {
  const b = deviceField({
    glyphs: GLYPHS,
    devices: o.devices ?? [],
    special: o.special ?? {},
    players: [fieldPlayer('p1', o.units ?? [])],
  });
  b.step();
  return b;
}

const mireLayers = (b: Battle, u: Unit): number => mireLayersOf(stateOf(b), u);

describe('the terrain memory', () => {
  it('keeps every row as it grows for larger ids; new rows and reset rows hold a fresh deployment', () => {
    const mem = new TerrainMemory();
    mem.terrain[5] = TERRAIN.mire;
    mem.mireStacks[5] = 3;
    mem.airMul[5] = 0.7;
    mem.hasAirPos[5] = 1;
    // After this call index 1000 itself must be usable, and the rows written before must survive
    // the growth.
    mem.fit(1000);
    const row = (i: number) => [mem.terrain[i], mem.mireStacks[i], mem.airMul[i], mem.hasAirPos[i]];
    expect(row(5)).toEqual([TERRAIN.mire, 3, 0.7, 1]);
    expect(row(1000)).toEqual([0, 0, 1, 0]);
    mem.reset(5);
    expect(row(5)).toEqual([0, 0, 1, 0]);
  });
});

describe('the terrain map', () => {
  it('names the terrain of a field tile; off the grid, off the field or without the module it is null', () => {
    const b = terrainField();
    expect([terrainAt(b, 9, 6), terrainAt(b, 10, 4), terrainAt(b, 12, 5), terrainAt(b, 12, 3)]).toEqual([
      'mire',
      'smog',
      'deepsea',
      'infection',
    ]);
    expect([terrainAt(b, 9, 7), terrainAt(b, 3, 7), terrainAt(b, -1, 0), terrainAt(b, 19, 0)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(TERRAIN).toEqual({ mire: 1, smog: 2, deepsea: 3, infection: 4 });
    expect(terrainAt(makeBattle({ stageId: 'act1autochess_m01' }), 10, 7)).toBeNull();
  });

  it('registers no tick or deploy hook on a field without terrain, airflow or turrets', () => {
    const bare = deviceField({
      devices: [],
      glyphs: [
        [10, 7, 'h'],
        [11, 10, 'r'],
      ],
    });
    // Other domain modules (the enemy runtime) tick as well: count the devices' own hook as the difference.
    const ticks = (x: typeof bare): number => x._hooks.get('tick')?.length ?? 0;
    // The summons module watches every deployment too, after everything else (negative priorities).
    const deploys = (x: typeof bare): number =>
      x._hooks.get('deploy')?.filter((h) => h.priority >= 0).length ?? 0;
    expect(deploys(bare)).toBe(1);
    const b = deviceField({ devices: [] });
    // The bare field is the baseline. The default glyphs, also without devices, add one tick hook
    // and one deploy hook to it, which shows that the tiles of the field are enough to register
    // them.
    expect([ticks(b) - ticks(bare), deploys(b)]).toEqual([1, 2]);
  });
});

describe('mire', () => {
  it.each([
    ['a light enemy gains one layer per second, the first on entering', 0, [1, 2, 4, 8, 8]],
    ['a heavy enemy gains two per trigger', 3, [2, 4, 8, 8, 8]],
  ])('%s, up to the cap', (_what, mass, want) => {
    const b = terrainField({ special: { mire: { maxStacks: 8 } } });
    const e = standing(b, 9, 7);
    e.base.massLevel = mass;
    e.markDirty();
    b.step();
    e.x = 6;
    const entered = b.time;
    const got: number[] = [];
    // Samples lie 0.05 s past whole seconds, so rounding of the tick time cannot decide whether a
    // trigger counts. At 3.05 s a light enemy has triggered at 0, 1, 2 and 3 s and holds 4 layers;
    // a heavy one has reached 8 and stays at the cap.
    for (const s of [0, 1, 3, 7, 20]) {
      while (b.time - entered < s + 0.05) b.step();
      got.push(mireLayers(b, e));
    }
    expect(got).toEqual(want);
    // Both cases end at the cap: 8 × -5 = -40 attack speed and 1 - 8 × 0.05 = 0.6 movement.
    expect(e.findBuff(MIRE)!.mods).toEqual({ aspd: -40, moveMul: 0.6 });
  });

  it('stepping off clears every layer; an operator on mire only loses attack speed', () => {
    const b = terrainField({ units: [piece(GUARD, 9, 6)] });
    const op = b.players[0]!.units[0]!;
    const e = standing(b, 9, 7);
    e.x = 6;
    seconds(b, 2);
    // The operator has stood here since the step inside terrainField, longer than the enemy, so
    // after 2 s it holds three layers (3 × -5) and the enemy two (1 - 2 × 0.05 = 0.9). The
    // operator gets no moveMul.
    expect(op.findBuff(MIRE)!.mods).toEqual({ aspd: -15 });
    expect(e.findBuff(MIRE)!.mods!.moveMul).toBeCloseTo(0.9, 9);
    e.x = 7;
    b.step();
    expect([e.findBuff(MIRE), mireLayers(b, e)]).toEqual([null, 0]);
  });

  it('each unit keeps its own count, battles side by side share none, a fresh deployment starts over', () => {
    const a = terrainField({ units: [piece(GUARD, 9, 6)] });
    const beside = terrainField({ units: [piece(GUARD, 9, 5)] });
    const op = a.players[0]!.units[0]!;
    const twin = beside.players[0]!.units[0]!;
    const parked = standing(a, 9, 7);
    const twinEnemy = standing(beside, 9, 6);
    // Equal ids are what gives the test its point: the memory is indexed by id, so state shared
    // between battles would mix the two counts.
    expect([twin.id, twinEnemy.id]).toEqual([op.id, parked.id]);
    for (let i = 0; i < 3 / TICK; i++) {
      a.step();
      beside.step();
    }
    // The operator's first layer came in the setup step and three more followed in 3 s. The enemy
    // on the other field was placed after that step and has triggered at 0, 1 and 2 s, giving 3.
    expect([mireLayers(a, op), mireLayers(a, parked)]).toEqual([4, 0]);
    expect([mireLayers(beside, twin), mireLayers(beside, twinEnemy)]).toEqual([0, 3]);
    a.retreat(op);
    a.step();
    expect(deployUnit(a, op, { tile: [9, 6] })).toBe(true);
    a.step();
    // The redeployed operator is the same Unit with the same id, so its row has to be reset;
    // otherwise the count would go on from 4.
    expect(mireLayers(a, op)).toBe(1);
  });

  it("an enemy whose id lies past the memory's first rows counts like one with a small id", () => {
    const small = terrainField();
    const large = terrainField();
    // Moves the id counter on before the spawn, so the enemy's row lies beyond those allocated at
    // the start.
    large._idSeq = 1000;
    const a = standing(small, 9, 6);
    const z = standing(large, 9, 6);
    expect(z.id).toBeGreaterThan(1000);
    seconds(small, 3);
    seconds(large, 3);
    expect(mireLayers(large, z)).toBeGreaterThan(1);
    expect(mireLayers(large, z)).toBe(mireLayers(small, a));
  });

  it('numbers missing from the stage come from the mire controller, then the defaults', () => {
    const ctrl = {
      key: 'trap_1109_acmire',
      role: 'mireController',
      pos: [13, 0],
      skill: { bb: { max_stack_cnt: 3, attack_speed: -10, move_speed: 'x' } },
    };
    // The stage's interval of -1 and null aspdPerStack are unusable, so the search goes on: the
    // controller supplies the cap of 3 and -10 attack speed per layer, while its text move_speed
    // is passed over for the RESEARCH default. Five seconds reach the cap, giving 3 × -10 = -30.
    const b = terrainField({ devices: [ctrl], special: { mire: { intervalSec: -1, aspdPerStack: null } } });
    const e = standing(b, 9, 6);
    seconds(b, 5);
    expect(mireLayers(b, e)).toBe(3);
    expect(e.findBuff(MIRE)!.mods!.aspd).toBe(-30);
    expect(e.findBuff(MIRE)!.mods!.moveMul).toBeCloseTo(1 + 3 * RESEARCH.mireMoveFactorPerLayer, 9);
  });
});

describe('deep water', () => {
  it.each([
    ['an operator', 'op', 0, false],
    ['a ground enemy', 'enemy', 40, true],
    ['a flyer', FLYER, 0, false],
  ])('%s on it', (_what, who, dps, slowed) => {
    const b = terrainField({ units: who === 'op' ? [piece(GUARD, 12, 5)] : [] });
    const u = who === 'op' ? b.players[0]!.units[0]! : standing(b, 12, 5, who === 'enemy' ? undefined : who);
    const hp0 = u.hp;
    const hits: Rec[] = [];
    b.on('damaged', ({ target, dmg, source }) => {
      if (target === u) hits.push({ amount: (dmg as Rec).amount, source, tags: (dmg as Rec).tags });
    });
    // No hit lands on entry: at 0.9 s HP is untouched. After 3.1 s in all the ground enemy has
    // lost three hits of 40, so 120 HP, and the operator and the flyer nothing.
    seconds(b, 0.9);
    expect(u.hp).toBe(hp0);
    seconds(b, 2.2);
    expect(hp0 - u.hp).toBeCloseTo(dps * 3, 6);
    expect(!!u.findBuff(DEEPSEA)).toBe(slowed);
    if (slowed) {
      expect(u.findBuff(DEEPSEA)!.mods).toEqual({ aspd: -60, moveMul: 0.6 });
      expect(hits[0]).toMatchObject({
        source: null,
        tags: expect.arrayContaining(['dot', 'periodic', 'deepsea']),
      });
    }
  });
});

describe('infection', () => {
  it('an enemy that crossed it keeps the effect for its duration after the last contact', () => {
    const b = terrainField({ special: { infection: { bb: { damage: 70, duration: 20 } } } });
    const e = standing(b, 12, 3);
    e.base.maxHp = 1e6;
    e.markDirty();
    e.hp = e.maxHp;
    const tags: string[][] = [];
    b.on('damaged', ({ target, dmg }) => {
      if (target === e) tags.push([...((dmg as Rec).tags as string[])]);
    });
    seconds(b, 5);
    // Steps from the infection at (12, 3) to a neighbouring tile without it. The 20 s count from
    // this last contact, so 10 s later half is left, and the damage has gone on each second: 15
    // hits of 70 in 15 s.
    e.x = 4;
    seconds(b, 10);
    const buff = e.findBuff(INFECTION)!;
    expect(buff.timeLeft).toBeCloseTo(10, 1);
    expect(buff.mods).toEqual({ atkPct: 0.2, aspd: 20 });
    expect(tags).toHaveLength(15);
    expect(tags[0]).toEqual(['terrain']);
    expect(e.maxHp - e.hp).toBeCloseTo(15 * 70, 6);
    seconds(b, 10.5);
    expect(e.findBuff(INFECTION)).toBeNull();
  });

  it('an operator standing on it keeps the effect at full duration', () => {
    const b = terrainField({ units: [piece(GUARD, 12, 3)] });
    const op = b.players[0]!.units[0]!;
    op.base.maxHp = 1e6;
    op.markDirty();
    op.hp = op.maxHp;
    seconds(b, 30);
    expect(op.maxHp - op.hp).toBeCloseTo(30 * RESEARCH.infectionDamagePerS, 6);
    // Contact renews the effect while the operator stays, so after 30 s the remaining time is
    // still the whole duration.
    expect(op.findBuff(INFECTION)!.timeLeft).toBeCloseTo(RESEARCH.infectionDurationS, 6);
  });
});

describe('smog', () => {
  it.each([
    ['a plain tile is shot at', [10, 5], true],
    ['smog hides from the first shot', [10, 4], false],
  ] as const)('an operator on %s', (_what, [r, c], hit) => {
    const b = deviceField({
      glyphs: GLYPHS,
      devices: [],
      players: [fieldPlayer('p1', [piece(SNIPER, r, c)])],
    });
    const op = b.players[0]!.units[0]!;
    const e = b.spawnEnemy(WIZARD, { pos: [10, 6] })!;
    // Pauses the enemy for the whole test, so it cannot walk up to the operator and change the
    // distance.
    e.pauseUntil = 1e9;
    let shot = false;
    b.on('attack', ({ attacker }) => {
      if (attacker === e) shot = true;
    });
    seconds(b, 3);
    expect(shot).toBe(hit);
    expect(!!op.findBuff(SMOG)).toBe(!hit);
  });

  it('an enemy on smog gains nothing', () => {
    const b = terrainField();
    const e = standing(b, 10, 4);
    seconds(b, 1);
    expect(e.buffs).toEqual([]);
  });
});

describe('airflow', () => {
  // Case and surrounding blanks are ignored, and the numbers stand for a column direction, -1 left
  // and 1 right. The unknown NORTH gives what RIGHT would: opposite to LEFT.
  it.each([
    ['RIGHT', 'RIGHT', 'equal'],
    ['left', ' RIGHT ', 'opposite'],
    ['UP', 'down', 'opposite'],
    ['UP', 'LEFT', 'vertical'],
    [-1, 'RIGHT', 'opposite'],
    [1, 'RIGHT', 'equal'],
    ['NORTH', 'LEFT', 'opposite'],
  ])('a unit facing %j in a flow %j stands %s to it', (unitDir, flowDir, rel) => {
    expect(airflowRelationOf(unitDir, flowDir)).toBe(rel);
  });

  const BB = {
    'blower_s_character[equal].atk': 0.2,
    'blower_s_character[opposite].atk': -0.1,
    'blower_s_character[vertical].atk': 0.05,
    'blower_s_enemy[equal].move_speed': 0.5,
    'blower_s_enemy[opposite].move_speed': -0.4,
  };
  // Blows right along row 9, over columns 2 to 8; the range tile (30, 1) lies outside the field
  // and must do no harm. extra replaces whole properties, so a given rangeTiles list takes the
  // place of this one.
  const blower = (extra: Rec = {}) => ({
    key: 'trap_1108_acblow',
    role: 'blower',
    pos: [13, 2],
    dir: 'RIGHT',
    rangeTiles: [
      [9, 2],
      [9, 3],
      [9, 4],
      [9, 5],
      [9, 6],
      [9, 7],
      [9, 8],
      [30, 1],
    ],
    skill: { bb: BB },
    ...extra,
  });

  it('an operator gets the ratio of its facing; turning changes it; a flyer gets nothing', () => {
    const b = terrainField({ devices: [blower()], units: [piece(GUARD, 9, 3)] });
    const op = b.players[0]!.units[0]!;
    const ratios: unknown[] = [];
    // A facing set by content without normalising still reads as its direction.
    for (const dir of ['RIGHT', 'LEFT', 'UP', 'DOWN', ' left']) {
      op.dir = dir as Unit['dir'];
      b.step();
      ratios.push(op.findBuff('terrain:airflow')?.mods?.atkPct);
    }
    op.motion = 'FLY';
    b.step();
    ratios.push(op.findBuff('terrain:airflow'));
    // UP and DOWN both lie across the flow, hence 0.05 twice; the last entry is null because the
    // buff goes once the operator counts as a flyer.
    expect(ratios).toEqual([0.2, -0.1, 0.05, 0.05, -0.1, null]);
  });

  it('a walking enemy is slowed against the flow and keeps its multiplier while it stands to attack', () => {
    const b = terrainField({ devices: [blower()], units: [piece(GUARD, 9, 3)] });
    const e = b.spawnEnemy('enemy_1007_slime', {
      route: { motion: 'WALK', start: [9, 5], end: [9, 0], checkpoints: [] },
    })!;
    e.base.maxHp = 1e9;
    e.markDirty();
    e.hp = e.maxHp;
    const muls: unknown[] = [];
    for (let i = 0; i < 300; i++) {
      b.step();
      // Takes ten samples, 30 steps apart; a missing buff would show as 1. Walking left into a
      // flow to the right gives 1 - 0.4 = 0.6. Once blocked the enemy no longer moves, so the
      // flow's effect has to hold without a fresh movement direction.
      if (i % 30 === 29) muls.push(e.findBuff('terrain:airflow')?.mods?.moveMul ?? 1);
    }
    expect(e.blockedBy).toBe(b.players[0]!.units[0]);
    expect(muls[0]).toBeCloseTo(0.6, 9);
    expect(muls.at(-1)).toBeCloseTo(0.6, 9);
    expect(new Set(muls.map((m) => (m as number).toFixed(3)))).toEqual(new Set(['0.600']));
  });

  // Unlike a unit's facing, an unknown flow direction has no fallback: the blower then affects no
  // tile.
  it.each([
    ['an unknown direction adds no airflow', { dir: 'NORTH' }],
    [
      'range tiles outside the field are ignored',
      {
        rangeTiles: [
          [3, 3],
          [14, 2],
        ],
      },
    ],
  ])('%s', (_what, extra) => {
    const b = terrainField({ devices: [blower(extra)], units: [piece(GUARD, 9, 3)] });
    seconds(b, 0.5);
    expect(b.players[0]!.units[0]!.findBuff('terrain:airflow')).toBeNull();
  });
});

describe('the ally refresh between walks of the whole list', () => {
  // A guard resting on a plain tile (left out of the visits) and one on smog (visited every tick).
  const RESTING = piece(GUARD, 9, 5);
  const ON_SMOG = piece(GUARD, 10, 4);
  it.each<[string, (b: Battle, resting: Unit, onSmog: Unit) => Unit]>([
    [
      'an ally joining the list in play, already on mire',
      (b) => {
        // x is the column and y the row, so the unit stands on the mire at (9, 6). It is pushed
        // into the list by hand rather than through deployUnit, so the refresh itself has to
        // notice the newcomer.
        const joined = new Unit({ id: 900, side: 'ally', kind: 'op', def: {}, x: 6, y: 9 });
        joined.deployed = true;
        b.allyUnits.push(joined);
        return joined;
      },
    ],
    [
      'a visit that moves an ally visited before it onto mire',
      (b, resting, onSmog) => {
        // The order matters: the resting guard comes first in the list, so by the time the smogged
        // one is visited and loses its buff, the guard has been passed. The next refresh must
        // still find it on its new tile.
        onSmog.findBuff(SMOG)!.onRemove = () => relocate(b, resting, 9, 6);
        b._setHidden(onSmog, true);
        refreshAllies(b, stateOf(b)!, b.allyUnits);
        return resting;
      },
    ],
  ])('finds %s', (_what, change) => {
    const b = terrainField({ units: [RESTING, ON_SMOG] });
    const [resting, onSmog] = b.players[0]!.units as [Unit, Unit];
    seconds(b, 1);
    expect([resting.findBuff(SMOG), onSmog.findBuff(SMOG)?.key]).toEqual([null, SMOG]);
    const moved = change(b, resting, onSmog);
    refreshAllies(b, stateOf(b)!, b.allyUnits);
    expect(moved.findBuff(MIRE)?.mods).toEqual({ aspd: -5 });
  });
});

describe('the tick refresh of a unit list', () => {
  type Refresh = (b: Battle, st: DeviceState) => void;
  type Field = 'stage' | 'painted' | 'repainted';
  const MOVE_EVERY = 25;
  /** The terrain effects units of each field came to hold: the painted one gives them all. */
  const EFFECTS_SEEN: Record<Field, string[]> = {
    stage: [MIRE, INFECTION],
    painted: [MIRE, SMOG, DEEPSEA, INFECTION],
    repainted: [MIRE, SMOG, DEEPSEA, INFECTION],
  };
  const LIFT = 'test:lift';
  const FLOW_DIRS: readonly Dir[] = ['LEFT', 'UP', 'RIGHT', 'DOWN'];
  /**
   * Every field tile of the stage's own airflow, a terrain code and a flow direction of its own
   * (none, mire, smog, deep water, infection in turn), so that walking enemies keep crossing into
   * other terrain, turning with and across the flow, and gaining and losing every effect.
   */
  function paint(b: Battle, st: DeviceState): void {
    // An existing airflow entry serves as the template for the multipliers, so the stage must have
    // at least one. The direction fields are replaced together because they have to agree.
    const flow = st.airflow.find((e) => e !== null)!;
    const { r0, r1, c0, c1 } = b.rect;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        // Even rows alternate between LEFT and RIGHT, odd rows between UP and DOWN. Row 9, for
        // instance, gives index 9 % 4 = 1, UP, at column 0 and 11 % 4 = 3, DOWN, at column 1.
        const dir = FLOW_DIRS[(r + c * 2) % FLOW_DIRS.length]!;
        const [rowStep, colStep] = dirVec(dir);
        // Codes rise by one per column and by three per row, wrapping at 5: (9, 0) gets 27 % 5 =
        // 2, smog, and (9, 1) gets 3, deep water.
        paintTile(st, r * COLS + c, (r * 3 + c) % 5, {
          ...flow,
          dir,
          back: oppositeDir(dir),
          rowStep,
          colStep,
        });
      }
    }
  }
  /**
   * The tile under a deployed ally other than the one moved next gets the next terrain code, with
   * or without airflow: allies resting on a plain tile find it painted, and painted ones plain.
   */
  function repaintUnderAlly(b: Battle, st: DeviceState, n: number): void {
    const flow = st.airflow.find((e) => e !== null)!;
    const resting = b.allyUnits.filter((u) => u.deployed && u.kind !== 'device');
    const u = resting[(n * 7 + 3) % Math.max(1, resting.length)];
    // For n = 6 the tile becomes mire (6 % 5 = 1) with airflow, for n = 7 smog without it, and for
    // n = 5 a plain tile. With no such ally u is undefined and nothing is painted.
    if (u) paintTile(st, u.tileR * COLS + u.tileC, n % 5, n % 2 === 0 ? flow : null);
  }
  /** Each unit's terrain memory, buffs, HP and position after an extra refresh before every device tick. */
  function trace(seed: number, field: Field, refresh: Refresh): { rows: string[]; held: number } {
    const rows: string[] = [];
    let held = 0;
    let hidden: Unit | null = null;
    const b = shakenBattle('unite', seed, 1500, {
      setup(b) {
        if (field === 'painted') paint(b, stateOf(b)!);
        // Ahead of the module's own tick, so the units have moved since their last refresh.
        b.on(
          'tick',
          () => {
            const st = stateOf(b)!;
            refresh(b, st);
            const m = st.memory;
            for (const u of b.units) {
              const i = u.id;
              if (i >= m.terrain.length) continue;
              // Counts unit ticks spent under terrain or airflow; 1 and 0 are the neutral
              // multiplier and attack bonus. The caller uses the count to prove that the
              // comparison did not run over unaffected units alone.
              if (m.terrain[i] !== 0 || m.airMul[i] !== 1 || m.airAtk[i] !== 0) held++;
              const buffs = u.buffs.map((x) => `${x.key}:${x.stacks}:${JSON.stringify(x.mods ?? null)}`);
              rows.push(
                `${i} ${m.terrain[i]} ${m.mireStacks[i]} ${m.airMul[i]} ${m.airAtk[i]} ${m.airPx[i]},${m.airPy[i]},${m.hasAirPos[i]} ` +
                  `${u.hp} ${u.x},${u.y} ${buffs.join('|')}`,
              );
            }
          },
          { priority: 1000 },
        );
      },
      // Operators are moved onto the terrain and airflow tiles in turn, and off by the shaking; on
      // the painted field an enemy is lifted off the ground for a while now and then, and another
      // hidden until the next move; on the repainted one the tile under a resting ally changes.
      check(b) {
        // Acts once in 25 ticks: at other counts n is not whole, for example 30 / 25 = 1.2.
        const n = b.tickCount / MOVE_EVERY;
        if (!Number.isInteger(n) || b.allyUnits.length === 0) return;
        if (field === 'painted') {
          const lifted = b.enemies[n % Math.max(1, b.enemies.length)];
          if (lifted?.alive) b.addBuff(lifted, { key: LIFT, duration: 1, flags: { float: true } });
          // Shows the previously hidden enemy before picking the next, so this hook keeps at most
          // one hidden at a time.
          if (hidden?.alive) b._setHidden(hidden, false);
          hidden = b.enemies[(n + 1) % Math.max(1, b.enemies.length)] ?? null;
          if (hidden?.alive) b._setHidden(hidden, true);
        }
        const st = stateOf(b)!;
        if (field === 'repainted') repaintUnderAlly(b, st, n);
        // Gathered anew at each move because repainting changes which tiles qualify. A key is row
        // × COLS + column, so the division and the remainder below give the tile back.
        const keys = st.airflow.flatMap((flow, k) => (flow || st.codes[k] !== 0 ? [k] : []));
        const k = keys[n % keys.length]!;
        relocate(b, b.allyUnits[n % b.allyUnits.length]!, Math.floor(k / COLS), k % COLS);
      },
    });
    // The battle's result closes the list, so a different outcome fails the comparison even if no
    // traced row shows it.
    rows.push(JSON.stringify(b.result()));
    return { rows, held };
  }

  const SHAKEN_BATTLES_LIMIT_MS = 180_000;
  it.each<[number, Field]>([
    [3, 'stage'],
    [19, 'stage'],
    [77, 'stage'],
    [5, 'painted'],
    [41, 'painted'],
    [11, 'repainted'],
    [23, 'repainted'],
  ])(
    'leaves every unit as refreshing each one fully does (shaken unite battle, seed %i, %s field)',
    (seed, field) => {
      // The allies as the module's tick refreshes them: only those their last refresh left to watch.
      const listed = trace(seed, field, (b, st) => {
        refreshAllies(b, st, b.allyUnits);
        refreshEnemies(b, st, b.enemies);
      });
      const each = trace(seed, field, (b, st) => {
        // The reference run: no ally or enemy is skipped, so a change that the list refresh misses
        // shows up as a differing row. Both runs need the same seed, as the rows are compared by
        // position.
        for (const u of b.allyUnits) refreshUnit(b, st, u);
        for (const u of b.enemies) refreshUnit(b, st, u);
      });
      // Units did stand in terrain or airflow, so both the common case and the full refresh ran.
      expect(listed.held).toBeGreaterThan(100);
      // Makes sure the field was a real trial: the buff keys found in the rows must be exactly the
      // expected ones, in the order of this array.
      const seen = [MIRE, SMOG, DEEPSEA, INFECTION].filter((key) => listed.rows.some((r) => r.includes(key)));
      expect(seen).toEqual(EFFECTS_SEEN[field]);
      expect(listed.rows.length).toBe(each.rows.length);
      const first = listed.rows.findIndex((r, i) => r !== each.rows[i]);
      expect(first === -1 ? null : [listed.rows[first], each.rows[first]]).toBeNull();
    },
    // Two whole unite battles a seed, traced tick by tick: a limit that only stops a hang.
    SHAKEN_BATTLES_LIMIT_MS,
  );
});
