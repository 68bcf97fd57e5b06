// The roster battles: every kit of shop tiers 3–6 and of expansion groups 1–19 fielded on its own,
// with the first piece a player places for it, spread over as few unite battles as the two fields
// hold with one piece a tile.

/** The kit files whose every entry the roster fields, in this order. */
export const ROSTER_KIT_FILES = [
  'content/kits/tier3.js',
  'content/kits/tier4.js',
  'content/kits/tier5.js',
  'content/kits/tier6.js',
  ...Array.from({ length: 19 }, (_, i) => `content/kits/expansion/g${String(i + 1).padStart(2, '0')}.js`),
];
/** A player's own field, in its local rows and columns. */
const FIELD_ROWS = [9, 10, 11, 12];
const FIELD_COLS = [2, 3, 4, 5, 6, 7, 8, 9, 10];
/** Board uids of a roster battle's pieces start above this. */
const ROSTER_UID_BASE = 3000;

/**
 * The roster's groups in field order: each kit piece with the first placeable token its record
 * lists (owner and token stay on one field, since the token is placed for its owner).
 */
export async function rosterGroups(ctx, data) {
  const groups = [];
  for (const file of ROSTER_KIT_FILES) {
    const kits = (await ctx.sim(file)).default;
    for (const chessId of Object.keys(kits)) {
      const token = (data.chess[chessId]?.tokens ?? []).find((t) => data.tokens[t]?.placeable === true);
      groups.push(token ? [chessId, token] : [chessId]);
    }
  }
  return groups;
}

/** The local tiles of each player of `spec` that no earlier player's tile covers, as the battle maps them. */
function freeTiles(spec) {
  const taken = new Set();
  return spec.players.map((p) => {
    const tiles = FIELD_ROWS.flatMap((row) => FIELD_COLS.map((col) => [row, col])).filter(
      ([row, col]) => !taken.has(`${row},${col + (p.colOffset ?? 0)}`),
    );
    for (const [row, col] of tiles) taken.add(`${row},${col + (p.colOffset ?? 0)}`);
    return tiles;
  });
}

/**
 * The roster split over copies of the two-player `spec`: each battle's players take the groups in
 * order until a group no longer fits, then the next player, then the next battle.
 */
export function rosterBattles(spec, groups) {
  const tiles = freeTiles(spec);
  const battles = [];
  let uid = ROSTER_UID_BASE;
  let g = 0;
  while (g < groups.length) {
    const players = spec.players.map((p, i) => {
      const units = [];
      while (g < groups.length && units.length + groups[g].length <= tiles[i].length) {
        const [chessId, tokenId] = groups[g++];
        const owner = ++uid;
        const [row, col] = tiles[i][units.length];
        units.push({ row, col, chessId, uid: owner });
        if (tokenId) {
          const [trow, tcol] = tiles[i][units.length];
          units.push({ row: trow, col: tcol, kind: 'token', tokenId, ownerUid: owner, uid: ++uid });
        }
      }
      return { ...p, units };
    });
    battles.push({ ...spec, battleId: `${spec.battleId}-roster-${battles.length + 1}`, players });
  }
  return battles;
}
