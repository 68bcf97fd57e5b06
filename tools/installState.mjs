// Whether the installed packages are the ones the lock file pins. npm records what it installed in
// node_modules/.package-lock.json; a lock file changed since (a pull, another branch) differs from
// that record, and a start then installs again.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** npm's own record of what it installed, beside the packages. */
export const INSTALLED_RECORD = 'node_modules/.package-lock.json';
/** Changed packages a report names before it only counts the rest. */
const NAMED_CHANGES = 3;

/** @typedef {{ version?: string, resolved?: string, integrity?: string, link?: boolean, optional?: boolean }} LockEntry */

/**
 * @param {string} file
 * @returns {Record<string, LockEntry> | null}
 */
function packagesOf(file) {
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8'));
    return raw && typeof raw.packages === 'object' && raw.packages !== null ? raw.packages : null;
  } catch {
    return null;
  }
}

/** @param {LockEntry | undefined} e */
const pinned = (e) => (e ? [e.version, e.resolved, e.integrity, e.link].join(' ') : '');

/**
 * Why the packages installed in `root` are not the ones its lock file pins, or null when they are.
 * A package the lock marks optional may be missing (one for another platform is never installed).
 * @param {string} root
 * @returns {string | null}
 */
export function installDifference(root) {
  const lock = packagesOf(resolve(root, 'package-lock.json'));
  if (!lock) return 'package-lock.json cannot be read';
  const installed = packagesOf(resolve(root, INSTALLED_RECORD));
  if (!installed) return 'no packages are installed';
  const changed = [...new Set([...Object.keys(lock), ...Object.keys(installed)])]
    // The lock's own entry (its name and dependencies) is not a package npm installs.
    .filter((name) => name !== '' && pinned(lock[name]) !== pinned(installed[name]))
    .filter((name) => installed[name] || !lock[name]?.optional)
    .sort();
  if (changed.length === 0) return null;
  const named = changed.slice(0, NAMED_CHANGES).map((n) => n.replace(/^node_modules\//, ''));
  const more = changed.length > NAMED_CHANGES ? ` and ${changed.length - NAMED_CHANGES} more` : '';
  return `the installed packages differ from package-lock.json (${named.join(', ')}${more})`;
}

/**
 * Installs with `install` when the installed packages are not the ones the lock file pins; `area`
 * prefixes the line that says why. True when it installed.
 * @param {string} area
 * @param {{ root: string, install: () => void }} o
 */
export function ensureInstall(area, { root, install }) {
  const why = installDifference(root);
  if (why === null) return false;
  console.log(`[${area}] ${why}: installing`);
  install();
  return true;
}
