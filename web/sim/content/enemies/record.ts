/**
 * The enemy ability contract: the per-battle state, each enemy's ability record built from its data
 * and the wave's override, and attaching abilities to an enemy.
 */
import { isRecord, type Rec } from '../../../shared/guards.js';
import {
  type AttackContext,
  type BattleApi,
  type DamagedContext,
  type DamageType,
  type DeathContext,
  type ElementBurstContext,
  type HitContext,
  type KillContext,
  perBattle,
  type StatusAppliedContext,
  type Stoppable,
  type Unit,
} from '../../contract/index.js';
import { ownValue } from '../unitKit.js';

declare module '../../../shared/fxKinds.js' {
  interface FxParams {
    reason?: string;
  }
}

declare module '../../contract/index.js' {
  interface UnitMemory {
    ab?: AbilityRecord;
  }
  /** The wave's own talent numbers and skill list of an enemy key, over its data's. */
  interface EnemyOverride {
    talents?: unknown;
    skills?: unknown;
  }
}

/** One skill of an enemy, by its prefab key. */
export interface SkillEntry {
  cd: number;
  icd: number;
  sp: number;
  bb: Record<string, number>;
  bs: Record<string, string>;
}

/** The per-enemy ability record, kept in the unit's `mem.ab`. */
export interface AbilityRecord {
  key: string;
  t: Record<string, number>;
  tS: Record<string, string>;
  sk: Record<string, SkillEntry>;
  list: Ability[];
  hitShield: number;
  atkType: DamageType | null;
  immune: Set<string> | null;
}

type EventHook<C> = (
  this: Ability,
  ctx: C,
  battle: BattleApi,
  enemy: Unit,
  ability: Ability,
  rec: AbilityRecord,
) => unknown;

/** The events an ability may hook, with their context records. */
export interface AbilityHookContexts {
  hitOut: HitContext;
  hitIn: HitContext;
  taken: DamagedContext;
  dealt: DamagedContext;
  before: AttackContext;
  attack: AttackContext;
  blocked: Stoppable & { blocker: Unit; enemy: Unit };
  killed: KillContext;
  death: DeathContext;
  otherDeath: DeathContext;
  status: StatusAppliedContext;
  burst: ElementBurstContext;
}

export type AbilityHookName = keyof AbilityHookContexts;

/** A plain ability: every member optional; members not listed are the ability's own state. */
export type Ability = { [N in AbilityHookName]?: EventHook<AbilityHookContexts[N]> } & {
  spawn?: (battle: BattleApi, enemy: Unit, ability: Ability, rec: AbilityRecord) => unknown;
  tick?: (battle: BattleApi, enemy: Unit, ability: Ability, dt: number) => unknown;
  iv?: number;
  sil?: boolean;
  cd?: number;
  icd?: number;
  left?: number;
  cond?: (battle: BattleApi, enemy: Unit, ability: Ability) => unknown;
  fire?: (battle: BattleApi, enemy: Unit, ability: Ability) => unknown;
  casts?: number;
  id?: string;
  /** A one-shot ability that has fired. */
  done?: boolean;
  /** Seconds the runtime has gathered towards the next run of an interval `tick`. */
  _acc?: number;
};

/** The enemy runtime's state of one battle. */
export interface EnemyBattleState {
  lpLoss: number;
  freedAll: boolean;
  deathWatch: Set<Unit>;
  installed: boolean;
  /** Chalices spawned and not yet dead. */
  chalices: number;
  /** The kind table this battle looks kinds up in; none: `KITS`. Test benches swap it. */
  kinds: Readonly<Record<string, unknown>> | null;
  /**
   * Ability records made in this battle. While none is, no enemy has abilities and the dispatch
   * hooks leave at once: most battles' enemies are stats only, and the tick pass walked them all.
   */
  records: number;
}

const states = perBattle<EnemyBattleState>();

/** The battle's state, made on first use; a finished battle takes it along. */
export function stateOf(battle: BattleApi): EnemyBattleState {
  let st = states.get(battle);
  if (!st) {
    st = {
      lpLoss: 0,
      freedAll: false,
      deathWatch: new Set(),
      installed: false,
      chalices: 0,
      kinds: null,
      records: 0,
    };
    states.set(battle, st);
  }
  return st;
}

const finite0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The members of a record that hold a value of one primitive type (numeric text is no number). */
function membersOf<K extends 'number' | 'string'>(
  v: unknown,
  type: K,
): Record<string, K extends 'number' ? number : string> {
  const out: Record<string, K extends 'number' ? number : string> = Object.create(null);
  if (!isRecord(v)) return out;
  for (const k of Object.keys(v)) {
    const m = v[k];
    if (typeof m === type) out[k] = m as K extends 'number' ? number : string;
  }
  return out;
}

const numbersOf = (v: unknown): Record<string, number> => membersOf(v, 'number');
const textsOf = (v: unknown): Record<string, string> => membersOf(v, 'string');

/** Lays `over` on `base`: an override key replaces the data's, the data's other keys stay. */
const layered = <V>(base: Record<string, V>, over: Record<string, V>): Record<string, V> =>
  Object.assign(base, over);

function skillEntry(s: Rec): SkillEntry {
  return {
    cd: finite0(s.cooldown),
    icd: finite0(s.initCooldown),
    sp: finite0(s.spCost),
    bb: numbersOf(s.bb),
    bs: textsOf(s.bbStr),
  };
}

function skillsBy(list: unknown): Record<string, SkillEntry> {
  const out: Record<string, SkillEntry> = Object.create(null);
  if (!Array.isArray(list)) return out;
  for (const s of list) {
    if (!isRecord(s) || typeof s.prefabKey !== 'string' || s.prefabKey === '') continue;
    out[s.prefabKey] = skillEntry(s);
  }
  return out;
}

/** The wave's override of an enemy: under its data id, else under its definition's key. */
function overrideOf(battle: BattleApi, enemy: Unit): Rec | null {
  const map = battle.enemyOverrides;
  const o = ownValue(map, enemy.defId) ?? ownValue(map, enemy.def?.key);
  return isRecord(o) ? o : null;
}

function buildRecord(battle: BattleApi, enemy: Unit): AbilityRecord {
  const def = enemy.def as { talent?: unknown; skills?: unknown; raw?: unknown };
  const o = overrideOf(battle, enemy);
  const oTalents = o && isRecord(o.talents) ? o.talents : null;
  const rawTalents = isRecord(def.raw) && isRecord(def.raw.talents) ? def.raw.talents : null;
  return {
    key: enemy.defId,
    t: layered(numbersOf(def.talent), numbersOf(oTalents?.bb)),
    tS: layered(textsOf(rawTalents?.bbStr), textsOf(oTalents?.bbStr)),
    sk: skillsBy(o && Array.isArray(o.skills) ? o.skills : def.skills),
    list: [],
    hitShield: 0,
    atkType: null,
    immune: null,
  };
}

const isAbilityRecord = (v: unknown): v is AbilityRecord => isRecord(v) && Array.isArray(v.list);

/** The enemy's ability record, made and stored on first use. */
export function abOf(battle: BattleApi, enemy: Unit): AbilityRecord {
  const have = enemy.mem.ab;
  if (isAbilityRecord(have)) return have;
  const rec = buildRecord(battle, enemy);
  enemy.mem.ab = rec;
  stateOf(battle).records++;
  return rec;
}

/** The record an enemy already has, or null. */
export function recordOf(enemy: Unit | null | undefined): AbilityRecord | null {
  const v = enemy?.mem.ab;
  return isAbilityRecord(v) ? v : null;
}

/** Appends the abilities in order, each one's `spawn` run (guarded) before the next is appended. */
export function attach(
  battle: BattleApi,
  enemy: Unit,
  abilities: readonly (Ability | null | undefined | false)[] | null | undefined,
): AbilityRecord {
  const rec = abOf(battle, enemy);
  for (const a of abilities ?? []) {
    if (!a) continue;
    if (a.cd !== undefined && a.cd !== null) {
      if (!(typeof a.left === 'number' && Number.isFinite(a.left))) a.left = finite0(a.icd);
    }
    rec.list.push(a);
    const spawn = a.spawn;
    if (spawn) battle.safely(() => spawn.call(a, battle, enemy, a, rec), 'content:enemies', enemy);
  }
  return rec;
}

/** The first of the keys whose talent value is a finite number. */
export function T(rec: AbilityRecord, ...keys: string[]): number | undefined {
  for (const k of keys) {
    const v = ownValue(rec.t, k);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return undefined;
}

/** A skill entry of the record by prefab key. */
export const skillOf = (rec: AbilityRecord, prefabKey: string): SkillEntry | undefined =>
  ownValue(rec.sk, prefabKey) as SkillEntry | undefined;

export const silenced = (enemy: Unit): boolean => !!enemy.flags.silence;

/** Whether the enemy may cast: alive, shown, not stunned (stun, freeze, sleep, levitation), and unsilenced when asked. */
export function canCast(enemy: Unit, sil: boolean): boolean {
  if (!enemy.alive || enemy.hidden) return false;
  const f = enemy.flags;
  if (f.stun) return false;
  return !(sil && f.silence);
}

/** Life points taken from the players by an enemy or leader effect. */
export function lpLoss(battle: BattleApi, amount: unknown, reason: string, source: Unit | null = null): void {
  // An infinite amount would poison the result's tally: it counts as no amount.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || !(amount > 0)) return;
  stateOf(battle).lpLoss += amount;
  battle.fx('lpLoss', { x: source?.x ?? 0, y: source?.y ?? 0, value: amount, reason });
  battle.emit('lpLoss', { amount, reason, source });
}
