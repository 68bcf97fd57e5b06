/** `chess_char_3_02_a`: a lord whose skill strikes every enemy the allies beside her block. */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  altSkills,
  aura,
  copyGrid,
  defOf,
  defTalentBoard,
  defTraitBoard,
  fx,
  gridReader,
  instantKindOf,
  NINE,
  numStrict,
  onField,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:drelous_aspd': true;
  }
}

/**
 * Frozen because every strike hands over this same list.
 */
const BLADE_TAGS: readonly string[] = Object.freeze(['skill', 'melee', 'drelousBlade']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module']);

/** An ally on one of the eight tiles around her. */
const besideHer = (a: Unit, u: Unit): boolean =>
  a !== u && Math.abs(a.tileR - u.tileR) <= 1 && Math.abs(a.tileC - u.tileC) <= 1;

/** Arts damage on each enemy blocked by an ally beside her, once per enemy whoever blocks it. */
function strikeBlocked(battle: BattleApi, u: Unit, scale: number): void {
  const struck = new Set<Unit>();
  for (const a of battle.allyUnits) {
    // Enemies she blocks herself do not count through her, since besideHer rules her out; devices
    // are passed over even when they block.
    if (!onField(a) || a.kind === 'device' || a.blocking.length === 0 || !besideHer(a, u)) continue;
    // Walks a copy, because a strike that kills an enemy may change the blocking list during the
    // loop.
    for (const e of [...a.blocking]) {
      // Checked right before each strike, as an earlier one may already have killed this enemy.
      if (!e.alive || struck.has(e)) continue;
      struck.add(e);
      // Uses her ATK at this moment: 1000 ATK at a scale of 0.5 passes an amount of 500.
      battle.dealDamage(u, e, { amount: u.atk * scale, type: 'arts', isSkill: true, tags: BLADE_TAGS });
      fx(battle, 'strike', e, { src: u.id, skill: 'drelous_2' });
    }
  }
}

export const drelousKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  // Without a valid talent grid, the aura covers the 3 × 3 square, her own tile included.
  const tGrid = copyGrid(d.talents?.[0]?.rangeGrid) ?? NINE;
  // Scale of the strike on blocked enemies. Her own attack reads the separate `attack@atk_scale`
  // entry, so the two must not be swapped.
  const extra = numStrict(bb.atk_scale, 1);
  // At 0 the kit carries no trait entry at all, instead of one that deals empty hits.
  const moduleArts = numStrict(defTraitBoard(d).atk_scale_m, 0);
  // When null, the skill sets no targeting and she keeps her usual range.
  const skillGrid = copyGrid(d.skill?.rangeGrid);
  return {
    skill: {
      kind: 'duration',
      attack: { dmgType: 'arts', atkScale: numStrict(bb['attack@atk_scale'], 1) },
      ...(skillGrid ? { targeting: { rangeGrid: skillGrid } } : {}),
      // Takes no target from the attack: who is struck depends only on what her neighbours are
      // blocking.
      onAttack: ({ battle, unit }) => strikeBlocked(battle, unit, extra),
    },
    skills: altSkills(chess, d, bb, {
      skchr_drelous_1: (s) => {
        // A missing entry gives 0, which turns the status off in the hit callback below.
        const slug = numStrict(s.bb.sluggish, 0);
        return {
          kind: instantKindOf(s),
          targeting: { maxTargets: Math.max(1, Math.floor(numStrict(s.bb.max_target, 1))) },
          attack: {
            dmgType: 'arts',
            atkScale: numStrict(s.bb.atk_scale, 1),
            // The hit may have killed the target, so it must still be alive to be slowed.
            onEachHit: ({ battle, unit, target }) => {
              if (slug > 0 && target?.alive && target.side === 'enemy')
                battle.applyStatus(target, 'sluggish', { duration: slug, source: unit });
            },
          },
        };
      },
    }),
    talents: [
      {
        install(battle, u) {
          aura(battle, u, {
            key: 'talent:drelous_aspd',
            side: 'ally',
            tiles: gridReader(tGrid, u),
            // Operators only; summons and devices on these tiles get no attack speed. The filter
            // itself does not leave her out.
            filter: (a) => a.kind === 'op',
            mods: { aspd: numStrict(t0.attack_speed, 0) },
          });
        },
      },
    ],
    ...(moduleArts > 0
      ? {
          trait: {
            // Follows a hit with extra arts damage if the target survived it: 800 ATK at 0.1 gives
            // 80. It carries the module tag and is not marked as skill damage.
            afterHit(battle, unit, target) {
              if (target?.alive)
                battle.dealDamage(unit, target, {
                  amount: unit.atk * moduleArts,
                  type: 'arts',
                  tags: MODULE_TAGS,
                });
            },
          },
        }
      : {}),
  };
};
