/*
 * Pins how a path under the media prefix becomes an ordered list of file names to try, one per
 * audio extension, or null when the path is refused.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_EXTS, AUDIO_TYPES, MEDIA_PREFIX, mediaCandidates } from '../../web/shared/media.js';

describe('mediaCandidates', () => {
  it('tries each audio extension in order', () => {
    expect(mediaCandidates('/media/bgm/act1')).toEqual([
      'bgm/act1.mp3',
      'bgm/act1.m4a',
      'bgm/act1.aac',
      'bgm/act1.ogg',
      'bgm/act1.oga',
      'bgm/act1.opus',
      'bgm/act1.wav',
    ]);
  });

  // The path is judged segment by segment: '/media/bgm/' fails for its empty last segment,
  // '/media/./x' for a segment that is just a dot.
  it.each([
    ['/media/'],
    ['/media'],
    ['/assets/audio/x'],
    ['/media/../secret'],
    ['/media/bgm/../../x'],
    ['/media/./x'],
    ['/media/bgm//x'],
    ['/media/bgm/'],
    ['/media/bgm\\..\\x'],
    ['/media/x\u0000'],
    [42],
    [null],
  ])('refuses %j', (path) => {
    expect(mediaCandidates(path)).toBeNull();
  });

  // Two dots are refused only as a whole segment, so a name containing them still gets its
  // extensions.
  it('keeps dots inside a name', () => {
    expect(mediaCandidates('/media/ui/v1.2..final')?.[0]).toBe('ui/v1.2..final.mp3');
  });

  it('names a content type for every extension', () => {
    expect(MEDIA_PREFIX).toBe('/media/');
    expect(Object.isFrozen(AUDIO_EXTS)).toBe(true);
    for (const ext of AUDIO_EXTS) expect(AUDIO_TYPES[ext]).toMatch(/^audio\//);
  });
});
