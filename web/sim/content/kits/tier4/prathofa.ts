/**
 * `chess_char_4_20_a`: a long-range sniper. Her default skill shoots along her whole row; her second
 * skill reaches every enemy an ally holds, and only those on such tiles; left unhurt she aims better.
 */
import {
  absoluteRangeKeys,
  addBlockedTargets,
  type BattleApi,
  bodyInKeys,
  type DamageInfo,
  isHpLoss,
  type Kit,
  type KitBuilder,
  sortEnemyTargets,
  timeReached,
  type Unit,
} from '../../../contract/index.js';
import { toggleBuff, whileDeployed } from './buffs.js';
import { LINE } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, isSel, numOrText } from './numbers.js';
import { downed, skillActive, tileKey } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'prathofa:focus': true;
  }
  interface UnitMemory {
    /**
     * The sorted tile keys last handed to setExtraRange, joined by commas; an empty string stands
     * for no extra tiles.
     */
    alliedSig?: string;
    /**
     * Battle time of the last damage that counts against the aim; minus infinity, or no value,
     * means none since deployment.
     */
    lastHurt?: number;
  }
}

const DEFAULT_SKILL = 'skchr_prathofa_3';
const LINK_SKILL = 'skchr_prathofa_2';
const FOCUS_CHECK_S = 0.1;
/**
 * Smallest divisor for the distance ramp, which would otherwise divide by zero when both distances
 * are equal.
 */
const DIST_EPS = 1e-6;
/** Ahead of the default order handlers: it settles which of the picked targets she may strike. */
const VALIDITY_PRIORITY = 5;
const OWN_TILE: readonly (readonly [number, number])[] = Object.freeze([Object.freeze([0, 0] as const)]);

type Board = Readonly<Record<string, unknown>>;

/**
 * The blocker must still be alive, so an enemy whose blocker has died no longer counts as held.
 */
const heldByLivingAlly = (e: Unit): boolean => !!e.blockedBy?.alive;

/** The tile keys of every enemy a living ally holds, ascending; handed over only when they change. */
function linkTiles(battle: BattleApi, u: Unit): void {
  // Sorting by number makes the signature independent of the order of the enemy list: keys 31 and
  // 7 give "7,31" either way. Two enemies on one tile leave that key in twice.
  const keys = battle.enemies
    .filter((e) => e.alive && !e.hidden && heldByLivingAlly(e))
    .map(tileKey)
    .sort((a, b) => a - b);
  const sig = keys.join(',');
  // Runs on each tick of the second skill, so an unchanged signature stops here and the range is
  // not set again.
  if (sig === u.mem.alliedSig) return;
  u.mem.alliedSig = sig;
  battle.setExtraRange(u, keys.length > 0 ? keys : null);
}

/** Under the second skill a held enemy's tile brings in that enemy only, never a flyer above it. */
function installTargetValidity(battle: BattleApi, u: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== u || !skillActive(u) || !u.extraRangeKeys?.length) return;
      // Rebuilt from her own grid with its extension, so the tiles lent by held enemies are left
      // out. An enemy standing on one of those must pass by being held.
      const own = new Set(
        absoluteRangeKeys(u.rangeGrid ?? OWN_TILE, u.tileR, u.tileC, u.dir, u.s.rangeExtend),
      );
      const valid = (t: Unit) => bodyInKeys(t, own) || heldByLivingAlly(t);
      // When every picked target is valid the pick stays untouched, and so does an empty one.
      if (ctx.targets.every(valid)) return;
      const profile = ctx.profile ?? null;
      // One invalid target causes the whole pick to be made again from the enemies on her current
      // range, filtered by the same test and sorted by the attack's own priority.
      const found = addBlockedTargets(u, profile, battle.enemiesInKeys(u.rangeKeys ?? [], u, profile)).filter(
        valid,
      );
      sortEnemyTargets(battle, u, found, typeof profile?.priority === 'string' ? profile.priority : null);
      // Keeps the size of the original pick: if 2 were chosen and one was invalid, the first 2
      // valid enemies are taken. Fewer valid ones make a shorter list, down to an empty one.
      ctx.targets = found.slice(0, Math.max(1, ctx.targets.length));
    },
    { owner: u, priority: VALIDITY_PRIORITY, unit: u, field: 'attacker' },
  );
}

/** Talent 1: aim after a while without being hurt; HP losses and swallowed hits do not count. */
function installFocus(battle: BattleApi, u: Unit, t0: Board): void {
  const mods = { atkPct: numOrText(t0.atk, 0.15) };
  const delayS = numOrText(t0.delay, 10);
  // Minus infinity plus the delay is still minus infinity, so a unit not hurt yet has nothing to
  // wait for.
  const lastHurt = () => (typeof u.mem.lastHurt === 'number' ? u.mem.lastHurt : Number.NEGATIVE_INFINITY);
  battle.on(
    'damaged',
    (ctx) => {
      if (ctx.target === u && ctx.amount > 0 && !isHpLoss(ctx.dmg)) u.mem.lastHurt = battle.time;
    },
    { owner: u, unit: u, field: 'target' },
  );
  // Unit memory may still hold a time from an earlier stay on the field; clearing it lets a new
  // deployment start with the aim ready.
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === u) u.mem.lastHurt = Number.NEGATIVE_INFINITY;
    },
    { owner: u, unit: u },
  );
  // Hurt at 12 s with a delay of 10, she loses the buff at the next check and gets it back at the
  // first check from 22 s on. A further hit in between starts the wait again.
  whileDeployed(battle, u, FOCUS_CHECK_S, () =>
    toggleBuff(battle, u, 'prathofa:focus', timeReached(battle, lastHurt() + delayS), mods),
  );
}

/** Her attacks: outside her initial range under the default skill, and farther off with the trait. */
function installReach(battle: BattleApi, u: Unit, def: Unit['def'], bb: Board): void {
  const tb = def.traitBb ?? {};
  const farScale = numOrText(tb.damage_scale);
  const minD = numOrText(tb.min_dist, 1);
  const maxD = numOrText(tb.max_dist, 4.5);
  const outsideScale = numOrText(bb.damage_scale, 1.25);
  const byDefault = isSel(def, DEFAULT_SKILL);
  battle.on(
    'hit',
    (ctx) => {
      const dmg = ctx.dmg as DamageInfo;
      const t = ctx.target;
      if (ctx.source !== u || !dmg.isAttack) return;
      if (byDefault && skillActive(u) && u.baseRangeKeys && !bodyInKeys(t, u.baseRangeKeys))
        dmg.mul *= outsideScale;
      // Without a positive scale there is no distance bonus; written this way, the test also stops
      // on NaN.
      if (!(farScale > 0)) return;
      const dx = t.x - u.x;
      const dy = t.y - u.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      // Rises linearly between the two distances and is clamped outside them. With scale 0.2,
      // minimum 1 and maximum 4.5, a target at 2.75 is halfway and takes 1.1 times the damage;
      // from 4.5 on it takes 1.2 times.
      dmg.mul *= 1 + farScale * Math.min(1, Math.max(0, (d - minD) / Math.max(DIST_EPS, maxD - minD)));
    },
    { owner: u, unit: u, field: 'source' },
  );
}

export const prathofaKit: KitBuilder = (bb, _chess, def): Kit => {
  const taunt = numOrText(defTalentBoard(def, 1).taunt_level, -1);
  const moduleSp = numOrText(def.traitBb?.sp);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numOrText(bb.atk), taunt },
      targeting: { rangeGrid: LINE },
      onStart: ({ battle, unit }) => fxAt(battle, 'featherArrow', unit),
    },
    skills: alt(def, {
      'skcom_quickattack[3]': () => ({
        kind: 'duration',
        mods: { atkPct: numOrText(bb.atk), aspd: numOrText(bb.attack_speed), taunt },
      }),
      [LINK_SKILL]: () => ({
        kind: 'duration',
        mods: { aspd: numOrText(bb.attack_speed), taunt },
        onStart: ({ battle, unit }) => fxAt(battle, 'link', unit),
        // Held enemies move, die or break free during the skill, so their tiles are gathered anew
        // on each tick.
        onTick: ({ battle, unit }) => linkTiles(battle, unit),
        onEnd: ({ battle, unit }) => {
          // The empty signature matches the range cleared below. The next run then sets tiles as
          // soon as an enemy is held, even if they are the same tiles as last time.
          unit.mem.alliedSig = '';
          battle.setExtraRange(unit, null);
        },
      }),
    }),
    talents: [
      { install: (battle, u) => installFocus(battle, u, defTalentBoard(def, 0)) },
      {
        install: (battle, u) =>
          battle.on(
            'hit',
            (ctx) => {
              // Applies to physical hits she deals while a skill runs, whichever skill is chosen.
              if (ctx.source === u && skillActive(u) && ctx.dmg.type === 'phys') ctx.dmg.canDodge = false;
            },
            { owner: u, unit: u, field: 'source' },
          ),
      },
    ],
    install: (battle, u) => {
      if (isSel(def, LINK_SKILL)) installTargetValidity(battle, u);
      if (moduleSp > 0)
        battle.on(
          'damaged',
          (ctx) => {
            const dmg = ctx.dmg as Partial<DamageInfo>;
            const t = ctx.target;
            // SP comes from her direct attacks on enemies; splash and damage not marked as an
            // attack give none.
            if (ctx.source !== u || !dmg.isAttack || dmg.isSplash || t.side !== 'enemy') return;
            // Checked after the damage is dealt, so a hit that kills or downs its target gives no
            // SP.
            if (t.alive && !downed(t)) u.skill?.gainSp(moduleSp, 'module');
          },
          { owner: u, unit: u, field: 'source' },
        );
      installReach(battle, u, def, bb);
    },
  };
};
