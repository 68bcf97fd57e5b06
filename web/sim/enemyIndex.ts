/**
 * The enemy index: for each tile, the living, visible enemies on it (a body with a hit area on every
 * tile it covers), in enemy-list order. It is brought up to date once a tick, after the enemies
 * have moved; between updates it holds the field as it was then. An enemy changes tile only every
 * few dozen ticks, so the update moves a handful of entries instead of refilling every bucket.
 */
import type { EngineBattle } from './battleCore.js';
import { bodyKeys } from './body.js';
import { COLS, ROWS } from './constants.js';
import type { Unit } from './units.js';

const NOT_INDEXED = -1;
const NO_KEYS: readonly number[] = Object.freeze([]);

/** Stamps an enemy entering the enemy list: buckets keep enemies in this order. */
export function enlistEnemy(b: EngineBattle, e: Unit): void {
  e._listSeq = ++b._enemyListSeq;
  b.enemies.push(e);
}

/** The tile an enemy without a hit area is indexed on, or NOT_INDEXED. */
function tileOf(e: Unit): number {
  if (!e.alive || e.hidden) return NOT_INDEXED;
  const r = Math.round(e.y);
  const c = Math.round(e.x);
  if (r < 0 || r >= ROWS || c < 0 || c >= COLS) return NOT_INDEXED;
  return r * COLS + c;
}

// Shifting by hand: `splice` returns a fresh array of what it removed, garbage on every move.
function insertInOrder(bucket: Unit[], e: Unit): void {
  let i = bucket.length;
  bucket.push(e);
  while (i > 0 && bucket[i - 1]!._listSeq > e._listSeq) {
    bucket[i] = bucket[i - 1]!;
    i--;
  }
  bucket[i] = e;
}

function removeFrom(bucket: Unit[], e: Unit): void {
  const i = bucket.indexOf(e);
  if (i < 0) return;
  for (let j = i + 1; j < bucket.length; j++) bucket[j - 1] = bucket[j]!;
  bucket.pop();
}

function sameKeys(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// The row masks follow the buckets: a tile's bit is set while its bucket holds an enemy.
function enter(b: EngineBattle, k: number, e: Unit): void {
  insertInOrder(b._eb[k]!, e);
  const r = (k / COLS) | 0;
  b._ebRows[r]! |= 1 << (k - r * COLS);
}

function leave(b: EngineBattle, k: number, e: Unit): void {
  const bucket = b._eb[k]!;
  removeFrom(bucket, e);
  if (bucket.length > 0) return;
  const r = (k / COLS) | 0;
  b._ebRows[r]! &= ~(1 << (k - r * COLS));
}

function setBodyKeys(b: EngineBattle, e: Unit, keys: readonly number[]): void {
  const old = e._ebKeys ?? NO_KEYS;
  if (sameKeys(old, keys)) return;
  for (const k of old) leave(b, k, e);
  for (const k of keys) enter(b, k, e);
  e._ebKeys = keys.length > 0 ? (keys as number[]) : null;
}

function setTile(b: EngineBattle, e: Unit, k: number): void {
  if (k === e._ebKey) return;
  if (e._ebKey !== NOT_INDEXED) leave(b, e._ebKey, e);
  if (k !== NOT_INDEXED) enter(b, k, e);
  e._ebKey = k;
}

/** Brings the index up to the enemies' present state. */
export function updateEnemyIndex(b: EngineBattle): void {
  const list = b.enemies;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (e.hitArea) {
      setTile(b, e, NOT_INDEXED);
      setBodyKeys(b, e, e.alive && !e.hidden ? bodyKeys(e) : NO_KEYS);
    } else {
      if (e._ebKeys) setBodyKeys(b, e, NO_KEYS);
      setTile(b, e, tileOf(e));
    }
  }
}

/** Takes an enemy leaving the enemy list out of the index. */
export function unindexEnemy(b: EngineBattle, e: Unit): void {
  setTile(b, e, NOT_INDEXED);
  if (e._ebKeys) setBodyKeys(b, e, NO_KEYS);
}

/** The index computed afresh from the enemy list: what the kept index must equal after an update. */
export function rebuildEnemyIndex(enemies: readonly Unit[], tiles: number): Unit[][] {
  const out: Unit[][] = Array.from({ length: tiles }, () => []);
  for (const e of enemies) {
    if (!e.alive || e.hidden) continue;
    if (e.hitArea) {
      for (const k of bodyKeys(e)) out[k]!.push(e);
      continue;
    }
    const k = tileOf(e);
    if (k !== NOT_INDEXED) out[k]!.push(e);
  }
  return out;
}
