/** Trait instances of one battle: one per (unit, garrison id), own traits first, then grants. */
import { isRecord, type Rec } from '../../../../shared/guards.js';
import { type BattleApi, frontOf, type Unit } from '../../../contract/index.js';
import { type GameTables, garrisonRecord, isMember, isOp, numericOr, tablesOf } from '../../support/index.js';

export const IN_BATTLE = 'IN_BATTLE';
export const GRANT_KEY = 'ADD_BOND';
/** Failures of one part of the traits install are recorded here; the other parts still install. */
export const TRAITS_LABEL = 'content:garrisons';

/** Caps of granted copies only; the same ids carried by an operator keep the data's own caps. */
export const GRANTED_CAP_OVERRIDE: Readonly<Record<string, number>> = Object.freeze({
  garrison_95_a: 12,
  garrison_95_b: 24,
});

export interface TraitInstance {
  unit: Unit;
  g: Rec;
  gid: string;
  key: string;
  bb: Rec;
  bbStr: Rec;
  desc: string;
  grantedBy: TraitInstance | null;
  cap: number | undefined;
  capKey: string;
  cnt: number;
  k: number;
  countsOwn?: boolean;
  lastDoll?: boolean;
  bondIds?: readonly string[];
}

/** A comma list of ids: items trimmed, empty ones dropped. */
export function idList(v: unknown): string[] {
  if (typeof v !== 'string') return [];
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The record of an `IN_BATTLE` trait, or null. */
export function battleRecord(tables: GameTables, gid: unknown): Rec | null {
  const g = garrisonRecord(tables, gid);
  return g && g.eventType === IN_BATTLE ? g : null;
}

function garrisonIdsOf(u: Unit): unknown[] {
  const def = u.def as Rec | null;
  const raw = isRecord(def?.raw) ? def.raw : null;
  const list = raw && 'garrisonIds' in raw ? raw.garrisonIds : def?.garrisonIds;
  return Array.isArray(list) ? list : [];
}

/** The battle's trait instances; a unit owns a garrison id at most once. */
export class TraitSet {
  readonly all: TraitInstance[] = [];
  readonly granted: TraitInstance[] = [];
  private readonly owned = new Map<Unit, Set<string>>();

  add(unit: Unit, g: Rec, grantedBy: TraitInstance | null = null): TraitInstance | null {
    const gid = String(g.garrisonId);
    let ids = this.owned.get(unit);
    if (!ids) this.owned.set(unit, (ids = new Set()));
    if (ids.has(gid)) return null;
    ids.add(gid);
    const bb = isRecord(g.bb) ? g.bb : {};
    const own = numericOr(bb.max_add_count_per_battle, 0);
    const override =
      grantedBy && Object.hasOwn(GRANTED_CAP_OVERRIDE, gid) ? GRANTED_CAP_OVERRIDE[gid] : undefined;
    const inst: TraitInstance = {
      unit,
      g,
      gid,
      key: text(g.effectKey),
      bb,
      bbStr: isRecord(g.bbStr) ? g.bbStr : {},
      desc: text(g.desc),
      grantedBy,
      cap: override ?? (own > 0 ? own : undefined),
      capKey: 'gar:' + gid + ':' + unit.id,
      cnt: 0,
      k: -1,
    };
    this.all.push(inst);
    if (grantedBy) this.granted.push(inst);
    return inst;
  }
}

/** Own instances from each operator's `garrisonIds`, in ally order and id order. */
export function collectOwn(battle: BattleApi, set: TraitSet): void {
  const tables = tablesOf(battle);
  for (const u of battle.allyUnits) {
    if (!isOp(u)) continue;
    for (const gid of garrisonIdsOf(u)) {
      const g = battleRecord(tables, gid);
      if (g) set.add(u, g);
    }
  }
}

const ownOps = (battle: BattleApi, granter: Unit): Unit[] =>
  battle.allyUnits.filter((u) => isOp(u) && !u.removed && u.ownerId === granter.ownerId);

/** Who receives a grant, read on the home tiles before any deployment. */
export function grantTargets(battle: BattleApi, inst: TraitInstance): Unit[] {
  const granter = inst.unit;
  const check = text(inst.bbStr.check_bond_id);
  const passes = (u: Unit | null | undefined): u is Unit =>
    !!u && (check === '' || isMember(battle, u, check));
  const mates = ownOps(battle, granter);
  if (inst.desc.includes('所有')) return mates.filter(passes);
  if (inst.desc.includes('同一行最右边')) {
    const sign = battle.getPlayer(granter.ownerId)?.mirror ? -1 : 1;
    let best: Unit | null = null;
    for (const u of mates) {
      if (u.homeR !== granter.homeR) continue;
      if (!best || sign * u.homeC > sign * best.homeC) best = u;
    }
    return passes(best) ? [best] : [];
  }
  const out: Unit[] = [];
  if (inst.desc.includes('自身和身前') && passes(granter)) out.push(granter);
  const [fr, fc] = frontOf(granter.homeR, granter.homeC, granter.dir, 1);
  const front = mates.find((u) => u.homeR === fr && u.homeC === fc);
  if (passes(front)) out.push(front);
  return out;
}

/** Grants of the `ADD_BOND` instances present now: a granted trait never grants further. */
export function resolveGrants(battle: BattleApi, set: TraitSet): void {
  const tables = tablesOf(battle);
  for (const inst of [...set.all]) {
    if (inst.key !== GRANT_KEY) continue;
    const g = battleRecord(tables, inst.bbStr.give_garrison_id);
    if (!g) continue;
    for (const target of grantTargets(battle, inst)) set.add(target, g, inst);
  }
}

function groupBy<K>(
  list: readonly TraitInstance[],
  keyOf: (inst: TraitInstance) => K,
): Map<K, TraitInstance[]> {
  const out = new Map<K, TraitInstance[]>();
  for (const inst of list) {
    const k = keyOf(inst);
    let l = out.get(k);
    if (!l) out.set(k, (l = []));
    l.push(inst);
  }
  return out;
}

/** Instances grouped by effect key, keys in order of first appearance. */
export const byKey = (list: readonly TraitInstance[]): Map<string, TraitInstance[]> =>
  groupBy(list, (inst) => inst.key);

/** A key's instances by holder, each list in instance order. */
export const byUnit = (list: readonly TraitInstance[]): Map<Unit, TraitInstance[]> =>
  groupBy(list, (inst) => inst.unit);
