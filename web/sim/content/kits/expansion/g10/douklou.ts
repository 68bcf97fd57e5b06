/**
 * `douklou`: a core caster of the neural element. Her skill hits fill the neural gauge and strike
 * harder into a neural burst, her second skill's hits jump on, her third gives palsy whenever
 * operators in her range cast and bounces neural damage off every enemy holding more palsy than
 * the cap. Whenever an enemy loses palsy stacks it is struck and may get one back; enemies that
 * enter at the gate nearest to her come in with palsy; her module strikes harder into any burst.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  batOf,
  burstDamageUp,
  type ChessRecord,
  COLS,
  elementHit,
  inRange,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { chainFrom, reached } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    douklouJumpAcc?: number;
    douklouTriggers?: number;
  }
}

/** Palsy stacks above this bounce while her third skill runs. */
export const DOUKLOU_CAP_S3 = 2;
export const DOUKLOU_POLL = 0.05;
export const DOUKLOU_BOUNCE_RADIUS = 1.5;
/** The blackboard key of her second skill's jump scale. */
export const DOUKLOU_JUMP_SCALE_KEY = 'attack@chain.atk_scale';
const REVEAL_S = 0.5;
const MIN_BOUNCE_PERIOD_S = 0.2;
/** A later gate is nearer only by more than this. */
const NEARER_BY = 1e-9;
const S1 = 'skchr_douklou_1';
const S2 = 'skchr_douklou_2';
const S3 = 'skchr_douklou_3';
const RIDER_TAGS: readonly string[] = Object.freeze(['skill', 'douklou']);
const JUMP_TAGS: readonly string[] = Object.freeze(['skill', 'douklouJump']);

/**
 * Per `douklou` unit, the palsy stacks each enemy held at her last poll. Weak, so a unit that left
 * for good takes its map along; each poll keeps only the enemies still in the battle's list.
 */
const pollMaps = new WeakMap<Unit, Map<Unit, number>>();

/** The poll map of a `douklou` unit (empty before her first poll). */
export function douklouSeen(unit: Unit): ReadonlyMap<Unit, number> {
  return pollMaps.get(unit) ?? new Map();
}

const palsyOf = (e: Unit): number => e.findBuff('palsy')?.stacks ?? 0;
const inBurst = (e: Unit): boolean => !!e.findBuff('neuralBurst');
const half = (v: number): number => Math.floor(v + 0.5);

/** Drops the entries of `seen` for enemies not among the first `walked` of `enemies`. */
function dropUnlisted(
  seen: Map<Unit, number>,
  enemies: readonly Unit[],
  walked: number,
  listed: Set<Unit>,
): void {
  for (let i = 0; i < walked; i++) listed.add(enemies[i]!);
  for (const e of seen.keys()) if (!listed.has(e)) seen.delete(e);
  listed.clear();
}

/** The living, shown enemies on her current range, in the battle's order; no targeting asked. */
const onRange = (battle: BattleApi, unit: Unit): Unit[] =>
  battle.enemies.filter((e) => e.alive && !e.hidden && inRange(unit, e));

/** The start tile nearest to her tile; the earlier one in row-by-row order on a tie. */
function gateOf(battle: BattleApi, unit: Unit): [number, number] | null {
  let best: [number, number] | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const [r, c] of battle.grid.specialTiles('start')) {
    const dr = r - unit.tileR;
    const dc = c - unit.tileC;
    const d = Math.sqrt(dr * dr + dc * dc);
    if (d < bestD - NEARER_BY) {
      best = [r, c];
      bestD = d;
    }
  }
  return best;
}

export const douklou: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const t0 = recordTalentBoard(chessRec, 0);
  const gaugeRatio = numStrict(bb.ep_damage_ratio, numStrict(bb['attack@ep_damage_ratio']));
  const s2BurstScale = numStrict(bb['attack@element_atk_scale']);
  const moduleMul = numStrict(recordTraitBoard(chessRec).damage_scale);

  /** Fills the enemy's neural gauge by a share of the HP a hit dealt; takes no HP. */
  const rider = (battle: BattleApi, unit: Unit, e: Unit, dealt: number): void => {
    if (!(gaugeRatio > 0) || !(dealt > 0) || !e.alive) return;
    battle.dealDamage(unit, e, {
      amount: dealt * gaugeRatio,
      type: 'element',
      element: 'neural',
      canDodge: false,
      tags: RIDER_TAGS,
    });
  };

  /** Neural HP damage on an enemy in a neural burst. */
  const burstHit = (battle: BattleApi, unit: Unit, e: Unit, scale: number): void => {
    if (scale > 0 && e.alive && inBurst(e))
      elementHit(battle, unit, e, unit.atk * scale, 'douklou', 'neural');
  };

  const s1 = (): SkillSpec => {
    const burstScale = numStrict(bb.element_atk_scale);
    return {
      kind: instantKind(chessRec, def),
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        onHit: ({ battle, unit, target, dealt }) => {
          if (!target?.alive || target.side !== 'enemy') return;
          rider(battle, unit, target, numStrict(dealt));
          burstHit(battle, unit, target, burstScale);
        },
      },
    };
  };

  const s2 = (): SkillSpec => {
    const jumps = Math.max(0, Math.floor(numStrict(bb.chain_times)));
    const jumpScale = numStrict(bb[DOUKLOU_JUMP_SCALE_KEY], 1);
    return {
      kind: 'duration',
      mods: mods({ batPct: batOf(bb.base_attack_time, def) }),
      attack: {
        atkScale: numStrict(bb['attack@atk_scale'], 1),
        onHit: ({ battle, unit, target, dealt }) => {
          if (!target?.alive || target.side !== 'enemy') return;
          rider(battle, unit, target, numStrict(dealt));
          burstHit(battle, unit, target, s2BurstScale);
          const strike = (next: Unit): void => {
            const hit = battle.dealDamage(unit, next, {
              amount: unit.atk * jumpScale,
              type: 'arts',
              isSkill: true,
              tags: JUMP_TAGS,
            });
            battle.fx('bounce', { x: next.x, y: next.y, id: next.id, src: unit.id });
            rider(battle, unit, next, hit);
            burstHit(battle, unit, next, s2BurstScale);
          };
          chainFrom(battle, target, jumps, DOUKLOU_BOUNCE_RADIUS, strike, (e) => !e.hasFlag('untargetable'));
        },
      },
    };
  };

  const grid = skillGrid(chessRec, def);
  const bounceScale = numStrict(bb.atk_scale, 1.1);
  const bouncePeriod = Math.max(MIN_BOUNCE_PERIOD_S, numStrict(bb.interval_projectile_trigger, 1.5));
  const bounces = Math.max(1, Math.floor(numStrict(bb.chain_times, 1)));
  /** `excess` rounds of a neural hit on the enemy, each bouncing on to its nearest neighbours. */
  const bounceOff = (battle: BattleApi, unit: Unit, e: Unit, excess: number): void => {
    const amount = unit.atk * bounceScale;
    const hit = (victim: Unit): void => {
      elementHit(battle, unit, victim, amount, 'douklouJump', 'neural');
    };
    for (let k = 0; k < excess; k++) {
      hit(e);
      chainFrom(battle, e, bounces, DOUKLOU_BOUNCE_RADIUS, hit);
    }
    battle.fx('palsyJump', { x: e.x, y: e.y, id: e.id, n: excess });
  };

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: {
      ...(grid ? { rangeGrid: grid } : {}),
      maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], numStrict(bb.max_target, 2)))),
    },
    onStart: ({ unit }) => {
      unit.mem.douklouTriggers = 0;
      unit.mem.douklouJumpAcc = 0;
    },
    onTick: ({ battle, unit, dt }) => {
      for (const e of onRange(battle, unit))
        if (e.alive && e.hasFlag('stealth'))
          battle.applyStatus(e, 'reveal', { duration: REVEAL_S, source: unit });
      const acc = numStrict(unit.mem.douklouJumpAcc) + (dt ?? battle.dt);
      if (!reached(acc, bouncePeriod)) {
        unit.mem.douklouJumpAcc = acc;
        return;
      }
      unit.mem.douklouJumpAcc = 0;
      for (const e of onRange(battle, unit)) {
        const excess = palsyOf(e) - DOUKLOU_CAP_S3;
        if (excess > 0) bounceOff(battle, unit, e, excess);
      }
    },
    onEnd: ({ unit }) => {
      unit.mem.douklouJumpAcc = 0;
    },
  };

  const poll = (battle: BattleApi, unit: Unit): void => {
    const scale = numStrict(t0.atk_scale);
    const prob = numStrict(t0.prob);
    const seen = new Map<Unit, number>();
    pollMaps.set(unit, seen);
    const listed = new Set<Unit>();
    whileOn(battle, unit, DOUKLOU_POLL, () => {
      // Hits and statuses may spawn (the list grows) but never compact the list: the enemies listed
      // now are those walked.
      const enemies = battle.enemies;
      const walked = enemies.length;
      let living = 0;
      for (let i = 0; i < walked; i++) {
        const e = enemies[i]!;
        if (!e.alive) {
          seen.delete(e);
          continue;
        }
        living++;
        const n = palsyOf(e);
        const prev = seen.get(e);
        seen.set(e, n);
        if (prev === undefined || n >= prev) continue;
        if (scale > 0) elementHit(battle, unit, e, unit.atk * scale, 'douklouPalsy', 'neural');
        if (prob > 0 && battle.rng.chance(Math.min(1, prob)))
          battle.applyStatus(e, 'palsy', { value: 1, source: unit });
      }
      // Dead and leaked enemies leave the list without being seen dead here. Each living enemy walked
      // holds an entry, so only a map larger than their count holds any other.
      if (seen.size > living) dropUnlisted(seen, enemies, walked, listed);
    });
  };

  const gate = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'enemySpawn',
      (ctx) => {
        const e = ctx.enemy;
        if (!e?.alive || !onField(unit)) return;
        const at = gateOf(battle, unit);
        if (!at || half(e.y) !== at[0] || half(e.x) !== at[1]) return;
        if (battle.applyStatus(e, 'palsy', { value: 1, source: unit }))
          battle.fx('palsy', { x: e.x, y: e.y, id: e.id });
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    burstDamageUp(battle, unit, moduleMul);
    const cap = Math.max(0, Math.floor(numStrict(bb.max_trigger_cnt, 3)));
    const per = Math.max(1, Math.floor(numStrict(bb.per_active, 2)));
    battle.on(
      'skillStart',
      (ctx) => {
        const sk = unit.skill;
        if (!sk?.active || sk.id !== S3) return;
        const caster = ctx.unit;
        if (caster.kind !== 'op' || caster.side !== 'ally' || !caster.alive || !caster.deployed) return;
        if (!unit.rangeKeySet?.has(caster.tileR * COLS + caster.tileC)) return;
        const n = numStrict(unit.mem.douklouTriggers);
        if (n >= cap) return;
        unit.mem.douklouTriggers = n + 1;
        let landed = false;
        for (const e of onRange(battle, unit))
          if (battle.applyStatus(e, 'palsy', { value: per, source: unit })) landed = true;
        if (landed) battle.fx('palsyWave', { x: unit.x, y: unit.y, id: unit.id, n: per });
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: poll }, { install: gate }],
    install,
  };
};
