// Whose bonds the bond strip, the bond popup and a detail card's chips show, with the live layers
// of the battle on screen laid over the server's entries.

import { BOND_LAYER_CAP } from '../../../shared/constants.js';
import type { Rec as BondEntry } from '../../../shared/guards.js';
import { fieldsOf, nameOf, OWN_FIELD_PREFIX, playerRow, sidesOf } from '../../../shared/match/fields.js';
import { isNonEmptyText, isRecord, listOf, type Rec } from '../../../shared/match/values.js';
import { cameraLayers } from '../../../shared/match/watch.js';
import type { MatchPrivate } from '../../../shared/matchPrivate.js';
import type { MatchField, MatchPublic } from '../../../shared/matchPublic.js';
import type { MemberSource } from './bondMembers.js';

export interface StripView {
  ownerId: unknown;
  self: boolean;
  name: string | null;
  bonds: readonly BondEntry[];
}

export interface OpenPopup {
  id: unknown;
  ownerId: unknown;
  from: unknown;
}

/** A teammate's operator as the bond popup counts it: its id and the ids of its items. */
export interface MemberPiece {
  kind: 'chess';
  id: string;
  items?: string[];
}

export interface MemberBoard extends MemberSource {
  board: MemberPiece[];
  hand: MemberPiece[];
  temp: MemberPiece[];
}

function known(pub: MatchPublic | null | undefined, id: unknown): id is string {
  return isNonEmptyText(id) && playerRow(pub, id) !== null;
}

/** The field on screen whose player the strip follows, or null for the own preparation board. */
export function screenFieldId({
  combat,
  settle,
  watchingOther,
  watching,
  battleFieldId,
  home,
}: {
  combat?: unknown;
  settle?: unknown;
  watchingOther?: unknown;
  watching?: unknown;
  battleFieldId?: unknown;
  home?: unknown;
} = {}): string | null {
  if (watchingOther && isNonEmptyText(watching)) return watching;
  if (!combat && !settle) return null;
  if (isNonEmptyText(battleFieldId)) return battleFieldId;
  return isNonEmptyText(home) ? home : null;
}

/** What decides whose bonds the strip shows. */
export interface BondOwnerQuery {
  pub?: MatchPublic | null;
  myId?: unknown;
  fieldId?: unknown;
  field?: MatchField | null;
  layer?: unknown;
  halves?: unknown;
  watched?: unknown;
}

/** The player whose bonds the strip shows. */
export function bondOwnerId({
  pub,
  myId,
  fieldId,
  field,
  layer = 'ALL',
  halves = false,
  watched,
}: BondOwnerQuery): unknown {
  if (!isNonEmptyText(fieldId)) return myId;
  if (fieldId.startsWith(OWN_FIELD_PREFIX)) {
    const id = fieldId.slice(OWN_FIELD_PREFIX.length);
    return known(pub, id) ? id : myId;
  }
  const meta = field?.fieldId === fieldId ? field : null;
  if (halves === true && meta && (layer === 'L' || layer === 'R')) {
    const holder = Object.entries(sidesOf(meta)).find(([, side]) => side === layer)?.[0];
    if (known(pub, holder)) return holder;
  }
  const entry = fieldsOf(pub).find((f) => f.fieldId === fieldId);
  const members = entry?.players ?? meta?.players ?? null;
  if (!members) return myId;
  if (members.some((id) => id === myId)) return myId;
  if (known(pub, watched) && members.includes(watched)) return watched;
  return members.find((id) => known(pub, id)) ?? myId;
}

/** The player picked with "前往查看" while that watch is on screen, else null. */
export function watchedPlayer(who: unknown, watching: unknown): string | null {
  if (!isRecord(who) || !isNonEmptyText(who.playerId) || !isNonEmptyText(watching)) return null;
  return who.fieldId === watching ? who.playerId : null;
}

/** The layer that shows a player's half of a two-half shared field, or null. */
export function playerLayer(
  field: MatchField | null | undefined,
  pub: MatchPublic | null | undefined,
  myId: unknown,
  playerId: unknown,
): 'L' | 'R' | null {
  if (!field || !isNonEmptyText(playerId)) return null;
  if (cameraLayers(field, pub, myId).length === 0) return null;
  const side = sidesOf(field)[playerId];
  return side === 'L' || side === 'R' ? side : null;
}

/** The owner's bond list from its source: the viewer's `m.private`, else a player row of `m.public`. */
export function ownerBonds({
  pub,
  priv,
  myId,
  ownerId,
}: {
  pub?: MatchPublic | null;
  priv?: MatchPrivate | null;
  myId?: unknown;
  ownerId?: unknown;
}): readonly BondEntry[] {
  if (ownerId === myId && priv?.bonds) return priv.bonds;
  return playerRow(pub, ownerId)?.bonds ?? [];
}

/** The list with one player's live layers laid over; the same list when nothing changes. */
export function withLiveLayers(list: readonly BondEntry[], live: unknown): readonly BondEntry[] {
  if (!isRecord(live)) return list;
  const cap = BOND_LAYER_CAP > 0 ? BOND_LAYER_CAP : Number.POSITIVE_INFINITY;
  const gaining = Object.entries(live).filter(
    ([, v]) => typeof v === 'number' && Number.isFinite(v) && v > 0,
  );
  if (gaining.length === 0) return list;
  const liveOf = new Map<string, number>(gaining.map(([id, v]) => [id, Math.min(v as number, cap)]));
  let changed = false;
  const carried = new Set<unknown>();
  const out = list.map((e) => {
    carried.add(e.bondId);
    const count = typeof e.bondId === 'string' ? liveOf.get(e.bondId) : undefined;
    if (count === undefined) return e;
    const layers = typeof e.layers === 'number' && Number.isFinite(e.layers) ? e.layers : 0;
    // The higher wins: the server's views may already carry the settled gains.
    if (count <= layers) return e;
    changed = true;
    return { ...e, layers: count };
  });
  for (const [id, count] of liveOf) {
    if (carried.has(id)) continue;
    changed = true;
    out.push({ bondId: id, count: 0, active: false, tier: 0, layers: count });
  }
  return changed ? out : list;
}

/** A teammate's operators on the field on screen, in the shape of `m.private`, or null. */
export function ownerBoard(
  field: MatchField | null | undefined,
  ownerId: unknown,
  extra: unknown = null,
): MemberBoard | null {
  const fieldUnits = field?.units ?? null;
  const battleUnits = Array.isArray(extra) ? extra : null;
  if (!fieldUnits && !battleUnits) return null;
  const board: MemberPiece[] = [];
  for (const u of [...(fieldUnits ?? []), ...(battleUnits ?? [])]) {
    if (!isRecord(u) || u.ownerId !== ownerId || u.kind !== 'op' || typeof u.defId !== 'string') continue;
    const piece: MemberPiece = { kind: 'chess', id: u.defId };
    const items = listOf(u.items).filter((it): it is string => typeof it === 'string');
    if (items.length > 0) piece.items = items;
    board.push(piece);
  }
  return { board, hand: [], temp: [] };
}

function liveFor(live: unknown, ownerId: unknown): unknown {
  return isRecord(live) && typeof ownerId === 'string' && Object.hasOwn(live, ownerId) ? live[ownerId] : null;
}

/** Any player's bond list with that player's live layers laid over. */
export function playerBonds({
  pub,
  priv,
  myId,
  ownerId,
  live,
}: {
  pub?: MatchPublic | null;
  priv?: MatchPrivate | null;
  myId?: unknown;
  ownerId?: unknown;
  live?: unknown;
}): readonly BondEntry[] {
  return withLiveLayers(ownerBonds({ pub, priv, myId, ownerId }), liveFor(live, ownerId));
}

/** The strip view for a field on screen (without its field id). */
export function stripView(s: BondOwnerQuery & { priv?: MatchPrivate | null; live?: unknown }): StripView {
  const ownerId = bondOwnerId(s);
  const self = ownerId === s.myId;
  return {
    ownerId,
    self,
    name: self ? null : nameOf(s.pub, ownerId),
    bonds: playerBonds({ pub: s.pub, priv: s.priv, myId: s.myId, ownerId, live: s.live }),
  };
}

/** The whole strip decision from the match screen's state. */
export function screenStrip(s: {
  pub?: MatchPublic | null;
  priv?: MatchPrivate | null;
  myId?: unknown;
  combat?: unknown;
  settle?: unknown;
  watchingOther?: unknown;
  watching?: unknown;
  home?: unknown;
  battleFieldId?: unknown;
  field?: MatchField | null;
  layers?: unknown;
  layer?: unknown;
  who?: unknown;
  bondLayers?: unknown;
}): StripView & { fieldId: string | null } {
  const fieldId = screenFieldId(s);
  const halves = Array.isArray(s.layers) && s.layers.length > 0 && s.field?.fieldId === fieldId;
  const live = (s.combat || s.settle) && isRecord(s.bondLayers) ? s.bondLayers : null;
  const watched = s.watchingOther ? watchedPlayer(s.who, s.watching) : null;
  return { fieldId, ...stripView({ ...s, fieldId, halves, live, watched }) };
}

/** Whose bonds a detail card's chips show, and so which player a chip's popup opens for. */
export function detailBondOwner(
  target: unknown,
  { pub, myId, stripOwnerId }: { pub?: MatchPublic | null; myId?: unknown; stripOwnerId?: unknown } = {},
): unknown {
  const t = isRecord(target) ? target : {};
  if (t.kind === 'unit' && known(pub, t.ownerId)) return t.ownerId;
  if (t.kind === 'piece') return myId;
  if (t.kind === 'chess' && known(pub, t.owner)) return t.owner;
  return isNonEmptyText(stripOwnerId) ? stripOwnerId : myId;
}

/** The new open popup: the same bond of the same player closes it, anything else replaces it. */
export function toggleBond(open: unknown, id: unknown, ownerId: unknown, from: unknown): OpenPopup | null {
  if (isRecord(open) && open.id === id && open.ownerId === ownerId) return null;
  return { id, ownerId, from };
}

/** The data of the open bond popup, or null. */
export function popupView({
  open,
  pub,
  priv,
  myId,
  field,
  units,
  live,
}: {
  open?: unknown;
  pub?: MatchPublic | null;
  priv?: MatchPrivate | null;
  myId?: unknown;
  field?: MatchField | null;
  units?: unknown;
  live?: unknown;
}): {
  bondId: string;
  ownerId: unknown;
  self: boolean;
  name: string | null;
  entry: Rec | null;
  priv: MemberSource | null | undefined;
} | null {
  if (!isRecord(open) || !isNonEmptyText(open.id)) return null;
  const ownerId = isNonEmptyText(open.ownerId) ? open.ownerId : myId;
  const self = ownerId === myId;
  const bondId = open.id;
  const entry =
    (playerBonds({ pub, priv, myId, ownerId, live }).find((e) => isRecord(e) && e.bondId === bondId) as
      | Rec
      | undefined) ?? null;
  let source: MemberSource | null | undefined = self ? priv : ownerBoard(field, ownerId, units);
  const row = self ? null : playerRow(pub, ownerId);
  if (row && Object.hasOwn(row, 'additions')) {
    source = { ...(source ?? { board: [], hand: [], temp: [] }), additions: row.additions };
  }
  return { bondId, ownerId, self, name: self ? null : nameOf(pub, ownerId), entry, priv: source };
}
