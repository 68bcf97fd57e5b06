/*
 * Tests what the browser loads for the first page, once on the real build and once on a small
 * hand-made one. The first test reads dist/ of this checkout, so a build must exist before it
 * runs; the second writes its own pages and scripts to a temp folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { firstPageBytes, firstPageScripts } from '../../tools/firstPage.mjs';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
/** What the browser may fetch before the title's name field shows: page, style sheets and scripts. */
const FIRST_PAGE_GZIP_MAX_BYTES = 80_000;

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-first-page-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the first page of the build', () => {
  it('fetches at most 80 KB gzipped of page, style sheets and script before it renders, no screen after the title', () => {
    const { files, gzipBytes } = firstPageBytes(DIST);
    // A Set keeps insertion order, so this checks that all three kinds occur and in which order
    // they first appear.
    expect([...new Set(files.map((f) => f.kind))]).toEqual(['document', 'stylesheet', 'script']);
    expect(gzipBytes).toBeLessThanOrEqual(FIRST_PAGE_GZIP_MAX_BYTES);
    expect(
      files
        .map((f) => f.path)
        .filter((p) => /GameScreen|RoomScreen|LobbyScreen|HallScreen|LoadoutHost|GuideHost|engine/.test(p)),
    ).toEqual([]);
  });

  it('counts the page, the sheets it links and the scripts it imports statically, and no dynamic import', () => {
    mkdirSync(join(scratch, 'app'));
    // The icon and the inline nomodule script must not be counted, and shared.js, both preloaded
    // here and imported by entry.js, must count once.
    writeFileSync(
      join(scratch, 'index.html'),
      '<link rel="modulepreload" href="/app/shared.js"><link rel="stylesheet" crossorigin href="/app/a.css">' +
        '<link rel="icon" href="data:,"><script type="module" crossorigin src="/app/entry.js"></script>' +
        '<script nomodule>x()</script>',
    );
    writeFileSync(join(scratch, 'app', 'a.css'), 'b{color:red}');
    writeFileSync(
      join(scratch, 'app', 'entry.js'),
      'import{a as b}from"./shared.js";import"./side.js";const m=()=>import(`./late.js`);',
    );
    // side.js is reached from entry.js and again from here, yet is listed once.
    writeFileSync(join(scratch, 'app', 'shared.js'), 'import{c}from"./side.js";export const a=1;');
    writeFileSync(join(scratch, 'app', 'side.js'), 'export const c=2;');
    // The file exists, so its absence from the list is due to the dynamic import and not to a
    // missing file.
    writeFileSync(join(scratch, 'app', 'late.js'), 'export const d=3;');
    expect(firstPageScripts(scratch)).toEqual(['/app/entry.js', '/app/shared.js', '/app/side.js']);
    const { files, bytes } = firstPageBytes(scratch);
    expect(files.map((f) => [f.kind, f.path])).toEqual([
      ['document', '/index.html'],
      ['stylesheet', '/app/a.css'],
      ['script', '/app/entry.js'],
      ['script', '/app/shared.js'],
      ['script', '/app/side.js'],
    ]);
    expect(bytes).toBe(files.reduce((s, f) => s + f.bytes, 0));
  });
});
