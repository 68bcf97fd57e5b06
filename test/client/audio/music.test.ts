/*
 * Pins the two steps that pick background music. bgmKeyFor turns a route and the public match
 * state into a track key, and resolveBgm looks such a key up in a manifest and returns an intro
 * and loop pair, or null when there is nothing to play. The tables share the key format, 'boss:'
 * followed by a leader id, so a change to it has to be made in both.
 */
import { describe, expect, it } from 'vitest';
import { bgmKeyFor, resolveBgm } from '../../../web/client/audio/index.js';
import type { MatchPublic } from '../../../web/shared/matchPublic.js';
import { audioManifest, URLS } from '../../support/audioManifest.js';

describe('bgmKeyFor', () => {
  // The phase is read on the game route: 'lobby' during COMBAT still gives the lobby track. In the
  // game a missing phase gives 'lobby', but an unlisted one such as SOMETHING_NEW gives 'prep'.
  // hiddenBossId counts in HIDDEN_CORE, not in FINAL_ASSAULT.
  it.each<[unknown, MatchPublic | null, string | null]>([
    ['title', null, 'lobby'],
    ['lobby', { phase: 'COMBAT' }, 'lobby'],
    ['hall', null, 'lobby'],
    ['room', null, 'lobby'],
    ['game', null, 'lobby'],
    ['game', {}, 'lobby'],
    ...['INFO_CHECK', 'BAND_DRAFT', 'BATTLE_CHECK', 'RESULT', 'LOBBY'].map(
      (phase) => ['game', { phase }, 'lobby'] as [string, MatchPublic, string],
    ),
    ['game', { phase: 'COMBAT' }, 'combat'],
    ['game', { phase: 'UNITE' }, 'combat'],
    ...['ROUND_START', 'SP_DRAFT', 'PREP', 'SETTLE', 'SOMETHING_NEW'].map(
      (phase) => ['game', { phase }, 'prep'] as [string, MatchPublic, string],
    ),
    ['game', { phase: 'FINAL_ASSAULT' }, 'boss'],
    ['game', { phase: 'FINAL_ASSAULT', bossId: 'boss_a' }, 'boss:boss_a'],
    ['game', { phase: 'FINAL_ASSAULT', bossId: 'boss_a', hiddenBossId: 'boss_hidden' }, 'boss:boss_a'],
    ['game', { phase: 'HIDDEN_CORE', bossId: 'boss_a', hiddenBossId: 'boss_hidden' }, 'boss:boss_hidden'],
    ['game', { phase: 'HIDDEN_CORE', bossId: 'boss_a', hiddenBossId: '' }, 'boss:boss_a'],
    ['game', { phase: 'HIDDEN_CORE' }, 'boss'],
    ['elsewhere', null, null],
    [undefined, null, null],
  ])('route %s with %j: %s', (route, pub, want) => {
    expect(bgmKeyFor(route, pub)).toBe(want);
  });
});

describe('resolveBgm', () => {
  const m = audioManifest();
  // A leader with no entry falls back to 'boss', yet one whose entry lacks a loop gives null. The
  // toString row needs an own-property check, since a plain lookup would find the method inherited
  // from Object.prototype. A non-text intro is dropped alone; a non-text loop voids the result.
  it.each<[string, unknown, unknown, ReturnType<typeof resolveBgm>]>([
    ['a plain loop', m, 'lobby', { intro: null, loop: URLS.lobby }],
    ['an intro and a loop', m, 'prep', { intro: URLS.prepIntro, loop: URLS.field }],
    ['a leader with its own track', m, 'boss:boss_a', { intro: null, loop: URLS.bossA }],
    [
      'a leader without one plays the boss track',
      m,
      'boss:boss_zz',
      { intro: URLS.bossIntro, loop: URLS.boss },
    ],
    ['the plain boss key', m, 'boss', { intro: URLS.bossIntro, loop: URLS.boss }],
    ['a leader entry without a loop does not fall back', m, 'boss:boss_broken', null],
    ['an inherited name is no entry', m, 'boss:toString', { intro: URLS.bossIntro, loop: URLS.boss }],
    ['an unknown key', m, 'nothing', null],
    ['no key', m, null, null],
    ['an empty key', m, '', null],
    ['no manifest', null, 'lobby', null],
    ['no audio block', {}, 'lobby', null],
    [
      'an intro that is not text',
      { audio: { bgm: { lobby: { intro: 3, loop: '/l.mp3' } } } },
      'lobby',
      { intro: null, loop: '/l.mp3' },
    ],
    ['a loop that is not text', { audio: { bgm: { lobby: { loop: ['/l.mp3'] } } } }, 'lobby', null],
  ])('%s', (_name, manifest, key, want) => {
    expect(resolveBgm(manifest, key)).toEqual(want);
  });
});
