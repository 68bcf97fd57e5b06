/**
 * `chess_char_5_22_a` (poumux): a caster who feeds and exploits apoptosis bursts. Her skill attacks
 * add apoptosis, her attacks plant a soul on an enemy in the burst that burns every second, and each
 * burst near her stacks a key of ATK. Alternates lash burst targets or turn her attacks on them into
 * elemental damage.
 */
import { type BattleApi, hasHp, type Kit, type KitBuilder, type Unit } from '../../../contract/index.js';
import {
  burstDamageUp,
  burstSpUp,
  elementHit,
  inRange,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillRange,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'poumux:module': true;
    'poumux:key': true;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_poumux_1';
const S3 = 'skchr_poumux_3';
const BURST_KEY = 'apoptosisBurst';
const SOUL_PREFIX = 'poumux:soul:';
const KEY_KEY = 'poumux:key';
const MODULE_KEY = 'poumux:module';
const ELEMENT = 'apoptosis';
const SOUL_TICK_S = 1;
const MIN_SOUL_S = 0.1;
const DEFAULT_SPLASH = 1.5;
const DEFAULT_S3_TARGETS = 2;
const DEFAULT_KEY_STACKS = 10;
/** After the other `hit` handlers have weighed the attack as what it was. */
const BREAK_PRIORITY = -10;

const inBurst = (e: Unit): boolean => e.hasBuff(BURST_KEY);

/** A soul on an enemy in the burst, burning each second until the burst is over; a stronger one raises it. */
function plantSoul(battle: BattleApi, unit: Unit, e: Unit, scale: number): void {
  // The soul lives only inside a running burst: without one, or with a scale of 0 or less, nothing
  // is planted.
  const burst = e.findBuff(BURST_KEY);
  if (!burst || !(scale > 0)) return;
  // The key carries the caster's id, so two casters can each keep a soul on the same enemy, and
  // each raises only her own.
  const key = `${SOUL_PREFIX}${unit.id}` as const;
  const held = e.findBuff(key);
  if (held) {
    // Only the scale rises; the running soul keeps its duration and tick rhythm. With 0.3 held, a
    // hit of 0.5 makes it 0.5, and a later 0.3 leaves it at 0.5.
    held.data.scale = Math.max(numStrict(held.data.scale), scale);
    return;
  }
  battle.addBuff(e, {
    key,
    source: unit,
    duration: Math.max(MIN_SOUL_S, burst.timeLeft),
    interval: SOUL_TICK_S,
    data: { scale },
    // The burst is checked again at each tick, because it can end before the duration copied from
    // it at planting. The scale is read from the buff and ATK from the caster at that moment, so a
    // raised scale or a changed ATK counts from the next tick on.
    onTick: ({ unit: holder, buff }) => {
      if (!inBurst(holder)) {
        battle.removeBuff(holder, buff);
        return;
      }
      elementHit(battle, unit, holder, unit.s.atk * numStrict(buff.data.scale), 'poumuxSoul', ELEMENT);
    },
  });
  battle.fx('soul', { x: e.x, y: e.y, id: e.id });
}

/** Talent 0: her skill attacks add apoptosis; every attack plants a soul on a target in the burst. */
function installSoul(
  battle: BattleApi,
  unit: Unit,
  o: { ep: number; eas: number; t0: Rec; s1: boolean },
): void {
  const own = numStrict(o.t0.element_atk_scale);
  battle.on(
    'damaged',
    (ctx) => {
      const e = ctx.target;
      // Passing over element damage keeps the apoptosis dealt below from feeding itself through
      // this same handler.
      if (ctx.source !== unit || ctx.type === 'element' || e.side !== 'enemy' || !e.alive) return;
      const dmg = ctx.dmg as { isAttack?: unknown; isSkill?: unknown };
      const skillDamage = dmg.isSkill === true;
      // With the first alternate selected, hits landing while the skill is active count as skill
      // attacks even without the skill flag.
      const skillAttack = skillDamage || (o.s1 && !!unit.skill?.active);
      const attack = dmg.isAttack === true;
      // Apoptosis is a share of the damage that landed, not of ATK: 200 dealt at a ratio of 0.1
      // adds 20.
      if (skillAttack && attack && o.ep > 0 && ctx.amount > 0 && hasHp(e))
        battle.dealDamage(unit, e, {
          amount: ctx.amount * o.ep,
          type: 'element',
          element: ELEMENT,
          tags: ['skill', 'poumux'],
        });
      // Life is tested again because the apoptosis damage above comes between the two checks. Only
      // damage flagged as skill may use the skill's scale, and then the larger of the two; attacks
      // counted through the active first alternate plant at the talent's own scale.
      if (attack && e.alive) plantSoul(battle, unit, e, skillDamage ? Math.max(o.eas, own) : own);
    },
    { owner: unit, unit, field: 'source' },
  );
}

/** Talent 1: a stack of ATK for every apoptosis burst in her range while she is on the field. */
function installKey(battle: BattleApi, unit: Unit, t1: Rec): void {
  const m = mods({ atkPct: numStrict(t1.atk) });
  const maxStacks = Math.max(1, numStrict(t1.max_stack_cnt, DEFAULT_KEY_STACKS));
  // The source of the burst is not asked, so one set off by another unit also gives a stack.
  battle.on(
    'elementBurst',
    (ctx) => {
      if (
        ctx.element !== ELEMENT ||
        ctx.target.side !== 'enemy' ||
        !onField(unit) ||
        !inRange(unit, ctx.target)
      )
        return;
      battle.addBuff(unit, { key: KEY_KEY, refresh: 'stack', maxStacks, mods: m });
    },
    { owner: unit },
  );
}

function installLash(battle: BattleApi, unit: Unit, scale: number): void {
  if (!(scale > 0)) return;
  battle.on(
    'damaged',
    (ctx) => {
      const e = ctx.target;
      // Element and elemental damage never lash, so the lash answers only attacks of other types
      // made while the skill runs.
      if (!unit.skill?.active || ctx.type === 'element' || ctx.type === 'elemental') return;
      if ((ctx.dmg as { isAttack?: unknown }).isAttack !== true || e.side !== 'enemy' || !e.alive) return;
      if (inBurst(e)) elementHit(battle, unit, e, unit.s.atk * scale, 'poumuxLash', ELEMENT);
    },
    { owner: unit, unit, field: 'source' },
  );
}

function installBreak(battle: BattleApi, unit: Unit): void {
  battle.on(
    'hit',
    (ctx) => {
      const d = ctx.dmg;
      if (ctx.source !== unit || !d.isAttack || !unit.skill?.active) return;
      // Damage of other types keeps its type, as do attacks on enemies outside the burst.
      if ((d.type !== 'arts' && d.type !== 'phys') || !inBurst(ctx.target)) return;
      // The hit's own damage record is rewritten in place, so whatever reads it afterwards sees
      // elemental damage that cannot be dodged.
      d.type = 'elemental';
      d.element = ELEMENT;
      d.canDodge = false;
      d.tags.push('poumuxBreak');
    },
    { owner: unit, priority: BREAK_PRIORITY, unit, field: 'source' },
  );
}

export const poumuxKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const sid = selectedId(chess, def);
  // The plain key wins; the prefixed one serves only as its fallback.
  const ep = numStrict(bb.ep_damage_ratio, numStrict(bb['attack@ep_damage_ratio']));
  const eas = numStrict(bb.element_atk_scale);
  const radius = numStrict(bb.projectile_range, DEFAULT_SPLASH);
  const fear = numStrict(bb.fear);
  return {
    skill: {
      kind: instantKind(chess, def),
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        splashRadius: radius,
        // The target may be missing: fear is then skipped, and the effect is drawn at the given
        // point or, without one, on the caster.
        onHit: ({ battle, unit, target, x, y }) => {
          if (target?.alive && fear > 0) battle.applyStatus(target, 'fear', { duration: fear, source: unit });
          battle.fx('aoe', { x: x ?? unit.x, y: y ?? unit.y, id: unit.id, r: radius, skill: 'poumux' });
        },
      },
    },
    skills: lazySkills({
      [S1]: () => ({ kind: 'duration', mods: mods({ atkPct: numStrict(bb.atk) }) }),
      [S3]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
        targeting: skillRange(chess, def, {
          maxTargets: Math.max(1, numStrict(bb['attack@max_target'], DEFAULT_S3_TARGETS)),
        }),
        attack: { atkScale: numStrict(bb['attack@split_atk_scale'], 1) },
      }),
    }),
    talents: [
      { install: (battle, unit) => installSoul(battle, unit, { ep, eas, t0, s1: sid === S1 }) },
      { install: (battle, unit) => installKey(battle, unit, t1) },
    ],
    install(battle, unit) {
      burstDamageUp(battle, unit, numStrict(recordTraitBoard(chess).damage_scale));
      burstSpUp(battle, unit, MODULE_KEY, numStrict(recordTalentBoard(chess, -1).sp_recovery_per_sec));
      // At most one of these two handlers is installed, by the selected skill; each still waits
      // for the skill to be active.
      if (sid === S1) installLash(battle, unit, numStrict(bb['attack@extra_ep_damage_scale']));
      if (sid === S3) installBreak(battle, unit);
    },
  };
};
