/**
 * What the view is told: unit records (`UnitInfo`), unit tuples and snapshots, the field meta, and
 * the shared leader pool mirrored onto its leader units.
 */

import { ANIM, UF } from '../shared/constants.js';
import { isInt } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import { round2, round3, tileKey } from './battleUtil.js';
import { ATTACK_ANIM_TIME, DEPLOY_ANIM_TIME, DIE_ANIM_TIME, DOWN_STATE, DP_EPS } from './constants.js';
import { elementView } from './damage.js';
import { isDown, restTile } from './lifeState.js';
import type { DownTuple, FieldMeta, Snapshot, UnitInfo, UnitTuple } from './snapshotRecords.js';
import { enemyStealthed } from './targeting.js';
import type { UnitDefLike } from './unitRecords.js';
import { setStatusFlagsReader, type Unit } from './units.js';

/**
 * Slack for comparing battle time: with a respawn due at 10, a clock at 9.9999999999 already
 * counts as having reached it.
 */
const TIME_EPS = 1e-9;
const TIER_BOSS = 3;
const TIER_ELITE = 2;
const TIER_NORMAL = 1;

const round1 = (v: number): number => Math.round(v * 10) / 10;

/**
 * Reads a unit for the view without moving its stat recomputation: a stale unit is recomputed for
 * the reading and then put back as it was, so a battle that is watched (snapshots every frame)
 * passes through the same states as one that is not.
 */
export function observed<T>(u: Unit, read: () => T): T {
  // A clean unit with a computed block has nothing to put back, so it is read directly.
  if (!u._dirty && u._s !== null) return read();
  const block = u._s;
  const dirty = u._dirty;
  const hp = u.hp;
  try {
    return read();
  } finally {
    // Restored even if the reading throws. HP goes back with the block and the dirty mark, since a
    // recomputation may have changed it.
    u._s = block;
    u._dirty = dirty;
    u.hp = hp;
  }
}
/**
 * Rounded, and at least 1, so a living unit always has a shown HP between 1 and this value.
 */
const shownMax = (u: Unit): number => Math.max(1, Math.round(u.maxHp));

export function flagsOf(u: Unit): number {
  const f = u.flags;
  let bits = 0;
  // An enemy is blocked when something holds it; an ally carries the same bit while it holds at
  // least one enemy.
  if (u.side === 'enemy' ? !!u.blockedBy : u.blocking.length > 0) bits |= UF.BLOCKED;
  // Freeze and sleep have bits of their own and suppress the stun bit, though `animOf` still plays
  // the stun animation for such a unit if its stun flag is set.
  if (f.stun && !f.freeze && !f.sleep) bits |= UF.STUNNED;
  if (f.freeze) bits |= UF.FROZEN;
  const stealth = u.side === 'enemy' ? enemyStealthed(u) || !!f.camou : !!(f.stealth || f.camou);
  if (stealth) bits |= UF.STEALTH;
  const sk = u.skill;
  if (sk && !sk.noSkill && sk.active && sk.kind !== 'passive') bits |= UF.SKILL;
  if (u.s.shield > 0 || u.buffs.some((b) => b.shieldHits > 0)) bits |= UF.SHIELD;
  if (f.invulnerable) bits |= UF.INVULN;
  if (f.cold) bits |= UF.COLD;
  if (f.sleep) bits |= UF.SLEEP;
  if (u.motion === 'FLY') bits |= UF.FLYING;
  return bits;
}

// Runs when this module loads: units.js receives the function through this call, so importing this
// module is what puts the reader in place.
setStatusFlagsReader(flagsOf);

/**
 * The order of the tests is the priority: death hides stun, stun hides deployment, and an attack
 * hides movement.
 */
export function animOf(u: Unit, t: number): number {
  if (!u.alive) return ANIM.DIE;
  if (u.flags.stun) return ANIM.STUN;
  if (u.side === 'ally' && t - u.deployedAt < DEPLOY_ANIM_TIME) return ANIM.DEPLOY;
  if (typeof u.skillAnimUntil === 'number' && t < u.skillAnimUntil) return ANIM.SKILL;
  if (t - u.lastAttackAt < ATTACK_ANIM_TIME) {
    const sk = u.skill;
    return sk && !sk.noSkill && sk.active && sk.kind !== 'passive' ? ANIM.SKILL : ANIM.ATTACK;
  }
  if (u.side === 'enemy' && u.moving && !u.blockedBy) return ANIM.MOVE;
  return ANIM.IDLE;
}

/**
 * While a timed skill runs, the bar shows what is left of it on the SP scale: cost 30, duration 20
 * and 5 seconds left give 7.5. An endless duration keeps showing the stored SP.
 */
function skillBar(u: Unit): [number, number] {
  const sk = u.skill;
  if (!sk || sk.noSkill) return [0, 0];
  const spMax: number = sk.spCost ?? 0;
  let bar: number = sk.sp ?? 0;
  if (sk.active && sk.isTimed) {
    if (sk.kind === 'ammo') {
      const total = sk.ammoMax > 0 ? sk.ammoMax : (sk.ammo ?? 0);
      // Taking the larger of rounds left and total keeps the bar within its maximum: 12 rounds
      // left of 10 show a full bar, not 120%.
      bar = (spMax * sk.ammoLeft) / Math.max(1, sk.ammoLeft, total);
    } else if (Number.isFinite(sk.timeLeft) && sk.duration > 0) {
      bar = (spMax * sk.timeLeft) / sk.duration;
    }
  }
  return [bar, spMax];
}

export function unitTuple(u: Unit, t: number): UnitTuple {
  return observed(u, () => tupleOf(u, t));
}

function tupleOf(u: Unit, t: number): UnitTuple {
  const max = shownMax(u);
  // Rounding up keeps a living unit at 1 or more: 0.2 HP shows as 1. The cap is needed because the
  // maximum is rounded to nearest: 1200.4 of 1200.4 would otherwise show 1201 of 1200.
  const hp = u.alive ? Math.min(Math.max(1, Math.ceil(u.hp)), max) : 0;
  const [sp, spMax] = skillBar(u);
  return [u.id, round2(u.x), round2(u.y), hp, max, round1(sp), spMax, flagsOf(u), animOf(u, t)];
}

export function snapshotUnits(units: readonly Unit[], t: number): UnitTuple[] {
  const out: UnitTuple[] = [];
  for (const u of units) {
    if (u.hidden) continue;
    // A dead unit stays listed for the length of its death animation; one without a finite death
    // time is dropped at once.
    if (u.alive ? u.deployed : Number.isFinite(u.deathAt) && t - u.deathAt < DIE_ANIM_TIME)
      out.push(unitTuple(u, t));
  }
  return out;
}

function tierOf(def: UnitDefLike): number {
  // An explicit tier wins over the rank, even when it is 0.
  if (def?.tier !== undefined && def.tier !== null) return def.tier;
  if (def?.rank === 'BOSS') return TIER_BOSS;
  if (def?.rank === 'ELITE') return TIER_ELITE;
  return TIER_NORMAL;
}

/**
 * Reads `maxHp` without guarding the unit's recomputation state; `fieldMeta` wraps the call in
 * `observed` for that.
 */
export function unitInfo(u: Unit): UnitInfo {
  const def: UnitDefLike = u.def ?? {};
  const info: UnitInfo = {
    id: u.id,
    kind: u.kind,
    side: u.side,
    ownerId: u.ownerId ?? null,
    defId: u.defId,
    name: u.name,
    tier: tierOf(def),
    golden: !!def.golden,
    spine: def.spine ?? def.charId ?? u.defId,
    avatar: def.avatar ?? def.charId ?? u.defId,
    x: round2(u.x),
    y: round2(u.y),
    facing: u.dir === 'LEFT' ? -1 : 1,
    dir: u.dir ?? 'RIGHT',
    maxHp: shownMax(u),
  };
  if (u.motion === 'FLY') info.motion = 'FLY';
  if (u.isBoss) info.boss = true;
  if (typeof u.form === 'string') info.form = u.form;
  if (u.uid !== null && u.uid !== undefined) info.uid = u.uid;
  if (u.side === 'ally') {
    const lo = def.loadout;
    if (isInt(lo?.skillIndex)) info.skillIndex = lo.skillIndex;
    if (def.golden && typeof lo?.moduleId === 'string') info.moduleId = lo.moduleId;
    // Copied, so the record keeps its list when the unit's own array changes later.
    if (u.kind === 'op' && Array.isArray(u.items) && u.items.length > 0) info.items = [...u.items];
  }
  return info;
}

/**
 * The first obstacle found is the one reported: the countdown, then the tile, then the owner's DP.
 * With none left the answer is `COUNTING` again.
 */
export function downState(b: EngineBattle, u: Unit): number {
  if (b.time + TIME_EPS < u.respawnAt) return DOWN_STATE.COUNTING;
  const [r, c] = restTile(u);
  const occ = b._occ[tileKey(r, c)];
  if ((occ && occ !== u && occ.alive) || b.downOn(r, c, u)) return DOWN_STATE.WAIT_TILE;
  const player = b.getPlayer(u.ownerId);
  if (!player || player.dp + DP_EPS < u.base.cost) return DOWN_STATE.WAIT_DP;
  return DOWN_STATE.COUNTING;
}

export function snapshot(b: EngineBattle): Snapshot {
  const t = b.time;
  const snap: Snapshot = {
    fieldId: b.fieldId,
    t: round3(t),
    units: snapshotUnits(b.units, t),
    dp: b.players.length > 0 ? Math.floor(b.players[0]!.dp) : 0,
    killed: b.killed,
    total: b.total,
  };
  // `dp` above is the first player's alone; the map by player id is added only when several share
  // the field.
  if (b.players.length > 1) {
    const dps: Record<string, number> = {};
    for (const p of b.players) dps[p.playerId] = Math.floor(p.dp);
    snap.dps = dps;
  }
  if (b.sharedBoss)
    snap.boss = { hp: Math.max(0, Math.round(b.sharedBoss.hp)), max: Math.round(b.sharedBoss.maxHp) };
  const down: DownTuple[] = [];
  for (const u of b.allyUnits) {
    if (!isDown(u)) continue;
    const [r, c] = restTile(u);
    down.push([
      u.id,
      round2(u.respawnAt),
      round2(Math.max(0, u.respawnAt - u.deathAt)),
      downState(b, u),
      r,
      c,
    ]);
  }
  if (down.length > 0) snap.down = down;
  const elem: unknown[][] = [];
  for (const u of b._inPlay) {
    if (!u.alive || !u.deployed || u.hidden) continue;
    const v = observed(u, () => elementView(u, t));
    if (v) elem.push([u.id, ...v]);
  }
  if (elem.length > 0) snap.elem = elem;
  return snap;
}

export function fieldMeta(b: EngineBattle): FieldMeta {
  // Down units are included although `snapshotUnits` drops them after the death animation, so the
  // view still has a record for each id in the `down` list.
  const units = b.units
    .filter((u) => (u.alive && u.deployed && !u.hidden) || isDown(u))
    .map((u) => observed(u, () => unitInfo(u)));
  return { fieldId: b.fieldId, kind: b.kind, rect: { ...b.rect }, stageId: b.stageId, units };
}

export function syncBossHp(e: Unit): void {
  const pool = e.bossPool;
  if (!pool) return;
  const max = pool.maxHp;
  if (typeof max === 'number' && Number.isFinite(max) && max > 0 && max !== e.base.maxHp) {
    // The base must change and the unit be marked dirty before `maxHp` is read below, or the HP
    // would be scaled from the old maximum.
    e.base.maxHp = max;
    e.markDirty();
  }
  const hp = pool.hp;
  let ratio: number;
  if (!(max > 0)) ratio = 0;
  else if (typeof hp !== 'number' || !Number.isFinite(hp)) ratio = 1;
  else ratio = Math.max(0, hp) / max;
  // The pool is mirrored as a share, not an amount: 5000 of 20000 is 0.25, so a unit whose own
  // maximum is 24000 gets 6000 HP.
  e.hp = e.maxHp * Math.min(1, ratio);
}

export function bossSync(b: EngineBattle): void {
  if (!b.sharedBoss) return;
  for (const e of b.enemies) {
    if (!e.alive || !e.bossPool) continue;
    syncBossHp(e);
    // The shared pool decides death, so every living leader unit tied to an emptied pool falls in
    // the same pass, with no killer named.
    if (e.bossPool.hp <= 0) b.kill(e, null);
  }
}
