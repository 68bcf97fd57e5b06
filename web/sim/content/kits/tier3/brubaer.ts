/**
 * `chess_char_3_18_a`: a hunter whose skill strikes and stuns everything she holds, faster at the
 * start, and hides her after a kill; her alternates punish and torture for DP. Her talents add a
 * hunt hit within a window after her first damage on an enemy, raise her player's DP regeneration
 * and heal her after a quiet spell; her module raises ATK and DEF while she holds an enemy.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { timePast, timeReached } from '../../../contract/index.js';
import {
  altSkills,
  CAMOU_KEY,
  carrierTest,
  copyGrid,
  defOf,
  defTalentBoard,
  defTraitBoard,
  enemiesOn,
  fx,
  grantDp,
  gridKeys,
  instantKindOf,
  numStrict,
  onField,
  whileTrue,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'brubaer:camou': true;
    'skill:brubaer_aspd': true;
    'talent:brubaer_regen': true;
    'trait:brubaer_block': true;
  }
  // `brubaerDur` and `brubaerKill` are set again at each start of the default skill: the time it
  // had left then, and whether she has killed during this run.
  interface UnitMemory {
    brubaerDp?: boolean;
    brubaerDur?: number;
    brubaerKill?: boolean;
  }
}

const ASPD_KEY = 'skill:brubaer_aspd';
const REGEN_KEY = 'talent:brubaer_regen';
const BLOCK_KEY = 'trait:brubaer_block';
const KILL_MEM = 'brubaerKill';
const DUR_MEM = 'brubaerDur';
const DP_CARRIER = 'brubaerDp';
const DEFAULT_STUN_S = 0.2;
const DEFAULT_HUNT_WINDOW_S = 10;
const DEFAULT_REST_S = 4;
const DEFAULT_TORTURE_TARGETS = 6;
const TORTURE_FX_RADIUS = 1.5;
const REST_REGEN_KEY = 'brubaer_t_2[heal][interval].hp_recovery_per_sec_by_max_hp_ratio';
const PUNISH_TAGS: readonly string[] = Object.freeze(['skill', 'brubaerPunish']);
const TORTURE_TAGS: readonly string[] = Object.freeze(['skill', 'brubaerTorture']);
const HUNT_TAG = 'brubaerHunt';
const HUNT_TAGS: readonly string[] = Object.freeze(['talent', HUNT_TAG, 'addition']);

/** Talent 0: her first damage on an enemy marks it; her damage within the window adds a hunt hit. */
function installHunt(battle: BattleApi, u: Unit, window: number, scale: number): void {
  // Battle time of her first damage, by enemy id. A mark is never renewed, so the window runs once
  // per enemy, counted from that first hit.
  const marks = new Map<number, number>();
  // Damage the hunt hit itself causes (a hit turned into HP loss credited to her) adds no hunt hit.
  let hunting = false;
  battle.on(
    'damaged',
    (ctx) => {
      const t = ctx.target;
      // Element damage neither marks an enemy nor draws a hunt hit.
      if (hunting || ctx.source !== u || t.side !== 'enemy' || ctx.type === 'element') return;
      const tags = (ctx.dmg as { tags?: unknown }).tags;
      if (Array.isArray(tags) && tags.includes(HUNT_TAG)) return;
      const mark = marks.get(t.id);
      // The hit that sets the mark adds nothing itself; the extra damage starts with the next one.
      if (mark === undefined) {
        marks.set(t.id, battle.time);
        return;
      }
      // With a window of 10, an enemy marked at time 5 draws a hunt hit from damage at 12 but none
      // at 16. An enemy killed by the triggering damage gets none either.
      if (timePast(battle, mark + window) || !t.alive || !(scale > 0)) return;
      hunting = true;
      try {
        battle.dealDamage(u, t, { amount: u.atk * scale, type: 'arts', canDodge: false, tags: HUNT_TAGS });
      } finally {
        // Reset in `finally`, since a flag left set after an exception would silence the talent
        // for the rest of the battle.
        hunting = false;
      }
    },
    { owner: u, priority: 0, unit: u, field: 'source' },
  );
  battle.on(
    'kill',
    (ctx) => {
      // Only kills made while a skill is active count; the default skill's `onEnd` reads this to
      // decide whether she hides.
      if (ctx.killer === u && u.skill?.active) u.mem[KILL_MEM] = true;
    },
    { owner: u, priority: 0, unit: u, field: 'killer' },
  );
}

interface Rest {
  dpExtra: number;
  seconds: number;
  regen: number;
}

/** Talent 1: more DP for her player (once however many copies stand), and regeneration after a quiet spell. */
function installRest(battle: BattleApi, u: Unit, r: Rest): void {
  const leads = carrierTest(battle, u, DP_CARRIER);
  battle.on(
    'tick',
    (ctx) => {
      if (!onField(u)) return;
      // `dpExtra` is the share above normal regeneration, so this adds to what the player already
      // gets. With a factor of 1.2, 1 DP per second and a tick of 0.1 s, it adds 0.02 DP.
      if (r.dpExtra > 0 && leads()) battle.addDp(u.ownerId, battle.flags.dpPerSec * ctx.dt * r.dpExtra);
      if (!(r.regen > 0)) return;
      // The quiet spell is measured from `lastHitAt`: with 4 seconds, a hit at time 20 allows
      // regeneration from 24, and a newer hit takes the buff off again. The buff is touched only
      // when the state changes.
      const rested = timeReached(battle, u.lastHitAt + r.seconds);
      const has = u.hasBuff(REGEN_KEY);
      if (rested && !has) battle.addBuff(u, { key: REGEN_KEY, mods: { hpRegenRatio: r.regen } });
      else if (!rested && has) battle.removeBuff(u, REGEN_KEY);
    },
    { owner: u, priority: 0 },
  );
}

export const brubaerKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const t1 = defTalentBoard(d, 1);
  const tb = defTraitBoard(d);
  // Without a grid on the skill, `targeting` is left out of the skill entirely rather than passed
  // empty.
  const grid = copyGrid(d.skill?.rangeGrid);
  const startAspd = numStrict(bb.attack_speed, 0);
  const skillDp = numStrict(bb.cost, 0);
  // The board holds a whole factor, so 1 is subtracted to get the extra share; a missing value
  // gives 0 and adds no DP.
  const rest: Rest = {
    dpExtra: numStrict(t1.delta_cost_increase_time, 1) - 1,
    seconds: numStrict(t1.interval, DEFAULT_REST_S),
    regen: numStrict(t1[REST_REGEN_KEY], 0),
  };
  const moduleMods = { atkPct: numStrict(tb.atk, 0), defPct: numStrict(tb.def, 0) };
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numStrict(bb.atk, 0) },
      ...(grid ? { targeting: { rangeGrid: grid } } : {}),
      attack: {
        hitAllBlocked: true,
        onHitStatus: { key: 'stun', duration: numStrict(bb['attack@stun'], DEFAULT_STUN_S) },
      },
      onStart({ battle, unit, skill }) {
        battle.removeBuff(unit, CAMOU_KEY);
        // Cleared at the start so that a kill from an earlier run cannot hide her at the end of
        // this one.
        unit.mem[KILL_MEM] = false;
        grantDp(battle, unit, skillDp);
        battle.addBuff(unit, { key: ASPD_KEY, mods: { aspd: startAspd } });
        // The full span that `onTick` divides by, taken from the time actually left at the start.
        unit.mem[DUR_MEM] = skill.timeLeft;
      },
      onTick({ unit, skill }) {
        const b = unit.findBuff(ASPD_KEY);
        if (!b) return;
        // `||` rather than `??`, so a stored 0 also falls through to the skill's duration and then
        // to 1, which keeps the division below from dividing by zero.
        const span = numStrict(unit.mem[DUR_MEM], 0) || skill.duration || 1;
        // The bonus fades in a straight line to zero. Starting from 60 over 20 seconds, 5 seconds
        // left gives 60 * 5 / 20 = 15.
        b.mods = { aspd: (startAspd * Math.max(0, skill.timeLeft)) / span };
        // The modifiers were replaced on the buff directly, without going through `addBuff`, so
        // the unit has to be marked as changed here.
        unit.markDirty();
      },
      onEnd({ battle, unit, reason }) {
        battle.removeBuff(unit, ASPD_KEY);
        // The speed buff is already gone by now on every kind of end; hiding also needs her alive,
        // on the field and with a kill in this run.
        if (reason === 'death' || !onField(unit) || !unit.mem[KILL_MEM]) return;
        // Given no duration: this kit takes it off when the default skill next starts.
        battle.addBuff(unit, { key: CAMOU_KEY, flags: { camou: true }, status: 'camou', source: unit });
        fx(battle, 'camouflage', unit);
      },
    },
    skills: altSkills(chess, d, bb, {
      skchr_brubaer_1: (s) => {
        const extra = numStrict(s.bb.extra_damage_ratio, 0);
        const dp = numStrict(s.bb.cost, 0);
        return {
          kind: instantKindOf(s),
          attack: {
            onHit({ battle, unit, target }) {
              // The attack itself may have killed the target, in which case the extra damage is
              // skipped but the DP below is still granted.
              if (target?.alive)
                battle.dealDamage(unit, target, {
                  amount: unit.atk * extra,
                  type: 'arts',
                  isSkill: true,
                  tags: PUNISH_TAGS,
                });
              grantDp(battle, unit, dp);
            },
          },
        };
      },
      skchr_brubaer_2: (s) => {
        // The skill's own range is preferred, with her normal range as the fallback.
        const own = s.rangeGrid ?? copyGrid(d.rangeGrid);
        // Rounded down to a whole number and never below one, so 2.9 gives 2 and 0 gives 1.
        const most = Math.max(1, Math.floor(numStrict(s.bb.max_target, DEFAULT_TORTURE_TARGETS)));
        const scale = numStrict(s.bb.atk_scale, 1);
        const slowS = numStrict(s.bb.sluggish, 0);
        const stunS = numStrict(s.bb.stun, 0);
        const dp = numStrict(s.bb.cost, 0);
        return {
          kind: instantKindOf(s),
          onStart({ battle, unit }) {
            // Granted before the targets are looked up, so a cast that finds no enemy still pays
            // DP.
            grantDp(battle, unit, dp);
            const targets = enemiesOn(battle, unit, gridKeys(own, unit), most);
            for (const e of targets) {
              // Only what was slowed before this cast is stunned by it.
              const wasSlow = e.hasBuff('sluggish');
              battle.dealDamage(unit, e, {
                amount: unit.atk * scale,
                type: 'arts',
                isSkill: true,
                tags: TORTURE_TAGS,
              });
              // An enemy killed by the hit gets no status, but it still counts in the number given
              // to the effect below.
              if (!e.alive) continue;
              if (slowS > 0) battle.applyStatus(e, 'sluggish', { duration: slowS, source: unit });
              if (wasSlow && stunS > 0) battle.applyStatus(e, 'stun', { duration: stunS, source: unit });
            }
            if (targets.length > 0)
              fx(battle, 'aoe', unit, {
                radius: TORTURE_FX_RADIUS,
                dmgType: 'arts',
                skill: 'brubaer_2',
                n: targets.length,
              });
          },
        };
      },
    }),
    talents: [
      {
        install: (battle, u) =>
          installHunt(battle, u, numStrict(t0.interval, DEFAULT_HUNT_WINDOW_S), numStrict(t0.atk_scale, 0)),
      },
      { install: (battle, u) => installRest(battle, u, rest) },
    ],
    install(battle, u) {
      // Without a bonus on the module board no tick listener is registered; otherwise the buff
      // follows whether she is blocking, checked every tick.
      if (moduleMods.atkPct > 0 || moduleMods.defPct > 0)
        whileTrue(battle, u, BLOCK_KEY, () => u.blocking.length > 0, moduleMods);
    },
  };
};
