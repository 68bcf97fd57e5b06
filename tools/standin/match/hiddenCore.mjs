// The hidden core: the leader round a mode may offer after its last one. It opens when the final
// assault was won with the share of the team's starting life the mode asks for left; the hidden
// leader is drawn then from the data's hidden leaders, and the living players prepare for it on
// the leader field as before the final assault.

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').DataRecord} DataRecord */
/** @typedef {NonNullable<import('./types.mjs').Script['hiddenCore']>} HiddenCore */

/**
 * @param {unknown} v
 * @returns {v is DataRecord}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether a final assault that ended so opens the hidden core.
 * @param {HiddenCore | null} core  the mode's hidden core, or null when it offers none
 * @param {{ won: boolean, lifeLeft: number, lifeStart: number }} end  the outcome, the team's life
 *   at its end and the life its players' strategies started them with
 */
export function opensHiddenCore(core, { won, lifeLeft, lifeStart }) {
  return core !== null && won && lifeLeft > 0 && lifeLeft >= core.minLifeShare * lifeStart;
}

/**
 * A hidden leader for the stage: one of the stage's own when it has any, else any hidden one; null
 * when the data holds none.
 * @param {Record<string, any>} data  the data files, of which `bosses` is read
 * @param {import('./types.mjs').Rng} rng
 * @param {unknown} stageId
 * @returns {string | null}
 */
export function drawHiddenLeader(data, rng, stageId) {
  const file = isRecord(data.bosses) ? Object.values(data.bosses) : [];
  const hidden = file.filter((b) => isRecord(b) && b.hidden === true && typeof b.bossId === 'string');
  const own = hidden.filter((b) => b.stageId === stageId);
  return rng.pick(own.length > 0 ? own : hidden)?.bossId ?? null;
}

/**
 * The leader of a leader field's kind: the final assault's, or the hidden core's.
 * @param {Match} m
 * @param {string} kind
 * @param {MatchContext} ctx
 * @returns {DataRecord | null}
 */
export function leaderOf(m, kind, ctx) {
  const id = kind === 'hidden' ? m.facts.hiddenBossId : kind === 'boss' ? m.facts.bossId : null;
  const rec = typeof id === 'string' ? ctx.data.bosses?.[id] : null;
  return isRecord(rec) ? rec : null;
}

/**
 * After a won final assault of `playerIds` with `lifeLeft`: the hidden core's round begins when it
 * opens and a hidden leader is there to fight; answers whether it did.
 * @param {Match} m
 * @param {string[]} playerIds
 * @param {number} lifeLeft
 * @param {MatchContext} ctx
 */
export function beginHiddenCore(m, playerIds, lifeLeft, ctx) {
  const core = ctx.script(m).hiddenCore;
  const lifeStart = playerIds.reduce((n, id) => n + (m.side.get(id)?.startLp ?? 0), 0);
  if (!core || !opensHiddenCore(core, { won: true, lifeLeft, lifeStart })) return false;
  const bossId = drawHiddenLeader(ctx.data, m.rng, m.facts.stageId);
  if (bossId === null) return false;
  m.facts.hiddenBossId = bossId;
  m.round = core.round;
  ctx.goto(m, 'ROUND_START');
  return true;
}
