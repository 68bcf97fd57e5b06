/**
 * `fanedrous`: a fearless guard who strikes blocked enemies harder and takes less from enemies she
 * does not block while she blocks; every wound angers her. Her third skill makes her immune to
 * control, adds a hit on every blocked target of her attacks, and, when she is disabled with it
 * ready, throws off the control and starts at the cost of a wound.
 */
import type {
  AttackProfile,
  BattleApi,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  ABNORMAL,
  type ChessRecord,
  cleanseAbnormal,
  hasAbnormal,
  isHpLoss,
  lazySkills,
  live,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'fanedrous:pain': true;
  }
}

const S1 = 'skchr_fanedrous_1';
const S2 = 'skchr_fanedrous_2';
const S3 = 'skchr_fanedrous_3';
const TAGS: readonly string[] = Object.freeze(['skill', 'fanedrous']);
const SELF_TAGS: readonly string[] = Object.freeze(['skill', 'fanedrous', 'self']);

/** Her third skill is the one running. */
export const s3Running = (u: Unit): boolean => !!u.skill?.active && u.skill.id === S3;

/** The trait: × `atk_scale` on a main target that anyone blocks; none at 1 or less. */
export function blockedTrait(atkScale: number): Partial<AttackProfile> | null {
  // Written as a negation so that NaN also yields no trait.
  if (!(atkScale > 1)) return null;
  return { dmgMul: (_battle, _unit, target) => (target?.blockedBy ? atkScale : 1) };
}

/**
 * Numbers are read once, when the kit is built; the hooks then test the live state of the unit.
 * The third skill's spec holds only its duration and HP bonus, while its immunity, extra hits and
 * automatic start live in `install`.
 */
export const fanedrous: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  // Only the second skill strengthens the damage cut, and a value under 1 cannot weaken it. A cut
  // of 0.2 with a scale of 1.5 becomes 0.3, so hits are multiplied by 0.7.
  const talentScale = sid === S2 ? Math.max(1, numStrict(bb.talent_scale, 1)) : 1;
  const extraScale = numStrict(bb['fanedrous_s3[atk_scale].atk_scale']);
  const selfWound = numStrict(bb.magical_value);

  const s1 = (): SkillSpec => ({ kind: 'instant', attack: { atkScale: numStrict(bb.atk_scale, 1) } });
  const s2 = (): SkillSpec => ({
    kind: 'passive',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    attack: { hits: 2 },
  });
  const s3: SkillSpec = {
    kind: 'duration',
    duration: numStrict(def?.skill?.duration),
    mods: mods({ hpPct: numStrict(bb.max_hp) }),
  };

  const cut = numStrict(first.damage_resistance);
  const guard = (battle: BattleApi, unit: Unit): void => {
    if (!(cut > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        // Other damage types pass through uncut.
        if (ctx.dmg.type !== 'phys' && ctx.dmg.type !== 'arts') return;
        const from = ctx.source;
        // A hit without a source stops here too, since its side is undefined. The cut needs her to
        // be blocking somebody, but not the one who struck.
        if (from?.side !== 'enemy' || from.blockedBy === unit || unit.blocking.length === 0) return;
        // Clamped at 0 so that a scaled cut above 1 cannot turn the multiplier negative.
        ctx.dmg.mul *= Math.max(0, 1 - cut * talentScale);
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const painAtk = numStrict(second.atk);
  const painS = numStrict(second.add_atk_duration, 15);
  const pain = (battle: BattleApi, unit: Unit): void => {
    if (!(painAtk > 0) || !(painS > 0)) return;
    battle.on(
      'damaged',
      (ctx) => {
        // Elemental damage and plain HP loss do not count as wounds.
        if (ctx.target === unit && ctx.type !== 'element' && !isHpLoss(ctx.dmg))
          battle.addBuff(unit, {
            key: 'fanedrous:pain',
            duration: painS,
            mods: { atkPct: painAtk },
            visible: true,
          });
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'beforeStatus',
      (ctx) => {
        // This stops only new statuses arriving while the skill runs; those already on her have to
        // be cleansed separately.
        if (ctx.target === unit && ABNORMAL.has(ctx.status) && s3Running(unit)) ctx.cancel = true;
      },
      { owner: unit },
    );
    if (extraScale > 0)
      battle.on(
        'attack',
        (ctx) => {
          if (!s3Running(unit)) return;
          // Any blocker counts, not just her. Targets that are already dead are skipped.
          for (const t of ctx.targets)
            if (t.alive && t.side === 'enemy' && t.blockedBy)
              battle.dealDamage(unit, t, {
                amount: unit.atk * extraScale,
                type: 'phys',
                isSkill: true,
                tags: TAGS,
              });
        },
        { owner: unit, unit, field: 'attacker' },
      );
    // Without the third skill selected, or without a positive wound value, there is no automatic
    // start at all.
    if (sid !== S3 || !(selfWound > 0)) return;
    battle.on(
      'tick',
      () => {
        const sk = unit.skill;
        // Checked on each tick: she must be live, with a skill that is ready but not yet running,
        // and under an abnormal status.
        if (!sk || sk.noSkill || !live(unit) || !sk.ready || sk.active || !hasAbnormal(unit)) return;
        // The cleanse is needed because the immunity does not lift a status she already has. It
        // precedes the activation, and from then on the `beforeStatus` hook keeps new ones off.
        cleanseAbnormal(battle, unit);
        sk.activate('abnormal');
        // She is checked again because activation may have changed her state. The wound is a flat
        // arts amount, independent of her ATK, and cannot be dodged.
        if (live(unit))
          battle.dealDamage(unit, unit, {
            amount: selfWound,
            type: 'arts',
            canDodge: false,
            tags: SELF_TAGS,
          });
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: guard }, { install: pain }],
    trait: blockedTrait(numStrict(recordTraitBoard(chessRec).atk_scale, 1)),
    install,
  };
};
