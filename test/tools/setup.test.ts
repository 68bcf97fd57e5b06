// tools/setup.sh checks the Node.js version before it installs anything, and names the fix.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const SETUP = fileURLToPath(new URL('../../tools/setup.sh', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'kestrune-setup-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** What the script runs besides Node.js, npm and the installers. */
const SHELL_TOOLS = ['dirname', 'id', 'grep', 'fc-list'];

/** Runs setup.sh with a `node` that answers `version` (none when null); npm, apt-get and sudo only say they ran. */
function setup(version: string | null) {
  const bin = mkdtempSync(join(scratch, 'bin-'));
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  if (version !== null) tool('node', `echo ${version}`);
  for (const name of ['npm', 'apt-get', 'sudo']) tool(name, `echo "${name} ran" >&2; exit 9`);
  // Nothing else on the path: the machine's own Node.js must not answer for the fake one.
  for (const name of SHELL_TOOLS) {
    const at = ['/usr/bin', '/bin'].map((d) => join(d, name)).find((p) => existsSync(p));
    if (at) symlinkSync(at, join(bin, name));
  }
  const r = spawnSync('/bin/bash', [SETUP], {
    encoding: 'utf8',
    env: { PATH: bin, CHROMIUM_PATH: 'x', FIREFOX_PATH: 'x', JSC_PATH: 'x' },
  });
  return { code: r.status, err: r.stderr };
}

describe('the setup script', () => {
  it.each(['18.20.4', '20.18.3', '21.7.0', '22.11.0'])(
    'refuses Node.js %s first, with the versions it takes and how to get one',
    (version) => {
      const r = setup(version);
      expect(r.code).toBe(1);
      expect(r.err).toContain(
        `[setup] Node.js ${version} is too old or not supported: it needs 20.19 or a later 20, or 22.12 or later.`,
      );
      expect(r.err).toContain('https://deb.nodesource.com/setup_22.x');
      expect(r.err).not.toMatch(/ ran$/m);
    },
  );

  it('says so when there is no Node.js at all', () => {
    const r = setup(null);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/^\[setup\] no Node\.js found/m);
    expect(r.err).not.toMatch(/ ran$/m);
  });

  it.each(['20.19.0', '22.12.0', '24.1.0'])('goes on to the installs with Node.js %s', (version) => {
    expect(setup(version).err).toMatch(/^(npm|apt-get|sudo) ran$/m);
  });
});
