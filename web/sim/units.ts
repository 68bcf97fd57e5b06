/**
 * `Unit`: every combatant of a battle field (operator 'op', summon 'token', enemy 'enemy', stage
 * device 'device'). Only the battle creates units; the engine, the combat rules and content read
 * and write their fields directly. The stat block is recomputed lazily: a buff change only marks it
 * stale, the next read recomputes it, and a living unit keeps its HP ratio across a max-HP change.
 */

import type { SharedBossPool } from './battleOptions.js';
import type { HitArea } from './body.js';
import type { BuffKey } from './buffKeys.js';
import type { Buff } from './buffs.js';
import { ELEMENT_GAUGE_MAX, ELEMENT_GAUGE_MAX_LEADER } from './constants.js';
import type { Kit } from './contract/kit.js';
import type { UnitView } from './contract/unit.js';
import { DIR_VEC, type Dir, normDir, type Pair } from './dir.js';
import type { FearController } from './fearState.js';
import { freezeSet } from './frozen.js';
import { clamp, finiteOr } from './math.js';
import { clearRefusals, type RefusalMasks } from './nearMasks.js';
import type { BattlePlayer } from './playerRecords.js';
import type { RouteState } from './routeState.js';
import type { RangeRows } from './rowMasks.js';
import type { EngineSkill } from './skillState.js';
import {
  BASE_DEFAULTS,
  type BaseStats,
  computeStatBlock,
  FLAG,
  type RoomMuls,
  roomMultipliers,
  type StatBlock,
} from './statBlock.js';
import { builtStats, type StatSwing } from './statSwing.js';
import { addsNoTotals } from './statTotals.js';
import { TraitState } from './traitState.js';
import type { UnitMemory, UnitPersist } from './unitMemory.js';
import type {
  DamageTypeName,
  ElementGauges,
  Motion,
  ProfileLike,
  UnitDefLike,
  UnitKind,
  UnitSide,
  UnitStatsTally,
} from './unitRecords.js';

export type { BaseStats, StatBlock } from './statBlock.js';
export { BASE_DEFAULTS } from './statBlock.js';

export interface UnitInit {
  id: number;
  side: UnitSide;
  kind: UnitKind;
  def: UnitDefLike;
  custom?: Readonly<Record<string, number>> | null;
  defId?: string | null;
  name?: string | null;
  ownerId?: string | null;
  uid?: string | number | null;
  ownerUnit?: Unit | null;
  x?: number;
  y?: number;
  tileR?: number;
  tileC?: number;
  dir?: unknown;
  /** Legacy facing sign, read when `dir` is absent. */
  facing?: unknown;
  base?: Partial<BaseStats> | null;
  motion?: Motion | null;
}

const EMPTY_CUSTOM: Readonly<Record<string, number>> = Object.freeze({});

/**
 * The trait state and the deployment memory of every enemy: the profession and branch rules and
 * redeployment are for allies, nothing writes either record of an enemy, and a spawn is spared
 * making two. Frozen, so that a write fails where it is made instead of reaching every enemy.
 */
export const ENEMY_TRAIT: TraitState = Object.freeze(new TraitState());
export const ENEMY_PERSIST: UnitPersist = Object.freeze({ redeployMul: 1 });
/** `BASE_DEFAULTS` unfrozen: a spread of a frozen record takes the engine's slow copy, and every unit makes one. */
const BASE_TEMPLATE: Readonly<BaseStats> = { ...BASE_DEFAULTS };

/** Fields that point into the battle graph: generic walks (dumps, comparisons, exports) leave them out. */
export const UNIT_REFERENCE_FIELDS: ReadonlySet<string> = freezeSet([
  'def',
  'player',
  'ownerUnit',
  'kit',
  'profile',
  'skill',
  'route',
  'fearMove',
  'bossPool',
  'blockedBy',
  'blocking',
  'carry',
  'mem',
  'trait',
]);

/** Reader of the snapshot flag bits; the snapshot module installs it (it needs the targeting rules). */
let statusFlagsReader: ((u: Unit) => number) | null = null;

export function setStatusFlagsReader(reader: ((u: Unit) => number) | null): void {
  statusFlagsReader = reader;
}

const MAX_HP_CHANGE_EPS = 1e-9;

/**
 * What a number field that takes fractions is made with, before its own value is set. The engine
 * keeps a field in the form its first value needed: made with a whole number and given a fraction
 * later, it changes the layout of every record of the class, and every loop optimised for the old
 * layout loses its code, all through the first battle of a process.
 */
export const FRACTION_SEED = 0.5;

const buffSummary = (b: Buff) => ({ key: b.key, stacks: b.stacks, timeLeft: b.timeLeft, status: b.status });

/** Whether `v` is a unit of a battle; content's test, so it narrows to what content may see of one. */
export const isUnit = (v: unknown): v is UnitView => v instanceof Unit;

export class Unit implements UnitView {
  // The fields every tick reads of many units come first, close together in memory.
  id = 0;
  side: UnitSide;
  kind: UnitKind;
  alive = true;
  deployed = false;
  removed = false;
  hidden = false;
  moving = false;
  _dirty = true;
  /**
   * Every buff held runs for ever and has no tick callback (true of no buff at all), as the buff
   * walk last found them: the walk passes the unit by, without reading its list, until a buff is
   * attached or a held buff's time is set (`setBuffTime`).
   */
  _buffsIdle = true;
  _s: StatBlock | null = null;
  /** The block's `flagBits` beside the stale mark: the per-tick checks read it without a trip to the block. */
  _flagBits = 0;
  /** Whether the block's `hpRegen` is above 0, beside it for the same reason. */
  _regenerates = false;
  /** The two blocks a swinging aura moves the unit between; null when none is known. */
  _swing: StatSwing | null = null;
  /**
   * What the block check marked this ally as refusing (`REFUSES_…` bits), on which tile (-1 for
   * none) and in which battle's masks (see the occupancy module).
   */
  _refusals = 0;
  _refusalKey = -1;
  _refusalMasks: RefusalMasks | null = null;
  // The fractional numbers are made with `FRACTION_SEED`; the constructor sets their values.
  x = FRACTION_SEED;
  y = FRACTION_SEED;
  hp = FRACTION_SEED;
  atkCd = FRACTION_SEED;
  // Fractional numbers live in boxes of their own, made in declaration order: read together, kept together.
  pauseUntil = Number.NEGATIVE_INFINITY;
  atkStandUntil = Number.NEGATIVE_INFINITY;
  tileR = 0;
  tileC = 0;
  motion: Motion;
  blockedBy: Unit | null = null;
  blocking: Unit[] = [];
  buffs: Buff[] = [];
  route: RouteState | null = null;
  profile: ProfileLike | null = null;
  def: UnitDefLike;
  /** Content's own per-unit memory. */
  mem: UnitMemory = {};
  skill: EngineSkill | null = null;
  bossPool: SharedBossPool | null = null;
  hitArea?: HitArea | null;
  blockWeight?: number;
  /** Order stamp in the enemy list, and where the enemy index holds it (a tile, or a body's tiles). */
  _listSeq = 0;
  _ebKey = -1;
  _ebKeys: number[] | null = null;
  dir: Dir;

  custom: Readonly<Record<string, number>>;
  defId: string;
  name: string;
  ownerId: string | null;
  uid: string | number | null;
  ownerUnit: Unit | null;
  homeR = 0;
  homeC = 0;
  body: [number, number] | null = null;
  base: BaseStats;
  /** The room's multipliers for this unit's side: fixed for its life, so worked out once. */
  _room: RoomMuls;
  kit: Kit | null = null;
  lastAttackAt = Number.NEGATIVE_INFINITY;
  lastHitAt = Number.NEGATIVE_INFINITY;
  deployedAt = Number.NEGATIVE_INFINITY;
  deathAt = Number.NEGATIVE_INFINITY;
  respawnAt = Number.POSITIVE_INFINITY;
  deploySeq = 0;
  aggroSeq = 0;
  spawnSeq = 0;
  elem: ElementGauges = { burn: 0, neural: 0, necrosis: 0, apoptosis: 0, erosion: 0 };
  burstPending: Record<string, true> | null = null;
  /** The profession and branch rules' per-unit state; every enemy shares `ENEMY_TRAIT`. */
  trait: TraitState;
  stats: UnitStatsTally = { dmg: 0, kills: 0, heal: 0, taken: 0, attacks: 0 };
  form: string | null = null;
  /** State kept across deployments; every enemy shares `ENEMY_PERSIST`. */
  persist: UnitPersist;
  isBoss = false;
  player: BattlePlayer | null = null;
  carry: { hpPct?: number; sp?: number; down?: boolean } | null = null;

  // Attached after construction by the battle, spawning, ranges, summons and content; declared
  // here (undefined until set) so that every unit has one shape and field reads stay fast.
  _profInstalled?: boolean;
  items?: string[];
  rangeGrid?: readonly Pair[] | null;
  rangeKeys?: number[];
  rangeKeySet?: Set<number>;
  liveRangeGrid?: readonly Pair[];
  baseRangeKeys?: number[];
  extraRangeKeys?: number[] | null;
  /** The range keys as row masks, for the ally phase's quick test (see enemyRows). */
  _rangeRows: RangeRows | null = null;
  _rangeExtend?: number;
  _baseExtend?: number;
  ground?: boolean;
  removeReason?: string | null;
  _removing?: boolean;
  lpr?: number;
  mods?: Record<string, unknown> | null;
  tag?: string | null;
  bounty?: { coins: number; ownerPlayerId?: string | null } | null;
  sourcePlayerId?: string | null;
  counted?: boolean;
  spawnX?: number;
  spawnY?: number;
  obstacle?: boolean;
  obstacleKind?: string | null;
  _regenAcc = 0;
  skillAnimUntil = Number.NEGATIVE_INFINITY;
  deferDeploy?: boolean;
  /** The fear walk of a feared enemy, until it ends; on the unit, as every enemy tick asks for it. */
  fearMove: FearController | null = null;
  /** Whether the unit strikes in melee and does not heal, as read of the profile `_strikerOf` (see attackManner). */
  _strikerOf: ProfileLike | null = null;
  _meleeStriker = false;

  constructor(init: UnitInit) {
    this.id = init.id;
    this.custom = init.custom ?? EMPTY_CUSTOM;
    this.side = init.side;
    this._room = roomMultipliers(this.custom, this.side === 'enemy');
    this.kind = init.kind;
    this.def = init.def;
    this.defId = init.defId ?? init.def?.id ?? 'unknown';
    this.name = init.name ?? init.def?.name ?? this.defId;
    this.ownerId = init.ownerId ?? null;
    this.uid = init.uid ?? null;
    this.ownerUnit = init.ownerUnit ?? null;
    this.x = init.x ?? 0;
    this.y = init.y ?? 0;
    // + 0: a rounded −0.4 must not leave a negative zero in a tile.
    this.tileR = init.tileR ?? Math.round(this.y) + 0;
    this.tileC = init.tileC ?? Math.round(this.x) + 0;
    this.homeR = this.tileR;
    this.homeC = this.tileC;
    this.dir = init.dir !== undefined && init.dir !== null ? normDir(init.dir) : normDir(init.facing);
    this.base = { ...BASE_TEMPLATE, ...(init.base ?? null) } as BaseStats;
    this.hp = this.base.maxHp;
    this.motion = init.motion ?? 'GROUND';
    this.atkCd = 0;
    const enemy = this.side === 'enemy';
    this.trait = enemy ? ENEMY_TRAIT : new TraitState();
    this.persist = enemy ? ENEMY_PERSIST : { redeployMul: 1 };
  }

  /** Marks the stat block stale; every change of the buff list or of a buff's mods/flags/stacks/shield calls it. */
  markDirty(): void {
    this.markStale();
    this._swing = null;
  }

  /** Marks the stat block stale and keeps the swing (which `markDirty` drops). */
  markStale(): void {
    this._dirty = true;
    if (this._refusals !== 0) this._dropRefusals();
  }

  /** Drops the block check's refusal marks: room may appear, or the stat block they were judged by is gone. */
  _dropRefusals(): void {
    if (this._refusals !== 0 && this._refusalMasks !== null)
      clearRefusals(this._refusalMasks, this._refusalKey, this._refusals);
    this._refusals = 0;
    this._refusalKey = -1;
    this._refusalMasks = null;
  }

  /**
   * `buff` joined or left the buff list. A buff that adds nothing to the totals leaves the block
   * fresh, unless the block counts a shield: a buff's shield may have been spent in place (and not
   * marked) before the buff left. The list's indices moved either way, so a swing is dropped.
   */
  buffListChanged(buff: Buff): void {
    if (this._dirty || !addsNoTotals(buff) || this._s === null || this._s.shield !== 0) this.markDirty();
    else this._swing = null;
  }

  syncStats(): void {
    if (this._dirty || this._s === null) this._recalc();
  }

  /** Recomputes the stat block and rescales HP to keep a living unit's ratio. */
  _recalc(): StatBlock {
    const prevMax = this._s ? this._s.maxHp : this.base.maxHp;
    const block = computeStatBlock(this.base, this.buffs, this._room);
    builtStats(this, block);
    this._takeBlock(block);
    const max = block.maxHp;
    if (this.alive && prevMax > 0 && Math.abs(prevMax - max) > MAX_HP_CHANGE_EPS) {
      this.hp = clamp(finiteOr((this.hp * max) / prevMax, max), 0, max);
    }
    return block;
  }

  /** Takes `block` as the fresh stat block: one just built, or one built from inputs equal to the present ones. */
  _takeBlock(block: StatBlock): void {
    if (this._refusals !== 0 && block !== this._s) this._dropRefusals();
    this._s = block;
    this._flagBits = block.flagBits;
    this._regenerates = block.hpRegen > 0;
    this._dirty = false;
  }

  /** The stat block; a plain field read while fresh. */
  get s(): StatBlock {
    return this._dirty || this._s === null ? this._recalc() : this._s;
  }

  /** `s.flagBits`, recomputing a stale block the same way. */
  get flagBits(): number {
    return this._dirty || this._s === null ? this._recalc().flagBits : this._flagBits;
  }

  /** `s.hpRegen > 0`, recomputing a stale block the same way. */
  get regenerates(): boolean {
    return this._dirty || this._s === null ? this._recalc().hpRegen > 0 : this._regenerates;
  }

  /**
   * `s.moveSpeed`, recomputing a stale block the same way. Read from the block, whose fields hold
   * tagged values: a copy in a number field of the unit would be boxed anew on every return.
   */
  get moveSpeed(): number {
    return this._dirty || this._s === null ? this._recalc().moveSpeed : this._s.moveSpeed;
  }

  get maxHp(): number {
    return this.s.maxHp;
  }

  get atk(): number {
    return this.s.atk;
  }

  get flags(): Record<string, boolean> {
    return this.s.flags;
  }

  hasFlag(k: string): boolean {
    return !!this.s.flags[k];
  }

  /** −1 facing LEFT, else +1: a sign for drawing only. */
  get facing(): -1 | 1 {
    return this.dir === 'LEFT' ? -1 : 1;
  }

  set facing(v: unknown) {
    this.dir = normDir(v, this.dir);
  }

  get fwd(): Pair {
    return DIR_VEC[this.dir] ?? DIR_VEC.RIGHT;
  }

  get canAct(): boolean {
    return this.alive && this.deployed && !this.hidden && (this.flagBits & FLAG.stun) === 0;
  }

  /** An air unit for targeting: motion FLY, or an enemy that floats or levitates. */
  get isFlying(): boolean {
    if (this.motion === 'FLY') return true;
    if (this.side !== 'enemy') return false;
    return (this.flagBits & (FLAG.float | FLAG.levitate)) !== 0;
  }

  get hpRatio(): number {
    const max = this.s.maxHp;
    return max > 0 ? this.hp / max : 0;
  }

  /** The snapshot flag bits (0 until the snapshot module installs its reader). */
  get statusFlags(): number {
    return statusFlagsReader ? statusFlagsReader(this) : 0;
  }

  get dmgType(): DamageTypeName {
    return this.profile?.dmgType || this.def?.dmgType || 'phys';
  }

  get weight(): number {
    return this.s.massLevel;
  }

  get spMax(): number {
    const sk = this.skill;
    return sk && !sk.noSkill ? sk.spCost : 0;
  }

  get sp(): number {
    const sk = this.skill;
    return sk && !sk.noSkill ? sk.sp : 0;
  }

  isOp(): boolean {
    return this.kind === 'op';
  }

  isEnemy(): boolean {
    return this.side === 'enemy';
  }

  isAlly(): boolean {
    return this.side === 'ally';
  }

  get gaugeMax(): number {
    return this.side === 'enemy' && (this.isBoss || this.def?.rank === 'BOSS')
      ? ELEMENT_GAUGE_MAX_LEADER
      : ELEMENT_GAUGE_MAX;
  }

  elemRatio(el: string): number {
    const v = Object.hasOwn(this.elem, el) ? (this.elem as unknown as Record<string, unknown>)[el] : 0;
    return (typeof v === 'number' ? v : 0) / this.gaugeMax;
  }

  findBuff(key: BuffKey): Buff | null {
    const list = this.buffs;
    for (let i = 0; i < list.length; i++) if (list[i]!.key === key) return list[i]!;
    return null;
  }

  hasBuff(key: BuffKey): boolean {
    return this.findBuff(key) !== null;
  }

  toString(): string {
    return `${this.kind}#${this.id}(${this.name})`;
  }

  /** The debug text: kind and id, definition, HP, dead or alive, position. */
  debugText(): string {
    const dead = this.alive ? '' : ' dead';
    return `${this.kind}#${this.id} ${this.defId} hp=${Math.round(this.hp)}${dead} @(${this.x.toFixed(2)},${this.y.toFixed(2)})`;
  }

  /**
   * Own fields without the references into the battle graph; buffs are summarised because their
   * sources and data point at other units.
   */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(this)) {
      if (UNIT_REFERENCE_FIELDS.has(k)) continue;
      out[k] = k === 'buffs' ? this.buffs.map(buffSummary) : (this as unknown as Record<string, unknown>)[k];
    }
    return out;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.debugText();
  }
}

/** The class as the records below it name it. */
type UnitClass = Unit;
declare module './engineForward.js' {
  interface Unit extends UnitClass {}
}

/*
 * A kept unit's base statistics, gauges and tallies hold nothing but numbers, and are the unit's
 * own as the unit is: set back in place they cost a spawn nothing, where new ones cost a record
 * and a box for every fractional field. The pool hands them to `initUnit` only while they have
 * exactly the fields they were made with.
 */

function freshBase(kept: BaseStats | null, over: Partial<BaseStats> | null | undefined): BaseStats {
  if (kept === null) return { ...BASE_TEMPLATE, ...(over ?? null) } as BaseStats;
  const t = BASE_TEMPLATE;
  kept.maxHp = t.maxHp;
  kept.atk = t.atk;
  kept.def = t.def;
  kept.res = t.res;
  kept.aspd = t.aspd;
  kept.bat = t.bat;
  kept.blockCnt = t.blockCnt;
  kept.moveSpeed = t.moveSpeed;
  kept.spRecovery = t.spRecovery;
  kept.tauntLevel = t.tauntLevel;
  kept.massLevel = t.massLevel;
  kept.hpRecoveryPerSec = t.hpRecoveryPerSec;
  kept.cost = t.cost;
  kept.respawnTime = t.respawnTime;
  kept.rangeRadius = t.rangeRadius;
  if (over) Object.assign(kept, over);
  return kept;
}

function freshGauges(kept: ElementGauges | null): ElementGauges {
  if (kept === null) return { burn: 0, neural: 0, necrosis: 0, apoptosis: 0, erosion: 0 };
  kept.burn = 0;
  kept.neural = 0;
  kept.necrosis = 0;
  kept.apoptosis = 0;
  kept.erosion = 0;
  return kept;
}

function freshTally(kept: UnitStatsTally | null): UnitStatsTally {
  if (kept === null) return { dmg: 0, kills: 0, heal: 0, taken: 0, attacks: 0 };
  kept.dmg = 0;
  kept.kills = 0;
  kept.heal = 0;
  kept.taken = 0;
  kept.attacks = 0;
  return kept;
}

/** The fields the records above are made with, for the pool's test of a kept unit's records. */
export const KEPT_SHAPES = Object.freeze({
  base: BASE_DEFAULTS,
  elem: Object.freeze(freshGauges(null)),
  stats: Object.freeze(freshTally(null)),
});

/**
 * Makes `u`, a unit of an ended battle, the unit `new Unit(init)` would build: every field set as
 * the class and its constructor set it, records made anew (or the kept records given, set back),
 * in declaration order so that the stores stay fast. Only its identity is left of its last life; a
 * test holds the list to the class's fields.
 */
export function initUnit(
  u: Unit,
  init: UnitInit,
  keptBase: BaseStats | null = null,
  keptGauges: ElementGauges | null = null,
  keptTally: UnitStatsTally | null = null,
): void {
  const custom = init.custom ?? EMPTY_CUSTOM;
  const x = init.x ?? 0;
  const y = init.y ?? 0;
  const tileR = init.tileR ?? Math.round(y) + 0;
  const tileC = init.tileC ?? Math.round(x) + 0;
  const base = freshBase(keptBase, init.base);
  const defId = init.defId ?? init.def?.id ?? 'unknown';
  u.id = init.id;
  u.side = init.side;
  u.kind = init.kind;
  u.alive = true;
  u.deployed = false;
  u.removed = false;
  u.hidden = false;
  u.moving = false;
  u._dirty = true;
  u._buffsIdle = true;
  u._s = null;
  u._flagBits = 0;
  u._regenerates = false;
  u._swing = null;
  u._refusals = 0;
  u._refusalKey = -1;
  u._refusalMasks = null;
  u.x = x;
  u.y = y;
  u.hp = base.maxHp;
  u.atkCd = 0;
  u.pauseUntil = Number.NEGATIVE_INFINITY;
  u.atkStandUntil = Number.NEGATIVE_INFINITY;
  u.tileR = tileR;
  u.tileC = tileC;
  u.motion = init.motion ?? 'GROUND';
  u.blockedBy = null;
  u.blocking = [];
  u.buffs = [];
  u.route = null;
  u.profile = null;
  u.def = init.def;
  u.mem = {};
  u.skill = null;
  u.bossPool = null;
  u.hitArea = undefined;
  u.blockWeight = undefined;
  u._listSeq = 0;
  u._ebKey = -1;
  u._ebKeys = null;
  u.dir = init.dir !== undefined && init.dir !== null ? normDir(init.dir) : normDir(init.facing);
  u.custom = custom;
  u.defId = defId;
  u.name = init.name ?? init.def?.name ?? defId;
  u.ownerId = init.ownerId ?? null;
  u.uid = init.uid ?? null;
  u.ownerUnit = init.ownerUnit ?? null;
  u.homeR = tileR;
  u.homeC = tileC;
  u.body = null;
  u.base = base;
  u._room = roomMultipliers(custom, init.side === 'enemy');
  u.kit = null;
  u.lastAttackAt = Number.NEGATIVE_INFINITY;
  u.lastHitAt = Number.NEGATIVE_INFINITY;
  u.deployedAt = Number.NEGATIVE_INFINITY;
  u.deathAt = Number.NEGATIVE_INFINITY;
  u.respawnAt = Number.POSITIVE_INFINITY;
  u.deploySeq = 0;
  u.aggroSeq = 0;
  u.spawnSeq = 0;
  u.elem = freshGauges(keptGauges);
  u.burstPending = null;
  u.trait = init.side === 'enemy' ? ENEMY_TRAIT : new TraitState();
  u.stats = freshTally(keptTally);
  u.form = null;
  u.persist = init.side === 'enemy' ? ENEMY_PERSIST : { redeployMul: 1 };
  u.isBoss = false;
  u.player = null;
  u.carry = null;
  u._profInstalled = undefined;
  u.items = undefined;
  u.rangeGrid = undefined;
  u.rangeKeys = undefined;
  u.rangeKeySet = undefined;
  u.liveRangeGrid = undefined;
  u.baseRangeKeys = undefined;
  u.extraRangeKeys = undefined;
  u._rangeRows = null;
  u._rangeExtend = undefined;
  u._baseExtend = undefined;
  u.ground = undefined;
  u.removeReason = undefined;
  u._removing = undefined;
  u.lpr = undefined;
  u.mods = undefined;
  u.tag = undefined;
  u.bounty = undefined;
  u.sourcePlayerId = undefined;
  u.counted = undefined;
  u.spawnX = undefined;
  u.spawnY = undefined;
  u.obstacle = undefined;
  u.obstacleKind = undefined;
  u._regenAcc = 0;
  u.skillAnimUntil = Number.NEGATIVE_INFINITY;
  u.deferDeploy = undefined;
  u.fearMove = null;
  u._strikerOf = null;
  u._meleeStriker = false;
}
