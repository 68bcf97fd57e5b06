import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { firstPageBytes, firstPageScripts } from '../../tools/firstPage.mjs';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
/** What the title, lobby and hall may load before the page renders. */
const FIRST_PAGE_SCRIPT_GZIP_MAX_BYTES = 80_000;

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-first-page-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the first page of the build', () => {
  it('loads at most 80 KB gzipped of script before it renders, without the match screens', () => {
    const { files, gzipBytes } = firstPageBytes(DIST);
    expect(files.length).toBeGreaterThan(0);
    expect(gzipBytes).toBeLessThanOrEqual(FIRST_PAGE_SCRIPT_GZIP_MAX_BYTES);
    expect(
      files.map((f) => f.path).filter((p) => /GameScreen|RoomScreen|LoadoutHost|engine/.test(p)),
    ).toEqual([]);
  });

  it('follows static imports through the chunks and leaves dynamic ones out', () => {
    mkdirSync(join(scratch, 'app'));
    writeFileSync(
      join(scratch, 'index.html'),
      '<script type="module" crossorigin src="/app/entry.js"></script><script nomodule>x()</script>',
    );
    writeFileSync(
      join(scratch, 'app', 'entry.js'),
      'import{a as b}from"./shared.js";import"./side.js";const m=()=>import(`./late.js`);',
    );
    writeFileSync(join(scratch, 'app', 'shared.js'), 'import{c}from"./side.js";export const a=1;');
    writeFileSync(join(scratch, 'app', 'side.js'), 'export const c=2;');
    writeFileSync(join(scratch, 'app', 'late.js'), 'export const d=3;');
    expect(firstPageScripts(scratch)).toEqual(['/app/entry.js', '/app/shared.js', '/app/side.js']);
  });
});
