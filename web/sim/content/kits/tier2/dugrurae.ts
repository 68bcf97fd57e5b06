/**
 * `chess_char_2_06_a`: a chain healer whose heals lay barriers; its alternate skill locks onto the
 * sturdiest ally in range, heals only it and jumps further, and cannot start without such an ally.
 */
import {
  type BattleApi,
  bodyInKeys,
  type HookHandle,
  type Kit,
  type KitBuilder,
  type ProfileLike,
  type SkillView,
  type Unit,
} from '../../../contract/index.js';
import {
  alliesInGridOf,
  batMod,
  instantKind,
  namedTalentBoard,
  numericOr,
  onField,
} from '../../support/earlyTiers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'dugrurae:shield': true;
  }
  interface UnitMemory {
    dugrurae?: LockState;
  }
}

const ALT = 'skchr_dugrurae_2';
/** Blackboard key of the alternate skill's extra chain jumps. */
export const EXTRA_JUMPS_KEY = 'attack@chain_jump_value';
const SHIELD_KEY = 'dugrurae:shield';
/** Chain jumps of a heal profile that names none. */
const DEFAULT_CHAIN_COUNT = 3;
const LOCK_PRIORITY = 10;
const SHIELD_PRIORITY = -10;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

interface LockState {
  lock: Unit | null;
  /** The heal profile in force before the skill widened its chain; undefined when none was saved. */
  heal: ProfileLike['heal'] | undefined;
  hook: HookHandle | null;
  undo: boolean;
}

function stateOf(u: Unit): LockState {
  let s = u.mem.dugrurae as LockState | undefined;
  if (!s) {
    s = { lock: null, heal: undefined, hook: null, undo: false };
    u.mem.dugrurae = s;
  }
  return s;
}

function clearLock(battle: BattleApi, u: Unit, s: LockState): void {
  if (s.heal !== undefined && u.profile) u.profile.heal = s.heal;
  if (s.hook) battle.off(s.hook);
  s.lock = null;
  s.heal = undefined;
  s.hook = null;
  s.undo = false;
}

/** The ally the alternate skill locks: the highest max HP among healable allies in range. */
function pickLock(battle: BattleApi, u: Unit): Unit | null {
  let best: Unit | null = null;
  for (const a of alliesInGridOf(battle, u)) {
    if (a === u || a.hasFlag('noHeal') || a.profile?.noHeal) continue;
    if (!best || a.maxHp > best.maxHp || (a.maxHp === best.maxHp && a.deploySeq < best.deploySeq)) best = a;
  }
  return best;
}

/** Refuses every activation of the runtime while no ally can be locked; once per runtime. */
function guardActivation(battle: BattleApi, u: Unit, sk: SkillView): void {
  if (Object.hasOwn(sk, 'activate')) return;
  const activate = sk.activate.bind(sk);
  // Not enumerable: the guard stays out of the runtime's serialised state.
  Object.defineProperty(sk, 'activate', {
    value: (reason?: string, options?: { free?: boolean } | null): boolean =>
      pickLock(battle, u) ? activate(reason, options) : false,
    writable: true,
    enumerable: false,
    configurable: true,
  });
}

function installShield(battle: BattleApi, u: Unit, scale: number, duration: number, boost: number): void {
  battle.on(
    'heal',
    (ctx) => {
      if (!(ctx.amount > 0)) return;
      if (ctx.target === u && ctx.opts?.regen) return;
      const sk = u.skill;
      const shield = u.s.atk * scale * (sk?.active && sk.pending ? boost : 1);
      battle.addBuff(ctx.target, {
        key: SHIELD_KEY,
        shield,
        duration,
        source: u,
        visible: true,
        refresh: 'replace',
        tags: TALENT_TAGS,
      });
    },
    { owner: u, priority: SHIELD_PRIORITY, unit: u, field: 'source' },
  );
}

export const dugruraeKit: KitBuilder = (bb, chess, def): Kit => {
  const t = namedTalentBoard(chess, 0);
  const scale = numericOr(t['attack@scale']);
  const shieldDuration = numericOr(t['attack@shield_duration'], 8);
  const boost = numericOr(bb.shield_scale_skill, 1);
  const extraJumps = Math.max(0, Math.floor(numericOr(bb[EXTRA_JUMPS_KEY])));
  return {
    skill: { kind: instantKind(def), heal: true, attack: { healScale: numericOr(bb.heal_scale, 1) } },
    skills: {
      [ALT]: {
        kind: 'duration',
        heal: true,
        mods: { atkPct: numericOr(bb.atk), batPct: batMod(bb.base_attack_time, chess) },
        onStart({ battle, unit }) {
          const s = stateOf(unit);
          clearLock(battle, unit, s);
          const lock = pickLock(battle, unit);
          if (!lock) {
            s.undo = true;
            return;
          }
          s.lock = lock;
          const heal = unit.profile?.heal;
          if (unit.profile && heal && extraJumps > 0) {
            s.heal = heal;
            const count = numericOr(heal.count) || DEFAULT_CHAIN_COUNT;
            unit.profile.heal = { ...heal, count: Math.max(1, count) + extraJumps };
          }
          s.hook = battle.on(
            'beforeAttack',
            (ctx) => {
              if (ctx.attacker !== unit || !unit.skill?.active) return;
              const keys = unit.rangeKeySet ?? unit.rangeKeys;
              if (onField(lock) && bodyInKeys(lock, keys)) ctx.targets = [lock];
            },
            { owner: unit, priority: LOCK_PRIORITY, unit, field: 'attacker' },
          );
          battle.fx('buff', { x: lock.x, y: lock.y, id: lock.id, kind: 'lock' });
        },
        onTick({ unit, skill }) {
          const s = stateOf(unit);
          if (s.undo) {
            skill.end('noTarget');
            skill.addCharge(1);
          } else if (!s.lock || !onField(s.lock)) skill.end('target');
        },
        onEnd({ battle, unit }) {
          clearLock(battle, unit, stateOf(unit));
        },
      },
    },
    talents: [
      {
        install(battle, u) {
          if (u.skill?.id === ALT) guardActivation(battle, u, u.skill);
          if (scale > 0) installShield(battle, u, scale, shieldDuration, boost);
        },
      },
    ],
  };
};
