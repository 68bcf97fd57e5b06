// Normalised definitions of operators, summons and enemies: fixed field names, types and defaults
// over both record shapes (the data files' and the research shape). Pure: inputs are never changed.
import { isObjectOrArray, type Rec } from '../../shared/guards.js';
import type { ResolvedLoadout } from '../../shared/loadoutRecord.js';
import { type HitArea, normHitArea } from '../body.js';
import {
  type Blackboard,
  copyRecord,
  falseLike,
  first,
  flattenBlackboard,
  immuneSet,
  isRecord,
  normDmgType,
  normSpType,
  normTriggerRule,
  num,
  own,
  type Pair,
  present,
  type SpType,
  textOr,
  toArrayOfPairs,
  trueLike,
  upper,
} from './readers.js';

/** Inside the normalisers: a data record read member by member, each member converted where it is read. */
export interface SkillDef {
  id: string;
  name: string;
  index: unknown;
  skillType: string;
  durationType: string;
  /**
   * Taken from the skill record when present there, otherwise from the blackboard's `duration`,
   * otherwise 0.
   */
  duration: number;
  spType: SpType;
  spCost: number;
  initSp: number;
  maxCharges: number;
  /**
   * Null when no grid results, unlike a piece's own `rangeGrid`, which falls back to a default.
   */
  rangeGrid: Pair[] | null;
  trigger: { rule: string; grid: Pair[] | null };
  kind: unknown;
  bb: Blackboard;
  description: string;
}

/**
 * A talent of an operator or a summon, built by `normTalent`. Enemies don't use this shape: their
 * definition keeps a single `talent` blackboard.
 */
export interface TalentDef {
  name: string;
  description: string;
  bb: Blackboard;
  /**
   * Filled only when the data gives a record; there is no fallback list for it as there is for
   * `bb`, so it is otherwise empty.
   */
  bbStr: Blackboard;
  rangeGrid: Pair[] | null;
  tokenKey: string | null;
}

/**
 * The block `normStats` builds for operators and summons. An enemy has no such block: its
 * statistics lie directly on `EnemyDef`, with other floors and defaults.
 */
export interface DefStats {
  maxHp: number;
  atk: number;
  def: number;
  res: number;
  aspd: number;
  bat: number;
  blockCnt: number;
  cost: number;
  respawnTime: number;
  spRecovery: number;
  tauntLevel: number;
  massLevel: number;
  hpRecoveryPerSec: number;
  moveSpeed: number;
  /** A summon's most copies on the field per owner, when its data gives one. */
  deployLimit?: number;
}

/**
 * What operators and summons share, so that code can treat both as one kind of piece and tell them
 * apart by `type`.
 */
interface PieceDef {
  id: string;
  baseId: string;
  golden: boolean;
  name: string;
  tier: number;
  rarity: number;
  profession: string;
  subProf: string | null;
  position: string;
  /**
   * The entries are passed on unchecked. An operator gets its own copy of the list, a summon an
   * empty one.
   */
  bonds: unknown[];
  stats: DefStats;
  rangeGrid: Pair[];
  immune: Set<string>;
  trait: string;
  traitBb: Blackboard;
  skill: SkillDef | null;
  talents: TalentDef[];
  tokens: unknown[];
  /** The data record the definition was normalised from. */
  raw: Readonly<Rec>;
}

export interface OpDef extends PieceDef {
  type: 'chess';
  charId: string | null;
  /**
   * Null when the data names no damage type, so a reader has to handle that case; a summon's
   * `dmgType` is a string in every case.
   */
  dmgType: string | null;
  attackKind: unknown;
  projectile: unknown;
  canHitFly: unknown;
  targetPriority: unknown;
  splashRadius: unknown;
  spine: string | null;
  avatar: string | null;
  /** Set by the data source: the loadout this definition was built for. */
  loadout?: ResolvedLoadout | null;
}

export interface TokenDef extends PieceDef {
  type: 'token';
  charId: string;
  dmgType: string;
  attackKind: string | null;
  projectile: unknown;
  canHitFly: unknown;
  targetPriority: unknown;
  /**
   * The record's own value as it stands when it gives one, otherwise a boolean found from the
   * description.
   */
  untargetable: unknown;
  abnormal: string[];
  count: number;
  /**
   * Set only when a variant was merged in and the merged record has a list; null for a plain base
   * record.
   */
  sources: string[] | null;
  spine: string;
  avatar: string;
}

export interface AttackClip {
  dur: number;
  /**
   * Lies between 0 and `dur`, or is null when the clip gives no usable hit time.
   */
  hit: number | null;
}

/**
 * Enemy statistics are flat here, and several are looked up in more than one place of the record;
 * `normalizeEnemy` fixes the order of those lookups.
 */
export interface EnemyDef {
  type: 'enemy';
  id: string;
  key: string;
  name: string;
  rank: string;
  maxHp: number;
  atk: number;
  def: number;
  res: number;
  aspd: number;
  bat: number;
  rangeRadius: number;
  moveSpeed: number;
  massLevel: number;
  lpr: number;
  motion: 'FLY' | 'WALK';
  applyWay: string;
  dmgType: string;
  immune: Set<string>;
  tauntLevel: number;
  blockCnt: number;
  epResistance: number;
  /**
   * A percentage: `finalAmount` reads a field of this name from the target's definition for
   * `elemental` damage. With 25, a hit of 200 is mitigated to 150, before the multipliers.
   */
  epDamageResistance: number;
  hpRecoveryPerSec: number;
  notCountInTotal: boolean;
  hitArea: HitArea | null;
  staticBody: boolean;
  attackAnim: AttackClip | null;
  attackMoves: boolean;
  tags: unknown[];
  abilities: unknown[];
  skills: unknown[];
  talent: Blackboard;
  spine: string;
  avatar: string;
  /** The data record the definition was normalised from. */
  raw: Readonly<Rec>;
}

/** The range a piece without data gets: its own tile and the one in front. */
const DEFAULT_GRID = (): Pair[] => [
  [0, 0],
  [0, 1],
];
const MIN_BAT_PIECE = 0.05;
const MIN_BAT_ENEMY = 0.1;
const DEFAULT_ASPD = 100;
const SELF_REMOVAL_SKILL = 'skcom_withdraw';
/**
 * Anchored at the start only, so longer names such as `subProfessionId` match too.
 */
const WHOLE_CLASS_TRIGGER = /^(profession|subProfession)/;
/** Substrings of a summon's description that decide what the data leaves open. */
const DESC_ARTS = '法术';
const DESC_TRUE = '真实';
const DESC_HEAL = ['恢复', '治疗'];
const DESC_UNTARGETABLE = ['不会受到攻击', '不会成为'];

/**
 * `Math.max` gives NaN for a NaN `v`, so callers convert the value with `num` and a finite
 * fallback first.
 */
const atLeast = (lo: number, v: number) => Math.max(lo, v);
/**
 * A record is copied so that the definition doesn't share it with the data; any other truthy form
 * is flattened. The fallback list is used only when `bb` itself counts as false.
 */
const copyBb = (bb: unknown, fallbackList: unknown): Blackboard =>
  trueLike(bb) ? (isRecord(bb) ? copyRecord(bb) : flattenBlackboard(bb)) : flattenBlackboard(fallbackList);
/**
 * Returns the very list of the data record, not a copy, so definitions built with it must not
 * change it in place.
 */
const listOr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Also hands back the data's own object; only the empty fallback is new.
 */
const blackboardOr = (v: unknown): Blackboard => (isObjectOrArray(v) ? v : {});

/**
 * The skill's own trigger wins over the outer record's `skillTrigger`. Either may be a plain
 * string, which is the rule itself, or a record with `rule` and a grid.
 */
function normTrigger(skill: Rec, outer: Rec, skillType: string): SkillDef['trigger'] {
  const tv = first(skill, 'trigger') ?? first(outer, 'skillTrigger') ?? {};
  let rule = normTriggerRule(typeof tv === 'string' ? tv : isRecord(tv) ? tv.rule : undefined);
  // A trigger matched by profession or sub-profession loses its specific rule, unless the skill is
  // manual. A missing `matchedBy` becomes the text "undefined", which doesn't match.
  if (isRecord(tv) && WHOLE_CLASS_TRIGGER.test(String(tv.matchedBy)) && skillType !== 'MANUAL')
    rule = 'DEFAULT';
  let grid = isRecord(tv) ? first(tv, 'customRangeGrid', 'rangeGrid', 'grid') : undefined;
  // A trigger given as a string has no grid of its own, and a record may lack one; both then take
  // the grid stored beside the skill on the outer record.
  if (falseLike(grid) || typeof tv === 'string') grid = outer.skillTriggerCustomRangeGrid;
  return { rule, grid: toArrayOfPairs(grid) };
}

/** The normalised skill of `rec.skill`, or null (none, or the summons' self-removal skill). */
export function normalizeSkill(rec: unknown): SkillDef | null {
  // Takes the whole piece record, not the skill alone, because `normTrigger` also needs the fields
  // around the skill.
  if (!isRecord(rec) || !isRecord(rec.skill)) return null;
  const s = rec.skill;
  const rawId = first(s, 'skillId', 'id');
  // Compares the prefix, so an id with a suffix after the constant is dropped as well.
  if (present(rawId) && String(rawId).startsWith(SELF_REMOVAL_SKILL)) return null;
  const skillType = upper(first(s, 'skillType', 'type'), 'MANUAL');
  // Built before the result because the duration may come from it: with no `duration` on the skill
  // and 15 in the blackboard, the skill lasts 15.
  const bb = copyBb(s.bb, s.blackboard);
  return {
    id: textOr(rawId, 'skill'),
    name: textOr(s.name, ''),
    index: first(s, 'skillIndex', 'index') ?? null,
    skillType,
    durationType: upper(s.durationType, 'NONE'),
    duration: num(present(s.duration) ? s.duration : bb.duration, 0),
    spType: normSpType(s.spType),
    spCost: atLeast(0, num(s.spCost, 0)),
    initSp: atLeast(0, num(s.initSp, 0)),
    maxCharges: atLeast(1, num(first(s, 'maxChargeTime', 'maxCharges', 'charges'), 1)),
    rangeGrid: toArrayOfPairs(s.rangeGrid),
    trigger: normTrigger(s, rec, skillType),
    kind: s.kind ?? null,
    bb,
    description: textOr(first(s, 'description', 'desc'), ''),
  };
}

/**
 * `descFirst` decides which description field wins when a talent has both: operators prefer
 * `description`, summons `desc`.
 */
function normTalent(t: Rec, descFirst: 'description' | 'desc'): TalentDef {
  const descSecond = descFirst === 'desc' ? 'description' : 'desc';
  return {
    name: textOr(t.name, ''),
    description: textOr(first(t, descFirst, descSecond), ''),
    bb: copyBb(t.bb, t.blackboard),
    bbStr: trueLike(t.bbStr) && isRecord(t.bbStr) ? copyRecord(t.bbStr) : {},
    rangeGrid: toArrayOfPairs(t.rangeGrid),
    tokenKey: textOr(t.tokenKey, null),
  };
}

/** The statistics block of an operator or summon. */
export function normStats(block: unknown): DefStats {
  const s = isRecord(block) ? block : {};
  // An attack speed of 0 is treated as not given and becomes 100 below; a negative one is kept.
  const aspd = num(first(s, 'attackSpeed', 'aspd'), DEFAULT_ASPD);
  // Floors apply only where `atLeast` is used: a `maxHp` of 0 becomes 1, while SP recovery, taunt,
  // mass, HP recovery and move speed may stay negative.
  return {
    maxHp: atLeast(1, num(first(s, 'maxHp', 'hp'), 1000)),
    atk: atLeast(0, num(s.atk, 0)),
    def: atLeast(0, num(s.def, 0)),
    res: atLeast(0, num(first(s, 'magicResistance', 'res', 'resistance'), 0)),
    aspd: aspd === 0 ? DEFAULT_ASPD : aspd,
    bat: atLeast(MIN_BAT_PIECE, num(first(s, 'baseAttackTime', 'bat'), 1)),
    blockCnt: atLeast(0, num(first(s, 'blockCnt', 'block'), 1)),
    cost: atLeast(0, num(s.cost, 10)),
    respawnTime: atLeast(0, num(first(s, 'respawnTime', 'redeploy'), 70)),
    spRecovery: num(first(s, 'spRecoveryPerSec', 'spRecovery'), 1),
    tauntLevel: num(first(s, 'tauntLevel', 'taunt'), 0),
    massLevel: num(first(s, 'massLevel', 'mass'), 0),
    hpRecoveryPerSec: num(s.hpRecoveryPerSec, 0),
    moveSpeed: num(s.moveSpeed, 1),
  };
}

function traitText(trait: unknown, fallback: unknown): string {
  // A string trait wins even when empty; the fallback is reached only for a trait that is neither
  // a string nor a record with `desc`.
  if (typeof trait === 'string') return trait;
  if (isRecord(trait) && present(trait.desc)) return String(trait.desc);
  return textOr(fallback, '');
}

const gridOr = (...candidates: unknown[]): Pair[] => {
  // The first candidate that is a list wins, so the order of the arguments is the order of
  // preference.
  for (const c of candidates) if (Array.isArray(c)) return toArrayOfPairs(c)!;
  // Called afresh each time, so no two pieces share one default grid.
  return DEFAULT_GRID();
};

/** The normalised operator piece. */
export function normalizeChess(rec: unknown): OpDef {
  // Input that is not a record still gives a complete definition, with an empty id and default
  // values.
  const r: Rec = isRecord(rec) ? rec : {};
  const id = textOr(first(r, 'chessId', 'id'), '');
  // An explicit flag beats the id. Without one, an id ending in `_b` is golden, and with no base
  // id given, `x_b` gets the base `x_a`.
  const golden = first(r, 'isGolden', 'golden');
  const trait = r.trait;
  let traitBb: Blackboard;
  // An object here is used as it is, shared with the record, and beats the trait's own blackboard;
  // the flattened list is read only when the trait is not a record.
  if (isObjectOrArray(r.traitBb)) traitBb = r.traitBb;
  else if (isRecord(trait)) traitBb = trueLike(trait.bb) && isRecord(trait.bb) ? copyRecord(trait.bb) : {};
  else traitBb = flattenBlackboard(r.traitBlackboard);
  const bonds = first(r, 'bondIds', 'bonds');
  return {
    type: 'chess',
    id,
    baseId: textOr(first(r, 'baseChessId', 'baseId'), id.replace(/_b$/, '_a')),
    golden: present(golden) ? trueLike(golden) : id.endsWith('_b'),
    name: textOr(r.name, id),
    charId: textOr(r.charId, null),
    tier: num(r.tier, 1),
    rarity: num(r.rarity, 4),
    profession: upper(r.profession, 'WARRIOR'),
    subProf: textOr(first(r, 'subProfessionId', 'subProfession', 'subProf'), null),
    position: upper(r.position, 'MELEE'),
    bonds: Array.isArray(bonds) ? [...bonds] : [],
    stats: normStats(r.stats),
    rangeGrid: gridOr(r.rangeGrid, isRecord(r.range) ? r.range.grid : undefined),
    dmgType: trueLike(r.dmgType) ? normDmgType(r.dmgType, 'phys') : null,
    attackKind: r.attackKind ?? null,
    projectile: r.projectile ?? null,
    canHitFly: r.canHitFly ?? null,
    targetPriority: r.targetPriority ?? null,
    splashRadius: r.splashRadius ?? null,
    trait: traitText(trait, r.traitText),
    traitBb,
    immune: immuneSet(first(r, 'immunities', 'immune')),
    skill: normalizeSkill(r),
    talents: listOr(r.talents)
      .filter(isRecord)
      .map((t) => normTalent(t, 'description')),
    tokens: listOr(r.tokens),
    spine: textOr(first(r.assets, 'spine') ?? r.spine ?? r.charId, null),
    avatar: textOr(first(r.assets, 'avatar') ?? r.avatar ?? r.charId, null),
    raw: r,
  };
}

/**
 * A given type wins. Otherwise the description is searched in a fixed order, so a text that
 * mentions both arts and healing gives `arts`; with no match it is `phys`.
 */
function summonDmgType(given: unknown, desc: string): string {
  if (trueLike(given)) return normDmgType(given, 'phys');
  if (desc.includes(DESC_ARTS)) return 'arts';
  if (desc.includes(DESC_TRUE)) return 'true';
  if (DESC_HEAL.some((w) => desc.includes(w))) return 'heal';
  return 'phys';
}

/** A summon's per-owner limit: its stats' `deployLimit`, else the record's own; none when neither is a number. */
function withDeployLimit(stats: DefStats, w: Rec): DefStats {
  // Reads the raw stats again because `normStats` doesn't carry this field over.
  const held = isRecord(w.stats) ? w.stats.deployLimit : undefined;
  const limit = num(held, num(w.deployLimit, Number.NaN));
  // Writes into the block passed in, which the caller has just built. Without a finite limit the
  // field stays absent rather than being set to a placeholder.
  if (Number.isFinite(limit)) stats.deployLimit = limit;
  return stats;
}

/** The normalised summon as `ownerChessId` produces it (its variant merged over the base record). */
export function normalizeToken(
  id: string,
  rec: unknown,
  ownerChessId: string | null = null,
  variant: unknown = null,
): TokenDef {
  const base = isRecord(rec) ? rec : {};
  let v = variant;
  // The owner's variant is looked up only when the caller passed none, so an explicit variant
  // takes precedence.
  if (!present(v) && trueLike(ownerChessId) && isRecord(base.variants))
    v = own(base.variants, String(ownerChessId));
  const applies = trueLike(v) && isRecord(v);
  // The merge is shallow: a variant's `stats` replaces the base block whole. Base stats with
  // `maxHp` 500 and a variant giving only `atk` 200 end with the default `maxHp` of 1000.
  const w: Rec = applies ? { ...base, ...(v as Rec) } : base;
  const desc = textOr(first(w, 'description', 'desc'), traitText(w.trait, ''));
  // Summon data may hold one talent as a bare record instead of a list; it is wrapped so both
  // forms go the same way.
  const talents = Array.isArray(w.talents) ? w.talents : isRecord(w.talents) ? [w.talents] : [];
  // `abnormal` and `raw` come from the base record, so a variant can't change them; the other data
  // fields are read from the merged record.
  return {
    type: 'token',
    id,
    baseId: id,
    golden: false,
    name: textOr(w.name, id),
    charId: id,
    tier: num(w.tier, 1),
    rarity: 1,
    profession: upper(w.profession, 'TOKEN'),
    subProf: textOr(first(w, 'subProfessionId', 'subProf'), null),
    position: upper(w.position, 'MELEE'),
    bonds: [],
    stats: withDeployLimit(normStats(w.stats), w),
    rangeGrid: gridOr(w.rangeGrid),
    dmgType: summonDmgType(w.dmgType, desc),
    attackKind: trueLike(w.attackKind) ? String(w.attackKind).toLowerCase() : null,
    projectile: w.projectile ?? null,
    canHitFly: w.canHitFly ?? null,
    targetPriority: w.targetPriority ?? null,
    untargetable: present(w.untargetable) ? w.untargetable : DESC_UNTARGETABLE.some((t) => desc.includes(t)),
    abnormal: listOr(base.abnormal).filter((a): a is string => typeof a === 'string'),
    immune: immuneSet(w.immunities),
    trait: desc,
    traitBb: isRecord(w.trait) && trueLike(w.trait.bb) && isRecord(w.trait.bb) ? copyRecord(w.trait.bb) : {},
    skill: normalizeSkill(w),
    talents: talents.filter(isRecord).map((t) => normTalent(t, 'desc')),
    tokens: [],
    count: num(w.count, 1),
    sources: applies && Array.isArray(w.sources) ? [...w.sources] : null,
    spine: textOr(w.spine ?? first(w.assets, 'spine'), id),
    avatar: textOr(w.avatar ?? first(w.assets, 'avatar'), id),
    raw: base,
  };
}

function attackClip(clip: unknown): AttackClip | null {
  if (!isRecord(clip)) return null;
  const dur = num(clip.dur, Number.NaN);
  // Written as a negated comparison so that NaN, the fallback for an unusable duration, is refused
  // together with 0 and negative values.
  if (!(dur > 0)) return null;
  const hit = present(clip.hit) ? num(clip.hit, Number.NaN) : Number.NaN;
  // The hit time is held inside the clip: with `dur` 1.2, a hit at 1.5 becomes 1.2 and one at -1
  // becomes 0.
  return { dur, hit: Number.isFinite(hit) ? Math.min(dur, Math.max(0, hit)) : null };
}

/** The normalised enemy; `key` is stored as both its id and key. */
export function normalizeEnemy(key: string, rec: unknown): EnemyDef {
  const R: Rec = isRecord(rec) ? rec : {};
  // Flat records have no `stats`, so the record itself stands in and the same lookups serve both
  // shapes.
  const S = isRecord(R.stats) ? R.stats : R;
  const X = isRecord(R.extra) ? R.extra : {};
  const range = num(first(S, 'rangeRadius', 'range'), 0);
  // Unlike `first`, which searches several names in one record, this searches name and record
  // pairs, and the first present value wins. The order of the pairs therefore matters where
  // sources disagree.
  const pick = (...sources: [Rec, string][]) => {
    for (const [src, name] of sources) if (present(src[name])) return src[name];
    return undefined;
  };
  const aspd = num(first(S, 'aspd', 'attackSpeed'), DEFAULT_ASPD);
  // Without an explicit value the range decides: 1.5 gives `RANGED`, 0 or less gives `MELEE`. The
  // result is also needed below, where `NONE` forces the damage type to `none`.
  const applyWay = upper(pick([R, 'applyWay'], [S, 'applyWay']), range > 0 ? 'RANGED' : 'MELEE');
  // A list in the stats replaces the record's own list; the two are not joined.
  const extraImmune = Array.isArray(S.otherImmunities) ? S.otherImmunities : R.otherImmunities;
  // For an enemy this is expected to be one record holding `bb`, not a list; failing that, the
  // record's `talent` is used.
  const talents = R.talents;
  // Some floors differ from those of pieces: `blockCnt` is at least 1 instead of 0, and an attack
  // time of 0 becomes 0.1 instead of 0.05.
  return {
    type: 'enemy',
    id: key,
    key,
    name: textOr(R.name, key),
    rank: upper(R.rank, 'NORMAL'),
    maxHp: atLeast(1, num(first(S, 'maxHp', 'hp'), 1000)),
    atk: atLeast(0, num(S.atk, 0)),
    def: atLeast(0, num(S.def, 0)),
    res: atLeast(0, num(first(S, 'res', 'magicResistance'), 0)),
    aspd: aspd === 0 ? DEFAULT_ASPD : aspd,
    bat: atLeast(MIN_BAT_ENEMY, num(first(S, 'bat', 'baseAttackTime'), 2)),
    rangeRadius: Math.max(range, 0),
    moveSpeed: atLeast(0, num(first(S, 'moveSpeed', 'spd'), 1)),
    massLevel: num(first(S, 'massLevel', 'mass'), 1),
    lpr: num(pick([S, 'lpr'], [R, 'lpr'], [R, 'lifePointReduce']), 1),
    motion: upper(pick([S, 'motion'], [R, 'motion']), '') === 'FLY' ? 'FLY' : 'WALK',
    applyWay,
    dmgType:
      applyWay === 'NONE' ? 'none' : normDmgType(pick([S, 'dmgType'], [R, 'dmgType'], [R, 'dmg']), 'phys'),
    immune: immuneSet(pick([S, 'immunities'], [R, 'immune'], [R, 'immunities']), extraImmune),
    tauntLevel: num(pick([S, 'tauntLevel'], [X, 'tauntLevel'], [R, 'tauntLevel']), 0),
    blockCnt: atLeast(1, num(pick([S, 'blockCnt'], [R, 'blockCnt'], [X, 'blockCnt']), 1)),
    epResistance: num(pick([S, 'elementRes'], [X, 'epResistance'], [R, 'epResistance']), 0),
    epDamageResistance: num(
      pick([S, 'elementDmgRes'], [X, 'epDamageResistance'], [R, 'epDamageResistance']),
      0,
    ),
    hpRecoveryPerSec: num(pick([S, 'hpRecoveryPerSec'], [X, 'hpRecoveryPerSec'], [R, 'hpRecoveryPerSec']), 0),
    notCountInTotal: trueLike(R.notCountInTotal),
    hitArea: normHitArea(R.hitArea),
    staticBody: trueLike(R.staticBody),
    attackAnim: attackClip(R.attackAnim),
    attackMoves: trueLike(R.attackMoves),
    tags: listOr(R.tags),
    abilities: listOr(R.abilities),
    skills: listOr(R.skills),
    talent: blackboardOr(isRecord(talents) && present(talents.bb) ? talents.bb : R.talent),
    spine: textOr(R.spine, key),
    avatar: textOr(first(R, 'iconId', 'avatar'), key),
    raw: R,
  };
}
