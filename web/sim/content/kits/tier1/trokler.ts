/**
 * `chess_char_1_20_a`: a defender whose default skill stuns (and stuns itself after), whose
 * alternate blocks the next hit, and who shares the SP it gains from being hurt.
 */
import type { BattleApi, Kit, KitBuilder, Pair, Unit } from '../../../contract/index.js';
import { installReveal, statBuff } from '../../support/earlyTiers/buffs.js';
import { giveSp, onDamagedOn } from '../../support/earlyTiers/hooks.js';
import {
  isGoldenRecord,
  moduleOn,
  namedTalentBoard,
  numericOr,
  skillBbOf,
  talentGrid,
} from '../../support/earlyTiers/numbers.js';
import { alliesInGridOf } from '../../support/earlyTiers/queries.js';
import { hurtSpDamage, onField } from '../../support/earlyTiers/units.js';
import { fxAt } from './fx.js';

/**
 * Combines a stunning arts skill, a one-hit block and SP shared on being hurt. The block is a buff
 * used as a token: the alternate's start adds it, the hit listener spends it to cancel one hit,
 * and the skill's end removes it if it is still there. The block listener is installed only when
 * that skill is equipped, while sharing and the resistance bonus come from the talents and work
 * with either skill.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:trokler': true;
    'trokler:block': true;
  }
}

const BLOCK = 'skchr_trokler_1';
const BLOCK_KEY = 'trokler:block';
/** The block outlasts its skill a little, so the skill's end is what removes it. */
const BLOCK_OVERLAP_S = 0.05;
/** Runs before the default damage handlers, so a blocked hit reaches none of them. */
const BLOCK_PRIORITY = 50;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const AROUND: readonly Pair[] = Object.freeze([
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, 0],
] as Pair[]);

function installBlocker(battle: BattleApi, u: Unit): void {
  battle.on(
    'hit',
    (ctx) => {
      // Hits that are already cancelled or carry no damage do not spend the block, which is kept
      // for one that would hurt.
      if (ctx.dmg.cancel || !(ctx.dmg.amount > 0) || !u.hasBuff(BLOCK_KEY)) return;
      ctx.dmg.cancel = true;
      // Removed in the same step as the cancel, so the next hit, even one at the same instant,
      // goes through.
      battle.removeBuff(u, BLOCK_KEY);
      fxAt(battle, 'shield', u);
    },
    { owner: u, priority: BLOCK_PRIORITY, unit: u, field: 'target' },
  );
}

function installSharing(battle: BattleApi, u: Unit, sp: number, grid: readonly Pair[]): void {
  onDamagedOn(battle, u, (ctx) => {
    if (!hurtSpDamage(ctx) || !onField(u)) return;
    // The unit takes its own SP first, whether or not an ally can receive a share.
    giveSp(u, sp);
    // The unit itself and allies without a usable skill are left out before the pick, so the share
    // cannot land where it has no use. With no candidates left, nobody else gets SP.
    const mates = alliesInGridOf(battle, u, grid).filter((a) => a !== u && !!a.skill && !a.skill.noSkill);
    const mate = battle.rng.pick(mates);
    if (mate) giveSp(mate, sp);
  });
}

export const troklerKit: KitBuilder = (bb, chess, def): Kit => {
  const blocks = def.skill?.id === BLOCK;
  const alt = skillBbOf(chess, BLOCK);
  const stunProb = numericOr(bb['attack@buff_prob']);
  const stunS = numericOr(bb['attack@stun']);
  const selfStunS = numericOr(bb.stun);
  const t1 = namedTalentBoard(chess, 0);
  const sp = numericOr(t1.sp);
  // Without a grid in the talent record, sharing reaches the four tiles that touch the unit's own
  // by a side.
  const grid = talentGrid(chess, 0) ?? AROUND;
  const res = numericOr(namedTalentBoard(chess, 1).magic_resistance);
  // Both conditions must hold; a golden record without its module gives no reveal.
  const reveal = isGoldenRecord(chess) && moduleOn(chess);
  return {
    skill: {
      kind: 'duration',
      trigger: 'DEFAULT',
      mods: { atkPct: numericOr(bb.atk), batPct: Math.max(0, numericOr(bb.base_attack_time)) },
      targeting: { maxTargets: Math.max(1, Math.floor(numericOr(bb['attack@max_target'], 1))) },
      attack: {
        dmgType: 'arts',
        onHit({ battle, unit, target }) {
          // A missing or dead target ends the handler before the roll, so such a hit draws no
          // random number.
          if (!target?.alive) return;
          // Rolled also at probability 0, so the generator stream does not depend on the data's value.
          if (battle.rng.chance(stunProb))
            battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
        },
      },
      onEnd({ battle, unit, reason }) {
        // The self-stun follows any end of the skill except death, and a missing or zero duration
        // turns it off.
        if (reason !== 'death' && unit.alive && selfStunS > 0)
          battle.applyStatus(unit, 'stun', { duration: selfStunS, source: unit });
      },
    },
    skills: {
      [BLOCK]: {
        kind: 'duration',
        duration: numericOr(alt.duration, 8),
        mods: { defPct: numericOr(alt.def) },
        trigger: 'SP_FULL',
        onStart({ battle, unit, skill }) {
          battle.addBuff(unit, {
            key: BLOCK_KEY,
            duration: skill.duration + BLOCK_OVERLAP_S,
            tags: SKILL_TAGS,
            visible: true,
          });
          fxAt(battle, 'shield', unit);
        },
        onEnd: ({ battle, unit }) => {
          // Also reached after a hit has spent the block, when the buff is already gone.
          battle.removeBuff(unit, BLOCK_KEY);
        },
      },
    },
    talents: [
      {
        install(battle, u) {
          if (sp > 0) installSharing(battle, u, sp, grid);
        },
      },
      { install: (battle, u) => statBuff(battle, u, 'talent:trokler', { resFlat: res }) },
    ],
    install(battle, u) {
      if (reveal) installReveal(battle, u);
      if (blocks) installBlocker(battle, u);
    },
  };
};
