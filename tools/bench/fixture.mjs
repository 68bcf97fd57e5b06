// A fixture battle the benches step: its spec, the fixture data and the compiled battle constructor.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { rosterBattles, rosterGroups } from './roster.mjs';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** A variant of a fixture spec: `<spec>-terrain` runs it with terrain and airflow on every field tile. */
const TERRAIN_SUFFIX = '-terrain';
/** A variant of a fixture spec: `<spec>-items` gives every operator three equipment items. */
const ITEMS_SUFFIX = '-items';
/** Equipment with hooks on attacks, hits, damage, deploys and death, dealt out three to an operator. */
const BENCH_ITEMS = [
  'chess_item_3_02_e_a',
  'chess_item_4_07_e_b',
  'chess_item_3_09_e_a',
  'chess_item_4_09_e_a',
  'chess_item_5_02_e_a',
  'chess_item_4_03_e_a',
  'chess_item_6_04_e_a',
  'chess_item_3_01_e_b',
  'chess_item_4_12_e_a',
  'chess_item_1_01_e_a',
  'chess_item_5_03_e_a',
  'chess_item_4_10_e_a',
];
const ITEMS_EACH = 3;
/** A variant of a fixture spec: `<spec>-bonds` has every core bond active at its upper tier for every player. */
const BONDS_SUFFIX = '-bonds';
const CORE_BONDS = {
  kaetralShip: { count: 9, tier: 3 },
  preinothiShip: { count: 6, tier: 2 },
  daetoudriShip: { count: 6, tier: 2 },
  divoulShip: { count: 6, tier: 2 },
  toumaelShip: { count: 6, tier: 2 },
  rougrirShip: { count: 5, tier: 2 },
  koutopeirShip: { count: 6, tier: 2 },
  mobrorShip: { count: 6, tier: 2 },
};
const BENCH_LAYERS = 20;
/** A variant of a fixture spec: `<spec>-tier3` fields the tier-3 fixture's pieces, every tier-3 kit among them. */
const TIER3_SUFFIX = '-tier3';
const TIER3_SPEC = 'tier3';
/** Board uids of a player's tier-3 pieces: this many apart from one player to the next. */
const TIER3_UID_STRIDE = 1000;
/** Pieces swapped for members of the core bonds the fixture's operators do not carry, by chess id. */
const CORE_MEMBERS = {
  chess_char_1_05_a: { chessId: 'chess_char_2_08_a', items: ['chess_item_3_09_e_a', 'chess_item_1_01_e_b'] },
  chess_char_3_12_a: { chessId: 'chess_char_2_09_a' },
  chess_char_4_12_a: { chessId: 'chess_char_1_15_a' },
  chess_char_1_03_a: { chessId: 'chess_char_1_11_a' },
  chess_char_1_07_a: { chessId: 'chess_char_1_16_a' },
};

/** Variants `<spec>-tier4` and `<spec>-tier6` also field that tier's pieces, shared out between the players. */
const TIER4_SUFFIX = '-tier4';
const TIER6_SUFFIX = '-tier6';
const tierPieces = (tier, kits) =>
  Array.from({ length: kits }, (_, i) => `chess_char_${tier}_${String(i + 1).padStart(2, '0')}_a`);
const TIER4_PIECES = tierPieces(4, 26);
/** With the piece an effect grants, whose kit the tier-6 file holds too; the drones among them. */
const TIER6_PIECES = [...tierPieces(6, 20), 'chess_char_1_15_a'];
/** A player's own field, in its local columns, in the order the added pieces take its free tiles. */
const FIELD_ROWS = [9, 10, 11, 12];
const FIELD_COLS = [2, 3, 4, 5, 6, 7, 8, 9, 10];

function withTierPieces(spec, pieces) {
  const share = Math.ceil(pieces.length / spec.players.length);
  let uid = Math.max(0, ...spec.players.flatMap((p) => p.units.map((u) => u.uid)));
  const players = spec.players.map((p, i) => {
    const taken = new Set(p.units.map((u) => `${u.row},${u.col}`));
    const free = FIELD_ROWS.flatMap((r) => FIELD_COLS.map((c) => [r, c])).filter(
      ([r, c]) => !taken.has(`${r},${c}`),
    );
    const added = pieces.slice(i * share, (i + 1) * share).map((chessId, k) => ({
      row: free[k][0],
      col: free[k][1],
      chessId,
      uid: ++uid,
    }));
    return { ...p, units: [...p.units, ...added] };
  });
  return { ...spec, players };
}

/** A variant of a fixture spec: `<spec>-tier5` has every player field the newest tier-5 pieces beside its own. */
const TIER5_SUFFIX = '-tier5';
/** Free tiles of the first fixture stage's field for them: icicles, weightlessness, the dragon in flight. */
const TIER5_PIECES = [
  { row: 10, col: 6, chessId: 'chess_char_5_21_a' },
  { row: 9, col: 7, chessId: 'chess_char_5_12_a', skillIndex: 2 },
  { row: 9, col: 3, chessId: 'chess_char_5_20_a' },
  { row: 12, col: 3, chessId: 'chess_char_5_14_a' },
];
/** One zone thrower a field, as a player fields one copy of an operator: drifting zones, then seas. */
const TIER5_ZONES = [
  { row: 10, col: 5, chessId: 'chess_char_5_15_a' },
  { row: 11, col: 5, chessId: 'chess_char_5_15_b', skillIndex: 2 },
];
const TIER5_UID_BASE = 800;

function withTier5(spec) {
  const each = TIER5_PIECES.length + 1;
  const players = spec.players.map((p, i) => ({
    ...p,
    units: [
      ...p.units,
      ...[...TIER5_PIECES, TIER5_ZONES[i % TIER5_ZONES.length]].map((u, j) => ({
        ...u,
        uid: TIER5_UID_BASE + i * each + j,
      })),
    ],
  }));
  return { ...spec, players };
}

/**
 * A variant of a fixture spec: `<spec>-summoners` has both players of the unite fixture field the
 * group-18 summoners, each brought to its full deployment cap during the battle.
 */
const SUMMONERS_SUFFIX = '-summoners';
const SUMMONERS_UID_BASE = 1800;
/** Board uids of a player's summoners and pieces: this many apart from one player to the next. */
const SUMMONERS_UID_STRIDE = 20;
/**
 * By side, the halves face the middle column, where the enemies enter and are held (on the left
 * half at field columns 8–10, on the right at 10–12): an automatic skill waits for an enemy on its
 * range, and two of the caps below are filled by a skill's grant as it starts.
 */
const SUMMONERS_FACING = { L: 'RIGHT', R: 'LEFT' };
/**
 * Each summoner with its pieces; `at` is the local tile by side, near that half's front (walls for
 * the ranged ones, roads for the melee ones, none a crate's). vinei's three placed souls stand from
 * the start (two of them merge into the two-slot form); the soul her third skill brings as it ends
 * takes a lost one's place. vobei's two drones stand on the board as plain summons (no drone is a
 * placeable piece); her skill, its SP cost carried in, brings the third at its first enemy, and all
 * withdraw as it ends. seipal's two placed towers stand from the start; her first skill, its SP cost
 * carried in, brings the third as a new summon.
 */
const SUMMONERS = [
  {
    chessId: 'chess_extra_5_2023_vinei_a',
    at: { L: [10, 8], R: [10, 3] },
    pieces: [
      { tokenId: 'token_10020_vinei_soul3', at: { L: [9, 8], R: [9, 3] } },
      { tokenId: 'token_10020_vinei_soul3', at: { L: [12, 8], R: [12, 3] } },
      { tokenId: 'token_10020_vinei_soul3', at: { L: [9, 9], R: [9, 4] } },
    ],
  },
  {
    chessId: 'chess_extra_5_248_vobei_a',
    carrySp: 35,
    at: { L: [11, 9], R: [11, 6] },
    pieces: [
      { tokenId: 'token_10005_vobei_drone3', at: { L: [10, 6], R: [11, 7] } },
      { tokenId: 'token_10005_vobei_drone3', at: { L: [11, 6], R: [10, 9] } },
    ],
  },
  {
    chessId: 'chess_extra_5_4195_seipal_a',
    skillIndex: 0,
    carrySp: 30,
    at: { L: [10, 9], R: [11, 3] },
    pieces: [
      { tokenId: 'token_10051_seipal_tower1', at: { L: [9, 7], R: [12, 4] } },
      { tokenId: 'token_10051_seipal_tower1', at: { L: [12, 7], R: [9, 6] } },
    ],
  },
];

function withSummoners(spec) {
  const players = spec.players.map((p, i) => {
    const dir = SUMMONERS_FACING[p.side];
    const tile = (at) => ({ row: at[p.side][0], col: at[p.side][1], dir });
    let uid = SUMMONERS_UID_BASE + i * SUMMONERS_UID_STRIDE;
    const added = SUMMONERS.flatMap(({ chessId, skillIndex, carrySp, at, pieces }) => {
      const ownerUid = ++uid;
      return [
        {
          ...tile(at),
          chessId,
          uid: ownerUid,
          ...(skillIndex === undefined ? {} : { skillIndex }),
          ...(carrySp === undefined ? {} : { carryState: { sp: carrySp } }),
        },
        ...pieces.map((piece) => ({
          ...tile(piece.at),
          kind: 'token',
          tokenId: piece.tokenId,
          ownerUid,
          uid: ++uid,
        })),
      ];
    });
    return { ...p, units: [...p.units, ...added] };
  });
  return { ...spec, players };
}

function withCoreBonds(spec) {
  const bonds = Object.fromEntries(
    Object.entries(CORE_BONDS).map(([id, b]) => [id, { ...b, active: true, layers: BENCH_LAYERS }]),
  );
  const players = spec.players.map((p) => ({
    ...p,
    bonds: { ...p.bonds, ...bonds },
    units: p.units.map((u) => ({ ...u, ...CORE_MEMBERS[u.chessId] })),
  }));
  return { ...spec, players };
}

/**
 * Each player fields the tier-3 fixture's pieces (summon pieces with their owners) in place of its
 * own, but for those whose tile, as the battle maps it, an earlier player's piece already holds.
 */
function withTier3Pieces(spec, tier3) {
  const taken = new Set();
  const players = spec.players.map((p, i) => {
    const kept = new Map();
    for (const u of tier3.players[0].units) {
      const tile = `${u.row},${u.col + (p.colOffset ?? 0)}`;
      if (taken.has(tile) || (u.kind === 'token' && !kept.has(u.ownerUid))) continue;
      const uid = u.uid + TIER3_UID_STRIDE * (i + 1);
      kept.set(u.uid, { ...u, uid, ...(u.kind === 'token' ? { ownerUid: kept.get(u.ownerUid).uid } : {}) });
    }
    for (const u of kept.values()) taken.add(`${u.row},${u.col + (p.colOffset ?? 0)}`);
    return { ...p, units: [...kept.values()] };
  });
  return { ...spec, players };
}

function withItems(spec) {
  let n = 0;
  const players = spec.players.map((p) => ({
    ...p,
    units: p.units.map((u) => ({
      ...u,
      items: Array.from({ length: ITEMS_EACH }, () => BENCH_ITEMS[n++ % BENCH_ITEMS.length]),
    })),
  }));
  return { ...spec, players };
}
/** The terrain each glyph of the first fixture stage carries in the terrain variant. */
const TERRAIN_BY_GLYPH = {
  r: 'mire',
  R: 'deepsea',
  h: 'smog',
  m: 'mire',
  i: 'infection',
  S: 'infection',
  E: 'infection',
};
const FALLBACK_TERRAIN = 'smog';
const BOARD_ROWS = 19;
const BOARD_COLS = 21;
const BLOWER_BB = {
  'blower_s_character[equal].atk': 0.1,
  'blower_s_character[opposite].atk': -0.1,
  'blower_s_character[vertical].atk': 0.05,
  'blower_s_enemy[equal].move_speed': 0.2,
  'blower_s_enemy[opposite].move_speed': -0.3,
};

/** A variant of a fixture spec: `<spec>-traps` has every player field two trappers with their placed pieces. */
const TRAPS_SUFFIX = '-traps';
/** The stone layer and the device layer of expansion group 14, each with the pieces placed for it. */
const TRAPPERS = [
  { chessId: 'chess_extra_5_2027_pripoul_b', tokenId: 'token_10064_pripoul_stone1' },
  { chessId: 'chess_extra_5_4048_goger_a', tokenId: 'token_10025_goger_recttp' },
];
/** Four a trapper: sixteen placed pieces on the two fields of the unite fixture. */
const PIECES_PER_TRAPPER = 4;
const TRAPPER_ROWS = [10, 11];
const LANE_ROWS = [9, 12];
/** The first fixture stage's own device stands on this tile of each field. */
const STAGE_DEVICE_TILE = '12,6';

function withTraps(spec) {
  let uid = Math.max(0, ...spec.players.flatMap((p) => p.units.map((u) => u.uid)));
  const players = spec.players.map((p) => {
    const taken = new Set([...p.units.map((u) => `${u.row},${u.col}`), STAGE_DEVICE_TILE]);
    const free = (rows) =>
      rows.flatMap((r) => FIELD_COLS.map((c) => [r, c])).filter(([r, c]) => !taken.has(`${r},${c}`));
    const high = free(TRAPPER_ROWS);
    const lane = free(LANE_ROWS);
    const units = [...p.units];
    TRAPPERS.forEach(({ chessId, tokenId }, i) => {
      const owner = ++uid;
      units.push({ row: high[i][0], col: high[i][1], chessId, uid: owner });
      for (let k = 0; k < PIECES_PER_TRAPPER; k++) {
        const [row, col] = lane[i * PIECES_PER_TRAPPER + k];
        units.push({ row, col, kind: 'token', tokenId, ownerUid: owner, uid: ++uid });
      }
    });
    return { ...p, units };
  });
  return { ...spec, players };
}

/** Every legend glyph of the spec's stage gets a terrain, and one blower covers the whole field. */
function withTerrainEverywhere(data, stageId) {
  const stage = data.stages[stageId];
  const tiles = {};
  for (const [glyph, entry] of Object.entries(stage.tiles))
    tiles[glyph] = { ...entry, terrain: TERRAIN_BY_GLYPH[glyph] ?? FALLBACK_TERRAIN };
  const rangeTiles = [];
  // The whole board: the tiles outside the battle's field are left out by the devices module.
  for (let r = 0; r < BOARD_ROWS; r++) for (let c = 0; c < BOARD_COLS; c++) rangeTiles.push([r, c]);
  const blower = {
    key: 'trap_1108_acblow',
    role: 'blower',
    pos: [13, 0],
    dir: 'LEFT',
    rangeTiles,
    skill: { bb: BLOWER_BB },
  };
  return {
    ...data,
    stages: { ...data.stages, [stageId]: { ...stage, tiles, devices: [...stage.devices, blower] } },
  };
}

const PARKED_S = 1e9;
const CROWD_ROWS = [9, 10, 11, 12];
const CROWD_COLS = 11;

/** `n` slimes parked over the first fixture stage's field, never walking nor attacking; in spawn order. */
export function parkCrowd(battle, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const row = CROWD_ROWS[i % CROWD_ROWS.length];
    const col = Math.floor(i / CROWD_ROWS.length) % CROWD_COLS;
    const e = battle.spawnEnemy('enemy_1007_slime', { pos: [row, col] });
    e.pauseUntil = PARKED_S;
    e.profile.noAttack = true;
    out.push(e);
  }
  return out;
}

/** A variant of a two-player fixture spec: `<spec>-roster-<n>` is the n-th battle of the kit roster (roster.mjs). */
const ROSTER_SUFFIX = /-roster-(\d+)$/;

/** The roster battles of a two-player fixture spec (`unite`), how many there are and what each fields. */
export async function loadRoster(ctx, file) {
  const data = {};
  for (const f of ['chess', 'tokens']) data[f] = readJson(resolve(ctx.root, 'web', 'data', f + '.json'));
  const spec = readJson(resolve(ctx.root, 'test', 'fixtures', 'specs', file + '.json'));
  return rosterBattles(spec, await rosterGroups(ctx, data));
}

/**
 * The bench's content modes beside the battle's own ("full", "generic", "none"): "kits-generic"
 * puts every unit on the generic kit of its skill data and keeps every content module (summons,
 * devices, enemies, leaders, bonds, traits, items, strategies, cards), so that against "full" it
 * shows what the hand-authored kits cost on the same battle; "generic" drops the modules as well.
 */
export const KITS_GENERIC = 'kits-generic';

/** The content options of `createBattleFromSpec` for a bench content mode, over the host's `registry`. */
export function contentOptions(mode, registry) {
  if (mode !== KITS_GENERIC) return { content: mode, registry };
  const kitsGeneric = Object.freeze({
    unitKit: (battle, unit) => registry.unitKit(battle, unit, 'generic'),
    install: (battle, options) => registry.install(battle, options),
  });
  return { content: 'full', registry: kitsGeneric };
}

/**
 * `name` is a file of test/fixtures/specs without `.json`, optionally with the terrain, items, bonds,
 * tier-3, tier-4, tier-5, tier-6, summoners, traps or roster suffix. `registry` is the content
 * registry every battle is handed. `source` is the data source made once,
 * as the page and the stand-in make theirs: battles after the first reuse the definitions it
 * normalised, as they do there.
 */
export async function loadFixture(ctx, name) {
  const { createBattleFromSpec } = await ctx.sim('spec.js');
  const { CONTENT: registry } = await ctx.sim('content/index.js');
  const { DataSource, SIM_DATA_FILES } = await ctx.sim('simdata.js');
  let data = {};
  for (const file of SIM_DATA_FILES) data[file] = readJson(resolve(ctx.root, 'web', 'data', file + '.json'));
  const roster = ROSTER_SUFFIX.exec(name);
  if (roster) {
    const battles = await loadRoster(ctx, name.slice(0, roster.index));
    const spec = battles[Number(roster[1]) - 1];
    if (!spec) throw new Error(`${name}: the roster has ${battles.length} battles`);
    return { createBattleFromSpec, data, registry, source: new DataSource(data, null), spec };
  }
  const suffix =
    [
      TERRAIN_SUFFIX,
      ITEMS_SUFFIX,
      BONDS_SUFFIX,
      TIER3_SUFFIX,
      TIER4_SUFFIX,
      TIER5_SUFFIX,
      TIER6_SUFFIX,
      SUMMONERS_SUFFIX,
      TRAPS_SUFFIX,
    ].find((s) => name.endsWith(s)) ?? '';
  const file = name.slice(0, name.length - suffix.length);
  let spec = readJson(resolve(ctx.root, 'test', 'fixtures', 'specs', file + '.json'));
  if (suffix === TERRAIN_SUFFIX) data = withTerrainEverywhere(data, spec.stageId);
  if (suffix === ITEMS_SUFFIX) spec = withItems(spec);
  if (suffix === BONDS_SUFFIX) spec = withCoreBonds(spec);
  if (suffix === TIER3_SUFFIX)
    spec = withTier3Pieces(
      spec,
      readJson(resolve(ctx.root, 'test', 'fixtures', 'specs', TIER3_SPEC + '.json')),
    );
  if (suffix === TIER4_SUFFIX) spec = withTierPieces(spec, TIER4_PIECES);
  if (suffix === TIER5_SUFFIX) spec = withTier5(spec);
  if (suffix === TIER6_SUFFIX) spec = withTierPieces(spec, TIER6_PIECES);
  if (suffix === SUMMONERS_SUFFIX) spec = withSummoners(spec);
  if (suffix === TRAPS_SUFFIX) spec = withTraps(spec);
  return { createBattleFromSpec, data, registry, source: new DataSource(data, null), spec };
}
