/**
 * `chess_char_4_07_a`: a charger vanguard. A charged double strike, a precision roll per attack
 * that hits harder and takes one more target, and SP for her player's vanguards as they deploy.
 */
import {
  type BattleApi,
  type DamageInfo,
  type Kit,
  type KitBuilder,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import { fxAt } from './fx.js';
import { alt, batFlat, defTalentBoard, instantKind, numOrText } from './numbers.js';

/**
 * Reads a unit's blackboards into skill specs and hooks the passive effects onto battle events.
 * The extra-target roll is passed between three listeners through `bpBoost` in the unit's memory:
 * `beforeAttack` sets it, `hit` reads it and `attack` clears it, so it counts only for hits raised
 * in between. SP on deployment and the bonus against weakened enemies are separate listeners that
 * share no state with it.
 */
declare module '../../../contract/index.js' {
  interface UnitMemory {
    bpBoost?: boolean;
  }
}

const PIONEER = 'PIONEER';

const isAttackOn = (ctx: { source: Unit | null; target: Unit; dmg: unknown }, u: Unit): boolean =>
  ctx.source === u && (ctx.dmg as Partial<DamageInfo>).isAttack === true && ctx.target.side === 'enemy';

/** A roll per attack: on success the attack hits harder and takes the next enemy of her range. */
function installPrecision(battle: BattleApi, u: Unit, prob: number, scale: number): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      // Written on a failed roll too, so an earlier success cannot leak into this attack.
      u.mem.bpBoost = battle.rng.chance(prob);
      if (!u.mem.bpBoost) return;
      // Enemies already picked are left out, so the extra target is never a second entry for the
      // same one.
      const others = battle
        .enemiesInKeys(u.rangeKeys ?? [], u, ctx.profile)
        .filter((e) => !ctx.targets.includes(e));
      const priority = typeof ctx.profile?.priority === 'string' ? ctx.profile.priority : null;
      sortEnemyTargets(battle, u, others, priority);
      // With nobody left in range the targets stay as they were, but the flag still strengthens
      // the hits.
      if (others[0]) ctx.targets = [...ctx.targets, others[0]];
    },
    { owner: u, unit: u, field: 'attacker' },
  );
  battle.on(
    'hit',
    (ctx) => {
      // No new roll here: all hits raised before the flag clears share one outcome. At a scale of
      // 1.3 a `mul` of 1 becomes 1.3.
      if (u.mem.bpBoost && isAttackOn(ctx, u)) (ctx.dmg as DamageInfo).mul *= scale;
    },
    { owner: u, unit: u, field: 'source' },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker === u) u.mem.bpBoost = false;
    },
    { owner: u, unit: u, field: 'attacker' },
  );
}

/** Every vanguard of her player gains SP as it deploys, whether she is on the field or not. */
function installVanguardSp(battle: BattleApi, u: Unit, sp: number): void {
  // Bound to an owner but not filtered by unit, because the unit deploying is usually another one.
  battle.on(
    'deploy',
    (ctx) => {
      const a = ctx.unit;
      const sk = a.skill;
      if (a.kind !== 'op' || a.ownerId !== u.ownerId || a.def?.profession !== PIONEER) return;
      // A timed skill that is still running gains nothing; an active skill without a timer still
      // does.
      if (!sk || sk.noSkill || (sk.active && sk.isTimed)) return;
      sk.gainSp(sp, 'init');
    },
    { owner: u },
  );
}

export const goubrouthKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const hpRatio = numOrText(def.traitBb?.hp_ratio, 0);
  const weakScale = numOrText(def.traitBb?.atk_scale, 0);
  return {
    skill: {
      kind: instantKind(def),
      attack: { atkScale: numOrText(bb.atk_scale, 1.45), hits: 2 },
      onStart: ({ battle, unit }) => fxAt(battle, 'charge', unit),
    },
    skills: alt(def, {
      'skcom_quickattack[3]': () => ({
        kind: 'duration',
        mods: { atkPct: numOrText(bb.atk), aspd: numOrText(bb.attack_speed) },
      }),
      skchr_goubrouth_3: () => ({
        kind: 'duration',
        mods: {
          atkPct: numOrText(bb.atk),
          defPct: numOrText(bb.def),
          blockCnt: numOrText(bb.block_cnt, 1),
          batPct: batFlat(def, bb.base_attack_time),
        },
        attack: { hits: 3 },
        onStart: ({ battle, unit }) => fxAt(battle, 'buff', unit),
      }),
    }),
    talents: [
      {
        install: (battle, u) =>
          installPrecision(battle, u, numOrText(t0.prob, 0.25), numOrText(t0.atk_scale, 1.3)),
      },
      { install: (battle, u) => installVanguardSp(battle, u, numOrText(t1.sp, 6)) },
    ],
    install: (battle, u) => {
      // A missing ratio or scale reads as 0, and then no listener is added.
      if (!(hpRatio > 0) || !(weakScale > 0)) return;
      battle.on(
        'hit',
        (ctx) => {
          // The comparison is strict: with a ratio of 0.4, an enemy at exactly 0.4 takes normal
          // damage. It scales `amount` while precision scales `mul`, so one hit can get both.
          if (isAttackOn(ctx, u) && ctx.target.hpRatio < hpRatio) (ctx.dmg as DamageInfo).amount *= weakScale;
        },
        { owner: u, unit: u, field: 'source' },
      );
    },
  };
};
