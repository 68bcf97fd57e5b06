/**
 * `vefil`: a craftsman whose skills each work one device kind: her first hands out a device that
 * strengthens the operator in front of it, her second stops her attacks for a growing barrier and
 * activates the feeding devices on the field, her third hands out a self-upgrading platform. Her
 * second recordTalentBoard protects her, and the ranged operators once a ranged enemy lives, and gives them SP.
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
  AURA_DUR,
  AURA_IV,
  isTok,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  releaseSkillSummon,
  SelectableAllies,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';
import { drToTaken } from './frame.js';
import { handOut } from './handOut.js';
import { durationOf, whole } from './heal.js';
import { piecesOf } from './pieces.js';
import { addShield } from './shield.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vefil:shield': true;
    'vefil:t2': true;
    'vefil:t2ranged': true;
  }
  interface UnitMemory {
    vefilActivated?: boolean;
    vefilShieldAcc?: number;
  }
}

export const VEFIL_S1 = 'skchr_vefil_1';
export const VEFIL_S2 = 'skchr_vefil_2';
export const VEFIL_S3 = 'skchr_vefil_3';
export const VEFIL_QORDEF = 'token_10059_vefil_qordef';
export const VEFIL_QORCHR = 'token_10060_vefil_qorchr';
export const VEFIL_QORBLD = 'token_10061_vefil_qorbld';
export const VEFIL_T2 = 'vefil:t2';
export const VEFIL_T2_RANGED = 'vefil:t2ranged';
export const VEFIL_SHIELD = 'vefil:shield';
const S2_KEY = 'attack@vefil_s2[update_shield].';
const STEP_MIN_S = 0.1;
const SP_IV_MIN_S = 1;
const EPS = 1e-9;

/** An enemy that strikes from a distance: by its range, or by how its data says it attacks. */
export const isRangedEnemy = (e: Unit): boolean =>
  e.s.rangeRadius > 0 || String(e.def?.applyWay ?? '').toUpperCase() === 'RANGED';

const isRangedOp = (a: Unit): boolean => a.kind === 'op' && a.profile?.attack === 'ranged';

/**
 * Per battle, the protection modifiers of each reduction: copies of her renew one buff on the same
 * allies in turn, and a renewal handed the very record the buff holds compares nothing. Nothing
 * writes to these records.
 */
const protectionMods = keptPerBattle<number, ModRecord>();

export const vefil: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const t2 = recordTalentBoard(chess, 1);
  const plain = numStrict(t2['vefil_t2[res].damage_resistance'], 0.1);
  const raised = numStrict(t2['vefil_t2[res_plus].damage_resistance'], 0.15);
  const spEvery = Math.max(SP_IV_MIN_S, numStrict(t2['vefil_t2[add_sp].interval'], 6));
  const sp = whole(t2['vefil_t2[add_sp].sp'], 1);

  const protection = (battle: BattleApi, unit: Unit): void => {
    const rangedFoe = (): boolean => battle.enemies.some((e) => e.alive && isRangedEnemy(e));
    const rangedOps = (): Unit[] =>
      battle.alliesFor(unit).filter((a) => a !== unit && onField(a) && isRangedOp(a));
    // Each protection's one record, for every unit it reaches, shared with her copies: nothing writes
    // to it.
    const plainBuff: BuffDescriptor = {
      key: VEFIL_T2,
      duration: AURA_DUR,
      mods: protectionMods(battle, plain, drToTaken),
      source: unit,
    };
    const raisedBuff: BuffDescriptor = {
      key: VEFIL_T2_RANGED,
      duration: AURA_DUR,
      mods: protectionMods(battle, raised, drToTaken),
      source: unit,
    };
    const covered = new SelectableAllies();
    const raise = (a: Unit): void => {
      if (a !== unit && onField(a) && isRangedOp(a)) battle.addBuff(a, raisedBuff);
    };
    whileOn(battle, unit, AURA_IV, () => {
      if (!rangedFoe()) {
        battle.removeBuff(unit, VEFIL_T2_RANGED);
        if (plain > 0) battle.addBuff(unit, plainBuff);
        return;
      }
      // The raised protection takes the plain one's place at once: the two never stand together.
      battle.removeBuff(unit, VEFIL_T2);
      if (raised > 0) {
        battle.addBuff(unit, raisedBuff);
        covered.each(battle, unit, raise);
      }
    });
    battle.every(
      spEvery,
      () => {
        if (!onField(unit) || !rangedFoe()) return;
        for (const a of [unit, ...rangedOps()]) if (a.skill && !a.skill.noSkill) a.skill.gainSp(sp, 'talent');
      },
      { owner: unit },
    );
  };

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    duration: durationOf(def, 38),
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
    onStart: ({ battle, unit }) => {
      handOut(battle, unit, VEFIL_QORDEF);
    },
  });

  const s2 = (): SkillSpec => {
    const each = numStrict(bb[`${S2_KEY}shield_each_hp_rate`], 0.06);
    const most = numStrict(bb[`${S2_KEY}shield_max_hp_rate`], 0.48);
    const step = Math.max(STEP_MIN_S, numStrict(bb[`${S2_KEY}interval`], 0.5));
    const feeders = (battle: BattleApi, unit: Unit): Unit[] =>
      battle.allyUnits.filter((d) => isTok(d, VEFIL_QORCHR, unit));
    return {
      kind: 'duration',
      duration: durationOf(def, 4),
      attack: { noAttack: true },
      onStart: ({ battle, unit }) => {
        for (const d of piecesOf(battle, unit, VEFIL_QORCHR)) {
          d.mem.vefilActivated = true;
          d.mem.vefilAcc = 0;
        }
        unit.mem.vefilShieldAcc = 0;
      },
      onTick: ({ battle, unit, dt }) => {
        let acc = numStrict(unit.mem.vefilShieldAcc) + numStrict(dt);
        // A long tick makes every step it covers.
        while (acc >= step - EPS) {
          acc -= step;
          addShield(battle, unit, VEFIL_SHIELD, unit.maxHp * each, unit.maxHp * most, 0);
          battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id });
        }
        unit.mem.vefilShieldAcc = acc;
      },
      onEnd: ({ battle, unit }) => {
        for (const d of piecesOf(battle, unit, VEFIL_QORCHR))
          if (d.mem.vefilActivated === true) battle.retreat(d, { reason: 'expired' });
        for (const d of feeders(battle, unit)) d.mem.vefilActivated = false;
        releaseSkillSummon(battle, unit, VEFIL_QORCHR, { cap: 1 });
      },
    };
  };

  const s3: SkillSpec = {
    kind: 'duration',
    duration: durationOf(def, 15),
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
    onStart: ({ battle, unit }) => {
      handOut(battle, unit, VEFIL_QORBLD);
    },
  };

  return {
    skill: s3,
    skills: lazySkills({ [VEFIL_S1]: s1, [VEFIL_S2]: s2 }),
    trait: sid === VEFIL_S1 ? { hitAllBlocked: true } : null,
    talents: [{ install: () => {} }, { install: protection }],
    install: () => {},
  };
};
