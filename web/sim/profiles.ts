/**
 * Attack profiles: how a unit's normal attack works, resolved once per set-up from the profession's
 * defaults, the branch row, the branch's trait tunables, the definition's attack fields and the
 * kit's trait. Every resolved profile is its unit's own record: nested records are copies, so a
 * change never reaches a table row or another unit.
 */

import { isNum, isObjectOrArray, memberOf, type Rec } from '../shared/guards.js';
import { DOLL_SWITCH, KNOWN_SUBPROFESSIONS, SUB } from './branches.js';
import type { AttackProfile, ChainShape, HealShape } from './profileRecords.js';

export { DOLL_SWITCH, KNOWN_SUBPROFESSIONS, SUB };

/**
 * Every member of a profile, unset. Profiles are made from it, so that every unit's profile has one
 * shape and the loops that read profiles keep their optimised code. Left unfrozen on purpose: a
 * spread of a frozen record takes the engine's slow copy, which cost about half of an enemy's
 * spawn; the type keeps it read-only.
 */
const UNSET_PROFILE: { readonly [K in keyof Required<AttackProfile>]: undefined } = {
  sub: undefined,
  attack: undefined,
  dmgType: undefined,
  projectile: undefined,
  canHitFly: undefined,
  groundOnly: undefined,
  maxTargets: undefined,
  hitAllBlocked: undefined,
  allInRange: undefined,
  splashRadius: undefined,
  splashScale: undefined,
  splashOthersOnly: undefined,
  hits: undefined,
  chain: undefined,
  heal: undefined,
  priority: undefined,
  noAttack: undefined,
  noAttackUnlessSkill: undefined,
  noHeal: undefined,
  blockFly: undefined,
  tb: undefined,
  install: undefined,
  isSkill: undefined,
  atkScale: undefined,
  healScale: undefined,
  skillDmgMul: undefined,
  dmgMul: undefined,
  hitsFn: undefined,
  onHitStatus: undefined,
  tags: undefined,
  splashHitsFly: undefined,
  canAttack: undefined,
  afterAttack: undefined,
  afterHit: undefined,
  onEachHit: undefined,
  skillOnHit: undefined,
  skillOnEachHit: undefined,
  _fortressMelee: undefined,
  ammoMax: undefined,
  ammoScale: undefined,
  auraRatio: undefined,
  dodge: undefined,
  dollDuration: undefined,
  dpOnKill: undefined,
  flyScale: undefined,
  frontScale: undefined,
  frontGrid: undefined,
  funnel: undefined,
  guardDef: undefined,
  guardRes: undefined,
  healRatio: undefined,
  hpDrain: undefined,
  merchantInterval: undefined,
  merchantCost: undefined,
  rampMax: undefined,
  rampTime: undefined,
  rampInit: undefined,
  rangedScale: undefined,
  reinforceScale: undefined,
  selfHeal: undefined,
  shockScale: undefined,
  shockTimes: undefined,
  storeMax: undefined,
  unblockedScale: undefined,
  boomerang: undefined,
  rangeAoe: undefined,
  fortress: undefined,
  melee: undefined,
  canTarget: undefined,
  deferHit: undefined,
  shot: undefined,
  hitSleep: undefined,
  dollNoAttack: undefined,
};

/**
 * The two profiles an enemy starts with, armed or not; every enemy takes its own copy, as content
 * edits enemy profiles one by one. One spread of a record of every member is a single fixed-shape
 * copy, where laying fields over the unset record took a second, slower pass.
 */
const ENEMY_PROFILE_ARMED: Readonly<Partial<AttackProfile>> = {
  ...UNSET_PROFILE,
  noAttack: false,
  maxTargets: 1,
  atkScale: 1,
  dmgType: null,
};
const ENEMY_PROFILE_UNARMED: Readonly<Partial<AttackProfile>> = { ...ENEMY_PROFILE_ARMED, noAttack: true };

/** A new enemy profile: `noAttack` as given, one target, attack scale 1, the definition's damage type. */
export const enemyProfile = (noAttack: boolean): Partial<AttackProfile> =>
  noAttack ? { ...ENEMY_PROFILE_UNARMED } : { ...ENEMY_PROFILE_ARMED };

/** A profile of the given fields, every other member unset. */
export const profileOf = (fields: Partial<AttackProfile>): Partial<AttackProfile> => ({
  ...UNSET_PROFILE,
  ...fields,
});

/** Profile fields a table row lays over a profile. */
type ProfileRow = Partial<AttackProfile>;

const frozenRows = <T>(rows: Record<string, T>): Readonly<Record<string, T>> => {
  const out = Object.create(null) as Record<string, T>;
  for (const [k, v] of Object.entries(rows)) out[k] = Object.freeze(v);
  return Object.freeze(out);
};

const RANGED = (dmgType: string, projectile: string) => ({
  attack: 'ranged',
  dmgType,
  projectile,
  canHitFly: true,
});
const MELEE = { attack: 'melee', dmgType: 'phys', projectile: 'none', canHitFly: false };

/** Per profession: attack kind, damage type, projectile, flyer reach (and the medic's heal shape). */
export const PROFESSION_DEFAULTS: Readonly<Record<string, Readonly<ProfileRow>>> = frozenRows<ProfileRow>({
  SNIPER: RANGED('phys', 'arrow'),
  CASTER: RANGED('arts', 'bolt'),
  MEDIC: { ...RANGED('heal', 'orb'), heal: Object.freeze({ mode: 'single' }) },
  SUPPORT: RANGED('arts', 'bolt'),
  TANK: { ...MELEE },
  WARRIOR: { ...MELEE },
  PIONEER: { ...MELEE },
  SPECIAL: { ...MELEE },
  TOKEN: { ...MELEE },
});

const FALLBACK_PROFESSION = 'WARRIOR';

/** Data target priorities → priority keys; a value not listed passes through unchanged. */
export const PRIORITY_ALIASES: Readonly<Record<string, string>> = frozenRows<string>({
  FLY_FIRST: 'fly',
  fly: 'fly',
  LOW_DEF: 'lowDef',
  lowDef: 'lowDef',
  lowestDef: 'lowDef',
  RANGED: 'ranged',
  ranged: 'ranged',
  lowestHp: 'lowestHp',
  highestHp: 'highestHp',
  nearest: 'nearest',
  farthest: 'farthest',
});

/** Blackboard key of a chain's per-jump damage share (falloff = 1 − value), chain caster and chain healer. */
export const CHAIN_SCALE_KEY = 'attack@chain.atk_scale';
/** Blackboard key of the chain healer's jump count. */
export const CHAIN_HEAL_TARGET_KEY = 'attack@chain.max_target';
/** The placeholder names these keys carried in older data; read when the named key is absent. */
const LEGACY_CHAIN_SCALE_KEY = 'user@example.com_scale';
const LEGACY_CHAIN_TARGET_KEY = 'user@example.com_target';

/** The splash caster whose splash is 1.0 rather than the branch's 1.1. */
const SMALL_SPLASH_CHAR = 'char_253_drouvu';

/** A blackboard number: counts only when it is a finite number. */
function bbNum(tb: Blackboard, key: string, dflt: number): number {
  const v = tb[key];
  return isNum(v) ? v : dflt;
}

function bbFirst(tb: Blackboard, keys: readonly string[]): unknown {
  for (const k of keys) if (Object.hasOwn(tb, k)) return tb[k];
  return undefined;
}

function traitText(def: Rec): string {
  const t = def.trait ?? memberOf(def.raw, 'trait');
  if (typeof t === 'string') return t;
  const desc = memberOf(t, 'desc');
  if (typeof desc === 'string') return desc;
  const description = memberOf(t, 'description');
  return typeof description === 'string' ? description : '';
}

function textInt(text: string, re: RegExp): number | null {
  const m = re.exec(text);
  return m ? Number.parseInt(m[1]!, 10) : null;
}

const CHAIN_COUNT_RE = /在(\d+)个敌人间跳跃/;
const CHAIN_FALLOFF_RE = /伤害降低(\d+)%/;
const CHAIN_HEAL_COUNT_RE = /在(\d+)个友方单位间跳跃/;
const CHAIN_HEAL_FALLOFF_RE = /治疗量降低(\d+)%/;

/** Count and falloff of a chain record from the trait text, then from the blackboard. */
function chainFromTrait(
  base: ChainShape | HealShape | null | undefined,
  def: Rec,
  tb: Blackboard,
  countRe: RegExp,
  falloffRe: RegExp,
  countKeys: readonly string[],
): ChainShape & HealShape {
  const out: ChainShape & HealShape = { ...(base ?? {}) };
  const text = traitText(def);
  const n = textInt(text, countRe);
  if (n !== null) out.count = n;
  const pct = textInt(text, falloffRe);
  if (pct !== null) out.falloff = pct / 100;
  const count = bbFirst(tb, countKeys);
  if (isNum(count)) out.count = count;
  const scale = bbFirst(tb, [CHAIN_SCALE_KEY, LEGACY_CHAIN_SCALE_KEY]);
  if (isNum(scale)) out.falloff = 1 - scale;
  return out;
}

/** A trait blackboard: parameter name → value. */
type Blackboard = Readonly<Record<string, unknown>>;

type TuneReader = (tb: Blackboard, profile: AttackProfile, def: Rec) => ProfileRow;

/** Branch tunables: per branch id, a reader of the trait blackboard giving profile fields. */
export const TUNE: Readonly<Record<string, TuneReader>> = frozenRows<TuneReader>({
  fastshot: (tb) => ({ flyScale: bbNum(tb, 'atk_scale', 1) }),
  bombarder: (tb) => ({
    shockScale: bbNum(tb, 'attack@append_atk_scale', 0.5),
    shockTimes: bbNum(tb, 'attack@times', 2),
  }),
  splashcaster: (_tb, _p, def) =>
    (def.charId ?? memberOf(def.raw, 'charId')) === SMALL_SPLASH_CHAR ? { splashRadius: 1.0 } : {},
  hunter: (tb) => ({ ammoMax: bbNum(tb, 'value', 8), ammoScale: bbNum(tb, 'atk_scale', 1.2) }),
  reaperrange: (tb, _p, def) => {
    const grid = memberOf(memberOf(def.raw, 'trait'), 'rangeGrid');
    return {
      frontScale: bbNum(tb, 'atk_scale', 1.5),
      frontGrid: Array.isArray(grid) ? grid.map((c: unknown) => (Array.isArray(c) ? [...c] : c)) : null,
    };
  },
  funnel: (tb) => ({
    funnel: {
      init: bbNum(tb, 'init_atk_scale', 0.2),
      delta: bbNum(tb, 'delta_atk_scale', 0.15),
      max: bbNum(tb, 'max_atk_scale', 1.1),
    },
  }),
  mystic: (tb) => ({ storeMax: bbNum(tb, 'times', 3) }),
  phalanx: (tb) => ({ guardDef: bbNum(tb, 'def', 2), guardRes: bbNum(tb, 'magic_resistance', 20) }),
  healer: (tb, p) => ({ heal: { ...(p.heal ?? {}), farMul: bbNum(tb, 'heal_scale', 0.8) } }),
  wandermedic: (tb, p) => ({
    heal: { ...(p.heal ?? {}), elementHealRatio: bbNum(tb, 'ep_heal_ratio', 0.5) },
  }),
  incantationmedic: (tb) => ({ healRatio: bbNum(tb, 'scale', 0.5) }),
  chainhealer: (tb, p, def) => ({
    heal: chainFromTrait(p.heal, def, tb, CHAIN_HEAL_COUNT_RE, CHAIN_HEAL_FALLOFF_RE, [
      CHAIN_HEAL_TARGET_KEY,
      LEGACY_CHAIN_TARGET_KEY,
    ]),
  }),
  ringhealer: (_tb, p) => ({ heal: { ...(p.heal ?? {}), count: 3 } }),
  chain: (tb, p, def) => ({
    chain: (() => {
      const c = chainFromTrait(p.chain, def, tb, CHAIN_COUNT_RE, CHAIN_FALLOFF_RE, ['attack@max_target']);
      const slug = tb['attack@sluggish'];
      if (isNum(slug)) c.sluggish = slug;
      return c;
    })(),
  }),
  slower: (tb) => ({ onHitStatus: { key: 'sluggish', duration: bbNum(tb, 'sluggish', 0.8) } }),
  underminer: (tb) =>
    Object.hasOwn(tb, 'atk') && Object.hasOwn(tb, 'duration')
      ? {
          onHitStatus: {
            key: 'weaken',
            duration: bbNum(tb, 'duration', 2),
            value: Math.abs(bbNum(tb, 'atk', 0.1)),
          },
        }
      : {},
  bard: (tb) => ({ auraRatio: bbNum(tb, 'attack@atk_to_hp_recovery_ratio', 0.1) }),
  hammer: (tb) => ({
    splashScale: bbNum(tb, 'attack@atk_scale_2', 0.5),
    splashRadius: bbNum(tb, 'attack@ability_range_radius', 1),
  }),
  instructor: (tb) => ({ unblockedScale: bbNum(tb, 'atk_scale', 1.2) }),
  librator: (tb) => ({
    rampMax: bbNum(tb, 'atk', 2),
    rampTime: bbNum(tb, 'max_stack_cnt', 40),
    rampInit: bbNum(tb, 'init_atk', 0),
  }),
  lord: (tb) => ({ rangedScale: bbNum(tb, 'atk_scale', 0.8) }),
  musha: (tb) => ({ selfHeal: bbNum(tb, 'value', 50) }),
  reaper: (tb) => ({ selfHeal: bbNum(tb, 'value', 50) }),
  charger: (tb) => ({ dpOnKill: bbNum(tb, 'cost', 1) }),
  tactician: (tb) => ({ reinforceScale: bbNum(tb, 'atk_scale', 1.5) }),
  dollkeeper: (tb) => ({ dollDuration: bbNum(tb, 'duration', 20) }),
  geek: (tb) => ({ hpDrain: bbNum(tb, 'hp_ratio', 0.03) }),
  merchant: (tb) => ({
    merchantInterval: bbNum(tb, 'interval', 3),
    merchantCost: Math.abs(bbNum(tb, 'cost', -3)),
  }),
  stalker: (tb) => ({ dodge: bbNum(tb, 'prob', 0.5) }),
});

/** A deep copy of plain records and lists; functions and other values pass as they are. */
function ownCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(ownCopy) as T;
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Rec = {};
    // for…in with an own-key test reads the same keys in the same order as `Object.entries`,
    // without a pair list and a pair for every key.
    for (const k in v) if (Object.hasOwn(v, k)) out[k] = ownCopy((v as Rec)[k]);
    return out as T;
  }
  return v;
}

function layOver(profile: AttackProfile, src: object | null | undefined): void {
  if (!src || typeof src !== 'object') return;
  const into = profile as unknown as Rec;
  for (const k in src) if (Object.hasOwn(src, k)) into[k] = ownCopy((src as Rec)[k]);
}

function initialProfile(def: Rec): AttackProfile {
  return {
    ...UNSET_PROFILE,
    sub: typeof def.subProf === 'string' ? def.subProf : null,
    attack: 'melee',
    dmgType: 'phys',
    projectile: 'none',
    canHitFly: false,
    groundOnly: false,
    maxTargets: 1,
    hitAllBlocked: false,
    allInRange: false,
    splashRadius: 0,
    splashScale: 1,
    splashOthersOnly: false,
    hits: 1,
    chain: null,
    heal: null,
    priority: null,
    noAttack: false,
    noAttackUnlessSkill: false,
    noHeal: false,
    blockFly: false,
    tb: {},
  };
}

const has = (o: Rec, k: string): boolean => Object.hasOwn(o, k) && o[k] !== undefined;
const singleHeal = (): HealShape => ({ mode: 'single' });

/** The definition's own attack fields over the merged profile. */
function applyDataFields(p: AttackProfile, def: Rec): void {
  if (typeof def.dmgType === 'string' && def.dmgType) p.dmgType = def.dmgType;
  const kind = typeof def.attackKind === 'string' ? def.attackKind.toLowerCase() : null;
  if (kind === 'ranged' || kind === 'melee') {
    p.attack = kind;
    if (has(def, 'projectile') && typeof def.projectile === 'string') p.projectile = def.projectile;
    if (typeof def.canHitFly === 'boolean') p.canHitFly = def.canHitFly;
    else if (kind === 'ranged') p.canHitFly = true;
  } else if (kind === 'heal') {
    p.attack = 'ranged';
    p.dmgType = 'heal';
  } else if (kind === 'none') {
    if (!p.noAttack && !p.noAttackUnlessSkill) p.noAttackUnlessSkill = true;
  }
  if (typeof def.targetPriority === 'string' && def.targetPriority) {
    p.priority = PRIORITY_ALIASES[def.targetPriority] ?? def.targetPriority;
  }
  if (isNum(def.splashRadius) && def.splashRadius > 0) p.splashRadius = def.splashRadius;
}

/**
 * A new attack profile for a normalised operator or summon definition and the kit's trait record
 * (or null). Never fails on missing fields: a layer it cannot read is skipped.
 */
export function resolveProfile(def: unknown, kitTrait: unknown = null): AttackProfile {
  const d: Rec = isObjectOrArray(def) ? def : {};
  const prof = PROFESSION_DEFAULTS[String(d.profession)] ?? PROFESSION_DEFAULTS[FALLBACK_PROFESSION]!;
  const sub = typeof d.subProf === 'string' ? d.subProf : null;
  const branch = sub ? SUB[sub] : undefined;
  const tb: Rec = isObjectOrArray(d.traitBb) ? d.traitBb : {};

  const p = initialProfile(d);
  layOver(p, prof);
  layOver(p, branch);
  p.tb = ownCopy(tb);
  const tune = sub ? TUNE[sub] : undefined;
  if (tune) layOver(p, tune(tb, p, d));

  applyDataFields(p, d);
  if (p.boomerang && p.attack === 'ranged') p.projectile = 'boomerang';
  if (d.type === 'token') {
    if (p.dmgType === 'heal' && !p.heal) p.heal = singleHeal();
    const atk = memberOf(d.stats, 'atk');
    if (typeof atk === 'number' && atk <= 0) p.noAttack = true;
  }
  if (p.dmgType === 'heal') {
    if (!p.heal && !p.noAttack) p.heal = singleHeal();
  } else {
    p.heal = null;
  }
  if (p.dmgType === 'none') p.noAttack = true;
  if (p.fortress || p.groundOnly) {
    p.canHitFly = false;
    p.groundOnly = true;
  }
  if (kitTrait && typeof kitTrait === 'object') layOver(p, kitTrait);
  if (p.rangeAoe) {
    p.allInRange = true;
    if (p.attack === 'ranged') p.projectile = 'beam';
  }
  return p;
}
