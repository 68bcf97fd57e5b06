// SETTLE and the end of a match. Settlement charges each field's outcome to its player: life lost
// min(lpCapPerRound, counted leaks) plus what enemy effects took, elimination at 0, layer gains,
// bounty coins and the round's statistics; the settled m.private goes out before the m.public that
// announces SETTLE. After a joint defence a leaker's life loss is what the defence left standing.
// The result record is what the result screen reads.
import { settleBounties } from './bounties.mjs';
import { playing, privOf, sideOf } from './records.mjs';
import { UNITE_FIELD, uniteCharges } from './unite.mjs';

/** @typedef {import('./types.mjs').Match} Match */

/** Statistic keys the result carries. */
const STAT_KEYS = [
  'dmgDealt',
  'kills',
  'bossDamage',
  'activatedLayers',
  'merges',
  'itemsEquipped',
  'gold',
  'perfectRounds',
  'refreshes',
  'leaks',
  'lpLost',
];

/**
 * @param {Record<string, number>} stats
 * @param {string} key
 * @param {unknown} n
 */
const add = (stats, key, n) => {
  stats[key] = (stats[key] ?? 0) + (Number(n) || 0);
};

/**
 * Charges one player's part of a battle result; answers the round's record.
 * @param {Match} m
 * @param {string} playerId
 * @param {any} result  the shared battle result, checked before it was taken, or null
 * @param {number} cap
 * @param {number | null} [charged]  what the joint defence already charged the player
 */
export function chargeResult(m, playerId, result, cap, charged = null) {
  const priv = privOf(m, playerId);
  const side = sideOf(m, playerId);
  const row = m.players.find((p) => p.playerId === playerId);
  const mine = result?.perPlayer?.[playerId] ?? {};
  const counted = (Array.isArray(mine.leaked) ? mine.leaked : []).filter(
    (/** @type {{ counted?: unknown } | null | undefined} */ l) => l?.counted !== false,
  ).length;
  const lost = Math.min(
    priv.lp,
    (charged ?? Math.min(cap, counted)) + Math.max(0, Math.trunc(Number(result?.lpLoss) || 0)),
  );
  priv.lp -= lost;
  if (row) row.lp = priv.lp;
  const gains = mine.layerGains && typeof mine.layerGains === 'object' ? mine.layerGains : {};
  let layers = 0;
  for (const [bondId, n] of Object.entries(gains)) {
    const g = Math.max(0, Math.trunc(Number(n) || 0));
    side.layers[bondId] = (side.layers[bondId] ?? 0) + g;
    layers += g;
  }
  const coins = Math.max(0, Math.trunc(Number(mine.coins) || 0));
  priv.funds += coins;
  const s = priv.stats;
  add(s, 'leaks', counted);
  add(s, 'lpLost', lost);
  add(s, 'kills', mine.killed);
  add(s, 'dmgDealt', mine.damageDealt);
  add(s, 'bossDamage', mine.bossDamage);
  add(s, 'activatedLayers', layers);
  if (mine.perfect) add(s, 'perfectRounds', 1);
  const bountyCoins = settleBounties(m, playerId, !!mine.perfect);
  side.arts = [];
  if (priv.lp <= 0) {
    priv.alive = false;
    if (row) row.alive = false;
  }
  priv.lastRound = {
    round: m.round,
    leaks: counted,
    lpLost: lost,
    kills: mine.killed ?? 0,
    coins: coins + bountyCoins,
    layers,
    perfect: !!mine.perfect,
  };
  return priv.lastRound;
}

/** @type {import('./types.mjs').Phase} */
export const settle = {
  enter(m, ctx) {
    const cap = ctx.lpCap();
    const own = m.ownResults ?? m.combat?.results;
    /** @type {Record<string, number>} */
    const charges = m.unite ? uniteCharges(m.unite, m.combat?.results.get(UNITE_FIELD), cap) : {};
    for (const row of playing(m)) {
      const outcome = own?.get('n:' + row.playerId);
      chargeResult(m, row.playerId, outcome?.result ?? null, cap, charges[row.playerId] ?? null);
      row.pendingLp = 0;
      row.status = 'done';
      ctx.refresh(m, row.playerId);
    }
    ctx.arm(m, ctx.script(m).timers.settle);
  },
  timeout(m, ctx) {
    clearFields(m);
    if (playing(m).length === 0) return ctx.finish(m, false);
    if (m.round >= ctx.script(m).lastRound) return ctx.finish(m, true);
    m.round += 1;
    ctx.goto(m, 'ROUND_START');
  },
};

/**
 * The battle phase is over: its fields go, and every player is back on its own.
 * @param {Match} m
 */
export function clearFields(m) {
  m.combat = null;
  m.ownResults = null;
  m.unite = null;
  for (const row of m.players) {
    row.uniteLeft = 0;
    row.fieldId = 'n:' + row.playerId;
  }
}

/**
 * A leader round ends without a settlement: each player's statistics take the round
 * at its end, and each player's life is the team's pool as it ended, the one life of that round;
 * what the pool lost in the round is each sharer's life lost.
 * A field's checked result speaks for its players; a player whose field had none yet (the drain
 * ended the round first) is credited the leader damage of its own reports.
 * @param {Match} m
 * @param {string[]} playerIds
 * @param {import('./types.mjs').Boss} boss
 * @param {number} teamLp
 */
export function chargeLeaderRound(m, playerIds, boss, teamLp) {
  const poolLost = Math.max(0, boss.lp0 - teamLp);
  for (const id of playerIds) {
    const priv = m.priv.get(id);
    const s = priv?.stats;
    if (!priv || !s) continue;
    const checked = boss.checked[id];
    add(s, 'lpLost', poolLost);
    add(s, 'bossDamage', checked ? checked.bossDamage : boss.by[id]);
    if (checked) {
      add(s, 'kills', checked.kills);
      add(s, 'dmgDealt', checked.dmgDealt);
    }
    priv.lp = teamLp;
    const row = m.players.find((p) => p.playerId === id);
    if (row) row.lp = teamLp;
  }
}

/**
 * @param {Match} m
 * @param {{ victory?: boolean, now: number }} o
 */
export function matchResult(m, { victory = false, now }) {
  // The hidden core is a round past the last one, passed only when its leader fell.
  const hidden = m.hidden ?? null;
  const passed = hidden && !hidden.cleared ? m.round - 1 : m.round - (victory ? 0 : 1);
  const roundsPassed = Math.max(0, passed);
  const leader = m.boss && m.round >= (m.bossRound ?? Infinity);
  return {
    t: 'm.result',
    matchId: m.id,
    victory,
    roundsPassed,
    lastRound: m.lastRound,
    difficulty: m.room.difficulty,
    modeId: m.modeId,
    bossId: m.facts.bossId,
    ...(hidden
      ? { hiddenReached: true, hiddenCleared: hidden.cleared, hiddenBossId: m.facts.hiddenBossId }
      : {}),
    durationMs: Math.max(0, now - m.startedAt),
    ...(leader && typeof m.teamLp === 'number' ? { teamLp: m.teamLp } : {}),
    players: m.players.map((p) => {
      const priv = m.priv.get(p.playerId);
      const stats = Object.fromEntries(STAT_KEYS.map((k) => [k, priv?.stats?.[k] ?? 0]));
      return {
        playerId: p.playerId,
        seat: p.seat,
        name: p.name,
        isBot: p.isBot,
        alive: p.alive && p.status !== 'left',
        lp: priv?.lp ?? p.lp,
        bandId: p.bandId,
        roundsPassed,
        lineup: (priv?.board ?? [])
          .filter((q) => q.kind === 'chess' || q.kind === 'token')
          .map((q) => ({ id: q.id, kind: q.kind, tier: q.tier ?? 1, ...(q.golden ? { golden: true } : {}) })),
        bonds: (priv?.bonds ?? []).map((b) => ({ bondId: b.bondId, layers: b.layers, active: b.active })),
        stats,
        trophies: 0,
        reward: 0,
      };
    }),
  };
}
