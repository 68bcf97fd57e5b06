/**
 * `chess_char_3_09_a`: a slower whose skill slows the normal enemies of her range every tick and whose
 * talent makes them fragile, more so for every normal enemy she kills in her range while it runs.
 */
import { bodyInKeys, type Kit, type KitBuilder, type ModRecord, type Unit } from '../../../contract/index.js';
import {
  type AuraUpdate,
  altSkills,
  aura,
  defOf,
  defTalentBoard,
  instantKindOf,
  isNormalEnemy,
  numStrict,
  onField,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'skill:bupaefeis_slow': true;
    'talent:bupaefeis_fragile': true;
  }
  interface UnitMemory {
    /**
     * Factor on the talent's excess damage: 1 at rest, raised by kills up to the cap. It sits in
     * unit memory because the skill hooks reset it while the talent's kill handler and aura use
     * it.
     */
    bupaefeisMul?: number;
    /**
     * Handle of the slow aura, made at the first skill start and kept after the skill ends, so
     * later starts find it again.
     */
    bupaefeisSlow?: AuraUpdate;
  }
}

const MUL = 'bupaefeisMul';
const SLOW = 'bupaefeisSlow';

const mulOf = (u: Unit): number => numStrict(u.mem[MUL], 1);
const rangeOf = (u: Unit): readonly number[] => u.rangeKeys ?? [];

export const bupaefeisKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  // Added to 1 to give the movement factor, with a floor of 0: -0.3 gives 0.7, and -1.2 gives 0
  // instead of a negative factor.
  const slow = numStrict(bb['attack@move_speed'], 0);
  const step = numStrict(bb['attack@talent_up'], 0);
  // With the fallback of 1, a positive step changes nothing, since the minimum holds the factor at
  // 1.
  const cap = numStrict(bb['attack@max_talent_up'], 1);
  // Rounded down, and only a result above 1 overrides the targeting: 2.7 gives two targets, while
  // 1 leaves the unit's own targeting in place.
  const targets = Math.floor(numStrict(bb['attack@max_target'], 1));
  const fragile = numStrict(t0.damage_scale, 1);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numStrict(bb.atk, 0) },
      ...(targets > 1 ? { targeting: { maxTargets: targets } } : {}),
      onStart({ battle, unit }) {
        unit.mem[MUL] = 1;
        // Reuses the stored aura if there is one; making a new one at every start would leave
        // several auras under one key.
        const update =
          (unit.mem[SLOW] as AuraUpdate | undefined) ??
          aura(battle, unit, {
            key: 'skill:bupaefeis_slow',
            side: 'enemy',
            interval: 0,
            tiles: () => rangeOf(unit),
            filter: isNormalEnemy,
            mods: { moveMul: Math.max(0, 1 + slow) },
          });
        unit.mem[SLOW] = update;
        // Run by hand once here, then by onTick for as long as the skill lasts.
        update();
      },
      onTick({ unit }) {
        (unit.mem[SLOW] as AuraUpdate | undefined)?.();
      },
      // Takes the slow away but keeps its handle, and drops the factor to 1, so growth from kills
      // does not carry over to the next use.
      onEnd({ unit }) {
        (unit.mem[SLOW] as AuraUpdate | undefined)?.clear();
        unit.mem[MUL] = 1;
      },
    },
    skills: altSkills(chess, d, bb, {
      skchr_bupaefeis_1: (s) => ({
        kind: instantKindOf(s),
        targeting: { maxTargets: Math.max(1, Math.floor(numStrict(s.bb.max_target, 1))) },
        attack: { atkScale: numStrict(s.bb.atk_scale, 1) },
      }),
    }),
    talents: [
      {
        install(battle, u) {
          u.mem[MUL] = 1;
          // One record while the multiplier stays: a renewal with the buff's own record is done in place.
          let madeFor = Number.NaN;
          let made: ModRecord = { dmgTakenMul: 1 };
          const fragileMods = (): ModRecord => {
            // Only the part above 1 grows: a talent scale of 1.2 with a factor of 1.5 gives 1 +
            // 0.2 × 1.5 = 1.3, not 1.8.
            const mul = 1 + (fragile - 1) * mulOf(u);
            // The NaN start value differs from every finite result, so the first call always
            // builds a record.
            if (!Object.is(mul, madeFor)) {
              made = { dmgTakenMul: mul };
              madeFor = mul;
            }
            return made;
          };
          aura(battle, u, {
            key: 'talent:bupaefeis_fragile',
            side: 'enemy',
            tiles: () => rangeOf(u),
            filter: isNormalEnemy,
            mods: fragileMods,
          });
          battle.on(
            'kill',
            (ctx) => {
              const v = ctx.victim;
              // The victim decides what counts: a normal enemy, killed while the skill is active
              // and the unit is on the field.
              if (!u.skill?.active || !onField(u) || v.side !== 'enemy' || !isNormalEnemy(v)) return;
              // With a step of 0.1 and a cap of 1.5, a factor of 1.45 becomes 1.5, not 1.55. The
              // aura picks the new value up when it next asks for its mods.
              if (bodyInKeys(v, rangeOf(u))) u.mem[MUL] = Math.min(cap, mulOf(u) + step);
            },
            { owner: u, priority: 0 },
          );
        },
      },
    ],
  };
};
