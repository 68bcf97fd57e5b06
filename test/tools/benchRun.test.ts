/*
 * Runs the benchmark script in a child process with a filter that matches nothing, and expects
 * exit code 2, a message on stderr and an empty stdout.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const RUN = fileURLToPath(new URL('../../tools/bench/run.mjs', import.meta.url));

describe('npm run bench with a name filter', () => {
  it('says so and fails when no benchmark matches, rather than print nothing and pass', () => {
    const r = spawnSync(process.execPath, [RUN, 'no-such-bench', '--no-build'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('[bench] no benchmark name contains "no-such-bench"');
    expect(r.stdout).toBe('');
  });
});
