/**
 * The zone clock of muzaezum2 (`chess_char_5_15_a`): every quarter second her zones age and act. A
 * drifting zone grows, rots healing and burns each second; a guard zone hardens and heals the allies
 * around its tile; a sea zone follows its operator and weakens the enemies near it, one debuff per
 * enemy at the strongest step, before the zones' ramping burns land.
 */
import {
  type BattleApi,
  clamp,
  type KitBlackboard,
  type ModRecord,
  type PulseHolds,
  pulseWithHolds,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  AuraRecord,
  heldAuraOf,
  holdBuff,
  mods,
  numStrict,
  onField,
  RING1,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'muzaezum2:bastion': true;
    'muzaezum2:module': true;
    'muzaezum2:rot': true;
    'muzaezum2:sea': true;
  }
  interface UnitMemory {
    zones?: Zone[];
  }
}

export const ROT_KEY = 'muzaezum2:rot';
export const BASTION_KEY = 'muzaezum2:bastion';
export const SEA_KEY = 'muzaezum2:sea';
const MODULE_KEY = 'muzaezum2:module';
const ZONE_TICK_S = AURA_IV;
const BURN_PERIOD_S = 1;
const MIN_INTERVAL_S = 0.1;
const DEFAULT_SEA_INTERVAL_S = 1;
const DEFAULT_MAX_STEPS = 15;
const EPS = 1e-9;

export type ZoneType = 'drift' | 'guard' | 'sea';

export interface Zone {
  type: ZoneType;
  /** Position in tiles: x a column, y a row, both fractional. */
  x: number;
  y: number;
  /** A drifting zone's velocity, tiles per second. */
  vx: number;
  vy: number;
  /** Age and the clock of its next pulse, seconds. */
  t: number;
  acc: number;
  /** Lifetime, seconds. */
  dur: number;
  /** A guard zone's tile. */
  r: number;
  c: number;
  /** A sea zone's operator. */
  anchor: Unit | null;
  /** This run's burn of a sea zone. */
  burn: { foes: Unit[]; scale: number } | null;
}

export function newZone(type: ZoneType, x: number, y: number, dur: number, extra: Partial<Zone> = {}): Zone {
  return { type, x, y, vx: 0, vy: 0, t: 0, acc: 0, dur, r: 0, c: 0, anchor: null, burn: null, ...extra };
}

export const zonesOf = (u: Unit): Zone[] => {
  if (!Array.isArray(u.mem.zones)) u.mem.zones = [];
  return u.mem.zones as Zone[];
};

/**
 * base + step × n held on the side of the cap: a cap below the base is a floor, any other an upper
 * bound. A missing cap reads 0, so it bounds a positive base only from below.
 */
export function ramp(base: number, step: number, cap: number, n: number): number {
  const v = base + step * n;
  return cap < base ? Math.max(v, cap) : Math.min(v, cap);
}

/**
 * The modifier records of one zone clock, built from its blackboard once: the zones renew them on
 * every enemy and ally they cover four times a second. A sea step's record is built the first time
 * an enemy reaches that step. With the battle's holders of the three buffs.
 */
interface ZoneMods {
  rot: AuraRecord;
  /** Null when the guard zone's data gives no defence. */
  bastion: AuraRecord | null;
  seaSteps: Map<number, AuraRecord>;
  rotHeld: PulseHolds;
  bastionHeld: PulseHolds;
  seaHeld: PulseHolds;
}

function zoneMods(battle: BattleApi, bb: KitBlackboard): ZoneMods {
  const bastion = mods({ defFlat: numStrict(bb.def) });
  return {
    rot: new AuraRecord({ healingTakenMul: Math.max(0, numStrict(bb.heal_scale, 1)) }),
    bastion: Object.keys(bastion).length > 0 ? new AuraRecord(bastion) : null,
    seaSteps: new Map(),
    rotHeld: heldAuraOf(battle, ROT_KEY, AURA_DUR, ZONE_TICK_S),
    bastionHeld: heldAuraOf(battle, BASTION_KEY, AURA_DUR, ZONE_TICK_S),
    seaHeld: heldAuraOf(battle, SEA_KEY, AURA_DUR, ZONE_TICK_S),
  };
}

/**
 * Keeps the ground enemies of `all` in `all` itself, in order: the list is the query's own answer,
 * read here only.
 */
function keepGround(all: Unit[]): Unit[] {
  let n = 0;
  for (let i = 0; i < all.length; i++) {
    const e = all[i]!;
    if (!e.isFlying) all[n++] = e;
  }
  while (all.length > n) all.pop();
  return all;
}

function drift(battle: BattleApi, u: Unit, z: Zone, bb: KitBlackboard, zm: ZoneMods): void {
  const rect = battle.rect;
  z.x = clamp(z.x + z.vx * ZONE_TICK_S, rect.c0, rect.c1);
  z.y = clamp(z.y + z.vy * ZONE_TICK_S, rect.r0, rect.r1);
  const r = numStrict(bb.projectile_range, 1.1) + numStrict(bb.value) * z.t;
  const foes = keepGround(battle.foesInRadius(z.x, z.y, r));
  for (const e of foes) zm.rotHeld.pulse(battle, e, zm.rot.descriptor(ROT_KEY, AURA_DUR));
  if (z.acc < BURN_PERIOD_S - EPS) return;
  z.acc -= BURN_PERIOD_S;
  const atk = u.s.atk;
  for (const e of foes)
    battle.dealDamage(u, e, {
      amount: atk * numStrict(bb.atk_scale),
      type: 'arts',
      isSkill: true,
      tags: ['skill', 'alchemy'],
    });
  const heal = atk * numStrict(bb.hp_recovery_per_sec_ratio_chr);
  if (heal > 0)
    for (const a of battle.alliesInRadius(z.x, z.y, r))
      if (a.hp < a.maxHp) battle.heal(u, a, heal, { aura: true });
  battle.fx('zone', { x: z.x, y: z.y, id: u.id, r, duration: Math.max(0, z.dur - z.t) });
}

function guard(battle: BattleApi, u: Unit, z: Zone, bb: KitBlackboard, zm: ZoneMods): void {
  const near = battle
    .alliesFor(u)
    .filter((a) => Math.abs(a.tileR - z.r) <= 1 && Math.abs(a.tileC - z.c) <= 1);
  const bastion = zm.bastion;
  if (bastion !== null)
    for (const a of near) zm.bastionHeld.pulse(battle, a, bastion.descriptor(BASTION_KEY, AURA_DUR));
  if (z.acc < BURN_PERIOD_S - EPS) return;
  z.acc -= BURN_PERIOD_S;
  const heal = u.s.atk * numStrict(bb.hp_recovery_per_sec_ratio);
  if (heal > 0) for (const a of near) if (a.hp < a.maxHp) battle.heal(u, a, heal, { aura: true });
}

export const seaInterval = (bb: KitBlackboard): number =>
  Math.max(MIN_INTERVAL_S, numStrict(bb.interval, DEFAULT_SEA_INTERVAL_S));

function sea(battle: BattleApi, z: Zone, bb: KitBlackboard, steps: Map<Unit, number>): void {
  if (onField(z.anchor)) {
    z.x = z.anchor.x;
    z.y = z.anchor.y;
  }
  const iv = seaInterval(bb);
  const maxSteps = Math.max(0, numStrict(bb.max_stack_cnt, DEFAULT_MAX_STEPS));
  const step = Math.min(maxSteps, Math.floor((z.t - ZONE_TICK_S + EPS) / iv));
  const foes = battle.foesInRadius(z.x, z.y, RING1);
  for (const e of foes) steps.set(e, Math.max(steps.get(e) ?? step, step));
  if (z.acc < iv - EPS) return;
  z.acc -= iv;
  z.burn = {
    foes,
    scale: ramp(
      numStrict(bb.atk_scale),
      numStrict(bb.atk_scale_per_interval),
      numStrict(bb.max_atk_scale),
      step,
    ),
  };
}

/** One debuff per enemy, at the strongest step any sea zone reached on it this run. */
function seaStep(bb: KitBlackboard, n: number): ModRecord {
  return mods({
    atkPct: ramp(numStrict(bb.atk), numStrict(bb.atk_per_interval), numStrict(bb.max_atk), n),
    defPct: ramp(numStrict(bb.def), numStrict(bb.def_per_interval), numStrict(bb.max_def), n),
    resMul:
      1 +
      ramp(
        numStrict(bb.magic_resistance),
        numStrict(bb.magic_resistance_per_interval),
        numStrict(bb.max_magic_resistance),
        n,
      ),
  });
}

function seaDebuffs(battle: BattleApi, steps: Map<Unit, number>, bb: KitBlackboard, zm: ZoneMods): void {
  for (const [e, n] of steps) {
    if (!e.alive) continue;
    let m = zm.seaSteps.get(n);
    if (m === undefined) {
      m = new AuraRecord(seaStep(bb, n));
      zm.seaSteps.set(n, m);
    }
    zm.seaHeld.pulse(battle, e, m.descriptor(SEA_KEY, AURA_DUR, true));
  }
}

export interface ZoneClockOptions {
  bb: KitBlackboard;
  /** The elite's module SP while a zone remains (0: none). */
  moduleSp: number;
}

/** The clock runs from her install to her leaving the battle for good, on the field or not. */
export function installZoneClock(battle: BattleApi, u: Unit, o: ZoneClockOptions): void {
  const { bb } = o;
  const zm = zoneMods(battle, bb);
  const moduleMods = { spRecoveryFlat: o.moduleSp };
  pulseWithHolds(battle, u, ZONE_TICK_S, [zm.rotHeld, zm.bastionHeld, zm.seaHeld], () => {
    const zones = zonesOf(u);
    if (zones.length === 0) return;
    // Only sea zones step enemies: a pass without one makes no map.
    let steps: Map<Unit, number> | null = null;
    for (const z of zones) {
      z.t += ZONE_TICK_S;
      z.acc += ZONE_TICK_S;
      if (z.type === 'drift') drift(battle, u, z, bb, zm);
      else if (z.type === 'guard') guard(battle, u, z, bb, zm);
      else {
        steps ??= new Map<Unit, number>();
        sea(battle, z, bb, steps);
      }
    }
    if (steps !== null) seaDebuffs(battle, steps, bb, zm);
    const atk = u.s.atk;
    for (const z of zones) {
      if (!z.burn) continue;
      for (const e of z.burn.foes)
        if (e.alive)
          battle.dealDamage(u, e, {
            amount: atk * z.burn.scale,
            type: 'arts',
            isSkill: true,
            tags: ['skill', 'mySea'],
          });
      z.burn = null;
    }
    u.mem.zones = zones.filter((z) => z.t < z.dur - EPS);
    if (o.moduleSp > 0 && onField(u) && zonesOf(u).length > 0)
      holdBuff(battle, u, MODULE_KEY, moduleMods, AURA_DUR);
  });
}
