/**
 * The add-on bonds that answer battle events with the generator: swift's SP on skill end and the
 * indomitable bond's redeploy, its tier 2 SP gift and its banked deployment; and the deployment SP
 * of solo and sunt's lowered cost for summons.
 */
import type { BattleApi, DeathContext, Unit } from '../../../../contract/index.js';
import { fxOn, isElite, isGroundOp, numericOr, onField } from '../../../support/index.js';
import { MEM, powerCount, procChance } from './params.js';
import { suntSpCost } from './passives.js';
import { type AddonState, has, layersOf, membersOf, paramsOf } from './state.js';

const SP_REASON = 'bond';
const SWIFT_SRC = 'bond:swiftShip';
const INDOM_SRC = 'bond:indomShip';
/** Exits the indomitable bond answers; the raid jump and the forced start exit are not among them. */
const INDOM_REASONS: ReadonlySet<string> = new Set(['killed', 'retreat', 'merchant']);
/** Runs after a core bond's free revive (11), which may already have brought the unit back. */
export const INDOM_DEATH_PRIORITY = 10;

export type StateOf = (u: Unit | null | undefined) => AddonState | null;

const hasSkill = (u: Unit): boolean => !!u.skill && !u.skill.noSkill;

/**
 * Up to two separate rolls at the same chance: one for a member's own skill, one for any operator
 * of the owner once the layers reach the bound. A member past the bound can win both.
 */
export function hookSwift(battle: BattleApi, stateOf: StateOf): void {
  battle.on('skillEnd', ({ unit, reason }) => {
    if (reason === 'death' || unit.kind !== 'op' || !unit.alive || !hasSkill(unit)) return;
    const s = stateOf(unit);
    if (!s || !has(s, 'swift')) return;
    const p = paramsOf(s, 'swift');
    const layers = layersOf(battle, s, 'swift');
    const chance = procChance(p, layers);
    let gained = 0;
    // The roll stands last in the condition, so the generator is not drawn from for a non-member;
    // moving it forward would shift later random results.
    if (membersOf(s, 'swift').has(unit) && battle.rng.chance(chance))
      gained += unit.skill!.gainSp(numericOr(p.normal_sp), SP_REASON);
    if (layers >= powerCount(p) && battle.rng.chance(chance))
      gained += unit.skill!.gainSp(numericOr(p.power_sp), SP_REASON);
    // The effect shows the sum of what gainSp returned, and stays away when that is 0.
    if (gained > 0) fxOn(battle, 'sp', unit, SWIFT_SRC, 'proc', { n: gained });
  });
}

export function hookDeploySp(battle: BattleApi, stateOf: StateOf): void {
  battle.on('deploy', ({ unit }) => {
    const s = stateOf(unit);
    if (!s) return;
    if (unit.kind === 'op') {
      if (has(s, 'solo') && membersOf(s, 'solo').has(unit) && hasSkill(unit))
        unit.skill!.gainSp(numericOr(paramsOf(s, 'solo').sp), 'init');
    } else if (has(s, 'sunt', 2) && unit.ownerUnit && isElite(unit.ownerUnit)) {
      // Summons are not operators, so applyStatic does not lower their cost; it happens here by
      // the rank of the unit that owns them. The flag in suntSpCost keeps a second deployment from
      // lowering it again.
      suntSpCost(unit, paramsOf(s, 'sunt'));
    }
  });
}

/**
 * A redeploy can be won in two ways: by a roll at the moment of death, or by an earlier roll at a
 * doll swap that is banked in the unit's memory until needed.
 */
export function hookIndom(battle: BattleApi, stateOf: StateOf): void {
  const indomOf = (u: Unit): AddonState | null => {
    const s = stateOf(u);
    return s && has(s, 'indom') ? s : null;
  };
  const onDeath = ({ unit, reason }: DeathContext): void => {
    if (!INDOM_REASONS.has(reason) || unit.kind !== 'op') return;
    const s = indomOf(unit);
    const banked = unit.mem[MEM.indomBanked] === true;
    // A banked unit passes without the ground check, which was already made when the bank was
    // filled.
    if (!banked && !(s && isGroundOp(unit))) return;
    // The SP gift comes before the redeploy roll and does not depend on it, but only a kill brings
    // it, not a retreat.
    if (s && has(s, 'indom', 2) && reason === 'killed') {
      const sp = numericOr(paramsOf(s, 'indom').sp);
      for (const u of s.ops) if (onField(u) && hasSkill(u)) u.skill!.gainSp(sp, SP_REASON);
    }
    // An earlier handler may have revived the unit already. The time stamp refuses a second
    // redeploy at the same battle time, so a unit that dies again at once cannot loop.
    if (unit.alive || unit.removed || unit.mem[MEM.indomAt] === battle.time) return;
    if (!banked) {
      const chance = s ? procChance(paramsOf(s, 'indom'), layersOf(battle, s, 'indom')) : 0;
      if (!battle.rng.chance(chance)) return;
    }
    // Stamped before the redeploy call, so a death raised during it already finds the mark.
    unit.mem[MEM.indomAt] = battle.time;
    if (battle.redeploy(unit, { free: true })) fxOn(battle, 'revive', unit, INDOM_SRC, 'redeploy');
  };
  battle.on('death', onDeath, { priority: INDOM_DEATH_PRIORITY });
  battle.on('dollSwap', ({ unit }) => {
    // A unit that already holds a bank does not roll again, so banks do not add up.
    if (!unit.alive || !isGroundOp(unit) || unit.mem[MEM.indomBanked] === true) return;
    const s = indomOf(unit);
    if (!s) return;
    if (battle.rng.chance(procChance(paramsOf(s, 'indom'), layersOf(battle, s, 'indom'))))
      unit.mem[MEM.indomBanked] = true;
  });
  // A deployment clears the bank, so an unused one does not carry over into the unit's next stay
  // on the field.
  battle.on('deploy', ({ unit }) => {
    if (unit.mem[MEM.indomBanked] === true) unit.mem[MEM.indomBanked] = false;
  });
}
