/**
 * The hammers and the steam item: one hammer runtime per unit that the grants of hammers and of the
 * steam item hold, with four effects scaled per hammer type (burn, undying lock, attack speed,
 * tremble). A steam carrier of its bond gains every hammer type its player carries on the field.
 */

import type { Rec } from '../../../../shared/guards.js';
import { type BattleApi, hasHp, timeReached, type Unit } from '../../../contract/index.js';
import {
  buffsOf,
  fxOn,
  type GameTables,
  isGroundOp,
  itemKeyOf,
  itemRecord,
  itemsOf,
  numericOr,
  onField,
  tableOf,
  tablesOf,
} from '../../support/index.js';
import {
  bp,
  chance,
  type FieldHammers,
  type HammerState,
  type HammerType,
  type ItemBehaviour,
  type ItemRuntime,
  isProc,
  memberOf,
  procTags,
  runtime,
} from './runtime.js';
import { deploymentOf, holdsUndying, PRIO_REVIVE, PRIO_UNDYING_HELD } from './savers.js';
import { Scope } from './scope.js';

/**
 * These two fields record a hammer's undying window: the deployment it was opened in and the
 * battle time it ends. The fatal hook in hammerAcquire writes both together, and holdsUndying
 * needs both to fit, so a window left over from an earlier deployment has no effect.
 */
declare module '../../../contract/index.js' {
  interface UnitMemory {
    undyingAt?: string;
    undyingUntil?: number;
  }
}

export const STEAM_KEY = 'chess_item_6_05_e';
export const STEAM_BUFF = 'act1autochess_equip_acarm079_global_buff';
/** The core bond whose steam carriers share their player's field hammers. */
export const STEAM_BOND = 'daetoudriShip';
const HAMMER_PARAM = /^hammer_\d+$/;
/**
 * Sets both how often a carrier's attack speed is recomputed and how long a player's field set
 * stays valid.
 */
const REFRESH_S = 0.5;
const TREMBLE_FALLBACK_S = 2;
const UNDYING_FALLBACK_S = 8;
const UNDYING_KEY = 'chess_item_3_09_e';

export interface HammerInfo {
  type: HammerType;
  bbKey: string;
}

/**
 * The order decides: the first name present in a buff's params gives its type, so params with both
 * damage_scale and attack_speed would count as burn.
 */
const TYPE_BY_PARAM: readonly [string, HammerType][] = [
  ['damage_scale', 'burn'],
  ['undeadable_duration', 'undying'],
  ['disarmed_duration', 'tremble'],
  ['attack_speed', 'aspd'],
];

function hammerTypeOf(p: Rec): HammerType | null {
  for (const [name, type] of TYPE_BY_PARAM) if (name in p) return type;
  return null;
}

/** The hammer table of each items table, built on its first query. */
const hammerTables = new WeakMap<object, ReadonlyMap<string, HammerInfo>>();
/**
 * Stands in when there is no items table. It is not cached, so a later query looks for the table
 * again.
 */
const NO_HAMMERS: ReadonlyMap<string, HammerInfo> = new Map();

/**
 * The steam item's hammer_N params name the hammer items. Each name leads to that item's '_a'
 * record, whose big_hammer buff supplies the battle key and the type; an entry lacking either is
 * skipped. The result is cached by the identity of the items table, so edits made inside that
 * table after the first query are not seen.
 */
function hammerTable(data: GameTables): ReadonlyMap<string, HammerInfo> {
  const items = tableOf(data, 'items');
  if (items === null) return NO_HAMMERS;
  const cached = hammerTables.get(items);
  if (cached) return cached;
  const table = new Map<string, HammerInfo>();
  const steam = bp(itemRecord(data, STEAM_KEY + '_a'), STEAM_BUFF);
  for (const [name, value] of Object.entries(steam ?? {})) {
    if (!HAMMER_PARAM.test(name) || typeof value !== 'string') continue;
    const key = itemKeyOf(value);
    const buff = buffsOf(itemRecord(data, key + '_a')).find((b) => 'big_hammer' in b.p);
    const bbKey = buff?.bbKey;
    const type = buff ? hammerTypeOf(buff.p) : null;
    if (type && typeof bbKey === 'string' && !table.has(key)) table.set(key, { type, bbKey });
  }
  hammerTables.set(items, table);
  return table;
}

export const hammerInfo = (tables: GameTables, itemKey: string): HammerInfo | null =>
  hammerTable(tables).get(itemKey) ?? null;

/**
 * The state stays in the map after the last release, so lockAt outlives the grants: taking a
 * hammer off and on again within one deployment does not renew its undying lock.
 */
function stateOf(rt: ItemRuntime, unit: Unit): HammerState {
  let s = rt.hammers.get(unit);
  if (!s) {
    s = {
      own: { burn: 0, undying: 0, aspd: 0, tremble: 0 },
      params: {},
      steam: 0,
      steamP: null,
      refs: 0,
      scope: null,
      aspdCur: 0,
      lockAt: null,
    };
    rt.hammers.set(unit, s);
  }
  return s;
}

/** The hammer types the player's operators on the field carry themselves, kept for half a second. */
export function fieldHammers(battle: BattleApi, rt: ItemRuntime, playerId: unknown): ReadonlySet<HammerType> {
  let cache: FieldHammers | undefined = rt.field.get(playerId);
  if (!cache) {
    // Minus infinity makes a new entry count as expired, so the first query fills it at once.
    cache = { t: Number.NEGATIVE_INFINITY, set: new Set() };
    rt.field.set(playerId, cache);
  }
  if (timeReached(battle, cache.t + REFRESH_S)) {
    cache.t = battle.time;
    cache.set = new Set();
    const tables = tablesOf(battle);
    for (const u of battle.allyUnits) {
      if (u.kind !== 'op' || u.ownerId !== playerId || !onField(u)) continue;
      for (const id of itemsOf(u)) {
        const info = hammerInfo(tables, itemKeyOf(id));
        if (info) cache.set.add(info.type);
      }
    }
  }
  return cache.set;
}

/**
 * Own copies add up, while the steam share adds at most one however many steam items are held.
 * With two own burn hammers, a steam item and burn on the field, the result is 2 + 1 = 3. The
 * carrier's own hammer also puts its type on the field, so one hammer plus steam gives 2.
 */
export function hammerMul(
  battle: BattleApi,
  rt: ItemRuntime,
  unit: Unit,
  s: HammerState,
  type: HammerType,
): number {
  const shared =
    s.steam > 0 && memberOf(battle, unit, STEAM_BOND) && fieldHammers(battle, rt, unit.ownerId).has(type);
  return s.own[type] + (shared ? 1 : 0);
}

const hammerParams = (s: HammerState, type: HammerType): Rec | null => s.params[type] ?? s.steamP;

/**
 * Places the attack speed buff again only when the value differs from aspdCur. With attack_speed
 * 20 and a multiplier of 2 the buff holds 40; at 0 it is taken off.
 */
export function hammerRefresh(battle: BattleApi, rt: ItemRuntime, unit: Unit, s: HammerState): void {
  const scope = s.scope;
  if (!scope) return;
  const p = hammerParams(s, 'aspd');
  const v = p ? numericOr(p.attack_speed, 0) * hammerMul(battle, rt, unit, s, 'aspd') : 0;
  if (v === s.aspdCur) return;
  s.aspdCur = v;
  if (v !== 0) scope.stat('aspd', { aspd: v });
  else battle.removeBuff(unit, scope.key('aspd'));
}

/**
 * Each call must be paired with one hammerRelease. The first holder installs the hooks and later
 * ones just raise refs. The caller raises its own count afterwards and must then call
 * hammerRefresh, since the count was not yet there during this call.
 */
export function hammerAcquire(battle: BattleApi, rt: ItemRuntime, unit: Unit): HammerState {
  const s = stateOf(rt, unit);
  s.refs++;
  if (s.scope) return s;
  // One hook serves the whole battle. Its priority of -99 puts it before the lock below at -100
  // and the in-place revive at -101, so neither is spent while a window is running.
  if (!rt.undyingHook) {
    rt.undyingHook = battle.on(
      'fatal',
      (ctx) => {
        if (!ctx.prevented && holdsUndying(battle, ctx.unit)) ctx.prevented = true;
      },
      { priority: PRIO_UNDYING_HELD },
    );
  }
  const scope = new Scope(battle, unit, 'item:hammer#' + unit.id);
  s.scope = scope;
  s.aspdCur = 0;
  const mul = (type: HammerType): number => hammerMul(battle, rt, unit, s, type);
  // Polling is needed because the steam share changes when other units enter or leave the field.
  scope.every(REFRESH_S, () => hammerRefresh(battle, rt, unit, s), { immediate: true });
  scope.on('damaged', (ctx) => {
    const target = ctx.target;
    // The burn damage dealt below is of type element and carries the item tag, so it cannot
    // trigger this hook again.
    if (ctx.source !== unit || ctx.type !== 'arts' || !(ctx.amount > 0) || isProc(ctx.dmg)) return;
    if (target.side !== 'enemy' || !hasHp(target)) return;
    const p = hammerParams(s, 'burn');
    const m = p ? mul('burn') : 0;
    if (!p || !(m > 0)) return;
    battle.dealDamage(unit, target, {
      type: 'element',
      element: 'burn',
      amount: ctx.amount * numericOr(p.damage_scale, 0) * m,
      tags: procTags('hammer_burn'),
    });
  });
  scope.on('attack', (ctx) => {
    if (ctx.attacker !== unit || !isGroundOp(unit)) return;
    const p = hammerParams(s, 'tremble');
    const m = p ? mul('tremble') : 0;
    if (!p || !(m > 0)) return;
    // Copies raise the chance but not the duration: 0.3 with two copies is 0.6, and with four it
    // is capped at 1. Each living enemy target is drawn for separately.
    const prob = Math.min(1, numericOr(p.prob, 0) * m);
    const duration = numericOr(p.disarmed_duration, TREMBLE_FALLBACK_S);
    for (const t of ctx.targets) {
      if (t.side !== 'enemy' || !t.alive) continue;
      if (chance(battle, prob)) battle.applyStatus(t, 'tremble', { duration, source: unit });
    }
  });
  scope.on(
    'fatal',
    (ctx) => {
      if (ctx.unit !== unit || ctx.prevented) return;
      const at = deploymentOf(unit);
      // One lock per deployment. An in-place revive turns an identity such as "3:0" into "3:1",
      // which makes the lock available again.
      if (s.lockAt === at) return;
      const p = hammerParams(s, 'undying');
      const m = p ? mul('undying') : 0;
      if (!p || !(m > 0)) return;
      // Marked as spent only after the params and multiplier have passed, so a lethal hit without
      // an effective hammer costs nothing.
      s.lockAt = at;
      // Copies lengthen the window: 8 seconds with a multiplier of 2 lasts 16.
      const duration = numericOr(p.undeadable_duration, UNDYING_FALLBACK_S) * m;
      unit.mem.undyingUntil = battle.time + duration;
      unit.mem.undyingAt = at;
      ctx.prevented = true;
      fxOn(battle, 'undying', unit, 'item:hammer', UNDYING_KEY, { duration });
    },
    PRIO_REVIVE,
  );
  return s;
}

/**
 * The caller lowers its own count first, so the refresh sees the reduced multiplier. The last
 * release disposes the scope with its hooks and buff, and the null scope lets the next
 * hammerAcquire install them anew.
 */
export function hammerRelease(battle: BattleApi, rt: ItemRuntime, unit: Unit, s: HammerState): void {
  s.refs = Math.max(0, s.refs - 1);
  if (s.refs > 0 || !s.scope) {
    hammerRefresh(battle, rt, unit, s);
    return;
  }
  s.scope.dispose();
  s.scope = null;
  s.aspdCur = 0;
}

/** A hammer grant: one more own copy of its type for as long as the grant lives. */
export function holdHammer(battle: BattleApi, unit: Unit, rec: Rec, scope: Scope, info: HammerInfo): void {
  const rt = runtime(battle);
  const s = hammerAcquire(battle, rt, unit);
  s.own[info.type]++;
  // The first grant's params stay in force; a further copy of the type raises the count without
  // changing the numbers.
  s.params[info.type] ??= bp(rec, info.bbKey) ?? undefined;
  hammerRefresh(battle, rt, unit, s);
  scope.onDispose(() => {
    s.own[info.type] = Math.max(0, s.own[info.type] - 1);
    hammerRelease(battle, rt, unit, s);
  });
}

/**
 * Adds to no own type. It raises the steam count that hammerMul tests and supplies steamP, which
 * hammerParams falls back on for types the unit has no hammer params for.
 */
const steamItem: ItemBehaviour = (battle, unit, rec, scope) => {
  const rt = runtime(battle);
  const s = hammerAcquire(battle, rt, unit);
  s.steam++;
  s.steamP ??= bp(rec, STEAM_BUFF);
  hammerRefresh(battle, rt, unit, s);
  scope.onDispose(() => {
    s.steam = Math.max(0, s.steam - 1);
    hammerRelease(battle, rt, unit, s);
  });
};

export const HAMMER_ITEMS: Record<string, ItemBehaviour> = { [STEAM_KEY]: steamItem };
