/**
 * The two shared auras of the tier-4 kits. `spAura`: SP recovery on one key shared with the other
 * kit files' SP auras, the highest living giver holding it. `inspire`: a flat ATK or max-HP bonus
 * compensated for the target's own multipliers, the strongest giver holding it.
 */

import { isNum } from '../../../../shared/guards.js';
import {
  allySelectable,
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  type ModName,
  type ModRecord,
  modTotal,
  PulseHolds,
  pulseWithHolds,
  type RenewDescriptor,
  renewLike,
  type Unit,
} from '../../../contract/index.js';
import { DefTest, ListedAllies } from '../../support/listedAllies.js';
import { onField } from '../../support/units.js';
import { AURA, AURA_DUR } from './constants.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    '': true;
    inspire: true;
    'inspire:hp': true;
  }
}

export const SP_AURA_KEY = 'aura:spRecovery';
const INSPIRE_ATK_KEY = 'inspire';
const INSPIRE_HP_KEY = 'inspire:hp';
/** A stronger inspire this close to running out no longer blocks a weaker giver. */
const INSPIRE_HOLD_EPS_S = 1e-6;
/** A factor this small would blow the flat bonus up: the value is given as it is. */
const FACTOR_EPS = 1e-6;

/**
 * The value a held SP aura stands for. Auras of other files write no `data.v`, so their modifier is
 * the value; and since they name no source, a sourceless buff counts as a living giver.
 */
const heldSpValue = (b: Buff): number => {
  const v = b.data.v;
  if (typeof v === 'number') return v;
  const flat = b.mods?.spRecoveryFlat;
  return typeof flat === 'number' ? flat : 0;
};

const heldByStronger = (b: Buff | null, source: Unit, value: number): boolean =>
  !!b && b.source !== source && (b.source === null || b.source.alive) && heldSpValue(b) > value;

/**
 * Every `AURA` while the source is on the field: its player's selectable allies passing `filter`,
 * their buffs held without their clock between the pulses.
 * `byDef`, when given, reads only a unit's definition and turns away no ally `filter` takes: the
 * pulses between full walks of the allies then pass over those it turns away.
 */
export function spAura(
  battle: BattleApi,
  source: Unit,
  value: number,
  filter: (a: Unit) => boolean,
  byDef: ((a: Unit) => boolean) | null = null,
): void {
  // One descriptor for every pulse: the buffs it attaches share its records, which nothing writes to.
  const d: BuffDescriptor = {
    key: SP_AURA_KEY,
    mods: { spRecoveryFlat: value },
    duration: AURA_DUR,
    source,
    data: { v: value },
  };
  const listed = new ListedAllies(byDef === null ? null : new DefTest(byDef));
  const holds = new PulseHolds(battle, SP_AURA_KEY, AURA, AURA_DUR);
  // `alliesFor(source)` walked as it lists: isolation is read of listed allies only, as there.
  const visit = (ally: Unit): void => {
    if (!allySelectable(ally, source) || !filter(ally)) return;
    const held = ally.findBuff(SP_AURA_KEY);
    if (!heldByStronger(held, source, value)) holds.pulse(battle, ally, d, held);
  };
  pulseWithHolds(battle, source, AURA, holds, () => {
    if (onField(source)) listed.each(battle, source.ownerId, visit);
  });
}

export type InspireStat = 'atk' | 'hp';

/** Raises the target's final ATK (or max HP) by exactly `value` for one aura lifetime. */
export function inspire(
  battle: BattleApi,
  target: Unit | null | undefined,
  value: number,
  source: Unit,
  stat: InspireStat = 'atk',
): void {
  if (!(value > 0) || !target?.alive || target.mem.noInspire) return;
  const hp = stat === 'hp';
  const key = hp ? INSPIRE_HP_KEY : INSPIRE_ATK_KEY;
  const f = hp
    ? heldAndFactor(target.buffs, 'hpPct', 'hpMul', key)
    : heldAndFactor(target.buffs, 'atkPct', 'atkMul', key);
  const held = walked.held;
  if (
    held &&
    held.data.src !== source.id &&
    typeof held.data.val === 'number' &&
    held.data.val > value &&
    held.timeLeft > INSPIRE_HOLD_EPS_S
  )
    return;
  const flat = f > FACTOR_EPS ? value / f : value;
  if (held && renewLike(held, inspireProbe(held, key, hp, flat, source, value))) return;
  const mods: ModRecord = hp ? { hpFlat: flat } : { atkFlat: flat };
  const data = { src: source.id, val: value };
  madeRecords.add(mods);
  madeRecords.add(data);
  battle.addBuff(target, { key, mods, duration: AURA_DUR, source, visible: true, data });
}

/** What `heldAndFactor` found besides the factor: the first buff under the key. Read at once. */
const walked: { held: Buff | null } = { held: null };

/**
 * `max(0, 1 + modTotal(buffs, pct, exceptKey)) * modTotal(buffs, mul, exceptKey)` in one walk of
 * the list, with the first buff under `exceptKey` left in `walked.held`: both sums run in list
 * order as there. A stacked multiplier takes `modTotal`'s own power.
 */
function heldAndFactor(buffs: readonly Buff[], pct: ModName, mul: ModName, exceptKey: string): number {
  let held: Buff | null = null;
  let add = 0;
  let product = 1;
  let plain = true;
  for (let i = 0; i < buffs.length; i++) {
    const b = buffs[i]!;
    if (b.key === exceptKey) {
      if (held === null) held = b;
      continue;
    }
    const mods = b.mods;
    if (!mods || !plain) continue;
    // Read before the costlier entry test: most records carry neither, and a record is plain data.
    const p = mods[pct];
    if (isNum(p) && ownEntry(mods, pct)) add += p * Math.floor(b.stacks);
    const m = mods[mul];
    if (!isNum(m) || !ownEntry(mods, mul)) continue;
    if (Math.floor(b.stacks) === 1) product *= m;
    else plain = false;
  }
  walked.held = held;
  if (!plain) return Math.max(0, 1 + modTotal(buffs, pct, exceptKey)) * modTotal(buffs, mul, exceptKey);
  return Math.max(0, 1 + add) * product;
}

/** Own enumerable entries only, as the totals read them. */
const ownEntry = (mods: ModRecord, key: string): boolean =>
  Object.prototype.propertyIsEnumerable.call(mods, key);

/**
 * The modifier and data records `inspire` attached, which nothing writes to: one of them held by a
 * buff has the single entry (or the two) it was made with, so a renewal need not compare it entry
 * by entry when those read the same.
 */
const madeRecords = new WeakSet<object>();

/**
 * What a renewal of an inspire is checked against, refilled on every call: the held like is
 * renewed far more often than a new buff is built. Its records are the held buff's own when those
 * hold what would be built, else the probe's, refilled; never attached, so no buff keeps them.
 */
const probeHp = { hpFlat: 0 };
const probeAtk = { atkFlat: 0 };
const probeData = { src: 0, val: 0 };
const probe: RenewDescriptor = { key: '', mods: null, duration: AURA_DUR, visible: true, data: probeData };

function inspireProbe(
  held: Buff,
  key: BuffKey,
  hp: boolean,
  flat: number,
  source: Unit,
  value: number,
): RenewDescriptor {
  const mods = held.mods;
  if (mods !== null && madeRecords.has(mods) && Object.is(hp ? mods.hpFlat : mods.atkFlat, flat))
    probe.mods = mods;
  else if (hp) {
    probeHp.hpFlat = flat;
    probe.mods = probeHp;
  } else {
    probeAtk.atkFlat = flat;
    probe.mods = probeAtk;
  }
  const data = held.data;
  if (madeRecords.has(data) && Object.is(data.src, source.id) && Object.is(data.val, value))
    probe.data = data;
  else {
    probeData.src = source.id;
    probeData.val = value;
    probe.data = probeData;
  }
  probe.key = key;
  probe.source = source;
  return probe;
}
