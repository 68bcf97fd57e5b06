/** Buffs the tier-3 kits hold on units over time: tile auras, condition-held buffs, ASPD against ground enemies. */
import {
  allySelectable,
  type BattleApi,
  type BuffDescriptor,
  type BuffKey,
  type KitInstall,
  type ModRecord,
  type PickProfile,
  type Unit,
} from '../../../contract/index.js';
import { allyWalk } from './allyWalk.js';
import { renewInPlace } from './renewal.js';
import { onField, onTileMask, onTiles, tileMask } from './tiles.js';

const DEFAULT_AURA_INTERVAL_S = 0.2;
/** An aura buff lives two refreshes (at least 0.1 s) and this much more, so refreshes never leave a gap. */
const AURA_SLACK_S = 0.05;
const AURA_MIN_SPAN_S = 0.1;
const GROUND_CHECK_S = 0.1;
const AURA_TAGS: readonly string[] = Object.freeze(['aura']);
/** A pick that leaves the air enemies out: the ground check counts only those it finds. */
const GROUND_PICK: PickProfile = Object.freeze({ canHitFly: false });

export interface AuraOptions {
  key: BuffKey;
  side: 'ally' | 'enemy';
  tiles: () => Iterable<number> | null | undefined;
  /** Seconds between updates; 0: the kit calls the update itself. */
  interval?: number;
  filter?: (u: Unit) => boolean;
  mods: ModRecord | ((u: Unit) => ModRecord | null | undefined);
  active?: () => boolean;
}

/** One aura pass; `clear()` takes the aura's buffs off every unit it covers now. */
export interface AuraUpdate {
  (): void;
  clear(): void;
}

export const auraLifetime = (interval: number): number =>
  Math.max(2 * interval, AURA_MIN_SPAN_S) + AURA_SLACK_S;

function sameKeys(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An aura's tiles as a set, one reader per aura. Most passes are given the keys the last pass had,
 * often the very same frozen array from the cache of laid grids: the set made then is given again,
 * instead of a new set every pass. An array that is not frozen may have changed in place, so it is
 * compared by its keys.
 */
function tileSets(): (keys: Iterable<number> | null | undefined) => ReadonlySet<number> {
  const last: number[] = [];
  let lastFrozen: readonly number[] | null = null;
  let set: ReadonlySet<number> = new Set();
  return (keys) => {
    // Arrays first: most tiles come as arrays, and `instanceof` walks the prototype chain.
    if (!Array.isArray(keys)) return keys instanceof Set ? keys : new Set(keys ?? []);
    if (keys === lastFrozen) return set;
    const frozen = Object.isFrozen(keys) ? keys : null;
    if (sameKeys(keys, last)) {
      lastFrozen = frozen;
      return set;
    }
    // A new set, not the old one refilled: a pass this one interrupted may still be reading that.
    set = new Set(keys);
    last.length = 0;
    last.push(...keys);
    lastFrozen = frozen;
    return set;
  };
}

/** Whether the list holds `u`: a loop the compiler inlines, where `includes` is a call, for a handful of units. */
function holds(list: readonly Unit[], u: Unit): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === u) return true;
  return false;
}

/** A buff on the units standing on a set of tiles while the owner is on the field (and `active`). */
export function aura(battle: BattleApi, owner: Unit, o: AuraOptions): AuraUpdate {
  const interval = o.interval ?? DEFAULT_AURA_INTERVAL_S;
  const duration = auraLifetime(interval);
  const modsOf = typeof o.mods === 'function' ? o.mods : null;
  // The options read once: every kit's options record has a shape of its own, so reads of it in
  // the passes would go through the slowest property lookups.
  const key = o.key;
  const allySide = o.side === 'ally';
  const tilesOf = o.tiles;
  const filter = o.filter ?? null;
  const active = o.active ?? null;
  // One descriptor for every renewal: the battle reads it and keeps none of it but its records.
  const renewal: BuffDescriptor = {
    key,
    duration,
    refresh: 'extend',
    mods: modsOf ? null : (o.mods as ModRecord),
    source: owner,
    tags: AURA_TAGS,
  };
  // The units covered, in the order the pass met them: a handful, so lists, refilled in place.
  let covered: Unit[] = [];
  // The list the last pass replaced, for the next pass to fill.
  let spare: Unit[] | null = [];
  // The list the running pass fills; a pass started inside another fills one of its own.
  let filling = covered;
  let running = false;
  const asSet = tileSets();
  const walk = allyWalk(battle);
  // The enemy passes' tiles as a mask, made again when the set is another (never edited once made).
  let maskOf: ReadonlySet<number> | null = null;
  let mask: Uint8Array | null = null;
  // Same-key auras share one buff: only the source that added it first may take it off.
  const drop = (u: Unit): void => {
    const b = u.findBuff(key);
    if (b && b.source === owner) battle.removeBuff(u, b);
  };
  const cover = (u: Unit): void => {
    if (!u.alive || !u.deployed || u.hidden || u.kind === 'device') return;
    // The battle's own test, called as it is, without the battle's method in between.
    if (allySide && !allySelectable(u, owner)) return;
    if (filter && !filter(u)) return;
    const mods = modsOf ? modsOf(u) : renewal.mods;
    if (!mods) return;
    const held = u.findBuff(key);
    if (held === null || !renewInPlace(u, held, mods, duration)) {
      renewal.mods = mods;
      battle.addBuff(u, renewal);
    }
    // A pass meets each unit once (the tiles' allies and the enemy list hold no unit twice); one
    // listed twice would only be dropped twice, the second time finding no buff.
    filling.push(u);
  };
  const update = (() => {
    const nested = running;
    const outer = filling;
    const now = (!nested && spare) || [];
    if (!nested) spare = null;
    // Popped, not cut by its length: setting the length is a call into the runtime.
    while (now.length > 0) now.pop();
    running = true;
    filling = now;
    try {
      if (onField(owner) && (active === null || (active() ?? true))) {
        const tiles = tilesOf();
        const keys = asSet(tiles);
        // Allies through the tile index: only those on the tiles are read. A set the aura made
        // itself from an array is never edited, so its walk may be kept; a set handed in may be.
        if (allySide) {
          if (Array.isArray(tiles)) walk(keys, cover);
          else battle.eachAllyOnTiles(keys, cover);
        } else {
          // A set the aura made itself from an array is never edited, so its mask may be kept.
          let flags: Uint8Array | null = null;
          if (Array.isArray(tiles)) {
            if (keys !== maskOf) {
              mask = tileMask(keys);
              maskOf = keys;
            }
            flags = mask;
          }
          // By index: `cover` may add an enemy's buff but never changes the enemy list, and an
          // index loop makes no iterator where the pass is not optimised.
          const enemies = battle.enemies;
          for (let i = 0; i < enemies.length; i++) {
            const u = enemies[i]!;
            // The tile test first: it turns most units away, and reads no stat block.
            if (!u.alive || !u.deployed || u.hidden || u.kind === 'device') continue;
            if (flags ? onTileMask(u, keys, flags) : onTiles(u, keys)) cover(u);
          }
        }
      }
      const old = covered;
      for (let i = 0; i < old.length; i++) if (!holds(now, old[i]!)) drop(old[i]!);
      covered = now;
      // Only the outermost pass recycles: a pass inside it may have replaced a list the outer still walks.
      if (!nested) spare = old;
    } finally {
      filling = outer;
      running = nested;
    }
  }) as AuraUpdate;
  update.clear = () => {
    for (const u of covered) drop(u);
    covered = [];
  };
  if (interval > 0) battle.every(interval, () => update(), { owner, immediate: true });
  return update;
}

/** Holds the buff under `key` exactly while the unit is on the field and `cond` holds. */
export function whileTrue(
  battle: BattleApi,
  u: Unit,
  key: BuffKey,
  cond: () => boolean,
  mods: ModRecord | (() => ModRecord),
): void {
  battle.on(
    'tick',
    () => {
      const on = onField(u) && cond();
      const has = u.hasBuff(key);
      if (on && !has) battle.addBuff(u, { key, mods: typeof mods === 'function' ? mods() : mods });
      else if (!on && has) battle.removeBuff(u, key);
    },
    { owner: u, priority: 0 },
  );
}

/** An installer: ASPD under `key` while at least `cnt` ground enemies stand on the unit's range. */
export function groundAspd(key: BuffKey, aspd: number, cnt = 1): KitInstall {
  const need = Math.max(1, cnt);
  return (battle, u) => {
    let decided = false;
    battle.every(
      GROUND_CHECK_S,
      () => {
        const n = onField(u) ? battle.enemiesInKeys(u.rangeKeys ?? [], u, GROUND_PICK).length : 0;
        const want = n >= need;
        if (want === decided && (!want || u.hasBuff(key))) return;
        decided = want;
        if (want) battle.addBuff(u, { key, mods: { aspd } });
        else battle.removeBuff(u, key);
      },
      { owner: u },
    );
  };
}
