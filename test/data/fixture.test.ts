// The fixture data set as every reader takes it: the simulator's data source, the page store, and
// the cross-references between files that a playable match relies on.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_TABLES } from '../../web/client/data/tables.js';
import { createDataStore } from '../../web/client/dataStore.js';
import { richTextPlain } from '../../web/client/ui/richText.js';
import { GEO } from '../../web/shared/constants.js';
import { meleeOnHighGround } from '../../web/shared/highGround.js';
import { loadoutOptions } from '../../web/shared/loadoutChoice.js';
import { attackRangeGrid, loadoutRecord, resolveRecordLoadout } from '../../web/shared/loadoutRecord.js';
import { checkOperatorAdditions } from '../../web/shared/operatorAdditions.js';
import { EXPANSION_KITS } from '../../web/sim/content/index.js';
import { Grid } from '../../web/sim/grid.js';
import {
  isShopItem,
  PROFESSIONS,
  type RouteSpec,
  resetSimDataForTests,
  setSimData,
  spawnsFromTemplate,
} from '../../web/sim/simdata.js';
import { dataFile, PAGE_FILES, readDataFile, SIM_FILES, simData } from '../support/fixtureData.js';

/**
 * Resolved against this module's own URL, so the listing does not depend on the directory the
 * tests are started from.
 */
const DATA_DIR = fileURLToPath(new URL('../../web/data/', import.meta.url));
const chess = dataFile('chess.json');
const tokens = dataFile('tokens.json');
const enemies = dataFile('enemies.json');
/**
 * Read while the module loads, because the it.each tables below need the stage ids and wave routes
 * during collection, before any beforeAll hook has run.
 */
const stages = dataFile('stages.json');
const waves = dataFile('waves.json');
const bonds = dataFile('bonds.json');
/**
 * Matches one character from U+4E00 to U+9FFF. Without the g flag, test() keeps no position
 * between calls, so the regex can be shared.
 */
const HAN = /[\u4e00-\u9fff]/;
/**
 * The longest a default skill that charges over time may take, at the base SP recovery of one a
 * second, on an operator a shop sells: the normal battles the waves give end from about 30 s on.
 */
const NORMAL_BATTLE_CHARGE_S = 30;

let warn: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  // No replacement is given, so warnings are still printed as well as recorded. Nothing in this
  // file clears the record between tests, so the spy has to be in place before the first data is
  // loaded.
  warn = vi.spyOn(console, 'warn');
});
// The tests call setSimData repeatedly and none of them undoes it, so the shared simulator data is
// dropped once here, after the last test.
afterAll(() => {
  vi.restoreAllMocks();
  resetSimDataForTests();
});

describe('files', () => {
  it('holds every page file and nothing unknown', () => {
    const files = readdirSync(DATA_DIR).filter((f) => f.endsWith('.json'));
    // Equality works both ways: a listed file that is absent fails, and so does a stray JSON file.
    // The Set folds file names listed twice, and both sides are sorted because directory order is
    // not part of the check.
    expect(files.sort()).toEqual(
      [...new Set([...Object.values(PAGE_FILES), 'waves.json', 'tuning.json'])].sort(),
    );
  });

  it('keys every simulator file by id', () => {
    const idField: Record<string, string> = { chess: 'chessId', enemies: 'key', tokens: 'tokenId' };
    for (const name of SIM_FILES) {
      const file = dataFile(`${name}.json`);
      // Object.entries would also walk an array, with '0', '1' and so on as ids, so the shape is
      // checked before the keys are used.
      expect(Array.isArray(file), name).toBe(false);
      for (const [id, rec] of Object.entries<any>(file)) {
        // A file without an entry in idField, or a record without the field, gives undefined and
        // is let through; only an id that disagrees with its key fails.
        const own = idField[name] ? rec[idField[name]] : undefined;
        if (own !== undefined) expect(own, `${name} ${id}`).toBe(id);
      }
    }
  });
});

describe('through the simulator data source', () => {
  it('normalises every record under every loadout without a warning', () => {
    const src = setSimData(simData());
    let defs = 0;
    for (const id of src.chessIds()) {
      const rec = src.rawChess(id)!;
      // Loadout options need both halves of a pair, whichever half is being visited. An elite
      // stands for itself and finds its base through baseId; a normal record finds its elite
      // through goldenId, or passes null when it has none.
      const elite = rec.isGolden ? rec : rec.goldenId ? src.rawChess(rec.goldenId) : null;
      const base = rec.isGolden ? src.rawChess(rec.baseId) : rec;
      const opts = loadoutOptions(base, elite);
      // Modules are tried on elites only. A normal record with two skills resolves twice, while an
      // elite with two skills and three module options resolves six times.
      const modules = rec.isGolden ? opts.modules : [null];
      // An empty skill list becomes one pass with null; otherwise the loop would run zero times
      // and the record would never be resolved.
      for (const skillIndex of opts.skills.length ? opts.skills : [null])
        for (const moduleId of modules) {
          const def = src.getChess(id, { skillIndex, moduleId });
          expect(def, id).not.toBeNull();
          expect(PROFESSIONS.has(def!.profession)).toBe(true);
          // Tokens are asked for with the loadout the definition ended up with, not the raw pair
          // passed in, so they are resolved for the same state as their owner.
          for (const t of (rec.tokens as string[] | undefined) ?? [])
            expect(src.getToken(t, id, def!.loadout), `${t} of ${id}`).not.toBeNull();
          defs++;
        }
    }
    for (const id of Object.keys(tokens)) {
      expect(src.getToken(id)).not.toBeNull();
      // Variants are keyed by the owning piece's id, so the token is fetched again once for each
      // such owner.
      for (const owner of Object.keys(tokens[id].variants ?? {}))
        expect(src.getToken(id, owner)!.sources).not.toBeNull();
    }
    for (const key of Object.keys(enemies)) expect(src.getEnemy(key)!.key).toBe(key);
    for (const id of src.stageIds()) expect(src.getStage(id)!.rows).toHaveLength(GEO.ROWS);
    for (const id of src.waveIds()) {
      const list = spawnsFromTemplate(src.getWave(id));
      expect(list.spawns.length, id).toBeGreaterThan(0);
      for (const s of list.spawns) expect(src.getEnemy(s.enemyKey), `${id} ${s.enemyKey}`).not.toBeNull();
      // The route type admits null, hence the r! in the next test. A fixture wave may have no such
      // hole, neither in its routes nor in the extraRoutes it may omit.
      for (const r of [...list.routes, ...(list.extraRoutes ?? [])]) expect(r, id).not.toBeNull();
    }
    // Keeps the loops from passing on nothing: data that lost most of its records would raise no
    // failure above, but would fall short of this count.
    expect(defs).toBeGreaterThan(40);
    expect(warn).not.toHaveBeenCalled();
  });

  it('plays both spawn forms and the route spellings', () => {
    const r1 = spawnsFromTemplate(waves.wave_m01_r1);
    expect(r1.routes.map((r) => r!.motion)).toEqual(['WALK', 'WALK', 'FLY']);
    expect(r1.routes[1]!.checkpoints.map((c) => c.type)).toEqual(['MOVE', 'WAIT']);
    // The trap's key must not come out as an enemy to spawn, while the enemy checked next does
    // spawn but is left out of the total.
    expect(r1.spawns.map((s) => s.enemyKey)).not.toContain('trap_1105_accrate#2');
    expect(r1.spawns.find((s) => s.enemyKey === 'enemy_1071_dftman')!.countInTotal).toBe(false);
    expect(r1.extraRoutes![0]!.checkpoints.map((c) => c.type)).toEqual([
      'MOVE',
      'DISAPPEAR',
      'WAIT',
      'APPEAR',
      'MOVE',
    ]);
    const r2 = spawnsFromTemplate(waves.wave_m01_r2);
    // Whole list, in order: the times must come out ascending, with gaps of 5, 5 and 2 between the
    // four spawns.
    expect(r2.spawns.map((s) => [s.time, s.enemyKey])).toEqual([
      [3, 'enemy_1007_slime'],
      [8, 'enemy_1006_shield'],
      [13, 'enemy_1005_yokai'],
      [15, 'enemy_1010_demon'],
    ]);
    expect(spawnsFromTemplate(waves.wave_m01_r1_s).maxPlayTime).toBe(60);
  });
});

describe('stages', () => {
  // A function rather than a value, so the data is installed when a test runs, not during
  // collection, and any case can be run alone.
  const src = () => setSimData(simData());

  it.each(Object.keys(stages))('%s is 19 × 21 with every glyph in its legend', (id) => {
    const st = src().getStage(id)!;
    const legend = st.legend as Record<string, any>;
    for (const row of st.rows as string[]) {
      expect(row).toHaveLength(GEO.COLS);
      for (const g of row) expect(legend[g], `glyph ${g}`).toBeDefined();
    }
  });

  it.each(Object.keys(stages))('%s offers melee and ranged tiles on the own board', (id) => {
    const grid = new Grid(src().getStage(id) as any, GEO.NORMAL_RECT);
    const { r0, r1, c0, c1 } = GEO.FIELD;
    let melee = 0;
    let ranged = 0;
    // Both bounds of the field are inclusive, so the last row and column count too.
    for (let r = r0; r <= r1; r++)
      for (let c = c0; c <= c1; c++) {
        // A tile is counted as ranged only when it refuses a plain stand and accepts a ranged one.
        // No tile is counted twice, so passing takes at least 16 different tiles.
        if (grid.canStand(r, c)) melee++;
        else if (grid.canStand(r, c, { ranged: true })) ranged++;
      }
    expect(melee).toBeGreaterThanOrEqual(8);
    expect(ranged).toBeGreaterThanOrEqual(8);
  });

  // Called during collection, so it reads the raw wave directly, before a test of this file has
  // set simulator data. The wave id travels along for the test title.
  const routesOf = (waveId: string, rect: typeof GEO.NORMAL_RECT) =>
    spawnsFromTemplate(waves[waveId]).routes.map((r) => [waveId, rect, r] as const);
  // The first wave's routes are tried in both the normal and the unite rectangle, because a path
  // open in one may be cut off by the bounds of the other.
  it.each([
    ...routesOf('wave_m01_r1', GEO.NORMAL_RECT).map(([w, rect, r]) => ['act1autochess_m01', w, rect, r]),
    ...routesOf('wave_m01_r1', GEO.UNITE_RECT).map(([w, rect, r]) => ['act1autochess_m01', w, rect, r]),
    ...routesOf('wave_boss_duckmi', GEO.BOSS_RECT).map(([w, rect, r]) => ['act1autochess_m01', w, rect, r]),
    ...routesOf('wave_m02_r1', GEO.NORMAL_RECT).map(([w, rect, r]) => ['act1autochess_m02', w, rect, r]),
  ])('%s: a route of %s reaches its goal', (stageId, _waveId, rect, route) => {
    const grid = new Grid(src().getStage(stageId as string) as any, rect as typeof GEO.NORMAL_RECT);
    const r = route as RouteSpec;
    const [sr, sc] = r.start!;
    const [er, ec] = r.end!;
    expect(grid.specialTiles('end')).toContainEqual([er, ec]);
    // For a flying route only the two end tiles are tested, and the search for a walkable path is
    // skipped.
    if (r.motion === 'FLY') {
      expect(grid.flyPassable(sr, sc) && grid.flyPassable(er, ec)).toBe(true);
      return;
    }
    // Only MOVE checkpoints are places to reach; the other types drop out. The second route of
    // wave_m01_r1 has MOVE then WAIT, which leaves three stops and so two legs to search.
    const stops = [[sr, sc], ...r.checkpoints.filter((c) => c.type === 'MOVE').map((c) => c.pos), [er, ec]];
    for (let i = 1; i < stops.length; i++) {
      const path = grid.findPath(stops[i - 1]![0]!, stops[i - 1]![1]!, stops[i]![0]!, stops[i]![1]!);
      expect(path, `${stops[i - 1]} → ${stops[i]}`).not.toBeNull();
    }
  });

  it('keeps a walkable way round the active crate and platform', () => {
    const st = src().getStage('act1autochess_m01')!;
    const grid = new Grid(st as any, GEO.NORMAL_RECT);
    const roles = st.devices.map((d) => d.role);
    expect(roles).toEqual([
      'crate',
      'crate',
      'platform',
      'turret',
      'crate',
      'crate',
      'turret',
      'blower',
      'mireController',
    ]);
    // Obstacles must be set before the searches below. Inactive or hidden devices block nothing,
    // and every blocking device other than a crate is entered as a plain 'block'.
    for (const d of st.devices)
      if (d.active && !d.hidden) grid.setObstacle(d.row, d.col, true, d.role === 'crate' ? 'crate' : 'block');
    // Each search runs from column 10 to column 0 of the same row, once for row 12 and once for
    // row 9; leaving the row on the way is allowed.
    expect(grid.findPath(12, 10, 12, 0)).not.toBeNull();
    expect(grid.findPath(9, 10, 9, 0)).not.toBeNull();
  });
});

describe('through the page store', () => {
  it('indexes every file by the ids the other files use', async () => {
    const fetch = async (url: string) => {
      // The store asks by URL and the fixture reader by file name: '/data/chess.json' becomes
      // 'chess.json'. The body is handed over as text, so the store does its own parsing.
      const file = url.replace('/data/', '');
      return { ok: true, status: 200, text: async () => JSON.stringify(readDataFile(file)) };
    };
    const store = createDataStore({ fetch, tables: PAGE_TABLES });
    await store.loadAll(Object.keys(PAGE_FILES));
    for (const name of Object.keys(PAGE_FILES)) expect(store.status(name), name).toBe('ready');
    expect(store.lookup('chess', 'chess_char_4_12_b')!.charId).toBe('char_474_trofil');
    expect(store.lookup('bosses', 'boss_duckmi')).toMatchObject({ enemyKey: 'enemy_1001_bigbo' });
    // Compared as arrays, so the store must keep the bonds in the order of the file's keys, not
    // merely hold the same set.
    expect(store.list('bonds').map((b) => b.bondId)).toEqual(Object.keys(bonds));
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('cross-references', () => {
  const ids = (file: string) => new Set(Object.keys(dataFile(file)));
  const chessIds = ids('chess.json');

  it('pairs every operator with its elite and covers the eight operator professions', () => {
    // A missing visible field counts as visible; only an explicit false takes a piece out.
    const visible = Object.values<any>(chess).filter((c) => c.visible !== false);
    const normals = visible.filter((c) => !c.isGolden);
    expect(normals.length).toBeGreaterThanOrEqual(12);
    for (const n of normals) {
      expect(n.chessId.endsWith('_a') && n.baseId === n.chessId).toBe(true);
      const elite = chess[n.goldenId];
      expect(elite, n.chessId).toBeDefined();
      // The link has to close in both directions: the normal piece names the elite, and the
      // elite's baseId leads back to it.
      expect([elite.isGolden, elite.baseId, elite.chessId.endsWith('_b')]).toEqual([true, n.chessId, true]);
      for (const s of n.skills) expect(HAN.test(s.desc), s.skillId).toBe(true);
      expect(n.skills.filter((s: any) => s.isDefault)).toHaveLength(1);
      expect(n.skills.length).toBeGreaterThanOrEqual(2);
    }
    // Set equality, so a profession no visible normal piece covers fails just as an unknown one
    // does.
    expect(new Set(normals.map((c) => c.profession))).toEqual(
      new Set([...PROFESSIONS].filter((p) => p !== 'TOKEN')),
    );
  });

  it('offers every expansion piece with a kit to the additions chooser, each character in tiers 5 and 6', () => {
    const getChess = (id: string) => chess[id] ?? null;
    const tiersOf = new Map<string, number[]>();
    for (const id of Object.keys(EXPANSION_KITS)) {
      const c = chess[id];
      // The chooser's input is keyed by tier, so a tier-5 piece is offered as { 5: [id] }. Each is
      // tried alone, which makes a refusal point at that piece.
      expect(checkOperatorAdditions({ [c.tier]: [id] }, getChess).ok, id).toBe(true);
      // Stricter than the visibility test above: both fields must be present on the elite, as a
      // missing one is undefined and fails.
      expect([chess[c.goldenId].visible, chess[c.goldenId].isHidden], id).toEqual([true, false]);
      // The default sort compares as strings, which is right for single-digit tiers. A character
      // with two pieces in one tier gives [5, 5] and fails below.
      tiersOf.set(c.charId, [...(tiersOf.get(c.charId) ?? []), c.tier].sort());
    }
    for (const [charId, tiers] of tiersOf) expect(tiers, charId).toEqual([5, 6]);
  });

  it('lets every operator on sale charge a default skill that charges over time within a normal battle', () => {
    for (const c of Object.values<any>(chess)) {
      if (c.isHidden || c.visible === false || c.skill?.spType !== 'INCREASE_WITH_TIME') continue;
      // At one SP a second the missing SP equals the seconds of charging: a cost of 40 with 15 at
      // the start needs 25 s and passes, while the same cost from zero needs 40 s and fails.
      expect(c.skill.spCost - (c.skill.initSp ?? 0), c.chessId).toBeLessThanOrEqual(NORMAL_BATTLE_CHARGE_S);
    }
  });

  it('lets the trofil elite stand on ranged tiles only with its second module, with a wider range', () => {
    const elite = chess.chess_char_4_12_b;
    const tall = loadoutRecord(elite, resolveRecordLoadout(elite, { moduleId: 'uniequip_003_trofil' }));
    expect(meleeOnHighGround(elite, 'uniequip_003_trofil')).toBe(true);
    expect(meleeOnHighGround(elite, 'uniequip_002_trofil')).toBe(false);
    expect(attackRangeGrid(tall)!.length).toBeGreaterThan(attackRangeGrid(elite)!.length);
    // This elite is measured with no module named, against its own stored grid: attackRangeGrid
    // must add tiles to rangeGrid, not just return it.
    expect(attackRangeGrid(chess.chess_char_3_17_b)!.length).toBeGreaterThan(
      chess.chess_char_3_17_b.rangeGrid.length,
    );
  });

  it('names only records that exist', () => {
    const garrisons = ids('garrisons.json');
    for (const c of Object.values<any>(chess)) {
      for (const b of c.bonds) expect(bonds[b], `${c.chessId} bond ${b}`).toBeDefined();
      for (const t of c.tokens) expect(tokens[t], `${c.chessId} token ${t}`).toBeDefined();
      for (const g of c.garrisonIds) expect(garrisons.has(g), g).toBe(true);
      // The token a skill switches to must also be among the piece's own tokens; existing
      // somewhere in the token file is not enough.
      if (c.skill?.overrideTokenKey) expect(c.tokens).toContain(c.skill.overrideTokenKey);
    }
    for (const b of Object.values<any>(bonds))
      for (const m of b.members) expect(chessIds.has(m), m).toBe(true);
    for (const t of Object.values<any>(tokens))
      for (const owner of Object.keys(t.variants ?? {})) expect(chessIds.has(owner)).toBe(true);
    const config = dataFile('config.json');
    const stageIds = ids('stages.json');
    for (const mode of Object.values<any>(config.modes))
      for (const s of mode.stages) expect(stageIds.has(s), s).toBe(true);
    expect(Object.keys(config.modes)).toContain('mode_single_funny');
    for (const boss of Object.values<any>(dataFile('bosses.json'))) {
      expect(enemies[boss.enemyKey]).toBeDefined();
      expect(waves[boss.waveId]).toBeDefined();
    }
    const items = dataFile('items.json');
    for (const it of Object.values<any>(items)) if (it.goldenId) expect(items[it.goldenId]).toBeDefined();
    expect(Object.values(items).filter(isShopItem).length).toBeGreaterThanOrEqual(3);
    const aliases = new Set(stages.act1autochess_m01.devices.map((d: any) => d.alias));
    for (const e of Object.values<any>(dataFile('effects.json')))
      for (const b of e.buffs)
        if (b.key === 'auto_chess_change_map')
          for (const a of Object.keys(b.bb)) expect(aliases.has(a), a).toBe(true);
    const factions = dataFile('factions.json').types;
    // The acTypes list wins where present. Otherwise the single acType is wrapped in a list, and
    // filter(Boolean) empties it for an enemy with neither, which then passes.
    for (const e of Object.values<any>(enemies))
      for (const t of e.acTypes ?? [e.acType].filter(Boolean)) expect(factions[t], t).toBeDefined();
    const choices = dataFile('choices.json');
    const effects = dataFile('effects.json');
    for (const card of [...choices.cards.bounty, ...choices.cards.tactic])
      expect(effects[card.effectId]).toBeDefined();
  });

  // A bounty is extra enemies for funds: its card shows the reward, and its text says what it pays.
  const bounties: { effectId: string; coin: number }[] = dataFile('choices.json').cards.bounty;
  it.each(bounties.map((c) => [c.effectId, c] as const))(
    'bounty card %s pays a reward its text names',
    (_id, card) => {
      expect(card.coin).toBeGreaterThan(0);
      // The number is tied to its unit: a card with coin 10 needs "10资金" in the effect's text, so
      // changing the reward means changing the text too.
      expect(dataFile('effects.json')[card.effectId].desc).toContain(`${card.coin}资金`);
    },
  );
});

// The briefing shows a leader's texts as description markup with no values to fill: a brace or a
// tag character left after parsing would reach the player as it is.
describe('leader texts', () => {
  // One case per ability text, paired with its boss id, so a failure names both the leader and the
  // sentence.
  const texts = Object.values<any>(dataFile('bosses.json')).flatMap((b) =>
    (b.abilities as string[]).map((text) => [b.bossId as string, text] as const),
  );
  it.each(texts)('%s: "%s" leaves no placeholder or markup in its shown text', (_id, text) => {
    expect(richTextPlain(text)).not.toMatch(/[{}<>]/);
  });
});
