/**
 * `vobeiDrone`: the kit of vobei's three drones. A drone hides after it deploys and withdraws when
 * any of her skills ends; the first slows or binds on a period under her first skill, the second
 * and third carry her second and third skills as auras, their splash following those auras.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { AURA_IV, mods, numStrict, whileOn } from '../../../support/expansion.js';
import { auraWhile, fromOwnerBb } from './aura.js';
import { frostNumbers, frostPulse } from './frost.js';
import { ownerBb, ownerChess, ownerOf, ownerRuns, ownerSelected, ownerSkillOn } from './owner.js';
import { tokTalent } from './readers.js';
import { VOBEI_HIDDEN_DEFAULT, VOBEI_S1, VOBEI_S2, VOBEI_S3, vobeiStealth } from './vobei.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vobei:s2': true;
    'vobei:s3': true;
  }
}

/**
 * The builder below branches on these ids: all three drones share one kit, and a token with
 * another id gets only the stealth and the recall.
 */
export const VOBEI_DRONE1 = 'token_10005_vobei_drone1';
export const VOBEI_DRONE2 = 'token_10005_vobei_drone2';
export const VOBEI_DRONE3 = 'token_10005_vobei_drone3';
/**
 * Splash radius of the third drone while it lacks the `vobei:s3` buff; the second drone goes back
 * to 0 instead.
 */
export const VOBEI_DRONE_A_SPLASH = 1.1;
export const VOBEI_S3_SPLASH = 1.6;
export const VOBEI_S2_AOE_SPLASH = 1.1;

/**
 * Writes the radius straight onto the unit's profile, so it lasts until the next write; a unit
 * without a profile is skipped.
 */
function setSplash(unit: Unit, r: number): void {
  if (unit.profile) unit.profile.splashRadius = r;
}

/** Withdraws the drone to her holding whenever one of her skills ends, her knock-out included. */
function installRecall(battle: BattleApi, unit: Unit): void {
  battle.on(
    'skillEnd',
    (ctx) => {
      // The owner is looked up at each event, so skills of other units are ignored, as is the end
      // of a passive skill; a dead drone has nothing to withdraw.
      if (ctx.unit !== ownerOf(unit) || ctx.skill.kind === 'passive' || !unit.alive) return;
      battle.fx('recall', { x: unit.x, y: unit.y, id: unit.id, token: unit.defId });
      battle.retreat(unit, { reason: 'recall', permanent: true });
    },
    { owner: unit },
  );
}

function installAuras(battle: BattleApi, unit: Unit, id: string): void {
  auraWhile(
    battle,
    unit,
    'vobei:s2',
    () => ownerRuns(unit, VOBEI_S2),
    fromOwnerBb(unit, (bb) => ({ mods: mods({ aspd: numStrict(bb.attack_speed) }) })),
    () => {
      if (id === VOBEI_DRONE2) setSplash(unit, VOBEI_S2_AOE_SPLASH);
    },
  );
  auraWhile(
    battle,
    unit,
    'vobei:s3',
    () => ownerRuns(unit, VOBEI_S3),
    fromOwnerBb(unit, (bb) => ({ mods: mods({ atkPct: numStrict(bb.atk) }) })),
    () => {
      if (id === VOBEI_DRONE3) setSplash(unit, VOBEI_S3_SPLASH);
    },
  );
  // The splash is no part of the buff and would outlast it, so this loop puts the resting radius
  // back once the buff is gone. It tests the buff itself, not her skill, to keep radius and aura
  // in step.
  whileOn(battle, unit, AURA_IV, () => {
    if (id === VOBEI_DRONE2 && !unit.findBuff('vobei:s2')) setSplash(unit, 0);
    if (id === VOBEI_DRONE3 && !unit.findBuff('vobei:s3')) setSplash(unit, VOBEI_DRONE_A_SPLASH);
  });
}

export const vobeiDrone: KitBuilder = (_bb, _raw, def): Kit => {
  const id = def.id ?? '';
  const install = (battle: BattleApi, unit: Unit): void => {
    const own = tokTalent(def, 'hidden_duration', 0);
    // Her talent text wins, then the drone's own `hidden_duration` if above 0, then 20 seconds. A
    // text naming 0 seconds gives 0, and no stealth is installed.
    const stealth = vobeiStealth(ownerChess(unit), own > 0 ? own : VOBEI_HIDDEN_DEFAULT);
    if (id === VOBEI_DRONE3) setSplash(unit, VOBEI_DRONE_A_SPLASH);
    if (stealth > 0)
      battle.on(
        'deploy',
        () => {
          battle.applyStatus(unit, 'stealth', { duration: stealth, source: unit });
          battle.fx('stealth', { x: unit.x, y: unit.y, id: unit.id, dur: stealth });
        },
        { owner: unit, unit },
      );
    installRecall(battle, unit);
    if (id === VOBEI_DRONE1) {
      // Read once at install, since the timer below needs a fixed period.
      const frost = frostNumbers(ownerBb(unit));
      battle.every(
        frost.period,
        () => {
          // A beat that fails these checks is dropped, not made up later.
          if (!unit.alive || !unit.deployed || !unit.canAct || !ownerSelected(unit, VOBEI_S1)) return;
          // Her skill's state is read on each beat: the selected first skill is enough to pulse,
          // and only a running one changes the pulse.
          frostPulse(battle, unit, frost, ownerSkillOn(unit));
        },
        { owner: unit },
      );
    }
    if (id === VOBEI_DRONE2 || id === VOBEI_DRONE3) installAuras(battle, unit, id);
  };
  return { skill: null, install };
};
