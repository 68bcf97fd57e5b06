// The game server imports the built shared modules with plain Node: check that they load there
// and validate frames the same way as the sources.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const built = resolve(root, 'dist/shared/protocol.js');
const present = existsSync(built);

if (!present) console.warn('[test] dist/shared/protocol.js is missing: run `npm run build` first; skipping');

/**
 * The URL goes through JSON.stringify so that it lands in the script as a quoted literal. The
 * three frames cover a valid one, a field out of range, and a type that names a member of
 * Object.prototype, which must be unknown and not found by inheritance.
 */
const SCRIPT = `
const p = await import(${JSON.stringify(pathToFileURL(built).href)});
const frames = [
  { t: 'ping', c: 5, rid: 1 },
  { t: 'g.move', uid: 0, to: { area: 'hand', idx: 0 } },
  { t: 'toString' },
];
process.stdout.write(JSON.stringify({
  reasons: frames.map((f) => p.validateC2S(f)),
  dirs: p.DIRS,
  frozen: Object.isFrozen(p.C2S),
}));
`;

describe.skipIf(!present)('built dist/shared in plain node', () => {
  it('imports protocol.js and validates frames', () => {
    // A child process of the same Node binary keeps Vitest's own module transforms out of the
    // check. The input type flag makes the inline script a module.
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', SCRIPT], {
      encoding: 'utf8',
      cwd: root,
    });
    // Checked before the status, so an import failure shows its message and not just an exit code.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(JSON.parse(r.stdout)).toEqual({
      reasons: [null, 'bad field uid', 'unknown type toString'],
      dirs: ['UP', 'RIGHT', 'DOWN', 'LEFT'],
      frozen: true,
    });
  });
});
