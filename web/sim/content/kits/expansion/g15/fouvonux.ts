/**
 * `fouvonux`: a pusher with a water cannon. Her first recordTalentBoard summons the cannon at each deployment;
 * S1 makes her next strike a directional push with a stun, S2 turns her attack into a lasting
 * ranged bombardment that pushes every victim, S3 fires a shell from her and from each cannon near
 * her. Her module refunds part of her cost when she is deployed onto a ranged tile in battle.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  batOf,
  findSummonTile,
  lazySkills,
  mods,
  numStrict,
  recordTalent,
  recordTalentBoard,
  recordTraitBoard,
  releaseSkillSummon,
  summonToken,
} from '../../../support/expansion.js';
import { cannons, FOUVONUX_CANNON, FOUVONUX_NEAR, fireShell, tileGap } from './fouvonuxShell.js';

const S1 = 'skchr_fouvonux_1';
const S2 = 'skchr_fouvonux_2';
const S2_SPLASH = 0.9;

type Summoned = 'one' | 'released' | 'none';

export const fouvonux: KitBuilder = (bb, chess, def): Kit => {
  const tokenKey = recordTalent(chess, 0)?.tokenKey;
  const cannonId = typeof tokenKey === 'string' && tokenKey !== '' ? tokenKey : FOUVONUX_CANNON;
  const perDeploy = Math.max(1, Math.floor(numStrict(recordTalentBoard(chess, 0).cnt, 1)));
  const refund = numStrict(recordTraitBoard(chess).value);

  const s1 = (): SkillSpec => {
    const force = numStrict(bb.force);
    const stun = numStrict(bb.stun);
    return {
      kind: 'instant',
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        onHit: ({ battle, unit, target }) => {
          if (!target?.alive || target.side !== 'enemy') return;
          const [dr, dc] = unit.fwd;
          battle.push(target, force, { from: unit, dir: { x: dc, y: dr } });
          if (target.alive && stun > 0) battle.applyStatus(target, 'stun', { duration: stun, source: unit });
        },
      },
    };
  };

  const s2 = (): SkillSpec => {
    const force = numStrict(bb.base_force_level);
    const extend = Math.max(0, Math.floor(numStrict(bb.ability_range_forward_extend, 1)));
    return {
      kind: 'toggle',
      mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
      targeting: extend > 0 ? { rangeExtend: extend } : null,
      attack: {
        attack: 'ranged',
        projectile: 'bomb',
        splashRadius: S2_SPLASH,
        onEachHit: ({ battle, unit, target }) => {
          if (target?.alive && target.side === 'enemy') battle.push(target, force, { from: unit });
        },
      },
    };
  };

  const s3: SkillSpec = {
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      fireShell(battle, unit, unit);
      for (const c of cannons(battle, unit, cannonId))
        if (tileGap(c, unit) <= FOUVONUX_NEAR) fireShell(battle, unit, c);
    },
  };

  const cannonSummon = (battle: BattleApi, unit: Unit): void => {
    const cap = Math.max(1, Math.floor(numStrict(battle.tokenDef(cannonId, unit)?.stats?.deployLimit, 1)));
    const summonOne = (): Summoned => {
      if (cannons(battle, unit, cannonId).length >= cap) return 'none';
      // A placed cannon waiting docked takes the field first; one still waiting for its redeploy
      // time is not held for later, so the search below decides this deployment.
      if (releaseSkillSummon(battle, unit, cannonId, { keep: false })) return 'released';
      const tile = findSummonTile(battle, unit, 'melee');
      const made = tile ? summonToken(battle, unit, cannonId, 'melee', { tile }) : null;
      if (!made) return 'none';
      battle.fx('summon', { x: made.x, y: made.y, id: made.id, token: cannonId });
      return 'one';
    };
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.move) return;
        for (let i = 0; i < perDeploy; i++) if (summonOne() !== 'one') return;
      },
      { owner: unit, unit },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    if (!(refund > 0)) return;
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.initial || ctx.move || unit.ground) return;
        const n = numStrict(unit.base.cost) * refund;
        battle.addDp(unit.ownerId, n);
        battle.fx('dp', { x: unit.x, y: unit.y, id: unit.id, n });
      },
      { owner: unit, unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: cannonSummon }],
    install,
  };
};
