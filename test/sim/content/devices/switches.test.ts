/*
 * Checks how on/off values for stage devices are read, merged and applied. Raw values pass through
 * switchOn, playerDeviceOverrides merges one player's input and card effects, and
 * deviceOverridesOf adds the battle's own input to give the final map by alias. The later cases
 * build a field whose players carry such cards and take one step, after which crates and platforms
 * must already match the switches. They read the outcome from both the units and the grid, since
 * the two have to agree.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceOverridesOf,
  playerDeviceOverrides,
  switchOn,
} from '../../../../web/sim/content/devices/index.js';
import { deviceField, deviceOf, fieldPlayer, GUARD, piece, seconds } from './deviceField.js';

const CRATE = 'trap_1105_accrate';
const LEFT_CRATE = 'trap_1105_accrate#1';
const HIDDEN_CRATE = 'trap_1105_accrate#2';
const PLATFORM = 'trap_1106_acplat#1';

const card = (params: Record<string, unknown>) => ({ id: 'choice_change_map_01', params });

describe('switch values', () => {
  // Numbers are on unless zero, so -2 counts as on. Of the strings listed, the empty one, '0' and
  // 'false' are off, while 'off' is on.
  it.each([
    [1, true],
    [0, false],
    [-2, true],
    ['1', true],
    ['0', false],
    ['', false],
    ['false', false],
    ['off', true],
    [true, true],
    [false, false],
    [null, false],
    [{}, true],
  ])('%j reads as %s', (v, on) => {
    expect(switchOn(v)).toBe(on);
  });
});

describe("a player's switches", () => {
  it('take the input first, then each effect in order, later entries winning; only aliases count', () => {
    const b = deviceField({
      players: [
        fieldPlayer('p1', [], {
          deviceOverrides: { 'a#1': true, 'b#1': true, plain: true },
          playerEffects: [card({ 'a#1': 0, 'c#1': '1' }), { id: 'x' }, card({ 'c#1': 'false' })],
        }),
      ],
      deviceOverrides: { 'b#1': 0, 'd#1': 1 },
    });
    // a#1 starts true and the first card's 0 turns it off; c#1 goes from '1' to 'false' in the
    // second card; b#1 is untouched by cards. The key plain, without a #, is dropped, and the
    // effect with no params adds nothing.
    expect([...playerDeviceOverrides(b.players[0])]).toEqual([
      ['a#1', false],
      ['b#1', true],
      ['c#1', false],
    ]);
    expect(playerDeviceOverrides(null).size).toBe(0);
    // The battle's own input is applied over the player's: b#1 was true for p1 and ends false, and
    // d#1 comes from the battle alone.
    expect({ ...deviceOverridesOf(b) }).toEqual({ 'a#1': false, 'b#1': false, 'c#1': false, 'd#1': true });
  });
});

describe('crates and platforms follow the switches of the half that holds them', () => {
  const crateAlive = (b: ReturnType<typeof deviceField>, col: number) =>
    deviceOf(b, CRATE).some((u) => u.alive && u.tileC === col);

  it.each([
    ['its owner switches it off', 'p1', false],
    ["the partner's card switches it off", 'p2', true],
  ])('the left crate when %s', (_what, carded, stays) => {
    // Column 14 is column 6 plus the second half's offset of 8, and both crates share one alias,
    // so a card in one half must leave the other half's crate standing.
    const b = deviceField({
      kind: 'unite',
      extraDevices: [{ key: CRATE, role: 'crate', alias: LEFT_CRATE, pos: [12, 14], active: true }],
      players: ['p1', 'p2'].map((id, i) =>
        fieldPlayer(id, [], {
          side: i === 0 ? 'L' : 'R',
          colOffset: i === 0 ? 0 : 8,
          playerEffects: id === carded ? [card({ [LEFT_CRATE]: 0 })] : [],
        }),
      ),
    });
    b.step();
    expect(crateAlive(b, 6)).toBe(stays);
    expect(crateAlive(b, 14)).toBe(carded !== 'p2');
    const removed = deviceOf(b, CRATE).filter((u) => !u.alive);
    for (const u of removed) {
      expect([u.removeReason, u.removed, u.mem.removedByOverride]).toEqual(['removed', true, true]);
      expect(b.grid.isObstacle(u.tileR, u.tileC)).toBe(false);
    }
  });

  it('a switched-off crate never blocks: an enemy walks through its tile', () => {
    const b = deviceField({
      corridors: true,
      players: [fieldPlayer('p1', [], { playerEffects: [card({ [LEFT_CRATE]: 0 })] })],
    });
    b.step();
    const e = b.spawnEnemy('enemy_1007_slime', {
      route: { motion: 'WALK', start: [12, 9], end: [12, 0], checkpoints: [] },
    })!;
    let blocked = 0;
    b.on('blocked', () => blocked++);
    seconds(b, 8);
    expect(blocked).toBe(0);
    // The route runs from column 9 to 0, so x below 5 means the enemy has passed the crate's
    // column 6.
    expect(e.x).toBeLessThan(5);
  });

  it.each([
    ['free', [], true],
    ['held by an operator', [piece(GUARD, 9, 6)], false],
  ])('a hidden crate switched on spawns at battle start when its tile is %s', (_what, units, spawns) => {
    const b = deviceField({
      players: [fieldPlayer('p1', units, { playerEffects: [card({ [HIDDEN_CRATE]: 1 })] })],
    });
    b.step();
    const crate = deviceOf(b, CRATE).find((u) => u.tileR === 9 && u.tileC === 6);
    expect(!!crate?.alive).toBe(spawns);
    expect(b.grid.isCrate(9, 6)).toBe(spawns);
  });

  it('a platform switched on raises its operator and closes its tile; one switched off opens', () => {
    const hidden = {
      key: 'trap_1106_acplat',
      role: 'platform',
      alias: 'trap_1106_acplat#2',
      pos: [9, 5],
      hidden: true,
    };
    const b = deviceField({
      extraDevices: [hidden],
      players: [
        fieldPlayer('p1', [piece(GUARD, 9, 5), piece(GUARD, 11, 4)], {
          playerEffects: [card({ 'trap_1106_acplat#2': 1, [PLATFORM]: 0 })],
        }),
      ],
    });
    const [raised, lowered] = b.players[0]!.units;
    b.step();
    // ground is false for an operator on a raised platform, and that tile turns blocked; the
    // switched-off platform at (11, 4) gives the reverse of both.
    expect([raised!.ground, lowered!.ground]).toEqual([false, true]);
    expect([b.grid.isBlocked(9, 5), b.grid.isBlocked(11, 4)]).toEqual([true, false]);
    // A move-redeploy onto the raised tile raises again.
    b.retreat(raised!, { permanent: true });
    expect(b.moveRedeploy(lowered!, 9, 5)).toBe(true);
    expect(lowered!.ground).toBe(false);
  });
});
