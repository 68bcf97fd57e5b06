/*
 * Tests how the installed packages are compared with package-lock.json, and that an install runs
 * only on a difference. Each case writes a lock file, and where given an installed record, into a
 * fresh folder; no real npm runs, since the install step is a stub that notes its call.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureInstall, INSTALLED_RECORD, installDifference } from '../../tools/installState.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-install-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The address and the integrity derive from the version, so another version changes all three
 * fields, as in a real lock file.
 */
const pkg = (version: string, extra: object = {}) => ({
  version,
  resolved: `https://registry.example/p-${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
});
/** The lock file as npm writes it: the project's own entry, two packages and one for another platform. */
const LOCK = {
  '': { name: 'kestrune', dependencies: { a: '^1.0.0' } },
  'node_modules/a': pkg('1.0.0'),
  'node_modules/b': pkg('2.0.0', { dev: true }),
  'node_modules/cli-other-os': pkg('3.0.0', { optional: true, os: ['darwin'] }),
};
/** What npm records once it has installed that lock file here: no project entry, no other platform. */
const INSTALLED = { 'node_modules/a': LOCK['node_modules/a'], 'node_modules/b': LOCK['node_modules/b'] };

/**
 * Numbers the folders, so that no case finds the files of an earlier one.
 */
let made = 0;
function checkout(lock: object, installed: object | null) {
  const root = join(scratch, String(++made));
  mkdirSync(join(root, 'node_modules'), { recursive: true });
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }));
  // With null the node_modules folder still exists but holds no record, which must read as nothing
  // installed.
  if (installed) writeFileSync(join(root, INSTALLED_RECORD), JSON.stringify({ packages: installed }));
  return root;
}

describe('whether the installed packages are the ones the lock file pins', () => {
  it.each([
    ['the install of the lock file, without another platform’s optional package', LOCK, INSTALLED, null],
    ['nothing installed', LOCK, null, 'no packages are installed'],
    [
      'a package the lock file moved to another version',
      { ...LOCK, 'node_modules/a': pkg('1.1.0') },
      INSTALLED,
      'the installed packages differ from package-lock.json (a)',
    ],
    [
      'a package added to the lock file, and one it dropped',
      { '': LOCK[''], 'node_modules/a': LOCK['node_modules/a'], 'node_modules/c': pkg('1.0.0') },
      INSTALLED,
      'the installed packages differ from package-lock.json (b, c)',
    ],
    [
      'an optional package installed at another version',
      LOCK,
      { ...INSTALLED, 'node_modules/cli-other-os': pkg('2.9.0') },
      'the installed packages differ from package-lock.json (cli-other-os)',
    ],
  ])('%s', (_, lock, installed, why) => {
    // Differences count in both directions: with b dropped from the lock file and c added, the
    // reason names "b, c". An optional package may be absent, but one installed at 2.9.0 against a
    // pinned 3.0.0 is reported.
    expect(installDifference(checkout(lock, installed))).toBe(why);
  });

  it('installs only when they differ', () => {
    const installs: string[] = [];
    const install = () => installs.push('npm ci');
    expect(ensureInstall('test', { root: checkout(LOCK, INSTALLED), install })).toBe(false);
    expect(
      ensureInstall('test', {
        root: checkout({ ...LOCK, 'node_modules/a': pkg('1.1.0') }, INSTALLED),
        install,
      }),
    ).toBe(true);
    // One entry after two calls: the matching checkout did not reach the stub.
    expect(installs).toEqual(['npm ci']);
  });
});
