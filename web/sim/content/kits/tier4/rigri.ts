/**
 * `chess_char_4_09_a`: a stalker. Every attack adds arts hits on its weakest targets, which her
 * second and third skills also bind or stun; the third costs her HP when it finds few enemies.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../contract/index.js';
import { pulse, toggleBuff, whileDeployed } from './buffs.js';
import { AURA } from './constants.js';
import { fxAt } from './fx.js';
import {
  alt,
  batFlat,
  defModuleBoard,
  defTalentBoard,
  grid,
  instantKind,
  isSel,
  numOrText,
} from './numbers.js';
import { RangeEnemies, skillActive, someEnemyOnRange } from './units.js';

declare module '../../../contract/index.js' {
  // The giver's unit id is part of the key, so the slows of two givers are separate buffs and do
  // not replace each other.
  interface BuffKeyPatterns {
    'rigri:slow:${number}': `rigri:slow:${number}`;
  }
  interface BuffKeys {
    'rigri:t2': true;
  }
}

const FIRST_SKILL = 'skchr_rigri_1';
const DEFAULT_SKILL = 'skchr_rigri_2';
const THIRD_SKILL = 'skchr_rigri_3';
const CONDITION_CHECK_S = 0.1;
/** The third skill costs her HP on an attack that strikes fewer enemies than this. */
const CROWD = 3;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const SELF_LOSS_TAGS: readonly string[] = Object.freeze(['skill', 'selfLoss']);

type Board = Readonly<Record<string, unknown>>;

/**
 * Settings of the added hits, read from the boards once at install: how many targets, the damage
 * scales, and how long the bind and the stun last.
 */
interface ExtraHits {
  base: number;
  scale: number;
  skillExtra: number;
  firstScale: number;
  bindS: number;
  stunS: number;
}

/**
 * Runs on each of her attacks: picks the weakest of the targets struck, deals the added arts hits,
 * then applies the bind or stun when the second or third skill is running.
 */
function installExtraHits(battle: BattleApi, u: Unit, def: Unit['def'], o: ExtraHits): void {
  const bySkill = isSel(def, DEFAULT_SKILL) || isSel(def, THIRD_SKILL);
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker !== u || !u.alive) return;
      const inForce = bySkill && skillActive(u);
      // With a base of 1 and an extra of 1, one enemy is hit normally and two while the second or
      // third skill runs.
      const n = o.base + (inForce ? o.skillExtra : 0);
      // The first skill does not add targets; it multiplies the added hit on the attack that is
      // marked as the skill.
      const mul = isSel(def, FIRST_SKILL) && ctx.isSkill ? o.firstScale : 1;
      // Filtering makes a new array, so sorting leaves the attack's own target list in order.
      // Equal HP is settled by the lower id, which keeps the choice repeatable.
      const weakest = ctx.targets
        .filter((e) => e.alive && e.side === 'enemy')
        .sort((a, b) => a.hp - b.hp || a.id - b.id)
        .slice(0, n);
      // The list is fixed before the first added hit, so damage dealt here does not change who is
      // picked. At 600 ATK, scale 0.5 and a first skill multiplier of 2, each hit is 600.
      for (const e of weakest)
        battle.dealDamage(u, e, { amount: u.atk * o.scale * mul, type: 'arts', tags: TALENT_TAGS });
      if (!inForce) return;
      // A second pass once all the added hits are dealt, so an enemy that any of them killed is
      // skipped.
      for (const e of weakest) {
        if (!e.alive) continue;
        if (isSel(def, DEFAULT_SKILL)) battle.applyStatus(e, 'bind', { duration: o.bindS, source: u });
        else battle.applyStatus(e, 'stun', { duration: o.stunS, source: u });
      }
    },
    { owner: u, unit: u, field: 'attacker' },
  );
}

function thirdSkill(bb: Board, def: Unit['def']): SkillSpec {
  const hpRatio = numOrText(bb['attack@hp_ratio'], 0.15);
  const g = grid(def.skill?.rangeGrid);
  return {
    kind: 'duration',
    mods: { atkPct: numOrText(bb.atk) },
    targeting: g ? { rangeGrid: g } : null,
    onStart: ({ battle, unit }: { battle: BattleApi; unit: Unit }) => fxAt(battle, 'ripple', unit),
    onAttack: ({ battle, unit, targets }: { battle: BattleApi; unit: Unit; targets?: Unit[] }) => {
      // Counts the enemies among the attack's targets; a missing list counts as none and costs HP
      // too. At 2000 maximum HP and a ratio of 0.15, striking two enemies costs 300 HP and
      // striking three costs nothing.
      if ((targets ?? []).filter((t) => t.side === 'enemy').length < CROWD)
        battle.loseHp(unit, unit.maxHp * hpRatio, { tags: SELF_LOSS_TAGS });
    },
  };
}

export const rigriKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const slow = numOrText(defModuleBoard(def).move_speed, 0);
  return {
    skill: {
      kind: 'duration',
      mods: { batPct: batFlat(def, bb.base_attack_time), atkPct: numOrText(bb.atk) },
      onStart: ({ battle, unit }) => fxAt(battle, 'dilemma', unit),
    },
    skills: alt(def, {
      [FIRST_SKILL]: () => ({ kind: instantKind(def), attack: { atkScale: numOrText(bb.atk_scale, 2) } }),
      [THIRD_SKILL]: () => thirdSkill(bb, def),
    }),
    talents: [
      {
        // The counts are rounded down because they cut a list, and the base is kept at 1 or more
        // so the talent adds at least one hit when a target is there.
        install: (battle, u) =>
          installExtraHits(battle, u, def, {
            base: Math.max(1, Math.floor(numOrText(t0['attack@max_target'], 1))),
            scale: numOrText(t0['attack@rigri_t_1.atk_scale'], 0.5),
            skillExtra: Math.floor(numOrText(bb['attack@max_target'], 1)),
            firstScale: numOrText(bb.talent_scale, 2),
            bindS: numOrText(bb['attack@unmovable'], 0.8),
            stunS: numOrText(bb['attack@stun'], 0.7),
          }),
      },
      {
        install: (battle, u) => {
          const hpRatio = numOrText(t1.hp_ratio, 0.5);
          const mods = { atkPct: numOrText(t1.atk, 0.1) };
          // Strictly below: an enemy at exactly the threshold does not switch the buff on.
          const hurt = (e: Unit): boolean => e.hpRatio < hpRatio;
          // One such enemy on her range is enough, and more do not raise the bonus. The same
          // record is passed at every check.
          whileDeployed(battle, u, CONDITION_CHECK_S, () =>
            toggleBuff(battle, u, 'rigri:t2', someEnemyOnRange(battle, u, hurt), mods),
          );
        },
      },
    ],
    install: (battle, u) => {
      // Without a module value nothing is installed, so no pulse runs for the slow.
      if (slow === 0) return;
      const key = `rigri:slow:${u.id}` as const;
      // The value is a signed change: -0.2 gives a movement multiplier of 0.8. The floor at 0
      // keeps a value below -1 from turning the multiplier negative.
      const slowMods = { moveMul: Math.max(0, 1 + slow) };
      const slowed = new RangeEnemies((e) => pulse(battle, e, key, slowMods));
      // The slow is renewed at every aura pulse on the enemies then in range, and those who have
      // left are no longer renewed.
      whileDeployed(battle, u, AURA, () => slowed.each(battle, u));
    },
  };
};
