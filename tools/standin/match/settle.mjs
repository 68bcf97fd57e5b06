// The end of a match: the result record the settlement screen reads, built from what the
// stand-in's match state knows (seats, strategies, life, rounds reached).

/** Statistic keys the result carries; the stand-in counts none of them yet beyond zero. */
const STAT_KEYS = ['dmgDealt', 'kills', 'bossDamage', 'activatedLayers', 'merges', 'itemsEquipped', 'gold'];

/**
 * @param {any} m the match
 * @param {{ victory?: boolean, now: number }} o
 */
export function matchResult(m, { victory = false, now }) {
  const roundsPassed = Math.max(0, (m.round ?? 0) - (victory ? 0 : 1));
  return {
    t: 'm.result',
    matchId: m.id,
    victory,
    roundsPassed,
    lastRound: m.lastRound,
    difficulty: m.room.difficulty,
    modeId: m.modeId,
    bossId: m.facts.bossId,
    durationMs: Math.max(0, now - m.startedAt),
    players: m.players.map((p) => {
      const priv = m.priv.get(p.playerId);
      const stats = Object.fromEntries(STAT_KEYS.map((k) => [k, priv?.stats?.[k] ?? 0]));
      return {
        playerId: p.playerId,
        seat: p.seat,
        name: p.name,
        isBot: p.isBot,
        alive: p.alive && p.status !== 'left',
        lp: p.lp,
        bandId: p.bandId,
        roundsPassed,
        lineup: [],
        bonds: [],
        stats,
        trophies: 0,
        reward: 0,
      };
    }),
  };
}
