// Field ids and captions of the match: which field a player sits on, who holds which half of a
// shared field, and the labels of the view switchers.
import type { MatchField, MatchPublic, PublicField, PublicPlayer } from '../matchPublic.js';
import { sortedPlayers } from './normalize.js';
import { isNonEmptyText, nullProto } from './values.js';

type Pub = MatchPublic | null | undefined;

export const OWN_FIELD_PREFIX = 'n:';
export type Side = 'L' | 'R';

const SHARED_KINDS: ReadonlySet<unknown> = new Set(['unite', 'boss', 'hidden']);
const LEADER_KINDS: ReadonlySet<unknown> = new Set(['boss', 'hidden']);
const TEAMMATE = '队友';
const DOCTOR = '博士';

export function ownFieldId(playerId: unknown): string {
  // A record is no player id, and String() of a pushed record with a `toString` member throws.
  return OWN_FIELD_PREFIX + (typeof playerId === 'object' && playerId !== null ? '' : String(playerId));
}

export function isSharedKind(kind: unknown): boolean {
  return SHARED_KINDS.has(kind);
}

export function isLeaderKind(kind: unknown): boolean {
  return LEADER_KINDS.has(kind);
}

/** The field entries of `m.public`. */
export function fieldsOf(pub: Pub): readonly PublicField[] {
  return pub?.fields ?? [];
}

export function playerRow(pub: Pub, playerId: unknown): PublicPlayer | null {
  return pub?.players?.find((p) => p.playerId === playerId) ?? null;
}

function lists(field: PublicField, playerId: unknown): boolean {
  return typeof playerId === 'string' && field.players?.includes(playerId) === true;
}

export function isClientCombat(pub: Pub): boolean {
  return pub?.combatMode === 'client';
}

/** The first field entry whose `players` lists the id, or null. */
export function fieldOf(pub: Pub, playerId: unknown): PublicField | null {
  return fieldsOf(pub).find((f) => lists(f, playerId)) ?? null;
}

/** The player's name, or "队友". */
export function nameOf(pub: Pub, playerId: unknown): string {
  const row = playerRow(pub, playerId);
  return row && isNonEmptyText(row.name) ? row.name : TEAMMATE;
}

/** The field the player sits on right now. */
export function homeFieldId(pub: Pub, playerId: unknown): string {
  const shared = fieldsOf(pub).find((f) => f.kind !== 'normal' && lists(f, playerId) && f.live !== false);
  if (shared && isNonEmptyText(shared.fieldId)) return shared.fieldId;
  const row = playerRow(pub, playerId);
  if (row && isNonEmptyText(row.fieldId)) return row.fieldId;
  return ownFieldId(playerId);
}

/** Player id → half of a shared field: the meta's `sides`, else the second listed player on "R". */
export function sidesOf(field: MatchField | null | undefined): Record<string, Side> {
  const sides = nullProto<Side>();
  if (!field) return sides;
  if (field.sides) {
    for (const [pid, side] of Object.entries(field.sides)) sides[pid] = side;
    return sides;
  }
  (field.players ?? []).forEach((pid, i) => {
    if (!Object.hasOwn(sides, pid)) sides[pid] = i === 1 ? 'R' : 'L';
  });
  return sides;
}

/** The next (`dir` 1) or previous (`dir` −1) live field of the server-run view switcher. */
export function cycleField(fields: readonly PublicField[], current: unknown, dir = 1): string | null {
  const ids: string[] = [];
  for (const f of fields) if (f.fieldId !== undefined && f.live !== false) ids.push(f.fieldId);
  if (ids.length === 0) return null;
  const at = ids.indexOf(current as string);
  if (at < 0) return ids[0]!;
  const step = dir < 0 ? -1 : 1;
  return ids[(at + step + ids.length) % ids.length]!;
}

function seatNames(pub: Pub): Map<unknown, string> {
  const names = new Map<unknown, string>();
  for (const p of sortedPlayers(pub)) {
    if (!names.has(p.playerId)) names.set(p.playerId, isNonEmptyText(p.name) ? p.name : DOCTOR);
  }
  return names;
}

/** Caption of a field entry. */
export function fieldLabel(field: PublicField | null | undefined, pub: Pub, myId: unknown): string {
  if (!field) return '—';
  const players = field.players ?? [];
  const mine = players.some((pid) => pid === myId);
  if (field.kind === 'unite') return mine ? '联防（自己）' : '联防阵地';
  const names = seatNames(pub);
  if (isLeaderKind(field.kind)) {
    if (mine) return players.length > 1 ? '全景' : '自己';
    if (players.length === 0) return '领袖战场';
    return players.map((pid) => names.get(pid) ?? DOCTOR).join(' · ');
  }
  if (mine || field.fieldId === ownFieldId(myId)) return '自己';
  let owner: unknown = players[0];
  if (players.length === 0) {
    const id = typeof field.fieldId === 'string' ? field.fieldId : '';
    owner = id.startsWith(OWN_FIELD_PREFIX) ? id.slice(OWN_FIELD_PREFIX.length) : id;
  }
  return names.get(owner) ?? TEAMMATE;
}

/** Caption of the server-run view switcher for the watched field id. */
export function switcherLabel(pub: Pub, watching: unknown, myId: unknown, spectating = false): string {
  // Only a text id names an entry: an entry without `fieldId` must not match an unset `watching`.
  const entry = typeof watching === 'string' ? fieldsOf(pub).find((f) => f.fieldId === watching) : undefined;
  if (entry) return fieldLabel(entry, pub, myId);
  if (
    typeof watching === 'string' &&
    watching.startsWith(OWN_FIELD_PREFIX) &&
    watching !== ownFieldId(myId)
  ) {
    return nameOf(pub, watching.slice(OWN_FIELD_PREFIX.length));
  }
  return spectating ? '观战' : '自己';
}
