// The records of the stand-in's battle service: an assigned battle with what came of it, the
// answers of its runs, and the outcome its assigner hears.

/** How the page's result compared with the stand-in's run. @typedef {'pending' | 'match' | 'mismatch' | 'error' | null} Verdict */
/**
 * A run's answer; `lp` and `bossDmg` are the life its leaks took and its damage to the shared
 * pool, `bossHpLeft` the pool it left (null without one); a normal battle's run also answers what
 * its page reports from each tick on where that changed: [tick, killed, total, leaks].
 * @typedef {{ hash: string, reason: string, ticks: number, result: unknown, lp: number,
 *   bossDmg: number, bossHpLeft: number | null, timeline?: number[][] }} RunOutcome
 */
/**
 * A normal battle's progress as the stand-in's run shows it: kills, enemies in all, leaks.
 * @typedef {{ killed: number, total: number, leaks: number }} Progress
 */
/** @typedef {import('./battleClock.mjs').RunEnd} RunEnd */
/**
 * A battle's outcome as its assigner hears it: whether the page's result agreed (`client`) or
 * not, and the stand-in's own run: its result, the life its leaks took, the pool it left, and
 * when on the server's clock the battle ended.
 * @typedef {{ battleId: string, source: 'client' | 'standin', result: any, lp: number,
 *   bossHpLeft: number | null, endedAt: number }} BattleOutcome
 */
/**
 * What the stand-in's run shows of a battle at a report's time, no later than the server's clock.
 * @typedef {{ gt: number, lp: number, bossDmg: number, by: Record<string, number>,
 *   left: Record<string, number> | null }} Confirmed
 */
/**
 * An assigned battle and what came of it.
 * @typedef {object} Battle
 * @property {string} battleId
 * @property {string} playerId  the authority
 * @property {string | null} matchId
 * @property {Record<string, any>} spec  the battle specification, as the shared spec builder made it
 * @property {string | null} fieldId
 * @property {string} kind
 * @property {boolean} authoritative
 * @property {Set<string>} replicas
 * @property {Set<string>} watchers
 * @property {Set<string>} formerAuthorities
 * @property {Set<string>} reporters  players whose result was taken: one each
 * @property {boolean} serverRun
 * @property {boolean} streamed
 * @property {(() => void) | null} cancelHandover
 * @property {boolean} holding  a page's result waits for the battle's end on the clock
 * @property {(() => void) | null} cancelHold  the wait's timer
 * @property {string | null} heldHash  the digest of that result, null when its end was refused
 * @property {{ tick: number, hp: unknown, acked: unknown }[]} poolLog
 * @property {import('./battleClock.mjs').OutsideEnd | null} endAt
 * @property {number} reportedTick
 * @property {number} syncFloor  the tick a later pool sync may not come before: the kept run's
 * @property {Map<string, Promise<RunOutcome>>} runs
 * @property {ReturnType<typeof import('./keptRun.mjs').createKeptRun> | null} kept  the run stepped along the clock
 * @property {Promise<unknown>[]} work
 * @property {number} speed
 * @property {number} startAt
 * @property {Record<string, unknown> | null} progress
 * @property {number} progressCount
 * @property {string[]} clientHashes
 * @property {boolean} accepted
 * @property {string | null} ended
 * @property {string | null} standinHash
 * @property {string | null} standinReason
 * @property {Verdict} verdict
 * @property {RunOutcome | null} own  the stand-in's own run, once it has ended
 * @property {((progress: Record<string, any>, sender: string) => void) | null} onProgress
 * @property {((outcome: BattleOutcome) => void) | null} onDone
 * @property {boolean} concluded
 * @property {number | null} concludedAt  the stand-in's clock when it was concluded
 * @property {boolean} released  its match has ended: kept only for a result still to come
 * @property {number | null} pausedAt
 * @property {number} graceMs  how long past its end on the clock a page's result is waited for
 * @property {(() => void) | null} cancelWatch  the timer of the watch that ends the battle on the clock
 */

export {};
