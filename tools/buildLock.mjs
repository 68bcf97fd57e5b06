// One build of a checkout at a time: a build takes the lock beside the builds, and a second one
// waits for it and then finds the sources built, instead of making a build of its own beside it.
// The lock names its holder's process, so one left by a build that died is taken over.
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** How often a waiting build looks whether the lock is free. */
export const LOCK_POLL_MS = 200;
/** Set in the environment of a build that its caller holds the lock for. */
export const LOCK_HELD_ENV = 'KESTRUNE_BUILD_LOCK_HELD';

/**
 * What a build that waits for the lock says, once, under `area`.
 * @param {string} area
 */
export const tellWaiting = (area) => (/** @type {number} */ pid) =>
  console.log(`[${area}] waiting for the build that process ${pid} is making`);

/** @param {number} pid */
export function processAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's live process may not be signalled, but it is there.
    return /** @type {NodeJS.ErrnoException} */ (err).code === 'EPERM';
  }
}

/** @param {string} file */
function holderOf(file) {
  try {
    return Number.parseInt(readFileSync(file, 'utf8'), 10);
  } catch {
    return Number.NaN;
  }
}

/** @param {number} ms */
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Takes the lock at `file`, waiting (blocking) while a live process holds it; `onWait` hears the
 * holder's process id once, when the wait begins.
 * @param {string} file
 * @param {{ onWait?: (pid: number) => void, pollMs?: number }} [o]
 * @returns {() => void} the release
 */
export function takeLock(file, { onWait = () => {}, pollMs = LOCK_POLL_MS } = {}) {
  mkdirSync(dirname(file), { recursive: true });
  // Written whole under a name of its own, then linked: a reader never meets a lock half written.
  const mine = `${file}.${process.pid}`;
  writeFileSync(mine, String(process.pid));
  try {
    for (let told = false; ; ) {
      try {
        linkSync(mine, file);
        return () => {
          if (holderOf(file) === process.pid) rmSync(file, { force: true });
        };
      } catch (err) {
        if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EEXIST') throw err;
      }
      const holder = holderOf(file);
      if (!processAlive(holder)) {
        rmSync(file, { force: true });
        continue;
      }
      if (!told) onWait(holder);
      told = true;
      sleep(pollMs);
    }
  } finally {
    rmSync(mine, { force: true });
  }
}
