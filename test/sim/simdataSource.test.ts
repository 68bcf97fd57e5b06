/*
 * Checks the layer that turns raw game records into the definitions a battle looks up by id.
 * Lookups run from a raw record, through the resolved loadout, to a cached definition, so many
 * checks compare object identity rather than content. Some cases build their own DataSource over
 * fixture or inline data; others drive the module-wide default source through injection, server
 * loading and reloading. That default is state shared between tests, so the teardown hook resets
 * it. A loadout view sits on top of a source and supplies the players' choices when a caller
 * passes an id alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DataSource,
  freezeDef,
  getData,
  getDefaultSource,
  getResearchSource,
  getSimData,
  hasGeneratedData,
  installServerDataLoader,
  isLoadoutView,
  loadoutKey,
  reloadDataSources,
  resetSimDataForTests,
  resolveLoadout,
  setSimData,
  toDataSource,
  withUnitLoadouts,
} from '../../web/sim/simdata.js';
import { simData } from '../support/fixtureData.js';

/**
 * The id endings matter to the summon cases below: an owner ending in _b is treated as elite, one
 * ending in _a as normal.
 */
const ELITE = 'chess_char_4_12_b';
const SUMMONER = 'chess_char_3_19_a';
const WOLF = 'token_10028_tisteith_wolf';

let warn: ReturnType<typeof vi.spyOn>;
// The spy silences console.warn and also records its calls, so tests can compare the exact warning
// lines afterwards.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Without the reset, data injected or a loader installed by one test would still answer the
// default source in the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetSimDataForTests();
});

describe('operator definitions', () => {
  it('caches an unknown id as null without a second look-up', () => {
    const src = new DataSource(simData());
    // Spying on the raw lookup is what shows that a miss is cached: two calls return null, but the
    // raw map is consulted once.
    const look = vi.spyOn(src, 'rawChess');
    expect(src.getChess('chess_nope_a')).toBeNull();
    expect(src.getChess('chess_nope_a')).toBeNull();
    expect(look).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no loadout', undefined],
    ['null', null],
    ['the default skill', { skillIndex: 0 }],
    ['the default module', { moduleId: 'uniequip_002_trofil' }],
    ['an illegal skill index', { skillIndex: 7 }],
    ['an unknown module', { moduleId: 'uniequip_999' }],
    ['the editor shape', { skill: 0, module: 'uniequip_002_trofil' }],
  ])('shares the default definition for %s', (_label, loadout) => {
    // Each row must give the very object of the plain lookup. Spelling out a default changes
    // nothing, and an illegal choice such as skill index 7 falls back to the default instead of
    // failing or making another cache entry.
    const src = new DataSource(simData());
    const def = src.getChess(ELITE);
    expect(src.getChess(ELITE, loadout as any)).toBe(def);
    expect(def!.loadout!.isDefault).toBe(true);
  });

  it('builds one distinct definition per non-default loadout', () => {
    const src = new DataSource(simData());
    const dflt = src.getChess(ELITE)!;
    const tall = src.getChess(ELITE, { skillIndex: 1, moduleId: 'uniequip_003_trofil' })!;
    expect(tall).not.toBe(dflt);
    // The editor's field names skill and module resolve to the same loadout as skillIndex and
    // moduleId, so both spellings share one cached definition.
    expect(src.getChess(ELITE, { skill: 1, module: 'uniequip_003_trofil' })).toBe(tall);
    // The flags are kept per part as well as overall; isDefault can hold only when both the skill
    // and the module are the default ones.
    expect(tall.loadout).toEqual({
      skillIndex: 1,
      moduleId: 'uniequip_003_trofil',
      skillIsDefault: false,
      moduleIsDefault: false,
      isDefault: false,
    });
    expect(tall.skill!.id).toBe('skchr_trofil_2');
    expect(tall.raw.module).toMatchObject({ id: 'uniequip_003_trofil', active: true });
    const atkOf = (block: unknown) => (block as { atk: number }).atk;
    // The module bonus is added to statsBase, not to the default stats, so switching modules
    // replaces the old bonus instead of stacking on it. Here the attack is the base value plus
    // 20.5.
    expect(atkOf(tall.raw.stats)).toBe(atkOf(dflt.raw.statsBase) + 20.5);
    expect(tall.stats.atk).toBe(atkOf(tall.raw.stats));
    // The choice 'none' differs from leaving the module out: omitting it gives the default module,
    // while 'none' removes it and leaves exactly the base stats.
    const bare = src.getChess(ELITE, { moduleId: 'none' })!;
    expect(bare.raw.module).toMatchObject({ id: null, active: false });
    expect(bare.raw.stats).toEqual(dflt.raw.statsBase);
  });

  it('sets chessId on the definition record unless the record has its own', () => {
    const data = simData();
    // Destructuring drops chessId from a copy of the record, so the id can only come from the map
    // key it is stored under.
    const { chessId, ...noId } = data.chess[SUMMONER];
    const src = new DataSource({ chess: { [SUMMONER]: noId } });
    expect(src.getChess(SUMMONER)!.raw.chessId).toBe(SUMMONER);
    expect(src.getChess(SUMMONER)!.id).toBe(SUMMONER);
  });

  it('offers the record loadout rule under the name resolveLoadout', () => {
    const rec = simData().chess[ELITE];
    expect(resolveLoadout(rec, { moduleId: 'uniequip_003_trofil' })).toMatchObject({
      moduleId: 'uniequip_003_trofil',
    });
    // The key names both parts even if just one was chosen: skill index 1 gives s1, and the module
    // part is filled with the default module's id. A fully default or null loadout gives the empty
    // key, which is how they come to share one definition.
    expect(loadoutKey(resolveLoadout(rec, { skillIndex: 1 }))).toBe('|s1|muniequip_002_trofil');
    expect(loadoutKey(resolveLoadout(rec, null))).toBe('');
    expect(loadoutKey(null)).toBe('');
  });
});

describe('enemy and stage definitions', () => {
  it('finds a key with or without its prefix and keys the definition with it', () => {
    const src = new DataSource(simData());
    const bare = src.getEnemy('1007_slime')!;
    const full = src.getEnemy('enemy_1007_slime')!;
    // The two spellings are cached as separate objects with equal content, so identity holds only
    // between lookups that use the same spelling. Both definitions carry the prefixed id.
    expect(bare).not.toBe(full);
    expect(bare).toEqual(full);
    expect([bare.key, bare.id]).toEqual(['enemy_1007_slime', 'enemy_1007_slime']);
    expect(src.getEnemy('enemy_1007_slime')).toBe(full);
    // The prefix is also tried the other way: the record is stored as boar, yet asking for
    // enemy_boar finds it.
    const unprefixed = new DataSource({ enemies: { boar: { name: '野猪' } } });
    expect(unprefixed.getEnemy('enemy_boar')!.name).toBe('野猪');
    expect(unprefixed.getEnemy('wolf')).toBeNull();
  });

  it('caches stages without freezing them', () => {
    const src = new DataSource(simData());
    const st = src.getStage('act1autochess_m02')!;
    expect(src.getStage('act1autochess_m02')).toBe(st);
    // Unlike operator definitions, a cached stage stays writable, so a change made through one
    // lookup is seen by later lookups of that stage.
    expect(Object.isFrozen(st)).toBe(false);
    expect((st.rows as string[]).length).toBe(19);
    // A wave is handed out as the raw record itself, not as a copy.
    expect(src.getWave('wave_m01_r1')).toBe(src.raw.waves.wave_m01_r1);
    expect(src.getStage('nope')).toBeNull();
  });
});

describe('summon definitions', () => {
  // Each row holds the getToken arguments, the expected maxHp and the parts of the data that
  // contributed. An elite owner picks the 1200 variant only where one exists for it; x_b has none
  // and gets the first variant with 800.
  it.each([
    ['no owner: the first variant', [WOLF], 800, ['talent']],
    ['the normal owner', [WOLF, SUMMONER], 800, ['talent']],
    ['the elite owner', [WOLF, 'chess_char_3_19_b'], 1200, ['talent']],
    ['an elite owner without a variant of its own', [WOLF, 'x_b'], 800, ['talent']],
    ['a non-default skill of the owner', [WOLF, SUMMONER, { skillIndex: 1 }], 800, ['talent', 'skill']],
    [
      'a non-default module of the elite',
      [WOLF, 'chess_char_3_19_b', { moduleId: 'none' }],
      1200,
      ['talent'],
    ],
  ])('%s', (_label, args, maxHp, sources) => {
    const src = new DataSource(simData());
    const def = src.getToken(...(args as [string]))!;
    expect(def.stats.maxHp).toBe(maxHp);
    expect(def.sources).toEqual(sources);
  });

  it('applies bySkill with its count, and byModule of the elite', () => {
    const src = new DataSource(simData());
    // The summon's count depends on its owner's skill: skill index 1 raises it to 2, while the
    // default skill leaves 1.
    expect(src.getToken(WOLF, SUMMONER, { skillIndex: 1 })!.count).toBe(2);
    expect(src.getToken(WOLF, SUMMONER)!.count).toBe(1);
    // Removing the elite's module changes the summon's trait values, whereas its default module
    // leaves them empty.
    expect(src.getToken(WOLF, 'chess_char_3_19_b', { moduleId: 'none' })!.traitBb).toEqual({ solo: 1 });
    expect(src.getToken(WOLF, 'chess_char_3_19_b')!.traitBb).toEqual({});
    const elite = src.getToken(WOLF, 'chess_char_3_19_b')!;
    // Skill index 0 is the owner's default, so the lookup must return the cached default summon
    // and not build an equal second one.
    expect(src.getToken(WOLF, 'chess_char_3_19_b', { skillIndex: 0 })).toBe(elite);
    expect([...elite.immune]).toEqual(['silence']);
  });

  it('reads the research shape and a summon listed only in its owner record', () => {
    // Here variants sit in statsByOwner, and t2 exists only inside its owner's token list, where
    // entries may be plain ids or whole records. So t1 gives 99 for own_a and 10 without an owner,
    // while t2 can't be found unless the owner is named.
    const src = new DataSource({
      tokens: { t1: { name: 'T', stats: { maxHp: 10 }, statsByOwner: { own_a: { maxHp: 99 } } } },
      chess: { own_a: { chessId: 'own_a', tokens: ['t1', { tokenId: 't2', stats: { maxHp: 7 } }] } },
    });
    expect(src.getToken('t1', 'own_a')!.stats.maxHp).toBe(99);
    expect(src.getToken('t1')!.stats.maxHp).toBe(10);
    expect(src.getToken('t2', 'own_a')!.stats.maxHp).toBe(7);
    expect(src.getToken('t2')).toBeNull();
  });
});

describe('freezeDef', () => {
  it('makes definitions deeply immutable without freezing the raw data', () => {
    const data = simData();
    const src = new DataSource(data);
    const op = src.getChess(ELITE)!;
    const en = src.getEnemy('enemy_1006_shield')!;
    const tk = src.getToken(WOLF, SUMMONER)!;
    // The writes are wrapped in functions so that each one throws inside its own expect. ES
    // modules run in strict mode, where writing to a frozen object raises a TypeError instead of
    // being ignored.
    for (const write of [
      () => ((op as any).name = 'x'),
      () => (op.stats as any).atk++,
      () => (op.rangeGrid as any).push([9, 9]),
      () => ((op.skill!.bb as any).atk = 9),
      () => ((en.skills[0] as any).cooldown = 0),
      () => (en.tags as any).push('x'),
      () => ((tk.stats as any).maxHp = 1),
      () => ((op.loadout as any).isDefault = false),
    ])
      expect(write).toThrow(TypeError);
    // The raw record reachable from a definition stays writable, and so do the source arrays
    // behind the frozen skill lists. This means a definition must hold its own arrays, or freezing
    // it would lock the loaded data too.
    expect(Object.isFrozen(op.raw)).toBe(false);
    expect(Object.isFrozen(data.enemies.enemy_1006_shield.skills)).toBe(false);
    expect(Object.isFrozen(data.chess[ELITE].skills)).toBe(false);
    // Object.freeze does not protect the entries of a Set, so immune can still be changed through
    // a shared definition. Code that needs a different set has to copy it first.
    en.immune.add('test');
    expect(en.immune.has('test')).toBe(true);
  });

  it.each([null, 5, 'x'])('returns %j untouched', (v) => {
    expect(freezeDef(v)).toBe(v);
  });

  it('returns the same record, already frozen or not', () => {
    // Freezing goes down through nested objects and arrays but skips the member named raw. The
    // second call shows that an already frozen record is accepted and returned as is.
    const def = { a: { b: [1] }, raw: { c: 1 } };
    expect(freezeDef(def)).toBe(def);
    expect(Object.isFrozen(def.a.b)).toBe(true);
    expect(Object.isFrozen(def.raw)).toBe(false);
    expect(freezeDef(def)).toBe(def);
  });
});

describe('raw maps', () => {
  it('keys a list by its id member and unwraps a small wrapper', () => {
    // In a list, null and entries without an id are dropped, and a later duplicate replaces the
    // earlier one, so a ends with v 3 but keeps its first place. The stages object has four more
    // keys beside stages, so it is read as a plain map; with that one key alone, as below, it is
    // unwrapped.
    const src = new DataSource({
      chess: [{ chessId: 'a', v: 1 }, null, { v: 2 }, { chessId: 'a', v: 3 }, { chessId: 'b' }],
      enemies: { enemies: { enemy_x: { name: 'X' } } },
      stages: { stages: { s1: { rows: [] } }, a: 1, b: 2, c: 3, d: 4 },
    });
    expect(src.rawChess('a')).toEqual({ chessId: 'a', v: 3 });
    expect(src.chessIds()).toEqual(['a', 'b']);
    expect(src.rawEnemy('x')).toEqual({ name: 'X' });
    expect(src.stageIds()).toEqual(['stages']);
    expect(new DataSource({ stages: { stages: { s1: {} } } }).stageIds()).toEqual(['s1']);
  });

  it('lists its own ids first, then the missing ids of its fallback', () => {
    const back = new DataSource({ chess: { a: {}, c: {} }, waves: { w2: {} } });
    // Both sources hold a, which must be listed once at the position of the source's own entry: b
    // and a come first, then c from the fallback.
    const src = new DataSource({ chess: { b: {}, a: {} }, waves: { w1: {} } }, back);
    expect(src.chessIds()).toEqual(['b', 'a', 'c']);
    expect(src.waveIds()).toEqual(['w1', 'w2']);
    expect(src.rawChess('c')).toBe(back.raw.chess.c);
  });

  it('skips malformed records with one warning and keeps the others intact', () => {
    // The text goes through JSON.parse because that makes __proto__ an ordinary own key; in an
    // object literal the same key would set the prototype instead.
    const raw = JSON.parse(
      '{"chess": {"__proto__": {"chessId": "evil"}, "bad": 5, "ok_a": {"chessId": "ok_a", "profession": "WIZARD", "talents": [1, {"name": "t"}], "stats": "x"}}}',
    );
    const src = new DataSource(raw);
    expect(src.chessIds()).toEqual(['ok_a']);
    expect(src.getChess('__proto__')).toBeNull();
    // An id that matches a member inherited from Object.prototype must count as unknown, so the
    // lookup can't be a bare property read.
    expect(src.getChess('constructor')).toBeNull();
    const def = src.getChess('ok_a')!;
    expect(def.profession).toBe('WIZARD');
    expect(def.talents).toHaveLength(1);
    // The malformed stats value is ignored and the default maxHp of 1000 stands in, so one bad
    // field doesn't cost the whole record.
    expect(def.stats.maxHp).toBe(1000);
    // A second source over the same raw data repeats the work, yet the list below still holds five
    // lines: a warning already given is not repeated.
    new DataSource(raw).getChess('ok_a');
    const lines = warn.mock.calls.map((c: unknown[]) => c[0]);
    expect(lines).toEqual([
      '[data] chess __proto__: forbidden id; skipped',
      '[data] chess bad: not a record; skipped',
      '[data] chess ok_a: stats is not a record',
      '[data] chess ok_a: unknown profession WIZARD',
      '[data] chess ok_a: a talent is not a record',
    ]);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('answers null for a record that breaks normalisation', () => {
    const rec = { chessId: 'boom_a' };
    // A getter that throws on reading stands for damage that the field checks can't foresee. The
    // failure has to end as a null definition with a warning, not as an exception in the caller.
    Object.defineProperty(rec, 'stats', {
      enumerable: true,
      get() {
        throw new Error('broken getter');
      },
    });
    const src = new DataSource({ chess: { boom_a: rec } });
    expect(src.getChess('boom_a')).toBeNull();
    expect(warn.mock.calls.at(-1)![0]).toContain('[data] chess boom_a: cannot be normalised (broken getter)');
  });
});

describe('withUnitLoadouts', () => {
  // Each argument is one player's list of units, and its position is the player order that decides
  // whose choice comes first.
  const players = (...choices: Record<string, unknown>[][]) => choices.map((units) => ({ units }));

  it('returns the source itself when no entry carries a loadout', () => {
    const src = new DataSource(simData());
    // The operator entry has no choice, and the skillIndex on a token entry doesn't count as one,
    // so no view is needed.
    expect(
      withUnitLoadouts(src, players([{ chessId: ELITE }, { kind: 'token', chessId: WOLF, skillIndex: 1 }])),
    ).toBe(src);
    expect(withUnitLoadouts(src, 'junk')).toBe(src);
  });

  it('answers id-only lookups with the first choice and lists conflicts once', () => {
    const src = new DataSource(simData());
    // ELITE is chosen three times with different loadouts. The first choice, skill index 1,
    // answers lookups by id alone, and the id is listed once as a conflict although two later
    // entries disagree.
    const view = withUnitLoadouts(
      src,
      players(
        [
          { chessId: ELITE, skillIndex: 1 },
          { chessId: SUMMONER, skillIndex: 1 },
        ],
        [
          { chessId: ELITE, skillIndex: 0 },
          { chessId: ELITE, moduleId: 'none' },
          { chessId: 'chess_char_1_02_a' },
        ],
      ),
    );
    expect(isLoadoutView(view)).toBe(true);
    expect(isLoadoutView(src)).toBe(false);
    expect(withUnitLoadouts(view, [])).toBe(view);
    expect((view as any).loadoutConflicts).toEqual([ELITE]);
    expect(view.getChess(ELITE)!.skill!.id).toBe('skchr_trofil_2');
    // An explicit loadout wins over the stored choice, even when it names the default; it then
    // reaches the same object that the underlying source returns.
    expect(view.getChess(ELITE, { skillIndex: 0 })).toBe(src.getChess(ELITE));
    expect(view.getChess('chess_char_1_02_a')).toBe(src.getChess('chess_char_1_02_a'));
    // The owner's stored choice reaches its summons too: skill index 1 gives a count of 2, and an
    // explicit index 0 brings it back to 1.
    expect(view.getToken(WOLF, SUMMONER)!.count).toBe(2);
    expect(view.getToken(WOLF, SUMMONER, { skillIndex: 0 })!.count).toBe(1);
    expect(view.getEnemy('enemy_1007_slime')).toBe(src.getEnemy('enemy_1007_slime'));
    expect(view.raw).toBe(src.raw);
  });

  it('wraps a frozen source-like object', () => {
    // Since the object is frozen, the view can't be made by patching its methods; it has to be a
    // separate object that calls through to it.
    const src = Object.freeze({
      getChess: (id: unknown, loadout: unknown) => ({ id, loadout }),
      getEnemy: () => null,
      getToken: (id: unknown, owner: unknown, loadout: unknown) => ({ id, owner, loadout }),
    });
    const view = withUnitLoadouts(src, players([{ chessId: 'a_a', skillIndex: 1 }]));
    expect(isLoadoutView(view)).toBe(true);
    // A null loadout counts as not given, so the stored choice is passed on, with the unchosen
    // module filled in as null.
    expect(view.getChess('a_a', null)).toEqual({ id: 'a_a', loadout: { skillIndex: 1, moduleId: null } });
    expect(view.getToken('t', 'a_a', null).loadout).toEqual({ skillIndex: 1, moduleId: null });
    expect(view.getEnemy()).toBeNull();
  });
});

describe('process-wide data', () => {
  it('toDataSource passes sources through and never falls back to the process-wide data', () => {
    // Fixture data is injected first so that a wrong fallback would show: ELITE exists in the
    // default source, and the inline sources below must still answer null for it.
    const dflt = setSimData(simData());
    expect(toDataSource(dflt)).toBe(dflt);
    const custom = { getChess: () => null, getEnemy: () => null };
    expect(toDataSource(custom)).toBe(custom);
    const inline = toDataSource({ enemies: { enemy_own: { name: '自带' } } }) as unknown as DataSource;
    expect(inline.getEnemy('enemy_own')!.name).toBe('自带');
    expect([inline.getChess(ELITE), inline.fallback]).toEqual([null, null]);
    for (const nothing of [null, undefined, 5]) {
      const empty = toDataSource(nothing) as unknown as DataSource;
      expect([empty === dflt, empty.getChess(ELITE), empty.chessIds()]).toEqual([false, null, []]);
    }
  });

  // Values that aren't objects are stored as null, yet a usable empty source still comes back, so
  // callers needn't check for one.
  it.each([5, 'text', null])('setSimData(%j) is read as no data', (value) => {
    const src = setSimData(value);
    expect(getSimData()).toBeNull();
    expect(src.getChess(ELITE)).toBeNull();
    expect(getData()).toEqual({});
    expect(hasGeneratedData()).toBe(false);
  });

  it('rebuilds the default source on injection and serves content the injected object', () => {
    // This source is created before any injection, so the later identity check proves that it is
    // replaced, not refilled in place.
    const before = getDefaultSource();
    expect(before.getChess(ELITE)).toBeNull();
    const data = simData();
    const after = setSimData(data);
    expect(after).not.toBe(before);
    expect(getDefaultSource()).toBe(after);
    expect(after.fallback).toBeNull();
    expect(getSimData()).toBe(data);
    expect(getData({ log: () => {} })).toBe(data);
    expect(hasGeneratedData()).toBe(true);
  });

  it('uses the server loader with the research data as fallback until data is injected', async () => {
    const loader = {
      loadGenerated: async () => ({ chess: { gen_a: { chessId: 'gen_a' } } }),
      loadResearch: () => ({ chess: { res_a: { chessId: 'res_a' } } }),
      reloadGenerated: async () => ({ chess: { new_a: { chessId: 'new_a' } } }),
    };
    expect(await installServerDataLoader(loader)).toBe(true);
    const src = getDefaultSource();
    // The research source is linked by identity, not copied. Generated ids are listed ahead of its
    // ids, and a reload swaps the generated part while keeping this fallback.
    expect(src.fallback).toBe(getResearchSource());
    expect(src.chessIds()).toEqual(['gen_a', 'res_a']);
    await reloadDataSources();
    expect(getDefaultSource()).not.toBe(src);
    expect(getDefaultSource().chessIds()).toEqual(['new_a', 'res_a']);
    // Injected data takes the place of both layers, so res_a disappears from the list as well.
    setSimData({ chess: { inj_a: {} } });
    expect(getDefaultSource().chessIds()).toEqual(['inj_a']);
  });

  it('keeps data injected while a reload is pending', async () => {
    let finish: (v: unknown) => void = () => {};
    await installServerDataLoader({
      loadGenerated: async () => ({ chess: { gen_a: {} } }),
      loadResearch: () => ({}),
      // The promise executor stores resolve in finish, which lets the test hold the reload open.
      // This works only if reloadDataSources calls reloadGenerated before it first yields;
      // otherwise finish would still be the empty function and the reload would never settle.
      reloadGenerated: () => new Promise((resolve) => (finish = resolve)),
    });
    const reload = reloadDataSources();
    const injected = { chess: { inj_a: {} } };
    setSimData(injected);
    // The order matters: the reload is finished after the injection, so its late result must be
    // discarded instead of overwriting the newer data.
    finish({ chess: { new_a: {} } });
    await reload;
    expect(getSimData()).toBe(injected);
    expect(getDefaultSource().chessIds()).toEqual(['inj_a']);
  });

  it('keeps no loader when its generated data fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = await installServerDataLoader({
      loadGenerated: async () => {
        throw new Error('no files');
      },
      loadResearch: () => ({}),
      reloadGenerated: async () => ({}),
    });
    // A failing loader is reported as false, not as a rejected promise, and its research part
    // isn't kept either, so the default source has no fallback.
    expect(ok).toBe(false);
    expect(getDefaultSource().fallback).toBeNull();
    expect(getResearchSource().chessIds()).toEqual([]);
  });
});
