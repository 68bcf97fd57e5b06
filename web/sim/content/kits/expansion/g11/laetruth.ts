/**
 * `laetruth`: a defender whose talents give every defender of her player more max HP and her own
 * hit-absorbing layers at each deployment, each broken layer rewarding her with ATK, DEF and SP.
 * Her first skill attacks with arts, her second stands without attacking and answers every enemy
 * attack with a counter and a silence, her third strengthens her and the allies in its range; her
 * module gives her DEF while she blocks.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  bv,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';
import { byEnemyAttack } from './byEnemyAttack.js';
import { counterStrike } from './counterStrike.js';

declare module '../../../../../shared/fxKinds.js' {
  // `layers` travels with `shieldBreak` and holds the number of layers left after that break, so
  // several breaks found together each report their own count.
  interface FxParams {
    layers?: number;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'laetruth:armor': true;
    'laetruth:chaos': true;
    'laetruth:iron': true;
    'laetruth:layerUp': true;
    'laetruth:layers': true;
  }
  interface UnitMemory {
    /**
     * Layers not yet rewarded as broken. It starts at the full count on deployment and drops by
     * one per reward, so its excess over the buff's remaining `shieldHits` is the number of breaks
     * still owed.
     */
    laetruthLayers?: number;
  }
}

export const LAETRUTH_LAYERS = 'laetruth:layers';
const S1 = 'skchr_laetruth_1';
const S2 = 'skchr_laetruth_2';
const LAYER_CHECK_S = 0.1;
/** How long the ally buff holds past the skill, and the skill's length when it has none. */
const IRON_GRACE_S = 0.1;
const IRON_DEFAULT_S = 40;
const COUNTER_TAGS: readonly string[] = Object.freeze(['counter', 'laetruth']);

/**
 * Summons fail the `op` test, and another player's defenders fail the owner test. A missing
 * definition or profession becomes an empty string and gives false.
 */
const isDefender = (a: Unit, ownerId: string | null): boolean =>
  a.kind === 'op' && a.ownerId === ownerId && String(a.def?.profession ?? '').toUpperCase() === 'TANK';

export const laetruth: KitBuilder = (bb, chess, def): Kit => {
  const armor = numStrict(recordTalentBoard(chess, 0).max_hp);
  const second = recordTalentBoard(chess, 1);
  // Fractions are cut off and negatives become 0, which switches the whole layer talent off.
  const layers = Math.max(0, Math.floor(numStrict(second.times, 3)));
  const layerAtk = numStrict(second.atk);
  const layerDef = numStrict(second.def);
  const layerSp = Math.max(0, Math.floor(numStrict(second.sp)));
  const maxStacks = Math.max(1, Math.floor(numStrict(second.max_stack_cnt, 3)));
  const blockDef = numStrict(recordTraitBoard(chess).def);
  const allyDef = bv(bb, 'laetruth_s_3[ally].def');
  const allyBlock = bv(bb, 'laetruth_s_3[ally].block_cnt');
  // The blackboard holds a negative number: -0.5 becomes a resistance of 0.5, while a positive
  // value is clamped to 0.
  const allyResist = Math.min(1, Math.max(0, -numStrict(bb.one_minus_status_resistance)));

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ defPct: numStrict(bb.def), atkPct: numStrict(bb.atk) }),
    attack: { dmgType: 'arts' },
  });

  // Only the stance is set here. The counters come from the `damaged` handler in `install`, which
  // checks for this skill's id.
  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ defPct: numStrict(bb.def), blockCnt: numStrict(bb.block_cnt) }),
    attack: { noAttack: true },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: bv(bb, 'laetruth_s_3[self].atk') }),
    targeting: skillRange(chess, def) ?? null,
    // The allies in range are picked once, at the start; one who arrives later gets nothing until
    // the next activation.
    onStart: ({ battle, unit, skill }) => {
      // A 25 s skill gives a 25.1 s buff, so the buff normally ends through `onEnd` and its own
      // timer is only a fallback.
      const duration = (skill.duration > 0 ? skill.duration : IRON_DEFAULT_S) + IRON_GRACE_S;
      for (const a of battle.alliesInGrid(unit)) {
        if (a === unit) continue;
        battle.addBuff(a, {
          key: 'laetruth:iron',
          duration,
          mods: mods({ defPct: allyDef, blockCnt: allyBlock }),
          status: 'resist',
          data: { value: allyResist },
          visible: true,
          source: unit,
        });
        battle.fx('buff', { x: a.x, y: a.y, id: a.id });
      }
    },
    // Going through every ally, not the grid, also reaches those no longer in range.
    onEnd: ({ battle }) => {
      for (const a of battle.allyUnits) battle.removeBuff(a, 'laetruth:iron');
    },
  };

  const teamArmor = (battle: BattleApi, unit: Unit): void => {
    if (armor === 0) return;
    const give = (a: Unit): void => {
      battle.addBuff(a, {
        key: 'laetruth:armor',
        mods: { hpPct: armor },
        source: unit,
        persist: true,
        allowDead: true,
        refresh: 'replace',
      });
    };
    for (const a of battle.allyUnits) if (isDefender(a, unit.ownerId)) give(a);
    // No `unit` filter is passed, so this hears other units' deployments too and covers defenders
    // who join after the first pass.
    battle.on(
      'deploy',
      (ctx) => {
        if (isDefender(ctx.unit, unit.ownerId)) give(ctx.unit);
      },
      { owner: unit },
    );
  };

  const shieldLayers = (battle: BattleApi, unit: Unit): void => {
    if (!(layers > 0)) return;
    battle.on(
      'deploy',
      () => {
        // The counter must be reset together with the buff. Left at 0 from an earlier deployment,
        // it would never exceed the new layers, and their breaks would go unrewarded.
        unit.mem.laetruthLayers = layers;
        battle.addBuff(unit, {
          key: LAETRUTH_LAYERS,
          shieldHits: layers,
          refresh: 'replace',
          visible: true,
          source: unit,
        });
        battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id, n: layers });
      },
      { owner: unit, unit },
    );
    // Without any reward there is nothing to poll for, but the layers above still work.
    if (!(layerAtk > 0 || layerDef > 0 || layerSp > 0)) return;
    whileOn(battle, unit, LAYER_CHECK_S, () => {
      // A missing buff counts as 0 layers, so the last break is still rewarded once the buff is
      // gone.
      const left = Math.floor(unit.findBuff(LAETRUTH_LAYERS)?.shieldHits ?? 0);
      let counted = numStrict(unit.mem.laetruthLayers);
      // One check can find several breaks: with 3 counted and 1 left, the loop runs twice and
      // gives two stacks and two SP gains.
      while (counted > left) {
        counted -= 1;
        // Stored before the rewards, so the next check can't pay for the same break again.
        unit.mem.laetruthLayers = counted;
        battle.addBuff(unit, {
          key: 'laetruth:layerUp',
          mods: mods({ atkPct: layerAtk, defPct: layerDef }),
          refresh: 'stack',
          stacks: 1,
          maxStacks,
          visible: true,
          source: unit,
        });
        const sk = unit.skill;
        // SP doesn't depend on the stack limit: breaks past `maxStacks` still grant it.
        if (layerSp > 0 && sk && !sk.noSkill) sk.gainSp(layerSp, 'talent');
        battle.fx('shieldBreak', { x: unit.x, y: unit.y, id: unit.id, layers: counted });
      }
    });
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'damaged',
      (ctx) => {
        const sk = unit.skill;
        const src = ctx.source;
        if (!byEnemyAttack(ctx) || !src?.alive) return;
        if (!sk?.active || sk.id !== S2 || !onField(unit)) return;
        // With 1000 ATK and the default scale of 0.6, the counter's amount is 600.
        counterStrike(battle, unit, src, unit.atk * numStrict(sk.bb.atk_scale, 0.6), COUNTER_TAGS);
        const silence = numStrict(sk.bb.silence);
        // The counter may have killed the attacker, so it is checked again before the silence.
        if (src.alive && silence > 0) battle.applyStatus(src, 'silence', { duration: silence, source: unit });
      },
      { owner: unit, unit, field: 'target' },
    );
    if (blockDef > 0)
      whileOn(battle, unit, AURA_IV, () => {
        // Nothing removes the buff when she stops blocking; it just isn't renewed and runs out
        // after `AURA_DUR`.
        if (unit.blocking.length === 0) return;
        battle.addBuff(unit, {
          key: 'laetruth:chaos',
          duration: AURA_DUR,
          mods: { defPct: blockDef },
          source: unit,
          visible: false,
        });
      });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: teamArmor }, { install: shieldLayers }],
    install,
  };
};
