/**
 * `chess_char_2_10_a`: a caster that locks onto one target, overloads halfway through its skill and
 * is stunned for as long as the overload lasted; its ATK grows with its time on the field.
 */
import {
  type BattleApi,
  bodyInKeys,
  canTargetEnemy,
  type Kit,
  type KitBuilder,
  type ProfileLike,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { namedTalentBoard, numericOr, onField } from '../../support/earlyTiers.js';
import { onDefaultSkill } from './helpers.js';

/**
 * A cast of the default skill moves through a small state kept in the unit's memory: the start
 * sets the overload time, the first tick past it begins the overload, and the end undoes
 * everything and works out the stun. A separate attack hook holds the target during the cast, and
 * is installed only when the default skill is selected. The ATK stacks run on their own tick hook
 * with either skill.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'kaebrom:overload': true;
    'kaebrom:rock': true;
  }
  interface UnitMemory {
    kaebrom?: KaebromState;
  }
}

const ALT = 'skcom_magic_rage[3]';
const OVERLOAD_KEY = 'kaebrom:overload';
const ROCK_KEY = 'kaebrom:rock';
/**
 * Keeps float error from costing a stack: 19.9999999999 s at an interval of 20 s still counts as
 * 1.
 */
const EPS = 1e-9;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

interface KaebromState {
  /**
   * Infinity while no cast is running, so the time is never reached by accident.
   */
  overloadAt: number;
  begun: boolean;
  /**
   * The profile's funnel from before the overload; undefined means there is nothing to restore,
   * which makes a second restore harmless.
   */
  funnel: ProfileLike['funnel'] | undefined;
  lock: Unit | null;
}

function stateOf(u: Unit): KaebromState {
  let s = u.mem.kaebrom as KaebromState | undefined;
  if (!s) {
    s = { overloadAt: Number.POSITIVE_INFINITY, begun: false, funnel: undefined, lock: null };
    u.mem.kaebrom = s;
  }
  return s;
}

function restoreFunnel(u: Unit, s: KaebromState): void {
  if (s.funnel !== undefined && u.profile) u.profile.funnel = s.funnel;
  s.funnel = undefined;
}

function installLock(battle: BattleApi, u: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (!u.skill?.active) return;
      const s = stateOf(u);
      const keys = u.rangeKeySet ?? u.rangeKeys;
      const lock = s.lock;
      // The held target must still be alive, in the current range and targetable by this very
      // attack; failing any of these, the lock passes to the attack's own first target.
      if (lock?.alive && bodyInKeys(lock, keys) && canTargetEnemy(u, lock, ctx.profile ?? u.profile)) {
        ctx.targets = [lock];
        return;
      }
      // With no targets the lock becomes null, and the next attack tries again.
      s.lock = ctx.targets[0] ?? null;
    },
    { owner: u, unit: u, field: 'attacker' },
  );
}

function installStacks(battle: BattleApi, u: Unit, interval: number, max: number, atk: number): void {
  battle.on(
    'tick',
    () => {
      if (!onField(u)) return;
      // Derived from the time since deployment instead of counted up, so a skipped tick loses
      // nothing. With an interval of 20 s and a maximum of 3, 45 s gives 2 and 100 s gives 3.
      const n = Math.min(max, Math.floor((battle.time - u.deployedAt + EPS) / interval));
      const held = u.findBuff(ROCK_KEY);
      // Runs every tick, so the buff is touched only when the count changes.
      if ((held?.stacks ?? 0) === n) return;
      if (n > 0)
        battle.addBuff(u, {
          key: ROCK_KEY,
          mods: { atkPct: atk },
          stacks: n,
          maxStacks: max,
          refresh: 'replace',
          tags: TALENT_TAGS,
        });
      else battle.removeBuff(u, ROCK_KEY);
    },
    { owner: u },
  );
}

export const kaebromKit: KitBuilder = (bb, chess): Kit => {
  const onDefault = onDefaultSkill(chess);
  const t = namedTalentBoard(chess, 0);
  const funnelScale = numericOr(bb.scale, 1);
  const overloadAtk = numericOr(bb.atk);
  return {
    skill: {
      kind: 'duration',
      mods: { aspd: numericOr(bb.attack_speed) },
      onStart({ battle, unit, skill }) {
        const s = stateOf(unit);
        s.overloadAt = battle.time + skill.duration / 2;
        s.begun = false;
        s.lock = null;
      },
      onTick({ battle, unit }) {
        const s = stateOf(unit);
        if (s.begun || !timeReached(battle, s.overloadAt)) return;
        s.begun = true;
        const funnel = unit.profile?.funnel;
        if (unit.profile && funnel && typeof funnel === 'object') {
          s.funnel = funnel;
          // Builds a new object, because the saved one must keep its old `max` for the restore.
          unit.profile.funnel = {
            ...funnel,
            max: numericOr((funnel as { max?: unknown }).max) * funnelScale,
          };
        }
        battle.addBuff(unit, {
          key: OVERLOAD_KEY,
          mods: { atkPct: overloadAtk },
          visible: true,
          refresh: 'replace',
          tags: SKILL_TAGS,
        });
        battle.fx('overload', { x: unit.x, y: unit.y, id: unit.id });
      },
      onEnd({ battle, unit, reason }) {
        const s = stateOf(unit);
        // Must be read before the state is reset below. A 20 s skill overloads at 10 s: run to its
        // end it stuns for 10 s, cut off at 14 s for 4 s, and ended before the overload not at
        // all.
        const length = s.begun ? battle.time - s.overloadAt : 0;
        // Runs for every end reason, death included, so the widened funnel does not outlast the
        // cast.
        restoreFunnel(unit, s);
        battle.removeBuff(unit, OVERLOAD_KEY);
        s.overloadAt = Number.POSITIVE_INFINITY;
        s.begun = false;
        s.lock = null;
        if (reason !== 'death' && unit.alive && length > 0)
          battle.applyStatus(unit, 'stun', { duration: length, source: unit });
      },
    },
    skills: { [ALT]: { kind: 'duration', mods: { aspd: numericOr(bb.attack_speed) } } },
    talents: [
      {
        install(battle, u) {
          if (onDefault) installLock(battle, u);
          const interval = numericOr(t.interval);
          const max = Math.floor(numericOr(t.max_stack_cnt));
          const atk = numericOr(t.atk);
          if (interval > 0 && max > 0 && atk !== 0) installStacks(battle, u, interval, max, atk);
        },
      },
    ],
  };
};
