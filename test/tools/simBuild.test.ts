/*
 * Tests the simulator build: the hint that heads each emitted script, and the compile that the
 * Node tools repeat only when its sources change. The first tests read the real dist/ folder,
 * which must be built beforehand; the others work in a temp folder. There the compile is a stub
 * that counts its runs, so the tests can tell a skipped compile from a repeated one. The last test
 * lets a child process hold the compile lock to show that a second caller waits and then uses its
 * result.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, ensureSimulator, markEagerCompile, SIM_INPUTS } from '../../tools/simBuild.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'kestrune-hint-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A recursive readdir gives paths relative to `dir`, so each is joined to it again before reading.
 */
const emitted = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));

describe('eager-compile hint of the modules the page imports', () => {
  it.each(['sim', 'shared'])('every built module under dist/%s starts with it', (folder) => {
    const files = emitted(join(ROOT, 'dist', folder));
    // An empty folder would otherwise pass, as no file could lack the hint.
    expect(files.length).toBeGreaterThan(0);
    const missing = files.filter((f) => !readFileSync(f, 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`));
    expect(missing).toEqual([]);
  });

  it('is added once however often the build runs, to scripts only', () => {
    mkdirSync(join(scratch, 'sim', 'content'), { recursive: true });
    mkdirSync(join(scratch, 'shared'));
    writeFileSync(join(scratch, 'sim', 'content', 'kit.js'), 'export const a = 1;\n');
    // Starts with a comment of its own, to show that the hint goes above whatever the script
    // begins with.
    writeFileSync(join(scratch, 'shared', 'wire.js'), '// wire\nexport const b = 2;\n');
    writeFileSync(join(scratch, 'sim', 'notes.json'), '{}');
    markEagerCompile(scratch);
    // The second run must find the hint in place and leave the scripts as they are.
    markEagerCompile(scratch);
    expect(readFileSync(join(scratch, 'sim', 'content', 'kit.js'), 'utf8')).toBe(
      `${EAGER_COMPILE_HINT}\nexport const a = 1;\n`,
    );
    expect(readFileSync(join(scratch, 'shared', 'wire.js'), 'utf8')).toBe(
      `${EAGER_COMPILE_HINT}\n// wire\nexport const b = 2;\n`,
    );
    expect(readFileSync(join(scratch, 'sim', 'notes.json'), 'utf8')).toBe('{}');
  });
});

describe('the simulator compile of the Node tools', () => {
  it('runs again only once a source it reads has changed, into a fresh folder', () => {
    const root = join(scratch, 'checkout');
    for (const dir of ['web/sim', 'web/shared', 'test']) mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, 'web/sim/rng.ts'), 'export const seed = 1;');
    writeFileSync(join(root, 'test/rng.test.ts'), 'a test the compile never reads');
    const out = join(scratch, 'compiled');
    let compiles = 0;
    // Each run names its file after its number, so leftovers of an earlier compile can be
    // recognised in the output folder.
    const compile = (dir: string) => {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `compile-${++compiles}.js`), '');
    };
    const ensure = () => ensureSimulator(out, 'test', { root, compile });
    // The calls run left to right: the first finds no output and compiles, the second finds it
    // current.
    expect([ensure(), ensure()]).toEqual([true, false]);
    writeFileSync(join(root, 'test/rng.test.ts'), 'changed');
    expect(ensure()).toBe(false);
    // A file added under web/shared counts as a change, just as an edit would.
    writeFileSync(join(root, 'web/shared/names.ts'), 'export {};');
    expect([ensure(), ensure()]).toEqual([true, false]);
    expect(compiles).toBe(2);
    // The file of the first run is gone, so the second did not write on top of the old output.
    expect(existsSync(join(out, 'compile-1.js'))).toBe(false);
  });

  it('waits for a compile of the same folder under way and then compiles nothing', async () => {
    const root = join(scratch, 'waiting');
    mkdirSync(join(root, 'web/sim'), { recursive: true });
    writeFileSync(join(root, 'web/sim/rng.ts'), 'export const seed = 1;');
    // The child locks this path with `.lock` appended, the same lock ensureSimulator has to wait
    // for.
    const out = join(scratch, 'waiting-compiled');
    const go = join(scratch, 'waiting-go');
    const tool = (name: string) =>
      JSON.stringify(fileURLToPath(new URL(`../../tools/${name}`, import.meta.url)));
    // Takes the folder's compile lock; once `go` exists, writes the compile of these sources and lets go.
    const holder = spawn(process.execPath, [
      '--input-type=module',
      '-e',
      `
      import { existsSync, mkdirSync } from 'node:fs';
      import { takeLock } from ${tool('buildLock.mjs')};
      import { sourceDigests, writeSources } from ${tool('buildSources.mjs')};
      const [root, out, go, inputs] = process.argv.slice(-4);
      const release = takeLock(out + '.lock');
      console.log('held');
      while (!existsSync(go)) await new Promise((ok) => setTimeout(ok, 20));
      mkdirSync(out, { recursive: true });
      writeSources(out, sourceDigests(root, JSON.parse(inputs)));
      release();
      `,
      root,
      out,
      go,
      JSON.stringify(SIM_INPUTS),
    ]);
    // Until the child reports that it holds the lock, ensureSimulator might take it first and
    // compile.
    await new Promise((ok) => holder.stdout.once('data', ok));
    let compiles = 0;
    const waitedFor: number[] = [];
    // This call blocks the thread, so only onWait can create `go` and let the child finish. The
    // child records digests over SIM_INPUTS, the input list passed to it, and that record lets
    // this call accept the output without compiling.
    const compiled = ensureSimulator(out, 'test', {
      root,
      compile: () => void compiles++,
      onWait: (pid) => {
        waitedFor.push(pid);
        writeFileSync(go, '');
      },
    });
    expect({ compiled, compiles, waitedFor }).toEqual({
      compiled: false,
      compiles: 0,
      waitedFor: [holder.pid],
    });
  });
});
