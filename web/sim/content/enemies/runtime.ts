/**
 * The enemy ability runtime: one set of dispatch hooks per battle that routes battle events to the
 * abilities of the enemy they concern, drives ability ticks and cooldown skills, and puts the life
 * taken by enemy effects into the result.
 */
import { type BattleApi, isAttackDamage, isUnit, TICK, type Unit } from '../../contract/index.js';
import { chaliceShare } from './chalice.js';
import { PARASITE_KEY } from './gaugeKits.js';
import { kindFactory } from './kinds.js';
import {
  type Ability,
  type AbilityHookContexts,
  type AbilityHookName,
  type AbilityRecord,
  abOf,
  attach,
  canCast,
  type EnemyBattleState,
  recordOf,
  silenced,
  stateOf,
} from './record.js';
import { alliesInTiles } from './select.js';
import { BLEED_KEY } from './strikes.js';
import { elem } from './toolkit.js';

/**
 * The three `hit` listeners carry distinct values here (200, -400, -500), so their relative order
 * rests on these numbers and not on the sequence of registration.
 */
const PRIO = Object.freeze({
  spawn: 100,
  hitOut: 200,
  hitIn: -500,
  kill: 1000,
  chalice: -400,
  heal: -50,
  battleEnd: 0,
  rest: 50,
});

/** Ticks of one ability's `iv` made up in one step at most: a shorter period falls behind on purpose. */
export const MAX_TICK_RUNS = 4;
/**
 * Absorbs rounding left by repeated float steps: ten additions of 0.1 give 0.9999999999999999, and
 * without the margin a period of 1 would run one step late. Skill cooldowns use the same margin.
 */
const DUE_EPS = 1e-9;
/** How long snapshots show an enemy in its skill state after a cast. */
export const SKILL_ANIM_S = 0.5;

const isEnemy = (u: Unit | null | undefined): u is Unit => !!u && u.side === 'enemy';

/** Calls `name` on every ability of the enemy; true when any returned truthy. */
export function dispatch<N extends AbilityHookName>(
  battle: BattleApi,
  enemy: Unit,
  name: N,
  ctx: AbilityHookContexts[N],
): boolean {
  // Looks the record up without creating one, since `abOf` would raise the battle's record count
  // and defeat the early exits built on it.
  const rec = recordOf(enemy);
  if (!rec) return false;
  let any = false;
  // Read once for the whole walk: a silence that one ability's handler puts on or lifts counts
  // from the next dispatch.
  const mute = silenced(enemy);
  // An ability appended during the walk is visited too.
  for (let i = 0; i < rec.list.length; i++) {
    const a = rec.list[i]!;
    const fn = a[name] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function' || (a.sil && mute)) continue;
    // The guard sits inside the loop, so a handler that throws is reported and the abilities after
    // it still run.
    try {
      if (fn.call(a, ctx, battle, enemy, a, rec)) any = true;
    } catch (err) {
      battle.reportHandlerError('enemies:' + name, enemy, err);
    }
  }
  return any;
}

/**
 * An enemy without a factory gets no record, which keeps the battle's count at 0 for stat-only
 * waves. The record has to exist before the factory runs, because factories read talents and
 * skills from it; if the factory yields no array, the enemy keeps a record with nothing attached.
 */
function onSpawn(battle: BattleApi, st: EnemyBattleState, enemy: Unit): void {
  const factory = kindFactory(enemy.defId, st.kinds ?? undefined);
  if (!factory) return;
  const rec = abOf(battle, enemy);
  const made = battle.safely(() => factory(rec, enemy, battle), 'content:enemies', enemy);
  attach(battle, enemy, Array.isArray(made) ? made : []);
}

/**
 * Without a positive `iv`, `tick` runs each step and receives the step's `dt`; with one, it
 * receives `iv` itself as its time. A silenced `sil` ability returns before gathering, so silenced
 * time does not count towards its period.
 */
function runTicks(battle: BattleApi, enemy: Unit, a: Ability, dt: number): void {
  const tick = a.tick;
  if (!tick || (a.sil && silenced(enemy))) return;
  const iv = a.iv;
  if (!(typeof iv === 'number' && iv > 0)) {
    battle.safely(() => tick.call(a, battle, enemy, a, dt), 'content:enemies', enemy);
    return;
  }
  let acc = (typeof a._acc === 'number' ? a._acc : 0) + dt;
  // With `iv` 0.5, a gathered 0.45 plus a step of 0.1 gives one run and carries 0.05 over. With
  // `iv` 0.01 and the same step from zero, four runs use 0.04 and 0.06 stays owed. `alive` is
  // rechecked because a run may kill the enemy.
  for (let runs = 0; acc >= iv - DUE_EPS && enemy.alive && runs < MAX_TICK_RUNS; runs++) {
    acc -= iv;
    battle.safely(() => tick.call(a, battle, enemy, a, iv), 'content:enemies', enemy);
  }
  a._acc = acc;
}

function runSkill(battle: BattleApi, enemy: Unit, a: Ability, dt: number): void {
  const fire = a.fire;
  if (!fire || a.cd === undefined || a.cd === null) return;
  // An infinite `left` (a skill spent for good) stays infinite; only a missing or broken one counts as 0.
  a.left = (typeof a.left === 'number' && !Number.isNaN(a.left) ? a.left : 0) - dt;
  // The cooldown has already been reduced, so it keeps falling while the enemy is stunned, hidden
  // or silenced, and the skill can go off on the first step that allows it. A `cond` that fails
  // likewise leaves `left` as it is, to be tried again next step.
  if (a.left > DUE_EPS || !canCast(enemy, !!a.sil)) return;
  const cond = a.cond;
  if (cond && !battle.safely(() => !!cond.call(a, battle, enemy, a), 'content:enemies', enemy)) return;
  const cd = typeof a.cd === 'number' && Number.isFinite(a.cd) ? a.cd : 0;
  // Set before `fire`, so `fire` can overwrite it, for instance with Infinity for a skill that
  // must not return. Overshoot is dropped: a skill at -0.03 with `cd` 5 restarts at 5, not 4.97.
  // The floor of one TICK covers a `cd` of 0.
  a.left = Math.max(TICK, cd);
  a.casts = (typeof a.casts === 'number' ? a.casts : 0) + 1;
  enemy.skillAnimUntil = battle.time + SKILL_ANIM_S;
  battle.safely(() => fire.call(a, battle, enemy, a), 'content:enemies', enemy);
}

function tickPass(battle: BattleApi, st: EnemyBattleState, dt: number): void {
  if (st.records === 0) return;
  const list = battle.enemies;
  // The length is fixed up front, so enemies appended during the pass get their first tick on the
  // next step; the `e?.` below covers a list that shrinks meanwhile.
  const n = list.length;
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (!e?.alive) continue;
    const rec = recordOf(e);
    if (!rec) continue;
    for (let j = 0; j < rec.list.length && e.alive; j++) {
      const a = rec.list[j]!;
      runTicks(battle, e, a, dt);
      // Runs even if the tick above killed the enemy; `canCast` then refuses the cast.
      runSkill(battle, e, a, dt);
    }
  }
}

function onDeath(battle: BattleApi, st: EnemyBattleState, ctx: AbilityHookContexts['death']): void {
  if (st.records === 0) return;
  if (isEnemy(ctx.unit)) dispatch(battle, ctx.unit, 'death', ctx);
  if (st.deathWatch.size === 0) return;
  // Walks a copy because handlers may change the watch set. Dead watchers are dropped here, at the
  // next death, instead of when they die.
  for (const w of [...st.deathWatch]) {
    if (!w.alive) {
      st.deathWatch.delete(w);
      continue;
    }
    dispatch(battle, w, 'otherDeath', ctx);
  }
}

function parasiteSpread(battle: BattleApi, host: Unit, element: string): void {
  const buff = host.findBuff(PARASITE_KEY);
  const source = buff?.data.src;
  if (!buff || !isUnit(source)) return;
  const spread = buff.data.spread;
  for (const a of alliesInTiles(battle, host.tileR, host.tileC, 'plus', 1)) {
    // The plus shape includes its own centre, so the host would otherwise be in the list; other
    // allies on the same tile are still reached.
    if (a === host) continue;
    elem(battle, source, a, element, typeof spread === 'number' ? spread : 0, { ignoreSelect: true });
  }
}

function registerHooks(battle: BattleApi, st: EnemyBattleState): void {
  const rest = { priority: PRIO.rest };
  // Without a single ability record in the battle, the hooks below that serve abilities have nothing to do.
  const none = (): boolean => st.records === 0;
  // Not gated by `none`: this hook is what creates the first records.
  battle.on('enemySpawn', (ctx) => onSpawn(battle, st, ctx.enemy), { priority: PRIO.spawn });
  battle.on(
    'hit',
    (ctx) => {
      if (none()) return;
      const src = ctx.source;
      const rec = recordOf(src);
      if (!src || !isEnemy(src) || !rec || ctx.dmg.cancel) return;
      // Converted before the dispatch, so `hitOut` handlers already see the new type. Element
      // damage and hits that are not attacks keep theirs.
      if (rec.atkType && ctx.dmg.isAttack && ctx.dmg.type !== 'element') ctx.dmg.type = rec.atkType;
      dispatch(battle, src, 'hitOut', ctx);
    },
    { priority: PRIO.hitOut },
  );
  battle.on('hit', (ctx) => chaliceShare(battle, ctx), { priority: PRIO.chalice });
  battle.on(
    'hit',
    (ctx) => {
      if (!none()) targetSide(battle, ctx);
    },
    { priority: PRIO.hitIn },
  );
  battle.on(
    'damaged',
    (ctx) => {
      if (none() || ctx.dmg.type === 'element' || ctx.type === 'element') return;
      if (isEnemy(ctx.target)) dispatch(battle, ctx.target, 'taken', ctx);
      const src = ctx.source;
      // Narrower than `taken`: damage an enemy does to itself or to another enemy, or that is no
      // attack, does not count as dealt.
      if (isEnemy(src) && ctx.target.side === 'ally' && isAttackDamage(ctx.dmg))
        dispatch(battle, src, 'dealt', ctx);
    },
    rest,
  );
  battle.on(
    'beforeAttack',
    (ctx) => !none() && isEnemy(ctx.attacker) && dispatch(battle, ctx.attacker, 'before', ctx),
    rest,
  );
  battle.on(
    'attack',
    (ctx) => !none() && isEnemy(ctx.attacker) && dispatch(battle, ctx.attacker, 'attack', ctx),
    rest,
  );
  battle.on(
    'blocked',
    (ctx) => !none() && isEnemy(ctx.enemy) && dispatch(battle, ctx.enemy, 'blocked', ctx),
    rest,
  );
  battle.on(
    'kill',
    (ctx) => {
      const v = ctx.victim;
      if (none() || !isEnemy(v) || !recordOf(v)) return;
      // A truthy `killed` handler is not enough by itself: it must also have brought HP back above
      // 0, or the kill goes on.
      if (dispatch(battle, v, 'killed', ctx) && v.hp > 0) ctx.stopPropagation = true;
    },
    { priority: PRIO.kill },
  );
  battle.on('death', (ctx) => onDeath(battle, st, ctx), rest);
  battle.on(
    'beforeStatus',
    (ctx) => {
      if (!none() && recordOf(ctx.target)?.immune?.has(ctx.status)) ctx.cancel = true;
    },
    rest,
  );
  battle.on(
    'statusApplied',
    (ctx) => !none() && isEnemy(ctx.target) && dispatch(battle, ctx.target, 'status', ctx),
    rest,
  );
  battle.on(
    'heal',
    (ctx) => {
      const t = ctx.target;
      // Regeneration and heals of zero leave the buff in place; one positive heal of another sort
      // removes it whatever its size.
      if (!(ctx.amount > 0) || t.side !== 'ally' || ctx.opts?.regen || !t.hasBuff(BLEED_KEY)) return;
      battle.removeBuff(t, BLEED_KEY);
    },
    { priority: PRIO.heal, regen: false },
  );
  battle.on(
    'elementBurst',
    (ctx) => {
      const t = ctx.target;
      if (t.side === 'enemy') {
        if (!none()) dispatch(battle, t, 'burst', ctx);
      } else if (t.side === 'ally') parasiteSpread(battle, t, ctx.element);
    },
    rest,
  );
  battle.on('tick', (ctx) => tickPass(battle, st, ctx.dt), rest);
  battle.on(
    'battleEnd',
    (ctx) => {
      // Adds to what the result already holds: a result of 2 and a gathered 3 give 5.
      if (st.lpLoss > 0 && ctx.result) ctx.result.lpLoss = (ctx.result.lpLoss ?? 0) + st.lpLoss;
    },
    { priority: PRIO.battleEnd },
  );
}

function targetSide(battle: BattleApi, ctx: AbilityHookContexts['hitIn']): void {
  const t = ctx.target;
  const rec: AbilityRecord | null = isEnemy(t) ? recordOf(t) : null;
  if (!rec || ctx.dmg.cancel) return;
  dispatch(battle, t, 'hitIn', ctx);
  // A hit that an ability has just cancelled must not use up a shield charge. The type is read
  // after the dispatch for a similar reason, since a handler may have changed it.
  if (ctx.dmg.cancel) return;
  const type = ctx.dmg.type;
  if (rec.hitShield > 0 && (type === 'phys' || type === 'arts')) {
    ctx.dmg.cancel = true;
    // One charge cancels one whole hit, whatever its amount. From 2, the first hit leaves 1
    // without an effect, and the second leaves 0 and plays the break.
    rec.hitShield -= 1;
    if (rec.hitShield <= 0) battle.fx('shieldBreak', { x: t.x, y: t.y, id: t.id });
  }
}

/** Registers the hook set the first time it is called for a battle; the state either way. */
export function ensureInstalled(battle: BattleApi): EnemyBattleState {
  const st = stateOf(battle);
  if (st.installed) return st;
  // Without this flag a second call would register every hook again, and abilities would tick and
  // answer events twice.
  st.installed = true;
  registerHooks(battle, st);
  return st;
}
