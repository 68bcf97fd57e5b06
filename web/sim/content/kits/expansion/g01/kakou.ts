/**
 * `kakou`: a sword guard whose first skill empowers one attack with a stun, whose second cuts a few
 * enemies twice, and whose third is a run of invulnerable slashes ending in a stun; her talents
 * give SP to attack- and hurt-charged allies and make her tougher.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  type ChessRecord,
  enemiesInGrid,
  lazySkills,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'kakou:melee': true;
    'kakou:s3': true;
  }
  // Progress of the running third skill. onStart creates it and onEnd sets it to null, which turns
  // a stray tick into a no-op.
  interface UnitMemory {
    kakouS3?: KakouS3 | null;
  }
}

/** Seconds between two slashes of the third skill. */
export const KAKOU_S3_IV = 0.15;
/** The invulnerability outlasts the slashes by this much. */
const KAKOU_S3_GRACE_S = 0.5;
/**
 * Lower bound for the SP talent's interval, so a zero or tiny value in the record cannot make it
 * fire faster than twice a second.
 */
const GIFT_MIN_INTERVAL_S = 0.5;
/**
 * Tick lengths add up with floating-point error; without this slack a sum a hair under 0.15 would
 * push the slash to the next tick.
 */
const EPS = 1e-9;
const TAGS: readonly string[] = Object.freeze(['skill', 'kakou']);
const S1 = 'skchr_kakou_1';
const S2 = 'skchr_kakou_2';
const GIFTED_SP_TYPES: ReadonlySet<string> = new Set(['attack', 'hurt']);

/**
 * `n` counts the slashes already struck, the opening one included; `acc` is the time in seconds
 * gathered towards the next one.
 */
export interface KakouS3 {
  n: number;
  acc: number;
}

/** What one unit's kit deals itself: ATK × scale × the module's `damage_scale`. */
export interface KakouDamage {
  battle: BattleApi;
  unit: Unit;
  damageScale: number;
}

/**
 * ATK is read at the moment of the call, so buffs gained or lost between two slashes count. With
 * ATK 1000, scale 1.5 and a module multiplier of 1.1 the amount is 1650.
 */
export function dmg(d: KakouDamage, target: Unit, scale: number, type: 'phys' | 'arts'): number {
  return d.battle.dealDamage(d.unit, target, {
    amount: d.unit.atk * scale * d.damageScale,
    type,
    isSkill: true,
    tags: TAGS,
  });
}

/** The first enemy of the grid in target order (not the closest one), or nothing. */
export const nearest = (battle: BattleApi, unit: Unit, grid: readonly Pair[] | undefined): Unit | undefined =>
  enemiesInGrid(battle, unit, grid ?? null)[0];

/** One physical slash at `atk_scale`; the last one also stuns a survivor. */
export function slash(
  d: KakouDamage,
  target: Unit | undefined,
  last: boolean,
  scale: number,
  stunS: number,
): void {
  // With nobody in range the slash is simply lost: the caller has already counted it.
  if (!target?.alive) return;
  dmg(d, target, scale, 'phys');
  // Alive is tested again because the damage just dealt may have killed the target.
  if (last && stunS > 0 && target.alive)
    d.battle.applyStatus(target, 'stun', { duration: stunS, source: d.unit });
}

/** The module's multiplier; 0 reads as 1. */
const damageScaleOf = (chess: ChessRecord): number => numStrict(recordTraitBoard(chess).damage_scale, 1) || 1;

/**
 * The three skills read the same blackboard keys, so `atk_scale` and `stun` mean whatever the
 * selected skill's record holds.
 */
export const kakou: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const scale = numStrict(bb.atk_scale, 1);
  const stunS = numStrict(bb.stun);
  const damageScale = damageScaleOf(chessRec);
  const grid = skillGrid(chessRec, def);
  // At least one whole slash, 10 when the value is missing. Ten slashes give a duration of 1.5 s.
  const slashes = Math.max(1, Math.floor(numStrict(bb.times, 10)));
  const damageOf = (battle: BattleApi, unit: Unit): KakouDamage => ({ battle, unit, damageScale });

  const s1 = (): SkillSpec => ({
    kind: 'instant',
    attack: {
      atkScale: scale,
      onHit: ({ battle, unit, target }) => {
        if (target?.alive && target.side === 'enemy' && stunS > 0)
          battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
      },
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'instant',
    targeting: skillRange(chessRec, def),
    onStart: ({ battle, unit }) => {
      // The targets are chosen once, before any damage, and capped at `max_target` (5 by default,
      // never under 1).
      const foes = enemiesInGrid(
        battle,
        unit,
        grid ?? null,
        Math.max(1, Math.floor(numStrict(bb.max_target, 5))),
      );
      if (foes.length > 0) battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: foes.length });
      const d = damageOf(battle, unit);
      for (const e of foes) {
        if (e.alive) dmg(d, e, scale, 'phys');
        // The physical cut can kill, so the arts cut needs its own check.
        if (e.alive) dmg(d, e, scale, 'arts');
      }
    },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    duration: slashes * KAKOU_S3_IV,
    targeting: skillRange(chessRec, def),
    attack: { noAttack: true },
    // The first slash lands at once and the rest come from onTick. With ten slashes the last is
    // due at 9 × 0.15 = 1.35 s, inside the 1.5 s duration. The invulnerability is put on before
    // the first blow.
    onStart: ({ battle, unit }) => {
      const state: KakouS3 = { n: 0, acc: 0 };
      unit.mem.kakouS3 = state;
      battle.addBuff(unit, {
        key: 'kakou:s3',
        source: unit,
        duration: slashes * KAKOU_S3_IV + KAKOU_S3_GRACE_S,
        flags: { invulnerable: true },
        visible: true,
      });
      state.n = 1;
      slash(damageOf(battle, unit), nearest(battle, unit, grid), slashes === 1, scale, stunS);
    },
    onTick: ({ battle, unit, dt }) => {
      const state = unit.mem.kakouS3 as KakouS3 | null | undefined;
      if (!state) return;
      // At most one slash per tick. Time beyond the interval stays in `acc`: a 0.2 s step strikes
      // once and carries 0.05 s over, which resetting to zero would lose.
      state.acc += dt ?? battle.dt;
      if (state.n >= slashes || state.acc + EPS < KAKOU_S3_IV) return;
      state.acc -= KAKOU_S3_IV;
      state.n += 1;
      // The target is looked up afresh for each slash, so when one enemy dies the next slash moves
      // on to another. Only the slash whose number equals `slashes` stuns.
      slash(damageOf(battle, unit), nearest(battle, unit, grid), state.n === slashes, scale, stunS);
    },
    onEnd: ({ battle, unit }) => {
      unit.mem.kakouS3 = null;
      // Ends the invulnerability with the skill, whatever is left of the grace time.
      battle.removeBuff(unit, 'kakou:s3');
    },
  };

  const gift = recordTalentBoard(chessRec, 0);
  const melee = recordTalentBoard(chessRec, 1);
  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      {
        install: (battle, unit) => {
          const interval = Math.max(GIFT_MIN_INTERVAL_S, numStrict(gift.interval, 4));
          const sp = numStrict(gift.sp, 1);
          whileOn(battle, unit, interval, () => {
            for (const a of battle.allies(unit.ownerId)) {
              const sk = a.skill;
              // Allies without a usable skill, or whose SP comes in another way, get nothing; the
              // effect below plays even if nobody gained.
              if (sk && !sk.noSkill && GIFTED_SP_TYPES.has(sk.spType)) sk.gainSp(sp, 'talent');
            }
            battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id });
          });
        },
      },
      {
        install: (battle, unit) =>
          permBuff(battle, unit, 'kakou:melee', {
            atkPct: numStrict(melee.atk),
            defPct: numStrict(melee.def),
            dodgePhys: numStrict(melee.prob),
          }),
      },
    ],
  };
};
