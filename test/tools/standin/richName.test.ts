/*
 * Builds a ticker line from an awkward player name and real markup, then parses it as the client
 * does to prove that only the markup takes effect.
 */
import { describe, expect, it } from 'vitest';
import { richName } from '../../../tools/standin/match/richName.mjs';
import { parseRichText, richTextPlain } from '../../../web/client/ui/richText.js';

const WORD_JOINER = '\u2060';

describe('a player name inside a ticker line', () => {
  it.each([
    ['a style tag', '<@eb.danger>'],
    ['a term tag', '<$ba.stun>'],
    ['a closer', '</>'],
    ['a tag around text', '<@ba.vup>王</>'],
    ['a written line break', 'a\\nb'],
    ['a plain name', '凯尔希'],
  ])('keeps %s as the literal name, unstyled, and the line’s own markup working', (_what, name) => {
    const line = richName(name) + ' 的调度中心升至 <@ba.vup>3</> 级';
    const segments = parseRichText(line);
    expect(segments.some((s) => 'br' in s)).toBe(false);
    // Two segments are expected: the name with the plain text after it, then the styled level 3.
    const [head, level] = segments as Array<{ text: string; cls: string[] }>;
    expect(head!.cls).toEqual([]);
    // Word joiners are stripped before comparing, so `richName` may add them but may not otherwise
    // alter the name.
    expect(head!.text.replaceAll(WORD_JOINER, '')).toBe(name + ' 的调度中心升至 ');
    expect(level).toEqual({ text: '3', cls: ['ba.vup'], term: false });
    expect(richTextPlain(line).replaceAll(WORD_JOINER, '')).toBe(name + ' 的调度中心升至 3 级');
  });
});
