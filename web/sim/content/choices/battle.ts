/**
 * The draft cards in battle: every player's card entries become battle plans, whose heal rune,
 * full-HP bonuses, operator modifiers and enemy debuffs install for that player only. Hooks are
 * registered only when some kept plan needs them.
 */

import type { Rec } from '../../../shared/guards.js';
import {
  type BattleApi,
  type BattlePlayer,
  type BuffKey,
  isHpLoss,
  type ModRecord,
  type Unit,
} from '../../contract/index.js';
import type { EffectRef } from '../meta.js';
import { contentInfo, onField, passiveBuff, tablesOf } from '../support/index.js';
import { benchGate, type Gate, isBenchGate } from './cards.js';
import { type BattlePlan, battlePlanOf, isChoiceEntry, mergeMods } from './plans.js';

const BATTLE_START_PRIO = -10;
/**
 * Absorbs rounding in health sums: at 1000 maximum, 999.9999995 still counts as full.
 */
const FULL_HP_EPS = 1e-6;

/** Whether a bench gate holds in this battle: the entry's own answer, else the hand count. */
export function prepGateOn(
  battle: BattleApi,
  player: BattlePlayer,
  entry: Partial<EffectRef>,
  gate: Gate,
): boolean {
  // Other gates pass here; a same-row gate is decided later, at battle start.
  if (!isBenchGate(gate)) return true;
  const ok = entry.params?.prepOk;
  if (typeof ok === 'boolean') return ok;
  // Without a usable hand count the gate stays shut.
  const n = contentInfo(battle, player.playerId).handUnits;
  return typeof n === 'number' && Number.isFinite(n) && benchGate(gate, n);
}

interface Card {
  pid: string;
  plan: BattlePlan;
}

interface KeyedMods {
  key: BuffKey;
  mods: ModRecord;
}

/** The largest number of the player's living, deployed operators on one tile row. */
function fullestRow(battle: BattleApi, pid: string): number {
  const rows = new Map<number, number>();
  let most = 0;
  for (const u of battle.allyUnits) {
    // Tokens, other players' operators and those off the field do not count towards a row.
    if (u.kind !== 'op' || u.ownerId !== pid || !onField(u)) continue;
    const n = (rows.get(u.tileR) ?? 0) + 1;
    rows.set(u.tileR, n);
    most = Math.max(most, n);
  }
  return most;
}

/** An enemy's rank from its definition or raw record, upper-cased; "NORMAL" when it has none. */
function rankOf(e: Unit): string {
  const def = e.def as Rec | null;
  const rank = def?.rank ?? (def?.raw as Rec | undefined)?.rank;
  return typeof rank === 'string' && rank !== '' ? rank.toUpperCase() : 'NORMAL';
}

export function install(battle: BattleApi): void {
  const cards: Card[] = [];
  const tables = tablesOf(battle);
  for (const player of battle.players) {
    for (const entry of player.playerEffects ?? []) {
      if (!isChoiceEntry(entry)) continue;
      const plan = battlePlanOf(tables, entry);
      if (plan && prepGateOn(battle, player, entry, plan.gate)) cards.push({ pid: player.playerId, plan });
    }
  }
  // Without a kept card no hook is registered at all.
  if (cards.length === 0) return;

  const heal = new Map<string, number>();
  const flawless = new Map<string, KeyedMods[]>();
  const debuffs = new Map<string, { key: BuffKey; rank: string | null; mods: ModRecord }[]>();
  const opCards: Card[] = [];
  const enable = ({ pid, plan }: Card): void => {
    // Heals of several cards add up per player: 20 and 30 restore 50 on each qualifying hit.
    if (plan.heal > 0) heal.set(pid, (heal.get(pid) ?? 0) + plan.heal);
    if (plan.flawless && Object.keys(plan.flawless).length > 0)
      flawless.set(pid, [...(flawless.get(pid) ?? []), { key: plan.key, mods: plan.flawless }]);
    for (const d of plan.enemy) debuffs.set(pid, [...(debuffs.get(pid) ?? []), { key: plan.key, ...d }]);
    if (plan.opMods) opCards.push({ pid, plan });
  };
  // Same-row cards wait because the rows are counted only at battle start; the others are enabled
  // at once.
  const waiting = cards.filter((c) => c.plan.gate.kind === 'sameRow');
  for (const c of cards) if (c.plan.gate.kind !== 'sameRow') enable(c);

  // Adds the bonus only when missing and removes it only when present, so it can run on every hit
  // and tick without stacking. Leaving the field ends the bonus as well.
  const sync = (u: Unit): void => {
    const list = u.side === 'ally' && u.kind === 'op' && u.ownerId !== null ? flawless.get(u.ownerId) : null;
    if (!list) return;
    const full = onField(u) && u.hp >= u.maxHp - FULL_HP_EPS;
    for (const { key, mods } of list) {
      const has = u.findBuff(key) !== null;
      if (full && !has) battle.addBuff(u, { key, mods, persist: false, visible: false });
      else if (!full && has) battle.removeBuff(u, key);
    }
  };
  const syncAll = (): void => {
    if (flawless.size === 0) return;
    for (const u of battle.allyUnits) if (u.kind === 'op') sync(u);
  };

  battle.on(
    'battleStart',
    () => {
      // Must come first: enabling a waiting card fills `opCards` and `flawless`, which the next
      // two steps read.
      for (const c of waiting) if (fullestRow(battle, c.pid) >= c.plan.gate.count) enable(c);
      for (const { pid, plan } of opCards)
        for (const u of battle.allyUnits)
          if (u.kind === 'op' && u.ownerId === pid) passiveBuff(battle, u, plan.key, { ...plan.opMods! });
      syncAll();
    },
    { priority: BATTLE_START_PRIO },
  );

  // Tests the cards rather than the maps, since waiting same-row cards have not filled the maps
  // yet.
  if (cards.some((c) => c.plan.heal > 0 || c.plan.flawless)) {
    battle.on('damaged', (ctx) => {
      const u = ctx.target;
      if (u.side !== 'ally' || (u.kind !== 'op' && u.kind !== 'token') || u.ownerId === null) return;
      const amount = heal.get(u.ownerId) ?? 0;
      // Elemental damage and plain health loss do not trigger the heal.
      if (amount > 0 && ctx.amount > 0 && ctx.type !== 'element' && !isHpLoss(ctx.dmg as Rec)) {
        // The health check keeps a killing blow from being undone by the heal.
        if (onField(u) && u.hp > 0 && !u.s.flags.noHeal) battle.heal(null, u, amount, { self: true });
      }
      // Runs after the heal, so a hit that is healed back to full keeps the bonus.
      if (u.kind === 'op') sync(u);
    });
  }
  // Catches changes that come without damage, such as a deployment or an outside heal.
  if (cards.some((c) => c.plan.flawless)) battle.on('tick', syncAll);
  if (cards.some((c) => c.plan.enemy.length > 0)) {
    battle.on('enemySpawn', (ctx) => {
      const e = ctx.enemy;
      // An enemy without an owner belongs to the sole player; with several players it gets no
      // debuff.
      const pid = e.ownerId ?? (battle.players.length === 1 ? battle.players[0]!.playerId : null);
      const list = e.alive && pid !== null ? debuffs.get(pid) : null;
      if (!list) return;
      const rank = rankOf(e);
      // Merges a card's matching entries into one buff per key. If a card has one entry for any
      // rank and one for "ELITE", an elite enemy gets both in a single buff and a normal one just
      // the first.
      const byKey = new Map<BuffKey, ModRecord>();
      for (const d of list) {
        if (d.rank !== null && d.rank !== rank) continue;
        const mods = byKey.get(d.key) ?? {};
        mergeMods(mods, d.mods);
        byKey.set(d.key, mods);
      }
      for (const [key, mods] of byKey) battle.addBuff(e, { key, mods, persist: true });
    });
  }
}
