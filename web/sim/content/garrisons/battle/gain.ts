/** Gain traits: events of the battle that add layers to the holder's bonds. */
import type { BattleApi, Unit } from '../../../contract/index.js';
import {
  bondActive,
  frontTile,
  fxOn,
  gainLayers,
  inRange,
  numericOr,
  onField,
  playerOps,
  rowMates,
  tierOf,
  topActiveBond,
  unitBonds,
} from '../../support/index.js';
import { byUnit, idList, type TraitInstance } from './instances.js';

/**
 * Stamped on each gain made here, and installAddition tests for it, so its extra layers go only to
 * gains carrying this reason.
 */
const GAIN_REASON = 'garrison';
/** The status a status trait watches for each `check_ab_flag` value; others watch freeze too. */
const WATCHED_STATUS: Readonly<Record<number, string>> = Object.freeze({ 16: 'freeze' });
const SLEEP_STUN: ReadonlySet<string> = new Set(['sleep', 'stun']);

const colMates = (battle: BattleApi, u: Unit): Unit[] =>
  playerOps(battle, u.ownerId, { fieldOnly: true }).filter((o) => o.tileC === u.tileC);

/**
 * Resolves bond_type to bond ids: the holder's own bonds that are active, the single top active
 * bond, or otherwise the ids listed in bond_id. An empty result ends the firing in fireGain before
 * any layers are requested.
 */
function targetBonds(battle: BattleApi, inst: TraitInstance): string[] {
  const pid = inst.unit.ownerId;
  const type = inst.bbStr.bond_type;
  if (type === 'bond_self') return unitBonds(battle, inst.unit).filter((id) => bondActive(battle, pid, id));
  if (type === 'bond_actived_maxstack') {
    const top = topActiveBond(battle, pid);
    return top ? [top] : [];
  }
  return idList(inst.bbStr.bond_id);
}

/**
 * Row mates or the holder's tier multiply the per-unit count: 3 row mates with no
 * bond_add_count_multi and a bond_add_count of 2 give 3 * 2 = 6. A missing count falls back to 1
 * in the multiplied cases but to 0 in the plain one, which then adds nothing.
 */
function amountOf(battle: BattleApi, inst: TraitInstance): number {
  const { bb } = inst;
  switch (inst.bbStr.bond_add_type) {
    case 'by_charcount_samerow':
      return (
        rowMates(battle, inst.unit).length *
        numericOr(bb.bond_add_count_multi, numericOr(bb.bond_add_count, 1))
      );
    case 'by_charlevel':
      return tierOf(inst.unit) * numericOr(bb.bond_add_count, 1);
    default:
      return numericOr(bb.bond_add_count, 0);
  }
}

/**
 * Without a check_count the need is 0, so a row or column condition holds for any number of mates;
 * an unknown or absent conditionkey also passes.
 */
function conditionMet(battle: BattleApi, inst: TraitInstance): boolean {
  const need = numericOr(inst.bb.check_count, 0);
  switch (inst.bbStr.conditionkey) {
    case 'character_same_row':
      return rowMates(battle, inst.unit).length >= need;
    case 'character_same_col':
      return colMates(battle, inst.unit).length >= need;
    default:
      return true;
  }
}

/** One firing of a gain trait: the layers really added (0 when nothing was). */
export function fireGain(battle: BattleApi, inst: TraitInstance): number {
  if (!conditionMet(battle, inst)) return 0;
  const bonds = targetBonds(battle, inst);
  if (bonds.length === 0) return 0;
  const added = gainLayers(battle, {
    playerId: inst.unit.ownerId,
    bonds,
    n: amountOf(battle, inst),
    requireActive: true,
    source: inst.unit,
    reason: GAIN_REASON,
    cap: inst.cap,
    capKey: inst.capKey,
  });
  // The effect shows the number gainLayers returned, not the amount asked for, and stays silent
  // when nothing was added.
  if (added > 0) fxOn(battle, 'garrison', inst.unit, 'gar:' + inst.gid, inst.key, { n: added });
  return added;
}

type GainInstaller = (battle: BattleApi, list: TraitInstance[]) => void;

/**
 * Takes undefined because the per-unit lookups yield it for units that hold no trait of the kind.
 */
const fireAll = (battle: BattleApi, list: readonly TraitInstance[] | undefined): void => {
  for (const inst of list ?? []) fireGain(battle, inst);
};

/**
 * Callers raise inst.cnt first, so n = 3 passes at counts 3, 6 and 9. The floor of 1 makes a
 * missing or zero n pass each time; a remainder by 0 would be NaN and never pass.
 */
const everyNth = (inst: TraitInstance, n: unknown): boolean => inst.cnt % Math.max(1, numericOr(n, 1)) === 0;

const installUseSkill: GainInstaller = (battle, list) => {
  const mine = byUnit(list);
  battle.on('skillStart', ({ unit }) => fireAll(battle, mine.get(unit)));
};

const installKill: GainInstaller = (battle, list) => {
  // Whether kills of operators count is read from the description text, so rewording that text
  // changes behaviour.
  for (const inst of list) inst.countsOwn = inst.desc.includes('我方干员');
  const mine = byUnit(list);
  battle.on('kill', ({ killer, victim }) => {
    if (!killer) return;
    for (const inst of mine.get(killer) ?? []) {
      const counted =
        victim.side === 'enemy' || (!!inst.countsOwn && victim.side === 'ally' && victim.kind === 'op');
      if (!counted) continue;
      // The count advances even if fireGain then adds nothing, so a failed condition uses up that
      // Nth kill.
      inst.cnt += 1;
      if (everyNth(inst, inst.bb.check_cnt)) fireGain(battle, inst);
    }
  });
};

const dollFlag = (u: Unit): boolean => !!u.trait?.doll;

/**
 * Two separate triggers: the holder's death with reason 'killed', and, for traits whose
 * description has the marker text, each flip of the holder's doll flag in either direction.
 */
const installDeath: GainInstaller = (battle, list) => {
  const mine = byUnit(list);
  battle.on('death', ({ unit, reason }) => {
    if (reason === 'killed') fireAll(battle, mine.get(unit));
  });
  const watchers = list.filter((inst) => inst.desc.includes('替身'));
  if (watchers.length === 0) return;
  // Starting from false means a holder that already has the flag at the first tick counts as a
  // change.
  for (const inst of watchers) inst.lastDoll = false;
  battle.on('tick', () => {
    for (const inst of watchers) {
      const now = dollFlag(inst.unit);
      if (now === inst.lastDoll) continue;
      // Stored before the field check, so a flip that happens off the field is consumed and does
      // not fire later on return.
      inst.lastDoll = now;
      if (onField(inst.unit)) fireGain(battle, inst);
    }
  });
};

const sameTile = (r: number, c: number, [fr, fc]: readonly [number, number]): boolean => r === fr && c === fc;

/**
 * Decides whose ammo use counts: '1-1' takes a unit of the same owner on the tile in front of the
 * holder but not the holder itself, 'x-5' the holder and its orthogonal neighbours, and other
 * values the holder alone.
 */
function ammoScope(inst: TraitInstance, user: Unit): boolean {
  const h = inst.unit;
  switch (inst.bbStr.range_id) {
    case '1-1':
      return (
        onField(h) &&
        user !== h &&
        user.ownerId === h.ownerId &&
        onField(user) &&
        sameTile(user.tileR, user.tileC, frontTile(h))
      );
    case 'x-5':
      if (user === h) return true;
      return (
        user.kind === 'op' &&
        user.ownerId === h.ownerId &&
        onField(user) &&
        onField(h) &&
        Math.abs(user.tileR - h.tileR) + Math.abs(user.tileC - h.tileC) === 1
      );
    default:
      return user === h;
  }
}

const installAmmo: GainInstaller = (battle, list) => {
  battle.on('ammoUsed', ({ unit }) => {
    for (const inst of list) {
      if (!ammoScope(inst, unit)) continue;
      // The count belongs to the trait instance, not to the user, so uses by different units in
      // scope add up toward the same consume_count.
      inst.cnt += 1;
      if (everyNth(inst, inst.bb.consume_count)) fireGain(battle, inst);
    }
  });
};

const watchedStatus = (inst: TraitInstance): string =>
  WATCHED_STATUS[numericOr(inst.bb.check_ab_flag, 16)] ?? WATCHED_STATUS[16]!;

const installStatusInRange: GainInstaller = (battle, list) => {
  battle.on('statusApplied', ({ target, status, entered }) => {
    if (!entered || target.side !== 'enemy') return;
    for (const inst of list) {
      // These filters run before the random draw, so instances that do not qualify leave the
      // generator's sequence untouched.
      if (watchedStatus(inst) !== status || !onField(inst.unit) || !inRange(inst.unit, target)) continue;
      // One draw per qualifying instance, also when the chance is certain.
      if (battle.rng.chance(numericOr(inst.bb.prob, 1))) fireGain(battle, inst);
    }
  });
};

const installOnStart: GainInstaller = (battle, list) => {
  const mine = byUnit(list);
  // Tied to the deploy event, so each deployment of the holder fires again.
  battle.on('deploy', ({ unit }) => fireAll(battle, mine.get(unit)));
};

const installSleepStun: GainInstaller = (battle, list) => {
  battle.on('statusApplied', ({ target, status, entered }) => {
    if (!entered || !SLEEP_STUN.has(status)) return;
    if (target.side !== 'enemy' && !(target.side === 'ally' && target.kind === 'op')) return;
    for (const inst of list) if (onField(inst.unit) && inRange(inst.unit, target)) fireGain(battle, inst);
  });
};

/**
 * Raises a gain while it is being announced, by changing ctx.n in the layerGain handler; it never
 * calls fireGain, so it cannot set off further gains. Several holders facing the same tile add up:
 * n = 2 with two extra_cnt of 1 becomes 4.
 */
const installAddition: GainInstaller = (battle, list) => {
  const scoped = list.filter((inst) => inst.bbStr.range_id === undefined || inst.bbStr.range_id === '1-1');
  if (scoped.length === 0) return;
  battle.on('layerGain', (ctx) => {
    const src = ctx.source;
    if (ctx.reason !== GAIN_REASON || !src || !ctx.tile) return;
    for (const inst of scoped) {
      const h = inst.unit;
      if (h.ownerId !== ctx.playerId || !onField(h)) continue;
      if (src === h || src.kind !== 'op' || src.ownerId !== h.ownerId) continue;
      // Compares the tile carried by the event with the holder's front tile, not the source's
      // current position.
      if (!sameTile(ctx.tile[0], ctx.tile[1], frontTile(h))) continue;
      ctx.n += numericOr(inst.bb.extra_cnt, 0);
    }
  });
};

/**
 * Keys must equal the traits' effect keys exactly, since installTraits looks them up as own
 * properties and skips a key without an entry.
 */
export const GAIN_INSTALLERS: Readonly<Record<string, GainInstaller>> = Object.freeze({
  act1autochess_gar_event_useskill: installUseSkill,
  act1autochess_gar_event_selfkillenemy: installKill,
  act1autochess_gar_event_selfdead: installDeath,
  act1autochess_gar_event_consume_ammo: installAmmo,
  act1autochess_gar_event_enemy_abflag_inrange: installStatusInRange,
  act2autochess_gar_event_onstart: installOnStart,
  act2autochess_gar_event_allyenemy_sleepstun_inrange: installSleepStun,
  act1autochess_gar_event_addition_cnt: installAddition,
});
