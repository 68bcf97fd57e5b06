/*
 * Checks that parsing in slices agrees with `JSON.parse`, both in the value produced and in the
 * texts refused. Inputs are built longer than one chunk where a cut matters, and a fake clock that
 * moves on each reading makes the parser yield predictably.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PARSE_CHUNK_CHARS, parseInSlices } from '../../../web/client/slices/sliceParse.js';
import { createTaskSlices } from '../../../web/client/slices/taskSlices.js';

/** Slices on a clock that moves 1 ms a read, and the yields they were given. */
function rig() {
  let t = 0;
  // Holds the clock value at each yield; the test uses only how many there are.
  const yields: number[] = [];
  return {
    slices: createTaskSlices(
      () => ++t,
      async () => void yields.push(t),
    ),
    yields,
  };
}

const parse = (text: string) => parseInSlices(text, rig().slices);

/** A top-level object of `n` members, each of about `size` characters, with awkward strings. */
function bigObject(n: number, size: number): string {
  // Keys and values contain commas, braces, brackets, escaped quotes and a backslash pair just
  // before a closing quote. A scan that lost track of being inside a string would cut in the wrong
  // place.
  const members = Array.from({ length: n }, (_, i) => {
    const pad = 'x'.repeat(size);
    return `${JSON.stringify(`k${i},}`)}: {"s": "a \\"quoted\\" {brace} [list], \\\\", "n": [${i}, {"d": "${pad}"}], "e": {}}`;
  });
  return `\n {${members.join(' ,\n')}} \n`;
}

describe('parseInSlices', () => {
  it('equals JSON.parse on the operator file, cut into many parts with yields between them', async () => {
    const text = readFileSync('web/data/chess.json', 'utf8');
    const r = rig();
    const out = await parseInSlices(text, r.slices);
    expect(out).toEqual(JSON.parse(text));
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(out as object)).toEqual(Object.keys(JSON.parse(text)));
    expect(r.yields.length).toBeGreaterThan(1);
  });

  it.each([
    ['an object of awkward strings', bigObject(400, 400)],
    ['a list', `[${Array.from({ length: 3000 }, (_, i) => JSON.stringify({ i, s: '],[' + i })).join(',')}]`],
    ['an empty object', ' {} '],
    ['an empty list', '[]'],
    ['a number', '42'],
    ['a string', '"{,}"'],
    [
      'a "__proto__" member',
      `{"__proto__": {"polluted": true}, "pad": "${'y'.repeat(PARSE_CHUNK_CHARS)}", "b": 1}`,
    ],
  ])('equals JSON.parse on %s', async (_case, text) => {
    const out = await parse(text);
    expect(out).toEqual(JSON.parse(text));
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas plain assignment while
    // joining parts would replace the result's prototype. The next check makes sure the shared
    // `Object.prototype` was not changed either.
    expect(Object.getPrototypeOf(out)).toBe(Object.getPrototypeOf(JSON.parse(text)));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // This member alone exceeds a chunk, so the broken part of each text comes after a cut.
  const pad = `"p": "${'z'.repeat(PARSE_CHUNK_CHARS)}"`;
  it.each([
    ['a trailing comma after a cut', `{${pad}, "a": 1,}`],
    ['a double comma after a cut', `{${pad},, "a": 1}`],
    ['an unclosed object', `{${pad}, "a": 1`],
    ['text after the end', `{${pad}, "a": 1} x`],
    ['a mismatched close', `{${pad}, "a": 1]`],
    ['a bad member', `{${pad}, "a": nope}`],
  ])('throws on %s as JSON.parse does', async (_case, text) => {
    // Confirms first that the built-in parser refuses the text, so the case really is malformed.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parse(text)).rejects.toThrow(SyntaxError);
  });
});
