/**
 * The heal pipeline: who may be healed, both sides' healing multipliers, the `heal` hook, the cap
 * at max HP (or an overheal shield), statistics and the heal number.
 */

import type { EngineBattle } from './battleCore.js';
import type { HealOptions } from './contract/options.js';
import { EmissionKinds, emit, hasHookFor } from './hooks.js';
import type { Unit } from './units.js';

declare module './buffKeys.js' {
  interface BuffKeys {
    overheal: true;
  }
}

/** The smallest restored HP that shows a heal number. */
const SHOWN_HEAL_MIN = 0.5;
const OVERHEAL_KEY = 'overheal';

function addOverheal(
  b: EngineBattle,
  target: Unit,
  excess: number,
  source: Unit | null,
  opts: HealOptions,
): void {
  const max = target.maxHp;
  const old = target.findBuff(OVERHEAL_KEY);
  if (old) {
    old.shield = Math.min(max, (old.shield ?? 0) + excess);
    target.markDirty();
    return;
  }
  const d = opts.overhealDuration;
  b.addBuff(target, {
    key: OVERHEAL_KEY,
    shield: Math.min(max, excess),
    source,
    ...(typeof d === 'number' && d > 0 ? { duration: d } : {}),
  });
}

/** Read in place of absent options until a `heal` handler needs a record it may write. */
const NO_OPTIONS: Readonly<HealOptions> = Object.freeze({});

/** The HP restored; the battle's `heal`. */
export function heal(
  b: EngineBattle,
  source: Unit | null,
  target: Unit,
  amount: number,
  opts?: HealOptions | null,
): number {
  if (!target?.alive || target.removed || !target.deployed || target.bossPool) return 0;
  let o = opts ?? NO_OPTIONS;
  const tf = target.s.flags;
  const fromOther = !o.self && source !== target;
  if (fromOther && (tf.noHeal || target.profile?.noHeal)) return 0;
  if (tf.healFree && !o.regen && !o.ignoreHealFree) return 0;
  let a = amount * (source?.s ? source.s.healingDealtMul : 1) * target.s.healingTakenMul;
  if (!(a > 0) || !Number.isFinite(a)) return 0;
  const kinds = o.regen ? EmissionKinds.regen : EmissionKinds.none;
  if (hasHookFor(b, 'heal', target, 'target', kinds)) {
    // The handlers' record is the one read from here on: one of them may set an option.
    o = opts ?? {};
    const ctx = emit(b, 'heal', { source, target, amount: a, opts: o }, kinds);
    a = typeof ctx.amount === 'number' && Number.isFinite(ctx.amount) ? Math.max(0, ctx.amount) : 0;
    if (!target.alive || !target.deployed) return 0;
  }
  const room = Math.max(0, target.maxHp - target.hp);
  const restored = Math.min(a, room);
  target.hp += restored;
  if (o.overheal && a > room) addOverheal(b, target, a - room, source, o);
  if (source) {
    source.stats.heal += restored;
    if (source.side === 'ally' && source.ownerId !== null) {
      const acc = b._pp(source.ownerId);
      if (acc) acc.healingDone += restored;
    }
  }
  if (!o.silent && restored >= SHOWN_HEAL_MIN) b.queueEvent(['heal', target.id, Math.round(restored)]);
  return restored;
}
