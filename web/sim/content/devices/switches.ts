/**
 * Device switches: which player's half holds a device, the switch maps of the players and of the
 * battle, and whether a stage device is present by its data or by its switch.
 */
import { isRecord } from '../../../shared/guards.js';
import {
  type BattleApi,
  type BattlePlayer,
  dataActive,
  type StageDevice,
  tileKey,
} from '../../contract/index.js';
import type { DeviceState, SwitchMap } from './state.js';

/** First data column of the right half of a joint-defence field. */
const RIGHT_HALF_FROM_COL = 11;
const ALIAS_MARK = '#';

/** A switch value: a number is on unless 0, a text unless "0", "" or "false"; else its truthiness. */
export function switchOn(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v !== '0' && v !== '' && v !== 'false';
  return !!v;
}

/** Lays the alias entries of one record over the map: keys without "#" are not aliases. */
function readSwitches(into: SwitchMap, rec: unknown): void {
  if (!isRecord(rec)) return;
  for (const k of Object.keys(rec)) if (k.includes(ALIAS_MARK)) into.set(k, switchOn(rec[k]));
}

/** A player's switches: its battle input's `deviceOverrides`, then each effect's `params`; later wins. */
export function playerDeviceOverrides(ps: BattlePlayer | null | undefined): SwitchMap {
  const out: SwitchMap = new Map();
  if (!ps) return out;
  readSwitches(out, ps.input?.deviceOverrides);
  for (const eff of Array.isArray(ps.playerEffects) ? ps.playerEffects : [])
    if (isRecord(eff)) readSwitches(out, eff.params);
  return out;
}

/** The battle option `deviceOverrides` as a switch map. */
export function battleDeviceOverrides(b: BattleApi): SwitchMap {
  const out: SwitchMap = new Map();
  readSwitches(out, b.opts?.deviceOverrides);
  return out;
}

/** Every player's switches in player order, then the battle's, merged (later wins); for information. */
export function deviceOverridesOf(b: BattleApi): Record<string, boolean> {
  const out: Record<string, boolean> = Object.create(null);
  const maps = [...b.players.map(playerDeviceOverrides), battleDeviceOverrides(b)];
  for (const m of maps) for (const [k, v] of m) out[k] = v;
  return out;
}

/** The player whose half holds a data column. */
export function playerForCol(b: BattleApi, col: number): BattlePlayer | null {
  const list = b.players;
  if (list.length === 0) return null;
  if (list.length === 1) return list[0]!;
  const half = col >= RIGHT_HALF_FROM_COL ? 'R' : 'L';
  return list.find((p) => p.half === half) ?? list[0]!;
}

/** Tile keys of a device's raw `rangeTiles` that lie inside the field rectangle, in data order. */
export function fieldRangeKeys(b: BattleApi, d: StageDevice): number[] {
  const out: number[] = [];
  const tiles = d.raw?.rangeTiles;
  for (const t of Array.isArray(tiles) ? tiles : []) {
    if (!Array.isArray(t) || !Number.isInteger(t[0]) || !Number.isInteger(t[1])) continue;
    if (b.grid.inRect(t[0], t[1])) out.push(tileKey(t[0], t[1]));
  }
  return out;
}

export function aliasOf(d: StageDevice): string | null {
  const a = d.raw?.alias ?? (d as { alias?: unknown }).alias;
  return typeof a === 'string' && a !== '' ? a : null;
}

/** The switch that rules a device: its owner's for its alias, else the battle's; undefined for none. */
export function overrideOf(b: BattleApi, st: DeviceState, d: StageDevice): boolean | undefined {
  const alias = aliasOf(d);
  if (alias === null) return undefined;
  const owner = playerForCol(b, d.col);
  const own = owner ? st.playerSwitches.get(owner.playerId)?.get(alias) : undefined;
  return own ?? st.battleSwitches.get(alias);
}

/** Present in this battle: by its switch when it has one, else by its data. */
export function deviceActive(b: BattleApi, st: DeviceState, d: StageDevice): boolean {
  return overrideOf(b, st, d) ?? dataActive(d);
}
