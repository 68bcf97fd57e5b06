/*
 * Plays short scenarios on real battles to pin down how summons enter and leave the field. The
 * cases cover the deploy limit, the summonKill report, the pairing of a tactician with its pack,
 * the summons made by skills and the dragon that answers an attack. Each field is built by
 * summonField, and units are then looked up by board uid. Spawns, kills, attacks and skill starts
 * are triggered by hand, and the checks read what they leave on the units: alive, removeReason,
 * mem and trait.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { installTactician, REINFORCEMENT_ID } from '../../../../web/sim/branchTraits.js';
import { deployLimitOf, TOKEN_IDS } from '../../../../web/sim/content/tokens/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import {
  byUid,
  calmEnemy,
  DRAGON_OWNER,
  DRONE_OWNER,
  fxOf,
  GEAR_OWNER,
  pieceAt,
  seconds,
  summonField,
  TANK,
  unitAt,
  WOLF_TACTICIAN,
} from './summonField.js';

/**
 * For tests that only act on a running battle. A test that must listen during the start itself
 * calls summonField and starts the battle after subscribing.
 */
function started(units: Record<string, unknown>[]): Battle {
  const b = summonField(units);
  b.start();
  return b;
}

/**
 * Used from the front, so tile order is also spawn order: index 0 of an expected alive list is the
 * oldest summon.
 */
const SPAWN_TILES: [number, number][] = [
  [9, 2],
  [9, 3],
  [9, 4],
];

describe('deploy limit', () => {
  it.each([
    ['a limit of 1 withdraws the older one', DRONE_OWNER, TOKEN_IDS.healDrone, 2, [false, true]],
    [
      'a limit of 2 withdraws only the first of three',
      GEAR_OWNER,
      TOKEN_IDS.voudasGear,
      3,
      [false, true, true],
    ],
    [
      'the golden oath fills its tiles whatever its limit',
      DRONE_OWNER,
      TOKEN_IDS.goldenOath,
      3,
      [true, true, true],
    ],
    ['no limit in the data limits nothing', DRONE_OWNER, TOKEN_IDS.obelisk, 3, [true, true, true]],
  ])('%s', (_what, ownerId, tokenId, n, alive) => {
    const b = started([unitAt(1, ownerId, 10, 5)]);
    const owner = byUid(b, 1);
    // All n summons share one owner and one kind, and alive is read only after the last spawn.
    // With a limit of 2, the third gear pushes out the one on (9, 2), which gives [false, true,
    // true].
    const made = SPAWN_TILES.slice(0, n).map(([r, c]) => b.spawnToken(owner, tokenId, r, c)!);
    expect(made.map((u) => u.alive)).toEqual(alive);
    // A summon pushed out by the limit leaves with the reason 'expired', and mem.replaced
    // additionally marks it as displaced by a newer one.
    for (const u of made.filter((x) => !x.alive))
      expect([u.removeReason, u.mem.replaced]).toEqual(['expired', true]);
  });

  it('counts neither split copies nor summons on other kits', () => {
    const b = started([unitAt(1, DRONE_OWNER, 10, 5)]);
    const owner = byUid(b, 1);
    const clone = b.spawnToken(owner, TOKEN_IDS.healDrone, 9, 2)!;
    // The healing drone has a limit of 1, so this mark must be set before the next spawn, which
    // would otherwise withdraw the drone.
    clone.mem.isClone = true;
    const foreign = b.spawnToken(owner, TOKEN_IDS.healDrone, 9, 3, { kit: { skill: null } })!;
    const own = b.spawnToken(owner, TOKEN_IDS.healDrone, 9, 4)!;
    expect([clone.alive, foreign.alive, own.alive]).toEqual([true, true, true]);
  });

  // The variant's value wins over the one in stats. The string '3' is read as a number, and 0
  // stays a real limit instead of counting as absent. Text that is no number, or no entry at all,
  // gives infinity.
  it.each([
    [{ stats: { deployLimit: 2 } }, { deployLimit: 1 }, 1],
    [{ stats: { deployLimit: 2 } }, null, 2],
    [{ deployLimit: '3' }, null, 3],
    [{ deployLimit: 0 }, null, 0],
    [{ deployLimit: 'few' }, null, Number.POSITIVE_INFINITY],
    [{}, null, Number.POSITIVE_INFINITY],
  ])('record %o with variant %o gives %s', (raw, variant, want) => {
    const rec = variant ? { ...raw, variants: { chess_x_a: variant } } : raw;
    // Carries just the raw record and an empty owner, so the cast holds only while deployLimitOf
    // reads nothing else from the unit.
    const unit = { def: { raw: rec }, ownerUnit: null } as unknown as Unit;
    expect(deployLimitOf(unit)).toBe(want);
  });
});

describe('summonKill', () => {
  it('reports an enemy killed by a summon with an owner unit, and nothing else', () => {
    const b = started([unitAt(1, DRONE_OWNER, 10, 5), unitAt(2, TANK, 9, 2)]);
    const owner = byUid(b, 1);
    const seen: [number, number, number][] = [];
    b.on('summonKill', (ctx) => {
      seen.push([ctx.token.id, ctx.owner.id, ctx.victim.id]);
    });
    const mine = b.spawnToken(owner, TOKEN_IDS.obelisk, 9, 4)!;
    // Spawned for the player id instead of a unit, so it has no owner unit and its kill of e2 must
    // stay unreported.
    const stray = b.spawnToken('p1', TOKEN_IDS.obelisk, 9, 6)!;
    const e1 = calmEnemy(b, 9, 8);
    const e2 = calmEnemy(b, 9, 8);
    b.kill(e1, mine);
    b.kill(e2, stray);
    // The killer has an owner here but the victim is an allied operator, which tests the enemy
    // condition apart from the owner condition.
    b.kill(byUid(b, 2), mine);
    expect(seen).toEqual([[mine.id, owner.id, e1.id]]);
  });
});

describe('tactician pairing', () => {
  const WOLF = TOKEN_IDS.wolfPack;

  it('a placed pack comes in with its tactician and stands as its reinforcement', () => {
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3), pieceAt(2, WOLF, 1, 9, 5)]);
    const tact = byUid(b, 1);
    const pack = byUid(b, 2);
    // Compared by identity, so the profile must hold the shared installTactician itself and not a
    // function that merely acts like it.
    expect(tact.profile?.install).toBe(installTactician);
    expect([pack.alive, pack.tileR, pack.tileC, tact.trait.reinforcement]).toEqual([true, 9, 5, pack]);
    // The pack takes the reinforcement's place, so no unit of REINFORCEMENT_ID may have been
    // spawned beside it.
    expect(b.allyUnits.some((u) => u.defId === REINFORCEMENT_ID)).toBe(false);
  });

  it('without a placed pack its talent summon is spawned on the tactical point', () => {
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3)]);
    const tact = byUid(b, 1);
    const rf = tact.trait.reinforcement!;
    // Range keys pack a tile as row * 21 + column, so (9, 5) would be 194. The test asks only that
    // the spawn tile lies in the tactician's base range, not for one fixed tile.
    expect([rf.defId, rf.ownerUnit, tact.baseRangeKeys!.includes(rf.tileR * 21 + rf.tileC)]).toEqual([
      WOLF,
      tact,
      true,
    ]);
  });

  it('a pack waiting off the field comes back free with its redeployed tactician', () => {
    const b = started([unitAt(1, WOLF_TACTICIAN, 9, 3), pieceAt(2, WOLF, 1, 9, 5)]);
    const tact = byUid(b, 1);
    const pack = byUid(b, 2);
    const player = b.getPlayer('p1')!;
    b.kill(pack);
    b.kill(tact);
    seconds(b, 1);
    // Down but not removed: the piece still exists and can come back with the tactician.
    expect([pack.alive, pack.removed]).toEqual([false, false]);
    // Read right before the redeploy with no step in between, so time cannot add DP, and an equal
    // value afterwards means the returning pack was not charged.
    const dp = player.dp;
    expect(b.redeploy(tact)).toBe(true);
    expect([pack.alive, tact.trait.reinforcement, player.dp]).toEqual([true, pack, dp]);
  });

  it('under a hand-authored kit the piece comes in at the start and is only recorded', () => {
    // The trait of this kit has an install that does nothing, so the reinforcement recorded on the
    // tactician cannot be the work of that install.
    const b = summonField([unitAt(1, WOLF_TACTICIAN, 9, 3), pieceAt(2, WOLF, 1, 9, 5)], {
      kits: { [WOLF_TACTICIAN]: () => ({ trait: { install: () => {} } }) },
    });
    const tact = byUid(b, 1);
    const pack = byUid(b, 2);
    let standing: boolean | null = null;
    // Subscribed before the start, since the tactician deploys during it. The value is captured at
    // that very event, which proves the pack was already standing then and not merely by the end
    // of the start.
    b.on('deploy', (ctx) => {
      if (ctx.unit === tact) standing = pack.alive;
    });
    b.start();
    expect([standing, tact.trait.reinforcement]).toEqual([true, pack]);
  });
});

describe('generic-kit skill summons', () => {
  it('a placeable kind comes only through its placed piece', () => {
    const alone = started([unitAt(1, DRONE_OWNER, 10, 5)]);
    const count = alone.allyUnits.length;
    byUid(alone, 1).skill!.activate('test', { free: true });
    // The count covers the whole list and not just living units, so the skill may not even add a
    // unit that is gone again.
    expect(alone.allyUnits.length).toBe(count);

    const b = started([unitAt(1, DRONE_OWNER, 10, 5), pieceAt(2, TOKEN_IDS.healDrone, 1, 9, 5)]);
    const piece = byUid(b, 2);
    b.kill(piece);
    seconds(b, 6);
    byUid(b, 1).skill!.activate('test', { free: true });
    // The same unit object is checked, so it is the placed piece that stands again and not a fresh
    // spawn.
    expect(piece.alive).toBe(true);
  });

  it('the tactical gear comes two per skill start on melee tiles, none when they are all taken', () => {
    const b = started([unitAt(1, GEAR_OWNER, 10, 5)]);
    const owner = byUid(b, 1);
    owner.skill!.activate('test', { free: true });
    const gears = b.allyUnits.filter((u) => u.defId === TOKEN_IDS.voudasGear);
    expect(gears.map((g) => [g.tileR, g.tileC])).toEqual([
      [9, 5],
      [10, 4],
    ]);
    // The five tanks fill the melee tiles around the owner, so the search finds no place. The
    // skill must then start without a spawn and without recording an error. Their uids begin at 10
    // to stay clear of the owner's 1.
    const full = started([
      unitAt(1, GEAR_OWNER, 10, 5),
      ...[
        [9, 4],
        [9, 5],
        [9, 6],
        [10, 4],
        [11, 4],
      ].map(([r, c], i) => unitAt(10 + i, TANK, r!, c!)),
    ]);
    byUid(full, 1).skill!.activate('test', { free: true });
    expect(full.allyUnits.filter((u) => u.defId === TOKEN_IDS.voudasGear)).toEqual([]);
    expect(full.errors).toEqual([]);
  });
});

describe('the small dragon', () => {
  // Its owner has a kit of its own: a builder that gives none leaves the generic kit this call serves.
  const started = (units: Record<string, unknown>[]): Battle => {
    const b = summonField(units, { kits: { [DRAGON_OWNER]: () => null } });
    b.start();
    return b;
  };
  // Emits the event directly, so a test decides the targets and the number of attacks without
  // waiting for a fight.
  const attack = (b: Battle, attacker: Unit, targets: Unit[]) =>
    b.emit('attack', { attacker, targets, isSkill: false });
  // Not filtered by alive, so an expired dragon may still be in the list; the check after the
  // redeploy filters for that reason.
  const dragons = (b: Battle) => b.allyUnits.filter((u) => u.defId === TOKEN_IDS.leifuDragon);

  it('comes at the first attack on an enemy after each deployment, for its talent’s time', () => {
    const b = started([unitAt(1, DRAGON_OWNER, 9, 3), unitAt(2, TANK, 9, 1)]);
    const op = byUid(b, 1);
    const e = calmEnemy(b, 9, 8);
    // An attack on an ally must not use up the dragon: leifuPending stays true.
    attack(b, op, [byUid(b, 2)]);
    expect([dragons(b).length, op.mem.leifuPending]).toEqual([0, true]);
    b.drainEvents();
    // Two attacks in a row: the first spawns the dragon and clears leifuPending, so the second
    // adds neither a dragon nor an effect record.
    attack(b, op, [e]);
    attack(b, op, [e]);
    const [d] = dragons(b);
    expect([dragons(b).length, d!.tileR, d!.tileC, op.mem.leifuPending]).toEqual([1, 9, 4, false]);
    expect(fxOf(b, 'leifuDragon')).toEqual([{ id: d!.id }]);
    seconds(b, 15.1);
    expect([d!.alive, d!.removeReason]).toEqual([false, 'expired']);
    // Leaving and returning begins a new deployment, which arms the dragon again.
    b.retreat(op);
    b.redeploy(op);
    attack(b, op, [e]);
    expect(dragons(b).filter((u) => u.alive).length).toBe(1);
  });

  it('is lost for the deployment when no tile near the target is free', () => {
    // The tank holds (9, 4), where the dragon appeared in the test above. The flag is cleared
    // although nothing was spawned, so the attempt itself uses up the chance.
    const b = started([unitAt(1, DRAGON_OWNER, 9, 3), unitAt(2, TANK, 9, 4)]);
    const op = byUid(b, 1);
    const e = calmEnemy(b, 9, 8);
    attack(b, op, [e]);
    expect([dragons(b).length, op.mem.leifuPending]).toEqual([0, false]);
  });
});
