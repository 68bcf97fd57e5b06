/*
 * Publishes small builds into a temporary folder and checks which build folders exist afterwards
 * and what they contain. Linked builds live in a folder beside dist/, and dist/ leads to the
 * current one; publishing switches it over and prunes old builds, except those that are held. A
 * build folder given by name is replaced as a whole instead. Each build is a single page holding
 * its own name, so reading the page tells which build was found.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BUILDS_DIR,
  freshBuildFolder,
  holdBuild,
  KEPT_PREVIOUS_BUILDS,
  publishLinked,
  replaceFolder,
} from '../../tools/buildFolders.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-builds-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A build with one page whose text names it, made where the build tool makes one. */
function build(target: string, name: string, linked = true): string {
  const dir = freshBuildFolder(target, { linked });
  writeFileSync(join(dir, 'index.html'), name);
  return dir;
}

describe('a linked build folder', () => {
  it('is replaced in one step: a reader of the folder it named goes on reading that whole build', () => {
    const root = join(scratch, 'linked');
    mkdirSync(root);
    const dist = join(root, 'dist');
    publishLinked(build(dist, 'first'), dist);
    // A stand-in holds the folder its start found.
    const held = realpathSync(dist);
    publishLinked(build(dist, 'second'), dist);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe('second');
    expect(readFileSync(join(held, 'index.html'), 'utf8')).toBe('first');
    expect(realpathSync(dist).startsWith(join(root, BUILDS_DIR))).toBe(true);
  });

  it('takes a real folder that stands in its place in among its builds, once', () => {
    const root = join(scratch, 'moved');
    const dist = join(root, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), 'before the links');
    publishLinked(build(dist, 'linked'), dist);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe('linked');
    // The real folder was moved, not deleted: exactly two builds are there, the old content and
    // the new one.
    const builds = readdirSync(join(root, BUILDS_DIR));
    expect(builds.map((b) => readFileSync(join(root, BUILDS_DIR, b, 'index.html'), 'utf8')).sort()).toEqual([
      'before the links',
      'linked',
    ]);
  });

  it(`keeps the current build and the ${KEPT_PREVIOUS_BUILDS} before it`, () => {
    const root = join(scratch, 'pruned');
    mkdirSync(root);
    const dist = join(root, 'dist');
    // Three builds more than the number of previous ones kept. The current build and the kept ones
    // survive, so exactly the first two, indexes 0 and 1, must be gone.
    const made = Array.from({ length: KEPT_PREVIOUS_BUILDS + 3 }, (_, i) => {
      const dir = build(dist, 'build ' + i);
      publishLinked(dir, dist);
      return dir;
    });
    expect(made.map((dir) => existsSync(dir))).toEqual(
      made.map((_, i) => i >= made.length - 1 - KEPT_PREVIOUS_BUILDS),
    );
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe('build ' + (made.length - 1));
  });
});

describe('a held build', () => {
  /** A linked dist/ with one build published; `more` publishes that many more. */
  function linked(name: string) {
    // Each test has a root of its own, because builds are pruned per root and would otherwise
    // count against each other.
    const root = join(scratch, name);
    mkdirSync(root);
    const dist = join(root, 'dist');
    publishLinked(build(dist, 'served'), dist);
    const served = realpathSync(dist);
    const more = (n: number) => {
      for (let i = 0; i < n; i++) publishLinked(build(dist, 'later ' + i), dist);
    };
    return { served, more };
  }
  // Enough later builds to push the served one out of the kept range, so only a hold can explain
  // that it is still there.
  const LATER_BUILDS = KEPT_PREVIOUS_BUILDS + 3;

  it('is kept however many builds follow, and goes with the first build after its release', () => {
    const { served, more } = linked('held');
    const release = holdBuild(served);
    more(LATER_BUILDS);
    expect(readFileSync(join(served, 'index.html'), 'utf8')).toBe('served');
    release();
    // Releasing deletes nothing by itself; the next publish does the pruning.
    more(1);
    expect(existsSync(served)).toBe(false);
  });

  it('is let go when the process that held it has ended without a release', () => {
    const { served, more } = linked('orphaned');
    const module = fileURLToPath(new URL('../../tools/buildFolders.mjs', import.meta.url));
    // spawnSync waits for the child, so the holder has ended before the next build is published.
    // JSON.stringify turns both paths into valid string literals for the inline script.
    const r = spawnSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import { holdBuild } from ${JSON.stringify(module)}; holdBuild(${JSON.stringify(served)});`,
    ]);
    expect(r.status).toBe(0);
    more(LATER_BUILDS);
    expect(existsSync(served)).toBe(false);
  });
});

describe('a build folder given by name', () => {
  // Each `before` puts the target into its starting state; the first leaves it absent.
  it.each([
    ['missing', () => {}],
    ['empty', (t: string) => mkdirSync(t)],
    [
      'holding an older build',
      (t: string) => {
        mkdirSync(join(t, 'app'), { recursive: true });
        writeFileSync(join(t, 'app', 'old.js'), '');
      },
    ],
  ])('is taken over by the fresh build when %s', (_, before) => {
    // Each row leaves its target behind in scratch, so the count rises and the next row gets a new
    // name.
    const target = join(scratch, 'named-' + readdirSync(scratch).length);
    before(target);
    replaceFolder(build(target, 'fresh', false), target);
    // The old app/ folder must be gone, which shows that the target is replaced and not merged
    // with the fresh build.
    expect(readdirSync(target)).toEqual(['index.html']);
    // The fresh build is made beside the target under a temporary name, and no such folder may
    // remain after the swap.
    expect(readdirSync(scratch).filter((n) => n.startsWith(target.split('/').pop() + '.building-'))).toEqual(
      [],
    );
  });
});
