/**
 * `chess_char_3_17_a`: a fast shooter whose eagle eye strikes flyers harder; her skill looses an arrow
 * at each of several enemies of her range and lowers their DEF, her other skill one strong shot.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { altSkills, defOf, defTalentBoard, enemiesOn, fx, instantKindOf, numStrict, textNum } from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'skill:zoumis_shred': true;
  }
}

const SHRED_KEY = 'skill:zoumis_shred';
/** "至多3个": the most enemies her skill strikes, digits only. */
const TARGETS_TEXT = /至多(\d+)个/;
const DEFAULT_TARGETS = 5;
const DEFAULT_SHRED_S = 5;
const VOLLEY_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);

interface Shred {
  seconds: number;
  def: number;
}

/** The DEF cut on a struck enemy: one per enemy whoever strikes, its time extended by a new strike. */
function shred(battle: BattleApi, u: Unit, e: Unit, s: Shred): void {
  battle.addBuff(e, {
    key: SHRED_KEY,
    duration: s.seconds,
    refresh: 'extend',
    mods: { defPct: s.def },
    source: u,
    visible: true,
  });
}

export const zoumisKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const flyTalent = numStrict(defTalentBoard(d, 0).atk_scale, 1);
  const flyFactor = (u: Unit, t: Unit): number =>
    t.isFlying ? numStrict(u.profile?.flyScale, 1) * flyTalent : 1;
  const most = textNum(d.skill?.description, TARGETS_TEXT, DEFAULT_TARGETS);
  const scale = numStrict(bb.atk_scale, 1);
  const skillShred: Shred = { seconds: numStrict(bb.duration, DEFAULT_SHRED_S), def: numStrict(bb.def, 0) };
  return {
    skill: {
      kind: 'instant',
      onStart({ battle, unit }) {
        const targets = enemiesOn(battle, unit, unit.rangeKeys ?? [], most, unit.profile);
        for (const e of targets) {
          battle.dealDamage(unit, e, {
            amount: unit.atk * scale * flyFactor(unit, e),
            type: 'phys',
            isSkill: true,
            tags: VOLLEY_TAGS,
          });
          if (e.alive) shred(battle, unit, e, skillShred);
        }
        if (targets.length > 0)
          fx(battle, 'volley', unit, { targets: targets.map((e) => e.id), skill: 'zoumis_2' });
      },
    },
    skills: altSkills(chess, d, bb, {
      skchr_zoumis_1: (s) => {
        const own: Shred = {
          seconds: numStrict(s.bb.duration, DEFAULT_SHRED_S),
          def: numStrict(s.bb.def, 0),
        };
        return {
          kind: instantKindOf(s),
          attack: {
            atkScale: numStrict(s.bb.atk_scale, 1),
            onHit({ battle, unit, target }) {
              if (target?.alive && target.side === 'enemy') shred(battle, unit, target, own);
            },
          },
        };
      },
    }),
    trait: { dmgMul: (_battle: BattleApi, u: Unit, t: Unit) => flyFactor(u, t) },
  };
};
