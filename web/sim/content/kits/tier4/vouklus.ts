/**
 * `chess_char_4_18_a`: a defender. Layers negate whole hits and heal her as they break; her default
 * skill arms a shockwave, and her third skill puts her to a dormant sleep that ends in a stunning wake.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  Pair,
  ScheduleEntry,
  SkillSpec,
  Unit,
} from '../../../contract/index.js';
import { pulse, toggleBuff, whileDeployed } from './buffs.js';
import { AURA, SQUARE } from './constants.js';
import { fxAt } from './fx.js';
import { alt, batFlat, defTalentBoard, grid, numOrText } from './numbers.js';
import { lonely } from './tiles.js';
import { enemyHasTag, targetsInGrid } from './units.js';

/**
 * The skill, the layer talent and the event handlers share no local state: what must last between
 * calls sits in the unit's memory fields below or in buffs found again by their keys.
 */
declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'vouklus:slow:${number}': `vouklus:slow:${number}`;
  }
  interface BuffKeys {
    'vouklus:awake': true;
    'vouklus:dormant': true;
    'vouklus:layers': true;
    'vouklus:module': true;
  }
  interface UnitMemory {
    /**
     * Count as last set, or as last seen after a hit. The damage handler compares it with the hits
     * left on the shield buff to learn how many layers broke.
     */
    layers?: number;
    layerTimer?: ScheduleEntry;
    /**
     * Null or absent outside a cast, which makes the skill's tick return at once.
     */
    vouklusSleep?: Dormancy | null;
  }
}

const LAYERS_KEY = 'vouklus:layers';
const DORMANT_KEY = 'vouklus:dormant';
const AWAKE_KEY = 'vouklus:awake';
/**
 * Tolerance for summed tick lengths: a hundred ticks of 0.1 add up to 9.99999999999998, so without
 * it a sleep of 10 would end one tick late.
 */
const SLEEP_EPS_S = 1e-9;
/** The dormancy buff outlasts the sleep, so only the wake (or the skill's end) removes it. */
const DORMANT_SLACK_S = 1;
const ZAEPES = 'zaepes';

type Board = Readonly<Record<string, unknown>>;

/** What one cast of the third skill keeps: awake yet, and the seconds slept so far. */
interface Dormancy {
  awake: boolean;
  slept: number;
}

function shockwave(bb: Board, g: readonly Pair[]): SkillSpec {
  const prob = numOrText(bb.buff_prob, 0.3);
  const stunS = numOrText(bb.stun, 0.5);
  const healRatio = numOrText(bb.hp_ratio, 0.04);
  return {
    kind: 'instant',
    targeting: { rangeGrid: g, allInRange: true, canHitFly: false },
    attack: {
      atkScale: numOrText(bb.atk_scale, 1.9),
      groundOnly: true,
      // A target that is no longer alive stops the test before the roll, so it draws nothing from
      // the battle's random generator.
      onHit: ({ battle, unit, target }) => {
        if (target?.alive && battle.rng.chance(prob))
          battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
      },
    },
    // Healed once per cast, however many enemies the wave finds: at 2000 max HP and a ratio of
    // 0.04 it asks for 80.
    onStart: ({ battle, unit }) => {
      battle.heal(unit, unit, unit.maxHp * healRatio, { self: true });
      fxAt(battle, 'rockslide', unit);
    },
  };
}

/**
 * Runs in two phases under one duration. Asleep, the unit is invulnerable and disarmed while
 * enemies on the grid are slowed; once the sleep time is reached, a single tick stuns them and
 * swaps the dormancy buff for the stat buff, which stays until the skill ends.
 */
function dormancySkill(bb: Board, def: Unit['def'], g: readonly Pair[]): SkillSpec {
  const sleepS = numOrText(bb.sleep, 10);
  const stunS = numOrText(bb.stun, 3);
  // A board value of -0.6 gives a multiplier of 0.4; values below -1 stop at 0 instead of turning
  // negative.
  const slow = { moveMul: Math.max(0, 1 + numOrText(bb.move_speed, -0.6)) };
  const awake = {
    atkPct: numOrText(bb.atk),
    defPct: numOrText(bb.def),
    batPct: batFlat(def, bb.base_attack_time),
  };
  return {
    kind: 'duration',
    attack: { hitAllBlocked: true },
    onStart: ({ battle, unit }) => {
      unit.mem.vouklusSleep = { awake: false, slept: 0 } satisfies Dormancy;
      battle.addBuff(unit, {
        key: DORMANT_KEY,
        flags: { invulnerable: true, disarm: true },
        duration: sleepS + DORMANT_SLACK_S,
        visible: true,
      });
      fxAt(battle, 'stone', unit);
    },
    onTick: ({ battle, unit, dt }) => {
      const cast = unit.mem.vouklusSleep as Dormancy | null | undefined;
      if (!cast || cast.awake) return;
      cast.slept += numOrText(dt);
      // The unit's id is part of the key, so two units slowing the same enemy use separate buffs.
      const slowKey = `vouklus:slow:${unit.id}` as const;
      // Pulsed before the time check, so the tick that wakes her still renews the slow.
      for (const e of targetsInGrid(battle, unit, g)) pulse(battle, e, slowKey, slow);
      if (cast.slept + SLEEP_EPS_S < sleepS) return;
      // From here on the guard at the top returns, which limits the stun and the awake buff to
      // once per cast.
      cast.awake = true;
      battle.removeBuff(unit, DORMANT_KEY);
      // The grid query can list flyers, so they are filtered here: the slow may reach them, the
      // stun does not.
      for (const e of targetsInGrid(battle, unit, g))
        if (e.alive && !e.isFlying) battle.applyStatus(e, 'stun', { duration: stunS, source: unit });
      battle.addBuff(unit, { key: AWAKE_KEY, mods: awake });
      fxAt(battle, 'rockfall', unit);
    },
    // The skill may end during the sleep or after it, so both buffs are removed whichever phase
    // was reached.
    onEnd: ({ battle, unit }) => {
      unit.mem.vouklusSleep = null;
      battle.removeBuff(unit, DORMANT_KEY);
      battle.removeBuff(unit, AWAKE_KEY);
    },
  };
}

/**
 * Count and shield buff are written together; changing one alone would make the damage handler see
 * layers that broke or appeared without a hit.
 */
function setLayers(battle: BattleApi, u: Unit, n: number): void {
  u.mem.layers = n;
  if (n > 0) battle.addBuff(u, { key: LAYERS_KEY, shieldHits: n, visible: true });
  else battle.removeBuff(u, LAYERS_KEY);
}

/** Talent 1: layers restart at each deployment and grow on a timer; each broken one heals her. */
function installLayers(battle: BattleApi, u: Unit, t0: Board): void {
  const maxTimes = numOrText(t0.max_times, 3);
  const times = numOrText(t0.times, 1);
  const interval = numOrText(t0.interval, 9);
  const healRatio = numOrText(t0.hp_ratio, 0.2);
  battle.on(
    'deploy',
    () => {
      setLayers(battle, u, Math.min(maxTimes, times));
      // Without this a second deployment would leave the earlier timer running beside the new one,
      // and layers would grow too fast.
      (u.mem.layerTimer as ScheduleEntry | undefined)?.cancel();
      u.mem.layerTimer = whileDeployed(battle, u, interval, () => {
        const held = numOrText(u.mem.layers);
        // Growth is capped: with a maximum of 3 and 2 per step, 2 layers become 3, not 4. At the
        // cap nothing is rewritten, but the timer stays, so a layer broken later can be replaced.
        if (held < maxTimes) setLayers(battle, u, Math.min(maxTimes, held + times));
      });
    },
    { owner: u, unit: u },
  );
  battle.on(
    'damaged',
    (ctx) => {
      if (ctx.target !== u || !u.alive) return;
      // A shield buff that is gone counts as zero hits left, so every remembered layer is taken as
      // broken.
      const left = u.findBuff(LAYERS_KEY)?.shieldHits ?? 0;
      const broken = numOrText(u.mem.layers) - left;
      if (!(broken > 0)) return;
      // Stored before the heal, so the same break can't be paid for twice. One event may break
      // several: 3 remembered and 1 left means 2 broken, and at a ratio of 0.2 a heal of 40% of
      // max HP.
      u.mem.layers = left;
      battle.heal(u, u, u.maxHp * healRatio * broken, { self: true });
      fxAt(battle, 'shieldBreak', u);
    },
    { owner: u, unit: u, field: 'target' },
  );
}

export const vouklusKit: KitBuilder = (bb, _chess, def): Kit => {
  const g = grid(def.skill?.rangeGrid) ?? SQUARE;
  const t1 = defTalentBoard(def, 1);
  const tb = def.traitBb ?? {};
  const blockedScale = numOrText(tb.damage_scale);
  const module = { atkPct: numOrText(tb.atk), defPct: numOrText(tb.def) };
  return {
    skill: shockwave(bb, g),
    skills: alt(def, {
      'skcom_def_up[3]': () => ({ kind: 'duration', mods: { defPct: numOrText(bb.def) } }),
      skchr_vouklus_3: () => dormancySkill(bb, def, g),
    }),
    talents: [
      { install: (battle, u) => installLayers(battle, u, defTalentBoard(def, 0)) },
      {
        install: (battle, u) => {
          // The board gives the share removed, the handler needs the share kept: 0.3 becomes 0.7,
          // so a hit of 1000 from a tagged enemy counts as 700.
          const kept = 1 - numOrText(t1.damage_resistance, 0.3);
          battle.on(
            'hit',
            (ctx) => {
              if (ctx.target === u && enemyHasTag(ctx.source, ZAEPES)) ctx.dmg.mul *= kept;
            },
            { owner: u, unit: u, field: 'target' },
          );
        },
      },
    ],
    install: (battle, u) => {
      // A scale of zero or less installs no handler; otherwise a zero would wipe out the damage of
      // every enemy she blocks.
      if (blockedScale > 0)
        battle.on(
          'hit',
          (ctx) => {
            const src = ctx.source;
            if (ctx.target === u && src?.side === 'enemy' && src.blockedBy === u) ctx.dmg.mul *= blockedScale;
          },
          { owner: u, unit: u, field: 'target' },
        );
      if (module.atkPct === 0 && module.defPct === 0) return;
      // Being alone can change at any moment of the deployment, so the test is repeated every AURA
      // interval and the bonus follows it on and off.
      whileDeployed(battle, u, AURA, () =>
        toggleBuff(battle, u, 'vouklus:module', lonely(battle, u, true), module),
      );
    },
  };
};
