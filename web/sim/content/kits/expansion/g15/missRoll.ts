/**
 * The miss chance an ally's debuff gives an enemy's attacks. Every unit that can give such a debuff
 * installs a roller, so two units of one kind would roll one attack twice on the same buff: each
 * damage instance is rolled once per buff key and every later roller reads that outcome.
 */
import type { BattleApi, BuffKey, HitContext } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

const outcomes = new WeakMap<object, Map<string, boolean>>();

/** Rolls (once) the attacker's miss chance under `key` for the instance; true when the attack missed. */
export function rollMiss(battle: BattleApi, ctx: HitContext, key: BuffKey): boolean {
  const { dmg, source, target } = ctx;
  const seen = outcomes.get(dmg)?.get(key);
  if (seen !== undefined) return seen;
  if (source?.side !== 'enemy' || !dmg.isAttack || dmg.cancel) return false;
  const data = source.findBuff(key)?.data;
  const chance =
    dmg.type === 'phys' ? numStrict(data?.phys) : dmg.type === 'arts' ? numStrict(data?.arts) : 0;
  if (!(chance > 0)) return false;
  const missed = battle.rng.chance(chance);
  let byKey = outcomes.get(dmg);
  if (!byKey) {
    byKey = new Map();
    outcomes.set(dmg, byKey);
  }
  byKey.set(key, missed);
  if (missed) {
    dmg.cancel = true;
    battle.fx('dodge', { x: target.x, y: target.y, id: target.id, from: source.id });
  }
  return missed;
}
