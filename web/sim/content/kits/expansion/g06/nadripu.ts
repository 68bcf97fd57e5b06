/**
 * `nadripu`: a close-range sniper who shoots hardest straight ahead, where her hits cannot be dodged.
 * Her first skill may multiply her main hits, her second fires a volley, her third sharpens the three
 * tiles before her; each of her skill starts sets her placed bow's own skill going.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  type ChessRecord,
  isTok,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTraitBoard,
  skillGrid,
} from '../../../support/expansion.js';
import { NADRIPU_S1, NADRIPU_S2, NADRIPU_S3, NADRIPU_TOKEN } from './constants.js';
import { batAdd, inFrontThree, onFrontLine, skillRuns } from './rules.js';
import { volley } from './volley.js';

/** The reason the bow's skill starts with when she or its deployment starts it. */
export const NADRIPU_MIRROR = 'NADRIPU_TOKEN';
const VOLLEY_TAGS: readonly string[] = Object.freeze(['skill', 'nadripu']);

export const nadripu: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const grid = skillGrid(chessRec, def);
  const traitScale = numStrict(recordTraitBoard(chessRec).atk_scale, 1) || 1;
  const attackScale = numStrict(bb.atk_scale, 1);
  const frontScale = numStrict(bb['nadripu_s_3[atk_up].atk_scale'], attackScale);
  const prob = numStrict(bb.prob);

  const s1 = (): SkillSpec => ({ kind: 'toggle', mods: mods({ atkPct: numStrict(bb.atk) }) });

  const s2 = (): SkillSpec => ({
    kind: 'charges',
    onStart: ({ battle, unit }) => {
      volley(battle, unit, grid, numStrict(bb.atk_scale, 1.8), VOLLEY_TAGS, 'nadripu_s2');
    },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ batPct: batAdd(bb.base_attack_time, def) }),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { atkScale: attackScale },
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'hit',
      (ctx) => {
        const d = ctx.dmg;
        if (ctx.target.side !== 'enemy' || !d.isAttack || d.isSplash) return;
        if (!skillRuns(unit, NADRIPU_S1) || !(prob > 0) || !battle.rng.chance(prob)) return;
        d.amount *= attackScale;
        battle.fx('crit', { x: ctx.target.x, y: ctx.target.y, id: unit.id });
      },
      { owner: unit, unit, field: 'source' },
    );
    if (traitScale !== 1)
      battle.on(
        'hit',
        (ctx) => {
          const d = ctx.dmg;
          if (ctx.target.side !== 'enemy' || !d.isAttack) return;
          if (!onFrontLine(unit, ctx.target)) return;
          d.amount *= traitScale;
          // Cleared before the engine's dodge roll, which follows the hook.
          d.canDodge = false;
        },
        { owner: unit, unit, field: 'source' },
      );
    // An attack scale of 0 or less would make the net scale non-finite: such hits are left as they are.
    if (frontScale !== attackScale && attackScale > 0)
      battle.on(
        'hit',
        (ctx) => {
          const d = ctx.dmg;
          if (ctx.target.side !== 'enemy' || !d.isAttack) return;
          if (skillRuns(unit, NADRIPU_S3) && inFrontThree(unit, ctx.target))
            d.amount *= frontScale / attackScale;
        },
        { owner: unit, unit, field: 'source' },
      );
  };

  const mirror = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'skillStart',
      () => {
        for (const t of battle.allyUnits) {
          const sk = t.skill;
          if (!isTok(t, NADRIPU_TOKEN, unit) || !onField(t) || !sk || sk.noSkill || sk.active || !t.canAct)
            continue;
          sk.activate(NADRIPU_MIRROR, { free: true });
        }
      },
      { owner: unit, unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [NADRIPU_S1]: s1, [NADRIPU_S2]: s2 }),
    // The second talent's numbers live on the bow's own talent record.
    talents: [{ install: mirror }, {}],
    install,
  };
};
