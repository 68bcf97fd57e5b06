// Where a build is made and how it replaces the one before. Every build is made in a fresh folder.
// The project's dist/ is a link to the current build, replaced in one rename: a stand-in that reads
// through it never meets half a build, and one that holds the folder its start found (by its real
// path) goes on serving that whole build while later ones are made. A stand-in holds the build it
// serves (`holdBuild`), and a held build is kept however many builds follow; a few unheld ones stay
// besides. A hold names its process, so one left by a process that died holds nothing. A folder
// given on the command line is nobody's live build: the fresh folder simply takes its place.
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { processAlive } from './buildLock.mjs';

/** The folder beside a linked build folder that holds its builds. */
export const BUILDS_DIR = '.builds';
/** Unheld builds kept besides the current one. */
export const KEPT_PREVIOUS_BUILDS = 3;
/** The folder among the builds that holds one file per hold: `<build>@<pid>-<n>`. */
export const HOLDS_DIR = 'held';
/** The lock one build at a time takes, among the builds (buildLock.mjs). */
export const BUILD_LOCK_FILE = 'build.lock';

/** What a folder the build makes itself would get. */
const BUILD_FOLDER_MODE = 0o755;

let begun = 0;
/** A name part that sorts builds by the time they were begun (and by order within one process). */
const timeStamp = () => new Date().toISOString().replace(/[-:.]/g, '') + String(++begun).padStart(4, '0');

/** @param {string} link */
const buildsOf = (link) => resolve(dirname(link), BUILDS_DIR);
/**
 * The lock of the builds of `link`.
 * @param {string} link
 */
export const buildLockOf = (link) => resolve(buildsOf(link), BUILD_LOCK_FILE);
/** @param {string} link */
const prefixOf = (link) => basename(link) + '-';

/**
 * A fresh, empty folder for a build that is to stand at `target`: among the builds of a linked
 * target, else beside the target.
 * @param {string} target
 * @param {{ linked: boolean }} o
 */
export function freshBuildFolder(target, { linked }) {
  let folder = target + '.building-';
  if (linked) {
    mkdirSync(buildsOf(target), { recursive: true });
    folder = join(buildsOf(target), prefixOf(target) + timeStamp() + '-');
  }
  const made = mkdtempSync(folder);
  // A temporary folder is its owner's alone; a build is read by whoever serves it.
  chmodSync(made, BUILD_FOLDER_MODE);
  return made;
}

/** @param {string} path */
function kind(path) {
  try {
    const s = lstatSync(path);
    return s.isSymbolicLink() ? 'link' : s.isDirectory() ? 'folder' : 'file';
  } catch {
    return 'none';
  }
}

/**
 * Points the link `link` at the build in `folder` in one rename, then removes the builds beyond
 * the kept ones. A real folder standing at `link` (a build from before the links) joins the builds
 * first.
 * @param {string} folder
 * @param {string} link
 */
export function publishLinked(folder, link) {
  const next = link + '.next-' + process.pid;
  rmSync(next, { force: true });
  symlinkSync(relative(dirname(link), folder), next, 'dir');
  if (kind(link) === 'folder' || kind(link) === 'file')
    renameSync(link, join(buildsOf(link), prefixOf(link) + timeStamp() + '-moved'));
  renameSync(next, link);
  pruneBuilds(link);
}

let holds = 0;
/**
 * Keeps the build in `folder` from being removed by later builds until the returned release is
 * called or this process ends. A folder that is not among the builds of a link needs no hold.
 * @param {string} folder  the build's real path
 * @returns {() => void} the release
 */
export function holdBuild(folder) {
  if (basename(dirname(folder)) !== BUILDS_DIR) return () => {};
  const dir = resolve(dirname(folder), HOLDS_DIR);
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, `${basename(folder)}@${process.pid}-${++holds}`);
  writeFileSync(file, '');
  return () => rmSync(file, { force: true });
}

/**
 * The builds among `builds` held by a live process; holds of processes that are gone are removed.
 * @param {string} builds
 */
function heldBuilds(builds) {
  const dir = resolve(builds, HOLDS_DIR);
  /** @type {Set<string>} */
  const held = new Set();
  if (!existsSync(dir)) return held;
  for (const name of readdirSync(dir)) {
    const at = name.lastIndexOf('@');
    const pid = Number.parseInt(name.slice(at + 1), 10);
    if (at > 0 && processAlive(pid)) held.add(name.slice(0, at));
    else rmSync(resolve(dir, name), { force: true });
  }
  return held;
}

/**
 * Removes the builds of `link` other than the one it names, the held ones and the newest
 * `KEPT_PREVIOUS_BUILDS` of the rest.
 * @param {string} link
 */
export function pruneBuilds(link) {
  const builds = buildsOf(link);
  const current = realpathSync(link);
  const held = heldBuilds(builds);
  const older = readdirSync(builds)
    .filter((name) => name.startsWith(prefixOf(link)) && resolve(builds, name) !== current && !held.has(name))
    .sort()
    .reverse()
    .slice(KEPT_PREVIOUS_BUILDS);
  for (const name of older) rmSync(resolve(builds, name), { recursive: true, force: true });
}

/**
 * Puts the build in `folder` at `target`, whatever stood there.
 * @param {string} folder
 * @param {string} target
 */
export function replaceFolder(folder, target) {
  // A rename onto an empty folder replaces it; anything else goes first.
  if (kind(target) !== 'none' && !(kind(target) === 'folder' && readdirSync(target).length === 0))
    rmSync(target, { recursive: true, force: true });
  renameSync(folder, target);
}
