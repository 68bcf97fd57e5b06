/**
 * `chess_char_4_23_a`: a centurion. Under her default skill part of every hit she takes is withheld
 * and lost afterwards as a bleed; she grows stronger with each enemy she holds and heals better hurt.
 */
import type {
  BattleApi,
  DamageInfo,
  Kit,
  KitBuilder,
  ModRecord,
  SkillSpec,
  Unit,
} from '../../../contract/index.js';
import { pullToFront, toggleBuff, whileDeployed } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, isSel, numOrText } from './numbers.js';
import { heldEnemyCount, skillActive } from './units.js';

/**
 * Builds one kit whose default skill moves damage through three stages. A hit listener shrinks the
 * incoming hit and remembers its record, a damage listener adds the withheld part to a debt in the
 * unit's memory, and the end of the skill spreads that debt out as a bleed. The other two skills,
 * the module effects and the talents stand apart from that path. They work through listeners,
 * skill callbacks and a regular count of held enemies.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'teisel:bleed': true;
    'teisel:t1': true;
  }
  interface UnitMemory {
    teiselDebt?: number;
  }
}

const DEFAULT_SKILL = 'skchr_teisel2_3';
const BLEED_KEY = 'teisel:bleed';
const MAX_BLEEDS = 10;
/**
 * A sliver of extra life, so that rounding does not cut off the last tick, due exactly when the
 * spread ends.
 */
const BLEED_TAIL_S = 1e-6;
const MIN_BLEED_TICK_S = 1 / 30;
/**
 * Must stay below 1, because the debt is worked out by dividing by what the share leaves over.
 */
const MAX_DEFERRED_SHARE = 0.99;
const HOLD_CHECK_S = 0.1;
/** After the damage changes of priority 0 and above, so the share is taken of the final record. */
const DEFER_PRIORITY = -5;

type Board = Readonly<Record<string, unknown>>;

/** The default skill: its end turns what was withheld into a bleed beside any still running. */
function jungleSkill(bb: Board): SkillSpec {
  const spreadS = numOrText(bb.final_duration, 20);
  // The raised interval also enters the loss per tick, so the floor changes the rhythm and not the
  // total.
  const tickS = Math.max(MIN_BLEED_TICK_S, numOrText(bb.interval, 0.1));
  return {
    kind: 'duration',
    mods: {
      atkPct: numOrText(bb.atk),
      aspd: numOrText(bb.attack_speed),
      blockCnt: numOrText(bb.block_cnt, 2),
    },
    onStart: ({ battle, unit }) => {
      unit.mem.teiselDebt = 0;
      fxAt(battle, 'jungleSoul', unit);
    },
    onEnd: ({ battle, unit, reason }) => {
      const debt = numOrText(unit.mem.teiselDebt);
      // Cleared before the early return, so a run ended by death leaves no debt behind.
      unit.mem.teiselDebt = 0;
      if (reason === 'death' || !unit.alive || !(debt > 0)) return;
      // A debt of 1000 over 20 seconds at 0.1 per tick gives 5 a tick, and 200 ticks lose the full
      // 1000.
      const perTick = (debt * tickS) / spreadS;
      // Each run's bleed keeps its own loss per tick, fixed here, so a new one does not alter
      // those still running.
      battle.addBuff(unit, {
        key: BLEED_KEY,
        refresh: 'independent',
        maxStacks: MAX_BLEEDS,
        duration: spreadS + BLEED_TAIL_S,
        interval: tickS,
        visible: true,
        onTick: ({ unit: bleeding }) => {
          battle.loseHp(bleeding, perTick);
        },
      });
    },
  };
}

/** The withheld share of each hit taken while a skill of hers runs, measured on what reached her. */
function installDeferral(battle: BattleApi, u: Unit, bb: Board): void {
  const share = Math.min(MAX_DEFERRED_SHARE, Math.max(0, numOrText(bb.damage_resistance, 0.5)));
  // Held weakly: a dodged, cancelled or refused hit never reaches `damaged` to be forgotten.
  const remembered = new WeakSet<object>();
  battle.on(
    'hit',
    (ctx) => {
      if (ctx.target !== u || !skillActive(u)) return;
      ctx.dmg.mul *= 1 - share;
      // The record itself is the link between the two events: the damage listener counts only hits
      // that were reduced here.
      remembered.add(ctx.dmg);
    },
    { owner: u, priority: DEFER_PRIORITY, unit: u, field: 'target' },
  );
  battle.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as object | null;
      if (ctx.target !== u || !dmg || !remembered.has(dmg)) return;
      // Forgotten once counted, so the same record cannot add to the debt twice.
      remembered.delete(dmg);
      // Works back from what got through: at a share of 0.75, 100 taken is the remaining quarter,
      // so 300 was withheld. Hits that took nothing add no debt.
      if (ctx.amount > 0) u.mem.teiselDebt = numOrText(u.mem.teiselDebt) + (ctx.amount * share) / (1 - share);
    },
    { owner: u, unit: u, field: 'target' },
  );
}

function installModules(battle: BattleApi, u: Unit, tb: Board): void {
  const heldScale = numOrText(tb.atk_scale);
  const toughRatio = numOrText(tb.hp_ratio);
  const toughCut = numOrText(tb.damage_resistance);
  // A missing or zero scale installs no listener; multiplying by it would wipe out her damage.
  if (heldScale > 0)
    battle.on(
      'hit',
      (ctx) => {
        const dmg = ctx.dmg as DamageInfo;
        if (ctx.source === u && dmg.isAttack && ctx.target.side === 'enemy' && ctx.target.blockedBy === u)
          dmg.mul *= heldScale;
      },
      { owner: u, unit: u, field: 'source' },
    );
  if (toughRatio > 0 && toughCut > 0)
    battle.on(
      'hit',
      (ctx) => {
        // The cut needs HP strictly above the ratio; at exactly the ratio the hit is left whole.
        if (ctx.target === u && ctx.dmg.type === 'phys' && u.hpRatio > toughRatio)
          ctx.dmg.mul *= 1 - toughCut;
      },
      { owner: u, unit: u, field: 'target' },
    );
}

export const teisel2Kit: KitBuilder = (bb, _chess, def): Kit => {
  const g = grid(def.skill?.rangeGrid);
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  return {
    skill: jungleSkill(bb),
    skills: alt(def, {
      skchr_teisel2_1: () => {
        const healScale = numOrText(bb.heal_scale, 0.3);
        return {
          kind: 'duration',
          mods: { atkPct: numOrText(bb.atk) },
          onHit: ({ battle, unit, dealt }) => {
            const d = numOrText(dealt);
            // Heals from the damage actually dealt: 200 dealt at 0.3 gives 60, and a hit that
            // dealt nothing gives no heal.
            if (d > 0 && unit.alive) battle.heal(unit, unit, d * healScale, { self: true });
          },
        };
      },
      skchr_teisel2_2: () => {
        const force = numOrText(bb['attack@force'], 1);
        return {
          kind: 'duration',
          mods: { atkPct: numOrText(bb.atk), defPct: numOrText(bb.def) },
          targeting: g ? { rangeGrid: g } : null,
          attack: {
            onEachHit: ({ battle, unit, target }) => {
              // Enemies already blocked, by her or by another unit, stay where they are.
              if (target?.alive && !target.blockedBy) pullToFront(battle, unit, target, force);
            },
          },
          onStart: ({ battle, unit }) => fxAt(battle, 'overload', unit),
        };
      },
    }),
    talents: [
      {
        install: (battle, u) => {
          const atk = numOrText(t0.atk, 0.1);
          const atkAdd = numOrText(t0.atk_add, 0.04);
          const defBase = numOrText(t0.def, 0.1);
          const defAdd = numOrText(t0.def_add, 0.04);
          // The record of the last count, kept while the count holds: toggleBuff attaches a copy.
          let extraOf = -1;
          let mods: ModRecord = {};
          whileDeployed(battle, u, HOLD_CHECK_S, () => {
            // The first held enemy is covered by the base bonus: with the fallback numbers three
            // held give 0.1 + 0.04 × 2 = 0.18, while none or one gives 0.1.
            const extra = Math.max(0, heldEnemyCount(u) - 1);
            // The starting value of -1 matches no count, so the first check builds the record.
            if (extra !== extraOf) {
              extraOf = extra;
              mods = { atkPct: atk + atkAdd * extra, defPct: defBase + defAdd * extra };
            }
            toggleBuff(battle, u, 'teisel:t1', true, mods);
          });
        },
      },
      {
        install: (battle, u) => {
          const low = numOrText(t1.hp_ratio, 0.5);
          const hurt = numOrText(t1.heal_scale_2, 1.4);
          const whole = numOrText(t1.heal_scale_1, 1.2);
          battle.on(
            'heal',
            (ctx) => {
              // With the fallback numbers a heal of 100 becomes 140 below half HP and 120 at
              // exactly half or above.
              if (ctx.target === u) ctx.amount *= u.hpRatio < low ? hurt : whole;
            },
            { owner: u, unit: u, field: 'target' },
          );
        },
      },
    ],
    install: (battle, u) => {
      installModules(battle, u, def.traitBb ?? {});
      // Tied to the default skill, since only that skill's end turns the debt into a bleed and
      // resets it.
      if (isSel(def, DEFAULT_SKILL)) installDeferral(battle, u, bb);
    },
  };
};
