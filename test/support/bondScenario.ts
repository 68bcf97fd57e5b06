// Bond scenarios on a real battle over the fixture data with the full content: set each player's
// bond states (and strategy), place members with their items, step, then read buffs, effect records,
// events, errors and the generator's draws (the kit bench's readers work on it too).

import { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { DataSource, type SimDataFile } from '../../web/sim/simdata.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import type { Unit } from '../../web/sim/units.js';
import { silentLogger, fixtureSource as sourceOf, fixtureSpec as specOf } from './battle.js';
import { simData } from './fixtureData.js';
import { type Draw, recordDraws } from './kitBench.js';
import { fixtureSource, fixtureSpec, type Piece, piecesOf } from './skillScenario.js';

type Rec = Record<string, any>;

export interface BondPiece extends Piece {
  items?: string[];
  /** Default p1. */
  playerId?: string;
}

export interface BondPlayer {
  bonds?: Record<string, Rec>;
  bandId?: string | null;
}

export interface BondScenarioOptions {
  seed?: number;
  kind?: string;
  /** p1's bond states; `players` gives other players' (and p1's, merged over). */
  bonds?: Record<string, Rec>;
  bandId?: string | null;
  players?: Record<string, BondPlayer>;
  /** Steps before the scenario is handed back (default 1: deployed, battle started). */
  warmup?: number;
  content?: 'full' | 'generic' | 'none';
  /** The battle's data (default: the fixture data). */
  data?: DataSource;
}

export interface BondScenario {
  battle: Battle;
  units: Unit[];
  draws: Draw[];
}

/** A bond state as the match sends it: active at `tier` with `count` members and `layers`. */
export const bond = (tier: number, count: number, layers = 0): Rec => ({
  count,
  active: tier > 0,
  tier,
  layers,
});

/** A battle whose players hold the bond states, with the pieces (and their items) placed. */
export function bondScenario(pieces: BondPiece[], o: BondScenarioOptions = {}): BondScenario {
  const spec = fixtureSpec(pieces, { kind: o.kind ?? 'normal' });
  const base = spec.players[0] as Rec;
  const units = base.units as Rec[];
  pieces.forEach((p, i) => {
    if (p.items) units[i]!.items = [...p.items];
  });
  const ids = [...new Set(['p1', ...pieces.map((p) => p.playerId ?? 'p1'), ...Object.keys(o.players ?? {})])];
  spec.players = ids.map((pid, seat) => ({
    playerId: pid,
    seat,
    bonds: { ...(pid === 'p1' ? o.bonds : {}), ...o.players?.[pid]?.bonds },
    bandId: o.players?.[pid]?.bandId ?? (pid === 'p1' ? (o.bandId ?? null) : null),
    units: units.filter((_u, i) => (pieces[i]!.playerId ?? 'p1') === pid),
  }));
  const battle = new Battle({
    registry: CONTENT,
    ...spec,
    seed: o.seed ?? 1,
    data: o.data ?? fixtureSource(),
    content: o.content ?? 'full',
    quiet: true,
  });
  const draws = recordDraws(battle);
  for (let i = 0; i < (o.warmup ?? 1); i++) battle.step();
  return { battle, units: piecesOf(battle, pieces), draws };
}

/** The events of a drained batch of one type. */
export const eventsOf = (b: Battle, type: string): unknown[][] =>
  (b.drainEvents() as unknown[][]).filter((t) => t[0] === type);

/**
 * Runs a fixture battle to its end, recording every event and each ally's buff keys after the
 * first tick (what a bond put on its holders from the start).
 */
export function runFixtureRecorded(name: Parameters<typeof specOf>[0]): {
  b: Battle;
  events: unknown[][];
  first: Map<unknown, string[]>;
} {
  const b = createBattleFromSpec(specOf(name), sourceOf(), { registry: CONTENT, logger: silentLogger });
  const events: unknown[][] = [];
  b.step();
  const first = new Map<unknown, string[]>(b.allyUnits.map((u) => [u.uid, u.buffs.map((x) => x.key)]));
  events.push(...(b.drainEvents() as unknown[][]));
  while (!b.finished) {
    b.step();
    events.push(...(b.drainEvents() as unknown[][]));
  }
  return { b, events, first };
}

/** A source over the fixture data with records laid over one of its tables, by their id field. */
export function fixtureRecords(
  table: SimDataFile,
  idKey: string,
  records: readonly Record<string, any>[],
): DataSource {
  if (records.length === 0) return fixtureSource();
  const data = simData();
  const rows = { ...data[table] };
  for (const r of records) rows[r[idKey]] = r;
  return new DataSource({ ...data, [table]: rows });
}
