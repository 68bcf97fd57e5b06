/**
 * fouvonux's shells: one from her and one from each cannon near her. A shell bursts around the
 * shooter's chosen enemy, pushes its victims away and leaves them a trauma that charges true damage
 * for every tile they move afterwards, the push itself included.
 */
import { type BattleApi, type Pair, planeDistance, type Unit } from '../../../../contract/index.js';
import { ANY, absoluteRangeKeys, isTok, live, numStrict, onField } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'fouvonux:trauma': true;
  }
  interface UnitMemory {
    fouvonuxFrom?: Point;
  }
}

export const FOUVONUX_CANNON = 'token_10009_fouvonux_cannon';
/** Largest tile distance (the greater of the row and column differences) for the shells and the SP gift. */
export const FOUVONUX_NEAR = 4;
/** Burst radius of a shell, in tiles, measured from enemy positions. */
export const FOUVONUX_S3_SPLASH = 1.2;
/** Shell search grid without a grid of the selected skill: the shooter's tile and four ahead. */
export const FOUVONUX_S3_RANGE: readonly Pair[] = Object.freeze(
  [0, 1, 2, 3, 4].map((c) => Object.freeze([0, c]) as unknown as Pair),
);
export const FOUVONUX_TRAUMA = 'fouvonux:trauma';
/** Period of the movement trauma, in seconds. */
export const FOUVONUX_TRAUMA_IV = 0.1;

const EPS = 1e-9;
const MOVE_EPS = 1e-6;
const TRAUMA_TAGS: readonly string[] = Object.freeze(['skill', FOUVONUX_TRAUMA]);
const SELF_TAGS: readonly string[] = Object.freeze(['skill', 'fouvonux', 'fouvonux:self']);
const CANNON_TAGS: readonly string[] = Object.freeze(['skill', 'fouvonux', 'fouvonux:cannon']);

type Point = { x: number; y: number };

/** Tile distance: the greater of the row and column differences. */
export const tileGap = (a: Unit, b: Unit): number =>
  Math.max(Math.abs(a.tileR - b.tileR), Math.abs(a.tileC - b.tileC));

const gap = (a: Point, b: Point): number => planeDistance(a.x - b.x, a.y - b.y);

/** Her cannons on the field, in the battle's ally order. */
export const cannons = (battle: BattleApi, unit: Unit, id = FOUVONUX_CANNON): Unit[] =>
  battle.allyUnits.filter((u) => isTok(u, id, unit) && live(u));

/** The enemies a shooter may shell: on the selected skill's grid (else the default) at its tile and facing. */
export function shellTargets(battle: BattleApi, shooter: Unit): Unit[] {
  const owner = shooter.kind === 'token' && shooter.ownerUnit ? shooter.ownerUnit : shooter;
  const grid = owner.def?.skill?.rangeGrid ?? FOUVONUX_S3_RANGE;
  return battle.enemiesInKeys(
    absoluteRangeKeys(grid, shooter.tileR, shooter.tileC, shooter.dir),
    shooter,
    ANY,
  );
}

function mainTarget(battle: BattleApi, owner: Unit, shooter: Unit, found: readonly Unit[]): Unit {
  const metric = (e: Unit): number => {
    if (shooter !== owner) return gap(e, shooter);
    const d = battle.remainingDistance(e);
    return Number.isFinite(d) ? d : Number.POSITIVE_INFINITY;
  };
  let best = found[0]!;
  let bestD = metric(best);
  for (const e of found.slice(1)) {
    const d = metric(e);
    if (d < bestD - EPS) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

function trauma(
  battle: BattleApi,
  owner: Unit,
  e: Unit,
  from: Point,
  seconds: number,
  perTile: number,
): void {
  e.mem.fouvonuxFrom = from;
  battle.addBuff(e, {
    key: FOUVONUX_TRAUMA,
    duration: seconds,
    refresh: 'replace',
    interval: FOUVONUX_TRAUMA_IV,
    visible: true,
    source: owner,
    onTick: ({ unit }) => {
      const held = unit.mem.fouvonuxFrom as Point | undefined;
      const moved = held ? gap(unit, held) : 0;
      unit.mem.fouvonuxFrom = { x: unit.x, y: unit.y };
      if (moved > MOVE_EPS && onField(owner))
        battle.dealDamage(owner, unit, {
          amount: perTile * moved,
          type: 'true',
          isSkill: true,
          canDodge: false,
          tags: TRAUMA_TAGS,
        });
    },
  });
}

/** One shell of `shooter` with `owner`'s ATK and selected skill; the number of victims. */
export function fireShell(battle: BattleApi, owner: Unit, shooter: Unit): number {
  const found = shellTargets(battle, shooter);
  if (found.length === 0) return 0;
  const bb = owner.def?.skill?.bb ?? {};
  const scale = numStrict(bb.atk_scale, 1);
  const force = numStrict(bb.force);
  const seconds = numStrict(bb.duration);
  const perTile = numStrict(bb.value);
  const main = mainTarget(battle, owner, shooter, found);
  const victims = battle.foesInRadius(main.x, main.y, FOUVONUX_S3_SPLASH, true);
  if (!victims.includes(main)) victims.push(main);
  const tags = shooter === owner ? SELF_TAGS : CANNON_TAGS;
  for (const e of victims) {
    if (!e.alive) continue;
    battle.dealDamage(owner, e, { amount: owner.atk * scale, type: 'arts', isSkill: true, tags });
    if (!e.alive) continue;
    const from = { x: e.x, y: e.y };
    battle.push(e, force, { from: shooter });
    if (seconds > 0 && perTile > 0) trauma(battle, owner, e, from, seconds, perTile);
  }
  battle.fx('boom', { x: main.x, y: main.y, id: shooter.id, n: victims.length, skill: 'fouvonux_3' });
  return victims.length;
}
