/*
 * Runs the battle command in a child process and checks its exit code, output and error text. One
 * good run before the tests compiles the simulator; the later runs pass --no-build and depend on
 * that result. Changed or broken specs are written to a temporary folder that is removed at the
 * end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const NORMAL = join(ROOT, 'test', 'fixtures', 'specs', 'normal.json');
const scratch = mkdtempSync(join(tmpdir(), 'kestrune-battle-cli-'));
/** A run's limit only stops one that hangs: the first compiles the simulator, slow on a loaded machine. */
const RUN_LIMIT_MS = 240_000;
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * spawnSync does not throw when the command fails or runs out of time. A run stopped by the limit
 * has a null status, so the exit code checks catch it.
 */
function battle(...args: string[]) {
  const r = spawnSync(process.execPath, [join(ROOT, 'tools', 'battle.mjs'), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: RUN_LIMIT_MS,
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

function specFile(name: string, text: string): string {
  const file = join(scratch, name);
  writeFileSync(file, text);
  return file;
}

describe('npm run battle', () => {
  // The first run compiles the simulator; the others reuse it.
  let good: ReturnType<typeof battle>;
  beforeAll(() => {
    // The hook may take ten seconds longer than the run, so a hanging child is stopped by its own
    // limit before the hook times out.
    good = battle(NORMAL);
  }, RUN_LIMIT_MS + 10_000);

  it('runs a good spec to the digest the simulator tests pin', () => {
    expect(good.code).toBe(0);
    expect(good.out).toMatch(/^digest {3}1386555a$/m);
    expect(good.err).toBe('');
  });

  // The files are given as functions, so each is written only when its test runs.
  it.each([
    ['a missing file', () => join(scratch, 'absent.json'), /cannot read spec .*absent\.json: ENOENT/],
    [
      'text that is not JSON',
      () => specFile('broken.json', '{"kind": '),
      /cannot read spec .*broken\.json: /,
    ],
    ['a list', () => specFile('list.json', '[]'), /bad spec .*list\.json: .*spec required/],
    [
      'players that are not a list',
      () => specFile('p.json', '{"players": 5}'),
      /bad spec .*players must be a list/,
    ],
  ])('refuses %s with one clear line and exit code 1', (_what, file, message) => {
    const r = battle(file(), '--no-build');
    expect(r.code).toBe(1);
    // The pattern is tied to the very start of stderr, so nothing may be printed before the
    // message. The next check rules out the lines of a stack trace.
    expect(r.err).toMatch(new RegExp('^\\[battle\\] ' + message.source));
    expect(r.err).not.toMatch(/^\s+at /m);
    expect(r.out).toBe('');
  });

  it('names the ids the battle did not know, and still prints its digest', () => {
    // Starts from the good spec and spoils one id on each side. Unknown ids are reported but are
    // no error, so the exit code stays 0; only the digest's form of eight hex digits is checked.
    const spec = JSON.parse(readFileSync(NORMAL, 'utf8'));
    spec.players[0].units[0].chessId = 'chess_no_such';
    spec.spawns[0].enemyKey = 'enemy_no_such';
    const r = battle(specFile('unknown.json', JSON.stringify(spec)), '--no-build');
    expect(r.code).toBe(0);
    expect(r.err).toContain('[battle] unknown chess chess_no_such\n');
    expect(r.err).toContain('[battle] unknown enemy enemy_no_such\n');
    expect(r.out).toMatch(/^digest {3}[0-9a-f]{8}$/m);
  });
});
