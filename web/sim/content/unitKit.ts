/**
 * Per-unit kit resolution: the loadout sync before the start, the summon / injected / hand-authored
 * / generic kit of one unit, and the choice of the selected skill's spec inside a hand-authored kit.
 */

import { isRecord, type Rec } from '../../shared/guards.js';
import type { LoadoutChoice } from '../../shared/loadoutRecord.js';
import {
  type BattleApi,
  type BattleUnitInput,
  type ContentMode,
  DEF_STAT_KEYS,
  type DefStats,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type OpDef,
  type SourceLike,
  type TokenDef,
  type Unit,
  type UnitDefLike,
} from '../contract/index.js';
import { genericKit } from './generic.js';
import type { LoadedKits } from './registries.js';
import { reportContentFailureOnce } from './report.js';

/** A unit's raw data record: members are unknown until read. */
type DataRecord = Readonly<Rec>;

/** The registries resolution reads (frozen maps built when the content loads). */
export interface KitRegistries {
  KITS: LoadedKits;
  TOKEN_KITS: LoadedKits;
  /** The summons module's own default kit map. */
  tokenDefaults: LoadedKits;
}

/** A key's value only when the map holds it itself: a data key never finds an inherited member. */
export const ownValue = (map: unknown, key: unknown): unknown =>
  isRecord(map) && typeof key === 'string' && Object.hasOwn(map, key) ? map[key] : undefined;

/** The id without one trailing `_a` or `_b`. */
const bareId = (id: string): string => id.replace(/_[ab]$/, '');

/** A registry entry by base id, id, then bare id; the first present one wins, function or not. */
export function lookupKit(map: unknown, def: UnitDefLike): unknown {
  const baseId = typeof def.baseId === 'string' ? def.baseId : null;
  const id = typeof def.id === 'string' ? def.id : null;
  const keys = [baseId, id, baseId ?? id];
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (k === null) continue;
    const v = ownValue(map, i === 2 ? bareId(k) : k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The `skill.skillId` of a raw record. */
const rawSkillId = (raw: unknown): unknown =>
  isRecord(raw) && isRecord(raw.skill) ? raw.skill.skillId : undefined;

export function selectedSkillId(def: UnitDefLike | null | undefined, raw?: DataRecord | null): string | null {
  const id = def?.skill?.id ?? rawSkillId(raw) ?? rawSkillId(def?.raw);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A definition without a loadout, or whose loadout does not say otherwise, runs its default skill. */
export const skillIsDefault = (def: UnitDefLike | null | undefined): boolean =>
  def?.loadout?.skillIsDefault !== false;

/** The blackboard of a definition without one: one record, so that its kit can be kept for it. */
const NO_BLACKBOARD: KitBlackboard = Object.freeze({});

const blackboardOf = (def: UnitDefLike): KitBlackboard =>
  isRecord(def.skill?.bb) ? def.skill.bb : NO_BLACKBOARD;

/** The raw record a definition's kit is built from: its own, else the definition itself. */
const rawOf = (def: UnitDefLike): DataRecord => (isRecord(def.raw) ? def.raw : (def as DataRecord));

/**
 * The generic kit of each definition, built on first use. A definition belongs to its data source,
 * which normalises and freezes it once, so every battle on that source reads the same kit. The kit
 * keeps nothing of a battle or a unit: its specification and the counter plan it carries are only
 * read, and its install makes each unit's state afresh.
 */
const genericKits = new WeakMap<UnitDefLike, Kit>();

/** The generic kit of (bb, raw, def); kept per definition when both are the definition's own. */
function genericKitOf(bb: KitBlackboard, raw: DataRecord, def: UnitDefLike): Kit {
  if (bb !== blackboardOf(def) || raw !== rawOf(def)) return genericKit(bb, raw, def);
  let kit = genericKits.get(def);
  if (!kit) {
    kit = genericKit(bb, raw, def);
    genericKits.set(def, kit);
  }
  return kit;
}

/** The kit with the spec of the definition's selected skill. */
export function selectSkillSpec(kit: Kit, bb: KitBlackboard, raw: DataRecord, def: UnitDefLike): Kit {
  const id = selectedSkillId(def, raw);
  const skills = isRecord(kit.skills) ? kit.skills : null;
  if (id !== null && skills && Object.hasOwn(skills, id)) {
    return { ...kit, skill: skills[id] ?? null, skillSource: 'skills' };
  }
  if (skillIsDefault(def)) return kit;
  const generic = genericKitOf(bb, raw, def);
  const out: Kit = { ...kit, skill: generic.skill ?? null, skillSource: 'generic' };
  const own = kit.install;
  const extra = generic.install;
  if (typeof own === 'function' && typeof extra === 'function') {
    out.install = (battle, unit) => {
      own(battle, unit);
      extra(battle, unit);
    };
  } else if (typeof extra === 'function') out.install = extra;
  return out;
}

/**
 * Where the selected skill's spec of a definition comes from: "skills", "kit", "generic" or "none"
 * (no builder, or a kit that leaves the unit without a spec). Builds the kit, installs nothing.
 */
export function skillSpecSource(
  def: UnitDefLike | null | undefined,
  kits: unknown,
): 'skills' | 'kit' | 'generic' | 'none' {
  if (!isRecord(def)) return 'none';
  const builder = lookupKit(kits, def);
  if (typeof builder !== 'function') return 'none';
  const raw = isRecord(def.raw) ? def.raw : def;
  let kit: Kit | null | undefined | false;
  try {
    kit = builder(blackboardOf(def), raw, def);
  } catch (err) {
    // Asked for every unit of the kind: the fault is told once, the answer stays the generic kit.
    reportContentFailureOnce('kit ' + String(def.baseId ?? def.id) + ' failed to build', err);
    return 'generic';
  }
  if (!kit || kit.generic) return 'generic';
  const id = selectedSkillId(def, raw);
  if (id !== null && isRecord(kit.skills) && Object.hasOwn(kit.skills, id)) return 'skills';
  if (skillIsDefault(def)) return Object.hasOwn(kit, 'skill') ? 'kit' : 'none';
  return 'generic';
}

/** The unit's own entry in its player's battle input, matched by uid and summon-ness. */
export function inputEntry(unit: Unit | null | undefined): BattleUnitInput | null {
  const units: unknown = unit?.player?.input?.units;
  if (!Array.isArray(units) || unit!.uid === null || unit!.uid === undefined) return null;
  const token = unit!.kind === 'token';
  for (const e of units) {
    if (isRecord(e) && e.uid === unit!.uid && (e.kind === 'token') === token)
      return e as unknown as BattleUnitInput;
  }
  return null;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The loadout the unit's entry asks for: null without an entry, {} for the default. */
function inputLoadout(unit: Unit): LoadoutChoice | null {
  const e = inputEntry(unit);
  if (!e) return null;
  if (!present(e.skillIndex) && !present(e.moduleId)) return {};
  return { skillIndex: e.skillIndex ?? null, moduleId: e.moduleId ?? null };
}

/** Puts another definition on the unit: identity, range and base statistics (movement kept). */
export function swapDef(unit: Unit, def: OpDef | TokenDef): void {
  unit.def = def;
  unit.defId = def.id;
  unit.name = def.name ?? def.id;
  unit.rangeGrid = def.rangeGrid ?? null;
  const stats: Partial<DefStats> = isRecord(def.stats) ? def.stats : {};
  const base = unit.base as unknown as Record<string, number>;
  for (const k of DEF_STAT_KEYS) if (stats[k] !== undefined) base[k] = stats[k];
  unit.markDirty();
  unit.hp = unit.s?.maxHp ?? stats.maxHp ?? unit.hp;
}

function syncOperator(data: SourceLike, unit: Unit): void {
  const request = inputLoadout(unit);
  if (request === null || typeof data.getChess !== 'function') return;
  const def = unit.def;
  if (Object.keys(request).length === 0 && def.loadout?.isDefault !== false) return;
  const next = data.getChess(def.id, request);
  if (next && next !== def && next.id === def.id) swapDef(unit, next);
}

/** Before the start: an operator (and its summon piece) gets the definition of its own loadout. */
export function syncUnitLoadout(battle: BattleApi | null | undefined, unit: Unit | null | undefined): void {
  if (!battle || !unit || battle.started || unit.deployed || !unit.def || !battle.data) return;
  const data = battle.data;
  if (unit.kind === 'op') {
    syncOperator(data, unit);
    return;
  }
  const owner = unit.ownerUnit;
  if (unit.kind !== 'token' || !owner || owner.kind !== 'op' || typeof data.getToken !== 'function') return;
  // An explicit summon definition is never replaced.
  if (isRecord(inputEntry(unit)?.def)) return;
  syncUnitLoadout(battle, owner);
  const ownerDef: UnitDefLike | null = owner.def;
  if (!ownerDef?.loadout) return;
  const def = unit.def;
  const next = data.getToken(def.id, ownerDef.id, ownerDef.loadout);
  if (next && next !== def && next.id === def.id) swapDef(unit, next);
}

/** What a content builder makes of the definition; null without a builder, or when it fails (recorded). */
function builtKit(
  battle: BattleApi,
  unit: Unit,
  label: string,
  builder: unknown,
  bb: KitBlackboard,
  raw: DataRecord,
  def: UnitDefLike,
): Kit | null {
  if (typeof builder !== 'function') return null;
  try {
    return (builder as KitBuilder)(bb, raw, def) || null;
  } catch (err) {
    battle.reportHandlerError(label, unit, err);
    return null;
  }
}

function summonKit(
  battle: BattleApi,
  unit: Unit,
  mode: ContentMode,
  reg: KitRegistries,
  def: UnitDefLike,
  raw: DataRecord,
): Kit {
  const bb = blackboardOf(def);
  const id = typeof def.id === 'string' ? def.id : unit.defId;
  const builder =
    mode === 'full' ? (ownValue(reg.TOKEN_KITS, id) ?? ownValue(reg.tokenDefaults, id)) : undefined;
  const kit = builtKit(battle, unit, 'tokenKit:' + id, builder, bb, raw, def);
  if (kit) return kit;
  return def.skill ? genericKitOf(bb, raw, def) : {};
}

function operatorKit(
  battle: BattleApi,
  unit: Unit,
  mode: ContentMode,
  reg: KitRegistries,
  def: UnitDefLike,
  raw: DataRecord,
): Kit {
  const bb = blackboardOf(def);
  const injected = battle.opts?.kits;
  if (mode === 'full' || isRecord(injected)) {
    let builder = lookupKit(injected, def);
    if (builder === undefined && mode === 'full') builder = lookupKit(reg.KITS, def);
    const kit = builtKit(battle, unit, 'kit:' + (def.baseId ?? def.id), builder, bb, raw, def);
    if (kit) return selectSkillSpec(kit, bb, raw, def);
  }
  return genericKitOf(bb, raw, def);
}

/** The unit's kit for the content mode. Never throws. */
export function resolveUnitKit(battle: BattleApi, unit: Unit, mode: ContentMode, reg: KitRegistries): Kit {
  battle.safely(() => syncUnitLoadout(battle, unit), 'loadout', unit);
  if (mode === 'none') return {};
  const def: UnitDefLike = isRecord(unit.def) ? unit.def : {};
  const raw = rawOf(def);
  if (unit.kind === 'token') return summonKit(battle, unit, mode, reg, def, raw);
  if (unit.kind !== 'op') return {};
  return operatorKit(battle, unit, mode, reg, def, raw);
}
