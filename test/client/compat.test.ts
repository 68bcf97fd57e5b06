/*
 * Loads the compatibility layer into a separate `node:vm` realm that lacks `Object.hasOwn`, then
 * sends it expressions as text and compares the answers. The last test also calls the imported
 * function on this realm's own `Object`, where the method exists.
 */
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { installCompat } from '../../web/client/compat.js';

const SOURCE = new URL('../../web/client/compat.ts', import.meta.url);

/** A fresh realm without `Object.hasOwn`, as the oldest browsers are, with the layer loaded in it. */
function oldRealm() {
  const js = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  // The transpiled CommonJS code assigns to `exports` as it loads, so the realm must offer one.
  const realm = createContext({ exports: {} });
  runInContext('delete Object.hasOwn', realm);
  expect(runInContext('typeof Object.hasOwn', realm)).toBe('undefined');
  // Must come after the delete, because the layer leaves a method that is present alone.
  runInContext(js, realm);
  return (expr: string) => runInContext(expr, realm);
}

describe('compatibility layer', () => {
  it.each([
    ['an own key', 'Object.hasOwn({ own: 1 }, "own")', true],
    ['an inherited key', 'Object.hasOwn(Object.create({ inherited: 1 }), "inherited")', false],
    ['a record without prototype', 'Object.hasOwn(Object.create(null), "x")', false],
    ['an index of a text', 'Object.hasOwn("ab", "1")', true],
    ['a symbol key', '(() => { const k = Symbol(); return Object.hasOwn({ [k]: 0 }, k); })()', true],
  ])('where Object.hasOwn is missing, the one it adds answers %s', (_name, expr, want) => {
    expect(oldRealm()(expr)).toBe(want);
  });

  it('the added one refuses null as the native one does, and a present one is kept', () => {
    // Matched by message, since an error thrown in the other realm is no instance of this realm's
    // `TypeError`.
    expect(() => oldRealm()('Object.hasOwn(null, "x")')).toThrow(/null/);
    const native = Object.hasOwn;
    installCompat(Object);
    expect(Object.hasOwn).toBe(native);
  });
});
