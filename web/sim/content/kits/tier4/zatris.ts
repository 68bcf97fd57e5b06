/**
 * `chess_char_4_03_a`: a hidden drone caster. While her skill runs each drone stays locked on its
 * enemy and ramps its own damage up; a shot takes the ramp it was fired with, oldest first.
 */
import {
  type BattleApi,
  COLS,
  canTargetEnemy,
  type Kit,
  type KitBuilder,
  type Unit,
} from '../../../contract/index.js';
import { fxAt } from './fx.js';
import { defTalentBoard, numOrText } from './numbers.js';
import { skillActive } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'zatris:t1': true;
  }
  interface UnitMemory {
    /**
     * One slot per drone for the running cast; null between casts, which reads as no drones.
     */
    zatrisDrones?: DroneSlot[] | null;
    /**
     * Ramps of aimed shots by enemy id: pushed when an attack picks its targets, taken from the
     * front when a shot asks for its damage.
     */
    zatrisQueue?: Map<number, number[]> | null;
  }
}

const TALENT_KEY = 'zatris:t1';
/** Before other `beforeAttack` handlers, which then see the drones' targets. */
const DRONE_PRIORITY = 10;
const HIT_FLYERS = Object.freeze({ canHitFly: true });
const RAMP_FALLBACK = Object.freeze({ init: 0.2, delta: 0.15, max: 1.1 });

interface Ramp {
  init: number;
  delta: number;
  max: number;
}

/**
 * Enemy and ramp are cleared together, so a drone that loses its enemy can't carry its ramp to the
 * next one.
 */
interface DroneSlot {
  enemy: Unit | null;
  ramp: number | null;
}

const dronesOf = (u: Unit): DroneSlot[] => (u.mem.zatrisDrones as DroneSlot[] | undefined) ?? [];
const queueOf = (u: Unit): Map<number, number[]> | null =>
  (u.mem.zatrisQueue as Map<number, number[]> | undefined) ?? null;

function rampOf(u: Unit): Ramp {
  const f = u.profile?.funnel;
  return {
    init: numOrText(f?.init, RAMP_FALLBACK.init),
    delta: numOrText(f?.delta, RAMP_FALLBACK.delta),
    max: numOrText(f?.max, RAMP_FALLBACK.max),
  };
}

/** The oldest queued ramp of the target, taken off; the ramp's start when none waits. */
function shotScale(u: Unit, target: Unit): number {
  const q = target ? queueOf(u)?.get(target.id) : undefined;
  // This consumes the entry: asking twice for one shot would use up the ramp of the shot behind
  // it.
  const next = q?.shift();
  return typeof next === 'number' ? next : rampOf(u).init;
}

/** Keeps each drone on its enemy, fills empty ones from the attack's targets, and queues the ramps. */
function aimDrones(u: Unit, targets: readonly Unit[]): Unit[] {
  const usable = (e: Unit | null): e is Unit => !!e && e.alive && canTargetEnemy(u, e, HIT_FLYERS);
  const candidates = targets.filter(usable);
  const slots = dronesOf(u);
  // Slots that got their enemy in this pass. They start at the initial ramp, while a kept lock
  // climbs by one step.
  const fresh = new Set<DroneSlot>();
  // All lost locks are emptied before any slot is filled; otherwise an empty drone could borrow an
  // enemy that another slot is about to drop.
  for (const s of slots)
    if (!usable(s.enemy)) {
      s.enemy = null;
      s.ramp = null;
    }
  for (const s of slots) {
    if (s.enemy) continue;
    // An enemy no drone holds comes first, then the attack's first usable target, then whatever
    // another drone is locked on. With two drones and one enemy, both take it.
    const free = candidates.find((e) => !slots.some((o) => o.enemy === e));
    s.enemy = free ?? candidates[0] ?? slots.find((o) => o.enemy)?.enemy ?? null;
    if (s.enemy) fresh.add(s);
  }
  const ramp = rampOf(u);
  const queue = queueOf(u);
  const out: Unit[] = [];
  for (const s of slots) {
    if (!s.enemy) continue;
    // With the fallback values a kept lock goes 0.2, 0.35, 0.5 and so on, reaches 1.1 on its
    // seventh attack and stays there.
    s.ramp = fresh.has(s) || s.ramp === null ? ramp.init : Math.min(ramp.max, s.ramp + ramp.delta);
    out.push(s.enemy);
    if (!queue) continue;
    let q = queue.get(s.enemy.id);
    if (!q) queue.set(s.enemy.id, (q = []));
    q.push(s.ramp);
  }
  // One entry per aimed drone, so an enemy can appear twice, matching the two ramps queued for it.
  return out;
}

function installDrones(battle: BattleApi, u: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== u || !skillActive(u)) return;
      const next = aimDrones(u, ctx.targets);
      // When no drone finds an enemy, the attack keeps the targets it came with.
      if (next.length > 0) ctx.targets = next;
    },
    { owner: u, priority: DRONE_PRIORITY, unit: u, field: 'attacker' },
  );
  battle.on(
    'death',
    (ctx) => {
      // Drops ramps that were still waiting for the dead enemy, so they don't pile up or pass to a
      // later shot at the same id.
      queueOf(u)?.delete(ctx.unit.id);
    },
    { owner: u },
  );
}

/** ATK by the number of low tiles in her range, counted at each deployment. */
function installLowGround(battle: BattleApi, u: Unit, t: Readonly<Record<string, unknown>>): void {
  const need = numOrText(t.cnt, 2);
  const high = numOrText(t['zatris_t_1[high].atk'], numOrText(t.atk, 0));
  const low = numOrText(t.atk, 0);
  battle.on(
    'deploy',
    () => {
      // Range keys are row * COLS + column, so the division gives the row and the remainder the
      // column.
      const lowTiles = (u.rangeKeys ?? []).filter((k) =>
        battle.grid.isLow(Math.floor(k / COLS), k % COLS),
      ).length;
      battle.addBuff(u, { key: TALENT_KEY, mods: { atkPct: lowTiles >= need ? high : low } });
    },
    { owner: u, unit: u },
  );
}

export const zatrisKit: KitBuilder = (bb, _chess, def): Kit => {
  // The board counts the extra drones: 1 means two in all, 1.8 is cut to 1, and a negative count
  // leaves one.
  const drones = 1 + Math.max(0, Math.floor(numOrText(bb['attack@cnt'], 1)));
  const chillChance = numOrText(bb['attack@prob'], 0);
  const chillS = numOrText(bb['attack@cold'], 0);
  const t0 = defTalentBoard(def, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numOrText(bb.atk) },
      targeting: { maxTargets: drones },
      attack: {
        dmgMul: (_battle, unit, target) => shotScale(unit, target),
        onHit: ({ battle, unit, target }) => {
          if (target?.alive && chillS > 0 && battle.rng.chance(chillChance))
            battle.applyStatus(target, 'cold', { duration: chillS, source: unit });
        },
      },
      // New slots and a new queue at each cast, so neither locks nor ramps carry over from the
      // last one.
      onStart: ({ battle, unit }) => {
        unit.mem.zatrisDrones = Array.from(
          { length: drones },
          (): DroneSlot => ({ enemy: null, ramp: null }),
        );
        unit.mem.zatrisQueue = new Map<number, number[]>();
        fxAt(battle, 'drones', unit, { n: drones });
      },
      onEnd: ({ unit }) => {
        unit.mem.zatrisDrones = null;
        // A shot that asks for its damage after this finds no queue and uses the initial ramp.
        unit.mem.zatrisQueue = null;
      },
    },
    talents: [{ install: (battle, u) => installLowGround(battle, u, t0) }],
    install: installDrones,
  };
};
