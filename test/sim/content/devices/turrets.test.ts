/*
 * Checks how switched-off turrets come into play and shoot. activateTurrets picks a tile for a
 * configured turret, spawns or reuses the unit and returns the list; the battle's steps then make
 * it fire, with attack speed and fragile worked out from the owner's bond layers. The placement
 * cases mostly use a turret outside the field, the shooting ones an enemy standing in its range,
 * and the last one a battle with two halves. In each case with device data the field takes one
 * step before activation.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { activateTurrets } from '../../../../web/sim/content/devices/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import { makeBattle } from '../../../support/battle.js';
import { engineUnit } from '../../../support/engineUnit.js';
import { deviceField, fieldPlayer, GUARD, piece, seconds, standing } from './deviceField.js';

type Rec = Record<string, any>;

const KEY = 'trap_1104_aclasert';
const RANGE: [number, number][] = [
  [9, 8],
  [9, 9],
  [10, 8],
];

/**
 * A complete turret device, switched off so that it waits for activateTurrets. extra overrides
 * whole top-level properties: passing skill replaces desc and bb together, which is why shots
 * spreads the default skill first.
 */
function turret(extra: Rec = {}): Rec {
  return {
    key: KEY,
    role: 'turret',
    alias: `${KEY}#9`,
    row: 10,
    col: 10,
    active: false,
    rangeTiles: RANGE,
    stats: { maxHp: 1000, atk: 200, bat: 2, aspd: 100 },
    skill: {
      desc: '攻击使目标受到的伤害提升（持续2.5秒），持续5秒后消散',
      bb: {
        attack_speed_per_stack: 5,
        max_attack_speed: 100,
        damage_scale_per_stack: 0.02,
        max_damage_scale: 1.5,
      },
    },
    ...extra,
  };
}

function field(devices: Rec[], o: Rec = {}): Battle {
  const b = deviceField({
    devices,
    players: [fieldPlayer('p1', o.units ?? [], { bonds: o.bonds ?? {} })],
    glyphs: o.glyphs,
  });
  b.step();
  return b;
}

describe('where a turret stands', () => {
  // Tiles off the paths win over nearer walkable ones: from (13, 10) the turret goes to (11, 0)
  // although (12, 10) is right beside it, and takes (12, 10) once the glyphs at (10, 0) and (11,
  // 0) rule those out. (11, 4) and (11, 6) are equally far from (13, 5), so the lower key decides.
  it.each([
    ['its own tile inside the field', { row: 10, col: 10 }, [], [10, 10]],
    ['off the paths, nearest, for a device outside the field', { row: 13, col: 5 }, [], [11, 0]],
    [
      'the lower tile key of two equally near',
      { row: 13, col: 5 },
      [
        [11, 4, '#'],
        [11, 6, '#'],
      ],
      [11, 4],
    ],
    ['off the paths before a nearer walkable tile', { row: 13, col: 10 }, [], [11, 0]],
    [
      'a walkable tile when no other is free',
      { row: 13, col: 10 },
      [
        [10, 0, 'R'],
        [11, 0, 'R'],
      ],
      [12, 10],
    ],
  ] as const)('%s', (_what, at, glyphs, tile) => {
    const b = field([turret(at)], { glyphs });
    const [u] = activateTurrets(b);
    expect(u && [u.tileR, u.tileC]).toEqual(tile);
  });

  it('a turret outside the field is not spawned when no tile without deployment is free', () => {
    const glyphs: [number, number, string][] = [];
    for (let r = 9; r <= 12; r++) for (const c of [0, 1, 10]) glyphs.push([r, c, 'r']);
    const b = field([turret({ row: 13, col: 5 })], { glyphs });
    expect(activateTurrets(b)).toEqual([]);
    expect(b.allyUnits.some((u) => u.kind === 'device' && u.defId === KEY)).toBe(false);
  });

  it('a turret is not spawned without range tiles on this field, and one spawned is reused', () => {
    const b = field([
      turret({
        alias: 'a#1',
        rangeTiles: [
          [3, 3],
          [14, 8],
        ],
      }),
      turret({ alias: 'b#1' }),
    ]);
    // The range of a#1 lies wholly outside the field, so b#1 alone is spawned. A later call naming
    // b#1 returns the same unit without a second turretOnline event, and an unknown alias gives an
    // empty list.
    const first = activateTurrets(b);
    expect(first.map((u) => (u.mem.turret as { alias: string }).alias)).toEqual(['b#1']);
    expect(activateTurrets(b, { aliases: ['b#1'] })).toEqual(first);
    expect(activateTurrets(b, { aliases: ['c#1'] })).toEqual([]);
    const online = b.drainEvents().filter((t) => t[0] === 'fx' && t[1] === 'turretOnline');
    expect(online).toEqual([['fx', 'turretOnline', 10, 10, { id: first[0]!.id, alias: 'b#1' }]]);
  });

  it('without the module there is nothing to activate', () => {
    const b = makeBattle({ stageId: 'act1autochess_m01', content: 'none' });
    expect(activateTurrets(b)).toEqual([]);
  });
});

describe('a turret shooting', () => {
  /** Shots of the turret at the enemy for `s` seconds: [attack interval, fragile value or null]. */
  function shots(layers: number, desc?: string): { aspd: number; fragile: number | null; atks: number } {
    const skill = { ...turret().skill, ...(desc === undefined ? {} : { desc }) };
    const b = field([turret({ skill })], {
      bonds: layers > 0 ? { kaetralShip: { active: true, layers } } : {},
    });
    const [t] = activateTurrets(b);
    const e = standing(b, 9, 8);
    e.base.maxHp = 1e9;
    e.markDirty();
    e.hp = e.maxHp;
    seconds(b, 3);
    const atks = b.drainEvents().filter((x) => x[0] === 'atk' && x[1] === t!.id).length;
    const buff = e.findBuff('fragile');
    // The buff scales damage taken, so a multiplier of 1.2 is reported as 0.2.
    return { aspd: t!.s.aspd, fragile: buff ? buff.mods!.dmgTakenMul! - 1 : null, atks };
  }

  // With 10 layers: 100 + 10 × 5 = 150 attack speed and 10 × 0.02 = 0.2 fragile. With 30, the
  // speed bonus of 150 is cut to 100 and the scale of 1.6 to 1.5, leaving 200 and 0.5.
  it.each([
    ['no bonds: base speed, no fragile', 0, 100, null],
    ['10 layers: both below their caps', 10, 150, 0.2],
    ['30 layers: both at their caps', 30, 200, 0.5],
  ])('%s', (_what, layers, aspd, fragile) => {
    const got = shots(layers);
    expect(got.aspd).toBe(aspd);
    if (fragile === null) expect(got.fragile).toBeNull();
    else expect(got.fragile).toBeCloseTo(fragile, 9);
  });

  it('a description without a duration applies no fragile', () => {
    // This text lacks the bracketed part that gives 2.5 s, and without a length the status is not
    // applied, even at 30 layers.
    expect(shots(30, '攻击使目标受到的伤害提升').fragile).toBeNull();
  });

  it('layers gained in the battle count at the next shot', () => {
    const b = field([turret()], { bonds: { kaetralShip: { active: true, layers: 0 } } });
    const [t] = activateTurrets(b);
    standing(b, 9, 8);
    seconds(b, 0.5);
    expect(t!.s.aspd).toBe(100);
    // The first shot came at speed 100. With a base interval of 2 s the next falls within the 2.5
    // s that follow, picks up the 4 layers and gives 100 + 4 × 5 = 120.
    b.players[0]!.bonds.kaetralShip!.layers = 4;
    seconds(b, 2.5);
    expect(t!.s.aspd).toBe(120);
  });

  it('a stunned turret waits and fires in the first tick after the stun ends', () => {
    const b = field([turret()]);
    const [t] = activateTurrets(b);
    b.applyStatus(engineUnit(t!), 'stun', { duration: 1, force: true });
    const e = standing(b, 9, 9);
    const fired: number[] = [];
    // Declared outside the loop because the attack listener reads it to note the step a shot falls
    // in.
    let stepNo = 0;
    b.on('attack', ({ attacker }) => {
      if (attacker === t) fired.push(stepNo);
    });
    let stunEndedIn = -1;
    for (stepNo = 0; stepNo < 60; stepNo++) {
      const before = t!.s.flags.stun;
      b.step();
      if (before && !t!.s.flags.stun) stunEndedIn = stepNo;
    }
    expect(e.alive).toBe(true);
    // The stun runs out in the buffs phase; the device tick of that same step fires.
    expect(stunEndedIn).toBeGreaterThan(20);
    expect(fired[0]).toBe(stunEndedIn);
  });

  it('an owner without bonds and a turret shooting a flyer: its range takes flyers', () => {
    const b = field([turret()]);
    const [t] = activateTurrets(b);
    standing(b, 10, 8, 'enemy_1005_yokai');
    seconds(b, 1);
    expect(t!.stats.attacks).toBeGreaterThan(0);
  });
});

describe('the owner of a turret', () => {
  it('is the player whose half holds its data column, and it faces that player', () => {
    const b = deviceField({
      kind: 'unite',
      devices: [turret({ alias: 'l#1' }), turret({ alias: 'r#1', col: 15, rangeTiles: [[9, 15]] })],
      players: [
        fieldPlayer('p1', [piece(GUARD, 9, 2)], { side: 'L', colOffset: 0 }),
        fieldPlayer('p2', [], { side: 'R', colOffset: 8 }),
      ],
    });
    b.step();
    const list = activateTurrets(b);
    // The data column decides the owner: 10 falls to p1 and 15 to p2.
    expect(list.map((u: UnitView) => [u.ownerId, u.dir])).toEqual([
      ['p1', 'RIGHT'],
      ['p2', 'RIGHT'],
    ]);
  });
});
