/**
 * `vousen`: a fighter who cuts the DEF of what he strikes and hits the wounded harder, and dodges
 * best right after each deployment or move. His first skill strikes one attack twice, his second
 * strikes several enemies and holds the most weakened ones sluggish, his third jumps from enemy to
 * enemy and comes back to a marker he leaves at home.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  ScheduleEntry,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  type ChessRecord,
  clamp,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { whileOnNow } from './helpers.js';
import { moveGridOf, retargetOf, VOUSEN_BOND, vousenS3 } from './vousenJump.js';

/**
 * Adds this kit's buff keys to the shared `BuffKeys` interface. Each literal must match the string
 * constant that uses it below, or that constant no longer type-checks as a buff key.
 */
declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vousen:defdown': true;
    'vousen:dodge': true;
    'vousen:trait': true;
  }
}

/** His first talent's DEF cut on an enemy. */
export const VOUSEN_DEF_DOWN = 'vousen:defdown';
/** His second talent's dodge. */
export const VOUSEN_DODGE = 'vousen:dodge';
const S1 = 'skchr_vousen_1';
/**
 * Serves twice: as the key of the second skill in the kit's `skills` map and as the id `weaken`
 * compares with the running skill to pick the stack limit.
 */
const S2 = 'skchr_vousen_2';
const TRAIT = 'vousen:trait';
/** The short self buffs are refreshed by a timer and outlive one period. */
const SELF_CHECK_S = 0.25;
const SELF_BUFF_S = 0.4;
const HOLD_CHECK_S = 0.5;
/**
 * Outlasts `HOLD_CHECK_S` by 0.1 s, so a held enemy stays sluggish between two checks; keep it the
 * longer of the two.
 */
const HOLD_SLUGGISH_S = 0.6;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const TRAIT_TAGS: readonly string[] = Object.freeze(['trait']);

type Rec = Readonly<Record<string, unknown>>;
/**
 * Lets any non-null object through, arrays included; null and primitives become null, so callers
 * can chain with `?.`.
 */
const recOf = (v: unknown): Rec | null => (v && typeof v === 'object' ? (v as Rec) : null);

/** The marker's token id: the selected skill's summon, else the record's first token, else the fallback. */
function tokenIdOf(chess: ChessRecord): string {
  const own = recOf(chess?.skill)?.overrideTokenKey;
  if (typeof own === 'string' && own) return own;
  const listed = chess?.tokens;
  const first = Array.isArray(listed) ? listed[0] : undefined;
  return typeof first === 'string' && first ? first : VOUSEN_BOND;
}

export const vousen: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const first = recordTalentBoard(rec, 0);
  const cfg = {
    tokenId: tokenIdOf(rec),
    moveGrid: moveGridOf(rec?.skill, def?.skill),
    retarget: retargetOf(bb),
  };

  const s1 = (): SkillSpec => ({
    kind: instantKind(rec, def),
    attack: { atkScale: numStrict(bb.atk_scale, 1), hits: 2 },
  });

  const s2 = (): SkillSpec => {
    const grid = skillGrid(rec, def);
    // Works out to the same limit as `capS2` below: the second skill's own cap, else the ordinary
    // one, else 1. Keep the two in step, since a higher value here would ask for more stacks than
    // `weaken` lays.
    const holdCap = Math.max(
      1,
      Math.floor(
        numStrict(first['attack@s2_limited_stack_cnt'], numStrict(first['attack@limited_stack_cnt'], 1)),
      ),
    );
    // The running timer, shared by `onStart` and `onEnd` so that the end can cancel what the start
    // scheduled.
    let hold: ScheduleEntry | null = null;
    // Looks at every living enemy of the battle, not just those in range. An enemy without the DEF
    // cut counts as 0 stacks and fails, as the cap is at least 1.
    const holdSluggish = (battle: BattleApi, unit: Unit): void => {
      for (const e of battle.enemies)
        if (e.alive && numStrict(e.findBuff(VOUSEN_DEF_DOWN)?.stacks) >= holdCap)
          battle.applyStatus(e, 'sluggish', { duration: HOLD_SLUGGISH_S, source: unit });
    };
    return {
      kind: 'duration',
      mods: mods({ aspd: numStrict(bb.attack_speed) }),
      targeting: grid ? { rangeGrid: grid } : null,
      attack: {
        atkScale: numStrict(bb['attack@atk_scale'], 1),
        maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1))),
      },
      onStart: ({ battle, unit }) => {
        // Holds enemies already at the cap from the moment of the cast, without waiting for the
        // timer.
        holdSluggish(battle, unit);
        hold = battle.every(HOLD_CHECK_S, () => holdSluggish(battle, unit), { owner: unit });
      },
      // Only the timer stops here; sluggishness already laid runs out by itself, within 0.6 s.
      onEnd: () => {
        hold?.cancel();
        hold = null;
      },
    };
  };

  const trait = recordTraitBoard(rec);
  const traitAspd = numStrict(trait.attack_speed);
  const traitHp = numStrict(trait.hp_ratio);
  const install = (battle: BattleApi, unit: Unit): void => {
    if (!(traitAspd > 0) || !(traitHp > 0)) return;
    whileOnNow(battle, unit, SELF_CHECK_S, () => {
      // Strictly above: at the exact ratio the buff is no longer renewed and lapses within 0.4 s.
      if (unit.hpRatio > traitHp)
        battle.addBuff(unit, {
          key: TRAIT,
          duration: SELF_BUFF_S,
          mods: { aspd: traitAspd },
          tags: TRAIT_TAGS,
        });
    });
  };

  const cut = numStrict(first['attack@def']);
  const cutFor = numStrict(first['attack@def_dec_duration'], 10);
  const cap = Math.max(1, Math.floor(numStrict(first['attack@limited_stack_cnt'], 1)));
  const capS2 = Math.max(1, Math.floor(numStrict(first['attack@s2_limited_stack_cnt'], cap)));
  const minR = numStrict(first.min_hp_ratio, 1);
  const maxR = numStrict(first.max_hp_ratio);
  const minAdd = numStrict(first.min_add_on_scale);
  const maxAdd = numStrict(first.max_add_on_scale);
  // `minR` is the HP ratio where the bonus is smallest and `maxR` where it is largest, so the span
  // is positive only when `minR` is the higher one. The hook below needs that for its division.
  const span = minR - maxR;
  const weaken = (battle: BattleApi, unit: Unit): void => {
    if (maxAdd > minAdd && span > 0)
      battle.on(
        'hit',
        (ctx) => {
          if (ctx.target.side !== 'enemy') return;
          // With `minR` 0.8, `maxR` 0.3, `minAdd` 0 and `maxAdd` 0.2, a target at 0.55 HP gives v
          // = 0.25 / 0.5 = 0.5 and damage times 1.1. The clamp holds the bonus at its ends outside
          // that band.
          const v = clamp((minR - ctx.target.hpRatio) / span, 0, 1);
          ctx.dmg.mul *= 1 + minAdd + (maxAdd - minAdd) * v;
        },
        { owner: unit, unit, field: 'source' },
      );
    if (cut !== 0)
      battle.on(
        'attack',
        (ctx) => {
          const sk = unit.skill;
          // Read at each attack, so the second skill's limit applies only while that skill is
          // active.
          const limit = sk?.active && sk.id === S2 ? capS2 : cap;
          for (const t of ctx.targets) {
            if (!t.alive || t.side !== 'enemy') continue;
            battle.addBuff(t, {
              key: VOUSEN_DEF_DOWN,
              source: unit,
              duration: cutFor,
              stacks: 1,
              maxStacks: limit,
              refresh: 'stack',
              mods: { defPct: cut },
              status: 'defDown',
              visible: true,
              tags: TALENT_TAGS,
            });
          }
        },
        { owner: unit, unit, field: 'attacker' },
      );
  };

  const second = recordTalentBoard(rec, 1);
  const init = numStrict(second.init_prob);
  const dec = numStrict(second.dec_prob);
  // The lowest dodge the decay reaches. With `init_prob` 0.8, `dec_prob` 0.05 and `trig_cnt` 10 it
  // is 0.3; four seconds after deployment `roll` gives 0.6, and from ten seconds on it stays at
  // 0.3.
  const floor = Math.max(0, init - dec * numStrict(second.trig_cnt));
  const dodge = (battle: BattleApi, unit: Unit): void => {
    if (!(init > 0)) return;
    const roll = (): void => {
      // Computed afresh from `deployedAt` with no counter kept, so a new deployment time alone
      // restarts the decay. The inner max keeps the chance from rising above `init`.
      const v = Math.max(floor, init - dec * Math.max(0, battle.time - unit.deployedAt));
      battle.addBuff(unit, {
        key: VOUSEN_DODGE,
        duration: SELF_BUFF_S,
        mods: mods({ dodgePhys: v, dodgeArts: v }),
        tags: TALENT_TAGS,
      });
    };
    whileOn(battle, unit, SELF_CHECK_S, roll);
    // A move is a deployment too, so each one starts the decay again from the top.
    battle.on(
      'deploy',
      (ctx) => {
        // The hook is not filtered by unit, so deployments of others are dropped here. Rolling at
        // once replaces the decayed value without waiting for the next timer step.
        if (ctx.unit === unit && unit.alive && unit.deployed) roll();
      },
      { owner: unit },
    );
  };

  return {
    skill: vousenS3(bb, cfg),
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: weaken }, { install: dodge }],
    install,
  };
};
