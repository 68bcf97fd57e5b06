/**
 * `vzgraf`: thuzar's structure, a melee blocker that attacks. It lives a fixed time per deployment
 * (or for ever), comes back on its own tile, gets a barrier at each deployment and refills another
 * while idle, and after a charge weakens the enemies around it for a while.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict, whileOn } from '../../../support/expansion.js';
import { addShield } from './addShield.js';
import { countDownLife } from './countDownLife.js';
import { respawnToken } from './respawnToken.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'thuzar:modbarrier': true;
    'vzgraf:weak': true;
  }
  interface UnitMemory {
    vzgrafLife?: number;
    vzgrafWeak?: number;
    vzgrafWeakStart?: number;
  }
}

export const VZGRAF = 'token_10069_thuzar_vzgraf';
/** The structure's lifetime in seconds when its definition gives none. */
export const VZGRAF_LIFE = 30;
const MIN_PERIOD_S = 0.1;
/** A weakness this small is spent: repeated decay steps leave a residue of rounding. */
const WEAK_EPS = 1e-9;
/** The weakness buff outlasts its aura period by this much. */
const WEAK_OVERLAP_S = 0.2;

type Board = Readonly<Record<string, unknown>>;

/** What the structure's talents give it. */
export interface VzgrafValues {
  /** Seconds per deployment; not above 0: unending. */
  life: number;
  barrierRatio: number;
  refillRatio: number;
  refillCap: number;
  refillPeriod: number;
  idle: number;
  weakness: number;
  decay: number;
  auraPeriod: number;
  radius: number;
}

/** Each value from the first talent whose blackboard has the keys that name it. */
export function vzgrafValues(talents: readonly { bb?: Board | null }[] | undefined): VzgrafValues {
  const boards = (talents ?? []).map((t) => t.bb ?? {});
  const has = (b: Board, k: string): boolean => Object.hasOwn(b, k);
  const first = (match: (b: Board) => boolean): Board => boards.find(match) ?? {};
  const life = first((b) => has(b, 'skill@duration'));
  const barrier = first((b) => has(b, 'hp_ratio') && !has(b, 'hp_ratio_max'));
  const refill = first((b) => has(b, 'hp_ratio_max'));
  const weak = first((b) => has(b, 'range_radius') && has(b, 'atk'));
  return {
    life: numStrict(life['skill@duration'], VZGRAF_LIFE),
    barrierRatio: numStrict(barrier.hp_ratio),
    refillRatio: numStrict(refill.hp_ratio),
    refillCap: numStrict(refill.hp_ratio_max),
    refillPeriod: Math.max(MIN_PERIOD_S, numStrict(refill.interval, 1)),
    idle: numStrict(refill.cooldown, 5),
    weakness: -numStrict(weak.atk, 0.5),
    decay: numStrict(weak.atk_interval, 0.025),
    auraPeriod: Math.max(MIN_PERIOD_S, numStrict(weak.interval, 1)),
    radius: numStrict(weak.range_radius, 1.5),
  };
}

function lifetime(battle: BattleApi, unit: Unit, life: number): void {
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) unit.mem.vzgrafLife = life;
    },
    { owner: unit },
  );
  countDownLife(battle, unit, 'vzgrafLife');
}

function weaknessAura(battle: BattleApi, unit: Unit, v: VzgrafValues): void {
  whileOn(battle, unit, v.auraPeriod, () => {
    const w = numStrict(unit.mem.vzgrafWeak);
    if (!(w > WEAK_EPS)) return;
    for (const e of battle.foesInRadius(unit.x, unit.y, v.radius, true))
      battle.addBuff(e, {
        key: 'vzgraf:weak',
        duration: v.auraPeriod + WEAK_OVERLAP_S,
        refresh: 'replace',
        mods: { atkMul: 1 - w },
        visible: true,
        source: unit,
      });
    unit.mem.vzgrafWeak = Math.max(0, w - v.decay * v.auraPeriod);
  });
}

export const vzgraf: KitBuilder = (_bb, _raw, def): Kit => {
  const v = vzgrafValues(def.talents);
  return {
    skill: null,
    install: (battle, unit) => {
      unit.mem.vzgrafLife = v.life;
      unit.mem.vzgrafWeakStart = v.weakness;
      unit.mem.vzgrafWeak = 0;
      if (v.life > 0) lifetime(battle, unit, v.life);
      respawnToken(battle, unit, (u) => u.base.respawnTime);
      if (v.barrierRatio > 0)
        battle.on(
          'deploy',
          () => {
            addShield(battle, unit, 'thuzar:barrier', unit.maxHp * v.barrierRatio, { source: unit });
            battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id });
          },
          { owner: unit, unit },
        );
      if (v.refillRatio > 0 && v.refillCap > 0)
        whileOn(battle, unit, v.refillPeriod, () => {
          if (!timeReached(battle, unit.lastHitAt + v.idle)) return;
          addShield(battle, unit, 'thuzar:modbarrier', unit.maxHp * v.refillRatio, {
            source: unit,
            cap: unit.maxHp * v.refillCap,
          });
        });
      if (v.weakness > 0 && v.decay > 0) weaknessAura(battle, unit, v);
    },
  };
};
