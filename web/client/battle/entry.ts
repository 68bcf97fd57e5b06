// One battle the runner holds, the frames it shows of it, and which entries make room for new ones.

import type { Rect } from '../../shared/constants.js';
import { GEO } from '../../shared/constants.js';
import { isRecord } from '../../shared/guards.js';
import { isLeaderKind, type Side } from '../../shared/match/fields.js';
import { nullProto, type Rec } from '../../shared/match/values.js';
import type { Battle } from '../../sim/Battle.js';
import type { FieldMeta, Snapshot } from '../../sim/snapshotRecords.js';
import { MAX_ENTRIES } from './pacing.js';
import type { LoadedSim } from './simLoader.js';

export type Delivery = 'pending' | 'delivered' | 'undelivered' | null;

/** Tuples drained in one go, stamped with the game time of the drain. */
export interface Batch {
  gt: number;
  ev: unknown[];
}

/** A state-bearing tuple held while the page is hidden, with the game time of its batch. */
export interface HeldTuple {
  gt: number;
  ev: unknown;
}

export interface LpMeter {
  lp: number;
  detach(): void;
}

export interface Entry {
  battleId: string;
  fieldId: string | null;
  kind: string;
  spec: Rec;
  sim: LoadedSim;
  battle: Battle;
  authoritative: boolean;
  watch: boolean;
  readonly own: boolean;
  readonly speed: number;
  members: string[];
  /** Runner-clock instant (ms) at which game time was 0. */
  t0: number;
  lastProgressAt: number;
  done: boolean;
  resultSent: boolean;
  result: unknown;
  delivery: Delivery;
  meter: LpMeter;
  leaks: number;
  leakMark: string | null;
  left: Record<string, number> | null;
  leftMark: string | null;
  leftText: string | null;
  live: Record<string, Record<string, number>> | null;
  layerSum: number;
  held: HeldTuple[];
  stale: boolean;
  slices: Batch[];
  /** Its start runs in slices between frames: no frame steps it until the start is over. */
  starting: boolean;
}

/** What a `b.start` asks for, read once. */
export interface StartRequest {
  battleId: string;
  spec: Rec;
  fieldId: string | null;
  kind: string | null;
  authoritative: boolean;
  watch: boolean;
  elapsed: unknown;
  speed: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function specPlayers(spec: Rec): Rec[] {
  return Array.isArray(spec.players) ? spec.players.filter(isRecord) : [];
}

export function membersOf(spec: Rec): string[] {
  return specPlayers(spec)
    .map((p) => p.playerId)
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Player id → half of the field: the right one for side "R" or a partner's column offset. */
export function specSides(spec: Rec): Record<string, Side> {
  const sides = nullProto<Side>();
  for (const p of specPlayers(spec)) {
    if (typeof p.playerId !== 'string' || p.playerId === '') continue;
    const right =
      p.side === 'R' || (typeof p.colOffset === 'number' && p.colOffset >= GEO.PARTNER_COL_OFFSET);
    sides[p.playerId] = right ? 'R' : 'L';
  }
  return sides;
}

export function fieldIdOf(req: StartRequest): string | null {
  return req.fieldId ?? text(req.spec.fieldId);
}

export function makeEntry(
  req: StartRequest,
  sim: LoadedSim,
  battle: Battle,
  meter: LpMeter,
  t0: number,
): Entry {
  return {
    battleId: req.battleId,
    fieldId: fieldIdOf(req),
    kind: req.kind ?? text(req.spec.kind) ?? String(battle.kind),
    spec: req.spec,
    sim,
    battle,
    authoritative: req.authoritative,
    watch: req.watch,
    own: !req.watch,
    speed: req.speed,
    members: membersOf(req.spec),
    t0,
    lastProgressAt: Number.NEGATIVE_INFINITY,
    done: false,
    resultSent: false,
    result: null,
    delivery: null,
    meter,
    leaks: 0,
    leakMark: null,
    left: null,
    leftMark: null,
    leftText: null,
    live: null,
    layerSum: 0,
    held: [],
    stale: false,
    slices: [],
    starting: false,
  };
}

export const isLeaderEntry = (e: Entry): boolean => isLeaderKind(e.kind);

/** Stepped by frames: on screen, or reporting to the server and not yet done with it. */
export function isRunning(e: Entry, cur: Entry | null): boolean {
  return !e.battle.finished && (e === cur || (e.authoritative && !e.resultSent));
}

/** The field meta the runner shows, shaped like `m.field`. */
export interface FieldFrame extends Omit<FieldMeta, 'fieldId' | 'rect' | 'stageId'> {
  t: 'm.field';
  fieldId: string | null;
  rect: Rect | null;
  stageId: string | null;
  live: boolean;
  battleId: string;
  players: string[];
  local: true;
  speed: number;
  sides: Record<string, Side>;
}

/** A snapshot as the runner emits it, shaped like `b.snap`; `gt` is the game time. */
export interface SnapFrame extends Omit<Snapshot, 't' | 'fieldId'> {
  t: 'b.snap';
  fieldId: string | null;
  gt: number;
}

/** A batch of event tuples, shaped like `b.ev`, stamped with the game time it was drained at. */
export interface EvFrame {
  t: 'b.ev';
  fieldId: string | null;
  gt: number;
  ev: unknown[];
}

/** A field meta with nothing but its units, for a battle whose meta cannot be taken. */
export const EMPTY_META: Pick<FieldMeta, 'units'> = Object.freeze({ units: [] });

/** The rectangle a battle specification names, as the record it gives. */
const specRect = (spec: Rec): Rect | null => (isRecord(spec.rect) ? (spec.rect as unknown as Rect) : null);

export function fieldFrame(e: Entry, meta: FieldMeta | Pick<FieldMeta, 'units'>): FieldFrame {
  const m: Partial<FieldMeta> = meta;
  return {
    t: 'm.field',
    ...meta,
    fieldId: e.fieldId,
    kind: e.kind,
    rect: m.rect ?? specRect(e.spec),
    stageId: m.stageId ?? (typeof e.spec.stageId === 'string' ? e.spec.stageId : null),
    live: !e.done,
    battleId: e.battleId,
    players: [...e.members],
    local: true,
    speed: e.speed,
    sides: specSides(e.spec),
  };
}

export function snapFrame(e: Entry, snap: Snapshot): SnapFrame {
  const { t, fieldId: _own, ...rest } = snap;
  return { ...rest, t: 'b.snap', fieldId: e.fieldId, gt: Number.isFinite(t) ? t : 0 };
}

/** Lets go of a battle the runner no longer holds: its pool meter, then the battle's own graph. */
export function releaseEntry(e: Entry): void {
  e.meter.detach();
  e.battle.dispose();
}

/** Entries that must stay however full the table is. */
function isProtected(e: Entry, cur: Entry | null, added: Entry): boolean {
  return (
    e === cur ||
    e === added ||
    (e.authoritative && !e.resultSent) ||
    e.own ||
    e.delivery === 'pending' ||
    e.delivery === 'undelivered'
  );
}

/** Drops the oldest unprotected entries until at most `MAX_ENTRIES` are left (or none can go). */
export function evict(table: Map<string, Entry>, cur: Entry | null, added: Entry): Entry[] {
  const dropped: Entry[] = [];
  for (const e of [...table.values()]) {
    if (table.size <= MAX_ENTRIES) break;
    if (isProtected(e, cur, added)) continue;
    table.delete(e.battleId);
    dropped.push(e);
  }
  return dropped;
}
