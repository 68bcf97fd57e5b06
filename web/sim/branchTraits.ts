/**
 * What branch traits do beyond plain profile fields: per-hit damage factors, attack gates and
 * counters, hits that add effects, and the per-unit installs (hooks and timers registered once,
 * owned by the unit). `BRANCH_BEHAVIOUR` joins the branch rows; tunables are read from the unit's
 * profile with the listed defaults, when used unless an install reads them once.
 */
import { isNum, type Rec } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import { bodyInKeys, bodyKeys, bodyOnTile } from './body.js';
import type { BuffKey } from './buffKeys.js';
import { COLS, DP_EPS } from './constants.js';
import { frontOf, toLocal } from './dir.js';
import { installDollkeeper } from './dollkeeper.js';
import { hasHook } from './hooks.js';
import type { HitFacts } from './profileRecords.js';
import { absoluteRangeKeys } from './targeting.js';
import type { Unit } from './units.js';

/**
 * Merged by TypeScript into the interface of the buff key module, so it affects type checking only
 * and adds nothing at run time.
 */
declare module './buffKeys.js' {
  interface BuffKeys {
    dodge: true;
    'trait:bearer': true;
    'trait:libratorBlock': true;
    'trait:phalanxGuard': true;
    'trait:skywalker': true;
    'trait:stalker': true;
  }
}

type Install = (b: EngineBattle, u: Unit) => void;

/**
 * A value that `isNum` refuses, or a unit without a profile, gives the default. Callers that run
 * on each hit see a changed profile at once; an install that stores the answer does not.
 */
const tune = (u: Unit, key: string, dflt: number): number => {
  const v = (u.profile as Rec | null)?.[key];
  return isNum(v) ? v : dflt;
};
/** Accumulated tick lengths reach a whole second a hair short of 1. */
const SECOND_EPS = 1e-9;
const ONE_SECOND = 1;
const AFTERSHOCK_GAP_S = 0.3;
/**
 * Used as a `blockCnt` modifier. The blocking check holds nothing unless the capacity is above
 * zero.
 */
const BLOCK_OFF = -99;

/**
 * For ticks and timers, whose handlers name no unit and so must test for themselves whether theirs
 * is alive and deployed.
 */
const own = (u: Unit) => ({ owner: u });
/** A handler of the unit's own that hears only the emissions whose context's `unit` is it. */
const ownHeard = (u: Unit) => ({ owner: u, unit: u });
const isOwn = (u: Unit) => (ctx: { unit?: unknown } | null | undefined) => ctx?.unit === u;

/**
 * Turning a buff on goes to `addBuff` even when the key is already there, which is how the
 * librator's growing ramp hands over its new value. Turning it off removes only a buff that is
 * found.
 */
function setBuff(b: EngineBattle, u: Unit, key: BuffKey, on: boolean, d: Rec = {}): void {
  if (on) b.addBuff(u, { key, ...d });
  else if (u.findBuff(key)) b.removeBuff(u, key);
}

// Damage factors

function frontScale(_b: EngineBattle, u: Unit, t: Unit): number {
  const grid = (u.profile as Rec | null)?.frontGrid;
  // With a front grid, one overlapped tile of the grid turned to the unit's direction is enough;
  // without one, the unit's own line decides.
  const front = Array.isArray(grid)
    ? bodyInKeys(t, absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir))
    : onFrontLine(u, t);
  return front ? tune(u, 'frontScale', 1.5) : 1;
}

/** The target stands on the unit's own line, at or ahead of it. */
export function onFrontLine(u: Unit, t: Unit): boolean {
  const [fr, fc] = u.fwd;
  if (!t.hitArea) {
    // `Math.round` gives −0 for a value such as −0.3; adding 0 turns it into plain 0.
    const tr = Math.round(t.y) + 0;
    const tc = Math.round(t.x) + 0;
    // The line is judged on the rounded tile but "ahead" on the exact position. For a unit at x 3
    // facing right, a target at x 2.8 rounds to the same tile, yet its offset of −0.2 puts it
    // behind.
    return toLocal(tr - u.tileR, tc - u.tileC, u.dir)[0] === 0 && (t.y - u.y) * fr + (t.x - u.x) * fc >= 0;
  }
  // A huge target needs one occupied tile on the line. Here "ahead" compares whole tiles, so
  // overlapping the unit's own tile counts, with an offset of 0.
  for (const k of bodyKeys(t)) {
    const r = Math.floor(k / COLS);
    const c = k - r * COLS;
    if (toLocal(r - u.tileR, c - u.tileC, u.dir)[0] === 0 && (r - u.tileR) * fr + (c - u.tileC) * fc >= 0)
      return true;
  }
  return false;
}

/**
 * Grows with repeated calls on one target and writes the new factor back, so it must run once per
 * counted hit; an extra call would advance the ramp. With the defaults the factors run 0.2, 0.35,
 * 0.5 and so on up to 1.1 at the seventh hit, and stay there.
 */
function funnelScale(_b: EngineBattle, u: Unit, t: Unit): number {
  const f = (u.profile?.funnel as Rec | undefined) ?? {};
  const init = isNum(f.init) ? f.init : 0.2;
  const tr = u.trait;
  if (t.id === tr.funnelTarget) {
    const prev = isNum(tr.funnelScale) ? tr.funnelScale : init;
    tr.funnelScale = Math.min(isNum(f.max) ? f.max : 1.1, prev + (isNum(f.delta) ? f.delta : 0.15));
  } else {
    // Any change of target starts over, including a return to an earlier one, because only the
    // last id is remembered.
    tr.funnelTarget = t.id;
    tr.funnelScale = init;
  }
  return tr.funnelScale;
}

/**
 * Full damage goes to an enemy this unit holds, or one on its own tile or the tile straight ahead;
 * others take the ranged factor.
 */
function lordScale(_b: EngineBattle, u: Unit, t: Unit): number {
  if (t.blockedBy === u || bodyOnTile(t, u.tileR, u.tileC)) return 1;
  const [r, c] = frontOf(u.tileR, u.tileC, u.dir);
  return bodyOnTile(t, r, c) ? 1 : tune(u, 'rangedScale', 0.8);
}

// Gates and counters

export function installHunter(b: EngineBattle, u: Unit): void {
  // Read once here, so the deploy refill and the reload limit share one maximum for the unit's
  // lifetime.
  const max = tune(u, 'ammoMax', 8);
  u.trait.ammo = max;
  u.trait.reloadAcc = 0;
  b.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === u) u.trait.ammo = max;
    },
    ownHeard(u),
  );
  b.on(
    'tick',
    (ctx) => {
      if (!u.alive || !u.deployed) return;
      const tr = u.trait;
      // Two waits follow each other: a full second without attacking, then a second of
      // accumulation. The first round therefore comes back close to two seconds after the last
      // attack, and later ones a second apart. An attack or a full magazine clears the partial
      // second.
      if (b.time - u.lastAttackAt >= ONE_SECOND - SECOND_EPS && tr.ammo! < max) {
        tr.reloadAcc! += ctx.dt;
        if (tr.reloadAcc! >= ONE_SECOND - SECOND_EPS) {
          // Subtracting instead of clearing carries the overshoot into the next round, so uneven
          // tick lengths do not slow the reload.
          tr.reloadAcc! -= ONE_SECOND;
          tr.ammo! += 1;
        }
      } else tr.reloadAcc = 0;
    },
    own(u),
  );
}

export function installLoopshooter(b: EngineBattle, u: Unit): void {
  u.trait.boomerangsOut = 0;
  b.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === u) u.trait.boomerangsOut = 0;
    },
    ownHeard(u),
  );
}

export function installMystic(b: EngineBattle, u: Unit): void {
  const max = tune(u, 'storeMax', 3);
  u.trait.stored = 0;
  u.trait.storeAcc = 0;
  b.on(
    'tick',
    (ctx) => {
      const tr = u.trait;
      // Charging needs a unit that is able to act, off cooldown and with `hadTarget` exactly
      // false; undefined does not count. An interruption only pauses the accumulator, it does not
      // clear it.
      if (!u.canAct || u.atkCd > 0 || tr.hadTarget !== false || !(tr.stored! < max)) return;
      tr.storeAcc! += ctx.dt;
      // The interval is read on each tick, so a change in attack speed also changes a charge
      // already under way.
      if (tr.storeAcc! >= u.s.interval - SECOND_EPS) {
        tr.storeAcc = 0;
        tr.stored! += 1;
      }
    },
    own(u),
  );
}

/**
 * Reading the count spends it: three stored charges give four hits, and the next call gives one
 * unless more were stored.
 */
function mysticHits(_b: EngineBattle, u: Unit): number {
  const n = 1 + (isNum(u.trait.stored) ? u.trait.stored : 0);
  u.trait.stored = 0;
  return n;
}

// Hits that add effects

function aftershocks(b: EngineBattle, u: Unit, _t: Unit | null, hit: HitFacts): void {
  // `shockTimes` includes the main hit: 2 gives one aftershock, 3 gives two, at 0.3 and 0.6
  // seconds. A value of 1 or less still gives one.
  const n = Math.max(1, tune(u, 'shockTimes', 2) - 1);
  // Copied now, so the delayed callbacks strike where the hit landed whatever later happens to the
  // hit record.
  const x = hit.x;
  const y = hit.y;
  for (let i = 1; i <= n; i++) {
    b.after(AFTERSHOCK_GAP_S * i, () => {
      // Radius, attack and scale are read when the aftershock fires, not when the hit lands. A
      // missing or zero splash radius becomes 1 tile.
      const radius = tune(u, 'splashRadius', 0) || 1;
      const amount = u.s.atk * tune(u, 'shockScale', 0.5);
      for (const e of b.foesInRadius(x, y, radius, true)) {
        if (e.isFlying || !e.alive) continue;
        b.dealDamage(u, e, { amount, type: 'phys', isSplash: true, tags: ['aftershock'] });
      }
    });
  }
}

function incantationHeal(b: EngineBattle, u: Unit, _t: Unit | null, hit: HitFacts): void {
  // The heal is a share of the damage really dealt, so a hit that did nothing heals nobody; 200
  // dealt heals 100 at the default ratio.
  if (!(hit.dealt > 0)) return;
  const ally = b.lowestHpAllyInRange(u);
  if (ally) b.heal(u, ally, hit.dealt * tune(u, 'healRatio', 0.5), { tags: ['incantation'] });
}

// Installs

function installSelfHealOnHit(b: EngineBattle, u: Unit, capped: boolean): void {
  b.on(
    'attack',
    (ctx) => {
      if (ctx.attacker !== u || !u.alive) return;
      let n = Array.isArray(ctx.targets) ? ctx.targets.length : 0;
      // The capped form counts targets up to the current block count, but at least one: three
      // targets with a block count of 2 heal 2 × 50 by default.
      if (capped) n = Math.min(n, Math.max(1, u.s.blockCnt));
      if (n > 0) b.heal(u, u, tune(u, 'selfHeal', 50) * n, { self: true });
    },
    { owner: u, priority: -10, unit: u, field: 'attacker' },
  );
}

export const installMushaHeal: Install = (b, u) => installSelfHealOnHit(b, u, false);
export const installReaperHeal: Install = (b, u) => installSelfHealOnHit(b, u, true);

export function installHpDrain(b: EngineBattle, u: Unit): void {
  b.every(
    ONE_SECOND,
    () => {
      if (!u.alive || !u.deployed) return;
      const loss = u.s.maxHp * tune(u, 'hpDrain', 0.03);
      // The drain cannot kill. With 1000 maximum health the default loss is 30, so a unit at 20 is
      // set to 1; the `Math.min` keeps health already below 1 from being raised.
      if (u.hp - loss < 1) u.hp = Math.min(u.hp, 1);
      else b.loseHp(u, loss, { source: u, silent: true });
    },
    own(u),
  );
}

export function installMerchant(b: EngineBattle, u: Unit): void {
  const interval = tune(u, 'merchantInterval', 3);
  const cost = tune(u, 'merchantCost', 3);
  b.every(
    interval,
    () => {
      if (!u.alive || !u.deployed) return;
      const player = b.getPlayer(u.ownerId);
      if (!player) return;
      let pay = cost;
      // Handlers may change the cost or cancel the payment.
      if (hasHook(b, 'merchantPay')) {
        const ctx = b.emit('merchantPay', { unit: u, cost, cancel: false });
        // Checked again because a handler may have killed or withdrawn the unit during the
        // emission.
        if (!u.alive || !u.deployed || ctx.cancel) return;
        // The floor at zero keeps a negative cost from paying DP out.
        if (isNum(ctx.cost)) pay = Math.max(0, ctx.cost);
      }
      // The tolerance lets a balance that is short only by rounding still pay. A player who cannot
      // pay loses the unit from the field instead.
      if (player.dp + DP_EPS >= pay) b.addDp(u.ownerId, -pay);
      else b.retreat(u, { reason: 'merchant' });
    },
    own(u),
  );
}

export function installCharger(b: EngineBattle, u: Unit): void {
  b.on(
    'kill',
    (ctx) => {
      if (ctx.killer === u && ctx.victim?.side === 'enemy') b.addDp(u.ownerId, tune(u, 'dpOnKill', 1));
    },
    { owner: u, unit: u, field: 'killer' },
  );
}

export function installLibrator(b: EngineBattle, u: Unit): void {
  const max = tune(u, 'rampMax', 2);
  const time = tune(u, 'rampTime', 40);
  const init = Math.min(tune(u, 'rampInit', 0), max);
  u.trait.ramp = 0;
  // A ramp of zero removes the buff rather than leaving an empty one.
  const setRamp = () =>
    setBuff(b, u, 'trait:libratorRamp', u.trait.ramp! > 0, { mods: { atkPct: u.trait.ramp! } });
  // Outside the skill the unit blocks nobody. The modifier goes on before the release, so a later
  // blocking check does not take the freed enemies back.
  const blockRule = () => {
    const active = !!u.skill?.active;
    setBuff(b, u, 'trait:libratorBlock', !active, { mods: { blockCnt: BLOCK_OFF } });
    if (!active) b.releaseBlocked(u);
  };
  b.every(
    ONE_SECOND,
    () => {
      if (!u.alive || !u.deployed || u.skill?.active) return;
      // With the defaults each second adds 2 / 40 = 0.05, reaching the maximum after 40 seconds.
      // The ramp stands still while the skill runs, since the timer returns early.
      u.trait.ramp = Math.min(max, u.trait.ramp! + max / time);
      setRamp();
    },
    own(u),
  );
  const mine = isOwn(u);
  b.on(
    'deploy',
    (ctx) => {
      if (!mine(ctx)) return;
      u.trait.ramp = init;
      setRamp();
      blockRule();
    },
    ownHeard(u),
  );
  b.on(
    'skillStart',
    (ctx) => {
      if (mine(ctx)) blockRule();
    },
    ownHeard(u),
  );
  b.on(
    'skillEnd',
    (ctx) => {
      if (!mine(ctx)) return;
      // The skill's end drops the ramp to zero, not to the initial value a deployment gives.
      u.trait.ramp = 0;
      setRamp();
      blockRule();
    },
    ownHeard(u),
  );
}

export function installPhalanx(b: EngineBattle, u: Unit): void {
  const guard = (ctx: { unit?: unknown }) => {
    if (!isOwn(u)(ctx)) return;
    const active = !!u.skill?.active;
    setBuff(b, u, 'trait:phalanxGuard', !active, {
      mods: { defPct: tune(u, 'guardDef', 2), resFlat: tune(u, 'guardRes', 20) },
    });
  };
  // One handler serves all three moments because it works out the guard from the skill's state: on
  // while the skill is inactive, off while it runs.
  for (const hook of ['deploy', 'skillStart', 'skillEnd'] as const) b.on(hook, guard, ownHeard(u));
}

/**
 * The reverse of the librator's rule: blocking is given up during the skill and comes back when it
 * ends.
 */
export function installBearer(b: EngineBattle, u: Unit): void {
  b.on(
    'skillStart',
    (ctx) => {
      if (!isOwn(u)(ctx)) return;
      b.addBuff(u, { key: 'trait:bearer', mods: { blockCnt: BLOCK_OFF } });
      b.releaseBlocked(u);
    },
    ownHeard(u),
  );
  b.on(
    'skillEnd',
    (ctx) => {
      if (isOwn(u)(ctx)) b.removeBuff(u, 'trait:bearer');
    },
    ownHeard(u),
  );
}

export function installStalker(b: EngineBattle, u: Unit): void {
  const dodge = tune(u, 'dodge', 0.5);
  b.addBuff(u, {
    key: 'trait:stalker',
    persist: true,
    allowDead: true,
    mods: { dodgePhys: dodge, dodgeArts: dodge, taunt: -1 },
  });
}

/**
 * The `blockFly` flag is what the blocking check looks for before letting an ally hold a flying
 * enemy.
 */
export function installSkywalker(b: EngineBattle, u: Unit): void {
  b.addBuff(u, { key: 'trait:skywalker', persist: true, allowDead: true, flags: { blockFly: true } });
}

/**
 * Sets the state `funnelScale` works on; the fallback of 0.2 must match the one there. The null
 * target makes the first hit start at the initial factor.
 */
export function installFunnel(_b: EngineBattle, u: Unit): void {
  const f = (u.profile?.funnel as Rec | undefined) ?? {};
  u.trait.funnelTarget = null;
  u.trait.funnelScale = isNum(f.init) ? f.init : 0.2;
}

export function installBard(b: EngineBattle, u: Unit): void {
  b.every(
    ONE_SECOND,
    () => {
      if (!u.canAct) return;
      const amount = u.s.atk * tune(u, 'auraRatio', 0.1);
      // Allies at full health are skipped, so no heal call is made for them.
      for (const a of b.alliesInGrid(u)) if (a.hp < a.maxHp) b.heal(u, a, amount, { aura: true });
    },
    own(u),
  );
}

/** The summon id of the tactician's reinforcement. */
export const REINFORCEMENT_ID = 'token_tactician_reinforce';
const REINFORCEMENT_HP_SHARE = 0.7;
const REINFORCEMENT_ATK_SHARE = 0.5;
const REINFORCEMENT_BAT_S = 1.2;
const REINFORCEMENT_REDEPLOY_S = 999;

/**
 * Taken from the owner's base stats, so buffs on the owner do not carry over: 1000 base health
 * gives the summon 700.
 */
function reinforcementDef(u: Unit): Rec {
  return {
    name: '援军',
    profession: 'TOKEN',
    dmgType: 'phys',
    attackKind: 'melee',
    rangeGrid: [[0, 0]],
    stats: {
      maxHp: u.base.maxHp * REINFORCEMENT_HP_SHARE,
      atk: u.base.atk * REINFORCEMENT_ATK_SHARE,
      def: u.base.def,
      res: 0,
      blockCnt: 1,
      bat: REINFORCEMENT_BAT_S,
      aspd: 100,
      respawnTime: REINFORCEMENT_REDEPLOY_S,
      cost: 0,
    },
  };
}

/** The tactician branch's own install; content tells it from a kit's by identity. */
export function installTactician(b: EngineBattle, u: Unit): void {
  b.on(
    'deploy',
    (ctx) => {
      if (ctx.unit !== u || !u.alive || !u.deployed) return;
      // One living reinforcement at a time; a redeployed owner keeps the one still standing.
      if ((u.trait.reinforcement as Unit | null | undefined)?.alive) return;
      const pt = b.findTacticalPoint(u);
      // Without a tactical point nothing is summoned, and this handler tries again only at the
      // next deployment.
      if (!pt) return;
      const rf = b.spawnToken(u, REINFORCEMENT_ID, pt[0], pt[1], {
        def: reinforcementDef(u),
        dir: u.dir,
        anySource: true,
      });
      u.trait.reinforcement = rf ?? null;
    },
    ownHeard(u),
  );
}

function tacticianScale(_b: EngineBattle, u: Unit, t: Unit): number {
  const rf = u.trait.reinforcement as Unit | null | undefined;
  // The bonus applies only to enemies held by the recorded reinforcement itself, not by other
  // allies.
  return rf && t.blockedBy === rf ? tune(u, 'reinforceScale', 1.5) : 1;
}

/** Per branch id, the callbacks and install that join its row of the branch table. */
export const BRANCH_BEHAVIOUR: Readonly<Record<string, Readonly<Rec>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, Rec>, {
    fastshot: { dmgMul: (_b: EngineBattle, u: Unit, t: Unit) => (t.isFlying ? tune(u, 'flyScale', 1) : 1) },
    bombarder: { afterHit: aftershocks },
    hunter: {
      canAttack: (_b: EngineBattle, u: Unit) => u.trait.ammo! > 0,
      dmgMul: (_b: EngineBattle, u: Unit) => tune(u, 'ammoScale', 1.2),
      afterAttack: (_b: EngineBattle, u: Unit) => {
        // Spent per attack, not per target; at zero the `canAttack` gate above stays shut until
        // the reload tick adds a round.
        u.trait.ammo = Math.max(0, (u.trait.ammo ?? 0) - 1);
      },
      install: installHunter,
    },
    loopshooter: {
      canAttack: (_b: EngineBattle, u: Unit) => !(u.trait.boomerangsOut! > 0),
      install: installLoopshooter,
    },
    reaperrange: { dmgMul: frontScale },
    funnel: { dmgMul: funnelScale, install: installFunnel },
    mystic: { hitsFn: mysticHits, install: installMystic },
    phalanx: { install: installPhalanx },
    incantationmedic: { afterHit: incantationHeal },
    bard: { install: installBard },
    instructor: {
      dmgMul: (_b: EngineBattle, u: Unit, t: Unit) =>
        t.blockedBy === u ? 1 : tune(u, 'unblockedScale', 1.2),
    },
    librator: { install: installLibrator },
    lord: { dmgMul: lordScale },
    musha: { install: installMushaHeal },
    reaper: { install: installReaperHeal },
    charger: { install: installCharger },
    tactician: { dmgMul: tacticianScale, install: installTactician },
    bearer: { install: installBearer },
    dollkeeper: { install: installDollkeeper },
    geek: { install: installHpDrain },
    merchant: { install: installMerchant },
    skywalker: { install: installSkywalker },
    stalker: { install: installStalker },
  }),
);
