// What a leader field's progress report may move: no more than the stand-in's own run of the
// battle shows at the report's time, no later than the battle has got to on the server's clock.
// The pool, the team's life and the sender's announced share take the smaller of the report's
// figure and the run's, so a page that claims more moves only what its battle did; the joint
// defence's counts are the run's own.

/** @typedef {Record<string, any>} ProgressReport  checked by the client-frame validator */
/** @typedef {import('../battleTypes.mjs').Confirmed} Confirmed */

/**
 * @param {unknown} v
 * @returns {number}
 */
const figure = (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0);

/**
 * The report's figures as far as the run bears them out: the field's damage to the pool, the life
 * its leaks took, and the sender's own share of the damage (null when the report names none).
 * @param {ProgressReport} p
 * @param {Confirmed} run
 * @param {string} sender
 */
export function borneReport(p, run, sender) {
  const by = p.by && typeof p.by === 'object' && Object.hasOwn(p.by, sender) ? p.by[sender] : undefined;
  return {
    dmg: Math.min(figure(p.bossDmg), run.bossDmg),
    leaks: Math.min(figure(p.leaks), run.lp),
    share: by === undefined ? null : Math.min(figure(by), figure(run.by[sender])),
  };
}

/**
 * The joint defence's enemies still standing per leaker: the run's own count at the report's
 * time, so a page that claims fewer shows its teammates no more cleared than one that claims
 * more; a leaker the run has no count for keeps `was`.
 * @param {Confirmed['left']} run
 * @param {string} leaker
 * @param {number} was
 */
export function borneLeft(run, leaker, was) {
  return run ? (run[leaker] ?? 0) : was;
}
