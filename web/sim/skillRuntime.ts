/**
 * `SkillRuntime`: the state machine of one ally's skill. SP and stored charges, idle / armed /
 * running, time and bullets left, the skill buff and range switch, and the spec's callbacks. When a
 * ready skill fires by itself is the trigger rules' business (skillTriggers), reached through the
 * methods of the same names here.
 */

import { isNum, type Rec } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import type { BuffKey } from './buffKeys.js';
import { AUTO_OP_COOLDOWN } from './constants.js';
import type { SkillCallback, SkillContext } from './contract/skillContext.js';
import { type SkillRule, type SkillSpec, TIMED_KINDS, targetingChangesRange } from './contract/skillSpec.js';
import { hasHook, hasHookFor, safeCall } from './hooks.js';
import type { EngineSkill, TriggerKeyCache, TriggerRangeFn } from './skillState.js';
import {
  addTriggerRange,
  allyTriggerSatisfied,
  damageTriggerStep,
  defaultCondition,
  extraTriggerSatisfied,
  onAboutToAttack,
  opCooling,
  tickRuleSatisfied,
  tickTriggerStep,
  triggerKeys,
  triggerSettings,
} from './skillTriggers.js';
import { refreshRangeOf } from './spatial.js';
import type { StatBlock } from './statBlock.js';
import { FRACTION_SEED, type Unit } from './units.js';

declare module './buffKeys.js' {
  interface BuffKeys {
    'skill:': true;
  }
  interface BuffKeyPatterns {
    'skill:${number}': `skill:${number}`;
  }
}

/** How long an activation shows the skill animation (s). */
export const SKILL_ANIM_TIME = 0.5;
/** The shortest run of a `duration` skill (s). */
export const MIN_SKILL_DURATION = 0.01;
/** A timed skill whose time left is at most this has run out. */
const TIME_LEFT_EPS = 1e-9;
const SKILL_BUFF_TAGS: readonly string[] = Object.freeze(['skill']);

/**
 * The hidden SP-block fields of a runtime, unset (the numbers are made with `FRACTION_SEED` and
 * set to 0 by the constructor); hidden as the back-references are. The descriptors are only read,
 * so every runtime is given the same ones.
 */
const hiddenUnset = (value: unknown): PropertyDescriptor =>
  Object.freeze({ value, writable: true, enumerable: false });
const SP_BLOCK_UNSET: ReadonlyArray<readonly [string, PropertyDescriptor]> = Object.freeze([
  ['_spBlock', hiddenUnset(null)],
  ['_spFlat', hiddenUnset(FRACTION_SEED)],
  ['_spNoSp', hiddenUnset(false)],
  ['_spRecovery', hiddenUnset(FRACTION_SEED)],
] as const);

type SkillCallbackName = 'onStart' | 'onTick' | 'onEnd' | 'onAttack' | 'onHit';

const CALLBACK_LABEL: Readonly<Record<SkillCallbackName, string>> = Object.freeze({
  onStart: 'skill.onStart',
  onTick: 'skill.onTick',
  onEnd: 'skill.onEnd',
  onAttack: 'skill.onAttack',
  onHit: 'skill.onHit',
});

/** A caller per callback name, so that a guarded call takes no closure: the spec's method on `ctx`. */
function callbackCaller(name: SkillCallbackName): (rt: SkillRuntime, ctx: SkillContext) => void {
  return (rt, ctx) => {
    const fn = rt.spec[name] as SkillCallback | undefined;
    if (typeof fn === 'function') fn.call(rt.spec, ctx);
  };
}

const CALLBACK_CALLER: Readonly<Record<SkillCallbackName, (rt: SkillRuntime, ctx: SkillContext) => void>> =
  Object.freeze({
    onStart: callbackCaller('onStart'),
    onTick: callbackCaller('onTick'),
    onEnd: callbackCaller('onEnd'),
    onAttack: callbackCaller('onAttack'),
    onHit: callbackCaller('onHit'),
  });

/**
 * The reused `onTick` thunk of a runtime, made apart: a closure made inside `_callTick` would
 * have every call of it allocate the scope the closure keeps, though the closure is made once.
 */
function tickThunk(rt: SkillRuntime, ctx: SkillContext): () => void {
  return () => {
    const fn = rt.spec.onTick;
    if (typeof fn === 'function') fn.call(rt.spec, ctx);
  };
}

const finiteAtLeast0 = (v: unknown): number | null => (isNum(v) ? Math.max(0, v) : null);

export class SkillRuntime implements EngineSkill {
  declare battle: EngineBattle;
  declare unit: Unit;
  def: Rec;
  spec: SkillSpec;
  bb: Rec;
  id: string;
  name: string;
  kind: string;
  duration: number;
  ammo: number;
  baseSpCost: number;
  initSp: number;
  maxCharges: number;
  spType: string;
  rule: SkillRule;
  triggerGrid: ReadonlyArray<ReadonlyArray<number>> | null;
  triggerAllies: boolean;
  triggerHpAtMost: number;
  healSkill: boolean;
  manual: boolean;
  opReadyAt = Number.NEGATIVE_INFINITY;
  _spCostMul = 1;
  // The fractional counters are made with `FRACTION_SEED` and set to 0 by the constructor.
  sp = FRACTION_SEED;
  charges = 0;
  active = false;
  timeLeft = FRACTION_SEED;
  ammoLeft = 0;
  ammoMax = 0;
  pending = false;
  activations = 0;
  lastStart = Number.NEGATIVE_INFINITY;
  _buffKey: BuffKey;
  /** Absolute trigger keys for the tile and facing they were computed for; null after a range rebuild. */
  _trigKeys: TriggerKeyCache | null = null;
  triggerRanges: TriggerRangeFn[] = [];
  noSkill: boolean;
  /** The reused `onTick` context and thunk; they hold the battle and unit, so they stay hidden too. */
  declare _tickCtx: SkillContext | null;
  declare _tickCall: (() => void) | null;
  /**
   * The SP members of the unit's stat block as of the block `_spBlock`. A block is never changed
   * once built, so while the unit keeps it the tick need not reach into it.
   */
  declare _spBlock: StatBlock | null;
  declare _spFlat: number;
  declare _spNoSp: boolean;
  declare _spRecovery: number;

  constructor(battle: EngineBattle, unit: Unit, def: unknown, spec: unknown, bb: unknown = null) {
    // Back-references stay out of every serialised or inspected form of the record.
    Object.defineProperty(this, 'battle', { value: battle, writable: true, enumerable: false });
    Object.defineProperty(this, 'unit', { value: unit, writable: true, enumerable: false });
    Object.defineProperty(this, '_tickCtx', { value: null, writable: true, enumerable: false });
    Object.defineProperty(this, '_tickCall', { value: null, writable: true, enumerable: false });
    // An index loop: a runtime is built once a unit set-up, too seldom to be optimised, where
    // `for…of` and array destructuring make an iterator.
    for (let i = 0; i < SP_BLOCK_UNSET.length; i++) {
      const member = SP_BLOCK_UNSET[i]!;
      Object.defineProperty(this, member[0], member[1]);
    }
    const d: Rec = def && typeof def === 'object' ? (def as Rec) : {};
    const s: SkillSpec = spec && typeof spec === 'object' ? (spec as SkillSpec) : {};
    this.def = d;
    this.spec = s;
    this.bb = bb && typeof bb === 'object' ? (bb as Rec) : {};
    this.id = typeof s.id === 'string' ? s.id : typeof d.id === 'string' ? d.id : 'skill';
    this.name = typeof s.name === 'string' ? s.name : typeof d.name === 'string' ? d.name : '';
    this.kind = typeof s.kind === 'string' && s.kind ? s.kind : 'instant';
    this.duration = isNum(s.duration) ? s.duration : isNum(d.duration) && d.duration > 0 ? d.duration : 0;
    this.ammo = isNum(s.ammo) ? Math.max(0, Math.floor(s.ammo)) : 0;
    this.baseSpCost =
      this.kind === 'passive' ? 0 : (finiteAtLeast0(s.spCost) ?? finiteAtLeast0(d.spCost) ?? 0);
    this.initSp = finiteAtLeast0(s.initSp) ?? finiteAtLeast0(d.initSp) ?? 0;
    const charges = isNum(s.charges) ? s.charges : isNum(d.maxCharges) ? d.maxCharges : 1;
    this.maxCharges = Math.max(1, Math.floor(charges));
    this.spType =
      typeof s.spType === 'string' && s.spType
        ? s.spType
        : typeof d.spType === 'string' && d.spType
          ? d.spType
          : 'time';
    const trig = triggerSettings(s, d, unit?.profile ?? null);
    this.rule = trig.rule;
    this.triggerGrid = trig.grid;
    this.triggerAllies = trig.allies;
    this.triggerHpAtMost = trig.hpAtMost;
    this.healSkill = trig.healSkill;
    const skillType = typeof d.skillType === 'string' ? d.skillType.toUpperCase() : '';
    this.manual = skillType === '' || skillType === 'MANUAL';
    this._buffKey = unit ? `skill:${unit.id}` : 'skill:';
    this.noSkill = !spec || typeof spec !== 'object';
    this.sp = 0;
    this.timeLeft = 0;
    this._spFlat = 0;
    this._spRecovery = 0;
  }

  // Derived values

  get spCost(): number {
    if (this.noSkill) return 0;
    return this._costWith(this.unit?.s?.spCostFlat ?? 0);
  }

  _costWith(flat: number): number {
    const v = Math.floor(this.baseSpCost * this._spCostMul + flat);
    return Number.isFinite(v) ? Math.max(0, v) : this.baseSpCost;
  }

  /** The unit's stat block, brought up to date as `spCost` would, with its SP members taken. */
  _readSpBlock(): void {
    const block = this.unit.s;
    if (block === this._spBlock) return;
    this._spBlock = block;
    this._spFlat = block.spCostFlat ?? 0;
    this._spNoSp = !!block.flags.noSp;
    this._spRecovery = block.spRecovery;
  }

  get spCostMul(): number {
    return this._spCostMul;
  }

  set spCostMul(v: number) {
    this._spCostMul = isNum(v) && v >= 0 ? v : 1;
    this._normalize();
  }

  get ready(): boolean {
    return !this.noSkill && this.kind !== 'passive' && this.charges >= 1;
  }

  get isTimed(): boolean {
    return TIMED_KINDS.has(this.kind);
  }

  /** A timed skill of this runtime is running. */
  get running(): boolean {
    return this.active && TIMED_KINDS.has(this.kind);
  }

  get spTotal(): number {
    if (this.noSkill || this.kind === 'passive') return 0;
    const cost = this.spCost;
    if (this.charges >= this.maxCharges) return this.maxCharges * cost;
    // A skill taken off SP has an infinite cost: no stored charge must not read 0 × ∞.
    return (this.charges > 0 ? this.charges * cost : 0) + this.sp;
  }

  get attackOverride(): Rec | null {
    if (!this.active) return null;
    // Most active skills lay no attack: the kind lookup is left for those that do.
    const attack = (this.spec.attack as Rec | null | undefined) ?? null;
    if (!attack || this.pending || this.kind === 'passive' || this.isTimed) return attack;
    return null;
  }

  get targetingOverride(): Rec | null {
    // The inactive case first: every ally asks every tick, and the spec's shape differs per skill.
    if (!this.active) return null;
    const t = (this.spec.targeting as Rec | null | undefined) ?? null;
    if (!t || this.pending || this.kind === 'passive' || this.isTimed) return t;
    return null;
  }

  /** Whether the automatic operations of a manual skill are cooling down. */
  get opCooling(): boolean {
    return opCooling(this);
  }

  // SP and charges

  _full(cost: number): boolean {
    return this.charges >= this.maxCharges && this.sp >= cost;
  }

  /** Surplus SP into charges; at the last charge the bar stays full. */
  _absorb(cost: number): void {
    while (this.sp >= cost && this.charges < this.maxCharges) {
      this.charges += 1;
      if (this.charges >= this.maxCharges) this.sp = cost;
      else this.sp -= cost;
    }
    if (this.charges >= this.maxCharges) this.sp = cost;
  }

  /** Adds SP; the amount added (the whole of it, even what the bar could not hold), or 0. */
  gainSp(amount: number, reason = 'time', silent = false): number {
    if (this.noSkill || this.kind === 'passive' || !(amount > 0)) return 0;
    const init = reason === 'init';
    if (!init && (this.running || this.unit.s.flags.noSp)) return 0;
    return this._gainAtCost(amount, reason, silent, this.spCost);
  }

  /** `gainSp` past its skill, running and no-SP checks, at the cost just read. */
  _gainAtCost(amount: number, reason: string, silent: boolean, cost: number): number {
    if (!(amount > 0) || this._full(cost)) return 0;
    // Every charging ally gains SP every tick; the handlers mostly hear one unit each.
    if (!silent && hasHookFor(this.battle, 'spGain', this.unit)) {
      const ctx = this.battle.emit('spGain', { unit: this.unit, amount, reason, skill: this });
      amount = isNum(ctx.amount) ? ctx.amount : 0;
      if (!(amount > 0)) return 0;
      if (this.noSkill || this.kind === 'passive') return 0;
      cost = this.spCost;
      if (this._full(cost)) return 0;
    }
    if (cost <= 0) return 0;
    this.sp += amount;
    this._absorb(cost);
    return amount;
  }

  /**
   * `_gainAtCost` of one tick's natural gain at the rate `_spRecovery`, answering nothing: a
   * fractional number handed to or answered by a call that is not inlined is boxed on the heap, for
   * every charging ally every tick.
   */
  _gainTimeAtCost(dt: number, cost: number): void {
    const amount = this._spRecovery * dt;
    if (!(amount > 0) || this._full(cost)) return;
    if (hasHookFor(this.battle, 'spGain', this.unit)) {
      this._gainAtCost(amount, 'time', false, cost);
      return;
    }
    if (cost <= 0) return;
    this.sp += amount;
    this._absorb(cost);
  }

  _normalize(): void {
    if (this.noSkill || this.kind === 'passive') return;
    const cost = this.spCost;
    if (cost <= 0) {
      if (this.sp > 0) {
        this.sp = 0;
        this.charges = this.maxCharges;
      }
      return;
    }
    this._absorb(cost);
    if (this.sp > cost) this.sp = cost;
  }

  /** Sets the total SP without firing anything. */
  setSpTotal(total: number): void {
    if (this.noSkill || this.kind === 'passive' || this.running || !isNum(total)) return;
    this.sp = 0;
    this.charges = 0;
    this.gainSp(Math.max(0, total), 'init', true);
    if (this.spCost <= 0) this.charges = this.maxCharges;
  }

  // Lifecycle

  /** At every deployment: back to charging, ready or passive; `carry.sp` is a total SP to start from. */
  reset(carry?: { sp?: unknown } | null): void {
    this.active = false;
    this.pending = false;
    this.timeLeft = 0;
    this.ammoLeft = 0;
    this.ammoMax = 0;
    this.charges = 0;
    this.sp = 0;
    this._trigKeys = null;
    this.opReadyAt = Number.NEGATIVE_INFINITY;
    if (this.noSkill) return;
    if (this.kind === 'passive') {
      this._startPassive();
      return;
    }
    const carried = carry?.sp;
    this.gainSp(isNum(carried) ? carried : this.initSp, 'init', true);
    if (this.spCost <= 0) this.charges = this.maxCharges;
  }

  _startPassive(): void {
    this.active = true;
    this._applyMods();
    this._call('onStart', this._ctx({ reason: 'passive' }));
  }

  /** Starts the skill; `free` casts without taking a charge. True when it started. */
  activate(reason = 'manual', options?: { free?: boolean } | null): boolean {
    if (this.noSkill || this.kind === 'passive') return false;
    const free = !!options?.free;
    if (!free && !this.ready) return false;
    if (this.running) return false;
    const unit = this.unit;
    if (!unit.alive || !unit.deployed) return false;
    const battle = this.battle;
    if (!free) {
      const wasMax = this.charges >= this.maxCharges;
      this.charges -= 1;
      if (this.maxCharges === 1 || wasMax) this.sp = 0;
    }
    this.activations += 1;
    this.lastStart = battle.time;
    if (this.manual) this.opReadyAt = battle.time + AUTO_OP_COOLDOWN;
    const spec = this.spec;
    this.active = true;
    if (this.isTimed) {
      this.timeLeft =
        this.kind === 'duration'
          ? Math.max(MIN_SKILL_DURATION, this.duration)
          : this.kind === 'ammo' && this.duration > 0
            ? this.duration
            : Number.POSITIVE_INFINITY;
      this.ammoLeft = this.kind === 'ammo' ? Math.max(1, this.ammo) : 0;
      this.ammoMax = this.ammoLeft;
      this._applyMods();
    } else {
      this.pending = !!spec.attack && typeof spec.attack === 'object';
      if (spec.mods || spec.flags || spec.targeting) this._applyMods();
    }
    battle.queueEvent(['skill', unit.id, 1]);
    unit.skillAnimUntil = battle.time + SKILL_ANIM_TIME;
    this._call('onStart', this._ctx({ reason }));
    if (hasHook(battle, 'skillStart')) battle.emit('skillStart', { unit, skill: this, reason });
    if (this.active && this.ammoLeft > this.ammoMax) this.ammoMax = this.ammoLeft;
    if (!this.isTimed && !this.pending) this.end('instant');
    return true;
  }

  /** Ends the running skill; a passive ends only with reason `death`. */
  end(reason = 'end'): void {
    if (!this.active) return;
    const passive = this.kind === 'passive';
    if (passive && reason !== 'death') return;
    this.active = false;
    this.pending = false;
    this.timeLeft = 0;
    this.ammoLeft = 0;
    this.ammoMax = 0;
    const n = this.activations;
    this._call('onEnd', this._ctx({ reason }));
    if (!this.active && this.activations === n) this._removeMods();
    const battle = this.battle;
    if (hasHook(battle, 'skillEnd')) battle.emit('skillEnd', { unit: this.unit, skill: this, reason });
    if (!passive) battle.queueEvent(['skill', this.unit.id, 0]);
  }

  stop(): void {
    this.end('stopped');
  }

  _applyMods(): void {
    const spec = this.spec;
    if (spec.mods || spec.flags) {
      const buff: Rec = { key: this._buffKey, tags: SKILL_BUFF_TAGS };
      if (spec.mods) buff.mods = { ...spec.mods };
      if (spec.flags) buff.flags = { ...spec.flags };
      this.battle.addBuff(this.unit, buff);
    }
    if (targetingChangesRange(spec.targeting)) refreshRangeOf(this.battle, this.unit);
  }

  _removeMods(): void {
    this.battle.removeBuff(this.unit, this._buffKey);
    if (targetingChangesRange(this.spec.targeting)) refreshRangeOf(this.battle, this.unit);
  }

  // Per tick, per attack, per damage

  tick(dt: number): void {
    if (this.noSkill) return;
    const passive = this.kind === 'passive';
    // Read before the tick callback, as it always was: the cost reads the stat block, and bringing a
    // stale block up to date rescales HP.
    let cost = 0;
    if (!passive) {
      this._readSpBlock();
      cost = this._costWith(this._spFlat);
      if (this.sp > cost) this._normalize();
    }
    // Without a callback in between, the cost and the stat block stay as just read.
    const settled = !this.active;
    if (this.active) {
      this._callTick(dt);
      if (!passive && this.active) {
        const kind = this.kind;
        if (kind === 'duration' || (kind === 'ammo' && Number.isFinite(this.timeLeft))) {
          this.timeLeft -= dt;
          if (this.timeLeft <= TIME_LEFT_EPS) this.end('duration');
        }
      }
    }
    // A passive skill gains no SP (`gainSp` turns it away before anything else), and the stat
    // block the gain would read comes up to date in the trigger step's act test all the same.
    if (this.kind !== 'passive' && this.spType === 'time' && !this.running) {
      const u = this.unit;
      if (u.alive && u.deployed && !u.hidden) {
        if (settled && !passive) {
          // The block read above is still the unit's: nothing ran since. A full bar gains nothing.
          const rec = this._spRecovery;
          if (!this._full(cost) && !this._spNoSp && rec > 0) this._gainTimeAtCost(dt, cost);
        } else {
          const s = u.s;
          if (!s.flags.noSp && s.spRecovery > 0) this.gainSp(s.spRecovery * dt, 'time');
        }
      }
    }
    tickTriggerStep(this);
  }

  /** After every attack or heal of the unit. */
  onAttackPerformed(targets: unknown, usedOverride: boolean, noAmmo = false): void {
    if (this.noSkill) return;
    const skillAttack = this.active && (this.isTimed || (usedOverride && this.pending));
    if (this.active && typeof this.spec.onAttack === 'function') {
      const ctx = this._ctx({ targets, noAmmo });
      this._call('onAttack', ctx);
      noAmmo = !!ctx.noAmmo;
    }
    if (this.active && this.kind === 'ammo') {
      if (!noAmmo) {
        this.ammoLeft -= 1;
        if (hasHook(this.battle, 'ammoUsed')) {
          this.battle.emit('ammoUsed', { unit: this.unit, left: this.ammoLeft, skill: this });
        }
        if (this.ammoLeft <= 0) this.end('ammo');
      }
    } else if (usedOverride && this.pending && this.active && !this.isTimed) {
      this.pending = false;
      this.end('instant');
    }
    if (this.spType === 'attack' && !skillAttack && !this.running) this.gainSp(1, 'attack');
  }

  /** After a damage instance the unit takes that may give hurt SP. */
  onDamaged(): void {
    if (this.noSkill) return;
    if (this.spType === 'hurt' && !this.running) this.gainSp(1, 'hurt');
    damageTriggerStep(this);
  }

  onAboutToAttack(): boolean {
    return onAboutToAttack(this);
  }

  // The trigger conditions under the names content calls them by.

  _defaultCondition(): boolean {
    return defaultCondition(this);
  }

  _allyTriggerSatisfied(): boolean {
    return allyTriggerSatisfied(this);
  }

  _extraTriggerSatisfied(): boolean {
    return extraTriggerSatisfied(this);
  }

  _tickRuleSatisfied(): boolean {
    return tickRuleSatisfied(this, this.rule);
  }

  _triggerKeys(): TriggerKeyCache | null {
    return triggerKeys(this);
  }

  _opCooling(): boolean {
    return opCooling(this);
  }

  /** Registers a content trigger range; answers its unregister function. */
  addTriggerRange(fn: unknown): () => void {
    return addTriggerRange(this, fn);
  }

  // Content helpers

  addAmmo(n: number): void {
    if (!this.active || this.kind !== 'ammo' || !isNum(n)) return;
    this.ammoLeft += n;
    if (this.ammoLeft > this.ammoMax) this.ammoMax = this.ammoLeft;
  }

  extend(seconds: number): void {
    if (!this.active || !Number.isFinite(this.timeLeft) || !isNum(seconds)) return;
    this.timeLeft += seconds;
  }

  addCharge(n = 1): void {
    if (this.noSkill || !isNum(n)) return;
    this.charges = Math.min(this.maxCharges, Math.max(0, this.charges + n));
    if (this.charges >= this.maxCharges) this.sp = this.spCost;
  }

  // Callbacks

  _ctx(extra: Rec): SkillContext {
    const ctx = extra as unknown as SkillContext;
    ctx.battle = this.battle;
    ctx.unit = this.unit;
    ctx.skill = this;
    ctx.bb = this.bb;
    return ctx;
  }

  _call(name: SkillCallbackName, ctx: SkillContext): void {
    const fn = this.spec[name] as SkillCallback | undefined;
    if (typeof fn !== 'function') return;
    safeCall(this.battle, CALLBACK_CALLER[name], this, ctx, CALLBACK_LABEL[name], this.unit);
  }

  /** `onTick` with one reused context and thunk: it runs every tick of an active skill. */
  _callTick(dt: number): void {
    if (typeof this.spec.onTick !== 'function') return;
    if (!this._tickCtx || !this._tickCall) {
      this._tickCtx = this._ctx({ dt });
      this._tickCall = tickThunk(this, this._tickCtx);
    }
    this._tickCtx.dt = dt;
    this.battle.safely(this._tickCall, 'skill.onTick', this.unit);
  }

  toJSON(): Rec {
    const out: Rec = {};
    for (const k of Object.keys(this)) {
      if (k === 'spec' || k === 'triggerRanges') continue;
      out[k] = (this as Rec)[k];
    }
    return out;
  }
}
