/**
 * Effects of the tier-6 kits: a decaying barrier, the inspire buff, element fills and the pull
 * towards a unit. Cleansing and teleporting follow the expansion library's rules exactly and are its.
 */
import {
  type BattleApi,
  type Buff,
  type BuffKey,
  type ElementName,
  hasHp,
  modTotal,
  PULL_STOP_RADIUS,
  type RenewDescriptor,
  renewLike,
  type Unit,
} from '../../../contract/index.js';
import { live, numStrict } from '../../support/expansion.js';

export { cleanseAbnormal, teleportEnemy } from '../../support/expansion.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'inspire:def': true;
  }
}

/** A barrier loses its share this often. */
const SHIELD_DECAY_INTERVAL_S = 0.5;
/** How long one inspire lasts after its last application. */
export const INSPIRE_S = 0.75;
/** Another giver's stronger inspire is kept while more than this is left of it. */
const INSPIRE_KEEP_S = 0.1;
/** Below this the target's own multipliers count as none. */
const TINY_FACTOR = 1e-6;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);

/** A visible barrier of `total` HP that decays linearly to 0 over `dur` s (none: it never decays). */
export function decayingShield(
  battle: BattleApi,
  u: Unit,
  key: BuffKey,
  total: number,
  dur: number,
): Buff | null {
  if (!(total > 0)) return null;
  if (!(dur > 0)) return battle.addBuff(u, { key, shield: total, visible: true });
  const loss = (total * SHIELD_DECAY_INTERVAL_S) / dur;
  return battle.addBuff(u, {
    key,
    shield: total,
    visible: true,
    duration: dur,
    interval: SHIELD_DECAY_INTERVAL_S,
    onTick({ buff, unit }) {
      buff.shield = Math.max(0, buff.shield - loss);
      unit.markDirty();
    },
  });
}

export type InspireStat = 'atk' | 'def';

/** +val ATK (or DEF) after the target's own multipliers; another giver's stronger one is kept. */
export function inspire(
  battle: BattleApi,
  target: Unit | null | undefined,
  val: number,
  src: Unit,
  stat: InspireStat = 'atk',
): void {
  if (!(val > 0) || !live(target) || target.mem.noInspire) return;
  const key = stat === 'def' ? 'inspire:def' : 'inspire';
  const held = target.findBuff(key);
  if (held && held.data.src !== src.id && numStrict(held.data.val) > val && held.timeLeft > INSPIRE_KEEP_S)
    return;
  const pct = stat === 'def' ? 'defPct' : 'atkPct';
  const mul = stat === 'def' ? 'defMul' : 'atkMul';
  const f = Math.max(0, 1 + modTotal(target.buffs, pct, key)) * modTotal(target.buffs, mul, key);
  const flat = f > TINY_FACTOR ? val / f : val;
  if (held && renewLike(held, inspireProbe(key, stat, flat, src, val))) return;
  battle.addBuff(target, {
    key,
    mods: stat === 'def' ? { defFlat: flat } : { atkFlat: flat },
    duration: INSPIRE_S,
    refresh: 'replace',
    source: src,
    visible: true,
    data: { src: src.id, val },
  });
}

/**
 * What a renewal of an inspire is checked against, refilled on every call: the held like is renewed
 * far more often than a new buff is built. Never attached, so no buff keeps its records.
 */
const probeAtk = { atkFlat: 0 };
const probeDef = { defFlat: 0 };
const probeData = { src: 0, val: 0 };
const probe: RenewDescriptor = {
  key: 'inspire',
  mods: null,
  duration: INSPIRE_S,
  refresh: 'replace',
  source: null,
  visible: true,
  data: probeData,
};

function inspireProbe(
  key: BuffKey,
  stat: InspireStat,
  flat: number,
  src: Unit,
  val: number,
): RenewDescriptor {
  probeAtk.atkFlat = flat;
  probeDef.defFlat = flat;
  probeData.src = src.id;
  probeData.val = val;
  probe.key = key;
  probe.mods = stat === 'def' ? probeDef : probeAtk;
  probe.source = src;
  return probe;
}

/** An element gauge fill of `amount`; 0 when nothing is filled (a dying target included). */
export function elementDmg(
  battle: BattleApi,
  src: Unit | null,
  tgt: Unit | null | undefined,
  el: ElementName,
  amount: number,
  tags: readonly string[] = SKILL_TAGS,
): number {
  if (!(amount > 0) || !tgt || !hasHp(tgt)) return 0;
  return battle.dealDamage(src, tgt, { amount, type: 'element', element: el, tags: [...tags] });
}

/** A point to pull towards: a unit (an ally also stops the pull of an enemy it blocks) or a bare point. */
export type PullAnchor = Unit | { x: number; y: number };

const isUnit = (a: PullAnchor): a is Unit => 'side' in a;

/** Pulls the enemy towards the anchor, stopping `stop` tiles from it; the tiles moved. */
export function pullToward(
  battle: BattleApi,
  unit: PullAnchor | null | undefined,
  e: Unit | null | undefined,
  force: unknown,
  stop = PULL_STOP_RADIUS,
): number {
  if (!e?.alive || !unit) return 0;
  const center = isUnit(unit) && unit.side === 'ally' ? unit : null;
  return battle.pull(e, numStrict(force), { to: { x: unit.x, y: unit.y }, center, stop });
}
