/**
 * `dafeis`: a close-range sniper whose main hits may pierce armour, striking harder and leaving the
 * enemy's DEF lowered for her later hits; a running skill (and the arrow that spends her first one)
 * rolls with the skill's own chance. With another sniper of her player on the field both are stronger.
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  ModRecord,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { keptPerBattle } from '../../../../contract/index.js';
import {
  AURA_IV,
  type ChessRecord,
  hasHp,
  instantKind,
  lazySkills,
  live,
  mods,
  numStrict,
  recordTalentBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { batAdd, hasTag } from './rules.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'dafeis:defdown': true;
    'dafeis:sniperAtk': true;
  }
}

const S1 = 'skchr_dafeis_1';
const S2 = 'skchr_dafeis_2';
/** Carried by the hits of the attack that spends her first skill, which ends before its arrow lands. */
const S1_ARROW_TAG = 'dafeis:s1';
const PROC_TAG = 'dafeis:proc';
const CROSSFIRE_BUFF_S = 0.4;

/**
 * Per battle, the crossfire modifiers of each ATK bonus: copies of her renew one buff on the same allies
 * in turn, and a renewal handed the very record the buff holds compares nothing. Nothing writes to
 * these records.
 */
const crossfireMods = keptPerBattle<number, ModRecord>();
const crossfireRecord = (value: number): ModRecord => ({ atkPct: value });

const SNIPER = 'SNIPER';

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export const dafeis: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const atk = numStrict(bb.atk);
  const skillChance = finiteOrNull(bb['talent@prob']);
  const grid = skillGrid(chessRec, def);

  const s1 = (): SkillSpec => ({
    kind: instantKind(chessRec, def),
    attack: { atkScale: numStrict(bb.atk_scale, 1.75), tags: [S1_ARROW_TAG] },
  });

  const s2 = (): SkillSpec => ({ kind: 'duration', mods: mods({ atkPct: atk }) });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: atk, batPct: batAdd(bb.base_attack_time, def) }),
    targeting: grid ? { rangeGrid: grid } : null,
  };

  const first = recordTalentBoard(chessRec, 0);
  const prob = numStrict(first.prob, 0.2);
  const procScale = numStrict(first.atk_scale, 1) || 1;
  const defDrop = numStrict(first.def, -0.2);
  const dropS = numStrict(first.defdown_duration, 5);

  /** The chance when the hit lands: the running skill's own, the first skill's for its arrow, else the talent's. */
  const probNow = (unit: Unit, dmg: { tags?: unknown }): number =>
    skillChance !== null && (unit.skill?.active || hasTag(dmg, S1_ARROW_TAG)) ? skillChance : prob;

  const armourPiercing = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'hit',
      (ctx) => {
        const d = ctx.dmg;
        if (ctx.target.side !== 'enemy' || !d.isAttack || d.isSplash) return;
        const p = probNow(unit, d);
        // A chance of 1 still draws, so that both sides' generators stay in step.
        if (!(p > 0) || !battle.rng.chance(Math.min(1, p))) return;
        d.amount *= procScale;
        d.tags = [...d.tags, PROC_TAG];
        battle.fx('crit', { x: ctx.target.x, y: ctx.target.y, id: unit.id });
      },
      { owner: unit, unit, field: 'source' },
    );
    if (defDrop === 0) return;
    // After the blow has landed: the lowered DEF is for her later hits only.
    battle.on(
      'damaged',
      (ctx) => {
        const e = ctx.target;
        if (e.side !== 'enemy' || !hasTag(ctx.dmg, PROC_TAG) || !hasHp(e)) return;
        battle.addBuff(e, {
          key: 'dafeis:defdown',
          source: unit,
          duration: dropS,
          mods: { defPct: defDrop },
        });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const crossAtk = numStrict(recordTalentBoard(chessRec, 1).atk);
  const crossfire = (battle: BattleApi, unit: Unit): void => {
    if (!(crossAtk > 0)) return;
    const fellow = (a: Unit): boolean =>
      a !== unit && a.kind === 'op' && a.ownerId === unit.ownerId && live(a) && a.def?.profession === SNIPER;
    // One descriptor for every pulse, its modifiers shared with her copies.
    const crossing: BuffDescriptor = {
      key: 'dafeis:sniperAtk',
      source: unit,
      duration: CROSSFIRE_BUFF_S,
      mods: crossfireMods(battle, crossAtk, crossfireRecord),
    };
    whileOn(battle, unit, AURA_IV, () => {
      // Attaching runs no handler and moves no ally: the second walk finds the fellows of the first.
      const allies = battle.allyUnits;
      if (!allies.some(fellow)) return;
      battle.addBuff(unit, crossing);
      for (const a of allies) if (fellow(a)) battle.addBuff(a, crossing);
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: armourPiercing }, { install: crossfire }],
  };
};
