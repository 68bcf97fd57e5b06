/**
 * The gun leader: it shoots the sturdiest operator in range, faster with every consecutive shot at
 * one target, fills erosion with every shot and charges at the sturdiest ally on the ground. In the
 * hidden-core round its springs guard it, link it with burning lines and dash to it on command.
 */
import { aggroCmp, type BattleApi, MOVE_SCALE, timeReached, type Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, recordOf, skillOf, T } from '../enemies/record.js';
import { allTargets, areaAllies, targetsNear } from '../enemies/select.js';
import { auraBuff, EROSION, elem, hurt, replan, stepToward } from '../enemies/toolkit.js';
import { aspdFloor } from './aspd.js';
import type { BossKitBuilder } from './builder.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:charge': true;
    'boss:confession': true;
    'boss:dash': true;
    'boss:unblockable': true;
  }
}

declare module '../enemies/record.js' {
  interface AbilityRecord {
    /** The spring's dash under way, null once it ends. */
    dash?: SpringDash | null;
  }
}

/** Radius of the gun's charge trample and of the springs' dash trample. */
export const CHARGE_RADIUS = 0.35;
/** Half-width of a link line. */
export const LINK_WIDTH = 0.5;

const GUN_KEY = 'enemy_9017_achunt';
const SPRING_KEYS = Object.freeze(['enemy_9018_actrp', 'enemy_9019_actrp', 'enemy_9020_actrp']);
/**
 * A gun whose defId ends with this gets the hiddenCore abilities as well.
 */
const HIDDEN_CORE_SUFFIX = '_2';
const GUN_RANGE = 2;
const GUARD_IV_S = 0.25;
const LINK_IV_S = 1;

/**
 * Matches by substring, so variants with a suffix, such as the hidden-core gun, count too.
 */
export const isGun = (u: Unit): boolean => u.defId.includes(GUN_KEY);
export const isSpring = (u: Unit): boolean => SPRING_KEYS.some((k) => u.defId.includes(k));

/** Highest DEF first, ties in aggro order. */
const byDefDesc = (a: Unit, b: Unit): number => b.s.def - a.s.def || aggroCmp(a, b);

const livingSprings = (b: BattleApi): Unit[] => b.enemies.filter((u) => u.alive && isSpring(u));

/** A spring's run to its gun, kept in the spring's ability record so that the gun can start it. */
export interface SpringDash {
  end: number;
  factor: number;
  gun: Unit;
  hit: Set<Unit>;
}

interface Charge {
  /**
   * The target's position at the cast; the charge does not follow a target that moves.
   */
  tx: number;
  ty: number;
  end: number;
  hit: Set<Unit>;
}

/** The gun's own state, shared by its main ability and its charge skill. */
interface GunState {
  last: Unit | null;
  stacks: number;
  charge: Charge | null;
}

/**
 * One tick of a running charge: move, trample, then test for the end. The caller must have checked
 * that me.charge is set.
 */
function chargeStep(b: BattleApi, e: Unit, me: GunState, rec: AbilityRecord, dt: number): void {
  const c = me.charge!;
  const x0 = e.x;
  const y0 = e.y;
  const step = (e.s.moveSpeed + (T(rec, '3.move_speed') ?? 0)) * MOVE_SCALE * dt;
  let arrived = stepToward(e, c.tx, c.ty, step);
  // A step that would land on an impassable tile is undone. The unchanged position then ends the
  // charge below, after one more trample from the old spot.
  if (!b.grid.groundPassable(Math.round(e.y), Math.round(e.x))) {
    e.x = x0;
    e.y = y0;
    arrived = false;
  }
  const scale = T(rec, '3.atk_scale') ?? 1;
  for (const a of areaAllies(b, e, e.x, e.y, CHARGE_RADIUS)) {
    // The set lives as long as the charge, so an ally is trampled at most once per charge even
    // while it stays inside the radius.
    if (c.hit.has(a)) continue;
    c.hit.add(a);
    hurt(b, e, a, scale * e.s.atk);
  }
  // Three ways to end: the target point is reached, the time is up, or the unit did not move in
  // this tick.
  if (!(arrived || timeReached(b, c.end) || (e.x === x0 && e.y === y0))) return;
  me.charge = null;
  // The charge can end before its buff runs out, so the buff is removed by hand, or noMove and
  // disarm would hold on. The new plan is needed because the charge left the route.
  b.removeBuff(e, 'boss:charge');
  replan(e);
}

function gunMain(rec: AbilityRecord, me: GunState): Ability {
  const perStack = T(rec, '2.attack_speed') ?? 0;
  const maxStacks = T(rec, '2.max_stack_cnt') ?? 0;
  return {
    id: 'boss:gun',
    spawn(b, e) {
      b.addBuff(e, { key: 'boss:unblockable', persist: true, flags: { unblockable: true } });
      aspdFloor(b, e, perStack * me.stacks);
    },
    before(ctx, b, e) {
      const cands = targetsNear(b, e, e.base.rangeRadius > 0 ? e.base.rangeRadius : GUN_RANGE);
      // With nobody in range the engine's own choice of targets stands.
      if (cands.length > 0) ctx.targets = [cands.sort(byDefDesc)[0]!];
    },
    attack(ctx, b, e) {
      const first = ctx.targets[0] ?? null;
      // Shots at A, A, A, B give 0, 1, 2, 0 stacks (with a maximum of 2 or more), since the first
      // shot at a target just records it. A shot without a target also resets.
      if (first && first === me.last) me.stacks = Math.min(maxStacks, me.stacks + 1);
      else {
        me.last = first;
        me.stacks = 0;
      }
      // Runs after a reset too, so that the speed of the old stacks does not stay.
      aspdFloor(b, e, perStack * me.stacks);
    },
    dealt(ctx, b, e) {
      elem(b, e, ctx.target, EROSION, (T(rec, '1.ep_damage_ratio') ?? 0) * e.s.atk);
    },
    tick(b, e, _a, dt) {
      if (me.charge) chargeStep(b, e, me, rec, dt);
    },
  };
}

function chargeSkill(rec: AbilityRecord, me: GunState): Ability | null {
  const sk = skillOf(rec, '1');
  if (!sk) return null;
  const grounded = (b: BattleApi, e: Unit) => allTargets(b, e).filter((a) => a.ground);
  return {
    id: 'boss:gunCharge',
    cd: sk.cd,
    icd: sk.icd,
    // A second charge would overwrite the running one, and its empty hit set would let the same
    // allies be trampled again.
    cond: (b, e) => !me.charge && grounded(b, e).length > 0,
    fire(b, e) {
      const [t] = grounded(b, e).sort(byDefDesc);
      if (!t) return;
      const duration = T(rec, '3.duration') ?? 0;
      me.charge = { tx: t.x, ty: t.y, end: b.time + duration, hit: new Set() };
      b.addBuff(e, { key: 'boss:charge', duration, visible: true, flags: { noMove: true, disarm: true } });
      b.fx('charge', { x: e.x, y: e.y, id: e.id, tx: t.x, ty: t.y, kind: 'finalPenance' });
    },
  };
}

/** Distance from (px, py) to the segment from (ax, ay) to (bx, by). */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // The projection is clamped to the segment: for (3, 1) against (0, 0) to (2, 0), t is 6 / 4, cut
  // to 1, so the distance is taken to the end (2, 0), about 1.41. A segment of length 0 takes t =
  // 0 and avoids a division by zero.
  const t = len2 > 0 ? Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

function hiddenCore(rec: AbilityRecord): (Ability | null | undefined)[] {
  const guardMul = T(rec, '4.damage_scale') ?? 1;
  const links = skillOf(rec, '3');
  const dash = skillOf(rec, '2');
  const linkIv = links && links.bb.interval > 0 ? links.bb.interval : LINK_IV_S;
  return [
    {
      id: 'boss:springGuard',
      iv: GUARD_IV_S,
      tick(b, e) {
        // The aura is given the check interval as its time and is renewed while a spring lives, so
        // the guard is no longer renewed once the last one falls.
        if (livingSprings(b).length === 0) return;
        auraBuff(b, e, 'boss:confession', GUARD_IV_S, { physTakenMul: guardMul, artsTakenMul: guardMul });
      },
    },
    links && {
      id: 'boss:faithLinks',
      iv: linkIv,
      tick(b, e) {
        const value = links.bb.value ?? 0;
        // Links count separately: an ally within reach of two lines is hurt twice in one interval.
        // The value is flat, not scaled by ATK.
        for (const s of livingSprings(b)) {
          b.fx('link', { x: e.x, y: e.y, from: e.id, to: s.id, kind: 'faithLink', dur: linkIv });
          // Every ally on the line, whatever hides it.
          for (const a of b.allyUnits) {
            if (!a.alive || !a.deployed || a.kind === 'device') continue;
            if (segmentDistance(a.x, a.y, e.x, e.y, s.x, s.y) > LINK_WIDTH) continue;
            hurt(b, e, a, value, 'phys', { ignoreSelect: true, tags: ['faithLink'] });
          }
        }
      },
    },
    dash && {
      id: 'boss:springDash',
      cd: dash.cd,
      icd: dash.icd,
      cond: (b) => livingSprings(b).length > 0,
      fire(b, e) {
        const duration = dash.bb.dog_duration ?? 0;
        const factor = 1 + (dash.bb.move_speed ?? 0);
        for (const s of livingSprings(b)) {
          const sr = recordOf(s);
          if (!sr) continue;
          // The run is handed over through the spring's record with a fresh hit set; the buff
          // below has the same duration.
          sr.dash = { end: b.time + duration, factor, gun: e, hit: new Set() } satisfies SpringDash;
          b.addBuff(s, {
            key: 'boss:dash',
            duration,
            visible: true,
            flags: { invulnerable: true, noMove: true, unblockable: true, disarm: true },
          });
          b.fx('dash', { x: s.x, y: s.y, id: s.id, tx: e.x, ty: e.y });
        }
      },
    },
  ];
}

export const kitGun: BossKitBuilder = (rec, e) => {
  // Made per kit, so two guns do not share stacks or a charge.
  const me: GunState = { last: null, stacks: 0, charge: null };
  const list: (Ability | null | undefined)[] = [gunMain(rec, me), chargeSkill(rec, me)];
  if (e.defId.endsWith(HIDDEN_CORE_SUFFIX)) list.push(...hiddenCore(rec));
  return list;
};
