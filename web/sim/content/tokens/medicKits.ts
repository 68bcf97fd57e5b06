/**
 * The band map characters' kits: talents read from their texts, the reserve medic on the generic
 * kit, and the medic lethidei whose skill heals the weakest harder and spills an extra heal.
 */
import { isRecord } from '../../../shared/guards.js';
import {
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type KitTalent,
  type ModRecord,
  openBuffKey,
  type SkillContext,
  type SkillSpec,
  tileKey,
  type Unit,
  type UnitDefLike,
} from '../../contract/index.js';
import { genericKit } from '../generic.js';
import { numericOr } from './toolkit.js';

declare module '../../contract/index.js' {
  interface HealOptions {
    /** The extra heal of the medic's skill: its own handler lets it pass. */
    lethideiExtra?: boolean;
  }
}

/**
 * `lethideiAttack` is the attack count whose extra heal has already been sent. `lethideiMain` is
 * the last heal the kit's heal handler let through, with its amount after the boost; `onHit` reads
 * it back.
 */
declare module '../../contract/index.js' {
  interface UnitMemory {
    lethideiAttack?: number;
    lethideiMain?: { target: Unit; amount: number };
  }
}

type Rec = Readonly<Record<string, unknown>>;

/** After every other heal handler. */
const SP_ON_HEAL_PRIORITY = -200;
/**
 * A unit within this much of full HP counts as unhurt, so rounding leftovers don't attract a heal.
 */
const HP_EPS = 1e-6;
const RATIO_EPS = 1e-9;
/**
 * A text holding one of these words describes a conditional effect, so `mapCharTalents` won't turn
 * its numbers into a permanent buff.
 */
const CONDITION_WORDS = ['时', '每', '若', '当'];
const HEAL_WORD = '治疗';
const SP_WORD = '技力';
const KNOCKED_OUT_WORD = '被击倒';
/** Marks the extra heal on its way through the heal pipeline. */
const EXTRA_HEAL = 'lethideiExtra';

function spOnHeal(sp: number): KitTalent {
  return {
    install(battle, unit) {
      battle.on(
        'heal',
        (ctx) => {
          const t = ctx.target;
          // Healing itself or a device, or a target without a skill, gives nothing. The negated
          // comparison also rejects a NaN amount.
          if (t === unit || t.kind === 'device' || !t.skill || !(ctx.amount > 0)) return;
          t.skill.gainSp(sp, 'talent');
        },
        { owner: unit, priority: SP_ON_HEAL_PRIORITY, unit, field: 'source' },
      );
    },
  };
}

function spOnKnockOut(sp: number): KitTalent {
  return {
    install(battle, unit) {
      battle.on(
        'death',
        (ctx) => {
          const op = ctx.unit;
          // A withdrawal or expiry isn't a knock-out: just another operator of the same player
          // with the reason `killed` counts.
          if (op === unit || op.kind !== 'op' || op.ownerId !== unit.ownerId || ctx.reason !== 'killed')
            return;
          if (!unit.alive || !unit.deployed || !unit.skill) return;
          // The fallen operator's tile must lie in this unit's current range; without a range set
          // there is no gain. The SP goes to this unit, not to the fallen one.
          if (!unit.rangeKeySet?.has(tileKey(op.tileR, op.tileC))) return;
          unit.skill.gainSp(sp, 'talent');
          battle.fx('spGain', { x: unit.x, y: unit.y, id: unit.id, n: sp });
        },
        { owner: unit },
      );
    },
  };
}

/**
 * Blackboard values become permanent modifiers: `{ atk: 0.1, attack_speed: 12 }` gives `{ atkPct:
 * 0.1, aspd: 12 }`. Missing or zero values are left out, and null is returned when none remain, so
 * no empty buff is installed.
 */
function statTalent(name: string, bb: Rec): KitTalent | null {
  const mods: ModRecord = {};
  for (const [mod, key] of [
    ['atkPct', 'atk'],
    ['defPct', 'def'],
    ['hpPct', 'max_hp'],
    ['aspd', 'attack_speed'],
  ] as const) {
    const v = numericOr(bb[key], 0);
    if (v !== 0) mods[mod] = v;
  }
  if (Object.keys(mods).length === 0) return null;
  return {
    install(battle, unit) {
      battle.addBuff(unit, {
        key: openBuffKey('talent:' + (name || 'stat')),
        mods,
        persist: true,
        allowDead: true,
        tags: ['talent'],
      });
    },
  };
}

/** One talent per data talent, by what its text says it does. */
export function mapCharTalents(def: UnitDefLike | null): KitTalent[] {
  const out: KitTalent[] = [];
  for (const t of def?.talents ?? []) {
    const text = typeof t.description === 'string' ? t.description : '';
    const bb: Rec = isRecord(t.bb) ? t.bb : {};
    const sp = numericOr(bb.sp, 0);
    const healAt = text.indexOf(HEAL_WORD);
    let talent: KitTalent | null = null;
    // The order of the tests matters, as a talent gets one reading at most. The SP word must come
    // after the first heal word, so a text naming SP just before healing doesn't match. The stat
    // reading comes last and needs a text free of condition words; a conditional talent that fits
    // neither SP form is dropped.
    if (sp > 0 && healAt >= 0 && text.indexOf(SP_WORD, healAt) > healAt) talent = spOnHeal(sp);
    else if (sp > 0 && text.includes(KNOCKED_OUT_WORD)) talent = spOnKnockOut(sp);
    else if (!CONDITION_WORDS.some((w) => text.includes(w))) talent = statTalent(t.name, bb);
    if (talent) out.push(talent);
  }
  return out;
}

export function reserveMedicKit(bb: KitBlackboard, raw: Rec, def: UnitDefLike | null): Kit {
  const talents = mapCharTalents(def);
  // Without a skill the generic kit isn't built, but the talents still apply. Otherwise they are
  // appended to those the generic kit brings.
  if (!def?.skill) return { skill: null, talents };
  const kit = genericKit(bb, raw, def);
  return { ...kit, talents: [...(kit.talents ?? []), ...talents] };
}

const barred = (u: Unit): boolean => u.hasFlag('noHeal') || !!u.profile?.noHeal;
const injured = (u: Unit): boolean => u.hp < u.maxHp - HP_EPS;

interface MainHeal {
  target: Unit;
  amount: number;
}

/** The main target when injured, else the most injured orthogonal neighbour of it. */
function extraTarget(battle: BattleApi, unit: Unit, main: Unit): Unit {
  // An injured main target is the one to beat: a neighbour wins just with a strictly lower HP
  // ratio. With the main target at 0.6 and neighbours at 0.6 and 0.5, the 0.5 one is picked.
  let pick: Unit | null = injured(main) ? main : null;
  for (const a of battle.alliesInRadius(main.x, main.y, 1, unit.ownerId)) {
    // A tile distance of exactly 1 drops diagonal allies and the main target itself.
    if (Math.abs(a.tileR - main.tileR) + Math.abs(a.tileC - main.tileC) !== 1) continue;
    if (!injured(a) || barred(a)) continue;
    if (!pick || a.hpRatio < pick.hpRatio) pick = a;
  }
  // With nobody injured the extra heal still goes to the main target.
  return pick ?? main;
}

export function lethideiKit(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const talents = mapCharTalents(def);
  const sk = def?.skill;
  if (!sk) return { skill: null, talents };
  // The fallbacks are neutral: threshold 0 or scale 1 switches the boost off, and share 0 switches
  // the extra heal off.
  const threshold = numericOr(bb.hp_ratio, 0);
  const boost = numericOr(bb.heal_scale, 1);
  const share = numericOr(bb['attack@addition_heal_scale'], 0);
  const targets = numericOr(bb['attack@max_target'], 0);
  const atk = numericOr(bb.atk, 0);
  const grid = Array.isArray(sk.rangeGrid) && sk.rangeGrid.length > 0 ? sk.rangeGrid : null;
  const targeting: Record<string, unknown> = {};
  // A fraction is rounded down, so 2.5 means 2 targets; a value of 1 or less leaves the targeting
  // alone.
  if (targets > 1) targeting.maxTargets = Math.floor(targets);
  if (grid) targeting.rangeGrid = grid;
  const skill: SkillSpec = {
    kind: numericOr(sk.duration, 0) > 0 ? 'duration' : 'instant',
    heal: true,
    mods: atk !== 0 ? { atkPct: atk } : null,
    targeting: Object.keys(targeting).length > 0 ? targeting : null,
    onHit(ctx: SkillContext) {
      const { battle, unit, target } = ctx;
      if (!(share > 0) || !target || !(numericOr(ctx.heal, 0) > 0)) return;
      const attackNo = unit.stats.attacks;
      // A skill with several targets can hit more than once under the same attack count. The first
      // hit that gets here claims the count, so later ones send no second extra heal.
      if (unit.mem.lethideiAttack === attackNo) return;
      unit.mem.lethideiAttack = attackNo;
      const to = extraTarget(battle, unit, target);
      const main = unit.mem.lethideiMain as MainHeal | null | undefined;
      // The recorded amount includes the boost but belongs to one target. With a hit heal of 400,
      // a boost of 1.5 and a share of 0.5, the main target gets 600 × 0.5 = 300 if its record is
      // the current one, while a neighbour gets 400 × 0.5 = 200.
      const base = main && main.target === to ? main.amount : numericOr(ctx.heal, 0);
      battle.heal(unit, to, base * share, { [EXTRA_HEAL]: true });
    },
  };
  return {
    skill,
    talents,
    install(battle, unit) {
      battle.on(
        'heal',
        (ctx) => {
          // The marked extra heal must skip this handler, or it would be boosted again and
          // overwrite the recorded main heal.
          if (!unit.skill?.active || ctx.opts?.[EXTRA_HEAL]) return;
          if (boost !== 1 && threshold > 0 && ctx.target.hpRatio <= threshold + RATIO_EPS)
            ctx.amount *= boost;
          // Recorded after the scaling, because `onHit` needs the boosted amount.
          unit.mem.lethideiMain = { target: ctx.target, amount: ctx.amount } satisfies MainHeal;
        },
        { owner: unit, unit, field: 'source' },
      );
    },
  };
}
