import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, markEagerCompile } from '../../tools/simBuild.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'kestrune-hint-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const emitted = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));

describe('eager-compile hint of the modules the page imports', () => {
  it.each(['sim', 'shared'])('every built module under dist/%s starts with it', (folder) => {
    const files = emitted(join(ROOT, 'dist', folder));
    expect(files.length).toBeGreaterThan(0);
    const missing = files.filter((f) => !readFileSync(f, 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`));
    expect(missing).toEqual([]);
  });

  it('is added once however often the build runs, to scripts only', () => {
    mkdirSync(join(scratch, 'sim', 'content'), { recursive: true });
    mkdirSync(join(scratch, 'shared'));
    writeFileSync(join(scratch, 'sim', 'content', 'kit.js'), 'export const a = 1;\n');
    writeFileSync(join(scratch, 'shared', 'wire.js'), '// wire\nexport const b = 2;\n');
    writeFileSync(join(scratch, 'sim', 'notes.json'), '{}');
    markEagerCompile(scratch);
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
