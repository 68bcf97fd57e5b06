/*
 * Checks how mediaUrl maps an audio address under /assets/audio/ to its extensionless /media/
 * counterpart, and that other text comes back unchanged. Each row gives an address, an optional
 * base and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from '../../web/client/media.js';

describe('mediaUrl', () => {
  // Folder and extension match in any letter case while the name keeps its own, so Click.OGG gives
  // Click. Only the last extension goes, so a.b.opus gives a.b, and query and fragment stay. A
  // base that cannot be parsed acts like no base.
  it.each<[string, string | undefined, string]>([
    ['/assets/audio/bgm/act1.mp3', undefined, '/media/bgm/act1'],
    ['/assets/audio/ui/click.wav', undefined, '/media/ui/click'],
    ['/ASSETS/Audio/ui/Click.OGG', undefined, '/media/ui/Click'],
    ['/assets/audio/bgm/act1.mp3?v=3#t', undefined, '/media/bgm/act1?v=3#t'],
    ['/assets/audio/a.b.opus', undefined, '/media/a.b'],
    // not audio, or not under the audio folder: unchanged
    ['/assets/audio/bgm/act1.flac', undefined, '/assets/audio/bgm/act1.flac'],
    ['/assets/audio/.mp3', undefined, '/assets/audio/.mp3'],
    ['/assets/img/x.mp3', undefined, '/assets/img/x.mp3'],
    ['/x/assets/audio/a.mp3', undefined, '/x/assets/audio/a.mp3'],
    ['/assets/audio/../secret.mp3', undefined, '/assets/audio/../secret.mp3'],
    ['/assets/audio//a.mp3', undefined, '/assets/audio//a.mp3'],
    ['//cdn.example/assets/audio/a.mp3', undefined, '//cdn.example/assets/audio/a.mp3'],
    ['https://cdn.example/assets/audio/a.mp3', undefined, 'https://cdn.example/assets/audio/a.mp3'],
    ['', undefined, ''],
    // with the page origin as base
    ['http://page.test/assets/audio/a.mp3', 'http://page.test', 'http://page.test/media/a'],
    ['https://cdn.example/assets/audio/a.mp3', 'http://page.test', 'https://cdn.example/assets/audio/a.mp3'],
    ['/assets/audio/a.mp3', 'http://page.test', '/media/a'],
    ['assets/audio/a.mp3', 'http://page.test/', '/media/a'],
    ['/assets/audio/a.mp3', 'not a url', '/media/a'],
    ['a.mp3', 'not a url', 'a.mp3'],
  ])('%s (base %s) → %s', (url, base, want) => {
    expect(mediaUrl(url, base)).toBe(want);
  });

  // The cast lets undefined past the type checker; the result must still be a string, not a throw.
  it('answers an empty text for a value that is not text', () => {
    expect(mediaUrl(undefined as never)).toBe('');
  });
});
