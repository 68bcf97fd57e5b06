/**
 * Buffs, timers and displacement of the tier-4 kits: the deployed-only periodic task, aura pulses,
 * condition-held self buffs, RES cuts, reveals, permanent and module ranges, pushes and pulls, and
 * the physicians' low-HP heal bonus.
 */
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  type ModName,
  type ModRecord,
  PulseHolds,
  pulseWithHolds,
  type RenewDescriptor,
  renewLike,
  type ScheduleEntry,
  type Unit,
} from '../../../contract/index.js';
import { DefTest, ListedAllies } from '../../support/listedAllies.js';
import { onField } from '../../support/units.js';
import { AURA, AURA_DUR } from './constants.js';
import { moduleRangeGrid, numOrText } from './numbers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'aura:reveal': true;
    'module:range': true;
  }
}

const REVEAL_KEY = 'aura:reveal';
const MODULE_RANGE_KEY = 'module:range';
/** At or above this size a RES cut is a flat change rather than a ratio. */
const RES_CUT_RATIO_LIMIT = 1;

/** A periodic task owned by the unit that acts only while it is alive and deployed; first run after `iv`. */
export const whileDeployed = (battle: BattleApi, unit: Unit, iv: number, fn: () => void): ScheduleEntry =>
  battle.every(
    iv,
    () => {
      if (onField(unit)) fn();
    },
    { owner: unit },
  );

/** A buff of `AURA_DUR` under `key`; the fields of `extra` are laid over. A held like is only renewed. */
export function pulse(
  battle: BattleApi,
  target: Unit,
  key: BuffKey,
  mods: ModRecord | null,
  extra: Partial<BuffDescriptor> = NO_EXTRA,
): Buff | null {
  if (target.alive && (extra === NO_EXTRA || !hasOtherFields(extra))) {
    const held = target.findBuff(key);
    if (held && renewLike(held, renewProbe(key, mods, extra))) return held;
  }
  return battle.addBuff(target, { key, mods, duration: AURA_DUR, ...extra });
}

/**
 * `pulse` of one key and modifier record (which nothing writes to) for one site, whose buffs are held
 * without their clock between the site's runs.
 */
export class HeldPulse {
  private readonly d: BuffDescriptor;
  private readonly holds: PulseHolds;

  constructor(battle: BattleApi, key: BuffKey, mods: ModRecord | null) {
    this.d = { key, mods, duration: AURA_DUR };
    this.holds = new PulseHolds(battle, key, AURA, AURA_DUR);
  }

  give(battle: BattleApi, target: Unit): void {
    this.holds.pulse(battle, target, this.d);
  }

  /** `whileDeployed` every `AURA` for the site that gives the pulse: owned by no unit, as the holds need. */
  whileDeployed(battle: BattleApi, unit: Unit, fn: () => void): ScheduleEntry {
    return pulseWithHolds(battle, unit, AURA, this.holds, () => {
      if (onField(unit)) fn();
    });
  }
}

/**
 * Every `AURA` while the unit is on the field, a pulse of `key` on every ally `battle.allies` of its
 * player lists that passes `pick`, in list order. `pick` reads only the unit's definition.
 */
export function alliesAura(
  battle: BattleApi,
  unit: Unit,
  pick: (a: Unit) => boolean,
  key: BuffKey,
  mods: ModRecord | null,
): ScheduleEntry {
  const picked = new DefTest(pick);
  const listed = new ListedAllies(picked);
  const held = new HeldPulse(battle, key, mods);
  const visit = (a: Unit, i: number): void => {
    if (picked.of(a, i)) held.give(battle, a);
  };
  return held.whileDeployed(battle, unit, () => listed.each(battle, unit.ownerId, visit));
}

/**
 * The descriptor a renewal is checked against, refilled on every pulse: most pulses only renew a
 * held like, and then build nothing. Never handed on, since a buff would keep its records.
 */
const probe: RenewDescriptor = { key: '', mods: null, duration: AURA_DUR };

function renewProbe(key: BuffKey, mods: ModRecord | null, extra: Partial<BuffDescriptor>): RenewDescriptor {
  probe.key = key;
  probe.mods = mods;
  probe.flags = extra.flags;
  probe.source = extra.source;
  probe.visible = extra.visible;
  probe.data = extra.data;
  return probe;
}

const NO_EXTRA: Partial<BuffDescriptor> = Object.freeze({});
const RENEWABLE_EXTRA: ReadonlySet<string> = new Set(['flags', 'source', 'visible', 'data']);

/** Whether `extra` sets a field a renewal in place does not compare. */
function hasOtherFields(extra: Partial<BuffDescriptor>): boolean {
  for (const k in extra) if (Object.hasOwn(extra, k) && !RENEWABLE_EXTRA.has(k)) return true;
  return false;
}

/** Keeps a permanent self buff in step with `on`; an equal buff is left in place, so stats stay built. */
export function toggleBuff(battle: BattleApi, unit: Unit, key: BuffKey, on: boolean, mods: ModRecord): void {
  const held = unit.findBuff(key);
  if (!on) {
    if (held) battle.removeBuff(unit, key);
    return;
  }
  if (held && sameJson(held.mods, mods)) return;
  battle.addBuff(unit, { key, mods: { ...mods } });
}

/**
 * The keys of the record being compared, reused: the check runs for every held buff on every pulse.
 * Each call writes from the start and reads only what it wrote; never cut by its length, which would
 * drop the store and make every call grow a new one.
 */
const heldKeys: ModName[] = [];

/**
 * Whether both records read the same as JSON text. Records of numbers, the common case, compare
 * entry by entry, keys in order, without the text: a number that is not finite reads as null.
 */
function sameJson(a: ModRecord | null, b: ModRecord): boolean {
  if (a === null) return false;
  let held = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    const k = key as ModName;
    if (typeof a[k] !== 'number') return JSON.stringify(a) === JSON.stringify(b);
    heldKeys[held++] = k;
  }
  let i = 0;
  let same = true;
  for (const key in b) {
    if (!Object.hasOwn(b, key)) continue;
    const k = key as ModName;
    const y = b[k];
    // An entry of another kind may drop out of the text (undefined does): only the text tells.
    if (typeof y !== 'number') return JSON.stringify(a) === JSON.stringify(b);
    if (same) {
      const x = i < held && heldKeys[i] === k ? a[k] : undefined;
      same = x !== undefined && (Number.isFinite(x) ? x === y : !Number.isFinite(y));
    }
    i++;
  }
  return same && i === held;
}

/** The modifiers of a RES cut: a ratio below 1 in size, else a flat change. */
export const resCut = (v: number): ModRecord =>
  Math.abs(v) < RES_CUT_RATIO_LIMIT ? { resMul: Math.max(0, 1 + v) } : { resFlat: v };

/** The enemy, when stealthed at this moment, is revealed for one pulse. */
export function revealOne(battle: BattleApi, e: Unit): void {
  if (e.hasFlag('stealth')) pulse(battle, e, REVEAL_KEY, null, { flags: { reveal: true } });
}

/** Every listed enemy stealthed at this moment is revealed for one pulse. */
export function reveal(battle: BattleApi, enemies: readonly Unit[]): void {
  for (const e of enemies) revealOne(battle, e);
}

/** A permanent forward range extension, kept over death and retreat. */
export const rangeUp = (battle: BattleApi, unit: Unit, n = 1): Buff | null =>
  battle.addBuff(unit, { key: MODULE_RANGE_KEY, mods: { rangeExtend: n }, persist: true, allowDead: true });

/** The active module's range grid becomes the unit's own range, from its deployment on. */
export function applyModuleRange(battle: BattleApi, unit: Unit, def: Unit['def']): void {
  const g = moduleRangeGrid(def);
  if (!g) return;
  unit.rangeGrid = g;
  battle.refreshRange(unit);
}

/** A radial push away from `from`; the tiles moved, 0 for a missing or dead enemy. */
export const shove = (battle: BattleApi, e: Unit | null | undefined, from: Unit, force: unknown): number =>
  e?.alive ? battle.push(e, numOrText(force, 0), { from }) : 0;

/** A pull to the point in front of the unit; the distance moved, 0 for a missing or dead enemy. */
export const pullToFront = (
  battle: BattleApi,
  unit: Unit,
  e: Unit | null | undefined,
  force: unknown,
): number => (e?.alive ? battle.pullToFront(e, unit, numOrText(force, 0)) : 0);

/** The physician module trait: the unit's heals on another unit below `hp_ratio` HP are scaled. */
export function installLowHpHealBonus(
  battle: BattleApi,
  unit: Unit,
  tb: Readonly<Record<string, unknown>>,
): void {
  const scale = numOrText(tb.heal_scale, 0);
  const ratio = numOrText(tb.hp_ratio, 0);
  if (!(scale > 0) || !(ratio > 0)) return;
  battle.on(
    'heal',
    (ctx) => {
      if (ctx.source === unit && ctx.target !== unit && ctx.target.hpRatio < ratio) ctx.amount *= scale;
    },
    { owner: unit, unit: unit, field: 'source' },
  );
}
