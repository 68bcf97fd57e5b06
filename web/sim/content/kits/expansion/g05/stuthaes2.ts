/**
 * `stuthaes2`: a close-range sniper who fights with her skills alone. Her first skill, cast by the
 * kit once both charges are stored, looses a run of arrows at one target; her second lifts her
 * into the air for three volleys and lands with a blast ahead; her default one waits, then sends a
 * piercing arrow along her line. The first skill of each deployment powers her next attacks, and
 * coming back beside her last tile sharpens her.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  autoCast,
  type ChessRecord,
  enemiesIn,
  lazySkills,
  NEVER,
  numStrict,
  recordTalentBoard,
  selectedId,
  skillGrid,
} from '../../../support/expansion.js';
import { landingBlast, piercingArrow, volley } from './stuthaes2Arrows.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'stuthaes2:atk': true;
    'stuthaes2:power': true;
  }
  interface UnitMemory {
    stuthaes2PowerLeft?: number;
    stuthaes2PowerUsed?: boolean;
    stuthaes2Prev?: number[];
    stuthaes2Respawn?: boolean;
  }
}

export { STUTHAES2_S2_LAND_R, STUTHAES2_S3_R, STUTHAES2_S3_TILE_IV } from './stuthaes2Arrows.js';

export const STUTHAES2_S1 = 'skchr_stuthaes2_1';
export const STUTHAES2_S2 = 'skchr_stuthaes2_2';
/** Arrows of a normal first-skill cast. */
export const STUTHAES2_S1_ARROWS = 4;
/** Arrows of a full-charge first-skill cast. */
export const STUTHAES2_S1_CHARGED_ARROWS = 5;
/** Arrows of the three volleys of the second skill. */
export const STUTHAES2_S2_WAVES: readonly number[] = Object.freeze([3, 4, 5]);
/** Seconds between volleys. */
export const STUTHAES2_S2_WAVE_IV = 0.5;
/** Buff key of the power buff. */
export const STUTHAES2_POWER = 'stuthaes2:power';
const RETURN_KEY = 'stuthaes2:atk';
const MIN_WAIT_S = 0.1;
const RETURN_REACH_TILES = 1;
const S1_TAGS: readonly string[] = Object.freeze(['skill', 'arrow']);

export const stuthaes2: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const fourth = recordTalentBoard(chessRec, 3);
  const powerCount = Math.max(0, Math.floor(numStrict(first.power_attack_count, 0)));
  const powerScale = numStrict(first.power_attack_scale, 1);
  const returnAtk = numStrict(second.atk);
  const returnS = numStrict(second.atk_duration, 30);
  const respawnChange = numStrict(fourth.respawn_time);
  const grid = skillGrid(chessRec, def);
  const sid = selectedId(chessRec, def);

  /** The first skill start of a deployment powers her next attacks, and the arrows while it lasts. */
  const applyPower = (battle: BattleApi, unit: Unit): void => {
    if (unit.mem.stuthaes2PowerUsed === true || !(powerCount > 0) || powerScale === 1) return;
    unit.mem.stuthaes2PowerUsed = true;
    unit.mem.stuthaes2PowerLeft = powerCount;
    battle.addBuff(unit, {
      key: STUTHAES2_POWER,
      source: unit,
      mods: { dmgDealtMul: powerScale },
      visible: true,
    });
    battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id });
  };

  const s1 = (): SkillSpec => {
    const scale1 = numStrict(bb.atk_scale_1, 1);
    const scale2 = numStrict(bb.atk_scale_2, 1);
    const stunProb = numStrict(bb.stun_prob);
    const stunS = numStrict(bb.stun);
    return {
      kind: 'charges',
      trigger: NEVER,
      onStart: ({ battle, unit, skill }) => {
        applyPower(battle, unit);
        // The activation has taken one charge: with the rest still stored the cast was a full one.
        const charged = skill.maxCharges > 1 && skill.charges + 1 >= skill.maxCharges;
        const arrows = charged ? STUTHAES2_S1_CHARGED_ARROWS : STUTHAES2_S1_ARROWS;
        const scale = charged ? scale2 : scale1;
        if (charged) skill.charges = Math.max(0, skill.charges - 1);
        const target = enemiesIn(battle, unit, null, true)[0];
        if (!target) return;
        let fired = 0;
        for (; fired < arrows && target.alive; fired++) {
          battle.dealDamage(unit, target, {
            amount: unit.atk * scale,
            type: 'phys',
            isSkill: true,
            tags: S1_TAGS,
          });
          if (stunProb > 0 && battle.rng.chance(stunProb) && target.alive)
            battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
        }
        battle.fx('aoe', { x: target.x, y: target.y, id: unit.id, n: fired, charged, skill: 'stuthaes2S1' });
      },
    };
  };

  const s2 = (): SkillSpec => {
    const loop = numStrict(bb['attack@atk_scale_loop'], 1.35);
    const landScale = numStrict(bb['attack@atk_scale_end'], 2.55);
    return {
      kind: 'duration',
      flags: { liftoff: true },
      targeting: grid ? { rangeGrid: grid } : null,
      attack: { noAttack: true },
      onStart: ({ battle, unit, skill }) => {
        applyPower(battle, unit);
        const cast = skill.activations;
        STUTHAES2_S2_WAVES.forEach((n, i) => {
          if (i === 0) {
            volley(battle, unit, grid, n, loop);
            return;
          }
          battle.after(
            i * STUTHAES2_S2_WAVE_IV,
            () => {
              if (unit.alive && skill.active && skill.activations === cast)
                volley(battle, unit, grid, n, loop);
            },
            { owner: unit },
          );
        });
        if (grid) battle.fx('zone', { x: unit.x, y: unit.y, id: unit.id, r: 0, skill: 'stuthaes2S2' });
      },
      onEnd: ({ battle, unit }) => landingBlast(battle, unit, landScale),
    };
  };

  const s3: SkillSpec = {
    kind: 'duration',
    duration: Math.max(MIN_WAIT_S, numStrict(bb.wait_duration, 1.5)),
    attack: { noAttack: true },
    onStart: ({ battle, unit }) => applyPower(battle, unit),
    onEnd: ({ battle, unit }) =>
      piercingArrow(battle, unit, {
        maxDist: numStrict(bb.max_dist, 99),
        physScale: numStrict(bb.atk_scale, 2.4),
        artsScale: numStrict(bb.atk_scale_magic, 0.3),
        force: numStrict(bb.force, 1),
      }),
  };

  const power = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      () => {
        unit.mem.stuthaes2PowerUsed = false;
        unit.mem.stuthaes2PowerLeft = 0;
        battle.removeBuff(unit, STUTHAES2_POWER);
      },
      { owner: unit, unit },
    );
    battle.on(
      'skillStart',
      (ctx) => {
        if (ctx.unit === unit) applyPower(battle, unit);
      },
      { owner: unit },
    );
    battle.on(
      'attack',
      (ctx) => {
        const left = numStrict(unit.mem.stuthaes2PowerLeft);
        if (ctx.attacker !== unit || !(left > 0)) return;
        unit.mem.stuthaes2PowerLeft = left - 1;
        if (left - 1 <= 0) battle.removeBuff(unit, STUTHAES2_POWER);
      },
      { owner: unit },
    );
  };

  const comeback = (battle: BattleApi, unit: Unit): void => {
    if (respawnChange !== 0 && unit.mem.stuthaes2Respawn !== true) {
      unit.base.respawnTime = Math.max(0, unit.base.respawnTime + respawnChange);
      unit.mem.stuthaes2Respawn = true;
    }
    battle.on(
      'deploy',
      () => {
        const prev = unit.mem.stuthaes2Prev as readonly [number, number] | undefined;
        unit.mem.stuthaes2Prev = [unit.tileR, unit.tileC];
        if (!prev || !(returnAtk > 0)) return;
        if (Math.max(Math.abs(prev[0] - unit.tileR), Math.abs(prev[1] - unit.tileC)) > RETURN_REACH_TILES)
          return;
        battle.addBuff(unit, {
          key: RETURN_KEY,
          source: unit,
          duration: returnS,
          mods: { atkPct: returnAtk },
          visible: true,
        });
      },
      { owner: unit, unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [STUTHAES2_S1]: s1, [STUTHAES2_S2]: s2 }),
    talents: [{ install: power }, { install: comeback }],
    install: (battle, unit) => {
      if (sid !== STUTHAES2_S1) return;
      autoCast(battle, unit, () => {
        const sk = unit.skill;
        return !!sk && !sk.noSkill && sk.charges >= sk.maxCharges && enemiesIn(battle, unit).length > 0;
      });
    },
  };
};
