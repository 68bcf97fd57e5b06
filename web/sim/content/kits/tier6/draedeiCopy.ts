/**
 * The copying manifold of kit 6_11: which operator a manifold copies, and how it becomes that
 * operator's copy. The summons module's own manifold picks by the same rule, so both paths agree.
 */
import { type BattleApi, setAttackManner, type Unit } from '../../../contract/index.js';
import { type Board, live } from './lib.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    draedei?: { ranged: boolean; from: number; stolenAtk: number; stolenDef: number; attacks: number } | null;
  }
}

/** What a melee copy has stolen, on the manifold; removed by every new copy. */
export const STOLEN_KEY = 'draedei:stolen';

/** The copy record of a manifold (absent on an uncopied one). */
export interface DraedeiCopy {
  ranged: boolean;
  /** The copied operator's unit id. */
  from: number;
  stolenAtk: number;
  stolenDef: number;
  /** Attacks counted since the copy (a ranged copy splits on them). */
  attacks: number;
}

const EMPTY: Board = Object.freeze({});
/** These projectiles mean nothing without the copied operator's own attack: a copy shoots bolts. */
const OWN_ONLY_PROJECTILES: ReadonlySet<string> = new Set(['none', 'orb', 'beam']);
const SCALED_STATS = ['atk', 'def', 'res'] as const;
const TAKEN_STATS = ['blockCnt', 'bat', 'aspd'] as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const copyOf = (t: Unit | null | undefined): DraedeiCopy | null =>
  (t?.mem.draedei as DraedeiCopy | null | undefined) ?? null;

/** The blackboard of the first talent of the unit's own definition holding a number under `key`. */
export function tokTal(t: Unit, key: string): Board {
  for (const tal of t.def?.talents ?? []) if (finite(tal?.bb?.[key])) return tal.bb;
  return EMPTY;
}

/**
 * The operator of `owner`'s player on the field that manifold `t` copies: the nearest by tile
 * (Chebyshev) distance, then the higher base ATK, then the lower unit id; null when there is none.
 */
export function pickCopyTarget(battle: BattleApi, owner: Unit, t: Unit): Unit | null {
  let best: Unit | null = null;
  let bestD = 0;
  for (const a of battle.allyUnits) {
    if (a.kind !== 'op' || !live(a) || a === owner || a.ownerId !== owner.ownerId) continue;
    const d = Math.max(Math.abs(a.tileR - t.tileR), Math.abs(a.tileC - t.tileC));
    const better =
      !best ||
      d < bestD ||
      (d === bestD && (a.base.atk > best.base.atk || (a.base.atk === best.base.atk && a.id < best.id)));
    if (better) {
      best = a;
      bestD = d;
    }
  }
  return best;
}

/** Makes manifold `t` a copy of `src` at ratio `scale`, attacking as a ranged or a melee unit. */
export function copyInto(battle: BattleApi, t: Unit, src: Unit, scale: number, ranged: boolean): void {
  const sb = src.base;
  const b = t.base;
  b.maxHp = Math.max(1, (finite(sb.maxHp) ? sb.maxHp : b.maxHp) * scale);
  for (const k of SCALED_STATS) if (finite(sb[k])) b[k] = sb[k] * scale;
  for (const k of TAKEN_STATS) if (finite(sb[k])) b[k] = sb[k];
  if (Array.isArray(src.rangeGrid) && src.rangeGrid.length > 0) t.rangeGrid = src.rangeGrid;
  const tp = t.profile;
  if (tp) {
    const p = src.profile;
    const proj = p?.projectile;
    tp.attack = ranged ? 'ranged' : 'melee';
    tp.projectile =
      ranged && typeof proj === 'string' && proj !== '' && !OWN_ONLY_PROJECTILES.has(proj)
        ? proj
        : ranged
          ? 'bolt'
          : 'none';
    tp.canHitFly = ranged ? true : !!p?.canHitFly;
    const dt = p?.dmgType;
    // Copying a healer or an operator that never attacks keeps the manifold's own damage type.
    if (dt && dt !== 'heal' && dt !== 'none' && !p.noAttack && !p.noAttackUnlessSkill)
      setAttackManner(t, { dmgType: dt });
    tp.heal = null;
    tp.noAttack = false;
    tp.noAttackUnlessSkill = false;
  }
  battle.removeBuff(t, STOLEN_KEY);
  t.mem.draedei = { ranged, from: src.id, stolenAtk: 0, stolenDef: 0, attacks: 0 } satisfies DraedeiCopy;
  t.markDirty();
  t.hp = t.maxHp;
  battle.refreshRange(t);
}
