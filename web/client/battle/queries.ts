// Read-only questions about the battle on screen, for the unit detail card and the bond popup.
// None of them may change the battle: the statistics are read as the unit last computed them.
import { type UnitStatsEntry, unitStatsEntry } from '../../shared/unitStats.js';
import type { Entry } from './entry.js';

export interface OwnerOp {
  kind: 'op';
  ownerId: string;
  defId: string;
  items?: string[];
}

/** The entry on screen when it is the named field (or no field is named). */
function onScreen(cur: Entry | null, fieldId: unknown): Entry | null {
  if (!cur) return null;
  if (fieldId !== undefined && fieldId !== null && fieldId !== cur.fieldId) return null;
  return cur;
}

export function unitStatsOf(cur: Entry | null, unitId: unknown, fieldId?: unknown): UnitStatsEntry | null {
  const e = onScreen(cur, fieldId);
  if (!e || !Number.isInteger(unitId)) return null;
  try {
    const u = e.battle.unitById(unitId);
    if (!u) return null;
    // As last computed: reading the statistics must never make the unit compute a stale block.
    return unitStatsEntry(u, e.sim.spec.lastStatsOf(u));
  } catch (err) {
    console.warn('[runner] unit statistics failed', err);
    return null;
  }
}

export function unitIdOf(
  cur: Entry | null,
  uid: unknown,
  ownerId: unknown,
  fieldId?: unknown,
): number | null {
  const e = onScreen(cur, fieldId);
  if (!e || !Number.isInteger(uid)) return null;
  const u = e.battle.allyUnits.find((a) => a.uid === uid && a.ownerId === ownerId);
  return u && Number.isInteger(u.id) ? u.id : null;
}

export function ownerOps(cur: Entry | null, ownerId: unknown, fieldId?: unknown): OwnerOp[] {
  const e = onScreen(cur, fieldId);
  if (!e || typeof ownerId !== 'string' || ownerId === '') return [];
  const out: OwnerOp[] = [];
  for (const u of e.battle.allyUnits) {
    if (u.kind !== 'op' || u.ownerId !== ownerId || typeof u.defId !== 'string') continue;
    const op: OwnerOp = { kind: 'op', ownerId, defId: u.defId };
    if (Array.isArray(u.items) && u.items.length > 0) op.items = [...u.items];
    out.push(op);
  }
  return out;
}
