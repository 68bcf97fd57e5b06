/**
 * The summon kits whose rules fit in a few lines: the healing drone, the curse doll, the obelisk,
 * the tactical gear, the small dragon, the radiant sword, the paper doll, the golden oath and the
 * inert pieces. Each keeps only what the summon does by itself.
 */
import { isRecord } from '../../../shared/guards.js';
import type {
  BattleApi,
  Kit,
  KitBlackboard,
  ModRecord,
  Pair,
  SkillContext,
  Unit,
  UnitDefLike,
} from '../../contract/index.js';
import { GRID_3X3, GRID_PLUS } from './ids.js';
import {
  bindToOwnerSkill,
  burst,
  enemiesOnKeys,
  leavesWithOwner,
  managed,
  numericOr,
  onDeploy,
  ownerAtk,
  rangeOf,
  scheduleLifetime,
  stateOf,
  talentBoardHolding,
  untargetable,
} from './toolkit.js';
import { variantOf } from './variants.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'token:curseDoll': true;
    'token:voudasGear': true;
  }
  interface UnitMemory {
    /**
     * Seconds gathered towards the doll's next application.
     */
    curseAcc?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

/**
 * Absorbs rounding in summed time steps, which could otherwise end just under the threshold and
 * delay an application by a tick.
 */
const TIME_EPS = 1e-9;
const CURSE_EVERY_S = 0.2;
/**
 * Longer than the interval between applications, so the effect has no gap while an enemy stays in
 * range, and it runs out by itself soon after the enemy leaves.
 */
const CURSE_BUFF_S = 0.35;
const GEAR_BUFF_S = 0.2;
const SELF_WITHDRAW = 'skcom_withdraw';
/**
 * Captures a whole or decimal number standing directly before the phrase: "25秒后自动销毁" yields 25.
 */
const WITHDRAW_TEXT = /(\d+(?:\.\d+)?)秒后自动销毁/;
const TRUE_DAMAGE_TEXT = '真实伤害';
const DOUBLE_SWORD_BOND = 'mobrorShip';

const NO_ATTACK = Object.freeze({ noAttack: true });

/**
 * An empty grid counts as missing, so the fallback applies to it too.
 */
const skillGrid = (def: UnitDefLike | null, fallback: readonly Pair[]): readonly Pair[] => {
  const g = def?.skill?.rangeGrid;
  return Array.isArray(g) && g.length > 0 ? g : fallback;
};

/** The drone's self-withdrawal: its duration, else the seconds its text names. */
export function droneLifetime(skill: unknown): number {
  if (!isRecord(skill)) return 0;
  const id = typeof skill.skillId === 'string' ? skill.skillId : typeof skill.id === 'string' ? skill.id : '';
  // The duration counts only for a skill whose id starts with the withdrawal prefix. Any other id,
  // or a duration that isn't positive, goes on to the text, and without a match there the result
  // is 0.
  let life = id.startsWith(SELF_WITHDRAW) ? numericOr(skill.duration, 0) : 0;
  if (!(life > 0)) {
    const text = typeof skill.desc === 'string' ? skill.desc : skill.description;
    const m = typeof text === 'string' ? WITHDRAW_TEXT.exec(text) : null;
    life = m ? Number(m[1]) : 0;
  }
  return life;
}

export function healDrone(_bb: KitBlackboard, raw: Rec): Kit {
  return {
    skill: null,
    install(battle, unit) {
      const v = variantOf(unit);
      // The unit's own variant takes precedence; the raw record's skill is read only when the
      // variant has no skill record.
      const life = droneLifetime(v && isRecord(v.skill) ? v.skill : raw.skill);
      onDeploy(battle, unit, () => scheduleLifetime(battle, unit, life));
    },
  };
}

export function curseDoll(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  // Built once per kit and shared by every application, so it must not be changed later. Zero
  // changes are left out.
  const mods: ModRecord = {};
  const atk = numericOr(bb.atk, 0);
  const dfn = numericOr(bb.def, 0);
  if (atk !== 0) mods.atkPct = atk;
  if (dfn !== 0) mods.defPct = dfn;
  return {
    skill: {
      kind: 'passive',
      onStart(ctx: SkillContext) {
        // Starts with a full interval, so the first tick applies the curse at once instead of 0.2
        // seconds later.
        ctx.unit.mem.curseAcc = CURSE_EVERY_S;
      },
      onTick(ctx: SkillContext) {
        const { battle, unit } = ctx;
        const acc = numericOr(unit.mem.curseAcc, 0) + (ctx.dt ?? battle.dt);
        // With steps of 0.05, the sum passes through 0.05, 0.10 and 0.15 and applies on the fourth
        // tick.
        if (acc + TIME_EPS < CURSE_EVERY_S) {
          unit.mem.curseAcc = acc;
          return;
        }
        // Resets to zero instead of subtracting the interval, so any overshoot is dropped and a
        // long step still gives one application.
        unit.mem.curseAcc = 0;
        for (const e of enemiesOnKeys(battle, rangeOf(unit))) {
          battle.addBuff(e, {
            key: 'token:curseDoll',
            duration: CURSE_BUFF_S,
            refresh: 'extend',
            mods,
            source: unit,
          });
        }
      },
    },
    trait: NO_ATTACK,
    install(battle, unit) {
      const life = numericOr(def?.skill?.duration, 0);
      onDeploy(battle, unit, () => scheduleLifetime(battle, unit, life));
      leavesWithOwner(battle, unit);
    },
  };
}

export function obelisk(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const grid = skillGrid(def, GRID_3X3);
  const life = numericOr(talentBoardHolding(def, 'duration').duration, 0);
  return {
    skill: null,
    trait: NO_ATTACK,
    install(battle, unit) {
      // Runs on deployment, not at install, so the burst uses the attack the owner has at that
      // moment.
      onDeploy(battle, unit, () => {
        burst(battle, unit, {
          grid,
          amount: ownerAtk(unit) * numericOr(bb.atk_scale, 0),
          type: 'arts',
          stun: numericOr(bb.stun, 0),
        });
        scheduleLifetime(battle, unit, life);
      });
    },
  };
}

export function voudasGear(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const t = talentBoardHolding(def, 'duration');
  const life = numericOr(t.duration, 0);
  const defChange = numericOr(t.def, 0);
  const grid = skillGrid(def, GRID_3X3);
  return {
    skill: null,
    trait: NO_ATTACK,
    install(battle, unit) {
      onDeploy(battle, unit, () => {
        // No amount is passed: this burst is there for its stun, unlike the obelisk's, which also
        // carries arts damage.
        burst(battle, unit, { grid, stun: numericOr(bb.stun, 0), fx: 'summonStun' });
        scheduleLifetime(battle, unit, life);
      });
      // Must stay below the deploy hook: gear without a defence change still needs its stun and
      // lifetime, and only the tick listener is spared.
      if (defChange === 0) return;
      battle.on(
        'tick',
        () => {
          if (!unit.alive) return;
          for (const e of unit.blocking) {
            // Both sides of the block must agree, so an enemy that died or is now held by another
            // unit gets nothing even if it is still in the list.
            if (!e.alive || e.blockedBy !== unit) continue;
            battle.addBuff(e, {
              key: 'token:voudasGear',
              duration: GEAR_BUFF_S,
              refresh: 'extend',
              mods: { defFlat: defChange },
              source: unit,
            });
          }
        },
        { owner: unit },
      );
    },
  };
}

export function leifuDragon(_bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const life = numericOr(talentBoardHolding(def, 'duration').duration, 0);
  return {
    skill: null,
    install(battle, unit) {
      onDeploy(battle, unit, () => scheduleLifetime(battle, unit, life));
    },
  };
}

/**
 * Accepts undefined because the player may have no entry in `lastOp`.
 */
const hasBond = (u: Unit | undefined, bond: string): boolean =>
  Array.isArray(u?.def?.bonds) && u.def.bonds.includes(bond);

export function radiantSword(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const grid = skillGrid(def, GRID_PLUS);
  const blockedScale = numericOr(def?.traitBb?.atk_scale, 1);
  return {
    skill: null,
    trait:
      blockedScale !== 1
        ? { dmgMul: (_b: BattleApi, _u: Unit, target: Unit) => (target.blockedBy ? blockedScale : 1) }
        : null,
    install(battle, unit) {
      bindToOwnerSkill(battle, unit);
      onDeploy(battle, unit, () => {
        // Looked up on deployment by the player's id, so the bond that doubles the hits is that of
        // the operator recorded at that moment.
        const last = stateOf(battle).lastOp.get(unit.ownerId);
        burst(battle, unit, {
          grid,
          amount: ownerAtk(unit) * numericOr(bb.atk_scale, 0),
          type: 'true',
          stun: numericOr(bb.stun, 0),
          fx: 'radiantSword',
          hits: hasBond(last, DOUBLE_SWORD_BOND) ? 2 : 1,
        });
      });
    },
  };
}

export function paperDoll(_bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const scale = numericOr(talentBoardHolding(def, 'damage_scale').damage_scale, 0);
  return {
    skill: null,
    install(battle, unit) {
      onDeploy(battle, unit, () => {
        // Uses the doll's own attack, not its owner's as the obelisk and the sword do. A managed
        // doll gets no burst from here.
        if (scale > 0 && !managed(unit))
          burst(battle, unit, { amount: unit.atk * scale, type: 'arts', fx: 'paperDoll' });
      });
    },
  };
}

export function goldenOath(_bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const text = (def as { trait?: unknown } | null)?.trait;
  // The damage type comes from the trait's wording: text containing the phrase for true damage
  // switches it, and missing or other text leaves the trait null.
  const trueDamage = typeof text === 'string' && text.includes(TRUE_DAMAGE_TEXT);
  return {
    skill: null,
    trait: trueDamage ? { dmgType: 'true' } : null,
    install(battle, unit) {
      bindToOwnerSkill(battle, unit);
    },
  };
}

/** A piece whose effects belong to its owner's kit: it never attacks. */
export function inertKit(hidden: boolean) {
  // Returns a factory, so each call builds a new kit object, while the frozen trait is shared
  // between them.
  return (): Kit => ({
    skill: null,
    trait: NO_ATTACK,
    install: hidden ? (battle, unit) => untargetable(battle, unit) : undefined,
  });
}
