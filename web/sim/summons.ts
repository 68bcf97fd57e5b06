/**
 * Summons and stage devices: which summon an owner makes, spawning a summon onto a tile, placing
 * devices (optionally as ground obstacles) and the stage's own devices at battle start.
 */

import { convertedOr, isRecord, type Rec } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import { tileKey } from './battleUtil.js';
import { OBSTACLE_DEVICES } from './constants.js';
import type { DeviceSpawnOptions, TokenSpawnOptions } from './contract/options.js';
import { dataActive, type StageDevice } from './data/stage.js';
import { deployUnit } from './deployment.js';
import { normDir } from './dir.js';
import { hasHook, offOwner } from './hooks.js';
import { logNotice } from './lifecycle.js';
import { setOccupant } from './occupancy.js';
import { baseFromDef, makeAlly, tokenDefFor } from './players.js';
import { profileOf } from './profiles.js';
import { normalizeToken } from './simdata.js';
import { SkillRuntime } from './skillRuntime.js';
import { unitInfo } from './snapshot.js';
import type { UnitDefLike } from './unitRecords.js';
import { Unit } from './units.js';

/**
 * Units reach the board here by two routes. A token gets its definition from the options or the
 * token lookup, is built and set up as an ally, then goes through `deployUnit`, which can still
 * refuse it. A device gets a definition made up on the spot and is switched to deployed by hand,
 * with no player, kit or skill. Both check the tile against the grid and `b._occ` before building
 * anything, and return null when it cannot be used. At battle start the stage list either feeds
 * the device route or, for raised tiles, only marks the grid and `b._elevated`.
 */
const DEVICE_HP = 100;
const DEVICE_ASPD = 100;
const DEVICE_BAT = 1;
const DEVICE_BLOCK = 99;
const DEVICE_RES_MAX = 100;
const DEVICE_TAUNT = -1;
const CRATE_HP = 100;

export function tokenDef(b: EngineBattle, tokenId: string, owner?: unknown): UnitDefLike | null {
  return tokenDefFor(b, tokenId, owner ?? null, null);
}

/**
 * Answers false in one case only: an operator owner, a definition whose non-empty `sources` names
 * neither 'skill' nor 'talent', and raw variants that list the owner. Missing data at any step
 * counts as permission, so an incomplete record never blocks a summon.
 */
export function producesToken(b: EngineBattle, owner: unknown, tokenId: string, def?: unknown): boolean {
  if (!(owner instanceof Unit) || owner.kind !== 'op') return true;
  const d = (isRecord(def) ? def : tokenDef(b, tokenId, owner)) as Rec | null;
  const sources: unknown[] | null = Array.isArray(d?.sources) ? d.sources : null;
  if (!sources || sources.length === 0 || sources.includes('skill') || sources.includes('talent'))
    return true;
  const raw = b.data?.rawToken?.(tokenId);
  const variants = isRecord(raw?.variants) ? raw.variants : null;
  if (!variants) return true;
  const id = owner.defId;
  // A '_b' owner also matches the variant of its '_a' counterpart: 'x_b' is looked up as 'x_b',
  // then as 'x_a'. The reverse does not hold, so 'x_a' matches only itself.
  const alt = id.endsWith('_b') ? id.slice(0, -2) + '_a' : null;
  return !(Object.hasOwn(variants, id) || (alt !== null && Object.hasOwn(variants, alt)));
}

export function spawnToken(
  b: EngineBattle,
  owner: unknown,
  tokenId: string,
  row: unknown,
  col: unknown,
  o: TokenSpawnOptions = {},
): Unit | null {
  const ownerUnit = owner instanceof Unit ? owner : null;
  // An owner that is not a `Unit` is taken to be a player id.
  const playerId = ownerUnit ? ownerUnit.ownerId : (owner as string | null);
  const player = b.getPlayer(playerId) ?? ownerUnit?.player ?? null;
  const def = isRecord(o.def) ? normalizeToken(tokenId, o.def) : tokenDefFor(b, tokenId, ownerUnit, null);
  if (!def) {
    logNotice(b, 'unknown token ' + tokenId);
    return null;
  }
  // The source check runs only for a unit owner whose loadout says explicitly that its skill is
  // not the default one; an undefined `skillIsDefault` skips it. A definition passed in the
  // options, or `anySource`, skips it too.
  if (!o.def && !o.anySource && ownerUnit && ownerUnit.def?.loadout?.skillIsDefault === false) {
    if (!producesToken(b, ownerUnit, tokenId, def)) {
      const idx = ownerUnit.def?.loadout?.skillIndex ?? '?';
      logNotice(b, `${ownerUnit.defId} (skill ${idx}) does not produce ${tokenId}`);
      return null;
    }
  }
  if (!Number.isInteger(row) || !Number.isInteger(col)) return null;
  const r = row as number;
  const c = col as number;
  if (!b.grid.inRect(r, c)) return null;
  // Only a living occupant blocks the tile, and `force` lifts even that. The integer and board
  // checks above hold regardless.
  if (!o.force && b._occ[tileKey(r, c)]?.alive) return null;
  const dir = normDir(o.dir ?? o.facing ?? ownerUnit?.dir ?? player?.dir ?? 'RIGHT');
  const u = makeAlly(b, player, def, 'token', r, c, { uid: null, ownerUnit, dir });
  if (isRecord(o.stats)) {
    // A key the statistics block does not know is added all the same; nothing reads it.
    for (const [k, v] of Object.entries(o.stats))
      if (typeof v === 'number' && Number.isFinite(v)) Object.assign(u.base, { [k]: v });
    // The overrides went straight into `u.base`, so the block must be marked stale before anything
    // reads the new values.
    u.markDirty();
  }
  b.setupUnit(u, isRecord(o.kit) ? o.kit : null);
  // Added before deployment so that the unit is never on the board without the flag; `allowDead`
  // is there because the unit has not been deployed yet.
  if (o.untargetable) {
    b.addBuff(u, {
      key: 'trait:untargetable',
      flags: { untargetable: true },
      persist: true,
      allowDead: true,
    });
  }
  if (!deployUnit(b, u, { initial: false })) {
    // Setup may already have registered hooks for this unit, so a refused deployment must drop
    // them as well as mark the unit removed.
    u.removed = true;
    offOwner(b, u);
    return null;
  }
  // Set after deployment and held within 1 to max HP: with 500 max HP, a request of 0 gives 1 and
  // one of 900 gives 500.
  if (typeof o.hp === 'number' && Number.isFinite(o.hp)) u.hp = Math.min(Math.max(1, o.hp), u.maxHp);
  const duration = o.duration;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) {
    b.after(
      duration,
      () => {
        // The unit may have died or left before the timer fires, hence the check.
        if (u.alive) b.retreat(u, { reason: 'expired', permanent: true });
      },
      { owner: u },
    );
  }
  return u;
}

/**
 * Fills every field a unit definition needs from loose options. HP, attack speed and attack
 * interval must be positive or they fall back to the default, so an `hp` of 0 gives 100; the other
 * stats are clamped instead, so an `atk` of -5 gives 0 and a `res` of 150 gives 100.
 */
function deviceDef(key: string, o: DeviceSpawnOptions): UnitDefLike {
  const hp = convertedOr(o.hp, DEVICE_HP);
  const aspd = convertedOr(o.aspd, DEVICE_ASPD);
  const bat = convertedOr(o.bat, DEVICE_BAT);
  return {
    type: 'device',
    id: key,
    baseId: key,
    name: o.name ?? key,
    tier: 0,
    golden: false,
    profession: 'DEVICE',
    subProf: null,
    stats: {
      maxHp: hp > 0 ? hp : DEVICE_HP,
      atk: Math.max(0, convertedOr(o.atk, 0)),
      def: Math.max(0, convertedOr(o.def, 0)),
      res: Math.min(Math.max(0, convertedOr(o.res, 0)), DEVICE_RES_MAX),
      aspd: aspd > 0 ? aspd : DEVICE_ASPD,
      bat: bat > 0 ? bat : DEVICE_BAT,
      blockCnt: Math.max(0, convertedOr(o.blockCnt, DEVICE_BLOCK)),
      cost: 0,
      respawnTime: 0,
      spRecovery: 0,
      massLevel: 0,
      hpRecoveryPerSec: 0,
      tauntLevel: DEVICE_TAUNT,
    },
    rangeGrid: [[0, 0]],
    skill: null,
    talents: [],
    spine: key,
    avatar: key,
  };
}

export function spawnDevice(
  b: EngineBattle,
  key: string,
  row: unknown,
  col: unknown,
  o: DeviceSpawnOptions = {},
): Unit | null {
  if (!Number.isInteger(row) || !Number.isInteger(col)) return null;
  const r = row as number;
  const c = col as number;
  // Refused when a living unit holds the tile or `downOn` reports something there.
  if (!b.grid.inRect(r, c) || b._occ[tileKey(r, c)]?.alive || b.downOn(r, c)) return null;
  const def = deviceDef(key, o);
  const u = makeAlly(b, null, def, 'device', r, c, { dir: normDir(o.dir) });
  u.base = { ...u.base, ...baseFromDef(def) };
  u.ownerId = null;
  u.player = null;
  u.kit = {};
  u.profile = profileOf({ noAttack: true, maxTargets: 0 });
  u.skill = new SkillRuntime(b, u, null, null, {});
  u.obstacle = !!o.obstacle;
  u.obstacleKind = o.obstacleKind === 'block' ? 'block' : 'crate';
  u.ground = true;
  u.rangeKeys = [];
  u.alive = true;
  u.deployed = true;
  // `base` was replaced after the unit was built, so the stat block is marked stale first;
  // otherwise the next line could fill HP from the old maximum.
  u.markDirty();
  u.hp = u.maxHp;
  u.deploySeq = ++b._deploySeq;
  u.aggroSeq = u.deploySeq;
  u.deployedAt = b.time;
  setOccupant(b, tileKey(r, c), u);
  if (u.obstacle) b.setObstacle(r, c, true, u.obstacleKind);
  b.queueEvent(['spawn', unitInfo(u)]);
  // `initial` is true for devices placed before the battle has started, such as the stage's own.
  if (hasHook(b, 'deploy')) b.emit('deploy', { unit: u, initial: !b.started });
  return u;
}

export function spawnStageDevices(b: EngineBattle): void {
  if (b.opts.devices === false) return;
  const list: StageDevice[] = Array.isArray(b.stage?.devices) ? b.stage.devices : [];
  for (const d of list) {
    if (!dataActive(d)) continue;
    const r = d.row;
    const c = d.col;
    if (d.role === 'platform' || d.role === 'mound') {
      if (b.grid.inRect(r, c)) {
        // Platforms and mounds become no unit: the tile turns into a 'block' obstacle and is
        // remembered as elevated.
        b.setObstacle(r, c, true, 'block');
        b._elevated ??= new Set();
        b._elevated.add(tileKey(r, c));
      }
      continue;
    }
    const key = d.key as string;
    // The table entry wins over the stage's own stats; a crate without one takes its listed max
    // HP, or 100. A device that matches neither is skipped.
    let spec: DeviceSpawnOptions | null = OBSTACLE_DEVICES[key] ?? null;
    if (!spec && d.role === 'crate')
      spec = {
        hp: ((d.stats as Rec | null)?.maxHp as number | undefined) ?? CRATE_HP,
        name: d.name as string,
      };
    if (!spec) continue;
    // Stricter than `spawnDevice`: any occupant, living or not, keeps the device off the tile.
    if (!b.grid.inRect(r, c) || b._occ[tileKey(r, c)]) continue;
    // Only HP and name are carried over from the spec; the remaining stats take the `deviceDef`
    // defaults.
    spawnDevice(b, key, r, c, { hp: spec.hp, name: spec.name, obstacle: true, obstacleKind: 'crate' });
  }
}

export function setObstacle(b: EngineBattle, row: number, col: number, on: boolean, kind = 'block'): void {
  b.grid.setObstacle(row, col, on, kind);
}
