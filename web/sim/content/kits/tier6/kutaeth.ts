/**
 * `chess_char_6_19_a`: a swordmaster whose default skill is a run of invulnerable multi-target
 * slashes with pulls, closed by a finisher once the invulnerability is lifted. One alternate widens
 * her next attack, the other slashes the ground enemies before her, blocked ones more often. Her
 * talents proc stronger hits that tremble, and every enemy trembles once on entering her range.
 */
import {
  type BattleApi,
  canTargetEnemy,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type Pair,
  type SkillSpec,
  sortEnemyTargets,
  type Unit,
  type UnitDefLike,
  unitsInGrid,
} from '../../../contract/index.js';
import {
  ANY,
  type Board,
  defTalentBoard,
  enemiesIn,
  instantKind,
  live,
  numStrict,
  parseN,
  pullToward,
  skillGridOf,
} from './lib.js';

/** The slash count of the default skill, as its description gives it. */
export const SLASHES_RE = /总计(\d+)次/;
const SLASHES = 10;
export const CONTRACT_KEY = 'kutaeth:contract';
export const SLASHES_KEY = 'kutaeth:slashes';
const ALT_WIDE = 'skchr_kutaeth_1';
const ALT_CUTS = 'skchr_kutaeth_2';
const EPS = 1e-9;
const MIN_SLASH_S = 0.05;
const MIN_PULL_S = 0.1;
/** The invulnerability outlasts the slashes by this, so that it never ends a tick early. */
const INVULNERABLE_SLACK_S = 1;
const CUT_GRID: readonly Pair[] = Object.freeze([
  Object.freeze([0, 0] as const),
  Object.freeze([0, 1] as const),
]);
/**
 * Refused only while `kutaethSlash` is set, so a stun can still land before the slashes start or
 * during the finisher.
 */
const REFUSED: ReadonlySet<string> = new Set(['stun', 'freeze']);
const SLASH_TAGS: readonly string[] = Object.freeze(['skill', 'slash']);

/**
 * Progress of one run: `n` slashes already made, `acc` seconds saved towards the next slash,
 * `pull` seconds saved towards the next pull.
 */
interface SlashState {
  n: number;
  acc: number;
  pull: number;
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'kutaeth:contract': true;
    'kutaeth:slashes': true;
  }
  interface UnitMemory {
    kutaethSlash?: SlashState | null;
    /**
     * True only during the finisher's slash, when the skill may no longer count as active, so that
     * `procTalent` still uses the skill's proc chance.
     */
    kutaethFinisher?: boolean;
  }
}

/**
 * Rounds down, so 2.9 gives 2. Zero and negative values pass through, hence the `Math.max(1, ...)`
 * around the target caps.
 */
const whole = (v: unknown, d: number): number => Math.floor(numStrict(v, d));

/** The enemies of her current range she slashes, in her target order, up to the cap. */
function victims(battle: BattleApi, unit: Unit, cap: number): Unit[] {
  // A changed copy lets the slashes reach flyers without altering the profile her normal attacks
  // use.
  const profile = { ...(unit.profile ?? {}), canHitFly: true, groundOnly: false };
  const found = battle.enemiesInKeys(unit.rangeKeys ?? [], unit, profile);
  return sortEnemyTargets(battle, unit, found, null).slice(0, cap);
}

/** One slash on the list: `hitsOf(e)` instances on each enemy while it lives. */
function slashAll(
  battle: BattleApi,
  unit: Unit,
  list: readonly Unit[],
  amount: number,
  hitsOf: (e: Unit) => number = () => 1,
): void {
  if (list.length === 0) return;
  battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: list.length });
  // `hitsOf(e)` is asked again before each hit, so an enemy whose block ends midway drops to the
  // lower count at once. An enemy that dies takes no further hits.
  for (const e of list)
    for (let i = 0; i < hitsOf(e) && e.alive; i++)
      battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: true, tags: [...SLASH_TAGS] });
}

function defaultSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  // The opening slash counts towards the total. With 10 slashes 0.3 s apart the skill lasts 3 s:
  // one slash at 0 s, nine more from 0.3 s to 2.7 s, then the finisher at the end.
  const slashes = Math.max(1, Math.floor(parseN(def.skill?.description, SLASHES_RE, SLASHES)));
  // The lower bound matters: an interval of 0 would give the skill no duration and let the loop in
  // `onTick` spend every slash in one tick.
  const iv = Math.max(MIN_SLASH_S, numStrict(bb.d_hit_interval, 0.3));
  const pullIv = Math.max(MIN_PULL_S, numStrict(bb.p_hit_interval, 1));
  const cap = Math.max(1, whole(bb.max_target, 1));
  const grid = skillGridOf(def);
  const slash = (battle: BattleApi, unit: Unit, scale: number): void =>
    slashAll(battle, unit, victims(battle, unit, cap), unit.atk * scale);
  // Pulls take every enemy `enemiesIn` returns and ignore `cap`, so an enemy can be moved without
  // having been slashed.
  const pull = (battle: BattleApi, unit: Unit, force: unknown, last: boolean): void => {
    for (const e of enemiesIn(battle, unit)) {
      if (last) pullToward(battle, unit, e, force);
      else battle.pullToFront(e, unit, numStrict(force));
    }
  };
  return {
    kind: 'duration',
    duration: slashes * iv,
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { noAttack: true },
    onStart({ battle, unit }) {
      unit.mem.kutaethSlash = { n: 1, acc: 0, pull: 0 };
      battle.addBuff(unit, {
        key: SLASHES_KEY,
        duration: slashes * iv + INVULNERABLE_SLACK_S,
        flags: { invulnerable: true },
        visible: true,
        source: unit,
      });
      slash(battle, unit, numStrict(bb.d_atk_scale, 1));
    },
    onTick({ battle, unit, dt }) {
      const st = unit.mem.kutaethSlash;
      if (!st) return;
      const step = dt ?? battle.dt;
      st.acc += step;
      st.pull += step;
      // A long tick makes up for missed slashes: with an interval of 0.3 s, a 0.7 s step gives two
      // and carries 0.1 s over. `EPS` keeps rounding errors from delaying a slash by a tick, and
      // the check on `n` stops the run at its total.
      while (st.acc + EPS >= iv && st.n < slashes) {
        st.acc -= iv;
        st.n++;
        slash(battle, unit, numStrict(bb.d_atk_scale, 1));
      }
      // At most one pull per tick, the first a full interval after the start. Time left over stays
      // in `st.pull` for later ticks.
      if (st.pull + EPS >= pullIv) {
        st.pull -= pullIv;
        pull(battle, unit, bb.p_force, false);
      }
    },
    onEnd({ battle, unit, reason }) {
      const mem = unit.mem;
      // State and invulnerability are cleared before the early return, so a death leaves neither
      // behind. Clearing the state also lets stun and freeze through again.
      mem.kutaethSlash = null;
      battle.removeBuff(unit, SLASHES_KEY);
      if (reason === 'death' || !unit.alive) return;
      battle.fx('finale', { x: unit.x, y: unit.y, id: unit.id });
      mem.kutaethFinisher = true;
      // The flag has to drop even if a damage handler throws, or her later normal attacks would
      // keep the skill's proc chance.
      try {
        slash(battle, unit, numStrict(bb.e_atk_scale_end, 1));
      } finally {
        mem.kutaethFinisher = false;
      }
      // The closing pull comes after the damage, so the finisher picks its victims from where they
      // stood before being moved.
      pull(battle, unit, bb.e_force, true);
    },
  };
}

/** The ground enemies on the cut grid, each slashed while it lives, blocked ones more often. */
function cutsSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const grid = skillGridOf(def) ?? CUT_GRID;
  const cap = Math.max(1, whole(bb.max_target, 5));
  const scale = numStrict(bb.dot_scale, 1);
  const free = whole(bb['kutaeth_s_2[not_blocked].trig_cnt'], 2);
  const held = whole(bb['kutaeth_s_2[blocked].trig_cnt'], 3);
  return {
    kind: instantKind(def),
    onStart({ battle, unit }) {
      // Flyers and enemies she can't target are removed before the cap is applied, so they take no
      // places in the list.
      const found = unitsInGrid(battle, unit, grid).filter(
        (e) => !e.isFlying && canTargetEnemy(unit, e, unit.profile),
      );
      const list = sortEnemyTargets(battle, unit, found, null).slice(0, cap);
      slashAll(battle, unit, list, unit.atk * scale, (e) => (e.blockedBy ? held : free));
    },
  };
}

/** Her hits on enemies: DEF ignored on trembling ones, a proc by chance, skill damage raised. */
function procTalent(bb: KitBlackboard, t0: Board, t1: Board, tb: Board): KitTalent {
  const idle = numStrict(t0.prob);
  // Without a chance of its own on the skill's board, the skill keeps the talent's.
  const busy = numStrict(bb.prob, idle);
  const procScale = numStrict(t0.atk_scale, 1);
  const procTremble = numStrict(t0.not_combat);
  const pen = numStrict(t1.def_penetrate);
  const skillScale = numStrict(tb.damage_scale, 1);
  return {
    install(battle, unit) {
      battle.on(
        'hit',
        ({ source, target, dmg }) => {
          if (source !== unit || target.side !== 'enemy' || dmg.type === 'element') return;
          // Checked before the proc below, so the tremble a hit causes helps later hits and not
          // that same hit.
          if (pen > 0 && target.hasBuff('tremble')) dmg.defIgnorePct += pen;
          const p = unit.skill?.active || unit.mem.kutaethFinisher ? busy : idle;
          // A chance of 1 or more, or of 0 or less, draws no random number. Adding a draw here
          // would shift the later results of the battle's shared generator.
          if (p >= 1 || (p > 0 && battle.rng() < p)) {
            dmg.amount *= procScale;
            if (procTremble > 0 && target.alive)
              battle.applyStatus(target, 'tremble', { duration: procTremble, source: unit });
          }
          // Stacks with a proc: an amount of 100 with a proc scale of 1.5 becomes 150, and a skill
          // scale of 1.2 then raises `mul` separately, for 180 in effect.
          if (skillScale > 1 && dmg.isSkill) dmg.mul *= skillScale;
        },
        { owner: unit, unit: unit, field: 'source' },
      );
    },
  };
}

/** Every ground enemy trembles on its first entry into her range, once for the whole battle. */
function installFirstEntry(battle: BattleApi, unit: Unit, seconds: number): void {
  // Marks are never removed, so leaving her range and coming back causes no second tremble. Being
  // weak, the set doesn't keep enemies in memory.
  const marked = new WeakSet<Unit>();
  battle.on(
    'tick',
    () => {
      if (!live(unit)) return;
      for (const e of battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ANY)) {
        // A flyer is skipped without a mark, so it can still tremble if it is later in range and
        // no longer flying.
        if (e.isFlying || marked.has(e)) continue;
        marked.add(e);
        battle.applyStatus(e, 'tremble', { duration: seconds, source: unit });
      }
    },
    { owner: unit },
  );
}

export const kutaeth: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const tb = def.traitBb ?? {};
  const grid = skillGridOf(def);
  const flatPen = numStrict(tb.def_penetrate_fixed);
  const atk = numStrict(t1.atk);
  const entryTremble = numStrict(t1.not_combat);
  const wide = Math.max(1, whole(bb.max_target, 5));
  return {
    skill: defaultSkill(bb, def),
    skills: {
      [ALT_WIDE]: {
        kind: 'instant',
        targeting: grid ? { maxTargets: wide, rangeGrid: grid } : { maxTargets: wide },
        attack: { atkScale: numStrict(bb.atk_scale_s1, 1) },
      },
      [ALT_CUTS]: cutsSkill(bb, def),
    },
    talents: [procTalent(bb, t0, t1, tb)],
    install(battle, unit) {
      if (flatPen > 0 || atk !== 0)
        battle.addBuff(unit, {
          key: CONTRACT_KEY,
          mods: { defIgnoreFlat: flatPen, atkPct: atk },
          persist: true,
          allowDead: true,
        });
      // This only blocks new statuses; a stun or freeze already on her when the skill starts is
      // not removed.
      battle.on(
        'beforeStatus',
        (ctx) => {
          if (ctx.target === unit && REFUSED.has(ctx.status) && unit.mem.kutaethSlash) ctx.cancel = true;
        },
        { owner: unit, unit: unit, field: 'target' },
      );
      if (entryTremble > 0) installFirstEntry(battle, unit, entryTremble);
    },
  };
};
