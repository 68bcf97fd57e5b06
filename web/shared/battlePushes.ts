// The battle pushes as the page reads them: a battle to run (`b.start`), the shared leader pool
// (`b.pool`), a battle's end (`b.end`), the frames of a battle the server runs itself (`b.snap`,
// `b.ev`) and the answer to a statistics request (`m.unitStats`). Each parser checks what every
// reader relies on and gives null for a push no reader could use.
import { isRecord, type Rec } from './guards.js';

export interface BattleStartPush {
  t: 'b.start';
  battleId: string;
  fieldId: string | null;
  kind: string | null;
  /** The battle specification, checked by the simulator that builds the battle from it. */
  spec: Rec;
  authoritative: boolean;
  watch: boolean;
  /** Game seconds the battle has already run; 0 unless a positive finite number was sent. */
  elapsed: number;
  /** The battle's speed; null unless a positive finite number was sent. */
  speed: number | null;
}

export interface BattlePoolPush {
  t: 'b.pool';
  hp: number | null;
  max: number | null;
  teamLp: number | null;
  /** Field id → the cumulative leader damage counted for that field (finite numbers only). */
  acked: Readonly<Record<string, number>>;
}

export interface BattleEndPush {
  t: 'b.end';
  battleId: string;
  fieldId: string | null;
  reason: string | null;
}

/** A snapshot of a battle the server runs; the field view checks the members past `units` itself. */
export interface BattleSnapPush {
  t: 'b.snap';
  fieldId: string | null;
  /** Unit tuples, each checked by the view's snapshot reader (which reads the runner's snapshots too). */
  units: readonly unknown[];
  /** Game time, s. */
  readonly gt?: unknown;
  readonly dp?: unknown;
  readonly killed?: unknown;
  readonly total?: unknown;
  /** Player id → DP, with more than one player. */
  readonly dps?: unknown;
  /** The shared leader pool: `{ hp, max }`. */
  readonly boss?: unknown;
  /** Knocked-out operators' entries. */
  readonly down?: unknown;
  /** Element gauge entries. */
  readonly elem?: unknown;
}

/** Event tuples of a battle the server runs; the view reads the tuples and the game time `gt`. */
export interface BattleEventsPush {
  t: 'b.ev';
  fieldId: string | null;
  ev: readonly unknown[];
  /** Game time the tuples were drained at, s. */
  readonly gt?: unknown;
}

/** One unit of `m.unitStats`, with its whole-number piece uid; the card reads the statistics. */
export type UnitStatsRecord = Readonly<Rec> & { readonly uid: number };

export interface UnitStatsPush {
  t: 'm.unitStats';
  /** The `seq` of the request this answers. */
  seq: number;
  round?: number;
  units: readonly UnitStatsRecord[];
}

export type BattlePush =
  BattleStartPush | BattlePoolPush | BattleEndPush | BattleSnapPush | BattleEventsPush | UnitStatsPush;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const positive = (v: unknown): number | null => {
  const n = finite(v);
  return n !== null && n > 0 ? n : null;
};
/** A field id: a text, or null when absent or null; undefined for any other value (refused). */
const fieldIdOf = (v: unknown): string | null | undefined =>
  typeof v === 'string' ? v : v === undefined || v === null ? null : undefined;

function parseStart(f: Rec): BattleStartPush | null {
  if (typeof f.battleId !== 'string' || !isRecord(f.spec)) return null;
  return {
    t: 'b.start',
    battleId: f.battleId,
    fieldId: text(f.fieldId),
    kind: text(f.kind),
    spec: f.spec,
    authoritative: f.authoritative === true,
    watch: f.watch === true,
    elapsed: positive(f.elapsed) ?? 0,
    speed: positive(f.speed),
  };
}

function parsePool(f: Rec): BattlePoolPush {
  const acked: Record<string, number> = Object.create(null);
  if (isRecord(f.acked))
    for (const [fieldId, cum] of Object.entries(f.acked)) {
      const n = finite(cum);
      if (n !== null) acked[fieldId] = n;
    }
  return { t: 'b.pool', hp: finite(f.hp), max: finite(f.max), teamLp: finite(f.teamLp), acked };
}

function parseEnd(f: Rec): BattleEndPush | null {
  if (typeof f.battleId !== 'string') return null;
  return { t: 'b.end', battleId: f.battleId, fieldId: text(f.fieldId), reason: text(f.reason) };
}

function parseSnap(f: Rec): BattleSnapPush | null {
  const fieldId = fieldIdOf(f.fieldId);
  if (fieldId === undefined) return null;
  return { ...f, t: 'b.snap', fieldId, units: Array.isArray(f.units) ? f.units : [] };
}

function parseEvents(f: Rec): BattleEventsPush | null {
  const fieldId = fieldIdOf(f.fieldId);
  if (fieldId === undefined || !Array.isArray(f.ev)) return null;
  return { ...f, t: 'b.ev', fieldId, ev: f.ev };
}

function parseUnitStats(f: Rec): UnitStatsPush | null {
  if (!Number.isInteger(f.seq) || !Array.isArray(f.units)) return null;
  const units = f.units.filter((u): u is UnitStatsRecord => isRecord(u) && Number.isInteger(u.uid));
  const push: UnitStatsPush = { t: 'm.unitStats', seq: f.seq as number, units };
  if (typeof f.round === 'number') push.round = f.round;
  return push;
}

/** The battle push a record carries, by its `t`; null when it is none or no reader could use it. */
export function parseBattlePush(f: Rec): BattlePush | null {
  switch (f.t) {
    case 'b.start':
      return parseStart(f);
    case 'b.pool':
      return parsePool(f);
    case 'b.end':
      return parseEnd(f);
    case 'b.snap':
      return parseSnap(f);
    case 'b.ev':
      return parseEvents(f);
    case 'm.unitStats':
      return parseUnitStats(f);
    default:
      return null;
  }
}
