/**
 * `chess_char_6_14_a`: a medic whose default skill spends bullets only on allies with abnormal
 * statuses, whom it heals harder and cleanses; `skchr_gadroth_1` leaves a heal-over-time field
 * around the next healed ally; `skchr_gadroth_2` heals several allies, cleansing them when cast with
 * every charge full. Her talents lend status resistance on her heals and heal an ally an abnormal
 * status strikes, once per cooldown.
 */
import {
  type BattleApi,
  COLS,
  forceAttack,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  timeReached,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  ABNORMAL,
  type Board,
  bv,
  cleanseAbnormal,
  defTalentBoard,
  hasAbnormal,
  instantKind,
  live,
  numStrict,
  onDefaultSkill,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'gadroth:rain:${number}': `gadroth:rain:${number}`;
  }
  interface BuffKeys {
    'gadroth:scope': true;
    'gadroth:scopeResist': true;
  }
  interface UnitMemory {
    gadrothAbn?: boolean;
  }
}

export const RAIN_KEY = 'gadroth:rain:';
export const SCOPE_KEY = 'gadroth:scope';
export const SCOPE_RESIST_KEY = 'gadroth:scopeResist';
const ALT_RAIN = 'skchr_gadroth_1';
const ALT_RESCUE = 'skchr_gadroth_2';
const RAIN_RADIUS = 1.5;
const MIN_RAIN_PERIOD_S = 0.2;
const RAIN_LIFE_S = 4;
const RESCUE_TARGETS = 2;
const BULLETS = 4;
const HIGH_HP = 0.75;
const RESIST_VALUE = 0.5;
const HIGH_HP_TIME_KEY = 'gadroth_t_1[special].status_resistance[limit]';
const EMERGENCY_COOLDOWN_S = 12;
/** After her own heal's other handlers, so that the heal's final amount is known. */
const RESIST_PRIORITY = -10;

/** Allies of her range with an abnormal status: lowest HP ratio first, then the earliest deployed. */
const abnormalAllies = (battle: BattleApi, her: Unit): Unit[] =>
  battle
    .alliesInGrid(her)
    .filter(hasAbnormal)
    .sort((a, b) => a.hpRatio - b.hpRatio || a.deploySeq - b.deploySeq);

function cleanseSkill(bb: KitBlackboard): SkillSpec {
  return {
    kind: 'ammo',
    heal: true,
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], BULLETS))),
    mods: { atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) },
    attack: { healScale: 1 },
    onHit({ battle, unit, target }) {
      if (unit.mem.gadrothAbn && target) cleanseAbnormal(battle, target);
    },
    onAttack(ctx) {
      // Only a heal aimed at an abnormal ally spends a bullet.
      if (!ctx.unit.mem.gadrothAbn) ctx.noAmmo = true;
      ctx.unit.mem.gadrothAbn = false;
    },
  };
}

/** Under the default skill: every attack goes to the first abnormal ally, even one at full HP. */
function aimTalent(isDefault: boolean, hs: number): KitTalent {
  return {
    install(battle, her) {
      if (!isDefault) return;
      battle.on(
        'beforeAttack',
        (ctx) => {
          if (ctx.attacker !== her || !her.skill?.active) return;
          const abn = abnormalAllies(battle, her);
          her.mem.gadrothAbn = abn.length > 0;
          if (abn.length > 0) ctx.targets = [abn[0]!];
          const p = ctx.profile;
          if (p && p !== her.profile) p.healScale = abn.length > 0 ? hs : 1;
        },
        { owner: her, unit: her, field: 'attacker' },
      );
      battle.on(
        'tick',
        () => {
          if (!her.skill?.active || !her.canAct || her.atkCd > 0 || her.hasFlag('disarm')) return;
          if (battle.injuredAlliesInKeys(her.rangeKeys, her).length > 0) return;
          const abn = abnormalAllies(battle, her);
          if (abn.length === 0) return;
          forceAttack(battle, her, [abn[0]!]);
          her.atkCd = her.s.interval;
        },
        { owner: her },
      );
    },
  };
}

function rainSkill(bb: KitBlackboard): SkillSpec {
  const factor = bv(bb, 'heal_scale');
  const life = bv(bb, 'projectile_life_time', RAIN_LIFE_S);
  const period = Math.max(MIN_RAIN_PERIOD_S, bv(bb, 'interval', 1));
  return {
    kind: 'instant',
    heal: true,
    attack: { healScale: 1 },
    onHit({ battle, unit: her, target }) {
      if (!(factor > 0) || !(life > 0) || !target) return;
      battle.fx('healField', { x: target.x, y: target.y, id: her.id });
      for (const a of battle.alliesInRadius(target.x, target.y, RAIN_RADIUS, target.ownerId)) {
        if (a.kind === 'device' || a.hasFlag('noHeal') || a.profile?.noHeal) continue;
        battle.addBuff(a, {
          key: `${RAIN_KEY}${her.id}`,
          duration: life,
          interval: period,
          visible: true,
          source: her,
          refresh: 'replace',
          onTick({ unit }) {
            if (unit.hp < unit.maxHp) battle.heal(her, unit, her.atk * factor, { hot: true });
          },
        });
      }
    },
  };
}

function rescueSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const n = Math.max(1, Math.floor(numStrict(bb.max_target, RESCUE_TARGETS)));
  const scale = numStrict(bb.heal_scale, 1);
  return {
    kind: instantKind(def),
    heal: true,
    onStart({ battle, unit: her, skill }) {
      // Cast with every charge full: after this cast's charge, at least the maximum less one is left.
      const charged = skill.maxCharges > 1 && skill.charges >= skill.maxCharges - 1;
      const list = battle.injuredAlliesInKeys(her.rangeKeys, her);
      if (charged) for (const a of abnormalAllies(battle, her)) if (!list.includes(a)) list.push(a);
      const targets = list.slice(0, n);
      for (const t of targets) {
        battle.heal(her, t, her.atk * scale, { skillHeal: true });
        if (charged) cleanseAbnormal(battle, t);
      }
      battle.fx('heal', { x: her.x, y: her.y, id: her.id, n: targets.length, charged });
    },
  };
}

/** Her heals lend status resistance, longer when they leave the ally above the HP threshold. */
function resistTalent(t0: Board): KitTalent {
  const base = bv(t0, 'status_resistance[limit]');
  const high = numStrict(t0[HIGH_HP_TIME_KEY], base);
  const value = -numStrict(t0.one_minus_status_resistance, -RESIST_VALUE);
  const threshold = numStrict(t0.hp_ratio, HIGH_HP);
  return {
    install(battle, her) {
      battle.on(
        'heal',
        ({ source, target, amount }) => {
          if (source !== her || !target || !(value > 0) || !(base > 0)) return;
          const ratio = Math.min(target.maxHp, target.hp + amount) / target.maxHp;
          battle.applyStatus(target, 'resist', {
            duration: ratio > threshold ? high : base,
            value: Math.min(1, value),
            source: her,
          });
        },
        { owner: her, priority: RESIST_PRIORITY, unit: her, field: 'source' },
      );
    },
  };
}

/** An abnormal status on an ally of her range heals it at once, once per cooldown for all allies. */
function emergencyTalent(t1: Board): KitTalent {
  const factor = numStrict(t1.heal_scale);
  const cooldown = numStrict(t1.duration, EMERGENCY_COOLDOWN_S);
  return {
    install(battle, her) {
      let readyAt = Number.NEGATIVE_INFINITY;
      battle.on(
        'statusApplied',
        ({ target, status }) => {
          if (!live(her) || target.side !== 'ally' || !ABNORMAL.has(status) || !(factor > 0)) return;
          if (!timeReached(battle, readyAt)) return;
          if (!her.rangeKeySet?.has(target.tileR * COLS + target.tileC)) return;
          readyAt = battle.time + cooldown;
          battle.heal(her, target, her.atk * factor);
          battle.fx('emergency', { x: target.x, y: target.y, id: target.id, src: her.id });
        },
        { owner: her },
      );
    },
  };
}

function scopeTalent(tb: Board): KitTalent {
  const taunt = numStrict(tb.taunt_level);
  const resist = -numStrict(tb.one_minus_status_resistance);
  return {
    install(battle, her) {
      if (taunt !== 0)
        battle.addBuff(her, { key: SCOPE_KEY, mods: { taunt }, persist: true, allowDead: true });
      if (resist > 0)
        battle.addBuff(her, {
          key: SCOPE_RESIST_KEY,
          status: 'resist',
          data: { value: Math.min(1, resist) },
          visible: true,
          persist: true,
          allowDead: true,
        });
    },
  };
}

export const gadroth: KitBuilder = (bb, chess, def): Kit => {
  const isDefault = onDefaultSkill(chess);
  return {
    skill: cleanseSkill(bb),
    skills: { [ALT_RAIN]: rainSkill(bb), [ALT_RESCUE]: rescueSkill(bb, def) },
    talents: [
      aimTalent(isDefault, numStrict(bb.heal_scale, 1)),
      resistTalent(defTalentBoard(def, 0)),
      emergencyTalent(defTalentBoard(def, 1)),
      scopeTalent(def.traitBb ?? {}),
    ],
  };
};
