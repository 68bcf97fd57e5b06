/**
 * `chess_char_6_08_a`: an incantation medic whose hits set a burning mark on enemies (weaker, more
 * hurt by arts), shared by every copy of her kit. Under her default skill every marked enemy burns
 * each second and a marked enemy that dies explodes a tick later; one alternate is a plain boost,
 * the other lends fireballs to the operators around her. Her second talent shares heals back.
 */
import {
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import {
  aura,
  type Board,
  defTalentBoard,
  enemiesIn,
  live,
  moduleBoardFirstWins,
  numStrict,
  onDefaultSkill,
  pulseBuff,
} from './lib.js';

/**
 * Turns her blackboards into a kit whose parts meet through one buff key. Her hits reach a damage
 * handler that may set the mark; the default skill's tick and the kill handler then look for that
 * key on enemies. Damage tagged `scorch` never rolls for a new mark, which keeps burns from
 * renewing themselves. The fireball skill keeps its carriers in unit memory from start to end, and
 * its heals pass through the second talent like her other heals.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'baedreth2:fireball:${number}': `baedreth2:fireball:${number}`;
  }
  interface BuffKeys {
    'baedreth2:corner': true;
    'baedreth2:scorch': true;
  }
  interface HealOptions {
    /** Her heal reflected back to her: her reflection does not answer it again. */
    reflect?: boolean;
  }
}

/** One key for every copy of the kit: a mark by any of them counts for all. */
export const SCORCH_KEY = 'baedreth2:scorch';
export const CORNER_KEY = 'baedreth2:corner';
/**
 * The id in the key keeps two copies' fireballs on one carrier apart, so the end of one skill
 * removes only its own buff.
 */
export const fireballKey = (her: Unit) => `baedreth2:fireball:${her.id}` as const;
const ALT_QUICK = 'skcom_quickattack[3]';
const ALT_FIREBALL = 'skchr_baedreth2_2';
/**
 * Summed tick lengths can land a hair under a period, such as 0.9999999999; this slack keeps the
 * event from slipping a whole tick.
 */
const EPS = 1e-9;
const BURN_PERIOD_S = 1;
const MIN_MARK_S = 0.1;
const MIN_FIREBALL_CD_S = 0.1;
const CORNER_PERIOD_S = 0.25;
/**
 * Longer than the 0.25 s between pulses, so the buff has no gap while the condition holds, and it
 * lapses by itself soon after.
 */
const CORNER_S = 0.4;
const EMBERS = 3;
const SCORCH_TAGS: readonly string[] = Object.freeze(['skill', 'scorch']);
const FIREBALL_TAGS: readonly string[] = Object.freeze(['skill', 'fireball']);
const INCANTATION_TAGS: readonly string[] = Object.freeze(['incantation']);

/**
 * One fireball holder with its own timer in seconds, so carriers fire independently of each other.
 */
interface Carrier {
  carrier: Unit;
  acc: number;
}

declare module '../../../contract/index.js' {
  interface UnitMemory {
    baedrethAcc?: number;
    baedrethFire?: Carrier[] | null;
  }
}

/** The first `atk` (or `….atk`) key of the blackboard, in its own order, that no talent part owns. */
function atkBonus(bb: KitBlackboard): number {
  for (const k of Object.keys(bb))
    if (!k.startsWith('talent@') && (k === 'atk' || k.endsWith('.atk'))) return numStrict(bb[k]);
  return 0;
}

/**
 * Mark values worked out once per kit. `frag` is the excess over 1: a damage scale of 1.3 gives
 * 0.3, and a missing one gives 0, which sets no fragility.
 */
interface Mark {
  duration: number;
  atk: number;
  frag: number;
  onDefault: boolean;
}

function applyMark(battle: BattleApi, her: Unit, e: Unit | null | undefined, m: Mark): void {
  if (!e?.alive) return;
  // While the default skill runs, the mark lasts as long as the skill does, even if that is
  // shorter than the usual duration: 2 s left gives 2 s, not 6. Under an alternate the fixed
  // duration applies.
  const running = m.onDefault && !!her.skill?.active;
  const duration = running ? Math.max(MIN_MARK_S, her.skill!.timeLeft) : m.duration;
  battle.addBuff(e, {
    key: SCORCH_KEY,
    duration,
    refresh: 'extend',
    mods: m.atk !== 0 ? { atkPct: m.atk } : null,
    visible: true,
    source: her,
  });
  if (m.frag > 0 && e.alive) battle.applyStatus(e, 'artsFragile', { duration, value: m.frag, source: her });
}

function burnSkill(bb: KitBlackboard): SkillSpec {
  const s3 = numStrict(bb['talent@s3_atk_scale']);
  return {
    kind: 'duration',
    mods: { atkPct: atkBonus(bb) },
    targeting: { maxTargets: Math.max(1, Math.floor(numStrict(bb.max_target, 1))) },
    onStart({ unit }) {
      unit.mem.baedrethAcc = 0;
    },
    onTick({ battle, unit, dt }) {
      const mem = unit.mem;
      mem.baedrethAcc = numStrict(mem.baedrethAcc) + (dt ?? battle.dt);
      // The remainder is carried over, so the average rate stays at one burn per second: with
      // ticks of 0.3 s the burn comes at 1.2, 0.2 is kept, and the next comes three ticks later.
      if (mem.baedrethAcc + EPS < BURN_PERIOD_S) return;
      mem.baedrethAcc -= BURN_PERIOD_S;
      if (!(s3 > 0)) return;
      const amount = unit.atk * s3;
      // The test ignores who set the mark, so two copies with this skill running both burn the
      // same enemy.
      for (const e of battle.enemies)
        if (e.alive && !e.hidden && e.hasBuff(SCORCH_KEY))
          battle.dealDamage(unit, e, { amount, type: 'arts', isSkill: true, tags: [...SCORCH_TAGS] });
    },
  };
}

function fireballSkill(bb: KitBlackboard, tb: Board): SkillSpec {
  const life = numStrict(bb.projectile_life_time);
  return {
    kind: 'duration',
    ...(life > 0 ? { duration: life } : {}),
    onStart({ battle, unit, skill }) {
      const n = Math.max(1, Math.floor(numStrict(bb.max_target, 1)));
      const cands = battle.alliesInGrid(unit).filter((a) => a.kind === 'op' && live(a));
      // She comes last if she is among the candidates; then ground units go first, then the lower
      // HP ratio, then the earlier deployment. With two places, ground allies at 40% and 80% win
      // over a high-ground ally at 10%.
      cands.sort(
        (a, b) =>
          Number(a === unit) - Number(b === unit) ||
          Number(!a.ground) - Number(!b.ground) ||
          a.hpRatio - b.hpRatio ||
          a.deploySeq - b.deploySeq,
      );
      // Carriers are chosen once: one that falls is skipped, not replaced. Timers start at 0, so
      // the first fireball waits a full cooldown.
      const carriers = cands.slice(0, n).map((carrier) => ({ carrier, acc: 0 }));
      unit.mem.baedrethFire = carriers;
      for (const { carrier } of carriers) {
        battle.addBuff(carrier, {
          key: fireballKey(unit),
          duration: skill.timeLeft,
          source: unit,
          visible: true,
        });
        battle.fx('ember', { x: carrier.x, y: carrier.y, id: carrier.id, src: unit.id, n: EMBERS });
      }
    },
    onTick({ battle, unit, dt }) {
      const cd = Math.max(MIN_FIREBALL_CD_S, numStrict(bb.cooldown, 1.5));
      for (const c of unit.mem.baedrethFire ?? []) {
        if (!live(c.carrier)) continue;
        c.acc += dt ?? battle.dt;
        if (c.acc + EPS < cd) continue;
        // The cooldown is spent before a target is sought. With 1.5 s and nobody in reach at 1.5,
        // the next try comes at 3.0.
        c.acc -= cd;
        let targets = enemiesIn(battle, c.carrier);
        // The carrier's own range is searched first, hers only when that is empty.
        if (targets.length === 0) targets = enemiesIn(battle, unit);
        if (targets.length === 0) continue;
        sortEnemyTargets(battle, c.carrier, targets, null);
        const t = targets[0]!;
        // She is the source, so this hit can set her mark: its tags lack `scorch`.
        const dealt = battle.dealDamage(unit, t, {
          amount: unit.atk * numStrict(bb.atk_scale, 1),
          type: 'arts',
          isSkill: true,
          tags: [...FIREBALL_TAGS],
        });
        battle.fx('strike', { x: t.x, y: t.y, id: t.id, src: c.carrier.id });
        // The profile's ratio wins, then the trait's scale, then 0.5. At 0.5, 200 damage dealt
        // heals the carrier for 100, and the second talent may return part of that to her.
        const ratio = numStrict(unit.profile?.healRatio, numStrict(tb.scale, 0.5));
        if (dealt > 0 && ratio > 0)
          battle.heal(unit, c.carrier, dealt * ratio, { tags: [...INCANTATION_TAGS] });
      }
    },
    onEnd({ battle, unit }) {
      for (const { carrier } of unit.mem.baedrethFire ?? []) battle.removeBuff(carrier, fireballKey(unit));
      unit.mem.baedrethFire = null;
    },
  };
}

function markTalent(bb: KitBlackboard, t0: Board, mark: Mark): KitTalent {
  const prob = numStrict(t0.prob);
  // Without a skill value the talent's own chance also holds during the skill.
  const skillProb = numStrict(bb['talent@prob'], prob);
  const aoe = numStrict(bb['talent@aoe_scale']);
  const radius = numStrict(bb['talent@range_radius'], 1.7);
  return {
    install(battle, her) {
      battle.on(
        'damaged',
        ({ source, target, type, dmg }) => {
          if (source !== her || target.side !== 'enemy' || !target.alive || type === 'element') return;
          const tags = (dmg as { tags?: readonly string[] }).tags ?? [];
          if (tags.includes('scorch')) return;
          const p = her.skill?.active ? skillProb : prob;
          // The random generator is drawn from only for a chance strictly between 0 and 1, so
          // certain and impossible marks leave its sequence untouched.
          if (p >= 1 || (p > 0 && battle.rng() < p)) applyMark(battle, her, target, mark);
        },
        { owner: her, unit: her, field: 'source' },
      );
      // No filter on the killer: a marked enemy's death counts whoever caused it, as long as her
      // skill is active at that moment.
      battle.on(
        'kill',
        ({ victim }) => {
          if (!her.skill?.active || !live(her) || victim.side !== 'enemy' || !victim.hasBuff(SCORCH_KEY))
            return;
          if (!(aoe > 0)) return;
          // The position is copied now because the burst runs later and must happen where the
          // enemy died.
          const x = victim.x;
          const y = victim.y;
          // Never inside the kill that caused it: the scheduler runs it at the next tick's start.
          battle.after(
            0,
            () => {
              // She may have left the field since the kill. The skill is not tested again, so a
              // burst already scheduled outlives it.
              if (!live(her)) return;
              battle.fx('scorchBurst', { x, y, id: her.id, r: radius });
              for (const e of battle.foesInRadius(x, y, radius, true)) {
                if (!e.alive) continue;
                battle.dealDamage(her, e, {
                  amount: her.atk * aoe,
                  type: 'arts',
                  isSkill: true,
                  isSplash: true,
                  tags: [...SCORCH_TAGS],
                });
                // Set directly, without a roll, because `scorch` damage is barred from rolling. It
                // follows the damage, so the burst gains nothing from the mark it sets, and an
                // enemy it killed gets none. One that was already marked when the burst killed it
                // can set off another.
                applyMark(battle, her, e, mark);
              }
            },
            { owner: her },
          );
        },
        { owner: her },
      );
    },
  };
}

function shareTalent(t1: Board): KitTalent {
  const scale = numStrict(t1.scale);
  const healScale = numStrict(t1.heal_scale, 1);
  return {
    install(battle, her) {
      battle.on(
        'heal',
        (ctx) => {
          if (ctx.source !== her || ctx.target === her || ctx.opts?.reflect) return;
          // The heal is scaled in place before her share is taken: 100 with a heal scale of 1.2
          // and a share of 0.5 becomes 120, and she gets 60. Heals on herself are neither scaled
          // nor shared.
          if (healScale !== 1) ctx.amount *= healScale;
          if (scale > 0 && ctx.amount > 0)
            battle.heal(her, her, ctx.amount * scale, { self: true, reflect: true });
        },
        { owner: her, unit: her, field: 'source' },
      );
    },
  };
}

export const baedreth2: KitBuilder = (bb, chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const mark: Mark = {
    duration: numStrict(t0.duration, 6),
    atk: numStrict(t0.atk),
    frag: numStrict(t0.damage_scale, 1) - 1,
    onDefault: onDefaultSkill(chess),
  };
  const corner = numStrict(moduleBoardFirstWins(chess).damage_scale, 1);
  return {
    skill: burnSkill(bb),
    skills: {
      [ALT_QUICK]: {
        kind: 'duration',
        mods: { atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) },
      },
      [ALT_FIREBALL]: fireballSkill(bb, def.traitBb ?? {}),
    },
    talents: [markTalent(bb, t0, mark), shareTalent(defTalentBoard(def, 1))],
    install(battle, her) {
      // A missing module value reads as 1, so no aura is installed without a real bonus.
      if (!(corner > 1)) return;
      aura(battle, her, CORNER_PERIOD_S, () => {
        // Her own injuries do not count: another operator in her range must be hurt. The range is
        // read at each pulse, so a change to it takes effect at the next one.
        if (battle.injuredAlliesInKeys(her.rangeKeys, her).some((a) => a.kind === 'op' && a !== her))
          pulseBuff(battle, her, {
            key: CORNER_KEY,
            mods: { dmgDealtMul: corner },
            duration: CORNER_S,
            refresh: 'replace',
          });
      });
    },
  };
};
