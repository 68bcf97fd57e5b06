// The live counters of every held battle (counted leaks, leakers' enemies still standing, bond
// layers gained) and how the runner's state reads them. Each recount answers whether it changed.
import { isRecord } from '../../shared/guards.js';
import { nullProto, type Rec } from '../../shared/match/values.js';
import { type Entry, specPlayers } from './entry.js';

export interface LiveCounters {
  leaks: Record<string, number>;
  uniteLeft: Record<string, number> | null;
  bondLayers: Record<string, Record<string, number>>;
}

function noteCountedLeaks(e: Entry): boolean {
  const b = e.battle;
  const mark = b.leakedCount + '|' + b.finished;
  if (mark === e.leakMark) return false;
  e.leakMark = mark;
  let leaks: unknown;
  try {
    leaks = e.sim.spec.battleProgress(b).leaks;
  } catch (err) {
    console.warn('[runner] leak count failed', err);
    return false;
  }
  if (typeof leaks !== 'number' || !Number.isFinite(leaks)) return false;
  const n = Math.max(0, Math.trunc(leaks));
  if (n === e.leaks) return false;
  e.leaks = n;
  return true;
}

export function noteUniteLeft(e: Entry): boolean {
  const b = e.battle;
  // Spawns move leakers from the queue onto the field without a kill or a leak: they count too.
  const mark = [
    b.killed,
    b.leakedCount,
    b.total,
    b.finished,
    e.sim.spec.queuedSpawnCount(b),
    b.enemies.length,
  ].join('|');
  if (mark === e.leftMark) return false;
  e.leftMark = mark;
  let left: Record<string, number> | null;
  try {
    left = e.sim.spec.uniteLeft(b);
  } catch (err) {
    console.warn('[runner] leaker count failed', err);
    return false;
  }
  if (!left) return false;
  const text = JSON.stringify(left);
  if (text === e.leftText) return false;
  e.left = left;
  e.leftText = text;
  return true;
}

const layersOf = (bond: unknown): number =>
  isRecord(bond) && typeof bond.layers === 'number' && Number.isFinite(bond.layers) ? bond.layers : 0;

export function noteLayers(e: Entry): boolean {
  const b = e.battle;
  if (!b.flags?.layerGainsEnabled) return false;
  const grown = nullProto<Record<string, number>>();
  let sum = 0;
  for (const p of specPlayers(e.spec)) {
    if (typeof p.playerId !== 'string') continue;
    const live: unknown = b.getPlayer(p.playerId)?.bonds;
    if (!isRecord(live)) continue;
    const start: Rec = isRecord(p.bonds) ? p.bonds : {};
    for (const bondId of Object.keys(live)) {
      const now = layersOf(live[bondId]);
      const before = Object.hasOwn(start, bondId) ? layersOf(start[bondId]) : 0;
      if (now <= before) continue;
      (grown[p.playerId] ??= nullProto<number>())[bondId] = now;
      sum += now - before;
    }
  }
  if (sum === e.layerSum) return false;
  e.layerSum = sum;
  e.live = sum > 0 ? grown : null;
  return true;
}

/** Recounts an entry's counters: bond layers, then the leakers' counts or the counted leaks. */
export function noteLeaks(e: Entry): boolean {
  let changed = noteLayers(e);
  if (e.kind === 'unite') changed = noteUniteLeft(e) || changed;
  else if (e.kind === 'normal') changed = noteCountedLeaks(e) || changed;
  return changed;
}

/** The counters as the state shows them; `uniteLeft` only for a joint defence on screen, none while preparing. */
export function liveCounters(entries: Iterable<Entry>, cur: Entry | null, preparing: boolean): LiveCounters {
  const leaks = nullProto<number>();
  const bondLayers = nullProto<Record<string, number>>();
  for (const e of entries) {
    if (e.kind === 'normal' && e.fieldId !== null) leaks[e.fieldId] = e.leaks;
    if (!e.live) continue;
    for (const [playerId, bonds] of Object.entries(e.live)) {
      const into = (bondLayers[playerId] ??= nullProto<number>());
      Object.assign(into, bonds);
    }
  }
  const uniteLeft =
    cur && cur.kind === 'unite' && cur.left && !preparing
      ? Object.assign(nullProto<number>(), cur.left)
      : null;
  return { leaks, uniteLeft, bondLayers };
}
