/**
 * `zaemaes`: a blessing supporter whose skills turn her attacks into heals and whose talents keep
 * breaking bubbles on the allies of her range. Her first skill passes a broken bubble on, her second
 * splashes her heals on the enemies around and stays on from its second activation, her third
 * strengthens the bubbles and levitates the enemies that attack a holder, hurting them while they float.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  batOf,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
} from '../../../support/expansion.js';
import {
  bubbleValues,
  holders,
  installBubbles,
  rescaleBubbles,
  ZAEMAES_BUBBLE,
  ZAEMAES_S1,
  ZAEMAES_S2,
  ZAEMAES_S3,
} from './bubbles.js';
import { running } from './frame.js';
import { durationOf, healAttack, healScaleOf, whole } from './heal.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'zaemaes:levdot': true;
    'zaemaes:s2atk': true;
  }
}

export { ZAEMAES_BUBBLE, ZAEMAES_S1, ZAEMAES_S2, ZAEMAES_S3 };
export const ZAEMAES_S2_ATK = 'zaemaes:s2atk';
export const ZAEMAES_LEVDOT = 'zaemaes:levdot';
const S2_TAGS: readonly string[] = Object.freeze(['skill', 'zaemaes']);
const LEVDOT_TAGS: readonly string[] = Object.freeze(['skill', 'zaemaes:levdot']);
const LEVDOT_IV_MIN_S = 0.1;

/**
 * The numbers are read once, when the kit is built. The bubbles are installed as a talent whatever
 * the skill, while the heal and attack listeners are installed just for the skill that needs them
 * and test at each event whether it is running.
 */
export const zaemaes: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const tb = recordTraitBoard(chess);
  const healScale = healScaleOf(tb);
  const strikeTargets = whole(tb['attack@max_target'], 1);
  const healTargets = whole(tb['attack@max_target_heal'], 1);
  const t1 = recordTalentBoard(chess, 0);
  // The selected skill's blackboard is the third skill's only when that one is selected.
  const s3Scale = sid === ZAEMAES_S3 ? numStrict(bb.damage_resistance_scale, 1.4) || 1 : 1;
  const values = bubbleValues(t1, recordTalentBoard(chess, 1), s3Scale);
  // Read only for the second skill, for the same reason as the scale above: `bb` belongs to
  // whichever skill is selected.
  const shieldAdd = sid === ZAEMAES_S2 ? whole(bb.max_target_shield_add, 0, 0) : 0;

  // The default of one target needs no override.
  const targetsOf = (n: number): { maxTargets?: number } => (n > 1 ? { maxTargets: n } : {});
  // `extra` is spread last, so a skill's own fields win over the shared attack and targeting.
  const heal = (extra: SkillSpec, targets = healTargets): SkillSpec => ({
    attack: healAttack(healScale),
    targeting: targets > 1 ? targetsOf(targets) : null,
    ...extra,
  });

  const s1 = (): SkillSpec =>
    heal({
      kind: 'duration',
      duration: durationOf(def, 19),
      mods: mods({ aspd: numStrict(bb.attack_speed) }),
    });

  // The first activation is a plain timed one; the change to a lasting skill happens in `onStart`,
  // on the live skill and not on this spec. The extra heal targets apply from the first
  // activation: 1 target with an add of 1 gives 2.
  const s2 = (): SkillSpec => {
    const atk = numStrict(bb.atk);
    return heal(
      {
        kind: 'duration',
        duration: durationOf(def, 22),
        onStart: ({ battle, unit, skill }) => {
          // The count already includes the activation now starting, so 1 means the first and 2 is
          // the first to get past this line.
          if (skill.activations <= 1) return;
          if (atk > 0) battle.addBuff(unit, { key: ZAEMAES_S2_ATK, mods: { atkPct: atk }, source: unit });
          // From the battle's second activation on, the skill stays on until she leaves the field.
          skill.kind = 'toggle';
          // Infinity stays infinite whatever is subtracted, so no countdown can end the skill.
          skill.timeLeft = Number.POSITIVE_INFINITY;
        },
        onEnd: ({ battle, unit }) => {
          // The attack buff is added without a duration, so it has to be taken off here.
          battle.removeBuff(unit, ZAEMAES_S2_ATK);
        },
      },
      healTargets + whole(bb['attack@max_target_heal_add'], 0, 0),
    );
  };

  const grid = skillGrid(chess, def);
  const s3: SkillSpec = {
    kind: 'duration',
    duration: durationOf(def, 40),
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
    attack: healAttack(healScale),
    targeting:
      grid || healTargets > 1 ? { ...(grid ? { rangeGrid: grid } : {}), ...targetsOf(healTargets) } : null,
    // Bubbles already standing are rescaled at both ends of the skill, to the third skill's scale
    // (1.4 by default) at the start and back to 1 at the end.
    onStart: ({ battle, unit }) => rescaleBubbles(battle, unit, values, s3Scale),
    onEnd: ({ battle, unit }) => rescaleBubbles(battle, unit, values, 1),
  };

  // The damage comes from the amount healed, not from her attack: a heal of 500 at the default 1.4
  // deals 700 to each of up to two enemies around the healed ally.
  const splash = (battle: BattleApi, unit: Unit): void => {
    const radius = numStrict(bb.ability_range_radius, 1.7);
    const scale = numStrict(bb.atk_scale_extra, 1.4);
    const most = whole(bb.max_target_extra, 2);
    battle.on(
      'heal',
      (ctx) => {
        const t = ctx.target;
        // Regeneration is kept out, so only her direct heals splash, and only while the skill
        // runs.
        if (ctx.opts?.regen || !running(unit, ZAEMAES_S2)) return;
        if (t.side !== 'ally' || !(ctx.amount > 0)) return;
        const foes = battle.foesInRadius(t.x, t.y, radius, true).slice(0, most);
        for (const e of foes)
          battle.dealDamage(unit, e, {
            amount: ctx.amount * scale,
            type: 'arts',
            isSkill: true,
            tags: S2_TAGS,
          });
        if (foes.length > 0) battle.fx('boom', { x: t.x, y: t.y, id: unit.id, n: foes.length });
      },
      { owner: unit, unit, field: 'source', regen: false },
    );
  };

  // The status and the damage buff are laid together for the same time. At the defaults that is 3
  // s of floating with damage once a second.
  const levitation = (battle: BattleApi, unit: Unit): void => {
    const seconds = numStrict(bb.levitate_duration, 3);
    const dot = numStrict(bb.atk_scale, 0.6);
    const every = Math.max(LEVDOT_IV_MIN_S, numStrict(bb.interval, 1));
    battle.on(
      'attack',
      (ctx) => {
        const e = ctx.attacker;
        if (e.side !== 'enemy' || !running(unit, ZAEMAES_S3)) return;
        // One bubble holder among the targets is enough, however many the attack hits.
        if (!ctx.targets.some((t) => !!t.findBuff(ZAEMAES_BUBBLE))) return;
        // An enemy that does not take the status gets neither the effect nor the damage buff.
        if (!battle.applyStatus(e, 'levitate', { duration: seconds, source: unit })) return;
        battle.fx('levitate', { x: e.x, y: e.y, id: e.id });
        battle.addBuff(e, {
          key: ZAEMAES_LEVDOT,
          duration: seconds,
          visible: true,
          source: unit,
          interval: every,
          onTick: ({ unit: v }) => {
            // Checked at each tick, because the levitation can end before this buff does; the
            // damage then stops with it.
            if (!v.alive || v.side !== 'enemy' || !v.findBuff('levitate')) return;
            // Her attack is read at the tick, so later changes to it count: 1000 attack at the
            // default 0.6 deals 600.
            battle.dealDamage(unit, v, {
              amount: unit.atk * dot,
              type: 'arts',
              isSkill: true,
              tags: LEVDOT_TAGS,
            });
          },
        });
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'death',
      () => {
        // The bubbles sit on other units, so they would outlast her if her death did not clear
        // them.
        for (const h of holders(battle, unit)) battle.removeBuff(h, ZAEMAES_BUBBLE);
      },
      { owner: unit, unit },
    );
    if (sid === ZAEMAES_S2) splash(battle, unit);
    if (sid === ZAEMAES_S3) levitation(battle, unit);
  };

  return {
    skill: s3,
    skills: lazySkills({ [ZAEMAES_S1]: s1, [ZAEMAES_S2]: s2 }),
    trait: strikeTargets > 1 ? { maxTargets: strikeTargets } : null,
    talents: [
      {
        // The extra targets are passed as a function, not a number, because the answer changes as
        // the second skill starts and ends.
        install: (battle, unit) =>
          installBubbles(battle, unit, values, t1, () => (running(unit, ZAEMAES_S2) ? shieldAdd : 0)),
      },
      { install: () => {} },
    ],
    install,
  };
};
