/**
 * `steiklo2`: a hammer guard whose blows shake the high ground near their splash, striking and
 * slowing the ground enemies beside it. Her first skill is a plain boost, her second pays SP for
 * shaken high ground and runs endless from its second use, her third brings down five hammer
 * strikes on one tile whose shock spreads over the high ground; while a skill runs every operator
 * on the field (the student group doubly) is strengthened, and her module boosts crowded splashes.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Stoppable, Unit } from '../../../../contract/index.js';
import {
  bodyInKeys,
  type ChessRecord,
  COLS,
  frontOf,
  lazySkills,
  live,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { skillDur } from './helpers.js';
import { highlandEffect, highTilesIn } from './highland.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    hammer?: boolean;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'steiklo2:s2max': true;
    'steiklo2:s3step': true;
    'steiklo2:tide': true;
  }
  interface UnitMemory {
    steiklo2Boost?: boolean;
    /**
     * Battle time at which the crowding decision was made; the `hit` handler compares it with the
     * current time.
     */
    steiklo2BoostAt?: number;
    steiklo2Infinite?: boolean;
    /**
     * Number of the hammer strike being carried out, 1 to 5, and 0 outside a strike. The attack
     * handler uses it to choose the effect and its spread.
     */
    steiklo2S3?: number;
    steiklo2Uses?: number;
  }
}

/** Hammer strikes of the third skill. */
export const STEIKLO2_S3_STRIKES = 5;
/** Seconds between two strikes; the skill lasts strikes × interval. */
export const STEIKLO2_S3_STRIKE_IV = 0.4;
/** Radius of a strike, in tiles. */
export const STEIKLO2_S3_SPLASH_RADIUS = 1.5;
/** The student group the aura favours, by character id. */
export const THEFOGITH_STUDENT: ReadonlySet<string> = new Set([
  'char_196_nidroum',
  'char_115_steiklo',
  'char_194_zoukou',
  'char_405_keista',
  'char_195_doupen',
  'char_197_nolaen',
  'char_1051_steiklo2',
]);
/** Her own event after an attack that shook high ground; only her second skill listens. */
export const HIGHLAND_EVENT = 'steiklo2:highland';

declare module '../../../../contract/index.js' {
  interface HookContexts {
    /** `count`: high tiles shaken; `s3`: shaken by the third skill's strikes. */
    [HIGHLAND_EVENT]: Stoppable & { unit: Unit; count: number; s3: boolean };
  }
}
const AURA_CHECK_S = 0.25;
/**
 * Outlasts the 0.25 s check, so the buffs renewed by it have no gaps and fade within 0.4 s of the
 * last renewal.
 */
const AURA_BUFF_S = 0.4;
const DEFAULT_SPLASH_RADIUS = 1;
const DEFAULT_SPLASH_SCALE = 0.5;
const MAX_STEP_STACKS = STEIKLO2_S3_STRIKES;
const S1 = 'skchr_steiklo2_1';
const S2 = 'skchr_steiklo2_2';
const S3 = 'skchr_steiklo2_3';
const TAGS: readonly string[] = Object.freeze(['skill', 'steiklo2']);
const TALENT_HIGHLAND_TAGS: readonly string[] = Object.freeze(['talent', 'steiklo2', 'highland']);
const SKILL_HIGHLAND_TAGS: readonly string[] = Object.freeze(['skill', 'steiklo2', 'highland']);

export interface HighlandEvent {
  unit: Unit;
  count: number;
  s3: boolean;
}

/** The enemies a hammer strike on (r, c) reaches, and its high-ground shock spread over i rings. */
export function hammerStrike(
  battle: BattleApi,
  unit: Unit,
  tile: readonly [number, number],
  i: number,
  o: { atkScale: number; highlandScale: number; bonus: number; bind: number },
): void {
  const [r, c] = tile;
  battle.fx('aoe', { x: c, y: r, id: unit.id, r: STEIKLO2_S3_SPLASH_RADIUS, hammer: true });
  // The visual effect is already sent at this point, so a strike aimed off the field is seen but
  // hits nothing.
  if (!battle.grid.inRect(r, c)) return;
  const keys = [r * COLS + c];
  const splash = numStrict(unit.profile?.splashScale, DEFAULT_SPLASH_SCALE);
  // Points are given as x, y, so the column comes before the row here.
  for (const e of battle.foesInRadius(c, r, STEIKLO2_S3_SPLASH_RADIUS, true)) {
    if (!e.alive) continue;
    const onTile = bodyInKeys(e, keys);
    // Enemies on the struck tile take the full amount, others in the radius the splash share: with
    // attack 1000, scale 2 and splash 0.5 that is 2000 against 1000. `isSplash` marks the second
    // kind, which lets the first talent's splash multiplier find it.
    battle.dealDamage(unit, e, {
      amount: unit.atk * o.atkScale * (onTile ? 1 : splash),
      type: 'phys',
      isAttack: true,
      isSkill: true,
      isSplash: !onTile,
      tags: TAGS,
    });
  }
  // The shock follows the direct damage and starts from the high tiles within 1.5 of the strike.
  // Its spread equals the strike number, so the first passes on one ring and the fifth five.
  highlandEffect(battle, unit, highTilesIn(battle, c, r, STEIKLO2_S3_SPLASH_RADIUS), {
    atkScale: o.highlandScale,
    dmgScale: o.bonus,
    bind: o.bind,
    spread: i,
    tags: SKILL_HIGHLAND_TAGS,
  });
}

export const steiklo2: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const trait = recordTraitBoard(chessRec);
  const splashDamageScale = numStrict(first.damage_scale, 1);
  const highlandScale = numStrict(first['attack@splash_atk_scale']);
  const highlandSlow = numStrict(first['attack@sluggish']);
  const bonus = numStrict(bb.splash_atk_scale_bonus, 1);
  const bindS = numStrict(bb.unmovable);
  const atk = numStrict(bb.atk);
  const defPct = numStrict(bb.def);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    duration: skillDur(chessRec, S1),
    mods: mods({ atkPct: atk, aspd: numStrict(bb.attack_speed) }),
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    duration: skillDur(chessRec, S2),
    targeting: grid ? { rangeGrid: grid } : null,
    mods: mods({ atkPct: atk, defPct }),
    onStart: ({ unit, skill }) => {
      // The count lives in the unit's memory and is not reset when the skill ends, so it covers
      // earlier uses too.
      const uses = numStrict(unit.mem.steiklo2Uses) + 1;
      unit.mem.steiklo2Uses = uses;
      if (uses < 2) return;
      // Endless from the second use of the battle on; the runtime keeps the kind from now on.
      skill.kind = 'toggle';
      // With infinite time left the skill no longer runs out on its duration.
      skill.timeLeft = Number.POSITIVE_INFINITY;
      unit.mem.steiklo2Infinite = true;
    },
    // Clearing the flag stops the check that renews the stronger buff, and removing the buff here
    // ends it at once rather than up to 0.4 s later.
    onEnd: ({ battle, unit }) => {
      unit.mem.steiklo2Infinite = false;
      battle.removeBuff(unit, 'steiklo2:s2max');
    },
  });

  const strikeScale = numStrict(bb.atk_scale);
  const step = numStrict(bb.atk_step);
  const s3: SkillSpec = {
    kind: 'duration',
    duration: STEIKLO2_S3_STRIKES * STEIKLO2_S3_STRIKE_IV,
    mods: mods({ atkPct: numStrict(bb.atk_base) }),
    attack: { noAttack: true },
    onStart: ({ battle, unit }) => {
      // The tile is fixed when the skill starts, and all five strikes use it even if her position
      // or facing changes in between.
      const tile = frontOf(unit.tileR, unit.tileC, unit.dir);
      // The strikes are due at 0, 0.4, 0.8, 1.2 and 1.6 s, inside the 2 s the skill lasts.
      for (let i = 1; i <= STEIKLO2_S3_STRIKES; i++)
        battle.after(
          (i - 1) * STEIKLO2_S3_STRIKE_IV,
          () => {
            // Timers already set are not cancelled when the skill stops, so each one checks again
            // that she is live and that this skill is still the one running.
            if (!live(unit) || !unit.skill?.active || unit.skill.id !== S3) return;
            // Set before the strike and cleared after it, so that handlers called during the
            // strike can tell it from an ordinary attack.
            unit.mem.steiklo2S3 = i;
            // The strike comes before its stack is added, so the first has no step bonus; with a
            // step of 0.2, the third strikes with two stacks, or 0.4.
            hammerStrike(battle, unit, tile, i, { atkScale: strikeScale, highlandScale, bonus, bind: bindS });
            if (step !== 0)
              battle.addBuff(unit, {
                key: 'steiklo2:s3step',
                mods: { atkPct: step },
                refresh: 'stack',
                stacks: 1,
                maxStacks: MAX_STEP_STACKS,
              });
            unit.mem.steiklo2S3 = 0;
          },
          { owner: unit },
        );
    },
    onEnd: ({ battle, unit }) => {
      unit.mem.steiklo2S3 = 0;
      battle.removeBuff(unit, 'steiklo2:s3step');
    },
  };

  const highGround = (battle: BattleApi, unit: Unit): void => {
    if (splashDamageScale > 1)
      battle.on(
        'hit',
        (ctx) => {
          // Applies to splash from her ordinary attacks and from hammer strikes alike, as both
          // carry `isSplash`.
          if (ctx.source === unit && ctx.dmg.isSplash && ctx.target.side === 'enemy')
            ctx.dmg.mul *= splashDamageScale;
        },
        { owner: unit },
      );
    // Without a high-ground scale no attack handler is registered, so ordinary attacks shake
    // nothing and send no event.
    if (!(highlandScale > 0)) return;
    battle.on(
      'attack',
      (ctx) => {
        // A living target is preferred, but the first one serves even when dead: its position
        // still marks the splash, so a killing blow shakes the ground too.
        const ref = ctx.targets.find((t) => t.alive) ?? ctx.targets[0];
        if (!ref) return;
        const strike = numStrict(unit.mem.steiklo2S3);
        const radius = numStrict(unit.profile?.splashRadius, DEFAULT_SPLASH_RADIUS);
        // During a strike the effect binds and spreads by the strike number; an ordinary attack
        // slows instead and stays with the high tiles inside the splash.
        const options =
          strike > 0
            ? {
                atkScale: highlandScale,
                dmgScale: bonus,
                bind: bindS,
                spread: strike,
                tags: SKILL_HIGHLAND_TAGS,
              }
            : { atkScale: highlandScale, slow: highlandSlow, tags: TALENT_HIGHLAND_TAGS };
        // The radius is measured from the target to tile centres. With radius 1 and a target at
        // the centre of a tile, that tile and its four orthogonal neighbours are examined.
        const count = highlandEffect(battle, unit, highTilesIn(battle, ref.x, ref.y, radius), options);
        // One event goes out per attack, carrying the number of tiles; none is sent when no high
        // tile was in reach.
        if (count > 0) battle.emit(HIGHLAND_EVENT, { unit, count, s3: strike > 0 });
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  const tideAtk = numStrict(second.atk);
  const tideDef = numStrict(second.def);
  const studentScale = numStrict(second.scale_bonus, 2);
  const tide = (battle: BattleApi, unit: Unit): void => {
    if (tideAtk === 0 && tideDef === 0) return;
    whileOn(battle, unit, AURA_CHECK_S, () => {
      // Nothing is removed when the skill ends. The buffs simply stop being renewed and expire.
      if (!unit.skill?.active) return;
      for (const a of battle.allyUnits) {
        if (a.kind !== 'op' || !live(a)) continue;
        // Members of the group get the bonus times the scale: 0.1 becomes 0.2 at the default of 2.
        const m = THEFOGITH_STUDENT.has(String(a.def?.charId)) ? studentScale : 1;
        battle.addBuff(a, {
          key: 'steiklo2:tide',
          duration: AURA_BUFF_S,
          mods: mods({ atkPct: tideAtk * m, defPct: tideDef * m }),
        });
      }
    });
  };

  // Runs after the builder has returned, which is why it can call the two functions defined below
  // it.
  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid === S2) secondSkillParts(battle, unit);
    crowdedSplash(battle, unit);
  };

  const secondSkillParts = (battle: BattleApi, unit: Unit): void => {
    const sp = numStrict(bb.sp_per_highland);
    if (sp > 0)
      battle.on(
        HIGHLAND_EVENT,
        (ctx) => {
          // The event can also come from another unit with this kit, so the sender is compared.
          // The SP gained is the same however many tiles were shaken.
          if (ctx.unit === unit && live(unit) && unit.skill) unit.skill.gainSp(sp, 'talent');
        },
        { owner: unit },
      );
    // The skill's own bonuses stay active in endless mode, so this holds just the difference: 0.6
    // in the skill and 1.0 from the second use on gives an extra 0.4.
    const extra = mods({
      atkPct: numStrict(bb['steiklo2_s_2[second].atk']) - atk,
      defPct: numStrict(bb['steiklo2_s_2[second].def']) - defPct,
    });
    if (Object.keys(extra).length === 0) return;
    whileOn(battle, unit, AURA_CHECK_S, () => {
      if (unit.mem.steiklo2Infinite === true)
        battle.addBuff(unit, { key: 'steiklo2:s2max', duration: AURA_BUFF_S, mods: extra });
    });
  };

  const boostScale = numStrict(trait.atk_scale_e, 1);
  // A missing count becomes infinity, a crowd no splash can reach, so the boost stays off.
  const crowd = numStrict(trait.cnt, Number.POSITIVE_INFINITY);
  const crowdedSplash = (battle: BattleApi, unit: Unit): void => {
    if (!(boostScale > 1)) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        const first = ctx.targets[0];
        // A radius of 0 would pass through the first default, so the second one turns it into 1 as
        // well.
        const radius = numStrict(ctx.profile?.splashRadius, DEFAULT_SPLASH_RADIUS) || DEFAULT_SPLASH_RADIUS;
        // Judged around the first target before any hit lands, so enemies killed by the attack
        // itself still count. With a count of 3, three foes in the radius are enough.
        unit.mem.steiklo2Boost = !!first && battle.foesInRadius(first.x, first.y, radius).length >= crowd;
        // The decision belongs to this attack: one called off before its hits leaves it behind.
        unit.mem.steiklo2BoostAt = battle.time;
      },
      { owner: unit, unit, field: 'attacker' },
    );
    battle.on(
      'hit',
      (ctx) => {
        if (!ctx.dmg.isAttack || unit.mem.steiklo2Boost !== true) return;
        // A decision made at an earlier moment is ignored, even if its flag is still set.
        if (unit.mem.steiklo2BoostAt === battle.time) ctx.dmg.mul *= boostScale;
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'attack',
      (ctx) => {
        // Takes the decision back once the attack event arrives, so other attack damage at the
        // same battle time gains nothing from it.
        if (ctx.attacker === unit) unit.mem.steiklo2Boost = false;
      },
      { owner: unit, priority: -100 },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: highGround }, { install: tide }],
    install,
  };
};
