/**
 * `fetheth`: a funnel caster whose skills send extra drones, each drone shot ramping its own target
 * for the rest of the battle; while a skill runs her drones may blast around what they strike, and
 * her second recordTalentBoard pierces RES.
 */
import type {
  BattleApi,
  HookContextOf,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  type ChessRecord,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  skillGrid,
  WHOLE_FIELD,
} from '../../../support/expansion.js';
import { type DroneQueue, droneAttack, funnelRamp } from './drones.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'fetheth:respen': true;
  }
  interface UnitMemory {
    fethethQueue?: DroneQueue;
    fethethRamp?: Map<number, number>;
  }
}

/** Radius (tiles) of her first talent's blast. */
export const FETHETH_BOOM_RADIUS = 1.1;
const S1 = 'skchr_fetheth_1';
const S2 = 'skchr_fetheth_2';
const BOOM_TAGS: readonly string[] = Object.freeze(['talent', 'fethethBoom']);

/** Enemy id → the last drone scale used on it; lives for the battle once made. */
export function rampOf(unit: Unit): Map<number, number> {
  let ramp = unit.mem.fethethRamp;
  if (!(ramp instanceof Map)) {
    ramp = new Map<number, number>();
    unit.mem.fethethRamp = ramp;
  }
  return ramp as Map<number, number>;
}

/**
 * Spreads the attack's targets (best first) over the running skill's drones, the best targets taking
 * the spare drones, and queues each entry's ramped scale; the entries become the attack's targets.
 */
export function queueDrones(unit: Unit, ctx: HookContextOf<'beforeAttack'>): void {
  const sk = unit.skill;
  if (ctx.attacker !== unit || !sk?.active || ctx.targets.length === 0) return;
  const n = 1 + Math.max(0, Math.floor(numStrict(sk.bb['attack@cnt'])));
  if (n <= 1) return;
  const { init, delta, max } = funnelRamp(unit);
  const targets = ctx.targets.slice(0, n);
  const ramp = rampOf(unit);
  const queue: DroneQueue = new Map();
  const entries: Unit[] = [];
  for (let i = 0; i < n; i++) {
    const t = targets[i % targets.length]!;
    const last = ramp.get(t.id);
    const v = last === undefined ? init : Math.min(max, last + delta);
    ramp.set(t.id, v);
    const list = queue.get(t.id);
    if (list) list.push(v);
    else queue.set(t.id, [v]);
    entries.push(t);
  }
  unit.mem.fethethQueue = queue;
  ctx.targets = entries;
}

export const fetheth: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const first = recordTalentBoard(rec, 0);
  const second = recordTalentBoard(rec, 1);
  const boomProb = numStrict(first['attack@prob']);
  const boomScale = numStrict(first['attack@atk_scale_2']);
  const resPen = numStrict(second.magic_resist_penetrate_fixed);
  const drones = Math.max(0, Math.floor(numStrict(bb['attack@cnt'])));
  const slow = numStrict(bb['attack@sluggish']);
  const grid = skillGrid(rec, def);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
    targeting: { maxTargets: 1 + drones },
    attack: droneAttack(slow),
  });

  const s2 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: grid ? { rangeGrid: grid, maxTargets: 1 + drones } : { maxTargets: 1 + drones },
    attack: droneAttack(slow),
  });

  // Its trigger (a target anywhere on the field) comes from the data.
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: { rangeGrid: WHOLE_FIELD, maxTargets: 1 + drones },
    attack: droneAttack(slow),
  };

  const blast = (battle: BattleApi, unit: Unit): void => {
    if (!(boomProb > 0) || !(boomScale > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        if (!ctx.dmg.isAttack || !unit.skill?.active) return;
        if (!battle.rng.chance(boomProb)) return;
        const { x, y } = ctx.target;
        battle.fx('explode', { x, y, r: FETHETH_BOOM_RADIUS, id: unit.id, kind: 'fethethBoom' });
        for (const e of battle.foesInRadius(x, y, FETHETH_BOOM_RADIUS))
          if (e.alive)
            battle.dealDamage(unit, e, {
              amount: unit.atk * boomScale,
              type: 'arts',
              canDodge: false,
              tags: [...BOOM_TAGS],
            });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      { install: blast },
      { install: (battle, unit) => permBuff(battle, unit, 'fetheth:respen', { resIgnoreFlat: resPen }) },
    ],
    install: (battle, unit) => {
      battle.on('beforeAttack', (ctx) => queueDrones(unit, ctx), { owner: unit });
    },
  };
};
