/**
 * `chess_char_5_07_a` (droukoun): a toggle that heals her in full and then costs HP at a rate that
 * ramps up with time; a lethal blow opens an ember window (held at 1 HP, no heals) that ends in a
 * withdrawal. Alternates: a strike that refills SP on a kill, and a wide skill that hits a lone
 * target harder.
 */
import type {
  BattleApi,
  Kit,
  KitBlackboard,
  KitBuilder,
  SkillSpec,
  SkillTargeting,
  Unit,
} from '../../../contract/index.js';
import {
  instantKind,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  resetOnDeploy,
  selectedId,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'droukoun:ember': true;
    'droukoun:magma': true;
    'droukoun:module': true;
  }
  interface UnitMemory {
    droukounSolo?: boolean;
    ember?: boolean;
    twilightAcc?: number;
    twilightT?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_droukoun_1';
const S2 = 'skchr_droukoun_2';
const EMBER_KEY = 'droukoun:ember';
const MAGMA_KEY = 'droukoun:magma';
const MODULE_KEY = 'droukoun:module';
const EMBER_PRIORITY = -60;
/** After every other handler has settled the targets. */
const LAST_PRIORITY = -100;
const RIDER_IV = 0.2;
const RIDER_DUR = 0.3;
const MIN_LOSS_IV = 0.05;
const MIN_RAMP_S = 0.1;
/** A max HP bonus above this is a flat number, below it a fraction. */
const FLAT_HP_ABOVE = 5;

const blocksAny = (u: Unit): boolean => u.blocking.some((e) => e.alive && e.blockedBy === u);

/** The range and target count of the wide skills; zero entries are left out. */
function wideTargeting(bb: KitBlackboard): SkillTargeting | null {
  const out: SkillTargeting = {};
  const extend = Math.round(numStrict(bb.ability_range_forward_extend));
  const targets = numStrict(bb['attack@max_target']);
  if (extend !== 0) out.rangeExtend = extend;
  if (targets !== 0) out.maxTargets = targets;
  return Object.keys(out).length > 0 ? out : null;
}

/** A1: the toggle heals in full, then the HP loss ramps from 0 to its peak over the ramp time. */
function twilightSkill(bb: KitBlackboard): SkillSpec {
  const every = Math.max(MIN_LOSS_IV, numStrict(bb.interval, 0.2));
  const peak = numStrict(bb.hp_ratio);
  const ramp = Math.max(MIN_RAMP_S, numStrict(bb.duration, 60));
  const bonus = numStrict(bb.max_hp);
  return {
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk), [Math.abs(bonus) > FLAT_HP_ABOVE ? 'hpFlat' : 'hpPct']: bonus }),
    targeting: wideTargeting(bb),
    onStart: ({ battle, unit }) => {
      unit.mem.twilightT = 0;
      unit.mem.twilightAcc = 0;
      battle.heal(unit, unit, unit.maxHp, { self: true, ignoreHealFree: true });
      battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: 1, skill: 'droukoun' });
    },
    onTick: ({ battle, unit, dt }) => {
      if (!(peak > 0)) return;
      const t = numStrict(unit.mem.twilightT) + numStrict(dt);
      let acc = numStrict(unit.mem.twilightAcc) + numStrict(dt);
      unit.mem.twilightT = t;
      // No tolerance: the server and every page add the same tick lengths in the same order.
      while (acc >= every && unit.alive) {
        acc -= every;
        const rate = peak * Math.min(1, t / ramp);
        if (rate > 0) battle.loseHp(unit, unit.maxHp * rate * every, { source: unit, silent: true });
      }
      unit.mem.twilightAcc = acc;
    },
  };
}

/** A2: the first unprevented lethal blow of a deployment opens the ember window, then she withdraws. */
function installEmber(battle: BattleApi, unit: Unit, t1: Rec): void {
  const delay = numStrict(t1['droukoun_t_2[withdraw].interval'], 8);
  resetOnDeploy(battle, unit, 'ember', false);
  battle.on(
    'fatal',
    (ctx) => {
      if (ctx.unit !== unit || ctx.prevented) return;
      ctx.prevented = true;
      if (unit.mem.ember === true) return;
      unit.mem.ember = true;
      battle.addBuff(unit, {
        key: EMBER_KEY,
        flags: { noHeal: true, healFree: true },
        status: 'healFree',
        visible: true,
      });
      battle.fx('ember', { x: unit.x, y: unit.y, id: unit.id });
      const seq = unit.deploySeq;
      battle.after(
        delay,
        () => {
          if (unit.alive && unit.deployed && unit.deploySeq === seq)
            battle.retreat(unit, { reason: 'retreat' });
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: EMBER_PRIORITY, unit: unit },
  );
}

/** A3: the module's riders while she blocks nothing, or on what she blocks. */
function installModule(battle: BattleApi, unit: Unit, tb: Rec): void {
  const aspd = numStrict(tb.attack_speed);
  const fragile = numStrict(tb.damage_scale, 1) - 1;
  if (aspd !== 0)
    whileOn(battle, unit, RIDER_IV, () => {
      if (blocksAny(unit)) battle.removeBuff(unit, MODULE_KEY);
      else battle.addBuff(unit, { key: MODULE_KEY, duration: RIDER_DUR, mods: { aspd }, refresh: 'replace' });
    });
  if (fragile > 0)
    whileOn(battle, unit, RIDER_IV, () => {
      for (const e of [...unit.blocking])
        if (e.alive && e.blockedBy === unit)
          battle.applyStatus(e, 'artsFragile', { duration: RIDER_DUR, value: fragile, source: unit });
    });
}

/** A3, the wide alternate: an attack with one living target is multiplied by the single-target factor. */
function installSolo(battle: BattleApi, unit: Unit, factor: number): void {
  const running = () => !!unit.skill?.running;
  battle.on(
    'beforeAttack',
    (ctx) => {
      unit.mem.droukounSolo = running() && ctx.targets.filter((t) => t?.alive).length === 1;
    },
    { owner: unit, priority: LAST_PRIORITY, unit: unit, field: 'attacker' },
  );
  battle.on(
    'hit',
    (ctx) => {
      const dmg = ctx.dmg;
      if (ctx.source !== unit || !dmg.isAttack || dmg.isSplash) return;
      if (unit.mem.droukounSolo === true && running()) dmg.amount *= factor;
    },
    { owner: unit, unit: unit, field: 'source' },
  );
}

export const droukounKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  const sid = selectedId(chess, def);
  const solo = sid === S2 ? numStrict(bb['attack@droukoun_s_2[critical].atk_scale'], 1) : 1;
  return {
    skill: twilightSkill(bb),
    skills: lazySkills({
      [S1]: () => ({
        kind: instantKind(chess, def),
        attack: {
          atkScale: numStrict(bb.atk_scale, 1),
          onHit: ({ unit, target }) => {
            const sk = unit.skill;
            if (sk && target?.side === 'enemy' && !target.alive) sk.gainSp(sk.spCost, 'skill');
          },
        },
      }),
      [S2]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk) }),
        targeting: wideTargeting(bb),
      }),
    }),
    talents: [
      {
        install: (battle, unit) =>
          permBuff(battle, unit, MAGMA_KEY, { resIgnoreFlat: numStrict(t0.magic_resist_penetrate_fixed) }),
      },
      { install: (battle, unit) => installEmber(battle, unit, t1) },
    ],
    install(battle, unit) {
      installModule(battle, unit, tb);
      if (sid === S2) installSolo(battle, unit, solo);
    },
  };
};
