/**
 * `chess_char_4_10_a`: a blast caster. Her first attack on each enemy levitates it (one mark per
 * enemy for every copy of the kit); enemies that land in her range during the default skill are hurt.
 */
import {
  type BattleApi,
  bodyInKeys,
  clamp,
  type DamageInfo,
  type Kit,
  type KitBuilder,
  planeDistance,
  type Unit,
} from '../../../contract/index.js';
import { FEPOU_MARK } from './constants.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, instantKind, isSel, numOrText } from './numbers.js';
import { keySet, skillActive } from './units.js';

/**
 * Combines three effects that hang on her attacks and on levitation. A first hit marks and
 * levitates an enemy, a watcher notices when a levitated enemy comes down and may hurt it, and an
 * optional trait scales her hits by distance. The mark is a buff on the enemy, shared by key
 * between copies of the kit, while each copy remembers in its own memory which enemies it marked,
 * so its death lifts only its own marks. The hit bonuses multiply into the same damage record and
 * therefore stack.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'fepou:bubbled': true;
  }
  interface UnitMemory {
    /**
     * Ids of the enemies this unit has marked since its last death event.
     */
    bubbled?: Set<number>;
  }
}

const DEFAULT_SKILL = 'skchr_fepou_2';
const DIST_EPS = 1e-6;
const ANTI_AIR_TAGS: readonly string[] = Object.freeze(['skill', 'antiAir']);
const LANDING_TAGS: readonly string[] = Object.freeze(['skill', 'landing']);

const isHerAttack = (u: Unit, ctx: { source: Unit | null; target: Unit; dmg: unknown }): boolean =>
  ctx.source === u && (ctx.dmg as Partial<DamageInfo>).isAttack === true && ctx.target.side === 'enemy';

/**
 * Creates the set on first use, so callers never meet a missing one.
 */
const bubbledOf = (u: Unit): Set<number> => {
  let s = u.mem.bubbled as Set<number> | undefined;
  if (!s) u.mem.bubbled = s = new Set();
  return s;
};

function installMark(battle: BattleApi, u: Unit, t: Readonly<Record<string, unknown>>): void {
  const scale = numOrText(t.damage_scale, 1.1);
  const levitateS = numOrText(t.levitate_duration, 2.5);
  battle.on(
    'hit',
    (ctx) => {
      const e = ctx.target;
      // Tested by key alone: a mark left by another copy also rules out the bonus and the
      // levitation.
      if (!isHerAttack(u, ctx) || e.hasBuff(FEPOU_MARK)) return;
      battle.addBuff(e, { key: FEPOU_MARK, source: u });
      bubbledOf(u).add(e.id);
      (ctx.dmg as DamageInfo).mul *= scale;
      // The effect is shown only when the status was accepted; the mark and the damage bonus stay
      // either way.
      if (battle.applyStatus(e, 'levitate', { duration: levitateS, source: u })) fxAt(battle, 'levitate', e);
    },
    { owner: u, unit: u, field: 'source' },
  );
  battle.on(
    'death',
    () => {
      const ids = bubbledOf(u);
      for (const e of battle.enemies) {
        // The id set narrows the search, and the source check then spares a mark that another copy
        // has placed since.
        const mark = ids.has(e.id) ? e.findBuff(FEPOU_MARK) : null;
        if (mark?.source === u) battle.removeBuff(e, mark);
      }
      ids.clear();
    },
    { owner: u, unit: u },
  );
}

/** Every levitated enemy is watched each tick until it lands; landing in her range hurts it. */
function installLandingWatch(battle: BattleApi, u: Unit, def: Unit['def'], landingScale: number): void {
  const watched = new Set<Unit>();
  const byDefault = isSel(def, DEFAULT_SKILL);
  battle.on(
    'statusApplied',
    (ctx) => {
      // Whoever caused the levitation, the enemy is watched, not just those she lifted herself.
      if (ctx.status === 'levitate' && ctx.target.side === 'enemy') watched.add(ctx.target);
    },
    { owner: u },
  );
  battle.every(
    battle.dt,
    () => {
      for (const e of watched) {
        if (e.alive && e.hasFlag('levitate')) continue;
        // Dropped before the conditions are tested, so each landing is judged once, even when it
        // deals no damage. Deleting the current entry while iterating a Set is well defined.
        watched.delete(e);
        // The landing counts only for a living enemy inside her range, with the default skill
        // running and her on the field at that moment.
        if (!e.alive || !byDefault || !skillActive(u) || !u.alive || !u.deployed || !bodyInKeys(e, keySet(u)))
          continue;
        battle.dealDamage(u, e, {
          amount: u.atk * landingScale,
          type: 'arts',
          isSkill: true,
          tags: LANDING_TAGS,
        });
        fxAt(battle, 'splash', e);
      }
    },
    { owner: u },
  );
}

export const fepouKit: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const tb = def.traitBb ?? {};
  const farScale = numOrText(tb.damage_scale, 0);
  const minD = numOrText(tb.min_dist, 0);
  const maxD = numOrText(tb.max_dist, 4);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numOrText(bb.atk) },
      onStart: ({ battle, unit }) => fxAt(battle, 'slippery', unit),
    },
    skills: alt(def, {
      skchr_fepou_1: () => {
        const toFly = numOrText(bb.atk_scale_to_fly, 0.55);
        return {
          kind: instantKind(def),
          attack: {
            atkScale: numOrText(bb.atk_scale, 1.5),
            onEachHit: ({ battle, unit, target }) => {
              // Flying targets take this on top of the attack: on the fallback numbers 1.5 plus
              // 0.55 times her attack, before reductions.
              if (target?.alive && target.isFlying)
                battle.dealDamage(unit, target, {
                  amount: unit.atk * toFly,
                  type: 'arts',
                  isSkill: true,
                  tags: ANTI_AIR_TAGS,
                });
            },
          },
        };
      },
    }),
    talents: [{ install: (battle, u) => installMark(battle, u, t0) }],
    install: (battle, u) => {
      installLandingWatch(battle, u, def, numOrText(bb['attack@atk_scale_when_fly_finish'], 0.65));
      // No trait scale means no distance bonus; the landing watch above is installed regardless.
      if (!(farScale > 0)) return;
      battle.on(
        'hit',
        (ctx) => {
          if (!isHerAttack(u, ctx)) return;
          const d = planeDistance(ctx.target.x - u.x, ctx.target.y - u.y);
          // Grows linearly between the two distances and is flat outside them: with scale 0.4 and
          // a range of 0 to 4, distance 3 gives 1.3 and distance 6 gives 1.4. The lower bound on
          // the divisor covers equal distances.
          (ctx.dmg as DamageInfo).mul *=
            1 + farScale * clamp((d - minD) / Math.max(DIST_EPS, maxD - minD), 0, 1);
        },
        { owner: u, unit: u, field: 'source' },
      );
    },
  };
};
