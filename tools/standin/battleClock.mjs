// A battle's game time on the server's clock, and what a page may claim of it. A page's battle
// starts from the game time the server hands it and is stepped no further than the real time
// since then allows, so it never stands ahead of the server's clock by more than the clock
// offset and a frame; a report or an end beyond that is not the battle's.

const MS_PER_S = 1000;
export const TICK_S = 1 / 30;
/** Keeps `⌊x⌋` from falling one short when the division lands a hair below a whole tick. */
const TICK_EPSILON = 1e-9;
/** How far ahead of the stand-in's clock a page's battle may stand (clock offset, one frame). */
export const END_SLACK_MS = 500;
const OUTSIDE_ENDS = new Set(['forced', 'timeout']);

/**
 * What the clock reads of a battle: when its game time was 0, its speed, and where its solo pause
 * stopped its clock (null while it runs).
 * @typedef {{ startAt: number, speed: number, pausedAt: number | null }} BattleTime
 */
/**
 * Where the stand-in ended a battle: its clock's tick then, what the page had reported by then.
 * @typedef {{ tick: number, floor: number, reason: string }} OutsideEnd
 */
/** @typedef {{ tick: number, reason: string }} RunEnd */

/**
 * The tick the battle stands at on the server's clock (still while paused).
 * @param {BattleTime} b
 * @param {number} now
 */
export const tickOf = (b, now) =>
  Math.max(0, Math.floor((((b.pausedAt ?? now) - b.startAt) / MS_PER_S) * (b.speed / TICK_S) + TICK_EPSILON));

/**
 * The furthest tick a page's copy of the battle may have reached.
 * @param {BattleTime} b
 * @param {number} now
 */
export const latestTick = (b, now) =>
  tickOf(b, now) + Math.ceil(((END_SLACK_MS / MS_PER_S) * b.speed) / TICK_S);

/** @param {unknown} time  game seconds */
export const tickAtTime = (time) => Math.max(0, Math.round((Number(time) || 0) / TICK_S));

/**
 * Whether a page's result says the stand-in ended its battle (a `b.end`), rather than the battle
 * itself; a timeout counts as the stand-in's only when it sent one.
 * @param {{ reason?: unknown }} result
 * @param {OutsideEnd | null} endAt
 */
export const claimsOutsideEnd = (result, endAt) =>
  OUTSIDE_ENDS.has(String(result?.reason)) && !(result.reason === 'timeout' && !endAt);

/**
 * Where the page says the stand-in's `b.end` stopped its battle, as the end of the stand-in's run:
 * the page's tick, when it lies between what the page had reported before the `b.end` and the
 * stand-in's clock now, and its reason matches the end sent. An end of the battle's own seen
 * before the `b.end` reached the page is checked by ending the run there too: a battle that would
 * have gone on comes out "forced" and differs. Null for an end out of those bounds.
 * @param {BattleTime} b
 * @param {OutsideEnd} endAt
 * @param {any} result  the page's result, checked by the client-frame validator
 * @param {number} now
 * @returns {RunEnd | null}
 */
export function claimedEnd(b, endAt, result, now) {
  const time = Number(result?.time);
  if (!Number.isFinite(time) || time < 0) return null;
  const tick = Math.round(time / TICK_S);
  if (tick < endAt.floor || tick > latestTick(b, now)) return null;
  if (!claimsOutsideEnd(result, endAt)) return { tick, reason: 'forced' };
  return (endAt.reason === 'timeout') === (result.reason === 'timeout')
    ? { tick, reason: result.reason }
    : null;
}
