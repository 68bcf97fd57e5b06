/**
 * `chess_char_4_26_a`: a physician. Her default skill is cast from her own attack loop, right before
 * a heal on an ally below half HP, and adds a share of that ally's max HP; kills in range give SP.
 */
import { type BattleApi, bodyInKeys, type Kit, type KitBuilder, type Unit } from '../../../contract/index.js';
import { installLowHpHealBonus } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, instantKind, isSel, numOrText } from './numbers.js';
import { keySet } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'gaprim:plasma': true;
  }
  interface UnitMemory {
    bandage?: Unit | null;
    skipSp?: boolean;
  }
}

const DEFAULT_SKILL = 'skchr_gaprim_1';
const PLASMA_KEY = 'gaprim:plasma';
/** The cast is for an ally strictly below this HP ratio. */
const EMERGENCY_HP_RATIO = 0.5;
const PLASMA_TAIL_S = 1e-6;
const PLASMA_MIN_TICK_S = 0.1;
/** Ahead of the default order handlers: the cast must be in place before the heal attack lands. */
const CAST_PRIORITY = 5;
const PLASMA_TAGS: readonly string[] = Object.freeze(['skill', 'plasma']);
/** A trigger the engine never meets: the kit casts the default skill itself. */
const KIT_CAST_TRIGGER = Object.freeze({ rule: 'CUSTOM_RANGE', grid: Object.freeze([]) });

type Board = Readonly<Record<string, unknown>>;

/** The default skill: cast just before a heal on a badly hurt ally, that heal's attack SP withheld. */
function installEmergency(battle: BattleApi, u: Unit, bb: Board): void {
  const share = numOrText(bb.hp_ratio, 0.15);
  battle.on(
    'beforeAttack',
    (ctx) => {
      const t = ctx.targets[0];
      if (ctx.attacker !== u || !t || t.side !== 'ally' || !(t.hpRatio < EMERGENCY_HP_RATIO)) return;
      const sk = u.skill;
      if (!sk?.ready || u.hasFlag('silence')) return;
      // A refused cast leaves no bandage behind.
      if (sk.activate('DEFAULT')) u.mem.bandage = t;
    },
    { owner: u, priority: CAST_PRIORITY, unit: u, field: 'attacker' },
  );
  battle.on(
    'attack',
    (ctx) => {
      const t = u.mem.bandage as Unit | null | undefined;
      if (ctx.attacker !== u || !t) return;
      u.mem.bandage = null;
      u.mem.skipSp = true;
      if (!t.alive) return;
      battle.heal(u, t, t.maxHp * share);
      fxAt(battle, 'bandage', t);
    },
    { owner: u, unit: u, field: 'attacker' },
  );
  battle.on(
    'spGain',
    (ctx) => {
      if (ctx.reason !== 'attack' || !u.mem.skipSp) return;
      u.mem.skipSp = false;
      ctx.amount = 0;
    },
    { owner: u, unit: u },
  );
}

/** Talent 1: a kill on her range gives her SP, and one ally drawn from her range too. */
function installBloodSample(battle: BattleApi, u: Unit, t0: Board): void {
  const own = numOrText(t0['gaprim_t_1[self].sp'], 2);
  const gift = numOrText(t0['gaprim_t_1[rand].sp'], 2);
  battle.on(
    'death',
    (ctx) => {
      const e = ctx.unit;
      if (ctx.reason !== 'killed' || e.side !== 'enemy' || !u.alive || !u.deployed) return;
      if (!bodyInKeys(e, keySet(u))) return;
      u.skill?.gainSp(own, 'talent');
      // A running timed skill would refuse the SP, so such allies are left out of the draw.
      const mates = battle
        .alliesInGrid(u)
        .filter(
          (a) => a !== u && !!a.skill && !a.skill.noSkill && a.skill.kind !== 'passive' && !a.skill.running,
        );
      // Drawn on every such kill, from an empty list too, so every run draws alike.
      const picked = battle.rng.pick(mates);
      if (!picked) return;
      picked.skill?.gainSp(gift, 'talent');
      fxAt(battle, 'spGift', picked);
    },
    { owner: u },
  );
}

export const gaprimKit: KitBuilder = (bb, _chess, def): Kit => ({
  skill: { kind: instantKind(def), heal: true, trigger: KIT_CAST_TRIGGER },
  skills: alt(def, {
    skchr_gaprim_2: () => {
      const durationS = numOrText(bb.duration, 15) + PLASMA_TAIL_S;
      const tickS = Math.max(PLASMA_MIN_TICK_S, numOrText(bb.interval, 1));
      const mods = { atkPct: numOrText(bb.atk) };
      const loss = numOrText(bb.hp_ratio, 0.03);
      const plasma = (battle: BattleApi, from: Unit, t: Unit) =>
        battle.addBuff(t, {
          key: PLASMA_KEY,
          duration: durationS,
          interval: tickS,
          mods,
          visible: true,
          source: from,
          // No source: the holder's loss is not damage she dealt.
          onTick: ({ unit }) => {
            battle.loseHp(unit, unit.maxHp * loss, { tags: PLASMA_TAGS });
          },
        });
      return {
        kind: 'instant',
        heal: true,
        onStart: ({ battle, unit }) => {
          plasma(battle, unit, unit);
          const picked = battle.rng.pick(battle.alliesInGrid(unit).filter((a) => a !== unit));
          if (picked) plasma(battle, unit, picked);
          fxAt(battle, 'bloodBattle', unit, { target: picked?.id ?? null });
        },
      };
    },
  }),
  talents: [{ install: (battle, u) => installBloodSample(battle, u, defTalentBoard(def, 0)) }],
  install: (battle, u) => {
    installLowHpHealBonus(battle, u, def.traitBb ?? {});
    if (isSel(def, DEFAULT_SKILL)) installEmergency(battle, u, bb);
  },
});
