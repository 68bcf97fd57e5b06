// A small stage and piece set for the placement tests: field rows 9–12, columns 2–10.
//   row 12: . . . . . . . . .
//   row 11: . . . . . . . . .
//   row 10: . . . . . . . . #   (column 10 a wall)
//   row  9: . h r w . . . . .   (3 high/all, 4 low/ranged, 5 high/melee)
const LEGEND = {
  '.': { height: 'LOW', buildable: 'ALL' },
  h: { height: 'HIGH', buildable: 'ALL' },
  r: { height: 'LOW', buildable: 'RANGED' },
  w: { height: 'HIGH', buildable: 'MELEE' },
  '#': { height: 'HIGH', buildable: 'NONE' },
  S: { height: 'LOW', buildable: 'NONE', tileKey: 'tile_start' },
};

/**
 * Starts from 19 rows of 21 wall characters, so a tile outside the two patched bands stays '#' and
 * cannot be built on.
 */
function stageRows(): string[] {
  const rows = Array.from({ length: 19 }, () => '#'.repeat(21));
  // Overwrites a stretch of one row and keeps what lies before and after it, so the row stays 21
  // wide as long as the text fits. put(9, 2, '.hrw.....') leaves columns 0–1 as wall, sets h at
  // column 3 and meets wall again at column 11.
  const put = (r: number, c0: number, text: string) => {
    rows[r] = rows[r]!.slice(0, c0) + text + rows[r]!.slice(c0 + text.length);
  };
  put(9, 2, '.hrw.....');
  put(10, 2, '........#');
  put(11, 2, '.........');
  put(12, 2, '.........');
  // the leader band (rows 2–5) mirrors the same layout for the leader-field tests
  put(2, 2, '.hrw.....');
  put(3, 2, '.........');
  put(4, 2, '.........');
  put(5, 2, '.........');
  return rows;
}

/**
 * Spreads extra last, so a test can replace any default field. The rows are built anew on each
 * call, but tiles is the one shared LEGEND object, so a test that mutated it would affect later
 * stages.
 */
export function makeStage(extra: Record<string, unknown> = {}) {
  return { name: 'test', rows: stageRows(), tiles: LEGEND, devices: [], ...extra };
}

/**
 * The key is what getChess looks up, and it can differ from chessId, as it does for trofil_a. That
 * piece points to its golden form through goldenId, and both records share one baseId.
 */
export const chess: Record<string, any> = {
  guard_a: { chessId: 'guard_a', baseId: 'guard_a', position: 'MELEE', rangeGrid: [[0, 1]] },
  sniper_a: {
    chessId: 'sniper_a',
    baseId: 'sniper_a',
    position: 'RANGED',
    rangeGrid: [
      [0, 1],
      [0, 2],
    ],
  },
  caller_a: {
    chessId: 'caller_a',
    baseId: 'caller_a',
    position: 'RANGED',
    rangeGrid: [
      [0, 1],
      [0, 2],
    ],
  },
  trofil_a: {
    chessId: 'char_474_trofil_a',
    baseId: 'trofil_a',
    goldenId: 'trofil_b',
    charId: 'char_474_trofil',
    position: 'MELEE',
    skills: [{ index: 0, isDefault: true }],
    skill: { index: 0 },
  },
  trofil_b: {
    chessId: 'trofil_b',
    baseId: 'trofil_a',
    isGolden: true,
    charId: 'char_474_trofil',
    position: 'MELEE',
    skills: [{ index: 0, isDefault: true }],
    skill: { index: 0 },
    modules: [
      { uniEquipId: 'uniequip_003_trofil', name: 'Y' },
      { uniEquipId: 'uniequip_002_trofil', name: 'X', isDefault: true },
    ],
    module: { id: 'uniequip_002_trofil', active: true },
  },
};
export const tokens: Record<string, any> = {
  drone: { position: 'RANGED', ownerRange: true },
  wall: { position: 'MELEE' },
};
/**
 * sword and cap100 reach the same golden item through different fields, upgradeChessId and
 * goldenId.
 */
export const items: Record<string, any> = {
  sword: { id: 'sword', itemType: 'EQUIP', mergeable: true, upgradeChessId: 'sword_plus' },
  sword_plus: { id: 'sword_plus', itemType: 'EQUIP', isGolden: true },
  cap100: { id: 'cap100', itemType: 'EQUIP', mergeable: true, upgradeNum: 100, goldenId: 'sword_plus' },
  potion: { id: 'potion', itemType: 'EQUIP', kind: 'consume_on_equip_heal' },
  bolt: { id: 'bolt', itemType: 'MAGIC', rangeGrid: [[0, 0]] },
  wave: {
    id: 'wave',
    itemType: 'MAGIC',
    rangeGrid: [
      [0, 0],
      [0, 1],
    ],
  },
};
/**
 * Unknown ids answer null. The object is spread straight into the options of placementContext, so
 * its member names have to match what that function reads.
 */
export const lookups = {
  getChess: (id: string) => chess[id] ?? null,
  getToken: (id: string) => tokens[id] ?? null,
  getItem: (id: string) => items[id] ?? null,
};
