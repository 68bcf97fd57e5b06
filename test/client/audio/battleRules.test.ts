/*
 * Pins the rules that decide which sound a battle unit gets, how loud it is and whether it plays,
 * without playing anything. Raw field records are normalised into sound units, a unit is sorted
 * into a sound class, and its death or deployment URL is picked from a manifest, with the unit's
 * own sound ahead of a generic one. The remaining tables cover which files may serve as a normal
 * attack and how a bank's mix settings change gain and chance. The unit records are shared
 * constants; manifests are built by calling audioManifest, and some are then stripped of entries
 * to force fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  deathSfxUrl,
  deploySfxUrl,
  normalAttackSfx,
  type SoundUnit,
  soundUnitOf,
  unitGain,
  unitSoundClass,
  unitSoundPlays,
} from '../../../web/client/audio/index.js';
import { audioManifest, URLS } from '../../support/audioManifest.js';

/**
 * Builds a unit from just the fields a case cares about. The overrides are spread last, so they
 * beat the neutral ally defaults.
 */
function unit(o: Partial<SoundUnit>): SoundUnit {
  return { modelId: null, defId: null, kind: null, side: 'ally', boss: false, skillIndex: null, ...o };
}

/**
 * This operator has its own death and deploy sounds in the test manifest. The plain one below has
 * neither and so shows the generic choice.
 */
const op = unit({ modelId: 'char_101_guard', defId: 'char_101_guard', kind: 'char' });
const plainOp = unit({ modelId: 'char_900_plain', defId: 'char_900_plain', kind: 'char' });
const enemy = unit({ modelId: 'enemy_rat', defId: 'enemy_rat', kind: 'enemy', side: 'enemy' });
const leader = { ...enemy, boss: true };
const token = unit({ modelId: 'token_turret', defId: 'token_turret', kind: 'token' });
/**
 * A summon by kind but with an operator's defId. The defId decides, so it sounds like an operator
 * throughout.
 */
const charToken = unit({ modelId: 'token_model', defId: 'char_500_guest', kind: 'token' });
const device = unit({ modelId: 'trap_box', defId: 'trap_box', kind: 'device' });

describe('unitSoundClass', () => {
  // The order of checks shows in the mixed cases: the enemy side outranks the device kind, and a
  // char_ id outranks the token kind. The model id is consulted when defId is null. No information
  // counts as an operator.
  it.each<[string, SoundUnit | null, string]>([
    ['no information', null, 'char'],
    ['an enemy', enemy, 'enemy'],
    ['an enemy-side device', { ...device, side: 'enemy' }, 'enemy'],
    ['a device', device, 'device'],
    ['a summon', token, 'token'],
    ['a summon with an operator id', charToken, 'char'],
    ['a summon without defId, by its model', unit({ kind: 'token', modelId: 'char_1' }), 'char'],
    ['an operator', op, 'char'],
  ])('%s: %s', (_name, info, want) => {
    expect(unitSoundClass(info)).toBe(want);
  });
});

describe('soundUnitOf', () => {
  // The second row shows that id 0 is a real id and that an empty spine gives way to defId. The
  // third shows strict reading: boss must be true itself, so 'yes' becomes false, and a fractional
  // skill index becomes null.
  it.each([
    [
      { id: 1, spine: 'm', defId: 'd', kind: 'char', side: 'ally', boss: true, skillIndex: 2 },
      { modelId: 'm', boss: true, skillIndex: 2 },
    ],
    [
      { id: 0, spine: '', defId: 'd', side: 'enemy' },
      { modelId: 'd', kind: null, boss: false, skillIndex: null },
    ],
    [
      { id: 'u', defId: 'd', boss: 'yes', skillIndex: 1.5 },
      { modelId: 'd', boss: false, skillIndex: null },
    ],
  ])('%j reads as %j', (info, want) => {
    expect(soundUnitOf(info)).toMatchObject(want);
  });

  // it.each unpacks one array level, so the last row passes the list [1], not the number 1.
  it.each([[null], [{}], [{ id: null }], [[1]]])('%j is no unit', (info) => {
    expect(soundUnitOf(info)).toBeNull();
  });
});

describe('deathSfxUrl', () => {
  const m = audioManifest();
  // Deletes from a newly built manifest, so the shared m keeps its full set of battle sounds.
  const withoutBattle = (names: string[]) => {
    const copy = audioManifest();
    for (const n of names) delete copy.audio.sfx.battle[n];
    return copy;
  };
  // Operators, including summons with an operator id, sound their death only for the reason
  // 'killed'; even an own sound stays silent on a retreat. Enemies, summons and devices need no
  // reason. The consumed mark silences a summon before anything else is considered. A leader steps
  // down from the heavy sound to the ordinary one, then to null. A missing tokenDie is derived by
  // rewriting the charDie file name.
  it.each<[string, unknown, SoundUnit | null, { consumed?: boolean; reason?: string | null }, string | null]>(
    [
      ['no information', m, null, { reason: 'killed' }, null],
      ['a consumed summon', m, token, { consumed: true, reason: 'killed' }, null],
      ['an operator killed, own sound', m, op, { reason: 'killed' }, URLS.opDie],
      ['an operator killed, generic', m, plainOp, { reason: 'killed' }, URLS.charDie],
      ['an operator retreating, even with its own sound', m, op, { reason: 'retreat' }, null],
      ['an operator expired', m, plainOp, { reason: 'expired' }, null],
      ['an operator without a reason', m, plainOp, {}, null],
      ['an enemy', m, enemy, {}, URLS.enemyDie],
      ['a leader', m, leader, {}, URLS.enemyDieHeavy],
      ['a leader without the heavy sound', withoutBattle(['enemyDieHeavy']), leader, {}, URLS.enemyDie],
      ['an enemy without any', withoutBattle(['enemyDieHeavy', 'enemyDie']), leader, {}, null],
      ['a summon with an operator id retreating', m, charToken, { reason: 'retreat' }, null],
      ['a summon with an operator id killed', m, charToken, { reason: 'killed' }, URLS.charDie],
      ['a summon', m, token, {}, URLS.tokenDie],
      ['a device', m, device, { reason: 'expired' }, URLS.tokenDie],
      [
        'a summon without tokenDie, derived from charDie',
        withoutBattle(['tokenDie']),
        token,
        {},
        '/assets/audio/battle/b_char_tokendead.mp3',
      ],
      ['a summon without tokenDie or charDie', withoutBattle(['tokenDie', 'charDie']), token, {}, null],
      ['no manifest', null, enemy, {}, null],
    ],
  )('%s', (_name, manifest, info, o, want) => {
    expect(deathSfxUrl(manifest, info, o)).toBe(want);
  });

  // A charDie file with another name is not rewritten, since the derived URL would be a mere
  // guess; the answer is null.
  it('derives the summon death only from a charDie file of that exact ending', () => {
    const copy = audioManifest();
    delete copy.audio.sfx.battle.tokenDie;
    copy.audio.sfx.battle.charDie = '/assets/audio/battle/char_dead.mp3';
    expect(deathSfxUrl(copy, token)).toBeNull();
  });
});

describe('deploySfxUrl', () => {
  const m = audioManifest();
  const noTokenDeploy = audioManifest();
  // Done once while the suite is collected, to force the step from tokenDeploy down to the general
  // deploy sound.
  delete noTokenDeploy.audio.sfx.battle.tokenDeploy;
  // Enemies get no deploy sound, and a device gets one only from its own bank. The last row's
  // manifest holds nothing but that bank, which is enough.
  it.each<[string, unknown, SoundUnit | null, string | null]>([
    ['no information', m, null, null],
    ['an enemy', m, enemy, null],
    ['an operator with its own', m, op, URLS.opBorn],
    ['an operator', m, plainOp, URLS.deploy],
    ['a summon with an operator id', m, charToken, URLS.deploy],
    ['a summon', m, token, URLS.tokenDeploy],
    ['a summon without tokenDeploy', noTokenDeploy, token, URLS.deploy],
    ['a device without its own', m, device, null],
    [
      'a device with its own',
      { audio: { sfx: { units: { trap_box: { born: '/b.mp3' } } } } },
      device,
      '/b.mp3',
    ],
  ])('%s', (_name, manifest, info, want) => {
    expect(deploySfxUrl(manifest, info)).toBe(want);
  });
});

describe('normalAttackSfx', () => {
  // Only operator ids are filtered. An .mp3 name ending in _s, _d or _h, with or without digits
  // and in either letter case, is refused as a normal attack. The same ending passes for enemies
  // and summons, for a null id, and for _h.ogg. A missing URL is refused.
  it.each([
    ['char_101', '/a/char_101_n.mp3', true],
    ['char_101', '/a/char_101_s1.mp3', false],
    ['char_101', '/a/char_101_S.MP3', false],
    ['char_101', '/a/char_101_d.mp3', false],
    ['char_101', '/a/char_101_h22.mp3', false],
    ['char_101', '/a/char_101_h.ogg', true],
    ['char_101', '/a/char_101_x1.mp3', true],
    ['enemy_1', '/a/enemy_1_h.mp3', true],
    ['token_1', '/a/token_1_s1.mp3', true],
    [null, '/a/x_s.mp3', true],
    ['char_101', null, false],
  ])('%s with %s: %s', (defId, url, want) => {
    expect(normalAttackSfx(defId, url)).toBe(want);
  });
});

describe('unitGain and unitSoundPlays', () => {
  // vol can only lower the gain: 1.5 counts as 1, so 0.55 stays 0.55. Numeric text is read as a
  // number, giving 0.8 * 0.5 = 0.4. Zero mutes, while negative or unreadable values are ignored.
  // Empty text needs its own care, because Number('') is 0 and would mute the sound.
  it.each([
    [0.55, null, 0.55],
    [0.55, { vol: 1.5 }, 0.55],
    [0.8, { vol: 0.7 }, 0.8 * 0.7],
    [0.8, { vol: '0.5' }, 0.4],
    [0.8, { vol: 0 }, 0],
    [0.8, { vol: -1 }, 0.8],
    [0.8, { vol: 'loud' }, 0.8],
    [0.8, { vol: '' }, 0.8],
  ])('unitGain(%s, %j) = %s', (base, mix, want) => {
    expect(unitGain(base, mix)).toBeCloseTo(want, 12);
  });

  // A sound plays when the roll is below p, so a roll of 0.2 against p 0.2 is silent and p 0 is
  // silent even for a roll of 0. A negative p is ignored and the sound plays; '0.5' is read as a
  // number.
  it.each([
    [null, 0.99, true],
    [{ p: 0.2 }, 0.19, true],
    [{ p: 0.2 }, 0.2, false],
    [{ p: 0 }, 0, false],
    [{ p: 1 }, 0.99, true],
    [{ p: -0.5 }, 0.99, true],
    [{ p: '0.5' }, 0.6, false],
  ])('unitSoundPlays(%j, %s) = %s', (mix, roll, want) => {
    expect(unitSoundPlays(mix, roll)).toBe(want);
  });
});
