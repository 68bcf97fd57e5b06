/**
 * `chess_char_3_11_a`: a hunter whose skill fires special bullets at her top target, harder on one
 * that stands still; her beast strikes at every cast, and her module reloads an empty magazine more.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  altSkills,
  defOf,
  defTalentBoard,
  defTraitBoard,
  enemiesOn,
  fx,
  instantKindOf,
  numStrict,
  onField,
  selectedId,
  textNum,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface UnitMemory {
    prevAmmo?: number;
    treprinAim?: Unit | null;
  }
}

const BULLET_SKILL = 'skchr_treprin_2';
/** "三连击": the special bullets per cast, digits or one numeral up to five. */
const SHOTS_TEXT = /(\d+(?:\.\d+)?|[一二两三四五])连击/;
const DEFAULT_SHOTS = 2;
const BULLET_SPEED = 16;
const DEFAULT_AMMO_MAX = 8;
const AIMED = 'treprinAim';
const PREV_AMMO = 'prevAmmo';
const BULLET_TAGS: readonly string[] = Object.freeze(['skill', 'treprin']);
const BEAST_TAGS: readonly string[] = Object.freeze(['talent', 'cloudbeast']);

/** Blocked, stunned, held in place, or it did not walk this tick. */
const standing = (e: Unit): boolean => !!e.blockedBy || e.hasFlag('stun') || e.hasFlag('noMove') || !e.moving;

/** Her magazine; a count the profession has not set yet counts as one bullet. */
const ammoOf = (u: Unit): number => numStrict(u.trait.ammo, 1);

const topTarget = (battle: BattleApi, u: Unit): Unit | null =>
  enemiesOn(battle, u, u.rangeKeys ?? [], 1, u.profile)[0] ?? null;

interface Bullets {
  moving: number;
  still: number;
  shots: number;
}

function fireBullets(battle: BattleApi, u: Unit, b: Bullets): void {
  const aimed = topTarget(battle, u);
  u.mem[AIMED] = aimed;
  if (!aimed) return;
  battle.addProjectile({
    from: u,
    target: aimed,
    speed: BULLET_SPEED,
    visual: 'arrow',
    source: u,
    // The hit names its target only while that target is still the one aimed at, alive and deployed.
    onHit: ({ target }) => {
      if (!target || !aimed.alive) return;
      const scale = standing(aimed) ? b.still : b.moving;
      for (let i = 0; i < b.shots && aimed.alive; i++)
        battle.dealDamage(u, aimed, {
          amount: u.atk * scale,
          type: 'phys',
          isSkill: true,
          tags: BULLET_TAGS,
        });
    },
  });
  fx(battle, 'volley', u, { target: aimed.id, skill: 'treprin_2' });
}

/** With an empty magazine the engine's trigger never sees an attack: she casts by herself. */
function castWhenEmpty(battle: BattleApi, u: Unit): void {
  const sk = u.skill;
  if (ammoOf(u) > 0 || !onField(u) || !u.canAct || u.hasFlag('silence')) return;
  if (!sk?.ready || sk.opCooling) return;
  if (battle.enemiesInKeys(u.baseRangeKeys ?? u.rangeKeys ?? [], u, u.profile).length === 0) return;
  sk.activate('DEFAULT');
}

export const treprinKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const sel = selectedId(chess, d);
  const moving = numStrict(bb.atk_scale_1, 1);
  const bullets: Bullets = {
    moving,
    still: numStrict(bb.atk_scale_2, moving),
    shots: textNum(d.skill?.description, SHOTS_TEXT, DEFAULT_SHOTS),
  };
  const charges = Math.max(1, Math.floor(numStrict(d.skill?.maxCharges, numStrict(bb.ct, 1))));
  const beast = { scale: numStrict(t0.atk_scale, 1), cold: numStrict(t0.cold, 3) };
  const reloadBonus = numStrict(defTraitBoard(d).extra_add, 0);
  const bulletsSelected = sel === null || sel === BULLET_SKILL;
  return {
    skill: {
      kind: charges > 1 ? 'charges' : 'instant',
      onStart: ({ battle, unit }) => fireBullets(battle, unit, bullets),
    },
    skills: altSkills(chess, d, bb, {
      skchr_treprin_1: (s) => ({
        kind: instantKindOf(s),
        attack: { atkScale: numStrict(s.bb.atk_scale, 1) },
      }),
    }),
    talents: [
      {
        install(battle, u) {
          battle.on(
            'skillStart',
            () => {
              const target = bulletsSelected
                ? (u.mem[AIMED] as Unit | null | undefined)
                : topTarget(battle, u);
              if (!target?.alive) return;
              battle.dealDamage(u, target, {
                amount: u.atk * beast.scale,
                type: 'phys',
                isSkill: true,
                tags: BEAST_TAGS,
              });
              if (target.alive) battle.applyStatus(target, 'cold', { duration: beast.cold, source: u });
              fx(battle, 'strike', target, { src: u.id, talent: 'treprin_beast' });
            },
            { owner: u, priority: 0, unit: u },
          );
        },
      },
    ],
    install(battle, u) {
      if (bulletsSelected) battle.on('tick', () => castWhenEmpty(battle, u), { owner: u, priority: 0 });
      if (reloadBonus > 0) {
        battle.on(
          'tick',
          () => {
            const now = ammoOf(u);
            if (u.mem[PREV_AMMO] === 0 && now === 1) {
              u.trait.ammo = Math.min(
                Math.max(1, numStrict(u.profile?.ammoMax, DEFAULT_AMMO_MAX)),
                1 + reloadBonus,
              );
            }
            u.mem[PREV_AMMO] = ammoOf(u);
          },
          { owner: u, priority: 0 },
        );
      }
    },
  };
};
