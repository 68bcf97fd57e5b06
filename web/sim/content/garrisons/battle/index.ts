/**
 * Operator traits in battle: instances from each operator's `garrisonIds`, grants resolved before
 * the first deployment, then one installer per effect key in use, the hit modifiers and the layer
 * readers. Each part installs in isolation: one bad record does not cost the other traits.
 */
import type { BattleApi } from '../../../contract/index.js';
import { fxOn } from '../../support/index.js';
import { GAIN_INSTALLERS } from './gain.js';
import { installHits } from './hits.js';
import { byKey, collectOwn, resolveGrants, TRAITS_LABEL, TraitSet } from './instances.js';
import { installReaders } from './readers.js';
import { STAT_INSTALLERS } from './stats.js';

export { fireGain } from './gain.js';
export { WEAKNESS_PRIORITY, weaknessType } from './hits.js';
export { GRANTED_CAP_OVERRIDE, grantTargets, type TraitInstance, TraitSet } from './instances.js';
export { READERS, stepsOf } from './readers.js';

const INSTALLERS = Object.freeze({ ...GAIN_INSTALLERS, ...STAT_INSTALLERS });

export function install(battle: BattleApi): void {
  const set = new TraitSet();
  collectOwn(battle, set);
  if (set.all.length > 0) installTraits(battle, set);
}

/** Grants, then every installer, for a battle's own instances (already collected, at least one). */
export function installTraits(battle: BattleApi, set: TraitSet): void {
  battle.safely(() => resolveGrants(battle, set), TRAITS_LABEL);
  const grouped = byKey(set.all);
  for (const [key, list] of grouped) {
    const installer = Object.hasOwn(INSTALLERS, key) ? INSTALLERS[key as keyof typeof INSTALLERS] : undefined;
    if (installer) battle.safely(() => installer(battle, list), TRAITS_LABEL);
  }
  battle.safely(() => installHits(battle, grouped), TRAITS_LABEL);
  battle.safely(() => installReaders(battle, grouped), TRAITS_LABEL);
  if (set.granted.length === 0) return;
  battle.on('battleStart', () => {
    for (const inst of set.granted) {
      const from = inst.grantedBy!;
      fxOn(battle, 'garrisonGrant', inst.unit, 'gar:' + from.gid, inst.gid, { from: from.unit.id });
    }
  });
}
