/**
 * `chess_char_6_16_a`: a slower whose default skill locks several targets and passes a share of the
 * arts damage any of them takes to the others. One alternate bounces her hits between enemies, the
 * other strikes the enemy farthest from its goal and links those around it. Her talents turn the
 * slows she causes into attack speed and make enemies that linger in her range fragile.
 */
import {
  type BattleApi,
  bodyDist,
  bodyInKeys,
  canTargetEnemy,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillContext,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  ANY,
  aura,
  type Board,
  batOf,
  bv,
  defTalentBoard,
  enemiesIn,
  live,
  moduleBoardFirstWins,
  numStrict,
  onDefaultSkill,
  pullToward,
  selectedSkill,
  skillGridOf,
} from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    ids?: readonly number[];
  }
}

/** The bounce count of the first alternate, in the style of the default skill's `attack@max_target`. */
export const BOUNCE_COUNT_KEY = 'attack@bounce_target';
/**
 * Used when the board has no count under BOUNCE_COUNT_KEY.
 */
const BOUNCE_COUNT = 3;
export const MODEL_KEY = 'faezudu2:model';
const ALT_BOUNCE = 'skchr_faezudu2_1';
const ALT_LINK = 'skchr_faezudu2_2';
/** A later candidate wins a distance race only by more than this. */
const TIE = 1e-9;
const LINK_STOP_TILES = 0.3;
const STAY_STEP_S = 0.25;
const FRAGILE_S = 0.4;
const CHAIN_TAGS: readonly string[] = Object.freeze(['chain']);
/**
 * The `link` tag is what the hit listener of `lockTalent` looks for, so damage dealt with these
 * tags is not shared a second time.
 */
const LINK_TAGS: readonly string[] = Object.freeze(['skill', 'link']);

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'faezudu2:model': true;
  }
  interface UnitMemory {
    /**
     * Written by `lockTalent` before each attack of the running default skill and emptied by that
     * skill at its start and end.
     */
    faezuduLocks?: Unit[];
    /**
     * True only while shared damage is being dealt, so that the hits it causes are not shared
     * again.
     */
    faezuduLinking?: boolean;
    faezuduStack?: number;
  }
}

const targetable = (unit: Unit, e: Unit): boolean => canTargetEnemy(unit, e, ANY);

/** Her on-hit slow when her profile lays `sluggish`, else 0. */
function ownSlow(unit: Unit): number {
  // The live profile is read at each call, so the answer follows whatever attack profile she has
  // at that moment.
  const st = unit.profile?.onHitStatus;
  return st?.key === 'sluggish' && st.duration > 0 ? st.duration : 0;
}

/** The nearest selectable enemy within `r` of (x, y) other than `prev`; ties keep the earlier. */
function nearestBut(battle: BattleApi, unit: Unit, x: number, y: number, r: number, prev: Unit | null) {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const e of battle.foesInRadius(x, y, r)) {
    // Only the enemy just left is barred, so a chain may return to earlier ones: with A and B
    // alone in reach, three jumps from A strike B, A, B.
    if (e === prev || !targetable(unit, e)) continue;
    const d = bodyDist(e, x, y);
    if (d < bestD - TIE) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

/** After the main target's damage: her plain ATK as arts, jumping on from enemy to enemy. */
function bounces(bb: KitBlackboard) {
  // Fractions are cut and negative counts become 0, in which case the main target is hit and
  // nothing jumps.
  const jumps = Math.max(0, Math.floor(numStrict(bb[BOUNCE_COUNT_KEY], BOUNCE_COUNT)));
  const radius = numStrict(bb['attack@projectile_range'], 1.7);
  return ({ battle, unit, target, x, y }: SkillContext): void => {
    // Without a target the chain starts from the given point, or from her own position, and no
    // enemy is barred from the first jump.
    let prev = target ?? null;
    let px = prev ? prev.x : (x ?? unit.x);
    let py = prev ? prev.y : (y ?? unit.y);
    const slow = ownSlow(unit);
    for (let i = 0; i < jumps; i++) {
      const e = nearestBut(battle, unit, px, py, radius, prev);
      // The chain ends at the first gap; jumps left over are lost.
      if (!e) return;
      battle.dealDamage(unit, e, {
        amount: unit.atk,
        type: 'arts',
        isAttack: true,
        isSkill: true,
        tags: [...CHAIN_TAGS],
      });
      if (slow > 0 && e.alive) battle.applyStatus(e, 'sluggish', { duration: slow, source: unit });
      // The next search starts from the enemy just struck, even if that hit killed it, so the
      // chain can travel further than one radius from the main target.
      prev = e;
      px = e.x;
      py = e.y;
    }
  };
}

/** The enemies around the struck one, nearest first (ties by spawn order), pulled in and hurt. */
function links(bb: KitBlackboard) {
  const radius = numStrict(bb.ability_range_radius, 2);
  const k = Math.max(0, Math.floor(numStrict(bb.max_target, 2)));
  // The links' own scale comes first, then the skill's general scale, then 1.
  const scale = numStrict(bb.atk_scale_link, numStrict(bb.atk_scale, 1));
  return ({ battle, unit, target, x, y }: SkillContext): void => {
    // The centre is copied as plain numbers before anyone is moved or hurt, so every link is
    // pulled toward the same point.
    const at = { x: target ? target.x : (x ?? unit.x), y: target ? target.y : (y ?? unit.y) };
    // The list is settled before the first pull, since pulls change distances. The spawn order
    // makes ties repeatable: with two links allowed and distances 0.5, 1.2 and 1.2, it takes the
    // first and the earlier spawned of the other two.
    const linked = battle
      .foesInRadius(at.x, at.y, radius)
      .filter((e) => e !== target && targetable(unit, e))
      .map((e) => ({ e, d: bodyDist(e, at.x, at.y) }))
      .sort((p, q) => p.d - q.d || p.e.spawnSeq - q.e.spawnSeq)
      .slice(0, k)
      .map((p) => p.e);
    for (const e of linked) {
      // Drawn before the pull, so the effect carries the place the enemy is dragged from.
      battle.fx('link', { x: e.x, y: e.y, id: unit.id, ids: [target?.id ?? e.id, e.id] });
      pullToward(battle, at, e, bb.force, LINK_STOP_TILES);
      if (e.alive)
        battle.dealDamage(unit, e, {
          amount: unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: [...LINK_TAGS],
        });
    }
  };
}

/** Her next attack under the link alternate goes to the enemy of her range farthest from its goal. */
function farthestFromGoal(battle: BattleApi, unit: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      const sk = unit.skill;
      // Other attacks keep their usual targets; the choice below needs a skill that is both active
      // and still pending.
      if (!sk?.active || !sk.pending) return;
      const cands = battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ctx.profile ?? unit.profile);
      let best: Unit | null = null;
      let bestD = Number.NEGATIVE_INFINITY;
      for (const e of cands) {
        const d = battle.remainingDistance(e);
        // Starting from minus infinity lets the first candidate win; a later one at the same
        // distance, within the tolerance, does not replace it.
        if (d > bestD + TIE) {
          best = e;
          bestD = d;
        }
      }
      // With no candidate, the targets already chosen for the attack stay.
      if (best) ctx.targets = [best];
    },
    { owner: unit, unit, field: 'attacker' },
  );
}

function lockTalent(bb: KitBlackboard, n: number, enabled: boolean): KitTalent {
  const share = numStrict(bb['attack@atk_share']);
  return {
    install(battle, unit) {
      if (!enabled) return;
      const mem = unit.mem;
      // A lock survives only while the enemy is alive, selectable and still inside her current
      // range.
      const valid = (e: Unit): boolean =>
        e.alive && targetable(unit, e) && bodyInKeys(e, unit.rangeKeySet ?? unit.rangeKeys);
      battle.on(
        'beforeAttack',
        (ctx) => {
          if (ctx.attacker !== unit || !unit.skill?.active) return;
          const prev = mem.faezuduLocks ?? [];
          // Old locks come first and keep their order; new targets only fill free places. With
          // three places, locks A, B, C, and B gone, targets A, D, E give A, C, D.
          const keep = prev.filter(valid);
          for (const t of ctx.targets) if (keep.length < n && !keep.includes(t)) keep.push(t);
          const targets = keep.slice(0, n);
          const fresh = targets.some((t) => !prev.includes(t));
          mem.faezuduLocks = targets;
          ctx.targets = targets;
          // The link is drawn only when someone new joined and there are at least two to connect,
          // not on every attack.
          if (fresh && targets.length >= 2) {
            const first = targets[0]!;
            battle.fx('link', { x: first.x, y: first.y, id: unit.id, ids: targets.map((t) => t.id) });
          }
        },
        { owner: unit, unit, field: 'attacker' },
      );
      // Without a share the locks still steer her attacks, but no damage is passed on.
      if (!(share > 0)) return;
      battle.on(
        'hit',
        ({ source, target, dmg }) => {
          // Most hits come while her skill waits: asked before the locks are read.
          if (!unit.skill?.active) return;
          const locks = mem.faezuduLocks;
          if (!locks || locks.length < 2 || mem.faezuduLinking) return;
          // The source is not checked: arts damage from anyone on a locked enemy is shared while
          // her skill runs.
          if (dmg.type !== 'arts' || dmg.tags.includes('link') || !locks.includes(target)) return;
          // The share is dealt in full to each other lock, not split: 100 arts damage at a share
          // of 0.2 deals 20 to B and 20 to C.
          const amount = dmg.amount * share;
          mem.faezuduLinking = true;
          try {
            for (const other of locks) {
              if (other === target || !other.alive) continue;
              battle.dealDamage(source ?? unit, other, {
                amount,
                type: 'arts',
                canDodge: false,
                isSkill: true,
                tags: [...LINK_TAGS],
              });
            }
          } finally {
            // Cleared even when a hit throws; a flag left standing would stop all further sharing.
            mem.faezuduLinking = false;
          }
        },
        { owner: unit },
      );
    },
  };
}

function slowStackTalent(t0: Board, mod: Board): KitTalent {
  // At least one stack, so the cap can be reached whatever the board says.
  const max = Math.max(1, Math.floor(numStrict(t0.max_stack_cnt, 18)));
  const perStack = numStrict(t0.attack_speed);
  const fullAtk = numStrict(mod.atk);
  return {
    install(battle, unit) {
      const mem = unit.mem;
      battle.on(
        'deploy',
        (ctx) => {
          // Each deployment counts its slows from zero.
          if (ctx.unit === unit) mem.faezuduStack = 0;
        },
        { owner: unit, unit },
      );
      battle.on(
        'statusApplied',
        (ctx) => {
          // Slows are counted, not enemies, so slowing the same enemy again can add another stack.
          if (ctx.status !== 'sluggish' || !live(unit)) return;
          const stacks = numStrict(mem.faezuduStack);
          if (stacks >= max) return;
          mem.faezuduStack = stacks + 1;
          // The mods carry the whole total under one key, not one step: at 3 per stack the fifth
          // slow writes 15. The module's ATK is added only by the stack that reaches the cap.
          battle.addBuff(unit, {
            key: MODEL_KEY,
            mods: { aspd: perStack * (stacks + 1), atkPct: stacks + 1 >= max ? fullAtk : 0 },
          });
        },
        { owner: unit, unit, field: 'source' },
      );
    },
  };
}

function fragilityTalent(t1: Board): KitTalent {
  const base = bv(t1, 'damage_scale', 1);
  // Without a separate maximum, the fragility stays at its base however long an enemy lingers.
  const top = bv(t1, 'damage_scale_max', base);
  const stayS = bv(t1, 'interval', 7);
  return {
    install(battle, unit) {
      const stay = new Map<Unit, number>();
      aura(battle, unit, STAY_STEP_S, () => {
        const inRange = enemiesIn(battle, unit);
        // Whoever leaves the range loses the time gathered and starts from zero on return.
        for (const e of [...stay.keys()]) if (!inRange.includes(e)) stay.delete(e);
        for (const e of inRange) {
          const s = (stay.get(e) ?? 0) + STAY_STEP_S;
          stay.set(e, s);
          // The comparison is strict: at an interval of 7 the 28th step brings exactly 7 s and
          // still gives the base value, and the 29th, at 7.25 s, gives the top one.
          const v = s > stayS ? top : base;
          // The status takes the part above 1, so a scale of 1.3 is applied as 0.3. Its 0.4 s
          // outlast the 0.25 s step, which keeps it unbroken in range and lets it lapse soon
          // after.
          if (v > 1) battle.applyStatus(e, 'fragile', { duration: FRAGILE_S, value: v - 1, source: unit });
        }
      });
    },
  };
}

function defaultSkill(bb: KitBlackboard, def: UnitDefLike, n: number): SkillSpec {
  const grid = skillGridOf(def);
  // Run at the start so that no lock of an earlier run is kept, and at the end so that none
  // outlives the skill.
  const resetLocks = ({ unit }: SkillContext): void => {
    unit.mem.faezuduLocks = [];
  };
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) },
    targeting: grid ? { maxTargets: n, rangeGrid: grid } : { maxTargets: n },
    onStart: resetLocks,
    onEnd: resetLocks,
  };
}

export const faezudu2: KitBuilder = (bb, chess, def): Kit => {
  // One number feeds both the skill's target limit and the lock limit, so the two agree.
  const n = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1)));
  const sid = selectedSkill(chess, def);
  return {
    skill: defaultSkill(bb, def, n),
    skills: {
      [ALT_BOUNCE]: { kind: 'duration', mods: { atkPct: numStrict(bb.atk) }, attack: { onHit: bounces(bb) } },
      [ALT_LINK]: {
        kind: 'instant',
        attack: {
          atkScale: numStrict(bb.atk_scale, 1),
          onHitStatus: { key: 'sluggish', duration: numStrict(bb.sluggish, 3) },
          onHit: links(bb),
        },
      },
    },
    talents: [
      lockTalent(bb, n, onDefaultSkill(chess)),
      slowStackTalent(defTalentBoard(def, 0), moduleBoardFirstWins(chess)),
      fragilityTalent(defTalentBoard(def, 1)),
    ],
    install(battle, unit) {
      // The listener is added only when the link alternate is selected, leaving the other skills'
      // targeting alone.
      if (sid === ALT_LINK) farthestFromGoal(battle, unit);
    },
  };
};
