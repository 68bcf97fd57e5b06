/**
 * The growth-stage leader: it attacks the two sturdiest operators, grows twice by health lost or
 * by time, and casts only the skills of its current stage: a whole-field tide, delayed rockfalls on
 * the sturdiest, stunning tentacles at the template's spots, and in the last stage a blow that
 * costs the players life.
 */
import { isRecord } from '../../../shared/guards.js';
import { aggroCmp, type BattleApi, timeReached, type Unit } from '../../contract/index.js';
import { type Ability, type AbilityRecord, lpLoss, type SkillEntry, skillOf, T } from '../enemies/record.js';
import { allTargets, areaAllies, fieldAllies, targetsNear } from '../enemies/select.js';
import { elem, hurt } from '../enemies/toolkit.js';
import { branchOf, phaseEntries } from './branches.js';
import type { BossKitBuilder } from './builder.js';
import type { WaveTemplate } from './state.js';

/**
 * Declaration merging makes the key part of the contract's own `BuffKeys` type; it adds nothing at
 * run time.
 */
declare module '../../contract/index.js' {
  interface BuffKeys {
    'boss:grow': true;
  }
}

export const TENTACLE_STUN = 5;
export const TENTACLE_RADIUS = 1;
export const ROCKFALL_DELAY = 1;
/**
 * Indexed by stage: 2 operators in stage 0, 4 in stage 1, 8 in stage 2.
 */
export const ROCKFALL_TARGETS: readonly number[] = Object.freeze([2, 4, 8]);
export const DOOM_DELAY = 4;
export const NEURAL = 'neural';

const GROW_IV_S = 0.25;
/** Attack reach of a leader whose data range is 0. */
const WHOLE_FIELD_RANGE = 99;
const TENTACLE_BRANCH = 'dslily_dstnta';
const TELEGRAPH_R = 99;
const ATTACK_TARGETS = 2;
/**
 * The index is the stage. Each name is looked up whole in the ability record, then `kindOf` strips
 * the suffix to choose the cast, so a new name must still reduce to a key of `STESTUTH`.
 */
const STAGE_SKILLS: readonly (readonly string[])[] = Object.freeze([
  ['Tidewater', 'Rockfall', 'SummonTentac'],
  ['TidewaterG1', 'RockfallG1', 'SummonTentacG1'],
  ['TidewaterG2', 'RockfallG2', 'SummonTentacG2', 'Doom'],
]);

/**
 * One object per built kit, shared through closures by the growth ability and all stage skills; a
 * growth is visible to them at once.
 */
export interface StestuthState {
  stage: 0 | 1 | 2;
  spawnAt: number;
  /**
   * Battle time of the last stage change; the second growth's time limit counts from here, not
   * from the spawn.
   */
  stageAt: number;
  /** Tentacle casts so far, over all stages: the tentacle branch's phase. */
  tentacles: number;
}

export type StestuthSkill = (
  battle: BattleApi,
  leader: Unit,
  skill: SkillEntry,
  state: StestuthState,
  template: WaveTemplate | null,
) => void;

/** Highest DEF first, ties by higher taunt, then the later deployed. */
export const byDefDesc = (a: Unit, b: Unit): number => b.s.def - a.s.def || aggroCmp(a, b);

/**
 * Rejects NaN and infinities too, so a malformed position is skipped like a missing one.
 */
const isPair = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length === 2 && p.every((v) => typeof v === 'number' && Number.isFinite(v));

/** The [row, column] positions of the template's devices by alias. */
function devicePositions(template: WaveTemplate | null): Map<string, [number, number]> {
  const out = new Map<string, [number, number]>();
  const list = template?.devices;
  if (!Array.isArray(list)) return out;
  for (const d of list) {
    if (isRecord(d) && typeof d.alias === 'string' && isPair(d.pos) && !out.has(d.alias))
      out.set(d.alias, d.pos);
  }
  return out;
}

/**
 * Finds the branch phase for this cast and turns its entry keys into device positions; entries
 * without a known device are dropped. If no spot is left, one random target's tile is used, and
 * with no target the result is empty.
 */
function tentacleSpots(b: BattleApi, e: Unit, sk: SkillEntry, st: StestuthState, tpl: WaveTemplate | null) {
  const spots: [number, number][] = [];
  const phases = branchOf(tpl, sk.bs.branch_id || TENTACLE_BRANCH);
  if (phases) {
    const devices = devicePositions(tpl);
    // Casts beyond the last phase repeat it: with 3 phases, casts use 0, 1, 2, 2 and so on.
    for (const entry of phaseEntries(phases[Math.min(st.tentacles, phases.length - 1)])) {
      const pos = typeof entry.key === 'string' ? devices.get(entry.key) : undefined;
      if (pos) spots.push(pos);
    }
  }
  if (spots.length === 0) {
    const target = b.rng.pick(allTargets(b, e));
    if (target) spots.push([target.tileR, target.tileC]);
  }
  return spots;
}

export const STESTUTH: Readonly<Record<'Tidewater' | 'Rockfall' | 'SummonTentac' | 'Doom', StestuthSkill>> =
  Object.freeze({
    Tidewater(b, e, sk) {
      b.fx('tide', { x: e.x, y: e.y, id: e.id });
      // Read once before the loop, so every operator is hit with the same attack value even if it
      // changes on the way.
      const atk = e.s.atk;
      for (const a of fieldAllies(b, e)) {
        hurt(b, e, a, atk * (sk.bb.atk_scale ?? 0), 'arts');
        elem(b, e, a, NEURAL, atk * (sk.bb.ep_damage_ratio ?? 0));
      }
    },
    Rockfall(b, e, sk, st) {
      const n = ROCKFALL_TARGETS[st.stage] ?? ROCKFALL_TARGETS[0]!;
      for (const t of allTargets(b, e).sort(byDefDesc).slice(0, n)) {
        b.fx('rockfall', { x: t.x, y: t.y, id: t.id, dur: ROCKFALL_DELAY });
        // The targets are fixed at the cast, but attack is read on landing, so a growth during the
        // delay counts. Both units are checked again because either may die before then.
        b.after(
          ROCKFALL_DELAY,
          () => {
            if (e.alive && t.alive) hurt(b, e, t, e.s.atk * (sk.bb.atk_scale ?? 0));
          },
          { owner: e },
        );
      }
    },
    SummonTentac(b, e, sk, st, tpl) {
      const spots = tentacleSpots(b, e, sk, st, tpl);
      // Counted after the spots are chosen, so the first cast uses phase 0; a cast that finds no
      // spot counts as well.
      st.tentacles++;
      for (const [row, col] of spots) {
        // Spots are [row, column], while effects and area searches take x = column and y = row.
        b.fx('tentacle', { x: col, y: row, r: TENTACLE_RADIUS, dur: TENTACLE_STUN });
        for (const a of areaAllies(b, e, col, row, TENTACLE_RADIUS)) {
          b.applyStatus(a, 'stun', { duration: TENTACLE_STUN, source: e });
        }
      }
    },
    Doom(b, e, sk) {
      b.fx('telegraph', { x: e.x, y: e.y, r: TELEGRAPH_R, dur: DOOM_DELAY, kind: 'speciesBurst', id: e.id });
      b.after(
        DOOM_DELAY,
        () => {
          // The sign in the data is ignored: -2 and 2 both cost 2. A leader killed during the
          // delay costs nothing.
          if (e.alive) lpLoss(b, Math.abs(sk.bb.value ?? 0), 'speciesBurst', e);
        },
        { owner: e },
      );
    },
  });

/** The prefab key without a final "G" and digit. */
const kindOf = (prefab: string): keyof typeof STESTUTH => prefab.replace(/G\d$/, '') as keyof typeof STESTUTH;

function stageSkill(
  rec: AbilityRecord,
  st: StestuthState,
  stage: number,
  prefab: string,
  tpl: WaveTemplate | null,
) {
  // The full prefab name is used, so each stage has its own cooldowns and coefficients; a skill
  // absent from the record gives null.
  const sk = skillOf(rec, prefab);
  if (!sk) return null;
  const cast = STESTUTH[kindOf(prefab)];
  return {
    id: `boss:${prefab}`,
    stage,
    cd: sk.cd,
    icd: sk.icd,
    // Skills of all stages sit in the kit from the start; this check on the shared state lets only
    // the current stage's through.
    cond: () => st.stage === stage,
    fire(b, e) {
      cast(b, e, sk, st, tpl);
    },
  } satisfies Ability & { stage: number };
}

function grow(b: BattleApi, e: Unit, rec: AbilityRecord, st: StestuthState, stage: 1 | 2): void {
  st.stage = stage;
  st.stageAt = b.time;
  const atkPct = T(rec, stage === 1 ? 'atkup1.atk' : 'atkup2.atk') ?? 0;
  // Both growths use one key with `replace`, so the second bonus takes the place of the first: 0.3
  // then 0.5 gives 0.5, not 0.8.
  b.addBuff(e, { key: 'boss:grow', persist: true, visible: true, refresh: 'replace', mods: { atkPct } });
  // Restarts the new stage's skills at their initial cooldown, or 0 without one, so the wait runs
  // from the growth.
  for (const a of rec.list) if ('stage' in a && a.stage === stage && a.cd !== undefined) a.left = a.icd ?? 0;
  b.fx('grow', { x: e.x, y: e.y, id: e.id, stage });
}

function growthMain(rec: AbilityRecord, st: StestuthState): Ability {
  // Missing data turns a trigger off in effect: a ratio of 1 needs all health lost, and an
  // infinite interval is never reached.
  const ratio1 = T(rec, 'growup1.hp_ratio') ?? 1;
  const ratio2 = T(rec, 'growup2.hp_ratio') ?? 1;
  const after1 = T(rec, 'growup1.interval') ?? Number.POSITIVE_INFINITY;
  const after2 = T(rec, 'growup2.interval') ?? Number.POSITIVE_INFINITY;
  return {
    id: 'boss:growth',
    spawn(b, e) {
      st.spawnAt = b.time;
      st.stageAt = b.time;
      if (e.profile) e.profile.maxTargets = ATTACK_TARGETS;
    },
    before(ctx, b, e) {
      const cands = targetsNear(b, e, e.base.rangeRadius > 0 ? e.base.rangeRadius : WHOLE_FIELD_RANGE);
      // With nobody in reach, the targets already chosen are left as they are.
      if (cands.length > 0) ctx.targets = cands.sort(byDefDesc).slice(0, ATTACK_TARGETS);
    },
    dealt(ctx, b, e) {
      elem(b, e, ctx.target, NEURAL, e.s.atk * (T(rec, 'epdamage.attack@ep_damage_ratio') ?? 0));
    },
    iv: GROW_IV_S,
    tick(b, e) {
      const lost = 1 - e.hp / e.maxHp;
      // At most one growth per tick: a leader brought from full to very low health enters stage 1
      // now and stage 2 on a later tick.
      if (st.stage === 0) {
        if (lost >= ratio1 || timeReached(b, st.spawnAt + after1)) grow(b, e, rec, st, 1);
      } else if (st.stage === 1) {
        // The loss is measured from full health, hence the doubling: a ratio of 0.3 triggers at
        // 0.6 lost.
        if (lost >= 2 * ratio2 || timeReached(b, st.stageAt + after2)) grow(b, e, rec, st, 2);
      }
    },
  };
}

export const kitStestuth: BossKitBuilder = (rec, _e, _b, template) => {
  const st: StestuthState = { stage: 0, spawnAt: 0, stageAt: 0, tentacles: 0 };
  const skills = STAGE_SKILLS.flatMap((list, stage) =>
    list.map((p) => stageSkill(rec, st, stage, p, template)),
  );
  return [growthMain(rec, st), ...skills];
};
