// The match script of web/data/tuning.json, read for one mode: funds, waves and contingency
// families per round, the shop's numbers by level and tier, the hidden core the mode offers after
// its last round, and the phase lengths the configuration does not give. A short script (a test
// control) ends the match sooner.

const DEFAULT_TIMERS = Object.freeze({ roundStart: 2, settle: 3, resultGrace: 20 });
const DEFAULT_SPEED = 2;
const DEFAULT_MAX_LEVEL = 6;
const DEFAULT_DEPLOY_CAP = 8;
const DEFAULT_REFRESH_PRICE = 1;
const DEFAULT_PROMOTION_CARDS = 3;
/** Without its own numbers the hidden core opens on any won final assault, over a pool like the final's. */
const DEFAULT_HIDDEN_LIFE_SHARE = 0;

/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * @template T
 * @param {unknown} v
 * @param {T} d
 * @returns {number | T}
 */
const num = (v, d) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * The entry of a per-round or per-level list: index from 1, the last entry for anything beyond.
 * @param {unknown} list
 * @param {number} n
 * @param {unknown} d
 * @returns {any}  an entry of the tuning file, which the caller reads as its kind needs
 */
const nth = (list, n, d) => (Array.isArray(list) && list.length > 0 ? list[Math.min(list.length, n) - 1] : d);

/**
 * Whether the tuning file gives the mode a script of its own (funds, waves, drafts, leader pool).
 * @param {unknown} tuning
 * @param {string} modeId
 */
export const hasModeScript = (tuning, modeId) =>
  isRecord(tuning) &&
  isRecord(tuning.modes) &&
  Object.hasOwn(tuning.modes, modeId) &&
  isRecord(tuning.modes[modeId]);

/**
 * @param {any} tuning the tuning file
 * @param {string} modeId
 * @param {any} mode the configuration's mode record
 * @param {string | null} [scriptName] a named script of the file (e.g. "short"), or none
 */
export function matchScript(tuning, modeId, mode, scriptName = null) {
  const t = isRecord(tuning) ? tuning : {};
  const m = isRecord(t.modes?.[modeId]) ? t.modes[modeId] : {};
  const extra = scriptName && isRecord(t.scripts?.[scriptName]) ? t.scripts[scriptName] : {};
  const shop = isRecord(t.shop) ? t.shop : {};
  /** @type {Record<keyof DEFAULT_TIMERS, number>} */
  const timers = { ...DEFAULT_TIMERS, ...(isRecord(t.timers) ? t.timers : {}) };
  const lastRound = num(extra.lastRound, num(mode?.lastRound, 14));
  const bossRound = num(extra.bossRound, num(mode?.bossRound, lastRound));
  const choices = isRecord(extra.choices) ? extra.choices : isRecord(m.choices) ? m.choices : {};
  const maxLevel = num(shop.maxLevel, DEFAULT_MAX_LEVEL);
  const leaderPoolShare = num(m.leaderPoolShare, 1);

  return {
    lastRound,
    bossRound,
    timers,
    speed: num(t.battleSpeed, DEFAULT_SPEED),
    /** The share of the leader record's life each player's team faces in the leader round. */
    leaderPoolShare,
    /**
     * The hidden core round that follows the last one when the final assault is won with at least
     * `minLifeShare` of the life the team's strategies started it with left, over `leaderPoolShare`
     * of the hidden leader's life per player; null when the mode offers none.
     */
    hiddenCore: isRecord(m.hiddenCore)
      ? {
          round: lastRound + 1,
          minLifeShare: num(m.hiddenCore.minLifeShare, DEFAULT_HIDDEN_LIFE_SHARE),
          leaderPoolShare: num(m.hiddenCore.leaderPoolShare, leaderPoolShare),
        }
      : null,
    /** Funds the round's preparation brings. */
    funds: (/** @type {number} */ round) => num(nth(m.funds, round, 0), 0),
    /** The wave template id of a normal round on a stage, or null. */
    waveId: (/** @type {string | null} */ stageId, /** @type {number} */ round) => {
      const list = isRecord(m.waves) ? m.waves[String(stageId)] : null;
      const id = nth(list, round, null);
      return typeof id === 'string' ? id : null;
    },
    /** The contingency family of the round, or null when the round has no draft. */
    choiceFamily: (/** @type {number} */ round) =>
      typeof choices[String(round)] === 'string' ? choices[String(round)] : null,
    shop: {
      maxLevel,
      slots: (/** @type {number} */ level) => num(nth(shop.slotsByLevel, level, 3), 3),
      itemSlots: num(shop.itemSlots, 1),
      tierOdds: (/** @type {number} */ level) => nth(shop.tierOdds, level, [1]),
      chessPrice: (/** @type {number} */ tier) => num(nth(shop.chessPriceByTier, tier, tier), tier),
      itemPrice: (/** @type {number} */ tier) => num(nth(shop.itemPriceByTier, tier, tier), tier),
      eliteSellFactor: num(shop.eliteSellFactor, 1),
      /** The price of going from `level` to the next, or null at the top. */
      levelUpPrice: (/** @type {number} */ level) =>
        level >= maxLevel ? null : num(nth(shop.levelUpPrice, level, 0), 0),
      deployCap: (/** @type {number} */ level) =>
        num(nth(shop.deployCapByLevel, level, DEFAULT_DEPLOY_CAP), DEFAULT_DEPLOY_CAP),
      refreshPrice: num(shop.refreshPrice, DEFAULT_REFRESH_PRICE),
      promotionCards: num(shop.promotionCards, DEFAULT_PROMOTION_CARDS),
    },
  };
}
