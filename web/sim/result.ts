/**
 * Battle result on the wire: the digest that compares two runs, the compact `b.result` payload and
 * its trimming to the frame budget. Pure functions over plain records; they accept anything.
 */
import { finiteOr, isRecord, type Rec } from '../shared/guards.js';
import { RESULT_LIMITS } from '../shared/protocol.js';
import { clamp } from './math.js';

/** Size budget of one `b.result` frame, in UTF-16 code units (the socket takes 64 KB). */
export const RESULT_FRAME_BUDGET = 60 * 1024;

/** Request id that stands in for the real one when a frame is measured. */
const MEASURE_RID = 2147483647;
/** Ranges of the server's structural check: counters, stats and times beyond them are refused there. */
const COUNT_MAX = 100000;
/**
 * Upper bound for damage, healing and coins. The clamps pull larger amounts down to it, while a
 * modifier number beyond it in either direction is dropped by `compactMods`.
 */
const STAT_MAX = 1e13;
const TIME_MAX = 100000;
const UNSPAWNED_TIME_MAX = 1000000;
const ERRORS_MAX = 1e9;
const LPR_MAX = 1000;
const SP_MAX = 100000;
const LAYER_GAIN_MAX = 10000;
/**
 * Inclusive and one above the largest signed 32-bit integer, so a uid at this bound would turn
 * negative under `| 0`.
 */
const UID_MAX = 2 ** 31;
const TAG_MAX_LEN = 16;
const MOD_KEY_MAX_LEN = 32;
const MOD_TEXT_MAX_LEN = 64;
const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

const ID_RE = /^[A-Za-z0-9_.:-]{1,64}$/;
const REASONS: ReadonlySet<unknown> = new Set(['cleared', 'timeout', 'forced']);

/**
 * Lets the readers below take fields off anything: a value that is no record becomes an empty one,
 * whose fields read as undefined and fall to their defaults.
 */
const recOr = (v: unknown): Rec => (isRecord(v) ? v : {});

/** Read as a number; non-numeric counts as 0. */
function num(v: unknown): number {
  // Numeric strings and booleans convert, so '12' gives 12 and true gives 1, while 'abc' becomes
  // NaN and then 0. Infinity passes through here.
  const n = typeof v === 'number' ? v : typeof v === 'string' || typeof v === 'boolean' ? Number(v) : 0;
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Cuts the fraction toward zero and wraps modulo 2^32: 7.9 gives 7, and 2147483648 gives
 * -2147483648.
 */
const int32 = (v: unknown): number => num(v) | 0;
/**
 * Four decimals, so 0.123456 digests as 0.1235 and differences well below that step usually vanish
 * from the comparison.
 */
const r4 = (v: unknown): number => Math.round(num(v) * 1e4) / 1e4;

/** 32-bit FNV-1a over UTF-16 code units, as eight lowercase hex digits. */
export function fnv1a(text: string): string {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits that a plain product would lose to floating-point
    // rounding. The unsigned shift keeps the value non-negative, or the hex text could start with
    // a minus sign.
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * Compares without a locale, so that two machines sort alike: 'B' comes before 'a' everywhere.
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Makes the text independent of the order in which the modifiers were set: { b: 1, a: 2 } gives
 * [["a",2],["b",1]]. Only the top level is sorted. An empty record gives '[]' but null gives '',
 * so replacing modifiers by null changes the digest.
 */
function modsKey(mods: unknown): string {
  if (!isRecord(mods)) return '';
  const pairs: [string, unknown][] = [];
  for (const k of Object.keys(mods).sort(byCodeUnits)) if (mods[k] !== undefined) pairs.push([k, mods[k]]);
  return JSON.stringify(pairs);
}

/**
 * One leak as text, used both as sort key and as digest content. Only an explicit `counted: false`
 * gives '0'; a leak of 'x' with no source, modifiers or flag reads 'x|1||'.
 */
function leakText(entry: unknown): string {
  const e = recOr(entry);
  const key = e.enemyKey === undefined || e.enemyKey === null ? '' : String(e.enemyKey);
  const src = e.sourcePlayerId === undefined || e.sourcePlayerId === null ? '' : String(e.sourcePlayerId);
  return [key, e.counted === false ? '0' : '1', src, modsKey(e.mods)].join('|');
}

/**
 * Canonical text of a result's deciding numbers and its hash. Computed over the full `BattleResult`
 * that `Battle.result()` returns (the compact payload digests the same only when compaction trimmed
 * nothing the digest reads, such as leak modifiers).
 */
export function resultDigest(result: unknown): { json: string; hash: string } {
  const r = recOr(result);
  const perPlayer = recOr(r.perPlayer);
  const players: unknown[] = [];
  for (const id of Object.keys(perPlayer).sort(byCodeUnits)) {
    const p = recOr(perPlayer[id]);
    const layerGains = p.layerGains;
    const gains = isRecord(layerGains)
      ? Object.keys(layerGains)
          .sort(byCodeUnits)
          .map((k) => [k, r4(layerGains[k])])
      : [];
    // Leaks are sorted, so the order in which enemies got through does not matter. The end units
    // below keep their order, so the same units listed differently give another hash.
    const leaks = Array.isArray(p.leaked) ? p.leaked.map(leakText).sort(byCodeUnits) : [];
    const units = Array.isArray(p.unitsEnd)
      ? p.unitsEnd.map((u: unknown) => {
          const e = recOr(u);
          return [e.uid === undefined ? null : e.uid, r4(e.hpPct), r4(e.sp), !!e.alive];
        })
      : [];
    // Fields are told apart by position alone. Adding, removing or moving one changes every hash,
    // so both sides of a comparison must use the same layout.
    players.push([
      id,
      int32(p.killed),
      int32(p.total),
      p.perfect === true,
      r4(p.coins),
      gains,
      leaks,
      Math.round(num(p.damageDealt)),
      Math.round(num(p.bossDamage)),
      units,
    ]);
  }
  const json = JSON.stringify([r.reason ?? null, r4(r.time), int32(r.killed), int32(r.total), players]);
  return { json, hash: fnv1a(json) };
}

// ---------------------------------------------------------------------------------------------
// Compaction

const firstN = (v: unknown, n: number): unknown[] => (Array.isArray(v) ? v.slice(0, n) : []);
const isKey = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v);
const keyOrNull = (v: unknown): string | null => (isKey(v) ? v : null);
/**
 * Strings, fractions and 0 become null. The uid is refused rather than clamped, since a clamped
 * one could name another unit.
 */
const uidOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= UID_MAX ? v : null;
/**
 * Longer text becomes null instead of being cut; an empty string passes.
 */
const shortText = (v: unknown): string | null =>
  typeof v === 'string' && v.length <= TAG_MAX_LEN ? v : null;
/** Whole count, clamped into the server's range (a counter past it is kept at the bound, not refused). */
const count = (v: unknown): number => clamp(Math.trunc(finiteOr(v, 0)), 0, COUNT_MAX);
/**
 * Rounds, whereas `statWhole` truncates: 2.6 becomes 3 here and 2 there.
 */
const stat = (v: unknown): number => clamp(Math.round(finiteOr(v, 0)), 0, STAT_MAX);
const statWhole = (v: unknown): number => clamp(Math.trunc(finiteOr(v, 0)), 0, STAT_MAX);

/**
 * Copies only flat values: finite numbers in range, booleans, null and short strings. Nested
 * records, arrays and NaN are left out without using up the limit, as `n` counts kept entries
 * only.
 */
export function compactMods(m: unknown): Rec | null {
  if (!isRecord(m)) return null;
  const out: Rec = {};
  let n = 0;
  for (const k of Object.keys(m)) {
    if (k.length > MOD_KEY_MAX_LEN || n >= RESULT_LIMITS.mods) break;
    const v = m[k];
    const keep =
      (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= STAT_MAX) ||
      typeof v === 'boolean' ||
      v === null ||
      (typeof v === 'string' && v.length <= MOD_TEXT_MAX_LEN);
    if (keep) {
      out[k] = v;
      n++;
    }
  }
  return out;
}

/**
 * Copies `enemyKey` unchecked, so callers must pass only entries whose key passed `isKey`, as the
 * filter in `compactPlayer` ensures. Without a finite `lpr` the leak costs 1.
 */
function compactLeak(entry: Rec): Rec {
  const out: Rec = {
    enemyKey: entry.enemyKey,
    mods: compactMods(entry.mods),
    lpr: clamp(finiteOr(entry.lpr, 1), 0, LPR_MAX),
    sourcePlayerId: keyOrNull(entry.sourcePlayerId),
    tag: shortText(entry.tag),
    counted: entry.counted !== false,
  };
  // The two flags are written only when set, so a reader must take a missing one as false.
  if (entry.boss) out.boss = true;
  if (entry.spawned) out.spawned = true;
  return out;
}

/**
 * Lists are cut to their limit before unusable entries are filtered out, so a bad entry within the
 * first n uses up a place and no later one moves up.
 */
function compactPlayer(p: Rec) {
  const layerGains: Record<string, number> = {};
  if (isRecord(p.layerGains)) {
    for (const k of Object.keys(p.layerGains).slice(0, RESULT_LIMITS.layerGains)) {
      const v = finiteOr(p.layerGains[k], 0);
      // Zero and negative gains are left out, so a missing bond means no gain.
      if (isKey(k) && v > 0) layerGains[k] = Math.min(v, LAYER_GAIN_MAX);
    }
  }
  // Taken first because `killed` is capped by it: 12 killed of 10 goes out as 10 of 10.
  const total = count(p.total);
  return {
    killed: Math.min(count(p.killed), total),
    total,
    leaked: firstN(p.leaked, RESULT_LIMITS.leaked)
      .filter((e): e is Rec => isRecord(e) && isKey(e.enemyKey))
      .map(compactLeak),
    perfect: !!p.perfect,
    layerGains,
    coins: clamp(finiteOr(p.coins, 0), 0, STAT_MAX),
    damageDealt: stat(p.damageDealt),
    bossDamage: stat(p.bossDamage),
    healingDone: stat(p.healingDone),
    deaths: statWhole(p.deaths),
    unitsEnd: firstN(p.unitsEnd, RESULT_LIMITS.unitsEnd)
      .filter(isRecord)
      .map((u) => ({
        uid: uidOrNull(u.uid),
        defId: keyOrNull(u.defId),
        hpPct: clamp(finiteOr(u.hpPct, 0), 0, 1),
        sp: clamp(finiteOr(u.sp, 0), 0, SP_MAX),
        skillActive: !!u.skillActive,
        alive: !!u.alive,
      })),
    unitStats: firstN(p.unitStats, RESULT_LIMITS.unitStats)
      .filter(isRecord)
      .map((u) => ({
        uid: uidOrNull(u.uid),
        defId: keyOrNull(u.defId),
        kind: typeof u.kind === 'string' && u.kind.length <= TAG_MAX_LEN ? u.kind : 'op',
        dmg: stat(u.dmg),
        kills: statWhole(u.kills),
        heal: stat(u.heal),
        taken: stat(u.taken),
        attacks: statWhole(u.attacks),
      })),
  };
}

/** One player's entry of the `b.result` payload. */
export type CompactPlayerResult = ReturnType<typeof compactPlayer>;

/** The `b.result` payload: a result's decisive numbers, within the wire's limits. */
export interface CompactResult {
  reason: string;
  time: number;
  killed: number;
  total: number;
  perPlayer: Record<string, CompactPlayerResult>;
  errors: number;
  /**
   * Missing when the result listed none; empty when no listed entry had a usable key or
   * `fitResult` cleared it.
   */
  unspawned?: { enemyKey: string; sourcePlayerId: string | null; tag: string | null; time: number }[];
}

/** The `b.result` payload of a result. */
export function compactResult(result: unknown): CompactResult {
  const r = recOr(result);
  const perPlayer: Record<string, CompactPlayerResult> = {};
  const src = recOr(r.perPlayer);
  for (const id of Object.keys(src).slice(0, RESULT_LIMITS.players))
    perPlayer[id] = compactPlayer(recOr(src[id]));
  const total = count(r.total);
  const out: CompactResult = {
    reason: REASONS.has(r.reason) ? (r.reason as string) : 'forced',
    time: clamp(finiteOr(r.time, 0), 0, TIME_MAX),
    killed: Math.min(count(r.killed), total),
    total,
    perPlayer,
    errors: clamp(Math.trunc(finiteOr(r.errors, 0)), 0, ERRORS_MAX),
  };
  if (Array.isArray(r.unspawned) && r.unspawned.length > 0) {
    out.unspawned = firstN(r.unspawned, RESULT_LIMITS.unspawned)
      .filter((e): e is Rec => isRecord(e) && isKey(e.enemyKey))
      .map((e) => ({
        enemyKey: e.enemyKey as string,
        sourcePlayerId: keyOrNull(e.sourcePlayerId),
        tag: shortText(e.tag),
        time: clamp(finiteOr(e.time, 0), 0, UNSPAWNED_TIME_MAX),
      }));
  }
  return out;
}

/**
 * `bossLike` permits the last trimming stage, which drops the leaks themselves. `battleId` only
 * counts toward the measured length.
 */
export interface FitOptions {
  bossLike?: boolean;
  budget?: number;
  battleId?: string;
}

function frameSize(payload: unknown, battleId: string): number {
  return JSON.stringify({ t: 'b.result', battleId, result: payload, rid: MEASURE_RID }).length;
}

/** Trims a compact payload towards the frame budget; the units at the end are never trimmed. */
export function fitResult(result: unknown, options: FitOptions = {}): unknown {
  const bossLike = options.bossLike === true;
  const budget = typeof options.budget === 'number' ? options.budget : RESULT_FRAME_BUDGET;
  const battleId = typeof options.battleId === 'string' ? options.battleId : '';
  // A payload that fits comes back as the same object, not a copy.
  if (!isRecord(result) || frameSize(result, battleId) <= budget) return result;

  // The trimming below replaces fields on this copy and on a copy of each player, so the caller's
  // payload stays as it was.
  const copy: Rec = { ...result };
  const players: Record<string, Rec> = {};
  // First stage: the per-unit statistics go, which the digest does not read, so the hash survives
  // it.
  for (const [id, p] of Object.entries(recOr(result.perPlayer))) players[id] = { ...recOr(p), unitStats: [] };
  copy.perPlayer = players;
  if (frameSize(copy, battleId) <= budget) return copy;

  // Second stage: leaks stay in number and order but lose their modifiers, which changes the
  // digest of a leak that had any.
  for (const p of Object.values(players)) {
    if (Array.isArray(p.leaked)) p.leaked = p.leaked.map((e: unknown) => ({ ...recOr(e), mods: null }));
  }
  // Without `bossLike` trimming ends here even when the frame is still over budget, so the leak
  // list is kept.
  if (!bossLike || frameSize(copy, battleId) <= budget) return copy;

  // Last stage, not measured again: the leaks and unspawned entries are emptied, while `perfect`
  // and the counters still tell the outcome.
  for (const p of Object.values(players)) p.leaked = [];
  if (Array.isArray(copy.unspawned)) copy.unspawned = [];
  return copy;
}
