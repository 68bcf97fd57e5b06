// BATTLE_CHECK, the short start signal after the draft; the first round starts after it.

/**
 * The round record of the mode for `round`, or an empty record.
 * @param {import('./types.mjs').Match} m
 * @param {number} round
 * @returns {import('./types.mjs').DataRecord}
 */
export function roundOf(m, round) {
  const rounds = m.mode?.rounds;
  const rec = rounds && typeof rounds === 'object' ? rounds[String(round)] : null;
  return rec && typeof rec === 'object' ? rec : {};
}

/** @type {{ enter: import('./types.mjs').TimerRun, timeout: import('./types.mjs').TimerRun }} */
export const boot = {
  enter(m, ctx) {
    ctx.arm(m, ctx.timers.battleCheck);
  },
  timeout(m, ctx) {
    if (!ctx.rules) {
      ctx.rulesReady.then(
        () => ctx.live(m) && m.phase === 'BATTLE_CHECK' && ctx.guarded(m, () => boot.timeout(m, ctx)),
      );
      return;
    }
    m.round = 1;
    ctx.goto(m, 'ROUND_START');
  },
};
