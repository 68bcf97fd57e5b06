/** Unit classification of the expansion kits: kinds, ranks, bonds, nations, factions and control statuses. */
import { isRecord } from '../../../../shared/guards.js';
import type { BattleApi, StatusKey, Unit } from '../../../contract/index.js';
import { ABNORMAL, GAEPRAGRO } from './primitives.js';

type Who = Unit | null | undefined;

export const isOp = (u: Who): boolean => !!u && u.kind === 'op';

/**
 * Bosses count as elite, by the unit's own flag or by the rank in its definition, so a caller that
 * wants elites alone must rule bosses out itself.
 */
export const isElite = (e: Who): boolean =>
  !!e && (e.isBoss || e.def?.rank === 'ELITE' || e.def?.rank === 'BOSS');

export const hasBond = (u: Who, id: string): boolean => !!u?.def?.bonds?.includes(id);

export function nationOf(u: Who): string | undefined {
  const n = u?.def?.raw?.nationId;
  return typeof n === 'string' ? n : undefined;
}

/**
 * Either proof is enough, and the bond is tested first: with nations 'preinothi' and 'gevaeth', a
 * unit lacking the bond still passes on nationId 'gevaeth'. A unit without a definition never
 * passes.
 */
export function inFaction(u: Who, bond: string, nations: readonly string[]): boolean {
  if (!u?.def) return false;
  if (hasBond(u, bond)) return true;
  const n = nationOf(u);
  return n !== undefined && nations.includes(n);
}

const faction =
  (bond: string, ...nations: string[]) =>
  (u: Who): boolean =>
    inFaction(u, bond, nations);

export const isToumael = faction('toumaelShip', 'toumael');
export const isMobror = faction('mobrorShip', 'mobror');
export const isDivoul = faction('divoulShip', 'divoul');
export const isPreinothiGevaeth = faction('preinothiShip', 'preinothi', 'gevaeth');
export const isKaetral = faction('kaetralShip', 'kaetral');
export const isKoutopeir = faction('koutopeirShip', 'koutopeir');
export const isDaetoudri = faction('daetoudriShip', 'daetoudri');
export const isRougrir = faction('rougrirShip', 'rougrir');

/** Piece records carry no group id, so the group is also known by its character ids. */
export function isGaepragro(u: Who): boolean {
  const raw = u?.def?.raw;
  if (isRecord(raw) && raw.groupId === 'gaepragro') return true;
  // Reached when the raw record does not name the group; a missing or non-text id gives false.
  const id = u?.def?.charId;
  return typeof id === 'string' && GAEPRAGRO.has(id);
}

/**
 * The cast lets the set be asked about any string; the type guard then narrows the status for
 * `removeStatus`.
 */
const isAbnormal = (status: string | null): status is StatusKey =>
  status !== null && (ABNORMAL as ReadonlySet<string>).has(status);

export const hasAbnormal = (u: Who): boolean => !!u && u.buffs.some((b) => isAbnormal(b.status));

/** Removes every control status the unit holds; emits `cleanse` when any went. Returns how many. */
export function cleanseAbnormal(battle: BattleApi, u: Unit): number {
  let n = 0;
  // Walks a copy, so removals from `u.buffs` during the loop cannot make it skip an entry.
  for (const b of [...u.buffs]) {
    if (!isAbnormal(b.status)) continue;
    battle.removeStatus(u, b.status);
    // Counts buffs, not distinct statuses: two 'stun' buffs in the copy add 2.
    n++;
  }
  if (n > 0) battle.fx('cleanse', { x: u.x, y: u.y, id: u.id });
  return n;
}
