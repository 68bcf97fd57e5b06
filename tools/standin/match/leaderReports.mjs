// What a leader field's progress report may move: no more than the stand-in's own run of the
// battle shows at the report's time, no later than the battle has got to on the server's clock.
// The pool, the team's life and the sender's announced share take the smaller of the report's
// figure and the run's, so a page that claims more moves only what its battle did.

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
 * The joint defence's enemies still standing per leaker as far as the run bears them out: never
 * more than the run shows; a leaker the run has no count for keeps `was`.
 * @param {unknown} claimed  the report's `left`
 * @param {Confirmed['left']} run
 * @param {string} leaker
 * @param {number} was
 */
export function borneLeft(claimed, run, leaker, was) {
  if (!run) return was;
  const said =
    claimed && typeof claimed === 'object' && Object.hasOwn(claimed, leaker)
      ? /** @type {Record<string, unknown>} */ (claimed)[leaker]
      : 0;
  return Math.min(Math.trunc(figure(said)), run[leaker] ?? 0);
}
