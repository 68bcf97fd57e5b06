/**
 * Element gauges: fills through `elementHit` and the unit's element intake, bursts by element and
 * side with their lock buffs, element healing, the shown gauge of the snapshot and palsy stacks.
 * A burst marks its element pending until it has resolved, so nothing refills the unit meanwhile.
 */
import { isNum } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import type { Buff, BuffContext, BuffDescriptor } from './buffs.js';
import { ELEMENT, ELEMENT_ORDER, type ElementName, MIN_DAMAGE_RATIO, PALSY_MAX } from './constants.js';
import type { UnitView } from './contract/unit.js';
import type { DamageInfo, DamageType } from './damageRecords.js';
import { hasHook } from './hooks.js';
import { hasHp } from './lifeState.js';
import { evadesGround } from './targeting.js';
import type { Unit } from './units.js';

declare module './buffKeys.js' {
  interface BuffKeys {
    erosionDown: true;
  }
}

/** One burst's numbers for one side; which members a row holds depends on its element. */
interface BurstRow {
  /**
   * Seconds the lock holds; zero or less means no lock buff at all, and the gauges empty as soon
   * as the burst starts.
   */
  readonly duration: number;
  readonly damage?: number;
  readonly type?: DamageType;
  readonly elemDamage?: number;
  readonly resDown?: number;
  readonly stun?: number;
  readonly palsy?: number;
  readonly dps?: number;
  readonly dpsType?: DamageType;
  readonly spLossPerSec?: number;
  readonly elemDps?: number;
  readonly weaken?: number;
  readonly defDown?: number;
  readonly atkDownPct?: number;
}

const BURST_SUFFIX = 'Burst';
/** Stacks `erosionDown` may reach: effectively unbounded for one life. */
const EROSION_MAX_STACKS = 1_000_000;
const EROSION_KEY = 'erosionDown';
/** Seconds between the ticks of a lock that deals damage over time. */
const LOCK_TICK_S = 1;
const PERCENT = 100;
/**
 * Guards the floor in `elementView` against binary rounding: 0.29 * 100 gives 28.999999999999996,
 * which would show as 0.28 without it.
 */
const FILL_EPS = 1e-9;
const FILL_MIN = 0.01;
/**
 * With `FILL_MIN`, keeps a filling gauge from showing as empty or full; a fill of exactly 1 is
 * left to the lock.
 */
const FILL_MAX = 0.99;

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * The unit's own record under a looser type, not a copy: writes through it change the unit.
 */
const gauges = (u: Unit): Record<string, number> => u.elem as unknown as Record<string, number>;
/**
 * The own-key test also refuses inherited names such as `toString`, which a plain lookup would
 * find.
 */
const isGauge = (u: Unit, el: unknown): el is string => typeof el === 'string' && Object.hasOwn(u.elem, el);

/** Element intake: the unit's `elemTakenMul` × its element resistance share, never below 5 %. */
export function elementIntake(target: Unit): number {
  // A percentage: 30 gives a share of 0.3 and an intake of `elemTakenMul` × 0.7. The clamp keeps a
  // negative resistance from raising the intake.
  const ep = Number(target.def?.epResistance);
  const share = isNum(ep) ? Math.min(1, Math.max(0, ep / PERCENT)) : 0;
  return target.s.elemTakenMul * Math.max(MIN_DAMAGE_RATIO, 1 - share);
}

/** True while a burst of the unit resolves or its lock buff holds. */
export function burstLocked(target: UnitView): boolean {
  // Covers the stretch before the lock buff is on, and bursts that set no lock. The record stays
  // on the unit after its keys are deleted, so its mere presence proves nothing.
  const p = target.burstPending;
  if (p) for (const k in p) if (p[k]) return true;
  return !!target.s.flags.burstLock;
}

function resetGauges(u: Unit): void {
  // Empties every gauge the unit has, not just the one that burst.
  const g = gauges(u);
  for (const el of ELEMENT_ORDER) if (Object.hasOwn(g, el)) g[el] = 0;
}

/** The element path of the damage pipeline: the amount added to the gauge. */
export function applyElement(b: EngineBattle, source: Unit | null, target: Unit, dmg: DamageInfo): number {
  const el = dmg.element;
  if (!isGauge(target, el) || !hasHp(target)) return 0;
  const f = target.s.flags;
  if (f.invulnerable) return 0;
  if (f.sleep && !dmg.ignoreSleep && !source?.profile?.hitSleep) return 0;
  if (!dmg.ignoreSelect && evadesGround(dmg.sourceless ? null : source, target)) return 0;
  if (burstLocked(target)) return 0;
  // Handlers may cancel the hit, kill or withdraw the target, or set off a burst, so those checks
  // run again afterwards. A hit whose type they changed goes back through `dealDamage` and leaves
  // the gauge alone here.
  if (hasHook(b, 'elementHit')) {
    b.emit('elementHit', { source, target, dmg });
    if (dmg.cancel || !target.alive || !target.deployed || burstLocked(target)) return 0;
    if (dmg.type !== 'element') return b.dealDamage(source, target, dmg);
  }
  const gain = dmg.amount * dmg.mul * elementIntake(target);
  if (!(gain > 0) || !Number.isFinite(gain)) return 0;
  const g = gauges(target);
  const cap = target.gaugeMax;
  const element = dmg.element as string;
  // Only the gauge is capped; the event, the `damaged` hook and the return value carry the whole
  // gain. A gauge at 950 of 1000 taking 100 stops at 1000, yet 100 is reported.
  g[element] = Math.min(cap, g[element]! + gain);
  b.queueEvent(['dmg', target.id, Math.round(gain), element]);
  if (hasHook(b, 'damaged'))
    b.emit('damaged', { source, target, amount: gain, type: 'element', dmg, credit: source });
  // Reads the gauge afresh, because a `damaged` handler may have lowered it or killed the target.
  if (g[element]! >= cap && target.alive) elementBurst(b, source, target, element);
  return gain;
}

const isElementName = (element: string): element is ElementName => Object.hasOwn(ELEMENT, element);

function burstRow(element: ElementName, side: string): BurstRow | null {
  const entry = ELEMENT[element];
  // An entry without an `ally` member is one row shared by both sides.
  if (!('ally' in entry)) return entry;
  return side === 'enemy' ? entry.enemy : entry.ally;
}

function burstHit(
  b: EngineBattle,
  filler: Unit | null,
  target: Unit,
  amount: number | undefined,
  type: DamageType | undefined,
  el: string | null,
) {
  // An earlier hit or a lock tick may come after the target's death, so this is checked for each
  // hit.
  if (!target.alive) return;
  b.dealDamage(filler, target, {
    amount: amount ?? 0,
    type,
    element: el,
    canDodge: false,
    sourceless: true,
    tags: el ? ['burst', el] : ['burst', 'necrosis'],
  });
}

/** Starts the burst of a full gauge; nothing for an element without a burst or a locked unit. */
export function elementBurst(b: EngineBattle, source: Unit | null, target: Unit, element: string): void {
  if (!isElementName(element)) return;
  const row = burstRow(element, target.side);
  if (!row || !target.alive || burstLocked(target)) return;
  const pending = (target.burstPending ??= {});
  // Set before anything resolves, so that hits dealt by the burst or its handlers cannot fill a
  // gauge or start a second burst. The `finally` matters: a key left behind by a throw would keep
  // the unit locked for good.
  pending[element] = true;
  try {
    resolveBurst(b, source, target, element, row);
  } finally {
    delete pending[element];
  }
}

function lockBuff(
  b: EngineBattle,
  filler: Unit | null,
  target: Unit,
  element: ElementName,
  row: BurstRow,
): BuffDescriptor {
  const enemy = target.side === 'enemy';
  const buff: BuffDescriptor = {
    key: `${element}${BURST_SUFFIX}`,
    duration: row.duration,
    visible: true,
    flags: { burstLock: true },
    source: filler,
    // The gauge stays full while the lock holds and empties when it ends, whether it runs out or
    // is removed early.
    onExpire: ({ unit }: BuffContext) => resetGauges(unit),
    onRemove: ({ unit }: BuffContext) => resetGauges(unit),
  };
  if (element === 'burn') buff.mods = { resFlat: -(row.resDown ?? 0) };
  else if (element === 'necrosis') buff.mods = { atkMul: 1 - (row.atkDownPct ?? 0) };
  else if (element === 'apoptosis' && enemy) buff.mods = { atkMul: row.weaken ?? 1 };
  else if (element === 'apoptosis') buff.flags = { burstLock: true, silence: true, noSp: true };
  if (element === 'apoptosis' || element === 'necrosis') {
    buff.interval = LOCK_TICK_S;
    buff.onTick = ({ unit, buff: lock }: BuffContext) => {
      // Necrosis ticks pass no element, so `burstHit` tags them by name instead.
      if (element === 'necrosis') return burstHit(b, filler, unit, row.dps, 'true', null);
      if (enemy) {
        // The weakening fades with the time left: with `weaken` 0.5, a duration of 10 and 4
        // seconds left, attack is multiplied by 0.8. The unit is marked dirty because its
        // modifiers changed outside `addBuff`.
        lock.mods = { atkMul: 1 - ((row.weaken ?? 0) * Math.max(0, lock.timeLeft)) / row.duration };
        unit.markDirty();
        return burstHit(b, filler, unit, row.elemDps, 'elemental', element);
      }
      drainSp(unit, row.spLossPerSec ?? 0);
      burstHit(b, filler, unit, row.dps, row.dpsType, element);
    };
  }
  return buff;
}

function drainSp(u: Unit, n: number): void {
  const sk = u.skill;
  // A timed skill that is running loses nothing, nor does a passive one or one with no SP left.
  if (!sk || sk.noSkill || sk.kind === 'passive' || (sk.active && sk.isTimed) || !(sk.sp > 0)) return;
  sk.sp = Math.max(0, sk.sp - n);
}

function resolveBurst(
  b: EngineBattle,
  filler: Unit | null,
  target: Unit,
  element: ElementName,
  row: BurstRow,
): void {
  // `elementBurst` is exported and does not check the gauge, so it is filled here for callers that
  // did not fill it first.
  gauges(target)[element] = target.gaugeMax;
  b.fx('burst', { x: target.x, y: target.y, id: target.id, element });
  if (hasHook(b, 'elementBurst')) b.emit('elementBurst', { source: filler, target, element });
  // A handler may have killed the target; the burst then ends without lock or damage.
  if (!target.alive) {
    resetGauges(target);
    return;
  }
  if (!(row.duration > 0)) resetGauges(target);
  else b.addBuff(target, lockBuff(b, filler, target, element, row));
  const enemy = target.side === 'enemy';
  // Necrosis and apoptosis have no case, since their effects come from the lock buff alone.
  switch (element) {
    case 'burn':
      if (enemy) burstHit(b, filler, target, row.elemDamage, 'elemental', element);
      else burstHit(b, filler, target, row.damage, row.type, element);
      break;
    case 'neural':
      if (enemy) {
        b.applyStatus(target, 'palsy', { value: row.palsy, source: filler });
        burstHit(b, filler, target, row.elemDamage, 'elemental', element);
      } else {
        b.applyStatus(target, 'stun', { duration: row.stun, force: true, source: filler });
        burstHit(b, filler, target, row.damage, row.type, element);
      }
      break;
    case 'erosion':
      // Given no duration, unlike the lock, and stacked by each further erosion burst.
      b.addBuff(target, {
        key: EROSION_KEY,
        refresh: 'stack',
        stacks: 1,
        maxStacks: EROSION_MAX_STACKS,
        visible: true,
        mods: { defFlat: -(row.defDown ?? 0) },
        source: filler,
      });
      if (enemy) burstHit(b, filler, target, row.elemDamage, 'elemental', element);
      else burstHit(b, filler, target, row.damage, row.type, element);
      break;
  }
}

/** Element healing: lowers one gauge, or every gauge, by at most `amount`; the total removed. */
export function reduceElement(
  target: Unit | null | undefined,
  amount: number,
  element: string | null = null,
): number {
  // A locked unit is refused, so healing cannot drain the full gauge before the lock ends.
  if (!target?.elem || !(amount > 0) || burstLocked(target)) return 0;
  const g = gauges(target);
  if (element !== null && element !== undefined) {
    if (!isGauge(target, element)) return 0;
    const cut = Math.min(g[element]!, amount);
    g[element] = g[element]! - cut;
    return cut;
  }
  // The amount applies to each gauge in full and is not shared out: gauges of 300 and 50 healed by
  // 100 end at 200 and 0, and 150 is returned.
  let total = 0;
  for (const k of Object.keys(g)) {
    const cut = Math.min(g[k]!, amount);
    if (!(cut > 0)) continue;
    g[k] = g[k]! - cut;
    total += cut;
  }
  return total;
}

/** The buff record that adds `n` palsy stacks (1 … 3); the caller gives its duration. */
export function palsyBuff(n: unknown): BuffDescriptor {
  // Fractions are dropped and the result is clamped below: 2.7 adds two stacks, 0 adds one, and a
  // value that is no number counts as one.
  const whole = isNum(n) ? Math.floor(n) : 1;
  return {
    key: 'palsy',
    refresh: 'stack',
    stacks: Math.min(Math.max(1, whole), PALSY_MAX),
    maxStacks: PALSY_MAX,
    visible: true,
    status: 'palsy',
  };
}

/** The gauge a unit shows: [element, fill, cooldown end, cooldown], or null. */
export function elementView(u: Unit, now: number): [string, number, number, number] | null {
  const g = u.elem ? gauges(u) : null;
  if (!g) return null;
  if (u.s.flags.burstLock) {
    let lock: Buff | null = null;
    // Of several locks, the one with the most time left is shown.
    for (const buff of u.buffs)
      if (buff.flags?.burstLock && (!lock || buff.timeLeft > lock.timeLeft)) lock = buff;
    if (lock) {
      // Undoes the key made in `lockBuff`: `neuralBurst` gives `neural`. A lock with any other key
      // is shown as burn.
      const named = lock.key.endsWith(BURST_SUFFIX) ? lock.key.slice(0, -BURST_SUFFIX.length) : '';
      const el = isGauge(u, named) ? named : 'burn';
      const len = isNum(lock.duration) && lock.duration > 0 ? lock.duration : 0;
      // The end is a point in battle time: at 30 with 4.5 seconds left of 10, the last two values
      // are 34.5 and 10.
      return [el, 1, round2(now + Math.max(0, lock.timeLeft)), round2(len)];
    }
  }
  let best: string | null = null;
  for (const el of ELEMENT_ORDER) {
    const v = g[el] ?? 0;
    // The comparison is strict, so equal gauges go to the earlier element in `ELEMENT_ORDER`. It
    // compares raw amounts, as all gauges share one cap.
    if (v > 0 && (best === null || v > g[best]!)) best = el;
  }
  if (best === null) return null;
  const fill = Math.floor((g[best]! / u.gaugeMax) * PERCENT + FILL_EPS) / PERCENT;
  return [best, Math.min(FILL_MAX, Math.max(FILL_MIN, fill)), 0, 0];
}
