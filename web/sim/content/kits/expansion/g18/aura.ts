/**
 * `auraWhile`: a short buff refreshed while a condition holds (a summoner's running skill reaching
 * its summons), removed at the first check after the condition fails.
 */
import type { BattleApi, BuffDescriptor, BuffKey, KitBlackboard, Unit } from '../../../../contract/index.js';
import { AURA_DUR, AURA_IV, whileOn } from '../../../support/expansion.js';
import { ownerBb } from './owner.js';

export type AuraFields = Omit<BuffDescriptor, 'key'>;

export function auraWhile(
  battle: BattleApi,
  unit: Unit,
  key: BuffKey,
  active: () => boolean,
  buff: AuraFields | (() => AuraFields),
  onFirst?: () => void,
): void {
  // The descriptors of the last fields, one per refresh rule: most pulses bring the same fields.
  let last: AuraFields | null = null;
  let first: BuffDescriptor | null = null;
  let renewal: BuffDescriptor | null = null;
  whileOn(battle, unit, AURA_IV, () => {
    if (!active()) {
      if (unit.findBuff(key)) battle.removeBuff(unit, key);
      return;
    }
    const had = unit.findBuff(key) !== null;
    const fields = typeof buff === 'function' ? buff() : buff;
    if (fields !== last) {
      last = fields;
      first = null;
      renewal = null;
    }
    // `extend` keeps the standing buff: its barrier is raised back to the new amount, never lowered.
    const d = had
      ? (renewal ??= { key, duration: AURA_DUR, refresh: 'extend', source: unit, visible: true, ...fields })
      : (first ??= { key, duration: AURA_DUR, refresh: 'replace', source: unit, visible: true, ...fields });
    battle.addBuff(unit, d);
    if (!had && onFirst) onFirst();
  });
}

/** Aura fields from the summoner's selected skill's blackboard, built again only when that blackboard is another. */
export function fromOwnerBb(unit: Unit, build: (bb: KitBlackboard) => AuraFields): () => AuraFields {
  let bb: KitBlackboard | null = null;
  let fields: AuraFields = {};
  return () => {
    const now = ownerBb(unit);
    if (now !== bb) {
      bb = now;
      fields = build(now);
    }
    return fields;
  };
}
