/**
 * The helm leader (an arts ray at a random operator, a shell at the strongest, drones whose deaths
 * cost it health, a guard at low health) and its flying shell.
 */
import { aggroCmp, type BattleApi, MOVE_SCALE, type Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, abOf, attach, skillOf, T } from '../enemies/record.js';
import { targetsNear } from '../enemies/select.js';
import { hitCount, setHits, stepToward } from '../enemies/toolkit.js';
import { stunBlast } from './blast.js';
import { branchSpawn, toGoal } from './branches.js';
import type { BossKitBuilder } from './builder.js';
import { droneLinkBase, opsOnly } from './shared.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:helmGuard': true;
    'boss:shellGuard': true;
  }
}

declare module '../enemies/record.js' {
  interface AbilityRecord {
    /** The shell's flight to the leader. */
    shell?: ShellFlight;
  }
}

export const SHELL_KEY = 'enemy_9016_acstmr';
const HELM_RANGE = 8;
const GUARD_IV_S = 0.25;
const DRONE_KEY = 'enemy_1005_yokai';
const DRONE_BRANCH = 'boss_summon_enemy';
/** Long enough that the engine never moves the unit on its route. */
const STAY_S = 99999;
const SHELL_R = 1.5;

/** Where a shell flies and who launched it. */
export interface ShellFlight {
  /**
   * Row and column of the target's tile at launch; the shell does not follow the target.
   */
  tr: number;
  tc: number;
  boss: Unit;
}

/** Highest ATK first, ties in aggro order. */
export const byAtkDesc = (a: Unit, b: Unit): number => b.s.atk - a.s.atk || aggroCmp(a, b);

const rangeOf = (e: Unit, fallback: number): number =>
  e.base.rangeRadius > 0 ? e.base.rangeRadius : fallback;

/** Launches a shell from the leader at the target's tile; null when the spawn is refused. */
export function fireShell(battle: BattleApi, leader: Unit, target: Unit): Unit | null {
  const tr = target.tileR;
  const tc = target.tileC;
  // Positions and routes are given as [row, column], so y comes first. The wait step keeps the
  // engine from moving the shell; the tick of kitShell flies it.
  const shell = battle.spawnEnemy(SHELL_KEY, {
    pos: [leader.y, leader.x],
    route: { motion: 'FLY', start: [leader.y, leader.x], end: [tr, tc], steps: [{ t: 'wait', s: STAY_S }] },
    tag: 'part',
    countInTotal: false,
    ownerPlayerId: leader.ownerId,
  });
  if (!shell) return null;
  // Must follow a successful spawn: kitShell's tick does nothing until the flight is in this
  // record.
  abOf(battle, shell).shell = { tr, tc, boss: leader } satisfies ShellFlight;
  battle.fx('shell', {
    x: leader.x,
    y: leader.y,
    id: shell.id,
    tx: tc,
    ty: tr,
    r: SHELL_R,
    kind: 'helmShell',
  });
  return shell;
}

function helmMain(rec: AbilityRecord): Ability {
  // A missing ratio becomes 0, which a living leader's health share cannot fall below, so the
  // guard stays off.
  const ratio = T(rec, '1.hp_ratio') ?? 0;
  const scale = T(rec, '1.damage_scale') ?? 1;
  let guarded = false;
  return {
    id: 'boss:helm',
    spawn() {
      rec.atkType = 'arts';
    },
    before(ctx, b, e) {
      const cands = targetsNear(b, e, rangeOf(e, HELM_RANGE));
      // Replaces the engine's target with a random one in range; with none in range the engine's
      // choice stands.
      if (cands.length > 0) ctx.targets = [b.rng.pick(cands)!];
    },
    attack(ctx, b, e) {
      const to = ctx.targets[0];
      if (to) b.fx('beam', { x: e.x, y: e.y, from: e.id, to: to.id, kind: 'helmRay' });
    },
    iv: GUARD_IV_S,
    tick(b, e) {
      // Strictly below: with a ratio of 0.5 and 10000 max HP the guard starts at 4999, not at
      // 5000. It starts once, and later healing does not end it.
      if (guarded || !(e.hp / e.maxHp < ratio)) return;
      guarded = true;
      b.addBuff(e, {
        key: 'boss:helmGuard',
        persist: true,
        visible: true,
        mods: { physTakenMul: scale, artsTakenMul: scale },
      });
      b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'helmLow' });
    },
  };
}

function shellSkill(rec: AbilityRecord): Ability | null {
  const sk = skillOf(rec, '1');
  if (!sk) return null;
  const ops = (b: BattleApi, e: Unit) => opsOnly(targetsNear(b, e, rangeOf(e, HELM_RANGE)));
  return {
    id: 'boss:helmShell',
    cd: sk.cd,
    icd: sk.icd,
    cond: (b, e) => ops(b, e).length > 0,
    fire(b, e) {
      const [target] = ops(b, e).sort(byAtkDesc);
      if (target) fireShell(b, e, target);
    },
  };
}

/** The drone's death costs a leader of the helm's key a share of its health bar, when an ally killed it. */
function droneLink(helm: Unit, ratio: number): Ability {
  return {
    id: 'boss:droneLink',
    death(ctx, b, drone) {
      if (ctx.reason !== 'killed' || !(ratio > 0)) return;
      // When the helm that called the drone is dead, a living boss with the same defId pays
      // instead; with none, the death has no effect.
      const leader = helm.alive ? helm : b.enemies.find((u) => u.alive && u.isBoss && u.defId === helm.defId);
      if (!leader) return;
      // The health is lost whoever killed the drone, but just an ally is passed on as the source.
      const source = ctx.killer?.side === 'ally' ? ctx.killer : null;
      b.loseHp(leader, droneLinkBase(leader) * ratio, { source });
      b.fx('beam', { x: drone.x, y: drone.y, from: drone.id, to: leader.id, kind: 'droneLink' });
    },
  };
}

function droneSkill(rec: AbilityRecord, template: Parameters<BossKitBuilder>[3]): Ability | null {
  const sk = skillOf(rec, '2');
  if (!sk) return null;
  const ratio = sk.bb.hp_ratio ?? 0;
  const hpMul = sk.bb['summon.hp_ratio'] ?? 0;
  // Used by the fallback and the effect; drones from the template's branch take their keys from
  // its entries.
  const key = sk.bs.enemy_key || DRONE_KEY;
  const branch = sk.bs.branch_id || DRONE_BRANCH;
  return {
    id: 'boss:helmDrones',
    cd: sk.cd,
    icd: sk.icd,
    fire(b, e) {
      // Null rather than a multiplier of 0, so that missing data leaves the drones' health alone.
      const mods = hpMul > 0 ? { hpMul } : null;
      const drones = branchSpawn(b, template, branch, 0, {
        mods,
        at: { x: e.x, y: e.y },
        // Without the branch a single drone is spawned, flying from the leader to the nearest goal
        // tile.
        fallback: () => {
          const d = b.spawnEnemy(key, { pos: [e.y, e.x], route: toGoal(b, e.x, e.y, 'FLY'), mods });
          return d ? [d] : [];
        },
      });
      b.fx('summon', { x: e.x, y: e.y, id: e.id, key, n: drones.length });
      for (const d of drones) attach(b, d, [droneLink(e, ratio)]);
    },
  };
}

export const kitHelm: BossKitBuilder = (rec, _e, _b, template) => [
  helmMain(rec),
  shellSkill(rec),
  droneSkill(rec, template),
];

export const kitShell: BossKitBuilder = (rec) => [
  {
    id: 'boss:shell',
    done: false,
    spawn(b, e) {
      setHits(e, e.def.maxHp ?? 1);
      hitCount(b, e, true);
      b.addBuff(e, { key: 'boss:shellGuard', persist: true, flags: { noDisplace: true } });
    },
    tick(b, e, a, dt) {
      const flight = rec.shell as ShellFlight | undefined;
      if (!flight || a.done) return;
      if (!stepToward(e, flight.tc, flight.tr, e.s.moveSpeed * MOVE_SCALE * dt)) return;
      // Set before the blast and the kill, so that another tick cannot set off a second blast.
      a.done = true;
      // A leader that died during the flight is not credited; the shell takes its place. The shell
      // is the blaster in both cases.
      const by = flight.boss.alive ? flight.boss : e;
      const stun = T(rec, 'killed.duration') ?? 0;
      // The stun time is also the burn time: 3 s and a value of 100 stun for 3 s and burn for 100
      // per second over the same 3 s. A time of 0 leaves neither.
      stunBlast(b, by, e, flight.tr, flight.tc, stun, T(rec, 'killed.value') ?? 0, stun, 'helmShell');
      b.kill(e, null);
    },
  },
];
