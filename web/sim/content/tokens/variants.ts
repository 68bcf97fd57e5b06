/**
 * The owner's view of a summon record: its own variant under the owner's chosen skill and module,
 * how the owner makes the summon, and whether a placed board piece comes from a skill.
 */
import { isRecord } from '../../../shared/guards.js';
import type { BattleApi, Unit } from '../../contract/index.js';

type Rec = Readonly<Record<string, unknown>>;

/** What a loadout record carries that a variant cares about. */
interface LoadoutLike {
  skillIndex?: unknown;
  moduleId?: unknown;
}

const own = (o: unknown, key: string): unknown => (isRecord(o) && Object.hasOwn(o, key) ? o[key] : undefined);

/** The variant with the entries of the chosen skill, then of the chosen module, laid over it. */
export function withLoadout(variant: unknown, loadout: unknown): Rec | null {
  if (!isRecord(variant)) return null;
  if (!isRecord(loadout)) return variant;
  const l = loadout as LoadoutLike;
  let out: Rec = variant;
  if (Number.isInteger(l.skillIndex)) {
    const entry = own(variant.bySkill, String(l.skillIndex));
    if (isRecord(entry)) out = { ...out, ...entry };
  }
  if (typeof l.moduleId === 'string') {
    const entry = own(variant.byModule, l.moduleId);
    if (isRecord(entry)) out = { ...out, ...entry };
  }
  return out;
}

/** The owner's variant of a raw summon record (its normal piece's when the elite has none), or null. */
export function ownVariant(raw: unknown, owner: Unit | null | undefined): Rec | null {
  if (!isRecord(raw) || !isRecord(raw.variants) || !owner) return null;
  const id = owner.defId;
  if (typeof id !== 'string' || id === '' || id === 'unknown') return null;
  const variant =
    own(raw.variants, id) ?? (id.endsWith('_b') ? own(raw.variants, id.slice(0, -2) + '_a') : undefined);
  if (!isRecord(variant)) return null;
  return withLoadout(variant, owner.def?.loadout ?? null);
}

/** The raw data record of a summon unit. */
export function rawOf(unit: Unit): Rec | null {
  const raw = unit.def?.raw;
  return isRecord(raw) ? raw : null;
}

/** A summon unit's variant: its owner's, else the record's first (without loadout), else null. */
export function variantOf(unit: Unit | null | undefined): Rec | null {
  if (!unit) return null;
  const raw = rawOf(unit);
  const mine = ownVariant(raw, unit.ownerUnit);
  if (mine) return mine;
  if (!raw || !isRecord(raw.variants)) return null;
  const first = Object.keys(raw.variants)[0];
  const v = first === undefined ? undefined : raw.variants[first];
  return isRecord(v) ? v : null;
}

const textList = (v: unknown): string[] | null =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : null;

/** How the owner, under its selected skill and module, makes the summon: a list of `talent`, `skill`, `display`. */
export function tokenSources(battle: BattleApi, tokenId: string, owner: Unit | null | undefined): string[] {
  if (!owner) return [];
  const raw = battle.data?.rawToken?.(tokenId) ?? null;
  const variant = ownVariant(raw, owner);
  if (!variant) return [];
  const def = battle.data?.getToken?.(tokenId, owner.defId, owner.def?.loadout ?? null) ?? null;
  return textList(def?.sources) ?? textList(variant.sources) ?? [];
}

/**
 * How a placed board piece comes about: `skill`, `none` (the owner's current skill and module make
 * none), or null (a talent summon, or no placeable board piece).
 */
export function pieceSource(battle: BattleApi, unit: Unit | null | undefined): 'skill' | 'none' | null {
  if (unit?.kind !== 'token' || unit.uid === null || unit.uid === undefined) return null;
  const owner = unit.ownerUnit;
  if (owner?.kind !== 'op') return null;
  if (rawOf(unit)?.placeable !== true) return null;
  const sources = tokenSources(battle, unit.defId, owner);
  if (sources.length === 0) return null;
  if (sources.includes('talent')) return null;
  return sources.includes('skill') ? 'skill' : 'none';
}
