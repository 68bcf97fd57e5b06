/*
 * Checks how the client turns game records and ids into image URLs by looking them up in an asset
 * manifest. Most tables run against one small manifest, `M`, whose paths differ from entry to
 * entry, so the returned URL shows which lookup step answered. Module type icons use a manifest of
 * their own with a different layout. The resolvers are called directly and share no changing
 * state, so the order of the tests does not matter. A lookup that finds nothing usable ends in
 * null, or in a generic sprite where the resolver has one.
 */
import { describe, expect, it } from 'vitest';
import * as U from '../../../web/client/ui/assetUrls.js';

/**
 * The gaps matter as much as the entries: `char_2` has no elite or card art, `char_3_2` is a real
 * key that merely looks like an elite art id, `tok_b` has an owner but no avatar, and `enemy_2`
 * has a record without an icon. Filling one in would make a fallback case pass for the wrong
 * reason or fail.
 */
const M = {
  chars: {
    char_1: {
      avatar: '/a/1.png',
      avatarE2: '/a/1e.png',
      portrait: '/p/1.png',
      portraitE2: '/p/1e.png',
      cardPortrait: '/c/1.png',
      cardPortraitE2: '/c/1e.png',
    },
    char_2: { avatar: '/a/2.png', portrait: '/p/2.png' },
    char_3_2: { avatar: '/a/3self.png' },
    char_evil: { avatar: '//evil.example/x.png' },
  },
  tokens: { tok_a: { avatar: '/t/a.png' }, tok_b: { owner: 'char_2' }, tok_c: {} },
  enemies: { enemy_1007_slime: { icon: '/e/slime.png' }, enemy_2: {} },
  skills: { skicon_x: '/s/x.png', skchr_y: '/s/y.png' },
  skillsById: { skchr_z: 'skicon_x' },
  ui: {
    'skillIcon/empty': '/ui/empty.png',
    'enemyTypeIcon/drone': '/ui/drone.png',
    'titleIcon/t1': '/ui/t1.png',
    'garrisonTypeIcon/s_icon_bond': '/ui/g.png',
    'garrisonTypeIcon/guard': '/ui/guard.png',
    'buffIcon/icon_team_buff': '/ui/team.png',
    'buffIcon/icon_player_buff': '/ui/player.png',
    'buffIcon/icon_x': '/ui/x.png',
    'buffIcon/fire': '/ui/fire.png',
  },
  prof: { icon: { sniper: '/prof/sniper.png' }, sub: { fastshot: '/sub/fast.png' } },
  bonds: { bond_a: '/b/a.png' },
  bands: { band_fire: '/band/fire.png', icon_water: '/band/water.png' },
  items: { trap_1: '/i/trap1.png', icon_1: '/i/icon1.png' },
};

describe('every resolver answers null for a null manifest', () => {
  const chess = { charId: 'char_1', skill: { skillId: 'skchr_y' } };
  // Each call is wrapped in a function so that a throw fails its own row instead of the collection
  // of the whole table.
  it.each([
    ['uiUrl', () => U.uiUrl(null, 'skillIcon/empty')],
    ['chessAvatarUrl', () => U.chessAvatarUrl(null, chess)],
    ['chessPortraitUrl', () => U.chessPortraitUrl(null, chess)],
    ['skillIconUrl', () => U.skillIconUrl(null, chess)],
    ['skillRecordIconUrl', () => U.skillRecordIconUrl(null, chess.skill)],
    ['profIconUrl', () => U.profIconUrl(null, 'SNIPER')],
    ['subProfIconUrl', () => U.subProfIconUrl(null, { subProfessionId: 'fastshot' })],
    ['bondIconUrl', () => U.bondIconUrl(null, 'bond_a')],
    ['bandIconUrl', () => U.bandIconUrl(null, 'band_fire')],
    ['itemIconUrl', () => U.itemIconUrl(null, 'trap_1')],
    ['enemyIconUrl', () => U.enemyIconUrl(null, 'enemy_1007_slime')],
    ['tokenAvatarUrl', () => U.tokenAvatarUrl(null, 'tok_a')],
    ['factionIconUrl', () => U.factionIconUrl(null, 'drone')],
    ['titleIconUrl', () => U.titleIconUrl(null, 't1')],
    ['moduleTypeIconUrl', () => U.moduleTypeIconUrl(null, 'MAR-X')],
    ['effectIconUrl', () => U.effectIconUrl(null, { iconKind: 'team' })],
  ])('%s', (_n, call) => {
    expect(call()).toBeNull();
  });
});

describe('chess art', () => {
  // An art id is first tried as a key, so `char_3_2` finds its own record. Otherwise `char_1_2` is
  // read as the elite art of `char_1` and gives `avatarE2`, or the base avatar where there is
  // none. A URL starting with two slashes would load from another host, so it gives null.
  it.each([
    [
      'golden art id answers the elite avatar',
      { charId: 'char_1', assets: { avatar: 'char_1_2' } },
      '/a/1e.png',
    ],
    [
      'golden art id without elite art answers the base avatar',
      { charId: 'char_2', assets: { avatar: 'char_2_2' } },
      '/a/2.png',
    ],
    [
      'an art id that is itself a key keeps its own record',
      { assets: { avatar: 'char_3_2' } },
      '/a/3self.png',
    ],
    ['no assets falls back to charId', { charId: 'char_2' }, '/a/2.png'],
    [
      'an unknown art id falls back to charId',
      { charId: 'char_2', assets: { avatar: 'char_9' } },
      '/a/2.png',
    ],
    ['isGolden alone does not pick the elite avatar', { charId: 'char_1', isGolden: true }, '/a/1.png'],
    ['a cross-origin URL is refused', { charId: 'char_evil' }, null],
    ['nothing to go by', {}, null],
  ])('avatar: %s', (_n, chess, expected) => {
    expect(U.chessAvatarUrl(M, chess)).toBe(expected);
  });

  // Card portraits come before plain ones at the same level. Unlike for avatars, `isGolden` alone
  // does select elite art here, and `char_2`, which has none, falls back to its base portrait.
  it.each([
    [
      'elite art id prefers cardPortraitE2',
      { charId: 'char_1', assets: { portrait: 'char_1_2' } },
      '/c/1e.png',
    ],
    [
      '"_1" art id prefers cardPortrait to portrait',
      { charId: 'char_1', assets: { portrait: 'char_1_1' } },
      '/c/1.png',
    ],
    ['"_1" art id without card portrait', { assets: { portrait: 'char_2_1' } }, '/p/2.png'],
    ['no assets with isGolden takes the elite portraits', { charId: 'char_1', isGolden: true }, '/c/1e.png'],
    ['golden without elite art takes the base', { charId: 'char_2', isGolden: true }, '/p/2.png'],
    ['unknown chess', { charId: 'char_x' }, null],
  ])('portrait: %s', (_n, chess, expected) => {
    expect(U.chessPortraitUrl(M, chess)).toBe(expected);
  });
});

describe('skill icons', () => {
  // The rows follow the fallback chain: the icon named in `assets`, the skill id as an icon key,
  // the id translated by `skillsById` (`skchr_z` to `skicon_x`), and last the blank sprite.
  it.each([
    ['assets.skillIcon', { assets: { skillIcon: 'skicon_x' } }, '/s/x.png'],
    ['skill.skillId listed directly', { skill: { skillId: 'skchr_y' } }, '/s/y.png'],
    ['through skillsById', { skill: { skillId: 'skchr_z' } }, '/s/x.png'],
    ['nothing listed ends at the blank sprite', { skill: { skillId: 'nope' } }, '/ui/empty.png'],
  ])('skillIconUrl: %s', (_n, chess, expected) => {
    expect(U.skillIconUrl(M, chess)).toBe(expected);
  });

  // With `empty: false` the blank sprite is withheld, so the caller gets null and can tell that no
  // icon is listed.
  it.each([
    [{ iconId: 'skicon_x' }, undefined, '/s/x.png'],
    [{ skillId: 'skchr_z' }, undefined, '/s/x.png'],
    [{ skillId: 'unlisted' }, undefined, '/ui/empty.png'],
    [{ skillId: 'unlisted' }, { empty: false }, null],
  ])('skillRecordIconUrl(%j, %j)', (skill, opts, expected) => {
    expect(U.skillRecordIconUrl(M, skill, opts)).toBe(expected);
  });
});

describe('professions, branches, bonds, bands, items, enemies, tokens', () => {
  // The code is matched in lower case, so `SNIPER` finds the key `sniper`. Unknown, empty and null
  // codes give null.
  it.each([
    ['SNIPER', '/prof/sniper.png'],
    ['sniper', '/prof/sniper.png'],
    ['WIZARD', null],
    ['', null],
    [null, null],
  ])('profIconUrl(%j)', (code, expected) => {
    expect(U.profIconUrl(M, code)).toBe(expected);
  });

  // `sub_fastshot_icon` is reduced to `fastshot`, the same key that `subProfessionId` gives
  // directly.
  it.each([
    [{ assets: { subProfIcon: 'sub_fastshot_icon' } }, '/sub/fast.png'],
    [{ subProfessionId: 'fastshot' }, '/sub/fast.png'],
    [{}, null],
  ])('subProfIconUrl(%j)', (chess, expected) => {
    expect(U.subProfIconUrl(M, chess)).toBe(expected);
  });

  // Accepts a bare id or a record. In a record `iconId` is tried first and `trapId` is used when
  // it is not listed; a number is neither form.
  it.each([
    ['trap_1', '/i/trap1.png'],
    [{ iconId: 'icon_1', trapId: 'trap_1' }, '/i/icon1.png'],
    [{ iconId: 'unlisted', trapId: 'trap_1' }, '/i/trap1.png'],
    [{ iconId: 'unlisted' }, null],
    [7, null],
  ])('itemIconUrl(%j)', (item, expected) => {
    expect(U.itemIconUrl(M, item)).toBe(expected);
  });

  // One trailing number may be dropped to reach the base enemy: `enemy_1007_slime_2` becomes
  // `enemy_1007_slime`. With `_2_3` a single step leaves `enemy_1007_slime_2`, which is not
  // listed, so the result is null.
  it.each([
    ['enemy_1007_slime', '/e/slime.png'],
    ['enemy_1007_slime_2', '/e/slime.png'],
    ['enemy_1007_slime_2_3', null],
    ['enemy_2', null],
    ['enemy_9', null],
  ])('enemyIconUrl(%j)', (id, expected) => {
    expect(U.enemyIconUrl(M, id)).toBe(expected);
  });

  // A token without an avatar borrows its owner's: `tok_b` leads to `char_2`. With neither avatar
  // nor owner there is nothing to show.
  it.each([
    ['tok_a', '/t/a.png'],
    ['tok_b', '/a/2.png'],
    ['tok_c', null],
    ['tok_missing', null],
  ])('tokenAvatarUrl(%j)', (id, expected) => {
    expect(U.tokenAvatarUrl(M, id)).toBe(expected);
  });

  it('bond, band, faction and title lookups refuse empty ids', () => {
    expect(U.bondIconUrl(M, 'bond_a')).toBe('/b/a.png');
    expect(U.bondIconUrl(M, '')).toBeNull();
    expect(U.bandIconUrl(M, 'band_fire')).toBe('/band/fire.png');
    expect(U.factionIconUrl(M, 'drone')).toBe('/ui/drone.png');
    expect(U.factionIconUrl(M, '')).toBeNull();
    expect(U.titleIconUrl(M, 't1')).toBe('/ui/t1.png');
  });
});

describe('moduleTypeIconUrl', () => {
  // The keys mix upper and lower case on purpose, and two of them differ in case alone, to fix
  // which one wins.
  const local = {
    groups: {
      module: {
        'mar-x': { path: '/assets/local/module/mar-x.png' },
        'PRI-X': { path: '/assets/local/module/PRI-X.png' },
        'isw-a': { path: '/assets/local/module/isw-a.png' },
        'Dup-Y': { path: '/assets/local/module/first.png' },
        'dup-y': { path: '/assets/local/module/second.png' },
      },
    },
  };
  // Names are trimmed and compared without case, and the Greek letter α is matched as `a`, so
  // `ISW-α` finds `isw-a`. Of `Dup-Y` and `dup-y` the first listed wins. A name of blanks is empty
  // after trimming and gives null.
  it.each([
    ['MAR-X', '/assets/local/module/mar-x.png'],
    ['PRI-X', '/assets/local/module/PRI-X.png'],
    ['ISW-α', '/assets/local/module/isw-a.png'],
    ['  MAR-X ', '/assets/local/module/mar-x.png'],
    ['DUP-Y', '/assets/local/module/first.png'],
    ['   ', null],
    ['NOPE', null],
  ])('%j', (name, expected) => {
    expect(U.moduleTypeIconUrl(local, name)).toBe(expected);
  });
});

describe('effectIconUrl', () => {
  // `iconKind` selects the lookup. For a band, `icon_fire` is also tried as `band_fire`. A
  // garrison id that is missing or unlisted gives the generic bond icon. For a team, `fire` gives
  // the team icon although `buffIcon/fire` is listed, while `icon_x` is used as named. Other kinds
  // look up the id itself and have no generic icon, so no id means null.
  it.each([
    [{ iconKind: 'band', iconId: 'band_fire' }, '/band/fire.png'],
    [{ iconKind: 'band', iconId: 'icon_fire' }, '/band/fire.png'],
    [{ iconKind: 'band', iconId: 'icon_water' }, '/band/water.png'],
    [{ iconKind: 'item', iconId: 'trap_1' }, '/i/trap1.png'],
    [{ iconKind: 'garrison', iconId: 'guard' }, '/ui/guard.png'],
    [{ iconKind: 'garrison', iconId: 'unlisted' }, '/ui/g.png'],
    [{ iconKind: 'garrison' }, '/ui/g.png'],
    [{ iconKind: 'team', iconId: 'fire' }, '/ui/team.png'],
    [{ iconKind: 'team', iconId: 'icon_x' }, '/ui/x.png'],
    [{ iconKind: 'choice', iconId: 'whatever' }, '/ui/player.png'],
    [{ iconKind: 'other', iconId: 'fire' }, '/ui/fire.png'],
    [{ iconKind: 'other' }, null],
  ])('%j', (entry, expected) => {
    expect(U.effectIconUrl(M, entry)).toBe(expected);
  });
});
