/**
 * Stage devices and special terrain: the players' device switches, crates, platforms, turrets,
 * airflow, mire, smog, deep water, infection tiles and cold wind. Installed into every battle of
 * mode "full"; the map cards and the strategy reach it only through the switches.
 */
import {
  type BattleApi,
  COLS,
  dataActive,
  type StageDevice,
  tileKey,
  type Unit,
} from '../../contract/index.js';
import type { MetaRegistry } from '../meta.js';
import { refreshAllies } from './allyRefresh.js';
import { scheduleBreak, spawnSwitchedOnCrates, withdrawSwitchedOff } from './crates.js';
import { type DeviceState, newState, stateOf, type TerrainName } from './state.js';
import {
  aliasOf,
  battleDeviceOverrides,
  deviceActive,
  overrideOf,
  playerDeviceOverrides,
} from './switches.js';
import { buildTerrain, refreshEnemies, refreshUnit, resetTerrainMemory, terrainName } from './terrain.js';
import { isTurretDevice, spawnTurret, tickTurret } from './turrets.js';

export { type ColdWindHandle, type ColdWindOptions, divoulColdWind, startColdWind } from './coldWind.js';
export { RESEARCH } from './numbers.js';
export { TERRAIN } from './state.js';
export { deviceOverridesOf, playerDeviceOverrides, switchOn } from './switches.js';
export { type AirflowRelation, airflowRelationOf } from './terrain.js';
export { TURRET_PROFILE } from './turrets.js';

const SWITCH_DEPLOY_PRIORITY = 100;
const TERRAIN_DEPLOY_PRIORITY = 90;
const START_PRIORITY = 50;

/** The terrain name of a tile for other content; null without terrain, off the grid or without the module. */
export function terrainAt(battle: BattleApi, r: number, c: number): TerrainName | null {
  return terrainName(stateOf(battle), r, c);
}

/**
 * The hook run of the devices' latest tick handler if it left every enemy where and as it was (no
 * enemy moved, hid, showed, died or joined) and ran no other content; NaN otherwise. A tick handler
 * that ran just before and after it may take what it found of the enemies as still holding.
 */
export function quietDeviceTickRun(battle: BattleApi): number {
  return stateOf(battle)?.quietRun ?? Number.NaN;
}

/** Registers the device tick once, when the battle has terrain, airflow or turrets. */
function ensureTick(b: BattleApi, st: DeviceState): void {
  if (st.ticking || (!st.hasTerrain && !st.hasAirflow && st.turrets.size === 0)) return;
  st.ticking = true;
  st.tick = b.on('tick', () => {
    const run = b.handlerRuns;
    if (st.hasTerrain || st.hasAirflow) {
      refreshAllies(b, st, b.allyUnits);
      refreshEnemies(b, st, b.enemies);
    }
    let shot = false;
    // Most stages have no turret: no iterator made for them every tick.
    if (st.turrets.size > 0) for (const t of st.turrets.values()) if (tickTurret(b, t)) shot = true;
    // The refresh only adds, renews and drops buffs: unless a buff's callback or a shot ran more,
    // no enemy moved, hid, showed, died or joined.
    st.quietRun = !shot && b.handlerRuns === run ? run : Number.NaN;
  });
  b.on(
    'deploy',
    ({ unit, move }) => {
      if (unit.kind === 'device') return;
      if (!move) resetTerrainMemory(st, unit);
      refreshUnit(b, st, unit);
    },
    { priority: TERRAIN_DEPLOY_PRIORITY },
  );
}

function spawnTurrets(b: BattleApi, st: DeviceState, pick: (d: StageDevice) => boolean): Unit[] {
  const out: Unit[] = [];
  for (const d of b.stage.devices) {
    if (!isTurretDevice(d) || !pick(d)) continue;
    const u = spawnTurret(b, st, d);
    if (u) out.push(u);
  }
  return out;
}

/** Spawns the stage's turrets, all or those of the given aliases, whatever their switches. */
export function activateTurrets(
  battle: BattleApi,
  options: { aliases?: readonly string[] | null } = {},
): Unit[] {
  const st = stateOf(battle);
  if (!st) return [];
  const list = Array.isArray(options.aliases) ? options.aliases : null;
  const out = spawnTurrets(battle, st, (d) => {
    const alias = aliasOf(d);
    return !list || (alias !== null && list.includes(alias));
  });
  ensureTick(battle, st);
  return out;
}

function onDeploySwitches(b: BattleApi, st: DeviceState, u: Unit): void {
  if (u.side !== 'ally') return;
  if (u.kind === 'device') {
    withdrawSwitchedOff(b, st, u);
    return;
  }
  const k = tileKey(u.tileR, u.tileC);
  if (st.platformsOn.has(k)) u.ground = false;
  else if (st.platformsOff.has(k)) u.ground = b.grid.isLow(u.tileR, u.tileC);
}

function onBattleStart(b: BattleApi, st: DeviceState): void {
  st.started = true;
  for (const k of st.platformsOn) b.setObstacle(Math.floor(k / COLS), k % COLS, true, 'block');
  for (const k of st.platformsOff) b.setObstacle(Math.floor(k / COLS), k % COLS, false, 'block');
  spawnSwitchedOnCrates(b, st);
  spawnTurrets(b, st, (d) => deviceActive(b, st, d));
  ensureTick(b, st);
}

export function install(battle: BattleApi): void {
  const b = battle;
  const playerSwitches = new Map(b.players.map((p) => [p.playerId, playerDeviceOverrides(p)] as const));
  const st = newState(b, playerSwitches, battleDeviceOverrides(b));
  buildTerrain(b, st);
  ensureTick(b, st);
  for (const d of b.stage.devices) {
    if (!b.grid.inRect(d.row, d.col)) continue;
    const sw = overrideOf(b, st, d);
    if (sw === undefined || sw === dataActive(d)) continue;
    const k = tileKey(d.row, d.col);
    if (d.role === 'crate' && !sw) st.cratesOff.add(k);
    else if (d.role === 'platform' || d.role === 'mound') (sw ? st.platformsOn : st.platformsOff).add(k);
  }
  b.on('deploy', ({ unit }) => onDeploySwitches(b, st, unit), { priority: SWITCH_DEPLOY_PRIORITY });
  b.on('blocked', ({ blocker, enemy }) => scheduleBreak(b, blocker, enemy));
  b.on('battleStart', () => onBattleStart(b, st), { priority: START_PRIORITY });
}

/** Nothing between rounds: the map cards and the strategy reach the battle through the switches. */
export function registerMeta(_registry: MetaRegistry): void {}
