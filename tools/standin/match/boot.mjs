// BATTLE_CHECK, the short start signal after the draft, and the first round's PREP, which the
// rounds (shop, board, battles, settlement) take over from here.

/** The round record of the mode for `round`, or an empty record. */
export function roundOf(m, round) {
  const rounds = m.mode?.rounds;
  const rec = rounds && typeof rounds === 'object' ? rounds[String(round)] : null;
  return rec && typeof rec === 'object' ? rec : {};
}

export const boot = {
  enter(m, ctx) {
    ctx.arm(m, ctx.timers.battleCheck);
  },
  timeout(m, ctx) {
    m.round = 1;
    ctx.goto(m, 'PREP');
  },
};

export const prep = {
  enter(m, ctx) {
    const seconds = roundOf(m, m.round).prepTime;
    // A solo rest has no clock; a co-op one runs on the round's preparation time.
    if (m.room.mode !== 'solo' && typeof seconds === 'number' && seconds > 0) ctx.arm(m, seconds);
  },
  timeout(m, ctx) {
    m.deadline = 0;
    ctx.push(m);
  },
};
