/**
 * The stat block: a unit's effective statistics from its base record, its buff totals and the
 * room's custom multipliers. A fresh record on every computation.
 */
import type { Buff } from './buffs.js';
import { ASPD_MAX, ASPD_MIN } from './constants.js';
import { clamp, finiteOr as F } from './math.js';
import { SLOT, slotTotals } from './statTotals.js';

export interface BaseStats {
  maxHp: number;
  atk: number;
  def: number;
  res: number;
  aspd: number;
  /** Base attack time, s. */
  bat: number;
  blockCnt: number;
  moveSpeed: number;
  /** SP per second. */
  spRecovery: number;
  tauntLevel: number;
  massLevel: number;
  hpRecoveryPerSec: number;
  /** Deployment cost, DP. */
  cost: number;
  /** Redeploy time, s. */
  respawnTime: number;
  /** Attack radius of an enemy, tiles. */
  rangeRadius: number;
}

export const BASE_DEFAULTS: Readonly<BaseStats> = Object.freeze({
  maxHp: 1,
  atk: 0,
  def: 0,
  res: 0,
  aspd: 100,
  bat: 1,
  blockCnt: 0,
  moveSpeed: 0,
  spRecovery: 1,
  tauntLevel: 0,
  massLevel: 0,
  hpRecoveryPerSec: 0,
  cost: 0,
  respawnTime: 0,
  rangeRadius: 0,
});

/** The base statistics a unit definition's `stats` sets; movement and enemy range come from elsewhere. */
export const DEF_STAT_KEYS = Object.freeze([
  'maxHp',
  'atk',
  'def',
  'res',
  'aspd',
  'bat',
  'blockCnt',
  'spRecovery',
  'tauntLevel',
  'massLevel',
  'hpRecoveryPerSec',
  'cost',
  'respawnTime',
] as const satisfies readonly (keyof BaseStats)[]);

/**
 * A computed stat block. A class with declared fields, not a literal: each record is made with its
 * fields undefined before they get their numbers, so the engine keeps them as tagged values and the
 * whole numbers most fields hold (0, 1, 100) sit in the record itself. Fields that have only ever
 * held numbers, some of them fractions, get a number box of their own in every record instead.
 * The fields keep the order the stat block is documented in (the order of the recomputation).
 */
export class StatBlock {
  maxHp!: number;
  atk!: number;
  def!: number;
  res!: number;
  aspd!: number;
  bat!: number;
  /** Seconds between normal attacks. */
  interval!: number;
  rangeRadius!: number;
  blockCnt!: number;
  moveSpeed!: number;
  rangeExtend!: number;
  baseRangeExtend!: number;
  massLevel!: number;
  maxTargets!: number;
  taunt!: number;
  dodgePhys!: number;
  dodgeArts!: number;
  defIgnoreFlat!: number;
  defIgnorePct!: number;
  resIgnoreFlat!: number;
  resIgnorePct!: number;
  dmgDealtMul!: number;
  physDealtMul!: number;
  artsDealtMul!: number;
  dmgTakenMul!: number;
  physTakenMul!: number;
  artsTakenMul!: number;
  trueTakenMul!: number;
  elemTakenMul!: number;
  elementalTakenMul!: number;
  healingDealtMul!: number;
  healingTakenMul!: number;
  atkScaleMul!: number;
  spRecovery!: number;
  spCostFlat!: number;
  redeployMul!: number;
  hpRegen!: number;
  shield!: number;
  /** Always holds `stun`: true exactly when stun, freeze, sleep or levitate is set. */
  flags!: Record<string, boolean>;
  /** The `FLAG` bits of `flags`, for the checks every unit makes every tick. */
  flagBits!: number;
}

/** Flags the engine tests on every tick, as bits: a flag record is a dictionary and slow to probe. */
export const FLAG = Object.freeze({
  stun: 1 << 0,
  fear: 1 << 1,
  disarm: 1 << 2,
  tremble: 1 << 3,
  unblockable: 1 << 4,
  levitate: 1 << 5,
  float: 1 << 6,
  noMove: 1 << 7,
  attract: 1 << 8,
  noBlock: 1 << 9,
  sleep: 1 << 10,
  blockFly: 1 << 11,
  liftoff: 1 << 12,
  // The pick filters ask these of every candidate, many times a tick.
  untargetable: 1 << 13,
  stealth: 1 << 14,
  camou: 1 << 15,
  // Asked of every ally an aura or a listed-ally pass covers.
  isolated: 1 << 16,
});

const FLAG_NAMES = Object.keys(FLAG) as (keyof typeof FLAG)[];

function flagBitsOf(flags: Record<string, boolean>): number {
  let bits = 0;
  // Indexed: an iterator here was left as garbage by every block with flags.
  for (let i = 0; i < FLAG_NAMES.length; i++) {
    const name = FLAG_NAMES[i]!;
    if (flags[name]) bits |= FLAG[name];
  }
  return bits;
}

/** Which room multipliers a unit takes: allies their HP, enemies their range and speed. */
export interface RoomMuls {
  hp: number;
  atk: number;
  def: number;
  res: number;
  aspd: number;
  range: number;
  speed: number;
}

/** A base value that is not a number takes no part in arithmetic (text would concatenate). */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number.NaN);

const roomMul = (custom: Readonly<Record<string, unknown>>, key: string): number => F(custom[key], 1);

/** Both sides' multipliers by room record: a battle's units share them instead of one copy each. */
const roomCache = new WeakMap<object, { ally: RoomMuls; enemy: RoomMuls }>();

/** The multipliers of `custom` for one side, shared and frozen: the room's record does not change. */
export function roomMultipliers(custom: Readonly<Record<string, unknown>>, isEnemy: boolean): RoomMuls {
  let both = roomCache.get(custom);
  if (!both) {
    both = {
      ally: Object.freeze(sideMultipliers(custom, false)),
      enemy: Object.freeze(sideMultipliers(custom, true)),
    };
    roomCache.set(custom, both);
  }
  return isEnemy ? both.enemy : both.ally;
}

function sideMultipliers(custom: Readonly<Record<string, unknown>>, isEnemy: boolean): RoomMuls {
  if (isEnemy) {
    return {
      hp: 1,
      atk: roomMul(custom, 'enemyAtkMul'),
      def: roomMul(custom, 'enemyDefMul'),
      res: roomMul(custom, 'enemyResMul'),
      aspd: roomMul(custom, 'enemyAspdMul'),
      range: roomMul(custom, 'enemyRangeMul'),
      speed: roomMul(custom, 'enemySpeedMul'),
    };
  }
  return {
    hp: roomMul(custom, 'allyHpMul'),
    atk: roomMul(custom, 'allyAtkMul'),
    def: roomMul(custom, 'allyDefMul'),
    res: roomMul(custom, 'allyResMul'),
    aspd: roomMul(custom, 'allyAspdMul'),
    range: 1,
    speed: 1,
  };
}

/**
 * The flags of a block whose buffs set none: one shared record, as most blocks have it, so that a
 * block kept alive for a unit's life does not keep a flag dictionary of its own. Nothing writes the
 * flags of a block once it is made.
 */
const NO_FLAGS: Record<string, boolean> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, boolean>, { stun: false }),
);

/** Computes a stat block; field order is part of the contract (hpRegen reads the new maxHp). */
export function computeStatBlock(base: Readonly<BaseStats>, buffs: readonly Buff[], C: RoomMuls): StatBlock {
  const t = slotTotals(buffs);
  const v = t.v;

  const bHpRaw = F(base.maxHp, 1);
  const bHp = bHpRaw > 0 ? bHpRaw : 1;
  const maxHp = Math.max(
    1,
    F((bHp + v[SLOT.hpFlat]) * Math.max(0, 1 + v[SLOT.hpPct]) * v[SLOT.hpMul] * C.hp, bHp),
  );
  const atk = Math.max(
    0,
    F(
      (num(base.atk) + v[SLOT.atkFlat]) * Math.max(0, 1 + v[SLOT.atkPct]) * v[SLOT.atkMul] * C.atk,
      F(base.atk, 0),
    ),
  );
  const def = Math.max(
    0,
    F(
      (num(base.def) + v[SLOT.defFlat]) * Math.max(0, 1 + v[SLOT.defPct]) * v[SLOT.defMul] * C.def,
      F(base.def, 0),
    ),
  );
  const res = clamp(F((num(base.res) + v[SLOT.resFlat]) * v[SLOT.resMul] * C.res, F(base.res, 0)), 0, 100);
  // The room multiplier applies after the clamp, so it may take attack speed outside 20–600.
  const aspd = clamp(F(num(base.aspd) + v[SLOT.aspd], 100), ASPD_MIN, ASPD_MAX) * C.aspd;
  const bBatRaw = F(base.bat, 1);
  const bBat = bBatRaw > 0 ? bBatRaw : 1;
  const bat = F(bBat * Math.max(0.1, 1 + v[SLOT.batPct]), bBat);
  let flags = t.flags as Record<string, boolean> | null;
  const taunt = F(base.tauntLevel, 0) + v[SLOT.taunt] + (flags?.taunt ? 1 : 0);
  if (flags === null) flags = NO_FLAGS;
  else flags.stun = !!(flags.stun || flags.freeze || flags.sleep || flags.levitate);

  const s = new StatBlock();
  s.maxHp = maxHp;
  s.atk = atk;
  s.moveSpeed = Math.max(
    0,
    F((num(base.moveSpeed) + v[SLOT.moveFlat]) * v[SLOT.moveMul] * C.speed, F(base.moveSpeed, 0)),
  );
  s.hpRegen = F(num(base.hpRecoveryPerSec) + v[SLOT.hpRegen] + v[SLOT.hpRegenRatio] * maxHp, 0);
  s.rangeRadius = Math.max(0, F(base.rangeRadius, 0)) * C.range;
  s.interval = (bat * 100) / aspd;
  s.blockCnt = Math.max(0, F(Math.round(num(base.blockCnt) + v[SLOT.blockCnt]), 0));
  s.spRecovery = Math.max(0, F((num(base.spRecovery) + v[SLOT.spRecoveryFlat]) * v[SLOT.spRecoveryMul], 0));
  s.flags = flags;
  s.flagBits = flags === NO_FLAGS ? 0 : flagBitsOf(flags);
  s.def = def;
  s.res = res;
  s.aspd = aspd;
  s.bat = bat;
  s.rangeExtend = Math.max(0, F(Math.round(v[SLOT.rangeExtend]), 0));
  s.baseRangeExtend = Math.max(0, F(Math.round(t.permRangeExtend), 0));
  s.massLevel = Math.max(0, F(F(base.massLevel, 0) + v[SLOT.massFlat], 0));
  s.maxTargets = v[SLOT.maxTargets];
  s.taunt = taunt;
  s.dodgePhys = clamp(v[SLOT.dodgePhys], 0, 1);
  s.dodgeArts = clamp(v[SLOT.dodgeArts], 0, 1);
  s.defIgnoreFlat = v[SLOT.defIgnoreFlat];
  s.defIgnorePct = clamp(v[SLOT.defIgnorePct], 0, 1);
  s.resIgnoreFlat = v[SLOT.resIgnoreFlat];
  s.resIgnorePct = clamp(v[SLOT.resIgnorePct], 0, 1);
  s.dmgDealtMul = v[SLOT.dmgDealtMul];
  s.physDealtMul = v[SLOT.physDealtMul];
  s.artsDealtMul = v[SLOT.artsDealtMul];
  s.dmgTakenMul = v[SLOT.dmgTakenMul];
  s.physTakenMul = v[SLOT.physTakenMul];
  s.artsTakenMul = v[SLOT.artsTakenMul];
  s.trueTakenMul = v[SLOT.trueTakenMul];
  s.elemTakenMul = v[SLOT.elemTakenMul];
  s.elementalTakenMul = v[SLOT.elementalTakenMul];
  s.healingDealtMul = v[SLOT.healingDealtMul];
  s.healingTakenMul = v[SLOT.healingTakenMul];
  s.atkScaleMul = v[SLOT.atkScaleMul];
  s.spCostFlat = v[SLOT.spCostFlat];
  s.redeployMul = v[SLOT.redeployMul];
  s.shield = t.shield;
  return s;
}
