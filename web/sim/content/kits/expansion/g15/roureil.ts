/**
 * `roureil`: a stalker whose hits stack a slowing, burning debuff (first recordTalentBoard) and whose attack
 * speed rises, more beside high ground (second recordTalentBoard). S1 is a charged double strike; S2 raises ATK,
 * slows the ground enemies of her range and spreads stacks when one falls there; S3 widens her range,
 * makes the ground enemies of her range miss and heals her on a miss against her or on her dodge.
 * Her module slows every enemy of her range.
 */
import type { BattleApi, BuffKey, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batPct,
  COLS,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  selectedId,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';
import { enemiesOnKeys } from './enemiesOnKeys.js';
import { rollMiss } from './missRoll.js';
import { doomValues, dropDoom, keepDoomValues, stack } from './roureilDoom.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'roureil:ambx': true;
    'roureil:s2slow': true;
    'roureil:s3blind': true;
    'talent:roureil_high': true;
    'talent:roureil_speed': true;
  }
}

const S1 = 'skchr_roureil_1';
export const ROUREIL_S2 = 'skchr_roureil_2';
export const ROUREIL_S3 = 'skchr_roureil_3';
export const ROUREIL_S3_BLIND = 'roureil:s3blind';
/**
 * This is both the check period and the buff's life, so the high-ground bonus runs out by itself
 * once a check no longer renews it.
 */
const HIGH_PERIOD_S = 0.5;
const HEAL_TAGS: readonly string[] = Object.freeze(['skill', 'roureil']);
/**
 * Row and column steps to the four orthogonal neighbours; diagonal tiles don't count as beside
 * her.
 */
const SIDES: readonly (readonly [number, number])[] = Object.freeze([
  [1, 0],
  [-1, 0],
  [0, -1],
  [0, 1],
]);

/**
 * Rounds a position to its tile index, halves going up: 2.4 gives 2 and 2.5 gives 3.
 */
const half = (v: number): number => Math.floor(v + 0.5);
const runs = (unit: Unit, id: string): boolean => !!unit.skill?.active && unit.skill.id === id;

/** Every living enemy on her current range tiles, targetable or not, flyers included. */
export function inAura(battle: BattleApi, unit: Unit): Unit[] {
  // Takes the ready-made key set when there is one and otherwise builds it from the key list;
  // without either the set is empty.
  return enemiesOnKeys(battle, unit.rangeKeySet ?? new Set(unit.rangeKeys ?? []));
}

/**
 * Puts one short debuff on every listed enemy. Nothing removes it by hand: it stays while pulses
 * renew it and lapses after AURA_DUR. `body` is spread last, so its fields win over the defaults
 * here.
 */
function aura(
  battle: BattleApi,
  unit: Unit,
  key: BuffKey,
  foes: readonly Unit[],
  body: Record<string, unknown>,
): void {
  for (const e of foes)
    battle.addBuff(e, { key, duration: AURA_DUR, refresh: 'replace', source: unit, ...body });
}

export const roureil: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const t2 = recordTalentBoard(chess, 1);
  const speed = numStrict(t2.attack_speed, 8);
  const highSpeed = numStrict(t2.attack_speed_add, 6);
  // At least 1, since a count of 0 would grant the bonus with no high ground beside her.
  const highNeeded = Math.max(1, Math.floor(numStrict(t2.cnt, 1)));
  const moduleSlow = numStrict(moduleBoardFirstWins(chess).move_speed);

  const s1 = (): SkillSpec => ({
    kind: 'charges',
    charges: Math.max(1, Math.floor(numStrict(bb.cnt, 1))),
    attack: { atkScale: numStrict(bb.atk_scale, 1), hits: 2 },
  });
  const s2 = (): SkillSpec => ({ kind: 'duration', mods: mods({ atkPct: numStrict(bb.atk) }) });
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({
      atkPct: numStrict(bb.atk),
      batPct: batPct(bb.base_attack_time, chess),
      taunt: numStrict(bb.taunt_level),
    }),
    targeting: skillRange(chess, def) ?? null,
  };

  // The values are stored before the hooks are set, so that `stack` finds this loadout's numbers
  // on her first hit.
  const doom = (battle: BattleApi, unit: Unit): void => {
    keepDoomValues(unit, doomValues(chess));
    battle.on(
      'hit',
      ({ source, target, dmg }) => {
        // The hook isn't narrowed to her as source, so the handler itself drops hits by others,
        // damage that isn't an attack, and targets that aren't enemies.
        if (source === unit && dmg.isAttack && target.side === 'enemy') stack(battle, unit, target);
      },
      { owner: unit },
    );
    battle.on(
      'death',
      (ctx) => {
        if (ctx.unit === unit) dropDoom(battle, unit);
      },
      { owner: unit },
    );
  };

  // The base speed and the high-ground bonus sit under separate keys, so the second can lapse
  // without touching the first. With the fallback values she has 8 at all times and 6 more beside
  // high ground.
  const quickness = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'talent:roureil_speed', { aspd: speed });
    if (!(highSpeed > 0)) return;
    whileOn(battle, unit, HIGH_PERIOD_S, () => {
      const grid = battle.grid;
      let high = 0;
      for (const [dr, dc] of SIDES) {
        const r = unit.tileR + dr;
        const c = unit.tileC + dc;
        // The bounds test comes first, so a neighbour off the map is neither looked up nor counted
        // as high.
        if (grid.inRect(r, c) && !grid.isLow(r, c)) high++;
      }
      // A threshold, not a multiplier: with a count of 1, three high neighbours give the same
      // bonus as one.
      if (high >= highNeeded)
        battle.addBuff(unit, {
          key: 'talent:roureil_high',
          duration: HIGH_PERIOD_S,
          refresh: 'replace',
          mods: { aspd: highSpeed },
        });
    });
  };

  const s2Parts = (battle: BattleApi, unit: Unit): void => {
    const slow = numStrict(bb.move_speed);
    const radius = numStrict(bb.range_radius, 1.3);
    // The slow is a negative fraction: -0.3 makes the move multiplier 0.7, and anything below -1
    // is held at 0. Zero or more installs no aura.
    if (slow < 0)
      whileOn(battle, unit, AURA_IV, () => {
        if (!runs(unit, ROUREIL_S2)) return;
        const ground = inAura(battle, unit).filter((e) => !e.isFlying);
        aura(battle, unit, 'roureil:s2slow', ground, { mods: { moveMul: Math.max(0, 1 + slow) } });
      });
    // The stacks spread only from a ground enemy that falls while S2 runs and she is on the field;
    // who made the kill doesn't matter.
    battle.on(
      'kill',
      ({ victim }) => {
        if (victim.side !== 'enemy' || victim.isFlying || !onField(unit) || !runs(unit, ROUREIL_S2)) return;
        // Range keys are row * COLS + column, so a victim at y 2.4, x 3.6 is looked up as 2 * COLS
        // + 4.
        if (!unit.rangeKeySet?.has(half(victim.y) * COLS + half(victim.x))) return;
        // Each ground enemy in the radius gets one stack from her, whatever the victim carried;
        // `stack` skips the dead.
        for (const e of battle.foesInRadius(victim.x, victim.y, radius, true))
          if (!e.isFlying) stack(battle, unit, e);
        battle.fx('aoe', { x: victim.x, y: victim.y, id: unit.id, r: radius, skill: 'roureil_2' });
      },
      { owner: unit },
    );
  };

  const s3Parts = (battle: BattleApi, unit: Unit): void => {
    // The sign is dropped because `rollMiss` needs a positive chance: -0.4 becomes 0.4.
    const phys = Math.abs(numStrict(bb['attack@damage_hitrate_physical']));
    const arts = Math.abs(numStrict(bb['attack@damage_hitrate_magical']));
    const share = numStrict(bb['attack@hp_ratio']);
    // Heals a share of her max HP: 2000 HP at a share of 0.05 gives 100.
    const healSelf = (): void => {
      battle.heal(unit, unit, unit.maxHp * share, { self: true, tags: HEAL_TAGS });
    };
    if (phys > 0 || arts > 0)
      whileOn(battle, unit, AURA_IV, () => {
        if (!runs(unit, ROUREIL_S3)) return;
        const ground = inAura(battle, unit).filter((e) => !e.isFlying);
        // `rollMiss` reads this `data` back from the attacker under the same key, so the field
        // names must match on both sides.
        aura(battle, unit, ROUREIL_S3_BLIND, ground, { data: { phys, arts } });
      });
    battle.on(
      'hit',
      (ctx) => {
        // `rollMiss` has to stay first: it is the call that cancels the attack, also when the
        // target is another ally, and the later tests decide only about her heal. An outcome
        // already rolled through another roureil is returned as well, so she still heals on it.
        if (rollMiss(battle, ctx, ROUREIL_S3_BLIND) && ctx.target === unit && unit.alive && share > 0)
          healSelf();
      },
      { owner: unit },
    );
    // A dodge heals only while S3 runs, whereas a miss heals for as long as the blind is on the
    // attacker.
    battle.on(
      'dodge',
      ({ target }) => {
        if (target === unit && onField(unit) && runs(unit, ROUREIL_S3) && share > 0) healSelf();
      },
      { owner: unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    // The module's slow needs no active skill and, unlike the S2 and S3 auras, keeps flyers in.
    if (moduleSlow < 0)
      whileOn(battle, unit, AURA_IV, () =>
        aura(battle, unit, 'roureil:ambx', inAura(battle, unit), {
          mods: { moveMul: Math.max(0, 1 + moduleSlow) },
        }),
      );
    // Hooks are set just for the selected skill, so S1 adds none here.
    if (sid === ROUREIL_S2) s2Parts(battle, unit);
    if (sid === ROUREIL_S3) s3Parts(battle, unit);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [ROUREIL_S2]: s2 }),
    talents: [{ install: doom }, { install: quickness }],
    install,
  };
};
