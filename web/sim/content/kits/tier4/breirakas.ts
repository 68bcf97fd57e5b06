/**
 * `chess_char_4_04_a`: an agent. The default skill hides her, pays DP per attack and steals ASPD;
 * the first skill bleeds its target; the third withdraws her at the battle's first deployment and
 * later recalls the sentry she left along her path. Her talents bind and rob the first enemy each
 * hit, and leave a sentry where she falls that keeps slowing and revealing.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyDist,
  canTargetEnemy,
  type Kit,
  type KitBuilder,
  type MemoryKeyOf,
  type SkillSpec,
  type Unit,
} from '../../../contract/index.js';
import { onField } from '../../support/units.js';
import { pulse } from './buffs.js';
import { AURA } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, instantKind, isSel, numOrText } from './numbers.js';
import { RangeEnemies } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'breirakas:aspdGain': true;
    'breirakas:atkGain': true;
    'breirakas:s3': true;
  }
  interface BuffKeyPatterns {
    'breirakas:aspd:${number}': `breirakas:aspd:${number}`;
    'breirakas:bleed:${number}': `breirakas:bleed:${number}`;
    'breirakas:atkSteal:${number}': `breirakas:atkSteal:${number}`;
    'breirakas:sentry:${number}': `breirakas:sentry:${number}`;
  }
  // The sets hold enemy ids, not units. `breirakasAspd` is the sum stolen so far, `sentry` the
  // tile keys the sentry covers, and `breirakasSentryAt` the point it is recalled from; the third
  // skill clears these last two together.
  interface UnitMemory {
    breirakasAspdVictims?: Set<number>;
    atkVictims?: Set<number>;
    woven?: Set<number>;
    breirakasAspd?: number;
    breirakasS3Placed?: boolean;
    breirakasSentryAt?: { x: number; y: number } | null;
    firstRetreatDone?: boolean;
    sentry?: number[] | null;
  }
}

const THIRD_SKILL = 'skchr_breirakas_3';
const ASPD_GAIN_KEY = 'breirakas:aspdGain';
const ATK_GAIN_KEY = 'breirakas:atkGain';
const S3_KEY = 'breirakas:s3';
/**
 * A leave for this reason creates no sentry: both `death` handlers that record one test for it.
 */
const EXPIRED = 'expired';
const BLEED_TICK_S = 1;
/**
 * Keeps the bleed's end from falling on the same instant as its last tick: 3 s of bleeding at one
 * tick a second has a tick due at exactly 3 s.
 */
const BLEED_EPS_S = 1e-6;
/** After the talents' and the module's `death` handlers: the sentry's position is known to them all. */
const SENTRY_AT_PRIORITY = 5;
const THIRD_SKILL_DURATION_S = 11;
const BLEED_TAGS: readonly string[] = Object.freeze(['skill', 'dot']);
const RECALL_TAGS: readonly string[] = Object.freeze(['skill', 'sentryRecall']);
const HIT_FLYERS = Object.freeze({ canHitFly: true });

type Board = Readonly<Record<string, unknown>>;

interface Point {
  x: number;
  y: number;
}

/**
 * Hands back the stored set itself, made on first use, so what a caller adds or deletes stays in
 * her memory.
 */
const idSet = (u: Unit, field: MemoryKeyOf<Set<number>>): Set<number> => {
  let s = u.mem[field] as Set<number> | undefined;
  if (!s) u.mem[field] = s = new Set();
  return s;
};
/**
 * The result is a new array, and ids of enemies no longer in `battle.enemies` just match nothing.
 */
const enemiesWithIds = (battle: BattleApi, ids: ReadonlySet<number>): Unit[] =>
  battle.enemies.filter((e) => ids.has(e.id));

/** Gives every stolen ASPD back and forgets it. */
function clearAspd(battle: BattleApi, u: Unit): void {
  // The set is the only record of who carries the debuff, so it is emptied only after the buffs
  // are taken off.
  const victims = idSet(u, 'breirakasAspdVictims');
  for (const e of enemiesWithIds(battle, victims)) battle.removeBuff(e, `breirakas:aspd:${u.id}`);
  victims.clear();
  u.mem.breirakasAspd = 0;
  battle.removeBuff(u, ASPD_GAIN_KEY);
}

function stealAspd(battle: BattleApi, u: Unit, e: Unit, step: number, cap: number): void {
  // What is left under the cap limits the step: with 48 of 50 stolen and a step of 5, this hit
  // takes 2 and later ones take nothing until `clearAspd` resets the sum. A victim's death does
  // not lower it.
  const room = cap - numOrText(u.mem.breirakasAspd);
  if (!(room > 0)) return;
  const s = Math.min(step, room);
  const total = numOrText(u.mem.breirakasAspd) + s;
  u.mem.breirakasAspd = total;
  const key = `breirakas:aspd:${u.id}` as const;
  // The debuff is written as a running total, not as a step: a first hit of 5 puts -5 on the
  // enemy, and a second reads that -5 and writes -10. Her id in the key keeps the thefts of two
  // such units apart.
  const before = numOrText(e.findBuff(key)?.mods?.aspd);
  battle.addBuff(e, { key, mods: { aspd: before - s }, source: u });
  idSet(u, 'breirakasAspdVictims').add(e.id);
  battle.addBuff(u, { key: ASPD_GAIN_KEY, mods: { aspd: total } });
}

function stealthSkill(bb: Board, def: Unit['def']): SkillSpec {
  const cost = numOrText(bb.cost, 1);
  const step = numOrText(bb['attack@steal_atk_speed'], 5);
  const cap = numOrText(bb['attack@steal_atk_speed_max'], 50);
  const g = grid(def.skill?.rangeGrid);
  return {
    kind: 'duration',
    mods: { atkPct: numOrText(bb.atk) },
    flags: { stealth: true },
    targeting: g ? { rangeGrid: g } : null,
    onStart: ({ battle, unit }) => {
      // Each run starts from zero, even if the last one was cut short without its `onEnd`.
      clearAspd(battle, unit);
      fxAt(battle, 'stealth', unit);
    },
    onAttack: ({ battle, unit }) => {
      battle.addDp(unit.ownerId, cost);
    },
    onHit: ({ battle, unit, target }) => {
      if (target?.alive && target.side === 'enemy') stealAspd(battle, unit, target, step, cap);
    },
    onEnd: ({ battle, unit }) => clearAspd(battle, unit),
  };
}

function bleedSkill(bb: Board, def: Unit['def']): SkillSpec {
  const cost = numOrText(bb.cost, 2);
  const scale = numOrText(bb.bleed_atk_scale, 0.4);
  const duration = numOrText(bb.bleed_duration, 3);
  return {
    kind: instantKind(def),
    attack: {
      onHit: ({ battle, unit, target }) => {
        // Comes before the target test, so a hit that kills its target still yields the DP.
        battle.addDp(unit.ownerId, cost);
        if (!target?.alive || target.side !== 'enemy') return;
        battle.addBuff(target, {
          key: `breirakas:bleed:${unit.id}`,
          duration: duration + BLEED_EPS_S,
          interval: BLEED_TICK_S,
          // Her ATK is read at each tick, not when the bleed is applied: at 500 ATK and a scale of
          // 0.4 a tick deals 200 before defences, and more once her ATK rises.
          onTick: ({ unit: t }) => {
            battle.dealDamage(unit, t, {
              amount: unit.atk * scale,
              type: 'arts',
              isSkill: true,
              tags: BLEED_TAGS,
            });
          },
          source: unit,
          visible: true,
          refresh: 'extend',
        });
      },
    },
  };
}

/** The point of the segment a→b nearest to p, and how far along the segment it lies (0 to 1). */
function nearestOnPath(a: Point, b: Point, p: Point): { x: number; y: number; t: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // A path of no length would divide by zero below and give NaN.
  if (len2 === 0) return { x: a.x, y: a.y, t: 0 };
  // Projects p onto the line and clamps the share to the segment. From (0, 0) to (4, 0), the point
  // (1, 2) gives 4 / 16 = 0.25 and so (1, 0); the point (6, 1) gives 1.5, cut to 1, and so the end
  // b.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return { x: a.x + dx * t, y: a.y + dy * t, t };
}

/** The sentry flies back to her along the path, striking the enemies nearest the way it comes. */
function recallSentry(battle: BattleApi, u: Unit, from: Point, bb: Board): void {
  const radius = numOrText(bb.projectile_range, 1.4);
  const maxTargets = Math.max(1, Math.floor(numOrText(bb.max_target, 4)));
  const to = { x: u.x, y: u.y };
  // All targets are chosen before any damage is dealt. Each enemy within `radius` of the path is
  // ranked by how early the sentry passes it, then by its distance from the path, then by id, so
  // the cut to `maxTargets` gives the same enemies in whatever order they are listed.
  const hits = battle.enemies
    .filter((e) => e.alive && canTargetEnemy(u, e, HIT_FLYERS))
    .map((e) => {
      const q = nearestOnPath(from, to, e);
      return { e, t: q.t, d: bodyDist(e, q.x, q.y) };
    })
    .filter((h) => h.d <= radius)
    .sort((a, b) => a.t - b.t || a.d - b.d || a.e.id - b.e.id)
    .slice(0, maxTargets);
  // Taken once, so that nothing set off by the first hits changes what the later ones deal.
  const amount = u.atk * numOrText(bb.atk_scale, 1.1);
  for (const h of hits) battle.dealDamage(u, h.e, { amount, type: 'phys', isSkill: true, tags: RECALL_TAGS });
  battle.fx('beam', { x: from.x, y: from.y, tx: u.x, ty: u.y, id: u.id });
}

function sentrySkill(bb: Board, def: Unit['def']): SkillSpec {
  const d = numOrText(def.skill?.duration, 0);
  const duration = d > 0 ? d : THIRD_SKILL_DURATION_S;
  return {
    kind: 'passive',
    onStart: ({ battle, unit }) => {
      // The flag is not reset on redeploy, so the first start of the battle withdraws her and
      // later starts give the buff and the recall.
      if (!unit.mem.breirakasS3Placed) {
        unit.mem.breirakasS3Placed = true;
        // The withdrawal waits until the start of the skill has run through. By then she may have
        // left some other way, hence the second look at `onField`.
        battle.after(0, () => {
          if (!onField(unit)) return;
          battle.retreat(unit, { reason: 'retreat' });
          // Must follow `retreat`, to overrule the redeploy wait that leaving sets: she can come
          // back at once.
          unit.respawnAt = battle.time;
          fxAt(battle, 'sentry', unit);
        });
        return;
      }
      // Added before the recall on purpose: the recall then strikes with the raised ATK, and
      // `installSentryPay` finds the buff and pays DP for its hits.
      battle.addBuff(unit, { key: S3_KEY, duration, mods: { atkPct: numOrText(bb.atk) }, visible: true });
      const at = unit.mem.breirakasSentryAt as Point | null | undefined;
      if (!unit.mem.sentry || !at) return;
      // Cleared before the strike, so one sentry is recalled once, and its tiles drop out of the
      // aura at the next pass.
      unit.mem.sentry = null;
      unit.mem.breirakasSentryAt = null;
      recallSentry(battle, unit, at, bb);
    },
  };
}

function installSentryPay(battle: BattleApi, u: Unit, cost: number): void {
  battle.on(
    'death',
    (ctx) => {
      if (ctx.unit === u && ctx.reason !== EXPIRED) u.mem.breirakasSentryAt = { x: u.x, y: u.y };
    },
    { owner: u, priority: SENTRY_AT_PRIORITY, unit: u },
  );
  battle.on(
    'damaged',
    (ctx) => {
      // Pays per damaged enemy, not per attack: a recall that hurts 4 enemies at a cost of 1
      // yields 4 DP.
      if (ctx.target.side !== 'enemy' || !(ctx.amount > 0) || ctx.type === 'element') return;
      if (u.hasBuff(S3_KEY)) battle.addDp(u.ownerId, cost);
    },
    { owner: u, unit: u, field: 'source' },
  );
}

/** Once per battle her first leave's redeploy wait is scaled by 1 + the trait's change. */
function installRedeployCut(battle: BattleApi, u: Unit, change: number): void {
  battle.on(
    'death',
    (ctx) => {
      // A wait that is not finite cannot be scaled, and does not use up the one cut.
      if (ctx.unit !== u || u.mem.firstRetreatDone || !Number.isFinite(u.respawnAt)) return;
      u.mem.firstRetreatDone = true;
      // Only the wait is scaled, not the time of death: dying at 100 s with a return at 170 s and
      // a change of -0.3 leaves 49 s, so she returns at 149 s. A change of -1 or less leaves no
      // wait.
      u.respawnAt = u.deathAt + (u.respawnAt - u.deathAt) * Math.max(0, 1 + change);
    },
    { owner: u, unit: u },
  );
}

/** The first hit on each enemy per deployment binds it and takes ATK she keeps while it lives. */
function installWeave(battle: BattleApi, u: Unit, t: Board): void {
  const steal = numOrText(t.steal_atk, 90);
  const gainCap = numOrText(t.steal_atk_max, Number.POSITIVE_INFINITY);
  const bindS = numOrText(t.duration, 5);
  const key = `breirakas:atkSteal:${u.id}` as const;
  const refreshGain = (): void => {
    const victims = idSet(u, 'atkVictims');
    // Tests whether an enemy is still listed, not whether it lives: the `death` handler below is
    // what takes out the dead.
    const alive = new Set(enemiesWithIds(battle, victims).map((e) => e.id));
    for (const id of victims) if (!alive.has(id)) victims.delete(id);
    // Worked out anew from the number of victims, so it cannot drift as enemies come and go: 3
    // victims at 90 give 270, or 200 under a cap of 200.
    const gain = Math.min(gainCap, steal * victims.size);
    if (u.alive && gain > 0) battle.addBuff(u, { key: ATK_GAIN_KEY, mods: { atkFlat: gain } });
    else battle.removeBuff(u, ATK_GAIN_KEY);
  };
  battle.on(
    'damaged',
    (ctx) => {
      const e = ctx.target;
      if (ctx.source !== u || !u.alive || e.side !== 'enemy' || ctx.type === 'element') return;
      const woven = idSet(u, 'woven');
      if (woven.has(e.id)) return;
      // Marked before anything else is done to the enemy, so damage set off by the steps below
      // cannot weave it twice. An enemy killed by this first hit is marked but yields no ATK.
      woven.add(e.id);
      if (!e.alive) return;
      battle.applyStatus(e, 'bind', { duration: bindS, source: u });
      battle.addBuff(e, { key, mods: { atkFlat: -steal }, source: u });
      idSet(u, 'atkVictims').add(e.id);
      refreshGain();
      fxAt(battle, 'shadowWeave', e);
    },
    { owner: u, unit: u, field: 'source' },
  );
  // Registered without a `unit` filter, unlike the other handlers here, because it must also hear
  // the deaths of her victims. Her own death returns what was stolen and empties `woven`, so the
  // next deployment can bind the same enemies again.
  battle.on(
    'death',
    (ctx) => {
      const victims = idSet(u, 'atkVictims');
      if (ctx.unit === u) {
        for (const e of enemiesWithIds(battle, victims)) battle.removeBuff(e, key);
        victims.clear();
        idSet(u, 'woven').clear();
      } else if (victims.has(ctx.unit.id)) {
        victims.delete(ctx.unit.id);
        refreshGain();
      }
    },
    { owner: u },
  );
}

const NO_KEYS: readonly number[] = Object.freeze([]);

/** A copy of the keys last given; `take` tells whether the new ones read otherwise, and keeps them. */
class KeptKeys {
  /**
   * Held as a copy, since a kept reference would compare equal to itself after a change made in
   * place.
   */
  private readonly keys: number[] = [];

  take(now: readonly number[]): boolean {
    const kept = this.keys;
    let same = kept.length === now.length;
    for (let i = 0; same && i < now.length; i++) same = kept[i] === now[i];
    if (same) return false;
    while (kept.length > 0) kept.pop();
    for (let i = 0; i < now.length; i++) kept.push(now[i]!);
    return true;
  }
}

/** Where she falls she leaves a sentry over her initial range that slows and reveals for the battle. */
function installSentry(battle: BattleApi, u: Unit, t: Board): void {
  // A change of -0.3 gives a factor of 0.7; the floor at 0 keeps a larger slow from turning
  // movement backwards.
  const slowMods = { moveMul: Math.max(0, 1 + numOrText(t.move_speed, -0.3)) };
  const revealing = { flags: { reveal: true }, source: u };
  const key = `breirakas:sentry:${u.id}` as const;
  battle.on(
    'death',
    (ctx) => {
      if (ctx.unit !== u || ctx.reason === EXPIRED) return;
      // Fixed at the moment she falls, and copied so that later changes to her own range do not
      // move the sentry's tiles.
      u.mem.sentry = u.baseRangeKeys
        ? [...u.baseRangeKeys]
        : absoluteRangeKeys(u.rangeGrid ?? u.def.rangeGrid ?? [], u.tileR, u.tileC, u.dir);
      fxAt(battle, 'sentry', u);
    },
    { owner: u, unit: u },
  );
  const slowed = new RangeEnemies((e) => pulse(battle, e, key, slowMods, revealing));
  // Her tiles and the sentry's as one set, made again only when either reads otherwise than at the
  // pass that made it: most passes would build the same set.
  const range = new KeptKeys();
  const sentry = new KeptKeys();
  let keys: ReadonlySet<number> = new Set();
  battle.every(
    AURA,
    () => {
      // Her own tiles count only while she is on the field; the sentry's count whether she is or
      // not.
      const rangeNow = onField(u) ? (u.rangeKeys ?? NO_KEYS) : NO_KEYS;
      const sentryNow = (u.mem.sentry as number[] | null | undefined) ?? NO_KEYS;
      // Taken on its own line so that both copies are refreshed at each pass: inside the
      // condition, `||` could skip the second `take` and leave an outdated copy behind.
      const rangeMoved = range.take(rangeNow);
      if (sentry.take(sentryNow) || rangeMoved) {
        // As one set, tiles covered by both appear once, so one walk serves her range and the
        // sentry's.
        const made = new Set<number>(rangeNow);
        for (const k of sentryNow) made.add(k);
        keys = made;
      }
      if (keys.size === 0) return;
      slowed.each(battle, u, keys);
    },
    { owner: u },
  );
}

export const breirakasKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const t1 = defTalentBoard(def, 1);
  const respawnChange = numOrText(def.traitBb?.respawn_time, 0);
  return {
    skill: stealthSkill(bb, def),
    skills: alt(def, {
      skchr_breirakas_1: () => bleedSkill(bb, def),
      [THIRD_SKILL]: () => sentrySkill(bb, def),
    }),
    talents: [
      { install: (battle, u) => installWeave(battle, u, t0) },
      { install: (battle, u) => installSentry(battle, u, t1) },
    ],
    install: (battle, u) => {
      // The recall point is recorded only with the third skill selected, while the sentry itself
      // comes from the second talent and is left under any skill.
      if (isSel(def, THIRD_SKILL)) installSentryPay(battle, u, numOrText(bb.cost, 1));
      if (respawnChange !== 0) installRedeployCut(battle, u, respawnChange);
    },
  };
};
