/** `chess_char_3_03_a`: an instructor whose talent raises the ATK of melee allies around her, more while her skill runs. */
import type { Kit, KitBuilder, SkillCallback, Unit } from '../../../contract/index.js';
import {
  type AuraUpdate,
  altSkills,
  aura,
  copyGrid,
  defOf,
  defTalentBoard,
  gridReader,
  NINE,
  numStrict,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:thelae_guide': true;
  }
  interface UnitMemory {
    thelaeGuide?: AuraUpdate;
  }
}

const GUIDE_MEM = 'thelaeGuide';

const skillOn = (u: Unit): boolean => u.skill?.active === true;

const MELEE = 'MELEE';

/** The common spellings answer without a new upper-cased string: the aura asks this of every ally it covers. */
function isMelee(a: Unit): boolean {
  const p = a.def?.position ?? MELEE;
  return p === MELEE || (p !== 'RANGED' && String(p).toUpperCase() === MELEE);
}

/** The talent aura's pass at once, so its range and bonus change with the skill, not at the next pass. */
const refreshGuide: SkillCallback = ({ unit }) => {
  (unit.mem[GUIDE_MEM] as AuraUpdate | undefined)?.();
};

export const thelaeKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const tGrid = copyGrid(d.talents?.[0]?.rangeGrid) ?? NINE;
  const scale = numStrict(bb.talent_scale, 1);
  const skillTGrid = numStrict(bb.talent_range_flag, 0) > 0 ? copyGrid(d.skill?.rangeGrid) : null;
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numStrict(bb.atk, 0) },
      onStart: refreshGuide,
      onEnd: refreshGuide,
    },
    skills: altSkills(chess, d, bb, {
      skchr_thelae_1: () => ({ kind: 'duration', onStart: refreshGuide, onEnd: refreshGuide }),
    }),
    talents: [
      {
        install(battle, u) {
          // Two records, one per skill state: a renewal with the buff's own record leaves its stats as they are.
          const baseMods = { atkPct: numStrict(t0.atk, 0) };
          const skillMods = { atkPct: numStrict(t0.atk, 0) * scale };
          const talentTiles = gridReader(tGrid, u);
          const skillTiles = skillTGrid ? gridReader(skillTGrid, u) : talentTiles;
          u.mem[GUIDE_MEM] = aura(battle, u, {
            key: 'talent:thelae_guide',
            side: 'ally',
            tiles: () => (skillOn(u) ? skillTiles() : talentTiles()),
            filter: isMelee,
            mods: () => (skillOn(u) ? skillMods : baseMods),
          });
        },
      },
    ],
  };
};
