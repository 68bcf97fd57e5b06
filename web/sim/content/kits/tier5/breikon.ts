/**
 * `chess_char_5_08_a` (breikon): a Fortress whose timed skill overloads in its second half (more ATK,
 * a ramping HP loss); a once-per-deployment last stand; an ATK aura for Defenders. Alternates: a flare
 * shot that widens its splash and lights the enemies around the impact, and an ammunition skill whose
 * second half adds arts damage to every enemy hit.
 */
import {
  type BattleApi,
  bodyInRadius,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type ProfileLike,
  type SkillSpec,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batPct,
  instantKind,
  isOp,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  resetOnDeploy,
  selectedId,
  whileOn,
} from './lib.js';

/**
 * Builds one unit's kit around three interchangeable skills, with talents and a trait that apply
 * whichever is chosen. The builder reads its boards once, then hands them to helpers that return a
 * skill spec or register battle listeners. Skill specs and listeners cooperate through fields in
 * unit memory: `beforeAttack` marks a shot, and the hit or a later pulse acts on the mark. The
 * listeners for the two alternates are installed only when that skill is the selected one, while
 * the skill callbacks reset their own state at start or end.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'breikon:bloodBattle': true;
    'breikon:fortress': true;
    'breikon:moduleY': true;
    'breikon:overload': true;
  }
  interface UnitMemory {
    bloodBattle?: boolean;
    breikonAcc?: number;
    breikonFlare?: boolean;
    breikonS2Over?: boolean;
    breikonT?: number;
    flares?: Flare[];
    overload?: boolean;
  }
}

type Rec = Readonly<Record<string, unknown>>;
type Def = Parameters<KitBuilder>[2];

const S1 = 'skchr_breikon_1';
const S2 = 'skchr_breikon_2';
const OVERLOAD_KEY = 'breikon:overload';
const FORTRESS_KEY = 'breikon:fortress';
const LAST_STAND_KEY = 'breikon:bloodBattle';
const MODULE_KEY = 'breikon:moduleY';
const OV = 'breikon_s_3[overload_start].';
/** The ammunition skill's bullets, its shot scale and its overload scale, named as its neighbours'. */
export const S2_AMMO_KEY = 'attack@trigger_time';
export const S2_ATK_SCALE_KEY = 'attack@atk_scale';
export const S2_OVERLOAD_SCALE_KEY = 'attack@overload_atk_scale';
/** The share of the ammunition skill's bullets after which it overloads. */
export const BREIKON_S2_OVERLOAD_AT = 0.5;
const LAST_STAND_PRIORITY = -40;
const LAST_PRIORITY = -100;
const DEFAULT_TOTAL_S = 24;
const MIN_TOTAL_S = 0.1;
const MIN_LOSS_IV = 0.05;
/**
 * The rider is renewed every 0.2 s and lasts 0.3 s, so it has no gap between pulses and runs out
 * by itself once renewal stops.
 */
const RIDER_IV = 0.2;
const RIDER_DUR = 0.3;
const TIME_EPS = 1e-9;

interface Flare {
  x: number;
  y: number;
  until: number;
}

/**
 * An entry counts only if it is alive and its own `blockedBy` points back here, so a stale entry
 * in the list does not pass for a block.
 */
const blocksAny = (u: Unit): boolean => u.blocking.some((e) => e.alive && e.blockedBy === u);
const recOf = (v: unknown): Rec | null => (isRecord(v) ? v : null);

/**
 * A finite duration on the definition wins, even zero; otherwise the chess record's is used, then
 * 24 s. The floor of 0.1 s keeps the ramp arithmetic from dividing by zero.
 */
function totalOf(chess: Rec, def: Def): number {
  const own = def?.skill?.duration;
  const rec = recOf(chess.skill)?.duration;
  const d = typeof own === 'number' && Number.isFinite(own) ? own : numStrict(rec, DEFAULT_TOTAL_S);
  return Math.max(MIN_TOTAL_S, d);
}

/** A4: plain for `main` seconds, then the overload's ATK and an HP loss ramping to the skill's end. */
function overloadSkill(bb: KitBlackboard, chess: Rec, def: Def): SkillSpec {
  const total = totalOf(chess, def);
  const overAtk = numStrict(bb[`${OV}atk`], numStrict(bb.atk));
  // The floor matters to the loss loop in `onTick`: a zero interval would never use up `acc`, and
  // the loop would not end.
  const every = Math.max(MIN_LOSS_IV, numStrict(bb[`${OV}interval`], 0.2));
  const peak = numStrict(bb[`${OV}hp_ratio`]);
  // The ramp is capped at the total, so `main` cannot go negative. With a total of 24 and no
  // `damage_duration`, the ramp is 12 and the overload begins at 12 s; a ramp as long as the skill
  // overloads it on the first tick.
  const ramp = Math.max(MIN_TOTAL_S, Math.min(total, numStrict(bb[`${OV}damage_duration`], total / 2)));
  const main = total - ramp;
  return {
    kind: 'duration',
    duration: total,
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
    onStart: ({ unit }) => {
      unit.mem.breikonT = 0;
      unit.mem.breikonAcc = 0;
      unit.mem.overload = false;
    },
    onTick: ({ battle, unit, dt }) => {
      const t = numStrict(unit.mem.breikonT) + numStrict(dt);
      unit.mem.breikonT = t;
      // The flag lets the buff and effect happen once per activation. The epsilon absorbs rounding
      // in the summed ticks, which could otherwise delay the switch by a tick.
      if (unit.mem.overload !== true && t >= main - TIME_EPS) {
        unit.mem.overload = true;
        // The skill's own ATK bonus stays on during the overload, so the buff carries only the
        // difference: 0.5 rising to 0.9 adds 0.4.
        const extra = mods({ atkPct: overAtk - numStrict(bb.atk) });
        battle.addBuff(unit, { key: OVERLOAD_KEY, visible: true, mods: extra });
        battle.fx('overload', { x: unit.x, y: unit.y, id: unit.id });
      }
      if (unit.mem.overload !== true || !(peak > 0)) return;
      let acc = numStrict(unit.mem.breikonAcc) + numStrict(dt);
      // Whole intervals are paid off and the remainder is carried to the next tick, so the loss
      // does not depend on tick length. The `alive` test stops charging once a loss has killed the
      // unit.
      while (acc >= every && unit.alive) {
        acc -= every;
        // `rate` is a share of max HP per second. With a peak of 0.1, `main` 12 and `ramp` 12, at
        // 18 s it is 0.05, so a 0.2 s interval costs 1% of max HP.
        const rate = peak * Math.min(1, (t - main) / ramp);
        if (rate > 0) battle.loseHp(unit, unit.maxHp * rate * every, { source: unit, silent: true });
      }
      unit.mem.breikonAcc = acc;
    },
    onEnd: ({ battle, unit }) => {
      unit.mem.overload = false;
      battle.removeBuff(unit, OVERLOAD_KEY);
    },
  };
}

/** A5: the first hit after a flare shot lights its impact. */
function flareSkill(bb: KitBlackboard, chess: Rec, def: Def): SkillSpec {
  return {
    kind: instantKind(chess, def),
    attack: {
      atkScale: numStrict(bb.atk_scale, 1),
      onHit: ({ battle, unit, target, x, y }) => {
        if (unit.mem.breikonFlare !== true) return;
        // Cleared before the flare is placed, so a splash shot that strikes several enemies leaves
        // one flare, not one per victim.
        unit.mem.breikonFlare = false;
        // The flare goes where a living target stands now, else to the reported impact point, else
        // to the unit's own position.
        const at = target?.alive
          ? { x: target.x, y: target.y }
          : { x: numStrict(x, unit.x), y: numStrict(y, unit.y) };
        const life = numStrict(bb.projectile_delay_time, 6);
        const flares = Array.isArray(unit.mem.flares) ? (unit.mem.flares as Flare[]) : [];
        flares.push({ ...at, until: battle.time + life });
        unit.mem.flares = flares;
        battle.fx('zone', { ...at, id: unit.id, r: numStrict(bb.projectile_range, 1.7), duration: life });
      },
    },
  };
}

/** A8, the flare skill: a pending shot widens its splash, and lit enemies stay revealed. */
function installFlares(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  const radius = numStrict(bb.projectile_range, 1.7);
  battle.on(
    'beforeAttack',
    (ctx) => {
      const sk = unit.skill;
      // An ordinary attack leaves the mark untouched, so a flare shot still in flight can light
      // its impact later.
      if (!sk?.active || !sk.pending) return;
      const p = ctx.profile;
      const flare = p?._fortressMelee !== true;
      unit.mem.breikonFlare = flare;
      // The profile is copied, not written into, so the wider splash stays with this attack.
      // `Math.max` keeps a splash that is already larger.
      if (flare && p) ctx.profile = { ...p, splashRadius: Math.max(numStrict(p.splashRadius), radius) };
    },
    { owner: unit, priority: LAST_PRIORITY, unit, field: 'attacker' },
  );
  battle.every(
    AURA_IV,
    () => {
      const all = unit.mem.flares;
      if (!Array.isArray(all) || all.length === 0) return;
      // Expired flares are dropped here, before enemies are tested, which also keeps the list from
      // growing over a long battle.
      const flares = (all as Flare[]).filter((f) => !timeReached(battle, f.until));
      unit.mem.flares = flares;
      for (const e of battle.enemies) {
        if (!e.alive || e.hidden) continue;
        if (flares.some((f) => bodyInRadius(e, f.x, f.y, radius)))
          battle.applyStatus(e, 'reveal', { duration: AURA_DUR, source: unit });
      }
    },
    { owner: unit },
  );
}

/** A8, the ammunition skill: from the shot past its overload share, every enemy hit takes arts damage. */
function installAmmoOverload(battle: BattleApi, unit: Unit, bb: KitBlackboard, ammo: number): void {
  const scale = numStrict(bb[S2_OVERLOAD_SCALE_KEY]);
  battle.on(
    'beforeAttack',
    (ctx) => {
      const sk = unit.skill;
      if (!sk?.running) return;
      // Numbers the shot about to be fired, counting on `ammoLeft` still including it. With 10
      // bullets, 5 left means shot 6, the first above the threshold of 5; shot 5 stays plain.
      const shot = ammo - sk.ammoLeft + 1;
      const over = shot > ammo * BREIKON_S2_OVERLOAD_AT + TIME_EPS;
      if (over && unit.mem.breikonS2Over !== true)
        battle.fx('overload', { x: unit.x, y: unit.y, id: unit.id });
      unit.mem.breikonS2Over = over;
      const p = ctx.profile;
      if (!over || !(scale > 0) || !p) return;
      // Any hook already on the profile is kept and run first. It may kill the victim, hence the
      // `alive` test before the extra damage.
      const before = p.onEachHit;
      const onEachHit: ProfileLike['onEachHit'] = (b, u, victim, info) => {
        before?.(b, u, victim, info);
        if (!victim.alive) return;
        b.dealDamage(u, victim, {
          amount: u.s.atk * scale,
          type: 'arts',
          isSkill: true,
          isSplash: true,
          tags: ['skill', 'breikonOverload'],
        });
      };
      ctx.profile = { ...p, onEachHit };
    },
    { owner: unit, priority: LAST_PRIORITY, unit, field: 'attacker' },
  );
}

/** A6: Defenders on the field hit harder. */
function installFortressAura(battle: BattleApi, unit: Unit, t0: Rec): void {
  const atk = numStrict(t0.atk);
  if (atk === 0) return;
  whileOn(battle, unit, AURA_IV, () => {
    for (const a of battle.allies())
      if (isOp(a) && a.def?.profession === 'TANK')
        battle.addBuff(a, {
          key: FORTRESS_KEY,
          duration: AURA_DUR,
          mods: { atkPct: atk },
          refresh: 'replace',
        });
  });
}

/** A7: once per deployment a lethal blow is refused, at the cost of max HP. */
function installLastStand(battle: BattleApi, unit: Unit, t1: Rec): void {
  // Resets the flag on deployment, which makes the last stand available again.
  resetOnDeploy(battle, unit, 'bloodBattle', false);
  battle.on(
    'fatal',
    (ctx) => {
      // A death that another listener has already refused does not use up the last stand.
      if (ctx.unit !== unit || ctx.prevented || unit.mem.bloodBattle === true) return;
      ctx.prevented = true;
      unit.mem.bloodBattle = true;
      battle.addBuff(unit, {
        key: LAST_STAND_KEY,
        visible: true,
        mods: mods({
          hpMul: 1 - numStrict(t1.max_hp),
          aspd: numStrict(t1.attack_speed),
          defPct: numStrict(t1.def),
        }),
      });
      // HP is lifted to 1 before the heal, so the unit stands above zero even if the heal restores
      // nothing. The heal follows the buff because the buff changes max HP: a `max_hp` of 0.3
      // multiplies it by 0.7.
      if (unit.hp < 1) unit.hp = 1;
      battle.heal(unit, unit, unit.maxHp * numStrict(t1.hp_ratio, 1), { self: true });
      battle.fx('bloodBattle', { x: unit.x, y: unit.y, id: unit.id });
    },
    { owner: unit, priority: LAST_STAND_PRIORITY, unit },
  );
}

export const breikonKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tm = recordTalentBoard(chess, -1);
  const tb = recordTraitBoard(chess);
  const sid = selectedId(chess, def);
  // The skill spec and `installAmmoOverload` share this number; if they differed, the overload
  // would begin at the wrong bullet.
  const s2Ammo = Math.max(1, numStrict(bb[S2_AMMO_KEY], 10));
  const blocked = numStrict(tb.atk_scale);
  const kit: Kit = {
    skill: overloadSkill(bb, chess, def),
    skills: lazySkills({
      [S1]: () => flareSkill(bb, chess, def),
      [S2]: () => ({
        kind: 'ammo',
        ammo: s2Ammo,
        attack: { atkScale: numStrict(bb[S2_ATK_SCALE_KEY], 1) },
        onStart: ({ unit }) => {
          unit.mem.breikonS2Over = false;
        },
        onEnd: ({ unit }) => {
          unit.mem.breikonS2Over = false;
        },
      }),
    }),
    talents: [
      { install: (battle, unit) => installFortressAura(battle, unit, t0) },
      { install: (battle, unit) => installLastStand(battle, unit, t1) },
    ],
    install(battle, unit) {
      const aspd = numStrict(tm.attack_speed);
      if (aspd !== 0)
        whileOn(battle, unit, RIDER_IV, () => {
          if (!blocksAny(unit))
            battle.addBuff(unit, {
              key: MODULE_KEY,
              duration: RIDER_DUR,
              mods: { aspd },
              refresh: 'replace',
            });
        });
      if (sid === S1) installFlares(battle, unit, bb);
      if (sid === S2) installAmmoOverload(battle, unit, bb, s2Ammo);
    },
  };
  // The bonus asks only whether the target is blocked, not by whom, so an enemy held by another
  // unit counts too. A scale of 1 or less leaves the kit without a trait.
  if (blocked > 1) kit.trait = { dmgMul: (_b, _u, target) => (target?.blockedBy ? blocked : 1) };
  return kit;
};
