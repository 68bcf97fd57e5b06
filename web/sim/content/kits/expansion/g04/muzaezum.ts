/**
 * `muzaezum`: a lord guard whose attacks poison (harder on ranged attackers) and who regenerates
 * after a pause in her attacks. Her second skill answers enemy attacks with a volley of spikes, her
 * third turns endless from its second use in the battle, and her module adds arts to her physical
 * attacks.
 */
import {
  type BattleApi,
  isAttackDamage,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  timeReached,
  type Unit,
} from '../../../../contract/index.js';

declare module '../../../../../shared/fxKinds.js' {
  interface UnlistedFxKinds {
    /** A third-skill start that turns endless; the view draws it as the generic sparkle. */
    muzaezumEdge2: true;
  }
}

import {
  type ChessRecord,
  enemiesInGrid,
  hasHp,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'muzaezum:s3b': true;
  }
  interface BuffKeyPatterns {
    'muzaezum:poison:${number}': `muzaezum:poison:${number}`;
  }
  // Both fields live on the unit, so they outlast a single activation: the first is set at the
  // first S3 start and nothing here clears it, the second holds the battle time from which the
  // next spike volley is allowed.
  interface UnitMemory {
    muzaezumS3Used?: boolean;
    muzaezumSpikeAt?: number;
  }
}

export const MUZAEZUM_S1 = 'skcom_atk_up[3]';
export const MUZAEZUM_S2 = 'skchr_muzaezum_2';
export const MUZAEZUM_S3 = 'skchr_muzaezum_3';
/** Seconds set as the time left of the endless second form of S3. */
export const MUZAEZUM_S3_ENDLESS = 3600;
const REGEN_IV_S = 1;
const POISON_TICK_S = 1;
const SPIKE_TAGS: readonly string[] = Object.freeze(['skill', 'muzaezum']);
const POISON_TAGS: readonly string[] = Object.freeze(['dot', 'talent', 'poison']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module']);
const SECOND_FORM_KEY = 'muzaezum:s3b';

/** The enemy attacks from afar: a range radius above 0, or a ranged attack way in its data. */
export function isRangedAttacker(e: Unit): boolean {
  // The live radius decides first; the data's attack way is read only when the radius is not above
  // 0. Case is ignored, so 'ranged' and 'RANGED' both match, while a way that is not a string
  // counts as not ranged.
  if (numStrict(e.s?.rangeRadius) > 0) return true;
  const way = e.def?.applyWay;
  return typeof way === 'string' && way.toUpperCase() === 'RANGED';
}

export const muzaezum: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const trait = recordTraitBoard(chessRec);
  const rangedScale = numStrict(trait.atk_scale, 0.8);
  const moduleScale = numStrict(trait.atk_scale_m);
  const poisonT = recordTalentBoard(chessRec, 0);
  const regenT = recordTalentBoard(chessRec, 1);
  const atk = numStrict(bb.atk);
  const aspd = numStrict(bb.attack_speed);

  /** Spikes at the best targets of the skill's grid, as attacks of hers. */
  const spikes = (battle: BattleApi, unit: Unit): void => {
    // At least one target is allowed and fractions are cut: 4.7 gives 4, 0 gives 1.
    const cap = Math.max(1, Math.floor(numStrict(bb.max_target, 4)));
    const foes = enemiesInGrid(battle, unit, grid ?? null, cap);
    if (foes.length === 0) return;
    battle.fx('muzaezum', { x: unit.x, y: unit.y, id: unit.id, n: foes.length });
    for (const e of foes) {
      // The targets were gathered before the first spike, so one of them may have died from what
      // an earlier spike set off.
      if (!e.alive) continue;
      battle.dealDamage(unit, e, {
        amount: unit.atk * rangedScale,
        type: 'phys',
        canDodge: false,
        isAttack: true,
        isSkill: true,
        tags: SPIKE_TAGS,
      });
    }
  };

  const s1 = (): SkillSpec => ({ kind: 'duration', mods: { atkPct: atk } });

  // Her own attacks stop for the whole skill. Its damage comes from `counter`, which `install`
  // adds only when this skill is the selected one.
  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: atk, defPct: numStrict(bb.def) }),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { noAttack: true },
    onStart: ({ battle, unit }) => {
      // Clears the wait left from an earlier activation, so the first enemy attack after the start
      // is answered at once.
      unit.mem.muzaezumSpikeAt = Number.NEGATIVE_INFINITY;
      battle.fx('muzaezumField', { x: unit.x, y: unit.y, id: unit.id });
    },
  });

  // Without values of its own the second form doubles the first: an `atk` of 0.5 gives 1.0 here.
  const formAtk = numStrict(bb['muzaezum_s_3[b].atk'], 2 * atk);
  const formAspd = numStrict(bb['muzaezum_s_3[b].attack_speed'], 2 * aspd);
  // A negative duration means endless. With a value of 0 or more, the second form below is never
  // entered.
  const formDuration = numStrict(bb['muzaezum_s_3[b].duration'], -1);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: atk, aspd }),
    targeting: grid ? { rangeGrid: grid } : null,
    // The skill's attacks take no ranged scale.
    attack: { dmgMul: () => 1 },
    onStart: ({ battle, unit, skill }) => {
      battle.fx('muzaezumEdge', { x: unit.x, y: unit.y, id: unit.id });
      // The flag is tested before it is set at the end of this callback, so the first start stays
      // in the normal form and later ones turn endless. Setting it earlier would make the very
      // first use endless.
      if (formDuration < 0 && unit.mem.muzaezumS3Used === true) {
        // The skill's own mods stay in force, so the buff carries only the difference: 0.5 from
        // the skill plus 1.0 - 0.5 from the buff makes 1.0.
        battle.addBuff(unit, {
          key: SECOND_FORM_KEY,
          source: unit,
          mods: mods({ atkPct: formAtk - atk, aspd: formAspd - aspd }),
          tags: ['skill'],
        });
        skill.timeLeft = MUZAEZUM_S3_ENDLESS;
        battle.fx('muzaezumEdge2', { x: unit.x, y: unit.y, id: unit.id });
      }
      unit.mem.muzaezumS3Used = true;
    },
    onEnd: ({ battle, unit }) => {
      // The buff has no duration of its own and would outlive the skill without this removal.
      battle.removeBuff(unit, SECOND_FORM_KEY);
    },
  };

  const poisonS = numStrict(poisonT.duration, 3);
  const poisonCap = Math.max(1, Math.floor(numStrict(poisonT.max_cnt, 1)));
  const poisonNormal = numStrict(poisonT['damage[normal]'], 125);
  const poisonRanged = numStrict(poisonT['damage[ranged]'], 250);
  // Listens to damage she is the source of. The tick below is sent without the `isAttack` mark
  // that the spikes carry, so it is not presented as a new attack.
  const poison = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'damaged',
      (ctx) => {
        const e = ctx.target;
        if (!isAttackDamage(ctx.dmg) || e.side !== 'enemy' || !hasHp(e)) return;
        // Written as a negation so that NaN is turned away along with 0 and negative amounts; a
        // hit that did no damage does not poison.
        if (!(ctx.amount > 0)) return;
        // The amount is flat and does not follow her ATK. It is fixed here, at the moment of the
        // hit, and captured by the tick.
        const perTick = isRangedAttacker(e) ? poisonRanged : poisonNormal;
        if (!(perTick > 0)) return;
        // A stacking refresh keeps the running buff's tick: each tick deals the first application's amount.
        battle.addBuff(e, {
          key: `muzaezum:poison:${unit.id}`,
          source: unit,
          duration: poisonS,
          interval: POISON_TICK_S,
          refresh: 'stack',
          maxStacks: poisonCap,
          onTick: () => {
            if (e.alive)
              battle.dealDamage(unit, e, {
                amount: perTick,
                type: 'arts',
                canDodge: false,
                tags: POISON_TAGS,
              });
          },
        });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const regenDelay = numStrict(regenT.delay, 2);
  const regenRatio = numStrict(regenT.hp_recovery_per_sec_by_max_hp_ratio, 0.035);
  // Checks once a second whether the pause has passed. With the last attack at 10 s and a delay of
  // 2 s, healing starts from 12 s; at 2000 max HP and a ratio of 0.035 each check heals 70.
  const regeneration = (battle: BattleApi, unit: Unit): void => {
    if (!(regenRatio > 0)) return;
    whileOn(battle, unit, REGEN_IV_S, () => {
      if (timeReached(battle, unit.lastAttackAt + regenDelay))
        battle.heal(unit, unit, unit.maxHp * regenRatio, { self: true });
    });
  };

  // Turns enemy attacks on her into volleys while the skill is active. Attacks that land during
  // the cooldown are dropped, not saved up: after a volley at 5.0 s with a cooldown of 0.8 s, the
  // next can come from 5.8 s.
  const counter = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'damaged',
      (ctx) => {
        if (!isAttackDamage(ctx.dmg) || ctx.source?.side !== 'enemy') return;
        if (!unit.alive || !unit.skill?.active) return;
        if (!timeReached(battle, numStrict(unit.mem.muzaezumSpikeAt, Number.NEGATIVE_INFINITY))) return;
        // Set before the spikes fly, so that damage they provoke in return cannot start a second
        // volley inside this one. The cooldown also runs when `spikes` finds nobody to hit.
        unit.mem.muzaezumSpikeAt = battle.time + numStrict(bb.cooldown, 0.8);
        spikes(battle, unit);
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const moduleRider = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'damaged',
      (ctx) => {
        const e = ctx.target;
        // The physical test also keeps the rider from feeding itself, because its own damage is
        // arts and comes back through this same event.
        if (!isAttackDamage(ctx.dmg) || ctx.type !== 'phys') return;
        if (e.side !== 'enemy' || !hasHp(e)) return;
        battle.dealDamage(unit, e, { amount: unit.atk * moduleScale, type: 'arts', tags: MODULE_TAGS });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [MUZAEZUM_S1]: s1, [MUZAEZUM_S2]: s2 }),
    talents: [{ install: poison }, { install: regeneration }],
    install: (battle, unit) => {
      // The skill's `active` flag does not tell which skill is running, so without this test the
      // volleys would also answer attacks during S1 or S3.
      if (sid === MUZAEZUM_S2) counter(battle, unit);
      if (moduleScale > 0) moduleRider(battle, unit);
    },
  };
};
