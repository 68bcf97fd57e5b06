/** Hit modifiers: more damage against tagged or bound targets, and the weakness conversion. */
import { type BattleApi, type DamageInfo, mitigate, type Unit } from '../../../contract/index.js';
import { numericOr } from '../../support/index.js';
import { byUnit, type TraitInstance } from './instances.js';
import { DAMAGE_SCALE_READER } from './readers.js';

export const ATTACK_ENEMY = 'act1autochess_gar_eff_attack_enemy';
export const CHAOS = 'act1autochess_gar_eff_chaos';
/** After every hit modifier of default priority, so the final amount decides the type. */
export const WEAKNESS_PRIORITY = -10;
/** Two results this close count as equal. */
const TIE_EPS = 1e-9;

const tagged = (target: Unit, tag: unknown): boolean =>
  typeof tag === 'string' && tag !== '' && Array.isArray(target.def?.tags) && target.def.tags.includes(tag);

const bound = (target: Unit): boolean => target.hasFlag('bind') || target.findBuff('bind') !== null;

function modify(inst: TraitInstance, target: Unit, dmg: DamageInfo): void {
  if (inst.key === ATTACK_ENEMY) {
    if (dmg.tags.includes('dot')) return;
    if (tagged(target, inst.bbStr.check_tag ?? inst.bb.check_tag)) dmg.amount *= numericOr(inst.bb.atk, 1);
    return;
  }
  if (!(inst.k > 0)) return;
  const hit =
    (numericOr(inst.bb.check_ab_flag, 0) !== 0 && bound(target)) ||
    (numericOr(inst.bb.check_sluggish, 0) !== 0 && target.findBuff('sluggish') !== null);
  if (hit) dmg.mul = numericOr(dmg.mul, 1) * (1 + numericOr(inst.bb.damage_scale_per_stack, 0) * inst.k);
}

/** The type a hit takes against this target: whichever of `phys` and `arts` deals more. */
export function weaknessType(source: Unit | null, target: Unit, dmg: DamageInfo): string {
  const ss = source?.s ?? null;
  const ts = target.s;
  const pen = {
    defIgnorePct: numericOr(dmg.defIgnorePct, 0) + numericOr(ss?.defIgnorePct, 0),
    defIgnoreFlat: numericOr(dmg.defIgnoreFlat, 0) + numericOr(ss?.defIgnoreFlat, 0),
    resIgnorePct: numericOr(dmg.resIgnorePct, 0) + numericOr(ss?.resIgnorePct, 0),
    resIgnoreFlat: numericOr(dmg.resIgnoreFlat, 0) + numericOr(ss?.resIgnoreFlat, 0),
  };
  const phys =
    mitigate(dmg.amount, 'phys', ts, pen) * numericOr(ss?.physDealtMul, 1) * numericOr(ts?.physTakenMul, 1);
  const arts =
    mitigate(dmg.amount, 'arts', ts, pen) * numericOr(ss?.artsDealtMul, 1) * numericOr(ts?.artsTakenMul, 1);
  if (arts - phys > TIE_EPS) return 'arts';
  if (phys - arts > TIE_EPS) return 'phys';
  return dmg.type;
}

/** The `hit` hooks of the attack-enemy, damage-scale and weakness traits, each only when used. */
export function installHits(battle: BattleApi, grouped: Map<string, TraitInstance[]>): void {
  const scaling = [...(grouped.get(ATTACK_ENEMY) ?? []), ...(grouped.get(DAMAGE_SCALE_READER) ?? [])];
  if (scaling.length > 0) {
    // Per unit its attack-enemy entries first, then its damage-scale entries.
    const mine = byUnit(scaling);
    battle.on('hit', ({ source, target, dmg }) => {
      if (!source || target.side !== 'enemy' || dmg.type === 'element') return;
      for (const inst of mine.get(source) ?? []) modify(inst, target, dmg);
    });
  }
  const chaos = new Set((grouped.get(CHAOS) ?? []).map((inst) => inst.unit));
  if (chaos.size === 0) return;
  battle.on(
    'hit',
    ({ source, target, dmg }) => {
      if (!source || !chaos.has(source) || target.side !== 'enemy') return;
      if (dmg.type !== 'phys' && dmg.type !== 'arts') return;
      dmg.type = weaknessType(source, target, dmg) as DamageInfo['type'];
    },
    { priority: WEAKNESS_PRIORITY },
  );
}
