/*
 * Tests, on throwaway checkouts under one temp folder, how dist/ is judged against the sources it
 * was built from, and what a build does when another process holds the build lock. Each test makes
 * its own checkout, so a record written for one dist/ has no bearing on another. The lock tests
 * start real child processes, because what counts is whether the process that took the lock is
 * still alive. One child holds the lock until a `go` file appears; another exits and leaves its
 * lock behind.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildLockOf } from '../../tools/buildFolders.mjs';
import { ensureBuild, sourceDigests, staleBuild, writeSources } from '../../tools/buildSources.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-sources-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A checkout with a few build inputs and a file the build does not read, and its dist/ folder. */
function checkout(name: string) {
  // `name` must differ between tests: a recursive mkdir accepts an existing folder, so a reused
  // name would inherit old files and records.
  const root = join(scratch, name);
  for (const dir of ['web/sim', 'web/client', 'test', 'dist'])
    mkdirSync(join(root, dir), { recursive: true });
  const files: Record<string, string> = {
    'web/sim/rng.ts': 'export const seed = 1;',
    'web/client/page.ts': 'export {};',
    'vite.config.ts': 'export default {};',
    'test/rng.test.ts': 'a test the build never reads',
  };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(root, path), text);
  const dist = join(root, 'dist');
  return { root, dist, edit: (path: string, text = 'changed') => writeFileSync(join(root, path), text) };
}

describe('whether dist/ is the build of the sources', () => {
  it('tells a folder without a build, or without the record of its sources', () => {
    const c = checkout('unbuilt');
    expect(staleBuild(c.dist, c.root)).toBe('dist/ holds no build');
    // An empty index.html is enough to count as a build, so the answer moves on to the missing
    // record.
    writeFileSync(join(c.dist, 'index.html'), '');
    expect(staleBuild(c.dist, c.root)).toBe('dist/ has no record of the sources it was built from');
  });

  it('holds until a source the build reads changes, is added or goes, and names it', () => {
    const c = checkout('edited');
    writeFileSync(join(c.dist, 'index.html'), '');
    writeSources(c.dist, sourceDigests(c.root));
    expect(staleBuild(c.dist, c.root)).toBeNull();
    c.edit('test/rng.test.ts');
    expect(staleBuild(c.dist, c.root)).toBeNull();
    c.edit('web/sim/rng.ts');
    expect(staleBuild(c.dist, c.root)).toBe(
      'dist/ is older than its sources (web/sim/rng.ts changed since it was built)',
    );
    // Putting the old text back makes the build current again although the file was just
    // rewritten, so content decides and not the write time.
    c.edit('web/sim/rng.ts', 'export const seed = 1;');
    expect(staleBuild(c.dist, c.root)).toBeNull();
    c.edit('web/sim/new.ts');
    unlinkSync(join(c.root, 'web/client/page.ts'));
    c.edit('vite.config.ts');
    c.edit('package.json');
    expect(staleBuild(c.dist, c.root)).toBe(
      'dist/ is older than its sources (package.json, vite.config.ts, web/client/page.ts and 1 more changed since it was built)',
    );
  });
});

/**
 * JSON.stringify quotes and escapes the absolute path, so it can be pasted into the source text of
 * a child as an import specifier.
 */
const tool = (name: string) => JSON.stringify(fileURLToPath(new URL(`../../tools/${name}`, import.meta.url)));
/**
 * A process that takes the build lock of `dist`; once the file `go` exists it writes the build of
 * the sources of `root` and lets the lock go.
 */
const HOLDER = `
  import { existsSync, writeFileSync } from 'node:fs';
  import { join } from 'node:path';
  import { buildLockOf } from ${tool('buildFolders.mjs')};
  import { takeLock } from ${tool('buildLock.mjs')};
  import { sourceDigests, writeSources } from ${tool('buildSources.mjs')};
  const [root, dist, go] = process.argv.slice(-3);
  const release = takeLock(buildLockOf(dist));
  console.log('held');
  while (!existsSync(go)) await new Promise((ok) => setTimeout(ok, 20));
  writeFileSync(join(dist, 'index.html'), '');
  writeSources(dist, sourceDigests(root));
  release();
`;

describe('a build when another is under way', () => {
  it('waits for it and builds nothing when that build was of these sources', async () => {
    const c = checkout('waiting');
    const go = join(scratch, 'waiting-go');
    const holder = spawn(process.execPath, ['--input-type=module', '-e', HOLDER, c.root, c.dist, go]);
    // The child prints only once it has the lock; without this wait, ensureBuild could get there
    // first and build.
    await new Promise((ok) => holder.stdout.once('data', ok));
    const built: string[] = [];
    const waitedFor: number[] = [];
    // ensureBuild returns its answer directly and blocks this thread while it waits, so `go` has
    // to be written from onWait. Written after the call, it would never let the child finish.
    const didBuild = ensureBuild('test', {
      root: c.root,
      distDir: c.dist,
      build: (area) => built.push(area),
      onWait: (pid) => {
        waitedFor.push(pid);
        writeFileSync(go, '');
      },
    });
    expect({ didBuild, built, waitedFor }).toEqual({ didBuild: false, built: [], waitedFor: [holder.pid] });
    expect(staleBuild(c.dist, c.root)).toBeNull();
  });

  it('takes over the lock of a build whose process has ended, and builds', () => {
    const c = checkout('orphaned');
    const r = spawnSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import { takeLock } from ${tool('buildLock.mjs')}; takeLock(${JSON.stringify(buildLockOf(c.dist))});`,
    ]);
    expect(r.status).toBe(0);
    // Confirms that the ended child really left its lock; otherwise the build below would have
    // nothing to take over.
    expect(existsSync(buildLockOf(c.dist))).toBe(true);
    const built: string[] = [];
    expect(ensureBuild('test', { root: c.root, distDir: c.dist, build: (area) => built.push(area) })).toBe(
      true,
    );
    expect(built).toEqual(['test']);
    expect(existsSync(buildLockOf(c.dist))).toBe(false);
  });
});
