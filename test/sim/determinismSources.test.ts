// A battle must give the same digest in every engine. The functions below return last bits that
// differ between engines (or differ every run), so the simulator's sources may not call them;
// `**` is the engine's `pow` unless both sides are literals the compiler folds exactly.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROOT, sourcesUnder } from '../support/importGraph.js';

const ENGINE_MATH = new Set(
  'sin cos tan asin acos atan atan2 sinh cosh tanh asinh acosh atanh exp expm1 log log1p log2 log10 pow cbrt hypot random'.split(
    ' ',
  ),
);
const WALL_CLOCK = new Set(['Date', 'performance']);
// A whole power of ten that a double holds exactly: every engine's `pow` returns it exactly.
const ALLOWED = new Set(['web/shared/constants.ts 10 ** CUSTOM_MUL.decimals']);

/** Every call site in `text` the rule above forbids, as `line: snippet`. */
function nondeterministicSites(text: string, name = 'probe.ts'): string[] {
  const file = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const report = (n: ts.Node): void => {
    const line = file.getLineAndCharacterOfPosition(n.getStart(file)).line + 1;
    found.push(`${line}: ${n.getText(file)}`);
  };
  const literal = (n: ts.Expression): boolean => ts.isNumericLiteral(ts.skipPartiallyEmittedExpressions(n));
  const visit = (n: ts.Node): void => {
    if (ts.isPropertyAccessExpression(n) && ts.isIdentifier(n.expression)) {
      const owner = n.expression.text;
      if ((owner === 'Math' && ENGINE_MATH.has(n.name.text)) || WALL_CLOCK.has(owner)) report(n);
    } else if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'Date') {
      report(n);
    } else if (
      ts.isBinaryExpression(n) &&
      (n.operatorToken.kind === ts.SyntaxKind.AsteriskAsteriskToken ||
        n.operatorToken.kind === ts.SyntaxKind.AsteriskAsteriskEqualsToken) &&
      !(literal(n.left) && literal(n.right))
    ) {
      report(n);
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found;
}

describe('simulator sources and engine-dependent arithmetic', () => {
  it.each([
    ['Math.hypot(dx, dy)', 1],
    ['Math.pow(x, 2)', 1],
    ['Math.random()', 1],
    ['const t = Date.now();', 1],
    ['new Date()', 1],
    ['performance.now()', 1],
    ['x ** 2', 1],
    ['y **= 3', 1],
    ['2 ** 31', 0],
    ['Math.sqrt(dx * dx + dy * dy)', 0],
    ['Math.floor(x) + Math.max(a, b)', 0],
    ['// Math.cos in a comment\nconst s = "Math.sin";', 0],
    ['obj.Math.cos(x)', 0],
  ])('%s is found %i time(s)', (text, count) => {
    expect(nondeterministicSites(text)).toHaveLength(count);
  });

  it('no simulator or shared module calls them', () => {
    const files = [...sourcesUnder(join(ROOT, 'web/sim')), ...sourcesUnder(join(ROOT, 'web/shared'))];
    const sites = files.flatMap((f) =>
      nondeterministicSites(readFileSync(f, 'utf8'), f)
        .map((s) => `${relative(ROOT, f)}:${s}`)
        .filter((s) => !ALLOWED.has(s.replace(/:\d+: /, ' '))),
    );
    expect(files.length).toBeGreaterThan(100);
    expect(sites).toEqual([]);
  });
});
