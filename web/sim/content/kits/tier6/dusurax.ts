/**
 * `chess_char_6_01_a`: a marksman whose default skill locks enemies with its bullets and, once it
 * ends, drops one shell per lock; her alternates shoot two targets or snipe wanted enemies after an
 * aim. Her first talent runs the battle-wide wanted-mark tracker, her second hands out bullets.
 */
import {
  type BattleApi,
  bodyDist,
  bodyInKeys,
  bodyKeys,
  canTargetEnemy,
  type Kit,
  type KitBuilder,
  type KitTalent,
  rotateOffset,
  type SkillSpec,
  sortEnemyTargets,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { ANY, bstate, defTalentBoard, hasBond, isElite, live, numStrict } from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    i?: number;
  }
}

/**
 * With the window below, this caps a bombardment at floor(10 / 0.3) = 33 shells.
 */
export const DUSURAX_SHELL_INTERVAL = 0.3;
export const DUSURAX_SHELL_WINDOW = 10;
export const DUSURAX_SHELL_FLIGHT = 0.3;
export const WANTED_KEY = 'dusurax:wanted';
export const AIM_KEY = 'dusurax:aim';
export const EXTRADITION_KEY = 'dusurax:extradition';

const TOUMAEL = 'toumaelShip';
const ALT_TWIN = 'skchr_dusurax_1';
const ALT_SNIPE = 'skchr_dusurax_2';
/** The tracker's clock, and the step its stay times grow by. */
const WANTED_STEP_S = 0.25;
/**
 * Slack for times summed tick by tick: rounding could otherwise leave a sum a hair short of its
 * limit and delay the step by one tick.
 */
const EPS = 1e-9;
/**
 * Keeps both aim periods above zero: the snipe divides by its interval, and the default skill
 * would otherwise lock on each tick.
 */
const MIN_AIM_S = 0.05;
const BOMBARD_TAGS: readonly string[] = Object.freeze(['skill', 'bombard']);
const SNIPE_TAGS: readonly string[] = Object.freeze(['skill', 'snipe']);

/** The wanted-mark tracker of one battle. */
export interface WantedTracker {
  /** Every `dusurax` whose talent installed; never removed, counted only while live. */
  units: Set<Unit>;
  /** Enemy → seconds of its current unbroken stay in a watcher's range. */
  stay: WeakMap<Unit, number>;
}

/** One lock of the default skill: it follows its enemy until the enemy dies. */
interface LockMark {
  e: Unit;
  /**
   * Last known place of the enemy, and the point its shell is aimed at.
   */
  x: number;
  y: number;
  /**
   * Once set, the place is frozen for good.
   */
  gone: boolean;
}

declare module './state.js' {
  interface Tier6State {
    wanted?: WantedTracker;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'dusurax:aim': true;
    'dusurax:extradition': true;
    'dusurax:wanted': true;
  }
  interface UnitMemory {
    wantedInterval?: number;
    wantedScale?: number;
    /**
     * A list while the default skill runs, null after it ends; onTick does nothing without it.
     */
    dusuraxLocks?: LockMark[] | null;
    /**
     * Aiming time saved up towards the next lock, in seconds.
     */
    dusuraxAcc?: number;
    /**
     * The enemy being aimed at and the seconds spent on it; null between shots.
     */
    dusuraxAim?: { e: Unit; t: number } | null;
  }
}

const isToumael = (u: Unit | null | undefined): boolean => !!u && u.side === 'ally' && hasBond(u, TOUMAEL);
/**
 * Compares in order, so the same tiles in another sequence count as a change.
 */
function sameKeys(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
/**
 * The live watchers' `wantedInterval` folded by `Math.min` or their `wantedScale` by `Math.max`,
 * in installation order; null when none is live. Runs on every pass, so it gathers no list.
 */
function foldLive(
  t: WantedTracker,
  field: 'wantedInterval' | 'wantedScale',
  fallback: number,
): number | null {
  const pick = field === 'wantedInterval' ? Math.min : Math.max;
  let acc: number | null = null;
  for (const u of t.units) {
    if (!live(u)) continue;
    const v = numStrict(u.mem[field], fallback);
    // Values are folded, not multiplied: with two live holders at scales 1.2 and 1.3 the result is
    // 1.3, and with intervals 8 and 6 it is 6.
    acc = acc === null ? pick(v) : pick(acc, v);
  }
  return acc;
}

/**
 * One pass of the tracker: an unmarked elite gains a step of stay time while its body touches the
 * range of a live bonded operator, and is marked once the shortest live interval is reached.
 */
function markWanted(battle: BattleApi, t: WantedTracker): void {
  const need = foldLive(t, 'wantedInterval', 8);
  // With no live holder of the talent no new marks are given; marks already placed are not removed
  // here.
  if (need === null) return;
  // Gathered at the first elite only: most passes find none.
  let watchers: Unit[] | null = null;
  for (const e of battle.enemies) {
    if (!e.alive || e.hidden || !isElite(e) || e.hasBuff(WANTED_KEY)) continue;
    watchers ??= battle.allies().filter((a) => a.kind === 'op' && live(a) && isToumael(a));
    if (!watchers.some((w) => bodyInKeys(e, w.rangeKeySet ?? w.rangeKeys))) {
      // Leaving every watcher's range forfeits the time gathered: an elite that leaves after 7.75
      // s of the needed 8 starts again from 0.25.
      t.stay.delete(e);
      continue;
    }
    const stay = (t.stay.get(e) ?? 0) + WANTED_STEP_S;
    t.stay.set(e, stay);
    // With a need of 8 s and steps of 0.25 s the mark falls on the 32nd counted pass.
    if (stay < need - EPS) continue;
    battle.addBuff(e, { key: WANTED_KEY, visible: true });
    battle.fx('wanted', { x: e.x, y: e.y, id: e.id });
  }
}

/** The battle's wanted-mark tracker; the first call registers its timer and hook, both ownerless. */
export function ensureWanted(battle: BattleApi): WantedTracker {
  const s = bstate(battle);
  // The early return keeps the timer and the hit hook single however many units install the
  // talent; a second hook would multiply the damage twice.
  if (s.wanted) return s.wanted;
  const t: WantedTracker = { units: new Set(), stay: new WeakMap() };
  s.wanted = t;
  battle.every(WANTED_STEP_S, () => markWanted(battle, t));
  battle.on('hit', ({ source, target, dmg }) => {
    // Most hits land on no wanted enemy: that is asked before the giver's bonds.
    if (target.side !== 'enemy' || !target.hasBuff(WANTED_KEY) || !isToumael(source)) return;
    if (!dmg.isAttack && !dmg.isSkill) return;
    const scale = foldLive(t, 'wantedScale', 1);
    // The scale is null while no holder is live, so a marked enemy then takes unscaled damage.
    if (scale !== null) dmg.mul *= scale;
  });
  return t;
}

/** A mark takes its enemy's place unless the enemy hides; a dead enemy leaves it where it fell. */
function refreshMark(m: LockMark): void {
  // A dead enemy passes this test even if hidden, so its final place is still copied below before
  // the mark is frozen.
  if (m.gone || (m.e.alive && m.e.hidden)) return;
  m.x = m.e.x;
  m.y = m.e.y;
  if (!m.e.alive) m.gone = true;
}

interface Bombard {
  d1: number;
  d2: number;
  s1: number;
  s2: number;
  spread: number;
}

/** One shell per lock (at most a window's worth) after the default skill, while she stays deployed. */
function bombard(battle: BattleApi, unit: Unit, locks: LockMark[], o: Bombard): void {
  // Attack is read once here, so buffs gained or lost during the bombardment don't change later
  // shells.
  const atk = unit.atk;
  // Identifies this deployment: if she is withdrawn and deployed again, the old chain of shells
  // stops.
  const seq = unit.deploySeq;
  const n = Math.min(locks.length, Math.floor(DUSURAX_SHELL_WINDOW / DUSURAX_SHELL_INTERVAL + EPS));
  const land = (x: number, y: number): void => {
    battle.fx('bombard', { x, y, id: unit.id, r: o.d2 });
    for (const e of battle.foesInRadius(x, y, o.d2)) {
      if (e.hasFlag('untargetable')) continue;
      // Two rings around the impact: with the fallback radii 0.8 and 1.5, an enemy at 0.6 takes
      // the first scale and one at 1.2 the second.
      const amount = atk * (bodyDist(e, x, y) <= o.d1 + EPS ? o.s1 : o.s2);
      battle.dealDamage(unit, e, {
        amount,
        type: 'phys',
        isSkill: true,
        isSplash: true,
        tags: [...BOMBARD_TAGS],
      });
    }
  };
  // Fires shell i and schedules the next one itself, so a failed check here ends the rest of the
  // chain as well.
  const fire = (i: number): void => {
    if (!unit.alive || !unit.deployed || unit.deploySeq !== seq) return;
    const m = locks[i]!;
    // The skill's onTick no longer refreshes the marks after it ends, so each is brought up to
    // date just before its shell leaves.
    refreshMark(m);
    const dr = battle.rng.range(-o.spread, o.spread);
    const dc = battle.rng.range(-o.spread, o.spread);
    // The scatter is drawn as a row and column offset and turned to her facing; the column part
    // goes to x and the row part to y.
    const [ar, ac] = rotateOffset(dr, dc, unit.dir);
    const x = m.x + ac;
    const y = m.y + ar;
    battle.fx('bombardShell', { x, y, id: unit.id, r: o.d2, t: DUSURAX_SHELL_FLIGHT, i });
    // The impact point is fixed at launch, so an enemy that keeps moving during the flight can get
    // out of the blast.
    battle.after(DUSURAX_SHELL_FLIGHT, () => land(x, y), { owner: unit });
    if (i + 1 < n) battle.after(DUSURAX_SHELL_INTERVAL, () => fire(i + 1), { owner: unit });
  };
  if (n > 0) fire(0);
}

/**
 * Whole bullets, at least one: 4.7 gives 4 and 0 gives 1. `d` is the fallback count.
 */
const bullets = (bb: Readonly<Record<string, unknown>>, d: number): number =>
  Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], d)));

function defaultSkill(bb: Readonly<Record<string, unknown>>): SkillSpec {
  const aim = Math.max(MIN_AIM_S, numStrict(bb['attack@aim_interval'], 0.5));
  const shells: Bombard = {
    d1: numStrict(bb['attack@dist_1'], 0.8),
    d2: numStrict(bb['attack@dist_2'], numStrict(bb['attack@projectile_range'], 1.5)),
    s1: numStrict(bb['attack@proj_atk_scale_1'], 1),
    s2: numStrict(bb['attack@proj_atk_scale_2'], 1),
    spread: Math.max(0, numStrict(bb['attack@emit_offset'], 0.2)),
  };
  return {
    kind: 'ammo',
    ammo: bullets(bb, 5),
    attack: { noAttack: true },
    onStart({ unit }) {
      unit.mem.dusuraxLocks = [];
      // Starts with a full period saved, so the first lock can come on the first tick she can act.
      unit.mem.dusuraxAcc = aim;
    },
    onTick({ battle, unit, skill, dt }) {
      const mem = unit.mem;
      const locks = mem.dusuraxLocks;
      if (!locks) return;
      // Done before the check on acting, so marks keep following their enemies even while she is
      // disabled.
      for (const m of locks) refreshMark(m);
      if (!unit.canAct) return;
      mem.dusuraxAcc = numStrict(mem.dusuraxAcc) + (dt ?? battle.dt);
      if (mem.dusuraxAcc < aim - EPS) return;
      // Subtracting instead of zeroing carries the excess over: with a period of 0.5, reaching
      // 0.53 leaves 0.03 for the next lock.
      mem.dusuraxAcc -= aim;
      const cands = battle.enemiesInKeys(unit.rangeKeys, unit, unit.profile);
      sortEnemyTargets(battle, unit, cands, 'lowDef');
      let target: Unit | null = null;
      let fewest = Number.POSITIVE_INFINITY;
      // Spreads the locks evenly: the candidate with the fewest wins, and the strict comparison
      // leaves ties to the sort order. Five bullets on a steady order A, B, C go A, B, C, A, B.
      for (const c of cands) {
        const n = locks.filter((m) => m.e === c).length;
        if (n < fewest) {
          fewest = n;
          target = c;
        }
      }
      if (!target) {
        // With nobody in range, locks already made are cashed in by ending early. Without any, the
        // skill stays on, spends no bullet and tries again a period later.
        if (locks.length > 0) skill.end('ammo');
        return;
      }
      locks.push({ e: target, x: target.x, y: target.y, gone: false });
      battle.fx('lock', { x: target.x, y: target.y, id: target.id, src: unit.id });
      // Normal attacks are switched off for this skill, so the bullet is counted down and
      // announced by hand.
      skill.ammoLeft -= 1;
      battle.emit('ammoUsed', { unit, left: skill.ammoLeft, skill });
      if (skill.active && skill.ammoLeft <= 0) skill.end('ammo');
    },
    onEnd({ battle, unit, reason }) {
      const locks = unit.mem.dusuraxLocks;
      // Detached before the bombardment, which keeps its own reference; a new activation makes a
      // fresh list and can't disturb shells still to be fired.
      unit.mem.dusuraxLocks = null;
      if (reason === 'death' || !unit.alive || !locks) return;
      bombard(battle, unit, locks, shells);
    },
  };
}

/**
 * Drops the aim together with the disarm that came with it; the two must go as a pair, or she
 * would stay unable to attack.
 */
function endAim(battle: BattleApi, unit: Unit): void {
  unit.mem.dusuraxAim = null;
  battle.removeBuff(unit, AIM_KEY);
}

/**
 * Each bullet is one aimed shot at a wanted enemy whose damage grows in steps as she aims,
 * released at full aim time or as soon as it would kill.
 */
function snipeSkill(bb: Readonly<Record<string, unknown>>): SkillSpec {
  const main = numStrict(bb['attack@main_atk_scale'], 1);
  const ex = numStrict(bb['attack@ex_atk_scale']);
  const fin = numStrict(bb['attack@fin_atk_scale'], 1);
  const iv = Math.max(MIN_AIM_S, numStrict(bb['attack@interval'], 0.25));
  const steps = Math.floor(numStrict(bb['attack@trig_cnt'], 10));
  const dur = numStrict(bb['attack@aim_duration'], 2.5);
  return {
    kind: 'ammo',
    ammo: bullets(bb, 6),
    mods: { aspd: numStrict(bb.attack_speed), atkPct: numStrict(bb.atk) },
    onStart: ({ battle, unit }) => endAim(battle, unit),
    onEnd: ({ battle, unit }) => endAim(battle, unit),
    onTick({ battle, unit, skill, dt }) {
      const mem = unit.mem;
      const held = mem.dusuraxAim;
      // Checked even while she can't act. The bullet spent on a lost target isn't returned, and a
      // new aim costs another.
      if (held && (!held.e.alive || held.e.hidden || !held.e.hasBuff(WANTED_KEY))) endAim(battle, unit);
      if (!unit.canAct) return;
      if (!mem.dusuraxAim) {
        const cands = battle.enemies.filter(
          (e) => e.alive && !e.hidden && e.hasBuff(WANTED_KEY) && canTargetEnemy(unit, e, ANY),
        );
        // Without a wanted target the skill simply waits and keeps its bullets.
        if (cands.length === 0 || skill.ammoLeft <= 0) return;
        sortEnemyTargets(battle, unit, cands, 'lowDef');
        const e = cands[0]!;
        mem.dusuraxAim = { e, t: 0 };
        battle.addBuff(unit, { key: AIM_KEY, flags: { disarm: true } });
        // Paid when the aim begins; the skill isn't ended here at zero, because the last bullet
        // still has to be fired.
        skill.ammoLeft -= 1;
        battle.emit('ammoUsed', { unit, left: skill.ammoLeft, skill });
        battle.fx('lock', { x: e.x, y: e.y, id: e.id, src: unit.id });
      }
      const aim = mem.dusuraxAim!;
      aim.t += dt ?? battle.dt;
      // With main 1, ex 0.2, fin 2.5 and an interval of 0.25, one second of aim gives 4 steps and
      // a factor of 1.8. By the fallback values, 10 steps fill exactly the 2.5 s aim.
      const factor = Math.min(fin, main + ex * Math.min(steps, Math.floor((aim.t + EPS) / iv)));
      const e = aim.e;
      const amount = unit.atk * factor;
      // Fires early once the amount exceeds HP plus defence: against 1000 HP and 200 DEF, 1250
      // goes off at once while 1200 keeps aiming.
      if (aim.t < dur - EPS && amount <= e.hp + e.s.def) return;
      // Cleared before the damage, so whatever reacts to the hit finds no aim held; `e` was taken
      // out beforehand for that reason.
      endAim(battle, unit);
      battle.fx('crit', { x: e.x, y: e.y, id: e.id, src: unit.id });
      battle.dealDamage(unit, e, {
        amount,
        type: 'phys',
        canDodge: false,
        isSkill: true,
        tags: [...SNIPE_TAGS],
      });
      if (skill.active && skill.ammoLeft <= 0) skill.end('ammo');
    },
  };
}

function wantedTalent(t0: Readonly<Record<string, unknown>>): KitTalent {
  return {
    install(battle, unit) {
      // Both values must be in memory before she joins the tracker, which reads them from there
      // for each live member.
      unit.mem.wantedInterval = numStrict(t0.interval, 8);
      unit.mem.wantedScale = numStrict(t0.damage_scale, 1);
      ensureWanted(battle).units.add(unit);
      // The tiles last given as extra range, and this tick's, gathered into one kept list.
      let applied: number[] = [];
      const keys: number[] = [];
      battle.on(
        'tick',
        () => {
          if (!live(unit)) return;
          // Mostly empty already: emptying costs a call into the engine even then.
          if (keys.length > 0) keys.length = 0;
          // The tiles under each visible wanted enemy become extra range for her, wherever on the
          // map they are.
          for (const e of battle.enemies)
            if (e.alive && !e.hidden && e.hasBuff(WANTED_KEY)) for (const k of bodyKeys(e)) keys.push(k);
          if (sameKeys(keys, applied)) return;
          // `keys` is emptied and refilled on later ticks, so the remembered list and the one
          // handed to the engine are separate copies.
          applied = keys.slice();
          battle.setExtraRange(unit, keys.slice());
        },
        { owner: unit },
      );
    },
  };
}

function extraditionTalent(t1: Readonly<Record<string, unknown>>): KitTalent {
  const iv = numStrict(t1.interval, 20);
  const atk = numStrict(t1.atk);
  const add = Math.floor(numStrict(t1.add_count));
  const exAdd = Math.floor(numStrict(t1.ex_add_count));
  return {
    install(battle, unit) {
      // Bullets are handed out only once she has been deployed for the interval; a skill started
      // earlier gets none.
      const ready = (): boolean => live(unit) && timeReached(battle, unit.deployedAt + iv);
      battle.on(
        'deploy',
        () => {
          const seq = unit.deploySeq;
          battle.after(
            iv,
            () => {
              // A timer from an earlier deployment must not count: deployed at 0 and again at 12
              // with a 20 s interval, the buff comes at 32, not 20.
              if (!live(unit) || unit.deploySeq !== seq) return;
              if (atk !== 0) battle.addBuff(unit, { key: EXTRADITION_KEY, mods: { atkPct: atk } });
              battle.fx('talent', { x: unit.x, y: unit.y, id: unit.id, name: 'extradition' });
            },
            { owner: unit },
          );
        },
        { owner: unit, unit: unit },
      );
      // Listens to every unit's skill start, since other bonded operators receive bullets too, in
      // their own amount; skills that don't use ammo are passed over.
      battle.on(
        'skillStart',
        ({ unit: caster, skill }) => {
          if (!ready() || skill.kind !== 'ammo') return;
          if (caster === unit) {
            if (add > 0) skill.addAmmo(add);
          } else if (caster.kind === 'op' && isToumael(caster) && exAdd > 0) skill.addAmmo(exAdd);
        },
        { owner: unit },
      );
    },
  };
}

export const dusurax: KitBuilder = (bb, _chess, def): Kit => {
  const tb = def.traitBb ?? {};
  const sp = numStrict(tb.sp);
  return {
    skill: defaultSkill(bb),
    skills: {
      [ALT_TWIN]: {
        kind: 'ammo',
        ammo: bullets(bb, 5),
        attack: { atkScale: numStrict(bb['attack@atk_scale'], 1) },
        targeting: { maxTargets: 2 },
      },
      [ALT_SNIPE]: snipeSkill(bb),
    },
    talents: [wantedTalent(defTalentBoard(def, 0)), extraditionTalent(defTalentBoard(def, 1))],
    trait:
      sp > 0
        ? {
            afterHit(_battle, unit, target) {
              // Hits give no SP while a skill is running, so the trait can't charge the next use
              // during the current one.
              if (target?.alive && !unit.skill?.active) unit.skill?.gainSp(sp, 'trait');
            },
          }
        : null,
  };
};
