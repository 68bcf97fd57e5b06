/**
 * `chess_char_5_02_a` (deireban): a sleep specialist whose attacks strike sleeping enemies. Her
 * default skill turns every waking enemy into a burst that spreads sleep and lets allies in her range
 * fall asleep instead of dying; an alternate puts her and a partner under a ward of sleep.
 */
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  hasHook,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type SkillSpec,
  tauntOf,
  tileKey,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  dist,
  isOp,
  isPreinothiGevaeth,
  isStill,
  lazySkills,
  mods,
  numStrict,
  onField,
  RING1,
  recordTalentBoard,
  selectedId,
  whileOn,
} from './lib.js';

/**
 * Declaration merging adds this kit's buff keys and per-unit memory fields to the shared contract,
 * so the string keys and `unit.mem` accesses below type-check against it.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'deireban:allySleep': true;
    'deireban:vigor': true;
    'deireban:ward': true;
  }
  interface UnitMemory {
    /**
     * The units put to sleep when the alternate began, the caster first. The end hook walks this
     * stored list rather than searching again, so a partner that has since left the range is still
     * woken.
     */
    deirebanWard?: Unit[] | null;
    deirebanWardAcc?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_deireban_1';
const S2 = 'skchr_deireban_2';
const S3 = 'skchr_deireban_3';
const WARD_KEY = 'deireban:ward';
const ALLY_SLEEP_KEY = 'deireban:allySleep';
const VIGOR_KEY = 'deireban:vigor';
/**
 * Places the death saver among the other `fatal` handlers. It backs off when one of them has
 * already set `prevented`, so the order decides who spends a rescue.
 */
const SAVER_PRIORITY = 5;
const DREAM_PERIOD_S = 1;
const FULL_CHECK_S = 0.2;
const FULL_EPS = 1e-6;
/**
 * Summed tick lengths can land a hair below the interval; without this slack a pulse would slip to
 * the following tick.
 */
const TICK_EPS = 1e-9;
/** Shortest sleep the waking scale is measured against, in seconds. */
const MIN_RAMP_S = 0.1;

const asleep = (u: Unit): boolean => u.hasFlag('sleep');
/**
 * Reads the buffs rather than the flag. Sleeps made by `sleepUnder` carry their own key and are
 * found by status; a buff keyed plainly `sleep` is found by key.
 */
const sleepsAlready = (u: Unit): boolean => u.buffs.some((b) => b.status === 'sleep' || b.key === 'sleep');
const round2 = (v: number): number => Math.round(v * 100) / 100;
/**
 * Matching the source as well as the key keeps two units with this kit from removing each other's
 * sleeps.
 */
const ownBuff = (u: Unit, key: string, source: Unit): Buff | undefined =>
  u.buffs.find((b) => b.key === key && b.source === source);

/** The buff of a kit-made sleep: a sleeping, visible status held until the kit removes it. */
function sleepUnder(
  battle: BattleApi,
  source: Unit,
  member: Unit,
  key: BuffKey,
  extra: BuffDescriptor = {},
): void {
  // Has to be read before the buff is added: the new buff has status `sleep` itself, so a later
  // check would never report a fresh entry into sleep.
  const entered = !sleepsAlready(member);
  battle.addBuff(member, {
    key,
    flags: { sleep: true },
    visible: true,
    status: 'sleep',
    source,
    data: { source },
    ...extra,
  });
  battle.releaseBlocked(member);
  // This sleep is a plain buff and does not go through `applyStatus`, so the event is raised by
  // hand. The duration is infinite because the kit, not a timer, ends it.
  if (hasHook(battle, 'statusApplied'))
    battle.emit('statusApplied', {
      source,
      target: member,
      status: 'sleep',
      duration: Number.POSITIVE_INFINITY,
      value: undefined,
      entered,
    });
}

/** The ward: the unit and its weakest operator partner in range sleep, and sleep spreads around them. */
function wardSkill(bb: KitBlackboard): SkillSpec {
  return {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    attack: { noAttack: true },
    // The partner is the living operator with the lowest HP ratio, ties going to the lower id:
    // among ratios 0.9 (id 1), 0.4 (id 7) and 0.4 (id 3), id 3 is chosen. With nobody eligible the
    // caster sleeps alone.
    onStart: ({ battle, unit }) => {
      let partner: Unit | null = null;
      for (const a of battle.alliesInGrid(unit)) {
        if (a === unit || !isOp(a) || !(a.hp > 0)) continue;
        if (!partner || a.hpRatio < partner.hpRatio || (a.hpRatio === partner.hpRatio && a.id < partner.id))
          partner = a;
      }
      const ward = partner ? [unit, partner] : [unit];
      for (const m of ward) sleepUnder(battle, unit, m, WARD_KEY);
      unit.mem.deirebanWard = ward;
      // Starting with a full interval makes the first tick pulse at once instead of after a wait.
      unit.mem.deirebanWardAcc = AURA_IV;
      battle.fx('sleepGuard', { x: unit.x, y: unit.y, id: unit.id });
    },
    onTick: ({ battle, unit, dt }) => {
      const ward = unit.mem.deirebanWard;
      if (!Array.isArray(ward)) return;
      const acc = numStrict(unit.mem.deirebanWardAcc) + numStrict(dt);
      unit.mem.deirebanWardAcc = acc;
      if (acc < AURA_IV - TICK_EPS) return;
      // Set to zero rather than reduced by the interval, so overshoot is dropped and one long tick
      // gives one pulse, not several.
      unit.mem.deirebanWardAcc = 0;
      for (const m of ward as Unit[]) {
        // A member that fell, left or lost its ward buff stops being a centre, while the other one
        // keeps spreading sleep.
        if (!m.alive || !m.deployed || !m.hasBuff(WARD_KEY)) continue;
        for (const e of battle.foesInRadius(m.x, m.y, RING1))
          if (e.alive) battle.applyStatus(e, 'sleep', { duration: AURA_DUR, source: unit });
      }
    },
    // Memory is cleared first, so a later tick finds no ward. A member whose buff is already gone
    // is simply passed over.
    onEnd: ({ battle, unit }) => {
      const ward = unit.mem.deirebanWard;
      unit.mem.deirebanWard = null;
      if (!Array.isArray(ward)) return;
      for (const m of ward as Unit[]) {
        const own = ownBuff(m, WARD_KEY, unit);
        if (own) battle.removeBuff(m, own);
      }
    },
  };
}

/** Talent 1: blows on still enemies hit again, and every sleeping enemy suffers each second. */
function installDreams(battle: BattleApi, unit: Unit, t0: Rec, scale: () => number): void {
  // Answers a main attack hit only: splash, elemental damage and non-attack damage are filtered
  // out. The bonus is dealt without `isAttack`, which keeps it from answering itself.
  battle.on(
    'damaged',
    (ctx) => {
      const dmg = ctx.dmg as Rec;
      const e = ctx.target;
      if (ctx.source !== unit || dmg.isAttack !== true || dmg.isSplash === true || ctx.type === 'element')
        return;
      if (e.side !== 'enemy' || !e.alive || !isStill(e)) return;
      // `scale` is called for each blow, so the multiplier follows the skill as it starts and
      // stops. With 1000 attack, a talent scale of 0.3 and a multiplier of 2, the bonus is 600
      // before defences.
      const amount = unit.s.atk * numStrict(t0.extra_atk_scale) * scale();
      battle.dealDamage(unit, e, { amount, type: 'arts', tags: ['talent', 'deirebanStill'] });
    },
    { owner: unit },
  );
  whileOn(battle, unit, DREAM_PERIOD_S, () => {
    const amount = unit.s.atk * numStrict(t0.damage_atk_scale) * scale();
    // Damage may spawn (the list grows) but never compacts the list: the enemies listed now are those walked.
    const enemies = battle.enemies;
    for (let i = 0, n = enemies.length; i < n; i++) {
      const e = enemies[i]!;
      if (!e.alive || e.hidden || !asleep(e)) continue;
      battle.dealDamage(unit, e, { amount, type: 'arts', tags: ['talent', 'deirebanDream'] });
    }
  });
}

/** Talent 2: faction operators above the HP ratio attack faster. */
function installVigor(battle: BattleApi, unit: Unit, t1: Rec): void {
  const ratio = numStrict(t1.hp_ratio, 0.5);
  const aspd = numStrict(t1.attack_speed);
  whileOn(battle, unit, AURA_IV, () => {
    for (const a of battle.allies()) {
      // The comparison is strict: at a ratio of 0.5, an operator at exactly half HP gets nothing.
      if (!isOp(a) || !isPreinothiGevaeth(a) || !(a.hpRatio > ratio)) continue;
      // The buff is short and renewed on each pass, so it lapses by itself once an operator drops
      // to the threshold or the passes stop.
      battle.addBuff(a, { key: VIGOR_KEY, duration: AURA_DUR, mods: { aspd }, refresh: 'replace' });
    }
  });
}

interface WakeNumbers {
  minScale: number;
  maxScale: number;
  chainSleep: number;
  chainRadius: number;
  chainCount: number;
}

/** Candidates of a spread from `x`, in the order they are put to sleep. */
function spreadOrder(battle: BattleApi, x: Unit, radius: number): Unit[] {
  // `== null` accepts both null and undefined, so any enemy with a `candleOwner` is left out.
  const list = battle
    .foesInRadius(x.x, x.y, radius)
    .filter((e) => e !== x && e.alive && !asleep(e) && e.mem.candleOwner == null);
  // Higher taunt comes first, then the nearer enemy, then the earlier spawn. A difference of zero
  // falls through to the next test, and the last one keeps the order stable between runs.
  return list.sort((a, b) => tauntOf(b) - tauntOf(a) || dist(a, x) - dist(b, x) || a.spawnSeq - b.spawnSeq);
}

/** The default skill's machinery: waking bursts, the spread of sleep and sleep instead of death. */
function installWaking(battle: BattleApi, unit: Unit, n: WakeNumbers): void {
  // Maps each sleeping enemy to the time its sleep began. Entries are made whether or not the
  // skill is running, so an enemy that dozed off earlier still bursts if it wakes during the
  // skill.
  const sleepers = new Map<Unit, number>();
  const running = (): boolean => !!unit.skill?.running && onField(unit);
  const spread = (x: Unit): void => {
    let done = 0;
    for (const c of spreadOrder(battle, x, n.chainRadius)) {
      if (done >= n.chainCount) break;
      // Only a sleep that takes hold counts, so a candidate that resists does not use up one of
      // the places.
      if (battle.applyStatus(c, 'sleep', { duration: n.chainSleep, source: unit })) done += 1;
    }
  };
  battle.on(
    'statusApplied',
    (ctx) => {
      // The first start time is kept when sleep is applied again, so renewed sleeps add up to one
      // longer ramp.
      if (ctx.status === 'sleep' && ctx.target.side === 'enemy' && !sleepers.has(ctx.target))
        sleepers.set(ctx.target, battle.time);
    },
    { owner: unit },
  );
  battle.on(
    'tick',
    () => {
      // Spreading sleep adds entries to this map during the walk. A Map iterator tolerates that
      // and visits them too, but they are still asleep and are skipped.
      for (const [e, since] of sleepers) {
        if (!e.alive) {
          sleepers.delete(e);
          continue;
        }
        if (asleep(e)) continue;
        // Removed before the burst: if the burst kills the enemy, the `kill` handler finds no
        // entry and sleep is not spread twice.
        sleepers.delete(e);
        if (!running()) continue;
        // The scale grows with time slept. With a chain sleep of 5 s and scales 1 to 2, waking
        // after 2 s gives a ramp of 0.4 and a scale of 1.4; from 5 s on it stays at 2.
        const ramp = Math.min(1, (battle.time - since) / Math.max(MIN_RAMP_S, n.chainSleep));
        const scale = n.minScale + (n.maxScale - n.minScale) * ramp;
        battle.dealDamage(unit, e, {
          amount: unit.s.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: ['skill', 'deirebanWake'],
        });
        battle.fx('wake', { x: e.x, y: e.y, id: e.id, scale: round2(scale) });
        spread(e);
      }
    },
    { owner: unit },
  );
  battle.on(
    'kill',
    (ctx) => {
      const e = ctx.victim;
      // `delete` is both test and cleanup: an untracked victim ends here, and a tracked one is
      // forgotten even when the skill is not running.
      if (!sleepers.delete(e)) return;
      if (running()) spread(e);
    },
    { owner: unit },
  );
  battle.on(
    'fatal',
    (ctx) => {
      const ally = ctx.unit;
      if (ally === unit || ally.side !== 'ally' || ctx.prevented) return;
      const held = ally.buffs.find((b) => b.key === ALLY_SLEEP_KEY);
      // An ally already saved stays protected by the unit that put it to sleep, without a new
      // range check. Another unit with this kit leaves the matter to that holder.
      if (held) {
        if (held.source === unit) ctx.prevented = true;
        return;
      }
      if (!isOp(ally) || !running() || !unit.rangeKeySet?.has(tileKey(ally.tileR, ally.tileC))) return;
      ctx.prevented = true;
      sleepUnder(battle, unit, ally, ALLY_SLEEP_KEY, {
        interval: FULL_CHECK_S,
        onTick: ({ unit: a, buff }) => {
          // The rescued ally wakes once its HP is full, or earlier if the skill ends.
          if (a.hp >= a.maxHp - FULL_EPS) battle.removeBuff(a, buff);
        },
      });
      battle.fx('sleepGuard', { x: ally.x, y: ally.y, id: ally.id });
    },
    { owner: unit, priority: SAVER_PRIORITY },
  );
}

export const deirebanKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const sel = selectedId(chess, def);
  // The sleep of a hit falls back from the attack value to the general one, then to 5 s.
  const hitSleep = numStrict(bb['attack@sleep'], numStrict(bb.sleep, 5));
  const minScale = numStrict(bb.min_atk_scale, 1);
  // A missing maximum falls back to the minimum, which makes the waking scale flat instead of
  // undefined.
  const numbers: WakeNumbers = {
    minScale,
    maxScale: numStrict(bb.max_atk_scale, minScale),
    chainSleep: numStrict(bb.sleep, hitSleep),
    chainRadius: numStrict(bb.range_radius, 1.5),
    chainCount: Math.max(1, numStrict(bb.max_target, 1)),
  };
  const defaultTargets = Math.max(1, numStrict(bb['attack@max_target'], 2));
  return {
    skill: {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk) }),
      attack: {
        maxTargets: defaultTargets,
        onHit: ({ battle, unit, target }) => {
          // A sleeping target is left alone, so further hits do not renew its sleep.
          if (target?.alive && !asleep(target))
            battle.applyStatus(target, 'sleep', { duration: hitSleep, source: unit });
        },
      },
      // Every ally unit is searched, not just those in range, because a saved ally may have moved.
      // Waking them also ends their protection from death.
      onEnd: ({ battle, unit }) => {
        for (const a of battle.allyUnits) {
          const own = ownBuff(a, ALLY_SLEEP_KEY, unit);
          if (own) battle.removeBuff(a, own);
        }
      },
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk) }),
        attack: {
          onHit: ({ battle, unit, target }) => {
            // Returning before the roll means no random number is drawn for a sleeping target;
            // moving the check would shift later rolls.
            if (!target?.alive || asleep(target)) return;
            if (battle.rng.chance(numStrict(bb['attack@prob'])))
              battle.applyStatus(target, 'sleep', { duration: numStrict(bb['attack@sleep']), source: unit });
          },
        },
      }),
      [S2]: () => wardSkill(bb),
    }),
    trait: { hitSleep: true },
    talents: [
      {
        install: (battle, unit) =>
          installDreams(battle, unit, t0, () =>
            sel === S2 && unit.skill?.running ? numStrict(bb.talent_scale, 1) : 1,
          ),
      },
      { install: (battle, unit) => installVigor(battle, unit, t1) },
    ],
    install(battle, unit) {
      // The waking machinery belongs to the default skill, so it is installed for that id or when
      // nothing is selected, and not for the alternates.
      if (sel === S3 || !sel) installWaking(battle, unit, numbers);
    },
  };
};
