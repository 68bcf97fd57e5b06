/**
 * `kakou2`: a reaper sniper whose ammunition skills strike every enemy in range, the default one
 * twice per attack at the cost of two bullets. Her second and default skills leave slime zones
 * that slow and weaken what walks in them; her talents pay bullets back to allied shooters and
 * speed her up, more so on a stage with deep water.
 */
import type { Kit, KitBuilder, SkillCallback, SkillSpec } from '../../../../contract/index.js';
import {
  type ChessRecord,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { addSlime, KAKOU2_SLIME_IV, tickSlime } from './slime.js';
import { installSpareShot } from './spareShot.js';
import { stageHasWater } from './water.js';

export { KAKOU2_SLIME_IV, KAKOU2_SLIME_MAX, KAKOU2_SLIME_R } from './slime.js';
export { KAKOU2_ID } from './spareShot.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'kakou2:holiday': true;
  }
}

const S1 = 'skchr_kakou2_1';
const S2 = 'skchr_kakou2_2';
/** Damage instances of the default skill on each target. */
const DEFAULT_HITS = 2;

export const kakou2: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const frontScale = numStrict(recordTraitBoard(chessRec).atk_scale, 1.5);
  const life = numStrict(bb['attack@projectile_life_time'], 5);
  const skillMods = mods({ atkPct: numStrict(bb.atk) });
  const moveMul = 1 + numStrict(bb['attack@move_speed']);
  const defFlat = numStrict(bb['attack@def']);
  const ammo = Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 4)));
  const chargedAmmo = Math.max(ammo, Math.floor(numStrict(bb['attack@another_trigger_time'], ammo)));
  const grid = skillGrid(chessRec, def);
  const holiday = recordTalentBoard(chessRec, 1);
  const commonAspd = numStrict(holiday['kakou2_t_2[common].attack_speed']);
  const mapAspd = numStrict(holiday['kakou2_t_2[map].attack_speed']);

  const everywhereFront = (): number => frontScale;
  const slimeOn: SkillCallback = ({ battle, unit, target }) => {
    if (target?.alive && target.side === 'enemy')
      addSlime(battle, unit, target.x, target.y, life, defFlat, moveMul);
  };

  const s1 = (): SkillSpec => ({ kind: 'ammo', ammo, mods: skillMods, attack: { dmgMul: everywhereFront } });

  const s2 = (): SkillSpec => ({
    kind: 'ammo',
    ammo,
    mods: skillMods,
    attack: { onEachHit: slimeOn },
    onStart: ({ skill }) => {
      // Cast with every charge stored: the activation has taken one, the rest are still there.
      if (skill.maxCharges > 1 && skill.charges + 1 >= skill.maxCharges) skill.addAmmo(chargedAmmo - ammo);
    },
  });

  const s3: SkillSpec = {
    kind: 'ammo',
    ammo,
    mods: skillMods,
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { hits: DEFAULT_HITS, dmgMul: everywhereFront, onEachHit: slimeOn },
    onAttack: ({ battle, unit, skill }) => {
      // The second bullet of the attack; the runtime spends the first one right after.
      if (skill.ammoLeft <= 1) return;
      skill.ammoLeft -= 1;
      battle.emit('ammoUsed', { unit, left: skill.ammoLeft, skill });
    },
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      { install: (battle) => installSpareShot(battle) },
      {
        install: (battle, unit) =>
          permBuff(battle, unit, 'kakou2:holiday', {
            aspd: commonAspd + (stageHasWater(battle) ? mapAspd : 0),
          }),
      },
    ],
    install: (battle, unit) => whileOn(battle, unit, KAKOU2_SLIME_IV, () => tickSlime(battle, unit)),
  };
};
