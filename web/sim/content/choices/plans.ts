/**
 * The battle plan of one draft-card entry: its heal per damage instance, full-HP bonuses,
 * operator modifiers for the battle and enemy debuffs, all under one key per pick.
 */
import { isRecord, type Rec } from '../../../shared/guards.js';
import { type BuffKey, type ModName, type ModRecord, openBuffKey } from '../../contract/index.js';
import type { EffectRef } from '../meta.js';
import { buffsOf, directMods, effectRecord, type GameTables } from '../support/index.js';
import {
  CHOICE_PREFIX,
  entryEffectId,
  GATE_KEYS,
  type Gate,
  gateOf,
  KEY,
  numeric,
  PREP_KEYS,
} from './cards.js';

/** Rune keys of the buffs that act per damage instance and while at full HP. */
export const RUNE = Object.freeze({ heal: 'act1autochess_debuff_3', flawless: 'act1autochess_debuff_9' });
const RUNE_BUFFS: ReadonlySet<string> = new Set(['env_gbuff_new', 'env_gbuff_new_with_verify']);
const RESPAWN_KEY = 'char_respawntime_mul';
const ENEMY_MUL_KEY = 'enemy_attribute_mul';
const ENEMY_ADD_KEY = 'enemy_attribute_add';
/** Attack-speed ratios below 1 in size are fractions of the base 100. */
const ASPD_RATIO_LIMIT = 1;
const ASPD_BASE = 100;

export interface EnemyDebuff {
  rank: string | null;
  mods: ModRecord;
}

export interface BattlePlan {
  effectId: string;
  /** The buff key of the choice's effects: built from the entry's own id, which comes with the data. */
  key: BuffKey;
  gate: Gate;
  heal: number;
  flawless: ModRecord | null;
  opMods: ModRecord | null;
  enemy: EnemyDebuff[];
}

const OP_ADDS: Readonly<Record<string, string>> = {
  magic_resist_penetrate_fixed: 'resIgnoreFlat',
  magic_resist_penetrate: 'resIgnorePct',
  def_penetrate: 'defIgnorePct',
  def_penetrate_fixed: 'defIgnoreFlat',
};

/** Merges `add` into `into`: "Mul" keys multiply, the others add. */
export function mergeMods(into: ModRecord, add: ModRecord): ModRecord {
  for (const [k, v] of Object.entries(add) as [ModName, number][]) {
    if (k.endsWith('Mul')) into[k] = (into[k] ?? 1) * v;
    else into[k] = (into[k] ?? 0) + v;
  }
  return into;
}

/** Operator modifiers of a card's parameters. */
export function opModsOf(p: Rec): ModRecord {
  const out: ModRecord = {};
  for (const [name, raw] of Object.entries(p)) {
    const v = numeric(raw);
    if (v === null || v === 0) continue;
    if (Object.hasOwn(OP_ADDS, name)) mergeMods(out, { [OP_ADDS[name]!]: v });
    else if (name === 'atk') mergeMods(out, directMods({ atk: v }) as ModRecord);
    else if (name === 'def') mergeMods(out, directMods({ def: v }) as ModRecord);
    else if (name === 'max_hp') mergeMods(out, directMods({ hp: v }) as ModRecord);
    else if (name === 'attack_speed')
      mergeMods(out, { aspd: Math.abs(v) < ASPD_RATIO_LIMIT ? v * ASPD_BASE : v });
    else if (name === 'damage_scale') mergeMods(out, { dmgDealtMul: 1 + v });
  }
  return out;
}

const ENEMY_STATS: readonly [string, ModName, ModName][] = [
  ['atk', 'atkMul', 'atkFlat'],
  ['def', 'defMul', 'defFlat'],
  ['max_hp', 'hpMul', 'hpFlat'],
  ['magic_resistance', 'resMul', 'resFlat'],
  ['move_speed', 'moveMul', 'moveFlat'],
];

/**
 * Enemy modifiers of a debuff's parameters, as factors or addends. A factor of 0 or of 1 changes
 * nothing, for attack speed as for every other stat.
 */
export function enemyModsOf(p: Rec, factor: boolean): ModRecord {
  const out: ModRecord = {};
  const skip = (v: number): boolean => (factor ? !(v > 0) || v === 1 : v === 0);
  for (const [name, mul, flat] of ENEMY_STATS) {
    const v = numeric(p[name]);
    if (v === null || skip(v)) continue;
    if (factor) out[mul] = v;
    else out[flat] = v;
  }
  const aspd = numeric(p.attack_speed);
  if (aspd !== null && !skip(aspd)) out.aspd = factor ? (aspd - 1) * ASPD_BASE : aspd;
  return out;
}

/** The plan of one player effect entry, or null when it has no battle part. */
export function battlePlanOf(
  tables: GameTables,
  entry: Partial<EffectRef> | null | undefined,
): BattlePlan | null {
  const effectId = entryEffectId(entry);
  const effect = effectId ? effectRecord(tables, effectId) : null;
  if (!effectId || !effect || !Array.isArray(effect.buffs)) return null;
  const own = CHOICE_PREFIX + effectId + '#';
  const id = typeof entry?.id === 'string' ? entry.id : '';
  const plan: BattlePlan = {
    effectId,
    key: openBuffKey(id.startsWith(own) ? id : own + id),
    gate: gateOf(effect),
    heal: 0,
    flawless: null,
    opMods: null,
    enemy: [],
  };
  for (const b of buffsOf(effect)) {
    const key = b.key;
    if (key === null || PREP_KEYS.has(key) || GATE_KEYS.has(key) || key === KEY.map) continue;
    if (RUNE_BUFFS.has(key)) {
      if (b.bbKey === RUNE.heal) plan.heal += Math.max(0, numeric(b.p.value) ?? 0);
      else if (b.bbKey === RUNE.flawless) plan.flawless = opModsOf({ atk: b.p.atk, def: b.p.def });
      else plan.opMods = mergeMods(plan.opMods ?? {}, opModsOf(b.p));
    } else if (key === RESPAWN_KEY) {
      const scale = numeric(b.p.scale);
      if (scale !== null && scale >= 0) plan.opMods = mergeMods(plan.opMods ?? {}, { redeployMul: scale });
    } else if (key === ENEMY_MUL_KEY || key === ENEMY_ADD_KEY) {
      const mods = enemyModsOf(b.p, key === ENEMY_MUL_KEY);
      const rank = typeof b.p.enemy_level_type === 'string' ? b.p.enemy_level_type.toUpperCase() : null;
      if (Object.keys(mods).length > 0) plan.enemy.push({ rank, mods });
    }
  }
  const some = plan.heal > 0 || plan.flawless !== null || plan.opMods !== null || plan.enemy.length > 0;
  return some ? plan : null;
}

export const isChoiceEntry = (e: unknown): e is EffectRef =>
  isRecord(e) && typeof e.key === 'string' && e.key.startsWith(CHOICE_PREFIX);
