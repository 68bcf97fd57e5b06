/**
 * `groula`: a boomerang thrower who steals ATK and DEF with her attacks (twice from an enemy next to
 * her), dodges, and makes the attacks of the enemies around her miss. S1 shortens her reach and
 * chains each throw, S2 slows its targets and sweeps the way home of every caught boomerang, S3 lands
 * several hits per throw and bursts around her when the last boomerang is caught.
 */
import type { BattleApi, Kit, KitBuilder, Pair, SkillSpec, Unit } from '../../../../contract/index.js';
import { toArrayOfPairs } from '../../../../contract/index.js';
import {
  AROUND8,
  bv,
  CHAIN_RADIUS,
  type ChessRecord,
  enemiesInGrid,
  lazySkills,
  mods,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  talentDesc,
} from '../../../support/expansion.js';
import { cheb, shrinkGrid } from './tiles.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'groula:stolen': true;
    'talent:groula_dodge': true;
    'talent:groula_steal': true;
  }
  // groulaRobbed sits on the robbed enemy; the other fields sit on her. The steal totals are
  // running sums that nothing here resets, while groulaOut and groulaReturn are set afresh when a
  // skill that uses them starts.
  interface UnitMemory {
    groulaOut?: number;
    groulaReturn?: Point[];
    groulaRobbed?: GroulaRobbed;
    groulaStealAtk?: number;
    groulaStealDef?: number;
    groulaStealId?: number;
  }
}

/** Radius of the circles swept along S2's way home, tiles. */
export const GROULA_RETURN_RADIUS = 0.5;
/** Distance between two sample points of a sweep, tiles. */
const RETURN_STEP = 0.5;
/** The S3 burst's target cap; read by suffix from the selected skill, like `attack@times`. */
export const GROULA_AOE_CAP_KEY = 'attack@max_target';
const DEFAULT_AOE_CAP = 3;
const DEFAULT_BOUNCES = 3;
const TWICE_TEXT = /偷取触发2次/;
const S1 = 'skchr_groula_1';
const S2 = 'skchr_groula_2';
const STEAL_KEY = 'talent:groula_steal';
const STOLEN_KEY = 'groula:stolen';
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const RETURN_TAGS: readonly string[] = Object.freeze(['skill', 'groula_return']);
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'groula_aoe']);

/**
 * Points taken from one enemy, kept as positive sums and negated only when they go into its
 * debuff.
 */
export interface GroulaRobbed {
  atk: number;
  def: number;
}

export interface Point {
  x: number;
  y: number;
}

const out = (u: Unit): number => numStrict(u.trait.boomerangsOut);

/** Her steal buff: every stolen point so far. */
function applySteal(battle: BattleApi, unit: Unit): void {
  const atk = numStrict(unit.mem.groulaStealAtk);
  const def = numStrict(unit.mem.groulaStealDef);
  // With nothing stolen yet, a deployment adds no empty buff.
  if (!(atk > 0) && !(def > 0)) return;
  // The mods carry the full totals, so the buff has to replace the previous one; stacking it would
  // count earlier steals again.
  battle.addBuff(unit, {
    key: STEAL_KEY,
    mods: mods({ atkFlat: atk, defFlat: def }),
    refresh: 'replace',
    tags: TALENT_TAGS,
  });
}

/** The way home from `from`: circles every half tile, each enemy struck once; fx with the count. */
export function comeBack(battle: BattleApi, unit: Unit, from: Point | undefined, scale: number): void {
  if (!(scale > 0) || !from) return;
  const dx = unit.x - from.x;
  const dy = unit.y - from.y;
  // At least one step, so a start on her own tile does not divide by zero. Rounding up keeps the
  // circles at most half a tile apart: 1.2 tiles gives ceil(2.4) = 3 steps of 0.4.
  const steps = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy) / RETURN_STEP));
  const hit = new Set<Unit>();
  // Runs through i = steps, so both the starting point and her own position get a circle; 3 steps
  // make 4 circles.
  for (let i = 0; i <= steps; i++) {
    const px = from.x + (dx * i) / steps;
    const py = from.y + (dy * i) / steps;
    for (const e of battle.foesInRadius(px, py, GROULA_RETURN_RADIUS, true)) {
      // Neighbouring circles overlap, so the shared set is what keeps an enemy standing in two of
      // them from being struck twice.
      if (!e.alive || hit.has(e)) continue;
      hit.add(e);
      battle.dealDamage(unit, e, {
        amount: unit.atk * scale,
        type: 'phys',
        isSkill: true,
        tags: RETURN_TAGS,
      });
    }
  }
  battle.fx('boomerangReturn', { x: unit.x, y: unit.y, id: unit.id, n: hit.size });
}

/** Boomerangs out at the last check and now; the count of now is stored for the next check. */
function caught(unit: Unit): { prev: number; now: number } {
  const now = out(unit);
  const prev = numStrict(unit.mem.groulaOut);
  // Reading uses up the change: a second call in the same tick would see prev equal to now and
  // miss the catch. Call it once per tick.
  unit.mem.groulaOut = now;
  return { prev, now };
}

/** Her own range grid: the record's, in either shape the data writes one, else the definition's. */
export const ownGridOf = (
  chess: ChessRecord,
  def: Parameters<KitBuilder>[2],
): readonly Pair[] | null | undefined => toArrayOfPairs(chess?.rangeGrid) ?? def?.rangeGrid;

export const groula: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const ownGrid = ownGridOf(chessRec, def);
  const aoeCap = Math.max(1, Math.floor(bv(bb, GROULA_AOE_CAP_KEY, DEFAULT_AOE_CAP)));
  const bounces = Math.max(1, Math.floor(bv(bb, 'attack@times', DEFAULT_BOUNCES)));

  const s1 = (): SkillSpec => {
    // The range change is negative when it shortens: -1 gives a cut of 1, while zero or a positive
    // value gives 0 and leaves her range alone.
    const cut = Math.max(0, -numStrict(bb.ability_range_forward_extend));
    // An empty result, from no cut or from a grid with nothing left, sets no targeting override
    // below.
    const shrunk = cut > 0 ? shrinkGrid(ownGrid, cut) : [];
    return {
      kind: 'toggle',
      targeting: shrunk.length > 0 ? { rangeGrid: shrunk } : undefined,
      attack: {
        atkScale: bv(bb, 'attack@atk_scale', 1),
        chain: { count: bounces + 1, falloff: 0, radius: CHAIN_RADIUS, sluggish: 0 },
      },
    };
  };

  const s2 = (): SkillSpec => {
    const slowS = bv(bb, 'attack@sluggish');
    const comeBackScale = bv(bb, 'attack@atk_scale_comeback');
    return {
      kind: 'duration',
      attack: {
        atkScale: bv(bb, 'attack@atk_scale', 1),
        onHit: ({ battle, unit, target }) => {
          if (slowS > 0 && target?.alive)
            battle.applyStatus(target, 'sluggish', { duration: slowS, source: unit });
        },
      },
      onStart: ({ unit }) => {
        // Drops starting points left from an earlier activation, and gives onAttack and onTick the
        // array they use without checking.
        unit.mem.groulaReturn = [];
        unit.mem.groulaOut = out(unit);
      },
      onAttack: ({ unit, targets }) => {
        const t = targets?.[0];
        // Stores the coordinates at the time of the attack, so the sweep starts there even if the
        // target has since moved or died.
        if (t) (unit.mem.groulaReturn as Point[]).push({ x: t.x, y: t.y });
      },
      onTick: ({ battle, unit }) => {
        const { prev, now } = caught(unit);
        const queue = unit.mem.groulaReturn as Point[];
        // One sweep per boomerang caught, oldest throw first: going from 3 out to 1 runs two. A
        // rising count runs none, and an empty queue ends the loop early.
        for (let k = prev; k > now && queue.length > 0; k--)
          comeBack(battle, unit, queue.shift(), comeBackScale);
      },
    };
  };

  const burstScale = numStrict(bb.atk_scale_aoe);
  const burstSlowS = numStrict(bb.sluggish);
  const s3: SkillSpec = {
    kind: 'duration',
    attack: { atkScale: bv(bb, 'attack@atk_scale', 1), hits: Math.max(1, Math.floor(numStrict(bb.cnt, 1))) },
    onStart: ({ unit }) => {
      // Takes the present count as the baseline; a stale count above 0 with none out now would set
      // off a burst on the first tick.
      unit.mem.groulaOut = out(unit);
    },
    onTick: ({ battle, unit }) => {
      const { prev, now } = caught(unit);
      // Fires only on the drop to zero: 2 to 1 does nothing, 1 to 0 bursts, and staying at 0 does
      // not repeat it.
      if (!(prev > 0) || now !== 0) return;
      for (const e of enemiesInGrid(battle, unit, AROUND8, aoeCap)) {
        if (burstScale > 0)
          battle.dealDamage(unit, e, {
            amount: unit.atk * burstScale,
            type: 'phys',
            isSkill: true,
            tags: BURST_TAGS,
          });
        // Checked after the damage, so an enemy the burst killed is not slowed. The slow also
        // works when the burst has no damage scale.
        if (burstSlowS > 0 && e.alive)
          battle.applyStatus(e, 'sluggish', { duration: burstSlowS, source: unit });
      }
      battle.fx('boomerangBurst', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const stealAtk = numStrict(first['attack@steal_atk']);
  const atkMax = numStrict(first['attack@steal_atk_max']);
  const stealDef = numStrict(first['attack@steal_def']);
  const defMax = numStrict(first['attack@steal_def_max']);
  // The double steal is switched on by the talent's wording, not by a number on its board; changed
  // text turns it off.
  const twice = TWICE_TEXT.test(talentDesc(chessRec, 0));

  const steal = (battle: BattleApi, unit: Unit): void => {
    if (!(stealAtk > 0) && !(stealDef > 0)) return;
    battle.on(
      'deploy',
      (ctx) => {
        // Puts the buff back from the totals in her memory, so points stolen in an earlier
        // deployment count again.
        if (ctx.unit === unit) applySteal(battle, unit);
      },
      { owner: unit },
    );
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (e.side !== 'enemy' || !ctx.dmg.isAttack) return;
        const id = numStrict(ctx.dmg.attackId);
        // Hits that share a nonzero attackId steal once between them, from the first one to
        // arrive. Hits with id 0 skip this check, so each can steal.
        if (id !== 0 && id === unit.mem.groulaStealId) return;
        unit.mem.groulaStealId = id;
        const reps = twice && cheb(unit, e) <= 1 ? 2 : 1;
        const roomAtk = atkMax - numStrict(unit.mem.groulaStealAtk);
        const roomDef = defMax - numStrict(unit.mem.groulaStealDef);
        // The gain for one trigger, held between 0 and the room left under the cap. A missing
        // maximum leaves no room, so that stat is never stolen.
        const ga = Math.max(0, Math.min(stealAtk, roomAtk));
        const gd = Math.max(0, Math.min(stealDef, roomDef));
        // Once both caps are reached, enemies stop losing stats as well, since the debuff is
        // applied further down.
        if (!(ga > 0) && !(gd > 0)) return;
        // The repeat is capped again. With 20 per steal, a cap of 100 and 70 already stolen, the
        // room is 30 and a double steal takes min(30, 40) = 30.
        const ta = Math.min(roomAtk, ga * reps);
        const td = Math.min(roomDef, gd * reps);
        unit.mem.groulaStealAtk = numStrict(unit.mem.groulaStealAtk) + ta;
        unit.mem.groulaStealDef = numStrict(unit.mem.groulaStealDef) + td;
        applySteal(battle, unit);
        // Adds up per enemy, because the debuff is replaced each time: two steals of 20 ATK leave
        // one buff of -40. The enemy loses exactly what she gains.
        const robbed = (e.mem.groulaRobbed as GroulaRobbed | undefined) ?? { atk: 0, def: 0 };
        robbed.atk += ta;
        robbed.def += td;
        e.mem.groulaRobbed = robbed;
        battle.addBuff(e, {
          key: STOLEN_KEY,
          mods: mods({ atkFlat: -robbed.atk, defFlat: -robbed.def }),
          refresh: 'replace',
          source: unit,
        });
        battle.fx('steal', { x: e.x, y: e.y, id: unit.id });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const second = recordTalentBoard(chessRec, 1);
  const dodge = numStrict(second.prob);
  const missPhys = Math.abs(numStrict(second.damage_hitrate_physical));
  const missArts = Math.abs(numStrict(second.damage_hitrate_magical));
  const dodgeAndMiss = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'talent:groula_dodge', { dodgePhys: dodge, dodgeArts: dodge });
    if (!(missPhys > 0) && !(missArts > 0)) return;
    // Listens to hits on anyone, not just on her: what counts is that the attacker stands within 1
    // of her, whoever the target is.
    battle.on(
      'hit',
      (ctx) => {
        const from = ctx.source;
        if (from?.side !== 'enemy' || !ctx.dmg.isAttack || ctx.dmg.cancel) return;
        // Only physical and arts hits can miss; other damage types get a chance of 0.
        const p = ctx.dmg.type === 'phys' ? missPhys : ctx.dmg.type === 'arts' ? missArts : 0;
        // The roll comes last, so a random number is drawn only for hits that qualify. Moving it
        // earlier would shift the sequence of later draws.
        if (!(p > 0) || !onField(unit) || cheb(from, unit) > 1 || !battle.rng.chance(p)) return;
        ctx.dmg.cancel = true;
        battle.fx('dodge', { x: ctx.target.x, y: ctx.target.y, id: ctx.target.id, from: from.id });
      },
      { owner: unit },
    );
  };

  const near = numStrict(recordTraitBoard(chessRec).atk_scale, 1);
  const install = (battle: BattleApi, unit: Unit): void => {
    // A factor of 1, also the fallback when the trait board has none, needs no handler.
    if (near === 1) return;
    battle.on(
      'hit',
      (ctx) => {
        // There is no isAttack check, so the bonus is not limited to her normal attacks; only
        // element damage is left out.
        if (ctx.target.side !== 'enemy' || ctx.dmg.type === 'element') return;
        if (cheb(unit, ctx.target) <= 1) ctx.dmg.mul *= near;
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: steal }, { install: dodgeAndMiss }],
    install,
  };
};
