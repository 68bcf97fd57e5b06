/*
 * Checks the emote catalogue: its themes in wheel order, the flat id list derived from them, and
 * the look-ups from an id to its record, label, theme and picture. Ids are treated as untyped
 * input, so a look-up has to answer null for foreign types and for names that plain objects
 * inherit.
 */
import { describe, expect, it } from 'vitest';
import {
  EMOTE_CATALOG,
  EMOTE_LABEL,
  EMOTE_THEME,
  EMOTE_THEMES,
  EMOTES,
  emoteArtGroup,
  emoteArtPath,
  emoteInfo,
} from '../../web/shared/constants.js';

describe('emote catalogue', () => {
  it('lists 36 emotes in six themes of six, in wheel order', () => {
    expect(EMOTE_THEMES.map((t) => t.emotes.length)).toEqual([6, 6, 6, 6, 6, 6]);
    expect(EMOTES).toHaveLength(36);
    // A repeated id would leave the length at 36 but make the map from id to theme ambiguous.
    expect(new Set(EMOTES).size).toBe(36);
    expect(EMOTES[0]).toBe('autochess_battle_happy');
    expect(EMOTES[35]).toBe('autochess_battle_foolpromome_06');
    // Page 3 stays third although its sort id is the largest.
    expect(EMOTE_THEMES[2]!.themeId).toBe('emoticon_autochess_basic_2');
    expect(EMOTE_CATALOG.map((e) => e.id)).toEqual([...EMOTES]);
    // Comparing the key lists also fixes the order of the fields.
    expect(Object.keys(EMOTE_CATALOG[0]!)).toEqual(['id', 'sortId', 'picId', 'label', 'themeId', 'dir']);
  });

  it.each<[unknown]>([['__proto__'], ['toString'], ['constructor'], [''], [42], [null], [undefined]])(
    'finds nothing for %j',
    (id) => {
      expect(emoteInfo(id)).toBeNull();
      expect(emoteArtPath(id)).toBeNull();
      expect(emoteArtGroup(id)).toBeNull();
    },
  );

  it('keeps built-in member names out of the id maps', () => {
    for (const k of ['constructor', '__proto__', 'hasOwnProperty']) {
      // On an ordinary object, reading 'constructor' would give an inherited function, which a
      // caller could take for a theme or label.
      expect(EMOTE_THEME[k]).toBeUndefined();
      expect(EMOTE_LABEL[k]).toBeUndefined();
    }
    expect(Object.keys(EMOTE_THEME)).toHaveLength(36);
    expect(EMOTE_LABEL.autochess_battle_sad).toBe('伤心');
  });

  it('resolves a record with its theme', () => {
    expect(emoteInfo('slug_autochess_battle_bye')).toEqual({
      id: 'slug_autochess_battle_bye',
      sortId: 2004,
      picId: 'pic_bye_battle',
      label: '再见！',
      themeId: 'emoticon_pegral_slug',
      dir: 'slug',
    });
    expect(EMOTE_THEME.slug_autochess_battle_bye).toBe('emoticon_pegral_slug');
  });

  // The file name follows the picture id, not the emote id: the emote ending in 03 shows picture
  // 04. Two themes share the file name pic_thanks_battle.png, so the folder is needed to tell them
  // apart.
  it.each([
    ['autochess_battle_fooldoctor_03', '/assets/local/emoticon/fooldoctor/pic_fooldoctor_04_battle.png'],
    ['autochess_battle_fooldoctor_06', '/assets/local/emoticon/fooldoctor/pic_fooldoctor_08_battle.png'],
    ['autochess_battle_thanks', '/assets/local/emoticon/basic/pic_thanks_battle.png'],
    ['slug_autochess_battle_thanks', '/assets/local/emoticon/slug/pic_thanks_battle.png'],
  ])('pictures %s at %s', (id, path) => {
    expect(emoteArtPath(id)).toBe(path);
  });

  it('gives the art group of the picture folder', () => {
    expect(emoteArtGroup('autochess_battle_call')).toBe('emoticon/basic_2');
  });

  it('is frozen throughout', () => {
    // One emote inside a theme is tested because freezing the outer list alone would leave it
    // writable.
    expect(Object.isFrozen(EMOTE_THEMES[0]!.emotes[0])).toBe(true);
    expect(Object.isFrozen(EMOTE_CATALOG[5])).toBe(true);
    expect(() => {
      (EMOTE_LABEL as Record<string, string>).autochess_battle_sad = 'x';
    }).toThrow(TypeError);
  });
});
