/**
 * The flying ally of a bond: an enemy-shaped record fought on the player's side. It flies after the
 * enemy with the highest aggro, attacks several targets with arts, adds burn to what it deals,
 * spreads element fragility around itself and channels a flame on one locked enemy.
 */
import { isRecord } from '../../../shared/guards.js';
import {
  type BattleApi,
  COLS,
  canTargetEnemy,
  type HookContextOf,
  hasHp,
  type Kit,
  type KitBlackboard,
  MOVE_SCALE,
  ROWS,
  type SkillContext,
  type SkillSpec,
  sortEnemyTargets,
  tileKey,
  type Unit,
} from '../../contract/index.js';
import { dropAggroScan, sharedAggroScan } from './aggroScan.js';
import { numericOr, onDeploy } from './toolkit.js';

declare module '../../contract/index.js' {
  interface UnitMemory {
    /**
     * Seconds gathered toward the next fragility pass. While it is unset, `aura` reads it as a
     * full interval, so the first pass comes on the first tick.
     */
    auraAcc?: number;
    /**
     * Set from the start of a channel to its end. While it holds a valid target, `fly` follows
     * that enemy instead of the shared choice.
     */
    graganChannel?: { target: Unit; acc: number } | null;
    /**
     * The range last built and the point it was built or last confirmed for. `buildRange` compares
     * these lists by identity with those on the unit.
     */
    graganRange?: { keys: number[]; set: Set<number>; x: number; y: number };
  }
}

type Rec = Readonly<Record<string, unknown>>;
type TickContext = HookContextOf<'tick'>;

/** How close a flying ally hovers to the point it tracks, tiles. */
export const GRAGAN_STOP = 0.25;
export const GRAGAN_FRAGILE_RADIUS = 1.5;
export const GRAGAN_AURA_EVERY = 0.2;
/** The target profile with which it chooses, locks and tracks enemies. */
export const GRAGAN_PROFILE = Object.freeze({ canHitFly: true });
/** It rebuilds its circular range only after moving this far in x or y. */
const RANGE_MOVE_TILES = 0.05;
/**
 * Seconds between flames, and also the starting value of a channel's counter, so the first flame
 * does not wait a full second.
 */
const FLAME_EVERY_S = 1;
const TIME_EPS = 1e-9;
const STOP_EPS = 1e-6;
const DEFAULT_RANGE_TILES = 2;

interface Channel {
  target: Unit;
  acc: number;
}

interface RangeCache {
  keys: number[];
  set: ReadonlySet<number>;
  x: number;
  y: number;
}

export interface GraganParams {
  targets: number;
  burnRatio: number;
  fragileMul: number;
  radius: number;
  speed: number;
  cooldown: number;
  initCooldown: number;
  flameScale: number;
  channelS: number;
  flameRadius: number;
}

const recOf = (v: unknown): Rec => (isRecord(v) ? v : {});

/**
 * A `talents` record wins even if its `bb` is missing; the board is then empty and `talent` is not
 * consulted.
 */
function talentBoard(raw: Rec): Rec {
  const t = raw.talents;
  if (isRecord(t)) return recOf(t.bb);
  return recOf(raw.talent);
}

/**
 * Prefers the two named prefab keys in this order, then the first skill record; null means that
 * there is no channel.
 */
function channelSkill(raw: Rec): Rec | null {
  const list = Array.isArray(raw.skills) ? raw.skills.filter(isRecord) : [];
  return (
    list.find((s) => s.prefabKey === 'Skill_2') ??
    list.find((s) => s.prefabKey === 'Skill') ??
    list[0] ??
    null
  );
}

/**
 * Missing numbers fall back to values that switch a feature off: burn ratio 0, fragility
 * multiplier 1, cooldown or channel length 0. A radius of zero or less becomes the default range,
 * and at least one target is kept.
 */
export function graganParams(raw: Rec): GraganParams {
  const t = talentBoard(raw);
  const stats = recOf(raw.stats);
  const sk = channelSkill(raw);
  const sbb = recOf(sk?.bb);
  const radius = numericOr(stats.rangeRadius, 0);
  const cooldown = numericOr(sk?.cooldown, 0);
  return {
    targets: Math.max(1, Math.floor(numericOr(t['1.attack@max_target'], 1))),
    burnRatio: numericOr(t['2.ep_damage_ratio'], 0),
    fragileMul: numericOr(t['2.damage_scale'], 1),
    radius: radius > 0 ? radius : DEFAULT_RANGE_TILES,
    speed: numericOr(stats.moveSpeed, 1) * MOVE_SCALE,
    cooldown,
    initCooldown: numericOr(sk?.initCooldown, cooldown),
    flameScale: numericOr(sbb.atk_scale, 0),
    channelS: numericOr(sbb.hit_duration, 0),
    flameRadius: numericOr(sbb.range_radius, 0),
  };
}

const lockValid = (u: Unit, t: Unit | null | undefined): t is Unit =>
  !!t && t.alive && canTargetEnemy(u, t, GRAGAN_PROFILE);

/**
 * The enemy it flies after: higher taunt, then less path left, then earlier spawned. The choice
 * does not depend on who asks, so that flying allies may share it.
 */
export function topAggroEnemy(battle: BattleApi, unit: Unit): Unit | null {
  const list = battle.enemies;
  let best: Unit | null = null;
  let bestTaunt = 0;
  let bestD = 0;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (!canTargetEnemy(unit, e, GRAGAN_PROFILE)) continue;
    const ta = e.s.taunt;
    // Lower taunt never wins: its path left is not needed.
    if (best !== null && ta < bestTaunt) continue;
    const d = battle.remainingDistance(e);
    // Path lengths within TIME_EPS count as equal, so rounding noise cannot decide. With equal
    // taunt and paths of 3 and 3.0000000001, the lower `spawnSeq` wins.
    if (
      best === null ||
      ta > bestTaunt ||
      (ta === bestTaunt &&
        (d < bestD - TIME_EPS || (Math.abs(d - bestD) <= TIME_EPS && e.spawnSeq < best.spawnSeq)))
    ) {
      best = e;
      bestTaunt = ta;
      bestD = d;
    }
  }
  return best;
}

/** The key bounds of the circle of `radius` around (x, y): first row, last row, first column, last column. */
const circleBounds = (x: number, y: number, radius: number): [number, number, number, number] => [
  Math.max(0, Math.floor(y - radius)),
  Math.min(ROWS - 1, Math.ceil(y + radius)),
  Math.max(0, Math.floor(x - radius)),
  Math.min(COLS - 1, Math.ceil(x + radius)),
];

/**
 * Tile centres sit at whole coordinates, and the border counts. From (5, 5) with radius 2, the
 * tile two columns away is inside, the one at offset (2, 1) is not, since its distance is about
 * 2.24.
 */
const inCircle = (r: number, c: number, x: number, y: number, radius: number): boolean => {
  const dx = c - x;
  const dy = r - y;
  return Math.sqrt(dx * dx + dy * dy) <= radius + TIME_EPS;
};

/** Every tile whose centre lies within the radius of (x, y), row then column. */
export function circleKeys(x: number, y: number, radius: number): number[] {
  const out: number[] = [];
  const [r0, r1, c0, c1] = circleBounds(x, y, radius);
  for (let r = r0; r <= r1; r++)
    for (let c = c0; c <= c1; c++) if (inCircle(r, c, x, y, radius)) out.push(tileKey(r, c));
  return out;
}

/** Whether `keys` are exactly `circleKeys(x, y, radius)`, without making that list. */
function isCircle(keys: readonly number[], x: number, y: number, radius: number): boolean {
  const [r0, r1, c0, c1] = circleBounds(x, y, radius);
  // Walks the tiles in the same order as `circleKeys`; the two loops must stay alike. `i` advances
  // only for tiles inside the circle, because the right side of `&&` is skipped for the others.
  let i = 0;
  for (let r = r0; r <= r1; r++)
    for (let c = c0; c <= c1; c++)
      if (inCircle(r, c, x, y, radius) && keys[i++] !== tileKey(r, c)) return false;
  // Catches a list that starts with the right tiles but has extra keys after them.
  return i === keys.length;
}

/**
 * Replaces the range lists only if the tiles differ or if something else has put its own lists on
 * the unit, which the identity checks reveal.
 */
function buildRange(unit: Unit, radius: number): void {
  const c = unit.mem.graganRange as RangeCache | undefined;
  // Most moves keep the same tiles: the lists in force stay, and with them what other passes
  // keep of a range list until it is replaced.
  if (
    c &&
    c.keys === unit.rangeKeys &&
    c.keys === unit.baseRangeKeys &&
    c.set === unit.rangeKeySet &&
    isCircle(c.keys, unit.x, unit.y, radius)
  ) {
    // Moves the reference point although the lists stay, so `keepRange` measures the next movement
    // from here.
    c.x = unit.x;
    c.y = unit.y;
    return;
  }
  const keys = circleKeys(unit.x, unit.y, radius);
  const set = new Set(keys);
  unit.rangeKeys = keys;
  unit.rangeKeySet = set;
  unit.baseRangeKeys = keys;
  unit.mem.graganRange = { keys, set, x: unit.x, y: unit.y } satisfies RangeCache;
}

/**
 * Runs each tick after `fly`. A small drift is ignored until it adds up to the threshold on one
 * axis, since the comparison is with the stored point, not the previous tick.
 */
function keepRange(unit: Unit, radius: number): void {
  const c = unit.mem.graganRange as RangeCache | undefined;
  if (
    c &&
    c.keys === unit.rangeKeys &&
    Math.abs(unit.x - c.x) < RANGE_MOVE_TILES &&
    Math.abs(unit.y - c.y) < RANGE_MOVE_TILES
  )
    return;
  buildRange(unit, radius);
}

function fly(battle: BattleApi, unit: Unit, p: GraganParams, tick: TickContext): void {
  if (!unit.canAct || unit.hasFlag('noMove') || !(p.speed > 0)) return;
  const ch = unit.mem.graganChannel as Channel | null | undefined;
  // During a channel the locked enemy takes precedence; otherwise flying allies share one scan,
  // which works because `topAggroEnemy` gives each of them the same answer.
  const tracked = lockValid(unit, ch?.target)
    ? ch!.target
    : sharedAggroScan(battle, tick, unit, topAggroEnemy);
  if (!tracked) return;
  const tx = tracked.x;
  // The hover offset, given at spawn, keeps allies that follow the same enemy from stacking on one
  // point.
  const ty = tracked.y + numericOr(unit.mem.hover, 0);
  const dx = tx - unit.x;
  const dy = ty - unit.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  // Ends the movement inside the stopping distance, which also keeps the divisions by `d` below
  // away from zero.
  if (!(d > GRAGAN_STOP + STOP_EPS)) return;
  // Never steps past the stopping distance: at distance 1 the step is at most 0.75, however large
  // speed times `dt` is.
  const step = Math.min(d - GRAGAN_STOP, p.speed * tick.dt);
  const q = battle.rect;
  unit.x = Math.min(Math.max(unit.x + (dx / d) * step, q.c0), q.c1);
  unit.y = Math.min(Math.max(unit.y + (dy / d) * step, q.r0), q.r1);
}

function aura(battle: BattleApi, unit: Unit, p: GraganParams, dt: number): void {
  // The counter is reset to zero after a pass, not reduced by the interval, so passes may come
  // slightly late. The status lasts two intervals, 0.4 s, to bridge that gap.
  const acc = numericOr(unit.mem.auraAcc, GRAGAN_AURA_EVERY) + dt;
  unit.mem.auraAcc = acc;
  if (!(p.fragileMul > 1) || acc + TIME_EPS < GRAGAN_AURA_EVERY) return;
  unit.mem.auraAcc = 0;
  const foes = battle.foesInRadius(unit.x, unit.y, GRAGAN_FRAGILE_RADIUS);
  if (foes.length > 0) dropAggroScan(battle);
  for (const e of foes) {
    // The status value is the bonus part alone: a multiplier of 1.3 is passed as 0.3.
    battle.applyStatus(e, 'elemFragile', {
      duration: 2 * GRAGAN_AURA_EVERY,
      value: p.fragileMul - 1,
      source: unit,
    });
  }
}

/**
 * Expresses a cooldown as SP cost. At one SP per second, a cooldown of 20 with an initial cooldown
 * of 5 starts at 15 SP and is ready after 5 seconds. An initial cooldown above the normal one
 * starts at 0.
 */
function channelSpec(p: GraganParams): SkillSpec | null {
  if (!(p.cooldown > 0) || !(p.channelS > 0)) return null;
  return {
    kind: 'duration',
    duration: p.channelS,
    spType: 'time',
    spCost: p.cooldown,
    initSp: Math.max(0, p.cooldown - p.initCooldown),
    trigger: 'DEFAULT',
    attack: { noAttack: true },
    onStart({ battle, unit, skill }: SkillContext) {
      const cands = sortEnemyTargets(
        battle,
        unit,
        battle.enemiesInKeys(unit.rangeKeys ?? [], unit, GRAGAN_PROFILE),
      );
      const first = cands[0];
      // Ends the skill before a lock is stored, so `onTick` finds no channel to run.
      if (!first) {
        skill.end('noTarget');
        return;
      }
      unit.mem.graganChannel = { target: first, acc: FLAME_EVERY_S } satisfies Channel;
    },
    onTick({ battle, unit, skill, dt }: SkillContext) {
      const ch = unit.mem.graganChannel as Channel | null | undefined;
      if (!ch) return;
      if (unit.hasFlag('silence')) return skill.end('silence');
      if (!lockValid(unit, ch.target)) return skill.end('targetLost');
      // Being unable to act pauses the flame counter but keeps the lock, whereas silence or a lost
      // target ends the channel.
      if (!unit.canAct) return;
      ch.acc += dt ?? battle.dt;
      if (ch.acc + TIME_EPS < FLAME_EVERY_S) return;
      // Subtracting keeps the remainder. With a `dt` of 0.1 the counter goes from 1 to 1.1 on the
      // first tick, flames and keeps 0.1, so the next flame falls on the tenth tick.
      ch.acc -= FLAME_EVERY_S;
      const t = ch.target;
      const victims = p.flameRadius > 0 ? battle.foesInRadius(t.x, t.y, p.flameRadius) : [];
      // The locked enemy is hit even with a flame radius of 0 or if the area search did not list
      // it, and it is not hit twice.
      if (!victims.includes(t)) victims.unshift(t);
      for (const e of victims) {
        battle.dealDamage(unit, e, {
          amount: unit.atk * p.flameScale,
          type: 'arts',
          isSkill: true,
          tags: ['flame'],
        });
      }
      battle.fx('graganFlame', {
        x: t.x,
        y: t.y,
        id: unit.id,
        target: t.id,
        r: p.flameRadius,
        n: victims.length,
        dur: 1,
      });
    },
    // Clearing the lock sends `fly` back to the shared choice.
    onEnd({ unit }: SkillContext) {
      unit.mem.graganChannel = null;
    },
  };
}

export function graganKit(_bb: KitBlackboard, raw: Rec): Kit {
  const p = graganParams(raw);
  return {
    skill: channelSpec(p),
    trait: {
      attack: 'ranged',
      dmgType: 'arts',
      projectile: 'bolt',
      canHitFly: true,
      maxTargets: p.targets,
      heal: null,
      noAttack: false,
    },
    install(battle, unit) {
      unit.motion = 'FLY';
      // The channel's cost is given in seconds of cooldown, so a unit whose data has no recovery
      // needs 1 SP per second for the channel to become ready.
      if (!(unit.base.spRecovery > 0)) unit.base.spRecovery = 1;
      unit.base.blockCnt = 0;
      unit.markDirty();
      onDeploy(battle, unit, () => buildRange(unit, p.radius));
      if (p.burnRatio > 0) {
        battle.on(
          'damaged',
          (ctx) => {
            if (ctx.target.side !== 'enemy' || !hasHp(ctx.target)) return;
            // The burn dealt below is itself element damage; without this exit it would set off
            // this handler again.
            if (ctx.type === 'element' || ctx.type === 'elemental' || !(ctx.amount > 0)) return;
            battle.dealDamage(unit, ctx.target, {
              amount: unit.atk * p.burnRatio,
              type: 'element',
              element: 'burn',
              tags: ['gragan'],
            });
          },
          { owner: unit, unit, field: 'source' },
        );
      }
      battle.on(
        'elementHit',
        (ctx) => {
          if (ctx.target === unit) ctx.dmg.cancel = true;
        },
        { owner: unit },
      );
      battle.on(
        'tick',
        (ctx) => {
          // Movement comes first, so that both the range and the aura use the position reached in
          // this tick.
          if (!unit.alive || !unit.deployed) return;
          fly(battle, unit, p, ctx);
          keepRange(unit, p.radius);
          aura(battle, unit, p, ctx.dt);
        },
        { owner: unit },
      );
    },
  };
}
