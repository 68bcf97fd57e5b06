// The import graph of our TypeScript sources, read with the compiler's own parser so a multi-line
// clause, an `export … from` or a mixed `{ type A, b }` list counts as the emitted code will.
// With `verbatimModuleSyntax` an import survives into the build exactly when it is not type-only,
// so the syntax alone tells a run-time edge from a type-only one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface ImportSite {
  /** The importing file relative to the project root. */
  from: string;
  spec: string;
  /** The target file relative to the project root, for a relative import. */
  to: string | null;
  typeOnly: boolean;
  /** An `import('…')` call: it runs when reached, not when the importer loads. */
  dynamic: boolean;
}

/** Every `.ts` source under `dir` (declaration files hold no run-time imports). */
export const sourcesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sourcesUnder(join(dir, e.name))
      : e.name.endsWith('.ts') && !e.name.endsWith('.d.ts')
        ? [join(dir, e.name)]
        : [],
  );

const targetOf = (file: string, spec: string): string | null =>
  spec.startsWith('.') ? relative(ROOT, resolve(dirname(file), spec)).replace(/\.js$/, '.ts') : null;

/** A named list counts as type-only when it names something and every name is `type …`. */
const onlyTypes = (names: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean =>
  names.length > 0 && names.every((n) => n.isTypeOnly);

function importTypeOnly(s: ts.ImportDeclaration): boolean {
  const clause = s.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && named !== undefined && ts.isNamedImports(named) && onlyTypes(named.elements);
}

function exportTypeOnly(s: ts.ExportDeclaration): boolean {
  const clause = s.exportClause;
  return s.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && onlyTypes(clause.elements));
}

/**
 * Every import and re-export of a file, its `import('…')` calls with a literal specifier, and as
 * type-only edges its `import('…')` types and the modules it augments (`declare module '…'`): a
 * module that merges into another's interface depends on it as much as one that imports it.
 */
export function importsOf(file: string, text = readFileSync(file, 'utf8')): ImportSite[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const from = relative(ROOT, file);
  const sites: ImportSite[] = [];
  const add = (spec: ts.Expression | undefined, typeOnly: boolean, dynamic: boolean): void => {
    if (spec && ts.isStringLiteralLike(spec))
      sites.push({ from, spec: spec.text, to: targetOf(file, spec.text), typeOnly, dynamic });
  };
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s)) add(s.moduleSpecifier, importTypeOnly(s), false);
    else if (ts.isExportDeclaration(s)) add(s.moduleSpecifier, exportTypeOnly(s), false);
    else if (ts.isModuleDeclaration(s)) add(s.name, true, false);
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], false, true);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal, true, false);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sites;
}

/** The graph of `files`: each file with its import sites. */
export const importGraph = (files: readonly string[]): Map<string, ImportSite[]> =>
  new Map(files.map((f) => [relative(ROOT, f), importsOf(f)] as const));

/**
 * The circles of static run-time imports: each strongly connected group of two or more files (or
 * a file importing itself), as its files in graph order. Type-only and dynamic imports are left
 * out: neither runs while the importer is being evaluated.
 */
export const runtimeCycles = (graph: ReadonlyMap<string, readonly ImportSite[]>): string[][] =>
  importCycles(graph, { typeOnly: false });

/**
 * The circles of static imports, type-only ones counted when `typeOnly` is set: two modules that
 * name each other's types cannot be read, changed or moved apart either. Dynamic imports are left
 * out.
 */
export function importCycles(
  graph: ReadonlyMap<string, readonly ImportSite[]>,
  o: { typeOnly: boolean },
): string[][] {
  const edges = (file: string): string[] =>
    (graph.get(file) ?? [])
      .filter((s) => (o.typeOnly || !s.typeOnly) && !s.dynamic && s.to !== null && graph.has(s.to))
      .map((s) => s.to as string);
  // Tarjan's algorithm, iterative so a deep chain of imports cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { file: string; out: string[]; at: number }[] = [];
    const enter = (file: string): void => {
      index.set(file, next);
      low.set(file, next);
      next++;
      stack.push(file);
      onStack.add(file);
      work.push({ file, out: edges(file), at: 0 });
    };
    enter(root);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      if (top.at < top.out.length) {
        const to = top.out[top.at++]!;
        if (!index.has(to)) enter(to);
        else if (onStack.has(to)) low.set(top.file, Math.min(low.get(top.file)!, index.get(to)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(top.file)!));
      if (low.get(top.file) !== index.get(top.file)) continue;
      const group: string[] = [];
      let f: string;
      do {
        f = stack.pop()!;
        onStack.delete(f);
        group.unshift(f);
      } while (f !== top.file);
      if (group.length > 1 || top.out.includes(top.file)) cycles.push(group);
    }
  }
  return cycles;
}
