/** Buffs and auras of the tier-1 and tier-2 kits: permanent and condition-held stat buffs, auras, reveal. */
import {
  type BattleApi,
  type BuffDescriptor,
  type BuffKey,
  bodyInKeys,
  type ModName,
  type ModRecord,
  type Unit,
} from '../../../contract/index.js';
import { onField } from './units.js';

/** An aura buff outlives its refresh interval by this much, so refreshes never leave a gap. */
const AURA_OVERLAP_S = 0.1;
/** A stronger aura this close to running out may be taken over by a weaker source. */
const AURA_TAKEOVER_S = 0.05;
/** A reveal outlives its check interval by this much. */
const REVEAL_OVERLAP_S = 0.1;
const DEFAULT_REVEAL_INTERVAL_S = 0.2;
const DEFAULT_AURA_INTERVAL_S = 0.5;

const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const AURA_TAGS: readonly string[] = Object.freeze(['aura']);

type Mods = Readonly<ModRecord>;

/** The entries that change anything: finite, not 0, and a `…Mul` not 1. */
function effectiveMods(mods: Mods): ModRecord | null {
  let out: ModRecord | null = null;
  for (const [k, v] of Object.entries(mods) as [ModName, number][]) {
    if (!Number.isFinite(v) || v === 0 || (k.endsWith('Mul') && v === 1)) continue;
    (out ??= {})[k] = v;
  }
  return out;
}

/** A persistent talent buff under `key` (replacing an earlier one); nothing when no entry counts. */
export function statBuff(battle: BattleApi, u: Unit, key: BuffKey, mods: Mods): void {
  const kept = effectiveMods(mods);
  if (!kept) return;
  battle.addBuff(u, {
    key,
    mods: kept,
    persist: true,
    allowDead: true,
    refresh: 'replace',
    tags: TALENT_TAGS,
  });
}

/** Keeps the buff under `key` on the unit exactly while it is up and `cond` holds. */
export function toggleBuff(
  battle: BattleApi,
  u: Unit,
  key: BuffKey,
  cond: () => boolean,
  mods: Mods | (() => Mods),
  extra: Partial<BuffDescriptor> = {},
): void {
  const check = (): void => {
    const wanted = onField(u) && cond();
    const held = u.hasBuff(key);
    if (wanted && !held) {
      const m = typeof mods === 'function' ? mods() : mods;
      battle.addBuff(u, { key, mods: { ...m }, tags: TALENT_TAGS, ...extra });
    } else if (held && !wanted) battle.removeBuff(u, key);
  };
  battle.on('tick', check, { owner: u });
  battle.on('battleStart', check, { owner: u });
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === u && battle.started) check();
    },
    { owner: u, unit: u },
  );
}

export interface AuraOptions {
  key: BuffKey;
  select: (ally: Unit) => boolean;
  mods: Mods | ((ally: Unit) => Mods);
  /** Strength compared between sources of one key. */
  value?: number;
  interval?: number;
}

const storedValue = (data: Readonly<Record<string, unknown>>): number =>
  typeof data.value === 'number' ? data.value : 0;

/** Gives the buff under `key` to every selected ally while the unit is on the field. */
export function installAura(battle: BattleApi, u: Unit, o: AuraOptions): void {
  const value = o.value ?? 0;
  const interval = o.interval ?? DEFAULT_AURA_INTERVAL_S;
  battle.every(
    interval,
    () => {
      if (!onField(u)) return;
      for (const ally of battle.alliesFor(u)) {
        if (!o.select(ally)) continue;
        const held = ally.findBuff(o.key);
        if (held && held.source !== u && storedValue(held.data) > value && held.timeLeft > AURA_TAKEOVER_S)
          continue;
        const mods = typeof o.mods === 'function' ? o.mods(ally) : o.mods;
        battle.addBuff(ally, {
          key: o.key,
          duration: interval + AURA_OVERLAP_S,
          mods: { ...mods },
          source: u,
          refresh: 'replace',
          data: { value },
          tags: AURA_TAGS,
        });
      }
    },
    { owner: u, immediate: true },
  );
}

/** Cancels the stealth of enemies on the unit's current range, checked every `interval` s. */
export function installReveal(battle: BattleApi, u: Unit, interval = DEFAULT_REVEAL_INTERVAL_S): void {
  battle.every(
    interval,
    () => {
      const keys = u.rangeKeySet ?? u.rangeKeys;
      if (!onField(u) || !keys) return;
      for (const e of battle.enemies) {
        if (!e.alive || e.hidden || !e.hasFlag('stealth') || !bodyInKeys(e, keys)) continue;
        const before = e.hasFlag('reveal');
        const applied = battle.applyStatus(e, 'reveal', { duration: interval + REVEAL_OVERLAP_S, source: u });
        if (applied && !before) battle.fx('reveal', { x: e.x, y: e.y, id: e.id });
      }
    },
    { owner: u },
  );
}
