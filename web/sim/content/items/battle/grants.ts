/**
 * Equipment in battle: each equipped id becomes one grant whose Scope owns everything it installed,
 * and lending hands a lender's item effects to a neighbour for a while.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, ModName, ModRecord, Unit } from '../../../contract/index.js';
import {
  buffsOf,
  directMods,
  fxOn,
  type GameTables,
  itemKeyOf,
  itemRecord,
  itemsOf,
  numericOr,
  tablesOf,
} from '../../support/index.js';
import { hammerInfo, holdHammer } from './hammers.js';
import { type Grant, runtime, runtimeIfAny } from './runtime.js';
import { Scope } from './scope.js';
import { BY_BUFF, BY_ITEM } from './tables.js';

/** Buffs whose numbers are plain stat bonuses. */
export const STAT_BUFFS: ReadonlySet<string> = new Set([
  'attr_common_global_buff',
  'act1autochess_equip_acarm056_global_buff',
  'act1autochess_equip_acarm050_global_buff',
  'magic_penetrate_global_buff',
  'act1autochess_equip_acarm054_global_buff',
]);

const MIN_HP_BONUS = -0.99;
const LEND_TIER_CAP = 5;
const LEND_DURATION_S = 60;
/** A record without a tier is never lent under a tier cap. */
const NO_TIER = 99;

const nonZero = (p: Rec, name: string): number | null => {
  const v = numericOr(p[name], 0);
  return v !== 0 ? v : null;
};

/** The stat modifiers of one stat buff's numbers; null when it gives none. */
export function statMods(p: Rec): ModRecord | null {
  const out: ModRecord = {};
  const atk = nonZero(p, 'atk');
  const def = nonZero(p, 'def');
  const hp = nonZero(p, 'max_hp');
  Object.assign(
    out,
    directMods({ atk: atk ?? 0, def: def ?? 0, hp: hp === null ? 0 : Math.max(MIN_HP_BONUS, hp) }),
  );
  const simple: [string, ModName][] = [
    ['attack_speed', 'aspd'],
    ['magic_resistance', 'resFlat'],
    ['sp_recovery_per_sec', 'spRecoveryFlat'],
    ['magic_resist_penetrate', 'resIgnorePct'],
    ['taunt_level', 'taunt'],
  ];
  for (const [name, mod] of simple) {
    const v = nonZero(p, name);
    if (v !== null) out[mod] = v;
  }
  const respawn = nonZero(p, 'respawn_time');
  if (respawn !== null) out.redeployMul = Math.max(0, 1 + respawn);
  return Object.keys(out).length > 0 ? out : null;
}

/** Whether an item record does anything in battle. */
export function hasBattleEffect(tables: GameTables, rec: Rec | null | undefined): boolean {
  if (rec?.itemType !== 'EQUIP') return false;
  const key = itemKeyOf(rec.id);
  if (Object.hasOwn(BY_ITEM, key) || hammerInfo(tables, key)) return true;
  return buffsOf(rec).some(
    (b) => b.bbKey !== null && (STAT_BUFFS.has(b.bbKey) || Object.hasOwn(BY_BUFF, b.bbKey)),
  );
}

function installParts(battle: BattleApi, unit: Unit, rec: Rec, scope: Scope, grant: Grant): void {
  for (const b of buffsOf(rec)) {
    if (b.bbKey === null) continue;
    if (STAT_BUFFS.has(b.bbKey)) {
      const mods = statMods(b.p);
      if (mods) scope.stat('stat:' + b.bbKey, mods);
    } else if (Object.hasOwn(BY_BUFF, b.bbKey)) BY_BUFF[b.bbKey]!(battle, unit, b.p, scope);
  }
  const info = hammerInfo(tablesOf(battle), grant.key);
  if (info) holdHammer(battle, unit, rec, scope, info);
  if (Object.hasOwn(BY_ITEM, grant.key)) BY_ITEM[grant.key]!(battle, unit, rec, scope, grant);
}

/** One grant of the item on an operator, or null when it has no battle part. */
export function installItem(
  battle: BattleApi,
  unit: Unit,
  itemId: string,
  options: { lent?: boolean } = {},
): Grant | null {
  const tables = tablesOf(battle);
  const rec = itemRecord(tables, itemId);
  if (unit?.kind !== 'op' || !hasBattleEffect(tables, rec)) return null;
  const lent = !!options.lent;
  const rt = runtime(battle);
  let grants = rt.grants.get(unit);
  if (!grants) {
    grants = new Map();
    rt.grants.set(unit, grants);
  }
  const map = grants;
  const gid = lent ? 'lend:' + itemId : 'own:' + itemId + ':' + map.size;
  const scope = new Scope(battle, unit, 'item:' + itemId + (lent ? '@lend' : ''));
  const grant: Grant = {
    gid,
    id: itemId,
    key: itemKeyOf(itemId),
    lent,
    scope,
    timer: null,
    until: null,
    dispose() {
      if (scope.disposed) return;
      scope.dispose();
      grant.timer?.cancel();
      if (map.get(gid) === grant) map.delete(gid);
    },
  };
  map.set(gid, grant);
  battle.safely(() => installParts(battle, unit, rec!, scope, grant), 'item:' + itemId, unit);
  return grant;
}

/** Every operator's equipped items, in ally order then item order; nothing when nobody carries one. */
export function install(battle: BattleApi): void {
  const carriers = battle.allyUnits.filter((u) => u.kind === 'op' && itemsOf(u).length > 0);
  if (carriers.length === 0) return;
  for (const u of carriers) for (const id of [...itemsOf(u)]) installItem(battle, u, id);
}

/** The unit's live grants in grant order. */
export function itemGrants(
  battle: BattleApi,
  unit: Unit,
): { id: string; key: string; lent: boolean; until: number | null }[] {
  const grants = runtimeIfAny(battle)?.grants.get(unit);
  return grants
    ? [...grants.values()].map((g) => ({ id: g.id, key: g.key, lent: g.lent, until: g.until }))
    : [];
}

export interface LendOptions {
  maxTier?: number;
  duration?: unknown;
}

/** Lends the lender's own item effects to the receiver for a while; the number lent or refreshed. */
export function lendItemEffects(
  battle: BattleApi | null | undefined,
  from: Unit | null | undefined,
  to: Unit | null | undefined,
  options: LendOptions = {},
): number {
  const duration = numericOr(options.duration, LEND_DURATION_S);
  const maxTier = options.maxTier ?? LEND_TIER_CAP;
  if (!battle || from?.kind !== 'op' || to?.kind !== 'op' || from === to) return 0;
  if (!to.alive || to.removed || !(duration > 0)) return 0;
  let n = 0;
  const tables = tablesOf(battle);
  for (const id of itemsOf(from)) {
    const rec = itemRecord(tables, id);
    if (!rec || numericOr(rec.tier, NO_TIER) > maxTier || !hasBattleEffect(tables, rec)) continue;
    const grant =
      runtime(battle)
        .grants.get(to)
        ?.get('lend:' + id) ?? installItem(battle, to, id, { lent: true });
    if (!grant) continue;
    grant.timer?.cancel();
    grant.until = battle.time + duration;
    // No owner: the lend ends even when the receiver has left the field.
    grant.timer = battle.after(duration, () => grant.dispose());
    n++;
  }
  if (n > 0) fxOn(battle, 'buff', to, 'item:lend', 'lend', { from: from.id, n, duration });
  return n;
}
