/**
 * `chess_char_6_18_a`: a drone caster. Her default skill sends every drone out as a body of its own
 * (theibror2Drones) that slows the enemies around it and hurts them once a second; her alternates
 * lock their drones on a still enemy anywhere or on chosen enemies of her range. Her talents raise
 * the drones' power over the time she stays deployed and give her player's operators of one bond
 * SP and attack speed.
 */
import {
  type AttackProfile,
  addBlockedTargets,
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillContext,
  type SkillSpec,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import {
  aura,
  type Board,
  bstate,
  defTalentBoard,
  hasBond,
  numStrict,
  selectedSkill,
  skillGridOf,
  WHOLE_FIELD,
} from './lib.js';
import {
  type Drone,
  type DroneRules,
  flyDrone,
  funnelOf,
  releaseDrones,
  selectable,
} from './theibror2Drones.js';

/**
 * Adds a field to the record bstate keeps for each battle, so squads of different battles don't
 * mix.
 */
declare module './state.js' {
  interface Tier6State {
    /** Each player's drone squad. */
    theibror2Squads?: Map<unknown, Squad>;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'theibror2:honor': true;
    'theibror2:slow': true;
  }
  interface UnitMemory {
    /**
     * The deploySeq at which the unit last got the squad's attack speed, which limits the buff to
     * once per deployment.
     */
    koutopeirHonor?: number;
  }
}

export const SLOW_KEY = 'theibror2:slow';
export const HONOR_KEY = 'theibror2:honor';
const ALT_LAZY = 'skchr_theibror2_1';
const ALT_HUNT = 'skchr_theibror2_2';
const SQUAD_BOND = 'koutopeirShip';
const EPS = 1e-9;
/** The stage clock's slack, so that a stage boundary on the pulse counts. */
const STAGE_EPS = 1e-6;
const STAGE_PULSE_S = 1;
const LAST_STAGE = 3;
const SILENCE_STAGE = 2;
/**
 * Short, because onTick renews the slow on each tick: an enemy that leaves the drones' reach is
 * free of it about 0.2 s later.
 */
const SLOW_S = 0.2;
const PULSE_S = 1;
const PULSE_TAGS: readonly string[] = Object.freeze(['skill', 'drone', 'dot']);
const STILL_FLAGS: readonly string[] = Object.freeze(['stun', 'freeze', 'bind', 'sleep', 'noMove']);

interface Hunt {
  /**
   * One entry per drone; an enemy appears twice when there are more drones than enemies to choose
   * from.
   */
  locks: Unit[];
  /** Enemy id → its own damage factor while the skill runs. */
  ramp: Map<number, number>;
}

declare module '../../../contract/index.js' {
  interface UnitMemory {
    /**
     * The array also identifies the cast: onTick compares it by reference to notice that the skill
     * ended or began anew.
     */
    drones?: Drone[] | null;
    droneAcc?: number;
    /**
     * Runs from 0 to LAST_STAGE, is raised by the stage pulse and goes back to 0 on deployment.
     */
    wolfStage?: number;
    lazyLock?: Unit | null;
    hunt?: Hunt | null;
  }
}

/** One player's squad effect: the largest SP and attack speed of its copies of the kit. */
interface Squad {
  sp: number;
  as: number;
}

const lastStage = (u: Unit): number => (numStrict(u.mem.wolfStage) >= LAST_STAGE ? 1 : 0);

/** An enemy that stays where it is this tick. */
function still(e: Unit): boolean {
  // Being blocked, standing or having no speed is enough; the status flags are asked for an enemy
  // that would otherwise be walking.
  if (e.blockedBy || !e.moving || !(e.moveSpeed > 0)) return true;
  return STILL_FLAGS.some((f) => e.hasFlag(f));
}

function defaultSkill(bb: KitBlackboard): SkillSpec {
  const extra = Math.floor(numStrict(bb['attack@cnt']));
  const rules: DroneRules = {
    spreadS: Math.max(0, numStrict(bb['attack@times'], 1.3)),
    fearS: numStrict(bb['attack@fear']),
  };
  const radius = numStrict(bb['attack@range_radius'], 0.9);
  const scale = numStrict(bb['attack@magic_atk_scale'], 1);
  const moveSpeed = numStrict(bb['attack@move_speed']);
  // Worked out anew on each tick, so reaching the last stage during the skill sends out one more
  // drone. With `attack@cnt` 1 the count goes from 2 to 3.
  const count = (u: Unit): number => 1 + extra + lastStage(u);
  const release = (battle: BattleApi, unit: Unit, drones: Drone[], k: number): void => {
    drones.push(...releaseDrones(unit, k));
    battle.fx('drones', { x: unit.x, y: unit.y, id: unit.id, n: k });
  };
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    attack: { noAttack: true },
    onStart({ battle, unit }) {
      const drones: Drone[] = [];
      unit.mem.drones = drones;
      unit.mem.droneAcc = 0;
      release(battle, unit, drones, count(unit));
    },
    onTick({ battle, unit, dt }) {
      const mem = unit.mem;
      const drones = mem.drones;
      if (!drones) return;
      const step = dt ?? battle.dt;
      // A drone's strike deals damage, and what follows from it may kill her or end the skill. The
      // loop must then stop, or the remaining drones would go on flying for a finished cast.
      const gone = (): boolean => !unit.alive || mem.drones !== drones;
      if (count(unit) > drones.length) release(battle, unit, drones, count(unit) - drones.length);
      for (const d of drones) {
        flyDrone(battle, unit, d, rules, step);
        if (gone()) return;
      }
      const near: Unit[] = [];
      // Done after all drones have moved. An enemy within reach of several drones is listed once,
      // so overlapping drones neither slow it twice nor multiply the pulse.
      for (const d of drones)
        for (const e of battle.foesInRadius(d.x, d.y, radius))
          if (selectable(unit, e) && !near.includes(e)) near.push(e);
      // `attack@move_speed` is a signed change: -0.4 gives a factor of 0.6, and anything below -1
      // is held at 0.
      if (moveSpeed !== 0)
        for (const e of near)
          battle.addBuff(e, {
            key: SLOW_KEY,
            mods: { moveMul: Math.max(0, 1 + moveSpeed) },
            duration: SLOW_S,
            refresh: 'replace',
            source: unit,
          });
      // The pulse is subtracted, not zeroed, so the remainder isn't lost: with steps of 0.3 s the
      // fourth reaches 1.2, fires and leaves 0.2. EPS keeps rounding in the sum from delaying a
      // pulse by a tick.
      mem.droneAcc = numStrict(mem.droneAcc) + step;
      if (mem.droneAcc + EPS < PULSE_S) return;
      mem.droneAcc -= PULSE_S;
      // Checked again at each enemy, since the damage dealt to one earlier in the list can have
      // consequences for the next.
      for (const e of near)
        if (e.alive)
          battle.dealDamage(unit, e, {
            amount: unit.atk * scale,
            type: 'arts',
            isSkill: true,
            tags: [...PULSE_TAGS],
          });
      for (const d of drones) if (d.phase !== 'lock') battle.fx('drone', { x: d.x, y: d.y, id: unit.id });
    },
    onEnd({ unit }) {
      unit.mem.drones = null;
    },
  };
}

/** Under the lazy alternate: a still enemy anywhere, drawn when the last one moved, else her best. */
function lazyTargets(battle: BattleApi, unit: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== unit || !unit.skill?.active) return;
      const mem = unit.mem;
      const held = mem.lazyLock;
      // The lock holds while its enemy can be chosen and stays still; a new one is drawn from the
      // whole field, not from her range.
      if (!(selectable(unit, held) && still(held))) {
        const cands = battle.enemies.filter((e) => selectable(unit, e) && still(e));
        mem.lazyLock = cands.length > 0 ? (battle.rng.pick(cands) ?? null) : null;
      }
      const lock = mem.lazyLock;
      if (lock) {
        ctx.targets = [lock];
        return;
      }
      const profile = ctx.profile ?? unit.profile;
      // The skill's targeting covers the whole field, so the fallback looks in baseRangeKeys to
      // stay with her own range.
      const cands = battle.enemiesInKeys(unit.baseRangeKeys ?? [], unit, profile);
      sortEnemyTargets(battle, unit, cands, profile?.priority ?? null);
      ctx.targets = cands.slice(0, 1);
    },
    { owner: unit, unit: unit, field: 'attacker' },
  );
}

/** Under the hunt alternate: one lock per drone, kept while it lives in reach, the rest drawn. */
function huntTargets(battle: BattleApi, unit: Unit, extra: number): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      const hunt = unit.mem.hunt;
      if (ctx.attacker !== unit || !unit.skill?.active || !hunt) return;
      const profile = ctx.profile ?? unit.profile;
      const cands = addBlockedTargets(
        unit,
        profile,
        battle.enemiesInKeys(unit.rangeKeys ?? [], unit, profile),
      );
      // The stored locks aren't touched here, so an enemy that comes back within reach is still
      // locked.
      if (cands.length === 0) {
        ctx.targets = [];
        return;
      }
      const n = 1 + extra + lastStage(unit);
      const locks = hunt.locks.filter((e) => e.alive && cands.includes(e)).slice(0, n);
      // Free enemies are drawn first. With three drones and two candidates, both get a lock and
      // the third drone doubles up on one of them.
      while (locks.length < n) {
        const free = cands.filter((e) => !locks.includes(e));
        locks.push(battle.rng.pick(free.length > 0 ? free : cands)!);
      }
      hunt.locks = locks;
      // A copy, so that a later change to the attack's target list can't alter the stored locks.
      ctx.targets = [...locks];
    },
    { owner: unit, unit, field: 'attacker' },
  );
}

function huntSkill(bb: KitBlackboard, grid: ReturnType<typeof skillGridOf>): SkillSpec {
  const fearS = numStrict(bb['attack@fear']);
  const prob = numStrict(bb['attack@prob']);
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    targeting: grid ? { rangeGrid: grid } : null,
    attack: {
      hits: 1,
      // The ramp belongs to the enemy, not to the drone, and survives a change of lock until the
      // skill ends. With init 0.2, delta 0.15 and max 1.1 the factors run 0.2, 0.35, 0.5 and reach
      // 1.1 at the seventh call.
      dmgMul(_battle, unit, target) {
        const hunt = unit.mem.hunt;
        const f = funnelOf(unit);
        if (!hunt) return f.init;
        const prev = hunt.ramp.get(target.id);
        const factor = prev === undefined ? f.init : Math.min(f.max, prev + f.delta);
        hunt.ramp.set(target.id, factor);
        return factor;
      },
      onEachHit(ctx: SkillContext) {
        const victim = ctx.target;
        if ((ctx as { kind?: unknown }).kind !== 'main' || !victim?.alive || !(fearS > 0)) return;
        // The random number is drawn after the tests above have passed; moving it before them
        // would shift the battle's later draws.
        if (ctx.battle.rng() < prob)
          ctx.battle.applyStatus(victim, 'fear', { duration: fearS, source: ctx.unit });
      },
    },
    onStart({ unit }) {
      unit.mem.hunt = { locks: [], ramp: new Map() };
    },
    onEnd({ unit }) {
      unit.mem.hunt = null;
    },
  };
}

/** Drone power over her time on the field: a higher cap, silence, one more drone at the last stage. */
function stageTalent(t0: Board): KitTalent {
  // At least one second, which also rules out a division by zero below. With 20, the stages begin
  // at 20, 40 and 60 s after deployment.
  const stageS = Math.max(1, numStrict(t0.interval, 20));
  const capMul = numStrict(t0.scale, 1);
  const silenceS = numStrict(t0['attack@silence_duration']);
  return {
    install(battle, unit) {
      const own = unit.profile?.funnel;
      // A private copy of the unscaled ramp. The raised cap and the reset on deployment both start
      // from it, so a redeployment can't compound the bonus.
      const stored = own ? { ...own } : null;
      const baseHits = Math.max(1, Math.floor(numStrict(unit.profile?.hits, 1)));
      const mem = unit.mem;
      battle.on(
        'deploy',
        () => {
          mem.wolfStage = 0;
          if (!unit.profile) return;
          unit.profile.hits = baseHits;
          if (stored) unit.profile.funnel = { ...stored };
        },
        { owner: unit, unit: unit },
      );
      aura(battle, unit, STAGE_PULSE_S, () => {
        // The slack absorbs rounding in the clock: 19.9999999 s with a 20 s stage already counts
        // as stage 1 instead of waiting for the next pulse.
        const stage = Math.min(LAST_STAGE, Math.floor((battle.time - unit.deployedAt + STAGE_EPS) / stageS));
        if (stage <= numStrict(mem.wolfStage)) return;
        mem.wolfStage = stage;
        const p = unit.profile;
        // Scaled from the stored cap, so stages 2 and 3 set the same value as stage 1: a cap of
        // 1.1 with a scale of 1.2 stays at 1.32.
        if (p && stored && stage >= 1) p.funnel = { ...stored, max: stored.max * capMul };
        if (p && stage >= LAST_STAGE) p.hits = baseHits + 1;
        battle.fx('talent', { x: unit.x, y: unit.y, id: unit.id, name: 'alpha', stage });
      });
      if (!(silenceS > 0)) return;
      battle.on(
        'damaged',
        ({ source, target, type }) => {
          // Element damage is left out, and the stage is read at the moment of damage, so silence
          // begins at stage 2 without another registration.
          if (source !== unit || type === 'element' || target.side !== 'enemy' || !target.alive) return;
          if (numStrict(mem.wolfStage) >= SILENCE_STAGE)
            battle.applyStatus(target, 'silence', { duration: silenceS, source: unit });
        },
        { owner: unit, unit: unit, field: 'source' },
      );
    },
  };
}

/** Registers one player's squad hooks, ownerless: they serve the bond for the whole battle. */
function installSquad(battle: BattleApi, owner: unknown, squad: Squad): void {
  const member = (u: Unit): boolean =>
    u.kind === 'op' && u.ownerId === owner && hasBond(u, SQUAD_BOND) && !!u.skill && !u.skill.noSkill;
  // The handlers read `squad` when the event comes, so values raised later by another copy of the
  // kit apply from then on.
  battle.on('deploy', ({ unit, initial }) => {
    if (!member(unit) || !(squad.sp > 0)) return;
    // A unit entering the battle with the SP it kept from its last combat starts from that SP.
    if (initial && Number.isFinite(unit.carry?.sp)) return;
    unit.skill!.gainSp(squad.sp, 'talent');
  });
  battle.on('skillStart', ({ unit }) => {
    // The buff has no duration, and the remembered deploySeq keeps further casts of the same
    // deployment from adding it again.
    if (!member(unit) || squad.as === 0 || unit.mem.koutopeirHonor === unit.deploySeq) return;
    unit.mem.koutopeirHonor = unit.deploySeq;
    battle.addBuff(unit, { key: HONOR_KEY, mods: { aspd: squad.as } });
  });
}

function squadTalent(t1: Board): KitTalent {
  const sp = numStrict(t1.sp);
  const as = numStrict(t1.attack_speed);
  return {
    install(battle, unit) {
      const s = bstate(battle);
      const squads = s.theibror2Squads ?? new Map<unknown, Squad>();
      s.theibror2Squads = squads;
      const held = squads.get(unit.ownerId);
      // The record is changed in place because the installed handlers hold this very object, and
      // returning here avoids a second set of handlers that would pay the SP twice. Copies with 5
      // SP and 20 speed, then 8 SP and 10 speed, leave 8 and 20.
      if (held) {
        held.sp = Math.max(held.sp, sp);
        held.as = Math.max(held.as, as);
        return;
      }
      const squad: Squad = { sp, as };
      squads.set(unit.ownerId, squad);
      installSquad(battle, unit.ownerId, squad);
    },
  };
}

export const theibror2: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedSkill(chess, def);
  const extra = Math.floor(numStrict(bb['attack@cnt']));
  const trait: Partial<AttackProfile> | null = sid === ALT_LAZY ? { hits: 2 } : null;
  return {
    skill: defaultSkill(bb),
    skills: {
      [ALT_LAZY]: {
        kind: 'toggle',
        mods: { atkPct: numStrict(bb.atk) },
        targeting: { rangeGrid: WHOLE_FIELD, showOwnRange: true },
        // Forgets the lock of the cast before, so the first attack draws a new one.
        onStart({ unit }) {
          unit.mem.lazyLock = null;
        },
      },
      [ALT_HUNT]: huntSkill(bb, skillGridOf(def)),
    },
    trait,
    talents: [stageTalent(defTalentBoard(def, 0)), squadTalent(defTalentBoard(def, 1))],
    // The default skill needs no targeting handler, as its drones find their own enemies in
    // flyDrone.
    install(battle, unit) {
      if (sid === ALT_LAZY) lazyTargets(battle, unit);
      else if (sid === ALT_HUNT) huntTargets(battle, unit, extra);
    },
  };
};
