/**
 * `laeklel2`: an arts defender who does not fall at once (a negative-HP pool takes her first fall),
 * braces harder as her HP drops, counters with her first skill, sends a shield round herself with
 * her second, and strikes wider and twice with her third, whose manual close starts a near-death
 * mode that keeps her allies standing. While a skill runs her attacks deal arts damage, and her
 * module adds arts damage to her attacks and to the attacks she takes.
 */
import {
  type BattleApi,
  isAttackDamage,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  type Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  isHpLoss,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { byEnemyAttack } from './byEnemyAttack.js';
import { counterStrike } from './counterStrike.js';
import { inRangeAlly } from './inRangeAlly.js';
import { applyDmgType, endDying, enterDying, inDying } from './laeklel2Dying.js';
import { clearShield, startShield, tickShield } from './laeklel2Shield.js';
import { enterWozhi, wozhiPool } from './laeklel2Wozhi.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'laeklel2:stance': true;
  }
  interface UnitMemory {
    /**
     * Kept on the struck ally, not on her: the ally's HP when a hit arrives, read back once the
     * damage is dealt.
     */
    laeklel2Hp?: number | null;
  }
}

const S1 = 'skchr_laeklel2_1';
const S2 = 'skchr_laeklel2_2';
const EPS = 1e-9;
const SPAN_MIN = 1e-6;
/**
 * Both priorities belong to `fatal` handlers that step aside when the fall is already prevented.
 */
const FATAL_TALENT = -50;
const FATAL_MODE = -40;
const S2_HITS = 3;
const S3_HITS = 2;
const COUNTER_TAGS: readonly string[] = Object.freeze(['counter', 'laeklel2']);
const RIDER_TAGS: readonly string[] = Object.freeze(['astx', 'module']);

export const laeklel2: KitBuilder = (bb, chess, def): Kit => {
  const traitScale = numStrict(recordTraitBoard(chess).atk_scale, 0.1);
  // A scale of 1 is what `rider` treats as nothing to install, so a record with 0 turns the rider
  // off; without a value the fallback 0.1 applies.
  const moduleScale = traitScale === 0 ? 1 : traitScale;
  const first = recordTalentBoard(chess, 0);
  const wozhi = {
    poolRatio: numStrict(first.max_minus_hp_ratio, 2),
    idle: numStrict(first['laeklel2_t_1[heal].interval'], 5),
    rate: numStrict(first['laeklel2_t_1[heal].hp_recovery_per_sec_by_max_hp_ratio'], 0.05),
  };
  const second = recordTalentBoard(chess, 1);
  const high = numStrict(second.max_hp_ratio, 1);
  const low = numStrict(second.min_hp_ratio, 0.3);
  // Low and High name the end of the HP range, not the size of the bonus: by default `resLow` is
  // 50 and applies at 30% HP and below, `resHigh` is 0 and applies at full HP.
  const resLow = numStrict(second.min_magic_resistance, 50);
  const resHigh = numStrict(second.max_magic_resistance, 0);
  const atkLow = numStrict(second.min_atk, 0.35);
  const atkHigh = numStrict(second.max_atk, 0);
  const atkExtra = numStrict(second.atk, 0);
  const grid = skillGrid(chess, def);

  const s1 = (): SkillSpec => ({
    kind: 'toggle',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
    attack: { dmgType: 'arts' },
  });

  const s2 = (): SkillSpec => ({
    kind: 'toggle',
    attack: { atkScale: numStrict(bb['attack@atk_scale'], 0.55), hits: S2_HITS, hitAllBlocked: true },
    onStart: ({ battle, unit }) => startShield(battle, unit),
    onTick: ({ battle, unit, skill, dt }) => {
      // True after 365 degrees: at 90 degrees per second about 4.1 s, and about 20 s if an enemy
      // stays near the shield throughout, since it then turns at 18.
      if (!tickShield(battle, unit, skill.bb, dt ?? battle.dt)) return;
      clearShield(unit);
      skill.end('shield');
    },
    onEnd: ({ unit }) => clearShield(unit),
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), hpPct: numStrict(bb.max_hp) }),
    targeting: {
      ...(grid ? { rangeGrid: grid } : {}),
      maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 2))),
      canHitFly: true,
    },
    attack: { hits: S3_HITS, dmgType: 'arts' },
    onEnd: ({ battle, unit, reason, bb: ending }) => {
      // Only a close with reason `stopped` opens the mode; a skill that ends for another reason,
      // or because she fell or left, does not. The mode gets the grid the skill used.
      if (reason === 'stopped' && unit.alive && !unit.removed) enterDying(battle, unit, ending, grid);
    },
  };

  const negativeHp = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'fatal',
      (ctx) => {
        // A fall is taken over only outside both states. Nothing records an earlier use, so once a
        // refilled pool has closed the state, a later fatal hit opens it again.
        if (ctx.prevented || wozhiPool(unit) !== null || inDying(unit)) return;
        ctx.prevented = true;
        unit.hp = 1;
        enterWozhi(battle, unit, wozhi);
      },
      { owner: unit, priority: FATAL_TALENT, unit },
    );
    battle.on(
      'damaged',
      (ctx) => {
        if (!unit.alive) return;
        const pool = wozhiPool(unit);
        // The pool's buff stays on her at 0, so this check has to turn a dry pool into her death,
        // credited to whoever dealt the last damage.
        if (pool !== null && pool <= EPS) battle.kill(unit, ctx.credit ?? ctx.source);
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const stance = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, AURA_IV, () => {
      // The floor keeps the division finite when both HP bounds are equal; the bonus then jumps
      // from one end to the other almost at once.
      const span = Math.max(SPAN_MIN, high - low);
      // 0 at the high bound, 1 at the low one, clamped outside. With the defaults, 65% HP gives (1
      // - 0.65) / 0.7 = 0.5, so 25 resistance and 17.5% attack. `atkExtra` is not blended in: it
      // joins only when t reaches 1.
      const t = Math.min(1, Math.max(0, (high - unit.hpRatio) / span));
      const res = resLow * t + resHigh * (1 - t);
      const atk = atkLow * t + atkHigh * (1 - t) + (t >= 1 - EPS ? atkExtra : 0);
      const m = mods({ resFlat: res, atkPct: atk });
      if (Object.keys(m).length === 0) return;
      battle.addBuff(unit, {
        key: 'laeklel2:stance',
        duration: AURA_DUR,
        mods: m,
        visible: true,
        source: unit,
      });
    });
  };

  // The mode is tested separately because it begins when the third skill has ended.
  const riderOn = (unit: Unit): boolean => {
    const sk = unit.skill;
    return (!!sk && !sk.noSkill && sk.active && sk.kind !== 'passive') || inDying(unit);
  };

  const rider = (battle: BattleApi, unit: Unit): void => {
    if (moduleScale === 1) return;
    const extra = (target: Unit): void => {
      battle.dealDamage(unit, target, { amount: unit.atk * moduleScale, type: 'arts', tags: RIDER_TAGS });
    };
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.target.side !== 'enemy' || !ctx.dmg.isAttack) return;
        // The rider's own damage carries the `astx` tag; skipping it keeps one extra hit from
        // raising the next.
        if (ctx.dmg.tags.includes('astx') || !riderOn(unit)) return;
        extra(ctx.target);
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'damaged',
      (ctx) => {
        const src = ctx.source;
        // The extra damage goes back to the attacker, so one that is gone or already dead gets
        // none.
        if (!src?.alive || src.side !== 'enemy' || !isAttackDamage(ctx.dmg)) return;
        if (riderOn(unit)) extra(src);
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    for (const hook of ['deploy', 'skillStart', 'skillEnd'] as const)
      battle.on(
        hook,
        (ctx) => {
          // These hooks report other units too, hence the comparison. `applyDmgType` derives the
          // type from the current state and must run again whenever a skill starts or ends.
          if (ctx.unit === unit) applyDmgType(unit);
        },
        { owner: unit },
      );
    battle.on(
      'damaged',
      (ctx) => {
        const sk = unit.skill;
        const src = ctx.source;
        if (!byEnemyAttack(ctx) || !src?.alive) return;
        if (!sk?.active || sk.id !== S1 || !onField(unit)) return;
        counterStrike(battle, unit, src, unit.atk * numStrict(sk.bb.atk_scale, 1), COUNTER_TAGS);
      },
      { owner: unit, unit, field: 'target' },
    );
    // A mode dropped with her other buffs when she leaves calls no buff callback.
    battle.on(
      'death',
      (ctx) => {
        if (ctx.unit === unit) endDying(battle, unit);
      },
      { owner: unit },
    );
    // Declared further down as a constant, which works because `install` is called only after the
    // builder has returned.
    protectAllies(battle, unit);
  };

  const protectAllies = (battle: BattleApi, unit: Unit): void => {
    const watched = (a: Unit): boolean => a !== unit && a.side === 'ally' && inRangeAlly(battle, unit, a);
    battle.on(
      'hit',
      (ctx) => {
        // Noted before the damage lands, because the overflow cannot be told from the HP left
        // afterwards.
        if (inDying(unit) && watched(ctx.target)) ctx.target.mem.laeklel2Hp = ctx.target.hp;
      },
      { owner: unit },
    );
    battle.on(
      'damaged',
      (ctx) => {
        const a = ctx.target;
        if (!inDying(unit) || !watched(a) || isHpLoss(ctx.dmg)) return;
        const before = typeof a.mem.laeklel2Hp === 'number' ? a.mem.laeklel2Hp : a.hp;
        a.mem.laeklel2Hp = null;
        // An ally at 300 HP who takes 500 passes 200 on to her; a hit the ally can survive passes
        // nothing.
        const overflow = Math.max(0, ctx.amount - before);
        if (overflow > 0 && onField(unit)) battle.loseHp(unit, overflow, { source: unit });
      },
      { owner: unit },
    );
    battle.on(
      'fatal',
      (ctx) => {
        if (ctx.prevented || !inDying(unit)) return;
        // In the mode this refuses her own fall as well, so the overflow she takes over cannot
        // kill her.
        if (ctx.unit === unit || (ctx.unit.side === 'ally' && inRangeAlly(battle, unit, ctx.unit)))
          ctx.prevented = true;
      },
      { owner: unit, priority: FATAL_MODE },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: negativeHp }, { install: stance }, { install: rider }],
    install,
  };
};
