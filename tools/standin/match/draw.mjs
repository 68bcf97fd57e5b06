// What a new match draws from the project's data with its seeded generator: the stage from the
// mode's pool, the leader, the special-enemy factions, the banned operators and the disabled bonds.
// Also the band rules the draft applies on the server's side.

const MAX_FACTIONS = 2;
const MAX_BANNED = 3;
const MAX_DRAWN_BONDS = 2;
export const DEFAULT_TIMEOUT_BAND = 'band_gaprim';
const UNSORTED = 99;

/** @typedef {import('./types.mjs').DataRecord} DataRecord */

/**
 * @param {unknown} v
 * @returns {v is DataRecord}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The records of a data file, keyed or listed.
 * @param {unknown} file
 * @returns {DataRecord[]}
 */
const records = (file) =>
  isRecord(file) ? Object.values(file).filter(isRecord) : Array.isArray(file) ? file.filter(isRecord) : [];
/** @param {unknown} v */
const text = (v) => typeof v === 'string' && v !== '';

/**
 * The mode record of `modeId` in the configuration, or null.
 * @param {DataRecord | undefined} config
 * @param {string} modeId
 * @returns {DataRecord | null}
 */
export function modeRecord(config, modeId) {
  const modes = isRecord(config?.modes) ? config.modes : {};
  return Object.hasOwn(modes, modeId) && isRecord(modes[modeId]) ? modes[modeId] : null;
}

/**
 * @param {Record<string, any>} data  the data files, of which config, bosses, stages, factions, chess and bonds are read
 * @param {import('../../../web/sim/rng.js').Rng} rng
 * @param {any} mode
 */
export function drawMatch(data, rng, mode) {
  const pool =
    Array.isArray(mode?.stages) && mode.stages.length > 0
      ? mode.stages
      : records(data.stages).map((s) => s.stageId);
  const stageId = rng.pick(pool.filter(text)) ?? null;
  // The hidden-core leaders come only in their own round, never in a match's draw.
  const bosses = records(data.bosses).filter((b) => b.hidden !== true);
  const boss = rng.pick(
    bosses.filter((b) => b.stageId === stageId).length > 0
      ? bosses.filter((b) => b.stageId === stageId)
      : bosses,
  );
  const types = Object.keys(isRecord(data.factions?.types) ? data.factions.types : {});
  const factions = rng
    .shuffle([...types])
    .slice(0, rng.int(MAX_FACTIONS + 1))
    .map((type) => ({ type }));
  const inactive = new Set(Array.isArray(mode?.inactiveBondIds) ? mode.inactiveBondIds : []);
  const addon = records(data.bonds).filter((b) => b.isCore !== true && !inactive.has(b.bondId));
  const drawnDisabledBonds = rng.shuffle(addon.map((b) => b.bondId)).slice(0, rng.int(MAX_DRAWN_BONDS + 1));
  // Bans fall on the operators every shop sells, never on a player's own additions.
  const normals = records(data.chess).filter(
    (c) => text(c.chessId) && c.isGolden !== true && c.isHidden !== true && c.isExpansion !== true,
  );
  const bannedChess = rng.shuffle(normals.map((c) => c.chessId)).slice(0, rng.int(MAX_BANNED + 1));
  return {
    stageId,
    bossId: boss?.bossId ?? null,
    /** @type {string | null} the hidden core's leader, drawn once that round opens */
    hiddenBossId: null,
    factions,
    drawnDisabledBonds,
    disabledBonds: [...inactive, ...drawnDisabledBonds],
    bannedChess,
  };
}

/**
 * The bands a mode type may pick, in display order.
 * @param {unknown} bandsFile
 * @param {string} modeType
 */
export function allowedBands(bandsFile, modeType) {
  return records(bandsFile)
    .filter((b) => text(b.bandId) && (!Array.isArray(b.modeTypeList) || b.modeTypeList.includes(modeType)))
    .sort(
      (a, b) =>
        (a.sortId ?? UNSORTED) - (b.sortId ?? UNSORTED) ||
        (a.bandId < b.bandId ? -1 : a.bandId > b.bandId ? 1 : 0),
    );
}

/**
 * The band a turn that runs out gives: the focused one when free, else the configured default when free, else the first free.
 * @param {DataRecord[]} bands
 * @param {Set<unknown>} takenIds
 * @param {unknown} focused
 * @param {string} defaultId
 * @returns {string | null}
 */
export function timeoutPick(bands, takenIds, focused, defaultId) {
  /** @param {unknown} id */
  const free = (id) => text(id) && !takenIds.has(id) && bands.some((b) => b.bandId === id);
  if (typeof focused === 'string' && free(focused)) return focused;
  if (free(defaultId)) return defaultId;
  return bands.find((b) => !takenIds.has(b.bandId))?.bandId ?? null;
}
