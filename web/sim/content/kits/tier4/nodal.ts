/**
 * `chess_char_4_02_a`: a splash caster. The default skill strikes every enemy of her range at once
 * and pushes each; the second locks every enemy of her range in time and hurts them once a second.
 * Her talents give casters SP and slow the enemies of her range.
 */
import type { BattleApi, BuffDescriptor, Kit, KitBuilder, SkillSpec, Unit } from '../../../contract/index.js';
import { spAura } from './auras.js';
import { applyModuleRange, pulse, shove, whileDeployed } from './buffs.js';
import { AURA, TICK_EPS } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, isSel, numOrText } from './numbers.js';
import { enemiesOnRange, RangeEnemies, skillActive } from './units.js';

/**
 * Builds a ranged unit's skill specs, an SP aura and a periodic slow. The lock skill keeps its
 * progress in `timeLock`, which exists only from the skill's start to its end, and its ticks do
 * nothing without it. The slow runs beside the skills and looks at each pulse whether the default
 * one is active, which makes it stronger.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'nodal:slow:${number}': `nodal:slow:${number}`;
  }
  interface UnitMemory {
    timeLock?: TimeLock | null;
  }
}

const DEFAULT_SKILL = 'skchr_nodal_3';
const ATK_SKILL = 'skcom_atk_up[3]';
const LOCK_SKILL = 'skchr_nodal_2';
const CASTER = 'CASTER';
const isCaster = (a: Unit): boolean => a.def?.profession === CASTER;
/**
 * Absorbs rounding in the summed ticks: ten steps of 0.1 add up to 0.9999999999999999, which would
 * otherwise delay the damage by a tick.
 */
const TIME_EPS = 1e-9;
const LOCK_DAMAGE_PERIOD_S = 1;
const LOCK_TAGS: readonly string[] = Object.freeze(['skill', 'timeLock']);

/** The second skill's state: seconds towards the next damage second, and who is stunned already. */
interface TimeLock {
  acc: number;
  /**
   * Ids of enemies already stunned in this cast.
   */
  locked: Set<number>;
}

const timeLockOf = (u: Unit): TimeLock | null => (u.mem.timeLock as TimeLock | null | undefined) ?? null;

function lockTick(battle: BattleApi, u: Unit, scale: number, left: number, dt: number): void {
  const lock = timeLockOf(u);
  if (!lock) return;
  for (const e of enemiesOnRange(battle, u)) {
    // Each enemy is stunned once per cast, for the time the skill has left: one that walks in with
    // 2 s remaining is held for 2 s.
    if (lock.locked.has(e.id)) continue;
    lock.locked.add(e.id);
    // The lower bound keeps the duration from reaching zero or less on the last tick.
    battle.applyStatus(e, 'stun', { duration: Math.max(TICK_EPS, left), source: u });
  }
  lock.acc += dt;
  // A loop, so a long step loses no damage: 2.5 s from zero strikes twice and carries 0.5 over.
  while (lock.acc + TIME_EPS >= LOCK_DAMAGE_PERIOD_S) {
    lock.acc -= LOCK_DAMAGE_PERIOD_S;
    // The range is read again for each strike, because an earlier one may have killed enemies.
    for (const e of enemiesOnRange(battle, u))
      battle.dealDamage(u, e, { amount: u.atk * scale, type: 'arts', isSkill: true, tags: LOCK_TAGS });
  }
}

function timeLockSkill(bb: Readonly<Record<string, unknown>>): SkillSpec {
  const scale = numOrText(bb.atk_scale, 1);
  return {
    kind: 'duration',
    onStart: ({ battle, unit, skill }) => {
      unit.mem.timeLock = { acc: 0, locked: new Set() } satisfies TimeLock;
      fxAt(battle, 'zone', unit, { duration: skill.duration });
    },
    onTick: ({ battle, unit, skill, dt }) => lockTick(battle, unit, scale, skill.timeLeft, dt ?? battle.dt),
    onEnd: ({ unit }) => {
      unit.mem.timeLock = null;
    },
  };
}

/**
 * The push force falls back from `attack@force` to `force` and then to 0. Every enemy in range is
 * a target in its own right, so the splash radius is set to 0.
 */
function rippleSkill(bb: Readonly<Record<string, unknown>>, def: Unit['def']): SkillSpec {
  const force = numOrText(bb['attack@force'], numOrText(bb.force, 0));
  const g = grid(def.skill?.rangeGrid);
  return {
    kind: 'duration',
    mods: { atkPct: numOrText(bb.atk) },
    targeting: g ? { rangeGrid: g, allInRange: true } : { allInRange: true },
    attack: {
      projectile: 'none',
      splashRadius: 0,
      onHit: ({ battle, unit, target }) => {
        // An enemy killed by the hit is not pushed.
        if (target?.alive) shove(battle, target, unit, force);
      },
    },
    onAttack: ({ battle, unit }) => fxAt(battle, 'ripple', unit),
  };
}

function installSlow(battle: BattleApi, u: Unit, base: number, scale: number, defaultSel: boolean): void {
  // The unit's id is part of the key, so the slows of two such units stay separate buffs.
  const key = `nodal:slow:${u.id}` as const;
  // Only read by each pulse, which lays its fields over a descriptor of its own.
  const slowing: Partial<BuffDescriptor> = { status: 'slow', visible: true, source: u };
  // Shared with the callback below, so each pulse must set it before it visits the enemies.
  let moveMul = 1;
  const slowed = new RangeEnemies((e) => pulse(battle, e, key, { moveMul }, slowing));
  whileDeployed(battle, u, AURA, () => {
    // By default -0.15 leaves 0.85 of the speed; with the default skill active, -0.15 * 3 = -0.45
    // leaves 0.55. Changes below -1 are held at a multiplier of 0, so movement never turns
    // negative.
    const v = defaultSel && skillActive(u) ? base * scale : base;
    moveMul = Math.max(0, 1 + v);
    slowed.each(battle, u);
  });
}

export const nodalKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const slowScale = numOrText(bb.talent_scale, 3);
  return {
    skill: rippleSkill(bb, def),
    skills: alt(def, {
      [ATK_SKILL]: () => ({ kind: 'duration', mods: { atkPct: numOrText(bb.atk) } }),
      [LOCK_SKILL]: () => timeLockSkill(bb),
    }),
    talents: [
      {
        install: (battle, u) =>
          spAura(
            battle,
            u,
            numOrText(t0.sp_recovery_per_sec, 0.4),
            (a) => a.kind === 'op' && isCaster(a),
            isCaster,
          ),
      },
      {
        install: (battle, u) =>
          installSlow(battle, u, numOrText(t1.move_speed, -0.15), slowScale, isSel(def, DEFAULT_SKILL)),
      },
    ],
    install: (battle, u) => applyModuleRange(battle, u, def),
  };
};
