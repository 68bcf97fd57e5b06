// `g.unitStats`: the statistics the player's board units will start their next battle with,
// read from a battle built from the board (with its bonds, effects and content) and never stepped.
import { fieldSpec } from './specs.mjs';

const quietLogger = { error() {}, warn() {} };

/**
 * The `m.unitStats` answer of one player.
 * @param {import('./types.mjs').Match} m
 * @param {string} playerId
 * @param {unknown} seq
 * @param {import('./types.mjs').MatchContext} ctx
 */
export function unitStatsFrame(m, playerId, seq, ctx) {
  const priv = m.priv.get(playerId);
  /** @type {unknown[]} */
  let units = [];
  if (priv && priv.board.length > 0) {
    const spec = fieldSpec(
      m,
      { kind: 'normal', fieldId: 'n:' + playerId, battleId: m.id + '-stats', playerIds: [playerId] },
      ctx,
    );
    const battle = ctx.rules.createBattleFromSpec(spec, ctx.rules.source, {
      logger: quietLogger,
      registry: ctx.rules.content,
    });
    /** @type {Set<unknown>} the pieces' uids, which the battle's units carry as they came */
    const uids = new Set(priv.board.map((p) => p.uid));
    units = battle.allyUnits
      .filter((u) => u.ownerId === playerId && uids.has(u.uid))
      .map((u) => ctx.rules.unitStatsEntry(u, u.s));
    battle.dispose();
  }
  return { t: 'm.unitStats', seq, round: m.round, units };
}
