/**
 * `chess_char_4_24_a`: a phalanx. A skill cast with every charge stored is charged: it binds instead
 * of slowing, keeps the whole guard, or lays damage marks whose bonus only their setter reaps.
 */
import type {
  BattleApi,
  DamageInfo,
  Kit,
  KitBuilder,
  SkillSpec,
  SkillView,
  Unit,
} from '../../../contract/index.js';
import { toggleBuff, whileDeployed } from './buffs.js';
import { ZAETRAE_MARK, ZAETRAE_MARK_MAX, ZAETRAE_S3_RAMP } from './constants.js';
import { fxAt } from './fx.js';
import { alt, batFlat, defModuleBoard, defTalentBoard, grid, isSel, numOrText } from './numbers.js';
import { enemyCountOnRange, skillActive } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'zaetrae:charged': true;
    'zaetrae:keep': true;
    'zaetrae:mark': true;
    'zaetrae:s1guard': true;
    'zaetrae:s3atk': true;
    'zaetrae:t2': true;
  }
  interface UnitMemory {
    /**
     * Decided once at the cast and cleared at its end. Handlers read this flag rather than the
     * charge count, which may move while the skill runs.
     */
    zaetraeCharged?: boolean;
    /**
     * Ids of the enemies this unit itself marked in the running cast, so that its end knows where
     * to look; null between casts.
     */
    zaetraeMarked?: Set<number> | null;
    /**
     * Seconds of the current cast, summed from its ticks; restarted at zero by each cast.
     */
    zaetraeRamp?: number;
  }
}

const GUARD_SKILL = 'skchr_zaetrae_1';
const DEFAULT_SKILL = 'skchr_zaetrae_2';
const DEVOUR_SKILL = 'skchr_zaetrae_3';
const S1_GUARD_KEY = 'zaetrae:s1guard';
const S3_ATK_KEY = 'zaetrae:s3atk';
const CHARGED_KEY = 'zaetrae:charged';
const KEEP_KEY = 'zaetrae:keep';
/**
 * Ten ticks of 0.1 add up to 0.9999999999999999, which would floor to 0 full seconds without this
 * tolerance.
 */
const RAMP_EPS_S = 1e-9;
/**
 * Floor for a new mark's duration; it takes effect only when the skill's time left reads below
 * zero.
 */
const MARK_MIN_S = 0.1;
/** A mark outlasts the skill that set it by this much, so the skill's end is what removes it. */
const MARK_SLACK_S = 0.1;
const T2_CHECK_S = 0.1;
/** The phalanx guard her profession gives, when her profile names none. */
const GUARD_DEF_FALLBACK = 2;
const GUARD_RES_FALLBACK = 20;

type Board = Readonly<Record<string, unknown>>;

/** Cast with every charge stored: at the cast the charge is already taken, so one short of full. */
const charged = (skill: SkillView): boolean => skill.maxCharges > 1 && skill.charges + 1 >= skill.maxCharges;

const isCharged = (u: Unit): boolean => u.mem.zaetraeCharged === true;

/**
 * Only the attack bonus of a charged cast is applied here. The switch from slow to bind happens in
 * the kit's damage handler, which reads the flag set at the start.
 */
function chainsSkill(bb: Board, def: Unit['def']): SkillSpec {
  const mods = { atkPct: numOrText(bb.atk, 0.1) };
  return {
    kind: 'duration',
    mods: { batPct: batFlat(def, bb.base_attack_time) },
    onStart: ({ battle, unit, skill }) => {
      // With 3 charges at most, a cast that leaves 2 is charged (2 + 1 reaches 3) and one that
      // leaves 1 is not. A skill with a single charge can't be charged.
      const c = charged(skill);
      unit.mem.zaetraeCharged = c;
      if (c) battle.addBuff(unit, { key: CHARGED_KEY, mods });
      fxAt(battle, c ? 'sandChainsCharged' : 'sandChains', unit);
    },
    onEnd: ({ battle, unit }) => {
      unit.mem.zaetraeCharged = false;
      battle.removeBuff(unit, CHARGED_KEY);
    },
  };
}

function shellSkill(bb: Board): SkillSpec {
  return {
    kind: 'duration',
    mods: { atkPct: numOrText(bb.atk), defPct: numOrText(bb.def) },
    onStart: ({ battle, unit, skill }) => {
      const c = charged(skill);
      // The kept-guard handler for `skillStart` and the `canAttack` trait both read this flag, so
      // it must be written before either asks.
      unit.mem.zaetraeCharged = c;
      const p = unit.profile;
      // An uncharged cast gets the skill's own modifiers alone. Each guard value falls back on its
      // own, so a profile that names just one still uses it.
      if (c)
        battle.addBuff(unit, {
          key: S1_GUARD_KEY,
          mods: { defPct: p?.guardDef ?? GUARD_DEF_FALLBACK, resFlat: p?.guardRes ?? GUARD_RES_FALLBACK },
        });
      fxAt(battle, 'shell', unit);
    },
    onEnd: ({ battle, unit }) => {
      unit.mem.zaetraeCharged = false;
      battle.removeBuff(unit, S1_GUARD_KEY);
    },
  };
}

/**
 * The fallback set is not stored: an id added to it is lost. Ids are kept only while a cast has
 * put its own set in memory.
 */
const markedOf = (u: Unit): Set<number> => (u.mem.zaetraeMarked as Set<number> | null) ?? new Set();

/**
 * The start resets the ramp and the mark set, each tick raises the attack bonus in whole-second
 * steps, and the end sweeps away the marks. The marks themselves are set by the `hit` handler in
 * `installMarks`, which shares the set through unit memory.
 */
function devourSkill(bb: Board, def: Unit['def']): SkillSpec {
  const atk = numOrText(bb.atk);
  const g = grid(def.skill?.rangeGrid);
  return {
    kind: 'duration',
    targeting: g ? { rangeGrid: g } : null,
    onStart: ({ battle, unit, skill }) => {
      unit.mem.zaetraeCharged = charged(skill);
      unit.mem.zaetraeRamp = 0;
      unit.mem.zaetraeMarked = new Set<number>();
      // Added with no bonus yet because the tick only rewrites an existing buff and does not add
      // one.
      battle.addBuff(unit, { key: S3_ATK_KEY, mods: { atkPct: 0 } });
      fxAt(battle, 'devour', unit);
    },
    onTick: ({ unit, dt }) => {
      const ramp = numOrText(unit.mem.zaetraeRamp) + numOrText(dt);
      unit.mem.zaetraeRamp = ramp;
      // If the ramp constant were 10 and the full bonus 1, then 3.4 seconds would give 3 steps and
      // a bonus of 0.3; past 10 seconds the bonus stays at 1.
      const steps = Math.min(ZAETRAE_S3_RAMP, Math.floor(ramp + RAMP_EPS_S));
      const want = (atk * steps) / ZAETRAE_S3_RAMP;
      const buff = unit.findBuff(S3_ATK_KEY);
      // Most ticks fall within the same step and change nothing. When the step moves, the buff is
      // edited without going through `addBuff`, so the unit has to be marked dirty by hand.
      if (buff && buff.mods?.atkPct !== want) {
        buff.mods = { atkPct: want };
        unit.markDirty();
      }
    },
    onEnd: ({ battle, unit }) => {
      battle.removeBuff(unit, S3_ATK_KEY);
      const ids = markedOf(unit);
      for (const e of battle.enemies) {
        // The id alone is not enough: the mark set in this cast may be gone and another copy's may
        // stand in its place, hence the check of the source before removal.
        const m = ids.has(e.id) ? e.findBuff(ZAETRAE_MARK) : null;
        // Stacks another copy added on her mark go with it.
        if (m?.source === unit) battle.removeBuff(e, m);
      }
      // Cleared after the sweep, which still needs the ids.
      unit.mem.zaetraeMarked = null;
      unit.mem.zaetraeCharged = false;
    },
  };
}

/** One mark per enemy for every copy: a charged attack stacks it before the damage, the setter reaps it. */
function installMarks(battle: BattleApi, u: Unit, bb: Board): void {
  const per = numOrText(bb['attack@damage_scale'], 0.2);
  battle.on(
    'hit',
    (ctx) => {
      const e = ctx.target;
      const dmg = ctx.dmg as DamageInfo;
      if (ctx.source !== u || e.side !== 'enemy') return;
      let m = e.findBuff(ZAETRAE_MARK);
      // Other damage than attacks adds no stack, yet it still gains from a mark this unit set,
      // through the last line of the handler.
      if (dmg.isAttack && skillActive(u) && isCharged(u)) {
        if (m) {
          // Stacked in place: its remaining time and its setter stay.
          battle.addBuff(e, {
            key: ZAETRAE_MARK,
            refresh: 'stack',
            maxStacks: ZAETRAE_MARK_MAX,
            duration: m.timeLeft,
          });
        } else {
          // The new buff is assigned to `m`, so the hit that sets the mark already profits from
          // it.
          m = battle.addBuff(e, {
            key: ZAETRAE_MARK,
            refresh: 'stack',
            maxStacks: ZAETRAE_MARK_MAX,
            duration: Math.max(MARK_MIN_S, numOrText(u.skill?.timeLeft) + MARK_SLACK_S),
            source: u,
            visible: true,
          });
          // Recorded only by the setter. A copy that merely adds stacks keeps no id, and the end
          // of its skill leaves the mark alone.
          markedOf(u).add(e.id);
        }
      }
      // At 0.2 per stack, 3 stacks multiply the hit by 1.6. Hits by any other unit, including
      // copies that added stacks, get nothing from this mark.
      if (m?.source === u) dmg.mul *= 1 + per * m.stacks;
    },
    { owner: u, unit: u, field: 'source' },
  );
}

/** The module that keeps part of the guard while a skill runs, unless the charged shell keeps it all. */
function installKeptGuard(battle: BattleApi, u: Unit, def: Unit['def']): void {
  const tb = def.traitBb ?? {};
  const mods = {
    defPct: numOrText(tb['zaetrae_e_002[buff].def']),
    resFlat: numOrText(tb['zaetrae_e_002[buff].magic_resistance']),
  };
  if (mods.defPct === 0 && mods.resFlat === 0) return;
  // Only the shell skill adds the whole guard when charged, so only there is the kept part left
  // out; a charged cast of another skill still receives it.
  const shell = isSel(def, GUARD_SKILL);
  battle.on(
    'skillStart',
    (ctx) => {
      if (ctx.unit === u && !(shell && isCharged(u))) battle.addBuff(u, { key: KEEP_KEY, mods });
    },
    { owner: u, unit: u },
  );
  battle.on(
    'skillEnd',
    (ctx) => {
      if (ctx.unit === u) battle.removeBuff(u, KEEP_KEY);
    },
    { owner: u, unit: u },
  );
}

/**
 * Counts the enemies on the unit's range anew at every hit, up to the cap: with a scale of 0.04, a
 * cap of 5 and 7 enemies, the hit is multiplied by 1 + 0.04 * 5 = 1.2. Stealthed and flying
 * enemies count too.
 */
function installCrowd(battle: BattleApi, u: Unit, def: Unit['def']): void {
  const mb = defModuleBoard(def);
  const scale = numOrText(mb.damage_scale);
  const cap = numOrText(mb.max_valid_stack_cnt, 5);
  if (!(scale > 0)) return;
  battle.on(
    'hit',
    (ctx) => {
      if (ctx.source !== u || ctx.target.side !== 'enemy') return;
      const n = Math.min(cap, enemyCountOnRange(battle, u));
      if (n > 0) ctx.dmg.mul *= 1 + scale * n;
    },
    { owner: u, unit: u, field: 'source' },
  );
}

export const zaetraeKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const shell = isSel(def, GUARD_SKILL);
  return {
    // Read in the attack update without a guard: it must answer for any unit record.
    trait: shell ? { canAttack: (_battle, unit) => !(unit.skill?.active === true && isCharged(unit)) } : null,
    skill: chainsSkill(bb, def),
    skills: alt(def, {
      [GUARD_SKILL]: () => shellSkill(bb),
      [DEVOUR_SKILL]: () => devourSkill(bb, def),
    }),
    talents: [
      {
        install: (battle, u) => {
          const full = numOrText(t0['zaetrae_t_1[enhance].heal_scale'], 0.8);
          const half = numOrText(t0.heal_scale, 0.4);
          battle.on(
            'skillStart',
            (ctx) => {
              // Judged from the event's skill and not from the stored flag, so the heal doesn't
              // depend on the flag being written first. At 2000 max HP the defaults ask for 1600
              // when charged and 800 otherwise.
              if (ctx.unit === u)
                battle.heal(u, u, u.maxHp * (charged(ctx.skill) ? full : half), { self: true });
            },
            { owner: u, unit: u },
          );
        },
      },
      {
        install: (battle, u) => {
          const mods = { spRecoveryFlat: numOrText(t1.sp_recovery_per_sec, 0.6) };
          // Polled, so the SP bonus can lag a change by up to one check. It holds while at least
          // one charge is stored and the skill is not running.
          whileDeployed(battle, u, T2_CHECK_S, () => {
            const sk = u.skill;
            toggleBuff(battle, u, 'zaetrae:t2', !!sk && sk.charges >= 1 && !sk.active, mods);
          });
        },
      },
    ],
    install: (battle, u) => {
      installKeptGuard(battle, u, def);
      installCrowd(battle, u, def);
      if (isSel(def, DEVOUR_SKILL)) installMarks(battle, u, bb);
      // Everything below belongs to the default skill alone; a handler meant for all skills has to
      // be installed above this return.
      if (!isSel(def, DEFAULT_SKILL)) return;
      const rootS = numOrText(bb['attack@root'], 0.3);
      const slowS = numOrText(bb['attack@sluggish'], 0.3);
      // Applied on `damaged` rather than `hit`, so an enemy the blow has killed is skipped by the
      // alive test.
      battle.on(
        'damaged',
        (ctx) => {
          const e = ctx.target;
          if (ctx.source !== u || !(ctx.dmg as Partial<DamageInfo>).isAttack) return;
          if (e.side !== 'enemy' || !e.alive || !skillActive(u)) return;
          const c = isCharged(u);
          battle.applyStatus(e, c ? 'bind' : 'sluggish', { duration: c ? rootS : slowS, source: u });
        },
        { owner: u, unit: u, field: 'source' },
      );
    },
  };
};
