/**
 * What klozux and each of his twins install on themselves: the barrier that takes physical damage
 * first, the stacks spent one per attack, and the deploy effect of the selected (or token) skill.
 * Each unit runs them with its own skill and blackboard; they share no state.
 */
import type { BattleApi, Pair, SkillSpec, StatusKey, Unit } from '../../../../contract/index.js';
import { enemiesInGrid, mods, numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'klozux:barrier': true;
    'klozux:opus': true;
  }
}

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    left?: number;
  }
}

export const BARRIER_KEY = 'klozux:barrier';
export const OPUS_KEY = 'klozux:opus';
/** The unit's own tile and its eight neighbours, facing RIGHT. */
export const AROUND9: readonly Pair[] = Object.freeze(
  (
    [
      [0, 0],
      [1, -1],
      [1, 0],
      [1, 1],
      [0, -1],
      [0, 1],
      [-1, -1],
      [-1, 0],
      [-1, 1],
    ] as const
  ).map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair),
);
/** The third skill's statuses, one picked per enemy that survives the burst. */
export const KLOZUX_S3_STATUSES: readonly StatusKey[] = Object.freeze(['sluggish', 'bind', 'stun']);
const BARRIER_SKILLS: ReadonlySet<string> = new Set(['skchr_klozux_1', 'sktok_klozux_1']);
const OPUS_SKILLS: ReadonlySet<string> = new Set(['skchr_klozux_2', 'sktok_klozux_2']);
const TAGS: readonly string[] = Object.freeze(['skill', 'klozux']);
const EPS = 1e-9;
/** Deploy-time effects run after the passive skill started and before other deploy handlers. */
export const KLOZUX_DEPLOY_PRIORITY = 20;

type Board = Readonly<Record<string, unknown>>;

/** The three skills' specs (S1 with its physical dodge), made anew at each call. */
export function klozuxSpecs(prob = 0): [SkillSpec, SkillSpec, SkillSpec] {
  return [{ kind: 'passive', mods: mods({ dodgePhys: prob }) }, { kind: 'passive' }, { kind: 'passive' }];
}

export function klozuxDeployEffect(
  battle: BattleApi,
  unit: Unit,
  skillId: string | undefined,
  bb: Board,
  area: () => readonly Pair[],
): void {
  if (skillId !== undefined && BARRIER_SKILLS.has(skillId)) {
    const hpRatio = numStrict(bb.hp_ratio);
    const dur = numStrict(bb.duration, 10);
    if (!(hpRatio > 0) || !(dur > 0)) return;
    battle.addBuff(unit, {
      key: BARRIER_KEY,
      duration: dur,
      visible: true,
      source: unit,
      data: { left: unit.maxHp * hpRatio },
    });
    battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id });
    return;
  }
  if (skillId !== undefined && OPUS_SKILLS.has(skillId)) {
    const a = numStrict(bb.atk);
    const n = Math.max(1, Math.floor(numStrict(bb.times, 8)));
    if (!(a > 0)) return;
    // A per-stack bonus: the total is a × the stacks left.
    battle.addBuff(unit, {
      key: OPUS_KEY,
      stacks: n,
      maxStacks: n,
      mods: { atkPct: a },
      refresh: 'replace',
      visible: true,
      source: unit,
    });
    battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id, kind: 'atk', n });
    return;
  }
  const scale = numStrict(bb.atk_scale, 1);
  const force = numStrict(bb.force);
  const seconds: Readonly<Record<string, number>> = {
    sluggish: numStrict(bb.sluggish),
    bind: numStrict(bb.root),
    stun: numStrict(bb.stun),
  };
  const foes = enemiesInGrid(battle, unit, area());
  if (foes.length === 0) return;
  battle.fx('nightRaid', { x: unit.x, y: unit.y, id: unit.id, n: foes.length });
  for (const e of foes) {
    battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: TAGS });
    if (!e.alive) continue;
    if (!e.isFlying) battle.push(e, force, { from: unit });
    // Drawn for every survivor, even when the picked status then has no seconds.
    const status = KLOZUX_S3_STATUSES[Math.min(2, Math.floor(battle.rng() * 3))]!;
    const s = seconds[status]!;
    if (s > 0) battle.applyStatus(e, status, { duration: s, source: unit });
  }
}

export function installKlozuxShared(battle: BattleApi, unit: Unit): void {
  battle.on(
    'hit',
    (ctx) => {
      const { dmg } = ctx;
      if (dmg.type !== 'phys' || dmg.cancel) return;
      const barrier = unit.findBuff(BARRIER_KEY);
      if (!barrier) return;
      const left = numStrict(barrier.data.left);
      if (!(left > 0)) {
        battle.removeBuff(unit, barrier);
        return;
      }
      if (!(dmg.amount > 0)) return;
      const take = Math.min(left, dmg.amount);
      barrier.data.left = left - take;
      // Before dodge and defence: a hit it covers never rolls a dodge.
      if (take >= dmg.amount - EPS) dmg.cancel = true;
      else dmg.amount -= take;
      battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id, left: barrier.data.left as number });
      if (!(numStrict(barrier.data.left) > 0)) battle.removeBuff(unit, barrier);
    },
    { owner: unit, unit, field: 'target' },
  );
  battle.on(
    'attack',
    () => {
      const opus = unit.findBuff(OPUS_KEY);
      if (!opus) return;
      opus.stacks -= 1;
      if (opus.stacks <= 0) battle.removeBuff(unit, opus);
      else unit.markDirty();
    },
    { owner: unit, unit, field: 'attacker' },
  );
}

/** The shared hooks and, at every deployment of the unit, its deploy effect. */
export function installKlozux(
  battle: BattleApi,
  unit: Unit,
  skillId: string | undefined,
  bb: Board,
  area: () => readonly Pair[],
): void {
  installKlozuxShared(battle, unit);
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) klozuxDeployEffect(battle, unit, skillId, bb, area);
    },
    { owner: unit, priority: KLOZUX_DEPLOY_PRIORITY },
  );
}
