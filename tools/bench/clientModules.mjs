// Emits a page module and the page modules it imports (relative imports only) as plain JavaScript
// beside the compiled simulator, so a bench can run client code that has no DOM in Node. Imports of
// web/sim and web/shared resolve to the simulator build already in the folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, posix, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { ROOT } from '../simBuild.mjs';

const IMPORT_RE = /(?:from|import)\s*\(?\s*'(\.[^']+)'/g;
const COMPILED_ROOTS = ['sim/', 'shared/'];

/** Transpiles `entry` (a path under web/, such as "client/battle/runner.ts") and what it imports. */
export function emitClientModule(entry, outDir) {
  const seen = new Set();
  const todo = [entry];
  while (todo.length > 0) {
    const rel = todo.pop();
    if (seen.has(rel)) continue;
    seen.add(rel);
    const source = readFileSync(resolve(ROOT, 'web', rel), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: rel,
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        verbatimModuleSyntax: true,
      },
    });
    const out = resolve(outDir, rel.replace(/\.ts$/, '.js'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, outputText);
    for (const [, spec] of outputText.matchAll(IMPORT_RE)) {
      const target = posix.normalize(posix.join(posix.dirname(rel), spec)).replace(/\.js$/, '.ts');
      if (!COMPILED_ROOTS.some((root) => target.startsWith(root))) todo.push(target);
    }
  }
  return (file) => import(pathToFileURL(resolve(outDir, file)).href);
}
