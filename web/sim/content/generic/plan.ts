/**
 * Everything the generic kit reads out of one skill record, its blackboard and its text, fixed once
 * at build time: the pure half of the generic specification.
 */
import type {
  DamageType,
  SkillAttack,
  SkillKind,
  SkillTargeting,
  UnitDefLike,
} from '../../contract/index.js';
import { attackStat, type Blackboard, exact, stat, withoutAttackKeys } from './blackboard.js';
import type { AllyHeal, Displacement, ElementRider, StatusRider } from './effects.js';
import { pushUsesEffectDistances } from './effects.js';
import { genericKind, isTimedKind, type SkillRecord } from './kind.js';
import { type Mods, skillMods } from './mods.js';
import {
  dmgTypeFromText,
  elementFromText,
  isCounterText,
  isExtraDamage,
  STATUS_KEYS,
  TEXT,
} from './textTests.js';

/** Hits per attack a skill may ask for at most. */
export const MAX_HITS = 10;
/** Splash radii at or beyond this are no splash (tiles). */
const SPLASH_RADIUS_LIMIT = 5;
/** Heal share of a blessing supporter's attack when its trait gives none. */
const BLESSING_HEAL_SCALE = 0.75;
/** Bullets of an ammunition skill whose blackboard names none. */
const DEFAULT_AMMO = 8;

/**
 * Damage per counter is `scale` times the unit's ATK or DEF at that moment. With `scale` 0 no blow
 * is dealt, so an element measured on the damage dealt adds nothing and one measured on ATK still
 * lands.
 */
export interface CounterPlan {
  scale: number;
  stat: 'atk' | 'def';
  type: DamageType;
  around: boolean;
  groundOnly: boolean;
  cooldown: number;
  applyElement: ElementRider | null;
}

/**
 * Filled by `buildPlan` and then read by the callbacks of the specification. Null, 0 or an empty
 * list or record stands for an effect the skill does not have.
 */
export interface GenericPlan {
  id: string;
  name: string;
  kind: SkillKind;
  passive: boolean;
  timed: boolean;
  text: string;
  mods: Mods;
  debuffs: Mods;
  targeting: SkillTargeting;
  attack: SkillAttack;
  startBurst: number;
  endBurst: number;
  onHitStatuses: StatusRider[];
  startStatuses: StatusRider[];
  selfStun: number;
  prob: number | null;
  element: ElementRider | null;
  elementOnHits: boolean;
  displacement: Displacement | null;
  allyHeal: AllyHeal | null;
  maxTarget: number;
  ammo: number | null;
  duration: number | null;
  timedPassive: number;
  hpRatio: number | null;
  shieldRatio: number | null;
  shieldDuration: number | null;
  counter: CounterPlan | null;
  /** Debuffs of a timed skill that lie on every enemy in range while it runs. */
  rangeAura: boolean;
  hpLoss: boolean;
  selfHeal: boolean;
  decaying: boolean;
  /** Blackboard `duration` of an untimed skill's on-hit debuff (s). */
  debuffDuration: number | null;
}

const positive = (v: number | null): v is number => v !== null && v > 0;

/**
 * Sorts status durations into on-hit, start and self-stun. Take `attack@stun` 1 and `stun` 3: a
 * timed skill gets 1 s on hit and 3 s at its start, while an untimed one keeps the 1 s and drops
 * the 3.
 */
function statuses(bb: Blackboard, text: string, timed: boolean, plan: GenericPlan): void {
  for (const [key, status] of STATUS_KEYS) {
    const onAttack = exact(bb, 'attack@' + key);
    const plain = exact(bb, key) ?? exact(bb, 'skill@' + key);
    if (positive(onAttack)) plan.onHitStatuses.push({ status, duration: onAttack });
    // The same number under both spellings counts once, as the on-hit status.
    if (!positive(plain) || (positive(onAttack) && plain === onAttack)) continue;
    // Tested before the timed case, or a stun the unit suffers itself would be laid on enemies at
    // the start.
    if (key === 'stun' && TEXT.selfStun.test(text)) plan.selfStun = plain;
    else if (timed) plan.startStatuses.push({ status, duration: plain });
    else if (!positive(onAttack)) plan.onHitStatuses.push({ status, duration: plain });
  }
}

function counterPlan(
  text: string,
  scale: number | null,
  element: ElementRider | null,
  bb: Blackboard,
): CounterPlan {
  // The pattern captures the statistic and the damage word. Without a match the counter is
  // physical and measured on ATK.
  const m = TEXT.counterDetail.exec(text);
  return {
    scale: scale ?? 0,
    stat: m?.[1] === '防御力' ? 'def' : 'atk',
    type: m ? dmgTypeFromText(m[2] + '伤害', 'phys') : 'phys',
    around: TEXT.counterAround.test(text),
    groundOnly: TEXT.counterGroundOnly.test(text),
    cooldown: exact(bb, 'aoe_cd') ?? 0,
    applyElement: element,
  };
}

/**
 * The order of steps matters: bursts are settled before the attack scale, the ally heal before the
 * heal scale, and the element before the counter, since each later step reads the earlier result.
 */
export function buildPlan(skill: SkillRecord, bb0: Blackboard, def: UnitDefLike | null): GenericPlan {
  const subProf = def?.subProf ?? null;
  // Stripped before anything else reads the board, so the summon's numbers reach neither the kind
  // nor the unit's own attack.
  const bb = subProf === 'soulcaster' ? withoutAttackKeys(bb0) : bb0;
  const kind = genericKind(skill, bb) ?? 'instant';
  const passive = kind === 'passive';
  const timed = isTimedKind(kind);
  const text = typeof skill.description === 'string' ? skill.description : '';
  const counterContext = TEXT.counterContext.test(text);
  const counterText = isCounterText(text);
  const { mods, debuffs } = skillMods(bb, text);
  const plan: GenericPlan = {
    id: typeof skill.id === 'string' && skill.id ? skill.id : 'skill',
    name: typeof skill.name === 'string' ? skill.name : '',
    kind,
    passive,
    timed,
    text,
    mods,
    debuffs,
    targeting: {},
    attack: {},
    startBurst: 0,
    endBurst: 0,
    onHitStatuses: [],
    startStatuses: [],
    selfStun: 0,
    prob: null,
    element: null,
    elementOnHits: false,
    displacement: null,
    allyHeal: null,
    maxTarget: 0,
    ammo: null,
    duration: null,
    timedPassive: 0,
    hpRatio: null,
    shieldRatio: null,
    shieldDuration: null,
    counter: null,
    rangeAura: timed && TEXT.rangeAura.test(text),
    hpLoss: false,
    selfHeal: false,
    decaying: TEXT.decaying.test(text),
    debuffDuration: null,
  };
  // Aliases of the plan's own records, so the writes below land in the plan.
  const { targeting, attack } = plan;

  // Targeting and attack overrides.
  if (timed && subProf === 'artsprotector') attack.dmgType = 'arts';
  // The trait's share is a starting value; a positive `heal_scale` on the skill's own blackboard
  // replaces it further down unless it became an ally heal.
  if (timed && subProf === 'blessing') {
    attack.dmgType = 'heal';
    attack.heal = { mode: 'single' };
    attack.healScale = exact(def?.traitBb ?? {}, 'heal_scale') ?? BLESSING_HEAL_SCALE;
  }
  const maxTarget = attackStat(bb, 'max_target');
  // Rounded down, so 2.9 gives 2. A result of 0 sets no limit, and `enemiesInRange` then returns
  // everyone.
  if (positive(maxTarget)) plan.maxTarget = Math.floor(maxTarget);
  if (!passive) {
    if (plan.maxTarget > 0) targeting.maxTargets = plan.maxTarget;
    const extend = stat(bb, 'ability_range_forward_extend');
    if (positive(extend)) targeting.rangeExtend = Math.round(extend);
    if (Array.isArray(skill.rangeGrid) && skill.rangeGrid.length > 0) targeting.rangeGrid = skill.rangeGrid;
  }

  // Scales: bursts, counter scale, the per-attack scale.
  const perAttack = exact(bb, 'attack@atk_scale');
  // The scale without the per-attack spelling may mean a burst, a counter or the attack itself;
  // the text decides which.
  const plain = exact(bb, 'atk_scale') ?? exact(bb, 'skill@atk_scale');
  if (timed && plain !== null) {
    if (TEXT.startBurst.test(text)) plan.startBurst = plain;
    if (TEXT.endBurst.test(text)) plan.endBurst = plain;
  }
  // A per-attack scale on the same board leaves the counter without a scale of its own.
  const counterScale = counterText && plain !== null && perAttack === null ? plain : null;
  const ratio = attackStat(bb, 'heal_scale');
  const healer = def?.dmgType === 'heal' || def?.profession === 'MEDIC';
  // Needs a definition, because without one the unit cannot be told from a healer. When this does
  // not apply, the ratio goes to `attack.healScale` instead.
  if (def && !healer && !passive && positive(ratio) && TEXT.allyHeal.test(text)) {
    plan.allyHeal = { scale: ratio, all: TEXT.allAllies.test(text), othersOnly: TEXT.othersOnly.test(text) };
  }
  if (!passive) {
    let scale: number | null = null;
    // A per-attack scale is taken unless the text calls it extra damage. The plain one must also
    // be free of any counter or burst role: a plain 2.5 used as a start burst leaves `atkScale`
    // unset, so ordinary attacks are not multiplied too.
    if (perAttack !== null) {
      if (!isExtraDamage(text, perAttack)) scale = perAttack;
    } else if (
      plain !== null &&
      !counterContext &&
      !isExtraDamage(text, plain) &&
      plan.startBurst === 0 &&
      plan.endBurst === 0
    ) {
      scale = plain;
    }
    if (positive(scale)) attack.atkScale = scale;
    if (positive(ratio) && !plan.allyHeal) attack.healScale = ratio;
    const times = attackStat(bb, 'times');
    // Whole hits up to the cap: 2.6 becomes 2 and 15 becomes 10.
    if (times !== null && times > 1) attack.hits = Math.min(MAX_HITS, Math.floor(times));
    const splash = exact(bb, 'attack@range_radius');
    if (splash !== null && splash > 0 && splash < SPLASH_RADIUS_LIMIT) attack.splashRadius = splash;
    if (kind === 'duration' && TEXT.stopAttack.test(text) && !TEXT.afterwards.test(text))
      attack.noAttack = true;
    statuses(bb, text, timed, plan);
    const prob = stat(bb, 'prob');
    // Just a chance strictly between 0 and 1 needs a draw; at 1 it stays null and the statuses
    // land without one.
    if (prob !== null && prob > 0 && prob < 1) plan.prob = prob;
  }

  // Element damage.
  const epRatio = stat(bb, 'ep_damage_ratio');
  // A ratio alone is not enough: the text must attach the element to the unit's own damage and
  // name it, or the plan stays without one.
  if (positive(epRatio) && TEXT.attached.test(text) && !TEXT.otherAllies.test(text)) {
    const element = elementFromText(text);
    if (element) plan.element = { element, ratio: epRatio, onDealt: TEXT.elementOfDamage.test(text) };
  }
  // In a counter text the element travels with the counter; leaving it on ordinary hits as well
  // would apply it in both places.
  plan.elementOnHits = plan.element !== null && !counterText;

  // Displacement.
  const force = stat(bb, 'force');
  // Tested against null rather than for a positive value, so a force of 0 still makes a
  // displacement.
  if (!passive && force !== null) {
    // A hookmaster pulls by default, and words of pushing in the text turn that round. A pull is
    // never directional.
    const pull = TEXT.pull.test(text) || (subProf === 'hookmaster' && !TEXT.pushWords.test(text));
    plan.displacement = {
      force,
      pull,
      directional: !pull && (TEXT.directional.test(text) || subProf === 'pusher'),
      effect: pushUsesEffectDistances(plan.id),
    };
  }

  // Assembly values: bullets, running time, timed passive, start effects.
  if (kind === 'ammo') {
    const n = stat(bb, 'trigger_time') ?? stat(bb, 'ammo') ?? stat(bb, 'cnt') ?? DEFAULT_AMMO;
    // At least one bullet, even when the value rounds down to 0.
    plan.ammo = Math.max(1, Math.floor(n));
  }
  const skillDuration =
    typeof skill.duration === 'number' && Number.isFinite(skill.duration) ? skill.duration : 0;
  // An ammunition skill gets a running time just when the record gives a positive one; a toggle
  // gets none and stays null.
  if (kind === 'duration' || (kind === 'ammo' && skillDuration > 0)) plan.duration = skillDuration;
  const bbDuration = exact(bb, 'duration');
  plan.debuffDuration = positive(bbDuration) ? bbDuration : null;
  // Without modifiers there is nothing to time. Once set, `timedPassive` moves the modifiers from
  // the specification into a buff laid at the start.
  if (passive && Object.keys(mods).length > 0 && positive(bbDuration) && TEXT.timedPassive.test(text)) {
    plan.timedPassive = bbDuration;
  }
  const hpRatio = stat(bb, 'hp_ratio');
  // The ratio must be a share of HP, above 0 and up to 1. A text of HP loss wins over one of
  // self-healing, so the two are never both set.
  if (hpRatio !== null && hpRatio > 0 && hpRatio <= 1) {
    plan.hpRatio = hpRatio;
    plan.hpLoss = TEXT.hpLoss.test(text);
    plan.selfHeal = !plan.hpLoss && TEXT.selfHeal.test(text) && !TEXT.drain.test(text);
  }
  if (TEXT.shield.test(text)) {
    // The shield's own key comes first; `hp_ratio` serves when the text measures the shield by HP.
    const shieldRatio =
      stat(bb, 'shield_max_hp_ratio') ?? (TEXT.shieldByHp.test(text) ? stat(bb, 'hp_ratio') : null);
    if (positive(shieldRatio)) {
      plan.shieldRatio = shieldRatio;
      plan.shieldDuration =
        stat(bb, 'shield_max_duration') ?? bbDuration ?? (skillDuration > 0 ? skillDuration : null);
    }
  }

  // A counter text with neither a scale nor an element has nothing to answer with, so no counter
  // is planned.
  if (counterText && (counterScale !== null || plan.element)) {
    plan.counter = counterPlan(text, counterScale, plan.element, bb);
  }
  return plan;
}
