/**
 * Turrets: a ranged arts device whose attack speed and fragile debuff grow with its owner's
 * highest live bond layers. Spawned on its own tile, or on the best free tile no operator can use.
 */
import { isRecord } from '../../../shared/guards.js';
import {
  type BattleApi,
  type ProfileLike,
  performAttack,
  type StageDevice,
  sortEnemyTargets,
  tileKey,
  type Unit,
} from '../../contract/index.js';
import { firstNumber, skillBb } from './numbers.js';
import type { DeviceState, TurretRecord } from './state.js';
import { aliasOf, fieldRangeKeys, playerForCol } from './switches.js';

declare module '../../../shared/fxKinds.js' {
  interface FxParams {
    alias?: string;
  }
}

export const TURRET_KEY = 'trap_1104_aclasert';
const TURRET_ROLE = 'turret';
const TURRET_HP = 100;
const TURRET_BAT = 1;
const TURRET_ASPD = 100;
/** Keys of the candidate tiles compare with this tolerance, field by field. */
const TILE_KEY_EPS = 1e-9;
/** The fragile duration in a turret's description: the first "持续<n>秒". */
const FRAGILE_DURATION_RE = /持续(\d+(?:\.\d+)?)秒/;

export const TURRET_PROFILE: Readonly<ProfileLike> = Object.freeze({
  attack: 'ranged',
  dmgType: 'arts',
  projectile: 'bolt',
  canHitFly: true,
  maxTargets: 1,
  atkScale: 1,
});

export const isTurretDevice = (d: StageDevice): boolean => d.key === TURRET_KEY || d.role === TURRET_ROLE;

/** The duration in seconds named by the first "持续…秒" of the text; 0 without one. */
export function fragileDuration(text: unknown): number {
  const m = typeof text === 'string' ? FRAGILE_DURATION_RE.exec(text) : null;
  return m ? Number(m[1]) : 0;
}

/** The highest live layer count among the bonds of a player (0 without one). */
function topLayers(b: BattleApi, playerId: string | null): number {
  const bonds = playerId === null ? null : b.getPlayer(playerId)?.bonds;
  if (!isRecord(bonds)) return 0;
  let top = 0;
  for (const id of Object.keys(bonds)) {
    const s = bonds[id];
    const n = isRecord(s) ? firstNumber([s.layers], 0) : 0;
    if (n > top) top = n;
  }
  return top;
}

type TileRank = [own: number, onPath: number, dist: number, key: number];

function before(a: TileRank, b: TileRank): boolean {
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    if (d < -TILE_KEY_EPS) return true;
    if (d > TILE_KEY_EPS) return false;
  }
  return false;
}

/** Its own tile, else a free tile no operator can deploy on: off the enemies' paths, nearest, lowest key. */
function turretTile(b: BattleApi, d: StageDevice): [number, number] | null {
  const { r0, r1, c0, c1 } = b.rect;
  let best: TileRank | null = null;
  let at: [number, number] | null = null;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const own = r === d.row && c === d.col;
      if (b.isReservedTile(r, c) || !(own || b.grid.tile(r, c).build === 'NONE')) continue;
      const dr = r - d.row;
      const dc = c - d.col;
      const rank: TileRank = [
        own ? 0 : 1,
        !own && b.grid.groundPassable(r, c, true) ? 1 : 0,
        Math.sqrt(dr * dr + dc * dc),
        tileKey(r, c),
      ];
      if (!best || before(rank, best)) {
        best = rank;
        at = [r, c];
      }
    }
  }
  return at;
}

/** Spawns one turret device, or answers the one already spawned under its alias. */
export function spawnTurret(b: BattleApi, st: DeviceState, d: StageDevice): Unit | null {
  const alias = aliasOf(d) ?? `${String(d.key)}@${d.row},${d.col}`;
  const known = st.turrets.get(alias);
  if (known) return known;
  const keys = fieldRangeKeys(b, d);
  if (keys.length === 0) return null;
  const tile = turretTile(b, d);
  if (!tile) return null;
  const raw = d.raw;
  const stats = isRecord(raw?.stats) ? raw.stats : isRecord(d.stats) ? d.stats : {};
  const owner = playerForCol(b, d.col);
  const name = d.name ?? raw?.name ?? d.key;
  const u = b.spawnDevice(String(d.key), tile[0], tile[1], {
    hp: firstNumber([stats.maxHp], TURRET_HP),
    atk: firstNumber([stats.atk], 0),
    def: firstNumber([stats.def], 0),
    res: firstNumber([stats.res], 0),
    bat: firstNumber([stats.bat], TURRET_BAT),
    aspd: firstNumber([stats.aspd], TURRET_ASPD),
    blockCnt: 0,
    name: String(name),
    dir: owner?.dir ?? 'RIGHT',
  });
  if (!u) return null;
  u.ownerId = owner?.playerId ?? null;
  u.player = owner;
  const bb = skillBb(d);
  const skill = isRecord(raw?.skill) ? raw.skill : {};
  const rec: TurretRecord = {
    alias,
    keys,
    baseAspd: u.base.aspd,
    aspdPer: firstNumber([bb.attack_speed_per_stack], 0),
    aspdMax: firstNumber([bb.max_attack_speed], Number.POSITIVE_INFINITY),
    fragPer: firstNumber([bb.damage_scale_per_stack], 0),
    fragMax: firstNumber([bb.max_damage_scale], Number.POSITIVE_INFINITY),
    fragDur: fragileDuration(skill.desc ?? skill.description),
    cd: 0,
  };
  u.mem.turret = rec;
  st.turrets.set(alias, u);
  b.fx('turretOnline', { x: u.x, y: u.y, id: u.id, alias });
  return u;
}

/**
 * One tick of one turret: wait out the cooldown or a stun, then shoot the first enemy in range.
 * True when it shot.
 */
export function tickTurret(b: BattleApi, u: Unit): boolean {
  const t = u.mem.turret;
  if (!u.alive || !t) return false;
  t.cd -= b.dt;
  if (t.cd > 0 || u.s.flags.stun) return false;
  const layers = topLayers(b, u.ownerId);
  const aspd = t.baseAspd + Math.min(layers * t.aspdPer, t.aspdMax);
  if (u.base.aspd !== aspd) {
    u.base.aspd = aspd;
    u.markDirty();
  }
  const cands = b.enemiesInKeys(t.keys, u, TURRET_PROFILE);
  if (cands.length === 0) {
    t.cd = 0;
    return false;
  }
  sortEnemyTargets(b, u, cands, null);
  const fragile = Math.min(1 + layers * t.fragPer, t.fragMax) - 1;
  const dur = t.fragDur;
  const profile: ProfileLike = {
    ...TURRET_PROFILE,
    afterHit: (battle: BattleApi, src: Unit, target: Unit | null) => {
      if (fragile > 0 && dur > 0 && target?.alive)
        battle.applyStatus(target, 'fragile', { duration: dur, value: fragile, source: src });
    },
  };
  performAttack(b, u, profile, [cands[0]!]);
  t.cd = u.s.interval;
  return true;
}
