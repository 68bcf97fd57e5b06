/**
 * `chess_char_4_01_a`: a toumael defender whose skills are ammunition skills. The default skill
 * keeps her from attacking and spends its bullets on counters when she is struck; the second skill
 * spends bullets to undo lethal hits; her talents stack DEF and ASPD and grow a shield while idle.
 */
import {
  type BattleApi,
  type DamagedContext,
  isHpLoss,
  type Kit,
  type KitBuilder,
  performAttack,
  planeDistance,
  type SkillSpec,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { holdsUndying } from '../../items/battle/savers.js';
import { reloadable } from './ammo.js';
import { rangeUp, revealOne, whileDeployed } from './buffs.js';
import { AURA } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, instantKind, isSel, moduleIs, numOrText } from './numbers.js';
import { RangeEnemies, skillActive, targetsInRange } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'baemupeim:shield': true;
    'baemupeim:t1': true;
  }
  // `baemupeimPre` passes from the `hit` handler to the `fatal` one, `counterReady` spaces her
  // counters, and `inCounter` lets the `attack` handler tell a counter from an attack of her own.
  // `lastActiveAtk` and `shieldLostAt` are battle times that the idle shield waits from.
  interface UnitMemory {
    baemupeimPre?: { dmg: DamageInfo; hp: number };
    counterReady?: number;
    inCounter?: boolean;
    lastActiveAtk?: number;
    shieldLostAt?: number;
  }
}

const DEFAULT_SKILL = 'skchr_baemupeim_3';
const FIRST_SKILL = 'skchr_baemupeim_1';
const SECOND_SKILL = 'skchr_baemupeim_2';
const REVEAL_MODULE = 'uniequip_002_baemupeim';
const STACK_KEY = 'baemupeim:t1';
const SHIELD_KEY = 'baemupeim:shield';
/** Runs after every other `hit` handler, so it sees the damage as it will land. */
const GUARD_MEMO_PRIORITY = -100;
const IDLE_CHECK_S = 0.1;
const RELOAD_RADIUS = 1.5;
const FIRST_SKILL_HITS = 3;
/** Statuses under which she cannot strike back. */
const HELPLESS = ['stun', 'freeze', 'sleep', 'levitate', 'disarm'] as const;

interface GuardMemo {
  dmg: unknown;
  hp: number;
}

/**
 * A time that was never written reads as earlier than any other, so a wait measured from it is
 * already over.
 */
const timeOr = (v: unknown): number => (typeof v === 'number' ? v : Number.NEGATIVE_INFINITY);

/** `addAmmo` on a reloadable ally, with the effect that shows it. */
function reload(battle: BattleApi, to: Unit, n: number): void {
  // The skill is not tested here: both callers pass only units that `reloadable` has accepted,
  // which means units with a running ammunition skill.
  to.skill!.addAmmo(n);
  fxAt(battle, 'reload', to, { n });
}

/**
 * Turns down hits on anyone else, and hits while she is off the field, hidden, helpless or without
 * a running skill. Element damage and plain HP loss bring no counter either, nor does a hit that
 * lands before `counterReady`.
 */
function canCounter(battle: BattleApi, u: Unit, ctx: DamagedContext): boolean {
  if (ctx.target !== u || !u.alive || !u.deployed || u.hidden) return false;
  if (HELPLESS.some((f) => u.hasFlag(f)) || !skillActive(u) || !ctx.dmg) return false;
  if (ctx.type === 'element' || (ctx.dmg as { type?: unknown }).type === 'element' || isHpLoss(ctx.dmg))
    return false;
  return timeReached(battle, timeOr(u.mem.counterReady));
}

/** Strikes back at the source first, or spends a bullet on no target when none is in range. */
function installCounter(battle: BattleApi, u: Unit, maxTargets: number, ratio: number): void {
  battle.on(
    'damaged',
    (ctx) => {
      if (!canCounter(battle, u, ctx)) return;
      const found = targetsInRange(battle, u);
      const at = ctx.source ? found.indexOf(ctx.source) : -1;
      // Moves the striker to the front before the cut to `maxTargets`, so that it cannot be the
      // one dropped: with A, B, C and D in range, a hit from D and 3 targets, the counter strikes
      // D, A and B. A striker out of range gives -1 and the order stays.
      if (at > 0) found.unshift(...found.splice(at, 1));
      const targets = found.slice(0, maxTargets);
      // Set before the blow is struck, so that damage she takes in the course of it finds the wait
      // already running and starts no counter inside the counter. At an interval of 1.2 s and a
      // ratio of 0.6, a counter at 10 s allows the next at 10.72 s.
      u.mem.counterReady = battle.time + u.s.interval * ratio;
      // The idle shield's `attack` handler skips attacks made under this flag, so countering does
      // not restart its wait. The `finally` lowers it even if the strike throws.
      u.mem.inCounter = true;
      try {
        const profile = battle.effectiveProfile(u);
        // The skill's own override forbids attacks: the counter is struck outside the attack loop.
        if (targets.length > 0 && profile) performAttack(battle, u, profile, targets);
        else {
          // No attack runs here to do the bookkeeping, so the count and the report to the skill
          // are made by hand. A missing profile ends up here too, even with targets found.
          u.stats.attacks++;
          u.skill?.onAttackPerformed([], true);
        }
      } finally {
        u.mem.inCounter = false;
      }
      fxAt(battle, 'counter', u, { n: targets.length });
    },
    { owner: u, unit: u, field: 'target' },
  );
}

/** Undoes a lethal hit for bullets while the second skill has some, unless an undying window holds. */
function installFatalGuard(battle: BattleApi, u: Unit, cost: number): void {
  battle.on(
    'hit',
    (ctx) => {
      // The damage object is kept beside the HP so that the `fatal` handler can tell whether the
      // memo belongs to the hit it is undoing.
      if (ctx.target === u) u.mem.baemupeimPre = { dmg: ctx.dmg, hp: u.hp } satisfies GuardMemo;
    },
    { owner: u, priority: GUARD_MEMO_PRIORITY, unit: u, field: 'target' },
  );
  battle.on(
    'fatal',
    (ctx) => {
      const sk = u.skill;
      // A death that another handler has already prevented costs no bullets.
      if (ctx.prevented || !sk?.active || sk.kind !== 'ammo' || !(sk.ammoLeft > 0)) return;
      if (holdsUndying(battle, u)) return;
      ctx.prevented = true;
      const pre = u.mem.baemupeimPre as GuardMemo | undefined;
      // Gives back the HP she had before this very hit, held between 1 and her current max HP:
      // struck down from 500 of 2000, she stands at 500 again. With no memo, or one from other
      // damage, she is left at 1.
      u.hp = pre && pre.dmg === ctx.dmg ? Math.min(u.maxHp, Math.max(1, pre.hp)) : 1;
      // One bullet is enough for a full save: at a cost of 30 with 12 left, 12 are spent, she
      // lives, and the skill ends.
      const spent = Math.min(cost, sk.ammoLeft);
      sk.ammoLeft -= spent;
      fxAt(battle, 'shield', u, { n: spent });
      if (sk.ammoLeft <= 0) sk.end('ammo');
    },
    { owner: u, unit: u },
  );
}

function installStacks(battle: BattleApi, u: Unit, t: Readonly<Record<string, unknown>>): void {
  const duration = numOrText(t.duration, 10);
  const maxStacks = Math.max(1, numOrText(t.max_stack_cnt, 3));
  const mods = { defFlat: numOrText(t.def), aspd: numOrText(t.attack_speed) };
  battle.on(
    'damaged',
    (ctx) => {
      if (ctx.source !== u || !u.alive || ctx.target.side !== 'enemy' || !(ctx.amount > 0)) return;
      battle.addBuff(u, { key: STACK_KEY, duration, refresh: 'stack', maxStacks, mods: { ...mods } });
    },
    { owner: u, unit: u, field: 'source' },
  );
}

/** A shield of a share of max HP once she has gone `interval` s without attacking or losing one. */
function installIdleShield(battle: BattleApi, u: Unit, t: Readonly<Record<string, unknown>>): void {
  const interval = numOrText(t.interval, 8);
  const share = numOrText(t.shield, 0.15);
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker === u && !u.mem.inCounter) u.mem.lastActiveAtk = battle.time;
    },
    { owner: u, unit: u, field: 'attacker' },
  );
  battle.on(
    'deploy',
    () => {
      // Times from an earlier stay on the field are dropped, so after a redeploy the wait runs
      // from `deployedAt` alone.
      u.mem.lastActiveAtk = Number.NEGATIVE_INFINITY;
      u.mem.shieldLostAt = Number.NEGATIVE_INFINITY;
    },
    { owner: u, unit: u },
  );
  whileDeployed(battle, u, IDLE_CHECK_S, () => {
    if (u.hasBuff(SHIELD_KEY)) return;
    // The latest of the three events counts: deployed at 5 s, shield lost at 18 s and last attack
    // at 20 s, an interval of 8 s brings the next shield at 28 s.
    const quietSince = Math.max(u.deployedAt, timeOr(u.mem.lastActiveAtk), timeOr(u.mem.shieldLostAt));
    if (!timeReached(battle, quietSince + interval)) return;
    battle.addBuff(u, {
      key: SHIELD_KEY,
      shield: u.maxHp * share,
      visible: true,
      // Without this time, a shield lost after a long quiet spell would be back at the next check.
      onRemove: () => {
        u.mem.shieldLostAt = battle.time;
      },
    });
    fxAt(battle, 'shield', u);
  });
}

/** The nearest reloadable toumael ally within reach, ties to the lower unit id. */
function nearestCrewmate(battle: BattleApi, u: Unit): Unit | null {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const a of battle.alliesInRadius(u.x, u.y, RELOAD_RADIUS, u.ownerId)) {
    if (a.hidden || !reloadable(a, u)) continue;
    const d = planeDistance(a.x - u.x, a.y - u.y);
    // The tie rule keeps the choice independent of the order in which the allies are listed.
    if (d < bestD || (d === bestD && best !== null && a.id < best.id)) {
      best = a;
      bestD = d;
    }
  }
  return best;
}

function defaultSkill(bb: Readonly<Record<string, unknown>>, def: Unit['def']): SkillSpec {
  const reloadN = numOrText(bb.ammo, 0);
  const g = grid(def.skill?.rangeGrid);
  return {
    kind: 'ammo',
    ammo: numOrText(bb['attack@trigger_time'], 30),
    mods: { hpPct: numOrText(bb.max_hp), atkPct: numOrText(bb.atk), defPct: numOrText(bb.def) },
    targeting: g ? { rangeGrid: g, noRangeExtend: true } : null,
    attack: { noAttack: true },
    onStart: ({ battle, unit }) => {
      // A wait left over from an earlier run of the skill must not hold back the first counter of
      // this one.
      unit.mem.counterReady = Number.NEGATIVE_INFINITY;
      if (reloadN > 0)
        for (const a of battle.allies(unit.ownerId)) if (reloadable(a, unit)) reload(battle, a, reloadN);
      fxAt(battle, 'sermon', unit);
    },
  };
}

export const baemupeimKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const extend = numOrText(def.traitBb?.ability_range_forward_extend, 0);
  return {
    skill: defaultSkill(bb, def),
    skills: alt(def, {
      [FIRST_SKILL]: () => {
        const reloadN = numOrText(bb.charge, 1);
        return {
          kind: instantKind(def),
          attack: {
            atkScale: numOrText(bb.atk_scale, 1.3),
            hits: FIRST_SKILL_HITS,
            onHit: ({ battle, unit }) => {
              // Looked up afresh at each hit, so a crewmate whose skill has ended since the last
              // one is passed over.
              const to = reloadN > 0 ? nearestCrewmate(battle, unit) : null;
              if (to) reload(battle, to, reloadN);
            },
          },
        };
      },
      [SECOND_SKILL]: () => ({
        kind: 'ammo',
        ammo: numOrText(bb['attack@trigger_time'], 42),
        mods: { atkPct: numOrText(bb.atk), defPct: numOrText(bb.def) },
        onStart: ({ battle, unit }) => fxAt(battle, 'overload', unit),
      }),
    }),
    talents: [
      { install: (battle, u) => installStacks(battle, u, t0) },
      { install: (battle, u) => installIdleShield(battle, u, t1) },
    ],
    install: (battle, u) => {
      // The guard and the counter each serve one skill and are installed only with that skill
      // selected. The cost is rounded down but kept at 1 or more, so that a save always takes a
      // bullet.
      if (isSel(def, SECOND_SKILL))
        installFatalGuard(battle, u, Math.max(1, Math.floor(numOrText(bb.ammo_cost, 30))));
      if (extend > 0) rangeUp(battle, u, extend);
      if (moduleIs(def, REVEAL_MODULE)) {
        const revealed = new RangeEnemies((e) => revealOne(battle, e));
        whileDeployed(battle, u, AURA, () => revealed.each(battle, u));
      }
      if (isSel(def, DEFAULT_SKILL))
        installCounter(
          battle,
          u,
          Math.max(1, Math.floor(numOrText(bb['attack@max_target'], 3))),
          numOrText(bb.base_attack_time, 0.6),
        );
    },
  };
};
