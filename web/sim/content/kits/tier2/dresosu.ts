/**
 * `chess_char_2_13_a`: a skywalker that takes to the air when struck, striking three times while
 * airborne, and dodges a blow once it has gone unhit for a while.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../contract/index.js';
import { timeReached } from '../../../contract/index.js';
import { namedTalentBoard, numericOr, onField, onHitOn } from '../../support/earlyTiers.js';
import { NEVER } from '../../support/expansion/primitives.js';
import { dresosuLand, dresosuTakeOff, LIFTOFF_FLAGS, onDefaultSkill, skillGrid } from './helpers.js';

const ALT = 'skchr_dresosu_1';
const SKYWALKER_KEY = 'trait:skywalker';
const DODGE_HOOK_PRIORITY = 5;

const dodgeable = (type: string): boolean => type === 'phys' || type === 'arts';

/** The skill starts on a hit when it could start by itself: ready, idle, and the unit free to act. */
function canLaunch(u: Unit): boolean {
  const sk = u.skill;
  return !!sk && sk.ready && !sk.active && u.canAct && !u.hasFlag('silence');
}

function installDodge(battle: BattleApi, u: Unit, onDefault: boolean, stackS: number, prob: number): void {
  let lastHitAt = Number.NEGATIVE_INFINITY;
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === u) lastHitAt = battle.time - stackS;
    },
    { owner: u, unit: u },
  );
  onHitOn(
    battle,
    u,
    (ctx) => {
      if (ctx.dmg.cancel || !onField(u)) return;
      const canDodge = dodgeable(ctx.dmg.type);
      const launched = onDefault && canLaunch(u) && u.skill!.activate('TAKE_DAMAGE');
      let dodged = launched && canDodge;
      if (!launched && canDodge && stackS > 0 && timeReached(battle, lastHitAt + stackS))
        dodged = battle.rng.chance(prob);
      lastHitAt = battle.time;
      if (!dodged) return;
      ctx.dmg.cancel = true;
      battle.fx('dodge', { x: u.x, y: u.y, id: u.id });
    },
    DODGE_HOOK_PRIORITY,
  );
}

export const dresosuKit: KitBuilder = (bb, chess, def): Kit => {
  const onDefault = onDefaultSkill(chess);
  const t = namedTalentBoard(chess, 0);
  const grid = skillGrid(def);
  const airborne: SkillSpec = {
    kind: 'duration',
    mods: { atkPct: numericOr(bb.atk) },
    flags: LIFTOFF_FLAGS,
    targeting: { rangeGrid: grid },
    onStart: dresosuTakeOff,
    onEnd: dresosuLand,
  };
  return {
    trait: { blockFly: false },
    // A custom range with no tiles: the engine never starts the skill, the hit hook does.
    skill: { ...airborne, trigger: NEVER, attack: { hits: 3 } },
    skills: { [ALT]: airborne },
    talents: [
      {
        install(battle, u) {
          battle.removeBuff(u, SKYWALKER_KEY);
          installDodge(battle, u, onDefault, numericOr(t.stack_time), numericOr(t.prob, 1));
        },
      },
    ],
  };
};
