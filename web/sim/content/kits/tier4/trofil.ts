/**
 * `chess_char_4_12_a`: a hookmaster. The default skill binds the farthest enemy of her range and
 * raises a tornado there that slows, hurts and drags; her other skills pull their victims to her.
 * Her talents let the hunters of her player regenerate and shield them from sea monsters.
 */
import {
  type BattleApi,
  bodyDist,
  type DamageInfo,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  type Unit,
} from '../../../contract/index.js';
import { alliesAura, pullToFront, pulse } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, batFlat, defModuleBoard, defTalentBoard, grid, instantKind, numOrText } from './numbers.js';
import { enemyHasTag, isGaepragro, targetsInRange } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'trofil:slow:${number}': `trofil:slow:${number}`;
  }
  interface BuffKeys {
    'trofil:tide': true;
  }
  interface UnitMemory {
    tornado?: Tornado | null;
  }
}

const TORNADO_RADIUS = 1.5;
const TORNADO_STOP = 0.05;
const MIN_PULSE_S = 0.1;
const TIME_EPS = 1e-9;
const DIST_EPS = 1e-6;
const TIDE_KEY = 'trofil:tide';
const SEA_MONSTER = 'seamonster';
const CUT_TYPES: ReadonlySet<string> = new Set(['phys', 'arts']);
const TORNADO_TAGS: readonly string[] = Object.freeze(['skill', 'tornado']);
const DRAG_TAGS: readonly string[] = Object.freeze(['drag']);

type Board = Readonly<Record<string, unknown>>;

interface Tornado {
  x: number;
  y: number;
  acc: number;
  /** The key of her slow, built once a cast rather than on every tick. */
  slowKey: `trofil:slow:${number}`;
}

/** How an enemy is dragged to her: the trait's damage per tile and the module's extra for far ones. */
interface Hook {
  dragValue: number;
  dragDist: number;
  farRadius: number;
  farForce: number;
}

function drag(battle: BattleApi, u: Unit, e: Unit, moved: number, h: Hook): void {
  if (moved > 0 && h.dragValue > 0 && e.alive)
    battle.dealDamage(u, e, {
      amount: (h.dragValue * moved) / Math.max(DIST_EPS, h.dragDist),
      type: 'arts',
      isSkill: true,
      tags: DRAG_TAGS,
    });
}

function pullToHer(battle: BattleApi, u: Unit, e: Unit | null | undefined, force: number, h: Hook): void {
  if (!e?.alive) return;
  const far = h.farRadius > 0 && h.farForce > 0 && bodyDist(e, u.x, u.y) > h.farRadius + TIME_EPS;
  drag(battle, u, e, pullToFront(battle, u, e, far ? force + h.farForce : force), h);
}

/** Enemies her abilities may pick within the tornado: no untargetable and no unrevealed stealthed one. */
const inTornado = (battle: BattleApi, t: Tornado): Unit[] => battle.foesInRadius(t.x, t.y, TORNADO_RADIUS);

function tornadoSkill(bb: Board, h: Hook): SkillSpec {
  const force = numOrText(bb.force, numOrText(bb['attack@force'], 0));
  const pulseS = Math.max(MIN_PULSE_S, numOrText(bb.interval, 1.5));
  // One record for every pulse on every caught enemy: the slow buffs share it, nothing writes to it.
  const slowMods = { moveMul: Math.max(0, 1 + numOrText(bb.move_speed, -0.5)) };
  const scale = numOrText(bb.atk_scale, 0.85);
  return {
    kind: 'duration',
    onStart: ({ battle, unit, skill }) => {
      let far: Unit | null = null;
      let farD = -1;
      for (const e of targetsInRange(battle, unit)) {
        const d = bodyDist(e, unit.x, unit.y);
        if (d > farD || (d === farD && far !== null && e.id < far.id)) {
          far = e;
          farD = d;
        }
      }
      unit.mem.tornado = null;
      if (!far) return;
      battle.applyStatus(far, 'bind', { duration: skill.duration, source: unit });
      unit.mem.tornado = { x: far.x, y: far.y, acc: 0, slowKey: `trofil:slow:${unit.id}` } satisfies Tornado;
      battle.fx('tornado', { x: far.x, y: far.y, id: unit.id, r: TORNADO_RADIUS, duration: skill.duration });
    },
    onTick: ({ battle, unit, dt }) => {
      const t = unit.mem.tornado as Tornado | null | undefined;
      if (!t) return;
      const caught = inTornado(battle, t);
      for (const e of caught) pulse(battle, e, t.slowKey, slowMods);
      t.acc += dt ?? battle.dt;
      if (t.acc + TIME_EPS < pulseS) return;
      t.acc -= pulseS;
      for (const e of caught) {
        if (!e.alive || e.hasFlag('untargetable')) continue;
        battle.dealDamage(unit, e, {
          amount: unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: TORNADO_TAGS,
        });
        if (e.alive) drag(battle, unit, e, battle.pull(e, force, { to: t, stop: TORNADO_STOP }), h);
      }
      battle.fx('tornadoPulse', { x: t.x, y: t.y, id: unit.id, r: TORNADO_RADIUS });
    },
    onEnd: ({ battle, unit, reason }) => {
      const t = unit.mem.tornado as Tornado | null | undefined;
      unit.mem.tornado = null;
      if (!t || reason === 'death' || !unit.alive) return;
      for (const e of inTornado(battle, t)) pullToHer(battle, unit, e, force, h);
      battle.fx('pull', { x: t.x, y: t.y, id: unit.id });
    },
  };
}

function installTide(battle: BattleApi, u: Unit, t: Board): void {
  const tideMods = { hpRegenRatio: numOrText(t.hp_recovery_per_sec_by_max_hp_ratio, 0.025) };
  const cut = 1 - numOrText(t.damage_resistance, 0.25);
  alliesAura(battle, u, isGaepragro, TIDE_KEY, tideMods);
  // Every copy's hook cuts: the field's hunters are guarded by each of them.
  battle.on(
    'hit',
    (ctx) => {
      const dmg = ctx.dmg as DamageInfo;
      // The source's tag first: most hits come from allies, and the target's buff walk is the costliest test.
      if (enemyHasTag(ctx.source, SEA_MONSTER) && CUT_TYPES.has(dmg.type) && ctx.target.hasBuff(TIDE_KEY))
        dmg.mul *= cut;
    },
    { owner: u },
  );
}

export const trofilKit: KitBuilder = (bb, _chess, def): Kit => {
  const mb = defModuleBoard(def);
  const h: Hook = {
    dragValue: numOrText(def.traitBb?.value, 0),
    dragDist: numOrText(def.traitBb?.dist, 1),
    farRadius: numOrText(mb['skill@range_radius'], numOrText(mb['attack@range_radius'], 0)),
    farForce: numOrText(mb['skill@delta_force'], numOrText(mb['attack@delta_force'], 0)),
  };
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  return {
    skill: tornadoSkill(bb, h),
    skills: alt(def, {
      skchr_trofil_1: () => {
        const force = numOrText(bb.force, 1);
        return {
          kind: instantKind(def),
          attack: {
            atkScale: numOrText(bb.atk_scale, 1.5),
            onHit: ({ battle, unit, target }) => pullToHer(battle, unit, target, force, h),
          },
        };
      },
      skchr_trofil_2: () => {
        const force = numOrText(bb['attack@force'], 1);
        const g = grid(def.skill?.rangeGrid);
        return {
          kind: 'duration',
          mods: { batPct: batFlat(def, bb.base_attack_time) },
          targeting: {
            ...(g ? { rangeGrid: g } : {}),
            maxTargets: Math.max(1, Math.floor(numOrText(bb['attack@max_target'], 2))),
          },
          attack: {
            atkScale: numOrText(bb['attack@atk_scale'], 1.35),
            onEachHit: ({ battle, unit, target }) => pullToHer(battle, unit, target, force, h),
          },
          onStart: ({ battle, unit }) => fxAt(battle, 'wake', unit),
        };
      },
    }),
    talents: [
      { install: (battle, u) => installTide(battle, u, t0) },
      {
        install: (battle, u) => {
          const limit = numOrText(t1.value, 3);
          const scale = numOrText(t1.atk_scale, 1.3);
          battle.on(
            'hit',
            (ctx) => {
              const dmg = ctx.dmg as DamageInfo;
              if (
                ctx.source === u &&
                dmg.isAttack &&
                ctx.target.side === 'enemy' &&
                ctx.target.weight <= limit
              )
                dmg.mul *= scale;
            },
            { owner: u, unit: u, field: 'source' },
          );
        },
      },
    ],
  };
};
