/** `chess_char_3_07_a`: a hidden pusher whose skill shoves every enemy of her area ahead and stuns it. */
import {
  type BattleApi,
  bodyDist,
  bodyInKeys,
  dirVec,
  type Kit,
  type KitBuilder,
  PUSH_DIRECTIONAL_MIN_DIST,
  pushDistance,
  type Unit,
} from '../../../contract/index.js';
import { COLLIDE, copyGrid, defOf, defTalentBoard, defTraitBoard, fx, gridKeys, numStrict } from './lib.js';

/** A push that stops this much short of its expected distance hit a wall. */
const WALL_SLACK = 0.05;
/** A directional push on a target this close turns radial, two force levels weaker. */
const NEAR_FORCE_LOSS = 2;

/**
 * The push force, and three stun durations: for a pushed enemy, for one a wall stopped, and for a
 * bystander close to a pushed one.
 */
interface Stuns {
  force: number;
  direct: number;
  wall: number;
  brush: number;
}

function distance(a: Unit, b: Unit): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Each victim pushed along her facing, stunned longer when a wall stopped it; bodies it brushes are stunned too. */
function shove(battle: BattleApi, u: Unit, area: ReadonlySet<number>, s: Stuns): void {
  // The list is fixed before the first push, so enemies shoved into or out of the area meanwhile
  // do not change who is hit.
  const victims = battle.enemies.filter(
    (e) => e.alive && !e.hidden && !e.hasFlag('untargetable') && bodyInKeys(e, area),
  );
  // The facing comes as row and column steps, so the push below takes the column as x and the row
  // as y.
  const [dr, dc] = dirVec(u.dir);
  for (const v of victims) {
    // Measured before the push, because the push changes the distance.
    const near = distance(v, u) < PUSH_DIRECTIONAL_MIN_DIST;
    // The loss for near targets goes only into this forecast; the push itself is given the full
    // force. At force 3, a near target is expected to move as at force 1.
    const expected = pushDistance(v, near ? s.force - NEAR_FORCE_LOSS : s.force, { effect: true });
    const moved = battle.push(v, s.force, { from: u, dir: { x: dc, y: dr }, fixedAngle: true, effect: true });
    // With 2 tiles expected, a move of 1.9 counts as a wall hit and 1.97 does not. A target
    // expected not to move at all never counts as stopped by a wall.
    const wall = expected > 0 && moved + WALL_SLACK < expected;
    battle.applyStatus(v, 'stun', { duration: wall ? s.wall : s.direct, source: u });
  }
  // Starts with the victims, so none gets the brush stun on top of its own, and grows with each
  // bystander, so one standing near two victims is stunned once.
  const stunned = new Set(victims);
  // A separate pass after all pushes, so distances are taken from where the victims stand then.
  for (const v of victims) {
    for (const e of battle.enemies) {
      if (!e.alive || e.hidden || stunned.has(e) || bodyDist(e, v.x, v.y) >= COLLIDE) continue;
      stunned.add(e);
      battle.applyStatus(e, 'stun', { duration: s.brush, source: u });
    }
  }
  fx(battle, 'push', u, { skill: 'dastodru_2', n: victims.length });
}

export const dastodruKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const refund = numStrict(defTraitBoard(d).value, 0);
  // The durations fall back on each other: with only `stun` = 3, all three are 3; with a direct
  // value of 1 besides, the wall stun stays 3 and the brush stun becomes 1.
  const direct = numStrict(bb['dastodru_s_2[hit_directly].stun'], numStrict(bb.stun, 1));
  const stuns: Stuns = {
    force: numStrict(bb.force, 1),
    direct,
    wall: numStrict(bb.stun, direct),
    brush: numStrict(bb['dastodru_s_2[brush].stun'], direct),
  };
  const skillGrid = copyGrid(d.skill?.rangeGrid);
  const heavyFrom = numStrict(t0.value, 3);
  const defIgnore = numStrict(t0.def_penetrate_fixed, 0);
  return {
    skill: {
      kind: 'instant',
      onStart({ battle, unit }) {
        // The tiles are worked out at each use from the unit as it then stands; without a valid
        // skill grid, its own range grid is used.
        shove(battle, unit, new Set(gridKeys(skillGrid ?? unit.rangeGrid, unit)), stuns);
      },
    },
    talents: [
      {
        install(battle, u) {
          battle.on(
            'hit',
            (ctx) => {
              if (ctx.source === u && ctx.target.side === 'enemy' && ctx.target.s.massLevel >= heavyFrom)
                ctx.dmg.defIgnoreFlat = numStrict(ctx.dmg.defIgnoreFlat, 0) + defIgnore;
            },
            { owner: u, priority: 0, unit: u, field: 'source' },
          );
        },
      },
    ],
    ...(refund > 0
      ? {
          install(battle: BattleApi, u: Unit) {
            battle.on(
              'deploy',
              (ctx) => {
                // Pieces placed at the start get nothing back, and `ground` must be exactly false,
                // so an unset value does not pass either.
                if (ctx.unit !== u || ctx.initial || u.ground !== false) return;
                // A share of the base cost: 20 at a refund of 0.5 returns 10.
                const n = u.base.cost * refund;
                battle.addDp(u.ownerId, n);
                fx(battle, 'dp', u, { n });
              },
              { owner: u, priority: 0, unit: u },
            );
          },
        }
      : {}),
  };
};
