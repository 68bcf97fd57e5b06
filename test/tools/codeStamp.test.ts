/*
 * Tests the stamping of a build on small fake builds: modules are copied into a folder named after
 * their content, and index.html is told where that folder is. The fake builds differ only in the
 * text of sim/spec.js, so any difference between their ids comes from that text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { stampCode } from '../../tools/codeStamp.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-stamp-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Has the shape of a real id, 64 hex digits, so the pattern check alone could not tell whether it
 * was replaced; the test also compares against it.
 */
const RUNTIME = 'a'.repeat(64);

function fakeBuild(name: string, sim: string): string {
  const dir = join(scratch, name);
  for (const d of ['app', 'sim/content', 'shared']) mkdirSync(join(dir, d), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<head>\n    <meta name="qv-runtime" content="${RUNTIME}" />\n    <meta charset="utf-8" />\n</head>`,
  );
  writeFileSync(join(dir, 'app', 'index-x1.js'), 'import"./y.js";');
  writeFileSync(join(dir, 'app', 'index-x1.css'), 'a{}');
  writeFileSync(join(dir, 'sim', 'spec.js'), sim);
  writeFileSync(join(dir, 'sim', 'spec.d.ts'), 'export {};');
  // The relative import resolves only if the copy keeps sim/ and shared/ side by side, as in the
  // build.
  writeFileSync(join(dir, 'sim', 'content', 'kit.js'), 'import "../../shared/w.js";');
  writeFileSync(join(dir, 'shared', 'w.js'), 'export const w = 1;');
  return dir;
}

describe('stamping the build', () => {
  it('copies the modules under a folder named by them, tells the page, and lists every code file', () => {
    const dir = fakeBuild('one', 'export const s = 1;');
    const { codeId, runtimeId, files } = stampCode(dir);
    expect(codeId).toMatch(/^[0-9a-f]{16}$/);
    // A URL path with a leading slash; join still places it inside `dir`.
    const base = `/app/code-${codeId}/`;
    expect(readFileSync(join(dir, base, 'sim', 'spec.js'), 'utf8')).toBe('export const s = 1;');
    expect(existsSync(join(dir, base, 'sim', 'spec.d.ts'))).toBe(false);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(
      `<meta name="qv-runtime" content="${runtimeId}" />\n    <meta name="qv-code" content="${base}" />`,
    );
    expect(runtimeId).toMatch(/^[0-9a-f]{64}$/);
    expect(runtimeId).not.toBe(RUNTIME);
    // Sorted, with the modules listed at their stamped paths only: neither the originals under
    // sim/ and shared/ nor the page appear.
    expect(files).toEqual([
      `${base}shared/w.js`,
      `${base}sim/content/kit.js`,
      `${base}sim/spec.js`,
      '/app/index-x1.css',
      '/app/index-x1.js',
    ]);
  });

  it('gives the same modules the same folder and id, and a change in one of them new ones', () => {
    // The builds lie in different folders, so equal ids for `a` and `b` show that the location
    // does not count.
    const a = stampCode(fakeBuild('a', 'export const s = 1;'));
    const b = stampCode(fakeBuild('b', 'export const s = 1;'));
    const c = stampCode(fakeBuild('c', 'export const s = 2;'));
    expect(b.codeId).toBe(a.codeId);
    expect(b.runtimeId).toBe(a.runtimeId);
    expect(c.codeId).not.toBe(a.codeId);
    expect(c.runtimeId).not.toBe(a.runtimeId);
  });
});
