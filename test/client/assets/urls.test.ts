/*
 * Exercises the lookups that turn a game id plus a manifest into an image URL, a spine model entry
 * or a sound URL, and pins which candidate wins and when the answer is null. One fixture supplies
 * both the web manifest and the local model manifest, and most expectations are read back out of
 * it, so the tests check the choice made and not literal paths. The suites share those two
 * objects, so a test that needs a damaged local manifest clones it first. Some tables call the
 * lookup while the table is being built, others only inside the test body.
 */
import { describe, expect, it } from 'vitest';
import { fixtureArt, ART_IDS as id } from '../../../tools/fixtures/art.mjs';
import {
  avatarUrl,
  bandIconUrl,
  bondIconUrl,
  enemyIconUrl,
  itemIconUrl,
  portraitUrl,
  profIconUrl,
  skillIconUrl,
  subProfIconUrl,
  tokenAvatarUrl,
  uiUrl,
  unitPictureUrl,
} from '../../../web/client/assets/artUrls.js';
import { bgmEntry, sfxUrl, unitSfxUrl } from '../../../web/client/assets/audioUrls.js';
import {
  hasBackSpine,
  localSpineEntry,
  spineEntry,
  spinePages,
  validSpine,
} from '../../../web/client/assets/spineEntry.js';

/**
 * Shared by all the suites below and compared by identity in places, so treat both objects as
 * read-only.
 */
const { manifest: m, local } = fixtureArt();
const chars = m.chars;
/**
 * The model tests expect this very object for several ids with toBe, among them an enemy and the
 * back of another operator. The fixture therefore has to reuse one object there; equal copies
 * would fail.
 */
const model = chars[id.elite].spine.front;
/**
 * Has a local model and no web model, so its fallback is null. The entry on the next line has both
 * kinds.
 */
const husk = m.enemies[id.enemyLocal];
const wisp = m.enemies[id.enemyBoth];

describe('with no manifest every function answers null or false', () => {
  // The calls are wrapped in functions so that one row can be run against several unusable
  // manifests.
  const calls: Array<[string, (mf: unknown) => unknown]> = [
    ['avatarUrl', (mf) => avatarUrl(mf, id.elite, { e2: true })],
    ['portraitUrl', (mf) => portraitUrl(mf, id.elite)],
    ['enemyIconUrl', (mf) => enemyIconUrl(mf, id.enemyWeb)],
    ['tokenAvatarUrl', (mf) => tokenAvatarUrl(mf, id.tokenNone)],
    ['bondIconUrl', (mf) => bondIconUrl(mf, id.bond)],
    ['bandIconUrl', (mf) => bandIconUrl(mf, id.band)],
    ['itemIconUrl', (mf) => itemIconUrl(mf, id.trap)],
    ['skillIconUrl', (mf) => skillIconUrl(mf, 'nope')],
    ['uiUrl', (mf) => uiUrl(mf, 'skillIcon/empty')],
    ['profIconUrl', (mf) => profIconUrl(mf, id.profession)],
    ['subProfIconUrl', (mf) => subProfIconUrl(mf, id.branch)],
    ['spineEntry', (mf) => spineEntry(mf, id.enemyLocal, { local })],
    ['hasBackSpine', (mf) => hasBackSpine(mf, id.twoSided)],
    ['unitPictureUrl', (mf) => unitPictureUrl(mf, id.elite)],
    ['bgmEntry', (mf) => bgmEntry(mf, 'lobby')],
    ['sfxUrl', (mf) => sfxUrl(mf, 'ui', 'click')],
    ['unitSfxUrl', (mf) => unitSfxUrl(mf, id.elite, 'attack')],
  ];
  it.each(calls)('%s', (_name, call) => {
    // Covers a missing manifest as well as values of the wrong shape: an empty record, a list and
    // a text. The answer has to be exactly null or false; undefined or a throw fails the row.
    for (const mf of [undefined, null, {}, [], 'x'])
      expect(call(mf)).toSatisfy((v) => v === null || v === false);
  });
});

describe('operator art (rule A)', () => {
  const e = chars[id.elite];
  const p = chars[id.plain];
  // Columns are id, options, expected avatar, expected portrait. The suffix _2 asks for elite art
  // and _1 for base art, though e2 still lifts _1 to elite. Where no elite art exists the base art
  // is answered, so plain + '_2' gives p.avatar. An id that is itself a key is taken whole before
  // any suffix is cut, which is why the suffixed id finds its own avatar, and null for the
  // portrait.
  it.each([
    ['base id', id.elite, undefined, e.avatar, e.portrait],
    ['base id with e2', id.elite, { e2: true }, e.avatarE2, e.portraitE2],
    ['elite art id', id.elite + '_2', undefined, e.avatarE2, e.portraitE2],
    ['base art id', id.elite + '_1', undefined, e.avatar, e.portrait],
    ['base art id with e2', id.elite + '_1', { e2: true }, e.avatarE2, e.portraitE2],
    ['elite id without elite art', id.plain + '_2', undefined, p.avatar, p.portrait],
    ['without elite art, e2', id.plain, { e2: true }, p.avatar, p.portrait],
    ['an id that is itself a key ending in _2', id.suffixed, undefined, chars[id.suffixed].avatar, null],
    ['unknown', 'char_0000_none', undefined, null, null],
    ['empty text', '', undefined, null, null],
    ['not text', 42, undefined, null, null],
  ])('%s', (_case, who, options, avatar, portrait) => {
    expect([avatarUrl(m, who, options), portraitUrl(m, who, options)]).toEqual([avatar, portrait]);
  });
});

describe('icons and pictures', () => {
  // Both result and expectation are computed while the table is built, so a lookup that throws
  // breaks collection instead of failing one row. Rules worth noting: enemy ids get no suffix
  // cutting, unlike operators; 'toString' must not reach the inherited method; an empty iconId
  // falls through to trapId, but a filled, unlisted one gives null; an unknown skill gets the
  // blank sprite unless fallback is false.
  it.each([
    ['enemy icon, exact id', enemyIconUrl(m, id.enemyWeb), m.enemies[id.enemyWeb].icon],
    ['enemy icon, no suffix guessing', enemyIconUrl(m, id.enemyWeb + '_2'), null],
    ['summon, own avatar', tokenAvatarUrl(m, id.tokenOwn), m.tokens[id.tokenOwn].avatar],
    ["summon, its owner's avatar", tokenAvatarUrl(m, id.tokenOwner), chars[id.elite].avatar],
    ['summon, the generic glyph', tokenAvatarUrl(m, id.tokenNone), m.prof.battlecard.token],
    ['not a summon', tokenAvatarUrl(m, id.elite), null],
    ['bond', bondIconUrl(m, id.bond), m.bonds[id.bond]],
    ['strategy', bandIconUrl(m, id.band), m.bands[id.band]],
    ['inherited key', bondIconUrl(m, 'toString'), null],
    ['item by id', itemIconUrl(m, id.trap), m.items[id.trap]],
    ['item record by iconId', itemIconUrl(m, { iconId: id.itemIcon, trapId: id.trap }), m.items[id.itemIcon]],
    ['item record by trapId', itemIconUrl(m, { iconId: '', trapId: id.trap }), m.items[id.trap]],
    ['item with an unlisted iconId', itemIconUrl(m, { iconId: 'icon_none', trapId: id.trap }), null],
    ['item of another kind', itemIconUrl(m, 7), null],
    ['skill icon by icon id', skillIconUrl(m, id.skillIcon), m.skills[id.skillIcon]],
    ['skill icon by skill id', skillIconUrl(m, id.skill), m.skills[id.skillIcon]],
    ['skill icon, the blank sprite', skillIconUrl(m, 'skchr_none'), m.ui['skillIcon/empty']],
    ['skill icon, no fallback', skillIconUrl(m, 'skchr_none', { fallback: false }), null],
    ['interface sprite', uiUrl(m, 'battle/sprite_shadow'), m.ui['battle/sprite_shadow']],
    ['profession, upper case', profIconUrl(m, 'SNIPER'), m.prof.icon.sniper],
    ['profession, large', profIconUrl(m, 'sniper', 'large'), m.prof.large.sniper],
    ['profession, battle card', profIconUrl(m, 'Sniper', 'battlecard'), m.prof.battlecard.sniper],
    ['profession, empty', profIconUrl(m, ''), null],
    ['branch id', subProfIconUrl(m, id.branch), m.prof.sub[id.branch]],
    ['branch art id', subProfIconUrl(m, `sub_${id.branch}_icon`), m.prof.sub[id.branch]],
    ['unit picture, operator', unitPictureUrl(m, id.elite + '_2'), chars[id.elite].avatarE2],
    ['unit picture, summon', unitPictureUrl(m, id.tokenOwner), chars[id.elite].avatar],
    ['unit picture, enemy', unitPictureUrl(m, id.enemyAlias), m.enemies[id.enemyAlias].icon],
    ['unit picture, item', unitPictureUrl(m, id.trap), m.items[id.trap]],
    ['unit picture, none', unitPictureUrl(m, 'nobody'), null],
  ])('%s', (_case, got, expected) => {
    // toBe tells null from undefined, so a key that vanished from the fixture cannot pass as a
    // null answer.
    expect(got).toBe(expected);
  });
});

describe('models (rules B and C)', () => {
  // A null back falls back to the front, yet a valid back is answered even when the front is
  // unusable. An operator whose front is on another host ends at null and does not borrow the
  // summon model listed under the same id, whereas an operator record with no models lets the
  // search continue. A local model needs options.local; if its files do not match up, the enemy's
  // web model is used.
  it.each([
    ['operator front', id.elite, {}, model],
    ['operator, back asked but null: the front', id.elite, { back: true }, model],
    ['operator by art id', id.twoSided + '_2', { back: true }, chars[id.twoSided].spine.back],
    ['operator whose front points at another host, though a summon of that id has one', id.plain, {}, null],
    ['operator back past an invalid front', id.plain, { back: true }, model],
    ['operator record without models goes on (none)', id.suffixed, {}, null],
    ['summon', id.tokenOwn, {}, m.tokens[id.tokenOwn].spine],
    ['summon without a model', id.tokenNone, {}, null],
    ['enemy', id.enemyWeb, { local }, model],
    ['enemy borrowing a model', id.enemyAlias, {}, model],
    ['enemy with neither', id.enemyNone, { local }, null],
    ['enemy with a local model only, without the local manifest', id.enemyLocal, {}, null],
    ['enemy whose local atlas is named apart: the web model', id.enemyBrokenLocal, { local }, model],
    ['unknown', 'nobody', {}, null],
  ])('%s', (_case, who, options, expected) => {
    // Identity, not equality: web models are handed out as they stand in the manifest, without
    // copying.
    expect(spineEntry(m, who, options)).toBe(expected);
  });

  it('a local model is built from its group, with its web model or null as the fallback', () => {
    // A group maps file names to records, and the names are built from the enemy id: id + '.skel',
    // '.atlas' and '.png'.
    const group = local.groups[husk.spineLocal.group];
    const own = spineEntry(m, id.enemyLocal, { local });
    // toMatchObject checks just the listed fields, so the entry may carry more.
    expect(own).toMatchObject({
      skel: group[`${id.enemyLocal}.skel`].path,
      atlas: group[`${id.enemyLocal}.atlas`].path,
      textures: [group[`${id.enemyLocal}.png`].path],
      pma: false,
      anims: husk.spineLocal.anims,
      local: true,
      fallback: null,
    });
    expect(spineEntry(m, id.enemyBoth, { local })).toMatchObject({ local: true, fallback: wisp.spine });
  });

  // The built entry is remembered per local manifest object. A clone with equal content is a
  // different object, so it yields a new entry that is equal but not identical.
  it('answers the same local entry for the same manifests, and builds anew for another local manifest', () => {
    const first = spineEntry(m, id.enemyLocal, { local });
    expect(spineEntry(m, id.enemyLocal, { local })).toBe(first);
    const copy = structuredClone(local);
    const again = spineEntry(m, id.enemyLocal, { local: copy });
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  // Each function damages one thing. The second row has to write through the whole manifest,
  // because assigning to its group parameter would leave the manifest unchanged.
  it.each([
    ['a page missing from the group', (g: any) => delete g[`${id.enemyBoth}.png`]],
    ['a group that is a list', (_g: any, l: any) => (l.groups[wisp.spineLocal.group] = [])],
    ['a page path on another host', (g: any) => (g[`${id.enemyBoth}.png`].path = '//other.host/y.png')],
  ])('no local entry with %s: the web model is answered', (_case, spoil) => {
    // The clone is damaged before its first lookup, so no entry built from intact data can be
    // remembered for it, and the shared fixture stays whole.
    const copy = structuredClone(local);
    spoil(copy.groups[wisp.spineLocal.group], copy);
    expect(localSpineEntry(wisp.spineLocal, copy, wisp.spine)).toBeNull();
    expect(spineEntry(m, id.enemyBoth, { local: copy })).toBe(wisp.spine);
  });

  // The false rows with a spread change a single field of a valid model. Browsers read a backslash
  // in a web URL as a slash, so '/\\other.host' would leave the site just as '//other.host' does.
  // anims must be a record, hence the empty list is refused.
  it.each([
    [model, true],
    [{ ...model, skel: 'assets/x.skel' }, false],
    [{ ...model, skel: '/assets/a b.skel' }, false],
    [{ ...model, skel: '/assets/x.json' }, false],
    [{ ...model, skel: '//other.host/x.skel' }, false],
    [{ ...model, skel: '/\\other.host/x.skel' }, false],
    [{ ...model, atlas: '//other.host/x.atlas' }, false],
    [{ ...model, atlas: 5 }, false],
    [{ ...model, anims: [] }, false],
    [[model], false],
    [null, false],
  ])('validSpine(%j) is %s', (entry, ok) => {
    expect(validSpine(entry)).toBe(ok);
  });

  // Agrees with the model rules above: an art id counts as its operator, and a usable back is
  // enough even if the front is not. A summon has no back.
  it.each([
    [id.twoSided, true],
    [id.twoSided + '_2', true],
    [id.elite, false],
    [id.plain, true],
    [id.tokenOwn, false],
  ])('hasBackSpine(%s) is %s', (who, expected) => {
    expect(hasBackSpine(m, who)).toBe(expected);
  });

  // Listed pages win when usable. Otherwise the page is derived from the skeleton path by swapping
  // the ending, so model.skel gives model.png; in the third row both listed pages are rejected
  // first. Without a usable skeleton path the result is an empty list, even when a texture is
  // listed.
  it.each([
    [model, model.textures],
    [m.tokens[id.tokenOwn].spine, ['/assets/spine/fixture/model.png']],
    [{ ...model, textures: ['', '//x/y.png'] }, ['/assets/spine/fixture/model.png']],
    [{ ...model, skel: '//x/y.skel', textures: [] }, []],
    [{ textures: ['/assets/a.png'] }, []],
    ['x', []],
  ])('spinePages(%j)', (entry, pages) => {
    expect(spinePages(entry)).toEqual(pages);
  });
});

describe('sounds (rule D)', () => {
  const a = m.audio;
  const u = a.sfx.units[id.elite];
  // bgmEntry takes either a music kind or a leader id. A missing intro becomes null, but a missing
  // or foreign loop voids the whole track. sfxUrl refuses the 'units' group, which is reached
  // through unitSfxUrl. For skills, index 1 has its own file, while 0 and 0.5 fall back to the
  // general skill sound.
  it.each([
    ['music of a kind', bgmEntry(m, 'lobby'), { loop: a.bgm.lobby.loop, intro: null }],
    ["a leader's own track", bgmEntry(m, id.leader), a.bossBgm[id.leader]],
    [
      'a track without a loop',
      bgmEntry({ audio: { bgm: { prep: { intro: a.bgm.prep.intro } } } }, 'prep'),
      null,
    ],
    [
      "a leader's track on another host",
      bgmEntry({ audio: { bossBgm: { x: { loop: '//other.host/a.wav' } } } }, 'x'),
      null,
    ],
    ['interface sound', sfxUrl(m, 'ui', 'click'), a.sfx.ui.click],
    ['battle sound', sfxUrl(m, 'battle', 'enemyHit'), a.sfx.battle.enemyHit],
    ['sound of another group', sfxUrl(m, 'units', id.elite), null],
    ["a unit's role", unitSfxUrl(m, id.elite, 'attack'), u.attack],
    ["a unit's role by art id", unitSfxUrl(m, id.elite + '_2', 'attack'), u.attack],
    ["a skill's own sound", unitSfxUrl(m, id.elite, 'skill', 1), u.skills[1]],
    ['a skill without its own sound', unitSfxUrl(m, id.elite, 'skill', 0), u.skill],
    ['a skill index that is not whole', unitSfxUrl(m, id.elite, 'skill', 0.5), u.skill],
    ['a role the unit lacks', unitSfxUrl(m, id.elite, 'die'), null],
    ['not a role', unitSfxUrl(m, id.elite, 'mix'), null],
    ['a unit without sounds', unitSfxUrl(m, id.plain, 'attack'), null],
  ])('%s', (_case, got, expected) => {
    // toEqual is needed because bgmEntry may build a new object, as in the first row, where intro:
    // null is filled in.
    expect(got).toEqual(expected);
  });
});
