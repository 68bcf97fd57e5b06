// The build a stand-in serves: its own whole build, whatever later builds do to dist/, and none at
// all when the build's content cannot load.
import { appendFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { freshBuildFolder, KEPT_PREVIOUS_BUILDS, publishLinked } from '../../../tools/buildFolders.mjs';
import { DIST_DIR } from '../../../tools/buildSources.mjs';
import { startStandin } from '../../../tools/standin/standin.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'kestrune-served-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** What of the project's build a stand-in reads itself: the page and the modules it imports. */
const SERVER_PARTS = ['index.html', 'package.json', 'shared', 'sim'];
const copyBuild = (dir: string) => {
  for (const part of SERVER_PARTS)
    cpSync(join(realpathSync(DIST_DIR), part), join(dir, part), { recursive: true });
};

/** A copy of the project's build, made where the build tool makes one for `dist`. */
function copyOfBuild(dist: string): string {
  const dir = freshBuildFolder(dist, { linked: true });
  copyBuild(dir);
  return dir;
}

/**
 * A request whose connection closes with its answer: the copies of the build between two requests
 * take longer than the server keeps an idle connection on a busy machine, and a pooled connection
 * it closes just as the client sends on it again fails the next request with ECONNRESET.
 */
const CLOSE: RequestInit = { headers: { connection: 'close' } };

/** Each case starts a stand-in on a copy of the build, whose modules load afresh: a limit for a hang only. */
const START_LIMIT_MS = 120_000;

describe('the build a stand-in serves', () => {
  it(`stays the one it started on however many later builds replace dist/ (${KEPT_PREVIOUS_BUILDS + 1} here)`, {
    timeout: START_LIMIT_MS,
  }, async () => {
    const root = join(scratch, 'swapped');
    mkdirSync(root);
    const dist = join(root, 'dist');
    publishLinked(copyOfBuild(dist), dist);
    const served = realpathSync(dist);
    const s = await startStandin({ port: 0, distDir: dist });
    try {
      const page = await (await fetch(s.url + '/', CLOSE)).text();
      for (let i = 0; i <= KEPT_PREVIOUS_BUILDS; i++) {
        const next = copyOfBuild(dist);
        appendFileSync(join(next, 'index.html'), `<!-- later build ${i} -->`);
        publishLinked(next, dist);
      }
      expect(await (await fetch(s.url + '/', CLOSE)).text()).toBe(page);
      expect((await fetch(s.url + '/shared/protocol.js')).status).toBe(200);
    } finally {
      await s.close();
    }
    // Once it has stopped, the next build removes it like any other old one.
    publishLinked(copyOfBuild(dist), dist);
    expect(existsSync(served)).toBe(false);
  });

  it('refuses to start on a build whose content fails to load, naming the file', {
    timeout: START_LIMIT_MS,
  }, async () => {
    const dir = join(scratch, 'broken');
    copyBuild(dir);
    rmSync(resolve(dir, 'sim', 'content', 'kits', 'tier3.js'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(startStandin({ port: 0, distDir: dir })).rejects.toThrow(
        /^cannot serve this build: the content in .*broken failed to load \(1 files\): \.\/kits\/tier3\.js: /,
      );
      // Beside the refusal, the failure is logged once, where the content loader meets it.
      const told = logged.mock.calls
        .map((c) => c.map(String).join(' '))
        .filter((t) => t.includes('tier3.js'));
      expect(told).toHaveLength(1);
    } finally {
      logged.mockRestore();
    }
  });
});
