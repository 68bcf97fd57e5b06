/**
 * Draft cards as data: the buff keys of bounty and tactic cards, the bounty card record, the gate
 * of a tactic card, its device switches and whether it leaves a battle part.
 */
import { clamp, isRecord, type Rec } from '../../../shared/guards.js';
import { type GameTables, isShopItem } from '../../contract/index.js';
import type { EffectRef } from '../meta.js';
import { buffsOf } from '../support/index.js';

export const KEY = Object.freeze({
  bountyKill: 'add_enemy_kill_gain_coin',
  bountyPerfect: 'add_enemy_selfbattle_win_gain_coin',
  bountyNext: 'next_battle_add_enemy_win_gain_coin',
  gainEquip: 'global_special_choice_gain_equip',
  bondLayers: 'global_special_choice_bond_addlayer',
  gainCoin: 'global_special_choice_gain_coin',
  freeRefresh: 'global_special_choice_refresh_free',
  goldenEquip: 'single_special_choice_gloden_equip_chess',
  eliteChess: 'single_special_choice_gloden_char_chess',
  bondChess: 'single_special_choice_gain_bond_chess',
  map: 'auto_chess_change_map',
  always: 'global_special_choice_all_activated',
  benchAtLeast: 'global_special_choice_prep_finish_bench_at_least',
  benchAtMost: 'global_special_choice_prep_finish_bench_at_most',
  sameRow: 'global_special_choice_prep_finish_same_row_at_least',
});

/** Bounty keys by priority: a kill bounty first, the next-battle bounty last. */
export const BOUNTY_KEYS: readonly string[] = Object.freeze([
  KEY.bountyKill,
  KEY.bountyPerfect,
  KEY.bountyNext,
]);
export const PREP_KEYS: ReadonlySet<string> = new Set([
  KEY.gainEquip,
  KEY.bondLayers,
  KEY.gainCoin,
  KEY.freeRefresh,
  KEY.goldenEquip,
  KEY.eliteChess,
  KEY.bondChess,
]);
export const GATE_KEYS: ReadonlySet<string> = new Set([
  KEY.always,
  KEY.benchAtLeast,
  KEY.benchAtMost,
  KEY.sameRow,
]);

/** The purchase-upgrade entries the match engine implements itself. */
export const BUILTIN_REFS = Object.freeze({
  goldenItem: 'effect:builtin_next_buy_golden_item',
  elite: 'effect:builtin_next_buy_elite',
});

/** The key of a battle entry: this prefix and the card's effect id. */
export const CHOICE_PREFIX = 'choice:';
const BOUNTY_NAME = '悬赏';
const MAX_ROUNDS = 99;
const MAX_BOUNTY_TIER = 3;
const SAME_ROW_DEFAULT = 3;

/** A parameter's number: a finite number or numeric text, else null. */
export function numeric(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** A count or coin: a number or numeric text truncated towards zero, else the default. */
export function whole(v: unknown, d: number): number {
  const n = numeric(v);
  return n === null ? d : Math.trunc(n);
}

const text = (...vs: unknown[]): string | null => {
  for (const v of vs) if (typeof v === 'string' && v !== '') return v;
  return null;
};

export interface BountyRecord {
  effectId: string | null;
  name: string;
  desc: string;
  tier: number;
  coin: number;
  payout: 'kill' | 'perfect';
  rounds: number;
  multiRound: boolean;
  enemyKey: string;
  count: number;
}

/** The bounty card record of a bounty effect, or null when it names no enemy. */
export function bountyOf(effect: unknown, card: Rec | null = null): BountyRecord | null {
  let best: { rank: number; p: Rec; key: string } | null = null;
  for (const b of buffsOf(effect)) {
    const rank = b.key === null ? -1 : BOUNTY_KEYS.indexOf(b.key);
    if (rank < 0 || typeof b.p.enemy_id !== 'string') continue;
    if (!best || rank < best.rank) best = { rank, p: b.p, key: b.key! };
  }
  if (!best) return null;
  const e = (isRecord(effect) ? effect : {}) as Rec;
  const { p, key } = best;
  const coin = Math.max(0, whole(p.coin, whole(e.enemyPrice, 0)));
  const tier = Number.isInteger(card?.tier) ? (card!.tier as number) : clamp(coin, 1, MAX_BOUNTY_TIER);
  const rounds = key === KEY.bountyNext ? 1 : clamp(whole(p.round, 1), 1, MAX_ROUNDS);
  return {
    effectId: typeof e.effectId === 'string' ? e.effectId : null,
    name: text(e.name, card?.name) ?? BOUNTY_NAME,
    desc: text(e.desc, card?.desc) ?? '',
    tier,
    coin,
    payout: key === KEY.bountyKill ? 'kill' : 'perfect',
    rounds,
    multiRound: rounds > 1,
    enemyKey: p.enemy_id as string,
    count: Math.max(1, whole(p.count, 1)),
  };
}

export type GateKind = 'always' | 'benchAtLeast' | 'benchAtMost' | 'sameRow';

export interface Gate {
  kind: GateKind;
  count: number;
}

/** The gate of a tactic effect: its first bench or row gate buff, else always on. */
export function gateOf(effect: unknown): Gate {
  for (const b of buffsOf(effect)) {
    if (b.key === KEY.benchAtLeast) return { kind: 'benchAtLeast', count: Math.max(0, whole(b.p.count, 0)) };
    if (b.key === KEY.benchAtMost) return { kind: 'benchAtMost', count: Math.max(0, whole(b.p.count, 0)) };
    if (b.key === KEY.sameRow)
      return { kind: 'sameRow', count: Math.max(1, whole(b.p.count, SAME_ROW_DEFAULT)) };
  }
  return { kind: 'always', count: 0 };
}

export const isBenchGate = (gate: Gate | null | undefined): boolean =>
  gate?.kind === 'benchAtLeast' || gate?.kind === 'benchAtMost';

/** Whether a gate holds for a bench of `n` cards; no gate, or a gate of another kind, holds. */
export function benchGate(gate: Gate | null | undefined, n: number): boolean {
  if (gate?.kind === 'benchAtLeast') return n >= gate.count;
  if (gate?.kind === 'benchAtMost') return n <= gate.count;
  return true;
}

const switchValue = (v: unknown): 0 | 1 => {
  const n = numeric(v);
  return n !== null && n !== 0 ? 1 : 0;
};

/** Device alias → 1 (on) or 0 (off) over every map buff; a later buff wins for the same alias. */
export function mapAliases(effect: unknown): Record<string, 0 | 1> {
  const out: Record<string, 0 | 1> = {};
  for (const b of buffsOf(effect)) {
    if (b.key !== KEY.map) continue;
    for (const [name, v] of Object.entries(b.p)) if (name.includes('#')) out[name] = switchValue(v);
  }
  return out;
}

/** Whether a buff of the effect acts in battle: neither a prep key nor a gate key (a map buff counts). */
export const hasBattlePart = (effect: unknown): boolean =>
  buffsOf(effect).some((b) => b.key !== null && !PREP_KEYS.has(b.key) && !GATE_KEYS.has(b.key));

export interface ChoiceCardIds {
  bounty: string[];
  tactic: string[];
  items: string[];
}

const cardList = (data: GameTables, family: string): Rec[] => {
  const cards = isRecord(data.choices) && isRecord(data.choices.cards) ? data.choices.cards[family] : null;
  return Array.isArray(cards) ? cards.filter(isRecord) : [];
};

/** Every card id the draft can produce, per family, each list sorted. */
export function choiceCardIds(data: GameTables): ChoiceCardIds {
  const effects = isRecord(data.effects) ? data.effects : {};
  const byType = (type: string, family: string): string[] => {
    const ids = new Set<string>();
    for (const [id, e] of Object.entries(effects)) if (isRecord(e) && e.effectType === type) ids.add(id);
    for (const c of cardList(data, family)) if (typeof c.effectId === 'string') ids.add(c.effectId);
    return [...ids].sort();
  };
  const items = isRecord(data.items) ? data.items : {};
  return {
    bounty: byType('ENEMY_GAIN', 'bounty'),
    tactic: byType('BUFF_GAIN', 'tactic'),
    items: Object.keys(items)
      .filter((id) => isShopItem(items[id]))
      .sort(),
  };
}

/** The draft data's card record of an effect id in a family, or null. */
export const cardRecord = (data: Rec | null | undefined, family: string, effectId: string): Rec | null =>
  cardList(data ?? {}, family).find((c) => c.effectId === effectId) ?? null;

/** The effect id of a battle entry: its data's, else its key without "choice:". */
export function entryEffectId(ref: Partial<EffectRef> | null | undefined): string | null {
  const own = ref?.data?.effectId;
  if (typeof own === 'string' && own !== '') return own;
  const key = ref?.key;
  return typeof key === 'string' && key.startsWith(CHOICE_PREFIX) ? key.slice(CHOICE_PREFIX.length) : null;
}
